// Reglas puras de la galería semanal de regalos: claves de grupo y pliegue de copias, orden, tipos y grupos,
// cuentas, cuenta atrás del reinicio, la semana pasada y quién encendió cada casilla.
// Ninguna lanza ni cambia sus argumentos; devuelven el mismo objeto cuando nada cambia.
import { claveRegalo } from '../catalogo/catalogoClave';
import type { EstadoMonitor } from '../estado';
import { esRegistro } from '../../../comun/registro';

export type Registro = Record<string, unknown>;
/** Una casilla tal como llega; todo campo puede faltar. */
export type Casilla = Registro;
/**
 * Only `gifts` is required, and its entries stay unknown, so each rule filters them before reading
 * fields.
 */
export interface Galeria extends Registro {
  gifts: unknown[];
}
export type SemanaPasada = Registro;
export type Usuario = Registro;

export type TipoCasilla = 'estandar' | 'especial' | 'campeones';
export interface SeccionGaleria {
  kind: TipoCasilla;
  titulo: string;
  casillas: Casilla[];
}
/**
 * `sin-fecha` carries no `fin`, so `tipo` has to be checked before reading it.
 */
export type CuentaAtras = { tipo: 'exacto' | 'aprox'; fin: number } | { tipo: 'sin-fecha' };
export interface PartesCuentaAtras {
  dias: number;
  horas: number;
  min: number;
  seg: number;
  fin: boolean;
}
/**
 * From most to least known: a named user with its source, a search under way, somebody whose name
 * isn't known, or null when nothing can be said.
 */
export type QuienEncendio =
  | { u: Usuario; fuente: 'titular' | 'deducido' | 'completado' | 'live' }
  | { buscando: true }
  | { alguien: true }
  | null;

export function esGaleria(v: unknown): v is Galeria {
  return esRegistro(v) && Array.isArray(v.gifts);
}

const esTextoLleno = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** Un usuario con `nickname` o `user_name` que no están en blanco. */
export function nombrado(u: unknown): u is Usuario {
  return esRegistro(u) && (esTextoLleno(u.nickname) || esTextoLleno(u.user_name));
}

/**
 * Numeric strings pass too, so "12" counts as a number. Null and the empty string are ruled out
 * first because Number() would turn both into 0.
 */
export function esNumerico(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '' && Number.isFinite(Number(v));
}

/** El valor como número finito no negativo; si no, 0. */
export function cuenta(v: unknown): number {
  if (!esNumerico(v)) return 0;
  const n = Number(v);
  return n >= 0 ? n : 0;
}

/**
 * An id of 0 is valid, which is why the check names the three empty values instead of testing for
 * truthiness.
 */
const conId = (c: unknown): c is Casilla =>
  esRegistro(c) && c.gift_id !== undefined && c.gift_id !== null && c.gift_id !== '';

/**
 * Lit outweighs provisional: confirmed lit is 3, provisional lit 2, provisional unlit 1 and the
 * rest 0. Only the literal true counts, not 1 or "true".
 */
function rango(c: Casilla): number {
  const lit = c.lit === true;
  const prov = c.provisional === true;
  if (lit) return prov ? 2 : 3;
  return prov ? 1 : 0;
}

/** `group_key` si tiene algo, si no la clave del regalo por nombre y diamantes, si no "id:" y el id. */
export function claveGrupoCasilla(c: Casilla): string {
  if (esTextoLleno(c.group_key)) return c.group_key;
  return claveRegalo(c.gift_name, c.diamond_count) ?? 'id:' + String(c.gift_id);
}

/**
 * Groups come out in the order their first copy arrived, because a Map keeps insertion order.
 * Entries without an id are dropped, a lone casilla is returned as the same object, and only real
 * groups produce a new one.
 */
export function agruparCasillas(lista: unknown): Casilla[] {
  if (!Array.isArray(lista)) return [];
  const grupos = new Map<string, Casilla[]>();
  for (const c of lista) {
    if (!conId(c)) continue;
    const k = claveGrupoCasilla(c);
    const g = grupos.get(k);
    if (g) g.push(c);
    else grupos.set(k, [c]);
  }
  const fuera: Casilla[] = [];
  for (const g of grupos.values()) {
    if (g.length === 1) {
      fuera.push(g[0] as Casilla);
      continue;
    }
    // The representative is the copy with the highest rank, and on a tie the one with more
    // progress. Both comparisons are strict, so full equals leave the earliest copy in place.
    let rep = g[0] as Casilla;
    for (const c of g) {
      const d = rango(c) - rango(rep);
      if (
        d > 0 ||
        (d === 0 &&
          (esNumerico(c.progress) ? Number(c.progress) : 0) > (esNumerico(rep.progress) ? Number(rep.progress) : 0))
      )
        rep = c;
    }
    // Progress is the highest of the group, not the representative's: a lit copy at 5 beats an
    // unlit one at 9, yet the result is lit with progress 9. Null means that no copy had a numeric
    // progress.
    let mayor: number | null = null;
    for (const c of g) if (esNumerico(c.progress)) mayor = Math.max(mayor ?? -Infinity, Number(c.progress));
    // If the representative lacks `completed_by`, the first lit copy that has one supplies it, so
    // folding doesn't lose who completed it.
    const completadoPor =
      rep.completed_by ?? g.find((c) => c.lit === true && c.completed_by != null)?.completed_by ?? null;
    const kind = rep.kind ?? g.find((c) => c.kind != null)?.kind ?? null;
    // `alias_ids` keeps the ids of the copies folded away, as strings, so they can still be
    // matched to this casilla.
    fuera.push({
      ...rep,
      ...(mayor !== null && mayor >= 0 ? { progress: mayor } : {}),
      completed_by: completadoPor,
      kind,
      alias_ids: g.filter((c) => c !== rep).map((c) => String(c.gift_id)),
    });
  }
  return fuera;
}

/**
 * Results are remembered by object identity, so the same gallery gives the same reference back. A
 * gallery changed in place after its first pass would still return the old result; updates have to
 * arrive as a new object.
 */
const plegadas = new WeakMap<object, unknown>();

/** La galería con sus copias plegadas; la misma galería si no había nada que plegar. */
export function agruparGaleria<T>(g: T): T {
  if (!esGaleria(g)) return g;
  const hecho = plegadas.get(g);
  if (hecho !== undefined) return hecho as T;
  // Only entries with an id are counted, since agruparCasillas drops the others. Comparing with
  // the full length would mistake a dropped entry for a folded copy.
  const listadas = g.gifts.filter(conId).length;
  const casillas = agruparCasillas(g.gifts);
  let res: Galeria = g;
  if (casillas.length !== listadas) {
    // The total keeps the casillas announced but not listed: with total 50, 40 listed and 38 after
    // folding, it becomes 38 + 10 = 48. `lit` is counted again without the provisional ones.
    const total = esNumerico(g.total) ? Number(g.total) : 0;
    res = {
      ...g,
      gifts: casillas,
      total: casillas.length + Math.max(0, total - g.gifts.length),
      lit: casillas.filter((c) => c.lit === true && c.provisional !== true).length,
    };
  }
  plegadas.set(g, res);
  return res as T;
}

/**
 * The gallery's own `lit` wins, capped by its total: lit 12 with total 10 gives 10. Without a
 * numeric `lit` the lit casillas are counted, provisional ones included.
 */
export function encendidos(g: unknown): number {
  if (!esGaleria(g)) return 0;
  if (esNumerico(g.lit)) return Math.min(cuenta(g.total), cuenta(g.lit));
  return g.gifts.filter((c) => esRegistro(c) && c.lit === true).length;
}

/**
 * Names that differ only in case or accents tie here, and the id then decides. Ids compare
 * numerically, so "9" goes before "10".
 */
const colNombres = new Intl.Collator('es', { sensitivity: 'base' });
const colIds = new Intl.Collator('es', { numeric: true });

/**
 * Cheapest first, and casillas without a numeric price last. The filter makes a new array, so
 * sorting leaves the argument untouched.
 */
export function ordenarCasillas(lista: unknown): Casilla[] {
  if (!Array.isArray(lista)) return [];
  const valor = (c: Casilla) => (esNumerico(c.diamond_count) ? cuenta(c.diamond_count) : Infinity);
  return lista.filter(conId).sort((a, b) => {
    const va = valor(a);
    const vb = valor(b);
    if (va !== vb) return va === Infinity ? 1 : vb === Infinity ? -1 : va - vb;
    const n = colNombres.compare(
      typeof a.gift_name === 'string' ? a.gift_name : '',
      typeof b.gift_name === 'string' ? b.gift_name : '',
    );
    return n !== 0 ? n : colIds.compare(String(a.gift_id), String(b.gift_id));
  });
}

/**
 * Splitting with NFD lets the accents be removed, so "Campeón" becomes "campeon" and matches. An
 * unknown or missing value falls to `estandar`, so every casilla has a section.
 */
export function normalizarTipo(v: unknown): TipoCasilla {
  const t = (v === null || v === undefined ? '' : String(v))
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
  if (t === 'especial' || t === 'especiales' || t === 'special') return 'especial';
  if (t === 'campeones' || t === 'campeon' || t === 'champion' || t === 'champions') return 'campeones';
  return 'estandar';
}

export function seccionesGaleria(lista: unknown): SeccionGaleria[] {
  const casillas = Array.isArray(lista) ? (lista.filter(esRegistro) as Casilla[]) : [];
  const de = (k: TipoCasilla) => casillas.filter((c) => normalizarTipo(c.kind) === k);
  const secciones: SeccionGaleria[] = [
    { kind: 'estandar', titulo: 'Regulares', casillas: de('estandar') },
    { kind: 'especial', titulo: 'Especiales', casillas: de('especial') },
    { kind: 'campeones', titulo: 'Campeones', casillas: de('campeones') },
  ];
  // The first two sections are returned even when empty; Campeones appears only if it has
  // casillas. The cut relies on it being the last in the array.
  return (secciones[2] as SeccionGaleria).casillas.length > 0 ? secciones : secciones.slice(0, 2);
}

/** La casilla con `kind`: de la entrada del catálogo o de `slot_type`; sin ninguno, la misma casilla. */
export function conTipoCasilla(c: Casilla, entrada: unknown): Casilla {
  if (c.kind !== undefined && c.kind !== null) return c;
  let kind: TipoCasilla | null = null;
  if (esRegistro(entrada)) {
    const tipo = entrada.tiktok_type ?? entrada.type;
    // Order matters: a special type in the entry beats the entry's `kind`, and any other type
    // means `estandar` only when that `kind` is missing.
    if (tipo === 'especial' || tipo === 4 || tipo === '4') kind = 'especial';
    else if (entrada.kind !== undefined && entrada.kind !== null) kind = normalizarTipo(entrada.kind);
    else if (tipo !== undefined && tipo !== null) kind = 'estandar';
  }
  if (kind === null) {
    if (c.slot_type === 'especial') kind = 'especial';
    else if (c.slot_type === 'regular') kind = 'estandar';
  }
  return kind === null ? c : { ...c, kind };
}

/**
 * The goal counts as at least 1: goal 10 with progress 7 leaves 3, and progress 12 leaves 0. Null
 * means there is neither progress nor goal to work from.
 */
export function faltanCasilla(c: Casilla): number | null {
  if (c.lit === true) return 0;
  if (esNumerico(c.progress)) return Math.max(0, Math.max(1, cuenta(c.goal)) - cuenta(c.progress));
  if (esNumerico(c.goal)) return Math.max(1, cuenta(c.goal));
  return null;
}

export function cuentaAtrasGaleria(g: unknown, ahora: number = Date.now()): CuentaAtras {
  const r = esRegistro(g) ? g : {};
  const fin = esNumerico(r.ends_at) ? Number(r.ends_at) : null;
  // A calculated date is offered as approximate only while it is still ahead. An exact one is
  // returned even once past, and partesCuentaAtras then shows it as finished.
  if (r.ends_at_source === 'calculado' || fin === null)
    return fin !== null && fin > ahora ? { tipo: 'aprox', fin } : { tipo: 'sin-fecha' };
  return { tipo: 'exacto', fin };
}

export function partesCuentaAtras(fin: number | null | undefined, ahora: number = Date.now()): PartesCuentaAtras {
  // Milliseconds become whole seconds, never below 0: 90,061 s gives 1 day, 1 hour, 1 minute and 1
  // second. A missing `fin` counts as 0 and so as finished.
  const s = Math.max(0, Math.floor(((fin ?? 0) - ahora) / 1000));
  return {
    dias: Math.floor(s / 86_400),
    horas: Math.floor((s % 86_400) / 3_600),
    min: Math.floor((s % 3_600) / 60),
    seg: s % 60,
    fin: s === 0,
  };
}

export function esProvisional(x: unknown): boolean {
  return esRegistro(x) && x.provisional === true;
}

/**
 * `snapshot` decides which casillas there are and their order, while `gifts` supplies their state,
 * joined by id as text. Null means there is no snapshot, unlike an empty list.
 */
export function casillasSemanaPasada(sp: unknown): Casilla[] | null {
  if (!esRegistro(sp) || !Array.isArray(sp.snapshot)) return null;
  const estados = new Map<string, Registro>();
  if (Array.isArray(sp.gifts))
    for (const e of sp.gifts) if (conId(e) && !estados.has(String(e.gift_id))) estados.set(String(e.gift_id), e);
  const vistos = new Set<string>();
  const fuera: Casilla[] = [];
  for (const f of sp.snapshot) {
    if (!conId(f)) continue;
    const id = String(f.gift_id);
    if (vistos.has(id)) continue;
    vistos.add(id);
    // A casilla without a state still comes out, unlit and with null progress.
    const e = estados.get(id) ?? {};
    fuera.push({
      gift_id: id,
      gift_name: f.gift_name ?? null,
      diamond_count: f.diamond_count ?? null,
      gift_image: f.gift_image ?? null,
      kind: f.kind ?? null,
      group_key: f.group_key ?? e.group_key ?? null,
      goal: e.goal ?? null,
      progress: e.progress ?? null,
      lit: e.lit === true,
      lit_at: e.lit_at ?? null,
      completed_by: e.completed_by ?? null,
      completed_by_source: e.completed_by_source ?? null,
    });
  }
  return fuera;
}

export function quienEncendio(c: Casilla, conocidos: ReadonlyMap<string, Usuario> | null | undefined): QuienEncendio {
  if (c.lit !== true) return null;
  const idTitular = c.title_gifter_id ?? null;
  const conocido = idTitular !== null ? conocidos?.get(String(idTitular)) : undefined;
  const por = c.completed_by;
  if (nombrado(por)) {
    // `completed_by` gives way only when its id differs from the titular's and the titular has a
    // known name. With user 5 and titular 8, 5 is skipped if 8 is in `conocidos`, and kept
    // otherwise.
    const otro =
      idTitular !== null &&
      por.user_id !== undefined &&
      por.user_id !== null &&
      String(por.user_id) !== String(idTitular) &&
      nombrado(conocido);
    if (!otro)
      return {
        u: por,
        fuente: c.titular === true ? 'titular' : c.completed_by_source === 'deducido' ? 'deducido' : 'completado',
      };
  }
  if (nombrado(c.title_gifter))
    return { u: c.title_gifter, fuente: c.title_gifter_source === 'deducido' ? 'deducido' : 'titular' };
  // A `title_gifter` without a name can still provide its id, which is looked up among the known
  // users.
  const id = idTitular ?? (esRegistro(c.title_gifter) ? c.title_gifter.user_id : undefined) ?? null;
  const vivo = id !== null ? conocidos?.get(String(id)) : undefined;
  if (nombrado(vivo)) return { u: vivo, fuente: 'live' };
  if (c.title_gifter_source === 'buscando') return { buscando: true };
  if (id !== null && id !== '') return { alguien: true };
  return null;
}

/** Usuarios con nombre del LIVE por id: tops, espectadores de arriba y eventos, el primero gana. */
export function usuariosConocidos(m: EstadoMonitor): Map<string, Usuario> {
  const mapa = new Map<string, Usuario>();
  // Ids are stored as text because quienEncendio looks them up that way. The first entry stays, so
  // the order of the loops below sets the priority.
  const tomar = (u: unknown) => {
    if (!esRegistro(u) || u.hidden === true || !nombrado(u)) return;
    const id = u.user_id === undefined || u.user_id === null ? '' : String(u.user_id);
    if (id !== '' && !mapa.has(id)) mapa.set(id, u);
  };
  const tops = m.resultados?.tops;
  if (tops) for (const top of Object.values(tops)) top.forEach((u) => tomar(u));
  for (const t of m.room?.top_viewers ?? []) tomar(t?.user);
  for (const ev of m.eventos) tomar(ev.user);
  return mapa;
}
