// Avisos del marco en un Chromium real contra el servidor local: el LIVE detenido sin ventana abierta, la otra
// pestaña que tiene el LIVE, los sonidos de inicio y fin (medidos en la página) y la banda sin conexión.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { controlPrueba, darDeAlta } from '../ayuda/cuentas';
import { usarEntorno } from '../ayuda/entorno';

const entorno = usarEntorno();

interface RegistroSonido {
  cual: string;
  prueba: boolean;
  picoSalida?: number;
  terminado?: boolean;
}

/** Persona con TikTok vinculado; su próximo LIVE se prepara antes de abrir el panel. */
async function persona(proximoLive: Record<string, unknown> = {}): Promise<{ pagina: Page; email: string }> {
  const pagina = await entorno.persona();
  // cada registro de sonido guarda su pico de salida
  await pagina.context().addInitScript(() => {
    (globalThis as { __tlqMedirSonido?: boolean }).__tlqMedirSonido = true;
  });
  await pagina.setViewportSize({ width: 1280, height: 860 });
  await pagina.goto(`${entorno.servidor.url}/entrar`);
  const email = await darDeAlta(pagina, entorno.servidor.url);
  await live('preparar', { email, ...proximoLive });
  return { pagina, email };
}

const live = (accion: string, cuerpo: Record<string, unknown>) =>
  controlPrueba(entorno.servidor.url, `/live/${accion}`, cuerpo);

const sonidos = (p: Page) =>
  p.evaluate(
    () => ((globalThis as { __tlqSonidoLive?: unknown[] }).__tlqSonidoLive ?? []) as unknown as RegistroSonido[],
  );
const cuales = async (p: Page) => (await sonidos(p)).filter((s) => !s.prueba).map((s) => s.cual);

const chip = (p: Page) => p.locator('.cabecera-panel .estado-conexion');
const enLive = (p: Page) => expect.poll(() => chip(p).textContent(), { timeout: 20_000 }).toContain('LIVE');
const modal = (p: Page) => p.getByRole('alertdialog', { name: 'Tu panel ya está abierto en otra pestaña' });
const aviso = (p: Page) => p.locator('.aviso-corte');

describe('avisos del LIVE', () => {
  it('una parada sin ventana abierta avisa una vez por sala y «Entendido» la guarda', async () => {
    const { pagina, email } = await persona();
    await pagina.goto(`${entorno.servidor.url}/panel`);
    await enLive(pagina);

    await live('parada', { email, motivo: 'sin_interfaz' });
    await aviso(pagina).waitFor();
    expect(await aviso(pagina).getByRole('paragraph').textContent()).toBe(
      'El LIVE se detuvo. Se detuvo porque no había ninguna ventana abierta de Zelvar ni de la app de escritorio.' +
        ' Deja Zelvar abierto mientras haces LIVE.',
    );
    expect(await aviso(pagina).locator('b').textContent()).toBe('El LIVE se detuvo.');

    await aviso(pagina).getByRole('button', { name: 'Entendido' }).click();
    await aviso(pagina).waitFor({ state: 'detached' });
    // la misma parada otra vez, en la misma sala: sigue oculta
    await live('parada', { email, motivo: 'sin_interfaz' });
    await pagina.waitForTimeout(1500);
    expect(await aviso(pagina).count()).toBe(0);

    // cada inicio abre una sala nueva: su parada vuelve a avisar
    await live('preparar', { email });
    await pagina.getByRole('button', { name: 'Iniciar', exact: true }).click();
    await enLive(pagina);
    await live('parada', { email, motivo: 'sin_interfaz' });
    await aviso(pagina).waitFor();
  });

  it('la segunda pestaña calla y ofrece «Usar esta pestaña»; solo la activa toca el inicio, y una vez', async () => {
    // el LIVE empieza pasado el margen en que el detector solo anota
    const { pagina: primera, email } = await persona({ espera_ms: 9000 });
    await primera.goto(`${entorno.servidor.url}/panel`);
    await chip(primera).waitFor();
    const segunda = await primera.context().newPage();
    await segunda.setViewportSize({ width: 1280, height: 860 });
    await segunda.goto(`${entorno.servidor.url}/panel`);
    await modal(segunda).waitFor();
    expect(await modal(segunda).textContent()).toContain(
      'Solo una reproduce alertas y TTS a la vez. Aquí siguen llegando los datos, pero en silencio.',
    );
    const usar = modal(segunda).getByRole('button', { name: 'Usar esta pestaña' });
    expect(await usar.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await modal(primera).count()).toBe(0);

    await enLive(primera);
    await expect.poll(() => cuales(primera), { timeout: 10_000 }).toEqual(['inicio']);
    // el sonido se oyó de verdad: la salida tuvo pico y terminó
    await expect.poll(async () => (await sonidos(primera))[0]?.terminado, { timeout: 5000 }).toBe(true);
    expect((await sonidos(primera))[0]?.picoSalida).toBeGreaterThan(0);
    await enLive(segunda);
    expect(await cuales(segunda)).toEqual([]);

    await usar.click();
    await modal(segunda).waitFor({ state: 'detached' });
    await modal(primera).waitFor();

    // abrir sobre un LIVE detenido no suena (el modo automático lo vuelve a seguir dentro del margen);
    // el fin del LIVE sí suena, una vez
    await live('parada', { email, motivo: 'sin_interfaz' });
    await aviso(segunda).waitFor();
    const estado = await primera.context().storageState();
    await primera.close();
    await segunda.close();
    const contexto = await entorno.navegador.newContext({ storageState: estado });
    await contexto.addInitScript(() => {
      (globalThis as { __tlqMedirSonido?: boolean }).__tlqMedirSonido = true;
    });
    const tercera = await contexto.newPage();
    await tercera.setViewportSize({ width: 1280, height: 860 });
    await tercera.goto(`${entorno.servidor.url}/panel`);
    await aviso(tercera).waitFor();
    expect(await modal(tercera).count()).toBe(0);
    await enLive(tercera);
    await tercera.waitForTimeout(7000);
    expect(await cuales(tercera)).toEqual([]);

    await live('terminar', { email });
    await expect.poll(() => cuales(tercera), { timeout: 10_000 }).toEqual(['fin']);
  }, 60_000);

  it('sin conexión con el servidor la banda ofrece «Reintentar», que lee «Probando…» mientras comprueba', async () => {
    const { pagina } = await persona();
    await pagina.goto(`${entorno.servidor.url}/panel`);
    await chip(pagina).waitFor();
    await pagina.route('**/api/**', (r) => r.abort('internetdisconnected'));
    await pagina.reload();
    const banda = pagina.getByRole('status').filter({ hasText: 'Sin conexión con TALQUENSOR' });
    await banda.waitFor();
    expect(await banda.textContent()).toContain('Seguimos intentándolo. No se pierde nada de lo que tienes guardado.');

    // la comprobación queda en el aire hasta que la prueba la suelta
    let soltar: () => void = () => {};
    const suelta = new Promise<void>((r) => (soltar = r));
    await pagina.route('**/api/health', async (r) => {
      await suelta;
      await r.continue();
    });
    await banda.getByRole('button', { name: 'Reintentar' }).click();
    const probando = banda.getByRole('button', { name: 'Probando…' });
    await probando.waitFor();
    expect(await probando.isDisabled()).toBe(true);
    expect(await probando.getAttribute('aria-busy')).toBe('true');

    await pagina.unroute('**/api/**');
    soltar();
    await banda.waitFor({ state: 'detached' });
  });
});
