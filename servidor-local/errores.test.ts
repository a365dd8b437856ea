// Cada clase de fallo del API contesta JSON `{code, …}` con su estado: ni páginas, ni trazas, ni cuerpos sin código.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CLAVE, crearBanco, entrarCon, post, registrar, type Banco } from './rutas/ayuda-pruebas';

/**
 * Replaced before each test. The case table is built while the file loads, when this is still
 * undefined, so its functions receive the app as an argument.
 */
let banco: Banco;

beforeEach(async () => {
  // A new app per test lets the two routes below be added each time: Fastify throws on a duplicate
  // route, and on one added once the app is ready, so they go in before the first inject.
  banco = await crearBanco();
  // un manejador roto, con un texto que no debe salir nunca
  banco.app.get('/api/prueba/roto', async () => {
    throw new Error('detalle interno /secreto');
  });
  banco.app.get('/api/prueba/roto-sincrono', () => {
    // Thrown before any promise exists, while the async route above rejects one; both must end in
    // the same error handler. Neither error has a statusCode, so codigoDeExcepcion gives
    // INTERNAL_ERROR.
    throw new TypeError('otro detalle interno');
  });
});
afterEach(async () => {
  await banco.app.close();
});

/**
 * Test title, a function that sets up state and returns the request to send, the expected status
 * and the whole expected body.
 */
type Caso = [string, (app: FastifyInstance) => Promise<InjectOptions>, number, Record<string, unknown>];

const casos: Caso[] = [
  [
    'una ruta del API que no existe',
    async () => ({ method: 'GET', url: '/api/no/existe' }),
    404,
    { code: 'NOT_FOUND' },
  ],
  [
    'un método que la ruta no tiene',
    async () => ({ method: 'DELETE', url: '/api/auth/login' }),
    404,
    { code: 'NOT_FOUND' },
  ],
  ['un manejador que lanza', async () => ({ method: 'GET', url: '/api/prueba/roto' }), 500, { code: 'INTERNAL_ERROR' }],
  [
    'un manejador que lanza sin promesa',
    async () => ({ method: 'GET', url: '/api/prueba/roto-sincrono' }),
    500,
    { code: 'INTERNAL_ERROR' },
  ],
  [
    'un JSON roto',
    async () => ({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":',
    }),
    400,
    { code: 'DATOS_NO_VALIDOS' },
  ],
  [
    'un tipo de cuerpo que no se lee',
    async () => ({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/xml' },
      payload: '<a/>',
    }),
    415,
    { code: 'UNSUPPORTED_MEDIA_TYPE' },
  ],
  [
    'un cuerpo de más de 1 MB',
    async () => ({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: 'x'.repeat(1024 * 1024 + 1) }),
    }),
    413,
    { code: 'BODY_TOO_LARGE' },
  ],
  ['una ruta con sesión sin token', async () => ({ method: 'GET', url: '/api/me' }), 401, { code: 'UNAUTHORIZED' }],
  [
    'un fallo propio de la ruta, con su campo',
    async (app) => {
      // Takes the address first, so the returned request is the second registration and meets the
      // 409.
      await registrar(app, 'ana@ejemplo.com');
      return { method: 'POST', url: '/api/auth/register', payload: { email: 'ana@ejemplo.com', password: CLAVE } };
    },
    409,
    { code: 'EMAIL_IN_USE', field: 'email' },
  ],
  [
    'una familia apagada',
    async (app) => {
      const { acceso } = await registrar(app, 'ana@ejemplo.com');
      await post(app, '/__prueba/familias', { familia: 'live', apagada: true });
      return { method: 'GET', url: '/api/me/live/status', headers: { authorization: `Bearer ${acceso}` } };
    },
    503,
    { code: 'FEATURE_DISABLED' },
  ],
];

describe('fallos del API', () => {
  it.each(casos)('%s', async (_nombre, preparar, estado, cuerpo) => {
    const r = await banco.app.inject(await preparar(banco.app));
    expect(r.statusCode).toBe(estado);
    expect(r.headers['content-type']).toContain('application/json');
    // Compares the entire body, so an extra field fails the case as much as a missing one.
    expect(r.json()).toEqual(cuerpo);
    expect(r.body).not.toMatch(/detalle interno|secreto|stack|at .*\.ts/);
  });

  it('un 429 lleva el tiempo en el cuerpo y en Retry-After', async () => {
    await registrar(banco.app, 'ana@ejemplo.com');
    let r = await entrarCon(banco.app, 'ana@ejemplo.com', 'mala-clave-1');
    // Up to six attempts in all, stopping at the first 429. The exact threshold is not fixed here;
    // if none locks, the next expect fails with the last status.
    for (let i = 0; i < 5 && r.statusCode !== 429; i++)
      r = await entrarCon(banco.app, 'ana@ejemplo.com', 'mala-clave-1');
    expect(r.statusCode).toBe(429);
    expect(r.json()).toEqual({ code: 'LOGIN_LOCKED', retry_after_ms: expect.any(Number) });
    // responderError rounds the header up to whole seconds, so this holds only when the wait is a
    // multiple of 1000: 30000 gives 30 and matches, 30500 would give 31 and compare 31000.
    expect(Number(r.headers['retry-after']) * 1000).toBe(r.json().retry_after_ms);
  });

  it('fuera del API una dirección desconocida tampoco da una página', async () => {
    const r = await banco.app.inject({ method: 'GET', url: '/no-existe.html' });
    expect([r.statusCode, r.json()]).toEqual([404, { code: 'NOT_FOUND' }]);
  });
});
