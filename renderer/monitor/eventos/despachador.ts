// Despachador de los mensajes del LIVE (`recibirMensajeLive`): lee cada mensaje de la suscripción,
// cambia la instantánea del monitor y publica en el bus, en el orden de cada paso.
// Nunca lanza por una entrada mal formada: lo que no encaja se ignora sin decir nada.
import { emitirBus, type EmisorBus } from '../../nucleo/bus';
import { aplicarClubFans } from './clubFans';
import {
  ESTADOS_ESPERA,
  eventoValido,
  idTexto,
  registroValido,
  type EstadoConexionLive,
  type EventoBatalla,
  type EventoLive,
  type GaleriaLive,
  type LiveActual,
} from '../../../comun/sockets/live';
import { BASE_LIVE, etiquetaSesionLive, marcarCuenta, type EstadoMonitor } from '../estado';
import { crearNucleoLive, MAX_EVENTOS_LISTA, type OpcionesNucleo } from './nucleoLive';
import { conPico } from '../../../comun/monitor/resultados';
import { esRegistro } from '../../../comun/registro';

export interface OpcionesDespachador extends OpcionesNucleo {
  /** Paso del arranque automático al empezar un LIVE. */
  alEmpezarLive?: (live: LiveActual) => void;
  /** Registro de espera del LIVE (o cualquier valor: el arranque decide). */
  marcarEsperaLive?: (registro: unknown) => void;
  /** Progreso del traspaso entre dispositivos. */
  alTraspasoSesion?: (datos: unknown) => void;
  /** Aviso a los oyentes de vínculos de TikTok (recargan las cuentas). */
  difundirAvisoTikTok?: (aviso: { type: 'tiktok_refrescar' }) => void;
  /** Si el modo automático está encendido. */
  modoAuto?: () => boolean;
}

const ESPERA: ReadonlySet<string> = new Set(ESTADOS_ESPERA);
const SIN_ESPERA: ReadonlySet<string> = new Set([
  'conectando',
  'conectado',
  'reconectando',
  'terminado',
  'detenido',
  'error',
]);
const PARADOS: ReadonlySet<string> = new Set(['terminado', 'detenido', 'error', 'no_en_vivo']);
const FIN_SIN_DATOS: ReadonlySet<string> = new Set(['detenido', 'error', 'no_en_vivo']);

function presente(x: unknown): boolean {
  return x !== undefined && x !== null;
}

function liveTerminado(live: LiveActual | null): boolean {
  return live?.kind === 'end';
}

export function crearDespachadorLive(opciones: OpcionesDespachador) {
  const publicar: EmisorBus = opciones.emitir ?? ((tipo, carga) => emitirBus(tipo, carga));
  const nucleo = crearNucleoLive({ ...opciones, emitir: publicar });
  const { almacen } = opciones;
  const resuscribir = opciones.resuscribir ?? (() => {});
  const alEmpezarLive = opciones.alEmpezarLive ?? (() => {});
  const marcarEsperaLive = opciones.marcarEsperaLive ?? (() => {});
  const alTraspasoSesion = opciones.alTraspasoSesion ?? (() => {});
  const difundirAvisoTikTok = opciones.difundirAvisoTikTok ?? (() => {});
  const modoAuto = opciones.modoAuto ?? (() => false);

  const obtener = (): EstadoMonitor => almacen.obtener();
  const cuenta = (): string | null => obtener().tlq_account_id;

  function origenEscritorio(m: Record<string, unknown>): void {
    const carga = esRegistro(m.data) ? m.data : m;
    const id = idTexto(m.tlq_account_id) ?? idTexto(carga.tlq_account_id);
    const etiqueta = etiquetaSesionLive(carga);
    if (id === null || etiqueta === null) return;
    const est = obtener();
    const actual = est.accounts.find((c) => c.tlq_account_id === id);
    if (!actual || etiquetaSesionLive(actual.live_label) === etiqueta) return;
    almacen.actualizar({ accounts: marcarCuenta(est.accounts, id, { live_label: etiqueta }) });
  }

  function alError(m: Record<string, unknown>): void {
    const codigo = typeof m.code === 'string' && m.code !== '' ? m.code : 'LIVE_ERROR';
    if (codigo === 'LIVE_TIKTOK_ID_TAKEN') {
      const id = idTexto(m.tlq_account_id);
      if (id === null || id === cuenta()) almacen.actualizar({ avisoLive: codigo });
      return;
    }
    almacen.actualizar({ errorAccion: codigo, accion: null });
    if (codigo === 'LIVE_NOT_ACTIVE_ACCOUNT') difundirAvisoTikTok({ type: 'tiktok_refrescar' });
  }

  function descartaSalida(ev: EventoLive): boolean {
    return ev.type === 'leave' && obtener().fuente !== 'escritorio';
  }

  function alFoto(d: Record<string, unknown>): void {
    const salaDe = (x: unknown) => (esRegistro(x) ? idTexto(x.room_id) : null);
    nucleo.cambiarSala(salaDe(d.state) ?? salaDe(d.room) ?? salaDe(d.live));

    const porSeq = new Map<number, EventoLive>();
    let maxSalida: number | null = null;
    for (const lista of [d.highlights, d.events]) {
      if (!Array.isArray(lista)) continue;
      for (const ev of lista) {
        if (!eventoValido(ev)) continue;
        if (descartaSalida(ev)) {
          maxSalida = maxSalida === null ? ev.seq : Math.max(maxSalida, ev.seq);
          continue;
        }
        porSeq.set(ev.seq, ev);
      }
    }
    const s = [...porSeq.values()].sort((a, b) => b.seq - a.seq);
    const menor = s.length > 0 ? (s[s.length - 1] as EventoLive).seq : 0;
    const fusion = s.slice(0, MAX_EVENTOS_LISTA);
    for (const ev of obtener().eventos) {
      if (fusion.length >= MAX_EVENTOS_LISTA) break;
      if (!porSeq.has(ev.seq) && ev.seq < menor) fusion.push(ev);
    }

    if (Array.isArray(d.battles)) {
      for (const b of d.battles)
        if (esRegistro(b)) publicar('live:batalla', { tlq_account_id: cuenta(), batalla: b as EventoBatalla });
    }

    const estado = registroValido(d.state) ? (d.state as unknown as EstadoConexionLive) : null;
    const sala = registroValido(d.room) ? (d.room as EstadoMonitor['room']) : null;
    // la foto de un LIVE en marcha (p. ej. al retomar el monitor) vuelve a dejar avisar su final
    if (estado?.status === 'conectado' || estado?.status === 'reconectando') nucleo.reabrirFin();
    let ultimo = fusion[0]?.seq ?? null;
    // el `leave` más nuevo de la foto también cuenta: así no parece un hueco
    if (maxSalida !== null) ultimo = ultimo === null ? maxSalida : Math.max(ultimo, maxSalida);
    const parche: Partial<EstadoMonitor> = {
      state: estado,
      room: sala,
      eventos: estado ? nucleo.recortar(fusion) : BASE_LIVE.eventos,
      ultimoSeq: ultimo,
    };
    if ('live' in d) parche.live = esRegistro(d.live) ? (d.live as unknown as LiveActual) : null;
    almacen.actualizar(parche);

    if (presente(d.waiting) && !presente(d.live)) marcarEsperaLive(d.waiting);
    if (estado) nucleo.incorporarEventos(s.slice().reverse(), true);
    if (sala) almacen.actualizar({ resultados: conPico(obtener().resultados, sala) });
  }

  function alEstado(st: EstadoConexionLive): void {
    nucleo.cambiarSala(st.room_id);
    const salaEstado = idTexto(st.room_id);
    let est = obtener();
    if (est.resumen && salaEstado !== null) {
      const salaResumen = idTexto(est.resumen.room_id);
      if (salaResumen !== null && salaResumen !== salaEstado) {
        nucleo.fijarResumenAplicado(false);
        almacen.actualizar({ resumen: null, resultados: nucleo.resultadosDesdeInicio() });
        est = obtener();
      }
    }
    const status = String(st.status);
    const conDatos =
      status === 'terminado' &&
      (est.room !== null ||
        est.resumen !== null ||
        est.eventos.length > 0 ||
        (est.live !== null && est.live.kind !== 'end'));
    if (FIN_SIN_DATOS.has(status) || (status === 'terminado' && !conDatos)) {
      nucleo.emitirFin(salaEstado ?? nucleo.salaActual(), null, status);
    }
    if (status === 'conectado' || status === 'reconectando') nucleo.reabrirFin();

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
    if (conDatos) nucleo.terminarLive(est.live ? { ...est.live, kind: 'end' } : null, st);

    const e = obtener();
    const parche: Partial<EstadoMonitor> = { state: st, errorAccion: null };
    if (ESPERA.has(status)) {
      if (modoAuto()) parche.esperaLive = true;
    } else if (SIN_ESPERA.has(status)) {
      parche.esperaLive = false;
    }
    if (status !== 'conectando') parche.accion = null;
    if (PARADOS.has(status)) parche.avisoLive = null;
    parche.accounts = marcarCuenta(e.accounts, e.tlq_account_id, { status, running: !PARADOS.has(status) });
    almacen.actualizar(parche);
  }

  function alSala(d: Record<string, unknown>): void {
    nucleo.cambiarSala(d.room_id);
    const est = obtener();
    let sala = d as EstadoMonitor['room'] & Record<string, unknown>;
    const guardada = est.room;
    if (
      guardada &&
      idTexto(guardada.room_id) === idTexto(d.room_id) &&
      typeof guardada.total_likes === 'number' &&
      typeof d.total_likes === 'number' &&
      d.total_likes < guardada.total_likes
    ) {
      // los me gusta de una sala nunca bajan
      sala = { ...sala, total_likes: guardada.total_likes };
    }
    almacen.actualizar({ room: sala, resultados: conPico(est.resultados, sala) });
  }

  function alLive(d: Record<string, unknown>): void {
    const tipo = d.kind;
    if (tipo === 'waiting') {
      marcarEsperaLive(d);
      return;
    }
    const live = d as unknown as LiveActual;
    if (tipo === 'start') {
      alEmpezarLive(live);
      const sala = idTexto(live.room_id);
      publicar('live:inicio', { tlq_account_id: cuenta(), room_id: sala });
      const est = obtener();
      if (sala !== null && sala === nucleo.ultimaSalaTerminada() && liveTerminado(est.live)) {
        almacen.actualizar({ live });
        return;
      }
      nucleo.reabrirFin();
      if (sala !== null && nucleo.cambiarSala(sala)) {
        almacen.actualizar({ ...BASE_LIVE, state: obtener().state, resumen: null, live });
        return;
      }
      almacen.actualizar({ live });
    } else if (tipo === 'update') {
      almacen.actualizar({ live: { ...(obtener().live ?? {}), ...live, kind: 'start' } });
    } else if (tipo === 'end') {
      nucleo.terminarLive(live, obtener().state);
    }
  }

  function alEvento(ev: unknown): void {
    if (!eventoValido(ev)) return;
    if (descartaSalida(ev)) {
      // la regla del hueco va antes del descarte: un `leave` nunca provoca otra suscripción
      nucleo.reglaHueco(ev.seq);
      nucleo.anotarDescartado(ev.seq);
      return;
    }
    if (idTexto(ev.room_id) !== null) nucleo.cambiarSala(ev.room_id);
    const datos = esRegistro(ev.data) ? ev.data : null;
    if (ev.type === 'gallery_lit' && datos)
      publicar('live:galeria-encendida', { tlq_account_id: cuenta(), data: datos });
    if (ev.type === 'control' && datos && Number(datos.action) === 3 && !liveTerminado(obtener().live)) {
      nucleo.cerrarLivePorControl(ev);
      return;
    }
    if (nucleo.yaConocido(ev.seq)) return;
    if (ev.type === 'gallery_reset') publicar('live:galeria-reinicio', { tlq_account_id: cuenta(), data: datos });
    nucleo.tomarEvento(ev);
  }

  function alClub(d: Record<string, unknown>): void {
    const salaPaquete = idTexto(d.room_id);
    const actual = nucleo.salaActual();
    if (salaPaquete !== null && actual !== null && salaPaquete !== actual) return;
    const guardado = obtener().fanClub;
    const otraSala = guardado?.room_id != null && salaPaquete !== null && guardado.room_id !== salaPaquete;
    almacen.actualizar({ fanClub: aplicarClubFans(otraSala ? null : guardado, d) });
  }

  function recibirMensajeLive(m: unknown): void {
    if (!esRegistro(m)) return;
    const tipo = m.type;
    if (tipo === 'desktop:live_origin') return origenEscritorio(m);
    if (tipo === 'error' && m.code === 'LIVE_TAB_UNKNOWN') return resuscribir();
    if (tipo === 'session:handoff') return alTraspasoSesion(m.data);
    if (tipo === 'error') return alError(m);

    const id = idTexto(m.tlq_account_id);
    if (id !== null && id !== cuenta()) return;
    const d = m.data;
    switch (tipo) {
      case 'tiktok:snapshot':
        if (esRegistro(d)) alFoto(d);
        return;
      case 'tiktok:tab':
        if (esRegistro(d) && (d.state === 'active' || d.state === 'inactive')) {
          const pestanas = typeof d.tabs === 'number' && Number.isFinite(d.tabs) ? d.tabs : null;
          almacen.actualizar({ pestana: { state: d.state, tabs: pestanas, reason: d.reason ?? null } });
        }
        return;
      case 'tiktok:state':
        if (registroValido(d) && typeof d.status === 'string') alEstado(d as unknown as EstadoConexionLive);
        return;
      case 'tiktok:gifts':
        if (esRegistro(d)) publicar('live:regalos-sala', { tlq_account_id: cuenta(), datos: d });
        return;
      case 'tiktok:gallery':
        if (esRegistro(d) && Array.isArray(d.gifts) && d !== obtener().gallery) {
          almacen.actualizar({ gallery: d as GaleriaLive });
          publicar('live:galeria', { tlq_account_id: cuenta(), gallery: d as GaleriaLive });
        }
        return;
      case 'tiktok:room':
        if (registroValido(d)) alSala(d);
        return;
      case 'tiktok:battle':
        if (esRegistro(d) && idTexto(d.battle_id) !== null) {
          publicar('live:batalla', { tlq_account_id: cuenta(), batalla: d as EventoBatalla });
        }
        return;
      case 'tiktok:live':
        if (esRegistro(d)) alLive(d);
        return;
      case 'tiktok:event':
        alEvento(d);
        return;
      case 'tiktok:extras':
        if (esRegistro(d) && (Array.isArray(d.rankings) || Array.isArray(d.campaigns) || esRegistro(d.league))) {
          almacen.actualizar({ extras: d });
        }
        return;
      case 'tiktok:fan_club':
        if (esRegistro(d) && Array.isArray(d.members)) alClub(d);
        return;
      default:
        return;
    }
  }

  return { ...nucleo, recibirMensajeLive };
}

export type DespachadorLive = ReturnType<typeof crearDespachadorLive>;
