// Métodos de acceso que se muestran en Cuentas vinculadas y los textos de sus fallos, por código.
import { esRegistro } from '../../../comun/registro';

/**
 * A new id here also needs an entry in `METODOS_ACCESO`, since the guard and the rows are built
 * from that list and not from this type.
 */
export type IdMetodo = 'google' | 'discord' | 'email';

export interface MetodoAcceso {
  id: IdMetodo;
  nombre: string;
  oauth: boolean;
}

/**
 * The order here is the order of the rows on the page. The list and each entry are frozen, so the
 * copies made for the rows cannot alter them.
 */
export const METODOS_ACCESO: readonly MetodoAcceso[] = Object.freeze([
  Object.freeze({ id: 'google', nombre: 'Google', oauth: true }),
  Object.freeze({ id: 'discord', nombre: 'Discord', oauth: true }),
  Object.freeze({ id: 'email', nombre: 'Correo y contraseña', oauth: false }),
] as const satisfies readonly MetodoAcceso[]);

/**
 * Takes unknown because it filters values from outside the code, such as the `linked` parameter of
 * the address and the record kept in sessionStorage.
 */
export const esIdMetodo = (valor: unknown): valor is IdMetodo => METODOS_ACCESO.some((m) => m.id === valor);

export interface FilaMetodo extends MetodoAcceso {
  vinculada: boolean;
  /**
   * Filled only for email, with its address; an empty string for the other methods.
   */
  detalle: string;
  /**
   * The `linked_at` text as it arrived, without parsing, or null if it is not a string.
   */
  desde: string | null;
}

/** Una fila por método, en su orden, con lo que dice la lista `login_methods` del usuario. */
export function metodosDeUsuario(usuario: unknown): FilaMetodo[] {
  // Without a user, or with a `login_methods` that is not an array, the list is empty and all the
  // rows come out as not linked.
  const lista = esRegistro(usuario) && Array.isArray(usuario.login_methods) ? usuario.login_methods : [];
  return METODOS_ACCESO.map((m) => {
    // With entries for email and discord, google comes out not linked and the other two linked. If
    // a provider is repeated the first entry counts, and entries for unknown providers are
    // ignored.
    const entrada = lista.find((e): e is Record<string, unknown> => esRegistro(e) && e.provider === m.id);
    return {
      ...m,
      vinculada: entrada !== undefined,
      detalle: m.id === 'email' && typeof entrada?.email === 'string' ? entrada.email : '',
      desde: typeof entrada?.linked_at === 'string' ? entrada.linked_at : null,
    };
  });
}

/**
 * An id outside the list comes back unchanged, so text from outside should pass `esIdMetodo`
 * before it is shown.
 */
export function nombreMetodo(id: string): string {
  return METODOS_ACCESO.find((m) => m.id === id)?.nombre ?? id;
}

export function etiquetaMetodoTikTok(metodo: unknown): string {
  if (metodo === 'login_kit') return 'Login Kit de TikTok';
  if (metodo === 'session') return 'Sesión de la app de escritorio';
  return '';
}

const NO_SE_VINCULO = ['No se vinculó.', 'Cancelaste el permiso. Inténtalo otra vez.'] as const;

/**
 * Each pair is title and detail, with an empty detail when there is nothing to add. Keys are
 * matched exactly, including case, which is why `access_denied` sits beside OAUTH_CANCELLED with
 * the same text.
 */
export const ERRORES_VINCULACION: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  IDENTITY_IN_USE: [
    'Esa cuenta ya está vinculada a otro usuario de TALQUENSOR.',
    'Entra con esa cuenta y desvincúlala allí, o usa otra.',
  ],
  REAUTH_REQUIRED: ['Por seguridad, vuelve a iniciar sesión.', 'Al volver repetimos lo que estabas haciendo.'],
  GOOGLE_TOKEN_INVALID: ['No se pudo verificar tu cuenta de Google.', 'Inténtalo de nuevo.'],
  UNAUTHORIZED: ['Tu sesión se cerró antes de terminar.', 'Entra otra vez y repite la vinculación.'],
  WEB_SESSION_REQUIRED: ['Por ahora se vincula desde la web.', 'Abre Cuentas vinculadas en tu navegador.'],
  PROVIDER_DISABLED: ['Ese método aún no está disponible.', ''],
  METHOD_ALREADY_LINKED: ['Ya tienes una cuenta de ese tipo vinculada.', 'Desvincula la actual si quieres cambiarla.'],
  LAST_METHOD: ['No puedes quitar tu único método de acceso.', 'Vincula otro antes de quitar este.'],
  METHOD_NOT_FOUND: ['Ese método ya no estaba vinculado.', ''],
  OAUTH_CANCELLED: NO_SE_VINCULO,
  access_denied: NO_SE_VINCULO,
  OAUTH_STATE_INVALID: ['El intento caducó.', 'Vuelve a pulsar «Vincular».'],
  FEATURE_DISABLED: ['La vinculación aún no está disponible.', 'Vuelve en un rato.'],
  TIKTOK_ACCOUNT_NOT_FOUND: ['Esa cuenta de TikTok ya no estaba vinculada a tu usuario.', 'Actualizamos la lista.'],
  RATE_LIMITED: ['Demasiados intentos seguidos.', 'Espera un momento y vuelve a intentarlo.'],
  SIN_CONEXION: ['No hay conexión con el servidor.', 'Inténtalo en un momento.'],
});

const OTRO_ERROR = ['No se pudo completar.', 'Vuelve a intentarlo en un rato.'] as const;

/**
 * The code may come from the `error` parameter of the address. `Object.hasOwn` keeps a value like
 * 'toString' from finding an inherited function instead of a pair; it gets `OTRO_ERROR`, as do
 * null and an empty string.
 */
export function textoErrorVinculacion(codigo: string | null | undefined): readonly [string, string] {
  return codigo && Object.hasOwn(ERRORES_VINCULACION, codigo) ? ERRORES_VINCULACION[codigo]! : OTRO_ERROR;
}
