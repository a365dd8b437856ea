/*
 * Checks the reading rules with small hand-made viewers, events and settings, calling the
 * functions directly without a server or an audio element. The comment cases go through one helper
 * that fixes the host, so each row varies only the text, the viewer or the settings. The event
 * cases share one settings object with three active phrases, and what changes the result is the
 * event or the list of things to read. The last block covers number limits, pitch and the viewer
 * key.
 */
import { describe, expect, it } from 'vitest';
import type { EventoLive, UsuarioLive } from '../../../comun/sockets/live';
import {
  aplicarTono,
  claveEspectador,
  decirEmojis,
  fraseDeEvento,
  textoDeComentario,
  volumenVoz,
  velocidadVoz,
} from './reglasLectura';
import type { AjustesVoz } from '../../../comun/voz/vocabularioVoz';

const ana: UsuarioLive = { user_id: '11', user_name: 'ana', nickname: 'Ana' };
const mod: UsuarioLive = { user_id: '22', user_name: 'mod', nickname: 'Mod', is_moderator: true };
const host: UsuarioLive = { user_id: '99', user_name: 'Anfitriona', nickname: 'La Host' };
/**
 * extra is spread last, so a lectura inside it would replace the whole group setup instead of
 * merging with it. The name mode 'nada' keeps the expected text free of the «dice:» prefix.
 */
const grupos = (extra: Partial<AjustesVoz> = {}): AjustesVoz => ({
  lectura: { quien: 'grupos', grupos: ['moderadores'], nombre: 'nada' },
  ...extra,
});
/**
 * The host name carries an @ while the user's does not, as the comparison ignores a leading @ and
 * letter case.
 */
const leer = (t: string, u: UsuarioLive | null, a: AjustesVoz | null) =>
  textoDeComentario(t, u, a, { anfitrion: { id: '99', user_name: '@anfitriona' } });

describe('textoDeComentario', () => {
  it.each([
    [
      '«todos» con un espectador bloqueado',
      ana,
      { vocesEspectador: [{ tiktok_user_id: '11', bloqueado: true }] },
      { fuera: 'bloqueado' },
    ],
    ['«todos» sin datos del espectador', null, { lectura: { nombre: 'nada' } }, { texto: 'hola' }],
    ['grupos: un moderador', mod, grupos(), { texto: 'hola' }],
    ['grupos: la propia cuenta', host, grupos(), { fuera: 'anfitrion' }],
    ['grupos: fuera de grupos', ana, grupos(), { fuera: 'fuera_de_grupos' }],
    [
      'grupos: «leer siempre»',
      ana,
      grupos({ vocesEspectador: [{ tiktok_user_id: '11', siempreLeer: true }] }),
      { texto: 'hola' },
    ],
    ['grupos: sin usuario', null, grupos(), { fuera: 'sin_usuario' }],
    [
      'una entrada oculta no cuenta',
      ana,
      { vocesEspectador: [{ tiktok_user_id: '11', bloqueado: true, oculta: true }], lectura: { nombre: 'nada' } },
      { texto: 'hola' },
    ],
    [
      'sin «comentarios» en queSeLee',
      ana,
      { lectura: { queSeLee: ['entradas'] } },
      { fuera: 'no_se_leen_comentarios' },
    ],
  ] as const)('%s', (_n, u, a, esperado) => {
    // The blocked viewer is rejected even without group mode, whereas the host is rejected only
    // within it. The hidden entry is skipped as if it did not exist, so its block has no effect.
    expect(leer('hola', u, a as AjustesVoz)).toEqual(esperado);
  });

  it.each([
    ['!TTS hola', { texto: 'hola' }],
    ['  !tts   hola  ', { texto: 'hola' }],
    ['!ttshola', { fuera: 'sin_comando' }],
    ['!tts', { fuera: 'sin_comando' }],
    ['hola', { fuera: 'sin_comando' }],
  ])('solo comando !tts: «%s»', (t, esperado) => {
    // The prefix must be followed by a space or the end of the text: '!ttshola' does not match,
    // and '!tts' matches but leaves nothing to read. Case and surrounding spaces do not matter.
    expect(leer(t, ana, { lectura: { soloComando: true, prefijoComando: '!tts', nombre: 'nada' } })).toEqual(esperado);
  });

  it.each([
    ['hola сука', ['latino'], { fuera: 'alfabeto' }],
    ['日本語のテキスト', ['japones'], { texto: '日本語のテキスト' }],
    ['中文', ['japones'], { fuera: 'alfabeto' }],
    ['12345', ['latino'], { texto: '12345' }],
  ])('alfabetos: «%s» con %j', (t, alfabetos, esperado) => {
    // One Cyrillic word is enough to reject a mixed text. Han characters count as Japanese when
    // kana appear beside them and as Chinese when alone, which is why '中文' fails with only
    // 'japones' allowed. Digits belong to none of the alphabets, so they pass.
    expect(leer(t, ana, { lectura: { alfabetos, nombre: 'nada' } })).toEqual(esperado);
  });

  it.each([
    [undefined, 'Ana dice: hola'],
    ['visible', 'Ana dice: hola'],
    ['usuario', 'ana dice: hola'],
    ['nada', 'hola'],
  ])('nombre %s', (nombre, texto) => {
    expect(leer('hola', ana, { lectura: { nombre } })).toEqual({ texto });
  });

  it.each([
    ['😀😀', undefined, { fuera: 'vacio' }],
    ['😀 🎉', 'quitar', { fuera: 'vacio' }],
    ['😀', 'leer', { fuera: 'vacio' }],
    ['🔥', 'leer', { texto: 'Ana dice: 🔥' }],
    ['hola 😀', undefined, { texto: 'Ana dice: hola 😀' }],
  ])('solo emojis: «%s» con emojis %s', (t, emojis, esperado) => {
    // The blank check looks at what would remain after emoji treatment, but the returned text
    // keeps its emojis, as 'hola 😀' shows.
    expect(leer(t, ana, { filtro: { emojis } } as AjustesVoz)).toEqual(esperado);
  });
});

describe('decirEmojis', () => {
  const dichos = [
    { emoji: '🌹', palabra: 'rosa' },
    { emoji: '❤️', palabra: 'corazón' },
    { emoji: '❤️🔥', palabra: 'pasión' },
    { emoji: '', palabra: 'nada' },
  ];
  it('dice los dos primeros (el más largo primero) y quita los demás', () => {
    // The fire heart is tried before the plain heart because it is longer. It uses the first of
    // the two turns and one rose uses the second, so the last rose is dropped without a word.
    expect(decirEmojis('hola ❤️🔥 y 🌹🌹', dichos)).toBe('hola pasión y rosa');
  });
  it('sin entradas usables o con most 0 no cambia nada', () => {
    // A blank palabra discards the entry, and with no entries left the text comes back untouched.
    expect(decirEmojis('hola 🌹', [{ emoji: '🌹', palabra: '  ' }])).toBe('hola 🌹');
    expect(decirEmojis('hola 🌹', dichos, 0)).toBe('hola 🌹');
  });
});

describe('fraseDeEvento', () => {
  // There is no umbralRegaloGrande here, so the default threshold of 1000 applies.
  const ajustes: AjustesVoz = {
    lectura: { queSeLee: ['regalos_superfans'] },
    reglasTexto: {
      frasesEventos: {
        regalo: { activa: true, texto: '{usuario} envió {regalo}' },
        regalo_grande: { activa: true, texto: '¡{usuario} envió {cantidad} {regalo}!' },
        seguir: { activa: true, texto: '{usuario} te sigue' },
      },
    },
  };
  const regalo = (data: Record<string, unknown>, type = 'gift_streak'): EventoLive =>
    ({ seq: 1, type, user: ana, data: { gift_name: 'Rosa', ...data } }) as EventoLive;

  it('un combo terminado de 300 regalos de 5 diamantes es «regalo_grande» y lee 300', () => {
    // 5 diamonds × 300 units = 1500, which reaches 1000 and selects the big gift phrase.
    expect(
      fraseDeEvento(regalo({ diamond_count: 5, repeat_count: 300, total_count: 300, is_final: true }), ajustes),
    ).toEqual({
      clave: 'regalo_grande',
      texto: '¡Ana envió 300 Rosa!',
    });
  });

  it.each([
    ['un combo en curso', regalo({ diamond_count: 1, is_combo: true }, 'gift')],
    ['una racha sin terminar', regalo({ diamond_count: 1, is_final: false })],
    ['un evento de historial', { ...regalo({ diamond_count: 1, is_final: true }), tags: ['historial'] }],
    ['un follow sin seguidores_compartidos', { seq: 2, type: 'follow', user: ana } as EventoLive],
  ])('%s no se dice', (_n, e) => {
    // The follow has an active phrase, yet it stays silent because its group is missing from
    // queSeLee. Both conditions must hold.
    expect(fraseDeEvento(e, ajustes)).toBeNull();
  });

  it('un follow se dice con seguidores_compartidos y la frase activa; sin nombre, «Alguien»', () => {
    const a = { ...ajustes, lectura: { queSeLee: ['seguidores_compartidos'] } };
    expect(fraseDeEvento({ seq: 3, type: 'follow', user: {} } as EventoLive, a)).toEqual({
      clave: 'seguir',
      texto: 'Alguien te sigue',
    });
  });
});

describe('voz, volumen, velocidad y tono', () => {
  // 50 becomes 0.5 and a speed of 3 is capped at 2. The empty string and null must give the
  // defaults, since Number would turn both into 0.
  it.each([
    [{ voz: { volumen: 50, velocidad: 3 } }, 0.5, 2],
    [{ voz: { volumen: '', velocidad: null } }, 0.8, 1],
    [null, 0.8, 1],
  ])('%j', (a, volumen, velocidad) => {
    expect(volumenVoz(a as AjustesVoz)).toBe(volumen);
    expect(velocidadVoz(a as AjustesVoz)).toBe(velocidad);
  });

  it('el tono -6 quita la preservación y baja a 2^(-6/12); 0 no toca nada', () => {
    const el = { preservesPitch: true, playbackRate: 1 };
    expect(aplicarTono(el, { voz: { tono: -6 } })).toBe(true);
    expect(el).toEqual({ preservesPitch: false, playbackRate: 2 ** (-6 / 12) });
    expect(aplicarTono(el, { voz: { tono: 0 } })).toBe(false);
  });

  it('la clave del espectador se corta a 64 sin partir un emoji', () => {
    // The emoji takes two UTF-16 units, so the name measures 65. Cutting at 64 would leave half an
    // emoji, and the whole emoji is dropped instead.
    const e = { seq: 1, type: 'comment', user: { nickname: 'a'.repeat(63) + '😀' } } as EventoLive;
    expect(claveEspectador(e)).toBe('a'.repeat(63));
  });
});
