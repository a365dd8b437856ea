/*
 * Smoke check that the local server delivers a panel which starts in a real browser: the product
 * name has to appear as rendered text inside the root element.
 */
import { describe, expect, it } from 'vitest';
import { usarEntorno } from '../ayuda/entorno';

const entorno = usarEntorno();

describe('panel servido por el servidor local', () => {
  it('carga la página del panel', async () => {
    const pagina = await entorno.navegador.newPage();
    await pagina.goto(`${entorno.servidor.url}/panel`);
    await expect.poll(() => pagina.locator('#raiz').innerText()).toContain('TALQUENSOR');
  });
});
