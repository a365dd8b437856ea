// Almacén de los juegos. Hasta que llegue, solo su reinicio con su nombre final.

/** Vuelve el almacén de juegos al inicio; en cada cambio de sesión o de cuenta de TikTok. */
export function reiniciarJuegos(): void {
  // sin almacén todavía
}
