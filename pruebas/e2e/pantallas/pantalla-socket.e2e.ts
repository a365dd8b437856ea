// La pantalla servida en un anfitrión local con la opción `ws` hacia otro anfitrión local se conecta por ese socket:
// la política de contenido de una pantalla local lo deja, y la de una pública no.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { abrirPantalla, prepararEscena } from '../ayuda/escenaAcciones';
import { usarEntorno } from '../ayuda/entorno';

let contexto: BrowserContext;

const entorno = usarEntorno();

beforeAll(async () => {
  contexto = await entorno.navegador.newContext();
});
afterAll(async () => {
  await contexto?.close();
});

describe('socket de la pantalla en otro anfitrión local', () => {
  it('una pantalla en 127.0.0.1 con ?ws=ws://localhost:<puerto>/… llega a «conectado» por ese socket', async () => {
    const panel = await contexto.newPage();
    const escena = await prepararEscena(entorno.servidor.url, panel, 'pantalla-socket');
    const enlace = (await escena.enlaces())[0]!;
    expect(new URL(enlace, entorno.servidor.url).hostname).toBe('127.0.0.1');
    const puerto = new URL(entorno.servidor.url).port;
    const ws = `ws://localhost:${puerto}/api/ws/overlay`;
    const sockets: string[] = [];
    const errores: string[] = [];
    contexto.on('page', (p) => {
      p.on('websocket', (s) => sockets.push(s.url()));
      p.on('console', (m) => {
        if (m.type() === 'error') errores.push(m.text());
      });
    });
    const pantalla = await abrirPantalla(contexto, enlace, `?estado=1&calentar=0&ws=${encodeURIComponent(ws)}`);
    expect(sockets).toEqual([ws]);
    // la política que se le manda es válida entera: Chromium no se queja de ninguna fuente
    expect(errores.filter((e) => e.includes('Content Security Policy'))).toEqual([]);
    await pantalla.close();
  });
});
