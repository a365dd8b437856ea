// Tabla única de fallos del servidor: cada código con su estado HTTP y los campos que siempre lleva. Toda
// respuesta de error sale de `responderError`, así un código no puede salir con dos estados distintos.
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

interface EntradaError {
  estado: number;
  /** Campos que el cuerpo lleva siempre con este código; los de la llamada los pisan. */
  cuerpo?: Readonly<Record<string, unknown>>;
}

const CAMPO_CORREO = { field: 'email' } as const;
const CAMPO_CLAVE = { field: 'password' } as const;

export const ERRORES = {
  // comunes
  DATOS_NO_VALIDOS: { estado: 400 },
  NOT_FOUND: { estado: 404 },
  BODY_TOO_LARGE: { estado: 413 },
  UNSUPPORTED_MEDIA_TYPE: { estado: 415 },
  RATE_LIMITED: { estado: 429 },
  INTERNAL_ERROR: { estado: 500 },
  FEATURE_DISABLED: { estado: 503 },

  // sesión (el panel refresca una vez ante un 401)
  UNAUTHORIZED: { estado: 401 },
  TOKEN_EXPIRED: { estado: 401 },
  SESSION_REPLACED: { estado: 401 },
  REFRESH_RACE: { estado: 409 },
  SESSION_ACTIVE_ELSEWHERE: { estado: 409 },
  TICKET_INVALID: { estado: 400 },
  REANUDAR_NO: { estado: 403 },
  /** Una ruta de la cookie de sesión llamada desde una página de otro origen. */
  ORIGEN_AJENO: { estado: 403 },

  // registro, entrada y correo
  EMAIL_INVALID: { estado: 400 },
  PASSWORD_TOO_SHORT: { estado: 400, cuerpo: CAMPO_CLAVE },
  PASSWORD_TOO_LONG: { estado: 400, cuerpo: CAMPO_CLAVE },
  PASSWORD_TOO_COMMON: { estado: 400, cuerpo: CAMPO_CLAVE },
  EMAIL_IN_USE: { estado: 409, cuerpo: CAMPO_CORREO },
  INVALID_CREDENTIALS: { estado: 401 },
  LOGIN_LOCKED: { estado: 429 },
  TOKEN_INVALID: { estado: 400 },

  // puerta de la cuenta: siempre 403, que el panel lee igual que 402
  ACCOUNT_SUSPENDED: { estado: 403 },
  ACCOUNT_UNVERIFIED: { estado: 403 },
  TIKTOK_REQUIRED: { estado: 403 },
  TIKTOK_ACCOUNT_NOT_FOUND: { estado: 404 },
  TIKTOK_LINK_DESKTOP_ONLY: { estado: 403 },

  // proveedores de entrada
  PROVIDER_DISABLED: { estado: 403 },
  GOOGLE_TOKEN_INVALID: { estado: 401 },
  PROVIDER_ACCOUNT_CONFLICT: { estado: 409 },
  EMAIL_IN_USE_UNVERIFIED: { estado: 409 },
  GOOGLE_EMAIL_IN_USE: { estado: 409 },
  DISCORD_EMAIL_IN_USE: { estado: 409 },
  CLIENT_ID_INVALID: { estado: 400 },
  NONCE_INVALID: { estado: 400 },

  // traspaso entre dispositivos
  HANDOFF_NOT_FOUND: { estado: 404 },
  HANDOFF_PENDING: { estado: 409 },

  // LIVE y cuentas de TikTok
  LIVE_NO_ACTIVE_ACCOUNT: { estado: 409 },
  LIVE_ACCOUNT_NOT_FOUND: { estado: 404 },
  LIVE_NOT_OWN_ACCOUNT: { estado: 403 },
  LIVE_NOT_ACTIVE_ACCOUNT: { estado: 409 },
  LIVE_ALREADY_RUNNING: { estado: 409 },
  LIVE_DESKTOP_ACTIVE: { estado: 409 },
  LIVE_DESKTOP_ONLY: { estado: 409 },
  LIVE_WEB_ONLY: { estado: 409 },
  LIVE_LIMIT: { estado: 409 },
  LIVE_TIKTOK_ID_TAKEN: { estado: 409 },
  LIVE_USERNAME_UNKNOWN: { estado: 409 },
  LIVE_ERROR: { estado: 409 },
  LIVE_CAPACITY: { estado: 503 },
  LIVE_UNAVAILABLE: { estado: 503 },
  APP_UPDATE_REQUIRED: { estado: 426 },
  TIKTOK_NO_ACTIVE_ACCOUNT: { estado: 409 },
  BATTLE_NOT_FOUND: { estado: 404 },
  INVALID_CURSOR: { estado: 400 },

  // biblioteca de acciones: un registro ajeno o borrado da 404 con su propio código, nunca NOT_FOUND
  EVENT_NOT_FOUND: { estado: 404 },
  ACTION_NOT_FOUND: { estado: 404 },
  MEDIA_NOT_FOUND: { estado: 404 },
  SCREEN_NOT_FOUND: { estado: 404 },
  INTERFACE_REQUIRED: { estado: 409 },
  ACTION_DISABLED: { estado: 409 },
  ACTION_NOT_PLAYABLE: { estado: 409 },
  ACCOUNT_UNLINKED: { estado: 409 },
  MEDIA_NOT_AVAILABLE: { estado: 409 },
  DATOS_INVALIDOS: { estado: 400 },
  DISPARADOR_INVALIDO: { estado: 400 },
  TIPO_DESHABILITADO: { estado: 400 },
  MEDIO_REQUERIDO: { estado: 400 },
  MEDIO_NO_DISPONIBLE: { estado: 400 },
  MEDIO_INCOMPATIBLE: { estado: 400 },
  DESTINO_NO_PERMITIDO: { estado: 400 },
  DEMASIADOS_ARCHIVOS: { estado: 400 },
  INVALID_UNIQUE_ID: { estado: 400 },
  LIMITE_VERSION: { estado: 409 },
  ENLACE_NO_VALIDO: { estado: 403 },
  // juegos
  NO_ACCOUNT: { estado: 400 },
  DUPLICATE_COMMAND: { estado: 400 },
  COMMAND_UNAVAILABLE: { estado: 400 },
  MODE_REQUIRED: { estado: 400 },
  MEDIA_UNAVAILABLE: { estado: 400 },
  RULE_NOT_FOUND: { estado: 404 },
  GAME_RULES_LIMIT: { estado: 409 },
  OVERLAY_ORDER_CONFLICT: { estado: 409 },
  OVERLAY_CONFLICTO: { estado: 409 },
  OVERLAY_INVALIDO: { estado: 422 },
  OVERLAY_OCULTO: { estado: 403 },
  DESKTOP_ONLY: { estado: 403 },
  OVERLAY_TOKEN_INVALID: { estado: 401 },
  OVERLAY_TOKEN_REVOKED: { estado: 410 },
  // imágenes de los juegos: el enlace firmado es la credencial
  FIRMA_NO_VALIDA: { estado: 403 },
  ENLACE_CADUCADO: { estado: 410 },

  // vinculación de métodos de acceso
  IDENTITY_IN_USE: { estado: 409 },
  METHOD_ALREADY_LINKED: { estado: 409 },
  WEB_SESSION_REQUIRED: { estado: 403 },
  LAST_METHOD: { estado: 409 },
  METHOD_NOT_FOUND: { estado: 404 },
  RETURN_TO_INVALID: { estado: 400 },

  // claves de API
  API_KEY_NAME_INVALID: { estado: 400, cuerpo: { field: 'name' } },
  API_KEY_SCOPES_INVALID: { estado: 400, cuerpo: { field: 'scopes' } },
  LIMIT_REACHED: { estado: 409 },
  API_KEYS_WEB_ONLY: { estado: 403 },
  API_KEY_NOT_FOUND: { estado: 404 },

  // voz
  VALIDATION_ERROR: { estado: 400 },
  TTS_VOICE_UNKNOWN: { estado: 400 },
  TTS_VOICE_LOCAL: { estado: 400 },
  TTS_VOICE_UNAVAILABLE: { estado: 409 },
  NO_ACTIVE_SESSION: { estado: 409 },
  TAB_NOT_ACTIVE: { estado: 409 },
  TTS_QUOTA_EXCEEDED: { estado: 429 },
  TTS_AJUSTES_CONFLICTO: { estado: 409 },
  TTS_AJUSTES_INVALIDOS: { estado: 400 },
  TTS_ESPECTADOR_NO_EXISTE: { estado: 404 },
  TTS_EXCEPCION_DOBLE: { estado: 400 },
  TTS_VOCES_ESPECTADOR_LLENO: { estado: 409 },

  // defensa ante páginas ajenas, clientes lentos e inundaciones (Host, subidas, reproducciones, sockets)
  /** Escuchando en bucle local, una petición con un Host que no es de bucle local con el puerto propio. */
  HOST_AJENO: { estado: 403 },

  // topes de carga de un usuario (cuántas filas guarda cada uno)
  LIMITE_ACCIONES: { estado: 409 },
  LIMITE_EVENTOS: { estado: 409 },

  // control de pruebas (/__prueba)
  VIDA_NO_VALIDA: { estado: 400 },
  SOLO_LOCAL: { estado: 403 },
  USUARIO_NO_EXISTE: { estado: 404 },
  CUENTA_NO_EXISTE: { estado: 404 },
  FALTA_EMAIL: { estado: 400 },
  FALTA_RUTA: { estado: 400 },
  FALTA_DESTINO: { estado: 400 },
  RESPUESTA_NO_VALIDA: { estado: 400 },
  ACCION_NO_VALIDA: { estado: 400 },
  DURACION_NO_VALIDA: { estado: 400 },
  FAMILIA_NO_VALIDA: { estado: 400 },
  CODIGO_NO_VALIDO: { estado: 400 },
  MOTIVO_NO_VALIDO: { estado: 400 },
  MARCO_NO_VALIDO: { estado: 400 },
  AVISO_NO_VALIDO: { estado: 400 },
  PLAZO_NO_VALIDO: { estado: 400 },
  GUION_NO_VALIDO: { estado: 400 },
  EVENTO_NO_VALIDO: { estado: 400 },
  ESCENA_NO_VALIDA: { estado: 400 },
  RECLAMO_NO_VALIDO: { estado: 400 },
  ERROR_NO_VALIDO: { estado: 400 },
} as const satisfies Record<string, EntradaError>;

export type CodigoError = keyof typeof ERRORES;

/** Un fallo aún sin contestar: lo devuelven los módulos que no tienen la respuesta a mano. */
export interface Fallo {
  code: CodigoError;
  extra?: Record<string, unknown>;
}

export const esCodigoError = (valor: unknown): valor is CodigoError =>
  typeof valor === 'string' && Object.hasOwn(ERRORES, valor);

/** Contesta el fallo: `{code, ...campos}` con el estado de la tabla; un 429 lleva además Retry-After en segundos. */
export function responderError(
  respuesta: FastifyReply,
  codigo: CodigoError,
  extra?: Readonly<Record<string, unknown>>,
): FastifyReply {
  const entrada: EntradaError = ERRORES[codigo];
  const espera = extra?.retry_after_ms;
  if (entrada.estado === 429 && typeof espera === 'number' && espera >= 0) {
    respuesta.header('Retry-After', String(Math.ceil(espera / 1000)));
  }
  return respuesta.code(entrada.estado).send({ ...entrada.cuerpo, ...extra, code: codigo });
}

/** El código de un error que llegó al manejador: los del cliente que detecta Fastify, o un fallo interno. */
function codigoDeExcepcion(error: FastifyError): CodigoError {
  const estado = error.statusCode;
  if (typeof estado !== 'number' || estado < 400 || estado >= 500) return 'INTERNAL_ERROR';
  if (estado === 404) return 'NOT_FOUND';
  if (estado === 413) return 'BODY_TOO_LARGE';
  if (estado === 415) return 'UNSUPPORTED_MEDIA_TYPE';
  if (estado === 429) return 'RATE_LIMITED';
  return 'DATOS_NO_VALIDOS';
}

/**
 * En la raíz, antes de las rutas: una excepción o una dirección desconocida contestan JSON de la tabla, nunca
 * una página ni una traza. El detalle de un fallo interno queda solo en el registro del servidor.
 */
export function instalarManejadoresError(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, req, res) => {
    const codigo = codigoDeExcepcion(error);
    if (codigo === 'INTERNAL_ERROR') req.log.error({ err: error }, 'fallo sin atender');
    // el límite por dirección dice cuánto falta
    const espera = (error as { esperaMs?: unknown }).esperaMs;
    return responderError(
      res,
      codigo,
      codigo === 'RATE_LIMITED' && typeof espera === 'number' ? { retry_after_ms: espera } : undefined,
    );
  });
  app.setNotFoundHandler((_req, res) => responderError(res, 'NOT_FOUND'));
}
