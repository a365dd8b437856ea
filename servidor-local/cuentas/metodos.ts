// Vincular y desvincular métodos de acceso de un usuario que ya tiene sesión.
import type { BaseDatos } from '../bd';
import { metodoDe, usuarioPorIdentidad, type Proveedor } from './usuarios';

export type ResultadoVincular =
  { ok: true; yaEstaba: boolean } | { ok: false; code: 'IDENTITY_IN_USE' | 'METHOD_ALREADY_LINKED' };

const PROVEEDORES: readonly Proveedor[] = ['email', 'google', 'discord'];
export const esProveedorAcceso = (p: unknown): p is Proveedor => PROVEEDORES.includes(p as Proveedor);

/** Vincula la identidad externa al usuario; la de otro usuario o un segundo método del mismo tipo no se pisan. */
export function vincularMetodo(
  bd: BaseDatos,
  usuarioId: string,
  proveedor: Exclude<Proveedor, 'email'>,
  identidad: { sub: string; email: string },
  ahora: number,
): ResultadoVincular {
  return bd.transaction((): ResultadoVincular => {
    const duena = usuarioPorIdentidad(bd, proveedor, identidad.sub);
    if (duena && duena.id !== usuarioId) return { ok: false, code: 'IDENTITY_IN_USE' };
    const actual = metodoDe(bd, usuarioId, proveedor);
    if (actual)
      return actual.sujeto === identidad.sub
        ? { ok: true, yaEstaba: true }
        : { ok: false, code: 'METHOD_ALREADY_LINKED' };
    bd.prepare(
      'INSERT INTO metodos_acceso (usuario_id, proveedor, sujeto, email, vinculado_en) VALUES (?, ?, ?, ?, ?)',
    ).run(usuarioId, proveedor, identidad.sub, identidad.email, ahora);
    return { ok: true, yaEstaba: false };
  })();
}

export type ResultadoQuitar = { ok: true } | { ok: false; code: 'LAST_METHOD' | 'METHOD_NOT_FOUND' };

/** Quita un método salvo el último; quitar el correo borra también la contraseña, que ya no abre la cuenta. */
export function quitarMetodo(bd: BaseDatos, usuarioId: string, proveedor: unknown): ResultadoQuitar {
  return bd.transaction((): ResultadoQuitar => {
    if (!esProveedorAcceso(proveedor) || !metodoDe(bd, usuarioId, proveedor))
      return { ok: false, code: 'METHOD_NOT_FOUND' };
    const { n } = bd.prepare('SELECT count(*) AS n FROM metodos_acceso WHERE usuario_id = ?').get(usuarioId) as {
      n: number;
    };
    if (n <= 1) return { ok: false, code: 'LAST_METHOD' };
    bd.prepare('DELETE FROM metodos_acceso WHERE usuario_id = ? AND proveedor = ?').run(usuarioId, proveedor);
    if (proveedor === 'email') bd.prepare('UPDATE usuarios SET clave_hash = NULL WHERE id = ?').run(usuarioId);
    return { ok: true };
  })();
}
