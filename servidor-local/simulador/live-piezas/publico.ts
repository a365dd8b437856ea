// Lo que hace el público en el LIVE: me gusta, chat, entradas y salidas, seguir, suscribirse, club y niveles.
import { contenidoComentario, type ContenidoComentario } from '../eventos';
import type { Emitir } from './emision';
import type { Quien, SalaLive } from './estado';

/**
 * Turns each audience action into an event, normally in two steps: first update the shared state
 * (`publico`, `poblacion`, the battle), then call `evento`. That order matters because the totals
 * in the data are read, and the user is looked up, when the event is built. Bursts emit a single
 * event without a user, so they do for each person what `evento` would otherwise do.
 */
export function crearAccionesPublico(sala: SalaLive, evento: Emitir) {
  const { ctx, estado, publico, roomId } = sala;
  const { azar, reloj, poblacion } = ctx;

  // ids de mensaje únicos en la sala, baratos: prefijo de la sala y contador
  const nuevoMensaje = (): string => roomId.slice(0, 10) + String(++estado.mensajes).padStart(9, '0');

  return {
    nuevoMensaje,

    /** El chat que TikTok repite al empezar a seguir un LIVE ya en marcha: marcado "historial", nunca contado. */
    historialChat(n: number) {
      // Oldest message first, 30 s apart: with n = 3 they are dated 90, 60 and 30 s before now.
      for (let i = 0; i < n; i++) {
        const q = poblacion.indiceAleatorio(azar, 2);
        evento(
          'comment',
          q,
          {
            ...contenidoComentario(azar.elegir(['hola', 'qué tal', 'buenas', 'ya estoy aquí'])),
            message_id: nuevoMensaje(),
          },
          {
            tags: ['historial'],
            creadoAntes: (n - i) * 30_000,
          },
        );
      }
    },

    like(q: Quien, cuantos: number) {
      // Counted before the event is built, so `total_likes` already includes these likes.
      // Anonymous likes are passed with a null id.
      const suyos = publico.likes(q === null ? null : poblacion.usuario(q).user_id, cuantos);
      estado.batalla?.like(cuantos);
      return evento('like', q, { like_count: cuantos, total_likes: publico.totalLikes(), user_total_likes: suyos });
    },

    rafagaLikes(likers: { q: number; cuantos: number }[], sinNombre = 0) {
      const lista = likers.map(({ q, cuantos }) => {
        const u = poblacion.usuario(q);
        const suyos = publico.likes(u.user_id, cuantos);
        // Needed here because the burst goes out with a null user, and `evento` marks as seen only
        // the user it is given.
        publico.ver(q, reloj());
        return {
          user_id: u.user_id,
          user_name: u.user_name,
          nickname: u.nickname,
          avatar_url: u.avatar_url,
          like_count: cuantos,
          user_total_likes: suyos,
        };
      });
      publico.likes(null, sinNombre);
      // Named and nameless likes together: likers with 3 and 2 plus 5 nameless make 10, while
      // `users_count` stays at 2.
      const cuantos = lista.reduce((s, l) => s + l.like_count, 0) + sinNombre;
      estado.batalla?.like(cuantos);
      return evento('like_burst', null, {
        like_count: cuantos,
        users_count: lista.length,
        likers: lista,
        total_likes: publico.totalLikes(),
      });
    },

    comentario(q: Quien, contenido: ContenidoComentario, messageId: string) {
      return evento('comment', q, { ...contenido, message_id: messageId });
    },

    entrar(q: number, via = 'tiktok', inferida = false) {
      const nueva = publico.llegar(q);
      // An inferred entry reports "actividad" whatever `via` was passed.
      return evento('join', q, { via: inferida ? 'actividad' : via, seen_before: !nueva, inferred: inferida });
    },

    rafagaEntradas(indices: number[]) {
      const usuarios = indices.map((q) => {
        publico.llegar(q);
        publico.ver(q, reloj());
        return poblacion.usuario(q);
      });
      // `joiners` and `users` are the same array under two names.
      return evento('join_burst', null, { count: usuarios.length, joiners: usuarios, users: usuarios });
    },

    salir(q: number) {
      publico.irse(q);
      return evento('leave', q, {});
    },

    seguir(q: number) {
      publico.seguir();
      // Changed before the event, which looks the user up again in `poblacion`.
      poblacion.cambiar(q, { is_follower: true });
      return evento('follow', q, {});
    },

    suscribir(q: number, meses: number) {
      poblacion.cambiar(q, { is_subscriber: true });
      return evento('subscribe', q, { months: meses });
    },

    unirseClub(q: number) {
      poblacion.unirseClub(q);
      return evento('fan_club_join', q, { level: 1, club_name: poblacion.nombreClub });
    },

    subirNivel(q: number, nivel: number, clase: 'fan_club' | 'gifter' | 'super_fan') {
      const u = poblacion.usuario(q);
      // Read before the changes below, which would overwrite it. Someone without a club counts as
      // level 0; for `super_fan` no level is looked up, so going to 5 reports 4 as the previous
      // one.
      const previo = clase === 'fan_club' ? (u.fan_club?.level ?? 0) : clase === 'gifter' ? u.gifter_level : nivel - 1;
      if (clase === 'fan_club')
        poblacion.cambiar(q, { fan_club: { level: nivel, name: poblacion.nombreClub, active: true } });
      // No branch handles `super_fan`: that level travels in the event but is not written to the
      // population.
      if (clase === 'gifter') poblacion.cambiar(q, { gifter_level: nivel });
      return evento('level_up', q, {
        level: nivel,
        previous_level: previo,
        kind: clase,
        club_name: poblacion.nombreClub,
      });
    },
  };
}
