/*
 * Checks which rules show in a game's overlay, on which side, and what moving one of them returns.
 * Rules come from a small builder and pass through reglasVisibles or moverRegla, which work on
 * plain lists, so no setup or shared state is needed. The expected items carry just the fields
 * that changed, so these cases fix the content of the payload as well as the final order.
 */
import { describe, expect, it } from 'vitest';
import { moverRegla, reglasVisibles } from './ordenOverlay';
import { reglaPrueba } from './pruebas/reglasPrueba';
import type { ReglaJuego } from './registrosJuegos';

const r = (id: string, sort_order: number, extra: Partial<ReglaJuego> = {}) =>
  reglaPrueba(id, { sort_order, ...extra });

describe('orden del overlay', () => {
  it('sin lado guardado alternan; las apagadas o fuera del overlay no se ven; empate por id', () => {
    // The list is deliberately unsorted, and 'b' and 'c' share order 1, so only the id can put 'b'
    // first.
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
    const m = moverRegla([r('a', 0), r('b', 1), r('c', 2)], 'b', 'lado')!;
    expect(reglasVisibles(m.reglas).map((e) => [e.regla.id, e.side])).toEqual([
      ['b', 'start'],
      ['a', 'start'],
      ['c', 'start'],
    ]);
    // 'c' keeps order 2 and so has no sort_order, but its side had not been stored and is now
    // written.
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
    // Without stored sides, 'a' and 'c' share the start side and 'b' is alone on the other.
    expect(moverRegla([r('a', 0), r('b', 1), r('c', 2), r('h', 3, { enabled: false })], id, accion)).toBeNull();
  });

  it('con órdenes repetidos se renumeran 0, 1, 2 y las ocultas siguen desde 3', () => {
    const reglas = [
      r('a', 5, { overlay_side: 'start' }),
      r('b', 5, { overlay_side: 'start' }),
      r('c', 9, { overlay_side: 'end' }),
      r('h', 1, { enabled: false }),
    ];
    // The repeated 5 rules out reusing the values, so even 'c', which does not move, goes from 9
    // to 2.
    const m = moverRegla(reglas, 'b', -1)!;
    expect(m.reglas.map((x) => [x.id, x.sort_order])).toEqual([
      ['b', 0],
      ['a', 1],
      ['c', 2],
      ['h', 3],
    ]);
  });

  it('con órdenes limpios se conservan los valores y solo cambian las dos que se cruzan', () => {
    const reglas = [
      r('a', 10, { overlay_side: 'start' }),
      r('b', 20, { overlay_side: 'start' }),
      r('c', 30, { overlay_side: 'end' }),
    ];
    // 'c' is missing because neither its side nor its order changes.
    expect(moverRegla(reglas, 'a', 1)!.items).toEqual([
      { id: 'a', sort_order: 20 },
      { id: 'b', sort_order: 10 },
    ]);
  });
});
