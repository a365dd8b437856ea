// Motor de acciones: convierte los eventos frescos del LIVE en reproducciones. Solo actúa la ventana que manda
// (o cada ventana del escritorio); las demás guardan lo fresco por si les toca. Todo llega inyectado, también el
// reloj: aquí solo se cablea; el estado vive en un almacén y lo decide el paso puro de `pasoMotor`.
import type { Espera } from '../../../comun/tiempo/temporizador';
import { crearAlmacen, type Almacen } from '../../nucleo/almacen';
import type { Biblioteca } from '../biblioteca/biblioteca';
import { leerDuenoMotor } from './duenoMotor';
import type { CanalPestanas } from './eleccionMotor';
import type { LiderazgoMotor } from './liderazgo';
import type { Accion, OpcionesReproducir } from '../datos';
import {
  estadoInicialMotor,
  pasoMotor,
  type Decision,
  type EntradaMotor,
  type EstadoMotor,
  type InstantaneaMotor,
} from './pasoMotor';

/**
 * Windows hear each other's marks only if they open this same name; desktop windows do not open
 * it.
 */
export const CANAL_HECHO = 'talquensor:motor-hecho';
export { ESPERA_MAX, VISTOS_MAX, VISTOS_TRAS_CORTE, type InstantaneaMotor } from './pasoMotor';
/**
 * Indexed by attempt: 0 waits 2 s, 1 waits 5 s, 2 waits 15 s, and from 3 on it stays at 30 s.
 */
export const ESPERAS_RECARGA = Object.freeze([2000, 5000, 15000, 30000]);

export interface EntornoMotor extends Espera {
  esEscritorio: boolean;
  ahora(): number;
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
   * null means no usable answer, and the engine then leaves the owner as it was.
   */
  consultarMotor(): Promise<boolean | null>;
  motorEscritorioApi(): boolean;
  crearCanal: ((nombre: string) => CanalPestanas) | null;
}

/** Espera antes de recargar la biblioteca en el intento dado, o null si no hay que reintentar. */
export function esperaRecarga(b: Pick<Biblioteca, 'fase' | 'eventos'>, intento: number): number | null {
  // Failures retry without limit. An empty but ready library retries for attempts 0 to 3, that is
  // after 2, 5, 15 and 30 s, and then gives up, since it may really have no events.
  const reintenta =
    b.fase === 'error' || b.fase === 'sin-conexion' || (b.fase === 'listo' && b.eventos.length === 0 && intento < 4);
  return reintenta ? ESPERAS_RECARGA[Math.min(intento, 3)]! : null;
}

type AlmacenMotor = Almacen<EstadoMotor>;

/** Las recargas de la biblioteca con su espera creciente; el temporizador vive aquí, el intento en el almacén. */
function crearRecargas(env: EntornoMotor, almacen: AlmacenMotor, montado: () => boolean) {
  // Handle of the single pending reload; null means none is waiting.
  let recarga: unknown = null;
  // Rejection is swallowed on purpose: callers decide the next step from the library's phase, not
  // from the promise's outcome.
  const cargar = (silencioso: boolean) => {
    if (!montado() || env.leerBiblioteca().fase === 'apagado') return Promise.resolve();
    return env.cargarBiblioteca({ silencioso }).then(
      () => undefined,
      () => undefined,
    );
  };
  const cancelar = () => {
    if (recarga !== null) env.clearTimeout(recarga);
    recarga = null;
  };
  // Cancels first, so there is at most one timer. The attempt is counted when the wait is armed,
  // and goes back to 0 when no retry is needed.
  const programar = () => {
    cancelar();
    const { intento } = almacen.obtener();
    const ms = esperaRecarga(env.leerBiblioteca(), intento);
    if (ms === null) return almacen.actualizar({ intento: 0 });
    almacen.actualizar({ intento: intento + 1 });
    recarga = env.setTimeout(() => {
      // Cleared before loading, so after the load a non-null handle means someone else armed a
      // newer wait, which is then left in place.
      recarga = null;
      void cargar(true).then(() => montado() && recarga === null && programar());
    }, ms);
  };
  const cargarYProgramar = (silencioso: boolean) => void cargar(silencioso).then(() => montado() && programar());
  return {
    cancelar,
    programar,
    cargarYProgramar,
    pendiente: () => recarga !== null,
    recargarYa() {
      cancelar();
      almacen.actualizar({ intento: 0 });
      void cargar(true).then(() => montado() && recarga === null && programar());
    },
    /** La biblioteca volvió a su fase inicial: se carga de nuevo, visible, en cuanto acabe este cambio. */
    reiniciar() {
      cancelar();
      // Deferred so the current change finishes first, and the phase is checked again because a
      // load may have started meanwhile. cancelar does not reach this timer; the montado check
      // covers unmounting.
      env.setTimeout(() => {
        if (montado() && env.leerBiblioteca().fase === 'inicial') cargarYProgramar(false);
      }, 0);
    },
    arrancar() {
      const fase = env.leerBiblioteca().fase;
      // A ready library is not loaded again, only scheduled, which matters when it is empty.
      // Otherwise the load is visible from 'inicial' and silent after an earlier failure.
      if (fase === 'listo') programar();
      else if (fase !== 'apagado') cargarYProgramar(fase !== 'inicial');
    },
  };
}

type Recargas = ReturnType<typeof crearRecargas>;

/** Lleva cada entrada por el paso puro, guarda el estado y ejecuta las decisiones en su orden. */
function crearEjecutor(
  env: EntornoMotor,
  almacen: AlmacenMotor,
  recargas: Recargas,
  canal: CanalPestanas | null,
  montado: () => boolean,
) {
  // Events already examined, by object identity. Being weak, it does not keep alive those the
  // monitor drops.
  let mirados = new WeakSet<object>();
  const publicar = (m: unknown) => {
    try {
      canal?.postMessage(m);
    } catch {
      // sin canal no hay nada que avisar
    }
  };
  // The new state is stored before any effect, because effects can call back into this function
  // and must read it. Nested calls run depth first: a 'lote' completes all its decisions before
  // the next outer one starts.
  const ejecutar = (entrada: EntradaMotor): void => {
    const paso = pasoMotor(almacen.obtener(), entrada);
    almacen.fijar(paso.estado);
    if (paso.mirados) {
      // The set is replaced before adding, so the events of this step survive the restart.
      if (paso.mirados.desdeCero) mirados = new WeakSet();
      for (const ev of paso.mirados.eventos) mirados.add(ev);
    }
    for (const d of paso.decisiones) efecto(d);
  };
  const lider = () => {
    const st = env.leerLiderazgo();
    return { cedido: st.rol === 'cedido', activo: env.esMotorActivo(st), ahora: env.ahora() };
  };
  const preguntarServidor = () => {
    if (!env.motorEscritorioApi()) return;
    void env.consultarMotor().then((v) => {
      // The answer may arrive after unmounting, so it is checked before use.
      if (montado() && v !== null) ejecutar({ tipo: 'dueno', escritorio: v, avisar: true });
    });
  };
  const efecto = (d: Decision): void => {
    switch (d.tipo) {
      case 'sonar':
        return void env.reproducirSonidoPanel(d.accion);
      case 'reproducir':
        return void env.reproducirAhora(String(d.accion.id), null, d.racha ? { trigger: d.racha } : {});
      case 'publicar':
        return publicar(d.mensaje);
      // Library, pending reload and clock are read now rather than when the decision was made, so
      // the batch sees what earlier effects changed.
      case 'lote': {
        const biblioteca = env.leerBiblioteca();
        const recargaPendiente = recargas.pendiente();
        return ejecutar({
          tipo: 'lote',
          eventos: d.eventos,
          biblioteca,
          recargaPendiente,
          ahora: env.ahora(),
          azar: env.azar,
        });
      }
      case 'dueno':
        return ejecutar(d);
      case 'marcar':
        return env.marcarMotorEscritorio(d.escritorio);
      case 'cargar':
        return recargas.cargarYProgramar(d.silencioso);
      case 'recargar':
        return recargas.recargarYa();
      case 'reiniciarCarga':
        return recargas.reiniciar();
      case 'ceder':
        return env.cederMotor();
      case 'limpiarSinInterfaz':
        return env.limpiarSinInterfaz();
      case 'preguntarServidor':
        return preguntarServidor();
    }
  };
  return {
    ejecutar,
    preguntarServidor,
    monitor: () =>
      ejecutar({
        tipo: 'monitor',
        monitor: env.leerMonitor(),
        salaActual: env.salaActual(),
        traspaso: !env.esEscritorio && Boolean(env.avisoTraspaso()),
        ...lider(),
        mirados,
      }),
    liderazgo: () => {
      const st = env.leerLiderazgo();
      ejecutar({
        tipo: 'liderazgo',
        rol: st.rol,
        escritorio: st.escritorio,
        activo: env.esMotorActivo(st),
        ahora: env.ahora(),
      });
    },
    biblioteca: () => ejecutar({ tipo: 'biblioteca', biblioteca: env.leerBiblioteca(), ...lider() }),
  };
}

/** Monta el motor; devuelve cómo desmontarlo. */
export function montarMotor(env: EntornoMotor): () => void {
  const web = !env.esEscritorio;
  let montado = true;
  const vivo = () => montado;
  // The clock at mounting goes into the initial state as the engine's start.
  const almacen = crearAlmacen(estadoInicialMotor(env.esEscritorio, env.ahora()));
  const recargas = crearRecargas(env, almacen, vivo);
  // Only web windows need to share what is done: in the desktop each window acts on its own.
  const canal = web && env.crearCanal ? env.crearCanal(CANAL_HECHO) : null;
  const motor = crearEjecutor(env, almacen, recargas, canal, vivo);
  const quitar: (() => void)[] = [];

  // ——— montaje, en su orden ———
  if (env.esEscritorio) env.escucharEntregasEscritorio();
  void env.cargarAjustesSonidos();
  const soltarLiderazgo = env.iniciarLiderazgo({ escritorio: env.esEscritorio });
  const lider = env.leerLiderazgo();
  // Joining the election can set a role synchronously, for instance without locks or channel, so
  // the baseline is read after it and before listening for changes.
  almacen.actualizar({ actuaba: env.esMotorActivo(lider), escritorioAntes: lider.escritorio });
  quitar.push(env.alCambiarLiderazgo(motor.liderazgo));
  if (canal) canal.onmessage = (ev) => motor.ejecutar({ tipo: 'canal', datos: ev.data });
  quitar.push(env.alMensajeSocket((mensaje) => motor.ejecutar({ tipo: 'socket', mensaje })));
  // The last known owner notice wins; the server is asked only when there is none to read.
  if (web) {
    const v = leerDuenoMotor(env.ultimoMotorAcciones());
    if (v !== null) motor.ejecutar({ tipo: 'dueno', escritorio: v, avisar: true });
    else motor.preguntarServidor();
  }
  almacen.actualizar({ faseAntes: env.leerBiblioteca().fase });
  quitar.push(env.alCambiarBiblioteca(motor.biblioteca), env.alInicioLive(recargas.recargarYa));
  recargas.arrancar();
  // A first pass by hand, because the subscription below reports only later changes and the
  // monitor may already hold events.
  motor.monitor();
  quitar.push(env.suscribirMonitor(motor.monitor));

  return () => {
    // Goes first so that promises and timers still in flight find the engine unmounted and do
    // nothing.
    montado = false;
    recargas.cancelar();
    for (const f of quitar.splice(0)) f();
    if (canal) {
      canal.onmessage = null;
      canal.close();
    }
    // Left until the listeners are gone, because releasing resets the leadership store and this
    // engine must not react to that as a role change.
    soltarLiderazgo();
  };
}
