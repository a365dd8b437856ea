// Ayudas de prueba: relee un flujo WebM de salida como lista de paquetes, con la forma que
// imprime ffprobe (pts, tamaño, banderas, SHA-256 de los datos), sin usar el código del divisor.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Paquete = [pts: number, tam: number, banderas: string, sha256: string];

export interface FlujoReferencia {
  indice: number;
  tipo: string;
  codec: string;
  paquetes: Paquete[];
}

export const CARPETA = import.meta.dirname;

/**
 * Copies into a plain `Uint8Array`: `slice` on a `Buffer` shares memory, while here a caller can
 * write on a slice without touching the source.
 */
export function leerFixtura(nombre: string): Uint8Array {
  return new Uint8Array(readFileSync(join(CARPETA, nombre)));
}

export function leerReferencia(nombre: string): FlujoReferencia[] {
  const texto = readFileSync(join(CARPETA, nombre.replace(/\.webm$/, '.paquetes.json')), 'utf8');
  return (JSON.parse(texto) as { flujos: FlujoReferencia[] }).flujos;
}

/**
 * Reads an EBML variable-length number at `p`; the zeros before the first set bit give its length
 * `n`. 0x40 0x02 has one zero, so n = 2, and without the marker bit v = 2. Identifiers keep the
 * marker; sizes and track numbers drop it. `abierto` says that the value bits are all 1, which in
 * a size means unknown.
 */
function vint(b: Uint8Array, p: number, quitarMarca: boolean): { v: number; n: number; abierto: boolean } {
  const b0 = b[p]!;
  let n = 1;
  while (n <= 8 && !(b0 & (0x80 >> (n - 1)))) n++;
  // A zero byte, or a read past the end, finds no marker and ends here.
  if (n > 8 || p + n > b.length) throw new Error(`vint ilegible en ${p}`);
  const mascara = (0x80 >> (n - 1)) - 1;
  let v = quitarMarca ? b0 & mascara : b0;
  let abierto = (b0 & mascara) === mascara;
  for (let i = 1; i < n; i++) {
    // Multiplying instead of shifting avoids the 32-bit limit of the bitwise operators.
    v = v * 256 + b[p + i]!;
    if (b[p + i] !== 0xff) abierto = false;
  }
  return { v, n, abierto };
}

interface Nodo {
  id: number;
  datos: number;
  fin: number;
}

const MAESTROS_ABIERTOS = new Set([0x18538067, 0x1f43b675]);
const NIVEL_UNO = new Set([
  0x114d9b74, 0x1549a966, 0x1654ae6b, 0x1f43b675, 0x1c53bb6b, 0x1254c367, 0x1043a770, 0x1941a469,
]);

/**
 * Gives positions in the whole buffer, with `fin` exclusive. A known size must fit in the parent;
 * an unknown one is accepted just for Segment and Cluster, whose end has to be worked out.
 */
function leerNodo(b: Uint8Array, p: number, finPadre: number): Nodo {
  const id = vint(b, p, false);
  const tam = vint(b, p + id.n, true);
  const datos = p + id.n + tam.n;
  if (!tam.abierto) {
    if (datos + tam.v > finPadre) throw new Error(`elemento ${id.v.toString(16)} se sale de su padre`);
    return { id: id.v, datos, fin: datos + tam.v };
  }
  if (!MAESTROS_ABIERTOS.has(id.v)) throw new Error(`tamaño abierto en ${id.v.toString(16)}`);
  if (id.v === 0x18538067) return { id: id.v, datos, fin: finPadre };
  // un cluster abierto llega hasta el siguiente elemento de nivel uno
  let q = datos;
  while (q < finPadre) {
    const h = vint(b, q, false);
    if (NIVEL_UNO.has(h.v)) break;
    // Children are skipped whole, so bytes inside a block that look like a level-one identifier
    // cannot end the cluster.
    q = leerNodo(b, q, finPadre).fin;
  }
  return { id: id.v, datos, fin: q };
}

function hijos(b: Uint8Array, ini: number, fin: number): Nodo[] {
  const r: Nodo[] = [];
  for (let p = ini; p < fin;) {
    const n = leerNodo(b, p, fin);
    r.push(n);
    p = n.fin;
  }
  return r;
}

function entero(b: Uint8Array, n: Nodo): number {
  let v = 0;
  for (let i = n.datos; i < n.fin; i++) v = v * 256 + b[i]!;
  return v;
}

export interface Releido {
  /** números de pista de las entradas del segmento de inicialización */
  pistas: number[];
  paquetes: Map<number, Paquete[]>;
  /** bloques leídos dentro de un BlockGroup */
  grupos: number;
}

/**
 * Goes through the Segment once, so scale and delays must come before the clusters that use them:
 * a block's time is fixed when it is read.
 */
export function releerPaquetes(b: Uint8Array): Releido {
  const raiz = hijos(b, 0, b.length);
  const segmento = raiz.find((n) => n.id === 0x18538067);
  if (!segmento) throw new Error('sin Segment');
  let escala = 1_000_000;
  const retraso = new Map<number, number>();
  const pistas: number[] = [];
  const paquetes = new Map<number, Paquete[]>();
  let base = 0;
  let grupos = 0;
  const sha = (ini: number, fin: number) => createHash('sha256').update(b.subarray(ini, fin)).digest('hex');

  function bloque(ini: number, fin: number, clave: boolean): void {
    const numero = vint(b, ini, true);
    const p = ini + numero.n;
    // The shifts by 16 extend the sign: 0xff 0xf6 gives -10, a block earlier than its cluster's
    // time.
    const relativo = (((b[p]! << 8) | b[p + 1]!) << 16) >> 16;
    const banderas = b[p + 2]!;
    if (banderas & 0x06) throw new Error('bloque con lacing');
    const k = (banderas & 0x80) !== 0 || clave;
    // The delay is turned into ticks first: 6500000 at a scale of 1000000 rounds to 7, so a block
    // at 0 gets pts -7.
    const pts = base + relativo - Math.round((retraso.get(numero.v) ?? 0) / escala);
    const lista = paquetes.get(numero.v) ?? [];
    lista.push([pts, fin - (p + 3), k ? 'K_' : '__', sha(p + 3, fin)]);
    paquetes.set(numero.v, lista);
  }

  for (const n of hijos(b, segmento.datos, segmento.fin)) {
    if (n.id === 0x1549a966) {
      for (const h of hijos(b, n.datos, n.fin)) if (h.id === 0x2ad7b1) escala = entero(b, h);
    } else if (n.id === 0x1654ae6b) {
      for (const e of hijos(b, n.datos, n.fin)) {
        if (e.id !== 0xae) continue;
        const campos = hijos(b, e.datos, e.fin);
        const num = campos.find((c) => c.id === 0xd7);
        const numero = num ? entero(b, num) : 0;
        pistas.push(numero);
        const cd = campos.find((c) => c.id === 0x56aa);
        if (cd) retraso.set(numero, entero(b, cd));
      }
    } else if (n.id === 0x1f43b675) {
      for (const h of hijos(b, n.datos, n.fin)) {
        // Block times are relative to this, so it must come ahead of the cluster's blocks;
        // otherwise the previous cluster's value would be used.
        if (h.id === 0xe7) base = entero(b, h);
        else if (h.id === 0xa3) bloque(h.datos, h.fin, false);
        else if (h.id === 0xa0) {
          const g = hijos(b, h.datos, h.fin);
          const blk = g.find((x) => x.id === 0xa1);
          // sin ReferenceBlock el bloque es clave
          if (blk) grupos++;
          if (blk) bloque(blk.datos, blk.fin, !g.some((x) => x.id === 0xfb));
        }
      }
    }
  }
  return { pistas, paquetes, grupos };
}

/** Generador pseudoaleatorio con semilla, para cortes repetibles. */
export function aleatorio(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value unsigned, so the quotient is at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Corta `b` en trozos según `siguiente()`, que da el tamaño de cada uno. */
export function trocear(b: Uint8Array, siguiente: () => number): Uint8Array[] {
  const r: Uint8Array[] = [];
  for (let p = 0; p < b.length;) {
    // At least one byte is taken, so a size of 0 still advances; with 10 bytes and sizes of 4 the
    // pieces are 4, 4 and 2.
    const n = Math.max(1, Math.min(b.length - p, siguiente()));
    r.push(b.subarray(p, p + n));
    p += n;
  }
  return r;
}

/**
 * Copies the pieces in order into a new array, so it undoes `trocear`; an empty list gives an
 * empty array.
 */
export function unir(partes: readonly Uint8Array[]): Uint8Array {
  const r = new Uint8Array(partes.reduce((s, x) => s + x.length, 0));
  let p = 0;
  for (const x of partes) {
    r.set(x, p);
    p += x.length;
  }
  return r;
}
