// Orden y lado de las reglas en el overlay del juego: qué reglas se ven, en qué columna, y cómo se mueve una.
// Cuántas fichas caben, el acotado de un campo de la disposición y las páginas de la vista previa.
// Puro sobre listas de reglas.
import {
  RANGO_Y,
  RANGOS_DISPOSICION,
  type DisposicionOverlayJuego,
  type Diseno,
} from '../../../comun/juegos/disposicionJuego';
import type { ReglaJuego } from '../../../comun/juegos/registrosJuegos';

export type Lado = 'start' | 'end';

export interface EntradaVisible {
  regla: ReglaJuego;
  side: Lado;
  lado: 'left' | 'right';
}

/**
 * -1 and 1 move a rule up or down among those of its own side; 'lado' sends it to the other side.
 */
export type AccionMover = -1 | 1 | 'lado';

/**
 * A field is present only when it changes; an absent one means leave it as it is.
 */
export interface CambioOrden {
  id: string;
  side?: Lado;
  sort_order?: number;
}

/**
 * items holds just the differences, while reglas is the complete list, hidden rules included,
 * already changed and sorted.
 */
export interface ResultadoMover {
  items: CambioOrden[];
  reglas: ReglaJuego[];
}

/**
 * The id settles ties, so rules with equal sort_order come out the same way whatever order they
 * arrive in.
 */
const porOrdenEId = (a: ReglaJuego, b: ReglaJuego) =>
  a.sort_order - b.sort_order || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

const esVisible = (r: ReglaJuego) => r.enabled && r.show_in_overlay;

/**
 * filter makes a new array, so the sort leaves the caller's list alone. The alternation counts
 * places among all visible rules, including those with a saved side, so hiding or moving one rule
 * can flip others that have none.
 */
export function reglasVisibles(reglas: readonly ReglaJuego[]): EntradaVisible[] {
  return reglas
    .filter(esVisible)
    .sort(porOrdenEId)
    .map((regla, i) => {
      // sin lado guardado, alternan por su puesto: primero izquierda, luego derecha
      const side: Lado = regla.overlay_side ?? (i % 2 === 0 ? 'start' : 'end');
      return { regla, side, lado: side === 'start' ? 'left' : 'right' };
    });
}

const MAX_ORDEN = 1_000_000;

/**
 * Returns null when the rule is not visible, has no neighbour that way, or nothing would change.
 * The input is not modified: changed rules are copied.
 */
export function moverRegla(reglas: readonly ReglaJuego[], id: string, accion: AccionMover): ResultadoMover | null {
  const visibles = reglasVisibles(reglas);
  const movida = visibles.find((e) => e.regla.id === id);
  if (!movida) return null;
  const delLado = visibles.filter((e) => e.side === movida.side);
  const i = delLado.indexOf(movida);
  // One sequence for both sides, with each computed side written down, so that later changes of
  // position cannot flip it.
  let pares = visibles.map((e) => ({ regla: e.regla, side: e.side }));
  // Searches pares as it stands at that moment, so positions must be asked for again after a
  // removal.
  const posicion = (r: ReglaJuego) => pares.findIndex((p) => p.regla === r);

  if (accion === 'lado') {
    const otro: Lado = movida.side === 'start' ? 'end' : 'start';
    const otros = visibles.filter((e) => e.side === otro);
    // The rule keeps its rank on the other side, capped at the end: rank 2 moving to a side with
    // one rule gives k = 1, which finds no rule there and places it after the last.
    const k = Math.min(i, otros.length);
    // Must be read before the rule is taken out; it is the slot used when the other side is empty.
    const antigua = posicion(movida.regla);
    pares = pares.filter((p) => p.regla !== movida.regla);
    const par = { regla: movida.regla, side: otro };
    const ante = otros[k];
    if (ante) pares.splice(posicion(ante.regla), 0, par);
    else if (otros.length > 0) pares.splice(posicion(otros.at(-1)!.regla) + 1, 0, par);
    else pares.splice(antigua, 0, par);
  } else {
    // Index -1 or one past the end gives undefined, which is how the ends of a side are detected.
    const vecina = delLado[i + accion];
    if (!vecina) return null;
    const a = posicion(movida.regla);
    const b = posicion(vecina.regla);
    // Neighbours on a side need not be adjacent here: with a (start), b (end), c (start), moving
    // 'a' down gives c, b, a and 'b' keeps its place.
    [pares[a], pares[b]] = [pares[b]!, pares[a]!];
  }

  const ocultas = reglas.filter((r) => !esVisible(r)).sort(porOrdenEId);
  const valores = visibles.map((e) => e.regla.sort_order).sort((x, y) => x - y);
  const usados = new Set(ocultas.map((r) => r.sort_order));
  // The old numbers are dealt out again only if they are distinct whole numbers in range and no
  // hidden rule holds one, which keeps the change small. Otherwise the visible rules become 0, 1,
  // 2 and so on: 5, 5, 9 fails on the repeat.
  const sirven =
    new Set(valores).size === valores.length &&
    valores.every((v) => Number.isInteger(v) && v >= 0 && v <= MAX_ORDEN && !usados.has(v));
  const nuevoOrden = new Map<ReglaJuego, number>();
  const nuevoLado = new Map<ReglaJuego, Lado>();
  pares.forEach((p, j) => {
    nuevoOrden.set(p.regla, sirven ? valores[j]! : j);
    nuevoLado.set(p.regla, p.side);
  });
  // After a renumbering the hidden rules follow on from the visible ones, so no number is shared.
  if (!sirven) ocultas.forEach((r, j) => nuevoOrden.set(r, pares.length + j));

  const items: CambioOrden[] = [];
  const salida = reglas.map((r) => {
    const orden = nuevoOrden.get(r) ?? r.sort_order;
    const lado = nuevoLado.get(r);
    const cambio: CambioOrden = { id: r.id };
    // Saves the side of every visible rule that had none, even if it did not move; left unsaved,
    // it could alternate differently in the new order.
    if (lado !== undefined && lado !== r.overlay_side) cambio.side = lado;
    if (orden !== r.sort_order) cambio.sort_order = orden;
    if (cambio.side === undefined && cambio.sort_order === undefined) return r;
    items.push(cambio);
    return { ...r, sort_order: orden, ...(cambio.side !== undefined ? { overlay_side: cambio.side } : {}) };
  });
  if (items.length === 0) return null;
  return { items, reglas: salida.sort(porOrdenEId) };
}

export function reglasPorLado(reglas: readonly ReglaJuego[]): { start: EntradaVisible[]; end: EntradaVisible[] } {
  const visibles = reglasVisibles(reglas);
  return { start: visibles.filter((e) => e.side === 'start'), end: visibles.filter((e) => e.side === 'end') };
}

/** Alto útil de una columna: 1920 menos los bordes de arriba y abajo. */
const ALTO_COLUMNA = 1760;

/**
 * Adds up one card's height from both scales and counts how many fit. At 100 and 100 with names it
 * is 167.9 + 36.6 = 204.5, and 1760 / 204.5 gives 8. The result is at least 1, even for a card
 * taller than the column.
 */
export function maxPorColumna(o: Pick<DisposicionOverlayJuego, 'image_scale' | 'text_scale' | 'show_names'>): number {
  const a = o.image_scale / 100;
  const t = o.text_scale / 100;
  let alto = 110 * a + 14 * a + 38 * 1.05 * t + 4 * a;
  if (o.show_names) alto += 26 * 1.1 * t + 8 * a;
  return Math.max(1, Math.floor(ALTO_COLUMNA / alto));
}

const acotar = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));

export function ajustarCampoDisposicion(campo: string, valor: unknown, diseno: Diseno): number {
  const n = Number(valor);
  // Only NaN becomes 0; an infinite value passes through and is cut to the limit by the clamp.
  const v = Math.round(Number.isNaN(n) ? 0 : n);
  if (campo === 'y') return acotar(v, RANGO_Y[diseno][0], RANGO_Y[diseno][1]);
  // The own-property check keeps an inherited name such as 'toString' from being taken for a
  // range.
  const rango = Object.hasOwn(RANGOS_DISPOSICION, campo)
    ? RANGOS_DISPOSICION[campo as keyof typeof RANGOS_DISPOSICION]
    : null;
  return rango ? acotar(v, rango[0], rango[1]) : acotar(v, 0, 9999);
}

type Lineas = EntradaVisible[][];

interface PaginaBase {
  paginas: number;
  pie: [string, string, string];
}
export interface PaginaVertical extends PaginaBase {
  izq: Lineas;
  der: Lineas;
  noCabe: string | null;
}
export interface PaginaHorizontal extends PaginaBase {
  arriba: Lineas;
  abajo: Lineas;
  noCabe: null;
}
export type PaginaCarrusel = PaginaVertical | PaginaHorizontal;

/**
 * porLinea must be at least 1, or i would not advance. The last line may be shorter, and no
 * entries give no lines.
 */
const enLineas = (entradas: EntradaVisible[], porLinea: number): Lineas => {
  const lineas: Lineas = [];
  for (let i = 0; i < entradas.length; i += porLinea) lineas.push(entradas.slice(i, i + porLinea));
  return lineas;
};

/**
 * Expects the list as reglasVisibles returns it, since it slices without sorting.
 */
export function paginarCarrusel(
  visibles: readonly EntradaVisible[],
  o: DisposicionOverlayJuego,
  pagina = 0,
): PaginaCarrusel {
  const n = o.rows * o.per_row;
  const grupos = [visibles.filter((e) => e.side !== 'end'), visibles.filter((e) => e.side === 'end')] as const;
  // An empty side still counts as one page, so the remainders below never divide by zero.
  const paginasDe = grupos.map((g) => Math.max(1, Math.ceil(g.length / n)));
  const total = o.carousel ? Math.max(paginasDe[0]!, paginasDe[1]!) : 1;
  // Wraps in both directions: with three pages, 4 becomes 1 and -1 becomes 2. NaN becomes 0.
  const q = (((Math.floor(pagina) || 0) % total) + total) % total;
  const vertical = o.layout !== 'horizontal';
  const etiquetas = vertical ? ['Izquierda', 'Derecha'] : ['Fila de arriba', 'Fila de abajo'];
  const cortes = grupos.map((g, i) => {
    // Each side wraps on its own count: with three pages against two, q = 2 shows the shorter
    // side's first page again.
    const desde = o.carousel ? (q % paginasDe[i]!) * n : 0;
    return enLineas(g.slice(desde, desde + n), o.per_row);
  });
  const lineaGrupo = (i: number) => {
    const g = grupos[i]!;
    const p = paginasDe[i]!;
    return o.carousel && p > 1
      ? `${etiquetas[i]}: página ${(q % p) + 1} de ${p}`
      : `${etiquetas[i]}: ${Math.min(g.length, n)} de ${g.length}`;
  };
  const ultima = o.carousel
    ? total > 1
      ? `Cambia cada ${o.seconds} s`
      : 'Caben todos'
    : grupos.some((g) => g.length > n)
      ? 'Sin carrusel: solo los primeros'
      : 'Caben todos';
  const pie: [string, string, string] = [lineaGrupo(0), lineaGrupo(1), ultima];
  if (!vertical) return { arriba: cortes[0]!, abajo: cortes[1]!, paginas: total, pie, noCabe: null };
  const noCabe = o.per_row > maxPorColumna(o) ? `${o.per_row} por columna no caben en 1920 px: baja el tamaño` : null;
  return { izq: cortes[0]!, der: cortes[1]!, paginas: total, pie, noCabe };
}
