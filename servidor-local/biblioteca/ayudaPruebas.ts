// Ayudas de las pruebas de la biblioteca: cuerpo multipart a mano, ficheros pequeños reales y peticiones con sesión.
import type { FastifyInstance } from 'fastify';
import { deflateSync } from 'node:zlib';
import { bearer, post, registrar } from '../rutas/ayuda-pruebas';
import { wavTono } from './globales';

/**
 * Builds the body by hand so a test controls each byte. The manifest part goes first and the files
 * follow in array order. Without a manifest, or with undefined, one is derived with each file's
 * real length and name; pass another to send one that disagrees with the files.
 */
export function multipart(
  archivos: { nombre: string; datos: Buffer }[],
  manifiesto: unknown = archivos.map((a) => ({ bytes: a.datos.length, file: a.nombre })),
) {
  const limite = '----talquensor' + Math.random().toString(16).slice(2);
  const partes: Buffer[] = [
    Buffer.from(
      `--${limite}\r\nContent-Disposition: form-data; name="manifest"\r\n\r\n${JSON.stringify(manifiesto)}\r\n`,
    ),
  ];
  for (const a of archivos) {
    partes.push(
      Buffer.from(
        `--${limite}\r\nContent-Disposition: form-data; name="file"; filename="${a.nombre}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      a.datos,
      Buffer.from('\r\n'),
    );
  }
  partes.push(Buffer.from(`--${limite}--\r\n`));
  return { payload: Buffer.concat(partes), headers: { 'content-type': `multipart/form-data; boundary=${limite}` } };
}

/**
 * CRC-32 one bit at a time with the reflected polynomial that PNG and zlib use. The register
 * starts with all ones and is inverted at the end.
 */
export function crc32(datos: Buffer): number {
  let c = ~0;
  for (const b of datos) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  // The bitwise operators give a signed number; the unsigned shift makes it 0 to 2^32 - 1, since
  // writeUInt32BE throws on a negative value.
  return ~c >>> 0;
}

/**
 * A PNG chunk: the length counts only the data, while the CRC covers the type and the data.
 * Decoders reject the image if the two are mixed up.
 */
function trozo(tipo: string, datos: Buffer): Buffer {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'ascii'), datos]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(cuerpo));
  return Buffer.concat([largo, cuerpo, crc]);
}

/** PNG real de ancho × alto en gris. */
export function png(ancho: number, alto: number): Buffer {
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(ancho, 0);
  cabecera.writeUInt32BE(alto, 4);
  // Bit depth 8, colour type 0 (grey), then the standard compression, filter and non-interlaced
  // methods.
  cabecera.set([8, 0, 0, 0, 0], 8);
  // Each row carries one filter byte before its pixels. A 2 × 2 image takes (2 + 1) × 2 = 6 bytes,
  // with filter bytes at 0 and 3; those are reset to 0 (no filter) below because the fill value is
  // not a valid filter.
  const filas = Buffer.alloc((ancho + 1) * alto, 0x80);
  for (let y = 0; y < alto; y++) filas[y * (ancho + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    trozo('IHDR', cabecera),
    trozo('IDAT', deflateSync(filas)),
    trozo('IEND', Buffer.alloc(0)),
  ]);
}

export const wav = (ms = 300, frecuencia = 440) => wavTono([frecuencia], ms);

/** WAV de 60 bytes cuya cabecera dice traer 2 GB de muestras. */
export function wavMentiroso(): Buffer {
  const w = Buffer.alloc(60);
  w.write('RIFF', 0, 'ascii');
  // The outer size is truthful, 60 - 8 = 52, so only the data size is false.
  w.writeUInt32LE(52, 4);
  w.write('WAVEfmt ', 8, 'ascii');
  w.writeUInt32LE(16, 16);
  w.writeUInt16LE(1, 20);
  w.writeUInt16LE(2, 22);
  w.writeUInt32LE(48_000, 24);
  w.writeUInt32LE(192_000, 28);
  w.writeUInt16LE(4, 32);
  w.writeUInt16LE(16, 34);
  w.write('data', 36, 'ascii');
  // Only 16 bytes follow the 44-byte header, whatever this field declares.
  w.writeUInt32LE(2_000_000_000, 40);
  return w;
}

/** Un usuario con una cuenta de TikTok vinculada (las escrituras de la biblioteca la piden). */
export async function usuarioConTikTok(app: FastifyInstance, email: string) {
  const { acceso } = await registrar(app, email);
  const r = await post(app, '/__prueba/usuario/tiktok', { email, accion: 'agregar', handle: email.split('@')[0] });
  // Takes the last account of the reply as the one just linked.
  const cuenta = (r.json().tiktok as { id: string }[]).at(-1)!.id;
  // The payload key is left out when there is no body, so a GET goes without one.
  const pedir = (metodo: string, url: string, payload?: unknown) =>
    app.inject({
      method: metodo as 'GET',
      url: `/api${url}`,
      headers: { host: '127.0.0.1:8080', ...bearer(acceso) },
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
  const subir = (archivos: { nombre: string; datos: Buffer }[], manifiesto?: unknown) => {
    const m = multipart(archivos, manifiesto);
    return app.inject({
      method: 'POST',
      url: '/api/me/media',
      payload: m.payload,
      headers: { ...m.headers, ...bearer(acceso) },
    });
  };
  return { acceso, cuenta, pedir, subir };
}
