// Claves de API en Ajustes, en un Chromium real contra el servidor local: el valor se ve una sola vez.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { controlPrueba, darDeAlta } from '../ayuda/cuentas';
import { usarEntorno } from '../ayuda/entorno';

/**
 * The tests below share this entorno, so what one test changes on the server stays there until
 * something clears it.
 */
const entorno = usarEntorno();
// Without this reset the ten keys of the second test, or the family switched off in the third,
// could reach whichever test runs next.
beforeEach(async () => {
  await controlPrueba(entorno.servidor.url, '/reiniciar', {});
});

/**
 * Clipboard permissions are granted up front because the first test reads the clipboard back. The
 * returned cuerpos is a live array: the listener keeps adding to it after this function has
 * returned.
 */
async function abrirAjustes(): Promise<{ pagina: Page; cuerpos: string[] }> {
  const contexto = await entorno.navegador.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  const pagina = await contexto.newPage();
  const cuerpos: string[] = [];
  // Attached before the first navigation so that the responses of the sign-up are captured too.
  // Reading a body can fail, for example when the page navigates away first; the empty second
  // handler stops that from becoming an unhandled rejection that would fail the run.
  pagina.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/'))
      void r.text().then(
        (t) => cuerpos.push(t),
        () => {},
      );
  });
  await pagina.goto(`${entorno.servidor.url}/entrar`);
  await darDeAlta(pagina, entorno.servidor.url);
  await pagina.goto(`${entorno.servidor.url}/panel/ajustes`);
  await pagina.getByRole('heading', { name: 'Claves de API' }).waitFor();
  return { pagina, cuerpos };
}

const crearBoton = (p: Page) => p.getByRole('button', { name: 'Crear clave' });

/**
 * Returns right after the click without waiting for a result, so each caller waits for the outcome
 * it expects: the value field or an error line.
 */
async function crear(pagina: Page, nombre: string) {
  await pagina.getByLabel('Nombre de la clave').fill(nombre);
  await crearBoton(pagina).click();
}

describe('claves de API', () => {
  it('crea, copia una vez, lista con el prefijo, sobrevive a una recarga sin el valor y se revoca', async () => {
    const { pagina, cuerpos } = await abrirAjustes();
    for (const alcance of ['Resúmenes de LIVE', 'Batallas', 'Galería de regalos', 'Stickers'])
      await expect.poll(() => pagina.getByRole('checkbox', { name: alcance }).isChecked()).toBe(true);

    await crear(pagina, 'Bot del chat');
    const campo = pagina.getByLabel('Valor de la clave');
    await campo.waitFor();
    // Filtering by «creada» picks the right alert even if the page has others.
    await expect
      .poll(() => pagina.getByRole('alert').filter({ hasText: 'creada' }).textContent())
      .toContain('Clave «Bot del chat» creada');
    // Kept as the reference for the rest of the test: the clipboard, the prefix in the list and
    // the searches after the reload are all compared with it.
    const valor = await campo.inputValue();
    expect(valor.length).toBeGreaterThanOrEqual(32);
    // A selection from 0 to the length means the whole value is already selected: a value of 40
    // characters would give [0, 40].
    expect(await campo.evaluate((c: HTMLInputElement) => [c.selectionStart, c.selectionEnd])).toEqual([
      0,
      valor.length,
    ]);

    // The clipboard write is asynchronous, so the change of label to «Copiada» is awaited before
    // the clipboard is read.
    await pagina.getByRole('button', { name: 'Copiar' }).click();
    await pagina.getByRole('button', { name: 'Copiada' }).waitFor();
    expect(await pagina.evaluate(() => navigator.clipboard.readText())).toBe(valor);

    await pagina.getByRole('button', { name: 'Ya la guardé' }).click();
    // Locators are resolved on each use, so this same one serves after the reload and after the
    // revocation.
    const filas = pagina.getByRole('list', { name: 'Claves activas' }).getByRole('listitem');
    await expect.poll(() => filas.first().textContent()).toContain(`${valor.slice(0, 12)}••••••••`);
    expect(await filas.first().textContent()).toContain('Sin usar todavía');
    expect(await campo.count()).toBe(0);

    // Emptied in place because the listener holds this very array; from here on it collects what
    // arrives after this point.
    cuerpos.length = 0;
    await pagina.reload();
    await expect.poll(() => filas.count()).toBe(1);
    expect(await pagina.content()).not.toContain(valor);
    // This wait must come before the next check: with no bodies read yet, the search for the value
    // would find nothing and pass without proving anything.
    await expect.poll(() => cuerpos.some((c) => c.includes('"keys"'))).toBe(true);
    expect(cuerpos.filter((c) => c.includes(valor))).toEqual([]);

    await filas.first().getByRole('button', { name: 'Revocar' }).click();
    const dialogo = pagina.getByRole('alertdialog', { name: '¿Revocar «Bot del chat»?' });
    await dialogo.waitFor();
    // Focus starts on «Cancelar», so pressing Enter by reflex does not revoke the key.
    expect(await pagina.evaluate(() => document.activeElement?.textContent)).toBe('Cancelar');
    await pagina.keyboard.press('Escape');
    await expect.poll(() => dialogo.count()).toBe(0);
    // After Escape the focus has to return to the button that opened the dialog, or a keyboard
    // user would lose their place.
    expect(await pagina.evaluate(() => document.activeElement?.textContent)).toBe('Revocar');

    await filas.first().getByRole('button', { name: 'Revocar' }).click();
    await dialogo.getByRole('button', { name: 'Revocar clave' }).click();
    await expect.poll(() => dialogo.count()).toBe(0);
    await expect.poll(() => pagina.locator('.claves-revocadas summary').textContent()).toBe('1 clave revocada');
    expect(await filas.count()).toBe(0);
  });

  it('un nombre en blanco no envía nada y la undécima clave da el aviso del máximo', async () => {
    const { pagina } = await abrirAjustes();
    const altas: string[] = [];
    // Counts just the POST requests to the key creation path, so other traffic of the page does
    // not disturb the check.
    pagina.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/me/api-keys') altas.push(r.url());
    });
    // Three spaces are not an empty field, so this also proves that blanks do not count as a name.
    await crear(pagina, '   ');
    await expect
      .poll(() => pagina.locator('.claves-error').textContent())
      .toBe('Ponle un nombre para reconocerla (por ejemplo, «Bot del chat»).');
    expect(altas).toEqual([]);

    // Ten keys fill the quota, and «Once» below is the eleventh. The click on «Ya la guardé» waits
    // for that button to appear, which also makes each round wait for its key to be created.
    for (let i = 1; i <= 10; i++) {
      await crear(pagina, `Clave ${i}`);
      await pagina.getByRole('button', { name: 'Ya la guardé' }).click();
    }
    await crear(pagina, 'Once');
    await expect
      .poll(() => pagina.locator('.claves-error').textContent())
      .toBe('Llegaste al máximo de claves. Revoca una para crear otra.');
    expect(await pagina.getByLabel('Valor de la clave').count()).toBe(0);
  });

  it('con la familia apagada en el servidor muestra la nota y ningún formulario', async () => {
    // Has to run after the reset of beforeEach and before the page opens, so that the page already
    // meets the family switched off.
    await controlPrueba(entorno.servidor.url, '/familias', { familia: 'api-keys' });
    const { pagina } = await abrirAjustes();
    await pagina
      .getByText('Las claves de API aún no están activas en el servidor. Esta sección se llenará en cuanto se activen.')
      .waitFor();
    // Counted after the note is visible; a zero read while the page was still loading would mean
    // nothing.
    expect(await pagina.getByLabel('Nombre de la clave').count()).toBe(0);
    expect(await crearBoton(pagina).count()).toBe(0);
  });
});
