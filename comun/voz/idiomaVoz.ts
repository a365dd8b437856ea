// Palabras normalizadas para comparar y detección de escritura e idioma del filtro de la voz (puro).
import {
  CARACTERES_LEET,
  ESCRITURAS,
  PALABRAS_IDIOMA,
  type DeteccionIdioma,
  type Escritura,
  type IdiomaLatino,
} from './tablasFiltro';

const MARCAS = /\p{M}/gu;
const NO_LETRA_NI_CIFRA = /[^\p{L}\p{N}]/gu;
const REPETIDAS = /(.)\1+/gu;

/** Forma de comparar una palabra (nunca la que se lee): minúsculas, sin tildes ni leet, sin repeticiones. */
export function normalizarPalabra(palabra: string): string {
  // NFD splits letters from their marks so the marks can be dropped, which also turns 'ñ' into
  // 'n'. NFC then rejoins what NFD broke up, such as Korean syllables.
  const base = palabra.toLocaleLowerCase('es').normalize('NFD').replace(MARCAS, '').normalize('NFC');
  let sinLeet = '';
  for (const c of base) sinLeet += CARACTERES_LEET[c] ?? c;
  // Leet goes first, or signs such as '$' and '@' would be deleted before becoming letters.
  // Repeats go last: 'h00la' becomes 'hoola' and then 'hola'. 'perro' also ends as 'pero', so both
  // sides of a comparison must pass through here.
  return sinLeet.replace(NO_LETRA_NI_CIFRA, '').replace(REPETIDAS, '$1');
}

/** Corta a `n` unidades UTF-16 sin partir un par sustituto: acaba una unidad antes. */
export function cortarUnidades(texto: string, n: number): string {
  if (texto.length <= n) return texto;
  const corte = texto.charCodeAt(n - 1);
  // A high surrogate in the last kept place has its other half beyond the cut, so it is left out
  // too. n must be 1 or more.
  return texto.slice(0, corte >= 0xd800 && corte <= 0xdbff ? n - 1 : n);
}

const LETRA = /\p{L}/u;
const CONJUNTOS = Object.fromEntries(Object.entries(PALABRAS_IDIOMA).map(([k, v]) => [k, new Set(v)])) as Record<
  IdiomaLatino,
  Set<string>
>;
/**
 * Also the tie order: a later language must have strictly more points. 'la de que' scores 3 in
 * both Spanish and French and stays 'es'.
 */
const ORDEN_LATINO: readonly IdiomaLatino[] = ['es', 'en', 'pt', 'fr', 'it', 'de'];
const UCRANIANO = /[іїєґІЇЄҐ]/u;

function escrituraDe(c: string): Escritura {
  for (const [nombre, patron] of ESCRITURAS) if (patron.test(c)) return nombre;
  return 'otra';
}

const redondear = (x: number) => Math.round(x * 100) / 100;

function idiomaLatino(texto: string): { idioma: IdiomaLatino; confianza: number } {
  const bajo = texto.toLocaleLowerCase('es');
  const palabras = bajo
    .normalize('NFD')
    .replace(MARCAS, '')
    .split(/[^\p{L}]+/u)
    .filter((p) => p !== '');
  const puntos: Record<IdiomaLatino, number> = { es: 0, en: 0, pt: 0, fr: 0, it: 0, de: 0 };
  for (const p of palabras) for (const l of ORDEN_LATINO) if (CONJUNTOS[l].has(p)) puntos[l]++;
  // These hints read bajo, which still has its marks; palabras has lost them to match the
  // unaccented word lists.
  if (/[ñ¿¡]/u.test(bajo)) puntos.es += 2;
  if (/[ãõç]/u.test(bajo)) puntos.pt += 2;
  if (/[ßäöü]/u.test(bajo)) puntos.de += 1;
  if (/[èêëàâîïôûœ]/u.test(bajo)) puntos.fr += 1;
  let mejor: IdiomaLatino = 'es';
  for (const l of ORDEN_LATINO) if (puntos[l] > puntos[mejor]) mejor = l;
  // No known word and no hint: 0.3 stays under the 0.6 that filtrarTexto asks for before changing
  // voice.
  if (puntos[mejor] === 0) return { idioma: 'es', confianza: 0.3 };
  // Hints add points without adding words, so the ratio can pass 1 and needs the cap. One point in
  // four words gives 0.25 + 0.4 = 0.65.
  return { idioma: mejor, confianza: Math.min(1, puntos[mejor] / Math.max(1, palabras.length) + 0.4) };
}

/**
 * Counts letters by script, takes the most frequent one and derives the language from it. Digits,
 * signs and emojis do not count.
 */
export function detectarIdioma(texto: string): DeteccionIdioma {
  const cuenta: Partial<Record<Escritura, number>> = {};
  // orden de aparición: en un empate gana la escritura que salió antes
  const orden: Escritura[] = [];
  let letras = 0;
  for (const c of texto) {
    if (!LETRA.test(c)) continue;
    const e = escrituraDe(c);
    if (cuenta[e] === undefined) {
      cuenta[e] = 0;
      orden.push(e);
    }
    cuenta[e]! += 1;
    letras++;
  }
  if (letras === 0) return { escritura: 'ninguna', idioma: null, confianza: 0, mezcla: false, cuenta };
  let dominante = orden[0]!;
  for (const e of orden) if (cuenta[e]! > cuenta[dominante]!) dominante = e;
  // The share of the dominant script also decides mezcla: 8 Latin letters and 2 Cyrillic give 0.8,
  // under 0.85, so the text is mixed.
  const parte = cuenta[dominante]! / letras;
  let idioma: string | null = null;
  let confianza = parte;
  switch (dominante) {
    case 'kana':
      idioma = 'ja';
      break;
    case 'han':
      // Japanese mixes both scripts, so a single kana letter among Han ones is enough for 'ja'.
      idioma = cuenta.kana ? 'ja' : 'zh';
      break;
    case 'hangul':
      idioma = 'ko';
      break;
    case 'cirilico':
      // Russian does not use these letters, so one of them anywhere in the text decides for
      // Ukrainian.
      idioma = UCRANIANO.test(texto) ? 'uk' : 'ru';
      break;
    case 'arabe':
      idioma = 'ar';
      break;
    case 'hebreo':
      idioma = 'he';
      break;
    case 'griego':
      idioma = 'el';
      break;
    case 'tailandes':
      idioma = 'th';
      break;
    case 'devanagari':
      idioma = 'hi';
      break;
    case 'latin': {
      const r = idiomaLatino(texto);
      idioma = r.idioma;
      // For Latin the confidence comes from the words and replaces the share, which still feeds
      // mezcla.
      confianza = r.confianza;
      break;
    }
    default:
      // An unlisted script has no language; filtrarTexto treats null as accepted.
      idioma = null;
  }
  return { escritura: dominante, idioma, confianza: redondear(confianza), mezcla: parte < 0.85, cuenta };
}
