/*
 * Checks the path between the assistant's form, the stored trigger and the short text that
 * describes it, in both directions. A table of cases takes each class that has a server type
 * through conversion, validation, class lookup, summary and back to the form. The remaining tests
 * cover limits, defaults for incomplete or odd stored data, and the agreement between the tables
 * of classes, groups and server types. The cases hold plain data and the functions are called
 * directly, so no test depends on another having run first.
 */
import { describe, expect, it } from 'vitest';
import { validarDisparador, type Disparador } from '../../../comun/reglas/central';
import {
  disparadorDesdeFormulario,
  esDisparadorRegalo,
  formularioDesdeDisparador,
  gruposRegaloDe,
  resumenDisparador,
  type FormularioDisparador,
} from './disparadores';
import {
  GRUPOS_EVENTO,
  TIPOS_ACCION,
  TIPOS_DISPARADOR,
  TIPOS_EVENTO,
  tipoDeDisparador,
  tipoEventoServido,
  tiposServidorDe,
  type ClaseEvento,
} from './tiposEvento';

/**
 * Used both as form input and as expected output. The group key joins a name and a number with a
 * bar, and the gift ids are text.
 */
const rosa = { group_key: 'Rosa|1', gift_ids: ['5655', '8000'] };
const leon = { group_key: 'León|29999', gift_ids: ['6369'] };

// Cada clase con tipo del servidor: formulario → disparador → resumen, y vuelta.
const CLASES: [ClaseEvento, Partial<FormularioDisparador>, Disparador, string | null][] = [
  ['join', {}, { type: 'join', params: {} }, null],
  ['like', { likes: '10000' }, { type: 'like', params: { min_likes: 10000 } }, '≥ 10.000 me gusta'],
  ['follow', {}, { type: 'follow', params: {} }, null],
  ['share', {}, { type: 'share', params: {} }, null],
  ['comment', { modo: 'cualquiera', texto: 'ignorado' }, { type: 'chat_any', params: {} }, null],
  [
    'comment',
    { modo: 'empieza', texto: '  !baile ' },
    { type: 'chat_command', params: { text: '!baile', match_mode: 'starts_with' } },
    'Empieza por «!baile»',
  ],
  [
    'comment',
    { modo: 'contiene', texto: 'hola' },
    { type: 'chat_command', params: { text: 'hola', match_mode: 'contains' } },
    'Contiene «hola»',
  ],
  [
    'comment',
    { modo: 'exacto', texto: '!voto' },
    { type: 'chat_command', params: { text: '!voto', match_mode: 'exact' } },
    'Exacto «!voto»',
  ],
  ['gift', { regalos: [], cantidad: 1 }, { type: 'gift_any', params: {} }, 'Cualquiera'],
  ['gift', { regalos: [], cantidad: '5' }, { type: 'gift_any', params: { min_repeat: 5 } }, 'Cualquiera · ×5'],
  [
    'gift',
    { regalos: [rosa], cantidad: 1 },
    { type: 'gift_specific', params: { group_key: 'Rosa|1', gift_ids: ['5655', '8000'] } },
    null,
  ],
  [
    'gift',
    { regalos: [rosa, leon], cantidad: 10 },
    { type: 'gift_specific', params: { gifts: [rosa, leon], min_repeat: 10 } },
    '×10',
  ],
  ['gift_value', { minimo: '1000' }, { type: 'gift_min_diamonds', params: { min_diamonds: 1000 } }, '≥ 1000 diamantes'],
  ['superfan', {}, { type: 'superfan', params: {} }, null],
  ['subscribe', {}, { type: 'subscribe', params: {} }, null],
  ['fan_club_join', { nivel: '3', nivelDesde: true }, { type: 'fan_club_join', params: { level_min: 3 } }, 'Nivel ≥ 3'],
  [
    'fan_club_level',
    { nivel: 10, nivelDesde: true },
    { type: 'fan_club_level_up', params: { level_min: 10 } },
    'Nivel ≥ 10',
  ],
  ['gifter_level', { nivel: '', nivelDesde: false }, { type: 'gifter_level_up', params: {} }, null],
  ['sticker', { emote_id: null }, { type: 'sticker', params: {} }, 'Cualquiera'],
  ['sticker', { emote_id: '7123' }, { type: 'sticker', params: { emote_id: '7123' } }, 'Uno concreto'],
  ['battle_start', {}, { type: 'battle_start', params: {} }, null],
  ['battle_win', {}, { type: 'battle_end', params: { battle_result: 'win' } }, null],
  ['battle_lose', {}, { type: 'battle_end', params: { battle_result: 'lose' } }, null],
  ['battle_draw', {}, { type: 'battle_end', params: { battle_result: 'draw' } }, null],
];

// Each row holds the class, the form fields, the expected trigger and the expected summary.
// Classes with several forms, such as comment and gift, have one row per variant.
describe('clases de evento con tipo del servidor', () => {
  it.each(CLASES)('%s %j', (clase, formulario, disparador, resumen) => {
    // For 'like' the form holds the text '10000' and the trigger must hold the number 10000. Other
    // rows check that '  !baile ' loses its outer spaces and that the text is dropped when any
    // comment is accepted.
    const hecho = disparadorDesdeFormulario(clase, formulario);
    expect(hecho).toEqual(disparador);
    // The central validator must accept whatever the form produces. superfan is the one class
    // whose type changes there: it comes out as fan_club_join, while the trigger built from the
    // form still says superfan.
    expect(validarDisparador(hecho).type).toBe(clase === 'superfan' ? 'fan_club_join' : disparador.type);
    // The type alone is not enough for the lookup: win, lose and draw share battle_end and differ
    // only in battle_result.
    expect(tipoDeDisparador(disparador)).toBe(clase);
    // null means there is nothing to add to the class name. Thousands are grouped from five digits
    // on, so 1000 stays as it is and 10000 becomes «10.000».
    expect(resumenDisparador(disparador)).toBe(resumen);
    // la vuelta al formulario vuelve a dar el mismo disparador
    expect(disparadorDesdeFormulario(clase, formularioDesdeDisparador(disparador))).toEqual(disparador);
  });

  it('las 17 clases servibles cubren los 17 tipos del servidor y el resto no tiene tipo', () => {
    const clases = Object.keys(TIPOS_EVENTO) as ClaseEvento[];
    // Fixed totals make a new class fail here until someone decides whether the server has a type
    // for it. With 17 of 43 served, 26 go through the loop below.
    expect(clases).toHaveLength(43);
    const conTipo = clases.filter((c) => tiposServidorDe(TIPOS_EVENTO[c]).length > 0);
    expect(conTipo).toHaveLength(17);
    // Sets ignore order and repeats. The two totals of 17 are not a one-to-one match: comment and
    // gift take two types each, while the three battle results share one.
    expect(new Set(conTipo.flatMap((c) => tiposServidorDe(TIPOS_EVENTO[c])))).toEqual(new Set(TIPOS_DISPARADOR));
    // A class without a server type must give no trigger at all and must not count as served, even
    // when every known type is on offer.
    for (const c of clases.filter((x) => !conTipo.includes(x))) {
      expect(disparadorDesdeFormulario(c, {})).toBeNull();
      expect(tipoEventoServido(c, TIPOS_DISPARADOR)).toBe(false);
    }
    // Works in both directions: no class may point to an unknown group, and no group may be left
    // without classes.
    expect(new Set(clases.map((c) => TIPOS_EVENTO[c].g))).toEqual(new Set(GRUPOS_EVENTO.map((g) => g.id)));
  });
});

describe('conversiones del formulario de disparador', () => {
  it('un regalo con 60 grupos de 70 ids guarda 50 grupos de 50; un grupo de 70 guarda 50 ids sin gifts', () => {
    // Ids from '1' to '70', 20 over the limit of 50, so the expected slice ends at '50'.
    const ids = Array.from({ length: 70 }, (_, i) => String(i + 1));
    const grupos = Array.from({ length: 60 }, (_, i) => ({ group_key: `R${i}|1`, gift_ids: ids }));
    // Both limits apply at once: 60 groups are cut to 50, and the 70 ids inside each one are cut
    // to 50 as well.
    const varios = disparadorDesdeFormulario('gift', { regalos: grupos });
    expect(varios?.params?.gifts).toHaveLength(50);
    expect(varios?.params?.gifts?.every((g) => g.gift_ids.length === 50)).toBe(true);
    // A single group is stored flat, as group_key and gift_ids, with no gifts list. Only two or
    // more use gifts.
    const uno = disparadorDesdeFormulario('gift', { regalos: [{ group_key: 'R|1', gift_ids: ids }] });
    expect(uno?.params).toEqual({ group_key: 'R|1', gift_ids: ids.slice(0, 50) });
  });

  // Empty and zero both mean «no minimum». The level is left out of the trigger instead of being
  // saved as 0, and the form gets back an empty field rather than the zero.
  it.each<[unknown]>([[''], [0]])('un nivel %j no pone level_min y vuelve con nivelDesde false', (nivel) => {
    const d = disparadorDesdeFormulario('fan_club_level', { nivel: nivel as number });
    expect(d).toEqual({ type: 'fan_club_level_up', params: {} });
    expect(formularioDesdeDisparador(d)).toEqual({ nivel: '', nivelDesde: false });
  });

  // Reading a stored trigger must tolerate gaps. A like without params becomes 100, a gift value
  // without a minimum becomes an empty field, a group saved as plain text gets an empty id list,
  // the numeric id 6369 becomes text, and an unknown match_mode reads as exact.
  it.each<[Disparador | null, Partial<FormularioDisparador>]>([
    [{ type: 'like' }, { likes: 100 }],
    [{ type: 'gift_min_diamonds' }, { minimo: '' }],
    [
      { type: 'gift_specific', params: { gifts: ['Rosa|1', { group_key: 'León|29999', gift_ids: [6369] }] as never } },
      {
        regalos: [
          { group_key: 'Rosa|1', gift_ids: [] },
          { group_key: 'León|29999', gift_ids: ['6369'] },
        ],
        cantidad: 1,
      },
    ],
    [
      { type: 'gift_any', params: { min_repeat: 3 } },
      { regalos: [], cantidad: 3 },
    ],
    [{ type: 'sticker', params: { emote_id: '9' } }, { emote_id: '9' }],
    [
      { type: 'chat_command', params: { text: 'x', match_mode: 'otro' as never } },
      { modo: 'exacto', texto: 'x' },
    ],
    [
      { type: 'fan_club_join', params: { level_min: 2 } },
      { nivel: 2, nivelDesde: true },
    ],
    [{ type: 'follow' }, {}],
    [null, {}],
  ])('formularioDesdeDisparador(%j)', (disparador, formulario) => {
    expect(formularioDesdeDisparador(disparador)).toEqual(formulario);
  });

  it('gruposRegaloDe copia los grupos y esDisparadorRegalo reconoce los tres tipos de regalo', () => {
    const params = { group_key: 'Rosa|1', gift_ids: ['1'] };
    const [g] = gruposRegaloDe({ type: 'gift_specific', params });
    // Adding an id to the result must leave the original with one id. This proves that the inner
    // gift_ids array is copied too, not just the group around it.
    g?.gift_ids.push('2');
    expect(params.gift_ids).toEqual(['1']);
    expect(gruposRegaloDe({ type: 'gift_any' })).toEqual([]);
    expect(
      ['gift_any', 'gift_specific', 'gift_min_diamonds', 'like'].map((type) => esDisparadorRegalo({ type })),
    ).toEqual([true, true, true, false]);
  });

  // The summary does not invent defaults: a like without params gives null here, although the form
  // fills in 100. A repeat of 1 adds nothing, since «×» is for larger amounts, and superfan
  // ignores a level even if one is stored.
  it.each<[Disparador, string | null]>([
    [{ type: 'like' }, null],
    [{ type: 'gift_specific', params: { group_key: 'Rosa|1', min_repeat: 1 } }, null],
    [{ type: 'chat_command', params: { text: 'hola', match_mode: 'raro' as never } }, 'Exacto «hola»'],
    [{ type: 'superfan', params: { level_min: 5 } }, null],
    [{ type: 'gifter_level_up', params: { level_min: 1000 } }, 'Nivel ≥ 1000'],
    [{ type: 'gift_min_diamonds', params: { min_diamonds: 10000 } }, '≥ 10.000 diamantes'],
  ])('resumenDisparador(%j)', (disparador, resumen) => {
    expect(resumenDisparador(disparador)).toBe(resumen);
  });
});

describe('tipos servidos y tipo de un disparador guardado', () => {
  // comment needs both of its types, so chat_any alone is not enough, and gift is served without
  // gift_min_diamonds because that type belongs to gift_value. 'constructor' checks that a name
  // inherited from Object.prototype is not taken for a class.
  it.each<[string, string[], boolean]>([
    ['comment', ['chat_any'], false],
    ['comment', ['chat_any', 'chat_command'], true],
    ['question', [...TIPOS_DISPARADOR], false],
    ['gift', ['gift_any', 'gift_specific'], true],
    ['no_existe', [...TIPOS_DISPARADOR], false],
    ['constructor', [...TIPOS_DISPARADOR], false],
  ])('tipoEventoServido(%s, %j) es %s', (clase, servidos, esperado) => {
    // Passes a Set, while the test of the 43 classes passes TIPOS_DISPARADOR directly, so the
    // function has to accept both forms.
    expect(tipoEventoServido(clase, new Set(servidos))).toBe(esperado);
  });

  // A battle_end without a result falls back to battle_win. A type named 'toString' must give
  // null, which rules out a plain property lookup that would find the inherited method.
  it.each<[Disparador | null, string | null]>([
    [{ type: 'battle_end', params: { battle_result: 'draw' } }, 'battle_draw'],
    [{ type: 'battle_end' }, 'battle_win'],
    [{ type: 'chat_command', params: { text: 'x' } }, 'comment'],
    [{ type: 'gift_min_diamonds', params: { min_diamonds: 5 } }, 'gift_value'],
    [{ type: 'toString' }, null],
    [null, null],
  ])('tipoDeDisparador(%j) es %s', (disparador, clase) => {
    expect(tipoDeDisparador(disparador)).toBe(clase);
  });

  it('cada tipo de acción pide su clase de medio', () => {
    // Comparing the entries as a list also fixes their order, so moving a type inside TIPOS_ACCION
    // fails here. The sound type asks for 'audio', not its own name, and null marks the types that
    // take no file.
    expect(Object.entries(TIPOS_ACCION).map(([k, v]) => [k, v.medio])).toEqual([
      ['video', 'video'],
      ['sound', 'audio'],
      ['image', 'image'],
      ['keypress', null],
      ['alert', null],
    ]);
  });
});
