import { describe, expect, it } from 'vitest';
import { anchoPestanas, modoCategorias, siguienteIndice } from './BarraCategorias';

describe('barra de categorías', () => {
  it.each([
    // [actual, tecla, esperado] con 7 opciones
    [0, 'ArrowDown', 1],
    [6, 'ArrowDown', 0],
    [0, 'ArrowUp', 6],
    [3, 'ArrowUp', 2],
    [4, 'Home', 0],
    [2, 'End', 6],
    // un foco fuera de las opciones cuenta como la primera
    [-1, 'ArrowDown', 1],
    [-1, 'ArrowUp', 6],
    [3, 'a', null],
    [3, 'Enter', null],
  ])('siguienteIndice(%i, 7, %s) → %j', (actual, tecla, esperado) => {
    expect(siguienteIndice(actual, 7, tecla)).toBe(esperado);
  });

  it('mide las pestañas con huecos y elige pestañas solo si caben', () => {
    expect(anchoPestanas([100.2, 0, 50], 8)).toBe(167);
    expect(modoCategorias(500, 500)).toBe('pestanas');
    expect(modoCategorias(499.5, 500)).toBe('lista');
    // sin medidas todavía se quedan las pestañas
    expect(modoCategorias(0, 900)).toBe('pestanas');
    expect(modoCategorias(300, 0)).toBe('pestanas');
  });
});
