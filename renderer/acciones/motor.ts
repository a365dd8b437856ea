// Motor de acciones: convierte los eventos frescos del LIVE en reproducciones. Solo actúa la ventana que manda
// (o cada ventana del escritorio); las demás guardan lo fresco por si les toca. Todo llega inyectado.
import type { Biblioteca, FaseBiblioteca } from './biblioteca';
import { leerDuenoMotor } from './duenoMotor';
import type { CanalPestanas } from './eleccionMotor';
import type { LiderazgoMotor } from './liderazgo';
import type { Accion, OpcionesReproducir } from './datos';
import {
  accionesAEjecutar,
  crearEsperas,
  descriptorRacha,
  destinoDe,
  esEventoViejo,
  esFresco,
  eventosQueCoinciden,
  FRESCURA_MS,
  type EventoVivo,
} from './motorReglas';

export const CANAL_HECHO = 'talquensor:motor-hecho';
/**
 * Above VISTOS_MAX keys the set is cut down to the last VISTOS_TRAS_CORTE added, so trimming
 * happens once in a while and not on every event.
 */
export const VISTOS_MAX = 2000;
export const VISTOS_TRAS_CORTE = 1000;
export const ESPERA_MAX = 200;
export const ESPERAS_RECARGA = Object.freeze([2000, 5000, 15000, 30000]);

/** Lo que el motor lee de la instantánea del monitor. */
export interface InstantaneaMotor {
  /**
   * Snapshots whose source does not match the kind of window, null included, are ignored.
   */
  fuente: 'web' | 'escritorio' | null;
  tlq_account_id: string | null;
  state: { status?: unknown; room_id?: unknown } | null;
  live: { room_id?: unknown } | null;
  eventos: readonly EventoVivo[];
}

export interface EntornoMotor {
  esEscritorio: boolean;
  ahora(): number;
  setTimeout(f: () => void, ms: number): unknown;
  clearTimeout(t: unknown): void;
  azar(): number;
  leerMonitor(): InstantaneaMotor;
  salaActual(): string | null;
  suscribirMonitor(f: () => void): () => void;
  alInicioLive(f: () => void): () => void;
  alMensajeSocket(f: (m: { type: string; [k: string]: unknown }) => void): () => void;
  ultimoMotorAcciones(): unknown;
  avisoTraspaso(): unknown;
  leerBiblioteca(): Pick<Biblioteca, 'fase' | 'eventos'>;
  alCambiarBiblioteca(f: () => void): () => void;
  cargarBiblioteca(opciones: { silencioso: boolean }): Promise<unknown>;
  iniciarLiderazgo(opciones: { escritorio: boolean }): () => void;
  leerLiderazgo(): LiderazgoMotor;
  alCambiarLiderazgo(f: () => void): () => void;
  esMotorActivo(estado: LiderazgoMotor): boolean;
  marcarMotorEscritorio(valor: boolean): void;
  cederMotor(): void;
  limpiarSinInterfaz(): void;
  cargarAjustesSonidos(): unknown;
  reproducirSonidoPanel(accion: Accion): unknown;
  reproducirAhora(accion: string, pantalla: null, opciones: OpcionesReproducir): unknown;
  escucharEntregasEscritorio(): unknown;
  /**
   * Null means the owner could not be determined, and the current value is kept.
   */
  consultarMotor(): Promise<boolean | null>;
  motorEscritorioApi(): boolean;
  /**
   * Null leaves the engine without messages between tabs.
   */
  crearCanal: ((nombre: string) => CanalPestanas) | null;
}

/** Espera antes de recargar la biblioteca en el intento dado, o null si no hay que reintentar. */
export function esperaRecarga(b: Pick<Biblioteca, 'fase' | 'eventos'>, intento: number): number | null {
  // Failures are retried without limit: 2, 5, 15 and 30 seconds, then every 30. A library that
  // loads but has no events is retried only for attempts 0 to 3, after which it is accepted as
  // empty.
  const reintenta =
    b.fase === 'error' || b.fase === 'sin-conexion' || (b.fase === 'listo' && b.eventos.length === 0 && intento < 4);
  return reintenta ? ESPERAS_RECARGA[Math.min(intento, 3)]! : null;
}

interface Pendiente {
  evento: EventoVivo;
  /**
   * Last moment, inclusive, at which the event may still be played once the library is ready.
   */
  hasta: number;
}

/** Monta el motor; devuelve cómo desmontarlo. */
export function montarMotor(env: EntornoMotor): () => void {
  const web = !env.esEscritorio;
  let montado = true;
  let cuenta: string | null = null;
  let sala: string | null = null;
  let inicio = env.ahora();
  let vistos = new Set<string>();
  // los objetos de evento ya mirados: el monitor los reutiliza entre instantáneas y así no se rehace su clave
  let mirados = new WeakSet<object>();
  // Fresh events seen while another window is in charge; they are played from here if this one
  // takes over.
  let espera: EventoVivo[] = [];
  // Events this window should handle but that arrived before the library was ready, by key so that
  // none is queued twice.
  let pendientes = new Map<string, Pendiente>();
  let likes = new Map<string, number>();
  // Highest seq already handled for one account and room. Seqs are compared only under the same
  // key, so a new key starts again from -Infinity.
  let marca = { clave: '', seq: -Infinity };
  let intento = 0;
  let recarga: unknown = null;
  let primera = true;
  let conEstado = false;
  let estadoLive: unknown = undefined;
  // True when the desktop app owns the engine; a web window then discards what arrives.
  let escritorio = false;
  let actuaba = false;
  let faseAntes: FaseBiblioteca | null = null;
  const quitar: (() => void)[] = [];

  // Leaves marca alone: its key holds account and room, so it stops matching by itself.
  const vaciarTodo = () => {
    vistos = new Set();
    mirados = new WeakSet();
    likes = new Map();
    espera = [];
    pendientes = new Map();
  };
  const cedido = () => env.leerLiderazgo().rol === 'cedido';
  // The event's own room comes first; the current one only fills the gap. Changing sala therefore
  // changes the key of events that carry no room.
  const claveDe = (ev: EventoVivo) => `${ev.room_id ?? sala ?? ''}:${ev.seq}`;
  const claveMarca = () => `${cuenta ?? ''}|${sala ?? ''}`;

  // ——— biblioteca ———
  const cargar = (silencioso: boolean) => {
    if (!montado || env.leerBiblioteca().fase === 'apagado') return Promise.resolve();
    // Success and failure both resolve to undefined, so callers always go on to decide about a
    // retry from the library's phase.
    return env.cargarBiblioteca({ silencioso }).then(
      () => undefined,
      () => undefined,
    );
  };
  const cancelarRecarga = () => {
    if (recarga !== null) env.clearTimeout(recarga);
    recarga = null;
  };
  // Keeps at most one timer. When no retry is due the count returns to zero, so a later failure
  // starts again at the shortest wait.
  const programarRecarga = () => {
    cancelarRecarga();
    const ms = esperaRecarga(env.leerBiblioteca(), intento);
    if (ms === null) {
      intento = 0;
      return;
    }
    intento++;
    recarga = env.setTimeout(() => {
      recarga = null;
      // Another path may have set a timer while this load was running; in that case it is left in
      // place.
      void cargar(true).then(() => montado && recarga === null && programarRecarga());
    }, ms);
  };
  const recargarYa = () => {
    cancelarRecarga();
    intento = 0;
    void cargar(true).then(() => montado && recarga === null && programarRecarga());
  };

  // ——— ejecución ———
  const permitir = crearEsperas(() => Date.now());
  const correr = (accion: Accion, usuario: unknown, racha: ReturnType<typeof descriptorRacha>) => {
    const destino = destinoDe(accion, env.esEscritorio);
    // The destination is checked first, so an action that cannot run here never reaches the wait
    // check.
    if (!destino || !permitir(accion, usuario)) return;
    if (destino === 'panel') env.reproducirSonidoPanel(accion);
    else env.reproducirAhora(String(accion.id), null, racha ? { trigger: racha } : {});
  };
  // Desktop windows act independently, so only web ones open the channel.
  const canal = web && env.crearCanal ? env.crearCanal(CANAL_HECHO) : null;
  const publicar = (m: unknown) => {
    try {
      canal?.postMessage(m);
    } catch {
      // sin canal no hay nada que avisar
    }
  };

  // Expects the batch in ascending seq order, because the last element is taken as the highest.
  // Callers sort before calling.
  const manejarLote = (lote: readonly EventoVivo[]) => {
    if (lote.length === 0) return;
    const b = env.leerBiblioteca();
    if (b.fase === 'apagado') return;
    if (b.fase !== 'listo') {
      for (const ev of lote) {
        const k = claveDe(ev);
        // The deadline counts from reception when that time is known, so waiting for the library
        // does not make an old event fresh again.
        const hasta = (typeof ev.received_at === 'number' ? ev.received_at : env.ahora()) + FRESCURA_MS;
        if (!pendientes.has(k)) pendientes.set(k, { evento: ev, hasta });
      }
      // Starts a load only if none is running and no retry is scheduled; the load is silent unless
      // it is the first.
      if (recarga === null && b.fase !== 'cargando')
        void cargar(b.fase !== 'inicial').then(() => montado && programarRecarga());
      return;
    }
    for (const ev of lote) {
      const racha = descriptorRacha(ev);
      for (const { evento, encaje } of eventosQueCoinciden(ev, b.eventos, cuenta, likes))
        for (const { accion, veces } of accionesAEjecutar(evento, encaje, env.azar))
          for (let i = 0; i < veces; i++) correr(accion, ev.user, racha);
    }
    const clave = claveMarca();
    if (marca.clave !== clave) marca = { clave, seq: -Infinity };
    // With the mark at 5, a batch of 7 and 9 leaves it at 9. Publishing it lets the other tabs
    // drop those events from their waiting lists.
    marca.seq = Math.max(marca.seq, lote[lote.length - 1]!.seq);
    publicar({ clave, seq: marca.seq });
  };

  const guardarEnEspera = (eventos: readonly EventoVivo[]) => {
    const ahora = env.ahora();
    espera = [...espera, ...eventos].filter((e) => esFresco(e, ahora)).slice(-ESPERA_MAX);
  };

  // ——— instantáneas del monitor ———
  const alMonitor = () => {
    const m = env.leerMonitor();
    if (m.fuente !== (env.esEscritorio ? 'escritorio' : 'web')) return;
    if (cedido()) return;
    // On a handover the engine is given up and everything held is dropped, so it cannot be played
    // here later.
    if (web && env.avisoTraspaso()) {
      env.cederMotor();
      espera = [];
      pendientes = new Map();
      return;
    }
    // A different account starts from scratch: the next block treats this snapshot as the first,
    // and its old events are not played.
    if (m.tlq_account_id !== cuenta) {
      cuenta = m.tlq_account_id;
      primera = true;
      inicio = env.ahora();
      vaciarTodo();
    }
    const estado = m.state?.status;
    // Reloads on a return to 'conectado' from another known state. The first state seen does not
    // count, since mounting already loads the library.
    if (estado === 'conectado' && estadoLive !== undefined && estadoLive !== null && estadoLive !== estado)
      recargarYa();
    estadoLive = estado;
    const salaNueva = env.salaActual() ?? texto(m.live?.room_id) ?? texto(m.state?.room_id);
    // Only a change between two known rooms clears the memory; a snapshot without a room keeps the
    // last one.
    if (salaNueva !== null && sala !== null && salaNueva !== sala) {
      inicio = env.ahora();
      vaciarTodo();
    }
    if (salaNueva !== null) sala = salaNueva;
    const ahora = env.ahora();
    // Marks what is already old as seen, so opening the panel or receiving the first state does
    // not replay past events.
    if (primera || (m.state && !conEstado))
      for (const ev of m.eventos) if (esEventoViejo(ev, inicio, ahora)) vistos.add(claveDe(ev));
    primera = false;
    conEstado = m.state !== null && m.state !== undefined;

    const nuevos: EventoVivo[] = [];
    for (const ev of m.eventos) {
      // Objects are compared by identity here and by key below: the same event may come back as a
      // new object.
      if (mirados.has(ev)) continue;
      mirados.add(ev);
      const k = claveDe(ev);
      if (vistos.has(k) || (Array.isArray(ev.tags) && ev.tags.includes('historial'))) continue;
      vistos.add(k);
      nuevos.push(ev);
    }
    // A Set keeps insertion order, so the slice drops the keys added first.
    if (vistos.size > VISTOS_MAX) vistos = new Set([...vistos].slice(-VISTOS_TRAS_CORTE));
    nuevos.sort((a, b) => a.seq - b.seq);
    const frescos = nuevos.filter((e) => esFresco(e, ahora));
    // These events are already marked as seen, so they will not play here even if the desktop app
    // later lets go.
    if (web && escritorio) {
      espera = [];
      return;
    }
    if (!env.esMotorActivo(env.leerLiderazgo())) return guardarEnEspera(frescos);
    manejarLote(frescos);
  };

  // ——— dueño del motor ———
  const fijarEscritorio = (valor: boolean, avisar = true) => {
    // Announces the value to the other tabs except when it came from the channel itself, which
    // would bounce it between them.
    escritorio = valor;
    env.marcarMotorEscritorio(valor);
    if (avisar) publicar({ escritorio: valor });
  };
  const preguntarServidor = () => {
    if (!env.motorEscritorioApi()) return;
    void env.consultarMotor().then((v) => {
      if (montado && v !== null) fijarEscritorio(v);
    });
  };

  // ——— montaje, en su orden ———
  if (env.esEscritorio) env.escucharEntregasEscritorio();
  void env.cargarAjustesSonidos();
  const soltarLiderazgo = env.iniciarLiderazgo({ escritorio: env.esEscritorio });
  // Read after leadership has started, so the callback below can tell a real takeover from a state
  // that was already active.
  actuaba = env.esMotorActivo(env.leerLiderazgo());
  let escritorioAntes = env.leerLiderazgo().escritorio;
  quitar.push(
    env.alCambiarLiderazgo(() => {
      const st = env.leerLiderazgo();
      const activo = env.esMotorActivo(st);
      const bajo = escritorioAntes && !st.escritorio;
      escritorioAntes = st.escritorio;
      const antes = actuaba;
      actuaba = activo;
      // Only a change from idle to active plays the waiting events. If that change coincides with
      // the desktop flag going off, they are not played.
      if (!activo || antes || bajo || st.rol === 'cedido') return;
      const ahora = env.ahora();
      // If the mark belongs to another account or room its seq says nothing about these events.
      // Otherwise, with the mark at 40, of 39, 40 and 41 only 41 is played.
      const deOtra = marca.clave !== claveMarca();
      const lote = espera
        .filter((e) => esFresco(e, ahora) && (deOtra || e.seq > marca.seq))
        .sort((a, b) => a.seq - b.seq);
      espera = [];
      manejarLote(lote);
    }),
  );
  if (canal) {
    canal.onmessage = (ev) => {
      const m = ev.data as { escritorio?: unknown; clave?: unknown; seq?: unknown } | null;
      if (!m || typeof m !== 'object') return;
      if (typeof m.escritorio === 'boolean') return fijarEscritorio(m.escritorio, false);
      // Progress made by a tab on another account or room must not move this mark.
      if (m.clave !== claveMarca() || typeof m.seq !== 'number' || !Number.isFinite(m.seq)) return;
      if (marca.clave !== m.clave) marca = { clave: m.clave, seq: -Infinity };
      marca.seq = Math.max(marca.seq, m.seq);
      espera = espera.filter((e) => e.seq > marca.seq);
    };
  }
  quitar.push(
    env.alMensajeSocket((m) => {
      if (m.type === 'socket:listo') {
        if (web) {
          env.limpiarSinInterfaz();
          // There are three cases: a readable owner is applied, a missing field is asked of the
          // server, and an unreadable one changes nothing.
          const v = m.engine !== undefined ? leerDuenoMotor(m.engine) : null;
          if (v !== null) fijarEscritorio(v);
          else if (m.engine === undefined) preguntarServidor();
        }
        recargarYa();
      } else if (m.type === 'actions:engine' && web) {
        const v = leerDuenoMotor(m.data);
        if (v !== null) fijarEscritorio(v);
      }
    }),
  );
  if (web) {
    const v = leerDuenoMotor(env.ultimoMotorAcciones());
    if (v !== null) fijarEscritorio(v);
    else preguntarServidor();
  }
  faseAntes = env.leerBiblioteca().fase;
  quitar.push(
    env.alCambiarBiblioteca(() => {
      const b = env.leerBiblioteca();
      const antes = faseAntes;
      faseAntes = b.fase;
      // The library has gone back to its starting phase. The load waits for a zero-delay timer and
      // checks the phase again, so it does not duplicate one started meanwhile.
      if (b.fase === 'inicial' && antes !== 'inicial') {
        cancelarRecarga();
        intento = 0;
        env.setTimeout(() => {
          if (montado && env.leerBiblioteca().fase === 'inicial')
            void cargar(false).then(() => montado && programarRecarga());
        }, 0);
        return;
      }
      if (b.fase !== 'listo' || pendientes.size === 0) return;
      const ahora = env.ahora();
      // Drops what expired during the load and restores seq order, which manejarLote needs.
      const lote = [...pendientes.values()]
        .filter((p) => p.hasta >= ahora)
        .map((p) => p.evento)
        .sort((a, b) => a.seq - b.seq);
      pendientes = new Map();
      if (lote.length === 0 || cedido() || (web && escritorio)) return;
      // Leadership may have been lost while loading, so the events move to the waiting list
      // instead of being played.
      if (!env.esMotorActivo(env.leerLiderazgo())) {
        espera = [...espera, ...lote].slice(-ESPERA_MAX);
        return;
      }
      manejarLote(lote);
    }),
    env.alInicioLive(recargarYa),
  );
  const fase = env.leerBiblioteca().fase;
  // A library that is already loaded is not requested again; this only schedules a retry if it
  // turns out to be empty.
  if (fase === 'listo') programarRecarga();
  else if (fase !== 'apagado') void cargar(fase !== 'inicial').then(() => montado && programarRecarga());
  // Processes the current snapshot before subscribing, without waiting for the next change.
  // Leadership and the owner's last known value have already been read by then.
  alMonitor();
  quitar.push(env.suscribirMonitor(alMonitor));

  return () => {
    // Goes first, so loads still in flight do not schedule anything when they finish.
    montado = false;
    cancelarRecarga();
    for (const f of quitar.splice(0)) f();
    if (canal) {
      canal.onmessage = null;
      canal.close();
    }
    soltarLiderazgo();
  };
}

/**
 * Normalises room ids so that 123 and '123' compare equal. An empty string, NaN or any other type
 * counts as no room.
 */
function texto(v: unknown): string | null {
  if (typeof v === 'string') return v === '' ? null : v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}
