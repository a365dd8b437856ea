// Encender o apagar el vínculo entre un evento y una acción; al encender, también la acción y el evento.
import { aplicarAccionEnBiblioteca, cargarBiblioteca, guardarEventoEnBiblioteca } from './biblioteca';
import {
  activarVinculo,
  actualizarAccion,
  actualizarEvento,
  type Accion,
  type Evento,
  type ResultadoAcciones,
} from '../datos';
import { esRegistro } from '../../../comun/registro';

/**
 * Returns null unless both datos and the named field are records. The cast checks nothing further,
 * so the field's contents are taken on the server's word.
 */
const campo = <T>(r: ResultadoAcciones, nombre: string): T | null =>
  esRegistro(r.datos) && esRegistro(r.datos[nombre]) ? (r.datos[nombre] as T) : null;

/**
 * Works from the inside out: action, link, then event. A failure in either of the first two
 * returns at once, and the store is written only after the requests. encendido tells whether this
 * call also switched the event on.
 */
export async function activarEnlace(
  evento: Evento,
  accion: Accion,
  on: boolean,
): Promise<ResultadoAcciones | { ok: true; encendido: boolean }> {
  let accionGuardada: Accion | null = null;
  // Compared with false on purpose: a missing enabled counts as on and costs no request.
  if (on && accion.enabled === false) {
    const r = await actualizarAccion(accion.id, { enabled: true });
    if (!r.ok) return r;
    accionGuardada = campo<Accion>(r, 'action') ?? { ...accion, enabled: true };
  }
  const rv = await activarVinculo(evento.id, accion.id, on);
  if (!rv.ok) return rv;
  let eventoGuardado = campo<Evento>(rv, 'event');
  let encendido = false;
  if (on && evento.enabled === false) {
    const re = await actualizarEvento(evento.id, { enabled: true });
    // un fallo al encender el evento no deshace el vínculo ya encendido
    if (re.ok) {
      // Without an event in the answer, the copy from the link step is preferred to the argument,
      // since it already carries the new link.
      eventoGuardado = campo<Evento>(re, 'event') ?? { ...(eventoGuardado ?? evento), enabled: true };
      encendido = true;
    }
  }
  if (eventoGuardado) guardarEventoEnBiblioteca(eventoGuardado);
  if (accionGuardada) aplicarAccionEnBiblioteca(accionGuardada);
  if (accionGuardada || encendido) void cargarBiblioteca({ silencioso: true });
  return { ok: true, encendido };
}
