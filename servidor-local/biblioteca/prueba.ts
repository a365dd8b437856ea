// Control de pruebas de la biblioteca: cuota y bytes usados, borrado que deja los vínculos al panel, el motor
// del escritorio, las teclas pulsadas, una pantalla que no acusa nada y medios contados, frenados o cortados.
import { responderError } from '../errores';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { normalizarCorreo } from '../cuentas/reglas';
import { usuarioPorCorreo, type Usuario } from '../cuentas/usuarios';
import { fijarBorradoPanel } from './borradoPanel';
import { fijarCuota, usoDe } from './medios';
import { fijarMotorEscritorio, teclasDe } from './motorEscritorio';
import { condicionMedio, fijarCondicionMedio } from './pruebaMedios';
import { relevoDe } from './relevo';
import { esRegistro } from '../../comun/registro';

/**
 * Negative, fractional or non-numeric values become undefined, which lets each route apply its own
 * default or keep what was stored.
 */
const bytes = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined);

export const rutasPruebaBiblioteca: FastifyPluginAsync = async (app) => {
  // On null the error response has already been sent, so callers must return res and send nothing
  // else.
  const usuarioDe = (email: unknown, res: FastifyReply): Usuario | null => {
    const correo = normalizarCorreo(email);
    const usuario = correo ? usuarioPorCorreo(app.ctx.bd, correo) : null;
    if (!usuario) responderError(res, 'USUARIO_NO_EXISTE');
    return usuario;
  };
  // A body that is not a record becomes an empty object, so reading its fields gives undefined
  // instead of throwing.
  const cuerpo = (v: unknown) => (esRegistro(v) ? v : {});

  app.post('/biblioteca/cuota', async (req, res) => {
    const c = cuerpo(req.body);
    const usuario = usuarioDe(c.email, res);
    if (!usuario) return res;
    // A field left out keeps its earlier setting. With 300 bytes in files and used_bytes at 1000,
    // the extra stored is 700 and the usage returned is 1000.
    fijarCuota(app.ctx.bd, usuario.id, bytes(c.quota_bytes), bytes(c.used_bytes));
    return { usage: usoDe(app.ctx.bd, usuario.id) };
  });

  app.post('/biblioteca/borrado-panel', async (req, res) => {
    const c = cuerpo(req.body);
    const usuario = usuarioDe(c.email, res);
    if (!usuario) return res;
    fijarBorradoPanel(app.ctx, usuario.id, c.activo !== false);
    return { ok: true };
  });

  app.post('/escritorio/motor', async (req, res) => {
    const c = cuerpo(req.body);
    const usuario = usuarioDe(c.email, res);
    if (!usuario) return res;
    // Only an explicit false stops the engine; leaving activo out starts it.
    fijarMotorEscritorio(app.ctx, usuario.id, c.activo !== false);
    return { ok: true };
  });

  app.get<{ Querystring: { email?: string } }>('/escritorio/teclas', async (req, res) => {
    const usuario = usuarioDe(req.query.email, res);
    return usuario ? { teclas: teclasDe(app.ctx, usuario.id) } : res;
  });

  // un medio marcado cuenta sus descargas y puede ir frenado (bytes/s), cortarse o pararse tras unos bytes, o dar
  // sus próximos enlaces ya caducados
  app.post('/medios/condicion', async (req, res) => {
    const c = cuerpo(req.body);
    if (typeof c.media_id !== 'string') return responderError(res, 'DATOS_INVALIDOS');
    // Each call replaces all four settings, so an omitted one goes back to no brake, cut, stop or
    // expiry. The request count and the dead links of an already marked medium survive.
    const r = fijarCondicionMedio(app.ctx, c.media_id, {
      ritmoBps: bytes(c.ritmo_bps) ?? 0,
      cortarEn: bytes(c.cortar_en) ?? null,
      pararEn: bytes(c.parar_en) ?? null,
      caducarSiguientes: bytes(c.caducar) ?? 0,
    });
    return { pedidos: r.pedidos };
  });

  // Null means the medium was never marked, while 0 means it was marked but has no requests
  // counted.
  app.get<{ Querystring: { media_id?: string } }>('/medios/pedidos', async (req) => ({
    pedidos: condicionMedio(app.ctx, String(req.query.media_id))?.pedidos ?? null,
  }));

  app.post('/pantallas/silencio', async (req, res) => {
    const c = cuerpo(req.body);
    const usuario = usuarioDe(c.email, res);
    if (!usuario) return res;
    // A missing or non-integer screen falls back to screen 1.
    const pantalla = typeof c.screen === 'number' && Number.isInteger(c.screen) ? c.screen : 1;
    relevoDe(app.ctx).silenciar(usuario.id, pantalla, c.silencio !== false);
    return { ok: true };
  });
};
