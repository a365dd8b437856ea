// Inicio y parada del monitor, modo automático que sigue la cuenta activa y el traspaso entre dispositivos.
// Aquí solo se cablea: el estado vive en un almacén (arranqueEstado.ts), las peticiones en
// peticionesArranque.ts, el modo automático en modoAuto.ts y quién tiene el LIVE cuando lo sostiene
// el escritorio en escritorioActivo.ts.
import { crearAlmacen } from '../../nucleo/almacen';
import type { ContextoMonitor } from './contexto';
import { crearTemporizadorUnico } from '../../../comun/tiempo/temporizador';
import { crearEscritorioActivo } from './escritorioActivo';
import type { ResumenMonitor } from './resumen';
import { ESTADO_ARRANQUE, type EstadoArranque } from './arranqueEstado';
import { crearPeticionesArranque } from './peticionesArranque';
import { crearModoAuto } from './modoAuto';

export { ESPACIADO_ARRANQUE_MS, RECONCILIAR_SIN_ESTADO_MS, CODIGOS_REINTENTO } from './modoAuto';
export { REINTENTO_TRASPASO } from './peticionesArranque';

export function crearArranqueMonitor(ctx: ContextoMonitor, resumen: () => ResumenMonitor) {
  const estado = crearAlmacen<EstadoArranque>(ESTADO_ARRANQUE);
  const programado = crearTemporizadorUnico(ctx.entorno.temporizador);
  const reintentoTraspaso = crearTemporizadorUnico(ctx.entorno.temporizador);
  const escritorio = crearEscritorioActivo(ctx, {
    auto: () => estado.obtener().auto,
    pendiente: () => estado.obtener().pendiente,
    reintentar() {
      estado.actualizar({ pendiente: true });
      auto.reintentarArranque();
    },
    liberado() {
      if (!estado.obtener().auto) return;
      estado.actualizar({ pendiente: true });
      void resumen().cargarResumenLive();
      auto.reintentarArranque();
    },
  });
  const peticiones = crearPeticionesArranque(ctx, estado, escritorio, reintentoTraspaso, () => auto.intentarYa());
  const auto = crearModoAuto(ctx, {
    estado,
    programado,
    reintentoTraspaso,
    arrancar: peticiones.arrancar,
    reclamarAuto: escritorio.reclamarAuto,
    resumen,
  });

  function pararRelojes(): void {
    programado.cancelar();
    escritorio.pararRelojes();
    reintentoTraspaso.cancelar();
  }

  return {
    iniciarMonitor: peticiones.iniciarMonitor,
    detenerMonitor: peticiones.detenerMonitor,
    monitorearCuenta: auto.monitorearCuenta,
    intentarArranque: auto.intentarArranque,
    reintentarArranque: auto.reintentarArranque,
    programarArranque: auto.programarArranque,
    alEmpezarLive: auto.alEmpezarLive,
    marcarEsperaLive: auto.marcarEsperaLive,
    reconciliarAlConectar: auto.reconciliarAlConectar,
    alEscritorioActivo: escritorio.alEscritorioActivo,
    alResultadoReclamo: escritorio.alResultadoReclamo,
    reclamarAuto: escritorio.reclamarAuto,
    alTraspasoSesion: auto.alTraspasoSesion,
    soltarArranqueAuto: auto.soltarArranqueAuto,
    modoAuto: () => estado.obtener().auto,
    cuentaAuto: () => estado.obtener().cuentaAuto,
    salaEscritorio: escritorio.sala,
    permitirReclamo: escritorio.permitirReclamo,
    /** Se olvida lo que quedaba del arranque automático de la cuenta soltada. */
    olvidarCuentaAuto(id: string | null): void {
      programado.cancelar();
      if (id === null || id === estado.obtener().cuentaAuto) {
        estado.actualizar({ cuentaAuto: null, pendiente: false, ultimoIntento: -Infinity });
      }
    },
    tomarCuentaPedida(): string | null {
      const id = estado.obtener().cuentaPedida;
      estado.actualizar({ cuentaPedida: null });
      return id;
    },
    /** El dispositivo deja el LIVE: sin modo automático ni relojes. */
    dejarLive(): void {
      estado.actualizar({ auto: false, cuentaAuto: null, pendiente: false });
      pararRelojes();
    },
    /** Último desmontaje: todo vuelve al principio. */
    cerrar(t: ReturnType<ContextoMonitor['transporte']>): void {
      estado.actualizar({ auto: false });
      auto.soltarArranqueAuto(t, true);
      pararRelojes();
      escritorio.cerrar();
      estado.actualizar({ pendiente: false, primeroHecho: false, reconciliando: false, cuentaPedida: null });
    },
  };
}

export type ArranqueMonitor = ReturnType<typeof crearArranqueMonitor>;
