// Textos con los que el panel cuenta el destino de cada reproducción.

export type EstadoEntrega =
  | 'pendiente'
  | 'sin_pantalla'
  | 'no_confirmado'
  | 'confirmado'
  | 'en_cola'
  | 'reproduciendo'
  | 'reproducido'
  | 'descartado'
  | 'fallo'
  | 'caducado';

export type TonoEntrega = 'espera' | 'ok' | 'mal';

export type MotivoConocido = 'carga' | 'decodificacion' | 'formato' | 'tiempo' | 'cola_llena';

export const TEXTOS_MOTIVO = {
  carga: 'no se pudo cargar el archivo',
  decodificacion: 'el archivo no se pudo leer',
  formato: 'formato no admitido',
  tiempo: 'pasó más de un minuto',
  cola_llena: 'demasiadas acciones en espera',
} as const satisfies Record<MotivoConocido, string>;

/**
 * "confirmado" and "en_cola" stay in "espera" because reaching the screen is not the same as
 * playing: only "reproduciendo" and "reproducido" count as "ok". The `satisfies` clause makes a
 * state added to EstadoEntrega without a tone here a compile error.
 */
export const TONOS_ENTREGA = {
  pendiente: 'espera',
  sin_pantalla: 'mal',
  no_confirmado: 'mal',
  confirmado: 'espera',
  en_cola: 'espera',
  reproduciendo: 'ok',
  reproducido: 'ok',
  descartado: 'mal',
  fallo: 'mal',
  caducado: 'mal',
} as const satisfies Record<EstadoEntrega, TonoEntrega>;

function esMotivoConocido(motivo: string): motivo is MotivoConocido {
  // Own keys only: with `in`, a reason such as "toString" would match the object prototype and
  // textoMotivo would return a function instead of text.
  return Object.hasOwn(TEXTOS_MOTIVO, motivo);
}

/** Texto de un motivo: el de la tabla, o el propio código con los "_" como espacios. */
export function textoMotivo(motivo: string): string {
  // "cola_llena" gives "demasiadas acciones en espera", while a code outside the table such as
  // "sin_red" comes out as "sin red".
  return esMotivoConocido(motivo) ? TEXTOS_MOTIVO[motivo] : motivo.replaceAll('_', ' ');
}

/** Pantallas distintas, enteras de 1 a 10, en orden ascendente. */
export function normalizarPantallas(valor: unknown): number[] {
  if (!Array.isArray(valor)) return [];
  const validas = new Set<number>();
  for (const n of valor) if (esNumeroPantalla(n)) validas.add(n);
  // The numeric comparator matters: the default sort compares as text and would put 10 before 2.
  return [...validas].sort((a, b) => a - b);
}

export function esNumeroPantalla(valor: unknown): valor is number {
  return typeof valor === 'number' && Number.isInteger(valor) && valor >= 1 && valor <= 10;
}

/**
 * With pantalla 3 and otras [5, 2, 2] the result is "La pantalla 3 no está conectada en OBS.
 * Conectadas: la 2, la 5". A number outside 1 to 10, or null, drops the number from the sentence,
 * and an empty or invalid otras drops the second part.
 */
export function textoSinPantalla(pantalla: number | null | undefined, otras?: unknown): string {
  const base = esNumeroPantalla(pantalla)
    ? `La pantalla ${pantalla} no está conectada en OBS`
    : 'La pantalla no está conectada en OBS';
  const conectadas = normalizarPantallas(otras);
  if (conectadas.length === 0) return base;
  const plural = conectadas.length > 1 ? 's' : '';
  return `${base}. Conectada${plural}: ${conectadas.map((n) => `la ${n}`).join(', ')}`;
}

/** Lo que el texto de un estado necesita de su registro. */
export interface DatosTexto {
  screen: number | null;
  otras: readonly number[] | null;
  reason: string | null;
  resent: number;
}

type Texto = string | ((registro: DatosTexto) => string);

const TEXTOS_ESTADO = {
  pendiente: 'Enviado, esperando a la pantalla…',
  sin_pantalla: (r) => textoSinPantalla(r.screen, r.otras),
  no_confirmado: 'No confirmado: la pantalla no responde',
  confirmado: (r) => (r.resent > 0 ? 'Recibido (tras reenviarlo)' : 'Recibido en la pantalla'),
  en_cola: 'En cola en la pantalla',
  reproduciendo: 'Reproduciéndose',
  reproducido: 'Reproducido',
  descartado: 'Descartado por la pantalla',
  // The truthiness test sends an empty reason the same way as null, so the text never ends at the
  // colon.
  fallo: (r) => `Falló: ${r.reason ? textoMotivo(r.reason) : 'error del archivo'}`,
  caducado: (r) => `No se reprodujo: ${r.reason ? textoMotivo(r.reason) : 'no llegó a tiempo'}`,
} satisfies Record<EstadoEntrega, Texto>;

export function textoDeEstado(estado: EstadoEntrega, registro: DatosTexto): string {
  // Fixed texts ignore the record; the four function entries read it on each call, so their
  // wording follows the current screen, resent count or reason.
  const texto: Texto = TEXTOS_ESTADO[estado];
  return typeof texto === 'string' ? texto : texto(registro);
}
