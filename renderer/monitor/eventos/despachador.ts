// Despachador de los mensajes del LIVE (`recibirMensajeLive`): lee cada mensaje de la suscripción,
// cambia la instantánea del monitor y publica en el bus, en el orden de cada paso.
// Nunca lanza por una entrada mal formada: lo que no encaja se ignora sin decir nada.
// Los mensajes de estado van a manejadoresLive.ts; los eventos, uno a uno, al núcleo desde aquí.
import { emitirBus, type EmisorBus } from '../../nucleo/bus';
import {
  eventoValido,
  idTexto,
  registroValido,
  type EstadoConexionLive,
  type EventoBatalla,
  type GaleriaLive,
  type LiveActual,
} from '../../../comun/sockets/live';
import type { EstadoMonitor } from '../estado';
import { crearNucleoLive, type OpcionesNucleo } from './nucleoLive';
import { esRegistro } from '../../../comun/registro';
import { crearManejadoresLive, liveTerminado } from './manejadoresLive';
import { descartaSalida } from './pasosDespachador';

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

export function crearDespachadorLive(opciones: OpcionesDespachador) {
  const publicar: EmisorBus = opciones.emitir ?? ((tipo, carga) => emitirBus(tipo, carga));
  const nucleo = crearNucleoLive({ ...opciones, emitir: publicar });
  const { almacen } = opciones;
  const resuscribir = opciones.resuscribir ?? (() => {});
  const alTraspasoSesion = opciones.alTraspasoSesion ?? (() => {});
  const difundirAvisoTikTok = opciones.difundirAvisoTikTok ?? (() => {});
  const manejadores = crearManejadoresLive({
    almacen,
    nucleo,
    publicar,
    alEmpezarLive: opciones.alEmpezarLive ?? (() => {}),
    marcarEsperaLive: opciones.marcarEsperaLive ?? (() => {}),
    modoAuto: opciones.modoAuto ?? (() => false),
  });

  const obtener = (): EstadoMonitor => almacen.obtener();
  const cuenta = (): string | null => obtener().tlq_account_id;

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

  function alEvento(ev: unknown): void {
    if (!eventoValido(ev)) return;
    if (descartaSalida(ev, obtener().fuente)) {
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

  function recibirMensajeLive(m: unknown): void {
    if (!esRegistro(m)) return;
    const tipo = m.type;
    if (tipo === 'desktop:live_origin') return manejadores.origenEscritorio(m);
    if (tipo === 'error' && m.code === 'LIVE_TAB_UNKNOWN') return resuscribir();
    if (tipo === 'session:handoff') return alTraspasoSesion(m.data);
    if (tipo === 'error') return alError(m);

    const id = idTexto(m.tlq_account_id);
    if (id !== null && id !== cuenta()) return;
    const d = m.data;
    switch (tipo) {
      case 'tiktok:snapshot':
        if (esRegistro(d)) manejadores.alFoto(d);
        return;
      case 'tiktok:tab':
        if (esRegistro(d) && (d.state === 'active' || d.state === 'inactive')) {
          const pestanas = typeof d.tabs === 'number' && Number.isFinite(d.tabs) ? d.tabs : null;
          almacen.actualizar({ pestana: { state: d.state, tabs: pestanas, reason: d.reason ?? null } });
        }
        return;
      case 'tiktok:state':
        if (registroValido(d) && typeof d.status === 'string') manejadores.alEstado(d as unknown as EstadoConexionLive);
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
        if (registroValido(d)) manejadores.alSala(d);
        return;
      case 'tiktok:battle':
        if (esRegistro(d) && idTexto(d.battle_id) !== null) {
          publicar('live:batalla', { tlq_account_id: cuenta(), batalla: d as EventoBatalla });
        }
        return;
      case 'tiktok:live':
        if (esRegistro(d)) manejadores.alLive(d);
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
        if (esRegistro(d) && Array.isArray(d.members)) manejadores.alClub(d);
        return;
      default:
        return;
    }
  }

  return { ...nucleo, recibirMensajeLive };
}

export type DespachadorLive = ReturnType<typeof crearDespachadorLive>;
