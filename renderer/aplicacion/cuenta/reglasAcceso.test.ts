/*
 * Checks the account rules against tables of input and expected result, with no page drawn. Many
 * rows sit where a result changes: lengths, clamped widths, missing frames and time units.
 */
import { describe, expect, it } from 'vitest';
import {
  REGLAS_CONTRASENA,
  anchoBotonGoogle,
  correoValido,
  destinoTrasEntrar,
  escalaBotonGoogle,
  haceTiempo,
  reglasCumplidas,
} from './reglasAcceso';

describe('comprobación del correo', () => {
  it.each([
    ['ana@ejemplo.com', true],
    ['  ana@ejemplo.com  ', true],
    ['ana@ejemplo.c', false],
    ['ana@ejemplo', false],
    ['ana ejemplo@x.com', false],
    ['@ejemplo.com', false],
    ['', false],
  ])('«%s» → %s', (texto, valido) => {
    expect(correoValido(texto)).toBe(valido);
  });
});

describe('reglas de la contraseña', () => {
  // filter keeps the order of REGLAS_CONTRASENA, so the expected ids must be written in that same
  // order.
  const cumplidas = (valor: string) => REGLAS_CONTRASENA.filter((r) => r.cumple(valor)).map((r) => r.id);

  it.each([
    ['', []],
    ['abcdefgh', ['largo']],
    ['Abcdefg1', ['largo', 'caja', 'digito']],
    ['Abc1!', ['caja', 'digito', 'simbolo']],
    // la tilde queda fuera de a-z: cuenta como símbolo y no como minúscula ASCII
    ['camión12', ['largo', 'digito', 'simbolo']],
    ['ÁÉÍÓÚabc', ['largo', 'simbolo']],
  ] as const)('«%s» cumple %j', (valor, reglas) => {
    expect(cumplidas(valor)).toEqual(reglas);
    expect(reglasCumplidas(valor)).toBe(reglas.length);
  });
});

describe('destino tras entrar', () => {
  it.each([
    [null, '/panel'],
    ['/panel/juegos', '/panel/juegos'],
    ['/ajustes', '/panel'],
    ['https://otro.test/panel', '/panel'],
  ])('vuelta %s → %s', (vuelta, destino) => {
    expect(destinoTrasEntrar(vuelta)).toBe(destino);
  });
});

describe('medidas del botón de Google', () => {
  it.each([
    [0, 320],
    [150, 200],
    [287.6, 288],
    [520, 400],
  ])('marco de %s px → botón de %i', (marco, ancho) => {
    // 150 rises to the minimum 200, 520 drops to the maximum 400, 287.6 is rounded, and 0 counts
    // as no frame and gives 320.
    expect(anchoBotonGoogle(marco)).toBe(ancho);
  });

  it('escala al marco; sin marco, a la medida calculada y a 40 de alto', () => {
    // 500 / 400 is 1.25 and 48 / 40 is 1.2.
    expect(escalaBotonGoogle(500, 48, 400)).toEqual({ x: 1.25, y: 1.2 });
    expect(escalaBotonGoogle(0, 0, 320)).toEqual({ x: 1, y: 1 });
  });
});

describe('haceTiempo', () => {
  // A fixed now is passed in, so results do not depend on the clock. Units are cut down, not
  // rounded: 90 minutes give 1 h and 26 hours 1 día; a future time counts as 0 minutes.
  const ahora = Date.UTC(2025, 5, 1, 12, 0, 0);
  it.each([
    [null, ''],
    [ahora - 30_000, 'hace un momento'],
    [ahora + 60_000, 'hace un momento'],
    [ahora - 5 * 60_000, 'hace 5 min'],
    [ahora - 90 * 60_000, 'hace 1 h'],
    [ahora - 26 * 3_600_000, 'hace 1 día'],
    [ahora - 72 * 3_600_000, 'hace 3 días'],
  ])('%s → «%s»', (t, texto) => {
    expect(haceTiempo(t, ahora)).toBe(texto);
  });
});
