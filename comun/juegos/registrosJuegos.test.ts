/*
 * Checks that raw server data turns into complete panel records with known defaults, and that
 * records without a usable identifier become null. Tables of cases feed a raw value to a
 * normalizer and compare either a part of the result or one field read from it. The larger cases
 * cover what a single record can't show: references between lists, ordering, limits and relative
 * expiry. The calls are pure for these inputs, so cases share no state and can run in any order;
 * where expiry matters, the clock is passed in.
 */
import { describe, expect, it } from 'vitest';
import { normalizarDisposicion, normalizarOverlayJuego } from './disposicionJuego';
import {
  normalizarBiblioteca,
  normalizarCatalogo,
  normalizarJuego,
  normalizarRegla,
  normalizarValor,
  type ReglaJuego,
} from './registrosJuegos';

describe('juegos de la biblioteca', () => {
  // Each row holds the caption, the raw game and the fields expected; null as expected value means
  // the game is discarded.
  it.each([
    ['sin slug se descarta', { name: 'X' }, null],
    ['un slug fuera del patrón se descarta', { slug: '../x', name: 'X' }, null],
    ['sin nombre toma el slug', { slug: 'uno' }, { nombre: 'uno' }],
    ['un acento de cinco cifras da el de por defecto', { slug: 'uno', accent: '#12345' }, { acento: '#B18CFF' }],
    [
      'el arte sin hero es la portada',
      { slug: 'uno', cover: 'https://cdn.test/p.png' },
      { arte: 'https://cdn.test/p.png' },
    ],
    ['una portada de otro esquema no se guarda', { slug: 'uno', cover: 'ftp://x/p.png' }, { portada: null }],
    ['una portada en http ajeno no se guarda', { slug: 'uno', cover: 'http://ajeno.test/p.png' }, { portada: null }],
    ['una ruta del propio origen se guarda', { slug: 'uno', cover: '/api/p.svg' }, { portada: '/api/p.svg' }],
    ['favorito solo si llega true', { slug: 'uno', favorite: 'true' }, { favorito: false }],
    [
      'la última versión del conector cae en modVersion',
      { slug: 'uno', connector: {}, modVersion: '2.0' },
      { conector: { instalado: false, version: null, ultima: '2.0', ruta: null } },
    ],
  ])('%s', (_caso, crudo, esperado) => {
    const juego = normalizarJuego(crudo);
    // null needs its own branch because toMatchObject compares objects. The partial match lets
    // each row name just the fields it is about.
    if (esperado === null) expect(juego).toBeNull();
    else expect(juego).toMatchObject(esperado);
  });

  it('la biblioteca quita los top y el último jugado de juegos que no están y acota los comandos a 10', () => {
    // The second argument stands for the current time in milliseconds, which makes the expiry
    // below exact.
    const b = normalizarBiblioteca(
      {
        games: [{ slug: 'uno' }, { name: 'sin slug' }],
        top: ['uno', 'fantasma'],
        last_played: { game_slug: 'fantasma', at: '2025-01-01T00:00:00Z' },
        limits: { max_commands_per_rule: 25 },
        image_expires_in: 100,
      },
      1_000,
    );
    expect(b.juegos.map((j) => j.slug)).toEqual(['uno']);
    expect(b.top).toEqual(['uno']);
    // The date is valid, but 'fantasma' is not among the games kept, so the whole entry goes.
    expect(b.ultimo).toBeNull();
    expect(b.limites).toEqual({ reglas: null, comandos: 10 });
    // 1 000 ms plus 100 seconds times 1000.
    expect(b.expira).toBe(101_000);
    expect(normalizarBiblioteca({}).limites.comandos).toBe(10);
  });
});

describe('catálogo de efectos', () => {
  it('disponible solo con status "listo" y available no falso; imagen ftp fuera; orden de polaridades estable', () => {
    const c = normalizarCatalogo({
      polarities: [
        { id: 'b', order: 2 },
        { id: 'a', order: 1, color: '#111111' },
        { id: 'c', order: 1, hidden: true },
        { id: 'd', order: 1 },
      ],
      commands: [
        { id: 'x' },
        { id: 'y', status: 'mantenimiento' },
        { command_id: 'z', available: false },
        { id: 'w', image_url: 'ftp://x/y.png' },
        { id: 'oculto', hidden: true },
      ],
    });
    // 'c' is hidden; 'a' and 'd' tie at order 1 and keep the order in which they arrived, and 'b'
    // with 2 goes last.
    expect(c.polaridades.map((p) => p.id)).toEqual(['a', 'd', 'b']);
    expect(c.polaridades[0]).toMatchObject({ color: '#111111', colorValor: '#111111' });
    // Without a colour the two fields take different fallbacks, while 'a' above uses its own
    // colour for both.
    expect(c.polaridades[1]).toMatchObject({ color: '#A69DC4', colorValor: '#E9E7F2' });
    // 'x' has no status and still counts as ready, 'z' is identified by command_id, and 'oculto'
    // is gone. A rejected image does not make 'w' unavailable.
    expect(c.comandos.map((x) => [x.id, x.disponible])).toEqual([
      ['x', true],
      ['y', false],
      ['z', false],
      ['w', true],
    ]);
    expect(c.comandos[3]!.imagen).toBeNull();
  });

  it('un valor con min 5 sin max da max 1 y defecto 5; las opciones que no son número se caen', () => {
    // A bare number serves as its own label, and an object without a label uses its value as text.
    // With no default given, defecto takes min.
    expect(normalizarValor({ min: 5, options: [1, 'nada', { value: 3 }] })).toEqual({
      etiqueta: 'Valor',
      min: 5,
      max: 1,
      paso: 1,
      defecto: 5,
      unidad: '',
      opciones: [
        { valor: 1, etiqueta: '1' },
        { valor: 3, etiqueta: '3' },
      ],
    });
  });
});

describe('reglas', () => {
  // Builds n commands, 'c0' to 'c(n-1)', with neither value nor availability.
  const comandos = (n: number) => Array.from({ length: n }, (_, i) => ({ command_id: `c${i}` }));
  it.each([
    [
      '12 comandos guardan los 10 primeros',
      { id: 1, commands: comandos(12) },
      (r: ReglaJuego | null) => r!.commands.length,
      10,
    ],
    [
      'un comando deja el modo en null aunque llegue "all"',
      { id: 1, commands: comandos(1), mode: 'all' },
      (r: ReglaJuego | null) => r!.mode,
      null,
    ],
    [
      'dos comandos sin modo son "random"',
      { id: 1, commands: comandos(2) },
      (r: ReglaJuego | null) => r!.mode,
      'random',
    ],
    [
      'la forma de un comando suelto',
      { id: 1, command_id: 'c', value: '4' },
      (r: ReglaJuego | null) => r!.commands,
      [{ command_id: 'c', value: 4, available: true }],
    ],
    ['el id pasa a texto', { id: 42 }, (r: ReglaJuego | null) => r!.id, '42'],
    ['sin from es cualquiera', { id: 1 }, (r: ReglaJuego | null) => r!.from, { kind: 'anyone' }],
    [
      'media_ids guarda los 5 primeros como texto',
      { id: 1, media_ids: [1, 2, 3, 4, 5, 6] },
      (r: ReglaJuego | null) => r!.media_ids,
      ['1', '2', '3', '4', '5'],
    ],
  ])('%s', (_caso, crudo, leer, esperado) => {
    // The readers use r!, so a rule wrongly discarded as null throws and fails its case.
    expect(leer(normalizarRegla(crudo))).toEqual(esperado);
  });

  // One row per reason: no id, a space in it, characters outside the pattern, and a value that is
  // not an object.
  it.each([[{ commands: [] }], [{ id: 'con espacio' }], [{ id: '../x' }], ['texto']])(
    'sin id válido no hay regla: %j',
    (crudo) => {
      expect(normalizarRegla(crudo)).toBeNull();
    },
  );
});

describe('disposición y aspecto', () => {
  // Rows give the input, the field to read and its expected value. 'abc' falls to the minimum of 3
  // rather than the default of 10.
  it.each([
    [{ rows: 0 }, 'rows', 1],
    [{ y: 700 }, 'y', 600],
    [{ layout: 'horizontal', y: -5 }, 'y', 0],
    [{ font: 'Nunito' }, 'font', 'Outfit'],
    [{ per_row: 99 }, 'per_row', 12],
    [{ seconds: 'abc' }, 'seconds', 3],
    [{ carousel: 'true' }, 'carousel', false],
  ])('diseño %j → %s = %j', (valor, clave, esperado) => {
    // The cast to 'rows' just satisfies the index type; the field really read is the one in clave.
    expect(normalizarDisposicion(valor)[clave as 'rows']).toBe(esperado);
  });

  it('el aspecto completo admite Nunito, enciende el icono si se apagan los dos y lee la opacidad del fondo', () => {
    expect(normalizarOverlayJuego({ font: 'Nunito' }).font).toBe('Nunito');
    const sinNada = normalizarOverlayJuego({ show_trigger: false, show_icon: false });
    expect([sinNada.show_trigger, sinNada.show_icon]).toEqual([false, true]);
    expect(normalizarOverlayJuego({ background: { opacity: 'mucha' } }).background.opacity).toBe(80);
    expect(normalizarOverlayJuego({ background: { opacity: null } }).background.opacity).toBe(0);
    // un cambio con fondo sustituye el grupo entero: lo que falta vuelve a su valor por defecto
    const fondo = normalizarOverlayJuego(
      { background: { radius: 3, glow: true } },
      { background: { enabled: true } },
    ).background;
    expect(fondo).toEqual({ enabled: true, color: '#0C0A14', opacity: 80, radius: 12, border: 1, glow: false });
    // Thirteen layout fields plus seven of the aspect make 20; a count of 21 would mean 'extra'
    // had leaked through. A new field in the aspect has to raise this number.
    expect(Object.keys(normalizarOverlayJuego({ extra: 1 }))).toHaveLength(20);
  });
});
