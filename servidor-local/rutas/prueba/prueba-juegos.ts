// Control de pruebas de los juegos: un conflicto de orden o de overlay una vez, el modo sin overlays por juego,
// el modo sin revisión del orden, caducidades cortas de las imágenes y los sockets del overlay de juego
// (cualquier código de cierre, una jugada).
import type { FastifyPluginAsync } from 'fastify';
import { normalizarCorreo } from '../../cuentas/reglas';
import { usuarioPorCorreo } from '../../cuentas/usuarios';
import { pruebaJuegos, reiniciarPruebaJuegos } from '../../juegos/comun';
import { anotarUltimo } from '../../juegos/modelo';
import { avisarDirectoGaming, conexionesGaming, emitirJugadaGaming } from '../../juegos/overlayGaming';
import { juegoSemilla } from '../../juegos/semilla';
import { cuerpoObjeto } from '../comun';
import { codigoCierreValido } from './prueba-sockets';
import { alReiniciar } from './reinicio';
import { responderError } from '../../errores';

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

  app.get('/juegos/overlay-gaming', async () => ({
    sockets: [...conexionesGaming(app.ctx)].map((c) => ({
      id: c.id,
      overlay_id: c.lectura.enlaceId,
      kind: c.lectura.clase === 'j' ? 'juego' : 'en_directo',
      slug: c.lectura.slug,
    })),
  }));

  app.post('/juegos/overlay-gaming/cerrar', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    if (!codigoCierreValido(c.codigo)) return responderError(res, 'CODIGO_NO_VALIDO');
    const elegidos = [...conexionesGaming(app.ctx)].filter(
      (x) => c.overlay_id === undefined || x.lectura.enlaceId === c.overlay_id,
    );
    for (const x of elegidos) x.cerrar(c.codigo as number);
    return { cerrados: elegidos.length };
  });

  // «Jugar» visto desde el servidor, como lo anota la app de escritorio: el enlace en directo pasa a ese juego
  app.post('/juegos/jugar', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    const email = normalizarCorreo(c.email);
    const usuario = email ? usuarioPorCorreo(app.ctx.bd, email) : null;
    if (!usuario) return responderError(res, 'USUARIO_NO_EXISTE');
    const juego = typeof c.slug === 'string' ? juegoSemilla(c.slug) : undefined;
    if (!juego) return responderError(res, 'NOT_FOUND');
    anotarUltimo(app.ctx.bd, usuario.id, juego.slug, app.ctx.reloj());
    avisarDirectoGaming(app.ctx, usuario.id);
    return { slug: juego.slug };
  });

  // la misma entrada que usa el escritorio simulado cuando una regla se ejecuta en el juego
  app.post('/juegos/overlay-gaming/jugada', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    const email = normalizarCorreo(c.email);
    const usuario = email ? usuarioPorCorreo(app.ctx.bd, email) : null;
    if (!usuario) return responderError(res, 'USUARIO_NO_EXISTE');
    if (typeof c.slug !== 'string' || typeof c.rule_id !== 'string') return responderError(res, 'DATOS_NO_VALIDOS');
    const enviados = emitirJugadaGaming(app.ctx, usuario.id, c.slug, null, {
      rule_id: c.rule_id,
      sender: typeof c.sender === 'string' ? c.sender : null,
      count: Number.isFinite(Number(c.count)) ? Number(c.count) : 1,
      command_ids: Array.isArray(c.command_ids) ? c.command_ids.map(String).slice(0, 20) : [],
      side: c.side === 'start' || c.side === 'end' ? c.side : null,
    });
    return { enviados };
  });
};
