/*
 * Checks the ordering, moving and paging of overlay rules with plain calls on lists built in
 * memory. The first block sorts and moves rules, often passing the result of a move back through
 * reglasVisibles to see the order and sides a reader would get. The second block covers splitting
 * by side, column capacity, clamping of fields and the preview pages. Nothing is shared or changed
 * between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DISPOSICION_DEFECTO, type DisposicionOverlayJuego } from '../../../comun/juegos/disposicionJuego';
import {
  ajustarCampoDisposicion,
  maxPorColumna,
  moverRegla,
  paginarCarrusel,
  reglasPorLado,
  reglasVisibles,
  type PaginaVertical,
} from './ordenOverlay';
import { reglaPrueba } from '../pruebas/reglasPrueba';
import type { ReglaJuego } from '../../../comun/juegos/registrosJuegos';

const r = (id: string, sort_order: number, extra: Partial<ReglaJuego> = {}) =>
  reglaPrueba(id, { sort_order, ...extra });

describe('orden del overlay', () => {
  it('sin lado guardado alternan; las apagadas o fuera del overlay no se ven; empate por id', () => {
    // The input is out of order on purpose: 'a' leads with 0, and 'b' and 'c' tie at 1, so only
    // the id can put 'b' first.
    const reglas = [
      r('c', 1),
      r('b', 1),
      r('a', 0),
      r('x', 0, { enabled: false }),
      r('y', 0, { show_in_overlay: false }),
    ];
    expect(reglasVisibles(reglas).map((e) => [e.regla.id, e.side, e.lado])).toEqual([
      ['a', 'start', 'left'],
      ['b', 'end', 'right'],
      ['c', 'start', 'left'],
    ]);
  });

  it('mover la segunda de tres al otro lado la pone en la izquierda y guarda el lado de las tres', () => {
    // With no saved sides, 'b' sits alone on 'end' at rank 0. It keeps that rank on 'start', so it
    // goes in before 'a'.
    const m = moverRegla([r('a', 0), r('b', 1), r('c', 2)], 'b', 'lado')!;
    expect(reglasVisibles(m.reglas).map((e) => [e.regla.id, e.side])).toEqual([
      ['b', 'start'],
      ['a', 'start'],
      ['c', 'start'],
    ]);
    // The values 0, 1, 2 are dealt again over b, a, c. 'c' keeps its 2 and sends only its side,
    // which had been computed until now and not saved.
    expect(m.items).toEqual([
      { id: 'a', side: 'start', sort_order: 1 },
      { id: 'b', side: 'start', sort_order: 0 },
      { id: 'c', side: 'start' },
    ]);
  });

  it.each([
    ['la primera de su lado hacia arriba', 'a', -1],
    ['la última de su lado hacia abajo', 'c', 1],
    ['un id que no está', 'z', 1],
    ['una regla oculta', 'h', 'lado'],
  ] as const)('%s no mueve nada', (_caso, id, accion) => {
    // 'a' and 'c' are the two ends of the 'start' side, since 'b' alternates to 'end'; 'z' and 'h'
    // are not among the visible rules. All four give null, not an empty change.
    expect(moverRegla([r('a', 0), r('b', 1), r('c', 2), r('h', 3, { enabled: false })], id, accion)).toBeNull();
  });

  it('con órdenes repetidos se renumeran 0, 1, 2 y las ocultas siguen desde 3', () => {
    // 'a' and 'b' share 5, so swapping their values would change nothing and positions have to be
    // used. 'h' had the lowest number of all and still ends up behind the visible ones.
    const reglas = [
      r('a', 5, { overlay_side: 'start' }),
      r('b', 5, { overlay_side: 'start' }),
      r('c', 9, { overlay_side: 'end' }),
      r('h', 1, { enabled: false }),
    ];
    const m = moverRegla(reglas, 'b', -1)!;
    expect(m.reglas.map((x) => [x.id, x.sort_order])).toEqual([
      ['b', 0],
      ['a', 1],
      ['c', 2],
      ['h', 3],
    ]);
  });

  it('con órdenes limpios se conservan los valores y solo cambian las dos que se cruzan', () => {
    // 10, 20 and 30 are distinct, so they are reused: 'a' takes 20 and 'b' takes 10. 'c' keeps
    // both its number and its saved side, and so stays out of items.
    const reglas = [
      r('a', 10, { overlay_side: 'start' }),
      r('b', 20, { overlay_side: 'start' }),
      r('c', 30, { overlay_side: 'end' }),
    ];
    expect(moverRegla(reglas, 'a', 1)!.items).toEqual([
      { id: 'a', sort_order: 20 },
      { id: 'b', sort_order: 10 },
    ]);
  });
});

/**
 * Each case names just the fields it depends on; the scales and the rest come from the defaults.
 */
const disp = (extra: Partial<DisposicionOverlayJuego>): DisposicionOverlayJuego => ({
  ...DISPOSICION_DEFECTO,
  ...extra,
});
const ids = (lineas: { regla: ReglaJuego }[][]) => lineas.map((l) => l.map((e) => e.regla.id));
/** n reglas con lado guardado, en orden. */
const deLado = (n: number, side: 'start' | 'end', prefijo: string) =>
  Array.from({ length: n }, (_, i) => r(`${prefijo}${i}`, i, { overlay_side: side }));

describe('disposición del overlay', () => {
  it('reglasPorLado separa las visibles por su lado, en orden', () => {
    const { start, end } = reglasPorLado([r('a', 0), r('b', 1), r('c', 2), r('d', 3, { overlay_side: 'start' })]);
    expect(start.map((e) => e.regla.id)).toEqual(['a', 'c', 'd']);
    expect(end.map((e) => e.regla.id)).toEqual(['b']);
  });

  // By the height formula, the first row gives 409 per card and 1760 / 409 = 4.3, so 4. The second
  // gives 167.9, so 10. The third gives 87.94, which fits 20 times with barely a pixel to spare.
  it.each([
    [200, 200, true, 4],
    [100, 100, false, 10],
    [50, 60, false, 20],
  ])('image_scale %i, text_scale %i, nombres %s → %i por columna', (image_scale, text_scale, show_names, max) => {
    expect(maxPorColumna({ image_scale, text_scale, show_names })).toBe(max);
  });

  // The same 900 for 'y' is cut to 600 in vertical and kept in horizontal. 'abc' turns into 0 and
  // is then raised to the minimum of 1, and an unknown field falls back to 0 to 9999.
  it.each([
    ['y', 900, 'vertical', 600],
    ['y', 900, 'horizontal', 900],
    ['y', -300, 'horizontal', 0],
    ['y', 1000, 'vertical', 600],
    ['rows', 'abc', 'vertical', 1],
    ['per_row', 13, 'vertical', 12],
    ['seconds', 2.6, 'vertical', 3],
    ['margin', -5, 'horizontal', 0],
    ['otro', 12000, 'vertical', 9999],
  ] as const)('ajustarCampoDisposicion(%s, %s, %s) → %s', (campo, valor, diseno, esperado) => {
    expect(ajustarCampoDisposicion(campo, valor, diseno)).toBe(esperado);
  });

  it('con carrusel, la página 4 de 7 a la izquierda en filas de 3 es la 2 de 3', () => {
    // Seven rules at three per page make three pages, and the index 4 wraps to 4 % 3 = 1, the
    // second page counting from zero: i3 to i5. The right side has one page, so it stays put and
    // its caption gives counts instead.
    const p = paginarCarrusel(
      reglasVisibles([...deLado(7, 'start', 'i'), ...deLado(2, 'end', 'd')]),
      disp({ rows: 1, per_row: 3, carousel: true, seconds: 5 }),
      4,
    ) as PaginaVertical;
    expect(p.paginas).toBe(3);
    expect(ids(p.izq)).toEqual([['i3', 'i4', 'i5']]);
    expect(ids(p.der)).toEqual([['d0', 'd1']]);
    expect(p.pie).toEqual(['Izquierda: página 2 de 3', 'Derecha: 2 de 2', 'Cambia cada 5 s']);
    expect(p.noCabe).toBeNull();
  });

  it('sin carrusel muestra solo las primeras, en líneas de per_row, y lo dice', () => {
    // Without the carousel there is a single page, so the requested 3 is ignored. Two lines of two
    // show four of the five.
    const p = paginarCarrusel(
      reglasVisibles([...deLado(5, 'start', 'a'), ...deLado(1, 'end', 'b')]),
      disp({ layout: 'horizontal', rows: 2, per_row: 2, carousel: false }),
      3,
    );
    // Narrows the union to the horizontal shape and stops with a clear message if the vertical one
    // came back.
    if (!('arriba' in p)) throw new Error('se esperaba horizontal');
    expect(ids(p.arriba)).toEqual([
      ['a0', 'a1'],
      ['a2', 'a3'],
    ]);
    expect(ids(p.abajo)).toEqual([['b0']]);
    expect(p.pie).toEqual(['Fila de arriba: 4 de 5', 'Fila de abajo: 1 de 1', 'Sin carrusel: solo los primeros']);
    expect(p.paginas).toBe(1);
  });

  it('todo cabe: una página, y avisa cuando per_row no cabe en la columna', () => {
    const p = paginarCarrusel(reglasVisibles(deLado(2, 'start', 'a')), disp({ per_row: 12 })) as PaginaVertical;
    expect(p.pie).toEqual(['Izquierda: 2 de 2', 'Derecha: 0 de 0', 'Caben todos']);
    expect(p.noCabe).toBe('12 por columna no caben en 1920 px: baja el tamaño');
  });
});
