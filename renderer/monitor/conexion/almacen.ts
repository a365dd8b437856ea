// Almacén del monitor del LIVE: montaje contado, estado del transporte y cuenta elegida, suscripción,
// avisos de vínculo, socket y visibilidad. El despachador cambia la instantánea con cada mensaje;
// el resumen del servidor y el arranque trabajan sobre la misma instantánea.
// «live:eventos» sale después de que el almacén guarda el lote (ver nucleoLive.ts), y los tops y
// los fans son vistas vivas que también ven las instantáneas viejas (ver ParteLive en estado.ts).
// Aquí solo se cablea: el montaje vive en montajeMonitor.ts, la cuenta en cuentasMonitor.ts y la
// suscripción en suscripcionLive.ts; lo que recuerda el montaje, en su almacén (estadoMontaje.ts).
import { crearAlmacen } from '../../nucleo/almacen';
import { crearArranqueMonitor } from './arranque';
import type { ContextoMonitor } from './contexto';
import { idTexto } from '../../../comun/sockets/live';
import { crearDespachadorLive } from '../eventos/despachador';
import { entornoReal, type EntornoMonitor } from './entorno';
import { ESTADO_INICIAL, type EstadoMonitor } from '../estado';
import { crearResumenMonitor } from './resumen';
import { crearCuentasMonitor } from './cuentasMonitor';
import { ESTADO_MONTAJE, type EstadoMontaje, type PiezasMonitor } from './estadoMontaje';
import { crearMontajeMonitor } from './montajeMonitor';
import { crearSuscripcionLive } from './suscripcionLive';

export function crearMonitor(parcial: Partial<EntornoMonitor> = {}) {
  const entorno: EntornoMonitor = { ...entornoReal(), ...parcial };
  const almacen = crearAlmacen<EstadoMonitor>(ESTADO_INICIAL);
  const estado = crearAlmacen<EstadoMontaje>(ESTADO_MONTAJE);
  const obtener = () => almacen.obtener();
  const transporte = () => estado.obtener().transporte;

  const despachador = crearDespachadorLive({
    almacen,
    emitir: (tipo, carga) => entorno.emitir(tipo, carga),
    resuscribir: () => suscripcion.resuscribir(),
    cargarResumenLive: () => void resumen.cargarResumenLive(),
    alCambiarSala: (sala) => resumen.alCambiarSala(sala),
    alEmpezarLive: () => arranque.alEmpezarLive(),
    marcarEsperaLive: (registro) => arranque.marcarEsperaLive(registro),
    alTraspasoSesion: (datos) => arranque.alTraspasoSesion(datos),
    difundirAvisoTikTok: (aviso) => entorno.difundirAvisoTikTok(aviso),
    modoAuto: () => arranque.modoAuto(),
    paginaOculta: () => entorno.paginaOculta(),
    reloj: () => entorno.reloj(),
    temporizador: entorno.temporizador,
  });
  const suscripcion = crearSuscripcionLive({
    transporte,
    cuenta: () => obtener().tlq_account_id,
    recibir: (m) => despachador.recibirMensajeLive(m),
  });
  const piezas: PiezasMonitor = {
    almacen,
    entorno,
    estado,
    despachador,
    suscripcion,
    resumen: () => resumen,
    arranque: () => arranque,
  };
  const cuentas = crearCuentasMonitor(piezas);
  const montaje = crearMontajeMonitor(piezas, cuentas);

  const ctx: ContextoMonitor = {
    almacen,
    entorno,
    despachador,
    transporte,
    cuenta: cuentas.cuenta,
    resuscribir: suscripcion.resuscribir,
    soltarSuscripcion: suscripcion.soltar,
    elegirCuentaMonitor: cuentas.elegirCuentaMonitor,
    cargaInicial: () => estado.obtener().carga,
    montado: () => estado.obtener().montajes > 0,
    ultimaCargaEstado: () => estado.obtener().ultimaCarga,
    anotarCargaEstado: () => estado.actualizar({ ultimaCarga: entorno.reloj() }),
  };
  const resumen = crearResumenMonitor(ctx, { salaEscritorio: () => arranque.salaEscritorio() });
  const arranque = crearArranqueMonitor(ctx, () => resumen);

  return {
    almacen,
    leerMonitor: obtener,
    suscribirMonitor: (oyente: () => void) => almacen.suscribir(oyente),
    salaActual: () => despachador.salaActual(),
    montarMonitor: montaje.montarMonitor,
    cargarEstadoMonitor: cuentas.cargarEstadoMonitor,
    elegirCuentaMonitor: cuentas.elegirCuentaMonitor,
    soltarCuenta: cuentas.soltarCuenta,
    soloRecientes: (activo: boolean) => despachador.soloRecientes(activo === true),
    pestanaActiva: () => obtener().pestana?.state !== 'inactive',
    recibirMensajeLive: despachador.recibirMensajeLive,
    volcarLote: despachador.volcarLote,
    iniciarMonitor: arranque.iniciarMonitor,
    detenerMonitor: arranque.detenerMonitor,
    monitorearCuenta(valor: unknown): Promise<void> {
      estado.actualizar({ seguida: idTexto(valor) ?? estado.obtener().seguida });
      return arranque.monitorearCuenta(valor);
    },
    reclamarPestanaMonitor(): boolean {
      const t = transporte();
      if (!t || typeof t.reclamarPestana !== 'function') return false;
      try {
        return t.reclamarPestana(cuentas.cuenta() ?? undefined) === true;
      } catch {
        return false;
      }
    },
    resumenDeSalida: montaje.resumenDeSalida,
    cargarResumenLive: resumen.cargarResumenLive,
    aplicarResumenLive: resumen.aplicarResumenLive,
    esTramoContinuado: resumen.esTramoContinuado,
    alCambioEstadoLive: resumen.alCambioEstadoLive,
    reconciliarAlConectar: arranque.reconciliarAlConectar,
    alEscritorioActivo: arranque.alEscritorioActivo,
    alResultadoReclamo: arranque.alResultadoReclamo,
    reclamarAuto: arranque.reclamarAuto,
    soltarArranqueAuto: (cerrando = false) => arranque.soltarArranqueAuto(transporte(), cerrando),
  };
}

export type Monitor = ReturnType<typeof crearMonitor>;
