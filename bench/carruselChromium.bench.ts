// Banco del carrusel de la vista en vivo del overlay de juego en Chromium: cada tic con 2 × 72 fichas,
// mediana de 20 tics (marcas de rendimiento) frente a su tope. La página se empaqueta aquí con esbuild.
import { build } from 'esbuild';
import { join } from 'node:path';
import { abrirNavegador } from '../pruebas/e2e/ayuda/navegador';

const TOPE_MS = 16;
const TICS = 20;
const ORIGEN = 'http://banco.local';

const salida = await build({
  entryPoints: [join(import.meta.dirname, 'carrusel', 'entrada.tsx')],
  bundle: true,
  write: false,
  outdir: 'salida',
  format: 'esm',
  minify: true,
  jsx: 'automatic',
  define: { 'process.env.NODE_ENV': '"production"' },
  loader: { '.woff2': 'empty', '.woff': 'empty' },
  // con .ts primero: hay módulos que solo difieren en mayúsculas de un .tsx vecino
  resolveExtensions: ['.ts', '.tsx', '.js', '.css'],
  logLevel: 'error',
});
const archivo = (ext: string) => salida.outputFiles.find((f) => f.path.endsWith(ext))?.text ?? '';
const html = `<!doctype html><html><head><meta charset="utf-8"><style>${archivo('.css')}</style></head>
<body><div id="raiz"></div><script type="module" src="${ORIGEN}/banco.js"></script></body></html>`;

const navegador = await abrirNavegador();
try {
  const p = await navegador.newPage({ viewport: { width: 800, height: 1000 } });
  await p.route(`${ORIGEN}/**`, (ruta) =>
    ruta.request().url().endsWith('/banco.js')
      ? ruta.fulfill({ contentType: 'text/javascript', body: archivo('.js') })
      : ruta.fulfill({ contentType: 'text/html', body: html }),
  );
  await p.goto(`${ORIGEN}/`);
  await p.waitForFunction(() => document.querySelectorAll('[data-ficha]').length === 144);
  // calentar: las primeras vueltas compilan el código
  await p.evaluate(() => {
    const w = window as unknown as { medirTic(): [number, number] };
    for (let i = 0; i < 5; i++) w.medirTic();
  });
  const tiempos: number[] = [];
  const conDisposicion: number[] = [];
  for (let i = 0; i < TICS; i++) {
    const [render, total] = await p.evaluate(() => (window as unknown as { medirTic(): [number, number] }).medirTic());
    tiempos.push(render);
    conDisposicion.push(total);
    // un fotograma entre tics, como con el temporizador del editor
    await p.evaluate(() => new Promise((listo) => requestAnimationFrame(() => listo(null))));
  }
  const fichas = await p.evaluate(() => document.querySelectorAll('[data-ficha]').length);
  const mediana = [...tiempos].sort((a, b) => a - b)[Math.floor(TICS / 2)]!;
  const medianaTotal = [...conDisposicion].sort((a, b) => a - b)[Math.floor(TICS / 2)]!;
  console.log(
    `carrusel del overlay de juego (${fichas} fichas): re-render mediana ${mediana.toFixed(2)} ms de ${TICS} tics ` +
      `(tope ${TOPE_MS} ms); con la disposición ${medianaTotal.toFixed(2)} ms`,
  );
  if (fichas !== 144 || mediana > TOPE_MS) process.exitCode = 1;
} finally {
  await navegador.close();
}
