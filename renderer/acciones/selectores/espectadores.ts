// Lógica pura del selector de espectadores conocidos: búsqueda por nombre, filtros, orden y tiempo relativo.
import { GRUPOS_PUBLICO } from './publico';
import { esRegistro } from '../../../comun/registro';

export type EtiquetaEspectador = 'follower' | 'subscriber' | 'moderator' | 'top_gifter';

/**
 * user_name is the one field that can be relied on, and it is what esEspectador checks. The rest
 * may be missing or null, so readers need a fallback.
 */
export interface EspectadorConocido {
  id?: string | number | null;
  user_id?: string | null;
  user_name: string;
  nickname?: string | null;
  avatar_url?: string | null;
  tags?: string[];
  last_seen_at?: string | null;
  source?: string | null;
  visits?: number | null;
}

/**
 * The form in which a choice is kept. unique_id is in lower case when it comes from elegidoDe, and
 * estaElegido relies on that.
 */
export interface EspectadorElegido {
  unique_id: string;
  tiktok_user_id: string | null;
  nickname: string | null;
  avatar_url: string | null;
}

/**
 * Anchored at both ends, so the whole name must fit: 2 to 24 ASCII letters, digits, dots or
 * underscores.
 */
export const PATRON_USUARIO = /^[A-Za-z0-9._]{2,24}$/;
export const PAUSA_BUSQUEDA_MS = 220;
export const TAMANO_LISTA_ESPECTADORES = 50;

export const ETIQUETAS_ESPECTADOR: ReadonlyArray<readonly [EtiquetaEspectador, string]> = Object.freeze([
  ['follower', 'Seguidor'],
  ['subscriber', 'Suscriptor'],
  ['moderator', 'Moderador'],
  ['top_gifter', 'Top regalador'],
]);

export type FiltroEspectador = 'todos' | EtiquetaEspectador;
export const FILTROS_ESPECTADOR: ReadonlyArray<readonly [FiltroEspectador, string]> = Object.freeze([
  ['todos', 'Todos'],
  ['follower', 'Seguidores'],
  ['subscriber', 'Suscriptores'],
  ['moderator', 'Moderadores'],
  ['top_gifter', 'Top regaladores'],
]);

const colacion = new Intl.Collator('es');
const MARCAS = /\p{M}/gu;
/**
 * The g flag is there for replace, which then removes all the matches. Using these two patterns
 * with test would carry lastIndex from one call to the next.
 */
const NO_ALFANUMERICO = /[^\p{L}\p{N}]/gu;

/** Deja letras y cifras sin acentos en minúscula: "𝓜𝓪𝓻í𝓪 ✨" y "maria" se comparan igual. */
export function normalizarBusqueda(texto: unknown): string {
  if (typeof texto !== 'string') return '';
  // The order matters. NFKC turns decorative letters into plain ones, NFD splits accents into
  // separate marks, and only then can MARCAS remove them. The last step drops spaces, symbols and
  // underscores, so "gato_rojo" becomes "gatorojo".
  return texto.normalize('NFKC').normalize('NFD').replace(MARCAS, '').toLowerCase().replace(NO_ALFANUMERICO, '');
}

/**
 * consulta must arrive already normalized. From two characters on it may appear anywhere in the
 * name; a single one must start it, so "ro" finds "gatorojo" but "a" does not.
 */
function casa(nombre: unknown, consulta: string): boolean {
  const n = normalizarBusqueda(nombre);
  return consulta.length >= 2 ? n.includes(consulta) : n.startsWith(consulta);
}

export function coincideNombre(v: Pick<EspectadorConocido, 'user_name' | 'nickname'>, consulta: string): boolean {
  const q = consulta.trim();
  // Read before normalizing, because normalizarBusqueda removes the "@". A query of blanks or a
  // lone "@" ends up empty and matches everyone.
  const soloUsuario = q.startsWith('@');
  const normal = normalizarBusqueda(q);
  if (normal === '') return true;
  return casa(v.user_name, normal) || (!soloUsuario && casa(v.nickname, normal));
}

/** El @usuario que se añadiría a mano: la consulta sin blancos ni "@" delante. */
export function candidatoDe(consulta: string): string {
  return consulta.trim().replace(/^@/, '');
}

export function esUsuarioValido(candidato: string): boolean {
  return PATRON_USUARIO.test(candidato);
}

/**
 * Unreadable dates give "—", and a future date is clamped to zero, which reads "hace 1 min". The
 * unit is picked before rounding, so 59 min 40 s gives "hace 60 min". "ayer" means from 24 h to
 * just under 36 h, not the previous calendar day.
 */
export function haceCuanto(fecha: unknown, ahora: number = Date.now()): string {
  const t = typeof fecha === 'string' || typeof fecha === 'number' ? new Date(fecha).getTime() : Number.NaN;
  if (!Number.isFinite(t)) return '—';
  const ms = Math.max(0, ahora - t);
  const minuto = 60_000;
  const hora = 60 * minuto;
  const dia = 24 * hora;
  if (ms < hora) return `hace ${Math.max(1, Math.round(ms / minuto))} min`;
  if (ms < dia) return `hace ${Math.round(ms / hora)} h`;
  const dias = Math.round(ms / dia);
  return dias === 1 ? 'ayer' : `hace ${dias} días`;
}

export function esEspectador(v: unknown): v is EspectadorConocido {
  return esRegistro(v) && typeof v.user_name === 'string' && v.user_name !== '';
}

/** Encontrados primero; luego los de la lista base que no están ya y casan con la consulta. */
export function unirConBase(
  encontrados: readonly EspectadorConocido[],
  base: readonly EspectadorConocido[],
  consulta: string,
): EspectadorConocido[] {
  // Usernames are compared in lower case, so "Ana" in the base list is left out if "ana" was
  // found. The found viewers pass through untouched: coincideNombre is applied to the base list
  // alone.
  const vistos = new Set(encontrados.map((v) => v.user_name.toLowerCase()));
  return [...encontrados, ...base.filter((v) => !vistos.has(v.user_name.toLowerCase()) && coincideNombre(v, consulta))];
}

/**
 * A missing or unreadable date counts as 0, which puts the viewer at the end of the visit order
 * and keeps NaN out of the comparison.
 */
function momento(v: EspectadorConocido): number {
  const t = v.last_seen_at ? new Date(v.last_seen_at).getTime() : Number.NaN;
  return Number.isFinite(t) ? t : 0;
}

export type OrdenEspectadores = 'visita' | 'nombre';

export function espectadoresMostrados(
  lista: readonly EspectadorConocido[],
  grupos: readonly string[],
  filtro: FiltroEspectador,
  orden: OrdenEspectadores,
): EspectadorConocido[] {
  // Groups without a row in GRUPOS_PUBLICO add no tag, and with no tags at all the list is not
  // narrowed by group. One matching tag is enough here, while filtro below is an extra condition
  // on top.
  const tags = grupos.flatMap((g) => GRUPOS_PUBLICO.find((f) => f.kind === g)?.tag ?? []);
  // sort works in place, so the unfiltered branch needs a copy; otherwise the caller's list would
  // be reordered.
  let r = tags.length === 0 ? [...lista] : lista.filter((v) => tags.some((t) => v.tags?.includes(t)));
  if (filtro !== 'todos') r = r.filter((v) => v.tags?.includes(filtro));
  if (orden === 'nombre')
    return r.sort((a, b) => colacion.compare(a.nickname || a.user_name, b.nickname || b.user_name));
  return r.sort((a, b) => momento(b) - momento(a));
}

/** Sin etiquetas y añadido a mano o sin visitas: no sabemos a qué grupos pertenece. */
export function gruposDesconocidos(v: EspectadorConocido): boolean {
  // Missing visits count the same as 0. A viewer with at least one tag is not unknown, even if
  // added by hand.
  return (v.tags ?? []).length === 0 && (v.source === 'manual' || !v.visits);
}

export function elegidoDe(v: EspectadorConocido): EspectadorElegido {
  return {
    unique_id: v.user_name.toLowerCase(),
    tiktok_user_id: v.user_id ?? null,
    nickname: v.nickname ?? null,
    avatar_url: v.avatar_url ?? null,
  };
}

export function estaElegido(v: EspectadorConocido, elegidos: readonly EspectadorElegido[]): boolean {
  const clave = v.user_name.toLowerCase();
  return elegidos.some((e) => e.unique_id === clave);
}
