// El montaje contado del monitor: el primero toma el transporte, carga el estado y escucha vínculo,
// socket y visibilidad; el último lo suelta todo y deja el almacén como al principio.
import type { ResumenSalida } from '../../nucleo/registroSalida';
import type { TransporteLive } from '../../nucleo/red/transporteLive';
import type { PiezasMonitor } from './estadoMontaje';
import type { crearCuentasMonitor } from './cuentasMonitor';
import { armarResumenSalida } from './resumenSalida';

/**
 * Turns a count of users into one shared session: going from 0 to 1 mounts sets up transport,
 * initial load and listeners, and returning to 0 takes them down. In between, socket messages are
 * routed by type to the start piece or the summary piece. The session data lives in `estado`,
 * while the listener removals stay in this closure. `resumenDeSalida` is also registered as a
 * callback, so the monitor can be asked for its exit summary while still mounted.
 */
type CuentasMonitor = ReturnType<typeof crearCuentasMonitor>;

export function crearMontajeMonitor(p: PiezasMonitor, cuentas: CuentasMonitor) {
  const { almacen, entorno, estado, despachador, suscripcion } = p;
  let quitarOyentes: Array<() => void> = [];

  function alMensajeSocket(m: { type: string; [campo: string]: unknown }): void {
    const arranque = p.arranque();
    switch (m.type) {
      case 'socket:listo': {
        // The first ready of a mount gives 1 and leaves the summary alone; from 2 on it is a
        // reconnection. The empty object sent to the summary carries no account id, so it is taken
        // as news about the current account.
        const listos = estado.obtener().listos + 1;
        estado.actualizar({ listos });
        void arranque.reconciliarAlConectar();
        // tras una reconexión el resumen pudo cambiar sin aviso
        if (listos >= 2 && estado.obtener().transporte?.tipo === 'web') p.resumen().alCambioEstadoLive({});
        return;
      }
      case 'live:desktop_active':
        return arranque.alEscritorioActivo(m);
      case 'live:handoff_done':
        // `active: false` comes after the spread so that it wins over a field of the same name in
        // the message.
        return arranque.alEscritorioActivo({ ...m, active: false });
      case 'live:claim_result':
        return arranque.alResultadoReclamo(m);
      case 'live:state_changed':
        return p.resumen().alCambioEstadoLive(m);
    }
  }

  // The subscription and pending summary loads are dropped before reading the snapshot, so late
  // events or replies do not alter what is handed over. The store is not reset here, since the
  // counters are still needed to build the summary.
  function resumenDeSalida(): ResumenSalida {
    p.arranque().dejarLive();
    p.resumen().olvidar();
    suscripcion.soltar();
    almacen.actualizar({ accion: null, traspaso: false });
    return armarResumenSalida(almacen.obtener(), despachador.salaActual(), entorno.reloj());
  }

  async function cargaInicial(t: TransporteLive | null): Promise<void> {
    if (t?.tipo === 'web' && entorno.traspasoAplica()) {
      try {
        await entorno.esperarTraspasoLibre({ aplica: true });
      } catch {
        // sin datos del traspaso se sigue: no se retiene el monitor
      }
    }
    // During the wait the monitor may have been unmounted or mounted again with another transport;
    // this load then belongs to nobody.
    if (!t || estado.obtener().transporte !== t) return;
    await cuentas.cargarEstadoMonitor();
  }

  function primerMontaje(): void {
    const t = entorno.transporte();
    // Must come before `cargaInicial`: on desktop that function reaches its transport check
    // without any wait, and would return without loading if `estado` did not hold `t` yet.
    estado.actualizar({ transporte: t, listos: 0 });
    almacen.actualizar({ fuente: t ? t.tipo : null });
    estado.actualizar({ carga: cargaInicial(t) });
    entorno.emitir('sesion:inicio', {});
    quitarOyentes = [
      entorno.escucharAvisosTikTok(cuentas.alCambioVinculo),
      entorno.alMensajeSocket(alMensajeSocket),
      entorno.alVolverVisible(() => {
        despachador.volcarLote();
        p.arranque().permitirReclamo();
        p.arranque().reclamarAuto();
      }),
      entorno.registrarResumenDeSalida(resumenDeSalida),
    ];
    // An account requested before mounting is taken last, once the load it has to wait for is
    // stored and the listeners are in place.
    const pedida = p.arranque().tomarCuentaPedida();
    if (pedida !== null) void p.arranque().monitorearCuenta(pedida);
  }

  function ultimoDesmontaje(): void {
    // Kept aside because `cerrar` needs it to release the automatic start, and `estado` is about
    // to lose it.
    const t = estado.obtener().transporte;
    p.resumen().olvidar();
    suscripcion.soltar();
    for (const quitar of quitarOyentes) {
      try {
        quitar();
      } catch {
        // cada baja va aparte
      }
    }
    quitarOyentes = [];
    p.arranque().cerrar(t);
    const { turnoEstado } = estado.obtener();
    // Raising the turn invalidates a state load still in flight: one that left with turn 4 finds 5
    // on return.
    estado.actualizar({ transporte: null, carga: null, turnoEstado: turnoEstado + 1, avisada: false, seguida: null });
    despachador.limpiarSesionLive();
    despachador.olvidarSala();
    despachador.cerrar();
    almacen.reiniciar();
    entorno.emitir('sesion:cambio', { usuario: null, motivo: 'panel-cerrado' });
  }

  function montarMonitor(): () => void {
    estado.actualizar({ montajes: estado.obtener().montajes + 1 });
    if (estado.obtener().montajes === 1) primerMontaje();
    let hecho = false;
    // Calling the same removal twice must discount once. With two mounts, a repeated call would
    // otherwise take the count 2, 1, 0 and close the session under the other user.
    return () => {
      if (hecho) return;
      hecho = true;
      estado.actualizar({ montajes: estado.obtener().montajes - 1 });
      if (estado.obtener().montajes === 0) ultimoDesmontaje();
    };
  }

  return { montarMonitor, resumenDeSalida };
}
