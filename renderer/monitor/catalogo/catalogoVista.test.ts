/*
 * Checks which gifts the catalogue shows and in what order, plus the file name built for a gift's
 * image. The list cases run over one fixed set of gifts: ver fills in a complete default query,
 * each case overrides a few fields, and the result is reduced to ids so that a failure shows the
 * order directly. The image download itself is not exercised.
 */
import { describe, expect, it } from 'vitest';
import type { RegaloCatalogo } from './catalogoClave';
import { FILTROS_REGALOS, nombreArchivoRegalo, ORDENES_REGALOS, regalosMostrados } from './catalogoVista';

const g = (gift_id: string, gift_name: unknown, diamond_count?: unknown, extra: object = {}): RegaloCatalogo => ({
  gift_id,
  gift_name,
  diamond_count,
  ...extra,
});
/**
 * Corona and Ballena share 199 diamonds to force a tie, and Gratis has 0 so that it falls outside
 * the ranges. The ids have different lengths, which tells numeric order from text order.
 */
const REGALOS = [
  g('5655', 'Rosa', 1, { streakable: true, aliases: ['8913'] }),
  g('10', 'Corona', 199),
  g('9', 'Ballena', 199),
  g('6203', 'Cohete', 5000),
  g('7823', 'León', 29999),
  g('1', 'Gratis', 0, { streakable: true }),
];
const ids = (l: RegaloCatalogo[]) => l.map((x) => x.gift_id);
const ver = (c: Partial<Parameters<typeof regalosMostrados>[1]>) =>
  ids(regalosMostrados(REGALOS, { texto: '', filtro: 'todos', orden: 'valor', descendente: true, ...c }));

describe('catálogo de regalos', () => {
  it('filtros y órdenes con sus etiquetas (rayas largas en los rangos)', () => {
    expect(FILTROS_REGALOS.map(([k, l]) => [k, l])).toEqual([
      ['todos', 'Todos los regalos'],
      ['combo', 'Solo combo'],
      ['r1', '1 – 9 diamantes'],
      ['r10', '10 – 99 diamantes'],
      ['r100', '100 – 999 diamantes'],
      ['r1000', '1.000 – 9.999 diamantes'],
      ['r10000', '10.000 diamantes o más'],
    ]);
    expect(ORDENES_REGALOS.map(([k, l]) => [k, l])).toEqual([
      ['valor', 'Valor'],
      ['nombre', 'Nombre'],
      ['id', 'ID'],
    ]);
  });

  it.each([
    [
      '«Valor» descendente: el más caro primero y los empates de la Z a la A',
      {},
      ['7823', '6203', '10', '9', '5655', '1'],
    ],
    ['«Nombre» ascendente', { orden: 'nombre', descendente: false }, ['9', '6203', '10', '1', '7823', '5655']],
    ['«ID» ascendente como número', { orden: 'id', descendente: false }, ['1', '9', '10', '5655', '6203', '7823']],
    ['un alias encuentra su regalo', { texto: ' 8913 ' }, ['5655']],
    ['parte de un id no encuentra nada', { texto: '565' }, []],
    ['por nombre sin mayúsculas', { texto: 'LEÓ' }, ['7823']],
    ['«Solo combo»', { filtro: 'combo' }, ['5655', '1']],
    ['un regalo de 0 diamantes no está en ningún rango', { filtro: 'r1' }, ['5655']],
    ['rango de 100 a 999', { filtro: 'r100' }, ['10', '9']],
    ['10.000 o más', { filtro: 'r10000' }, ['7823']],
    [
      'un filtro desconocido lo deja todo',
      { filtro: 'raro', descendente: false },
      ['1', '5655', '9', '10', '6203', '7823'],
    ],
  ])('%s', (_caso, consulta, esperado) => {
    // Descending turns the whole sorted list round, ties included, so Corona ('10') comes before
    // Ballena ('9'). A query matches part of a name but needs a whole id or alias, which is why
    // '565' finds nothing.
    expect(ver(consulta)).toEqual(esperado);
  });

  it.each([
    [g('5655', 'Rosa Roja'), 'rosa-roja-5655'],
    [g('7', '★★★'), 'regalo-7'],
    [g('8', undefined), 'regalo-8'],
    [g('9', '¡Hola, Mundo! 2'), 'hola-mundo-2-9'],
    [g('10', 'Привет мир'), 'привет-мир-10'],
  ])('nombreArchivoRegalo %j', (regalo, nombre) => {
    // '¡Hola, Mundo! 2' becomes '-Hola-Mundo-2' and then loses the outer hyphen. The stars leave
    // nothing but a hyphen, so the name falls back to 'regalo'. Cyrillic letters stay, since
    // letters of any script are kept.
    expect(nombreArchivoRegalo(regalo)).toBe(nombre);
  });
});
