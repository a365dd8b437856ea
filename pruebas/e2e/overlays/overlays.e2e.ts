// La página Overlays en Chromium contra el servidor local: catálogo con vistas previas vivas, categorías que
// pasan a lista al estrechar, el editor de la meta que redibuja sin recargar, la copia del enlace, la pantalla
// elegida en el token, pegar un enlace y la tarjeta de bloqueo sin TikTok.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { usarEntorno } from '../ayuda/entorno';
import { CLAVE_PRUEBA, controlPrueba, correoNuevo } from '../ayuda/cuentas';

/**
 * Passed both to expect.poll, which retries every 100 ms for up to 15 s, and to waitFor, where the
 * timeout is the part that counts.
 */
const ESPERA = { timeout: 15_000, interval: 100 };

/**
 * Registers a fresh account over HTTP, without the form, and returns both tokens: the refresh one
 * opens the panel in abrirPanel, the access one authorises direct API calls.
 */
async function alta(tiktok: boolean): Promise<{ email: string; acceso: string; refresco: string }> {
  const email = correoNuevo('overlays');
  const r = await fetch(`${entorno.servidor.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: CLAVE_PRUEBA }),
  });
  // The refresh token travels in the set-cookie header, not in the body. The pattern stops at the
  // first semicolon, so the cookie attributes stay out; without the cookie the match is null and
  // the test fails here.
  const refresco = /tlq_refresco=([^;]+)/.exec(r.headers.get('set-cookie') ?? '')![1]!;
  const acceso = ((await r.json()) as { access_token: string }).access_token;
  // The account is linked before any page opens, so the panel already finds TikTok on its first
  // load.
  if (tiktok) await controlPrueba(entorno.servidor.url, '/usuario/tiktok', { email, accion: 'agregar' });
  return { email, acceso, refresco };
}

/**
 * Opens the panel with a session already in place. The context belongs to the caller, which has to
 * close it.
 */
async function abrirPanel(refresco: string, ruta: string): Promise<{ ctx: BrowserContext; pagina: Page }> {
  const ctx = await entorno.navegador.newContext({ viewport: { width: 1600, height: 900 } });
  // Without these permissions the tests could not read back what the copy button wrote to the
  // clipboard.
  await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: entorno.servidor.url });
  // Playwright takes host and path from this url, so the cookie goes with API requests and not
  // with page loads.
  await ctx.addCookies([{ name: 'tlq_refresco', value: refresco, url: `${entorno.servidor.url}/api/auth` }]);
  const pagina = await ctx.newPage();
  await pagina.goto(entorno.servidor.url);
  // localStorage belongs to an origin, so a page of the server must be loaded before writing to
  // it. The second goto then starts the application with the mark already set.
  await pagina.evaluate(() => localStorage.setItem('talquensor.zelvar.hubo-sesion', '1'));
  await pagina.goto(`${entorno.servidor.url}${ruta}`);
  return { ctx, pagina };
}

/**
 * The tests index this list by position: entry 0 is compared with Pantalla 1 and entry 2 with
 * option 3 of the selector.
 */
async function pantallas(acceso: string): Promise<{ screen: number; url: string }[]> {
  const r = await fetch(`${entorno.servidor.url}/api/me/overlay/screens`, {
    headers: { authorization: `Bearer ${acceso}` },
  });
  return ((await r.json()) as { screens: { screen: number; url: string }[] }).screens;
}

/**
 * Takes what lies between "#t=" and the next "&": "#t=abc&c=x" gives "abc". A link without a token
 * throws.
 */
const tokenDe = (url: string): string => /#t=([^&]+)/.exec(url)![1]!;

/** Texto de la vista de un marco de vista previa, o null mientras no hay documento. */
async function textoMarco(marco: Frame | null): Promise<string | null> {
  if (!marco) return null;
  // Evaluating in a frame that is navigating or being removed rejects; turning that into null lets
  // the polls try again instead of failing.
  return marco.evaluate(() => document.getElementById('vista')?.textContent ?? null).catch(() => null);
}

/**
 * The helpers above use this constant, which works because they run inside the tests, once the
 * module has been evaluated.
 */
const entorno = usarEntorno();

describe('página Overlays', () => {
  // One long path over a single page: each stage starts from the state left by the one before,
  // such as the heart shape, the chosen screen or the clipboard, so the order matters.
  it('catálogo vivo, editor de la meta sin recargas, copia con la pantalla elegida y enlace pegado', async () => {
    const { email, acceso, refresco } = await alta(true);
    // The simulated LIVE is prepared before it is started; its likes are what the copied overlay
    // must show near the end.
    await controlPrueba(entorno.servidor.url, '/live/preparar', { email });
    await fetch(`${entorno.servidor.url}/api/me/live/start`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${acceso}` },
      body: '{}',
    });
    const { ctx, pagina } = await abrirPanel(refresco, '/panel');
    await pagina.getByRole('link', { name: /^Overlays/ }).click();
    await pagina.waitForURL(/\/panel\/overlays$/);

    const pestanas = pagina.getByRole('tablist', { name: 'Categorías de overlays' }).getByRole('tab');
    await expect.poll(() => pestanas.count(), ESPERA).toBe(7);
    // Each text is the label with its count stuck to it: "De Zelvar9" is the category De Zelvar
    // with 9 overlays, the same 9 cards counted further down.
    expect(await pestanas.allTextContents()).toEqual([
      'Clasificaciones2',
      'Ranking TikTok2',
      'Fragmento de liga1',
      'Metas2',
      'Regalos interactivos6',
      'De Zelvar9',
      'Batalla5',
    ]);
    const select = pagina.getByLabel('Pantalla de OBS del enlace');
    await expect.poll(() => select.locator('option').count(), ESPERA).toBe(10);
    expect(await select.locator('option').first().textContent()).toBe('Pantalla 1');

    // la mini vista previa de la clasificación enseña datos de ejemplo que cambian
    const marcoMini = pagina.locator('.ov-tarjeta[data-tipo="clasificacion"] iframe');
    await marcoMini.waitFor(ESPERA);
    // Resolves the frame again on each call, because a preview can be unmounted and mounted anew,
    // which would leave a stored frame detached.
    const mini = () => marcoMini.elementHandle().then((h) => h?.contentFrame() ?? null);
    await expect.poll(async () => (await textoMarco(await mini()))?.length ?? 0, ESPERA).toBeGreaterThan(0);
    // Taken once the text is not empty, so the next poll compares against real content and passes
    // when the sample data moves.
    const primero = await textoMarco(await mini());
    await expect.poll(async () => textoMarco(await mini()), ESPERA).not.toBe(primero);

    // estrecha: lista desplegable usable con teclado; ancha otra vez: pestañas
    await pagina.setViewportSize({ width: 560, height: 900 });
    const boton = pagina.getByRole('button', { name: /Categoría:/ });
    await boton.waitFor(ESPERA);
    await boton.focus();
    await pagina.keyboard.press('ArrowDown');
    const lista = pagina.getByRole('listbox', { name: 'Categorías de overlays' });
    await lista.waitFor(ESPERA);
    // Batalla5 is the last of the seven categories, so reaching it with ArrowUp shows that focus
    // wraps round from the start of the list.
    await pagina.keyboard.press('ArrowUp');
    await expect.poll(() => pagina.evaluate(() => document.activeElement?.textContent), ESPERA).toBe('Batalla5');
    await pagina.keyboard.press('Escape');
    await expect.poll(() => lista.count()).toBe(0);
    // Closing with Escape must give focus back to the button, or a keyboard user would lose their
    // place.
    expect(await boton.evaluate((b) => b === document.activeElement)).toBe(true);

    // una tarjeta lejos de lo visible suelta su marco y lo vuelve a montar al volver
    await boton.click();
    await lista.getByRole('option', { name: /De Zelvar/ }).click();
    const tarjetas = pagina.locator('.ov-tarjeta');
    await expect.poll(() => tarjetas.count(), ESPERA).toBe(9);
    const marcoPrimera = tarjetas.first().locator('iframe');
    await expect.poll(() => marcoPrimera.count(), ESPERA).toBe(1);
    // The count drops to 0 because the iframe leaves the DOM, not because it is merely hidden.
    await tarjetas.last().scrollIntoViewIfNeeded();
    await expect.poll(() => marcoPrimera.count(), ESPERA).toBe(0);
    await tarjetas.first().scrollIntoViewIfNeeded();
    await expect.poll(() => marcoPrimera.count(), ESPERA).toBe(1);
    // Later stages click on tabs, so the wide layout has to be back first.
    await pagina.setViewportSize({ width: 1600, height: 900 });
    await expect.poll(() => pestanas.count(), ESPERA).toBe(7);

    // editor de la meta: «Corazón» cambia solo el fragmento del marco
    await pestanas.filter({ hasText: 'Metas' }).click();
    await pagina.locator('.ov-tarjeta[data-tipo="meta"]').getByRole('link', { name: 'Ajustar' }).click();
    await pagina.waitForURL(/\/panel\/overlays\/meta$/);
    await pagina.getByRole('heading', { name: 'Meta', level: 1 }).waitFor(ESPERA);
    const marco = pagina.locator('.ov-columna-previa iframe');
    const previa = () => marco.elementHandle().then((h) => h!.contentFrame());
    // The mark below must go on the finished document; set earlier, it could vanish with a
    // document still being replaced.
    await expect.poll(async () => (await previa())?.evaluate(() => document.readyState), ESPERA).toBe('complete');
    const src = await marco.getAttribute('src');
    // A property on window lasts as long as its document. If changing the shape reloaded the
    // frame, the mark would be gone and the later check would get undefined.
    await (await previa())!.evaluate(() => Object.assign(window, { __mismoDocumento: true }));
    const historial = await pagina.evaluate(() => history.length);

    await pagina.getByRole('group', { name: 'Forma' }).getByRole('button', { name: 'Corazón' }).click();
    // Finds the value by its label: the first dd that follows the dt containing the text.
    const hecho = (t: string) =>
      pagina.locator('.ov-hechos dt', { hasText: t }).locator('xpath=following-sibling::dd[1]');
    await expect.poll(() => hecho('Ancho').textContent(), ESPERA).toBe('320');
    expect(await hecho('Alto').textContent()).toBe('360');
    await expect
      .poll(async () => (await previa())!.evaluate(() => document.querySelector('.caja.f-corazon') !== null), ESPERA)
      .toBe(true);
    expect(await (await previa())!.evaluate(() => (window as { __mismoDocumento?: boolean }).__mismoDocumento)).toBe(
      true,
    );
    expect(await marco.getAttribute('src')).toBe(src);
    // The same length shows that the adjustment added no entry, so the back button does not step
    // through each change.
    expect(await pagina.evaluate(() => history.length)).toBe(historial);

    // de vuelta al catálogo: empieza en Clasificaciones y la tarjeta de la meta sigue el ajuste
    await pagina.getByRole('link', { name: 'Todos los overlays' }).click();
    await expect.poll(() => pestanas.first().getAttribute('aria-selected'), ESPERA).toBe('true');
    await pestanas.filter({ hasText: 'Metas' }).click();
    const tarjeta = pagina.locator('.ov-tarjeta[data-tipo="meta"]');
    // Two texts run together here: "Fuente de 320 × 360" and "1 ajuste cambiado".
    await expect
      .poll(() => tarjeta.locator('.ov-datos').textContent(), ESPERA)
      .toBe('Fuente de 320 × 3601 ajuste cambiado');

    // copiar: «Copiado», el aviso y el token de la pantalla 1
    const lasPantallas = await pantallas(acceso);
    await tarjeta.getByRole('button', { name: 'Copiar enlace' }).click();
    await expect.poll(() => tarjeta.getByRole('button', { name: 'Copiado' }).count(), ESPERA).toBe(1);
    expect(await tarjeta.getByRole('status').textContent()).toBe(
      'Enlace copiado. Pégalo como fuente de navegador en OBS o TikTok LIVE Studio.',
    );
    const copiado = await pagina.evaluate(() => navigator.clipboard.readText());
    expect(copiado).toContain(`/overlay/v2/meta#t=${tokenDe(lasPantallas[0]!.url)}&c=`);

    // el enlace copiado en otra pestaña dibuja los me gusta del LIVE simulado en un corazón
    const obs = await ctx.newPage();
    await obs.goto(copiado);
    await expect.poll(() => obs.evaluate(() => document.querySelector('.caja.f-corazon') !== null), ESPERA).toBe(true);
    await expect
      .poll(() => obs.evaluate(() => (window as unknown as { TLQ: { likes(): number } }).TLQ.likes()), ESPERA)
      .toBeGreaterThan(0);
    await obs.close();

    // la pantalla 3 pone su token en el enlace
    await select.selectOption('3');
    // The button may still read Copiado from the first copy, so either name is accepted.
    await tarjeta.getByRole('button', { name: /Copiar enlace|Copiado/ }).click();
    // The clipboard still holds the link of screen 1 until the new write lands, hence the poll.
    await expect
      .poll(() => pagina.evaluate(() => navigator.clipboard.readText()), ESPERA)
      .toContain(`#t=${tokenDe(lasPantallas[2]!.url)}&c=`);
    const conTres = await pagina.evaluate(() => navigator.clipboard.readText());

    // pegar: un enlace de pantalla de acciones no vale; el copiado abre el editor con sus ajustes
    const pegar = pagina.getByRole('textbox', { name: 'Editar un enlace que ya copiaste' });
    // This link also carries a token, but it points to an actions screen and must be refused.
    await pegar.fill(lasPantallas[1]!.url);
    await pagina.getByRole('button', { name: 'Abrir' }).click();
    await expect
      .poll(() => pagina.getByRole('alert').textContent(), ESPERA)
      .toBe('Ese enlace no es de un overlay. Cópialo otra vez desde aquí.');
    await pegar.fill(conTres);
    await pagina.getByRole('button', { name: 'Abrir' }).click();
    await pagina.waitForURL(/\/panel\/overlays\/meta$/);
    await expect.poll(() => hecho('Ancho').textContent(), ESPERA).toBe('320');

    await pagina.evaluate(() => {
      history.pushState(null, '', '/panel/overlays/no-existe');
      // pushState does not fire popstate, so the event is sent by hand to make the router read the
      // new path without reloading.
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await pagina.getByRole('heading', { name: 'Ese overlay no existe' }).waitFor(ESPERA);
    await pagina.getByRole('link', { name: 'Ver todos los overlays' }).click();
    await expect.poll(() => pestanas.count(), ESPERA).toBe(7);
    await ctx.close();
  });

  it('una cuenta sin TikTok ve la tarjeta de bloqueo', async () => {
    const { refresco } = await alta(false);
    const { ctx, pagina } = await abrirPanel(refresco, '/panel/overlays');
    await pagina.getByRole('heading', { name: 'Vincula tu TikTok primero' }).waitFor(ESPERA);
    // Counted after the blocking heading is visible; before that, 0 could just mean the page was
    // still loading.
    expect(await pagina.getByRole('tablist', { name: 'Categorías de overlays' }).count()).toBe(0);
    await ctx.close();
  });
});
