// Filtro de texto de la voz: de un comentario crudo a algo que una voz puede leer. Puro (sin DOM, React ni
// reloj salvo el que se le da al detector): el servidor local lo vuelve a pasar con los mismos resultados.
import type { DetectorDuplicados } from './detectorDuplicados';
import { cortarUnidades, detectarIdioma, normalizarPalabra } from './idiomaVoz';
import {
  arreglarHomoglifos,
  limpiarPalabra,
  quitarEnlaces,
  quitarFrasesRepetidas,
  quitarInvisibles,
  quitarMarcado,
  quitarMarcasApiladas,
  reducirRepeticiones,
  tratarEmojis,
} from './pasosFiltro';
import {
  FILTRO_POR_DEFECTO,
  LIMITES_FILTRO,
  MAX_TEXTO_BRUTO,
  VALORES_ACCION_PROHIBIDA,
  VALORES_POLITICA_IDIOMA,
  VERSION_FILTRO,
  type DeteccionIdioma,
  type MotivoFiltro,
  type OpcionesFiltro,
  type ResultadoFiltro,
} from './tablasFiltro';
import { esRegistro } from '../registro';

export { crearDetectorDuplicados, type DetectorDuplicados } from './detectorDuplicados';
export { detectarIdioma } from './idiomaVoz';
export { limpiarPalabra, reducirRepeticiones } from './pasosFiltro';

/**
 * Number() decides, so null and '' count as 0 and land on the minimum, while undefined, NaN and
 * Infinity give the default. With limits 20 to 500, 7.6 rounds to 8 and then rises to 20.
 */
function numero(valor: unknown, [min, max]: readonly [number, number], porDefecto: number): number {
  let n: number;
  try {
    // Number() throws on a symbol or on an object that cannot become a primitive; the value
    // arrives as unknown, so that case takes the default too.
    n = Number(valor);
  } catch {
    return porDefecto;
  }
  return Number.isFinite(n) ? Math.min(max, Math.max(min, Math.round(n))) : porDefecto;
}

/**
 * Entries over 64 units are dropped whole, not cut, because a shortened entry would match other
 * words. The array is new on each call, so the caches keyed by list help only while the same
 * normalised options are reused.
 */
function listaPalabras(valor: unknown): string[] {
  if (!Array.isArray(valor)) return [];
  return valor.filter((p): p is string => typeof p === 'string' && p.length <= 64).slice(0, 5000);
}

/**
 * Compares by identity with the listed values, so a wrong type or different capitals gives the
 * default.
 */
const deLista = <T extends string>(valores: readonly T[], valor: unknown, porDefecto: T): T =>
  valores.includes(valor as T) ? (valor as T) : porDefecto;

// opciones que ya salieron de aquí: normalizar dos veces da lo mismo, y así las listas guardan su caché
const yaNormalizadas = new WeakSet<object>();

/**
 * Takes anything and builds a complete, bounded object. The result must be treated as read-only:
 * edited in place, it would come back through yaNormalizadas unchecked, and its word lists would
 * keep their old cached sets.
 */
export function normalizarFiltro(opciones: unknown): OpcionesFiltro {
  if (esRegistro(opciones) && yaNormalizadas.has(opciones)) return opciones as unknown as OpcionesFiltro;
  const o = esRegistro(opciones) ? opciones : {};
  const d = esRegistro(o.duplicados) ? o.duplicados : {};
  const base = FILTRO_POR_DEFECTO;
  // Trimming comes before the Set, so ' es ' and 'es' end as one entry. If nothing usable is left,
  // ['es'] is used below.
  const idiomas = Array.isArray(o.idiomasVoz)
    ? [...new Set(o.idiomasVoz.filter((x): x is string => typeof x === 'string').map((x) => x.trim()))].filter(
        (x) => x !== '' && x.length <= 64,
      )
    : [];
  const porIdioma: Record<string, string> = {};
  if (esRegistro(o.vozPorIdioma)) {
    // Counts accepted entries, so a skipped key such as 'es-MX' does not use one of the 50 places.
    // Two lowercase letters is the form of the codes detectarIdioma returns.
    let n = 0;
    for (const [k, v] of Object.entries(o.vozPorIdioma)) {
      if (n >= 50) break;
      if (/^[a-z]{2}$/.test(k) && typeof v === 'string') {
        porIdioma[k] = v;
        n++;
      }
    }
  }
  const r: OpcionesFiltro = {
    maxCaracteres: numero(o.maxCaracteres, LIMITES_FILTRO.maxCaracteres, base.maxCaracteres),
    emojis: o.emojis === 'leer' ? 'leer' : 'quitar',
    leerMenciones: o.leerMenciones === true,
    prohibidas: listaPalabras(o.prohibidas),
    permitidas: listaPalabras(o.permitidas),
    accionProhibida: deLista(VALORES_ACCION_PROHIBIDA, o.accionProhibida, base.accionProhibida),
    idiomasVoz: idiomas.length > 0 ? idiomas : ['es'],
    idiomaVoz: typeof o.idiomaVoz === 'string' ? o.idiomaVoz : null,
    vozPorIdioma: porIdioma,
    politicaIdioma: deLista(VALORES_POLITICA_IDIOMA, o.politicaIdioma, base.politicaIdioma),
    duplicados: {
      ventanaMs: numero(d.ventanaMs, LIMITES_FILTRO.ventanaMs, base.duplicados.ventanaMs),
      intervaloEspectadorMs: numero(
        d.intervaloEspectadorMs,
        LIMITES_FILTRO.intervaloEspectadorMs,
        base.duplicados.intervaloEspectadorMs,
      ),
      maxEntradas: numero(d.maxEntradas, LIMITES_FILTRO.maxEntradas, base.duplicados.maxEntradas),
    },
  };
  // The object is remembered by identity: a copy made with spread is normalised again and gets new
  // lists.
  yaNormalizadas.add(r);
  return r;
}

// los signos de delante y de detrás se quitan antes de comparar: «feo!» no puede volverse «feoi»
const BORDES = /^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu;

/** Las formas de comparar una palabra: sin sus signos de los bordes y, si los tiene, también entera. */
function formasDe(palabra: string): [string, string] {
  // Both forms are needed because a border sign can stand for a letter: '$apo' gives 'apo' as its
  // core and 'sapo' as its whole form.
  const entera = normalizarPalabra(palabra);
  const nucleo = palabra.replace(BORDES, '');
  return [nucleo === palabra ? entera : normalizarPalabra(nucleo), entera];
}

// las listas de palabras se normalizan una vez por lista, no una vez por comentario
const normalizadas = new WeakMap<readonly string[], Set<string>>();

/**
 * Las entradas normalizadas de una lista: cada palabra, y cada frase como sus palabras normalizadas separadas
 * por un espacio (y también todas juntas, como se comparaban antes, para «c o m p r e n m i c u r s o»).
 */
export function palabrasProhibidas(lista: readonly string[]): Set<string> {
  let s = normalizadas.get(lista);
  if (!s) {
    s = new Set();
    for (const entrada of lista) {
      const partes = entrada.split(/\s+/u).filter((p) => p !== '');
      if (partes.length === 1) {
        // The length is checked after normalising, which also collapses repeats: 'aa' becomes 'a'
        // and is left out, as a single letter would match far too much.
        for (const f of formasDe(partes[0]!)) if (f.length >= 2) s.add(f);
        continue;
      }
      // Phrases use the core form alone. In 'feo !' the second part has an empty core and drops
      // out, so the entry ends as the plain word 'feo'. A blank entry adds nothing.
      const nucleos = partes.map((p) => formasDe(p)[0]).filter((p) => p !== '');
      const junta = nucleos.join('');
      if (junta.length >= 2) s.add(junta);
      if (nucleos.length >= 2) s.add(nucleos.join(' '));
    }
    normalizadas.set(lista, s);
  }
  return s;
}

/**
 * Word positions in the text split on whitespace, both ends included: words 2 to 4 are { desde: 2,
 * hasta: 4 }.
 */
export interface Tramo {
  desde: number;
  hasta: number;
}

interface IndiceProhibidas {
  palabras: Set<string>;
  /** Las de 5 o más: admiten hasta 3 caracteres más al final. */
  largas: Set<string>;
  /** Frases por su primera palabra. */
  frases: Map<string, string[][]>;
}

/**
 * Keyed by the Set, so the index is built once if the caller passes the same Set, as
 * palabrasProhibidas returns. An array makes a new Set, and a new index, on each search.
 */
const indices = new WeakMap<ReadonlySet<string>, IndiceProhibidas>();

function indiceDe(malas: ReadonlySet<string>): IndiceProhibidas {
  let i = indices.get(malas);
  if (!i) {
    i = { palabras: new Set(), largas: new Set(), frases: new Map() };
    for (const m of malas) {
      // The space is what marks a phrase, so single words must come without one. Grouping phrases
      // by first word spares comparing each phrase at each position of the text.
      if (m.includes(' ')) {
        const frase = m.split(' ');
        const mismas = i.frases.get(frase[0]!);
        if (mismas) mismas.push(frase);
        else i.frases.set(frase[0]!, [frase]);
      } else {
        i.palabras.add(m);
        if (m.length >= 5) i.largas.add(m);
      }
    }
    indices.set(malas, i);
  }
  return i;
}

/**
 * Counts code points, not UTF-16 units, and accepts either form, so 'a.' is also a lone letter.
 */
const unCaracter = ([nucleo, entera]: readonly [string, string]) =>
  [...nucleo].length === 1 || [...entera].length === 1;

/**
 * Entries must already be normalised, as palabrasProhibidas leaves them; arrays are not normalised
 * here. Four passes look for words, phrases, letters split by spaces and letters split by signs.
 * The ranges come in pass order and may repeat or overlap, so the caller has to sort and merge
 * them.
 */
export function buscarProhibidas(
  texto: string,
  prohibidas: ReadonlySet<string> | readonly string[],
  permitidas: ReadonlySet<string> | readonly string[] = [],
): Tramo[] {
  const malas = prohibidas instanceof Set ? prohibidas : new Set(prohibidas);
  const buenas = permitidas instanceof Set ? permitidas : new Set(permitidas);
  if (malas.size === 0) return [];
  const { palabras: solas, largas, frases } = indiceDe(malas);
  const casaForma = (n: string): boolean => {
    if (solas.has(n)) return true;
    // Tries the word without its last 1, 2 or 3 characters, while 5 or more remain. With 'tonto'
    // listed, 'tontos' matches at k = 1; with 'feo' listed, 'feos' does not, because its stem is
    // too short.
    for (let k = 1; k <= 3 && n.length - k >= 5; k++) if (largas.has(n.slice(0, n.length - k))) return true;
    return false;
  };
  // A permitted form wins over a banned one, whichever of the two forms it is. An empty core means
  // a word made of signs, which must not match through its whole form: '!!!' would read as 'i'.
  const casa = (formas: readonly [string, string]): boolean =>
    formas[0] !== '' &&
    !buenas.has(formas[0]) &&
    !buenas.has(formas[1]) &&
    (casaForma(formas[0]) || casaForma(formas[1]));
  const palabras = texto.split(/\s+/u).filter((p) => p !== '');
  const formas = palabras.map(formasDe);
  const tramos: Tramo[] = [];
  formas.forEach((f, i) => {
    if (casa(f)) tramos.push({ desde: i, hasta: i });
  });
  if (frases.size > 0)
    formas.forEach(([nucleo, entera], i) => {
      // The whole form is tried when the core starts no phrase. Permitted words are not consulted
      // in this pass.
      const empiezan = frases.get(nucleo) ?? (nucleo !== entera ? frases.get(entera) : undefined) ?? [];
      for (const frase of empiezan) {
        const fin = i + frase.length - 1;
        // The phrase would run past the last word; without this check the comparison below would
        // read a missing entry.
        if (fin >= formas.length) continue;
        let igual = true;
        // Starts at 1 because the map lookup already matched the first word. Each later word may
        // match by its core or its whole form.
        for (let k = 1; igual && k < frase.length; k++) igual = formas[i + k]!.includes(frase[k]!);
        if (igual) tramos.push({ desde: i, hasta: fin });
      }
    });
  for (let i = 0; i < palabras.length;) {
    let j = i;
    while (j < palabras.length && unCaracter(formas[j]!)) j++;
    // Three or more lone letters in a row are joined and compared as one word: 'f e o' becomes
    // 'feo' and gives the range 0 to 2.
    if (j - i >= 3 && casa(formasDe(palabras.slice(i, j).join('')))) tramos.push({ desde: i, hasta: j - 1 });
    // Jumps past the whole run so it is not tested again from its second letter; with no run it
    // moves one word, which keeps the loop ending.
    i = j > i ? j : i + 1;
  }
  palabras.forEach((p, i) => {
    const piezas = p
      .replace(BORDES, '')
      .split(/[._\-*·]+/u)
      .filter((x) => x !== '');
    // 'f.e.o' splits into three single letters and is compared as 'feo'. The first pass may
    // already have given the same range, since normalising drops the dots.
    if (piezas.length >= 3 && piezas.every((x) => unCaracter(formasDe(x))) && casa(formasDe(piezas.join(''))))
      tramos.push({ desde: i, hasta: i });
  });
  return tramos;
}

/** Corta a `limite` puntos de código en una pausa natural si la hay cerca del final. */
export function recortarTexto(texto: string, limite: number): string {
  // Spreading into code points keeps an emoji or other surrogate pair whole at the cut.
  const corte = [...texto].slice(0, limite).join('');
  // The space after each sign is part of the search, so the point in '3.5' is not taken for a
  // pause.
  const signo = Math.max(...['. ', '! ', '? ', ', '].map((s) => corte.lastIndexOf(s)));
  // With a limit of 200, a sign counts from position 120 and a space from 100; earlier ones would
  // throw away too much text. With neither, the cut falls at the limit, even inside a word.
  if (signo >= 0 && signo >= 0.6 * limite) return corte.slice(0, signo + 1).trim();
  const espacio = corte.lastIndexOf(' ');
  if (espacio >= 0 && espacio >= 0.5 * limite) return corte.slice(0, espacio).trim();
  return corte.trim();
}

const bytesUtf8 = (() => {
  const cod = new TextEncoder();
  return (t: string) => cod.encode(t).length;
})();

/**
 * cambios goes along so a refusal still shows which steps had acted; idioma stays null when the
 * refusal comes before detection.
 */
function rechazo(motivo: MotivoFiltro, cambios: string[], idioma: DeteccionIdioma | null = null): ResultadoFiltro {
  return { decision: 'rechazar', motivo, texto: '', bytes: 0, idioma, cambios };
}

const VOCAL_LATINA = /[aeiouáéíóúüàèìòùâêîôûy]/iu;

/**
 * Returns null when the comment must be refused: because the action is 'rechazar', or because
 * removing words left nothing. The text must have single spaces between words, so that positions
 * from buscarProhibidas match the split(' ') below.
 */
function aplicarProhibidas(texto: string, o: OpcionesFiltro, cambios: string[]): string | null {
  const malas = palabrasProhibidas(o.prohibidas);
  if (malas.size === 0) return texto;
  const tramos = buscarProhibidas(texto, malas, palabrasProhibidas(o.permitidas));
  if (tramos.length === 0) return texto;
  if (o.accionProhibida === 'rechazar') return null;
  // Different passes can report the same range, as with 'f.e.o'; the 'desde:hasta' key keeps one
  // of each so the count in cambios is not inflated.
  const unicos = [...new Map(tramos.map((t) => [`${t.desde}:${t.hasta}`, t])).values()];
  // una frase y una palabra suya se solapan: se tapan juntas, como un solo tramo
  const juntos: Tramo[] = [];
  // Sorting by start lets each range be compared with the last merged one alone. Ranges that touch
  // without overlapping stay apart, so two neighbouring banned words give two 'piii'.
  for (const t of [...unicos].sort((a, b) => a.desde - b.desde)) {
    const ultimo = juntos.at(-1);
    if (ultimo && t.desde <= ultimo.hasta) ultimo.hasta = Math.max(ultimo.hasta, t.hasta);
    else juntos.push({ ...t });
  }
  const palabras = texto.split(' ');
  // Goes from the last range to the first: splice shifts what follows, so the positions still to
  // be handled remain valid.
  for (const t of juntos.reverse()) {
    const fuera = t.hasta - t.desde + 1;
    if (o.accionProhibida === 'pitar') palabras.splice(t.desde, fuera, 'piii');
    else palabras.splice(t.desde, fuera);
  }
  cambios.push(`prohibidas:${unicos.length}`);
  const queda = palabras.join(' ').trim();
  return queda === '' ? null : queda;
}

/**
 * Fills gaps from the defaults but does not check ranges; filtrarTextoVoz normalises first. Each
 * cleaning step relies on the ones before it, so the order matters. cambios records steps as they
 * act.
 */
export function filtrarTexto(texto: unknown, opciones?: Partial<OpcionesFiltro> | null): ResultadoFiltro {
  const o = { ...FILTRO_POR_DEFECTO, ...(opciones ?? {}) } as OpcionesFiltro;
  const cambios: string[] = [];
  let t = typeof texto === 'string' ? texto : '';
  if (t.trim() === '') return rechazo('texto_vacio', cambios);
  // Cut before the patterns run, which bounds their work on very long input.
  if (t.length > MAX_TEXTO_BRUTO) {
    t = cortarUnidades(t, MAX_TEXTO_BRUTO);
    cambios.push('tope_bruto');
  }
  // Joiners and variation selectors go here, before the emoji step, so an emoji built from several
  // joined ones is later counted piece by piece.
  const visible = quitarInvisibles(t);
  if (visible !== t) cambios.push('invisibles');
  const marcas = quitarMarcasApiladas(visible);
  if (marcas.quitadas > 0) cambios.push(`zalgo:${marcas.quitadas}`);
  // Turns compatibility forms into plain ones, such as full-width letters into ordinary letters
  // and '…' into '...', so the later patterns recognise them. The comparison uses marcas.texto so
  // earlier changes are not counted twice.
  t = marcas.texto.normalize('NFKC');
  if (t !== marcas.texto) cambios.push('nfkc');
  const homo = arreglarHomoglifos(t);
  if (homo.tramos > 0) cambios.push(`homoglifos:${homo.tramos}`);
  const emo = tratarEmojis(homo.texto, o.emojis === 'leer');
  if (emo.cuenta > 0) cambios.push(`emojis:${emo.cuenta}`);
  // Links and mentions go before markup: quitarMarcado turns '_' into a space, which would split
  // an address in two and leave its tail to be read.
  const sinEnlaces = quitarEnlaces(emo.texto, o.leerMenciones === true);
  t = quitarMarcado(sinEnlaces);
  if (t !== sinEnlaces) cambios.push('etiquetas');
  // Must come before limpiarPalabra, which drops words with five consonants in a row:
  // 'graciassssss' is first reduced to 'gracias' and so survives.
  const reducido = reducirRepeticiones(t);
  if (reducido !== t) cambios.push('repeticiones');
  const palabras = reducido
    .replace(/\s+/gu, ' ')
    .trim()
    .split(' ')
    .map(limpiarPalabra)
    .filter((p) => p !== '');
  const sinFrases = quitarFrasesRepetidas(palabras);
  if (sinFrases.length < palabras.length) cambios.push('frases_repetidas');
  // Closes the gap before a sign that starts a word and drops signs at the beginning of the text;
  // '¿' and '¡' are not in the list, so an opening question keeps its mark.
  t = sinFrases
    .join(' ')
    .replace(/\s+([.,;:!?])/gu, '$1')
    .replace(/^[\s.,;:!?]+/u, '')
    .trim();

  const idioma = detectarIdioma(t);
  // A word worth reading has two letters or more and a Latin vowel. One is enough for the whole
  // text. Other scripts skip this test because they have no such vowels; text with digits alone is
  // refused as 'ninguna'.
  const legible = (p: string) => {
    const letras = p.replace(/\P{L}/gu, '');
    return [...letras].length >= 2 && VOCAL_LATINA.test(letras);
  };
  if (idioma.escritura === 'ninguna' || (idioma.escritura === 'latin' && !t.split(' ').some(legible)))
    return rechazo('texto_vacio', cambios, idioma);

  // Runs after cleaning, so disguised letters are already plain, and after detection, so 'piii' or
  // missing words do not alter the language.
  const conProhibidas = aplicarProhibidas(t, o, cambios);
  if (conProhibidas === null) return rechazo('palabra_prohibida', cambios, idioma);
  t = conProhibidas;

  let vozSugerida: string | undefined;
  // A key passed as undefined overrides the default in the spread above, hence the fallbacks here.
  const idiomasVoz = o.idiomasVoz ?? ['es'];
  const propio = o.idiomaVoz ?? idiomasVoz.find((x) => x !== '*') ?? 'es';
  const detectado = idioma.idioma;
  // A Latin language is a guess from words and needs 0.6; other scripts need no minimum. One known
  // word in five gives 0.2 + 0.4 = 0.6 and passes, one in six gives 0.57 and does not.
  const otro = detectado !== null && (idioma.escritura !== 'latin' || idioma.confianza >= 0.6) && detectado !== propio;
  const aceptado = idiomasVoz.includes('*') || detectado === null || idiomasVoz.includes(detectado);
  const mapeada = detectado !== null ? o.vozPorIdioma?.[detectado] : undefined;
  // A mapped voice is tried before acceptance, so a language with its own voice is sent even under
  // 'rechazar' and even if idiomasVoz lacks it.
  if (otro && o.politicaIdioma !== 'enviar' && mapeada !== undefined) {
    vozSugerida = mapeada;
    cambios.push(`voz_por_idioma:${detectado}`);
  } else if (!aceptado) {
    // A script other than Latin is refused under any policy here. Latin text in another language
    // goes on with the usual voice unless the policy is 'rechazar'.
    if (o.politicaIdioma === 'rechazar' || idioma.escritura !== 'latin')
      return rechazo('idioma_no_soportado', cambios, idioma);
    cambios.push(`idioma_distinto:${detectado}`);
  }

  let decision: ResultadoFiltro['decision'] = 'enviar';
  // Length is counted in code points and after the banned words, so each 'piii' counts too.
  if ([...t].length > o.maxCaracteres) {
    t = recortarTexto(t, o.maxCaracteres);
    decision = 'recortar';
    cambios.push('recortado');
  }
  return {
    decision,
    texto: t,
    bytes: bytesUtf8(t),
    idioma,
    ...(vozSugerida !== undefined ? { vozSugerida } : {}),
    cambios,
  };
}

export interface ContextoFiltro {
  detector?: DetectorDuplicados | null;
  espectador?: string;
  ahora?: number;
  /**
   * Lo que escribió el espectador cuando `texto` lleva algo delante («Ana dice: »): el detector compara esto,
   * filtrado, para que el mismo comentario de veinte espectadores no se lea veinte veces.
   */
  mensaje?: string;
}

/**
 * Filters the bare message so it is compared in the same form as other comments. If the message
 * alone is refused, its raw text is compared, since the filtered one would be empty.
 */
function textoComparado(r: ResultadoFiltro, texto: unknown, o: OpcionesFiltro, mensaje?: string): string {
  if (mensaje === undefined || mensaje === texto) return r.texto;
  const propio = filtrarTexto(mensaje, o);
  return propio.decision === 'rechazar' ? mensaje : propio.texto;
}

export function filtrarTextoVoz(texto: unknown, opciones?: unknown, contexto: ContextoFiltro = {}): ResultadoFiltro {
  const o = normalizarFiltro(opciones);
  const r = filtrarTexto(texto, o);
  // The detector is asked after the filter and about accepted comments alone, so a refused one
  // does not reach revisar.
  if (r.decision !== 'rechazar' && contexto.detector) {
    const comparado = textoComparado(r, texto, o, contexto.mensaje);
    // A null answer lets the comment through; otherwise it is the reason for refusal. Without a
    // viewer name, '' is passed, so such comments share one identity.
    const motivo = contexto.detector.revisar(comparado, contexto.espectador ?? '', contexto.ahora ?? Date.now());
    if (motivo !== null) return { ...r, decision: 'rechazar', motivo, texto: '', bytes: 0, version: VERSION_FILTRO };
  }
  return { ...r, version: VERSION_FILTRO };
}
