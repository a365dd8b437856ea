// Usuarios del servicio, sus métodos de acceso y el estado de cuenta que ve el panel.
import type { BaseDatos } from '../bd';
import type { Contexto } from '../contexto';
import { idAleatorio } from './cripto';
import { contarCuentasTikTok } from './tiktok';

export type Proveedor = 'email' | 'google' | 'discord';
/**
 * Derived on demand by estadoCuenta from the confirmed flag and the number of TikTok accounts, so
 * no update has to keep it in step.
 */
export type EstadoCuenta = 'sin_confirmar' | 'sin_tiktok' | 'activo';

export interface Usuario {
  id: string;
  email: string;
  nombre: string;
  imagen: string | null;
  /**
   * Null when the user signed up without a password, and again after quitarMetodo removes the
   * 'email' method.
   */
  claveHash: string | null;
  confirmado: boolean;
  suspendido: boolean;
  creadoEn: number;
}

/**
 * Raw row shape: flags are numbers here, and deFila turns them into booleans, with only 1 counting
 * as true.
 */
interface Fila {
  id: string;
  email: string;
  nombre: string;
  imagen: string | null;
  clave_hash: string | null;
  confirmado: number;
  suspendido: number;
  creado_en: number;
}

interface FilaMetodo {
  proveedor: Proveedor;
  sujeto: string;
  email: string | null;
  vinculado_en: number;
  usado_en: number | null;
}

const deFila = (f: Fila): Usuario => ({
  id: f.id,
  email: f.email,
  nombre: f.nombre,
  imagen: f.imagen,
  claveHash: f.clave_hash,
  confirmado: f.confirmado === 1,
  suspendido: f.suspendido === 1,
  creadoEn: f.creado_en,
});

export function usuarioPorId(bd: BaseDatos, id: string): Usuario | null {
  const fila = bd.prepare('SELECT * FROM usuarios WHERE id = ?').get(id) as Fila | undefined;
  return fila ? deFila(fila) : null;
}

/** `email` ya normalizado (recortado y en minúscula). */
export function usuarioPorCorreo(bd: BaseDatos, email: string): Usuario | null {
  const fila = bd.prepare('SELECT * FROM usuarios WHERE email = ?').get(email) as Fila | undefined;
  return fila ? deFila(fila) : null;
}

/**
 * Matches on the provider's subject rather than the email, so a user whose address changes at the
 * provider is still found.
 */
export function usuarioPorIdentidad(bd: BaseDatos, proveedor: Proveedor, sujeto: string): Usuario | null {
  const fila = bd
    .prepare(
      'SELECT u.* FROM usuarios u JOIN metodos_acceso m ON m.usuario_id = u.id WHERE m.proveedor = ? AND m.sujeto = ?',
    )
    .get(proveedor, sujeto) as Fila | undefined;
  return fila ? deFila(fila) : null;
}

/**
 * A missing row becomes null, which vincularMetodo and quitarMetodo rely on to tell whether the
 * user has that method.
 */
export function metodoDe(bd: BaseDatos, usuarioId: string, proveedor: Proveedor): FilaMetodo | null {
  return (
    (bd
      .prepare(
        'SELECT proveedor, sujeto, email, vinculado_en, usado_en FROM metodos_acceso WHERE usuario_id = ? AND proveedor = ?',
      )
      .get(usuarioId, proveedor) as FilaMetodo | undefined) ?? null
  );
}

export interface Alta {
  email: string;
  nombre: string;
  imagen?: string | null;
  claveHash?: string | null;
  confirmado: boolean;
  metodo: Proveedor;
  /** Identidad en el proveedor; para "email" es el propio correo. */
  sujeto: string;
}

/** Crea el usuario con su primer método; TikTok se vincula después, en la página de consentimiento. */
export function darDeAlta(ctx: Contexto, alta: Alta): Usuario {
  const { bd } = ctx;
  const ahora = ctx.reloj();
  const id = idAleatorio();
  // Both inserts succeed or neither does. A user row left without its method would hold the email
  // while usuarioPorIdentidad could not find it.
  bd.transaction(() => {
    bd.prepare(
      'INSERT INTO usuarios (id, email, nombre, imagen, clave_hash, confirmado, creado_en) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(id, alta.email, alta.nombre, alta.imagen ?? null, alta.claveHash ?? null, alta.confirmado ? 1 : 0, ahora);
    bd.prepare(
      'INSERT INTO metodos_acceso (usuario_id, proveedor, sujeto, email, vinculado_en) VALUES (?, ?, ?, ?, ?)',
    ).run(id, alta.metodo, alta.sujeto, alta.email, ahora);
  })();
  // Read back rather than built from the input, so columns the insert leaves out, such as
  // suspendido, carry their stored value.
  return usuarioPorId(bd, id)!;
}

/**
 * If the user has no method for that provider, the update matches no row and nothing is reported.
 */
export function anotarUso(bd: BaseDatos, usuarioId: string, proveedor: Proveedor, ahora: number): void {
  bd.prepare('UPDATE metodos_acceso SET usado_en = ? WHERE usuario_id = ? AND proveedor = ?').run(
    ahora,
    usuarioId,
    proveedor,
  );
}

export function fijarClave(bd: BaseDatos, usuarioId: string, claveHash: string): void {
  bd.prepare('UPDATE usuarios SET clave_hash = ? WHERE id = ?').run(claveHash, usuarioId);
}

export function fijarConfirmado(bd: BaseDatos, usuarioId: string, confirmado: boolean): void {
  bd.prepare('UPDATE usuarios SET confirmado = ? WHERE id = ?').run(confirmado ? 1 : 0, usuarioId);
}

/**
 * Changes only the flag; open sessions are closed separately, by cerrarSesionesDe.
 */
export function fijarSuspendido(bd: BaseDatos, usuarioId: string, suspendido: boolean): void {
  bd.prepare('UPDATE usuarios SET suspendido = ? WHERE id = ?').run(suspendido ? 1 : 0, usuarioId);
}

/**
 * Confirmation is checked before TikTok accounts: confirmado 0 with two accounts gives
 * 'sin_confirmar', confirmado 1 with none gives 'sin_tiktok', and confirmado 1 with one gives
 * 'activo'. An unknown id gives null.
 */
export function estadoCuenta(bd: BaseDatos, usuarioId: string): EstadoCuenta | null {
  const fila = bd.prepare('SELECT confirmado FROM usuarios WHERE id = ?').get(usuarioId) as
    { confirmado: number } | undefined;
  if (!fila) return null;
  if (fila.confirmado !== 1) return 'sin_confirmar';
  return contarCuentasTikTok(bd, usuarioId) > 0 ? 'activo' : 'sin_tiktok';
}

/**
 * Compares with null explicitly, so a time of 0 still becomes a date (1970-01-01T00:00:00.000Z).
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** El usuario como lo lee el panel en GET /me. */
export function usuarioPublico(bd: BaseDatos, usuario: Usuario) {
  // rowid breaks ties between methods linked in the same millisecond, keeping the order stable.
  const metodos = bd
    .prepare(
      'SELECT proveedor, sujeto, email, vinculado_en, usado_en FROM metodos_acceso WHERE usuario_id = ? ORDER BY vinculado_en, rowid',
    )
    .all(usuario.id) as FilaMetodo[];
  // Fields are picked by hand so that claveHash and each method's sujeto stay out of the reply;
  // the method's address is included only for 'email'.
  return {
    id: usuario.id,
    name: usuario.nombre,
    email: usuario.email,
    image: usuario.imagen,
    login_methods: metodos.map((m) => ({
      provider: m.proveedor,
      ...(m.proveedor === 'email' ? { email: m.email } : {}),
      linked_at: iso(m.vinculado_en),
      last_used_at: iso(m.usado_en),
    })),
  };
}
