/*
 * Exercises the folding of live events into counters and per-person tops, and the operations that
 * raise the viewer peak, read a saved summary, merge two records and pick the leaders. Events
 * built by `ev` are folded onto `RESULTADOS_VACIOS` or onto an earlier result, and then counters
 * and tops are checked separately. Several cases compare with `toBe`, because returning the very
 * same record is how these functions signal that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import type { EventoLive } from '../sockets/live';
import {
  conPico,
  fusionarResultados,
  RESULTADOS_VACIOS,
  resultadosDeResumen,
  sumarEvento,
  sumarEventos,
  topMetrica,
  type Resultados,
} from './resultados';

let seq = 0;
/**
 * Passing `undefined` as the user selects the default person, while `null` really leaves the event
 * without one. `extra` is spread last, so it can replace any field.
 */
function ev(
  type: string,
  data: Record<string, unknown> = {},
  user: Record<string, unknown> | null = { user_id: '1', user_name: 'ana', nickname: 'Ana' },
  extra: Partial<EventoLive> = {},
): EventoLive {
  return { seq: ++seq, type, data, user, ...extra } as EventoLive;
}

const comoObjeto = (r: Resultados, m: keyof Resultados['tops']) => Object.fromEntries(r.tops[m]);

describe('sumarEvento', () => {
  it.each([
    ['follow', ev('follow'), { follows: 1 }, {}],
    ['share', ev('share'), { shares: 1 }, { shares: 1 }],
    ['comment', ev('comment'), { comments: 1 }, { comments: 1 }],
    ['emote', ev('emote'), { comments: 1 }, { comments: 1 }],
    ['like', ev('like', { like_count: '7' }), {}, { likes: 7 }],
    ['join primero', ev('join', { seen_before: false }), { joins: 1 }, {}],
    ['join repetido', ev('join', { seen_before: true }), {}, {}],
    ['regalo al anfitrión', ev('gift', { delta: 5, diamond_count: 10 }), { gifts: 5, diamonds: 50 }, { diamonds: 50 }],
    [
      'regalo a un invitado',
      ev('gift_streak', { delta: 5, diamond_count: 10, to_host: false }),
      { diamonds_guests: 50 },
      {},
    ],
    ['regalo sin unidades', ev('gift', { delta: 0, diamond_count: 10 }), {}, {}],
    ['otro tipo', ev('subscribe', { months: 2 }), {}, {}],
  ])('%s', (_caso, evento, contadores, tops) => {
    const r = sumarEvento(RESULTADOS_VACIOS, evento);
    // The expected counters are laid over the zeros, so a row also fails if it moves a counter it
    // does not list. That is how likes are shown to reach the top without having a counter.
    expect(r.counters).toEqual({ ...RESULTADOS_VACIOS.counters, ...contadores });
    for (const [m, valor] of Object.entries(tops)) {
      expect(r.tops[m as 'likes'].get('1')).toMatchObject({ user_id: '1', [m]: valor });
    }
  });

  it('un evento con "historial" o que no es objeto no cambia nada y devuelve el mismo registro', () => {
    // The fold leaves before asking for counters or tops, so nothing is copied and the starting
    // record comes back.
    expect(sumarEvento(RESULTADOS_VACIOS, ev('comment', {}, undefined, { tags: ['historial'] }))).toBe(
      RESULTADOS_VACIOS,
    );
    expect(sumarEvento(RESULTADOS_VACIOS, null as unknown as EventoLive)).toBe(RESULTADOS_VACIOS);
  });

  it('un comentario anónimo o sin id cuenta pero no entra en el top', () => {
    const r = sumarEventos(RESULTADOS_VACIOS, [
      ev('comment', {}, { user_id: '9', hidden: true }),
      ev('comment', {}, { user_id: '' }),
    ]);
    // The counter goes up before the person is examined, which is why both comments count although
    // neither author can enter the top.
    expect(r.counters.comments).toBe(2);
    expect(r.tops.comments.size).toBe(0);
  });

  it('acumula por persona, gana el último nombre y no toca el registro de partida', () => {
    const antes = sumarEvento(RESULTADOS_VACIOS, ev('like', { like_count: 3 }));
    const despues = sumarEventos(antes, [
      ev(
        'like',
        { like_count: 2 },
        { user_id: '1', user_name: 'ana2', nickname: 'Ana Dos', avatar_url: 'https://x/a.png' },
      ),
    ]);
    // 3 + 2 likes give 5, and the names come from the last event because the entry is rebuilt from
    // its user each time.
    expect(comoObjeto(despues, 'likes')).toEqual({
      '1': { user_id: '1', user_name: 'ana2', nickname: 'Ana Dos', avatar_url: 'https://x/a.png', likes: 5 },
    });
    expect(antes.tops.likes.get('1')?.likes).toBe(3);
    expect(RESULTADOS_VACIOS.tops.likes.size).toBe(0);
  });
});

describe('pico, resumen y suma', () => {
  it('el pico sube con lo mayor de la sala y nunca baja', () => {
    const cien = conPico(RESULTADOS_VACIOS, { peak_viewers: 100 });
    // The larger of 120 and 90 is the candidate, and it beats the stored 100. In the next call 80
    // does not beat 120, so the same object is returned.
    const r = conPico(cien, { viewer_count: 120, peak_viewers: 90 });
    expect(r.counters.peak_viewers).toBe(120);
    expect(conPico(r, { viewer_count: 80 })).toBe(r);
  });

  it('resultadosDeResumen lee contadores positivos y tops de personas clasificables', () => {
    expect(resultadosDeResumen({ counters: null })).toBeNull();
    // Repeated people are replaced, not added: person 1 ends with 15 diamonds, not 25. The hidden
    // person and the one with 0 are skipped, yet the diamonds counter stays at 40 because it is
    // read from the summary and not recomputed from the top.
    const r = resultadosDeResumen({
      counters: { gifts: '4', diamonds: 40, follows: -1, peak_viewers: 8 },
      tops: {
        diamonds: [
          { user_id: '1', nickname: 'A', diamonds: 10 },
          { user_id: '2', hidden: true, diamonds: 30 },
          { user_id: '1', nickname: 'A2', diamonds: 15 },
          { user_id: '3', diamonds: 0 },
        ],
      },
    });
    expect(r?.counters).toEqual({ ...RESULTADOS_VACIOS.counters, gifts: 4, diamonds: 40, peak_viewers: 8 });
    expect(r && comoObjeto(r, 'diamonds')).toEqual({
      '1': { user_id: '1', user_name: '', nickname: 'A2', avatar_url: '', diamonds: 15 },
    });
  });

  it('fusionar suma métricas de quien está en los dos con los nombres de b, y copia lo que solo tiene b', () => {
    const a = sumarEventos(RESULTADOS_VACIOS, [ev('like', { like_count: 2 }), ev('comment')]);
    const b = sumarEventos(RESULTADOS_VACIOS, [
      ev('like', { like_count: 3 }, { user_id: '1', nickname: 'Nuevo' }),
      ev('like', { like_count: 4 }, { user_id: '2', nickname: 'Beto' }),
    ]);
    // Likes of person 1 add up to 2 + 3 = 5, while the peak is the larger of 5 and 0. The comments
    // top of b is empty, so a's is kept as it is.
    const r = fusionarResultados(conPico(a, { viewer_count: 5 }), b);
    expect(r?.counters.peak_viewers).toBe(5);
    expect(r?.counters.comments).toBe(1);
    expect(r?.tops.likes.get('1')).toMatchObject({ nickname: 'Nuevo', likes: 5 });
    expect(r?.tops.likes.get('2')).toMatchObject({ nickname: 'Beto', likes: 4 });
    expect(fusionarResultados(null, b)).toBe(b);
    expect(fusionarResultados(a, null)).toBe(a);
  });
});

describe('topMetrica', () => {
  it('ordena por la métrica y a igualdad respeta el orden de entrada al top', () => {
    const r = sumarEventos(RESULTADOS_VACIOS, [
      ev('share', {}, { user_id: '30' }),
      ev('share', {}, { user_id: '10' }),
      ev('share', {}, { user_id: '20' }),
      ev('share', {}, { user_id: '20' }),
      ev('share', {}, { user_id: '40' }),
    ]);
    // Person 20 leads with 2 shares; the others tie at 1 and follow entry order: 30, 10, 40. With
    // three places, 40 ties with the last one but entered later, so it is left out.
    expect(topMetrica(r, 'shares', 3).map((e) => e.user_id)).toEqual(['20', '30', '10']);
    expect(topMetrica(r, 'shares').map((e) => e.user_id)).toEqual(['20', '30', '10', '40']);
  });

  it('a igualdad tras fusionar, las de a van antes que las nuevas de b', () => {
    const a = sumarEvento(RESULTADOS_VACIOS, ev('share', {}, { user_id: 'z' }));
    const b = sumarEventos(RESULTADOS_VACIOS, [ev('share', {}, { user_id: 'y' }), ev('share', {}, { user_id: 'x' })]);
    const r = fusionarResultados(a, b);
    // Both z and y have entry number 0 in their own records. The merge numbers b's people again
    // after a's, so the tie resolves as z 0, y 1, x 2.
    expect(topMetrica(r, 'shares').map((e) => e.user_id)).toEqual(['z', 'y', 'x']);
  });
});
