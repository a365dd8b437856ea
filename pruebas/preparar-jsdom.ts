import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// las páginas perezosas tardan en cargar cuando todos los núcleos están ocupados: se espera más antes de fallar
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});

// jsdom no trae ResizeObserver: uno que no mide nada basta para montar lo que lo usa
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  } as unknown as typeof ResizeObserver;
}
