// Tableros de TikTok (liga, rankings y campañas) a partir del paquete de extras o del último resumen.
import { textoO } from '../../../comun/sockets/live';
import { esRegistro } from '../../../comun/registro';

export type FuenteRankings = 'tiktok' | 'resumen';

/**
 * Both sources fill these rows. With the extras package, user is the raw row itself; with the
 * summary, it is a small object built from the item.
 */
export interface FilaTablero {
  rank: number;
  score: number | null;
  user: Record<string, unknown> | null;
  yo?: boolean;
}

/**
 * The id carries its origin: 'liga' for the league, 'r:' for a ranking, 'c:' for a campaign and
 * 's:' for a ranking taken from the summary. In the numeric fields null means there is no usable
 * figure, which is not the same as 0.
 */
export interface Tablero {
  id: string;
  tipo: 'liga' | 'ranking' | 'campana';
  nombre: string;
  division: string | null;
  puesto: number | null;
  puntos: number | null;
  paraSubir: number | null;
  objetivo: number | null;
  reinicio: number | null;
  top: FilaTablero[];
  fuera: boolean;
  /**
   * These four stay absent, rather than null, when the entry brings none of the around fields;
   * alrededorDeMi sets them all together.
   */
  alrededor?: FilaTablero[];
  fueraDelTop?: boolean;
  paraAnterior?: number | null;
  primero?: number | null;
}

export interface Rankings {
  fuente: FuenteRankings | null;
  actualizado: number | null;
  tableros: Tablero[];
}

export const NOMBRES_RANKING: Readonly<Record<string, string>> = Object.freeze({
  diario: 'Ranking diario',
  semanal: 'Ranking semanal',
  popularidad: 'Popularidad',
  liga: 'Liga de creadores',
  otro: 'Ranking',
});

/** Número de tablero: lo que convierte a número finito (null y texto vacío valen 0). */
export function numeroTablero(x: unknown): number | null {
  // A missing field stays null, so a board without my_rank has no position instead of position 0.
  if (x === undefined) return null;
  const n = x === null || x === '' ? 0 : Number(x);
  // "12" gives 12; "abc" becomes NaN and ends as null, as does Infinity.
  return Number.isFinite(n) ? n : null;
}

/** Hora de tablero: segundos si es un número bajo 10^12, ms si es mayor, o una fecha en texto. */
export function horaTablero(x: unknown): number | null {
  if (x === null || x === undefined || x === '') return null;
  if (typeof x === 'number') {
    if (!Number.isFinite(x)) return null;
    // 1700000000 is taken as seconds and becomes 1700000000000; a value already at 10^12 or above
    // passes unchanged.
    return x < 1e12 ? x * 1000 : x;
  }
  if (typeof x === 'string') {
    const t = Date.parse(x);
    return Number.isNaN(t) ? null : t;
  }
  return null;
}

/**
 * Counts 0, false and the empty string as present, so a score of 0 is not replaced by a fallback.
 */
function presente(x: unknown): boolean {
  return x !== undefined && x !== null;
}

function primeroPresente(...valores: unknown[]): unknown {
  for (const v of valores) if (presente(v)) return v;
  return undefined;
}

function textoONull(x: unknown): string | null {
  return typeof x === 'string' && x !== '' ? x : null;
}

/**
 * Turns a raw list into sorted rows. Entries that are not records are dropped, but i still counts
 * them: in [null, {}] the surviving row without a rank gets 2, not 1.
 */
function filasTop(lista: unknown): FilaTablero[] {
  if (!Array.isArray(lista)) return [];
  const filas: FilaTablero[] = [];
  lista.forEach((x, i) => {
    if (!esRegistro(x)) return;
    filas.push({
      rank: numeroTablero(x.rank) ?? i + 1,
      score: numeroTablero(presente(x.score) ? x.score : x.coins),
      user: x,
    });
  });
  // The sort is stable, so rows with equal rank keep the order in which they arrived.
  return filas.sort((a, b) => a.rank - b.rank);
}

/**
 * Returns an empty object when none of the four keys is defined, so spreading it into a board adds
 * nothing. A key that is present with null does count as supplied.
 */
function alrededorDeMi(fuente: Record<string, unknown> | null): Partial<Tablero> {
  if (!fuente || !['around', 'around_source', 'to_prev', 'first_score'].some((k) => fuente[k] !== undefined)) {
    return {};
  }
  // Null, false and the empty string all mean there is no source; the rows are then left empty
  // whatever around holds, and fueraDelTop is true.
  const conFuente = presente(fuente.around_source) && fuente.around_source !== false && fuente.around_source !== '';
  // filasTop sorts before the cut, so the five lowest ranks are the ones kept. A row is marked yo
  // just when is_me is strictly true.
  return {
    alrededor: conFuente
      ? filasTop(fuente.around)
          .slice(0, 5)
          .map((f) => ({ ...f, yo: f.user?.is_me === true }))
      : [],
    fueraDelTop: !conFuente,
    paraAnterior: numeroTablero(fuente.to_prev),
    primero: numeroTablero(fuente.first_score),
  };
}

/**
 * base is spread last so that it wins over the defaults. A key passed as undefined would overwrite
 * its default too, which is why callers convert to null first.
 */
function tablero(base: Pick<Tablero, 'id' | 'tipo' | 'nombre'> & Partial<Tablero>): Tablero {
  return {
    division: null,
    puesto: null,
    puntos: null,
    paraSubir: null,
    objetivo: null,
    reinicio: null,
    top: [],
    fuera: false,
    ...base,
  };
}

/**
 * Builds the boards in a fixed order: league, rankings, campaigns.
 */
function desdeExtras(extras: Record<string, unknown>): Tablero[] {
  const tableros: Tablero[] = [];
  const liga = esRegistro(extras.league) ? extras.league : null;
  const rankings = Array.isArray(extras.rankings) ? extras.rankings : [];
  // Only the first entry of kind 'liga' is merged with extras.league; a later one goes through the
  // loop below as an ordinary ranking.
  const iLiga = rankings.findIndex((r) => esRegistro(r) && r.kind === 'liga');
  const entradaLiga = iLiga >= 0 ? (rankings[iLiga] as Record<string, unknown>) : null;
  if (liga || entradaLiga) {
    // Each shared figure comes from extras.league if present there, otherwise from the entry:
    // without liga.my_rank, an entry with my_rank 12 gives puesto 12. Title, reset time and rows
    // come from the entry alone.
    tableros.push(
      tablero({
        id: 'liga',
        tipo: 'liga',
        nombre: textoONull(entradaLiga?.title) ?? 'Liga de creadores',
        division: textoONull(primeroPresente(liga?.division, entradaLiga?.league)),
        puesto: numeroTablero(primeroPresente(liga?.my_rank, entradaLiga?.my_rank)),
        puntos: numeroTablero(primeroPresente(liga?.my_score, entradaLiga?.my_score)),
        paraSubir: numeroTablero(primeroPresente(liga?.to_next, entradaLiga?.to_next)),
        reinicio: horaTablero(entradaLiga?.resets_at),
        top: filasTop(entradaLiga?.top),
        ...alrededorDeMi(entradaLiga),
      }),
    );
  }
  rankings.forEach((r, i) => {
    // The league entry is already on the list. With no such entry iLiga is -1, which matches no
    // index.
    if (!esRegistro(r) || i === iLiga) return;
    const clave = textoONull(r.rank_type) ?? textoONull(r.title) ?? String(i);
    tableros.push(
      tablero({
        id: 'r:' + clave,
        tipo: 'ranking',
        nombre: textoONull(r.title) ?? (typeof r.kind === 'string' ? NOMBRES_RANKING[r.kind] : undefined) ?? 'Ranking',
        division: textoONull(r.league),
        puesto: numeroTablero(r.my_rank),
        puntos: numeroTablero(r.my_score),
        paraSubir: numeroTablero(r.to_next),
        reinicio: horaTablero(r.resets_at),
        top: filasTop(r.top),
        ...alrededorDeMi(r),
      }),
    );
  });
  const campanas = Array.isArray(extras.campaigns) ? extras.campaigns : [];
  campanas.forEach((c, i) => {
    if (!esRegistro(c)) return;
    const posicion = esRegistro(c.position) ? c.position : null;
    const lista = Array.isArray(posicion?.rankings) ? posicion.rankings : [];
    // A campaign may hold several rankings; the first valid record supplies the figures, and
    // without one they stay null.
    const entrada = (lista.find(esRegistro) as Record<string, unknown> | undefined) ?? null;
    // Title "A" and activity "B" give "A · B"; with just one there is no separator, and with
    // neither the empty result falls back to 'Campaña'.
    const nombre = [textoONull(c.title), textoONull(c.activity_name)].filter(Boolean).join(' · ');
    // A numeric id counts as well: 77 gives 'c:77'. The index is the last resort.
    const clave =
      textoONull(c.id) ?? (typeof c.id === 'number' ? String(c.id) : null) ?? textoONull(c.title) ?? String(i);
    tableros.push(
      tablero({
        id: 'c:' + clave,
        tipo: 'campana',
        nombre: nombre || 'Campaña',
        division: entrada?.kind === 'equipo' ? 'Por equipos' : null,
        puesto: numeroTablero(entrada?.my_rank),
        puntos: numeroTablero(entrada?.my_score),
        paraSubir: numeroTablero(entrada?.to_target),
        objetivo: numeroTablero(entrada?.target_rank),
        reinicio: horaTablero(entrada?.round_ends_at) ?? horaTablero(posicion?.ends_at),
        fuera: posicion === null,
      }),
    );
  });
  return tableros;
}

/**
 * Unknown types are made readable: 'top_fans' becomes 'Top fans', while '' or '__' leaves nothing
 * and gives 'Ranking'.
 */
function nombreDeTipo(tipo: string): string {
  const conocido = NOMBRES_RANKING[tipo];
  if (conocido) return conocido;
  const limpio = tipo.replace(/_/g, ' ').trim();
  return limpio ? limpio.charAt(0).toUpperCase() + limpio.slice(1) : 'Ranking';
}

function desdeResumen(resumen: Record<string, unknown>): Tablero[] {
  const tableros: Tablero[] = [];
  if (typeof resumen.league === 'string' && resumen.league !== '') {
    tableros.push(tablero({ id: 'liga', tipo: 'liga', nombre: 'Liga de creadores', division: resumen.league }));
  }
  if (Array.isArray(resumen.rankings)) {
    for (const r of resumen.rankings) {
      if (!esRegistro(r)) continue;
      const tipo = textoO(r.type);
      const items = Array.isArray(r.items) ? r.items : [];
      const top: FilaTablero[] = [];
      // Summary items use other field names, so they are rewritten as a user object before being
      // stored in the row.
      items.forEach((it, i) => {
        if (!esRegistro(it)) return;
        top.push({
          rank: numeroTablero(it.rank) ?? i + 1,
          score: numeroTablero(it.score),
          user: {
            user_id: it.tiktok_user_id,
            user_name: it.unique_id,
            nickname: it.nickname,
            avatar_url: it.avatar_url,
          },
        });
      });
      top.sort((a, b) => a.rank - b.rank);
      tableros.push(tablero({ id: 's:' + tipo, tipo: 'ranking', nombre: nombreDeTipo(tipo), top }));
    }
  }
  return tableros;
}

/**
 * The extras win only if they yield at least one board; otherwise the summary is tried. An empty
 * rankings array in the summary is enough to report 'resumen' with no boards, and fuente is null
 * when neither source fits.
 */
export function tablerosRanking(extras: unknown, resumen: unknown = null): Rankings {
  if (esRegistro(extras)) {
    const tableros = desdeExtras(extras);
    if (tableros.length > 0) return { fuente: 'tiktok', actualizado: horaTablero(extras.fetched_at), tableros };
  }
  if (esRegistro(resumen) && (typeof resumen.league === 'string' || Array.isArray(resumen.rankings))) {
    return {
      fuente: 'resumen',
      actualizado: horaTablero(resumen.ended_at) ?? horaTablero(resumen.updated_at),
      tableros: desdeResumen(resumen),
    };
  }
  return { fuente: null, actualizado: null, tableros: [] };
}
