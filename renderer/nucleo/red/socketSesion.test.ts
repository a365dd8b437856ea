/*
 * Drives the session socket through its whole life on a fake clock and fake sockets, with no
 * network: start, auth, greeting, message dispatch, closing and reconnection. Each test starts a
 * connection through a helper, plays the server by pushing frames or close codes into the fake
 * socket, then checks what was sent, which events came out and when the next socket appears. The
 * socket code, the stores and the clock live at module level, so they are rebuilt before and reset
 * after each test. Token reads and renewals are promises, so the clock must be advanced, even by 0
 * ms, before their effects can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entregaDe, reiniciarEntregas } from '../../acciones/pantallas/entregas';
import { registrarSocketAcciones } from '../../acciones/pantallas/socketAcciones';
import { presenciaPantalla, reiniciarPresencia } from '../../acciones/pantallas/presencia';
import { leerBloqueoCuenta, reiniciarBloqueoCuenta } from '../sesion/bloqueoCuenta';
import { reiniciarConectividad } from './conectividad';
import { crearRedFalsa } from '../pruebas/redFalsa';
import { crearSocketsFalsos, type SocketFalso, type SocketsFalsos } from '../pruebas/socketFalso';
import { registrarManejadorSocket, registrarOyenteCierre, registrarOyenteHola } from './socketManejadores';
import {
  alMensajeSocket,
  CODIGOS_CIERRE,
  enviarPorSocket,
  escucharAvisosTikTok,
  ID_PESTANA,
  idPestana,
  iniciarSocketSesion,
  reiniciarSocketSesion,
  ultimoMotorAcciones,
  urlSocketSesion,
  type EntornoSocket,
  type EventoSocketSesion,
  type MensajeSocket,
} from './socketSesion';
import { guardarTokens, reiniciarTokens } from '../sesion/tokens';
import { estadoTraspaso, reiniciarTraspaso } from '../sesion/traspaso';
import { cargarConfig } from '../config';

const CUENTA = '0123456789abcdef01234567';
const DIRECCION = 'ws://panel.prueba/api/ws/sesion';

let falsos: SocketsFalsos;
let eventos: EventoSocketSesion[];
let recibidos: MensajeSocket[];
/**
 * Read through a closure on every token lookup, so a test can change it in mid-connection and the
 * next lookup sees the new value.
 */
let token: string | null;
let renovar: ReturnType<typeof vi.fn<() => Promise<string | null>>>;
/**
 * Starts as a no-op so that teardown can call it even when no test has opened a connection yet.
 */
let parar: () => void = () => {};
let quitarOyente: () => void = () => {};

/**
 * The async variant also lets pending promises settle between timers, so `tiempo(0)` is enough to
 * get past an awaited token read.
 */
const tiempo = (ms: number) => vi.advanceTimersByTimeAsync(ms);
// el motor de acciones se engancha al socket como al registrar los módulos
registrarSocketAcciones();

/**
 * Leaves the timer out of the environment, so reconnections use the default one and follow the
 * fake clock. The overrides are spread last and therefore win over the defaults, which is how a
 * case removes the token or the address.
 */
function arrancar(entorno: EntornoSocket = {}): void {
  parar = iniciarSocketSesion(
    { alEvento: (evento) => eventos.push(evento), renovarToken: renovar },
    {
      abrirSocket: falsos.abrirSocket,
      ventana: falsos.ventana,
      direccion: () => DIRECCION,
      leerToken: async () => token,
      ...entorno,
    },
  );
}

/**
 * Returns an open socket, greeted unless `hello` is false. Without the greeting `enviarPorSocket`
 * still refuses to send and the reconnection pause is not reset, which several tests depend on.
 */
async function conectado({ hello = true }: { hello?: boolean } = {}): Promise<SocketFalso> {
  arrancar();
  // The socket is only created after the token promise resolves; without this step `ultimo()`
  // would have no new socket to return.
  await tiempo(0);
  const socket = falsos.ultimo();
  socket.abrir();
  // The handoff field is present, though null. A greeting that lacks the field altogether makes
  // the client ask the server, as the last test shows.
  if (hello) socket.recibir({ type: 'hello', handoff: null });
  return socket;
}

/** Comprueba que el socket siguiente se abre justo a los `ms`, ni un milisegundo antes. */
async function reconectaTras(ms: number): Promise<SocketFalso> {
  // Compares against a count taken here, not a fixed total, so the helper can be chained. For 1000
  // ms the count must be unchanged at 999 ms and exactly one higher at 1000 ms, which also rules
  // out a double reconnection.
  const antes = falsos.sockets.length;
  await tiempo(ms - 1);
  expect(falsos.sockets.length).toBe(antes);
  await tiempo(1);
  expect(falsos.sockets.length).toBe(antes + 1);
  return falsos.ultimo();
}

beforeEach(() => {
  // Must run before any connection starts, or its timers would be real. Only these three are
  // replaced; everything else keeps its real behaviour.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  falsos = crearSocketsFalsos();
  eventos = [];
  recibidos = [];
  token = 'tok-1';
  // By default a renewal gives nothing while `token` stays set, which the socket treats as "no
  // answer, try again" and not as a denied session.
  renovar = vi.fn(async () => null);
  // Subscribed before the connection starts, so the `socket:listo` that follows a greeting is
  // recorded too. Tests that look at `recibidos` have to allow for it.
  quitarOyente = alMensajeSocket((m) => recibidos.push(m));
});

afterEach(() => {
  // Harmless if the connection was already stopped, or if this is the function left by an earlier
  // test: a second call returns at once because the stop flag is set.
  parar();
  quitarOyente();
  reiniciarSocketSesion();
  reiniciarTraspaso();
  reiniciarPresencia();
  reiniciarEntregas();
  reiniciarBloqueoCuenta();
  // Comes last so that the steps above cancel their timers on the same fake clock that created
  // them.
  vi.useRealTimers();
});

describe('urlSocketSesion', () => {
  it.each([
    ['/api', { protocol: 'https:', host: 'panel.ejemplo:8443' }, 'wss://panel.ejemplo:8443/api/ws/sesion'],
    ['/api', { protocol: 'http:', host: '127.0.0.1:8080' }, 'ws://127.0.0.1:8080/api/ws/sesion'],
    ['/api', null, ''],
    ['http://127.0.0.1:9000/api/', null, 'ws://127.0.0.1:9000/api/ws/sesion'],
    ['https://api.ejemplo/v1', null, 'wss://api.ejemplo/v1/ws/sesion'],
    ['ftp://api.ejemplo', null, ''],
    ['esto no es una dirección', null, ''],
    ['', { protocol: 'https:', host: 'panel.ejemplo' }, ''],
  ])('%s con %o da «%s»', (base, ubicacion, esperada) => {
    // Passing null matters: undefined would trigger the default parameter and bring in the page's
    // own location.
    expect(urlSocketSesion(base, ubicacion)).toBe(esperada);
  });
});

describe('idPestana', () => {
  it('es «t» y hasta 20 cifras, el mismo valor durante toda la página', () => {
    // Two 32-bit random numbers are written one after the other. The largest, 4294967295, has 10
    // digits, so together they never exceed 20. The fallback without `getRandomValues` can add
    // letters, so this pattern describes the crypto path.
    expect(ID_PESTANA).toMatch(/^t\d{1,20}$/);
    expect(idPestana()).toBe(ID_PESTANA);
  });
});

describe('conexión y envío', () => {
  it('abre la dirección y manda «auth» con el token en cuanto abre', async () => {
    const socket = await conectado({ hello: false });
    expect(socket.url).toBe(DIRECCION);
    // The whole list is compared, so nothing else may go out before the greeting. The auth frame
    // is written straight to the socket, since the public sender is still closed at this point.
    expect(socket.enviados).toEqual([{ type: 'auth', access_token: 'tok-1' }]);
  });

  it.each([
    ['sin token', { leerToken: async () => null }],
    ['sin dirección', { direccion: () => '' }],
  ])('%s no abre nada ni planifica reconexión', async (_caso, entorno: EntornoSocket) => {
    arrancar(entorno);
    // Four times the longest pause of 30 s, so a reconnection planned by mistake would have shown
    // up.
    await tiempo(120_000);
    expect(falsos.sockets).toHaveLength(0);
  });

  it('enviarPorSocket solo envía después de «hello» y mientras el socket sigue abierto', async () => {
    const mensaje = { type: 'tiktok:claim_tab', tlq_account_id: CUENTA };
    // Refused because no connection exists yet. The next refusal has an open socket without a
    // greeting, and the last one comes after the close has dropped the sender. Refused messages
    // are not queued, so callers must check the result.
    expect(enviarPorSocket(mensaje)).toBe(false);
    const socket = await conectado({ hello: false });
    expect(enviarPorSocket(mensaje)).toBe(false);
    socket.recibir({ type: 'hello', handoff: null });
    expect(enviarPorSocket(mensaje)).toBe(true);
    expect(socket.enviados.at(-1)).toEqual(mensaje);
    socket.cerrar(1006);
    expect(enviarPorSocket(mensaje)).toBe(false);
  });

  it('«token_expiring» renueva y manda «reauth»; sin token nuevo no manda nada', async () => {
    const socket = await conectado();
    // The first renewal succeeds and the second gives null. Each is allowed to finish before the
    // next frame, so exactly one `reauth` must remain once the initial `auth` is filtered out.
    renovar.mockResolvedValueOnce('tok-2').mockResolvedValueOnce(null);
    socket.recibir({ type: 'token_expiring' });
    await tiempo(0);
    socket.recibir({ type: 'token_expiring' });
    await tiempo(0);
    expect(socket.enviados.filter((m) => m.type === 'reauth')).toEqual([{ type: 'reauth', access_token: 'tok-2' }]);
  });

  it('parar cierra con 1000 y ya no reconecta ni con «online»', async () => {
    const socket = await conectado();
    parar();
    expect(socket.cerradoCon).toBe(1000);
    // The close event arrives after the client has already let go of the socket, so it is ignored
    // and plans nothing.
    socket.cerrar(1000);
    falsos.volverRed();
    await tiempo(60_000);
    expect(falsos.sockets).toHaveLength(1);
  });

  it('un arranque nuevo cierra la conexión anterior: una sola por pestaña', async () => {
    const primero = await conectado();
    // No explicit stop is needed first: starting again calls the stop function kept at module
    // level. `parar` now refers to the second connection.
    arrancar();
    await tiempo(0);
    expect(primero.cerradoCon).toBe(1000);
    expect(falsos.sockets).toHaveLength(2);
  });
});

describe('códigos de cierre', () => {
  it('la tabla tiene los siete códigos', () => {
    expect(CODIGOS_CIERRE).toEqual({
      invalido: 4400,
      sinAuth: 4401,
      keepalive: 4408,
      reemplazada: 4409,
      revocada: 4410,
      suspendida: 4423,
      limite: 4429,
    });
    // `isFrozen` only looks at the top level, which is enough here because the values are plain
    // numbers.
    expect(Object.isFrozen(CODIGOS_CIERRE)).toBe(true);
  });

  // Each case starts from a greeted socket, so the pause is at its initial 1 s. Only 4429 raises
  // it to the 30 s limit before planning.
  it.each([
    ['4400 reconecta con espera', 4400, 1_000],
    ['4408 reconecta con espera', 4408, 1_000],
    ['4429 espera 30 s', 4429, 30_000],
    ['un código cualquiera reconecta con espera', 1006, 1_000],
  ])('%s', async (_caso, codigo, espera) => {
    const socket = await conectado();
    socket.cerrar(codigo);
    await reconectaTras(espera);
    // Closes that lead to a retry are handled inside the socket; the provider hears nothing.
    expect(eventos).toEqual([]);
  });

  // Here the close code comes alone, with no earlier frame giving details, so the event carries
  // null or an empty reason. The network coming back changes nothing, because ending also removes
  // the `online` listener.
  it.each([
    [4409, { tipo: 'reemplazada', por: null }],
    [4410, { tipo: 'revocada', motivo: '' }],
    [4423, { tipo: 'suspendida' }],
  ])('%i termina con %o y no vuelve a conectar', async (codigo, evento) => {
    const socket = await conectado();
    socket.cerrar(codigo);
    falsos.volverRed();
    await tiempo(120_000);
    expect(eventos).toEqual([evento]);
    expect(falsos.sockets).toHaveLength(1);
  });

  // No greeting arrives, so the pause grows from 1000 to 2000 and would be 4000 next. A renewed
  // token sets it back to the initial value before planning, hence 1000 again.
  it('4401 con renovación buena reconecta al segundo aunque la pausa hubiera crecido', async () => {
    let socket = await conectado({ hello: false });
    socket.cerrar(1006);
    socket = await reconectaTras(1000);
    socket.abrir();
    socket.cerrar(1006);
    socket = await reconectaTras(2000);
    socket.abrir();
    renovar.mockResolvedValueOnce('tok-2');
    socket.cerrar(4401);
    await reconectaTras(1_000);
    expect(eventos).toEqual([]);
  });

  it('4401 cuya renovación niega la sesión termina «revocada» con «expired»', async () => {
    const socket = await conectado();
    // la renovación negada borra los tokens
    renovar.mockImplementationOnce(async () => {
      token = null;
      return null;
    });
    socket.cerrar(4401);
    await tiempo(60_000);
    expect(eventos).toEqual([{ tipo: 'revocada', motivo: 'expired' }]);
    expect(falsos.sockets).toHaveLength(1);
  });

  // Uses the default renewal, which returns null but leaves `tok-1` in place, so the second token
  // read finds it and a retry is planned.
  it('4401 cuya renovación no obtuvo respuesta reintenta con espera en lugar de terminar', async () => {
    const socket = await conectado();
    socket.cerrar(4401);
    await reconectaTras(1_000);
    expect(eventos).toEqual([]);
  });
});

describe('espera entre reconexiones', () => {
  // Needs a socket to exist already. With `abrir` false the close arrives without `onopen` ever
  // firing, and the plan is told that the attempt never opened.
  async function cerrarYMedir(esperas: number[], { abrir }: { abrir: boolean }): Promise<void> {
    let socket = falsos.ultimo();
    for (const espera of esperas) {
      if (abrir) socket.abrir();
      socket.cerrar(1006);
      socket = await reconectaTras(espera);
    }
  }

  it('sin «hello» dobla desde 1 s hasta quedarse en 30 s', async () => {
    arrancar();
    await tiempo(0);
    // Opening alone does not reset the pause, so it doubles on every close. After 16000 the next
    // value would be 32000, which is cut to 30000 and stays there.
    await cerrarYMedir([1000, 2000, 4000, 8000, 16000, 30000, 30000], { abrir: true });
  });

  it('un socket que nunca llegó a abrirse espera al menos 5 s', async () => {
    arrancar();
    await tiempo(0);
    // The first 1000 ms pause is raised to the 5000 ms minimum, and doubling goes on from that
    // raised value: 10000, 20000, then 30000 in place of 40000.
    await cerrarYMedir([5000, 10000, 20000, 30000], { abrir: false });
  });

  it('tras 4429 la siguiente también espera 30 s; un «hello» la devuelve a 1 s', async () => {
    let socket = await conectado();
    socket.cerrar(4429);
    socket = await reconectaTras(30_000);
    // Opening does not clear the raised pause; the second close still waits 30 s. Only the
    // greeting further down brings it back to 1 s.
    socket.abrir();
    socket.cerrar(1006);
    socket = await reconectaTras(30_000);
    socket.abrir();
    socket.recibir({ type: 'hello', handoff: null });
    socket.cerrar(1006);
    await reconectaTras(1000);
  });

  it('«online» conecta al momento y la pausa vuelve a 1 s', async () => {
    arrancar();
    await tiempo(0);
    // Leaves three sockets: the first and two reconnections. The close that follows plans a 4000
    // ms wait, and `online` arrives 100 ms into it.
    await cerrarYMedir([1000, 2000], { abrir: true });
    let socket = falsos.ultimo();
    socket.abrir();
    socket.cerrar(1006);
    await tiempo(100);
    falsos.volverRed();
    await tiempo(0);
    // The fourth socket opens without waiting out the pause. The pending timer is cancelled at the
    // same time, so it cannot open a fifth later.
    expect(falsos.sockets).toHaveLength(4);
    socket = falsos.ultimo();
    socket.abrir();
    socket.cerrar(1006);
    await reconectaTras(1000);
  });

  it('«online» con el socket conectado no abre otro', async () => {
    await conectado();
    // A socket that is still held counts as busy, so the network notice returns before touching
    // the pause or the connection.
    falsos.volverRed();
    await tiempo(0);
    expect(falsos.sockets).toHaveLength(1);
  });
});

describe('eventos finales', () => {
  // The server sends a final frame and then closes with the matching code, and both mean the same
  // ending. The frame acts first: the client closes with 1000 and drops the socket, so the late
  // message and the later close code are ignored. A reason that is not text, such as 7, becomes an
  // empty string.
  it.each([
    [
      'replaced',
      { type: 'replaced', replaced_by: { client_kind: 'web' } },
      4409,
      { tipo: 'reemplazada', por: { client_kind: 'web' } },
    ],
    ['replaced sin quién', { type: 'replaced' }, 4409, { tipo: 'reemplazada', por: null }],
    ['revoked', { type: 'revoked', reason: 'password_reset' }, 4410, { tipo: 'revocada', motivo: 'password_reset' }],
    ['revoked con motivo que no es texto', { type: 'revoked', reason: 7 }, 4410, { tipo: 'revocada', motivo: '' }],
    ['suspended', { type: 'suspended' }, 4423, { tipo: 'suspendida' }],
  ])('«%s» y su cierre dan un solo evento y nada más después', async (_caso, marco, codigo, evento) => {
    const socket = await conectado();
    socket.recibir(marco);
    expect(socket.cerradoCon).toBe(1000);
    socket.recibir({ type: 'tiktok:event', tlq_account_id: CUENTA, data: {} });
    socket.cerrar(codigo);
    await tiempo(120_000);
    expect(eventos).toEqual([evento]);
    // Filtered by type because the list already holds the `socket:listo` from the greeting.
    expect(recibidos.filter((m) => m.type === 'tiktok:event')).toEqual([]);
    expect(falsos.sockets).toHaveLength(1);
  });

  it('«resync» y «session:replacing» llegan al proveedor sin terminar el socket', async () => {
    const socket = await conectado();
    socket.recibir({ type: 'resync' });
    socket.recibir({ type: 'session:replacing', data: { handoff_id: 'h1', deadline_ms: 6000, from: 'desktop' } });
    // A replacing notice without data still reaches the provider, with `datos` as null, so its
    // receiver must accept that.
    socket.recibir({ type: 'session:replacing' });
    expect(eventos).toEqual([
      { tipo: 'resync' },
      { tipo: 'traspaso', datos: { handoff_id: 'h1', deadline_ms: 6000, from: 'desktop' } },
      { tipo: 'traspaso', datos: null },
    ]);
    expect(socket.cerradoCon).toBeNull();
  });
});

describe('reparto de mensajes', () => {
  it('los manejadores registrados reciben su tipo, el saludo y el cierre; uno que falla no para a los demás', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const vistos: string[] = [];
    const bajas = [
      registrarManejadorSocket('juego:estado', () => {
        throw new Error('roto');
      }),
      registrarManejadorSocket('juego:estado', (m) => vistos.push(`${m.type}:${String(m.n)}`)),
      registrarOyenteHola((h) => vistos.push(`hola:${String(h.version)}`)),
      registrarOyenteCierre(() => vistos.push('cierre')),
    ];
    const socket = await conectado({ hello: false });
    socket.recibir({ type: 'hello', handoff: null, version: 7 });
    socket.recibir({ type: 'juego:estado', n: 1 });
    // A type with its own registered handlers is not passed on to the general listeners; they only
    // see the greeting.
    expect(recibidos.map((m) => m.type)).toEqual(['socket:listo']);
    // Each registration returns its own removal function. After these calls, the second frame and
    // the close leave `vistos` as it was.
    for (const baja of bajas) baja();
    socket.recibir({ type: 'juego:estado', n: 2 });
    socket.cerrar(1006);
    expect(vistos).toEqual(['hola:7', 'juego:estado:1']);
  });

  // Known types are rebuilt field by field, so extras such as `sobra` disappear and wrong types
  // fall back: `active: 'si'` becomes false, `room_id: 7` becomes null, `retry_after: 0` becomes
  // null and account 42 becomes '42'. An empty expected list means that nothing is passed on, as
  // with unknown types, broken JSON or an error code outside `LIVE_`. An `actions:engine` without
  // `data` carries the entire frame as its data.
  it.each<[string, unknown, unknown[]]>([
    [
      'tiktok:event tal cual',
      { type: 'tiktok:event', tlq_account_id: CUENTA, data: { seq: 1 } },
      [{ type: 'tiktok:event', tlq_account_id: CUENTA, data: { seq: 1 } }],
    ],
    [
      'cuenta numérica como texto',
      { type: 'tiktok:state', tlq_account_id: 42, data: {} },
      [{ type: 'tiktok:state', tlq_account_id: '42', data: {} }],
    ],
    ['error LIVE_', { type: 'error', code: 'LIVE_TAB_UNKNOWN' }, [{ type: 'error', code: 'LIVE_TAB_UNKNOWN' }]],
    ['error de otro código', { type: 'error', code: 'RATE_LIMITED' }, []],
    [
      'live:desktop_active',
      { type: 'live:desktop_active', tlq_account_id: CUENTA, active: 'si', room_id: 7, reason: 'app' },
      [{ type: 'live:desktop_active', tlq_account_id: CUENTA, active: false, room_id: null, reason: 'app' }],
    ],
    [
      'live:claim_result con retry_after 0',
      { type: 'live:claim_result', tlq_account_id: CUENTA, state: 'sin_escritorio', retry_after: 0, extra: 1 },
      [
        {
          type: 'live:claim_result',
          tlq_account_id: CUENTA,
          state: 'sin_escritorio',
          room_id: null,
          retry_after: null,
          code: null,
        },
      ],
    ],
    [
      'live:state_changed con cuenta vacía',
      { type: 'live:state_changed', tlq_account_id: '', source: 'handoff', late: 1 },
      [{ type: 'live:state_changed', tlq_account_id: null, source: 'handoff', late: false }],
    ],
    [
      'live:handoff_done',
      { type: 'live:handoff_done', tlq_account_id: CUENTA, from: 'desktop' },
      [{ type: 'live:handoff_done', tlq_account_id: CUENTA, from: 'desktop', reason: null }],
    ],
    [
      'tts:audio con datos',
      { type: 'tts:audio', data: { id: 'a1' }, sobra: true },
      [{ type: 'tts:audio', data: { id: 'a1' } }],
    ],
    ['tts:estado sin datos', { type: 'tts:estado', data: 'x' }, []],
    [
      'actions:engine con data',
      { type: 'actions:engine', data: { engine: 'desktop' } },
      [{ type: 'actions:engine', data: { engine: 'desktop' } }],
    ],
    [
      'actions:engine sin data',
      { type: 'actions:engine', engine: 'web' },
      [{ type: 'actions:engine', data: { type: 'actions:engine', engine: 'web' } }],
    ],
    ['session:handoff sin datos', { type: 'session:handoff' }, [{ type: 'session:handoff', data: null }]],
    ['tipo desconocido', { type: 'cosa:nueva' }, []],
    ['sin tipo de texto', { type: 3 }, []],
    ['texto que no es JSON', '{roto', []],
  ])('%s', async (_caso, marco, esperados) => {
    const socket = await conectado();
    // Discards the `socket:listo` left by the greeting, so the comparison covers only the frame
    // under test.
    recibidos.length = 0;
    socket.recibir(marco);
    expect(recibidos).toEqual(esperados);
  });

  it('el registro del motor se recuerda desde «hello» y desde «actions:engine»', async () => {
    arrancar();
    await tiempo(0);
    const socket = falsos.ultimo();
    socket.abrir();
    socket.recibir({ type: 'hello', handoff: null, actions_engine: { engine: 'desktop' } });
    // The engine given in the greeting travels inside `socket:listo`, not as a separate
    // `actions:engine` message. A later `actions:engine` replaces the remembered value.
    expect(recibidos).toEqual([{ type: 'socket:listo', engine: { engine: 'desktop' } }]);
    expect(ultimoMotorAcciones()).toEqual({ engine: 'desktop' });
    socket.recibir({ type: 'actions:engine', data: { engine: 'web' } });
    expect(ultimoMotorAcciones()).toEqual({ engine: 'web' });
  });

  it('un oyente que falla queda en consola y los demás reciben igual', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Throws on both messages, the greeting and the event, and still the listener added after it
    // receives the two in order.
    const quitarMalo = alMensajeSocket(() => {
      throw new Error('roto');
    });
    const otros: MensajeSocket[] = [];
    const quitarOtro = alMensajeSocket((m) => otros.push(m));
    const socket = await conectado();
    socket.recibir({ type: 'tiktok:event', data: {} });
    expect(otros.map((m) => m.type)).toEqual(['socket:listo', 'tiktok:event']);
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^\[TALQUENSOR\] /), expect.any(Error));
    quitarMalo();
    quitarOtro();
  });

  it('los avisos de TikTok van a sus oyentes con la cuenta como texto', async () => {
    const avisos: unknown[] = [];
    const quitar = escucharAvisosTikTok((a) => avisos.push(a));
    const socket = await conectado();
    socket.recibir({ type: 'tiktok_active_changed', tlq_account_id: CUENTA, sobra: 1 });
    socket.recibir({ type: 'tiktok_unlinked' });
    // TikTok notices have their own listeners. They keep only type and account, and a missing
    // account becomes null, not undefined.
    expect(avisos).toEqual([
      { type: 'tiktok_active_changed', tlq_account_id: CUENTA },
      { type: 'tiktok_unlinked', tlq_account_id: null },
    ]);
    quitar();
  });

  it('presencia y entregas van a sus almacenes; el cierre olvida la presencia', async () => {
    const socket = await conectado();
    socket.recibir({ type: 'overlay:presence', screen: 3, open: true, clients: 2, since: 'x' });
    socket.recibir({ type: 'overlay:delivery', play_id: 'p1', status: 'confirmed', screen: 3 });
    // These stores are fed by the handlers registered once at the top of the file; without that
    // registration the frames would reach neither of them.
    expect(presenciaPantalla(3)).toMatchObject({ open: true, clients: 2, fuente: 'push' });
    expect(entregaDe('p1')?.estado).toBe('confirmado');
    socket.cerrar(1006);
    // Presence is forgotten as soon as the socket closes, without waiting for a reconnection,
    // because it can no longer be kept up to date.
    expect(presenciaPantalla(3)).toBeNull();
  });

  it('«session:handoff» sin datos libera el traspaso y conserva de quién era', async () => {
    const socket = await conectado();
    socket.recibir({
      type: 'session:handoff',
      data: { state: 'pending', from: 'desktop', handoff_id: 'h9', deadline_ms: 5000 },
    });
    expect(estadoTraspaso()).toMatchObject({ fase: 'pendiente', desde: 'desktop', handoff_id: 'h9' });
    socket.recibir({ type: 'session:handoff', data: null });
    // Null data changes the phase only: the origin and the id of the earlier pending handoff stay
    // readable.
    expect(estadoTraspaso()).toMatchObject({ fase: 'libre', desde: 'desktop', handoff_id: 'h9', porPlazo: false });
  });
});

describe('«hello»', () => {
  const presencia = { screens: [{ screen: 2, open: true, clients: 1, since: 'x' }] };

  // Adds no handoff field of its own, unlike `conectado`. The last wait lets any asynchronous work
  // started by the greeting finish before the checks.
  async function saludar(marco: Record<string, unknown>): Promise<void> {
    arrancar();
    await tiempo(0);
    const socket = falsos.ultimo();
    socket.abrir();
    socket.recibir({ type: 'hello', ...marco });
    await tiempo(0);
  }

  it('aplica el traspaso, el estado de la cuenta y la presencia de pantallas', async () => {
    await saludar({
      handoff: { state: 'pending', from: 'web', handoff_id: 'h1', deadline_ms: 3000 },
      account_state: 'sin_tiktok',
      overlay_presence: presencia,
    });
    expect(estadoTraspaso()).toMatchObject({ fase: 'pendiente', desde: 'web' });
    expect(leerBloqueoCuenta().estado).toBe('sin_tiktok');
    expect(presenciaPantalla(2)).toMatchObject({ open: true });
  });

  it('acepta el traspaso como `session_handoff`', async () => {
    // The state `waiting` ends in the same `pendiente` phase as `pending`.
    await saludar({ session_handoff: { state: 'waiting', from: 'desktop' } });
    expect(estadoTraspaso()).toMatchObject({ fase: 'pendiente', desde: 'desktop' });
  });

  it('con `features.overlay_presence` false no toca la presencia', async () => {
    // Sends the same presence data that marks screen 2 as open two tests above, so the flag alone
    // explains the null.
    await saludar({ handoff: null, features: { overlay_presence: false }, overlay_presence: presencia });
    expect(presenciaPantalla(2)).toBeNull();
  });

  describe('sin datos de traspaso', () => {
    // The question to the server goes out over `fetch`, beyond the injected socket environment, so
    // configuration and tokens are set up through their own modules here.
    beforeEach(async () => {
      vi.spyOn(console, 'info').mockImplementation(() => {});
      await cargarConfig({
        baseCompilada: () => '/api',
        pedir: async () => new Response('{}'),
        objetoGlobal: () => undefined,
      });
      await guardarTokens({ accessToken: 'tok-1', refreshToken: null, expiraEn: null });
    });
    afterEach(() => {
      // Puts the real `fetch` back and clears stored state, so that the fake network does not leak
      // into other tests.
      vi.unstubAllGlobals();
      reiniciarTokens();
      reiniciarConectividad();
      localStorage.clear();
    });

    it('pregunta una vez al servidor y aplica lo que contesta', async () => {
      const red = crearRedFalsa();
      // Replaced before greeting, because the request goes out while the `hello` is being handled.
      vi.stubGlobal('fetch', red.fetch);
      red.responder('GET /me/session/handoff', { cuerpo: { state: 'none' } });
      await saludar({});
      // The greeting leads to exactly one request, and its answer `none` leaves the handoff in the
      // `libre` phase.
      expect(red.llamadasA('/me/session/handoff')).toHaveLength(1);
      expect(estadoTraspaso().fase).toBe('libre');
    });
  });
});
