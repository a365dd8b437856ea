// Cuentas vinculadas en un Chromium real contra el servidor local: vincular Discord por su página de
// consentimiento y Google por el botón del sustituto, desvincular, la vuelta con error y la repetición tras
// volver a entrar.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SCRIPT_GOOGLE } from '../../../renderer/aplicacion/cuenta/proveedores/googleIdentity';
import { RUTA_SCRIPT_GOOGLE } from '../../../servidor-local/rutas/cuentas/google-identidad';
import { entrarConCorreo, rutaDe } from '../ayuda/acceso';
import { CLAVE_PRUEBA, controlPrueba, correoNuevo, darDeAlta } from '../ayuda/cuentas';
import { usarEntorno } from '../ayuda/entorno';

/**
 * Filled once in beforeAll and then served by abrirCuentas to every page it opens.
 */
let scriptGoogle = '';

const entorno = usarEntorno();

// Needs the server to be running already, since it downloads the substitute script from it. One
// download is enough for all the tests.
beforeAll(async () => {
  scriptGoogle = await (await fetch(`${entorno.servidor.url}${RUTA_SCRIPT_GOOGLE}`)).text();
});
beforeEach(async () => {
  await controlPrueba(entorno.servidor.url, '/reiniciar', {});
});

/**
 * Registers a new user in a fresh context and then opens the given path, which may carry a query
 * string such as ?error=IDENTITY_IN_USE. The page is returned without waiting for its rows, so
 * callers wait for what they need.
 */
async function abrirCuentas(ruta = '/panel/cuentas'): Promise<{ pagina: Page; email: string }> {
  const contexto = await entorno.navegador.newContext();
  const pagina = await contexto.newPage();
  // Must be set before the first navigation: from then on, a request for Google's script from this
  // page is answered with the local text and does not reach the network.
  await pagina.route(SCRIPT_GOOGLE, (r) => r.fulfill({ contentType: 'text/javascript', body: scriptGoogle }));
  await pagina.goto(`${entorno.servidor.url}/entrar`);
  const email = await darDeAlta(pagina, entorno.servidor.url);
  await pagina.goto(`${entorno.servidor.url}${ruta}`);
  return { pagina, email };
}

const fila = (p: Page, metodo: string) => p.locator(`.fila-vinculada[data-metodo="${metodo}"]`);
const aviso = (p: Page) => p.locator('.aviso-vinculadas');

describe('métodos de acceso', () => {
  it('desde el menú de cuenta vincula Discord y Google, y desvincula Discord tras confirmarlo', async () => {
    const { pagina, email } = await abrirCuentas('/panel');
    await pagina.getByRole('button', { name: 'Menú de cuenta' }).click();
    await pagina.getByRole('menuitem', { name: 'Cuentas vinculadas' }).click();
    await expect.poll(() => rutaDe(pagina)).toBe('/panel/cuentas');
    await expect.poll(() => fila(pagina, 'email').textContent()).toContain(`Vinculada ${email}`);
    expect(await fila(pagina, 'email').textContent()).toContain('Es tu único método de acceso.');
    // With email as the sole method, removing it would leave no way in, so the button has to be
    // disabled and its title has to give the reason.
    const quitarCorreo = fila(pagina, 'email').getByRole('button', { name: 'Desvincular' });
    expect(await quitarCorreo.isDisabled()).toBe(true);
    expect(await quitarCorreo.getAttribute('title')).toBe(
      'Es tu único método de acceso: vincula otro antes de quitarlo.',
    );

    await fila(pagina, 'discord').getByRole('button', { name: 'Vincular' }).click();
    // Linking Discord leaves the panel for the provider's own page, so the test waits for that
    // address before filling anything in.
    await pagina.waitForURL(/\/__proveedor\/discord\/consentir/);
    await pagina.getByLabel('Correo').fill(correoNuevo('discord'));
    await pagina.getByRole('button', { name: 'Permitir' }).click();
    await expect.poll(() => aviso(pagina).textContent()).toBe('Discord quedó vinculada a tu cuenta.');
    expect(rutaDe(pagina)).toBe('/panel/cuentas');
    // The match is case-sensitive: "No vinculada" does not contain "Vinculada" with a capital, so
    // this cannot pass while the row still shows the unlinked state.
    await expect.poll(() => fila(pagina, 'discord').textContent()).toContain('Vinculada');

    const propio = fila(pagina, 'google').getByRole('button', { name: 'Vincular Google' });
    // The substitute script draws its button inside this box. Clicking before it exists would have
    // nothing to trigger, so the test waits for it before measuring.
    await fila(pagina, 'google').locator('.google-id-caja button').waitFor();
    const caja = await propio.boundingBox();
    // Registered before the click because the dialog opens as a result of it, and Playwright
    // dismisses dialogs that have no listener. The accepted text is the address used for the
    // Google identity.
    pagina.once('dialog', (d) => void d.accept(correoNuevo('google')));
    // A raw mouse click lands on whatever element is on top at the centre of the page's own
    // button. A locator click would insist on that button receiving the event itself. For a box at
    // x 100 and width 200, the click goes to x 200.
    await pagina.mouse.click(caja!.x + caja!.width / 2, caja!.y + caja!.height / 2);
    await expect.poll(() => aviso(pagina).textContent()).toBe('Google quedó vinculada a tu cuenta.');
    await expect.poll(() => fila(pagina, 'google').textContent()).toContain('Vinculada');

    // Email and Google remain linked at this point, so Discord is not the last method and its
    // button can be used.
    await fila(pagina, 'discord').getByRole('button', { name: 'Desvincular' }).click();
    const confirmar = pagina.getByRole('group', { name: 'Confirmar desvincular Discord' });
    expect(await confirmar.textContent()).toContain('¿Desvincular Discord?');
    await confirmar.getByRole('button', { name: 'Desvincular' }).click();
    await expect
      .poll(() => aviso(pagina).textContent())
      .toBe('Discord se desvinculó. Ya no podrás entrar con ese método.');
    await expect.poll(() => fila(pagina, 'discord').textContent()).toContain('No vinculada');
  });

  it('la vuelta con error muestra sus dos líneas; un linked desconocido no muestra nada y se quita', async () => {
    const { pagina } = await abrirCuentas('/panel/cuentas?error=IDENTITY_IN_USE');
    await expect
      .poll(() => aviso(pagina).locator('strong').textContent())
      .toBe('Esa cuenta ya está vinculada a otro usuario de TALQUENSOR.');
    expect(await aviso(pagina).locator('p').textContent()).toBe(
      'Entra con esa cuenta y desvincúlala allí, o usa otra.',
    );
    expect(rutaDe(pagina)).toBe('/panel/cuentas');

    await pagina.goto(`${entorno.servidor.url}/panel/cuentas?linked=hola`);
    await expect.poll(() => rutaDe(pagina)).toBe('/panel/cuentas');
    // The email row shows that the page has rendered. Without this wait, the zero count below
    // could pass simply because nothing had been drawn yet.
    await fila(pagina, 'email').waitFor();
    expect(await aviso(pagina).count()).toBe(0);
  });

  it('sin account_linking el menú no tiene la entrada y la página lleva a /panel', async () => {
    // Switched off before the page is opened, so the user's first load already sees the function
    // disabled.
    await controlPrueba(entorno.servidor.url, '/funciones', { account_linking: false });
    const { pagina } = await abrirCuentas();
    await expect.poll(() => rutaDe(pagina)).toBe('/panel');
    await pagina.getByRole('button', { name: 'Menú de cuenta' }).click();
    // Waiting for an entry that should be there proves the menu is open, so the zero count that
    // follows means the other entry is absent and not merely late.
    await pagina.getByRole('menuitem', { name: 'Ajustes' }).waitFor();
    expect(await pagina.getByRole('menuitem', { name: 'Cuentas vinculadas' }).count()).toBe(0);
  });
});

describe('acción cortada por una re-autenticación', () => {
  // Leaves the page at /entrar with an unlink of Discord interrupted. It links Discord, scripts a
  // 403 for the DELETE, tries to unlink and follows the notice's button to sign in again. The
  // returned quitadas is the live array, so it keeps growing as the tests go on.
  async function prepararCorte() {
    const { pagina, email } = await abrirCuentas();
    // con Discord vinculado hay algo que quitar
    await fila(pagina, 'discord').getByRole('button', { name: 'Vincular' }).click();
    await pagina.waitForURL(/\/__proveedor\/discord\/consentir/);
    await pagina.getByLabel('Correo').fill(correoNuevo('discord'));
    await pagina.getByRole('button', { name: 'Permitir' }).click();
    await expect.poll(() => fila(pagina, 'discord').textContent()).toContain('Vinculada');
    // Scripted after linking and before the click, so the first DELETE is the one refused. The
    // test with the same user then expects the repeated request to succeed.
    await controlPrueba(entorno.servidor.url, '/guion', {
      metodo: 'DELETE',
      ruta: '/api/me/login-methods/discord',
      status: 403,
      code: 'REAUTH_REQUIRED',
    });
    const quitadas: string[] = [];
    // Counts requests as they are sent, whatever the reply, so the refused DELETE is already the
    // first entry. Method and path are both compared, which leaves out other calls to the same
    // API.
    pagina.on('request', (r) => {
      if (r.method() === 'DELETE' && new URL(r.url()).pathname === '/api/me/login-methods/discord')
        quitadas.push(r.url());
    });
    await fila(pagina, 'discord').getByRole('button', { name: 'Desvincular' }).click();
    await pagina
      .getByRole('group', { name: 'Confirmar desvincular Discord' })
      .getByRole('button', { name: 'Desvincular' })
      .click();
    // Checks for part of the text because this notice also holds the button that is clicked next.
    await expect.poll(() => aviso(pagina).textContent()).toContain('Por seguridad, vuelve a iniciar sesión.');
    await aviso(pagina).getByRole('button', { name: 'Volver a iniciar sesión' }).click();
    await pagina.waitForURL(/\/entrar/);
    return { pagina, email, quitadas };
  }

  it('el mismo usuario, al volver, repite el desvincular una sola vez', async () => {
    const { pagina, email, quitadas } = await prepararCorte();
    // The single entry is the DELETE that got the 403.
    expect(quitadas).toHaveLength(1);
    await entrarConCorreo(pagina, email, CLAVE_PRUEBA);
    // Nobody presses Desvincular again after signing in, so this notice can only come from the
    // page resuming the interrupted action by itself.
    await expect
      .poll(() => aviso(pagina).textContent())
      .toBe('Discord se desvinculó. Ya no podrás entrar con ese método.');
    expect(rutaDe(pagina)).toBe('/panel/cuentas');
    expect(quitadas).toHaveLength(2);
    // A pending action that was kept after being repeated would fire again on this load and bring
    // the count to 3. Waiting for the row gives the page time to render before counting.
    await pagina.reload();
    await fila(pagina, 'discord').waitFor();
    expect(quitadas).toHaveLength(2);
  });

  it('otro usuario en esa pestaña no envía nada', async () => {
    const { pagina, quitadas } = await prepararCorte();
    const otro = correoNuevo('otro');
    // The request runs inside the page, so any cookie in the reply belongs to this tab's context.
    // The values go in as an argument because the function is serialised and cannot see the test's
    // variables.
    await pagina.evaluate(
      async ({ email, password }) => {
        await fetch('/api/auth/register', {
          method: 'POST',
          headers: { 'content-type': 'application/json', accept: 'application/json' },
          body: JSON.stringify({ email, password }),
        });
      },
      { email: otro, password: CLAVE_PRUEBA },
    );
    await entrarConCorreo(pagina, otro, CLAVE_PRUEBA);
    // The second user is also brought back to the page where the action was cut, which makes this
    // the moment when a wrong repeat would show.
    await expect.poll(() => rutaDe(pagina)).toBe('/panel/cuentas');
    await fila(pagina, 'email').waitFor();
    // Still just the refused DELETE from the first user: the pending action belongs to whoever
    // started it, and with nothing attempted there is no notice either.
    expect(quitadas).toHaveLength(1);
    expect(await aviso(pagina).count()).toBe(0);
  });
});
