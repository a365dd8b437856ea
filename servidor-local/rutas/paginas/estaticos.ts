// Páginas construidas y /config.json, todo desde el mismo origen que la API.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { RUTA_SCRIPT_GOOGLE } from '../cuentas/google-identidad';
import { rutasPaginaOverlay } from './overlay-pagina';

/** Funciones que este servidor ofrece; el panel las enciende con /config.json. */
export function configPublica(): Record<string, unknown> {
  return {
    apiSecurityUrl: '/api',
    almacenToken: 'memoria',
    recuperarContrasena: true,
    reanudarSesion: true,
    // el simulador del LIVE responde a las rutas del LIVE y al socket de sesión
    monitorTikTok: true,
    apiKeys: true,
    vincularCuentas: true,
    // biblioteca de acciones, pantallas y ruta de reproducción
    accionesMedios: true,
    // las rutas de batallas guardadas y su detalle
    batallas: true,
    // sección de juegos con su biblioteca sembrada
    gaming: true,
    // la galería, el catálogo y la página del monitor salen del mismo simulador
    galeriaRegalos: true,
    catalogoRegalos: true,
    seccionMonitor: true,
    // la sección de overlays con sus vistas previas de demostración
    overlaysV2: true,
    // el script de Google no se alcanza desde aquí: el botón usa el sustituto de este servidor
    scriptGoogle: RUTA_SCRIPT_GOOGLE,
  };
}

// Rutas del enrutador del panel: todas reciben el mismo documento (historial del navegador).
export const RUTAS_APLICACION = [
  '/entrar',
  '/registro',
  '/olvide',
  '/nueva-contrasena',
  '/restablecer-contrasena',
  '/verificar',
  '/verificar-correo',
  '/auth/retorno',
  '/sesion-desplazada',
  '/terminos',
  '/privacidad',
  '/panel',
  '/panel/*',
] as const;

export const rutasEstaticas: FastifyPluginAsync<{ paginas: string | null }> = async (app, { paginas }) => {
  app.get('/config.json', async (_req, res) => {
    res.header('Cache-Control', 'no-store');
    return configPublica();
  });
  if (!paginas || !existsSync(paginas)) return;
  await app.register(fastifyStatic, {
    root: paginas,
    index: false,
    wildcard: false,
    serve: true,
    // el manifiesto de imágenes del overlay se revalida siempre
    setHeaders: (res, ruta) => {
      if (ruta.endsWith('manifiesto.json')) res.header('Cache-Control', 'no-cache');
    },
  });
  await app.register(rutasPaginaOverlay, { paginas });
  if (!existsSync(join(paginas, 'index.html'))) return;
  const indice = () => readFileSync(join(paginas, 'index.html'), 'utf8');
  const panel = async (_req: unknown, res: FastifyReply) =>
    res.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(indice());
  app.get('/', panel);
  for (const ruta of RUTAS_APLICACION) {
    app.get(ruta, panel);
  }
};
