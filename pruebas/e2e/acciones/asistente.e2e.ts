// El asistente de eventos en Chromium contra el servidor local: un evento de regalos con público y una imagen
// recién subida, el selector de espectadores con el LIVE simulado, un «Nuevo SuperFan» releído y, en modo
// escritorio, «Probar en 5 s», la combinación reservada y el enlace de un medio.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { abrirEscritorio } from '../ayuda/escritorio';
import { controlPrueba, correoNuevo } from '../ayuda/cuentas';
import { altaConToken } from '../ayuda/escenaAcciones';
import { usarEntorno } from '../ayuda/entorno';

/**
 * For conditions polled from the test: a try every 100 ms, for 15 s at most.
 */
const ESPERA = { timeout: 15000, interval: 100 };
type Llamada = (...a: unknown[]) => Promise<unknown>;

/**
 * Filled in `beforeAll` and shared by the tests of the first block, so the events they create pile
 * up in one account and the order of those tests matters.
 */
let pagina: Page;
let token = '';
let email = '';

const entorno = usarEntorno({ paginas: ['asistente'] });

// The account is added through the server's control after the page has loaded, so a reload is
// needed for the page to start with it.
beforeAll(async () => {
  pagina = await (await entorno.navegador.newContext()).newPage();
  email = correoNuevo('asistente');
  token = await altaConToken(pagina, entorno.servidor.url, email, '/asistente.html');
  await controlPrueba(entorno.servidor.url, '/usuario/tiktok', { email, accion: 'agregar' });
  await recargar(pagina);
});

const conCuenta = (p: Page) =>
  p.waitForFunction(() => {
    // A missing element or an empty text also keeps the wait going; the check passes once there is
    // a text other than 'sin cuenta'.
    const t = document.querySelector('#cuenta')?.textContent;
    return !!t && t !== 'sin cuenta';
  });

/**
 * Returns when session, account and library are all ready, so a test does not click on a
 * half-loaded page.
 */
async function recargar(p: Page): Promise<void> {
  await p.reload();
  await p.locator('#estado', { hasText: 'autenticado' }).waitFor();
  await conCuenta(p);
  await p.locator('#biblioteca', { hasText: 'listo' }).waitFor();
}

/**
 * Asks the server from the test process, without going through the page. An HTTP error does not
 * throw, it comes back in `estado`; a reply that is not JSON does reject.
 */
async function api(metodo: string, ruta: string, cuerpo?: unknown) {
  const r = await fetch(`${entorno.servidor.url}/api${ruta}`, {
    method: metodo,
    headers: { authorization: `Bearer ${token}`, ...(cuerpo ? { 'content-type': 'application/json' } : {}) },
    ...(cuerpo ? { body: JSON.stringify(cuerpo) } : {}),
  });
  return { estado: r.status, datos: (await r.json()) as Record<string, unknown> };
}

/**
 * Just the fields the tests read. The reply is cast to this type, not checked against it.
 */
interface EventoServidor {
  id: string;
  trigger: { type: string; params: Record<string, unknown> };
  from: Record<string, unknown>;
  actions: { action: Record<string, unknown> }[];
}
const eventos = async () => (await api('GET', '/me/events')).datos.events as EventoServidor[];

/**
 * The wizard is taken as the first dialog in the document. The locator is resolved again on each
 * use, so it follows redraws, but a dialog placed before it would take its place.
 */
const cajon = (p: Page) => p.getByRole('dialog').first();
const aviso = (p: Page, texto: string) => p.locator('.aviso-accion', { hasText: texto }).first().waitFor();

/** Abre el asistente nuevo, elige la clase y deja el asistente en su siguiente paso. */
async function nuevoEvento(p: Page, clase: string): Promise<Locator> {
  await p.getByRole('button', { name: 'Nuevo evento' }).click();
  const c = cajon(p);
  // Without `exact`, 'Regalo' would also match any button whose name merely contains that word.
  await c.getByRole('button', { name: clase, exact: true }).click();
  return c;
}

/** Un PNG hecho en la página, soltado en la zona de subida del editor. */
async function soltarPng(p: Page, nombre: string): Promise<void> {
  // The code run in the page looks the zone up once and without waiting, so it has to exist
  // beforehand.
  await p.locator('[data-zona-subida]').waitFor();
  // This function runs in the browser and cannot see the test's variables; the name reaches it as
  // the argument `n`.
  await p.evaluate(async (n) => {
    const lienzo = document.createElement('canvas');
    lienzo.width = 64;
    lienzo.height = 48;
    const ctx = lienzo.getContext('2d')!;
    ctx.fillStyle = '#3cf';
    ctx.fillRect(0, 0, 64, 48);
    const blob = await new Promise<Blob>((r) => lienzo.toBlob((x) => r(x!), 'image/png'));
    // The file travels in a `DataTransfer`, as in a real drop. The event bubbles, so a listener on
    // an ancestor of the zone receives it too.
    const dt = new DataTransfer();
    dt.items.add(new File([blob], n, { type: 'image/png' }));
    document
      .querySelector('[data-zona-subida]')!
      .dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
  }, nombre);
}

describe('asistente de eventos en Chromium', () => {
  it('un «Regalo» con dos regalos para Seguidores y una imagen recién subida en la pantalla 3', async () => {
    const c = await nuevoEvento(pagina, 'Regalo');
    // Blocked gifts are left out, and so is 'Cualquier regalo', because the event must end up tied
    // to specific gifts.
    const regalos = c
      .getByRole('listbox', { name: 'Regalos de tu cuenta' })
      .locator('[role="option"]:not([data-bloqueo])')
      .filter({ hasNotText: 'Cualquier regalo' });
    // `elementHandles` does not wait: on a list still empty it would return nothing and the loop
    // would choose no gift.
    await regalos.first().waitFor();
    // dos regalos de nombre distinto, pulsados por su nodo: la rejilla puede reordenarse al elegir
    const nombres: string[] = [];
    for (const o of await regalos.elementHandles()) {
      // The name is the first line of the option's text. With options Rosa, Rosa and León, the
      // second is skipped and the first and third are chosen.
      const nombre = (await o.innerText()).split('\n')[0]!;
      if (nombres.includes(nombre)) continue;
      nombres.push(nombre);
      await o.click();
      if (nombres.length === 2) break;
    }
    // If there were not two different names, the test would stop here and not at the later count
    // of `gifts`.
    await c.getByText('Elegidos: 2 regalos', { exact: true }).waitFor();
    await c.getByRole('button', { name: 'Continuar' }).click();
    await c.getByRole('radio', { name: /^Grupos/ }).click();
    await c.getByRole('checkbox', { name: /^Seguidores/ }).click();
    await c.getByRole('button', { name: 'Crear evento' }).click();
    // The event is already saved at this point; what follows adds an action to it.
    await aviso(pagina, 'Evento creado. Ahora elige qué pasa.');

    await c.getByRole('button', { name: /^Imagen/ }).click();
    await soltarPng(pagina, 'Destello.png');
    const subida = pagina.getByRole('dialog', { name: 'Revisa lo que vas a subir' });
    await subida.getByRole('button', { name: 'Subir 1 archivo' }).click();
    await pagina.getByRole('dialog', { name: 'Subida terminada' }).getByRole('button', { name: 'Listo' }).click();
    // The file went up as 'Destello.png' and the editor shows it without the extension, the same
    // name expected later in the saved action.
    await c.getByRole('heading', { name: 'Archivo · Destello' }).waitFor();
    await c.getByRole('combobox', { name: /Se reproduce en/ }).selectOption('3');
    await c.getByRole('button', { name: 'Abajo a la izquierda' }).click();
    await c.getByRole('slider', { name: 'Tamaño en la pantalla' }).fill('50');
    await c.getByRole('button', { name: 'Añadir acción' }).click();
    await aviso(pagina, 'Acción añadida al evento');

    // Takes the first event of the list, which works because the account is new and this test runs
    // before the others that create events.
    const [ev] = await eventos();
    expect(ev!.trigger.type).toBe('gift_specific');
    expect(ev!.trigger.params.gifts).toHaveLength(2);
    expect(ev!.from).toMatchObject({ kind: 'followers' });
    // The array must have exactly one action, while extra fields inside that action are ignored.
    // The '3' and '50' chosen as text must arrive as numbers.
    expect(ev!.actions.map((v) => v.action)).toMatchObject([
      { type: 'image', name: 'Destello', overlay_slot: 3, display: { position: 'bottom_left', size_pct: 50 } },
    ]);
  });

  it('el selector de espectadores encuentra por apodo sin tildes y añade @nuevo_fan a mano', async () => {
    // Adds the account's email to each order, so that it applies to this test's LIVE.
    const control = (ruta: string, cuerpo: Record<string, unknown> = {}) =>
      controlPrueba(entorno.servidor.url, ruta, { email, ...cuerpo }) as Promise<{ ok?: boolean }>;
    // Prepared before the start and with an empty `guion`; the comment needed by the test is
    // injected by hand below.
    await control('/live/preparar', { guion: [] });
    await fetch(`${entorno.servidor.url}/api/me/live/start`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: '{}',
    });
    // The reply to the start is not taken as proof that the LIVE accepts orders: the order is
    // repeated until it returns `ok`. The rename goes before the comment so that user 12 already
    // has the nickname when speaking.
    await expect
      .poll(async () => (await control('/live/renombrar', { usuarios: [12], nickname: 'Zoé Muñoz' })).ok, ESPERA)
      .toBe(true);
    await expect
      .poll(
        async () => (await control('/live/inyectar', { evento: { type: 'comment', usuario: 12, comment: 'hola' } })).ok,
        ESPERA,
      )
      .toBe(true);

    const c = await nuevoEvento(pagina, 'Nuevo seguidor');
    await c.getByRole('radio', { name: /^Personas/ }).click();
    const buscar = c.getByRole('searchbox', { name: 'Buscar espectadores' });
    // Written without accents, tilde or capitals, it must still find 'Zoé Muñoz'.
    await buscar.fill('zoe munoz');
    await c
      .getByRole('listbox', { name: 'Espectadores conocidos' })
      .getByRole('option', { name: /Zoé Muñoz/ })
      .click();
    await buscar.fill('@nuevo_fan');
    await c.getByRole('button', { name: 'Añadir @nuevo_fan' }).click();
    // The button to remove the person appears once they are in the selection, so waiting for it
    // confirms the addition before saving.
    await c.getByRole('button', { name: 'Quitar a @nuevo_fan' }).waitFor();
    await c.getByRole('button', { name: 'Crear evento' }).click();
    await aviso(pagina, 'Evento creado. Ahora elige qué pasa.');
    await c.getByRole('button', { name: 'Cerrar', exact: true }).last().click();

    // Searched by trigger type, because the account also keeps the event from the previous test.
    const ev = (await eventos()).find((e) => e.trigger.type === 'follow')!;
    expect(ev.from.kind).toBe('specific_users');
    // The name was typed with @ and must be saved without it. The length of 2 then accounts for
    // the person picked from the list and the one added by hand.
    expect((ev.from.users as { unique_id: string }[]).map((u) => u.unique_id)).toContain('nuevo_fan');
    expect(ev.from.users).toHaveLength(2);
  });

  it('un «Nuevo SuperFan» guardado se relee como «Nuevo SuperFan»', async () => {
    const c = await nuevoEvento(pagina, 'Nuevo SuperFan');
    await c.getByRole('button', { name: 'Crear evento' }).click();
    await aviso(pagina, 'Evento creado. Ahora elige qué pasa.');
    await c.getByRole('button', { name: 'Cerrar', exact: true }).last().click();
    // The id is needed because the edit button carries it in its name.
    const ev = (await eventos()).find((e) => e.trigger.type === 'superfan')!;
    // Reloading drops what the page held in memory, so the name seen afterwards comes from what
    // was saved.
    await recargar(pagina);
    await pagina.getByRole('button', { name: `Editar ${ev.id}` }).click();
    // The step's title and its summary may be separated by any whitespace or by none, hence the
    // `\s*`.
    await cajon(pagina)
      .getByRole('navigation', { name: 'Pasos' })
      .getByRole('button', { name: /Cuándo\s*Nuevo SuperFan/ })
      .waitFor();
    await cajon(pagina).getByRole('button', { name: 'Cerrar', exact: true }).first().click();
  });
});

describe('modo escritorio', () => {
  it('«Probar en 5 s» hace que el escritorio anote las teclas; Ctrl + Alt + Supr no lo aceptan ni el editor ni el sustituto; urlMedio da la dirección local', async () => {
    const e = await abrirEscritorio(entorno.navegador, entorno.servidor.url);
    const p = e.pagina;
    await p.goto(`${entorno.servidor.url}/asistente.html`);
    await p.locator('#estado', { hasText: 'autenticado' }).waitFor();
    await conCuenta(p);
    const c = await nuevoEvento(p, 'Comparte el LIVE');
    await c.getByRole('button', { name: 'Crear evento' }).click();
    await aviso(p, 'Evento creado. Ahora elige qué pasa.');
    await c.getByRole('button', { name: /^Pulsación de tecla/ }).click();
    await c.getByRole('checkbox', { name: 'Ctrl' }).check();
    await c.getByRole('button', { name: 'F5', exact: true }).click();

    // Reads the recorded calls afresh each time and keeps those of the key test, so the same
    // function serves for none, one and still one.
    const pruebas = async () => (await e.llamadas()).filter((l) => l.clave === 'acciones.probarTecla');
    await c.getByRole('button', { name: 'Probar en 5 s' }).click();
    // Once the countdown is visible there must be no call yet: the key is sent at the end, not on
    // the click. The 15 s of the poll leave room for the 5 s wait.
    await c.getByRole('button', { name: /^Probando en/ }).waitFor();
    expect(await pruebas()).toEqual([]);
    await expect.poll(async () => (await pruebas()).length, ESPERA).toBe(1);
    expect((await pruebas())[0]!.args).toEqual([{ keys: ['ctrl', 'f5'], mode: 'tap', hold_ms: 0, repeat: 1 }]);

    // Ctrl is still ticked from before, so Alt and Supr complete the reserved combination.
    await c.getByRole('checkbox', { name: 'Alt' }).check();
    await c.getByRole('button', { name: 'Supr', exact: true }).click();
    await c.getByText('Esa combinación la reserva Windows.').first().waitFor();
    expect(await c.getByRole('button', { name: 'Probar en 5 s' }).isDisabled()).toBe(true);
    // Trying to add it must bring the same message to the footer, besides the one already shown in
    // the editor.
    await c.getByRole('button', { name: 'Añadir acción' }).click();
    await c.locator('.pie-linea', { hasText: 'Esa combinación la reserva Windows.' }).waitFor();

    // Calls the bridge directly, skipping the editor, so here the refusal has to come from what is
    // behind the buttons.
    const resultado = await p.evaluate(async () => {
      const puente = (
        window as unknown as {
          talquensorEscritorio: Record<string, Record<string, Llamada>>;
        }
      ).talquensorEscritorio;
      const reservada = { keys: ['ctrl', 'alt', 'delete'], mode: 'tap', hold_ms: 0, repeat: 1 };
      return {
        probar: await puente.acciones!.probarTecla!(reservada),
        guardar: await puente.api!.pedir!('/me/actions', {
          metodo: 'POST',
          cuerpo: { type: 'keypress', name: 'Reservada', keypress: reservada },
        }),
      };
    });
    expect(resultado.probar).toMatchObject({ ok: false });
    expect(resultado.guardar).toMatchObject({ ok: false, estado: 400, codigo: 'DATOS_INVALIDOS' });
    // Still the one call from Ctrl + F5: the refused one must not be recorded as a key test.
    expect(await pruebas()).toHaveLength(1);

    // urlMedio del guion: con overlay-local encendido, la dirección local del escritorio, que sirve el medio
    const medio = await p.evaluate(async () => {
      const puente = (window as unknown as { talquensorEscritorio: Record<string, Record<string, Llamada>> })
        .talquensorEscritorio;
      const globales = (await puente.api!.pedir!('/me/media?origin=global', { metodo: 'GET' })) as {
        datos: { items: { id: string }[] };
      };
      // Takes the first global medium, so the server must have at least one.
      return (await puente.acciones!.urlMedio!(globales.datos.items[0]!.id)) as { ok: boolean; url: string };
    });
    // The port must be between 47811 and 47815, and the path must start with /m/.
    expect(medio).toMatchObject({ ok: true, url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:4781[1-5]\/m\//) });
    // The shape of the address is not enough; it is requested to confirm that the medium is really
    // served.
    expect((await fetch(medio.url)).status).toBe(200);
    await e.cerrar();
  });

  it('urlMedio da el enlace firmado del servidor con overlay-local apagado', async () => {
    // The same desktop with `overlay-local` off, so `urlMedio` has to resort to the server's link.
    const e = await abrirEscritorio(entorno.navegador, entorno.servidor.url, {
      supervisor: { activos: { 'overlay-local': false } },
    });
    const p = e.pagina;
    await p.goto(`${entorno.servidor.url}/asistente.html`);
    await p.locator('#estado', { hasText: 'autenticado' }).waitFor();
    const medio = await p.evaluate(async () => {
      const puente = (window as unknown as { talquensorEscritorio: Record<string, Record<string, Llamada>> })
        .talquensorEscritorio;
      const globales = (await puente.api!.pedir!('/me/media?origin=global', { metodo: 'GET' })) as {
        datos: { items: { id: string }[] };
      };
      const r = (await puente.acciones!.urlMedio!(globales.datos.items[0]!.id)) as { ok: boolean; url: string };
      // The request is made inside the page, so the link must also work from the browser.
      return { r, estado: (await fetch(r.url)).status };
    });
    expect(medio.r).toMatchObject({ ok: true, url: expect.stringMatching(/^http:\/\/.+\/api\/medios\//) });
    expect(medio.estado).toBe(200);
    await e.cerrar();
  });
});
