// Estado de la voz en marcha que leen la página y el menú lateral: catálogo, voz principal, interruptor,
// cifras y cola. Se sustituye entero en cada cambio y avisa a sus oyentes.
import { crearAlmacen, useAlmacen } from '../../nucleo/almacen';
import { entornoVoz } from './entornoVoz';
import { encendidaLocal, vozLocalGuardada } from './preferenciasVoz';
import { PATRON_VOZ } from '../../../comun/voz/vocabularioVoz';

export type FaseVoz = 'inicial' | 'cargando' | 'listo' | 'apagada' | 'sin_puente' | 'error';

export interface Voz {
  id: string;
  nombre?: string;
  categoria?: string;
  genero?: string;
  costo?: string;
  disponible?: boolean;
  servidor?: boolean;
  permitida?: boolean;
  [campo: string]: unknown;
}

export interface CifrasVoz {
  enviados: number;
  filtrados: number;
  descartados: number;
  reproducidos: number;
}

export interface EstadoVoz {
  fase: FaseVoz;
  enMarcha: boolean;
  modelo: unknown;
  voces: readonly Voz[];
  cuota: Record<string, unknown> | null;
  uso: Record<string, unknown> | null;
  voz: string | null;
  encendida: boolean;
  ocupado: boolean;
  aviso: string | null;
  cifras: CifrasVoz;
  ahora: { espera: number; leidos: number };
}

const CIFRAS_CERO: CifrasVoz = Object.freeze({ enviados: 0, filtrados: 0, descartados: 0, reproducidos: 0 });

function inicial(): EstadoVoz {
  return {
    fase: 'inicial',
    enMarcha: false,
    modelo: null,
    voces: Object.freeze([]),
    cuota: null,
    uso: null,
    voz: vozLocalGuardada(),
    encendida: !entornoVoz.plataforma().esEscritorio && encendidaLocal(),
    ocupado: false,
    aviso: null,
    cifras: CIFRAS_CERO,
    ahora: Object.freeze({ espera: 0, leidos: 0 }),
  };
}

const almacen = crearAlmacen<EstadoVoz>(inicial());

export function useVoz<S = EstadoVoz>(selector?: (e: EstadoVoz) => S): S {
  return useAlmacen(almacen, selector);
}
export const leerVoz = (): EstadoVoz => almacen.obtener();
export const escucharVoz = (oyente: () => void): (() => void) => almacen.suscribir(oyente);
export const cambiarEstadoVoz = (parche: Partial<EstadoVoz>): void => almacen.actualizar(parche);

export function sumarCifra(clave: keyof CifrasVoz, n = 1): void {
  const c = almacen.obtener().cifras;
  almacen.actualizar({ cifras: { ...c, [clave]: c[clave] + n } });
}

/** Vuelve al estado de partida: la voz otra vez de lo guardado y el interruptor solo en la web. */
export function reiniciarEstadoVoz(): void {
  almacen.fijar(inicial());
}

/** Una voz de nube que se puede usar: en el catálogo, válida, disponible, permitida y no local. */
export function vozUsable(id: unknown, voces: readonly Voz[] = almacen.obtener().voces): boolean {
  if (typeof id !== 'string' || !PATRON_VOZ.test(id)) return false;
  const v = voces.find((x) => x.id === id);
  return (
    v !== undefined && v.disponible !== false && v.servidor !== false && v.permitida !== false && v.costo !== 'local'
  );
}
