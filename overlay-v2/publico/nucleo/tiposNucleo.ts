// Registros que el núcleo guarda y los eventos internos que reparte a la vista.

export interface EspectadorOverlay {
  readonly id: string;
  n: string;
  handle: string;
  av: string;
  nivel: number | null;
  /** Derivado, nunca guardado: la imagen de `av`. */
  readonly img: HTMLImageElement | null;
}

export interface RegaloOverlay {
  readonly id: string;
  n: string;
  v: number;
  imgUrl: string;
  key: string | null;
}

export interface Totales {
  coins: number;
  likes: number;
  likesSala: number;
  shares: number;
  comments: number;
  gifts: number;
  follows: number;
  viewers: number;
  superfans: number;
  recibidos: Set<string>;
}

/**
 * The list is the single source: ClaveTop is derived from it and Contadores needs one number per
 * key, so a key added here must also be filled in wherever a Contadores object is built.
 */
export const CLAVES = ['coins', 'likes', 'shares', 'comments', 'gifts'] as const;
export type ClaveTop = (typeof CLAVES)[number];
export type Contadores = Record<ClaveTop, number>;

export interface AnclaBatalla {
  id: string;
  n: string;
  handle: string;
  av: string;
  host: boolean;
  side: string;
  points: number;
}

export interface EfectoBatalla {
  effect: unknown;
  mult: number | null;
  target: string | null;
  ends_at: unknown;
}

/**
 * `id` is what AnclaBatalla.side is matched against. In mode '2v2' the score shown is `points`
 * from here, not the anchor's own.
 */
export interface LadoBatalla {
  id: string;
  host: boolean;
  points: number;
  anchors: string[];
}

export interface BatallaOverlay {
  id: string;
  seq: number;
  phase: string;
  mode: unknown;
  /**
   * Insertion order matters: lados falls back to the first anchor when none is marked as host, and
   * batalla4 draws the first four.
   */
  anchors: Map<string, AnclaBatalla>;
  sides: LadoBatalla[];
  ends_at: number | null;
  efectos: Map<string, EfectoBatalla>;
  /**
   * Keyed by anchor id, with the side id as a second try in the MVP view. Order counts too, since
   * batalla4 shows element 0 as the contributor.
   */
  top: Record<string, unknown[]>;
  mvp: unknown;
  result: unknown;
  winner: unknown;
  nueva: boolean;
  /**
   * Stays undefined until the battle has ended; the MVP view reads `mvp` only once this is set.
   */
  finAt?: number;
}

export interface CeldaGaleria {
  g: RegaloOverlay;
  lit: boolean;
  goal: number;
  progress: number | null;
  titular: EspectadorOverlay | null;
}

export interface EstadoLive {
  room_id: string | null;
  live: Record<string, unknown> | null;
  conexion: string | null;
  dueno: { user_name: string; nickname: string; avatar_url: string } | null;
  sala: { viewers: number; total_viewers?: unknown; peak?: unknown; followers?: unknown } | null;
  galeria: { lit: number; total: number; ends_at: unknown; gifts: CeldaGaleria[] } | null;
  extras: { rankings: unknown[]; league?: unknown; fetched_at?: unknown } | null;
  batallas: Map<string, BatallaOverlay>;
  batalla: BatallaOverlay | null;
  offset: number;
}

/** Evento interno o señal: `tipo` nombra cuál; el resto de campos según el tipo. */
export interface EventoOverlay {
  readonly tipo: string;
  readonly historial?: boolean;
  readonly u?: EspectadorOverlay;
  readonly g?: RegaloOverlay;
  readonly n?: number;
  /**
   * Lets events carry extra fields such as `kind`, `inicio` or `b`. They arrive as unknown, so a
   * reader has to check `tipo` first and then narrow or cast.
   */
  readonly [campo: string]: unknown;
}

export interface EstadoVista {
  leer(): unknown;
  escribir(valor: unknown): void;
  reiniciar(): void;
}

/**
 * The two Storage methods the core needs, so browser storage and an in-memory store both fit.
 */
export interface AlmacenClaves {
  getItem(clave: string): string | null;
  setItem(clave: string, valor: string): void;
}
