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

export { crearDetectorDuplicados, type DetectorDuplicados } from './detectorDuplicados';
export { detectarIdioma } from './idiomaVoz';
export { limpiarPalabra, reducirRepeticiones } from './pasosFiltro';

type Registro = Record<string, unknown>;
const esRegistro = (v: unknown): v is Registro => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Brings any value to a whole number within the range. With limits of 10 and 200, "12.6" gives 13
 * and 900 gives 200, while undefined or Infinity gives the default.
 */
function numero(valor: unknown, [min, max]: readonly [number, number], porDefecto: number): number {
  let n: number;
  try {
    n = Number(valor);
  } catch {
    // Number throws on some values, such as a symbol, and bad options must not break the filter.
    return porDefecto;
  }
  return Number.isFinite(n) ? Math.min(max, Math.max(min, Math.round(n))) : porDefecto;
}

/**
 * Returns a new array on every call. The word cache goes by array identity, so it is useful only
 * while the normalised options are reused.
 */
function listaPalabras(valor: unknown): string[] {
  if (!Array.isArray(valor)) return [];
  return valor.filter((p): p is string => typeof p === 'string' && p.length <= 64).slice(0, 5000);
}

const deLista = <T extends string>(valores: readonly T[], valor: unknown, porDefecto: T): T =>
  valores.includes(valor as T) ? (valor as T) : porDefecto;

// opciones que ya salieron de aquí: normalizar dos veces da lo mismo, y así las listas guardan su caché
const yaNormalizadas = new WeakSet<object>();

/**
 * Accepts anything and returns complete options. An object that came from here is returned as it
 * is, without another check, so it must be treated as read-only.
 */
export function normalizarFiltro(opciones: unknown): OpcionesFiltro {
  if (esRegistro(opciones) && yaNormalizadas.has(opciones)) return opciones as unknown as OpcionesFiltro;
  const o = esRegistro(opciones) ? opciones : {};
  const d = esRegistro(o.duplicados) ? o.duplicados : {};
  const base = FILTRO_POR_DEFECTO;
  // Trimming comes before removing duplicates, so "es" and " es " count as one. An empty result
  // falls back to Spanish further down.
  const idiomas = Array.isArray(o.idiomasVoz)
    ? [...new Set(o.idiomasVoz.filter((x): x is string => typeof x === 'string').map((x) => x.trim()))].filter(
        (x) => x !== '' && x.length <= 64,
      )
    : [];
  const porIdioma: Record<string, string> = {};
  if (esRegistro(o.vozPorIdioma)) {
    let n = 0;
    for (const [k, v] of Object.entries(o.vozPorIdioma)) {
      // The limit counts accepted pairs, not the ones looked at, so invalid keys do not use up
      // places.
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
  yaNormalizadas.add(r);
  return r;
}

// las listas de palabras se normalizan una vez por lista, no una vez por comentario
const normalizadas = new WeakMap<readonly string[], Set<string>>();

/**
 * The cache is tied to the array itself: changing a list in place would keep returning the old
 * set, so a new list needs a new array. Entries shorter than two units after normalising are
 * dropped, because they would match loose letters.
 */
export function palabrasProhibidas(lista: readonly string[]): Set<string> {
  let s = normalizadas.get(lista);
  if (!s) {
    s = new Set(lista.map(normalizarPalabra).filter((p) => p.length >= 2));
    normalizadas.set(lista, s);
  }
  return s;
}

/**
 * A range of word positions with both ends included: desde 2 and hasta 4 covers three words.
 */
export interface Tramo {
  desde: number;
  hasta: number;
}

const UN_CARACTER = (p: string) => [...normalizarPalabra(p)].length === 1;

/**
 * Looks for banned words in three ways: whole words, letters separated by spaces, and letters
 * separated by signs inside one word. Entries must arrive already normalised, since only the words
 * of the text are normalised here. The ranges can repeat or overlap; the caller removes exact
 * repeats.
 */
export function buscarProhibidas(
  texto: string,
  prohibidas: ReadonlySet<string> | readonly string[],
  permitidas: ReadonlySet<string> | readonly string[] = [],
): Tramo[] {
  const malas = prohibidas instanceof Set ? prohibidas : new Set(prohibidas);
  const buenas = permitidas instanceof Set ? permitidas : new Set(permitidas);
  if (malas.size === 0) return [];
  const casa = (candidata: string): boolean => {
    const n = normalizarPalabra(candidata);
    // The allowed list is checked first, so it wins over both an exact match and a prefix match.
    if (n === '' || buenas.has(n)) return false;
    if (malas.has(n)) return true;
    // Accepts short endings on longer entries: one of five units matches words of up to eight that
    // begin with it. Shorter entries need an exact match, as they begin too many ordinary words.
    for (const f of malas) if (f.length >= 5 && n.startsWith(f) && n.length - f.length <= 3) return true;
    return false;
  };
  const palabras = texto.split(/\s+/u).filter((p) => p !== '');
  const tramos: Tramo[] = [];
  palabras.forEach((p, i) => {
    if (casa(p)) tramos.push({ desde: i, hasta: i });
  });
  // Joins runs of single characters: "t o n t o" goes from i = 0 to j = 5, is checked as "tonto"
  // and gives the range 0 to 4. Runs of one or two are ignored.
  for (let i = 0; i < palabras.length;) {
    let j = i;
    while (j < palabras.length && UN_CARACTER(palabras[j]!)) j++;
    if (j - i >= 3 && casa(palabras.slice(i, j).join(''))) tramos.push({ desde: i, hasta: j - 1 });
    // When no run starts here j equals i, so the step of one is what keeps the loop from stalling.
    i = j > i ? j : i + 1;
  }
  palabras.forEach((p, i) => {
    // "t.o.n.t.o" gives five one-letter pieces and is checked joined; "sub-zero" has longer pieces
    // and is left alone.
    const piezas = p.split(/[._\-*·]+/u).filter((x) => x !== '');
    if (piezas.length >= 3 && piezas.every(UN_CARACTER) && casa(piezas.join(''))) tramos.push({ desde: i, hasta: i });
  });
  return tramos;
}

/** Corta a `limite` puntos de código en una pausa natural si la hay cerca del final. */
export function recortarTexto(texto: string, limite: number): string {
  // Spreading the string cuts by code points, so an emoji stored as two units is not split in
  // half.
  const corte = [...texto].slice(0, limite).join('');
  const signo = Math.max(...['. ', '! ', '? ', ', '].map((s) => corte.lastIndexOf(s)));
  // With a limit of 100, a sign counts from position 60 and a space from 50; if neither is far
  // enough along, the hard cut stays. The sign is kept and the space after it is dropped.
  if (signo >= 0 && signo >= 0.6 * limite) return corte.slice(0, signo + 1).trim();
  const espacio = corte.lastIndexOf(' ');
  if (espacio >= 0 && espacio >= 0.5 * limite) return corte.slice(0, espacio).trim();
  return corte.trim();
}

const bytesUtf8 = (() => {
  const cod = new TextEncoder();
  return (t: string) => cod.encode(t).length;
})();

function rechazo(motivo: MotivoFiltro, cambios: string[], idioma: DeteccionIdioma | null = null): ResultadoFiltro {
  return { decision: 'rechazar', motivo, texto: '', bytes: 0, idioma, cambios };
}

const VOCAL_LATINA = /[aeiouáéíóúüàèìòùâêîôûy]/iu;

/**
 * Returns null when the comment must be rejected, either because the action says so or because
 * nothing is left after removing words. Otherwise it returns the text and notes the number of
 * ranges in cambios.
 */
function aplicarProhibidas(texto: string, o: OpcionesFiltro, cambios: string[]): string | null {
  const malas = palabrasProhibidas(o.prohibidas);
  if (malas.size === 0) return texto;
  const tramos = buscarProhibidas(texto, malas, palabrasProhibidas(o.permitidas));
  if (tramos.length === 0) return texto;
  if (o.accionProhibida === 'rechazar') return null;
  // The same range can come from more than one search, so repeats go first. Working from right to
  // left keeps the positions of the ranges that start earlier.
  const unicos = [...new Map(tramos.map((t) => [`${t.desde}:${t.hasta}`, t])).values()].sort(
    (a, b) => b.desde - a.desde || b.hasta - a.hasta,
  );
  // These positions agree with those of buscarProhibidas because the text arrives with its words
  // separated by one space.
  const palabras = texto.split(' ');
  for (const t of unicos) {
    const fuera = t.hasta - t.desde + 1;
    // A range becomes one beep however many words it covers: five separated letters give a single
    // "piii".
    if (o.accionProhibida === 'pitar') palabras.splice(t.desde, fuera, 'piii');
    else palabras.splice(t.desde, fuera);
  }
  cambios.push(`prohibidas:${unicos.length}`);
  const queda = palabras.join(' ').trim();
  return queda === '' ? null : queda;
}

/**
 * Runs the cleaning steps in order, then the language and word rules, and finally the length
 * limit. cambios collects a mark for what was altered, and also comes back with a rejection.
 */
export function filtrarTexto(texto: unknown, opciones?: Partial<OpcionesFiltro> | null): ResultadoFiltro {
  const o = { ...FILTRO_POR_DEFECTO, ...(opciones ?? {}) } as OpcionesFiltro;
  const cambios: string[] = [];
  let t = typeof texto === 'string' ? texto : '';
  if (t.trim() === '') return rechazo('texto_vacio', cambios);
  // The cap goes before the costly steps, so a huge comment does not pass through them whole.
  if (t.length > MAX_TEXTO_BRUTO) {
    t = cortarUnidades(t, MAX_TEXTO_BRUTO);
    cambios.push('tope_bruto');
  }
  const visible = quitarInvisibles(t);
  if (visible !== t) cambios.push('invisibles');
  const marcas = quitarMarcasApiladas(visible);
  if (marcas.quitadas > 0) cambios.push(`zalgo:${marcas.quitadas}`);
  // Normalising comes before the search for lookalike letters and repetitions, so compatibility
  // forms such as full-width letters are already plain by then.
  t = marcas.texto.normalize('NFKC');
  if (t !== marcas.texto) cambios.push('nfkc');
  const homo = arreglarHomoglifos(t);
  if (homo.tramos > 0) cambios.push(`homoglifos:${homo.tramos}`);
  const emo = tratarEmojis(homo.texto, o.emojis === 'leer');
  if (emo.cuenta > 0) cambios.push(`emojis:${emo.cuenta}`);
  const sinEnlaces = quitarEnlaces(emo.texto, o.leerMenciones === true);
  t = quitarMarcado(sinEnlaces);
  if (t !== sinEnlaces) cambios.push('etiquetas');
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
  // Dropping words can leave loose punctuation: "hola , ana" becomes "hola, ana", and signs at the
  // start are removed.
  t = sinFrases
    .join(' ')
    .replace(/\s+([.,;:!?])/gu, '$1')
    .replace(/^[\s.,;:!?]+/u, '')
    .trim();

  const idioma = detectarIdioma(t);
  // A readable word has at least two letters and a vowel: "hola" passes, "jj" and "a" do not. One
  // such word is enough, and the test applies just to Latin script, since the vowels listed are
  // Latin.
  const legible = (p: string) => {
    const letras = p.replace(/\P{L}/gu, '');
    return [...letras].length >= 2 && VOCAL_LATINA.test(letras);
  };
  if (idioma.escritura === 'ninguna' || (idioma.escritura === 'latin' && !t.split(' ').some(legible)))
    return rechazo('texto_vacio', cambios, idioma);

  // Goes after language detection, so beeps and removed words do not change the detected language.
  const conProhibidas = aplicarProhibidas(t, o, cambios);
  if (conProhibidas === null) return rechazo('palabra_prohibida', cambios, idioma);
  t = conProhibidas;

  let vozSugerida: string | undefined;
  const idiomasVoz = o.idiomasVoz ?? ['es'];
  const propio = o.idiomaVoz ?? idiomasVoz.find((x) => x !== '*') ?? 'es';
  const detectado = idioma.idioma;
  // Another script counts as a different language whatever the confidence; in Latin script at
  // least 0.6 is needed, because short texts are easily confused.
  const otro = detectado !== null && (idioma.escritura !== 'latin' || idioma.confianza >= 0.6) && detectado !== propio;
  // An undetected language is accepted, and "*" accepts them all.
  const aceptado = idiomasVoz.includes('*') || detectado === null || idiomasVoz.includes(detectado);
  const mapeada = detectado !== null ? o.vozPorIdioma?.[detectado] : undefined;
  // A voice assigned to the language comes before rejection. With Spanish as the own language,
  // "en" at 0.8 and a voice for "en", that voice is suggested even under the "rechazar" policy;
  // under "enviar" the assignment is not used.
  if (otro && o.politicaIdioma !== 'enviar' && mapeada !== undefined) {
    vozSugerida = mapeada;
    cambios.push(`voz_por_idioma:${detectado}`);
  } else if (!aceptado) {
    // Without an assigned voice, another script is rejected under any policy. Latin text passes
    // with a note unless the policy is to reject.
    if (o.politicaIdioma === 'rechazar' || idioma.escritura !== 'latin')
      return rechazo('idioma_no_soportado', cambios, idioma);
    cambios.push(`idioma_distinto:${detectado}`);
  }

  let decision: ResultadoFiltro['decision'] = 'enviar';
  // Length is measured in code points, the same unit recortarTexto cuts by.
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
  /**
   * Without a detector no duplicates are checked, and the result depends on the text and options
   * alone.
   */
  detector?: DetectorDuplicados | null;
  espectador?: string;
  ahora?: number;
}

/**
 * The detector sees the text already filtered and cut, so two comments that end up the same count
 * as the same. Rejected ones never reach it.
 */
export function filtrarTextoVoz(texto: unknown, opciones?: unknown, contexto: ContextoFiltro = {}): ResultadoFiltro {
  const r = filtrarTexto(texto, normalizarFiltro(opciones));
  if (r.decision !== 'rechazar' && contexto.detector) {
    // Without a viewer, comments share the empty name, and the real clock is used if no time is
    // given.
    const motivo = contexto.detector.revisar(r.texto, contexto.espectador ?? '', contexto.ahora ?? Date.now());
    if (motivo !== null) return { ...r, decision: 'rechazar', motivo, texto: '', bytes: 0, version: VERSION_FILTRO };
  }
  return { ...r, version: VERSION_FILTRO };
}
