// Mapa inmutable de texto → valor con estructura compartida (trie de hash de 32 vías).
// Lo usan los tops y los fans de las funciones puras (resúmenes, fotos del club): cambiar una
// clave copia solo su camino. El núcleo del LIVE no lo usa por lote: cambia los suyos en sitio.
// El orden de recorrido es el del hash; `orden(clave)` da el orden de primera entrada.

interface Hoja<V> {
  t: 0;
  k: string;
  h: number;
  v: V;
  /**
   * Entry number given when the key first appeared; a change of value carries it over to the new
   * leaf.
   */
  o: number;
  d: Dueno | null;
}
interface Rama<V> {
  t: 1;
  /**
   * Bitmap of the occupied slots out of 32. `n` holds only those children, in slot order, so the
   * number of bits set below a slot is its index: with 0b10100, slot 4 is at index 1.
   */
  b: number;
  n: Nodo<V>[];
  d: Dueno | null;
}
interface Colision<V> {
  t: 2;
  h: number;
  n: Hoja<V>[];
  d: Dueno | null;
}
type Nodo<V> = Hoja<V> | Rama<V> | Colision<V>;

// Marca de una edición: los nodos creados en ella se pueden cambiar en sitio hasta que termina.
class Dueno {}

/**
 * XORs each UTF-16 code unit and then multiplies, with `Math.imul` keeping 32 bits. The result is
 * signed, so the trie extracts slots with `>>>`. Changing this function also changes the traversal
 * order of the maps.
 */
export function hashTexto(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

/**
 * Adds the set bits in parallel, by pairs, nibbles and bytes; the multiplication gathers the four
 * byte totals in the top byte. 0b10110 gives 3.
 */
function contarBits(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

/**
 * Goes down using 5 bits of the hash per level, lowest first, until it meets a leaf, a collision
 * list or an empty slot. `h` must be the hash of `k`, or the search follows the wrong path.
 */
function buscar<V>(nodo: Nodo<V> | null, k: string, h: number): Hoja<V> | undefined {
  let desplazamiento = 0;
  while (nodo) {
    // A leaf hangs as high as it can, so reaching it proves only that the hash bits used so far
    // agree; the key decides.
    if (nodo.t === 0) return nodo.k === k ? nodo : undefined;
    if (nodo.t === 2) {
      if (nodo.h !== h) return undefined;
      for (const hoja of nodo.n) if (hoja.k === k) return hoja;
      return undefined;
    }
    const bit = 1 << ((h >>> desplazamiento) & 31);
    if ((nodo.b & bit) === 0) return undefined;
    nodo = nodo.n[contarBits(nodo.b & (bit - 1))] as Nodo<V>;
    desplazamiento += 5;
  }
  return undefined;
}

/**
 * Adds branches until the two hashes fall in different slots. With hashes 1 and 33, both use slot
 * 1 at shift 0, so a single-child branch is created; at shift 5 they use slots 0 and 1 and
 * separate. Different hashes must differ by shift 30 at the latest, which ends the recursion.
 */
function unir<V>(a: Hoja<V> | Colision<V>, b: Hoja<V>, desplazamiento: number, d: Dueno): Nodo<V> {
  if (a.h === b.h) {
    return { t: 2, h: a.h, n: a.t === 2 ? [...a.n, b] : [a, b], d };
  }
  const ia = (a.h >>> desplazamiento) & 31;
  const ib = (b.h >>> desplazamiento) & 31;
  if (ia === ib) return { t: 1, b: 1 << ia, n: [unir(a, b, desplazamiento + 5, d)], d };
  return { t: 1, b: (1 << ia) | (1 << ib), n: ia < ib ? [a, b] : [b, a], d };
}

interface Contexto {
  d: Dueno;
  orden: number;
  nueva: boolean;
  cambio: boolean;
}

/**
 * Returns the same node both when nothing changed and when it was changed in place, so the caller
 * learns which from `c.cambio` and `c.nueva`, not from the returned reference. Only nodes marked
 * with this edit's owner are mutated; the others are copied along the path.
 */
function poner<V>(nodo: Nodo<V>, desplazamiento: number, k: string, h: number, v: V, c: Contexto): Nodo<V> {
  if (nodo.t === 0) {
    if (nodo.k === k) {
      // Strict equality: an equal value leaves the tree untouched, while NaN or a new object with
      // the same content counts as a change.
      if (nodo.v === v) return nodo;
      c.cambio = true;
      if (nodo.d === c.d) {
        nodo.v = v;
        return nodo;
      }
      return { t: 0, k, h, v, o: nodo.o, d: c.d };
    }
    c.nueva = c.cambio = true;
    return unir(nodo, { t: 0, k, h, v, o: c.orden, d: c.d }, desplazamiento, c.d);
  }
  if (nodo.t === 2) {
    if (nodo.h !== h) {
      c.nueva = c.cambio = true;
      // A key with another hash does not belong in this list, so the whole list moves down as one
      // unit until the hashes diverge.
      return unir(nodo, { t: 0, k, h, v, o: c.orden, d: c.d }, desplazamiento, c.d);
    }
    const i = nodo.n.findIndex((hoja) => hoja.k === k);
    if (i >= 0) {
      const vieja = nodo.n[i] as Hoja<V>;
      if (vieja.v === v) return nodo;
      c.cambio = true;
      const hoja: Hoja<V> = { t: 0, k, h, v, o: vieja.o, d: c.d };
      const hojas = nodo.d === c.d ? nodo.n : nodo.n.slice();
      hojas[i] = hoja;
      return nodo.d === c.d ? nodo : { t: 2, h, n: hojas, d: c.d };
    }
    c.nueva = c.cambio = true;
    const hoja: Hoja<V> = { t: 0, k, h, v, o: c.orden, d: c.d };
    if (nodo.d === c.d) {
      nodo.n.push(hoja);
      return nodo;
    }
    return { t: 2, h, n: [...nodo.n, hoja], d: c.d };
  }
  const bit = 1 << ((h >>> desplazamiento) & 31);
  const pos = contarBits(nodo.b & (bit - 1));
  if ((nodo.b & bit) !== 0) {
    const hijo = nodo.n[pos] as Nodo<V>;
    const nuevo = poner(hijo, desplazamiento + 5, k, h, v, c);
    // The same child means it was unchanged or already changed in place; either way this branch's
    // reference to it is still right.
    if (nuevo === hijo) return nodo;
    if (nodo.d === c.d) {
      nodo.n[pos] = nuevo;
      return nodo;
    }
    const hijos = nodo.n.slice();
    hijos[pos] = nuevo;
    return { t: 1, b: nodo.b, n: hijos, d: c.d };
  }
  c.nueva = c.cambio = true;
  const hoja: Hoja<V> = { t: 0, k, h, v, o: c.orden, d: c.d };
  if (nodo.d === c.d) {
    // The child goes in at the index given by the bits below its slot, and the bitmap gains that
    // bit. Both must change together, or later lookups would read a neighbouring child.
    nodo.n.splice(pos, 0, hoja);
    nodo.b |= bit;
    return nodo;
  }
  const hijos = nodo.n.slice();
  hijos.splice(pos, 0, hoja);
  return { t: 1, b: nodo.b | bit, n: hijos, d: c.d };
}

function recorrer<V>(nodo: Nodo<V> | null, f: (hoja: Hoja<V>) => void): void {
  if (!nodo) return;
  if (nodo.t === 0) {
    f(nodo);
    return;
  }
  if (nodo.t === 2) {
    for (const hoja of nodo.n) f(hoja);
    return;
  }
  for (const hijo of nodo.n) recorrer(hijo, f);
}

function* hojas<V>(nodo: Nodo<V> | null): Generator<Hoja<V>, undefined, unknown> {
  if (!nodo) return undefined;
  if (nodo.t === 0) {
    yield nodo;
    return undefined;
  }
  if (nodo.t === 2) {
    yield* nodo.n;
    return undefined;
  }
  for (const hijo of nodo.n) yield* hojas(hijo);
  return undefined;
}

export class MapaPersistente<V> implements ReadonlyMap<string, V> {
  /**
   * One empty map serves every value type because it holds no values, and edits never alter it.
   */
  private static readonly VACIO = new MapaPersistente<never>(null, 0, 0);

  static vacio<V>(): MapaPersistente<V> {
    return MapaPersistente.VACIO as MapaPersistente<V>;
  }

  static desde<V>(pares: Iterable<readonly [string, V]>): MapaPersistente<V> {
    const ed = MapaPersistente.vacio<V>().editar();
    for (const [k, v] of pares) ed.set(k, v);
    return ed.terminar();
  }

  /** @internal */
  constructor(
    private readonly raiz: Nodo<V> | null,
    readonly size: number,
    private readonly siguiente: number,
  ) {
    // The freeze covers the map's own fields, not the nodes; those are protected by the owner
    // mark.
    Object.freeze(this);
  }

  get(k: string): V | undefined {
    return buscar(this.raiz, k, hashTexto(k))?.v;
  }

  has(k: string): boolean {
    return buscar(this.raiz, k, hashTexto(k)) !== undefined;
  }

  /** Orden de primera entrada de la clave (menor = antes), o undefined. */
  orden(k: string): number | undefined {
    return buscar(this.raiz, k, hashTexto(k))?.o;
  }

  forEach(f: (v: V, k: string, mapa: ReadonlyMap<string, V>) => void, esto?: unknown): void {
    recorrer(this.raiz, (hoja) => f.call(esto, hoja.v, hoja.k, this));
  }

  /** Recorre con el orden de primera entrada de cada clave. */
  recorrerConOrden(f: (v: V, k: string, orden: number) => void): void {
    recorrer(this.raiz, (hoja) => f(hoja.v, hoja.k, hoja.o));
  }

  *entries(): MapIterator<[string, V]> {
    for (const hoja of hojas(this.raiz)) yield [hoja.k, hoja.v];
    return undefined;
  }

  *keys(): MapIterator<string> {
    for (const hoja of hojas(this.raiz)) yield hoja.k;
    return undefined;
  }

  *values(): MapIterator<V> {
    for (const hoja of hojas(this.raiz)) yield hoja.v;
    return undefined;
  }

  [Symbol.iterator](): MapIterator<[string, V]> {
    return this.entries();
  }

  /** Edición por lotes: los cambios no se ven en este mapa; `terminar` da el nuevo. */
  editar(): EditorMapa<V> {
    return new EditorMapa(this, this.raiz, this.size, this.siguiente);
  }

  /** @internal */
  static crear<V>(raiz: Nodo<V> | null, size: number, siguiente: number): MapaPersistente<V> {
    return new MapaPersistente(raiz, size, siguiente);
  }
}

export class EditorMapa<V> {
  /**
   * The owner is compared by identity, so a fresh object per edit means that nodes from earlier
   * edits never match and get copied.
   */
  private readonly c: Contexto = { d: new Dueno(), orden: 0, nueva: false, cambio: false };
  private cambiado = false;
  private cerrado = false;

  /** @internal */
  constructor(
    private readonly original: MapaPersistente<V>,
    private raiz: Nodo<V> | null,
    private tam: number,
    private siguiente: number,
  ) {}

  get size(): number {
    return this.tam;
  }

  /** `h` deja reutilizar el hash de la clave entre `get` y `set` del mismo paso. */
  get(k: string, h = hashTexto(k)): V | undefined {
    return buscar(this.raiz, k, h)?.v;
  }

  has(k: string): boolean {
    return buscar(this.raiz, k, hashTexto(k)) !== undefined;
  }

  set(k: string, v: V, h = hashTexto(k)): this {
    if (this.cerrado) throw new Error('EditorMapa: la edición ya terminó');
    const c = this.c;
    // The flags describe one `set` only; left over from the previous call, they would raise the
    // size for a key that already existed.
    c.nueva = c.cambio = false;
    c.orden = this.siguiente;
    if (this.raiz === null) {
      this.raiz = { t: 0, k, h, v, o: this.siguiente, d: c.d };
      c.nueva = c.cambio = true;
    } else {
      this.raiz = poner(this.raiz, 0, k, h, v, c);
    }
    if (!c.cambio) return this;
    this.cambiado = true;
    if (c.nueva) {
      this.tam++;
      this.siguiente++;
    }
    return this;
  }

  /**
   * Closing comes first because the new map shares the nodes this edit was allowed to mutate; a
   * later `set` would alter it. Without changes the original object is returned, which lets
   * callers detect that by identity.
   */
  terminar(): MapaPersistente<V> {
    this.cerrado = true;
    if (!this.cambiado) return this.original;
    return MapaPersistente.crear(this.raiz, this.tam, this.siguiente);
  }
}
