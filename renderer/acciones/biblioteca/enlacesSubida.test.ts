/*
 * Checks the signed link cache and both routes of subirArchivo without a network. The cache tests
 * build their own cache with a fixed clock and the shared pedir mock. The web tests go through a
 * local subirArchivo wrapper that injects that mock, a fixed token and a fake request whose answer
 * the test scripts. The desktop tests install a simulated bridge as a global, which has to be in
 * place before the platform is reset and the upload starts. Hooks clear the mock before each test
 * and remove the bridge after it, so neither leaks into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearPuenteSimulado, type OpcionesPuenteSimulado } from '../../../escritorio-simulado/puente';
import { reiniciarPlataforma } from '../../nucleo/plataforma';

import { crearEnlacesMedios } from './enlacesMedios';
import { subirArchivo as subirConEntorno, type OpcionesSubida, type PeticionSubida } from './subida';
import { renderHook } from '@testing-library/react';

const pedir = vi.fn();
// la subida web con las peticiones, el token y la petición multipart de la prueba
let nuevaPeticion: () => PeticionSubida = () => {
  throw new Error('sin petición de prueba');
};
const usarPeticion = (f: () => PeticionSubida) => (nuevaPeticion = f);
/**
 * The inner arrow reads nuevaPeticion when the request is created, so a factory set with
 * usarPeticion inside a test is the one used.
 */
const subirArchivo = (archivo: File, opciones?: OpcionesSubida) =>
  subirConEntorno(archivo, opciones, {
    pedir,
    leerTokens: async () => ({ accessToken: 'tk', refreshToken: null, expiraEn: null }),
    nuevaPeticion: () => nuevaPeticion(),
  });

const AHORA = Date.parse('2025-03-01T10:00:00Z');
/**
 * Pads the hexadecimal number to the 24 characters the cache accepts as an id: id(26) is 22 zeros
 * followed by '1a'.
 */
const id = (n: number) => n.toString(16).padStart(24, '0');

beforeEach(() => {
  // mockReset drops the programmed answers as well as the recorded calls, so each block has to
  // program pedir again.
  pedir.mockReset();
});
afterEach(() => {
  // The global goes first and the reset second; in the other order the platform could be worked
  // out again while the bridge is still there.
  delete (globalThis as { talquensorEscritorio?: unknown }).talquensorEscritorio;
  reiniciarPlataforma();
});

describe('enlaces firmados', () => {
  // una caché propia, con el reloj fijo y las peticiones de la prueba
  let enlaces = crearEnlacesMedios();
  beforeEach(() => {
    // With the clock fixed at AHORA, expiry times can be compared exactly instead of within a
    // tolerance.
    enlaces = crearEnlacesMedios({ reloj: () => AHORA, pedir });
  });

  it('120 ids nuevos van en tres lotes de 50, 50 y 20, uno tras otro, y la versión sube una vez', async () => {
    const enCurso: number[] = [];
    let solapados = 0;
    pedir.mockImplementation(async (_r: string, { cuerpo }: { cuerpo: { ids: string[] } }) => {
      enCurso.push(cuerpo.ids.length);
      if (enCurso.length - pedir.mock.results.filter((x) => x.type === 'return').length > 1) solapados++;
      await Promise.resolve();
      return { ok: true, estado: 200, datos: { links: cuerpo.ids.map((i) => ({ id: i, url: `/api/medios/${i}` })) } };
    });
    const { result } = renderHook(() => enlaces.useVersionEnlaces());
    const antes = result.current;
    // 122 entries go in. The repeated id(1) collapses in the Set and 'no-vale' fails the id
    // pattern, which leaves 120.
    await enlaces.pedirEnlacesMedios([...Array.from({ length: 120 }, (_, i) => id(i)), id(1), 'no-vale']);
    expect(pedir.mock.calls.map(([, o]) => o.cuerpo.ids.length)).toEqual([50, 50, 20]);
    expect(solapados).toBe(0);
    // Three batches were stored, yet the version rises by one, because it is raised after the last
    // batch and not inside the loop.
    expect(result.current).toBe(antes + 1);
    // sin expires_at dura 25 minutos
    expect(enlaces.enlaceMedio(id(7))).toMatchObject({ url: `/api/medios/${id(7)}`, vence: AHORA + 25 * 60_000 });
    // id(7) still has 25 minutes left, above the two minute margin, so it is filtered out and no
    // fourth request is made.
    await enlaces.pedirEnlacesMedios([id(7)]);
    expect(pedir).toHaveBeenCalledTimes(3);
  });

  it('uno que vence en 90 s nunca se da, y una dirección insegura no se guarda: se vuelve a pedir', async () => {
    // This answer is a bare array, while the previous test used an object with links; the cache
    // reads both shapes.
    pedir.mockResolvedValue({
      ok: true,
      estado: 200,
      datos: [
        { id: id(1), url: '/api/medios/1', expires_at: new Date(AHORA + 90_000).toISOString() },
        { id: id(2), url: 'http://otro.test/m' },
        { id: id(3), url: '//otro.test/m' },
      ],
    });
    await enlaces.pedirEnlacesMedios([id(1), id(2), id(3)]);
    // The three nulls have different causes. id(1) is stored but has 90 s left, under the 120 s
    // margin. id(2) uses plain http and id(3) starts with two slashes, so neither of them is
    // stored.
    expect([enlaces.enlaceMedio(id(1)), enlaces.enlaceMedio(id(2)), enlaces.enlaceMedio(id(3))]).toEqual([
      null,
      null,
      null,
    ]);
    await enlaces.pedirEnlacesMedios([id(2)]);
    expect(pedir.mock.calls[1]![1].cuerpo.ids).toEqual([id(2)]);
  });
});

/** XMLHttpRequest de mentira: la prueba decide qué contesta y cuándo. */
function peticionFalsa(responder: (p: PeticionSubida & { cabeceras: Record<string, string> }) => void) {
  // send answers in a microtask, once the code that called it has finished, and abort calls
  // onabort at once. The handlers start as null and are filled in by the upload code before it
  // sends.
  const p = {
    cabeceras: {} as Record<string, string>,
    withCredentials: false,
    status: 0,
    responseText: '',
    upload: { onprogress: null },
    onload: null,
    onerror: null,
    onabort: null,
    open: vi.fn(),
    setRequestHeader(n: string, v: string) {
      p.cabeceras[n] = v;
    },
    send: vi.fn(() => queueMicrotask(() => responder(p as never))),
    abort: vi.fn(() => (p as unknown as PeticionSubida).onabort?.()),
  };
  return p as unknown as PeticionSubida & { cabeceras: Record<string, string>; send: ReturnType<typeof vi.fn> };
}

/**
 * Three bytes, the figure that the progress event and the desktop manifest are checked against.
 */
const archivo = () => new File([new Uint8Array([1, 2, 3])], 'a.wav', { type: 'audio/wav' });

describe('subida web', () => {
  // Answers the usage request that subirWeb makes before it builds the multipart request.
  beforeEach(() => pedir.mockResolvedValue({ ok: true, estado: 200, datos: {} }));

  // Each row holds a title, an HTTP status, a response body and the fields expected in the result.
  // A string body is sent as it stands, so '' fails to parse and the code has to come from the
  // status: 413 gives BODY_TOO_LARGE and 502 gives SERVIDOR.
  it.each([
    [
      '200 con el archivo fallido es un fallo con su código',
      200,
      { results: [{ ok: false, code: 'CUOTA_EXCEDIDA', bytes_pedidos: 9 }] },
      { ok: false, codigo: 'CUOTA_EXCEDIDA', datos: { ok: false, code: 'CUOTA_EXCEDIDA', bytes_pedidos: 9 } },
    ],
    ['413 sin cuerpo', 413, '', { ok: false, estado: 413, codigo: 'BODY_TOO_LARGE', datos: null }],
    ['429', 429, { code: 'RATE_LIMITED' }, { ok: false, codigo: 'RATE_LIMITED' }],
    ['502 sin código', 502, '', { ok: false, codigo: 'SERVIDOR' }],
    [
      'éxito y duplicado',
      200,
      { results: [{ ok: true, media: { id: 'm' }, duplicate: true }] },
      { ok: true, media: { id: 'm' }, duplicado: true },
    ],
  ])('%s', async (_n, status, cuerpo, esperado) => {
    // Assigned inside the factory because the request does not exist until the usage and token
    // steps have resolved.
    let usada!: ReturnType<typeof peticionFalsa>;
    usarPeticion(() => {
      usada = peticionFalsa((p) => {
        // 3 of 3 bytes is a fraction of 1, the single value expected in progreso.
        p.upload.onprogress?.({ lengthComputable: true, loaded: 3, total: 3 });
        Object.assign(p, { status, responseText: typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo) });
        p.onload?.();
      });
      return usada;
    });
    const progreso: number[] = [];
    const r = await subirArchivo(archivo(), { onProgreso: (f) => progreso.push(f) }).promesa;
    expect(r).toMatchObject(esperado);
    expect(progreso).toEqual([1]);
    expect(usada.cabeceras).toMatchObject({ Authorization: 'Bearer tk', Accept: 'application/json' });
    expect(usada.withCredentials).toBe(true);
  });

  it('una sesión reemplazada antes de empezar no llega a enviar', async () => {
    pedir.mockResolvedValue({ ok: false, estado: 401, codigo: 'SESSION_REPLACED', datos: null });
    // A factory that is not called proves the upload stopped at the usage answer, before any
    // request was created.
    const fabrica = vi.fn();
    usarPeticion(fabrica);
    expect(await subirArchivo(archivo()).promesa).toMatchObject({ ok: false, estado: 401, codigo: 'SESSION_REPLACED' });
    expect(fabrica).not.toHaveBeenCalled();
  });

  it('abortar corta la petición y contesta CANCELADO', async () => {
    // This request stays silent, so the promise can settle only through the abort.
    usarPeticion(() => peticionFalsa(() => {}));
    const s = subirArchivo(archivo());
    await vi.waitFor(() => expect(pedir).toHaveBeenCalled());
    // Waiting for a timer lets the pending promise steps finish, so the abort reaches a request
    // already sent and not just the flag checked before it.
    await new Promise((r) => setTimeout(r, 0));
    s.abortar();
    expect(await s.promesa).toMatchObject({ ok: false, codigo: 'CANCELADO' });
  });
});

describe('subida de escritorio', () => {
  function enEscritorio(operaciones: NonNullable<OpcionesPuenteSimulado['operaciones']> = {}) {
    const sim = crearPuenteSimulado({ operaciones });
    // The bridge is put in place before the reset, so that the platform is worked out again with
    // it present.
    (globalThis as { talquensorEscritorio?: unknown }).talquensorEscritorio = sim.puente;
    reiniciarPlataforma();
    return sim;
  }

  it('abortar mientras se lee el archivo da CANCELADO sin llamar a subir', async () => {
    const sim = enEscritorio();
    let soltar!: (b: ArrayBuffer) => void;
    const f = archivo();
    // Replaces the read on this one file with a promise the test holds. subirArchivo calls
    // arrayBuffer synchronously, so soltar is already assigned when it is used below.
    Object.defineProperty(f, 'arrayBuffer', { value: () => new Promise<ArrayBuffer>((r) => (soltar = r)) });
    const s = subirArchivo(f);
    s.abortar();
    soltar(new ArrayBuffer(3));
    expect(await s.promesa).toMatchObject({ ok: false, codigo: 'CANCELADO' });
    // The read does finish, but the cancelled flag is checked right after it and api.subir is not
    // reached. The cancellation notice still went to the bridge with the upload's own id.
    expect(sim.argsDe('api.subir')).toEqual([]);
    expect(sim.argsDe('api.cancelarSubida')[0]![0]).toMatch(/^s[0-9a-z]+$/);
  });

  it('sin api.subir: SUBIDA_ESCRITORIO_NO_DISPONIBLE', async () => {
    // Without the function, subirEscritorio returns an already resolved failure before it reads
    // the file.
    enEscritorio({ 'api.subir': 'falta' });
    expect(await subirArchivo(archivo()).promesa).toMatchObject({ codigo: 'SUBIDA_ESCRITORIO_NO_DISPONIBLE' });
  });

  it('pasa ruta, manifiesto y archivo al puente y lee su respuesta', async () => {
    const sim = enEscritorio({
      'api.subir': {
        responde: { ok: true, estado: 200, codigo: null, datos: { results: [{ ok: true, media: { id: 'm' } }] } },
      },
    });
    // The bridge answer has no duplicate field, and anything other than true is read as duplicado:
    // false.
    expect(await subirArchivo(archivo()).promesa).toMatchObject({ ok: true, media: { id: 'm' }, duplicado: false });
    // The argument skipped in the destructuring is the progress callback, which sits between the
    // payload and the options.
    const [ruta, carga, , opciones] = sim.argsDe('api.subir')[0]!;
    expect(ruta).toBe('/me/media');
    expect(carga).toMatchObject({
      manifest: [{ bytes: 3, file: 'a.wav' }],
      archivos: [{ nombre: 'a.wav', tipo: 'audio/wav' }],
    });
    expect(opciones).toMatchObject({ id: expect.stringMatching(/^s/) });
  });
});
