// Divisor WebM por tamaño de bloque: ~12 MiB en trozos de 64 KiB (cada uno con su ArrayBuffer, como
// llegan de la red) del vídeo con alfa repetido y de clusters sintéticos de 2 KB a 256 KiB. Para cada
// fila: MiB/s del divisor, de ts-ebml con los mismos bytes y el mismo calentamiento, y un suelo de
// copia (los mismos bloques de salida copiados a bloques nuevos), lo mínimo que cuesta copiar la salida.
import { Decoder } from 'ts-ebml';
import { crearDivisorWebm } from '../overlay-acciones/publico/webm-dividir';
import { leerFixtura, releerPaquetes, unir, type Paquete } from '../overlay-acciones/publico/pruebas-webm/releer';
import { prefijoAlfa, sintetizar } from '../overlay-acciones/publico/pruebas-webm/sintetizar';

const MIB = 1024 * 1024;
const TROZO = 64 * 1024;
const TAMANO = 12 * MIB;
const CALENTAR = 3;
const REPETIR = 7;
// el vídeo con alfa, de bloques pequeños, conserva su meta de antes
const OBJETIVO_ALFA_MIB_S = 200;
// desde este tamaño de bloque el divisor debe quedar a menos de 2× del suelo de copia
const BLOQUE_CERCA_DEL_SUELO = 8 * 1024;

interface Nodo {
  id: number;
  inicio: number;
  datos: number;
  fin: number;
}

function vint(b: Uint8Array, p: number, marca: boolean): { v: number; n: number; abierto: boolean } {
  const b0 = b[p]!;
  const n = Math.clz32(b0) - 23;
  const m = (0x100 >> n) - 1;
  let v = marca ? b0 : b0 & m;
  let abierto = (b0 & m) === m;
  for (let i = 1; i < n; i++) {
    v = v * 256 + b[p + i]!;
    if (b[p + i] !== 0xff) abierto = false;
  }
  return { v, n, abierto };
}

// Hijos del Segment (abierto, hasta el final) e hijos de un Cluster (siempre con tamaño aquí).
function hijos(b: Uint8Array, ini: number, fin: number): Nodo[] {
  const r: Nodo[] = [];
  for (let p = ini; p < fin;) {
    const id = vint(b, p, true);
    const tam = vint(b, p + id.n, false);
    const datos = p + id.n + tam.n;
    const final = tam.abierto ? fin : datos + tam.v;
    r.push({ id: id.v, inicio: p, datos, fin: final });
    p = tam.abierto ? datos : final;
  }
  return r;
}

interface Fila {
  nombre: string;
  bloque: number;
  bytes: Uint8Array;
  /** [inicio, fin, copias] de cada bloque de salida dentro del archivo */
  salidas: number[];
  mayorElemento: number;
}

function describir(nombre: string, bloque: number, bytes: Uint8Array): Fila {
  const raiz = hijos(bytes, 0, bytes.length);
  const segmento = raiz.find((n) => n.id === 0x18538067)!;
  const salidas: number[] = [];
  let mayorElemento = 0;
  for (const n of hijos(bytes, segmento.datos, bytes.length)) {
    if (n.id !== 0x1f43b675) {
      mayorElemento = Math.max(mayorElemento, n.fin - n.inicio);
      continue;
    }
    // la cabecera de cluster reescrita, una por pista
    salidas.push(-1, -1, 2);
    for (const h of hijos(bytes, n.datos, n.fin)) {
      mayorElemento = Math.max(mayorElemento, h.fin - h.inicio);
      if (h.id === 0xe7) salidas.push(h.inicio, h.fin, 2);
      else if (h.id === 0xa3 || h.id === 0xa0) salidas.push(h.inicio, h.fin, 1);
    }
  }
  return { nombre, bloque, bytes, salidas, mayorElemento };
}

// El vídeo con alfa: su cabecera y sus Clusters repetidos hasta ~12 MiB.
function filaAlfa(): Fila {
  const corto = leerFixtura('alfa.webm');
  const prefijo = prefijoAlfa();
  const segmento = hijos(corto, 0, corto.length).find((n) => n.id === 0x18538067)!;
  const clusters = hijos(corto, segmento.datos, segmento.fin).filter((n) => n.id === 0x1f43b675);
  const tramo = corto.subarray(clusters[0]!.inicio, clusters.at(-1)!.fin);
  const vueltas = Math.ceil((TAMANO - prefijo.length) / tramo.length);
  const bytes = new Uint8Array(prefijo.length + vueltas * tramo.length);
  bytes.set(prefijo);
  for (let i = 0; i < vueltas; i++) bytes.set(tramo, prefijo.length + i * tramo.length);
  const fila = describir('alfa.webm', 0, bytes);
  const bloques = fila.salidas.filter((c, i) => i % 3 === 2 && c === 1).length;
  fila.bloque = Math.round((bytes.length - prefijo.length) / bloques);
  return fila;
}

function trozos(b: Uint8Array): Uint8Array[] {
  const r: Uint8Array[] = [];
  for (let p = 0; p < b.length; p += TROZO) r.push(b.slice(p, Math.min(b.length, p + TROZO)));
  return r;
}

function dividir(piezas: Uint8Array[]): { salidas: Map<number, Uint8Array[]>; maxRetenido: number } {
  const d = crearDivisorWebm();
  const salidas = new Map<number, Uint8Array[]>();
  let maxRetenido = 0;
  for (const t of piezas) {
    if (!d.meter(t)) throw new Error(`el divisor falló: ${d.error}`);
    // como el consumidor: saca la salida de cada pista tras cada trozo
    for (const p of d.pistas()) {
      const lista = salidas.get(p.numero) ?? [];
      for (const x of p.salida.splice(0)) lista.push(x);
      salidas.set(p.numero, lista);
    }
    maxRetenido = Math.max(maxRetenido, d.medir().retenido);
  }
  return { salidas, maxRetenido };
}

function dividirSinGuardar(piezas: Uint8Array[]): number {
  const d = crearDivisorWebm();
  let bloques = 0;
  for (const t of piezas) {
    if (!d.meter(t)) throw new Error(`el divisor falló: ${d.error}`);
    for (const p of d.pistas()) bloques += p.salida.splice(0).length;
  }
  return bloques;
}

function decodificarTsEbml(piezas: ArrayBuffer[]): number {
  const dec = new Decoder();
  let elementos = 0;
  for (const t of piezas) elementos += dec.decode(t).length;
  return elementos;
}

const CABECERA_CLUSTER = Uint8Array.of(0x1f, 0x43, 0xb6, 0x75, 1, 255, 255, 255, 255, 255, 255, 255);

// Suelo: cada bloque de salida copiado con `set` desde los trozos que lo traen a un bloque nuevo.
function copiarSuelo(piezas: Uint8Array[], salidas: number[]): number {
  let total = 0;
  for (let k = 0; k < salidas.length; k += 3) {
    const ini = salidas[k]!;
    const fin = salidas[k + 1]!;
    for (let c = salidas[k + 2]!; c > 0; c--) {
      if (ini < 0) {
        const r = new Uint8Array(CABECERA_CLUSTER.length);
        r.set(CABECERA_CLUSTER);
        total += r.length;
        continue;
      }
      const r = new Uint8Array(fin - ini);
      for (let p = ini; p < fin;) {
        const i = Math.floor(p / TROZO);
        const desde = p - i * TROZO;
        const n = Math.min(fin - p, TROZO - desde);
        r.set(piezas[i]!.subarray(desde, desde + n), p - ini);
        p += n;
      }
      total += r.length;
    }
  }
  return total;
}

const gc = (globalThis as { gc?: () => void }).gc;

function medir(fn: () => unknown): number {
  for (let i = 0; i < CALENTAR; i++) fn();
  const tiempos: number[] = [];
  for (let i = 0; i < REPETIR; i++) {
    gc?.();
    const t0 = performance.now();
    fn();
    tiempos.push(performance.now() - t0);
  }
  tiempos.sort((a, b) => a - b);
  return tiempos[Math.floor(tiempos.length / 2)]!;
}

// La salida de cada pista, releída como paquetes, es la del archivo de entrada para esa pista.
function comprobar(fila: Fila, piezas: Uint8Array[]): string | null {
  const { salidas, maxRetenido } = dividir(piezas);
  const referencia = releerPaquetes(fila.bytes).paquetes;
  if (salidas.size !== 2) return `${salidas.size} pistas`;
  for (const [numero, bloques] of salidas) {
    const releido = releerPaquetes(unir(bloques));
    const esperado: Paquete[] = referencia.get(numero) ?? [];
    if (releido.pistas.join() !== String(numero)) return `pista ${numero}: segmento de inicialización`;
    if (JSON.stringify(releido.paquetes.get(numero)) !== JSON.stringify(esperado)) return `pista ${numero}: paquetes`;
  }
  if (maxRetenido > fila.mayorElemento) return `retiene ${maxRetenido} bytes, más que el mayor elemento`;
  return null;
}

const filas = [
  filaAlfa(),
  ...[2000, 8 * 1024, 64 * 1024, 256 * 1024].map((n) => {
    const s = sintetizar(n, TAMANO);
    return describir(n >= 1024 && n % 1024 === 0 ? `${n / 1024} KiB` : `${n} B`, n, s.bytes);
  }),
];

const fallos: string[] = [];
// «÷ ts-ebml»: cuántas veces más rápido que ts-ebml; «× suelo»: cuántas veces el tiempo del suelo
console.log('bloques   | tamaño medio | divisor MiB/s | ts-ebml MiB/s | suelo MiB/s | ÷ ts-ebml | × suelo');
for (const fila of filas) {
  const piezas = trozos(fila.bytes);
  const piezasAb = piezas.map((t) => t.buffer as ArrayBuffer);
  const mal = comprobar(fila, piezas);
  if (mal) fallos.push(`${fila.nombre}: salida incorrecta (${mal})`);
  const mib = fila.bytes.length / MIB;
  const divisor = mib / (medir(() => dividirSinGuardar(piezas)) / 1000);
  const tsEbml = mib / (medir(() => decodificarTsEbml(piezasAb)) / 1000);
  const suelo = mib / (medir(() => copiarSuelo(piezas, fila.salidas)) / 1000);
  const sobreTs = divisor / tsEbml;
  const bajoSuelo = suelo / divisor;
  console.log(
    [
      fila.nombre.padEnd(9),
      `${fila.bloque} B`.padStart(12),
      divisor.toFixed(0).padStart(13),
      tsEbml.toFixed(0).padStart(13),
      suelo.toFixed(0).padStart(11),
      `${sobreTs.toFixed(1)}×`.padStart(9),
      `${bajoSuelo.toFixed(2)}×`.padStart(7),
    ].join(' | '),
  );
  if (sobreTs < 1) fallos.push(`${fila.nombre}: más lento que ts-ebml`);
  if (fila.bloque >= BLOQUE_CERCA_DEL_SUELO && bajoSuelo > 2) fallos.push(`${fila.nombre}: más de 2× el suelo`);
  if (fila.nombre === 'alfa.webm' && divisor < OBJETIVO_ALFA_MIB_S)
    fallos.push(`alfa.webm: menos de ${OBJETIVO_ALFA_MIB_S} MiB/s`);
}

if (fallos.length) {
  console.log(`objetivo NO cumplido: ${fallos.join('; ')}`);
  process.exit(1);
}
console.log('objetivo cumplido');
