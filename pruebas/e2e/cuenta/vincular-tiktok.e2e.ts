// Vincular cuentas de TikTok por la página de consentimiento del servidor local, cambiar la activa y seguir
// su LIVE aleatorio desde el chip de la cabecera, en un Chromium real.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { rutaDe } from '../ayuda/acceso';
import { controlPrueba, correoNuevo, darDeAlta } from '../ayuda/cuentas';
import { usarEntorno } from '../ayuda/entorno';

const entorno = usarEntorno();

/** Persona recién dada de alta, sin TikTok, en "/panel". */
async function recienLlegada(prefijo: string): Promise<{ pagina: Page; email: string }> {
  const pagina = await entorno.persona();
  await pagina.setViewportSize({ width: 1280, height: 860 });
  await pagina.goto(`${entorno.servidor.url}/entrar`);
  // Signs up without a TikTok account, the state both tests start from. The prefix feeds
  // correoNuevo, which gives each test its own address.
  const email = await darDeAlta(pagina, entorno.servidor.url, { tiktok: false, email: correoNuevo(prefijo) });
  await pagina.goto(`${entorno.servidor.url}/panel`);
  return { pagina, email };
}

/**
 * Asks the server which accounts the user has, so the tests can check the real outcome and not
 * only what the page shows.
 */
const cuentasDe = async (email: string) =>
  ((await controlPrueba(entorno.servidor.url, '/usuario', { email })) as { tiktok: { handle: string }[] }).tiktok;

const chip = (p: Page) => p.locator('.cabecera-panel .estado-conexion');

describe('vincular TikTok', () => {
  it('la recién llegada vincula, ve la cuenta en el chip con su LIVE, añade otra y la hace activa', async () => {
    const { pagina, email } = await recienLlegada('vincula');
    const banner = pagina.locator('#aviso-cuenta');
    // The banner's data attribute gives the state apart from its wording, and confirms that the
    // user really starts without an account.
    await expect.poll(() => banner.getAttribute('data-estado-cuenta')).toBe('sin_tiktok');
    await banner.getByRole('button', { name: 'Vincula tu TikTok' }).click();
    // Matches just the path, because the rest of the address changes with each linking attempt.
    await pagina.waitForURL(/\/__proveedor\/tiktok\/consentir/);
    await pagina.getByLabel('Nombre visible').fill('Primera Cuenta');
    await pagina.getByRole('button', { name: 'Permitir' }).click();

    await pagina.getByText('Tu cuenta de TikTok quedó vinculada.').waitFor();
    expect(rutaDe(pagina)).toBe('/panel');
    await expect.poll(() => chip(pagina).textContent()).toContain('Primera Cuenta');
    // el modo automático encuentra el LIVE aleatorio de la cuenta
    await expect.poll(() => chip(pagina).textContent(), { timeout: 15_000 }).toContain('LIVE');

    await pagina.getByRole('button', { name: 'Cambiar de cuenta' }).click();
    await pagina.getByRole('menuitem', { name: 'Añadir otra cuenta' }).click();
    await pagina.waitForURL(/\/__proveedor\/tiktok\/consentir/);
    await pagina.getByLabel('Nombre visible').fill('Segunda Cuenta');
    await pagina.getByRole('button', { name: 'Permitir' }).click();
    await pagina.getByText('Tu cuenta de TikTok quedó vinculada.').waitFor();
    // The server already has two accounts, but the chip must go on showing the first: adding an
    // account does not make it the active one.
    expect(await cuentasDe(email)).toHaveLength(2);
    await expect.poll(() => chip(pagina).textContent()).toContain('Primera Cuenta');

    await pagina.getByRole('button', { name: 'Cambiar de cuenta' }).click();
    // The accounts in this menu are radio items, unlike the entry for adding another, since one of
    // them is the current choice. The name is a pattern because the item may hold more text than
    // the display name.
    await pagina.getByRole('menuitemradio', { name: /Segunda Cuenta/ }).click();
    await expect.poll(() => chip(pagina).textContent()).toContain('Segunda Cuenta');
    // After a reload the page has lost whatever it held in memory, so seeing the second account
    // again shows that the change was stored.
    await pagina.reload();
    await expect.poll(() => chip(pagina).textContent()).toContain('Segunda Cuenta');
  });

  it('"Cancelar" vuelve a "/panel" con el error bajo el botón del aviso, y un estado reutilizado no vincula', async () => {
    const { pagina, email } = await recienLlegada('cancela');
    await pagina.locator('#aviso-cuenta').getByRole('button', { name: 'Vincula tu TikTok' }).click();
    await pagina.waitForURL(/\/__proveedor\/tiktok\/consentir/);
    // Saved before cancelling, because this address carries the state of the attempt and is
    // visited again below.
    const consentimiento = pagina.url();
    await pagina.getByRole('button', { name: 'Cancelar' }).click();
    // The error is looked for inside the banner, so the same text elsewhere on the page would not
    // count.
    await pagina.locator('#aviso-cuenta').getByText('No se vinculó tu TikTok.').waitFor();
    expect(rutaDe(pagina)).toBe('/panel');

    // la misma página de antes ya no vale: el estado se gastó al cancelar
    await pagina.goto(consentimiento);
    await pagina.getByText('ya no vale').waitFor();
    // An empty list on the server covers both steps: neither cancelling nor going back to the used
    // page linked anything.
    expect(await cuentasDe(email)).toEqual([]);
  });
});
