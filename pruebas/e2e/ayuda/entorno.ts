// El arranque común de un archivo de pruebas en navegador: su servidor local y su Chromium antes de la primera
// prueba, y al final los contextos abiertos, el navegador, el servidor y las páginas construidas, en ese orden.
import { afterAll, beforeAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { rm } from 'node:fs/promises';
import type { OpcionesServidor } from '../../../servidor-local/servidor';
import { abrirNavegador } from './navegador';
import { construirPaginasPrueba } from './paginaPrueba';
import { arrancarServidor, type ServidorPrueba } from './servidor';

export interface OpcionesEntorno {
  /** Ajustes del servidor; como función, se piden al arrancar (p. ej. tras construir un panel propio). */
  servidor?: OpcionesServidor | (() => Promise<OpcionesServidor>);
  /** Páginas de `pruebas/e2e/paginas/` que se construyen y se sirven en lugar del panel. */
  paginas?: string[];
}

export interface Entorno {
  readonly servidor: ServidorPrueba;
  readonly navegador: Browser;
  /** Una página en un contexto propio (sus cookies y su almacenamiento aparte), que se cierra al final. */
  persona(): Promise<Page>;
}

/**
 * Llamada en lo alto del archivo: los ganchos de después corren en orden inverso, así que los que el archivo
 * registre tras ella cierran lo suyo antes de que caigan el navegador y el servidor.
 */
export function usarEntorno(opciones: OpcionesEntorno = {}): Entorno {
  let servidor: ServidorPrueba | undefined;
  let navegador: Browser | undefined;
  let construidas: string | undefined;

  beforeAll(async () => {
    // cada uno se guarda en cuanto está: si el otro falla, el cierre de después no deja nada abierto
    await Promise.all([
      abrirNavegador().then((n) => {
        navegador = n;
      }),
      (async () => {
        const [ajustes, paginas] = await Promise.all([
          typeof opciones.servidor === 'function' ? opciones.servidor() : opciones.servidor,
          opciones.paginas ? construirPaginasPrueba(opciones.paginas) : undefined,
        ]);
        construidas = paginas;
        servidor = await arrancarServidor({ ...(paginas && { paginas }), ...ajustes });
      })(),
    ]);
  });

  afterAll(async () => {
    if (navegador) {
      await Promise.all(navegador.contexts().map((c) => c.close()));
      await navegador.close();
    }
    await servidor?.cerrar();
    if (construidas) await rm(construidas, { recursive: true, force: true });
  });

  const entorno: Entorno = {
    get servidor() {
      if (!servidor) throw new Error('el servidor de la prueba aún no ha arrancado');
      return servidor;
    },
    get navegador() {
      if (!navegador) throw new Error('el navegador de la prueba aún no ha arrancado');
      return navegador;
    },
    persona: async () => (await entorno.navegador.newContext()).newPage(),
  };
  return entorno;
}
