// Rutas de eventos, vínculos y acciones. Cada id se comprueba por su forma y su dueño; uno ajeno o borrado
// contesta 404 con su propio código (no NOT_FOUND, que el panel leería como función apagada).
import { esCodigoError, responderError } from '../errores';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { TIPOS } from '../../comun/reglas/central';
import { exigirCuenta, sesionDe } from '../cuentas/autenticar';
import { idAleatorio } from '../cuentas/cripto';
import { cuentaTikTokDe } from '../cuentas/tiktok';
import { MAX_ACCIONES_USUARIO, MAX_EVENTOS_USUARIO } from '../limites';
import { cortarSiApagada } from '../rutas/familias';
import { avisarCambioBiblioteca } from '../sockets/overlayPantalla';
import { cuerpoAccion, cuerpoDisparador, cuerpoPublico, FalloCuerpo } from './cuerpos';
import { MAXIMOS } from './medios';
import {
  accionDe,
  accionPublicaDe,
  bibliotecaJson,
  eventoDe,
  eventoPublicoDe,
  fijarVinculos,
  vinculosDe,
  type FilaAccion,
} from './registros';
import { esRegistro } from '../../comun/registro';

type Registro = Record<string, unknown>;
type Id = { Params: { id: string } };
type IdAccion = { Params: { id: string; accion: string } };

const conCuenta = { onRequest: cortarSiApagada('biblioteca'), preHandler: exigirCuenta('tiktok') };

/** La cuenta de TikTok de un cuerpo: nula o vacía es "sin cuenta"; si no, una del propio usuario. */
function cuentaDelCuerpo(app: FastifyInstance, usuarioId: string, valor: unknown): string | null {
  if (valor === null || valor === undefined || valor === '') return null;
  if (typeof valor !== 'string') throw new FalloCuerpo('DATOS_INVALIDOS', 'tlq_account_id');
  const cuenta = cuentaTikTokDe(app.ctx.bd, usuarioId, valor);
  if (cuenta === null) throw new FalloCuerpo('DATOS_INVALIDOS', 'tlq_account_id');
  if (cuenta === 'ajena') throw new FalloCuerpo('LIVE_NOT_OWN_ACCOUNT', 'tlq_account_id');
  return valor;
}

function responderFallo(res: FastifyReply, error: unknown) {
  if (!(error instanceof FalloCuerpo)) throw error;
  const codigo = esCodigoError(error.code) ? error.code : 'DATOS_INVALIDOS';
  const max =
    codigo === 'LIMITE_ACCIONES' ? MAX_ACCIONES_USUARIO : codigo === 'LIMITE_EVENTOS' ? MAX_EVENTOS_USUARIO : null;
  return responderError(res, codigo, {
    ...(error.field ? { field: error.field } : {}),
    ...(max === null ? {} : { max }),
  });
}

export const rutasAcciones: FastifyPluginAsync = async (app) => {
  const bd = app.ctx.bd;
  app.addHook('onRequest', cortarSiApagada('biblioteca'));
  // cada cambio que sale bien avisa a las pantallas abiertas para que bajen de antemano sus medios
  app.addHook('onResponse', async (req, res) => {
    if (req.method === 'GET' || res.statusCode >= 300) return;
    const id = req.sesionActual?.usuario.id;
    if (id) avisarCambioBiblioteca(app.ctx, id);
  });
  const usuario = (req: FastifyRequest) => sesionDe(req).usuario.id;
  const sinEvento = (res: FastifyReply) => responderError(res, 'EVENT_NOT_FOUND');
  const sinAccion = (res: FastifyReply) => responderError(res, 'ACTION_NOT_FOUND');

  const cuantas = (tabla: 'acciones' | 'eventos', usuarioId: string) =>
    (bd.prepare(`SELECT count(*) AS n FROM ${tabla} WHERE usuario_id = ?`).get(usuarioId) as { n: number }).n;
  const topeAcciones = (usuarioId: string) => {
    if (cuantas('acciones', usuarioId) >= MAX_ACCIONES_USUARIO) throw new FalloCuerpo('LIMITE_ACCIONES');
  };

  function crearAccion(usuarioId: string, crudo: unknown): string {
    if (!esRegistro(crudo)) throw new FalloCuerpo('DATOS_INVALIDOS');
    topeAcciones(usuarioId);
    const cuenta = cuentaDelCuerpo(app, usuarioId, crudo.tlq_account_id);
    const { tlq_account_id: _cuenta, id: _id, account_linked: _enlazada, ...resto } = crudo;
    const cuerpo = cuerpoAccion(bd, usuarioId, resto);
    const id = idAleatorio();
    bd.prepare('INSERT INTO acciones (id, usuario_id, tlq_account_id, cuerpo, creado_en) VALUES (?, ?, ?, ?, ?)').run(
      id,
      usuarioId,
      cuenta,
      JSON.stringify(cuerpo),
      app.ctx.reloj(),
    );
    return id;
  }

  /**
   * Lista de vínculos de un cuerpo: acciones del usuario, sin repetir. Con `soltarBorradas`, un vínculo a una
   * acción que ya no existe se deja fuera (un evento recuperado tras borrar una de sus acciones).
   */
  function listaVinculos(
    usuarioId: string,
    crudo: unknown,
    soltarBorradas = false,
  ): { action_id: string; enabled: boolean }[] {
    if (!Array.isArray(crudo)) throw new FalloCuerpo('DATOS_INVALIDOS', 'action_links');
    const vistos = new Set<string>();
    return crudo.flatMap((v) => {
      const id = esRegistro(v) ? String(v.action_id ?? '') : '';
      if (id === '' || vistos.has(id)) throw new FalloCuerpo('DATOS_INVALIDOS', 'action_links');
      if (!accionDe(bd, usuarioId, id)) {
        if (soltarBorradas) return [];
        throw new FalloCuerpo('DATOS_INVALIDOS', 'action_links');
      }
      vistos.add(id);
      return [{ action_id: id, enabled: esRegistro(v) && v.enabled !== false }];
    });
  }

  app.get('/me/actions/limits', async () => ({ plan: { max_file_bytes: { ...MAXIMOS } } }));
  app.get('/me/actions/triggers', async () => ({
    triggers: [...new Set([...Object.keys(TIPOS), 'superfan'])].map((type) => ({ type })),
  }));

  app.get('/me/events', async (req, res) => {
    res.header('Cache-Control', 'no-store');
    return res.type('application/json; charset=utf-8').send(bibliotecaJson(bd, usuario(req)));
  });

  app.post('/me/events', conCuenta, async (req, res) => {
    const u = usuario(req);
    try {
      if (cuantas('eventos', u) >= MAX_EVENTOS_USUARIO) throw new FalloCuerpo('LIMITE_EVENTOS');
      const c = esRegistro(req.body) ? req.body : {};
      const cuenta = cuentaDelCuerpo(app, u, c.tlq_account_id);
      const disparador = cuerpoDisparador(c.trigger);
      const publico = cuerpoPublico(c.from);
      const vinculos = c.action_links === undefined ? [] : listaVinculos(u, c.action_links, true);
      const id = idAleatorio();
      const orden = (
        bd.prepare('SELECT COALESCE(MAX(orden), -1) + 1 AS o FROM eventos WHERE usuario_id = ?').get(u) as {
          o: number;
        }
      ).o;
      bd.transaction(() => {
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
      if (Object.hasOwn(c, 'tlq_account_id')) cambios.tlq_account_id = cuentaDelCuerpo(app, u, c.tlq_account_id);
      if (c.trigger !== undefined) cambios.disparador = JSON.stringify(cuerpoDisparador(c.trigger));
      if (Object.hasOwn(c, 'from')) {
        const publico = cuerpoPublico(c.from);
        cambios.publico = publico ? JSON.stringify(publico) : null;
      }
      if (c.enabled !== undefined) cambios.enabled = c.enabled === true ? 1 : 0;
      if (c.random !== undefined) cambios.random = c.random === true ? 1 : 0;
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

  app.post<Id>('/me/events/:id/actions', conCuenta, async (req, res) => {
    const u = usuario(req);
    const evento = eventoDe(bd, u, req.params.id);
    if (!evento) return sinEvento(res);
    try {
      const c = esRegistro(req.body) ? req.body : {};
      const lista = vinculosDe(bd, evento.id);
      let accionId: string;
      if (c.action !== undefined) {
        accionId = crearAccion(u, c.action);
      } else {
        accionId = typeof c.action_id === 'string' ? c.action_id : '';
        if (!accionDe(bd, u, accionId)) return sinAccion(res);
        if (lista.some((v) => v.action_id === accionId)) throw new FalloCuerpo('DATOS_INVALIDOS', 'action_id');
      }
      // sin posición: al final (elección del sustituto)
      const pos = c.position === undefined ? lista.length : c.position;
      if (typeof pos !== 'number' || !Number.isInteger(pos) || pos < 0)
        throw new FalloCuerpo('DATOS_INVALIDOS', 'position');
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
    if (typeof c.enabled !== 'boolean') return responderError(res, 'DATOS_INVALIDOS', { field: 'enabled' });
    const r = bd
      .prepare('UPDATE vinculos SET enabled = ? WHERE evento_id = ? AND accion_id = ?')
      .run(c.enabled ? 1 : 0, evento.id, req.params.accion);
    if (r.changes === 0) return sinAccion(res);
    return { event: eventoPublicoDe(bd, u, evento.id) };
  });

  app.post('/me/actions', conCuenta, async (req, res) => {
    const u = usuario(req);
    try {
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
      topeAcciones(u);
    } catch (error) {
      return responderFallo(res, error);
    }
    // la copia nace apagada, con la cuenta de la original
    const cuerpo = { ...(JSON.parse(fila.cuerpo) as Registro), enabled: false };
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
};
