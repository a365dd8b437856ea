// Vinculación de métodos de acceso con la sesión abierta: Discord por su página de consentimiento, Google con
// su credencial, y quitar cualquiera salvo el último.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { anadirEstadoCuenta, exigirSesion, sesionDe } from '../../cuentas/autenticar';
import { hashToken, tokenAleatorio } from '../../cuentas/cripto';
import { estadoCuentas } from '../../cuentas/estado';
import { sujetoDeCorreo, verificarCredencial } from '../../cuentas/google';
import { quitarMetodo, vincularMetodo } from '../../cuentas/metodos';
import { normalizarCorreo } from '../../cuentas/reglas';
import { metodoDe, usuarioPublico } from '../../cuentas/usuarios';
import { responderError } from '../../errores';
import { cuerpoObjeto } from '../comun';
import { cortarSiApagada } from '../familias';
import { origenesPropios, origenServidor, soloOrigenPropio } from '../../origen';
import { COOKIE_ESTADO, conError, retornoPropio, RUTA_COOKIE_ESTADO } from './oauth';

/**
 * Fallback in two places: when the request names no return_to, and when the callback finds no
 * attempt to take a return address from.
 */
const RETORNO_CUENTAS = '/panel/cuentas';

function conVinculada(direccion: string, yaEstaba: boolean): string {
  const url = new URL(direccion);
  url.searchParams.set('linked', 'discord');
  if (yaEstaba) url.searchParams.set('already', '1');
  return url.href;
}

/**
 * Call it after the change is stored: the user comes from the session, but the answer is built
 * with the database and must show the new list of methods.
 */
function usuarioActualizado(req: FastifyRequest) {
  const { usuario } = sesionDe(req);
  return { user: usuarioPublico(req.server.ctx.bd, usuario) };
}

// la vinculación se hace en la web; una sesión del escritorio abre esta misma página en el navegador
async function soloSesionWeb(req: FastifyRequest, res: FastifyReply) {
  if (sesionDe(req).sesion.cliente === 'desktop') return responderError(res, 'WEB_SESSION_REQUIRED');
}

export const rutasVinculacion: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  // Runs at onRequest, ahead of the session check in preHandler, so with the family off even a
  // request without a token gets the 503.
  app.addHook('onRequest', cortarSiApagada('vinculacion'));
  app.addHook('preSerialization', anadirEstadoCuenta);
  // la página de consentimiento envía un formulario clásico
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, texto, listo) => listo(null, Object.fromEntries(new URLSearchParams(String(texto)))),
  );

  // The order of the two handlers matters: soloSesionWeb reads the session that exigirSesion has
  // established.
  app.post('/auth/oauth/discord/link', { preHandler: [exigirSesion, soloSesionWeb] }, async (req, res) => {
    const cuentas = estadoCuentas(ctx);
    const { usuario } = sesionDe(req);
    if (!cuentas.proveedores.discord.enabled) return responderError(res, 'PROVIDER_DISABLED');
    if (metodoDe(ctx.bd, usuario.id, 'discord')) return responderError(res, 'METHOD_ALREADY_LINKED');
    const origen = origenServidor(app);
    // Checked here and stored with the attempt, so the callback takes its destination from the
    // server's own record and not from the submitted form.
    const volverA = retornoPropio(cuerpoObjeto(req.body).return_to ?? RETORNO_CUENTAS, origen, origenesPropios(app));
    if (!volverA) return responderError(res, 'RETURN_TO_INVALID');
    const estado = tokenAleatorio();
    // Stored under the hash; the plain state travels only in the cookie and the address. The store
    // counts in milliseconds and the cookie in seconds, so 600 seconds would be 600000 here and
    // 600 in maxAge.
    cuentas.intentosOauth.poner(
      hashToken(estado),
      { proveedor: 'discord', volverA, cliente: 'web', usado: false, vincularA: usuario.id },
      cuentas.duraciones.intentoS * 1000,
      req.ip,
    );
    // atado al usuario (arriba) y a este navegador (la cookie), como el de la entrada
    res.setCookie(COOKIE_ESTADO, estado, {
      path: RUTA_COOKIE_ESTADO,
      httpOnly: true,
      sameSite: 'lax',
      secure: req.protocol === 'https',
      maxAge: cuentas.duraciones.intentoS,
    });
    return { url: `${origen}/__proveedor/discord/consentir?estado=${encodeURIComponent(estado)}&vincular=1` };
  });

  // Asks for no session: the account to link is the one recorded in the attempt's vincularA, and
  // the matching cookie ties the request to the browser that started it.
  app.post('/auth/oauth/discord/link/callback', { onRequest: soloOrigenPropio }, async (req, res) => {
    const cuerpo = cuerpoObjeto(req.body);
    const cuentas = estadoCuentas(ctx);
    const estado = typeof cuerpo.estado === 'string' ? cuerpo.estado : '';
    const deCookie = req.cookies[COOKIE_ESTADO];
    // Cleared ahead of the checks so that every outcome drops it. The path must equal the one it
    // was set with, or the browser would keep it.
    res.clearCookie(COOKIE_ESTADO, { path: RUTA_COOKIE_ESTADO });
    const intento = estado ? cuentas.intentosOauth.leer(hashToken(estado)) : undefined;
    const volverA = intento?.volverA ?? `${origenServidor(app)}${RETORNO_CUENTAS}`;
    const ir = (code: string) => res.redirect(conError(volverA, code), 302);
    // An attempt without vincularA was not started for linking and is refused here. An unknown
    // state falls in the same branch, since intento is then undefined.
    if (!intento?.vincularA || intento.usado || intento.proveedor !== 'discord' || deCookie !== estado) {
      return ir('OAUTH_STATE_INVALID');
    }
    // Marked before the decision is looked at, so cancelling or failing also spends the state.
    // There is no await between the check and this mark, so two simultaneous posts cannot both get
    // through.
    intento.usado = true;
    if (!cuentas.proveedores.discord.enabled) return ir('PROVIDER_DISABLED');
    // Anything other than the exact word counts as a refusal, a missing field included.
    if (cuerpo.decision !== 'permitir') return ir('access_denied');
    const email = normalizarCorreo(cuerpo.email);
    if (!email) return ir('PROVIDER_PROFILE_FAILED');
    const r = vincularMetodo(
      ctx.bd,
      intento.vincularA,
      'discord',
      { sub: sujetoDeCorreo('discord', email), email },
      ctx.reloj(),
    );
    // An identity that belongs to another user ends here, as IDENTITY_IN_USE in the return
    // address.
    if (!r.ok) return ir(r.code);
    return res.redirect(conVinculada(volverA, r.yaEstaba), 302);
  });

  // Without soloSesionWeb, so a desktop session may link Google directly: there is no browser
  // redirect to follow.
  app.post('/auth/google/link', { preHandler: exigirSesion }, async (req, res) => {
    if (!estadoCuentas(ctx).proveedores.google.enabled) return responderError(res, 'PROVIDER_DISABLED');
    const identidad = verificarCredencial(ctx, cuerpoObjeto(req.body).credential);
    if (!identidad) return responderError(res, 'GOOGLE_TOKEN_INVALID');
    const r = vincularMetodo(ctx.bd, sesionDe(req).usuario.id, 'google', identidad, ctx.reloj());
    if (!r.ok) return responderError(res, r.code);
    return usuarioActualizado(req);
  });

  app.delete<{ Params: { id: string } }>('/me/login-methods/:id', { preHandler: exigirSesion }, async (req, res) => {
    const usuarioId = sesionDe(req).usuario.id;
    // The id arrives straight from the path; quitarMetodo decides, with METHOD_NOT_FOUND for one
    // that is not linked and LAST_METHOD for the only one left.
    const r = quitarMetodo(ctx.bd, usuarioId, req.params.id);
    if (!r.ok) return responderError(res, r.code);
    // un billete de "seguir aquí" ganado con el método quitado ya no abre sesión
    const { tickets } = estadoCuentas(ctx);
    // Reached only after a successful removal. The call passes just the user, so tickets are not
    // told apart by the method that earned them.
    tickets.quitarDe(usuarioId);
    return usuarioActualizado(req);
  });
};
