// Resúmenes de LIVE terminados de la cuenta activa y el diálogo de fin de LIVE: lista por páginas de 20 con
// ticket propio, y una espera con su propio ticket y un solo temporizador que pregunta al servidor a los 1,2,
// 3,7, 8,7 y 18,7 s del final y cae en el resumen provisional del registro de fin.
import type { CargasBus } from '../../nucleo/bus';
import { crearAlmacen, useAlmacen } from '../../nucleo/almacen';
import { seccionVisible } from '../../nucleo/funciones';
import { pedirConSesion, type ResultadoPeticion } from '../../nucleo/red/peticiones';
import { RUTAS } from '../../nucleo/rutas';
import { crearTemporizadorUnico, temporizadorReal, type Espera } from '../../../comun/tiempo/temporizador';
import { leerMonitor } from '../monitor';
import { esRegistro } from '../../../comun/registro';

type Reg = Record<string, unknown>;

export interface DonadorResumen {
  tiktok_user_id: string | null;
  unique_id: string | null;
  nickname: string | null;
  avatar_url: string | null;
  diamonds: number;
  gifts: number | null;
  cards_won: number | null;
}

/**
 * What the rest of the module works with after `normalizarResumen`. A null figure means the record
 * gave none; times are in milliseconds and `duration_s` in seconds.
 */
export interface ResumenLive {
  tlq_account_id: string | null;
  room_id: string;
  started_at: number | null;
  ended_at: number | null;
  duration_s: number | null;
  peak_viewers: number | null;
  total_viewers: number | null;
  likes_total: number | null;
  new_followers: number | null;
  gifts_count: number | null;
  diamonds: number | null;
  /**
   * Is 'diamantes' only when `diamonds` comes from a positive room total; in other cases, even
   * with `diamonds` null, it is 'monedas'.
   */
  unidad: 'diamantes' | 'monedas';
  battles_count: number | null;
  complete: boolean;
  top_gifters: DonadorResumen[];
  /**
   * True as soon as one giver has a `cards_won` figure or the record's own list gave an entry,
   * even with a count of 0.
   */
  guantes: boolean;
  /**
   * Null when the record has no battles array. The three counts can add up to less than
   * `battles_count`, since a result that is not recognised goes into none of them.
   */
  batallas: { v: number; d: number; e: number } | null;
}

export interface EstadoResumenFinal {
  room_id: string | null;
  fase: 'cargando' | 'listo' | 'sin-datos';
  resumen: ResumenLive | null;
  /**
   * True when the dialog was opened by a LIVE ending, false when a summary was picked through
   * `abrirResumen`.
   */
  alCerrarLive: boolean;
  provisional?: boolean;
}

/**
 * 'mas' means the next page is loading while the current list stays in place; 'cargando' starts
 * from an empty list.
 */
export type FaseResumenes = 'inicial' | 'cargando' | 'mas' | 'listo' | 'apagado' | 'sin-conexion' | 'error';

export interface EstadoResumenes {
  cuenta: string | null;
  fase: FaseResumenes;
  lista: readonly ResumenLive[];
  /**
   * Either the server's `next_before` exactly as received or the `ended_at` of the oldest item in
   * the page, hence the open type. Null means no further page.
   */
  siguiente: unknown;
  final: EstadoResumenFinal | null;
}

export const TAMANO_PAGINA = 20;
const LIMITE_ESPERA = 5;
const PRIMERA_COMPROBACION_MS = 1200;
/**
 * Indexed by the number of checks already repeated; its length sets the limit of four requests,
 * counting the first.
 */
const REINTENTOS_MS = [2500, 5000, 10_000] as const;

const INICIAL: EstadoResumenes = Object.freeze({
  cuenta: null,
  fase: 'inicial',
  lista: Object.freeze([]),
  siguiente: null,
  final: null,
});

const almacen = crearAlmacen<EstadoResumenes>(INICIAL);
export const leerResumenes = (): EstadoResumenes => almacen.obtener();
export const useResumenes = (): EstadoResumenes => useAlmacen(almacen);

// --- normalización ---
const numero = (x: unknown): number => {
  const n = Number(x);
  return Number.isFinite(n) ? n : 0;
};
/**
 * A missing value or empty text stays null, but text that cannot be read becomes 0 through
 * `numero`: '' gives null and 'abc' gives 0.
 */
const opcional = (x: unknown): number | null => (x === undefined || x === null || x === '' ? null : numero(x));
/**
 * Text made only of digits is taken as a number, because `Date.parse` is meant for date text such
 * as '2025-03-01T10:00:00Z'. Numbers are kept as they come, with no change of unit.
 */
function hora(x: unknown): number | null {
  if (x === undefined || x === null || x === '') return null;
  const n = typeof x === 'string' && !/^[0-9]+$/.test(x) ? Date.parse(x) : Number(x);
  return Number.isFinite(n) ? n : null;
}
const texto = (x: unknown): string | null => (x === undefined || x === null ? null : String(x));
/**
 * Zero, negative and unreadable totals all become null, so that a `??` chain moves on to the next
 * source instead of stopping at a 0.
 */
const total = (x: unknown): number | null => {
  if (x === undefined || x === null || x === '') return null;
  const n = Number(x);
  return Number.isFinite(n) && n > 0 ? n : null;
};

/**
 * Brings a server record or a `live_summary` to one shape. Without a `room_id` at the top level it
 * gives null, because removing repeats and finding the LIVE that just ended both rely on it.
 */
export function normalizarResumen(x: unknown): ResumenLive | null {
  if (!esRegistro(x) || x.room_id === undefined || x.room_id === null) return null;
  let r: Reg = x;
  // `raw_end` goes underneath and only top-level fields with a value cover it. With `likes_total`
  // 120 above and 100 below, 120 stays; a null `new_followers` above lets the 7 below through.
  if (esRegistro(x.raw_end))
    r = { ...x.raw_end, ...Object.fromEntries(Object.entries(x).filter(([, v]) => v !== null && v !== undefined)) };
  const guantes = new Map<string, number>();
  // Keys are turned into text so that 7 and '7' are the same giver; a repeated id keeps its last
  // count.
  for (const c of Array.isArray(r.cards_won) ? r.cards_won : []) {
    if (!esRegistro(c)) continue;
    const id = c.tiktok_user_id ?? c.user_id;
    if (id !== undefined && id !== null) guantes.set(String(id), numero(c.count));
  }
  const donadores: DonadorResumen[] = [];
  for (const g of Array.isArray(r.top_gifters) ? r.top_gifters : []) {
    if (!esRegistro(g)) continue;
    const u = esRegistro(g.user) ? g.user : {};
    const id = g.tiktok_user_id ?? u.user_id;
    const unico = g.unique_id ?? u.user_name;
    // A giver needs an id or a non-empty `unique_id`; with neither there is nothing to identify
    // them by and the entry is dropped.
    if ((id === undefined || id === null) && (typeof unico !== 'string' || unico === '')) continue;
    const avatar = g.avatar_url ?? u.avatar_url;
    const idTexto = texto(id);
    donadores.push({
      tiktok_user_id: idTexto,
      unique_id: texto(unico),
      nickname: texto(g.nickname ?? u.nickname),
      avatar_url: typeof avatar === 'string' ? avatar : null,
      diamonds: numero(g.diamonds),
      gifts: opcional(g.gifts),
      cards_won: opcional(g.cards_won) ?? (idTexto !== null ? (guantes.get(idTexto) ?? null) : null),
    });
  }
  donadores.sort((a, b) => b.diamonds - a.diamonds);
  // The first positive total wins, in this order: the record, `room`, `final_room`. Whether one
  // was found also decides the unit below.
  const sala =
    total(r.total_diamonds) ??
    total(esRegistro(r.room) ? r.room.total_diamonds : null) ??
    total(esRegistro(r.final_room) ? r.final_room.total_diamonds : null);
  const inicio = hora(r.started_at);
  const fin = hora(r.ended_at);
  const batallas = Array.isArray(r.battles) ? r.battles.filter((b) => b !== null && b !== undefined) : null;
  // The non-null assertion holds because the returned object calls this only after checking that
  // `batallas` is not null.
  const contar = (...claves: string[]): number =>
    batallas!.filter((b) => esRegistro(b) && claves.includes(String(b.result))).length;
  // A given duration comes before the one worked out from the hours, which is held at 0 if the end
  // precedes the start. For `diamonds`, the room total comes first, then the record's own figure,
  // then the givers' sum: 30 and 20 with no other figure give 50 'monedas'.
  return {
    tlq_account_id: texto(r.tlq_account_id),
    room_id: String(r.room_id),
    started_at: inicio,
    ended_at: fin,
    duration_s:
      r.duration_s !== undefined && r.duration_s !== null && r.duration_s !== ''
        ? numero(r.duration_s)
        : inicio !== null && fin !== null
          ? Math.max(0, Math.round((fin - inicio) / 1000))
          : null,
    peak_viewers: opcional(r.peak_viewers),
    total_viewers: opcional(r.total_viewers),
    likes_total: opcional(r.likes_total),
    new_followers: opcional(r.new_followers),
    gifts_count: opcional(r.gifts_count),
    diamonds: sala ?? opcional(r.diamonds) ?? (donadores.length ? donadores.reduce((s, d) => s + d.diamonds, 0) : null),
    unidad: sala !== null ? 'diamantes' : 'monedas',
    battles_count: opcional(r.battles_count) ?? (batallas ? batallas.length : null),
    complete: r.complete !== false,
    top_gifters: donadores,
    guantes: donadores.some((d) => d.cards_won !== null) || guantes.size > 0,
    batallas: batallas
      ? { v: contar('victoria', 'win'), d: contar('derrota', 'lose'), e: contar('empate', 'draw') }
      : null,
  };
}

/**
 * A summary with neither time counts as 0 and so sinks to the end of the list.
 */
const momento = (r: ResumenLive): number => r.ended_at ?? r.started_at ?? 0;
const ordenar = (l: readonly ResumenLive[]): ResumenLive[] => [...l].sort((a, b) => momento(b) - momento(a));

/**
 * Accepts a bare array or an object holding it under one of three keys; any other body becomes an
 * empty list rather than an error.
 */
function listaDe(datos: unknown): unknown[] {
  if (Array.isArray(datos)) return datos;
  if (!esRegistro(datos)) return [];
  const l = datos.summaries ?? datos.live_summaries ?? datos.items;
  return Array.isArray(l) ? l : [];
}

/**
 * Records that name no account are kept, while those naming a different one are left out.
 */
function pagina(datos: unknown, cuenta: string): ResumenLive[] {
  return ordenar(
    listaDe(datos)
      .map(normalizarResumen)
      .filter((r): r is ResumenLive => r !== null && (r.tlq_account_id === null || r.tlq_account_id === cuenta)),
  );
}

/**
 * If the body has `next_before`, it decides even when null, which ends the paging. Otherwise a
 * page with at least `minimo` items suggests there are more, and the last one is the oldest
 * because the list arrives sorted.
 */
function cursorDe(datos: unknown, lista: readonly ResumenLive[], minimo: number): unknown {
  if (esRegistro(datos) && Object.hasOwn(datos, 'next_before')) return datos.next_before ?? null;
  return lista.length >= minimo ? (lista.at(-1)?.ended_at ?? null) : null;
}

const apagado = (r: ResultadoPeticion): boolean =>
  r.estado === 404 || r.estado === 503 || r.codigo === 'FEATURE_DISABLED' || r.codigo === 'NOT_FOUND';

// --- peticiones, tickets y espera ---
export interface EntornoResumenes {
  pedir: (ruta: string) => Promise<ResultadoPeticion>;
  temporizador: Espera;
  /** El registro del LIVE del monitor: el resumen provisional puede llegar después del "live:fin". */
  liveMonitor: () => unknown;
  /** Si la sección de estadísticas se ve: sin ella, un LIVE que termina no pide su resumen. */
  estadisticasVisibles: () => boolean;
}
const entorno: EntornoResumenes = {
  pedir: (ruta) => pedirConSesion(ruta),
  temporizador: temporizadorReal,
  liveMonitor: () => leerMonitor().live,
  estadisticasVisibles: () => seccionVisible('estadisticas'),
};
/**
 * The timer takes its clock when created, so changing `entorno.temporizador` has no effect until
 * this is built again.
 */
let espera = crearTemporizadorUnico(entorno.temporizador);
/**
 * Raised by each list load, refresh or reset; a reply that returns with an older number is
 * discarded.
 */
let ticketLista = 0;
/**
 * Separate from the list's ticket so that loading or refreshing the list does not cut short the
 * wait for an ended LIVE.
 */
let ticketEspera = 0;

/** Las pruebas ponen su red, su reloj y la sección visible. */
export function fijarEntornoResumenes(e: Partial<EntornoResumenes>): void {
  Object.assign(entorno, e);
  // The old timer is cancelled before it is replaced; afterwards nothing here could reach its
  // pending check.
  espera.cancelar();
  espera = crearTemporizadorUnico(entorno.temporizador);
}

function ruta(cuenta: string, limit: number, before?: unknown): string {
  const q = new URLSearchParams({ tlq_account_id: cuenta, limit: String(limit) });
  if (before !== undefined && before !== null && before !== '') q.set('before', String(before));
  return `${RUTAS.resumenesLive}?${q.toString()}`;
}

export async function cargarResumenes(cuenta: unknown, { mas = false }: { mas?: boolean } = {}): Promise<void> {
  if (cuenta === undefined || cuenta === null || cuenta === '') return;
  const id = String(cuenta);
  const e = almacen.obtener();
  // A first page already loading or loaded for this account is not asked for again, but after a
  // failure the same call tries once more.
  if (!mas && e.cuenta === id && (e.fase === 'cargando' || e.fase === 'listo')) return;
  // sin cursor no hay página siguiente; una de otra cuenta no se pide
  if (mas && (e.cuenta !== id || e.siguiente === null || e.fase !== 'listo')) return;
  const ticket = ++ticketLista;
  const antes = e.siguiente;
  // Leaving 'listo' also blocks a second request for the same page, since the check above demands
  // that phase.
  if (mas) almacen.actualizar({ fase: 'mas' });
  else almacen.actualizar({ cuenta: id, fase: 'cargando', lista: [], siguiente: null });
  const r = await entorno.pedir(ruta(id, TAMANO_PAGINA, mas ? antes : undefined));
  if (ticket !== ticketLista) return;
  if (!r.ok) {
    // Returning to 'listo' keeps the list and cursor as they were, so the same page can be asked
    // for again.
    if (mas) almacen.actualizar({ fase: 'listo' });
    else almacen.actualizar({ fase: apagado(r) ? 'apagado' : r.sinConexion ? 'sin-conexion' : 'error' });
    return;
  }
  const nueva = pagina(r.datos, id);
  // Read again after the request, because the end-of-LIVE wait may have put a summary into the
  // list in the meantime.
  const previa = almacen.obtener().lista;
  const vistos = new Set(previa.map((x) => x.room_id));
  const lista = mas ? ordenar([...previa, ...nueva.filter((x) => !vistos.has(x.room_id))]) : nueva;
  // The cursor comes from the new page alone; measuring the merged list would make a short last
  // page look full.
  almacen.actualizar({ fase: 'listo', lista, siguiente: cursorDe(r.datos, nueva, TAMANO_PAGINA) });
}

/**
 * Replaces the loaded list without passing through a loading phase. Without an account it uses the
 * current one; a failed request leaves everything as it was.
 */
export async function refrescarResumenes(cuenta: unknown): Promise<void> {
  const e = almacen.obtener();
  const id = cuenta === null || cuenta === undefined ? e.cuenta : String(cuenta);
  if (id === null || id !== e.cuenta || e.fase !== 'listo') return;
  const ticket = ++ticketLista;
  // Asks for as many items as are shown, so a list grown to 45 does not shrink to 20. The same
  // limit then tells whether the reply was full.
  const limite = Math.max(TAMANO_PAGINA, e.lista.length);
  const r = await entorno.pedir(ruta(id, limite));
  if (ticket !== ticketLista || !r.ok || almacen.obtener().cuenta !== id) return;
  const lista = pagina(r.datos, id);
  almacen.actualizar({ fase: 'listo', lista, siguiente: cursorDe(r.datos, lista, limite) });
}

export function resumenAlTerminarLive(carga: CargasBus['live:fin']): void {
  const live = carga.live as unknown as Reg | null;
  const cuenta = carga.tlq_account_id;
  // The event's account goes first, so a `tlq_account_id` inside `live_summary` would take its
  // place.
  const provisional =
    live && esRegistro(live.live_summary) ? normalizarResumen({ tlq_account_id: cuenta, ...live.live_summary }) : null;
  if (!entorno.estadisticasVisibles() || !cuenta) return;
  // With any other reason, such as 'detenido', no dialog opens and a wait already under way is
  // left alone.
  if (carga.motivo !== 'terminado' && carga.motivo !== 'control') return;
  const id = String(cuenta);
  const sala = carga.room_id === null || carga.room_id === undefined ? null : String(carga.room_id);
  espera.cancelar();
  const ticket = ++ticketEspera;
  // The ended LIVE may belong to another account than the loaded list: the store moves to that
  // account with an empty list, and the ticket discards any reply still due for the previous one.
  if (almacen.obtener().cuenta !== id) {
    ticketLista++;
    almacen.fijar({ ...INICIAL, cuenta: id });
  }
  almacen.actualizar({ final: { room_id: sala, fase: 'cargando', resumen: null, alCerrarLive: true } });
  // el fin por el evento de control llega antes que el registro de fin con su resumen: se mira también el
  // registro que el monitor guardó de esta sala
  const provisionalDe = (): ResumenLive | null => {
    if (provisional) return provisional;
    const l = entorno.liveMonitor();
    // If the event names a room, the monitor's record must be of that same room; if not, whatever
    // record it holds is accepted.
    if (!esRegistro(l) || !esRegistro(l.live_summary) || (sala !== null && String(l.room_id) !== sala)) return null;
    return normalizarResumen({ tlq_account_id: id, ...l.live_summary });
  };
  // Keeps the open dialog's room and origin and marks the summary as provisional. Null means there
  // is no dialog or no provisional summary.
  const conProvisional = (): EstadoResumenFinal | null => {
    const f = almacen.obtener().final;
    const p = provisionalDe();
    return f && p ? { ...f, fase: 'listo', resumen: p, provisional: true } : null;
  };
  const comprobar = async (reintentos: number): Promise<void> => {
    const r = await entorno.pedir(ruta(id, LIMITE_ESPERA));
    const f = almacen.obtener().final;
    // Both are checked after the request, since the dialog may have been closed or replaced, or
    // another LIVE may have ended, while it was on its way.
    if (ticket !== ticketEspera || !f) return;
    if (!r.ok && (r.estado === 404 || r.estado === 503 || r.codigo === 'FEATURE_DISABLED')) {
      // Further checks are pointless with the feature off: the provisional summary is shown, or a
      // null closes the dialog.
      almacen.actualizar({ final: conProvisional() });
      return;
    }
    // Other failures count as an empty list, so they lead to the next check instead of ending the
    // wait.
    const candidatos = r.ok ? pagina(r.datos, id) : [];
    // Without a room id there is nothing to match, so the summary with the latest end time is
    // taken.
    const hallado = sala
      ? candidatos.find((c) => c.room_id === sala)
      : [...candidatos].sort((a, b) => (b.ended_at ?? 0) - (a.ended_at ?? 0))[0];
    if (hallado) {
      // The found summary goes first and any earlier copy of the same room is removed: finding s9
      // with s1 listed gives s9, s1.
      const lista = [hallado, ...almacen.obtener().lista.filter((x) => x.room_id !== hallado.room_id)];
      almacen.actualizar({ final: { ...f, fase: 'listo', resumen: hallado }, lista });
      return;
    }
    if (reintentos < REINTENTOS_MS.length) {
      // Values 0, 1 and 2 wait 2500, 5000 and 10 000 ms; at 3 the delays have run out and the wait
      // closes below.
      espera.programar(() => void comprobar(reintentos + 1), REINTENTOS_MS[reintentos]!);
      return;
    }
    almacen.actualizar({ final: conProvisional() ?? { ...f, fase: 'sin-datos' } });
  };
  espera.programar(() => void comprobar(0), PRIMERA_COMPROBACION_MS);
}

export function abrirResumen(resumen: ResumenLive): void {
  espera.cancelar();
  // Cancelling stops only a scheduled check; the new ticket also discards the reply of one already
  // sent, which would otherwise replace the chosen summary.
  ticketEspera++;
  almacen.actualizar({ final: { room_id: resumen.room_id, fase: 'listo', resumen, alCerrarLive: false } });
}

export function cerrarResumenFinal(): void {
  espera.cancelar();
  ticketEspera++;
  almacen.actualizar({ final: null });
}

/**
 * Moves both tickets on and cancels the timer before clearing the store, so nothing pending can
 * write into the fresh state.
 */
export function reiniciarResumenes(): void {
  ticketLista++;
  ticketEspera++;
  espera.cancelar();
  almacen.fijar({ ...INICIAL });
}
