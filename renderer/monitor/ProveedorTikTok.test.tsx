/*
 * Renders the TikTok account provider under a session whose state the test can change, and checks
 * that late answers do not overwrite newer state. Account requests stay pending in m.cargas in
 * call order, so a test decides which one answers first. Espia copies the context value to visto
 * on each render, and the assertions read it there. Each test empties m.cargas before rendering,
 * because contestar picks a request by its position.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import type { ResultadoPeticion } from '../nucleo/resultado';

type Resultado = ResultadoPeticion<unknown>;
/**
 * Hoisted because vi.mock runs before the imports, and its factory needs this object.
 */
const m = vi.hoisted(() => ({ cargas: [] as Array<(r: Resultado) => void> }));

// cada carga de cuentas queda pendiente hasta que la prueba la contesta; los proveedores contestan al momento
vi.mock('../nucleo/peticiones', () => ({
  pedirConSesion: (ruta: string) =>
    ruta === '/me/tiktok'
      ? new Promise<Resultado>((r) => m.cargas.push(r))
      : Promise.resolve({ ok: true, estado: 200, datos: { features: {} } } as Resultado),
}));

import { ContextoSesion } from '../nucleo/sesion';
import { ProveedorTikTok, useTikTok, type ContextoTikTok } from './ProveedorTikTok';

const cuentas = (...usuarios: string[]): Resultado =>
  ({
    ok: true,
    estado: 200,
    datos: { accounts: usuarios.map((u, i) => ({ id: 'c' + i, username: u })), active_account_id: 'c0' },
  }) as Resultado;

let visto: ContextoTikTok | null = null;
function Espia() {
  visto = useTikTok();
  return null;
}

/**
 * The returned function renders the same tree with another session state, so the provider stays
 * mounted and keeps its data.
 */
function pintar() {
  const arbol = (estado: string) => (
    <ContextoSesion.Provider value={{ estado, usuario: null } as unknown as ContextoSesion}>
      <ProveedorTikTok>
        <Espia />
      </ProveedorTikTok>
    </ContextoSesion.Provider>
  );
  const vista = render(arbol('autenticado'));
  return (estado: string) => vista.rerender(arbol(estado));
}

const usuarios = () => visto?.cuentas.map((c) => c.usuario);
/**
 * The async act lets the promise continuations and state updates finish before the next assertion.
 */
const contestar = (i: number, r: Resultado) => act(async () => m.cargas[i]?.(r));

describe('proveedor de cuentas de TikTok', () => {
  it('dos cargas que contestan al revés dejan la lista de la última', async () => {
    m.cargas = [];
    pintar();
    expect(visto?.fase).toBe('cargando');
    await act(async () => {
      void visto?.recargar({ silencioso: true });
    });
    expect(m.cargas).toHaveLength(2);
    await contestar(1, cuentas('nueva'));
    // The older request answers last, and its two accounts must be ignored.
    await contestar(0, cuentas('vieja', 'otra'));
    expect(usuarios()).toEqual(['nueva']);
    expect(visto?.fase).toBe('listo');
    expect(visto?.activaActual?.usuario).toBe('nueva');
  });

  it('una carga que contesta tras cerrar sesión no vuelve a llenar la lista', async () => {
    m.cargas = [];
    const cambiarSesion = pintar();
    await contestar(0, cuentas('ana'));
    expect(usuarios()).toEqual(['ana']);
    await act(async () => {
      void visto?.recargar({ silencioso: true });
    });
    // The session closes while the second request is still open.
    cambiarSesion('anonimo');
    expect(usuarios()).toEqual([]);
    await contestar(1, cuentas('ana'));
    expect(usuarios()).toEqual([]);
    expect(visto?.fase).toBe('listo');
  });
});
