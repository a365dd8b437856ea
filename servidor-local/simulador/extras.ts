// Rankings, campañas, liga y club de fans del LIVE simulado.
import { mezclar32 } from './prng';
import type { Poblacion } from './usuarios';
import type { Registro } from './tipos';

const HORA_MS = 3600 * 1000;
/**
 * Built from HORA_MS, so both constants stay in milliseconds, the unit of `ahora`.
 */
const DIA_MS = 24 * HORA_MS;

/**
 * The order counts: the index of each board seeds its numbers and picks its block of people, and
 * extrasLive reads `rankings[3]` as the league.
 */
const TABLEROS = [
  { rank_type: 'diario', kind: 'diario', title: 'Ranking diario', periodo: DIA_MS },
  { rank_type: 'semanal', kind: 'semanal', title: 'Ranking semanal', periodo: 7 * DIA_MS },
  { rank_type: 'popularidad', kind: 'popularidad', title: 'Popularidad', periodo: HORA_MS },
  { rank_type: 'liga', kind: 'liga', title: 'Liga de creadores', periodo: 7 * DIA_MS },
] as const;

export interface DatosExtras {
  semilla: number;
  ahora: number;
  /** Diamantes del LIVE hasta ahora: mueven la puntuación propia. */
  diamantes: number;
  poblacion: Poblacion;
}

/**
 * Cuts fall on whole multiples of the period since the Unix epoch, so a 7-day period turns over on
 * Thursdays at 00:00 UTC. The result is strictly later than `ahora`: with an hourly period,
 * exactly 3,600,000 gives 7,200,000.
 */
function siguienteCorte(ahora: number, periodo: number): number {
  return (Math.floor(ahora / periodo) + 1) * periodo;
}

/** Carga de "tiktok:extras": la puntuación propia sube con los diamantes y el puesto mejora. */
export function extrasLive({ semilla, ahora, diamantes, poblacion }: DatosExtras): Registro {
  const rankings = TABLEROS.map((t, n) => {
    const base = 2000 + (mezclar32(semilla, n) % 8000);
    const miPuntuacion = base + diamantes;
    // Scores fall with i: a base of 2000 gives 17000, 15000, 13000, 11000 and 9000. They don't
    // depend on the diamonds. Each board takes its people from its own block of ten indexes, so
    // board 1 uses 15010 to 15014.
    const top = Array.from({ length: 5 }, (_, i) => {
      const idx = 15_000 + n * 10 + i;
      const u = poblacion.persona(idx);
      return { rank: i + 1, score: base * (6 - i) + 5000, ...u };
    });
    // Every 500 points gain one place: 2000 of base plus 3000 diamonds gives 60 - 10 = 50. It
    // stops at 6 because the top list already fills places 1 to 5.
    const miPuesto = Math.max(6, 60 - Math.floor(miPuntuacion / 500));
    return {
      rank_type: t.rank_type,
      kind: t.kind,
      title: t.title,
      league: t.kind === 'liga' ? 'B3' : null,
      my_rank: miPuesto,
      my_score: miPuntuacion,
      to_next: 200 + (mezclar32(semilla, n, miPuesto) % 800),
      resets_at: siguienteCorte(ahora, t.periodo),
      top,
    };
  });
  return {
    rankings,
    campaigns: [
      {
        id: `camp${mezclar32(semilla, 99) % 100000}`,
        title: 'Reto de la semana',
        activity_name: 'Estrellas en directo',
        ends_at: siguienteCorte(ahora, 7 * DIA_MS),
        position: {
          rankings: [
            {
              kind: 'individual',
              my_rank: 40,
              my_score: 1000 + diamantes,
              to_target: 5000,
              target_rank: 10,
              round_ends_at: siguienteCorte(ahora, DIA_MS),
            },
          ],
          ends_at: siguienteCorte(ahora, 7 * DIA_MS),
        },
      },
    ],
    league: {
      division: 'B3',
      stars: 2,
      total_stars: 5,
      my_rank: rankings[3]?.my_rank ?? null,
      my_score: rankings[3]?.my_score ?? null,
      to_next: rankings[3]?.to_next ?? null,
    },
    fetched_at: ahora,
  };
}

/**
 * With the default of 120 members the parts hold 50, 50 and 20.
 */
const POR_PARTE = 50;
const MIEMBROS_LISTADOS = 120;

/** Partes de "tiktok:fan_club" (la primera empieza de cero); `vistos` son los índices ya vistos en este LIVE. */
export function partesClubFans(
  poblacion: Poblacion,
  roomId: string,
  ahora: number,
  vistos: (indice: number) => number | null,
  listados = MIEMBROS_LISTADOS,
): Registro[] {
  const indices = poblacion.miembrosClub(listados);
  const miembros = indices.map((i) => {
    const u = poblacion.usuario(i);
    // The assertion relies on miembrosClub giving only indexes whose user has a fan club; a null
    // here would throw on `club.level`.
    const club = u.fan_club!;
    return {
      user: u,
      level: club.level,
      active: club.active,
      member_days: poblacion.diasClub(i),
      member_today: poblacion.diasClub(i) === 0,
      is_subscriber: u.is_subscriber,
      subscriber_months: u.is_subscriber ? 1 + (i % 12) : 0,
      joined_in_live: poblacion.unidoEnLive(i),
      last_seen: vistos(i),
    };
  });
  // Counted over the full list before it is cut, so each part carries the same totals, not those
  // of its own slice.
  const summary = {
    club_name: poblacion.nombreClub,
    members_seen: miembros.length,
    active_seen: miembros.filter((m) => m.active).length,
    inactive_seen: miembros.filter((m) => !m.active).length,
    active_unknown: 0,
    subscribers_seen: miembros.filter((m) => m.is_subscriber).length,
    member_today_seen: miembros.filter((m) => m.member_today).length,
    joined_in_live: miembros.filter((m) => m.joined_in_live).length,
  };
  const partes: Registro[] = [];
  // The minimum of 1 makes an empty club still produce part 1, with no members and a summary of
  // zeros.
  for (let p = 0; p * POR_PARTE < Math.max(1, miembros.length); p++) {
    partes.push({
      room_id: roomId,
      kind: 'full',
      part: p + 1,
      members: miembros.slice(p * POR_PARTE, (p + 1) * POR_PARTE),
      summary,
      emitted_at: ahora,
    });
  }
  return partes;
}
