// Lo que el servidor y el escritorio dan a la biblioteca de acciones: formas de sus respuestas.
// Son contratos ajenos; el panel las lee con cuidado porque pueden faltar campos.
import type { ResultadoPeticion, TeclaPrueba } from './contrato';

export type { TeclaPrueba };

// ——— Escritorio: espacio `acciones` del puente ———

/** Respuesta de `probarTecla`: las teclas se pulsan en el equipo del streamer. */
export interface RespuestaProbarTecla {
  ok: boolean;
  code?: string;
}

/** Respuesta de `urlMedio`: dirección local del medio (puede venir bajo `datos` o `resultado`). */
export interface RespuestaUrlMedio {
  url?: string;
  datos?: { url?: string };
  resultado?: { url?: string };
}

/** Presencia de una pantalla tal como la empuja el servidor o el escritorio. */
export interface PresenciaPantallaServidor {
  screen: number;
  open: boolean;
  clients?: number;
  since?: string;
}

/** Lista completa: sustituye todo el mapa de presencia. */
export interface ListaPresenciaPantallas {
  screens: PresenciaPantallaServidor[];
}

export type EstadoEntregaServidor = 'unconfirmed' | 'confirmed' | 'expired';
export type EstadoPantallaServidor = 'queued' | 'started' | 'ended' | 'dropped' | 'failed' | 'media_error';

/** Veredicto del propio servidor sobre la entrega ("overlay:delivery"). */
export interface ActualizacionEntrega {
  type?: 'overlay:delivery';
  play_id: string;
  status: EstadoEntregaServidor;
  screen?: number;
  reason?: string;
  resent?: number;
}

/** Informe de la pantalla reenviado por el servidor ("overlay:state"). */
export interface ActualizacionEstadoPantalla {
  type?: 'overlay:state';
  play_id: string;
  state: EstadoPantallaServidor;
  screen?: number;
  reason?: string | null;
  resent?: number;
}

/** Lo que llega a `alEntregaPantallas` y por el socket de sesión en la web. */
export type MensajeEntrega = ActualizacionEntrega | ActualizacionEstadoPantalla;

// ——— Escritorio: subida y conectores ———

/** `api.subir`: informa de la fracción enviada y contesta como una petición. */
export type ResultadoSubidaPuente = Pick<ResultadoPeticion, 'ok' | 'estado' | 'datos' | 'codigo'>;

/** Conector "overlay-local", operación "estado": `base` es http://127.0.0.1 con un puerto 47811–47815. */
export interface EstadoOverlayLocal {
  base?: string;
}

export const PUERTOS_LOCALES = Object.freeze({ desde: 47811, hasta: 47815 });

// ——— Servidor: reproducción, pantallas, dueño del motor y sonidos ———

/** Identidad de una racha en una petición de reproducción; `count` es el total acumulado, no copias. */
export interface RachaReproducir {
  kind: 'gift' | 'gift_streak';
  streak_id: string;
  count: number;
}

/** Cuerpo de POST "/me/overlay/play": cada petición es una copia de la acción. */
export interface PeticionReproducir {
  action_id: string;
  trigger?: RachaReproducir;
  skip_queue?: boolean;
}

/** Respuesta de la reproducción; sin pantalla abierta llega el aviso NO_SCREEN con las otras abiertas. */
export interface RespuestaReproducir {
  play_id: string;
  screen: number | null;
  delivered: number;
  confirmation: 'pending' | 'no_screen' | string;
  warning?: 'NO_SCREEN';
  otras_pantallas?: number[];
}

/** Una de las diez pantallas de la cuenta; el token va en el fragmento `t` del enlace. */
export interface PantallaServidor {
  screen: number;
  url: string;
  connected: number;
}

/** Respuesta de limpiar y saltar una pantalla: páginas alcanzadas. */
export interface RespuestaControlPantalla {
  delivered: number;
}

/** Registro del dueño del motor ("hello", "actions:engine", GET "/me/actions/engine"). */
export interface DuenoMotorServidor {
  engine?: unknown;
  actions_engine?: unknown;
  active?: unknown;
  owner?: unknown;
  surface?: unknown;
  desktop_active?: boolean;
  desktop?: boolean;
}

/** GET y PATCH "/me/sounds/settings"; también viajan a cada pantalla en "overlay:ready". */
export interface AjustesSonidosServidor {
  enabled: boolean;
  simultaneous: number;
  queue_limit: number;
  volume: number;
}

/** Cierres del socket de pantalla que el panel y la pantalla distinguen. */
export const CIERRES_PANTALLA = Object.freeze({ revocado: 4001, enlaceNoValido: 4401, primerMensajeMalo: 4400 });

/** Códigos de servidor que la familia de acciones trata aparte (sus textos están en mensajes). */
export type CodigoServidorAcciones =
  | 'FEATURE_DISABLED'
  | 'INTERFACE_REQUIRED'
  | 'CUOTA_EXCEDIDA'
  | 'DEMASIADOS_ARCHIVOS'
  | 'ACTION_DISABLED'
  | 'ACTION_NOT_PLAYABLE'
  | 'ACCOUNT_UNLINKED'
  | 'MEDIA_NOT_AVAILABLE'
  | 'LIMITE_VERSION';
