/*
 * Checks the two pure functions that turn typed text into saved values: user names lose forbidden
 * characters or become null, and numbers are rounded and kept within 1 to 50.
 */
import { describe, expect, it } from 'vitest';
import { limpiarUsuario, valorTecleado } from './EditorRegla';

describe('campos del editor de reglas', () => {
  it.each([
    ['@Gato.Rojo!', 'Gato.Rojo'],
    ['@@ana_b', 'ana_b'],
    ['@!', null],
    ['   ', null],
  ])('el usuario %j se guarda como %j', (texto, esperado) => {
    expect(limpiarUsuario(texto)).toBe(esperado);
  });

  it.each([
    ['0', 1],
    ['', 1],
    ['999', 50],
    ['7.6', 8],
    ['-3', 1],
  ])('el valor %j entre 1 y 50 se guarda como %d', (texto, esperado) => {
    expect(valorTecleado(texto, 1, 50)).toBe(esperado);
  });
});
