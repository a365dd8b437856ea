// Lo que la biblioteca detiene cuando otro dispositivo se queda con la sesión: la subida en curso,
// los sonidos del panel y la prueba pendiente de una pantalla. Cada pieza registra aquí su parada.
import { alBloquearPeticiones } from '../../nucleo/red/conectividad';

const paradas = new Set<() => void>();
let quitarEscucha: (() => void) | null = null;

/** Registra una parada de la biblioteca; devuelve la función que la quita. */
export function alBloquearBiblioteca(parar: () => void): () => void {
  paradas.add(parar);
  quitarEscucha ??= alBloquearPeticiones(() => {
    for (const parada of [...paradas]) {
      try {
        parada();
      } catch {
        /* una parada que falla no frena a las demás */
      }
    }
  });
  return () => {
    paradas.delete(parar);
  };
}
