import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { plataforma } from '../../nucleo/plataforma';
import { crearEnlacesMedios } from '../biblioteca/enlacesMedios';
import {
  cargarPantallas as cargarConPedir,
  pantallaPorNumero,
  regenerarPantalla as regenerarConPedir,
  reiniciarPantallas,
  usePantallas,
} from '../pantallas/pantallas';
import {
  crearSonidosPanel,
  enlaceLocalPantalla,
  esBaseLocal,
  esUrlMedioLocal,
  normalizarAjustesSonidos,
} from './sonidoLocal';

// sonidos con las peticiones, la plataforma, los enlaces y los elementos de audio de la prueba
const pedir = vi.fn();
/**
 * Wrapped in an object so a test can swap the platform after the player is built; the player reads
 * valor again on each call.
 */
const plataformaFalsa = { valor: { esEscritorio: false } as Record<string, unknown> };
let sonidos = crearSonidosPanel();
/**
 * The wrappers look up sonidos when called, so they reach the instance that beforeEach has just
 * created.
 */
const ajustesSonidosActuales = () => sonidos.ajustesSonidosActuales();
const cambiarAjustesSonidos: typeof sonidos.cambiarAjustesSonidos = (parcial) => sonidos.cambiarAjustesSonidos(parcial);
const cargarAjustesSonidos = () => sonidos.cargarAjustesSonidos();
const medirSonidosPanel = () => sonidos.medirSonidosPanel();
const pararSonidosPanel = () => sonidos.pararSonidosPanel();
const reproducirSonidoPanel: typeof sonidos.reproducirSonidoPanel = (accion, opciones) =>
  sonidos.reproducirSonidoPanel(accion, opciones);
/**
 * The mock goes last in the spread, so screen loads go through it whatever options the test
 * passes.
 */
const cargarPantallas = (opciones: { forzar?: boolean } = {}) => cargarConPedir({ ...opciones, pedir });
const regenerarPantalla = (n: number) => regenerarConPedir(n, pedir);

const responder = (datos: unknown, ok = true, estado = 200) => ({
  ok,
  estado,
  datos,
  codigo: ok ? null : 'HTTP_' + estado,
  sinConexion: false,
});
/**
 * Pads to 24 hexadecimal digits: id(20) ends in 14, not in 20.
 */
const id = (n: number) => n.toString(16).padStart(24, '0');
/**
 * Filled in the order in which elements are created, which is the order in which sounds got their
 * address, not the order in which they were requested.
 */
const audios: { url: string; volume: number; pause: () => void; fin: () => void }[] = [];

beforeEach(() => {
  plataformaFalsa.valor = { esEscritorio: false };
  // Also drops one-off replies left unused by the previous test, which is why the default reply is
  // set again below.
  pedir.mockReset();
  reiniciarPantallas();
  audios.length = 0;
  // A new instance starts with default settings, an empty queue and no playing sounds, so nothing
  // carries over between tests.
  sonidos = crearSonidosPanel({
    pedir,
    enlaces: crearEnlacesMedios({ pedir }),
    plataforma: () => plataformaFalsa.valor as unknown as ReturnType<typeof plataforma>,
    crearAudio: (url) => {
      const a = {
        url,
        volume: 1,
        onended: null as null | (() => void),
        onerror: null,
        play: () => Promise.resolve(),
        pause: vi.fn(),
        // Reads onended when called, because the player assigns its handler after crearAudio has
        // returned.
        fin: () => a.onended?.(),
      };
      audios.push(a);
      return a as unknown as HTMLAudioElement;
    },
  });
  // Echoes one link for each requested id; a route it does not know answers 404.
  pedir.mockImplementation(async (ruta: string, o?: { cuerpo?: { ids: string[] } }) => {
    if (ruta === '/me/media/links')
      return responder({ links: o!.cuerpo!.ids.map((i) => ({ id: i, url: `/api/medios/${i}` })) });
    if (ruta === '/me/sounds/settings') return responder({ simultaneous: 1, queue_limit: 20 });
    return responder(null, false, 404);
  });
});
afterEach(() => pararSonidosPanel());

async function conAjustes(ajustes: Record<string, unknown>) {
  // The one-off reply goes to the next request, whatever its route, so the settings must be loaded
  // before a sound asks for its link.
  pedir.mockImplementationOnce(async () => responder(ajustes));
  await cargarAjustesSonidos();
}

const sonido = (n: number, extra = {}) => ({ media_id: id(n), volume: 40, ...extra });

describe('ajustes de sonido', () => {
  it('normaliza: redondea y acota, y solo false apaga', () => {
    // 3.6 rounds to 4, -4 is raised to the minimum 0 and the text '80' becomes the number 80; the
    // absent enabled counts as on.
    expect(normalizarAjustesSonidos({ simultaneous: 3.6, queue_limit: -4, volume: '80' })).toEqual({
      enabled: true,
      simultaneous: 4,
      queue_limit: 0,
      volume: 80,
    });
    expect(normalizarAjustesSonidos({ enabled: 'no' }).enabled).toBe(true);
  });

  it('un guardado que falla devuelve solo sus campos que nadie cambió después', async () => {
    let fallar!: () => void;
    // Keeps the first save pending until fallar is called, so the second one can finish before it.
    pedir.mockImplementationOnce(() => new Promise((r) => (fallar = () => r(responder(null, false, 500)))));
    pedir.mockImplementationOnce(async () => responder({ volume: 30, simultaneous: 5 }));
    // Not awaited: both values are already in the store when the next change starts.
    const primero = cambiarAjustesSonidos({ volume: 70, simultaneous: 5 });
    await cambiarAjustesSonidos({ volume: 30 });
    fallar();
    await primero;
    // Volume was last touched by the second change, so it stays at 30; simultaneous was touched
    // only by the failed one, so it returns from 5 to the initial 1.
    expect(ajustesSonidosActuales()).toMatchObject({ volume: 30, simultaneous: 1 });
  });
});

describe('reproductor del panel', () => {
  it('con simultaneous 1 el segundo espera; con queue_limit 0 se descarta; la prueba suena igual', async () => {
    await conAjustes({ simultaneous: 1, queue_limit: 20, volume: 50 });
    expect(reproducirSonidoPanel(sonido(1))).toBe('sonando');
    expect(reproducirSonidoPanel(sonido(2))).toBe('en-cola');
    expect(reproducirSonidoPanel(sonido(3), { prueba: true })).toBe('sonando');
    // Addresses are resolved asynchronously, so the elements appear later; the two are sounds 1
    // and 3, since 2 is still queued.
    await vi.waitFor(() => expect(audios).toHaveLength(2));
    // 40 de la acción por 50 generales
    expect(audios[0]!.volume).toBeCloseTo(0.2);
    // la prueba también ocupa hueco: el de la cola entra cuando acaban los dos
    audios[0]!.fin();
    audios[1]!.fin();
    await vi.waitFor(() => expect(audios.map((a) => a.url)).toContain(`/api/medios/${id(2)}`));
    // Frees the slot taken by sound 2, so sound 4 can take it and sound 5 finds it occupied.
    pararSonidosPanel();
    await conAjustes({ simultaneous: 1, queue_limit: 0 });
    reproducirSonidoPanel(sonido(4));
    expect(reproducirSonidoPanel(sonido(5))).toBe('descartado');
  });

  it('uno que se salta la cola entra delante y echa al último con la cola llena de 20', async () => {
    await conAjustes({ simultaneous: 1, queue_limit: 20 });
    reproducirSonidoPanel(sonido(0));
    for (let i = 1; i <= 20; i++) expect(reproducirSonidoPanel(sonido(i))).toBe('en-cola');
    expect(reproducirSonidoPanel(sonido(21))).toBe('descartado');
    // Entering in front makes 21 entries, so the last one, 20, drops out and 19 closes the queue.
    expect(reproducirSonidoPanel(sonido(99, { skip_queue: true }))).toBe('en-cola');
    const { enCola } = medirSonidosPanel();
    expect(enCola).toHaveLength(20);
    expect(enCola[0]).toBe(id(99));
    expect(enCola.at(-1)).toBe(id(19));
  });

  it('apagados: el motor recibe "apagado" y la prueba suena; sin medio, "descartado"', async () => {
    await conAjustes({ enabled: false });
    // The media check comes before the switch, which is why the last case gives "descartado" even
    // with sounds off.
    expect(reproducirSonidoPanel(sonido(1))).toBe('apagado');
    expect(reproducirSonidoPanel(sonido(1), { prueba: true })).toBe('sonando');
    expect(reproducirSonidoPanel({ media_id: null })).toBe('descartado');
  });

  it('un sonido ocupa su hueco mientras busca la dirección', async () => {
    await conAjustes({ simultaneous: 1 });
    let soltar!: () => void;
    // Set after the settings have loaded, so the reply held back is the one for the link of sound
    // 1.
    pedir.mockImplementationOnce(
      (_r, o) => new Promise((r) => (soltar = () => r(responder({ links: [{ id: o.cuerpo.ids[0], url: '/a' }] })))),
    );
    expect(reproducirSonidoPanel(sonido(1))).toBe('sonando');
    expect(reproducirSonidoPanel(sonido(2))).toBe('en-cola');
    pararSonidosPanel();
    soltar();
    // A zero timeout lets the pending promise steps finish first; without it the list would be
    // empty simply because nothing had run yet.
    await new Promise((r) => setTimeout(r, 0));
    // parado mientras buscaba: no llega a sonar
    expect(audios).toHaveLength(0);
  });
});

describe('dirección de un sonido del panel en la app de escritorio', () => {
  // Sixteen characters is the shortest id accepted for a local media address.
  const local = `http://127.0.0.1:47812/m/${'a'.repeat(16)}`;
  it.each([
    ['con dirección local suena del servidor local', { url: local }, local],
    ['sin dirección local, del enlace firmado', { url: null }, `/api/medios/${id(1)}`],
    [
      'con una dirección local mal formada, del enlace firmado',
      { url: 'http://127.0.0.1:47812/m/corto' },
      `/api/medios/${id(1)}`,
    ],
    ['con el puente roto, del enlace firmado', new Error('sin puente'), `/api/medios/${id(1)}`],
  ])('%s', async (_, respuesta, esperada) => {
    plataformaFalsa.valor = {
      esEscritorio: true,
      acciones: {
        // Replies come wrapped in datos, which the player unwraps; an Error in the table stands
        // for a bridge call that rejects.
        urlMedio: () =>
          respuesta instanceof Error ? Promise.reject(respuesta) : Promise.resolve({ datos: respuesta }),
      },
    };
    expect(reproducirSonidoPanel(sonido(1), { prueba: true })).toBe('sonando');
    await vi.waitFor(() => expect(audios.map((a) => a.url)).toEqual([esperada]));
  });
});

describe('direcciones locales', () => {
  // Both ends of the port range count, and the base must be the bare origin: even a final slash
  // rules it out.
  it.each([
    ['http://127.0.0.1:47811', true],
    ['http://127.0.0.1:47815', true],
    ['http://127.0.0.1:47816', false],
    ['http://127.0.0.1:47811/', false],
    ['http://127.0.0.1:47811/x', false],
    ['https://127.0.0.1:47811', false],
    ['http://localhost:47811', false],
  ])('base %s → %s', (base, vale) => {
    expect(esBaseLocal(base)).toBe(vale);
  });

  it('medio local: id de al menos 16 caracteres en el origen local', () => {
    expect(esUrlMedioLocal(`http://127.0.0.1:47812/m/${'a'.repeat(16)}`)).toBe(true);
    expect(esUrlMedioLocal(`http://127.0.0.1:47812/m/${'a'.repeat(15)}`)).toBe(false);
    expect(esUrlMedioLocal(`http://127.0.0.1:47816/m/${'a'.repeat(16)}`)).toBe(false);
  });

  it('el enlace local conserva el token tal cual', () => {
    // Contains %2F on purpose: decoding it at any step would turn it into a slash and break the
    // comparison.
    const token = 'ov1.abc~x_y-z.3.Sig%2F';
    expect(enlaceLocalPantalla('http://127.0.0.1:47813', `https://web.test/overlay/acciones#t=${token}`)).toBe(
      `http://127.0.0.1:47813/overlay/acciones#t=${token}`,
    );
    // A token found in the query moves to the fragment of the local link.
    expect(enlaceLocalPantalla('http://127.0.0.1:47813', 'https://web.test/overlay/acciones?t=abc')).toBe(
      'http://127.0.0.1:47813/overlay/acciones#t=abc',
    );
    expect(enlaceLocalPantalla('http://127.0.0.1:47816', 'https://web.test/#t=abc')).toBeNull();
  });
});

describe('enlaces de pantalla', () => {
  const enlace = (n: number, t = `tok${n}`) => ({
    screen: n,
    url: `http://x.test/overlay/acciones#t=${t}`,
    connected: 0,
  });

  it('descarta formas ajenas, comparte la carga y no repite sin forzar', async () => {
    // Screen 2 carries an extra parameter after the token and screen 3 has it in the query, so
    // only 1 and 4 remain.
    pedir.mockImplementation(async () =>
      responder({
        screens: [
          enlace(1),
          { ...enlace(2), url: 'http://x.test/overlay/acciones#t=abc&c=1' },
          { ...enlace(3), url: 'http://x.test/overlay/acciones?t=abc' },
          enlace(4),
        ],
      }),
    );
    const a = cargarPantallas();
    // Even a forced load joins the one in flight, and the caller gets the very same promise.
    expect(cargarPantallas({ forzar: true })).toBe(a);
    expect((await a).lista.map((e) => e.screen)).toEqual([1, 4]);
    await cargarPantallas();
    // Three load calls, one request: the second shared it and the third found the list loaded.
    expect(pedir).toHaveBeenCalledTimes(1);
    // The screen number may also come as text.
    expect(pantallaPorNumero('4')?.screen).toBe(4);
    expect(pantallaPorNumero(9)).toBeNull();
  });

  it('regenerar antes de cargar deja "inicial" con una entrada; uno nuevo entra en su orden', async () => {
    pedir.mockImplementationOnce(async () => responder(enlace(5, 'nuevo')));
    await regenerarPantalla(5);
    const { result } = await import('@testing-library/react').then((m) => m.renderHook(() => usePantallas()));
    // Regenerating adds the entry but does not count as having loaded the list.
    expect(result.current).toMatchObject({ fase: 'inicial', lista: [{ screen: 5 }] });
    pedir.mockImplementationOnce(async () => responder(enlace(2)));
    await regenerarPantalla(2);
    expect(pantallaPorNumero(2)).not.toBeNull();
    reiniciarPantallas();
    expect(pantallaPorNumero(5)).toBeNull();
  });
});
