import { defineConfig } from 'vitest/config';

// Pruebas en un Chromium real contra servidor-local; cada archivo arranca su propio servidor.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['pruebas/e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    // cada archivo lleva su servidor y su Chromium: con pocos a la vez ninguno se queda sin núcleo
    maxWorkers: 2,
    // una prueba de navegador que cae por tiempo en una máquina cargada se repite una vez
    retry: 1,
    // un expect.poll sin tiempo propio esperaba 1 s: en una máquina cargada el navegador tarda más en llegar
    expect: { poll: { timeout: 15_000, interval: 100 } },
  },
});
