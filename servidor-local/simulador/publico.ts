// El público de una sala: quién entró, quién sigue dentro, me gusta por persona y los contadores de la sala.
import type { Resultados } from './resumen';
import type { Sala } from './tipos';

export function crearPublicoSala(roomId: string, inicial: number, seguidores: number, resultados: Resultados) {
  const vistos = new Map<number, number>();
  const entraron = new Set<number>();
  // quién sigue en la sala, para elegir salidas en O(1)
  const presentes: number[] = [];
  const posicion = new Map<number, number>();
  const likesPorUsuario = new Map<string, number>();
  let espectadores = inicial;
  let totalLikes = 0;
  let entradas = 0;
  let seguidoresSala = seguidores;
  let nuevosSeguidores = 0;

  return {
    ver(q: number, ahora: number): void {
      vistos.set(q, ahora);
    },
    visto: (q: number): number | null => vistos.get(q) ?? null,

    /** Primera entrada en este LIVE: true; una repetida no cuenta. */
    llegar(q: number): boolean {
      if (entraron.has(q)) return false;
      entraron.add(q);
      entradas++;
      espectadores++;
      posicion.set(q, presentes.length);
      presentes.push(q);
      return true;
    },
    irse(q: number): void {
      espectadores = Math.max(1, espectadores - 1);
      const i = posicion.get(q);
      if (i === undefined) return;
      const ultimo = presentes.pop()!;
      if (ultimo !== q) {
        presentes[i] = ultimo;
        posicion.set(ultimo, i);
      }
      posicion.delete(q);
    },
    entro: (q: number): boolean => entraron.has(q),
    presentes: (): readonly number[] => presentes,

    /** Suma me gusta al total de la sala (que nunca baja) y da el total de esa persona. */
    likes(userId: string | null, cuantos: number): number {
      totalLikes += cuantos;
      if (userId === null) return cuantos;
      const suyos = (likesPorUsuario.get(userId) ?? 0) + cuantos;
      likesPorUsuario.set(userId, suyos);
      return suyos;
    },
    seguir(): void {
      seguidoresSala++;
      nuevosSeguidores++;
    },
    variar(cambio: number): void {
      espectadores = Math.max(1, espectadores + cambio);
    },
    espectadores: (): number => espectadores,
    totalLikes: (): number => totalLikes,
    unicos: (): number => entraron.size,
    nuevosSeguidores: (): number => nuevosSeguidores,

    registro(): Sala {
      const ocultos = Math.floor(espectadores * 0.03);
      resultados.subirPico(espectadores);
      return {
        v: 1,
        room_id: roomId,
        viewer_count: espectadores,
        peak_viewers: resultados.contadores.peak_viewers,
        total_viewers: Math.max(entraron.size, espectadores),
        visible_viewers: espectadores - ocultos,
        hidden_viewers: ocultos,
        entries_since_start: entradas,
        total_likes: totalLikes,
        follower_count: seguidoresSala,
        top_viewers: resultados.regaladores(3).map((r, i) => ({ rank: i + 1, user: r.usuario, diamonds: r.diamonds })),
      };
    },
  };
}
