// Que los datos quepan en el archivo: las cabeceras pueden mentir (un PNG de 33 bytes sin imagen, un WAV de 60 bytes
// que dice traer 2 GB, un PNG que dice medir 60000 × 60000). Se recorre la estructura de trozos sin decodificar nada;
// un medio que no pasa no se guarda, así ninguna pantalla lo recibe como reproducible.
import { open } from 'node:fs/promises';
import { MAX_PIXELES_IMAGEN } from '../limites';

export type FalloIntegridad = 'MEDIA_UNREADABLE' | 'IMAGEN_DEMASIADO_GRANDE';

// deflate no comprime más de ≈ 1032 a 1: menos datos comprimidos que eso no pueden dar la imagen que se declara
const COMPRESION_MAXIMA = 1032;
const CANALES_PNG: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function png(d: Buffer): boolean {
  if (d.length < 8 + 25 || d.toString('latin1', 12, 16) !== 'IHDR') return false;
  const ancho = d.readUInt32BE(16);
  const alto = d.readUInt32BE(20);
  const canales = CANALES_PNG[d[25]!];
  if (!canales) return false;
  let imagen = 0;
  let fin = false;
  for (let i = 8; i < d.length;) {
    if (i + 12 > d.length) return false;
    const largo = d.readUInt32BE(i);
    const tipo = d.toString('latin1', i + 4, i + 8);
    if (i + 12 + largo > d.length) return false;
    if (tipo === 'IDAT') imagen += largo;
    i += 12 + largo;
    if (tipo === 'IEND') {
      fin = true;
      break;
    }
  }
  const crudos = alto * Math.ceil((ancho * canales * d[24]!) / 8);
  return fin && imagen > 0 && imagen * COMPRESION_MAXIMA >= crudos;
}

/** Un JPEG con su marco (SOF) y el comienzo de los datos de la imagen (SOS), cada segmento dentro del archivo. */
function jpeg(d: Buffer): boolean {
  let marco = false;
  for (let i = 2; i + 4 <= d.length;) {
    if (d[i] !== 0xff) return false;
    const m = d[i + 1]!;
    if (m === 0xff) {
      i++;
      continue;
    }
    if (m === 0xd8 || (m >= 0xd0 && m <= 0xd7) || m === 0x01) {
      i += 2;
      continue;
    }
    const largo = d.readUInt16BE(i + 2);
    if (largo < 2 || i + 2 + largo > d.length) return false;
    if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc) marco = true;
    // tras SOS vienen los datos: tiene que quedar algo
    if (m === 0xda) return marco && i + 2 + largo < d.length;
    i += 2 + largo;
  }
  return false;
}

/** Un GIF con al menos un cuadro con datos, cada bloque dentro del archivo. */
function gif(d: Buffer): boolean {
  if (d.length < 13) return false;
  let i = 13 + (d[10]! & 0x80 ? 3 * 2 ** ((d[10]! & 7) + 1) : 0);
  const subbloques = (): number => {
    let datos = 0;
    for (;;) {
      if (i >= d.length) return -1;
      const n = d[i]!;
      i += 1 + n;
      if (n === 0) return datos;
      datos += n;
    }
  };
  while (i < d.length) {
    const b = d[i]!;
    if (b === 0x3b) return false;
    if (b === 0x21) {
      i += 2;
      if (subbloques() < 0) return false;
    } else if (b === 0x2c) {
      if (i + 10 > d.length) return false;
      const local = d[i + 9]! & 0x80 ? 3 * 2 ** ((d[i + 9]! & 7) + 1) : 0;
      i += 10 + local + 1;
      return subbloques() > 0;
    } else return false;
  }
  return false;
}

/** RIFF (WAV, WebP): cada trozo dentro del archivo; devuelve los trozos por su nombre. */
function trozosRiff(d: Buffer): Map<string, { desde: number; largo: number }> | null {
  if (d.length < 12) return null;
  const trozos = new Map<string, { desde: number; largo: number }>();
  for (let i = 12; i + 8 <= d.length;) {
    const tipo = d.toString('latin1', i, i + 4);
    const largo = d.readUInt32LE(i + 4);
    if (i + 8 + largo > d.length) return null;
    if (!trozos.has(tipo)) trozos.set(tipo, { desde: i + 8, largo });
    i += 8 + largo + (largo % 2);
  }
  return trozos;
}

function wav(d: Buffer): boolean {
  const t = trozosRiff(d);
  const fmt = t?.get('fmt ');
  const datos = t?.get('data');
  if (!fmt || !datos || fmt.largo < 16) return false;
  const bloque = d.readUInt16LE(fmt.desde + 12);
  return bloque > 0 && datos.largo >= bloque;
}

function webp(d: Buffer): boolean {
  const t = trozosRiff(d);
  if (!t) return false;
  return ['VP8 ', 'VP8L', 'ANMF'].some((n) => (t.get(n)?.largo ?? 0) > 0);
}

/** MP4 y M4A: las cajas de primer nivel caben en el archivo y hay datos (mdat) además de su índice (moov o moof). */
async function mp4(ruta: string): Promise<boolean> {
  const f = await open(ruta, 'r');
  try {
    const { size } = await f.stat();
    const cab = Buffer.alloc(16);
    let indice = false;
    let datos = false;
    for (let i = 0; i < size;) {
      if (i + 8 > size) return false;
      await f.read(cab, 0, 16, i);
      let largo = cab.readUInt32BE(0);
      const tipo = cab.toString('latin1', 4, 8);
      let cabecera = 8;
      if (largo === 1) {
        if (i + 16 > size) return false;
        largo = Number(cab.readBigUInt64BE(8));
        cabecera = 16;
      } else if (largo === 0) largo = size - i;
      if (largo < cabecera || i + largo > size) return false;
      if (tipo === 'moov' || tipo === 'moof') indice = true;
      if (tipo === 'mdat' && largo > cabecera) datos = true;
      i += largo;
    }
    return indice && datos;
  } finally {
    await f.close();
  }
}

const ID_SEGMENTO = 0x18538067;
const ID_CLUSTER = 0x1f43b675;

/**
 * WebM: tras la cabecera EBML, un Segment con al menos un Cluster con datos; cada hijo de tamaño conocido cabe en el
 * archivo y un Cluster de tamaño desconocido (los de un grabador en directo) llega hasta el final. El Segment puede
 * decir un tamaño desconocido o mayor. Solo se leen cabeceras.
 */
async function webm(ruta: string): Promise<boolean> {
  const f = await open(ruta, 'r');
  try {
    const { size } = await f.stat();
    const cab = Buffer.alloc(12);
    /** Id, tamaño (null si es desconocido) y largo de la cabecera del elemento en `p`. */
    const elemento = async (p: number) => {
      const { bytesRead } = await f.read(cab, 0, 12, p);
      const b0 = cab[0]!;
      const nId = b0 >= 0x80 ? 1 : b0 >= 0x40 ? 2 : b0 >= 0x20 ? 3 : b0 >= 0x10 ? 4 : 0;
      if (nId === 0 || nId >= bytesRead) return null;
      let id = 0;
      for (let i = 0; i < nId; i++) id = id * 256 + cab[i]!;
      const s0 = cab[nId]!;
      const nTam = Math.clz32(s0) - 23;
      if (nTam < 1 || nTam > 8 || nId + nTam > bytesRead) return null;
      let tam = s0 & ((0x100 >> nTam) - 1);
      let todoUnos = tam === (0x100 >> nTam) - 1;
      for (let i = 1; i < nTam; i++) {
        tam = tam * 256 + cab[nId + i]!;
        todoUnos &&= cab[nId + i] === 0xff;
      }
      return { id, tam: todoUnos ? null : tam, cabecera: nId + nTam };
    };
    const ebml = await elemento(0);
    if (!ebml || ebml.id !== 0x1a45dfa3 || ebml.tam === null) return false;
    const seg = await elemento(ebml.cabecera + ebml.tam);
    if (!seg || seg.id !== ID_SEGMENTO) return false;
    let conDatos = false;
    for (let p = ebml.cabecera + ebml.tam + seg.cabecera; p < size;) {
      const e = await elemento(p);
      if (!e) return false;
      const datos = p + e.cabecera;
      // un Cluster abierto llega hasta el final: lo que sigue son sus bloques
      if (e.tam === null) return e.id === ID_CLUSTER && size > datos;
      if (datos + e.tam > size) return false;
      if (e.id === ID_CLUSTER && e.tam > 0) conDatos = true;
      p = datos + e.tam;
    }
    return conDatos;
  } finally {
    await f.close();
  }
}

/**
 * El fallo del medio ya leído (`datos`, o la ruta para los vídeos, que no se cargan enteros) según el formato que
 * dicen sus bytes; null si cabe. `ancho` y `alto` son los de su cabecera, para el tope de píxeles.
 */
export async function comprobarIntegridad(
  formato: string,
  datos: Buffer | null,
  ruta: string,
  medida?: { ancho: number; alto: number },
): Promise<FalloIntegridad | null> {
  if (medida && medida.ancho * medida.alto > MAX_PIXELES_IMAGEN) return 'IMAGEN_DEMASIADO_GRANDE';
  const d = datos ?? Buffer.alloc(0);
  switch (formato) {
    case 'png':
    case 'apng':
      return png(d) ? null : 'MEDIA_UNREADABLE';
    case 'jpg':
      return jpeg(d) ? null : 'MEDIA_UNREADABLE';
    case 'gif':
      return gif(d) ? null : 'MEDIA_UNREADABLE';
    case 'webp':
      return webp(d) ? null : 'MEDIA_UNREADABLE';
    case 'wav':
      return wav(d) ? null : 'MEDIA_UNREADABLE';
    case 'mp4':
    case 'm4v':
    case 'm4a':
      return (await mp4(ruta).catch(() => false)) ? null : 'MEDIA_UNREADABLE';
    case 'webm':
      return (await webm(ruta).catch(() => false)) ? null : 'MEDIA_UNREADABLE';
    default:
      return null;
  }
}
