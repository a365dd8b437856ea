// Textos de la página de la voz: pestañas y etiquetas de cada lista cerrada, tal como se ven.
import type { Alfabeto, ClaseFrase, GrupoLectura, QueSeLee } from '../../comun/voz/vocabularioVoz';

/**
 * Pairs of identifier and visible label, in array order. `as const` keeps the identifiers as
 * literal types, which PestanaVoz needs; the freeze itself covers only the outer array.
 */
export const PESTANAS_VOZ = Object.freeze([
  ['ajustes', 'Ajustes'],
  ['cola', 'Cola en vivo'],
  ['reglas', 'Reglas de texto'],
  ['espectador', 'Voces por espectador'],
] as const);
/**
 * Union of the first item of each pair, so adding a row above widens the type without a second
 * edit.
 */
export type PestanaVoz = (typeof PESTANAS_VOZ)[number][0];

/**
 * `satisfies` makes compilation fail if a group lacks a label or a key is not a group, while
 * keeping the literal types.
 */
export const ETIQUETAS_GRUPO = Object.freeze({
  seguidores: 'Te siguen',
  moderadores: 'Moderadores',
  superfans: 'SuperFans',
  fan_club: 'Fan Club',
  global_gifters: 'Global gifters',
  top_donantes: 'Top donantes',
} satisfies Record<GrupoLectura, string>);

export const ETIQUETAS_QUE_SE_LEE = Object.freeze({
  comentarios: 'Comentarios',
  regalos_superfans: 'Regalos y SuperFans',
  seguidores_compartidos: 'Seguidores y compartidos',
  entradas: 'Entradas al LIVE',
} satisfies Record<QueSeLee, string>);
/**
 * Partial on purpose: a kind without a note gives undefined.
 */
export const NOTAS_QUE_SE_LEE: Readonly<Partial<Record<QueSeLee, string>>> = Object.freeze({
  entradas: 'En LIVE con mucha gente satura la cola. Mejor apagado.',
});

export const ETIQUETAS_ALFABETO = Object.freeze({
  latino: 'Latino',
  japones: 'Japonés',
  coreano: 'Coreano',
  chino: 'Chino',
  arabe: 'Árabe',
  cirilico: 'Cirílico',
} satisfies Record<Alfabeto, string>);

/**
 * Keys are plain strings, so the compiler does not check them and an unknown category gives
 * undefined at run time.
 */
export const ETIQUETAS_CATEGORIA: Readonly<Record<string, string>> = Object.freeze({
  cotidianas: 'Cotidianas',
  colombianas: 'Colombianas',
  personajes: 'Personajes originales',
});
/**
 * Two spellings of each gender lead to the same label.
 */
export const ETIQUETAS_GENERO: Readonly<Record<string, string>> = Object.freeze({
  femenino: 'Mujer',
  masculino: 'Hombre',
  mujer: 'Mujer',
  hombre: 'Hombre',
});

/**
 * The inner pairs are frozen one by one because Object.freeze does not reach nested arrays.
 */
export const ACCIONES_PROHIBIDA = Object.freeze([
  Object.freeze(['omitir_palabra', 'Quitar solo la palabra'] as const),
  Object.freeze(['rechazar', 'No leer el mensaje'] as const),
  Object.freeze(['pitar', 'Cambiar la palabra por «piii»'] as const),
] as const);

export const ETIQUETAS_FRASE = Object.freeze({
  regalo: 'Regalo',
  regalo_grande: 'Regalo grande',
  seguir: 'Nuevo seguidor',
  compartir: 'Compartió el LIVE',
  superfan: 'Nuevo SuperFan',
  entrada: 'Entrada al LIVE',
} satisfies Record<ClaseFrase, string>);

export const MODOS_ESPECTADOR = Object.freeze([
  ['normal', 'Como los demás'],
  ['bloqueado', 'Bloquear'],
  ['siempre', 'Leer siempre'],
] as const);
export type ModoEspectador = (typeof MODOS_ESPECTADOR)[number][0];
/**
 * 'normal' has no help text, so a lookup can give undefined.
 */
export const AYUDAS_MODO: Readonly<Partial<Record<ModoEspectador, string>>> = Object.freeze({
  bloqueado: 'No se lee nunca',
  siempre: 'Se lee aunque no esté en tus grupos',
});

/**
 * Keyed by the `fuera` reason from calcularEjemplo, which can also be 'rechazado'; that one has no
 * entry here, so a lookup needs a fallback.
 */
export const TEXTOS_FUERA_EJEMPLO: Readonly<Record<string, string>> = Object.freeze({
  alfabeto: 'No se lee: tiene letras de un alfabeto que no marcaste.',
  vacio: 'No se lee: no queda nada que decir.',
  palabra_prohibida: 'No se lee: tiene una palabra prohibida.',
});
export const TEXTO_FUERA_OTRO = 'No se lee con tus reglas actuales.';

/**
 * Author that calcularEjemplo passes with the sample message. The id stays a string because a
 * number of this size exceeds 2^53 and would lose its last digit.
 */
export const ESPECTADOR_EJEMPLO = Object.freeze({
  user_id: '7000000000000000001',
  user_name: 'gato_rojo1999',
  nickname: 'gato rojo',
});
// la dirección va sin esquema: el filtro la quita igual, como dominio suelto
export const MENSAJE_EJEMPLO = 'jajajaja 🔥🔥 mira esto example.com 😂 @sol.verde';
