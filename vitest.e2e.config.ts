import { availableParallelism } from 'node:os';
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
    // cada archivo lleva su servidor y su Chromium (unos tres núcleos en sus picos): tantos a la vez como quepan
    // sin que ninguno se quede sin núcleo, entre 2 y 4; casi todo su tiempo es esperar al navegador
    maxWorkers: Math.min(4, Math.max(2, Math.floor(availableParallelism() / 3))),
    // una prueba de navegador que cae por tiempo en una máquina cargada se repite una vez
    retry: 1,
    // un expect.poll sin tiempo propio esperaba 1 s: en una máquina cargada el navegador tarda más en llegar
    expect: { poll: { timeout: 15_000, interval: 100 } },
  },
});
