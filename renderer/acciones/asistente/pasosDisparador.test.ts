/*
 * Checks the trigger step helpers with tables of cases: validation messages, the short filter
 * summary and the starting form of each class. A row holds the input and the exact text or object
 * expected, with null meaning that the form is valid. The functions are called directly, with no
 * rendering and no shared state, so rows can be added or moved freely. The texts are compared
 * whole, so rewording a message in the module means changing its row here too.
 */
import { describe, expect, it } from 'vitest';
import type { RegaloCatalogo } from '../../monitor/catalogo/catalogo';
import { errorFiltro, errorQuien, formularioFiltroInicial, resumenFiltro } from './pasosDisparador';

/**
 * The cast lets the fixture carry just three fields. Its gift_id is the one used by the summary
 * row that expects 'Rosa'.
 */
const rosa = { gift_id: '5655', gift_name: 'Rosa', diamond_count: 1 } as RegaloCatalogo;
/**
 * A group with a key and no gift ids, so a catalogue holding just rosa gives no name for it.
 */
const grupo = (k: string) => ({ group_key: k, gift_ids: [] as string[] });

describe('errorFiltro', () => {
  // The rows sit on the edges: 0 and 1 likes, three spaces as text, 101 characters, level 1001,
  // 100000 against 100001 units, and 51 gifts. An empty gift quantity is valid, since that class
  // has no lower limit.
  it.each([
    ['like', { likes: '' }, 'Escribe el mínimo de me gusta (obligatorio, 1 o más).'],
    ['like', { likes: 0 }, 'El mínimo de me gusta es 1 o más.'],
    ['like', { likes: 1 }, null],
    ['gift_value', { minimo: '' }, 'Escribe el mínimo de diamantes (obligatorio, 1 o más).'],
    ['gift_value', { minimo: 0 }, 'El mínimo de diamantes es 1 o más.'],
    ['comment', { modo: 'exacto', texto: '   ' }, 'Escribe el texto del comentario (1–100 caracteres).'],
    ['comment', { modo: 'contiene', texto: 'x'.repeat(101) }, 'Escribe el texto del comentario (1–100 caracteres).'],
    ['comment', { modo: 'cualquiera', texto: '' }, null],
    ['fan_club_join', { nivelDesde: true, nivel: '' }, 'Escribe el nivel mínimo (obligatorio, de 1 a 1000).'],
    ['gifter_level', { nivelDesde: true, nivel: 1001 }, 'El nivel va de 1 a 1000.'],
    ['gifter_level', { nivelDesde: false, nivel: '' }, null],
    ['gift', { cantidad: 100000, regalos: [] }, null],
    ['gift', { cantidad: '', regalos: [] }, null],
    ['gift', { cantidad: 100001, regalos: [] }, 'La cantidad va de 1 a 100 000.'],
    [
      'gift',
      { cantidad: 1, regalos: Array.from({ length: 51 }, (_, i) => grupo(`g${i}`)) },
      'Puedes elegir hasta 50 regalos.',
    ],
  ] as const)('%s %j', (clase, f, mensaje) => {
    // The cast to never lets readonly and incomplete forms past the type check; the function still
    // gets the row's object as written.
    expect(errorFiltro(clase, f as never)).toBe(mensaje);
  });
});

describe('errorQuien', () => {
  // The chosen mode decides which fields matter: 'personas' fails although a group is filled in,
  // and an empty top_n passes when top_gifters is not among the groups.
  it.each([
    [{ modo: 'grupos', groups: [], users: [], top_n: 3 }, 'Elige al menos un grupo.'],
    [{ modo: 'personas', groups: ['followers'], users: [], top_n: 3 }, 'Elige al menos una persona.'],
    [
      { modo: 'grupos', groups: ['top_gifters'], users: [], top_n: '' },
      'Escribe cuántos regaladores cuentan (obligatorio, 1–100).',
    ],
    [{ modo: 'grupos', groups: ['top_gifters'], users: [], top_n: 101 }, 'Elige cuántos regaladores (1–100).'],
    [{ modo: 'grupos', groups: ['followers'], users: [], top_n: '' }, null],
    [{ modo: 'cualquiera', groups: [], users: [], top_n: 3 }, null],
  ] as const)('%j', (q, mensaje) => {
    expect(errorQuien(q as never)).toBe(mensaje);
  });
});

describe('resumenFiltro', () => {
  // Spanish number format starts grouping at five digits, so 12000 likes give 12.000 while 5000
  // diamonds stay 5000. Levels are not formatted and keep 12000 as typed.
  it.each([
    ['like', { likes: '' }, '≥ 100'],
    ['like', { likes: 12000 }, '≥ 12.000'],
    ['gift_value', { minimo: 0 }, ''],
    ['gift_value', { minimo: 5000 }, '≥ 5000'],
    ['gift', { regalos: [] }, 'Cualquiera'],
    ['gift', { regalos: [{ group_key: null, gift_ids: ['5655'] }] }, 'Rosa'],
    ['gift', { regalos: [grupo('desconocido')] }, 'Un regalo'],
    ['gift', { regalos: [grupo('a'), grupo('b')] }, '2 regalos'],
    ['sticker', { emote_id: 'e1' }, 'Uno concreto'],
    ['sticker', { emote_id: null }, 'Cualquiera'],
    ['comment', { modo: 'cualquiera', texto: 'x' }, 'Cualquiera'],
    ['comment', { modo: 'empieza', texto: '!baile' }, '«!baile»'],
    ['comment', { modo: 'exacto', texto: '' }, ''],
    ['fan_club_level', { nivel: 12000, nivelDesde: true }, '≥ 12000'],
    ['fan_club_join', { nivel: '', nivelDesde: false }, 'Todas'],
    ['follow', {}, ''],
  ] as const)('%s %j', (clase, f, texto) => {
    expect(resumenFiltro(clase, f as never, [rosa])).toBe(texto);
  });

  // Pins both answers for one input: validation rejects the blank field, while the summary falls
  // back to the default of 100.
  it('el mínimo de me gusta vacío falla pero el resumen sigue en 100', () => {
    expect(errorFiltro('like', { likes: '' })).toBe('Escribe el mínimo de me gusta (obligatorio, 1 o más).');
    expect(resumenFiltro('like', { likes: '' }, [])).toBe('≥ 100');
  });
});

describe('formulario inicial', () => {
  // fan_club_join gets the level form although its name lacks the _level ending, and a class
  // without fields gets an empty object.
  it.each([
    ['like', { likes: 100 }],
    ['comment', { modo: 'exacto', texto: '' }],
    ['gift', { regalos: [], cantidad: 1 }],
    ['sticker', { emote_id: null }],
    ['gift_value', { minimo: '' }],
    ['gifter_level', { nivel: '', nivelDesde: false }],
    ['fan_club_join', { nivel: '', nivelDesde: false }],
    ['follow', {}],
  ] as const)('%s', (clase, f) => {
    expect(formularioFiltroInicial(clase)).toEqual(f);
  });
});
