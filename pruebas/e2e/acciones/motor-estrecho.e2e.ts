// El motor de acciones en una ventana estrecha (el menú lateral solo existe con su cajón abierto): los regalos
// del LIVE simulado siguen llegando a la pantalla 1 a 1000 px y a 1400 px, y pasar de ancho a estrecho y
// vuelta no para el motor ni lo duplica.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { conectarPantalla, type ClientePantalla } from '../ayuda/clientePantalla';
import { prepararEscena, type EscenaAcciones } from '../ayuda/escenaAcciones';
import { usarEntorno } from '../ayuda/entorno';

const entorno = usarEntorno();

/** Un PNG hecho en la página y subido con el token de la escena. */
async function subirPng(p: Page, token: string): Promise<string> {
  return p.evaluate(async (t) => {
    const lienzo = document.createElement('canvas');
    lienzo.width = 64;
    lienzo.height = 48;
    const ctx = lienzo.getContext('2d')!;
    ctx.fillStyle = '#f3c';
    ctx.fillRect(0, 0, 64, 48);
    const blob = await new Promise<Blob>((r) => lienzo.toBlob((x) => r(x!), 'image/png'));
    const forma = new FormData();
    forma.append('file', new File([blob], 'destello.png', { type: 'image/png' }));
    const r = await fetch('/api/me/media', { method: 'POST', headers: { authorization: `Bearer ${t}` }, body: forma });
    const d = (await r.json()) as { media?: { id: string }; results?: { media?: { id: string } }[] };
    const id = d.media?.id ?? d.results?.[0]?.media?.id;
    if (!id) throw new Error(`subida: ${r.status} ${JSON.stringify(d)}`);
    return id;
  }, token);
}

const menuVisible = (p: Page) =>
  p
    .getByRole('navigation', { name: 'Menú principal' })
    .isVisible()
    .catch(() => false);

describe('motor de acciones con la ventana estrecha', () => {
  let contexto: BrowserContext;
  let panel: Page;
  let escena: EscenaAcciones;
  let pantalla: ClientePantalla;
  let regalos = 0;

  /** Un regalo cada 1,5 s durante 15 s; devuelve las reproducciones que pidió el motor en ese rato. */
  async function regalosDurante15s(): Promise<number> {
    const antes = pantalla.reproducciones().length;
    const fin = Date.now() + 15_000;
    while (Date.now() < fin) {
      await escena.inyectar({ type: 'gift', usuario: 3, gift_id: '5655', deltas: [1] });
      regalos++;
      await new Promise((r) => setTimeout(r, 1500));
    }
    return pantalla.reproducciones().length - antes;
  }

  beforeAll(async () => {
    contexto = await entorno.navegador.newContext({ viewport: { width: 1000, height: 800 } });
    panel = await contexto.newPage();
    escena = await prepararEscena(entorno.servidor.url, panel, 'estrecho');
    const imagen = await subirPng(panel, escena.token);
    await escena.eventoConAccion({ type: 'image', name: 'Destello', media_id: imagen, overlay_slot: 1 });
    pantalla = conectarPantalla(entorno.servidor.url, (await escena.enlaces())[0]!);
    await pantalla.listo;
  });
  afterAll(async () => {
    pantalla?.cerrar();
    await contexto?.close();
  });

  it('a 1000 px con el menú cerrado un regalo llega a «Reproducido»; a 1000 y a 1400 px hay reproducciones', async () => {
    await panel.goto(`${entorno.servidor.url}/panel/acciones`);
    // el indicador de la cabecera de la página: el del menú no está, el cajón sigue cerrado
    await panel.locator('.indicador-motor-cabecera', { hasText: 'Acciones activas en esta pestaña' }).waitFor({
      timeout: 15_000,
    });
    expect(await menuVisible(panel)).toBe(false);
    await escena.empezarLive();
    await panel.locator('.tt-anillo.en-vivo').first().waitFor({ timeout: 15_000 });

    const fila = panel.locator('.fila-evento', { hasText: 'Regalo' });
    await fila.getByRole('button', { name: 'Ver acciones' }).click();
    const estrecho = await regalosDurante15s();
    await expect.poll(() => fila.locator('.chip.entrega').innerText(), { timeout: 15_000 }).toBe('Reproducido');
    expect(await menuVisible(panel)).toBe(false);

    await panel.setViewportSize({ width: 1400, height: 800 });
    await expect.poll(() => menuVisible(panel)).toBe(true);
    const ancho = await regalosDurante15s();
    console.log(`reproducciones en 15 s: ${estrecho} a 1000 px, ${ancho} a 1400 px`);
    expect(estrecho).toBeGreaterThan(0);
    expect(ancho).toBeGreaterThan(0);
  });

  it('de ancho a estrecho y vuelta el motor sigue siendo uno: un solo líder y ninguna reproducción doble', async () => {
    for (const ancho of [1000, 1400, 1000]) {
      await panel.setViewportSize({ width: ancho, height: 800 });
      await escena.inyectar({ type: 'gift', usuario: 3, gift_id: '5655', deltas: [1] });
      regalos++;
      await new Promise((r) => setTimeout(r, 1200));
    }
    // las últimas reproducciones terminan de llegar
    await expect.poll(() => pantalla.reproducciones().length, { timeout: 15_000 }).toBe(regalos);
    await new Promise((r) => setTimeout(r, 1500));
    const jugadas = pantalla.reproducciones();
    expect(jugadas).toHaveLength(regalos);
    expect(new Set(jugadas.map((j) => j.play_id)).size).toBe(regalos);
    await expect
      .poll(() => panel.locator('.indicador-motor-cabecera .indicador-motor-texto').innerText())
      .toBe('Acciones activas en esta pestaña');
  });
});
