/*
 * Drives the action components of a test page in Chromium through file upload, renaming, trying an
 * action, keyboard use, deletion and storage limits. One page and one account are shared by the
 * whole run, and the tests must go in order: the two files uploaded first are renamed, used and
 * deleted by later ones. Data is prepared over HTTP or through the test control routes, and the
 * page is then refreshed so that it notices. Results are read mostly from the notices and lists on
 * screen, with the server asked directly where the stored state matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { controlPrueba, correoNuevo } from '../ayuda/cuentas';
import { conectarPantalla } from '../ayuda/clientePantalla';
import { altaConToken } from '../ayuda/escenaAcciones';
import { usarEntorno } from '../ayuda/entorno';

let pagina: Page;
let token = '';
let email = '';
let cuenta = '';

const entorno = usarEntorno({ paginas: ['acciones'] });

beforeAll(async () => {
  pagina = await (await entorno.navegador.newContext()).newPage();
  email = correoNuevo('piezas');
  token = await altaConToken(pagina, entorno.servidor.url, email, '/acciones.html');
  const vinculo = (await controlPrueba(entorno.servidor.url, '/usuario/tiktok', { email, accion: 'agregar' })) as {
    tiktok: { id: string }[];
  };
  cuenta = vinculo.tiktok.at(-1)!.id;
  // The page was loaded before the account was linked, so it is reloaded to start the tests with
  // that account known.
  await recargar();
});

async function recargar(): Promise<void> {
  await pagina.reload();
  // Waiting for the signed-in state keeps later steps from acting on a page that is still
  // starting.
  await pagina.locator('#estado', { hasText: 'autenticado' }).waitFor();
}

/**
 * Uses the module's token at the moment of the call, so it works once the setup has signed up. Any
 * status outside the 2xx range becomes an exception carrying the method, path and server reply.
 */
async function api(metodo: string, ruta: string, cuerpo?: unknown) {
  const r = await fetch(`${entorno.servidor.url}/api${ruta}`, {
    method: metodo,
    headers: { authorization: `Bearer ${token}`, ...(cuerpo ? { 'content-type': 'application/json' } : {}) },
    ...(cuerpo ? { body: JSON.stringify(cuerpo) } : {}),
  });
  const datos = (await r.json()) as Record<string, unknown>;
  if (!r.ok) throw new Error(`${metodo} ${ruta}: ${r.status} ${JSON.stringify(datos)}`);
  return datos;
}

/** Suelta en la zona un WAV de `segundos` y, si se pide, un PNG, hechos en la página. */
function soltar(archivos: { wav?: [string, number]; png?: string }) {
  // File objects cannot be passed from Node into the page, so names and lengths are sent and the
  // files are built there.
  return pagina.evaluate(async ({ wav, png }) => {
    const dt = new DataTransfer();
    if (wav) {
      const [nombre, segundos] = wav;
      const tasa = 8000;
      const n = Math.round(tasa * segundos);
      // A 44-byte header plus two bytes per sample. Two seconds at 8000 samples per second give
      // 16,000 samples and a file of 32,044 bytes.
      const b = new DataView(new ArrayBuffer(44 + n * 2));
      const ascii = (o: number, t: string) => [...t].forEach((c, i) => b.setUint8(o + i, c.charCodeAt(0)));
      ascii(0, 'RIFF');
      // RIFF stores the size that follows this field, which is the whole file minus 8 bytes:
      // 32,036 for the two-second sound. The `true` arguments write little-endian, as WAV
      // requires.
      b.setUint32(4, 36 + n * 2, true);
      // Eight characters, trailing space included, fill offsets 8 to 15 and so write the WAVE mark
      // and the name of the format block together.
      ascii(8, 'WAVEfmt ');
      b.setUint32(16, 16, true);
      // Format 1 is uncompressed PCM, followed by one channel. The byte rate, the 2-byte block and
      // the 16 bits per sample below must agree with this, or the browser would read a wrong
      // duration.
      b.setUint16(20, 1, true);
      b.setUint16(22, 1, true);
      b.setUint32(24, tasa, true);
      b.setUint32(28, tasa * 2, true);
      b.setUint16(32, 2, true);
      b.setUint16(34, 16, true);
      ascii(36, 'data');
      b.setUint32(40, n * 2, true);
      // An audible tone rather than silence; the peak of 9000 stays well inside the signed 16-bit
      // range.
      for (let i = 0; i < n; i++) b.setInt16(44 + i * 2, Math.round(Math.sin(i / 3) * 9000), true);
      dt.items.add(new File([b.buffer as ArrayBuffer], nombre, { type: 'audio/wav' }));
    }
    if (png) {
      const lienzo = document.createElement('canvas');
      lienzo.width = 64;
      lienzo.height = 48;
      const ctx = lienzo.getContext('2d')!;
      ctx.fillStyle = '#f36';
      ctx.fillRect(0, 0, 64, 48);
      const blob = await new Promise<Blob>((r) => lienzo.toBlob((x) => r(x!), 'image/png'));
      dt.items.add(new File([blob], png, { type: 'image/png' }));
    }
    // The synthetic drop bubbles, so a handler on an ancestor also receives it, and is cancelable
    // so that the handler can call preventDefault as with a real one.
    document
      .querySelector('[data-zona-subida]')!
      .dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
  }, archivos);
}

/**
 * Takes the first match because several notices with the same text may be on screen, and
 * Playwright refuses to wait on a locator that matches more than one element.
 */
const aviso = (texto: string) => pagina.locator('.aviso-accion', { hasText: texto }).first().waitFor();

describe('piezas de acciones en Chromium', () => {
  it('soltar un WAV y un PNG: revisión, subida con progreso, lista y aviso', async () => {
    await soltar({ wav: ['Bocina.wav', 2], png: 'Confeti.png' });
    const dialogo = pagina.getByRole('dialog');
    await dialogo.getByText(/^2 de 2 caben · usarás .+ y quedarán .+ libres\.$/).waitFor();
    await dialogo.getByRole('button', { name: 'Subir 2 archivos' }).click();
    await aviso('2 archivos subidos · duración leída de cada uno');
    await dialogo.getByRole('button', { name: 'Listo' }).click();
    // The child selector limits the count to the library placed directly in the main area, leaving
    // out any other library shown elsewhere, such as inside a dialog.
    await expect.poll(() => pagina.locator('main > .biblioteca li[data-medio]').count()).toBe(2);
    expect(await pagina.locator('main > .biblioteca').getByText('2 archivos').count()).toBe(1);
  });

  it('un nombre cambiado con Intro se guarda', async () => {
    const id = await pagina
      .locator('main > .biblioteca li[data-medio]', { hasText: 'Bocina' })
      .getAttribute('data-medio');
    // mientras se edita, el nombre solo está en el campo: la fila se busca por su id
    const fila = pagina.locator(`main > .biblioteca li[data-medio="${id}"]`);
    await fila.getByRole('button', { name: 'Renombrar' }).click();
    const campo = fila.getByRole('textbox', { name: 'Nuevo nombre de Bocina' });
    await campo.fill('Bocina   larga');
    await campo.press('Enter');
    await aviso('Nombre guardado');
    await pagina.locator('main > .biblioteca li[data-medio]', { hasText: 'Bocina larga' }).waitFor();
  });

  it('Probar una imagen: con la pantalla abierta llega a «Reproducido»; sin ella, se enseña aquí', async () => {
    const medios = (await api('GET', '/me/media')).items as { id: string; name: string }[];
    const png = medios.find((m) => m.name === 'Confeti')!;
    // The one-second duration lets the preview dialog at the end of this test close by itself
    // quickly. Slot 1 is the screen named in the notices below.
    const accion = (
      await api('POST', '/me/actions', {
        tlq_account_id: cuenta,
        type: 'image',
        name: 'Lluvia',
        media_id: png.id,
        overlay_slot: 1,
        duration_ms: 1000,
      })
    ).action as { id: string };
    const evento = (
      await api('POST', '/me/events', { tlq_account_id: cuenta, trigger: { type: 'gift_any', params: {} } })
    ).event as { id: string };
    // This link is also what the later deletion test counts as one action in one event.
    await api('POST', `/me/events/${evento.id}/actions`, { action_id: accion.id });
    // The action was created behind the page's back, so its button appears after a reload of the
    // data.
    await pagina.getByRole('button', { name: 'Recargar' }).click();

    const enlaces = (await api('GET', '/me/overlay/screens')).screens as { url: string }[];
    const pantalla = conectarPantalla(entorno.servidor.url, enlaces[0]!.url);
    // The screen must be connected before the button is pressed, otherwise the page would take the
    // path without a screen.
    await pantalla.listo;
    await pagina.getByRole('button', { name: 'Probar Lluvia' }).click();
    await aviso('Enviada a la Pantalla 1');
    await aviso('«Lluvia» · Reproducido');
    pantalla.cerrar();
    await pantalla.cierre;

    // The server may take a moment to notice that the screen has gone, so each attempt presses the
    // button again until the local preview opens. The count is read right after the click and may
    // still be 0 on the first rounds.
    await expect
      .poll(async () => {
        await pagina.getByRole('button', { name: 'Probar Lluvia' }).click();
        return pagina.getByRole('dialog', { name: 'Prueba: Lluvia' }).count();
      })
      .toBe(1);
    await aviso('La pantalla 1 no está conectada en OBS');
    // la imagen de prueba se cierra sola tras su duración
    await pagina.getByRole('dialog', { name: 'Prueba: Lluvia' }).waitFor({ state: 'detached' });
  });

  it('solo con el teclado: cajón, confirmación y Escape cerrando capa a capa', async () => {
    await pagina.getByRole('button', { name: 'Abrir archivos' }).focus();
    await pagina.keyboard.press('Enter');
    const cajon = pagina.getByRole('dialog', { name: 'Archivos' });
    await cajon.waitFor();
    // Focus moves after the drawer opens, hence the polling; the Tab walk below starts from this
    // search box.
    await expect
      .poll(() => pagina.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Buscar en tu biblioteca');
    // Tab recorre el cajón hasta el primer «Borrar» y nunca sale de él
    for (let i = 0; i < 40; i++) {
      await pagina.keyboard.press('Tab');
      const dentro = await pagina.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));
      expect(dentro).toBe(true);
      // Stops on the first delete button reached. If 40 presses were not enough, Enter would act
      // on another control and the wait for the confirmation would fail.
      if ((await pagina.evaluate(() => document.activeElement?.getAttribute('aria-label'))) === 'Borrar') break;
    }
    await pagina.keyboard.press('Enter');
    const confirmar = pagina.getByRole('alertdialog');
    await confirmar.waitFor();
    // The first Escape must close just the confirmation and leave the drawer; the second closes
    // the drawer and returns focus to the button that opened it. Nothing is deleted, so the next
    // test still finds both files.
    await pagina.keyboard.press('Escape');
    await confirmar.waitFor({ state: 'detached' });
    expect(await cajon.count()).toBe(1);
    await pagina.keyboard.press('Escape');
    await cajon.waitFor({ state: 'detached' });
    expect(await pagina.evaluate(() => document.activeElement?.textContent)).toBe('Abrir archivos');
  });

  it('borrar un medio usado por una acción en un evento', async () => {
    const fila = pagina.locator('main > .biblioteca li[data-medio]', { hasText: 'Confeti' });
    await fila.getByRole('button', { name: 'Borrar' }).click();
    const confirmar = pagina.getByRole('alertdialog', { name: '¿Borrar «Confeti»?' });
    await confirmar
      .getByText('Lo usa 1 acción: saldrá de 1 evento y quedarán en «Sin evento». No se puede deshacer.')
      .waitFor();
    await confirmar.getByRole('button', { name: 'Borrar archivo' }).click();
    await aviso('«Confeti» borrado · su acción salió de 1 evento');
    // Of the two uploaded files, the renamed sound remains, and the next test relies on it.
    await expect.poll(() => pagina.locator('main > .biblioteca li[data-medio]').count()).toBe(1);
  });

  it('con el servidor dejando los vínculos, el panel saca la acción de su evento', async () => {
    // The first item is the sound left by the previous test. Its current name is read from the
    // server because it was renamed earlier.
    const bocina = ((await api('GET', '/me/media')).items as { id: string; name: string }[])[0]!;
    const accion = (
      await api('POST', '/me/actions', { tlq_account_id: cuenta, type: 'sound', name: 'Pitido', media_id: bocina.id })
    ).action as { id: string };
    const evento = (
      await api('POST', '/me/events', { tlq_account_id: cuenta, trigger: { type: 'follow', params: {} } })
    ).event as { id: string };
    await api('POST', `/me/events/${evento.id}/actions`, { action_id: accion.id });
    // Must be set before the deletion: from here the server leaves links in place, so the panel
    // has to remove the action from the event itself.
    await controlPrueba(entorno.servidor.url, '/biblioteca/borrado-panel', { email });
    await pagina.getByRole('button', { name: 'Recargar' }).click();
    // Seeing the button proves the panel has loaded the new action, which it needs to know about
    // to unlink it.
    await pagina.getByRole('button', { name: 'Probar Pitido' }).waitFor();

    const fila = pagina.locator(`main > .biblioteca li[data-medio="${bocina.id}"]`);
    await fila.getByRole('button', { name: 'Borrar' }).click();
    await pagina.getByRole('alertdialog').getByRole('button', { name: 'Borrar archivo' }).click();
    await aviso(`«${bocina.name}» borrado · su acción salió de 1 evento`);
    const eventos = (await api('GET', '/me/events')).events as { id: string; actions?: unknown[] }[];
    // Asks the server rather than the screen, and treats a missing action list the same as an
    // empty one.
    expect(eventos.find((e) => e.id === evento.id)?.actions ?? []).toEqual([]);
  });

  it('sin sitio: «No cabe» con lo que falta; con la cuota llena, el aviso y «Elegir archivos» apagado', async () => {
    const MB = 1_048_576;
    // Leaves 4000 bytes free. The one-second WAV takes 44 + 16,000 = 16,044 bytes, so it falls
    // 12,044 short.
    await controlPrueba(entorno.servidor.url, '/biblioteca/cuota', {
      email,
      quota_bytes: 10 * MB,
      used_bytes: 10 * MB - 4000,
    });
    await recargar();
    // The storage meter shows that the new quota has arrived; dropping the file earlier could have
    // it judged against old figures.
    await pagina.locator('main > .biblioteca [role="meter"]').first().waitFor();
    await soltar({ wav: ['Largo.wav', 1] });
    const dialogo = pagina.getByRole('dialog');
    await dialogo.getByText('No cabe', { exact: true }).waitFor();
    await dialogo.getByText(/^Faltan /).waitFor();
    await dialogo.getByRole('button', { name: 'Cancelar' }).click();

    await controlPrueba(entorno.servidor.url, '/biblioteca/cuota', {
      email,
      quota_bytes: 10 * MB,
      used_bytes: 10 * MB,
    });
    await recargar();
    await pagina
      .getByRole('alert')
      .filter({ hasText: 'Tu biblioteca está llena. Borra archivos para subir otros.' })
      .waitFor();
    // The disabled state is read once, without retries, so it follows the wait for the
    // full-library alert.
    expect(await pagina.getByRole('button', { name: 'Elegir archivos para subir' }).isDisabled()).toBe(true);
  });
});
