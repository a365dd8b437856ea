// Orden y lado de las reglas en el overlay del juego: qué reglas se ven, en qué columna, y cómo se mueve una.
// Puro sobre listas de reglas.
import type { ReglaJuego } from './registrosJuegos';

export type Lado = 'start' | 'end';

export interface EntradaVisible {
  regla: ReglaJuego;
  side: Lado;
  lado: 'left' | 'right';
}

export type AccionMover = -1 | 1 | 'lado';

/**
 * A field is present only if it changed; the id alone says which rule it belongs to.
 */
export interface CambioOrden {
  id: string;
  side?: Lado;
  sort_order?: number;
}

/**
 * items holds the changes to send, and reglas the full list, hidden rules included, with those
 * changes already applied and sorted.
 */
export interface ResultadoMover {
  items: CambioOrden[];
  reglas: ReglaJuego[];
}

const porOrdenEId = (a: ReglaJuego, b: ReglaJuego) =>
  a.sort_order - b.sort_order || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

const esVisible = (r: ReglaJuego) => r.enabled && r.show_in_overlay;

/**
 * The alternation counts visible rules only, so hiding one can switch the side of later rules that
 * have none stored. The filter creates a new array, so the sort leaves the caller's list
 * untouched.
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
 * Returns null when nothing would change: the rule is not visible, it has no neighbour in that
 * direction, or the result equals the input.
 */
export function moverRegla(reglas: readonly ReglaJuego[], id: string, accion: AccionMover): ResultadoMover | null {
  const visibles = reglasVisibles(reglas);
  const movida = visibles.find((e) => e.regla.id === id);
  if (!movida) return null;
  const delLado = visibles.filter((e) => e.side === movida.side);
  const i = delLado.indexOf(movida);
  // Fixes the side every visible rule has right now. Without this, changing the order would make
  // the alternation move rules nobody touched.
  let pares = visibles.map((e) => ({ regla: e.regla, side: e.side }));
  const posicion = (r: ReglaJuego) => pares.findIndex((p) => p.regla === r);

  if (accion === 'lado') {
    const otro: Lado = movida.side === 'start' ? 'end' : 'start';
    const otros = visibles.filter((e) => e.side === otro);
    // Keeps the same height on the other side, or goes to its end if that side is shorter: the
    // third of its column (i = 2) facing a single rule gives k = 1, past the last one.
    const k = Math.min(i, otros.length);
    // Read before the rule is taken out, since afterwards it could no longer be found.
    const antigua = posicion(movida.regla);
    pares = pares.filter((p) => p.regla !== movida.regla);
    const par = { regla: movida.regla, side: otro };
    const ante = otros[k];
    if (ante) pares.splice(posicion(ante.regla), 0, par);
    else if (otros.length > 0) pares.splice(posicion(otros.at(-1)!.regla) + 1, 0, par);
    else pares.splice(antigua, 0, par);
  } else {
    // The neighbour is the next one on the same side, not in the whole list; rules of the other
    // side in between keep their place.
    const vecina = delLado[i + accion];
    if (!vecina) return null;
    const a = posicion(movida.regla);
    const b = posicion(vecina.regla);
    [pares[a], pares[b]] = [pares[b]!, pares[a]!];
  }

  const ocultas = reglas.filter((r) => !esVisible(r)).sort(porOrdenEId);
  const valores = visibles.map((e) => e.regla.sort_order).sort((x, y) => x - y);
  const usados = new Set(ocultas.map((r) => r.sort_order));
  // The current order values are reused only if they are distinct whole numbers in range and clash
  // with no hidden rule. Otherwise everything is renumbered from 0, with hidden rules after the
  // visible ones.
  const sirven =
    new Set(valores).size === valores.length &&
    valores.every((v) => Number.isInteger(v) && v >= 0 && v <= MAX_ORDEN && !usados.has(v));
  const nuevoOrden = new Map<ReglaJuego, number>();
  const nuevoLado = new Map<ReglaJuego, Lado>();
  pares.forEach((p, j) => {
    nuevoOrden.set(p.regla, sirven ? valores[j]! : j);
    nuevoLado.set(p.regla, p.side);
  });
  if (!sirven) ocultas.forEach((r, j) => nuevoOrden.set(r, pares.length + j));

  const items: CambioOrden[] = [];
  const salida = reglas.map((r) => {
    const orden = nuevoOrden.get(r) ?? r.sort_order;
    const lado = nuevoLado.get(r);
    const cambio: CambioOrden = { id: r.id };
    // A side that was only implied by the alternation differs from the stored one, so the first
    // move writes it for all visible rules lacking it.
    if (lado !== undefined && lado !== r.overlay_side) cambio.side = lado;
    if (orden !== r.sort_order) cambio.sort_order = orden;
    if (cambio.side === undefined && cambio.sort_order === undefined) return r;
    items.push(cambio);
    return { ...r, sort_order: orden, ...(cambio.side !== undefined ? { overlay_side: cambio.side } : {}) };
  });
  if (items.length === 0) return null;
  return { items, reglas: salida.sort(porOrdenEId) };
}
