import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { complementoOverlay } from './scripts/complementoOverlay';

// Política de seguridad de contenido de la página del panel, puesta en el HTML al construir.
// La del escritorio no abre ninguna conexión (todo va por el puente); la de la web llega a su
// propio origen, al de la API configurada y a lo que necesita el botón de acceso de Google.
export type DestinoPanel = 'web' | 'escritorio';

/** Origen de la app web (el mismo que el valor integrado de `urlWeb`). */
export const ORIGEN_WEB = 'https://zelvar.talquensor.app';

const PUERTOS_LOCALES = [47811, 47812, 47813, 47814, 47815];
const GOOGLE_GSI = 'https://accounts.google.com/gsi/';

/** Orígenes http(s) y ws(s) de una base de API absoluta; nada si es una ruta del mismo origen. */
export function origenesApi(base: string | undefined): string[] {
  const texto = (base ?? '').trim();
  if (!/^https?:\/\//i.test(texto)) return [];
  let url: URL;
  try {
    url = new URL(texto);
  } catch {
    return [];
  }
  const socket = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return [url.origin, `${socket}//${url.host}`];
}

export function politicaContenido({
  destino,
  baseApi,
  origenWeb = ORIGEN_WEB,
}: {
  destino: DestinoPanel;
  baseApi?: string;
  origenWeb?: string;
}): string {
  const web = destino === 'web';
  const directivas: [string, string[]][] = [
    ['default-src', ["'none'"]],
    ['script-src', web ? ["'self'", `${GOOGLE_GSI}client`] : ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'https:']],
    ['font-src', ["'self'"]],
    // 'self' también cubre ws: y wss: del mismo anfitrión
    ['connect-src', web ? ["'self'", ...origenesApi(baseApi), GOOGLE_GSI] : ["'none'"]],
    ['media-src', ["'self'", origenWeb, ...PUERTOS_LOCALES.map((p) => `http://127.0.0.1:${p}`)]],
    ['frame-src', web ? ["'self'", 'app://zelvar', GOOGLE_GSI] : ["'self'", 'app://zelvar']],
    ['worker-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directivas.map(([nombre, fuentes]) => `${nombre} ${[...new Set(fuentes)].join(' ')}`).join('; ');
}

/** Complemento de Vite: `vite build` da la página web; `vite build --mode escritorio`, la del escritorio. */
export function complementoPoliticaContenido(paginaPanel: string): Plugin {
  let destino: DestinoPanel = 'web';
  let baseApi: string | undefined;
  return {
    name: 'talquensor-politica-contenido',
    apply: 'build',
    configResolved(config) {
      destino = config.mode === 'escritorio' ? 'escritorio' : 'web';
      baseApi = config.env.VITE_API_BASE as string | undefined;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, contexto) {
        // solo el documento del panel; las páginas de OBS llevan la suya
        if (resolve(contexto.filename) !== resolve(paginaPanel)) return [];
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: politicaContenido({ destino, baseApi }) },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
    // Vite deja el HTML donde está su fuente: se mueve junto a sus ficheros
    writeBundle(opciones) {
      const salida = opciones.dir ?? resolve(import.meta.dirname, 'dist');
      const origen = join(salida, 'overlay-acciones', 'publico', 'index.html');
      if (!existsSync(origen)) return;
      renameSync(origen, join(salida, 'overlay', 'acciones', 'index.html'));
      rmSync(join(salida, 'overlay-acciones'), { recursive: true, force: true });
    },
  };
}

const PAGINA_PANEL = resolve(import.meta.dirname, 'index.html');
const PAGINA_ACCIONES = resolve(import.meta.dirname, 'overlay-acciones', 'publico', 'index.html');
const DE_ACCIONES = /overlay-acciones/;

/** La pantalla de acciones vive en "/overlay/acciones/": allí van su página, su guion, su estilo y su clip. */
function complementoPantallaAcciones(): Plugin {
  return {
    name: 'talquensor-pantalla-acciones',
    apply: 'build',
    generateBundle() {
      const clip = resolve(import.meta.dirname, 'overlay-acciones', 'publico', 'calentar.webm');
      if (existsSync(clip))
        this.emitFile({ type: 'asset', fileName: 'overlay/acciones/calentar.webm', source: readFileSync(clip) });
    },
  };
}

// Una sola construcción de varias páginas: el panel y, cuando existan, las páginas de OBS.
export const ENTRADAS: Record<string, string> = {
  panel: PAGINA_PANEL,
  acciones: PAGINA_ACCIONES,
};

export default defineConfig({
  plugins: [react(), complementoPoliticaContenido(PAGINA_PANEL), complementoOverlay(), complementoPantallaAcciones()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    rollupOptions: {
      input: ENTRADAS,
      output: {
        // el vigilante de versiones compara esta ruta con la del servidor
        entryFileNames: (chunk) =>
          chunk.name === 'panel'
            ? 'assets/index-[hash].js'
            : chunk.name === 'acciones'
              ? 'overlay/acciones/principal-[hash].js'
              : 'assets/[name]-[hash].js',
        assetFileNames: (recurso) =>
          (recurso.originalFileNames ?? []).some((n) => DE_ACCIONES.test(n))
            ? 'overlay/acciones/[name]-[hash][extname]'
            : 'assets/[name]-[hash][extname]',
      },
    },
  },
});
