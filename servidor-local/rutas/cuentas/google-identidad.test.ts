import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CLIENTE_GOOGLE } from '../../cuentas/estado';
import { crearBanco, post, type Banco } from '../ayuda-pruebas';
import { RUTA_CREDENCIAL_GOOGLE, RUTA_SCRIPT_GOOGLE } from './google-identidad';

let banco: Banco;

beforeEach(async () => {
  banco = await crearBanco();
});
afterEach(async () => {
  await banco.app.close();
});

const nonce = async () =>
  (await banco.app.inject({ method: 'GET', url: '/api/auth/google/nonce' })).json().nonce as string;

describe('sustituto del script de identidad de Google', () => {
  it('se sirve como JavaScript sin caché', async () => {
    const r = await banco.app.inject({ method: 'GET', url: RUTA_SCRIPT_GOOGLE });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^text\/javascript/);
    expect(r.headers['cache-control']).toBe('no-store');
    // Only looks for the name in the text; the script is not run here.
    expect(r.body).toContain('renderButton');
  });

  it('config.json manda al panel a este sustituto, servido desde el mismo origen', async () => {
    const config = (await banco.app.inject({ method: 'GET', url: '/config.json' })).json();
    // A path without a host, so the browser resolves it against the origin that served the panel.
    expect(config.scriptGoogle).toBe('/__proveedor/google/gsi/client');
  });

  it('firma una credencial para el nonce dado, que entra una sola vez', async () => {
    // The nonce has to come from the server: an invented one is refused further down. The email
    // carries spaces and capitals on purpose and is still accepted.
    const n = await nonce();
    const r = await post(banco.app, RUTA_CREDENCIAL_GOOGLE, {
      email: ' Ana@Ejemplo.com ',
      client_id: CLIENTE_GOOGLE,
      nonce: n,
    });
    expect(r.statusCode).toBe(200);
    const { credential } = r.json();
    const entrada = await post(banco.app, '/api/auth/google', { credential });
    expect(entrada.statusCode).toBe(200);
    expect(entrada.json().access_token).toEqual(expect.any(String));
    // The same credential again, unchanged: having been used is the only thing that makes it
    // invalid.
    const otra = await post(banco.app, '/api/auth/google', { credential });
    expect(otra.json().code).toBe('GOOGLE_TOKEN_INVALID');
  });

  // The rows for another client and for a bad email also carry a nonce the server never gave, yet
  // they get their own codes, so the nonce is judged after both.
  it.each([
    [
      'un nonce que no dio el servidor',
      { email: 'ana@ejemplo.com', client_id: CLIENTE_GOOGLE, nonce: 'inventado' },
      'NONCE_INVALID',
    ],
    ['sin nonce', { email: 'ana@ejemplo.com', client_id: CLIENTE_GOOGLE }, 'NONCE_INVALID'],
    ['otro cliente', { email: 'ana@ejemplo.com', client_id: 'otro', nonce: 'x' }, 'CLIENT_ID_INVALID'],
    ['un correo no válido', { email: 'ana', client_id: CLIENTE_GOOGLE, nonce: 'x' }, 'EMAIL_INVALID'],
  ])('rechaza %s', async (_caso, cuerpo, code) => {
    const r = await post(banco.app, RUTA_CREDENCIAL_GOOGLE, cuerpo);
    expect(r.statusCode).toBe(400);
    expect(r.json().code).toBe(code);
  });

  it('un nonce caducado ya no vale', async () => {
    const n = await nonce();
    // Moves the bench's clock 11 minutes (660,000 ms) without waiting, past the nonce's life.
    banco.pasar(11 * 60_000);
    const r = await post(banco.app, RUTA_CREDENCIAL_GOOGLE, {
      email: 'ana@ejemplo.com',
      client_id: CLIENTE_GOOGLE,
      nonce: n,
    });
    expect(r.json().code).toBe('NONCE_INVALID');
  });
});
