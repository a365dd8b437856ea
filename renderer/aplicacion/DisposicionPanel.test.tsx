import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';

const m = vi.hoisted(() => ({ vivos: 0, llamadas: 0 }));

vi.mock('../nucleo/funciones', async (original) => {
  const real = await original<typeof import('../nucleo/funciones')>();
  return { ...real, funcionActiva: (n: string) => n === 'monitorTikTok' || real.funcionActiva(n as never) };
});
// el montaje del monitor se cuenta aquí; el de verdad abriría el transporte de la plataforma
vi.mock('../monitor/monitor', async (original) => {
  const real = await original<typeof import('../monitor/monitor')>();
  return {
    ...real,
    montarMonitor: () => {
      m.llamadas++;
      m.vivos++;
      let hecho = false;
      return () => {
        if (!hecho) m.vivos--;
        hecho = true;
      };
    },
    monitorearCuenta: vi.fn(),
  };
});
vi.mock('../nucleo/peticiones', async (original) => {
  const real = await original<typeof import('../nucleo/peticiones')>();
  return { ...real, pedirConSesion: () => new Promise(() => {}) };
});

import { ContextoSesion } from '../nucleo/sesion';
import { DisposicionPanel } from './DisposicionPanel';

function arbol(estado: string) {
  const sesion = { estado, usuario: estado === 'autenticado' ? { id: 'u1' } : null };
  return (
    <StrictMode>
      <ContextoSesion.Provider value={sesion as unknown as ContextoSesion}>
        <MemoryRouter initialEntries={['/panel']}>
          <Routes>
            <Route path="/panel" element={<DisposicionPanel />}>
              <Route index element={<h1>Portada</h1>} />
            </Route>
          </Routes>
        </MemoryRouter>
      </ContextoSesion.Provider>
    </StrictMode>
  );
}

describe('disposición del panel', () => {
  it('bajo StrictMode queda un solo montaje del monitor, que se suelta al salir de la sesión y del panel', async () => {
    const vista = render(arbol('autenticado'));
    expect(await screen.findByRole('heading', { name: 'Portada' })).toBeTruthy();
    // el doble efecto monta, desmonta y vuelve a montar: neto, uno
    expect(m.llamadas).toBeGreaterThan(1);
    expect(m.vivos).toBe(1);
    vista.rerender(arbol('anonimo'));
    expect(m.vivos).toBe(0);
    vista.rerender(arbol('autenticado'));
    expect(m.vivos).toBe(1);
    vista.unmount();
    expect(m.vivos).toBe(0);
  });
});
