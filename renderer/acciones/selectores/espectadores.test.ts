/*
 * Tables of inputs and expected results for the pure viewer helpers: name matching, relative time
 * and usernames typed by hand. The current time is passed in as an argument, so the results do not
 * depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { candidatoDe, coincideNombre, esUsuarioValido, haceCuanto } from './espectadores';

describe('coincideNombre', () => {
  const v = { user_name: 'gato_rojo', nickname: '𝓜𝓪𝓻í𝓪 ✨' };
  it.each([
    ['maria', true],
    ['@maria', false],
    ['@gato', true],
    ['rojo', true],
    ['m', true],
    ['a', false],
    ['g', true],
    ['  ', true],
    ['perro', false],
  ])('%j → %s', (q, esperado) => {
    expect(coincideNombre(v, q)).toBe(esperado);
  });
});

describe('haceCuanto', () => {
  const ahora = Date.parse('2024-05-10T12:00:00Z');
  const hace = (ms: number) => new Date(ahora - ms).toISOString();
  // Days are rounded: 30 h is 1.25 days and gives "ayer", while 36 h is 1.5 and already gives 2.
  it.each([
    [hace(30_000), 'hace 1 min'],
    [hace(45 * 60_000), 'hace 45 min'],
    [hace(5 * 3_600_000), 'hace 5 h'],
    [hace(30 * 3_600_000), 'ayer'],
    [hace(36 * 3_600_000), 'hace 2 días'],
    [hace(60 * 3_600_000), 'hace 3 días'],
    ['no es fecha', '—'],
    [null, '—'],
  ])('%s → %s', (fecha, esperado) => {
    expect(haceCuanto(fecha, ahora)).toBe(esperado);
  });
});

describe('alta a mano', () => {
  it.each([
    ['@nuevo_fan', true],
    ['a', false],
    ['x'.repeat(25), false],
    ['x'.repeat(24), true],
    ['con-guion', false],
    ['@@doble', false],
  ])('%s válido: %s', (consulta, esperado) => {
    expect(esUsuarioValido(candidatoDe(consulta))).toBe(esperado);
  });
  it('la "@" escrita delante no forma parte del candidato', () => {
    expect(candidatoDe('  @nuevo_fan ')).toBe('nuevo_fan');
  });
});
