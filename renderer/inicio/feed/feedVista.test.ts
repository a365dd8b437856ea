/*
 * Checks the decisions behind the feed card without drawing anything: the written age, the filter,
 * the category counts, the name and icon of a row, and when a row must be repainted. Rows come
 * from one small factory that fills the common fields and lets each case override what it needs.
 * Times hang from a fixed clock passed as an argument, so no result depends on the real time.
 * Several tables sit right on a threshold, so moving a limit in feedVista means moving the
 * expected values here too.
 */
import { describe, expect, it } from 'vitest';
import type { ItemFeed } from './feed';
import {
  CATEGORIAS_FEED,
  contarPorCategoria,
  cuentaCorta,
  esFilaSistema,
  filtrarFeed,
  iconoFeed,
  mismaFila,
  nombreFila,
  tiempoFeed,
  type IdCategoriaFeed,
} from './feedVista';

/**
 * The extras are spread last and win over the defaults, even with `user: undefined`. The cast lets
 * a case leave out fields its type requires, so a row here holds only what the test looks at. The
 * random part of the key keeps rows distinct.
 */
const fila = (tipo: string, extra: Record<string, unknown> = {}): ItemFeed =>
  ({
    clave: `${tipo}|${Math.random()}`,
    t: 0,
    user: { user_id: '1', nickname: 'Ana' },
    prio: 'media',
    tipo,
    ...extra,
  }) as ItemFeed;

/**
 * Shared by the filter and count tests because it belongs to two categories at once: comentarios
 * by its type and stickers by its content.
 */
const comentarioConStickers = fila('comentario', {
  texto: 'hola',
  borrado: false,
  stickers: [{ id: 1, imagen: undefined, count: 1 }],
});

describe('tiempoFeed', () => {
  const AHORA = 1_700_000_000_000;
  it.each([
    [0, 'ahora'],
    [9_000, 'ahora'],
    [9_499, 'ahora'],
    [9_500, '10 s'],
    [10_000, '10 s'],
    [59_000, '59 s'],
    [60_000, '1 min'],
    [3_599_000, '59 min'],
    [3_600_000, '1 h'],
    [-30_000, 'ahora'],
  ])('una fila de %i ms lee «%s»', (edad, texto) => {
    // Seconds are rounded before the limits apply: 9499 ms becomes 9 and reads «ahora», 9500 ms
    // becomes 10 and reads «10 s». Minutes and hours are floored, so 3599 s stays at «59 min». A
    // row from the future has a negative age, which is clamped to 0.
    expect(tiempoFeed(AHORA - edad, AHORA)).toBe(texto);
  });

  it('sin un número válido lee «ahora»', () => {
    // NaN survives both Math.round and Math.max, so the finite check in tiempoFeed is what catches
    // it.
    expect(tiempoFeed(Number.NaN, AHORA)).toBe('ahora');
  });
});

describe('filtrarFeed', () => {
  const regalo = fila('regalo', { prio: 'alta' });
  const likeSuelto = fila('likes', { prio: 'baja', cuantos: 1 });
  const filas = [regalo, comentarioConStickers, likeSuelto];

  it('la actividad menor se esconde hasta que se pide', () => {
    // Nothing is hidden by category here; the like drops out through its baja priority alone.
    expect(filtrarFeed(filas, [], false)).toEqual([regalo, comentarioConStickers]);
    expect(filtrarFeed(filas, [], true)).toEqual(filas);
  });

  it.each<[string, IdCategoriaFeed[], boolean]>([
    ['comentarios ocultos, stickers a la vista', ['comentarios'], true],
    ['stickers ocultos, comentarios a la vista', ['stickers'], true],
    ['los dos ocultos', ['comentarios', 'stickers'], false],
  ])('un comentario con stickers: %s', (_caso, ocultos, queda) => {
    // includes compares by identity, which works because the filter returns the same row objects
    // and not copies.
    expect(filtrarFeed(filas, ocultos, false).includes(comentarioConStickers)).toBe(queda);
  });

  it('con todas las categorías ocultas no queda nada', () => {
    // verBaja is true so that categories alone empty the list; the sticker comment goes too, since
    // both of its categories are hidden.
    expect(
      filtrarFeed(
        filas,
        CATEGORIAS_FEED.map((c) => c.id),
        true,
      ),
    ).toEqual([]);
  });
});

describe('contarPorCategoria', () => {
  it('cuenta todas las filas, ocultas o menores, y el comentario con stickers en las dos', () => {
    const cuentas = contarPorCategoria([
      fila('regalo'),
      fila('regalo'),
      comentarioConStickers,
      fila('pregunta', { texto: '¿?' }),
      fila('likes', { prio: 'baja' }),
      fila('encuesta'),
      fila('otro'),
    ]);
    // Seven rows add up to eight: the comment with stickers counts twice. The question joins
    // comentarios, while the poll and the unknown event share otros.
    expect(cuentas).toEqual({
      regalos: 2,
      comentarios: 2,
      stickers: 1,
      seguidores: 0,
      fans: 0,
      compartidos: 0,
      likes: 1,
      entradas: 0,
      galeria: 0,
      otros: 2,
    });
  });

  it('cada tipo de fila pertenece a una sola categoría', () => {
    // A type listed under two categories would make the set smaller than the list. This catches
    // repeats, not a type that is absent from the list.
    const tipos = CATEGORIAS_FEED.flatMap((c) => c.tipos);
    expect(new Set(tipos).size).toBe(tipos.length);
  });
});

describe('cuentaCorta', () => {
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%i se escribe %s', (n, texto) => {
    expect(cuentaCorta(n)).toBe(texto);
  });
});

describe('nombre y avatar de una fila', () => {
  it.each([
    ['likes', 'Me gusta'],
    ['entradas', 'Entradas'],
    ['encuesta', 'Encuesta'],
    ['meta', 'Meta'],
    ['otro', 'Actividad'],
    ['galeria', 'Galería de regalos'],
    ['aviso', 'Aviso'],
    ['omitidos', 'Aviso'],
  ])('sin persona, «%s» es fila del sistema y se llama %s', (tipo, nombre) => {
    // aviso and omitidos have no entry in the system names, so they take the default «Aviso».
    const f = fila(tipo, { user: undefined });
    expect([esFilaSistema(f), nombreFila(f)]).toEqual([true, nombre]);
  });

  it.each([
    [{ nickname: 'Ana', user_name: 'ana_1' }, 'Ana'],
    [{ nickname: '', user_name: 'ana_1' }, 'ana_1'],
    [{}, 'Anónimo'],
  ])('con persona, el nombre es el apodo, luego el usuario, luego «Anónimo»', (user, nombre) => {
    // likes can be a system row, but any user object, even an empty one, makes it a person's row;
    // hence «Anónimo» and not «Me gusta».
    const f = fila('likes', { user });
    expect([esFilaSistema(f), nombreFila(f)]).toEqual([false, nombre]);
  });

  it('un seguidor sin usuario no es fila del sistema', () => {
    expect(esFilaSistema(fila('seguidor', { user: undefined }))).toBe(false);
  });

  it('un tipo desconocido toma el icono de actividad', () => {
    // 'constructor' exists on every plain object by inheritance, so a bare lookup would return a
    // function; the own-property check sends it to the default icon.
    expect([iconoFeed('regalo'), iconoFeed('raro'), iconoFeed('constructor')]).toEqual([
      'regalo',
      'actividad',
      'actividad',
    ]);
  });
});

describe('mismaFila', () => {
  const AHORA = 1_700_000_000_000;
  const porId = new Map();
  // Twenty seconds old, so the age reads «20 s»; 400 ms later it still rounds to 20, and one
  // second later it reads «21 s».
  const base = fila('regalo', { clave: '1|1', t: AHORA - 20_000, cantidad: 1, is_final: false, gift_image: undefined });
  const props = (item: ItemFeed, ahora = AHORA, catalogo: unknown = porId) => ({ item, ahora, porId: catalogo });

  it('una fila nueva con los mismos campos y la misma edad escrita no se repinta', () => {
    expect(mismaFila(props(base), props({ ...base }, AHORA + 400))).toBe(true);
  });

  // The hour case moves t by 1 ms, which still reads «20 s», so it proves that t itself is
  // compared. The catalogue case passes another empty Map: identity counts, not content.
  it.each([
    ['la edad escrita', props(base, AHORA + 1_000)],
    ['el catálogo', props(base, AHORA, new Map())],
    ['la cantidad', props({ ...base, cantidad: 2 } as ItemFeed)],
    ['el final de la racha', props({ ...base, is_final: true } as ItemFeed)],
    ['la hora', props({ ...base, t: base.t + 1 })],
    ['la imagen', props({ ...base, gift_image: 'https://x.test/g.png' } as ItemFeed)],
    ['el borrado', props({ ...base, borrado: true } as unknown as ItemFeed)],
    ['la cuenta', props({ ...base, cuantos: 3 } as unknown as ItemFeed)],
    ['la clave', props({ ...base, clave: '2|1' })],
  ])('se repinta cuando cambia %s', (_caso, despues) => {
    expect(mismaFila(props(base), despues)).toBe(false);
  });
});
