/*
 * Exercises the sign-in hooks against a fake session, covering field errors, the web redirect, the
 * Google credential and the desktop wait for the browser. Hooks are mounted under a session
 * provider and an in-memory router that starts at /entrar, so a test can check the path reached as
 * well as the codes handed to the error callback. The provider hook takes its web or desktop route
 * according to a bridge object on globalThis. Setup removes that object before each test, and the
 * desktop group then puts a simulated one in place, so the bridge must be settled before a hook is
 * mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, useLocation } from 'react-router';

import { crearPuenteSimulado } from '../../../escritorio-simulado/puente';
import { reiniciarPlataforma } from '../../nucleo/plataforma';
import { fijarConectividad, reiniciarConectividad } from '../../nucleo/red/conectividad';
import { ContextoSesion, type RespuestaSesion } from '../../nucleo/sesion/sesion';
import { primerErrorPorCampo, useEntrarConCredencialGoogle, useEntrarConProveedor } from './ganchosAcceso';
import { crearSesionFalsa } from './pruebas/sesionFalsa';

/**
 * Mounts the hook beside a small component that records the current path. The path travels in an
 * object because navigation happens after this function returns: a plain string would stay at its
 * value from the first render, while lugar.actual follows later ones.
 */
function montar<T>(gancho: () => T, sesion: ContextoSesion) {
  const lugar = { actual: '' };
  // Has to sit inside MemoryRouter, since useLocation needs a router above it. It draws nothing
  // and runs again when the location changes.
  function Lugar() {
    lugar.actual = useLocation().pathname;
    return null;
  }
  const envoltura = ({ children }: { children: ReactNode }) => (
    <ContextoSesion.Provider value={sesion}>
      <MemoryRouter initialEntries={['/entrar']}>
        {children}
        <Lugar />
      </MemoryRouter>
    </ContextoSesion.Provider>
  );
  return { ...renderHook(gancho, { wrapper: envoltura }), lugar };
}

/** Una promesa que la prueba resuelve cuando quiere. */
function pendiente() {
  // The promise executor runs synchronously, so the real resolve function has already replaced
  // this empty one when the object is returned.
  let resolver: (r: RespuestaSesion) => void = () => {};
  const promesa = new Promise<RespuestaSesion>((r) => {
    resolver = r;
  });
  return { promesa, resolver };
}

// en la web no hay objeto puente; el escritorio de la prueba es el puente simulado
function ponerEscritorio(): void {
  // The global changes first and the platform is reset second, the same order as in the setup
  // below, so whatever is detected from the reset onwards meets the new state.
  Object.assign(globalThis, { talquensorEscritorio: crearPuenteSimulado().puente });
  reiniciarPlataforma();
}

// Outer setup runs before the setup of a nested describe, so the desktop group can add its bridge
// after this removal without losing it.
beforeEach(() => {
  Reflect.deleteProperty(globalThis, 'talquensorEscritorio');
  reiniciarPlataforma();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  Reflect.deleteProperty(globalThis, 'talquensorEscritorio');
  reiniciarPlataforma();
  reiniciarConectividad();
  // Only one test fakes the timers; restoring them here works even when that test fails halfway,
  // so later tests keep real time.
  vi.useRealTimers();
});

describe('primerErrorPorCampo', () => {
  it('da el primer mensaje de cada campo y enfoca solo el primer campo que falla', () => {
    const a = { current: document.createElement('input') };
    const b = { current: document.createElement('input') };
    // focus() has no effect on an element outside the document, so both inputs are attached before
    // the check and removed at the end.
    document.body.append(a.current, b.current);
    const errores = primerErrorPorCampo([
      ['a', true, 'no sale', a],
      ['b', false, 'primero de b', b],
      ['b', false, 'segundo de b', b],
      ['a', false, 'tarde para a', a],
    ]);
    // The first entry passes and is skipped, b keeps its first message, and a still gets one from
    // its later failing entry. Focus stays on b because it failed first in list order, not because
    // of the order of the names.
    expect(errores).toEqual({ b: 'primero de b', a: 'tarde para a' });
    expect(document.activeElement).toBe(b.current);
    expect(primerErrorPorCampo([['a', true, 'x', a]])).toEqual({});
    a.current.remove();
    b.current.remove();
  });
});

describe('entrada con proveedor en la web', () => {
  // The three rows stop at different points: the provider map says no, the address comes back
  // empty, or being offline skips both the map and the address.
  it.each([
    ['apagado en el mapa', { proveedores: { discord: false } }, false, 'PROVIDER_DISABLED'],
    ['sin dirección de inicio', { urlOAuth: () => '' }, false, 'SIN_CONEXION'],
    ['sin conexión', {}, true, 'SIN_CONEXION'],
  ] as const)('%s: informa %s y no sale de la página', (_caso, parche, sinRed, codigo) => {
    const alError = vi.fn();
    const irA = vi.fn();
    const { result } = montar(() => useEntrarConProveedor({ alError, irA }), crearSesionFalsa(parche));
    // Connectivity changes after mounting, inside act, so the hook has rendered again and
    // result.current.elegir already knows it is offline.
    if (sinRed) act(() => fijarConectividad('sin-conexion', 'red'));
    act(() => result.current.elegir('discord'));
    expect(alError).toHaveBeenLastCalledWith(codigo);
    expect(irA).not.toHaveBeenCalled();
    expect(result.current.ocupado).toBe(false);
  });

  it('con dirección sale a ella, queda ocupada y no acepta otro intento hasta volver de la caché', () => {
    const alError = vi.fn();
    const irA = vi.fn();
    // A null map means the providers are not known, and the hook does not refuse in that case: it
    // goes on to ask for the address.
    const sesion = crearSesionFalsa({ proveedores: null });
    const { result } = montar(() => useEntrarConProveedor({ alError, irA }), sesion);
    act(() => result.current.elegir('google'));
    expect(irA).toHaveBeenCalledWith('/api/auth/oauth/google/start?client=web');
    expect(alError).toHaveBeenLastCalledWith(null);
    // On the web ocupado comes from the redirect alone; esperando belongs to the desktop wait and
    // stays false.
    expect(result.current).toMatchObject({ ocupado: true, esperando: false });
    act(() => result.current.elegir('discord'));
    expect(irA).toHaveBeenCalledTimes(1);
    // Imitates a return from the browser's page cache. With persisted false the listener would
    // ignore the event and the button would stay busy.
    act(() => {
      window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    });
    expect(result.current.ocupado).toBe(false);
  });

  it('la credencial de Google entra y va al destino; sin código, GOOGLE_TOKEN_INVALID', async () => {
    const alError = vi.fn();
    const entrarConGoogle = vi.fn(async () => ({ ok: true }));
    const bien = montar(
      () => useEntrarConCredencialGoogle({ destino: '/panel/voz', alError }),
      crearSesionFalsa({ entrarConGoogle }),
    );
    await act(() => bien.result.current('cred-1'));
    expect(entrarConGoogle).toHaveBeenCalledWith('cred-1');
    expect(bien.lugar.actual).toBe('/panel/voz');
    bien.unmount();
    // This session answers ok false with neither codigo nor code, so the hook falls through to its
    // own default and the path stays at /entrar.
    const mal = montar(
      () => useEntrarConCredencialGoogle({ alError }),
      crearSesionFalsa({ entrarConGoogle: vi.fn(async () => ({ ok: false })) }),
    );
    await act(() => mal.result.current('cred-2'));
    expect(alError).toHaveBeenLastCalledWith('GOOGLE_TOKEN_INVALID');
    expect(mal.lugar.actual).toBe('/entrar');
  });
});

describe('entrada con proveedor en el escritorio', () => {
  beforeEach(() => {
    ponerEscritorio();
  });

  // The attempt numbers explain the result: the first click takes 1, cancelling moves the counter
  // to 2, and the second click takes 3. When the first promise settles late, 1 no longer matches 3
  // and its answer is dropped, while the second still matches and navigates.
  it('espera al navegador; «Cancelar» anula el intento y su final tardío no cambia nada', async () => {
    const primero = pendiente();
    const segundo = pendiente();
    const entrarConProveedor = vi.fn().mockReturnValueOnce(primero.promesa).mockReturnValueOnce(segundo.promesa);
    const sesion = crearSesionFalsa({ entrarConProveedor });
    const alError = vi.fn();
    const { result, lugar } = montar(() => useEntrarConProveedor({ destino: '/panel/juegos', alError }), sesion);

    act(() => result.current.elegir('discord'));
    expect(result.current).toMatchObject({ esperando: true, ocupado: true });
    act(() => result.current.cancelar());
    expect(result.current.esperando).toBe(false);
    expect(sesion.cancelarNavegador).toHaveBeenCalledTimes(1);

    act(() => result.current.elegir('discord'));
    expect(entrarConProveedor).toHaveBeenCalledTimes(2);
    // Starting an attempt calls alError(null), so the mock is cleared to make sure that a later
    // call could only come from the late answer.
    alError.mockClear();
    await act(async () => primero.resolver({ ok: false, code: 'NAVEGADOR_CANCELADO' }));
    expect(alError).not.toHaveBeenCalled();
    expect(result.current.esperando).toBe(true);

    await act(async () => segundo.resolver({ ok: true }));
    expect(result.current.esperando).toBe(false);
    expect(lugar.actual).toBe('/panel/juegos');
  });

  it('a los 315 s sin respuesta da NAVEGADOR_TIEMPO y cancela la espera del navegador', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This promise never settles, which leaves the time limit as the only possible winner of the
    // race.
    const sesion = crearSesionFalsa({ entrarConProveedor: vi.fn(() => new Promise<RespuestaSesion>(() => {})) });
    const alError = vi.fn();
    const { result } = montar(() => useEntrarConProveedor({ alError }), sesion);
    act(() => result.current.elegir('google'));
    // 315,000 - 1 = 314,999 ms must still be waiting; the one millisecond added next reaches the
    // limit, so the pair of checks pins it exactly.
    await act(() => vi.advanceTimersByTimeAsync(315_000 - 1));
    expect(result.current.esperando).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current.esperando).toBe(false);
    expect(alError).toHaveBeenLastCalledWith('NAVEGADOR_TIEMPO');
    expect(sesion.cancelarNavegador).toHaveBeenCalledTimes(1);
  });

  // The last column is how many times the session is asked to sign in. It is 0 for the disabled
  // provider because the map is checked before any attempt starts.
  it.each([
    [
      'un fallo sin código',
      { proveedores: null, entrarConProveedor: vi.fn(async () => ({ ok: false })) },
      'SIN_CONEXION',
      1,
    ],
    [
      'el código del proceso principal',
      { entrarConProveedor: vi.fn(async () => ({ ok: false, code: 'NAVEGADOR_ESTADO' })) },
      'NAVEGADOR_ESTADO',
      1,
    ],
    ['un proveedor apagado en el mapa', { proveedores: { google: false } }, 'PROVIDER_DISABLED', 0],
  ] as const)('%s se informa como %s', async (_caso, parche, codigo, intentos) => {
    const sesion = crearSesionFalsa(parche);
    const alError = vi.fn();
    const { result } = montar(() => useEntrarConProveedor({ alError }), sesion);
    // elegir returns nothing to wait for, so the awaited async act gives the pending promises time
    // to settle before the assertions.
    await act(async () => result.current.elegir('google'));
    expect(alError).toHaveBeenLastCalledWith(codigo);
    expect(sesion.entrarConProveedor).toHaveBeenCalledTimes(intentos);
  });

  it('irse de la página anula el intento en curso', async () => {
    const intento = pendiente();
    const alError = vi.fn();
    const { result, unmount } = montar(
      () => useEntrarConProveedor({ alError }),
      crearSesionFalsa({ entrarConProveedor: vi.fn(() => intento.promesa) }),
    );
    act(() => result.current.elegir('google'));
    alError.mockClear();
    // Unmounting raises the attempt number from 1 to 2, so the answer resolved afterwards is stale
    // and must not reach alError.
    unmount();
    await act(async () => intento.resolver({ ok: false, code: 'NAVEGADOR_CANCELADO' }));
    expect(alError).not.toHaveBeenCalled();
  });
});
