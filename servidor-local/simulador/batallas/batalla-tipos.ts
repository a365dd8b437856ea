// Tipos de una batalla simulada: sus opciones, su contexto (reloj, azar, emisión) y lo que devuelve.
import type { Azar } from '../prng';
import type { Poblacion } from '../usuarios';
import type { EventoLive, Registro } from '../tipos';

export interface OpcionesBatalla {
  duracion_s?: number;
  /** Puntos finales del rival (guion); sin ellos el rival suma al azar. */
  puntos_rival?: number;
  bonus_inicio?: boolean;
  mision?: boolean;
  prorroga_s?: number;
  rivales?: number;
  /** Tarjeta y guante al azar (modo aleatorio). */
  sorpresas?: boolean;
  /** "2v2": el anfitrión con un compañero de lado contra dos rivales. */
  modo?: '1v1' | '2v2' | 'todos_contra_todos';
  /** Cuánto dura el bonus de inicio. */
  bonus_ms?: number;
  /** Cuándo aparece la misión, su meta en puntos y el multiplicador de su premio. */
  mision_en_ms?: number;
  mision_meta?: number;
  mision_x?: number;
  /** Un potenciador en cada lado (guante propio, niebla en el rival). */
  potenciadores?: boolean;
  /** Tarjetas ganadas por los mejores apoyos al terminar. */
  tarjetas?: boolean;
  /** El reloj del servidor va por delante del local: `emitted_at` y las horas de la batalla. */
  adelanto_ms?: number;
  /** Rato tras cerrar el marcador hasta el fin (castigo): el marcador ya no se mueve. */
  castigo_ms?: number;
}

export interface Anfitrion {
  anchor_id: string;
  nickname: string;
  user_name: string;
  avatar_url: string;
}

export interface ContextoBatalla {
  azar: Azar;
  reloj: () => number;
  programar(ms: number, f: () => void): void;
  emitir(sobre: Registro): void;
  anfitrion: Anfitrion;
  poblacion: Poblacion;
  origen: string;
  tlqAccountId: string;
  roomId: string;
  numero: number;
  alTerminar(guardada: Registro, regalos: Registro[], cartas: Registro[]): void;
}

export interface Batalla {
  readonly battle_id: string;
  abierta(): boolean;
  regalo(evento: EventoLive): void;
  like(cuantos: number): void;
  instantanea(): Registro;
  terminar(cortada: boolean): void;
}
