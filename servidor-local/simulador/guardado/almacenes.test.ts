// Lo que queda guardado tras los LIVE: espectadores, stickers, catálogo, galería, resúmenes e imágenes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearSimulador } from '../simulador';
import { svgSimulado } from '../imagenes';
import type { PasoGuion } from '../guion';
import type { EventoLive, MensajeLive, Registro } from '../tipos';

const CUENTA = 'a1b2c3d4e5f6a7b8c9d0e1f2';
/**
 * A Tuesday evening, far from the Monday 00:00 UTC week change, so the gallery doesn't rotate by
 * itself in the tests that keep this clock.
 */
const INICIO = Date.UTC(2026, 2, 10, 20, 0, 0);

/**
 * Plays one whole LIVE and returns the frames it sent. Passing an existing `sim` keeps what
 * earlier LIVEs stored, which is how the tests chain several of them on one account.
 */
function jugar(
  guion: PasoGuion[],
  hasta: number,
  sim = crearSimulador({ semilla: 42, origen: 'http://127.0.0.1:9999' }),
) {
  const marcos: MensajeLive[] = [];
  // Subscribed before `iniciar` so the frames sent at start-up are captured too; the gallery tests
  // count on that first one.
  sim.suscribir(CUENTA, 't1', (m) => marcos.push(m));
  sim.iniciar({ tlq_account_id: CUENTA, user_name: 'luna.directo' }, { guion });
  // Script times run from 800 ms after the start, so `hasta` is measured on the same scale as
  // `en_ms`.
  vi.advanceTimersByTime(800 + hasta);
  return { sim, marcos };
}
const eventos = (marcos: MensajeLive[]): EventoLive[] =>
  marcos.filter((m) => m.type === 'tiktok:event').map((m) => m.data as EventoLive);

// Timers and Date both run on the fake clock, so the stored times can be checked to the
// millisecond.
beforeEach(() => {
  vi.useFakeTimers({ now: INICIO });
});
afterEach(() => {
  // A LIVE whose script has no 'fin' may leave timers pending; they are dropped before real time
  // returns.
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('espectadores', () => {
  it('guarda a quien pasó por el LIVE (no a los anónimos), con visitas por LIVE, búsqueda y páginas', () => {
    const guion: PasoGuion[] = [
      { en_ms: 10, evento: { type: 'join', usuario: 20 } },
      { en_ms: 20, evento: { type: 'comment', usuario: 21, comment: 'hola' } },
      { en_ms: 30, evento: { type: 'comment', usuario: 13, comment: 'anónimo' } },
      { en_ms: 40, evento: { type: 'join_burst', usuarios: [22, 23] } },
      { en_ms: 100, senal: 'fin' },
    ];
    // User 13 is the anonymous one. The store skips hidden users, so only 20, 21, 22 and 23
    // remain, the last two coming from the join burst.
    const { sim, marcos } = jugar(guion, 1000);
    // A second LIVE on the same simulator. Visits count distinct rooms, so user 20 goes to 2 while
    // the others stay at 1.
    jugar(
      [
        { en_ms: 10, evento: { type: 'join', usuario: 20 } },
        { en_ms: 100, senal: 'fin' },
      ],
      1000,
      sim,
    );
    const { viewers, total } = sim.espectadores(CUENTA);
    expect(total).toBe(4);
    // The first event of the first LIVE is the join of user 20, which gives the identity to
    // compare with.
    const veinte = eventos(marcos)[0]!.user!;
    // User 20 comes first as the latest seen. The first LIVE used up 800 + 1000 = 1800 ms, and the
    // second join comes 800 + 10 = 810 ms later.
    expect(viewers[0]).toMatchObject({
      id: veinte.user_id,
      user_id: veinte.user_id,
      unique_id: veinte.user_name,
      source: 'live',
      visits: 2,
      last_seen_at: new Date(INICIO + 1800 + 810).toISOString(),
    });
    expect(viewers.some((v) => String(v.user_name).startsWith('anonimo'))).toBe(false);
    // The search drops the leading @ and ignores case, so the shouted name still finds its single
    // owner.
    expect(sim.espectadores(CUENTA, { q: `@${veinte.user_name.toUpperCase()}` }).viewers.map((v) => v.user_id)).toEqual(
      [veinte.user_id],
    );
    // Four viewers in pages of 3 leave one on page 2.
    expect(sim.espectadores(CUENTA, { limit: 3, page: 2 }).viewers).toHaveLength(1);
  });

  // Outer spaces and one leading @ are removed before checking; an inner space, an empty name and
  // 65 characters, one over the limit, are rejected.
  it.each([
    ['@nuevo.fan', true],
    ['  fan_23  ', true],
    ['con espacio', false],
    ['', false],
    ['x'.repeat(65), false],
  ])('alta a mano de "%s": %s', (nombre, valido) => {
    const sim = crearSimulador({ semilla: 1 });
    const r = sim.agregarEspectador(CUENTA, nombre);
    if (!valido) return expect(r).toEqual({ ok: false, code: 'INVALID_UNIQUE_ID' });
    expect(r).toMatchObject({
      ok: true,
      viewer: { source: 'manual', visits: 0, last_seen_at: null, user_name: nombre.trim().replace(/^@/, '') },
    });
    if (r.ok) expect(r.viewer.user_id).toMatch(/^\d{19}$/);
    // Adding the same name again finds the stored viewer and returns it unchanged instead of
    // creating a duplicate.
    expect(sim.agregarEspectador(CUENTA, nombre)).toEqual(r);
  });
});

describe('stickers y catálogo', () => {
  it('cada sticker visto queda con la ruta de su imagen guardada', () => {
    const { sim } = jugar(
      [
        { en_ms: 10, evento: { type: 'comment', usuario: 20, comment: '', stickers: ['7100233'] } },
        { en_ms: 20, evento: { type: 'emote', usuario: 21, emote_id: '7100235' } },
      ],
      100,
    );
    // Two different emote ids, one from a comment and one from an emote event, give two entries.
    // They keep the order in which they were first seen, hence the check on `stickers[0]`.
    const { stickers, total } = sim.stickers(CUENTA);
    expect(total).toBe(2);
    expect(stickers[0]).toMatchObject({
      emote_id: '7100233',
      display_name: 'Aplausos',
      image_url: 'http://127.0.0.1:9999/api/stickers/7100233.svg',
    });
    // `image` is a path without origin and with an 8-digit hex version, unlike `image_url`, which
    // is absolute.
    for (const s of stickers) expect(s.image).toMatch(/^\/api\/me\/tiktok\/stickers\/[0-9]+\/image\?v=[0-9a-f]{8}$/);
  });

  it('el catálogo marca lo recibido en el LIVE y da las formas que leen catálogo y selectores', () => {
    const sim = crearSimulador({ semilla: 42 });
    const recibido = (g: Registro[]) => g.find((x) => x.gift_id === '5879')!.received_in_live;
    // Checked before any LIVE, so the later true can only come from the gift played on this same
    // simulator.
    expect(recibido(sim.catalogo(CUENTA).gifts as Registro[])).toBe(false);
    jugar([{ en_ms: 10, evento: { type: 'gift', usuario: 20, gift_id: '5879' } }], 100, sim);
    const cat = sim.catalogo(CUENTA);
    const gifts = cat.gifts as Registro[];
    expect(recibido(gifts)).toBe(true);
    expect(cat).toMatchObject({ tlq_account_id: CUENTA, account_list_ok: true, total: gifts.length });
    for (const g of gifts) {
      // Ids are digit strings of up to 19 characters with no leading zero; they are compared as
      // text because 19 digits exceed the exact range of a JS number.
      expect(g.gift_id).toMatch(/^[1-9][0-9]{0,18}$/);
      // The key is name, bar, number, so the name part can't contain a bar itself.
      expect(g.group_key).toMatch(/^[^|]{1,100}\|[0-9]{1,8}$/);
      expect(typeof g.streakable).toBe('boolean');
    }
    // una restricción presente pero nula anularía el bloqueo por lock_type
    const club = gifts.find((g) => g.lock_type === 6)!;
    expect(club).toMatchObject({ locked: true, available: false });
    expect(club).not.toHaveProperty('restriction');
    expect(cat.available_count).toBe(gifts.filter((g) => g.available === true).length);
  });
});

describe('galería', () => {
  it('los regalos al anfitrión suben el progreso, encienden la casilla y la galería llega como mucho una vez por segundo', () => {
    const sim = crearSimulador({ semilla: 42 });
    // A function, not a value: each call asks for the gallery again, while `antes` keeps the
    // numbers from before the LIVE.
    const casilla = () =>
      ((sim.galeria(CUENTA).current as Registro).gifts as Registro[]).find((c) => c.gift_id === '7934')!;
    const antes = casilla();
    const faltan = Number(antes.goal) - Number(antes.progress);
    // With only one unit left, the first gift would already light the slot and the last would send
    // zero.
    expect(faltan).toBeGreaterThan(1);
    // Only the gifts to the host add up: 1 + (faltan - 1) reaches the goal exactly, so user 20
    // lights the slot. The gift with `to_host: false` goes to someone else.
    const { marcos } = jugar(
      [
        { en_ms: 10, evento: { type: 'gift', usuario: 30, gift_id: '7934', deltas: [1] } },
        { en_ms: 20, evento: { type: 'gift', usuario: 31, gift_id: '7934', deltas: [1], to_host: false } },
        { en_ms: 1500, evento: { type: 'gift', usuario: 20, gift_id: '7934', deltas: [faltan - 1] } },
      ],
      3000,
      sim,
    );
    const lit = eventos(marcos).filter((e) => e.type === 'gallery_lit');
    expect(lit).toHaveLength(1);
    // 'gifter_titular' requires that whoever completes the slot is also its top sender. User 20
    // takes that place from user 30 only by sending strictly more than their 1 unit.
    expect(lit[0]!.data).toMatchObject({
      gift_id: '7934',
      lit_source: 'foto',
      provisional: false,
      counts_for_gallery: true,
      kind: 'gifter_titular',
      completed_by: { user_id: lit[0]!.user!.user_id },
    });
    expect(casilla()).toMatchObject({
      lit: true,
      progress: antes.goal,
      completed_by: { user_id: lit[0]!.user!.user_id },
    });
    // The changes at 10 ms and 1500 ms are over a second apart, so the rate limit doesn't merge
    // them.
    const galerias = marcos.filter((m) => m.type === 'tiktok:gallery');
    // la del arranque y una por cada tanda de cambios
    expect(galerias).toHaveLength(3);
    expect(sim.galeria(CUENTA).previous).toMatchObject({ snapshot: expect.any(Array), gifts: expect.any(Array) });
  });

  it('el cambio de semana en pleno LIVE da "gallery_reset" y una galería de la semana nueva', () => {
    // lunes 00:00 UTC queda a 10 s
    vi.setSystemTime(Date.UTC(2026, 2, 15, 23, 59, 50));
    // The simulator is created inside jugar, after the clock was moved, so its gallery starts in
    // the week of 9 March. Advancing 15.8 s then crosses midnight once.
    const { sim, marcos } = jugar([], 15_000);
    const reset = eventos(marcos).filter((e) => e.type === 'gallery_reset');
    expect(reset).toHaveLength(1);
    expect(reset[0]!.data).toMatchObject({ period_start: Date.UTC(2026, 2, 16), tlq_account_id: CUENTA });
    expect((sim.galeria(CUENTA).current as Registro).period_start).toBe(Date.UTC(2026, 2, 16));
    expect((sim.galeria(CUENTA).previous as Registro).period_start).toBe(Date.UTC(2026, 2, 9));
  });
});

describe('señales de galería del guion', () => {
  it('encendida sin confirmar, confirmada por la galería, rarezas y cambio de semana', () => {
    const sim = crearSimulador({ semilla: 42 });
    // Both slots are picked by state rather than by fixed id, so the test needs the seed to give
    // at least one unlit and one lit slot.
    const apagada = ((sim.galeria(CUENTA).current as Registro).gifts as Registro[]).find((c) => c.lit === false)!;
    const encendida = ((sim.galeria(CUENTA).current as Registro).gifts as Registro[]).find((c) => c.lit === true)!;
    const id = String(apagada.gift_id);
    // The order is the test: an unconfirmed lighting announces without touching the gallery, the
    // confirmed one lights the slot, and the second `gallery` step replaces the first one's
    // oddities instead of adding to them.
    const { marcos } = jugar(
      [
        { en_ms: 10, evento: { type: 'gallery_lit', usuario: 30, gift_id: id } },
        { en_ms: 20, evento: { type: 'gallery', calculado: true, duplicar: id } },
        { en_ms: 30, evento: { type: 'gallery_lit', usuario: 30, gift_id: id, confirmado: true } },
        { en_ms: 40, evento: { type: 'gallery', solo_titular_id: String(encendida.gift_id) } },
        { en_ms: 50, evento: { type: 'gallery_reset' } },
      ],
      100,
      sim,
    );
    const lit = eventos(marcos).filter((e) => e.type === 'gallery_lit');
    expect(lit.map((e) => [e.data?.provisional, e.data?.lit_source])).toEqual([
      [true, 'live'],
      [false, 'foto'],
    ]);
    const galerias = marcos.filter((m) => m.type === 'tiktok:gallery').map((m) => m.data as Registro);
    // The skipped first entry is the gallery sent at start-up; the others follow the steps at 20,
    // 40 and 50 ms.
    const [, retocada, titular, semana] = galerias;
    // The copy has another gift_id, so only the group key finds both. Both are unlit because the
    // lighting at 10 ms was provisional.
    const copias = (retocada!.gifts as Registro[]).filter((c) => c.group_key === apagada.group_key);
    expect(copias.map((c) => c.lit)).toEqual([false, false]);
    expect(retocada!.ends_at_source).toBe('calculado');
    expect((titular!.gifts as Registro[]).find((c) => c.gift_id === id)).toMatchObject({ lit: true });
    // The completer is hidden but the id of the top sender survives, so the person can still be
    // looked up by it.
    expect((titular!.gifts as Registro[]).find((c) => c.gift_id === encendida.gift_id)).toMatchObject({
      completed_by: null,
      title_gifter_id: expect.any(String),
    });
    expect(eventos(marcos).filter((e) => e.type === 'gallery_reset')).toHaveLength(1);
    // A forced reset moves the period exactly one week ahead of the current one, even though the
    // clock is still on Tuesday.
    expect(Number(semana!.period_start) - Number(titular!.period_start)).toBe(7 * 86_400_000);
    expect(sim.galeria(CUENTA).previous).toMatchObject({
      period_start: titular!.period_start,
      snapshot: expect.any(Array),
    });
  });
});

describe('resúmenes guardados', () => {
  it('se listan del más nuevo al más viejo, por páginas con next_before en ms', () => {
    const sim = crearSimulador({ semilla: 42 });
    // Each round advances the clock 1800 ms, so the three summaries end at different times and
    // their order is unambiguous.
    for (let i = 0; i < 3; i++) jugar([{ en_ms: 100, senal: 'fin' }], 1000, sim);
    const primera = sim.resumenes(CUENTA, { limit: 2 });
    expect(primera.summaries).toHaveLength(2);
    expect(Number(primera.summaries[0]!.ended_at)).toBeGreaterThan(Number(primera.summaries[1]!.ended_at));
    expect(primera.next_before).toBe(primera.summaries[1]!.ended_at);
    // The cursor goes back as text, as it would in a URL. Three summaries with a limit of 2 leave
    // one, and a null cursor marks the end.
    const segunda = sim.resumenes(CUENTA, { limit: 2, before: String(primera.next_before) });
    expect(segunda).toMatchObject({ next_before: null });
    expect(segunda.summaries).toHaveLength(1);
  });
});

describe('imágenes simuladas', () => {
  it.each(['avatar', 'regalo', 'sticker'] as const)('el SVG de %s sale solo de ids de dígitos', (clase) => {
    expect(svgSimulado(clase, '7100233')).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    // The same class and id must give the same text on each call.
    expect(svgSimulado(clase, '7100233')).toBe(svgSimulado(clase, '7100233'));
    // Ids with anything other than digits give null, so no markup or path reaches the SVG text.
    expect(svgSimulado(clase, '1"/><script>')).toBeNull();
    expect(svgSimulado(clase, '../etc')).toBeNull();
  });
});
