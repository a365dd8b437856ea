// Pasos de limpieza del filtro de la voz, en el orden en que corren: cada uno da el texto y lo que cambió.
import { normalizarPalabra } from './idiomaVoz';
import { HOMOGLIFOS, PALABRAS_EMOJI } from './tablasFiltro';

// se quitan a propósito los caracteres de control, de formato e invisibles
const CONTROL = /\p{Cc}/gu;
const INVISIBLES = /[\p{Cf}\uFE00-\uFE0F\u{E0100}-\u{E01EF}\u115F\u1160\u3164\uFFA0\p{Co}\uFFF0-\uFFFF]/gu;

export function quitarInvisibles(texto: string): string {
  // Controls become a space because tabs and line breaks separate words; invisibles become
  // nothing, so a word split by a zero-width character joins up again.
  return texto.replace(CONTROL, ' ').replace(INVISIBLES, '');
}

const MARCA = /\p{M}/u;
const BASE_SENCILLA = /[\p{Script=Latin}\p{Script=Cyrillic}\p{Script=Greek}\p{P}\p{S}\p{Nd}\s]/u;
const LETRA = /\p{L}/u;
const MARCAS_LATINAS = /[\u0300-\u0308\u030A\u030C\u0327]/u;

/** Marcas apiladas: deja solo las que una letra normal lleva; da el texto y cuántas quitó. */
export function quitarMarcasApiladas(texto: string): { texto: string; quitadas: number } {
  let salida = '';
  let quitadas = 0;
  let base: string | null = null;
  let tras = 0;
  // NFD gives each mark its own place, so it can be counted; NFC at the end rebuilds the accented
  // letters.
  for (const c of texto.normalize('NFD')) {
    if (!MARCA.test(c)) {
      base = c;
      tras = 0;
      salida += c;
      continue;
    }
    tras++;
    let queda = false;
    if (base !== null) {
      // A Latin, Cyrillic or Greek letter keeps its first mark if it is in MARCAS_LATINAS: an 'a'
      // with an acute and four more keeps the acute and adds 4 to quitadas. Other scripts, where
      // several marks can be normal, keep up to three. A mark with no base before it is dropped.
      queda = BASE_SENCILLA.test(base) ? tras === 1 && LETRA.test(base) && MARCAS_LATINAS.test(c) : tras <= 3;
    }
    if (queda) salida += c;
    else quitadas++;
  }
  return { texto: salida.normalize('NFC'), quitadas };
}

const TRAMO_LETRAS = /[\p{L}\p{M}]+/gu;
const LATINA = /\p{Script=Latin}/u;
const CIRILICA_GRIEGA = /[\p{Script=Cyrillic}\p{Script=Greek}]/u;

export function arreglarHomoglifos(texto: string): { texto: string; tramos: number } {
  let tramos = 0;
  const salida = texto.replace(TRAMO_LETRAS, (tramo) => {
    // Only runs that mix Latin with Cyrillic or Greek are touched; otherwise a real Russian or
    // Greek word would be turned into false Latin letters.
    if (!LATINA.test(tramo) || !CIRILICA_GRIEGA.test(tramo)) return tramo;
    let nuevo = '';
    // A letter missing from the table stays, so a run can remain mixed; tramos counts only those
    // that changed.
    for (const c of tramo) nuevo += HOMOGLIFOS[c] ?? c;
    if (nuevo !== tramo) tramos++;
    return nuevo;
  });
  return { texto: salida, tramos };
}

const PICTO = '\\p{Extended_Pictographic}[\\uFE0F\\u{1F3FB}-\\u{1F3FF}]?';
// el modificador de tono va suelto en la clase a propósito: el emoji se reconoce a trozos
// eslint-disable-next-line no-misleading-character-class
const EMOJI = new RegExp(`\\p{Regional_Indicator}{2}|[#*0-9]\\uFE0F?\\u20E3|${PICTO}(?:\\u200D${PICTO})*`, 'gu');

/**
 * cuenta includes the emojis removed, while dichos limits the spoken ones to two per text: three
 * fires give 'fuego' twice and cuenta 3. An unknown emoji does not use up a place.
 */
export function tratarEmojis(texto: string, leer: boolean): { texto: string; cuenta: number } {
  let cuenta = 0;
  let dichos = 0;
  const salida = texto.replace(EMOJI, (emoji) => {
    cuenta++;
    // A space, not an empty string: words on both sides of an emoji would otherwise run together.
    if (!leer) return ' ';
    const palabra = PALABRAS_EMOJI[String.fromCodePoint(emoji.codePointAt(0)!)];
    if (palabra === undefined || dichos >= 2) return ' ';
    dichos++;
    return ` ${palabra} `;
  });
  return { texto: salida, cuenta };
}

const ENLACE = /\b(?:https?:\/\/|www\.)\S*/giu;
const CORREO = /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/gu;
// anclado al principio de cada palabra: sin ancla, una palabra larga sin puntos costaría n² pasos
const DOMINIO = /^\S+\.(?:com|net|org|tv|ly|gg|co|io|me|app|link|xyz|ru|cn)(?![\p{L}\p{N}_])(?:\/\S*)?/iu;
const PALABRA = /\S+/gu;
const MENCION = /(^|\s)@([\p{L}\p{N}_.]{1,30})/gu;
const ETIQUETA = /(^|\s)#([\p{L}\p{N}_]{1,30})/gu;

export function quitarEnlaces(texto: string, leerMenciones: boolean): string {
  return texto
    .replace(ENLACE, ' ')
    .replace(PALABRA, (p) => (p.includes('@') ? p.replace(CORREO, ' ') : p))
    .replace(PALABRA, (p) => (p.includes('.') ? p.replace(DOMINIO, ' ') : p))
    .replace(MENCION, (_m, antes: string, nombre: string) =>
      leerMenciones ? `${antes}${nombre.replace(/\p{Nd}+$/u, '').replace(/[_.]+/g, ' ')}` : `${antes} `,
    )
    .replace(ETIQUETA, (_m, antes: string, palabra: string) => `${antes}${palabra}`);
}

/**
 * Complete tags come before loose signs: if the brackets went first, the name inside a tag would
 * stay and be read. The length limits keep an unclosed bracket from swallowing distant text.
 */
const MARCADO = [
  /<\|[^|]{0,40}\|>/gu,
  /\[[^\]]{0,60}\]/gu,
  /<\/?[\p{L}_-]{1,20}[^<>]{0,40}>/gu,
  /[[\]<>{}|\\`*_~^]/gu,
] as const;

export function quitarMarcado(texto: string): string {
  let salida = texto;
  for (const patron of MARCADO) salida = salida.replace(patron, ' ');
  return salida;
}

/**
 * The laugh patterns come first and keep four characters: 'jajajaja' becomes 'jaja'. The 'l' and
 * 'r' rule must precede the general one, so 'calllle' keeps its double letter as 'calle' while
 * 'holaaaa' falls to 'hola'. Ordinary doubles, as in 'leer', are below the minimum of three.
 */
export function reducirRepeticiones(texto: string): string {
  return texto
    .replace(/\b(?:j+[aeiou]+){3,}j?\b/gi, (m) => m.slice(0, 4))
    .replace(/\b(?:[jh][aeiou]){3,}\b/gi, (m) => m.slice(0, 4))
    .replace(/\bk{4,}\b/gi, '')
    .replace(/(\p{L}{2,4}?)\1{2,}/gu, '$1$1')
    .replace(/([lr])\1{2,}/giu, '$1$1')
    .replace(/(\p{L})\1{2,}/gu, '$1')
    .replace(/\.{4,}/g, '...')
    .replace(/([!?¡¿,;:])(?:[\s!?¡¿,;:]*\1)+/gu, '$1')
    .replace(/([!?¡¿])[!?¡¿]{2,}/gu, '$1');
}

const VOCAL = /[aeiouáéíóúüàèìòùâêîôûy]/iu;
/**
 * 'y' is missing here and present in VOCAL, so it counts as a vowel in both tests.
 */
const CONSONANTES = /[bcdfghjklmnñpqrstvwxz]{5,}/iu;
const PARTES = /^([¿¡"'(]*)(.*?)([.,;:!?"')]*)$/su;

/** Una palabra legible tal cual, o "" para quitarla. */
export function limpiarPalabra(palabra: string): string {
  const m = PARTES.exec(palabra);
  if (!m) return '';
  const [, antes = '', crudo = '', despues = ''] = m;
  if (crudo === '') return '';
  // Three or more digits after a letter are cut: 'ana2024' is read as 'ana', while 'ana24' stays
  // whole.
  const nucleo = crudo.replace(/(?<=\p{L})\p{Nd}{3,}$/u, '');
  // Numbers of up to six digits are read and longer ones are dropped; this must come before the
  // next line, which would refuse any four digits in a row.
  if (/^\p{Nd}+$/u.test(nucleo)) return nucleo.length <= 6 ? antes + nucleo + despues : '';
  if (/\p{Nd}{4}/u.test(nucleo) || /^x+d+$/iu.test(nucleo) || [...nucleo].length > 30) return '';
  if (LATINA.test(nucleo)) {
    // 'tqm' is dropped for lack of a vowel, but a single letter stays, and so does a word that
    // starts with a digit, such as '5km'.
    const sinVocal = !VOCAL.test(nucleo) && [...nucleo].length >= 2 && !/^\p{Nd}/u.test(nucleo);
    if (sinVocal || CONSONANTES.test(nucleo)) return '';
  }
  return antes + nucleo + despues;
}

/** Frases de 1 a 4 palabras repetidas seguidas: una palabra queda dos veces, una frase una. */
export function quitarFrasesRepetidas(palabras: readonly string[]): string[] {
  const lista = [...palabras];
  // Comparison uses the normalised words, so 'Hola hola HOLA' counts as three equal ones, and the
  // first spellings are kept. Both arrays must be spliced together or their positions would stop
  // matching.
  const normal = lista.map(normalizarPalabra);
  // Single words go first: four 'ven' become two, too few to look like a repeated pair. 'compra ya
  // compra ya' is then reduced to one at length 2.
  for (let largo = 1; largo <= 4; largo++) {
    const deja = largo === 1 ? 2 : 1;
    for (let i = 0; i + largo <= lista.length; i++) {
      let veces = 1;
      const igual = (j: number) => {
        for (let k = 0; k < largo; k++) if (normal[i + k] !== normal[j + k]) return false;
        return true;
      };
      // The bound makes sure a full block fits before igual reads it.
      while (i + (veces + 1) * largo <= lista.length && igual(i + veces * largo)) veces++;
      if (veces > deja) {
        const desde = i + deja * largo;
        const cuantas = (veces - deja) * largo;
        lista.splice(desde, cuantas);
        normal.splice(desde, cuantas);
      }
    }
  }
  return lista;
}
