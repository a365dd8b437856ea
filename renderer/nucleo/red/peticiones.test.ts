/*
 * Checks requests made with a session from start to end: the shape of each result, when the token
 * is renewed, and when a failure closes the session or blocks it. Most tests store a token, set
 * replies per route on a fake network and then compare the result with the calls that really went
 * out, above all their order and their Authorization header. `finales` collects the reasons given
 * when a session ends, so an empty list means that the session survived. The last group swaps the
 * network for a simulated desktop bridge, where the renewal is a bridge operation. Session,
 * connection and account state live outside the tests and are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearPuenteSimulado, type Comportamiento } from '../../../escritorio-simulado/puente';
import { leerBloqueoCuenta, reiniciarBloqueoCuenta } from '../sesion/bloqueoCuenta';
import {
  alCambiarConectividad,
  alTerminarSesion,
  bloquearPeticiones,
  infoReemplazo,
  reiniciarConectividad,
} from './conectividad';
import { pedirConSesion, pedirConToken, renovarTokens } from './peticiones';
import { reiniciarPlataforma } from '../plataforma';
import { crearRedFalsa, type RedFalsa } from '../pruebas/redFalsa';
import {
  elegirAlmacenToken,
  guardarTokens,
  huboSesion,
  leerTokens,
  marcarHuboSesion,
  reiniciarTokens,
  tokenActual,
  usarAlmacenToken,
} from '../sesion/tokens';
import { cargarConfig } from '../config';

let red: RedFalsa;
const finales: string[] = [];
let quitarFin: () => void = () => {};

/**
 * Called with an empty base it leaves the app without a server, the case in which neither requests
 * nor renewals can go out.
 */
async function configurar(base = '/api'): Promise<void> {
  await cargarConfig({
    baseCompilada: () => base,
    pedir: async () => new Response('{}'),
    objetoGlobal: () => undefined,
  });
}

/**
 * With `expiraEn` null the expiry is unknown and no early renewal happens, so tests that don't
 * deal with expiry see only their own requests.
 */
const sesion = (accessToken = 't1', expiraEn: number | null = null) =>
  guardarTokens({ accessToken, refreshToken: null, expiraEn });

/**
 * 900 s of life is far above the 60 s margin tested below, so a token just renewed isn't due for
 * renewal again.
 */
const renovacionBuena = (token = 't2') => ({ cuerpo: { access_token: token, expires_in: 900 } });
/**
 * One entry per call, null when the header is missing, so a single comparison checks both how many
 * calls went out and with which token.
 */
const autorizacion = (ruta: string) => red.llamadasA(ruta).map((l) => l.cabeceras.authorization ?? null);

beforeEach(async () => {
  // Promises aren't faked, so requests without a delay finish with a plain `await`; those with one
  // need the clock to be advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.spyOn(console, 'info').mockImplementation(() => {});
  red = crearRedFalsa();
  vi.stubGlobal('fetch', red.fetch);
  await configurar();
  // Emptied rather than replaced, since the array is shared by all the tests and the listener adds
  // to it.
  finales.length = 0;
  quitarFin = alTerminarSesion((motivo) => finales.push(motivo));
});

afterEach(() => {
  // The listener is removed each time because `beforeEach` adds another; otherwise one ending
  // would be noted several times.
  quitarFin();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  localStorage.clear();
  reiniciarTokens();
  reiniciarConectividad();
  reiniciarBloqueoCuenta();
});

describe('pedirConSesion: formas del resultado', () => {
  // Runs after the outer `beforeEach`, so the token `t1` is stored once configuration and network
  // are in place.
  beforeEach(() => sesion());

  it('un éxito lleva las cabeceras y el token y da los datos', async () => {
    red.responder('POST /me/cosas', { estado: 201, cuerpo: { id: 'x1' } });
    const r = await pedirConSesion('/me/cosas', { metodo: 'POST', cuerpo: { a: 1 } });
    expect(r).toEqual({ ok: true, estado: 201, datos: { id: 'x1' }, codigo: null, sinConexion: false });
    const [llamada] = red.llamadas;
    expect(llamada?.url).toBe('/api/me/cosas');
    expect(llamada?.cabeceras).toMatchObject({
      accept: 'application/json',
      'x-talquensor-client': 'web',
      'content-type': 'application/json',
      authorization: 'Bearer t1',
    });
    expect(llamada?.init).toMatchObject({ cache: 'no-store', credentials: 'include' });
    expect(llamada?.cuerpo).toEqual({ a: 1 });
  });

  // The three cases follow `leerCuerpo`: 204 is never read, and text without a JSON content type
  // is returned as it came.
  it('sin cuerpo no manda Content-Type; 204 da datos null; un texto queda como texto', async () => {
    red.responder('/vacio', { estado: 204 });
    red.responder('/texto', { cuerpo: 'hola' });
    expect((await pedirConSesion('/vacio')).datos).toBeNull();
    expect((await pedirConSesion('/texto')).datos).toBe('hola');
    expect(red.llamadas[0]?.cabeceras['content-type']).toBeUndefined();
  });

  it('pide bytes cuando se piden y el estado es un éxito', async () => {
    red.responder('/imagen', { cuerpo: 'bytes', cabeceras: { 'content-type': 'image/png' } });
    const r = await pedirConSesion('/imagen', { binario: true });
    // The blob takes its type from the response's Content-Type, so the check also shows that the
    // body wasn't turned into text.
    const bytes = r.datos as Blob;
    expect([bytes.type, await bytes.text()]).toEqual(['image/png', 'bytes']);
  });

  // The body's `code` is used only if it is a non-empty text. A list, an empty code, no body or
  // broken JSON fall back to `HTTP_` plus the status, so a failure is never left without a code.
  it.each([
    [{ estado: 409, cuerpo: { code: 'NOMBRE_USADO' } }, 'NOMBRE_USADO'],
    [{ estado: 500, cuerpo: ['lista'] }, 'HTTP_500'],
    [{ estado: 409, cuerpo: { code: '' } }, 'HTTP_409'],
    [{ estado: 502 }, 'HTTP_502'],
    [{ estado: 400, cuerpo: '{no es json', cabeceras: { 'content-type': 'application/json' } }, 'HTTP_400'],
  ])('el código de un fallo %j es %s', async (respuesta, codigo) => {
    red.responder('/x', respuesta);
    const r = await pedirConSesion('/x');
    expect(r).toMatchObject({ ok: false, estado: respuesta.estado, codigo, sinConexion: false });
  });

  // `+90s` and `pasado` are labels that the test turns into HTTP dates; the rest go out as
  // written. Zero, a past date and an unreadable text leave no wait, and with status 200 the
  // header isn't read at all.
  it.each([
    ['120', 429, 120],
    ['0', 429, undefined],
    ['+90s', 503, 90],
    ['pasado', 503, undefined],
    ['basura', 503, undefined],
    ['30', 200, undefined],
  ])('Retry-After %s con %i da %s', async (forma, estado, esperado) => {
    // `toUTCString` drops the milliseconds; starting on an exact second makes the difference 90
    // and not 89-something.
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
    const cabecera =
      forma === '+90s'
        ? new Date(Date.now() + 90_000).toUTCString()
        : forma === 'pasado'
          ? new Date(Date.now() - 90_000).toUTCString()
          : forma;
    red.responder('/x', { estado, cuerpo: {}, cabeceras: { 'retry-after': cabecera } });
    expect((await pedirConSesion('/x')).reintentarEn).toBe(esperado);
  });

  it('el tiempo agotado y la red caída dan la forma sin respuesta con su motivo', async () => {
    red.responder('/lento', { retraso: 60_000 });
    red.responder('/caida', { falla: true });
    // The request's own limit of 1,000 ms wins over the reply at 60,000 ms. Both failures share
    // code and `sinConexion`; only `motivo` tells them apart.
    const lento = pedirConSesion('/lento', { tiempo: 1_000 });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await lento).toEqual({
      ok: false,
      estado: 0,
      datos: null,
      codigo: 'SIN_CONEXION',
      motivo: 'tiempo-agotado',
      sinConexion: true,
    });
    expect(await pedirConSesion('/caida')).toMatchObject({ codigo: 'SIN_CONEXION', motivo: 'red', sinConexion: true });
  });

  it('un oyente de la conectividad que lanza no hace fallar la petición: se anota y llega el resultado', async () => {
    const consola = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first request goes from `comprobando` to `conectado` and the second to `sin-conexion`.
    // Both are changes, so the broken listener runs each time.
    const quitar = alCambiarConectividad(() => {
      throw new Error('oyente roto');
    });
    red.responder('/bien', { cuerpo: { a: 1 } });
    red.responder('/caida', { falla: true });
    await expect(pedirConSesion('/bien')).resolves.toMatchObject({ ok: true, datos: { a: 1 } });
    await expect(pedirConSesion('/caida')).resolves.toMatchObject({ ok: false, sinConexion: true });
    expect(consola).toHaveBeenCalledWith(expect.stringMatching(/^\[TALQUENSOR\]/), expect.any(Error));
    quitar();
    consola.mockRestore();
  });

  it('la cancelación de quien pide da la forma cancelada, también si ya venía cancelada', async () => {
    red.responder('/lento', { retraso: 60_000 });
    const controlador = new AbortController();
    const pendiente = pedirConSesion('/lento', { senal: controlador.signal });
    await vi.advanceTimersByTimeAsync(10);
    controlador.abort();
    const cancelado = { ok: false, estado: 0, datos: null, codigo: 'CANCELADO', sinConexion: false, cancelada: true };
    expect(await pendiente).toEqual(cancelado);
    // The signal is already aborted here, so the same cancelled form comes back without a fetch,
    // and the network still counts one call.
    expect(await pedirConSesion('/lento', { senal: controlador.signal })).toEqual(cancelado);
    expect(red.llamadasA('/lento')).toHaveLength(1);
  });

  it('el bloqueo cancela lo que está en vuelo (no como tiempo agotado) y lo siguiente sale bloqueado sin enviarse', async () => {
    red.responder('/lento', { retraso: 60_000 });
    // 10 ms have passed out of a limit of 5,000, so only the block can have ended this request.
    // Without `sinConexion` the app doesn't go offline because of it.
    const enVuelo = pedirConSesion('/lento', { tiempo: 5_000 });
    await vi.advanceTimersByTimeAsync(10);
    bloquearPeticiones();
    expect(await enVuelo).toMatchObject({ codigo: 'CANCELADO', cancelada: true, sinConexion: false });
    // A blocked request looks like the server's own 401 for a replaced session, so callers handle
    // one code; `bloqueada` shows that nothing was sent.
    expect(await pedirConSesion('/lento')).toEqual({
      ok: false,
      estado: 401,
      datos: { code: 'SESSION_REPLACED' },
      codigo: 'SESSION_REPLACED',
      sinConexion: false,
      bloqueada: true,
    });
    expect(red.llamadasA('/lento')).toHaveLength(1);
    // sin token la petición sigue saliendo
    red.responder('/abierta', { cuerpo: {} });
    // The block concerns the session's token, so a request that doesn't carry it still goes out.
    expect((await pedirConSesion('/abierta', { conToken: false })).ok).toBe(true);
  });

  it('con conToken false no pone el token', async () => {
    red.responder('/publica', { cuerpo: {} });
    await pedirConSesion('/publica', { conToken: false });
    expect(autorizacion('/publica')).toEqual([null]);
  });
});

describe('pedirConSesion sin sesión', () => {
  it('sin token da la forma sin sesión y no envía nada', async () => {
    const r = await pedirConSesion('/me');
    // The same 401 shape as a server refusal, with `sinSesion` to show that it was decided here.
    expect(r).toEqual({
      ok: false,
      estado: 401,
      datos: { code: 'NO_SESSION' },
      codigo: 'NO_SESSION',
      sinConexion: false,
      sinSesion: true,
    });
    expect(red.llamadas).toHaveLength(0);
  });

  it('con la marca de sesión prueba una renovación por la cookie antes de rendirse', async () => {
    // The mark says that there was a session although no token is at hand, so a renewal is worth
    // one try. It carries neither an Authorization header nor a token in the body and relies on
    // the cookie.
    marcarHuboSesion(true);
    red.responder('POST /auth/refresh', { estado: 401, cuerpo: { code: 'REFRESH_INVALID' } });
    expect((await pedirConSesion('/me')).sinSesion).toBe(true);
    expect(red.llamadasA('/auth/refresh')).toHaveLength(1);
    expect(autorizacion('/auth/refresh')).toEqual([null]);
    expect(red.llamadasA('/auth/refresh')[0]?.cuerpo).toEqual({});

    // The rejected renewal cleared the mark, and without it the second request would give up
    // before trying.
    marcarHuboSesion(true);
    red.responder('POST /auth/refresh', renovacionBuena('t9'));
    red.responder('/me', { cuerpo: { user: {} } });
    expect((await pedirConSesion('/me')).ok).toBe(true);
    expect(autorizacion('/me')).toEqual(['Bearer t9']);
  });

  it('sin base de API no intenta renovar', async () => {
    await configurar('');
    // Even with the mark there is nowhere to renew, so the result is the lack of a session. The
    // request without a token gets further and reports the missing configuration.
    marcarHuboSesion(true);
    expect(await pedirConSesion('/me')).toMatchObject({ sinSesion: true });
    expect(red.llamadas).toHaveLength(0);
    expect(await pedirConSesion('/me', { conToken: false })).toMatchObject({ motivo: 'sin-configurar' });
  });

  it('pedirConToken sin token da la forma sin sesión sin la marca; con token envía POST sin renovar', async () => {
    // `toEqual` would reject an extra `sinSesion: true`: this shape is deliberately told apart
    // from the one of `pedirConSesion`.
    expect(await pedirConToken('/me/session/handoff-done')).toEqual({
      ok: false,
      estado: 401,
      datos: { code: 'NO_SESSION' },
      codigo: 'NO_SESSION',
      sinConexion: false,
    });
    red.responder('POST /me/session/handoff-done', { estado: 401, cuerpo: { code: 'TOKEN_EXPIRED' } });
    // The block is on and the call still goes out with the token it was handed. Its 401 is
    // returned as it is, even with a code that makes `pedirConSesion` renew.
    bloquearPeticiones();
    const r = await pedirConToken('/me/session/handoff-done', { token: 'explicito', cuerpo: { handoff_id: 'h' } });
    expect(r.estado).toBe(401);
    expect(autorizacion('/me/session/handoff-done')).toEqual(['Bearer explicito']);
    expect(red.llamadasA('/auth/refresh')).toHaveLength(0);
  });
});

describe('renovación', () => {
  it('muchos 401 a la vez hacen una sola renovación y todos repiten con el token nuevo', async () => {
    await sesion('t1');
    // The reply depends on the token and not on the order of calls, so it holds however the four
    // requests interleave.
    red.responder('/me/dato', (l) =>
      l.cabeceras.authorization === 'Bearer t2'
        ? { cuerpo: { ok: 1 } }
        : { estado: 401, cuerpo: { code: 'TOKEN_EXPIRED' } },
    );
    // The 50 ms delay keeps the renewal open while the four 401s arrive, so all of them have to
    // join it. A renewal per request would show up as four calls.
    red.responder('POST /auth/refresh', { ...renovacionBuena('t2'), retraso: 50 });
    const todas = Promise.all([1, 2, 3, 4].map(() => pedirConSesion('/me/dato')));
    await vi.advanceTimersByTimeAsync(50);
    const resultados = await todas;
    expect(resultados.every((r) => r.ok)).toBe(true);
    expect(red.llamadasA('/auth/refresh')).toHaveLength(1);
    expect(autorizacion('/me/dato').filter((a) => a === 'Bearer t2')).toHaveLength(4);
  });

  it('si el token ya cambió mientras tanto, repite con el actual sin renovar', async () => {
    await sesion('t1');
    red.responder('/me/dato', (l) =>
      l.cabeceras.authorization === 'Bearer t2'
        ? { cuerpo: {} }
        : { estado: 401, cuerpo: { code: 'TOKEN_EXPIRED' }, retraso: 100 },
    );
    const pendiente = pedirConSesion('/me/dato');
    await vi.advanceTimersByTimeAsync(10);
    await sesion('t2');
    await vi.advanceTimersByTimeAsync(100);
    expect((await pendiente).ok).toBe(true);
    expect(red.llamadasA('/auth/refresh')).toHaveLength(0);
  });

  it('REFRESH_RACE se repite una vez a los 300 ms', async () => {
    await sesion('t1');
    red.responder('POST /auth/refresh', { estado: 409, cuerpo: { code: 'REFRESH_RACE' } }, renovacionBuena('t2'));
    const renovada = renovarTokens();
    // At 299 ms there is still one call; the millisecond that follows triggers the second, which
    // brings `t2`.
    await vi.advanceTimersByTimeAsync(300 - 1);
    expect(red.llamadasA('/auth/refresh')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await renovada).toBe(true);
    expect(red.llamadasA('/auth/refresh')).toHaveLength(2);
    expect(await tokenActual()).toBe('t2');
  });

  it('un segundo REFRESH_RACE es un fallo que borra la sesión', async () => {
    await sesion('t1');
    // The single reply serves both attempts, so the retry meets the same conflict. Two calls and
    // no third show that the retry isn't repeated.
    red.responder('POST /auth/refresh', { estado: 409, cuerpo: { code: 'REFRESH_RACE' } });
    const renovada = renovarTokens();
    await vi.advanceTimersByTimeAsync(300);
    expect(await renovada).toBe(false);
    expect(red.llamadasA('/auth/refresh')).toHaveLength(2);
    expect(await leerTokens()).toBeNull();
    expect(huboSesion()).toBe(false);
  });

  // The margin is 60 s: with 59 s left the token is renewed first, with 61 s it isn't, and an
  // unknown expiry never forces it.
  it.each([
    [60_000 - 1_000, 1],
    [60_000 + 1_000, 0],
    [null, 0],
  ])('un token que caduca en %s ms se renueva antes %i veces', async (dentro, renovaciones) => {
    await sesion('t1', dentro === null ? null : Date.now() + dentro);
    red.responder('POST /auth/refresh', renovacionBuena('t2'));
    red.responder('/me', { cuerpo: {} });
    await pedirConSesion('/me');
    expect(red.llamadasA('/auth/refresh')).toHaveLength(renovaciones);
    expect(autorizacion('/me')).toEqual([renovaciones ? 'Bearer t2' : 'Bearer t1']);
    // The first call recorded tells the order: the renewal has to finish before the request, or
    // the request would leave with `t1`.
    expect(red.llamadas[0]?.ruta).toBe(renovaciones ? '/auth/refresh' : '/me');
  });

  it.each([503, 429])(
    'una renovación con %i conserva la sesión y la petición sale con el token viejo',
    async (estado) => {
      // With 1 s left the renewal is tried first. A busy server says nothing about the session,
      // and `t1` is still valid for that second, so it is kept and sent.
      await sesion('t1', Date.now() + 1_000);
      red.responder('POST /auth/refresh', { estado, cuerpo: { code: 'OCUPADO' } });
      red.responder('/me', { cuerpo: {} });
      expect((await pedirConSesion('/me')).ok).toBe(true);
      expect(autorizacion('/me')).toEqual(['Bearer t1']);
      expect(await tokenActual()).toBe('t1');
    },
  );

  it('tras un 401, una renovación con 503 devuelve el 401 sin cerrar la sesión', async () => {
    await sesion('t1');
    red.responder('/me', { estado: 401, cuerpo: { code: 'TOKEN_EXPIRED' } });
    red.responder('POST /auth/refresh', { estado: 503, cuerpo: {} });
    // The caller gets the original 401 and not the 503 of the renewal, since its own request is
    // what it asked about. The token stays for a later try.
    expect((await pedirConSesion('/me')).estado).toBe(401);
    expect(await tokenActual()).toBe('t1');
    expect(finales).toEqual([]);
  });

  it('si la renovación previa borró la sesión, la petición no sale con el token viejo', async () => {
    // Same start as the busy case, but here the renewal is refused for good. The tokens have to be
    // read again after it, because the copy taken before would still hold `t1`.
    await sesion('t1', Date.now() + 1_000);
    red.responder('POST /auth/refresh', { estado: 401, cuerpo: { code: 'REFRESH_INVALID' } });
    expect(await pedirConSesion('/me')).toMatchObject({ sinSesion: true });
    expect(red.llamadasA('/me')).toHaveLength(0);
    expect(finales).toEqual(['caducada']);
  });

  it('GOOGLE_TOKEN_INVALID ni renueva ni cierra la sesión', async () => {
    await sesion('t1');
    red.responder('POST /me/google', { estado: 401, cuerpo: { code: 'GOOGLE_TOKEN_INVALID' } });
    // Not every 401 is about the session: the code decides. Renewing here would spend a renewal
    // without changing the answer.
    expect((await pedirConSesion('/me/google', { metodo: 'POST' })).codigo).toBe('GOOGLE_TOKEN_INVALID');
    expect(red.llamadasA('/auth/refresh')).toHaveLength(0);
    expect(await tokenActual()).toBe('t1');
  });

  it('un segundo 401 tras renovar cierra la sesión como caducada', async () => {
    await sesion('t1');
    red.responder('/me', { estado: 401, cuerpo: { code: 'TOKEN_EXPIRED' } });
    red.responder('POST /auth/refresh', renovacionBuena('t2'));
    expect((await pedirConSesion('/me')).estado).toBe(401);
    // Exactly two tries, one per token. A fresh token that is refused too ends the session, which
    // keeps the request from renewing and repeating without end.
    expect(autorizacion('/me')).toEqual(['Bearer t1', 'Bearer t2']);
    expect(await leerTokens()).toBeNull();
    expect(finales).toEqual(['caducada']);
  });
});

describe('sesión reemplazada', () => {
  it('un 401 SESSION_REPLACED bloquea, cancela lo que está en vuelo y anota quién la tomó', async () => {
    await sesion('t1');
    // The details of who took the session come in this body; the refresh reply below has none, so
    // the data expected at the end can only come from here.
    const reemplazo = {
      code: 'SESSION_REPLACED',
      replaced_by: { client_kind: 'desktop', at: '2030-01-01T00:00:00Z', resumable: true },
    };
    red.responder('/me/lento', { retraso: 60_000, cuerpo: {} });
    red.responder('/me', { estado: 401, cuerpo: reemplazo, retraso: 10 });
    red.responder('POST /auth/refresh', { estado: 401, cuerpo: { code: 'SESSION_REPLACED' } });

    // Its reply takes 60 s and its limit is 120 s, so when `/me` is refused at 10 ms nothing but
    // the block can end it.
    const lento = pedirConSesion('/me/lento', { tiempo: 120_000 });
    const principal = pedirConSesion('/me');
    await vi.advanceTimersByTimeAsync(10);

    expect((await principal).codigo).toBe('SESSION_REPLACED');
    expect(await lento).toMatchObject({ cancelada: true, codigo: 'CANCELADO' });
    expect(finales).toEqual(['SESSION_REPLACED']);
    expect(infoReemplazo()).toEqual({ por: 'desktop', en: Date.parse('2030-01-01T00:00:00Z'), reanudable: true });
    expect(await leerTokens()).toBeNull();
    // The tokens are gone but the mark stays, unlike with `caducada`.
    expect(huboSesion()).toBe(true);

    const siguiente = await pedirConSesion('/me');
    expect(siguiente.bloqueada).toBe(true);
    // Still the call from before: the later request was stopped without reaching the network.
    expect(red.llamadasA('/me')).toHaveLength(1);
  });
});

describe('estado de la cuenta', () => {
  it('cada respuesta con sesión pasa por la puerta de la cuenta', async () => {
    await sesion('t1');
    // A refusal that isn't about the token: it leaves the session alone but changes the account's
    // state, and `toque` is 1 because this is the first one since the reset.
    red.responder('POST /me/live/start', { estado: 403, cuerpo: { code: 'TIKTOK_REQUIRED' } });
    await pedirConSesion('/me/live/start', { metodo: 'POST' });
    expect(leerBloqueoCuenta()).toEqual({ estado: 'sin_tiktok', toque: 1 });
  });
});

describe('sesión guardada en el proceso principal del escritorio', () => {
  const globalPrueba = globalThis as { talquensorEscritorio?: unknown };
  // Given to each `api.pedir`, so a request is refused both before and after the renewal, and the
  // renewal's answer alone decides how the test ends.
  const noAutorizado = {
    ok: false,
    estado: 401,
    datos: { code: 'TOKEN_EXPIRED' },
    codigo: 'TOKEN_EXPIRED',
    sinConexion: false,
  };

  function escritorio(renovar: Comportamiento) {
    const simulado = crearPuenteSimulado({
      operaciones: {
        'auth.activa': { responde: true },
        'api.pedir': { responde: noAutorizado },
        'auth.renovar': renovar,
      },
    });
    // The bridge is put in the global object before the platform is reset and the token store is
    // chosen, so that both can find it; in another order the test could go on with the web
    // versions.
    globalPrueba.talquensorEscritorio = simulado.puente;
    reiniciarPlataforma();
    usarAlmacenToken(elegirAlmacenToken());
    return simulado;
  }

  afterEach(() => {
    // The bridge goes first and the reset after it, so that later tests don't keep a platform tied
    // to the desktop.
    delete globalPrueba.talquensorEscritorio;
    reiniciarPlataforma();
  });

  it('renueva por el puente sin petición propia y un segundo 401 olvida la sesión del escritorio', async () => {
    const simulado = escritorio({ responde: { ok: true } });
    expect((await pedirConSesion('/me')).estado).toBe(401);
    // The whole path: `/me` gets a 401, the bridge renews once, `/me` is repeated and refused
    // again, and the session is forgotten once.
    expect(simulado.argsDe('auth.renovar')).toHaveLength(1);
    expect(simulado.argsDe('api.pedir').map(([ruta]) => ruta)).toEqual(['/me', '/me']);
    expect(simulado.argsDe('auth.olvidar')).toHaveLength(1);
    expect(finales).toEqual(['caducada']);
  });

  it('una renovación que dice SESSION_REPLACED termina la sesión como reemplazada', async () => {
    // The reason given by the renewal outranks the plain 401 of the request: the session ends as
    // replaced, not expired, and the next request is blocked.
    escritorio({ responde: { ok: false, motivo: 'SESSION_REPLACED' } });
    await pedirConSesion('/me');
    expect(finales).toEqual(['SESSION_REPLACED']);
    expect((await pedirConSesion('/me')).bloqueada).toBe(true);
  });

  it('un puente que no sabe renovar no borra la sesión del escritorio', async () => {
    // A renewal that couldn't be tried isn't a refusal. The 401 reaches the caller, and neither
    // the stored session nor `finales` changes.
    const simulado = escritorio('falta');
    expect((await pedirConSesion('/me')).estado).toBe(401);
    expect(simulado.argsDe('auth.olvidar')).toHaveLength(0);
    expect(finales).toEqual([]);
  });
});
