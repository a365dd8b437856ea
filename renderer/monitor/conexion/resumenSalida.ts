// Resumen que este dispositivo entrega al dejar el LIVE en un traspaso: se arma de la instantánea.
import { idTexto } from '../../../comun/sockets/live';
import type { EstadoMonitor } from '../estado';
import { METRICAS_TOP, topMetrica } from '../../../comun/monitor/resultados';
import type { PuestoSalida, ResumenSalida } from '../../nucleo/registroSalida';

/**
 * Converts the monitor's snapshot into the closing record of this stretch, without asking the
 * server or changing the store. Loosely typed values pass through small converters that replace
 * the unusable with 0 or null, so the record keeps its shape even when data is missing. Account
 * and room are the two requirements: without either there is no summary.
 */
export const USUARIOS_POR_METRICA_SALIDA = 10;

const numero = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
const textoONulo = (x: unknown): string | null => (typeof x === 'string' && x !== '' ? x : null);

/**
 * Keeps the form it receives, number or text, without checking that text is a date; empty text
 * becomes null so the next source can be tried.
 */
function instante(x: unknown): string | number | null {
  if (typeof x === 'number' && Number.isFinite(x)) return x;
  return typeof x === 'string' && x !== '' ? x : null;
}

/** `salaActual` es la sala que sigue el monitor (la del estado manda sobre ella). */
export function armarResumenSalida(e: EstadoMonitor, salaActual: string | null, ahora: number): ResumenSalida {
  const cuenta = e.tlq_account_id;
  const sala = idTexto(e.state?.room_id) ?? salaActual ?? idTexto(e.live?.room_id) ?? idTexto(e.resumen?.room_id);
  // The account is still returned, so the receiver can tell whose summary is absent.
  if (cuenta === null || sala === null) return { cuenta, summary: null };
  const c = e.resultados.counters;
  const tops: Record<string, PuestoSalida[]> = {};
  for (const m of METRICAS_TOP) {
    // Each row carries the value of its own metric under a key named after it, and a value that is
    // not a finite number becomes 0.
    tops[m] = topMetrica(e.resultados, m, USUARIOS_POR_METRICA_SALIDA).map((u) => ({
      user_id: textoONulo(u.user_id),
      user_name: textoONulo(u.user_name),
      nickname: textoONulo(u.nickname),
      [m]: numero(u[m]),
    }));
  }
  // Likes come from the room total, unlike the other counters. `ended_by: 'cambio_sesion'` is one
  // of the marks `esTramoContinuado` looks for, and `ended_at` is the cut from which later events
  // are added.
  return {
    cuenta,
    summary: {
      room_id: sala,
      started_at: instante(e.resumen?.started_at) ?? instante(e.state?.since),
      ended_at: new Date(ahora).toISOString(),
      origin: 'web',
      ended_by: 'cambio_sesion',
      status: 'terminado',
      counters: {
        peak_viewers: numero(c.peak_viewers),
        diamonds: numero(c.diamonds),
        gifts: numero(c.gifts),
        likes: numero(e.room?.total_likes),
        follows: numero(c.follows),
        comments: numero(c.comments),
        shares: numero(c.shares),
      },
      tops,
      last_seq: e.ultimoSeq ?? null,
    },
  };
}
