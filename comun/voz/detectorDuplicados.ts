// Detector de repetidos de la voz: el mismo texto dentro de una ventana y el espectador que escribe muy seguido.
import { normalizarPalabra } from './idiomaVoz';
import { FILTRO_POR_DEFECTO, type OpcionesDuplicados } from './tablasFiltro';

export type MotivoDuplicado = 'duplicado' | 'espectador_muy_seguido';

export interface DetectorDuplicados {
  revisar(texto: string, espectador?: string, ahora?: number): MotivoDuplicado | null;
  readonly tamano: number;
}

const SOLO_CIFRAS = /^\p{Nd}+$/u;

/**
 * Digit-only words skip normalizarPalabra and enter the key as written, so 10 and 100 stay
 * distinct; a text with no letters or digits gives ''.
 */
export function claveDuplicado(texto: string): string {
  return texto
    .replace(/[^\p{L}\p{N}\s]+/gu, ' ')
    .split(/\s+/u)
    .map((p) => (SOLO_CIFRAS.test(p) ? p : normalizarPalabra(p)))
    .filter((p) => p !== '')
    .join(' ');
}

/**
 * Stopping at the first fresh entry holds only while ahora does not go back between calls. The
 * second loop then drops the oldest entries beyond max.
 */
function podar(mapa: Map<string, number>, ventana: number, ahora: number, max: number): void {
  // los mapas guardan el orden de llegada: los viejos están delante
  for (const [clave, t] of mapa) {
    if (ahora - t < ventana) break;
    mapa.delete(clave);
  }
  for (const clave of mapa.keys()) {
    if (mapa.size <= max) break;
    mapa.delete(clave);
  }
}

export function crearDetectorDuplicados(valores: Partial<OpcionesDuplicados> = {}): DetectorDuplicados {
  const base = FILTRO_POR_DEFECTO.duplicados;
  // An explicit 0 survives ?? and turns the check off.
  const ventanaMs = valores.ventanaMs ?? base.ventanaMs;
  const intervaloMs = valores.intervaloEspectadorMs ?? base.intervaloEspectadorMs;
  const maxEntradas = valores.maxEntradas ?? base.maxEntradas;
  const textos = new Map<string, number>();
  const espectadores = new Map<string, number>();
  return {
    revisar(texto, espectador = '', ahora = Date.now()) {
      // Pruning comes before the insert, so each map can end a call with maxEntradas + 1 entries.
      podar(textos, ventanaMs, ahora, maxEntradas);
      podar(espectadores, intervaloMs, ahora, maxEntradas);
      const clave = claveDuplicado(texto);
      const visto = textos.get(clave);
      // A rejection returns before anything is stored, so it extends neither window: with 30000
      // ms, a text accepted at 1000 is a duplicate at 30999 and accepted again at 31000.
      if (ventanaMs > 0 && visto !== undefined && ahora - visto < ventanaMs) return 'duplicado';
      const ultimo = espectadores.get(espectador);
      if (espectador !== '' && intervaloMs > 0 && ultimo !== undefined && ahora - ultimo < intervaloMs)
        return 'espectador_muy_seguido';
      // se mueve al final: la ventana cuenta desde la última lectura aceptada
      textos.delete(clave);
      // Setting a key still present would keep its old place and break the order podar relies on,
      // hence the delete first.
      textos.set(clave, ahora);
      if (espectador !== '') {
        espectadores.delete(espectador);
        espectadores.set(espectador, ahora);
      }
      return null;
    },
    get tamano() {
      return textos.size + espectadores.size;
    },
  };
}
