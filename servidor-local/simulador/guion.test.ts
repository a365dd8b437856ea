// Un LIVE con guion cuyo resultado está calculado a mano: rachas, me gusta, comentarios, invitados y resumen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearSimulador } from './simulador';
import { planificarGuion, type PasoGuion } from './guion';
import type { EventoLive, MensajeLive, Registro } from './tipos';

const CUENTA = 'a1b2c3d4e5f6a7b8c9d0e1f2';
/**
 * Months count from 0 in Date.UTC, so 2 is March.
 */
const INICIO = Date.UTC(2026, 2, 10, 20, 0, 0);
/**
 * The script's en_ms values count from this moment, not from INICIO, which is why the tests
 * advance 800 ms plus the script time they need.
 */
const ENCONTRADO = INICIO + 800;

// espectadores 20 a 26 son visibles; el 13 es anónimo (oculto)
const GUION: PasoGuion[] = [
  { en_ms: 10, evento: { type: 'gift', usuario: 20, gift_id: '5879', deltas: [1, 4, 5], cada_ms: 300 } },
  { en_ms: 100, evento: { type: 'like', usuario: 21, like_count: 5 } },
  { en_ms: 200, evento: { type: 'like', usuario: 21, like_count: 3 } },
  { en_ms: 1000, evento: { type: 'comment', usuario: 22, comment: 'hola' } },
  { en_ms: 1050, evento: { type: 'comment', usuario: 13, comment: 'soy anónimo' } },
  { en_ms: 1100, evento: { type: 'follow', usuario: 23 } },
  { en_ms: 1200, evento: { type: 'share', usuario: 22 } },
  { en_ms: 1300, evento: { type: 'gift', usuario: 24, gift_id: '6369' } },
  { en_ms: 1400, evento: { type: 'gift', usuario: 25, gift_id: '5655', deltas: [2, 0], to_host: false } },
  { en_ms: 1500, evento: { type: 'join', usuario: 26 } },
  { en_ms: 1600, evento: { type: 'join', usuario: 26 } },
  { en_ms: 3000, senal: 'fin' },
];

let marcos: MensajeLive[];
let sim: ReturnType<typeof crearSimulador>;

beforeEach(() => {
  // The fake clock goes in before the simulator exists, so times read and timers set from here on
  // are under the test's control. The subscription comes before iniciar so that marcos also
  // catches the first messages.
  vi.useFakeTimers({ now: INICIO });
  sim = crearSimulador({ semilla: 42 });
  marcos = [];
  sim.suscribir(CUENTA, 't1', (m) => marcos.push(m));
  sim.iniciar({ tlq_account_id: CUENTA, user_name: 'luna.directo' }, { guion: GUION });
});
afterEach(() => {
  // Pending timers are dropped while the fake clock is still installed; tests that stop before the
  // end signal leave some behind.
  vi.clearAllTimers();
  vi.useRealTimers();
});

/**
 * Filters marcos again on each call, so the result covers what has arrived up to that moment. Call
 * it after advancing the clock.
 */
const eventos = (): EventoLive[] => marcos.filter((m) => m.type === 'tiktok:event').map((m) => m.data as EventoLive);

describe('LIVE con guion', () => {
  it('las rachas llegan con deltas que suman, el regalo sin racha en un mensaje y el de invitado con receptor', () => {
    // Stops 2000 ms into the script: past the last gift message at 1650 and short of the end
    // signal at 3000.
    vi.advanceTimersByTime(800 + 2000);
    const regalos = eventos().filter((e) => e.type === 'gift' || e.type === 'gift_streak');
    // Deltas 1, 4, 5 start at 10 and are 300 ms apart, so the running count goes 1, 5, 10. The
    // guest gift sets no cada_ms and uses the default 250, which puts its close at 1650; that
    // closing delta of 0 leaves the count at 2 and just marks the streak final.
    expect(
      regalos.map((e) => [
        e.type,
        e.data.gift_id,
        e.data.delta,
        e.data.repeat_count,
        e.data.total_count,
        e.data.is_final,
        e.data.is_combo,
        e.data.to_host,
        e.received_at - ENCONTRADO,
      ]),
    ).toEqual([
      ['gift', '5879', 1, 1, 1, false, true, true, 10],
      ['gift_streak', '5879', 4, 5, 5, false, true, true, 310],
      ['gift_streak', '5879', 5, 10, 10, true, true, true, 610],
      ['gift', '6369', 1, 1, 1, true, false, true, 1300],
      ['gift', '5655', 2, 2, 2, false, true, false, 1400],
      ['gift_streak', '5655', 0, 2, 2, true, true, false, 1650],
    ]);
    // The three messages of a streak share one fold_key.
    expect(new Set(regalos.slice(0, 3).map((e) => e.data.fold_key)).size).toBe(1);
    expect(regalos[0]!.data).toMatchObject({
      gift_name: 'Gafas de sol',
      diamond_count: 10,
      receiver: null,
      group_key: 'gafas de sol|10',
    });
    expect(regalos[4]!.data.receiver).toMatchObject({ nickname: expect.any(String), user_name: expect.any(String) });
  });

  it('los me gusta llevan el total de la sala y el del espectador; la segunda entrada es seen_before', () => {
    vi.advanceTimersByTime(800 + 2000);
    const likes = eventos().filter((e) => e.type === 'like');
    // Both totals match because viewer 21 is the only one who likes: 5, then 5 + 3 = 8.
    expect(likes.map((e) => [e.data.like_count, e.data.total_likes, e.data.user_total_likes])).toEqual([
      [5, 5, 5],
      [3, 8, 8],
    ]);
    const entradas = eventos().filter((e) => e.type === 'join');
    // The id is taken from the first entry, so the second row also proves that the same viewer
    // came back.
    const quien = entradas[0]!.user!.user_id;
    expect(entradas.map((e) => [e.user!.user_id, e.data.seen_before, e.data.via, e.data.inferred])).toEqual([
      [quien, false, 'tiktok', false],
      [quien, true, 'tiktok', false],
    ]);
  });

  it('el resumen en curso cuenta como el panel: solo regalos al anfitrión, anónimos fuera de los tops', () => {
    vi.advanceTimersByTime(800 + 2500);
    const r = sim.resumenEnCurso(CUENTA)!;
    const evs = eventos();
    // Finds the user of the nth event of a type. Later streak messages have type gift_streak, so
    // gift 0 is the 5879 sender and gift 1 the 6369 sender.
    const por = (tipo: string, n = 0) => evs.filter((e) => e.type === tipo)[n]!.user!;
    expect(r).toMatchObject({
      status: 'en_vivo',
      tlq_account_id: CUENTA,
      last_seq: evs[evs.length - 1]!.seq,
      started_at: ENCONTRADO,
    });
    // gifts is 10 + 1 = 11 and diamonds is 10 × 10 + 199 = 299. The two guest units stay out of
    // both and appear as diamonds_guests. comments is 2 because the anonymous one counts here.
    expect(r.counters).toEqual({
      peak_viewers: expect.any(Number),
      gifts: 11,
      diamonds: 299,
      follows: 1,
      comments: 2,
      shares: 1,
      diamonds_guests: 2,
      viewers: expect.any(Number),
      likes: 8,
    });
    const tops = r.tops as Record<string, Registro[]>;
    expect(tops.diamonds!.map((t) => [t.user_id, t.diamonds])).toEqual([
      [por('gift', 1).user_id, 199],
      [por('gift', 0).user_id, 100],
    ]);
    expect(tops.likes!.map((t) => [t.user_id, t.likes])).toEqual([[por('like').user_id, 8]]);
    // One row against two counted comments: the hidden viewer, checked below, adds to the counter
    // but gets no place in the top.
    expect(tops.comments!.map((t) => [t.user_id, t.comments])).toEqual([[por('comment').user_id, 1]]);
    expect(tops.shares!.map((t) => [t.user_id, t.shares])).toEqual([[por('share').user_id, 1]]);
    expect(por('comment', 1).hidden).toBe(true);
  });

  it('el registro final del LIVE trae los totales, los regaladores y la duración', () => {
    // Goes 500 ms past the end signal, so the final record already exists.
    vi.advanceTimersByTime(800 + 3500);
    const [r] = sim.resumenes(CUENTA).summaries;
    expect(r).toMatchObject({
      tlq_account_id: CUENTA,
      started_at: ENCONTRADO,
      ended_at: ENCONTRADO + 3000,
      duration_s: 3,
      likes_total: 8,
      new_followers: 1,
      gifts_count: 11,
      battles_count: 0,
      total_diamonds: 299,
      complete: true,
      battles: [],
    });
    // Rows are diamonds and units, highest diamonds first. The guest gift's sender is absent, in
    // line with the 299 total.
    expect((r!.top_gifters as Registro[]).map((g) => [g.diamonds, g.gifts])).toEqual([
      [199, 1],
      [100, 10],
    ]);
    // The ended LIVE can still be queried here, now with its end time and reason.
    expect(sim.resumenEnCurso(CUENTA)).toMatchObject({
      status: 'terminado',
      ended_at: ENCONTRADO + 3000,
      end_reason: 'control',
    });
  });
});

describe('planificarGuion', () => {
  it('abre un regalo con racha en un paso por delta y ordena por momento respetando el orden del guion', () => {
    // The gift opens into tasks at 0 and 500. Three tasks then tie at 500 and keep the script's
    // order: follow, the second gift message, sala.
    const tareas = planificarGuion([
      { en_ms: 500, evento: { type: 'follow' } },
      { en_ms: 0, evento: { type: 'gift', gift_id: '5655', deltas: [1, 2], cada_ms: 500 } },
      { en_ms: 500, senal: 'sala' },
    ]);
    expect(tareas.map((t) => [t.en_ms, 'senal' in t ? t.senal.senal : t.evento.type])).toEqual([
      [0, 'gift'],
      [500, 'follow'],
      [500, 'gift'],
      [500, 'sala'],
    ]);
  });

  it.each([
    ['un regalo desconocido', { type: 'gift', gift_id: '1' }],
    ['varios mensajes de un regalo sin racha', { type: 'gift', gift_id: '6369', deltas: [1, 1] }],
    ['una racha que empieza en 0', { type: 'gift', gift_id: '5655', deltas: [0, 2] }],
    ['un 0 antes del cierre', { type: 'gift', gift_id: '5655', deltas: [1, 0, 2] }],
  ] as const)('rechaza %s', (_n, evento) => {
    // The error must come from planning itself, before any task is applied; the pattern matches
    // the prefix shared by the script errors.
    expect(() => planificarGuion([{ en_ms: 0, evento }])).toThrow(/guion/);
  });
});
