/*
 * Checks how a snapshot's highlights and events are merged with the list that was already there.
 * The table uses a limit of 500, far above its few events, so it isolates repeats, order and the
 * leave rule. The last test lowers the limit to 3 to show where the cut falls.
 */
import { describe, expect, it } from 'vitest';
import type { EventoLive } from '../../../comun/sockets/live';
import { fusionarFoto } from './pasosDespachador';

const ev = (seq: number, type = 'comment'): EventoLive => ({ seq, type }) as EventoLive;
const seqs = (lista: readonly EventoLive[]) => lista.map((e) => e.seq);

describe('fusionarFoto', () => {
  it.each([
    [
      'destacados y eventos sin repetir, del más nuevo al más viejo',
      { highlights: [ev(5), ev(3)], events: [ev(3), ev(4), { seq: 'x', type: 'comment' }] },
      [],
      'web' as const,
      [5, 4, 3],
      5,
    ],
    [
      'detrás van los de antes más viejos que todos los de la foto',
      { events: [ev(10), ev(11)] },
      [ev(9), ev(12), ev(7), ev(10)],
      'web' as const,
      [11, 10, 9, 7],
      11,
    ],
    [
      'en la web el leave no se lista pero cuenta para el seq más alto',
      { events: [ev(20), ev(21, 'leave')] },
      [],
      'web' as const,
      [20],
      21,
    ],
    [
      'en el escritorio el leave se lista',
      { events: [ev(20), ev(21, 'leave')] },
      [],
      'escritorio' as const,
      [21, 20],
      21,
    ],
    ['una foto solo de leave: sin lista y con su seq', { events: [ev(8, 'leave')] }, [], 'web' as const, [], 8],
  ])('%s', (_, foto, previos, fuente, lista, ultimo) => {
    const r = fusionarFoto(foto, previos, fuente, 500);
    expect(seqs(r.lista)).toEqual(lista);
    expect(r.ultimo).toBe(ultimo);
  });

  it('corta la lista al máximo con los más nuevos de la foto delante', () => {
    // Four snapshot events already exceed the limit of 3, so ev(0) finds no room although it is
    // older than them all.
    const r = fusionarFoto({ events: [ev(1), ev(2), ev(3), ev(4)] }, [ev(0)], 'web', 3);
    expect(seqs(r.lista)).toEqual([4, 3, 2]);
    // The cut applies to `lista` only: seq 1 drops out there and stays here.
    expect(seqs(r.deFoto)).toEqual([4, 3, 2, 1]);
  });
});
