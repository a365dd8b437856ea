/*
 * Checks the reconnection delay: doubling up to its cap, the step where doubling stops, and the
 * random spread.
 */
import { describe, expect, it } from 'vitest';
import { esperaCreciente } from './espera';

describe('esperaCreciente', () => {
  // Step 4 gives 1000 × 16 = 16000, while step 5 would give 32000 and is cut to 30000.
  const fija = { inicialMs: 1000, topeMs: 30000, pasosMax: 5 };
  it.each([
    [0, 1000],
    [1, 2000],
    [4, 16000],
    [5, 30000],
    [9, 30000],
  ])('sin reparto, el paso %i espera %i ms', (paso, ms) => {
    expect(esperaCreciente(paso, fija, () => 0.99)).toBe(ms);
  });

  it('los pasos dejan de doblar en pasosMax aunque el tope quede lejos', () => {
    // The exponent stops at 5, so step 8 gives 500 × 32 = 16000.
    expect(esperaCreciente(8, { inicialMs: 500, topeMs: 60000, pasosMax: 5 })).toBe(16000);
  });

  it.each([
    [0, 800],
    [0.5, 1000],
    [1, 1200],
  ])('con reparto de 0,8 a 1,2 y azar %d sale %i ms', (azar, ms) => {
    expect(esperaCreciente(0, { ...fija, desde: 0.8, amplitud: 0.4 }, () => azar)).toBeCloseTo(ms, 6);
  });

  it('sin amplitud no tira el azar', () => {
    let tiradas = 0;
    esperaCreciente(2, fija, () => (tiradas++, 0.5));
    expect(tiradas).toBe(0);
  });
});
