// Vida de los LIVE de cada cuenta: arranque, espera, LIVE encontrado, modos, fin y parada, en su orden.
import { crearAlmacenes } from './guardado/almacenes';
import { crearGenerador, type Generador } from './aleatorio';
import { sembrarHistorial } from './guardado/historial';
import { crearGaleria, type Galeria } from './galeria';
import { aplicarEvento, planificarGuion, type PasoGuion, type SenalGuion } from './guion';
import { crearLive, type Live } from './live';
import { crearAzar, hashTexto, id19, mezclar32, type Azar } from './prng';
import { crearSuscripciones, type Suscripciones } from './suscripciones';
import { crearPoblacion, type Poblacion } from './usuarios';
import {
  type AvisoCuenta,
  type CuentaSimulada,
  type EstadoConexion,
  type EstadoConexionLive,
  type LiveActual,
  type MensajeLive,
  PATRON_CUENTA,
  type Registro,
  type RegistroEspera,
  type Reloj,
  type Temporizador,
} from './tipos';

export interface OpcionesInicio {
  /** Modo con guion; sin él, modo aleatorio. */
  guion?: readonly PasoGuion[];
  /** Eventos por segundo del modo aleatorio. */
  ritmo?: number;
  /** Batallas al azar en el modo aleatorio. */
  batallas?: boolean;
  /** El LIVE termina solo pasado este tiempo (modo aleatorio). */
  duracion_ms?: number;
  /** El LIVE aún no ha empezado: "no_en_vivo" y espera durante este tiempo. */
  espera_ms?: number;
  /** El monitor arranca con el LIVE ya en marcha: el chat repetido llega marcado "historial". */
  ya_en_curso?: boolean;
  /** Control de pruebas: la sala nueva vuelve a contar `seq` desde 1. */
  seq_desde_uno?: boolean;
  /** Modo demo: el LIVE acaba solo a los 20–40 min y el siguiente empieza un minuto después en otra sala. */
  demo?: boolean;
  /** Control de pruebas: cuántos miembros del club llegan al empezar (120 si no se dice). */
  miembros_club?: number;
}

export interface CuentasHistorial {
  batallas: number;
  resumenes: number;
}

/** Lo que tarda en empezar el siguiente LIVE de la demo. */
export const RELEVO_DEMO_MS = 60_000;

export type ResultadoInicio =
  | { ok: true; status: EstadoConexion; user_name: string | null; waiting?: boolean; adopted?: boolean }
  | { ok: false; code: string; retry_after_ms?: number; room_id?: string; retry?: 'on_signal' };

export interface FalloInicio {
  code: string;
  retry_after_ms?: number;
  room_id?: string;
  retry?: 'on_signal';
}

export interface Escritorio {
  activo: boolean;
  room_id?: string | null;
  retry?: 'on_signal';
  retry_after_ms?: number;
  reason?: string;
}

const TICK_MS = 100;
const ESPERA_POLL_MS = 10_000;

export interface Cuenta {
  id: string;
  userName: string | null;
  nickname: string;
  seguidores: number;
  anchorId: string;
  semilla: number;
  seq: number;
  numeroLive: number;
  poblacion: Poblacion;
  galeria: Galeria;
  almacenes: ReturnType<typeof crearAlmacenes>;
  subs: Suscripciones;
  estado: EstadoConexionLive;
  live: Live | null;
  registroLive: LiveActual | null;
  espera: RegistroEspera | null;
  enMarcha: boolean;
  ultimaParada: Registro | null;
  resumenFinal: Registro | null;
  temporizadores: Set<unknown>;
  fallos: FalloInicio[];
  escritorio: Escritorio | null;
  ritmo: number;
  rafaga: { ritmo: number; hasta: number } | null;
  azar: Azar;
  generador: Generador | null;
  /** Los últimos rankings enviados, para la instantánea de los widgets. */
  ultimosExtras: Registro | null;
  historial: CuentasHistorial;
}

export interface DependenciasCiclo {
  semilla: number;
  reloj: Reloj;
  temporizador: Temporizador;
  origen: string;
  alAviso: (aviso: AvisoCuenta) => void;
  conexion_ms: number;
  historial: CuentasHistorial;
}

export function crearCiclo({
  semilla,
  reloj,
  temporizador,
  origen,
  alAviso,
  conexion_ms,
  historial,
}: DependenciasCiclo) {
  const cuentas = new Map<string, Cuenta>();
  const nombreSembrado = new WeakMap<Cuenta, string | null>();

  const estadoBase = (
    c: Cuenta,
    status: EstadoConexion,
    extra: Partial<EstadoConexionLive> = {},
  ): EstadoConexionLive => ({
    v: 1,
    status,
    user_name: c.userName,
    room_id: null,
    anchor_id: null,
    since: reloj(),
    auth: 'anonimo',
    error: null,
    reconnects: 0,
    ...extra,
  });

  function cuenta(id: string): Cuenta {
    if (typeof id !== 'string' || !PATRON_CUENTA.test(id)) throw new Error(`tlq_account_id no válido: ${String(id)}`);
    let c = cuentas.get(id);
    if (c) return c;
    const s = mezclar32(semilla, hashTexto(id));
    const poblacion = crearPoblacion({ semilla: s, origen });
    const anchorId = id19('7', s, 77);
    c = {
      id,
      userName: null,
      nickname: 'Anfitrión',
      seguidores: 1000 + (s % 50_000),
      anchorId,
      semilla: s,
      seq: 0,
      numeroLive: 0,
      poblacion,
      galeria: crearGaleria({
        semilla: s,
        origen,
        tlqAccountId: id,
        duenoId: anchorId,
        ahora: reloj(),
        personaPrevia: (n) => poblacion.persona(n),
      }),
      almacenes: crearAlmacenes(id, origen),
      subs: crearSuscripciones(id),
      estado: {
        v: 1,
        status: 'detenido',
        user_name: null,
        room_id: null,
        anchor_id: null,
        since: reloj(),
        auth: 'anonimo',
        error: null,
        reconnects: 0,
      },
      live: null,
      registroLive: null,
      espera: null,
      enMarcha: false,
      ultimaParada: null,
      resumenFinal: null,
      temporizadores: new Set(),
      fallos: [],
      escritorio: null,
      ritmo: 5,
      rafaga: null,
      azar: crearAzar(s),
      generador: null,
      ultimosExtras: null,
      historial: { ...historial },
    };
    cuentas.set(id, c);
    sembrar(c);
    return c;
  }

  /** El pasado de la cuenta, con su nombre y su ancla; sustituye al sembrado antes. */
  function sembrar(c: Cuenta, cuantas: CuentasHistorial = c.historial): void {
    c.historial = { ...cuantas };
    c.almacenes.sembrar(
      sembrarHistorial({
        semilla: c.semilla,
        tlqAccountId: c.id,
        anchorId: c.anchorId,
        userName: c.userName,
        nickname: c.nickname,
        origen,
        poblacion: c.poblacion,
        ahora: reloj(),
        ...cuantas,
      }),
    );
  }

  const enviar = (c: Cuenta, type: string, data: unknown): void => {
    // la instantánea refleja el último registro del LIVE (una actualización cuenta como el LIVE abierto)
    if (type === 'tiktok:live') {
      const r = data as LiveActual | RegistroEspera;
      if (r.kind !== 'waiting') c.registroLive = r.kind === 'update' ? { ...r, kind: 'start' } : r;
    }
    if (type === 'tiktok:state') c.estado = data as EstadoConexionLive;
    if (type === 'tiktok:extras') c.ultimosExtras = data as Registro;
    c.subs.difundir({ type, tlq_account_id: c.id, data });
  };

  const programar = (c: Cuenta, ms: number, f: () => void): void => {
    const h = temporizador.setTimeout(() => {
      c.temporizadores.delete(h);
      f();
    }, ms);
    c.temporizadores.add(h);
  };

  const pararTemporizadores = (c: Cuenta): void => {
    for (const h of c.temporizadores) temporizador.clearTimeout(h);
    c.temporizadores.clear();
  };

  const instantanea = (c: Cuenta): MensajeLive => {
    const ev = c.live?.eventosInstantanea() ?? { events: [], highlights: [] };
    return {
      type: 'tiktok:snapshot',
      tlq_account_id: c.id,
      data: {
        state: c.estado,
        room: c.live ? c.live.sala() : null,
        live: c.registroLive,
        events: ev.events,
        highlights: ev.highlights,
        battles: c.live?.instantaneaBatallas() ?? [],
        waiting: c.espera,
      },
    };
  };

  const avisarCambioResumen = (c: Cuenta): void =>
    alAviso({ type: 'live:state_changed', tlq_account_id: c.id, source: 'resumen', late: false });

  function encontrarLive(c: Cuenta, op: OpcionesInicio): void {
    c.espera = null;
    c.numeroLive++;
    if (op.seq_desde_uno) c.seq = 0;
    const azar = crearAzar(mezclar32(c.semilla, c.numeroLive));
    c.azar = azar;
    const live = crearLive(
      {
        tlqAccountId: c.id,
        userName: c.userName,
        nickname: c.nickname,
        seguidores: c.seguidores,
        anchorId: c.anchorId,
        numero: c.numeroLive,
        semilla: c.semilla,
        azar,
        reloj,
        origen,
        poblacion: c.poblacion,
        galeria: c.galeria,
        siguienteSeq: () => ++c.seq,
        enviar: (type, data) => enviar(c, type, data),
        programar: (ms, f) => programar(c, ms, f),
        alEvento: (ev) => c.almacenes.anotarEvento(ev),
        alBatallaGuardada: (g, regalos) => c.almacenes.guardarBatalla(g, regalos),
        regalosSala: () => c.almacenes.regalosSala(),
      },
      { ya_en_curso: op.ya_en_curso, miembros_club: op.miembros_club },
    );
    c.live = live;
    c.generador = null;
    c.resumenFinal = null;
    enviar(c, 'tiktok:state', estadoBase(c, 'conectado', { room_id: live.roomId, anchor_id: c.anchorId }));
    enviar(c, 'tiktok:live', live.registroLive('start'));
    live.arrancar();
    if (op.guion) return arrancarGuion(c, live, op.guion);
    arrancarAleatorio(c, live, azar, op);
  }

  function arrancarGuion(c: Cuenta, live: Live, guion: readonly PasoGuion[]): void {
    const entorno = { live, poblacion: c.poblacion, azar: c.azar, origen, nuevoMensaje: live.nuevoMensaje };
    for (const t of planificarGuion(guion)) {
      programar(c, t.en_ms, () => {
        if (live.cerrado()) return;
        if ('senal' in t) aplicarSenal(c, t.senal);
        else aplicarEvento(entorno, t.evento, t.mensaje);
      });
    }
  }

  function arrancarAleatorio(c: Cuenta, live: Live, azar: Azar, op: OpcionesInicio): void {
    const generador: Generador = crearGenerador(live, c.poblacion, azar, origen);
    c.generador = generador;
    c.ritmo = op.ritmo ?? 5;
    let acumulado = 0;
    const objetivo = Math.max(20, Math.round(c.ritmo * 12));
    let proximaBatalla = reloj() + azar.entero(60, 180) * 1000;
    const tick = (): void => {
      if (live.cerrado()) return;
      const ahora = reloj();
      if (c.rafaga && c.rafaga.hasta <= ahora) c.rafaga = null;
      acumulado += ((c.rafaga?.ritmo ?? c.ritmo) * TICK_MS) / 1000;
      for (; acumulado >= 1 && !live.cerrado(); acumulado--) generador.paso();
      // el número de espectadores ronda un objetivo que crece con el ritmo del LIVE
      if (azar.probable(0.1))
        live.variarEspectadores(Math.round((objetivo - live.espectadores()) * 0.1) + azar.entero(-2, 2));
      if (op.batallas !== false && !live.enBatalla() && ahora >= proximaBatalla) {
        const duracion = azar.entero(120, 300);
        live.iniciarBatalla({
          duracion_s: duracion,
          bonus_inicio: true,
          mision: true,
          sorpresas: true,
          castigo_ms: 5000,
        });
        proximaBatalla = ahora + (duracion + azar.entero(120, 300)) * 1000;
      }
      programar(c, TICK_MS, tick);
    };
    programar(c, TICK_MS, tick);
    const duracion = op.demo ? azar.entero(20, 40) * 60_000 : op.duracion_ms;
    if (duracion !== undefined)
      programar(c, duracion, () => {
        if (terminarLive(c, true) && op.demo) esperarSiguiente(c, op);
      });
  }

  /** Tras el fin de un LIVE de la demo el monitor sigue esperando, y el siguiente llega en una sala nueva. */
  function esperarSiguiente(c: Cuenta, op: OpcionesInicio): void {
    c.enMarcha = true;
    const since = reloj();
    c.espera = { kind: 'waiting', user_name: c.userName, since, poll_ms: ESPERA_POLL_MS, checks: 1 };
    enviar(c, 'tiktok:state', estadoBase(c, 'esperando', { since }));
    enviar(c, 'tiktok:live', c.espera);
    programar(c, RELEVO_DEMO_MS, () => encontrarLive(c, op));
  }

  function aplicarSenal(c: Cuenta, s: SenalGuion): void {
    const live = c.live;
    switch (s.senal) {
      case 'fin':
        return void terminarLive(c, s.control !== false);
      case 'batalla': {
        const { senal: _s, ...op } = s;
        return void live?.iniciarBatalla(op);
      }
      case 'fin_batalla':
        return live?.terminarBatalla(false);
      case 'extras':
        return live?.enviarExtras();
      case 'sala':
        return live?.enviarSala();
      case 'espectadores':
        return live?.variarEspectadores(s.cambio);
      case 'saltar_seq':
        c.seq += s.cuantos ?? 1;
        return;
      case 'cortar_sockets':
        return c.subs.cortar();
      case 'error':
        return enviarError(c, s.code);
      case 'estado_error':
        return pararMonitor(c, estadoBase(c, 'error', { error: s.error }));
      case 'cambio_estado':
        return rafagaCambioEstado(c, s.veces);
    }
  }

  /** Fin del LIVE en su orden: control, resumen guardado, "tiktok:live" end, "terminado", aviso. */
  function terminarLive(c: Cuenta, conControl: boolean): boolean {
    const live = c.live;
    if (!live || live.cerrado() || !c.enMarcha) return false;
    c.generador?.cerrarRachas();
    if (conControl) live.evento('control', null, { action: 3 });
    live.cerrar();
    pararTemporizadores(c);
    const fin = reloj();
    const endReason = conControl ? 'control' : 'terminado';
    const registro = live.registroResumen(fin, true);
    c.almacenes.guardarResumen(registro);
    c.resumenFinal = live.resumenEnVivo('terminado', { ended_at: fin, end_reason: endReason });
    enviar(c, 'tiktok:live', {
      ...live.registroLive('end'),
      ended_at: fin,
      end_reason: endReason,
      live_summary: registro,
    });
    enviar(c, 'tiktok:state', estadoBase(c, 'terminado', { room_id: live.roomId, anchor_id: c.anchorId }));
    c.enMarcha = false;
    c.rafaga = null;
    avisarCambioResumen(c);
    return true;
  }

  /** El monitor se para antes del fin: el resumen queda guardado como incompleto. */
  function pararMonitor(c: Cuenta, final: EstadoConexionLive): void {
    pararTemporizadores(c);
    const live = c.live;
    const conLive = !!live && !live.cerrado() && c.enMarcha;
    if (conLive) {
      live.cerrar();
      const fin = reloj();
      c.almacenes.guardarResumen(live.registroResumen(fin, false));
      c.resumenFinal = live.resumenEnVivo(final.status, { ended_at: fin, end_reason: final.error ?? final.status });
    }
    c.enMarcha = false;
    c.espera = null;
    c.rafaga = null;
    enviar(c, 'tiktok:state', { ...final, room_id: live?.roomId ?? null, anchor_id: live ? c.anchorId : null });
    if (conLive) avisarCambioResumen(c);
  }

  function enviarError(c: Cuenta, code: string): void {
    if (!code.startsWith('LIVE_')) throw new Error(`código de error del LIVE no válido: ${code}`);
    c.subs.difundir({ type: 'error', code, tlq_account_id: c.id });
  }

  function rafagaCambioEstado(c: Cuenta, veces = 3): void {
    for (let i = 0; i < veces; i++) avisarCambioResumen(c);
  }

  function registrarCuenta(datos: CuentaSimulada): void {
    const c = cuenta(datos.tlq_account_id);
    if (datos.user_name !== undefined) c.userName = datos.user_name;
    if (datos.display_name) c.nickname = datos.display_name;
    if (datos.follower_count !== undefined) c.seguidores = datos.follower_count;
    if (!c.enMarcha) c.estado = { ...c.estado, user_name: c.userName };
    // el pasado lleva el nombre de la cuenta en su lado propio
    if (datos.user_name !== undefined && datos.user_name !== nombreSembrado.get(c)) {
      nombreSembrado.set(c, datos.user_name);
      sembrar(c);
    }
  }

  /** Arranque: un fallo programado, el LIVE en el escritorio, el que ya va (adoptado) o "conectando". */
  function iniciar(datos: CuentaSimulada, op: OpcionesInicio = {}): ResultadoInicio {
    registrarCuenta(datos);
    const c = cuenta(datos.tlq_account_id);
    const fallo = c.fallos.shift();
    if (fallo) return { ok: false, ...fallo };
    if (c.escritorio?.activo) {
      return {
        ok: false,
        code: 'LIVE_DESKTOP_ACTIVE',
        retry_after_ms: c.escritorio.retry_after_ms ?? 90_000,
        ...(c.escritorio.room_id ? { room_id: c.escritorio.room_id } : {}),
        ...(c.escritorio.retry ? { retry: c.escritorio.retry } : {}),
      };
    }
    if (c.enMarcha) return { ok: true, status: c.estado.status, user_name: c.userName, adopted: true };
    pararTemporizadores(c);
    c.live = null;
    c.registroLive = null;
    c.enMarcha = true;
    c.ultimaParada = null;
    enviar(c, 'tiktok:state', estadoBase(c, 'conectando'));
    const espera = op.espera_ms ?? 0;
    programar(c, conexion_ms, () => {
      if (espera <= 0) return encontrarLive(c, op);
      const since = reloj();
      let checks = 1;
      const esperar = (): void => {
        c.espera = { kind: 'waiting', user_name: c.userName, since, poll_ms: ESPERA_POLL_MS, checks: checks++ };
        enviar(c, 'tiktok:live', c.espera);
        programar(c, ESPERA_POLL_MS, esperar);
      };
      enviar(c, 'tiktok:state', estadoBase(c, 'no_en_vivo', { since }));
      esperar();
      programar(c, espera, () => {
        pararTemporizadores(c);
        encontrarLive(c, op);
      });
    });
    return { ok: true, status: 'conectando', user_name: c.userName, ...(espera > 0 ? { waiting: true } : {}) };
  }

  return {
    cuentas,
    cuenta,
    estadoBase,
    instantanea,
    registrarCuenta,
    iniciar,
    terminarLive,
    pararMonitor,
    programar,
    pararTemporizadores,
    enviarError,
    rafagaCambioEstado,
    sembrar,
  };
}
