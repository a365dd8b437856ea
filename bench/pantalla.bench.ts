// Banco de la pantalla de acciones en Chromium por loopback: de la emisión de un regalo del LIVE simulado a la
// llamada `play()` del vídeo en la página "Pantalla 1", pasando por el motor del panel, la ruta de reproducción y
// el relevo. El medio ya está en la caché; 100 regalos medidos, uno cada 500 ms. Tope: p95 ≤ 300 ms.
import { abrirNavegador } from '../pruebas/e2e/ayuda/navegador';
import { abrirPantalla, prepararEscena } from '../pruebas/e2e/ayuda/escenaAcciones';
import { arrancarServidor } from '../pruebas/e2e/ayuda/servidor';

const TOPE_MS = 300;
const REGALOS = 100;
const CADA_MS = 500;

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));
const servidor = await arrancarServidor();
const navegador = await abrirNavegador();
try {
  const contexto = await navegador.newContext({ viewport: { width: 1920, height: 1080 } });
  // tsx envuelve las funciones con un ayudante de nombres que la página no tiene
  await contexto.addInitScript({ content: 'window.__name = (f) => f;' });
  await contexto.addInitScript(() => {
    const w = window as unknown as { __plays: number[] };
    w.__plays = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__plays.push(Date.now());
      return play.call(this);
    };
  });
  const panel = await contexto.newPage();
  const escena = await prepararEscena(servidor.url, panel, 'banco');
  const medio = await escena.subirVideo();
  await escena.eventoConAccion({
    type: 'video',
    name: 'Banco',
    media_id: medio,
    overlay_slot: 1,
    repeat_with_streak: true,
    simultaneous: true,
  });
  await panel.goto(`${servidor.url}/panel`);
  await panel
    .locator('.indicador-motor-texto', { hasText: 'Acciones activas en esta pestaña' })
    .waitFor({ timeout: 15_000 });
  await escena.empezarLive();
  const pantalla = await abrirPantalla(contexto, (await escena.enlaces())[0]!);
  const plays = () => pantalla.evaluate(() => (window as unknown as { __plays: number[] }).__plays);

  // el primero baja el medio a la caché y no se mide; se repite hasta que la cadena entera responde
  while ((await plays()).length === 0) {
    await escena.inyectar({ type: 'gift', usuario: 2, gift_id: '5655', deltas: [1] });
    await esperar(1500);
  }
  const antes = (await plays()).length;
  const emitidos: number[] = [];
  for (let i = 0; i < REGALOS; i++) {
    emitidos.push(Date.now());
    await escena.inyectar({ type: 'gift', usuario: 3, gift_id: '5655', deltas: [1] });
    await esperar(CADA_MS - (Date.now() - emitidos[i]!));
  }
  for (let n = 0; n < 50 && (await plays()).length < antes + REGALOS; n++) await esperar(100);
  const t = (await plays()).slice(antes, antes + REGALOS);
  if (t.length < REGALOS) throw new Error(`solo ${t.length} de ${REGALOS} regalos llegaron a play()`);
  const latencias = t.map((x, i) => x - emitidos[i]!).sort((a, b) => a - b);
  const p = (q: number) => latencias[Math.min(latencias.length - 1, Math.floor(latencias.length * q))]!;
  console.log(
    `regalo → play() en la pantalla (${REGALOS} regalos cada ${CADA_MS} ms, medio en caché): ` +
      `p50 ${p(0.5)} ms, p95 ${p(0.95)} ms, p95 ÷ ${TOPE_MS} ms = ${(p(0.95) / TOPE_MS).toFixed(2)}`,
  );
  if (p(0.95) > TOPE_MS) process.exitCode = 1;
} finally {
  await navegador.close();
  await servidor.cerrar();
}
