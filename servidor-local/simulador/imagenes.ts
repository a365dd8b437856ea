// Imágenes del LIVE simulado: direcciones del propio servidor y SVG pequeños hechos aquí, nada de fuera.
import { mezclar32 } from './prng';

/** Origen por defecto de `npm start`; el servidor pasa el suyo. */
export const ORIGEN_POR_DEFECTO = 'http://127.0.0.1:8080';

const SOLO_DIGITOS = /^[0-9]{1,25}$/;

function sinBarraFinal(origen: string): string {
  return origen.replace(/\/+$/, '');
}

/** `avatar_url`: dirección absoluta del propio origen, sin sesión, que aceptan panel y overlays. */
export function urlAvatar(origen: string, userId: string): string {
  return `${sinBarraFinal(origen)}/api/avatares/${userId}.svg`;
}

/** `avatar_proxy_url`: se pide con la sesión. */
export function rutaAvatarProxy(userId: string): string {
  return `/api/me/tiktok/avatars/${userId}`;
}

export function urlRegalo(origen: string, giftId: string): string {
  return `${sinBarraFinal(origen)}/api/regalos/${giftId}.svg`;
}

export function urlSticker(origen: string, emoteId: string): string {
  return `${sinBarraFinal(origen)}/api/stickers/${emoteId}.svg`;
}

/** Versión de la imagen guardada del sticker: 8 hexadecimales en minúscula. */
export function versionSticker(emoteId: string): string {
  return mezclar32(Number(emoteId.slice(-9)) || 0, emoteId.length)
    .toString(16)
    .padStart(8, '0');
}

/** `image` del sticker: ruta de la imagen guardada, servida con la sesión. */
export function rutaImagenSticker(emoteId: string): string {
  return `/api/me/tiktok/stickers/${emoteId}/image?v=${versionSticker(emoteId)}`;
}

function color(semilla: number, desfase: number): string {
  return `hsl(${(semilla + desfase) % 360} 65% 55%)`;
}

function numeroDe(id: string): number {
  return mezclar32(Number(id.slice(0, 9)) || 0, Number(id.slice(9)) || 0, id.length);
}

export type ClaseImagen = 'avatar' | 'regalo' | 'sticker';

/**
 * SVG de una imagen simulada; null cuando el id no es de solo dígitos.
 * El contenido sale solo de números, así que nada de fuera entra en el SVG.
 */
export function svgSimulado(clase: ClaseImagen, id: string): string | null {
  if (!SOLO_DIGITOS.test(id)) return null;
  const n = numeroDe(id);
  const fondo = color(n % 360, 0);
  const frente = color(n % 360, 150);
  let figura: string;
  if (clase === 'avatar') {
    figura = `<circle cx="32" cy="24" r="12" fill="${frente}"/><ellipse cx="32" cy="56" rx="20" ry="14" fill="${frente}"/>`;
  } else if (clase === 'regalo') {
    figura =
      `<rect x="14" y="26" width="36" height="26" rx="3" fill="${frente}"/>` +
      `<rect x="10" y="18" width="44" height="10" rx="2" fill="${frente}"/>` +
      `<rect x="29" y="18" width="6" height="34" fill="${fondo}"/>`;
  } else {
    figura = `<circle cx="32" cy="32" r="20" fill="${frente}"/><circle cx="25" cy="28" r="3" fill="${fondo}"/><circle cx="39" cy="28" r="3" fill="${fondo}"/><path d="M23 38 Q32 46 41 38" stroke="${fondo}" stroke-width="3" fill="none"/>`;
  }
  const forma = clase === 'avatar' ? '<circle cx="32" cy="32" r="32"' : '<rect width="64" height="64" rx="12"';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${forma} fill="${fondo}"/>${figura}</svg>`;
}
