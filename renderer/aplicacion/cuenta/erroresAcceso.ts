// Textos de los fallos de las pantallas de cuenta: un título en negrita y un detalle, por código.
import { funcionActiva } from '../../nucleo/funciones';

/**
 * Lists the codes that have a text of their own. It constrains the table, not the input: failures
 * arrive as plain strings and may hold codes outside this list. Matching is exact, so
 * access_denied has to stay in lower case.
 */
export type CodigoAcceso =
  | 'INVALID_CREDENTIALS'
  | 'LOGIN_LOCKED'
  | 'RATE_LIMITED'
  | 'ACCOUNT_SUSPENDED'
  | 'ACCOUNT_UNAVAILABLE'
  | 'TOKEN_INVALID'
  | 'EMAIL_INVALID'
  | 'PROVIDER_CODE_REJECTED'
  | 'PROVIDER_UNAVAILABLE'
  | 'PROVIDER_PROFILE_FAILED'
  | 'PROVIDER_DISABLED'
  | 'DISCORD_EMAIL_IN_USE'
  | 'GOOGLE_EMAIL_IN_USE'
  | 'GOOGLE_TOKEN_INVALID'
  | 'SESSION_ACTIVE_ELSEWHERE'
  | 'RETURN_TO_INVALID'
  | 'TICKET_INVALID'
  | 'EMAIL_IN_USE_UNVERIFIED'
  | 'PROVIDER_ACCOUNT_CONFLICT'
  | 'PASSWORD_TOO_SHORT'
  | 'PASSWORD_TOO_LONG'
  | 'PASSWORD_TOO_COMMON'
  | 'OAUTH_CANCELLED'
  | 'OAUTH_STATE_INVALID'
  | 'IDENTITY_IN_USE'
  | 'METHOD_ALREADY_LINKED'
  | 'access_denied'
  | 'SIN_CONEXION'
  | 'NAVEGADOR_CANCELADO'
  | 'NAVEGADOR_TIEMPO'
  | 'NAVEGADOR_ESTADO'
  | 'GOOGLE_NO_DISPONIBLE'
  | 'GOOGLE_DESKTOP_UNAVAILABLE'
  | 'EMAIL_NOT_VERIFIED'
  | 'VERIFICATION_SENT'
  | 'DEVICE_PROOF_REQUIRED'
  | 'DEVICE_PROOF_INVALID'
  | 'CODE_INVALID'
  | 'REDIRECT_URI_MISMATCH'
  | 'SIN_SOPORTE_ESCRITORIO'
  | 'DATOS_NO_VALIDOS'
  | 'REANUDAR_NO'
  | 'REANUDAR_ESPERA';

/**
 * Title first, detail second. The detail may be empty when the title says everything, and whoever
 * joins the two has to allow for that.
 */
export type TextoError = readonly [titulo: string, detalle: string];

/**
 * Phrases used by more than one entry, kept together so that a change of wording reaches all of
 * them.
 */
const PROVEEDOR_NO = 'No se pudo entrar con ese proveedor.';
const NO_RESPONDIO = 'No respondió. Inténtalo otra vez en un rato.';
const CANCELASTE = 'Cancelaste el permiso. Inténtalo otra vez.';
const PULSA_OTRA_VEZ = 'Vuelve a pulsar el botón.';
const YA_EXISTE = 'Ya existe una cuenta con este correo.';
const GOOGLE_APP = 'Entrar con Google desde la app aún no está disponible.';
const EQUIPO = 'No se pudo verificar este equipo.';

/**
 * The type ties the table to the list of codes: a code without an entry, or an entry without a
 * code, does not compile. Freezing covers only the outer object, and the pairs inside are
 * protected by their readonly type. The two EMAIL_IN_USE entries for Discord and Google hold the
 * text for when linking is off, and the two about too many attempts hold the text for when no
 * usable wait is known.
 */
export const ERRORES_ACCESO: Readonly<Record<CodigoAcceso, TextoError>> = Object.freeze({
  INVALID_CREDENTIALS: ['Correo o contraseña incorrectos.', 'Revisa los datos o recupera tu contraseña.'],
  LOGIN_LOCKED: ['Demasiados intentos.', 'Espera unos minutos antes de volver a probar.'],
  RATE_LIMITED: ['Demasiados intentos.', 'Espera un momento y vuelve a probar.'],
  ACCOUNT_SUSPENDED: ['Esta cuenta está suspendida.', 'Escríbenos si crees que es un error.'],
  ACCOUNT_UNAVAILABLE: ['Esta cuenta no está disponible.', ''],
  TOKEN_INVALID: ['Este enlace ya no vale.', 'Pide uno nuevo.'],
  EMAIL_INVALID: ['El correo no es válido.', ''],
  PROVIDER_CODE_REJECTED: [PROVEEDOR_NO, 'Cancelaste el permiso o no respondió. Inténtalo otra vez.'],
  PROVIDER_UNAVAILABLE: [PROVEEDOR_NO, NO_RESPONDIO],
  PROVIDER_PROFILE_FAILED: [PROVEEDOR_NO, NO_RESPONDIO],
  PROVIDER_DISABLED: ['Entrar con ese método aún no está disponible.', 'Estará muy pronto; mientras tanto usa otro.'],
  DISCORD_EMAIL_IN_USE: [YA_EXISTE, 'Entra con tu método habitual.'],
  GOOGLE_EMAIL_IN_USE: [YA_EXISTE, 'Entra con tu método habitual.'],
  GOOGLE_TOKEN_INVALID: ['No se pudo verificar tu cuenta de Google.', 'Inténtalo de nuevo.'],
  SESSION_ACTIVE_ELSEWHERE: ['Tu cuenta está abierta en otro lugar.', 'Ciérrala allí o vuelve a intentarlo.'],
  RETURN_TO_INVALID: [PROVEEDOR_NO, PULSA_OTRA_VEZ],
  TICKET_INVALID: ['La confirmación caducó.', 'Vuelve a entrar para elegir dónde seguir.'],
  EMAIL_IN_USE_UNVERIFIED: [
    'Ese correo ya tiene cuenta.',
    'Entra con tu método de siempre y vincula este desde tu perfil.',
  ],
  PROVIDER_ACCOUNT_CONFLICT: ['Tu cuenta ya tiene otra cuenta de ese proveedor vinculada.', ''],
  PASSWORD_TOO_SHORT: ['Es muy corta.', 'Usa 8 caracteres o más.'],
  PASSWORD_TOO_LONG: ['Es demasiado larga.', 'Usa una más corta.'],
  PASSWORD_TOO_COMMON: ['Esa contraseña es demasiado común.', 'Elige otra más difícil de adivinar.'],
  OAUTH_CANCELLED: ['No se pudo entrar.', CANCELASTE],
  OAUTH_STATE_INVALID: ['El intento de acceso caducó.', PULSA_OTRA_VEZ],
  IDENTITY_IN_USE: ['Esa cuenta del proveedor ya está vinculada a otro usuario.', ''],
  METHOD_ALREADY_LINKED: ['Ese método ya está vinculado a tu cuenta.', ''],
  access_denied: ['No se pudo entrar.', CANCELASTE],
  SIN_CONEXION: ['No hay conexión con el servicio de cuentas.', 'Vuelve a intentarlo en un rato.'],
  NAVEGADOR_CANCELADO: ['No se completó el acceso.', 'Cerraste o cancelaste en el navegador. Inténtalo otra vez.'],
  NAVEGADOR_TIEMPO: ['Se acabó el tiempo.', 'No recibimos respuesta del navegador en 5 minutos. Inténtalo otra vez.'],
  NAVEGADOR_ESTADO: ['No se pudo verificar el acceso.', 'La respuesta del navegador no coincide. Inténtalo otra vez.'],
  GOOGLE_NO_DISPONIBLE: [GOOGLE_APP, 'Usa tu correo o Discord mientras tanto.'],
  GOOGLE_DESKTOP_UNAVAILABLE: [GOOGLE_APP, 'Usa tu correo o Discord mientras tanto.'],
  EMAIL_NOT_VERIFIED: ['Confirma tu correo para entrar.', 'Abre el enlace que te enviamos y vuelve a intentarlo.'],
  VERIFICATION_SENT: ['Te enviamos un enlace de confirmación.', 'Ábrelo desde tu correo y luego entra aquí.'],
  DEVICE_PROOF_REQUIRED: [EQUIPO, 'Cierra la app y vuelve a abrirla.'],
  DEVICE_PROOF_INVALID: [EQUIPO, 'Cierra la app y vuelve a abrirla.'],
  CODE_INVALID: ['El acceso caducó.', PULSA_OTRA_VEZ],
  REDIRECT_URI_MISMATCH: ['No se pudo completar el acceso.', PULSA_OTRA_VEZ],
  SIN_SOPORTE_ESCRITORIO: ['El servidor aún no acepta la app de escritorio.', 'Vuelve a intentarlo más tarde.'],
  DATOS_NO_VALIDOS: ['Revisa el correo y la contraseña.', ''],
  REANUDAR_NO: ['No se pudo continuar la sesión aquí.', 'Vuelve a entrar con tu cuenta.'],
  REANUDAR_ESPERA: ['Demasiados intentos, espera unos minutos.', ''],
} satisfies Record<CodigoAcceso, TextoError>);

/**
 * Used for codes with no entry in the table, such as HTTP_500, so a screen still has something to
 * show.
 */
export const ERROR_GENERAL: TextoError = Object.freeze(['Algo salió mal.', 'Vuelve a intentarlo.'] as const);

/**
 * Replaces the table entry for an email already in use by a Discord or Google sign-in, but only
 * while account linking is on, since it sends the user to Cuentas vinculadas.
 */
const CORREO_VINCULABLE: TextoError = Object.freeze([
  YA_EXISTE,
  'Si es tuya, entra con tu método habitual y vincúlala en Cuentas vinculadas.',
] as const);

/** Un fallo tal como lo guardan las pantallas: el código solo, o el resultado entero cuando trae la espera. */
export type FalloAcceso = string | { codigo?: string | null; code?: string; reintentarEn?: number };

/**
 * Reduces the accepted shapes to a plain code: a string is returned as it is, and in an object
 * codigo goes before code. A null or undefined codigo gives way to code, so { code:
 * 'NAVEGADOR_CANCELADO' } yields that code. The result is a string even when neither field is
 * present.
 */
export function codigoDeFallo(fallo: FalloAcceso): string {
  if (typeof fallo === 'string') return fallo;
  return fallo.codigo ?? fallo.code ?? '';
}

/**
 * Turns seconds into readable text. It does not check its input; textoErrorAcceso calls it only
 * with a wait above zero.
 */
export function esperaLegible(segundos: number): string {
  if (segundos < 60) return `${segundos} ${segundos === 1 ? 'segundo' : 'segundos'}`;
  // Rounds up so the text never promises a shorter wait than the real one: 61 / 60 is about 1.02
  // and gives 2 minutes. The singular therefore appears only for exactly 60 seconds.
  const minutos = Math.ceil(segundos / 60);
  return `${minutos} ${minutos === 1 ? 'minuto' : 'minutos'}`;
}

/** `vincularCuentas` dice si la vinculación está encendida; por defecto, su interruptor. */
export function textoErrorAcceso(
  fallo: FalloAcceso,
  vincularCuentas: () => boolean = () => funcionActiva('vincularCuentas'),
): TextoError {
  const codigo = codigoDeFallo(fallo);
  // The code is tested first, so the linking switch is consulted only for these two codes. When it
  // is off, execution continues down to the table and its shorter advice.
  if ((codigo === 'DISCORD_EMAIL_IN_USE' || codigo === 'GOOGLE_EMAIL_IN_USE') && vincularCuentas()) {
    return CORREO_VINCULABLE;
  }
  // A failure kept as a bare string has lost its wait, which is why falloParaGuardar keeps the
  // whole result when there is one.
  const espera = typeof fallo === 'string' ? undefined : fallo.reintentarEn;
  // Only the two codes about too many attempts use the wait. A value of 0 or a missing one falls
  // through to the table, so LOGIN_LOCKED with 0 asks for a few minutes instead of saying "0
  // segundos".
  if ((codigo === 'LOGIN_LOCKED' || codigo === 'RATE_LIMITED') && typeof espera === 'number' && espera > 0) {
    // The title repeats the one in the table for both codes; only the detail becomes exact. With
    // 90 seconds it reads "Espera 2 minutos antes de volver a probar."
    return ['Demasiados intentos.', `Espera ${esperaLegible(espera)} antes de volver a probar.`];
  }
  // hasOwn: un código como "constructor" no debe leer el prototipo de la tabla
  return Object.hasOwn(ERRORES_ACCESO, codigo) ? ERRORES_ACCESO[codigo as CodigoAcceso] : ERROR_GENERAL;
}

/** Texto de un fallo que va en un campo del formulario: título y detalle en una sola línea. */
export function textoErrorCampo(fallo: FalloAcceso): string {
  const [titulo, detalle] = textoErrorAcceso(fallo);
  // Trimming removes the separating space left over when there is no detail, so
  // ACCOUNT_UNAVAILABLE gives just its title.
  return `${titulo} ${detalle}`.trim();
}

/** Lo que una pantalla guarda de un fallo: el resultado entero solo si trae espera, si no su código. */
export function falloParaGuardar(resultado: {
  codigo?: string | null;
  code?: string;
  reintentarEn?: number;
}): FalloAcceso {
  // A wait of 0 also counts as present and keeps the object; textoErrorAcceso decides later that
  // it is not worth showing. The object is returned itself, without copying, so whoever stores it
  // shares it with the caller.
  if (typeof resultado.reintentarEn === 'number') return resultado;
  // Without a wait the code is enough to find the text, so the remaining fields of the result are
  // not kept on the screen.
  return codigoDeFallo(resultado);
}
