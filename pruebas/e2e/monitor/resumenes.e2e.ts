// Fin de un LIVE con guion: "Tu LIVE terminó" se abre solo sobre el panel, lleva a Estadísticas y la lista
// pasa por los resúmenes sembrados con "Cargar más".
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usarEntorno } from '../ayuda/entorno';
import { controlPrueba, darDeAlta } from '../ayuda/cuentas';

const entorno = usarEntorno();

/**
 * The end signal is scripted 4 s into the LIVE, so 20 s leave room for that wait plus page
 * loading, looked at every 200 ms.
 */
const ESPERA = { timeout: 20_000, interval: 200 };

/**
 * Used when a test brings no gifts of its own; at 500 ms it lands well before the end signal at
 * 4000 ms.
 */
const UN_REGALO = [{ en_ms: 500, evento: { type: 'gift', usuario: 20, gift_id: '6369' } }];

/**
 * Signs up an account through the page, runs `antes`, hands the server the script and only then
 * opens the panel. It returns without waiting for the LIVE to end, so callers must poll for the
 * dialog. `antes` goes after the sign-up but before the panel loads, so whatever it switches on
 * the server already holds by then.
 */
async function liveQueTermina(
  antes?: () => Promise<unknown>,
  {
    regalos = UN_REGALO,
    ventana = { width: 1200, height: 900 },
  }: { regalos?: unknown[]; ventana?: { width: number; height: number } } = {},
): Promise<{ pagina: Page; email: string }> {
  const pagina = await entorno.navegador.newPage({ viewport: ventana });
  await pagina.goto(`${entorno.servidor.url}/entrar`);
  const email = await darDeAlta(pagina, entorno.servidor.url);
  await antes?.();
  // Gifts need an `en_ms` below 4000 to come before the end signal; the longest list here,
  // fourteen gifts, stops at 300 + 13 * 150 = 2250.
  await controlPrueba(entorno.servidor.url, '/live/preparar', {
    email,
    guion: [...regalos, { en_ms: 4000, senal: 'fin' }],
  });
  await pagina.goto(`${entorno.servidor.url}/panel`);
  return { pagina, email };
}

const dialogo = (p: Page) => p.getByRole('dialog');

describe('resumen de fin de LIVE', () => {
  it(
    'se abre solo en /panel y "Ver todos en Estadísticas" lleva a la lista paginada',
    { timeout: 90_000 },
    async () => {
      const { pagina } = await liveQueTermina();
      await expect.poll(() => dialogo(pagina).count(), ESPERA).toBe(1);
      expect(await dialogo(pagina).innerText()).toContain('Tu LIVE terminó');
      expect(await dialogo(pagina).innerText()).toContain('Me gusta');
      await pagina.getByRole('button', { name: 'Ver todos en Estadísticas' }).click();
      await expect.poll(() => new URL(pagina.url()).pathname, ESPERA).toBe('/panel/estadisticas');
      // Read once, without polling: the dialog must already be gone when the path changes, not
      // some time later.
      expect(await dialogo(pagina).count()).toBe(0);
      const filas = () => pagina.locator('.est-fila').count();
      // The first page brings 20 rows. «Cargar más» appends the remaining 6 instead of replacing
      // them, hence 26, and the button then disappears because nothing is left to load.
      await expect.poll(filas, ESPERA).toBe(20);
      await pagina.getByRole('button', { name: 'Cargar más' }).click();
      await expect.poll(filas, ESPERA).toBe(26);
      await expect.poll(() => pagina.getByRole('button', { name: 'Cargar más' }).count(), ESPERA).toBe(0);
      // una fila abre su resumen en el mismo diálogo
      await pagina.locator('.est-fila').nth(3).click();
      // Reading the text can fail while the dialog is not there yet; the catch turns that into an
      // empty string, which counts as "not yet" and lets the poll go on.
      await expect
        .poll(
          () =>
            dialogo(pagina)
              .innerText()
              .catch(() => ''),
          ESPERA,
        )
        .toContain('Resumen del LIVE');
      await pagina.keyboard.press('Escape');
      await expect.poll(() => dialogo(pagina).count(), ESPERA).toBe(0);
    },
  );

  it(
    'con los resúmenes apagados en el servidor muestra el provisional del cierre y el panel sigue respondiendo',
    { timeout: 90_000 },
    async () => {
      const { pagina } = await liveQueTermina(() =>
        controlPrueba(entorno.servidor.url, '/familias', { familia: 'resumenes' }),
      );
      // una evaluación trivial con su propio plazo: si el panel se cuelga, falla en vez de esperar al de vitest
      const responde = () =>
        Promise.race([
          pagina.evaluate(() => document.querySelectorAll('[role=dialog]').length),
          new Promise<string>((r) => setTimeout(() => r('sin respuesta'), 3000)),
        ]);
      // A hung page yields the text 'sin respuesta' after 3 s, which can never equal 1, so this
      // asks for both an open dialog and a page that still runs scripts.
      await expect.poll(responde, ESPERA).toBe(1);
      const texto = await dialogo(pagina).innerText();
      expect(texto).toContain('Tu LIVE terminó');
      expect(texto).toContain('Datos del cierre del LIVE; el resumen guardado aparecerá en Estadísticas.');
      await pagina.getByRole('button', { name: 'Ver todos en Estadísticas' }).click();
      await expect
        .poll(() => pagina.getByText('Los resúmenes aún no están activos en el servidor').count(), ESPERA)
        .toBe(1);
      // Zero means the dialog left with the navigation and, being a number, that the page still
      // answers.
      expect(await responde()).toBe(0);
      await controlPrueba(entorno.servidor.url, '/familias', { familia: 'resumenes', apagada: false });
    },
  );

  it(
    'un resumen largo cabe en una ventana de 1280 × 700: su cuerpo se desplaza y «Listo» lo cierra con el ratón',
    { timeout: 90_000 },
    async () => {
      // catorce donadores: podio, cifras y un ranking de diez filas más alto que la ventana
      const regalos = Array.from({ length: 14 }, (_, i) => ({
        en_ms: 300 + i * 150,
        evento: { type: 'gift', usuario: 20 + i, gift_id: '6369' },
      }));
      // The first argument is undefined because nothing has to be switched on the server; the
      // gifts fall between 300 and 2250 ms, all before the end.
      const { pagina } = await liveQueTermina(undefined, { regalos, ventana: { width: 1280, height: 700 } });
      await expect.poll(() => dialogo(pagina).count(), ESPERA).toBe(1);
      // The ranking has to be filled before measuring: the boxes below are read once, and a
      // half-built dialog would fit in any window.
      await expect.poll(() => pagina.locator('.res-ranking li').count(), ESPERA).toBeGreaterThanOrEqual(10);
      // The box is in viewport pixels, so y is the top edge and y + height the bottom one; with y
      // = 40 and height = 620 the bottom is 660, inside the 700.
      const caja = (await dialogo(pagina).boundingBox())!;
      expect(caja.y).toBeGreaterThanOrEqual(0);
      expect(caja.y + caja.height).toBeLessThanOrEqual(700);
      // Both ways of closing must be wholly on screen. `exact` is needed because Playwright
      // otherwise matches names by substring and ignores case.
      for (const nombre of ['Cerrar el resumen', 'Listo']) {
        const b = (await pagina.getByRole('button', { name: nombre, exact: true }).boundingBox())!;
        expect(b.y, nombre).toBeGreaterThanOrEqual(0);
        expect(b.y + b.height, nombre).toBeLessThanOrEqual(700);
      }
      // el cuerpo se desplaza dentro del diálogo: el ranking llega al final sin mover la cabecera
      const cuerpo = dialogo(pagina).locator('.dialogo-cuerpo');
      // Content taller than its visible area proves the body really overflows; without it the size
      // checks above would also pass with a short summary.
      expect(await cuerpo.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      // A Playwright click also requires that nothing covers the button; the 5 s limit makes a
      // covered one fail here instead of using up the test's 90 s.
      await pagina.getByRole('button', { name: 'Listo', exact: true }).click({ timeout: 5000 });
      await expect.poll(() => dialogo(pagina).count(), ESPERA).toBe(0);
    },
  );
});
