// Cabeceras de la página de overlay, en un solo sitio y con la forma de directivas de helmet para pasarlas
// a su configuración cuando llegue: sin referente, sin indexar, solo lo propio y las fotos permitidas.
import { DOMINIOS_CDN } from '../../overlay-v2/publico/urlSegura';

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

export function politicaOverlay(): string {
  return Object.entries(DIRECTIVAS_OVERLAY)
    .map(([k, v]) => `${k} ${v.join(' ')}`)
    .join('; ');
}

export const CABECERAS_OVERLAY: Readonly<Record<string, string>> = Object.freeze({
  'Content-Security-Policy': politicaOverlay(),
  'Referrer-Policy': 'no-referrer',
  'X-Robots-Tag': 'noindex, nofollow',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'SAMEORIGIN',
  'Cache-Control': 'no-cache',
});
