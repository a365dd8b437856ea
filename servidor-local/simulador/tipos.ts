// Formas de los marcos y registros que emite el simulador (nombres del contrato en inglés).

export type Reloj = () => number;

// el mismo que inyecta el servidor: el simulador corre con el reloj y los temporizadores de su contexto
export type { Temporizador } from '../contexto';

export type Registro = Record<string, unknown>;

export interface MensajeLive {
  type: string;
  tlq_account_id: string;
  data?: unknown;
  code?: string;
}

/** Aviso para todos los sockets del dueño de la cuenta (no solo los suscritos). */
export interface AvisoCuenta {
  type: 'live:state_changed' | 'live:desktop_active';
  tlq_account_id: string;
  [campo: string]: unknown;
}

export interface ClubUsuario {
  level: number;
  name: string;
  active: boolean;
}

export interface UsuarioLive {
  user_id: string;
  user_name: string;
  unique_id: string;
  nickname: string;
  avatar_url: string;
  avatar_proxy_url: string;
  hidden: boolean;
  fan_club: ClubUsuario | null;
  is_follower: boolean;
  is_subscriber: boolean;
  is_moderator: boolean;
  top_gifter_rank: number | null;
  gifter_level: number;
  user_level: number;
}

export type Prioridad = 'alta' | 'media' | 'baja';

export interface EventoLive {
  v: 1;
  seq: number;
  type: string;
  user: UsuarioLive | undefined;
  data: Registro;
  tags: string[];
  received_at: number;
  room_id: string;
  text: string;
  message_id: string | undefined;
  priority: Prioridad;
  created_at: number;
}

export type EstadoConexion =
  | 'conectando'
  | 'conectado'
  | 'reconectando'
  | 'no_en_vivo'
  | 'esperando'
  | 'waiting'
  | 'terminado'
  | 'detenido'
  | 'error';

export type ErrorEstado =
  'cuenta_distinta' | 'usuario_no_existe' | 'bloqueado_por_tiktok' | 'limite_alcanzado' | 'interno';

export interface EstadoConexionLive {
  v: 1;
  status: EstadoConexion;
  user_name: string | null;
  room_id: string | null;
  anchor_id: string | null;
  since: number;
  auth: 'anonimo';
  error: ErrorEstado | 'live_en_web' | null;
  reconnects: number;
  /** Solo en "detenido" tras una parada con motivo. */
  last_stop?: { reason: string; message?: string; at: string };
}

export interface Sala {
  v: 1;
  room_id: string;
  viewer_count: number;
  peak_viewers: number;
  total_viewers: number;
  visible_viewers: number;
  hidden_viewers: number;
  entries_since_start: number;
  total_likes: number;
  follower_count: number;
  top_viewers: { rank: number; user: UsuarioLive; diamonds: number }[];
}

export interface LiveActual {
  kind: 'start' | 'update' | 'end';
  room_id: string;
  anchor_id: string;
  started_at: number;
  started_at_source: 'tiktok';
  title: string;
  source: 'movil' | 'software_externo' | 'studio';
  mode: 'batalla' | null;
  ended_at: number | null;
  end_reason: string | null;
  live_summary?: Registro;
}

export interface RegistroEspera {
  kind: 'waiting';
  user_name: string | null;
  since: number;
  poll_ms: number;
  checks: number;
}

/** Persona de una batalla o de un registro guardado. */
export interface PersonaBreve {
  user_id: string;
  user_name: string;
  nickname: string;
  avatar_url: string;
}

export interface CuentaSimulada {
  tlq_account_id: string;
  user_name?: string | null;
  display_name?: string | null;
  follower_count?: number;
}

export const PATRON_CUENTA = /^[0-9a-f]{24}$/;
