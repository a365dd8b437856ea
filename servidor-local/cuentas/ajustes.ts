// Ajustes del servidor guardados en la base (tabla ajustes_servidor).
import type { BaseDatos } from '../bd';

export function leerAjuste(bd: BaseDatos, clave: string): string | null {
  const fila = bd.prepare('SELECT valor FROM ajustes_servidor WHERE clave = ?').get(clave) as
    { valor: string } | undefined;
  return fila?.valor ?? null;
}

export function fijarAjuste(bd: BaseDatos, clave: string, valor: string): void {
  bd.prepare(
    'INSERT INTO ajustes_servidor (clave, valor) VALUES (?, ?) ON CONFLICT (clave) DO UPDATE SET valor = excluded.valor',
  ).run(clave, valor);
}

/** Confirmación de correo: apagada salvo que se encienda, igual que el panel tal como se publica. */
export function confirmacionActiva(bd: BaseDatos): boolean {
  return leerAjuste(bd, 'verificar_correo') === '1';
}

export function fijarConfirmacion(bd: BaseDatos, activa: boolean): void {
  fijarAjuste(bd, 'verificar_correo', activa ? '1' : '0');
}
