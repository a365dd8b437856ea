// Control de pruebas de los juegos: un conflicto de orden o de overlay una vez, el modo sin overlays por juego,
// el modo sin revisión del orden y caducidades cortas de las imágenes.
import type { FastifyPluginAsync } from 'fastify';
import { pruebaJuegos, reiniciarPruebaJuegos } from '../juegos/comun';
import { cuerpoObjeto } from './comun';
import { alReiniciar } from './reinicio';
import { responderError } from '../errores';

export const rutasPruebaJuegos: FastifyPluginAsync = async (app) => {
  alReiniciar(app, () => reiniciarPruebaJuegos(app));

  app.post('/juegos', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    const p = pruebaJuegos(app);
    const bandera = (v: unknown, actual: boolean) => (typeof v === 'boolean' ? v : actual);
    p.conflictoOrden = bandera(c.conflicto_orden, p.conflictoOrden);
    p.conflictoOverlay = bandera(c.conflicto_overlay, p.conflictoOverlay);
    p.legado = bandera(c.legado, p.legado);
    p.sinRevision = bandera(c.sin_revision, p.sinRevision);
    if (c.vida_imagenes_s !== undefined) {
      const s = Number(c.vida_imagenes_s);
      if (!Number.isInteger(s) || s < 1 || s > 86_400) return responderError(res, 'VIDA_NO_VALIDA');
      p.vidaImagenesS = s;
    }
    return {
      conflicto_orden: p.conflictoOrden,
      conflicto_overlay: p.conflictoOverlay,
      legado: p.legado,
      sin_revision: p.sinRevision,
      vida_imagenes_s: p.vidaImagenesS,
    };
  });
};
