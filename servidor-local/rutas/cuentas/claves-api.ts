// Rutas de las claves de API: lista, alta y revocación. Solo desde la web.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import {
  ALCANCES_API,
  clavesApiDe,
  crearClaveApi,
  leerAlcances,
  leerNombreClave,
  revocarClaveApi,
} from '../../cuentas/claves-api';
import { exigirCuenta, protegerConSesion, sesionDe } from '../../cuentas/autenticar';
import { responderError } from '../../errores';
import { cuerpoObjeto } from '../comun';
import { cortarSiApagada } from '../familias';

// la sesión dice desde dónde se entró; la cabecera basta para negar, nunca para permitir
async function soloWeb(req: FastifyRequest, res: FastifyReply) {
  // Either sign is enough to refuse. A web session with the desktop header is turned away, while a
  // desktop session gains nothing by leaving the header out.
  if (sesionDe(req).sesion.cliente === 'desktop' || req.headers['x-talquensor-client'] === 'desktop')
    return responderError(res, 'API_KEYS_WEB_ONLY');
}

export const rutasClavesApi: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  app.addHook('onRequest', cortarSiApagada('api-keys'));
  // Must be registered before soloWeb, which reads the session through sesionDe and needs it
  // already in place.
  protegerConSesion(app);
  app.addHook('preHandler', soloWeb);
  // Runs on error replies too, so these also go out with no-store.
  app.addHook('onSend', async (_req, res, cuerpo) => {
    // la respuesta del alta lleva el secreto: que nada la guarde
    res.header('Cache-Control', 'no-store');
    return cuerpo;
  });

  app.get('/me/api-keys', async (req) => ({
    keys: clavesApiDe(ctx.bd, sesionDe(req).usuario.id),
    scopes: [...ALCANCES_API],
  }));

  // Creating and revoking go through exigirCuenta('correo'); the list above asks only for the
  // session.
  app.post('/me/api-keys', { preHandler: exigirCuenta('correo') }, async (req, res) => {
    const cuerpo = cuerpoObjeto(req.body);
    const nombre = leerNombreClave(cuerpo.name);
    if (!nombre) return responderError(res, 'API_KEY_NAME_INVALID');
    const alcances = leerAlcances(cuerpo.scopes);
    if (!alcances) return responderError(res, 'API_KEY_SCOPES_INVALID');
    const r = crearClaveApi(ctx.bd, sesionDe(req).usuario.id, { nombre, alcances, ahora: ctx.reloj() });
    // The limit travels in max, so the client can say how many keys are allowed.
    if (!r.ok) return responderError(res, r.code, { max: r.max });
    // The only reply that carries the secret: the list and the revocation return just the key's
    // record.
    return res.code(201).send({ api_key: r.clave, value: r.valor });
  });

  app.delete<{ Params: { id: string } }>(
    '/me/api-keys/:id',
    { preHandler: exigirCuenta('correo') },
    async (req, res) => {
      // The user's id goes along with the key's, so a key belonging to someone else ends in the
      // same 404 as an unknown one.
      const clave = revocarClaveApi(ctx.bd, sesionDe(req).usuario.id, req.params.id, ctx.reloj());
      if (!clave) return responderError(res, 'API_KEY_NOT_FOUND');
      return { api_key: clave };
    },
  );
};
