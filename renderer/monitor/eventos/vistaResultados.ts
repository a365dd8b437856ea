// Vistas de los resultados para la página de inicio: resumen del LIVE y ranking combinado.
import {
  esHistorial,
  textoO,
  type EstadoConexionLive,
  type EventoLive,
  type LiveActual,
  type Sala,
} from '../../../comun/sockets/live';
import {
  esMetricaTop,
  METRICAS_TOP,
  positivo,
  primeros,
  RESULTADOS_VACIOS,
  topMetrica,
  type EntradaTop,
  type MetricaTop,
  type Resultados,
} from '../../../comun/monitor/resultados';
import { esRegistro } from '../../../comun/registro';

export const TIPOS_EN_VIVO = Object.freeze(['gift', 'follow', 'comment', 'emote', 'share'] as const);
const EN_VIVO: ReadonlySet<string> = new Set(TIPOS_EN_VIVO);
const MAX_EN_VIVO = 8;

export type EtiquetaContador = 'Espectadores' | 'Regalos' | 'Me gusta' | 'Seguidores' | 'Comentarios' | 'Compartidos';
export type TituloTop = 'Top regaladores' | 'Top me gusta' | 'Top comentarios' | 'Top compartidos';

/**
 * `calculado` tells the source apart: true for tallies kept from the events, false for numbers
 * reported by the room or the summary. A null `valor` means unknown, which is different from 0.
 */
export interface ValorContador {
  valor: number | null;
  calculado: boolean;
}

export interface VistaResumenLive {
  hayLive: boolean;
  contadores: Record<EtiquetaContador, ValorContador>;
  enVivo: EventoLive[];
  tops: Record<TituloTop, { metrica: MetricaTop; filas: EntradaTop[] }>;
}

export interface EntradaVistaResumen {
  resultados?: Resultados | null;
  room?: Sala | null;
  eventos?: readonly EventoLive[] | null;
  state?: EstadoConexionLive | null;
  live?: LiveActual | null;
  resumen?: { status?: unknown; counters?: unknown } | null;
}

/**
 * Nothing is converted: the string '12', NaN and Infinity all give null.
 */
function numeroFinito(x: unknown): number | null {
  return typeof x === 'number' && Number.isFinite(x) ? x : null;
}

export function vistaResumenLive(entrada: EntradaVistaResumen = {}): VistaResumenLive {
  const res = entrada.resultados ?? RESULTADOS_VACIOS;
  const sala = esRegistro(entrada.room) ? entrada.room : null;
  const eventos = Array.isArray(entrada.eventos) ? entrada.eventos : [];
  const resumenVivo = esRegistro(entrada.resumen) && entrada.resumen.status === 'en_vivo';
  const contadoresResumen = resumenVivo && esRegistro(entrada.resumen?.counters) ? entrada.resumen.counters : null;
  // `live` may be missing: undefined also differs from 'end', so a connected state alone is enough
  // to count as live.
  const conexionViva = entrada.state?.status === 'conectado' && entrada.live?.kind !== 'end';
  const hayLive = sala !== null || eventos.length > 0 || conexionViva || resumenVivo;

  // The fallback works field by field. A room with viewer_count 12 and no total_likes shows 12
  // viewers and takes the likes from a live summary; a 0 from the room is a value and wins.
  const deSala = (campo: 'viewer_count' | 'total_likes', delResumen: string): number | null => {
    const v = sala ? numeroFinito(sala[campo]) : null;
    if (v !== null) return v;
    return contadoresResumen ? numeroFinito(contadoresResumen[delResumen]) : null;
  };
  const c = res.counters;
  const contadores: Record<EtiquetaContador, ValorContador> = {
    Espectadores: { valor: deSala('viewer_count', 'viewers'), calculado: false },
    Regalos: { valor: c.gifts, calculado: true },
    'Me gusta': { valor: deSala('total_likes', 'likes'), calculado: false },
    Seguidores: { valor: c.follows, calculado: true },
    Comentarios: { valor: c.comments, calculado: true },
    Compartidos: { valor: c.shares, calculado: true },
  };

  const enVivo: EventoLive[] = [];
  // The input order is kept and the first eight matches win, so the list must arrive newest first
  // for these to be the latest.
  for (const ev of eventos) {
    if (enVivo.length >= MAX_EN_VIVO) break;
    if (typeof ev === 'object' && ev !== null && EN_VIVO.has(ev.type) && !esHistorial(ev)) enVivo.push(ev);
  }

  return {
    hayLive,
    contadores,
    enVivo,
    tops: {
      'Top regaladores': { metrica: 'diamonds', filas: topMetrica(res, 'diamonds', 5) },
      'Top me gusta': { metrica: 'likes', filas: topMetrica(res, 'likes', 5) },
      'Top comentarios': { metrica: 'comments', filas: topMetrica(res, 'comments', 5) },
      'Top compartidos': { metrica: 'shares', filas: topMetrica(res, 'shares', 5) },
    },
  };
}

export interface FilaRanking {
  user_id: string;
  user_name: string;
  nickname: string;
  avatar_url: string;
  diamonds: number;
  likes: number;
  comments: number;
  shares: number;
}

const colacion = new Intl.Collator('es');

function nombreMostrado(f: FilaRanking): string {
  return f.nickname || f.user_name || '';
}

/**
 * Numeric ids become text so that 7 and '7' fall on the same row. An empty result means the entry
 * has no usable id.
 */
function idDe(e: EntradaTop): string {
  return textoO(e.user_id) || (typeof e.user_id === 'number' ? String(e.user_id) : '');
}

/** Suma una entrada de la métrica `m` a su fila; una métrica posterior completa lo que falte. */
function anotar(filas: Map<string, FilaRanking>, e: EntradaTop, m: MetricaTop): void {
  const id = idDe(e);
  if (!id) return;
  let fila = filas.get(id);
  if (!fila) {
    fila = {
      user_id: id,
      user_name: textoO(e.user_name),
      nickname: textoO(e.nickname),
      avatar_url: textoO(e.avatar_url),
      diamonds: 0,
      likes: 0,
      comments: 0,
      shares: 0,
    };
    filas.set(id, fila);
  } else {
    // The first metric that carries an avatar or nickname sets it; later ones fill blanks and
    // never replace.
    if (!fila.avatar_url && e.avatar_url) fila.avatar_url = e.avatar_url;
    if (!fila.nickname && e.nickname) fila.nickname = e.nickname;
  }
  fila[m] = positivo(e[m]);
}

/**
 * Joins the per-metric maps into one row per person and returns the best n. Ties go through the
 * remaining metrics in METRICAS_TOP order and then the displayed name. When enough people score in
 * the chosen metric, a threshold first discards those who cannot reach the list; otherwise
 * everybody with a usable id gets a row, including people with 0 in that metric.
 */
export function rankingEspectadores(
  res: Resultados | null | undefined,
  metrica: string = 'diamonds',
  n = 100,
): FilaRanking[] {
  if (!res?.tops) return [];
  const orden = esMetricaTop(metrica) ? metrica : 'diamonds';
  const resto = METRICAS_TOP.filter((m) => m !== orden);
  const comparar = (a: FilaRanking, b: FilaRanking): number => {
    const d = b[orden] - a[orden];
    if (d !== 0) return d;
    for (const m of resto) {
      const dm = b[m] - a[m];
      if (dm !== 0) return dm;
    }
    return colacion.compare(nombreMostrado(a), nombreMostrado(b));
  };
  const filas = new Map<string, FilaRanking>();
  // con al menos n personas por encima de 0 en la métrica elegida, solo esas pueden entrar: las demás
  // filas ni se construyen (con miles de espectadores es casi todo el trabajo)
  const elegido = res.tops[orden];
  let umbral = 0;
  if (elegido && elegido.size >= n && n > 0) {
    const valores: number[] = [];
    elegido.forEach((e) => {
      const v = positivo(e[orden]);
      if (v > 0) valores.push(v);
    });
    // The threshold is the n-th highest value: with 5, 3, 3, 1 and n = 2 it is 3.
    if (valores.length >= n) umbral = primeros(valores, n, (a, b) => b - a)[n - 1] ?? 0;
  }
  if (umbral > 0) {
    const candidatas: string[] = [];
    elegido?.forEach((e) => {
      // The comparison keeps ties at the threshold. In that example three people stay for two
      // places, because only the tie-breaks can choose between the two with 3.
      if (positivo(e[orden]) >= umbral) candidatas.push(idDe(e));
    });
    // Metrics are walked in the same order as in the full path below, so names and avatars are
    // filled from the same sources and both paths give equal rows.
    for (const m of METRICAS_TOP) {
      const mapa = res.tops[m];
      if (!mapa) continue;
      for (const id of candidatas) {
        // This finds a person only if the maps are keyed by the same text that idDe returns.
        const e = mapa.get(id);
        if (e) anotar(filas, e, m);
      }
    }
  } else {
    for (const m of METRICAS_TOP) res.tops[m]?.forEach((e) => anotar(filas, e, m));
  }
  return primeros(filas.values(), n, comparar);
}
