/*
 * Checks which gift and sticker links are accepted, how a blob becomes a data URL, how failed
 * links are held back and how sticker copies are fetched. The link and blob tests call plain
 * functions, while the two memories are tested on a new service for each case, with the page
 * origin, catalogue and request function injected. The failure tests move a fake clock to reach
 * the exact end of each hold. The copy tests keep requests open and answer them by hand, which
 * makes the queue order and late answers visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResultadoPeticion } from '../red/peticiones';
import { CATALOGO_INICIAL, type CatalogoRegalos, type RegaloCatalogo } from '../../monitor/catalogo/catalogo';
import {
  blobADataUrl,
  crearImagenesRegalo,
  rutaImagenSticker,
  urlsImagenRegalo,
  urlsImagenSticker,
} from './imagenesRegalo';

const ORIGEN = 'http://localhost:3000';
const cdn = (n: number | string) => `https://p16-webcast.tiktokcdn.com/img/${n}.webp`;

describe('enlaces permitidos de un regalo', () => {
  // Dropped here are the plain http link, the foreign host, the number 7, the repeated cdn(1), the
  // protocol-relative link, the host without a CDN domain and the one that has the domain only in
  // its path. The upper-case host passes and its text is kept unchanged.
  it('toma los campos en su orden, sin repetir y solo del CDN o del propio origen', () => {
    const g = {
      gift_image_url: cdn(1),
      image_url: 'http://p16-webcast.tiktokcdn.com/img/plano.webp',
      icon_url: 'https://imagenes.ejemplo.com/x.png',
      image: { url_list: [cdn(2), 7, cdn(1), 'https://p19-webcast.tiktokcdn-us.com/a.png'] },
      gift_image: '/api/regalos/5655.svg',
      gift_image_urls: [
        `${ORIGEN}/api/regalos/1.svg`,
        '//otro.host/x.png',
        'https://nada',
        'https://evil.com/.tiktokcdn.com',
        'https://P16.TIKTOKCDN.COM/b.png',
      ],
    };
    expect(urlsImagenRegalo(g, ORIGEN)).toEqual([
      cdn(1),
      cdn(2),
      'https://p19-webcast.tiktokcdn-us.com/a.png',
      '/api/regalos/5655.svg',
      `${ORIGEN}/api/regalos/1.svg`,
      'https://P16.TIKTOKCDN.COM/b.png',
    ]);
  });

  // The icon link does not use up one of the eight places: it comes first, then links 0 to 7, and
  // 8 and 9 are left out.
  it('de gift_image_urls cuentan solo los ocho primeros', () => {
    const lista = Array.from({ length: 10 }, (_, i) => cdn(i));
    expect(urlsImagenRegalo({ icon_url: cdn('x'), gift_image_urls: lista }, ORIGEN)).toEqual([
      cdn('x'),
      ...lista.slice(0, 8),
    ]);
  });

  it.each([
    ['un texto cuenta como gift_image', cdn(5), [cdn(5)]],
    ['un host corriente no tiene imagen', { gift_image: 'https://imagenes.ejemplo.com/rosa.png' }, []],
    ['http sin cifrar no tiene imagen', { gift_image: 'http://p16.tiktokcdn.com/rosa.png' }, []],
    ['sin origen de página no valen rutas', '/api/regalos/1.svg', []],
    ['nulo', null, []],
    ['un número', 5, []],
  ])('%s', (_caso, valor, esperado) => {
    // A value that is itself a path is tested with a null origin, so the same kind of path
    // accepted in the first test gives nothing here. The other rows use the normal origin.
    expect(urlsImagenRegalo(valor, typeof valor === 'string' && valor.startsWith('/') ? null : ORIGEN)).toEqual(
      esperado,
    );
  });
});

describe('imagen guardada de un sticker', () => {
  // The /api prefix is removed from the result. An id may have 64 characters but not 65, and the
  // version is accepted as six lower-case characters with nothing after it; any other form must
  // give null rather than a trimmed route.
  it.each([
    [
      'con prefijo y versión',
      '/api/me/tiktok/stickers/abc_1/image?v=0a1b2c',
      '/me/tiktok/stickers/abc_1/image?v=0a1b2c',
    ],
    ['sin versión', '/me/tiktok/stickers/7100231/image', '/me/tiktok/stickers/7100231/image'],
    ['id de 64', `/me/tiktok/stickers/${'a'.repeat(64)}/image`, `/me/tiktok/stickers/${'a'.repeat(64)}/image`],
    ['id de 65', `/me/tiktok/stickers/${'a'.repeat(65)}/image`, null],
    ['versión en mayúsculas', '/me/tiktok/stickers/abc/image?v=0A1B2C', null],
    ['versión corta', '/me/tiktok/stickers/abc/image?v=0a1b2', null],
    ['texto tras la versión', '/me/tiktok/stickers/abc/image?v=0a1b2c&x=1', null],
    ['subida de carpeta', '/me/tiktok/stickers/../image', null],
    ['un enlace', cdn(1), null],
  ])('%s', (_caso, image, ruta) => {
    expect(rutaImagenSticker({ image })).toBe(ruta);
  });

  // The server route in image is left out because rutaImagenSticker handles it, whereas a CDN link
  // in the same field does count. image_url goes before image_urls, and the repeated cdn('a')
  // appears once.
  it('los enlaces propios del sticker no incluyen su ruta del servidor', () => {
    const s = { image: '/api/me/tiktok/stickers/7/image', image_url: cdn('a'), image_urls: [cdn('b'), cdn('a')] };
    expect(urlsImagenSticker(s, ORIGEN)).toEqual([cdn('a'), cdn('b')]);
    expect(urlsImagenSticker({ image: cdn('c') }, ORIGEN)).toEqual([cdn('c')]);
    expect(urlsImagenSticker('x', ORIGEN)).toEqual([]);
  });
});

describe('blobADataUrl', () => {
  // The type is lower-cased and loses its parameters, so image/PNG;charset=x ends as image/png.
  // Bytes 1, 2, 3 encode to AQID.
  it('acepta el tipo en mayúsculas con parámetros y codifica en base64', async () => {
    expect(await blobADataUrl(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/PNG;charset=x' }))).toBe(
      'data:image/png;base64,AQID',
    );
  });

  it.each([
    ['un tipo que no es imagen', new Blob(['<p>'], { type: 'text/html' })],
    ['sin tipo', new Blob(['x'])],
    ['vacío', new Blob([], { type: 'image/png' })],
    ['por encima del límite', new Blob([new Uint8Array(11)], { type: 'image/gif' })],
    ['algo que no es un blob', 'data:image/png;base64,AA=='],
  ])('rechaza %s', async (_caso, valor) => {
    // The limit is lowered to 10 bytes so that the 11-byte blob exceeds it. Each rejection is a
    // null result, not an exception.
    expect(await blobADataUrl(valor, 10)).toBeNull();
  });
});

/**
 * extra is spread last, so a case can add the tipo and bytes fields of a desktop answer or
 * override a default.
 */
const exito = (datos: unknown, extra: object = {}): ResultadoPeticion =>
  ({ ok: true, estado: 200, datos, codigo: null, sinConexion: false, ...extra }) as ResultadoPeticion;
/**
 * The content is just n bytes of value 7, not a decodable picture; these tests depend on the
 * declared type and the size.
 */
const png = (n = 3) => new Blob([new Uint8Array(n).fill(7)], { type: 'image/png' });

describe('memoria de fallos', () => {
  let img: ReturnType<typeof crearImagenesRegalo>;
  let avisos: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    // The fake clock is installed before the service is created, so its holds run on controlled
    // time from the start.
    vi.useFakeTimers({ now: 1_000_000 });
    img = crearImagenesRegalo({ origen: () => ORIGEN });
    avisos = vi.fn<() => void>();
    img.suscribirFallosImagen(avisos);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // First failure: a is held for 1,500 ms and b takes its place. Failing again after that hold
  // gives a 60,000 ms one, still closed at 59,999 and open at 60,000.
  it('un enlace que falla se retiene 1,5 s, luego un minuto, y tras el minuto empieza de cero', async () => {
    const [a, b] = [cdn('a'), cdn('b')];
    expect(img.anotarFalloImagen(a)).toBe('reintento');
    expect(img.primeraUrlPermitida([a, b])).toBe(b);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(img.primeraUrlPermitida([a, b])).toBe(a);

    expect(img.anotarFalloImagen(a)).toBe('fallida');
    expect(img.primeraUrlPermitida([a, b])).toBe(b);
    await vi.advanceTimersByTimeAsync(60_000 - 1);
    expect(img.primeraUrlPermitida(a)).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(img.primeraUrlPermitida(a)).toBe(a);

    // de vuelta al principio: el siguiente fallo retiene otra vez solo 1,5 s
    expect(img.anotarFalloImagen(a)).toBe('reintento');
    await vi.advanceTimersByTimeAsync(1_500);
    expect(img.primeraUrlPermitida(a)).toBe(a);
  });

  // The link becomes usable at 1,500 ms, but subscribers hear of it at 1,520: nothing at 1,519,
  // the second notice one millisecond later. The margin means a render caused by the notice finds
  // the hold already over.
  it('el aviso de fin de retención llega 20 ms después y dos fallos a la vez cuentan uno', async () => {
    const a = cdn('a');
    img.anotarFalloImagen(a);
    // A second failure inside the hold, as when two images share a link, neither moves it to the
    // long hold nor sends another notice.
    expect(img.anotarFalloImagen(a)).toBe('reintento');
    expect(avisos).toHaveBeenCalledTimes(1);
    const version = img.versionFallosImagen();
    await vi.advanceTimersByTimeAsync(1_500 + 20 - 1);
    expect(avisos).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(avisos).toHaveBeenCalledTimes(2);
    expect(img.versionFallosImagen()).toBe(version + 1);
    // tras la retención el mismo enlace vuelve a fallar: ahora sí pasa a la segunda
    expect(img.anotarFalloImagen(a)).toBe('fallida');
    // Repeating the failure during the long hold leaves the state as it is.
    expect(img.anotarFalloImagen(a)).toBe('fallida');
  });

  it('una sala nueva olvida los fallos; un enlace vacío no se anota', () => {
    img.anotarFalloImagen(cdn('a'));
    expect(img.anotarFalloImagen('')).toBe('fallida');
    expect(img.anotarFalloImagen(null)).toBe('fallida');
    img.olvidarFallosImagen();
    expect(img.primeraUrlPermitida(cdn('a'))).toBe(cdn('a'));
    // One notice for the recorded failure and one for forgetting it; the empty and null links add
    // none.
    expect(avisos).toHaveBeenCalledTimes(2);
  });

  // The data URL wins over cdn(1) because it comes earlier in the list. A data URL of type
  // text/html is skipped, so the data: prefix alone is not enough.
  it('el primer enlace mostrable salta lo no permitido y acepta copias en data URL', () => {
    expect(
      img.primeraUrlPermitida([
        '',
        'https://ejemplo.com/a.png',
        'data:text/html;base64,AA==',
        'data:image/png;base64,AQID',
        cdn(1),
      ]),
    ).toBe('data:image/png;base64,AQID');
    expect(img.primeraUrlPermitida(5)).toBeNull();
  });

  it('busca por id en el catálogo y luego en la sala, sin repetir', () => {
    const entrada = (id: string, ...enlaces: string[]): RegaloCatalogo => ({ gift_id: id, gift_image_urls: enlaces });
    // Both maps have the same id and share cdn(2), which lets the test show the catalogue going
    // first and the shared link appearing once. The lookup uses the number 5655 against text keys.
    const foto: CatalogoRegalos = {
      ...CATALOGO_INICIAL,
      porId: new Map([['5655', entrada('5655', cdn(1), cdn(2))]]),
      sala: new Map([['5655', entrada('5655', cdn(2), cdn(3))]]),
    };
    const conCatalogo = crearImagenesRegalo({ origen: () => ORIGEN, catalogo: () => foto });
    expect(conCatalogo.urlsImagenRegaloId(5655)).toEqual([cdn(1), cdn(2), cdn(3)]);
    expect(conCatalogo.urlsImagenRegaloId(null)).toEqual([]);
  });
});

describe('copias de stickers', () => {
  const ruta = (n: number) => `/me/tiktok/stickers/s${n}/image`;
  // Requests that have gone out and are still open, in order of departure. A sticker waiting for a
  // free place is not in this list.
  let pendientes: { ruta: string; contestar: (r: ResultadoPeticion) => void }[];
  let img: ReturnType<typeof crearImagenesRegalo>;
  // i is a position in the open list, not a sticker number. The wait ends once the version leaves
  // zero, so it suits the first answer of a test; later answers need their own wait.
  const contestar = async (i: number, r: ResultadoPeticion) => {
    pendientes.splice(i, 1)[0]!.contestar(r);
    await vi.waitFor(() => expect(img.versionCopiasSticker()).toBeGreaterThan(0), { interval: 1 });
  };

  beforeEach(() => {
    pendientes = [];
    img = crearImagenesRegalo({
      pedir: (r) => new Promise((contestarla) => pendientes.push({ ruta: r, contestar: contestarla })),
    });
  });

  it('cinco a la vez: salen cuatro y la quinta cuando acaba una', async () => {
    for (let n = 1; n <= 5; n++) expect(img.pedirCopiaSticker(ruta(n))).toBeNull();
    expect(pendientes.map((p) => p.ruta)).toEqual([1, 2, 3, 4].map(ruta));
    expect(img.estadoCopiaSticker(ruta(5))).toBe('pidiendo');
    expect(pendientes).toHaveLength(4);

    // Position 1 is sticker 2. Its answer frees a place, so sticker 5 goes out and joins the end
    // of the list: 1, 3, 4, 5.
    await contestar(1, exito(png()));
    expect(img.estadoCopiaSticker(ruta(2))).toBe('ok');
    expect(img.urlCopiaSticker(ruta(2))).toMatch(/^data:image\/png;base64,/);
    // Asking for a finished copy returns its data URL at once, and the list below shows that no
    // new request was made.
    expect(img.pedirCopiaSticker(ruta(2))).toBe(img.urlCopiaSticker(ruta(2)));
    expect(pendientes.map((p) => p.ruta)).toEqual([1, 3, 4, 5].map(ruta));
  });

  // Raw bytes need a type, and if a count is given it must match: 3 bytes declared as 4 fail,
  // while no count at all is accepted. The size limit is crossed by a single byte over 1 MiB.
  it.each([
    ['bytes del escritorio con su tipo', exito(new Uint8Array([1, 2, 3]), { tipo: 'image/webp', bytes: 3 }), 'ok'],
    ['bytes sin recuento', exito(new Uint8Array([1, 2, 3]).buffer, { tipo: 'image/webp' }), 'ok'],
    [
      'bytes con un recuento que no cuadra',
      exito(new Uint8Array([1, 2, 3]), { tipo: 'image/webp', bytes: 4 }),
      'fallo',
    ],
    ['bytes sin tipo', exito(new Uint8Array([1, 2, 3])), 'fallo'],
    ['una imagen de más de 1 MiB', exito(png(1024 * 1024 + 1)), 'fallo'],
    ['un texto en vez de imagen', exito('<html>'), 'fallo'],
    [
      'un fallo del servidor',
      { ok: false, estado: 404, datos: null, codigo: 'NOT_FOUND', sinConexion: false },
      'fallo',
    ],
  ])('%s', async (_caso, respuesta, estado) => {
    img.pedirCopiaSticker(ruta(1));
    await contestar(0, respuesta);
    expect(img.estadoCopiaSticker(ruta(1))).toBe(estado);
  });

  it('una copia fallida no se vuelve a pedir hasta vaciar; tras vaciar, una respuesta vieja se tira', async () => {
    img.pedirCopiaSticker(ruta(1));
    await contestar(0, exito('nada'));
    img.pedirCopiaSticker(ruta(1));
    // The failed state is remembered, so a repeated call sends nothing; otherwise each render of a
    // broken sticker could start another request.
    expect(pendientes).toHaveLength(0);

    // cuatro en marcha al vaciar: siguen ocupando su sitio hasta acabar
    for (let n = 2; n <= 5; n++) img.pedirCopiaSticker(ruta(n));
    const version = img.versionCopiasSticker();
    img.vaciarCopiasSticker();
    expect(img.versionCopiasSticker()).toBe(version + 1);
    expect(img.estadoCopiaSticker(ruta(1))).toBeNull();
    // Sticker 6 has to wait: emptying forgets the states but does not cancel the four requests in
    // flight, which still fill every place.
    img.pedirCopiaSticker(ruta(6));
    expect(pendientes.map((p) => p.ruta)).toEqual([2, 3, 4, 5].map(ruta));

    // The late answer for sticker 2 frees its place for 6, but its image is discarded: the state
    // stays null and the version does not move, so subscribers are not notified for nothing.
    pendientes.shift()!.contestar(exito(png()));
    await vi.waitFor(() => expect(pendientes.map((p) => p.ruta)).toEqual([3, 4, 5, 6].map(ruta)));
    expect(img.estadoCopiaSticker(ruta(2))).toBeNull();
    expect(img.versionCopiasSticker()).toBe(version + 1);

    // pedirla otra vez la trae de nuevo
    img.pedirCopiaSticker(ruta(2));
    expect(img.estadoCopiaSticker(ruta(2))).toBe('pidiendo');
  });

  it('una petición que lanza deja la copia fallida y libera su sitio', async () => {
    // The rejection must end as a failed state, not stay pending or escape as an unhandled error.
    // An empty route returns null.
    const rota = crearImagenesRegalo({ pedir: () => Promise.reject(new Error('red')) });
    rota.pedirCopiaSticker(ruta(1));
    await vi.waitFor(() => expect(rota.estadoCopiaSticker(ruta(1))).toBe('fallo'));
    expect(rota.pedirCopiaSticker('')).toBeNull();
  });
});
