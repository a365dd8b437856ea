import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';

vi.mock('../nucleo/sesion/sesion', async (original) => {
  const real = await original<typeof import('../nucleo/sesion/sesion')>();
  return {
    ...real,
    esArchivoLocal: () => true,
    // sesión iniciada fija: aquí solo importa el tipo de enrutador
    ProveedorSesion: ({ children }: { children?: ReactNode }) => (
      <real.ContextoSesion.Provider
        value={
          {
            estado: 'autenticado',
            usuario: { id: 'u1' },
          } as unknown as import('../nucleo/sesion/sesion').ContextoSesion
        }
      >
        {children}
      </real.ContextoSesion.Provider>
    ),
  };
});

import { RaizPanel } from './RaizPanel';

afterEach(() => {
  window.location.hash = '';
});

describe('raíz del panel abierta desde un archivo', () => {
  it('enruta en el fragmento: #/panel/voz pinta la página de voz', async () => {
    window.location.hash = '#/panel/voz';
    render(<RaizPanel />);
    // el marco y la página llegan en sus trozos: con la máquina cargada tardan más del segundo por defecto
    expect(await screen.findByRole('heading', { name: 'Voz (TTS)' }, { timeout: 10_000 })).toBeTruthy();
    expect(window.location.hash).toBe('#/panel/voz');
  });
});
