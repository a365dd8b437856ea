// La demo de `npm start`: el LIVE acaba solo entre los 20 y los 40 minutos y el siguiente llega en otra sala.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { crearSimulador } from './simulador';
import type { MensajeLive, Registro } from './tipos';

const CUENTA = 'a1b2c3d4e5f6a7b8c9d0e1f2';
const INICIO = Date.UTC(2026, 2, 10, 20, 0, 0);

beforeEach(() => vi.useFakeTimers({ now: INICIO }));
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

it('termina solo, espera y empieza un minuto después en una sala nueva', () => {
  const sim = crearSimulador({ semilla: 3 });
  const marcos: MensajeLive[] = [];
  sim.suscribir(CUENTA, 't1', (m) => marcos.push(m));
  sim.iniciar({ tlq_account_id: CUENTA, user_name: 'luna.directo' }, { demo: true, ritmo: 0.1, batallas: false });
  const estados = () => marcos.filter((m) => m.type === 'tiktok:state').map((m) => (m.data as Registro).status);
  const finDe = () => marcos.find((m) => m.type === 'tiktok:live' && (m.data as Registro).kind === 'end');
  vi.advanceTimersByTime(800 + 20 * 60_000 - 1000);
  expect(finDe()).toBeUndefined();
  // de segundo en segundo hasta el fin, para ver la espera antes de que llegue el siguiente
  for (let s = 0; s < 20 * 60 + 2 && !finDe(); s++) vi.advanceTimersByTime(1000);
  const fin = finDe()!.data as Registro;
  expect((fin.ended_at! as number) - INICIO).toBeGreaterThanOrEqual(20 * 60_000);
  expect(estados().slice(-2)).toEqual(['terminado', 'esperando']);
  expect(sim.cuentasEnMarcha()).toEqual([CUENTA]);
  vi.advanceTimersByTime(60_000);
  const salas = marcos
    .filter((m) => m.type === 'tiktok:live' && (m.data as Registro).kind === 'start')
    .map((m) => (m.data as Registro).room_id);
  expect(salas).toHaveLength(2);
  expect(salas[1]).not.toBe(salas[0]);
  expect(estados().at(-1)).toBe('conectado');
});
