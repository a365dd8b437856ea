// Resultados que el núcleo del LIVE cambia en sitio, lote a lote. Con miles de personas, copiar
// caminos de mapas y entradas en cada volcado deja vivas muchas copias justo hasta la siguiente
// recolección de la generación joven, que las vuelve a copiar: aquí sumar a una persona ya
// conocida no crea ningún objeto. Quien lee recibe un `Resultados` nuevo solo cuando algo cambió:
// contadores congelados y, por métrica, una vista del mapa vivo con sus primeros puestos ya
// ordenados en un arreglo congelado y pequeño.
import type { EventoLive, UsuarioLive } from '../../../comun/sockets/live';
import { textoO } from '../../../comun/sockets/live';
import {
  entradaDe,
  igualesContadores,
  METRICAS_TOP,
  plegarEvento,
  positivo,
  RESULTADOS_VACIOS,
  type Contadores,
  type DestinoPliegue,
  type EntradaTop,
  type MapaTop,
  type MetricaTop,
  type Resultados,
} from '../../../comun/monitor/resultados';

/** Puestos que cada top lleva ordenados: la página de inicio pide 5; batallas y salida, 10. */
export const PUESTOS_ORDENADOS = 10;

interface Puesto {
  /** La entrada que ven los lectores del mapa; cambia en sitio. */
  readonly e: EntradaTop;
  /** Valor de la métrica (el mismo que la entrada). */
  v: number;
  /** Orden de primera entrada al top. */
  readonly o: number;
  /** Sitio entre los primeros, o -1. */
  i: number;
}

// más valor primero; a igualdad, quien entró antes
const delante = (a: Puesto, b: Puesto): boolean => a.v > b.v || (a.v === b.v && a.o < b.o);

const NADIE: readonly EntradaTop[] = Object.freeze([]);

class TopVivo {
  readonly puestos = new Map<string, Puesto>();
  private readonly primeros: Puesto[] = [];
  private siguiente = 0;
  private version = 0;
  private primerosCambiados = false;
  private congelados: readonly EntradaTop[] = NADIE;
  private vista: VistaTop | null = null;
  private versionVista = -1;

  constructor(private readonly metrica: MetricaTop) {}

  sumar(id: string, u: UsuarioLive, cantidad: number): void {
    const m = this.metrica;
    let p = this.puestos.get(id);
    if (p === undefined) {
      p = { e: entradaDe(u, id, m, cantidad), v: cantidad, o: this.siguiente++, i: -1 };
      this.puestos.set(id, p);
    } else {
      p.v += cantidad;
      const e = p.e;
      e[m] = p.v;
      // el texto solo se cambia si es otro: así sigue el guardado y el recién leído muere joven
      const user_name = textoO(u.user_name);
      if (e.user_name !== user_name) e.user_name = user_name;
      const nickname = textoO(u.nickname);
      if (e.nickname !== nickname) e.nickname = nickname;
      const avatar_url = textoO(u.avatar_url);
      if (e.avatar_url !== avatar_url) e.avatar_url = avatar_url;
    }
    this.version++;
    this.subir(p);
  }

  /** Copia una entrada de otro top, en orden de primera entrada. */
  copiar(id: string, entrada: EntradaTop): void {
    const v = positivo(entrada[this.metrica]);
    const p: Puesto = { e: { ...entrada, [this.metrica]: v }, v, o: this.siguiente++, i: -1 };
    this.puestos.set(id, p);
    this.version++;
    this.subir(p);
  }

  // Los valores solo suben: quien no está entre los primeros solo entra al sumar él mismo,
  // y dentro solo puede avanzar puestos.
  private subir(p: Puesto): void {
    const lista = this.primeros;
    let i = p.i;
    if (i < 0) {
      if (lista.length < PUESTOS_ORDENADOS) {
        i = lista.length;
        lista.push(p);
      } else {
        i = lista.length - 1;
        const ultimo = lista[i] as Puesto;
        if (!delante(p, ultimo)) return;
        ultimo.i = -1;
      }
    }
    while (i > 0) {
      const antes = lista[i - 1] as Puesto;
      if (!delante(p, antes)) break;
      lista[i] = antes;
      antes.i = i;
      i--;
    }
    lista[i] = p;
    p.i = i;
    this.primerosCambiados = true;
  }

  /** La vista de la versión actual; la misma mientras nada cambie. */
  vistaActual(): VistaTop {
    if (this.vista === null || this.versionVista !== this.version) {
      if (this.primerosCambiados) {
        this.congelados = Object.freeze(this.primeros.map((p) => Object.freeze({ ...p.e })));
        this.primerosCambiados = false;
      }
      this.vista = new VistaTop(this.puestos, this.congelados);
      this.versionVista = this.version;
    }
    return this.vista;
  }
}

/**
 * Lectura de un top vivo. Los primeros puestos quedan fijos en la vista; el mapa entero se lee
 * tal como está ahora (el ranking combinado lo recorre), así que no se guarda entre cambios.
 */
class VistaTop implements MapaTop {
  constructor(
    private readonly puestos: ReadonlyMap<string, Puesto>,
    private readonly lideres: readonly EntradaTop[],
  ) {
    Object.freeze(this);
  }

  get size(): number {
    return this.puestos.size;
  }

  get(k: string): EntradaTop | undefined {
    return this.puestos.get(k)?.e;
  }

  has(k: string): boolean {
    return this.puestos.has(k);
  }

  primeros(n: number): readonly EntradaTop[] | null {
    if (n <= PUESTOS_ORDENADOS) return this.lideres.slice(0, Math.max(0, n));
    // con menos personas que puestos ordenados, los primeros son todas
    return this.lideres.length < PUESTOS_ORDENADOS ? this.lideres.slice() : null;
  }

  forEach(f: (v: EntradaTop, k: string, mapa: ReadonlyMap<string, EntradaTop>) => void, esto?: unknown): void {
    for (const [k, p] of this.puestos) f.call(esto, p.e, k, this);
  }

  recorrerConOrden(f: (v: EntradaTop, k: string, orden: number) => void): void {
    for (const [k, p] of this.puestos) f(p.e, k, p.o);
  }

  *entries(): MapIterator<[string, EntradaTop]> {
    for (const [k, p] of this.puestos) yield [k, p.e];
    return undefined;
  }

  *keys(): MapIterator<string> {
    for (const k of this.puestos.keys()) yield k;
    return undefined;
  }

  *values(): MapIterator<EntradaTop> {
    for (const p of this.puestos.values()) yield p.e;
    return undefined;
  }

  [Symbol.iterator](): MapIterator<[string, EntradaTop]> {
    return this.entries();
  }
}

export class AcumuladorResultados implements DestinoPliegue {
  private readonly c: Contadores;
  private readonly tops: Record<MetricaTop, TopVivo> = {
    diamonds: new TopVivo('diamonds'),
    likes: new TopVivo('likes'),
    comments: new TopVivo('comments'),
    shares: new TopVivo('shares'),
  };
  private publicado: Resultados;
  private sucio = false;

  /** Empieza con una copia de `base`; sus tops no se tocan. */
  constructor(base: Resultados = RESULTADOS_VACIOS) {
    this.c = { ...base.counters };
    for (const m of METRICAS_TOP) {
      const mapa = base.tops[m];
      if (mapa.size === 0) continue;
      const filas: Array<[number, string, EntradaTop]> = [];
      mapa.recorrerConOrden((v, k, o) => filas.push([o, k, v]));
      filas.sort((a, b) => a[0] - b[0]);
      for (const [, k, v] of filas) this.tops[m].copiar(k, v);
    }
    // hasta el primer cambio lo publicado es la propia base
    this.publicado = base;
  }

  /**
   * Sigue los resultados que muestra el almacén: true cuando son los suyos o los suyos con otros
   * contadores (el pico que sube con la sala), que adopta; false cuando son otros.
   */
  seguir(res: Resultados): boolean {
    if (res === this.publicado) return true;
    if (res.tops !== this.publicado.tops) return false;
    Object.assign(this.c, res.counters);
    this.publicado = res;
    return true;
  }

  contadores(): Contadores {
    this.sucio = true;
    return this.c;
  }

  top(metrica: MetricaTop, id: string, usuario: UsuarioLive, cantidad: number): void {
    this.sucio = true;
    this.tops[metrica].sumar(id, usuario, cantidad);
  }

  sumarEventos(eventos: readonly EventoLive[]): void {
    for (let i = 0; i < eventos.length; i++) plegarEvento(eventos[i] as EventoLive, this);
  }

  /** El registro de ahora: el mismo objeto mientras nada cambie. */
  resultados(): Resultados {
    if (!this.sucio) return this.publicado;
    this.sucio = false;
    const antes = this.publicado;
    let tops: Record<MetricaTop, MapaTop> | null = null;
    for (const m of METRICAS_TOP) {
      const vista = this.tops[m].vistaActual();
      if (vista !== antes.tops[m]) (tops ??= { ...antes.tops })[m] = vista;
    }
    const mismos = igualesContadores(this.c, antes.counters);
    if (mismos && tops === null) return antes;
    this.publicado = Object.freeze({
      counters: mismos ? antes.counters : Object.freeze({ ...this.c }),
      tops: tops === null ? antes.tops : Object.freeze(tops),
    });
    return this.publicado;
  }
}
