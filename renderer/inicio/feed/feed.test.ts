/*
 * Passes hand-made live events through construirFeed and checks the rows that come out: how events
 * fold together, which ones give no row, how fields are normalised and where lists and texts are
 * cut. Events are made by ev, which draws from a counter shared by the whole module, so they must
 * be created in the order they are meant to arrive. The feed helper then reverses them, since
 * construirFeed expects the newest first. trocearComentario and the emoji name lookup are also
 * tested directly.
 */
import { describe, expect, it } from 'vitest';
import type { EventoLive } from '../../../comun/sockets/live';
import { emojiPorNombre } from './emojisTikTok';
import { construirFeed, trocearComentario, type ItemFeed } from './feed';

/**
 * Never reset between tests, so a case that needs a sequence number reads it from the event and
 * does not write it by hand.
 */
let seq = 0;
/**
 * Without an explicit received_at, consecutive events are 1 ms apart. extra is spread last and
 * replaces whole fields: passing a user drops the default nickname too.
 */
function ev(type: string, data: Record<string, unknown> = {}, extra: Partial<EventoLive> = {}): EventoLive {
  seq++;
  return { seq, type, data, received_at: 1000 + seq, user: { user_id: '1', nickname: 'Ana' }, ...extra } as EventoLive;
}
// el feed recibe la lista de más nueva a más vieja: los casos se escriben en orden de llegada
const feed = (...enOrden: EventoLive[]) => construirFeed([...enOrden].reverse());
/**
 * Narrows the rows to one type and keeps their order, newest first.
 */
const de = <T extends ItemFeed['tipo']>(f: ItemFeed[], tipo: T) =>
  f.filter((x) => x.tipo === tipo) as Extract<ItemFeed, { tipo: T }>[];

describe('construirFeed', () => {
  // Each inner array is an argument list, so the inputs are an empty list, null, a string and a
  // plain object. Anything that is not a list must give no rows instead of throwing.
  it.each([[[]], [null], ['lista'], [{}]])('sin lista o vacía no da filas: %j', (x) => {
    expect(construirFeed(x)).toEqual([]);
  });

  // The deltas add up to 1 + 4 + 5 = 10 units, and 10 × 10 gives 100 diamonds; the 99 of the
  // middle stretch does not enter the total. The image and is_final come from that middle stretch
  // and survive the last one, which lacks them. The follow at 150 comes out first because the gift
  // row keeps the place of its start at 100, although its time is 300.
  it('tres tramos de una racha dan una fila en el sitio del primero, con el t del último', () => {
    const f = feed(
      ev(
        'gift',
        { fold_key: 'k', delta: 1, diamond_count: 10, gift_name: 'Rosa', gift_id: 5655 },
        { received_at: 100 },
      ),
      ev('follow', {}, { received_at: 150 }),
      ev(
        'gift_streak',
        { fold_key: 'k', delta: 4, diamond_count: 99, gift_image: 'https://x/r.png', is_final: true },
        { received_at: 200 },
      ),
      ev('gift_streak', { fold_key: 'k', delta: 5, diamond_count: 10 }, { received_at: 300 }),
    );
    expect(f.map((x) => x.tipo)).toEqual(['seguidor', 'regalo']);
    expect(f[1]).toMatchObject({
      tipo: 'regalo',
      cantidad: 10,
      diamonds: 100,
      t: 300,
      is_final: true,
      gift_id: '5655',
      gift_image: 'https://x/r.png',
      prio: 'alta',
    });
  });

  // The limit is inclusive: a gap of exactly 15 000 ms still folds, and one more millisecond opens
  // a second row.
  it.each([
    [15_000, 1],
    [15_000 + 1, 2],
  ])('dos me gusta de una persona separados %i ms dan %i filas', (separacion, filas) => {
    const f = feed(
      ev('like', { like_count: 2 }, { received_at: 0 }),
      ev('like', { like_count: 3 }, { received_at: separacion }),
    );
    expect(f).toHaveLength(filas);
  });

  // The third like is 30 s after the first but 15 s after the second, so all three fold. A like
  // without like_count is worth 1, hence 1 + 1 + 4 = 6.
  it('la ventana de los me gusta se mide desde el último plegado', () => {
    const f = feed(
      ev('like', {}, { received_at: 0 }),
      ev('like', {}, { received_at: 15_000 }),
      ev('like', { like_count: 4 }, { received_at: 2 * 15_000 }),
    );
    expect(de(f, 'likes')).toEqual([expect.objectContaining({ cuantos: 6, personas: 1, t: 2 * 15_000 })]);
  });

  // The first entry and the burst are exactly 10 000 ms apart and fold into 1 + 4 = 5, keeping
  // user a. The last entry comes 10 001 ms after the burst and starts its own group. A group with
  // a burst is media here, even though the event itself says alta.
  it('las entradas se agrupan en 10 s desde la última; "seen_before" no cuenta; la tanda suma su count', () => {
    const f = feed(
      ev('join', {}, { received_at: 0, user: { user_id: 'a' } }),
      ev('join', { seen_before: true }, { received_at: 5000 }),
      ev('join_burst', { count: 4, users: [{ user_id: 'b' }] }, { received_at: 10_000, priority: 'alta' }),
      ev('join', {}, { received_at: 2 * 10_000 + 1 }),
    );
    const grupos = de(f, 'entradas');
    expect(grupos.map((g) => [g.cuantos, g.prio, g.user?.user_id])).toEqual([
      [1, 'baja', '1'],
      [5, 'media', 'a'],
    ]);
  });

  it('un comentario que ya lleva el @ de la mención no la repite', () => {
    const [conArroba, sinArroba] = [
      feed(ev('comment', { comment: 'hola @PePe', mentioned_user: { user_name: 'pepe' } })),
      feed(ev('comment', { comment: 'hola', mentioned_user: { user_name: 'pepe' } })),
    ];
    expect(conArroba[0]).not.toHaveProperty('mencion');
    expect(sinArroba[0]).toMatchObject({ mencion: { user_name: 'pepe' } });
  });

  // c1 is matched by its sequence number and c2 by its message id, where the number 77 has to
  // equal the string '77'. c4 is named in the deletion too, but it arrives afterwards and stays.
  it('un borrado marca comentarios anteriores por seq o por id de mensaje, nunca los posteriores', () => {
    const c1 = ev('comment', { comment: 'uno' });
    const c2 = ev('comment', { comment: 'dos', message_id: 77 });
    const borrado = ev('message_deleted', { seqs: [c1.seq, 99], message_ids: ['77', 'c4'] });
    const c4 = ev('comment', { comment: 'cuatro', message_id: 'c4' });
    const f = feed(c1, c2, borrado, c4);
    expect(de(f, 'comentario').map((c) => [c.texto, c.borrado])).toEqual([
      ['cuatro', false],
      ['dos', true],
      ['uno', true],
    ]);
  });

  // A sticker without a count is worth 1, so the total is 2 + 1 = 3. The ftp address is discarded,
  // while the sticker itself is kept without an image.
  it('un comentario de tipo sticker con texto y dos stickers es una fila de stickers', () => {
    const f = feed(
      ev('comment', {
        comment: 'mira',
        comment_kind: 'sticker',
        stickers: [
          { emote_id: 's1', image_url: 'https://x/1.png', count: 2 },
          { emote_id: 's2', image_url: 'ftp://x' },
        ],
      }),
    );
    expect(f).toEqual([
      expect.objectContaining({
        tipo: 'sticker',
        cuantos: 3,
        stickers: [
          { id: 's1', imagen: 'https://x/1.png', count: 2 },
          { id: 's2', imagen: undefined, count: 1 },
        ],
      }),
    ]);
  });

  // There are 201 rows before the cut: 200 follows and one gift. The gift sits at the oldest end
  // because the streak started there, so the cut to 150 removes it even though its second stretch
  // is the newest event of all.
  it('200 filas sueltas dan las 150 más nuevas; una racha que empezó antes cae con todo su pliegue', () => {
    const eventos = [ev('gift', { fold_key: 'viejo', delta: 1 })];
    for (let i = 0; i < 200; i++) eventos.push(ev('follow'));
    eventos.push(ev('gift_streak', { fold_key: 'viejo', delta: 1 }));
    const f = feed(...eventos);
    expect(f).toHaveLength(150);
    expect(f.some((x) => x.tipo === 'regalo')).toBe(false);
    // Index 0 is the gift, so index 200 is the last follow. The key joins sequence number and
    // reception time.
    expect(f[0]?.clave).toBe(`${eventos[200]?.seq}|${eventos[200]?.received_at}`);
  });

  // The tagged stretch shares the fold key, yet its delta of 5 is not added and the quantity stays
  // at 1.
  it('los eventos con "historial" no hacen filas ni pliegan', () => {
    const f = feed(
      ev('gift', { fold_key: 'k', delta: 1 }),
      ev('gift_streak', { fold_key: 'k', delta: 5 }, { tags: ['historial'] }),
      ev('comment', { comment: 'viejo' }, { tags: ['historial'] }),
    );
    expect(f).toEqual([expect.objectContaining({ tipo: 'regalo', cantidad: 1 })]);
  });

  // toMatchObject checks the named fields and ignores the rest. Several texts are joined with a
  // middle dot, the string '50' becomes a number, and 0 months becomes undefined. A full gallery
  // drops the user that ev puts in, a lit one takes it from completed_by, and the emote that is
  // not an object is skipped and not counted.
  it.each([
    [ev('poll', { poll_id: 'p', texts: ['¿Sí', 'o no?'] }), { tipo: 'encuesta', texto: '¿Sí · o no?', poll_id: 'p' }],
    [ev('envelope', { diamond_count: '50', people_count: 3 }), { tipo: 'cofre', diamonds: 50, personas: 3 }],
    [ev('goal', { texts: ['Meta'], points: 10 }), { tipo: 'meta', texto: 'Meta', points: 10 }],
    [ev('feed_dropped', { count: 12 }), { tipo: 'omitidos', cuantos: 12 }],
    [ev('subscribe', { months: 0 }), { tipo: 'sub', mes: undefined }],
    [
      ev('gallery_full', { lit: 3, total: 9 }),
      { tipo: 'galeria', kind: 'llena', lit: 3, total: 9, user: undefined, prio: 'alta' },
    ],
    [
      ev('gallery_lit', { kind: 'gifter_titular', completed_by: { user_id: '9' } }),
      { tipo: 'galeria', kind: 'gifter_titular', user: { user_id: '9' } },
    ],
    [ev('fan_club_join', {}, { text: 'se unió al club' }), { tipo: 'otro', texto: 'se unió al club' }],
    [ev('emote', { emotes: [{ emote_id: 'e' }, 'x'] }), { tipo: 'sticker', cuantos: 1 }],
  ])('%#: %j da su fila', (evento, esperado) => {
    expect(construirFeed([evento])[0]).toMatchObject(esperado);
  });

  // These types are ignored on purpose even with a valid user and time. A notice does have a row
  // type, but with an empty text it gives none.
  it.each(['leave', 'rank', 'cohost', 'live_info', 'control', 'caption', 'other'])('"%s" no da fila', (tipo) => {
    expect(construirFeed([ev(tipo)])).toEqual([]);
    expect(construirFeed([ev('notice', { text: '' })])).toEqual([]);
  });

  // The second event has no texts, so the row keeps the earlier question while action and time
  // move on to the update.
  it('las actualizaciones de una encuesta van a su fila', () => {
    const f = feed(
      ev('poll', { poll_id: 1, texts: ['A'] }),
      ev('poll', { poll_id: 1, action: 'fin' }, { received_at: 5000 }),
    );
    expect(f).toEqual([expect.objectContaining({ tipo: 'encuesta', texto: 'A', action: 'fin', t: 5000 })]);
  });
});

describe('trocearComentario', () => {
  // Columns are the text, the event data, the pieces and whether it is emoji alone. An unknown
  // code such as [zzz] is still an emoji piece, without a character, whereas [100] is not read as
  // a code and gives no pieces. The solo_emoji kind forces the flag even though text remains.
  it.each([
    [
      '[Thumbs Up] gracias',
      {},
      [
        { t: 'emoji', nombre: 'Thumbs Up', car: '👍' },
        { t: 'texto', v: ' gracias' },
      ],
      false,
    ],
    [
      '[wave] [wave]',
      {},
      [
        { t: 'emoji', nombre: 'wave', car: '👋' },
        { t: 'texto', v: ' ' },
        { t: 'emoji', nombre: 'wave', car: '👋' },
      ],
      true,
    ],
    ['[zzz]', {}, [{ t: 'emoji', nombre: 'zzz', car: undefined }], true],
    ['[100]', {}, undefined, false],
    [
      '[wave] hola',
      { comment_kind: 'solo_emoji' },
      [
        { t: 'emoji', nombre: 'wave', car: '👋' },
        { t: 'texto', v: ' hola' },
      ],
      true,
    ],
  ])('%j', (texto, datos, trozos, soloEmojis) => {
    expect(trocearComentario(texto, datos)).toEqual({ trozos, soloEmojis });
  });

  // The count of 25 is capped at 10 repetitions. In the second call 25 entries are capped at 20,
  // and the text x adds one more piece: 21.
  it('sin códigos usa tiktok_emojis: [100] da 💯, como mucho 10 repeticiones y 20 entradas', () => {
    const r = trocearComentario('', { tiktok_emojis: [{ code: '[100]', count: 25 }] });
    expect(r.trozos).toHaveLength(10);
    expect(r.trozos?.[0]).toEqual({ t: 'emoji', nombre: '100', car: '💯' });
    const muchas = Array.from({ length: 25 }, (_, i) => ({ code: `[e${i}]`, emoji: '😀' }));
    expect(trocearComentario('x', { tiktok_emojis: muchas }).trozos).toHaveLength(21);
  });

  // Using both sources would show emojis twice or add ones the text lacks, so the list is a
  // fallback for texts without codes.
  it('con un código en el texto ignora tiktok_emojis', () => {
    expect(trocearComentario('[wave]', { tiktok_emojis: [{ code: '[fire]' }] }).trozos).toEqual([
      { t: 'emoji', nombre: 'wave', car: '👋' },
    ]);
  });

  // Capitals, hyphens and underscores do not matter. The word constructor checks that a property
  // inherited from Object is not mistaken for an emoji.
  it('el nombre se normaliza antes de buscar', () => {
    expect(emojiPorNombre('Laugh_With-Tears')).toBe('😂');
    expect(emojiPorNombre('constructor')).toBeUndefined();
  });
});

describe('construirFeed: textos desmedidos', () => {
  const largo = 'a'.repeat(100_000);
  // Spreading a string walks it by code points, so an emoji such as 😀 counts as 1 although its
  // length is 2.
  const puntos = (s: string | undefined) => [...(s ?? '')].length;

  it('un comentario sin espacios de 100 000 caracteres llega cortado, también en sus trozos', () => {
    const [fila] = de(feed(ev('comment', { comment: `[smile]${largo}` })), 'comentario');
    expect(puntos(fila!.texto)).toBeLessThanOrEqual(300);
    expect(fila!.texto.endsWith('…')).toBe(true);
    const trozos = fila!.trozos!;
    expect(trozos[0]).toMatchObject({ t: 'emoji', nombre: 'smile' });
    // The pieces must be cut as well as texto; otherwise the long run would still reach the screen
    // through them. Emoji pieces are left out of this sum.
    expect(trozos.reduce((n, p) => n + (p.t === 'texto' ? puntos(p.v) : 0), 0)).toBeLessThanOrEqual(300);
  });

  it('apodo, usuario y mención largos se cortan sin partir un emoji; los cortos quedan igual', () => {
    const apodo = '😀'.repeat(5_000);
    const f = feed(
      ev(
        'comment',
        { comment: 'hola', mentioned_user: { user_name: largo } },
        { user: { user_id: '1', nickname: apodo, user_name: largo } },
      ),
      ev('question', { question: largo }),
      ev('follow', {}, { user: { user_id: '2', nickname: 'Ana' } }),
    );
    const [comentario] = de(f, 'comentario');
    expect(puntos(comentario!.user!.nickname)).toBeLessThanOrEqual(64);
    // With the u flag the pattern accepts whole emojis followed by the ellipsis, so a cut through
    // the middle of a surrogate pair would not match.
    expect(comentario!.user!.nickname).toMatch(/^(😀)+…$/u);
    expect(puntos(comentario!.user!.user_name)).toBeLessThanOrEqual(64);
    expect(puntos(comentario!.mencion!.user_name as string)).toBeLessThanOrEqual(64);
    expect(puntos(de(f, 'pregunta')[0]!.texto)).toBeLessThanOrEqual(300);
    // toEqual on the whole user shows that a short name gains no ellipsis and no extra field.
    expect(de(f, 'seguidor')[0]!.user).toEqual({ user_id: '2', nickname: 'Ana' });
  });
});
