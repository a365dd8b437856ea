/*
 * Loads each row as the config answer, then checks which script address direccionScriptGoogle
 * picks when it reads the shared config by itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cargarConfig } from '../../../nucleo/config';
import { direccionScriptGoogle } from './googleIdentity';

const conConfig = (json: unknown) =>
  cargarConfig({
    baseCompilada: () => '',
    pedir: async () => new Response(JSON.stringify(json)),
    objetoGlobal: () => undefined,
  });

// The loaded config is module state that outlives a test, so an empty one replaces it for whatever
// runs next.
afterEach(() => conConfig({}));

describe('dirección del script de Google', () => {
  it.each<[string, unknown, string]>([
    ['sin ajuste, el publicado por Google', {}, 'https://accounts.google.com/gsi/client'],
    ['el del servidor local', { scriptGoogle: '/__proveedor/google/gsi/client' }, '/__proveedor/google/gsi/client'],
    ['uno sin cifrar no vale', { scriptGoogle: 'http://otro.ejemplo/gsi' }, 'https://accounts.google.com/gsi/client'],
  ])('%s', async (_n, json, esperado) => {
    await conConfig(json);
    expect(direccionScriptGoogle()).toBe(esperado);
  });
});
