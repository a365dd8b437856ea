/*
 * Renders the real provider around a small component that prints the state and the user's name.
 * The control comes from a test world with a simulated network and sockets, so the screen can be
 * compared with what the control did at each moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { conSesion, crearMundo, limpiarMundo, prepararWeb, tiempo, type MundoSesion } from '../pruebas/sesionPrueba';
import { ProveedorSesion, useSesion } from './sesion';

/**
 * Stays undefined in the test that creates no world, and is cleared after each test so an old one
 * is not cleaned twice.
 */
let mundo: MundoSesion | undefined;

function Estado() {
  const sesion = useSesion();
  return (
    <p>
      {sesion.estado} {String(sesion.usuario?.name ?? '')}
    </p>
  );
}

beforeEach(async () => {
  await prepararWeb();
});

afterEach(() => {
  limpiarMundo(mundo);
  mundo = undefined;
});

describe('ProveedorSesion', () => {
  it('useSesion fuera del proveedor lanza su mensaje', () => {
    // React logs render errors to the console; silencing it keeps the expected throw out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Estado />)).toThrow('useSesion fuera de ProveedorSesion');
  });

  it('carga la sesión al montarse y pinta cada cambio de estado', async () => {
    mundo = crearMundo();
    await conSesion();
    render(
      <StrictMode>
        <ProveedorSesion control={mundo.control}>
          <Estado />
        </ProveedorSesion>
      </StrictMode>,
    );
    expect(screen.getByText('cargando')).toBeTruthy();
    // Inside act, so the state changes caused by the load are painted before the next query.
    await act(() => tiempo(0));
    expect(screen.getByText('autenticado Ana')).toBeTruthy();
    // el doble montaje de StrictMode deja un solo socket vivo
    expect(mundo.sockets.filter((s) => !s.parado)).toHaveLength(1);
    await act(() => mundo!.control.operaciones.salir());
    expect(screen.getByText('anonimo')).toBeTruthy();
  });
});
