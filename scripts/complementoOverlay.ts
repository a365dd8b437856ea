// Construcción de la página de overlay: cada guion es un IIFE propio en /overlay/v2/js/, cargado en su orden
// fijo y publicando su nombre global antes del siguiente; junto a ellos la página, su hoja de estilo, las dos
// fuentes (de @fontsource) y el manifiesto de imágenes.
import { build, type Plugin as PluginEsbuild } from 'esbuild';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

const RAIZ = resolve(import.meta.dirname, '..');
const PUBLICO = join(RAIZ, 'overlay-v2', 'publico');

/** Guiones de la página en su orden de carga; `fisica` es el motor de física tal cual lo publica su paquete. */
export const GUIONES_OVERLAY = [
  'iconos',
  'esquema',
  'imagenes',
  'nucleo',
  'adaptador',
  'canal',
  'vistas',
  'fisica',
  'familias',
  'demo',
  'arranque',
];

/** Guiones de hilos de la página (no van en la página: los carga ella misma). */
export const HILOS_OVERLAY = ['dibujo', 'frasco'];

/** Guiones que no son nuestros: no cuentan en el tope de peso de la página. */
export const AJENOS_OVERLAY = ['fisica'];

// las vistas usan el motor que ya publicó su propio guion, no otra copia dentro del suyo
const motorGlobal: PluginEsbuild = {
  name: 'motor-global',
  setup(b) {
    b.onResolve({ filter: /^matter-js$/ }, () => ({ path: 'matter-js', namespace: 'global' }));
    b.onLoad({ filter: /.*/, namespace: 'global' }, () => ({ contents: 'module.exports = globalThis.Matter;' }));
  },
};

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
  const requerir = createRequire(import.meta.url);
  for (const nombre of [...GUIONES_OVERLAY, ...HILOS_OVERLAY]) {
    if (nombre === 'fisica') {
      r[nombre] = readFileSync(
        join(dirname(requerir.resolve('matter-js/package.json')), 'build', 'matter.min.js'),
        'utf8',
      );
      continue;
    }
    const salida = await build({
      entryPoints: [join(PUBLICO, 'entradas', `${nombre}.ts`)],
      bundle: true,
      format: 'iife',
      minify: true,
      target: 'es2020',
      write: false,
      legalComments: 'none',
      logLevel: 'silent',
      plugins: [motorGlobal],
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
      const muestras = join(PUBLICO, 'demo', 'regalos');
      for (const archivo of readdirSync(muestras).filter((a) => a.endsWith('.webp')))
        this.emitFile({
          type: 'asset',
          fileName: `overlay/v2/demo/regalos/${archivo}`,
          source: readFileSync(join(muestras, archivo)),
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
