// Ajustes del reproductor de sonidos del propio panel. Hasta que se carguen del servidor valen los de partida.

export interface AjustesSonidoPanel {
  enabled: boolean;
  simultaneous: number;
  queue_limit: number;
  volume: number;
}

export const AJUSTES_SONIDO_INICIALES: Readonly<AjustesSonidoPanel> = Object.freeze({
  enabled: true,
  simultaneous: 1,
  queue_limit: 20,
  volume: 100,
});

export function ajustesSonidoPanel(): Readonly<AjustesSonidoPanel> {
  return AJUSTES_SONIDO_INICIALES;
}
