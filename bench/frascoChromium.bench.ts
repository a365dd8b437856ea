// Banco del frasco en Chromium a dpr 2 con la muestra «intenso», con el frasco ya casi lleno: del trazado de
// rendimiento, el tiempo del hilo principal en cada fotograma (tareas de primer nivel por intervalo de 1000/60 ms)
// menos lo que tardó el motor de física en ese intervalo (nada cuando la física va en el hilo del frasco); su p95
// es el coste del dibujo y se compara con su tope.
// Sin GPU, el lienzo se rasteriza al confirmar el fotograma, fuera del callback: por eso se mide en el trazado y no
// cronometrando el callback. Usa la página construida en dist y el servidor local.
import { abrirNavegador } from '../pruebas/e2e/ayuda/navegador';
import { arrancarServidor } from '../pruebas/e2e/ayuda/servidor';
import { CATEGORIAS, msPorCuadro, p95, type EventoTraza } from './trazaCuadros';

const TOPE_MS = 4;
const servidor = await arrancarServidor();
const navegador = await abrirNavegador();
try {
  const contexto = await navegador.newContext({ viewport: { width: 600, height: 760 }, deviceScaleFactor: 2 });
  // tsx envuelve las funciones con un ayudante de nombres que la página no tiene
  await contexto.addInitScript({ content: 'window.__name = (f) => f;' });
  await contexto.addInitScript(() => {
    type Motor = { Engine: { update(...a: unknown[]): unknown } };
    const w = window as unknown as { __fisica: number[]; Matter?: Motor };
    w.__fisica = [];
    let m: Motor | undefined;
    // cada paso del motor queda en el trazado como una medida propia, para restarlo del fotograma
    Object.defineProperty(window, 'Matter', {
      configurable: true,
      get: () => m,
      set(v: Motor) {
        const update = v.Engine.update.bind(v.Engine);
        v.Engine.update = (...a) => {
          const t0 = performance.now();
          const r = update(...a);
          const t1 = performance.now();
          performance.measure('fisica', { start: t0, end: t1 });
          performance.clearMeasures('fisica');
          w.__fisica.push(t1 - t0);
          return r;
        };
        m = v;
      },
    });
  });
  const p = await contexto.newPage();
  await p.goto(`${servidor.url}/overlay/v2/frasco#demo=intenso`);
  await p.waitForTimeout(12000);
  await navegador.startTracing(p, { categories: CATEGORIAS });
  await p.waitForTimeout(6000);
  const traza = JSON.parse((await navegador.stopTracing()).toString('utf8')) as { traceEvents: EventoTraza[] };
  const dibujo = msPorCuadro(traza.traceEvents, 'fisica');
  const total = msPorCuadro(traza.traceEvents);
  // con el hilo del frasco, las cifras llegan con el paso siguiente a pedirlas
  const cifras = () => p.evaluate(() => (window as unknown as { OV_PRUEBA?: { stats?: unknown } }).OV_PRUEBA?.stats);
  await cifras();
  await p.waitForTimeout(200);
  const estado = await cifras();
  const cuerpos = (estado as { total?: number } | undefined)?.total ?? 0;
  console.log(
    `frasco en Chromium (dpr 2, intenso, ${cuerpos} cuerpos): ${dibujo.length} fotogramas, dibujo p95 ${p95(dibujo).toFixed(2)} ms (tope ${TOPE_MS} ms); hilo principal entero p95 ${p95(total).toFixed(2)} ms`,
  );
  if (!(p95(dibujo) <= TOPE_MS)) process.exitCode = 1;
} finally {
  await navegador.close();
  await servidor.cerrar();
}
