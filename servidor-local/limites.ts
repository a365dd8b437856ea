// Límites del servidor ante clientes lentos, subidas cortadas e inundaciones: todos juntos para verlos de un
// vistazo. Cada uno dice qué código o cierre recibe quien lo pasa (los códigos viven en errores.ts).

// --- conexiones HTTP, sockets que no leen, subidas, reproducciones y enlaces de pantalla ---

/**
 * Plazos de las conexiones HTTP. Una petición entera (cabeceras y cuerpo) tiene `peticionMs`; una conexión sin
 * tráfico se cierra a los `inactividadMs`, y una keep-alive ociosa a los `mantenerVivaMs`. Node los revisa cada
 * `revisionMs`. Quien se pasa recibe 408 o el cierre de la conexión.
 */
export const PLAZOS_HTTP = {
  peticionMs: 60_000,
  cabecerasMs: 20_000,
  inactividadMs: 30_000,
  mantenerVivaMs: 5_000,
  revisionMs: 1_000,
} as const;
export type PlazosHttp = { -readonly [K in keyof typeof PLAZOS_HTTP]: number };

/**
 * Enlaces de pantalla: regenerar no tiene tope de por vida (un enlace filtrado siempre se puede cambiar), solo
 * un ritmo por usuario que contesta RATE_LIMITED; de cada pantalla se guardan las últimas revocadas, que así
 * cierran sus páginas con "overlay:revoked", y las más viejas se olvidan.
 */
export const REGENERAR_PANTALLA = { maximo: 30, ventanaMs: 10 * 60_000 } as const;
export const REVOCADOS_GUARDADOS_PANTALLA = 100;

/**
 * Sockets (sesión, overlay, overlay de juego). Quien deja de leer y acumula más de `topeBuferBytes` por mandar
 * se cierra con 1013 (la página reintenta) y, si el cierre no sale en `graciaCierreMs`, se corta. El ping de
 * protocolo sale cada `intervaloPingMs`; quien no contestó al anterior se cierra (4408).
 */
export const SOCKETS = {
  topeBuferBytes: 2 * 1024 * 1024,
  graciaCierreMs: 1_000,
  intervaloPingMs: 30_000,
  /** Sin autenticar por dirección; el siguiente se cierra con 4429. */
  maxSinAuthDireccion: 20,
  /** Marcos por socket: ráfaga y ritmo sostenido; quien inunda se cierra con 4429. */
  rafagaMarcos: 100,
  marcosPorSegundo: 50,
} as const;
/**
 * Marcos del socket de overlay: cada reproducción vuelve con su acuse y sus estados, así que su cubo es mayor que
 * el de sesión (una ráfaga de reproducciones que el ritmo deja pasar cabe); "live:subscribe" rehace la
 * instantánea y gasta por `costeSuscripcion`.
 */
export const MARCOS_OVERLAY = { rafaga: 1_000, porSegundo: 200, costeSuscripcion: 20 } as const;
/** Sockets de overlay abiertos con un mismo token de pantalla (páginas y widgets); el siguiente, 4429. */
export const MAX_SOCKETS_TOKEN_OVERLAY = 20;
/** Cierre de quien no lee lo que se le manda: "vuelve a probar más tarde", que las páginas reintentan. */
export const CIERRE_LENTO = 1013;

/** Reproducciones (POST /me/overlay/play) por usuario: una ráfaga de regalos cabe, un bucle recibe RATE_LIMITED. */
export const REPRODUCIR = { maximo: 200, ventanaMs: 10_000 } as const;
