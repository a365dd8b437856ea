// Página de inicio en Chromium con un LIVE simulado por guion: los contadores y sus minigráficas se mueven,
// el modo ligero recorta la página y el monitor, Rankings abre en el primer tablero de TikTok, el club de
// fans pagina de 24 en 24 y una pestaña de galería rota deja el resto en pie.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { controlPrueba, correoNuevo, darDeAlta } from '../ayuda/cuentas';
import { usarEntorno } from '../ayuda/entorno';

const ESPERA = { timeout: 15_000, interval: 100 };

const entorno = usarEntorno();

/** Persona con TikTok en "/panel": el modo automático sigue su cuenta y entra en un LIVE con guion vacío. */
async function enVivo(op: Record<string, unknown> = {}): Promise<{ pagina: Page; email: string }> {
  const pagina = await entorno.persona();
  await pagina.setViewportSize({ width: 1400, height: 900 });
  await pagina.goto(`${entorno.servidor.url}/entrar`);
  const email = await darDeAlta(pagina, entorno.servidor.url, { email: correoNuevo('inicio') });
  // `op` is spread last so that a case can replace the defaults; even `guion: undefined` overrides
  // the empty script, which is how the light mode case gets a random LIVE.
  await controlPrueba(entorno.servidor.url, '/live/preparar', { email, guion: [], ...op });
  await pagina.goto(`${entorno.servidor.url}/panel`);
  // The counter shows '—' until it has a figure, so any other text means that LIVE data is
  // reaching the page.
  await pagina.locator('[data-dato="Espectadores"] .dato-valor').filter({ hasNotText: '—' }).waitFor(ESPERA);
  return { pagina, email };
}

async function inyectar(email: string, evento: Record<string, unknown>): Promise<void> {
  // Repeats the request while the server answers ok: false and stops at the first ok: true, so
  // callers can go on knowing that the event was accepted.
  await expect
    .poll(
      async () =>
        ((await controlPrueba(entorno.servidor.url, '/live/inyectar', { email, evento })) as { ok: boolean }).ok,
    )
    .toBe(true);
}

const valor = (p: Page, dato: string) => p.locator(`[data-dato="${dato}"] .dato-valor`).textContent();
/**
 * Returns the path data of the line. In the patterns used below, y = 31 is the bottom of the box,
 * y = 3 its top and x = 100 its right edge.
 */
const linea = (p: Page, dato: string) => p.locator(`[data-dato="${dato}"] .mini-linea`).getAttribute('d');
const pestana = (p: Page, nombre: string) => p.getByRole('tab', { name: nombre });

describe('página de inicio', () => {
  it('los contadores y sus minigráficas se mueven con el LIVE', async () => {
    const { pagina, email } = await enVivo();
    // sin me gusta la línea es plana abajo
    await expect.poll(() => linea(pagina, 'Me gusta'), ESPERA).toMatch(/^M0\.0,31\.0 /);
    // The pattern above looks at the start of the path alone; this covers the rest, where scaling
    // a series of zeros could leave a NaN.
    expect(await linea(pagina, 'Me gusta')).not.toContain('NaN');
    await inyectar(email, { type: 'comment', usuario: 3, comment: 'hola' });
    await inyectar(email, { type: 'like', usuario: 4, like_count: 40 });
    await inyectar(email, { type: 'gift', usuario: 5, gift_id: '6369' });
    await expect.poll(() => valor(pagina, 'Comentarios'), ESPERA).toBe('1');
    await expect.poll(() => valor(pagina, 'Regalos'), ESPERA).toMatch(/^199/);
    // el último tramo sube al techo de la caja en el siguiente tic del reloj
    await expect.poll(() => linea(pagina, 'Me gusta'), ESPERA).toMatch(/L100\.0,3\.0$/);
    await inyectar(email, { type: 'comment', usuario: 6, comment: 'otra' });
    await expect.poll(() => valor(pagina, 'Comentarios'), ESPERA).toBe('2');
    await pagina.getByText('Top regaladores').waitFor();
    // One person has sent gifts in this case, so the top must have a single entry.
    await expect
      .poll(() => pagina.locator('.bloque-top', { hasText: 'Top regaladores' }).locator('li').count(), ESPERA)
      .toBe(1);
  });

  it('el modo ligero esconde feed, tops y gráficas, desactiva pestañas, resiste la recarga y recorta el monitor', async () => {
    // LIVE aleatorio: la ráfaga sale de su generador
    const { pagina, email } = await enVivo({ guion: undefined, ritmo: 5, batallas: false });
    // The graphs have to be there before the switch is pressed, or finding none afterwards would
    // prove nothing.
    await pagina.locator('.mini-grafica').first().waitFor(ESPERA);
    await pagina.getByRole('switch', { name: 'Modo ligero' }).click();
    await expect.poll(() => pagina.locator('.mini-grafica').count()).toBe(0);
    expect(await pagina.locator('.bloque-top').count()).toBe(0);
    expect(await pagina.locator('.feed-lista').count()).toBe(0);
    for (const nombre of ['Galería de regalos', 'Rankings', 'Club de fans']) {
      expect(await pestana(pagina, nombre).isDisabled()).toBe(true);
      expect(await pestana(pagina, nombre).getAttribute('title')).toBe(
        'No disponible en Modo ligero: apágalo para verla',
      );
    }
    // The switch must still be on after loading again, without anyone pressing it.
    await pagina.reload();
    await pagina.locator('[data-dato="Espectadores"] .dato-valor').filter({ hasNotText: '—' }).waitFor(ESPERA);
    expect(await pagina.getByRole('switch', { name: 'Modo ligero' }).getAttribute('aria-checked')).toBe('true');
    expect(await pagina.locator('.mini-grafica').count()).toBe(0);

    // una ráfaga de miles de eventos: el monitor se queda con 300 como mucho, también fuera del inicio
    await controlPrueba(entorno.servidor.url, '/live/rafaga', { email, ritmo: 2000, duracion_ms: 1500 });
    await pagina.getByRole('link', { name: 'Monitor LIVE' }).click();
    await pagina.getByRole('heading', { name: 'Monitor LIVE' }).waitFor();
    const filtro = pagina.getByRole('group', { name: 'Filtrar por tipo' }).getByRole('button');
    // Adds the number at the end of each filter button and takes 0 where there is none. The point
    // is removed as a thousands separator: '1.234' counts as 1234, not as 1.234.
    const total = async () =>
      (await filtro.allTextContents()).reduce(
        (s, t) => s + Number(/(\d[\d.]*)\s*$/.exec(t)?.[1]?.replace('.', '') ?? 0),
        0,
      );
    await expect.poll(total, ESPERA).toBeGreaterThan(100);
    // Gives the burst time to go on arriving, so that the limit is checked with the list under
    // load and not at the first reading above 100.
    await new Promise((r) => setTimeout(r, 2000));
    expect(await total()).toBeLessThanOrEqual(300);
  });

  it('Rankings abre en el primer tablero de TikTok y el club de 30 enseña 24 y «Ver más (6)»', async () => {
    const { pagina } = await enVivo({ miembros_club: 30 });
    await pestana(pagina, 'Rankings').click();
    const chips = pagina.getByRole('group', { name: 'Rankings' }).getByRole('button');
    await expect.poll(() => chips.count(), ESPERA).toBeGreaterThan(1);
    // The chip at index 0 is not the one expected to be open; the first TikTok board is at index
    // 1, hence the wait for more than one chip.
    expect(await chips.nth(1).getAttribute('aria-pressed')).toBe('true');
    // The name is read from the chip itself, so the case holds whichever board comes first.
    const nombre = (await chips.nth(1).locator('b').textContent()) ?? '';
    await pagina.getByRole('region', { name: 'Tu puesto en ' + nombre }).waitFor();

    await pestana(pagina, 'Club de fans').click();
    await expect.poll(() => pagina.locator('.miembro-club').count(), ESPERA).toBe(24);
    // The label gives what remains: 30 members minus the 24 shown leaves 6, and one click must
    // bring them all and remove the button.
    await pagina.getByRole('button', { name: 'Ver más (6)' }).click();
    expect(await pagina.locator('.miembro-club').count()).toBe(30);
    expect(await pagina.getByRole('button', { name: /Ver más/ }).count()).toBe(0);
  });

  it('una pestaña de galería que falla enseña su tarjeta de módulo y el resto de la página sigue', async () => {
    const { pagina, email } = await enVivo();
    // The mark lives in this page's window, so it must be set before the tab is opened and would
    // be lost on a reload.
    await pagina.evaluate(() => Object.assign(window, { __TLQ_FALLO_PRUEBA__: 'modulo:galeria' }));
    await pestana(pagina, 'Galería de regalos').click();
    await pagina.locator('[data-limite-modulo="galeria"]').waitFor();
    await pestana(pagina, 'Resumen').click();
    // Sent after the failure: the counter reaching 1 shows that the page still receives and paints
    // LIVE events, not just that the old content remains.
    await inyectar(email, { type: 'comment', usuario: 3, comment: 'sigo aquí' });
    await expect.poll(() => valor(pagina, 'Comentarios'), ESPERA).toBe('1');
  });
});
