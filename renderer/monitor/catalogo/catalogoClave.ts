// Lectores puros de una entrada del catálogo de regalos: clave de regalo, repetidos, bloqueos,
// alias, etiquetas, caducidad y orden. Nada aquí lanza: lo que no encaja se lee como ausente.
import { esRegistro } from '../../../comun/registro';

/** Una entrada tal como la mandan el servidor y la lista de regalos de la sala; se guarda entera. */
export interface RegaloCatalogo {
  readonly gift_id: string;
  readonly gift_name?: unknown;
  readonly diamond_count?: unknown;
  readonly [campo: string]: unknown;
}

export const TIPOS_BLOQUEO = Object.freeze([
  'evento',
  'nivel',
  'nivel_privilegio',
  'propio',
  'club_fans',
  'campana',
  'suscripcion',
  'otro',
] as const);
export type TipoBloqueo = (typeof TIPOS_BLOQUEO)[number];

export const ETIQUETAS_BLOQUEO = Object.freeze({
  evento: 'evento',
  nivel: 'nivel',
  nivel_privilegio: 'nivel o privilegio',
  propio: 'propio',
  club_fans: 'club de fans',
  campana: 'campaña',
  suscripcion: 'suscripción',
  otro: 'otro',
} satisfies Record<TipoBloqueo, string>);

// número de `lock_type` de TikTok → tipo; suscripción solo llega por `restriction`
const BLOQUEO_POR_NUMERO: ReadonlyMap<number, TipoBloqueo> = new Map([
  [2, 'evento'],
  [3, 'nivel'],
  [4, 'nivel_privilegio'],
  [5, 'propio'],
  [6, 'club_fans'],
  [10, 'campana'],
]);

export const MAX_DIAMANTES_CLAVE = 10_000_000;
const LARGO_NOMBRE_CLAVE = 100;

/** Entrada que cuenta: un registro con `gift_id` de texto no vacío. */
export function esRegaloValido(valor: unknown): valor is RegaloCatalogo {
  return esRegistro(valor) && typeof valor.gift_id === 'string' && valor.gift_id !== '';
}

const MARCAS = /\p{M}/gu;
// invisibles y de control; tabulador y saltos de línea no: son blancos
// se quitan a propósito los caracteres invisibles y de control
/* eslint-disable no-control-regex, no-misleading-character-class */
const INVISIBLES =
  /[\u0000-\u0008\u000E-\u001F\u007F-\u009F\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u202A-\u202E\u2060-\u206F\u3164\uFE00-\uFE0F\uFEFF\uFFA0]/gu;
/* eslint-enable no-control-regex, no-misleading-character-class */
const BLANCOS = /\p{White_Space}+/gu;

function parteNombre(nombre: unknown): string | null {
  if (typeof nombre !== 'string') return null;
  const limpio = nombre
    .normalize('NFKD')
    .replace(MARCAS, '')
    .replace(INVISIBLES, '')
    .toLowerCase()
    .replace(/\|/g, ' ')
    .replace(BLANCOS, ' ')
    .trim()
    .slice(0, LARGO_NOMBRE_CLAVE)
    .trim();
  return limpio === '' ? null : limpio;
}

function parteDiamantes(diamantes: unknown): number | null {
  let valor: number;
  if (typeof diamantes === 'string') {
    const texto = diamantes.trim();
    if (!/^[0-9]{1,8}$/.test(texto)) return null;
    valor = Number(texto);
  } else if (typeof diamantes === 'number') {
    if (!Number.isInteger(diamantes)) return null;
    valor = diamantes;
  } else return null;
  return valor >= 0 && valor <= MAX_DIAMANTES_CLAVE ? valor : null;
}

/** Clave de agrupación "nombre|diamantes" con el nombre normalizado; null si falta una de las partes. */
export function claveRegalo(nombre: unknown, diamantes: unknown): string | null {
  const n = parteNombre(nombre);
  const d = parteDiamantes(diamantes);
  return n === null || d === null ? null : `${n}|${String(d)}`;
}

/** Diamantes como número para ordenar y etiquetar: lo que no es un número finito cuenta 0. */
export function diamantesDe(g: RegaloCatalogo): number {
  const d = g.diamond_count;
  return typeof d === 'number' && Number.isFinite(d) ? d : 0;
}

/** Clave de repetido de la lista visible: nombre sin acentos ni mayúsculas y los diamantes. */
export function claveDuplicado(g: RegaloCatalogo): string | null {
  const nombre = typeof g.gift_name === 'string' ? g.gift_name : '';
  const parte = nombre.normalize('NFD').replace(MARCAS, '').toLowerCase().replace(/\s+/g, ' ').trim();
  return parte === '' ? null : `${parte}|${String(diamantesDe(g))}`;
}

export function tipoBloqueo(g: unknown): TipoBloqueo | null {
  if (!esRegistro(g)) return null;
  const restriccion = g.restriction;
  if (typeof restriccion === 'string' && restriccion.trim() !== '') {
    const tipo = restriccion.trim().toLowerCase();
    return (TIPOS_BLOQUEO as readonly string[]).includes(tipo) ? (tipo as TipoBloqueo) : 'otro';
  }
  // una restricción presente pero vacía o de otro tipo anula el número
  if (Object.hasOwn(g, 'restriction') && restriccion !== undefined) return null;
  const numero = Number(g.lock_type);
  if (g.locked === true) return BLOQUEO_POR_NUMERO.get(numero) ?? 'otro';
  return numero === 5 ? 'propio' : null;
}

export function etiquetaBloqueo(g: unknown): string | null {
  const tipo = tipoBloqueo(g);
  return tipo === null ? null : `Bloqueado · ${ETIQUETAS_BLOQUEO[tipo]}`;
}

export function idsAlias(g: unknown): string[] {
  if (!esRegistro(g) || !Array.isArray(g.aliases)) return [];
  const propio = typeof g.gift_id === 'string' ? g.gift_id : null;
  const vistos = new Set<string>();
  for (const elemento of g.aliases as unknown[]) {
    const valor = esRegistro(elemento) ? elemento.gift_id : elemento;
    let id: string | null = null;
    if (typeof valor === 'string' && valor !== '') id = valor;
    else if (typeof valor === 'number' && Number.isFinite(valor)) id = String(valor);
    if (id !== null && id !== propio) vistos.add(id);
  }
  return [...vistos];
}

export function claveGrupo(g: unknown): string | null {
  if (!esRegistro(g)) return null;
  const clave = g.group_key;
  return typeof clave === 'string' && clave.trim() !== '' ? clave : null;
}

export function vistoEnLive(g: unknown): boolean {
  return esRegistro(g) && (g.received_in_live === true || g.seen_in_live === true);
}

const formatoSimple = (n: number): string => String(n);

/** "Rosa · 1 diamante · ID 5655"; sin nombre, "Regalo" y el id. */
export function etiquetaRegalo(g: unknown, formato: (n: number) => string = formatoSimple): string {
  const r = esRegistro(g) ? g : {};
  const id = typeof r.gift_id === 'string' && r.gift_id !== '' ? r.gift_id : null;
  const nombre =
    typeof r.gift_name === 'string' && r.gift_name.trim() !== '' ? r.gift_name : `Regalo ${id ?? ''}`.trim();
  const d = typeof r.diamond_count === 'number' && Number.isFinite(r.diamond_count) ? r.diamond_count : 0;
  const texto = `${nombre} · ${formato(d)} ${d === 1 ? 'diamante' : 'diamantes'}`;
  return id === null ? texto : `${texto} · ID ${id}`;
}

/** Momento de `expires_at` en ms, o null cuando no hay o no se lee como fecha. */
export function momentoCaducidad(valor: unknown): number | null {
  if (valor === undefined || valor === null || valor === '') return null;
  const t = typeof valor === 'number' ? valor : typeof valor === 'string' ? Date.parse(valor) : Number.NaN;
  return Number.isFinite(t) ? t : null;
}

export function caducado(g: RegaloCatalogo, ahora: number): boolean {
  const t = momentoCaducidad(g.expires_at);
  return t !== null && t <= ahora;
}

/** Un regalo bloqueado sigue en la lista: se muestra con su bloqueo. */
export function regaloUsable(g: RegaloCatalogo, ahora: number): boolean {
  if (vistoEnLive(g)) return true;
  if (caducado(g, ahora)) return false;
  return g.available === true || g.sendable === true || tipoBloqueo(g) !== null;
}

const colacion = new Intl.Collator('es');

/** Orden del catálogo: diamantes, nombre con colación española e id como texto. */
export function compararRegalos(a: RegaloCatalogo, b: RegaloCatalogo): number {
  const d = diamantesDe(a) - diamantesDe(b);
  if (d !== 0) return d;
  const n = colacion.compare(
    typeof a.gift_name === 'string' ? a.gift_name : '',
    typeof b.gift_name === 'string' ? b.gift_name : '',
  );
  if (n !== 0) return n;
  return a.gift_id < b.gift_id ? -1 : a.gift_id > b.gift_id ? 1 : 0;
}
