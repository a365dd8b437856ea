// Tablas y textos de la página de inicio, y las cuentas puras que escriben sus líneas.
import { type EtiquetaContador, formatoNumero, type MiembroClub, type Tablero, type TituloTop } from '../monitor/index';
import type { MetricaTop } from '../../comun/monitor/resultados';
import type { Interruptor } from '../nucleo/funciones';

/**
 * Object.freeze protects the outer list at run time; the inner pairs are read-only just for the
 * type checker.
 */
export const TARJETAS_INICIO: ReadonlyArray<readonly [EtiquetaContador, string]> = Object.freeze([
  ['Espectadores', 'ojo'],
  ['Regalos', 'regalo'],
  ['Me gusta', 'corazon'],
  ['Seguidores', 'persona'],
  ['Comentarios', 'chat'],
  ['Compartidos', 'compartir'],
] as const);

/**
 * The second item is the Interruptor tied to the tab, and null marks a tab that has none.
 */
export const PESTANAS_INICIO: ReadonlyArray<readonly [string, Interruptor | null]> = Object.freeze([
  ['Resumen', null],
  ['Galería de regalos', 'galeriaRegalos'],
  ['Rankings', 'inicioRankings'],
  ['Club de fans', 'inicioClubFans'],
] as const);

/**
 * vacio holds what to show when the block has no entries. It is read by position, so icon, title
 * and text must keep that order.
 */
export interface BloqueTopDef {
  titulo: TituloTop;
  metrica: MetricaTop;
  icono: string;
  ayuda: string;
  vacio: readonly [icono: string, titulo: string, texto: string];
}

/**
 * satisfies checks each block against BloqueTopDef, so a title or metric outside the allowed ones
 * does not compile.
 */
export const BLOQUES_TOP: readonly BloqueTopDef[] = Object.freeze([
  {
    titulo: 'Top regaladores',
    metrica: 'diamonds',
    icono: 'trofeo',
    ayuda: 'Por valor en diamantes',
    vacio: ['trofeo', 'Sin regalos todavía', 'Quien más diamantes envíe en tu LIVE aparecerá aquí.'],
  },
  {
    titulo: 'Top me gusta',
    metrica: 'likes',
    icono: 'corazon',
    ayuda: 'Más me gusta enviados',
    vacio: ['corazon', 'Sin me gusta todavía', 'Los que más toquen la pantalla aparecerán aquí.'],
  },
  {
    titulo: 'Top comentarios',
    metrica: 'comments',
    icono: 'chat',
    ayuda: 'Más activos en el chat',
    vacio: ['chat', 'Sin comentarios todavía', 'Los que más escriban en el chat aparecerán aquí.'],
  },
  {
    titulo: 'Top compartidos',
    metrica: 'shares',
    icono: 'compartir',
    ayuda: 'Más compartidos',
    vacio: ['compartir', 'Sin compartidos todavía', 'Los que compartan tu LIVE aparecerán aquí.'],
  },
] satisfies BloqueTopDef[]);

/**
 * Keeps the metrics in the same order as BLOQUES_TOP; the tests check both orders.
 */
export const COLUMNAS_RANKING: ReadonlyArray<readonly [MetricaTop, string, string]> = Object.freeze([
  ['diamonds', 'Diamantes', 'trofeo'],
  ['likes', 'Me gusta', 'corazon'],
  ['comments', 'Comentarios', 'chat'],
  ['shares', 'Compartidos', 'compartir'],
] as const);

export const AYUDA_MODO_LIGERO =
  'Muestra solo los contadores y oculta el feed, los rankings y las gráficas para gastar menos recursos durante el LIVE';
export const TEXTO_MODO_LIGERO = 'No disponible en Modo ligero: apágalo para verla';
export const TEXTO_CALCULADO = 'Desde que abriste el panel';
export const PAGINA_FANS = 24;
export const RELOJ_PAGINA_MS = 2000;
export const RELOJ_LIGERO_MS = 10000;
export const RELOJ_TABLERO_MS = 30000;

/** "ahora", "{m} min", "{h} h {m} min" o "{d} d {h} h". */
export function tiempoHastaReinicio(ms: number): string {
  // Written as a negation so that NaN also gives "ahora", which ms <= 0 would let through.
  if (!(ms > 0)) return 'ahora';
  const minutos = Math.floor(ms / 60000);
  const horas = Math.floor(minutos / 60);
  const dias = Math.floor(horas / 24);
  // Shows the two largest units and drops the rest, always rounding down: 51 h 40 min becomes "2 d
  // 3 h".
  if (dias > 0) return `${dias} d ${horas % 24} h`;
  if (horas > 0) return `${horas} h ${minutos % 60} min`;
  // Under a minute the floor gives 0, and the minimum of 1 avoids a "0 min" while time is still
  // left.
  return `${Math.max(1, minutos)} min`;
}

/**
 * Built once and shared, since creating a formatter costs far more than using it. No time zone is
 * given, so dates come out in the zone of the machine.
 */
const fechaCorta = new Intl.DateTimeFormat('es', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
});

/**
 * ms is a point in time in epoch milliseconds, not a duration. NaN makes format throw a
 * RangeError.
 */
export function fechaReinicio(ms: number): string {
  return fechaCorta.format(ms);
}

/**
 * The first condition that holds wins: being out hides any position, and a known position hides
 * the size of the list. With no position and 12 entries in top, the text is "12+".
 */
export function metaTablero(t: Tablero): string {
  if (t.fuera) return 'Sin participar';
  if (t.puesto !== null) return '#' + formatoNumero(t.puesto);
  if (t.top.length > 0) return formatoNumero(t.top.length) + '+';
  return '—';
}

/**
 * a is the part and b the whole. The result is not capped, so an a larger than b gives more than
 * 100 %.
 */
export function porcentajeVistos(a: number, b: number): string {
  return b === 0 ? '' : Math.round((a / b) * 100) + ' % de los vistos';
}

export function pieMiembro(m: MiembroClub): string {
  // A level rise comes before joining, and joining before the club name. Without a target level it
  // uses the member's current one, and without a starting level it names just the level reached.
  if (m.subio) {
    const a = m.subio.a ?? m.nivel;
    return m.subio.de !== null ? `Subió del nivel ${m.subio.de} al ${a}` : `Subió al nivel ${a}`;
  }
  if (m.unio) return 'Se unió hoy';
  if (m.club) return 'Club ' + m.club;
  return 'Miembro del club';
}

/**
 * Both are SVG path data: linea is the open stroke and area the same stroke closed for filling.
 */
export interface TrazoGrafica {
  linea: string;
  area: string;
}

/** Línea y área de la minigráfica en una caja de 100 × 32; un solo valor es una línea plana de lado a lado. */
export function trazoMiniGrafica(valores: readonly number[]): TrazoGrafica | null {
  const n = valores.length;
  if (n === 0) return null;
  // The floor of 1 avoids dividing by zero when all values are 0, and leaves that line at the
  // bottom.
  const m = Math.max(1, ...valores);
  // SVG heights grow downwards, so 0 maps to 31 and the maximum to 3. That keeps the stroke inside
  // the 32-high box.
  const y = (v: number) => (32 - (v / m) * 28 - 1).toFixed(1);
  // A single value is doubled at both ends because n - 1 would be 0 and its x would come out as
  // NaN.
  const puntos =
    n === 1
      ? [`0.0,${y(valores[0] as number)}`, `100.0,${y(valores[0] as number)}`]
      : valores.map((v, i) => `${((i * 100) / (n - 1)).toFixed(1)},${y(v)}`);
  const linea = puntos.map((p, i) => (i === 0 ? 'M' : 'L') + p).join(' ');
  return { linea, area: `${linea} L100,32 L0,32 Z` };
}
