// El final de un LIVE: un solo `live:fin` por sala terminada, el reinicio de lo que duraba el LIVE y
// la carga del resumen del servidor; el cierre por control marca además la cuenta como terminada.
import { esRegistro } from '../../../comun/registro';
import { idTexto, type EstadoConexionLive, type EventoLive, type LiveActual } from '../../../comun/sockets/live';
import type { EmisorBus } from '../../nucleo/bus';
import { BASE_LIVE, marcarCuenta, type EstadoMonitor } from '../estado';

function finito(x: unknown): number | null {
  return typeof x === 'number' && Number.isFinite(x) ? x : null;
}

export function crearFinLive(opciones: {
  almacen: { obtener(): EstadoMonitor; actualizar(parche: Partial<EstadoMonitor>): void };
  emitir: EmisorBus;
  reloj: () => number;
  cargarResumenLive: () => void;
  limpiarSesionLive: () => void;
}) {
  const { almacen, emitir } = opciones;
  let ultimaSalaTerminada: string | null = null;
  let salaConFin: string | null = null;

  function emitirFin(salaFin: string | null, live: LiveActual | null, motivo: string): void {
    // un solo `live:fin` por sala terminada
    if (salaFin !== null && salaFin === salaConFin) return;
    salaConFin = salaFin;
    emitir('live:fin', { tlq_account_id: almacen.obtener().tlq_account_id, room_id: salaFin, live, motivo });
  }

  function terminarLive(live: LiveActual | null, state: EstadoConexionLive | null): void {
    const est = almacen.obtener();
    const salaFin =
      idTexto(live?.room_id) ?? idTexto(est.live?.room_id) ?? idTexto(state?.room_id) ?? idTexto(est.room?.room_id);
    if (salaFin !== null && salaFin === salaConFin) {
      // otra señal de final de la misma sala: sin reinicio ni aviso, y sin perder el resumen provisional
      const previo = est.live?.live_summary;
      const final =
        live && !esRegistro(live.live_summary) && esRegistro(previo) ? { ...live, live_summary: previo } : live;
      almacen.actualizar({ state, live: final ?? est.live });
      return;
    }
    if (salaFin !== null) ultimaSalaTerminada = salaFin;
    opciones.limpiarSesionLive();
    almacen.actualizar({ ...BASE_LIVE, state, live });
    emitirFin(salaFin, live, live?.end_reason === 'control' ? 'control' : 'terminado');
    opciones.cargarResumenLive();
  }

  function cerrarLivePorControl(ev: EventoLive): void {
    const est = almacen.obtener();
    const en = finito(ev.received_at) ?? opciones.reloj();
    const state: EstadoConexionLive = est.state ? { ...est.state, status: 'terminado' } : { status: 'terminado' };
    terminarLive({ ...(est.live ?? {}), kind: 'end', ended_at: en, end_reason: 'control' }, state);
    const tras = almacen.obtener();
    almacen.actualizar({
      avisoLive: null,
      accounts: marcarCuenta(tras.accounts, tras.tlq_account_id, { status: 'terminado', running: false }),
    });
  }

  return {
    emitirFin,
    terminarLive,
    cerrarLivePorControl,
    /** Un estado "conectado" o un inicio para la sala: su final vuelve a avisarse. */
    reabrirFin: () => {
      salaConFin = null;
    },
    ultimaSalaTerminada: () => ultimaSalaTerminada,
  };
}
