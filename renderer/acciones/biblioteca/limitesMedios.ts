// Máximos por tipo de archivo, su texto de formatos y dos etiquetas de la biblioteca.
import { leerBiblioteca } from './biblioteca';
import { formatearBytes, TIPOS_MEDIO, type TipoMedio } from '../../../comun/medios/formatoMedios';
import { esRegistro } from '../../../comun/registro';

export const ETIQUETAS_TIPO_MEDIO: Readonly<Record<TipoMedio, string>> = Object.freeze({
  video: 'Video',
  audio: 'Sonido',
  image: 'Imagen',
});

export type Maximos = Partial<Record<TipoMedio, number>>;

/**
 * Returns a copy, so callers can change it without touching the stored limits. Missing or
 * malformed limits give {}, which means no known maximum.
 */
export function limitesPorTipo(): Maximos {
  const limites = leerBiblioteca().limites;
  const max = esRegistro(limites) ? limites.max_file_bytes : null;
  return esRegistro(max) ? ({ ...max } as Maximos) : {};
}

function textoMaximo(max: unknown): string {
  // The text starts with a space so it can be glued to a label; an unknown maximum adds nothing.
  return typeof max === 'number' && Number.isFinite(max) ? ` hasta ${formatearBytes(max, { entero: true })}` : '';
}

/**
 * One type gives its own format text. Several types give a general phrase, followed by the
 * maximums if at least one is known: with a limit for audio alone, the list names video and imagen
 * without a figure.
 */
export function textoFormatos(tipos: readonly TipoMedio[], maximos: Maximos): string {
  if (tipos.length === 1) {
    const tipo = tipos[0]!;
    const max = textoMaximo(maximos[tipo]);
    const formato = TIPOS_MEDIO.find((t) => t.tipo === tipo)?.texto ?? '';
    return max ? `${formato} ·${max} cada uno` : formato;
  }
  const conMaximo = tipos.some((t) => textoMaximo(maximos[t]) !== '');
  if (!conMaximo) return 'Video, sonido o imagen';
  const partes = tipos.map((t) => `${ETIQUETAS_TIPO_MEDIO[t].toLowerCase()}${textoMaximo(maximos[t])}`);
  return `Video, sonido o imagen · ${partes.join(', ')}`;
}

export function fechaCorta(fecha: unknown): string {
  // Other types go through NaN on purpose: new Date(null) would be a valid day in 1970, while this
  // returns ''.
  const d =
    fecha instanceof Date ? fecha : new Date(typeof fecha === 'string' || typeof fecha === 'number' ? fecha : NaN);
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleDateString('es', { day: 'numeric', month: 'short' });
}
