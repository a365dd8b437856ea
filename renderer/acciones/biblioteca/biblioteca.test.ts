/*
 * Checks the library store from end to end, with one mocked request function in place of the
 * network. Each test scripts the answers per path through servidor, runs a load, and then looks at
 * the returned state, the store or the recorded calls. The store, the usage store and the link
 * cache are module-level state, so they are rebuilt before each test. The later groups cover the
 * rule that tells a disabled feature from a missing item, and the functions that split or update
 * events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import {
  cargarBiblioteca as cargarConEntorno,
  eventosDeFamilia,
  guardarEventoEnBiblioteca,
  leerBiblioteca,
  partirPorCuenta,
  reiniciarBiblioteca,
} from './biblioteca';
import { esApagado, type Evento } from '../datos';
import { almacenUso } from './usoMedios';
import { crearEnlacesMedios } from './enlacesMedios';

// la biblioteca pide con las peticiones de la prueba, también sus enlaces firmados
const pedir = vi.fn();
/**
 * Reassigned before each test. The wrapper below reads the variable when called, so it gets the
 * fresh cache and not the one from the previous test.
 */
let enlaces = crearEnlacesMedios({ pedir });
const cargarBiblioteca = (opciones: { silencioso?: boolean } = {}) =>
  cargarConEntorno({ ...opciones, pedir, pedirEnlaces: enlaces.pedirEnlacesMedios });

type Respuesta = { ok: boolean; estado: number; datos?: unknown; codigo?: string | null; sinConexion?: boolean };
const ok = (datos: unknown): Respuesta => ({ ok: true, estado: 200, datos });
const sinRed: Respuesta = { ok: false, estado: 0, codigo: 'SIN_CONEXION', sinConexion: true };
const ev = (id: string, extra: Partial<Evento> = {}): Evento => ({ id, ...extra });

/** Responde por ruta; cada ruta puede dar una lista de respuestas que se gastan en orden. */
function servidor(rutas: Record<string, Respuesta | Respuesta[]>) {
  // The first key that is a prefix of the path wins, in insertion order. That is why BASE lists
  // '/me/media/links' before '/me/media'; the other way round the shorter key would answer both.
  // Overriding a key after the spread keeps its original position.
  pedir.mockImplementation(async (ruta: string) => {
    const clave = Object.keys(rutas).find((r) => ruta.startsWith(r));
    const v = clave ? rutas[clave]! : { ok: false, estado: 404, codigo: 'HTTP_404' };
    // A list is used up except for its last answer, which repeats: [a, b] gives a, b, b. shift()
    // changes the array passed in, so a list cannot be shared between tests.
    const r = Array.isArray(v) ? (v.length > 1 ? v.shift()! : v[0]!) : v;
    return { datos: null, codigo: null, sinConexion: false, ...r };
  });
}

/**
 * Leaves out '/me/events', which each test adds for itself; a path without a key gets a 404. The
 * sample medium is an image because sounds are left out of the links request.
 */
const BASE = {
  '/me/media/links': ok({ links: [] }),
  '/me/media': ok({
    items: [{ id: 'a'.repeat(24), type: 'image', name: 'x', bytes: 5 }],
    usage: { used_bytes: 5, quota_bytes: 100 },
  }),
  '/me/actions/triggers': ok({ triggers: [{ type: 'follow' }] }),
  '/me/actions/limits': ok({ plan: { max_file_bytes: { video: 1 } } }),
};

/**
 * Compares the whole path, unlike servidor, so calls to '/me/media/links' are not counted as calls
 * to '/me/media'.
 */
const llamadasA = (ruta: string) => pedir.mock.calls.filter(([r]) => r === ruta).length;

beforeEach(() => {
  pedir.mockReset();
  enlaces = crearEnlacesMedios({ pedir });
  // Also raises the generation, so a load still pending from an earlier test can no longer write
  // to the store.
  reiniciarBiblioteca();
  almacenUso.reiniciar();
});

describe('fases de la carga', () => {
  it('la primera carga sin conexión queda "sin-conexion"; tras un éxito, un fallo deja los datos con errorRecarga', async () => {
    servidor({ ...BASE, '/me/events': [sinRed] });
    expect((await cargarBiblioteca()).fase).toBe('sin-conexion');
    servidor({ ...BASE, '/me/events': [ok({ events: [ev('e1')], unused_actions: [] }), sinRed] });
    expect((await cargarBiblioteca()).fase).toBe('listo');
    // Takes the second scripted answer, the one without connection. As the store has loaded once,
    // the failure keeps e1 and the phase, and returns before usage is touched, so the quota of 100
    // is still there.
    const tras = await cargarBiblioteca();
    expect(tras).toMatchObject({ fase: 'listo', errorRecarga: true, codigo: 'SIN_CONEXION' });
    expect(tras.eventos.map((e) => e.id)).toEqual(['e1']);
    expect(almacenUso.obtener().uso).toMatchObject({ quota_bytes: 100 });
  });

  it('los medios con 404 apagan toda la biblioteca', async () => {
    servidor({
      ...BASE,
      '/me/media': { ok: false, estado: 404, codigo: 'HTTP_404' },
      '/me/events': ok({ events: [] }),
    });
    expect(await cargarBiblioteca()).toMatchObject({ fase: 'apagado', codigo: 'HTTP_404' });
  });

  it('dos llamadas comparten la carga; un reinicio gana a la respuesta que llega tarde', async () => {
    let soltar!: () => void;
    pedir.mockImplementation(async (ruta: string) => {
      if (ruta === '/me/events') await new Promise<void>((r) => (soltar = r));
      return {
        ok: true,
        estado: 200,
        codigo: null,
        sinConexion: false,
        datos: ruta === '/me/events' ? { events: [ev('viejo')] } : {},
      };
    });
    const a = cargarBiblioteca();
    // Compares the promises themselves: a second call joins the first even though its options
    // differ.
    expect(cargarBiblioteca({ silencioso: true })).toBe(a);
    // soltar exists only once the mock has received the events request, so the test waits for it
    // before resetting.
    await vi.waitFor(() => expect(soltar).toBeTypeOf('function'));
    reiniciarBiblioteca();
    soltar();
    // The promise still resolves, but with the state of the reset store and not with the event
    // "viejo".
    expect((await a).fase).toBe('inicial');
    expect(leerBiblioteca().eventos).toEqual([]);
  });

  it('los tipos servidos se piden solo en la primera carga, y otra vez tras un reinicio', async () => {
    servidor({ ...BASE, '/me/events': ok({ events: [] }) });
    await cargarBiblioteca();
    await cargarBiblioteca();
    expect(llamadasA('/me/actions/triggers')).toBe(1);
    expect(leerBiblioteca().tipos).toEqual(new Set(['follow']));
    reiniciarBiblioteca();
    // After a reset the built-in list of trigger types is back, so this number has to follow the
    // length of TIPOS_DISPARADOR.
    expect(leerBiblioteca().tipos.size).toBe(17);
    await cargarBiblioteca();
    expect(llamadasA('/me/actions/triggers')).toBe(2);
  });

  it('pide los enlaces de los medios que no son sonido sin esperarlos', async () => {
    servidor({ ...BASE, '/me/events': ok({ events: [] }) });
    await cargarBiblioteca();
    // The load resolves without waiting for the links, so the call may be recorded a little later.
    await vi.waitFor(() => expect(llamadasA('/me/media/links')).toBe(1));
  });
});

describe('apagado', () => {
  // A 405 means off whatever the code, while a 503 depends on the code. A 404 means off unless the
  // code names the missing item, such as ACTION_NOT_FOUND; a bare NOT_FOUND still means off.
  it.each([
    [405, 'CUALQUIERA', true],
    [503, 'FEATURE_DISABLED', true],
    [503, 'OTRO', false],
    [404, 'HTTP_404', true],
    [404, 'NOT_FOUND', true],
    [404, 'FEATURE_DISABLED', true],
    [404, 'ACTION_NOT_FOUND', false],
    [404, 'EVENT_NOT_FOUND', false],
    [404, 'MEDIA_NOT_FOUND', false],
    [500, 'HTTP_500', false],
  ])('%i %s → %s', (estado, codigo, apagado) => {
    expect(esApagado(estado, codigo)).toBe(apagado);
  });

  it('un PATCH a una acción borrada no es "apagado" y la biblioteca sigue lista', async () => {
    // '/me/actions/' comes after the triggers and limits keys of BASE, so it catches only the
    // PATCH and the load still gets its normal answers.
    servidor({
      ...BASE,
      '/me/events': ok({ events: [] }),
      '/me/actions/': { ok: false, estado: 404, codigo: 'ACTION_NOT_FOUND' },
    });
    await cargarBiblioteca();
    const { actualizarAccion } = await import('../datos');
    const r = await actualizarAccion('abc', { enabled: false }, pedir);
    expect(r).toMatchObject({ ok: false, apagado: false, codigo: 'ACTION_NOT_FOUND' });
    expect(leerBiblioteca().fase).toBe('listo');
  });
});

describe('selectores', () => {
  it('partirPorCuenta: los de la cuenta, luego los sin cuenta; cuenta las de otras', () => {
    const a1 = ev('1', { tlq_account_id: 'a' });
    const b = ev('2', { tlq_account_id: 'b' });
    const sin = ev('3', { tlq_account_id: null });
    const a2 = ev('4', { tlq_account_id: 'a' });
    // The event without an account moves behind a2 although it came earlier in the input, and b is
    // only counted.
    expect(partirPorCuenta([a1, b, sin, a2], 'a')).toEqual({ visibles: [a1, a2, sin], sinCuenta: [sin], otras: 1 });
    expect(partirPorCuenta([a1, b, sin], null).visibles).toEqual([a1, b, sin]);
  });

  // For 'sonidos', mixto keeps one of two links and becomes a copy, with action_links untouched.
  // soloSonido keeps both, because the link without an action fits either family, so the same
  // object comes back. For 'acciones' it is cut down to that link, 'x'.
  it('eventosDeFamilia: el mismo objeto si todo es de la familia, una copia si no; vínculos sin acción valen para las dos', () => {
    const sonido = { action_id: 's', enabled: true, action: { id: 's', type: 'sound' } };
    const video = { action_id: 'v', enabled: true, action: { id: 'v', type: 'video' } };
    const perdido = { action_id: 'x', enabled: true, action: null };
    const mixto = ev('m', { actions: [sonido, video], action_links: [sonido, video] });
    const soloSonido = ev('s', { actions: [sonido, perdido] });
    const vacio = ev('v', { actions: [] });
    const deSonidos = eventosDeFamilia([mixto, soloSonido, vacio], 'sonidos');
    expect(deSonidos[0]).toEqual({ ...mixto, actions: [sonido] });
    expect(deSonidos[0]!.action_links).toHaveLength(2);
    expect(deSonidos[1]).toBe(soloSonido);
    expect(deSonidos[2]).toBe(vacio);
    expect(eventosDeFamilia([mixto, soloSonido], 'acciones').map((e) => e.actions!.map((l) => l.action_id))).toEqual([
      ['v'],
      ['x'],
    ]);
  });

  it('guardarEventoEnBiblioteca añade al final un id nuevo y sustituye en su sitio uno conocido', () => {
    guardarEventoEnBiblioteca(ev('1'));
    guardarEventoEnBiblioteca(ev('2'));
    guardarEventoEnBiblioteca(ev('1', { enabled: false }));
    expect(leerBiblioteca().eventos).toEqual([ev('1', { enabled: false }), ev('2')]);
  });
});
