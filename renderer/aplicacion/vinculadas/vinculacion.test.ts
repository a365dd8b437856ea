/*
 * Checks the account-linking feature from three sides: the texts shown for each outcome, the
 * requests sent to the server, and the note that lets an interrupted action be repeated after
 * signing in again. Every test starts from a fresh fake network with a session, gives it a canned
 * reply under a "METHOD path" key, calls the real function, then compares the result and sometimes
 * the recorded request body. Time, origin and navigation are passed in as functions, so no test
 * waits for a clock or leaves the page. The pending-action note lives in sessionStorage, which is
 * shared state and therefore emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RedFalsa } from '../../nucleo/pruebas/redFalsa';
import { prepararRedConSesion } from '../../nucleo/pruebas/redConSesion';
import { reiniciarTokens } from '../../nucleo/sesion/tokens';
import { guardarRepeticionCuentas, leerRepeticionCuentas } from './repeticionCuentas';
import { etiquetaMetodoTikTok, metodosDeUsuario, nombreMetodo, textoErrorVinculacion } from './textosVinculacion';
import { desvincularTikTok, quitarMetodoAcceso, urlCuentasWeb, vincularDiscord, vincularGoogle } from './vinculacion';

/**
 * Replaced before each test, so replies registered by one test can't answer a request made in
 * another.
 */
let red: RedFalsa;

beforeEach(async () => {
  red = await prepararRedConSesion();
});
afterEach(() => {
  // Session tokens, stubbed globals and sessionStorage outlive a single test, so all three are
  // reset here; otherwise a leftover note or token could change the next result.
  reiniciarTokens();
  vi.unstubAllGlobals();
  sessionStorage.clear();
});

describe('textos de vinculación', () => {
  it.each([
    [
      'IDENTITY_IN_USE',
      'Esa cuenta ya está vinculada a otro usuario de TALQUENSOR.',
      'Entra con esa cuenta y desvincúlala allí, o usa otra.',
    ],
    ['REAUTH_REQUIRED', 'Por seguridad, vuelve a iniciar sesión.', 'Al volver repetimos lo que estabas haciendo.'],
    ['GOOGLE_TOKEN_INVALID', 'No se pudo verificar tu cuenta de Google.', 'Inténtalo de nuevo.'],
    ['UNAUTHORIZED', 'Tu sesión se cerró antes de terminar.', 'Entra otra vez y repite la vinculación.'],
    ['WEB_SESSION_REQUIRED', 'Por ahora se vincula desde la web.', 'Abre Cuentas vinculadas en tu navegador.'],
    ['PROVIDER_DISABLED', 'Ese método aún no está disponible.', ''],
    [
      'METHOD_ALREADY_LINKED',
      'Ya tienes una cuenta de ese tipo vinculada.',
      'Desvincula la actual si quieres cambiarla.',
    ],
    ['LAST_METHOD', 'No puedes quitar tu único método de acceso.', 'Vincula otro antes de quitar este.'],
    ['METHOD_NOT_FOUND', 'Ese método ya no estaba vinculado.', ''],
    ['OAUTH_CANCELLED', 'No se vinculó.', 'Cancelaste el permiso. Inténtalo otra vez.'],
    ['access_denied', 'No se vinculó.', 'Cancelaste el permiso. Inténtalo otra vez.'],
    ['OAUTH_STATE_INVALID', 'El intento caducó.', 'Vuelve a pulsar «Vincular».'],
    ['FEATURE_DISABLED', 'La vinculación aún no está disponible.', 'Vuelve en un rato.'],
    ['TIKTOK_ACCOUNT_NOT_FOUND', 'Esa cuenta de TikTok ya no estaba vinculada a tu usuario.', 'Actualizamos la lista.'],
    ['RATE_LIMITED', 'Demasiados intentos seguidos.', 'Espera un momento y vuelve a intentarlo.'],
    ['SIN_CONEXION', 'No hay conexión con el servidor.', 'Inténtalo en un momento.'],
    ['LINK_FAILED', 'No se pudo completar.', 'Vuelve a intentarlo en un rato.'],
    ['constructor', 'No se pudo completar.', 'Vuelve a intentarlo en un rato.'],
  ])('%s', (codigo, titulo, detalle) => {
    // The result is a title and detail pair, where the detail may be empty. The 'constructor' row
    // guards the lookup: that name exists on every plain object through its prototype, yet it has
    // to give the same generic text as LINK_FAILED.
    expect(textoErrorVinculacion(codigo)).toEqual([titulo, detalle]);
  });

  it('métodos del usuario en su orden, con el correo como detalle', () => {
    const filas = metodosDeUsuario({
      login_methods: [
        { provider: 'email', email: 'ana@ejemplo.test', linked_at: '2025-01-01T00:00:00Z' },
        { provider: 'discord' },
      ],
    });
    // Three rows come back although the input names two methods: the list is fixed as google,
    // discord, email, and the input only marks which are linked. A missing linked_at becomes null
    // and a missing email becomes an empty detail.
    expect(filas.map((f) => [f.id, f.nombre, f.vinculada, f.detalle, f.desde])).toEqual([
      ['google', 'Google', false, '', null],
      ['discord', 'Discord', true, '', null],
      ['email', 'Correo y contraseña', true, 'ana@ejemplo.test', '2025-01-01T00:00:00Z'],
    ]);
    // With no login_methods field the rows are still produced, all unlinked, instead of throwing.
    expect(metodosDeUsuario({}).every((f) => !f.vinculada)).toBe(true);
  });

  it.each([
    [nombreMetodo('discord'), 'Discord'],
    [nombreMetodo('twitch'), 'twitch'],
    [etiquetaMetodoTikTok('login_kit'), 'Login Kit de TikTok'],
    [etiquetaMetodoTikTok('session'), 'Sesión de la app de escritorio'],
    [etiquetaMetodoTikTok('otro'), ''],
  ])('%s → %s', (valor, esperado) => {
    expect(valor).toBe(esperado);
  });
});

describe('vincularDiscord sigue solo direcciones seguras', () => {
  // Plain http is accepted only when scheme, host and port all equal this origin. So port 9999
  // fails, and so does localhost:8080, because origins are compared as text and names aren't
  // resolved. The relative path fails earlier, since new URL without a base throws.
  const ORIGEN = 'http://127.0.0.1:8080';
  it.each([
    ['https ajeno', 'https://discord.example/oauth2?x=1', true],
    ['el propio origen', `${ORIGEN}/__proveedor/discord/consentir?estado=abc`, true],
    ['http en otro puerto', 'http://127.0.0.1:9999/x', false],
    ['http en otro host', 'http://localhost:8080/x', false],
    ['javascript:', 'javascript:alert(1)', false],
    ['data:', 'data:text/html,hola', false],
    ['ruta relativa', '/__proveedor/discord/consentir', false],
  ])('%s', async (_caso, url, sigue) => {
    red.responder('POST /auth/oauth/discord/link', { cuerpo: { url } });
    const navegar = vi.fn();
    const r = await vincularDiscord({ navegar, origen: () => ORIGEN });
    // Checked for rejected addresses too: the request is sent before the returned address is
    // judged.
    expect(red.llamadas.at(-1)?.cuerpo).toEqual({ return_to: '/panel/cuentas' });
    if (sigue) {
      expect(r).toBeUndefined();
      // The function navigates to the parsed, normalised href rather than the raw string, so the
      // expectation normalises it the same way.
      expect(navegar).toHaveBeenCalledWith(new URL(url).href);
    } else {
      expect(r).toBe('LINK_FAILED');
      expect(navegar).not.toHaveBeenCalled();
    }
  });

  it('un fallo del servidor devuelve su código', async () => {
    red.responder('POST /auth/oauth/discord/link', { estado: 409, cuerpo: { code: 'METHOD_ALREADY_LINKED' } });
    // A failed reply short-circuits before the address check, so the origin given here plays no
    // part and the server's code comes back unchanged.
    expect(await vincularDiscord({ navegar: vi.fn(), origen: () => 'http://x' })).toBe('METHOD_ALREADY_LINKED');
  });
});

describe('resultados de las peticiones', () => {
  it('Google y quitar devuelven el usuario o el código', async () => {
    // The user arrives wrapped in a user field, and the result must hold the inner object.
    red.responder('POST /auth/google/link', { cuerpo: { user: { id: 'u1' } } });
    expect(await vincularGoogle('cred')).toEqual({ ok: true, usuario: { id: 'u1' } });
    expect(red.llamadas.at(-1)?.cuerpo).toEqual({ credential: 'cred' });
    red.responder('DELETE /me/login-methods/email', { estado: 409, cuerpo: { code: 'LAST_METHOD' } });
    expect(await quitarMetodoAcceso('email')).toEqual({ ok: false, codigo: 'LAST_METHOD' });
  });

  it.each([
    [
      'con nueva activa',
      { tlq_account_id: 'a'.repeat(24), active_account_id: 'b'.repeat(24) },
      'a'.repeat(24),
      'b'.repeat(24),
    ],
    ['sin ninguna activa', { tlq_account_id: 'a'.repeat(24), active_account_id: '' }, 'a'.repeat(24), null],
    ['respuesta vacía', null, 'c'.repeat(24), null],
  ])('desvincularTikTok %s', async (_caso, cuerpo, id, activa) => {
    // The null row answers 204 without a body. The function then has no tlq_account_id to read and
    // falls back to the id it was called with, 'c' repeated 24 times; an empty active_account_id
    // becomes null.
    red.responder(`DELETE /me/tiktok/${'c'.repeat(24)}`, cuerpo ? { cuerpo } : { estado: 204 });
    expect(await desvincularTikTok('c'.repeat(24))).toEqual({ ok: true, id, activa });
  });

  it('la página web de cuentas sale de urlWeb', () => {
    expect(urlCuentasWeb()).toBe('https://zelvar.talquensor.app/panel/cuentas');
  });
});

describe('recuerdo de la acción a repetir', () => {
  const ANA = { id: 'u1', email: 'ana@ejemplo.test' };
  // Fixed start time; the tests add milliseconds to it instead of using the real clock.
  const EN = Date.parse('2025-03-01T10:00:00Z');

  it.each([
    ['a los 10 minutos, el mismo usuario', ANA, 600_000, { accion: 'quitar', proveedor: 'discord', en: EN }],
    ['a los 11 minutos', ANA, 660_000, null],
    ['otro usuario en la pestaña', { id: 'u2' }, 1000, null],
  ])('%s', (_caso, quien, pasado, esperado) => {
    guardarRepeticionCuentas('quitar', 'discord', ANA, () => EN);
    // Exactly 600,000 ms (10 minutes) is still valid, while 660,000 ms (11 minutes) isn't. The
    // third row is only one second old, so it is refused purely because the user id differs.
    const leido = leerRepeticionCuentas(quien, () => EN + pasado);
    if (esperado) expect(leido).toMatchObject(esperado);
    else expect(leido).toBeNull();
    // se borra siempre al leerlo
    expect(sessionStorage.getItem('talquensor:cuentas-repetir')).toBeNull();
  });

  it.each([
    ['un proveedor desconocido', { accion: 'quitar', proveedor: 'twitch', en: EN, usuario: 'u1' }],
    ['una acción desconocida', { accion: 'borrar', proveedor: 'google', en: EN, usuario: 'u1' }],
    ['texto roto', '{no es json'],
  ])('descarta %s', (_caso, dato) => {
    // Strings are stored as they are so that broken JSON reaches the reader; objects are
    // serialised first.
    sessionStorage.setItem('talquensor:cuentas-repetir', typeof dato === 'string' ? dato : JSON.stringify(dato));
    // One second of age and the matching user u1 rule out the other reasons for refusal, leaving
    // the unknown provider, the unknown action or the broken text as the cause.
    expect(leerRepeticionCuentas(ANA, () => EN + 1000)).toBeNull();
    expect(sessionStorage.getItem('talquensor:cuentas-repetir')).toBeNull();
  });
});
