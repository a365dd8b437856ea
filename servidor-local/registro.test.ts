/*
 * Requests URLs that carry signatures, tokens or OAuth values in their query and captures what the
 * server logs in memory. Each case then requires the path to be in the log and the secret values
 * to be absent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { crearServidor } from './servidor';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('registro del servidor', () => {
  it.each([
    ['enlace firmado de un medio', '/api/medios/m1?e=1999999999&f=FIRMAmedio0123456789abc'],
    ['imagen firmada de un juego', '/api/juegos/imagenes/x.svg?e=1999999999&f=FIRMAjuego0123456789abc'],
    ['estado de OAuth en el consentimiento', '/__proveedor/discord/consentir?estado=ESTADOoauth0123456789abc'],
    [
      'estado y código de vuelta de OAuth',
      '/api/auth/oauth/discord/callback?state=ESTADOoauth0123456789abc&code=CODIGO9',
    ],
    ['enlace de correo', '/verificar?token=TOKENcorreo0123456789abc'],
  ])('%s: la dirección queda en el registro sin el secreto', async (_nombre, url) => {
    // The stream passed to the server pushes each write here, so the text checked is what the
    // logger really emitted.
    const lineas: string[] = [];
    app = await crearServidor({ registrar: { stream: { write: (l: string) => void lineas.push(l) } } });
    await app.inject({ method: 'GET', url, headers: { host: '127.0.0.1' } });
    const texto = lineas.join('');
    // Proves that something was logged; with an empty log the checks below would pass for nothing.
    expect(texto).toContain(url.split('?')[0]);
    for (const secreto of ['FIRMAmedio', 'FIRMAjuego', 'ESTADOoauth', 'CODIGO9', 'TOKENcorreo'])
      expect(texto).not.toContain(secreto);
  });
});
