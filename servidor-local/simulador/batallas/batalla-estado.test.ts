// Resultado de una batalla visto desde el anfitrión: cuentan los lados (en 2v2 con su compañero), no las anclas.
import { describe, expect, it } from 'vitest';
import { crearPoblacion } from '../usuarios';
import { crearEstadoBatalla, resultadoDe } from './batalla-estado';
import type { ContextoBatalla, OpcionesBatalla } from './batalla-tipos';

/**
 * Builds a battle state with chosen points and checks which result and winning anchor
 * `resultadoDe` draws from it. Points are assigned in anchor order: the host first, then the
 * others, so in 2v2 index 1 is the host's partner. The expected winner is also an index into that
 * list, or null for a draw.
 */
function estado(op: OpcionesBatalla, puntos: number[]) {
  const ctx = {
    anfitrion: { anchor_id: 'a0', nickname: 'Luna', user_name: 'luna', avatar_url: '' },
    numero: 1,
    origen: 'http://localhost',
    poblacion: crearPoblacion({ semilla: 3, origen: 'http://localhost' }),
  } as unknown as ContextoBatalla;
  const e = crearEstadoBatalla(ctx, op, 1_000_000);
  e.anclas.forEach((a, i) => (a.points = puntos[i] ?? 0));
  return e;
}

describe('resultadoDe', () => {
  // In the last 2v2 row the sides total 5 + 0 = 5 and 0 + 6 = 6. The winner is index 2, the first
  // anchor of the winning side, although its own points are 0.
  it.each([
    ['1v1 gana el anfitrión', {}, [10, 5], 'victoria', 0],
    ['1v1 empate', {}, [7, 7], 'empate', null],
    ['1v1 pierde', {}, [3, 9], 'derrota', 1],
    ['todos contra todos: gana el mejor rival', { modo: 'todos_contra_todos' }, [10, 20, 15], 'derrota', 1],
    ['todos contra todos: supera a todos', { modo: 'todos_contra_todos' }, [30, 20, 15], 'victoria', 0],
    ['2v2: suma con su compañero', { modo: '2v2' }, [10, 10, 12, 7], 'victoria', 0],
    ['2v2: el lado rival suma más', { modo: '2v2' }, [5, 0, 0, 6], 'derrota', 2],
  ] as const)('%s', (_caso, op, puntos, result, ganador) => {
    const e = estado(op, [...puntos]);
    const r = resultadoDe(e);
    expect(r.result).toBe(result);
    expect(r.ganador).toBe(ganador === null ? null : e.anclas[ganador]);
  });
});
