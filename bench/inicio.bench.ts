// Banco de la página de inicio: el monitor recibe marcos del simulador a 300 eventos/s con 20.000 espectadores
// y, en cada tic del reloj de la página, se calcula lo que pinta (tendencia, serie de espectadores, vista de
// contadores y los cuatro tops). Aparte, el ranking del LIVE de todos los espectadores y si se recalcula en
// tics sin resultados nuevos.
import { crearMonitor } from '../renderer/monitor/conexion/almacen';
import { rankingEspectadores, vistaResumenLive } from '../renderer/monitor/eventos/vistaResultados';
import { crearSerieEspectadores, seriesTendencia } from '../renderer/inicio/tendencia';
import { generarMarcos } from '../servidor-local/simulador/marcos';

const CUENTA = '0123456789abcdef01234567';
const RITMO = 300;
const TIC_MS = 2000;
const LOTE_MS = 100;
const fmt = new Intl.NumberFormat('es', { maximumFractionDigits: 3 });

type Marco = { type: string; data?: { received_at?: number } };

const m = crearMonitor({
  transporte: () => null,
  temporizador: { setTimeout: () => 0, clearTimeout: () => {} },
  paginaOculta: () => false,
  alVolverVisible: () => () => {},
});
m.elegirCuentaMonitor(CUENTA);

// veinte minutos de LIVE: pasan los 20.000 espectadores del público simulado
const marcos = generarMarcos(RITMO * 60 * 20, { ritmo: RITMO, tlq_account_id: CUENTA }).map(
  (t) => JSON.parse(t) as Marco,
);
const momento = (x: Marco): number | null => (x.type === 'tiktok:event' ? (x.data?.received_at ?? null) : null);

let i = 0;
let corte = -Infinity;
/** Mete en el monitor los marcos hasta `hasta` (reloj de los eventos), en lotes de 100 ms. */
function alimentar(hasta: number): void {
  for (; i < marcos.length; i++) {
    const t = momento(marcos[i] as Marco);
    if (t !== null && t > hasta) break;
    if (t !== null && t >= corte) {
      if (corte !== -Infinity) m.volcarLote();
      corte = t + LOTE_MS;
    }
    m.recibirMensajeLive(marcos[i]);
  }
  m.volcarLote();
}

const inicio = marcos.map(momento).find((t) => t !== null) ?? 0;
const serie = crearSerieEspectadores(() => reloj);
let reloj = inicio;

function tic(): void {
  const e = m.leerMonitor();
  seriesTendencia(e.eventos, reloj);
  serie.registrar(e.room?.viewer_count ?? null);
  serie.calcular(reloj);
  vistaResumenLive({
    resultados: e.resultados,
    room: e.room,
    eventos: e.eventos,
    state: e.state,
    live: e.live,
    resumen: e.resumen,
  });
}

// calentamiento con el primer minuto
alimentar((reloj += 60_000));
for (let k = 0; k < 20; k++) tic();

const tiempos: number[] = [];
while (i < marcos.length) {
  alimentar((reloj += TIC_MS));
  const t0 = performance.now();
  tic();
  tiempos.push(performance.now() - t0);
}
tiempos.sort((a, b) => a - b);
const p95 = tiempos[Math.floor(tiempos.length * 0.95)] ?? 0;

// los marcos ya pasaron: la página no los guarda, solo el monitor lo suyo
marcos.length = 0;
(globalThis as { gc?: () => void }).gc?.();
const { resultados } = m.leerMonitor();
// personas distintas en los cuatro tops
const personas = rankingEspectadores(resultados, 'diamonds', Infinity).length;
const rondas: number[] = [];
for (let k = 0; k < 9; k++) {
  const t0 = performance.now();
  rankingEspectadores(resultados, 'diamonds', 100);
  rondas.push(performance.now() - t0);
}
rondas.sort((a, b) => a - b);
const msRanking = rondas[4] ?? 0;

// la pestaña lo memoriza por el objeto de resultados: cuenta los tics en que ese objeto cambió sin marcos nuevos
let recalculos = 0;
let previo = m.leerMonitor().resultados;
for (let k = 0; k < 50; k++) {
  reloj += TIC_MS;
  m.volcarLote();
  tic();
  const ahora = m.leerMonitor().resultados;
  if (ahora !== previo) recalculos++;
  previo = ahora;
}

console.log(`tics medidos: ${fmt.format(tiempos.length)} (${fmt.format(i)} marcos a ${RITMO} eventos/s)`);
console.log(`datos de un tic del inicio p95: ${fmt.format(p95)} ms (meta ≤ 2 ms)`);
console.log(`ranking del LIVE (${fmt.format(personas)} espectadores): ${fmt.format(msRanking)} ms (meta ≤ 20 ms)`);
console.log(`recálculos del ranking en tics sin resultados nuevos: ${recalculos}`);
if (p95 > 2 || msRanking > 20 || recalculos !== 0) process.exitCode = 1;
