// Control de pruebas bajo /__prueba/ (solo en modo prueba): estado de cuentas, sesiones, guiones y reinicio.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { cuerpoTokens } from '../../cuentas/acceso';
import { fijarConfirmacion } from '../../cuentas/ajustes';
import { DURACIONES_INICIALES, estadoCuentas, reiniciarEstadoCuentas, type Duraciones } from '../../cuentas/estado';
import { acunarCredencial, nuevoNonce } from '../../cuentas/google';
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
import { encenderTodas, esFamilia, familiasApagadas, fijarFamilia } from '../familias';
import { guionesPendientes, leerRespuestaGuion, programarGuion, type RespuestaGuion } from './guiones';
import { rutasPruebaBiblioteca } from '../../biblioteca/prueba';
import { rutasPruebaJuegos } from './prueba-juegos';
import { rutasPruebaLive } from './prueba-live';
import { rutasPruebaOverlay } from './prueba-overlay';
import { rutasPruebaPantallas } from './prueba-pantallas';
import { rutasPruebaSockets } from './prueba-sockets';
import { rutasPruebaVoz } from './prueba-voz';
import { alReiniciar, reiniciarServidor } from './reinicio';

const CAMPOS_DURACION: Record<string, keyof Duraciones> = {
  acceso_s: 'accesoS',
  refresco_s: 'refrescoS',
  ticket_s: 'ticketS',
  confirmacion_s: 'confirmacionS',
  restablecer_s: 'restablecerS',
  reanudable_s: 'reanudableS',
  sin_interfaz_ms: 'sinInterfazMs',
};

export interface OpcionesPrueba {
  /** Ajuste de confirmación con que arrancó el servidor; el reinicio lo repone. */
  verificarCorreo?: boolean;
}

export const rutasPrueba: FastifyPluginAsync<OpcionesPrueba> = async (app, opciones) => {
  const ctx = app.ctx;

  // dentro del control: hereda su guarda
  await app.register(rutasPruebaSockets);
  await app.register(rutasPruebaLive);
  await app.register(rutasPruebaBiblioteca);
  await app.register(rutasPruebaOverlay);
  await app.register(rutasPruebaPantallas);
  await app.register(rutasPruebaJuegos);
  await app.register(rutasPruebaVoz);

  alReiniciar(app, () => {
    reiniciarEstadoCuentas(ctx);
    encenderTodas(app);
    if (opciones.verificarCorreo !== undefined) fijarConfirmacion(ctx.bd, opciones.verificarCorreo);
  });

  function usuarioDe(valor: unknown, res: FastifyReply): Usuario | null {
    const email = normalizarCorreo(valor);
    const usuario = email ? usuarioPorCorreo(ctx.bd, email) : null;
    if (!usuario) responderError(res, 'USUARIO_NO_EXISTE');
    return usuario;
  }

  const conEstado = (usuario: Usuario) => ({
    user: usuarioPublico(ctx.bd, usuario),
    tiktok: cuentasTikTokDe(ctx.bd, usuario.id),
    account_state: estadoCuenta(ctx.bd, usuario.id),
  });

  app.get<{ Querystring: { para?: string } }>('/correos', async (req) => {
    const para = normalizarCorreo(req.query.para);
    const correos = estadoCuentas(ctx).correos;
    return { correos: para ? correos.filter((c) => c.para === para) : correos };
  });

  app.post('/google/credencial', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    if (typeof c.email !== 'string' || !c.email) return responderError(res, 'FALTA_EMAIL');
    const nonce = typeof c.nonce === 'string' && c.nonce ? c.nonce : nuevoNonce(ctx, 'prueba');
    const credential = acunarCredencial(ctx, {
      email: c.email,
      nonce,
      ...(typeof c.name === 'string' ? { name: c.name } : {}),
      ...(typeof c.sub === 'string' ? { sub: c.sub } : {}),
      ...(typeof c.email_verified === 'boolean' ? { email_verified: c.email_verified } : {}),
      ...(typeof c.exp === 'number' ? { expS: c.exp } : {}),
    });
    return { credential, nonce };
  });

  app.post('/guion', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    const metodo = typeof c.metodo === 'string' ? c.metodo : 'GET';
    if (typeof c.ruta !== 'string' || !c.ruta.startsWith('/')) return responderError(res, 'FALTA_RUTA');
    const crudas = Array.isArray(c.respuestas) ? c.respuestas : [c];
    const respuestas = crudas.map(leerRespuestaGuion);
    if (respuestas.some((r) => r === null)) return responderError(res, 'RESPUESTA_NO_VALIDA');
    const veces = Number.isInteger(c.veces) ? Math.min(Math.max(c.veces as number, 1), 100) : 1;
    const lista = Array.from({ length: veces }, () => respuestas as RespuestaGuion[]).flat();
    programarGuion(app, metodo, c.ruta, lista);
    return { pendientes: guionesPendientes(app) };
  });

  app.post('/usuario', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    const usuario = usuarioDe(c.email, res);
    if (!usuario) return res;
    const antes = estadoCuenta(ctx.bd, usuario.id);
    if (typeof c.confirmado === 'boolean') fijarConfirmado(ctx.bd, usuario.id, c.confirmado);
    if (typeof c.suspendido === 'boolean') {
      fijarSuspendido(ctx.bd, usuario.id, c.suspendido);
      if (c.suspendido) cerrarSesionesDe(ctx, usuario.id, 'suspendida');
    }
    if (estadoCuenta(ctx.bd, usuario.id) !== antes) ctx.eventos.emitir('estado-cuenta', { usuarioId: usuario.id });
    ctx.eventos.emitir('cuenta-activa', { usuarioId: usuario.id });
    return conEstado(usuario);
  });

  app.post('/usuario/tiktok', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    const usuario = usuarioDe(c.email, res);
    if (!usuario) return res;
    const antes = estadoCuenta(ctx.bd, usuario.id);
    if (c.accion === 'agregar') {
      const handle =
        typeof c.handle === 'string' && PATRON_HANDLE.test(c.handle) ? c.handle : handleLibre(ctx.bd, usuario.nombre);
      const displayName = typeof c.display_name === 'string' && c.display_name ? c.display_name.slice(0, 80) : handle;
      vincularCuentaTikTok(ctx.bd, usuario.id, { handle, displayName, ahora: ctx.reloj() });
    } else if (c.accion === 'quitar') {
      const id = typeof c.id === 'string' ? c.id : cuentasTikTokDe(ctx.bd, usuario.id).at(-1)?.id;
      if (!id || !quitarCuentaTikTok(ctx.bd, usuario.id, id)) return responderError(res, 'CUENTA_NO_EXISTE');
    } else {
      return responderError(res, 'ACCION_NO_VALIDA');
    }
    if (estadoCuenta(ctx.bd, usuario.id) !== antes) ctx.eventos.emitir('estado-cuenta', { usuarioId: usuario.id });
    return conEstado(usuario);
  });

  app.post('/sesion/caducar', async (req, res) => {
    const usuario = usuarioDe(cuerpoObjeto(req.body).email, res);
    if (!usuario) return res;
    const activas = sesionesActivas(ctx, usuario.id);
    for (const s of activas) caducarAcceso(ctx, s.id);
    return { caducadas: activas.length };
  });

  app.post('/sesion/reemplazar', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    const usuario = usuarioDe(c.email, res);
    if (!usuario) return res;
    const cliente = clienteDe(c.client_kind ?? 'desktop');
    reemplazarSesiones(ctx, usuario.id, cliente, null, c.resumable !== false);
    // la prueba hace de ese otro dispositivo con estos tokens, también el refresco
    const { tokens } = abrirSesion(ctx, usuario.id, cliente);
    return { ...cuerpoTokens(ctx, usuario.id, tokens, cliente), refresh_token: tokens.refresco };
  });

  // otro dispositivo del mismo usuario que entra sin desplazar a nadie: dos clientes a la vez solo en pruebas
  app.post('/sesion/escritorio', async (req, res) => {
    const usuario = usuarioDe(cuerpoObjeto(req.body).email, res);
    if (!usuario) return res;
    const { tokens } = abrirSesion(ctx, usuario.id, 'desktop');
    return cuerpoTokens(ctx, usuario.id, tokens, 'desktop');
  });

  app.post('/duraciones', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    const { duraciones } = estadoCuentas(ctx);
    for (const [campo, clave] of Object.entries(CAMPOS_DURACION)) {
      const valor = c[campo];
      if (valor === undefined) continue;
      if (typeof valor !== 'number' || !Number.isFinite(valor) || valor < 1) {
        return responderError(res, 'DURACION_NO_VALIDA', { campo });
      }
      duraciones[clave] = Math.min(Math.round(valor), DURACIONES_INICIALES[clave]);
    }
    return { duraciones };
  });

  app.post('/familias', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    if (!esFamilia(c.familia)) return responderError(res, 'FAMILIA_NO_VALIDA');
    fijarFamilia(app, c.familia, c.apagada !== false);
    return { apagadas: familiasApagadas(app) };
  });

  app.post('/proveedores', async (req) => {
    const c = cuerpoObjeto(req.body);
    const { proveedores } = estadoCuentas(ctx);
    for (const nombre of ['google', 'discord'] as const) {
      const p = cuerpoObjeto(c[nombre]);
      if (typeof p.enabled === 'boolean') proveedores[nombre].enabled = p.enabled;
      if (nombre === 'google' && (p.flow === 'redirect' || p.flow === 'id_token')) proveedores.google.flow = p.flow;
    }
    return { proveedores };
  });

  // lo que /auth/providers dice en `features` de la vinculación
  app.post('/funciones', async (req) => {
    const c = cuerpoObjeto(req.body);
    const { funciones } = estadoCuentas(ctx);
    for (const nombre of ['account_linking', 'tiktok_unlink'] as const) {
      if (typeof c[nombre] === 'boolean') funciones[nombre] = c[nombre];
    }
    return { funciones };
  });

  app.post('/ajustes', async (req) => {
    const c = cuerpoObjeto(req.body);
    if (typeof c.verificar_correo === 'boolean') fijarConfirmacion(ctx.bd, c.verificar_correo);
    return { ok: true };
  });

  // vinculación de TikTok: encendida, apagada o solo en el escritorio; y el fallo del próximo "Permitir"
  app.post('/tiktok', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    const cuentas = estadoCuentas(ctx);
    if (typeof c.link === 'boolean') cuentas.vinculoTikTok = c.link;
    else if (c.link && typeof c.link === 'object' && typeof (c.link as { web?: unknown }).web === 'boolean')
      cuentas.vinculoTikTok = { web: (c.link as { web: boolean }).web };
    if (c.fallo !== undefined) {
      if (c.fallo !== null && (typeof c.fallo !== 'string' || !/^[A-Z_]{1,64}$/.test(c.fallo)))
        return responderError(res, 'CODIGO_NO_VALIDO');
      cuentas.falloTikTok = c.fallo;
    }
    return { link: cuentas.vinculoTikTok, fallo: cuentas.falloTikTok };
  });

  app.post('/oauth/fallo', async (req, res) => {
    const code = cuerpoObjeto(req.body).code;
    if (typeof code !== 'string' || !/^[A-Za-z_]{1,64}$/.test(code)) return responderError(res, 'CODIGO_NO_VALIDO');
    estadoCuentas(ctx).falloOauth = code;
    return { ok: true };
  });

  app.post('/reiniciar', async () => {
    reiniciarServidor(app);
    return { ok: true };
  });
};
