// Rutas de los vínculos de un evento con sus acciones: añadir (una existente o una nueva), quitar y encender o apagar.
import { responderError } from '../../errores';
import { FalloCuerpo } from '../cuerpos';
import { accionDe, eventoDe, eventoPublicoDe, fijarVinculos, vinculosDe } from '../registros';
import { esRegistro } from '../../../comun/registro';
import { conCuenta, type EntornoRutas, type Id, type IdAccion, responderFallo } from './entorno';

/**
 * Adding and removing read the event's full list, edit it in memory and hand all of it to
 * fijarVinculos. Switching a link on or off updates its single row, so the order is not touched.
 */
export function rutasVinculos({ app, bd, usuario, sinEvento, sinAccion, crearAccion }: EntornoRutas): void {
  app.post<Id>('/me/events/:id/actions', conCuenta, async (req, res) => {
    const u = usuario(req);
    const evento = eventoDe(bd, u, req.params.id);
    if (!evento) return sinEvento(res);
    try {
      const c = esRegistro(req.body) ? req.body : {};
      const lista = vinculosDe(bd, evento.id);
      let accionId: string;
      // When a body carries both action and action_id, action wins and action_id is ignored.
      if (c.action !== undefined) {
        accionId = crearAccion(u, c.action);
      } else {
        accionId = typeof c.action_id === 'string' ? c.action_id : '';
        // An action that is not found answers as missing, and one already linked counts as bad
        // data. Only this branch needs the duplicate test, because a new action has just received
        // its own id.
        if (!accionDe(bd, u, accionId)) return sinAccion(res);
        if (lista.some((v) => v.action_id === accionId)) throw new FalloCuerpo('DATOS_INVALIDOS', 'action_id');
      }
      // sin posición: al final (elección del sustituto)
      const pos = c.position === undefined ? lista.length : c.position;
      // Text such as "1", fractions and negative numbers are rejected, not converted.
      if (typeof pos !== 'number' || !Number.isInteger(pos) || pos < 0)
        throw new FalloCuerpo('DATOS_INVALIDOS', 'position');
      // A position past the end is cut to the list's length: in a list of three, 10 becomes 3 and
      // appends, while 0 puts the link first.
      lista.splice(Math.min(pos, lista.length), 0, { action_id: accionId, enabled: c.enabled !== false });
      bd.transaction(() => fijarVinculos(bd, evento.id, lista))();
      return { event: eventoPublicoDe(bd, u, evento.id) };
    } catch (error) {
      return responderFallo(res, error);
    }
  });

  app.delete<IdAccion>('/me/events/:id/actions/:accion', conCuenta, async (req, res) => {
    const u = usuario(req);
    const evento = eventoDe(bd, u, req.params.id);
    if (!evento) return sinEvento(res);
    const lista = vinculosDe(bd, evento.id);
    // The test is against this event's links, so an action that exists but is not linked here also
    // answers as missing.
    if (!lista.some((v) => v.action_id === req.params.accion)) return sinAccion(res);
    fijarVinculos(
      bd,
      evento.id,
      lista.filter((v) => v.action_id !== req.params.accion),
    );
    return { event: eventoPublicoDe(bd, u, evento.id) };
  });

  app.patch<IdAccion>('/me/events/:id/actions/:accion', conCuenta, async (req, res) => {
    const u = usuario(req);
    const evento = eventoDe(bd, u, req.params.id);
    if (!evento) return sinEvento(res);
    const c = esRegistro(req.body) ? req.body : {};
    // Only a real boolean is accepted, because a missing value would otherwise be written as off.
    if (typeof c.enabled !== 'boolean') return responderError(res, 'DATOS_INVALIDOS', { field: 'enabled' });
    const r = bd
      .prepare('UPDATE vinculos SET enabled = ? WHERE evento_id = ? AND accion_id = ?')
      .run(c.enabled ? 1 : 0, evento.id, req.params.accion);
    // SQLite counts matched rows even when the value stays the same, so 0 means there is no such
    // link, not that it was already in that state.
    if (r.changes === 0) return sinAccion(res);
    return { event: eventoPublicoDe(bd, u, evento.id) };
  });
}
