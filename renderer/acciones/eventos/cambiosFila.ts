// Cambios de una fila de evento: guardar un campo (activo, al azar, orden) y ordenar sus líneas arrastrando.
import { useState, type DragEvent } from 'react';
import { cargarBiblioteca, guardarEventoEnBiblioteca } from '../biblioteca/biblioteca';
import { actualizarEvento, type Evento } from '../datos';
import { mostrarAviso } from '../piezas/avisos';
import { TIPO_ARRASTRE } from './LineaAccion';
import { reordenarVinculos } from './tablaEventos';
import { avisoError } from './textosFila';
import { esRegistro } from '../../../comun/registro';

export function useCambiosEvento(evento: Evento) {
  const [ocupado, setOcupado] = useState(false);

  const guardar = async (cambio: Record<string, unknown>, ok?: string): Promise<boolean> => {
    setOcupado(true);
    const r = await actualizarEvento(evento.id, cambio);
    setOcupado(false);
    if (!r.ok) {
      avisoError(r);
      return false;
    }
    // The event returned by the server goes into the library first, so the row can change without
    // waiting for the reload below. A reply without an event object skips this step.
    if (esRegistro(r.datos) && esRegistro(r.datos.event)) guardarEventoEnBiblioteca(r.datos.event as Evento);
    if (ok) mostrarAviso(ok);
    // Not awaited: guardar resolves as soon as the change is saved, while the reload goes on in
    // the background.
    void cargarBiblioteca({ silencioso: true });
    return true;
  };

  const mover = async (desde: number, hasta: number, teclado: boolean, boton?: HTMLElement | null) => {
    // The complete reordered list of links is sent, not just the pair of positions.
    const lista = reordenarVinculos(evento, desde, hasta);
    const hecho = await guardar({ action_links: lista }, 'Orden guardado');
    if (hecho && teclado) {
      const fila = boton?.closest('.fila-evento');
      // Waits for the next frame so that the lines can be redrawn first, then focuses the handle
      // now at hasta. Repeated Alt + arrow presses can therefore keep moving the same action.
      requestAnimationFrame(() => fila?.querySelectorAll<HTMLElement>('.linea-asa')[hasta]?.focus());
    }
  };

  return { ocupado, guardar, mover };
}

/** Arrastre de líneas dentro de la fila: marca la línea de destino y, al soltar, mueve la llevada allí. */
export function useArrastreLineas(mover: (desde: number, hasta: number, teclado: boolean) => Promise<void>) {
  const [destino, setDestino] = useState<number | null>(null);

  const encima = (e: DragEvent<HTMLDivElement>) => {
    // Foreign drags are ignored. Without preventDefault the browser does not allow a drop, so
    // files or text cannot be released here.
    if (!e.dataTransfer.types.includes(TIPO_ARRASTRE)) return;
    e.preventDefault();
    e.dataTransfer.dropEffect = 'move';
    const linea = (e.target as HTMLElement).closest<HTMLElement>('[data-indice]');
    setDestino(linea ? Number(linea.dataset.indice) : null);
  };
  const fuera = (e: DragEvent<HTMLDivElement>) => {
    // dragleave also fires when passing from one child to another; the mark is cleared only when
    // the pointer leaves the container.
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setDestino(null);
  };
  const soltar = (e: DragEvent<HTMLDivElement>) => {
    e.preventDefault();
    const llevado = Number(e.dataTransfer.getData(TIPO_ARRASTRE));
    const a = destino;
    setDestino(null);
    // Number('') is 0, a valid index, so the raw text is checked too. Dropping a line on itself or
    // outside any line saves nothing.
    if (Number.isInteger(llevado) && a !== null && a !== llevado && e.dataTransfer.getData(TIPO_ARRASTRE) !== '')
      void mover(llevado, a, false);
  };

  return { destino, encima, fuera, soltar };
}
