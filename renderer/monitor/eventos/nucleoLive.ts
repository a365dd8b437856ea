// Estado oculto de un LIVE y sus operaciones: sala actual, lote pendiente, claves contadas,
// resultados desde el inicio y búfer contable. El almacén guarda la instantánea; esto la cambia.
// Aquí se cablea la sala, el lote y la lista; lo contado vive en conteoLive.ts, el lote que espera en
// lotePendiente.ts, el final del LIVE en finLive.ts y los cálculos sobre la lista en listaLive.ts.
import { idTexto, type EventoLive } from '../../../comun/sockets/live';
import { emitirBus, type EmisorBus } from '../../nucleo/bus';
import { BASE_LIVE, type EstadoMonitor } from '../estado';
import { RESULTADOS_VACIOS } from '../../../comun/monitor/resultados';
import { temporizadorReal, type Espera } from '../../../comun/tiempo/temporizador';
import { esRegistro } from '../../../comun/registro';
import { crearConteoLive } from './conteoLive';
import { crearFinLive } from './finLive';
import { IndiceSeq } from './indiceSeq';
import { listaConLote, recientes, soloNuevos } from './listaLive';
import { crearLotePendiente } from './lotePendiente';

export { MAX_BUFER_CONTABLE, RECORTE_BUFER_CONTABLE } from './conteoLive';
export const RETRASO_LOTE_MS = 100;
export const MAX_EVENTOS_LISTA = 500;
export const VENTANA_RECIENTES_MS = 60000;
export const MAX_EVENTOS_RECIENTES = 300;

export interface AccesoMonitor {
  obtener(): EstadoMonitor;
  actualizar(parche: Partial<EstadoMonitor>): void;
}

export interface OpcionesNucleo {
  almacen: AccesoMonitor;
  emitir?: EmisorBus;
  /** El almacén vuelve a suscribirse al transporte (el servidor contesta con otra foto). */
  resuscribir?: () => void;
  /** Carga del resumen del servidor tras el final del LIVE. */
  cargarResumenLive?: () => void;
  /** Aviso de sala nueva: el almacén aplica ahí un resumen que esperaba esa sala. */
  alCambiarSala?: (sala: string) => void;
  paginaOculta?: () => boolean;
  reloj?: () => number;
  temporizador?: Espera;
}

function paginaOcultaReal(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

function finito(x: unknown): number | null {
  return typeof x === 'number' && Number.isFinite(x) ? x : null;
}

export function crearNucleoLive(opciones: OpcionesNucleo) {
  const { almacen } = opciones;
  const emitir: EmisorBus = opciones.emitir ?? ((tipo, carga) => emitirBus(tipo, carga));
  const resuscribir = opciones.resuscribir ?? (() => {});
  const alCambiarSala = opciones.alCambiarSala ?? (() => {});
  const reloj = opciones.reloj ?? (() => Date.now());
  const cuenta = () => almacen.obtener().tlq_account_id;

  let sala: string | null = null;
  let ligero = false;
  // `leave` descartados en la web: cuentan para la regla del hueco aunque no se listen
  let maxDescartado: number | null = null;
  let listaIndexada: readonly EventoLive[] | null = null;
  const seqLista = new IndiceSeq();
  const conteo = crearConteoLive();
  const lote = crearLotePendiente({
    temporizador: opciones.temporizador ?? temporizadorReal,
    retrasoMs: RETRASO_LOTE_MS,
    enElActo: opciones.paginaOculta ?? paginaOcultaReal,
    volcar: () => volcarLote(),
  });
  const fin = crearFinLive({
    almacen,
    emitir,
    reloj,
    cargarResumenLive: opciones.cargarResumenLive ?? (() => {}),
    limpiarSesionLive: () => limpiarSesionLive(),
  });

  function seqsDeLista(): IndiceSeq {
    const lista = almacen.obtener().eventos;
    if (lista !== listaIndexada) {
      seqLista.rehacer(lista);
      listaIndexada = lista;
    }
    return seqLista;
  }

  function limpiarSesionLive(): void {
    conteo.vaciar();
    lote.vaciar();
    maxDescartado = null;
  }

  /** Recorte del modo ligero: últimos 60 s (sin hora se quedan), como mucho 300. */
  function recortar(lista: EventoLive[]): EventoLive[] {
    return ligero ? recientes(lista, reloj() - VENTANA_RECIENTES_MS, MAX_EVENTOS_RECIENTES) : lista;
  }

  function cambiarSala(id: unknown): boolean {
    const nueva = idTexto(id);
    if (nueva === null || nueva === sala) return false;
    const anterior = sala;
    sala = nueva;
    alCambiarSala(nueva);
    if (anterior === null) return false;
    limpiarSesionLive();
    const est = almacen.obtener();
    almacen.actualizar({
      eventos: BASE_LIVE.eventos,
      ultimoSeq: null,
      resultados: RESULTADOS_VACIOS,
      resumen: null,
      room: est.room && idTexto(est.room.room_id) === nueva ? est.room : null,
    });
    emitir('live:sala-nueva', { tlq_account_id: cuenta(), room_id: nueva, anterior });
    return true;
  }

  function reglaHueco(seq: number): void {
    let alto = almacen.obtener().ultimoSeq;
    if (lote.hay()) alto = alto === null ? lote.maximo() : Math.max(alto, lote.maximo());
    if (maxDescartado !== null) alto = alto === null ? maxDescartado : Math.max(alto, maxDescartado);
    if (alto !== null && seq > alto + 1) resuscribir();
  }

  const plegar = (eventos: readonly EventoLive[], deFoto: boolean) =>
    conteo.plegar(almacen.obtener(), sala, eventos, deFoto);

  function publicarEventos(nuevos: EventoLive[]): void {
    if (nuevos.length > 0) emitir('live:eventos', { tlq_account_id: cuenta(), room_id: sala, eventos: nuevos });
  }

  function volcarLote(): void {
    lote.cancelar();
    if (!lote.hay()) return;
    const enLista = seqsDeLista();
    const est = almacen.obtener();
    const nuevos = soloNuevos(lote.tomar(), (ev) => !enLista.has(ev.seq));
    if (nuevos.length === 0) return;
    let ultimo = est.ultimoSeq ?? 0;
    for (const ev of nuevos) if (ev.seq > ultimo) ultimo = ev.seq;
    // lo más nuevo en llegar va delante
    const lista = listaConLote(nuevos, est.eventos, MAX_EVENTOS_LISTA);
    const { nuevos: contados, parche } = plegar(nuevos, false);
    almacen.actualizar({ ...parche, eventos: recortar(lista), ultimoSeq: ultimo });
    publicarEventos(contados);
  }

  function soloRecientes(activo: boolean): void {
    if (activo === ligero) return;
    ligero = activo;
    if (activo) {
      const est = almacen.obtener();
      const cortada = recortar(est.eventos as EventoLive[]);
      if (cortada.length !== est.eventos.length) almacen.actualizar({ eventos: cortada });
    } else {
      // la próxima foto del servidor trae la lista entera
      resuscribir();
    }
  }

  return {
    cambiarSala,
    olvidarSala: () => {
      sala = null;
    },
    salaActual: () => sala,
    limpiarSesionLive,
    incorporarEventos(eventos: readonly EventoLive[], deFoto: boolean): void {
      const { nuevos, parche } = plegar(eventos, deFoto);
      if (nuevos.length === 0) return;
      almacen.actualizar(parche);
      publicarEventos(nuevos);
    },
    plegar,
    publicarEventos,
    volcarLote,
    /** Toma un evento ya filtrado por el despachador: duplicado, hueco y lote. */
    tomarEvento(ev: EventoLive): void {
      reglaHueco(ev.seq);
      lote.agregar(ev);
    },
    yaConocido: (seq: number): boolean => lote.tiene(seq) || seqsDeLista().has(seq),
    reglaHueco,
    anotarDescartado(seq: number): void {
      maxDescartado = maxDescartado === null ? seq : Math.max(maxDescartado, seq);
    },
    recortar,
    emitirFin: fin.emitirFin,
    terminarLive: fin.terminarLive,
    cerrarLivePorControl: fin.cerrarLivePorControl,
    soloRecientes,
    modoLigero: () => ligero,
    reabrirFin: fin.reabrirFin,
    resumenAplicado: conteo.resumenAplicado,
    fijarResumenAplicado: conteo.fijarResumenAplicado,
    resultadosDesdeInicio: conteo.resultadosDesdeInicio,
    bufferContable: conteo.bufferContable,
    ultimaSalaTerminada: fin.ultimaSalaTerminada,
    hayPendientes: lote.hay,
    /** Se llama al desmontar: ningún temporizador queda vivo. */
    cerrar: lote.cancelar,
  };
}

export type NucleoLive = ReturnType<typeof crearNucleoLive>;

/** Eventos del búfer posteriores a lo que ya cuenta el resumen del servidor. */
export function eventosTrasResumen(bufer: readonly EventoLive[], resumen: unknown): EventoLive[] {
  if (!esRegistro(resumen)) return [];
  const ultimo = finito(resumen.last_seq) ?? finito(resumen.lastSeq);
  if (ultimo !== null) return bufer.filter((ev) => typeof ev.seq === 'number' && ev.seq > ultimo);
  const marca = resumen.updated_at ?? resumen.updatedAt;
  const desde = typeof marca === 'number' ? marca : typeof marca === 'string' ? Date.parse(marca) : NaN;
  if (Number.isNaN(desde)) return [];
  return bufer.filter((ev) => typeof ev.received_at === 'number' && ev.received_at > desde);
}
