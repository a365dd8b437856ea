// Tablas y tipos del filtro de texto de la voz: sin DOM ni React, el servidor local las importa también.

export const VERSION_FILTRO = '0.4.0';
/**
 * Measured in UTF-16 units on the raw text, so characters removed later count as well;
 * maxCaracteres applies to the cleaned result.
 */
export const MAX_TEXTO_BRUTO = 2000;

/**
 * The type and the check in deLista both come from this list, so a new value is accepted in both
 * places. aplicarProhibidas still needs a branch for it: anything other than 'rechazar' or 'pitar'
 * removes the words.
 */
export const VALORES_ACCION_PROHIBIDA = Object.freeze(['omitir_palabra', 'rechazar', 'pitar'] as const);
export type AccionProhibida = (typeof VALORES_ACCION_PROHIBIDA)[number];

/**
 * The first uses a mapped voice if there is one and otherwise reads Latin text with the usual
 * voice; 'enviar' ignores the mapped voices; 'rechazar' refuses unaccepted languages that have no
 * mapped voice.
 */
export const VALORES_POLITICA_IDIOMA = Object.freeze(['cambiar_o_leer', 'rechazar', 'enviar'] as const);
export type PoliticaIdioma = (typeof VALORES_POLITICA_IDIOMA)[number];

/**
 * normalizarFiltro bounds these values, but filtrarTexto does not read them.
 */
export interface OpcionesDuplicados {
  ventanaMs: number;
  intervaloEspectadorMs: number;
  maxEntradas: number;
}

export interface OpcionesFiltro {
  /**
   * In code points, so an emoji outside the basic plane counts as one.
   */
  maxCaracteres: number;
  emojis: 'quitar' | 'leer';
  leerMenciones: boolean;
  prohibidas: readonly string[];
  /**
   * Exempts single words and joined letters, not phrases.
   */
  permitidas: readonly string[];
  accionProhibida: AccionProhibida;
  /**
   * '*' accepts any language; the first other entry serves as the voice's own language when
   * idiomaVoz is null.
   */
  idiomasVoz: readonly string[];
  idiomaVoz: string | null;
  /**
   * From a two-letter language code to the voice returned in vozSugerida.
   */
  vozPorIdioma: Readonly<Record<string, string>>;
  politicaIdioma: PoliticaIdioma;
  duplicados: OpcionesDuplicados;
}

/**
 * Frozen inside too, because the spread in filtrarTexto copies one level and shares these lists.
 * Their fixed identity also lets palabrasProhibidas reuse its cache. numero returns a default
 * without bounding it, so the numbers must lie within LIMITES_FILTRO.
 */
export const FILTRO_POR_DEFECTO: Readonly<OpcionesFiltro> = Object.freeze({
  maxCaracteres: 200,
  emojis: 'quitar',
  leerMenciones: false,
  prohibidas: Object.freeze([]),
  permitidas: Object.freeze([]),
  accionProhibida: 'omitir_palabra',
  idiomasVoz: Object.freeze(['es']),
  idiomaVoz: null,
  vozPorIdioma: Object.freeze({}),
  politicaIdioma: 'cambiar_o_leer',
  duplicados: Object.freeze({ ventanaMs: 30000, intervaloEspectadorMs: 3000, maxEntradas: 2000 }),
});

/**
 * Minimum and maximum, both included; values outside move to the nearest end and are not refused.
 */
export const LIMITES_FILTRO = Object.freeze({
  maxCaracteres: Object.freeze([20, 500] as const),
  ventanaMs: Object.freeze([0, 600000] as const),
  intervaloEspectadorMs: Object.freeze([0, 60000] as const),
  maxEntradas: Object.freeze([100, 20000] as const),
});

/**
 * 'otra' is for letters of a script not in ESCRITURAS, 'ninguna' for text without letters.
 */
export type Escritura =
  | 'latin'
  | 'cirilico'
  | 'griego'
  | 'arabe'
  | 'hebreo'
  | 'han'
  | 'kana'
  | 'hangul'
  | 'tailandes'
  | 'devanagari'
  | 'otra'
  | 'ninguna';

export interface DeteccionIdioma {
  escritura: Escritura;
  idioma: string | null;
  /**
   * From 0 to 1, with two meanings: share of the letters for other scripts, and word matches for
   * Latin.
   */
  confianza: number;
  mezcla: boolean;
  /**
   * Scripts that did not appear have no key, so a missing one means zero.
   */
  cuenta: Partial<Record<Escritura, number>>;
}

/**
 * filtrarTexto gives the first three; a detector's answer reaches the result through
 * filtrarTextoVoz.
 */
export type MotivoFiltro =
  'texto_vacio' | 'palabra_prohibida' | 'idioma_no_soportado' | 'duplicado' | 'espectador_muy_seguido';

export interface ResultadoFiltro {
  /**
   * 'recortar' still carries text to be read, already shortened; 'rechazar' comes with an empty
   * text and a motivo.
   */
  decision: 'enviar' | 'recortar' | 'rechazar';
  motivo?: MotivoFiltro;
  texto: string;
  /**
   * UTF-8 size of the final text, which differs from its length: 'á' takes 2.
   */
  bytes: number;
  idioma: DeteccionIdioma | null;
  vozSugerida?: string;
  cambios: string[];
  /**
   * Added by filtrarTextoVoz; a direct call to filtrarTexto leaves it out.
   */
  version?: string;
}

/** Escrituras en el orden en que se prueban; la primera que casa se lleva la letra. */
export const ESCRITURAS: readonly (readonly [Escritura, RegExp])[] = Object.freeze([
  ['latin', /\p{Script=Latin}/u],
  ['cirilico', /\p{Script=Cyrillic}/u],
  ['griego', /\p{Script=Greek}/u],
  ['arabe', /\p{Script=Arabic}/u],
  ['hebreo', /\p{Script=Hebrew}/u],
  ['han', /\p{Script=Han}/u],
  ['kana', /[\p{Script=Hiragana}\p{Script=Katakana}]/u],
  ['hangul', /\p{Script=Hangul}/u],
  ['tailandes', /\p{Script=Thai}/u],
  ['devanagari', /\p{Script=Devanagari}/u],
] as const);

/**
 * Splits on single spaces, so a double one would add an empty entry.
 */
const lista = (texto: string): readonly string[] => Object.freeze(texto.split(' '));

/**
 * Words must be in lowercase and without accents, because idiomaLatino removes them from the text
 * before looking it up. A word may be in several lists and scores for each: 'de' counts for
 * Spanish, Portuguese and French.
 */
export const PALABRAS_IDIOMA = Object.freeze({
  es: lista(
    'el la los las de que y en un una es por para con no se su al lo como mas pero muy hola gracias si ya yo tu te me mi esta estoy bien buenas noches dias amigo amigos saludos jaja quiero eres soy',
  ),
  en: lista(
    'the and you to of is it in that for my this i love hi hello thanks what are be with your so lol good night',
  ),
  pt: lista(
    'o a os as de que e em um uma voce nao com para obrigado obrigada ola tudo bem boa noite muito eu meu minha esta sou',
  ),
  fr: lista('le la les de et est un une je tu vous pas que bonjour merci tres avec pour mon ma oui'),
  it: lista('il la di che e un una non per sono ciao grazie molto bene io tu mio questo'),
  de: lista('der die das und ist ich du nicht ein eine mit hallo danke gut sehr mein'),
});

/**
 * A new language here also needs its place in ORDEN_LATINO and a zero in puntos; without the first
 * it would not be scored.
 */
export type IdiomaLatino = keyof typeof PALABRAS_IDIOMA;

/** Letras cirílicas y griegas que se disfrazan de latinas. */
export const HOMOGLIFOS: Readonly<Record<string, string>> = Object.freeze({
  '\u0430': 'a',
  '\u0435': 'e',
  '\u043E': 'o',
  '\u0440': 'p',
  '\u0441': 'c',
  '\u0443': 'y',
  '\u0445': 'x',
  '\u0456': 'i',
  '\u0458': 'j',
  '\u0455': 's',
  '\u0501': 'd',
  '\u0261': 'g',
  '\u04BB': 'h',
  '\u04CF': 'l',
  '\u0578': 'n',
  '\u057D': 'u',
  '\u0410': 'A',
  '\u0412': 'B',
  '\u0415': 'E',
  '\u041A': 'K',
  '\u041C': 'M',
  '\u041D': 'H',
  '\u041E': 'O',
  '\u0420': 'P',
  '\u0421': 'C',
  '\u0422': 'T',
  '\u0425': 'X',
  '\u0423': 'Y',
  '\u0406': 'I',
  '\u03B1': 'a',
  '\u03B5': 'e',
  '\u03BF': 'o',
  '\u03C1': 'p',
  '\u03C4': 't',
  '\u03C5': 'u',
  '\u03BD': 'v',
  '\u03B9': 'i',
  '\u03BA': 'k',
  '\u03C7': 'x',
  '\u0391': 'A',
  '\u0392': 'B',
  '\u0395': 'E',
  '\u0396': 'Z',
  '\u0397': 'H',
  '\u0399': 'I',
  '\u039A': 'K',
  '\u039C': 'M',
  '\u039D': 'N',
  '\u039F': 'O',
  '\u03A1': 'P',
  '\u03A4': 'T',
  '\u03A5': 'Y',
  '\u03A7': 'X',
});

/** Palabra de cada emoji conocido, por su primer punto de código. */
export const PALABRAS_EMOJI: Readonly<Record<string, string>> = Object.freeze({
  '\u2764': 'corazón',
  '\u2665': 'corazón',
  '\u{1F602}': 'risa',
  '\u{1F923}': 'risa',
  '\u{1F60D}': 'me encanta',
  '\u{1F525}': 'fuego',
  '\u{1F44F}': 'aplausos',
  '\u{1F62D}': 'llanto',
  '\u{1F970}': 'amor',
  '\u{1F618}': 'beso',
  '\u{1F44D}': 'bien',
  '\u{1F339}': 'rosa',
  '\u{1F389}': 'fiesta',
  '\u{1F4AF}': 'cien',
  '\u{1F62E}': 'wow',
  '\u{1F622}': 'triste',
});

/** Cifras y signos que se escriben en lugar de letras. */
export const CARACTERES_LEET: Readonly<Record<string, string>> = Object.freeze({
  '0': 'o',
  '1': 'i',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '7': 't',
  '8': 'b',
  '9': 'g',
  '@': 'a',
  $: 's',
  '!': 'i',
  '|': 'i',
  '€': 'e',
  '+': 't',
});
