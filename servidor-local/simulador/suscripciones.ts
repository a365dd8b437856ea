// Suscripciones de una cuenta y su pestaña activa: quién recibe los marcos y en qué pestaña suena la voz.
import type { MensajeLive } from './tipos';

export interface OpcionesSuscripcion {
  /** Lo llama la señal de corte: la capa de sockets cierra el socket y el panel vuelve a suscribirse. */
  alCortar?: () => void;
}

export interface Suscripcion {
  readonly id: number;
  readonly tlq_account_id: string;
  readonly tab_id: string;
  cancelar(): void;
}

interface Sub {
  id: number;
  tabId: string;
  enviar: (marco: MensajeLive) => void;
  alCortar?: () => void;
}

export const PATRON_PESTANA = /^[A-Za-z0-9_-]{1,64}$/;

let siguienteId = 1;

export function crearSuscripciones(tlqAccountId: string) {
  const subs = new Map<number, Sub>();
  // oyentes sin pestaña (los widgets de overlay): reciben lo mismo y no cuentan como pestañas
  const observadores = new Set<(marco: MensajeLive) => void>();
  // pestañas en orden de llegada: la más antigua hereda el LIVE cuando se cierra la activa
  const pestanas: string[] = [];
  let activa: string | null = null;

  const marcoPestana = (tabId: string, reason: string): MensajeLive => ({
    type: 'tiktok:tab',
    tlq_account_id: tlqAccountId,
    data: { state: tabId === activa ? 'active' : 'inactive', tabs: pestanas.length, reason },
  });

  const avisarPestanas = (reason: string): void => {
    for (const s of [...subs.values()]) if (subs.has(s.id)) s.enviar(marcoPestana(s.tabId, reason));
  };

  const quitar = (id: number): void => {
    const s = subs.get(id);
    if (!s) return;
    subs.delete(id);
    if ([...subs.values()].some((x) => x.tabId === s.tabId)) return;
    pestanas.splice(pestanas.indexOf(s.tabId), 1);
    if (activa !== s.tabId) return;
    activa = pestanas[0] ?? null;
    if (activa) avisarPestanas('cerrada');
  };

  return {
    /** Da de alta y manda a esa suscripción la instantánea y su "tiktok:tab". */
    alta(
      tabId: string,
      enviar: (marco: MensajeLive) => void,
      instantanea: MensajeLive,
      op: OpcionesSuscripcion = {},
    ): Suscripcion {
      if (!PATRON_PESTANA.test(tabId)) throw new Error(`tab_id no válido: ${tabId}`);
      const sub: Sub = { id: siguienteId++, tabId, enviar, alCortar: op.alCortar };
      subs.set(sub.id, sub);
      if (!pestanas.includes(tabId)) pestanas.push(tabId);
      activa ??= tabId;
      enviar(instantanea);
      if (subs.has(sub.id)) enviar(marcoPestana(tabId, 'suscrita'));
      return { id: sub.id, tlq_account_id: tlqAccountId, tab_id: tabId, cancelar: () => quitar(sub.id) };
    },

    difundir(marco: MensajeLive): void {
      for (const s of [...subs.values()]) if (subs.has(s.id)) s.enviar(marco);
      for (const o of [...observadores]) o(marco);
    },

    observar(f: (marco: MensajeLive) => void): () => void {
      observadores.add(f);
      return () => void observadores.delete(f);
    },

    /** La pestaña reclama el LIVE; false cuando no tiene suscripción (el servidor responde LIVE_TAB_UNKNOWN). */
    reclamar(tabId: string): boolean {
      if (!pestanas.includes(tabId)) return false;
      activa = tabId;
      avisarPestanas('reclamada');
      return true;
    },

    /** Corta todas las suscripciones de golpe, como un socket caído. */
    cortar(): void {
      const cortadas = [...subs.values()];
      subs.clear();
      pestanas.length = 0;
      activa = null;
      for (const s of cortadas) s.alCortar?.();
    },

    activa: () => activa,
    cuantas: () => subs.size,
  };
}

export type Suscripciones = ReturnType<typeof crearSuscripciones>;
