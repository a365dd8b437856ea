// Vocabulario de los ajustes de la voz: listas cerradas, límites y patrones que comparten el panel y el
// servidor local (puro: sin DOM ni React).
import type { OpcionesFiltro } from './tablasFiltro';

/**
 * Frozen at run time, while "as const" keeps each entry as a literal type, so ClaveAjustesVoz
 * below follows this list without a second edit. AjustesVoz also carries vocesEspectador, which is
 * not a key here and so is not part of that type.
 */
export const CLAVES_AJUSTES_VOZ = Object.freeze([
  'leerEnVozAlta',
  'mostrarTexto',
  'vocesFavoritas',
  'voz',
  'lectura',
  'filtro',
  'reglasTexto',
] as const);
export type ClaveAjustesVoz = (typeof CLAVES_AJUSTES_VOZ)[number];

export const GRUPOS_LECTURA = Object.freeze([
  'seguidores',
  'moderadores',
  'superfans',
  'fan_club',
  'global_gifters',
  'top_donantes',
] as const);
/**
 * Pairs of lower and upper bound. Object.freeze is shallow, so each inner pair is frozen
 * separately; freezing only the outer object would leave the numbers writable.
 */
export const LIMITES_GRUPOS = Object.freeze({
  nivelFanClubMin: Object.freeze([1, 50] as const),
  nivelGifterMin: Object.freeze([1, 50] as const),
  topDonantes: Object.freeze([1, 3] as const),
});
export const QUE_SE_LEE = Object.freeze([
  'comentarios',
  'regalos_superfans',
  'seguidores_compartidos',
  'entradas',
] as const);
export const ALFABETOS = Object.freeze(['latino', 'japones', 'coreano', 'chino', 'arabe', 'cirilico'] as const);
export const FRASES_EVENTO = Object.freeze([
  'regalo',
  'regalo_grande',
  'seguir',
  'compartir',
  'superfan',
  'entrada',
] as const);
/**
 * Plain numbers that nothing in this module enforces: the interfaces below cannot express a
 * maximum length or count, so code that accepts settings has to compare against these itself.
 */
export const LIMITES_VOZ = Object.freeze({
  prohibidas: 500,
  prohibida: 64,
  emojisDichos: 100,
  palabraEmoji: 24,
  frase: 200,
  vocesEspectadorActivas: 100,
  vocesFavoritas: 20,
  porQue: 80,
});
export { VALORES_ACCION_PROHIBIDA } from './tablasFiltro';

export type GrupoLectura = (typeof GRUPOS_LECTURA)[number];
export type QueSeLee = (typeof QUE_SE_LEE)[number];
export type Alfabeto = (typeof ALFABETOS)[number];
export type ClaseFrase = (typeof FRASES_EVENTO)[number];

/**
 * One symbol followed by zero to four ASCII letters: "!" and "!voz" match, while "voz", "!v2" and
 * "!comando" do not. The hyphen stays last in the class so that it is literal and not a range.
 */
export const PATRON_COMANDO = /^[!#$%&*+./:;=?~^-][A-Za-z]{0,4}$/;
/**
 * The slash is accepted only after "fish:plataforma", and that form allows no capitals:
 * "fish:plataforma/ana-1" matches, "fish:plataforma/Ana" fails both alternatives.
 */
export const PATRON_VOZ = /^(?:fish:plataforma\/[a-z0-9-]{1,64}|(?:fish:)?[A-Za-z0-9_-]{1,64})$/;

export const esIdVoz = (valor: unknown): valor is string => typeof valor === 'string' && PATRON_VOZ.test(valor);

export interface VozAjustes {
  id?: string;
  velocidad?: number;
  tono?: number;
  volumen?: number;
}

/**
 * The list fields are typed as plain strings, not as GrupoLectura, QueSeLee or Alfabeto, so the
 * compiler accepts an unknown entry; it has to be checked against the frozen lists at run time.
 */
export interface LecturaAjustes {
  quien?: string;
  grupos?: readonly string[];
  nivelFanClubMin?: number;
  nivelGifterMin?: number;
  topDonantes?: number;
  fanClubSoloActivos?: boolean;
  queSeLee?: readonly string[];
  nombre?: string;
  soloComando?: boolean;
  prefijoComando?: string;
  alfabetos?: readonly string[];
}

export interface FraseEvento {
  activa?: boolean;
  texto?: string;
}

export interface ReglasTexto {
  /**
   * Both members are unknown, so a reader must narrow them to strings before using them.
   */
  emojisDichos?: readonly { emoji?: unknown; palabra?: unknown }[];
  frasesEventos?: Partial<Record<ClaseFrase, FraseEvento>>;
  umbralRegaloGrande?: number;
}

export interface VozEspectador {
  tiktok_user_id: string;
  unique_id?: string;
  /**
   * Null and a missing field are different values for this type, and readers must cope with both.
   */
  vozId?: string | null;
  porQue?: string;
  volumen?: number | null;
  bloqueado?: boolean;
  siempreLeer?: boolean;
  oculta?: boolean;
}

/** Lo escribe el servidor: el panel nunca rellena valores por defecto, quien lee los aplica. */
export interface AjustesVoz {
  leerEnVozAlta?: boolean;
  mostrarTexto?: boolean;
  vocesFavoritas?: readonly string[];
  voz?: VozAjustes;
  lectura?: LecturaAjustes;
  filtro?: Partial<OpcionesFiltro>;
  reglasTexto?: ReglasTexto;
  vocesEspectador?: readonly VozEspectador[];
}

export interface AvisoCampo {
  campo: string;
  code: string;
}

export interface SobreAjustesVoz {
  rev: number;
  existe: boolean;
  ajustes: AjustesVoz;
  avisos: AvisoCampo[];
  voz_descartada?: boolean;
}
