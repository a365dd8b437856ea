// Lo que se cuenta de un LIVE: claves ya contadas, resultados desde el inicio y los mostrados, fans y
// búfer contable. Son estructuras que cambian en sitio por velocidad (un evento no copia nada).
import { esHistorial, type EventoLive } from '../../../comun/sockets/live';
import type { Resultados } from '../../../comun/monitor/resultados';
import type { EstadoMonitor } from '../estado';
import { AcumuladorResultados } from './acumuladorResultados';
import { BuferContable } from './buferContable';
import { ClavesContadas } from './clavesContadas';
import { FansVivos } from './fansVivos';
import { salaAlDia, soloNuevos } from './listaLive';

export const MAX_BUFER_CONTABLE = 100000;
export const RECORTE_BUFER_CONTABLE = 50000;

export function crearConteoLive() {
  const claves = new ClavesContadas();
  // resultados desde el inicio y los que muestra el almacén (con resumen, foto o pico, se separan)
  let desdeInicio = new AcumuladorResultados();
  let mostrados = new AcumuladorResultados();
  let fansVivos = new FansVivos();
  const bufer = new BuferContable(MAX_BUFER_CONTABLE, RECORTE_BUFER_CONTABLE);
  let resumenAplicado = false;

  /**
   * Cuenta los eventos no contados todavía de la sala. Devuelve los nuevos y el parche de fans y
   * resultados; quien llama lo aplica en un solo cambio y luego publica `live:eventos`.
   * Ese orden es a propósito: los tops y los fans ya cambiaron en sitio al plegar, así que un
   * oyente de `live:eventos` que lee el almacén lo encuentra con el lote entero y no a medias.
   */
  function plegar(
    est: EstadoMonitor,
    sala: string | null,
    eventos: readonly EventoLive[],
    deFoto: boolean,
  ): { nuevos: EventoLive[]; parche: Partial<EstadoMonitor> } {
    const nuevos = soloNuevos(eventos, (ev) => claves.agregar(sala, ev.seq));
    if (nuevos.length === 0) return { nuevos, parche: {} };
    // los fans siguen tras un cambio de sala; si el almacén los cambió (reinicio), se parte de los suyos
    if (!fansVivos.seguir(est.fans)) fansVivos = new FansVivos(est.fans);
    fansVivos.sumarEventos(nuevos);
    const parche: Partial<EstadoMonitor> = { fans: fansVivos.fans() };
    // la sala llega cada pocos segundos y cada me gusta trae el total de la sala a esa hora: sin ponerlo al día,
    // los me gusta del último minuto pasaban del total en cuanto llegaba una ráfaga
    const room = salaAlDia(est.room, nuevos);
    if (room !== est.room) parche.room = room;
    if (deFoto && resumenAplicado) return { nuevos, parche };
    // lo mostrado pudo cambiar fuera (resumen, pico de la sala): se sigue o se copia antes de sumar
    if (!mostrados.seguir(est.resultados)) mostrados = new AcumuladorResultados(est.resultados);
    mostrados.sumarEventos(nuevos);
    parche.resultados = mostrados.resultados();
    if (!deFoto) {
      desdeInicio.sumarEventos(nuevos);
      for (const ev of nuevos) if (!esHistorial(ev)) bufer.agregar(ev);
    }
    return { nuevos, parche };
  }

  return {
    plegar,
    vaciar(): void {
      claves.vaciar();
      desdeInicio = new AcumuladorResultados();
      mostrados = new AcumuladorResultados();
      bufer.vaciar();
      resumenAplicado = false;
    },
    resumenAplicado: () => resumenAplicado,
    fijarResumenAplicado: (aplicado: boolean) => {
      resumenAplicado = aplicado;
    },
    resultadosDesdeInicio: (): Resultados => desdeInicio.resultados(),
    /** Se rehace a cada llamada: solo lo piden los resúmenes. */
    bufferContable: (): readonly EventoLive[] => bufer.lista(),
  };
}
