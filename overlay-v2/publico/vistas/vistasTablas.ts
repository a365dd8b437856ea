// Tablas de las vistas: métricas de clasificación, rankings de TikTok, tipos de meta y fases de batalla.

export interface Metrica {
  t: string;
  k: 'coins' | 'likes' | 'shares' | 'comments' | 'gifts';
  i: string;
  c: string;
  ev: readonly string[];
}

export interface Ranking {
  t: string;
  i: string;
  /**
   * Tests over a raw ranking record. Where an entry has two, the search by text is listed before
   * the one by class.
   */
  busca: readonly ((r: Record<string, unknown>) => boolean)[];
}

export interface Meta {
  t: string;
  i: string;
  c: string;
  o: number;
  v: string;
  ev: readonly string[];
}

/**
 * Only the record's text is lowered, so the parts must be written in lower case. A field that is
 * not a string is skipped. A title such as 'Gaming LIVE' does not contain 'game', which is why
 * 'gaming' is listed too.
 */
const contiene =
  (...partes: string[]) =>
  (r: Record<string, unknown>): boolean =>
    [r.rank_type, r.title].some((x) => typeof x === 'string' && partes.some((p) => x.toLowerCase().includes(p)));
/**
 * Exact comparison, with no change of case: 'Liga' would not match 'liga'.
 */
const deClase =
  (kind: string) =>
  (r: Record<string, unknown>): boolean =>
    r.kind === kind;

/**
 * Each call builds new tables. The freeze is shallow: entries cannot be added or replaced, but the
 * fields inside an entry of `METRICAS`, `RANKS` or `METAS` are not frozen.
 */
export function crearTablasVistas() {
  const METRICAS: Readonly<Record<string, Metrica>> = Object.freeze({
    gifters: { t: 'Top Gifters', k: 'coins', i: 'moneda', c: '#FFC857', ev: ['regalo'] },
    likes: { t: 'Más me gusta', k: 'likes', i: 'corazon', c: '#FF5C9A', ev: ['like'] },
    shares: { t: 'Más compartidos', k: 'shares', i: 'compartir', c: '#3DDC97', ev: ['share'] },
    comments: { t: 'Más comentarios', k: 'comments', i: 'comentario', c: '#FF9F5C', ev: ['comentario'] },
    regalos: { t: 'Más regalos', k: 'gifts', i: 'regalo', c: '#B18CFF', ev: ['regalo'] },
  });
  const RANKS: Readonly<Record<string, Ranking>> = Object.freeze({
    game: { t: 'Ranking de juegos', i: 'mando', busca: [contiene('game', 'juego', 'gaming'), deClase('popularidad')] },
    team: { t: 'Ranking de equipo', i: 'equipo', busca: [contiene('team', 'equipo', 'agenc'), deClase('semanal')] },
    liga: { t: 'Liga de creadores', i: 'hex', busca: [deClase('liga')] },
    daily: { t: 'Ranking diario', i: 'calendario', busca: [deClase('diario')] },
  });
  const METAS: Readonly<Record<string, Meta>> = Object.freeze({
    espectadores: { t: 'Espectadores', i: 'ojo', c: '#5CC8FF', o: 40, v: 'viewers', ev: ['sala'] },
    superfans: { t: 'Superfans', i: 'estrella', c: '#FFD166', o: 10, v: 'superfans', ev: ['superfan'] },
    compartidos: { t: 'Compartidos', i: 'compartir', c: '#3DDC97', o: 60, v: 'shares', ev: ['share'] },
    likes: { t: 'Me gusta', i: 'corazon', c: '#FF5C9A', o: 6000, v: 'likes', ev: ['like', 'sala'] },
    monedas: { t: 'Monedas', i: 'moneda', c: '#FFC857', o: 20000, v: 'coins', ev: ['regalo'] },
    regalos: { t: 'Regalos', i: 'regalo', c: '#B18CFF', o: 400, v: 'gifts', ev: ['regalo'] },
    seguidores: { t: 'Seguidores', i: 'seguir', c: '#7B9CFF', o: 100, v: 'follows', ev: ['seguir'] },
    comentarios: { t: 'Comentarios', i: 'comentario', c: '#FF9F5C', o: 300, v: 'comments', ev: ['comentario'] },
  });
  // `batallaVisible` shows a battle in one of these phases whatever its `finAt`; in another phase,
  // such as 'terminada', it depends on the time since `finAt`. A new phase that must stay on
  // screen has to be added here.
  const EN_CURSO: readonly string[] = Object.freeze(['detectada', 'en_curso', 'castigo']);
  return { METRICAS, RANKS, METAS, EN_CURSO };
}
