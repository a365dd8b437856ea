// Lo que hace el despachador con cada mensaje de estado del LIVE: la foto, el estado de la conexión,
// la sala, el inicio o final del LIVE, el club de fans y el origen en el escritorio.
import type { EmisorBus } from '../../nucleo/bus';
import { aplicarClubFans } from './clubFans';
import {
  idTexto,
  registroValido,
  type EstadoConexionLive,
  type EventoBatalla,
  type LiveActual,
} from '../../../comun/sockets/live';
import { BASE_LIVE, etiquetaSesionLive, marcarCuenta, type EstadoMonitor } from '../estado';
import { MAX_EVENTOS_LISTA, type AccesoMonitor, type NucleoLive } from './nucleoLive';
import { conPico } from '../../../comun/monitor/resultados';
import { esRegistro } from '../../../comun/registro';
import { finPorEstado, fusionarFoto, parcheDeEstado, salaSinBajar } from './pasosDespachador';

function presente(x: unknown): boolean {
  return x !== undefined && x !== null;
}

export function liveTerminado(live: LiveActual | null): boolean {
  return live?.kind === 'end';
}

export interface PiezasManejadores {
  almacen: AccesoMonitor;
  nucleo: NucleoLive;
  publicar: EmisorBus;
  alEmpezarLive: (live: LiveActual) => void;
  marcarEsperaLive: (registro: unknown) => void;
  modoAuto: () => boolean;
}

/**
 * The handlers keep no state of their own. Calls on nucleo write to the same store, so a snapshot
 * taken before one may be stale and has to be read again.
 */
export function crearManejadoresLive(p: PiezasManejadores) {
  const { almacen, nucleo, publicar } = p;
  const obtener = (): EstadoMonitor => almacen.obtener();
  const cuenta = (): string | null => obtener().tlq_account_id;

  function alFoto(d: Record<string, unknown>): void {
    const salaDe = (x: unknown) => (esRegistro(x) ? idTexto(x.room_id) : null);
    // The room changes before the store is read: a real change empties the old room's events and
    // ultimoSeq, which would otherwise be merged with the new snapshot.
    nucleo.cambiarSala(salaDe(d.state) ?? salaDe(d.room) ?? salaDe(d.live));
    const antes = obtener();
    const { deFoto, lista, ultimo } = fusionarFoto(d, antes.eventos, antes.fuente, MAX_EVENTOS_LISTA);

    if (Array.isArray(d.battles)) {
      for (const b of d.battles)
        if (esRegistro(b)) publicar('live:batalla', { tlq_account_id: cuenta(), batalla: b as EventoBatalla });
    }

    const estado = registroValido(d.state) ? (d.state as unknown as EstadoConexionLive) : null;
    const sala = registroValido(d.room) ? (d.room as EstadoMonitor['room']) : null;
    // la foto de un LIVE en marcha (p. ej. al retomar el monitor) vuelve a dejar avisar su final
    if (estado?.status === 'conectado' || estado?.status === 'reconectando') nucleo.reabrirFin();
    const parche: Partial<EstadoMonitor> = {
      state: estado,
      room: sala,
      eventos: estado ? nucleo.recortar(lista) : BASE_LIVE.eventos,
      ultimoSeq: ultimo,
    };
    // A missing key leaves the stored live alone, while a key holding null clears it.
    if ('live' in d) parche.live = esRegistro(d.live) ? (d.live as unknown as LiveActual) : null;
    almacen.actualizar(parche);

    if (presente(d.waiting) && !presente(d.live)) p.marcarEsperaLive(d.waiting);
    // reverse works in place, hence the copy. This runs after the store update because folding the
    // events starts from the stored state.
    if (estado) nucleo.incorporarEventos(deFoto.slice().reverse(), true);
    // Results are read again here, since incorporating the events may just have changed them.
    if (sala) almacen.actualizar({ resultados: conPico(obtener().resultados, sala) });
  }

  function alEstado(st: EstadoConexionLive): void {
    nucleo.cambiarSala(st.room_id);
    const salaEstado = idTexto(st.room_id);
    let est = obtener();
    if (est.resumen && salaEstado !== null) {
      const salaResumen = idTexto(est.resumen.room_id);
      // The summary is dropped only when both room ids are known and differ; results then fall
      // back to what was counted since the start.
      if (salaResumen !== null && salaResumen !== salaEstado) {
        nucleo.fijarResumenAplicado(false);
        almacen.actualizar({ resumen: null, resultados: nucleo.resultadosDesdeInicio() });
        est = obtener();
      }
    }
    const status = String(st.status);
    const { conDatos, finSinDatos } = finPorEstado(status, est);
    if (finSinDatos) nucleo.emitirFin(salaEstado ?? nucleo.salaActual(), null, status);
    if (status === 'conectado' || status === 'reconectando') nucleo.reabrirFin();

    // This branch returns early, so neither terminarLive nor the usual state patch runs. BASE_LIVE
    // is spread first so that the new state wins over its defaults.
    if (status === 'error' && st.error === 'cuenta_distinta') {
      nucleo.limpiarSesionLive();
      const e = obtener();
      almacen.actualizar({
        ...BASE_LIVE,
        state: st,
        avisoLive: null,
        accion: null,
        errorAccion: null,
        accounts: marcarCuenta(e.accounts, e.tlq_account_id, { status, running: false }),
      });
      return;
    }
    // terminarLive resets the live fields, so the patch below must read the store afterwards. est
    // still holds the live from before the reset, which is passed on marked as ended.
    if (conDatos) nucleo.terminarLive(est.live ? { ...est.live, kind: 'end' } : null, st);
    almacen.actualizar(parcheDeEstado(st, obtener(), p.modoAuto()));
  }

  function alSala(d: Record<string, unknown>): void {
    // Must come before the read, because a room change resets the results and may clear the stored
    // room.
    nucleo.cambiarSala(d.room_id);
    const est = obtener();
    const sala = salaSinBajar(est.room, d);
    almacen.actualizar({ room: sala, resultados: conPico(est.resultados, sala) });
  }

  function alLive(d: Record<string, unknown>): void {
    const tipo = d.kind;
    if (tipo === 'waiting') {
      p.marcarEsperaLive(d);
      return;
    }
    const live = d as unknown as LiveActual;
    if (tipo === 'start') {
      p.alEmpezarLive(live);
      const sala = idTexto(live.room_id);
      publicar('live:inicio', { tlq_account_id: cuenta(), room_id: sala });
      const est = obtener();
      // A start for the room that has already ended only replaces live. reabrirFin is not called,
      // so another end of that room emits no second live:fin until something else reopens it.
      if (sala !== null && sala === nucleo.ultimaSalaTerminada() && liveTerminado(est.live)) {
        almacen.actualizar({ live });
        return;
      }
      nucleo.reabrirFin();
      // cambiarSala returns true only when a different room was known before. For the first room
      // it returns false, and the plain update below is enough.
      if (sala !== null && nucleo.cambiarSala(sala)) {
        almacen.actualizar({ ...BASE_LIVE, state: obtener().state, resumen: null, live });
        return;
      }
      almacen.actualizar({ live });
    } else if (tipo === 'update') {
      // Fields of the packet win over the stored ones, but kind is forced to 'start' so that
      // 'update' is never stored.
      almacen.actualizar({ live: { ...(obtener().live ?? {}), ...live, kind: 'start' } });
    } else if (tipo === 'end') {
      nucleo.terminarLive(live, obtener().state);
    }
  }

  function alClub(d: Record<string, unknown>): void {
    const salaPaquete = idTexto(d.room_id);
    const actual = nucleo.salaActual();
    // A packet without a room id is accepted, as is any packet while no current room is known.
    if (salaPaquete !== null && actual !== null && salaPaquete !== actual) return;
    const guardado = obtener().fanClub;
    // Club data saved for another room is not used as a base: null is passed instead, so the two
    // rooms do not mix.
    const otraSala = guardado?.room_id != null && salaPaquete !== null && guardado.room_id !== salaPaquete;
    almacen.actualizar({ fanClub: aplicarClubFans(otraSala ? null : guardado, d) });
  }

  function origenEscritorio(m: Record<string, unknown>): void {
    // The payload may be nested under data or be the message itself; an account id on the outer
    // message takes precedence.
    const carga = esRegistro(m.data) ? m.data : m;
    const id = idTexto(m.tlq_account_id) ?? idTexto(carga.tlq_account_id);
    const etiqueta = etiquetaSesionLive(carga);
    if (id === null || etiqueta === null) return;
    const est = obtener();
    const actual = est.accounts.find((c) => c.tlq_account_id === id);
    // An unknown account or an unchanged label ends here, which avoids a needless store write.
    if (!actual || etiquetaSesionLive(actual.live_label) === etiqueta) return;
    almacen.actualizar({ accounts: marcarCuenta(est.accounts, id, { live_label: etiqueta }) });
  }

  return { alFoto, alEstado, alSala, alLive, alClub, origenEscritorio };
}
