/*
 * Starts the local server and a Chromium side by side and checks that /panel really renders text
 * inside #raiz, not just that it responds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { abrirNavegador } from './ayuda/navegador';
import { arrancarServidor, type ServidorPrueba } from './ayuda/servidor';

let servidor: ServidorPrueba;
let navegador: Browser;

beforeAll(async () => {
  [servidor, navegador] = await Promise.all([arrancarServidor(), abrirNavegador()]);
});
afterAll(async () => {
  // The two variables are assigned together, so a failed start leaves both undefined.
  await navegador?.close();
  await servidor?.cerrar();
});

describe('panel servido por el servidor local', () => {
  it('carga la página del panel', async () => {
    const pagina = await navegador.newPage();
    await pagina.goto(`${servidor.url}/panel`);
    await expect.poll(() => pagina.locator('#raiz').innerText()).toContain('TALQUENSOR');
  });
});
