// Transporte del LIVE: en la web, rutas del servidor y socket de sesión; en el escritorio, el puente
// (con el servidor primero para galería y batallas).
import type { LivePuente, MensajeLive } from '../../../bridge/contrato';
import { pedirConSesion } from './peticiones';
import { puente } from '../puente';
import { type ResultadoPeticion } from '../resultado';
import { alMensajeSocket, enviarPorSocket, idPestana } from './socketSesion';
import { RUTAS } from '../rutas';
import { esRegistro } from '../../../comun/registro';

/**
 * Read ok first: failures made here carry a code, while a success carries the fields of the reply
 * as they came, so check their shape before using them.
 */
export type RespuestaLive = { ok: boolean; code?: string; [campo: string]: unknown };
export type OyenteLive = (mensaje: MensajeLive) => void;

/**
 * Callers may pass any value. The web transport turns it into text, and the desktop one tests it
 * against a pattern before putting it in a path.
 */
export interface ArgsCuenta {
  tlq_account_id?: unknown;
}
export interface ArgsBatallas extends ArgsCuenta {
  limit?: unknown;
  before?: unknown;
}
/**
 * after_seq and limit shape only the web request. On the desktop they are left out of the server
 * path and reach the bridge inside the arguments.
 */
export interface ArgsBatalla extends ArgsCuenta {
  battle_id?: unknown;
  after_seq?: number;
  limit?: number;
}

/**
 * Both transports report failures as ok: false with a code, so callers need not know which one
 * they hold. subscribe returns the function that ends the subscription. reclamarPestana is
 * optional because only the web transport has it, so call it with `?.`.
 */
export interface TransporteLive {
  tipo: 'web' | 'escritorio';
  status(): Promise<RespuestaLive>;
  start(args?: ArgsCuenta): Promise<RespuestaLive>;
  stop(args?: ArgsCuenta): Promise<RespuestaLive>;
  galeria(args?: ArgsCuenta): Promise<RespuestaLive>;
  resumen(args?: ArgsCuenta): Promise<RespuestaLive>;
  batallas(args?: ArgsBatallas): Promise<RespuestaLive>;
  batalla(args: ArgsBatalla): Promise<RespuestaLive>;
  subscribe(tlqAccountId: unknown, oyente: OyenteLive): () => void;
  reclamarPestana?(tlqAccountId?: unknown): boolean;
}

const nada = () => {};
const fallo = (code: string): RespuestaLive => ({ ok: false, code });
/**
 * 0 and false count as given; only undefined, null and the empty text are absent.
 */
const dado = (valor: unknown): boolean => valor !== undefined && valor !== null && valor !== '';

/** El código de un fallo web: el del resultado, SIN_CONEXION sin respuesta, si no el de la operación. */
export function codigoDe(resultado: ResultadoPeticion | null | undefined, porDefecto: string): string {
  // An empty or null code is skipped, so a result with codigo null and sinConexion true gives
  // SIN_CONEXION.
  if (resultado?.codigo) return resultado.codigo;
  if (resultado?.sinConexion) return 'SIN_CONEXION';
  return porDefecto;
}

/**
 * The desktop puts values that pass these patterns into a path without escaping them. That works
 * because none admits '/', '?', '&' or '%', so keep it so when widening one.
 */
const ID_CUENTA = /^[0-9a-f]{24}$/;
const LIMITE = /^[1-9][0-9]{0,2}$/;
/**
 * The dot needs at least one character after it: '1700.x' passes and '12.' does not.
 */
const CURSOR = /^[0-9]{1,16}(?:\.[A-Za-z0-9_-]{1,64})?$/;
const ID_BATALLA = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Only text and finite numbers are converted. NaN, booleans and objects give null, so an object's
 * own toString never supplies the text to test.
 */
const comoTexto = (valor: unknown): string | null =>
  typeof valor === 'string' ? valor : typeof valor === 'number' && Number.isFinite(valor) ? String(valor) : null;

/**
 * Returns the text that was tested, not a boolean, so callers use exactly that value: the number
 * 20 comes back as '20'.
 */
const cumple = (patron: RegExp, valor: unknown): string | null => {
  const texto = comoTexto(valor);
  return texto !== null && patron.test(texto) ? texto : null;
};

/**
 * Ruta con la cuenta para el servidor desde el escritorio: sin cuenta, la ruta sola; con una cuenta
 * que no cumple el patrón, null (nunca se pide la ruta desnuda en su lugar).
 */
export function conCuentaValida(ruta: string, tlqAccountId: unknown): string | null {
  if (!dado(tlqAccountId)) return ruta;
  const id = cumple(ID_CUENTA, tlqAccountId);
  // Adds its own '?', so ruta must come without a query.
  return id === null ? null : `${ruta}?tlq_account_id=${id}`;
}

/** Consulta de la lista de batallas desde el escritorio ("" sin partes; null con una cuenta inválida). */
export function consultaBatallas({ tlq_account_id, limit, before }: ArgsBatallas = {}): string | null {
  const partes: string[] = [];
  if (dado(tlq_account_id)) {
    const id = cumple(ID_CUENTA, tlq_account_id);
    if (id === null) return null;
    partes.push(`tlq_account_id=${id}`);
  }
  // From here on a bad value only loses its own part, unlike the account: { limit: '05', before:
  // '1700.x' } gives ?before=1700.x.
  const limite = cumple(LIMITE, limit);
  if (limite !== null) partes.push(`limit=${limite}`);
  const cursor = cumple(CURSOR, before);
  if (cursor !== null) partes.push(`before=${cursor}`);
  return partes.length ? `?${partes.join('&')}` : '';
}

// ---- web ----

function consultaWeb(ruta: string, partes: [string, unknown][]): string {
  // Absent values are left out and the others are escaped, so 'a b' becomes a%20b. No pattern is
  // applied here, unlike in the desktop queries.
  const texto = partes
    .filter(([, valor]) => dado(valor))
    .map(([nombre, valor]) => `${nombre}=${encodeURIComponent(String(valor))}`)
    .join('&');
  if (!texto) return ruta;
  return `${ruta}${ruta.includes('?') ? '&' : '?'}${texto}`;
}

/**
 * Without an account it gives {}, not a null field. The result serves both as the body of start
 * and stop and as part of the claim_tab message.
 */
const cuerpoCuenta = (args: ArgsCuenta = {}) =>
  dado(args.tlq_account_id) ? { tlq_account_id: String(args.tlq_account_id) } : {};

/**
 * The wait in milliseconds, or null if the reply has none that can be used. retry_after_ms goes
 * first and is taken as it is, even 0. retry_after is in seconds and must be positive: 4 gives
 * 4000, while 0 gives null.
 */
const retrasoMs = (datos: unknown): number | null => {
  if (!esRegistro(datos)) return null;
  if (typeof datos.retry_after_ms === 'number' && Number.isFinite(datos.retry_after_ms)) return datos.retry_after_ms;
  if (typeof datos.retry_after === 'number' && datos.retry_after > 0) return datos.retry_after * 1000;
  return null;
};

/**
 * Turns the result of a request into a RespuestaLive. extra runs only on failure, to pick more
 * fields out of the failed reply.
 */
async function consultarWeb(
  ruta: string,
  porDefecto: string,
  opciones: Parameters<typeof pedirConSesion>[1] = {},
  extra?: (datos: unknown) => Record<string, unknown>,
): Promise<RespuestaLive> {
  const resultado = await pedirConSesion(ruta, opciones);
  // ok goes after the spread so that a field of that name in the data cannot change the outcome.
  // Data that is not a record is dropped, leaving just ok: true.
  if (resultado.ok) return { ...(esRegistro(resultado.datos) ? resultado.datos : {}), ok: true };
  return { ...extra?.(resultado.datos), ok: false, code: codigoDe(resultado, porDefecto) };
}

/** Por defecto, los mensajes salen por el socket de sesión de la página. */
export interface EntornoLiveWeb {
  /**
   * Replaces only the outgoing side; subscribe listens through alMensajeSocket whatever is given
   * here.
   */
  enviar?: typeof enviarPorSocket;
}

export function crearTransporteLiveWeb({
  enviar = (mensaje) => enviarPorSocket(mensaje),
}: EntornoLiveWeb = {}): TransporteLive {
  // The page shares one instance, and freezing it keeps a caller from replacing a method for the
  // others.
  return Object.freeze({
    tipo: 'web' as const,
    async status() {
      const r = await consultarWeb(RUTAS.liveEstado, 'LIVE_ERROR');
      // Failures go back untouched. Only a success is normalised, so its accounts can be iterated
      // and its limits are a record or null.
      if (!r.ok) return r;
      return {
        ...r,
        accounts: Array.isArray(r.accounts) ? r.accounts : [],
        limits: esRegistro(r.limits) ? r.limits : null,
      };
    },
    // A failed start has retry_after_ms, room_id and retry in every case, as null when the reply
    // does not bring them.
    start: (args?: ArgsCuenta) =>
      consultarWeb(RUTAS.liveIniciar, 'LIVE_ERROR', { metodo: 'POST', cuerpo: cuerpoCuenta(args) }, (datos) => {
        const cuerpo = esRegistro(datos) ? datos : {};
        return { retry_after_ms: retrasoMs(cuerpo), room_id: cuerpo.room_id ?? null, retry: cuerpo.retry ?? null };
      }),
    stop: (args?: ArgsCuenta) =>
      consultarWeb(RUTAS.liveDetener, 'LIVE_ERROR', { metodo: 'POST', cuerpo: cuerpoCuenta(args) }),
    galeria: (args: ArgsCuenta = {}) =>
      consultarWeb(consultaWeb(RUTAS.galeria, [['tlq_account_id', args.tlq_account_id]]), 'GALLERY_UNAVAILABLE'),
    resumen: (args: ArgsCuenta = {}) =>
      consultarWeb(
        consultaWeb(RUTAS.resumenLive, [['tlq_account_id', args.tlq_account_id]]),
        'LIVE_SUMMARY_UNAVAILABLE',
        {},
        (datos) => ({ retry_after_ms: retrasoMs(datos) }),
      ),
    batallas: (args: ArgsBatallas = {}) =>
      consultarWeb(
        consultaWeb(RUTAS.batallas, [
          ['tlq_account_id', args.tlq_account_id],
          ['limit', args.limit],
          ['before', args.before],
        ]),
        'BATTLES_UNAVAILABLE',
      ),
    // Escaping keeps an id with a slash in one path segment: 'b/1' becomes b%2F1. after_seq and
    // limit are sent even if the caller omits them.
    batalla: ({ battle_id, tlq_account_id, after_seq = -1, limit = 200 }: ArgsBatalla) =>
      consultarWeb(
        consultaWeb(`${RUTAS.batallas}/${encodeURIComponent(String(battle_id ?? ''))}`, [
          ['tlq_account_id', tlq_account_id],
          ['after_seq', after_seq],
          ['limit', limit],
        ]),
        'BATTLE_NOT_FOUND',
      ),
    // Asks for the subscription at once and then filters the messages of the socket. The account
    // is fixed as text on entry, so 123 and '123' match when a message is compared. The caller
    // must run the returned function, or the listener stays attached and no unsubscribe is sent.
    subscribe(tlqAccountId: unknown, oyente: OyenteLive) {
      const id = String(tlqAccountId);
      // The tab id is read on each send, so a repeated subscription carries the one in force at
      // that moment.
      const suscribir = () => enviar({ type: 'tiktok:subscribe', tlq_account_id: id, tab_id: idPestana() });
      suscribir();
      const quitar = alMensajeSocket((mensaje) => {
        // cada reconexión del socket pide la suscripción de nuevo
        if (mensaje.type === 'socket:listo') {
          suscribir();
          return;
        }
        const cuenta = mensaje.tlq_account_id;
        // Drops what names another account. Messages without an account pass, and errors pass
        // whatever account they name, so the listener has to expect errors that are not its own.
        if (mensaje.type !== 'error' && cuenta !== undefined && cuenta !== null && String(cuenta) !== id) return;
        oyente(mensaje as MensajeLive);
      });
      return () => {
        // The listener goes first, so a message arriving after the unsubscribe no longer reaches
        // it.
        quitar();
        enviar({ type: 'tiktok:unsubscribe', tlq_account_id: id });
      };
    },
    reclamarPestana(tlqAccountId?: unknown) {
      return enviar({ type: 'tiktok:claim_tab', ...cuerpoCuenta({ tlq_account_id: tlqAccountId }) });
    },
  });
}

export const transporteLiveWeb: TransporteLive = crearTransporteLiveWeb();

// ---- escritorio ----

type OperacionLive = 'status' | 'start' | 'stop' | 'gallery' | 'battles' | 'battle_detail' | 'summary';

/**
 * Runs one bridge operation and turns each way of failing into a RespuestaLive: a missing
 * function, a reply that is not a record, a throw or a rejection. Callers therefore need no try of
 * their own.
 */
async function delPuente(
  live: LivePuente,
  operacion: OperacionLive,
  porDefecto: string,
  args?: unknown,
): Promise<RespuestaLive> {
  try {
    const fn = live[operacion] as ((datos?: unknown) => unknown) | undefined;
    if (typeof fn !== 'function') return fallo(porDefecto);
    // call keeps live as `this` for methods that depend on it. Awaiting inside the try sends a
    // rejected promise to the same catch as a direct throw.
    const respuesta: unknown = await fn.call(live, args);
    if (!esRegistro(respuesta)) return fallo(porDefecto);
    // Only an exact false is a failure: { accounts: [] } has no ok and becomes a success below.
    if (respuesta.ok === false) {
      return {
        ...respuesta,
        ok: false,
        code: typeof respuesta.code === 'string' && respuesta.code ? respuesta.code : porDefecto,
      };
    }
    return { ...respuesta, ok: true };
  } catch (error) {
    const code = esRegistro(error) && typeof error.code === 'string' && error.code ? error.code : porDefecto;
    return fallo(code);
  }
}

// sin respuesta o sin la ruta en el servidor, el escritorio usa su propia copia
function permiteLocal(resultado: ResultadoPeticion | null): boolean {
  // A null result means that the request threw, and status 0 or sinConexion that no reply came.
  if (!resultado || resultado.estado === 0 || resultado.sinConexion) return true;
  // Any other failure needs one of these codes: a 503 with FEATURE_DISABLED may use the bridge, a
  // 500 with HTTP_500 may not.
  return ['SIN_CONEXION', 'RUTA_NO_PERMITIDA', 'FEATURE_DISABLED'].includes(resultado.codigo ?? '');
}

/**
 * A null ruta skips the server, which is how an invalid account or battle id ends up at the
 * bridge. siempreLocal lets any server failure go on to the bridge. On success origen tells which
 * side answered.
 */
async function servidorPrimero(
  live: LivePuente,
  ruta: string | null,
  operacion: OperacionLive,
  porDefecto: string,
  args: unknown,
  siempreLocal = false,
): Promise<RespuestaLive> {
  let resultado: ResultadoPeticion | null = null;
  if (ruta !== null) {
    try {
      resultado = await pedirConSesion(ruta);
    } catch {
      resultado = null;
    }
    if (resultado?.ok) return { ...(esRegistro(resultado.datos) ? resultado.datos : {}), ok: true, origen: 'servidor' };
    // The server's failure is final here: the caller gets its code and the bridge is not called.
    if (!siempreLocal && !permiteLocal(resultado)) return fallo(resultado?.codigo ?? porDefecto);
  }
  // The bridge gets the caller's original arguments, not the validated values used in the path.
  const local = await delPuente(live, operacion, porDefecto, args);
  return local.ok ? { ...local, origen: 'local' } : local;
}

export function transporteLiveEscritorio(live: LivePuente): TransporteLive {
  return Object.freeze({
    tipo: 'escritorio' as const,
    status: () => delPuente(live, 'status', 'LIVE_UNAVAILABLE'),
    start: (args: ArgsCuenta = {}) => delPuente(live, 'start', 'LIVE_ERROR', args),
    stop: (args: ArgsCuenta = {}) => delPuente(live, 'stop', 'LIVE_ERROR', args),
    resumen: (args: ArgsCuenta = {}) => delPuente(live, 'summary', 'LIVE_SUMMARY_UNAVAILABLE', args),
    galeria: (args: ArgsCuenta = {}) =>
      servidorPrimero(
        live,
        conCuentaValida(RUTAS.galeria, args.tlq_account_id),
        'gallery',
        'GALLERY_UNAVAILABLE',
        args,
      ),
    batallas(args: ArgsBatallas = {}) {
      const consulta = consultaBatallas(args);
      return servidorPrimero(
        live,
        consulta === null ? null : RUTAS.batallas + consulta,
        'battles',
        'BATTLES_UNAVAILABLE',
        args,
      );
    },
    batalla(args: ArgsBatalla) {
      const id = cumple(ID_BATALLA, args.battle_id);
      // An invalid id and an invalid account both leave ruta null, so the server is not asked
      // about the battle.
      const ruta = id === null ? null : conCuentaValida(`${RUTAS.batallas}/${id}`, args.tlq_account_id);
      // The final true is siempreLocal: even a 404 or a 500 from the server leads to the bridge,
      // unlike the gallery and the list.
      return servidorPrimero(live, ruta, 'battle_detail', 'BATTLE_NOT_FOUND', args, true);
    },
    subscribe(tlqAccountId: unknown, oyente: OyenteLive) {
      try {
        // The catch below handles this throw, so a missing subscribe and one that fails look the
        // same to the listener.
        if (typeof live.subscribe !== 'function') throw new Error('sin subscribe');
        const quitar: unknown = live.subscribe(String(tlqAccountId), oyente);
        // If the bridge returns no function, the caller still gets one that does nothing and can
        // run it without checking.
        return typeof quitar === 'function'
          ? () => {
              try {
                (quitar as () => void)();
              } catch {
                /* ignorado */
              }
            }
          : nada;
      } catch {
        // The listener runs before subscribe returns, so it cannot count on having the unsubscribe
        // function yet.
        oyente({ type: 'error', code: 'LIVE_UNAVAILABLE' });
        return nada;
      }
    },
  });
}

/** Transporte del escritorio cuando el puente no trae `live`. */
export const transporteEnEspera: TransporteLive = Object.freeze({
  tipo: 'escritorio' as const,
  // These codes match the defaults of the desktop transport, except in start and stop, which there
  // default to LIVE_ERROR.
  status: async () => fallo('LIVE_UNAVAILABLE'),
  start: async () => fallo('LIVE_UNAVAILABLE'),
  stop: async () => fallo('LIVE_UNAVAILABLE'),
  galeria: async () => fallo('GALLERY_UNAVAILABLE'),
  resumen: async () => fallo('LIVE_SUMMARY_UNAVAILABLE'),
  batallas: async () => fallo('BATTLES_UNAVAILABLE'),
  batalla: async () => fallo('BATTLE_NOT_FOUND'),
  subscribe(_tlqAccountId: unknown, oyente: OyenteLive) {
    oyente({ type: 'error', code: 'LIVE_UNAVAILABLE' });
    return nada;
  },
});

/**
 * Keeps the transport together with the bridge it was made for. A null fuente stands for the web,
 * so "not created yet" needs its own null outside.
 */
let actual: { fuente: object | null; transporte: TransporteLive } | null = null;

/** El transporte de esta página: el puente en el escritorio (en espera sin LIVE), el servidor en la web. */
export function transporteActual(): TransporteLive {
  const p = puente();
  // se rehace solo si cambia el puente, como el adaptador de plataforma
  if (actual === null || actual.fuente !== p) {
    const live = p?.live;
    // A bridge whose live is missing or is not an object gives the waiting transport, never the
    // web one.
    const transporte = !p
      ? transporteLiveWeb
      : typeof live === 'object' && live !== null
        ? transporteLiveEscritorio(live)
        : transporteEnEspera;
    actual = { fuente: p, transporte };
  }
  // While the bridge is the same object, each call returns the same transport, so callers can
  // compare it by reference.
  return actual.transporte;
}
