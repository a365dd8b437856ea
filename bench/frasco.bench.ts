// Banco del frasco en Node: el paso de física (p95 por fotograma) con 170 cuerpos mientras sigue cayendo una riada
// de 400 regalos. Corre la vista de verdad sobre jsdom, con el reloj de fotogramas movido a mano.
import { createRequire } from 'node:module';

// jsdom no trae tipos: basta con su ventana
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string) => { window: Window & typeof globalThis };
};
const dom = new JSDOM('<!doctype html><body></body>');
Object.assign(globalThis, { window: dom.window, document: dom.window.document, HTMLElement: dom.window.HTMLElement });

const TOPE_MS = 3;
const { crearNucleo } = await import('../overlay-v2/publico/nucleo/nucleo');
const { crearVistas } = await import('../overlay-v2/publico/vistas/vistas');
const { registrarTodas } = await import('../overlay-v2/publico/vistas/todas');
const { normalizar } = await import('../overlay-v2/publico/esquema/esquema');
const { ico } = await import('../overlay-v2/publico/iconos');
const { mulberry32 } = await import('../overlay-v2/publico/demo/demo');

let t = 0;
let cuadros: ((t: number) => void)[] = [];
const N = crearNucleo({
  origen: 'http://127.0.0.1',
  reloj: () => t,
  cuadro: (f) => void cuadros.push(f),
  setInterval: () => 0,
  almacen: () => null,
  alSalir: () => {},
  // azar con semilla: cada pasada deja caer la misma riada y las cifras se pueden comparar
  azar: mulberry32(Number(process.env.SEMILLA ?? 20261215)),
  crearImagen: (url) => ({ src: url, complete: false, naturalWidth: 0 }) as unknown as HTMLImageElement,
});
const OV = crearVistas({ N, tam: () => undefined });
const { FRASCO } = registrarTodas({ OV, N, ico });
const raiz = document.createElement('div');
const frasco = FRASCO.crear(raiz, normalizar('frasco', {})!, { dpr: 1, visible: () => true, datos: () => {} });
const gotas = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i % 9), img: '', v: 5 }));

function fotograma(): number {
  t += 1000 / 60;
  const l = cuadros;
  cuadros = [];
  const a = performance.now();
  for (const f of l) f(t);
  return performance.now() - a;
}

// se llena hasta 170 y después mide mientras caen 400 más
frasco.soltarN(gotas(170));
while (frasco.stats().enCola > 0) fotograma();
frasco.soltarN(gotas(400));
const tiempos: number[] = [];
while (frasco.stats().enCola > 0) tiempos.push(fotograma());
tiempos.sort((a, b) => a - b);
const p95 = tiempos[Math.floor(tiempos.length * 0.95)]!;
// la mediana ayuda a leer el p95 en una máquina cargada
const mediana = tiempos[tiempos.length >> 1]!;
const s = frasco.stats();
console.log(
  `frasco: ${tiempos.length} fotogramas con ${s.total} cuerpos, física p95 ${p95.toFixed(2)} ms (tope ${TOPE_MS} ms), mediana ${mediana.toFixed(2)} ms, pares ${s.pares}`,
);
if (p95 > TOPE_MS) process.exitCode = 1;
