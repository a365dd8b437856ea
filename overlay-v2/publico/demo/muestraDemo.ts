// El LIVE de muestra al arrancar: el azar con semilla, los mensajes que salen por el adaptador, los espectadores,
// la sala, la galería, las clasificaciones y la liga. Lo que se mueve después (regalos, batallas) cambia esto.
import { RANKINGS_MUESTRA, REGALOS, REINICIOS_MS, SIL, SUF, type RegaloMuestra } from './demoDatos';

export type Reg = Record<string, unknown>;

/** El azar de la muestra y su elección de un elemento: cada llamada gasta un número de la semilla. */
export interface AzarDemo {
  azar: () => number;
  elegir: <T>(l: readonly T[]) => T;
}

export function azarDemo(azar: () => number): AzarDemo {
  return { azar, elegir: (l) => l[Math.floor(azar() * l.length)]! };
}

/** Lo que la muestra entrega: solo a los canales que oye la vista; los eventos con su número de orden. */
export function crearEmisor(entrega: (m: unknown) => void, canales: readonly string[], ahora: () => number) {
  let seq = 0;
  const oye = (c: string): boolean => canales.includes(c);
  const enviar = (channel: string, data: unknown): void => {
    if (oye(channel)) entrega({ type: 'overlay:live', channel, data });
  };
  function evento(type: string, user: Reg | null, data: Reg): void {
    const t = ahora();
    enviar('event', {
      v: 1,
      seq: ++seq,
      type,
      created_at: t,
      received_at: t,
      priority: type === 'gift' || type === 'gift_streak' ? 'alta' : 'normal',
      method: 'Demo',
      ...(user ? { user } : {}),
      data,
      tags: ['demo'],
      text: '',
    });
  }
  return { oye, enviar, evento, seq: (): number => seq };
}
export type EmisorDemo = ReturnType<typeof crearEmisor>;

export const urlRegalo = (base: string, g: RegaloMuestra): string => `${base}demo/regalos/${g.img}.webp`;

/** Los 160 espectadores de la muestra, con sus nombres de sílabas. */
function crearGente({ azar, elegir }: AzarDemo): Reg[] {
  const gente: Reg[] = [];
  for (let i = 0; i < 160; i++) {
    let nombre = elegir(SIL) + elegir(SIL);
    if (azar() < 0.5) nombre += elegir(SIL);
    nombre += elegir(SUF);
    const apodo = (nombre[0]!.toUpperCase() + nombre.slice(1).replace(/[_.]/g, ' ')).trim();
    gente.push({
      user_id: String(7000000000 + i * 7919),
      user_name: nombre,
      nickname: apodo,
      is_follower: azar() < 0.4,
      user_level: 1 + Math.floor(azar() * 40),
    });
  }
  return gente;
}

export function crearMuestra(A: AzarDemo, t0: number, base: string) {
  const gente = crearGente(A);
  const ballenas = gente.slice(0, 8);
  const anfitrion = { user_name: 'talquensor.demo', nickname: 'TALQUENSOR Demo' };
  const sala = { viewer_count: 120, total_viewers: 900, peak_viewers: 180, total_likes: 4200, follower_count: 52000 };
  const celdas = REGALOS.map((g) => ({
    gift_id: String(g.id),
    gift_name: g.n,
    gift_image: urlRegalo(base, g),
    diamond_count: g.v,
    goal: g.meta,
    progress: g.progreso,
    lit: g.titular !== null,
    ...(g.titular !== null ? { title_gifter: { ...ballenas[g.titular]! } } : {}),
  }));
  const galeria = { lit: 2, total: 9, ends_at: t0 + 518400000, league: 'B3', gifts: celdas };
  const top = ballenas.slice(0, 5).map((b, i) => ({ ...b, rank: i + 1, score: [9000, 7500, 6000, 4500, 3000][i] }));
  const medianoche = new Date(t0);
  medianoche.setHours(24, 0, 0, 0);
  const rankings = RANKINGS_MUESTRA.map((r, i) => {
    const d = REINICIOS_MS[i]!;
    return {
      ...r,
      ...(r.kind === 'liga' ? { league: 'B3' } : {}),
      resets_at: d === 'medianoche' ? medianoche.getTime() : t0 + d,
      top,
    };
  });
  const liga = { division: 'B3', stars: 1, total_stars: 3, my_rank: 37, my_score: 5100, to_next: 3300 };
  return { gente, ballenas, anfitrion, sala, celdas, galeria, rankings, liga };
}
export type MuestraDemo = ReturnType<typeof crearMuestra>;
