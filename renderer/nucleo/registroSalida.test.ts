/*
 * Checks the registration slot behind resumenDeSalida: SIN_LIVE itself while nothing is
 * registered, otherwise the exact object the registered source returns. The slot is module state
 * shared by the tests, so unregister functions still pending wait in bajas for afterEach.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registrarResumenDeSalida, resumenDeSalida, SIN_LIVE, type ResumenSalida } from './registroSalida';

const CON_LIVE: ResumenSalida = { cuenta: '0123456789abcdef01234567', summary: null };
let bajas: (() => void)[] = [];

afterEach(() => {
  for (const baja of bajas) baja();
  bajas = [];
});

describe('resumenDeSalida', () => {
  it('sin monitor registrado responde «sin LIVE»', () => {
    expect(resumenDeSalida()).toEqual({ cuenta: null, summary: null });
    expect(resumenDeSalida()).toBe(SIN_LIVE);
  });

  it('responde lo del monitor registrado; una baja tardía no quita al registrado después', () => {
    const primera = registrarResumenDeSalida(() => ({ cuenta: 'viejo', summary: null }));
    bajas.push(registrarResumenDeSalida(() => CON_LIVE));
    // By now the second source holds the slot, so this late unregister must change nothing.
    primera();
    expect(resumenDeSalida()).toBe(CON_LIVE);
    bajas.pop()?.();
    expect(resumenDeSalida()).toBe(SIN_LIVE);
  });
});
