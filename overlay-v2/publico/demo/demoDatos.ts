// Datos del LIVE de muestra: regalos con sus pesos y su galería, ritmos, sílabas de los nombres y los ejemplos que
// rellenan una lista vacía en la vista previa.

export interface RegaloMuestra {
  id: number;
  n: string;
  /**
   * File name without extension, placed in the image URL by `urlRegalo`; hence «Leon» without its
   * accent.
   */
  img: string;
  v: number;
  /**
   * When true, a quantity above 1 is sent as a streak that grows on later ticks; when false, the
   * demo gives one at a time.
   */
  racha: boolean;
  /**
   * Relative weight in the draw, not a percentage; fractions are fine.
   */
  peso: number;
  meta: number;
  /**
   * Starting count towards `meta`. It must equal `meta` when `titular` is set, because a lit cell
   * is no longer advanced.
   */
  progreso: number;
  /** Índice de la ballena titular, para las celdas ya encendidas. */
  titular: number | null;
}

/**
 * `crearMuestra` writes `lit: 2` and `total: 9` by hand, so adding a gift or changing a `titular`
 * means updating those figures too.
 */
export const REGALOS: readonly RegaloMuestra[] = Object.freeze([
  { id: 5655, n: 'Rosa', img: 'Rosa', v: 1, racha: true, peso: 30, meta: 50, progreso: 50, titular: 0 },
  { id: 6064, n: 'GG', img: 'GG', v: 1, racha: true, peso: 18, meta: 50, progreso: 31, titular: null },
  { id: 5269, n: 'TikTok', img: 'TikTok', v: 1, racha: true, peso: 16, meta: 50, progreso: 50, titular: 2 },
  { id: 5879, n: 'Rosquilla', img: 'Rosquilla', v: 30, racha: true, peso: 10, meta: 20, progreso: 8, titular: null },
  { id: 5658, n: 'Perfume', img: 'Perfume', v: 20, racha: true, peso: 12, meta: 20, progreso: 12, titular: null },
  { id: 6267, n: 'Corgi', img: 'Corgi', v: 299, racha: false, peso: 6, meta: 5, progreso: 2, titular: null },
  { id: 7823, n: 'León', img: 'Leon', v: 29999, racha: false, peso: 0.25, meta: 1, progreso: 0, titular: null },
  { id: 6834, n: 'Galaxia', img: 'Galaxia', v: 1000, racha: false, peso: 1.2, meta: 3, progreso: 1, titular: null },
  { id: 7934, n: 'Universo', img: 'Universo', v: 34999, racha: false, peso: 0.2, meta: 1, progreso: 0, titular: null },
]);

/**
 * Same order as `REGALOS`. The sum is 93.65: a draw of 0.5 gives 46.825, less 30 for Rosa leaves
 * 16.825, and less 18 drops below zero, so GG is chosen.
 */
export const PESOS: readonly number[] = Object.freeze(REGALOS.map((g) => g.peso));

/** Unidades de me gusta (de 5 cada una), comentarios y regalos por segundo. */
export const RITMOS: Readonly<Record<string, readonly [number, number, number]>> = Object.freeze({
  calma: [1, 0.2, 0.15],
  normal: [6, 2, 0.9],
  intenso: [24, 8, 3],
});

/**
 * Syllables are picked by index, so reordering or adding any changes the names the fixed seed
 * produces, including the one the test expects.
 */
export const SIL = Object.freeze([
  'lu',
  'na',
  'pi',
  'xel',
  'ko',
  'ra',
  'mi',
  'zu',
  'te',
  'vo',
  'sa',
  'ki',
  'ro',
  'da',
  'ne',
  'fa',
  'yo',
  'li',
]);
/**
 * In the nickname, «_» and «.» become spaces and the ends are trimmed: «luna_tv» shows as «Luna
 * tv» and «luna_» as «Luna».
 */
export const SUF = Object.freeze(['', '_', '.', 'x', '07', '99', 'mx', 'gg', '_tv', '22']);

export const COMENTARIOS = Object.freeze(['¡hola!', 'vamos', 'jajaja', 'qué buen LIVE', 'GG', 'saludos', 'otra!']);

/**
 * Each entry takes its reset time from the same position in `REINICIOS_MS`, and the «liga» entry
 * must exist because gifts look it up. Rows are copied at each start. With 900 to go, 1000 points
 * leave -100: rank 140 becomes 139 and 400 + 139 × 30 is added, leaving 4470.
 */
export const RANKINGS_MUESTRA = Object.freeze([
  { rank_type: 'daily', kind: 'diario', title: 'Ranking diario', my_rank: 140, my_score: 1200, to_next: 900 },
  {
    rank_type: 'gaming_popular',
    kind: 'popularidad',
    title: 'Ranking de juegos',
    my_rank: 64,
    my_score: 3400,
    to_next: 2400,
  },
  {
    rank_type: 'team_weekly',
    kind: 'semanal',
    title: 'Ranking de equipo',
    my_rank: 21,
    my_score: 8800,
    to_next: 5100,
  },
  { rank_type: 'league', kind: 'liga', title: 'Liga de creadores', my_rank: 37, my_score: 5100, to_next: 3300 },
]);
/** Cuándo se reinicia cada ranking, desde ahora (el diario, a la medianoche local siguiente). */
export const REINICIOS_MS: readonly (number | 'medianoche')[] = Object.freeze([
  'medianoche',
  10800000,
  345600000,
  172800000,
]);

/**
 * The outer key is the overlay type and the inner key is the setting whose list is filled when
 * missing or empty. Each `gift_id` is the text form of an id in `REGALOS`, so the demo's own gifts
 * can match these rows.
 */
export const EJEMPLO: Readonly<Record<string, Readonly<Record<string, readonly Record<string, unknown>[]>>>> =
  Object.freeze({
    interacciones: {
      acciones: [
        { gift_id: '5655', texto: 'Salto' },
        { gift_id: '6064', texto: 'Baile' },
        { gift_id: '5658', texto: 'Confeti' },
        { gift_id: '6267', texto: 'Mascota' },
        { gift_id: '6834', texto: 'Lluvia' },
      ],
    },
    campana: {
      regalos: [
        { gift_id: '5655', puntos: 1 },
        { gift_id: '5658', puntos: 20 },
        { gift_id: '5879', puntos: 30 },
        { gift_id: '6267', puntos: 299 },
        { gift_id: '6834', puntos: 1000 },
      ],
    },
    reto: {
      retos: [
        { gift_id: '5655', meta: 300 },
        { gift_id: '5658', meta: 40 },
        { gift_id: '6267', meta: 10 },
      ],
    },
    cronometro: {
      reglas: [
        { gift_id: '5655', segundos: 5 },
        { gift_id: '5658', segundos: 30 },
        { gift_id: '6064', segundos: -10 },
      ],
    },
  });
