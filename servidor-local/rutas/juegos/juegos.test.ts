/*
 * Exercises the game routes through requests injected into the app, without a network: the library
 * and its signed images, the rules, each game's own overlay and the plays. Each test starts with a
 * new bench, one registered user and one TikTok account, kept in `banco`, `acceso` and `cuenta`,
 * which the helpers read when called. States that normal use would not reach at will, such as a
 * family switched off or a forced conflict, are set through the `/__prueba` controls. Most checks
 * compare the status with the error code, since both form part of the contract with the client.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, crearBanco, post, registrar, type Banco } from '../ayuda-pruebas';

const EMAIL = 'ana@ejemplo.test';
let banco: Banco;
let acceso: string;
let cuenta: string;

/**
 * The default token is evaluated on each call, so it is the one of the current test. Another user
 * or a desktop session passes its own token as the last argument.
 */
const pedir = (method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, payload?: unknown, token = acceso) =>
  banco.app.inject({
    method,
    url: `/api${url}`,
    headers: bearer(token),
    ...(payload !== undefined ? { payload: payload as object } : {}),
  });

/**
 * A valid rule that each case spoils or adjusts through `extra`. The merge is shallow: a given
 * `trigger` or `commands` replaces the whole field. It must be called inside a test, once `cuenta`
 * has its value.
 */
const regla = (extra: Record<string, unknown> = {}) => ({
  tlq_account_id: cuenta,
  trigger: { type: 'gift_specific', params: { gifts: [{ group_key: 'rosa|1', gift_ids: ['5655'] }] } },
  commands: [{ command_id: 'lobos', value: 3 }],
  ...extra,
});

beforeEach(async () => {
  // A new bench per test keeps switched-off families, forced conflicts and moved clocks from
  // leaking into the next one.
  banco = await crearBanco();
  acceso = (await registrar(banco.app, EMAIL)).acceso;
  const r = await post(banco.app, '/__prueba/usuario/tiktok', { email: EMAIL, accion: 'agregar' });
  cuenta = r.json().tiktok[0].id;
});

afterEach(async () => {
  await banco.app.close();
});

describe('biblioteca sembrada', () => {
  it('un usuario nuevo recibe los cuatro juegos con imágenes del propio origen que se sirven firmadas', async () => {
    const r = await pedir('GET', '/me/games');
    expect(r.statusCode).toBe(200);
    const { games, collections, limits, image_expires_at } = r.json();
    expect(games).toHaveLength(4);
    // Exactly one game has no cover, so the client's fallback for a missing image has data to work
    // with.
    expect(games.filter((g: { cover: unknown }) => g.cover === null)).toHaveLength(1);
    expect(games.some((g: { is_new: boolean }) => g.is_new)).toBe(true);
    // At least one connector is behind its latest version. An empty version doesn't count as
    // outdated, hence the first half of the condition.
    expect(
      games.some(
        (g: { connector: { version: string; latest: string } }) =>
          g.connector.version && g.connector.version !== g.connector.latest,
      ),
    ).toBe(true);
    expect(collections).toEqual([{ id: 'saga-niebla', name: 'Saga de la Niebla' }]);
    expect(limits.max_commands_per_rule).toBe(10);
    // Compared with the bench's clock and not the real one, because that is the clock the test
    // moves forward below.
    expect(Date.parse(image_expires_at)).toBeGreaterThan(banco.ahora());
    const portada = new URL(games[0].cover);
    // The signature travels in the query, so the path alone would not be enough to get the image.
    const imagen = await banco.app.inject({ method: 'GET', url: portada.pathname + portada.search });
    expect([imagen.statusCode, imagen.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    // Just the `f` parameter changes; the rest of the url stays valid, so the 403 can come from
    // nothing else.
    const falsa = await banco.app.inject({
      method: 'GET',
      url: portada.pathname + portada.search.replace(/f=[^&]+/, 'f=x'),
    });
    expect(falsa.statusCode).toBe(403);
    // One hour plus one millisecond. The same url that gave 200 above now gives 410: expired,
    // which is not the same as the 403 of a false signature.
    banco.pasar(3_600_001);
    expect((await banco.app.inject({ method: 'GET', url: portada.pathname + portada.search })).statusCode).toBe(410);
  });

  it('el catálogo trae polaridades, opciones, un efecto no disponible e imágenes de biblioteca que se firman', async () => {
    const { commands } = (await pedir('GET', '/me/games/bosque-eterno/catalog')).json();
    // This command is the one the rules use further down to get COMMAND_UNAVAILABLE.
    expect(commands.find((c: { id: string }) => c.id === 'dragon').status).not.toBe('listo');
    const conItem = commands
      .filter((c: { image_item_id?: string }) => c.image_item_id)
      .map((c: { image_item_id: string }) => c.image_item_id);
    // An unknown id doesn't spoil the batch: it is missing from the answer, while the others come
    // back signed and in the order requested.
    const firmadas = (await pedir('POST', '/me/library/images/urls', { ids: [...conItem, 'desconocida'] })).json();
    expect(Object.keys(firmadas.items)).toEqual(conItem);
    expect(firmadas.items[conItem[0]]).toMatchObject({
      url: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/api\/juegos\/imagenes\//),
    });
    // 51 ids are too many for one request, and the whole of it is refused instead of being cut
    // short.
    expect((await pedir('POST', '/me/library/images/urls', { ids: Array(51).fill('x') })).statusCode).toBe(400);
  });

  it.each([
    ['juegos', '/me/games'],
    ['overlays-juego', '/me/games/overlays'],
  ])('la familia %s apagada contesta 503 FEATURE_DISABLED', async (familia, ruta) => {
    // Switched off after the user has been set up, so the 503 comes from the family and not from a
    // missing session or account.
    await post(banco.app, '/__prueba/familias', { familia, apagada: true });
    const r = await pedir('GET', ruta);
    expect([r.statusCode, r.json().code]).toEqual([503, 'FEATURE_DISABLED']);
  });
});

describe('reglas', () => {
  // Each row changes a valid rule just enough to get its code. The repeated command brings `mode:
  // 'all'` so that the missing mode isn't what fails. The eleven commands are also repeated and
  // have no mode, yet expect DATOS_NO_VALIDOS: the size is judged before the other two.
  it.each([
    ['un disparador que no es de juegos', { trigger: { type: 'join', params: {} } }, 'DISPARADOR_INVALIDO'],
    [
      'un comando repetido',
      { commands: [{ command_id: 'lobos' }, { command_id: 'lobos' }], mode: 'all' },
      'DUPLICATE_COMMAND',
    ],
    ['un comando en mantenimiento', { commands: [{ command_id: 'dragon' }] }, 'COMMAND_UNAVAILABLE'],
    ['un comando que no está', { commands: [{ command_id: 'nada' }] }, 'COMMAND_UNAVAILABLE'],
    ['dos comandos sin modo', { commands: [{ command_id: 'lobos' }, { command_id: 'curar' }] }, 'MODE_REQUIRED'],
    ['once comandos', { commands: Array.from({ length: 11 }, () => ({ command_id: 'lobos' })) }, 'DATOS_NO_VALIDOS'],
    ['un sonido que no es un medio', { sound_media_id: '../x' }, 'MEDIA_UNAVAILABLE'],
  ])('se rechaza %s', async (_caso, extra, code) => {
    const r = await pedir('POST', '/me/games/bosque-eterno/rules', regla(extra));
    expect([r.statusCode, r.json().code]).toEqual([400, code]);
  });

  it('una cuenta ajena o inventada se rechaza, y un juego o id fuera de patrón no existe', async () => {
    const otro = (await registrar(banco.app, 'otro@ejemplo.test')).acceso;
    // This user has no TikTok account, so the request stops at the route's own requirement, before
    // the account in the body, which belongs to the first user, is looked at.
    const r = await pedir('POST', '/me/games/bosque-eterno/rules', regla(), otro);
    expect(r.json().code).toBe('TIKTOK_REQUIRED');
    // Here the user does have an account, but the one named is not theirs, so the check inside the
    // route is what refuses it.
    expect(
      (await pedir('POST', '/me/games/bosque-eterno/rules', regla({ tlq_account_id: 'f'.repeat(24) }))).json().code,
    ).toBe('LIVE_NOT_OWN_ACCOUNT');
    // The encoded slash keeps `../x` within a single path parameter, so the request reaches the
    // route and is refused there as an unknown game. The next line does the same with the rule id.
    expect((await pedir('GET', '/me/games/..%2Fx/rules')).statusCode).toBe(404);
    expect((await pedir('PATCH', '/me/games/bosque-eterno/rules/..%2Fx', { enabled: false })).statusCode).toBe(404);
  });

  it('el valor se acota al rango del comando y un cambio no toca el orden ni el lado', async () => {
    // An excessive value is not an error: 99 is stored as 10, the maximum for this command.
    const creada = (
      await pedir('POST', '/me/games/bosque-eterno/rules', regla({ commands: [{ command_id: 'lobos', value: 99 }] }))
    ).json().rule;
    expect(creada.commands).toEqual([{ command_id: 'lobos', value: 10, available: true }]);
    // The body also brings an order and a side, which this route drops. The answer must therefore
    // keep the order given at creation and a null side.
    const cambiada = (
      await pedir('PATCH', `/me/games/bosque-eterno/rules/${creada.id}`, {
        tlq_account_id: cuenta,
        enabled: false,
        sort_order: 9,
        overlay_side: 'end',
      })
    ).json().rule;
    expect([cambiada.enabled, cambiada.sort_order, cambiada.overlay_side]).toEqual([false, creada.sort_order, null]);
  });

  it('mover en el overlay exige la revisión vigente, la sube, y el control fuerza un conflicto o quita la revisión', async () => {
    const a = (await pedir('POST', '/me/games/bosque-eterno/rules', regla())).json().rule;
    const leer = async () => (await pedir('GET', '/me/games/bosque-eterno/rules')).json();
    const rev = (await leer()).overlay_order[cuenta];
    // Always sends the same move, so the revision passed in is the only thing that changes from
    // one call to the next.
    const mover = (r: unknown) =>
      pedir('POST', '/me/games/bosque-eterno/rules/overlay/move', {
        tlq_account_id: cuenta,
        rev: r,
        items: [{ id: a.id, side: 'end' }],
      });
    const bien = await mover(rev);
    expect(bien.json().items[0].overlay_side).toBe('end');
    expect(bien.json().rev).not.toBe(rev);
    // Two tries with the spent revision, and both fail: a rejected move neither raises the
    // revision nor restores the old one.
    expect([(await mover(rev)).statusCode, (await mover(rev)).json().code]).toEqual([409, 'OVERLAY_ORDER_CONFLICT']);
    await post(banco.app, '/__prueba/juegos', { conflicto_orden: true });
    // The revision is the current one, so this 409 comes from the control alone. The next call,
    // identical, passes because the forced conflict is used up once.
    expect((await mover(bien.json().rev)).statusCode).toBe(409);
    expect((await mover(bien.json().rev)).statusCode).toBe(200);
    await post(banco.app, '/__prueba/juegos', { sin_revision: true });
    expect((await leer()).overlay_order).toBeUndefined();
  });
});

describe('overlay propio del juego y jugadas', () => {
  it('guardar pide su rev, dice el campo no válido y en modo legado no hay overlays por juego', async () => {
    // The first reading creates the link and starts at revision 0. The token goes after the `#`, a
    // part of the url that browsers do not send to the server.
    const inst = (await pedir('GET', '/me/games/bosque-eterno/overlay')).json().overlay_instance;
    expect(inst).toMatchObject({
      game_slug: 'bosque-eterno',
      rev: 0,
      url: expect.stringContaining('/overlay/juego#t=og1.'),
    });
    // The answer names the exact field. The failed save leaves the revision at 0, which is why the
    // next one, with the same `rev`, is accepted.
    const mal = await pedir('PUT', '/me/games/bosque-eterno/overlay', { overlay: { per_row: 40 }, rev: 0 });
    expect([mal.statusCode, mal.json()]).toMatchObject([422, { code: 'OVERLAY_INVALIDO', field: 'overlay.per_row' }]);
    const bien = await pedir('PUT', '/me/games/bosque-eterno/overlay', { overlay: { per_row: 4 }, rev: 0 });
    expect(bien.json().overlay_instance).toMatchObject({ rev: 1, overlay: { per_row: 4 } });
    // The value is valid this time; what fails is the revision, which the previous save raised to
    // 1.
    const viejo = await pedir('PUT', '/me/games/bosque-eterno/overlay', { overlay: { per_row: 5 }, rev: 0 });
    expect([viejo.statusCode, viejo.json().code]).toEqual([409, 'OVERLAY_CONFLICTO']);
    // With overlays per game in force, the settings route accepts the request but warns that the
    // appearance now lives elsewhere.
    const ajustes = await pedir('PUT', '/me/games/bosque-eterno/settings', { min_diamonds: 3, overlay: { rows: 2 } });
    expect(ajustes.json().warning).toBe('OVERLAY_MOVIDO');
    // In legacy mode the roles are swapped: the overlay route disappears and the settings are the
    // ones that keep the appearance.
    await post(banco.app, '/__prueba/juegos', { legado: true });
    expect((await pedir('GET', '/me/games/bosque-eterno/overlay')).statusCode).toBe(404);
    expect(
      (await pedir('PUT', '/me/games/bosque-eterno/settings', { min_diamonds: 3, overlay: { rows: 2 } })).json(),
    ).toMatchObject({
      settings: { min_diamonds: 3, overlay: { rows: 2 } },
    });
  });

  it('jugar desde la web contesta DESKTOP_ONLY; desde el escritorio anota la jugada', async () => {
    const web = await pedir('POST', '/me/games/bosque-eterno/play', {});
    expect([web.statusCode, web.json().code]).toEqual([403, 'DESKTOP_ONLY']);
    // Gives a desktop session for the same user. Its token has to be passed by hand from here on,
    // because `acceso` still holds the web one.
    const escritorio = await post(banco.app, '/__prueba/sesion/reemplazar', { email: EMAIL, client_kind: 'desktop' });
    const token = escritorio.json().access_token as string;
    const jugada = await pedir('POST', '/me/games/bosque-eterno/play', {}, token);
    expect(jugada.json().last_played).toMatchObject({ game_slug: 'bosque-eterno' });
    const { last_played, games } = (await pedir('GET', '/me/games', undefined, token)).json();
    expect(last_played.game_slug).toBe('bosque-eterno');
    // One session and not two: the attempt refused from the web was not counted.
    expect(games[0].sessions).toBe(1);
  });
});
