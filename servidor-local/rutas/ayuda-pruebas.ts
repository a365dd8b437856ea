// Ayudas de las pruebas de cuentas: servidor en memoria con reloj movible y atajos de inject.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { crearServidor, type OpcionesServidor } from '../servidor';

export const CLAVE = 'Caracol-azul-42';
/**
 * The clock of each bench starts here and moves only through pasar, so expected times do not
 * depend on when the tests run.
 */
export const INICIO = Date.parse('2025-03-01T10:00:00.000Z');

export interface Banco {
  app: FastifyInstance;
  /** Adelanta el reloj del servidor. */
  pasar(ms: number): void;
  ahora(): number;
}

/**
 * The options are spread last and win over the defaults, so a test can ask for modo "normal" or a
 * configured origen. The caller has to close app.
 */
export async function crearBanco(opciones: OpcionesServidor = {}): Promise<Banco> {
  let ahora = INICIO;
  const app = await crearServidor({ datos: ':memory:', modo: 'prueba', reloj: () => ahora, ...opciones });
  // The three members share the ahora variable. pasar only changes the number the server's clock
  // returns; it does not fire real timers.
  return { app, pasar: (ms) => void (ahora += ms), ahora: () => ahora };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export function cookieDe(res: LightMyRequestResponse, nombre: string) {
  return res.cookies.find((c) => c.name === nombre);
}

/**
 * Throws when the cookie is missing, so a test stops at the response at fault and not later with
 * an undefined token.
 */
export function refrescoDe(res: LightMyRequestResponse): string {
  const valor = cookieDe(res, 'tlq_refresco')?.value;
  if (!valor) throw new Error('la respuesta no trae cookie de refresco');
  return valor;
}

/**
 * extra is merged into the inject options (headers, cookies, remoteAddress), not into the body.
 */
export function post(app: FastifyInstance, url: string, payload: unknown = {}, extra: Record<string, unknown> = {}) {
  return app.inject({ method: 'POST', url, payload: payload as object, ...extra });
}

/**
 * Here extra joins the body, as with name, unlike in post. A status other than 200 throws with the
 * response body.
 */
export async function registrar(app: FastifyInstance, email: string, extra: Record<string, unknown> = {}) {
  const res = await post(app, '/api/auth/register', { email, password: CLAVE, ...extra });
  if (res.statusCode !== 200) throw new Error(`registro falló: ${res.body}`);
  return { res, acceso: res.json().access_token as string, refresco: refrescoDe(res) };
}

/**
 * Takes cookies out of extra because they belong to the request options; what remains is sent in
 * the body.
 */
export function entrarCon(app: FastifyInstance, email: string, password = CLAVE, extra: Record<string, unknown> = {}) {
  const { cookies, ...cuerpo } = extra;
  return post(app, '/api/auth/login', { email, password, ...cuerpo }, cookies ? { cookies } : {});
}

export function yo(app: FastifyInstance, acceso: string) {
  return app.inject({ method: 'GET', url: '/api/me', headers: bearer(acceso) });
}

export function guion(app: FastifyInstance, datos: Record<string, unknown>) {
  return post(app, '/__prueba/guion', datos);
}
