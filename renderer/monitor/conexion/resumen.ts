// Resumen del servidor del LIVE en curso: se carga, se decide si vale para lo que sigue el monitor
// y se funde con los eventos que llegaron después de él.
import { idTexto, type EventoLive } from '../../../comun/sockets/live';
import type { ContextoMonitor } from './contexto';
import { crearTemporizadorUnico } from '../../../comun/tiempo/temporizador';
import { limitar, llamar } from './entorno';
import type { ResumenEnVivo } from '../estado';
import { eventosTrasResumen } from '../eventos/nucleoLive';
import {
  conPico,
  fusionarResultados,
  RESULTADOS_VACIOS,
  resultadosDeResumen,
  sumarEventos,
} from '../../../comun/monitor/resultados';
import { esRegistro } from '../../../comun/registro';

/**
 * A state change schedules a reload, the reload asks the transport, and `aplicarResumenLive`
 * decides whether the reply replaces the results on screen, is dropped or has to wait for a room.
 * Accepted totals are combined with buffered events newer than the summary, so nothing already
 * included is added again. A finished summary is accepted when it is the earlier stretch of the
 * LIVE this monitor continues. `turno`, `pendiente` and `enEspera` are shared by these steps, and
 * `olvidar` resets them when the session ends.
 */
export const ESPERA_CAMBIO_ESTADO_MS = 300;
export const REINTENTO_RESUMEN = Object.freeze({ minimoMs: 500, maximoMs: 10_000, porDefectoMs: 1000 });

export interface DatosArranqueResumen {
  /** La sala que tenía el escritorio (la conoce el arranque). */
  salaEscritorio(): string | null;
}

/**
 * Brings both date forms to milliseconds: `1970-01-01T00:00:01Z` gives 1000 and a finite number is
 * kept. Text that does not parse gives null, so the caller moves on to its next candidate.
 */
function marcaMs(x: unknown): number | null {
  if (typeof x === 'number' && Number.isFinite(x)) return x;
  if (typeof x === 'string') {
    const ms = Date.parse(x);
    return Number.isNaN(ms) ? null : ms;
  }
  return null;
}

/** Eventos del búfer recibidos después del final del tramo (o de su última actualización). */
function eventosTrasTramo(bufer: readonly EventoLive[], r: ResumenEnVivo): EventoLive[] {
  // Without a usable mark no event is added, since there is no telling which ones the summary
  // already counts. The comparison is strict: with a mark of 5000, events received at 4900 and
  // 5000 stay out and one at 5100 goes in.
  const desde = marcaMs(r.ended_at) ?? marcaMs(r.updated_at) ?? marcaMs(r.updatedAt);
  if (desde === null) return [];
  return bufer.filter((ev) => typeof ev.received_at === 'number' && ev.received_at > desde);
}

const porCambioSesion = (r: ResumenEnVivo): boolean =>
  r.end_reason === 'cambio_sesion' || r.ended_by === 'cambio_sesion' || r.reason === 'cambio_sesion';

const escritoFuera = (r: ResumenEnVivo): boolean =>
  r.origin === 'session' || (esRegistro(r.written_by) && r.written_by.surface === 'desktop');

export function crearResumenMonitor(ctx: ContextoMonitor, arranque: DatosArranqueResumen) {
  const { almacen, entorno, despachador: d } = ctx;
  const reintento = crearTemporizadorUnico(entorno.temporizador);
  const quieto = crearTemporizadorUnico(entorno.temporizador);
  // True while a request is in flight and also during the wait for a handoff retry;
  // `alTraspasoSesion` reads it to ask again at once.
  let pendiente = false;
  // cada carga lleva su turno: una respuesta de una carga anterior ya no vale
  let turno = 0;
  let enEspera: { cuenta: string; resumen: ResumenEnVivo } | null = null;

  // Returns true when the summary is of the room followed now, false when it is not a
  // continuation, and 'espera' when it looks like one but the current room is still unknown.
  function esTramoContinuado(r: ResumenEnVivo): boolean | 'espera' {
    const sala = idTexto(r.room_id);
    if (sala === null || sala === d.ultimaSalaTerminada()) return false;
    if (!porCambioSesion(r) && !(escritoFuera(r) && sala === arranque.salaEscritorio())) return false;
    const e = almacen.obtener();
    // The room in the state takes precedence over the dispatcher's. Once one is known the answer
    // is final, a plain yes or no.
    const conocida = idTexto(e.state?.room_id) ?? d.salaActual();
    if (conocida !== null) return conocida === sala;
    return sala === arranque.salaEscritorio() || e.escritorioActivo !== null ? 'espera' : false;
  }

  // Withdraws the summary but leaves `resultados` as they are, so what is already counted does not
  // vanish.
  function soltar(): void {
    d.fijarResumenAplicado(false);
    almacen.actualizar({ resumen: null });
  }

  function aplicarResumenLive(cuenta: string | null, crudo: unknown): void {
    if (cuenta === null || cuenta !== ctx.cuenta()) return;
    if (!esRegistro(crudo)) return soltar();
    const r = crudo as ResumenEnVivo;
    const suya = idTexto(r.tlq_account_id);
    // A summary of another account is ignored without releasing the one in place; a summary
    // without an account is accepted as belonging to the one requested.
    if (suya !== null && suya !== cuenta) return;
    const res = resultadosDeResumen(r);
    const tramo = esTramoContinuado(r);
    const e = almacen.obtener();
    // Kept aside until `alCambiarSala` brings its room. A summary without readable results is not
    // worth keeping and goes on to the checks below.
    if (res && r.status !== 'en_vivo' && tramo === 'espera') {
      enEspera = { cuenta, resumen: r };
      return soltar();
    }
    // Goes before the `en_vivo` check because the previous stretch normally arrives already
    // finished and would be rejected there.
    if (tramo === true) {
      // el LIVE sigue aquí tras cambiar de dispositivo: lo del tramo anterior más lo llegado después
      const tras = sumarEventos(RESULTADOS_VACIOS, eventosTrasTramo(d.bufferContable(), r));
      d.fijarResumenAplicado(true);
      almacen.actualizar({ resumen: r, resultados: conPico(fusionarResultados(res, tras) ?? tras, e.room) });
      return;
    }
    const sala = idTexto(r.room_id);
    const salaEstado = idTexto(e.state?.room_id);
    // A room that has just ended is refused unless a new start was seen for the LIVE. The room
    // comparison counts when both sides are known; a missing room on either side does not reject
    // the summary.
    if (
      !res ||
      r.status !== 'en_vivo' ||
      (sala !== null && sala === d.ultimaSalaTerminada() && e.live?.kind !== 'start') ||
      (sala !== null && salaEstado !== null && sala !== salaEstado)
    ) {
      return soltar();
    }
    const tras = sumarEventos(RESULTADOS_VACIOS, eventosTrasResumen(d.bufferContable(), r));
    d.fijarResumenAplicado(true);
    almacen.actualizar({ resumen: r, resultados: conPico(fusionarResultados(res, tras) ?? tras, e.room) });
  }

  async function cargarResumenLive(): Promise<void> {
    reintento.cancelar();
    const t = ctx.transporte();
    const cuenta = ctx.cuenta();
    if (!t || typeof t.resumen !== 'function' || cuenta === null) return;
    pendiente = true;
    const mio = ++turno;
    const r = await llamar(() => t.resumen({ tlq_account_id: cuenta }), 'LIVE_SUMMARY_UNAVAILABLE');
    // The turn covers a newer load or `olvidar`; transport and account are compared too, because
    // changing them does not by itself advance the turn here.
    if (mio !== turno || ctx.transporte() !== t || ctx.cuenta() !== cuenta) return;
    if (r.ok) {
      pendiente = false;
      const suya = idTexto(r.tlq_account_id);
      if (suya === null || suya === cuenta) aplicarResumenLive(cuenta, r.summary);
      return;
    }
    if (r.code === 'HANDOFF_PENDING') {
      // `pendiente` is left true on this path. If the reply does not say where the handoff comes
      // from, the origin already noted is kept.
      const desde = r.from !== undefined && r.from !== null ? r.from : almacen.obtener().traspasoDesde;
      almacen.actualizar({ traspaso: true, traspasoDesde: desde });
      const ms = limitar(
        r.retry_after_ms,
        REINTENTO_RESUMEN.minimoMs,
        REINTENTO_RESUMEN.maximoMs,
        REINTENTO_RESUMEN.porDefectoMs,
      );
      reintento.programar(() => void cargarResumenLive(), ms);
      return;
    }
    // Other failures end the wait without touching the summary already applied.
    pendiente = false;
  }

  /** Llega una sala: el resumen que la esperaba se aplica cuando acabe el mensaje en curso. */
  function alCambiarSala(sala: string): void {
    const espera = enEspera;
    if (!espera || idTexto(espera.resumen.room_id) !== sala) return;
    entorno.microtarea(() => {
      // Between the message and the microtask the waiting summary may have been replaced or
      // forgotten. It is cleared before applying because applying can put it on hold again.
      if (enEspera !== espera) return;
      enEspera = null;
      aplicarResumenLive(espera.cuenta, espera.resumen);
    });
  }

  function alCambioEstadoLive(m: unknown): void {
    // A message without an account counts as news for the current one; one that names another
    // account is ignored.
    const id = esRegistro(m) ? idTexto(m.tlq_account_id) : null;
    if (id !== null && id !== ctx.cuenta()) return;
    const late = esRegistro(m) && m.late === true;
    // The account in the event is the one named on arrival, or else the one selected when the
    // timer fires.
    quieto.programar(() => {
      void cargarResumenLive();
      entorno.emitir('live:resumen-cambio', { tlq_account_id: id ?? ctx.cuenta(), late });
    }, ESPERA_CAMBIO_ESTADO_MS);
  }

  return {
    cargarResumenLive,
    aplicarResumenLive,
    esTramoContinuado,
    alCambiarSala,
    alCambioEstadoLive,
    cargaPendiente: () => pendiente,
    /** Sin relojes ni cargas en vuelo; el resumen en espera se olvida. */
    olvidar(): void {
      reintento.cancelar();
      quieto.cancelar();
      pendiente = false;
      // A load sent with turn 3 finds 4 on return and is discarded, even if transport and account
      // are the same.
      turno++;
      enEspera = null;
    },
  };
}

export type ResumenMonitor = ReturnType<typeof crearResumenMonitor>;
