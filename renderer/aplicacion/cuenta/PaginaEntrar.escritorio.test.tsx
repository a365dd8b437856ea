// La entrada con proveedor dentro de la app de escritorio, con el puente simulado y el control de sesión real.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { crearPuenteSimulado, type PuenteSimulado } from '../../../escritorio-simulado/puente';
import { reiniciarPlataforma } from '../../nucleo/plataforma';
import { crearMundo, limpiarMundo, prepararWeb, tiempo, type MundoSesion } from '../../nucleo/pruebas/sesionPrueba';
import { ProveedorSesion } from '../../nucleo/sesion/sesion';
import { elegirAlmacenToken, usarAlmacenToken } from '../../nucleo/sesion/tokens';
import PaginaEntrar from './PaginaEntrar';

let mundo: MundoSesion;
let simulado: PuenteSimulado;
/**
 * Holds the resolver of each auth.proveedor call, in order of arrival. The simulated browser never
 * answers by itself; the test ends an attempt by calling its entry.
 */
const intentos: ((r: unknown) => void)[] = [];

const respuesta = (datos: unknown) => ({ ok: true, estado: 200, datos, codigo: null, sinConexion: false });

// The bridge goes on globalThis before the platform is reset, the token store is chosen and the
// session world is created, so that all of them start from the simulated desktop. Rendering comes
// last.
beforeEach(async () => {
  await prepararWeb();
  // The array is shared by the whole file; emptying it makes intentos[0] the first attempt of the
  // current test.
  intentos.length = 0;
  simulado = crearPuenteSimulado({
    operaciones: {
      'auth.activa': { responde: false },
      'auth.googleDisponible': { responde: true },
      'auth.proveedor': { responde: () => new Promise((r) => intentos.push(r)) },
      'api.pedir': {
        // The provider list has Google on and Discord off, which the tests below rely on. Any
        // other route gets a plain success.
        responde: (ruta: string) =>
          ruta === '/auth/providers'
            ? respuesta({
                providers: [
                  { name: 'google', enabled: true },
                  { name: 'discord', enabled: false },
                ],
              })
            : respuesta({ ok: true }),
      },
    },
  });
  (globalThis as { talquensorEscritorio?: unknown }).talquensorEscritorio = simulado.puente;
  reiniciarPlataforma();
  usarAlmacenToken(elegirAlmacenToken());
  mundo = crearMundo();
  render(
    <ProveedorSesion control={mundo.control}>
      <MemoryRouter initialEntries={['/entrar']}>
        <PaginaEntrar />
      </MemoryRouter>
    </ProveedorSesion>,
  );
  // Lets the pending startup work finish without advancing the clock, so each test begins with the
  // session already settled as 'anonimo'.
  await act(() => tiempo(0));
});

afterEach(() => {
  limpiarMundo(mundo);
});

const google = () => screen.getByRole('button', { name: 'Continuar con Google' }) as HTMLButtonElement;
/**
 * The async act also waits for the promises the click sets off, so the checks that follow see the
 * final screen.
 */
const pulsar = (el: HTMLElement) => act(async () => void fireEvent.click(el));

describe('entrar con un proveedor desde la app de escritorio', () => {
  it('el navegador se espera con su aviso; «Cancelar» anula el intento y el plazo da su texto', async () => {
    expect(mundo.estado()).toBe('anonimo');
    expect(google().disabled).toBe(false);
    expect(screen.getByText('Se abrirá tu navegador.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continuar con Discord' }).getAttribute('title')).toBe(
      'Disponible muy pronto',
    );

    await pulsar(google());
    expect(simulado.argsDe('auth.proveedor')).toEqual([['google']]);
    expect(screen.getByText('Termina en tu navegador.')).toBeTruthy();
    expect(screen.queryByLabelText('Correo')).toBeNull();

    await pulsar(screen.getByRole('button', { name: 'Cancelar' }));
    // Cancelling has to reach the bridge and not just hide the notice. One call here; the second
    // one is counted further down.
    expect(simulado.argsDe('auth.cancelar')).toHaveLength(1);
    expect(screen.queryByText('Termina en tu navegador.')).toBeNull();

    await pulsar(google());
    expect(simulado.argsDe('auth.proveedor')).toHaveLength(2);
    // el intento cancelado acaba tarde: ni error ni cambio de pantalla
    await act(async () => intentos[0]!({ ok: false, code: 'NAVEGADOR_CANCELADO' }));
    // intentos[0] belongs to the cancelled attempt, while the second is still open. Its late
    // failure must neither raise an alert nor take down the waiting notice of the new one.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Termina en tu navegador.')).toBeTruthy();

    // The text promises 5 minutes, which is 300 s; the clock moves 315 s to leave 15 s of slack
    // over that limit.
    await act(() => tiempo(315_000));
    expect(screen.getByRole('alert').textContent).toBe(
      'Se acabó el tiempo. No recibimos respuesta del navegador en 5 minutos. Inténtalo otra vez.',
    );
    // Running out of time cancels in the bridge too: one call from the button plus one from the
    // deadline makes 2. The form then returns so the user can try again.
    expect(simulado.argsDe('auth.cancelar')).toHaveLength(2);
    expect(screen.getByLabelText('Correo')).toBeTruthy();
  });

  // The Discord button can be pressed although the server has it off. The press ends in a notice
  // and must not reach auth.proveedor, hence the empty list of arguments.
  it('Discord apagado en el servidor no abre el navegador: avisa que no está disponible', async () => {
    await pulsar(screen.getByRole('button', { name: 'Continuar con Discord' }));
    expect(simulado.argsDe('auth.proveedor')).toEqual([]);
    expect(screen.getByRole('alert').textContent).toBe(
      'Entrar con ese método aún no está disponible. Estará muy pronto; mientras tanto usa otro.',
    );
  });

  // The attempt resolves with ok false instead of rejecting. The alert is compared whole, so the
  // raw code NAVEGADOR_ESTADO must not show up in it, just the text that goes with it.
  it('un fallo del proceso principal se muestra con su código', async () => {
    await pulsar(google());
    await act(async () => intentos[0]!({ ok: false, code: 'NAVEGADOR_ESTADO' }));
    expect(screen.getByRole('alert').textContent).toBe(
      'No se pudo verificar el acceso. La respuesta del navegador no coincide. Inténtalo otra vez.',
    );
  });
});
