// Estado del supervisor de conectores: una plaza por conector del registro, con su proceso en marcha, sus
// llamadas pendientes y su cuenta de caídas, y los ajustes ya resueltos que comparten procesos y llamadas.
import type { ChildProcess } from 'node:child_process';
import type { RespuestaConector } from '../bridge/contrato';
import type { MensajeConector, Registro } from '../main/protocolo';
import type { Espera } from '../comun/tiempo/temporizador';
import type { EntradaConector } from './registroConectores';

export type CodigoSupervisor =
  | 'CONECTOR_CAIDO'
  | 'CONECTOR_APAGADO'
  | 'CONECTOR_TIEMPO'
  | 'CONECTOR_DESCONOCIDO'
  | 'CANAL_NO_PERMITIDO'
  | 'DATOS_NO_VALIDOS';

export interface OpcionesSupervisor {
  registro?: readonly EntradaConector[];
  /** Enciende o apaga conectores por id sobre lo que dice el registro. */
  activos?: Record<string, boolean>;
  tiempoLlamadaMs?: number;
  tiempoListoMs?: number;
  tiempoParadaMs?: number;
  reinicioInicialMs?: number;
  reinicioMaximoMs?: number;
  /** Datos del escritorio para los conectores que los piden (versión, motor, conexión). */
  escritorio?: () => Registro;
  /** Los eventos de los conectores se quedan en el escritorio; el panel no los ve. */
  alEvento?: (id: string, nombre: string, datos: unknown) => void;
  /** Variables de entorno de más para cada proceso (la dirección del servidor, por ejemplo). */
  entorno?: Record<string, string>;
  arrancarProceso?: (entrada: EntradaConector) => ChildProcess;
  reloj?: () => number;
  temporizador?: Espera;
}

/** Las opciones con sus valores por defecto ya puestos. */
export interface AjustesSupervisor {
  tiempoLlamadaMs: number;
  tiempoListoMs: number;
  tiempoParadaMs: number;
  reinicioInicialMs: number;
  reinicioMaximoMs: number;
  escritorio: (() => Registro) | undefined;
  alEvento: ((id: string, nombre: string, datos: unknown) => void) | undefined;
  arrancarProceso: (entrada: EntradaConector) => ChildProcess;
  reloj: () => number;
  temporizador: Espera;
}

export interface Pendiente {
  resolver(respuesta: RespuestaConector): void;
  limite: unknown;
}

export interface Proceso {
  hijo: ChildProcess;
  listo: boolean;
  deteniendo: boolean;
  desdeListo: number | null;
  cola: MensajeConector[];
  pendientes: Map<number, Pendiente>;
  limiteListo: unknown;
  salida: Promise<void>;
}

export interface Plaza {
  entrada: EntradaConector;
  activo: boolean;
  detenido: boolean;
  proceso: Proceso | null;
  fallos: number;
  reinicio: unknown;
  esperaReinicio: boolean;
  alListo: Set<() => void>;
}

export interface EstadoSupervisor {
  readonly ajustes: AjustesSupervisor;
  readonly plazas: Map<string, Plaza>;
  siguienteN: number;
  retenidos: boolean;
  cerrado: boolean;
}

export function crearEstadoSupervisor(
  registro: readonly EntradaConector[],
  activos: Record<string, boolean>,
  ajustes: AjustesSupervisor,
): EstadoSupervisor {
  const plazas = new Map<string, Plaza>();
  for (const entrada of registro) {
    plazas.set(entrada.id, {
      entrada,
      activo: activos[entrada.id] ?? entrada.activo,
      detenido: false,
      proceso: null,
      fallos: 0,
      reinicio: null,
      esperaReinicio: false,
      alListo: new Set(),
    });
  }
  return { ajustes, plazas, siguienteN: 0, retenidos: false, cerrado: false };
}

export const fallo = (codigo: CodigoSupervisor | string): RespuestaConector => ({ ok: false, codigo });

export function enviar(proceso: Proceso, mensaje: MensajeConector): void {
  try {
    // un canal ya cerrado lo resuelve la salida del proceso
    proceso.hijo.send(mensaje, (error) => void error);
  } catch {
    /* ídem */
  }
}
