// Los eventos del monitor para la tarjeta "En vivo": solo re-pinta cuando cambia la lista.
import type { EventoLive } from '../../../comun/sockets/live';
import { type EstadoMonitor, useMonitor } from '../../monitor/index';

const eventosDe = (e: EstadoMonitor): readonly EventoLive[] => e.eventos;

export function useEventosFeed(): readonly EventoLive[] {
  return useMonitor(eventosDe);
}
