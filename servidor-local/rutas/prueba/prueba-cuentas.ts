// Control de pruebas de las cuentas: confirmar o suspender un usuario, darle o quitarle cuentas de TikTok,
// y sus sesiones (caducar el acceso, desplazarlas desde otro dispositivo o abrir otra a la vez).
import type { FastifyInstance, FastifyReply } from 'fastify';
import { cuerpoTokens } from '../../cuentas/acceso';
import { normalizarCorreo } from '../../cuentas/reglas';
import {
  abrirSesion,
  caducarAcceso,
  cerrarSesionesDe,
  clienteDe,
  reemplazarSesiones,
  sesionesActivas,
} from '../../cuentas/sesiones';
import {
  cuentasTikTokDe,
  handleLibre,
  PATRON_HANDLE,
  quitarCuentaTikTok,
  vincularCuentaTikTok,
} from '../../cuentas/tiktok';
import {
  estadoCuenta,
  fijarConfirmado,
  fijarSuspendido,
  usuarioPorCorreo,
  usuarioPublico,
  type Usuario,
} from '../../cuentas/usuarios';
import { responderError } from '../../errores';
import { cuerpoObjeto } from '../comun';

export function rutasPruebaCuentas(app: FastifyInstance): void {
  const ctx = app.ctx;

  // On a miss it sends the error itself and returns null. The caller must then return res and send
  // nothing more, or the request would be answered twice.
  function usuarioDe(valor: unknown, res: FastifyReply): Usuario | null {
    const email = normalizarCorreo(valor);
    const usuario = email ? usuarioPorCorreo(ctx.bd, email) : null;
    if (!usuario) responderError(res, 'USUARIO_NO_EXISTE');
    return usuario;
  }

  // Accounts and state are looked up at the time of the call, so call it after the writes.
  const conEstado = (usuario: Usuario) => ({
    user: usuarioPublico(ctx.bd, usuario),
    tiktok: cuentasTikTokDe(ctx.bd, usuario.id),
    account_state: estadoCuenta(ctx.bd, usuario.id),
  });

  app.post('/usuario', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    const usuario = usuarioDe(c.email, res);
    if (!usuario) return res;
    // Read before any write: it is compared at the end, and estado-cuenta goes out only if the
    // state really changed.
    const antes = estadoCuenta(ctx.bd, usuario.id);
    if (typeof c.confirmado === 'boolean') fijarConfirmado(ctx.bd, usuario.id, c.confirmado);
    if (typeof c.suspendido === 'boolean') {
      fijarSuspendido(ctx.bd, usuario.id, c.suspendido);
      // Suspending also closes the user's sessions. Lifting the suspension opens none, so the user
      // has to sign in again.
      if (c.suspendido) cerrarSesionesDe(ctx, usuario.id, 'suspendida');
    }
    if (estadoCuenta(ctx.bd, usuario.id) !== antes) ctx.eventos.emitir('estado-cuenta', { usuarioId: usuario.id });
    // Sent on every successful call, even when neither flag was in the body.
    ctx.eventos.emitir('cuenta-activa', { usuarioId: usuario.id });
    return conEstado(usuario);
  });

  app.post('/usuario/tiktok', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    const usuario = usuarioDe(c.email, res);
    if (!usuario) return res;
    const antes = estadoCuenta(ctx.bd, usuario.id);
    if (c.accion === 'agregar') {
      // A missing or malformed handle is not an error: a free one is derived from the user's name,
      // so a test can add an account with just the email and the action.
      const handle =
        typeof c.handle === 'string' && PATRON_HANDLE.test(c.handle) ? c.handle : handleLibre(ctx.bd, usuario.nombre);
      // Falls back to the handle when empty, and is cut to 80 characters.
      const displayName = typeof c.display_name === 'string' && c.display_name ? c.display_name.slice(0, 80) : handle;
      vincularCuentaTikTok(ctx.bd, usuario.id, { handle, displayName, ahora: ctx.reloj() });
    } else if (c.accion === 'quitar') {
      // Without an id the last account in the list is removed. If the user has none, id is
      // undefined and the answer is CUENTA_NO_EXISTE.
      const id = typeof c.id === 'string' ? c.id : cuentasTikTokDe(ctx.bd, usuario.id).at(-1)?.id;
      if (!id || !quitarCuentaTikTok(ctx.bd, usuario.id, id)) return responderError(res, 'CUENTA_NO_EXISTE');
    } else {
      return responderError(res, 'ACCION_NO_VALIDA');
    }
    // Adding or removing an account may leave the state as it was, and then nothing is emitted.
    if (estadoCuenta(ctx.bd, usuario.id) !== antes) ctx.eventos.emitir('estado-cuenta', { usuarioId: usuario.id });
    return conEstado(usuario);
  });

  app.post('/sesion/caducar', async (req, res) => {
    const usuario = usuarioDe(cuerpoObjeto(req.body).email, res);
    if (!usuario) return res;
    const activas = sesionesActivas(ctx, usuario.id);
    // Only access is expired here; the sessions are not closed. A user without active sessions
    // gets caducadas 0, not an error.
    for (const s of activas) caducarAcceso(ctx, s.id);
    return { caducadas: activas.length };
  });

  app.post('/sesion/reemplazar', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    const usuario = usuarioDe(c.email, res);
    if (!usuario) return res;
    const cliente = clienteDe(c.client_kind ?? 'desktop');
    // Must come before abrirSesion: the other way round, the session opened for the test would be
    // among those replaced. The replaced ones count as resumable unless the body says false.
    reemplazarSesiones(ctx, usuario.id, cliente, null, c.resumable !== false);
    // la prueba hace de ese otro dispositivo con estos tokens, también el refresco
    const { tokens } = abrirSesion(ctx, usuario.id, cliente);
    // The refresh token is added by hand on top of the usual body, so the test can go on renewing
    // as that device.
    return { ...cuerpoTokens(ctx, usuario.id, tokens, cliente), refresh_token: tokens.refresco };
  });

  // otro dispositivo del mismo usuario que entra sin desplazar a nadie: dos clientes a la vez solo en pruebas
  app.post('/sesion/escritorio', async (req, res) => {
    const usuario = usuarioDe(cuerpoObjeto(req.body).email, res);
    if (!usuario) return res;
    // No reemplazarSesiones here, which is what leaves the earlier sessions alive beside this one.
    const { tokens } = abrirSesion(ctx, usuario.id, 'desktop');
    return cuerpoTokens(ctx, usuario.id, tokens, 'desktop');
  });
}
