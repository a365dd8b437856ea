// Elementos de audio de mentira para las pruebas: jsdom no reproduce sonido.
import { vi } from 'vitest';

/** Cada `new Audio(url)` de la página devuelve lo que dé `crear`; vi.unstubAllGlobals lo deshace. */
export function usarAudioFalso(crear: (url: string) => unknown): void {
  vi.stubGlobal('Audio', function AudioFalso(url: string) {
    return crear(url);
  });
}
