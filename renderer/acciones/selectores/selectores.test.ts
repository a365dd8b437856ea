/*
 * Checks the pure gift and sticker helpers of ./selectores against a catalogue of four gifts,
 * without rendering or mocks. A catalogue gift becomes a stored group, the group is resolved back
 * to a gift, and that resolution decides whether a click adds or removes. The last blocks cover
 * the filtered grid and the display names. The fixtures are shared, so a helper that changed its
 * input would disturb later tests.
 */
import { describe, expect, it } from 'vitest';
import type { RegaloCatalogo } from '../../monitor/catalogo/catalogo';
import {
  buscarRegalo,
  entradaRegalo,
  idsElegidos,
  nombreRegalos,
  nombreSticker,
  pulsarRegalo,
  regalosMostrados,
} from './selectores';

/**
 * Sole fixture with its own group_key; the other three depend on the key built from name and
 * diamonds, or on their id.
 */
const rosa: RegaloCatalogo = { gift_id: '5655', gift_name: 'Rosa', diamond_count: 1, group_key: 'rosa|1' };
const gg: RegaloCatalogo = { gift_id: '6064', gift_name: 'GG', diamond_count: 1 };
/**
 * The alias '0123' fails the valid id pattern because of its leading zero, so the group keeps 6369
 * and 7000.
 */
const leon: RegaloCatalogo = { gift_id: '6369', gift_name: 'León', diamond_count: 29999, aliases: ['7000', '0123'] };
const dona: RegaloCatalogo = { gift_id: '5879', gift_name: 'Dona', diamond_count: 30 };
const lista = [rosa, gg, dona, leon];

describe('entrada y búsqueda de un regalo', () => {
  it.each([
    ['clave de grupo del catálogo', rosa, { group_key: 'rosa|1', gift_ids: ['5655'] }],
    [
      'sin clave: nombre en minúscula y diamantes; alias con cero delante fuera',
      leon,
      { group_key: 'león|29999', gift_ids: ['6369', '7000'] },
    ],
    ['sin nombre ni diamantes', { gift_id: '42' }, { group_key: '42|0', gift_ids: ['42'] }],
  ])('%s', (_, g, esperado) => {
    expect(entradaRegalo(g as RegaloCatalogo)).toEqual(esperado);
  });

  it('casa por clave de grupo o por id, y nada para una entrada ausente o sin par', () => {
    expect(buscarRegalo({ group_key: 'rosa|1', gift_ids: [] }, lista)).toBe(rosa);
    // No key matches 'otra|5', so GG is found through id 6064.
    expect(buscarRegalo({ group_key: 'otra|5', gift_ids: ['6064'] }, lista)).toBe(gg);
    expect(buscarRegalo({ group_key: 'x|1', gift_ids: ['1'] }, lista)).toBeNull();
    expect(buscarRegalo(null, lista)).toBeNull();
  });
});

describe('pulsar un regalo', () => {
  it('el regalo 51 no entra y el valor queda igual', () => {
    // Ids 900 to 949 match nothing in the catalogue, so the click counts as an addition and 50 >=
    // 50 gives 'limite'.
    const valor = Array.from({ length: 50 }, (_, i) => ({ group_key: `g${i}|1`, gift_ids: [String(900 + i)] }));
    expect(pulsarRegalo(valor, rosa, lista)).toBe('limite');
  });

  it('un id que ya no está en el catálogo se queda, cuenta para el límite y no marca nada', () => {
    const viejo = { group_key: 'borrado|3', gift_ids: ['111'] };
    // One lost group plus 49 fillers makes exactly 50.
    const valor = [viejo, ...Array.from({ length: 49 }, (_, i) => ({ group_key: `g${i}|1`, gift_ids: [] }))];
    expect(idsElegidos([viejo], lista).size).toBe(0);
    expect(pulsarRegalo(valor, gg, lista)).toBe('limite');
    expect(pulsarRegalo([viejo], gg, lista)).toEqual([viejo, { group_key: 'gg|1', gift_ids: ['6064'] }]);
  });

  it('quitar un elegido también quita grupos con su misma clave que casan con otro regalo', () => {
    const valor = [
      { group_key: 'rosa|1', gift_ids: ['5655'] },
      { group_key: 'rosa|1', gift_ids: ['999'] },
      { group_key: 'gg|1', gift_ids: ['6064'] },
    ];
    // A group goes if its key is rosa|1 or if it resolves to gift 5655, so the one listing 999
    // goes too.
    expect(pulsarRegalo(valor, rosa, lista)).toEqual([{ group_key: 'gg|1', gift_ids: ['6064'] }]);
  });
});

describe('regalos mostrados', () => {
  const nombres = (r: RegaloCatalogo[]) => r.map((g) => g.gift_name);
  it.each([
    ['por id exacto aunque ningún nombre lo contenga', '6369', 'sube', ['León']],
    ['por nombre sin mayúsculas', '  ro ', 'sube', ['Rosa']],
    ['de mayor a menor, empates por nombre ascendente', '', 'baja', ['León', 'Dona', 'GG', 'Rosa']],
    ['de menor a mayor', '', 'sube', ['GG', 'Rosa', 'Dona', 'León']],
  ] as const)('%s', (_, q, orden, esperado) => {
    // GG and Rosa both cost 1. The direction sign applies to diamonds and not to the name
    // tie-break, so GG precedes Rosa in both orders.
    expect(nombres(regalosMostrados(lista, q, false, orden, new Set()))).toEqual(esperado);
  });

  it('"En uso" solo deja regalos con clave de grupo del catálogo que está en uso', () => {
    // GG has no catalogue key, so having 'gg|1' in use does not show it.
    expect(nombres(regalosMostrados(lista, '', true, 'sube', new Set(['rosa|1', 'gg|1'])))).toEqual(['Rosa']);
  });
});

describe('nombres', () => {
  it.each([
    [{ display_name: '  Corazón ', name: 'heart' }, 'Corazón'],
    [{ display_name: '   ', name: ' heart ' }, 'heart'],
    [{}, 'Sticker sin nombre'],
  ])('sticker %j → %s', (s, esperado) => {
    expect(nombreSticker(s)).toBe(esperado);
  });

  it.each([
    [[], null],
    [[{ group_key: 'rosa|1', gift_ids: [] }], 'Rosa'],
    [
      [
        { group_key: 'perdido|9', gift_ids: ['1'] },
        { group_key: 'gg|1', gift_ids: ['6064'] },
      ],
      'perdido +1',
    ],
    [[{ group_key: null, gift_ids: ['1'] }], 'Un regalo'],
  ])('disparador %j → %s', (gifts, esperado) => {
    // 'perdido|9' matches no gift, so the text before the bar is used, and +1 counts the remaining
    // group.
    expect(nombreRegalos({ type: 'gift_specific', params: { gifts } } as never, lista)).toBe(esperado);
  });
});
