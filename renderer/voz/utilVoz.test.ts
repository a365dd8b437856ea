/*
 * Checks inicialesVoz against a table: parentheses are dropped, blank or null gives '?', and a
 * multi-code-point emoji counts as one initial.
 */
import { describe, expect, it } from 'vitest';
import { inicialesVoz } from './utilVoz';

describe('inicialesVoz', () => {
  it.each([
    ['Voz México', 'VM'],
    ['lucía (es-MX) neural', 'LN'],
    ['  ', '?'],
    [null, '?'],
    ['🇲🇽 Voz México', '🇲🇽V'],
    ['👩‍🚀 Astro', '👩‍🚀A'],
    ['👍🏽', '👍🏽'],
    ['Ana 🇦🇷', 'A🇦🇷'],
  ])('%s → %s', (nombre, iniciales) => {
    expect(inicialesVoz(nombre)).toBe(iniciales);
  });
});
