// Estadísticas al cambiar de cuenta de TikTok y quedarse sin red: la lista de la cuenta anterior no se queda en
// pantalla y la página dice que no hay conexión.
import { describe, expect, it } from 'vitest';
import { usarEntorno } from '../ayuda/entorno';
import { controlPrueba, darDeAlta } from '../ayuda/cuentas';

const entorno = usarEntorno();

const ESPERA = { timeout: 20_000, interval: 200 };

describe('estadísticas y la cuenta activa', () => {
  it(
    'cambiar de cuenta y perder la red muestra «Sin conexión con el servidor.» sin las filas de la otra',
    {
      timeout: 90_000,
    },
    async () => {
      const contexto = await entorno.navegador.newContext({ viewport: { width: 1200, height: 900 } });
      const pagina = await contexto.newPage();
      await pagina.goto(`${entorno.servidor.url}/entrar`);
      const email = await darDeAlta(pagina, entorno.servidor.url);
      await controlPrueba(entorno.servidor.url, '/usuario/tiktok', {
        email,
        accion: 'agregar',
        handle: 'segunda.cuenta',
        display_name: 'Segunda',
      });
      await pagina.goto(`${entorno.servidor.url}/panel/estadisticas`);
      const filas = () => pagina.locator('.est-fila').count();
      await expect.poll(filas, ESPERA).toBe(20);

      await pagina.getByRole('link', { name: 'Inicio' }).first().click();
      await pagina.getByRole('button', { name: 'Cambiar de cuenta' }).first().click();
      await pagina.getByRole('menuitemradio', { name: /Segunda/ }).click();
      // el menú se cierra al elegir: se abre otra vez, ya sin «Cambiando…», para leer la marca
      const cambiar = pagina.getByRole('button', { name: 'Cambiar de cuenta' }).first();
      await expect.poll(() => cambiar.isEnabled(), ESPERA).toBe(true);
      await cambiar.click();
      await expect
        .poll(() => pagina.getByRole('menuitemradio', { name: /Segunda/, checked: true }).count(), ESPERA)
        .toBe(1);
      await pagina.keyboard.press('Escape');

      await contexto.setOffline(true);
      await pagina.getByRole('link', { name: 'Estadísticas' }).first().click();
      await expect.poll(() => pagina.getByText('Sin conexión con el servidor.').count(), ESPERA).toBe(1);
      expect(await filas()).toBe(0);
      await contexto.close();
    },
  );
});
