// Sesiones: una activa por usuario, tokens de acceso cortos y refrescos que rotan. Solo se guardan hashes SHA-256.
import type { Contexto } from '../contexto';
import { hashToken, idAleatorio, tokenAleatorio } from './cripto';
import { estadoCuentas } from './estado';
import type { Cliente, ReemplazadaPor } from './eventos';

export type { Cliente } from './eventos';

export interface Sesion {
  id: string;
  usuarioId: string;
  cliente: Cliente;
  estado: 'activa' | 'reemplazada' | 'cerrada';
  creadaEn: number;
  refrescoVence: number;
  reemplazo: { cliente: Cliente; en: number; reanudableHasta: number } | null;
}

export interface Tokens {
  acceso: string;
  refresco: string;
  /** Segundos de vida del acceso. */
  expiraEnS: number;
  accesoVence: number;
}

interface Fila {
  id: string;
  usuario_id: string;
  cliente: Cliente;
  estado: Sesion['estado'];
  creada_en: number;
  refresco_vence: number;
  previo_hash: string | null;
  previo_hasta: number | null;
  reemplazo_cliente: Cliente | null;
  reemplazo_en: number | null;
  reanudable_hasta: number | null;
}

const deFila = (f: Fila): Sesion => ({
  id: f.id,
  usuarioId: f.usuario_id,
  cliente: f.cliente,
  estado: f.estado,
  creadaEn: f.creada_en,
  refrescoVence: f.refresco_vence,
  reemplazo:
    f.reemplazo_cliente && f.reemplazo_en !== null
      ? { cliente: f.reemplazo_cliente, en: f.reemplazo_en, reanudableHasta: f.reanudable_hasta ?? 0 }
      : null,
});

export const clienteDe = (valor: unknown): Cliente => (valor === 'desktop' ? 'desktop' : 'web');

export function sesionPorId(ctx: Contexto, id: string): Sesion | null {
  const fila = ctx.bd.prepare('SELECT * FROM sesiones WHERE id = ?').get(id) as Fila | undefined;
  return fila ? deFila(fila) : null;
}

export function sesionesActivas(ctx: Contexto, usuarioId: string): Sesion[] {
  const filas = ctx.bd
    .prepare(`SELECT * FROM sesiones WHERE usuario_id = ? AND estado = 'activa' AND refresco_vence > ?`)
    .all(usuarioId, ctx.reloj()) as Fila[];
  return filas.map(deFila);
}

export function reemplazadaPor(ctx: Contexto, sesion: Sesion): ReemplazadaPor | null {
  if (!sesion.reemplazo) return null;
  return {
    client_kind: sesion.reemplazo.cliente,
    at: new Date(sesion.reemplazo.en).toISOString(),
    resumable: sesion.reemplazo.reanudableHasta > ctx.reloj(),
  };
}

function emitirAcceso(ctx: Contexto, sesionId: string): Pick<Tokens, 'acceso' | 'expiraEnS' | 'accesoVence'> {
  const ahora = ctx.reloj();
  const expiraEnS = estadoCuentas(ctx).duraciones.accesoS;
  const acceso = tokenAleatorio('tlqa_');
  const vence = ahora + expiraEnS * 1000;
  // los vencidos hace más de una hora ya no hace falta reconocerlos como TOKEN_EXPIRED
  ctx.bd.prepare('DELETE FROM tokens_acceso WHERE sesion_id = ? AND vence < ?').run(sesionId, ahora - 3600_000);
  ctx.bd
    .prepare('INSERT INTO tokens_acceso (hash, sesion_id, vence) VALUES (?, ?, ?)')
    .run(hashToken(acceso), sesionId, vence);
  return { acceso, expiraEnS, accesoVence: vence };
}

export function abrirSesion(ctx: Contexto, usuarioId: string, cliente: Cliente): { sesion: Sesion; tokens: Tokens } {
  const ahora = ctx.reloj();
  const id = idAleatorio();
  const refresco = tokenAleatorio('tlqr_');
  const vence = ahora + estadoCuentas(ctx).duraciones.refrescoS * 1000;
  ctx.bd
    .prepare(
      `INSERT INTO sesiones (id, usuario_id, cliente, estado, creada_en, refresco_hash, refresco_vence)
       VALUES (?, ?, ?, 'activa', ?, ?, ?)`,
    )
    .run(id, usuarioId, cliente, ahora, hashToken(refresco), vence);
  return { sesion: sesionPorId(ctx, id)!, tokens: { ...emitirAcceso(ctx, id), refresco } };
}

/** Rota el refresco de una sesión y da un acceso nuevo; el refresco anterior vale como carrera durante la gracia. */
export function rotarSesion(ctx: Contexto, sesionId: string): Tokens {
  const ahora = ctx.reloj();
  const { duraciones } = estadoCuentas(ctx);
  const refresco = tokenAleatorio('tlqr_');
  ctx.bd.transaction(() => {
    // el que se va queda apuntado para reconocerlo si alguien lo repite; los más viejos que la vida de un refresco
    // ya no pueden volver (su sesión habría caducado) y se olvidan
    ctx.bd
      .prepare(
        `INSERT OR IGNORE INTO refrescos_gastados (hash, sesion_id, gastado_en)
         SELECT refresco_hash, id, ? FROM sesiones WHERE id = ?`,
      )
      .run(ahora, sesionId);
    ctx.bd
      .prepare('DELETE FROM refrescos_gastados WHERE sesion_id = ? AND gastado_en < ?')
      .run(sesionId, ahora - duraciones.refrescoS * 1000);
    ctx.bd
      .prepare(
        `UPDATE sesiones SET previo_hash = refresco_hash, previo_hasta = ?, refresco_hash = ?, refresco_vence = ?,
         estado = 'activa', reemplazo_cliente = NULL, reemplazo_en = NULL, reanudable_hasta = NULL WHERE id = ?`,
      )
      .run(ahora + duraciones.graciaRefrescoMs, hashToken(refresco), ahora + duraciones.refrescoS * 1000, sesionId);
  })();
  return { ...emitirAcceso(ctx, sesionId), refresco };
}

export type ResultadoRefresco =
  | { ok: true; sesion: Sesion; tokens: Tokens }
  | { ok: false; cuerpo: { code: 'UNAUTHORIZED' | 'SESSION_REPLACED' | 'REFRESH_RACE'; replaced_by?: ReemplazadaPor } };

const noAutorizado = { ok: false, cuerpo: { code: 'UNAUTHORIZED' } } as const;

/** La sesión a la que pertenece un refresco vigente (no el de la gracia), o null. */
export function sesionPorRefresco(ctx: Contexto, refresco: string): Sesion | null {
  const fila = ctx.bd.prepare('SELECT * FROM sesiones WHERE refresco_hash = ?').get(hashToken(refresco)) as
    Fila | undefined;
  return fila && fila.refresco_vence > ctx.reloj() ? deFila(fila) : null;
}

export function refrescar(ctx: Contexto, refresco: string): ResultadoRefresco {
  const hash = hashToken(refresco);
  const ahora = ctx.reloj();
  const actual = ctx.bd.prepare('SELECT * FROM sesiones WHERE refresco_hash = ?').get(hash) as Fila | undefined;
  const previa = actual
    ? undefined
    : (ctx.bd.prepare('SELECT * FROM sesiones WHERE previo_hash = ? AND previo_hasta > ?').get(hash, ahora) as
        Fila | undefined);
  const fila = actual ?? previa;
  if (!fila) return refrescoRepetido(ctx, hash);
  const sesion = deFila(fila);
  if (sesion.estado === 'reemplazada') {
    return { ok: false, cuerpo: { code: 'SESSION_REPLACED', replaced_by: reemplazadaPor(ctx, sesion)! } };
  }
  if (sesion.estado !== 'activa' || sesion.refrescoVence <= ahora) return noAutorizado;
  // otra pestaña acaba de rotarlo: el navegador ya tiene la cookie nueva y el panel repite
  if (!actual) return { ok: false, cuerpo: { code: 'REFRESH_RACE' } };
  return { ok: true, sesion, tokens: rotarSesion(ctx, sesion.id) };
}

/**
 * Un refresco ya rotado que vuelve pasada la gracia: o lo robaron o lo repite quien no debe. Cae la sesión
 * entera (toda su familia de refrescos) y sus sockets reciben "revoked"; quien la usaba vuelve a entrar.
 */
function refrescoRepetido(ctx: Contexto, hash: string): ResultadoRefresco {
  const gastado = ctx.bd
    .prepare(
      `SELECT s.* FROM refrescos_gastados g JOIN sesiones s ON s.id = g.sesion_id WHERE g.hash = ? AND s.estado != 'cerrada'`,
    )
    .get(hash) as Fila | undefined;
  if (gastado) cerrarSesion(ctx, deFila(gastado), 'refresco_repetido');
  return noAutorizado;
}

export type ResultadoAcceso =
  | { ok: true; sesion: Sesion; vence: number }
  | {
      ok: false;
      cuerpo: { code: 'UNAUTHORIZED' | 'TOKEN_EXPIRED' | 'SESSION_REPLACED'; replaced_by?: ReemplazadaPor };
    };

export function sesionPorAcceso(ctx: Contexto, acceso: string): ResultadoAcceso {
  const fila = ctx.bd
    .prepare(
      'SELECT s.*, t.vence AS acceso_vence FROM tokens_acceso t JOIN sesiones s ON s.id = t.sesion_id WHERE t.hash = ?',
    )
    .get(hashToken(acceso)) as (Fila & { acceso_vence: number }) | undefined;
  if (!fila) return { ok: false, cuerpo: { code: 'UNAUTHORIZED' } };
  const sesion = deFila(fila);
  // quien fue desplazado debe saberlo aunque su token ya haya caducado
  if (sesion.estado === 'reemplazada') {
    return { ok: false, cuerpo: { code: 'SESSION_REPLACED', replaced_by: reemplazadaPor(ctx, sesion)! } };
  }
  if (sesion.estado !== 'activa') return { ok: false, cuerpo: { code: 'UNAUTHORIZED' } };
  if (fila.acceso_vence <= ctx.reloj()) return { ok: false, cuerpo: { code: 'TOKEN_EXPIRED' } };
  return { ok: true, sesion, vence: fila.acceso_vence };
}

/** La sesión de un token de acceso aunque haya caducado; null si el token no existe. */
export function sesionDeAcceso(ctx: Contexto, acceso: string): Sesion | null {
  const fila = ctx.bd
    .prepare('SELECT s.* FROM tokens_acceso t JOIN sesiones s ON s.id = t.sesion_id WHERE t.hash = ?')
    .get(hashToken(acceso)) as Fila | undefined;
  return fila ? deFila(fila) : null;
}

/** Marca como desplazadas las sesiones activas del usuario (salvo `excepto`) y avisa a sus sockets. */
export function reemplazarSesiones(
  ctx: Contexto,
  usuarioId: string,
  por: Cliente,
  excepto: string | null = null,
  reanudable = true,
): Sesion[] {
  const desplazadas = sesionesActivas(ctx, usuarioId).filter((s) => s.id !== excepto);
  desplazarSesiones(ctx, desplazadas, por, reanudable);
  return desplazadas;
}

/** Desplaza justo estas sesiones (las que siguen activas) y avisa a sus sockets. */
export function desplazarSesiones(ctx: Contexto, sesiones: readonly Sesion[], por: Cliente, reanudable = true): void {
  const ahora = ctx.reloj();
  const hasta = reanudable ? ahora + estadoCuentas(ctx).duraciones.reanudableS * 1000 : ahora;
  const marcar = ctx.bd.prepare(
    `UPDATE sesiones SET estado = 'reemplazada', reemplazo_cliente = ?, reemplazo_en = ?, reanudable_hasta = ?
     WHERE id = ? AND estado = 'activa'`,
  );
  const marcadas = sesiones.filter((s) => marcar.run(por, ahora, hasta, s.id).changes > 0);
  for (const s of marcadas) {
    const sesion = sesionPorId(ctx, s.id)!;
    ctx.eventos.emitir('reemplazada', { usuarioId: s.usuarioId, sesionId: s.id, por: reemplazadaPor(ctx, sesion)! });
  }
}

/** Cierra una sesión (salida, contraseña nueva). La desplazada deja además de poder retomarse. */
export function cerrarSesion(ctx: Contexto, sesion: Sesion, motivo: string): void {
  ctx.bd.prepare(`UPDATE sesiones SET estado = 'cerrada', reanudable_hasta = NULL WHERE id = ?`).run(sesion.id);
  if (sesion.estado === 'activa')
    ctx.eventos.emitir('revocada', { usuarioId: sesion.usuarioId, sesionId: sesion.id, motivo });
}

/** Cierra todas las sesiones del usuario; las activas reciben el aviso que corresponde. */
export function cerrarSesionesDe(ctx: Contexto, usuarioId: string, motivo: 'contrasena' | 'suspendida'): void {
  const filas = ctx.bd
    .prepare(`SELECT * FROM sesiones WHERE usuario_id = ? AND estado != 'cerrada'`)
    .all(usuarioId) as Fila[];
  for (const fila of filas) {
    const sesion = deFila(fila);
    if (motivo === 'suspendida') {
      ctx.bd.prepare(`UPDATE sesiones SET estado = 'cerrada', reanudable_hasta = NULL WHERE id = ?`).run(sesion.id);
      if (sesion.estado === 'activa') ctx.eventos.emitir('suspendida', { usuarioId, sesionId: sesion.id });
    } else {
      cerrarSesion(ctx, sesion, motivo);
    }
  }
}

/** Hace caducar ya los tokens de acceso de una sesión (control de pruebas). */
export function caducarAcceso(ctx: Contexto, sesionId: string): void {
  ctx.bd.prepare('UPDATE tokens_acceso SET vence = ? WHERE sesion_id = ?').run(ctx.reloj() - 1, sesionId);
}
