// Preparación común de las pruebas de páginas con sesión: configuración web, red falsa en `fetch` y un token.
import { vi } from 'vitest';
import { cargarConfig } from '../config';
import { guardarTokens } from '../sesion/tokens';
import { crearRedFalsa, type RedFalsa } from './redFalsa';

export async function prepararRedConSesion(): Promise<RedFalsa> {
  await cargarConfig({
    baseCompilada: () => '/api',
    pedir: async () => new Response('{}'),
    objetoGlobal: () => undefined,
  });
  const red = crearRedFalsa();
  vi.stubGlobal('fetch', red.fetch);
  await guardarTokens({ accessToken: 'tok', refreshToken: null, expiraEn: null });
  return red;
}
