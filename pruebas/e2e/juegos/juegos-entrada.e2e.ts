// Justo después de entrar, el monitor del LIVE elige su cuenta (la activa que ya usan los juegos) al acabar
// el traspaso: el editor de reglas abierto en esos primeros segundos sigue abierto, lo tecleado se guarda y
// la lista de juegos no se vuelve a pedir.
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { usarEntorno } from '../ayuda/entorno';
import { CLAVE_PRUEBA, controlPrueba, correoNuevo } from '../ayuda/cuentas';

const ESPERA = { timeout: 15_000 };
const SLUG = 'bosque-eterno';

let contexto: BrowserContext | undefined;

const entorno = usarEntorno();

describe('juegos en los primeros segundos tras entrar', () => {
  it('el valor tecleado en el editor mientras el monitor elige su cuenta se guarda, sin otra carga de juegos', async () => {
    const email = correoNuevo('juegos-entrada');
    const alta = await fetch(`${entorno.servidor.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: CLAVE_PRUEBA }),
    });
    const acceso = ((await alta.clone().json()) as { access_token: string }).access_token;
    const refresco = /tlq_refresco=([^;]+)/.exec(alta.headers.get('set-cookie') ?? '')![1]!;
    const vinculada = (await controlPrueba(entorno.servidor.url, '/usuario/tiktok', { email, accion: 'agregar' })) as {
      tiktok: { id: string }[];
    };
    const api = (ruta: string, metodo = 'GET', cuerpo?: unknown) =>
      fetch(`${entorno.servidor.url}/api${ruta}`, {
        method: metodo,
        headers: {
          authorization: `Bearer ${acceso}`,
          ...(cuerpo !== undefined ? { 'content-type': 'application/json' } : {}),
        },
        ...(cuerpo !== undefined ? { body: JSON.stringify(cuerpo) } : {}),
      }).then((r) => r.json() as Promise<Record<string, unknown>>);
    await api(`/me/games/${SLUG}/rules`, 'POST', {
      tlq_account_id: vinculada.tiktok[0]!.id,
      trigger: { type: 'follow', params: {} },
      commands: [{ command_id: 'lobos', value: 2 }],
      enabled: true,
      show_in_overlay: true,
    });
    // un contexto por intento: una repetición no hereda la pestaña ni la cookie del anterior
    await contexto?.close();
    contexto = await entorno.navegador.newContext({ viewport: { width: 1280, height: 1000 } });
    await contexto.addCookies([{ name: 'tlq_refresco', value: refresco, url: `${entorno.servidor.url}/api/auth` }]);
    const pagina = await contexto.newPage();

    // el estado del monitor se retiene hasta que el valor está tecleado: la cuenta se elige en plena pausa
    let soltarEstado = (): void => {};
    const tecleado = new Promise<void>((r) => (soltarEstado = r));
    let estadoPedido = false;
    await pagina.route('**/api/me/live/status', async (ruta) => {
      estadoPedido = true;
      await tecleado;
      await ruta.continue();
    });
    let suscrito = false;
    pagina.on('websocket', (ws) =>
      ws.on('framesent', (f) => {
        if (String(f.payload).includes('"tiktok:subscribe"')) suscrito = true;
      }),
    );
    let cargasJuegos = 0;
    pagina.on('request', (p) => {
      if (p.method() === 'GET' && new URL(p.url()).pathname === '/api/me/games') cargasJuegos++;
    });

    await pagina.goto(entorno.servidor.url);
    await pagina.evaluate(() => localStorage.setItem('talquensor.zelvar.hubo-sesion', '1'));
    await pagina.goto(`${entorno.servidor.url}/panel/juegos/juego/${SLUG}/interacciones`);
    const fila = pagina.getByRole('table', { name: 'Reglas del juego' }).locator('tbody tr');
    await expect.poll(() => fila.count(), ESPERA).toBe(1);
    await fila.first().click();
    const editor = pagina.getByRole('complementary', { name: 'Editar regla' });
    const valor = editor.getByRole('spinbutton', { name: 'Valor' });
    await valor.waitFor(ESPERA);
    await expect.poll(() => estadoPedido, ESPERA).toBe(true);
    await valor.fill('7');
    soltarEstado();

    // el monitor ya sigue la cuenta cuando se suscribe a su LIVE
    await expect.poll(() => suscrito, ESPERA).toBe(true);
    await pagina.waitForTimeout(1500);
    expect(await valor.isVisible()).toBe(true);
    expect(await valor.inputValue()).toBe('7');
    await expect
      .poll(async () => {
        const r = (await api(`/me/games/${SLUG}/rules`)) as { items?: { commands: { value: number }[] }[] };
        return r.items?.[0]?.commands[0]?.value;
      }, ESPERA)
      .toBe(7);
    expect(cargasJuegos).toBe(1);
  }, 60_000);
});
