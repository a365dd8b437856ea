// Un WebM largo y decodificable sin codificador: la cabecera de alfa.webm (Segment abierto) y sus clusters
// repetidos, cada vuelta corrida 2020 ms. Cada vuelta empieza por el fotograma clave de alfa, así que Chromium
// lo reproduce entero; sirve para arrancar un vídeo antes de que termine su descarga.
import { prefijoAlfa } from '../../../overlay-acciones/publico/pruebas-webm/sintetizar';
import { leerFixtura } from '../../../overlay-acciones/publico/pruebas-webm/releer';

const CLUSTER = [0x1f, 0x43, 0xb6, 0x75];
const VUELTA_MS = 2020;

function vint(b: Uint8Array, p: number): { v: number; n: number } {
  const n = Math.clz32(b[p]!) - 23;
  let v = b[p]! & ((0x100 >> n) - 1);
  for (let i = 1; i < n; i++) v = v * 256 + b[p + i]!;
  return { v, n };
}
const largoId = (b0: number) => (b0 >= 0x80 ? 1 : b0 >= 0x40 ? 2 : b0 >= 0x20 ? 3 : 4);
const ocho = (v: number) => Array.from({ length: 8 }, (_, i) => Math.floor(v / 256 ** (7 - i)) % 256);
const esCluster = (b: Uint8Array, p: number) => CLUSTER.every((x, i) => b[p + i] === x);

/** Cada cluster de alfa como {tiempo, resto de sus hijos sin el Timecode}. */
function clustersAlfa(): { ts: number; resto: Uint8Array }[] {
  const b = leerFixtura('alfa.webm');
  const r: { ts: number; resto: Uint8Array }[] = [];
  for (let p = 0; p < b.length; p++) {
    if (!esCluster(b, p)) continue;
    const tam = vint(b, p + 4);
    const fin = p + 4 + tam.n + tam.v;
    let q = p + 4 + tam.n;
    let ts = 0;
    const partes: number[] = [];
    while (q < fin) {
      const n = largoId(b[q]!);
      const t = vint(b, q + n);
      const total = n + t.n + t.v;
      if (n === 1 && b[q] === 0xe7) {
        for (let i = 0; i < t.v; i++) ts = ts * 256 + b[q + n + t.n + i]!;
      } else partes.push(...b.subarray(q, q + total));
      q += total;
    }
    r.push({ ts, resto: Uint8Array.from(partes) });
    p = fin - 1;
  }
  return r;
}

/** Un WebM de al menos `bytes` bytes (y unos 2 s por cada 29 KB). */
export function webmLargo(bytes: number): Buffer {
  const prefijo = prefijoAlfa();
  const clusters = clustersAlfa();
  const partes: Uint8Array[] = [prefijo];
  let total = prefijo.length;
  let vueltas = 0;
  for (let vuelta = 0; total < bytes; vuelta++, vueltas++) {
    for (const c of clusters) {
      // Timecode de 8 bytes: el tamaño del cluster no depende del valor
      const tiempo = [0xe7, 0x88, ...ocho(c.ts + vuelta * VUELTA_MS)];
      const cuerpo = tiempo.length + c.resto.length;
      const cabeza = Uint8Array.from([...CLUSTER, 0x01, ...ocho(cuerpo).slice(1), ...tiempo]);
      partes.push(cabeza, c.resto);
      total += cabeza.length + c.resto.length;
    }
  }
  // la duración de Info (float de 8 bytes, en ms) pasa a ser la de todas las vueltas
  const d = prefijo.findIndex((x, i) => x === 0x44 && prefijo[i + 1] === 0x89 && prefijo[i + 2] === 0x88);
  if (d < 0) throw new Error('alfa.webm sin duración de 8 bytes');
  new DataView(prefijo.buffer, prefijo.byteOffset).setFloat64(d + 3, (vueltas - 1) * VUELTA_MS + 2008);
  return Buffer.concat(partes);
}
