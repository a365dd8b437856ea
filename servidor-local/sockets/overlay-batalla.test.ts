/*
 * Feeds session battle packets straight into `traducirBatalla` and checks the overlay wording that
 * comes back. The table walks event kinds through to kind and phase, and the second test compares
 * a whole start payload, then packets that must give null. No server or socket is involved, since
 * the translation depends on nothing but its argument.
 */
import { describe, expect, it } from 'vitest';
import { traducirBatalla } from './overlay-batalla';

/**
 * The second anchor has no `is_host` and the first carries `unique_id`, so the expected output
 * shows a missing flag becoming false and an unlisted field being dropped.
 */
const anchors = [
  { anchor_id: 'a', side_id: '1', is_host: true, points: 10, nickname: 'Yo', unique_id: 'x' },
  { anchor_id: 'b', side_id: '2', points: 5, nickname: 'Otra' },
];

describe('batallas en el canal de overlay', () => {
  it.each([
    ['start', 'en_curso', { mode: 'todos_contra_todos', anchors, sides: [{ side_id: '1', points: 10 }] }],
    ['timer', 'en_curso', { ends_at: 99 }],
    ['end', 'terminada', { result: 'victoria', anchors }],
  ])('%s → fase %s', (kind, phase, data) => {
    // `cerrada_no` is neither `cerrada` nor `cortada`, so start and timer stay `en_curso`; end
    // gives `terminada` from its kind alone.
    const r = traducirBatalla({ battle_id: 'b1', seq: 2, emitted_at: 5, kind, phase: 'cerrada_no', data })!;
    expect(r).toMatchObject({ battle_id: 'b1', seq: 2, phase, kind: kind === 'timer' ? 'score' : kind });
  });

  it('modo «grupo», lados con su anfitrión y sus anclas, sin campos de más; misiones y avisos fuera', () => {
    const r = traducirBatalla({
      battle_id: 'b',
      kind: 'start',
      data: { mode: 'todos_contra_todos', anchors, sides: [{ side_id: '1', points: 10 }] },
    })!;
    expect(r.data).toEqual({
      mode: 'grupo',
      ends_at: null,
      anchors: [
        {
          anchor_id: 'a',
          side_id: '1',
          is_host: true,
          points: 10,
          nickname: 'Yo',
          user_name: undefined,
          avatar_url: undefined,
        },
        {
          anchor_id: 'b',
          side_id: '2',
          is_host: false,
          points: 5,
          nickname: 'Otra',
          user_name: undefined,
          avatar_url: undefined,
        },
      ],
      sides: [{ side_id: '1', is_host: true, points: 10, anchor_ids: ['a'] }],
    });
    expect(traducirBatalla({ battle_id: 'b', kind: 'mission', data: {} })).toBeNull();
    expect(traducirBatalla({ battle_id: 'b', kind: 'effect', data: { state: 'aviso' } })).toBeNull();
    // The label `x3` yields the number 3 because the packet has no numeric `multiplier`.
    expect(
      traducirBatalla({
        battle_id: 'b',
        kind: 'effect',
        data: { effect_id: 'e', state: 'inicio', multiplier_label: 'x3' },
      })!.data,
    ).toMatchObject({ multiplier: 3, state: 'inicio' });
  });
});
