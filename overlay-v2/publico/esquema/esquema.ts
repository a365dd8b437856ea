// Esquema único de los ajustes de overlay: lo cargan la página de overlay y el panel, sin dependencias.
// De aquí salen los valores por omisión, la normalización de lo que trae un enlace, el tamaño nativo de cada
// tipo, sus canales del LIVE y los textos de ayuda del editor.
import { cortar, sinControl } from '../texto';
import { TIPOS } from './esquemaTipos';
import { COMUNES, type CampoOverlay, type TipoOverlay } from './esquemaCampos';
import { esRegistro } from '../../../comun/registro';

export type { CampoOverlay, TipoCampo, TipoOverlay, Canal, Categoria, AvisoCampo } from './esquemaCampos';
export { COMUNES, METAS, METRICAS, RANKS, REINICIO } from './esquemaCampos';
export { TIPOS };

export type Ajustes = Record<string, unknown>;

export const AVISOS_EDITOR: readonly string[] = Object.freeze([
  'El enlace del overlay da acceso de LECTURA a los datos de tu LIVE (regalos, comentarios, nombres). Quien lo tenga los ve. No lo compartas; si se filtra, regenéralo (el enlace viejo deja de funcionar).',
]);

const ID_REGALO = /^[A-Za-z0-9_-]{1,32}$/;

export const esIdRegalo = (v: unknown): v is string => typeof v === 'string' && ID_REGALO.test(v);

const esEntero = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Copia nueva del valor por omisión: una lista se copia, un registro un nivel. */
function porOmision(c: CampoOverlay): unknown {
  if (Array.isArray(c.def)) return [...(c.def as unknown[])];
  if (esRegistro(c.def)) return { ...c.def };
  return c.def;
}

const dentro = (c: CampoOverlay, v: number): boolean =>
  (c.min === undefined || v >= c.min) && (c.max === undefined || v <= c.max);

/** Valor normalizado de un campo; `undefined` es un valor ausente. */
export function valor(c: CampoOverlay, v: unknown): unknown {
  if (v === undefined) return porOmision(c);
  switch (c.t) {
    case 'enum':
      return (c.ops as readonly unknown[]).includes(v) ? v : porOmision(c);
    case 'int':
      // null solo donde el valor por omisión es null: un `filas` nulo dejaría el tablero vacío
      if (v === null) return c.def === null ? null : porOmision(c);
      return esEntero(v) && dentro(c, v) ? v : porOmision(c);
    case 'num':
      return typeof v === 'number' && Number.isFinite(v) && dentro(c, v) ? v : porOmision(c);
    case 'bool':
      return typeof v === 'boolean' ? v : porOmision(c);
    case 'color':
      if (v === null) return c.def === null ? null : porOmision(c);
      return typeof v === 'string' && /^#[0-9a-fA-F]{6}$/.test(v) ? v.toUpperCase() : porOmision(c);
    case 'texto':
      return typeof v === 'string' ? cortar(sinControl(v), c.max ?? 0) : porOmision(c);
    case 'lista_enum': {
      if (!Array.isArray(v)) return porOmision(c);
      const ops = c.ops as readonly unknown[];
      const r = [...new Set(v.filter((x) => ops.includes(x)))];
      return r.length > 0 ? r : porOmision(c);
    }
    case 'lista_texto':
      if (!Array.isArray(v)) return porOmision(c);
      return [...new Set(v.filter(esIdRegalo))].slice(0, c.max);
    case 'mapa_int': {
      if (!esRegistro(v)) return porOmision(c);
      const r: Record<string, number> = {};
      for (const k of c.claves ?? []) {
        const x = v[k];
        if (esEntero(x) && dentro(c, x)) r[k] = x;
      }
      return r;
    }
    case 'lista': {
      if (!Array.isArray(v)) return porOmision(c);
      const r: Record<string, unknown>[] = [];
      // las entradas saltadas no se sustituyen por las que pasan de `max`
      for (const e of v.slice(0, c.max)) {
        if (!esRegistro(e)) continue;
        const item: Record<string, unknown> = {};
        for (const sub of c.campos ?? []) item[sub.k] = valor(sub, e[sub.k]);
        if (esIdRegalo(item.gift_id)) r.push(item);
      }
      return r;
    }
    default:
      return porOmision(c);
  }
}

/** Ajustes normalizados del tipo, en orden canónico (campos del tipo y luego comunes); null si no existe. */
export function normalizar(tipo: string, entrada: unknown): Ajustes | null {
  const t: TipoOverlay | undefined = Object.prototype.hasOwnProperty.call(TIPOS, tipo) ? TIPOS[tipo] : undefined;
  if (!t) return null;
  const e = esRegistro(entrada) ? entrada : {};
  const r: Ajustes = {};
  for (const c of [...t.campos, ...COMUNES]) {
    r[c.k] = valor(c, Object.prototype.hasOwnProperty.call(e, c.k) ? e[c.k] : undefined);
  }
  return r;
}
