// Tipos del ciclo de los LIVE de cada cuenta: opciones de arranque, la cuenta y sus dependencias.
import type { crearAlmacenes } from '../guardado/almacenes';
import type { Generador } from '../aleatorio';
import type { Galeria } from '../galeria';
import type { PasoGuion } from '../guion';
import type { Live } from '../live';
import type { Azar } from '../prng';
import type { Suscripciones } from '../suscripciones';
import type { Poblacion } from '../usuarios';
import type {
  AvisoCuenta,
  EstadoConexion,
  EstadoConexionLive,
  LiveActual,
  Registro,
  RegistroEspera,
  Reloj,
  Temporizador,
} from '../tipos';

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

/** Cada cuánto se consulta otra vez si el LIVE ha empezado. */
export const ESPERA_POLL_MS = 10_000;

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
