// Cada código que muestran las pantallas de cuenta puede salir de este servidor: por su regla real cuando la
// tiene, si no por el control de pruebas.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CLAVE, cookieDe, crearBanco, entrarCon, guion, post, registrar, type Banco } from '../ayuda-pruebas';

/**
 * Replaced before each row of the table, so accounts, failure counters and scripted answers from
 * one code do not reach the next.
 */
let banco: Banco;

beforeEach(async () => {
  banco = await crearBanco();
});
afterEach(async () => {
  await banco.app.close();
});

/**
 * Prepares whatever state its code needs and returns the last response, the one that must carry
 * the code.
 */
type Productor = (app: FastifyInstance) => Promise<LightMyRequestResponse>;

/** El código de una respuesta JSON, o el `error` de la dirección a la que redirige. */
function codigoDe(r: LightMyRequestResponse): string | null {
  // The address has to be absolute, since new URL gets no base here. A redirect ending in
  // ?error=OAUTH_CANCELLED gives OAUTH_CANCELLED, and one without that parameter gives null.
  if (r.statusCode === 302) return new URL(r.headers.location as string).searchParams.get('error');
  return r.json().code ?? null;
}

/**
 * Asks the test control for a Google credential with the given data, such as sub or
 * email_verified, so a row can pose as any Google account.
 */
async function credencial(app: FastifyInstance, datos: Record<string, unknown>) {
  return (await post(app, '/__prueba/google/credencial', datos)).json().credential as string;
}

/**
 * Walks the whole provider round trip: it opens the start route, takes the state and the cookie
 * from that reply, and posts the decision to the callback as a form.
 */
async function consentimiento(app: FastifyInstance, proveedor: string, campos: Record<string, string>) {
  const inicio = await app.inject({
    method: 'GET',
    url: `/api/auth/oauth/${proveedor}/start?client=web&return_to=%2Fauth%2Fretorno`,
  });
  // The base address only serves to parse a relative redirect; just the estado parameter is used.
  const estado = new URL(inicio.headers.location as string, 'http://localhost').searchParams.get('estado')!;
  // State and cookie must come from the same start. The row for OAUTH_STATE_INVALID calls the
  // callback with an invented state and no cookie.
  return app.inject({
    method: 'POST',
    url: `/api/auth/oauth/${proveedor}/callback`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ estado, ...campos }).toString(),
    cookies: { tlq_oauth: cookieDe(inicio, 'tlq_oauth')!.value },
  });
}

/**
 * The form of someone who accepts. The cancelling rows send only the decision, which ends in
 * OAUTH_CANCELLED with Google and in access_denied with Discord.
 */
const permitir = (email: string) => ({ decision: 'permitir', email });

/** Código que solo llega por guion: la regla vive en el escritorio, en el panel o en rutas que llegan después. */
const guionado =
  (metodo: string, ruta: string, status: number, code: string): Productor =>
  async (app) => {
    // The script is set up first and then the same method and path are requested, so an empty body
    // is enough: the reply is the scripted one. This proves that the code can reach the client,
    // not that a rule produces it.
    await guion(app, { metodo, ruta, status, code });
    return app.inject({ method: metodo as 'POST', url: ruta, payload: {} });
  };

const falloProveedor =
  (code: string): Productor =>
  async (app) => {
    // The failure is set before consent starts, and the form accepts, so the error comes from the
    // provider's side and not from a cancelled decision.
    await post(app, '/__prueba/oauth/fallo', { code });
    return consentimiento(app, 'google', permitir('hugo@ejemplo.com'));
  };

/**
 * Covers the codes that depend only on what is typed: a domain without a dot, a password of 7
 * characters, one of 129 and a common one. Each is refused before any account exists.
 */
const registroCon =
  (email: string, password: string): Productor =>
  (app) =>
    post(app, '/api/auth/register', { email, password });

/**
 * Each code is at once the name of its test and the expected result. A new code needs a row with a
 * producer, and a scripted one only when no real rule here gives it.
 */
const TABLA: [string, Productor][] = [
  ['INVALID_CREDENTIALS', (app) => entrarCon(app, 'nadie@ejemplo.com')],
  [
    'LOGIN_LOCKED',
    async (app) => {
      // Four wrong passwords and then a fifth, whose own reply must already be the lock because
      // the login route checks again after counting. The account is never registered, so failures
      // count for unknown emails too.
      for (let i = 0; i < 4; i++) await entrarCon(app, 'hugo@ejemplo.com', `Mala-${i}-clave`);
      return entrarCon(app, 'hugo@ejemplo.com', 'Mala-5-clave');
    },
  ],
  [
    'RATE_LIMITED',
    async (app) => {
      // Three requests use up the allowance for this route; the fourth is the one that returns the
      // code.
      for (let i = 0; i < 3; i++) await post(app, '/api/auth/password/forgot', { email: 'hugo@ejemplo.com' });
      return post(app, '/api/auth/password/forgot', { email: 'hugo@ejemplo.com' });
    },
  ],
  [
    'ACCOUNT_SUSPENDED',
    async (app) => {
      await registrar(app, 'hugo@ejemplo.com');
      // Suspended after registering and then entered with the usual password, since the login
      // route only reveals a suspension once the password is right.
      await post(app, '/__prueba/usuario', { email: 'hugo@ejemplo.com', suspendido: true });
      return entrarCon(app, 'hugo@ejemplo.com');
    },
  ],
  ['ACCOUNT_UNAVAILABLE', guionado('POST', '/api/auth/login', 403, 'ACCOUNT_UNAVAILABLE')],
  ['TOKEN_INVALID', (app) => post(app, '/api/auth/password/reset', { token: 'caducado', password: CLAVE })],
  ['EMAIL_INVALID', registroCon('hugo@ejemplo', CLAVE)],
  ['PROVIDER_CODE_REJECTED', falloProveedor('PROVIDER_CODE_REJECTED')],
  ['PROVIDER_UNAVAILABLE', falloProveedor('PROVIDER_UNAVAILABLE')],
  ['PROVIDER_PROFILE_FAILED', (app) => consentimiento(app, 'google', permitir('sin-arroba'))],
  [
    'PROVIDER_DISABLED',
    async (app) => {
      // Google is switched off before the credential is requested and sent, so a well-formed
      // credential is refused because of the provider's state.
      await post(app, '/__prueba/proveedores', { google: { enabled: false } });
      return post(app, '/api/auth/google', { credential: await credencial(app, { email: 'hugo@ejemplo.com' }) });
    },
  ],
  [
    'DISCORD_EMAIL_IN_USE',
    async (app) => {
      // The email already belongs to an account with a password, and accepting at Discord with it
      // does not join the two. The Google row below checks the same for its credential.
      await registrar(app, 'hugo@ejemplo.com');
      return consentimiento(app, 'discord', permitir('hugo@ejemplo.com'));
    },
  ],
  [
    'GOOGLE_EMAIL_IN_USE',
    async (app) => {
      await registrar(app, 'hugo@ejemplo.com');
      return post(app, '/api/auth/google', { credential: await credencial(app, { email: 'hugo@ejemplo.com' }) });
    },
  ],
  ['GOOGLE_TOKEN_INVALID', (app) => post(app, '/api/auth/google', { credential: 'a.b.c' })],
  [
    'SESSION_ACTIVE_ELSEWHERE',
    async (app) => {
      // Registering already leaves a session open, so the login that follows finds it active and
      // gets the conflict instead of tokens.
      await registrar(app, 'hugo@ejemplo.com');
      return entrarCon(app, 'hugo@ejemplo.com');
    },
  ],
  [
    'RETURN_TO_INVALID',
    (app) => app.inject({ method: 'GET', url: '/api/auth/oauth/google/start?return_to=https%3A%2F%2Fmalo.example' }),
  ],
  ['TICKET_INVALID', (app) => post(app, '/api/auth/continue-here', { ticket: 'tlqt_usado' })],
  [
    'EMAIL_IN_USE_UNVERIFIED',
    async (app) => {
      await registrar(app, 'hugo@ejemplo.com');
      // Differs from the GOOGLE_EMAIL_IN_USE row only in email_verified: with false, the same
      // clash of emails gets its own code.
      const c = await credencial(app, { email: 'hugo@ejemplo.com', email_verified: false });
      return post(app, '/api/auth/google', { credential: c });
    },
  ],
  [
    'PROVIDER_ACCOUNT_CONFLICT',
    async (app) => {
      // The first credential creates the account with sub 111. The second has the same email but
      // sub 222, so it is another Google identity claiming an account already tied to the first.
      await post(app, '/api/auth/google', {
        credential: await credencial(app, { email: 'hugo@ejemplo.com', sub: '111' }),
      });
      return post(app, '/api/auth/google', {
        credential: await credencial(app, { email: 'hugo@ejemplo.com', sub: '222' }),
      });
    },
  ],
  ['PASSWORD_TOO_SHORT', registroCon('hugo@ejemplo.com', 'Corta1!')],
  ['PASSWORD_TOO_LONG', registroCon('hugo@ejemplo.com', 'x'.repeat(129))],
  ['PASSWORD_TOO_COMMON', registroCon('hugo@ejemplo.com', 'Password1')],
  ['OAUTH_CANCELLED', (app) => consentimiento(app, 'google', { decision: 'cancelar' })],
  [
    'OAUTH_STATE_INVALID',
    (app) =>
      app.inject({
        method: 'POST',
        url: '/api/auth/oauth/google/callback',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'estado=inventado&decision=permitir',
      }),
  ],
  ['IDENTITY_IN_USE', guionado('POST', '/api/auth/oauth/discord/link', 409, 'IDENTITY_IN_USE')],
  ['METHOD_ALREADY_LINKED', guionado('POST', '/api/auth/oauth/discord/link', 409, 'METHOD_ALREADY_LINKED')],
  ['access_denied', (app) => consentimiento(app, 'discord', { decision: 'cancelar' })],
  ['SIN_CONEXION', guionado('POST', '/api/auth/login', 503, 'SIN_CONEXION')],
  ['NAVEGADOR_CANCELADO', guionado('POST', '/api/auth/login', 400, 'NAVEGADOR_CANCELADO')],
  ['NAVEGADOR_TIEMPO', guionado('POST', '/api/auth/login', 408, 'NAVEGADOR_TIEMPO')],
  ['NAVEGADOR_ESTADO', guionado('POST', '/api/auth/login', 400, 'NAVEGADOR_ESTADO')],
  ['GOOGLE_NO_DISPONIBLE', guionado('POST', '/api/auth/google', 503, 'GOOGLE_NO_DISPONIBLE')],
  ['GOOGLE_DESKTOP_UNAVAILABLE', guionado('POST', '/api/auth/google', 503, 'GOOGLE_DESKTOP_UNAVAILABLE')],
  ['EMAIL_NOT_VERIFIED', guionado('POST', '/api/auth/login', 403, 'EMAIL_NOT_VERIFIED')],
  ['VERIFICATION_SENT', guionado('POST', '/api/auth/register', 202, 'VERIFICATION_SENT')],
  ['DEVICE_PROOF_REQUIRED', guionado('POST', '/api/auth/login', 401, 'DEVICE_PROOF_REQUIRED')],
  ['DEVICE_PROOF_INVALID', guionado('POST', '/api/auth/login', 401, 'DEVICE_PROOF_INVALID')],
  ['CODE_INVALID', falloProveedor('CODE_INVALID')],
  ['REDIRECT_URI_MISMATCH', falloProveedor('REDIRECT_URI_MISMATCH')],
  ['SIN_SOPORTE_ESCRITORIO', guionado('POST', '/api/auth/login', 501, 'SIN_SOPORTE_ESCRITORIO')],
  ['DATOS_NO_VALIDOS', (app) => post(app, '/api/auth/login', { email: 'hugo@ejemplo.com' })],
  ['REANUDAR_NO', (app) => post(app, '/api/auth/session/resume')],
  ['REANUDAR_ESPERA', guionado('POST', '/api/auth/session/resume', 429, 'REANUDAR_ESPERA')],
];

describe('códigos de las pantallas de cuenta', () => {
  it.each(TABLA)('%s', async (code, producir) => {
    // A reply without a code gives null, which never matches a row, so an unexpected success fails
    // as well.
    expect(codigoDe(await producir(banco.app))).toBe(code);
  });
});
