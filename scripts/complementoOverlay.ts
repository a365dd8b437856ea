// Construcción de la página de overlay: cada guion es un IIFE propio en /overlay/v2/js/, cargado en su orden
// fijo y publicando su nombre global antes del siguiente; junto a ellos la página, su hoja de estilo, las dos
// fuentes (de @fontsource) y el manifiesto de imágenes.
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

const RAIZ = resolve(import.meta.dirname, '..');
const PUBLICO = join(RAIZ, 'overlay-v2', 'publico');

/** Guiones de la página en su orden de carga (el motor de física, el frasco y la demo llegan con sus vistas). */
export const GUIONES_OVERLAY = ['iconos', 'esquema', 'imagenes', 'nucleo', 'adaptador', 'canal', 'vistas', 'arranque'];

export const FUENTES_OVERLAY = [
  ['@fontsource/outfit', 'outfit-latin-400-normal.woff2'],
  ['@fontsource/outfit', 'outfit-latin-600-normal.woff2'],
  ['@fontsource/outfit', 'outfit-latin-800-normal.woff2'],
  ['@fontsource/orbitron', 'orbitron-latin-700-normal.woff2'],
  ['@fontsource/orbitron', 'orbitron-latin-900-normal.woff2'],
] as const;

/** Código minimizado de cada guion, por nombre. */
export async function construirGuionesOverlay(): Promise<Record<string, string>> {
  const r: Record<string, string> = {};
  for (const nombre of GUIONES_OVERLAY) {
    const salida = await build({
      entryPoints: [join(PUBLICO, 'entradas', `${nombre}.ts`)],
      bundle: true,
      format: 'iife',
      minify: true,
      target: 'es2020',
      write: false,
      legalComments: 'none',
      logLevel: 'silent',
    });
    r[nombre] = salida.outputFiles[0]!.text;
  }
  return r;
}

export function paginaOverlay(): string {
  const guiones = GUIONES_OVERLAY.map((n) => `<script src="/overlay/v2/js/${n}.js"></script>`).join('\n    ');
  return readFileSync(join(PUBLICO, 'index.html'), 'utf8').replace('<!--guiones-->', guiones);
}

export function complementoOverlay(): Plugin {
  return {
    name: 'talquensor-overlay-v2',
    apply: 'build',
    async generateBundle() {
      const requerir = createRequire(import.meta.url);
      for (const [nombre, codigo] of Object.entries(await construirGuionesOverlay()))
        this.emitFile({ type: 'asset', fileName: `overlay/v2/js/${nombre}.js`, source: codigo });
      this.emitFile({ type: 'asset', fileName: 'overlay/v2/index.html', source: paginaOverlay() });
      this.emitFile({
        type: 'asset',
        fileName: 'overlay/v2/estilo.css',
        source: readFileSync(join(PUBLICO, 'estilo.css')),
      });
      this.emitFile({
        type: 'asset',
        fileName: 'overlay/v2/imagenes/manifiesto.json',
        source: readFileSync(join(PUBLICO, 'imagenes', 'manifiesto.json')),
      });
      for (const [paquete, archivo] of FUENTES_OVERLAY) {
        const carpeta = dirname(requerir.resolve(`${paquete}/package.json`));
        this.emitFile({
          type: 'asset',
          fileName: `overlay/v2/fuentes/${archivo}`,
          source: readFileSync(join(carpeta, 'files', archivo)),
        });
      }
    },
  };
}
