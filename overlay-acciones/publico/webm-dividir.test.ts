/*
 * Checks that a WebM arriving in pieces is split into one WebM stream per video or audio track. A
 * small hand-built file, MUESTRA, is compared byte for byte with outputs written out by hand,
 * while real and synthetic files are compared by their lists of packets. dividir drains the queues
 * after each chunk, and MODOS repeats a check with other chunk sizes, because the cuts must not
 * change the result. Further groups cover ID and size reading, MIME strings, failures, and how
 * many bytes stay in memory.
 */
import { describe, expect, it } from 'vitest';
import { crearDivisorWebm, leerId, leerTam, mimePista, type DivisorWebm, type TipoPista } from './webm-dividir';
import { aleatorio, leerFixtura, leerReferencia, releerPaquetes, trocear, unir } from './pruebas-webm/releer';
import { sintetizar } from './pruebas-webm/sintetizar';

type Parte = Uint8Array | readonly number[];
const bytes = (...partes: Parte[]) => unir(partes.map((p) => (p instanceof Uint8Array ? p : Uint8Array.from(p))));
const texto = (s: string) => [...s].map((c) => c.charCodeAt(0));

/**
 * The ID already carries its length marker, so its bytes are written as they are: 0x4282 gives 42
 * 82.
 */
function idBytes(id: number): number[] {
  const r: number[] = [];
  for (let v = id; v > 0; v = Math.floor(v / 256)) r.unshift(v % 256);
  return r;
}
function tamBytes(n: number): number[] {
  let largo = 1;
  // All value bits at 1 means an open size, so a number that would fill them moves to the next
  // width: 126 is fe, but 127 becomes 40 7f.
  while (n >= 2 ** (7 * largo) - 1) largo++;
  const r: number[] = [];
  for (let i = 0, v = n; i < largo; i++, v = Math.floor(v / 256)) r.unshift(v % 256);
  r[0]! |= 0x100 >> largo;
  return r;
}
/** Elemento EBML; `tam` fuerza los bytes del tamaño (por ejemplo uno abierto). */
function el(id: number, contenido: Parte[] = [], tam?: number[]): Uint8Array {
  const datos = bytes(...contenido);
  return bytes(idBytes(id), tam ?? tamBytes(datos.length), datos);
}
const ABIERTO_1 = [0xff];
const ABIERTO_8 = [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff];
const CLUSTER_SALIDA = [0x1f, 0x43, 0xb6, 0x75, ...ABIERTO_8];

// Archivo pequeño con todo lo que el divisor debe dejar fuera o reencuadrar.
const EBML = el(0x1a45dfa3, [el(0x4282, [texto('webm')])]);
const INFO = el(0x1549a966, [el(0x2ad7b1, [[0x0f, 0x42, 0x40]])]);
const entrada = (n: number, tipo: number, codec: string) =>
  el(0xae, [el(0xd7, [[n]]), el(0x83, [[tipo]]), el(0x86, [texto(codec)])]);
const ENTRADA_V = entrada(1, 1, 'V_VP9');
const ENTRADA_A = entrada(2, 2, 'A_OPUS');
/**
 * The 0xec filler and the type 17 entry must vanish; just types 1 and 2 become tracks.
 */
const PISTAS = el(0x1654ae6b, [ENTRADA_V, el(0xec, [[0, 0]]), ENTRADA_A, entrada(3, 17, 'S_TEXT/WEBVTT')]);
const TS1 = el(0xe7, [[0]]);
/**
 * A block starts with its track number coded like a size, 0x81 for track 1, then two bytes of time
 * and one of flags before the data.
 */
const SB_V1 = el(0xa3, [[0x81, 0, 0, 0x80, 1, 2, 3]]);
const SB_A1 = el(0xa3, [[0x82, 0, 5, 0x80, 9, 9]]);
const BG_A = el(0xa0, [el(0xa1, [[0x82, 0, 10, 0, 4, 4]]), el(0x9b, [[20]])]);
const TS2 = el(0xe7, [[0x03, 0xe8]]);
const SB_V2 = el(0xa3, [[0x81, 0, 0, 0x00, 5, 5, 5, 5]]);
const TS3 = el(0xe7, [[0x07, 0xd0]]);
const SB_A3 = el(0xa3, [[0x82, 0, 0, 0x80, 6]]);
/**
 * This cluster has a known size and mixes the blocks to keep with three elements to drop.
 */
const CLUSTER1 = el(0x1f43b675, [
  TS1,
  SB_V1,
  el(0xec, [[0]]),
  BG_A,
  el(0xa3, [[0x83, 0, 0, 0x80, 7]]), // subtítulo
  el(0xa0, [el(0x9b, [[20]])]), // grupo sin Block
  SB_A1,
]);
/**
 * The three clusters end in different ways: the first by its size, the second because the index
 * element 0x1c53bb6b arrives, the third because 0x1254c367 does. The second also holds a 0xbf
 * element that must be skipped rather than close it.
 */
const SEGMENTO_CONTENIDO = bytes(
  el(0x114d9b74, [el(0x4dbb, [[1, 2]])]),
  el(0xec, [[0, 0, 0]]),
  INFO,
  PISTAS,
  CLUSTER1,
  bytes(idBytes(0x1f43b675), ABIERTO_1, TS2, SB_V2, el(0xbf, [[1, 2, 3, 4]])),
  el(0x1c53bb6b, [el(0xbb, [[0xb3, 0x81, 0]])]),
  bytes(idBytes(0x1f43b675), [0x7f, 0xff], TS3, SB_A3),
  el(0x1254c367, [el(0x7373, [])]),
);
const MUESTRA = bytes(EBML, el(0xec, [[0, 0]]), idBytes(0x18538067), ABIERTO_8, SEGMENTO_CONTENIDO);

/**
 * The splitter writes the Tracks size in eight bytes, 0x01 and seven of value. Filling just the
 * last two is enough for entries under 65,536 bytes.
 */
function inicio(entradaPista: Uint8Array): Uint8Array {
  const n = entradaPista.length;
  return bytes(
    EBML,
    [0x18, 0x53, 0x80, 0x67, ...ABIERTO_8],
    INFO,
    [0x16, 0x54, 0xae, 0x6b, 0x01, 0, 0, 0, 0, 0, n >> 8, n & 0xff],
    entradaPista,
  );
}
/**
 * Video has no block in the third cluster but still gets its header and timestamp, because both go
 * to every track.
 */
const ESPERADO_V = bytes(
  inicio(ENTRADA_V),
  CLUSTER_SALIDA,
  TS1,
  SB_V1,
  CLUSTER_SALIDA,
  TS2,
  SB_V2,
  CLUSTER_SALIDA,
  TS3,
);
/**
 * Blocks keep file order, so the group comes before SB_A1 although its time is later (10 against
 * 5).
 */
const ESPERADO_A = bytes(
  inicio(ENTRADA_A),
  CLUSTER_SALIDA,
  TS1,
  BG_A,
  SB_A1,
  CLUSTER_SALIDA,
  TS2,
  CLUSTER_SALIDA,
  TS3,
  SB_A3,
);

function posicion(b: Uint8Array, sub: Uint8Array): number {
  return Buffer.from(b).indexOf(Buffer.from(sub));
}

/** Mete los trozos sacando la salida tras cada uno, como hace el consumidor; devuelve cada flujo unido. */
function dividir(trozos: Uint8Array[], d = crearDivisorWebm(), trasMeter?: (d: DivisorWebm) => void): Uint8Array[] {
  const sacado = new Map<number, Uint8Array[]>();
  for (const t of trozos) {
    d.meter(t);
    trasMeter?.(d);
    // The list is asked for after each chunk because it stays empty until Tracks has arrived.
    for (const p of d.pistas()) {
      const lista = sacado.get(p.numero) ?? [];
      // splice empties the queue itself, as the consumer must; reading without removing would
      // deliver the same blocks again.
      lista.push(...p.salida.splice(0));
      sacado.set(p.numero, lista);
    }
  }
  return d.pistas().map((p) => unir(sacado.get(p.numero) ?? []));
}

/**
 * The four modes must give identical output. The random one builds its generator inside the call,
 * so each file starts again from the same seed.
 */
const MODOS: [string, (b: Uint8Array) => Uint8Array[]][] = [
  ['entero', (b) => [b]],
  ['a trozos de 97 bytes', (b) => trocear(b, () => 97)],
  [
    'a trozos aleatorios',
    (b) =>
      trocear(
        b,
        (
          (r) => () =>
            1 + Math.floor(r() * 3000)
        )(aleatorio(0x7a1c)),
      ),
  ],
  ['byte a byte', (b) => trocear(b, () => 1)],
];

describe('lectura de IDs y tamaños', () => {
  it.each([
    [[0xa3], { valor: 0xa3, largo: 1 }],
    [[0x42, 0x86], { valor: 0x4286, largo: 2 }],
    [[0x2a, 0xd7, 0xb1], { valor: 0x2ad7b1, largo: 3 }],
    [[0x1a, 0x45, 0xdf, 0xa3], { valor: 0x1a45dfa3, largo: 4 }],
    [[0x0f], 'id'],
    [[0x00], 'id'],
    [[0x1a, 0x45], 'faltan'],
    [[], 'faltan'],
  ])('leerId(%j) → %j', (b, esperado) => {
    // The first set bit gives the length: 0x1a needs four bytes, so two of them are 'faltan',
    // while 0x0f has no bit in its upper half and is an error.
    expect(leerId(Uint8Array.from(b), 0)).toEqual(esperado);
  });

  it.each([
    [[0x81], { valor: 1, largo: 1 }],
    [[0x40, 0x02], { valor: 2, largo: 2 }],
    [[0x7f, 0xfe], { valor: 0x3ffe, largo: 2 }],
    [[0x09, 0, 0, 0, 0], { valor: 2 ** 32, largo: 5 }],
    [[0xff], { valor: -1, largo: 1 }],
    [[0x3f, 0xff, 0xff], { valor: -1, largo: 3 }],
    [ABIERTO_8, { valor: -1, largo: 8 }],
    [[0x01, 0x20, 0, 0, 0, 0, 0, 0], { valor: 2 ** 53, largo: 8 }],
    [[0x01, 0x20, 0, 0, 0, 0, 0, 1], 'tam'],
    [[0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xfe], 'tam'],
    [[0x00, 0x81], 'tam'],
    [[0x10, 0, 0], 'faltan'],
  ])('leerTam(%j) → %j', (b, esperado) => {
    // 0x09 has its marker in the fifth bit, so it takes five bytes: the remaining 1 times 256^4 is
    // 2^32. At eight bytes the limit is 2^53, still exact in a number; one more is 'tam'.
    expect(leerTam(Uint8Array.from(b), 0)).toEqual(esperado);
  });
});

describe('segmento de inicialización y marco de los clusters', () => {
  it.each(MODOS)('da a cada pista su propio flujo, exacto al byte, %s', (_, cortar) => {
    const d = crearDivisorWebm();
    const [video, audio] = dividir(cortar(MUESTRA), d);
    expect(d.pistas().map((p) => [p.numero, p.tipo, p.codec, p.mime])).toEqual([
      [1, 'video', 'V_VP9', 'video/webm; codecs="vp9"'],
      [2, 'audio', 'A_OPUS', 'audio/webm; codecs="opus"'],
    ]);
    expect(video).toEqual(ESPERADO_V);
    expect(audio).toEqual(ESPERADO_A);
    expect(d.error).toBeNull();
  });

  it('da lo mismo con el archivo cortado en dos en cualquier punto', () => {
    // Cuts fall inside IDs, sizes and contents alike, so each header has to survive being split
    // between two chunks.
    for (let corte = 1; corte < MUESTRA.length; corte++) {
      const salida = dividir([MUESTRA.subarray(0, corte), MUESTRA.subarray(corte)]);
      expect(salida, `corte en ${corte}`).toEqual([ESPERADO_V, ESPERADO_A]);
    }
  });

  it('solo está listo cuando ha llegado el elemento Tracks entero', () => {
    const d = crearDivisorWebm();
    const finPistas = posicion(MUESTRA, PISTAS) + PISTAS.length;
    // With one byte per call, index finPistas - 1 is the call that brings the last byte of Tracks;
    // listo must turn true there and stay so.
    const listos = [...MUESTRA].map((x) => (d.meter(Uint8Array.of(x)), d.listo));
    expect(listos.indexOf(true)).toBe(finPistas - 1);
    expect(listos.slice(finPistas - 1).every(Boolean)).toBe(true);
  });

  it('sin cabecera EBML ni Info, el segmento de inicialización los omite', () => {
    const d = crearDivisorWebm();
    d.meter(bytes(idBytes(0x18538067), ABIERTO_1, PISTAS));
    // n goes in the last of the eight size bytes, which holds for an entry under 256 bytes.
    const n = ENTRADA_V.length;
    expect(d.pistas()[0]!.salida).toEqual([
      bytes([0x18, 0x53, 0x80, 0x67, ...ABIERTO_8, 0x16, 0x54, 0xae, 0x6b, 0x01, 0, 0, 0, 0, 0, 0, n], ENTRADA_V),
    ]);
  });

  it('con un número de pista repetido se queda con la última entrada', () => {
    const d = crearDivisorWebm();
    d.meter(bytes(idBytes(0x18538067), ABIERTO_1, el(0x1654ae6b, [entrada(1, 1, 'V_VP8'), entrada(1, 1, 'V_VP9')])));
    expect(d.pistas().map((p) => p.codec)).toEqual(['V_VP9']);
  });

  it('deja intactos los bytes recibidos y entrega copias', () => {
    const archivo = leerFixtura('alfa.webm');
    const original = archivo.slice();
    const d = crearDivisorWebm();
    d.meter(archivo);
    expect(archivo).toEqual(original);
    // Wiping the input after meter shows that the outputs own their bytes: a view into the chunk
    // would now read zeros.
    archivo.fill(0);
    const [video] = d.pistas();
    expect(releerPaquetes(unir(video!.salida)).paquetes.get(1)).toEqual(leerReferencia('alfa.webm')[0]!.paquetes);
  });
});

describe('tipos MIME', () => {
  it.each<[TipoPista, string, string]>([
    ['video', 'V_VP9', 'video/webm; codecs="vp9"'],
    ['video', 'V_VP8', 'video/webm; codecs="vp8"'],
    ['video', 'V_AV1', 'video/webm; codecs="av01.0.08M.08"'],
    ['audio', 'A_OPUS', 'audio/webm; codecs="opus"'],
    ['audio', 'A_VORBIS', 'audio/webm; codecs="vorbis"'],
    ['audio', 'A_FLAC', 'audio/webm; codecs="a_flac"'],
    ['video', 'V_MPEG4/ISO/AVC', 'video/webm; codecs="v_mpeg4/iso/avc"'],
    ['video', 'toString', 'video/webm; codecs="tostring"'],
  ])('%s %s → %s', (tipo, codec, mime) => {
    // An unknown codec is lowercased as it stands. 'toString' checks that the lookup ignores
    // inherited properties; otherwise it would find a function of Object.prototype.
    expect(mimePista(tipo, codec)).toBe(mime);
  });

  it('lee el CodecID como texto, sin el relleno de ceros que permite EBML', () => {
    const d = crearDivisorWebm();
    d.meter(
      bytes(idBytes(0x18538067), ABIERTO_1, el(0x1654ae6b, [entrada(1, 1, 'V_VP9\0\0'), entrada(2, 2, 'A_Raro')])),
    );
    expect(d.pistas().map((p) => [p.codec, p.mime])).toEqual([
      ['V_VP9', 'video/webm; codecs="vp9"'],
      ['A_Raro', 'audio/webm; codecs="a_raro"'],
    ]);
  });
});

describe('archivos reales frente a ffprobe', () => {
  const FIXTURAS: [string, string[]][] = [
    ['alfa.webm', ['vp9', 'opus']],
    ['vivo.webm', ['vp8', 'vorbis']],
    ['cues-delante.webm', ['vp9', 'opus']],
    ['subtitulos.webm', ['av01.0.08M.08', 'opus']],
    ['truncado.webm', ['vp9', 'opus']],
  ];

  it.each(FIXTURAS)('%s: cada pista da la lista de paquetes de ffprobe, se corte como se corte', (nombre, codecs) => {
    const archivo = leerFixtura(nombre);
    // Outputs are paired with the reference by index, so the tracks the splitter drops must be
    // filtered out here and the order must agree.
    const referencia = leerReferencia(nombre).filter((f) => f.tipo === 'video' || f.tipo === 'audio');
    const d = crearDivisorWebm();
    const salidas = dividir([archivo], d);
    expect(d.pistas().map((p) => p.mime.replace(/.*codecs="(.*)"/, '$1'))).toEqual(codecs);
    d.pistas().forEach((pista, i) => {
      const releido = releerPaquetes(salidas[i]!);
      expect(releido.pistas).toEqual([pista.numero]);
      expect([...releido.paquetes.keys()]).toEqual([pista.numero]);
      expect(releido.paquetes.get(pista.numero)).toEqual(referencia[i]!.paquetes);
    });
    // The whole-file output has just been checked against the reference, so the other modes need
    // only equal it.
    for (const [modo, cortar] of MODOS.slice(1)) expect(dividir(cortar(archivo)), modo).toEqual(salidas);
  });

  // fotogramas de vídeo de 1080p con alfa: bloques más grandes que los trozos de la red
  it.each([8 * 1024, 256 * 1024])(
    'bloques de %i bytes salen exactos y como copias propias, se corte como se corte',
    (tam) => {
      // The two sizes take different copy paths: 8 KB blocks come from shared slabs, while 256 KB
      // is over the 32 KB limit and gets a buffer of its own.
      const { bytes: archivo, bloques } = sintetizar(tam, 600 * 1024);
      const referencia = releerPaquetes(archivo).paquetes;
      // Checks the generator and the reader against each other before their result serves as
      // reference.
      expect([...referencia.values()].map((p) => p.length)).toEqual([...bloques.values()]);
      for (const [modo, cortar] of MODOS) {
        const copia = archivo.slice();
        const d = crearDivisorWebm();
        const sacado: Uint8Array[][] = [[], []];
        for (const t of cortar(copia)) {
          d.meter(t);
          d.pistas().forEach((p, i) => sacado[i]!.push(...p.salida.splice(0)));
        }
        // el que llama puede reutilizar sus trozos una vez metidos todos
        copia.fill(0);
        const salidas = sacado.map(unir);
        expect(
          salidas.map((s) => releerPaquetes(s).pistas),
          modo,
        ).toEqual([[1], [2]]);
        expect(
          salidas.map((s, i) => releerPaquetes(s).paquetes.get(i + 1)),
          modo,
        ).toEqual([referencia.get(1), referencia.get(2)]);
      }
    },
  );

  it('el vídeo con alfa llega entero en BlockGroups', () => {
    const [video, audio] = dividir([leerFixtura('alfa.webm')]).map(releerPaquetes);
    expect(video!.grupos).toBe(video!.paquetes.get(1)!.length);
    // el último paquete de Opus va en un BlockGroup con DiscardPadding
    expect(audio!.grupos).toBe(1);
  });
});

describe('fallos', () => {
  const enSegmento = (...partes: Parte[]) => bytes(EBML, idBytes(0x18538067), ABIERTO_8, INFO, PISTAS, ...partes);
  const clusterAbierto = (...partes: Parte[]) => enSegmento(idBytes(0x1f43b675), ABIERTO_1, TS1, ...partes);

  it.each<[string, string, Uint8Array]>([
    ['un elemento de tamaño abierto antes del Segment', 'raíz sin tamaño', bytes(EBML, [0xec, 0xff, 0, 0])],
    ['un byte por debajo de 0x10 donde empieza un ID', 'id', bytes(EBML, [0x05, 0x81, 0])],
    ['un byte 0x00 donde empieza un tamaño', 'tam', bytes(EBML, [0xec, 0x00, 0])],
    [
      'un elemento abierto dentro del Segment',
      'segmento: elemento sin tamaño',
      enSegmento([0x1c, 0x53, 0xbb, 0x6b, 0xff]),
    ],
    ['un elemento abierto dentro de un Cluster', 'cluster: elemento sin tamaño', clusterAbierto([0xec, 0xff, 0])],
    ['un tamaño por encima de 2^53', 'tam', enSegmento([0xec, 0x01, 0x20, 0, 0, 0, 0, 0, 1])],
    [
      'un bloque más largo que lo que queda de su Cluster',
      'tam',
      enSegmento(idBytes(0x1f43b675), tamBytes(TS1.length + 4), TS1, SB_V1),
    ],
    ['un elemento más largo que lo que queda del Segment', 'tam', bytes(idBytes(0x18538067), tamBytes(10), INFO)],
    [
      'una entrada de Tracks cuyo hijo se sale de ella',
      'tam',
      enSegmento(el(0x1654ae6b, [el(0xae, [[0xd7, 0x85, 1]])])),
    ],
    ['un hijo de Tracks con un ID imposible', 'id', enSegmento(el(0x1654ae6b, [[0x05, 0x81, 0]]))],
  ])('%s falla con «%s» y el fallo es final', (_, fallo, archivo) => {
    // In the case of the overlong block, the cluster declares 7 bytes and TS1 takes 3, so 4 are
    // left for a block of 9. It fails on reading the size, without waiting for the data.
    const d = crearDivisorWebm();
    const respuestas = trocear(archivo, () => 7).map((t) => d.meter(t));
    expect(respuestas.at(-1)).toBe(false);
    expect(d.error).toBe(fallo);
    // The failure withdraws listo even when Tracks had been read, but blocks already in the queues
    // stay there.
    expect(d.listo).toBe(false);
    const antes = d.pistas().map((p) => p.salida.length);
    expect(d.meter(bytes(idBytes(0x1f43b675), ABIERTO_1, TS1, SB_V1))).toBe(false);
    expect(d.pistas().map((p) => p.salida.length)).toEqual(antes);
    expect(d.medir().retenido).toBe(0);
  });

  it('un tamaño corrupto falla al leerse, sin esperar a sus bytes, y lo anterior sale igual', () => {
    const sano = leerFixtura('alfa.webm');
    const corrupto = leerFixtura('tam-corrupto.webm');
    const posTam = sano.findIndex((x, i) => x !== corrupto[i]);
    const d = crearDivisorWebm();
    const trozos = trocear(corrupto, () => 97);
    const salidas = dividir(trozos, d);
    expect(d.error).toBe('tam');
    // dividir has used up the first splitter, and here the answer of each meter call is needed.
    const otro = crearDivisorWebm();
    // el tamaño ocupa dos bytes: falla el trozo que trae el segundo
    expect(trozos.map((t) => otro.meter(t)).indexOf(false)).toBe(Math.floor((posTam + 1) / 97));
    // el grupo corrupto empieza justo antes de su tamaño (ID de un byte)
    expect(salidas).toEqual(dividir([sano.subarray(0, posTam - 1)]));
  });
});

describe('memoria', () => {
  it('saltar un elemento grande no guarda sus bytes', () => {
    const cues = el(0x1c53bb6b, [new Uint8Array(4 * 1024 * 1024)]);
    const finPistas = posicion(MUESTRA, PISTAS) + PISTAS.length;
    // The 4 MB element goes between Tracks and the first cluster, so most 64 KB chunks fall wholly
    // inside what is skipped.
    const archivo = bytes(MUESTRA.subarray(0, finPistas), cues, MUESTRA.subarray(finPistas));
    const d = crearDivisorWebm();
    let maximo = 0;
    for (const t of trocear(archivo, () => 64 * 1024)) {
      d.meter(t);
      if (d.listo) maximo = Math.max(maximo, d.medir().retenido);
    }
    // The limit is far below the chunk size: what may wait is the end of a small unfinished
    // element, not skipped bytes.
    expect(maximo).toBeLessThan(64);
    expect(d.pistas().map((p) => unir(p.salida))).toEqual([ESPERADO_V, ESPERADO_A]);
  });

  it('un bloque grande que llega a trozos pequeños se guarda solo hasta completarse', () => {
    const grande = el(0xa3, [[0x81, 0, 0, 0x80], new Uint8Array(512 * 1024).fill(3)]);
    const archivo = bytes(
      EBML,
      idBytes(0x18538067),
      ABIERTO_8,
      INFO,
      PISTAS,
      idBytes(0x1f43b675),
      ABIERTO_1,
      TS1,
      grande,
      SB_A1,
    );
    const d = crearDivisorWebm();
    let maximo = 0;
    const [video] = dividir(
      trocear(archivo, () => 1000),
      d,
      () => (maximo = Math.max(maximo, d.medir().retenido)),
    );
    // The chunk that completes the block also hands it over in the same call, so its full length
    // is never counted as retained.
    expect(maximo).toBeLessThan(grande.length);
    expect(d.medir().retenido).toBe(0);
    expect(video).toEqual(bytes(inicio(ENTRADA_V), CLUSTER_SALIDA, TS1, grande));
  });

  it.each<[string, Uint8Array, boolean]>([
    ['una cabecera EBML', bytes([0x1a, 0x45, 0xdf, 0xa3, 0xff, 0x42, 0x82, 0x84]), false],
    [
      'un SimpleBlock',
      bytes(
        EBML,
        idBytes(0x18538067),
        ABIERTO_8,
        INFO,
        PISTAS,
        idBytes(0x1f43b675),
        ABIERTO_1,
        TS1,
        [0xa3, 0xff, 0x81],
      ),
      true,
    ],
  ])('%s de tamaño abierto nunca se completa: no da nada más ni retiene lo que sigue', (_, archivo, listo) => {
    const d = crearDivisorWebm();
    expect(d.meter(archivo)).toBe(true);
    const antes = d.pistas().map((p) => p.salida.length);
    // This adds up to 1 MB. 0xa3 would read as a SimpleBlock ID if the splitter still parsed what
    // arrives.
    for (let i = 0; i < 16; i++) expect(d.meter(new Uint8Array(64 * 1024).fill(0xa3))).toBe(true);
    expect(d.error).toBeNull();
    // The answer depends on whether Tracks came before the stuck element: false for the EBML
    // header, true for the block.
    expect(d.listo).toBe(listo);
    expect(d.pistas().map((p) => p.salida.length)).toEqual(antes);
    expect(d.medir().retenido).toBe(0);
  });
});
