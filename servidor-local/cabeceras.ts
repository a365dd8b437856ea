// Cabeceras de seguridad de las páginas, con helmet: el panel no se deja enmarcar por nadie; las páginas de OBS
// (overlays y pantallas) sí por el propio origen, para las vistas previas del panel, y no mandan referente. La
// API no es una página y no las lleva.
import type { FastifyInstance } from 'fastify';
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { IncomingMessage } from 'node:http';
import {
  DIRECTIVAS_OVERLAY,
  DIRECTIVAS_PANTALLA,
  DIRECTIVAS_PANTALLA_LOCAL,
  esAnfitrionLocal,
} from './rutas/paginas/overlay-cabeceras';

// las constantes llevan `satisfies` y no una anotación: con el tipo ancho de helmet, cada mezcla de ajustes
// costaba segundos de comprobación de tipos
type Ajustes = FastifyHelmetOptions;
const { contentSecurityPolicy } = fastifyHelmet;

// la política de contenido propia de la página es la del HTML construido (con su default-src); la cabecera
// solo añade quién puede enmarcarla, que una etiqueta meta no puede decir
const PANEL = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      'default-src': contentSecurityPolicy.dangerouslyDisableDefaultSrc,
      'frame-ancestors': ["'none'"],
    },
  },
  frameguard: { action: 'deny' },
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  // el acceso con Google abre una ventana emergente que tiene que poder contestar
  crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
} satisfies Ajustes;

const OBS = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: Object.fromEntries(Object.entries(DIRECTIVAS_OVERLAY).map(([k, v]) => [k, [...v]])),
  },
  frameguard: { action: 'sameorigin' },
  referrerPolicy: { policy: 'no-referrer' },
} satisfies Ajustes;

// servida en un anfitrión local, la pantalla puede abrir su socket en otro anfitrión local (su opción `ws`);
// en un anfitrión público se queda con su propio origen
const conectarPantalla = (req: IncomingMessage) =>
  (esAnfitrionLocal(req.headers.host) ? DIRECTIVAS_PANTALLA_LOCAL : DIRECTIVAS_PANTALLA)['connect-src']!.join(' ');

const PANTALLA = {
  ...OBS,
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      ...Object.fromEntries(Object.entries(DIRECTIVAS_PANTALLA).map(([k, v]) => [k, [...v]])),
      'connect-src': [conectarPantalla],
    },
  },
} satisfies Ajustes;

export const esPantallaAcciones = (url: string) => url === '/overlay/acciones' || url.startsWith('/overlay/acciones/');
export const esPaginaObs = (url: string) => url.startsWith('/overlay/');

/** Los ajustes de una ruta nueva: sin cabeceras en la API, los de OBS en sus páginas y los del panel en el resto. */
function ajustesDeRuta(url: string): Ajustes | false | undefined {
  if (url.startsWith('/api/') || url === '/api') return false;
  if (esPantallaAcciones(url)) return { ...PANEL, ...PANTALLA };
  if (esPaginaObs(url)) return { ...PANEL, ...OBS };
  return undefined;
}

export async function instalarCabeceras(app: FastifyInstance): Promise<void> {
  // antes que el gancho de helmet: cada ruta nueva sale ya con sus ajustes
  app.addHook('onRoute', (ruta) => {
    if (ruta.helmet !== undefined) return;
    const ajustes = ajustesDeRuta(ruta.url);
    if (ajustes !== undefined) ruta.helmet = ajustes;
  });
  await app.register(fastifyHelmet, PANEL);
}
