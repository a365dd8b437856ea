/*
 * Splits the unit tests by folder into two Vitest projects, one running under jsdom after a setup
 * file and one under plain Node.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * `extends: true` gives both projects the React plugin and the 20 s timeout set here. A test runs
 * only if an `include` glob matches it: a `.test.tsx` under `bridge/` matches none, so it is
 * skipped silently.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    // con todos los núcleos ocupados una prueba lenta pero correcta no debe caer por tiempo
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'navegador',
          environment: 'jsdom',
          include: [
            'renderer/**/*.test.{ts,tsx}',
            'overlay-acciones/**/*.test.{ts,tsx}',
            'overlay-v2/**/*.test.{ts,tsx}',
            'bridge/**/*.test.ts',
            'escritorio-simulado/**/*.test.ts',
          ],
          setupFiles: ['./pruebas/preparar-jsdom.ts'],
          restoreMocks: true,
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'comun/**/*.test.ts',
            'servidor-local/**/*.test.ts',
            'main/**/*.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          restoreMocks: true,
        },
      },
    ],
  },
});
