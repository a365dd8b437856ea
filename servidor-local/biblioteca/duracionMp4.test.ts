/*
 * Checks that the duration comes from the MP4 boxes themselves, using one real video and several
 * files assembled in memory. Each case is written to a temporary folder because the reader takes a
 * path, and the folder is deleted at the end. The cases without a usable header or with zero
 * duration expect null rather than an exception.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { duracionMp4 } from './duracionMp4';

const carpeta = mkdtempSync(join(tmpdir(), 'mp4-'));
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

/**
 * The declared size includes the 8 header bytes. Cutting a 48-byte "moov" to 30 bytes therefore
 * leaves a box that runs past the end of the file.
 */
const cajaMp4 = (tipo: string, cuerpo: Buffer) => {
  const c = Buffer.alloc(8);
  c.writeUInt32BE(8 + cuerpo.length, 0);
  c.write(tipo, 4, 'latin1');
  return Buffer.concat([c, cuerpo]);
};
/** "mvhd" de versión 1 (fechas y duración de 8 bytes). */
const mvhd1 = (escala: number, duracion: number) => {
  const b = Buffer.alloc(32);
  b[0] = 1;
  // Version 1 puts the scale at byte 20 and the duration at 24. With 90,000 units per second,
  // 225,000 units are 2.5 s, hence the expected 2500.
  b.writeUInt32BE(escala, 20);
  b.writeBigUInt64BE(BigInt(duracion), 24);
  return cajaMp4('mvhd', b);
};
const ftyp = cajaMp4('ftyp', Buffer.from('isom\0\0\x02\0isomiso2mp41', 'latin1'));

describe('duración de un MP4 por su cabecera', () => {
  it.each([
    // vídeo VP9 de 3 s sin audio, hecho con ffmpeg ("moov" delante)
    [
      'vídeo mudo real',
      readFileSync(join(import.meta.dirname, '..', '..', 'pruebas', 'e2e', 'fixturas', 'vp9.mp4')),
      3000,
    ],
    [
      '"moov" al final tras los datos, versión 1',
      Buffer.concat([ftyp, cajaMp4('mdat', Buffer.alloc(70_000)), cajaMp4('moov', mvhd1(90_000, 225_000))]),
      2500,
    ],
    ['sin "moov"', Buffer.concat([ftyp, cajaMp4('mdat', Buffer.alloc(100))]), null],
    [
      'caja que dice ser más larga que el fichero',
      Buffer.concat([ftyp, cajaMp4('moov', mvhd1(1000, 1000)).subarray(0, 30)]),
      null,
    ],
    ['duración cero', Buffer.concat([ftyp, cajaMp4('moov', mvhd1(1000, 0))]), null],
  ])('%s', async (nombre, datos, ms) => {
    const ruta = join(carpeta, `${nombre.length}.mp4`);
    writeFileSync(ruta, datos);
    expect(await duracionMp4(ruta)).toBe(ms);
  });
});
