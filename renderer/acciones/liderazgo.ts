// Almacén del liderazgo del motor de acciones entre ventanas: rol de esta ventana, vía de la elección, pausas,
// la marca de "sin interfaz" del servidor y si el motor del escritorio está activo.
import { crearAlmacen, useAlmacen } from '../nucleo/almacen';

export type RolMotor = 'apagado' | 'iniciando' | 'lider' | 'seguidor' | 'escritorio' | 'cedido';

export interface LiderazgoMotor {
  rol: RolMotor;
  via: null | 'locks' | 'canal';
  pausa: null | { desde: number; hasta: number };
  interfaz: number | null;
  escritorio: boolean;
}

export const liderazgoMotor = crearAlmacen<LiderazgoMotor>({
  rol: 'apagado',
  via: null,
  pausa: null,
  interfaz: null,
  escritorio: false,
});

let reloj: () => number = () => Date.now();

/** Solo para pruebas: un reloj movible. */
export function fijarRelojLiderazgo(nuevo: () => number): void {
  reloj = nuevo;
}

/** El servidor contestó INTERFACE_REQUIRED: desde ahora no ve ninguna ventana abierta. */
export function marcarSinInterfaz(): void {
  liderazgoMotor.actualizar({ interfaz: reloj() });
}

export function limpiarSinInterfaz(): void {
  if (liderazgoMotor.obtener().interfaz !== null) liderazgoMotor.actualizar({ interfaz: null });
}

export function useLiderazgo(): LiderazgoMotor {
  return useAlmacen(liderazgoMotor);
}

export function leerLiderazgo(): LiderazgoMotor {
  return liderazgoMotor.obtener();
}

export function alCambiarLiderazgo(oyente: () => void): () => void {
  return liderazgoMotor.suscribir(oyente);
}

// Motivo con que se detuvo el monitor de un LIVE, leído de cualquier registro del LIVE.

export type RazonParada = 'sin_interfaz' | 'sin_conexion';

export interface MotivoParada {
  reason: RazonParada;
  message: string;
}

export const TEXTOS_PARADA: Readonly<Record<RazonParada, string>> = Object.freeze({
  sin_interfaz: 'Se detuvo porque no había ninguna ventana abierta de Zelvar ni de la app de escritorio.',
  sin_conexion: 'Se detuvo porque no se pudo conectar con TikTok durante 10 minutos.',
});

const CAMPOS_MOTIVO = ['ended_by', 'endedBy', 'end_reason', 'stop_reason', 'reason', 'error'] as const;
const MAX_MENSAJE = 240;

const esRegistro = (x: unknown): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x);
const esRazon = (x: unknown): x is RazonParada => x === 'sin_interfaz' || x === 'sin_conexion';

/** Estado, LIVE, resumen o cuenta del monitor → {reason, message}, o null sin motivo conocido. */
export function motivoParada(registro: unknown): MotivoParada | null {
  if (!esRegistro(registro)) return null;
  const ultima = registro.last_stop;
  if (esRegistro(ultima) && esRazon(ultima.reason)) {
    const propio = typeof ultima.message === 'string' ? ultima.message.trim().slice(0, MAX_MENSAJE) : '';
    return { reason: ultima.reason, message: propio || TEXTOS_PARADA[ultima.reason] };
  }
  for (const campo of CAMPOS_MOTIVO) {
    const valor = registro[campo];
    if (esRazon(valor)) return { reason: valor, message: TEXTOS_PARADA[valor] };
  }
  return null;
}
