/*
 * Covers the gift catalogue, the stickers with their stored images, and the avatar and public
 * image routes, all through HTTP injection on an app built for each test. The first groups run on
 * the seeded catalogue, before any gift source is set. The simulator group then plays a short
 * scripted LIVE on a fake clock, hands that simulator to the routes as their source and checks
 * what the LIVE left behind. Test-only routes link accounts and switch feature families off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import vectores from '../../../renderer/monitor/catalogo/catalogoClave.vectores.json';
import { crearSimulador } from '../../simulador/simulador';
import { versionSticker } from '../../simulador/imagenes';
import { bearer, crearBanco, post, registrar, type Banco } from '../ayuda-pruebas';
import { claveRegalo, fijarFuenteRegalos, type FuenteRegalos } from './regalos';

let banco: Banco;
let acceso: string;

beforeEach(async () => {
  banco = await crearBanco();
  ({ acceso } = await registrar(banco.app, 'fer@ejemplo.com'));
});
afterEach(async () => {
  // `jugarLive` restores real timers itself; this covers a test that breaks off halfway. Pending
  // fake timers are dropped while the fake clock is still in place, and the app closes on real
  // time.
  vi.clearAllTimers();
  vi.useRealTimers();
  await banco.app.close();
});

const vincular = async (handle: string, email = 'fer@ejemplo.com') =>
  (await post(banco.app, '/__prueba/usuario/tiktok', { email, accion: 'agregar', handle })).json().tiktok.at(-1)
    .id as string;
/**
 * Passing null sends no credentials, whereas leaving the argument out uses `acceso`, since a
 * default applies only to undefined. The fixed host matters because the server builds image URLs
 * from it.
 */
const pedir = (url: string, token: string | null = acceso) =>
  banco.app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8080', ...(token ? bearer(token) : {}) } });

describe('clave de regalo del servidor', () => {
  // los mismos vectores que la prueba del panel: las dos claves no pueden separarse
  it.each(vectores)('$caso', ({ nombre, diamantes, clave }) => {
    expect(claveRegalo(nombre, diamantes)).toBe(clave);
  });
});

describe('GET /me/tiktok/gifts', () => {
  it('pide la sesión', async () => {
    expect((await pedir('/api/me/tiktok/gifts', null)).statusCode).toBe(401);
  });

  it('sin cuenta de TikTok da la lista general, sin cuenta nombrada', async () => {
    const r = (await pedir('/api/me/tiktok/gifts')).json();
    // The seeded catalogue leaves `account_list_ok` out altogether when no account is active,
    // hence the check for absence and not for false.
    expect(r.tlq_account_id).toBe('');
    expect(r).not.toHaveProperty('account_list_ok');
    expect(r.total).toBe(r.gifts.length);
  });

  it('por la cuenta activa: la nombra, con bloqueos, alias, imágenes del propio origen y claves del panel', async () => {
    const cuenta = await vincular('fer.uno');
    // The second account is there to show that the answer follows the active one, which is still
    // the first.
    await vincular('fer.dos');
    const r = (await pedir('/api/me/tiktok/gifts')).json();
    expect(r.tlq_account_id).toBe(cuenta);
    expect(r).toMatchObject({ account_list_ok: true, account_state: 'activo' });
    const porId = new Map((r.gifts as Record<string, unknown>[]).map((g) => [g.gift_id, g]));
    expect(porId.get('5655')).toMatchObject({
      gift_name: 'Rosa',
      aliases: ['8913'],
      available: true,
      gift_image: 'http://127.0.0.1:8080/api/regalos/5655.svg',
    });
    expect(porId.get('9461')).toMatchObject({ locked: true, lock_type: 6, available: false });
    expect(porId.get('9477')).toMatchObject({ locked: true, restriction: 'suscripcion' });
    // Checks the whole list: ids are 1 to 19 digits without a leading zero, and each group key
    // equals the one computed from the name and diamond count sent beside it.
    for (const g of r.gifts) {
      expect(g.gift_id).toMatch(/^[1-9][0-9]{0,18}$/);
      expect(g.group_key).toBe(claveRegalo(g.gift_name, g.diamond_count));
    }
  });

  it('apagado contesta 503 FEATURE_DISABLED', async () => {
    await post(banco.app, '/__prueba/familias', { familia: 'catalogo' });
    const r = await pedir('/api/me/tiktok/gifts');
    expect([r.statusCode, r.json().code]).toEqual([503, 'FEATURE_DISABLED']);
  });
});

describe('con el simulador de fuente', () => {
  // `satisfies` makes the type check fail if the simulator stops fitting `FuenteRegalos`, without
  // a cast that would hide the mismatch.
  const fuenteDe = (sim: ReturnType<typeof crearSimulador>) => sim satisfies FuenteRegalos;

  // Links an account, plays a scripted LIVE on it and returns its id. Linking happens before the
  // fake clock goes in, and real timers come back before returning, so no HTTP request runs on a
  // stopped clock.
  async function jugarLive() {
    const cuenta = await vincular('luna.directo');
    vi.useFakeTimers({ now: Date.UTC(2026, 2, 10, 20, 0, 0) });
    const sim = crearSimulador({ semilla: 7, origen: 'http://127.0.0.1:8080' });
    fijarFuenteRegalos(banco.app, fuenteDe(sim));
    sim.iniciar(
      { tlq_account_id: cuenta, user_name: 'luna.directo' },
      {
        guion: [
          { en_ms: 10, evento: { type: 'gift', usuario: 3, gift_id: '6369' } },
          { en_ms: 20, evento: { type: 'comment', usuario: 4, comment: '', stickers: ['7100231'] } },
          { en_ms: 100, senal: 'fin' },
        ],
      },
    );
    // The last step of the script sits at 100 ms, so advancing 2000 runs well past it without any
    // real waiting.
    vi.advanceTimersByTime(2000);
    vi.useRealTimers();
    return cuenta;
  }

  it('el catálogo marca lo recibido en el LIVE y los stickers vistos sirven su imagen guardada', async () => {
    const cuenta = await jugarLive();
    const catalogo = (await pedir('/api/me/tiktok/gifts')).json();
    expect(catalogo.tlq_account_id).toBe(cuenta);
    const corona = catalogo.gifts.find((g: { gift_id: string }) => g.gift_id === '6369');
    expect(corona).toMatchObject({ received_in_live: true, seen_in_live: true });

    // 100 is the largest page the route allows, so the sticker is looked for in as wide a page as
    // possible.
    const { stickers } = (await pedir('/api/me/tiktok/stickers?page=1&limit=100')).json();
    const s = stickers.find((x: { emote_id: string }) => x.emote_id === '7100231');
    expect(s.image).toBe(`/api/me/tiktok/stickers/7100231/image?v=${versionSticker('7100231')}`);

    // Follows the URL exactly as the list gave it, which also proves that its version passes the
    // route's own pattern.
    const img = await pedir(s.image);
    expect(img.statusCode).toBe(200);
    expect(img.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(img.headers['x-content-type-options']).toBe('nosniff');
    expect(img.rawPayload.length).toBeGreaterThan(0);
    expect(img.rawPayload.length).toBeLessThanOrEqual(1024 * 1024);
    expect(img.body).toMatch(/^<svg /);
  });

  // Each case fails at a different check: the first id is well formed but absent from the
  // account's stickers, the second version has capitals where lowercase hex is required, and in
  // the third `%2E%2E` decodes to two dots, which the id pattern does not admit.
  it.each([
    ['un sticker que no se vio', '/api/me/tiktok/stickers/7100299/image'],
    ['una versión en mayúsculas', '/api/me/tiktok/stickers/7100231/image?v=0A1B2C'],
    ['un id con caracteres raros', '/api/me/tiktok/stickers/7100231%2E%2E/image'],
  ])('%s no tiene imagen', async (_caso, ruta) => {
    await jugarLive();
    expect((await pedir(ruta)).statusCode).toBe(404);
  });

  // Both users share one app and one source, so the separation rests on searching just the
  // accounts linked to whoever asks. The second user has an account too, so the 404 is not due to
  // lacking one.
  it('la imagen de un sticker visto solo por la cuenta de otro usuario no se sirve', async () => {
    await jugarLive();
    const otro = (await registrar(banco.app, 'gil@ejemplo.com')).acceso;
    await vincular('gil.live', 'gil@ejemplo.com');
    expect((await pedir('/api/me/tiktok/stickers/7100231/image', otro)).statusCode).toBe(404);
    expect((await pedir('/api/me/tiktok/stickers', otro)).json().stickers).toEqual([]);
  });
});

describe('stickers sin fuente ni cuenta', () => {
  it('sin cuenta activa: TIKTOK_NO_ACTIVE_ACCOUNT; con cuenta y sin LIVE: lista vacía', async () => {
    const r = await pedir('/api/me/tiktok/stickers');
    expect([r.statusCode, r.json().code]).toEqual([409, 'TIKTOK_NO_ACTIVE_ACCOUNT']);
    await vincular('fer.uno');
    // `abc` is not a number, so the limit falls back to 50 instead of causing an error; the absent
    // page becomes 1 in the same way.
    expect((await pedir('/api/me/tiktok/stickers?limit=abc')).json()).toMatchObject({
      stickers: [],
      page: 1,
      limit: 50,
    });
  });

  it('apagados con la biblioteca', async () => {
    // Both sticker routes hang from this family, while the gift list is switched by 'catalogo'.
    await post(banco.app, '/__prueba/familias', { familia: 'biblioteca' });
    expect((await pedir('/api/me/tiktok/stickers')).json().code).toBe('FEATURE_DISABLED');
    expect((await pedir('/api/me/tiktok/stickers/7100231/image')).statusCode).toBe(503);
  });
});

describe('avatares', () => {
  it('el proxy pide la sesión y contesta una imagen pequeña para ids de cifras', async () => {
    expect((await pedir('/api/me/tiktok/avatars/7001', null)).statusCode).toBe(401);
    const r = await pedir('/api/me/tiktok/avatars/7001');
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(r.rawPayload.length).toBeLessThanOrEqual(512 * 1024);
    // With a valid session, a non-numeric id gets 404: the pattern rejects it and no image is
    // made.
    expect((await pedir('/api/me/tiktok/avatars/abc')).statusCode).toBe(404);
  });

  // These are requested without a token. In the last case the encoded slash keeps the name within
  // one path segment, so the route itself has to turn it down.
  it.each([
    ['/api/avatares/7001.svg', 200],
    ['/api/regalos/5655.svg', 200],
    ['/api/stickers/7100231.svg', 200],
    ['/api/regalos/5655.png', 404],
    ['/api/regalos/..%2Fsecreto.svg', 404],
  ])('imagen pública %s', async (ruta, estado) => {
    const r = await pedir(ruta, null);
    expect(r.statusCode).toBe(estado);
    if (estado === 200) expect(r.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });
});
