// La galería durante el LIVE: la semana que acaba, los envíos agrupados y los controles de pruebas.
import type { RetoqueGaleria } from '../galeria';
import type { Emitir } from './emision';
import type { SalaLive } from './estado';

export function crearGaleriaLive(sala: SalaLive, evento: Emitir) {
  const { ctx, estado } = sala;
  const { galeria, reloj, poblacion } = ctx;

  // la semana de la galería puede acabar en pleno LIVE: reinicio y galería nueva
  const revisarSemana = (): boolean => {
    const reinicio = galeria.rotarSiToca(reloj());
    if (reinicio) evento('gallery_reset', null, reinicio);
    return reinicio !== null;
  };
  const enviar = (): void => {
    estado.galeriaPendiente = false;
    if (estado.cerrado) return;
    revisarSemana();
    ctx.enviar('tiktok:gallery', galeria.actual(reloj()));
  };
  // la galería cambia con cada regalo suyo: se agrupa para mandarla como mucho una vez por segundo
  const marcar = (): void => {
    if (estado.galeriaPendiente) return;
    estado.galeriaPendiente = true;
    ctx.programar(1000, enviar);
  };

  return {
    revisarSemana,
    enviar,
    marcar,
    /** Control de pruebas: una casilla encendida a mano, confirmada o no, como titular o no. */
    encenderCasilla(q: number, giftId: string, op: { confirmado: boolean; titular: boolean; aviso: boolean }): boolean {
      const d = galeria.encender(giftId, poblacion.persona(q), reloj(), op);
      if (d && op.aviso) evento('gallery_lit', q, d);
      return d !== null;
    },
    /** Control de pruebas: la galería entera ya, con las rarezas pedidas. */
    enviarRetocada(retoque: RetoqueGaleria | null): void {
      if (retoque) galeria.retocar(retoque);
      enviar();
    },
    /** Control de pruebas: la semana cambia ya; reinicio y la galería de la semana siguiente. */
    cambiarSemana(): void {
      const reinicio = galeria.rotarSiToca(reloj(), true);
      if (reinicio) evento('gallery_reset', null, reinicio);
      enviar();
    },
  };
}

export type GaleriaLive = ReturnType<typeof crearGaleriaLive>;
