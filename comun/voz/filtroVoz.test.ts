/*
 * Checks the filter that turns a chat comment into text to be read aloud, from the raw comment to
 * the decision, the reason, the cleaned text and the list of changes. Most cases go through
 * filtrarTextoVoz with a few options, so they cover the steps working together; trimming, banned
 * words, language detection, duplicate detection and option clean-up are also called directly. The
 * duplicate detector is the one piece that keeps state between calls, so each test that needs it
 * creates its own and passes the time by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  buscarProhibidas,
  crearDetectorDuplicados,
  detectarIdioma,
  filtrarTextoVoz,
  normalizarFiltro,
  recortarTexto,
} from './filtroVoz';

/**
 * The options are a loose record so that plain strings from the tables can be passed as actions
 * and policies.
 */
const texto = (t: string, o: Record<string, unknown> = {}) => filtrarTextoVoz(t, o);

describe('filtrarTextoVoz: casos que esconden fallos', () => {
  it.each([
    ['vacío', '', 'texto_vacio'],
    ['solo espacios', '  \t ', 'texto_vacio'],
    ['solo emojis', '😂🔥😂', 'texto_vacio'],
    ['solo un enlace', 'https://ejemplo.com/x?y=1', 'texto_vacio'],
    ['solo puntuación', '!!! ... ???', 'texto_vacio'],
    ['solo un correo', 'ana.perez+tt@correo.es', 'texto_vacio'],
  ])('%s se rechaza', (_n, entrada, motivo) => {
    // When cleaning leaves nothing to say, the result is a rejection with empty text and zero
    // bytes, not an empty text to send.
    const r = texto(entrada);
    expect(r).toMatchObject({ decision: 'rechazar', motivo, texto: '', bytes: 0, version: '0.4.0' });
  });

  it.each([
    ['jajajajaja', 'jaja'],
    ['holaaaa', 'hola'],
    ['hola hola hola hola', 'hola hola'],
    ['te amo te amo te amo', 'te amo'],
    ['hola @ana_maria22 qué tal', 'hola qué tal'],
    ['me gusta #fiesta_loca', 'me gusta fiesta loca'],
    ['ana1999 dice hola', 'ana dice hola'],
    ['xddd eres genial', 'eres genial'],
    ['kkkkk hola', 'hola'],
    ['bien!!!???', 'bien!?'],
    ['visita tienda.com ya', 'visita ya'],
    ['hola <b>amigo</b> [sonrisa] bien', 'hola amigo bien'],
    ['сasa bonita', 'casa bonita'],
    ['hola\u200b\u200bamigo', 'holaamigo'],
  ])('%s se lee «%s»', (entrada, salida) => {
    // Only the final text is compared. A repeated word keeps two copies but a repeated phrase
    // keeps one; the Cyrillic first letter of «сasa» becomes a Latin one, and zero-width
    // characters go without leaving a space.
    expect(texto(entrada).texto).toBe(salida);
  });

  it('con menciones leídas, el nombre sin @, sin cifras del final y con espacios', () => {
    // Unlike the default, which drops the whole mention, this keeps the name and turns both _ and
    // . into spaces.
    expect(texto('hola @ana_maria.perez22', { leerMenciones: true }).texto).toBe('hola ana maria perez');
  });

  it('con emojis «leer» dice dos conocidos y quita el resto', () => {
    const r = texto('hola ❤️ 🔥 😍 amigos', { emojis: 'leer' });
    expect(r.texto).toBe('hola corazón fuego amigos');
    // The count covers the three emojis found, not the two spoken, and toEqual also fixes the
    // order of the changes.
    expect(r.cambios).toEqual(['invisibles', 'emojis:3']);
  });

  it('las marcas apiladas se cuentan y la letra con tilde sobrevive', () => {
    const r = texto('cafe\u0301\u0301\u0301 rico');
    expect(r.texto).toBe('café rico');
    // Of the three accents, one belongs to the é and the other two are counted as surplus.
    expect(r.cambios).toContain('zalgo:2');
  });

  it('2500 caracteres llevan «tope_bruto» y se recortan a maxCaracteres', () => {
    // The 27-character phrase repeated 100 times gives 2700 characters, so the raw cut comes first
    // and the trim to the default 200 follows.
    const r = texto('una frase normal para leer '.repeat(100));
    expect(r.decision).toBe('recortar');
    expect(r.cambios[0]).toBe('tope_bruto');
    expect(r.cambios).toContain('recortado');
    // Spreading the string counts code points; length would count an emoji outside the basic plane
    // as two.
    expect([...r.texto].length).toBeLessThanOrEqual(200);
  });

  it('con maxCaracteres 20 y la última «, » pasado el carácter 12, acaba en esa coma', () => {
    // The comma is the 15th character: past 12 and within 20, so the text ends there, comma
    // included, instead of in the middle of what follows.
    expect(recortarTexto('Hola amiguitos, qué tal estáis', 20)).toBe('Hola amiguitos,');
    expect(texto('Hola amiguitos, qué tal estáis', { maxCaracteres: 20 }).texto).toBe('Hola amiguitos,');
  });

  it('el corte de 2000 unidades no parte un emoji', () => {
    const r = filtrarTextoVoz('a' + '😀'.repeat(1500) + ' hola', {});
    // The a takes one unit and each emoji two, so 999 emojis reach unit 1999. The next would be
    // split at 2000 and is left out whole.
    expect(r.cambios).toEqual(['tope_bruto', 'emojis:999']);
  });
});

describe('palabras prohibidas', () => {
  it.each(['t.o.n.t.o', 't o n t o', 't0nt0', 'tontooo', 'TONTO'])('«%s» se encuentra', (escrita) => {
    // Dots, spaces between letters, digits used as letters, stretched endings and capitals all
    // lead back to the same banned word.
    expect(buscarProhibidas(`eres ${escrita} ya`, ['tonto'], [])).not.toEqual([]);
  });

  it('«tontitos» (más de 3 letras más) no se encuentra, ni una palabra permitida', () => {
    expect(buscarProhibidas('eres tontitos', ['tonto'], [])).toEqual([]);
    // The third argument is the allowed list, and it wins over the banned list for the same word.
    expect(buscarProhibidas('eres tonto', ['tonto'], ['tonto'])).toEqual([]);
  });

  it.each([
    ['pitar', 'hola piii amigo'],
    ['omitir_palabra', 'hola amigo'],
  ])('con «%s» solo cambian las palabras encontradas', (accion, leido) => {
    const r = texto('hola t o n t o amigo', { prohibidas: ['tonto'], accionProhibida: accion });
    expect(r.texto).toBe(leido);
    // The five loose letters count as one match, so they give one «piii» and a count of 1.
    expect(r.cambios).toContain('prohibidas:1');
  });

  it('«rechazar», o nada que leer tras quitarla, rechaza con palabra_prohibida', () => {
    expect(texto('hola tonto', { prohibidas: ['tonto'], accionProhibida: 'rechazar' }).motivo).toBe(
      'palabra_prohibida',
    );
    // With no action given the word is omitted, which leaves nothing to read. The reason must
    // still name the banned word and not texto_vacio.
    expect(texto('tonto', { prohibidas: ['tonto'] }).motivo).toBe('palabra_prohibida');
  });
});

describe('palabras y frases prohibidas de la lista del usuario', () => {
  // One single word and one phrase, because phrases are matched across several words and their
  // punctuation.
  const prohibidas = ['feo', 'compren mi curso'];
  // [escrito, lo que queda con «omitir_palabra»]; con «rechazar» ninguno se lee
  it.each([
    ['eres feo! y feo. jaja', 'eres y jaja'],
    ['¡FEO! eres', 'eres'],
    ['eres "feo", amigo', 'eres amigo'],
    ['eres (féo) amigo', 'eres amigo'],
    ['eres feo+ amigo', 'eres amigo'],
    ['eres feo$ amigo', 'eres amigo'],
    ['eres f3o amigo', 'eres amigo'],
    ['eres fe0 amigo', 'eres amigo'],
    ['compren mi curso ya', 'ya'],
    ['hola, Compren MI cúrso!! ya', 'hola, ya'],
    ['hola compren, mi curso. ya', 'hola ya'],
  ])('«%s» se lee «%s» o no se lee', (escrito, leido) => {
    // Punctuation stuck to the banned word goes with it, while that of its neighbours stays:
    // «hola, Compren MI cúrso!! ya» keeps the comma after hola.
    expect(texto(escrito, { prohibidas, accionProhibida: 'omitir_palabra' })).toMatchObject({
      decision: 'enviar',
      texto: leido,
    });
    // The same row under the strict action proves that both actions share one idea of what
    // matches.
    expect(texto(escrito, { prohibidas, accionProhibida: 'rechazar' })).toMatchObject({
      decision: 'rechazar',
      motivo: 'palabra_prohibida',
    });
  });

  it.each([['eres feote amigo'], ['eres feos amigo'], ['compren mi otro curso'], ['compren mi'], ['mi curso compren']])(
    '«%s» no es prohibida',
    (escrito) => {
      // Getting the text back unchanged proves there was no match. A longer word such as feos is a
      // different word, and a phrase needs all its words, together and in order.
      expect(texto(escrito, { prohibidas, accionProhibida: 'rechazar' })).toMatchObject({ texto: escrito });
    },
  );

  it('con «pitar» la frase entera se vuelve un solo «piii»; una palabra de la frase también prohibida no descuadra', () => {
    // The word curso is banned alone and also inside the phrase; the phrase must use it up, or a
    // second «piii» would appear in its place.
    const r = texto('hola compren mi curso ya feo', { prohibidas: [...prohibidas, 'curso'], accionProhibida: 'pitar' });
    expect(r.texto).toBe('hola piii ya piii');
    const o = texto('hola compren mi curso ya', { prohibidas: ['curso', 'compren mi curso'] });
    expect(o.texto).toBe('hola ya');
  });

  it('una palabra permitida no salva la frase prohibida que la contiene', () => {
    // The allowed list frees curso as a word of its own, but the phrase is matched as a whole.
    const r = texto('compren mi curso ya', { prohibidas, permitidas: ['curso'], accionProhibida: 'rechazar' });
    expect(r.motivo).toBe('palabra_prohibida');
  });
});

describe('idioma', () => {
  const ingles = 'hello my friend, thanks for the love';
  const ruso = 'Привет как дела';

  it.each([
    ['rechazar', {}, { decision: 'rechazar', motivo: 'idioma_no_soportado' }],
    ['cambiar_o_leer', {}, { decision: 'enviar', cambios: ['idioma_distinto:en'] }],
    ['cambiar_o_leer', { en: 'voz-en' }, { decision: 'enviar', vozSugerida: 'voz-en' }],
  ])('inglés con «%s» y voces %j', (politica, vozPorIdioma, esperado) => {
    // Without a voice for English, cambiar_o_leer still sends the text and only notes the other
    // language; with one, it suggests that voice.
    expect(texto(ingles, { idiomasVoz: ['es'], politicaIdioma: politica, vozPorIdioma })).toMatchObject(esperado);
  });

  it.each([
    ['rechazar', false, 'idioma_no_soportado'],
    ['cambiar_o_leer', false, 'idioma_no_soportado'],
    ['enviar', false, 'idioma_no_soportado'],
    ['enviar', true, 'idioma_no_soportado'],
    ['rechazar', true, null],
    ['cambiar_o_leer', true, null],
  ])('cirílico con «%s» y voz mapeada %s', (politica, mapeada, motivo) => {
    // Cyrillic is stricter than English: with no mapped voice all three policies reject it. With
    // one, rechazar and cambiar_o_leer accept it, but enviar still rejects.
    const r = texto(ruso, { politicaIdioma: politica, vozPorIdioma: mapeada ? { ru: 'voz-ru' } : {} });
    // An accepted text may carry no reason, so a missing one is compared as null.
    expect(r.motivo ?? null).toBe(motivo);
    if (motivo === null) expect(r.vozSugerida).toBe('voz-ru');
  });

  it.each([
    ['hola amigos, buenas noches', 'latin', 'es'],
    ['Привіт, як справи? Ї', 'cirilico', 'uk'],
    ['日本語のテキスト', 'kana', 'ja'],
    ['中文文本', 'han', 'zh'],
    ['안녕하세요', 'hangul', 'ko'],
    ['12345 !!!', 'ninguna', null],
    ['zzzz', 'latin', 'es'],
  ])('«%s» es %s / %s', (t, escritura, idioma) => {
    // A text with no letters has no script and no language, whereas Latin letters with no known
    // word fall back to Spanish.
    expect(detectarIdioma(t)).toMatchObject({ escritura, idioma });
  });

  it('sin ninguna palabra conocida: español con confianza 0.3; mezcla bajo el 85 %', () => {
    expect(detectarIdioma('zzzz')).toMatchObject({ idioma: 'es', confianza: 0.3 });
    // Eight Latin letters out of 13 are about 62 %, under the 85 % that one script needs for the
    // text not to count as mixed.
    expect(detectarIdioma('abcdefgh Приве').mezcla).toBe(true);
  });
});

describe('detector de repetidos', () => {
  it('mismo comentario de dos espectadores en 30 s: el segundo es duplicado', () => {
    const d = crearDetectorDuplicados({});
    expect(d.revisar('Hola amigo!', 'a', 1000)).toBeNull();
    // Case and punctuation do not count, and 30999 − 1000 = 29999 is still inside the window; at
    // 31000 the difference is exactly 30000 and no longer is. Different viewers keep the
    // per-viewer limit out of the test.
    expect(d.revisar('hola, AMIGO', 'b', 30_999)).toBe('duplicado');
    expect(d.revisar('hola amigo', 'c', 31_000)).toBeNull();
  });

  it('dos comentarios de un espectador en 3 s: el segundo es muy seguido; uno rechazado no cuenta', () => {
    const d = crearDetectorDuplicados({});
    expect(d.revisar('uno', 'a', 0)).toBeNull();
    expect(d.revisar('dos', 'a', 2999)).toBe('espectador_muy_seguido');
    // Measured from the accepted comment at 0. Had the rejected one at 2999 counted, only 1 ms
    // would have passed.
    expect(d.revisar('tres', 'a', 3000)).toBeNull();
  });

  it('con las dos ventanas a 0 no rechaza nada', () => {
    const d = crearDetectorDuplicados({ ventanaMs: 0, intervaloEspectadorMs: 0 });
    // Same text, viewer and time: the strictest repeat there can be, so only switched-off checks
    // let it through.
    expect([d.revisar('x', 'a', 0), d.revisar('x', 'a', 0)]).toEqual([null, null]);
  });

  it('guarda como mucho maxEntradas por mapa', () => {
    const d = crearDetectorDuplicados({ maxEntradas: 100 });
    for (let i = 0; i < 150; i++) d.revisar(`texto ${i}`, `e${i}`, i);
    d.revisar('último', 'fin', 200);
    // Each map is pruned to 100 before the last insert and ends with 101, and tamano adds both
    // maps.
    expect(d.tamano).toBe(202);
  });

  it('una riada del mismo texto con el nombre de cada espectador delante se lee una vez', () => {
    // The detector has to compare mensaje and not the full sentence, since the name in front would
    // give each viewer a different key.
    const detector = crearDetectorDuplicados({});
    const decisiones = ['Ana', 'Beto', 'Carla'].map((nombre, i) =>
      filtrarTextoVoz(
        `${nombre} dice: sigan a Pepe!!`,
        {},
        {
          detector,
          espectador: nombre,
          ahora: i * 1000,
          mensaje: 'sigan a Pepe!!',
        },
      ),
    );
    expect(decisiones.map((r) => [r.decision, r.motivo ?? null])).toEqual([
      ['enviar', null],
      ['rechazar', 'duplicado'],
      ['rechazar', 'duplicado'],
    ]);
    // What is read aloud is still the full sentence with the name, not mensaje.
    expect(decisiones[0]!.texto).toBe('Ana dice: sigan a Pepe!');
  });

  it('filtrarTextoVoz con detector convierte la respuesta en rechazo y deja lo demás', () => {
    const detector = crearDetectorDuplicados({});
    filtrarTextoVoz('hola amigos', {}, { detector, espectador: 'a', ahora: 0 });
    const r = filtrarTextoVoz('hola amigos', {}, { detector, espectador: 'b', ahora: 10 });
    expect(r).toMatchObject({ decision: 'rechazar', motivo: 'duplicado', texto: '', bytes: 0 });
    // The rejection clears text and bytes, but the language already detected stays in the result.
    expect(r.idioma?.idioma).toBe('es');
  });
});

describe('normalizarFiltro', () => {
  it('acota, cae en los valores por defecto y normalizar dos veces da lo mismo', () => {
    // Each field is wrong in its own way: a numeric string is read and capped, unknown words fall
    // back to the default, and invalid list or map entries are dropped one by one. In duplicados,
    // null becomes 0, text becomes the default and 5 rises to the minimum of 100.
    const crudo = {
      maxCaracteres: '900',
      emojis: 'LEER',
      leerMenciones: 'si',
      prohibidas: ['x'.repeat(65), 'feo', 3],
      accionProhibida: 'gritar',
      idiomasVoz: [],
      vozPorIdioma: { en: 'v1', EN: 'v2', esp: 'v3', fr: 4 },
      duplicados: { ventanaMs: null, intervaloEspectadorMs: 'nada', maxEntradas: 5 },
    };
    const n = normalizarFiltro(crudo);
    expect(n).toMatchObject({
      maxCaracteres: 500,
      emojis: 'quitar',
      leerMenciones: false,
      prohibidas: ['feo'],
      accionProhibida: 'omitir_palabra',
      idiomasVoz: ['es'],
      vozPorIdioma: { en: 'v1' },
      duplicados: { ventanaMs: 0, intervaloEspectadorMs: 3000, maxEntradas: 100 },
    });
    // Saving the options as JSON and reading them back must not change them, so cleaned options
    // can be cleaned again.
    expect(normalizarFiltro(JSON.parse(JSON.stringify(n)))).toEqual(n);
  });
});

describe('entradas hostiles', () => {
  it.each([
    ['2000 marcas combinantes', 'a' + '\u0301'.repeat(2000), 'rechazar'],
    ['«ja» × 1000', 'ja'.repeat(1000), 'enviar'],
    ['600 letras con punto', 'ȧ'.repeat(600), 'rechazar'],
    ['2000 emojis', '😀'.repeat(2000), 'rechazar'],
  ])('%s da un resultado correcto', (_n, entrada, decision) => {
    // Very long or odd input must end in a normal decision, not in an exception.
    const r = filtrarTextoVoz(entrada, {});
    expect(r.decision).toBe(decision);
    // Only the «ja» row is sent, and 1000 repeats shrink to the same «jaja» as a short laugh.
    if (decision === 'enviar') expect(r.texto).toBe('jaja');
  });
});
