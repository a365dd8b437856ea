// Textos de error de la familia de acciones: un solo resolutor; el message del servidor nunca se muestra.
import { TEXTOS_BLOQUEO, estadoCuentaActual } from '../nucleo/sesion/bloqueoCuenta';
import { esRegistro } from '../../comun/registro';

/**
 * Each code here must have a text in TEXTOS_ERROR; adding one without the other does not compile.
 */
export type CodigoError =
  | 'CUOTA_EXCEDIDA'
  | 'ARCHIVO_DEMASIADO_GRANDE'
  | 'FORMATO_NO_PERMITIDO'
  | 'EXTENSION_NO_COINCIDE'
  | 'ARCHIVO_VACIO'
  | 'DURATION_TOO_LONG'
  | 'DURATION_UNREADABLE'
  | 'MEDIA_UNREADABLE'
  | 'FFPROBE_UNAVAILABLE'
  | 'BODY_TOO_LARGE'
  | 'RATE_LIMITED'
  | 'SIN_CONEXION'
  | 'SESSION_REPLACED'
  | 'SIN_SESION'
  | 'SERVIDOR'
  | 'ERROR_SUBIDA'
  | 'SUBIDA_ESCRITORIO_NO_DISPONIBLE'
  | 'TIPO_DESHABILITADO'
  | 'MEDIO_REQUERIDO'
  | 'MEDIO_NO_DISPONIBLE'
  | 'MEDIO_INCOMPATIBLE'
  | 'DISPARADOR_INVALIDO'
  | 'DATOS_INVALIDOS'
  | 'TIKTOK_NO_ACTIVE_ACCOUNT'
  | 'INVALID_UNIQUE_ID'
  | 'FEATURE_DISABLED'
  | 'ACTION_NOT_PLAYABLE'
  | 'ACTION_DISABLED'
  | 'ACCOUNT_UNLINKED'
  | 'MEDIA_NOT_AVAILABLE'
  | 'DESTINO_NO_PERMITIDO'
  | 'LIMITE_VERSION'
  | 'INTERFACE_REQUIRED'
  | 'LIMITE_ACCIONES'
  | 'LIMITE_EVENTOS'
  | 'IMAGEN_DEMASIADO_GRANDE';

export const TEXTOS_ERROR = Object.freeze({
  CUOTA_EXCEDIDA: 'No cabe: tu biblioteca no tiene espacio suficiente.',
  ARCHIVO_DEMASIADO_GRANDE: 'Pesa más de lo permitido para su tipo.',
  FORMATO_NO_PERMITIDO: 'El contenido no es un video, sonido o imagen admitido.',
  EXTENSION_NO_COINCIDE: 'La extensión no coincide con el contenido del archivo.',
  ARCHIVO_VACIO: 'El archivo está vacío.',
  DURATION_TOO_LONG: 'Dura más de una hora.',
  DURATION_UNREADABLE: 'No pudimos leer su duración.',
  MEDIA_UNREADABLE: 'No pudimos leer el archivo.',
  FFPROBE_UNAVAILABLE: 'El servidor no puede leer la duración ahora mismo. Inténtalo más tarde.',
  BODY_TOO_LARGE: 'Es demasiado grande para una sola subida.',
  RATE_LIMITED: 'Has subido muchos archivos seguidos. Espera unos minutos.',
  SIN_CONEXION: 'No hay conexión con el servidor.',
  SESSION_REPLACED:
    'Tu cuenta se abrió en otro lugar y esta pestaña se desconectó. Pulsa «Usar aquí» y vuelve a intentarlo.',
  SIN_SESION: 'Tu sesión se cerró. Vuelve a entrar y reinténtalo.',
  SERVIDOR: 'El servidor no respondió bien. Inténtalo en unos minutos.',
  ERROR_SUBIDA: 'No se pudo preparar la subida en este equipo.',
  SUBIDA_ESCRITORIO_NO_DISPONIBLE: 'Esta versión de la app de escritorio aún no sube archivos. Súbelos desde la web.',
  TIPO_DESHABILITADO: 'Ese tipo de acción aún no está disponible.',
  MEDIO_REQUERIDO: 'Elige un archivo para esta acción.',
  MEDIO_NO_DISPONIBLE: 'Ese archivo ya no está disponible.',
  MEDIO_INCOMPATIBLE: 'Ese archivo no es del tipo de la acción.',
  DISPARADOR_INVALIDO: 'Revisa el disparador: falta algún dato.',
  DATOS_INVALIDOS: 'Revisa los datos: alguno no es válido.',
  TIKTOK_NO_ACTIVE_ACCOUNT: 'Vincula una cuenta de TikTok para guardar espectadores.',
  INVALID_UNIQUE_ID: 'Un @usuario de TikTok solo lleva letras, números, «.» y «_».',
  FEATURE_DISABLED: 'Esta función aún no está activada en el servidor.',
  ACTION_NOT_PLAYABLE: 'Esta acción no se reproduce en una pantalla.',
  ACTION_DISABLED: 'La acción está apagada.',
  ACCOUNT_UNLINKED: 'La cuenta de TikTok de esta acción no está vinculada.',
  MEDIA_NOT_AVAILABLE: 'El archivo de esta acción ya no existe.',
  DESTINO_NO_PERMITIDO: '«Panel (este equipo)» solo vale para sonidos.',
  LIMITE_VERSION: 'Esta pantalla ya no admite más enlaces nuevos.',
  INTERFACE_REQUIRED: 'El servidor no ve Zelvar abierto. Reconectando…',
  // topes de filas por usuario del servidor
  LIMITE_ACCIONES: 'Tu biblioteca ya tiene el máximo de acciones. Borra alguna para crear otra.',
  LIMITE_EVENTOS: 'Ya tienes el máximo de eventos. Borra alguno para crear otro.',
  IMAGEN_DEMASIADO_GRANDE: 'La imagen tiene demasiados píxeles: como mucho 40 millones.',
} satisfies Record<CodigoError, string>);

/**
 * DEMASIADOS_ARCHIVOS is not a CodigoError and has no text in the table, so it depends on
 * mensajeLimite or ends in the general sentence.
 */
export type CodigoLimite = 'CUOTA_EXCEDIDA' | 'DEMASIADOS_ARCHIVOS';

/**
 * Cap on remembered texts. Detailed ones embed figures, so their number is otherwise unbounded.
 */
const MAX_TEXTOS_LIMITE = 200;

export function esCodigoLimite(codigo: unknown): codigo is CodigoLimite {
  return codigo === 'CUOTA_EXCEDIDA' || codigo === 'DEMASIADOS_ARCHIVOS';
}

export interface FuentesMensajes {
  textosBloqueo: Readonly<Record<string, string>>;
  /**
   * Null means the state is not known, and then the detailed quota text is not requested.
   */
  estadoCuenta: () => string | null;
  // el texto detallado de cuota lo da el uso de medios; sin él queda el texto de la tabla
  mensajeLimite: (codigo: string | null, datos: unknown) => string | null;
}

/**
 * When the first argument is a result object, its own datos are used and the loose fourth argument
 * is ignored. The status is read from the third argument alone, never from the result.
 */
export type Resolutor = (
  codigoOResultado: unknown,
  mensaje?: unknown,
  estado?: number | null,
  datos?: unknown,
) => string;

function textoDe(tabla: Readonly<Record<string, string>>, codigo: string | null): string | null {
  // The own-property check keeps a code such as 'toString' from matching something inherited from
  // the prototype.
  return codigo !== null && Object.hasOwn(tabla, codigo) ? (tabla[codigo] ?? null) : null;
}

/**
 * Builds a resolver and the memory that goes with it: esTextoLimite recognises only texts produced
 * by the mensajeDeError of the same call.
 */
export function crearMensajes(fuentes: FuentesMensajes) {
  const textosLimite = new Set<string>();

  const mensajeDeError: Resolutor = (codigoOResultado, _mensaje, estado, datosSueltos) => {
    const esResultado = esRegistro(codigoOResultado);
    const crudo = esResultado ? codigoOResultado.codigo : codigoOResultado;
    // Anything that is not a string counts as no code and ends in a general sentence.
    const codigo = typeof crudo === 'string' ? crudo : null;
    const datos = esResultado ? codigoOResultado.datos : datosSueltos;

    // Account blocks come first, so no quota detail or table entry can replace them.
    const bloqueo = textoDe(fuentes.textosBloqueo, codigo);
    if (bloqueo) return bloqueo;
    // The source is asked about any code, not just the two quota ones, so it must return null for
    // those it does not handle; a text returned here hides the table.
    let texto = fuentes.estadoCuenta() !== null ? fuentes.mensajeLimite(codigo, datos) : null;
    texto ||= textoDe(TEXTOS_ERROR, codigo);
    // The status matters only when nothing above gave a text: an unknown code with status 500
    // reads «(error 500)», while a code found in the table ignores it.
    texto ||=
      estado !== undefined && estado !== null
        ? `No se pudo completar (error ${estado}). Inténtalo otra vez.`
        : 'No se pudo completar. Inténtalo otra vez.';
    // What is remembered is the final text, even if it is the general sentence; from then on that
    // sentence counts as a limit text whatever code produces it.
    if (esCodigoLimite(codigo)) {
      // Emptying comes before adding, so the text about to be returned is always recognised.
      if (textosLimite.size > MAX_TEXTOS_LIMITE) textosLimite.clear();
      textosLimite.add(texto);
    }
    return texto;
  };

  return {
    mensajeDeError,
    esTextoLimite: (texto: unknown): boolean => typeof texto === 'string' && textosLimite.has(texto),
  };
}

/**
 * Until something is connected, this answers null and the table text is used.
 */
let mensajeLimiteConectado: FuentesMensajes['mensajeLimite'] = () => null;

// El módulo de uso de medios conecta aquí su texto detallado de cuota al cargarse.
export function conectarMensajeLimite(mensajeLimite: FuentesMensajes['mensajeLimite']): void {
  mensajeLimiteConectado = mensajeLimite;
}

const mensajes = crearMensajes({
  textosBloqueo: TEXTOS_BLOQUEO,
  estadoCuenta: () => estadoCuentaActual(),
  // The arrow looks up the variable on each call. Passing the function itself would fix the
  // initial one, and later connections would have no effect.
  mensajeLimite: (codigo, datos) => mensajeLimiteConectado(codigo, datos),
});

/**
 * Both exports come from the same resolver and share its set, so they have to stay paired.
 */
export const mensajeDeError: Resolutor = mensajes.mensajeDeError;
export const esTextoLimite = mensajes.esTextoLimite;
