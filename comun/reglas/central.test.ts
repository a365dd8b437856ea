/*
 * Pins how incoming events are normalized and matched against rule triggers, and which viewers an
 * audience setting lets through. Most cases pass a trigger and an event to `encaje` and expect
 * either null or the number of units with a flag for the first one. Gift streaks carry their
 * running total in the event itself, whereas likes need a `Map` of totals that the caller keeps
 * between events. The tables also fix the tolerance to malformed input: it has to end in null,
 * false or an empty list, not in an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  coincideRegalo,
  crearEncajeEvento,
  crearEstado,
  cumpleQuien,
  encaje,
  modoQuien,
  normalizarEvento,
  unidadesRacha,
  valorRacha,
  type Disparador,
  type EventoEncaje,
  type Publico,
} from './central';

const ana = { user_id: '7001', user_name: 'ana_baila' };

/**
 * Builds a streak message from a fixed gift. `datos` is spread last, so a case can change the
 * gift's identity or value as well as its counts.
 */
function regalo(datos: Record<string, unknown>, tipo = 'gift_streak'): EventoEncaje {
  return { type: tipo, user: ana, data: { gift_id: '5655', group_key: 'Rosa|1', diamond_count: 1, ...datos } };
}

describe('normalizarEvento', () => {
  // The last row is a burst that would have people to open, but without the `arreglos` option it
  // has to give an empty list.
  it.each<[string, unknown]>([
    ['lo que no es registro', 'gift'],
    ['un tipo que no es texto', { seq: 1, type: 3 }],
    ['el historial repetido', { seq: 1, type: 'comment', tags: ['historial'], data: { comment: 'hola' } }],
    ['una ráfaga de likes sin arreglos', { seq: 1, type: 'like_burst', data: { likers: [ana] } }],
  ])('no da nada para %s', (_, evento) => {
    expect(normalizarEvento(evento)).toEqual([]);
  });

  it('copia los campos comunes, lee prio en lugar de priority y lleva superfan y fanclub_join a fan_club_join', () => {
    const [e] = normalizarEvento({
      seq: 9,
      prio: 'alta',
      created_at: 100,
      type: 'fanclub_join',
      user: ana,
      data: { level: 3 },
    });
    // An ordinary event gets `sub` 0, which sets it apart from the events opened from a burst,
    // numbered from 1. The comparison covers the whole object, so a leftover `prio` would fail.
    expect(e).toEqual({
      seq: 9,
      priority: 'alta',
      created_at: 100,
      type: 'fan_club_join',
      sub: 0,
      user: ana,
      data: { level: 3 },
    });
    // Missing or malformed fields turn into fixed values: no seq gives null, a text user gives
    // null and a list as data gives an empty object.
    expect(normalizarEvento({ type: 'superfan', user: 'x', data: [] })[0]).toMatchObject({
      type: 'fan_club_join',
      seq: null,
      user: null,
      data: {},
    });
  });

  it('abre una ráfaga de likes en un like por persona con id, numerados desde 1', () => {
    const eventos = normalizarEvento(
      {
        seq: 4,
        type: 'like_burst',
        data: {
          like_count: 30,
          likers: [
            { user_id: 11, user_name: 'a', like_count: '10', user_total_likes: 40 },
            { user_name: 'sin_id' },
            { user_id: '12', like_count: 'x' },
          ],
        },
      },
      { arreglos: true },
    );
    // The person without an id is dropped before numbering, so the third liker gets `sub` 2 and
    // not 3. Ids become text, '10' becomes 10, and an unreadable or absent amount becomes 0.
    expect(eventos.map((e) => [e.type, e.sub, e.user, e.data])).toEqual([
      ['like', 1, { user_id: '11', user_name: 'a' }, { like_count: 10, user_total_likes: 40 }],
      ['like', 2, { user_id: '12', user_name: null }, { like_count: 0, user_total_likes: 0 }],
    ]);
  });

  it('abre una ráfaga de entradas desde users o, si falta, desde joiners', () => {
    const deUsers = normalizarEvento(
      { seq: 5, type: 'join_burst', data: { users: [ana], joiners: [ana, { user_id: '2' }] } },
      { arreglos: true },
    );
    // The two lists have different lengths on purpose: a single event proves that `users` was read
    // and that `joiners` was neither preferred nor added.
    expect(deUsers).toHaveLength(1);
    expect(deUsers[0]).toMatchObject({ type: 'join', sub: 1, data: { via: 'agrupado', seen_before: false } });
    expect(
      normalizarEvento({ seq: 5, type: 'join_burst', data: { joiners: [ana, { user_id: '2' }] } }, { arreglos: true }),
    ).toHaveLength(2);
  });
});

describe('rachas de regalos', () => {
  // A unit is due whenever the streak's total completes another multiple of `min_repeat`. At 2 the
  // completed pairs go from 0 to 1, which is the first unit; at 4 they go from 1 to 2, a unit that
  // is no longer the first; at 1, 3 and 5 no new pair is completed.
  it.each([
    [1, 0, false],
    [2, 1, true],
    [3, 0, false],
    [4, 1, false],
    [5, 0, false],
  ])('gift_any con min_repeat 2, delta 1 y repeat_count %i da %i unidades', (repeat_count, unidades, primera) => {
    const r = encaje({ type: 'gift_any', params: { min_repeat: 2 } }, regalo({ delta: 1, repeat_count }));
    // Zero units are expected as null, not as an object with 0, so a caller can treat any object
    // as a match.
    expect(r && { ...r }).toEqual(unidades ? { unidades, primera } : null);
  });

  // `repeat_count` is the total so far and `delta` is what this message adds. With a total of 7
  // and a delta of 2, five units came before, so 2 count and they are not the first. A closing
  // message repeats the total with delta 0 and must not fire again.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['el primer mensaje cuenta todo su delta', { delta: 3, repeat_count: 3 }, { unidades: 3, primera: true }],
    ['un mensaje posterior cuenta solo lo nuevo', { delta: 2, repeat_count: 7 }, { unidades: 2, primera: false }],
    [
      'un repeat_count menor que delta se toma como delta',
      { delta: 4, repeat_count: 1 },
      { unidades: 4, primera: true },
    ],
    ['el cierre con delta 0 no encaja', { delta: 0, repeat_count: 7 }, null],
    ['un delta no numérico no encaja', { delta: 'mucho', repeat_count: 7 }, null],
  ])('%s', (_, datos, esperado) => {
    expect(encaje({ type: 'gift_any' }, regalo(datos))).toEqual(esperado);
  });

  it('unidadesRacha salta pasos grandes en un solo mensaje', () => {
    // The total goes from 1 to 10, so the completed groups of 3 go from 0 to 3: three units in one
    // message, starting with the first.
    expect(unidadesRacha({ delta: 9, repeat_count: 10 }, 3)).toEqual({ unidades: 3, primera: true });
    // The total goes from 6 to 12, so the completed groups of 5 go from 1 to 2: one unit, and not
    // the first.
    expect(unidadesRacha({ delta: 6, repeat_count: 12 }, 5)).toEqual({ unidades: 1, primera: false });
  });

  // The threshold fires once, when the streak's value crosses it. Three gifts are worth 90, and
  // the fourth reaches 120 and fires. The fifth with delta 1 starts from 120, already past 100, so
  // it gives null; five arriving together go from 0 to 150 and give one unit, not one per gift.
  it.each([
    [3, 1, null],
    [4, 1, { unidades: 1, primera: true }],
    [5, 1, null],
    [5, 5, { unidades: 1, primera: true }],
  ])('gift_min_diamonds 100 con un regalo de 30: repeat_count %i y delta %i', (repeat_count, delta, esperado) => {
    const evento = regalo({ delta, repeat_count, diamond_count: 30 });
    expect(encaje({ type: 'gift_min_diamonds', params: { min_diamonds: 100 } }, evento)).toEqual(esperado);
  });

  it('valorRacha multiplica el total de la racha por el valor de una unidad', () => {
    // 7 gifts at 5 diamonds give 35; the delta of 2 plays no part because the total is larger.
    expect(valorRacha({ delta: 2, repeat_count: 7, diamond_count: 5 })).toBe(35);
    // The total of 1 is below the delta of 3, so 3 is used, and the value given as text still
    // multiplies: 3 × 10 = 30.
    expect(valorRacha({ delta: 3, repeat_count: 1, diamond_count: '10' })).toBe(30);
    expect(valorRacha(null)).toBe(0);
  });

  // An id or a group key is enough on its own, and with `gifts` one matching group is enough. The
  // row without a key in the event guards against two absent or unequal keys being taken as a
  // match.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['por id del grupo, leído como texto', { gift_ids: ['5655'] }, { gift_id: 5655 }, true],
    ['por clave de grupo', { group_key: 'Rosa|1' }, { gift_id: '1', group_key: 'Rosa|1' }, true],
    [
      'en cualquier grupo de gifts',
      {
        gifts: [
          { group_key: 'León|29999', gift_ids: [] },
          { group_key: 'Rosa|1', gift_ids: ['9'] },
        ],
      },
      { gift_id: '9' },
      true,
    ],
    ['sin clave en el evento no hay coincidencia por clave', { group_key: 'Rosa|1' }, { gift_id: '9' }, false],
    [
      'otro regalo',
      { group_key: 'Rosa|1', gift_ids: ['5655'] },
      { gift_id: '7934', group_key: 'Universo|34999' },
      false,
    ],
  ])('coincideRegalo %s', (_, params, datos, esperado) => {
    expect(coincideRegalo(params, datos)).toBe(esperado);
  });

  it('gift_specific exige el regalo y cuenta las unidades de su racha', () => {
    const disparador = { type: 'gift_specific', params: { group_key: 'Rosa|1', min_repeat: 5 } };
    expect(encaje(disparador, regalo({ delta: 5, repeat_count: 5 }))).toEqual({ unidades: 1, primera: true });
    // The counts alone would give a unit, since 5 of 5 are complete, so the null can come only
    // from the gift being a different one.
    expect(encaje(disparador, regalo({ delta: 5, repeat_count: 5, gift_id: '1', group_key: 'Otro|1' }))).toBeNull();
  });
});

describe('likes contados contra totales acumulados', () => {
  const like = (datos: Record<string, unknown>, user: unknown = ana): EventoEncaje => ({
    type: 'like',
    user,
    data: datos,
  });

  it('con min_likes 10 y sin total del usuario, 4 + 4 + 4 encaja una vez, en el tercero', () => {
    const likes = new Map<string, number>();
    const disparador = { type: 'like', params: { min_likes: 10 } };
    // The map carries the total across the three calls: 4, 8 and 12. Only the third passes 10, and
    // the stored total is not reset afterwards.
    const r = [4, 4, 4].map((like_count) => encaje(disparador, like({ like_count }), likes));
    expect(r).toEqual([null, null, { unidades: 1, primera: true }]);
    expect(likes.get('7001')).toBe(12);
  });

  it('usa user_total_likes cuando llega y nunca el total de la sala', () => {
    const likes = new Map<string, number>();
    const disparador = { type: 'like', params: { min_likes: 10 } };
    const r = [
      { like_count: 8, user_total_likes: 8, total_likes: 5003 },
      { like_count: 7, user_total_likes: 15, total_likes: 5010 },
      { like_count: 25, user_total_likes: 40, total_likes: 5035 },
    ].map((d) => encaje(disparador, like(d), likes));
    // The person's totals are 8, 15 and 40. From 8 to 15 one ten is completed, and from 15 to 40
    // three more, each time flagged as first, unlike in gift streaks. The room's figures would
    // give another result: from 5010 to 5035 only two tens are passed.
    expect(r).toEqual([null, { unidades: 1, primera: true }, { unidades: 3, primera: true }]);
  });

  it('lleva un total por espectador, por id o si no por nombre, y sin clave no guarda nada', () => {
    const likes = new Map<string, number>();
    const disparador = { type: 'like', params: { min_likes: 5 } };
    encaje(disparador, like({ like_count: 3 }), likes);
    // beto has his own total of 3. Added to ana's 3 it would reach 6 and wrongly pass the minimum
    // of 5.
    expect(encaje(disparador, like({ like_count: 3 }, { user_name: 'beto' }), likes)).toBeNull();
    expect(encaje(disparador, like({ like_count: 3 }), likes)).toEqual({ unidades: 1, primera: true });
    // Without a user there is no key to store the 9 likes under, so the map must still hold just
    // the two known viewers.
    encaje(disparador, like({ like_count: 9 }, null), likes);
    expect([...likes]).toEqual([
      ['7001', 6],
      ['beto', 3],
    ]);
  });

  // Each event gets its own matcher, and the triggers tried with it must see the same before and
  // after totals. Over 4, 8 and 12, the minimum of 10 fires at the third event, while the minimum
  // of 6 fires at 8 and again at 12.
  it('un encajador por evento comparte los totales entre varios disparadores de likes', () => {
    const likes = new Map<string, number>();
    const pruebas = [4, 4, 4].map((like_count) => {
      const encajar = crearEncajeEvento(like({ like_count }), likes);
      return [
        encajar({ type: 'like', params: { min_likes: 10 } }),
        encajar({ type: 'like', params: { min_likes: 6 } }),
      ];
    });
    expect(pruebas).toEqual([
      [null, null],
      [null, { unidades: 1, primera: true }],
      [
        { unidades: 1, primera: true },
        { unidades: 1, primera: true },
      ],
    ]);
    // Each event's likes are added once, however many triggers look at it; adding them per trigger
    // would end at 24.
    expect(likes.get('7001')).toBe(12);
  });

  it('sin min_likes cada like cuenta como una unidad', () => {
    expect(encaje({ type: 'like' }, like({ like_count: 3 }))).toEqual({ unidades: 3, primera: true });
  });
});

describe('encaje de los demás eventos', () => {
  const comentario = (data: Record<string, unknown>): EventoEncaje => ({ type: 'comment', user: ana, data });
  // Leaves `match_mode` out when it is not given, so the rows without a mode test the default,
  // which asks for the whole comment to match.
  const cmd = (text: string, match_mode?: string): Disparador =>
    ({ type: 'chat_command', params: { text, ...(match_mode ? { match_mode } : {}) } }) as Disparador;

  // Each row pairs a trigger with an event and says only whether they match. Ids and levels are
  // compared across text and number, so 77 equals '77' and '5' reaches a minimum of 5. A join is a
  // repeat only when `seen_before` is exactly true; the text 'true' still counts as new. The fan
  // club level may come from the event or from the user, and without either a required minimum is
  // not met.
  it.each<[string, Disparador, EventoEncaje, boolean]>([
    ['chat_any con texto', { type: 'chat_any' }, comentario({ comment: ' hola ' }), true],
    ['chat_any con un comentario en blanco', { type: 'chat_any' }, comentario({ comment: '   ' }), false],
    ['comando exacto recortado y sin mayúsculas', cmd(' !Baile '), comentario({ comment: '!BAILE  ' }), true],
    ['comando exacto con texto de más', cmd('!baile'), comentario({ comment: '!baile ya' }), false],
    ['comando que empieza', cmd('!baile', 'starts_with'), comentario({ comment: '!baile ya' }), true],
    ['comando que empieza, en medio', cmd('!baile', 'starts_with'), comentario({ comment: 'ya !baile' }), false],
    ['comando que contiene', cmd('baile', 'contains'), comentario({ comment: 'un BAILE porfa' }), true],
    ['comando sobre un comentario vacío', cmd('x', 'contains'), comentario({}), false],
    ['sticker cualquiera en un comentario', { type: 'sticker' }, comentario({ stickers: [{ emote_id: '1' }] }), true],
    [
      'sticker sin stickers en el comentario',
      { type: 'sticker' },
      comentario({ comment: 'hola', stickers: [] }),
      false,
    ],
    [
      'sticker concreto, comparado como texto',
      { type: 'sticker', params: { emote_id: '77' } },
      comentario({ stickers: [{ emote_id: 77 }] }),
      true,
    ],
    [
      'sticker concreto distinto',
      { type: 'sticker', params: { emote_id: '77' } },
      comentario({ stickers: [{ emote_id: '78' }] }),
      false,
    ],
    [
      'emote con sticker cualquiera',
      { type: 'sticker', params: { emote_id: null } },
      { type: 'emote', data: {} },
      true,
    ],
    [
      'emote con el sticker pedido',
      { type: 'sticker', params: { emote_id: '5' } },
      { type: 'emote', data: { emotes: [{ emote_id: '4' }, { emote_id: 5 }] } },
      true,
    ],
    [
      'emote sin el sticker pedido',
      { type: 'sticker', params: { emote_id: '5' } },
      { type: 'emote', data: { emotes: [{ emote_id: '4' }] } },
      false,
    ],
    ['follow', { type: 'follow' }, { type: 'follow' }, true],
    ['share no es follow', { type: 'follow' }, { type: 'share' }, false],
    ['subscribe', { type: 'subscribe' }, { type: 'subscribe', data: { months: 2 } }, true],
    ['join nuevo', { type: 'join' }, { type: 'join', data: { seen_before: 'true' } }, true],
    ['join repetido', { type: 'join' }, { type: 'join', data: { seen_before: true } }, false],
    ['club de fans sin nivel mínimo', { type: 'fan_club_join' }, { type: 'fan_club_join', data: {} }, true],
    [
      'club de fans con nivel del evento',
      { type: 'fan_club_join', params: { level_min: 5 } },
      { type: 'fan_club_join', data: { level: '5' } },
      true,
    ],
    [
      'club de fans con nivel del usuario',
      { type: 'fan_club_join', params: { level_min: 5 } },
      { type: 'fan_club_join', user: { fan_club: { level: 7 } } },
      true,
    ],
    [
      'club de fans sin nivel conocido',
      { type: 'fan_club_join', params: { level_min: 5 } },
      { type: 'fan_club_join', data: {} },
      false,
    ],
    [
      'club de fans por debajo del mínimo',
      { type: 'fan_club_join', params: { level_min: 5 } },
      { type: 'fan_club_join', data: { level: 4 } },
      false,
    ],
    ['superfan guardado encaja con el club de fans', { type: 'superfan' }, { type: 'fan_club_join' }, true],
    ['el alias fanclub_join del evento en bruto', { type: 'fan_club_join' }, { type: 'fanclub_join' }, true],
    [
      'subida de nivel de regalador',
      { type: 'gifter_level_up', params: { level_min: 10 } },
      { type: 'level_up', data: { kind: 'gifter', level: 12 } },
      true,
    ],
    [
      'subida de regalador por debajo',
      { type: 'gifter_level_up', params: { level_min: 10 } },
      { type: 'level_up', data: { kind: 'gifter', level: 9 } },
      false,
    ],
    [
      'subida del club de fans',
      { type: 'fan_club_level_up' },
      { type: 'level_up', data: { kind: 'fan_club', level: 3 } },
      true,
    ],
    [
      'subida de regalador no es del club',
      { type: 'fan_club_level_up' },
      { type: 'level_up', data: { kind: 'gifter', level: 3 } },
      false,
    ],
    [
      'subida de super_fan no es del club',
      { type: 'fan_club_level_up' },
      { type: 'level_up', data: { kind: 'super_fan', level: 3 } },
      false,
    ],
    ['un regalo no encaja con follow', { type: 'follow' }, regalo({ delta: 1, repeat_count: 1 }), false],
    ['un like no encaja con un regalo', { type: 'gift_any' }, { type: 'like', data: { like_count: 5 } }, false],
  ])('%s', (_, disparador, evento, encaja) => {
    // Only null or not null is checked here; the number of units is covered by the gift and like
    // cases.
    expect(encaje(disparador, evento) !== null).toBe(encaja);
  });

  // The end-of-battle row has the same type and result that the trigger asks for and still has to
  // give null, so making these triggers work means changing this expectation too.
  it.each<[string, EventoEncaje]>([
    ['una batalla', { type: 'battle', data: { kind: 'start' } }],
    ['un fin de batalla', { type: 'battle_end', data: { result: 'win' } }],
    ['un control', { type: 'control', data: { action: 3 } }],
  ])('los disparadores de batalla no encajan con %s', (_, evento) => {
    expect(encaje({ type: 'battle_start' }, evento)).toBeNull();
    expect(encaje({ type: 'battle_end', params: { battle_result: 'win' } }, evento)).toBeNull();
  });

  it('no lanza con entradas rotas', () => {
    expect(encaje(null, { type: 'follow' })).toBeNull();
    expect(encaje({ type: 'follow' }, null)).toBeNull();
    expect(encaje({ type: 'gift_any', params: 'x' as never }, { type: 'gift', data: 'x' })).toBeNull();
  });
});

describe('público', () => {
  // `is_subscriber` holds the text 'true' so that a check based on truthiness would wrongly accept
  // this person. The mixed case in the name serves the rows that compare by username.
  const u = {
    user_id: '42',
    user_name: 'Beto.Live',
    is_follower: true,
    is_subscriber: 'true',
    is_moderator: false,
    top_gifter_rank: 2,
  };

  // Each row fixes both the mode and the answer. Without `top_n`, rank 2 is accepted, and with 1
  // it is not. Once a `multiple` audience lists people, its groups stop counting: this viewer is a
  // follower, yet is rejected because only carla is listed. An unknown kind lets nobody through
  // instead of everybody.
  it.each<[string, Publico | null, ReturnType<typeof modoQuien>, boolean]>([
    ['sin público', null, 'cualquiera', true],
    ['anyone', { kind: 'anyone' }, 'cualquiera', true],
    ['seguidores', { kind: 'followers' }, 'grupos', true],
    ['suscriptores exige true exacto', { kind: 'subscribers' }, 'grupos', false],
    ['moderadores', { kind: 'moderators' }, 'grupos', false],
    ['top 3 con rango 2', { kind: 'top_gifters' }, 'grupos', true],
    ['top 1 con rango 2', { kind: 'top_gifters', top_n: 1 }, 'grupos', false],
    ['varios grupos, alguno cumple', { kind: 'multiple', groups: ['moderators', 'followers'] }, 'grupos', true],
    ['varios sin grupos', { kind: 'multiple' }, 'grupos', false],
    [
      'por id de TikTok, como texto',
      { kind: 'specific_users', users: [{ unique_id: 'otro', tiktok_user_id: '42' }] },
      'personas',
      true,
    ],
    [
      'por @usuario sin mayúsculas',
      { kind: 'specific_users', users: [{ unique_id: ' @beto.live ' }] },
      'personas',
      true,
    ],
    [
      'otra persona',
      { kind: 'specific_users', users: [{ unique_id: 'carla', tiktok_user_id: '43' }] },
      'personas',
      false,
    ],
    [
      'múltiple con personas mira solo las personas',
      { kind: 'multiple', groups: ['followers'], users: [{ unique_id: 'carla' }] },
      'personas',
      false,
    ],
    ['un tipo desconocido', { kind: 'vips' }, 'grupos', false],
  ])('%s', (_, publico, modo, cumple) => {
    expect(modoQuien(publico)).toBe(modo);
    expect(cumpleQuien(publico, u)).toBe(cumple);
  });

  it('sin usuario solo pasa cualquiera, y sin ids no se confunden ausencias', () => {
    expect(cumpleQuien({ kind: 'anyone' }, null)).toBe(true);
    expect(cumpleQuien({ kind: 'followers' }, null)).toBe(false);
    // Empty and absent identifiers exist on both sides here. Comparing them directly would make ''
    // equal '' and let an unidentified viewer pass as a chosen person.
    expect(
      cumpleQuien({ kind: 'specific_users', users: [{ unique_id: '', tiktok_user_id: null }] }, { user_name: '' }),
    ).toBe(false);
  });
});

describe('crearEstado', () => {
  it('da un estado nuevo cada vez', () => {
    const a = crearEstado();
    a.seq.add('1:0');
    // The mark added to the first state must not appear in the second, which would happen if both
    // shared one set.
    expect(crearEstado().seq.size).toBe(0);
  });
});
