/*
 * Pins the content security policy generated for the panel page in its two targets, desktop and
 * web. Each policy string is split into a directive table so that a failure points at one
 * directive instead of a long line. The desktop policy is compared whole, while the web cases vary
 * the API base and look mainly at where connections may go.
 */
import { describe, expect, it } from 'vitest';
import { ORIGEN_WEB, origenesApi, politicaContenido } from '../vite.config';
import { ENLACES_INTEGRADOS } from '../renderer/nucleo/config';

/**
 * Splits on `; ` and then on spaces: `img-src 'self' data:` becomes the key `img-src` with the
 * value `'self' data:`. A repeated directive would keep its last value.
 */
function directivas(politica: string): Record<string, string> {
  return Object.fromEntries(
    politica.split('; ').map((d) => {
      const [nombre, ...fuentes] = d.split(' ');
      return [nombre, fuentes.join(' ')];
    }),
  );
}

describe('política de contenido de la página del panel', () => {
  it('el escritorio no abre conexiones propias ni carga nada de fuera', () => {
    // An API base is passed on purpose: `connect-src` must stay `'none'` even so. `toEqual` also
    // fails on any directive added to the policy.
    expect(directivas(politicaContenido({ destino: 'escritorio', baseApi: 'https://api.ejemplo.test' }))).toEqual({
      'default-src': "'none'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: https:",
      'font-src': "'self'",
      'connect-src': "'none'",
      'media-src': `'self' ${ORIGEN_WEB} http://127.0.0.1:47811 http://127.0.0.1:47812 http://127.0.0.1:47813 http://127.0.0.1:47814 http://127.0.0.1:47815`,
      'frame-src': "'self' app://zelvar",
      'worker-src': "'none'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'none'",
    });
  });

  it.each([
    ['una ruta del mismo origen', '/api', "'self' https://accounts.google.com/gsi/"],
    ['sin base', undefined, "'self' https://accounts.google.com/gsi/"],
    [
      'una base https',
      'https://api.ejemplo.test/v1/',
      "'self' https://api.ejemplo.test wss://api.ejemplo.test https://accounts.google.com/gsi/",
    ],
    [
      'una base http local',
      'http://127.0.0.1:8080/api',
      "'self' http://127.0.0.1:8080 ws://127.0.0.1:8080 https://accounts.google.com/gsi/",
    ],
  ])('la web llega a sí misma, a la API y a Google: %s', (_caso, baseApi, conexiones) => {
    // With no base the key is left out altogether, rather than passed as undefined.
    const d = directivas(politicaContenido({ destino: 'web', ...(baseApi ? { baseApi } : {}) }));
    expect(d['connect-src']).toBe(conexiones);
    expect(d['script-src']).toBe("'self' https://accounts.google.com/gsi/client");
    expect(d['frame-src']).toBe("'self' app://zelvar https://accounts.google.com/gsi/");
    expect(d['default-src']).toBe("'none'");
  });

  it('una base que no es una dirección http(s) no añade orígenes', () => {
    // The first has a scheme other than http(s) and the second has no scheme at all.
    expect(origenesApi('ftp://api.ejemplo.test')).toEqual([]);
    expect(origenesApi('//api.ejemplo.test')).toEqual([]);
  });

  it('el origen web de la política es el mismo que el enlace integrado del panel', () => {
    expect(ORIGEN_WEB).toBe(ENLACES_INTEGRADOS.urlWeb);
  });
});
