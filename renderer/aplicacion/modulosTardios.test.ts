// El registro sin nada precargado: lo que el bus entrega antes de que llegue el código de un módulo no se pierde.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => ({ vozCargada: false, batallasCargadas: false, orden: [] as string[] }));

vi.mock('../voz/motor/colasVoz', () => {
  m.vozCargada = true;
  return {
    leerEventosLive: vi.fn(async (c: { room_id: string }) => void m.orden.push(`voz ${c.room_id}`)),
    reiniciarColasVoz: vi.fn(() => void m.orden.push('voz fin')),
    reiniciarVoz: vi.fn(),
  };
});
vi.mock('../monitor/batallas/batallas', () => {
  m.batallasCargadas = true;
  return {
    anotarRegalosBatalla: vi.fn((_cuenta: string, eventos: string[]) => void m.orden.push(`batalla ${eventos[0]}`)),
    recibirBatalla: vi.fn(),
    reiniciarBatallas: vi.fn(),
    soltarBatallaActual: vi.fn(),
  };
});

// cada prueba con el registro y el bus recién cargados y nada de los módulos tardíos
async function registroNuevo() {
  vi.resetModules();
  Object.assign(m, { vozCargada: false, batallasCargadas: false, orden: [] });
  const { emitirBus } = await import('../nucleo/bus');
  const { motorVoz } = await import('../voz/tardios');
  const { batallasTardias } = await import('../monitor/tardios');
  await import('./modulos');
  return { emitirBus, motorVoz, batallasTardias };
}

const cuenta = 'a'.repeat(24);
const eventos = (sala: string) => ({ tlq_account_id: cuenta, room_id: sala, eventos: [`regalo ${sala}`] }) as never;

beforeEach(() => {
  vi.clearAllMocks();
});

describe('módulos cuyo código llega aparte', () => {
  it('al entrar la sesión se piden la voz y las batallas sin esperar al primer evento', async () => {
    const { emitirBus } = await registroNuevo();
    expect(m.vozCargada || m.batallasCargadas).toBe(false);
    emitirBus('sesion:inicio', {});
    await vi.waitFor(() => expect(m.vozCargada && m.batallasCargadas).toBe(true));
  });

  it('los eventos que llegan antes que el código se entregan al llegar, en su orden; después, en el acto', async () => {
    const { emitirBus, motorVoz, batallasTardias } = await registroNuevo();
    emitirBus('live:eventos', eventos('1'));
    emitirBus('live:eventos', eventos('2'));
    emitirBus('live:fin', { tlq_account_id: cuenta, room_id: '2', live: null, motivo: 'fin' });
    expect(m.orden).toEqual([]);

    const [voz] = await Promise.all([motorVoz.cargar(), batallasTardias.cargar()]);
    const deVoz = m.orden.filter((x) => x.startsWith('voz'));
    expect(deVoz).toEqual(['voz 1', 'voz 2', 'voz fin']);
    expect(m.orden.filter((x) => x.startsWith('batalla'))).toEqual(['batalla regalo 1', 'batalla regalo 2']);

    emitirBus('live:eventos', eventos('3'));
    expect(voz.leerEventosLive).toHaveBeenCalledTimes(3);
    expect(m.orden.slice(-2)).toEqual(['voz 3', 'batalla regalo 3']);
  });
});
