// Formulario de público del asistente, su registro del servidor y su resumen.
import {
  numero,
  presente,
  type GrupoPublicoTipo,
  type Publico,
  type UsuarioPublico,
} from '../../../comun/reglas/centralTablas';
import { esRegistro } from '../../../comun/registro';

/**
 * Links two vocabularies: kind is what an audience record stores, while tag is what a known viewer
 * carries. Filtering viewers by group depends on this pairing.
 */
export interface FilaGrupoPublico {
  kind: GrupoPublicoTipo;
  etiqueta: string;
  descripcion: string;
  icono: string;
  // etiqueta del espectador conocido que marca el grupo
  tag: 'follower' | 'subscriber' | 'moderator' | 'top_gifter';
}

/**
 * The order of the rows matters, because publicoDesdeFormulario walks this table and saves groups
 * in the same order. Object.freeze protects the array but not the objects inside it.
 */
export const GRUPOS_PUBLICO: readonly FilaGrupoPublico[] = Object.freeze([
  { kind: 'followers', etiqueta: 'Seguidores', descripcion: 'Te siguen.', icono: 'seguir', tag: 'follower' },
  {
    kind: 'subscribers',
    etiqueta: 'Suscriptores',
    descripcion: 'Están suscritos a ti.',
    icono: 'estrella',
    tag: 'subscriber',
  },
  { kind: 'moderators', etiqueta: 'Moderadores', descripcion: 'Moderan tu LIVE.', icono: 'escudo', tag: 'moderator' },
  {
    kind: 'top_gifters',
    etiqueta: 'Top regaladores',
    descripcion: 'Quienes más te regalan.',
    icono: 'trofeo',
    tag: 'top_gifter',
  },
]);

export type ModoPublico = 'cualquiera' | 'personas' | 'grupos';

/**
 * groups accepts arbitrary strings; those without a row in GRUPOS_PUBLICO are dropped on saving.
 * 'algunos' is accepted as input and resolved when saving, but formularioDesdePublico does not
 * produce it.
 */
export interface FormularioPublico {
  modo: ModoPublico | 'algunos';
  groups: string[];
  users: UsuarioPublico[];
  top_n: number;
}

/**
 * Looser than the type of the same name in espectadores.ts: here even user_name is optional and
 * extra fields are allowed.
 */
export interface EspectadorConocido {
  user_id?: string;
  unique_id?: string;
  user_name?: string;
  nickname?: string;
  tags?: string[];
  source?: string;
  visits?: number;
  [clave: string]: unknown;
}

const formatoEs = new Intl.NumberFormat('es');

function grupoDe(kind: unknown): FilaGrupoPublico | undefined {
  return GRUPOS_PUBLICO.find((g) => g.kind === kind);
}

/**
 * Checks that the value is an array, not what it contains; the element type is the caller's claim.
 * Anything else becomes an empty list.
 */
function lista<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

function topDe(publico: Publico): number {
  return presente(publico.top_n) ? numero(publico.top_n) : 3;
}

/**
 * The short case returns early because the general formula would put " y " before a single text.
 * Three texts give "a, b y c", and none gives an empty string, which resumenPublico replaces with
 * "Cualquiera".
 */
export function unirConY(textos: readonly string[]): string {
  if (textos.length <= 1) return textos[0] ?? '';
  return `${textos.slice(0, -1).join(', ')} y ${textos[textos.length - 1]}`;
}

function resumenPersonas(users: UsuarioPublico[]): string {
  const [unico] = users;
  if (users.length === 1 && unico) return `@${unico.unique_id ?? ''}`;
  return `${formatoEs.format(users.length)} espectadores`;
}

export function resumenPublico(publico: Publico | null | undefined): string {
  if (!esRegistro(publico) || publico.kind === 'anyone') return 'Cualquiera';
  const users = lista<UsuarioPublico>(publico.users);
  // In a 'multiple' record people take precedence over groups, the same rule
  // formularioDesdePublico applies, so the summary and the form agree. Within a list the top group
  // is shortened to "Top 5"; on its own it reads "Top 5 regaladores".
  if (publico.kind === 'multiple') {
    if (users.length > 0) return resumenPersonas(users);
    const etiquetas = lista<unknown>(publico.groups).map((g) =>
      g === 'top_gifters' ? `Top ${formatoEs.format(topDe(publico))}` : (grupoDe(g)?.etiqueta ?? String(g)),
    );
    return unirConY(etiquetas) || 'Cualquiera';
  }
  if (publico.kind === 'specific_users') return resumenPersonas(users);
  if (publico.kind === 'top_gifters') return `Top ${formatoEs.format(topDe(publico))} regaladores`;
  return grupoDe(publico.kind)?.etiqueta ?? 'Cualquiera';
}

/**
 * Turns a stored record into a complete form, with 3 as the default top_n. Users are copied one by
 * one, so replacing a field in the form does not alter the record. If the record is about people
 * its groups are left empty, and a kind without a row in the table gives mode 'grupos' with none
 * selected.
 */
export function formularioDesdePublico(publico: Publico | null | undefined): FormularioPublico {
  if (!esRegistro(publico) || publico.kind === 'anyone') return { modo: 'cualquiera', groups: [], users: [], top_n: 3 };
  const users = lista<UsuarioPublico>(publico.users).map((u) => ({ ...u }));
  const personas = publico.kind === 'specific_users' || (publico.kind === 'multiple' && users.length > 0);
  let groups: string[] = [];
  if (publico.kind === 'multiple') groups = [...lista<string>(publico.groups)];
  else if (grupoDe(publico.kind)) groups = [publico.kind as string];
  return { modo: personas ? 'personas' : 'grupos', groups: personas ? [] : groups, users, top_n: topDe(publico) };
}

export function publicoDesdeFormulario(formulario: Partial<FormularioPublico> | null | undefined): Publico {
  const users = lista<UsuarioPublico>(formulario?.users);
  let modo = formulario?.modo;
  // Settled before the branches below, which know just 'personas' and 'grupos'. If there are users
  // they win and the groups are not saved.
  if (modo === 'algunos') modo = users.length > 0 ? 'personas' : 'grupos';
  if (modo === 'personas') {
    if (users.length === 0) return { kind: 'anyone' };
    // Rebuilt field by field so that form data such as nickname stays out of the record, and an
    // absent id is stored as null.
    return {
      kind: 'specific_users',
      users: users.map((u) => ({ unique_id: u.unique_id, tiktok_user_id: u.tiktok_user_id ?? null })),
    };
  }
  if (modo !== 'grupos') return { kind: 'anyone' };
  const elegidos = lista<string>(formulario?.groups);
  // Going through the table instead of elegidos fixes the order and removes unknown or repeated
  // groups in one step. ['top_gifters', 'vips', 'followers'] becomes ['followers', 'top_gifters'].
  const groups = GRUPOS_PUBLICO.filter((g) => elegidos.includes(g.kind)).map((g) => g.kind);
  if (groups.length === 0) return { kind: 'anyone' };
  // top_n is written just when the top group is chosen, and a 0 becomes 3.
  const top = groups.includes('top_gifters') ? { top_n: numero(formulario?.top_n) || 3 } : {};
  // A single group is stored under its own kind, so ['moderators'] gives { kind: 'moderators' };
  // 'multiple' is kept for two or more.
  if (groups.length === 1) return { kind: groups[0], ...top };
  return { kind: 'multiple', groups, users: [], ...top };
}

export function filtrarPorGrupos<E extends EspectadorConocido>(
  espectadores: readonly E[],
  grupos: readonly string[],
): readonly E[] {
  // With no known group there is nothing to filter by, and the caller gets back its own array
  // rather than a copy. Otherwise one tag in common is enough to stay in the list.
  const tags = new Set(grupos.map((g) => grupoDe(g)?.tag).filter((t) => t !== undefined));
  if (tags.size === 0) return espectadores;
  return espectadores.filter((e) => lista<string>(e.tags).some((t) => tags.has(t as FilaGrupoPublico['tag'])));
}

export function esEspectadorManual(espectador: EspectadorConocido | null | undefined): boolean {
  // Tags are checked first because a tagged viewer already has known groups, whatever its source.
  // Without tags, being added by hand or having 0 visits is enough.
  if (!espectador || lista(espectador.tags).length > 0) return false;
  return espectador.source === 'manual' || numero(espectador.visits) === 0;
}
