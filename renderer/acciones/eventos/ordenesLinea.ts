// Órdenes de una línea de acción: copiar el enlace de su pantalla, cambiarla, duplicar, encender y desconectar
// con «Deshacer». Cada una avisa de su fallo y deja la biblioteca al día.
import { copiarTexto } from '../../nucleo/portapapeles';
import { activarEnlace } from '../biblioteca/activarEnlace';
import { aplicarAccionEnBiblioteca, cargarBiblioteca, guardarEventoEnBiblioteca } from '../biblioteca/biblioteca';
import {
  actualizarAccion,
  clonarAccion,
  desvincularAccion,
  vincularAccion,
  type Accion,
  type Evento,
  type VinculoAccion,
} from '../datos';
import { pantallaPorNumero } from '../pantallas/pantallas';
import { mostrarAviso } from '../piezas/avisos';
import { posicionCompleta } from './tablaEventos';
import { avisoError } from './textosFila';
import { esRegistro } from '../../../comun/registro';

/**
 * Takes the event out of a response, or null when the response doesn't carry one in the expected
 * shape.
 */
const eventoDe = (r: { datos: unknown }): Evento | null =>
  esRegistro(r.datos) && esRegistro(r.datos.event) ? (r.datos.event as Evento) : null;

/**
 * indice counts within evento.actions, the lines on view, and not within action_links.
 * posicionCompleta turns it into a position among all the links before it is sent.
 */
export interface LineaDeOrdenes {
  evento: Evento;
  vinculo: VinculoAccion;
  a: Accion;
  indice: number;
  nombre: string;
  slot: number;
  otros: readonly Evento[];
  motivoEnlace: string | null;
  setOcupado: (v: boolean) => void;
}

export function ordenesLinea({
  evento,
  vinculo,
  a,
  indice,
  nombre,
  slot,
  otros,
  motivoEnlace,
  setOcupado,
}: LineaDeOrdenes) {
  const copiar = async () => {
    // Without a link for that slot, motivoEnlace explains why if the caller knows the reason;
    // otherwise the general text is shown.
    const enlace = pantallaPorNumero(slot);
    if (!enlace) {
      mostrarAviso(motivoEnlace ?? 'No pudimos leer el enlace de esa pantalla.', { tipo: 'error' });
      return;
    }
    if (await copiarTexto(enlace.url))
      mostrarAviso(
        `Enlace de la Pantalla ${enlace.screen} copiado. Pégalo en OBS como fuente de navegador (1920 × 1080).`,
      );
  };

  const elegirPantalla = async (n: number) => {
    const cambio = { target: 'overlay', overlay_slot: n } as const;
    const r = await actualizarAccion(a.id, cambio);
    if (!r.ok) return avisoError(r);
    // lo guardado se ve ya: la recarga de fondo puede tardar o fallar
    const guardada = esRegistro(r.datos) && esRegistro(r.datos.action) ? (r.datos.action as Accion) : null;
    // If the response lacks the action, the id plus the fields just sent are applied instead, so
    // the new screen shows without waiting for the reload.
    aplicarAccionEnBiblioteca(guardada ?? { id: a.id, ...cambio });
    mostrarAviso('Guardado');
    void cargarBiblioteca({ silencioso: true });
  };

  // Two calls in order: clone the action, then link the copy to the event, since the link needs
  // the new id. With links [V1, S1, V2], duplicating V2 (indice 1) finds position 2 and sends 3.
  const duplicar = async () => {
    setOcupado(true);
    const r = await clonarAccion(a.id);
    let enlazada = false;
    // Null both when the clone failed and when its response has no action; in either case there is
    // no id to link.
    const copia = r.ok && esRegistro(r.datos) && esRegistro(r.datos.action) ? (r.datos.action as Accion) : null;
    if (copia) {
      // justo detrás del hueco de esta línea entre todos los vínculos del evento
      const rv = await vincularAccion(evento.id, {
        action_id: copia.id,
        position: posicionCompleta(evento, indice) + 1,
        enabled: true,
      });
      if (rv.ok) {
        guardarEventoEnBiblioteca(eventoDe(rv));
        enlazada = true;
      } else avisoError(rv);
    }
    setOcupado(false);
    // Reports a failed clone; a failed link was already reported above. In that second case the
    // success notice is skipped but the reload still runs, because the copy was created.
    if (!r.ok) return avisoError(r);
    if (enlazada) mostrarAviso('Copia creada justo debajo, apagada. Actívala cuando quieras.');
    void cargarBiblioteca({ silencioso: true });
  };

  const activar = async (on: boolean) => {
    setOcupado(true);
    const r = await activarEnlace(evento, a, on);
    setOcupado(false);
    if (!r.ok) return avisoError(r);
    if ('encendido' in r && r.encendido) mostrarAviso('El evento estaba apagado: lo hemos activado también.');
  };

  const desconectar = async () => {
    // Position and state are worked out before the link is removed, because «Deshacer» needs them
    // to put it back in the same place. An enabled that is missing counts as on.
    const posicion = posicionCompleta(evento, indice);
    const estaba = vinculo.enabled !== false;
    const r = await desvincularAccion(evento.id, a.id);
    if (!r.ok) return avisoError(r);
    guardarEventoEnBiblioteca(eventoDe(r));
    void cargarBiblioteca({ silencioso: true });
    // The line's own event is left out of the search, as otros may include it. The notice mentions
    // «Sin evento» when no other event is found there.
    const enOtros = otros.some((ev) => ev.id !== evento.id);
    mostrarAviso(enOtros ? `«${nombre}» desconectada` : `«${nombre}» desconectada · pasa a «Sin evento»`, {
      // Runs later, if the user undoes. It is a new request that can fail by itself, so it has its
      // own error notice, and on success it stores the returned event and reloads like the unlink
      // did.
      deshacer: () =>
        void vincularAccion(evento.id, { action_id: a.id, position: posicion, enabled: estaba }).then((rv) => {
          if (!rv.ok) return avisoError(rv);
          guardarEventoEnBiblioteca(eventoDe(rv));
          void cargarBiblioteca({ silencioso: true });
        }),
    });
  };

  return { copiar, elegirPantalla, duplicar, activar, desconectar };
}
