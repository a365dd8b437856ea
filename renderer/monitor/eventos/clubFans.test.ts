/*
 * Checks how fan club members are built from live events, from club snapshots and from both joined
 * in one view. Events are folded over an immutable starting map, so a test can chain calls and
 * compare references to prove that nothing changed. Snapshots arrive in parts, where a first full
 * part restarts the list and later ones add to it. The last test merges the two sources and
 * follows the figures, filters and counts that come out.
 */
import { describe, expect, it } from 'vitest';
import { aplicarClubFans, FANS_VACIOS, fansDeEventos, vistaClubFans, type ClubFans } from './clubFans';
import type { EventoLive } from '../../../comun/sockets/live';

function ev(
  type: string,
  user: Record<string, unknown>,
  data: Record<string, unknown> = {},
  extra: Partial<EventoLive> = {},
): EventoLive {
  return { seq: 1, type, user, data, ...extra } as EventoLive;
}
/**
 * Without a level the badge is null, so the person counts as a member only if the event itself is
 * a club join or level-up.
 */
const fan = (id: string, level?: number, extra: Record<string, unknown> = {}) => ({
  user_id: id,
  nickname: 'N' + id,
  fan_club: level === undefined ? null : { level, name: 'Club', active: true },
  ...extra,
});

describe('fansDeEventos', () => {
  it('"level_up" de regalador no es del club; uno del club con nivel previo 3 anota la subida', () => {
    const regalador = fansDeEventos(FANS_VACIOS, [ev('level_up', fan('1'), { kind: 'gifter', level: 9 })]);
    expect(regalador.size).toBe(0);
    const club = fansDeEventos(FANS_VACIOS, [ev('level_up', fan('1'), { kind: 'club', level: 4, previous_level: 3 })]);
    expect(club.get('1')).toMatchObject({ nivel: 4, subio: { de: 3, a: 4 } });
  });

  // Neither the data nor the badge gives a level, so the join falls back to 1. The club name comes
  // from the event data because there is no badge to supply it.
  it('una unión sin nivel hace un miembro de nivel 1 que se unió', () => {
    const m = fansDeEventos(FANS_VACIOS, [
      ev('fan_club_join', fan('1'), { club_name: 'Los Fieles' }, { received_at: 50 }),
    ]);
    expect(m.get('1')).toEqual({
      user_id: '1',
      user_name: '',
      nickname: 'N1',
      avatar_url: '',
      club: 'Los Fieles',
      activo: null,
      dias: null,
      nivel: 1,
      unio: true,
      subio: null,
      visto: 50,
    });
  });

  // Level 5 at time 10 followed by level 3 at time 20 gives level 5 seen at 20: each field keeps
  // its own maximum.
  it('la insignia basta, guarda el nivel mayor y el último visto; sin insignia ni evento de club no entra', () => {
    let m = fansDeEventos(FANS_VACIOS, [ev('comment', fan('1', 5), {}, { received_at: 10 })]);
    m = fansDeEventos(m, [ev('like', fan('1', 3), {}, { received_at: 20 }), ev('comment', fan('2'))]);
    expect(m.get('1')).toMatchObject({ nivel: 5, visto: 20, activo: true, club: 'Club', unio: false });
    expect(m.has('2')).toBe(false);
    // toBe checks identity: a batch that says nothing about the club must return the very same
    // map, not an equal copy.
    expect(fansDeEventos(m, [ev('comment', fan('2'))])).toBe(m);
  });

  // 5,000 matches MAX_MIEMBROS, so the map is exactly full before the second batch.
  it('el miembro nuevo pasado el máximo se salta, pero uno conocido se actualiza', () => {
    const lleno = fansDeEventos(
      FANS_VACIOS,
      Array.from({ length: 5_000 }, (_, i) => ev('comment', fan(String(i), 1))),
    );
    const m = fansDeEventos(lleno, [ev('comment', fan('nuevo', 2)), ev('comment', fan('0', 7))]);
    expect(m.size).toBe(5_000);
    expect(m.has('nuevo')).toBe(false);
    expect(m.get('0')?.nivel).toBe(7);
  });
});

describe('fotos del club', () => {
  const parte = (part: number, ids: string[], extra: Record<string, unknown> = {}) => ({
    room_id: 'R',
    kind: 'full',
    part,
    members: ids.map((id) => ({
      user: { user_id: id },
      level: 3,
      active: false,
      member_days: 12,
      is_subscriber: true,
    })),
    ...extra,
  });

  it('la parte 2 suma a la parte 1; una nueva parte 1 empieza de cero', () => {
    let club = aplicarClubFans(null, parte(1, ['1']));
    club = aplicarClubFans(club, parte(2, ['2']));
    // Sorting keeps the check independent of the map's iteration order.
    expect([...(club?.miembros.keys() ?? [])].sort()).toEqual(['1', '2']);
    club = aplicarClubFans(club, parte(1, ['3']));
    expect([...(club?.miembros.keys() ?? [])]).toEqual(['3']);
    expect(club?.miembros.get('3')).toMatchObject({ nivel: 3, activo: false, dias: 12, sub: true, hoy: false });
  });

  it('un paquete sin lista de miembros deja lo guardado', () => {
    const club = aplicarClubFans(null, parte(1, ['1']));
    // A members value that is not an array rejects the whole packet, and the stored object comes
    // back by identity.
    expect(aplicarClubFans(club, { members: 'no' })).toBe(club);
    expect(aplicarClubFans(null, 7)).toBeNull();
  });

  // Person 1 has level 4 and an active badge from the event, against level 3 and inactive in the
  // snapshot; person 2 exists only in the snapshot.
  it('la vista junta eventos y foto: nivel mayor, cifras del resumen y filtros', () => {
    const fans = fansDeEventos(FANS_VACIOS, [ev('comment', fan('1', 4), {}, { received_at: 100 })]);
    const club = aplicarClubFans(
      null,
      parte(1, ['1', '2'], { summary: { club_name: 'Club', members_seen: 80, joined_in_live: 3 }, emitted_at: 500 }),
    ) as ClubFans;
    const v = vistaClubFans(fans, 'todos', club);
    expect(v.total).toBe(2);
    expect(v.lista.map((m) => [m.user_id, m.nivel])).toEqual([
      ['1', 4],
      ['2', 3],
    ]);
    // Activity comes from the snapshot even though the badge said active; only the level takes the
    // higher of the two.
    expect(v.lista[0]?.activo).toBe(false);
    // 80 and 3 come from the summary. It has no active or inactive figures, so those are counted
    // from the two merged members.
    expect(v.cifras).toEqual({ vistos: 80, activos: 0, inactivos: 2, unidos: 3, conEstado: true, conDias: true });
    // The later of the last sighting (100) and the snapshot's emission time (500).
    expect(v.actualizado).toBe(500);
    expect(v.nivelMax).toBe(4);
    expect(v.cuenta).toMatchObject({ todos: 2, inactivos: 2, activos: 0 });
    expect(v.cuentaDias).toMatchObject({ d30: 2, d7: 0 });
    // Both members have 12 days and pass 'd30', but the highest level is 4 and 'fieles' needs 5.
    expect(vistaClubFans(fans, 'fieles', club, 'd30').lista).toEqual([]);
  });
});
