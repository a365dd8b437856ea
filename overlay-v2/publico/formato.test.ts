/*
 * Fixes the rounding and separators of `fmt` and two known values of `hash`.
 */
import { describe, expect, it } from 'vitest';
import { fmt, hash } from './formato';

describe('fmt y hash', () => {
  // 99999 gives '100,0 K' because the unit is chosen before rounding.
  it.each([
    [9999, '9999'],
    [12345, '12,3 K'],
    [99999, '100,0 K'],
    [123456, '123 K'],
    [1234567, '1,2 M'],
    [12345678, '12 M'],
    ['abc', '0'],
    [-5, '0'],
  ])('fmt(%j) = %s', (v, t) => expect(fmt(v)).toBe(t));

  it.each([
    ['abc', 440920331],
    ['', 2166136261],
  ])('hash(%j) = %d', (t, h) => expect(hash(t)).toBe(h));
});
