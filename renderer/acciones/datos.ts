// Almacén de la biblioteca de acciones. Hasta que llegue, solo su reinicio con su nombre final.

/** Vacía la biblioteca; lo llaman los módulos acciones y sonidos en cada cambio de sesión. */
export function reiniciarBiblioteca(): void {
  // sin almacén todavía: no hay nada que vaciar
}
