// Series de las tarjetas de contadores: tendencia por métrica y serie de espectadores.
import { esHistorial, type EventoLive } from '../../comun/sockets/live';
import { cantidad } from './feed/feed';
import { esRegistro } from '../../comun/registro';

/**
 * Twenty buckets of 30 000 ms cover 600 000 ms, ten minutes. The viewer slots below use the same
 * shape with their own constants.
 */
export const CUBETAS_TENDENCIA = 20;
export const ANCHO_CUBETA_MS = 30000;
export const MINUTO_MS = 60000;
export const HUECOS_ESPECTADORES = 20;
export const ANCHO_HUECO_MS = 30000;
export const MAX_MUESTRAS_ESPECTADORES = 400;
/**
 * Must stay equal to HUECOS_ESPECTADORES × ANCHO_HUECO_MS. At that age a sample leaves the slots
 * and becomes the seed; a different value would leave a gap or an overlap between the two roles.
 */
export const SEMILLA_ESPECTADORES_MS = 600000;

export type ClaveTendencia = 'Regalos' | 'Me gusta' | 'Seguidores' | 'Comentarios' | 'Compartidos';

/**
 * serie runs from oldest to newest, with the current bucket last. minuto is summed apart from it
 * by exact age, so it need not match the last two buckets.
 */
export interface SerieTendencia {
  minuto: number;
  serie: number[];
}

type ValorEvento = (tipo: string, datos: Record<string, unknown>) => number;

/**
 * A result of 0 means the event does not belong to the metric. Gifts and likes add the amount the
 * event carries, while the others add 1 per event.
 */
export const METRICAS_TENDENCIA: Readonly<Record<ClaveTendencia, ValorEvento>> = Object.freeze({
  Regalos: (tipo, d) => (tipo === 'gift' || tipo === 'gift_streak' ? cantidad(d.delta) : 0),
  'Me gusta': (tipo, d) => (tipo === 'like' || tipo === 'like_burst' ? cantidad(d.like_count) : 0),
  Seguidores: (tipo) => (tipo === 'follow' ? 1 : 0),
  Comentarios: (tipo) => (tipo === 'comment' || tipo === 'emote' ? 1 : 0),
  Compartidos: (tipo) => (tipo === 'share' ? 1 : 0),
});

const CLAVES = Object.keys(METRICAS_TENDENCIA) as ClaveTendencia[];

/** Tendencia de cada métrica; la lista llega de más nueva a más vieja y se corta al salir de la ventana. */
export function seriesTendencia(
  eventos: readonly EventoLive[] | unknown,
  ahora: number = Date.now(),
  cubetas: number = CUBETAS_TENDENCIA,
  ancho: number = ANCHO_CUBETA_MS,
): Record<ClaveTendencia, SerieTendencia> {
  // Every key gets a zeroed entry first, so callers can read any metric even when eventos is not
  // an array.
  const fuera = {} as Record<ClaveTendencia, SerieTendencia>;
  for (const c of CLAVES) fuera[c] = { minuto: 0, serie: new Array<number>(cubetas).fill(0) };
  if (!Array.isArray(eventos)) return fuera;
  for (const ev of eventos) {
    if (!esRegistro(ev) || esHistorial(ev) || typeof ev.received_at !== 'number') continue;
    const edad = ahora - ev.received_at;
    // With the defaults, age 0 gives 19, age 60 000 gives 17 and age 600 000 gives -1.
    const indice = cubetas - 1 - Math.floor(edad / ancho);
    // Stopping here is right only because the list is ordered newest first: an old event out of
    // place would hide those after it. It ends the minute sum too, so cubetas × ancho has to cover
    // at least 60 s.
    if (indice < 0) break;
    const tipo = String(ev.type);
    const datos = esRegistro(ev.data) ? ev.data : {};
    for (const c of CLAVES) {
      const v = METRICAS_TENDENCIA[c](tipo, datos);
      if (v === 0) continue;
      const s = fuera[c];
      if (edad <= MINUTO_MS) s.minuto += v;
      // A future event has an index of cubetas or more. Writing there would add a NaN entry past
      // the end of the series.
      if (indice < cubetas) s.serie[indice] = (s.serie[indice] as number) + v;
    }
  }
  return fuera;
}

export interface MuestraEspectadores {
  t: number;
  v: number;
}

/** Muestras de la serie de espectadores: solo los puntos donde cambia la cuenta. */
export function crearSerieEspectadores(reloj: () => number = () => Date.now()) {
  let muestras: MuestraEspectadores[] = [];
  return {
    registrar(valor: unknown): void {
      // A missing count wipes the history, while a value that is not a finite number is ignored
      // below and leaves the samples alone.
      if (valor === null || valor === undefined) {
        if (muestras.length > 0) muestras = [];
        return;
      }
      if (typeof valor !== 'number' || !Number.isFinite(valor)) return;
      // Repeats can be dropped because serieEspectadores carries the last value forward through
      // empty slots.
      if (muestras.at(-1)?.v === valor) return;
      muestras.push({ t: reloj(), v: valor });
      if (muestras.length > MAX_MUESTRAS_ESPECTADORES) muestras = muestras.slice(-MAX_MUESTRAS_ESPECTADORES);
    },
    calcular(ahora: number): number[] {
      return serieEspectadores(muestras, ahora);
    },
    // A function and not a plain field, because clearing and trimming replace the array and a
    // stored reference would go stale.
    muestras: (): readonly MuestraEspectadores[] => muestras,
  };
}

/** Veinte huecos de 30 s: cada hueco vacío hereda el valor vigente, empezando por la semilla. */
export function serieEspectadores(muestras: readonly MuestraEspectadores[], ahora: number): number[] {
  // Empty is marked with undefined because 0 viewers is a real count that must not be overwritten
  // by the carried value.
  const huecos: Array<number | undefined> = new Array(HUECOS_ESPECTADORES).fill(undefined);
  let semilla = 0;
  // Relies on samples going from oldest to newest: the last one in a slot wins, and the last one
  // past the window stays as the seed.
  for (const m of muestras) {
    const i = HUECOS_ESPECTADORES - 1 - Math.floor((ahora - m.t) / ANCHO_HUECO_MS);
    if (i >= 0 && i < HUECOS_ESPECTADORES) huecos[i] = m.v;
    if (ahora - m.t >= SEMILLA_ESPECTADORES_MS) semilla = m.v;
  }
  // With 50 taken eleven minutes ago and 80 taken 45 s ago, the seed is 50 and the 80 falls in
  // slot 18. Slots 0 to 17 give 50, and slots 18 and 19 give 80.
  let llevado = semilla;
  return huecos.map((h) => {
    if (h !== undefined) llevado = h;
    return llevado;
  });
}
