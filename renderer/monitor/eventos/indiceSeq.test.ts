/*
 * Checks that rebuilding IndiceSeq leaves exactly the given numbers in it, using absent neighbours
 * and a list long enough to force growth.
 */
import { describe, expect, it } from 'vitest';
import { IndiceSeq } from './indiceSeq';

const lista = (seqs: number[]) => seqs.map((seq) => ({ seq }));

describe('IndiceSeq', () => {
  it('rehecho tiene exactamente los seq de la lista: enteros grandes, negativos y con decimales', () => {
    const i = new IndiceSeq();
    const seqs = [1, 2, 2 ** 33 + 1, -5, 0, 1.5, 1.25];
    i.rehacer(lista(seqs));
    for (const s of seqs) expect(i.has(s)).toBe(true);
    // 2 ** 32 + 1 starts probing at the same slot as 1, so only the value comparison tells them
    // apart.
    for (const s of [3, 2 ** 32 + 1, 2 ** 33, -4, 1.75, NaN]) expect(i.has(s)).toBe(false);
    i.rehacer(lista([3]));
    expect(i.has(1)).toBe(false);
    expect(i.has(3)).toBe(true);
  });

  it('crece con una lista más larga que su tabla y sigue sin falsos', () => {
    const i = new IndiceSeq();
    // 3000 entries make the table double from 1024 to 8192 slots.
    const seqs = Array.from({ length: 3000 }, (_, k) => k * 1024);
    i.rehacer(lista(seqs));
    expect(seqs.every((s) => i.has(s))).toBe(true);
    expect(seqs.some((s) => i.has(s + 1))).toBe(false);
  });
});
