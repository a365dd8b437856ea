// Cómo acaba el LIVE de una cuenta: fin en su orden, parada antes del fin, errores y avisos de cambio.
import type { EstadoConexionLive } from '../tipos';
import type { BaseCiclo } from './base';
import type { Cuenta } from './tipos';

/**
 * Closes an account's LIVE in one of two ways: a real end, which announces the final record and a
 * finished state, or a monitor stop, which stores an incomplete summary and sends the state it was
 * given. Both close the LIVE, clear the account's timers and raise the change notice only if a
 * LIVE was actually open. The running flag and the LIVE's closed state together keep a second call
 * from saving another summary.
 */
export function crearFin({ deps, estadoBase, enviar, pararTemporizadores, avisarCambioResumen }: BaseCiclo) {
  const { reloj } = deps;

  /** Fin del LIVE en su orden: control, resumen guardado, "tiktok:live" end, "terminado", aviso. */
  function terminarLive(c: Cuenta, conControl: boolean): boolean {
    const live = c.live;
    if (!live || live.cerrado() || !c.enMarcha) return false;
    // The generator and the control event come before cerrar, while the LIVE is still open. In
    // script mode generador is null and this is skipped.
    c.generador?.cerrarRachas();
    if (conControl) live.evento('control', null, { action: 3 });
    live.cerrar();
    pararTemporizadores(c);
    const fin = reloj();
    const endReason = conControl ? 'control' : 'terminado';
    const registro = live.registroResumen(fin, true);
    // Stored before the end message goes out, so a client that reacts to that message can already
    // find the summary.
    c.almacenes.guardarResumen(registro);
    c.resumenFinal = live.resumenEnVivo('terminado', { ended_at: fin, end_reason: endReason });
    enviar(c, 'tiktok:live', {
      ...live.registroLive('end'),
      ended_at: fin,
      end_reason: endReason,
      live_summary: registro,
    });
    enviar(c, 'tiktok:state', estadoBase(c, 'terminado', { room_id: live.roomId, anchor_id: c.anchorId }));
    c.enMarcha = false;
    c.rafaga = null;
    avisarCambioResumen(c);
    return true;
  }

  /** El monitor se para antes del fin: el resumen queda guardado como incompleto. */
  function pararMonitor(c: Cuenta, final: EstadoConexionLive): void {
    pararTemporizadores(c);
    const live = c.live;
    // Worked out before cerrar and before enMarcha is cleared, because the notice at the end
    // depends on how things stood on entry.
    const conLive = !!live && !live.cerrado() && c.enMarcha;
    if (conLive) {
      live.cerrar();
      const fin = reloj();
      c.almacenes.guardarResumen(live.registroResumen(fin, false));
      c.resumenFinal = live.resumenEnVivo(final.status, { ended_at: fin, end_reason: final.error ?? final.status });
    }
    c.enMarcha = false;
    c.espera = null;
    c.rafaga = null;
    // Sent even when no LIVE was open, for example when stopping during the wait; room and anchor
    // are then null if the account holds no LIVE.
    enviar(c, 'tiktok:state', { ...final, room_id: live?.roomId ?? null, anchor_id: live ? c.anchorId : null });
    if (conLive) avisarCambioResumen(c);
  }

  function enviarError(c: Cuenta, code: string): void {
    // Rejects codes without the LIVE_ prefix before anything is sent.
    if (!code.startsWith('LIVE_')) throw new Error(`código de error del LIVE no válido: ${code}`);
    c.subs.difundir({ type: 'error', code, tlq_account_id: c.id });
  }

  function rafagaCambioEstado(c: Cuenta, veces = 3): void {
    for (let i = 0; i < veces; i++) avisarCambioResumen(c);
  }

  return { terminarLive, pararMonitor, enviarError, rafagaCambioEstado };
}

export type FinCiclo = ReturnType<typeof crearFin>;
