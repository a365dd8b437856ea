/*
 * Checks how delivery messages and play responses turn into one record per play_id, and what can
 * be read from it: state, text, tone, the last play of an action and the screen presence deduced
 * along the way. Messages enter through actualizarEntrega and responses through
 * registrarReproduccion, in whichever order they arrive, and both notify the same listeners.
 * Records and presence are module state, so they are cleared after each test, and a fixed clock
 * makes times and generated keys exact. The last groups cover the desktop bridge that feeds those
 * messages in and the names shared with the presence module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import {
  actualizarEntrega,
  alCambiarEntregas,
  entregaDe,
  entregaDeAccion,
  esAvisoSinPantalla,
  escucharEntregasEscritorio,
  registrarReproduccion,
  reiniciarEntregas,
  textoEntrega,
  textoSinPantalla,
  ultimoSinPantalla,
  useEntregas,
} from './entregas';
import * as entregas from './entregas';
import type { FuenteEntregasEscritorio } from './entregas';
import * as presencia from './presencia';
import { aplicarPresencia, presenciaPantalla, reiniciarPresencia } from './presencia';
import { reiniciarPlataforma } from '../../nucleo/plataforma';

// el escritorio de la prueba: un puente con solo estas acciones; al quitarlo, la web
function ponerPuente(acciones: unknown): void {
  // The platform is reset after the global changes, so the next read detects the new bridge
  // instead of reusing an earlier answer.
  Object.assign(globalThis, { talquensorEscritorio: { acciones } });
  reiniciarPlataforma();
}
/**
 * Tests that install the bridge must call this themselves, because the shared cleanup does not
 * touch the global.
 */
function quitarPuente(): void {
  Reflect.deleteProperty(globalThis, 'talquensorEscritorio');
  reiniciarPlataforma();
}

const AHORA = 1_700_000_000_000;

/**
 * The two overloads limit callers to the known message types, while the implementation accepts a
 * plain string.
 */
function estado(tipo: 'overlay:state', valor: string, extra?: Record<string, unknown>): Record<string, unknown>;
function estado(tipo: 'overlay:delivery', valor: string, extra?: Record<string, unknown>): Record<string, unknown>;
function estado(tipo: string, valor: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The two messages keep their value in different fields: 'status' for a delivery verdict and
  // 'state' for a screen report. So a verdict 'confirmed' with resent 2 becomes type
  // 'overlay:delivery', play_id 'p1', status 'confirmed', resent 2.
  const campo = tipo === 'overlay:delivery' ? 'status' : 'state';
  // The extra fields are spread last, so a test can add a reason or a screen, or replace one of
  // the defaults.
  return { type: tipo, play_id: 'p1', [campo]: valor, ...extra };
}

const informe = (valor: string, extra?: Record<string, unknown>) => estado('overlay:state', valor, extra);
const veredicto = (valor: string, extra?: Record<string, unknown>) => estado('overlay:delivery', valor, extra);

beforeEach(() => {
  // Fake timers replace Date as well, which is what allows the time to be set on the next line.
  vi.useFakeTimers();
  vi.setSystemTime(AHORA);
});

// Presence is reset along with deliveries because handling a delivery can also mark a screen as
// open or closed.
afterEach(() => {
  reiniciarEntregas();
  reiniciarPresencia();
  vi.useRealTimers();
});

describe('estados de entrega', () => {
  // The reason can change more than the wording: 'ended' with 'cancelada' counts as discarded, not
  // as played. A reason without a text of its own is shown with its underscores turned into
  // spaces, as 'renovar_tiempo' shows.
  it.each([
    [veredicto('unconfirmed'), 'no_confirmado', 'No confirmado: la pantalla no responde', 'mal'],
    [veredicto('confirmed'), 'confirmado', 'Recibido en la pantalla', 'espera'],
    [veredicto('confirmed', { resent: 2 }), 'confirmado', 'Recibido (tras reenviarlo)', 'espera'],
    [veredicto('expired'), 'caducado', 'No se reprodujo: no llegó a tiempo', 'mal'],
    [veredicto('expired', { reason: 'tiempo' }), 'caducado', 'No se reprodujo: pasó más de un minuto', 'mal'],
    [informe('queued'), 'en_cola', 'En cola en la pantalla', 'espera'],
    [informe('started'), 'reproduciendo', 'Reproduciéndose', 'ok'],
    [informe('ended'), 'reproducido', 'Reproducido', 'ok'],
    [informe('ended', { reason: 'cancelada' }), 'descartado', 'Descartado por la pantalla', 'mal'],
    [informe('dropped'), 'descartado', 'Descartado por la pantalla', 'mal'],
    [informe('failed'), 'fallo', 'Falló: error del archivo', 'mal'],
    [informe('failed', { reason: 'carga' }), 'fallo', 'Falló: no se pudo cargar el archivo', 'mal'],
    [informe('failed', { reason: 'renovar_tiempo' }), 'fallo', 'Falló: renovar tiempo', 'mal'],
    [informe('media_error', { reason: 'formato' }), 'fallo', 'Falló: formato no admitido', 'mal'],
  ])('%o lleva a %s', (mensaje, esperado, texto, tono) => {
    // True means that the message changed the registry. Each case starts from an empty one, so no
    // earlier rank gets in the way.
    expect(actualizarEntrega(mensaje)).toBe(true);
    const registro = entregaDe('p1');
    expect(registro?.estado).toBe(esperado);
    expect(textoEntrega(registro)).toEqual({ texto, tono });
  });

  it('una actualización sin registro previo lo crea con la pantalla del mensaje', () => {
    actualizarEntrega(informe('queued', { screen: 3 }));
    // What the message does not say takes a neutral value: no action, no other screens, no reason
    // and zero resends. The time is that of the fixed clock.
    expect(entregaDe('p1')).toEqual({
      play_id: 'p1',
      screen: 3,
      accion: null,
      estado: 'en_cola',
      otras: null,
      reason: null,
      resent: 0,
      en: AHORA,
    });
  });

  it('nunca vuelve a un estado de rango menor; a igual rango el último manda', () => {
    expect(actualizarEntrega(informe('started'))).toBe(true);
    // Queued and confirmed both rank below started, so these late messages are refused and return
    // false.
    expect(actualizarEntrega(informe('queued'))).toBe(false);
    expect(actualizarEntrega(veredicto('confirmed'))).toBe(false);
    expect(actualizarEntrega(informe('ended'))).toBe(true);
    // otra copia de la misma reproducción llega tarde
    expect(actualizarEntrega(informe('started'))).toBe(false);
    expect(entregaDe('p1')?.estado).toBe('reproducido');
    // A failure is still accepted after 'reproducido', so its rank cannot be lower than that of a
    // finished play.
    expect(actualizarEntrega(informe('failed', { reason: 'decodificacion' }))).toBe(true);
    expect(textoEntrega(entregaDe('p1'))?.texto).toBe('Falló: el archivo no se pudo leer');
  });

  it.each([
    ['en minúsculas, dígitos y signos', 'cola_llena:2-b', 'cola_llena:2-b'],
    ['con mayúsculas', 'Carga', null],
    ['con espacios', 'no carga', null],
    ['de más de 40 caracteres', 'a'.repeat(41), null],
    ['vacío', '', null],
    ['que no es texto', 7, null],
  ])('un motivo %s se guarda como %s', (_caso, reason, guardado) => {
    // An unacceptable reason is stored as null, but the message itself still counts and the record
    // is created. The limit is 40 characters, so 41 is the first length refused.
    actualizarEntrega(informe('failed', { reason }));
    expect(entregaDe('p1')?.reason).toBe(guardado);
  });

  it('el motivo sigue si el estado no cambia y se borra si cambia sin motivo', () => {
    actualizarEntrega(informe('queued', { reason: 'cola_llena' }));
    // The same state again without a reason adds no information, so the earlier reason stays.
    actualizarEntrega(informe('queued'));
    expect(entregaDe('p1')?.reason).toBe('cola_llena');
    // The old reason explained the queued state; carrying it over to started would attach it to
    // the wrong one.
    actualizarEntrega(informe('started'));
    expect(entregaDe('p1')?.reason).toBeNull();
  });

  it('resent solo se toma cuando es un entero; si no, se conserva el anterior', () => {
    actualizarEntrega(veredicto('confirmed', { resent: 2 }));
    // Neither 1.5 nor a missing field replaces the 2 stored by the first message.
    actualizarEntrega(veredicto('confirmed', { resent: 1.5 }));
    actualizarEntrega(veredicto('confirmed'));
    expect(entregaDe('p1')?.resent).toBe(2);
  });

  // The last case uses a name that exists on Object.prototype: the state lookup has to accept own
  // keys alone, or 'toString' would pass as a known state.
  it.each([
    ['nada', null],
    ['un texto', 'overlay:state'],
    ['sin play_id', { type: 'overlay:state', state: 'started' }],
    ['play_id numérico', { type: 'overlay:state', play_id: 5, state: 'started' }],
    ['un estado desconocido', informe('paused')],
    ['un veredicto en el campo de estado', { type: 'overlay:delivery', play_id: 'p1', state: 'confirmed' }],
    ['otro tipo de mensaje', { type: 'overlay:play', play_id: 'p1', state: 'started' }],
    ['un estado heredado del prototipo', informe('toString')],
  ])('ignora %s sin avisar', (_caso, mensaje) => {
    const oyente = vi.fn();
    alCambiarEntregas(oyente);
    expect(actualizarEntrega(mensaje)).toBe(false);
    expect(entregaDe('p1')).toBeNull();
    // Ignored messages must stay silent too, since a call to the listeners would repaint for
    // nothing.
    expect(oyente).not.toHaveBeenCalled();
  });
});

describe('registrarReproduccion', () => {
  it('registra la respuesta pendiente y la recuerda como última de la acción', () => {
    const registro = registrarReproduccion(
      { play_id: 'p1', screen: 2, delivered: 1, confirmation: 'pending' },
      'acc-1',
    );
    expect(registro).toMatchObject({ play_id: 'p1', screen: 2, accion: 'acc-1', estado: 'pendiente', otras: null });
    expect(textoEntrega(registro)).toEqual({ texto: 'Enviado, esperando a la pantalla…', tono: 'espera' });
    // Checked by identity: the action leads to the very record returned, not to a copy.
    expect(entregaDeAccion('acc-1')).toBe(registro);
  });

  it('una actualización que llegó antes se conserva y solo toma la acción', () => {
    // The screen's report can overtake the response to the play request. The later 'pending' must
    // not pull the state back, but it is what supplies the action, which the report did not have.
    actualizarEntrega(informe('started', { screen: 4 }));
    const registro = registrarReproduccion({ play_id: 'p1', screen: 4, confirmation: 'pending' }, 'acc-1');
    expect(registro).toMatchObject({ estado: 'reproduciendo', accion: 'acc-1', screen: 4 });
    expect(entregaDeAccion('acc-1')?.estado).toBe('reproduciendo');
  });

  it('el aviso NO_SCREEN sin play_id crea su clave y nombra las otras pantallas', () => {
    // Without a play_id the key is built from the time and the action. The other screens come out
    // without duplicates, sorted and within 1 to 10, so [5, 2, 5, 11] becomes [2, 5].
    const respuesta = { warning: 'NO_SCREEN', screen: 3, otras_pantallas: [5, 2, 5, 11], delivered: 0 };
    expect(esAvisoSinPantalla(respuesta)).toBe(true);
    const registro = registrarReproduccion(respuesta, 'acc-9');
    expect(registro).toMatchObject({ play_id: `ns:${AHORA}:acc-9`, estado: 'sin_pantalla', otras: [2, 5] });
    expect(textoEntrega(registro)).toEqual({
      texto: 'La pantalla 3 no está conectada en OBS. Conectadas: la 2, la 5',
      tono: 'mal',
    });
    // This warning also becomes the latest missing-screen notice, stamped with the current time.
    expect(ultimoSinPantalla()).toEqual({ screen: 3, otras: [2, 5], accion: 'acc-9', en: AHORA });
  });

  it('confirmation "no_screen" sin aviso queda sin pantalla y sin otras', () => {
    const registro = registrarReproduccion({ play_id: 'p1', screen: 7, confirmation: 'no_screen' }, 'a');
    expect(registro).toMatchObject({ estado: 'sin_pantalla', otras: null });
    expect(textoEntrega(registro)?.texto).toBe('La pantalla 7 no está conectada en OBS');
    // The state alone does not raise the notice; it takes the NO_SCREEN warning. That is why otras
    // is null here: nobody reported which other screens are connected.
    expect(ultimoSinPantalla()).toBeNull();
  });

  // A record needs either a play_id with a known confirmation or the NO_SCREEN warning. Anything
  // else returns null and leaves the action without a last play.
  it.each([
    ['lo que no es un objeto', 'ok'],
    ['una respuesta sin play_id ni aviso', { screen: 1, confirmation: 'pending' }],
    ['una confirmación desconocida', { play_id: 'p1', confirmation: 'delivered' }],
  ])('no guarda %s ni avisa', (_caso, respuesta) => {
    const oyente = vi.fn();
    alCambiarEntregas(oyente);
    expect(registrarReproduccion(respuesta, 'a')).toBeNull();
    expect(entregaDeAccion('a')).toBeNull();
    expect(oyente).not.toHaveBeenCalled();
  });

  it('guarda solo las últimas 50 por orden de primera llegada', () => {
    for (let i = 0; i < 50; i++) {
      registrarReproduccion({ play_id: `p${i}`, confirmation: 'pending' }, `a${i}`);
    }
    // actualizar la más vieja no la rejuvenece
    actualizarEntrega({ type: 'overlay:state', play_id: 'p0', state: 'started' });
    // The 51st record pushes out p0, the first to arrive, although it was updated just before. The
    // action index must drop a0 with it, or it would point to a record that is gone.
    registrarReproduccion({ play_id: 'p50', confirmation: 'pending' }, 'a50');
    expect(entregaDe('p0')).toBeNull();
    expect(entregaDeAccion('a0')).toBeNull();
    expect(entregaDe('p1')).not.toBeNull();
    expect(entregaDeAccion('a50')?.play_id).toBe('p50');
  });
});

describe('textoSinPantalla', () => {
  // The list of other screens is cleaned here as well: from [7, 0, 'x'] just 7 remains, which also
  // selects the singular 'Conectada'. An empty list adds no second sentence.
  it.each([
    [null, undefined, 'La pantalla no está conectada en OBS'],
    [4, [], 'La pantalla 4 no está conectada en OBS'],
    [4, [7, 0, 'x'], 'La pantalla 4 no está conectada en OBS. Conectada: la 7'],
    [undefined, [10, 1], 'La pantalla no está conectada en OBS. Conectadas: la 1, la 10'],
  ])('pantalla %s con otras %o', (pantalla, otras, texto) => {
    expect(textoSinPantalla(pantalla, otras)).toBe(texto);
  });
});

describe('oyentes de entregas', () => {
  it('avisa de cada cambio hasta darse de baja', () => {
    const oyente = vi.fn();
    const quitar = alCambiarEntregas(oyente);
    actualizarEntrega(informe('queued'));
    registrarReproduccion({ play_id: 'p2', confirmation: 'pending' }, 'a');
    // Two calls for two changes: one from a message and one from a play response.
    expect(oyente).toHaveBeenCalledTimes(2);
    quitar();
    actualizarEntrega(informe('ended'));
    expect(oyente).toHaveBeenCalledTimes(2);
  });

  it('useEntregas vuelve a pintar con cada cambio', () => {
    const { result } = renderHook(() => textoEntrega(useEntregas().entregaDeAccion('a'))?.texto ?? null);
    expect(result.current).toBeNull();
    // The change happens outside React, so act is needed for the repaint it causes to finish
    // before the result is read.
    act(() => {
      registrarReproduccion({ play_id: 'p1', confirmation: 'pending' }, 'a');
    });
    expect(result.current).toBe('Enviado, esperando a la pantalla…');
    act(() => {
      actualizarEntrega(veredicto('confirmed'));
    });
    expect(result.current).toBe('Recibido en la pantalla');
  });
});

describe('presencia deducida de las entregas', () => {
  // A queued or confirmed message proves that a client is there, and an unconfirmed one that none
  // answered. An expired one proves neither, so presence stays unknown.
  it.each([
    [informe('queued', { screen: 2 }), { open: true, clients: 1, fuente: 'entrega' }],
    [veredicto('confirmed', { screen: 2 }), { open: true, clients: 1, fuente: 'entrega' }],
    [veredicto('unconfirmed', { screen: 2 }), { open: false, clients: 0, fuente: 'entrega' }],
    [veredicto('expired', { screen: 2 }), null],
  ])('%o marca la pantalla como %o', (mensaje, esperado) => {
    actualizarEntrega(mensaje);
    // The && keeps null as the expected value for the expired case and adds the empty since to the
    // others.
    expect(presenciaPantalla(2)).toEqual(esperado && { ...esperado, since: null });
  });

  it('abrir una pantalla ya abierta no cambia sus clientes', () => {
    // A play response carries a real count, 3. The started message could only deduce one client,
    // so it must not lower the count or replace the source.
    presencia.presenciaDeReproduccion({ screen: 2, delivered: 3 });
    actualizarEntrega(informe('started', { screen: 2 }));
    expect(presenciaPantalla(2)).toMatchObject({ open: true, clients: 3, fuente: 'play' });
  });

  it('con una presencia empujada ya no deduce nada', () => {
    // Even an empty list counts as pushed presence. From then on the server's word decides, and
    // screen 2 stays unknown although something started on it.
    aplicarPresencia({ screens: [] });
    actualizarEntrega(informe('started', { screen: 2 }));
    expect(presenciaPantalla(2)).toBeNull();
  });
});

/**
 * Stands in for the desktop bridge with a single listener slot. Once quitar empties it, emitir
 * does nothing, as with a real unsubscription.
 */
function crearAccionesFalsas() {
  let oyente: ((carga: unknown) => void) | null = null;
  const quitar = vi.fn(() => {
    oyente = null;
  });
  const alEntregaPantallas = vi.fn((f: (carga: unknown) => void) => {
    oyente = f;
    return quitar;
  });
  return { acciones: { alEntregaPantallas }, quitar, emitir: (carga: unknown) => oyente?.(carga) };
}

describe('escucharEntregasEscritorio', () => {
  it('se engancha una sola vez y pasa cada carga a actualizarEntrega', () => {
    const falso = crearAccionesFalsas();
    const quitar = escucharEntregasEscritorio(falso.acciones);
    // The second call returns the same unsubscribe function instead of adding a listener; a
    // duplicate would process each message twice.
    expect(escucharEntregasEscritorio(falso.acciones)).toBe(quitar);
    expect(falso.acciones.alEntregaPantallas).toHaveBeenCalledTimes(1);
    falso.emitir(informe('ended'));
    expect(entregaDe('p1')?.estado).toBe('reproducido');
    quitar?.();
    expect(falso.quitar).toHaveBeenCalledTimes(1);
  });

  it('tras darse de baja vuelve a engancharse en la siguiente llamada', () => {
    const falso = crearAccionesFalsas();
    // Subscribes and unsubscribes at once. The next call has to hook up again, so the function
    // must forget its stored subscription when it is released.
    escucharEntregasEscritorio(falso.acciones)?.();
    const quitar = escucharEntregasEscritorio(falso.acciones);
    expect(falso.acciones.alEntregaPantallas).toHaveBeenCalledTimes(2);
    quitar?.();
  });

  // Null says explicitly that there is no source, which differs from leaving the argument out: in
  // that case the platform is read. The second case has a bridge but lacks the subscription
  // method.
  it.each([
    ['sin espacio de acciones', null],
    ['sin oyente de entregas', { urlMedio: () => ({ ok: true }) } as FuenteEntregasEscritorio],
  ])('%s no engancha nada y no devuelve nada', (_caso, acciones) => {
    expect(escucharEntregasEscritorio(acciones)).toBeUndefined();
  });
});

describe('nombres de las dos familias', () => {
  it('son las mismas funciones desde los dos ficheros', () => {
    // Compared by identity because a wrapper or a second copy of the presence state would let the
    // two modules disagree.
    expect(entregas.aplicarPresenciaPantallas).toBe(entregas.aplicarPresencia);
    expect(entregas.olvidarPresenciaPantallas).toBe(entregas.borrarPresencia);
    expect(entregas.aplicarPresencia).toBe(presencia.aplicarPresencia);
    expect(entregas.borrarPresencia).toBe(presencia.borrarPresencia);
    expect(entregas.escucharPresenciaPantallas).toBe(presencia.escucharPresenciaPantallas);
  });
});

describe('fuente por defecto', () => {
  it('sin argumento lee las acciones de la plataforma al llamar, no al importar', () => {
    const falso = crearAccionesFalsas();
    // The bridge is installed long after the import, so the call below can find it only by reading
    // the platform at that moment.
    ponerPuente(falso.acciones);
    const quitar = escucharEntregasEscritorio();
    expect(falso.acciones.alEntregaPantallas).toHaveBeenCalledTimes(1);
    // The subscription is released before the bridge is removed, so it does not stay hooked for a
    // later test.
    quitar?.();
    quitarPuente();
  });
});
