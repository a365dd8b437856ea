// Divisor WebM: MiB/s al dividir ~12 MiB de VP9 con alfa + Opus en trozos de 64 KiB, frente al
// decodificador EBML de ts-ebml con los mismos bytes, y la memoria que retiene mientras tanto.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Decoder } from 'ts-ebml';
import {
  crearDivisorWebm,
  ID_CLUSTER,
  ID_SEGMENTO,
  leerId,
  leerTam,
  type Leido,
} from '../overlay-acciones/publico/webm-dividir';

const MIB = 1024 * 1024;
const OBJETIVO_MIB_S = 200;
const TROZO = 64 * 1024;
const TAMANO = 12 * MIB;

interface Hijo {
  id: number;
  inicio: number;
  fin: number;
}

function hijosDe(b: Uint8Array, ini: number, fin: number): Hijo[] {
  const r: Hijo[] = [];
  for (let p = ini; p < fin;) {
    const id = leerId(b, p) as Leido;
    const tam = leerTam(b, p + id.largo) as Leido;
    const final = p + id.largo + tam.largo + tam.valor;
    r.push({ id: id.valor, inicio: p, fin: final });
    p = final;
  }
  return r;
}

// Cabecera del archivo corto (con el Segment abierto) y sus Clusters repetidos hasta ~12 MiB.
function archivoGrande(): { bytes: Uint8Array; mayorElemento: number } {
  const corto = new Uint8Array(
    readFileSync(join(import.meta.dirname, '..', 'overlay-acciones', 'publico', 'pruebas-webm', 'alfa.webm')),
  );
  const raiz = hijosDe(corto, 0, corto.length);
  const segmento = raiz.find((h) => h.id === ID_SEGMENTO)!;
  const idSeg = leerId(corto, segmento.inicio) as Leido;
  const tamSeg = leerTam(corto, segmento.inicio + idSeg.largo) as Leido;
  const datosSeg = segmento.inicio + idSeg.largo + tamSeg.largo;
  const hijos = hijosDe(corto, datosSeg, segmento.fin);
  const clusters = hijos.filter((h) => h.id === ID_CLUSTER);
  const primero = clusters[0]!;
  const cabecera = corto.slice(0, primero.inicio);
  // el Segment se repite más allá de su tamaño: se deja abierto
  cabecera[segmento.inicio + idSeg.largo] = (0x100 >> (tamSeg.largo - 1)) - 1;
  cabecera.fill(0xff, segmento.inicio + idSeg.largo + 1, datosSeg);
  const bloqueClusters = corto.subarray(primero.inicio, clusters.at(-1)!.fin);
  const vueltas = Math.ceil((TAMANO - cabecera.length) / bloqueClusters.length);
  const bytes = new Uint8Array(cabecera.length + vueltas * bloqueClusters.length);
  bytes.set(cabecera);
  for (let i = 0; i < vueltas; i++) bytes.set(bloqueClusters, cabecera.length + i * bloqueClusters.length);
  let mayorElemento = 0;
  for (const c of clusters) {
    for (const h of hijosDe(corto, c.inicio + 4 + (leerTam(corto, c.inicio + 4) as Leido).largo, c.fin)) {
      mayorElemento = Math.max(mayorElemento, h.fin - h.inicio);
    }
  }
  for (const h of hijos) if (h.id !== ID_CLUSTER) mayorElemento = Math.max(mayorElemento, h.fin - h.inicio);
  return { bytes, mayorElemento };
}

function trozos(b: Uint8Array): Uint8Array[] {
  const r: Uint8Array[] = [];
  for (let p = 0; p < b.length; p += TROZO) r.push(b.subarray(p, Math.min(b.length, p + TROZO)));
  return r;
}

function dividir(piezas: Uint8Array[]): { bloques: number; maxRetenido: number } {
  const d = crearDivisorWebm();
  let bloques = 0;
  let maxRetenido = 0;
  for (const t of piezas) {
    if (!d.meter(t)) throw new Error(`el divisor falló: ${d.error}`);
    // como el consumidor: saca la salida de cada pista tras cada trozo
    for (const p of d.pistas()) bloques += p.salida.splice(0).length;
    maxRetenido = Math.max(maxRetenido, d.medir().retenido);
  }
  return { bloques, maxRetenido };
}

function decodificarTsEbml(piezas: ArrayBuffer[]): number {
  const dec = new Decoder();
  let elementos = 0;
  for (const t of piezas) elementos += dec.decode(t).length;
  return elementos;
}

function medir(fn: () => unknown, repeticiones: number): number {
  const tiempos: number[] = [];
  for (let i = 0; i < repeticiones; i++) {
    const t0 = performance.now();
    fn();
    tiempos.push(performance.now() - t0);
  }
  tiempos.sort((a, b) => a - b);
  return tiempos[Math.floor(tiempos.length / 2)]!;
}

const { bytes, mayorElemento } = archivoGrande();
const piezas = trozos(bytes);
const piezasAb = piezas.map((t) => t.slice().buffer);
const mib = bytes.length / MIB;

for (let i = 0; i < 3; i++) dividir(piezas);
const msDivisor = medir(() => dividir(piezas), 15);
decodificarTsEbml(piezasAb);
const msTsEbml = medir(() => decodificarTsEbml(piezasAb), 3);

const { bloques, maxRetenido } = dividir(piezas);

const velocidad = mib / (msDivisor / 1000);
const velocidadTs = mib / (msTsEbml / 1000);
const ratio = velocidad / velocidadTs;
console.log(`archivo: ${mib.toFixed(1)} MiB en ${piezas.length} trozos de 64 KiB, ${bloques} bloques de salida`);
console.log(`divisor: ${velocidad.toFixed(0)} MiB/s (mediana ${msDivisor.toFixed(1)} ms)`);
console.log(`ts-ebml: ${velocidadTs.toFixed(0)} MiB/s (mediana ${msTsEbml.toFixed(1)} ms)`);
console.log(`ratio divisor / ts-ebml: ${ratio.toFixed(1)}×`);
console.log(`retenido máximo: ${maxRetenido} bytes (mayor elemento que debe llegar entero: ${mayorElemento} bytes)`);

const fallos: string[] = [];
if (velocidad < OBJETIVO_MIB_S) fallos.push(`menos de ${OBJETIVO_MIB_S} MiB/s`);
if (ratio < 1) fallos.push('más lento que ts-ebml');
if (maxRetenido > mayorElemento) fallos.push('retiene más que el mayor elemento');
if (fallos.length) {
  console.log(`objetivo NO cumplido: ${fallos.join(', ')}`);
  process.exit(1);
}
console.log('objetivo cumplido');
