// Formas del esquema de overlays, los campos comunes y las listas compartidas.

export type TipoCampo =
  'enum' | 'int' | 'num' | 'bool' | 'color' | 'texto' | 'lista_enum' | 'lista' | 'lista_texto' | 'mapa_int';

/**
 * `TIPOS` is typed with this union, so a misspelt channel in a type's `canales` does not compile.
 */
export type Canal = 'event' | 'room' | 'live' | 'state' | 'battle' | 'gallery' | 'extras' | 'gifts';

export type Categoria = 'clasificaciones' | 'ranking' | 'fragmento' | 'metas' | 'regalos' | 'zelvar' | 'batalla';

/**
 * `si` is the field value that the text goes with; in `REINICIO` it is 'nunca', which must stay
 * equal to one of its `ops`.
 */
export interface AvisoCampo {
  readonly si: unknown;
  readonly texto: string;
}

/**
 * One flat shape for all field kinds, so the compiler does not demand the properties a kind needs:
 * `valor` reads `ops` for `enum` and `lista_enum`, `claves` for `mapa_int` and `campos` for
 * `lista`. An `enum` without `ops` would throw there. The constructors in `campo` fill in the
 * right ones.
 */
export interface CampoOverlay {
  readonly k: string;
  readonly t: TipoCampo;
  /**
   * Returned without validation when the input is missing or invalid, so it must itself respect
   * `ops`, `min` and `max`. In `int` and `color`, a null here is also what allows null as input.
   */
  readonly def: unknown;
  readonly d: string;
  readonly ops?: readonly string[];
  readonly min?: number;
  /** Cota superior (`int`, `num`, `mapa_int`), caracteres (`texto`) o elementos (`lista`, `lista_texto`). */
  readonly max?: number;
  /**
   * `valor` does not round to it: with a step of 0.5, 2.7 is accepted if it is within range.
   */
  readonly paso?: number;
  readonly campos?: readonly CampoOverlay[];
  readonly claves?: readonly string[];
  readonly maxLen?: number;
  readonly aviso?: AvisoCampo;
}

export interface TipoOverlay {
  readonly n: string;
  readonly cat: Categoria;
  readonly tam: (cfg: Readonly<Record<string, unknown>>) => [number, number];
  readonly canales: readonly Canal[];
  readonly campos: readonly CampoOverlay[];
  /**
   * Present or absent, with no false: `interacciones` and `reto` set it.
   */
  readonly instancias?: true;
}

/**
 * The order matters: `campo.todas` copies it as the default order of the rotator's tables.
 */
export const METRICAS = Object.freeze(['gifters', 'likes', 'shares', 'comments', 'regalos'] as const);
export const RANKS = Object.freeze(['game', 'team', 'liga', 'daily'] as const);
export const METAS = Object.freeze([
  'espectadores',
  'superfans',
  'compartidos',
  'likes',
  'monedas',
  'regalos',
  'seguidores',
  'comentarios',
] as const);

// Constructores cortos: cada tabla de tipos se lee como la lista de sus campos.
export const campo = {
  en: (k: string, ops: readonly string[], def: string, d: string): CampoOverlay => ({ k, t: 'enum', def, d, ops }),
  int: (k: string, def: number | null, min: number, max: number, d: string, paso = 1): CampoOverlay => ({
    k,
    t: 'int',
    def,
    d,
    min,
    max,
    paso,
  }),
  // Here `paso` goes before the help text, while in `int` it is the optional last argument.
  num: (k: string, def: number, min: number, max: number, paso: number, d: string): CampoOverlay => ({
    k,
    t: 'num',
    def,
    d,
    min,
    max,
    paso,
  }),
  bool: (k: string, def: boolean, d: string): CampoOverlay => ({ k, t: 'bool', def, d }),
  // Write `def` in upper case: accepted input is converted to upper case, the default is returned
  // as it stands.
  color: (k: string, def: string | null, d: string): CampoOverlay => ({ k, t: 'color', def, d }),
  texto: (k: string, def: string, max: number, d: string): CampoOverlay => ({ k, t: 'texto', def, d, max }),
  todas: (k: string, ops: readonly string[], d: string): CampoOverlay => ({
    k,
    t: 'lista_enum',
    def: [...ops],
    d,
    ops,
  }),
  // `GIFT_ID` is declared further down. That works because this body runs when the type table is
  // built, with this module already evaluated; calling `lista` above that declaration would throw.
  lista: (k: string, max: number, campos: readonly CampoOverlay[], d: string): CampoOverlay => ({
    k,
    t: 'lista',
    def: [],
    d,
    max,
    campos: [GIFT_ID, ...campos],
  }),
};

/** Primer campo de cada elemento de una lista de regalos. */
export const GIFT_ID: CampoOverlay = {
  k: 'gift_id',
  t: 'texto',
  def: '',
  d: 'gift_id de TikTok (texto de dígitos), del selector de regalos de la cuenta',
  max: 32,
};

export const REINICIO: CampoOverlay = {
  k: 'reinicio',
  t: 'enum',
  def: 'directo',
  d: 'directo = empieza de cero en cada LIVE (room_id nuevo); nunca = sigue sumando en este equipo',
  ops: ['directo', 'nunca'],
  aviso: {
    si: 'nunca',
    texto:
      'Solo en este equipo: se guarda en la fuente de OBS de este PC, no se sincroniza y no es un dato oficial de TikTok.',
  },
};

/** Campos de aspecto que todos los tipos llevan detrás de los suyos (pestaña "Aspecto" del editor). */
export const COMUNES: readonly CampoOverlay[] = Object.freeze([
  campo.color('acento', null, 'Color de acento; null = el del diseño de ese overlay'),
  campo.en('fuente', ['Outfit', 'Orbitron'], 'Outfit', 'Fuente de los textos (las cifras van siempre en Orbitron)'),
  campo.en(
    'entrada',
    ['fundido', 'subir', 'zoom', 'ninguna'],
    'fundido',
    'Animación al aparecer los datos por primera vez',
  ),
  campo.bool(
    'avisos',
    true,
    'Aviso discreto cuando el enlace no vale o el overlay está en pausa; false = overlay totalmente transparente siempre',
  ),
]);
