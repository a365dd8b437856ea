// Registro, entrada con correo, refresco, salida, "seguir aquí" y retomar una sesión desplazada.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import {
  borrarCookiePendiente,
  borrarCookieRefresco,
  canjearTicket,
  COOKIE_PENDIENTE,
  COOKIE_REFRESCO,
  cuerpoTokens,
  entrar,
  fijarCookieRefresco,
  responderEntrada,
  seguirAqui,
} from '../../cuentas/acceso';
import { confirmacionActiva } from '../../cuentas/ajustes';
import { tokenBearer } from '../../cuentas/autenticar';
import { hashClave, hashRelleno, verificarClave } from '../../cuentas/cripto';
import { mandarConfirmacion } from '../../cuentas/enlaces';
import { origenAceptable, origenServidor } from '../../origen';
import { estadoCuentas } from '../../cuentas/estado';
import { falloContrasena, normalizarCorreo, recortarNombre } from '../../cuentas/reglas';
import {
  cerrarSesion,
  clienteDe,
  refrescar,
  rotarSesion,
  sesionPorAcceso,
  sesionPorRefresco,
} from '../../cuentas/sesiones';
import { darDeAlta, usuarioPorCorreo, usuarioPorId } from '../../cuentas/usuarios';
import { responderError } from '../../errores';
import { iniciarTraspaso } from '../../sockets/traspaso';
import { claveFallos, claveFallosCuenta, cuerpoObjeto, demasiados, limitarDireccion } from '../comun';
import { LIMITE_FALLOS_CORREO, LIMITE_FALLOS_CUENTA } from '../../limites';

export const rutasAuth: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  // Evaluated at each use and not once at registration, so every handler works with the counters
  // estadoCuentas returns at that moment.
  const limites = () => estadoCuentas(ctx).limites;
  /**
   * Segundos que faltan si esa dirección, o la cuenta entera, ya fallaron demasiado; null si se puede probar. El
   * techo de la cuenta solo frena a las direcciones que ya fallaron con ella: el dueño desde otra sigue entrando.
   */
  const bloqueoDe = (porDireccion: string, porCuenta: string): number | null => {
    // The address's own ceiling, which applies however the account as a whole is doing.
    const a = limites().consultar(porDireccion, LIMITE_FALLOS_CORREO.maximo, LIMITE_FALLOS_CORREO.ventanaMs);
    // Asking with a maximum of 1 turns the counter into a yes or no: a single failure inside the
    // window is enough for ok to be false.
    const yaFallo = !limites().consultar(porDireccion, 1, LIMITE_FALLOS_CORREO.ventanaMs).ok;
    // Until the address has failed once with this email, the account ceiling is not even asked and
    // counts as passed.
    const b = yaFallo
      ? limites().consultar(porCuenta, LIMITE_FALLOS_CUENTA.maximo, LIMITE_FALLOS_CUENTA.ventanaMs)
      : ({ ok: true } as const);
    // The longer wait wins, since both limits must have cleared: 30 s by address and 120 s by
    // account give 120. Two passes give 0, which leaves as null because callers only test for a
    // truthy value.
    const espera = Math.max(a.ok ? 0 : a.esperaS, b.ok ? 0 : b.esperaS);
    return espera > 0 ? espera : null;
  };
  // las rutas que obran con la cookie de sesión: otra página no puede usarlas aunque el navegador la mande
  const soloPropias = {
    // Answering inside the hook ends the request there; falling through without a reply lets the
    // route's handler run.
    preHandler: async (req: FastifyRequest, res: FastifyReply) => {
      if (!origenAceptable(req)) return responderError(res, 'ORIGEN_AJENO');
    },
  };

  // The checks that cost little go first and the password hash last. After that the account is
  // created and entered in the same request, whether or not its email still awaits confirmation.
  app.post('/auth/register', async (req, res) => {
    // When this gives false the limiter has already answered, so the handler returns res and sends
    // nothing more.
    if (!limitarDireccion(req, res, 'registro')) return res;
    const cuerpo = cuerpoObjeto(req.body);
    const email = normalizarCorreo(cuerpo.email);
    if (!email) return responderError(res, 'EMAIL_INVALID', { field: 'email' });
    // A password that is missing or not a string becomes an empty one, so falloContrasena is what
    // decides the error.
    const clave = typeof cuerpo.password === 'string' ? cuerpo.password : '';
    const fallo = falloContrasena(clave);
    if (fallo) return responderError(res, fallo);
    // This first lookup spares the hash work when the email is already taken; it does not settle
    // the race, because the await below lets other requests in.
    if (usuarioPorCorreo(ctx.bd, email)) return responderError(res, 'EMAIL_IN_USE');
    const claveHash = await hashClave(clave);
    const confirmar = confirmacionActiva(ctx.bd);
    // otro registro del mismo correo pudo ganar mientras se calculaba el hash
    if (usuarioPorCorreo(ctx.bd, email)) return responderError(res, 'EMAIL_IN_USE');
    // No await sits between the second lookup and this insert, so no other request of this process
    // can slip in between. Adding one would reopen the race. The part of the email before the @ is
    // handed over as fallback name.
    const usuario = darDeAlta(ctx, {
      email,
      nombre: recortarNombre(cuerpo.name, email.split('@')[0] ?? ''),
      claveHash,
      confirmado: !confirmar,
      metodo: 'email',
      sujeto: email,
    });
    if (confirmar) mandarConfirmacion(ctx, origenServidor(app), usuario);
    return responderEntrada(ctx, req, res, entrar(ctx, req, usuario, clienteDe(cuerpo.client), 'email'));
  });

  app.post('/auth/login', async (req, res) => {
    if (!limitarDireccion(req, res, 'entrar')) return res;
    const cuerpo = cuerpoObjeto(req.body);
    const email = normalizarCorreo(cuerpo.email);
    const clave = cuerpo.password;
    // Incomplete data leaves here, before any counter is touched, so it does not use up attempts.
    if (!email || typeof clave !== 'string' || !clave) return responderError(res, 'DATOS_NO_VALIDOS');
    const porDireccion = claveFallos(email, req.ip);
    const porCuenta = claveFallosCuenta(email);
    // Asked before verifying: while the block lasts even the right password is refused, and no
    // hash is computed.
    const bloqueo = bloqueoDe(porDireccion, porCuenta);
    if (bloqueo) return demasiados(res, 'LOGIN_LOCKED', bloqueo);
    const usuario = usuarioPorCorreo(ctx.bd, email);
    // With no user, or a user without a password, a filler hash is verified anyway and the result
    // is forced to false, so the answer does not come back sooner for an unknown email.
    const valida = usuario?.claveHash
      ? await verificarClave(clave, usuario.claveHash)
      : await verificarClave(clave, await hashRelleno()).then(() => false);
    if (!usuario || !valida) {
      limites().contar(porDireccion, LIMITE_FALLOS_CORREO.maximo, LIMITE_FALLOS_CORREO.ventanaMs);
      limites().contar(porCuenta, LIMITE_FALLOS_CUENTA.maximo, LIMITE_FALLOS_CUENTA.ventanaMs);
      // Asked again after counting, so the failure that reaches the ceiling already answers
      // LOGIN_LOCKED: with a maximum of 5, the fifth one does.
      const ahora = bloqueoDe(porDireccion, porCuenta);
      if (ahora) return demasiados(res, 'LOGIN_LOCKED', ahora);
      return responderError(res, 'INVALID_CREDENTIALS');
    }
    // Only the address counter is forgotten. The account's stays, but it stops holding back this
    // address, because yaFallo is false for it again.
    limites().olvidar(porDireccion);
    // Checked after the password, so whoever gets it wrong sees INVALID_CREDENTIALS and learns
    // nothing about the suspension.
    if (usuario.suspendido) return responderError(res, 'ACCOUNT_SUSPENDED');
    return responderEntrada(ctx, req, res, entrar(ctx, req, usuario, clienteDe(cuerpo.client), 'email'));
  });

  app.post('/auth/refresh', soloPropias, async (req, res) => {
    const cuerpo = cuerpoObjeto(req.body);
    // la web prueba con la cookie; el escritorio guarda el refresco él mismo y lo manda en el cuerpo
    const refresco =
      req.cookies[COOKIE_REFRESCO] || (typeof cuerpo.refresh_token === 'string' ? cuerpo.refresh_token : '');
    if (!refresco) return responderError(res, 'UNAUTHORIZED');
    const r = refrescar(ctx, refresco);
    if (!r.ok) {
      // la cookie de una sesión desplazada se queda: con ella se retoma
      if (r.cuerpo.code === 'UNAUTHORIZED') borrarCookieRefresco(req, res);
      // The code picks the error; whatever else came with it travels to the client as extra
      // fields.
      const { code, ...extra } = r.cuerpo;
      return responderError(res, code, extra);
    }
    fijarCookieRefresco(ctx, req, res, r.tokens.refresco);
    return res.send(cuerpoTokens(ctx, r.sesion.usuarioId, r.tokens, r.sesion.cliente));
  });

  // Token and cookie are looked at separately because either may be missing or point to a
  // different session. With neither, the answer is still 204.
  app.post('/auth/logout', soloPropias, async (req, res) => {
    const token = tokenBearer(req);
    const porToken = token ? sesionPorAcceso(ctx, token) : null;
    if (porToken?.ok) cerrarSesion(ctx, porToken.sesion, 'salida');
    const cookie = req.cookies[COOKIE_REFRESCO];
    const porCookie = cookie ? sesionPorRefresco(ctx, cookie) : null;
    // Skips a session already closed and the one just closed by token, so cerrarSesion does not
    // run twice for the same id.
    if (porCookie && porCookie.estado !== 'cerrada' && porCookie.id !== (porToken?.ok ? porToken.sesion.id : null)) {
      cerrarSesion(ctx, porCookie, 'salida');
    }
    borrarCookieRefresco(req, res);
    return res.code(204).send();
  });

  app.post('/auth/continue-here', soloPropias, async (req, res) => {
    if (!limitarDireccion(req, res, 'continuar')) return res;
    const cuerpo = cuerpoObjeto(req.body);
    // tras volver de un proveedor el panel no tiene billete: va en una cookie de vida corta
    const ticket =
      typeof cuerpo.ticket === 'string' && cuerpo.ticket ? cuerpo.ticket : (req.cookies[COOKIE_PENDIENTE] ?? '');
    // Deleted before the ticket is tried, so the cookie goes away whether the exchange works or
    // not.
    borrarCookiePendiente(req, res);
    const datos = ticket ? canjearTicket(ctx, ticket) : null;
    if (!datos) return responderError(res, 'TICKET_INVALID');
    // Comparing with !== false also rejects a user that no longer exists, whose value is
    // undefined.
    if (usuarioPorId(ctx.bd, datos.usuarioId)?.suspendido !== false) return responderError(res, 'ACCOUNT_SUSPENDED');
    const entrada = seguirAqui(ctx, datos);
    iniciarTraspaso(app, entrada.sesion);
    return responderEntrada(ctx, req, res, entrada);
  });

  app.post('/auth/session/resume', soloPropias, async (req, res) => {
    if (!limitarDireccion(req, res, 'reanudar')) return res;
    const cookie = req.cookies[COOKIE_REFRESCO];
    const sesion = cookie ? sesionPorRefresco(ctx, cookie) : null;
    // Only a displaced session within its deadline can be resumed; at the exact instant of
    // reanudableHasta it is already too late.
    if (
      !sesion ||
      sesion.estado !== 'reemplazada' ||
      !sesion.reemplazo ||
      sesion.reemplazo.reanudableHasta <= ctx.reloj()
    ) {
      return responderError(res, 'REANUDAR_NO');
    }
    if (usuarioPorId(ctx.bd, sesion.usuarioId)?.suspendido !== false) return responderError(res, 'ACCOUNT_SUSPENDED');
    const tokens = rotarSesion(ctx, sesion.id);
    // la sesión que la tenía se va con un traspaso, igual que ante "seguir aquí"
    iniciarTraspaso(app, { ...sesion, estado: 'activa' });
    fijarCookieRefresco(ctx, req, res, tokens.refresco);
    return res.send(cuerpoTokens(ctx, sesion.usuarioId, tokens, sesion.cliente));
  });
};
