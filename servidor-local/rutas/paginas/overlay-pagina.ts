// La misma página de overlay para cada "/overlay/v2/<tipo>" (con "/" final o consulta): el tipo, el token y
// los ajustes los lee la propia página; el fragmento nunca llega aquí.
import type { FastifyPluginAsync } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CABECERAS_OVERLAY } from './overlay-cabeceras';

export const rutasPaginaOverlay: FastifyPluginAsync<{ paginas: string }> = async (app, { paginas }) => {
  // la pantalla de acciones: una sola página, sin "/" final (sus ficheros llevan rutas absolutas)
  const acciones = join(paginas, 'overlay', 'acciones', 'index.html');
  if (existsSync(acciones)) {
    const html = readFileSync(acciones, 'utf8');
    app.get('/overlay/acciones', async (_req, res) =>
      res.type('text/html; charset=utf-8').headers(CABECERAS_OVERLAY).send(html),
    );
  }
  const archivo = join(paginas, 'overlay', 'v2', 'index.html');
  if (!existsSync(archivo)) return;
  const pagina = readFileSync(archivo, 'utf8');
  const servir = async (_req: unknown, res: import('fastify').FastifyReply) =>
    res.type('text/html; charset=utf-8').headers(CABECERAS_OVERLAY).send(pagina);
  app.get('/overlay/v2/:tipo', servir);
  app.get('/overlay/v2/:tipo/', servir);
};
