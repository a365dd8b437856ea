/*
 * Feeds hand-built LIVE packets to the adapter over a real test core and checks what comes out the
 * other side. Results are read in two places: the events the core hands to a subscriber, and the
 * counters and records it keeps in N.S and N.ESTADO. Envelopes draw their seq from one shared
 * counter, because the adapter drops a seq it has already counted for the same room; tests about
 * duplicates or order set their own numbers.
 */
import { describe, expect, it } from 'vitest';
import { crear } from './adaptador';
import { nucleoPrueba } from '../nucleo/ayudaPruebas';
import type { EventoOverlay } from '../nucleo/tiposNucleo';

/**
 * Each call builds a fresh core, so counters and seen seqs don't leak between cases. The
 * subscription is made before any packet goes in, so vistos holds the events in the order they
 * were emitted.
 */
function montar(reinicio?: string) {
  const { N } = nucleoPrueba();
  const vistos: EventoOverlay[] = [];
  N.sub((e) => vistos.push(e));
  return { N, A: crear(N, { reinicio }), vistos };
}

const u = (id: string) => ({ user_id: id, user_name: `h${id}`, nickname: `N${id}` });
/**
 * Starts at 100 and grows with each envelope, so two envelopes from env don't look like duplicates
 * of each other.
 */
let seq = 100;
const env = (type: string, data: unknown, extra: Record<string, unknown> = {}) => ({
  type,
  seq: seq++,
  user: u('1'),
  data,
  ...extra,
});
/**
 * Keeps just the fields under comparison. An event without a person gives u: undefined, which is
 * how the leftover of a like burst is told apart.
 */
const resumen = (e: EventoOverlay) => ({ tipo: e.tipo, u: e.u?.id, n: e.n });

describe('adaptador de datos del LIVE', () => {
  // Rows with an empty list are packets that must yield no event. In the first burst, 30 + 20
  // likes have an owner and the other 50 come out without one; in the second, 100 − 100 leaves
  // nothing, so there is no extra event.
  it.each([
    ['gift sin delta', env('gift', { gift_id: '5', diamond_count: 2 }), [{ tipo: 'regalo', u: '1', n: 0 }]],
    [
      'like_burst con resto',
      env('like_burst', {
        like_count: 100,
        likers: [
          { ...u('2'), like_count: 30 },
          { ...u('3'), like_count: 20 },
        ],
      }),
      [
        { tipo: 'like', u: '2', n: 30 },
        { tipo: 'like', u: '3', n: 20 },
        { tipo: 'like', u: undefined, n: 50 },
      ],
    ],
    [
      'like_burst sin resto',
      env('like_burst', { like_count: 100, likers: [{ ...u('2'), like_count: 100 }] }),
      [{ tipo: 'like', u: '2', n: 100 }],
    ],
    ['join por actividad', env('join', { via: 'actividad', inferred: true }), []],
    ['fanclub_join', env('fanclub_join', {}), [{ tipo: 'superfan', u: '1', n: undefined }]],
    ['level_up con texto', env('level_up', { level: '7' }), []],
    ['sin tipo', { seq: 1, data: {} }, []],
    ['no es objeto', 'gift', []],
  ])('%s', (_nombre, sobre, esperado) => {
    const { A, vistos } = montar();
    A.evento(sobre);
    expect(vistos.map(resumen)).toEqual(esperado);
  });

  // The string 'true' must not close a streak, since the adapter compares is_final with the
  // boolean.
  it('un join_burst de 50 da 40 entradas; level_up 7 sin previous_level da antes 6; is_final "true" no es final', () => {
    const { A, vistos } = montar();
    A.evento(env('join_burst', { joiners: Array.from({ length: 50 }, (_, i) => u(String(i))) }));
    A.evento(env('level_up', { level: 7, kind: 'gifter' }));
    A.evento(env('gift_streak', { gift_id: '5', delta: 2, is_final: 'true' }));
    expect(vistos.filter((e) => e.tipo === 'entrar')).toHaveLength(40);
    expect(vistos.find((e) => e.tipo === 'nivel')).toMatchObject({ clase: 'gifter', nivel: 7, antes: 6 });
    expect(vistos.find((e) => e.tipo === 'regalo')).toMatchObject({ final: false, inicio: false, n: 2 });
  });

  // The history copy of room A counts 1 coin, its live repeat is dropped, and room B adds 1 more
  // with the same seq: 2 in total.
  it('de-duplica por (sala, seq): el mismo seq en otra sala cuenta; el historial cuenta una vez', () => {
    const { N, A } = montar();
    const regalo = (room_id: string, tags: string[] = []) =>
      A.evento({
        type: 'gift',
        seq: 42,
        room_id,
        tags,
        user: u('1'),
        data: { gift_id: '5', diamond_count: 1, delta: 1 },
      });
    regalo('A', ['historial']);
    regalo('A');
    regalo('B');
    expect(N.S.coins).toBe(2);
  });

  // The first start, in room A, causes no reset event; the one expected comes with the move to
  // room B, which also clears the 3 likes.
  it('sala: el total de me gusta nunca baja; live start en sala nueva reinicia con "directo"', () => {
    const { N, A, vistos } = montar('directo');
    A.sala({ total_likes: 500, viewer_count: 9 });
    A.sala({ total_likes: 480 });
    expect([N.S.likesSala, N.S.viewers]).toEqual([500, 9]);
    A.live({ kind: 'start', room_id: 'A' });
    A.evento(env('like', { like_count: 3 }));
    A.live({ kind: 'start', room_id: 'B' });
    expect(N.S.likes).toBe(0);
    expect(vistos.filter((e) => e.tipo === 'reinicio')).toHaveLength(1);
  });

  // Seq 2 arrives after 3 and leaves no signal, so five packets give four. The start has seq 5 but
  // is not the first packet applied to this battle, hence inicio stays false.
  it('batallas: seq que baja se descarta; los puntos no bajan salvo en el fin; sin "start" primero no hay inicio', () => {
    const { N, A, vistos } = montar();
    const ancla = (points: number) => ({ anchors: [{ anchor_id: 'x', points, nickname: 'X' }] });
    A.batalla({ battle_id: 'b', kind: 'score', seq: 3, data: ancla(1000) });
    A.batalla({ battle_id: 'b', kind: 'score', seq: 2, data: ancla(5) });
    A.batalla({ battle_id: 'b', kind: 'score', seq: 4, data: ancla(900) });
    expect(N.ESTADO.batalla!.anchors.get('x')!.points).toBe(1000);
    A.batalla({ battle_id: 'b', kind: 'start', seq: 5, data: {} });
    A.batalla({ battle_id: 'b', kind: 'end', seq: 6, data: ancla(900) });
    expect(N.ESTADO.batalla!.anchors.get('x')!.points).toBe(900);
    expect(vistos.filter((e) => e.tipo === 'batalla').map((e) => e.inicio)).toEqual([false, false, false, false]);
  });

  // The gallery packet says lit: 0 and has no total, so both are worked out from the 200 entries
  // kept: 3 lit, 200 in total.
  it('instantánea: solo los 200 últimos eventos; galería de 250 guarda 200 y cuenta las encendidas', () => {
    const { N, A } = montar();
    const eventos = Array.from({ length: 250 }, (_, i) => ({
      type: 'share',
      seq: 10_000 + i,
      user: u(`s${i}`),
      data: {},
    }));
    const gifts = Array.from({ length: 250 }, (_, i) => ({ gift_id: `${i}`, lit: i < 3 }));
    A.mensaje({ type: 'overlay:live_snapshot', data: { events: eventos, gallery: { gifts, lit: 0 } } });
    expect(N.S.shares).toBe(200);
    expect(N.ESTADO.galeria).toMatchObject({ lit: 3, total: 200 });
    expect(N.ESTADO.galeria!.gifts).toHaveLength(200);
  });
});
