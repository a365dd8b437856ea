// Cada evento del LIVE nace aquí: `seq`, cuentas, ventana de recientes y envío; y el registro del LIVE.
import { prioridadDe, textoEvento } from '../eventos';
import type { EventoLive, LiveActual, Registro, UsuarioLive } from '../tipos';
import type { Quien, SalaLive } from './estado';

/** Eventos recientes que guarda la sala para las instantáneas (se solapan con lo ya entregado). */
export const VENTANA_INSTANTANEA = 200;
const MAX_DESTACADOS = 20;
const DESTACADOS = new Set(['gift', 'gift_streak', 'subscribe', 'follow', 'fan_club_join', 'level_up', 'gallery_lit']);

export type Emitir = (
  type: string,
  q: Quien,
  data: Registro,
  extra?: { tags?: string[]; creadoAntes?: number },
) => EventoLive;

export function crearEmision(sala: SalaLive) {
  const { ctx, estado, resultados, publico, roomId } = sala;
  const { azar, reloj, poblacion } = ctx;

  const usuario = (q: Quien): UsuarioLive | undefined => (q === null ? undefined : poblacion.usuario(q));

  const evento: Emitir = (type, q, data, extra) => {
    const u = usuario(q);
    const ahora = reloj();
    // forma fija y sin copias: a 2000 eventos/s cada objeto cuenta (`undefined` no viaja en JSON)
    const ev: EventoLive = {
      v: 1,
      seq: ctx.siguienteSeq(),
      type,
      user: u,
      data,
      tags: extra?.tags ?? [],
      received_at: ahora,
      room_id: roomId,
      text: textoEvento(type, u, data),
      message_id: typeof data.message_id === 'string' ? data.message_id : undefined,
      priority: prioridadDe(type),
      created_at: ahora - (extra?.creadoAntes ?? azar.entero(0, 300)),
    };
    estado.ultimoSeq = ev.seq;
    resultados.sumar(ev);
    const { recientes } = estado;
    recientes.push(ev);
    if (recientes.length > VENTANA_INSTANTANEA * 2) recientes.splice(0, recientes.length - VENTANA_INSTANTANEA);
    if (q !== null) publico.ver(q, ahora);
    ctx.alEvento(ev);
    ctx.enviar('tiktok:event', ev);
    return ev;
  };

  function registroLive(kind: 'start' | 'update' | 'end'): LiveActual {
    return {
      kind,
      room_id: roomId,
      anchor_id: ctx.anchorId,
      started_at: sala.startedAt,
      started_at_source: 'tiktok',
      title: sala.titulo,
      source: sala.fuente,
      mode: kind === 'end' ? null : estado.modo,
      ended_at: null,
      end_reason: null,
    };
  }

  /** Eventos de la instantánea: los más recientes, y entre ellos los destacados. */
  function eventosInstantanea() {
    const events = estado.recientes.slice(-VENTANA_INSTANTANEA);
    const highlights = events.filter((e) => DESTACADOS.has(e.type)).slice(-MAX_DESTACADOS);
    return { events, highlights };
  }

  return { usuario, evento, registroLive, eventosInstantanea };
}
