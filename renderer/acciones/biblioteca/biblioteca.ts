// Almacén único de la biblioteca de acciones: eventos con sus acciones, acciones sin evento, medios, tipos de
// disparador servidos y límites. Una sola carga a la vez; un reinicio gana a cualquier respuesta en vuelo.
import { crearAlmacen, useAlmacen } from '../../nucleo/almacen';
import {
  cargarDisparadores,
  cargarEventos,
  cargarLimites,
  listarMedios,
  type Accion,
  type Evento,
  type Medio,
  type PedirSesion,
  type ResultadoAcciones,
  type VinculoAccion,
} from '../datos';
import { pedirEnlacesMedios } from './enlacesMedios';
import { TIPOS_DISPARADOR } from '../eventos/tiposEvento';
import { aplicarUso, sumarPorTipo } from './usoMedios';
import { esRegistro } from '../../../comun/registro';

export type FaseBiblioteca = 'inicial' | 'cargando' | 'listo' | 'apagado' | 'sin-conexion' | 'error';

export interface Biblioteca {
  fase: FaseBiblioteca;
  eventos: readonly Evento[];
  sinEvento: readonly Accion[];
  medios: readonly Medio[];
  tipos: ReadonlySet<string>;
  limites: unknown;
  codigo: string | null;
  /**
   * 0 means no successful load since the last reset. That decides whether the trigger types are
   * requested and whether a failure counts as a first failure or as a failed reload.
   */
  cargadoEn: number;
  /**
   * Goes with phase 'listo': the data shown is from an earlier load because the latest reload
   * failed.
   */
  errorRecarga?: boolean;
}

/**
 * The trigger types start from the built-in list, so consumers have a usable set before the server
 * has answered.
 */
const INICIAL: Biblioteca = {
  fase: 'inicial',
  eventos: Object.freeze([]),
  sinEvento: Object.freeze([]),
  medios: Object.freeze([]),
  tipos: new Set(TIPOS_DISPARADOR),
  limites: null,
  codigo: null,
  cargadoEn: 0,
};

export const almacenAcciones = crearAlmacen<Biblioteca>(INICIAL);

/**
 * Number of resets so far. A load remembers the value it started with and discards its result if
 * it has changed.
 */
let generacion = 0;
let enVuelo: Promise<Biblioteca> | null = null;

export const useBiblioteca = (): Biblioteca => useAlmacen(almacenAcciones);
export const leerBiblioteca = (): Biblioteca => almacenAcciones.obtener();
export const alCambiarBiblioteca = (oyente: () => void): (() => void) => almacenAcciones.suscribir(oyente);

/**
 * Both steps are needed: the new generation makes a pending load drop its answer, and clearing
 * enVuelo lets the next call start its own load instead of joining the outdated one.
 */
export function reiniciarBiblioteca(): void {
  generacion++;
  enVuelo = null;
  almacenAcciones.reiniciar();
}

/**
 * Takes the place of the triggers answer when that request is skipped. With ok false, cargar keeps
 * the types it already has.
 */
const sinRespuesta: ResultadoAcciones = {
  ok: false,
  datos: null,
  codigo: null,
  estado: 0,
  apagado: false,
  sinConexion: false,
};

/** Por defecto, las peticiones con la sesión de la página y su caché de enlaces. */
export interface OpcionesCargaBiblioteca {
  silencioso?: boolean;
  pedir?: PedirSesion;
  pedirEnlaces?: typeof pedirEnlacesMedios;
}

/**
 * Requests everything in parallel but gives the answers different weight: events decide success or
 * failure, while failed media, types or limits just leave the earlier values in place.
 */
async function cargar({ pedir, pedirEnlaces = pedirEnlacesMedios }: OpcionesCargaBiblioteca): Promise<Biblioteca> {
  const mia = generacion;
  const antes = almacenAcciones.obtener();
  const [ev, med, disp, lim] = await Promise.all([
    cargarEventos(pedir),
    listarMedios({ origin: 'biblioteca' }, pedir),
    antes.cargadoEn === 0 ? cargarDisparadores(pedir) : Promise.resolve(sinRespuesta),
    cargarLimites(pedir),
  ]);
  // Leaves before touching enVuelo, which by now may hold the promise of a newer load.
  if (mia !== generacion) return almacenAcciones.obtener();
  enVuelo = null;
  // Read again after the wait, because local changes such as fijarMedios may have altered the
  // store since antes.
  const actual = almacenAcciones.obtener();

  // Either of these two answers switches off the whole library; an apagado from triggers or limits
  // is not looked at.
  if (ev.apagado || med.apagado) {
    almacenAcciones.actualizar({ fase: 'apagado', codigo: ev.apagado ? ev.codigo : med.codigo });
    return almacenAcciones.obtener();
  }
  if (!ev.ok) {
    // With earlier data the phase stays 'listo' and the lists remain; only errorRecarga and the
    // code tell of the failure.
    if (actual.cargadoEn > 0) almacenAcciones.actualizar({ fase: 'listo', errorRecarga: true, codigo: ev.codigo });
    else almacenAcciones.actualizar({ fase: ev.sinConexion ? 'sin-conexion' : 'error', codigo: ev.codigo });
    return almacenAcciones.obtener();
  }

  let medios = actual.medios;
  if (med.ok && esRegistro(med.datos) && Array.isArray(med.datos.items)) {
    medios = Object.freeze([...med.datos.items]);
    aplicarUso(med.datos.usage);
  }
  let tipos = actual.tipos;
  if (disp.ok && esRegistro(disp.datos) && Array.isArray(disp.datos.triggers)) {
    // Replaces the set instead of adding to it, so a type the server no longer lists disappears.
    // Entries that are not records are skipped.
    tipos = new Set(disp.datos.triggers.filter(esRegistro).map((t) => String(t.type)));
  }
  const datos = esRegistro(ev.datos) ? ev.datos : {};
  almacenAcciones.actualizar({
    fase: 'listo',
    eventos: Object.freeze(Array.isArray(datos.events) ? [...datos.events] : []),
    sinEvento: Object.freeze(Array.isArray(datos.unused_actions) ? [...datos.unused_actions] : []),
    medios,
    tipos,
    limites: lim.ok ? lim.datos : actual.limites,
    codigo: null,
    errorRecarga: false,
    cargadoEn: Date.now(),
  });
  if (med.ok) sumarPorTipo(medios);
  // Not awaited, so the load finishes without the links. Sounds are left out.
  void pedirEnlaces(medios.filter((m) => m.type !== 'audio').map((m) => m.id));
  return almacenAcciones.obtener();
}

/**
 * While a load is pending, callers get that same promise and their own options have no effect.
 * silencioso leaves the phase alone, except from 'inicial', where the state has to show that
 * loading has begun.
 */
export function cargarBiblioteca(opciones: OpcionesCargaBiblioteca = {}): Promise<Biblioteca> {
  const { silencioso = false } = opciones;
  if (enVuelo) return enVuelo;
  const { fase } = almacenAcciones.obtener();
  // A visible reload of a ready library keeps 'listo', so the lists are not swapped for a loading
  // state; from 'error' it goes to 'cargando'.
  if (!silencioso || fase === 'inicial') almacenAcciones.actualizar({ fase: fase === 'listo' ? 'listo' : 'cargando' });
  const promesa = cargar(opciones);
  // cargar runs only up to its first await before returning, so it cannot clear enVuelo ahead of
  // this assignment.
  enVuelo = promesa;
  return promesa;
}

// ——— Cambios locales ———

export function guardarEventoEnBiblioteca(evento: Evento | null | undefined): void {
  if (!evento?.id) return;
  const { eventos } = almacenAcciones.obtener();
  const i = eventos.findIndex((e) => e.id === evento.id);
  // A known id is replaced where it stands, so the order on screen does not jump; a new one goes
  // to the end.
  const nuevos = i < 0 ? [...eventos, evento] : eventos.map((e, j) => (j === i ? evento : e));
  almacenAcciones.actualizar({ eventos: Object.freeze(nuevos) });
}

export function quitarEventoDeBiblioteca(id: string): void {
  const { eventos } = almacenAcciones.obtener();
  const nuevos = eventos.filter((e) => e.id !== id);
  // An unknown id changes no length, so the store is not updated for nothing.
  if (nuevos.length !== eventos.length) almacenAcciones.actualizar({ eventos: Object.freeze(nuevos) });
}

export function fijarMedios(lista: readonly Medio[]): void {
  // Copied first, because freezing would otherwise lock the caller's own array.
  const medios = Object.freeze([...lista]);
  almacenAcciones.actualizar({ medios });
  sumarPorTipo(medios);
}

/**
 * The nested action's id comes first and action_id covers links without an action. String() lets 7
 * and "7" match.
 */
const idDeVinculo = (v: VinculoAccion) => String(v.action?.id ?? v.action_id);

/**
 * The same action may sit in several events and in the loose list, so the given fields are merged
 * into each copy found. Events that do not use it keep their object identity. An id found nowhere
 * adds nothing.
 */
export function aplicarAccionEnBiblioteca(accion: Partial<Accion> | null | undefined): void {
  if (!accion?.id) return;
  const id = String(accion.id);
  const { eventos, sinEvento } = almacenAcciones.obtener();
  const nuevosEventos = eventos.map((ev) => {
    if (!ev.actions?.some((v) => idDeVinculo(v) === id)) return ev;
    return {
      ...ev,
      actions: ev.actions.map((v) =>
        idDeVinculo(v) === id ? { ...v, action: { ...(v.action ?? {}), ...accion } as Accion } : v,
      ),
    };
  });
  const nuevasSueltas = sinEvento.map((a) => (String(a.id) === id ? ({ ...a, ...accion } as Accion) : a));
  almacenAcciones.actualizar({ eventos: Object.freeze(nuevosEventos), sinEvento: Object.freeze(nuevasSueltas) });
}

// ——— Selectores ———

export function todasLasAcciones(b: Biblioteca = leerBiblioteca()): Accion[] {
  const porId = new Map<string, Accion>();
  for (const ev of b.eventos)
    for (const v of ev.actions ?? []) if (v.action?.id) porId.set(String(v.action.id), v.action);
  for (const a of b.sinEvento) if (a?.id) porId.set(String(a.id), a);
  return [...porId.values()];
}

export function eventosPorAccion(b: Biblioteca = leerBiblioteca()): Map<string, Evento[]> {
  const mapa = new Map<string, Evento[]>();
  for (const ev of b.eventos) {
    // action_links is preferred because actions may have been narrowed to one family by
    // eventosDeFamilia, while that copy keeps its action_links whole.
    const vinculos = Array.isArray(ev.action_links) ? ev.action_links : (ev.actions ?? []);
    for (const v of vinculos) {
      const id = String(v.action_id);
      const lista = mapa.get(id) ?? [];
      // Two links from one event to the same action still list the event once.
      if (!lista.includes(ev)) lista.push(ev);
      mapa.set(id, lista);
    }
  }
  return mapa;
}

export function accionesDeMedio(mediaId: string, b: Biblioteca = leerBiblioteca()): Accion[] {
  return todasLasAcciones(b).filter((a) => a.media_id === mediaId);
}

/**
 * Gives one entry per link, unlike accionesDeMedio: an action used by three events counts three
 * times here and once there. Actions without an event do not appear.
 */
export function usosDeMedio(mediaId: string, b: Biblioteca = leerBiblioteca()): { ev: Evento; action: Accion }[] {
  const usos: { ev: Evento; action: Accion }[] = [];
  for (const ev of b.eventos)
    for (const v of ev.actions ?? [])
      if (v.action && v.action.media_id === mediaId) usos.push({ ev, action: v.action });
  return usos;
}

export type FamiliaAcciones = 'acciones' | 'sonidos';

/**
 * A missing action falls into 'acciones', which is why eventosDeFamilia checks for a link without
 * an action before calling this.
 */
export function familiaDeAccion(accion: Pick<Accion, 'type'> | null | undefined): FamiliaAcciones {
  return accion?.type === 'sound' ? 'sonidos' : 'acciones';
}

/**
 * Events with no links, or with links that all fit, are passed on as the same object. A partial
 * fit gives a copy with only the fitting links, and an event with none that fit is left out.
 */
export function eventosDeFamilia(eventos: readonly Evento[], familia: FamiliaAcciones): Evento[] {
  const resultado: Evento[] = [];
  for (const ev of eventos) {
    const vinculos = ev.actions ?? [];
    // un vínculo sin acción cuenta para las dos familias
    const propios = vinculos.filter((v) => !v.action || familiaDeAccion(v.action) === familia);
    if (vinculos.length === 0 || propios.length === vinculos.length) resultado.push(ev);
    else if (propios.length > 0) resultado.push({ ...ev, actions: propios });
  }
  return resultado;
}

const sinCuentaDe = (ev: Evento) =>
  ev.tlq_account_id === null || ev.tlq_account_id === undefined || ev.tlq_account_id === '';

/**
 * With cuentaId "a" and events of a, b, none, a, visibles holds both of a and then the one without
 * account, and otras is 1. Without a cuentaId everything is visible and otras is 0. Events in
 * sinCuenta are also in visibles, so adding the two counts them twice.
 */
export function partirPorCuenta(
  eventos: readonly Evento[],
  cuentaId: string | null | undefined,
): { visibles: Evento[]; sinCuenta: Evento[]; otras: number } {
  const sinCuenta = eventos.filter(sinCuentaDe);
  const conCuenta = eventos.filter((ev) => !sinCuentaDe(ev));
  if (cuentaId === null || cuentaId === undefined || cuentaId === '')
    return { visibles: [...conCuenta, ...sinCuenta], sinCuenta, otras: 0 };
  const propias = conCuenta.filter((ev) => String(ev.tlq_account_id) === String(cuentaId));
  return { visibles: [...propias, ...sinCuenta], sinCuenta, otras: conCuenta.length - propias.length };
}
