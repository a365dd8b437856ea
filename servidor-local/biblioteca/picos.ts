// Picos de un WAV PCM para la forma de onda del panel; otro formato no da picos (lista vacía).

const CUBETAS = 100;

/**
 * Walks the RIFF chunks up to 'data', then keeps the largest absolute sample of each bucket as a
 * value from 0 to 1 with three decimals.
 */
export function picosWav(datos: Buffer): number[] {
  if (datos.length < 12 || datos.toString('ascii', 0, 4) !== 'RIFF' || datos.toString('ascii', 8, 12) !== 'WAVE')
    return [];
  let formato = 0;
  let canales = 0;
  let bits = 0;
  let inicio = -1;
  let largo = 0;
  for (let p = 12; p + 8 <= datos.length;) {
    const id = datos.toString('ascii', p, p + 4);
    const tam = datos.readUInt32LE(p + 4);
    if (id === 'fmt ' && p + 24 <= datos.length) {
      formato = datos.readUInt16LE(p + 8);
      canales = datos.readUInt16LE(p + 10);
      bits = datos.readUInt16LE(p + 22);
    } else if (id === 'data') {
      inicio = p + 8;
      // A declared size larger than the buffer is trimmed to the bytes present.
      largo = Math.min(tam, datos.length - inicio);
      break;
    }
    // Chunks are padded to an even length: a size of 5 advances 8 + 5 + 1 = 14 bytes.
    p += 8 + tam + (tam % 2);
  }
  const bytesMuestra = bits / 8;
  if (formato !== 1 || canales < 1 || ![1, 2, 3, 4].includes(bytesMuestra) || inicio < 0) return [];
  const marco = bytesMuestra * canales;
  const marcos = Math.floor(largo / marco);
  if (marcos === 0) return [];
  // With 16 bits the top is 32768, so a sample of -16384 gives 0.5.
  const tope = 2 ** (bits - 1);
  const leer = (o: number): number =>
    bytesMuestra === 1
      ? datos[o]! - 128
      : bytesMuestra === 2
        ? datos.readInt16LE(o)
        : bytesMuestra === 3
          ? datos.readIntLE(o, 3)
          : datos.readInt32LE(o);
  const cubetas = Math.min(CUBETAS, marcos);
  const picos: number[] = [];
  for (let c = 0; c < cubetas; c++) {
    // With 250 frames, bucket 0 covers frames 0 and 1, and bucket 1 covers 2 to 4.
    const desde = Math.floor((c * marcos) / cubetas);
    const hasta = Math.floor(((c + 1) * marcos) / cubetas);
    let max = 0;
    for (let m = desde; m < hasta; m++) {
      // Only the first channel of each frame is read.
      const v = Math.abs(leer(inicio + m * marco));
      if (v > max) max = v;
    }
    picos.push(Math.round(Math.min(1, max / tope) * 1000) / 1000);
  }
  return picos;
}
