// Rutas de los sockets, las mismas para el servidor que las sirve y para los clientes que las abren.

/** Prefijo de toda la API del servidor. */
const PREFIJO_API = '/api';

/** Rutas de los sockets dentro de la API. */
export const RUTAS_SOCKET = Object.freeze({
  sesion: '/ws/sesion',
  overlay: '/ws/overlay',
  overlayGaming: '/ws/overlay-gaming',
} as const);

/** Ruta completa del socket de las páginas de OBS. */
export const RUTA_SOCKET_OVERLAY = `${PREFIJO_API}${RUTAS_SOCKET.overlay}`;
