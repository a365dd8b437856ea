// Batallas con guion: orden de los sobres, puntos del anfitrión por sus regalos, resultado y lo que queda guardado.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearSimulador } from '../simulador';
import type { PasoGuion } from '../guion';
import type { MensajeLive, Registro } from '../tipos';

/**
 * Plays scripted lives on a fake clock and checks the messages sent and the battles stored.
 * `jugar` creates the simulator, subscribes, starts the script and moves time forward; the helpers
 * then pull the battle envelopes and anchors out of the captured messages. Because the start time,
 * seed and script are fixed, points and timestamps can be compared exactly.
 */
const CUENTA = 'a1b2c3d4e5f6a7b8c9d0e1f2';
/**
 * `Date.UTC` counts months from 0, so 2 is March.
 */
const INICIO = Date.UTC(2026, 2, 10, 20, 0, 0);

function jugar(guion: PasoGuion[], hasta: number) {
  const sim = crearSimulador({ semilla: 42 });
  const marcos: MensajeLive[] = [];
  // Subscribing before the start lets the list capture the messages from the very beginning.
  sim.suscribir(CUENTA, 't1', (m) => marcos.push(m));
  sim.iniciar({ tlq_account_id: CUENTA, user_name: 'luna.directo' }, { guion });
  // The script begins 800 ms after the start, so `hasta` is measured in the same time as `en_ms`.
  vi.advanceTimersByTime(800 + hasta);
  return { sim, marcos };
}

const sobres = (marcos: MensajeLive[]): Registro[] =>
  marcos.filter((m) => m.type === 'tiktok:battle').map((m) => m.data as Registro);
const anfitrion = (s: Registro): Registro => ((s.data as Registro).anchors as Registro[]).find((a) => a.is_host)!;
/**
 * Returns the first anchor that is not the host, which is enough for the 1v1 battles here.
 */
const rival = (s: Registro): Registro => ((s.data as Registro).anchors as Registro[]).find((a) => !a.is_host)!;

beforeEach(() => {
  // Fixes the system time too, so `started_at` and `ends_at` have known values.
  vi.useFakeTimers({ now: INICIO });
});
afterEach(() => {
  // Pending simulator timers are dropped before the real clock returns, so they cannot leak into
  // the next test.
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('una batalla con guion', () => {
  // The battle runs from 10 to 9010 ms with a score every 3 s, one gift lands before each of the
  // two scores, and the live ends at 12000.
  const GUION: PasoGuion[] = [
    { en_ms: 10, senal: 'batalla', duracion_s: 9, puntos_rival: 500 },
    { en_ms: 1000, evento: { type: 'gift', usuario: 20, gift_id: '6369' } },
    { en_ms: 4000, evento: { type: 'gift', usuario: 21, gift_id: '5879', deltas: [3] } },
    { en_ms: 12_000, senal: 'fin' },
  ];

  it('va de "mode batalla" a inicio, marcadores y fin, y vuelve a mode null', () => {
    // Stops at 11000, before the script ends the live, so the last mode change comes from the
    // battle closing.
    const { marcos } = jugar(GUION, 11_000);
    const orden = marcos
      .filter((m) => m.type === 'tiktok:battle' || (m.type === 'tiktok:live' && (m.data as Registro).kind === 'update'))
      .map((m) =>
        m.type === 'tiktok:live' ? `live:${String((m.data as Registro).mode)}` : String((m.data as Registro).kind),
      );
    // Scores fall at 3 s and 6 s; at 9 s the battle finishes and `end` takes the place of a third
    // score.
    expect(orden).toEqual(['live:batalla', 'start', 'timer', 'score', 'score', 'end', 'live:null']);
    const s = sobres(marcos);
    expect(s.map((x) => x.seq)).toEqual([1, 2, 3, 4, 5]);
    expect(new Set(s.map((x) => x.battle_id)).size).toBe(1);
    expect(s.map((x) => x.phase)).toEqual(['en_curso', 'en_curso', 'en_curso', 'en_curso', 'cerrada']);
    // 810 is the 800 ms lead plus the 10 ms of the script step, and 9810 adds the 9 s of duration.
    expect(s[0]!.data).toMatchObject({
      mode: '1v1',
      duration_s: 9,
      started_at: INICIO + 810,
      ends_at: INICIO + 9810,
      timer_source: 'tiktok',
    });
    expect(anfitrion(s[0]!)).toMatchObject({ is_host: true, side_id: '1', points: 0, user_name: 'luna.directo' });
  });

  it('los puntos del anfitrión son los diamantes de sus regalos y el resultado sale desde su lado', () => {
    const { marcos } = jugar(GUION, 11_000);
    const [, , m3, m6, fin] = sobres(marcos);
    // The host has one gift of 199 diamonds. The rival follows the script: a third of the time
    // gives 500 × 3/9 = 166.67, rounded to 167.
    expect([anfitrion(m3!).points, rival(m3!).points]).toEqual([199, 167]);
    // The host adds 3 × 10 diamonds to reach 229, and the rival is at 500 × 6/9, rounded to 333.
    expect([anfitrion(m6!).points, rival(m6!).points]).toEqual([229, 333]);
    // `gifts` counts units, 1 + 3 = 4, while `donors` counts the two people.
    expect((m6!.data as Registro).totals).toMatchObject({
      [String(anfitrion(m6!).anchor_id)]: { diamonds: 229, gifts: 4, donors: 2, partial: false },
    });
    expect(fin!.data).toMatchObject({
      result: 'derrota',
      winner: rival(fin!).anchor_id,
      end_reason: 'tiempo',
      official: true,
    });
    // The last score left the rival at 333; closing the battle raises it to the scripted 500.
    expect(rival(fin!).points).toBe(500);
    expect(
      ((fin!.data as Registro).gifts as Registro[]).map((g) => [g.gift_id, g.count, g.diamond_count, g.team]),
    ).toEqual([
      ['6369', 1, 199, '1'],
      ['5879', 3, 10, '1'],
    ]);
  });

  it('queda guardada con lados, aportes, resultado y su lista de regalos', () => {
    // Runs past the end of the live at 12000, since the last check reads the summary as well.
    const { sim, marcos } = jugar(GUION, 13_000);
    const id = String(sobres(marcos)[0]!.battle_id);
    const { battles, next_before } = sim.batallas(CUENTA);
    expect(next_before).toBeNull();
    expect(battles).toHaveLength(1);
    const b = battles[0]!;
    expect(b).toMatchObject({
      battle_id: id,
      tlq_account_id: CUENTA,
      open: false,
      result: 'derrota',
      started_at: INICIO + 810,
    });
    const [propio, otro] = b.sides as Registro[];
    expect(propio).toMatchObject({
      side_id: '1',
      is_host: true,
      points: 229,
      diamonds: 229,
      gifts: 4,
      donors: 2,
      partial: false,
    });
    expect(otro).toMatchObject({ side_id: '2', is_host: false, points: 500, partial: true });
    // Supporters come sorted by points: 199 from the first gift and 3 × 10 = 30 from the second.
    expect((propio!.mvps as Registro[]).map((p) => p.points)).toEqual([199, 30]);
    expect((b.contributors as Registro[]).filter((c) => c.team === '1')).toHaveLength(2);
    expect(((sim.batalla(CUENTA, id)!.battle as Registro).gifts as Registro[]).map((g) => g.count)).toEqual([1, 3]);
    expect(sim.resumenes(CUENTA).summaries[0]).toMatchObject({
      battles_count: 1,
      battles: [{ battle_id: id, result: 'derrota' }],
    });
  });

  it('mientras dura, la instantánea lleva un sobre "snapshot" con el marcador', () => {
    const { sim } = jugar(GUION, 7000);
    const marcos: MensajeLive[] = [];
    sim.suscribir(CUENTA, 't2', (m) => marcos.push(m));
    const [snap] = (marcos[0]!.data as Registro).battles as Registro[];
    // Start, timer and two scores make 4; the snapshot repeats the current `seq` instead of using
    // a new one.
    expect(snap).toMatchObject({ kind: 'snapshot', phase: 'en_curso', seq: 4 });
    expect(anfitrion(snap!).points).toBe(229);
    expect(snap!.data).toHaveProperty('missions');
    expect(snap!.data).toHaveProperty('effects');
  });
});

describe('efectos y cortes', () => {
  it('con el bonus de inicio el primer regalo de cada persona vale doble y el bonus se cierra a los 30 s', () => {
    const { marcos } = jugar(
      [
        { en_ms: 10, senal: 'batalla', duracion_s: 60, bonus_inicio: true },
        { en_ms: 1000, evento: { type: 'gift', usuario: 20, gift_id: '6369' } },
        { en_ms: 2000, evento: { type: 'gift', usuario: 20, gift_id: '6369' } },
        { en_ms: 2500, evento: { type: 'gift', usuario: 21, gift_id: '5879' } },
      ],
      31_000,
    );
    const s = sobres(marcos);
    const primerMarcador = s.find((x) => x.kind === 'score')!;
    // The first gift of user 20 doubles to 398, the second counts its plain 199, and user 21's
    // first gift of 10 gives 20.
    expect(anfitrion(primerMarcador).points).toBe(398 + 199 + 20);
    const efectos = s.filter((x) => x.kind === 'effect').map((x) => x.data as Registro);
    expect(efectos.map((e) => [e.effect, e.state, e.multiplier])).toEqual([
      ['bonus_inicio', 'inicio', 2],
      ['bonus_inicio', 'fin', 2],
    ]);
    // The shared id is what lets a client match the closing notice to the effect it opened.
    expect(efectos[0]!.effect_id).toBe(efectos[1]!.effect_id);
  });

  it('el fin del LIVE corta la batalla en curso: fase "cortada", no oficial, y se guarda igual', () => {
    // The live ends at 5000, far short of the 300 s planned, so the battle is cut instead of
    // running out of time.
    const { sim, marcos } = jugar(
      [
        { en_ms: 10, senal: 'batalla', duracion_s: 300 },
        { en_ms: 5000, senal: 'fin' },
      ],
      6000,
    );
    const fin = sobres(marcos).at(-1)!;
    expect(fin).toMatchObject({
      kind: 'end',
      phase: 'cortada',
      data: { end_reason: 'live_terminado', official: false },
    });
    const orden = marcos.slice(-4).map((m) => m.type);
    // The closing order matters to clients: the battle's `end` arrives before the live and state
    // messages.
    expect(orden).toEqual(['tiktok:event', 'tiktok:battle', 'tiktok:live', 'tiktok:state']);
    expect(sim.batallas(CUENTA).battles).toHaveLength(1);
  });

  it('las batallas guardadas se pasan por páginas con el cursor "<ended_at>.<battle_id>"', () => {
    const guion: PasoGuion[] = [];
    for (let i = 0; i < 3; i++) {
      // Battles start at 10, 10010 and 20010 and last 5 s each, so they do not overlap.
      guion.push({ en_ms: 10 + i * 10_000, senal: 'batalla', duracion_s: 5 });
    }
    const { sim } = jugar(guion, 40_000);
    const primera = sim.batallas(CUENTA, { limit: 2 });
    expect(primera.battles).toHaveLength(2);
    const ultima = primera.battles[1]!;
    // The cursor is built from the last battle of the page, and the next page continues after it.
    expect(primera.next_before).toBe(`${String(ultima.ended_at)}.${String(ultima.battle_id)}`);
    const segunda = sim.batallas(CUENTA, { limit: 2, before: primera.next_before });
    expect(segunda.battles).toHaveLength(1);
    expect(segunda.next_before).toBeNull();
    // Pages run from newest to oldest, so the remaining battle ended earlier than the last one on
    // the first page.
    expect(Number(segunda.battles[0]!.ended_at)).toBeLessThan(Number(ultima.ended_at));
  });
});
