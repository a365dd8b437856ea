/*
 * Exercises loading, saving and resetting of the voice settings with a mocked pedir in place of
 * the network. Tests queue the server's answers in the order the code will ask for them, then look
 * at the requests sent and at the store. The store lives in the module and is shared, so it is
 * reset after each test. Much of the attention goes to saves that overlap, conflict or finish
 * after the account has changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  borrarVozEspectador,
  cargarAjustesVoz,
  guardarAjustesVoz,
  guardarVozEspectador,
  leerAjustesVoz,
  reiniciarAjustesVoz,
} from './ajustesVoz';
import { fijarEntornoVoz, type EntornoVoz } from './entornoVoz';

const pedir = vi.fn();

const bien = (datos: unknown, estado = 200) => ({ ok: true, estado, datos, codigo: null, sinConexion: false });
/**
 * The error code goes both in datos and in codigo, as the two are part of the answer the code
 * receives; extra adds fields such as campo.
 */
const mal = (estado: number, code: string, extra: Record<string, unknown> = {}) => ({
  ok: false,
  estado,
  datos: { code, ...extra },
  codigo: code,
  sinConexion: false,
});
/**
 * The envelope the server returns: existe false stands for an account that has never saved
 * settings.
 */
const sobre = (rev: number, ajustes: Record<string, unknown>, existe = true) => ({ rev, existe, ajustes, avisos: [] });

/**
 * A promise the test resolves when it wants, used to keep a request in flight while other things
 * happen.
 */
function diferido<T>() {
  let resolver!: (v: T) => void;
  const promesa = new Promise<T>((r) => (resolver = r));
  return { promesa, resolver };
}

let restaurar: () => void;
beforeEach(() => {
  localStorage.clear();
  // A full reset also discards queued answers that an earlier test did not use; clearing the calls
  // alone would leave them for the next one.
  pedir.mockReset();
  restaurar = fijarEntornoVoz({ pedir: pedir as EntornoVoz['pedir'] });
});
afterEach(() => {
  reiniciarAjustesVoz();
  restaurar();
});

/**
 * Leaves the store loaded through a real load, so that request is counted in pedir unless the test
 * clears the calls afterwards.
 */
async function cargado(ajustes: Record<string, unknown> = { voz: { id: 'v1' } }, rev = 1) {
  pedir.mockResolvedValueOnce(bien(sobre(rev, ajustes)));
  await cargarAjustesVoz();
}

describe('carga', () => {
  // The code decides and not just the status: three answers with 500 or 503 mean the feature is
  // off, while a 500 with INTERNAL_ERROR is a real error.
  it.each([
    [404, 'NOT_FOUND', 'apagada'],
    [503, 'FEATURE_DISABLED', 'apagada'],
    [500, 'TTS_SETTINGS_SCHEMA_MISSING', 'apagada'],
    [0, 'RUTA_NO_PERMITIDA', 'sin_puente'],
    [500, 'INTERNAL_ERROR', 'error'],
  ])('un GET %i %s deja «%s»', async (estado, code, fase) => {
    pedir.mockResolvedValueOnce(mal(estado, code));
    expect(await cargarAjustesVoz()).toBe(false);
    expect(leerAjustesVoz().fase).toBe(fase);
  });

  // Once there are settings, a failed reload must not empty the screen: the phase stays and the
  // error is added beside it.
  it('un fallo con ajustes ya cargados deja «listo», los ajustes y el error', async () => {
    await cargado({ voz: { id: 'v1' } });
    pedir.mockResolvedValueOnce(mal(500, 'INTERNAL_ERROR'));
    await cargarAjustesVoz();
    expect(leerAjustesVoz()).toMatchObject({ fase: 'listo', ajustes: { voz: { id: 'v1' } } });
    expect(leerAjustesVoz().error?.texto).toBe('No se pudo guardar. Vuelve a intentarlo.');
  });

  it('una cuenta sin ajustes y una voz guardada aquí: la importa y borra las dos claves', async () => {
    localStorage.setItem('tlq.tts.voz.v1', 'voz-local');
    localStorage.setItem('tlq.tts.encendida.v1', '1');
    // The first answer is for the load, with existe false, and the second for the import. Both
    // local keys are removed after it, so the import is not repeated.
    pedir
      .mockResolvedValueOnce(bien(sobre(0, {}, false)))
      .mockResolvedValueOnce(bien(sobre(1, { voz: { id: 'voz-local' }, leerEnVozAlta: true })));
    expect(await cargarAjustesVoz()).toBe(true);
    expect(pedir).toHaveBeenLastCalledWith('/me/tts/ajustes/importar', {
      metodo: 'POST',
      cuerpo: { voz: 'voz-local', encendida: true },
    });
    expect(localStorage.getItem('tlq.tts.voz.v1')).toBeNull();
    expect(localStorage.getItem('tlq.tts.encendida.v1')).toBeNull();
  });

  it('dos cargas a la vez hacen una sola petición', async () => {
    // A single answer is queued: the second call has to join the load already under way instead of
    // asking again.
    pedir.mockResolvedValueOnce(bien(sobre(1, {})));
    await Promise.all([cargarAjustesVoz(), cargarAjustesVoz()]);
    expect(pedir).toHaveBeenCalledTimes(1);
  });
});

describe('guardado', () => {
  it('un cambio sin ninguna clave admitida no envía nada y sale bien', async () => {
    await cargado();
    pedir.mockClear();
    // The viewer list is not accepted by the general save; viewers have their own functions. With
    // nothing left to send, it counts as done.
    expect(await guardarAjustesVoz({ vocesEspectador: [] } as never)).toEqual({ ok: true });
    expect(pedir).not.toHaveBeenCalled();
  });

  // The retry sends just the changed key with the new revision, 7 instead of 4, so mostrarTexto,
  // changed elsewhere, is kept.
  it('un conflicto recarga una vez y reintenta con la revisión nueva', async () => {
    await cargado({ leerEnVozAlta: false }, 4);
    pedir
      .mockResolvedValueOnce(mal(409, 'TTS_AJUSTES_CONFLICTO'))
      .mockResolvedValueOnce(bien(sobre(7, { leerEnVozAlta: false, mostrarTexto: true })))
      .mockResolvedValueOnce(bien(sobre(8, { leerEnVozAlta: true, mostrarTexto: true })));
    expect(await guardarAjustesVoz({ leerEnVozAlta: true }, { clave: 'leerEnVozAlta' })).toEqual({ ok: true });
    // Four requests in order: the initial load, the save with revision 4, the reload after the
    // conflict and the second attempt with revision 7.
    expect(pedir.mock.calls.map((c) => [c[0], (c[1] as { cuerpo?: unknown } | undefined)?.cuerpo])).toEqual([
      ['/me/tts/ajustes', undefined],
      ['/me/tts/ajustes', { rev: 4, leerEnVozAlta: true }],
      ['/me/tts/ajustes', undefined],
      ['/me/tts/ajustes', { rev: 7, leerEnVozAlta: true }],
    ]);
    expect(leerAjustesVoz()).toMatchObject({ rev: 8, guardando: null });
  });

  // There is one retry per save. The second conflict goes back to the caller, with the settings
  // already reloaded.
  it('dos conflictos seguidos devuelven TTS_AJUSTES_CONFLICTO con su texto', async () => {
    await cargado();
    pedir
      .mockResolvedValueOnce(mal(409, 'TTS_AJUSTES_CONFLICTO'))
      .mockResolvedValueOnce(bien(sobre(2, {})))
      .mockResolvedValueOnce(mal(409, 'TTS_AJUSTES_CONFLICTO'));
    expect(await guardarAjustesVoz({ mostrarTexto: true })).toMatchObject({
      ok: false,
      codigo: 'TTS_AJUSTES_CONFLICTO',
      texto: 'Los ajustes cambiaron en otra pantalla. Ya están recargados: vuelve a intentarlo.',
    });
  });

  it('A («voz») en vuelo, B («lectura») sale bien, A falla: la lectura de B se queda', async () => {
    await cargado({ voz: { id: 'v1' }, lectura: { quien: 'todos' } });
    const a = diferido<unknown>();
    pedir.mockReturnValueOnce(a.promesa);
    const guardaA = guardarAjustesVoz({ voz: { id: 'v2' } }, { clave: 'voz' });
    // The view shows the new value before the server answers.
    expect(leerAjustesVoz().ajustes?.voz?.id).toBe('v2');
    pedir.mockResolvedValueOnce(bien(sobre(2, { voz: { id: 'v2' }, lectura: { quien: 'grupos' } })));
    await guardarAjustesVoz({ lectura: { quien: 'grupos' } }, { clave: 'lectura' });
    // A fails after B has already brought revision 2 from the server, so undoing A must not
    // restore the whole state from before it.
    a.resolver(mal(400, 'TTS_AJUSTES_INVALIDOS', { campo: 'voz.id' }));
    expect(await guardaA).toMatchObject({ ok: false, campo: 'voz.id' });
    // la voz que hay la escribió el servidor tras B, no este guardado: tampoco se toca
    expect(leerAjustesVoz().ajustes).toMatchObject({ lectura: { quien: 'grupos' } });
    expect(leerAjustesVoz().error).toMatchObject({ clave: 'voz', codigo: 'TTS_AJUSTES_INVALIDOS' });
  });

  it('un fallo devuelve a la vista el valor de antes', async () => {
    await cargado({ mostrarTexto: false });
    pedir.mockResolvedValueOnce(mal(429, 'RATE_LIMITED'));
    const r = await guardarAjustesVoz({ mostrarTexto: true });
    expect(r).toMatchObject({ ok: false, texto: 'Vas muy rápido. Espera un momento y vuelve a intentarlo.' });
    // The change was shown in advance, so the failure has to put back false.
    expect(leerAjustesVoz().ajustes?.mostrarTexto).toBe(false);
  });
});

describe('voz por espectador', () => {
  // One id has letters and the other has 26 digits, one more than allowed; both stop before the
  // network.
  it.each(['ana_bonita', '1'.repeat(26)])('el id «%s» se rechaza sin petición', async (id) => {
    await cargado();
    pedir.mockClear();
    expect(await guardarVozEspectador(id, { vozId: 'v1' })).toMatchObject({
      ok: false,
      codigo: 'TTS_AJUSTES_INVALIDOS',
      texto: 'Ese espectador no tiene id de TikTok: elígelo de la lista.',
    });
    expect(pedir).not.toHaveBeenCalled();
  });

  // The two options contradict each other, so the combination is refused locally with its own
  // code.
  it('bloquear y leer siempre a la vez se rechaza antes de pedir', async () => {
    await cargado();
    pedir.mockClear();
    expect(await guardarVozEspectador('123', { bloqueado: true, siempreLeer: true })).toMatchObject({
      codigo: 'TTS_EXCEPCION_DOBLE',
      texto: '«Bloquear» y «Leer siempre» no pueden estar activos a la vez.',
    });
    expect(pedir).not.toHaveBeenCalled();
  });

  it('el cuerpo lleva la revisión, el @ fuera y solo lo dado', async () => {
    await cargado({}, 3);
    pedir.mockResolvedValueOnce(bien(sobre(4, {})));
    // An empty vozId is sent as null, meaning no voice of their own, and fields not given, such as
    // bloqueado, do not appear in the body.
    await guardarVozEspectador('123', { unique_id: '@ana', vozId: '', volumen: 50 });
    expect(pedir).toHaveBeenLastCalledWith('/me/tts/ajustes/espectadores/123', {
      metodo: 'PUT',
      cuerpo: { rev: 3, unique_id: 'ana', vozId: null, volumen: 50 },
    });
  });
});

describe('cambio de cuenta con un guardado en vuelo', () => {
  // Differs from the new account in voice, revision and mostrarTexto, so any of it reaching the
  // store would be noticed.
  const previa = sobre(2, { voz: { id: 'de-la-cuenta-previa' }, mostrarTexto: true });
  // Covers success, failure and conflict, because each takes a different path after the wait:
  // applying the answer, undoing the change or reloading.
  it.each([
    ['guardarAjustesVoz que sale bien', () => guardarAjustesVoz({ mostrarTexto: true }), bien(previa)],
    ['guardarAjustesVoz que falla', () => guardarAjustesVoz({ mostrarTexto: true }), mal(429, 'RATE_LIMITED')],
    [
      'guardarAjustesVoz con conflicto',
      () => guardarAjustesVoz({ mostrarTexto: true }),
      mal(409, 'TTS_AJUSTES_CONFLICTO'),
    ],
    ['guardarVozEspectador', () => guardarVozEspectador('123', { vozId: 'v1' }), bien(previa)],
    ['guardarVozEspectador que falla', () => guardarVozEspectador('123', { vozId: 'v1' }), mal(500, 'INTERNAL_ERROR')],
    ['borrarVozEspectador', () => borrarVozEspectador('123'), bien(previa)],
  ])('%s: la respuesta que llega tras el reinicio no toca los ajustes nuevos', async (_n, guardar, respuesta) => {
    await cargado({ voz: { id: 'v1' }, mostrarTexto: false }, 1);
    const vieja = diferido<unknown>();
    // The save takes this pending answer; the load for the new account queues its own afterwards.
    pedir.mockReturnValueOnce(vieja.promesa);
    const guardado = guardar();
    reiniciarAjustesVoz();
    await cargado({ voz: { id: 'de-la-cuenta-nueva' } }, 9);
    pedir.mockClear();
    // A reload or retry would find a valid answer from the previous account here, so the mistake
    // would show in the store as well as in the call count.
    pedir.mockResolvedValue(bien(previa));
    vieja.resolver(respuesta);
    // Even an answer that went well counts as failed for the caller, since its account is no
    // longer the one loaded.
    expect(await guardado).toMatchObject({ ok: false });
    expect(leerAjustesVoz()).toMatchObject({
      fase: 'listo',
      rev: 9,
      ajustes: { voz: { id: 'de-la-cuenta-nueva' } },
      error: null,
      guardando: null,
    });
    // The save showed mostrarTexto in advance, and the new account does not have it; neither
    // applying nor undoing that change may bring it back.
    expect(leerAjustesVoz().ajustes).not.toHaveProperty('mostrarTexto');
    // tampoco recarga ni reintenta por la cuenta de antes
    expect(pedir).not.toHaveBeenCalled();
  });
});
