// Banco del frasco en Chromium a dpr 2 con la muestra «intenso»: de cada fotograma del frasco se separa el tiempo
// del motor de física del resto (el dibujo), y el p95 del dibujo se compara con su tope. Usa la página construida
// en dist y el servidor local.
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
    type Motor = { Engine: { update(...a: unknown[]): unknown } };
    const w = window as unknown as {
      __tiempos: number[];
      __fisica: number[];
      TLQ?: { tic(f: (dt: number, t: number) => void): unknown };
      Matter?: Motor;
    };
    w.__tiempos = [];
    w.__fisica = [];
    let fisica = 0;
    let m: Motor | undefined;
    Object.defineProperty(window, 'Matter', {
      configurable: true,
      get: () => m,
      set(v: Motor) {
        const update = v.Engine.update.bind(v.Engine);
        v.Engine.update = (...a) => {
          const t0 = performance.now();
          const r = update(...a);
          fisica += performance.now() - t0;
          return r;
        };
        m = v;
      },
    });
    let n: typeof w.TLQ;
    Object.defineProperty(window, 'TLQ', {
      configurable: true,
      get: () => n,
      set(v: NonNullable<typeof w.TLQ>) {
        const tic = v.tic.bind(v);
        // cada callback del reloj de fotogramas, cronometrado
        v.tic = (f) =>
          tic((dt, t) => {
            fisica = 0;
            const a = performance.now();
            f(dt, t);
            const total = performance.now() - a;
            w.__fisica.push(fisica);
            w.__tiempos.push(total - fisica);
          });
        n = v;
      },
    });
  });
  const p = await contexto.newPage();
  await p.goto(`${servidor.url}/overlay/v2/frasco#demo=intenso`);
  await p.waitForTimeout(20000);
  const { dibujo, fisica } = await p.evaluate(() => {
    const w = window as unknown as { __tiempos: number[]; __fisica: number[] };
    return { dibujo: w.__tiempos.slice(60), fisica: w.__fisica.slice(60) };
  });
  const p95 = (l: number[]): number => [...l].sort((a, b) => a - b)[Math.floor(l.length * 0.95)] ?? 0;
  console.log(
    `frasco en Chromium (dpr 2, intenso): ${dibujo.length} fotogramas, dibujo p95 ${p95(dibujo).toFixed(2)} ms (tope ${TOPE_MS} ms); física p95 ${p95(fisica).toFixed(2)} ms`,
  );
  if (p95(dibujo) > TOPE_MS) process.exitCode = 1;
} finally {
  await navegador.close();
  await servidor.cerrar();
}
