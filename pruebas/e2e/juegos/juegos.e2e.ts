// La sección de juegos en Chromium contra el servidor local: desde el menú se entra en un juego, se crea una
// regla con un regalo y un efecto, la tabla la enseña y tras recargar sigue ahí (la guarda el servidor).
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { usarEntorno } from '../ayuda/entorno';
import { CLAVE_PRUEBA, controlPrueba, correoNuevo } from '../ayuda/cuentas';

const ESPERA = { timeout: 15_000 };

let contexto: BrowserContext;

async function abrirPanel(): Promise<Page> {
  const email = correoNuevo('juegos');
  const alta = await fetch(`${entorno.servidor.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: CLAVE_PRUEBA }),
  });
  const refresco = /tlq_refresco=([^;]+)/.exec(alta.headers.get('set-cookie') ?? '')![1]!;
  await controlPrueba(entorno.servidor.url, '/usuario/tiktok', { email, accion: 'agregar' });
  await contexto.addCookies([{ name: 'tlq_refresco', value: refresco, url: `${entorno.servidor.url}/api/auth` }]);
  const pagina = await contexto.newPage();
  await pagina.goto(entorno.servidor.url);
  await pagina.evaluate(() => localStorage.setItem('talquensor.zelvar.hubo-sesion', '1'));
  await pagina.goto(`${entorno.servidor.url}/panel`);
  return pagina;
}

const entorno = usarEntorno();

beforeAll(async () => {
  contexto = await entorno.navegador.newContext();
});

describe('juegos del panel', () => {
  it('del menú a un juego, una regla de regalo con un efecto aparece en la tabla y sigue tras recargar', async () => {
    const pagina = await abrirPanel();
    await pagina.getByRole('link', { name: 'Juegos', exact: true }).click();
    await pagina.waitForURL(/\/panel\/juegos$/);
    await pagina.getByRole('heading', { name: 'Juegos' }).first().waitFor({ timeout: ESPERA.timeout });
    await pagina.getByRole('link', { name: 'Biblioteca' }).first().click();
    const tarjeta = pagina.locator('.jg-tarjeta').first();
    const nombre = (await tarjeta.locator('strong').textContent({ timeout: ESPERA.timeout }))!.trim();
    await tarjeta.click();
    // el cajón ofrece prepararlo o configurarlo; cualquiera de los dos lleva a la página del juego
    const cajon = pagina.locator('[data-abierto]');
    await cajon.getByRole('link', { name: /Configurar juego|Prepararlo todo/ }).click();
    await pagina.getByRole('tab', { name: /Interacciones/ }).click();
    await expect.poll(() => pagina.getByRole('heading', { name: nombre }).count(), ESPERA).toBeGreaterThan(0);

    await pagina.getByRole('button', { name: 'Añadir la primera regla' }).click();
    const disparador = pagina.getByRole('dialog', { name: 'Regalo o evento' });
    const regalo = disparador.getByRole('list', { name: 'Regalos de tu cuenta' }).getByRole('listitem').first();
    const nombreRegalo = (await regalo.locator('span').last().textContent({ timeout: ESPERA.timeout }))!.trim();
    await regalo.click();
    const efectos = pagina.getByRole('dialog', { name: 'Efecto del juego' });
    const efecto = efectos.locator('.jg-efectos button:not([aria-disabled])').first();
    const nombreEfecto = (await efecto.locator('span').textContent({ timeout: ESPERA.timeout }))!.trim();
    await efecto.click();
    await efectos.getByRole('button', { name: 'Crear regla' }).click();

    const fila = pagina.getByRole('table', { name: 'Reglas del juego' }).locator('tbody tr');
    await expect.poll(() => fila.count(), ESPERA).toBe(1);
    await expect.poll(() => fila.first().textContent(), ESPERA).toContain(nombreRegalo);
    expect(await fila.first().textContent()).toContain(nombreEfecto);
    await expect
      .poll(() => pagina.getByText('Regla añadida: activa, x1 y visible en el overlay').count(), ESPERA)
      .toBeGreaterThan(0);

    await pagina.reload();
    const tras = pagina.getByRole('table', { name: 'Reglas del juego' }).locator('tbody tr');
    await expect.poll(() => tras.count(), ESPERA).toBe(1);
    // el nombre del regalo llega con la lista de regalos de la cuenta, que se vuelve a pedir
    await expect.poll(() => tras.first().textContent(), ESPERA).toContain(nombreRegalo);
    expect(await tras.first().textContent()).toContain(nombreEfecto);

    // el editor lateral: un segundo comando pasa la regla a «Al azar», quitarlo la deja con uno
    const editor = pagina.getByRole('complementary', { name: 'Editar regla' });
    await editor.getByRole('button', { name: 'Añadir comando' }).click();
    const otro = pagina
      .getByRole('dialog', { name: 'Efecto del juego' })
      .locator('.jg-efectos button:not([aria-disabled])')
      .nth(1);
    await otro.click();
    await expect.poll(() => pagina.getByText('Comando añadido · Al azar').count(), ESPERA).toBeGreaterThan(0);
    await expect.poll(() => tras.first().textContent(), ESPERA).toContain('Al azar');
    await editor.getByRole('button', { name: 'Quitar comando' }).click();
    await expect.poll(() => tras.first().textContent(), ESPERA).not.toContain('Al azar');

    // un usuario escrito con arroba y signos se guarda limpio y sale en la fila tras recargar
    await editor.getByText('Avanzado · Sonido y filtros').click();
    await editor.getByRole('switch', { name: 'Usuario específico' }).click();
    // el campo guarda tras una pausa: se espera a que el servidor conteste ese cambio antes de recargar
    const guardado = pagina.waitForResponse(
      (r) => r.request().method() === 'PATCH' && (r.request().postData() ?? '').includes('Gato.Rojo'),
      ESPERA,
    );
    await editor.getByRole('textbox', { name: 'Usuario' }).fill('@Gato.Rojo!');
    await expect.poll(() => tras.first().textContent(), ESPERA).toContain('@Gato.Rojo');
    await guardado;
    await pagina.reload();
    await expect.poll(() => tras.first().textContent(), ESPERA).toContain('@Gato.Rojo');
    expect(await tras.first().textContent()).not.toContain('Gato.Rojo!');
  }, 60_000);
});
