/*
 * Tests the library of actions, events, screens, sounds and viewers through the server's HTTP
 * routes. Each test gets a fresh bench with one user, a linked TikTok account and an uploaded
 * sound, and most requests go through that user's `pedir`. Some tests also reach into the database
 * or call the `/__prueba` routes, to set up states that would be slow or impossible to reach
 * through the public API. Error cases compare the status, the code or both, since the code is what
 * tells similar failures apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bearer, crearBanco, post, registrar, type Banco } from '../rutas/ayuda-pruebas';
import { usuarioConTikTok, wav } from './ayudaPruebas';
import { encaje, normalizarEvento } from '../../comun/reglas/central';
import { leerTokenPantalla } from './pantallas';

let banco: Banco;
let yo: Awaited<ReturnType<typeof usuarioConTikTok>>;
let sonido: string;

// The order matters: the user needs the bench and the upload needs the user. `sonido` has no value
// until this hook has run, so nothing evaluated while the tests are being declared can use it.
beforeEach(async () => {
  banco = await crearBanco();
  yo = await usuarioConTikTok(banco.app, 'ana@ejemplo.com');
  const r = await yo.subir([{ nombre: 'tono.wav', datos: wav(200) }]);
  sonido = r.json().results[0].media.id;
});
afterEach(async () => {
  await banco.app.close();
});

const accionSonido = (nombre: string) => ({ type: 'sound', name: nombre, media_id: sonido, volume: 80 });

describe('eventos y sus acciones', () => {
  it('crear, vincular en una posición, reordenar, apagar un vínculo, desvincular y borrar', async () => {
    // `min_diamonds` is sent as the string '10' and must come back as the number 10, so trigger
    // parameters are normalised on saving.
    const ev = (
      await yo.pedir('POST', '/me/events', {
        tlq_account_id: yo.cuenta,
        trigger: { type: 'gift_min_diamonds', params: { min_diamonds: '10' } },
        enabled: true,
        random: false,
      })
    ).json().event;
    expect(ev).toMatchObject({ tlq_account_id: yo.cuenta, account_linked: true, actions: [], action_links: [] });
    expect(ev.trigger).toEqual({ type: 'gift_min_diamonds', params: { min_diamonds: 10 } });

    // Sending `action` creates the action and links it in one request; further down, sending
    // `action_id` links one that already exists.
    const conA = (
      await yo.pedir('POST', `/me/events/${ev.id}/actions`, {
        action: { ...accionSonido('A'), tlq_account_id: yo.cuenta },
      })
    ).json().event;
    const a = conA.actions[0].action_id as string;
    const b = (await yo.pedir('POST', '/me/actions', { ...accionSonido('B'), tlq_account_id: yo.cuenta })).json().action
      .id as string;
    // Position 0 inserts B ahead of A, although A was linked first.
    const conB = (
      await yo.pedir('POST', `/me/events/${ev.id}/actions`, { action_id: b, position: 0, enabled: true })
    ).json().event;
    expect(conB.action_links).toEqual([
      { action_id: b, enabled: true },
      { action_id: a, enabled: true },
    ]);
    // `actions` carries the full action beside each link and must follow the same order as
    // `action_links`.
    expect(conB.actions.map((l: { action: { name: string } }) => l.action.name)).toEqual(['B', 'A']);

    // The order of the list sent is the new order; no position is given.
    const reordenado = (
      await yo.pedir('PATCH', `/me/events/${ev.id}`, {
        action_links: [
          { action_id: a, enabled: true },
          { action_id: b, enabled: true },
        ],
      })
    ).json().event;
    expect(reordenado.action_links.map((l: { action_id: string }) => l.action_id)).toEqual([a, b]);

    // The switch belongs to the link. The link to B reads false while the action inside it stays
    // enabled, so turning it off here does not turn B off as an action.
    const apagado = (await yo.pedir('PATCH', `/me/events/${ev.id}/actions/${b}`, { enabled: false })).json().event;
    expect(apagado.actions[1]).toMatchObject({ action_id: b, enabled: false, action: { enabled: true } });

    const sinB = (await yo.pedir('DELETE', `/me/events/${ev.id}/actions/${b}`)).json().event;
    expect(sinB.action_links).toEqual([{ action_id: a, enabled: true }]);
    // Unlinking does not delete: B reappears among the actions that no event uses.
    expect((await yo.pedir('GET', '/me/events')).json().unused_actions.map((x: { id: string }) => x.id)).toEqual([b]);

    expect((await yo.pedir('DELETE', `/me/events/${ev.id}`)).statusCode).toBe(204);
    const lib = (await yo.pedir('GET', '/me/events')).json();
    expect(lib.events).toEqual([]);
    // las acciones quedan en la biblioteca
    expect(lib.unused_actions.map((x: { name: string }) => x.name).sort()).toEqual(['A', 'B']);
  });

  it('un evento recuperado deja fuera los vínculos a acciones borradas entretanto; una posición de más va al final', async () => {
    const crear = async (n: string) =>
      (await yo.pedir('POST', '/me/actions', { ...accionSonido(n), tlq_account_id: yo.cuenta })).json().action
        .id as string;
    // The three are created one after another, as array elements with `await` run in order.
    const [a, b, c] = [await crear('A'), await crear('B'), await crear('C')];
    expect((await yo.pedir('DELETE', `/me/actions/${b}`)).statusCode).toBeLessThan(300);
    // This is what restoring a deleted event sends: links remembered from before, one of them to
    // B, which is gone by now. The event must be accepted with the dead link dropped, not refused
    // as a whole.
    const ev = (
      await yo.pedir('POST', '/me/events', {
        tlq_account_id: yo.cuenta,
        trigger: { type: 'follow' },
        action_links: [
          { action_id: a, enabled: true },
          { action_id: b, enabled: true },
        ],
      })
    ).json().event;
    expect(ev.action_links).toEqual([{ action_id: a, enabled: true }]);
    // The event has one link, so position 9 is past the end and C lands second.
    const conC = (await yo.pedir('POST', `/me/events/${ev.id}/actions`, { action_id: c, position: 9 })).json().event;
    expect(conC.action_links.map((l: { action_id: string }) => l.action_id)).toEqual([a, c]);
  });

  it('un "Nuevo SuperFan" se guarda con su tipo y se lee igual', async () => {
    const ev = (
      await yo.pedir('POST', '/me/events', { tlq_account_id: yo.cuenta, trigger: { type: 'superfan' } })
    ).json().event;
    expect(ev.trigger.type).toBe('superfan');
    const leido = (await yo.pedir('GET', '/me/events')).json().events[0];
    expect(leido.trigger.type).toBe('superfan');
    // el mismo evento salta con una entrada al club de fans del LIVE
    const [entrada] = normalizarEvento({ type: 'fan_club_join', user: { user_id: '1' }, data: {} });
    // `encaje` gives null when a trigger does not match an event. The saved trigger says
    // `superfan` and the LIVE says `fan_club_join`, so the match depends on `normalizarEvento`
    // bridging the two names.
    expect(encaje(leido.trigger, entrada!)).not.toBeNull();
  });

  it('un registro borrado o ajeno da 404 con su propio código', async () => {
    const id = (await yo.pedir('POST', '/me/actions', { ...accionSonido('A'), tlq_account_id: yo.cuenta })).json()
      .action.id;
    await yo.pedir('DELETE', `/me/actions/${id}`);
    // The status alone would not say which record is missing, so the code names the kind.
    const r = await yo.pedir('PATCH', `/me/actions/${id}`, { enabled: false });
    expect([r.statusCode, r.json().code]).toEqual([404, 'ACTION_NOT_FOUND']);
    const otra = await usuarioConTikTok(banco.app, 'bea@ejemplo.com');
    const ev = (await yo.pedir('POST', '/me/events', { tlq_account_id: yo.cuenta, trigger: { type: 'follow' } })).json()
      .event;
    // Another user's event answers just as a missing one would, so the reply does not reveal that
    // the id exists.
    const ajeno = await otra.pedir('PATCH', `/me/events/${ev.id}`, { enabled: false });
    expect([ajeno.statusCode, ajeno.json().code]).toEqual([404, 'EVENT_NOT_FOUND']);
    // `accionSonido` still points at ana's sound, which bea may not use even in an action of her
    // own.
    const medio = await otra.pedir('POST', '/me/actions', { ...accionSonido('X'), tlq_account_id: otra.cuenta });
    expect(medio.json().code).toBe('MEDIO_NO_DISPONIBLE');
    // Here the foreign thing is the TikTok account named in the body, and that answers 403 instead
    // of 404.
    const cuenta = await otra.pedir('POST', '/me/events', { tlq_account_id: yo.cuenta, trigger: { type: 'follow' } });
    expect([cuenta.statusCode, cuenta.json().code]).toEqual([403, 'LIVE_NOT_OWN_ACCOUNT']);
  });

  // Each row fills either the trigger or the action and leaves the other null; the one that is
  // filled decides which route is called.
  it.each([
    ['DISPARADOR_INVALIDO', { type: 'gift_specific', params: {} }, null],
    ['DISPARADOR_INVALIDO', { type: 'like', params: { like_count: 0 } }, null],
    ['TIPO_DESHABILITADO', null, { type: 'confeti' }],
    ['MEDIO_REQUERIDO', null, { type: 'video', media_id: null }],
    [
      'MEDIO_INCOMPATIBLE',
      null,
      {
        type: 'video',
        // The getter delays the read. This table is built while the tests are being declared,
        // before `beforeEach` has set `sonido`; a plain property would freeze it as undefined. The
        // file is a sound, hence incompatible with a video action.
        get media_id() {
          return sonido;
        },
      },
    ],
    ['DESTINO_NO_PERMITIDO', null, { type: 'keypress', target: 'panel', keypress: { keys: ['f1'] } }],
    [
      'DATOS_INVALIDOS',
      null,
      {
        type: 'sound',
        // The media must be valid here, so that the volume of 101 is the reason for the refusal.
        get media_id() {
          return sonido;
        },
        volume: 101,
      },
    ],
    [
      'DATOS_INVALIDOS',
      null,
      {
        type: 'sound',
        // The cooldown below is one millisecond over an hour, 3,600,000 ms.
        get media_id() {
          return sonido;
        },
        cooldown_global_ms: 3_600_001,
      },
    ],
    ['DATOS_INVALIDOS', null, { type: 'keypress', keypress: { keys: ['ctrl', 'a', 'b'] } }],
    // la combinación reservada se rechaza escrita como sea
    ['DATOS_INVALIDOS', null, { type: 'keypress', keypress: { keys: ['Delete', 'ALT', 'ctrl'] } }],
  ])('%s', async (codigo, trigger, accion) => {
    // Spreading `accion` runs its getters, and by this point the uploaded sound's id exists.
    const r = trigger
      ? await yo.pedir('POST', '/me/events', { tlq_account_id: yo.cuenta, trigger })
      : await yo.pedir('POST', '/me/actions', { ...accion, tlq_account_id: yo.cuenta });
    expect(r.statusCode).toBe(400);
    expect(r.json().code).toBe(codigo);
  });

  it('borrar un medio deja sus acciones sin archivo y las saca de sus eventos', async () => {
    const ev = (await yo.pedir('POST', '/me/events', { tlq_account_id: yo.cuenta, trigger: { type: 'follow' } })).json()
      .event;
    await yo.pedir('POST', `/me/events/${ev.id}/actions`, {
      action: { ...accionSonido('A'), tlq_account_id: yo.cuenta },
    });
    const r = await yo.pedir('DELETE', `/me/media/${sonido}`);
    // Counts the events that lost an action; the one event linked to the sound's action gives 1.
    expect(r.json().events_disconnected).toBe(1);
    const lib = (await yo.pedir('GET', '/me/events')).json();
    expect(lib.events[0].actions).toEqual([]);
    // The action itself survives, unlinked and with `media_id` null, so the user can give it
    // another file.
    expect(lib.unused_actions[0]).toMatchObject({ name: 'A', media_id: null });
  });

  it('límites y tipos de disparador servidos', async () => {
    // The limits are in bytes: 20 * 1024 * 1024 is 20,971,520 for audio.
    expect((await yo.pedir('GET', '/me/actions/limits')).json().plan.max_file_bytes).toEqual({
      video: 200 * 1024 * 1024,
      audio: 20 * 1024 * 1024,
      image: 10 * 1024 * 1024,
    });
    const tipos = (await yo.pedir('GET', '/me/actions/triggers')).json().triggers.map((t: { type: string }) => t.type);
    // The exact count makes adding or removing a trigger type a deliberate change that has to be
    // made here too.
    expect(tipos).toHaveLength(17);
    expect(tipos).toContain('superfan');
  });

  it('una familia apagada contesta 503 FEATURE_DISABLED', async () => {
    // The family is not switched back on, because the next test starts with its own bench.
    await post(banco.app, '/__prueba/familias', { familia: 'biblioteca', apagada: true });
    const r = await yo.pedir('GET', '/me/events');
    expect([r.statusCode, r.json().code]).toEqual([503, 'FEATURE_DISABLED']);
  });
});

describe('pantallas', () => {
  it('diez enlaces con token firmado; regenerar revoca el viejo', async () => {
    const lista = (await yo.pedir('GET', '/me/overlay/screens')).json().screens;
    expect(lista.map((s: { screen: number }) => s.screen)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const url = lista[2].url as string;
    // The token is four parts joined by dots: the version `ov1`, an id of 24 hex digits, the
    // screen number and a signature. 43 base64url characters are what 32 bytes take without
    // padding. Index 2 of the list is screen 3, hence the `.3.`.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/overlay\/acciones#t=ov1\.[0-9a-f]{24}\.3\.[A-Za-z0-9_-]{43}$/);
    expect(lista[2].connected).toBe(0);
    const viejo = url.split('#t=')[1]!;
    expect(leerTokenPantalla(banco.app.ctx, viejo)).toMatchObject({ ok: true, pantalla: 3 });
    // Listing again must return the same link; if reading issued a new one, links already pasted
    // into a streaming program would stop matching the list.
    expect((await yo.pedir('GET', '/me/overlay/screens')).json().screens[2].url).toBe(url);

    const nuevo = (await yo.pedir('POST', '/me/overlay/screens/3/regenerate')).json();
    expect(nuevo.screen).toBe(3);
    expect(nuevo.url).not.toBe(url);
    expect(leerTokenPantalla(banco.app.ctx, viejo)).toEqual({ ok: false, motivo: 'revocado' });
    expect(leerTokenPantalla(banco.app.ctx, nuevo.url.split('#t=')[1])).toMatchObject({ ok: true, pantalla: 3 });
    // Only the screen number changes, from 3 to 4, and the answer is `no-valido` rather than
    // `revocado`, although this token's id has already been revoked. A forged token is thus told
    // apart from an old one.
    expect(leerTokenPantalla(banco.app.ctx, viejo.replace(/\.3\./, '.4.'))).toEqual({ ok: false, motivo: 'no-valido' });
    // Screens run from 1 to 10, so 11 is the first number past the end.
    expect((await yo.pedir('POST', '/me/overlay/screens/11/regenerate')).statusCode).toBe(404);
  });

  it('un enlace filtrado siempre se puede cambiar: mil regeneraciones no la cierran y la tabla no crece sin fin', async () => {
    const { bd } = banco.app.ctx;
    const usuario = bd.prepare('SELECT id AS usuario_id FROM usuarios LIMIT 1').get() as { usuario_id: string };
    // mil versiones ya revocadas de la pantalla 2, como tras mil regeneraciones
    const meter = bd.prepare(
      'INSERT INTO enlaces_pantalla (id, usuario_id, screen, revocado, creado_en) VALUES (?, ?, 2, 1, 0)',
    );
    // A single transaction spares a commit for each of the thousand inserts. The ids are the
    // counter in hex padded to 24 digits, the length used in tokens: 255 becomes `ff` after 22
    // zeros.
    bd.transaction(() => {
      for (let i = 0; i < 1000; i++) meter.run(i.toString(16).padStart(24, '0'), usuario.usuario_id);
    })();
    // Read after the insert, so the screen must still offer a live link with a thousand revoked
    // versions behind it. Index 1 is screen 2.
    const antes = (await yo.pedir('GET', '/me/overlay/screens')).json().screens[1].url.split('#t=')[1];
    const r = await yo.pedir('POST', '/me/overlay/screens/2/regenerate');
    expect(r.statusCode).toBe(200);
    expect(leerTokenPantalla(banco.app.ctx, antes)).toEqual({ ok: false, motivo: 'revocado' });
    expect(leerTokenPantalla(banco.app.ctx, r.json().url.split('#t=')[1])).toMatchObject({ ok: true, pantalla: 2 });
    const filas = bd.prepare('SELECT COUNT(*) AS n FROM enlaces_pantalla WHERE screen = 2').get() as { n: number };
    // The thousand rows inserted plus the new link already exceed 1000, so this passes only if
    // regenerating also removes old revoked rows.
    expect(filas.n).toBeLessThanOrEqual(1000);
  });

  it('quien regenera sin parar recibe 429 con Retry-After y vuelve a poder pasado el plazo', async () => {
    let r = await yo.pedir('POST', '/me/overlay/screens/1/regenerate');
    // The bound of 200 makes a missing rate limit end in a failed assertion rather than an endless
    // loop.
    for (let i = 0; i < 200 && r.statusCode === 200; i++)
      r = await yo.pedir('POST', '/me/overlay/screens/1/regenerate');
    expect([r.statusCode, r.json().code]).toEqual([429, 'RATE_LIMITED']);
    expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
    // Retry-After is in seconds and `pasar` takes milliseconds. Waiting exactly the announced time
    // must be enough.
    banco.pasar(Number(r.headers['retry-after']) * 1000);
    expect((await yo.pedir('POST', '/me/overlay/screens/1/regenerate')).statusCode).toBe(200);
  });
});

describe('ajustes de sonido', () => {
  it('valores por defecto, cambio parcial acotado y tipo equivocado rechazado', async () => {
    expect((await yo.pedir('GET', '/me/sounds/settings')).json()).toMatchObject({
      enabled: true,
      simultaneous: 1,
      queue_limit: 20,
      volume: 100,
    });
    // Numbers are rounded and clamped instead of refused: 3.6 becomes 4 and -4 becomes 0, while
    // the fields not sent keep their values.
    const r = (await yo.pedir('PATCH', '/me/sounds/settings', { simultaneous: 3.6, queue_limit: -4 })).json();
    expect(r).toMatchObject({ enabled: true, simultaneous: 4, queue_limit: 0, volume: 100 });
    // A numeric string is refused here, unlike the trigger's `min_diamonds`, which accepts '10'
    // and converts it.
    expect((await yo.pedir('PATCH', '/me/sounds/settings', { volume: '80' })).statusCode).toBe(400);
  });
});

describe('espectadores', () => {
  it('uno añadido a mano se lista y sobrevive fuera del simulador', async () => {
    // The leading @ is dropped before saving, so the search below and later lookups work on the
    // bare name.
    const v = (await yo.pedir('POST', '/me/tiktok/viewers', { user_name: '@luna.sol' })).json().viewer;
    expect(v).toMatchObject({ user_name: 'luna.sol', source: 'manual' });
    const lista = (await yo.pedir('GET', '/me/tiktok/viewers?q=luna')).json().viewers;
    expect(lista.map((x: { user_name: string }) => x.user_name)).toEqual(['luna.sol']);
    expect((await yo.pedir('POST', '/me/tiktok/viewers', { user_name: 'x' })).json().code).toBe('INVALID_UNIQUE_ID');
  });

  it('la búsqueda no distingue tildes ni mayúsculas', async () => {
    const email = 'ana@ejemplo.com';
    // The LIVE is simulated with an empty script, so the events in this test are the ones it
    // injects. Preparing it has to come before the start request.
    await post(banco.app, '/__prueba/live/preparar', { email, guion: [] });
    await yo.pedir('POST', '/me/live/start', {});
    await post(banco.app, '/__prueba/live/renombrar', { email, usuarios: [12], nickname: 'Zoé Muñoz' });
    // el LIVE tarda un momento en conectar: hasta entonces no admite eventos
    const comentar = () =>
      post(banco.app, '/__prueba/live/inyectar', { email, evento: { type: 'comment', usuario: 12, comment: 'hola' } });
    // Each retry injects the comment again, every 100 ms for up to 10 seconds, until the LIVE
    // accepts one. Searching before that could run with no event from user 12 received.
    await vi.waitFor(async () => expect((await comentar()).json().ok).toBe(true), { timeout: 10_000, interval: 100 });
    // The query is encoded because it carries spaces and letters such as Ñ.
    const nombres = async (q: string) =>
      (
        (await yo.pedir('GET', `/me/tiktok/viewers?q=${encodeURIComponent(q)}`)).json().viewers as {
          nickname: string;
        }[]
      ).map((v) => v.nickname);
    // Folding works both ways: a plain `munoz` finds `Muñoz`, and so does the accented, upper-case
    // form.
    expect(await nombres('zoe munoz')).toEqual(['Zoé Muñoz']);
    expect(await nombres('MUÑOZ')).toEqual(['Zoé Muñoz']);
  });

  it('sin cuenta de TikTok activa', async () => {
    // `registrar` creates a user without a TikTok account, unlike `usuarioConTikTok`. There is no
    // `pedir` here, so the request spells out the `/api` prefix and the bearer header.
    const { acceso } = await registrar(banco.app, 'sin@ejemplo.com');
    const r = await banco.app.inject({ method: 'GET', url: '/api/me/tiktok/viewers', headers: bearer(acceso) });
    expect(r.json().code).toBe('TIKTOK_NO_ACTIVE_ACCOUNT');
  });
});

describe('topes por usuario y lectura de la biblioteca', () => {
  /** Llena la tabla a mano hasta `n` filas del usuario: crear 999 por HTTP solo alargaría la prueba. */
  function llenar(tabla: 'acciones' | 'eventos', n: number) {
    const bd = banco.app.ctx.bd;
    const u = (bd.prepare('SELECT id FROM usuarios WHERE email = ?').get('ana@ejemplo.com') as { id: string }).id;
    // Rows already present count towards `n`, so the table ends with exactly `n` for this user:
    // with one there already, 998 are added to reach 999.
    const ya = (bd.prepare(`SELECT count(*) AS n FROM ${tabla} WHERE usuario_id = ?`).get(u) as { n: number }).n;
    // The two statements take different parameters, three for an action and two for an event, so
    // the loop has to call `run` separately for each table.
    const poner =
      tabla === 'acciones'
        ? bd.prepare(
            'INSERT INTO acciones (id, usuario_id, tlq_account_id, cuerpo, creado_en) VALUES (?, ?, NULL, ?, 0)',
          )
        : bd.prepare(
            `INSERT INTO eventos (id, usuario_id, tlq_account_id, enabled, random, disparador, publico, orden, creado_en)
             VALUES (?, ?, NULL, 1, 0, '{"type":"follow"}', NULL, 0, 0)`,
          );
    bd.transaction(() => {
      for (let i = ya; i < n; i++) {
        const id = (i + 1).toString(16).padStart(24, '0');
        if (tabla === 'acciones') poner.run(id, u, JSON.stringify(accionSonido(`relleno ${i}`)));
        else poner.run(id, u);
      }
    })();
  }

  it('pasadas 1000 acciones, crear, duplicar o crear dentro de un evento da 409 LIMITE_ACCIONES', async () => {
    const ev = (await yo.pedir('POST', '/me/events', { trigger: { type: 'follow' } })).json().event;
    llenar('acciones', 999);
    // Number 1000 still fits; the limit refuses the one after it.
    const ultima = await yo.pedir('POST', '/me/actions', accionSonido('la mil'));
    expect(ultima.statusCode).toBe(200);
    // Three routes can create an action, and each must apply the limit itself or share the check;
    // testing only the first would leave the other two open.
    const casos = [
      await yo.pedir('POST', '/me/actions', accionSonido('sobra')),
      await yo.pedir('POST', `/me/actions/${ultima.json().action.id}/duplicate`),
      await yo.pedir('POST', `/me/events/${ev.id}/actions`, { action: accionSonido('sobra') }),
    ];
    for (const r of casos) expect([r.statusCode, r.json().code]).toEqual([409, 'LIMITE_ACCIONES']);
    // vincular una que ya existe no crea nada
    const vincular = await yo.pedir('POST', `/me/events/${ev.id}/actions`, { action_id: ultima.json().action.id });
    expect(vincular.statusCode).toBe(200);
  });

  it('pasados 1000 eventos, crear otro da 409 LIMITE_EVENTOS', async () => {
    llenar('eventos', 999);
    // As with actions, the thousandth event is accepted and the next one refused.
    expect((await yo.pedir('POST', '/me/events', { trigger: { type: 'follow' } })).statusCode).toBe(200);
    const sobra = await yo.pedir('POST', '/me/events', { trigger: { type: 'follow' } });
    expect([sobra.statusCode, sobra.json().code]).toEqual([409, 'LIMITE_EVENTOS']);
  });

  it('la lectura repetida sigue al día con lo que cambia por cualquier camino', async () => {
    const a = (await yo.pedir('POST', '/me/actions', { ...accionSonido('A'), tlq_account_id: yo.cuenta })).json().action
      .id as string;
    const leer = async () => (await yo.pedir('GET', '/me/events')).json().unused_actions as Record<string, unknown>[];
    expect((await leer()).map((x) => [x.name, x.account_linked])).toEqual([['A', true]]);
    // Two reads with no change between them must match, so repeating the request does not alter
    // the answer.
    expect(await leer()).toEqual(await leer());
    await yo.pedir('PATCH', `/me/actions/${a}`, { name: 'B' });
    expect((await leer()).map((x) => x.name)).toEqual(['B']);
    // quitar la cuenta de TikTok no pasa por las rutas de la biblioteca
    await post(banco.app, '/__prueba/usuario/tiktok', { email: 'ana@ejemplo.com', accion: 'agregar', handle: 'otra' });
    // A second account is added before the action's own is removed, so the user still has one. The
    // action stays in the list, but its `account_linked` must turn false although the action
    // itself was never edited.
    await post(banco.app, '/__prueba/usuario/tiktok', { email: 'ana@ejemplo.com', accion: 'quitar', id: yo.cuenta });
    expect((await leer()).map((x) => x.account_linked)).toEqual([false]);
    // borrar el medio reescribe la acción desde la ruta de medios
    await yo.pedir('DELETE', `/me/media/${sonido}`);
    // The media route changes the action without going through the action routes, and the next
    // read must already show it.
    expect((await leer())[0]!.media_id).not.toBe(sonido);
  });
});
