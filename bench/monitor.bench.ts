// Banco del monitor del LIVE: despachador, lote del almacén, resultados y bus con los marcos del simulador
// (20.000 espectadores distintos, la mezcla real de tipos, rachas y me gusta).
import { constants, PerformanceObserver } from 'node:perf_hooks';
import { escucharBus } from '../renderer/nucleo/bus';
import { crearMonitor } from '../renderer/monitor/conexion/almacen';
import { generarMarcos } from '../servidor-local/simulador/marcos';

const CUENTA = '0123456789abcdef01234567';
/**
 * Time on the events' own received_at clock, not wall time: at 2,000 events per second one batch
 * holds around 200 events.
 */
const LOTE_MS = 100;
const fmt = new Intl.NumberFormat('es');

// el bus lleva un oyente como el de un módulo, y el almacén uno como el de la vista
let publicados = 0;
// Registered once for the whole process, so publicados adds up the events of every monitor created
// below; a total of zero at the end throws.
escucharBus('live:eventos', (c) => {
  publicados += c.eventos.length;
});

function nuevoMonitor() {
  // The stub timer never runs its callback, so batches go out when the bench calls volcarLote and
  // not at moments set by the machine's clock.
  const m = crearMonitor({
    transporte: () => null,
    temporizador: { setTimeout: () => 0, clearTimeout: () => {} },
    paginaOculta: () => false,
    alVolverVisible: () => () => {},
  });
  // Reading resultados on each notification puts the cost of that read inside the timed work; void
  // just drops the value.
  m.suscribirMonitor(() => void m.leerMonitor().resultados);
  m.elegirCuentaMonitor(CUENTA);
  return m;
}

type Marco = { type: string; data?: { received_at?: number } };

/** Pasa los marcos por el despachador y vuelca el lote cada 100 ms del reloj de los propios eventos. */
function tuberia(marcos: readonly Marco[], m = nuevoMonitor()): void {
  // Starting at -Infinity lets the first dated event open a batch without flushing an empty one.
  // If it arrives at 1000, the cut is 1100: an event at 1099 joins the batch, while one at 1100
  // flushes it first and opens the next, up to 1200.
  let corte = -Infinity;
  for (const marco of marcos) {
    // Frames without an event time never move the cut; they go into whichever batch is open.
    const t = marco.type === 'tiktok:event' ? marco.data?.received_at : undefined;
    if (typeof t === 'number' && t >= corte) {
      if (corte !== -Infinity) m.volcarLote();
      corte = t + LOTE_MS;
    }
    m.recibirMensajeLive(marco);
  }
  // The last batch has no later event to close it, and no timer will do so either.
  m.volcarLote();
}

function mediana(f: () => void, rondas = 9): number {
  // Two unrecorded runs warm up the code, so f runs eleven times with the default. The nine times
  // are then sorted and index 4, the middle one, is returned.
  for (let i = 0; i < 2; i++) f();
  const tiempos = Array.from({ length: rondas }, () => {
    const t0 = performance.now();
    f();
    return performance.now() - t0;
  }).sort((a, b) => a - b);
  return tiempos[Math.floor(rondas / 2)] as number;
}

const gc = (globalThis as { gc?: () => void }).gc;
const heap = (): number => {
  // Without --expose-gc both calls are skipped, and the reading includes garbage that has not been
  // collected yet.
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed;
};

// 1 y 2: rendimiento sostenido y relación con el JSON.parse desnudo, a 2.000 eventos/s
function rendimiento() {
  const N = 100_000;
  const textos = generarMarcos(N, { ritmo: 2000, tlq_account_id: CUENTA });
  const objetos = textos.map((t) => JSON.parse(t) as Marco);
  const eventos = objetos.filter((o) => o.type === 'tiktok:event').length;
  const bytes = textos.reduce((s, t) => s + t.length, 0) / textos.length;
  // Parsing was done beforehand and stays out of this time. The default argument is evaluated on
  // each call, so each round fills a new monitor.
  const msTuberia = mediana(() => tuberia(objetos));
  const msParse = mediana(() => {
    for (const t of textos) JSON.parse(t);
  });
  // Here parsing happens inside the timed function. A relacion of 5 therefore means the pipeline
  // adds about four times the cost of the bare parse.
  const msConParse = mediana(() => tuberia(textos.map((t) => JSON.parse(t) as Marco)));
  return {
    N,
    eventos,
    bytes,
    msParse,
    msConParse,
    porSegundo: (eventos / msTuberia) * 1000,
    relacion: msConParse / msParse,
  };
}

// 3: p99 del trabajo de un volcado en un minuto de ráfaga a 2.000 eventos/s; los marcos se leen al llegar,
// como del socket. Se apunta también qué volcados cogieron una recolección de la generación joven.
function rafaga() {
  const textos = generarMarcos(120_000, { ritmo: 2000, tlq_account_id: CUENTA, semilla: 7 });
  // Warm-up on a separate monitor, before the observer starts, so the measured one begins empty.
  tuberia(textos.slice(0, 20_000).map((t) => JSON.parse(t) as Marco));
  const pausas: Array<{ inicio: number; fin: number; joven: boolean }> = [];
  const observador = new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) {
      const tipo = (e as unknown as { detail?: { kind?: number } }).detail?.kind;
      // These marks and performance.now() share one time origin, which is what allows pauses and
      // flushes to be compared later.
      pausas.push({
        inicio: e.startTime,
        fin: e.startTime + e.duration,
        joven: tipo === constants.NODE_PERFORMANCE_GC_MINOR,
      });
    }
  });
  observador.observe({ entryTypes: ['gc'] });
  const volcados: Array<{ inicio: number; ms: number }> = [];
  const m = nuevoMonitor();
  let corte = -Infinity;
  // Just the flush is timed; parsing and recibirMensajeLive stay outside.
  const volcar = () => {
    const t0 = performance.now();
    m.volcarLote();
    volcados.push({ inicio: t0, ms: performance.now() - t0 });
  };
  for (const texto of textos) {
    const marco = JSON.parse(texto) as Marco;
    const t = marco.type === 'tiktok:event' ? marco.data?.received_at : undefined;
    if (typeof t === 'number' && t >= corte) {
      if (corte !== -Infinity) volcar();
      corte = t + LOTE_MS;
    }
    m.recibirMensajeLive(marco);
  }
  volcar();
  return { volcados, pausas, observador };
}

const percentil = (ms: number[], p: number): number => {
  // Sorts a copy to leave the caller's order alone. With 600 samples and p = 0.99 the index is
  // 594; an empty list gives 0.
  const orden = [...ms].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.floor(orden.length * p))] ?? 0;
};
const p99De = (ms: number[]): number => percentil(ms, 0.99);

// 4: crecimiento del montón en una hora simulada a 300 eventos/s
function hora() {
  const RITMO = 300;
  const TROZO = 60_000;
  const TOTAL = RITMO * 3600;
  const base = generarMarcos(TROZO, { ritmo: RITMO, tlq_account_id: CUENTA, semilla: 11 });
  const duracionTrozo = (TROZO / RITMO) * 1000;
  const m = nuevoMonitor();
  // Read once the base texts and the monitor exist, so creating them does not count as growth.
  const antes = heap();
  let enviados = 0;
  for (let vuelta = 0; enviados < TOTAL; vuelta++) {
    const trozo: Marco[] = [];
    for (const t of base) {
      // Parsed anew on each round: the shifts below change the object, and the base texts must
      // stay as they were.
      const o = JSON.parse(t) as Marco & { data?: { seq?: number; received_at?: number } };
      // la misma mezcla repetida, con seq y horas que siguen avanzando
      if (o.type === 'tiktok:event' && o.data) {
        // Without the shift a second round would repeat numbers and go back in time. With vuelta =
        // 2, seq 15 becomes 120,015 and the time moves 400,000 ms ahead.
        o.data.seq = (o.data.seq as number) + vuelta * TROZO;
        o.data.received_at = (o.data.received_at as number) + vuelta * duracionTrozo;
        enviados++;
      } else if (vuelta > 0 && o.type !== 'tiktok:room') {
        continue;
      }
      trozo.push(o);
      if (enviados >= TOTAL) break;
    }
    // Passing m keeps one monitor for the whole hour; leaving it out would start an empty one per
    // chunk.
    tuberia(trozo, m);
  }
  const despues = heap();
  // el monitor sigue vivo hasta aquí: lo que guarda cuenta en la medida
  if (m.leerMonitor().eventos.length === 0) throw new Error('el monitor no listó nada');
  return { enviados, crecimientoMb: (despues - antes) / 1024 / 1024 };
}

const { N, eventos, bytes, msParse, msConParse, porSegundo, relacion } = rendimiento();
const r = rafaga();
// The burst runs without yielding, so the observer's callback needs this wait to deliver its
// entries before disconnect.
await new Promise((listo) => setTimeout(listo, 50));
r.observador.disconnect();
/**
 * Plain interval overlap: for a flush from 10 to 14, a pause from 12 to 15 counts and one ending
 * exactly at 10 does not.
 */
const conPausa = (v: { inicio: number; ms: number }) =>
  r.pausas.some((p) => p.inicio < v.inicio + v.ms && p.fin > v.inicio);
const p99 = p99De(r.volcados.map((v) => v.ms));
const sinPausa = r.volcados.filter((v) => !conPausa(v));
const p99SinPausa = p99De(sinPausa.map((v) => v.ms));
const p50 = percentil(
  r.volcados.map((v) => v.ms),
  0.5,
);
const jovenes = r.pausas.filter((p) => p.joven);
/**
 * The minimum divisor of 1 gives an average of 0, not NaN, when there were no young collections.
 */
const msJoven = jovenes.reduce((s, p) => s + (p.fin - p.inicio), 0) / Math.max(1, jovenes.length);
const { enviados, crecimientoMb } = hora();

console.log(
  `monitor: ${fmt.format(eventos)} eventos de ${fmt.format(N)} marcos de ~${Math.round(bytes)} bytes, volcado cada ${LOTE_MS} ms de eventos a 2.000/s`,
);
console.log(
  `monitor: tubería sin JSON.parse: ${fmt.format(Math.round(porSegundo))} eventos/s en un núcleo (objetivo ≥ 100.000)`,
);
console.log(
  `monitor: (tubería + JSON.parse) / JSON.parse solo = ${relacion.toFixed(2)} (${msConParse.toFixed(0)} ms / ${msParse.toFixed(0)} ms; objetivo ≤ 5)`,
);
console.log(
  `monitor: p99 de un volcado en ráfaga de 2.000 eventos/s: ${p99.toFixed(2)} ms en ${fmt.format(r.volcados.length)} volcados (objetivo < 5 ms)`,
);
console.log(
  `monitor:   de ellos ${fmt.format(r.volcados.length - sinPausa.length)} cogieron una recolección del montón; sin ellos, p99 ${p99SinPausa.toFixed(2)} ms; mediana ${p50.toFixed(2)} ms`,
);
console.log(
  `monitor:   en la ráfaga hubo ${fmt.format(jovenes.length)} recolecciones de la generación joven, de ${msJoven.toFixed(1)} ms de media, y ${fmt.format(r.pausas.length - jovenes.length)} de otras`,
);
console.log(
  `monitor: montón tras una hora simulada a 300 eventos/s (${fmt.format(enviados)} eventos): +${crecimientoMb.toFixed(1)} MB (objetivo < 50 MB)${gc ? '' : ' [sin --expose-gc: cifra aproximada]'}`,
);
if (publicados === 0) throw new Error('el bus no publicó nada');

/**
 * Targets that are met leave false, which the filter removes. The p99 judged here includes the
 * flushes hit by a collection.
 */
const fallos = [
  porSegundo < 100_000 && 'eventos/s',
  relacion > 5 && 'relación con JSON.parse',
  p99 >= 5 && 'p99 del volcado',
  crecimientoMb >= 50 && 'montón',
].filter(Boolean);
if (fallos.length > 0) {
  console.log(`monitor: objetivo no alcanzado en: ${fallos.join(', ')}`);
  process.exitCode = 1;
}
