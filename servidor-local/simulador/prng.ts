// Azar con semilla propio: el simulador nunca usa Math.random, así una semilla repite el mismo LIVE.

export interface Azar {
  /** Número en [0, 1). */
  siguiente(): number;
  /** Entero entre min y max, ambos incluidos. */
  entero(min: number, max: number): number;
  /** true con probabilidad p. */
  probable(p: number): boolean;
  elegir<T>(lista: readonly T[]): T;
  /** Elige por pesos: [valor, peso][]. */
  ponderado<T>(tabla: readonly (readonly [T, number])[]): T;
}

/** Mezcla de 32 bits (estilo murmur3 fmix) para derivar semillas y valores por índice sin estado. */
export function mezclar32(...partes: number[]): number {
  let h = 0x9e3779b9;
  for (const p of partes) {
    let k = Math.imul(p | 0, 0xcc9e2d51);
    k = (k << 15) | (k >>> 17);
    k = Math.imul(k, 0x1b873593);
    h ^= k;
    h = (h << 13) | (h >>> 19);
    h = (Math.imul(h, 5) + 0xe6546b64) | 0;
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** Hash estable de un texto (FNV-1a), para que cada cuenta tenga su propia corriente de azar. */
export function hashTexto(texto: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < texto.length; i++) {
    h ^= texto.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: pequeño, rápido y suficiente para simular audiencia. */
export function crearAzar(semilla: number): Azar {
  let estado = semilla >>> 0;
  const siguiente = (): number => {
    estado = (estado + 0x6d2b79f5) >>> 0;
    let t = estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    siguiente,
    entero: (min, max) => min + Math.floor(siguiente() * (max - min + 1)),
    probable: (p) => siguiente() < p,
    elegir: (lista) => {
      if (lista.length === 0) throw new Error('elegir de una lista vacía');
      return lista[Math.floor(siguiente() * lista.length)] as (typeof lista)[number];
    },
    ponderado: (tabla) => {
      let total = 0;
      for (const [, peso] of tabla) total += peso;
      let x = siguiente() * total;
      for (const [valor, peso] of tabla) {
        x -= peso;
        if (x < 0) return valor;
      }
      const ultimo = tabla[tabla.length - 1];
      if (!ultimo) throw new Error('tabla de pesos vacía');
      return ultimo[0];
    },
  };
}

/** Dígitos decimales deterministas de longitud fija a partir de un hash (sin pasar por 2^53). */
export function digitos(longitud: number, ...partes: number[]): string {
  let texto = '';
  let ronda = 0;
  while (texto.length < longitud) {
    texto += String(mezclar32(...partes, ronda++))
      .padStart(10, '0')
      .slice(1);
  }
  return texto.slice(0, longitud);
}

/** Id de 19 dígitos como los de TikTok (superan 2^53, por eso viajan como texto). */
export function id19(primero: '6' | '7', ...partes: number[]): string {
  return primero + digitos(18, ...partes);
}
