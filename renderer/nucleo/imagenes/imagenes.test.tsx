/*
 * Renders avatars, gift images and stickers against a fake request function and checks which
 * source ends up in the img, in what order candidates are tried and what stands in when none is
 * left. Before each test the modules are loaded afresh, and Entorno hands the test's own pedir and
 * gift store to the components through their context. The tests then answer or fail the request or
 * the image by hand and read the src that remains. The local render takes the place of the
 * library's so that the context is present without asking for it.
 */
import { act, fireEvent, render as pintar, screen, waitFor } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { ResultadoPeticion } from '../red/peticiones';

// cada prueba con módulos nuevos: la memoria de avatares y de fallos dura lo que la página
let M: typeof import('./imagenes');
let R: ReturnType<typeof import('./imagenesRegalo').crearImagenesRegalo>;
let pedir: Mock<(ruta: string, opciones?: object) => Promise<ResultadoPeticion>>;

// las vistas piden con la petición de la prueba: avatares y copias de stickers
function Entorno({ children }: { children?: ReactNode }) {
  // The context has to come from the same module copy as the components, since React matches
  // providers by identity; that is why M is read here at render time.
  return (
    <M.ContextoImagenes.Provider value={{ regalos: R, pedirAvatar: pedir }}>{children}</M.ContextoImagenes.Provider>
  );
}
const render = (ui: ReactElement) => pintar(ui, { wrapper: Entorno });

beforeEach(async () => {
  // The order matters: the reset must precede the imports for them to give new copies, and pedir
  // must exist before crearImagenesRegalo receives it.
  vi.resetModules();
  M = await import('./imagenes');
  pedir = vi.fn();
  R = (await import('./imagenesRegalo')).crearImagenesRegalo({ pedir });
});
// The global marks the desktop app; left behind, it would make the following web cases run as
// desktop. Fake timers would likewise leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { talquensorEscritorio?: unknown }).talquensorEscritorio;
});

/**
 * Every byte is 1, so the default three bytes encode in base64 as "AQEB", the text expected below.
 */
const blob = (n = 3, type = 'image/png') => new Blob([new Uint8Array(n).fill(1)], { type });
const exito = (datos: unknown): ResultadoPeticion => ({
  ok: true,
  estado: 200,
  datos,
  codigo: null,
  sinConexion: false,
});
const fallo = (estado: number): ResultadoPeticion => ({
  ok: false,
  estado,
  datos: null,
  codigo: `HTTP_${estado}`,
  sinConexion: false,
});
const imagenes = (c: HTMLElement) => [...c.querySelectorAll('img')];
/**
 * Reads the attribute and not img.src, which would give the resolved address instead of the text
 * as written.
 */
const fuenteDe = (c: HTMLElement) => c.querySelector('img')?.getAttribute('src') ?? null;

const CDN = 'https://p16-sign-va.tiktokcdn.com/tos-maliva-avt-0068/abc~tplv-tiktokx-cropcenter:1080:1080.jpeg';

describe('AvatarUsuario', () => {
  // At 22 or 40 pixels the size in the link drops to 100, at 120 to 720. It is a cap, so 64 stays
  // 64; the signed link and the one from another host are expected back untouched.
  it.each([
    ['pequeño a 100', CDN, 22, CDN.replace(':1080:1080', ':100:100')],
    ['grande a 720', CDN, 120, CDN.replace(':1080:1080', ':720:720')],
    ['firmado sin tocar', `${CDN}?x-signature=abc`, 22, `${CDN}?x-signature=abc`],
    [
      'c5 por encima del tope',
      'https://p77.tiktokcdn-us.com/a~c5_1080x1080.webp',
      40,
      'https://p77.tiktokcdn-us.com/a~c5_100x100.webp',
    ],
    [
      'tplv ya pequeño',
      'https://p16.tiktokcdn.com/a~tplv-x:64:64.webp',
      22,
      'https://p16.tiktokcdn.com/a~tplv-x:64:64.webp',
    ],
    [
      'otro host, sin tocar',
      'https://avatares.ejemplo.com/a~tplv-x:1080:1080.webp',
      22,
      'https://avatares.ejemplo.com/a~tplv-x:1080:1080.webp',
    ],
  ])('tope de tamaño del CDN: %s', (_caso, enlace, tam, pedido) => {
    const { container } = render(<M.AvatarUsuario u={{ user_id: '1', avatar_url: enlace }} tam={tam} />);
    expect(fuenteDe(container)).toBe(pedido);
  });

  it('dibuja la imagen sin referente, con su tamaño y carga ansiosa salvo diferida', () => {
    const { container, rerender } = render(<M.AvatarUsuario u={{ avatar_url: 'https://x.test/a.png' }} tam={30} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect([img.getAttribute('loading'), img.getAttribute('decoding'), img.width, img.className, img.alt]).toEqual([
      'eager',
      'async',
      30,
      'mon-ava',
      '',
    ]);
    rerender(<M.AvatarUsuario u={{ avatar_url: 'https://x.test/a.png' }} diferida />);
    expect(container.querySelector('img')!.getAttribute('loading')).toBe('lazy');
  });

  it('un enlace del CDN caducado se salta y, sin nada más, salen las iniciales', () => {
    // x-expires is in seconds while Date.now() is in milliseconds, hence the division; one second
    // less than now has already passed.
    const vencido = `https://p16.tiktokcdn.com/a.webp?x-expires=${Math.floor(Date.now() / 1000) - 1}`;
    const { container } = render(<M.AvatarUsuario u={{ user_id: '1', nickname: 'Luz Mar', avatar_url: vencido }} />);
    expect(imagenes(container)).toHaveLength(0);
    expect(container.textContent).toBe('LM');
  });

  it.each([
    [
      'contesta con un error',
      () => Promise.resolve(fallo(500)),
      { src: 'https://x.test/segunda.png' },
      'https://x.test/segunda.png',
    ],
    [
      'trae una imagen de más de 512 KiB',
      () => Promise.resolve(exito(blob(512 * 1024 + 1))),
      {},
      'https://x.test/del-usuario.png',
    ],
    ['lanza', () => Promise.reject(new Error('red')), {}, 'https://x.test/del-usuario.png'],
  ])('un avatar del servidor que %s cae al siguiente candidato', async (_caso, respuesta, props, esperado) => {
    // The server avatar goes first, then the src prop, then avatar_url: the first row passes src
    // and it wins, while the others do not and reach avatar_url. The size case is one byte over
    // 512 × 1024 = 524288.
    pedir.mockImplementation(respuesta);
    const u = {
      user_id: '9',
      nickname: 'Eva',
      avatar_proxy_url: '/api/me/tiktok/avatars/9',
      avatar_url: 'https://x.test/del-usuario.png',
    };
    const { container } = render(<M.AvatarUsuario u={u} {...props} />);
    // mientras se trae, las iniciales
    expect(container.textContent).toBe('E');
    await waitFor(() => expect(fuenteDe(container)).toBe(esperado));
    expect(pedir).toHaveBeenCalledWith('/me/tiktok/avatars/9', { binario: true });
  });

  it('un avatar del servidor que llega se muestra como data URL y queda como respaldo de su clave', async () => {
    pedir.mockResolvedValue(exito(blob(3, 'image/svg+xml')));
    const { container } = render(<M.AvatarUsuario u={{ user_id: '9', avatar_proxy_url: '/me/tiktok/avatars/9' }} />);
    await waitFor(() => expect(fuenteDe(container)).toBe('data:image/svg+xml;base64,AQEB'));
    fireEvent.load(container.querySelector('img')!);
    // otro avatar de la misma persona sin enlaces usa el que ya cargó
    const otro = render(<M.AvatarUsuario u={{ user_id: '9' }} />);
    expect(fuenteDe(otro.container)).toBe('data:image/svg+xml;base64,AQEB');
  });

  it('un enlace que falla no vuelve a mostrarse en ningún avatar', () => {
    const u = { user_id: '5', nickname: 'Río', avatar_url: 'https://x.test/roto.png' };
    const a = render(<M.AvatarUsuario u={u} />);
    // A different user_id with the same link: the failure is remembered by link and not by person,
    // and it also reaches an avatar already on screen that saw no error itself.
    const b = render(<M.AvatarUsuario u={{ ...u, user_id: '6' }} />);
    fireEvent.error(a.container.querySelector('img')!);
    expect(imagenes(a.container)).toHaveLength(0);
    expect(imagenes(b.container)).toHaveLength(0);
    expect(b.container.textContent).toBe('R');
  });

  // Plain http passes for the panel's own origin, or for a local host with a path inside the app;
  // the local scheme passes in the app alone. A used link is expected exactly as written, and a
  // refused one leaves no img.
  it.each([
    ['http de otro host', 'http://imagenes.ejemplo.com/a.png', false, false],
    ['http local en la web', 'http://127.0.0.1:8080/api/avatares/1.svg', false, false],
    ['http local en la app', 'http://127.0.0.1:8080/api/avatares/1.svg', true, true],
    ['localhost sin barra tras el puerto', 'http://localhost:8080', true, false],
    ['http del propio origen del panel', 'http://localhost:3000/api/avatares/1.svg', false, true],
    ['esquema local en la app', 'app://zelvar/_medios/a.png', true, true],
    ['esquema local en la web', 'app://zelvar/_medios/a.png', false, false],
    ['esquema local con subida de carpeta', 'app://zelvar/_../a.png', true, false],
    ['una imagen en data', 'data:image/png;base64,AQID', false, true],
    ['javascript', 'javascript:alert(1)', false, false],
  ])('enlaces: %s', (_caso, enlace, escritorio, usado) => {
    if (escritorio) (globalThis as { talquensorEscritorio?: unknown }).talquensorEscritorio = {};
    const { container } = render(<M.AvatarUsuario u={{ user_id: '1', avatar_url: enlace }} />);
    expect(fuenteDe(container)).toBe(usado ? enlace : null);
  });

  // The nickname must not show through: the initial is A and not the Z of Zoe. Letter size is not
  // proportional to the avatar: 15 at 40 here, 10 at 20 in the next test.
  it('un usuario oculto sin imagen muestra la inicial de Anónimo sin fondo de color', () => {
    const { container } = render(<M.AvatarUsuario u={{ user_id: '3', hidden: true, nickname: 'Zoe' }} tam={40} />);
    const iniciales = container.querySelector('span')!;
    expect(iniciales.textContent).toBe('A');
    expect(iniciales.getAttribute('aria-hidden')).toBe('true');
    expect(iniciales.style.background).toBe('');
    expect([iniciales.style.width, iniciales.style.fontSize]).toEqual(['40px', '15px']);
  });

  it('las iniciales llevan el color de la clave, su clase y el estilo al final', () => {
    const { container } = render(
      <M.AvatarUsuario u={{ user_name: 'ANA' }} tam={20} claseIniciales="ini" estilo={{ color: 'red' }} />,
    );
    const span = container.querySelector('span')!;
    expect(span.className).toBe('ini');
    expect(span.style.background).not.toBe('');
    expect(span.style.color).toBe('red');
    expect(span.style.fontSize).toBe('10px');
  });

  // 96724 is 268 × 360 + 244, which is where the 244 degrees come from. A change in the multiplier
  // or the remainder would give the same people other colours and fail here.
  it('el color sale de los puntos de código de la clave', async () => {
    const { colorDeClave } = await import('./imagenesAvatar');
    // "ana": h = (97·31 + 110)·31 + 97 = 96724 → 244 grados
    expect(colorDeClave('ana')).toBe('hsl(244 42% 34%)');
    expect(colorDeClave('')).toBe('hsl(63 42% 34%)');
  });

  // At most two initials, so three words still give JL. The accent written as a separate combining
  // mark must not break the word, and a name without letters gives "?".
  it.each([
    ['ana maría-lópez', 'AM'],
    ['🎉🔥', '?'],
    ['  Sol ', 'S'],
    ['José Luis Pérez', 'JL'],
    ['Jose\u0301 Luis', 'JL'],
    ['', '?'],
  ])('iniciales de «%s»', (nombre, ini) => {
    const { container } = render(<M.AvatarUsuario nombre={nombre} clave="" />);
    expect(container.textContent).toBe(ini);
  });
});

describe('ImagenRegalo', () => {
  const cdn = (n: number) => `https://p16-webcast.tiktokcdn.com/img/${n}.webp`;

  it('si el primero falla muestra el segundo en el acto y el primero otra vez tras 1,5 s', () => {
    vi.useFakeTimers();
    const { container } = render(<M.ImagenRegalo src={[cdn(1), cdn(2), cdn(3)]} alt="Rosa" />);
    expect(fuenteDe(container)).toBe(cdn(1));
    fireEvent.error(container.querySelector('img')!);
    expect(fuenteDe(container)).toBe(cdn(2));
    // act lets React apply the state the timer changes before the next check, and 20 ms of margin
    // go past the 1,500. The first link returns even though the second has not failed.
    act(() => {
      vi.advanceTimersByTime(1_500 + 20);
    });
    expect(fuenteDe(container)).toBe(cdn(1));
  });

  it('carga diferida salvo carga inmediata, sin referente y con su clase', () => {
    const { container, rerender } = render(<M.ImagenRegalo src={cdn(1)} className="reg" tam={32} />);
    const img = container.querySelector('img')!;
    expect([img.getAttribute('loading'), img.getAttribute('referrerpolicy'), img.className, img.width]).toEqual([
      'lazy',
      'no-referrer',
      'reg',
      32,
    ]);
    rerender(<M.ImagenRegalo src={cdn(1)} cargaInmediata />);
    expect(container.querySelector('img')!.getAttribute('loading')).toBe('eager');
  });

  // Both links are refused, one for its host and the other for using http on a CDN host. The label
  // follows etiqueta, then alt, then "Regalo".
  it.each([
    ['sin etiqueta', {}, 'Regalo'],
    ['con alt', { alt: 'Corona' }, 'Corona'],
    ['con etiqueta', { alt: 'Corona', etiqueta: 'Regalo sin imagen' }, 'Regalo sin imagen'],
  ])('sin enlace permitido sale el icono genérico etiquetado: %s', (_caso, props, etiqueta) => {
    render(
      <M.ImagenRegalo src={['https://imagenes.ejemplo.com/a.png', 'http://p16.tiktokcdn.com/a.png']} {...props} />,
    );
    expect(screen.getByRole('img', { name: etiqueta }).querySelector('svg')).not.toBeNull();
  });

  it('el genérico toma la clase de la imagen más "generico", o la suya; decorativo se oculta', () => {
    const { container, rerender } = render(<M.ImagenRegalo className="reg" decorativa />);
    const generico = container.firstElementChild!;
    expect([generico.className, generico.getAttribute('aria-hidden'), generico.getAttribute('role')]).toEqual([
      'reg generico',
      'true',
      null,
    ]);
    rerender(<M.ImagenRegalo claseGenerico="otra" />);
    expect(container.firstElementChild!.className).toBe('otra');
    rerender(<M.ImagenRegalo />);
    expect(container.firstElementChild!.className).toBe('generico');
  });

  it('fuentesImagenRegalo junta los enlaces propios y los del catálogo por id', async () => {
    // Imported after the reset, so it is the same catalogue copy that M reads; a static import at
    // the top would fill another one.
    const { aplicarCatalogoRegalos } = await import('../../monitor/catalogo/catalogo');
    aplicarCatalogoRegalos({ gifts: [{ gift_id: '5655', gift_image_urls: [cdn(2), cdn(1)] }] }, 'a'.repeat(24));
    // The gift's own link comes first and the catalogue adds what is new: 1, then 2, with the
    // repeated 1 left out.
    expect(M.fuentesImagenRegalo({ gift_id: '5655', gift_image: cdn(1) })).toEqual([cdn(1), cdn(2)]);
  });
});

describe('ImagenSticker', () => {
  const sticker = {
    image: '/api/me/tiktok/stickers/7100231/image?v=0a1b2c3d',
    image_url: 'https://p16-webcast.tiktokcdn.com/emote/7100231.webp',
  };

  it('muestra el icono de sticker hasta que la copia está lista, y luego la copia', async () => {
    // Keeping resolve outside holds the request open, which makes the waiting state visible; the !
    // is needed because the assignment happens inside the mock, once the sticker asks.
    let contestar!: (r: ResultadoPeticion) => void;
    pedir.mockImplementation(() => new Promise((r) => (contestar = r)));
    const { container } = render(<M.ImagenSticker s={sticker} alt="Gato" />);
    expect(imagenes(container)).toHaveLength(0);
    expect(screen.getByRole('img', { name: 'Gato' })).toBeTruthy();
    expect(pedir).toHaveBeenCalledWith('/me/tiktok/stickers/7100231/image?v=0a1b2c3d', { binario: true });
    contestar(exito(blob()));
    await waitFor(() => expect(fuenteDe(container)).toBe('data:image/png;base64,AQEB'));
    expect(container.querySelector('img')!.width).toBe(44);
  });

  it('si la copia falla usa los enlaces del CDN del sticker', async () => {
    pedir.mockResolvedValue(fallo(404));
    const { container } = render(<M.ImagenSticker s={sticker} />);
    await waitFor(() => expect(fuenteDe(container)).toBe(sticker.image_url));
  });

  it('sin ruta del servidor va directo a sus enlaces y no pide nada', () => {
    const { container } = render(<M.ImagenSticker s={{ image: 'https://p16-webcast.tiktokcdn.com/emote/1.webp' }} />);
    expect(fuenteDe(container)).toBe('https://p16-webcast.tiktokcdn.com/emote/1.webp');
    expect(pedir).not.toHaveBeenCalled();
  });

  it('tras vaciar las copias, el sticker que sigue en pantalla vuelve a pedir la suya', async () => {
    pedir.mockResolvedValue(exito(blob()));
    const { container } = render(<M.ImagenSticker s={sticker} />);
    await waitFor(() => expect(fuenteDe(container)).toMatch(/^data:/));
    // Emptying the store makes the mounted sticker update, hence act. The count is awaited before
    // the src because the old data URL could satisfy the last check by itself; two calls prove a
    // new request.
    act(() => R.vaciarCopiasSticker());
    await waitFor(() => expect(pedir).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(fuenteDe(container)).toMatch(/^data:/));
  });
});
