// Control de pruebas del socket de overlay: a los widgets abiertos cualquier marco, "overlay:error", un código de cierre o silencio. Se registra dentro de /__prueba/.
import type { FastifyPluginAsync } from 'fastify';
import { widgetsDe, type Widget } from '../../sockets/overlay-widget';
import { responderError } from '../../errores';
import { cuerpoObjeto } from '../comun';
import { codigoCierreValido } from './prueba-sockets';

export const rutasPruebaOverlay: FastifyPluginAsync = async (app) => {
  const describir = (w: Widget) => ({
    id: w.id,
    usuario_id: w.conexion.usuarioId,
    pantalla: w.conexion.pantalla,
    canales: w.canales,
    cuenta: w.cuenta,
  });

  const elegidos = (c: Record<string, unknown>): Widget[] =>
    widgetsDe(app).filter((w) => c.id === undefined || w.id === c.id);

  app.get('/overlay/widgets', async () => ({ widgets: widgetsDe(app).map(describir) }));

  app.post('/overlay/widgets/enviar', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    const marco = cuerpoObjeto(c.marco);
    if (marco !== c.marco || typeof marco.type !== 'string') return responderError(res, 'MARCO_NO_VALIDO');
    return { enviados: elegidos(c).filter((w) => w.conexion.enviar(marco)).length };
  });

  // con `error` manda antes "overlay:error" con ese código, como el servidor antes de rechazar
  app.post('/overlay/widgets/cerrar', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    if (!codigoCierreValido(c.codigo)) return responderError(res, 'CODIGO_NO_VALIDO');
    const ws = elegidos(c);
    for (const w of ws) {
      if (typeof c.error === 'string') w.conexion.enviar({ type: 'overlay:error', code: c.error.slice(0, 64) });
      w.conexion.cerrar(c.codigo);
    }
    return { cerrados: ws.length };
  });

  app.post('/overlay/widgets/silencio', async (req) => {
    const c = cuerpoObjeto(req.body);
    const ws = elegidos(c);
    for (const w of ws) w.conexion.silencioso = c.silencio !== false;
    return { cambiados: ws.length };
  });
};
