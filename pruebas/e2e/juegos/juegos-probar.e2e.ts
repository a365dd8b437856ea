// Juegos en la web, como un usuario nuevo: una regla de regalo con dos efectos en «Todo», otra de Seguir
// arrastrada debajo, «Probar» que pasa por la cola del simulador y «Jugar», que en la web manda a la app.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usarEntorno } from '../ayuda/entorno';
import { correoNuevo, darDeAlta } from '../ayuda/cuentas';

const ESPERA = { timeout: 15_000 };

/** Persona nueva que vincula su TikTok simulado en la página de consentimiento y entra en un juego sembrado. */
async function abrirPanel(): Promise<Page> {
  const contexto = await entorno.navegador.newContext();
  const pagina = await contexto.newPage();
  await pagina.goto(`${entorno.servidor.url}/entrar`);
  await darDeAlta(pagina, entorno.servidor.url, { tiktok: false, email: correoNuevo('juegos-probar') });
  await pagina.goto(`${entorno.servidor.url}/panel`);
  await pagina.locator('#aviso-cuenta').getByRole('button', { name: 'Vincula tu TikTok' }).click(ESPERA);
  await pagina.waitForURL(/\/__proveedor\/tiktok\/consentir/, ESPERA);
  await pagina.getByLabel('Nombre visible').fill('Cuenta de Juegos');
  await pagina.getByRole('button', { name: 'Permitir' }).click();
  await pagina.getByText('Tu cuenta de TikTok quedó vinculada.').waitFor(ESPERA);
  await pagina.getByRole('link', { name: 'Juegos', exact: true }).click();
  await pagina.getByRole('link', { name: 'Biblioteca' }).first().click(ESPERA);
  await pagina.locator('.jg-tarjeta', { hasText: 'Bosque Eterno' }).click(ESPERA);
  await pagina.locator('[data-abierto]').getByRole('link', { name: 'Configurar juego' }).click(ESPERA);
  await pagina.waitForURL(/\/panel\/juegos\/juego\/bosque-eterno/, ESPERA);
  return pagina;
}

const entorno = usarEntorno();

describe('juegos en la web: reglas, Probar y la cola del simulador', () => {
  it('regla de dos efectos en Todo, arrastre que dura, Probar en la cola y Jugar que pide la app', async () => {
    const pagina = await abrirPanel();
    const tabla = pagina.getByRole('table', { name: 'Reglas del juego' }).locator('tbody tr');

    // un regalo de la cuenta simulada con dos efectos enviados a la vez
    await pagina.getByRole('button', { name: 'Añadir la primera regla' }).click(ESPERA);
    const disparador = pagina.getByRole('dialog', { name: 'Regalo o evento' });
    const regalo = disparador.getByRole('list', { name: 'Regalos de tu cuenta' }).getByRole('listitem').first();
    const nombreRegalo = (await regalo.locator('span').last().textContent(ESPERA))!.trim();
    await regalo.click();
    const efectos = pagina.getByRole('dialog', { name: 'Efecto del juego' });
    const botones = efectos.locator('.jg-efectos button:not([aria-disabled])');
    await botones.nth(0).click(ESPERA);
    await botones.nth(1).click();
    await efectos.getByRole('button', { name: 'Todo', exact: true }).click();
    await efectos.getByRole('button', { name: 'Crear regla' }).click();
    await pagina.getByText('Regla añadida con 2 comandos · Todo').waitFor(ESPERA);
    await expect.poll(() => tabla.count(), ESPERA).toBe(1);

    // una segunda regla (Seguir) entra primera; arrastrada sobre la de regalo queda debajo
    await pagina.getByRole('button', { name: 'Añadir regla' }).click();
    await disparador.getByRole('tab', { name: 'Eventos' }).click();
    await disparador.getByRole('button', { name: /Seguir/ }).click();
    await botones.nth(0).click(ESPERA);
    await efectos.getByRole('button', { name: 'Crear regla' }).click();
    await expect.poll(() => tabla.count(), ESPERA).toBe(2);
    await expect.poll(() => tabla.first().textContent(), ESPERA).toContain('Seguir');
    const guardado = pagina.waitForResponse((r) => r.url().includes('/rules/reorder') && r.ok(), ESPERA);
    await tabla.first().dragTo(tabla.nth(1));
    await expect.poll(() => tabla.first().textContent(), ESPERA).toContain(nombreRegalo);
    await guardado;
    await pagina.reload();
    await expect.poll(() => tabla.count(), ESPERA).toBe(2);
    await expect.poll(() => tabla.first().textContent(), ESPERA).toContain(nombreRegalo);
    expect(await tabla.nth(1).textContent()).toContain('Seguir');

    // Probar: sin app, la pasada local deja los dos efectos en la cola, que salen de uno en uno
    await tabla.first().getByRole('button', { name: 'Probar' }).click();
    await pagina.getByText('Prueba enviada: 2 comandos a la vez').waitFor(ESPERA);
    await pagina.getByRole('tab', { name: 'Simulador de viewers' }).click();
    const cola = pagina.getByRole('list', { name: 'Cola del juego' }).getByRole('listitem');
    await expect.poll(() => cola.count(), ESPERA).toBe(2);
    expect(await cola.first().textContent()).toContain(`${nombreRegalo} → `);
    const estados = async () => (await cola.locator('small').allTextContents()).sort().join('|');
    await expect.poll(estados, ESPERA).toBe('En cola|Hecho');
    await expect.poll(estados, ESPERA).toBe('Hecho|Hecho');
    await pagina.getByText('0 en cola').waitFor(ESPERA);

    // Jugar en la web: el aviso pide la app con su enlace de descarga
    await pagina.getByRole('button', { name: 'Jugar', exact: true }).first().click();
    await pagina.getByText('Para jugar abre TALQUENSOR Zelvar en tu PC.').waitFor(ESPERA);
    const descarga = pagina.getByRole('link', { name: 'Descargar la app' });
    expect(await descarga.getAttribute('target')).toBe('_blank');
    expect(await descarga.getAttribute('rel')).toBe('noopener noreferrer');
    await pagina.context().close();
  }, 60_000);
});
