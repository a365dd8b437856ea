// Lo que comparten el almacén, su resumen del servidor y el arranque: una sola instantánea y un solo transporte.
import type { Almacen } from '../../nucleo/almacen';
import type { TransporteLive } from '../../nucleo/red/transporteLive';
import type { DespachadorLive } from '../eventos/despachador';
import type { EntornoMonitor } from './entorno';
import type { EstadoMonitor } from '../estado';

export interface ContextoMonitor {
  almacen: Almacen<EstadoMonitor>;
  entorno: EntornoMonitor;
  despachador: DespachadorLive;
  /** El transporte tomado al montar; null sin montar. */
  transporte(): TransporteLive | null;
  cuenta(): string | null;
  resuscribir(): void;
  /** Suelta la suscripción del transporte sin pedir otra. */
  soltarSuscripcion(): void;
  elegirCuentaMonitor(id: unknown): void;
  /** La carga inicial del montaje (espera del traspaso y estado), o null. */
  cargaInicial(): Promise<void> | null;
  montado(): boolean;
  /** Momento de la última carga de estado; `anotar` la pone en ahora. */
  ultimaCargaEstado(): number;
  anotarCargaEstado(): void;
}
