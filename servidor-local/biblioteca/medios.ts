// Medios del usuario: filas, uso del espacio y la carpeta de ficheros. Los ficheros llevan nombres del servidor.
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { BaseDatos } from '../bd';
import type { Contexto } from '../contexto';

export type TipoMedio = 'video' | 'audio' | 'image';

export const PATRON_ID_MEDIO = /^[0-9a-f]{24}$/;

/** Cuota del sustituto y máximos por tipo de medio (bytes). */
export const CUOTA_INICIAL = 500 * 1024 * 1024;
export const MAXIMOS: Readonly<Record<TipoMedio, number>> = Object.freeze({
  video: 200 * 1024 * 1024,
  audio: 20 * 1024 * 1024,
  image: 10 * 1024 * 1024,
});

export const EXTENSIONES: Readonly<Record<TipoMedio, readonly string[]>> = Object.freeze({
  video: ['mp4', 'webm'],
  audio: ['mp3', 'wav', 'ogg', 'm4a'],
  image: ['png', 'jpg', 'jpeg', 'gif', 'webp'],
});

export interface FilaMedio {
  id: string;
  usuario_id: string;
  tipo: TipoMedio;
  nombre: string;
  bytes: number;
  duracion_ms: number | null;
  ancho: number | null;
  alto: number | null;
  sha256: string;
  archivo: string;
  mime: string;
  picos: string;
  creado_en: number;
}

export interface Medio {
  id: string;
  type: TipoMedio;
  name: string;
  bytes: number;
  duration_ms: number | null;
  width: number | null;
  height: number | null;
  created_at: string;
}

export function medioPublico(f: FilaMedio): Medio {
  return {
    id: f.id,
    type: f.tipo,
    name: f.nombre,
    bytes: f.bytes,
    duration_ms: f.duracion_ms,
    width: f.ancho,
    height: f.alto,
    created_at: new Date(f.creado_en).toISOString(),
  };
}

export function mediosDe(bd: BaseDatos, usuarioId: string, tipo?: TipoMedio): FilaMedio[] {
  return (
    tipo
      ? bd
          .prepare('SELECT * FROM medios WHERE usuario_id = ? AND tipo = ? ORDER BY creado_en, rowid')
          .all(usuarioId, tipo)
      : bd.prepare('SELECT * FROM medios WHERE usuario_id = ? ORDER BY creado_en, rowid').all(usuarioId)
  ) as FilaMedio[];
}

/** El medio solo si es de ese usuario: uno ajeno se trata igual que uno que no existe. */
export function medioDe(bd: BaseDatos, usuarioId: string, id: string): FilaMedio | null {
  if (!PATRON_ID_MEDIO.test(id)) return null;
  return (bd.prepare('SELECT * FROM medios WHERE id = ? AND usuario_id = ?').get(id, usuarioId) as FilaMedio) ?? null;
}

export function medioPorSha(bd: BaseDatos, usuarioId: string, sha256: string): FilaMedio | null {
  return (
    (bd.prepare('SELECT * FROM medios WHERE usuario_id = ? AND sha256 = ?').get(usuarioId, sha256) as FilaMedio) ?? null
  );
}

export interface UsoMedios {
  used_bytes: number;
  reserved_bytes: number;
  quota_bytes: number;
  free_bytes: number;
  level: 'ok' | 'warn' | 'full';
}

export function usoDe(bd: BaseDatos, usuarioId: string): UsoMedios {
  const suma = (
    bd.prepare('SELECT COALESCE(SUM(bytes), 0) AS s FROM medios WHERE usuario_id = ?').get(usuarioId) as {
      s: number;
    }
  ).s;
  const cuota = bd
    .prepare('SELECT quota_bytes, usados_extra FROM cuotas_medios WHERE usuario_id = ?')
    .get(usuarioId) as { quota_bytes: number | null; usados_extra: number } | undefined;
  const quota = cuota?.quota_bytes ?? CUOTA_INICIAL;
  const used = Math.max(0, suma + (cuota?.usados_extra ?? 0));
  const pct = quota > 0 ? (used / quota) * 100 : 100;
  return {
    used_bytes: used,
    reserved_bytes: 0,
    quota_bytes: quota,
    free_bytes: Math.max(0, quota - used),
    level: pct >= 100 ? 'full' : pct >= 90 ? 'warn' : 'ok',
  };
}

/** Control de pruebas: fija la cuota y los bytes usados (lo que falta hasta ellos se cuenta aparte). */
export function fijarCuota(bd: BaseDatos, usuarioId: string, quota?: number | null, usados?: number | null): void {
  const suma = (
    bd.prepare('SELECT COALESCE(SUM(bytes), 0) AS s FROM medios WHERE usuario_id = ?').get(usuarioId) as {
      s: number;
    }
  ).s;
  const previa = bd
    .prepare('SELECT quota_bytes, usados_extra FROM cuotas_medios WHERE usuario_id = ?')
    .get(usuarioId) as { quota_bytes: number | null; usados_extra: number } | undefined;
  const q = quota === undefined ? (previa?.quota_bytes ?? null) : quota;
  const extra = usados === undefined || usados === null ? (previa?.usados_extra ?? 0) : usados - suma;
  bd.prepare(
    `INSERT INTO cuotas_medios (usuario_id, quota_bytes, usados_extra) VALUES (?, ?, ?)
     ON CONFLICT(usuario_id) DO UPDATE SET quota_bytes = excluded.quota_bytes, usados_extra = excluded.usados_extra`,
  ).run(usuarioId, q, extra);
}

/** Nombres que pone el servidor: temporales de subida y medios "<id>.<extensión>". */
const TEMPORAL_SUBIDA = /^subida-[0-9a-f]{16}\.tmp$/;
const ARCHIVO_MEDIO = /^[0-9a-f]{24}\.[a-z0-9]{2,4}$/;

/**
 * Al arrancar: fuera los temporales de subidas que una caída dejó a medias y los medios sin fila (una caída entre
 * mover el archivo y anotarlo). Lo que no lleva un nombre del servidor no se toca.
 */
function barrerSobrantes(bd: BaseDatos, carpeta: string): void {
  const conFila = new Set(
    (bd.prepare('SELECT archivo FROM medios').all() as { archivo: string }[]).map((f) => f.archivo),
  );
  for (const nombre of readdirSync(carpeta)) {
    if (TEMPORAL_SUBIDA.test(nombre) || (ARCHIVO_MEDIO.test(nombre) && !conFila.has(nombre)))
      rmSync(join(carpeta, nombre), { force: true });
  }
}

// --- carpeta de ficheros: datos/medios/ o, con la base en memoria, una temporal que se borra al cerrar ---
const carpetas = new WeakMap<Contexto, string>();

/** Se llama al registrar las rutas (antes de escuchar): crea la carpeta y su limpieza. */
export function prepararCarpetaMedios(app: FastifyInstance): string {
  const previa = carpetas.get(app.ctx);
  if (previa) return previa;
  let carpeta: string;
  if (app.ctx.carpetaDatos) {
    carpeta = join(app.ctx.carpetaDatos, 'medios');
    mkdirSync(carpeta, { recursive: true });
    barrerSobrantes(app.ctx.bd, carpeta);
  } else {
    const temporal = mkdtempSync(join(tmpdir(), 'talquensor-medios-'));
    carpeta = temporal;
    app.addHook('onClose', async () => rmSync(temporal, { recursive: true, force: true }));
  }
  carpetas.set(app.ctx, carpeta);
  return carpeta;
}

export function carpetaMedios(app: FastifyInstance): string {
  const carpeta = carpetas.get(app.ctx);
  if (!carpeta) throw new Error('carpeta de medios sin preparar');
  return carpeta;
}
