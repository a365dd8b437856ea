// El modo con guion: cada paso a su hora, y las señales que mandan sobre el LIVE y la conexión.
import { aplicarEvento, planificarGuion, type PasoGuion, type SenalGuion } from '../guion';
import type { Live } from '../live';
import type { BaseCiclo } from './base';
import type { FinCiclo } from './fin';
import type { Cuenta } from './tipos';

/**
 * Plays a script against an open LIVE. The steps are planned and armed as timers up front, and
 * each one either feeds an event to the LIVE or applies a signal to the LIVE, the account's
 * counter, its sockets or its connection. Signals that end the LIVE or stop the monitor clear the
 * account's timers, which also drops the steps still pending.
 */
export function crearGuionCiclo(base: BaseCiclo, fin: FinCiclo) {
  const { terminarLive, pararMonitor, enviarError, rafagaCambioEstado } = fin;

  function aplicarSenal(c: Cuenta, s: SenalGuion): void {
    const live = c.live;
    switch (s.senal) {
      case 'fin':
        // Leaving control out counts as true; only an explicit false ends the LIVE without the
        // control event.
        return void terminarLive(c, s.control !== false);
      case 'batalla': {
        // Removes the signal's tag so that only the battle options are passed on.
        const { senal: _s, ...op } = s;
        return void live?.iniciarBatalla(op);
      }
      case 'fin_batalla':
        return live?.terminarBatalla(false);
      case 'extras':
        return live?.enviarExtras();
      case 'sala':
        return live?.enviarSala();
      case 'espectadores':
        return live?.variarEspectadores(s.cambio);
      case 'saltar_seq':
        // Leaves a gap in the numbering: with seq at 10 and no cuantos it becomes 11, and the next
        // message carries 12.
        c.seq += s.cuantos ?? 1;
        return;
      case 'cortar_sockets':
        return c.subs.cortar();
      case 'error':
        return enviarError(c, s.code);
      case 'estado_error':
        return pararMonitor(c, base.estadoBase(c, 'error', { error: s.error }));
      case 'cambio_estado':
        return rafagaCambioEstado(c, s.veces);
    }
  }

  function arrancarGuion(c: Cuenta, live: Live, guion: readonly PasoGuion[]): void {
    // c.azar is already this LIVE's own random source, because encontrarLive replaces it before
    // the script starts.
    const entorno = {
      live,
      poblacion: c.poblacion,
      azar: c.azar,
      origen: base.deps.origen,
      nuevoMensaje: live.nuevoMensaje,
    };
    for (const t of planificarGuion(guion)) {
      base.programar(c, t.en_ms, () => {
        // A step that comes due after the LIVE has closed is ignored.
        if (live.cerrado()) return;
        if ('senal' in t) aplicarSenal(c, t.senal);
        else aplicarEvento(entorno, t.evento, t.mensaje);
      });
    }
  }

  return { arrancarGuion };
}
