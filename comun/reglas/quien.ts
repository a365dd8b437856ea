// Filtro de público: quién puede disparar una regla.
import { comoTexto, numero, presente, textoComparable, type Publico, type UsuarioEvento } from './centralTablas';
import { esRegistro } from '../registro';

export type ModoQuien = 'cualquiera' | 'personas' | 'grupos';

export interface PublicoPreparado {
  modo: ModoQuien;
  grupos: readonly unknown[];
  topN: number;
  ids: ReadonlySet<string>;
  nombres: ReadonlySet<string>;
}

function lista(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

/**
 * A missing audience means anyone. For kind 'multiple', a non-empty users list takes over and the
 * groups are ignored: one user plus ['followers'] gives 'personas'.
 */
export function modoQuien(publico: Publico | null | undefined): ModoQuien {
  if (!esRegistro(publico) || publico.kind === 'anyone') return 'cualquiera';
  if (publico.kind === 'specific_users') return 'personas';
  if (publico.kind === 'multiple' && lista(publico.users).length > 0) return 'personas';
  return 'grupos';
}

// Se prepara una vez por regla: las listas de personas pasan a conjuntos.
export function prepararPublico(publico: Publico | null | undefined): PublicoPreparado {
  const modo = modoQuien(publico);
  const ids = new Set<string>();
  const nombres = new Set<string>();
  if (modo === 'personas' && publico) {
    for (const p of lista(publico.users)) {
      if (!esRegistro(p)) continue;
      if (presente(p.tiktok_user_id)) ids.add(comoTexto(p.tiktok_user_id));
      const nombre = textoComparable(p.unique_id).replace(/^@/, '');
      if (nombre) nombres.add(nombre);
    }
  }
  // A single kind is wrapped in a list, so cumplePreparado handles one group and several in the
  // same way. top_n falls back to 3 when absent.
  return {
    modo,
    grupos: modo === 'grupos' && publico ? (publico.kind === 'multiple' ? lista(publico.groups) : [publico.kind]) : [],
    topN: publico && presente(publico.top_n) ? numero(publico.top_n) : 3,
    ids,
    nombres,
  };
}

function cumpleGrupo(grupo: unknown, u: UsuarioEvento, topN: number): boolean {
  switch (grupo) {
    case 'followers':
      return u.is_follower === true;
    case 'subscribers':
      return u.is_subscriber === true;
    case 'moderators':
      return u.is_moderator === true;
    case 'top_gifters': {
      const rango = numero(u.top_gifter_rank);
      // Ranks start at 1, so a 0 is not taken for a top position.
      return rango >= 1 && rango <= topN;
    }
    // An unknown group admits nobody.
    default:
      return false;
  }
}

export function cumplePreparado(p: PublicoPreparado, usuario: unknown): boolean {
  // Comes before the user check, so an open rule also accepts events that carry no user.
  if (p.modo === 'cualquiera') return true;
  if (!esRegistro(usuario)) return false;
  const u = usuario as UsuarioEvento;
  if (p.modo === 'grupos') {
    for (const g of p.grupos) if (cumpleGrupo(g, u, p.topN)) return true;
    return false;
  }
  // Either the id or the name is enough; the name is tried when the id is missing or not listed.
  if (presente(u.user_id) && p.ids.has(comoTexto(u.user_id))) return true;
  const nombre = textoComparable(u.user_name);
  return nombre !== '' && p.nombres.has(nombre);
}

export function cumpleQuien(publico: Publico | null | undefined, usuario: unknown): boolean {
  return cumplePreparado(prepararPublico(publico), usuario);
}
