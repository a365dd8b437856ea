// Almacén de batallas de la cuenta monitorizada: la batalla en curso sobre a sobre, su libro de regalos y el
// historial (las terminadas en esta sesión y las guardadas por el servidor) con su récord. Sin E/S propia:
// lo alimentan el bus y las respuestas que le pasa la página.
import type { EventoLive } from '../../../comun/sockets/live';
import { crearAlmacen, useAlmacen } from '../../nucleo/almacen';
import {
  aplicarEventoBatalla,
  anotarRegalos,
  batallaTerminada,
  esBatallaDeApi,
  normalizarBatallaApi,
  ordenHistorial,
  type ApunteRegalo,
  type Batalla,
  type BatallaGuardada,
  type EntradaHistorial,
} from './batallasModelo';
import { esRegistro } from '../../../comun/registro';

export * from './batallasModelo';
export * from './batallasDerivar';

export interface RecordBatallas {
  v: number;
  d: number;
  e: number;
}

/**
 * There are two counts. record and contadas cover battles seen ending live, while recordApi and
 * idsApi cover what the server listed. Both keep the battle ids so that registroBatallas can join
 * them without counting a battle twice.
 */
export interface EstadoBatallas {
  cuenta: string | null;
  actual: Batalla | null;
  historial: readonly EntradaHistorial[];
  record: RecordBatallas;
  contadas: Readonly<Record<string, string>>;
  recordApi: RecordBatallas | null;
  idsApi: readonly string[];
}

/**
 * The floor for the cut, not a guaranteed length: a shorter history may grow up to here.
 */
export const HISTORIAL_MINIMO = 20;
export const HISTORIAL_MAXIMO = 200;
const CERO: RecordBatallas = Object.freeze({ v: 0, d: 0, e: 0 });

const VACIO: EstadoBatallas = Object.freeze({
  cuenta: null,
  actual: null,
  historial: Object.freeze([]),
  record: CERO,
  contadas: Object.freeze({}),
  recordApi: null,
  idsApi: Object.freeze([]),
});

const almacen = crearAlmacen<EstadoBatallas>(VACIO);

export const leerBatallas = (): EstadoBatallas => almacen.obtener();
export const suscribirBatallas = almacen.suscribir;
export const useBatallas = (): EstadoBatallas => useAlmacen(almacen);

const CLAVE_RESULTADO: Readonly<Record<string, keyof RecordBatallas>> = { victoria: 'v', derrota: 'd', empate: 'e' };

/**
 * An unknown result returns the same object without counting anything.
 */
function sumar(r: RecordBatallas, resultado: unknown): RecordBatallas {
  const k = typeof resultado === 'string' ? CLAVE_RESULTADO[resultado] : undefined;
  return k ? { ...r, [k]: r[k] + 1 } : r;
}

/** Ata el almacén a una cuenta; otra cuenta lo vacía antes. No avisa a nadie por sí solo. */
function fijarCuenta(cuenta: unknown): EstadoBatallas {
  const id = cuenta === null || cuenta === undefined ? null : String(cuenta);
  const e = almacen.obtener();
  // The same reference comes back when the account has not changed; recibirBatalla compares it to
  // know whether there is something to store.
  if (e.cuenta === id) return e;
  return { ...VACIO, cuenta: id };
}

/**
 * The live battle keeps its own content and takes from the saved copy only the start and end times
 * that are present.
 */
function conHoraServidor(b: Batalla, guardada: EntradaHistorial | undefined): Batalla {
  if (!guardada || !esBatallaDeApi(guardada)) return b;
  return {
    ...b,
    ...(guardada.ended_at !== undefined && guardada.ended_at !== null ? { ended_at: guardada.ended_at as number } : {}),
    ...(guardada.started_at !== undefined && guardada.started_at !== null
      ? { started_at: guardada.started_at as number }
      : {}),
    hora_servidor: true,
  };
}

function archivar(e: EstadoBatallas, b: Batalla): EstadoBatallas {
  const id = b.battle_id;
  const previa = e.historial.find((h) => String(h.battle_id) === id);
  const viva = conHoraServidor(b, previa);
  const lista = ordenHistorial([...e.historial.filter((h) => String(h.battle_id) !== id), viva]);
  // The list never shrinks below its current length, so pages the user has already loaded are not
  // lost when a battle ends.
  const historial = lista.slice(0, Math.max(HISTORIAL_MINIMO, e.historial.length));
  // An id already in the history was counted before, either live or by the server. A late envelope
  // for it updates the entry but not the record.
  const nueva = !previa && Object.hasOwn(CLAVE_RESULTADO, String(b.result));
  return {
    ...e,
    historial,
    ...(nueva ? { record: sumar(e.record, b.result), contadas: { ...e.contadas, [id]: String(b.result) } } : {}),
  };
}

/**
 * Finds the battle the envelope belongs to, applies it and stores the result as the current battle
 * or, if it has ended, in the history. An envelope without a battle id is ignored before the
 * account is even looked at.
 */
export function recibirBatalla(cuenta: unknown, sobre: unknown, ahora: number = Date.now()): void {
  if (!esRegistro(sobre) || sobre.battle_id === undefined || sobre.battle_id === null) return;
  let e = fijarCuenta(cuenta);
  const id = String(sobre.battle_id);
  // A battle that ended in this session can still receive late envelopes, so the history is
  // searched too. Entries that came from the server are skipped, since they have another shape.
  const base =
    e.actual?.battle_id === id
      ? e.actual
      : ((e.historial.find((h) => String(h.battle_id) === id && !esBatallaDeApi(h)) as Batalla | undefined) ?? null);
  const b = aplicarEventoBatalla(base, sobre, ahora);
  if (!b || b === base) {
    // sobre descartado: si solo cambió la cuenta, se guarda sin avisar
    if (e !== almacen.obtener()) almacen.fijar(e);
    return;
  }
  if (batallaTerminada(b)) {
    // The current battle is cleared only if it is the one that ended; a late end for an older
    // battle leaves it alone.
    e = archivar({ ...e, actual: e.actual?.battle_id === id ? null : e.actual }, b);
  } else e = { ...e, actual: b };
  almacen.fijar(e);
}

export function anotarRegalosBatalla(
  cuenta: unknown,
  eventos: readonly EventoLive[],
  ahora: number = Date.now(),
): void {
  const e = almacen.obtener();
  const b = e.actual;
  // Gifts never change the account of the store: those from another account are dropped, whereas
  // an envelope or a history page would empty it and start again.
  if (!b || batallaTerminada(b) || cuenta === null || cuenta === undefined || String(cuenta) !== e.cuenta) return;
  const libro = anotarRegalos(b, eventos, ahora);
  if (libro) almacen.fijar({ ...e, actual: { ...b, battle_gifts: libro } });
}

export function soltarBatallaActual(): void {
  if (almacen.obtener().actual) almacen.actualizar({ actual: null });
}

let reinicios = 0;
/** Cuántas veces se vació el almacén: quien cargó el historial sabe que debe volver a pedirlo. */
export const versionReinicioBatallas = (): number => reinicios;

export function reiniciarBatallas(): void {
  // The counter goes up before the store is written, so a listener told of the change already
  // reads the new number.
  reinicios++;
  // una copia: el aviso llega aunque ya estuviera vacío
  almacen.fijar({ ...VACIO });
}

/**
 * Joins one page of saved battles to the history. With mas it continues the pages already loaded;
 * without it the page counts as the first one and the server record is built anew.
 */
export function fusionarHistorialApi(cuenta: unknown, lista: unknown, { mas = false }: { mas?: boolean } = {}): void {
  const e = fijarCuenta(cuenta);
  // Anything that is not an array counts as an empty page. A battle without an account id is
  // accepted, but one that names another account is dropped.
  const pagina = (Array.isArray(lista) ? lista : [])
    .map(normalizarBatallaApi)
    .filter(
      (b): b is BatallaGuardada =>
        esRegistro(b) &&
        b.battle_id !== undefined &&
        b.battle_id !== null &&
        (b.tlq_account_id === undefined || b.tlq_account_id === null || String(b.tlq_account_id) === e.cuenta),
    );
  const porId = new Map(pagina.map((b) => [String(b.battle_id), b]));
  const vistos = new Set<string>();
  // An entry already in the list stays. If it was seen live it only takes the server's times,
  // because it holds more detail than the saved copy.
  const historial: EntradaHistorial[] = e.historial.map((h) => {
    const id = String(h.battle_id);
    vistos.add(id);
    return !esBatallaDeApi(h) && porId.has(id) ? conHoraServidor(h, porId.get(id)) : h;
  });
  for (const [id, b] of porId) if (!vistos.has(id)) historial.push(b);
  // With 10 entries held and 25 new ones, a first page is cut at 20, while a page loaded as "more"
  // keeps all 35, up to 200.
  const cortada = ordenHistorial(historial).slice(
    0,
    mas ? HISTORIAL_MAXIMO : Math.max(HISTORIAL_MINIMO, e.historial.length),
  );
  let recordApi = mas && e.recordApi ? e.recordApi : CERO;
  // Pages can overlap when new battles push the list along, so ids that were already counted are
  // skipped.
  const yaContados = new Set(mas ? e.idsApi : []);
  for (const [id, b] of porId) if (!yaContados.has(id)) recordApi = sumar(recordApi, b.result);
  const idsApi = mas ? [...new Set([...e.idsApi, ...porId.keys()])] : [...porId.keys()];
  almacen.fijar({ ...e, historial: cortada, recordApi, idsApi });
}

/**
 * Adds gifts and detail, requested separately, to one entry. If the battle is no longer in the
 * history, nothing happens.
 */
export function completarBatallaHistorial(id: unknown, regalos: ApunteRegalo[] | null, detalle: unknown): void {
  const e = almacen.obtener();
  const clave = String(id);
  const i = e.historial.findIndex((h) => String(h.battle_id) === clave);
  if (i < 0) return;
  let h: EntradaHistorial = e.historial[i]!;
  if (Array.isArray(regalos)) h = { ...h, battle_gifts: regalos, regalos_api: true };
  if (esBatallaDeApi(h) && esRegistro(detalle)) {
    const fuente = esRegistro(detalle.battle) ? detalle.battle : detalle;
    const d = normalizarBatallaApi({ ...fuente, open: false });
    if (d && esBatallaDeApi(d as EntradaHistorial)) {
      const det = d as BatallaGuardada;
      // The sides are replaced only when none of them has mvps yet and the detail does bring some;
      // otherwise the existing ones stay.
      const sinMvps = !h.sides.some((l) => l.mvps.length > 0);
      if (sinMvps && Array.isArray(det.sides) && det.sides.some((l) => l.mvps.length > 0))
        h = { ...h, sides: det.sides };
      if (Array.isArray(det.contributors)) h = { ...h, contributors: det.contributors };
    }
  }
  // Each addition makes a new object, so the same reference means that nothing was added and there
  // is no need to notify.
  if (h === e.historial[i]) return;
  const historial = e.historial.slice();
  historial[i] = h;
  almacen.fijar({ ...e, historial });
}

/** El récord a mostrar: el del servidor más las batallas vistas en vivo que el servidor aún no contó. */
export function registroBatallas(e: EstadoBatallas): RecordBatallas {
  if (!e.recordApi) return e.record;
  // With a server record of 1 and 1, a live victory whose id the server listed adds nothing, and
  // one it has not listed gives 2 and 1.
  const del = new Set(e.idsApi);
  let r = e.recordApi;
  for (const [id, res] of Object.entries(e.contadas)) if (!del.has(id)) r = sumar(r, res);
  return r;
}
