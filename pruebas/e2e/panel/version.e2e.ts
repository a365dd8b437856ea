/*
 * Tests the web page as a deployed site: reload on a new version, seasonal theme and content
 * policy. The server runs on a temporary copy of the build, prepared before it starts, with spare
 * entry scripts already in place. Publishing a version then just rewrites `index.html` to point to
 * the next spare. The version tests mark the window, bring the tab to the front and look at
 * whether the mark survived. The published version is shared state, so later tests load the last
 * one published.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cp, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { usarEntorno } from '../ayuda/entorno';

// una copia propia de la construcción: la prueba cambia la página que sirve el servidor
let carpeta: string;
/**
 * Name of the entry script in the original build. The policy test needs it as a file that
 * certainly exists on the server.
 */
let entradaOriginal: string;
let versiones = 0;
/**
 * Upper limit of calls to `publicarVersion` in this file. A fourth call would point the page to
 * `index-Nueva_4.js`, which was not written before startup, so raise this number when adding tests
 * that publish.
 */
const VERSIONES = 3;
/**
 * The names fit the pattern used to find the entry in the HTML, so one published version can be
 * replaced by the next.
 */
const entradaNueva = (n: number) => `index-Nueva_${n}.js`;

/**
 * The callback supplies the server's options, so the copy is complete before its path is handed
 * over.
 */
const entorno = usarEntorno({
  servidor: async () => {
    carpeta = await mkdtemp(join(tmpdir(), 'talquensor-version-'));
    await cp(resolve(import.meta.dirname, '..', '..', '..', 'dist'), carpeta, { recursive: true });
    // Searched before the spare entries are written; afterwards `index-Nueva_1.js` would match the
    // same pattern and could be taken for the original.
    const entrada = (await readdir(join(carpeta, 'assets'))).find((f) => /^index-[\w-]+\.js$/.test(f));
    if (!entrada) throw new Error('falta la entrada del panel en dist/');
    entradaOriginal = entrada;
    // el servidor solo sirve los archivos que había al arrancar: las versiones nuevas ya están
    for (let n = 1; n <= VERSIONES; n += 1) {
      // la entrada nueva carga la de siempre: los trozos perezosos la importan por su nombre
      await writeFile(join(carpeta, 'assets', entradaNueva(n)), `import './${entrada}';\n`);
    }
    return { paginas: carpeta };
  },
});
afterAll(async () => {
  // `carpeta` stays undefined if creating the directory failed, and then there is nothing to
  // delete.
  if (carpeta) await rm(carpeta, { recursive: true, force: true });
});

/** Publica una versión nueva: otra etiqueta de entrada y la página que la carga. */
async function publicarVersion(): Promise<string> {
  // The counter grows across tests: the first call gives `index-Nueva_1.js` and the second
  // replaces that with `index-Nueva_2.js`. Returning to a used name would make the new version
  // look like the running one.
  versiones += 1;
  const nueva = entradaNueva(versiones);
  const indice = join(carpeta, 'index.html');
  const html = await readFile(indice, 'utf8');
  await writeFile(indice, html.replace(/\/assets\/index-[\w-]+\.js/, `/assets/${nueva}`));
  return nueva;
}

// una marca en la ventana desaparece si la página se recarga
const marcar = (pagina: Page) => pagina.evaluate(() => Object.assign(window, { marcaPrueba: true }));
/**
 * The window object is replaced on reload, so a surviving mark proves that this is still the same
 * document.
 */
const sigueSinRecargar = (pagina: Page) => pagina.evaluate(() => 'marcaPrueba' in window);

/**
 * The `src` property gives the absolute URL, which is why the tests look for the file name with
 * `toContain`.
 */
const entradaEnMarcha = (pagina: Page) =>
  pagina.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '');

/**
 * Waits for the login heading, so the page's own code is running before a test publishes or marks
 * anything.
 */
async function abrir(): Promise<Page> {
  const pagina = await entorno.navegador.newPage();
  await pagina.goto(`${entorno.servidor.url}/entrar`);
  await expect.poll(() => pagina.locator('h1').first().textContent()).toBe('Entra a tu cuenta');
  return pagina;
}

/** Vuelve la pestaña al frente y espera a que el vigilante lea la página servida. */
async function volverAlFrente(pagina: Page): Promise<void> {
  // Listening starts before the event is dispatched, because the response could otherwise arrive
  // unseen.
  const leida = pagina.waitForResponse((r) => new URL(r.url()).pathname === '/');
  await pagina.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await leida;
  // The response has arrived but the page still has to read and compare it; this pause gives it
  // time to act.
  await pagina.waitForTimeout(100);
}

describe('vigilante de versiones de la web', () => {
  it('con la misma versión servida no recarga', async () => {
    const pagina = await abrir();
    await marcar(pagina);
    await volverAlFrente(pagina);
    expect(await sigueSinRecargar(pagina)).toBe(true);
    await pagina.close();
  });

  it('mientras se escribe espera; al vaciar el campo y salir de él recarga en la versión nueva', async () => {
    const pagina = await abrir();
    await pagina.evaluate(() =>
      document.body.insertAdjacentHTML('beforeend', '<form><input id="nota" aria-label="Nota"></form>'),
    );
    await pagina.getByLabel('Nota').click();
    await pagina.keyboard.type('a medio escribir');
    // Published after opening the page, so the running entry is the old one while the server
    // already offers the new one.
    const nueva = await publicarVersion();
    await marcar(pagina);
    await volverAlFrente(pagina);
    // Clicking the heading takes the focus out of the field, leaving its text as the remaining
    // reason to hold the reload.
    await pagina.locator('h1').first().click();
    await pagina.waitForTimeout(300);
    // el campo sigue con texto: nada se recarga
    expect(await sigueSinRecargar(pagina)).toBe(true);
    // The wait is created before the actions that trigger the reload and awaited after them, so a
    // fast reload is not lost.
    const recarga = pagina.waitForEvent('load');
    await pagina.getByLabel('Nota').fill('');
    // `fill` leaves the focus in the field, so emptying it is not enough: this click is the step
    // that leaves it.
    await pagina.locator('h1').first().click();
    await recarga;
    await expect.poll(() => entradaEnMarcha(pagina)).toContain(nueva);
    await pagina.close();
  });

  it('con un diálogo modal abierto no recarga ni al navegar; cerrado, recarga en la siguiente navegación', async () => {
    const pagina = await abrir();
    await pagina.evaluate(() =>
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div id="modal" role="dialog" aria-modal="true">Tu panel ya está abierto en otra pestaña</div>',
      ),
    );
    const nueva = await publicarVersion();
    await marcar(pagina);
    await volverAlFrente(pagina);
    // Dispatches the navigation event by hand, without changing the URL, to give the page an
    // occasion to reload.
    const navegar = () => pagina.evaluate(() => dispatchEvent(new Event('talquensor:navegacion')));
    await navegar();
    await pagina.waitForTimeout(300);
    expect(await sigueSinRecargar(pagina)).toBe(true);
    const recarga = pagina.waitForEvent('load');
    // The modal goes first and the navigation follows; in the opposite order the event would
    // arrive with the dialog still open.
    await pagina.evaluate(() => document.getElementById('modal')?.remove());
    await navegar();
    await recarga;
    await expect.poll(() => entradaEnMarcha(pagina)).toContain(nueva);
    await pagina.close();
  });
});

describe('tema de temporada', () => {
  // Months count from zero in `Date`, so 11 is December and 6 is July. Noon keeps the date far
  // from a change of day.
  it.each([
    ['el 25 de diciembre lleva el tema de navidad', new Date(2025, 11, 25, 12), 'con-tema tema-navidad', 36],
    ['en julio no lleva tema', new Date(2025, 6, 15, 12), '', 0],
  ])('%s', async (_caso, fecha, clases, copos) => {
    const ctx = await entorno.navegador.newContext();
    // Set before the page exists so its first script already sees the chosen date. It fixes what
    // `Date` reports while timers keep running.
    await ctx.clock.setFixedTime(fecha);
    const pagina = await ctx.newPage();
    const decidido = pagina.waitForResponse((r) => new URL(r.url()).pathname === '/config.json');
    await pagina.goto(`${entorno.servidor.url}/entrar`);
    await decidido;
    await expect.poll(() => pagina.locator('h1').first().textContent()).toBe('Entra a tu cuenta');
    await pagina.waitForTimeout(300);
    // Compares the complete class attribute, so in July the root element must carry no class at
    // all.
    expect(await pagina.evaluate(() => document.documentElement.className)).toBe(clases);
    expect(await pagina.locator('.tema-capa .copo').count()).toBe(copos);
    if (copos) {
      const capa = await pagina
        .locator('.tema-capa')
        .evaluate((el) => getComputedStyle(el).pointerEvents + ' ' + getComputedStyle(el).position);
      // The layer covers the window without taking clicks: `none` lets them through to the page
      // and `fixed` holds it in place while scrolling.
      expect(capa).toBe('none fixed');
    }
    await ctx.close();
  });
});

describe('política de contenido de la página web', () => {
  it('el panel funciona bajo su política y un script de otro origen se rechaza', async () => {
    const ctx = await entorno.navegador.newContext();
    // Installed on the context before the page opens, so violations raised during the initial load
    // are recorded too.
    await ctx.addInitScript(() => {
      const lista: string[] = [];
      Object.assign(window, { violaciones: lista });
      document.addEventListener('securitypolicyviolation', (e) =>
        lista.push(`${e.effectiveDirective} ${e.blockedURI}`),
      );
    });
    const pagina = await ctx.newPage();
    await pagina.goto(`${entorno.servidor.url}/entrar`);
    await expect.poll(() => pagina.locator('h1').first().textContent()).toBe('Entra a tu cuenta');
    const violaciones = () => pagina.evaluate(() => (window as unknown as { violaciones: string[] }).violaciones);
    // An empty list here shows that the page loads within its own policy, and gives the later
    // comparisons a known starting point.
    expect(await violaciones()).toEqual([]);

    // mismo servidor, otro origen: localhost en lugar de 127.0.0.1
    const otro = entorno.servidor.url.replace('127.0.0.1', 'localhost');
    // Both outcomes resolve the promise, so a refused script becomes `false` instead of an
    // exception.
    const cargado = await pagina.evaluate(
      (src) =>
        new Promise<boolean>((listo) => {
          const s = document.createElement('script');
          s.src = src;
          s.onload = () => listo(true);
          s.onerror = () => listo(false);
          document.head.appendChild(s);
        }),
      `${otro}/assets/${entradaOriginal}`,
    );
    expect(cargado).toBe(false);
    // The same file exists on this server, so the recorded violation shows that the policy stopped
    // it and not a missing path.
    expect(await violaciones()).toEqual([`script-src-elem ${otro}/assets/${entradaOriginal}`]);

    // su propio socket sí puede abrirse; la API de otro origen no
    await pagina.evaluate(() => {
      const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/api/ws/sesion`);
      ws.onerror = () => ws.close();
    });
    const ajena = await pagina.evaluate(
      (u) =>
        fetch(`${u}/api/health`).then(
          () => 'ok',
          () => 'rechazada',
        ),
      otro,
    );
    expect(ajena).toBe('rechazada');
    // `slice(1)` skips the script violation already checked. Had the socket been refused, its
    // entry would appear here and break the equality.
    expect((await violaciones()).slice(1)).toEqual([`connect-src ${otro}/api/health`]);
    await ctx.close();
  });
});
