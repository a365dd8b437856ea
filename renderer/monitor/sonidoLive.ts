// Campanas de inicio y fin del LIVE: tonos sintetizados (sin ficheros), el interruptor guardado
// y un detector que convierte el "en LIVE" del monitor en momentos de inicio y fin.
import type { Temporizador } from '../../comun/tiempo/temporizador';
import { crearVersion } from '../nucleo/almacen';

export type NombreSonido = 'inicio' | 'fin';

/**
 * f is in hertz; en and dura are seconds, with en measured from the start of the bell.
 */
interface Nota {
  f: number;
  en: number;
  dura: number;
}
/**
 * The harmonics are amplitudes relative to a fundamental of 1, and caida is the exponential decay
 * rate per second.
 */
interface DefinicionSonido {
  notas: readonly Nota[];
  armonico2: number;
  armonico3: number;
  caida: number;
}

/**
 * Both bells use the same two pitches, rising for inicio and falling for fin. The notes overlap:
 * in inicio the second enters at 0.16 s while the first lasts until 0.34 s.
 */
const SONIDOS: Readonly<Record<NombreSonido, DefinicionSonido>> = Object.freeze({
  inicio: {
    notas: [
      { f: 659.25, en: 0, dura: 0.34 },
      { f: 987.77, en: 0.16, dura: 0.46 },
    ],
    armonico2: 0.28,
    armonico3: 0.08,
    caida: 7.5,
  },
  fin: {
    notas: [
      { f: 987.77, en: 0, dura: 0.36 },
      { f: 659.25, en: 0.18, dura: 0.52 },
    ],
    armonico2: 0.42,
    armonico3: 0.16,
    caida: 6.2,
  },
});

export const CLAVE_SONIDO_LIVE = 'talquensor:sonido-live';
/**
 * Decibels to linear amplitude: 10^(-0.15) is about 0.708.
 */
export const MENOS_3_DB = 10 ** (-3 / 20);
export const ESPERA_REPETICION_MS = 4000;
export const GRACIA_DETECTOR_MS = 6000;
const MAX_REGISTROS = 20;
const PERIODO_MEDIDA_MS = 20;
const TASA_POR_DEFECTO = 44100;

function esSonido(x: unknown): x is NombreSonido {
  return x === 'inicio' || x === 'fin';
}

/** Muestras mono del sonido a la tasa dada, normalizadas a un pico de −3 dBFS. */
export function sintetizarSonido(nombre: string, tasa = TASA_POR_DEFECTO): Float32Array {
  if (!esSonido(nombre)) throw new Error('sonido desconocido: ' + nombre);
  const def = SONIDOS[nombre];
  // The bell ends with whichever note finishes last: for fin, max(0.36, 0.18 + 0.52) = 0.70 s.
  const fin = Math.max(...def.notas.map((n) => n.en + n.dura));
  const muestras = new Float32Array(Math.ceil(fin * tasa));
  // The release lasts 30 ms, expressed in samples: 1323 at 44100 Hz.
  const liberacion = 0.03 * tasa;
  for (const nota of def.notas) {
    const desde = Math.round(nota.en * tasa);
    const largo = Math.round(nota.dura * tasa);
    // Start and length are rounded separately, so their sum could pass the end of the array; the
    // second condition stops there.
    for (let i = 0; i < largo && desde + i < muestras.length; i++) {
      const t = i / tasa;
      // The volume rises from 0 over 12 ms, since starting at full level would make an audible
      // click.
      const ataque = Math.min(1, t / 0.012);
      const caida = Math.exp(-t * def.caida);
      // A straight fade over the last 30 ms, because the exponential decay alone does not reach
      // zero when the note ends.
      const suelta = Math.min(1, (largo - i) / liberacion);
      const w = 2 * Math.PI * nota.f * t;
      // The upper harmonics die faster than the fundamental, so the attack is bright and the tail
      // close to a pure tone.
      const tono =
        Math.sin(w) +
        def.armonico2 * Math.sin(2 * w) * Math.exp(-6 * t) +
        def.armonico3 * Math.sin(3 * w) * Math.exp(-9 * t);
      // Adds instead of assigning, or the second note would erase the part of the first that it
      // overlaps.
      muestras[desde + i] = (muestras[desde + i] as number) + tono * ataque * caida * suelta;
    }
  }
  let pico = 0;
  for (const m of muestras) pico = Math.max(pico, Math.abs(m));
  // An all-zero signal has no peak to scale by, and dividing would give NaN.
  if (pico !== 0) {
    const k = MENOS_3_DB / pico;
    for (let i = 0; i < muestras.length; i++) muestras[i] = (muestras[i] as number) * k;
  }
  return muestras;
}

// Lo mínimo de la API de audio que usamos; las pruebas pasan un contexto falso.
interface NodoAudio {
  connect(destino: unknown): unknown;
}
export interface ContextoAudio {
  readonly sampleRate: number;
  readonly state: string;
  readonly destination: unknown;
  createBuffer(canales: number, largo: number, tasa: number): { getChannelData(canal: number): Float32Array };
  createBufferSource(): NodoAudio & { buffer: unknown; start(): void; onended: (() => void) | null };
  createGain(): NodoAudio & { gain: { value: number } };
  createAnalyser(): NodoAudio & { fftSize: number; getFloatTimeDomainData(datos: Float32Array): void };
  resume(): Promise<unknown>;
}

export interface RegistroSonido {
  cual: NombreSonido;
  en: number;
  prueba: boolean;
  ganancia: number;
  estado: string;
  picoSalida?: number;
  picoSalidaDbfs?: number | null;
  terminado?: boolean;
}

interface Almacenamiento {
  getItem(clave: string): string | null;
  setItem(clave: string, valor: string): void;
}

export interface OpcionesSonidoLive extends Partial<Pick<Temporizador, 'setInterval' | 'clearInterval'>> {
  /** null sin página (sin ventana). */
  global?: () => (Record<string, unknown> & object) | null;
  /** Crea el contexto de audio; null si la página no tiene audio. */
  crearContexto?: () => ContextoAudio | null;
  almacenamiento?: () => Almacenamiento | null;
  reloj?: () => number;
}

/**
 * Reading window directly would throw where it does not exist, so its type is checked first.
 */
function globalReal(): (Record<string, unknown> & object) | null {
  return typeof window === 'undefined' ? null : (window as unknown as Record<string, unknown>);
}

function crearContextoReal(): ContextoAudio | null {
  const w = globalReal() as {
    AudioContext?: new () => ContextoAudio;
    webkitAudioContext?: new () => ContextoAudio;
  } | null;
  // Falls back to the prefixed constructor for browsers that expose only that one.
  const Clase = w?.AudioContext ?? w?.webkitAudioContext;
  return Clase ? new Clase() : null;
}

/**
 * Builds an independent player. The context, buffers and repetition mark live in this closure,
 * while the switch is read from storage on each query.
 */
export function crearSonidoLive(opciones: OpcionesSonidoLive = {}) {
  const global = opciones.global ?? globalReal;
  const crearContexto = opciones.crearContexto ?? crearContextoReal;
  // Storage is reached inside the function, at the moment of use: merely reading localStorage can
  // throw when the browser blocks it, and the callers catch that.
  const almacenamiento = opciones.almacenamiento ?? (() => (globalReal() ? window.localStorage : null));
  const reloj = opciones.reloj ?? (() => Date.now());
  const ponerIntervalo = opciones.setInterval ?? ((f, ms) => setInterval(f, ms));
  const quitarIntervalo = opciones.clearInterval ?? ((id) => clearInterval(id as ReturnType<typeof setInterval>));

  let contexto: ContextoAudio | null = null;
  const buffers = new Map<NombreSonido, unknown>();
  // Remembers just the latest bell, so a fin between two inicio lets the second inicio sound at
  // once.
  let ultimo: { cual: NombreSonido; en: number } | null = null;
  // el interruptor vive en el almacenamiento; la versión avisa a quien lo pinta
  const cambios = crearVersion();

  function anotar(g: Record<string, unknown>, registro: RegistroSonido): void {
    const lista = Array.isArray(g.__tlqSonidoLive) ? (g.__tlqSonidoLive as RegistroSonido[]) : [];
    lista.push(registro);
    // Drops the oldest records, in place: whoever holds the array keeps seeing the current list.
    if (lista.length > MAX_REGISTROS) lista.splice(0, lista.length - MAX_REGISTROS);
    g.__tlqSonidoLive = lista;
  }

  // Hangs an analyser off the gain node as a side branch, so it reads the level after volume
  // without altering what is heard. It must be set up before the source starts, or the beginning
  // could be missed.
  function medir(
    ctx: ContextoAudio,
    ganancia: NodoAudio,
    fuente: { onended: (() => void) | null },
    registro: RegistroSonido,
  ): void {
    const analizador = ctx.createAnalyser();
    analizador.fftSize = 2048;
    ganancia.connect(analizador);
    const datos = new Float32Array(2048);
    registro.picoSalida = 0;
    registro.picoSalidaDbfs = null;
    registro.terminado = false;
    const id = ponerIntervalo(() => {
      analizador.getFloatTimeDomainData(datos);
      // Starts from the stored peak, so the figure can only rise while the sound lasts.
      let pico = registro.picoSalida ?? 0;
      for (const m of datos) pico = Math.max(pico, Math.abs(m));
      registro.picoSalida = pico;
      // 0.5 gives about -6.02 dB; silence stays null because its logarithm would be -Infinity.
      registro.picoSalidaDbfs = pico > 0 ? 20 * Math.log10(pico) : null;
    }, PERIODO_MEDIDA_MS);
    // Stops the polling when the sound ends; otherwise it would go on reading the analyser.
    fuente.onended = () => {
      quitarIntervalo(id);
      registro.terminado = true;
    };
  }

  // Returns true once playback is set going, and false for an unknown bell, no page, no audio, a
  // repeat or an error. It does not throw, so a failed bell cannot break its caller.
  function tocarSonidoLive(
    cual: string,
    { volumenGeneral = 100, prueba = false }: { volumenGeneral?: number; prueba?: boolean } = {},
  ): boolean {
    try {
      const g = global();
      if (!g || !esSonido(cual)) return false;
      // Trials neither check nor move the mark, so testing a bell does not silence a real notice
      // after it.
      if (!prueba) {
        const ahora = reloj();
        // la misma campana dos veces seguidas (dos avisos del mismo inicio) suena una vez
        if (ultimo && ultimo.cual === cual && ahora - ultimo.en < ESPERA_REPETICION_MS) return false;
        ultimo = { cual, en: ahora };
      }
      // The context is created at the first bell and then kept. If there was none, the next call
      // tries again.
      contexto ??= crearContexto();
      const ctx = contexto;
      if (!ctx) return false;
      let buffer = buffers.get(cual);
      if (!buffer) {
        // Synthesising at the context's own rate avoids resampling.
        const muestras = sintetizarSonido(cual, ctx.sampleRate || TASA_POR_DEFECTO);
        const b = ctx.createBuffer(1, muestras.length, ctx.sampleRate || TASA_POR_DEFECTO);
        b.getChannelData(0).set(muestras);
        buffers.set(cual, (buffer = b));
      }
      // A source node can be started only once, so each playback needs a new one; the buffer is
      // what gets reused.
      const fuente = ctx.createBufferSource();
      fuente.buffer = buffer;
      const nodoGanancia = ctx.createGain();
      // 50 gives 0.5 and 150 stops at 1; a volume that is not finite, such as NaN, plays at full
      // level.
      const volumen = Number.isFinite(volumenGeneral) ? Math.min(1, Math.max(0, volumenGeneral / 100)) : 1;
      const ganancia = MENOS_3_DB * volumen;
      nodoGanancia.gain.value = ganancia;
      fuente.connect(nodoGanancia);
      nodoGanancia.connect(ctx.destination);
      // Keeps the state from before any resume, so a bell that had to wait stays noted as
      // 'suspended'.
      const registro: RegistroSonido = { cual, en: reloj(), prueba, ganancia, estado: ctx.state };
      anotar(g, registro);
      if (g.__tlqMedirSonido) medir(ctx, nodoGanancia, fuente, registro);
      // Browsers may hold audio suspended until the user interacts. The start is attempted whether
      // resume succeeds or fails, and the function returns true without waiting for it.
      if (ctx.state === 'suspended') {
        const empezar = () => {
          try {
            fuente.start();
          } catch {
            // el contexto pudo cerrarse mientras tanto: no hay nada que tocar
          }
        };
        ctx.resume().then(empezar, empezar);
      } else {
        fuente.start();
      }
      return true;
    } catch {
      return false;
    }
  }

  function sonidoLiveActivo(): boolean {
    try {
      // Only a stored '0' turns it off; a missing key or absent storage reads as on.
      return almacenamiento()?.getItem(CLAVE_SONIDO_LIVE) !== '0';
    } catch {
      return true;
    }
  }

  function ponerSonidoLive(activo: boolean): void {
    try {
      almacenamiento()?.setItem(CLAVE_SONIDO_LIVE, activo ? '1' : '0');
    } catch {
      // sin almacenamiento el cambio dura lo que la página, pero se avisa igual
    }
    cambios.avisar();
  }

  return { tocarSonidoLive, sonidoLiveActivo, ponerSonidoLive, suscribirSonidoLive: cambios.suscribir };
}

/**
 * One instance for the whole page, so callers in different modules share the context and the
 * 4-second wait. No audio is opened until the first bell.
 */
const sonidoPagina = crearSonidoLive();
export const tocarSonidoLive = sonidoPagina.tocarSonidoLive;
export const sonidoLiveActivo = sonidoPagina.sonidoLiveActivo;
export const ponerSonidoLive = sonidoPagina.ponerSonidoLive;
export const suscribirSonidoLive = sonidoPagina.suscribirSonidoLive;

export type MomentoLive = 'inicio' | 'fin';

/**
 * Detector de bordes del "en LIVE": durante la gracia solo aprende el estado, para no sonar
 * por un LIVE que ya estaba en marcha al abrir el panel.
 */
export function detectorInicioFin({
  gracia = GRACIA_DETECTOR_MS,
  ahora = () => Date.now(),
}: { gracia?: number; ahora?: () => number } = {}) {
  // The grace period runs from the creation of the detector, not from its first call.
  const creado = ahora();
  let estaba = false;
  let ultimaSala: string | null = null;
  return (enLive: boolean, sala: string | null = null, habilitado = true): MomentoLive | null => {
    // Leaves before touching any state, so a start or end that happens while disabled is reported
    // on the first enabled call if it still holds.
    if (!habilitado) return null;
    if (ahora() - creado < gracia) {
      estaba = enLive;
      if (sala !== null) ultimaSala = sala;
      return null;
    }
    if (enLive && !estaba) {
      estaba = true;
      // Same room as before means the LIVE dropped and came back: the state is updated but no
      // start is given. An unknown room cannot be compared and does count as a start.
      if (sala !== null && sala === ultimaSala) return null;
      if (sala !== null) ultimaSala = sala;
      return 'inicio';
    }
    // Covers a jump from room A to B with no off state in between. Both must be known.
    if (enLive && sala !== null && ultimaSala !== null && sala !== ultimaSala) {
      ultimaSala = sala;
      return 'inicio';
    }
    if (!enLive && estaba) {
      // ultimaSala is deliberately left as it was; the check for a returning room depends on it.
      estaba = false;
      return 'fin';
    }
    // Stores a room that arrives late: after a start without one and none known before, the first
    // room is learned with no second start.
    if (enLive && sala !== null) ultimaSala = sala;
    return null;
  };
}
