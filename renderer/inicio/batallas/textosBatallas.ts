// Textos de la página de batallas: modos, resultados, efectos, consejos, filtros y la guía.

export const MODOS_BATALLA: Readonly<Record<string, string>> = Object.freeze({
  '1v1': '1v1',
  '2v2': '2v2',
  todos_contra_todos: 'Todos contra todos',
  '1vn': '1 vs N',
  desconocido: '',
});

/**
 * There is no entry for an unknown result; textoResultado then returns undefined and the caller
 * decides what to show.
 */
export const RESULTADOS_BATALLA: Readonly<Record<string, string>> = Object.freeze({
  victoria: 'Victoria',
  derrota: 'Derrota',
  empate: 'Empate',
});

/**
 * Keys are the effect codes as they arrive. A code missing here is still displayed, but raw, so a
 * new effect needs its entry to get a proper label.
 */
export const NOMBRES_EFECTO: Readonly<Record<string, string>> = Object.freeze({
  guante: 'Guante',
  martillo: 'Martillo',
  niebla: 'Niebla',
  crono: 'Crono',
  pocion: 'Poción',
  ola: 'Ola',
  top2: 'Top 2',
  top3: 'Top 3',
  especial: 'Especial',
  otro: 'Potenciador',
  bonus_inicio: 'Bonus de inicio',
  x2: 'x2',
  x3: 'x3',
  tarjeta_ganada: 'Tarjeta ganada',
});

// solo las claves propias: un valor del servidor como "constructor" no debe dar lo heredado del prototipo
const propio = (tabla: Readonly<Record<string, string>>, k: unknown): string | undefined =>
  typeof k === 'string' && Object.hasOwn(tabla, k) ? tabla[k] : undefined;

/**
 * Falls back to the code itself: "pocion" gives "Poción", "rayo_nuevo" stays "rayo_nuevo", and
 * null or undefined give an empty text.
 */
export const nombreEfecto = (k: unknown): string => propio(NOMBRES_EFECTO, k) ?? String(k ?? '');
/**
 * A mode outside the table gives the same empty text as "desconocido", so raw codes never reach
 * the screen.
 */
export const textoModo = (k: unknown): string => propio(MODOS_BATALLA, k) ?? '';
/**
 * Unlike the other two lookups it keeps undefined, which lets callers tell a missing result from a
 * label.
 */
export const textoResultado = (k: unknown): string | undefined => propio(RESULTADOS_BATALLA, k);

/**
 * Object.freeze only protects the array itself; the entries inside are read-only through the "as
 * const" types, not at run time.
 */
export const CONSEJOS_BATALLA = Object.freeze([
  { icono: 'chat', texto: '¡Revisa el chat de tu rival para ver lo que dicen de ti!' },
  { icono: 'escudo', texto: '¡Revisa el top 5 de apoyos de tu rival y conoce su nivel!' },
  { icono: 'rayo', texto: '¡Completa la misión y consigue el x3!' },
  { icono: 'trofeo', texto: '¡Aprovecha el x3 de la misión y toma ventaja!' },
] as const);

export const FILTROS_POTENCIADOR = Object.freeze([
  { id: 'todos', texto: 'Todos', icono: 'capas' },
  { id: 'guante', texto: 'Guante', icono: 'rayo' },
  { id: 'martillo', texto: 'Martillo', icono: 'escudo' },
  { id: 'niebla', texto: 'Niebla', icono: 'nube' },
  { id: 'crono', texto: 'Crono', icono: 'reloj' },
  { id: 'x2', texto: 'x2', icono: null },
  { id: 'x3', texto: 'x3', icono: null },
] as const);

/**
 * The order of the array is the order of the steps.
 */
export const PASOS_GUIA = Object.freeze([
  {
    titulo: 'Estado',
    texto:
      'Conéctate a tu LIVE y TALQUENSOR detecta las batallas solo: marcador, cronómetro, misiones y bonificaciones en tiempo real.',
  },
  {
    titulo: 'Potenciadores',
    texto: 'Aquí verás qué donadores tienen guantes, martillos, niebla o crono, y si están ahora en tu LIVE.',
  },
  {
    titulo: 'Historial',
    texto: 'Cada batalla queda en el historial con su resultado, tus MVP y todos los regalos, con sus multiplicadores.',
  },
] as const);

export const VISIBLES_HISTORIAL = 3;
