// Pestaña de la galería en Chromium con un LIVE por guion: una racha enciende una casilla (completador, cuenta
// de la cabecera y de la pestaña, marca de recién encendida), una encendida sin confirmar espera a la galería
// que la confirma, al terminar el LIVE la cuenta atrás queda en pausa y el diálogo de la semana pasada.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { controlPrueba, correoNuevo, darDeAlta } from '../ayuda/cuentas';
import { usarEntorno } from '../ayuda/entorno';

const ESPERA = { timeout: 15_000, interval: 50 };

const entorno = usarEntorno();

async function inyectar(email: string, evento: Record<string, unknown>): Promise<void> {
  await expect
    .poll(
      async () =>
        ((await controlPrueba(entorno.servidor.url, '/live/inyectar', { email, evento })) as { ok: boolean }).ok,
    )
    .toBe(true);
}

const casilla = (p: Page, id: string) => p.locator(`.casilla-galeria[data-gift-id="${id}"]`);
const estado = (p: Page, id: string) => casilla(p, id).locator('.casilla-estado').textContent();
const anillo = (p: Page) => p.locator('.anillo-total').getAttribute('aria-label');
const insignia = (p: Page) =>
  p
    .getByRole('tab', { name: /Galería de regalos/ })
    .locator('[aria-hidden="true"]')
    .textContent();

describe('pestaña de la galería', () => {
  // un solo recorrido: cada paso parte del estado del anterior (y espera 5 s con la cuenta atrás en pausa)
  it('racha que completa, encendida por confirmar, fin del LIVE en pausa y la semana pasada', async () => {
    const pagina = await entorno.persona();
    await pagina.setViewportSize({ width: 1400, height: 900 });
    await pagina.goto(`${entorno.servidor.url}/entrar`);
    const email = await darDeAlta(pagina, entorno.servidor.url, { email: correoNuevo('galeria') });
    await controlPrueba(entorno.servidor.url, '/live/preparar', { email, guion: [] });
    await pagina.goto(`${entorno.servidor.url}/panel`);
    await pagina.getByRole('tab', { name: /Galería de regalos/ }).click();
    await expect.poll(() => anillo(pagina), ESPERA).toMatch(/^\d+\/\d+ casillas$/);
    const [lit, total] = ((await anillo(pagina)) ?? '').split(/[/ ]/).map(Number) as [number, number];
    expect(await insignia(pagina)).toBe(`${lit}/${total}`);

    // una casilla de meta corta que aún no esté completa
    let elegida = '';
    let deltas: number[] = [];
    for (const id of ['6967', '5585', '7168']) {
      const texto = (await estado(pagina, id)) ?? '';
      const m = /^(\d+)\/(\d+)$/.exec(texto);
      if (!m) continue;
      const faltan = Number(m[2]) - Number(m[1]);
      elegida = id;
      deltas = faltan === 1 ? [1] : [1, faltan - 1];
      break;
    }
    expect(elegida).not.toBe('');
    await inyectar(email, { type: 'gift', usuario: 7, gift_id: elegida, deltas, cada_ms: 100 });
    await pagina.locator(`.casilla-galeria[data-gift-id="${elegida}"][data-recien]`).waitFor(ESPERA);
    const encendidaEn = Date.now();
    expect(await estado(pagina, elegida)).toBe('Completo');
    expect(await casilla(pagina, elegida).getByRole('img', { name: 'Completo' }).count()).toBe(1);
    const quien = casilla(pagina, elegida).locator('.quien-completo');
    const nombre = (await quien.textContent()) ?? '';
    expect(nombre).not.toMatch(/^(Completado|…|Alguien encendió esta casilla)$/);
    expect(await quien.getAttribute('title')).toMatch(new RegExp(`^(Gifter titular: |Lo completó )${nombre}$`));
    expect(await anillo(pagina)).toBe(`${lit + 1}/${total} casillas`);
    expect(await insignia(pagina)).toBe(`${lit + 1}/${total}`);
    await expect.poll(() => casilla(pagina, elegida).getAttribute('data-recien'), ESPERA).toBeNull();
    const marca = Date.now() - encendidaEn;
    expect(marca).toBeGreaterThan(1000);
    // margen para una máquina cargada: la duración exacta la prueba la unidad con relojes falsos
    expect(marca).toBeLessThan(4000);

    // tras la galería de la racha, una encendida sin confirmar y la galería entera que la confirma
    await new Promise((r) => setTimeout(r, 1500));
    const apagada = await pagina
      .locator('.casilla-galeria:not(.completa)')
      .evaluateAll((l) => l.map((e) => e.getAttribute('data-gift-id')).find((id) => id && !id.startsWith('9')) ?? '');
    await inyectar(email, { type: 'gallery_lit', usuario: 8, gift_id: apagada });
    await expect.poll(() => estado(pagina, apagada), ESPERA).toBe('Por confirmar');
    expect(await anillo(pagina)).toBe(`${lit + 1}/${total} casillas`);
    await inyectar(email, { type: 'gallery', encender: [apagada] });
    await expect.poll(() => estado(pagina, apagada), ESPERA).toBe('Completo');
    expect(await anillo(pagina)).toBe(`${lit + 2}/${total} casillas`);

    // fin del LIVE: datos del último LIVE y la cuenta atrás quieta
    await controlPrueba(entorno.servidor.url, '/live/terminar', { email });
    await pagina.getByText('Datos del último LIVE').waitFor(ESPERA);
    const reloj = pagina.getByRole('timer');
    await reloj.getByText('en pausa').waitFor();
    const antes = await reloj.getAttribute('aria-label');
    expect(antes).toMatch(/^Tiempo restante: \d+ días, \d+ horas, \d+ minutos y \d+ segundos$/);
    await new Promise((r) => setTimeout(r, 5000));
    expect(await reloj.getAttribute('aria-label')).toBe(antes);

    // el resumen del LIVE terminado se abre encima: se cierra antes de seguir
    if ((await pagina.locator('.res-dialogo').count()) > 0) {
      await pagina.keyboard.press('Escape');
      await expect.poll(() => pagina.locator('.res-dialogo').count()).toBe(0);
    }
    await pagina.getByRole('button', { name: 'Galería de la semana pasada' }).click();
    const dialogo = pagina.getByRole('dialog', { name: 'Galería de la semana pasada' });
    await dialogo.waitFor();
    expect(await pagina.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Cerrar');
    expect(await dialogo.locator('.casilla-galeria').count()).toBeGreaterThan(0);
    await pagina.keyboard.press('Escape');
    await expect.poll(() => dialogo.count()).toBe(0);
  }, 60_000);
});
