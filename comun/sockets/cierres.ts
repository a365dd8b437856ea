// Códigos de cierre de los sockets: el servidor cierra con ellos y cada cliente decide por ellos si vuelve a
// intentarlo, cuándo y qué le enseña al usuario. Un código que cambia aquí cambia en los dos lados a la vez.

/** Código estándar de "vuelve a intentarlo más tarde": el servidor está lleno, no hay nada mal en el enlace. */
export const CIERRE_OCUPADO = 1013;

/** Socket de sesión del panel ("/api/ws/sesion"). */
export const CIERRE_SESION = Object.freeze({
  invalido: 4400,
  sinAuth: 4401,
  keepalive: 4408,
  reemplazada: 4409,
  revocada: 4410,
  suspendida: 4423,
  limite: 4429,
} as const);

/** Sockets de las páginas de OBS: el overlay y la pantalla de acciones. */
export const CIERRE_OVERLAY = Object.freeze({
  revocado: 4001,
  malformado: 4400,
  invalido: 4401,
  ocupado: CIERRE_OCUPADO,
  keepalive: 4408,
  limite: 4429,
} as const);

/** Canal del overlay de juegos. */
export const CIERRE_GAMING = Object.freeze({
  revocado: 4001,
  invalido: 4401,
  keepalive: 4408,
  demasiadas: 4429,
} as const);
