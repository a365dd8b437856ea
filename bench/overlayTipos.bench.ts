// Banco de los 27 tipos de overlay en Chromium a 1920 × 1080 con la muestra «intenso»: del trazado de rendimiento,
// el tiempo del hilo principal del renderizador en cada fotograma (tareas de primer nivel sumadas por intervalo de
// 1000/60 ms), p95 frente a su tope.
import { abrirNavegador } from '../pruebas/e2e/ayuda/navegador';
import { arrancarServidor } from '../pruebas/e2e/ayuda/servidor';
import { TIPOS } from '../overlay-v2/publico/esquema';

const TOPE_MS = 4;
const MEDIR_MS = 4000;
const CUADRO_MS = 1000 / 60;

interface EventoTraza {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** p95 del trabajo del hilo principal por fotograma, a partir del trazado. */
function p95PorCuadro(eventos: EventoTraza[]): { p95: number; cuadros: number } {
  const principal = eventos.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!principal) return { p95: Number.NaN, cuadros: 0 };
  const tareas = eventos.filter(
    (e) => e.pid === principal.pid && e.tid === principal.tid && e.ph === 'X' && e.name === 'RunTask' && e.dur,
  );
  if (tareas.length === 0) return { p95: 0, cuadros: 0 };
  const desde = tareas[0]!.ts;
  const hasta = Math.max(...tareas.map((e) => e.ts + e.dur!));
  const n = Math.max(1, Math.ceil((hasta - desde) / 1000 / CUADRO_MS));
  const ocupado = new Float64Array(n);
  for (const e of tareas) ocupado[Math.min(n - 1, Math.floor((e.ts - desde) / 1000 / CUADRO_MS))]! += e.dur! / 1000;
  const orden = [...ocupado].sort((a, b) => a - b);
  return { p95: orden[Math.floor(orden.length * 0.95)] ?? 0, cuadros: n };
}

const servidor = await arrancarServidor();
const navegador = await abrirNavegador();
let peor = 0;
try {
  const contexto = await navegador.newContext({ viewport: { width: 1920, height: 1080 } });
  // BANCO_TIPOS=frasco,canon mide solo esos tipos (para repetir uno mientras se optimiza)
  const filtro = process.env.BANCO_TIPOS?.split(',').filter(Boolean);
  for (const tipo of Object.keys(TIPOS).filter((t) => !filtro?.length || filtro.includes(t))) {
    const p = await contexto.newPage();
    await p.goto(`${servidor.url}/overlay/v2/${tipo}#demo=intenso`);
    // se deja arrancar la muestra antes de medir
    await p.waitForFunction(() => (window as unknown as { OV_PRUEBA?: { datos: boolean } }).OV_PRUEBA?.datos === true);
    await p.waitForTimeout(1500);
    await navegador.startTracing(p, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    await p.waitForTimeout(MEDIR_MS);
    const traza = JSON.parse((await navegador.stopTracing()).toString('utf8')) as { traceEvents: EventoTraza[] };
    const { p95, cuadros } = p95PorCuadro(traza.traceEvents);
    peor = Math.max(peor, Number.isNaN(p95) ? Infinity : p95);
    console.log(`${tipo.padEnd(20)} ${cuadros} cuadros, hilo principal p95 ${p95.toFixed(2)} ms (tope ${TOPE_MS} ms)`);
    await p.close();
  }
  console.log(`peor tipo: p95 ${peor.toFixed(2)} ms por fotograma (tope ${TOPE_MS} ms)`);
  if (peor > TOPE_MS) process.exitCode = 1;
} finally {
  await navegador.close();
  await servidor.cerrar();
}
