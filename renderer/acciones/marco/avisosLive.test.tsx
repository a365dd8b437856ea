import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import type { EstadoMonitor } from '../../monitor/estado';

const m = vi.hoisted(() => ({ monitor: null as unknown as EstadoMonitor, sonidos: [] as string[] }));

vi.mock('../../monitor/monitor', async (original) => {
  const real = await original<typeof import('../../monitor/monitor')>();
  return {
    ...real,
    useMonitor: (sel?: (e: EstadoMonitor) => unknown) => (sel ? sel(m.monitor) : m.monitor),
    pestanaActiva: () => true,
  };
});
vi.mock('../../monitor/sonidoLive', async (original) => {
  const real = await original<typeof import('../../monitor/sonidoLive')>();
  return {
    ...real,
    sonidoLiveActivo: () => true,
    tocarSonidoLive: (cual: string) => {
      m.sonidos.push(cual);
      return true;
    },
  };
});

import { ContextoTikTok } from '../../monitor/cuentas/ProveedorTikTok';
import { ESTADO_INICIAL } from '../../monitor/estado';
import { ContextoSesion } from '../../nucleo/sesion/sesion';
import { SonidosInicioFinLive } from './avisosLive';

const SALA_A = '7000000000000000001';
const SALA_B = '7000000000000000002';
const foto = (state: Record<string, unknown> | null): EstadoMonitor =>
  ({ ...ESTADO_INICIAL, tlq_account_id: 'c1', state }) as unknown as EstadoMonitor;
const parado = (sala: string) => ({
  status: 'detenido',
  room_id: sala,
  last_stop: { reason: 'sin_interfaz', at: '2026-01-01T00:00:00Z' },
});
const enVivo = (sala: string) => ({ status: 'conectado', room_id: sala });

const cuentaActiva = {
  activaActual: { id: 'c1', usuario: 'ana', nombre: 'Ana', avatar: '', activa: true },
} as unknown as ContextoTikTok;

function montar(inicial: EstadoMonitor) {
  m.monitor = inicial;
  const arbol = () => (
    <ContextoSesion.Provider value={{ estado: 'autenticado', usuario: { id: 'u1' } } as unknown as ContextoSesion}>
      <ContextoTikTok.Provider value={cuentaActiva}>
        <SonidosInicioFinLive />
      </ContextoTikTok.Provider>
    </ContextoSesion.Provider>
  );
  const vista = render(arbol());
  return (siguiente: EstadoMonitor) => {
    m.monitor = siguiente;
    vista.rerender(arbol());
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_700_000_000_000);
  m.sonidos = [];
});
afterEach(() => vi.useRealTimers());

describe('sonidos de inicio y fin', () => {
  it('abrir antes de que llegue el estado de un LIVE parado no suena; la parada siguiente sí', () => {
    const cambiar = montar(foto(null));
    cambiar(foto(parado(SALA_A)));
    vi.setSystemTime(1_700_000_010_000);
    cambiar(foto(parado(SALA_A)));
    expect(m.sonidos).toEqual([]);
    cambiar(foto(enVivo(SALA_B)));
    expect(m.sonidos).toEqual(['inicio']);
    cambiar(foto(parado(SALA_B)));
    // el flanco y la parada piden «fin» los dos; el propio sonido no se repite dentro de sus 4 s
    expect(new Set(m.sonidos.slice(1))).toEqual(new Set(['fin']));
  });

  it('el estado que se va (cambio de cuenta, recarga) no cuenta como fin del LIVE', () => {
    const cambiar = montar(foto(null));
    vi.setSystemTime(1_700_000_010_000);
    cambiar(foto(enVivo(SALA_A)));
    expect(m.sonidos).toEqual(['inicio']);
    cambiar(foto(null));
    expect(m.sonidos).toEqual(['inicio']);
    // al volver en la misma sala tampoco es un inicio nuevo
    cambiar(foto(enVivo(SALA_A)));
    expect(m.sonidos).toEqual(['inicio']);
  });
});
