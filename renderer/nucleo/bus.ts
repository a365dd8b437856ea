// Bus del LIVE: publicación y suscripción en el proceso con una lista fija de tipos.
// Un tipo fuera de la lista es un error de programación; un oyente que falla no para a los demás.
import type { EventoBatalla, EventoLive, GaleriaLive, LiveActual } from '../../comun/sockets/live';

/**
 * The single source for both checks: `as const` keeps the literal names so that TipoBus can be
 * derived from them, and CONOCIDOS is built from the same array for the check at run time. The
 * freeze stops the list from drifting away from that set.
 */
export const TIPOS_BUS = Object.freeze([
  'live:sala-nueva',
  'live:fin',
  'cuenta:cambio',
  'sesion:cambio',
  'live:inicio',
  'sesion:inicio',
  'live:eventos',
  'live:batalla',
  'live:galeria',
  'live:galeria-encendida',
  'live:galeria-reinicio',
  'live:regalos-sala',
  'live:resumen-cambio',
] as const);
export type TipoBus = (typeof TIPOS_BUS)[number];

type Cuenta = string | null;

/**
 * One payload shape per type. OyenteBus and emitir index this interface with a TipoBus, so a name
 * added to TIPOS_BUS without an entry here does not compile.
 */
export interface CargasBus {
  'live:sala-nueva': { tlq_account_id: Cuenta; room_id: string; anterior: string };
  'live:fin': { tlq_account_id: Cuenta; room_id: string | null; live: LiveActual | null; motivo: string };
  'cuenta:cambio': { tlq_account_id: Cuenta };
  'sesion:cambio': { usuario: string | null; motivo: 'panel-cerrado' | 'desplazada' | 'otra-cuenta' | 'cerrada' };
  'live:inicio': { tlq_account_id: Cuenta; room_id: string | null };
  'sesion:inicio': Record<string, never>;
  'live:eventos': { tlq_account_id: Cuenta; room_id: string | null; eventos: readonly EventoLive[] };
  'live:batalla': { tlq_account_id: Cuenta; batalla: EventoBatalla };
  'live:galeria': { tlq_account_id: Cuenta; gallery: GaleriaLive };
  'live:galeria-encendida': { tlq_account_id: Cuenta; data: Record<string, unknown> };
  'live:galeria-reinicio': { tlq_account_id: Cuenta; data: Record<string, unknown> | null };
  'live:regalos-sala': { tlq_account_id: Cuenta; datos: Record<string, unknown> };
  'live:resumen-cambio': { tlq_account_id: Cuenta; late: boolean };
}

export type OyenteBus<T extends TipoBus = TipoBus> = (carga: CargasBus[T], tipo: T) => void;
export type InformeBus = (modulo: string | null, error: unknown, tipo: TipoBus) => void;
export type EmisorBus = <T extends TipoBus>(tipo: T, carga: CargasBus[T]) => void;

/**
 * Entries of different types share one map, so the payload type is dropped here. The link between
 * type and payload is kept by the generic signature of escuchar.
 */
interface Entrada {
  oyente: (carga: unknown, tipo: TipoBus) => void;
  modulo: string | null;
}

export interface Bus {
  escuchar<T extends TipoBus>(tipo: T, oyente: OyenteBus<T>, opciones?: { modulo?: string | null }): () => void;
  emitir<T extends TipoBus>(tipo: T, carga?: CargasBus[T]): void;
  ponerInforme(informe: unknown): void;
}

/**
 * Typed as a set of plain strings so that `has` accepts a name not yet known to be a TipoBus.
 */
const CONOCIDOS: ReadonlySet<string> = new Set(TIPOS_BUS);

function comprobarTipo(tipo: unknown): asserts tipo is TipoBus {
  if (typeof tipo !== 'string' || !CONOCIDOS.has(tipo)) throw new Error('Bus: tipo desconocido «' + String(tipo) + '»');
}

/**
 * Keeps the console line short: new Error('roto') gives 'roto', while a thrown value that is not
 * an Error is passed on as it is.
 */
function mensajeDe(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}

export function crearBus(): Bus {
  const tabla = new Map<TipoBus, Entrada[]>();
  let informe: InformeBus | null = null;

  // The report gets the original error and the module name. When it returns normally the console
  // is skipped; with no report, or one that throws, the console line is written instead.
  function avisarFallo(entrada: Entrada, error: unknown, tipo: TipoBus): void {
    if (informe) {
      try {
        informe(entrada.modulo, error, tipo);
        return;
      } catch {
        // si el propio informe falla, al menos queda la línea en consola
      }
    }
    console.error('[TALQUENSOR] Un oyente de «' + tipo + '» falló:', mensajeDe(error));
  }

  return {
    escuchar(tipo, oyente, { modulo = null } = {}) {
      // Both checks come before the table is touched, so a rejected call leaves no entry behind.
      comprobarTipo(tipo);
      if (typeof oyente !== 'function') throw new Error('Bus: el oyente de «' + tipo + '» no es una función');
      const entrada: Entrada = { oyente: oyente as Entrada['oyente'], modulo };
      // lista nueva en cada cambio: una emisión en curso sigue con la suya
      tabla.set(tipo, [...(tabla.get(tipo) ?? []), entrada]);
      // Removal goes by the identity of the entry, not of the function, so a second call finds
      // nothing and changes nothing.
      return () => {
        const lista = tabla.get(tipo);
        if (lista?.includes(entrada))
          tabla.set(
            tipo,
            lista.filter((e) => e !== entrada),
          );
      };
    },
    emitir(tipo, carga) {
      comprobarTipo(tipo);
      // Taken once per emission. Since changes replace the array in the map, this one keeps its
      // length and order until the loop ends.
      const lista = tabla.get(tipo);
      if (!lista) return;
      // Only undefined becomes an empty object; any other payload reaches the listeners as the
      // same reference, shared by all of them.
      const valor = carga === undefined ? {} : carga;
      for (const entrada of lista) {
        try {
          // Listeners run one after another in subscription order, and the result is ignored, so
          // only an error thrown synchronously reaches the catch.
          entrada.oyente(valor, tipo);
        } catch (error) {
          avisarFallo(entrada, error, tipo);
        }
      }
    },
    ponerInforme(f) {
      // There is one slot: a new function replaces the previous one, and anything else empties it.
      informe = typeof f === 'function' ? (f as InformeBus) : null;
    },
  };
}

// El bus de la página: lo comparten el monitor, el registro de módulos y los servicios.
const bus = crearBus();

/**
 * Works on the one bus of this module, so subscriptions last until the returned function is
 * called.
 */
export function escucharBus<T extends TipoBus>(
  tipo: T,
  oyente: OyenteBus<T>,
  opciones: { modulo?: string | null } = {},
): () => void {
  return bus.escuchar(tipo, oyente, opciones);
}

export function emitirBus<T extends TipoBus>(tipo: T, carga?: CargasBus[T]): void {
  bus.emitir(tipo, carga);
}

export function ponerInformeBus(informe: unknown): void {
  bus.ponerInforme(informe);
}
