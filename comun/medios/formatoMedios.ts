// Tipos de medio, nombres de archivo, tamaños y duraciones, y la revisión de archivos antes de subirlos.
// Puro: lo usan las páginas y también el servidor local para nombrar lo que recibe.

export type TipoMedio = 'video' | 'audio' | 'image';

export interface FilaTipoMedio {
  tipo: TipoMedio;
  extensiones: readonly string[];
  texto: string;
  nombre: string;
}

// El orden cuenta: así se busca la extensión y así se listan los formatos admitidos
export const TIPOS_MEDIO: readonly FilaTipoMedio[] = Object.freeze([
  Object.freeze({ tipo: 'video', extensiones: Object.freeze(['mp4', 'webm']), texto: 'MP4 o WEBM', nombre: 'video' }),
  Object.freeze({
    tipo: 'audio',
    extensiones: Object.freeze(['mp3', 'wav', 'ogg', 'm4a']),
    texto: 'MP3, WAV, OGG o M4A',
    nombre: 'sonido',
  }),
  Object.freeze({
    tipo: 'image',
    extensiones: Object.freeze(['png', 'jpg', 'jpeg', 'gif', 'webp']),
    texto: 'PNG, JPG, GIF o WEBP',
    nombre: 'imagen',
  }),
] as FilaTipoMedio[]);

const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;

/**
 * Takes only the last suffix, of one to five ASCII letters or digits, in lower case and without
 * the dot: 'a.tar.GZ' gives 'gz'. No match gives an empty string, which no row of TIPOS_MEDIO
 * contains.
 */
export function extensionDe(nombre: unknown): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(String(nombre ?? ''));
  return m ? m[1]!.toLowerCase() : '';
}

export function tipoDeArchivo(nombre: unknown): TipoMedio | null {
  const ext = extensionDe(nombre);
  return TIPOS_MEDIO.find((t) => t.extensiones.includes(ext))?.tipo ?? null;
}

// eslint-disable-next-line no-control-regex -- justo los caracteres de control son lo que se quita
const CONTROL_Y_DIRECCION = /[\u0000-\u001f\u007f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * Splits on both slash kinds, so Windows and Unix paths lose their folders on any platform. If
 * nothing remains, as with '.mp4', the name is 'archivo'.
 */
export function limpiarNombre(nombre: unknown): string {
  const ultimo =
    String(nombre ?? '')
      .split(/[/\\]/)
      .pop() ?? '';
  // Control characters are deleted before blanks are collapsed, so a tab between two words joins
  // them instead of leaving a space.
  const limpio = ultimo
    .replace(/\.[A-Za-z0-9]{1,5}$/, '')
    .replace(CONTROL_Y_DIRECCION, '')
    .replace(/\s+/g, ' ')
    .trim();
  // Spreading cuts by code point, so the limit of 40 can't split a surrogate pair. The second trim
  // removes a space left at the cut.
  return [...limpio].slice(0, 40).join('').trim() || 'archivo';
}

const numeroEs = (valor: number, decimales: number) =>
  valor.toLocaleString('es', { minimumFractionDigits: decimales, maximumFractionDigits: decimales });

// cortar hacia abajo sin que 2,9999… por coma flotante se quede en 2,9
const cortarUnDecimal = (valor: number) => Math.floor(valor * 10 + 1e-9) / 10;

/**
 * Invalid, negative or non-finite input counts as 0. Gigabytes are rounded to one decimal, whereas
 * megabytes are cut downwards.
 */
export function formatearBytes(bytes: unknown, { entero = false }: { entero?: boolean } = {}): string {
  const b = typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (b >= GB) {
    const g = b / GB;
    // With entero, the decimal is dropped only within 0.05 of a whole number: 2.97 GB gives '3
    // GB', but 1.5 GB stays '1,5 GB'.
    if (entero && Math.abs(g - Math.round(g)) < 0.05) return `${numeroEs(Math.round(g), 0)} GB`;
    return `${numeroEs(Math.round(g * 10) / 10, 1)} GB`;
  }
  // Below 0.1 MB the megabyte text would read 0,0, so it switches to KB with a minimum of 1.
  if (!entero && b > 0 && b < MB / 10) return `${numeroEs(Math.max(1, Math.round(b / KB)), 0)} KB`;
  const m = b / MB;
  if (entero && Math.abs(m - Math.round(m)) < 0.05) return `${numeroEs(Math.round(m), 0)} MB`;
  return `${numeroEs(cortarUnDecimal(m), 1)} MB`;
}

export function megasConDecimal(bytes: unknown): string {
  const b = typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  return numeroEs(cortarUnDecimal(b / MB), 1);
}

export function formatearDuracion(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return '—';
  if (ms < 60_000) return `${numeroEs(Math.round(ms / 100) / 10, 1)} s`;
  // Rounds to whole seconds before splitting, so the seconds part never reaches 60.
  const total = Math.round(ms / 1000);
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')} min`;
}

export interface ArchivoRevisable {
  name: string;
  size: number;
}

export type EstadoRevision = 'invalido' | 'nocabe' | 'cabe' | 'desmarcado';

export interface RevisionArchivo<A extends ArchivoRevisable = ArchivoRevisable> {
  /**
   * Position in the input list, the same index that marcados holds.
   */
  i: number;
  archivo: A;
  tipo: TipoMedio | null;
  nombre: string;
  bytes: number;
  est: EstadoRevision;
  motivo?: string;
}

export interface OpcionesRevision {
  tipos?: readonly TipoMedio[];
  libres?: number;
  /**
   * A missing, null or non-finite limit means that type has no maximum.
   */
  maxPorTipo?: Partial<Record<TipoMedio, number | null | undefined>>;
  /**
   * Null means every file is selected; an empty set means none is.
   */
  marcados?: ReadonlySet<number> | null;
}

function textoNoAdmitido(nombre: string, tipos: readonly TipoMedio[]): string {
  const ext = extensionDe(nombre);
  const sirven = tipos
    .map((t) => TIPOS_MEDIO.find((f) => f.tipo === t))
    .filter((f): f is FilaTipoMedio => f !== undefined)
    .map((f) => `${f.nombre} ${f.texto}`)
    .join('; ');
  return `${ext ? `El formato ${ext.toUpperCase()}` : 'Ese archivo'} no se admite. Sirven: ${sirven}`;
}

/**
 * Walks the list in order and reserves space greedily: a file that doesn't fit uses nothing, so a
 * smaller one after it may still fit. Type, emptiness and maximum size are checked before the
 * selection, so an unselected invalid file still shows its reason. Only rows marked 'cabe' add to
 * usa and caben.
 */
export function revisarArchivos<A extends ArchivoRevisable>(
  archivos: readonly A[],
  { tipos = ['video', 'audio', 'image'], libres = Infinity, maxPorTipo = {}, marcados = null }: OpcionesRevision = {},
): { filas: RevisionArchivo<A>[]; usa: number; caben: number } {
  let usa = 0;
  let caben = 0;
  const filas = archivos.map((archivo, i): RevisionArchivo<A> => {
    const tipo = tipoDeArchivo(archivo.name);
    const bytes = archivo.size;
    const fila = { i, archivo, tipo, nombre: limpiarNombre(archivo.name), bytes };
    if (!tipo || !tipos.includes(tipo))
      return { ...fila, est: 'invalido', motivo: textoNoAdmitido(archivo.name, tipos) };
    // The negated comparison also rejects NaN, which would otherwise spoil the running total.
    if (!(bytes > 0)) return { ...fila, est: 'invalido', motivo: 'El archivo está vacío' };
    const max = maxPorTipo[tipo];
    if (typeof max === 'number' && Number.isFinite(max) && bytes > max)
      return {
        ...fila,
        est: 'invalido',
        motivo: `Pesa ${formatearBytes(bytes)}; el máximo es ${formatearBytes(max, { entero: true })}`,
      };
    if (marcados && !marcados.has(i)) return { ...fila, est: 'desmarcado' };
    // Filling the space exactly is allowed. With 8 MB used of 10, a 5 MB file lacks 8 + 5 - 10 = 3
    // MB.
    if (usa + bytes > libres)
      return { ...fila, est: 'nocabe', motivo: `Faltan ${formatearBytes(usa + bytes - libres)}` };
    usa += bytes;
    caben++;
    return { ...fila, est: 'cabe' };
  });
  return { filas, usa, caben };
}
