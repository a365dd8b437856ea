/*
 * Checks the two ways of reaching the LIVE monitor: the web transport over a fake network and a
 * captured socket, and the desktop transport over a simulated bridge. The web cases compare the
 * exact messages and routes sent, and how a failed reply becomes a code plus retry data. The
 * desktop cases set server replies and bridge behaviours, then use the `origen` mark and the
 * recorded calls to tell which side answered. Platform, tokens and connectivity are shared by the
 * cases, so the closing hook resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  crearPuenteSimulado,
  type OpcionesPuenteSimulado,
  type PuenteSimulado,
} from '../../../escritorio-simulado/puente';
import { reiniciarConectividad } from './conectividad';
import { plataforma, reiniciarPlataforma } from '../plataforma';
import { crearRedFalsa, type RedFalsa } from '../pruebas/redFalsa';
import { resultadoSinConexion } from '../resultado';
import { emitirMensajeSocket, ID_PESTANA } from './socketSesion';
import { elegirAlmacenToken, guardarTokens, reiniciarTokens, usarAlmacenToken } from '../sesion/tokens';
import {
  codigoDe,
  consultaBatallas,
  crearTransporteLiveWeb,
  transporteEnEspera,
  transporteLiveEscritorio,
  transporteActual,
} from './transporteLive';
import { cargarConfig } from '../config';

const CUENTA = '0123456789abcdef01234567';
const globalPrueba = globalThis as { talquensorEscritorio?: unknown };
// el transporte web con un socket que acepta todo y guarda lo que se le manda
const enviarPorSocket = vi.fn((_mensaje: unknown) => true);
/**
 * Only the sending side is injected. Incoming messages still come through the socketSesion module,
 * so the cases produce them with emitirMensajeSocket.
 */
const transporteLiveWeb = crearTransporteLiveWeb({ enviar: enviarPorSocket });
const enviados = () => enviarPorSocket.mock.calls.map(([m]) => m);

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  // transporteActual picks the desktop transport when this global holds a bridge, so a leftover
  // one would change the transport of a later case.
  delete globalPrueba.talquensorEscritorio;
  vi.unstubAllGlobals();
  // mockClear forgets the calls but keeps the implementation that returns true, which the
  // reclamarPestana case relies on.
  enviarPorSocket.mockClear();
  reiniciarPlataforma();
  reiniciarTokens();
  reiniciarConectividad();
  localStorage.clear();
});

describe('transporte web', () => {
  let red: RedFalsa;

  beforeEach(async () => {
    red = crearRedFalsa();
    vi.stubGlobal('fetch', red.fetch);
    await cargarConfig({
      baseCompilada: () => '/api',
      pedir: async () => new Response('{}'),
      objetoGlobal: () => undefined,
    });
    await guardarTokens({ accessToken: 't1', refreshToken: null, expiraEn: null });
  });

  it('suscribe con el id de la pestaña, se repite en cada socket:listo y filtra por cuenta', () => {
    const oyente = vi.fn();
    const quitar = transporteLiveWeb.subscribe(123, oyente);
    // The account goes in as the number 123 and must go out as the text '123', since subscribe
    // converts it before building a message.
    const suscripcion = { type: 'tiktok:subscribe', tlq_account_id: '123', tab_id: ID_PESTANA };
    expect(enviados()).toEqual([suscripcion]);

    // The same subscription is expected twice: on socket:listo the transport sends it again and
    // returns before reaching the listener.
    emitirMensajeSocket({ type: 'socket:listo' });
    expect(enviados()).toEqual([suscripcion, suscripcion]);

    const propio = { type: 'tiktok:event', tlq_account_id: '123', data: {} };
    const sinCuenta = { type: 'tiktok:tab', data: {} };
    const error = { type: 'error', code: 'LIVE_TAB_UNKNOWN', tlq_account_id: '999' };
    // Four messages go in and three come out. Only the tiktok:event of '999' is dropped; a message
    // without an account passes, and so does an error that names a different account.
    for (const mensaje of [propio, { type: 'tiktok:event', tlq_account_id: '999' }, sinCuenta, error])
      emitirMensajeSocket(mensaje);
    expect(oyente.mock.calls.map(([m]) => m)).toEqual([propio, sinCuenta, error]);

    quitar();
    // After quitar the message that passed before no longer counts, so the total stays at 3.
    emitirMensajeSocket(propio);
    expect(oyente).toHaveBeenCalledTimes(3);
    expect(enviados().at(-1)).toEqual({ type: 'tiktok:unsubscribe', tlq_account_id: '123' });
  });

  it('reclamarPestana manda el aviso por el socket', () => {
    expect(transporteLiveWeb.reclamarPestana?.(CUENTA)).toBe(true);
    transporteLiveWeb.reclamarPestana?.();
    expect(enviados()).toEqual([{ type: 'tiktok:claim_tab', tlq_account_id: CUENTA }, { type: 'tiktok:claim_tab' }]);
  });

  it('arma las rutas y consultas de cada operación', async () => {
    // Both fields have the wrong shape on purpose: a text in place of the list becomes [], and an
    // array does not count as a record, so limits ends up null.
    red.responder('/me/live/status', { cuerpo: { accounts: 'no', limits: [] } });
    expect(await transporteLiveWeb.status()).toEqual({ ok: true, accounts: [], limits: null });
    // The results of these calls are ignored; what matters is the method, path and body that the
    // fake network records.
    await transporteLiveWeb.galeria({ tlq_account_id: 'a b' });
    await transporteLiveWeb.resumen({});
    await transporteLiveWeb.batallas({ tlq_account_id: CUENTA, limit: 20, before: '17.x/y' });
    await transporteLiveWeb.batalla({ battle_id: 'b/1', tlq_account_id: CUENTA });
    await transporteLiveWeb.start({ tlq_account_id: 5 });
    await transporteLiveWeb.stop();
    // slice(1) skips the status request made above. The account 5 travels as '5', and the slash in
    // the battle id and in the cursor is escaped as %2F. The detail request shows the defaults
    // after_seq=-1 and limit=200, which the caller did not give.
    expect(red.llamadas.slice(1).map((l) => [l.metodo, l.ruta, l.cuerpo])).toEqual([
      ['GET', '/me/tiktok/gallery?tlq_account_id=a%20b', undefined],
      ['GET', '/me/tiktok/live-summary', undefined],
      ['GET', `/me/tiktok/battles?tlq_account_id=${CUENTA}&limit=20&before=17.x%2Fy`, undefined],
      ['GET', `/me/tiktok/battles/b%2F1?tlq_account_id=${CUENTA}&after_seq=-1&limit=200`, undefined],
      ['POST', '/me/live/start', { tlq_account_id: '5' }],
      ['POST', '/me/live/stop', {}],
    ]);
  });

  it('un arranque fallido trae su espera, la sala y el reintento', async () => {
    // retry_after counts seconds, so 4 must come out as 4000 ms; the summary below sends
    // retry_after_ms, which stays at 1500.
    red.responder('POST /me/live/start', {
      estado: 409,
      cuerpo: { code: 'LIVE_DESKTOP_ACTIVE', retry_after: 4, room_id: 'r1', retry: 'on_signal' },
    });
    expect(await transporteLiveWeb.start({ tlq_account_id: CUENTA })).toEqual({
      ok: false,
      code: 'LIVE_DESKTOP_ACTIVE',
      retry_after_ms: 4000,
      room_id: 'r1',
      retry: 'on_signal',
    });
    // A failed summary adds only the wait, so room_id and retry must not appear in its result.
    red.responder('/me/tiktok/live-summary', {
      estado: 409,
      cuerpo: { code: 'HANDOFF_PENDING', retry_after_ms: 1500 },
    });
    expect(await transporteLiveWeb.resumen({ tlq_account_id: CUENTA })).toEqual({
      ok: false,
      code: 'HANDOFF_PENDING',
      retry_after_ms: 1500,
    });
    red.responder('/me/live/status', { falla: true });
    expect(await transporteLiveWeb.status()).toEqual({ ok: false, code: 'SIN_CONEXION' });
  });

  it('codigoDe prefiere el código, luego SIN_CONEXION, luego el de la operación', () => {
    expect(codigoDe({ ok: false, estado: 500, datos: null, codigo: 'HTTP_500', sinConexion: false }, 'X')).toBe(
      'HTTP_500',
    );
    // The code is forced to null so that sinConexion is what decides the result.
    expect(codigoDe({ ...resultadoSinConexion('red'), codigo: null }, 'X')).toBe('SIN_CONEXION');
    expect(codigoDe(null, 'X')).toBe('X');
  });
});

describe('consultaBatallas', () => {
  // An empty text and null mean different things: the first asks for the list without parameters,
  // the second forbids the server request. A bad limit or cursor is just dropped. Limits run from
  // 1 to 999 with no leading zero, and a cursor admits 16 digits before the dot, so the one with
  // 17 disappears.
  it.each([
    [{}, ''],
    [
      { tlq_account_id: CUENTA, limit: 20, before: '1700000000000.abc_1-2' },
      `?tlq_account_id=${CUENTA}&limit=20&before=1700000000000.abc_1-2`,
    ],
    [{ limit: 0 }, ''],
    [{ limit: 1000 }, ''],
    [{ limit: '05' }, ''],
    [{ limit: 999 }, '?limit=999'],
    [{ before: '12345678901234567' }, ''],
    [{ before: '1234567890123456' }, '?before=1234567890123456'],
    [{ before: '12.' }, ''],
    // una cuenta que no cumple el patrón nunca deja pedir la ruta sin cuenta
    [{ tlq_account_id: CUENTA.toUpperCase(), limit: 20 }, null],
    [{ tlq_account_id: 'abc' }, null],
  ])('%j → %j', (args, esperado) => {
    expect(consultaBatallas(args)).toBe(esperado);
  });
});

describe('transporte del escritorio', () => {
  let simulado: PuenteSimulado;
  // Keyed by the full path, query included. A path that is not in the map gets the 404 given in
  // montar.
  const respuestasServidor = new Map<string, unknown>();

  // Installs a new bridge as the page's global and returns the transport chosen for it. The global
  // must be set before transporteActual runs, because that is when the bridge is looked up. A new
  // bridge object also makes transporteActual discard the transport it kept from an earlier case.
  function montar(opciones: OpcionesPuenteSimulado['operaciones'] = {}) {
    // Server replies have to be set after calling montar, since it empties the map. They still
    // take effect because the lookup runs on each request.
    respuestasServidor.clear();
    simulado = crearPuenteSimulado({
      operaciones: {
        'auth.activa': { responde: true },
        'api.pedir': {
          responde: (ruta: string) =>
            respuestasServidor.get(ruta) ?? {
              ok: false,
              estado: 404,
              datos: null,
              codigo: 'HTTP_404',
              sinConexion: false,
            },
        },
        ...opciones,
      },
    });
    globalPrueba.talquensorEscritorio = simulado.puente;
    usarAlmacenToken(elegirAlmacenToken());
    return transporteActual();
  }

  const exito = (datos: unknown) => ({ ok: true, estado: 200, datos, codigo: null, sinConexion: false });
  const fallo = (estado: number, codigo: string) => ({
    ok: false,
    estado,
    datos: { code: codigo },
    codigo,
    sinConexion: false,
  });
  // The paths asked of the server, in order; an empty list proves that the operation never went to
  // it.
  const rutasPedidas = () => simulado.argsDe('api.pedir').map(([ruta]) => ruta);

  it('la galería va primero al servidor con la cuenta válida', async () => {
    // The bridge has an answer ready too, so getting 'servidor' with no live.gallery call shows
    // that the local copy was left alone.
    const monitor = montar({ 'live.gallery': { responde: { current: 'local' } } });
    respuestasServidor.set(`/me/tiktok/gallery?tlq_account_id=${CUENTA}`, exito({ current: 'servidor' }));
    expect(await monitor.galeria({ tlq_account_id: CUENTA })).toEqual({
      ok: true,
      current: 'servidor',
      origen: 'servidor',
    });
    expect(simulado.argsDe('live.gallery')).toHaveLength(0);
  });

  // The last column says whether the bridge answers. A plain 500 is a real reply from the server,
  // so its code goes back to the caller and the bridge is not used.
  it.each([
    ['FEATURE_DISABLED', fallo(503, 'FEATURE_DISABLED'), true],
    ['RUTA_NO_PERMITIDA', fallo(403, 'RUTA_NO_PERMITIDA'), true],
    ['sin respuesta', resultadoSinConexion('red'), true],
    ['un 500 sin más', fallo(500, 'HTTP_500'), false],
  ])('la galería con %s del servidor va al puente: %s', async (_caso, respuesta, alPuente) => {
    const monitor = montar({ 'live.gallery': { responde: { current: 'local' } } });
    respuestasServidor.set(`/me/tiktok/gallery?tlq_account_id=${CUENTA}`, respuesta);
    const r = await monitor.galeria({ tlq_account_id: CUENTA });
    expect(r).toEqual(alPuente ? { ok: true, current: 'local', origen: 'local' } : { ok: false, code: 'HTTP_500' });
  });

  it('una cuenta inválida no pregunta al servidor: va directa al puente', async () => {
    const monitor = montar({
      'live.gallery': { responde: { ok: true } },
      'live.battles': { responde: { battles: [] } },
    });
    // The account in upper case fails the pattern, which admits only lower-case hexadecimal.
    await monitor.galeria({ tlq_account_id: CUENTA.toUpperCase() });
    await monitor.batallas({ tlq_account_id: 'x', limit: 20 });
    await monitor.batalla({ battle_id: 'b1', tlq_account_id: 'x' });
    expect(rutasPedidas()).toEqual([]);
    // The bridge receives the arguments as the caller gave them, including the account that kept
    // the server from being asked.
    expect(simulado.argsDe('live.battles')).toEqual([[{ tlq_account_id: 'x', limit: 20 }]]);
  });

  it('las batallas usan la consulta validada; una batalla cae al puente ante cualquier fallo', async () => {
    const monitor = montar({ 'live.battle_detail': { responde: { battle: 'local' } } });
    // '05' is dropped for its leading zero while the cursor survives, which leaves ?before=1700.x
    // in the path checked at the end.
    await monitor.batallas({ limit: '05', before: '1700.x' });
    // This same 500 would be final for the gallery; a single battle goes on to the bridge.
    respuestasServidor.set('/me/tiktok/battles/b-1', fallo(500, 'HTTP_500'));
    expect(await monitor.batalla({ battle_id: 'b-1' })).toEqual({ ok: true, battle: 'local', origen: 'local' });
    // The slash makes the id fail its pattern, so no path is built and the list below has only two
    // entries.
    expect(await monitor.batalla({ battle_id: 'no/valido' })).toMatchObject({ origen: 'local' });
    expect(rutasPedidas()).toEqual(['/me/tiktok/battles?before=1700.x', '/me/tiktok/battles/b-1']);
  });

  // A reply without ok is a success, because only an explicit false means failure. A missing code,
  // a reply that is not a record and a rejection all take the default code, while an error thrown
  // with a code keeps its own.
  it.each([
    ['sin ok', { responde: { accounts: [] } }, { ok: true, accounts: [] }],
    ['con ok false', { responde: { ok: false, code: 'LIVE_LIMIT' } }, { ok: false, code: 'LIVE_LIMIT' }],
    ['con ok false sin código', { responde: { ok: false } }, { ok: false, code: 'LIVE_UNAVAILABLE' }],
    ['que no es un registro', 'no-registro', { ok: false, code: 'LIVE_UNAVAILABLE' }],
    ['que lanza con código', 'lanza', { ok: false, code: 'FALLO_SIMULADO' }],
    ['que rechaza', 'rechaza', { ok: false, code: 'LIVE_UNAVAILABLE' }],
  ] as const)('status del puente %s', async (_caso, comportamiento, esperado) => {
    const monitor = montar({ 'live.status': comportamiento });
    expect(await monitor.status()).toEqual(esperado);
  });

  it('start, stop y resumen solo van al puente, con sus códigos por defecto', async () => {
    const monitor = montar({ 'live.start': 'no-registro', 'live.summary': 'no-registro' });
    expect(await monitor.start({ tlq_account_id: CUENTA })).toEqual({ ok: false, code: 'LIVE_ERROR' });
    expect(await monitor.resumen({ tlq_account_id: CUENTA })).toEqual({ ok: false, code: 'LIVE_SUMMARY_UNAVAILABLE' });
    expect(await monitor.stop({ tlq_account_id: CUENTA })).toEqual({ ok: true });
    expect(simulado.argsDe('live.stop')).toEqual([[{ tlq_account_id: CUENTA }]]);
    expect(rutasPedidas()).toEqual([]);
  });

  it('subscribe pasa la cuenta como texto y un fallo avisa al oyente', () => {
    const monitor = montar();
    const oyente = vi.fn();
    const quitar = monitor.subscribe(7, oyente);
    simulado.disparar('live', 'subscribe', { type: 'tiktok:event', tlq_account_id: '7' });
    expect(simulado.argsDe('live.subscribe')[0]?.[0]).toBe('7');
    expect(oyente).toHaveBeenCalledWith({ type: 'tiktok:event', tlq_account_id: '7' });
    quitar();
    expect(simulado.oyentes('live', 'subscribe')).toBe(0);

    // This bridge throws inside subscribe. The transport must tell the listener and still return
    // something callable, which the trailing () exercises.
    const roto = transporteLiveEscritorio(
      crearPuenteSimulado({ operaciones: { 'live.subscribe': 'lanza' } }).puente.live!,
    );
    const avisado = vi.fn();
    roto.subscribe(CUENTA, avisado)();
    expect(avisado).toHaveBeenCalledWith({ type: 'error', code: 'LIVE_UNAVAILABLE' });
  });

  it('sin live el transporte en espera falla al momento', async () => {
    // Here there is a bridge but it has no live, which is not the same as having no bridge: the
    // web transport must not be chosen.
    globalPrueba.talquensorEscritorio = crearPuenteSimulado({ sinEspacios: ['live'] }).puente;
    const p = plataforma();
    const monitor = transporteActual();
    expect(monitor).toBe(transporteEnEspera);
    expect(p.monitorDisponible).toBe(false);
    const oyente = vi.fn();
    monitor.subscribe(CUENTA, oyente);
    // The notice arrives during subscribe itself, so there is nothing to await before checking it.
    expect(oyente).toHaveBeenCalledExactlyOnceWith({ type: 'error', code: 'LIVE_UNAVAILABLE' });
    expect([await monitor.status(), await monitor.galeria()]).toEqual([
      { ok: false, code: 'LIVE_UNAVAILABLE' },
      { ok: false, code: 'GALLERY_UNAVAILABLE' },
    ]);
  });
});
