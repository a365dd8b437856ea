// Confirmación de correo y recuperación de contraseña: enlaces de un solo uso que van a la bandeja de salida.
import type { FastifyPluginAsync } from 'fastify';
import { hashClave } from '../../cuentas/cripto';
import { gastarEnlaces, mandarConfirmacion, mandarRestablecer, usuarioDeEnlace } from '../../cuentas/enlaces';
import { origenServidor } from '../../origen';
import { estadoCuentas } from '../../cuentas/estado';
import { falloContrasena, normalizarCorreo } from '../../cuentas/reglas';
import { cerrarSesionesDe } from '../../cuentas/sesiones';
import { fijarClave, fijarConfirmado, metodoDe, usuarioPorCorreo, usuarioPorId } from '../../cuentas/usuarios';
import { responderError } from '../../errores';
import { claveFallos, claveFallosCuenta, cuerpoObjeto, demasiados } from '../comun';
import { LIMITE_PEDIR_CORREO } from '../../limites';

/** Tres correos por dirección y minuto: se cuenta exista o no la cuenta, para no delatarla. */
export const LIMITE_CORREOS = { maximo: 3, ventanaMs: 60_000 };

export const rutasAuthCorreo: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  const limitarCorreo = (tipo: string, email: string) =>
    estadoCuentas(ctx).limites.contar(`correo:${tipo}:${email}`, LIMITE_CORREOS.maximo, LIMITE_CORREOS.ventanaMs);

  app.post('/auth/verify-email/resend', LIMITE_PEDIR_CORREO, async (req, res) => {
    const email = normalizarCorreo(cuerpoObjeto(req.body).email);
    if (!email) return { ok: true };
    const limite = limitarCorreo('confirmacion', email);
    if (!limite.ok) return demasiados(res, 'RATE_LIMITED', limite.esperaS);
    const usuario = usuarioPorCorreo(ctx.bd, email);
    if (usuario && !usuario.confirmado) mandarConfirmacion(ctx, origenServidor(app), usuario);
    return { ok: true };
  });

  app.post('/auth/verify-email', async (req, res) => {
    const token = cuerpoObjeto(req.body).token;
    const usuarioId = usuarioDeEnlace(ctx, token, 'confirmacion');
    const usuario = usuarioId ? usuarioPorId(ctx.bd, usuarioId) : null;
    if (!usuario) return responderError(res, 'TOKEN_INVALID');
    gastarEnlaces(ctx, usuario.id, 'confirmacion');
    if (!usuario.confirmado) {
      fijarConfirmado(ctx.bd, usuario.id, true);
      ctx.eventos.emitir('estado-cuenta', { usuarioId: usuario.id });
    }
    // no abre sesión: el enlace puede abrirse en otro dispositivo y la sesión es única
    return { ok: true };
  });

  app.post('/auth/password/forgot', LIMITE_PEDIR_CORREO, async (req, res) => {
    const email = normalizarCorreo(cuerpoObjeto(req.body).email);
    if (!email) return responderError(res, 'EMAIL_INVALID', { field: 'email' });
    const limite = limitarCorreo('restablecer', email);
    if (!limite.ok) return demasiados(res, 'RATE_LIMITED', limite.esperaS);
    const usuario = usuarioPorCorreo(ctx.bd, email);
    // solo las cuentas con contraseña; las demás no reciben nada y la respuesta es la misma
    if (usuario && metodoDe(ctx.bd, usuario.id, 'email')) mandarRestablecer(ctx, origenServidor(app), usuario);
    return { ok: true };
  });

  app.post('/auth/password/reset', async (req, res) => {
    const cuerpo = cuerpoObjeto(req.body);
    const usuarioId = usuarioDeEnlace(ctx, cuerpo.token, 'restablecer');
    const usuario = usuarioId ? usuarioPorId(ctx.bd, usuarioId) : null;
    if (!usuario) return responderError(res, 'TOKEN_INVALID');
    const clave = typeof cuerpo.password === 'string' ? cuerpo.password : '';
    // una contraseña rechazada no gasta el enlace: se puede probar otra
    const fallo = falloContrasena(clave);
    if (fallo) return responderError(res, fallo);
    const claveHash = await hashClave(clave);
    if (usuarioDeEnlace(ctx, cuerpo.token, 'restablecer') !== usuario.id) return responderError(res, 'TOKEN_INVALID');
    gastarEnlaces(ctx, usuario.id, 'restablecer');
    fijarClave(ctx.bd, usuario.id, claveHash);
    // una contraseña nueva echa a quien tuviera la vieja: sesiones con sus refrescos, billetes de "seguir aquí" y
    // el traspaso pendiente (que termina al cerrarse la sesión que se iba)
    cerrarSesionesDe(ctx, usuario.id, 'contrasena');
    estadoCuentas(ctx).tickets.quitarDe(usuario.id);
    // quien recupera la contraseña no debe seguir bloqueado por los fallos de antes
    const { limites } = estadoCuentas(ctx);
    limites.olvidar(claveFallosCuenta(usuario.email));
    limites.olvidarPrefijo(claveFallos(usuario.email, ''));
    return { ok: true };
  });
};
