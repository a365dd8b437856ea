/*
 * Renders the statistics page inside fake session and account contexts and checks how it reacts
 * when the summaries store or the connection changes under it. The store is the real one:
 * beforeEach replaces only its environment, so every request is noted in pedidas and answered with
 * two summaries. Store and connectivity outlive a render, so afterEach unmounts the page first and
 * then resets both, or a test would start from the previous one's state.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fijarEntornoResumenes, reiniciarResumenes, resumenAlTerminarLive } from '../../monitor/resumenes/resumenes';
import { fijarConectividad } from '../../nucleo/red/conectividad';
import type { ResultadoPeticion } from '../../nucleo/resultado';
import PaginaEstadisticas from './PaginaEstadisticas';
import type { ReactNode } from 'react';
import { ContextoTikTok } from '../../monitor/cuentas/ProveedorTikTok';
import { ContextoSesion } from '../../nucleo/sesion/sesion';

const tiktok = { activaActual: { id: 'c1' } } as unknown as ContextoTikTok;
const sesion = { estado: 'autenticado' } as unknown as ContextoSesion;
const conSesionYCuenta = ({ children }: { children: ReactNode }) => (
  <ContextoSesion.Provider value={sesion}>
    <ContextoTikTok.Provider value={tiktok}>{children}</ContextoTikTok.Provider>
  </ContextoSesion.Provider>
);

const resumen = (i: number) => ({
  tlq_account_id: 'c1',
  room_id: `sala-${i}`,
  started_at: Date.UTC(2026, 0, i, 18),
  ended_at: Date.UTC(2026, 0, i, 19),
  duration_s: 3600,
  top_gifters: [],
});

let pedidas: string[];

beforeEach(() => {
  pedidas = [];
  fijarEntornoResumenes({
    estadisticasVisibles: () => true,
    pedir: async (ruta: string) => {
      pedidas.push(ruta);
      return { ok: true, estado: 200, datos: { summaries: [resumen(2), resumen(1)] } } as unknown as ResultadoPeticion;
    },
  });
});
afterEach(() => {
  cleanup();
  reiniciarResumenes();
  fijarConectividad('conectado');
});

describe('página de estadísticas', () => {
  it('si el almacén se vacía con la página abierta (un cambio de sesión que llega tarde), vuelve a pedir la lista', async () => {
    const { container } = render(<PaginaEstadisticas />, { wrapper: conSesionYCuenta });
    // The empty async act lets the request started by the mount effect settle and reach the DOM
    // before the rows are counted.
    await act(async () => {});
    expect(container.querySelectorAll('.est-fila')).toHaveLength(2);
    // Emptying the store changes its account, which reruns the page's effect: that is the second
    // entry in pedidas.
    await act(async () => reiniciarResumenes());
    expect(pedidas).toHaveLength(2);
    expect(container.querySelectorAll('.est-fila')).toHaveLength(2);
  });

  it('sin conexión, tras terminar un LIVE (la lista de la cuenta queda sin pedir), dice que no hay conexión', async () => {
    // Set before rendering, so the mount effect already finds no connection and skips the request.
    fijarConectividad('sin-conexion');
    const { container, getByRole } = render(<PaginaEstadisticas />, { wrapper: conSesionYCuenta });
    await act(async () =>
      resumenAlTerminarLive({ tlq_account_id: 'c1', room_id: 'sala-9', live: null, motivo: 'terminado' }),
    );
    expect(pedidas).toEqual([]);
    // textContent joins the heading and the paragraph with no space between them, hence the
    // run-together text.
    expect(container.querySelector('.est-lista')?.textContent).toContain(
      'No pudimos cargar tus estadísticasSin conexión con el servidor.',
    );
    expect(getByRole('button', { name: 'Reintentar' })).toBeTruthy();
    expect(container.querySelector('.est-lista')?.getAttribute('aria-busy')).toBe('false');
  });
});
