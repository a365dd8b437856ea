// Conjunto de los `seq` de la lista del monitor (a lo sumo unos cientos), rehecho en cada volcado.
// Un Set rehecho pide tablas nuevas cada vez (unos 20 KB por volcado); esta tabla de huecos fijos
// se reutiliza y solo crece si la lista crece.

const VACIO = NaN;

export class IndiceSeq {
  private tabla = new Float64Array(1024).fill(VACIO);
  private mascara = 1023;

  /** Deja en el índice exactamente los `seq` de la lista. */
  rehacer(lista: readonly { seq: number }[]): void {
    // menos de la mitad ocupada: las búsquedas siguen cortas
    if (lista.length * 2 > this.tabla.length) {
      let largo = this.tabla.length;
      while (lista.length * 2 > largo) largo *= 2;
      this.tabla = new Float64Array(largo);
      this.mascara = largo - 1;
    }
    this.tabla.fill(VACIO);
    for (let i = 0; i < lista.length; i++) this.poner((lista[i] as { seq: number }).seq);
  }

  has(seq: number): boolean {
    const t = this.tabla;
    for (let i = this.hueco(seq); ; i = (i + 1) & this.mascara) {
      const v = t[i] as number;
      if (v === seq) return true;
      if (v !== v) return false;
    }
  }

  private poner(seq: number): void {
    // un `seq` que no es número finito no puede estar en la lista
    if (!Number.isFinite(seq)) return;
    const t = this.tabla;
    for (let i = this.hueco(seq); ; i = (i + 1) & this.mascara) {
      const v = t[i] as number;
      if (v === seq) return;
      if (v !== v) {
        t[i] = seq;
        return;
      }
    }
  }

  private hueco(seq: number): number {
    // la parte entera y la fraccionaria, mezcladas
    const h = Math.imul((seq | 0) ^ Math.imul((seq * 65536) | 0, 0x27d4eb2d), 0x9e3779b1);
    return (h ^ (h >>> 15)) & this.mascara;
  }
}
