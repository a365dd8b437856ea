// Divide un WebM que llega a trozos en un flujo WebM por pista (vídeo o audio), sin decodificar:
// solo copia cabeceras y bloques, para dar a cada pista su propio SourceBuffer.

export type FalloWebm =
  'id' | 'tam' | 'raíz sin tamaño' | 'segmento: elemento sin tamaño' | 'cluster: elemento sin tamaño';

export type TipoPista = 'video' | 'audio';
export type NivelDivisor = 'raiz' | 'segmento' | 'cluster';

export interface PistaWebm {
  readonly numero: number;
  readonly tipo: TipoPista;
  readonly codec: string;
  readonly mime: string;
  /** Bloques pendientes para el consumidor, que los saca y así la vacía. */
  readonly salida: Uint8Array[];
}

export interface MedidaDivisor {
  nivel: NivelDivisor;
  consumido: number;
  /** Bytes del archivo que el divisor retiene: la cola de un elemento incompleto. */
  retenido: number;
  /** Bytes que esperan en las salidas de las pistas. */
  enSalida: number;
  pistas: number;
  listo: boolean;
  error: FalloWebm | null;
}

export interface DivisorWebm {
  meter(trozo: Uint8Array): boolean;
  readonly listo: boolean;
  readonly error: FalloWebm | null;
  pistas(): PistaWebm[];
  medir(): MedidaDivisor;
}

export const ID_EBML = 0x1a45dfa3;
export const ID_SEGMENTO = 0x18538067;
export const ID_INFO = 0x1549a966;
export const ID_PISTAS = 0x1654ae6b;
export const ID_ENTRADA_PISTA = 0xae;
export const ID_NUMERO_PISTA = 0xd7;
export const ID_TIPO_PISTA = 0x83;
export const ID_CODEC = 0x86;
export const ID_CLUSTER = 0x1f43b675;
export const ID_MARCA_TIEMPO = 0xe7;
export const ID_BLOQUE_SIMPLE = 0xa3;
export const ID_GRUPO_BLOQUE = 0xa0;
export const ID_BLOQUE = 0xa1;

// SeekHead, Info, Tracks, Cluster, Cues, Tags, Chapters, Attachments: cualquiera cierra un Cluster abierto
const NIVEL_UNO = new Set([0x114d9b74, ID_INFO, ID_PISTAS, ID_CLUSTER, 0x1c53bb6b, 0x1254c367, 0x1043a770, 0x1941a469]);

/** Tamaño abierto tal como se escribe en las salidas. */
export const TAM_ABIERTO = Uint8Array.of(0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff);
const CABECERA_CLUSTER = Uint8Array.of(0x1f, 0x43, 0xb6, 0x75, ...TAM_ABIERTO);
const CABECERA_SEGMENTO = Uint8Array.of(0x18, 0x53, 0x80, 0x67, ...TAM_ABIERTO);
const VACIO = new Uint8Array(0);
const LOSA = 256 * 1024;
const MAX_EN_MONTON = 64;
const MAX_EN_LOSA = LOSA / 8;
const DOS_32 = 0x1_0000_0000;
// ID (hasta 4 bytes) y tamaño (hasta 8): con esto cualquier cabecera se puede leer
const MAX_CABECERA = 12;
// más allá de 2^53 un tamaño ya no cabe exacto en un number
const MAX_TAM = 2 ** 53;

export const CODECS_MIME: Readonly<Record<string, string>> = {
  V_VP9: 'vp9',
  V_VP8: 'vp8',
  V_AV1: 'av01.0.08M.08',
  A_OPUS: 'opus',
  A_VORBIS: 'vorbis',
};

export function mimePista(tipo: TipoPista, codec: string): string {
  const valor = Object.hasOwn(CODECS_MIME, codec) ? CODECS_MIME[codec] : codec.toLowerCase();
  return `${tipo}/webm; codecs="${valor}"`;
}

export interface Leido {
  valor: number;
  largo: number;
}

/** ID con sus bits de marca; 'faltan' si aún no llegaron sus bytes. */
export function leerId(b: Uint8Array, pos: number, fin = b.length): Leido | 'faltan' | 'id' {
  if (pos >= fin) return 'faltan';
  const b0 = b[pos]!;
  const largo = b0 >= 0x80 ? 1 : b0 >= 0x40 ? 2 : b0 >= 0x20 ? 3 : b0 >= 0x10 ? 4 : 0;
  if (largo === 0) return 'id';
  if (pos + largo > fin) return 'faltan';
  let valor = b0;
  for (let i = 1; i < largo; i++) valor = valor * 256 + b[pos + i]!;
  return { valor, largo };
}

/** Tamaño de elemento; −1 si es abierto (todos los bits de valor a 1). */
export function leerTam(b: Uint8Array, pos: number, fin = b.length): Leido | 'faltan' | 'tam' {
  if (pos >= fin) return 'faltan';
  const b0 = b[pos]!;
  if (b0 === 0) return 'tam';
  const largo = Math.clz32(b0) - 23;
  if (pos + largo > fin) return 'faltan';
  const mascara = (0x100 >> largo) - 1;
  let abierto = (b0 & mascara) === mascara;
  for (let i = 1; i < largo && abierto; i++) abierto = b[pos + i] === 0xff;
  if (abierto) return { valor: -1, largo };
  if (largo < 8) {
    // hasta 49 bits de valor: exacto en un number
    let valor = b0 & mascara;
    for (let i = 1; i < largo; i++) valor = valor * 256 + b[pos + i]!;
    return { valor, largo };
  }
  // 56 bits: se comparan por mitades con 2^53 para no redondear
  const alto = leerEntero(b, pos + 1, pos + 4);
  const bajo = leerEntero(b, pos + 4, pos + 8);
  if (alto > MAX_TAM / DOS_32 || (alto === MAX_TAM / DOS_32 && bajo > 0)) return 'tam';
  return { valor: alto * DOS_32 + bajo, largo };
}

// número de pista al inicio de un bloque: como un tamaño, sin valor "abierto"
function leerNumeroBloque(b: Uint8Array, pos: number, fin: number): number {
  if (pos >= fin) return -1;
  const b0 = b[pos]!;
  if (b0 === 0) return -1;
  const largo = Math.clz32(b0) - 23;
  if (pos + largo > fin) return -1;
  let valor = b0 & ((0x100 >> largo) - 1);
  for (let i = 1; i < largo; i++) valor = valor * 256 + b[pos + i]!;
  return valor;
}

function leerEntero(b: Uint8Array, ini: number, fin: number): number {
  let v = 0;
  for (let i = ini; i < fin; i++) v = v * 256 + b[i]!;
  return v;
}

function leerTexto(b: Uint8Array, ini: number, fin: number): string {
  let s = '';
  for (let i = ini; i < fin; i++) {
    const c = b[i]!;
    // EBML permite rellenar los textos con ceros al final
    if (c === 0) break;
    s += String.fromCharCode(c);
  }
  return s;
}

/** `inicio`: su cabecera; `ini` y `fin`: su contenido. */
interface Hijo {
  id: number;
  inicio: number;
  ini: number;
  fin: number;
}

// Recorre los hijos de un elemento completo; un hijo ilegible o que se sale del padre es un fallo.
// `cada` devuelve true para parar.
function hijos(b: Uint8Array, ini: number, fin: number, cada: (h: Hijo) => boolean | void): FalloWebm | null {
  let p = ini;
  while (p < fin) {
    const id = leerId(b, p, fin);
    if (id === 'faltan') return 'tam';
    if (id === 'id') return 'id';
    const tam = leerTam(b, p + id.largo, fin);
    if (tam === 'faltan' || tam === 'tam' || tam.valor < 0) return 'tam';
    const datos = p + id.largo + tam.largo;
    const final = datos + tam.valor;
    if (final > fin) return 'tam';
    if (cada({ id: id.valor, inicio: p, ini: datos, fin: final })) return null;
    p = final;
  }
  return null;
}

interface Entrada {
  numero: number;
  tipo: TipoPista;
  codec: string;
  bytes: Uint8Array;
}

function leerEntradas(b: Uint8Array, ini: number, fin: number): Entrada[] | FalloWebm {
  const porNumero = new Map<number, Entrada>();
  // el fallo de una entrada se guarda aquí porque el recorrido lo asigna dentro del callback
  let fallo = null as FalloWebm | null;
  const externo = hijos(b, ini, fin, (h) => {
    if (h.id !== ID_ENTRADA_PISTA) return;
    let numero = 0;
    let tipo = 0;
    let codec = '';
    fallo = hijos(b, h.ini, h.fin, (c) => {
      if (c.id === ID_NUMERO_PISTA) numero = leerEntero(b, c.ini, c.fin);
      else if (c.id === ID_TIPO_PISTA) tipo = leerEntero(b, c.ini, c.fin);
      else if (c.id === ID_CODEC) codec = leerTexto(b, c.ini, c.fin);
    });
    if (fallo) return true;
    if (tipo !== 1 && tipo !== 2) return;
    // un número repetido se queda con la última entrada
    porNumero.delete(numero);
    porNumero.set(numero, { numero, tipo: tipo === 1 ? 'video' : 'audio', codec, bytes: b.subarray(h.inicio, h.fin) });
  });
  return fallo ?? externo ?? [...porNumero.values()];
}

function numeroDeGrupo(b: Uint8Array, ini: number, fin: number): number {
  let numero = -1;
  // un grupo ilegible cuenta como grupo sin Block: se descarta
  hijos(b, ini, fin, (h) => {
    if (h.id !== ID_BLOQUE) return;
    numero = leerNumeroBloque(b, h.ini, h.fin);
    return true;
  });
  return numero;
}

function unir(partes: Uint8Array[], total: number): Uint8Array {
  const r = new Uint8Array(total);
  let p = 0;
  for (const x of partes) {
    r.set(x, p);
    p += x.length;
  }
  return r;
}

function segmentoInicial(ebml: Uint8Array | null, info: Uint8Array | null, entrada: Uint8Array): Uint8Array {
  const tam = new Uint8Array(8);
  tam[0] = 0x01;
  let n = entrada.length;
  for (let i = 7; i >= 1; i--) {
    tam[i] = n % 256;
    n = Math.floor(n / 256);
  }
  const partes = [ebml ?? VACIO, CABECERA_SEGMENTO, info ?? VACIO, Uint8Array.of(0x16, 0x54, 0xae, 0x6b), tam, entrada];
  return unir(
    partes,
    partes.reduce((s, x) => s + x.length, 0),
  );
}

// Las copias medianas salen de losas compartidas: reservar un ArrayBuffer por bloque cuesta
// mucho más que copiar sus bytes. Una losa vive mientras el consumidor guarde algún bloque suyo.
// Las copias pequeñas caben en el montón y las grandes van solas.
function crearLosas() {
  let losa = VACIO;
  let usado = 0;

  function reservar(n: number): Uint8Array {
    if (n <= MAX_EN_MONTON || n > MAX_EN_LOSA) return new Uint8Array(n);
    if (usado + n > losa.length) {
      losa = new Uint8Array(LOSA);
      usado = 0;
    }
    usado += n;
    return losa.subarray(usado - n, usado);
  }

  function copiar(b: Uint8Array, ini: number, fin: number): Uint8Array {
    const n = fin - ini;
    if (n <= MAX_EN_MONTON || n > MAX_EN_LOSA) return b.slice(ini, fin);
    const r = reservar(n);
    r.set(b.subarray(ini, fin));
    return r;
  }

  return { reservar, copiar };
}

type Losas = ReturnType<typeof crearLosas>;

/** Todo lo que el divisor recuerda entre trozos. */
interface EstadoDivisor {
  buf: Uint8Array;
  // trozos que esperan a que el elemento incompleto de `buf` llegue entero, sin unirlos cada vez
  espera: Uint8Array[];
  enEspera: number;
  necesito: number;
  // `buf` es el principio de un hueco propio de `necesito` bytes, donde se irá completando
  reservado: boolean;
  saltar: number;
  nivel: NivelDivisor;
  finCluster: number | null;
  finSegmento: number | null;
  consumido: number;
  ebml: Uint8Array | null;
  info: Uint8Array | null;
  pistas: Map<number, PistaWebm>;
  orden: PistaWebm[];
  listo: boolean;
  error: FalloWebm | null;
  // un elemento que debe llegar entero y tiene tamaño abierto no se completa nunca:
  // el divisor se queda quieto sin guardar nada más
  atascado: boolean;
}

function estadoInicial(): EstadoDivisor {
  return {
    buf: VACIO,
    espera: [],
    enEspera: 0,
    necesito: 0,
    reservado: false,
    saltar: 0,
    nivel: 'raiz',
    finCluster: null,
    finSegmento: null,
    consumido: 0,
    ebml: null,
    info: null,
    pistas: new Map(),
    orden: [],
    listo: false,
    error: null,
    atascado: false,
  };
}

function fallar(s: EstadoDivisor, f: FalloWebm): false {
  s.error = f;
  s.listo = false;
  s.buf = VACIO;
  s.reservado = false;
  s.espera = [];
  s.enEspera = 0;
  return false;
}

type Decision = 'entero' | 'segmento' | 'cluster' | 'saltar' | FalloWebm;

/**
 * Qué se hace con un elemento según el nivel: guardarlo entero, entrar en él (Segment y Cluster) o saltarlo. Un
 * elemento de tamaño abierto solo se admite donde se entra o se guarda.
 */
function decidir(nivel: NivelDivisor, id: number, abierto: boolean): Decision {
  switch (nivel) {
    case 'raiz':
      if (id === ID_EBML) return 'entero';
      if (id === ID_SEGMENTO) return 'segmento';
      return abierto ? 'raíz sin tamaño' : 'saltar';
    case 'segmento':
      if (id === ID_INFO || id === ID_PISTAS) return 'entero';
      if (id === ID_CLUSTER) return 'cluster';
      return abierto ? 'segmento: elemento sin tamaño' : 'saltar';
    case 'cluster':
      if (id === ID_MARCA_TIEMPO || id === ID_BLOQUE_SIMPLE || id === ID_GRUPO_BLOQUE) return 'entero';
      return abierto ? 'cluster: elemento sin tamaño' : 'saltar';
  }
}

// Junta la cola de `buf`, los trozos en espera y el principio del trozo nuevo en un bloque propio
// del tamaño justo: es la única copia de esos bytes, y el bloque puede salir tal cual.
function juntar(s: EstadoDivisor, losas: Losas, fin: Uint8Array): Uint8Array {
  const { buf } = s;
  const total = buf.length + s.enEspera + fin.length;
  const r = s.reservado ? new Uint8Array(buf.buffer, buf.byteOffset, total) : losas.reservar(total);
  if (!s.reservado) r.set(buf);
  s.reservado = false;
  let p = buf.length;
  for (const x of s.espera) {
    r.set(x, p);
    p += x.length;
  }
  r.set(fin, p);
  s.espera = [];
  s.enEspera = 0;
  return r;
}

function aTodas(s: EstadoDivisor, losas: Losas, b: Uint8Array, ini: number, fin: number): void {
  for (const pista of s.orden) pista.salida.push(losas.copiar(b, ini, fin));
}

function ponerPistas(s: EstadoDivisor, b: Uint8Array, ini: number, fin: number): FalloWebm | null {
  const entradas = leerEntradas(b, ini, fin);
  if (typeof entradas === 'string') return entradas;
  for (const e of entradas) {
    s.pistas.set(e.numero, {
      numero: e.numero,
      tipo: e.tipo,
      codec: e.codec,
      mime: mimePista(e.tipo, e.codec),
      salida: [segmentoInicial(s.ebml, s.info, e.bytes)],
    });
  }
  s.orden = [...s.pistas.values()];
  if (s.orden.length > 0) s.listo = true;
  return null;
}

/** Guarda un elemento entero de `b` (de `p` a `fin`, contenido desde `ini`): cabeceras, o bloques a su pista. */
function tomar(
  s: EstadoDivisor,
  losas: Losas,
  b: Uint8Array,
  id: number,
  p: number,
  ini: number,
  fin: number,
  propio: boolean,
): FalloWebm | null {
  switch (id) {
    case ID_EBML:
      s.ebml = b.slice(p, fin);
      break;
    case ID_INFO:
      s.info = b.slice(p, fin);
      break;
    case ID_PISTAS:
      return ponerPistas(s, b, ini, fin);
    case ID_MARCA_TIEMPO:
      aTodas(s, losas, b, p, fin);
      break;
    case ID_BLOQUE_SIMPLE:
    case ID_GRUPO_BLOQUE: {
      const numero = id === ID_BLOQUE_SIMPLE ? leerNumeroBloque(b, ini, fin) : numeroDeGrupo(b, ini, fin);
      const pista = s.pistas.get(numero);
      if (pista) pista.salida.push(propio ? b.subarray(p, fin) : losas.copiar(b, p, fin));
      break;
    }
  }
  return null;
}

// Recorre `buf` desde el principio; devuelve cuántos bytes consumió, o un fallo. Con `propio`,
// `buf` es un bloque que el divisor juntó y nadie más ve: sus bloques salen como vistas, sin copia.
function recorrer(s: EstadoDivisor, losas: Losas, propio: boolean): number | FalloWebm {
  const b = s.buf;
  const n = b.length;
  let p = 0;
  for (;;) {
    const abs = s.consumido + p;
    if (s.nivel === 'cluster' && s.finCluster !== null && abs >= s.finCluster) {
      s.nivel = 'segmento';
      s.finCluster = null;
    }
    if (p >= n) return p;
    const id = leerId(b, p, n);
    if (id === 'faltan') return p;
    if (id === 'id') return 'id';
    const tam = leerTam(b, p + id.largo, n);
    if (tam === 'faltan') return p;
    if (tam === 'tam') return 'tam';
    const cab = id.largo + tam.largo;
    const abierto = tam.valor < 0;
    const largo = cab + tam.valor;
    if (s.nivel === 'cluster' && NIVEL_UNO.has(id.valor)) {
      s.nivel = 'segmento';
      s.finCluster = null;
    }
    // un elemento que se sale de su padre es un tamaño corrupto: esperarlo no acabaría bien
    const limite =
      s.nivel === 'cluster' && s.finCluster !== null
        ? s.finCluster
        : s.nivel !== 'raiz' && s.finSegmento !== null && abs < s.finSegmento
          ? s.finSegmento
          : null;
    if (!abierto && limite !== null && abs + largo > limite) return 'tam';

    const d = decidir(s.nivel, id.valor, abierto);
    if (d === 'segmento') {
      s.nivel = 'segmento';
      s.finSegmento = abierto ? null : abs + largo;
      p += cab;
    } else if (d === 'cluster') {
      aTodas(s, losas, CABECERA_CLUSTER, 0, CABECERA_CLUSTER.length);
      s.nivel = 'cluster';
      s.finCluster = abierto ? null : abs + largo;
      p += cab;
    } else if (d === 'saltar') {
      // saltar no guarda nada de lo saltado
      if (n - p < largo) {
        s.saltar = largo - (n - p);
        return n;
      }
      p += largo;
    } else if (d !== 'entero') return d;
    else if (abierto) {
      s.atascado = true;
      return n;
    } else if (n - p < largo) {
      s.necesito = largo;
      return p;
    } else {
      const f = tomar(s, losas, b, id.valor, p, p + cab, p + largo, propio);
      if (f) return f;
      p += largo;
    }
  }
}

/** Tras recorrer `r` bytes de `buf`: lo que queda se suelta, va a su hueco, o se copia para no retener el trozo. */
function guardarResto(s: EstadoDivisor, losas: Losas, r: number): void {
  const { buf } = s;
  const resto = buf.length - r;
  if (s.atascado || resto === 0) s.buf = VACIO;
  else if (s.necesito > 0 && s.necesito <= MAX_EN_LOSA) {
    // un elemento mediano ya tiene su sitio: su cola se copia ahí una vez y el resto llegará detrás
    const hueco = losas.reservar(s.necesito);
    hueco.set(buf.subarray(r));
    s.buf = hueco.subarray(0, resto);
    s.reservado = true;
  }
  // la cola pequeña de un trozo grande se copia para no retener el trozo entero
  else if (resto * 2 < buf.buffer.byteLength) s.buf = buf.slice(r);
  else s.buf = buf.subarray(r);
}

function meter(s: EstadoDivisor, losas: Losas, trozo: Uint8Array): boolean {
  if (s.error) return false;
  let t = trozo;
  while (t.length > 0 && !s.atascado) {
    if (s.saltar > 0) {
      // mientras se salta, `buf` está vacío: lo saltado nunca se copia
      if (t.length <= s.saltar) {
        s.saltar -= t.length;
        s.consumido += t.length;
        return true;
      }
      s.consumido += s.saltar;
      t = t.subarray(s.saltar);
      s.saltar = 0;
    }
    let propio = false;
    if (s.buf.length === 0) {
      s.buf = t;
      t = VACIO;
    } else {
      // del trozo nuevo solo se junta lo que completa el elemento a medias (o su cabecera);
      // lo que sigue se recorre en la vuelta siguiente sin copiarlo
      const falta = s.necesito > 0 ? s.necesito - s.buf.length - s.enEspera : MAX_CABECERA - s.buf.length;
      if (s.necesito > 0 && t.length < falta) {
        s.espera.push(t);
        s.enEspera += t.length;
        return true;
      }
      const k = Math.min(falta, t.length);
      s.buf = juntar(s, losas, t.subarray(0, k));
      t = t.subarray(k);
      propio = true;
    }
    s.necesito = 0;

    const r = recorrer(s, losas, propio);
    if (typeof r === 'string') return fallar(s, r);
    s.consumido += r;
    guardarResto(s, losas, r);
  }
  return true;
}

export function crearDivisorWebm(): DivisorWebm {
  const s = estadoInicial();
  const losas = crearLosas();
  return {
    meter: (trozo) => meter(s, losas, trozo),
    get listo() {
      return s.listo;
    },
    get error() {
      return s.error;
    },
    pistas: () => [...s.orden],
    medir: () => ({
      nivel: s.nivel,
      consumido: s.consumido,
      retenido: s.buf.length + s.enEspera,
      enSalida: s.orden.reduce((x, y) => x + y.salida.reduce((t, b) => t + b.length, 0), 0),
      pistas: s.orden.length,
      listo: s.listo,
      error: s.error,
    }),
  };
}
