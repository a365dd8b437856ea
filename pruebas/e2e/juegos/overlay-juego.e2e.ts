// El overlay de un juego en Chromium contra el servidor local: diseño horizontal con dos filas de tres y
// carrusel cada 5 s, una regla pasada a la fila de abajo, todo releído tras recargar, las fichas donde lo
// dicen los ajustes, el enlace copiado y el anterior revocado al cambiarlo; y «Jugar» en el escritorio del
// mismo usuario cambia «Mostrando» en la web abierta; y cambiar el mínimo de diamantes sin abrir el overlay no
// le toca el diseño.
import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import WebSocket from 'ws';
import { beforeAll, describe, expect, it } from 'vitest';
import { parteJuegos } from '../../../escritorio-simulado/juegosSimulados';
import {
  abrirCanalOverlay,
  tokenDeEnlace,
  type FabricaSocket,
} from '../../../renderer/juegos/datos/canalOverlayGaming';
import { abrirEscritorio, sesionEscritorioDe } from '../ayuda/escritorio';
import { usarEntorno } from '../ayuda/entorno';
import { CLAVE_PRUEBA, controlPrueba, correoNuevo } from '../ayuda/cuentas';

/**
 * One limit shared by Playwright waits and by expect.poll. It covers a single wait, so several
 * slow ones in a row can still use up the 60 or 90 seconds each test has in total.
 */
const ESPERA = { timeout: 15_000 };
const SLUG = 'bosque-eterno';
const capturas = join(tmpdir(), 'talquensor-capturas');

/**
 * Undefined until the first abrirConReglas, which closes the previous context before storing a new
 * one. Pages from an earlier call are therefore dead once a new call has run.
 */
let contexto: BrowserContext | undefined;
/**
 * Written by abrirConReglas and read by api, so calling api first would send "Bearer undefined".
 */
let acceso: string;
/**
 * The address of the latest account. The «Mostrando» tests use it to make the play, or the desktop
 * session, belong to the same user as the open web page.
 */
let correoActual: string;

/**
 * Resolves to the parsed JSON whatever the HTTP status, so a rejected request does not throw here:
 * it shows up later, when a check misses the expected data. Header and body are added only when
 * cuerpo is not undefined.
 */
const api = (ruta: string, metodo = 'GET', cuerpo?: unknown) =>
  fetch(`${entorno.servidor.url}/api${ruta}`, {
    method: metodo,
    headers: {
      authorization: `Bearer ${acceso}`,
      ...(cuerpo !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    ...(cuerpo !== undefined ? { body: JSON.stringify(cuerpo) } : {}),
  }).then((r) => r.json() as Promise<Record<string, unknown>>);

/**
 * Prepares everything over HTTP and opens the browser last: register, link the TikTok account,
 * create four rules, replace the context, plant the session cookie and load the route. The rules
 * exist before the page loads, so its first read can already include them. It also overwrites the
 * shared acceso, correoActual and contexto, which makes the tests unfit to run concurrently.
 */
async function abrirConReglas(ruta = `/panel/juegos/juego/${SLUG}/overlay`): Promise<Page> {
  const email = correoNuevo('overlay-juego');
  correoActual = email;
  const alta = await fetch(`${entorno.servidor.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: CLAVE_PRUEBA }),
  });
  acceso = ((await alta.clone().json()) as { access_token: string }).access_token;
  // Node's fetch exposes set-cookie, which a browser would hide. The capture stops at the first
  // semicolon, leaving the value without its attributes; if the cookie is absent, exec gives null
  // and the [1] throws at once.
  const refresco = /tlq_refresco=([^;]+)/.exec(alta.headers.get('set-cookie') ?? '')![1]!;
  const vinculada = (await controlPrueba(entorno.servidor.url, '/usuario/tiktok', { email, accion: 'agregar' })) as {
    tiktok: { id: string }[];
  };
  // Every rule is created for this account id, so linking has to come before the loop.
  const cuenta = vinculada.tiktok[0]!.id;
  const disparadores = ['follow', 'share', 'fan_club_join', 'chat_command'];
  // Awaited one by one so that the creation order is fixed. The index alternates the effects:
  // follow gets lobos with 1, share curar with 2, fan_club_join lobos with 3 and chat_command
  // curar with 4. Only the last one carries params.
  for (const [i, tipo] of disparadores.entries())
    await api(`/me/games/${SLUG}/rules`, 'POST', {
      tlq_account_id: cuenta,
      trigger: { type: tipo, params: tipo === 'chat_command' ? { text: '!lobo', match_mode: 'starts_with' } : {} },
      commands: [{ command_id: i % 2 === 0 ? 'lobos' : 'curar', value: i + 1 }],
      enabled: true,
      show_in_overlay: true,
    });
  // un contexto por prueba: nada de una cuenta anterior (pestañas, almacén, portapapeles) se cuela
  await contexto?.close();
  contexto = await entorno.navegador.newContext({ viewport: { width: 1280, height: 1000 } });
  // Without this grant the readText of the link test could be refused.
  await contexto.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: entorno.servidor.url });
  await contexto.addCookies([{ name: 'tlq_refresco', value: refresco, url: `${entorno.servidor.url}/api/auth` }]);
  const pagina = await contexto.newPage();
  // localStorage belongs to an origin, so a page of the server must be loaded before the mark can
  // be written, and the mark has to be there before the panel route opens.
  await pagina.goto(entorno.servidor.url);
  await pagina.evaluate(() => localStorage.setItem('talquensor.zelvar.hubo-sesion', '1'));
  await pagina.goto(`${entorno.servidor.url}${ruta}`);
  return pagina;
}

/**
 * Position and size in viewport pixels, measured once without polling, so the layout must have
 * settled beforehand. An element that is not visible has no box, and the error names its selector
 * instead of failing later on a null.
 */
const caja = async (p: Page, sel: string) => {
  const b = await p.locator(sel).first().boundingBox();
  if (!b) throw new Error(`sin caja: ${sel}`);
  return b;
};

/**
 * Declared below the functions that use it. That works because they only run inside tests, once
 * the module has been evaluated; reading it while the module loads would throw.
 */
const entorno = usarEntorno();

beforeAll(async () => {
  await mkdir(capturas, { recursive: true });
});

describe('overlay de un juego', () => {
  it('horizontal, 2 × 3, carrusel de 5 s y una regla abajo: se guarda, se relee y las fichas caen en su sitio', async () => {
    const pagina = await abrirConReglas();
    const distribucion = pagina.getByRole('region', { name: 'Distribución' });
    await distribucion.getByRole('button', { name: 'Vertical (laterales)' }).waitFor(ESPERA);
    // vertical: la primera regla a la izquierda y la segunda a la derecha
    await expect.poll(() => pagina.locator('[data-lado="izq"] [data-ficha]').count(), ESPERA).toBe(2);
    await pagina.locator('.jg-marco-escenario').screenshot({ path: join(capturas, 'overlay-juego-vertical.png') });
    const izq = await caja(pagina, '[data-lado="izq"]');
    const der = await caja(pagina, '[data-lado="der"]');
    const marco = await caja(pagina, '.jg-marco-escenario');
    // Deliberately loose: the left band has to start before the middle of the frame and the right
    // one has to end after it. With a frame at x 100 and 400 wide, the middle is 300.
    expect(izq.x).toBeLessThan(marco.x + marco.width / 2);
    expect(der.x + der.width).toBeGreaterThan(marco.x + marco.width / 2);

    await distribucion.getByRole('button', { name: 'Horizontal' }).click();
    await distribucion.getByLabel('Filas').fill('2');
    await distribucion.getByLabel('Comandos por fila').fill('3');
    await distribucion.getByLabel('Segundos').fill('5');
    await expect.poll(() => distribucion.getByLabel('Segundos').inputValue(), ESPERA).toBe('5');
    const orden = pagina.getByRole('region', { name: 'Orden en el overlay' });
    const arriba = orden.getByRole('list', { name: 'FILA DE ARRIBA' });
    // The rule is remembered by its identifier because its position stops being valid once it
    // changes list. The same value finds it below, before and after the reload.
    const primera = (await arriba.locator('li').first().getAttribute('data-regla'))!;
    await arriba.locator('li').first().getByRole('button', { name: 'Pasar a la fila de abajo' }).click();
    await expect
      .poll(
        () => orden.getByRole('list', { name: 'FILA DE ABAJO' }).locator(`[data-regla="${primera}"]`).count(),
        ESPERA,
      )
      .toBe(1);

    // el servidor tiene el diseño y el lado antes de recargar
    await expect
      .poll(async () => {
        // Asked again on each attempt until the five fields match together, because reloading
        // earlier could cut off a pending save. The test never clicks the carousel switch, yet
        // expects true.
        const inst = (await api(`/me/games/${SLUG}/overlay`)).overlay_instance as { overlay: Record<string, unknown> };
        return [
          inst.overlay.layout,
          inst.overlay.rows,
          inst.overlay.per_row,
          inst.overlay.carousel,
          inst.overlay.seconds,
        ];
      }, ESPERA)
      .toEqual(['horizontal', 2, 3, true, 5]);
    await pagina.reload();
    const tras = pagina.getByRole('region', { name: 'Distribución' });
    // Only this first read polls, to give the reloaded page time to receive the design. The fields
    // after it are read once, since they come from that same design.
    await expect
      .poll(() => tras.getByRole('button', { name: 'Horizontal' }).getAttribute('aria-pressed'), ESPERA)
      .toBe('true');
    expect(await tras.getByLabel('Filas').inputValue()).toBe('2');
    expect(await tras.getByLabel('Comandos por fila').inputValue()).toBe('3');
    expect(await tras.getByLabel('Segundos').inputValue()).toBe('5');
    expect(await tras.getByRole('switch', { name: 'Carrusel' }).getAttribute('aria-checked')).toBe('true');
    const abajo = pagina
      .getByRole('region', { name: 'Orden en el overlay' })
      .getByRole('list', { name: 'FILA DE ABAJO' });
    await expect.poll(() => abajo.locator(`[data-regla="${primera}"]`).count(), ESPERA).toBe(1);

    // horizontal: la banda de arriba encima de la de abajo, el bloque centrado y pegado abajo por el margen
    const bandaArriba = await caja(pagina, '[data-lado="arriba"]');
    const bandaAbajo = await caja(pagina, '[data-lado="abajo"]');
    const marco2 = await caja(pagina, '.jg-marco-escenario');
    // The stage is 1080 units wide, so this turns its units into screen pixels. A frame 540 px
    // wide gives 0.5, and the 56 margin should then measure 28 px.
    const escala = marco2.width / 1080;
    // The extra pixel absorbs fractional rounding when the two bands touch.
    expect(bandaArriba.y + bandaArriba.height).toBeLessThanOrEqual(bandaAbajo.y + 1);
    const bloque = await caja(pagina, '.jg-bloque');
    expect(Math.abs(bloque.x + bloque.width / 2 - (marco2.x + marco2.width / 2))).toBeLessThan(2);
    // margen 56 y y 0 por defecto: el borde inferior del bloque a 56 px del escenario
    expect(Math.abs(marco2.y + marco2.height - (bloque.y + bloque.height) - 56 * escala)).toBeLessThan(2);
    // Checked apart from the block, because a centred block could still hold a narrower band
    // pushed to one side.
    expect(Math.abs(bandaAbajo.x + bandaAbajo.width / 2 - (marco2.x + marco2.width / 2))).toBeLessThan(2);
    await pagina.locator('.jg-marco-escenario').screenshot({ path: join(capturas, 'overlay-juego-horizontal.png') });
    await pagina.close();
  }, 90_000);

  it('cambiar el «Mínimo de diamantes» sin abrir la pestaña del overlay no le toca el diseño', async () => {
    const pagina = await abrirConReglas(`/panel/juegos/juego/${SLUG}`);
    const inst = (await api(`/me/games/${SLUG}/overlay`)).overlay_instance as {
      overlay: Record<string, unknown>;
      rev: number;
    };
    // The spread keeps the remaining design fields, and rev goes back as it was just read.
    // Horizontal differs from the initial vertical design, so a later reset to the defaults would
    // be noticed.
    await api(`/me/games/${SLUG}/overlay`, 'PUT', {
      overlay: { ...inst.overlay, layout: 'horizontal', rows: 2 },
      rev: inst.rev,
    });
    // The open page loaded before the PUT, so it is reloaded to start from the new design.
    await pagina.reload();
    const minimo = pagina.getByLabel('Mínimo de diamantes');
    await minimo.waitFor(ESPERA);
    await minimo.fill('3');
    // The design is only read once the server holds the 3. Reading it sooner could pass simply
    // because the change had not been saved yet.
    await expect
      .poll(
        async () => ((await api(`/me/games/${SLUG}/settings`)).settings as { min_diamonds: number }).min_diamonds,
        ESPERA,
      )
      .toBe(3);
    const tras = (await api(`/me/games/${SLUG}/overlay`)).overlay_instance as { overlay: Record<string, unknown> };
    expect([tras.overlay.layout, tras.overlay.rows]).toEqual(['horizontal', 2]);

    await pagina.goto(`${entorno.servidor.url}/panel/juegos/juego/${SLUG}/overlay`);
    const distribucion = pagina.getByRole('region', { name: 'Distribución' });
    await expect
      .poll(() => distribucion.getByRole('button', { name: 'Horizontal' }).getAttribute('aria-pressed'), ESPERA)
      .toBe('true');
    expect(await distribucion.getByLabel('Filas').inputValue()).toBe('2');
    await pagina.close();
  }, 60_000);

  it('«Copiar enlace» lo deja en el portapapeles y «Cambiar enlace» revoca el canal del anterior', async () => {
    const pagina = await abrirConReglas();
    const enlace = pagina.getByRole('region', { name: 'Overlay para TikTok LIVE Studio y OBS' });
    // el portapapeles solo se deja escribir desde la pestaña con el foco
    await pagina.bringToFront();
    await enlace.getByRole('button', { name: 'Copiar enlace' }).click();
    await expect
      .poll(
        () => pagina.getByText('Enlace copiado. Pégalo como fuente de navegador en OBS o LIVE Studio.').count(),
        ESPERA,
      )
      .toBeGreaterThan(0);
    const copiado = await pagina.evaluate(() => navigator.clipboard.readText());
    expect(copiado).toMatch(/\/overlay\/juego#t=og1\./);

    // Keeps every state received rather than the latest, so a brief one between two polls still
    // counts.
    const estados: string[] = [];
    // This channel runs in Node, outside the page, hence the ws class passed in. It plays the part
    // of an overlay already open with the copied link.
    const canal = abrirCanalOverlay({
      apiBase: `${entorno.servidor.url}/api`,
      token: tokenDeEnlace(copiado),
      WebSocket: WebSocket as unknown as FabricaSocket,
      alEstado: (e) => estados.push(e),
    });
    try {
      // It has to be live before the link changes; otherwise «revocada» would not prove that an
      // established channel gets cut.
      await expect.poll(() => estados.includes('en-vivo'), ESPERA).toBe(true);
      await enlace.getByRole('button', { name: 'Cambiar enlace' }).click();
      await expect.poll(() => estados.includes('revocada'), ESPERA).toBe(true);
      await enlace.getByRole('button', { name: 'Mostrar' }).click();
      await expect.poll(() => enlace.locator('[data-enlace]').textContent(), ESPERA).not.toBe(copiado);
    } finally {
      // In finally so that a failed check does not leave the socket or the page open.
      canal.cerrar();
      await pagina.close();
    }
  }, 60_000);

  it('en la web, Overlay Gaming sigue el canal del enlace: «Mostrando» cambia al jugar en otro sitio', async () => {
    const pagina = await abrirConReglas('/panel/juegos/overlay');
    // Seeing the empty state first proves that the later «Mostrando» comes from this play and not
    // from earlier data.
    await pagina.getByText('Aún no has jugado nada').waitFor(ESPERA);
    // la jugada la anota el servidor, como cuando la app de escritorio pulsa «Jugar»
    await controlPrueba(entorno.servidor.url, '/juegos/jugar', { email: correoActual, slug: SLUG });
    const mostrando = pagina.locator('.jg-mostrando');
    await expect.poll(() => mostrando.textContent(), ESPERA).toContain('Mostrando: Bosque Eterno');
    await pagina.getByRole('region', { name: 'Distribución' }).waitFor(ESPERA);
    await pagina.close();
  }, 60_000);

  it('«Jugar» en el escritorio del mismo usuario cambia «Mostrando» en la web abierta, sin recargarla', async () => {
    const web = await abrirConReglas('/panel/juegos/overlay');
    await web.getByText('Aún no has jugado nada').waitFor(ESPERA);
    // una marca en la página: si la web se recargara para enterarse, desaparecería
    await web.evaluate(() => Object.assign(window, { __sinRecargar: true }));
    // el escritorio entra con su propia sesión sin desplazar la web, con el conector ya al día
    const escritorio = await abrirEscritorio(entorno.navegador, entorno.servidor.url, {
      emitida: await sesionEscritorioDe(entorno.servidor.url, correoActual),
      partes: { juegos: parteJuegos },
      juegos: { slugs: [SLUG], enSteam: [SLUG], instalados: { [SLUG]: '2.1.0' } },
    });
    try {
      const app = escritorio.pagina;
      // An init script only affects later navigations, so it must be registered before the goto
      // that follows.
      await escritorio.contexto.addInitScript(() => Object.assign(window, { __TALQUENSOR_CONFIG__: { gaming: true } }));
      await app.goto(`${entorno.servidor.url}/panel/juegos/juego/${SLUG}`);
      await app.locator('.jg-heroe').getByRole('button', { name: 'Jugar', exact: true }).click(ESPERA);
      await app.getByText('Abriendo Bosque Eterno… Overlay Gaming ya lo muestra.').waitFor(ESPERA);

      await web.locator('.jg-mostrando', { hasText: 'Mostrando: Bosque Eterno' }).waitFor(ESPERA);
      // Read after «Mostrando» has changed, so the mark's survival covers the whole update.
      expect(await web.evaluate(() => (window as { __sinRecargar?: boolean }).__sinRecargar)).toBe(true);
      // la sesión web sigue activa: el escritorio no la desplazó
      const yo = await fetch(`${entorno.servidor.url}/api/me`, { headers: { authorization: `Bearer ${acceso}` } });
      expect(yo.status).toBe(200);
    } finally {
      await escritorio.cerrar();
      await web.close();
    }
  }, 60_000);
});
