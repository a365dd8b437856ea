// La única escucha previa de sonidos de todo el panel y la vista previa de pantalla (VistaPrueba).
import { crearAlmacen, useAlmacen } from '../../nucleo/almacen';
import { alBloquearBiblioteca } from '../biblioteca/bloqueoBiblioteca';
import type { Accion } from '../datos';
import { enlaceMedio, olvidarEnlace, pedirEnlacesMedios } from '../biblioteca/enlacesMedios';
import { mostrarAviso } from '../piezas/avisos';

// ——— Vista previa en el panel ———

export interface VistaPrevia {
  /**
   * Of the Accion fields only type is required, so a partly filled action can be previewed.
   */
  a: Partial<Accion> & { type: string; name?: string; volume?: number };
  url: string;
  n: number;
  completo?: boolean;
}

export const almacenVistaPrueba = crearAlmacen<{ vista: VistaPrevia | null }>({ vista: null });
export const useVistaPrueba = (): VistaPrevia | null => useAlmacen(almacenVistaPrueba).vista;

export function mostrarVistaPrueba(vista: VistaPrevia | null): void {
  almacenVistaPrueba.fijar({ vista });
}

// ——— Escucha previa ———

interface Previa {
  audio: HTMLAudioElement | null;
  alTerminar: (() => void) | null;
}

/**
 * Also set while a listen waits for its link, when audio is still null, so that wait can be
 * cancelled too.
 */
let actual: Previa | null = null;
const crearAudio = (url: string): HTMLAudioElement => new Audio(url);

// el aviso de fin de cada escucha corre una sola vez, la pare quien la pare
function terminar(previa: Previa): void {
  // Ending an old listen must not clear a newer one.
  if (actual === previa) actual = null;
  const fin = previa.alTerminar;
  // Emptied before anything else runs, so a second call for the same listen finds no callback.
  previa.alTerminar = null;
  if (previa.audio) {
    previa.audio.onended = null;
    previa.audio.onerror = null;
    try {
      previa.audio.pause();
    } catch {
      /* un elemento roto no impide terminar */
    }
  }
  // Runs last, with the state already cleared, so the callback may start another listen.
  fin?.();
}

export function pararSonido(): void {
  if (actual) terminar(actual);
}

export interface OpcionesOir {
  volumen?: number;
  alTerminar?: () => void;
}

export function oirSonido(mediaId: string, { volumen = 50, alTerminar }: OpcionesOir = {}, reintento = false): void {
  const enlace = enlaceMedio(mediaId);
  pararSonido();
  const previa: Previa = { audio: null, alTerminar: alTerminar ?? null };
  if (!enlace?.url) {
    if (reintento) {
      mostrarAviso('No se pudo cargar el sonido.', { tipo: 'error' });
      terminar(previa);
      return;
    }
    actual = previa;
    void pedirEnlacesMedios([mediaId]).then(() => {
      // otra escucha llegó mientras se pedía el enlace: esta ya terminó
      if (actual !== previa) return;
      // Cleared by hand instead of through terminar, so the retry's pararSonido does not fire
      // alTerminar; the callback passes on to the new listen.
      actual = null;
      if (enlaceMedio(mediaId)?.url) oirSonido(mediaId, { volumen, alTerminar: previa.alTerminar ?? undefined }, true);
      else {
        mostrarAviso('No se pudo cargar el sonido.', { tipo: 'error' });
        terminar(previa);
      }
    });
    return;
  }
  try {
    const audio = crearAudio(enlace.url);
    previa.audio = audio;
    actual = previa;
    // Volume goes from 0-100 to 0-1: 50 gives 0.5, 150 is held at 1, and a value that is not a
    // number gives 0.
    audio.volume = Math.min(1, Math.max(0, (Number(volumen) || 0) / 100));
    audio.onended = () => terminar(previa);
    audio.onerror = () => {
      // Drops the link that failed, so a later listen does not start from it.
      olvidarEnlace(mediaId);
      mostrarAviso('No se pudo reproducir el sonido.', { tipo: 'error' });
      terminar(previa);
    };
    // Pausing before playback begins also rejects play(); terminar then runs again without a
    // second end notice.
    void Promise.resolve(audio.play()).catch(() => terminar(previa));
  } catch {
    terminar(previa);
  }
}

alBloquearBiblioteca(() => {
  pararSonido();
  mostrarVistaPrueba(null);
});
