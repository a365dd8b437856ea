// Rutas de los eventos de la biblioteca: la lista entera, alta, cambios y baja.
import { idAleatorio } from '../../cuentas/cripto';
import { cuerpoDisparador, cuerpoPublico, FalloCuerpo } from '../cuerpos';
import { bibliotecaJson, eventoDe, eventoPublicoDe, fijarVinculos } from '../registros';
import { MAX_EVENTOS_USUARIO } from '../../limites';
import { esRegistro } from '../../../comun/registro';
import { conCuenta, cuentaDelCuerpo, type EntornoRutas, type Id, type Registro, responderFallo } from './entorno';

/**
 * Creating and changing both validate the whole body before opening a transaction, so a rejected
 * field leaves the database untouched. Validators signal bad input by throwing FalloCuerpo, which
 * the catch turns into the reply.
 */
export function rutasEventos({ app, bd, usuario, sinEvento, cuantas, listaVinculos }: EntornoRutas): void {
  app.get('/me/events', async (req, res) => {
    res.header('Cache-Control', 'no-store');
    // The type is set by hand because Fastify would label a ready-made string as plain text.
    return res.type('application/json; charset=utf-8').send(bibliotecaJson(bd, usuario(req)));
  });

  app.post('/me/events', conCuenta, async (req, res) => {
    const u = usuario(req);
    try {
      // The cap is refused at equality: a user who already has MAX_EVENTOS_USUARIO events cannot
      // add another. Throwing inside the try lets responderFallo add the maximum to the reply.
      if (cuantas('eventos', u) >= MAX_EVENTOS_USUARIO) throw new FalloCuerpo('LIMITE_EVENTOS');
      const c = esRegistro(req.body) ? req.body : {};
      const cuenta = cuentaDelCuerpo(app, u, c.tlq_account_id);
      const disparador = cuerpoDisparador(c.trigger);
      const publico = cuerpoPublico(c.from);
      // The final true drops links to actions that are no longer found. A body linking A, which
      // exists, and B, which was deleted, is stored with A alone.
      const vinculos = c.action_links === undefined ? [] : listaVinculos(u, c.action_links, true);
      const id = idAleatorio();
      // The new event goes last. With no events MAX is null, so COALESCE gives -1 and the result
      // is 0; with orders 0, 1 and 4 it is 5, and gaps are not refilled.
      const orden = (
        bd.prepare('SELECT COALESCE(MAX(orden), -1) + 1 AS o FROM eventos WHERE usuario_id = ?').get(u) as {
          o: number;
        }
      ).o;
      // The event and its links are stored together or not at all. The trailing call is what runs
      // the transaction.
      bd.transaction(() => {
        // On creation an event is on unless enabled is exactly false, and random is off unless it
        // is exactly true.
        bd.prepare(
          `INSERT INTO eventos (id, usuario_id, tlq_account_id, enabled, random, disparador, publico, orden, creado_en)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          u,
          cuenta,
          c.enabled === false ? 0 : 1,
          c.random === true ? 1 : 0,
          JSON.stringify(disparador),
          publico ? JSON.stringify(publico) : null,
          orden,
          app.ctx.reloj(),
        );
        fijarVinculos(bd, id, vinculos);
      })();
      return { event: eventoPublicoDe(bd, u, id) };
    } catch (error) {
      return responderFallo(res, error);
    }
  });

  app.patch<Id>('/me/events/:id', conCuenta, async (req, res) => {
    const u = usuario(req);
    const evento = eventoDe(bd, u, req.params.id);
    if (!evento) return sinEvento(res);
    try {
      const c = esRegistro(req.body) ? req.body : {};
      const cambios: Registro = {};
      // Presence is tested, not value: an explicit null unlinks the account, while a missing key
      // leaves it alone.
      if (Object.hasOwn(c, 'tlq_account_id')) cambios.tlq_account_id = cuentaDelCuerpo(app, u, c.tlq_account_id);
      if (c.trigger !== undefined) cambios.disparador = JSON.stringify(cuerpoDisparador(c.trigger));
      if (Object.hasOwn(c, 'from')) {
        const publico = cuerpoPublico(c.from);
        cambios.publico = publico ? JSON.stringify(publico) : null;
      }
      // Here only true switches the event on and any other value sent switches it off, whereas
      // creation defaults to on.
      if (c.enabled !== undefined) cambios.enabled = c.enabled === true ? 1 : 0;
      if (c.random !== undefined) cambios.random = c.random === true ? 1 : 0;
      // Null means the links stay as they are, while an empty array is truthy and replaces them
      // with none. Unlike creation, a link to an action that is not found rejects the whole
      // change.
      const vinculos = c.action_links === undefined ? null : listaVinculos(u, c.action_links);
      bd.transaction(() => {
        // los nombres de columna salen de este mismo manejador, nunca del cuerpo
        for (const [campo, valor] of Object.entries(cambios))
          bd.prepare(`UPDATE eventos SET ${campo} = ? WHERE id = ?`).run(valor, evento.id);
        if (vinculos) fijarVinculos(bd, evento.id, vinculos);
      })();
      return { event: eventoPublicoDe(bd, u, evento.id) };
    } catch (error) {
      return responderFallo(res, error);
    }
  });

  app.delete<Id>('/me/events/:id', conCuenta, async (req, res) => {
    const evento = eventoDe(bd, usuario(req), req.params.id);
    if (!evento) return sinEvento(res);
    bd.prepare('DELETE FROM eventos WHERE id = ?').run(evento.id);
    return res.code(204).send();
  });
}
