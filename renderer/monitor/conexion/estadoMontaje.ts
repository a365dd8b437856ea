// Lo que el almacén del monitor recuerda de su montaje (cuántos lo montan, con qué transporte, cargas y
// avisos de cuenta) y las piezas que comparten la suscripción, las cuentas y el montaje.
import type { Almacen } from '../../nucleo/almacen';
import type { TransporteLive } from '../../nucleo/red/transporteLive';
import type { DespachadorLive } from '../eventos/despachador';
import type { EstadoMonitor } from '../estado';
import type { ArranqueMonitor } from './arranque';
import type { EntornoMonitor } from './entorno';
import type { ResumenMonitor } from './resumen';
import type { SuscripcionLive } from './suscripcionLive';

export interface EstadoMontaje {
  montajes: number;
  /** El transporte tomado al montar; null sin montar. */
  transporte: TransporteLive | null;
  /** La carga inicial del montaje (espera del traspaso y estado), o null. */
  carga: Promise<void> | null;
  /** Veces que el socket quedó listo en este montaje. */
  listos: number;
  ultimaCarga: number;
  /** Turno de la última carga de estado: una respuesta de un turno pasado no entra. */
  turnoEstado: number;
  // los módulos ya trabajan con la cuenta activa vinculada: la primera elección de este montaje solo
  // avisa «cuenta:cambio» si es otra; desde entonces avisa cada cambio
  avisada: boolean;
  /** La cuenta que sigue el modo automático, si hay. */
  seguida: string | null;
}

export const ESTADO_MONTAJE: EstadoMontaje = Object.freeze({
  montajes: 0,
  transporte: null,
  carga: null,
  listos: 0,
  ultimaCarga: 0,
  turnoEstado: 0,
  avisada: false,
  seguida: null,
});

/** Las piezas del monitor que se cruzan; el resumen y el arranque se crean después y se leen tarde. */
export interface PiezasMonitor {
  almacen: Almacen<EstadoMonitor>;
  entorno: EntornoMonitor;
  estado: Almacen<EstadoMontaje>;
  despachador: DespachadorLive;
  suscripcion: SuscripcionLive;
  resumen(): ResumenMonitor;
  arranque(): ArranqueMonitor;
}
