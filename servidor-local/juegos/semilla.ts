// Biblioteca sembrada de juegos: cuatro juegos con sus catálogos de efectos, fijos para que la página y el
// simulador tengan datos. Las imágenes las dibuja el propio servidor.

export interface ValorSemilla {
  /**
   * Together min, max, step and default describe the number a command takes. The first command's
   * value, for example, runs from 1 to 10 in steps of 1 and starts at 3.
   */
  label: string;
  min: number;
  /**
   * Upper bound used by validarRegla, which clamps a number outside the range instead of rejecting
   * it: 50 sent to "lobos" is stored as 10.
   */
  max: number;
  step: number;
  default: number;
  unit?: string;
  /**
   * An entry is either a bare number or a number with its own label, and both can be mixed in one
   * list. "dia" offers 6, 12 shown as "Mediodía", and 18, the same points that min 6, max 18 and
   * step 6 give.
   */
  options?: (number | { value: number; label: string })[];
}

/**
 * One effect in a game's catalogue. Its id is what a rule stores as command_id, so it has to be
 * unique within the game: lookups by id return the first match.
 */
export interface ComandoSemilla {
  id: string;
  name: string;
  /**
   * Has to equal the id of an entry in the same game's categories. The type is a plain string, so
   * the compiler does not catch a mismatch; the same goes for polarity_id and polarities.
   */
  category_id: string;
  polarity_id: string;
  /**
   * When absent, validarRegla treats the command as "listo". Another value, such as
   * "mantenimiento" on "dragon", makes a rule that uses the command fail with COMMAND_UNAVAILABLE.
   */
  status?: string;
  /** Imagen propia del catálogo (firmada en la URL) o imagen de la biblioteca que se firma aparte. */
  imagen: 'url' | 'biblioteca' | 'ninguna';
  /**
   * Absent for commands that take no number. For those validarRegla stores null, even when the
   * request sends a value.
   */
  value?: ValorSemilla;
}

/**
 * A whole game with its catalogue. The slug identifies it: juegoSemilla searches by it and
 * idImagenComando builds image ids from it, so changing a slug changes those ids too.
 */
export interface JuegoSemilla {
  slug: string;
  name: string;
  accent: string;
  genres: string[];
  /**
   * Id of an entry in COLECCIONES, or null for a game that belongs to none.
   */
  collection: string | null;
  status: string;
  is_new: boolean;
  con_arte: boolean;
  community: number;
  /**
   * The seed covers three situations: version null in "cronicas-niebla", version equal to latest
   * in two games, and version behind latest in "granja-cosmica" (1.0.0 against 1.4.0).
   */
  connector: { version: string | null; latest: string };
  /**
   * value_color is optional because the "neutro" polarity has none, so code that reads it must
   * cope with undefined.
   */
  polarities: { id: string; name: string; color: string; value_color?: string; order: number }[];
  /**
   * The order field does not have to follow the array position: "bosque-eterno" lists "criaturas"
   * (2) before "clima" (1).
   */
  categories: { id: string; name: string; order: number }[];
  commands: ComandoSemilla[];
}

/**
 * The four games point to this same array, not to copies, so a change made through one game would
 * show up in the others.
 */
const POLARIDADES = [
  { id: 'ayuda', name: 'Ayuda', color: '#4FD8A0', value_color: '#C9F7E2', order: 1 },
  { id: 'perjudica', name: 'Perjudica', color: '#FF6B8B', value_color: '#FFD0DA', order: 2 },
  { id: 'neutro', name: 'Neutro', color: '#A69DC4', order: 3 },
];

/**
 * The ids here are the values that the games' collection field refers to.
 */
export const COLECCIONES = [{ id: 'saga-niebla', name: 'Saga de la Niebla' }];

/**
 * readonly stops code from adding or replacing games at compile time only. Nothing is frozen at
 * run time, and the nested lists and objects stay mutable by type.
 */
export const JUEGOS_SEMILLA: readonly JuegoSemilla[] = [
  {
    slug: 'bosque-eterno',
    name: 'Bosque Eterno',
    accent: '#4FD8A0',
    genres: ['Supervivencia', 'Mundo abierto'],
    collection: 'saga-niebla',
    status: 'publicado',
    is_new: false,
    con_arte: true,
    community: 1240,
    connector: { version: '2.1.0', latest: '2.1.0' },
    polarities: POLARIDADES,
    categories: [
      { id: 'criaturas', name: 'Criaturas', order: 2 },
      { id: 'clima', name: 'Clima', order: 1 },
    ],
    commands: [
      {
        id: 'lobos',
        name: 'Manada de lobos',
        category_id: 'criaturas',
        polarity_id: 'perjudica',
        imagen: 'biblioteca',
        value: { label: 'Lobos', min: 1, max: 10, step: 1, default: 3, unit: 'lobos' },
      },
      { id: 'curar', name: 'Curar', category_id: 'clima', polarity_id: 'ayuda', imagen: 'url' },
      {
        id: 'tormenta',
        name: 'Tormenta',
        category_id: 'clima',
        polarity_id: 'perjudica',
        imagen: 'biblioteca',
        value: { label: 'Duración', min: 10, max: 60, step: 10, default: 30, unit: 's' },
      },
      {
        id: 'dia',
        name: 'Hacer de día',
        category_id: 'clima',
        polarity_id: 'neutro',
        imagen: 'url',
        value: {
          label: 'Hora',
          min: 6,
          max: 18,
          step: 6,
          default: 12,
          options: [6, { value: 12, label: 'Mediodía' }, 18],
        },
      },
      {
        id: 'dragon',
        name: 'Dragón antiguo',
        category_id: 'criaturas',
        polarity_id: 'perjudica',
        status: 'mantenimiento',
        imagen: 'url',
      },
    ],
  },
  {
    slug: 'cronicas-niebla',
    name: 'Crónicas de la Niebla',
    accent: '#B18CFF',
    genres: ['Terror', 'Aventura'],
    collection: 'saga-niebla',
    status: 'publicado',
    is_new: true,
    con_arte: true,
    community: 310,
    connector: { version: null, latest: '1.0.2' },
    polarities: POLARIDADES,
    categories: [{ id: 'sustos', name: 'Sustos', order: 0 }],
    commands: [
      { id: 'grito', name: 'Grito', category_id: 'sustos', polarity_id: 'perjudica', imagen: 'biblioteca' },
      { id: 'linterna', name: 'Linterna nueva', category_id: 'sustos', polarity_id: 'ayuda', imagen: 'url' },
      {
        id: 'sombras',
        name: 'Sombras',
        category_id: 'sustos',
        polarity_id: 'perjudica',
        imagen: 'ninguna',
        value: { label: 'Sombras', min: 1, max: 5, step: 1, default: 1 },
      },
    ],
  },
  {
    slug: 'carreras-neon',
    name: 'Carreras Neón',
    accent: '#5EC8FF',
    genres: ['Carreras'],
    collection: null,
    status: 'publicado',
    is_new: false,
    con_arte: false,
    community: 88,
    connector: { version: '3.0.0', latest: '3.0.0' },
    polarities: POLARIDADES,
    categories: [{ id: 'pista', name: 'Pista', order: 0 }],
    commands: [
      { id: 'turbo', name: 'Turbo', category_id: 'pista', polarity_id: 'ayuda', imagen: 'url' },
      {
        id: 'aceite',
        name: 'Mancha de aceite',
        category_id: 'pista',
        polarity_id: 'perjudica',
        imagen: 'url',
        value: { label: 'Manchas', min: 1, max: 3, step: 1, default: 1 },
      },
    ],
  },
  {
    slug: 'granja-cosmica',
    name: 'Granja Cósmica',
    accent: '#FFC857',
    genres: ['Simulación', 'Relajado'],
    collection: null,
    status: 'publicado',
    is_new: false,
    con_arte: true,
    community: 560,
    // conector instalado de una versión vieja: la página ofrece actualizarlo
    connector: { version: '1.0.0', latest: '1.4.0' },
    polarities: POLARIDADES,
    categories: [
      { id: 'animales', name: 'Animales', order: 0 },
      { id: 'cosecha', name: 'Cosecha', order: 1 },
    ],
    commands: [
      {
        id: 'vacas',
        name: 'Vacas espaciales',
        category_id: 'animales',
        polarity_id: 'neutro',
        imagen: 'biblioteca',
        value: { label: 'Vacas', min: 1, max: 20, step: 1, default: 2, unit: 'vacas' },
      },
      { id: 'lluvia', name: 'Lluvia de meteoritos', category_id: 'cosecha', polarity_id: 'perjudica', imagen: 'url' },
      { id: 'abono', name: 'Abono', category_id: 'cosecha', polarity_id: 'ayuda', imagen: 'url' },
    ],
  },
];

/**
 * Exact, case-sensitive search by slug that gives undefined when no game matches. The result is
 * the shared seed object itself, so callers should treat it as read-only.
 */
export function juegoSemilla(slug: string): JuegoSemilla | undefined {
  return JUEGOS_SEMILLA.find((j) => j.slug === slug);
}

/** Id de la imagen de biblioteca de un comando (`image_item_id`). */
export const idImagenComando = (slug: string, comando: string) => `juego-${slug}-${comando}`;
