/*
 * Calls the game section's text helpers, the connector state functions, the drag reordering and
 * two rule selector functions directly, with no rendering and no mocks. Each case passes its own
 * input and looks only at the returned value. Relative times are counted back from a fixed
 * present, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { reordenar } from './reglas/ordenReglas';
import type { Juego } from '../../comun/juegos/registrosJuegos';
import { DISPARADORES_RAPIDOS } from '../../comun/juegos/reglasJuego';
import { alternarElegido } from './reglas/SelectorEfecto';
import { numeroDeFila } from './reglas/SelectorDisparador';
import { conectorDeJuego, estadoConector, ocultarUrl, textoRechazo, tiempoRelativo } from './utilJuegos';

describe('textos de juegos', () => {
  const ahora = 1_000_000_000;
  // Each unit is rounded from the one before it: 31 s gives 1 min, 90 min is 1.5 h and gives 2 h,
  // and 23 h 40 min rounds to 24 h, which is already one day.
  it.each([
    [null, 'nunca'],
    [ahora - 29_000, 'hace un momento'],
    [ahora - 31_000, 'hace 1 min'],
    [ahora - 90 * 60_000, 'hace 2 h'],
    [ahora - (23 * 60 + 40) * 60_000, 'ayer'],
    [ahora - 36 * 3_600_000, 'hace 2 días'],
  ])('tiempoRelativo(%s) → %s', (en, esperado) => {
    expect(tiempoRelativo(en, ahora)).toBe(esperado);
  });

  it.each([
    ['', ''],
    ['https://ej.com/o/abc123', 'https://ej.com/o/••••••••'],
    ['https://ej.com/tok', 'https://ej.com/••••••••'],
    ['no es enlace', '••••••••'],
  ])('ocultarUrl(%j) → %j', (enlace, esperado) => {
    expect(ocultarUrl(enlace)).toBe(esperado);
  });

  it('un rechazo de 300 caracteres se corta a 240; uno en blanco da el texto de repuesto', () => {
    expect(textoRechazo({ ok: false, message: 'x'.repeat(300) })).toHaveLength(240);
    expect(textoRechazo({ ok: false, message: '  ' })).toBe('No se pudo abrir el juego. Revisa «Conexión y acceso».');
  });
});

describe('conector', () => {
  const juego = {
    slug: 'j',
    conector: { instalado: true, version: '1.0', ultima: '1.0', ruta: null },
  } as unknown as Juego;
  it('instalado pero antiguo en este PC: instalado para la biblioteca, «antiguo» para su página', () => {
    const locales = { j: { instalado: true, version: '1.0', ruta: 'C:', objetivo: '2.0', actualizar: false } } as never;
    const info = conectorDeJuego(juego, locales);
    expect(info.instalado).toBe(true);
    // The local record sets the expected version to 2.0 against the installed 1.0. Without it, the
    // game's own 1.0 and 1.0 agree.
    expect(estadoConector(juego, info)).toBe('antiguo');
    expect(estadoConector(juego)).toBe('listo');
  });
});

describe('reordenar arrastrando', () => {
  // Null means that dropping an item on itself leaves no new order to save.
  it.each([
    [['a', 'b', 'c'], 'c', 'a', ['c', 'a', 'b']],
    [['a', 'b', 'c'], 'a', 'c', ['b', 'c', 'a']],
    [['a', 'b', 'c'], 'b', 'b', null],
  ])('%j: %s sobre %s → %j', (ids, a, b, esperado) => {
    expect(reordenar(ids, a, b)).toEqual(esperado);
  });
});

describe('selectores', () => {
  const likes = DISPARADORES_RAPIDOS.find((f) => f.type === 'like')!;
  // A string result is the error to show, a number is the accepted value, here rounded from 20.4.
  it.each([
    ['0', 'Escribe un número entre 1 y 1.000.000.'],
    ['2000000', 'Escribe un número entre 1 y 1.000.000.'],
    ['20.4', 20],
  ])('Likes %s → %j', (texto, esperado) => {
    expect(numeroDeFila(likes, texto)).toBe(esperado);
  });

  it('el undécimo comando no entra y pulsar uno elegido lo quita', () => {
    const diez = Array.from({ length: 10 }, (_, i) => `c${i}`);
    // Null is the refusal at ten; removing must still work when the list is full.
    expect(alternarElegido(diez, 'otro')).toBeNull();
    expect(alternarElegido(diez, 'c3')).toHaveLength(9);
  });
});
