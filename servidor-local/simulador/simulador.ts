// Simulador de LIVE del servidor local: la cara que usan las rutas, el socket de sesión y el control de pruebas.
import type { Cursor, Pagina } from './guardado/almacenes';
import type { OpcionesBatalla } from './batallas/batallas';
import { crearCiclo, type CuentasHistorial, type Escritorio, type FalloInicio } from './ciclo';
import { aplicarEvento, type EventoGuion, planificarGuion } from './guion';
import { ORIGEN_POR_DEFECTO } from './imagenes';
import type { OpcionesSuscripcion, Suscripcion } from './suscripciones';
import type { AvisoCuenta, ErrorEstado, MensajeLive, Registro, Reloj, Temporizador } from './tipos';

export type { Escritorio, FalloInicio, OpcionesInicio, ResultadoInicio } from './ciclo';

export interface OpcionesSimulador {
  semilla?: number;
  reloj?: Reloj;
  temporizador?: Temporizador;
  /** Origen de las imágenes simuladas (avatares, regalos, stickers). */
  origen?: string;
  /** Avisos para todos los sockets del dueño de la cuenta ("live:state_changed", "live:desktop_active"). */
  alAviso?: (aviso: AvisoCuenta) => void;
  /** Lo que tarda en encontrarse el LIVE tras "conectando". */
  conexion_ms?: number;
  /** Pasado sembrado de cada cuenta (batallas guardadas y resúmenes); sin él, ninguno. */
  historial?: CuentasHistorial;
}

export function crearSimulador({
  semilla = 1,
  reloj = () => Date.now(),
  temporizador = {
    setTimeout: (f, ms) => setTimeout(f, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  },
  origen = ORIGEN_POR_DEFECTO,
  alAviso = () => {},
  conexion_ms = 800,
  historial = { batallas: 0, resumenes: 0 },
}: OpcionesSimulador = {}) {
  const ciclo = crearCiclo({ semilla, reloj, temporizador, origen, alAviso, conexion_ms, historial });
  const { cuenta, cuentas, estadoBase, instantanea, programar } = ciclo;

  const api = {
    registrarCuenta: ciclo.registrarCuenta,

    suscribir(
      tlqAccountId: string,
      tabId: string,
      enviarMarco: (m: MensajeLive) => void,
      op?: OpcionesSuscripcion,
    ): Suscripcion {
      const c = cuenta(tlqAccountId);
      return c.subs.alta(tabId, enviarMarco, instantanea(c), op);
    },

    /** Marcos de la cuenta para quien no es pestaña (widgets de overlay); devuelve con qué dejar de oír. */
    observar: (tlqAccountId: string, f: (m: MensajeLive) => void): (() => void) =>
      cuenta(tlqAccountId).subs.observar(f),

    /** Lo que un widget necesita al suscribirse: el dueño y los últimos registros del LIVE de la cuenta. */
    fotoWidget(tlqAccountId: string) {
      const c = cuenta(tlqAccountId);
      return {
        live: c.registroLive,
        estado: c.estado,
        sala: c.live ? c.live.sala() : null,
        eventos: c.live?.eventosInstantanea().events ?? [],
        batallas: c.live?.instantaneaBatallas() ?? [],
        galeria: c.live && !c.live.cerrado() ? c.galeria.actual(reloj()) : null,
        extras: c.ultimosExtras,
        enMarcha: c.enMarcha,
        nickname: c.nickname,
        userName: c.userName,
      };
    },

    reclamarPestana: (tlqAccountId: string, tabId: string): boolean => cuenta(tlqAccountId).subs.reclamar(tabId),
    pestanaActiva: (tlqAccountId: string): string | null => cuenta(tlqAccountId).subs.activa(),

    iniciar: ciclo.iniciar,

    /** Parada pedida; con `motivo` queda como `last_stop` (parada por falta de interfaz o de conexión). */
    detener(
      tlqAccountId: string,
      motivo?: { reason: 'sin_interfaz' | 'sin_conexion'; message?: string },
    ): { ok: true } {
      const c = cuenta(tlqAccountId);
      const parada = motivo
        ? {
            reason: motivo.reason,
            ...(motivo.message ? { message: motivo.message } : {}),
            at: new Date(reloj()).toISOString(),
          }
        : null;
      // el marco "detenido" ya lleva el motivo: el panel lo muestra sin esperar al estado de la cuenta
      ciclo.pararMonitor(c, estadoBase(c, 'detenido', parada ? { last_stop: parada } : {}));
      if (parada) c.ultimaParada = parada;
      return { ok: true };
    },

    terminar: (tlqAccountId: string, { control = true }: { control?: boolean } = {}): boolean =>
      ciclo.terminarLive(cuenta(tlqAccountId), control),

    /** Cambia el apodo de unos espectadores del público (para probar nombres hostiles en las vistas). */
    renombrar(tlqAccountId: string, indices: readonly number[], nickname: string): number {
      const c = cuenta(tlqAccountId);
      let n = 0;
      for (const i of indices)
        if (Number.isInteger(i) && i >= 0 && i < c.poblacion.tamano) {
          // quien recibe un nombre deja de ser anónimo: un anónimo no se anota ni se clasifica, y la prueba que
          // lo nombra lo buscaría en vano
          c.poblacion.cambiar(i, { nickname, hidden: false });
          n++;
        }
      return n;
    },

    inyectar(tlqAccountId: string, evento: EventoGuion): boolean {
      const c = cuenta(tlqAccountId);
      const live = c.live;
      if (!live || live.cerrado()) return false;
      const entorno = { live, poblacion: c.poblacion, azar: c.azar, origen, nuevoMensaje: live.nuevoMensaje };
      if (evento.type !== 'gift') {
        aplicarEvento(entorno, evento);
        return true;
      }
      for (const t of planificarGuion([{ en_ms: 0, evento }])) {
        if (!('evento' in t)) continue;
        if (t.en_ms === 0) aplicarEvento(entorno, t.evento, t.mensaje);
        else programar(c, t.en_ms, () => !live.cerrado() && aplicarEvento(entorno, t.evento, t.mensaje));
      }
      return true;
    },

    iniciarBatalla: (tlqAccountId: string, op: OpcionesBatalla = {}): boolean =>
      cuenta(tlqAccountId).live?.iniciarBatalla(op) ?? false,
    terminarBatalla(tlqAccountId: string): boolean {
      const live = cuenta(tlqAccountId).live;
      if (!live?.enBatalla()) return false;
      live.terminarBatalla(false);
      return true;
    },

    /** Carga temporal del modo aleatorio (por ejemplo 2000 eventos/s durante unos segundos). */
    rafaga(tlqAccountId: string, ritmo: number, duracionMs: number): void {
      cuenta(tlqAccountId).rafaga = { ritmo, hasta: reloj() + duracionMs };
    },

    saltarSeq(tlqAccountId: string, cuantos = 1): void {
      cuenta(tlqAccountId).seq += cuantos;
    },

    cortarSockets: (tlqAccountId: string): void => cuenta(tlqAccountId).subs.cortar(),

    /** Marco de error del LIVE ("LIVE_TIKTOK_ID_TAKEN", "LIVE_TAB_UNKNOWN", …) a las suscripciones de la cuenta. */
    enviarError: (tlqAccountId: string, code: string): void => ciclo.enviarError(cuenta(tlqAccountId), code),

    errorEstado(tlqAccountId: string, error: ErrorEstado): void {
      const c = cuenta(tlqAccountId);
      ciclo.pararMonitor(c, estadoBase(c, 'error', { error }));
    },

    rafagaCambioEstado(tlqAccountId: string, veces = 3): void {
      ciclo.rafagaCambioEstado(cuenta(tlqAccountId), veces);
    },

    fijarEscritorio(tlqAccountId: string, e: Escritorio): void {
      const c = cuenta(tlqAccountId);
      c.escritorio = e.activo ? e : null;
      alAviso({
        type: 'live:desktop_active',
        tlq_account_id: c.id,
        active: e.activo,
        room_id: e.room_id ?? null,
        reason: e.reason ?? null,
      });
    },

    programarFalloInicio(tlqAccountId: string, fallo: FalloInicio): void {
      cuenta(tlqAccountId).fallos.push(fallo);
    },

    /** Entrada de la cuenta para GET /me/live/status (la ruta añade `active` y `display_name`). */
    estadoCuenta(tlqAccountId: string): Registro {
      const c = cuenta(tlqAccountId);
      return {
        tlq_account_id: c.id,
        running: c.enMarcha,
        status: c.estado.status,
        room_id: c.estado.room_id,
        live_label: 'anonimo',
        live: { tiktok_session: 'anonimo', label: 'anonimo' },
        tiktok_session: 'anonimo',
        last_stop: c.ultimaParada,
      };
    },

    cuentasEnMarcha: (): string[] => [...cuentas.values()].filter((c) => c.enMarcha).map((c) => c.id),

    resumenEnCurso(tlqAccountId: string): Registro | null {
      const c = cuenta(tlqAccountId);
      if (c.resumenFinal) return c.resumenFinal;
      return c.live && !c.live.cerrado() ? c.live.resumenEnVivo('en_vivo') : null;
    },

    resumenes: (tlqAccountId: string, cursor?: Cursor) => cuenta(tlqAccountId).almacenes.resumenes(cursor),
    batallas: (tlqAccountId: string, cursor?: Cursor) => cuenta(tlqAccountId).almacenes.batallas(cursor),
    batalla: (tlqAccountId: string, battleId: string) => cuenta(tlqAccountId).almacenes.batalla(battleId),
    /** Control de pruebas: cuántas batallas y resúmenes tiene el pasado sembrado de la cuenta. */
    sembrarHistorial: (tlqAccountId: string, cuantas: CuentasHistorial): void =>
      ciclo.sembrar(cuenta(tlqAccountId), cuantas),
    galeria(tlqAccountId: string): Registro {
      const c = cuenta(tlqAccountId);
      // con un LIVE en marcha el cambio de semana lo hace el LIVE, que avisa con "gallery_reset"
      if (!c.live || c.live.cerrado()) c.galeria.rotarSiToca(reloj());
      return { current: c.galeria.actual(reloj()), previous: c.galeria.anterior(), tlq_account_id: c.id };
    },
    espectadores: (tlqAccountId: string, p?: Pagina & { q?: string }) => cuenta(tlqAccountId).almacenes.espectadores(p),
    agregarEspectador: (tlqAccountId: string, userName: string) =>
      cuenta(tlqAccountId).almacenes.agregarEspectador(userName),
    stickers: (tlqAccountId: string, p?: Pagina) => cuenta(tlqAccountId).almacenes.stickers(p),
    catalogo: (tlqAccountId: string) => cuenta(tlqAccountId).almacenes.catalogo(),

    /** Para todo: ningún temporizador queda vivo (cierre del servidor). */
    cerrar(): void {
      for (const c of cuentas.values()) ciclo.pararTemporizadores(c);
    },
  };
  return api;
}

export type Simulador = ReturnType<typeof crearSimulador>;
