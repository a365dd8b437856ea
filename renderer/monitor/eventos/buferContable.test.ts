/*
 * Checks the countable event buffer by sending events through it and reading them back with
 * lista(). The main test folds both the original events and the rebuilt list with sumarEventos and
 * expects equal counters and rankings, so the compact storage may drop only what the fold does not
 * read. The others compare trimming against a plain array of seq numbers and check that emptying
 * also forgets the shared people.
 */
import { describe, expect, it } from 'vitest';
import { BuferContable } from './buferContable';
import type { EventoLive } from '../../../comun/sockets/live';
import { RESULTADOS_VACIOS, sumarEventos, topMetrica } from '../../../comun/monitor/resultados';

const persona = (id: string, extra: Record<string, unknown> = {}) => ({
  user_id: id,
  user_name: 'u' + id,
  nickname: 'N' + id,
  ...extra,
});

/**
 * The cast lets tests pass times and user fields of the wrong type. An explicit null time stays
 * null, while undefined would bring in the default 1000 + seq.
 */
function ev(
  seq: number,
  type: string,
  user: Record<string, unknown> | undefined,
  data?: Record<string, unknown>,
  received_at: unknown = 1000 + seq,
): EventoLive {
  return { seq, type, user, data, received_at, room_id: '7', text: 'x' } as EventoLive;
}

describe('BuferContable', () => {
  it('la lista rehecha suma igual que los eventos de partida y guarda seq, hora y personas compartidas', () => {
    const eventos = [
      ev(1, 'like', persona('1'), { like_count: '7' }),
      ev(2, 'gift', persona('2'), { delta: 5, diamond_count: 10, to_host: false }),
      ev(3, 'gift_streak', persona('2'), { delta: 2, diamond_count: '3' }),
      ev(4, 'join', persona('3'), { seen_before: true }),
      ev(5, 'join', persona('4'), { seen_before: 'sí' }),
      ev(6, 'comment', persona('5', { hidden: true }), { comment: 'hola' }, null),
      ev(7, 'share', persona('1'), undefined, '2024'),
      ev(8, 'follow', undefined),
      ev(9, 'emote', persona('1', { nickname: 'Otra' })),
      ev(10, 'leave', persona('1')),
      ev(11, 'subscribe', persona('1'), { months: 2 }),
    ];
    const b = new BuferContable(100, 50);
    for (const e of eventos) b.agregar(e);

    const lista = b.lista();
    // Events 10 and 11 (leave, subscribe) have no code in the buffer, so agregar skips them.
    expect(lista.map((e) => e.seq)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The null time of event 6 and the text '2024' of event 7 are stored as NaN and come back as
    // undefined.
    expect(lista.map((e) => e.received_at)).toEqual([1001, 1002, 1003, 1004, 1005, undefined, undefined, 1008, 1009]);
    const puro = sumarEventos(RESULTADOS_VACIOS, eventos);
    const rehecho = sumarEventos(RESULTADOS_VACIOS, lista);
    expect(rehecho.counters).toEqual(puro.counters);
    for (const m of ['diamonds', 'likes', 'comments', 'shares'] as const)
      expect(topMetrica(rehecho, m, 10)).toEqual(topMetrica(puro, m, 10));
    // la misma persona sin cambios es el mismo objeto; con otro nombre, otro
    expect(lista[0]?.user).toBe(lista[6]?.user);
    expect(lista[8]?.user).not.toBe(lista[0]?.user);
    expect(lista[8]?.user).toMatchObject({ user_id: '1', nickname: 'Otra' });
  });

  it.each([
    ['un recorte que cae a mitad de trozo', 2500, 1200, 2501],
    ['varios recortes seguidos', 3000, 2048, 9000],
    ['el máximo del monitor', 100_000, 50_000, 130_000],
  ])('por encima del máximo quedan solo los más nuevos (%s)', (_caso, maximo, recorte, total) => {
    // With 2500 and 1200, event 2501 moves the start to 1301; one full chunk of 1024 is released,
    // leaving the start at 277 and the total at 1477, so 1200 remain.
    const b = new BuferContable(maximo, recorte);
    let modelo: number[] = [];
    for (let seq = 1; seq <= total; seq++) {
      b.agregar(ev(seq, 'comment', persona('1')));
      modelo.push(seq);
      if (modelo.length > maximo) modelo = modelo.slice(-recorte);
    }
    expect(b.length).toBe(modelo.length);
    expect(b.lista().map((e) => e.seq)).toEqual(modelo);
  });

  it('vaciar deja el búfer sin eventos ni personas', () => {
    const b = new BuferContable(100, 50);
    const antes = persona('1');
    b.agregar(ev(1, 'comment', antes));
    const compartida = b.lista()[0]?.user;
    b.vaciar();
    expect(b.length).toBe(0);
    expect(b.lista()).toEqual([]);
    b.agregar(ev(2, 'comment', antes));
    // The same source object now gives a new copy, which proves that the people map was cleared
    // too.
    expect(b.lista()[0]?.user).not.toBe(compartida);
  });
});
