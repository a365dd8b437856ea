// Reparto de lo que trae el socket de sesión: oyentes de la página, registro del motor de acciones,
// avisos de TikTok y el destino de cada tipo de marco que no depende de la conexión; lo demás va a los
// manejadores que las funciones registran.
import { esEstadoCuenta, fijarEstadoCuenta } from '../sesion/bloqueoCuenta';
import { avisarHola, manejarMarco, repartir, seguro, type Marco } from './socketManejadores';
import { aplicarTraspaso, consultarTraspaso } from '../sesion/traspaso';
import { esRegistro } from '../../../comun/registro';

export interface MensajeSocket {
  type: string;
  [campo: string]: unknown;
}

export type OyenteSocket = (mensaje: MensajeSocket) => void;

export interface AvisoTikTok {
  type: string;
  tlq_account_id?: string | null;
  [campo: string]: unknown;
}

export type OyenteAvisoTikTok = (aviso: AvisoTikTok) => void;

// ---- oyentes, motor y avisos: viven toda la página ----

const oyentes = new Set<OyenteSocket>();
const oyentesAvisos = new Set<OyenteAvisoTikTok>();
/**
 * Both the «actions:engine» frame and the greeting write here, so it outlives a dropped connection
 * and stays null until one of them brings a record.
 */
let ultimoMotor: unknown = null;

/**
 * The Set keeps one entry per function: registering the same one twice delivers once, and either
 * returned unsubscribe removes it.
 */
export function alMensajeSocket(oyente: OyenteSocket): () => void {
  oyentes.add(oyente);
  return () => {
    oyentes.delete(oyente);
  };
}

/** Entrega un mensaje a los oyentes, en el orden en que se registraron. */
export function emitirMensajeSocket(mensaje: MensajeSocket): void {
  // `repartir` walks a copy of the set, so a listener that unsubscribes during delivery does not
  // disturb the round.
  repartir(oyentes, mensaje, `un oyente del socket de sesión con «${mensaje.type}»`);
}

/**
 * Lets a listener that registers late read the engine record, since past messages are not
 * replayed.
 */
export function ultimoMotorAcciones(): unknown {
  return ultimoMotor;
}

export function escucharAvisosTikTok(oyente: OyenteAvisoTikTok): () => void {
  oyentesAvisos.add(oyente);
  return () => {
    oyentesAvisos.delete(oyente);
  };
}

export function difundirAvisoTikTok(aviso: AvisoTikTok): void {
  repartir(oyentesAvisos, aviso, `un oyente de avisos de TikTok con «${aviso.type}»`);
}

// ---- mensajes entrantes que no dependen de la conexión ----

const textoONulo = (valor: unknown): string | null => (typeof valor === 'string' ? valor : null);
/**
 * A numeric 42 becomes '42' and an empty string stays as it is; objects, booleans and non-finite
 * numbers give null.
 */
const cuentaTexto = (valor: unknown): string | null =>
  typeof valor === 'string' ? valor : typeof valor === 'number' && Number.isFinite(valor) ? String(valor) : null;

/**
 * Binary data, broken JSON and objects without a text `type` all give null; `despacharLibre`
 * relies on that `type` being a string.
 */
export function leerMarco(crudo: unknown): Marco | null {
  if (typeof crudo !== 'string') return null;
  try {
    const marco: unknown = JSON.parse(crudo);
    return esRegistro(marco) && typeof marco.type === 'string' ? (marco as Marco) : null;
  } catch {
    return null;
  }
}

/** El marco tal cual, con la cuenta como texto cuando viene de otra forma. */
function talCual(marco: Marco): MensajeSocket {
  const cuenta = marco.tlq_account_id;
  if (cuenta === undefined || cuenta === null || typeof cuenta === 'string') return marco;
  return { ...marco, tlq_account_id: cuentaTexto(cuenta) };
}

/**
 * These types are settled before the registered handlers are consulted, so a handler registered
 * for one of them is not called from `despacharLibre`. The «live:» entries rebuild the message
 * field by field, so extra frame fields do not reach listeners; a `retry_after` of 0 becomes null,
 * while 5 stays 5.
 */
const DESPACHO: Record<string, (marco: Marco) => void> = {
  'session:handoff': (m) => {
    const data = m.data ?? null;
    // Applied before the listeners hear of it, and wrapped so that an exception here does not stop
    // the message below.
    seguro('el traspaso', () => aplicarTraspaso(data));
    emitirMensajeSocket({ type: m.type, data });
  },
  'live:desktop_active': (m) =>
    emitirMensajeSocket({
      type: m.type,
      tlq_account_id: cuentaTexto(m.tlq_account_id),
      active: m.active === true,
      room_id: textoONulo(m.room_id),
      reason: textoONulo(m.reason),
    }),
  'live:claim_result': (m) =>
    emitirMensajeSocket({
      type: m.type,
      tlq_account_id: cuentaTexto(m.tlq_account_id),
      state: textoONulo(m.state),
      room_id: textoONulo(m.room_id),
      retry_after:
        typeof m.retry_after === 'number' && Number.isFinite(m.retry_after) && m.retry_after !== 0
          ? m.retry_after
          : null,
      code: textoONulo(m.code),
    }),
  'live:state_changed': (m) =>
    emitirMensajeSocket({
      type: m.type,
      tlq_account_id: m.tlq_account_id === '' ? null : cuentaTexto(m.tlq_account_id),
      source: textoONulo(m.source),
      late: m.late === true,
    }),
  'live:handoff_done': (m) =>
    emitirMensajeSocket({
      type: m.type,
      tlq_account_id: cuentaTexto(m.tlq_account_id),
      from: m.from ?? null,
      reason: m.reason ?? null,
    }),
  'tts:audio': (m) => {
    // Without a record in `data` the frame is dropped, yet it still counts as handled.
    if (esRegistro(m.data)) emitirMensajeSocket({ type: m.type, data: m.data });
  },
  'tts:estado': (m) => {
    if (esRegistro(m.data)) emitirMensajeSocket({ type: m.type, data: m.data });
  },
  'actions:engine': (m) => {
    const data = m.data ?? m;
    // Stored before emitting, so a listener that calls `ultimoMotorAcciones` already sees the new
    // record.
    ultimoMotor = data;
    emitirMensajeSocket({ type: m.type, data });
  },
  tiktok_active_changed: (m) => difundirAvisoTikTok({ type: m.type, tlq_account_id: cuentaTexto(m.tlq_account_id) }),
  tiktok_unlinked: (m) => difundirAvisoTikTok({ type: m.type, tlq_account_id: cuentaTexto(m.tlq_account_id) }),
};

export function despacharLibre(marco: Marco): void {
  // The type comes from the socket: without the own-key check, 'toString' would find a function
  // inherited from the prototype.
  const accion = Object.hasOwn(DESPACHO, marco.type) ? DESPACHO[marco.type] : undefined;
  if (accion) {
    accion(marco);
    return;
  }
  // A registered handler keeps the frame to itself, even if it throws; general listeners only get
  // unclaimed «tiktok:» frames and «LIVE_» errors.
  if (manejarMarco(marco)) return;
  const esLive = marco.type.startsWith('tiktok:');
  const esErrorLive = marco.type === 'error' && typeof marco.code === 'string' && marco.code.startsWith('LIVE_');
  if (esLive || esErrorLive) emitirMensajeSocket(talCual(marco));
}

export function aplicarHello(marco: Marco): void {
  const motor = marco.actions_engine;
  const conMotor = motor !== undefined && motor !== null;
  if (conMotor) ultimoMotor = motor;
  // An explicit null counts as an answer and is applied; the query is made only when both fields
  // are absent.
  const traspaso = marco.handoff !== undefined ? marco.handoff : marco.session_handoff;
  if (traspaso !== undefined) seguro('el traspaso', () => aplicarTraspaso(traspaso));
  else void consultarTraspaso();
  if (esEstadoCuenta(marco.account_state))
    seguro('el estado de la cuenta', () => fijarEstadoCuenta(marco.account_state));
  // Greeting listeners run before «socket:listo», once the engine record and account state are
  // already in place.
  avisarHola(marco);
  // A greeting without an engine omits the key and leaves the earlier `ultimoMotor` untouched.
  emitirMensajeSocket(conMotor ? { type: 'socket:listo', engine: motor } : { type: 'socket:listo' });
}

/** Olvida el último registro del motor (cambio de usuario o pruebas). */
export function olvidarUltimoMotor(): void {
  ultimoMotor = null;
}
