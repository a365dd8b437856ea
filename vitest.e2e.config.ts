import { defineConfig } from 'vitest/config';

// Pruebas en un Chromium real contra servidor-local; cada archivo arranca su propio servidor.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['pruebas/e2e/**/*.e2e.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
