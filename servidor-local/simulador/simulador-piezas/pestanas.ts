// Quién oye los marcos de una cuenta: las pestañas del panel (con la activa) y los widgets de overlay.
import type { OpcionesSuscripcion, Suscripcion } from '../suscripciones';
import type { MensajeLive } from '../tipos';
import type { EntornoCara } from './entorno';

export function crearPestanas({ ciclo, reloj }: EntornoCara) {
  const { cuenta, instantanea } = ciclo;
  return {
    suscribir(
      tlqAccountId: string,
      tabId: string,
      enviarMarco: (m: MensajeLive) => void,
      op?: OpcionesSuscripcion,
    ): Suscripcion {
      const c = cuenta(tlqAccountId);
      return c.subs.alta(tabId, enviarMarco, instantanea(c), op);
    },

    /** Marcos de la cuenta para quien no es pestaña (widgets de overlay); devuelve con qué dejar de oír. */
    observar: (tlqAccountId: string, f: (m: MensajeLive) => void): (() => void) =>
      cuenta(tlqAccountId).subs.observar(f),

    /** Lo que un widget necesita al suscribirse: el dueño y los últimos registros del LIVE de la cuenta. */
    fotoWidget(tlqAccountId: string) {
      const c = cuenta(tlqAccountId);
      return {
        live: c.registroLive,
        estado: c.estado,
        sala: c.live ? c.live.sala() : null,
        eventos: c.live?.eventosInstantanea().events ?? [],
        batallas: c.live?.instantaneaBatallas() ?? [],
        galeria: c.live && !c.live.cerrado() ? c.galeria.actual(reloj()) : null,
        extras: c.ultimosExtras,
        enMarcha: c.enMarcha,
        nickname: c.nickname,
        userName: c.userName,
      };
    },

    reclamarPestana: (tlqAccountId: string, tabId: string): boolean => cuenta(tlqAccountId).subs.reclamar(tabId),
    pestanaActiva: (tlqAccountId: string): string | null => cuenta(tlqAccountId).subs.activa(),
  };
}
