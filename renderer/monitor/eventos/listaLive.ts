// Cálculos sin efectos sobre los eventos del LIVE: filtrar lo nuevo, poner delante el lote en la lista,
// el recorte del modo ligero y el total de me gusta de la sala.
import { esHistorial, idTexto, type EventoLive } from '../../../comun/sockets/live';
import type { EstadoMonitor } from '../estado';
import { esRegistro } from '../../../comun/registro';

/** Los eventos que pasan `pasa`, en orden; la misma lista cuando pasan todos (lo normal en un lote). */
export function soloNuevos(eventos: readonly EventoLive[], pasa: (ev: EventoLive) => boolean): EventoLive[] {
  let fuera: EventoLive[] | null = null;
  for (let i = 0; i < eventos.length; i++) {
    const ev = eventos[i] as EventoLive;
    if (pasa(ev)) fuera?.push(ev);
    else fuera ??= eventos.slice(0, i);
  }
  return fuera ?? (eventos as EventoLive[]);
}

/** El lote delante de la lista, lo más nuevo en llegar primero, como mucho `maximo` en total. */
export function listaConLote(
  nuevos: readonly EventoLive[],
  eventos: readonly EventoLive[],
  maximo: number,
): EventoLive[] {
  // la lista sigue el orden de llegada, no el de `seq`
  const deLote = Math.min(nuevos.length, maximo);
  const lista = new Array<EventoLive>(Math.min(maximo, deLote + eventos.length));
  for (let i = 0; i < deLote; i++) lista[i] = nuevos[nuevos.length - 1 - i] as EventoLive;
  for (let i = deLote; i < lista.length; i++) lista[i] = eventos[i - deLote] as EventoLive;
  return lista;
}

/** Los eventos recibidos desde `desde` (sin hora se quedan), como mucho `maximo`. */
export function recientes(lista: readonly EventoLive[], desde: number, maximo: number): EventoLive[] {
  const fuera: EventoLive[] = [];
  for (const ev of lista) {
    if (fuera.length >= maximo) break;
    const t = ev.received_at;
    if (typeof t !== 'number' || t >= desde) fuera.push(ev);
  }
  return fuera;
}

/** La sala con el total de me gusta más nuevo que traen los eventos; la misma si ninguno lo sube. */
export function salaAlDia(room: EstadoMonitor['room'], eventos: readonly EventoLive[]): EstadoMonitor['room'] {
  if (!room) return room;
  const deSala = idTexto(room.room_id);
  let tope = typeof room.total_likes === 'number' ? room.total_likes : -Infinity;
  for (const ev of eventos) {
    if ((ev.type !== 'like' && ev.type !== 'like_burst') || esHistorial(ev)) continue;
    const suya = idTexto(ev.room_id);
    if (suya !== null && suya !== deSala) continue;
    const total = esRegistro(ev.data) ? ev.data.total_likes : undefined;
    if (typeof total === 'number' && Number.isFinite(total) && total > tope) tope = total;
  }
  return tope > (room.total_likes ?? -Infinity) ? { ...room, total_likes: tope } : room;
}
