// Construye páginas de prueba (pruebas/e2e/paginas/*.html) con Vite en una carpeta temporal,
// para servirlas desde el servidor local con el mismo origen que la API.
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const CARPETA_PAGINAS = resolve(import.meta.dirname, '..', 'paginas');

export async function construirPaginasPrueba(nombres: string[]): Promise<string> {
  const salida = await mkdtemp(join(tmpdir(), 'talquensor-paginas-'));
  // vitest fija NODE_ENV=test y con él React y su JSX saldrían en versión de desarrollo, mucho más lenta
  const previo = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await construir(nombres, salida);
  } finally {
    process.env.NODE_ENV = previo;
  }
  return salida;
}

async function construir(nombres: string[], salida: string): Promise<void> {
  await build({
    configFile: false,
    root: CARPETA_PAGINAS,
    logLevel: 'silent',
    plugins: [react()],
    build: {
      outDir: salida,
      emptyOutDir: true,
      rollupOptions: { input: Object.fromEntries(nombres.map((n) => [n, join(CARPETA_PAGINAS, `${n}.html`)])) },
    },
  });
}
