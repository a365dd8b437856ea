// Claves de conteo (`sala:seq`) ya contadas desde el último reinicio del LIVE.
// Una hora de LIVE deja un millón de claves: en vez de un Set de textos, cada sala guarda
// sus `seq` enteros en un mapa de bits y solo los raros (fraccionarios, lejanos) en un Set.

const MAX_BITS = 1 << 26;

class ConjuntoSeq {
  private base: number | null = null;
  private bits = new Uint32Array(1024);
  private raros: Set<number> | null = null;

  /** true cuando el `seq` no estaba. */
  agregar(seq: number): boolean {
    if (Number.isInteger(seq)) {
      // holgura hacia atrás para eventos algo más viejos que el primero visto
      this.base ??= Math.max(0, seq - 4096);
      const i = seq - this.base;
      if (i >= 0 && i < MAX_BITS) return this.ponerBit(i);
    }
    this.raros ??= new Set();
    if (this.raros.has(seq)) return false;
    this.raros.add(seq);
    return true;
  }

  private ponerBit(i: number): boolean {
    const palabra = i >>> 5;
    if (palabra >= this.bits.length) {
      let largo = this.bits.length;
      while (largo <= palabra) largo *= 2;
      const nuevos = new Uint32Array(largo);
      nuevos.set(this.bits);
      this.bits = nuevos;
    }
    const mascara = 1 << (i & 31);
    const actual = this.bits[palabra] as number;
    if ((actual & mascara) !== 0) return false;
    this.bits[palabra] = actual | mascara;
    return true;
  }
}

export class ClavesContadas {
  private readonly porSala = new Map<string, ConjuntoSeq>();

  /** Registra la clave y dice si era nueva. */
  agregar(sala: string | null, seq: number): boolean {
    const clave = sala ?? '';
    let conjunto = this.porSala.get(clave);
    if (!conjunto) this.porSala.set(clave, (conjunto = new ConjuntoSeq()));
    return conjunto.agregar(seq);
  }

  vaciar(): void {
    this.porSala.clear();
  }
}
