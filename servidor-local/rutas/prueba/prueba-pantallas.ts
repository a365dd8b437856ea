// Control de pruebas de las páginas de pantalla: listarlas, mandarles cualquier marco o código de cierre (1013
// "sobrecarga" incluido), cortarlas sin marco de cierre ya o en un momento de la reproducción, callar el "pong",
// contestar las renovaciones mal o nunca, retrasar sus estados y leer el registro de marcos de cada socket. Vive
// dentro de /__prueba/.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { normalizarCorreo } from '../../cuentas/reglas';
import { usuarioPorCorreo } from '../../cuentas/usuarios';
import { responderError } from '../../errores';
import { paginasPantalla, type PaginaPantalla } from '../../sockets/paginasPantalla';
import {
  armarCorte,
  fijarRegistro,
  fijarRenovar,
  fijarRetrasoEstados,
  registrosDe,
  type ModoRenovar,
  type MomentoCorte,
} from '../../sockets/pruebaPantallas';
import { cuerpoObjeto } from '../comun';
import { codigoCierreValido } from './prueba-sockets';

const MOMENTOS: readonly MomentoCorte[] = ['tras_play', 'tras_started', 'a_mitad'];
const MODOS: readonly ModoRenovar[] = ['normal', 'sin_interfaz', 'nunca'];
const entero = (v: unknown, def: number, min: number, max: number) =>
  typeof v === 'number' && Number.isInteger(v) ? Math.min(max, Math.max(min, v)) : def;

export const rutasPruebaPantallas: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  const paginas = paginasPantalla(ctx);

  function usuarioDe(email: unknown, res: FastifyReply): string | null {
    const correo = normalizarCorreo(email);
    const u = correo ? usuarioPorCorreo(ctx.bd, correo) : null;
    if (!u) responderError(res, 'USUARIO_NO_EXISTE');
    return u?.id ?? null;
  }
  /** Las páginas del usuario, de una pantalla (`screen`) o una sola (`id`). */
  const elegir = (u: string, c: Record<string, unknown>): PaginaPantalla[] =>
    paginas
      .deUsuario(u)
      .filter((p) => (c.screen === undefined || p.pantalla === c.screen) && (c.id === undefined || p.id === c.id));
  const pantallaDe = (c: Record<string, unknown>) => entero(c.screen, 1, 1, 10);

  app.get<{ Querystring: { email?: string } }>('/pantallas', async (req, res) => {
    const u = usuarioDe(req.query.email, res);
    return u ? { paginas: paginas.deUsuario(u).map((p) => ({ id: p.id, screen: p.pantalla })) } : res;
  });

  app.post('/pantallas/cerrar', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    if (c.cortar !== true && !codigoCierreValido(c.codigo)) return responderError(res, 'CODIGO_NO_VALIDO');
    const u = usuarioDe(c.email, res);
    if (!u) return res;
    const elegidas = elegir(u, c);
    for (const p of elegidas) {
      if (c.cortar === true) p.cortar();
      else p.cerrar(c.codigo as number, c.codigo === 1013 ? 'sobrecarga' : undefined);
    }
    return { cerrados: elegidas.length };
  });

  app.post('/pantallas/enviar', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    const marco = cuerpoObjeto(c.marco);
    if (marco !== c.marco || typeof marco.type !== 'string') return responderError(res, 'MARCO_NO_VALIDO');
    const u = usuarioDe(c.email, res);
    return u ? { enviados: elegir(u, c).filter((p) => p.enviar(marco)).length } : res;
  });

  app.post('/pantallas/sin-pong', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    const u = usuarioDe(c.email, res);
    if (!u) return res;
    const elegidas = elegir(u, c);
    for (const p of elegidas) p.sinPong(c.activo !== false);
    return { cambiados: elegidas.length };
  });

  // los cortes se arman para la pantalla: valen también para la página que vuelva a entrar
  app.post('/pantallas/corte', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    if (!MOMENTOS.includes(c.cuando as MomentoCorte)) return responderError(res, 'DATOS_INVALIDOS');
    const u = usuarioDe(c.email, res);
    if (!u) return res;
    armarCorte(ctx, u, pantallaDe(c), {
      cuando: c.cuando as MomentoCorte,
      ms: entero(c.ms, 200, 0, 60_000),
      quedan: entero(c.veces, 1, 1, 1000),
    });
    return { ok: true };
  });

  app.post('/pantallas/renovar', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    if (!MODOS.includes(c.modo as ModoRenovar)) return responderError(res, 'DATOS_INVALIDOS');
    const u = usuarioDe(c.email, res);
    if (!u) return res;
    fijarRenovar(ctx, u, pantallaDe(c), c.modo as ModoRenovar);
    return { ok: true };
  });

  // el panel ve cada paso de la entrega un rato: sin esto «Recibido» dura lo que tarda el siguiente marco
  app.post('/pantallas/retraso-estados', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    const u = usuarioDe(c.email, res);
    if (!u) return res;
    fijarRetrasoEstados(ctx, u, pantallaDe(c), entero(c.ms, 0, 0, 30_000));
    return { ok: true };
  });

  app.post('/pantallas/registro', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    const u = usuarioDe(c.email, res);
    if (!u) return res;
    fijarRegistro(ctx, u, c.activo !== false);
    return { ok: true };
  });

  app.get<{ Querystring: { email?: string } }>('/pantallas/registro', async (req, res) => {
    const u = usuarioDe(req.query.email, res);
    return u ? { sockets: registrosDe(ctx, u) } : res;
  });
};
