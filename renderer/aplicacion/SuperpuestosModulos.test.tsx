import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Suspense, lazy, type ComponentType } from 'react';
import { render, screen } from '@testing-library/react';

const m = vi.hoisted(() => ({ estadisticas: true }));

vi.mock('../nucleo/funciones', async (original) => {
  const real = await original<typeof import('../nucleo/funciones')>();
  return {
    ...real,
    seccionVisible: (id: string) => (id === 'estadisticas' ? m.estadisticas : real.seccionVisible(id)),
  };
});

import { falloModulo, limpiarFalloModulo } from '../nucleo/registro';
import { LimiteModulo } from '../piezas/LimiteModulo';
import { SuperpuestosModulos } from './SuperpuestosModulos';
import './modulos';

const G = globalThis as Record<string, unknown>;

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  m.estadisticas = true;
});
afterEach(() => {
  delete G.__TLQ_FALLO_PRUEBA__;
  limpiarFalloModulo('estadisticas');
});

describe('superpuestos de los módulos', () => {
  it('el de estadísticas que falla no muestra nada y deja el resto del panel', () => {
    G.__TLQ_FALLO_PRUEBA__ = 'modulo:estadisticas';
    const { container } = render(
      <main>
        <p>panel</p>
        <SuperpuestosModulos />
      </main>,
    );
    expect(container.textContent).toBe('panel');
    expect(falloModulo('estadisticas')).not.toBeNull();
  });

  it('con estadísticas inactivo no se monta', () => {
    m.estadisticas = false;
    G.__TLQ_FALLO_PRUEBA__ = 'modulo:estadisticas';
    render(<SuperpuestosModulos />);
    expect(falloModulo('estadisticas')).toBeNull();
  });
});

describe('página perezosa de un módulo', () => {
  it('una página cuyo código no carga muestra la tarjeta de su módulo', async () => {
    const Pagina = lazy(async (): Promise<{ default: ComponentType }> => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    render(
      <LimiteModulo modulo="juegos">
        <Suspense fallback={null}>
          <Pagina />
        </Suspense>
      </LimiteModulo>,
    );
    expect(await screen.findByRole('heading', { name: 'Juegos tuvo un problema' })).toBeTruthy();
    expect(falloModulo('juegos')?.mensaje).toBe('Failed to fetch dynamically imported module');
  });
});
