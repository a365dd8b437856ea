// Ayudas de prueba y de banco: WebM sintéticos con bloques del tamaño pedido (los fotogramas de
// un 1080p con alfa pesan decenas de KiB), sobre la cabecera de alfa.webm. Escribe EBML a mano,
// sin usar el código del divisor, para que la comprobación siga siendo independiente.
import { aleatorio, leerFixtura } from './releer';

function vint(b: Uint8Array, p: number): { v: number; n: number } {
  const b0 = b[p]!;
  const n = Math.clz32(b0) - 23;
  let v = b0 & ((0x100 >> n) - 1);
  for (let i = 1; i < n; i++) v = v * 256 + b[p + i]!;
  return { v, n };
}

function largoId(b0: number): number {
  return b0 >= 0x80 ? 1 : b0 >= 0x40 ? 2 : b0 >= 0x20 ? 3 : 4;
}

/** Cabecera EBML de 8 bytes de tamaño: así el largo de la cabecera no depende del contenido. */
function cabecera(id: readonly number[], tam: number): number[] {
  const r = [...id, 0x01, 0, 0, 0, 0, 0, 0, 0];
  for (let i = r.length - 1, v = tam; v > 0; i--, v = Math.floor(v / 256)) r[i] = v % 256;
  return r;
}

/** alfa.webm hasta su primer Cluster (EBML, Segment, SeekHead, Info, Tracks), con el Segment abierto. */
export function prefijoAlfa(): Uint8Array {
  const alfa = leerFixtura('alfa.webm');
  let p = 0;
  // salta la cabecera EBML
  const idE = largoId(alfa[p]!);
  const tamE = vint(alfa, p + idE);
  p += idE + tamE.n + tamE.v;
  const inicioSeg = p;
  const tamSeg = vint(alfa, p + 4);
  let q = p + 4 + tamSeg.n;
  const datosSeg = q;
  while (!(alfa[q] === 0x1f && alfa[q + 1] === 0x43 && alfa[q + 2] === 0xb6 && alfa[q + 3] === 0x75)) {
    const n = largoId(alfa[q]!);
    const t = vint(alfa, q + n);
    q += n + t.n + t.v;
  }
  const r = alfa.slice(0, q);
  // el archivo sigue más allá del tamaño original del Segment: se deja abierto
  r[inicioSeg + 4] = (0x100 >> (tamSeg.n - 1)) - 1;
  r.fill(0xff, inicioSeg + 5, datosSeg);
  return r;
}

export interface Sintetico {
  bytes: Uint8Array;
  /** bloques escritos por número de pista */
  bloques: Map<number, number>;
}

/**
 * Clusters de ~1 MiB (al menos cuatro bloques) con bloques de `bloque` bytes de datos, alternando
 * el vídeo (pista 1, en BlockGroup como el VP9 con alfa) y el audio (pista 2, en SimpleBlock),
 * hasta pasar de `total` bytes.
 */
export function sintetizar(bloque: number, total: number, semilla = 1): Sintetico {
  const prefijo = prefijoAlfa();
  const azar = aleatorio(semilla);
  const porCluster = Math.max(4, Math.floor((1024 * 1024) / bloque));
  // cabecera del bloque (ID de un byte y tamaño de ocho), cuatro bytes de bloque y los datos;
  // el vídeo lleva además la cabecera de su BlockGroup
  const largoSimple = 9 + 4 + bloque;
  const largoGrupo = 9 + largoSimple;
  const largoCluster = 9 + Math.ceil(porCluster / 2) * largoGrupo + Math.floor(porCluster / 2) * largoSimple;
  const clusters = Math.max(1, Math.ceil((total - prefijo.length) / (12 + largoCluster)));
  const r = new Uint8Array(prefijo.length + clusters * (12 + largoCluster));
  r.set(prefijo);
  let p = prefijo.length;
  const poner = (xs: readonly number[]) => {
    r.set(xs, p);
    p += xs.length;
  };
  const bloques = new Map([
    [1, 0],
    [2, 0],
  ]);
  for (let c = 0; c < clusters; c++) {
    poner(cabecera([0x1f, 0x43, 0xb6, 0x75], largoCluster));
    // Timestamp de 9 bytes (siete de valor): el cluster c empieza en c·porCluster·20 ms
    const ts = c * porCluster * 20;
    poner([0xe7, 0x87, 0, 0, 0, (ts >>> 24) & 0xff, (ts >>> 16) & 0xff, (ts >>> 8) & 0xff, ts & 0xff]);
    for (let i = 0; i < porCluster; i++) {
      const pista = i % 2 === 0 ? 1 : 2;
      if (pista === 1) poner(cabecera([0xa0], largoSimple));
      poner(cabecera([pista === 1 ? 0xa1 : 0xa3], 4 + bloque));
      const rel = i * 20;
      // número de pista, tiempo relativo, banderas (clave en el primero de cada pista)
      poner([0x80 | pista, rel >> 8, rel & 0xff, i < 2 ? 0x80 : 0]);
      for (let k = 0; k < bloque; k += 4) {
        const v = (azar() * 0x1_0000_0000) >>> 0;
        for (let j = 0; j < 4 && k + j < bloque; j++) r[p + k + j] = (v >>> (8 * j)) & 0xff;
      }
      p += bloque;
      bloques.set(pista, bloques.get(pista)! + 1);
    }
  }
  if (p !== r.length) throw new Error(`sintético mal medido: ${p} de ${r.length}`);
  return { bytes: r, bloques };
}
