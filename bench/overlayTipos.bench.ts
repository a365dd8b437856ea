// Banco de los 27 tipos de overlay en Chromium a 1920 × 1080 con la muestra «intenso»: del trazado de rendimiento,
// el tiempo del hilo principal del renderizador en cada fotograma (tareas de primer nivel sumadas por intervalo de
// 1000/60 ms), p95 frente a su tope. Aquí Chromium va sin GPU y rasteriza los lienzos en el hilo principal; para
// los tipos que pasan del tope se añade, solo como referencia, la fila con el lienzo acelerado por SwiftShader (como
// en OBS, que tiene GPU). La cifra que cuenta es la primera.
import { chromium, type Browser } from 'playwright-core';
import { abrirNavegador, rutaChromium } from '../pruebas/e2e/ayuda/navegador';
import { arrancarServidor } from '../pruebas/e2e/ayuda/servidor';
import { TIPOS } from '../overlay-v2/publico/esquema/esquema';
import { CATEGORIAS, msPorCuadro, p95, type EventoTraza } from './trazaCuadros';

const TOPE_MS = 4;
const MEDIR_MS = 4000;

async function medir(navegador: Browser, url: string, tipo: string): Promise<{ p95: number; cuadros: number }> {
  const contexto = await navegador.newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    const p = await contexto.newPage();
    await p.goto(`${url}/overlay/v2/${tipo}#demo=intenso`);
    // se deja arrancar la muestra antes de medir
    await p.waitForFunction(() => (window as unknown as { OV_PRUEBA?: { datos: boolean } }).OV_PRUEBA?.datos === true);
    await p.waitForTimeout(1500);
    await navegador.startTracing(p, { categories: CATEGORIAS });
    await p.waitForTimeout(MEDIR_MS);
    const traza = JSON.parse((await navegador.stopTracing()).toString('utf8')) as { traceEvents: EventoTraza[] };
    const cuadros = msPorCuadro(traza.traceEvents);
    return { p95: cuadros.length ? p95(cuadros) : Number.NaN, cuadros: cuadros.length };
  } finally {
    await contexto.close();
  }
}

/** Chromium con el lienzo acelerado por SwiftShader: la rasterización sale del hilo principal, como con GPU. */
const conSwiftShader = (): Promise<Browser> =>
  chromium.launch({
    executablePath: rutaChromium(),
    headless: true,
    args: [
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });

const servidor = await arrancarServidor();
const navegador = await abrirNavegador();
let peor = 0;
const altos: string[] = [];
try {
  // BANCO_TIPOS=frasco,canon mide solo esos tipos (para repetir uno mientras se optimiza)
  const filtro = process.env.BANCO_TIPOS?.split(',').filter(Boolean);
  for (const tipo of Object.keys(TIPOS).filter((t) => !filtro?.length || filtro.includes(t))) {
    const r = await medir(navegador, servidor.url, tipo);
    peor = Math.max(peor, Number.isNaN(r.p95) ? Infinity : r.p95);
    if (!(r.p95 <= TOPE_MS)) altos.push(tipo);
    console.log(
      `${tipo.padEnd(20)} ${r.cuadros} cuadros, hilo principal p95 ${r.p95.toFixed(2)} ms (tope ${TOPE_MS} ms)`,
    );
  }
  console.log(`peor tipo: p95 ${peor.toFixed(2)} ms por fotograma (tope ${TOPE_MS} ms)`);
  if (peor > TOPE_MS) process.exitCode = 1;
} finally {
  await navegador.close();
}
if (altos.length > 0) {
  const acelerado = await conSwiftShader();
  try {
    for (const tipo of altos) {
      const r = await medir(acelerado, servidor.url, tipo);
      console.log(
        `${tipo.padEnd(20)} solo referencia, lienzo acelerado por SwiftShader: ${r.cuadros} cuadros, hilo principal p95 ${r.p95.toFixed(2)} ms`,
      );
    }
  } finally {
    await acelerado.close();
  }
}
await servidor.cerrar();
