// Banco del widget que deja de leer: un widget suscrito a todos los canales de un LIVE a 2.000 eventos/s pausa
// su TCP durante 60 s (como una fuente de OBS congelada). Se mide la memoria del proceso antes y al final, y si
// el servidor soltó el socket. Meta: menos de +100 MB.
import type { Socket } from 'node:net';
import WebSocket from 'ws';
import { crearServidor } from '../servidor-local/servidor';
import { widgetsDe } from '../servidor-local/sockets/overlay-widget';

/**
 * Measures how the process's memory behaves when a subscribed client stops reading. Server and
 * client share this process, so the memory figures include both. The setup must go in order:
 * register, add the TikTok user, start the LIVE, get a screen token, then authenticate and
 * subscribe the socket. Only then is the baseline taken, the socket paused and the burst launched.
 */
const SEGUNDOS = Number(process.env.SEGUNDOS ?? 60);
const RITMO = 2000;
const META_MB = 100;
const MB = 1024 * 1024;

const app = await crearServidor({ datos: ':memory:', modo: 'prueba' });
await app.listen({ host: '127.0.0.1', port: 0 });
const puerto = (app.server.address() as { port: number }).port;
const email = 'banco@ejemplo.com';
const alta = await app.inject({
  method: 'POST',
  url: '/api/auth/register',
  payload: { email, password: 'Caracol-azul-42' },
});
const auth = { authorization: `Bearer ${alta.json().access_token as string}` };
await app.inject({ method: 'POST', url: '/__prueba/usuario/tiktok', payload: { email, accion: 'agregar' } });
await app.inject({ method: 'POST', url: '/api/me/live/start', headers: auth, payload: {} });
const url = (await app.inject({ url: '/api/me/overlay/screens', headers: auth })).json().screens[0].url as string;
/**
 * The token is what follows the three characters of "#t=" in the screen URL.
 */
const token = url.slice(url.indexOf('#t=') + 3);

const ws = new WebSocket(`ws://127.0.0.1:${puerto}/api/ws/overlay`);
let cierre: number | null = null;
ws.on('close', (c) => (cierre = c));
// Each step waits for the server's reply: auth on open, subscription on overlay:ready, and the
// promise resolves on the snapshot, so the baseline already includes a working subscription.
await new Promise<void>((listo) => {
  ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token, role: 'widget' })));
  ws.on('message', (d) => {
    const m = JSON.parse(String(d)) as { type: string };
    if (m.type === 'overlay:ready')
      ws.send(
        JSON.stringify({
          type: 'live:subscribe',
          channels: ['event', 'room', 'live', 'state', 'battle', 'gallery', 'extras', 'gifts'],
        }),
      );
    if (m.type === 'overlay:live_snapshot') listo();
  });
});

globalThis.gc?.();
const antes = process.memoryUsage().rss;
// Pauses the TCP socket beneath ws, reached through its internal field. Unread data then backs up
// towards the sender.
(ws as unknown as { _socket: Socket })._socket.pause();
await app.inject({
  method: 'POST',
  url: '/__prueba/live/rafaga',
  payload: { email, ritmo: RITMO, duracion_ms: SEGUNDOS * 1000 },
});
let soltadoEn: number | null = null;
const inicio = performance.now();
let pico = antes;
// The awaited pause also lets the event loop run the server, which lives on this same thread.
// Sampling every 250 ms means the peak and the release time are accurate only to about that step.
while (performance.now() - inicio < SEGUNDOS * 1000) {
  await new Promise((f) => setTimeout(f, 250));
  pico = Math.max(pico, process.memoryUsage().rss);
  if (soltadoEn === null && widgetsDe(app).length === 0) soltadoEn = performance.now() - inicio;
}
globalThis.gc?.();
const despues = process.memoryUsage().rss;
const crecio = (despues - antes) / MB;
console.log(
  `widget en pausa ${SEGUNDOS} s a ${RITMO} eventos/s: memoria ${(antes / MB).toFixed(0)} → ${(despues / MB).toFixed(0)} MB ` +
    `(+${crecio.toFixed(1)} MB, pico +${((pico - antes) / MB).toFixed(1)} MB; meta < +${META_MB} MB); ` +
    (soltadoEn === null ? 'el servidor no lo soltó' : `soltado a los ${(soltadoEn / 1000).toFixed(1)} s`) +
    (cierre === null ? '' : `, cierre ${cierre}`),
);
// Drops the connection without a closing handshake, which a paused socket could not read.
ws.terminate();
await app.close();
// Passing needs both conditions: final growth under the target and the widget released. The peak
// is only reported.
if (crecio >= META_MB || soltadoEn === null) process.exitCode = 1;
