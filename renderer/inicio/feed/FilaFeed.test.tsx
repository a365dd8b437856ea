/*
 * Renders event bodies and whole feed rows, then checks the text, titles, roles and classes a
 * reader would meet. Rows reach the components by two paths: the non-comment cases use hand-made
 * items with just the fields they need, while comments go through construirFeed so that their
 * emoji, mention and sticker data come from the real parser. Text is compared as an exact string,
 * so spaces and separators are part of what is checked. Where a test renders twice, the first tree
 * is unmounted before the second is queried.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { RegaloCatalogo } from '../../monitor/catalogo/catalogo';
import { CuerpoEvento } from './CuerpoEvento';
import { construirFeed, type ItemFeed } from './feed';
import { FilaFeed } from './FilaFeed';

/**
 * Fixed clock in milliseconds. Ages are written as an offset from it, so no result depends on the
 * moment the tests run.
 */
const AHORA = 1_700_000_000_000;
/**
 * The extra fields are spread last and can replace a default, as user: undefined does for a system
 * row. The cast turns off type checking for the item, so a misspelt field here shows up as a wrong
 * text and not as a type error.
 */
const fila = (tipo: string, extra: Record<string, unknown> = {}): ItemFeed =>
  ({ clave: '1|1', t: AHORA, user: { user_id: '1', nickname: 'Ana' }, prio: 'media', tipo, ...extra }) as ItemFeed;

/**
 * textContent joins the text nodes without adding separators and leaves out image names and title
 * hints, so those need their own queries.
 */
const linea = (item: ItemFeed, porId?: ReadonlyMap<string, RegaloCatalogo>) =>
  render(<CuerpoEvento item={item} porId={porId} />).container.textContent;

describe('CuerpoEvento: textos por tipo', () => {
  // Each case gives its name, the item and the full line. In the entries case the person already
  // named is taken off the count, so 5 reads as 4 more. A full gallery with lit 0 shows its total
  // on both sides, 12/12, lit 11 stays 11/12, and a total of 0 drops the fraction.
  it.each<[string, ItemFeed, string]>([
    ['entradas de uno', fila('entradas', { cuantos: 1 }), 'entró al LIVE'],
    ['entradas de cinco', fila('entradas', { cuantos: 5 }), 'y 4 más entraron'],
    [
      'galería completa sin encendidas',
      fila('galeria', { kind: 'llena', lit: 0, total: 12 }),
      '¡Galería de regalos completa! 12/12',
    ],
    [
      'galería completa con encendidas',
      fila('galeria', { kind: 'llena', lit: 11, total: 12 }),
      '¡Galería de regalos completa! 11/12',
    ],
    [
      'galería completa sin total',
      fila('galeria', { kind: 'llena', lit: 0, total: 0 }),
      '¡Galería de regalos completa!',
    ],
    ['seguidor', fila('seguidor'), 'empezó a seguirte'],
    ['compartido', fila('compartido'), 'compartió tu LIVE'],
    ['suscripción', fila('sub', { mes: undefined }), 'se suscribió'],
    ['suscripción con mes', fila('sub', { mes: 3 }), 'se suscribió · mes 3'],
    ['nivel de Super Fan', fila('fan', { kind: 'super_fan', nivel: 4, texto: '' }), 'subió al nivel 4 de Super Fan'],
    ['nivel de regalador', fila('fan', { kind: 'gifter', nivel: 12, texto: '' }), 'subió al nivel 12 de regalador'],
    ['nivel del club', fila('fan', { kind: 'fan_club', nivel: 7, texto: '' }), 'subió al nivel 7 del club de fans'],
    ['nivel sin clase', fila('fan', { kind: undefined, nivel: 2, texto: '' }), 'subió al nivel 2 del club de fans'],
    ['fan sin nivel, con texto', fila('fan', { nivel: undefined, texto: 'Ana se unió' }), 'Ana se unió'],
    ['fan sin nivel ni texto', fila('fan', { nivel: undefined, texto: '' }), 'se unió al club de fans'],
    ['me gusta de uno', fila('likes', { cuantos: 15, personas: 1 }), 'envió 15 me gusta'],
    ['me gusta de muchos', fila('likes', { cuantos: 12345, personas: 8 }), 'envió 12.345 me gusta entre 8 personas'],
    ['resumidos', fila('omitidos', { cuantos: 40 }), 'Se resumieron 40 eventos por la velocidad del LIVE'],
    ['encuesta abierta', fila('encuesta', { action: 'start', texto: '¿Cuál?' }), 'Encuesta: ¿Cuál?'],
    ['encuesta cerrada sin texto', fila('encuesta', { action: 'end', texto: '' }), 'Encuesta cerrada'],
    ['cofre', fila('cofre', { diamonds: 0, personas: 0 }), 'envió un cofre'],
    ['cofre completo', fila('cofre', { diamonds: 500, personas: 20 }), 'envió un cofre 500 · 20 personas'],
    ['meta sin texto', fila('meta', { texto: '', points: 0 }), 'Meta del LIVE'],
    ['meta con puntos', fila('meta', { texto: 'Rosas', points: 1500 }), 'Rosas · 1500'],
    ['pregunta', fila('pregunta', { texto: '¿De dónde eres?' }), 'Pregunta ¿De dónde eres?'],
    ['fijado', fila('fijado', { texto: 'Sorteo a las 10' }), 'Fijado Sorteo a las 10'],
    ['aviso', fila('aviso', { texto: 'Cuidado con los enlaces' }), 'Cuidado con los enlaces'],
    ['otro sin texto', fila('otro', { texto: '' }), 'Actividad en el LIVE'],
    ['otro con texto', fila('otro', { texto: 'Ana se unió al club' }), 'Ana se unió al club'],
  ])('%s', (_caso, item, texto) => {
    // toBe compares the whole line, so a stray space or an extra label fails the case.
    expect(linea(item)).toBe(texto);
  });
});

describe('CuerpoEvento: regalos', () => {
  // An open streak of 12345 units at 1 diamond each, which is why the quantity and the diamonds
  // print the same number below. The later cases spread this item and change a few fields.
  const regalo = fila('regalo', {
    gift_id: '5655',
    gift_name: 'Rosa',
    gift_image: undefined,
    diamond_count: 1,
    cantidad: 12345,
    diamonds: 12345,
    is_final: false,
    is_combo: true,
  });

  it('lleva la imagen con su nombre, la cantidad, los diamantes y la etiqueta del regalo', () => {
    const { container } = render(<CuerpoEvento item={regalo} />);
    // The two halves are the quantity and the diamonds, which sit in neighbouring elements with no
    // text between them.
    expect(container.textContent).toBe('×12.345' + '12.345');
    // gift_image is undefined, so this also holds the accessible name in place for a gift that
    // arrives without a picture.
    expect(screen.getByRole('img', { name: 'Rosa' })).toBeTruthy();
    expect(container.querySelector('.feed-regalo')!.getAttribute('title')).toBe('Rosa · 1 diamante · ID 5655');
    expect(container.querySelector('.feed-diamantes')!.getAttribute('title')).toBe('Diamantes');
  });

  // The combo class needs both conditions: the gift belongs to a streak and the streak has not
  // ended. Changing either one removes it.
  it.each([
    ['racha abierta', { is_combo: true, is_final: false }, true],
    ['racha cerrada', { is_combo: true, is_final: true }, false],
    ['sin racha', { is_combo: false, is_final: false }, false],
  ])('%s: combo en marcha = %s', (_caso, campos, combo) => {
    const { container } = render(<CuerpoEvento item={{ ...regalo, ...campos } as ItemFeed} />);
    expect(container.querySelector('.feed-cantidad')!.classList.contains('combo')).toBe(combo);
  });

  it('sin diamantes no hay glifo; sin nombre, «Regalo» o el nombre del catálogo', () => {
    // Leaves gift_id in place, because the second half of the test needs it to find the name in
    // the catalogue.
    const sinNombre = { ...regalo, gift_name: '', diamonds: 0, diamond_count: 0 } as ItemFeed;
    const { container, unmount } = render(<CuerpoEvento item={sinNombre} />);
    expect(container.querySelector('.feed-diamantes')).toBeNull();
    expect(screen.getByRole('img', { name: 'Regalo' })).toBeTruthy();
    // screen searches the whole document, so the first tree has to go before the second one is
    // queried.
    unmount();
    // The key is a string, matching the gift_id '5655' of the item. A numeric key would not be
    // found by Map.get.
    const porId = new Map([['5655', { gift_id: '5655', gift_name: 'Rosa del catálogo' } as RegaloCatalogo]]);
    render(<CuerpoEvento item={sinNombre} porId={porId} />);
    expect(screen.getByRole('img', { name: 'Rosa del catálogo' })).toBeTruthy();
  });

  it.each([
    ['encendido', { kind: 'encendido', gift_name: 'León' }, 'encendió León en la galería'],
    ['gifter titular', { kind: 'gifter_titular', gift_name: 'León' }, 'es gifter titular de León'],
    ['sin nombre', { kind: 'encendido', gift_name: '' }, 'encendió un regalo en la galería'],
  ])('galería, %s', (_caso, campos, texto) => {
    const item = fila('galeria', { gift_id: '7', gift_image: undefined, ...campos });
    const { container } = render(<CuerpoEvento item={item} />);
    expect(container.textContent).toBe(texto);
    // The gift name is the part in bold, and the generic wording takes that same place when the
    // name is empty. The expected value is worked out from the case's own text.
    expect(container.querySelector('.feed-cuerpo b')!.textContent).toBe(texto.includes('León') ? 'León' : 'un regalo');
  });
});

describe('CuerpoEvento: comentarios y stickers', () => {
  // Runs the text through construirFeed so the item carries the pieces a real comment has. The
  // data argument is merged into the raw event, before parsing; extra is laid over the finished
  // item, which lets a test set borrado without sending a deletion event.
  const comentario = (texto: string, data: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => {
    const [item] = construirFeed([
      { seq: 1, type: 'comment', received_at: AHORA, user: { user_id: '1' }, data: { comment: texto, ...data } },
    ]);
    return { ...item, ...extra } as ItemFeed;
  };

  it('los códigos de emoji se ven como su carácter, con su nombre para quien no ve', () => {
    const { container } = render(<CuerpoEvento item={comentario('[Thumbs Up] gracias')} />);
    // The emoji is exposed as an image: its name is the code without brackets and its content is
    // the character, so a screen reader gets words and not a glyph.
    expect(screen.getByRole('img', { name: 'Thumbs Up' }).textContent).toBe('👍');
    expect(container.textContent).toBe('👍 gracias');
    // The remaining text keeps the line at its normal size.
    expect(container.querySelector('.solo-emojis')).toBeNull();
  });

  it('un código que no está en la tabla sale con su nombre y la pista «Emoji de TikTok»', () => {
    const { container } = render(<CuerpoEvento item={comentario('[zzz]')} />);
    const raro = container.querySelector('[title="Emoji de TikTok"]')!;
    expect(raro.textContent).toBe('zzz');
  });

  it('solo emojis agranda la línea', () => {
    // The space between the two codes does not count as text, so the line still qualifies as emoji
    // alone.
    const { container } = render(<CuerpoEvento item={comentario('[wave] [wave]')} />);
    expect(container.querySelector('.feed-texto.solo-emojis')).not.toBeNull();
  });

  it('un comentario borrado lee «Comentario eliminado» aunque tuviera emojis', () => {
    // The item still carries its text and emoji pieces; borrado takes precedence and none of them
    // may reach the screen.
    expect(linea(comentario('[wave] hola', {}, { borrado: true }))).toBe('Comentario eliminado');
  });

  // user_name is preferred and nickname is the fallback. The space before the @ belongs to the
  // rendered text.
  it('la mención va detrás con su pista; sin @ se usa el apodo', () => {
    const { container, unmount } = render(
      <CuerpoEvento item={comentario('hola', { mentioned_user: { user_name: 'luz', nickname: 'Luz' } })} />,
    );
    expect(container.textContent).toBe('hola @luz');
    expect(screen.getByTitle('Mencionó a').textContent).toBe('@luz');
    unmount();
    expect(linea(comentario('hola', { mentioned_user: { nickname: 'Luz' } }))).toBe('hola @Luz');
  });

  it('los stickers de un comentario van tras el texto', () => {
    // Neither sticker has an image address, yet each one must still leave an element named
    // Sticker.
    const item = comentario('mira', { stickers: [{ emote_id: 'a' }, { emote_id: 'b' }] });
    render(<CuerpoEvento item={item} />);
    expect(screen.getAllByRole('img', { name: 'Sticker' })).toHaveLength(2);
  });

  // Columns are the case, the fields, the number of drawings and the text. An empty list still
  // draws one icon. The multiplier appears when cuantos exceeds the drawings: 5 over 2 gives ×5,
  // while 1 over 1 gives none. With a real image the phrase disappears from the text and ×3 is
  // what remains.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['sin entradas: un icono y el texto', { stickers: [], cuantos: 1 }, 1, ' envió un sticker'],
    [
      'más stickers que dibujos',
      {
        stickers: [
          { id: 1, imagen: undefined },
          { id: 2, imagen: undefined },
        ],
        cuantos: 5,
      },
      2,
      '×5 envió un sticker',
    ],
    ['tantos como dibujos', { stickers: [{ id: 1, imagen: undefined }], cuantos: 1 }, 1, ' envió un sticker'],
    ['con imagen', { stickers: [{ id: 1, imagen: 'https://x.test/s.png' }], cuantos: 3 }, 1, '×3'],
  ])('fila de sticker, %s', (_caso, campos, dibujos, texto) => {
    const { container } = render(<CuerpoEvento item={fila('sticker', campos)} />);
    expect(container.querySelectorAll('.feed-sticker')).toHaveLength(dibujos);
    expect(container.textContent).toBe(texto);
  });
});

describe('FilaFeed', () => {
  it('una fila con persona lleva su nombre, la edad y la insignia del tipo', () => {
    // FilaFeed returns a list item, so it is wrapped in a list to keep the markup valid.
    const { container } = render(
      <ul>
        <FilaFeed item={fila('seguidor', { t: AHORA - 65_000 })} ahora={AHORA} />
      </ul>,
    );
    expect(container.querySelector('.feed-nombre')!.textContent).toBe('Ana');
    // 65 seconds are shown as whole minutes, rounded down to 1.
    expect(container.querySelector('.feed-tiempo')!.textContent).toBe('1 min');
    expect(container.querySelector('.feed-insignia svg')).not.toBeNull();
    expect(container.querySelector('.feed-circulo')).toBeNull();
  });

  // The item has no user, so the row takes its name from the event type and the icon moves from
  // the badge to the circle. The two are mutually exclusive.
  it('una fila del sistema lleva el círculo con el icono en vez de avatar', () => {
    const { container } = render(
      <ul>
        <FilaFeed item={fila('entradas', { user: undefined, cuantos: 3 })} ahora={AHORA} />
      </ul>,
    );
    expect(container.querySelector('.feed-circulo svg')).not.toBeNull();
    expect(container.querySelector('.feed-insignia')).toBeNull();
    expect(container.querySelector('.feed-nombre')!.textContent).toBe('Entradas');
  });

  it('la insignia de «otro» tiene la pista «Actividad»', () => {
    const { container } = render(
      <ul>
        <FilaFeed item={fila('otro', { texto: '' })} ahora={AHORA} />
      </ul>,
    );
    // The hint is given to this type alone; FilaFeed leaves the title undefined for the others.
    expect(container.querySelector('.feed-insignia')!.getAttribute('title')).toBe('Actividad');
  });
});
