// Ajustes de la página de overlays: solo en memoria, por usuario y cuenta de TikTok; viven en los enlaces copiados.
import { crearAlmacen, useAlmacen } from '../nucleo/almacen';

export interface AjustesOverlays {
  /** Ajustes normalizados de cada tipo tocado; un tipo sin entrada usa los suyos por omisión. */
  readonly ajustes: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
  /** Pantalla de OBS elegida, o null para usar el primer enlace de pantalla. */
  readonly pantalla: number | null;
}

const inicial = (): AjustesOverlays => ({ ajustes: Object.freeze({}), pantalla: null });

export const almacenAjustesOverlays = crearAlmacen<AjustesOverlays>(inicial());

export function useAjustesOverlays<S = AjustesOverlays>(selector?: (estado: AjustesOverlays) => S): S {
  return useAlmacen(almacenAjustesOverlays, selector);
}

/** Vuelve al inicio y avisa siempre, también si ya estaba vacío: otro usuario u otra cuenta empiezan de cero. */
export function reiniciarAjustesOverlays(): void {
  almacenAjustesOverlays.fijar(inicial());
}
