import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';

const m = vi.hoisted(() => ({ vincular: true }));
vi.mock('../../nucleo/funciones', async (original) => {
  const real = await original<typeof import('../../nucleo/funciones')>();
  return {
    ...real,
    funcionActiva: (n: Parameters<typeof real.funcionActiva>[0]) =>
      n === 'vincularCuentas' ? m.vincular : real.funcionActiva(n),
  };
});
// sin las piezas del marco traídas, el bloque de cuentas de TikTok (una pieza de monitor) no se pinta: aquí solo
// cuentan los métodos de acceso
import { crearPuenteSimulado, type PuenteSimulado } from '../../../escritorio-simulado/puente';
import { reiniciarPlataforma } from '../../nucleo/plataforma';
import type { RedFalsa } from '../../nucleo/pruebas/redFalsa';
import { prepararRedConSesion } from '../../nucleo/pruebas/redConSesion';
import { ContextoSesion } from '../../nucleo/sesion/sesion';
import { reiniciarTokens } from '../../nucleo/sesion/tokens';
import { crearSesionFalsa } from '../cuenta/pruebas/sesionFalsa';
import { olvidarFuncionesServidor } from './funcionesServidor';
import PaginaCuentas from './PaginaCuentas';

const USUARIO = {
  id: 'u1',
  email: 'ana@ejemplo.test',
  login_methods: [{ provider: 'email', email: 'ana@ejemplo.test' }, { provider: 'discord' }],
};

let red: RedFalsa;

function Lugar() {
  const { pathname, search } = useLocation();
  return <output data-testid="lugar">{pathname + search}</output>;
}

function pintar(direccion = '/panel/cuentas', { estricto = false } = {}) {
  const sesion = crearSesionFalsa({ estado: 'autenticado', usuario: USUARIO });
  const arbol = (
    <ContextoSesion.Provider value={sesion}>
      <MemoryRouter initialEntries={[direccion]}>
        <Routes>
          <Route path="/panel/cuentas" element={<PaginaCuentas />} />
          <Route path="*" element={null} />
        </Routes>
        <Lugar />
      </MemoryRouter>
    </ContextoSesion.Provider>
  );
  render(estricto ? <StrictMode>{arbol}</StrictMode> : arbol);
  return sesion;
}

const lugar = () => screen.getByTestId('lugar').textContent;

beforeEach(async () => {
  m.vincular = true;
  red = await prepararRedConSesion();
  red.responder('GET /auth/providers', { cuerpo: { providers: [], features: { account_linking: true } } });
});
afterEach(() => {
  olvidarFuncionesServidor();
  reiniciarTokens();
  delete (globalThis as { talquensorEscritorio?: unknown }).talquensorEscritorio;
  reiniciarPlataforma();
  vi.unstubAllGlobals();
  sessionStorage.clear();
});

describe('vuelta y repetición, una vez aunque los efectos corran dos veces', () => {
  it('?linked=discord&already=1 avisa, recarga una vez y deja la dirección limpia', async () => {
    const sesion = pintar('/panel/cuentas?linked=discord&already=1', { estricto: true });
    expect(await screen.findByText('Discord quedó vinculada a tu cuenta.')).toBeTruthy();
    expect(lugar()).toBe('/panel/cuentas');
    expect(sesion.recargar).toHaveBeenCalledTimes(1);
  });

  it('un desvincular pendiente del mismo usuario se envía una sola vez, sin confirmar', async () => {
    sessionStorage.setItem(
      'talquensor:cuentas-repetir',
      JSON.stringify({ accion: 'quitar', proveedor: 'discord', en: Date.now(), usuario: 'u1' }),
    );
    red.responder('DELETE /me/login-methods/discord', { cuerpo: { user: USUARIO } });
    pintar('/panel/cuentas', { estricto: true });
    expect(await screen.findByText('Discord se desvinculó. Ya no podrás entrar con ese método.')).toBeTruthy();
    expect(red.llamadasA('/me/login-methods/discord')).toHaveLength(1);
  });

  it('sin el interruptor de vincular cuentas va a /panel sin preguntar al servidor', async () => {
    m.vincular = false;
    pintar();
    await vi.waitFor(() => expect(lugar()).toBe('/panel'));
    expect(red.llamadasA('/auth/providers')).toHaveLength(0);
  });
});

describe('en la app de escritorio', () => {
  let simulado: PuenteSimulado;

  beforeEach(() => {
    simulado = crearPuenteSimulado({
      operaciones: {
        'auth.activa': { responde: false },
        'api.pedir': {
          responde: (ruta: string) => ({
            ok: true,
            estado: 200,
            datos: ruta === '/auth/providers' ? { providers: [], features: { account_linking: true } } : {},
            codigo: null,
            sinConexion: false,
          }),
        },
      },
    });
    (globalThis as { talquensorEscritorio?: unknown }).talquensorEscritorio = simulado.puente;
    reiniciarPlataforma();
  });

  it('cada botón de método abre la página web sin referencia al panel y no se pide nada al servidor', async () => {
    const abrir = vi.spyOn(window, 'open').mockReturnValue(null);
    pintar();
    expect(
      await screen.findByText('Se vinculan desde la web: los botones abren Cuentas vinculadas en tu navegador.'),
    ).toBeTruthy();
    const botones = [
      ...screen.getAllByRole('button', { name: 'Vincular en la web' }),
      ...screen.getAllByRole('button', { name: 'Desvincular en la web' }),
    ];
    expect(botones).toHaveLength(3);
    for (const b of botones) await act(async () => void fireEvent.click(b));
    expect(abrir).toHaveBeenCalledTimes(3);
    for (const llamada of abrir.mock.calls) {
      expect(llamada[0]).toBe('https://zelvar.talquensor.app/panel/cuentas');
      expect(String(llamada[2])).toContain('noopener');
    }
    const rutas = simulado.argsDe('api.pedir').map((a) => String(a[0]));
    expect(rutas.filter((r) => /link|login-methods/.test(r))).toEqual([]);
    expect(red.llamadas).toHaveLength(0);
  });
});
