import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

// Una sola construcción de varias páginas: el panel y, cuando existan, las páginas de OBS.
export const ENTRADAS: Record<string, string> = {
  panel: resolve(import.meta.dirname, 'index.html'),
};

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    rollupOptions: {
      input: ENTRADAS,
      output: {
        // el vigilante de versiones compara esta ruta con la del servidor
        entryFileNames: (chunk) => (chunk.name === 'panel' ? 'assets/index-[hash].js' : 'assets/[name]-[hash].js'),
      },
    },
  },
});
