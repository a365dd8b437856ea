// Rutas de las acciones de la biblioteca: sus límites y disparadores, alta, cambios, baja y copia.
import { TIPOS } from '../../../comun/reglas/central';
import { idAleatorio } from '../../cuentas/cripto';
import { cuerpoAccion } from '../cuerpos';
import { MAXIMOS } from '../medios';
import { accionDe, accionPublicaDe, type FilaAccion } from '../registros';
import { esRegistro } from '../../../comun/registro';
import { conCuenta, type EntornoRutas, type Id, type Registro, responderFallo } from './entorno';

/** Lo que el editor pregunta antes de nada: tamaño máximo de cada medio y los disparadores que hay. */
export function rutasLimites({ app }: EntornoRutas): void {
  app.get('/me/actions/limits', async () => ({ plan: { max_file_bytes: { ...MAXIMOS } } }));
  // The extra superfan name is added by hand to the keys of TIPOS, and the Set keeps it from
  // coming out twice should TIPOS ever hold it too.
  app.get('/me/actions/triggers', async () => ({
    triggers: [...new Set([...Object.keys(TIPOS), 'superfan'])].map((type) => ({ type })),
  }));
}

/**
 * Changing, deleting and copying first look the action up by user and id and answer with sinAccion
 * when nothing is found. The SQL after that filters by id alone, so the lookup has to stay ahead
 * of each write.
 */
export function rutasDeAcciones({ app, bd, usuario, sinAccion, topeAcciones, crearAccion }: EntornoRutas): void {
  app.post('/me/actions', conCuenta, async (req, res) => {
    const u = usuario(req);
    try {
      // crearAccion stores the row and returns its id, which accionPublicaDe then reads back for
      // the reply. A FalloCuerpo becomes an error response, while other errors are thrown on.
      return { action: accionPublicaDe(bd, u, crearAccion(u, req.body)) };
    } catch (error) {
      return responderFallo(res, error);
    }
  });

  app.patch<Id>('/me/actions/:id', conCuenta, async (req, res) => {
    const u = usuario(req);
    const fila = accionDe(bd, u, req.params.id);
    if (!fila) return sinAccion(res);
    try {
      const c = esRegistro(req.body) ? req.body : {};
      // These keys are taken out before the merge, and the UPDATE writes only cuerpo, so a PATCH
      // leaves the linked account as it was.
      const { tlq_account_id: _c, id: _i, account_linked: _a, ...cambios } = c;
      const cuerpo = cuerpoAccion(bd, u, cambios, JSON.parse(fila.cuerpo) as Registro);
      bd.prepare('UPDATE acciones SET cuerpo = ? WHERE id = ?').run(JSON.stringify(cuerpo), fila.id);
      return { action: accionPublicaDe(bd, u, fila.id) };
    } catch (error) {
      return responderFallo(res, error);
    }
  });

  app.delete<Id>('/me/actions/:id', conCuenta, async (req, res) => {
    const fila = accionDe(bd, usuario(req), req.params.id);
    if (!fila) return sinAccion(res);
    bd.prepare('DELETE FROM acciones WHERE id = ?').run(fila.id);
    return res.code(204).send();
  });

  app.post<Id>('/me/actions/:id/duplicate', conCuenta, async (req, res) => {
    const u = usuario(req);
    const fila: FilaAccion | null = accionDe(bd, u, req.params.id);
    if (!fila) return sinAccion(res);
    try {
      // The copy is inserted directly and not through crearAccion, so the cap must be checked here
      // as well.
      topeAcciones(u);
    } catch (error) {
      return responderFallo(res, error);
    }
    // la copia nace apagada, con la cuenta de la original
    const cuerpo = { ...(JSON.parse(fila.cuerpo) as Registro), enabled: false };
    // Only the action row is copied under the new id. The links of the original stay with the
    // original, so the copy starts in no event.
    const id = idAleatorio();
    bd.prepare('INSERT INTO acciones (id, usuario_id, tlq_account_id, cuerpo, creado_en) VALUES (?, ?, ?, ?, ?)').run(
      id,
      u,
      fila.tlq_account_id,
      JSON.stringify(cuerpo),
      app.ctx.reloj(),
    );
    return { action: accionPublicaDe(bd, u, id) };
  });
}
