/*
 * Drives a test server through its HTTP routes and real WebSocket connections, checking how plays
 * reach screen pages and what the panel hears about them. A play request goes in over HTTP, the
 * page gets the frame and answers, and the session socket receives the resulting delivery and
 * state frames. Server time moves only through banco.avanzar, while socket traffic takes real
 * time, so the tests poll with esperar before they assert. The /__prueba routes provoke what a
 * normal client cannot do on demand: mute, cut, throttle or expire. Each test gets a fresh server,
 * user and sound.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { conectarPantalla, type ClientePantalla } from '../../pruebas/e2e/ayuda/clientePantalla';
import { bearer, post, registrar } from '../rutas/ayuda-pruebas';
import { crearBancoSockets, type BancoSockets, type Cliente } from '../sockets/ayuda-pruebas';
import { usuarioConTikTok, wav } from './ayudaPruebas';

let banco: BancoSockets;
let yo: Awaited<ReturnType<typeof usuarioConTikTok>>;
let base: string;
let sonido: string;
/**
 * Pages opened through abrir, kept so that afterEach can close them even when a test fails
 * halfway.
 */
const abiertos: ClientePantalla[] = [];

beforeEach(async () => {
  banco = await crearBancoSockets();
  base = banco.urlSocket.replace('ws', 'http').replace('/api/ws/sesion', '');
  yo = await usuarioConTikTok(banco.app, 'ana@ejemplo.com');
  sonido = (await yo.subir([{ nombre: 'tono.wav', datos: wav(200) }])).json().results[0].media.id;
});
afterEach(async () => {
  // splice(0) empties the list as it hands over its contents, so the next test does not inherit
  // pages that are already closed.
  for (const c of abiertos.splice(0)) c.cerrar();
  await banco.cerrar();
});

/**
 * The body is spread last, so a test can override the account. The status is not checked here: a
 * refused creation shows up as a failure to read the action id.
 */
const crearAccion = async (cuerpo: Record<string, unknown>) =>
  (await yo.pedir('POST', '/me/actions', { tlq_account_id: yo.cuenta, ...cuerpo })).json().action.id as string;
/**
 * Screens are numbered from 1 and the list is indexed from 0, so screen 3 is read at position 2.
 * This relies on the route listing them in order.
 */
const enlace = async (n: number) =>
  ((await yo.pedir('GET', '/me/overlay/screens')).json().screens as { url: string }[])[n - 1]!.url;
const abrir = async (n: number, opciones = {}) => {
  const c = conectarPantalla(base, await enlace(n), opciones);
  // Registered before waiting for listo, so a page that never becomes ready is still closed by
  // afterEach.
  abiertos.push(c);
  await c.listo;
  return c;
};
const reproducir = (cuerpo: Record<string, unknown>) => yo.pedir('POST', '/me/overlay/play', cuerpo);
/**
 * Takes a snapshot of the frames received so far, in arrival order. It has to be called again
 * inside each esperar condition, because an array saved earlier would not grow.
 */
const marcosDe = (s: Cliente, tipo: string) => s.marcos.filter((m) => m.type === tipo);
// con la máquina cargada una ráfaga de mil marcos tarda; se espera la condición, no un número de vueltas
const esperar = async (condicion: () => boolean) => {
  // The limit uses the real clock, which banco.avanzar is not meant to drive. The condition is
  // checked once more after the loop, so running out of time fails the test instead of letting it
  // continue.
  const limite = Date.now() + 15_000;
  while (!condicion() && Date.now() < limite) await new Promise((r) => setTimeout(r, 10));
  expect(condicion()).toBe(true);
};

describe('reproducir en una pantalla', () => {
  it('sin ninguna ventana abierta contesta INTERFACE_REQUIRED', async () => {
    // No session socket is opened in this test, and that is what produces the 409. The tests below
    // that expect a later answer call banco.conectarCon first.
    const id = await crearAccion({ type: 'sound', name: 'A', media_id: sonido });
    const r = await reproducir({ action_id: id });
    expect(r.statusCode).toBe(409);
    expect(r.json().code).toBe('INTERFACE_REQUIRED');
  });

  it('una racha llega con count 1, se acusa, se cuenta al panel y la presencia sigue a la página', async () => {
    // The session connects before the page opens, otherwise it could miss the first presence frame
    // that is counted below.
    const sesion = await banco.conectarCon(yo.acceso);
    const id = await crearAccion({ type: 'sound', name: 'A', media_id: sonido, overlay_slot: 3 });
    const pantalla = await abrir(3);
    await esperar(() => marcosDe(sesion, 'overlay:presence').length === 1);
    expect(marcosDe(sesion, 'overlay:presence')[0]).toMatchObject({ screen: 3, open: true, clients: 1 });
    expect(((await yo.pedir('GET', '/me/overlay/screens')).json().screens as { connected: number }[])[2]).toMatchObject(
      { connected: 1 },
    );

    // The request carries the running total 7, but the page must see count 1: each play stands for
    // one repetition, and sending the total would multiply the effect.
    const r = await reproducir({ action_id: id, trigger: { kind: 'gift', streak_id: 'u1-5655', count: 7 } });
    expect(r.json()).toMatchObject({ screen: 3, delivered: 1, confirmation: 'pending' });
    await esperar(() => pantalla.reproducciones().length === 1);
    const play = pantalla.reproducciones()[0]!;
    expect(play).toMatchObject({ play_id: r.json().play_id, screen: 3, trigger: { streak_id: 'u1-5655', count: 1 } });
    expect(play.media).toMatchObject({ id: sonido, origin: 'biblioteca' });
    expect((play.media as { sha256: string }).sha256).toMatch(/^[0-9a-f]{64}$/);

    // Three states are the whole life of a play for this client. By then exactly one delivery
    // frame must exist, and the strict toEqual also rules out a resend mark or an extra verdict.
    await esperar(() => marcosDe(sesion, 'overlay:state').length === 3);
    expect(marcosDe(sesion, 'overlay:delivery')).toEqual([
      { type: 'overlay:delivery', play_id: play.play_id, status: 'confirmed', screen: 3, resent: 0 },
    ]);
    expect(marcosDe(sesion, 'overlay:state').map((m) => [m.state, m.screen, m.resent])).toEqual([
      ['queued', 3, 0],
      ['started', 3, 0],
      ['ended', 3, 0],
    ]);
    pantalla.cerrar();
    await esperar(() => marcosDe(sesion, 'overlay:presence').length === 2);
    expect(marcosDe(sesion, 'overlay:presence')[1]).toMatchObject({ screen: 3, open: false, clients: 0 });
  });

  it('sin acuse: un reenvío a los 5 s, "unconfirmed" a los 10 s, "expired" al minuto; al volver se reenvía', async () => {
    const sesion = await banco.conectarCon(yo.acceso);
    const id = await crearAccion({ type: 'sound', name: 'A', media_id: sonido });
    // Muted before the page opens, so not even its first acknowledgement counts. The mute belongs
    // to the user and screen, not to one connection, and it discards the page's state reports as
    // well as its acknowledgements.
    await post(banco.app, '/__prueba/pantallas/silencio', { email: 'ana@ejemplo.com', screen: 1 });
    const muda = await abrir(1);
    const { play_id } = (await reproducir({ action_id: id })).json();
    await esperar(() => muda.reproducciones().length === 1);
    // Fires the first acknowledgement timer, which resends the same frame under the same play_id
    // and only then schedules the second wait. That is why the clock moves in two steps of 5000
    // with a check between them.
    await banco.avanzar(5000);
    await esperar(() => muda.reproducciones().length === 2);
    expect(muda.reproducciones()[1]).toMatchObject({ play_id });
    // The resend is not announced to the panel by itself; it only shows as resent 1 in the next
    // frame about this play.
    expect(marcosDe(sesion, 'overlay:delivery')).toEqual([]);
    await banco.avanzar(5000);
    await esperar(() => marcosDe(sesion, 'overlay:delivery').length === 1);
    expect(marcosDe(sesion, 'overlay:delivery')[0]).toMatchObject({ play_id, status: 'unconfirmed', resent: 1 });

    // la página vuelve y recibe otra vez lo que no acusó; ahora sí acusa
    muda.cerrar();
    await muda.cierre;
    // Has to happen before the new page opens: the pending play is sent on entry, and an
    // acknowledgement that arrived while muted would be dropped, leaving the second delivery frame
    // missing.
    await post(banco.app, '/__prueba/pantallas/silencio', { email: 'ana@ejemplo.com', screen: 1, silencio: false });
    // With no states to report, this page acknowledges but never finishes the play. It therefore
    // stays remembered after 'confirmed' and can still expire.
    const otra = await abrir(1, { estados: [] });
    await esperar(() => otra.reproducciones().length === 1);
    await esperar(() => marcosDe(sesion, 'overlay:delivery').length === 2);
    // 'unconfirmed' is not final: a late acknowledgement is still accepted and the panel gets the
    // correction.
    expect(marcosDe(sesion, 'overlay:delivery')[1]).toMatchObject({ play_id, status: 'confirmed' });
    // The expiry timer has run since the play was sent. 10 s have already passed, so this reaches
    // 70 s, beyond the 60 s minimum that applies to a sound this short.
    await banco.avanzar(60_000);
    await esperar(() => marcosDe(sesion, 'overlay:delivery').length === 3);
    expect(marcosDe(sesion, 'overlay:delivery')[2]).toMatchObject({ play_id, status: 'expired', reason: 'tiempo' });
  });

  it('sin página abierta contesta "no_screen" con las otras pantallas abiertas', async () => {
    await banco.conectarCon(yo.acceso);
    const id = await crearAccion({ type: 'sound', name: 'A', media_id: sonido, overlay_slot: 2 });
    // Another screen being open does not redirect the play: the action is tied to screen 2, so
    // screen 5 is only offered as an alternative in the answer.
    await abrir(5);
    expect((await reproducir({ action_id: id })).json()).toMatchObject({
      screen: 2,
      delivered: 0,
      confirmation: 'no_screen',
      warning: 'NO_SCREEN',
      otras_pantallas: [5],
    });
  });

  it('la pantalla cuya página se cayó hace menos de 10 s guarda la reproducción y se la da al volver', async () => {
    const sesion = await banco.conectarCon(yo.acceso);
    const id = await crearAccion({ type: 'sound', name: 'A', media_id: sonido });
    const a = await abrir(1);
    // Cutting the connection without a close frame is what makes the server hold plays for this
    // screen; an orderly goodbye does not, as the second half of the test shows.
    await post(banco.app, '/__prueba/pantallas/cerrar', { email: 'ana@ejemplo.com', cortar: true });
    await a.cierre;
    // 9000 is below the 10 000 ms retention, so the play is held: nothing was delivered, yet the
    // answer is 'pending' rather than 'no_screen'.
    await banco.avanzar(9000);
    const r = (await reproducir({ action_id: id })).json();
    expect(r).toMatchObject({ delivered: 0, confirmation: 'pending' });
    const b = await abrir(1);
    await esperar(() => b.reproducciones().length === 1);
    expect(b.reproducciones()[0]!.play_id).toBe(r.play_id);
    await esperar(() => marcosDe(sesion, 'overlay:delivery').length === 1);
    // resent stays 0 because a held play had not gone out to any page, so handing it over on
    // return is its first delivery.
    expect(marcosDe(sesion, 'overlay:delivery')[0]).toMatchObject({ status: 'confirmed', resent: 0 });
    // una página que se despide no guarda nada
    b.cerrar();
    await b.cierre;
    // The client can see its own close before the server has processed it, so the test waits for
    // the presence change. The clock is not moved here: the way the page left decides the answer,
    // not the time elapsed.
    await esperar(() => marcosDe(sesion, 'overlay:presence').at(-1)?.open === false);
    expect((await reproducir({ action_id: id })).json()).toMatchObject({ delivered: 0, confirmation: 'no_screen' });
    const c = await abrir(1);
    await post(banco.app, '/__prueba/pantallas/cerrar', { email: 'ana@ejemplo.com', cortar: true });
    await c.cierre;
    await esperar(() => marcosDe(sesion, 'overlay:presence').at(-1)?.open === false);
    // Exactly 10 000 ms is already outside the retention, since the comparison is >=. The drop has
    // to be noticed before the clock moves, or the elapsed time would be measured from a later
    // moment.
    await banco.avanzar(10_000);
    expect((await reproducir({ action_id: id })).json()).toMatchObject({ delivered: 0, confirmation: 'no_screen' });
  });

  // Each row holds the title, the action body and the expected code. The keypress row is refused
  // because this user's session is a web one; the same kind of action succeeds from a desktop
  // session further down.
  it.each([
    ['apagada', { type: 'sound', name: 'A', enabled: false }, 'ACTION_DISABLED'],
    ['alerta', { type: 'alert', name: 'A' }, 'ACTION_NOT_PLAYABLE'],
    ['sonido del panel', { type: 'sound', name: 'A', target: 'panel' }, 'ACTION_NOT_PLAYABLE'],
    [
      'tecla desde la web',
      { type: 'keypress', name: 'A', keypress: { keys: ['f1'], mode: 'tap' } },
      'ACTION_NOT_PLAYABLE',
    ],
  ])('%s se rechaza con su código', async (_, cuerpo, codigo) => {
    await banco.conectarCon(yo.acceso);
    // Only sounds need a file. For the others media_id is undefined, which JSON serialisation
    // leaves out of the request.
    const id = await crearAccion({ media_id: cuerpo.type === 'sound' ? sonido : undefined, ...cuerpo });
    const r = await reproducir({ action_id: id });
    expect(r.json().code).toBe(codigo);
  });

  it('un medio borrado da MEDIA_NOT_AVAILABLE y un trigger fuera de rango DATOS_INVALIDOS', async () => {
    await banco.conectarCon(yo.acceso);
    const id = await crearAccion({ type: 'sound', name: 'A', media_id: sonido });
    // Tried while the sound still exists, so the refusal can only come from the count: 101 is out
    // of range, whereas the streak test above passes with 7.
    expect(
      (await reproducir({ action_id: id, trigger: { kind: 'gift', streak_id: 'x', count: 101 } })).json().code,
    ).toBe('DATOS_INVALIDOS');
    // The action outlives its media, so playing it must report the missing file rather than an
    // unknown action.
    await yo.pedir('DELETE', `/me/media/${sonido}`);
    expect((await reproducir({ action_id: id })).json().code).toBe('MEDIA_NOT_AVAILABLE');
  });

  it('una tecla desde el escritorio queda en el registro de teclas y no va a ninguna pantalla', async () => {
    // The desktop client type is given at registration and travels with the access token, so this
    // user needs its own request helper instead of the shared yo.
    const { acceso } = await registrar(banco.app, 'eva@ejemplo.com', { client: 'desktop' });
    const tiktok = await post(banco.app, '/__prueba/usuario/tiktok', { email: 'eva@ejemplo.com', accion: 'agregar' });
    const cuenta = (tiktok.json().tiktok as { id: string }[]).at(-1)!.id;
    await banco.conectarCon(acceso);
    const pedir = (url: string, payload: object) =>
      banco.app.inject({ method: 'POST', url: `/api${url}`, headers: bearer(acceso), payload });
    const keypress = { keys: ['f1'], mode: 'tap' };
    const id = (await pedir('/me/actions', { tlq_account_id: cuenta, type: 'keypress', name: 'T', keypress })).json()
      .action.id;
    // No screen page takes part: screen is null and delivered is 0, but 'escritorio' tells this
    // apart from a failed delivery.
    expect((await pedir('/me/overlay/play', { action_id: id })).json()).toMatchObject({
      screen: null,
      delivered: 0,
      confirmation: 'escritorio',
    });
    const teclas = await banco.app.inject({ url: '/__prueba/escritorio/teclas?email=eva@ejemplo.com' });
    expect(teclas.json().teclas).toMatchObject([{ action_id: id, keypress }]);
  });
});

describe('socket de pantalla', () => {
  // Uses a bare socket to control the very first frame. Strings go out untouched so that broken
  // JSON can be sent; anything else is serialised. It resolves only when the server closes, so a
  // socket left open ends in a test timeout.
  const primerMarco = async (marco: unknown) => {
    const ws = new WebSocket(`${base.replace('http', 'ws')}/api/ws/overlay`);
    const recibidos: unknown[] = [];
    ws.on('message', (d) => recibidos.push(JSON.parse(String(d))));
    await new Promise((r) => ws.on('open', r));
    ws.send(typeof marco === 'string' ? marco : JSON.stringify(marco));
    const codigo = await new Promise<number>((r) => ws.on('close', r));
    return { codigo, recibidos };
  };

  // Malformed openings close with 4400 and no explanation, while a well-formed auth with an
  // unknown token first gets an error frame and then 4401.
  it.each([
    ['un primer marco que no es auth', { type: 'ping' }, 4400, []],
    ['un JSON roto', '{', 4400, []],
    ['un token desconocido', { type: 'auth', token: 'ov1.000000000000000000000000.1.x' }, 4401, ['overlay:error']],
  ])('%s cierra con su código', async (_, marco, codigo, tipos) => {
    const r = await primerMarco(marco);
    expect(r.codigo).toBe(codigo);
    expect(r.recibidos.map((m) => (m as { type: string }).type)).toEqual(tipos);
  });

  it('regenerar revoca las páginas abiertas y el token viejo ya no entra; ping, ajustes, vaciar y saltar', async () => {
    const sesion = await banco.conectarCon(yo.acceso);
    // Saved before regenerating, because the test later needs the token that has stopped being
    // valid.
    const viejo = await enlace(1);
    const pagina = await abrir(1);
    expect(pagina.recibidos[0]).toMatchObject({
      type: 'overlay:ready',
      screen: 1,
      sounds: { volume: 100 },
      prefetch: [],
    });

    await yo.pedir('PATCH', '/me/sounds/settings', { volume: 40 });
    await esperar(() => pagina.recibidos.some((m) => m.type === 'overlay:sounds'));
    expect(pagina.recibidos.find((m) => m.type === 'overlay:sounds')).toMatchObject({ sounds: { volume: 40 } });
    expect((await yo.pedir('POST', '/me/overlay/screens/1/clear')).json()).toMatchObject({ delivered: 1 });
    expect((await yo.pedir('POST', '/me/overlay/screens/1/skip')).json()).toMatchObject({ delivered: 1 });
    // Waiting for the skip is enough to check the clear too: it was sent earlier on the same
    // socket, and WebSocket messages keep their order.
    await esperar(() => pagina.recibidos.some((m) => m.type === 'overlay:skip'));
    expect(pagina.recibidos.some((m) => m.type === 'overlay:clear')).toBe(true);

    await yo.pedir('POST', '/me/overlay/screens/1/regenerate');
    expect((await pagina.cierre).codigo).toBe(4001);
    expect(pagina.recibidos.at(-1)).toEqual({ type: 'overlay:revoked' });
    // The token is the part of the link after '#t='. A revoked token is still recognised, so it
    // gets 4001 and the revoked frame, unlike an unknown one, which gets 4401.
    expect(await primerMarco({ type: 'auth', token: viejo.split('#t=')[1] })).toEqual({
      codigo: 4001,
      recibidos: [{ type: 'overlay:revoked' }],
    });
    expect(marcosDe(sesion, 'overlay:presence').at(-1)).toMatchObject({ screen: 1, open: false });
  });

  it('el motor del escritorio se anuncia a las sesiones web y lo da GET /me/actions/engine', async () => {
    const sesion = await banco.conectarCon(yo.acceso);
    expect((await yo.pedir('GET', '/me/actions/engine')).json()).toMatchObject({ engine: 'web' });
    await post(banco.app, '/__prueba/escritorio/motor', { email: 'ana@ejemplo.com', activo: true });
    await esperar(() => marcosDe(sesion, 'actions:engine').length === 1);
    expect(marcosDe(sesion, 'actions:engine')[0]).toEqual({ type: 'actions:engine', data: { engine: 'desktop' } });
    expect((await yo.pedir('GET', '/me/actions/engine')).json()).toMatchObject({ engine: 'desktop' });
    // A session that connects after the change has missed the announcement, so it must learn the
    // current engine from its hello frame.
    const otra = await banco.conectarCon(yo.acceso);
    expect(marcosDe(otra, 'hello')[0]).toMatchObject({ actions_engine: { engine: 'desktop' } });
  });
});

describe('control de pruebas de las pantallas', () => {
  const email = 'ana@ejemplo.com';

  it('cierra con 1013 "sobrecarga", corta sin marco de cierre y manda cualquier marco', async () => {
    const a = await abrir(1);
    expect(
      (await post(banco.app, '/__prueba/pantallas/enviar', { email, marco: { type: 'x:prueba' } })).json(),
    ).toEqual({
      enviados: 1,
    });
    await esperar(() => a.recibidos.some((m) => m.type === 'x:prueba'));
    expect((await post(banco.app, '/__prueba/pantallas/cerrar', { email, codigo: 1013 })).json()).toEqual({
      cerrados: 1,
    });
    expect(await a.cierre).toEqual({ codigo: 1013 });
    const b = await abrir(1);
    await post(banco.app, '/__prueba/pantallas/cerrar', { email, cortar: true });
    // 1006 is never sent over the wire: the client reports it by itself when the connection drops
    // without a close frame.
    expect(await b.cierre).toEqual({ codigo: 1006 });
    // 1005 is reserved by the WebSocket protocol and cannot travel in a close frame, so the route
    // must refuse it.
    expect((await post(banco.app, '/__prueba/pantallas/cerrar', { email, codigo: 1005 })).statusCode).toBe(400);
  });

  it('un corte tras la reproducción pierde su acuse; la página que vuelve la recibe otra vez y el registro lo cuenta', async () => {
    const sesion = await banco.conectarCon(yo.acceso);
    const id = await crearAccion({ type: 'sound', name: 'A', media_id: sonido });
    // Recording and the cut are both armed before the first page opens, so the log covers that
    // socket from its first frame and the cut catches the first play.
    await post(banco.app, '/__prueba/pantallas/registro', { email });
    await post(banco.app, '/__prueba/pantallas/corte', { email, screen: 1, cuando: 'tras_play' });
    const a = await abrir(1);
    const r = (await reproducir({ action_id: id })).json() as { play_id: string };
    expect(await a.cierre).toEqual({ codigo: 1006 });
    // The clock has not moved, so the second copy comes from the page entering and not from the 5
    // s timer. The play had already gone out once, hence resent 1 below.
    const b = await abrir(1);
    await esperar(() => b.reproducciones().length === 1);
    expect(b.reproducciones()[0]!.play_id).toBe(r.play_id);
    const { sockets } = (await banco.app.inject({ url: `/__prueba/pantallas/registro?email=${email}` })).json() as {
      sockets: { marcos: { dir: string; type: string; play_id?: string }[] }[];
    };
    expect(sockets).toHaveLength(2);
    // The cut socket shows only outgoing frames: no acknowledgement was registered before it
    // dropped.
    expect(sockets[0]!.marcos.map((m) => `${m.dir} ${m.type}`)).toEqual(['sale overlay:ready', 'sale overlay:play']);
    await esperar(() => marcosDe(sesion, 'overlay:state').length === 3);
    expect(marcosDe(sesion, 'overlay:delivery')).toMatchObject([{ status: 'confirmed', resent: 1 }]);
  });

  it('las renovaciones pueden contestar INTERFACE_REQUIRED o no contestar nunca', async () => {
    await banco.conectarCon(yo.acceso);
    const a = await abrir(1);
    const renovar = () => a.enviar({ type: 'media:renew', media_id: sonido });
    renovar();
    await esperar(() => a.recibidos.some((m) => m.type === 'overlay:media'));
    await post(banco.app, '/__prueba/pantallas/renovar', { email, screen: 1, modo: 'sin_interfaz' });
    renovar();
    await esperar(() => a.recibidos.some((m) => m.type === 'overlay:media_error'));
    expect(a.recibidos.find((m) => m.type === 'overlay:media_error')).toMatchObject({ code: 'INTERFACE_REQUIRED' });
    await post(banco.app, '/__prueba/pantallas/renovar', { email, screen: 1, modo: 'nunca' });
    renovar();
    // lo que entra se atiende en orden: tras el pong ya no llegará respuesta a la renovación
    a.enviar({ type: 'ping' });
    await esperar(() => a.recibidos.some((m) => m.type === 'pong'));
    // The prefix matches both overlay:media and overlay:media_error, so the two frames are the
    // answers to the first two renewals and the third added none.
    expect(a.recibidos.filter((m) => String(m.type).startsWith('overlay:media'))).toHaveLength(2);
  });
});

describe('control de pruebas de los medios', () => {
  it('un medio marcado cuenta sus descargas, va frenado y se corta tras los bytes pedidos', async () => {
    const email = 'ana@ejemplo.com';
    const enlace = (
      (await yo.pedir('POST', '/me/media/links', { ids: [sonido] })).json() as { links: { url: string }[] }
    ).links[0]!.url;
    // Downloaded before any condition is set, so it is not counted: the 2 requests at the end are
    // the throttled one and the cut one.
    const entero = await (await fetch(new URL(enlace, base))).arrayBuffer();
    await post(banco.app, '/__prueba/medios/condicion', { email, media_id: sonido, ritmo_bps: 20_000 });
    const antes = Date.now();
    expect((await (await fetch(new URL(enlace, base))).arrayBuffer()).byteLength).toBe(entero.byteLength);
    // 2 KB por paso de 100 ms: el fichero de prueba necesita varios
    expect(Date.now() - antes).toBeGreaterThanOrEqual(300);
    await post(banco.app, '/__prueba/medios/condicion', { email, media_id: sonido, cortar_en: 100 });
    // la conexión cae antes de acabar el cuerpo: quien baja nunca ve el fichero entero
    await expect(fetch(new URL(enlace, base)).then((r) => r.arrayBuffer())).rejects.toThrow();
    const pedidos = await banco.app.inject({ url: `/__prueba/medios/pedidos?media_id=${sonido}` });
    expect(pedidos.json()).toEqual({ pedidos: 2 });
  });

  it('una parada deja el cuerpo a medias con la conexión abierta hasta que se levanta', async () => {
    const email = 'ana@ejemplo.com';
    const enlace = (
      (await yo.pedir('POST', '/me/media/links', { ids: [sonido] })).json() as { links: { url: string }[] }
    ).links[0]!.url;
    await post(banco.app, '/__prueba/medios/condicion', { email, media_id: sonido, parar_en: 100 });
    const r = await fetch(new URL(enlace, base));
    const lector = r.body!.getReader();
    let recibido = 0;
    // Started without await so that it reads in the background while the test watches recibido;
    // awaiting it here would block, since the body does not end until the stop is lifted.
    const leer = (async () => {
      for (;;) {
        const { done, value } = await lector.read();
        if (done) return recibido;
        recibido += value.byteLength;
      }
    })();
    await esperar(() => recibido === 100);
    // parado: ni un byte más ni fin del cuerpo mientras dura
    await new Promise((res) => setTimeout(res, 300));
    expect(recibido).toBe(100);
    // Setting the condition again with no options lifts the stop, and the same response then
    // completes up to its announced length.
    await post(banco.app, '/__prueba/medios/condicion', { email, media_id: sonido });
    expect(await leer).toBe(Number(r.headers.get('content-length')));
  });

  it('una caducidad temprana da el próximo enlace ya caducado y el siguiente vale', async () => {
    const email = 'ana@ejemplo.com';
    const firmar = async () =>
      ((await yo.pedir('POST', '/me/media/links', { ids: [sonido] })).json() as { links: { url: string }[] }).links[0]!
        .url;
    // Affects one signature only, so the order of the two calls matters: the first link is born
    // expired and answers 410, the second works.
    await post(banco.app, '/__prueba/medios/condicion', { email, media_id: sonido, caducar: 1 });
    const muerto = await firmar();
    // en el mismo segundo: el enlace siguiente es otro y vale
    const nuevo = await firmar();
    expect(nuevo).not.toBe(muerto);
    expect((await fetch(new URL(muerto, base))).status).toBe(410);
    expect((await fetch(new URL(nuevo, base))).status).toBe(200);
  });
});

describe('ritmo de reproducciones', () => {
  it('una ráfaga de regalos que el ritmo deja pasar no cierra la pantalla que la acusa y la cuenta', async () => {
    const sesion = await banco.conectarCon(yo.acceso);
    const id = await crearAccion({ type: 'sound', name: 'A', media_id: sonido });
    const pantalla = await abrir(1);
    let cerrada: number | null = null;
    // Records a close without waiting for it, so the final check can tell that the page survived
    // the whole burst.
    void pantalla.cierre.then((c) => (cerrada = c.codigo));
    let enviadas = 0;
    // Stops at the first refusal, so enviadas counts only accepted plays; 1000 is just a ceiling
    // for the loop.
    for (let i = 0; i < 1000; i++) {
      const r = await reproducir({ action_id: id });
      if (r.statusCode !== 200) break;
      enviadas++;
    }
    expect(enviadas).toBeGreaterThanOrEqual(20);
    // The counts must match exactly: 20 accepted plays mean 20 delivery frames and 60 state
    // frames. The clock stays still, so no timer adds verdicts of its own.
    await esperar(() => marcosDe(sesion, 'overlay:delivery').length === enviadas);
    await esperar(() => marcosDe(sesion, 'overlay:state').length === 3 * enviadas);
    expect(cerrada).toBeNull();
  });

  it('quien dispara sin parar recibe 429 con Retry-After; otro usuario sigue y pasado el plazo vuelve a poder', async () => {
    await banco.conectarCon(yo.acceso);
    const id = await crearAccion({ type: 'sound', name: 'A', media_id: sonido });
    let aceptadas = 0;
    let limitada: Awaited<ReturnType<typeof reproducir>> | null = null;
    for (let i = 0; i < 1000 && !limitada; i++) {
      const r = await reproducir({ action_id: id });
      if (r.statusCode === 200) aceptadas++;
      else limitada = r;
    }
    // Optional access makes the test fail with a readable comparison if the loop ends without any
    // refusal.
    expect([limitada?.statusCode, limitada?.json().code]).toEqual([429, 'RATE_LIMITED']);
    expect(Number(limitada!.headers['retry-after'])).toBeGreaterThan(0);
    // una ráfaga de regalos pasa; un bucle no
    expect(aceptadas).toBeGreaterThanOrEqual(20);
    expect(aceptadas).toBeLessThanOrEqual(200);

    const eva = await usuarioConTikTok(banco.app, 'eva@ejemplo.com');
    await banco.conectarCon(eva.acceso);
    const suyo = (await eva.subir([{ nombre: 'tono.wav', datos: wav(200) }])).json().results[0].media.id;
    const accion = (
      await eva.pedir('POST', '/me/actions', { tlq_account_id: eva.cuenta, type: 'sound', name: 'B', media_id: suyo })
    ).json().action.id;
    // Checked before the clock moves, so the second user gets through because the limit is counted
    // per user and not because time has passed.
    expect((await eva.pedir('POST', '/me/overlay/play', { action_id: accion })).statusCode).toBe(200);

    // Retry-After is in seconds and avanzar takes milliseconds. Waiting exactly the announced time
    // must be enough for the next play to be accepted.
    await banco.avanzar(Number(limitada!.headers['retry-after']) * 1000);
    expect((await reproducir({ action_id: id })).statusCode).toBe(200);
  });
});
