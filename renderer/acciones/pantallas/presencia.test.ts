/*
 * Pins down how screen presence is stored and where it may come from. Pushed messages and lists go
 * in through aplicarPresencia, while play responses only supply a guess that counts as long as
 * nothing has been pushed. The last block drives the bridge subscription with a fake whose
 * listener the tests fire themselves. The store is shared by the whole module, so it is reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import {
  aplicarPresencia,
  borrarPresencia,
  clientesPantalla,
  escucharPresenciaPantallas,
  presenciaDeReproduccion,
  presenciaDelServidor,
  presenciaPantalla,
  reiniciarPresencia,
  usePresenciaPantallas,
} from './presencia';
import { reiniciarPlataforma } from '../../nucleo/plataforma';

// el escritorio de la prueba: un puente con solo estas acciones; al quitarlo, la web
function ponerPuente(acciones: unknown): void {
  Object.assign(globalThis, { talquensorEscritorio: { acciones } });
  // The platform is reset after the global changes, so that the next read sees the new bridge and
  // not the previous one.
  reiniciarPlataforma();
}
function quitarPuente(): void {
  Reflect.deleteProperty(globalThis, 'talquensorEscritorio');
  reiniciarPlataforma();
}

const empujada = (entrada: Record<string, unknown>) => ({ type: 'overlay:presence', ...entrada });

/** Cuenta los avisos del almacén a través del hook. */
function contarPintadas() {
  // Counts renders of a component that does nothing but use the presence hook, so a store change
  // that notifies shows up as one more render.
  let pintadas = 0;
  renderHook(() => {
    usePresenciaPantallas();
    pintadas++;
  });
  // The first render comes from mounting, not from a change, so it is subtracted: no notifications
  // gives 0.
  return () => pintadas - 1;
}

afterEach(() => {
  reiniciarPresencia();
});

describe('presencia empujada', () => {
  // The cases fix how the client count is settled. An open screen has at least one client, so 0, a
  // missing count and 1.5 all end as 1; a closed screen has 0 even if the message says 3. A since
  // that is not text becomes null.
  it.each([
    [
      { screen: 1, open: true, clients: 2, since: '2024-05-01T10:00:00Z' },
      { open: true, clients: 2, since: '2024-05-01T10:00:00Z' },
    ],
    [
      { screen: 2, open: true, clients: 0 },
      { open: true, clients: 1, since: null },
    ],
    [
      { screen: 3, open: true },
      { open: true, clients: 1, since: null },
    ],
    [
      { screen: 4, open: false, clients: 3 },
      { open: false, clients: 0, since: null },
    ],
    [
      { screen: 10, open: true, clients: 1.5, since: 12 },
      { open: true, clients: 1, since: null },
    ],
  ])('un solo mensaje %o guarda %o', (entrada, esperado) => {
    expect(aplicarPresencia(empujada(entrada))).toBe(true);
    expect(presenciaPantalla(entrada.screen)).toEqual({ ...esperado, fuente: 'push' });
    expect(presenciaDelServidor()).toBe(true);
  });

  it.each([
    ['pantalla 0', { screen: 0, open: true }],
    ['pantalla 11', { screen: 11, open: true }],
    ['pantalla no entera', { screen: 2.5, open: true }],
    ['pantalla en texto', { screen: '3', open: true }],
    ['open que no es booleano', { screen: 3, open: 'true' }],
  ])('un mensaje con %s se ignora sin avisar', (_caso, entrada) => {
    // The hook is mounted before the message is sent, since a later mount could not notice a
    // notification.
    const pintadas = contarPintadas();
    expect(aplicarPresencia(empujada(entrada))).toBe(false);
    expect(presenciaDelServidor()).toBe(false);
    expect(pintadas()).toBe(0);
  });

  it('un mensaje suelto cambia solo su pantalla', () => {
    aplicarPresencia({
      screens: [
        { screen: 1, open: true },
        { screen: 2, open: true, clients: 2 },
      ],
    });
    aplicarPresencia(empujada({ screen: 1, open: false }));
    expect(presenciaPantalla(1)?.open).toBe(false);
    expect(presenciaPantalla(2)?.clients).toBe(2);
  });

  it('una lista sustituye el mapa entero y se salta las entradas malas', () => {
    // Screen 5 is stored first to show that a list replaces the map instead of merging into it:
    // the list does not name 5, so 5 must disappear.
    aplicarPresencia(empujada({ screen: 5, open: true }));
    expect(aplicarPresencia({ screens: [{ screen: 1, open: true }, { screen: 12, open: true }, null, 'x'] })).toBe(
      true,
    );
    expect(presenciaPantalla(5)).toBeNull();
    expect(presenciaPantalla(1)).toMatchObject({ open: true, fuente: 'push' });
  });

  it('una lista vacía también cuenta como presencia empujada', () => {
    // The guess for screen 2 has to vanish too, so an empty list is real information: the server
    // reports no screens, which differs from knowing nothing.
    presenciaDeReproduccion({ screen: 2, delivered: 1 });
    expect(aplicarPresencia({ screens: [] })).toBe(true);
    expect(presenciaPantalla(2)).toBeNull();
    expect(presenciaDelServidor()).toBe(true);
  });

  it.each([null, 'overlay:presence', {}, { screens: 'todas' }])('%o no aplica nada', (mensaje) => {
    expect(aplicarPresencia(mensaje)).toBe(false);
    expect(presenciaDelServidor()).toBe(false);
  });
});

describe('presencia deducida de una reproducción', () => {
  // delivered is taken as the number of clients reached: 2 means open with two, 0 means closed.
  // The source is stored as "play", which sets it apart from pushed data.
  it.each([
    [
      { screen: 4, delivered: 2 },
      { open: true, clients: 2 },
    ],
    [
      { screen: 4, delivered: 0 },
      { open: false, clients: 0 },
    ],
  ])('%o marca %o', (respuesta, esperado) => {
    presenciaDeReproduccion(respuesta);
    expect(presenciaPantalla(4)).toEqual({ ...esperado, since: null, fuente: 'play' });
  });

  it.each([
    ['sin delivered', { screen: 4 }],
    ['delivered en texto', { screen: 4, delivered: '2' }],
    ['delivered no finito', { screen: 4, delivered: Number.NaN }],
    ['pantalla fuera de rango', { screen: 11, delivered: 1 }],
  ])('%s no deduce nada', (_caso, respuesta) => {
    // NaN passes a plain typeof check for numbers, so that case proves that the value must also be
    // finite.
    presenciaDeReproduccion(respuesta);
    expect(presenciaPantalla(4)).toBeNull();
    expect(presenciaPantalla(11)).toBeNull();
  });

  // One pushed message about screen 1 is enough to turn off guesses for every screen, screen 4
  // included. After borrarPresencia the same response counts again.
  it('la presencia empujada apaga la deducción hasta que se olvida', () => {
    aplicarPresencia(empujada({ screen: 1, open: true }));
    presenciaDeReproduccion({ screen: 4, delivered: 2 });
    expect(presenciaPantalla(4)).toBeNull();

    borrarPresencia();
    expect(presenciaPantalla(1)).toBeNull();
    expect(presenciaDelServidor()).toBe(false);
    presenciaDeReproduccion({ screen: 4, delivered: 2 });
    expect(presenciaPantalla(4)?.fuente).toBe('play');
  });
});

describe('borrarPresencia', () => {
  it('avisa solo cuando había algo que olvidar', () => {
    const pintadas = contarPintadas();
    act(() => borrarPresencia());
    expect(pintadas()).toBe(0);
    // Each change gets its own act, since React may merge updates made inside a single one into
    // one render. The expected total is 2: one for the empty list and one for forgetting it. The
    // first borrarPresencia adds none.
    act(() => {
      aplicarPresencia({ screens: [] });
    });
    act(() => borrarPresencia());
    expect(pintadas()).toBe(2);
  });
});

describe('clientesPantalla', () => {
  it('usa la presencia, si no el connected del enlace, si no 0', () => {
    // A known count of 0 has to win over connected: 3, so zero must not be treated as missing.
    // Screen 2 has no presence and falls back to connected, or to 0 when that is not a number.
    presenciaDeReproduccion({ screen: 1, delivered: 0 });
    expect(clientesPantalla(1, { connected: 3 })).toBe(0);
    expect(clientesPantalla(2, { connected: 3 })).toBe(3);
    expect(clientesPantalla(2, { connected: 'tres' })).toBe(0);
    expect(clientesPantalla(2)).toBe(0);
  });
});

function crearPuenteFalso(lista: () => unknown = () => ({ ok: true, datos: { screens: [] } })) {
  let oyente: ((carga: unknown) => void) | null = null;
  // Drops the listener as a real unsubscribe would; from then on emitir does nothing.
  const quitar = vi.fn(() => {
    oyente = null;
  });
  const acciones = {
    alPresenciaPantallas: vi.fn((f: (carga: unknown) => void) => {
      oyente = f;
      return quitar;
    }),
    presenciaPantallas: vi.fn(lista),
  };
  return { acciones, quitar, emitir: (carga: unknown) => oyente?.(carga) };
}

describe('escucharPresenciaPantallas', () => {
  it('se engancha una vez, pide la lista una vez y aplica cada aviso', async () => {
    const falso = crearPuenteFalso(() =>
      Promise.resolve({ ok: true, datos: { screens: [{ screen: 3, open: true }] } }),
    );
    const quitar = escucharPresenciaPantallas(falso.acciones);
    // The second call must return the very same function, not just an equivalent one, and must
    // neither subscribe nor ask for the list again.
    expect(escucharPresenciaPantallas(falso.acciones)).toBe(quitar);
    expect(falso.acciones.alPresenciaPantallas).toHaveBeenCalledTimes(1);
    expect(falso.acciones.presenciaPantallas).toHaveBeenCalledTimes(1);

    await vi.waitFor(() => expect(presenciaPantalla(3)?.open).toBe(true));
    falso.emitir(empujada({ screen: 3, open: false }));
    expect(presenciaPantalla(3)?.open).toBe(false);

    quitar();
    expect(falso.quitar).toHaveBeenCalledTimes(1);
  });

  it('acepta la lista sin envolver en datos', async () => {
    // Here the bridge returns a plain object, neither a promise nor wrapped in datos, and the list
    // must still be applied.
    const falso = crearPuenteFalso(() => ({ screens: [{ screen: 6, open: true, clients: 2 }] }));
    const quitar = escucharPresenciaPantallas(falso.acciones);
    await vi.waitFor(() => expect(presenciaPantalla(6)?.clients).toBe(2));
    quitar();
  });

  it.each([
    ['una respuesta fallida', () => ({ ok: false, code: 'NO_DISPONIBLE' })],
    ['una promesa rechazada', () => Promise.reject(new Error('caído'))],
    [
      'un método que lanza',
      () => {
        throw new Error('caído');
      },
    ],
  ])('ignora %s de la lista inicial', async (_caso, lista) => {
    const falso = crearPuenteFalso(lista);
    const quitar = escucharPresenciaPantallas(falso.acciones);
    await Promise.resolve();
    expect(presenciaDelServidor()).toBe(false);
    // A failed initial list must not undo the subscription: a message pushed afterwards still
    // opens screen 1.
    falso.emitir(empujada({ screen: 1, open: true }));
    expect(presenciaPantalla(1)?.open).toBe(true);
    quitar();
  });

  it('descarta la lista que llega después de darse de baja', async () => {
    let responder: (valor: unknown) => void = () => {};
    // The resolver is kept outside, so the test decides when the list arrives. It is set as soon
    // as the bridge is asked, before the unsubscribe on the next line runs.
    const falso = crearPuenteFalso(() => new Promise((r) => (responder = r)));
    escucharPresenciaPantallas(falso.acciones)();
    responder({ screens: [{ screen: 2, open: true }] });
    // These turns let the handlers of the settled promise run first; without them the check would
    // pass merely because nothing had happened yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(presenciaPantalla(2)).toBeNull();
  });

  it('tras darse de baja, la siguiente llamada vuelve a engancharse', () => {
    const falso = crearPuenteFalso();
    escucharPresenciaPantallas(falso.acciones)();
    const quitar = escucharPresenciaPantallas(falso.acciones);
    // Two subscriptions on the same fake show that unsubscribing also forgets the shared function,
    // so the second call does not get the spent one back.
    expect(falso.acciones.alPresenciaPantallas).toHaveBeenCalledTimes(2);
    quitar();
  });

  it('sin argumento lee las acciones de la plataforma al llamar', () => {
    const falso = crearPuenteFalso();
    // The bridge is in place before the call and no argument is given, so the count of 1 can only
    // come from a lookup made at call time.
    ponerPuente(falso.acciones);
    const quitar = escucharPresenciaPantallas();
    expect(falso.acciones.alPresenciaPantallas).toHaveBeenCalledTimes(1);
    quitar();
    quitarPuente();
  });

  it('sin oyente en el puente devuelve una baja que no hace nada', () => {
    // Callers can invoke the result without checking it, unlike escucharEntregasEscritorio, which
    // returns undefined when the bridge has no listener function.
    const quitar = escucharPresenciaPantallas(null);
    expect(() => quitar()).not.toThrow();
  });
});
