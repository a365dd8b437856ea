// Sesión abierta en otro lugar: una segunda entrada manda la primera pestaña a su página, con los textos de
// quién la abrió, y desde ahí se recupera la sesión o se vuelve a entrar.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { entrarConCorreo, rutaDe } from '../ayuda/acceso';
import { CLAVE_PRUEBA, controlPrueba, darDeAlta } from '../ayuda/cuentas';
import { usarEntorno } from '../ayuda/entorno';

const entorno = usarEntorno();

/**
 * Leaves an account ready and no browser using it. The sign-up context is closed so that the
 * sessions that compete later are the ones each test opens.
 */
async function cuentaExistente(): Promise<string> {
  const pagina = await entorno.persona();
  await pagina.goto(`${entorno.servidor.url}/terminos`);
  const email = await darDeAlta(pagina, entorno.servidor.url);
  await pagina.context().close();
  return email;
}

/**
 * Waits for /panel before returning, so the session is established by then. The order of calls
 * matters: each new entry with the same email displaces the one before it.
 */
async function dentroDelPanel(email: string): Promise<Page> {
  const pagina = await entorno.persona();
  await pagina.goto(`${entorno.servidor.url}/entrar`);
  await entrarConCorreo(pagina, email, CLAVE_PRUEBA);
  await expect.poll(() => rutaDe(pagina)).toBe('/panel');
  return pagina;
}

// se espera el encabezado con su texto: leerlo nada más cambiar la dirección puede dar el de la página anterior
const encabezado = (pagina: Page, texto: string) =>
  pagina.getByRole('heading', { level: 1, name: texto, exact: true }).waitFor();
/**
 * Returns the poll without a matcher; the caller has to finish it, as in
 * enfocado(boton).toBe(true), and await it, or nothing is checked.
 */
const enfocado = (boton: Locator) => expect.poll(() => boton.evaluate((b) => b === document.activeElement));
/**
 * The displaced page changes on its own, without anybody touching it, so it gets 15 seconds
 * instead of the short default of poll.
 */
const desplazada = (pagina: Page) => expect.poll(() => rutaDe(pagina), { timeout: 15_000 }).toBe('/sesion-desplazada');

describe('sesión abierta en otro lugar', () => {
  it('entrar en otro navegador desplaza la primera pestaña; «Usar aquí» la recupera y desplaza a la otra', async () => {
    const email = await cuentaExistente();
    const primera = await dentroDelPanel(email);
    // This second entry is what displaces primera; nothing else in the test triggers it.
    const segunda = await dentroDelPanel(email);

    await desplazada(primera);
    await expect.poll(() => primera.title()).toBe('Sesión abierta en otro lugar · TALQUENSOR');
    await encabezado(primera, 'Tu sesión se abrió en otro navegador');
    await primera
      .getByText(
        'Entraste con tu cuenta en otro navegador, así que aquí se cerró la sesión. Aquí ya no suenan alertas ni se ejecutan acciones.',
      )
      .waitFor();
    await expect
      .poll(() => primera.locator('.acceso-detalle').textContent())
      .toBe('Se abrió en otro navegador · hace un momento');
    const usarAqui = primera.getByRole('button', { name: 'Usar aquí' });
    // The main action receives the focus on arrival, so Enter is enough to recover the session.
    await enfocado(usarAqui).toBe(true);
    await primera.getByText('Solo puede haber una sesión abierta. Si la usas aquí, se cerrará la otra.').waitFor();

    // No password is typed here: the displaced tab goes back to the panel with one click, and that
    // in turn displaces segunda.
    await usarAqui.click();
    await expect.poll(() => rutaDe(primera)).toBe('/panel');
    await desplazada(segunda);
    await segunda.getByRole('button', { name: 'Entrar con otra cuenta' }).click();
    await expect.poll(() => rutaDe(segunda)).toBe('/entrar');
    // Choosing another account leads to the plain greeting, while «Volver a entrar» in the next
    // test keeps the account and greets with «Hola de nuevo».
    await encabezado(segunda, 'Entra a tu cuenta');
  });

  it('desplazada por la app de escritorio sin poder recuperarla, ofrece volver a entrar', async () => {
    const email = await cuentaExistente();
    const pagina = await dentroDelPanel(email);
    // The replacement is ordered through the control route because no desktop app takes part in
    // the test. client_kind decides the name in the heading, and resumable set to false removes
    // «Usar aquí».
    await controlPrueba(entorno.servidor.url, '/sesion/reemplazar', {
      email,
      client_kind: 'desktop',
      resumable: false,
    });
    await desplazada(pagina);
    await encabezado(pagina, 'Tu sesión se abrió en TALQUENSOR Zelvar (escritorio)');
    // Read once and without polling because the heading is already on screen, so a zero means the
    // button is not offered.
    expect(await pagina.getByRole('button', { name: 'Usar aquí' }).count()).toBe(0);
    const volver = pagina.getByRole('button', { name: 'Volver a entrar' });
    // With «Usar aquí» absent, the focus goes to the button that takes its place as the main
    // action.
    await enfocado(volver).toBe(true);
    await volver.click();
    await expect.poll(() => rutaDe(pagina)).toBe('/entrar');
    // la cuenta de esta pestaña sigue recordada para volver a entrar con ella
    await encabezado(pagina, 'Hola de nuevo');
  });
});
