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
