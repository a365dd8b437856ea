// El paso del motor de acciones, sin efectos: estado + lo que acaba de pasar (con sus lecturas y la hora) →
// estado nuevo + decisiones. Quien monta el motor ejecuta las decisiones en su orden; una prueba lo recorre
// sin relojes ni temporizadores.
import type { Biblioteca, FaseBiblioteca } from '../biblioteca/biblioteca';
import { leerDuenoMotor } from './duenoMotor';
import type { Accion } from '../datos';
import {
  accionesAEjecutar,
  descriptorRacha,
  destinoDe,
  esEventoViejo,
  esFresco,
  eventosQueCoinciden,
  FRESCURA_MS,
  pasarEspera,
  type EsperasAcciones,
  type EventoVivo,
  type Racha,
} from './motorReglas';

export const VISTOS_MAX = 2000;
/**
 * Cutting well below the maximum keeps the copy rare: at 2001 keys the newest 1000 stay, and about
 * a thousand more must arrive before the next cut.
 */
export const VISTOS_TRAS_CORTE = 1000;
export const ESPERA_MAX = 200;

/** Lo que el motor lee de la instantánea del monitor. */
export interface InstantaneaMotor {
  fuente: 'web' | 'escritorio' | null;
  tlq_account_id: string | null;
  state: { status?: unknown; room_id?: unknown } | null;
  live: { room_id?: unknown } | null;
  eventos: readonly EventoVivo[];
}

/**
 * Claves ya vistas, en su orden de llegada. Cada versión ve lo añadido hasta ella: añadir sobre la última
 * versión no copia nada (el motor lo hace con cada instantánea) y una versión vieja sigue viendo lo suyo.
 */
export class ClavesVistas {
  /**
   * orden maps each key to its arrival position and may be shared between versions. size is how
   * many positions this version can see, so entries at size or beyond belong to later versions.
   */
  private constructor(
    private readonly orden: Map<string, number>,
    readonly size: number,
  ) {}

  static vacias(): ClavesVistas {
    return new ClavesVistas(new Map(), 0);
  }

  has(clave: string): boolean {
    // A missing key counts as Infinity and fails the test. A version of size 2 does not see a key
    // at position 2, even though the shared Map holds it.
    return (this.orden.get(clave) ?? Infinity) < this.size;
  }

  con(clave: string): ClavesVistas {
    const editor = this.editar();
    editor.add(clave);
    return editor.cerrar();
  }

  /** Para añadir muchas en un paso: `has` ve también las añadidas y `cerrar` da la versión nueva. */
  editar() {
    let orden = this.orden;
    let size = this.size;
    let propio = false;
    const has = (clave: string) => (orden.get(clave) ?? Infinity) < size;
    return {
      has,
      add: (clave: string) => {
        // A repeated key keeps its first position, so seeing it again does not protect it from the
        // cut in ultimas.
        if (has(clave)) return;
        // se añade en su sitio solo si nadie añadió ya tras esta versión
        if (!propio) {
          // A Map larger than this version's size means another version has already appended to
          // it. Writing there would give two versions the same position, so the visible part is
          // copied first; this is checked once, at the first real addition.
          if (orden.size !== size) orden = this.propias(0);
          propio = true;
        }
        orden.set(clave, size++);
      },
      // With nothing added the same instance comes back, so a snapshot without new keys creates no
      // version.
      cerrar: () => (size === this.size ? this : new ClavesVistas(orden, size)),
    };
  }

  /** Solo las `n` últimas en llegar. */
  ultimas(n: number): ClavesVistas {
    const desde = Math.max(0, this.size - n);
    return new ClavesVistas(this.propias(desde), this.size - desde);
  }

  private propias(desde: number): Map<string, number> {
    const orden = new Map<string, number>();
    // Positions are renumbered from 0 so that the copy's Map size equals its version size, which
    // the test in editar relies on. Cutting x, y, w to two gives y at 0 and w at 1.
    for (const [clave, i] of this.orden) if (i >= desde && i < this.size) orden.set(clave, i - desde);
    return orden;
  }
}

// El Map en uso anota lo que había antes de cada cambio mientras un paso trabaja con él.
class MapaConDeshacer extends Map<string, number> {
  /**
   * Null outside TotalesLikes.con, so the writes that mapa makes while moving between versions are
   * not logged. Within it, set and delete note the previous value, undefined meaning the key was
   * absent.
   */
  deshacer: [string, number | undefined][] | null = null;
  override set(clave: string, valor: number): this {
    this.deshacer?.push([clave, this.get(clave)]);
    return super.set(clave, valor);
  }
  override delete(clave: string): boolean {
    if (this.has(clave)) this.deshacer?.push([clave, this.get(clave)]);
    return super.delete(clave);
  }
}

/**
 * A version either owns the Map or holds the undo entries that turn the Map of hacia back into its
 * own. Following hacia leads to the owner.
 */
type Cambios = { mapa: MapaConDeshacer } | { cambios: [string, number | undefined][]; hacia: TotalesLikes };

/**
 * Totales de likes por espectador, persistentes sin copiar: la versión en uso tiene el Map y las demás guardan
 * los cambios que las separan de otra. Leer una versión vieja la vuelve la versión en uso.
 */
export class TotalesLikes {
  private constructor(private ref: Cambios) {}

  static vacios(): TotalesLikes {
    return new TotalesLikes({ mapa: new MapaConDeshacer() });
  }

  /** La versión que resulta de lo que `cambiar` haga con el Map; esta sigue igual. */
  con(cambiar: (mapa: Map<string, number>) => void): TotalesLikes {
    // Fetching the Map first makes this version its owner, so the changes start from its own
    // totals even if a newer version was in use. The callback has to write through set or delete,
    // the two operations that are logged.
    const mapa = this.mapa();
    const deshacer: [string, number | undefined][] = [];
    mapa.deshacer = deshacer;
    try {
      cambiar(mapa);
    } finally {
      mapa.deshacer = null;
    }
    // No logged write means no new version, so the caller keeps the same object.
    if (deshacer.length === 0) return this;
    const nueva = new TotalesLikes({ mapa });
    // The Map now belongs to the new version, and this one keeps the way back. If ana goes from 6
    // to 12, the old version stores ana with 6 and points to the new one.
    this.ref = { cambios: deshacer, hacia: nueva };
    return nueva;
  }

  private mapa(): MapaConDeshacer {
    if ('mapa' in this.ref) return this.ref.mapa;
    const { cambios, hacia } = this.ref;
    // Recursive: the neighbour gets the Map first, then its changes are undone here. Reading a
    // version many steps away costs every change in between.
    const mapa = hacia.mapa();
    const vuelta: [string, number | undefined][] = [];
    // Undone from last to first, so a key changed twice ends with its oldest value. Each value is
    // saved in vuelta before it is replaced, which gives the neighbour its own way back.
    for (let j = cambios.length - 1; j >= 0; j--) {
      const [clave, antes] = cambios[j]!;
      vuelta.push([clave, mapa.get(clave)]);
      if (antes === undefined) mapa.delete(clave);
      else mapa.set(clave, antes);
    }
    hacia.ref = { cambios: vuelta, hacia: this };
    this.ref = { mapa };
    return mapa;
  }
}

interface Pendiente {
  evento: EventoVivo;
  /**
   * Last moment, in ms, at which the event may still run once the library is ready.
   */
  hasta: number;
}

export interface EstadoMotor {
  esEscritorio: boolean;
  cuenta: string | null;
  sala: string | null;
  inicio: number;
  vistos: ClavesVistas;
  /**
   * Fresh events kept while another window acts; pendientes instead holds events that could not
   * run because the library was not ready.
   */
  espera: readonly EventoVivo[];
  pendientes: ReadonlyMap<string, Pendiente>;
  likes: TotalesLikes;
  /** Lo último hecho en esta cuenta y sala, por esta ventana o por la que mandaba. */
  marca: { readonly clave: string; readonly seq: number };
  esperas: EsperasAcciones;
  intento: number;
  primera: boolean;
  conEstado: boolean;
  estadoLive: unknown;
  escritorio: boolean;
  /**
   * Whether the window was active at the last liderazgo input. The takeover runs on the change
   * from inactive to active, not on each notice.
   */
  actuaba: boolean;
  escritorioAntes: boolean;
  faseAntes: FaseBiblioteca | null;
}

export function estadoInicialMotor(esEscritorio: boolean, ahora: number): EstadoMotor {
  return {
    esEscritorio,
    cuenta: null,
    sala: null,
    inicio: ahora,
    ...deCero(),
    marca: { clave: '', seq: -Infinity },
    esperas: { global: new Map(), espectador: new Map() },
    intento: 0,
    primera: true,
    conEstado: false,
    estadoLive: undefined,
    escritorio: false,
    actuaba: false,
    escritorioAntes: false,
    faseAntes: null,
  };
}

type BibliotecaMotor = Pick<Biblioteca, 'fase' | 'eventos'>;

/** Lo que le toca al motor, con lo que leyó del entorno justo antes. */
export type EntradaMotor =
  | {
      tipo: 'monitor';
      monitor: InstantaneaMotor;
      salaActual: string | null;
      traspaso: boolean;
      cedido: boolean;
      activo: boolean;
      ahora: number;
      /** Objetos de evento ya mirados: el monitor los reutiliza y así no se rehace su clave. */
      mirados: { has(evento: EventoVivo): boolean };
    }
  | {
      tipo: 'lote';
      eventos: readonly EventoVivo[];
      biblioteca: BibliotecaMotor;
      recargaPendiente: boolean;
      ahora: number;
      azar(): number;
    }
  | { tipo: 'liderazgo'; rol: string; escritorio: boolean; activo: boolean; ahora: number }
  | { tipo: 'biblioteca'; biblioteca: BibliotecaMotor; cedido: boolean; activo: boolean; ahora: number }
  | { tipo: 'canal'; datos: unknown }
  | { tipo: 'socket'; mensaje: { type: string; [k: string]: unknown } }
  | { tipo: 'dueno'; escritorio: boolean; avisar: boolean };

/**
 * lote and dueno are not final effects: they name inputs to pass back to pasoMotor. A lot is
 * matched against the library there, and dueno stores the owner before giving marcar and perhaps
 * publicar.
 */
export type Decision =
  | { tipo: 'sonar'; accion: Accion }
  | { tipo: 'reproducir'; accion: Accion; racha: Racha | undefined }
  | { tipo: 'publicar'; mensaje: { clave: string; seq: number } | { escritorio: boolean } }
  | { tipo: 'lote'; eventos: readonly EventoVivo[] }
  | { tipo: 'dueno'; escritorio: boolean; avisar: boolean }
  | { tipo: 'marcar'; escritorio: boolean }
  | { tipo: 'cargar'; silencioso: boolean }
  | { tipo: 'recargar' }
  | { tipo: 'reiniciarCarga' }
  | { tipo: 'ceder' }
  | { tipo: 'limpiarSinInterfaz' }
  | { tipo: 'preguntarServidor' };

export interface PasoMotor {
  estado: EstadoMotor;
  decisiones: Decision[];
  /** Los objetos de evento mirados en este paso; `desdeCero` si antes hubo que olvidar los anteriores. */
  mirados?: { desdeCero: boolean; eventos: readonly EventoVivo[] };
}

const SIN_ESPERA: readonly EventoVivo[] = Object.freeze([]);
const SIN_PENDIENTES: ReadonlyMap<string, Pendiente> = new Map();

/** Lo que se olvida al cambiar de cuenta o de sala. */
const deCero = () => ({
  vistos: ClavesVistas.vacias(),
  espera: SIN_ESPERA,
  pendientes: SIN_PENDIENTES,
  likes: TotalesLikes.vacios(),
});

/**
 * The event's own room wins over the state's, so equal seq numbers from two rooms stay apart, as
 * in sala1:3.
 */
const claveDe = (e: EstadoMotor, ev: EventoVivo) => `${ev.room_id ?? e.sala ?? ''}:${ev.seq}`;
const claveMarca = (e: EstadoMotor) => `${e.cuenta ?? ''}|${e.sala ?? ''}`;
const porSeq = (a: EventoVivo, b: EventoVivo) => a.seq - b.seq;

/**
 * Sends each input to its step and returns the next state without altering what the given one
 * means. Reading old like totals may move their internal Map between versions, but the values seen
 * stay the same.
 */
export function pasoMotor(estado: EstadoMotor, entrada: EntradaMotor): PasoMotor {
  switch (entrada.tipo) {
    case 'monitor':
      return pasoMonitor(estado, entrada);
    case 'lote':
      return pasoLote(estado, entrada);
    case 'liderazgo':
      return pasoLiderazgo(estado, entrada);
    case 'biblioteca':
      return pasoBiblioteca(estado, entrada);
    case 'canal':
      return pasoCanal(estado, entrada.datos);
    case 'socket':
      return pasoSocket(estado, entrada.mensaje);
    case 'dueno':
      // avisar is false when the owner was learned from the channel, so that news is stored and
      // marked but not published again.
      return {
        estado: { ...estado, escritorio: entrada.escritorio },
        decisiones: [
          { tipo: 'marcar', escritorio: entrada.escritorio },
          ...(entrada.avisar ? [{ tipo: 'publicar', mensaje: { escritorio: entrada.escritorio } } as const] : []),
        ],
      };
  }
}

function pasoMonitor(e: EstadoMotor, en: Extract<EntradaMotor, { tipo: 'monitor' }>): PasoMotor {
  const m = en.monitor;
  const web = !e.esEscritorio;
  // A snapshot from the other source, or one that arrives after ceding, leaves the state as it was
  // and reports no events as looked at.
  if (m.fuente !== (e.esEscritorio ? 'escritorio' : 'web') || en.cedido) return { estado: e, decisiones: [] };
  if (web && en.traspaso)
    return { estado: { ...e, espera: SIN_ESPERA, pendientes: SIN_PENDIENTES }, decisiones: [{ tipo: 'ceder' }] };
  const decisiones: Decision[] = [];
  // otra cuenta empieza de cero y como la primera vez; otra sala solo de cero
  const otraCuenta = m.tlq_account_id !== e.cuenta;
  const salaAntes = e.sala;
  const estadoLive = m.state?.status;
  const liveAntes = e.estadoLive;
  // The first known status does not ask for a reload; a later change to conectado does.
  if (estadoLive === 'conectado' && liveAntes !== undefined && liveAntes !== null && liveAntes !== estadoLive)
    decisiones.push({ tipo: 'recargar' });
  // The room comes from salaActual, then live, then state. Learning a room for the first time is
  // not a change, since both the old and the new one must be known and differ.
  const salaNueva = en.salaActual ?? texto(m.live?.room_id) ?? texto(m.state?.room_id);
  const otraSala = salaNueva !== null && salaAntes !== null && salaNueva !== salaAntes;
  const desdeCero = otraCuenta || otraSala;
  // deCero has to be spread after the old state to replace it. Cooldowns and the mark are not part
  // of it and survive a change; a mark from another account or room is told apart by its key.
  const s: EstadoMotor = {
    ...e,
    ...(desdeCero ? deCero() : null),
    cuenta: m.tlq_account_id,
    inicio: desdeCero ? en.ahora : e.inicio,
    estadoLive,
    sala: salaNueva ?? salaAntes,
    primera: false,
    conEstado: m.state !== null && m.state !== undefined,
  };

  const vistos = s.vistos.editar();
  // Events from before the start are marked as seen without running, so opening the app or
  // changing account does not replay the backlog. It also applies when the monitor's state first
  // appears, but not to a change of room alone.
  if (e.primera || otraCuenta || (m.state && !e.conEstado))
    for (const ev of m.eventos) if (esEventoViejo(ev, s.inicio, en.ahora)) vistos.add(claveDe(s, ev));
  const mirados: EventoVivo[] = [];
  const nuevos: EventoVivo[] = [];
  for (const ev of m.eventos) {
    // After starting from zero the objects must be looked at again, because their keys were
    // forgotten too.
    if (!desdeCero && en.mirados.has(ev)) continue;
    mirados.push(ev);
    const k = claveDe(s, ev);
    if (vistos.has(k) || (Array.isArray(ev.tags) && ev.tags.includes('historial'))) continue;
    vistos.add(k);
    nuevos.push(ev);
  }
  const todas = vistos.cerrar();
  s.vistos = todas.size > VISTOS_MAX ? todas.ultimas(VISTOS_TRAS_CORTE) : todas;
  // Ascending order matters beyond playback: pasoLote takes the seq of the last event as the mark.
  nuevos.sort(porSeq);
  // Events that are no longer fresh stay in vistos, so they are dropped here and do not come back
  // with the next snapshot.
  const frescos = nuevos.filter((ev) => esFresco(ev, en.ahora));
  const vistosYa = { desdeCero, eventos: mirados };
  // While the desktop acts, the web window empties its queue. Otherwise an inactive window queues,
  // filtering again so that old entries expire and the latest 200 stay, and an active one asks for
  // a lot.
  if (web && s.escritorio) s.espera = SIN_ESPERA;
  else if (!en.activo) s.espera = [...s.espera, ...frescos].filter((ev) => esFresco(ev, en.ahora)).slice(-ESPERA_MAX);
  else if (frescos.length > 0) decisiones.push({ tipo: 'lote', eventos: frescos });
  return { estado: s, decisiones, mirados: vistosYa };
}

function pasoLote(e: EstadoMotor, en: Extract<EntradaMotor, { tipo: 'lote' }>): PasoMotor {
  const lote = en.eventos;
  const b = en.biblioteca;
  if (lote.length === 0 || b.fase === 'apagado') return { estado: e, decisiones: [] };
  if (b.fase !== 'listo') {
    const pendientes = new Map(e.pendientes);
    for (const ev of lote) {
      const k = claveDe(e, ev);
      // Without a numeric received_at the deadline counts from now. An event already waiting keeps
      // its first deadline, so a repeated lot does not extend it.
      const hasta = (typeof ev.received_at === 'number' ? ev.received_at : en.ahora) + FRESCURA_MS;
      if (!pendientes.has(k)) pendientes.set(k, { evento: ev, hasta });
    }
    // Ask for a load unless one is running or already scheduled; it is silent except from the
    // inicial phase.
    const cargar = !en.recargaPendiente && b.fase !== 'cargando';
    return {
      estado: { ...e, pendientes },
      decisiones: cargar ? [{ tipo: 'cargar', silencioso: b.fase !== 'inicial' }] : [],
    };
  }
  const decisiones: Decision[] = [];
  let esperas = e.esperas;
  // los totales de likes se suman al encajar
  const likes = e.likes.con((totales) => {
    for (const ev of lote) {
      const racha = descriptorRacha(ev);
      for (const { evento, encaje } of eventosQueCoinciden(ev, b.eventos, e.cuenta, totales))
        for (const { accion, veces } of accionesAEjecutar(evento, encaje, en.azar))
          for (let i = 0; i < veces; i++) {
            const destino = destinoDe(accion, e.esEscritorio);
            // Each repetition passes the cooldown separately, and tras feeds the next one, so a
            // wait started early in the lot already holds back later events. An action with no
            // destination here does not use up its wait.
            const tras = destino ? pasarEspera(esperas, accion, ev.user, en.ahora) : null;
            if (!tras) continue;
            esperas = tras;
            decisiones.push(destino === 'panel' ? { tipo: 'sonar', accion } : { tipo: 'reproducir', accion, racha });
          }
    }
  });
  const clave = claveMarca(e);
  const desde = e.marca.clave === clave ? e.marca.seq : -Infinity;
  // The lot is not empty at this point. Math.max keeps the mark from going back when an older lot
  // runs late, unless the mark belonged to another account or room.
  const marca = { clave, seq: Math.max(desde, lote[lote.length - 1]!.seq) };
  decisiones.push({ tipo: 'publicar', mensaje: { clave, seq: marca.seq } });
  return {
    estado: { ...e, likes, marca, esperas },
    decisiones,
  };
}

function pasoLiderazgo(e: EstadoMotor, en: Extract<EntradaMotor, { tipo: 'liderazgo' }>): PasoMotor {
  const bajo = e.escritorioAntes && !en.escritorio;
  // Both previous values are stored before any return, so the next notice compares against this
  // one even when nothing runs.
  const s = { ...e, escritorioAntes: en.escritorio, actuaba: en.activo };
  // Becoming active because the desktop has just stopped acting does not trigger a takeover; the
  // queue is left as it is.
  if (!en.activo || e.actuaba || bajo || en.rol === 'cedido') return { estado: s, decisiones: [] };
  // toma el relevo: lo fresco que la que mandaba no marcó como hecho
  const deOtra = s.marca.clave !== claveMarca(s);
  // A mark from another account or room says nothing about these events, so all the fresh ones
  // run. With a matching mark at 2, a queue of 1, 2, 3 gives 3.
  const lote = s.espera.filter((ev) => esFresco(ev, en.ahora) && (deOtra || ev.seq > s.marca.seq)).sort(porSeq);
  return { estado: { ...s, espera: SIN_ESPERA }, decisiones: [{ tipo: 'lote', eventos: lote }] };
}

function pasoBiblioteca(e: EstadoMotor, en: Extract<EntradaMotor, { tipo: 'biblioteca' }>): PasoMotor {
  const b = en.biblioteca;
  const s = { ...e, faseAntes: b.fase };
  if (b.fase === 'inicial' && e.faseAntes !== 'inicial')
    return { estado: { ...s, intento: 0 }, decisiones: [{ tipo: 'reiniciarCarga' }] };
  if (b.fase !== 'listo' || s.pendientes.size === 0) return { estado: s, decisiones: [] };
  const lote = [...s.pendientes.values()]
    .filter((p) => p.hasta >= en.ahora)
    .map((p) => p.evento)
    .sort(porSeq);
  const sinPendientes = { ...s, pendientes: SIN_PENDIENTES };
  // The waiting events are dropped, not kept, when all have expired or another side now acts;
  // otherwise they could run twice.
  if (lote.length === 0 || en.cedido || (!e.esEscritorio && e.escritorio))
    return { estado: sinPendientes, decisiones: [] };
  // An inactive window moves them to espera, where a channel mark or a takeover decides what is
  // left to run.
  if (!en.activo)
    return { estado: { ...sinPendientes, espera: [...s.espera, ...lote].slice(-ESPERA_MAX) }, decisiones: [] };
  return { estado: sinPendientes, decisiones: [{ tipo: 'lote', eventos: lote }] };
}

function pasoCanal(e: EstadoMotor, datos: unknown): PasoMotor {
  const m = datos as { escritorio?: unknown; clave?: unknown; seq?: unknown } | null;
  if (!m || typeof m !== 'object') return { estado: e, decisiones: [] };
  if (typeof m.escritorio === 'boolean')
    return { estado: e, decisiones: [{ tipo: 'dueno', escritorio: m.escritorio, avisar: false }] };
  // Marks for another account or room, and seq values that are not finite numbers, are ignored:
  // the mark is compared with every queued seq.
  if (m.clave !== claveMarca(e) || typeof m.seq !== 'number' || !Number.isFinite(m.seq))
    return { estado: e, decisiones: [] };
  const desde = e.marca.clave === m.clave ? e.marca.seq : -Infinity;
  const marca = { clave: m.clave, seq: Math.max(desde, m.seq) };
  // The queue is trimmed with the resulting mark, not the received one, so a late message with a
  // lower seq changes nothing.
  return { estado: { ...e, marca, espera: e.espera.filter((ev) => ev.seq > marca.seq) }, decisiones: [] };
}

function pasoSocket(e: EstadoMotor, m: { type: string; [k: string]: unknown }): PasoMotor {
  const web = !e.esEscritorio;
  const decisiones: Decision[] = [];
  if (m.type === 'socket:listo') {
    if (web) {
      decisiones.push({ tipo: 'limpiarSinInterfaz' });
      // Three cases: a readable owner is announced, a missing engine field leads to asking the
      // server, and a present but unreadable one does neither. The library reload follows in all
      // of them, on desktop as well.
      const v = m.engine !== undefined ? leerDuenoMotor(m.engine) : null;
      if (v !== null) decisiones.push({ tipo: 'dueno', escritorio: v, avisar: true });
      else if (m.engine === undefined) decisiones.push({ tipo: 'preguntarServidor' });
    }
    decisiones.push({ tipo: 'recargar' });
  } else if (m.type === 'actions:engine' && web) {
    const v = leerDuenoMotor(m.data);
    if (v !== null) decisiones.push({ tipo: 'dueno', escritorio: v, avisar: true });
  }
  return { estado: e, decisiones };
}

function texto(v: unknown): string | null {
  // Gives an id as text or null, so the ?? chain for the room moves on past empty strings and
  // non-finite numbers; 0 becomes the text 0.
  if (typeof v === 'string') return v === '' ? null : v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}
