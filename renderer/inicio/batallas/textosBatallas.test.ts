/*
 * Checks the lookups from server codes to Spanish labels, and above all how each one treats a
 * value outside its table: the mode gives an empty text, the result gives undefined and the effect
 * gives back the value itself.
 */
import { describe, expect, it } from 'vitest';
import { nombreEfecto, textoModo, textoResultado } from './textosBatallas';

describe('textos de batallas', () => {
  it.each<[unknown, string]>([
    ['1v1', '1v1'],
    ['2v2', '2v2'],
    ['todos_contra_todos', 'Todos contra todos'],
    ['1vn', '1 vs N'],
    ['desconocido', ''],
    ['otro_modo', ''],
    ['constructor', ''],
    [null, ''],
  ])('modo %s → «%s»', (modo, texto) => {
    expect(textoModo(modo)).toBe(texto);
  });

  // "toString" exists on every plain object through its prototype, so this case fails if the
  // lookup stops being limited to own keys.
  it.each<[unknown, string | undefined]>([
    ['victoria', 'Victoria'],
    ['derrota', 'Derrota'],
    ['empate', 'Empate'],
    ['toString', undefined],
    [undefined, undefined],
  ])('resultado %s → %s', (resultado, texto) => {
    expect(textoResultado(resultado)).toBe(texto);
  });

  // The last rows cover the fallback: unknown codes come back unchanged, and null becomes an empty
  // text rather than "null".
  it.each<[unknown, string]>([
    ['guante', 'Guante'],
    ['martillo', 'Martillo'],
    ['niebla', 'Niebla'],
    ['crono', 'Crono'],
    ['pocion', 'Poción'],
    ['ola', 'Ola'],
    ['top2', 'Top 2'],
    ['top3', 'Top 3'],
    ['especial', 'Especial'],
    ['otro', 'Potenciador'],
    ['bonus_inicio', 'Bonus de inicio'],
    ['x2', 'x2'],
    ['x3', 'x3'],
    ['tarjeta_ganada', 'Tarjeta ganada'],
    // fuera de la tabla se enseña el valor tal cual, también si coincide con algo del prototipo
    ['rayo_nuevo', 'rayo_nuevo'],
    ['constructor', 'constructor'],
    [null, ''],
  ])('efecto %s → «%s»', (tipo, texto) => {
    expect(nombreEfecto(tipo)).toBe(texto);
  });
});
