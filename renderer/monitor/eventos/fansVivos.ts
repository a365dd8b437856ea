// Fans del LIVE que el núcleo cambia en sitio: cada insignia que pasa por un evento cambiaría
// un miembro y el camino de su mapa persistente, y esas copias vivirían hasta la siguiente
// recolección joven. Aquí un miembro ya conocido se reescribe sin crear objetos. El almacén recibe
// una vista nueva solo cuando un evento habló del club.
import type { EventoLive } from '../../../comun/sockets/live';
import { escribirMiembro, FANS_VACIOS, idFanDeEvento, MAX_MIEMBROS, type MapaFans, type MiembroClub } from './clubFans';

/** Lectura de los fans vivos: se lee al momento, no se guarda para comparar después. */
class VistaFans implements ReadonlyMap<string, MiembroClub> {
  constructor(private readonly miembros: ReadonlyMap<string, MiembroClub>) {
    Object.freeze(this);
  }

  get size(): number {
    return this.miembros.size;
  }

  get(k: string): MiembroClub | undefined {
    return this.miembros.get(k);
  }

  has(k: string): boolean {
    return this.miembros.has(k);
  }

  forEach(f: (v: MiembroClub, k: string, mapa: ReadonlyMap<string, MiembroClub>) => void, esto?: unknown): void {
    for (const [k, v] of this.miembros) f.call(esto, v, k, this);
  }

  entries(): MapIterator<[string, MiembroClub]> {
    return this.miembros.entries();
  }

  keys(): MapIterator<string> {
    return this.miembros.keys();
  }

  values(): MapIterator<MiembroClub> {
    return this.miembros.values();
  }

  [Symbol.iterator](): MapIterator<[string, MiembroClub]> {
    return this.miembros.entries();
  }
}

export class FansVivos {
  private readonly miembros = new Map<string, MiembroClub>();
  private publicado: MapaFans;
  private cambiado = false;

  /** Empieza con una copia de `base`; sus miembros no se tocan. */
  constructor(base: MapaFans = FANS_VACIOS) {
    for (const [id, m] of base) this.miembros.set(id, { ...m });
    this.publicado = base;
  }

  /** true cuando el almacén muestra lo último que dio. */
  seguir(fans: MapaFans): boolean {
    return fans === this.publicado;
  }

  sumarEventos(eventos: readonly EventoLive[]): void {
    for (let i = 0; i < eventos.length; i++) {
      const ev = eventos[i] as EventoLive;
      const id = idFanDeEvento(ev);
      if (id === null) continue;
      const previo = this.miembros.get(id);
      if (previo !== undefined) {
        escribirMiembro(previo, previo, ev, id);
      } else {
        if (this.miembros.size >= MAX_MIEMBROS) continue;
        const nuevo = {} as MiembroClub;
        escribirMiembro(nuevo, undefined, ev, id);
        this.miembros.set(id, nuevo);
      }
      this.cambiado = true;
    }
  }

  /** Los fans de ahora: el mismo objeto mientras ningún evento hable del club. */
  fans(): MapaFans {
    if (this.cambiado) {
      this.publicado = new VistaFans(this.miembros);
      this.cambiado = false;
    }
    return this.publicado;
  }
}
