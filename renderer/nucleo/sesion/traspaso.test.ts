import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registrarResumenDeSalida, type ResumenSalida } from '../registroSalida';
import { bloquearPeticiones, reiniciarConectividad } from '../red/conectividad';
import { pedirConToken as pedirReal } from '../red/peticiones';
import { crearRedFalsa, type RedFalsa } from '../pruebas/redFalsa';
import { guardarTokens, reiniciarTokens, usarAlmacenToken } from './tokens';
import {
  aplicarTraspaso,
  anotarAvisoTraspaso,
  avisoTraspaso,
  consultarTraspaso,
  esperarTraspasoLibre,
  estadoTraspaso,
  reiniciarTraspaso,
  subirTraspaso,
  subirTraspasoEnCurso,
  type InformeTraspaso,
} from './traspaso';
import { cargarConfig } from '../config';

// la petición de verdad, con un espía que anota con qué tiempo sale cada una
const pedirConToken = vi.fn(pedirReal);

const CUENTA = '0123456789abcdef01234567';
const tiempo = (ms: number) => vi.advanceTimersByTimeAsync(ms);

const RESUMEN: ResumenSalida = {
  cuenta: CUENTA,
  summary: {
    room_id: '7001',
    started_at: null,
    ended_at: '2025-01-01T00:00:00.000Z',
    origin: 'web',
    ended_by: 'cambio_sesion',
    status: 'terminado',
    counters: { peak_viewers: 3, diamonds: 10, gifts: 2, likes: 40, follows: 1, comments: 5, shares: 0 },
    tops: {},
    last_seq: 99,
  },
};

let red: RedFalsa;
let quitarResumen: () => void = () => {};

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.spyOn(console, 'info').mockImplementation(() => {});
  red = crearRedFalsa();
  vi.stubGlobal('fetch', red.fetch);
  await cargarConfig({
    baseCompilada: () => '/api',
    pedir: async () => new Response('{}'),
    objetoGlobal: () => undefined,
  });
  await guardarTokens({ accessToken: 'tok-viejo', refreshToken: null, expiraEn: null });
});

afterEach(async () => {
  quitarResumen();
  await tiempo(10_000);
  reiniciarTraspaso();
  pedirConToken.mockClear();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  reiniciarTokens();
  reiniciarConectividad();
  localStorage.clear();
});

/** Comprueba que el estado sigue pendiente hasta `ms` y se libera justo entonces. */
async function liberaTras(ms: number): Promise<void> {
  await tiempo(ms - 1);
  expect(estadoTraspaso().fase).toBe('pendiente');
  await tiempo(1);
  expect(estadoTraspaso()).toMatchObject({ fase: 'libre', porPlazo: true, hasta: null });
}

describe('plazo del traspaso pendiente', () => {
  const dentroDe = (ms: number) => new Date(Date.now() + ms).toISOString();

  it.each([
    ['un fin a 3 s libera a los 3,5 s', () => ({ deadline_at: dentroDe(3000) }), 3500],
    ['un fin a 30 s se corta en 12 s', () => ({ deadline_at: dentroDe(30_000) }), 12_000],
    ['un fin ya pasado libera a los 0,5 s', () => ({ deadline_at: dentroDe(-5000) }), 500],
    ['sin ningún plazo espera 8 s', () => ({}), 8000],
    ['deadline_ms 0 cede a retry_after_ms 2000', () => ({ deadline_ms: 0, retry_after_ms: 2000 }), 2000],
    ['una fecha ilegible cede a deadline_ms', () => ({ deadline_at: 'mañana', deadline_ms: 1500 }), 1500],
  ])('%s', async (_caso, plazo, ms) => {
    aplicarTraspaso({ state: 'pending', from: 'web', handoff_id: 'h1', ...plazo() });
    expect(estadoTraspaso()).toMatchObject({
      fase: 'pendiente',
      desde: 'web',
      handoff_id: 'h1',
      hasta: Date.now() + ms,
    });
    await liberaTras(ms);
  });

  it.each(['pending', 'pendiente', 'waiting'])('«%s» cuenta como pendiente', (state) => {
    aplicarTraspaso({ state });
    expect(estadoTraspaso().fase).toBe('pendiente');
  });

  it('un registro nuevo reinicia el único temporizador', async () => {
    aplicarTraspaso({ state: 'pending', deadline_ms: 2000 });
    await tiempo(1500);
    aplicarTraspaso({ state: 'pending', deadline_ms: 2000 });
    await liberaTras(2000);
  });
});

describe('aplicarTraspaso sin traspaso pendiente', () => {
  it('sin registro libera solo lo que estaba sin dato', () => {
    aplicarTraspaso();
    expect(estadoTraspaso().fase).toBe('libre');
    aplicarTraspaso({ state: 'pending', from: 'desktop' });
    aplicarTraspaso();
    expect(estadoTraspaso().fase).toBe('pendiente');
  });

  it('null o un estado terminado liberan y conservan de quién y qué traspaso era', () => {
    aplicarTraspaso({ state: 'pending', from: 'desktop', handoff_id: 'h7' });
    aplicarTraspaso(null);
    expect(estadoTraspaso()).toMatchObject({ fase: 'libre', desde: 'desktop', handoff_id: 'h7', porPlazo: false });
    aplicarTraspaso({ state: 'done', from: 'web' });
    expect(estadoTraspaso()).toMatchObject({ fase: 'libre', desde: 'web', handoff_id: 'h7' });
  });

  it('un estado libre puede volver a pendiente', () => {
    aplicarTraspaso(null);
    aplicarTraspaso({ state: 'pending' });
    expect(estadoTraspaso().fase).toBe('pendiente');
  });
});

describe('esperarTraspasoLibre', () => {
  it('sin noticias se libera a los 4 s con `sinHello`', async () => {
    const espera = esperarTraspasoLibre();
    await tiempo(4_000 - 1);
    expect(estadoTraspaso().fase).toBe('sin-dato');
    await tiempo(1);
    await expect(espera).resolves.toMatchObject({ fase: 'libre', sinHello: true });
  });

  it('con `aplica` false o ya libre resuelve al momento', async () => {
    await expect(esperarTraspasoLibre({ aplica: false })).resolves.toMatchObject({ fase: 'sin-dato' });
    aplicarTraspaso(null);
    await expect(esperarTraspasoLibre()).resolves.toMatchObject({ fase: 'libre' });
  });

  it('quien espera un traspaso pendiente recibe el estado libre cuando termina', async () => {
    aplicarTraspaso({ state: 'pending', deadline_ms: 9000 });
    const resuelto = vi.fn();
    void esperarTraspasoLibre().then(resuelto);
    await tiempo(4_000);
    expect(resuelto).not.toHaveBeenCalled();
    aplicarTraspaso({ state: 'done' });
    await tiempo(0);
    expect(resuelto).toHaveBeenCalledWith(expect.objectContaining({ fase: 'libre', porPlazo: false, sinHello: false }));
  });

  it('un reinicio mientras alguien espera le da el estado «sin dato»', async () => {
    const espera = esperarTraspasoLibre();
    reiniciarTraspaso();
    await expect(espera).resolves.toEqual({
      fase: 'sin-dato',
      desde: null,
      handoff_id: null,
      hasta: null,
      porPlazo: false,
      sinHello: false,
    });
    // el temporizador de 4 s se canceló con el reinicio
    await tiempo(4_000);
    expect(estadoTraspaso().fase).toBe('sin-dato');
  });
});

describe('consultarTraspaso', () => {
  it('una sola petición para todos mientras no se sabe nada, y aplica su registro', async () => {
    red.responder('GET /me/session/handoff', {
      retraso: 50,
      cuerpo: { state: 'pending', from: 'desktop', handoff_id: 'h2', deadline_ms: 3000 },
    });
    const a = consultarTraspaso();
    const b = consultarTraspaso();
    await tiempo(50);
    expect(await a).toMatchObject({ fase: 'pendiente', desde: 'desktop', handoff_id: 'h2' });
    expect(await b).toBe(await a);
    await consultarTraspaso();
    expect(red.llamadasA('/me/session/handoff')).toHaveLength(1);
  });

  it.each([
    ['un fallo del servidor', { estado: 500, cuerpo: { code: 'BOOM' } }],
    ['sin red', { falla: true }],
    ['una respuesta sin registro', { estado: 204 }],
  ])('%s deja el traspaso libre', async (_caso, respuesta) => {
    red.responder('GET /me/session/handoff', respuesta);
    await expect(consultarTraspaso()).resolves.toMatchObject({ fase: 'libre' });
  });

  it('una respuesta que llega después de un reinicio se descarta', async () => {
    red.responder('GET /me/session/handoff', { retraso: 100, cuerpo: { state: 'pending' } });
    const consulta = consultarTraspaso();
    reiniciarTraspaso();
    await tiempo(100);
    await consulta;
    expect(estadoTraspaso().fase).toBe('sin-dato');
  });
});

describe('aviso de reemplazo', () => {
  it('guarda cuándo llegó y de quién', () => {
    anotarAvisoTraspaso({ handoff_id: 'h1', deadline_ms: 5000, from: 'desktop' });
    expect(avisoTraspaso()).toEqual({ en: Date.now(), desde: 'desktop' });
    anotarAvisoTraspaso(null);
    expect(avisoTraspaso()).toEqual({ en: Date.now(), desde: null });
  });
});

describe('subirTraspaso', () => {
  const tiemposPedidos = () => pedirConToken.mock.calls.map(([ruta, opciones]) => [ruta, opciones?.tiempo]);

  beforeEach(() => {
    quitarResumen = registrarResumenDeSalida(() => RESUMEN);
    red.responder('PUT /me/tiktok/live-summary', { retraso: 600, estado: 204 });
    red.responder('POST /me/session/handoff-done', { retraso: 100, cuerpo: { ok: true } });
  });

  it('sube el resumen y luego avisa, con el token viejo y aunque las peticiones estén bloqueadas', async () => {
    bloquearPeticiones();
    const subida = subirTraspaso({ handoff_id: 'h1', deadline_ms: 6000, from: 'web' });
    await tiempo(700);
    const informe = await subida;
    expect(informe).toEqual<InformeTraspaso>({ handoff_id: 'h1', resumen: 'ok', hecho: 'ok', ms: 700 });
    const [resumen, hecho] = red.llamadas;
    expect(resumen).toMatchObject({ ruta: '/me/tiktok/live-summary', metodo: 'PUT' });
    expect(resumen?.cabeceras.authorization).toBe('Bearer tok-viejo');
    expect(resumen?.cuerpo).toEqual({ tlq_account_id: CUENTA, handoff_id: 'h1', summary: RESUMEN.summary });
    expect(hecho).toMatchObject({ ruta: '/me/session/handoff-done', metodo: 'POST', cuerpo: { handoff_id: 'h1' } });
    expect(hecho?.cabeceras.authorization).toBe('Bearer tok-viejo');
  });

  it.each([
    ['deadline_ms 500 sube al mínimo de 1 s: la segunda petición aún tiene 300 ms', 500, [600, 300]],
    ['deadline_ms 20000 se corta a 8 s', 20_000, [7600, 7000]],
    ['sin deadline_ms usa 8 s', undefined, [7600, 7000]],
  ])('%s', async (_caso, deadline_ms, [primero, segundo]) => {
    const subida = subirTraspaso({ handoff_id: 'h1', deadline_ms }, { pedir: pedirConToken });
    await tiempo(700);
    await subida;
    expect(tiemposPedidos()).toEqual([
      ['/me/tiktok/live-summary', primero],
      ['/me/session/handoff-done', segundo],
    ]);
  });

  it('sin LIVE solo avisa de que terminó y dice «sin_live»', async () => {
    quitarResumen();
    const subida = subirTraspaso({ handoff_id: 'h1', deadline_ms: 5000 });
    await tiempo(100);
    expect(await subida).toMatchObject({ resumen: 'sin_live', hecho: 'ok' });
    expect(red.llamadas.map((l) => l.ruta)).toEqual(['/me/session/handoff-done']);
  });

  it.each([
    ['sin id de traspaso', { deadline_ms: 5000 }, 'tok-viejo'],
    ['con id vacío', { handoff_id: '', deadline_ms: 5000 }, 'tok-viejo'],
    ['sin token', { handoff_id: 'h1' }, null],
  ])('%s no envía nada', async (_caso, datos, token) => {
    if (!token) await guardarTokens(null);
    const informe = await subirTraspaso(datos);
    expect(informe).toMatchObject({ resumen: null, hecho: null });
    expect(red.llamadas).toEqual([]);
  });

  it('los fallos se informan con el código del resultado', async () => {
    red.responder('PUT /me/tiktok/live-summary', { estado: 409, cuerpo: { code: 'HANDOFF_UNKNOWN' } });
    red.responder('POST /me/session/handoff-done', { falla: true });
    const informe = await subirTraspaso({ handoff_id: 'h1' });
    expect(informe).toMatchObject({ resumen: 'HANDOFF_UNKNOWN', hecho: 'SIN_CONEXION' });
  });

  it('cuando se acaba el presupuesto da `vencido` y el trabajo sigue por detrás', async () => {
    // un almacén de tokens lento: nada sale antes de que venza el presupuesto
    usarAlmacenToken({
      tipo: 'memoria',
      leer: () =>
        new Promise((listo) =>
          setTimeout(() => listo({ accessToken: 'tok-lento', refreshToken: null, expiraEn: null }), 3000),
        ),
      guardar: async () => {},
      borrar: async () => {},
    });
    const subida = subirTraspaso({ handoff_id: 'h1', deadline_ms: 1000 });
    await tiempo(1000);
    expect(await subida).toMatchObject({ handoff_id: 'h1', resumen: null, hecho: null, vencido: true });
    expect(subirTraspasoEnCurso()).toBeNull();
    await tiempo(3000);
    expect(red.llamadasA('/me/tiktok/live-summary')[0]?.cabeceras.authorization).toBe('Bearer tok-lento');
  });

  it('dos avisos seguidos comparten una sola subida; el monitor se para una vez', async () => {
    const fuente = vi.fn(() => RESUMEN);
    quitarResumen();
    quitarResumen = registrarResumenDeSalida(fuente);
    const a = subirTraspaso({ handoff_id: 'h1' });
    const b = subirTraspaso({ handoff_id: 'h2' });
    expect(b).toBe(a);
    expect(subirTraspasoEnCurso()).toBe(a);
    await tiempo(700);
    await a;
    expect(fuente).toHaveBeenCalledTimes(1);
    expect(red.llamadasA('/me/session/handoff-done')).toHaveLength(1);
    expect(subirTraspasoEnCurso()).toBeNull();
  });

  it('un monitor que falla al dar el resumen cuenta como sin LIVE', async () => {
    quitarResumen();
    quitarResumen = registrarResumenDeSalida(() => {
      throw new Error('roto');
    });
    const subida = subirTraspaso({ handoff_id: 'h1' });
    await tiempo(100);
    expect(await subida).toMatchObject({ resumen: 'sin_live', hecho: 'ok' });
  });
});
