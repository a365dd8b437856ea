// Control de pruebas de la voz: cuota, largo, filtro y síntesis del servidor, el uso del mes de un usuario y un
// descarte tardío empujado a sus sockets. Se registra dentro de /__prueba/.
import type { FastifyPluginAsync } from 'fastify';
import { normalizarCorreo } from '../../cuentas/reglas';
import { usuarioPorCorreo } from '../../cuentas/usuarios';
import { responderError } from '../../errores';
import { fijarAjustesServidorVoz, fijarUso, type AjustesServidorVoz } from '../../voz/catalogo';
import { cuerpoObjeto } from '../comun';

const entero = (v: unknown, min: number, max: number): number | null =>
  Number.isInteger(v) && (v as number) >= min && (v as number) <= max ? (v as number) : null;

export const rutasPruebaVoz: FastifyPluginAsync = async (app) => {
  app.post('/voz', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    const cambio: Partial<AjustesServidorVoz> = {};
    const mensajes = entero(c.mensajes_mes, 0, 10_000_000);
    const largo = entero(c.max_chars_message, 1, 5000);
    const retraso = entero(c.retraso_ms, 0, 600_000);
    if (mensajes !== null) cambio.mensajesMes = mensajes;
    if (largo !== null) cambio.maxCaracteres = largo;
    if (retraso !== null) cambio.retrasoMs = retraso;
    if (typeof c.filtro === 'boolean') cambio.filtro = c.filtro;
    if (typeof c.espeak === 'boolean') cambio.espeak = c.espeak;
    fijarAjustesServidorVoz(app, cambio);
    if (c.email !== undefined) {
      const email = normalizarCorreo(c.email);
      const usuario = email ? usuarioPorCorreo(app.ctx.bd, email) : null;
      if (!usuario) return responderError(res, 'USUARIO_NO_EXISTE');
      const uso = entero(c.uso_mes, 0, 10_000_000);
      if (uso !== null) fijarUso(app, usuario.id, uso);
    }
    return { ok: true };
  });

  // un descarte tardío ("tts:estado") a todos los sockets del usuario
  app.post('/voz/descarte', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    const email = normalizarCorreo(c.email);
    const usuario = email ? usuarioPorCorreo(app.ctx.bd, email) : null;
    if (!usuario) return responderError(res, 'USUARIO_NO_EXISTE');
    if (typeof c.id !== 'string' || typeof c.motivo !== 'string') return responderError(res, 'MOTIVO_NO_VALIDO');
    const estado = c.estado === 'duplicado' ? 'duplicado' : 'descartado';
    const enviados = app.ctx.sockets.enviarAUsuario(usuario.id, {
      type: 'tts:estado',
      data: { id: c.id, estado, motivo: c.motivo.slice(0, 80) },
    });
    return { enviados };
  });
};
