// Entrada del control de pruebas bajo /__prueba/. Solo contesta a este equipo, con un Host suyo y sin Origin
// ajeno; lo que cambia estado pide además una petición no simple (JSON o cabecera propia), que un formulario o
// una imagen de otro sitio no pueden mandar, y CORS nunca se concede. En modo demo solo queda la bandeja de
// salida, de lectura; borrar, reemplazar sesiones o acuñar credenciales es solo del modo prueba.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { responderError } from '../../errores';
import { hostPropio, origenAceptable } from '../../origen';
import { paginaBandeja } from './bandeja';
import { rutasPrueba, type OpcionesPrueba } from './prueba';

const LOCALES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const SIN_EFECTOS = new Set(['GET', 'HEAD']);
export const CABECERA_CONTROL = 'x-control-prueba';

function noSimple(req: FastifyRequest): boolean {
  const tipo = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  return tipo === 'application/json' || req.headers[CABECERA_CONTROL] !== undefined;
}

async function guarda(req: FastifyRequest, res: FastifyReply) {
  // el socket, no cabeceras que cualquiera puede poner; Host y Origin cierran el paso a páginas ajenas
  const local = LOCALES.has(req.socket.remoteAddress ?? '') && hostPropio(req) && origenAceptable(req);
  if (!local || (!SIN_EFECTOS.has(req.method) && !noSimple(req))) return responderError(res, 'SOLO_LOCAL');
}

export const rutasControl: FastifyPluginAsync<OpcionesPrueba> = async (app, opciones) => {
  app.addHook('onRequest', guarda);
  await app.register(paginaBandeja);
  // solo el ajuste: el prefijo de este plugin ya vale para los de dentro
  const propias = opciones.verificarCorreo !== undefined ? { verificarCorreo: opciones.verificarCorreo } : {};
  if (app.ctx.modo === 'prueba') await app.register(rutasPrueba, propias);
};
