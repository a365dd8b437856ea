// El lote de eventos que espera su volcado: se vuelca a los 100 ms del primero, o en el acto con la
// página oculta (sin pintar no hay nada que agrupar).
import type { EventoLive } from '../../../comun/sockets/live';
import type { Espera } from '../../../comun/tiempo/temporizador';

export function crearLotePendiente(opciones: {
  temporizador: Espera;
  retrasoMs: number;
  /** Si hay que volcar en el acto en vez de esperar. */
  enElActo: () => boolean;
  volcar: () => void;
}) {
  const { temporizador, retrasoMs, enElActo, volcar } = opciones;
  let pendientes: EventoLive[] = [];
  const seqs = new Set<number>();
  let maximo = -Infinity;
  let temporizadorLote: unknown = null;
  let hayTemporizador = false;

  function cancelar(): void {
    if (hayTemporizador) temporizador.clearTimeout(temporizadorLote);
    hayTemporizador = false;
    temporizadorLote = null;
  }

  /** Saca lo pendiente y lo deja vacío. */
  function tomar(): EventoLive[] {
    const lote = pendientes;
    pendientes = [];
    seqs.clear();
    maximo = -Infinity;
    return lote;
  }

  return {
    cancelar,
    tomar,
    vaciar(): void {
      cancelar();
      tomar();
    },
    agregar(ev: EventoLive): void {
      pendientes.push(ev);
      seqs.add(ev.seq);
      if (ev.seq > maximo) maximo = ev.seq;
      if (enElActo()) {
        volcar();
      } else if (!hayTemporizador) {
        hayTemporizador = true;
        temporizadorLote = temporizador.setTimeout(volcar, retrasoMs);
      }
    },
    tiene: (seq: number): boolean => seqs.has(seq),
    hay: (): boolean => pendientes.length > 0,
    /** El `seq` más alto pendiente (-Infinity sin pendientes). */
    maximo: (): number => maximo,
  };
}
