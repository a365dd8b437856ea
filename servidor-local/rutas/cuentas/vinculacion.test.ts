/*
 * Runs the linking and unlinking of sign-in methods over HTTP against a server built anew for each
 * test. Every test starts with one user registered by e-mail, whose token is the helpers' default.
 * Discord takes two steps: empezarDiscord asks for the consent address and hands back the state
 * with its cookie, and consentir posts the form with both, so a test can alter either one. Google
 * takes a nonce, a credential made from it and then the link call. Outcomes are read from the
 * error code, the return address or the user's list of methods.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, CLAVE, cookieDe, crearBanco, entrarCon, post, registrar, yo, type Banco } from '../ayuda-pruebas';

let banco: Banco;
let acceso: string;

beforeEach(async () => {
  banco = await crearBanco();
  acceso = (await registrar(banco.app, 'ana@ejemplo.com')).acceso;
});
afterEach(async () => {
  await banco.app.close();
});

/**
 * Keeps the order in which the server lists the methods, and the tests compare with toEqual, so a
 * change in that order breaks them.
 */
const metodos = async (token = acceso) =>
  ((await yo(banco.app, token)).json().user.login_methods as { provider: string }[]).map((m) => m.provider);

async function empezarDiscord(token = acceso) {
  const r = await post(
    banco.app,
    '/api/auth/oauth/discord/link',
    { return_to: '/panel/cuentas' },
    { headers: bearer(token) },
  );
  // A refused request carries no url; the placeholder keeps the parse from throwing, and estado
  // and cookie come back as empty strings. The 409 and 403 cases rely on this to look at r alone.
  const url = new URL(r.json().url ?? 'http://x/');
  return { r, estado: url.searchParams.get('estado') ?? '', cookie: cookieDe(r, 'tlq_oauth')?.value ?? '', url };
}

/**
 * State and cookie are separate arguments because the callback demands that they match: passing a
 * different cookie is how a test plays another browser. The body goes as a classic form, the way
 * the consent page sends it.
 */
function consentir(estado: string, cookie: string, datos: Record<string, string>) {
  return banco.app.inject({
    method: 'POST',
    url: '/api/auth/oauth/discord/link/callback',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    cookies: { tlq_oauth: cookie },
    payload: new URLSearchParams({ estado, ...datos }).toString(),
  });
}

/**
 * The credential is made from a fresh nonce, so each call yields one that has not been used yet.
 */
async function credencialGoogle(app: FastifyInstance, email: string) {
  const nonce = (await app.inject({ method: 'GET', url: '/api/auth/google/nonce' })).json().nonce as string;
  return (await post(app, '/__prueba/google/credencial', { nonce, email })).json().credential as string;
}

/**
 * The id in the path is the provider name, such as 'email' or 'discord', not a row identifier.
 */
const quitar = (id: string, token = acceso) =>
  banco.app.inject({ method: 'DELETE', url: `/api/me/login-methods/${id}`, headers: bearer(token) });

describe('vincular Discord', () => {
  it('«Permitir» vincula la identidad y vuelve a /panel/cuentas?linked=discord', async () => {
    const { r, estado, cookie, url } = await empezarDiscord();
    expect(r.statusCode).toBe(200);
    expect(url.pathname).toBe('/__proveedor/discord/consentir');
    const pagina = await banco.app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(pagina.body).toContain('/api/auth/oauth/discord/link/callback');

    const vuelta = await consentir(estado, cookie, { decision: 'permitir', email: 'ana.discord@ejemplo.com' });
    expect(vuelta.statusCode).toBe(302);
    expect(new URL(vuelta.headers.location!).pathname + new URL(vuelta.headers.location!).search).toBe(
      '/panel/cuentas?linked=discord',
    );
    expect(await metodos()).toEqual(['email', 'discord']);
    // el mismo estado no vale dos veces
    const otra = await consentir(estado, cookie, { decision: 'permitir', email: 'ana.discord@ejemplo.com' });
    // State and cookie still match here, so the refusal comes from the attempt being marked as
    // used. That check runs before the linking, which is why the code speaks of the state and not
    // of the identity.
    expect(new URL(otra.headers.location!).searchParams.get('error')).toBe('OAUTH_STATE_INVALID');
    // ya vinculada: otra petición se niega
    const de_nuevo = await empezarDiscord();
    // Refused when the address is requested, before any new state is created or cookie set.
    expect([de_nuevo.r.statusCode, de_nuevo.r.json().code]).toEqual([409, 'METHOD_ALREADY_LINKED']);
  });

  // The last column is the error expected in the return address. Both rows run Bea's sign-in
  // first, though only the second needs her identity to be taken.
  it.each([
    ['«Cancelar»', { decision: 'cancelar' }, 'access_denied'],
    ['una identidad de otro usuario', { decision: 'permitir', email: 'bea@ejemplo.com' }, 'IDENTITY_IN_USE'],
  ])('%s vuelve con su error', async (_caso, datos, code) => {
    // Bea entra con Discord: esa identidad ya es suya
    const inicio = await banco.app.inject({
      method: 'GET',
      url:
        '/api/auth/oauth/discord/start?client=web&return_to=' + encodeURIComponent('http://localhost:80/auth/retorno'),
    });
    // The base address only matters if the redirect is relative; new URL would throw on a relative
    // one without it.
    const estadoBea = new URL(inicio.headers.location!, 'http://localhost').searchParams.get('estado')!;
    await banco.app.inject({
      method: 'POST',
      url: '/api/auth/oauth/discord/callback',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      cookies: { tlq_oauth: cookieDe(inicio, 'tlq_oauth')!.value },
      payload: new URLSearchParams({ estado: estadoBea, decision: 'permitir', email: 'bea@ejemplo.com' }).toString(),
    });
    // inject keeps no cookies between calls, so Bea's sign-in leaves nothing behind and this
    // attempt belongs to Ana by her token.
    const { estado, cookie } = await empezarDiscord();
    const vuelta = await consentir(estado, cookie, datos);
    const destino = new URL(vuelta.headers.location!);
    expect([destino.pathname, destino.searchParams.get('error')]).toEqual(['/panel/cuentas', code]);
    // Neither outcome may leave a trace: the list still holds just the method Ana registered with.
    expect(await metodos()).toEqual(['email']);
  });

  it('sin la cookie de ese navegador el estado no vale', async () => {
    const { estado } = await empezarDiscord();
    // The state is genuine and unused, so only the mismatch between 'otra' and the state can cause
    // the refusal.
    const vuelta = await consentir(estado, 'otra', { decision: 'permitir', email: 'ana.discord@ejemplo.com' });
    expect(new URL(vuelta.headers.location!).searchParams.get('error')).toBe('OAUTH_STATE_INVALID');
  });

  it('un estado de vinculación no sirve para entrar', async () => {
    const { estado, cookie } = await empezarDiscord();
    const r = await banco.app.inject({
      method: 'POST',
      url: '/api/auth/oauth/discord/callback',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      cookies: { tlq_oauth: cookie },
      payload: new URLSearchParams({ estado, decision: 'permitir', email: 'ana.discord@ejemplo.com' }).toString(),
    });
    expect(new URL(r.headers.location!).searchParams.get('error')).toBe('OAUTH_STATE_INVALID');
    // The error alone would not prove that no session was opened, hence the check that no
    // tlq_refresco cookie was set.
    expect(cookieDe(r, 'tlq_refresco')).toBeUndefined();
  });

  it('una sesión del escritorio recibe WEB_SESSION_REQUIRED', async () => {
    const escritorio = (await registrar(banco.app, 'eva@ejemplo.com', { client: 'desktop' })).acceso;
    const { r } = await empezarDiscord(escritorio);
    expect([r.statusCode, r.json().code]).toEqual([403, 'WEB_SESSION_REQUIRED']);
  });
});

describe('vincular Google', () => {
  it('acepta una credencial del sustituto con nonce sin usar, una sola vez', async () => {
    const credential = await credencialGoogle(banco.app, 'ana.google@ejemplo.com');
    const r = await post(banco.app, '/api/auth/google/link', { credential }, { headers: bearer(acceso) });
    expect(r.statusCode).toBe(200);
    expect(r.json().user.login_methods.map((m: { provider: string }) => m.provider)).toEqual(['email', 'google']);
    // The credential is verified before the linking is tried, so the repeat fails with 401 rather
    // than with an answer about Google being linked already.
    const repetida = await post(banco.app, '/api/auth/google/link', { credential }, { headers: bearer(acceso) });
    expect([repetida.statusCode, repetida.json().code]).toEqual([401, 'GOOGLE_TOKEN_INVALID']);
  });
});

describe('desvincular', () => {
  it('quita un método, pero nunca el último ni uno que no está', async () => {
    const credential = await credencialGoogle(banco.app, 'ana.google@ejemplo.com');
    await post(banco.app, '/api/auth/google/link', { credential }, { headers: bearer(acceso) });
    // Two methods are present at this point, so the 404 can only mean that discord is not among
    // them. Removing email then goes from two to one, and google, now alone, gets the 409.
    const noEsta = await quitar('discord');
    expect([noEsta.statusCode, noEsta.json().code]).toEqual([404, 'METHOD_NOT_FOUND']);
    expect((await quitar('email')).json().user.login_methods).toMatchObject([{ provider: 'google' }]);
    const ultimo = await quitar('google');
    expect([ultimo.statusCode, ultimo.json().code]).toEqual([409, 'LAST_METHOD']);
  });

  it('sin el método de correo la contraseña ya no abre la cuenta', async () => {
    const credential = await credencialGoogle(banco.app, 'ana.google@ejemplo.com');
    // Google has to be linked first: with email as the sole method, its removal would be refused
    // and the test would prove nothing.
    await post(banco.app, '/api/auth/google/link', { credential }, { headers: bearer(acceso) });
    await quitar('email');
    expect((await entrarCon(banco.app, 'ana@ejemplo.com', CLAVE)).json().code).toBe('INVALID_CREDENTIALS');
  });
});

describe('funciones del servidor', () => {
  it('/auth/providers ofrece la vinculación y el control de pruebas la apaga', async () => {
    // Asks the server afresh on each call, so the second reading shows the switch taking effect
    // without a restart.
    const leer = async () => (await banco.app.inject({ method: 'GET', url: '/api/auth/providers' })).json().features;
    expect((await leer()).account_linking).toBe(true);
    await post(banco.app, '/__prueba/funciones', { account_linking: false });
    expect((await leer()).account_linking).toBe(false);
  });
});

describe('quitar la contraseña', () => {
  it('deja sin valor el billete de "seguir aquí" pedido con ella', async () => {
    // Discord is linked so that email is not the last method and can be removed further down.
    const { estado, cookie } = await empezarDiscord();
    await consentir(estado, cookie, { decision: 'permitir', email: 'ana.discord@ejemplo.com' });
    // The session from beforeEach is still open, so this sign-in yields a continue_ticket. It must
    // be requested before the removal, since afterwards the password would be refused.
    const ocupada = await entrarCon(banco.app, 'ana@ejemplo.com');
    const ticket = ocupada.json().continue_ticket as string;
    expect(ticket).toMatch(/^tlqt_/);
    expect((await quitar('email')).statusCode).toBe(200);
    const canje = await post(banco.app, '/api/auth/continue-here', { ticket });
    expect([canje.statusCode, canje.json().code]).toEqual([400, 'TICKET_INVALID']);
  });
});
