/*
 * Feeds the same batches to the mutable FansVivos and to the pure fansDeEventos and expects equal
 * members after each one. The builders ev and fan make the events. The other tests cover identity,
 * where fans() returns the same reference until an event concerns the club, and the cap on new
 * members.
 */
import { describe, expect, it } from 'vitest';
import { FANS_VACIOS, fansDeEventos, type MapaFans } from './clubFans';
import type { EventoLive } from '../../../comun/sockets/live';
import { FansVivos } from './fansVivos';

let seq = 0;
/**
 * The counter is shared by all tests here, so seq and received_at rise together in build order;
 * extra is spread last and can override both.
 */
function ev(
  type: string,
  user: Record<string, unknown>,
  data: Record<string, unknown> = {},
  extra: Partial<EventoLive> = {},
): EventoLive {
  seq++;
  return { seq, type, user, data, received_at: 1000 + seq, ...extra } as EventoLive;
}
const fan = (id: string, level?: number, extra: Record<string, unknown> = {}) => ({
  user_id: id,
  nickname: 'N' + id,
  fan_club: level === undefined ? null : { level, name: 'Club', active: level % 2 === 0 },
  ...extra,
});

const comoObjeto = (m: MapaFans) => Object.fromEntries([...m].map(([id, v]) => [id, { ...v }]));

// insignias que suben y bajan, uniones, subidas del club y de regalador, historial, anónimos y nombres nuevos
const lotes: EventoLive[][] = [
  [ev('comment', fan('1', 3)), ev('like', fan('2')), ev('fan_club_join', fan('3'), { club_name: 'Los Fieles' })],
  [
    ev('level_up', fan('1', 3), { kind: 'club', level: 4, previous_level: 3 }),
    ev('level_up', fan('2'), { kind: 'gifter', level: 9 }),
  ],
  [
    ev('comment', fan('1', 2, { nickname: 'Uno' })),
    ev('fan_club_join', fan('4'), {}, { tags: ['historial'] }),
    ev('comment', fan('5', 6, { hidden: true })),
  ],
  [ev('level_up', fan('6', 2), { kind: 'club', level: 5, previous_level: 2 }, { tags: ['historial'] })],
  [
    ev('level_up', fan('3'), { kind: 'club', level: 2 }),
    ev('gift', fan('4', 1), { delta: 1 }),
    ev('comment', fan('1', 4)),
  ],
];

describe('FansVivos', () => {
  it('lote a lote da los mismos miembros que fansDeEventos', () => {
    const vivos = new FansVivos();
    let puro: MapaFans = FANS_VACIOS;
    for (const lote of lotes) {
      vivos.sumarEventos(lote);
      puro = fansDeEventos(puro, lote);
      expect(comoObjeto(vivos.fans())).toEqual(comoObjeto(puro));
    }
    // Fan 1 goes from 3 to 4 by level_up, drops to 2 and ends at 4, and the recorded rise survives
    // the drop. The nickname is N1 again because the last comment replaces 'Uno', and activo is
    // true because fan() marks even levels active.
    expect(vivos.fans().get('1')).toMatchObject({ nickname: 'N1', nivel: 4, subio: { de: 3, a: 4 }, activo: true });
    // del historial solo cuenta la insignia
    expect(vivos.fans().get('6')).toMatchObject({ nivel: 2, subio: null, unio: false });
    expect(vivos.fans().has('4')).toBe(true);
    expect(vivos.fans().get('4')?.unio).toBe(false);
  });

  it('da la misma vista mientras ningún evento hable del club, y no toca los miembros de partida', () => {
    const base = fansDeEventos(FANS_VACIOS, [ev('comment', fan('1', 3))]);
    const vivos = new FansVivos(base);
    expect(vivos.fans()).toBe(base);
    expect(vivos.seguir(base)).toBe(true);
    vivos.sumarEventos([ev('comment', fan('9'))]);
    expect(vivos.fans()).toBe(base);

    vivos.sumarEventos([ev('comment', fan('1', 7))]);
    const despues = vivos.fans();
    expect(despues).not.toBe(base);
    // fans() has to run before this check: seguir compares with the last published object, which
    // is replaced only when fans() is called after a change.
    expect(vivos.seguir(base)).toBe(false);
    expect(despues.get('1')?.nivel).toBe(7);
    expect(base.get('1')?.nivel).toBe(3);
  });

  it('pasado el máximo se salta a los nuevos, pero los conocidos se actualizan', () => {
    const vivos = new FansVivos();
    vivos.sumarEventos(Array.from({ length: 5_000 }, (_, i) => ev('comment', fan(String(i), 1))));
    // Ids '0' to '4999' already fill the map, so 'nuevo' is skipped, while '0' is known and goes
    // from level 1 to 7.
    vivos.sumarEventos([ev('comment', fan('nuevo', 2)), ev('comment', fan('0', 7))]);
    const fans = vivos.fans();
    expect(fans.size).toBe(5_000);
    expect(fans.has('nuevo')).toBe(false);
    expect(fans.get('0')?.nivel).toBe(7);
  });
});
