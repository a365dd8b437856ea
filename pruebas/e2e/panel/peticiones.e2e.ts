/*
 * Checks the traffic between browser and server from both ends: what the page sends, seen through
 * Playwright's request events, and what it gets back. The panel test uses the shared environment,
 * while the session test loads a page from a second server started and closed here. That page runs
 * its requests by itself and writes the results as JSON into its output element, which the test
 * then parses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { usarEntorno } from '../ayuda/entorno';
import { arrancarServidor, type ServidorPrueba } from '../ayuda/servidor';
import { construirPaginasPrueba } from '../ayuda/paginaPrueba';

// las páginas de prueba van en un servidor aparte: el panel sigue en el de siempre
let paginas: ServidorPrueba;

const entorno = usarEntorno();

beforeAll(async () => {
  paginas = await arrancarServidor({ paginas: await construirPaginasPrueba(['peticiones']) });
});
afterAll(async () => {
  // The optional call covers a `beforeAll` that failed before assigning the server; without it, a
  // second error would hide the first.
  await paginas?.cerrar();
});

describe('el panel llega al servidor', () => {
  it('la página del panel pide /config.json sin caché', async () => {
    const pagina = await entorno.navegador.newPage();
    // The wait is set up before `goto`, because the request goes out during loading and would be
    // missed if listened for afterwards.
    const pedida = pagina.waitForRequest((r) => new URL(r.url()).pathname === '/config.json');
    await pagina.goto(`${entorno.servidor.url}/panel`);
    const peticion = await pedida;
    const respuesta = await peticion.response();
    expect(respuesta?.status()).toBe(200);
    expect(await respuesta?.json()).toMatchObject({ apiSecurityUrl: '/api' });
    await pagina.close();
  });

  it('una petición con sesión sale con sus cabeceras y vuelve como resultado', async () => {
    const pagina = await entorno.navegador.newPage();
    const peticiones: Request[] = [];
    // Attached before navigating so the list also holds the earliest requests, which are searched
    // by path further down.
    pagina.on('request', (r) => peticiones.push(r));
    await pagina.goto(`${paginas.url}/peticiones.html`);
    // The output is parsed once it starts with a brace, which marks the JSON result; any other
    // text keeps the poll waiting.
    await expect.poll(() => pagina.locator('#salida').innerText(), { timeout: 10_000 }).toMatch(/^\{/);
    const r = JSON.parse(await pagina.locator('#salida').innerText());

    expect(r.api).toBe('/api');
    expect(r.alta).toEqual({ ok: true, estado: expect.any(Number) });
    expect(r.yo).toMatchObject({ ok: true, estado: 200, codigo: null, sinConexion: false });
    expect(r.yo.datos.user.email).toMatch(/@ejemplo\.test$/);
    // A missing route is a server answer, not a connection failure: the result carries the 404 and
    // keeps `sinConexion` false.
    expect(r.sinRuta).toMatchObject({ ok: false, estado: 404, sinConexion: false });

    const yo = peticiones.find((p) => new URL(p.url()).pathname === '/api/me');
    const cabeceras = await yo!.allHeaders();
    expect(cabeceras['accept']).toBe('application/json');
    expect(cabeceras['x-talquensor-client']).toBe('web');
    expect(cabeceras['authorization']).toMatch(/^Bearer \S+$/);
    // The session read declares no content type, whereas the registration below, which sends JSON,
    // must.
    expect(cabeceras['content-type']).toBeUndefined();
    const alta = peticiones.find((p) => new URL(p.url()).pathname === '/api/auth/register');
    expect((await alta!.allHeaders())['content-type']).toBe('application/json');
    // Registration happens before a session exists, so it must go out without a token.
    expect((await alta!.allHeaders())['authorization']).toBeUndefined();
    await pagina.close();
  });
});
