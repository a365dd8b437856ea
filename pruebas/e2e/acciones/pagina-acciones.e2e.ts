// Página «Acciones» en Chromium contra el servidor local: un regalo del LIVE con guion llega a la fila del
// evento, avisa de la pantalla que falta y, con la pantalla de prueba abierta, termina en «Reproducido»;
// vaciar, regenerar, ordenar arrastrando y borrar con «Deshacer».
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { abrirEscritorio } from '../ayuda/escritorio';
import { conectarPantalla, type ClientePantalla } from '../ayuda/clientePantalla';
import { controlPrueba, correoNuevo } from '../ayuda/cuentas';
import { altaConToken } from '../ayuda/escenaAcciones';
import { usarEntorno } from '../ayuda/entorno';

/**
 * Resolved from this file's own folder, three levels up, so the working directory of the test run
 * does not matter.
 */
const WEBM = readFileSync(
  join(import.meta.dirname, '..', '..', '..', 'overlay-acciones', 'publico', 'pruebas-webm', 'alfa.webm'),
);

const entorno = usarEntorno();

/**
 * Calls the server directly with the account's token, for setup and for checking what was really
 * saved. Any non-OK status throws with the method, route and reply, so a failed setup stops at its
 * cause.
 */
async function api(token: string, metodo: string, ruta: string, cuerpo?: unknown) {
  const r = await fetch(`${entorno.servidor.url}/api${ruta}`, {
    method: metodo,
    headers: { authorization: `Bearer ${token}`, ...(cuerpo ? { 'content-type': 'application/json' } : {}) },
    ...(cuerpo ? { body: JSON.stringify(cuerpo) } : {}),
  });
  // A 204 reply has no body and `json()` would throw on it, so it becomes an empty object.
  const datos = (r.status === 204 ? {} : await r.json()) as Record<string, unknown>;
  if (!r.ok) throw new Error(`${metodo} ${ruta}: ${r.status} ${JSON.stringify(datos)}`);
  return datos;
}

async function subirVideo(token: string, nombre: string): Promise<string> {
  const forma = new FormData();
  forma.append('file', new Blob([WEBM], { type: 'video/webm' }), nombre);
  // No content type is set on purpose: `fetch` writes the multipart header itself, including the
  // boundary that separates the parts.
  const r = await fetch(`${entorno.servidor.url}/api/me/media`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: forma,
  });
  const datos = (await r.json()) as { media?: { id: string }; results?: { media?: { id: string } }[] };
  // The id is accepted in either reply shape, a single `media` or the first entry of `results`.
  // With neither, the function throws instead of returning undefined.
  const id = datos.media?.id ?? datos.results?.[0]?.media?.id;
  if (!id) throw new Error(`subida: ${r.status} ${JSON.stringify(datos)}`);
  return id;
}

const avisos = (p: Page) => p.locator('.avisos-acciones');
const enlaces = async (token: string) =>
  (await api(token, 'GET', '/me/overlay/screens')).screens as { screen: number; url: string }[];
/**
 * Gives one inner array per event, with its action ids in link order. A single event with actions
 * A and B gives [[A, B]]; no events at all gives [].
 */
const vinculosDe = async (token: string) =>
  ((await api(token, 'GET', '/me/events')).events as { id: string; action_links: { action_id: string }[] }[]).map((e) =>
    e.action_links.map((v) => v.action_id),
  );

describe('página Acciones con el LIVE simulado', () => {
  let contexto: BrowserContext;
  let pagina: Page;
  let email: string;
  let token: string;
  let cuenta: string;
  let cliente: ClientePantalla | null = null;
  // Ends up as [video on screen 2, «Aplausos»]. «Aplausos» is pushed during setup, and the first
  // test puts the action made by the assistant in front of it. The later tests rely on those two
  // positions.
  const ids: string[] = [];

  beforeAll(async () => {
    contexto = await entorno.navegador.newContext();
    // The page writes links to the clipboard and the test reads them back; both need permission
    // for this origin.
    await contexto.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: entorno.servidor.url });
    pagina = await contexto.newPage();
    email = correoNuevo('acciones');
    token = await altaConToken(pagina, entorno.servidor.url, email);
    const vinculo = (await controlPrueba(entorno.servidor.url, '/usuario/tiktok', { email, accion: 'agregar' })) as {
      tiktok: { id: string }[];
    };
    // The account just added is taken as the last one in the returned list.
    cuenta = vinculo.tiktok.at(-1)!.id;
    // The only scripted event is due at 600,000 ms, ten minutes into the LIVE, so the gifts these
    // tests react to are the ones they inject.
    await controlPrueba(entorno.servidor.url, '/live/preparar', {
      email,
      guion: [{ en_ms: 600_000, evento: { type: 'follow', usuario: 1 } }],
    });
    const medio = await subirVideo(token, 'alfa.webm');
    // la segunda acción espera sin evento; la primera y el evento los crea el asistente
    const aplausos = (
      await api(token, 'POST', '/me/actions', {
        tlq_account_id: cuenta,
        type: 'video',
        name: 'Aplausos',
        media_id: medio,
        overlay_slot: 3,
      })
    ).action as { id: string };
    ids.push(aplausos.id);
    // The panel must be open with its engine active before the LIVE starts, and the ring must show
    // before anything is injected.
    await pagina.goto(`${entorno.servidor.url}/panel/acciones`);
    await pagina.getByText('Acciones activas en esta pestaña').first().waitFor({ timeout: 20_000 });
    await api(token, 'POST', '/me/live/start', { tlq_account_id: cuenta });
    // el monitor ya sigue el LIVE: lo inyectado desde aquí es nuevo, no historial
    await pagina.locator('.tt-anillo.en-vivo').first().waitFor({ timeout: 20_000 });
  });
  afterAll(async () => {
    cliente?.cerrar();
    await contexto?.close();
  });

  it('«Crear evento» hace un regalo con un video en la pantalla 2; sin pantalla avisa y abierta da «Reproducido»', async () => {
    await pagina.getByRole('button', { name: 'Crear evento' }).first().click();
    const c = pagina.getByRole('dialog').first();
    // An exact name is needed because Playwright otherwise matches any button whose name contains
    // «Regalo».
    await c.getByRole('button', { name: 'Regalo', exact: true }).click();
    await c.getByRole('option', { name: /Cualquier regalo/ }).click();
    await c.getByRole('button', { name: 'Continuar' }).click();
    await c.getByRole('button', { name: 'Crear evento' }).click();
    await avisos(pagina).getByText('Evento creado. Ahora elige qué pasa.').waitFor();
    await c.getByRole('button', { name: /^Video/ }).click();
    await c.locator('.fila-medio', { hasText: 'alfa' }).getByRole('button', { name: 'Usar' }).click();
    await c.getByRole('combobox', { name: /Se reproduce en/ }).selectOption('2');
    await c.getByRole('button', { name: 'Añadir acción' }).click();
    await avisos(pagina).getByText('Acción añadida al evento').waitFor();
    // el asistente se cierra solo al añadir la acción
    await expect.poll(() => pagina.getByRole('dialog').count()).toBe(0);
    const [ev] = (await api(token, 'GET', '/me/events')).events as {
      id: string;
      trigger: { type: string };
      actions: { action: { id: string; type: string; overlay_slot: number } }[];
    }[];
    expect(ev!.trigger.type).toBe('gift_any');
    // With arrays, `toMatchObject` also compares the length, so this fails if the event has a
    // second action as well.
    expect(ev!.actions.map((v) => v.action)).toMatchObject([{ type: 'video', overlay_slot: 2 }]);
    ids.unshift(ev!.actions[0]!.action.id);
    // «Aplausos» is linked but disabled, so a gift does not play it. It still counts as a link,
    // giving the event the two rows needed for dragging and for the «2 acciones» text in the
    // delete dialog.
    await api(token, 'POST', `/me/events/${ev!.id}/actions`, { action_id: ids[1], enabled: false });

    const fila = pagina.locator('.fila-evento', { hasText: 'Regalo' });
    await fila.getByRole('button', { name: 'Ver acciones' }).click();
    const linea = fila.locator(`.linea-accion[data-accion="${ids[0]}"]`);
    // The second row was added through the API, not in the page. Waiting for it makes sure the
    // list already shows both links before the gift arrives.
    await fila.locator('.linea-accion').nth(1).waitFor();
    // This first gift is sent with no client on screen 2, which is what brings up the warning. The
    // second gift goes out only after the client is ready, so the same row can reach
    // «Reproducido».
    await controlPrueba(entorno.servidor.url, '/live/inyectar', {
      email,
      evento: { type: 'gift', usuario: 3, gift_id: '5655', deltas: [1] },
    });
    await pagina
      .getByRole('status')
      .filter({ hasText: 'La pantalla 2 no está conectada en OBS' })
      .waitFor({ timeout: 15_000 });
    await linea.locator('.chip.entrega').waitFor();

    // Looked up by screen number, and left open on purpose: the row must read «Abierta» now, and
    // the next test expects this same client to be closed by the server.
    cliente = conectarPantalla(entorno.servidor.url, (await enlaces(token)).find((e) => e.screen === 2)!.url);
    await cliente.listo;
    await controlPrueba(entorno.servidor.url, '/live/inyectar', {
      email,
      evento: { type: 'gift', usuario: 4, gift_id: '5655', deltas: [1] },
    });
    await expect.poll(() => linea.locator('.chip.entrega').innerText(), { timeout: 15_000 }).toBe('Reproducido');

    await pagina.getByRole('tab', { name: /Pantallas/ }).click();
    const fila2 = pagina.locator('tr[data-pantalla="2"]');
    await expect.poll(() => fila2.innerText()).toContain('Abierta');
  });

  it('«Vaciar cola» y «Regenerar», que cierra el cliente viejo con 4001 y copia el enlace nuevo', async () => {
    const fila2 = pagina.locator('tr[data-pantalla="2"]');
    await fila2.getByRole('button', { name: 'Vaciar la cola de la Pantalla 2' }).click();
    await avisos(pagina).getByText('Cola de la Pantalla 2 vaciada').waitFor();

    // Read before regenerating, since afterwards the server gives only the new link and there
    // would be nothing to compare it with.
    const viejo = (await enlaces(token)).find((e) => e.screen === 2)!.url;
    await fila2.getByRole('button', { name: 'Regenerar el enlace de la Pantalla 2' }).click();
    await pagina.getByRole('alertdialog').getByRole('button', { name: 'Regenerar' }).click();
    // Depends on the client opened in the previous test. Its `cierre` promise gives the close
    // code, so awaiting it also waits for the server to drop the old connection.
    expect((await cliente!.cierre).codigo).toBe(4001);
    await avisos(pagina)
      .getByText(/^Nuevo enlace de la Pantalla 2/)
      .waitFor();
    const nuevo = (await enlaces(token)).find((e) => e.screen === 2)!.url;
    expect(nuevo).not.toBe(viejo);
    await expect.poll(() => pagina.evaluate(() => navigator.clipboard.readText())).toBe(nuevo);
  });

  it('arrastrar ordena y lo guarda; un evento borrado vuelve con sus vínculos con «Deshacer»', async () => {
    await pagina.getByRole('tab', { name: /Eventos y acciones/ }).click();
    const fila = pagina.locator('.fila-evento', { hasText: 'Regalo' });
    const asas = fila.locator('.linea-asa');
    // Dragging the handle of the second row onto the first swaps them: [ids[0], ids[1]] becomes
    // [ids[1], ids[0]], which is then read back from the server and not from the page.
    await asas.nth(1).dragTo(fila.locator('.linea-accion').nth(0));
    await avisos(pagina).getByText('Orden guardado').waitFor();
    expect(await vinculosDe(token)).toEqual([[ids[1], ids[0]]]);

    await fila.getByRole('button', { name: 'Borrar evento' }).click();
    const dialogo = pagina.getByRole('alertdialog');
    expect(await dialogo.innerText()).toContain('Sus 2 acciones no se borran: pasarán a «Sin evento».');
    await dialogo.getByRole('button', { name: 'Borrar evento' }).click();
    await avisos(pagina).getByText('Evento borrado. Sus acciones están en «Sin evento».').waitFor();
    // This was the account's only event, so the list is completely empty rather than holding an
    // event without links.
    expect(await vinculosDe(token)).toEqual([]);
    await avisos(pagina).getByRole('button', { name: 'Deshacer' }).click();
    await avisos(pagina).getByText('Evento recuperado').waitFor();
    // The links must come back in the dragged order, not the order in which they were created.
    expect(await vinculosDe(token)).toEqual([[ids[1], ids[0]]]);
    await pagina.locator('.fila-evento', { hasText: 'Regalo' }).waitFor();
  });
});

describe('pantallas en la app de escritorio', () => {
  it('«Copiar enlace (escritorio)» copia el enlace local del conector overlay-local con el token de la pantalla', async () => {
    const e = await abrirEscritorio(entorno.navegador, entorno.servidor.url);
    try {
      await e.contexto.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: entorno.servidor.url });
      // la app trae su configuración en la página: la misma que sirve la web
      const config = (await (await fetch(`${entorno.servidor.url}/config.json`)).json()) as Record<string, unknown>;
      // An init script runs in documents loaded after it is added, ahead of their own scripts, so
      // it has to be registered before `goto`.
      await e.contexto.addInitScript((c) => Object.assign(window, { __TALQUENSOR_CONFIG__: c }), config);
      await e.pagina.goto(`${entorno.servidor.url}/panel/acciones/pantallas`);
      const fila = e.pagina.locator('tr[data-pantalla="3"]');
      await fila.getByRole('button', { name: 'Copiar enlace (escritorio)' }).click();
      await e.pagina
        .locator('.avisos-acciones')
        .getByText(/^Enlace local de la Pantalla 3 copiado/)
        .waitFor();
      // Read before the next click, because the web link will overwrite the same clipboard.
      const copiado = await e.pagina.evaluate(() => navigator.clipboard.readText());
      // The link must point to this machine on a port from 47811 to 47815 and carry a non-empty
      // token after `#t=`.
      expect(copiado).toMatch(/^http:\/\/127\.0\.0\.1:4781[1-5]\/overlay\/acciones#t=[A-Za-z0-9._~-]+$/);
      await fila.getByRole('button', { name: 'Copiar enlace', exact: true }).click();
      const web = await e.pagina.evaluate(() => navigator.clipboard.readText());
      expect(web.split('#t=')[1]).toBe(copiado.split('#t=')[1]);
    } finally {
      await e.cerrar();
    }
  });
});

describe('cajón «Acciones sin evento»', () => {
  it('tras «Conectar», que quita la acción de la lista, el foco sigue en el cajón y Tab no sale de él', async () => {
    const contexto = await entorno.navegador.newContext();
    try {
      const pagina = await contexto.newPage();
      const email = correoNuevo('foco-cajon');
      const token = await altaConToken(pagina, entorno.servidor.url, email);
      const vinculo = (await controlPrueba(entorno.servidor.url, '/usuario/tiktok', { email, accion: 'agregar' })) as {
        tiktok: { id: string }[];
      };
      const cuenta = vinculo.tiktok.at(-1)!.id;
      const medio = await subirVideo(token, 'alfa.webm');
      // The event is created without actions and the action without an event, so «Suelta» starts
      // in the drawer and there is exactly one event to connect it to.
      await api(token, 'POST', '/me/events', {
        tlq_account_id: cuenta,
        trigger: { type: 'gift_any', params: {} },
        enabled: true,
        random: false,
      });
      await api(token, 'POST', '/me/actions', {
        tlq_account_id: cuenta,
        type: 'video',
        name: 'Suelta',
        media_id: medio,
      });
      await pagina.goto(`${entorno.servidor.url}/panel/acciones`);
      await pagina.getByRole('button', { name: /^Sin evento/ }).click();
      const cajon = pagina.getByRole('dialog', { name: 'Acciones sin evento' });
      await cajon.getByRole('button', { name: 'Conectar a…' }).click();
      await cajon.locator('.conectar-a').getByRole('checkbox').first().check();
      // Without the exact match this name would also fit the «Conectar a…» button.
      await cajon.getByRole('button', { name: 'Conectar', exact: true }).click();
      await pagina.locator('.avisos-acciones').getByText('«Suelta» conectada a 1 evento').waitFor();
      // Focus is checked only once the row's button has left the page. Removing a focused element
      // sends focus back to the document body, outside the drawer, unless the page moves it
      // elsewhere.
      await cajon.getByRole('button', { name: 'Conectar a…' }).waitFor({ state: 'detached' });
      // True only when the focused element is the drawer or sits inside it; with nothing focused,
      // the optional call and `!!` give false.
      const dentro = () =>
        pagina.evaluate(() => !!document.activeElement?.closest('[role="dialog"][aria-label="Acciones sin evento"]'));
      // Polled because focus may move slightly after the row disappears. After each Tab below it
      // is checked at once, so even a brief exit from the drawer fails.
      await expect.poll(dentro).toBe(true);
      for (let i = 0; i < 4; i++) {
        await pagina.keyboard.press('Tab');
        expect(await dentro()).toBe(true);
      }
    } finally {
      await contexto.close();
    }
  });
});
