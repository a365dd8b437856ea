// Cuentas de TikTok vinculadas a un usuario. Las rutas de vinculación llegan después; aquí está el modelo.
import type { BaseDatos } from '../bd';
import { idAleatorio } from './cripto';

export const PATRON_ID_CUENTA = /^[0-9a-f]{24}$/;
export const PATRON_HANDLE = /^[A-Za-z0-9._]{1,64}$/;

export interface CuentaTikTok {
  id: string;
  usuarioId: string;
  handle: string;
  displayName: string;
  activa: boolean;
  followerCount: number;
  linkMethod: string;
  vinculadaEn: number;
}

interface Fila {
  id: string;
  usuario_id: string;
  handle: string;
  display_name: string;
  activa: number;
  follower_count: number;
  link_method: string;
  vinculada_en: number;
}

const deFila = (f: Fila): CuentaTikTok => ({
  id: f.id,
  usuarioId: f.usuario_id,
  handle: f.handle,
  displayName: f.display_name,
  activa: f.activa === 1,
  followerCount: f.follower_count,
  linkMethod: f.link_method,
  vinculadaEn: f.vinculada_en,
});

export function cuentasTikTokDe(bd: BaseDatos, usuarioId: string): CuentaTikTok[] {
  const filas = bd
    .prepare('SELECT * FROM cuentas_tiktok WHERE usuario_id = ? ORDER BY vinculada_en, rowid')
    .all(usuarioId) as Fila[];
  return filas.map(deFila);
}

export function contarCuentasTikTok(bd: BaseDatos, usuarioId: string): number {
  const fila = bd.prepare('SELECT count(*) AS n FROM cuentas_tiktok WHERE usuario_id = ?').get(usuarioId) as {
    n: number;
  };
  return fila.n;
}

/** La cuenta si es del usuario; 'ajena' si existe y es de otro; null si no existe. */
export function cuentaTikTokDe(bd: BaseDatos, usuarioId: string, id: string): CuentaTikTok | 'ajena' | null {
  if (!PATRON_ID_CUENTA.test(id)) return null;
  const fila = bd.prepare('SELECT * FROM cuentas_tiktok WHERE id = ?').get(id) as Fila | undefined;
  if (!fila) return null;
  return fila.usuario_id === usuarioId ? deFila(fila) : 'ajena';
}

export function cuentaTikTokActiva(bd: BaseDatos, usuarioId: string): CuentaTikTok | null {
  return cuentasTikTokDe(bd, usuarioId).find((c) => c.activa) ?? null;
}

export function handleOcupado(bd: BaseDatos, handle: string): boolean {
  return !!bd.prepare('SELECT 1 FROM cuentas_tiktok WHERE handle = ?').get(handle);
}

/** Vincula una cuenta; la primera del usuario queda activa. */
export function vincularCuentaTikTok(
  bd: BaseDatos,
  usuarioId: string,
  datos: { handle: string; displayName: string; followerCount?: number; ahora: number },
): CuentaTikTok {
  const id = idAleatorio();
  const primera = contarCuentasTikTok(bd, usuarioId) === 0;
  bd.prepare(
    `INSERT INTO cuentas_tiktok (id, usuario_id, handle, display_name, activa, follower_count, vinculada_en)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, usuarioId, datos.handle, datos.displayName, primera ? 1 : 0, datos.followerCount ?? 0, datos.ahora);
  return deFila(bd.prepare('SELECT * FROM cuentas_tiktok WHERE id = ?').get(id) as Fila);
}

/** Quita una cuenta; si era la activa, pasa a serlo la más antigua que quede. */
export function quitarCuentaTikTok(bd: BaseDatos, usuarioId: string, id: string): boolean {
  return bd.transaction(() => {
    const cuenta = cuentaTikTokDe(bd, usuarioId, id);
    if (!cuenta || cuenta === 'ajena') return false;
    bd.prepare('DELETE FROM cuentas_tiktok WHERE id = ?').run(id);
    if (cuenta.activa) {
      const siguiente = cuentasTikTokDe(bd, usuarioId)[0];
      if (siguiente) bd.prepare('UPDATE cuentas_tiktok SET activa = 1 WHERE id = ?').run(siguiente.id);
    }
    return true;
  })();
}

/** Nombre de usuario libre a partir de un texto cualquiera (la parte local del correo, por ejemplo). */
export function handleLibre(bd: BaseDatos, base: string): string {
  const limpio =
    base
      .normalize('NFKD')
      .replace(/[^A-Za-z0-9._]/g, '')
      .slice(0, 20) || 'streamer';
  if (!handleOcupado(bd, limpio)) return limpio;
  for (let n = 2; ; n++) {
    const candidato = `${limpio}${n}`;
    if (!handleOcupado(bd, candidato)) return candidato;
  }
}

/** La cuenta con ese @ (sin distinguir mayúsculas), de quien sea. */
export function cuentaPorHandle(bd: BaseDatos, handle: string): CuentaTikTok | null {
  const fila = bd.prepare('SELECT * FROM cuentas_tiktok WHERE handle = ?').get(handle) as Fila | undefined;
  return fila ? deFila(fila) : null;
}

/** Deja activa solo esa cuenta del usuario; false si no es suya. */
export function activarCuentaTikTok(bd: BaseDatos, usuarioId: string, id: string): boolean {
  return bd.transaction(() => {
    const cuenta = cuentaTikTokDe(bd, usuarioId, id);
    if (!cuenta || cuenta === 'ajena') return false;
    bd.prepare('UPDATE cuentas_tiktok SET activa = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE usuario_id = ?').run(
      id,
      usuarioId,
    );
    return true;
  })();
}
