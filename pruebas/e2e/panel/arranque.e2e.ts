/*
 * Drives the built panel in a real browser against the local server to check how it starts and how
 * its modules fail and recover. Tests open their own browser context, optionally with an injected
 * configuration, and those that need an account sign one up through the page before moving on.
 * Inside the panel they change route without reloading, so state held in the page survives between
 * steps, and a fault can be planted just before a module is shown. The server is shared by the
 * tests, so a server-wide setting changed by one has to be put back.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { usarEntorno } from '../ayuda/entorno';
import { controlPrueba, darDeAlta } from '../ayuda/cuentas';

const entorno = usarEntorno();

// funciones que el servidor local aún no enciende en /config.json, para llegar a cada módulo
const CONFIG_MODULOS = { accionesMedios: true, batallas: true, gaming: true, apiKeys: true };

/**
 * The init script runs on every document the context opens, before the page's own scripts, so the
 * configuration is already on window when the application starts. The caller closes the context.
 */
async function contexto(config?: Record<string, unknown>): Promise<BrowserContext> {
  const ctx = await entorno.navegador.newContext();
  if (config) await ctx.addInitScript((c) => Object.assign(window, { __TALQUENSOR_CONFIG__: c }), config);
  return ctx;
}

/** Navega dentro de la aplicación, sin recargar, como lo haría un enlace; con `fallo`, con el módulo roto. */
async function irA(pagina: Page, ruta: string, fallo?: string): Promise<void> {
  await pagina.evaluate(
    ([r, f]) => {
      // The fault is planted before the route changes, so it is in place when the module renders.
      // Without `fallo` the flag is left as it stands, not cleared.
      if (f) Object.assign(window, { __TLQ_FALLO_PRUEBA__: f });
      history.pushState(null, '', r);
      // pushState does not fire popstate by itself, so a router listening for that event would
      // miss the change unless it is dispatched by hand.
      dispatchEvent(new PopStateEvent('popstate'));
    },
    [ruta, fallo] as const,
  );
}

/**
 * The origin is dropped and the query kept, so expectations do not depend on the address where the
 * local server listens.
 */
const ruta = (pagina: Page) => {
  const u = new URL(pagina.url());
  return u.pathname + u.search;
};

describe('arranque del panel en la web', () => {
  it('espera la configuración antes de pintar, no espera al tema y no marca "escritorio"', async () => {
    const ctx = await contexto({ tema: 'navidad' });
    let soltarTema: () => void = () => {};
    // The promise executor runs synchronously, so soltarTema already holds the real resolver by
    // the time any route handler can wait on this promise.
    const temaRetenido = new Promise<void>((r) => (soltarTema = r));
    let configServida = false;
    await ctx.route('**/config.json', async (r) => {
      // The delay opens a window in which the page has its scripts but not its configuration; the
      // check for an empty root has to fall inside it.
      await new Promise((listo) => setTimeout(listo, 600));
      configServida = true;
      await r.continue();
    });
    // The theme stylesheet is held until the test lets it go, which separates painting the panel
    // from applying the theme.
    await ctx.route(/\/assets\/navidad-[^/]+\.css$/, async (r) => {
      await temaRetenido;
      await r.continue();
    });
    const pagina = await ctx.newPage();
    // Returning at commit matters: waiting for the load event could use up the delay on the
    // configuration and miss the blank state.
    await pagina.goto(`${entorno.servidor.url}/entrar`, { waitUntil: 'commit' });
    await pagina.waitForFunction(() => document.querySelector('script[type="module"]') !== null);
    expect(await pagina.locator('#raiz').innerHTML()).toBe('');
    // Confirms that the empty root above was seen while the configuration was still held; had it
    // been served already, that check would prove nothing.
    expect(configServida).toBe(false);
    await expect.poll(() => pagina.locator('h1').first().textContent()).toBe('Entra a tu cuenta');
    expect(configServida).toBe(true);
    // el tema sigue retenido y el panel ya está pintado
    expect(await pagina.evaluate(() => document.documentElement.className)).toBe('');
    // Up to here the heading was visible with no class on the html element. Once the stylesheet is
    // released, both theme classes must appear.
    soltarTema();
    await expect.poll(() => pagina.evaluate(() => document.documentElement.className)).toBe('con-tema tema-navidad');
    await ctx.close();
  });

  it('el vigilante de versiones pregunta por la raíz al volver la pestaña al frente', async () => {
    const ctx = await contexto();
    const pagina = await ctx.newPage();
    await pagina.goto(`${entorno.servidor.url}/entrar`);
    await expect.poll(() => pagina.locator('h1').first().textContent()).toBe('Entra a tu cuenta');
    // The wait is set up before the event is dispatched, otherwise a quick request could go by
    // unnoticed. Comparing the exact path leaves out assets and API calls.
    const raiz = pagina.waitForRequest((r) => new URL(r.url()).pathname === '/', { timeout: 5000 });
    await pagina.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // sin caché: el navegador la pide de nuevo al servidor
    expect((await (await raiz).allHeaders())['cache-control']).toBe('no-cache');
    await ctx.close();
  });

  it('una visita anónima de /panel va a entrar sustituyendo la entrada del historial', async () => {
    const ctx = await contexto();
    const pagina = await ctx.newPage();
    await pagina.goto(`${entorno.servidor.url}/panel`);
    // The path travels encoded as a query value: /panel becomes %2Fpanel.
    await expect.poll(() => ruta(pagina)).toBe('/entrar?vuelta=%2Fpanel');
    // la dirección cambia antes de que se pinte la página nueva con su título
    await expect.poll(() => pagina.title()).toBe('Entrar · TALQUENSOR');
    // atrás no vuelve a /panel: la redirección sustituyó la entrada
    await pagina.goBack();
    // A new page starts at about:blank. Had the redirect added an entry, the history would be
    // blank, /panel, /entrar and going back would land on /panel; with replacement it is blank,
    // /entrar.
    expect(pagina.url()).toBe('about:blank');
    await ctx.close();
  });
});

describe('arranque en la app de escritorio', () => {
  it('la raíz lleva "escritorio" antes del primer dibujo, no pide /config.json ni vigila versiones', async () => {
    const ctx = await contexto();
    await ctx.addInitScript(() => {
      const sinRed = { ok: false, estado: 0, datos: null, codigo: null, sinConexion: true, motivo: 'red' };
      Object.assign(window, { talquensorEscritorio: { api: { pedir: async () => sinRed } } });
      // si la raíz ya era "escritorio" cuando "raiz" recibió su primer hijo
      new MutationObserver((_cambios, observador) => {
        // The script runs before the body has been parsed, so raiz may not exist yet; that is why
        // the whole document is observed and the element is looked up on every change.
        const raiz = document.getElementById('raiz');
        if (raiz?.firstChild) {
          (window as unknown as { escritorioAlPintar: boolean }).escritorioAlPintar =
            document.documentElement.classList.contains('escritorio');
          // Disconnecting after the first child freezes the reading at the first paint; a later
          // change of class cannot overwrite it.
          observador.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const pagina = await ctx.newPage();
    const pedidas: string[] = [];
    // Registered before goto so that requests from the very start of the load are included.
    pagina.on('request', (r) => pedidas.push(new URL(r.url()).pathname));
    await pagina.goto(`${entorno.servidor.url}/panel`);
    await expect
      .poll(() => pagina.evaluate(() => (window as unknown as { escritorioAlPintar?: boolean }).escritorioAlPintar))
      .toBe(true);
    // Marks how many requests came before the event, so only those that follow it count for the
    // version check.
    const antes = pedidas.length;
    await pagina.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // An absence cannot be polled for, so the test allows a fixed time for an unwanted request to
    // show up.
    await pagina.waitForTimeout(300);
    expect(pedidas.slice(antes)).not.toContain('/');
    expect(pedidas).not.toContain('/config.json');
    await ctx.close();
  });
});

describe('con sesión iniciada', () => {
  // Each row holds the route id, the name used in the page title and the text of the first h1. The
  // last two differ only for juegos.
  const MODULOS = [
    ['acciones', 'Acciones', 'Acciones'],
    ['sonidos', 'Sonidos', 'Sonidos'],
    ['voz', 'Voz (TTS)', 'Voz (TTS)'],
    ['batallas', 'Batallas', 'Batallas'],
    // la sección de juegos pinta su propia cabecera en mayúsculas
    ['juegos', 'Juegos', 'JUEGOS'],
    ['stream-deck', 'Stream Deck', 'Stream Deck'],
    ['overlays', 'Overlays', 'Overlays'],
    ['estadisticas', 'Estadísticas', 'Estadísticas'],
    ['ajustes', 'Ajustes', 'Ajustes'],
  ] as const;

  // recorre nueve módulos cuatro veces cada uno: necesita más que el plazo de una prueba corriente
  it(
    'llega a /panel y cada módulo monta su página dentro de su límite, con su título',
    { timeout: 150_000 },
    async () => {
      const ctx = await contexto(CONFIG_MODULOS);
      const pagina = await ctx.newPage();
      await pagina.goto(`${entorno.servidor.url}/entrar`);
      const email = await darDeAlta(pagina, entorno.servidor.url);
      // el marco sigue la cuenta activa: su LIVE espera para que el recorrido de módulos vaya sin eventos
      await controlPrueba(entorno.servidor.url, '/live/preparar', { email, espera_ms: 3600_000 });
      await pagina.goto(`${entorno.servidor.url}/panel`);
      await expect.poll(() => pagina.locator('h1').first().textContent()).toBe('Inicio');
      expect(ruta(pagina)).toBe('/panel');
      // For voz the round is: open /panel/voz and check heading and title, go back to Inicio, open
      // it again with the fault modulo:voz, find the card marked voz, and retry until the heading
      // returns. The test does not remove the fault itself, so recovery relies on the retry
      // rendering without it.
      for (const [id, titulo, cabecera] of MODULOS) {
        await irA(pagina, `/panel/${id}`);
        await expect.poll(() => pagina.locator('h1').first().textContent()).toBe(cabecera);
        expect(await pagina.title()).toBe(`${titulo} · TALQUENSOR`);
        // el límite del módulo está alrededor: su fallo de prueba da su tarjeta, y «Reintentar» lo devuelve
        // la vuelta al inicio se espera: dos cambios de ruta seguidos pueden juntarse en uno y la página no se monta
        await irA(pagina, '/panel');
        await expect.poll(() => pagina.locator('h1').first().textContent()).toBe('Inicio');
        await irA(pagina, `/panel/${id}`, `modulo:${id}`);
        await expect.poll(() => pagina.locator('[data-limite-modulo]').getAttribute('data-limite-modulo')).toBe(id);
        await pagina.getByRole('button', { name: 'Reintentar' }).click();
        await expect.poll(() => pagina.locator('h1').first().textContent()).toBe(cabecera);
      }
      await ctx.close();
    },
  );

  it('con el fallo de prueba de voz la página muestra la tarjeta, lo anota y «Reintentar» la recupera', async () => {
    const ctx = await contexto();
    await ctx.addInitScript(() => {
      // The script runs on each load, so the path check keeps the fault away from the sign-up page
      // and plants it only when /panel/voz is loaded directly.
      if (location.pathname === '/panel/voz') Object.assign(window, { __TLQ_FALLO_PRUEBA__: 'modulo:voz' });
    });
    const pagina = await ctx.newPage();
    const errores: string[] = [];
    // Listening starts before the first navigation, so the error is captured whenever the module
    // logs it.
    pagina.on('console', (m) => {
      if (m.type() === 'error') errores.push(m.text());
    });
    await pagina.goto(`${entorno.servidor.url}/entrar`);
    await darDeAlta(pagina, entorno.servidor.url);
    await pagina.goto(`${entorno.servidor.url}/panel/voz`);
    const tarjeta = pagina.locator('[data-limite-modulo="voz"]');
    await expect.poll(() => tarjeta.getByRole('heading').textContent()).toBe('Voz (TTS) tuvo un problema');
    expect(errores.some((e) => e.startsWith('[TALQUENSOR] El módulo «voz» falló en render'))).toBe(true);
    await pagina.getByRole('button', { name: 'Reintentar' }).click();
    await expect.poll(() => pagina.locator('h1').first().textContent()).toBe('Voz (TTS)');
    expect(await tarjeta.count()).toBe(0);
    await ctx.close();
  });

  it('la tarjeta de un módulo roto no sigue al siguiente, y al volver el roto aún la muestra', async () => {
    const ctx = await contexto();
    const pagina = await ctx.newPage();
    await pagina.goto(`${entorno.servidor.url}/entrar`);
    await darDeAlta(pagina, entorno.servidor.url);
    await pagina.goto(`${entorno.servidor.url}/panel`);
    await expect.poll(() => pagina.locator('h1').first().textContent()).toBe('Inicio');
    // No module id in the selector: it matches the card of any module, so a count of zero means
    // that none is showing.
    const tarjeta = pagina.locator('[data-limite-modulo]');
    await irA(pagina, '/panel/voz', 'modulo:voz');
    await expect.poll(() => tarjeta.getByRole('heading').textContent()).toBe('Voz (TTS) tuvo un problema');
    // de módulo a módulo sin pasar por el inicio
    await irA(pagina, '/panel/stream-deck');
    await expect.poll(() => pagina.locator('h1').first().textContent()).toBe('Stream Deck');
    expect(await tarjeta.count()).toBe(0);
    // No fault is passed this time, so the card has to come from what the page still holds since
    // the first visit. It goes away only after the retry.
    await irA(pagina, '/panel/voz');
    await expect.poll(() => tarjeta.getAttribute('data-limite-modulo')).toBe('voz');
    await pagina.getByRole('button', { name: 'Reintentar' }).click();
    await expect.poll(() => pagina.locator('h1').first().textContent()).toBe('Voz (TTS)');
    expect(await tarjeta.count()).toBe(0);
    await ctx.close();
  });

  it.each([
    ['sin_tiktok', 'Vincula tu TikTok primero'],
    ['sin_confirmar', 'Confirma tu correo'],
  ])('una cuenta %s ve la tarjeta de bloqueo salvo en cuentas y ajustes', async (estado, titulo) => {
    const confirmar = estado === 'sin_confirmar';
    // This setting belongs to the server, not to the account, and must be on before the sign-up
    // for the new account to be left unconfirmed.
    if (confirmar) await controlPrueba(entorno.servidor.url, '/ajustes', { verificar_correo: true });
    const ctx = await contexto(CONFIG_MODULOS);
    const pagina = await ctx.newPage();
    try {
      await pagina.goto(`${entorno.servidor.url}/entrar`);
      // Both cases sign up without TikTok. With confirmation required, the expected card is the
      // one about the email, so that state takes precedence over the missing link.
      await darDeAlta(pagina, entorno.servidor.url, { tiktok: false });
      await pagina.goto(`${entorno.servidor.url}/panel`);
      // la tarjeta de la puerta, no el aviso de la cuenta que el marco pone encima
      const tarjeta = pagina.locator(`.tarjeta-aviso[data-estado-cuenta="${estado}"]`);
      await expect.poll(() => tarjeta.getByRole('heading').textContent()).toBe(titulo);
      for (const id of ['voz', 'acciones', 'estadisticas']) {
        await irA(pagina, `/panel/${id}`);
        // Exactly one card: it must neither vanish nor pile up when moving from one blocked module
        // to another.
        await expect.poll(() => tarjeta.count()).toBe(1);
      }
      await irA(pagina, '/panel/cuentas');
      await expect.poll(() => pagina.locator('h1').first().textContent()).toBe('Cuentas vinculadas');
      expect(await tarjeta.count()).toBe(0);
      // ajustes se monta: pone su cabecera y ella misma la tarjeta, sin pedir las claves
      const claves: string[] = [];
      // Attached before entering ajustes, so a request for the keys made while it mounts would be
      // caught.
      pagina.on('request', (r) => {
        if (new URL(r.url()).pathname === '/api/me/api-keys') claves.push(r.url());
      });
      await irA(pagina, '/panel/ajustes');
      await expect.poll(() => pagina.locator('h1').first().textContent()).toBe('Ajustes');
      // Nesting the locator requires the card to be inside the settings page, not merely somewhere
      // in the panel.
      await expect.poll(() => pagina.locator('.pagina-ajustes').locator(tarjeta).count()).toBe(1);
      expect(claves).toEqual([]);
    } finally {
      await ctx.close();
      // Runs even when an expectation fails; otherwise later accounts on the same server would be
      // created unconfirmed.
      if (confirmar) await controlPrueba(entorno.servidor.url, '/ajustes', { verificar_correo: false });
    }
  });
});
