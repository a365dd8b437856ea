// Cabeceras de la página de overlay, en un solo sitio y con la forma de directivas de helmet, que las pone
// (`cabeceras.ts`): sin referente, sin indexar, solo lo propio y las fotos permitidas.
import { DOMINIOS_CDN } from '../../../comun/medios/urlSegura';

export const DIRECTIVAS_OVERLAY: Readonly<Record<string, readonly string[]>> = Object.freeze({
  'default-src': ["'none'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'font-src': ["'self'"],
  // 'self' cubre también el socket ws:/wss: del mismo anfitrión
  'connect-src': ["'self'"],
  'img-src': ["'self'", 'data:', ...DOMINIOS_CDN.flatMap((d) => [`https://${d}`, `https://*.${d}`])],
  'frame-ancestors': ["'self'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'object-src': ["'none'"],
});

/** Lo que helmet no pone (política, referente, nosniff y marcos los pone `cabeceras.ts`). */
export const CABECERAS_OVERLAY: Readonly<Record<string, string>> = Object.freeze({
  'X-Robots-Tag': 'noindex, nofollow',
  'Cache-Control': 'no-cache',
});

// los únicos anfitriones a los que la pantalla acepta cambiar su socket (opción `ws`), y solo si ella misma está en uno
const ANFITRIONES_LOCALES = ['127.0.0.1', 'localhost', '[::1]'] as const;
// Chromium no admite una dirección IPv6 como fuente de la política (lo avisa en la consola en cada carga): [::1]
// solo vale como anfitrión de la propia página, que ya cubre 'self'
export const SOCKETS_LOCALES: readonly string[] = ['127.0.0.1', 'localhost'].flatMap((h) => [
  `ws://${h}:*`,
  `wss://${h}:*`,
]);

/** Si la cabecera Host (con o sin puerto) nombra un anfitrión local. */
export function esAnfitrionLocal(host: unknown): boolean {
  if (typeof host !== 'string') return false;
  const m = /^(\[::1\]|[^:[\]]+)(?::\d{1,5})?$/.exec(host.trim().toLowerCase());
  return m !== null && (ANFITRIONES_LOCALES as readonly string[]).includes(m[1]!);
}

/** La pantalla de acciones reproduce sus medios desde blob: (la caché en memoria) y solo habla con su origen. */
export const DIRECTIVAS_PANTALLA: Readonly<Record<string, readonly string[]>> = Object.freeze({
  'default-src': ["'none'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'connect-src': ["'self'"],
  'media-src': ["'self'", 'blob:'],
  'img-src': ["'self'", 'blob:'],
  'frame-ancestors': ["'self'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'object-src': ["'none'"],
});

/** La misma pantalla servida en un anfitrión local: puede además abrir su socket en otro anfitrión local. */
export const DIRECTIVAS_PANTALLA_LOCAL: Readonly<Record<string, readonly string[]>> = Object.freeze({
  ...DIRECTIVAS_PANTALLA,
  'connect-src': [...DIRECTIVAS_PANTALLA['connect-src']!, ...SOCKETS_LOCALES],
});
