// Ayudas de las reglas de juego: el disparador que aceptan los juegos, su clave, los disparadores de
// comunidad y la lectura del catálogo de efectos para enseñarlo.
import { ErrorCentral, MAX_COMANDOS, tipoCanonico, validarDisparador } from '../reglas/central';
import type {
  CatalogoJuego,
  ComandoJuego,
  ComandoRegla,
  DisparadorJuego,
  EstadoLocalJuego,
  PolaridadJuego,
} from './registrosJuegos';

export { MAX_COMANDOS };

export const TIPOS_JUEGO = Object.freeze([
  'gift_specific',
  'sticker',
  'follow',
  'share',
  'fan_club_join',
  'like',
  'gift_min_diamonds',
  'chat_command',
] as const);

export const MAX_REPETICIONES_SIM = 1000;
/**
 * Bucket id that categoriaDe returns for commands without a listed category. It must not match an
 * id in the catalogue, or categoriasConCuenta would emit two rows with the same id.
 */
export const CATEGORIA_OTROS = '§otros';
/**
 * Last fallback of polaridadDe. It is one shared frozen object, so a caller that wants to alter it
 * has to copy it first.
 */
export const POLARIDAD_NEUTRA: Readonly<PolaridadJuego> = Object.freeze({
  id: 'neutro',
  nombre: 'Neutro',
  color: '#A69DC4',
  colorValor: '#E9E7F2',
});

export interface ParamRapido {
  clave: string;
  et: string;
  def: number;
  suf: string;
  max: number;
}

export interface FilaRapida {
  type: string;
  nombre: string;
  icono: string;
  act: string;
  color: string;
  ayuda: string;
  param: ParamRapido | null;
}

/**
 * Covers only part of TIPOS_JUEGO: gift_specific, sticker and chat_command have no row, so
 * filaRapida gives null for them. Rows with a param carry its default and upper limit, while null
 * means there is nothing to adjust.
 */
export const DISPARADORES_RAPIDOS: readonly Readonly<FilaRapida>[] = Object.freeze(
  [
    {
      type: 'follow',
      nombre: 'Seguir',
      icono: 'seguir',
      act: 'seguir',
      color: '#4FD8F0',
      ayuda: 'Alguien empieza a seguirte',
      param: null,
    },
    {
      type: 'share',
      nombre: 'Compartir',
      icono: 'compartir',
      act: 'compartir',
      color: '#B18CFF',
      ayuda: 'Comparten tu LIVE',
      param: null,
    },
    {
      type: 'fan_club_join',
      nombre: 'SuperFan',
      icono: 'corona',
      act: 'estrella',
      color: '#FFC857',
      ayuda: 'Alguien se une a tu club de fans',
      param: null,
    },
    {
      type: 'like',
      nombre: 'Likes',
      icono: 'corazon',
      act: 'corazon',
      color: '#FF6B8B',
      ayuda: 'Cada N likes acumulados',
      param: { clave: 'min_likes', et: 'Cada', def: 20, suf: 'likes', max: 1000000 },
    },
    {
      type: 'gift_min_diamonds',
      nombre: 'Mín. Diamantes',
      icono: 'diamante',
      act: 'regalo',
      color: '#5EC8FF',
      ayuda: 'Cualquier regalo desde N diamantes',
      param: { clave: 'min_diamonds', et: 'Desde', def: 100, suf: 'diamantes', max: 10000000 },
    },
  ].map((f) => Object.freeze(f)),
);

export interface FalloDisparador {
  code: string;
  message: string;
}

/**
 * Returns null when the trigger is accepted and a failure object otherwise, so callers test for
 * null instead of catching. The central validator runs first, and its canonical type, not the raw
 * one, is compared with permitidos. Omitting permitidos applies TIPOS_JUEGO; passing null skips
 * that check altogether.
 */
export function validarDisparadorJuego(
  disparador: unknown,
  { permitidos = TIPOS_JUEGO }: { permitidos?: readonly string[] | null } = {},
): FalloDisparador | null {
  let canonico: { type: string };
  try {
    canonico = validarDisparador(disparador);
  } catch (error) {
    // Only ErrorCentral supplies its own code and message. Any other exception becomes the generic
    // code with an empty message, so its internal text doesn't reach the caller.
    const e = error instanceof ErrorCentral ? error : null;
    return { code: e?.code ?? 'DISPARADOR_INVALIDO', message: e?.message ?? '' };
  }
  if (permitidos !== null && !permitidos.includes(canonico.type))
    return { code: 'DISPARADOR_INVALIDO', message: 'Este disparador no está disponible en Juegos.' };
  return null;
}

/** Texto plegado: compatibilidad Unicode, sin tildes, sin blancos alrededor y en minúsculas. */
export function plegar(texto: unknown): string {
  // NFD has to come before the replace: it splits an accented letter into base plus combining
  // mark, and the range deletes the mark. ' CAÑÓN ' becomes 'canon', so ñ and n compare equal.
  // Null and undefined give an empty string.
  return String(texto ?? '')
    .normalize('NFKC')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .toLowerCase();
}

type Params = Record<string, unknown>;
const paramsDe = (d: unknown): Params => {
  // Anything but a plain object, such as an array, null or a missing trigger, becomes {}, so
  // claveDisparador can read properties without further guards.
  const p = (d as { params?: unknown } | null)?.params;
  return typeof p === 'object' && p !== null && !Array.isArray(p) ? (p as Params) : {};
};

/**
 * The prefix keeps the kinds apart, so a gift and a chat command with the same text can't collide.
 * Chat text goes through plegar, which makes case and accents irrelevant to the key.
 */
export function claveDisparador(disparador: DisparadorJuego | null | undefined): string {
  const tipo = tipoCanonico(disparador?.type);
  const p = paramsDe(disparador);
  if (tipo === 'gift_specific') {
    // Only the first gift takes part in the key. It may be a bare string, taken as the group
    // itself, or an object with group_key and gift_ids.
    const primero: unknown = Array.isArray(p.gifts) ? p.gifts[0] : undefined;
    const grupo = typeof primero === 'string' ? primero : (primero as { group_key?: unknown } | undefined)?.group_key;
    const ids = (primero as { gift_ids?: unknown } | undefined)?.gift_ids;
    // The first non-empty string wins: the gift's group, then the group in params, then the gift's
    // first id. With gifts [{ group_key: '', gift_ids: ['77'] }] and no group in params, the key
    // is 'regalo:77'.
    const clave =
      (typeof grupo === 'string' && grupo) ||
      (typeof p.group_key === 'string' && p.group_key) ||
      (Array.isArray(ids) && typeof ids[0] === 'string' ? ids[0] : '');
    return `regalo:${clave}`;
  }
  // A missing or empty emote_id becomes '*', so all stickers without a specific emote share one
  // key.
  if (tipo === 'sticker') return `sticker:${typeof p.emote_id === 'string' && p.emote_id ? p.emote_id : '*'}`;
  if (tipo === 'chat_command') return `cmd:${plegar(p.text)}`;
  // Params are left out here: two like triggers with min_likes 20 and 50 get the same key.
  return `evento:${String(tipo)}`;
}

export function filaRapida(tipo: unknown): Readonly<FilaRapida> | null {
  const canonico = tipoCanonico(tipo);
  return DISPARADORES_RAPIDOS.find((f) => f.type === canonico) ?? null;
}

/**
 * Only gift_specific is excluded, so gift_min_diamonds counts as community even though gifts fire
 * it.
 */
export function esComunidad(disparador: DisparadorJuego | null | undefined): boolean {
  return tipoCanonico(disparador?.type) !== 'gift_specific';
}

/**
 * Tries the command's own polarity, then the first catalogue entry whose id contains 'neutr', then
 * the constant. The result is therefore never undefined, even with an empty list of polarities.
 */
export function polaridadDe(comando: ComandoJuego | null | undefined, catalogo: CatalogoJuego): PolaridadJuego {
  return (
    catalogo.polaridades.find((p) => p.id === comando?.polaridad) ??
    catalogo.polaridades.find((p) => p.id.toLowerCase().includes('neutr')) ??
    POLARIDAD_NEUTRA
  );
}

export function categoriaDe(comando: ComandoJuego, catalogo: CatalogoJuego): string {
  return comando.categoria !== null && catalogo.categorias.some((c) => c.id === comando.categoria)
    ? comando.categoria
    : CATEGORIA_OTROS;
}

export function categoriasConCuenta(
  catalogo: CatalogoJuego,
  comandos: readonly ComandoJuego[] = catalogo.comandos,
): { id: string; nombre: string; n: number }[] {
  // Counting goes through categoriaDe, so null and unlisted categories fall together. Three
  // commands in 'a', one with null and one with an unknown id give a: 3 and Otros: 2. Rows follow
  // catalogue order, empty categories are dropped and Otros goes last.
  const cuenta = new Map<string, number>();
  for (const c of comandos) {
    const id = categoriaDe(c, catalogo);
    cuenta.set(id, (cuenta.get(id) ?? 0) + 1);
  }
  const salida = catalogo.categorias
    .filter((c) => cuenta.has(c.id))
    .map((c) => ({ id: c.id, nombre: c.nombre, n: cuenta.get(c.id)! }));
  const otros = cuenta.get(CATEGORIA_OTROS);
  if (otros) salida.push({ id: CATEGORIA_OTROS, nombre: 'Otros', n: otros });
  return salida;
}

export function valorComando(
  comando: Pick<ComandoRegla, 'value'> | null | undefined,
  delCatalogo: ComandoJuego | null | undefined,
): number {
  const v = comando?.value;
  // Compares with null and undefined rather than testing truthiness, so an explicit 0 is kept. A
  // numeric string such as '5' is converted to 5.
  if (v !== null && v !== undefined && Number.isFinite(Number(v))) return Number(v);
  return delCatalogo?.valor ? delCatalogo.valor.defecto : 1;
}

/**
 * Works on the effective value, so a command without its own value is labelled with the catalogue
 * default. A matching option's label wins over number plus unit; null means that the catalogue
 * entry takes no value.
 */
export function etiquetaValor(
  comando: Pick<ComandoRegla, 'value'> | null | undefined,
  delCatalogo: ComandoJuego | null | undefined,
): string | null {
  const valor = delCatalogo?.valor;
  const efectivo = valorComando(comando, delCatalogo);
  const opcion = valor?.opciones?.find((o) => o.valor === efectivo);
  if (opcion) return opcion.etiqueta;
  if (!valor) return null;
  return valor.unidad ? `${efectivo} ${valor.unidad}` : String(efectivo);
}

const TIENDAS: Record<string, string> = { steam: 'Steam', epic: 'Epic Games', gog: 'GOG' };

/**
 * A path picked by the user takes precedence over any detected store. Null means there is no path,
 * or its origin is not in TIENDAS.
 */
export function textoOrigenRuta(local: EstadoLocalJuego | null | undefined): string | null {
  if (!local?.ruta) return null;
  if (local.elegida || local.origen === 'usuario') return 'Elegida por ti';
  const tienda = local.origen ? TIENDAS[local.origen] : undefined;
  if (!tienda) return null;
  // Trailing slashes go first so that the colon check sees the end of the drive: 'D:\', 'D:' and
  // 'D' all end up as 'D:'.
  const unidad = local.unidad ? local.unidad.replace(/[\\/]+$/, '') : '';
  if (!unidad) return `Detectada en ${tienda}`;
  return `Detectada en ${tienda} (biblioteca ${unidad.endsWith(':') ? unidad : `${unidad}:`})`;
}
