import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';

const m = vi.hoisted(() => ({ vivos: 0, llamadas: 0, motores: 0, arranques: 0 }));

vi.mock('../../nucleo/funciones', async (original) => {
  const real = await original<typeof import('../../nucleo/funciones')>();
  return {
    ...real,
    funcionActiva: (n: string) => n === 'monitorTikTok' || n === 'accionesMedios' || real.funcionActiva(n as never),
  };
});
// el motor de acciones de verdad escucharía el monitor y el socket: aquí solo cuenta cuántos viven
vi.mock('../../acciones/motor/MotorAcciones', async () => {
  const { useEffect } = await import('react');
  return {
    default: function MotorFalso() {
      useEffect(() => {
        m.arranques++;
        m.motores++;
        return () => {
          m.motores--;
        };
      }, []);
      return null;
    },
  };
});
// el montaje del monitor se cuenta aquí; el de verdad abriría el transporte de la plataforma
vi.mock('../../monitor/monitor', async (original) => {
  const real = await original<typeof import('../../monitor/monitor')>();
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
vi.mock('../../nucleo/red/peticiones', async (original) => {
  const real = await original<typeof import('../../nucleo/red/peticiones')>();
  return { ...real, pedirConSesion: () => new Promise(() => {}) };
});

import { ContextoSesion } from '../../nucleo/sesion/sesion';
import { cargarPartesMarco } from '../modulos';
import { DisposicionPanel } from './DisposicionPanel';

// el marco se pinta con las piezas de las funciones ya traídas, como tras cargar su trozo
beforeAll(() => cargarPartesMarco());

/** Ventana de `ancho` px: las consultas "(max-width: Npx)" se cumplen o no y avisan al cambiar. */
function ventana(ancho: number) {
  const oyentes = new Set<() => void>();
  let actual = ancho;
  const cumple = (q: string) => actual <= Number(/max-width:\s*(\d+)px/.exec(q)?.[1] ?? Infinity);
  vi.stubGlobal('matchMedia', (q: string) => ({
    get matches() {
      return cumple(q);
    },
    media: q,
    addEventListener: (_: string, f: () => void) => oyentes.add(f),
    removeEventListener: (_: string, f: () => void) => oyentes.delete(f),
  }));
  return (nuevo: number) =>
    act(() => {
      actual = nuevo;
      for (const f of [...oyentes]) f();
    });
}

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

  it('el motor de acciones vive con el marco a cualquier ancho y con el cajón cerrado; salir de la sesión lo para', async () => {
    const cambiarAncho = ventana(1000);
    const vista = render(arbol('autenticado'));
    expect(await screen.findByRole('heading', { name: 'Portada' })).toBeTruthy();
    // a 1000 px el menú solo existe con el cajón abierto, y está cerrado
    expect(screen.queryByRole('navigation', { name: 'Menú principal' })).toBeNull();
    await waitFor(() => expect(m.motores).toBe(1));
    const arranques = m.arranques;
    cambiarAncho(1400);
    expect(screen.getByRole('navigation', { name: 'Menú principal' })).toBeTruthy();
    cambiarAncho(1000);
    fireEvent.click(screen.getByRole('button', { name: 'Abrir menú' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    // ni se para ni se duplica al cambiar de ancho ni al abrir y cerrar el cajón
    expect(m.motores).toBe(1);
    expect(m.arranques).toBe(arranques);
    vista.rerender(arbol('anonimo'));
    expect(m.motores).toBe(0);
    vista.unmount();
    vi.unstubAllGlobals();
  });

  it('contraer el menú borra la búsqueda: sin campo a la vista no oculta entradas', async () => {
    ventana(1400);
    const vista = render(arbol('autenticado'));
    await screen.findByRole('heading', { name: 'Portada' });
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'reg' } });
    expect(screen.queryByRole('link', { name: /Inicio/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Contraer menú' }));
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.getByRole('link', { name: /Inicio/ })).toBeTruthy();
    // al expandir de nuevo el campo vuelve vacío
    fireEvent.click(screen.getByRole('button', { name: 'Expandir menú' }));
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('');
    vista.unmount();
    localStorage.clear();
    vi.unstubAllGlobals();
  });
});
