// Sockets contra el servidor escuchando en 127.0.0.1: quien deja de leer, quien deja de contestar y quien inunda
// no retienen memoria ni sockets. El tope del búfer se baja aquí para verlo en poco tiempo.
import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, post, registrar } from '../rutas/ayuda-pruebas';
import { crearServidor } from '../servidor';
import { crearBancoSockets, Cliente, type BancoSockets } from './ayuda-pruebas';
import { widgetsDe } from './overlay-widget';

let app: FastifyInstance | null = null;
let banco: BancoSockets | null = null;
/**
 * Every socket opened through abrir lands here, so a test that fails halfway still gets its
 * sockets closed.
 */
const abiertos: WebSocket[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // terminate skips the closing handshake, which a client with a paused TCP could not complete.
  for (const ws of abiertos.splice(0)) ws.terminate();
  await app?.close();
  await banco?.cerrar();
  // Cleared so that the next cleanup does not close the same server again.
  app = null;
  banco = null;
});

const KIB = 1024;

/**
 * Polls every 20 ms on real time and does not throw on timeout: it returns the last state of the
 * condition, so the caller has to assert it where it matters.
 */
async function esperar(condicion: () => boolean, ms: number): Promise<boolean> {
  const hasta = performance.now() + ms;
  while (!condicion() && performance.now() < hasta) await new Promise((f) => setTimeout(f, 20));
  return condicion();
}

/** Servidor con LIVE en marcha para ana; da su acceso, el token de la pantalla 1 y la base de los sockets. */
async function conLive(a: FastifyInstance, base: string) {
  // The order matters: the user must exist before a TikTok account is added, and the LIVE is
  // started with that user's access.
  const { acceso } = await registrar(a, 'ana@ejemplo.com');
  await post(a, '/__prueba/usuario/tiktok', { email: 'ana@ejemplo.com', accion: 'agregar', handle: 'ana.live' });
  const start = await a.inject({ method: 'POST', url: '/api/me/live/start', headers: bearer(acceso), payload: {} });
  expect(start.statusCode).toBe(200);
  const pantallas = (await a.inject({ url: '/api/me/overlay/screens', headers: bearer(acceso) })).json();
  const url = pantallas.screens[0].url as string;
  // The token travels in the URL fragment; 3 is the length of "#t=".
  return { acceso, token: url.slice(url.indexOf('#t=') + 3), base };
}

async function escuchar(opciones: { topeBuferSocket?: number } = {}): Promise<string> {
  app = await crearServidor({ datos: ':memory:', modo: 'prueba', ...opciones });
  // Port 0 lets the system pick a free one, which is read back from the server address afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `ws://127.0.0.1:${(app.server.address() as { port: number }).port}/api`;
}

/** Abre el socket y espera el marco que cumple `listo`, mandando antes los marcos dados tras cada aviso. */
function abrir(url: string, alAbrir: unknown[], respuestas: Record<string, unknown> = {}) {
  const ws = new WebSocket(url);
  // Registered before anything can fail, so cleanup reaches it even if the socket never opens.
  abiertos.push(ws);
  const tipos: string[] = [];
  let cierre: number | null = null;
  ws.on('open', () => alAbrir.forEach((m) => ws.send(JSON.stringify(m))));
  ws.on('message', (d) => {
    const m = JSON.parse(String(d)) as { type: string };
    tipos.push(m.type);
    // Replies go out each time that type arrives, which lets a test chain steps such as
    // subscribing once the server says it is ready.
    if (respuestas[m.type]) ws.send(JSON.stringify(respuestas[m.type]));
  });
  ws.on('close', (c) => (cierre = c));
  return { ws, tipos, cierre: () => cierre };
}

/** Deja de leer el TCP, como una fuente de OBS congelada: el servidor sigue mandando y nadie recoge. */
const pausar = (ws: WebSocket) => (ws as unknown as { _socket: Socket })._socket.pause();

describe('quien deja de leer', () => {
  it('por defecto el tope de lo pendiente por mandar está entre 1 y 4 MiB', async () => {
    await escuchar();
    expect(app!.ctx.topeBuferSocket).toBeGreaterThanOrEqual(1024 * KIB);
    expect(app!.ctx.topeBuferSocket).toBeLessThanOrEqual(4 * 1024 * KIB);
  });

  // The cap is lowered to 64 KiB so the burst passes it soon. Both widgets use the same token and
  // channels, so reading or not reading is the only difference between them.
  it('un widget suscrito a todo que pausa su TCP en plena ráfaga se suelta; otro que lee sigue', async () => {
    const base = await escuchar({ topeBuferSocket: 64 * KIB });
    const { token } = await conLive(app!, base);
    const auth = { type: 'auth', token, role: 'widget' };
    const todo = {
      type: 'live:subscribe',
      channels: ['event', 'room', 'live', 'state', 'battle', 'gallery', 'extras', 'gifts'],
    };
    const lento = abrir(`${base}/ws/overlay`, [auth], { 'overlay:ready': todo });
    const sano = abrir(`${base}/ws/overlay`, [auth], { 'overlay:ready': todo });
    // Both subscriptions must be in place before the pause; otherwise the slow widget might have
    // nothing queued for it.
    expect(
      await esperar(
        () => lento.tipos.includes('overlay:live_snapshot') && sano.tipos.includes('overlay:live_snapshot'),
        3_000,
      ),
    ).toBe(true);
    pausar(lento.ws);
    await post(app!, '/__prueba/live/rafaga', { email: 'ana@ejemplo.com', ritmo: 5000, duracion_ms: 20_000 });
    // Checked from the server's list, because a client that has stopped reading may not notice its
    // own close. One widget left, with the healthy one still open, means the slow one was dropped.
    expect(await esperar(() => widgetsDe(app!).length === 1, 15_000)).toBe(true);
    expect(sano.cierre()).toBeNull();
  }, 20_000);

  // Chain of steps: auth brings hello, hello triggers the subscription, and the snapshot confirms
  // it before the TCP is paused.
  it('un panel con el socket de sesión suscrito al LIVE que pausa su TCP se suelta', async () => {
    const base = await escuchar({ topeBuferSocket: 64 * KIB });
    const { acceso } = await conLive(app!, base);
    const cuenta = (await app!.inject({ url: '/api/me/tiktok', headers: bearer(acceso) })).json().accounts[0].id;
    const panel = abrir(`${base}/ws/sesion`, [{ type: 'auth', access_token: acceso }], {
      hello: { type: 'tiktok:subscribe', tlq_account_id: cuenta, tab_id: 't1' },
    });
    expect(await esperar(() => panel.tipos.includes('tiktok:snapshot'), 3_000)).toBe(true);
    pausar(panel.ws);
    await post(app!, '/__prueba/live/rafaga', { email: 'ana@ejemplo.com', ritmo: 5000, duracion_ms: 20_000 });
    // The panel is the only session socket in this test, so an empty list means it was released.
    expect(await esperar(() => app!.ctx.sockets.todos().length === 0, 15_000)).toBe(true);
  }, 20_000);
});

describe('topes del socket de overlay', () => {
  it.each(['/ws/overlay', '/ws/overlay-gaming'])(
    '%s: más de 20 sin autenticar de una dirección: el siguiente se cierra con 4429 y los demás siguen',
    async (ruta) => {
      const base = await escuchar();
      // With no opening messages these sockets stay unauthenticated, which is the state this cap
      // counts.
      const veinte = Array.from({ length: 20 }, () => abrir(`${base}${ruta}`, []));
      await esperar(() => veinte.every((s) => s.ws.readyState === WebSocket.OPEN), 3_000);
      const sobra = abrir(`${base}${ruta}`, []);
      expect(await esperar(() => sobra.cierre() !== null, 3_000)).toBe(true);
      expect(sobra.cierre()).toBe(4429);
      // Going over the cap costs the newcomer its place, not the twenty already connected.
      expect(veinte.every((s) => s.cierre() === null)).toBe(true);
    },
  );

  it('más de 20 sockets con un mismo token: el siguiente se cierra con 4429', async () => {
    const base = await escuchar();
    const { token } = await conLive(app!, base);
    const auth = { type: 'auth', token, role: 'widget' };
    const veinte = Array.from({ length: 20 }, () => abrir(`${base}/ws/overlay`, [auth]));
    // Waiting for overlay:ready makes sure all twenty count against the token before the extra one
    // arrives.
    expect(await esperar(() => veinte.every((s) => s.tipos.includes('overlay:ready')), 5_000)).toBe(true);
    const sobra = abrir(`${base}/ws/overlay`, [auth]);
    expect(await esperar(() => sobra.cierre() !== null, 3_000)).toBe(true);
    // The empty list shows it was turned away without receiving a single message, not even
    // overlay:ready.
    expect([sobra.cierre(), sobra.tipos]).toEqual([4429, []]);
    // al cerrarse uno queda su hueco
    veinte[0]!.ws.close(1000);
    // The server has to register the departure first; connecting while it still counts twenty
    // would be refused again.
    await esperar(() => widgetsDe(app!).length === 19, 3_000);
    const otro = abrir(`${base}/ws/overlay`, [auth]);
    expect(await esperar(() => otro.tipos.includes('overlay:ready'), 3_000)).toBe(true);
  });

  it.each([
    // rehacer la instantánea cuesta más que un pong: se cortan antes
    ['pings', { type: 'ping' }, ['pong', 2_000]],
    ['suscripciones', { type: 'live:subscribe', channels: ['event'] }, ['overlay:live_snapshot', 200]],
  ] as const)('una inundación de %s se cierra con 4429 sin contestarlas todas', async (_n, marco, tope) => {
    const base = await escuchar();
    const { token } = await conLive(app!, base);
    const w = abrir(`${base}/ws/overlay`, [{ type: 'auth', token, role: 'widget' }]);
    expect(await esperar(() => w.tipos.includes('overlay:ready'), 3_000)).toBe(true);
    // The loop does not yield, so all 5,000 messages are handed to the socket before this client
    // can process a close.
    for (let i = 0; i < 5_000; i++) w.ws.send(JSON.stringify(marco));
    expect(await esperar(() => w.cierre() !== null, 5_000)).toBe(true);
    expect(w.cierre()).toBe(4429);
    // Counts answers of the expected type only: fewer than 2,000 pongs, or fewer than 200
    // snapshots, for 5,000 requests.
    expect(w.tipos.filter((t) => t === tope[0]).length).toBeLessThan(tope[1]);
  });
});

describe('ping de protocolo del socket de overlay', () => {
  it('un widget que no contesta al ping se cierra con 4408 al latido siguiente; uno que contesta sigue', async () => {
    banco = await crearBancoSockets();
    // Leaves the address ending in /api, the same form escuchar returns, so the overlay path can
    // be appended.
    const base = banco.urlSocket.replace('/ws/sesion', '');
    const { token } = await conLive(banco.app, base);
    // With autoPong off the client still counts pings but does not answer them.
    const mudo = new Cliente(`${base}/ws/overlay`, false);
    const vivo = new Cliente(`${base}/ws/overlay`, true);
    for (const c of [mudo, vivo]) {
      await c.abierto;
      c.enviar({ type: 'auth', token, role: 'widget' });
      await c.siguiente('overlay:ready');
    }
    await banco.avanzar(30_000);
    // These clients were not created with banco.conectar, so avanzar does not wait for them and
    // the test must. The argument is the total number of pings received, not how many more to wait
    // for.
    await Promise.all([vivo.esperarPing(1), mudo.esperarPing(1)]);
    expect(mudo.pings).toBe(1);
    // ida y vuelta: el pong del vivo ya llegó al servidor
    vivo.enviar({ type: 'ping' });
    // Messages on one socket keep their order, so this answer proves the earlier protocol pong was
    // read. Advancing sooner could make the live widget look silent at the next beat.
    await vivo.siguiente('pong');
    await banco.avanzar(30_000);
    expect((await mudo.cierre).codigo).toBe(4408);
    await vivo.esperarPing(2);
    // esperarPing also resolves when the socket closes, so the wait above is not proof on its own
    // that this one survived.
    expect(vivo.cerrado).toBeNull();
  });
});
