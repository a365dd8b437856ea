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
