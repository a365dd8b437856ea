/*
 * Pins down the exact behaviour of validarDisparador and enteroEnRango, mostly through tables of
 * inputs. Rejected triggers go through mensajeDe, which turns the thrown error into its message so
 * that a row can compare the full text. Accepted triggers are compared with the whole canonical
 * result, which shows added defaults, converted numbers and ids, and dropped repeats. Separate
 * cases cover the order of the checks, the merging of gift groups and the input staying untouched.
 * The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ErrorCentral, enteroEnRango, validarDisparador } from './central';

/**
 * Checks the error class and the code on the way, so each row of the table covers those too and
 * only has to state its message.
 */
function mensajeDe(disparador: unknown): string {
  try {
    validarDisparador(disparador);
  } catch (e) {
    expect(e).toBeInstanceOf(ErrorCentral);
    expect((e as ErrorCentral).code).toBe('DISPARADOR_INVALIDO');
    return (e as ErrorCentral).message;
  }
  // Placed after the try, not inside it: there the catch would pick it up and the test would fail
  // on the class check, hiding that the trigger was accepted.
  throw new Error('se esperaba un rechazo');
}

/**
 * Consecutive ids as text: ids(3) gives '1', '2', '3', and ids(21, 31) runs from '31' to '51'.
 */
const ids = (n: number, desde = 1) => Array.from({ length: n }, (_, i) => String(desde + i));

describe('validarDisparador rechaza', () => {
  // Each row holds a name, an input and the exact message. The row with 51 ids splits them over
  // two entries of the same group, 30 and 21, so that neither exceeds 50 alone and the limit has
  // to be applied after merging. The 'constructor' row guards against a type lookup that finds
  // inherited object properties. The 'superfan' row expects fan_club_join in the message, while an
  // unknown type is quoted as it arrived.
  it.each<[string, unknown, string]>([
    ['sin disparador', undefined, 'Falta el disparador.'],
    ['null', null, 'Falta el disparador.'],
    ['una lista', [{ type: 'follow' }], 'Falta el disparador.'],
    ['un texto', 'follow', 'Falta el disparador.'],
    ['un tipo desconocido, tal como llega', { type: 'Regalo' }, 'Disparador desconocido: Regalo.'],
    ['un tipo del prototipo', { type: 'constructor' }, 'Disparador desconocido: constructor.'],
    ['params que no es objeto', { type: 'follow', params: [] }, 'params debe ser un objeto.'],
    ['params escalar', { type: 'like', params: 5 }, 'params debe ser un objeto.'],
    [
      'un parámetro no admitido, con el tipo canónico',
      { type: 'superfan', params: { text: 'x' } },
      'fan_club_join no admite el parámetro text.',
    ],
    [
      'un requerido vacío',
      { type: 'gift_min_diamonds', params: { min_diamonds: '' } },
      'gift_min_diamonds necesita min_diamonds.',
    ],
    ['el texto requerido ausente', { type: 'chat_command', params: {} }, 'chat_command necesita text.'],
    [
      'ni group_key ni gifts',
      { type: 'gift_specific', params: { gift_ids: ['5'] } },
      'gift_specific necesita group_key o gifts.',
    ],
    [
      'gifts que no es lista',
      { type: 'gift_specific', params: { gifts: { group_key: 'Rosa|1' } } },
      'gifts debe ser una lista de { group_key, gift_ids }.',
    ],
    [
      'un grupo con group_key mal formado',
      { type: 'gift_specific', params: { gifts: ['Rosa'] } },
      'gifts: group_key no válido.',
    ],
    ['un grupo vacío', { type: 'gift_specific', params: { gifts: [null] } }, 'gifts: group_key no válido.'],
    [
      'un group_key suelto mal formado junto a gifts',
      { type: 'gift_specific', params: { gifts: ['Rosa|1'], group_key: 'a|b' } },
      'gifts: group_key no válido.',
    ],
    [
      'ids de un grupo no válidos',
      { type: 'gift_specific', params: { gifts: [{ group_key: 'Rosa|1', gift_ids: ['0'] }] } },
      'gifts: gift_ids debe ser una lista de gift_id (texto).',
    ],
    [
      'ids de un grupo que no son lista',
      { type: 'gift_specific', params: { gifts: [{ group_key: 'Rosa|1', gift_ids: '5' }] } },
      'gifts: gift_ids debe ser una lista de gift_id (texto).',
    ],
    ['una lista de grupos vacía', { type: 'gift_specific', params: { gifts: [] } }, 'gifts: entre 1 y 50 regalos.'],
    [
      '51 grupos distintos',
      { type: 'gift_specific', params: { gifts: ids(51).map((i) => `R${i}|1`) } },
      'gifts: entre 1 y 50 regalos.',
    ],
    [
      'un grupo con 51 ids tras unir',
      {
        type: 'gift_specific',
        params: {
          gifts: [
            { group_key: 'Rosa|1', gift_ids: ids(30) },
            { group_key: 'Rosa|1', gift_ids: ids(21, 31) },
          ],
        },
      },
      'gifts: máximo 50 aliases por regalo.',
    ],
    ['un emote_id no numérico', { type: 'sticker', params: { emote_id: 'abc' } }, 'emote_id no válido.'],
    [
      'un group_key suelto mal formado',
      { type: 'gift_specific', params: { group_key: 'Rosa|x' } },
      'group_key no válido.',
    ],
    [
      'un group_key de más de 100 caracteres',
      { type: 'gift_specific', params: { group_key: `${'a'.repeat(101)}|1` } },
      'group_key no válido.',
    ],
    [
      'gift_ids sueltos no válidos',
      { type: 'gift_specific', params: { group_key: 'Rosa|1', gift_ids: [5, 'x'] } },
      'gift_ids debe ser una lista de gift_id (texto).',
    ],
    ['min_repeat cero', { type: 'gift_any', params: { min_repeat: 0 } }, 'min_repeat entre 1 y 100000.'],
    ['min_repeat decimal', { type: 'gift_any', params: { min_repeat: '2.5' } }, 'min_repeat entre 1 y 100000.'],
    [
      'min_diamonds fuera de rango',
      { type: 'gift_min_diamonds', params: { min_diamonds: 10000001 } },
      'min_diamonds entre 1 y 10000000.',
    ],
    ['min_likes no numérico', { type: 'like', params: { min_likes: 'muchos' } }, 'min_likes entre 1 y 1000000.'],
    [
      'level_min por encima de 1000',
      { type: 'fan_club_level_up', params: { level_min: 1001 } },
      'level_min entre 1 y 1000.',
    ],
    [
      'un texto de 101 caracteres',
      { type: 'chat_command', params: { text: 'a'.repeat(101) } },
      'text: 1-100 caracteres.',
    ],
    ['un texto solo de blancos', { type: 'chat_command', params: { text: '   ' } }, 'text: 1-100 caracteres.'],
    ['un texto con control', { type: 'chat_command', params: { text: '!hola\n' } }, 'text: 1-100 caracteres.'],
    ['un texto que no es texto', { type: 'chat_command', params: { text: 7 } }, 'text: 1-100 caracteres.'],
    [
      'un match_mode desconocido',
      { type: 'chat_command', params: { text: '!hola', match_mode: 'regex' } },
      'match_mode: exact, starts_with o contains.',
    ],
  ])('%s', (_, disparador, mensaje) => {
    // An exact comparison, so rewording a message in the validator means changing its row here.
    expect(mensajeDe(disparador)).toBe(mensaje);
  });

  // The input breaks two rules at once: min_repeat is not admitted and min_diamonds is missing.
  // Only the first failure is reported, so the message reveals which check runs first.
  it('comprueba en orden: el parámetro no admitido antes que el requerido', () => {
    expect(mensajeDe({ type: 'gift_min_diamonds', params: { min_repeat: 2 } })).toBe(
      'gift_min_diamonds no admite el parámetro min_repeat.',
    );
  });
});

describe('validarDisparador acepta y canoniza', () => {
  // Each row holds a name, an input and the full trigger expected back. Some rows sit exactly on a
  // limit, such as 100 characters or 10000000 diamonds, to show that limits are inclusive; their
  // counterparts one step beyond are in the rejection table. The gift_ids row mixes 5655 as number
  // and as text, which must collapse into one id because conversion to text happens before repeats
  // are removed.
  it.each<[string, unknown, unknown]>([
    [
      'superfan pasa a fan_club_join con el nivel como número',
      { type: 'superfan', params: { level_min: '5' } },
      { type: 'fan_club_join', params: { level_min: 5 } },
    ],
    ['sin params', { type: 'follow' }, { type: 'follow', params: {} }],
    ['params null como vacío', { type: 'join', params: null }, { type: 'join', params: {} }],
    [
      'chat_command sin modo recibe exact',
      { type: 'chat_command', params: { text: '!baile' } },
      { type: 'chat_command', params: { text: '!baile', match_mode: 'exact' } },
    ],
    [
      'chat_command conserva case_sensitive',
      { type: 'chat_command', params: { text: 'hola', match_mode: 'contains', case_sensitive: true } },
      { type: 'chat_command', params: { text: 'hola', match_mode: 'contains', case_sensitive: true } },
    ],
    [
      'un texto de 100 caracteres',
      { type: 'chat_command', params: { text: 'ñ'.repeat(100) } },
      { type: 'chat_command', params: { text: 'ñ'.repeat(100), match_mode: 'exact' } },
    ],
    [
      'emote_id vacío pasa a null',
      { type: 'sticker', params: { emote_id: '' } },
      { type: 'sticker', params: { emote_id: null } },
    ],
    [
      'emote_id numérico pasa a texto',
      { type: 'sticker', params: { emote_id: 7123 } },
      { type: 'sticker', params: { emote_id: '7123' } },
    ],
    [
      'gift_ids sueltos como texto y sin repetir',
      { type: 'gift_specific', params: { group_key: 'Rosa|1', gift_ids: [5655, '5655', '7934'] } },
      { type: 'gift_specific', params: { group_key: 'Rosa|1', gift_ids: ['5655', '7934'] } },
    ],
    [
      'battle_result se guarda sin comprobar',
      { type: 'battle_end', params: { battle_result: 'win' } },
      { type: 'battle_end', params: { battle_result: 'win' } },
    ],
    [
      'los mínimos en su límite',
      { type: 'gift_min_diamonds', params: { min_diamonds: '10000000' } },
      { type: 'gift_min_diamonds', params: { min_diamonds: 10000000 } },
    ],
  ])('%s', (_, disparador, esperado) => {
    // toEqual compares by content and treats a property set to undefined like an absent one, so
    // these rows cannot tell those two apart.
    expect(validarDisparador(disparador)).toEqual(esperado);
  });

  // Rosa|1 arrives three times: as plain text with no ids, as a record with 5655, and in the loose
  // form with 5655 and 8000. The union is ['5655', '8000'], and the group keeps the place of its
  // first appearance, ahead of León|29999.
  it('une un group_key en texto con un registro del mismo grupo y quita la forma suelta', () => {
    const r = validarDisparador({
      type: 'gift_specific',
      params: {
        gifts: ['Rosa|1', { group_key: 'Rosa|1', gift_ids: ['5655'] }, { group_key: 'León|29999' }],
        group_key: 'Rosa|1',
        gift_ids: ['5655', '8000'],
        min_repeat: 3,
      },
    });
    // The loose group_key and gift_ids must be gone from the result, while min_repeat, which has
    // nothing to do with the merge, stays.
    expect(r).toEqual({
      type: 'gift_specific',
      params: {
        gifts: [
          { group_key: 'Rosa|1', gift_ids: ['5655', '8000'] },
          { group_key: 'León|29999', gift_ids: [] },
        ],
        min_repeat: 3,
      },
    });
  });

  // Both maximums are reached at once: 50 groups, each with the ids '100' to '149'. The same ids
  // may appear in different groups, since repeats are removed within a group only.
  it('acepta 50 grupos de 50 ids y no toca el disparador de entrada', () => {
    const entrada = {
      type: 'gift_specific',
      params: { gifts: ids(50).map((i) => ({ group_key: `R${i}|1`, gift_ids: ids(50, 100) })) },
    };
    // The copy has to be deep and taken before validating; a shallow one would share the nested
    // gifts array and change along with it, hiding a mutation.
    const copia = structuredClone(entrada);
    expect(validarDisparador(entrada).params?.gifts).toHaveLength(50);
    expect(entrada).toEqual(copia);
  });
});

describe('enteroEnRango', () => {
  it('usa el valor por defecto cuando falta y lleva el código pedido', () => {
    // The default is used because the value is undefined; the range still applies to it, and 3
    // lies between 1 and 10.
    expect(enteroEnRango(undefined, 3, 1, 10, 'top_n')).toBe(3);
    expect(() => enteroEnRango(11, 3, 1, 10, 'top_n')).toThrow('top_n entre 1 y 10.');
    // Captures the error as a value so that its fields can be examined together. If nothing were
    // thrown, fallo would be undefined and the check below would fail.
    const fallo = (() => {
      try {
        enteroEnRango('x', 1, 1, 10, 'top_n');
      } catch (e) {
        return e;
      }
    })();
    // No code is passed in the call, so DATOS_INVALIDOS confirms the default one. The text 'x'
    // becomes NaN and ends in the same range message as a number outside the limits.
    expect(fallo).toMatchObject({ code: 'DATOS_INVALIDOS', message: 'top_n entre 1 y 10.', extra: {} });
  });
});
