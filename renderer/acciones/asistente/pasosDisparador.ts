// Formularios de los pasos de disparador y público: valores iniciales por clase, mensajes de validación y el
// resumen corto del filtro que enseñan la barra de pasos y los pies.
import type { RegaloCatalogo } from '../../monitor/index';
import type { FormularioDisparador } from '../eventos/disparadores';
import type { FormularioPublico } from '../selectores/publico';
import { buscarRegalo } from '../selectores/selectores';

export const ATAJOS_ME_GUSTA = Object.freeze([10, 50, 100, 500, 1000] as const);
export const ATAJOS_DIAMANTES = Object.freeze([1, 100, 500, 1000, 5000, 10000] as const);

/**
 * Typed as a set of string so that has accepts any class name, not just these three.
 */
const CLASES_NIVEL: ReadonlySet<string> = new Set(['fan_club_level', 'gifter_level', 'fan_club_join']);
export const esClaseNivel = (clase: string | null | undefined): boolean => !!clase && CLASES_NIVEL.has(clase);

const formatoEs = new Intl.NumberFormat('es');

// vacío: "", null, ausente o algo que no es un número
export const vacio = (v: unknown): boolean => v === '' || v === null || v === undefined || Number.isNaN(Number(v));
/**
 * Blank or non-numeric input becomes 0, so the comparisons below never meet NaN. Callers that must
 * tell blank from a real 0 ask vacio first.
 */
const num = (v: unknown): number => (vacio(v) ? 0 : Number(v));

/**
 * Builds a new object on each call, so two forms never share the regalos array.
 */
export function formularioFiltroInicial(clase: string): Partial<FormularioDisparador> {
  switch (clase) {
    case 'like':
      return { likes: 100 };
    case 'comment':
      return { modo: 'exacto', texto: '' };
    case 'gift':
      return { regalos: [], cantidad: 1 };
    case 'sticker':
      return { emote_id: null };
    case 'gift_value':
      return { minimo: '' };
    default:
      // The ending covers both level classes; fan_club_join has to be named because it does not
      // end that way.
      return clase.endsWith('_level') || clase === 'fan_club_join' ? { nivel: '', nivelDesde: false } : {};
  }
}

export function resumenFiltro(
  clase: string | null | undefined,
  f: Partial<FormularioDisparador>,
  regalos: readonly RegaloCatalogo[],
): string {
  switch (clase) {
    case 'like':
      // Blank and 0 both show as 100, the same number the initial form starts with.
      return `≥ ${formatoEs.format(num(f.likes) || 100)}`;
    case 'gift_value':
      return num(f.minimo) ? `≥ ${formatoEs.format(num(f.minimo))}` : '';
    case 'gift': {
      const grupos = f.regalos ?? [];
      if (grupos.length === 0) return 'Cualquiera';
      if (grupos.length === 1) {
        // Just the single-group case needs the catalogue. A gift not found there, or with an empty
        // name, reads 'Un regalo'.
        const nombre = buscarRegalo(grupos[0], regalos)?.gift_name;
        return typeof nombre === 'string' && nombre ? nombre : 'Un regalo';
      }
      return `${grupos.length} regalos`;
    }
    case 'sticker':
      return f.emote_id ? 'Uno concreto' : 'Cualquiera';
    case 'comment':
      if (f.modo === 'cualquiera') return 'Cualquiera';
      return f.texto ? `«${f.texto}»` : '';
    default:
      if (!esClaseNivel(clase)) return '';
      return vacio(f.nivel) ? 'Todas' : `≥ ${String(f.nivel)}`;
  }
}

/**
 * Returns the first message that applies, or null when the filter can be accepted. Classes without
 * a branch here are accepted as they are.
 */
export function errorFiltro(clase: string | null | undefined, f: Partial<FormularioDisparador>): string | null {
  // Blank counts as 0 and fails too; vacio then picks between 'write it' and 'too low'. A value of
  // 0.5 gets the second message.
  if (clase === 'like' && !(num(f.likes) >= 1))
    return vacio(f.likes)
      ? 'Escribe el mínimo de me gusta (obligatorio, 1 o más).'
      : 'El mínimo de me gusta es 1 o más.';
  if (clase === 'gift_value' && !(num(f.minimo) >= 1))
    return vacio(f.minimo)
      ? 'Escribe el mínimo de diamantes (obligatorio, 1 o más).'
      : 'El mínimo de diamantes es 1 o más.';
  if (clase === 'comment' && f.modo !== 'cualquiera') {
    const texto = f.texto ?? '';
    // Trimming serves just to detect blank text; the length counts the text as typed, spaces
    // included. Spreading counts code points, so an emoji such as 😀 is 1 and not the 2 that length
    // would give.
    if (texto.trim() === '' || [...texto].length > 100) return 'Escribe el texto del comentario (1–100 caracteres).';
  }
  // The level is validated only while nivelDesde is on; with it off, a blank or out-of-range level
  // passes.
  if (esClaseNivel(clase) && f.nivelDesde) {
    if (vacio(f.nivel)) return 'Escribe el nivel mínimo (obligatorio, de 1 a 1000).';
    if (num(f.nivel) < 1 || num(f.nivel) > 1000) return 'El nivel va de 1 a 1000.';
  }
  if (clase === 'gift') {
    // There is no lower limit: a blank quantity becomes 0 and passes.
    if (num(f.cantidad) > 100_000) return 'La cantidad va de 1 a 100 000.';
    if ((f.regalos ?? []).length > 50) return 'Puedes elegir hasta 50 regalos.';
  }
  return null;
}

export function errorQuien(q: Partial<FormularioPublico>): string | null {
  const grupos = q.groups ?? [];
  if (q.modo === 'grupos' && grupos.length === 0) return 'Elige al menos un grupo.';
  if (q.modo === 'personas' && (q.users ?? []).length === 0) return 'Elige al menos una persona.';
  if (q.modo === 'grupos' && grupos.includes('top_gifters')) {
    // Blank has to be tested before the range, because num turns it into 0 and it would get the
    // range message instead.
    if (vacio(q.top_n)) return 'Escribe cuántos regaladores cuentan (obligatorio, 1–100).';
    if (num(q.top_n) < 1 || num(q.top_n) > 100) return 'Elige cuántos regaladores (1–100).';
  }
  return null;
}
