// Duración de un MP4 leída de su caja "mvhd". El lector de metadatos solo la da cuando hay pista de audio, y un
// vídeo mudo (lo normal en una alerta) quedaba sin duración y rechazado. Se leen solo las cabeceras de las cajas:
// "moov" puede ir al final de un fichero de cientos de megas.
import { open, type FileHandle } from 'node:fs/promises';

async function leer(f: FileHandle, pos: number, n: number): Promise<Buffer | null> {
  const b = Buffer.alloc(n);
  const { bytesRead } = await f.read(b, 0, n, pos);
  return bytesRead === n ? b : null;
}

/** Busca entre `desde` y `hasta` la caja `tipo`; devuelve dónde empieza su contenido y dónde acaba. */
async function caja(f: FileHandle, desde: number, hasta: number, tipo: string) {
  for (let p = desde; p + 8 <= hasta;) {
    const c = await leer(f, p, 16);
    const cabeza = c ?? (await leer(f, p, 8));
    if (!cabeza) return null;
    let tam = cabeza.readUInt32BE(0);
    let dentro = 8;
    if (tam === 1) {
      if (!c) return null;
      tam = Number(c.readBigUInt64BE(8));
      dentro = 16;
    } else if (tam === 0) tam = hasta - p;
    if (tam < dentro || p + tam > hasta) return null;
    if (cabeza.toString('latin1', 4, 8) === tipo) return { inicio: p + dentro, fin: p + tam };
    p += tam;
  }
  return null;
}

/** Milisegundos de la película, o null si el fichero no trae una "mvhd" legible. */
export async function duracionMp4(ruta: string): Promise<number | null> {
  const f = await open(ruta, 'r');
  try {
    const { size } = await f.stat();
    const moov = await caja(f, 0, size, 'moov');
    const mvhd = moov && (await caja(f, moov.inicio, moov.fin, 'mvhd'));
    if (!mvhd) return null;
    const v = await leer(f, mvhd.inicio, 32);
    if (!v) return null;
    // versión 1: fechas de 8 bytes y duración de 8; versión 0: todo de 4
    const [escala, duracion] =
      v[0] === 1 ? [v.readUInt32BE(20), Number(v.readBigUInt64BE(24))] : [v.readUInt32BE(12), v.readUInt32BE(16)];
    if (!escala || !duracion) return null;
    const ms = Math.round((duracion / escala) * 1000);
    return Number.isFinite(ms) && ms > 0 ? ms : null;
  } finally {
    await f.close();
  }
}
