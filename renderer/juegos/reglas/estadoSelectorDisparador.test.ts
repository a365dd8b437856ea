import { describe, expect, it } from 'vitest';
import type { RegaloCatalogo } from '../../monitor/index';
import { ordenarRegalos, type Orden } from './estadoSelectorDisparador';

const regalo = (gift_id: string, gift_name: string, diamond_count?: number) =>
  ({ gift_id, gift_name, diamond_count }) as unknown as RegaloCatalogo;
// en el orden del catálogo; «Galaxia» y «Rosa» valen lo mismo y «Éxtasis» no trae valor
const lista = [
  regalo('1', 'Rosa', 1),
  regalo('2', 'León', 29999),
  regalo('3', 'Galaxia', 1),
  regalo('4', 'Éxtasis'),
  regalo('5', 'ángel', 100),
];

describe('orden de los regalos del selector', () => {
  it.each<[Orden, string, string[]]>([
    ['menor', '', ['4', '1', '3', '5', '2']],
    ['mayor', '', ['2', '5', '1', '3', '4']],
    ['az', '', ['5', '4', '3', '2', '1']],
    // la búsqueda llega plegada: sin tildes ni mayúsculas casa con «León» y «ángel»
    ['menor', 'e', ['4', '5', '2']],
    ['az', 'leon', ['2']],
    ['menor', 'zz', []],
  ])('%s con la búsqueda %j', (orden, fq, ids) => {
    expect(ordenarRegalos(lista, fq, orden).map((g) => g.gift_id)).toEqual(ids);
  });
});
