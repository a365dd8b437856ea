// Arranque del LIVE y sus envíos periódicos: sala cada 2–5 s y extras cada minuto.
import { extrasLive, partesClubFans } from '../extras';
import type { SalaLive } from './estado';
import type { GaleriaLive } from './galeria';

/**
 * Both senders check cerrado when called, so a timer that fires after the close sends nothing. The
 * diamonds are also read at that moment, not at creation.
 */
export function crearEnvios(sala: SalaLive) {
  const { ctx, estado, publico } = sala;
  return {
    enviarSala: () => {
      if (!estado.cerrado) ctx.enviar('tiktok:room', publico.registro());
    },
    enviarExtras: (): void => {
      if (estado.cerrado) return;
      ctx.enviar(
        'tiktok:extras',
        extrasLive({
          semilla: ctx.semilla,
          ahora: ctx.reloj(),
          diamantes: sala.resultados.contadores.diamonds,
          poblacion: ctx.poblacion,
        }),
      );
    },
  };
}

/** Orden de arranque: regalos de la sala, galería, extras, club de fans en partes y la primera sala. */
export function arrancarLive(
  sala: SalaLive,
  galeria: GaleriaLive,
  envios: ReturnType<typeof crearEnvios>,
  historialChat: (n: number) => void,
): void {
  const { ctx, estado, publico, opciones } = sala;
  const { azar, reloj } = ctx;
  ctx.enviar('tiktok:gifts', ctx.regalosSala());
  galeria.enviar();
  envios.enviarExtras();
  for (const parte of partesClubFans(ctx.poblacion, sala.roomId, reloj(), publico.visto, opciones.miembros_club)) {
    ctx.enviar('tiktok:fan_club', parte);
  }
  envios.enviarSala();
  // Reschedules itself after each run, so every gap is drawn anew. Once cerrado is set, the next
  // firing returns without scheduling and the chain ends. A gallery that changed week is sent
  // before the room.
  const cadaSala = (): void => {
    if (estado.cerrado) return;
    if (galeria.revisarSemana()) galeria.enviar();
    envios.enviarSala();
    ctx.programar(azar.entero(2000, 5000), cadaSala);
  };
  ctx.programar(azar.entero(2000, 5000), cadaSala);
  const cadaExtras = (): void => {
    if (estado.cerrado) return;
    envios.enviarExtras();
    ctx.programar(60_000, cadaExtras);
  };
  ctx.programar(60_000, cadaExtras);
  // Past chat is requested last, after the opening messages are sent, and just for a LIVE that was
  // already running.
  if (opciones.ya_en_curso) historialChat(5);
}
