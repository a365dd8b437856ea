// Control de pruebas de los sockets de sesión: listar, mandar cualquier marco o código de cierre, disparar los
// avisos del servidor y acortar el plazo del traspaso. Se registra dentro de /__prueba/ y hereda su guarda local.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { normalizarCorreo } from '../../cuentas/reglas';
import { clienteDe } from '../../cuentas/sesiones';
import { usuarioPorCorreo } from '../../cuentas/usuarios';
import { responderError } from '../../errores';
import type { SocketSesion } from '../../sockets/registro';
import { CIERRE, marcoReemplazada } from '../../sockets/sesion';
import { fijarPlazoTraspaso, PLAZO_TRASPASO_MS } from '../../sockets/traspaso';
import { cuerpoObjeto } from '../comun';

/** Los códigos que un cierre puede llevar en el cable (los reservados 1004–1006 y 1015 no). */
export function codigoCierreValido(codigo: unknown): codigo is number {
  if (typeof codigo !== 'number' || !Number.isInteger(codigo)) return false;
  return (
    (codigo >= 1000 && codigo <= 1014 && ![1004, 1005, 1006].includes(codigo)) || (codigo >= 3000 && codigo <= 4999)
  );
}

const AVISOS = ['token_expiring', 'resync', 'revoked', 'suspended', 'replaced'] as const;
type Aviso = (typeof AVISOS)[number];

export const rutasPruebaSockets: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;

  /** Los sockets elegidos por `socket_id`, `sesion_id` o `email`; null si ya se contestó el error. */
  function elegir(c: Record<string, unknown>, res: FastifyReply): SocketSesion[] | null {
    const todos = app.ctx.sockets.todos();
    if (typeof c.socket_id === 'string') return todos.filter((s) => s.id === c.socket_id);
    if (typeof c.sesion_id === 'string') return todos.filter((s) => s.sesionId === c.sesion_id);
    if (c.email !== undefined) {
      const email = normalizarCorreo(c.email);
      const usuario = email ? usuarioPorCorreo(ctx.bd, email) : null;
      if (!usuario) {
        responderError(res, 'USUARIO_NO_EXISTE');
        return null;
      }
      return todos.filter((s) => s.usuarioId === usuario.id);
    }
    responderError(res, 'FALTA_DESTINO');
    return null;
  }

  const describir = (s: SocketSesion) => ({
    id: s.id,
    usuario_id: s.usuarioId,
    sesion_id: s.sesionId,
    cliente: s.cliente,
    abierto_en: new Date(s.abiertoEn).toISOString(),
    acceso_vence: new Date(s.accesoVence).toISOString(),
  });

  app.get<{ Querystring: { email?: string } }>('/sockets', async (req, res) => {
    if (req.query.email === undefined) return { sockets: app.ctx.sockets.todos().map(describir) };
    const elegidos = elegir({ email: req.query.email }, res);
    return elegidos ? { sockets: elegidos.map(describir) } : res;
  });

  app.post('/sockets/cerrar', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    if (!codigoCierreValido(c.codigo)) return responderError(res, 'CODIGO_NO_VALIDO');
    const elegidos = elegir(c, res);
    if (!elegidos) return res;
    const motivo = typeof c.motivo === 'string' ? Buffer.from(c.motivo).subarray(0, 120).toString() : undefined;
    for (const s of elegidos) s.cerrar(c.codigo, motivo);
    return { cerrados: elegidos.length };
  });

  app.post('/sockets/enviar', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    const marco = cuerpoObjeto(c.marco);
    if (marco !== c.marco) return responderError(res, 'MARCO_NO_VALIDO');
    const elegidos = elegir(c, res);
    if (!elegidos) return res;
    return { enviados: elegidos.filter((s) => s.enviar(marco)).length };
  });

  // los avisos del servidor tal como él los manda: los finales llevan detrás su código de cierre
  app.post('/sockets/avisar', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    const aviso = c.aviso as Aviso;
    if (!AVISOS.includes(aviso)) return responderError(res, 'AVISO_NO_VALIDO');
    const elegidos = elegir(c, res);
    if (!elegidos) return res;
    const ahora = ctx.reloj();
    for (const s of elegidos) {
      if (aviso === 'token_expiring') {
        s.enviar({
          type: 'token_expiring',
          expires_at: new Date(s.accesoVence).toISOString(),
          expires_in_ms: Math.max(0, s.accesoVence - ahora),
        });
      } else if (aviso === 'resync') {
        s.enviar({ type: 'resync' });
      } else if (aviso === 'revoked') {
        s.enviar({ type: 'revoked', reason: typeof c.reason === 'string' ? c.reason.slice(0, 40) : 'prueba' });
        s.cerrar(CIERRE.revocada);
      } else if (aviso === 'suspended') {
        s.enviar({ type: 'suspended' });
        s.cerrar(CIERRE.suspendida);
      } else {
        const por = {
          client_kind: clienteDe(c.client_kind ?? 'desktop'),
          at: new Date(ahora).toISOString(),
          resumable: c.resumable === true,
        };
        s.enviar(marcoReemplazada(por));
        s.cerrar(CIERRE.reemplazada);
      }
    }
    return { avisados: elegidos.length };
  });

  app.post('/traspaso', async (req, res) => {
    const plazo = cuerpoObjeto(req.body).plazo_ms;
    if (typeof plazo !== 'number' || !Number.isFinite(plazo) || plazo < 1)
      return responderError(res, 'PLAZO_NO_VALIDO');
    fijarPlazoTraspaso(app, plazo);
    return { plazo_ms: Math.min(Math.round(plazo), PLAZO_TRASPASO_MS) };
  });
};
