// Secciones integradas en Chromium: la página del monitor con su cabecera, contadores y lector (que se pausa),
// el catálogo de regalos (alias, combo, valor, descarga, familia apagada) y la galería de otra persona (403).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CLAVE_PRUEBA, controlPrueba, correoNuevo, darDeAlta } from '../ayuda/cuentas';
import { usarEntorno } from '../ayuda/entorno';

const ESPERA = { timeout: 15_000, interval: 100 };

const entorno = usarEntorno();

/**
 * Opens a page, signs up a new account in it and returns both. The email is what the control
 * routes use afterwards to pick that account's LIVE.
 */
async function persona(prefijo: string): Promise<{ pagina: Page; email: string }> {
  const pagina = await entorno.persona();
  await pagina.setViewportSize({ width: 1400, height: 900 });
  await pagina.goto(`${entorno.servidor.url}/entrar`);
  const email = await darDeAlta(pagina, entorno.servidor.url, { email: correoNuevo(prefijo) });
  return { pagina, email };
}

/**
 * Sends the event again until the simulator answers ok, so it goes in once and the caller
 * continues knowing it was accepted. No options are given, so vitest's short default limit for
 * polls applies: the LIVE should already be running when this is called.
 */
async function inyectar(email: string, evento: Record<string, unknown>): Promise<void> {
  await expect
    .poll(
      async () =>
        ((await controlPrueba(entorno.servidor.url, '/live/inyectar', { email, evento })) as { ok: boolean }).ok,
    )
    .toBe(true);
}

/**
 * Ids in the order the cards have in the page, so index 0 is the first card shown and comparing
 * the list also checks the order.
 */
const ids = (p: Page) =>
  p.locator('.rejilla-regalos .tarjeta-regalo').evaluateAll((l) => l.map((e) => e.getAttribute('data-id')));

describe('secciones integradas', () => {
  it('"/panel/monitor": cabecera en vivo con su tiempo, contadores y un lector que se congela en pausa', async () => {
    const { pagina, email } = await persona('monitor');
    // The script is empty, so the comments looked for below come from `inyectar` and not from a
    // timetable.
    await controlPrueba(entorno.servidor.url, '/live/preparar', { email, guion: [] });
    await pagina.goto(`${entorno.servidor.url}/panel/monitor`);
    await pagina.getByRole('heading', { name: 'Monitor LIVE' }).waitFor();
    // el modo automático del marco arranca el monitor de la cuenta activa
    const cabecera = pagina.getByRole('region', { name: 'Estado del monitor' });
    // Waiting for «En vivo» comes before the first injection, which only retries for a short
    // while.
    await cabecera.getByRole('status').filter({ hasText: 'En vivo' }).waitFor(ESPERA);
    await cabecera.getByText(/Tiempo \d+:\d\d/).waitFor(ESPERA);
    await pagina.getByRole('region', { name: 'Contadores de la sala' }).getByText('Espectadores').waitFor();

    const lector = pagina.getByRole('region', { name: 'Lector de eventos' });
    await inyectar(email, { type: 'comment', usuario: 3, comment: 'primero' });
    await lector.getByText('primero').waitFor(ESPERA);
    const comentarios = lector
      .getByRole('group', { name: 'Filtrar por tipo' })
      .getByRole('button', { name: /Comentarios/ });
    // Takes the digits at the end of the button's text: "Comentarios 12" gives 12, and a label
    // with no number gives 0.
    const cuenta = async () => Number(/(\d+)\s*$/.exec((await comentarios.textContent()) ?? '')?.[1] ?? 0);
    // Taken before pausing and compared as a difference, so the test does not depend on how many
    // comments there already were.
    const antes = await cuenta();
    await lector.getByRole('button', { name: 'Pausar' }).click();
    await inyectar(email, { type: 'comment', usuario: 4, comment: 'segundo' });
    // The counter going up shows that the comment reached the page while paused. Only after that
    // does the absence of 'segundo' mean anything; checked earlier, it would pass simply because
    // the event had not arrived.
    await expect.poll(cuenta, ESPERA).toBe(antes + 1);
    expect(await lector.getByText('segundo').count()).toBe(0);
    await lector.getByRole('button', { name: 'Seguir' }).click();
    // What came in during the pause was held back, not dropped: it appears on resuming without
    // being sent again.
    await lector.getByText('segundo').waitFor();
  });

  it('"/panel/regalos": alias, «Solo combo», «Valor» de mayor a menor y la descarga "<nombre>-<id>.svg"', async () => {
    const { pagina } = await persona('catalogo');
    await pagina.goto(`${entorno.servidor.url}/panel`);
    await pagina.getByRole('link', { name: 'Catálogo de regalos' }).click();
    await pagina.getByRole('heading', { name: /Catálogo de regalos/ }).waitFor();
    // Waits for the grid to fill, because the next check reads the first card just once.
    await expect.poll(() => ids(pagina).then((l) => l.length), ESPERA).toBeGreaterThan(5);
    // «Valor» descendente de partida: el más caro primero
    expect((await ids(pagina))[0]).toBe('9135');

    // The number typed is not the id of the card that comes out, so the match goes through the
    // alias; toEqual also demands that no other card remains.
    await pagina.getByLabel('Buscar regalos').fill('8913');
    await expect.poll(() => ids(pagina)).toEqual(['5655']);
    // The search is emptied first so that the combo filter works on the whole catalogue and not on
    // a single card.
    await pagina.getByLabel('Buscar regalos').fill('');
    await pagina.getByLabel('Filtrar regalos').selectOption({ label: 'Solo combo' });
    const combo = await ids(pagina);
    expect(combo.length).toBeGreaterThan(0);
    // Counts the cards without a combo chip. An empty grid would give 0 too, which is why the line
    // before asks for at least one card.
    expect(await pagina.locator('.rejilla-regalos .tarjeta-regalo:not(:has(.chip-combo))').count()).toBe(0);
    await pagina.getByLabel('Filtrar regalos').selectOption({ label: 'Todos los regalos' });

    // The wait is set up before the click and awaited afterwards; set up later, it could miss a
    // download that starts at once.
    const descarga = pagina.waitForEvent('download');
    await pagina.getByRole('button', { name: 'Descargar la imagen de Rosa' }).click();
    expect((await descarga).suggestedFilename()).toBe('rosa-5655.svg');
  });

  it('con la familia del catálogo apagada dice que llega pronto; la galería de otra persona da 403', async () => {
    const { pagina } = await persona('apagado');
    await controlPrueba(entorno.servidor.url, '/familias', { familia: 'catalogo', apagada: true });
    try {
      await pagina.goto(`${entorno.servidor.url}/panel/regalos`);
      await pagina.getByRole('heading', { name: 'El catálogo llega pronto' }).waitFor(ESPERA);
    } finally {
      // Goes in a finally so that a failed wait does not leave the catalogue switched off on the
      // server.
      await controlPrueba(entorno.servidor.url, '/familias', { familia: 'catalogo', apagada: false });
    }
    const { email: otra } = await persona('ajena');
    const ajena = (
      (await controlPrueba(entorno.servidor.url, '/usuario', { email: otra })) as { tiktok: { id: string }[] }
    ).tiktok[0]!.id;
    // otra persona con su propio token pide la galería de la primera
    const alta = await fetch(`${entorno.servidor.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: correoNuevo('curiosa'), password: CLAVE_PRUEBA }),
    });
    const token = ((await alta.json()) as { access_token: string }).access_token;
    // The token is valid but belongs to a third account, created just above, so the 403 comes from
    // asking for someone else's gallery and not from lacking a session.
    const res = await fetch(`${entorno.servidor.url}/api/me/tiktok/gallery?tlq_account_id=${ajena}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(403);
  });
});
