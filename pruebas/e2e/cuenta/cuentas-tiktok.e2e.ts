// Cuentas de TikTok en Cuentas vinculadas, en un Chromium real: desvincular la activa, la última y una que ya
// no estaba, con la cabecera y el aviso de la cuenta siguiendo el cambio.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { controlPrueba, darDeAlta } from '../ayuda/cuentas';
import { usarEntorno } from '../ayuda/entorno';

const entorno = usarEntorno();
// Both tests add the same fixed handle, segunda.cuenta, so each one first asks the server to reset
// instead of building on what the previous one left.
beforeEach(async () => {
  await controlPrueba(entorno.servidor.url, '/reiniciar', {});
});

interface CuentaServidor {
  id: string;
  handle: string;
  displayName: string;
  activa: boolean;
}

/** Alta con dos cuentas de TikTok (la primera, activa) y la página de cuentas abierta. */
async function abrirConDos(): Promise<{ pagina: Page; email: string; cuentas: CuentaServidor[] }> {
  const contexto = await entorno.navegador.newContext();
  const pagina = await contexto.newPage();
  await pagina.goto(`${entorno.servidor.url}/entrar`);
  const email = await darDeAlta(pagina, entorno.servidor.url);
  // The second account goes in through the control route, not the page. The cast checks nothing at
  // run time; callers rely on the order of the list, with the active account at index 0 and the
  // added one at index 1.
  const { tiktok } = (await controlPrueba(entorno.servidor.url, '/usuario/tiktok', {
    email,
    accion: 'agregar',
    handle: 'segunda.cuenta',
    display_name: 'Segunda',
  })) as { tiktok: CuentaServidor[] };
  // Opened only after the second account exists, so the first load already includes it. Waiting
  // for its row means a caller never acts on a list that is still loading.
  await pagina.goto(`${entorno.servidor.url}/panel/cuentas`);
  await fila(pagina, tiktok[1]!.id).waitFor();
  return { pagina, email, cuentas: tiktok };
}

/**
 * Rows are found by server id, not by handle. The locator is evaluated again on each use, so the
 * same call counts 0 once the row has gone.
 */
const fila = (p: Page, id: string) => p.locator(`.fila-vinculada[data-cuenta="${id}"]`);
const aviso = (p: Page) => p.locator('.aviso-vinculadas');

/**
 * Unlinking takes two clicks on buttons with the same name: the one in the row opens a
 * confirmation group, and the one inside that group confirms. Scoping each lookup to its container
 * keeps them apart. It returns right after the second click, so callers must poll for the outcome.
 */
async function desvincular(pagina: Page, cuenta: CuentaServidor, pregunta: string) {
  await fila(pagina, cuenta.id).getByRole('button', { name: 'Desvincular' }).click();
  const grupo = pagina.getByRole('group', { name: `Confirmar desvincular @${cuenta.handle}` });
  expect(await grupo.textContent()).toContain(pregunta);
  await grupo.getByRole('button', { name: 'Desvincular' }).click();
}

describe('cuentas de TikTok', () => {
  it('desvincular la activa nombra la nueva; desvincular la última pide vincular otra', async () => {
    const { pagina, cuentas } = await abrirConDos();
    const [primera, segunda] = cuentas as [CuentaServidor, CuentaServidor];
    expect(await fila(pagina, primera.id).textContent()).toContain(`Activa @${primera.handle} · Login Kit de TikTok`);
    await expect.poll(() => pagina.locator('.tt-chip b').textContent()).toBe(primera.displayName);

    await desvincular(pagina, primera, '¿Desvincular? Es tu cuenta activa: su LIVE se detendrá.');
    await expect
      .poll(() => aviso(pagina).textContent())
      .toBe(`@${primera.handle} se desvinculó de tu TALQUENSOR. Ahora la cuenta activa es @segunda.cuenta.`);
    expect(await fila(pagina, primera.id).count()).toBe(0);
    await expect.poll(() => pagina.locator('.tt-chip b').textContent()).toBe('Segunda');

    // The second account was created inactive but took over when the first was unlinked, so it now
    // gets the active-account question. Its object still holds the old activa value, which does no
    // harm because desvincular reads just id and handle.
    await desvincular(pagina, segunda, '¿Desvincular? Es tu cuenta activa: su LIVE se detendrá.');
    await expect
      .poll(() => aviso(pagina).textContent())
      .toBe('@segunda.cuenta se desvinculó de tu TALQUENSOR. Ya no tienes una cuenta activa.');
    await expect.poll(() => pagina.locator('#aviso-cuenta').textContent()).toContain('Vincula tu TikTok');
    expect(await pagina.getByText('Sin cuentas de TikTok').count()).toBe(1);
  });

  it('una cuenta que ya no estaba da su aviso y la lista se recarga', async () => {
    const { pagina, email, cuentas } = await abrirConDos();
    const segunda = cuentas[1]!;
    // se quita por detrás: la página aún la muestra
    await controlPrueba(entorno.servidor.url, '/usuario/tiktok', { email, accion: 'quitar', id: segunda.id });
    await fila(pagina, segunda.id).getByRole('button', { name: 'Desvincular' }).click();
    const grupo = pagina.getByRole('group', { name: `Confirmar desvincular @${segunda.handle}` });
    // The second account is not the active one here, so the question is the short one, without the
    // warning about the LIVE.
    expect(await grupo.textContent()).toContain('¿Desvincular esta cuenta?');
    await grupo.getByRole('button', { name: 'Desvincular' }).click();
    await expect
      .poll(() => aviso(pagina).locator('strong').textContent())
      .toBe('Esa cuenta de TikTok ya no estaba vinculada a tu usuario.');
    // The test neither reloads nor navigates after the click, so the row can only go if the page
    // refreshes its own list.
    await expect.poll(() => fila(pagina, segunda.id).count()).toBe(0);
  });
});
