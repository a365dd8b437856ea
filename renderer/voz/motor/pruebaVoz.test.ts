// Prueba de voz e interruptor con falsos: qué se envía, cuándo se refresca la cuota, qué avisos salen y a quién
// llega un descarte tardío.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aplicarAjustesVoz, reiniciarAjustesVoz } from './ajustesVoz';
import { reiniciarVoz } from './colasVoz';
import { encenderVoz } from './controlVoz';
import { cambiarEstadoVoz, leerVoz } from './estadoVoz';
import { avisoPrueba, descartePrueba, escucharDescartesPrueba, probarVoz } from './pruebaVoz';
import { fijarEntornoVoz, type EntornoVoz } from './entornoVoz';

const pedir = vi.fn();
/**
 * An object rather than a plain value because plataforma reads it on each call, so a test can
 * change platform after the setup.
 */
const escritorio = { si: false };

type Respuesta = { ok: boolean; estado: number; codigo: string | null; datos: unknown };
const bien = (estado: number, datos: unknown): Respuesta => ({ ok: true, estado, codigo: null, datos });
/**
 * Filters by route, since the test request and the quota refresh go through the same mock.
 */
const llamadasA = (ruta: string) => pedir.mock.calls.filter(([r]) => r === ruta);

let restaurar: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  pedir.mockReset();
  escritorio.si = false;
  restaurar = fijarEntornoVoz({
    pedir: pedir as EntornoVoz['pedir'],
    leerMonitor: () => ({ tlq_account_id: 'a'.repeat(24), accounts: [], state: null, live: null }),
    pestanaActiva: () => true,
    plataforma: () => ({ esEscritorio: escritorio.si, sistema: { conectores: null } }) as never,
  });
  // Goes after the fake environment is in place, because the initial state asks the platform
  // whether it is the desktop.
  reiniciarVoz();
  // Puts the catalogue in the state directly, without a load. The server settings stay unready, so
  // the tests start on the local path.
  cambiarEstadoVoz({ fase: 'listo', voces: [{ id: 'v1' }], voz: 'v1', encendida: true });
});
afterEach(() => {
  // Resets while the fake clock and environment are still in place, so a pending quota refresh is
  // cancelled on the clock that created it.
  reiniciarVoz();
  restaurar();
  vi.useRealTimers();
});

describe('probarVoz', () => {
  // The last column is the delay before the quota is reread. An answer of 'listo' has no wait,
  // while 'en_cola' uses the delay of its platform.
  it.each([
    ['la web', false, 'en_cola', 2500],
    ['el escritorio', true, 'en_cola', 6000],
    ['la web', false, 'listo', 0],
  ])('en %s una prueba «%s» relee la cuota a los %i ms', async (_n, enEscritorio, estado, ms) => {
    escritorio.si = enEscritorio;
    pedir.mockResolvedValue(bien(202, { id: 'p1', estado }));
    expect(await probarVoz('hola qué tal')).toEqual({ ok: true, id: 'p1' });
    const cuerpo = pedir.mock.calls[0]![1].cuerpo;
    expect(cuerpo).toMatchObject({ tipo: 'chat', espectador: 'prueba', voz: 'v1', texto: 'hola qué tal' });
    // en el escritorio suena en la app, no en una pestaña
    if (enEscritorio) expect(cuerpo.tab_id).toBeNull();
    else expect(cuerpo.tab_id).toEqual(expect.any(String));
    // Stops one millisecond short: at 2499 ms there is no request yet, and at 2500 there is
    // exactly one. With a delay of 0 the clock stays put, and the timer fires in the next step.
    if (ms > 0) await vi.advanceTimersByTimeAsync(ms - 1);
    expect(llamadasA('/me/tts/voices')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(llamadasA('/me/tts/voices')).toHaveLength(1);
  });

  it.each([
    [
      'una voz que no está en el catálogo',
      () => cambiarEstadoVoz({ voz: 'otra' }),
      'Elige una voz de nube de la lista para probarla.',
    ],
    [
      'la lectura apagada',
      () => cambiarEstadoVoz({ encendida: false }),
      'Enciende «Leer en voz alta» para oír la prueba.',
    ],
  ])('con %s no se envía nada', async (_n, preparar, aviso) => {
    // Each row breaks a single condition of the valid state from the setup, so the warning can
    // only come from that one.
    preparar();
    expect(await probarVoz('hola', leerVoz().voz)).toEqual({ ok: false, aviso });
    expect(pedir).not.toHaveBeenCalled();
  });

  it('un texto en blanco tras el filtro no se envía; uno largo se corta a 120 unidades', async () => {
    expect(await probarVoz('   ')).toEqual({ ok: false, aviso: 'Ese texto no se puede leer: prueba con otro.' });
    expect(pedir).not.toHaveBeenCalled();
    pedir.mockResolvedValue(bien(202, { id: 'p2', estado: 'en_cola' }));
    // Eight units repeated 40 times make 320, well over the limit of 120.
    await probarVoz('palabra '.repeat(40));
    expect(pedir.mock.calls[0]![1].cuerpo.texto.length).toBeLessThanOrEqual(120);
  });

  it('un descarte solo llega para la prueba pendiente, a todos sus oyentes aunque uno falle', async () => {
    pedir.mockResolvedValue(bien(202, { id: 'p3', estado: 'en_cola' }));
    const vistos: unknown[] = [];
    const bajas = [
      escucharDescartesPrueba(() => {
        // The failing listener is registered first, so the second one receives the discard only if
        // the error is contained.
        throw new Error('oyente roto');
      }),
      escucharDescartesPrueba((d) => vistos.push(d)),
    ];
    await probarVoz('hola');
    // Another id must neither reach the listeners nor use up the pending test, which the next call
    // still needs.
    descartePrueba({ id: 'otra', estado: 'descartado', motivo: 'duplicado' });
    expect(vistos).toEqual([]);
    // It carries no motivo: the state 'duplicado' is enough to give the code
    // 'descartado:duplicado'.
    descartePrueba({ id: 'p3', estado: 'duplicado' });
    expect(vistos).toEqual([
      {
        codigo: 'descartado:duplicado',
        aviso: 'Ese texto ya se leyó hace poco: cambia el texto para volver a probar.',
      },
    ]);
    // ya no está pendiente: un segundo descarte no llega
    descartePrueba({ id: 'p3', estado: 'descartado', motivo: 'caducado' });
    expect(vistos).toHaveLength(1);
    // Unsubscribes both, so the listener that throws does not stay registered for later tests.
    for (const baja of bajas) baja();
  });
});

describe('avisoPrueba', () => {
  const fallo = (estado: number, codigo: string | null) => ({ ok: false, estado, codigo, datos: null });
  // The rows fix what decides the warning. A known code wins over the status, as NO_SESSION does
  // with a 400; an unknown one falls back to the status, as RARO does with a 409. With no code,
  // the result is HTTP_ plus the status. An accepted request can still be a discard, and its code
  // then starts with 'descartado:'.
  it.each([
    [
      fallo(409, 'RUTA_NO_PERMITIDA'),
      'RUTA_NO_PERMITIDA',
      'Esta versión de Zelvaro Desktop aún no deja probar voces. Actualízala para usar «Probar».',
    ],
    [fallo(409, 'TTS_VOICE_LOCAL'), 'TTS_VOICE_LOCAL', 'Esa voz ya no está disponible. Elige otra.'],
    [
      fallo(409, 'RARO'),
      'RARO',
      'Para oírla, Zelvar tiene que estar abierto y conectado aquí (la pestaña o la app donde suena tu LIVE).',
    ],
    [fallo(429, null), 'HTTP_429', 'No quedan voces de nube este mes o vas muy rápido. Prueba más tarde.'],
    [fallo(400, 'NO_SESSION'), 'NO_SESSION', 'Tu sesión caducó. Vuelve a entrar para probar la voz.'],
    [fallo(0, null), 'HTTP_0', 'Sin conexión con el servidor. Revisa tu red e inténtalo de nuevo.'],
    [fallo(500, 'OTRO'), 'OTRO', 'No se pudo enviar la prueba. Inténtalo de nuevo.'],
    [
      bien(200, { estado: 'descartado', motivo: 'error_proveedor:espeak' }),
      'descartado:error_proveedor:espeak',
      'El servicio de voces no respondió. Inténtalo en unos minutos.',
    ],
    [bien(200, { estado: 'descartado' }), 'descartado:?', 'El servidor descartó la prueba. Inténtalo de nuevo.'],
    [
      bien(200, { estado: 'audio_invalido_corto' }),
      'descartado:audio_invalido_corto',
      'El audio de la voz llegó dañado. Inténtalo de nuevo.',
    ],
  ])('%j → %s', (r, codigo, aviso) => {
    expect(avisoPrueba(r)).toEqual({ codigo, aviso });
  });
});

describe('encenderVoz', () => {
  it('sin voz elegida queda apagada con su aviso', async () => {
    cambiarEstadoVoz({ voz: null, encendida: false });
    expect(await encenderVoz(true)).toBe(false);
    expect(leerVoz()).toMatchObject({ encendida: false, aviso: 'Elige una voz antes de encender la Voz.' });
  });

  it('con ajustes del servidor guarda leerEnVozAlta y el interruptor sigue a la respuesta, no antes', async () => {
    reiniciarAjustesVoz();
    // The setup left the switch on and these settings say off, so the check below proves that the
    // settings listener updated the state.
    aplicarAjustesVoz({ rev: 3, existe: true, ajustes: { leerEnVozAlta: false, voz: { id: 'v1' } } });
    // Advancing 0 ms lets the pending promises run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(leerVoz().encendida).toBe(false);
    let contestar: (r: Respuesta) => void = () => {};
    // The answer is held back in contestar, which lets the test look at the state while the save
    // is still waiting.
    pedir.mockImplementation(() => new Promise<Respuesta>((ok) => (contestar = ok)));
    const encendido = encenderVoz(true);
    await vi.advanceTimersByTimeAsync(0);
    // The save carries the revision applied above, 3, and the answer below brings 4.
    expect(pedir.mock.calls[0]![1]).toMatchObject({ metodo: 'PUT', cuerpo: { rev: 3, leerEnVozAlta: true } });
    // While it waits, the switch stays off and only ocupado changes.
    expect(leerVoz()).toMatchObject({ encendida: false, ocupado: true });
    contestar(bien(200, { rev: 4, existe: true, ajustes: { leerEnVozAlta: true, voz: { id: 'v1' } } }));
    expect(await encendido).toBe(true);
    expect(leerVoz()).toMatchObject({ encendida: true, ocupado: false });
  });
});
