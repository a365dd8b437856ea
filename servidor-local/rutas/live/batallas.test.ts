/*
 * Exercises the battle list and detail endpoints by injecting HTTP requests into a new test server
 * for each case. The setup registers a user and links a TikTok account, leaving the token and
 * account id in shared variables that the request helpers read. Routes under /__prueba then shape
 * the scenario: how many battles exist, which family is off, or what a LIVE will play. The cases
 * go from paging and cursors to access checks and finally the detail, including a battle played
 * under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bearer, crearBanco, post, registrar, type Banco } from '../ayuda-pruebas';

let banco: Banco;
let acceso: string;
let cuenta: string;

/**
 * Takes the last account in the reply, which relies on the newly added one being listed at the
 * end.
 */
const vincular = async (email: string, handle: string) =>
  (await post(banco.app, '/__prueba/usuario/tiktok', { email, accion: 'agregar', handle })).json().tiktok.at(-1)
    .id as string;
/**
 * The default token is evaluated at each call, so it is the one the current test's setup stored.
 */
const pedir = (url: string, token: string = acceso) =>
  banco.app.inject({ method: 'GET', url: `/api${url}`, headers: bearer(token) });
const sembrar = (batallas: number, resumenes = 0) =>
  post(banco.app, '/__prueba/live/historial', { tlq_account_id: cuenta, batallas, resumenes });

beforeEach(async () => {
  // The order matters: the account is linked by email, so the user must be registered first.
  banco = await crearBanco();
  ({ acceso } = await registrar(banco.app, 'eva@ejemplo.com'));
  cuenta = await vincular('eva@ejemplo.com', 'eva.live');
});
afterEach(async () => {
  // Real timers come back before closing, because a shutdown that waits on setTimeout would hang
  // under fake ones. Doing it here also covers a test that failed halfway.
  vi.useRealTimers();
  await banco.app.close();
});

describe('GET /me/tiktok/battles', () => {
  it('cada cuenta trae 45 batallas sembradas: páginas de 20 con cursor "<ms>.<id>" hasta null', async () => {
    const ids: string[] = [];
    let before: string | null = null;
    const tamanos: number[] = [];
    // The first request carries no cursor and each later one sends back the previous next_before,
    // until it is null.
    do {
      const q: string = before ? `&before=${encodeURIComponent(before)}` : '';
      const r = (await pedir(`/me/tiktok/battles?tlq_account_id=${cuenta}&limit=20${q}`)).json();
      tamanos.push(r.battles.length);
      ids.push(...r.battles.map((b: { battle_id: string }) => b.battle_id));
      before = r.next_before;
      if (before !== null) expect(before).toMatch(/^[0-9]{13}\.[A-Za-z0-9_-]+$/);
    } while (before !== null);
    expect(tamanos).toEqual([20, 20, 5]);
    // The sizes alone would not reveal a battle repeated across pages; 45 distinct ids do.
    expect(new Set(ids).size).toBe(45);
  });

  it('la primera página va de la más nueva a la más vieja, todas cerradas y de la cuenta, en 30 días', async () => {
    const r = (await pedir(`/me/tiktok/battles?tlq_account_id=${cuenta}`)).json();
    const finales = r.battles.map((b: { ended_at: number }) => b.ended_at);
    // Sorting a copy matters: sorting finales itself would change both sides of the comparison and
    // the check would pass in any order.
    expect(finales).toEqual([...finales].sort((a: number, b: number) => b - a));
    // This measures the oldest battle of the first page, not of all 45.
    expect(banco.ahora() - finales.at(-1)).toBeLessThan(30 * 86_400_000);
    for (const b of r.battles) {
      expect(b).toMatchObject({ tlq_account_id: cuenta, open: false });
      expect(b.sides.find((l: { is_host: boolean }) => l.is_host).anchors[0].user_name).toBe('eva.live');
    }
  });

  it('`before` solo con los ms (cursor de repuesto del panel) da las que terminaron antes', async () => {
    const primera = (await pedir(`/me/tiktok/battles?tlq_account_id=${cuenta}`)).json().battles;
    // Index 19 is the last battle of a default page of 20.
    const ms = primera[19].ended_at;
    const r = (await pedir(`/me/tiktok/battles?tlq_account_id=${cuenta}&before=${ms}`)).json();
    expect(r.battles.every((b: { ended_at: number }) => b.ended_at < ms)).toBe(true);
    // The first result must be the 21st battle of the full order, so nothing is skipped or
    // repeated at the boundary. This needs that battle to have ended strictly before ms.
    expect(r.battles[0].battle_id).toBe(
      (await pedir(`/me/tiktok/battles?tlq_account_id=${cuenta}&limit=21`)).json().battles[20].battle_id,
    );
  });

  it('el control de pruebas cambia cuántas hay', async () => {
    await sembrar(3);
    // Three battles and not 48 show that seeding replaces the initial history, and they fit in one
    // page, so there is no next cursor.
    const r = (await pedir(`/me/tiktok/battles?tlq_account_id=${cuenta}`)).json();
    expect(r).toMatchObject({ next_before: null });
    expect(r.battles).toHaveLength(3);
  });

  // Each value breaks one part of the cursor: hyphens among the digits, a slash in the id, and 17
  // digits where 16 is the maximum.
  it.each([
    ['una fecha en texto', '2025-03-01', 400, 'INVALID_CURSOR'],
    ['un id con barra', '1700000000000.a/b', 400, 'INVALID_CURSOR'],
    ['17 dígitos', '12345678901234567', 400, 'INVALID_CURSOR'],
  ])('`before` con %s da %i %s', async (_n, before, estado, code) => {
    const r = await pedir(`/me/tiktok/battles?tlq_account_id=${cuenta}&before=${encodeURIComponent(before)}`);
    expect(r.statusCode).toBe(estado);
    expect(r.json()).toMatchObject({ code });
  });
});

describe('comprobaciones de cuenta y familia', () => {
  // The id pkh1 need not exist, because the account is resolved before the battle is looked up.
  it.each([['/me/tiktok/battles'], ['/me/tiktok/battles/pkh1']])(
    '%s: cuenta ajena 403, mal formada 404, sin sesión 401, familia apagada 503',
    async (ruta) => {
      await registrar(banco.app, 'gil@ejemplo.com');
      const ajena = await vincular('gil@ejemplo.com', 'gil.live');
      expect((await pedir(`${ruta}?tlq_account_id=${ajena}`)).json()).toMatchObject({ code: 'LIVE_NOT_OWN_ACCOUNT' });
      expect((await pedir(`${ruta}?tlq_account_id=${ajena}`)).statusCode).toBe(403);
      expect((await pedir(`${ruta}?tlq_account_id=..%2Fx`)).statusCode).toBe(404);
      expect((await banco.app.inject({ method: 'GET', url: `/api${ruta}` })).statusCode).toBe(401);
      // Switched off last, since from here on the 503 would hide the other answers.
      await post(banco.app, '/__prueba/familias', { familia: 'batallas', apagada: true });
      const r = await pedir(`${ruta}?tlq_account_id=${cuenta}`);
      expect([r.statusCode, r.json().code]).toEqual([503, 'FEATURE_DISABLED']);
    },
  );
});

describe('GET /me/tiktok/battles/<battle_id>', () => {
  it('da los lados, los que aportaron y los regalos; un id desconocido o inválido es 404 BATTLE_NOT_FOUND', async () => {
    const [b] = (await pedir(`/me/tiktok/battles?tlq_account_id=${cuenta}`)).json().battles;
    // An after_seq of -1 starts at index 0, so the gifts come from the first one, up to 200.
    const d = (await pedir(`/me/tiktok/battles/${b.battle_id}?tlq_account_id=${cuenta}&after_seq=-1&limit=200`)).json();
    expect(d.battle).toMatchObject({ battle_id: b.battle_id, sides: b.sides, contributors: b.contributors });
    expect(d.battle.gifts.length).toBeGreaterThan(0);
    expect(d.battle.gifts[0]).toMatchObject({ gift_id: expect.any(String), count: expect.any(Number), team: '1' });
    // The first id is well formed but unknown; the second decodes to "a b", which the id pattern
    // rejects. Both must look the same to the client.
    for (const id of ['noexiste', 'a%20b']) {
      const r = await pedir(`/me/tiktok/battles/${id}?tlq_account_id=${cuenta}`);
      expect([r.statusCode, r.json().code]).toEqual([404, 'BATTLE_NOT_FOUND']);
    }
  });

  it('una batalla jugada en el LIVE queda en la lista, primera, con sus regalos', async () => {
    // Only these two timer functions are faked, so the rest of the machinery behind injected
    // requests keeps running normally.
    vi.useFakeTimers({ now: banco.ahora(), toFake: ['setTimeout', 'clearTimeout'] });
    // The battle opens at 10 ms and lasts 10 s, so the gift at 1000 ms falls inside it.
    await post(banco.app, '/__prueba/live/preparar', {
      tlq_account_id: cuenta,
      guion: [
        { en_ms: 10, senal: 'batalla', duracion_s: 10, puntos_rival: 5 },
        { en_ms: 1000, evento: { type: 'gift', usuario: 20, gift_id: '6369' } },
      ],
    });
    await banco.app.inject({
      method: 'POST',
      url: '/api/me/live/start',
      headers: bearer(acceso),
      payload: { tlq_account_id: cuenta },
    });
    // Advances 12,800 ms, past the scripted end at 10 + 10,000 = 10,010 ms. The async form lets
    // promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(800 + 12_000);
    const [b] = (await pedir(`/me/tiktok/battles?tlq_account_id=${cuenta}`)).json().battles;
    expect(b).toMatchObject({ result: 'victoria', open: false });
    const d = (await pedir(`/me/tiktok/battles/${b.battle_id}?tlq_account_id=${cuenta}`)).json();
    expect(d.battle.gifts.map((g: { gift_id: string; count: number }) => [g.gift_id, g.count])).toEqual([['6369', 1]]);
  });
});
