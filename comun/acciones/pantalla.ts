// Colocación de un medio en la pantalla de acciones: el servidor valida con estas listas lo que el editor ofrece.

/** Cómo llena el medio su caja. */
export const AJUSTES_PANTALLA = Object.freeze(['contain', 'cover', 'original'] as const);

/** Las nueve posiciones, por filas: de arriba a la izquierda a abajo a la derecha. */
export const POSICIONES_PANTALLA = Object.freeze([
  'top_left',
  'top_center',
  'top_right',
  'middle_left',
  'center',
  'middle_right',
  'bottom_left',
  'bottom_center',
  'bottom_right',
] as const);
