// Banco del frasco en Chromium a dpr 2 con la muestra «intenso»: tiempo de cada fotograma del frasco (física y
// dibujo) con el p95 frente a su tope. Usa la página construida en dist y el servidor local.
import { abrirNavegador } from '../pruebas/e2e/ayuda/navegador';
import { arrancarServidor } from '../pruebas/e2e/ayuda/servidor';

const TOPE_MS = 4;
const servidor = await arrancarServidor();
const navegador = await abrirNavegador();
try {
  const contexto = await navegador.newContext({ viewport: { width: 600, height: 760 }, deviceScaleFactor: 2 });
  // tsx envuelve las funciones con un ayudante de nombres que la página no tiene
  await contexto.addInitScript({ content: 'window.__name = (f) => f;' });
  await contexto.addInitScript(() => {
    const w = window as unknown as { __tiempos: number[]; TLQ?: { tic(f: (dt: number, t: number) => void): unknown } };
    w.__tiempos = [];
    let n: typeof w.TLQ;
    Object.defineProperty(window, 'TLQ', {
      configurable: true,
      get: () => n,
      set(v: NonNullable<typeof w.TLQ>) {
        const tic = v.tic.bind(v);
        // cada callback del reloj de fotogramas, cronometrado
        v.tic = (f) =>
          tic((dt, t) => {
            const a = performance.now();
            f(dt, t);
            w.__tiempos.push(performance.now() - a);
          });
        n = v;
      },
    });
  });
  const p = await contexto.newPage();
  await p.goto(`${servidor.url}/overlay/v2/frasco#demo=intenso`);
  await p.waitForTimeout(20000);
  const t = await p.evaluate(() => (window as unknown as { __tiempos: number[] }).__tiempos.slice(60));
  t.sort((a, b) => a - b);
  const p95 = t[Math.floor(t.length * 0.95)] ?? 0;
  console.log(
    `frasco en Chromium (dpr 2, intenso): ${t.length} fotogramas, p95 ${p95.toFixed(2)} ms (tope ${TOPE_MS} ms)`,
  );
  if (p95 > TOPE_MS) process.exitCode = 1;
} finally {
  await navegador.close();
  await servidor.cerrar();
}
