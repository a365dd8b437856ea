/*
 * Checks the two components that turn app state into notices: one tells the bus when the session's
 * user changes, the other tells the window when the route changes. For the session, recorrer plays
 * a list of states over one mounted emitter and returns what the bus received, so each row
 * describes a history and its exact notices.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { MemoryRouter, useNavigate } from 'react-router';
import { escucharBus } from '../nucleo/bus';
import { ContextoSesion } from '../nucleo/sesion/sesion';
import { EVENTO_NAVEGACION, EmisorCambioSesion, EmisorNavegacion } from './emisores';

type Paso = readonly [ContextoSesion['estado'], Record<string, unknown> | null];

/**
 * Each user has a different field to be identified by: id, _id or only email. An empty object has
 * none of them and gives the key sesion.
 */
const A = { id: 'a1', email: 'a@ejemplo.test' };
const B = { _id: 'b2' };
const C = { email: 'c@ejemplo.test' };

/**
 * The bus is listened to before the first render, so a notice sent on mounting would also be
 * caught. Later steps use rerender, which keeps the emitter mounted and with it what it remembers
 * of the previous step.
 */
function recorrer(pasos: readonly Paso[]) {
  const emitidos: unknown[] = [];
  const quitar = escucharBus('sesion:cambio', (carga) => emitidos.push(carga));
  const arbol = ([estado, usuario]: Paso) => (
    <ContextoSesion.Provider value={{ estado, usuario } as unknown as ContextoSesion}>
      <EmisorCambioSesion />
    </ContextoSesion.Provider>
  );
  const [primero, ...resto] = pasos;
  const vista = render(arbol(primero!));
  for (const paso of resto) vista.rerender(arbol(paso));
  quitar();
  return emitidos;
}

// What matters is the user, not only the state: sin-conexion with A still present emits nothing,
// but sin-conexion with null counts as leaving and emits cerrada.
describe('emisor del cambio de sesión', () => {
  it.each<[string, Paso[], unknown[]]>([
    [
      'el primer acceso de la página no emite',
      [
        ['cargando', null],
        ['autenticado', A],
      ],
      [],
    ],
    [
      'al salir: cerrada',
      [
        ['autenticado', A],
        ['anonimo', null],
      ],
      [{ usuario: null, motivo: 'cerrada' }],
    ],
    [
      'otro usuario sin pasar por anónimo',
      [
        ['autenticado', A],
        ['autenticado', B],
      ],
      [{ usuario: 'b2', motivo: 'otra-cuenta' }],
    ],
    [
      'desplazada',
      [
        ['autenticado', A],
        ['desplazada', null],
      ],
      [{ usuario: null, motivo: 'desplazada' }],
    ],
    [
      'una recarga entre medias no emite',
      [
        ['autenticado', A],
        ['cargando', A],
        ['autenticado', A],
      ],
      [],
    ],
    [
      'un corte de red no cierra la sesión',
      [
        ['autenticado', A],
        ['sin-conexion', A],
        ['autenticado', A],
      ],
      [],
    ],
    [
      'salir estando sin red sí emite',
      [
        ['autenticado', A],
        ['sin-conexion', A],
        ['anonimo', null],
      ],
      [{ usuario: null, motivo: 'cerrada' }],
    ],
    [
      'salir sin red emite «cerrada» aunque siga sin conexión',
      [
        ['autenticado', A],
        ['sin-conexion', null],
      ],
      [{ usuario: null, motivo: 'cerrada' }],
    ],
    [
      'la clave cae al correo y después a "sesion"',
      [
        ['autenticado', C],
        ['autenticado', {}],
      ],
      [{ usuario: 'sesion', motivo: 'otra-cuenta' }],
    ],
    [
      'volver a entrar tras salir no emite',
      [
        ['autenticado', A],
        ['anonimo', null],
        ['autenticado', A],
      ],
      [{ usuario: null, motivo: 'cerrada' }],
    ],
  ])('%s', (_caso, pasos, esperados) => {
    expect(recorrer(pasos)).toEqual(esperados);
  });
});

describe('emisor de navegación', () => {
  it('avisa a la ventana al pintar y en cada cambio de ruta', () => {
    const oyente = vi.fn();
    window.addEventListener(EVENTO_NAVEGACION, oyente);
    // Mando fills this in when it renders, because useNavigate only works inside the router.
    let ir: (ruta: string) => void = () => {};
    function Mando() {
      const navegar = useNavigate();
      ir = (ruta) => navegar(ruta);
      return null;
    }
    render(
      <MemoryRouter initialEntries={['/panel']}>
        <EmisorNavegacion />
        <Mando />
      </MemoryRouter>,
    );
    // Mounting already counts as one notice, so the change of route below makes two.
    expect(oyente).toHaveBeenCalledTimes(1);
    act(() => ir('/panel/voz'));
    expect(oyente).toHaveBeenCalledTimes(2);
    window.removeEventListener(EVENTO_NAVEGACION, oyente);
  });
});
