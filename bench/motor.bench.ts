// Banco del motor de acciones: el almacén real del monitor recibe marcos del simulador a 300 eventos/s en tiempo
// real (rachas, me gusta, comentarios), página visible y 200 eventos del streamer en la cuenta. Mide el tiempo
// desde que un marco llega al monitor hasta que su petición de reproducción sale, y el trabajo propio del motor.
import { crearMonitor } from '../renderer/monitor/conexion/almacen';
import type { Evento } from '../renderer/acciones/datos';
import type { LiderazgoMotor } from '../renderer/acciones/motor/liderazgo';
import { montarMotor, type EntornoMotor, type InstantaneaMotor } from '../renderer/acciones/motor/motor';
import { descriptorRacha, type EventoVivo } from '../renderer/acciones/motor/motorReglas';
import { generarMarcos } from '../servidor-local/simulador/marcos';

const CUENTA = '0123456789abcdef01234567';
const RITMO = 300;
const SEGUNDOS = 6;
const fmt = (n: number) => n.toFixed(2);

// 200 eventos del streamer: la mitad de regalos (la primera repite con la racha), el resto de otros tipos
const TIPOS = ['gift_specific', 'gift_min_diamonds', 'like', 'chat_any', 'chat_command', 'follow', 'share', 'join'];
/**
 * Event 0 is the one gift_any and the one that repeats with the streak. The others take their type
 * from i % 8: event 8 is gift_specific with gift 9008, event 9 asks for at least 100,009 diamonds.
 */
const eventos: Evento[] = Array.from({ length: 200 }, (_, i) => {
  const tipo = i === 0 ? 'gift_any' : TIPOS[i % TIPOS.length]!;
  const params: Record<string, unknown> =
    tipo === 'gift_specific'
      ? { gift_ids: [String(9000 + i)] }
      : tipo === 'gift_min_diamonds'
        ? { min_diamonds: 100_000 + i }
        : tipo === 'like'
          ? { min_likes: 1000 + i }
          : tipo === 'chat_command'
            ? { text: `!orden${i}`, match_mode: 'exact' }
            : {};
  const accion = { id: `a${i}`, type: 'video', media_id: 'm', repeat_with_streak: i === 0 };
  return {
    id: `e${i}`,
    enabled: true,
    tlq_account_id: CUENTA,
    trigger: { type: tipo, params },
    actions: [{ action_id: accion.id, enabled: true, action: accion }],
  } as Evento;
});

/**
 * No timer is replaced here and the bench never calls volcarLote, so the monitor's own batching
 * delay is part of the measured latency.
 */
const monitor = crearMonitor({
  transporte: () => null,
  paginaOculta: () => false,
  alVolverVisible: () => () => {},
});
monitor.elegirCuentaMonitor(CUENTA);

/**
 * Arrival time by "streak_id|count". The feeding loop writes it and reproducirAhora reads it, so
 * both must build the key in the same way.
 */
const llegadas = new Map<string, number>();
const latencias: number[] = [];
const trabajo: number[] = [];
/**
 * A fixed leader: together with the empty leadership functions in env, it leaves the engine active
 * for the whole run.
 */
const lider: LiderazgoMotor = { rol: 'lider', via: 'locks', pausa: null, interfaz: null, escritorio: false };
const nada = () => () => {};

const env: EntornoMotor = {
  esEscritorio: false,
  ahora: () => Date.now(),
  setTimeout: (f, ms) => setTimeout(f, ms),
  clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  azar: Math.random,
  // Each read builds a new outer object with fuente added; the values inside are still the
  // monitor's own.
  leerMonitor: () => ({ ...(monitor.leerMonitor() as unknown as InstantaneaMotor), fuente: 'web' }),
  salaActual: monitor.salaActual,
  // Wraps the engine's listener to time its synchronous part. Work it leaves for a timer is not in
  // trabajo, though it does show up in the latency.
  suscribirMonitor: (f) =>
    monitor.suscribirMonitor(() => {
      const t0 = performance.now();
      f();
      trabajo.push(performance.now() - t0);
    }),
  alInicioLive: nada,
  alMensajeSocket: nada,
  ultimoMotorAcciones: () => ({ engine: 'web' }),
  avisoTraspaso: () => null,
  // The library is ready from the first read, so no loading time enters the figures.
  leerBiblioteca: () => ({ fase: 'listo', eventos }),
  alCambiarBiblioteca: nada,
  cargarBiblioteca: async () => undefined,
  iniciarLiderazgo: () => () => {},
  leerLiderazgo: () => lider,
  alCambiarLiderazgo: nada,
  esMotorActivo: () => true,
  marcarMotorEscritorio: () => {},
  cederMotor: () => {},
  limpiarSinInterfaz: () => {},
  cargarAjustesSonidos: () => {},
  reproducirSonidoPanel: () => {},
  // The measurement ends here and nothing is played. Requests without a trigger, or whose key was
  // never noted, add no sample.
  reproducirAhora: (_id, _p, op) => {
    const t = op.trigger;
    const llegada = t ? llegadas.get(`${t.streak_id}|${t.count}`) : undefined;
    if (llegada !== undefined) latencias.push(performance.now() - llegada);
  },
  escucharEntregasEscritorio: () => {},
  consultarMotor: async () => null,
  motorEscritorioApi: () => false,
  crearCanal: null,
};

const total = RITMO * SEGUNDOS;
/**
 * Uses the same clock as env.ahora, so the simulated LIVE starts at about the present moment for
 * the engine.
 */
const inicio = Date.now() + 50;
const marcos = generarMarcos(total, { ritmo: RITMO, tlq_account_id: CUENTA, semilla: 11, inicio, sala_cada_ms: 0 });
/**
 * Mounted before the first frame is sent, so that its subscription is already in place.
 */
const desmontar = montarMotor(env);

await new Promise<void>((listo) => {
  let i = 0;
  const t0 = performance.now();
  const tic = setInterval(() => {
    // Counts the frames due from the total time elapsed, not from the number of ticks: after 1,000
    // ms, 300 are due. A late tick sends the backlog and the rate does not drift.
    const debidos = Math.min(marcos.length, Math.floor(((performance.now() - t0) / 1000) * RITMO));
    for (; i < debidos; i++) {
      const marco = JSON.parse(marcos[i]!) as { type: string; data?: EventoVivo };
      if (marco.type === 'tiktok:event' && marco.data) {
        const r = descriptorRacha(marco.data);
        const clave = r ? `${r.streak_id}|${r.count}` : null;
        // Noted before the frame is handed over, and kept if the key repeats, so the latency runs
        // from the first arrival.
        if (clave && !llegadas.has(clave)) llegadas.set(clave, performance.now());
      }
      monitor.recibirMensajeLive(marco);
    }
    if (i >= marcos.length) {
      clearInterval(tic);
      // Leaves 300 ms for the last batch and its requests to come out before the engine is
      // unmounted.
      setTimeout(listo, 300);
    }
  }, 5);
});
desmontar();

const pct = (lista: number[], p: number) => {
  const orden = [...lista].sort((a, b) => a - b);
  // Here p goes from 0 to 100: with 1,800 samples, p95 is index 1,710. An empty list gives NaN,
  // which fails the comparisons in ok.
  return orden[Math.min(orden.length - 1, Math.floor((p / 100) * orden.length))] ?? NaN;
};
console.log(`eventos listados: ${monitor.leerMonitor().eventos.length}`);
console.log(`peticiones medidas: ${latencias.length}, instantáneas: ${trabajo.length}`);
console.log(
  `marco → petición: p50 ${fmt(pct(latencias, 50))} ms, p95 ${fmt(pct(latencias, 95))} ms, p99 ${fmt(pct(latencias, 99))} ms (meta p95 ≤ 130 ms)`,
);
console.log(
  `trabajo del motor por instantánea: p50 ${fmt(pct(trabajo, 50))} ms, p95 ${fmt(pct(trabajo, 95))} ms (meta p95 ≤ 2 ms)`,
);
const ok = pct(latencias, 95) <= 130 && pct(trabajo, 95) <= 2 && latencias.length > 0;
// Exits explicitly, so timers still pending in the monitor cannot keep the process open.
process.exit(ok ? 0 : 1);
