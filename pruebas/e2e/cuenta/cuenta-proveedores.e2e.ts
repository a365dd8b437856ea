// Entrar con Google (botón del cliente de identidad, servido por el sustituto) y con Discord (página de
// consentimiento y vuelta por "/auth/retorno"), en un Chromium real contra el servidor local.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SCRIPT_GOOGLE } from '../../../renderer/aplicacion/cuenta/proveedores/googleIdentity';
import { RUTA_SCRIPT_GOOGLE } from '../../../servidor-local/rutas/cuentas/google-identidad';
import { avisoError, rutaDe } from '../ayuda/acceso';
import { controlPrueba, correoNuevo } from '../ayuda/cuentas';
import { usarEntorno } from '../ayuda/entorno';

/**
 * Filled once in beforeAll and reused by abrirEntrar for each page it opens.
 */
let scriptSustituto = '';

const entorno = usarEntorno();

// The substitute script is downloaded here from the local server, and its text is later served
// under the published address, so the page loads it as if it were the real one.
beforeAll(async () => {
  scriptSustituto = await (await fetch(`${entorno.servidor.url}${RUTA_SCRIPT_GOOGLE}`)).text();
});
// Several tests change which providers are enabled and how; the reset keeps those settings from
// reaching the next test.
beforeEach(async () => {
  await controlPrueba(entorno.servidor.url, '/reiniciar', {});
});

/** Página en su propio contexto; la dirección publicada del script de Google la sirve el sustituto. */
async function abrirEntrar(ruta = '/entrar'): Promise<Page> {
  const pagina = await entorno.persona();
  // The route has to be in place before goto, since the page may ask for the script as soon as it
  // loads.
  await pagina.route(SCRIPT_GOOGLE, (r) => r.fulfill({ contentType: 'text/javascript', body: scriptSustituto }));
  await pagina.goto(`${entorno.servidor.url}${ruta}`);
  return pagina;
}

describe('Google con el botón del cliente de identidad', () => {
  it('pulsar el botón da una credencial con el nonce pedido y entra en el panel', async () => {
    // Set before opening the page, so that it finds Google enabled with the id_token flow, the one
    // that draws the identity client's button.
    await controlPrueba(entorno.servidor.url, '/proveedores', { google: { enabled: true, flow: 'id_token' } });
    const pagina = await abrirEntrar();
    const nonces: string[] = [];
    pagina.on('response', async (r) => {
      if (new URL(r.url()).pathname === '/api/auth/google/nonce') nonces.push((await r.json()).nonce);
    });
    const propio = pagina.getByRole('button', { name: 'Continuar con Google' }).first();
    // el botón de Google está encima, casi transparente: se pulsa donde se ve el propio
    const sustituto = pagina.locator('.google-id-caja button');
    // The overlaid button must exist before clicking; until then a click at that point would land
    // on the page's own button.
    await sustituto.waitFor();
    const caja = await propio.boundingBox();
    const email = correoNuevo('google');
    // Registered before the click because the prompt opens as a result of it, and Playwright
    // dismisses dialogs nobody listens to. The text accepted becomes the email of the credential.
    pagina.once('dialog', (d) => void d.accept(email));
    // The wait starts before the click and is awaited after it, so a fast request cannot slip by.
    const credencial = pagina.waitForRequest((r) => new URL(r.url()).pathname === '/api/auth/google');
    // Clicks by coordinates at the centre: a box at x 100 with width 200 gives x 200. A click on
    // the propio locator would not go through, because Playwright notices that another element
    // receives the pointer there.
    await pagina.mouse.click(caja!.x + caja!.width / 2, caja!.y + caja!.height / 2);
    const cuerpo = JSON.parse((await credencial).postData() ?? '{}');
    // The credential is a JWT, three parts joined by dots; the middle one holds the claims as
    // base64url JSON. In «a.b.c» this takes «b».
    const carga = JSON.parse(Buffer.from(String(cuerpo.credential).split('.')[1]!, 'base64url').toString());
    // The nonce in the credential has to be the one the server issued to this page. toMatchObject
    // leaves any other claims out of the comparison.
    expect(carga).toMatchObject({ email, nonce: nonces[0] });
    await expect.poll(() => rutaDe(pagina)).toBe('/panel');
  });

  it('el botón dibujado por Google se alcanza con el teclado', async () => {
    await controlPrueba(entorno.servidor.url, '/proveedores', { google: { enabled: true, flow: 'id_token' } });
    const pagina = await abrirEntrar('/registro');
    const sustituto = pagina.locator('.google-id-caja button');
    await sustituto.waitFor();
    // The label follows the screen: on /registro the drawn button says register instead of
    // continue.
    expect(await sustituto.textContent()).toBe('Registrarse con Google');
    // tras el enlace «Entrar» de la cabecera, el siguiente paso del tabulador es el botón de Google
    const enfocado = () => sustituto.evaluate((b) => b === document.activeElement);
    await pagina.keyboard.press('Tab');
    expect(await pagina.evaluate(() => document.activeElement?.textContent)).toBe('Entrar');
    await pagina.keyboard.press('Tab');
    expect(await enfocado()).toBe(true);
  });
});

describe('Discord con su página de consentimiento', () => {
  it('«Permitir» vuelve por /auth/retorno y entra en el panel', async () => {
    const pagina = await abrirEntrar();
    await pagina.getByRole('button', { name: 'Continuar con Discord' }).click();
    // The sign-in screen also has a «Correo» field, so the test waits for the consent address
    // before filling; otherwise it could write in the wrong page.
    await pagina.waitForURL(/\/__proveedor\/discord\/consentir/);
    await pagina.getByLabel('Correo').fill(correoNuevo('discord'));
    // /auth/retorno is a passing stop on the way to the panel. The wait is prepared before the
    // click because afterwards the page might already have left it.
    const retorno = pagina.waitForURL((u) => u.pathname === '/auth/retorno');
    await pagina.getByRole('button', { name: 'Permitir' }).click();
    await retorno;
    await expect.poll(() => rutaDe(pagina)).toBe('/panel');
  });

  it('«Cancelar» vuelve a entrar con el texto del permiso cancelado', async () => {
    const pagina = await abrirEntrar();
    await pagina.getByRole('button', { name: 'Continuar con Discord' }).click();
    await pagina.waitForURL(/\/__proveedor\/discord\/consentir/);
    await pagina.getByRole('button', { name: 'Cancelar' }).click();
    // rutaDe keeps the query string, so this checks the error code as well as the path.
    await expect.poll(() => rutaDe(pagina)).toBe('/entrar?error=access_denied');
    expect(await avisoError(pagina)).toBe('No se pudo entrar. Cancelaste el permiso. Inténtalo otra vez.');
  });

  it('volver a un consentimiento viejo tras pedir otro llega como OAUTH_STATE_INVALID y se explica', async () => {
    const pagina = await abrirEntrar();
    await pagina.getByRole('button', { name: 'Continuar con Discord' }).click();
    await pagina.waitForURL(/\/__proveedor\/discord\/consentir/);
    // The address of the first attempt is saved so that it can be reopened once a second attempt
    // has replaced it.
    const viejo = pagina.url();
    // un segundo intento en el mismo navegador sustituye al primero
    await pagina.goto(`${entorno.servidor.url}/entrar`);
    await pagina.getByRole('button', { name: 'Continuar con Discord' }).click();
    // Both attempts share the same path prefix, so the address must also differ from viejo to show
    // that a new attempt was really started.
    await pagina.waitForURL((u) => u.href !== viejo && u.pathname.startsWith('/__proveedor/discord/'));
    await pagina.goto(viejo);
    await pagina.getByLabel('Correo').fill(correoNuevo('discord'));
    // Consent is granted normally here; what makes the return fail is that this attempt is no
    // longer the current one.
    await pagina.getByRole('button', { name: 'Permitir' }).click();
    await expect.poll(() => rutaDe(pagina)).toBe('/entrar?error=OAUTH_STATE_INVALID');
    expect(await avisoError(pagina)).toBe('El intento de acceso caducó. Vuelve a pulsar el botón.');
  });

  it('Discord apagado en el servidor se ofrece como «muy pronto» y al pulsarlo lo explica', async () => {
    await controlPrueba(entorno.servidor.url, '/proveedores', { discord: { enabled: false } });
    const pagina = await abrirEntrar();
    const discord = pagina.getByRole('button', { name: 'Continuar con Discord' });
    // The provider is still shown and can be clicked, since Playwright would wait in vain on a
    // disabled button; the title gives the reason in advance.
    expect(await discord.getAttribute('title')).toBe('Disponible muy pronto');
    await discord.click();
    expect(await avisoError(pagina)).toBe(
      'Entrar con ese método aún no está disponible. Estará muy pronto; mientras tanto usa otro.',
    );
    // The click must not start any trip: the page stays on /entrar, without an error in the
    // address either.
    expect(rutaDe(pagina)).toBe('/entrar');
  });
});
