// Subida de un medio (POST /me/media): multipart con tope de tamaño, contenido comprobado por sus bytes,
// duración leída con music-metadata, tamaño de imagen con image-size y duplicados por SHA-256.
import { responderError } from '../errores';
import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import type { Contexto } from '../contexto';
import { fileTypeFromFile } from 'file-type';
import { parseFile } from 'music-metadata';
import { imageSize } from 'image-size';
import { limpiarNombre, tipoDeArchivo, extensionDe } from '../../comun/medios/formatoMedios';
import { idAleatorio } from '../cuentas/cripto';
import { carpetaMedios, MAXIMOS, medioPorSha, medioPublico, usoDe, type FilaMedio, type TipoMedio } from './medios';
import { duracionMp4 } from './duracionMp4';
import { comprobarIntegridad } from './integridad';
import { picosWav } from './picos';

/** Un solo archivo por subida; el cuerpo entero no pasa del mayor máximo por tipo. */
export const MAX_ARCHIVOS_SUBIDA = 1;
export const TOPE_SUBIDA = MAXIMOS.video;
const UNA_HORA_MS = 60 * 60 * 1000;

// Contenido que vale para cada extensión declarada (lo que dice file-type de los bytes)
const CONTENIDO: Readonly<Record<string, readonly string[]>> = {
  mp4: ['mp4', 'm4v'],
  webm: ['webm'],
  mp3: ['mp3'],
  wav: ['wav'],
  ogg: ['ogg', 'oga', 'opus'],
  m4a: ['m4a', 'mp4'],
  png: ['png', 'apng'],
  jpg: ['jpg'],
  jpeg: ['jpg'],
  gif: ['gif'],
  webp: ['webp'],
};
const CONOCIDOS = new Set(Object.values(CONTENIDO).flat());

export interface ResultadoArchivo {
  ok: boolean;
  media?: ReturnType<typeof medioPublico>;
  duplicate?: boolean;
  code?: string;
  message?: string;
  bytes_pedidos?: number;
  usage?: ReturnType<typeof usoDe>;
}

interface Recibido {
  temporal: string;
  bytes: number;
  sha256: string;
  nombre: string;
}

const fallo = (code: string, extra: Partial<ResultadoArchivo> = {}): ResultadoArchivo => ({
  ok: false,
  code,
  ...extra,
});

async function guardarTemporal(carpeta: string, parte: MultipartFile): Promise<Recibido & { truncado: boolean }> {
  const temporal = join(carpeta, `subida-${randomBytes(8).toString('hex')}.tmp`);
  const hash = createHash('sha256');
  let bytes = 0;
  const contar = new Transform({
    transform(trozo: Buffer, _c, listo) {
      hash.update(trozo);
      bytes += trozo.length;
      listo(null, trozo);
    },
  });
  try {
    await pipeline(parte.file, contar, createWriteStream(temporal, { mode: 0o600 }));
  } catch (error) {
    // el cliente cortó a medias: lo escrito hasta ahí no se queda en disco
    await rm(temporal, { force: true });
    throw error;
  }
  return { temporal, bytes, sha256: hash.digest('hex'), nombre: parte.filename, truncado: parte.file.truncated };
}

async function duracionDe(ruta: string, ext: string): Promise<number | null> {
  try {
    const meta = await parseFile(ruta, { duration: true, skipCovers: true });
    const s = meta.format.duration;
    if (typeof s === 'number' && Number.isFinite(s) && s > 0) return Math.round(s * 1000);
    // un MP4 sin audio no trae duración en los metadatos: se lee de su cabecera
    return ext === 'mp4' || ext === 'm4v' ? await duracionMp4(ruta) : null;
  } catch {
    return null;
  }
}

// Bytes apartados por las subidas en curso de cada usuario: la cuota se mira con ellos, no solo con las filas
const reservas = new WeakMap<Contexto, Map<string, number>>();

/** Aparta los bytes si caben en la cuota contando lo ya apartado; devuelve con qué soltarlos, o null. */
function reservar(ctx: Contexto, usuarioId: string, bytes: number): (() => void) | null {
  let porUsuario = reservas.get(ctx);
  if (!porUsuario) reservas.set(ctx, (porUsuario = new Map()));
  const apartado = porUsuario.get(usuarioId) ?? 0;
  const uso = usoDe(ctx.bd, usuarioId);
  if (uso.used_bytes + apartado + bytes > uso.quota_bytes) return null;
  porUsuario.set(usuarioId, apartado + bytes);
  let suelto = false;
  return () => {
    if (suelto) return;
    suelto = true;
    const resto = (porUsuario.get(usuarioId) ?? 0) - bytes;
    if (resto > 0) porUsuario.set(usuarioId, resto);
    else porUsuario.delete(usuarioId);
  };
}

/** Comprueba el archivo recibido y lo guarda como medio; el temporal desaparece en todos los casos. */
async function procesar(
  app: FastifyInstance,
  usuarioId: string,
  r: Recibido,
  nombreElegido: string | null,
): Promise<ResultadoArchivo> {
  const ext = extensionDe(r.nombre);
  const tipo = tipoDeArchivo(r.nombre) as TipoMedio | null;
  if (!tipo) return fallo('FORMATO_NO_PERMITIDO');
  if (r.bytes === 0) return fallo('ARCHIVO_VACIO');
  if (r.bytes > MAXIMOS[tipo]) return fallo('ARCHIVO_DEMASIADO_GRANDE');
  const duplicado = medioPorSha(app.ctx.bd, usuarioId, r.sha256);
  if (duplicado) return { ok: true, media: medioPublico(duplicado), duplicate: true };
  // se aparta antes de las comprobaciones lentas: las subidas en paralelo no pasan la cuota entre todas
  const soltar = reservar(app.ctx, usuarioId, r.bytes);
  if (!soltar) return fallo('CUOTA_EXCEDIDA', { bytes_pedidos: r.bytes, usage: usoDe(app.ctx.bd, usuarioId) });
  try {
    return await comprobarYGuardar(app, usuarioId, r, nombreElegido, ext, tipo);
  } finally {
    // guardado, ya cuenta su fila; si no, los bytes vuelven a quedar libres
    soltar();
  }
}

async function comprobarYGuardar(
  app: FastifyInstance,
  usuarioId: string,
  r: Recibido,
  nombreElegido: string | null,
  ext: string,
  tipo: TipoMedio,
): Promise<ResultadoArchivo> {
  const bd = app.ctx.bd;
  const detectado = await fileTypeFromFile(r.temporal).catch(() => undefined);
  if (!detectado || !CONOCIDOS.has(detectado.ext)) return fallo('FORMATO_NO_PERMITIDO');
  if (!CONTENIDO[ext]?.includes(detectado.ext)) return fallo('EXTENSION_NO_COINCIDE');

  let duracion: number | null = null;
  let ancho: number | null = null;
  let alto: number | null = null;
  let picos: number[] = [];
  if (tipo === 'image') {
    const bytes = await readFile(r.temporal);
    try {
      const medida = imageSize(bytes);
      ancho = medida.width ?? null;
      alto = medida.height ?? null;
    } catch {
      return fallo('MEDIA_UNREADABLE');
    }
    if (!ancho || !alto) return fallo('MEDIA_UNREADABLE');
    const roto = await comprobarIntegridad(detectado.ext, bytes, r.temporal, { ancho, alto });
    if (roto) return fallo(roto);
  } else {
    duracion = await duracionDe(r.temporal, detectado.ext);
    if (duracion === null) return fallo('DURATION_UNREADABLE');
    if (duracion > UNA_HORA_MS) return fallo('DURATION_TOO_LONG');
    const bytes = detectado.ext === 'wav' ? await readFile(r.temporal) : null;
    const roto = await comprobarIntegridad(detectado.ext, bytes, r.temporal);
    if (roto) return fallo(roto);
    if (bytes) picos = picosWav(bytes);
  }

  const id = idAleatorio();
  // nombre del servidor: el id y la extensión del contenido, nunca el nombre subido
  const archivo = `${id}.${detectado.ext === 'apng' ? 'png' : detectado.ext}`;
  const destino = join(carpetaMedios(app), archivo);
  await rename(r.temporal, destino);
  const fila: FilaMedio = {
    id,
    usuario_id: usuarioId,
    tipo,
    nombre: nombreElegido ?? limpiarNombre(r.nombre),
    bytes: r.bytes,
    duracion_ms: duracion,
    ancho,
    alto,
    sha256: r.sha256,
    archivo,
    mime: detectado.mime,
    picos: JSON.stringify(picos),
    creado_en: app.ctx.reloj(),
  };
  // otra subida de los mismos bytes pudo acabar mientras tanto: se mira de nuevo junto a la inserción
  const ganadora = medioPorSha(bd, usuarioId, r.sha256);
  if (ganadora) {
    await rm(destino, { force: true });
    return { ok: true, media: medioPublico(ganadora), duplicate: true };
  }
  try {
    bd.prepare(
      `INSERT INTO medios (id, usuario_id, tipo, nombre, bytes, duracion_ms, ancho, alto, sha256, archivo, mime, picos,
       creado_en) VALUES (@id, @usuario_id, @tipo, @nombre, @bytes, @duracion_ms, @ancho, @alto, @sha256, @archivo,
       @mime, @picos, @creado_en)`,
    ).run(fila);
  } catch (error) {
    // sin fila el archivo no sería de nadie ni contaría en la cuota
    await rm(destino, { force: true });
    throw error;
  }
  return { ok: true, media: medioPublico(fila), duplicate: false };
}

async function deshacer(app: FastifyInstance, id: string): Promise<void> {
  const fila = app.ctx.bd.prepare('SELECT archivo FROM medios WHERE id = ?').get(id) as { archivo: string } | undefined;
  app.ctx.bd.prepare('DELETE FROM medios WHERE id = ?').run(id);
  if (fila) await rm(join(carpetaMedios(app), fila.archivo), { force: true });
}

function nombreDelManifiesto(manifiesto: unknown): string | null {
  const primero = Array.isArray(manifiesto) ? (manifiesto[0] as Record<string, unknown> | undefined) : undefined;
  return typeof primero?.name === 'string' && primero.name.trim() ? limpiarNombre(`${primero.name}.x`) : null;
}

/** Manejador de POST /me/media; `usuarioId` ya comprobado por la sesión. */
export async function recibirSubida(
  app: FastifyInstance,
  usuarioId: string,
  req: FastifyRequest,
  res: FastifyReply,
): Promise<unknown> {
  if (!req.isMultipart()) return responderError(res, 'DATOS_INVALIDOS');
  // quien cancela y cierra la conexión antes de la respuesta no se queda con un medio que no vio llegar
  let abortada = false;
  res.raw.once('close', () => {
    if (!res.raw.writableFinished) abortada = true;
  });
  const recibidos: Recibido[] = [];
  let manifiesto: unknown = null;
  let archivos = 0;
  let demasiado = false;
  try {
    for await (const parte of req.parts()) {
      if (parte.type === 'field') {
        if (parte.fieldname === 'manifest' && typeof parte.value === 'string') {
          try {
            manifiesto = JSON.parse(parte.value);
          } catch {
            manifiesto = null;
          }
        }
        continue;
      }
      archivos++;
      if (archivos > MAX_ARCHIVOS_SUBIDA) {
        parte.file.resume();
        continue;
      }
      const r = await guardarTemporal(carpetaMedios(app), parte);
      recibidos.push(r);
      if (r.truncado) demasiado = true;
    }
  } catch (error) {
    await Promise.all(recibidos.map((r) => rm(r.temporal, { force: true })));
    const codigo = (error as { statusCode?: number }).statusCode;
    if (codigo === 413) return responderError(res, 'BODY_TOO_LARGE');
    return responderError(res, 'DATOS_INVALIDOS');
  }
  try {
    if (demasiado) return responderError(res, 'BODY_TOO_LARGE');
    if (archivos > MAX_ARCHIVOS_SUBIDA) return responderError(res, 'DEMASIADOS_ARCHIVOS', { max: MAX_ARCHIVOS_SUBIDA });
    const recibido = recibidos[0];
    if (!recibido) return responderError(res, 'DATOS_INVALIDOS');
    const resultado = await procesar(app, usuarioId, recibido, nombreDelManifiesto(manifiesto));
    if (abortada && resultado.ok && !resultado.duplicate && resultado.media) await deshacer(app, resultado.media.id);
    return { results: [resultado], usage: usoDe(app.ctx.bd, usuarioId) };
  } finally {
    for (const r of recibidos)
      await stat(r.temporal).then(
        () => rm(r.temporal, { force: true }),
        () => {},
      );
  }
}
