/*
 * Checks that primerGrafema returns the first letter as seen, keeping flags, joined emoji and
 * combining accents whole.
 */
import { describe, expect, it } from 'vitest';
import { primerGrafema } from './texto';

describe('primerGrafema', () => {
  it.each([
    ['Ana', 'A'],
    ['', ''],
    ['ñandú', 'ñ'],
    ['🇲🇽 México', '🇲🇽'],
    ['👩‍🚀 Astro', '👩‍🚀'],
    ['👍🏽 bien', '👍🏽'],
    ['e\u0301xito', 'e\u0301'],
  ])('%s → %s', (texto, letra) => {
    expect(primerGrafema(texto)).toBe(letra);
  });
});
