// Lo que se manda sobre el LIVE de una cuenta desde fuera: paradas, fin, eventos y batallas inyectados,
// y los controles de pruebas (ráfagas, saltos de seq, cortes, errores, escritorio y fallos de arranque).
import type { OpcionesBatalla } from '../batallas/batallas';
import type { Escritorio, FalloInicio } from '../ciclo';
import { aplicarEvento, type EventoGuion, planificarGuion } from '../guion';
import type { ErrorEstado } from '../tipos';
import type { EntornoCara } from './entorno';

export function crearControl({ ciclo, reloj, origen, alAviso }: EntornoCara) {
  const { cuenta, estadoBase, programar } = ciclo;
  return {
    /** Parada pedida; con `motivo` queda como `last_stop` (parada por falta de interfaz o de conexión). */
    detener(
      tlqAccountId: string,
      motivo?: { reason: 'sin_interfaz' | 'sin_conexion'; message?: string },
    ): { ok: true } {
      const c = cuenta(tlqAccountId);
      const parada = motivo
        ? {
            reason: motivo.reason,
            ...(motivo.message ? { message: motivo.message } : {}),
            at: new Date(reloj()).toISOString(),
          }
        : null;
      // el marco "detenido" ya lleva el motivo: el panel lo muestra sin esperar al estado de la cuenta
      ciclo.pararMonitor(c, estadoBase(c, 'detenido', parada ? { last_stop: parada } : {}));
      if (parada) c.ultimaParada = parada;
      return { ok: true };
    },

    terminar: (tlqAccountId: string, { control = true }: { control?: boolean } = {}): boolean =>
      ciclo.terminarLive(cuenta(tlqAccountId), control),

    /** Cambia el apodo de unos espectadores del público (para probar nombres hostiles en las vistas). */
    renombrar(tlqAccountId: string, indices: readonly number[], nickname: string): number {
      const c = cuenta(tlqAccountId);
      let n = 0;
      for (const i of indices)
        if (Number.isInteger(i) && i >= 0 && i < c.poblacion.tamano) {
          // quien recibe un nombre deja de ser anónimo: un anónimo no se anota ni se clasifica, y la prueba que
          // lo nombra lo buscaría en vano
          c.poblacion.cambiar(i, { nickname, hidden: false });
          n++;
        }
      return n;
    },

    inyectar(tlqAccountId: string, evento: EventoGuion): boolean {
      const c = cuenta(tlqAccountId);
      const live = c.live;
      if (!live || live.cerrado()) return false;
      const entorno = { live, poblacion: c.poblacion, azar: c.azar, origen, nuevoMensaje: live.nuevoMensaje };
      if (evento.type !== 'gift') {
        aplicarEvento(entorno, evento);
        return true;
      }
      for (const t of planificarGuion([{ en_ms: 0, evento }])) {
        if (!('evento' in t)) continue;
        if (t.en_ms === 0) aplicarEvento(entorno, t.evento, t.mensaje);
        else programar(c, t.en_ms, () => !live.cerrado() && aplicarEvento(entorno, t.evento, t.mensaje));
      }
      return true;
    },

    iniciarBatalla: (tlqAccountId: string, op: OpcionesBatalla = {}): boolean =>
      cuenta(tlqAccountId).live?.iniciarBatalla(op) ?? false,
    terminarBatalla(tlqAccountId: string): boolean {
      const live = cuenta(tlqAccountId).live;
      if (!live?.enBatalla()) return false;
      live.terminarBatalla(false);
      return true;
    },

    /** Carga temporal del modo aleatorio (por ejemplo 2000 eventos/s durante unos segundos). */
    rafaga(tlqAccountId: string, ritmo: number, duracionMs: number): void {
      cuenta(tlqAccountId).rafaga = { ritmo, hasta: reloj() + duracionMs };
    },

    saltarSeq(tlqAccountId: string, cuantos = 1): void {
      cuenta(tlqAccountId).seq += cuantos;
    },

    cortarSockets: (tlqAccountId: string): void => cuenta(tlqAccountId).subs.cortar(),

    /** Marco de error del LIVE ("LIVE_TIKTOK_ID_TAKEN", "LIVE_TAB_UNKNOWN", …) a las suscripciones de la cuenta. */
    enviarError: (tlqAccountId: string, code: string): void => ciclo.enviarError(cuenta(tlqAccountId), code),

    errorEstado(tlqAccountId: string, error: ErrorEstado): void {
      const c = cuenta(tlqAccountId);
      ciclo.pararMonitor(c, estadoBase(c, 'error', { error }));
    },

    rafagaCambioEstado(tlqAccountId: string, veces = 3): void {
      ciclo.rafagaCambioEstado(cuenta(tlqAccountId), veces);
    },

    fijarEscritorio(tlqAccountId: string, e: Escritorio): void {
      const c = cuenta(tlqAccountId);
      c.escritorio = e.activo ? e : null;
      alAviso({
        type: 'live:desktop_active',
        tlq_account_id: c.id,
        active: e.activo,
        room_id: e.room_id ?? null,
        reason: e.reason ?? null,
      });
    },

    programarFalloInicio(tlqAccountId: string, fallo: FalloInicio): void {
      cuenta(tlqAccountId).fallos.push(fallo);
    },
  };
}
