import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// las páginas perezosas tardan en cargar cuando todos los núcleos están ocupados: se espera más antes de fallar
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
