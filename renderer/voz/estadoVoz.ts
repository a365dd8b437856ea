// Estado de la lectura en voz alta que leen otras partes del panel (el punto de la voz del menú).
// Mientras la voz no se construye, queda apagada.

export interface EstadoVoz {
  encendida: boolean;
  enMarcha: boolean;
}

const APAGADA: Readonly<EstadoVoz> = Object.freeze({ encendida: false, enMarcha: false });

export function useVoz(): Readonly<EstadoVoz> {
  return APAGADA;
}
