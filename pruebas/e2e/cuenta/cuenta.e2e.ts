// Pantallas de cuenta en un Chromium real contra el servidor local: registro, entrada con correo, cada texto
// de error, recuperación de la contraseña por el correo y el uso con teclado.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ERRORES_ACCESO, textoErrorAcceso, type CodigoAcceso } from '../../../renderer/aplicacion/cuenta/erroresAcceso';
import { avisoError, entrarConCorreo, guionar, rutaDe, ultimoEnlace } from '../ayuda/acceso';
import { CLAVE_PRUEBA, correoNuevo, darDeAlta } from '../ayuda/cuentas';
import { usarEntorno } from '../ayuda/entorno';

// el reloj del servidor se adelanta para que caduquen los enlaces
let adelanto = 0;

/**
 * The function reads adelanto on each call, so raising it later moves the server's clock without a
 * restart. Nothing sets it back, so an advance also holds for the tests that come after.
 */
const entorno = usarEntorno({ servidor: { reloj: () => Date.now() + adelanto } });

/**
 * Each call asks entorno for a new page, and the tests rely on it to play a visitor or a second
 * browser without a session.
 */
async function abrirEn(ruta: string): Promise<Page> {
  const pagina = await entorno.persona();
  await pagina.goto(`${entorno.servidor.url}${ruta}`);
  return pagina;
}

/** Una cuenta de correo dada de alta por la API, sin dejar la sesión abierta en ningún navegador. */
async function cuentaExistente(): Promise<string> {
  const pagina = await entorno.persona();
  // A public page is opened first, so the page is already on the server's origin when darDeAlta
  // uses it.
  await pagina.goto(`${entorno.servidor.url}/terminos`);
  const email = await darDeAlta(pagina, entorno.servidor.url);
  // Closing the context discards its cookies and with them the session in this browser; the
  // account remains on the server.
  await pagina.context().close();
  return email;
}

/**
 * Joins title and detail the way the notice reads: ['A.', 'B.'] gives «A. B.», and a code without
 * detail gives just «A.», with no trailing space.
 */
const lineaDe = (t: readonly [string, string]) => (t[1] ? `${t[0]} ${t[1]}` : t[0]);

/** Pulsa el botón y espera la respuesta del servidor: así cada texto leído es el de esa respuesta. */
async function enviarYEsperar(pagina: Page, ruta: string, boton: string): Promise<void> {
  // The wait goes first in the list so that it is already listening when the click happens. It
  // ends when the response arrives, not when its text is drawn, which is why callers still poll
  // the notice.
  await Promise.all([
    pagina.waitForResponse((r) => new URL(r.url()).pathname === ruta),
    pagina.getByRole('button', { name: boton, exact: true }).click(),
  ]);
}

describe('registro y entrada con correo', () => {
  it('crear una cuenta con correo entra directamente en el panel', async () => {
    const pagina = await abrirEn('/registro');
    // Polled because the title may be set after the page has loaded.
    await expect.poll(() => pagina.title()).toBe('Crear cuenta · TALQUENSOR');
    await pagina.getByLabel('Correo').fill(correoNuevo('alta'));
    await pagina.getByLabel('Contraseña', { exact: true }).fill('Mi-clave-9');
    // el medidor cuenta las cuatro reglas
    expect(await pagina.locator('.medidor-reglas li.ok').count()).toBe(4);
    await pagina.getByRole('checkbox').check();
    await pagina.getByRole('button', { name: 'Crear cuenta' }).click();
    await expect.poll(() => rutaDe(pagina)).toBe('/panel');
  });

  it('un correo ya registrado lo dice en su campo, con enlaces para entrar o recuperar', async () => {
    const email = await cuentaExistente();
    const pagina = await abrirEn('/registro');
    await pagina.getByLabel('Correo').fill(email);
    // A password different from the account's own, so what the form reports concerns the email and
    // not a sign-in.
    await pagina.getByLabel('Contraseña', { exact: true }).fill('Otra-clave-9');
    await pagina.getByRole('checkbox').check();
    await pagina.getByRole('button', { name: 'Crear cuenta' }).click();
    // The message is looked for inside the field marked with an error, which proves it appears
    // next to the email and not as a general notice.
    const linea = pagina.locator('.campo.con-error .campo-error');
    await expect
      .poll(() => linea.textContent())
      .toBe('Ya hay una cuenta con este correo. Entrar o recuperar contraseña.');
    // The focus returns to the field that has to be corrected.
    expect(await pagina.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('email');
  });

  it('entrar con la contraseña mala, con un correo que no existe y con demasiados intentos', async () => {
    const email = await cuentaExistente();
    const pagina = await abrirEn('/entrar');
    await entrarConCorreo(pagina, email, 'no-es-la-clave');
    await expect
      .poll(() => avisoError(pagina))
      .toBe('Correo o contraseña incorrectos. Revisa los datos o recupera tu contraseña.');
    // The next attempt expects exactly the same text, so the reload removes the old notice;
    // otherwise the poll would be satisfied by it at once.
    await pagina.reload();
    // An unknown email gets the same words as a wrong password, so the screen does not reveal
    // which addresses have an account.
    await entrarConCorreo(pagina, correoNuevo('nadie'), 'lo-que-sea-1');
    await expect
      .poll(() => avisoError(pagina))
      .toBe('Correo o contraseña incorrectos. Revisa los datos o recupera tu contraseña.');

    // la regla real: cinco fallos seguidos (con el primero de arriba) bloquean el correo 15 minutos
    for (let i = 0; i < 3; i += 1) {
      await entrarConCorreo(pagina, email, `mala-${i}-clave`);
      await expect.poll(() => avisoError(pagina)).toMatch(/^Correo o contraseña incorrectos\./);
    }
    // The fifth failure of this email: one at the start, three in the loop and this one. The
    // attempt with the unknown address belongs to another email and does not add to the count.
    await entrarConCorreo(pagina, email, 'mala-5-clave');
    await expect
      .poll(() => avisoError(pagina))
      .toBe('Demasiados intentos. Espera 15 minutos antes de volver a probar.');

    // A scripted reply with 30 seconds covers the wording in seconds, which the real block of 15
    // minutes does not reach. Since the two texts differ, the poll cannot be met by the notice
    // above.
    await guionar(entorno.servidor.url, {
      ruta: '/api/auth/login',
      status: 429,
      code: 'RATE_LIMITED',
      retry_after: 30,
    });
    await entrarConCorreo(pagina, email, CLAVE_PRUEBA);
    await expect
      .poll(() => avisoError(pagina))
      .toBe('Demasiados intentos. Espera 30 segundos antes de volver a probar.');
  });

  it('sin conexión avisa del servicio y apaga el formulario; un envío que no llega se lee al volver la red', async () => {
    const pagina = await abrirEn('/entrar');
    await pagina.getByLabel('Correo').fill('ana@ejemplo.test');
    await pagina.getByLabel('Contraseña', { exact: true }).fill('Clave-larga-1');
    const aviso = pagina.locator('.acceso-aviso.info');
    const entrar = pagina.getByRole('button', { name: 'Entrar', exact: true });
    // Cuts the network for the whole context, so the browser itself reports the change to the
    // page.
    await pagina.context().setOffline(true);
    await expect
      .poll(() => aviso.textContent())
      .toBe('Aún no puedes entrar. El servicio de cuentas se está preparando. Vuelve en un rato.');
    expect(await pagina.getByLabel('Correo').isDisabled()).toBe(true);
    expect(await entrar.isDisabled()).toBe(true);
    await pagina.context().setOffline(false);
    // Waiting for the button also shows that the form recovers by itself. The email and password
    // typed at the start are not filled in again, so they have to survive the outage.
    await expect.poll(() => entrar.isDisabled()).toBe(false);

    // la red parece estar, pero la petición no llega al servidor
    await pagina.route('**/api/auth/login', (r) => r.abort('internetdisconnected'));
    await entrar.click();
    // The request was aborted while the browser still believed it was online, so the service
    // notice appears because of the failed submission.
    await expect.poll(() => aviso.count()).toBe(1);
    // Interception is lifted before announcing the network, so that from then on requests for
    // sign-in can reach the server again.
    await pagina.unroute('**/api/auth/login');
    // The browser never went offline in this second part and would not fire the event on its own,
    // so it is dispatched by hand.
    await pagina.evaluate(() => dispatchEvent(new Event('online')));
    await expect
      .poll(() => avisoError(pagina))
      .toBe('No hay conexión con el servicio de cuentas. Vuelve a intentarlo en un rato.');
    // The two notices exclude each other: once the failed submission is explained, the service one
    // has to be gone.
    expect(await aviso.count()).toBe(0);
  });

  it('cada código de la tabla se lee con su título y su detalle', async () => {
    const pagina = await abrirEn('/entrar');
    // The form is filled once and sent again for each code, so the fields must keep their content
    // after an error.
    await pagina.getByLabel('Correo').fill('tabla@ejemplo.test');
    await pagina.getByLabel('Contraseña', { exact: true }).fill('Clave-larga-1');
    // estos dos abren el aviso de confirmar el correo al entrar: su texto sale en el registro
    const alRegistrar = new Set<string>(['EMAIL_NOT_VERIFIED', 'VERIFICATION_SENT']);
    // Object.keys returns plain strings, hence the cast. Walking the table itself means that a
    // code added to it is tested without touching this file.
    const codigos = Object.keys(ERRORES_ACCESO) as CodigoAcceso[];
    for (const code of codigos.filter((c) => !alRegistrar.has(c))) {
      // The reply is scripted before each submission, so a round always shows the code of its own
      // turn.
      await guionar(entorno.servidor.url, { ruta: '/api/auth/login', status: 400, code });
      await enviarYEsperar(pagina, '/api/auth/login', 'Entrar');
      // The expected text comes from the application's own table, so this checks that each code
      // reaches the screen whole, not its wording. The message names the code that failed.
      await expect.poll(() => avisoError(pagina), { message: code }).toBe(lineaDe(textoErrorAcceso(code)));
    }

    const registro = await abrirEn('/registro');
    await registro.getByLabel('Correo').fill('tabla@ejemplo.test');
    await registro.getByLabel('Contraseña', { exact: true }).fill('Clave-larga-1');
    await registro.getByRole('checkbox').check();
    for (const code of alRegistrar) {
      // The same check through the registration path, where these two codes appear as an ordinary
      // error notice.
      await guionar(entorno.servidor.url, { ruta: '/api/auth/register', status: 400, code });
      await enviarYEsperar(registro, '/api/auth/register', 'Crear cuenta');
      await expect.poll(() => avisoError(registro), { message: code }).toBe(lineaDe(textoErrorAcceso(code)));
    }
  });
});

describe('contraseña olvidada', () => {
  it('el enlace del correo deja poner una contraseña nueva con su medidor y con ella se entra; usado, ya no vale', async () => {
    const email = await cuentaExistente();
    const pagina = await abrirEn('/entrar');
    await pagina.getByRole('link', { name: '¿La olvidaste?' }).click();
    await expect.poll(() => rutaDe(pagina)).toBe('/olvide');
    await expect.poll(() => pagina.title()).toBe('Recuperar acceso · TALQUENSOR');
    // The spaces around the address are deliberate: the link is then looked up under the address
    // without them, so the form or the server has to trim it.
    await pagina.getByLabel('Correo').fill(` ${email} `);
    await pagina.getByRole('button', { name: 'Enviar enlace' }).click();
    await expect.poll(() => pagina.getByRole('heading', { level: 1 }).textContent()).toBe('Mira tu correo');

    const enlace = await ultimoEnlace(entorno.servidor.url, email, 'restablecer');
    // The link is a path without origin, and the server address is added when opening it.
    expect(enlace).toMatch(/^\/nueva-contrasena\?token=/);
    await pagina.goto(`${entorno.servidor.url}${enlace}`);
    await expect.poll(() => pagina.getByRole('heading', { level: 1 }).textContent()).toBe('Crea una contraseña nueva');
    const nueva = pagina.getByLabel('Contraseña nueva');
    // Eight lowercase letters fill one bar of the meter; the next password, with capital, digits
    // and hyphens, fills all four.
    await nueva.fill('abcdefgh');
    expect(await pagina.locator('.medidor-barras .llena').count()).toBe(1);
    await nueva.fill('Nueva-clave-77');
    expect(await pagina.locator('.medidor-barras .llena').count()).toBe(4);
    // One character short on purpose, 7 instead of 77, to provoke the mismatch.
    await pagina.getByLabel('Repite la contraseña').fill('Nueva-clave-7');
    await pagina.getByRole('button', { name: 'Guardar contraseña' }).click();
    // el aviso se espera: leerlo nada más pulsar puede llegar antes que el dibujo
    await pagina.getByText('No coincide con la anterior.').waitFor();
    // Just the repetition is corrected; the first field must still hold the new password after the
    // failed attempt.
    await pagina.getByLabel('Repite la contraseña').fill('Nueva-clave-77');
    await pagina.getByRole('button', { name: 'Guardar contraseña' }).click();
    await expect.poll(() => pagina.getByRole('heading', { level: 1 }).textContent()).toBe('Contraseña cambiada');

    await pagina.getByRole('link', { name: 'Entrar' }).click();
    // Signing in with the new password proves the change reached the account and was not merely
    // announced.
    await entrarConCorreo(pagina, email, 'Nueva-clave-77');
    await expect.poll(() => rutaDe(pagina)).toBe('/panel');

    // A used link still opens the form; the token is refused when the password is saved, so the
    // fields have to be filled before the notice can appear.
    const otra = await abrirEn(enlace);
    await otra.getByLabel('Contraseña nueva').fill('Otra-clave-88');
    await otra.getByLabel('Repite la contraseña').fill('Otra-clave-88');
    await otra.getByRole('button', { name: 'Guardar contraseña' }).click();
    await expect.poll(() => otra.getByRole('heading', { level: 1 }).textContent()).toBe('Este enlace ya no vale');
    expect(await otra.getByText('Caducó o ya se usó. Pide uno nuevo y úsalo antes de 30 minutos.').isVisible()).toBe(
      true,
    );
  });

  it('un enlace caducado enseña su texto, y sin token ni se pregunta al servidor', async () => {
    const email = await cuentaExistente();
    const pagina = await abrirEn('/olvide');
    await pagina.getByLabel('Correo').fill(email);
    await pagina.getByRole('button', { name: 'Enviar enlace' }).click();
    await expect.poll(() => pagina.getByRole('heading', { level: 1 }).textContent()).toBe('Mira tu correo');
    const enlace = await ultimoEnlace(entorno.servidor.url, email, 'restablecer');
    // 31 minutes, or 1,860,000 ms, is one more than the 30 the screen announces. It is added after
    // the link was issued, so the link is already old when the password is saved.
    adelanto += 31 * 60_000;
    await pagina.goto(`${entorno.servidor.url}${enlace}`);
    await pagina.getByLabel('Contraseña nueva').fill('Nueva-clave-77');
    await pagina.getByLabel('Repite la contraseña').fill('Nueva-clave-77');
    await pagina.getByRole('button', { name: 'Guardar contraseña' }).click();
    await expect.poll(() => pagina.getByRole('heading', { level: 1 }).textContent()).toBe('Este enlace ya no vale');

    const peticiones: string[] = [];
    // Listening starts after the submission above, so the list holds what the visit without a
    // token asks for and not that earlier request.
    pagina.on('request', (r) => peticiones.push(new URL(r.url()).pathname));
    await pagina.goto(`${entorno.servidor.url}/restablecer-contrasena`);
    await expect.poll(() => pagina.getByRole('heading', { level: 1 }).textContent()).toBe('Este enlace ya no vale');
    // Checked once the heading is on screen: the page has reached its verdict without calling the
    // reset route.
    expect(peticiones).not.toContain('/api/auth/password/reset');
  });
});

describe('con el teclado', () => {
  it('cada campo tiene su etiqueta en todas las pantallas de cuenta', async () => {
    const pagina = await abrirEn('/entrar');
    // An invented token is enough for the last screen because its form is drawn before the token
    // is checked.
    for (const ruta of ['/entrar', '/registro', '/olvide', '/nueva-contrasena?token=x']) {
      await pagina.goto(`${entorno.servidor.url}${ruta}`);
      // Without this wait the page might have no inputs yet, and an empty list would pass the
      // check below.
      await pagina.locator('input').first().waitFor();
      // Exactly one label is required: none leaves the field unnamed and two make its name
      // ambiguous. What comes back is the name or type of each offender, so a failure says which
      // field it is.
      const sinEtiqueta = await pagina.evaluate(() =>
        [...document.querySelectorAll('input')].filter((i) => i.labels?.length !== 1).map((i) => i.name || i.type),
      );
      expect(sinEtiqueta, ruta).toEqual([]);
    }
  });

  it('se entra solo con el teclado y el primer campo con error se lleva el foco', async () => {
    const email = await cuentaExistente();
    const pagina = await abrirEn('/entrar');
    await pagina.getByLabel('Correo').waitFor();
    // Falls back to the tag name when the focused element has no name attribute, for example BODY
    // when nothing has the focus.
    const enfocado = () =>
      pagina.evaluate(() => document.activeElement?.getAttribute('name') ?? document.activeElement?.tagName);
    // The limit of ten presses keeps the loop from running forever if the field cannot be reached;
    // the check after it then fails and shows where the focus ended up.
    let pulsaciones = 0;
    while ((await enfocado()) !== 'email' && pulsaciones < 10) {
      await pagina.keyboard.press('Tab');
      pulsaciones += 1;
    }
    expect(await enfocado()).toBe('email');
    // Enter on the empty form has to report the email first and keep the focus there.
    await pagina.keyboard.press('Enter');
    await pagina.getByText('Escribe tu correo.').waitFor();
    expect(await enfocado()).toBe('email');
    // keyboard.type writes into whatever has the focus, so this step depends on the check just
    // above.
    await pagina.keyboard.type(email);
    await pagina.keyboard.press('Enter');
    // With the email filled in, the first field in error is now the password, and the focus must
    // move there without any Tab.
    await expect.poll(enfocado).toBe('password');
    await pagina.getByText('Escribe tu contraseña.').waitFor();
    await pagina.keyboard.type(CLAVE_PRUEBA);
    // el ojo enseña lo escrito y se maneja también con el teclado
    await pagina.keyboard.press('Tab');
    await pagina.keyboard.press('Enter');
    // The field turning to type text proves that Enter acted on the eye and did not submit the
    // form.
    expect(await pagina.getByLabel('Contraseña', { exact: true }).getAttribute('type')).toBe('text');
    // Goes back to the password field before pressing Enter; on the eye, that key would hide the
    // text again instead of sending the form.
    await pagina.keyboard.press('Shift+Tab');
    await pagina.keyboard.press('Enter');
    await expect.poll(() => rutaDe(pagina)).toBe('/panel');
  });
});
