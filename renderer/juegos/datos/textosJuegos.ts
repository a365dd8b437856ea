// Textos de los fallos de los juegos por código, con su texto general, y las etiquetas de los campos del overlay.
import type { ResultadoJuegos } from './clienteJuegos';
import type { DisposicionOverlayJuego } from '../../../comun/juegos/disposicionJuego';

/**
 * Adding a code here without its text in ERRORES_JUEGOS fails to compile, because the satisfies
 * there requires one string per member.
 */
export type CodigoJuegos =
  | 'DESKTOP_ONLY'
  | 'COMMAND_UNAVAILABLE'
  | 'DUPLICATE_COMMAND'
  | 'MODE_REQUIRED'
  | 'NO_ACCOUNT'
  | 'LIVE_NOT_OWN_ACCOUNT'
  | 'MEDIA_UNAVAILABLE'
  | 'TIKTOK_NO_ACTIVE_ACCOUNT'
  | 'TIKTOK_REQUIRED'
  | 'OVERLAY_OCULTO'
  | 'OVERLAY_CONFLICTO'
  | 'OVERLAY_ORDER_CONFLICT'
  | 'OVERLAY_ORDER_SIN_REV'
  | 'GAME_OVERLAYS_SCHEMA_MISSING';

/**
 * The satisfies clause checks the table against CodigoJuegos in both directions, with no code
 * missing and no extra key, while keeping the literal types of the texts.
 */
export const ERRORES_JUEGOS = Object.freeze({
  DESKTOP_ONLY: 'Esto solo se puede hacer desde la app de escritorio.',
  COMMAND_UNAVAILABLE: 'Ese efecto ya no está disponible en el catálogo del juego.',
  DUPLICATE_COMMAND: 'Ese comando ya está en la regla: sube su valor en vez de repetirlo.',
  MODE_REQUIRED: 'Con 2 o más comandos elige «Al azar» o «Todo».',
  NO_ACCOUNT: 'Elige tu cuenta de TikTok activa antes de crear una regla: cada regla es de una cuenta.',
  LIVE_NOT_OWN_ACCOUNT: 'Esa cuenta de TikTok no está vinculada a tu usuario.',
  MEDIA_UNAVAILABLE: 'Ese sonido o video ya no está disponible en tu biblioteca.',
  TIKTOK_NO_ACTIVE_ACCOUNT: 'Activa una cuenta de TikTok: cada overlay de juego es de una cuenta.',
  TIKTOK_REQUIRED: 'Activa una cuenta de TikTok: cada overlay de juego es de una cuenta.',
  OVERLAY_OCULTO: 'Este overlay está oculto: no se puede cambiar.',
  OVERLAY_CONFLICTO: 'Este overlay cambió en otro sitio: cargamos lo último. Revisa y vuelve a cambiarlo.',
  OVERLAY_ORDER_CONFLICT:
    'El orden del overlay cambió en otro sitio a la vez: ya ves el último. Vuelve a moverlo si hace falta.',
  OVERLAY_ORDER_SIN_REV: 'El servidor aún no guarda el lado de cada comando: no se pudo mover.',
  GAME_OVERLAYS_SCHEMA_MISSING: 'Los overlays de juego aún no están listos en el servidor. Inténtalo más tarde.',
} as const) satisfies Readonly<Record<CodigoJuegos, string>>;

type Fallo = Pick<ResultadoJuegos, 'codigo' | 'sinConexion' | 'mensaje'>;

/** El texto de un fallo; el `mensaje` del servidor llega al aviso como texto plano, nunca como marcado. */
export function errorJuegos(fallo: Partial<Fallo> | null | undefined): string {
  const codigo = fallo?.codigo;
  // A known code wins over everything else: with MODE_REQUIRED and a server mensaje, the text of
  // the table is returned. hasOwn keeps inherited names such as 'toString' from passing as codes.
  if (typeof codigo === 'string' && Object.hasOwn(ERRORES_JUEGOS, codigo))
    return ERRORES_JUEGOS[codigo as CodigoJuegos];
  // Checked before mensaje, so a failure with no connection gets this text even if it also carries
  // a message.
  if (fallo?.sinConexion) return 'Sin conexión: no se guardó. Inténtalo otra vez.';
  // A message made only of spaces counts as empty and falls through to the general text.
  if (typeof fallo?.mensaje === 'string' && fallo.mensaje.trim() !== '') return fallo.mensaje;
  return 'No se pudo guardar. Inténtalo otra vez.';
}

/**
 * The keys are tied to DisposicionOverlayJuego, so a field added to that type needs a label here
 * to compile.
 */
export const ETIQUETAS_CAMPO_OVERLAY = Object.freeze({
  layout: 'Diseño',
  rows: 'Filas',
  per_row: 'Comandos por fila',
  carousel: 'Carrusel',
  seconds: 'Segundos',
  font: 'Fuente',
  text_scale: 'Tamaño del texto',
  show_names: 'Mostrar nombre',
  image_scale: 'Tamaño de imagen',
  trigger_scale: 'Activador',
  gift_big: 'Regalo en grande',
  y: 'Posición Y',
  margin: 'Margen del borde',
}) satisfies Readonly<Record<keyof DisposicionOverlayJuego, string>>;

/**
 * Takes a field path and labels it by its first segment after an optional 'overlay.' prefix:
 * 'overlay.rows' gives 'Filas'. An unknown 'foo.bar' gives 'foo', and an empty or non-string value
 * gives 'overlay'.
 */
export function etiquetaCampoOverlay(campo: unknown): string {
  const ruta = typeof campo === 'string' ? campo.replace(/^overlay\./, '') : '';
  const parte = ruta.split('.')[0] ?? '';
  if (Object.hasOwn(ETIQUETAS_CAMPO_OVERLAY, parte))
    return ETIQUETAS_CAMPO_OVERLAY[parte as keyof DisposicionOverlayJuego];
  return parte || 'overlay';
}
