// Estado oculto de un LIVE y sus operaciones: sala actual, lote pendiente, claves contadas,
// resultados desde el inicio y búfer contable. El almacén guarda la instantánea; esto la cambia.
import { AcumuladorResultados } from './acumuladorResultados';
import { BuferContable } from './buferContable';
import { ClavesContadas } from './clavesContadas';
import { IndiceSeq } from './indiceSeq';
import {
  esHistorial,
  idTexto,
  type EstadoConexionLive,
  type EventoLive,
  type LiveActual,
} from '../../../comun/sockets/live';
import { emitirBus, type EmisorBus } from '../../nucleo/bus';
import { BASE_LIVE, marcarCuenta, type EstadoMonitor } from '../estado';
import { FansVivos } from './fansVivos';
import { RESULTADOS_VACIOS, type Resultados } from '../../../comun/monitor/resultados';
import { temporizadorReal, type Espera } from '../../../comun/tiempo/temporizador';
import { esRegistro } from '../../../comun/registro';

export const RETRASO_LOTE_MS = 100;
export const MAX_EVENTOS_LISTA = 500;
export const VENTANA_RECIENTES_MS = 60000;
export const MAX_EVENTOS_RECIENTES = 300;
export const MAX_BUFER_CONTABLE = 100000;
export const RECORTE_BUFER_CONTABLE = 50000;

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

/** Los eventos que pasan `pasa`, en orden; la misma lista cuando pasan todos (lo normal en un lote). */
function soloNuevos(eventos: readonly EventoLive[], pasa: (ev: EventoLive) => boolean): EventoLive[] {
  let fuera: EventoLive[] | null = null;
  for (let i = 0; i < eventos.length; i++) {
    const ev = eventos[i] as EventoLive;
    if (pasa(ev)) fuera?.push(ev);
    else fuera ??= eventos.slice(0, i);
  }
  return fuera ?? (eventos as EventoLive[]);
}

export function crearNucleoLive(opciones: OpcionesNucleo) {
  const { almacen } = opciones;
  const emitir: EmisorBus = opciones.emitir ?? ((tipo, carga) => emitirBus(tipo, carga));
  const resuscribir = opciones.resuscribir ?? (() => {});
  const cargarResumenLive = opciones.cargarResumenLive ?? (() => {});
  const alCambiarSala = opciones.alCambiarSala ?? (() => {});
  const paginaOculta = opciones.paginaOculta ?? paginaOcultaReal;
  const reloj = opciones.reloj ?? (() => Date.now());
  const temporizador = opciones.temporizador ?? temporizadorReal;

  let sala: string | null = null;
  const claves = new ClavesContadas();
  let pendientes: EventoLive[] = [];
  const seqPendientes = new Set<number>();
  let maxPendiente = -Infinity;
  let temporizadorLote: unknown = null;
  let hayTemporizador = false;
  // resultados desde el inicio y los que muestra el almacén (con resumen, foto o pico, se separan)
  let desdeInicio = new AcumuladorResultados();
  let mostrados = new AcumuladorResultados();
  let fansVivos = new FansVivos();
  const bufer = new BuferContable(MAX_BUFER_CONTABLE, RECORTE_BUFER_CONTABLE);
  let resumenAplicado = false;
  let ultimaSalaTerminada: string | null = null;
  let salaConFin: string | null = null;
  let ligero = false;
  // `leave` descartados en la web: cuentan para la regla del hueco aunque no se listen
  let maxDescartado: number | null = null;
  let listaIndexada: readonly EventoLive[] | null = null;
  const seqLista = new IndiceSeq();

  function cuenta(): string | null {
    return almacen.obtener().tlq_account_id;
  }

  function seqsDeLista(): IndiceSeq {
    const lista = almacen.obtener().eventos;
    if (lista !== listaIndexada) {
      seqLista.rehacer(lista);
      listaIndexada = lista;
    }
    return seqLista;
  }

  function cancelarLote(): void {
    if (hayTemporizador) temporizador.clearTimeout(temporizadorLote);
    hayTemporizador = false;
    temporizadorLote = null;
  }

  function vaciarPendientes(): void {
    cancelarLote();
    pendientes = [];
    seqPendientes.clear();
    maxPendiente = -Infinity;
  }

  function limpiarSesionLive(): void {
    claves.vaciar();
    vaciarPendientes();
    desdeInicio = new AcumuladorResultados();
    mostrados = new AcumuladorResultados();
    bufer.vaciar();
    resumenAplicado = false;
    maxDescartado = null;
  }

  /** Recorte del modo ligero: últimos 60 s (sin hora se quedan), como mucho 300. */
  function recortar(lista: EventoLive[]): EventoLive[] {
    if (!ligero) return lista;
    const desde = reloj() - VENTANA_RECIENTES_MS;
    const fuera: EventoLive[] = [];
    for (const ev of lista) {
      if (fuera.length >= MAX_EVENTOS_RECIENTES) break;
      const t = ev.received_at;
      if (typeof t !== 'number' || t >= desde) fuera.push(ev);
    }
    return fuera;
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

  function olvidarSala(): void {
    sala = null;
  }

  function altoConocido(): number | null {
    let alto = almacen.obtener().ultimoSeq;
    if (pendientes.length > 0) alto = alto === null ? maxPendiente : Math.max(alto, maxPendiente);
    if (maxDescartado !== null) alto = alto === null ? maxDescartado : Math.max(alto, maxDescartado);
    return alto;
  }

  function reglaHueco(seq: number): void {
    const alto = altoConocido();
    if (alto !== null && seq > alto + 1) resuscribir();
  }

  function anotarDescartado(seq: number): void {
    maxDescartado = maxDescartado === null ? seq : Math.max(maxDescartado, seq);
  }

  /**
   * Cuenta los eventos no contados todavía. Devuelve los nuevos y el parche de fans y
   * resultados; quien llama lo aplica en un solo cambio y luego publica `live:eventos`.
   * Ese orden es a propósito: los tops y los fans ya cambiaron en sitio al plegar, así que un
   * oyente de `live:eventos` que lee el almacén lo encuentra con el lote entero y no a medias.
   */
  /** La sala con el total de me gusta más nuevo que traen los eventos; la misma si ninguno lo sube. */
  function salaAlDia(room: EstadoMonitor['room'], eventos: readonly EventoLive[]): EstadoMonitor['room'] {
    if (!room) return room;
    const deSala = idTexto(room.room_id);
    let tope = typeof room.total_likes === 'number' ? room.total_likes : -Infinity;
    for (const ev of eventos) {
      if ((ev.type !== 'like' && ev.type !== 'like_burst') || esHistorial(ev)) continue;
      const suya = idTexto(ev.room_id);
      if (suya !== null && suya !== deSala) continue;
      const total = esRegistro(ev.data) ? ev.data.total_likes : undefined;
      if (typeof total === 'number' && Number.isFinite(total) && total > tope) tope = total;
    }
    return tope > (room.total_likes ?? -Infinity) ? { ...room, total_likes: tope } : room;
  }

  function plegar(
    eventos: readonly EventoLive[],
    deFoto: boolean,
  ): { nuevos: EventoLive[]; parche: Partial<EstadoMonitor> } {
    const nuevos = soloNuevos(eventos, (ev) => claves.agregar(sala, ev.seq));
    if (nuevos.length === 0) return { nuevos, parche: {} };
    const est = almacen.obtener();
    // los fans siguen tras un cambio de sala; si el almacén los cambió (reinicio), se parte de los suyos
    if (!fansVivos.seguir(est.fans)) fansVivos = new FansVivos(est.fans);
    fansVivos.sumarEventos(nuevos);
    const parche: Partial<EstadoMonitor> = { fans: fansVivos.fans() };
    // la sala llega cada pocos segundos y cada me gusta trae el total de la sala a esa hora: sin ponerlo al día,
    // los me gusta del último minuto pasaban del total en cuanto llegaba una ráfaga
    const room = salaAlDia(est.room, nuevos);
    if (room !== est.room) parche.room = room;
    if (deFoto && resumenAplicado) return { nuevos, parche };
    // lo mostrado pudo cambiar fuera (resumen, pico de la sala): se sigue o se copia antes de sumar
    if (!mostrados.seguir(est.resultados)) mostrados = new AcumuladorResultados(est.resultados);
    mostrados.sumarEventos(nuevos);
    parche.resultados = mostrados.resultados();
    if (!deFoto) {
      desdeInicio.sumarEventos(nuevos);
      for (const ev of nuevos) if (!esHistorial(ev)) bufer.agregar(ev);
    }
    return { nuevos, parche };
  }

  function publicarEventos(nuevos: EventoLive[]): void {
    if (nuevos.length > 0) emitir('live:eventos', { tlq_account_id: cuenta(), room_id: sala, eventos: nuevos });
  }

  function incorporarEventos(eventos: readonly EventoLive[], deFoto: boolean): void {
    const { nuevos, parche } = plegar(eventos, deFoto);
    if (nuevos.length === 0) return;
    almacen.actualizar(parche);
    publicarEventos(nuevos);
  }

  function volcarLote(): void {
    cancelarLote();
    if (pendientes.length === 0) return;
    const lote = pendientes;
    pendientes = [];
    seqPendientes.clear();
    maxPendiente = -Infinity;
    const enLista = seqsDeLista();
    const est = almacen.obtener();
    const nuevos = soloNuevos(lote, (ev) => !enLista.has(ev.seq));
    if (nuevos.length === 0) return;
    let ultimo = est.ultimoSeq ?? 0;
    for (const ev of nuevos) if (ev.seq > ultimo) ultimo = ev.seq;
    // lo más nuevo en llegar va delante; la lista sigue el orden de llegada, no el de `seq`
    const deLote = Math.min(nuevos.length, MAX_EVENTOS_LISTA);
    const lista = new Array<EventoLive>(Math.min(MAX_EVENTOS_LISTA, deLote + est.eventos.length));
    for (let i = 0; i < deLote; i++) lista[i] = nuevos[nuevos.length - 1 - i] as EventoLive;
    for (let i = deLote; i < lista.length; i++) lista[i] = est.eventos[i - deLote] as EventoLive;
    const { nuevos: contados, parche } = plegar(nuevos, false);
    almacen.actualizar({ ...parche, eventos: recortar(lista), ultimoSeq: ultimo });
    publicarEventos(contados);
  }

  /** Toma un evento ya filtrado por el despachador: duplicado, hueco y lote. */
  function tomarEvento(ev: EventoLive): void {
    reglaHueco(ev.seq);
    pendientes.push(ev);
    seqPendientes.add(ev.seq);
    if (ev.seq > maxPendiente) maxPendiente = ev.seq;
    if (paginaOculta()) {
      volcarLote();
    } else if (!hayTemporizador) {
      hayTemporizador = true;
      temporizadorLote = temporizador.setTimeout(volcarLote, RETRASO_LOTE_MS);
    }
  }

  function yaConocido(seq: number): boolean {
    return seqPendientes.has(seq) || seqsDeLista().has(seq);
  }

  function emitirFin(salaFin: string | null, live: LiveActual | null, motivo: string): void {
    // un solo `live:fin` por sala terminada
    if (salaFin !== null && salaFin === salaConFin) return;
    salaConFin = salaFin;
    emitir('live:fin', { tlq_account_id: cuenta(), room_id: salaFin, live, motivo });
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
    limpiarSesionLive();
    almacen.actualizar({ ...BASE_LIVE, state, live });
    emitirFin(salaFin, live, live?.end_reason === 'control' ? 'control' : 'terminado');
    cargarResumenLive();
  }

  function cerrarLivePorControl(ev: EventoLive): void {
    const est = almacen.obtener();
    const en = finito(ev.received_at) ?? reloj();
    const state: EstadoConexionLive = est.state ? { ...est.state, status: 'terminado' } : { status: 'terminado' };
    terminarLive({ ...(est.live ?? {}), kind: 'end', ended_at: en, end_reason: 'control' }, state);
    const tras = almacen.obtener();
    almacen.actualizar({
      avisoLive: null,
      accounts: marcarCuenta(tras.accounts, tras.tlq_account_id, { status: 'terminado', running: false }),
    });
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
    olvidarSala,
    salaActual: () => sala,
    limpiarSesionLive,
    incorporarEventos,
    plegar,
    publicarEventos,
    volcarLote,
    tomarEvento,
    yaConocido,
    reglaHueco,
    anotarDescartado,
    recortar,
    emitirFin,
    terminarLive,
    cerrarLivePorControl,
    soloRecientes,
    modoLigero: () => ligero,
    /** Un estado "conectado" o un inicio para la sala: su final vuelve a avisarse. */
    reabrirFin: () => {
      salaConFin = null;
    },
    resumenAplicado: () => resumenAplicado,
    fijarResumenAplicado: (aplicado: boolean) => {
      resumenAplicado = aplicado;
    },
    resultadosDesdeInicio: (): Resultados => desdeInicio.resultados(),
    /** Se rehace a cada llamada: solo lo piden los resúmenes. */
    bufferContable: (): readonly EventoLive[] => bufer.lista(),
    ultimaSalaTerminada: () => ultimaSalaTerminada,
    hayPendientes: () => pendientes.length > 0,
    /** Se llama al desmontar: ningún temporizador queda vivo. */
    cerrar: cancelarLote,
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
