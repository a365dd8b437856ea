/*
 * Runs the overlay socket and its page against a real server started for each case in test mode.
 * Accounts, screen links and scenes are set up through HTTP requests injected into the app, while
 * widgets connect with a `ws` client over a local port. Two client helpers share the work: one
 * collects a conversation until it closes, the other keeps a widget open and waits for particular
 * frames. The server has to be started before any account or token is requested, as they all go
 * through the shared `app`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { FastifyInstance } from 'fastify';
import { crearServidor } from '../servidor';

let app: FastifyInstance;
// The optional call covers a test that fails before a server was ever assigned.
afterEach(async () => app?.close());

async function arrancar(paginas: string | null = null): Promise<string> {
  app = await crearServidor({ modo: 'prueba', paginas });
  // Port 0 lets the system pick a free port, so the real one has to be read from the server's
  // address afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `ws://127.0.0.1:${(app.server.address() as { port: number }).port}/api/ws/overlay`;
}

/** Manda los marcos y recoge lo recibido hasta el cierre o hasta `hasta` marcos. */
function hablar(
  url: string,
  marcos: unknown[],
  hasta = 99,
): Promise<{ recibidos: Record<string, unknown>[]; cierre: number | null }> {
  // Resolves only on close: either the server ends the conversation or the client does on reaching
  // `hasta` frames. With the default of 99, a short exchange has to be ended by the server or the
  // test times out.
  return new Promise((ok) => {
    const ws = new WebSocket(url);
    const recibidos: Record<string, unknown>[] = [];
    // Strings go out untouched and other values as JSON, which leaves room for sending a malformed
    // frame.
    ws.on('open', () => marcos.forEach((m) => ws.send(typeof m === 'string' ? m : JSON.stringify(m))));
    ws.on('message', (d) => {
      const m = JSON.parse(String(d)) as Record<string, unknown>;
      recibidos.push(m);
      // Subscribes by itself once authenticated, so callers pass only the opening frames. `nada`
      // is not one of the widget channels and the server filters it out of the subscription.
      if (m.type === 'overlay:ready')
        ws.send(JSON.stringify({ type: 'live:subscribe', channels: ['event', 'room', 'nada'] }));
      if (recibidos.length >= hasta) ws.close(1000);
    });
    // 1000 is the client's own close and 1005 means no code was received; both become null, so a
    // number in `cierre` stands for some other ending, such as the server's 4401.
    ws.on('close', (c) => ok({ recibidos, cierre: c === 1000 || c === 1005 ? null : c }));
  });
}

/** Alta de una cuenta; da su token de acceso. */
async function usuario(): Promise<string> {
  // The address is fixed because the test-control requests further down find the account by that
  // same email.
  const r = await app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { email: 'a@ejemplo.test', password: 'Clave-larga-123' },
  });
  expect(r.statusCode).toBeLessThan(300);
  return (r.json() as { access_token: string }).access_token;
}

async function tokenPantalla(acceso: string, n: number): Promise<string> {
  const r = await app.inject({ url: '/api/me/overlay/screens', headers: { authorization: `Bearer ${acceso}` } });
  const url = (r.json() as { screens: { screen: number; url: string }[] }).screens.find((s) => s.screen === n)!.url;
  // The token travels in the link's fragment; adding 3 skips the `#t=` marker itself.
  return url.slice(url.indexOf('#t=') + 3);
}

async function regenerar(acceso: string, n: number): Promise<void> {
  const r = await app.inject({
    method: 'POST',
    url: `/api/me/overlay/screens/${n}/regenerate`,
    headers: { authorization: `Bearer ${acceso}` },
  });
  expect(r.statusCode).toBe(200);
}

describe('socket de overlay, papel widget', () => {
  it('un token bueno da ready con la pantalla, pausa sin LIVE e instantánea tras suscribirse', async () => {
    const url = await arrancar();
    const token = await tokenPantalla(await usuario(), 3);
    // Three frames are exactly what is expected: ready and idle come out when the widget is
    // created, and the snapshot answers the subscription. The subscription checks the account
    // again, but idle is not repeated because the running state has not changed.
    const { recibidos } = await hablar(url, [{ type: 'auth', token, role: 'widget' }], 3);
    expect(recibidos.map((m) => m.type)).toEqual(['overlay:ready', 'overlay:idle', 'overlay:live_snapshot']);
    expect(recibidos[0]).toEqual({ type: 'overlay:ready', screen: 3 });
    expect(recibidos[1]).toEqual({ type: 'overlay:idle', reason: 'sin_live' });
  });

  it.each([
    [
      'token desconocido',
      () => `ov1.${'0'.repeat(24)}.1.${'A'.repeat(43)}`,
      [{ type: 'overlay:error', code: 'TOKEN_INVALID' }],
      4401,
    ],
    ['token regenerado', () => 'viejo', [{ type: 'overlay:revoked' }], 4001],
    ['primer marco que no es auth', () => null, [], 4400],
  ])('%s', async (_n, token, esperados, cierre) => {
    const url = await arrancar();
    const u = await usuario();
    // `viejo` and null are markers, not tokens. A retired token can only be made once the server
    // and account exist, so it is fetched and regenerated here; null makes the first frame a ping
    // instead of auth.
    let t = token();
    if (t === 'viejo') {
      t = await tokenPantalla(u, 1);
      await regenerar(u, 1);
    }
    const r = await hablar(url, [t === null ? { type: 'ping' } : { type: 'auth', token: t, role: 'widget' }]);
    // Compares the whole conversation, so an extra frame before the close would fail the case too.
    expect(r).toEqual({ recibidos: esperados, cierre });
  });

  it('regenerar cierra con 4001 los widgets abiertos con el token viejo', async () => {
    const url = await arrancar();
    const u = await usuario();
    const token = await tokenPantalla(u, 1);
    // Left unawaited on purpose: the promise settles only when regenerating the link makes the
    // server close the socket.
    const hablando = hablar(url, [{ type: 'auth', token, role: 'widget' }]);
    // Gives the widget time to authenticate. A token regenerated earlier would be refused at auth
    // with the same frame and code, and the closing of open widgets would go untested.
    await new Promise((r) => setTimeout(r, 150));
    await regenerar(u, 1);
    const { recibidos, cierre } = await hablando;
    // Looks only at the last frame, since ready, idle and the snapshot have normally arrived
    // before it.
    expect(recibidos.at(-1)).toEqual({ type: 'overlay:revoked' });
    expect(cierre).toBe(4001);
  });
});

/** Un widget suscrito que guarda lo recibido; `esperar` resuelve con el primer marco que cumple. */
function widgetAbierto(url: string, token: string, canales = ['event', 'live']) {
  const ws = new WebSocket(url);
  const recibidos: Record<string, unknown>[] = [];
  let avisar = (): void => {};
  ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token, role: 'widget' })));
  ws.on('message', (d) => {
    const m = JSON.parse(String(d)) as Record<string, unknown>;
    recibidos.push(m);
    if (m.type === 'overlay:ready') ws.send(JSON.stringify({ type: 'live:subscribe', channels: canales }));
    avisar();
  });
  // Frames before index `desde` are ignored, which lets a test wait for something that happens
  // after a given moment even if a similar frame came earlier.
  const esperar = (f: (m: Record<string, unknown>) => boolean, desde = 0) =>
    new Promise<Record<string, unknown>>((ok) => {
      const mirar = (): void => {
        const m = recibidos.slice(desde).find(f);
        if (m) ok(m);
      };
      const antes = avisar;
      // Wraps the previous callback instead of replacing it, so several waits can be pending at
      // once. Old ones keep running, harmlessly, as a settled promise ignores further calls.
      avisar = () => (antes(), mirar());
      // Checks at once as well, because the frame may already be stored and no later one might
      // arrive to trigger the search.
      mirar();
    });
  return { ws, recibidos, esperar };
}

describe('widget y cuenta de TikTok activa', () => {
  it('si el dueño cambia de cuenta activa con el widget abierto, pasa a seguir la nueva', async () => {
    const url = await arrancar();
    const acceso = await usuario();
    const auth = { authorization: `Bearer ${acceso}` };
    for (const handle of ['cuenta_uno', 'cuenta_dos'])
      await app.inject({
        method: 'POST',
        url: '/__prueba/usuario/tiktok',
        payload: { email: 'a@ejemplo.test', accion: 'agregar', handle },
      });
    const cuentas = (await app.inject({ url: '/api/me/tiktok', headers: auth })).json() as {
      accounts: { id: string; username: string; active: boolean }[];
    };
    const dos = cuentas.accounts.find((c) => c.username === 'cuenta_dos')!;
    // Confirms the starting point: the second account is not active, so the LIVE started next
    // belongs to the first.
    expect(dos.active).toBe(false);
    await app.inject({ method: 'POST', url: '/api/me/live/start', headers: auth, payload: {} });

    const w = widgetAbierto(url, await tokenPantalla(acceso, 1));
    await w.esperar((m) => m.type === 'overlay:active');
    const primera = await w.esperar((m) => m.type === 'overlay:live_snapshot');
    expect((primera.data as { owner: { user_name: string } }).owner.user_name).toBe('cuenta_uno');
    // Marks the position before the switch, so the waits below cannot be satisfied by frames about
    // the first account.
    const desde = w.recibidos.length;
    const r = await app.inject({
      method: 'POST',
      url: '/api/me/tiktok/active',
      headers: auth,
      payload: { account_id: dos.id },
    });
    expect(r.statusCode).toBe(200);
    // la nueva cuenta no tiene LIVE: pausa, y una instantánea suya para cambiar de sala
    await w.esperar((m) => m.type === 'overlay:idle', desde);
    // A switch sends `overlay:live` with channel `snapshot`; the `overlay:live_snapshot` type is
    // reserved for answering a subscription.
    const foto = await w.esperar((m) => m.type === 'overlay:live' && m.channel === 'snapshot', desde);
    expect((foto.data as { owner: { user_name: string } }).owner.user_name).toBe('cuenta_dos');
    w.ws.close();
  });
});

describe('escenas del control de pruebas para las vistas', () => {
  it('niveles de los dos tipos, cuatro anclas con nombres hostiles y una escena desconocida', async () => {
    const url = await arrancar();
    const acceso = await usuario();
    const auth = { authorization: `Bearer ${acceso}` };
    const escena = (escena: string) =>
      app.inject({ method: 'POST', url: '/__prueba/live/escena', payload: { email: 'a@ejemplo.test', escena } });
    await app.inject({
      method: 'POST',
      url: '/__prueba/usuario/tiktok',
      payload: { email: 'a@ejemplo.test', accion: 'agregar' },
    });
    await app.inject({ method: 'POST', url: '/api/me/live/start', headers: auth, payload: {} });
    const w = widgetAbierto(url, await tokenPantalla(acceso, 1), ['event', 'battle']);
    // The widget forwards no channel data until it has subscribed, so scenes launched before this
    // snapshot could be missed.
    await w.esperar((m) => m.type === 'overlay:live_snapshot');
    expect((await escena('nada')).json()).toMatchObject({ code: 'ESCENA_NO_VALIDA' });
    // Polls until the scene is accepted; each attempt posts it again, so its events are not
    // assumed to appear just once.
    await expect.poll(async () => (await escena('niveles')).json().ok).toBe(true);
    const niveles = [
      await w.esperar((m) => (m.data as { type?: string })?.type === 'level_up'),
      await w.esperar((m) => (m.data as { type?: string; data?: { kind?: string } })?.data?.kind === 'fan_club'),
    ];
    // The first wait takes the earliest `level_up` of any kind, so this also fixes the order:
    // gifter comes before fan club.
    expect(niveles.map((m) => (m.data as { data: { kind: string } }).data.kind)).toEqual(['gifter', 'fan_club']);

    expect((await escena('nombres-hostiles')).json().ok).toBe(true);
    const rb = (await escena('batalla-4')).json();
    expect(rb.ok).toBe(true);
    type Paquete = { data?: { anchors?: { is_host: boolean; nickname: string }[] } };
    // The outer `data` is the translated battle packet and the inner one its payload. Requiring an
    // anchors array skips battle frames that carry none.
    const b = await w.esperar((m) => m.channel === 'battle' && Array.isArray((m.data as Paquete).data?.anchors));
    const anclas = (b.data as Paquete).data!.anchors!;
    expect(anclas).toHaveLength(4);
    // The three guests' nicknames must arrive character for character: markup in a name crosses
    // this channel as plain text, neither escaped nor trimmed.
    expect(anclas.filter((a) => !a.is_host).map((a) => a.nickname)).toEqual(
      Array(3).fill('<img/src=x/onerror=alert(1)> Live'),
    );
    w.ws.close();
  });
});

describe('página de overlay', () => {
  // The same file has to answer with and without the trailing slash, and with a query string.
  it.each(['/overlay/v2/clasificacion', '/overlay/v2/clasificacion/', '/overlay/v2/meta?tipo=meta&estado=1'])(
    '%s da la misma página sin referente, sin indexar y con su política',
    async (ruta) => {
      // Each case gets its own temporary folder holding a minimal page, so the test does not
      // depend on built pages.
      const paginas = mkdtempSync(join(tmpdir(), 'overlay-'));
      mkdirSync(join(paginas, 'overlay', 'v2'), { recursive: true });
      writeFileSync(join(paginas, 'overlay', 'v2', 'index.html'), '<title>TALQUENSOR · Overlay</title>');
      await arrancar(paginas);
      const r = await app.inject({ url: ruta });
      expect(r.statusCode).toBe(200);
      expect(r.body).toBe('<title>TALQUENSOR · Overlay</title>');
      expect(r.headers['referrer-policy']).toBe('no-referrer');
      expect(r.headers['x-robots-tag']).toBe('noindex, nofollow');
      const csp = String(r.headers['content-security-policy']);
      // The policy is checked by fragments, leaving other directives free to change without
      // breaking the test.
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("frame-ancestors 'self'");
      expect(csp).toContain("img-src 'self' data: https://tiktokcdn.com");
    },
  );
});
