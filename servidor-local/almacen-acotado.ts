// Almacén en memoria de datos de un solo uso (nonces, estados de OAuth, billetes): cada entrada caduca y el total y
// lo de cada dueño (una dirección, un usuario) tienen tope, así que nadie puede hacerlo crecer sin fin. Poner, leer
// y caducar cuestan O(1): el Map guarda el orden de llegada y lo más viejo está siempre delante.

interface Entrada<V> {
  valor: V;
  vence: number;
  dueno: string;
}

export interface OpcionesAlmacen {
  /** Entradas vivas como mucho; al pasarse sale la más vieja. */
  maximo: number;
  /** Entradas vivas por dueño como mucho; al pasarse sale la más vieja de ese dueño. */
  porDueno: number;
  reloj: () => number;
}

export class AlmacenAcotado<V> {
  private readonly entradas = new Map<string, Entrada<V>>();
  private readonly deDueno = new Map<string, Set<string>>();

  constructor(private readonly opciones: OpcionesAlmacen) {}

  get tamano(): number {
    return this.entradas.size;
  }

  /** Guarda `valor` durante `vidaMs`; una clave repetida empieza de nuevo al final de la cola. */
  poner(clave: string, valor: V, vidaMs: number, dueno = ''): void {
    this.quitar(clave);
    this.caducar();
    const ahora = this.opciones.reloj();
    this.entradas.set(clave, { valor, vence: ahora + vidaMs, dueno });
    let propias = this.deDueno.get(dueno);
    if (!propias) this.deDueno.set(dueno, (propias = new Set()));
    propias.add(clave);
    if (propias.size > this.opciones.porDueno) this.quitar(primera(propias)!);
    if (this.entradas.size > this.opciones.maximo) this.quitar(primera(this.entradas.keys())!);
  }

  /** El valor si sigue vivo; lo caducado se borra al verlo. */
  leer(clave: string): V | undefined {
    const e = this.entradas.get(clave);
    if (!e) return undefined;
    if (e.vence <= this.opciones.reloj()) {
      this.quitar(clave);
      return undefined;
    }
    return e.valor;
  }

  /** Lee y gasta: un segundo `tomar` de la misma clave ya no encuentra nada. */
  tomar(clave: string): V | undefined {
    const valor = this.leer(clave);
    if (valor !== undefined) this.quitar(clave);
    return valor;
  }

  quitar(clave: string): boolean {
    const e = this.entradas.get(clave);
    if (!e) return false;
    this.entradas.delete(clave);
    const propias = this.deDueno.get(e.dueno);
    propias?.delete(clave);
    if (propias?.size === 0) this.deDueno.delete(e.dueno);
    return true;
  }

  /** Borra todo lo de un dueño (p. ej. los billetes de un usuario que cambió su contraseña). */
  quitarDe(dueno: string): number {
    const propias = this.deDueno.get(dueno);
    if (!propias) return 0;
    const claves = [...propias];
    for (const clave of claves) this.quitar(clave);
    return claves.length;
  }

  vaciar(): void {
    this.entradas.clear();
    this.deDueno.clear();
  }

  /** Quita lo caducado que está delante; se para en la primera entrada viva. */
  private caducar(): void {
    const ahora = this.opciones.reloj();
    for (const [clave, e] of this.entradas) {
      if (e.vence > ahora) break;
      this.quitar(clave);
    }
  }
}

function primera(claves: Iterable<string>): string | undefined {
  for (const clave of claves) return clave;
  return undefined;
}
