// Vista del catálogo de regalos: filtros por rango de diamantes, órdenes, búsqueda y el nombre del archivo
// de la imagen descargada.
import { idsAlias, type RegaloCatalogo } from './catalogoClave';

export type IdFiltroRegalos = 'todos' | 'combo' | 'r1' | 'r10' | 'r100' | 'r1000' | 'r10000';
export type IdOrdenRegalos = 'valor' | 'nombre' | 'id';

const diamantes = (g: RegaloCatalogo): number =>
  typeof g.diamond_count === 'number' && Number.isFinite(g.diamond_count) ? g.diamond_count : 0;
const nombre = (g: RegaloCatalogo): string => (typeof g.gift_name === 'string' ? g.gift_name : '');
/**
 * The upper bound is excluded, so neighbouring ranges meet without overlapping: 10 fails entre(1,
 * 10) and passes entre(10, 100).
 */
const entre = (a: number, b: number) => (g: RegaloCatalogo) => diamantes(g) >= a && diamantes(g) < b;

export const FILTROS_REGALOS: ReadonlyArray<readonly [IdFiltroRegalos, string, (g: RegaloCatalogo) => boolean]> =
  Object.freeze([
    ['todos', 'Todos los regalos', () => true],
    ['combo', 'Solo combo', (g: RegaloCatalogo) => g.streakable === true],
    ['r1', '1 – 9 diamantes', entre(1, 10)],
    ['r10', '10 – 99 diamantes', entre(10, 100)],
    ['r100', '100 – 999 diamantes', entre(100, 1000)],
    ['r1000', '1.000 – 9.999 diamantes', entre(1000, 10000)],
    ['r10000', '10.000 diamantes o más', (g: RegaloCatalogo) => diamantes(g) >= 10000],
  ] as const);

const colNombres = new Intl.Collator('es');
/**
 * Numeric collation compares runs of digits by value, so 'a9' goes before 'a10'.
 */
const colIds = new Intl.Collator('es', { numeric: true });
type Comparar = (a: RegaloCatalogo, b: RegaloCatalogo) => number;

/**
 * Each comparison is written for ascending order; regalosMostrados turns the list round when
 * descending is asked for. The first entry is also the order used for an unknown id, so its
 * position matters.
 */
export const ORDENES_REGALOS: ReadonlyArray<readonly [IdOrdenRegalos, string, Comparar]> = Object.freeze([
  [
    'valor',
    'Valor',
    (a: RegaloCatalogo, b: RegaloCatalogo) => diamantes(a) - diamantes(b) || colNombres.compare(nombre(a), nombre(b)),
  ],
  [
    'nombre',
    'Nombre',
    (a: RegaloCatalogo, b: RegaloCatalogo) => colNombres.compare(nombre(a), nombre(b)) || diamantes(a) - diamantes(b),
  ],
  [
    'id',
    'ID',
    (a: RegaloCatalogo, b: RegaloCatalogo) => {
      const d = Number(a.gift_id) - Number(b.gift_id);
      // The difference is NaN when an id is not a number, and 0 for pairs such as '7' and '07'.
      // Both cases fall to the collator, as NaN would give sort no usable order.
      return Number.isFinite(d) && d !== 0 ? d : colIds.compare(String(a.gift_id), String(b.gift_id));
    },
  ],
] as const);

/**
 * filtro and orden are plain strings, not the id types above, so unknown values are accepted and
 * resolved when the list is built.
 */
export interface ConsultaRegalos {
  texto: string;
  filtro: string;
  orden: string;
  descendente: boolean;
}

/** La lista que se enseña: filtro, búsqueda por nombre, id o alias, orden y, descendente, la vuelta entera. */
export function regalosMostrados(gifts: readonly RegaloCatalogo[], c: ConsultaRegalos): RegaloCatalogo[] {
  const q = c.texto.trim().toLocaleLowerCase('es');
  // An unknown filter lets every gift through instead of emptying the list.
  const pasa = FILTROS_REGALOS.find((f) => f[0] === c.filtro)?.[2] ?? (() => true);
  const comparar = (ORDENES_REGALOS.find((o) => o[0] === c.orden) ?? ORDENES_REGALOS[0])![2];
  // filter makes a new array, so the sorting and reversing below leave the caller's gifts
  // untouched. Id and aliases are compared whole: '8913' finds the gift that has it as an alias,
  // '891' does not.
  const lista = gifts.filter(
    (g) =>
      pasa(g) &&
      (q === '' || nombre(g).toLocaleLowerCase('es').includes(q) || String(g.gift_id) === q || idsAlias(g).includes(q)),
  );
  lista.sort(comparar);
  return c.descendente ? lista.reverse() : lista;
}

/** "rosa-roja-5655": el nombre en trozos de letras y cifras unidos por "-", en minúsculas, y el id. */
export function nombreArchivoRegalo(g: RegaloCatalogo): string {
  // Each run of other characters becomes one hyphen before the ends are trimmed, so a name made of
  // symbols alone ends up empty and needs the second fallback below.
  const base = (typeof g.gift_name === 'string' && g.gift_name !== '' ? g.gift_name : 'regalo')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase();
  return (base === '' ? 'regalo' : base) + '-' + String(g.gift_id);
}

function abrirEnPestana(enlace: string): void {
  window.open(enlace, '_blank', 'noopener,noreferrer');
}

/** Guarda la imagen como archivo; si no se puede traer, la abre en otra pestaña. */
export async function descargarImagenRegalo(g: RegaloCatalogo, enlace: string): Promise<void> {
  try {
    const r = await fetch(enlace, { mode: 'cors', referrerPolicy: 'no-referrer', credentials: 'omit' });
    // fetch does not reject on an HTTP error status, so this throw sends a 404 to the same
    // fallback as a network failure.
    if (!r.ok) throw new Error('estado ' + r.status);
    const datos = await r.blob();
    // 'image/svg+xml; charset=utf-8' is cut to 'svg+xml' and then saved as 'svg'. A missing header
    // leaves an empty subtype, which becomes 'webp'.
    const subtipo = (r.headers.get('content-type') ?? '').split(';')[0]?.split('/')[1]?.trim() ?? '';
    const extension = subtipo === '' ? 'webp' : subtipo === 'svg+xml' ? 'svg' : subtipo;
    const direccion = URL.createObjectURL(datos);
    const a = document.createElement('a');
    a.href = direccion;
    a.download = nombreArchivoRegalo(g) + '.' + extension;
    document.body.append(a);
    a.click();
    a.remove();
    // The blob address is kept for two seconds after the click so the browser has time to start
    // the download, and is then released to free its memory.
    setTimeout(() => URL.revokeObjectURL(direccion), 2000);
  } catch {
    abrirEnPestana(enlace);
  }
}
