/*
 * Exercises the session socket against a real server bench with a clock that is moved by hand.
 * Each test registers a user over HTTP, authenticates a socket with the access token and then
 * watches which frames arrive and which code closes it. Session changes are provoked through the
 * public API or the /__prueba controls, and travel as events to the sockets concerned. Absence is
 * checked after a round trip: frames on one socket keep their order, so whatever was sent before
 * the reply has already been seen. The bench is rebuilt for each test, and registrations made on
 * it are undone before it closes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, post, registrar } from '../rutas/ayuda-pruebas';
import { crearBancoSockets, type BancoSockets, type Cliente } from './ayuda-pruebas';
import { fijarFuenteHola } from './hola';
import type { SocketSesion } from './registro';
import { AVISO_CADUCIDAD_MS, CIERRE, INTERVALO_PING_MS, MAX_SOCKETS_USUARIO } from './sesion';

let banco: BancoSockets;
/**
 * Undo functions returned by registrarManejador and alCerrar; a test that registers something
 * pushes its undo here.
 */
const quitar: (() => void)[] = [];

beforeEach(async () => {
  banco = await crearBancoSockets();
});
afterEach(async () => {
  // splice(0) hands over the functions and empties the list in one step, so the next test doesn't
  // run undos that belong to a closed bench.
  quitar.splice(0).forEach((f) => f());
  await banco.cerrar();
});

const EMAIL = 'ana@ejemplo.com';

/**
 * Gives back an authenticated socket whose "hello" has already arrived, so marcos[0] can be read
 * at once. The tokens come along for the tests that go on to refresh, log out or open a second
 * socket.
 */
async function entrar(email = EMAIL) {
  const { acceso, refresco } = await registrar(banco.app, email);
  return { acceso, refresco, cliente: await banco.conectarCon(acceso) };
}

/**
 * The socket registry looks users up by id while the tests hold tokens, so the id is asked for
 * with the token itself.
 */
async function idUsuario(acceso: string): Promise<string> {
  const r = await banco.app.inject({ method: 'GET', url: '/api/me', headers: bearer(acceso) });
  return r.json().user.id as string;
}

/**
 * Sends one opening frame and waits for the close. It suits only frames the server refuses or
 * answers with a close: if the handshake succeeded, the wait on cierre would go on until the test
 * timed out.
 */
async function primerMarco(marco: string | Buffer | object): Promise<Cliente> {
  const c = banco.conectar();
  await c.abierto;
  // Buffers are picked out first because they are objects too and would otherwise take the JSON
  // route. The binary flag matters: leerMarco rejects such a frame even when its bytes spell valid
  // JSON.
  if (Buffer.isBuffer(marco)) c.ws.send(marco, { binary: true });
  else c.enviar(typeof marco === 'string' ? marco : (marco as Record<string, unknown>));
  await c.cierre;
  return c;
}

describe('apretón de manos', () => {
  // Two stages of refusal are covered. Whatever leerMarco can't read, or whose type isn't "auth",
  // ends with invalido before a token is looked at; a proper "auth" with a missing or unknown
  // token gets as far as autenticarToken and ends with sinAuth.
  it.each([
    ['un texto que no es JSON', 'hola', CIERRE.invalido],
    ['una lista', '[1,2]', CIERRE.invalido],
    ['un marco sin tipo', { access_token: 'x' }, CIERRE.invalido],
    ['otro tipo antes de auth', { type: 'tiktok:subscribe', tlq_account_id: 'a'.repeat(24) }, CIERRE.invalido],
    ['un marco binario', Buffer.from('{"type":"auth"}'), CIERRE.invalido],
    ['auth sin token', { type: 'auth' }, CIERRE.sinAuth],
    ['auth con un token desconocido', { type: 'auth', access_token: 'tlqa_inventado' }, CIERRE.sinAuth],
  ])('%s cierra con %s sin mandar nada', async (_caso, marco, codigo) => {
    const c = await primerMarco(marco);
    expect(c.cerrado?.codigo).toBe(codigo);
    // An empty list also proves that no "hello" slipped out before the token was checked.
    expect(c.marcos).toEqual([]);
  });

  it('un token caducado cierra con 4401', async () => {
    const { acceso } = await registrar(banco.app, EMAIL);
    // Expires the session through the test control instead of moving the clock, so the handshake
    // deadline plays no part in the 4401.
    await post(banco.app, '/__prueba/sesion/caducar', { email: EMAIL });
    const c = await primerMarco({ type: 'auth', access_token: acceso });
    expect(c.cerrado?.codigo).toBe(CIERRE.sinAuth);
  });

  it('una sesión ya desplazada recibe "replaced" con quién y cuándo, y después 4409', async () => {
    const { acceso } = await registrar(banco.app, EMAIL);
    await post(banco.app, '/__prueba/sesion/reemplazar', { email: EMAIL, client_kind: 'desktop' });
    const c = await primerMarco({ type: 'auth', access_token: acceso });
    // No Entrada exists yet at this point, so the server writes "replaced" straight to the
    // connection. The clock has not moved since the replacement, which is why "at" can be compared
    // exactly.
    expect(c.marcos).toEqual([
      {
        type: 'replaced',
        replaced_by: { client_kind: 'desktop', at: new Date(banco.ahora()).toISOString(), resumable: true },
      },
    ]);
    expect(c.cerrado?.codigo).toBe(CIERRE.reemplazada);
  });

  it(`más de ${MAX_SOCKETS_USUARIO} sockets del mismo usuario: el siguiente cierra con 4429; otro usuario no cuenta`, async () => {
    const { acceso } = await registrar(banco.app, EMAIL);
    // The limit is compared before the new socket is noted: the twentieth finds 19 and enters, the
    // next finds 20 and is refused.
    const abiertos = await Promise.all(Array.from({ length: MAX_SOCKETS_USUARIO }, () => banco.conectarCon(acceso)));
    const sobra = await primerMarco({ type: 'auth', access_token: acceso });
    expect(sobra.cerrado?.codigo).toBe(CIERRE.limite);
    // Succeeds only if the count is kept per user; a global one would turn this user away too.
    await entrar('gil@ejemplo.com');

    abiertos[0]!.ws.close(1000);
    await abiertos[0]!.cierre;
    // The client sees its close before the server is sure to have handled it. A round trip on
    // another socket gives the server time to drop the closed one from the registry and free its
    // place.
    await abiertos[1]!.idaYVuelta();
    expect((await banco.conectarCon(acceso)).cerrado).toBeNull();
  });
});

describe('hello', () => {
  it('trae estado de cuenta, motor, traspaso, funciones y las diez pantallas', async () => {
    const { cliente } = await entrar();
    // Compared whole, so a field added to or missing from "hello" shows up here. A new user has no
    // TikTok account, no handoff and ten closed screens numbered from 1.
    expect(cliente.marcos[0]).toEqual({
      type: 'hello',
      account_state: 'sin_tiktok',
      actions_engine: { engine: 'web' },
      handoff: { state: 'none' },
      features: { overlay_presence: true },
      overlay_presence: {
        screens: Array.from({ length: 10 }, (_, i) => ({ screen: i + 1, open: false, clients: 0, since: null })),
      },
    });
  });

  it('el motor y la presencia salen de la fuente que otro módulo fije, completando las pantallas que falten', async () => {
    // The source is tied to this bench's app, so it goes away with it and needs no entry in
    // quitar. It reports a single screen, leaving nine to be filled in with closed defaults.
    fijarFuenteHola(banco.app, {
      motorAcciones: () => ({ engine: 'desktop' }),
      presenciaPantallas: () => [{ screen: 3, open: true, clients: 2, since: '2025-03-01T09:00:00.000Z' }],
    });
    const hola = (await entrar()).cliente.marcos[0]!;
    const pantallas = (hola.overlay_presence as { screens: { screen: number; open: boolean }[] }).screens;
    expect(hola.actions_engine).toEqual({ engine: 'desktop' });
    expect(pantallas).toHaveLength(10);
    // Screens are ordered by number from 1, so screen 3 sits at index 2.
    expect(pantallas[2]).toEqual({ screen: 3, open: true, clients: 2, since: '2025-03-01T09:00:00.000Z' });
    expect(pantallas.filter((p) => p.open).map((p) => p.screen)).toEqual([3]);
  });
});

describe('caducidad del token', () => {
  it('"token_expiring" llega 60 s antes; con "reauth" el socket sigue pasada la caducidad vieja', async () => {
    const { cliente, refresco } = await entrar();
    // The access token lives 900 000 ms, so the warning is due at 840 000. This stops at 839 999,
    // and the next millisecond must bring it.
    await banco.avanzar(900_000 - AVISO_CADUCIDAD_MS - 1);
    expect(cliente.tipos()).not.toContain('token_expiring');
    await banco.avanzar(1);
    const aviso = await cliente.siguiente('token_expiring');
    expect(aviso.expires_at).toBe(new Date(banco.ahora() + AVISO_CADUCIDAD_MS).toISOString());

    const nuevo = await post(banco.app, '/api/auth/refresh', {}, { cookies: { tlq_refresco: refresco } });
    cliente.enviar({ type: 'reauth', access_token: nuevo.json().access_token });
    // The server must have handled "reauth" before the clock moves; otherwise the close timer of
    // the old token would still be armed.
    await cliente.idaYVuelta();
    // From 840 000 to 901 000, one second beyond the old expiry at 900 000. The socket survives
    // because programarToken cleared the previous timers when it set the new ones.
    await banco.avanzar(AVISO_CADUCIDAD_MS + 1000);
    expect(cliente.cerrado).toBeNull();
    // el aviso siguiente corresponde al token nuevo
    await banco.avanzar(900_000 - 2 * AVISO_CADUCIDAD_MS - 1000);
    // The new token was issued at 840 000 and expires at 1 740 000, so its warning falls at 1 680
    // 000: the 901 000 already reached plus the 779 000 just advanced.
    await cliente.siguiente('token_expiring');
  });

  it('sin "reauth" el socket cierra con 4401 al caducar el token', async () => {
    const { cliente } = await entrar();
    await banco.avanzar(900_000 - 1);
    // The warning went out a minute earlier, but it closes nothing by itself; only the second
    // timer does, at the exact expiry.
    expect(cliente.cerrado).toBeNull();
    await banco.avanzar(1);
    expect((await cliente.cierre).codigo).toBe(CIERRE.sinAuth);
  });

  // Tokens are given as functions because the table is built while tests are being collected,
  // before beforeEach has created the bench.
  it.each([
    ['un token desconocido', async () => 'tlqa_inventado'],
    ['el token de otra sesión', async () => (await registrar(banco.app, 'gil@ejemplo.com')).acceso],
  ])('"reauth" con %s cierra con 4401', async (_caso, token) => {
    const { cliente } = await entrar();
    // The second case carries a token that is valid in itself. It is refused because its session
    // id differs from the one the socket was opened with, so a socket can't change owner midway.
    cliente.enviar({ type: 'reauth', access_token: await token() });
    expect((await cliente.cierre).codigo).toBe(CIERRE.sinAuth);
  });
});

describe('ping de protocolo', () => {
  it('quien no contesta al ping cierra con 4408 al latido siguiente; quien contesta sigue', async () => {
    const { acceso, cliente: contesta } = await entrar();
    // With automatic pongs off, this socket looks alive but leaves the protocol ping unanswered,
    // while the other one of the same user replies as usual.
    const mudo = banco.conectar({ autoPong: false });
    await mudo.abierto;
    mudo.enviar({ type: 'auth', access_token: acceso });
    await mudo.siguiente('hello');

    // The first beat only sends the ping and notes that an answer is owed; the missing pong is
    // noticed at the second, so a silent socket lasts up to two intervals.
    await banco.avanzar(INTERVALO_PING_MS);
    expect(mudo.cerrado).toBeNull();
    await banco.avanzar(INTERVALO_PING_MS);
    expect((await mudo.cierre).codigo).toBe(CIERRE.keepalive);
    await banco.avanzar(3 * INTERVALO_PING_MS);
    expect(contesta.cerrado).toBeNull();
    // Two intervals before and three after make five pings, which shows that closing the silent
    // socket didn't disturb the beat of the other.
    expect(contesta.pings).toBe(5);
  });
});

describe('avisos de sesión', () => {
  it('salir manda "revoked" con su motivo y cierra con 4410', async () => {
    const { acceso, cliente } = await entrar();
    await post(banco.app, '/api/auth/logout', {}, { headers: bearer(acceso) });
    expect((await cliente.cierre).codigo).toBe(CIERRE.revocada);
    // The frame has to leave before the close, since enviar returns false once the connection is
    // released. Being last in the list shows that nothing followed it.
    expect(cliente.marcos.at(-1)).toEqual({ type: 'revoked', reason: 'salida' });
  });

  it('suspender la cuenta manda "suspended" y cierra con 4423', async () => {
    const { cliente } = await entrar();
    await post(banco.app, '/__prueba/usuario', { email: EMAIL, suspendido: true });
    expect((await cliente.cierre).codigo).toBe(CIERRE.suspendida);
    expect(cliente.marcos.at(-1)).toEqual({ type: 'suspended' });
  });

  it('un cambio de estado de cuenta manda "resync" a todos los sockets del usuario, no a otros', async () => {
    const { acceso, cliente } = await entrar();
    // A second socket on the same session, as another tab would open: the account event must reach
    // both.
    const otraPestana = await banco.conectarCon(acceso);
    const ajeno = (await entrar('gil@ejemplo.com')).cliente;
    await post(banco.app, '/__prueba/usuario/tiktok', { email: EMAIL, accion: 'agregar', handle: 'ana.live' });
    await Promise.all([cliente.siguiente('resync'), otraPestana.siguiente('resync')]);
    // Had a "resync" been sent here by mistake, it would have arrived ahead of this reply.
    await ajeno.idaYVuelta();
    expect(ajeno.tipos()).not.toContain('resync');
  });
});

describe('manejadores y envíos de otros módulos', () => {
  it('los tipos registrados llegan a sus manejadores con el socket; los desconocidos se ignoran sin cerrar', async () => {
    const vistos: [SocketSesion, Record<string, unknown>][] = [];
    quitar.push(banco.app.ctx.sockets.registrarManejador('tiktok:subscribe', (s, m) => void vistos.push([s, m])));
    const { cliente, acceso } = await entrar();
    // After authentication an unknown type or unreadable text is dropped; as a first frame, either
    // would have closed the socket with 4400.
    cliente.enviar({ type: 'tiktok:inventado' });
    cliente.enviar('no es json');
    cliente.enviar({ type: 'tiktok:subscribe', tlq_account_id: 'a'.repeat(24), tab_id: 't123' });
    await cliente.idaYVuelta();
    expect(cliente.cerrado).toBeNull();
    expect(vistos).toHaveLength(1);
    const [socket, marco] = vistos[0]!;
    expect(marco).toEqual({ type: 'tiktok:subscribe', tlq_account_id: 'a'.repeat(24), tab_id: 't123' });
    // Handlers receive the authenticated socket, so the user comes from the token and not from
    // anything the frame claims.
    expect(socket.usuarioId).toBe(await idUsuario(acceso));
    expect(socket.app.ctx).toBe(banco.app.ctx);
  });

  it('un manejador que falla no cierra el socket ni impide los demás', async () => {
    const llamados: string[] = [];
    // One handler throws at once and the next rejects its promise: both ways of failing must be
    // contained, and the third, registered after them, still has to run.
    quitar.push(
      banco.app.ctx.sockets.registrarManejador('live:claim', () => {
        throw new Error('roto');
      }),
    );
    quitar.push(
      banco.app.ctx.sockets.registrarManejador('live:claim', async () => {
        throw new Error('roto también');
      }),
    );
    quitar.push(banco.app.ctx.sockets.registrarManejador('live:claim', () => void llamados.push('sigue')));
    const { cliente } = await entrar();
    cliente.enviar({ type: 'live:claim', tlq_account_id: 'a'.repeat(24) });
    // Repeated to show that a failure doesn't unhook the handlers: two frames, two calls of the
    // last one.
    cliente.enviar({ type: 'live:claim', tlq_account_id: 'a'.repeat(24) });
    await cliente.idaYVuelta();
    expect(llamados).toEqual(['sigue', 'sigue']);
    expect(cliente.cerrado).toBeNull();
  });

  // "auth" and "reauth" are dealt with by the session socket before it dispatches, so a handler
  // for them would not be called; registering one fails at once instead.
  it.each(['auth', 'reauth', ''])('el tipo «%s» no admite manejadores', (tipo) => {
    expect(() => banco.app.ctx.sockets.registrarManejador(tipo, () => undefined)).toThrow();
  });

  it('enviarASesion y enviarAUsuario llegan solo a sus sockets; el cierre se avisa una vez', async () => {
    const cerrados: string[] = [];
    quitar.push(banco.app.ctx.sockets.alCerrar((s) => void cerrados.push(s.id)));
    const ana = await entrar();
    const gil = await entrar('gil@ejemplo.com');
    const [socketAna] = banco.app.ctx.sockets.deUsuario(await idUsuario(ana.acceso));

    // The result is the number of sockets reached, one here.
    expect(banco.app.ctx.sockets.enviarASesion(socketAna!.sesionId, { type: 'tiktok:event', n: 1 })).toBe(1);
    // An already serialised string is accepted too and goes out as it is, which spares repeated
    // JSON.stringify calls for the same frame.
    expect(banco.app.ctx.sockets.enviarAUsuario(await idUsuario(gil.acceso), '{"type":"tiktok:state","n":2}')).toBe(1);
    await Promise.all([ana.cliente.siguiente('tiktok:event'), gil.cliente.siguiente('tiktok:state')]);
    await Promise.all([ana.cliente.idaYVuelta(), gil.cliente.idaYVuelta()]);
    expect(ana.cliente.tipos()).not.toContain('tiktok:state');
    expect(gil.cliente.tipos()).not.toContain('tiktok:event');

    ana.cliente.ws.close(1000);
    await ana.cliente.cierre;
    await gil.cliente.idaYVuelta();
    expect(cerrados).toEqual([socketAna!.id]);
    // The closed socket has left the registry, so sending to its session reaches nobody and
    // returns 0 instead of throwing.
    expect(banco.app.ctx.sockets.enviarASesion(socketAna!.sesionId, { type: 'tiktok:event' })).toBe(0);
  });
});

describe('control de pruebas de los sockets', () => {
  it('lista los sockets de un usuario y manda cualquier marco', async () => {
    const { cliente, acceso } = await entrar();
    await entrar('gil@ejemplo.com');
    const lista = (await banco.app.inject({ method: 'GET', url: `/__prueba/sockets?email=${EMAIL}` })).json().sockets;
    expect(lista).toEqual([expect.objectContaining({ usuario_id: await idUsuario(acceso), cliente: 'web' })]);
    // Without the email filter both users' sockets are listed, which proves that the single result
    // above came from filtering.
    expect((await banco.app.inject({ method: 'GET', url: '/__prueba/sockets' })).json().sockets).toHaveLength(2);

    const r = await post(banco.app, '/__prueba/sockets/enviar', {
      socket_id: lista[0].id,
      marco: { type: 'live:desktop_active', active: true },
    });
    expect(r.json()).toEqual({ enviados: 1 });
    expect(await cliente.siguiente('live:desktop_active')).toEqual({ type: 'live:desktop_active', active: true });
  });

  it.each([4400, 4401, 4408, 4409, 4410, 4423, 4429, 1012])('cierra con el código %s', async (codigo) => {
    const { cliente } = await entrar();
    expect((await post(banco.app, '/__prueba/sockets/cerrar', { email: EMAIL, codigo })).json()).toEqual({
      cerrados: 1,
    });
    expect((await cliente.cierre).codigo).toBe(codigo);
  });

  it.each([
    ['token_expiring', ['token_expiring'], null],
    ['resync', ['resync'], null],
    ['revoked', ['revoked'], CIERRE.revocada],
    ['suspended', ['suspended'], CIERRE.suspendida],
    ['replaced', ['replaced'], CIERRE.reemplazada],
  ])('dispara "%s" como lo manda el servidor', async (aviso, tipos, codigo) => {
    const { cliente } = await entrar();
    await post(banco.app, '/__prueba/sockets/avisar', { email: EMAIL, aviso });
    // Warnings without a code leave the socket open, so there is no close to wait for and a round
    // trip marks the end instead.
    if (codigo) expect((await cliente.cierre).codigo).toBe(codigo);
    else await cliente.idaYVuelta();
    expect(
      cliente
        .tipos()
        .slice(1)
        .filter((t) => t !== 'prueba:eco'),
    ).toEqual(tipos);
  });

  // 1005 is reserved by the WebSocket protocol for "no code received" and can't travel in a close
  // frame, hence the refusal.
  it.each([
    ['/__prueba/sockets/cerrar', { email: EMAIL, codigo: 1005 }, 'CODIGO_NO_VALIDO'],
    ['/__prueba/sockets/cerrar', { codigo: 4400 }, 'FALTA_DESTINO'],
    ['/__prueba/sockets/enviar', { email: EMAIL, marco: [1] }, 'MARCO_NO_VALIDO'],
    ['/__prueba/sockets/avisar', { email: EMAIL, aviso: 'otro' }, 'AVISO_NO_VALIDO'],
  ])('%s rechaza %j', async (ruta, cuerpo, code) => {
    // With a live socket for this email, the 400 must come from the body and not from finding no
    // one to send to.
    await entrar();
    const r = await post(banco.app, ruta, cuerpo);
    expect([r.statusCode, r.json().code]).toEqual([400, code]);
  });

  it('reiniciar el servidor cierra los sockets como un rearranque', async () => {
    const { cliente } = await entrar();
    await post(banco.app, '/__prueba/reiniciar');
    // The restart hook closes each open connection with 1012, the standard code for a service
    // restart.
    expect((await cliente.cierre).codigo).toBe(1012);
  });
});
