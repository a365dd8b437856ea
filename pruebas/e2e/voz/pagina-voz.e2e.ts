// La página «Voz (TTS)» en Chromium contra el servidor local, como la usaría alguien nuevo: elegir voz, encender,
// ver la cola del LIVE simulado, saltar, reglas de texto con su ejemplo, voz de un espectador y prueba de voz.
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { usarEntorno } from '../ayuda/entorno';
import { CLAVE_PRUEBA, controlPrueba, correoNuevo } from '../ayuda/cuentas';

// con la máquina cargada, la primera carga y los primeros audios tardan más
const ESPERA = { timeout: 25_000, interval: 150 };

let contexto: BrowserContext;

async function alta(): Promise<{ pagina: Page; email: string; acceso: string }> {
  const email = correoNuevo('pvoz');
  const r = await fetch(`${entorno.servidor.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: CLAVE_PRUEBA }),
  });
  const acceso = ((await r.json()) as { access_token: string }).access_token;
  const refresco = /tlq_refresco=([^;]+)/.exec(r.headers.get('set-cookie') ?? '')![1]!;
  await controlPrueba(entorno.servidor.url, '/usuario/tiktok', { email, accion: 'agregar' });
  // un LIVE sin público propio, preparado antes de que el panel lo vea empezar: solo se lee lo que se inyecta
  await controlPrueba(entorno.servidor.url, '/live/preparar', { email, guion: [] });
  await contexto.addCookies([{ name: 'tlq_refresco', value: refresco, url: `${entorno.servidor.url}/api/auth` }]);
  const pagina = await contexto.newPage();
  await pagina.goto(entorno.servidor.url);
  await pagina.evaluate(() => localStorage.setItem('talquensor.zelvar.hubo-sesion', '1'));
  await pagina.goto(`${entorno.servidor.url}/panel/voz`);
  return { pagina, email, acceso };
}

async function api<T>(acceso: string, ruta: string, metodo = 'GET', cuerpo?: unknown): Promise<T> {
  const r = await fetch(`${entorno.servidor.url}/api${ruta}`, {
    method: metodo,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${acceso}` },
    ...(cuerpo !== undefined ? { body: JSON.stringify(cuerpo) } : {}),
  });
  return (await r.json()) as T;
}

const entorno = usarEntorno();

beforeAll(async () => {
  contexto = await entorno.navegador.newContext();
});

describe('página de la voz', () => {
  it('elegir voz, encender, la cola del LIVE, reglas con su ejemplo, voz de un espectador y la prueba', async () => {
    const { pagina, email, acceso } = await alta();
    await pagina.getByRole('heading', { name: 'Voz (TTS)' }).waitFor(ESPERA);

    // elegir voz en el diálogo
    await pagina.getByRole('button', { name: 'Elegir voz' }).click();
    const dialogo = pagina.getByRole('dialog', { name: 'Elegir voz' });
    await dialogo.getByRole('radio', { name: /Mateo/ }).click();
    await dialogo.getByRole('button', { name: 'Usar esta voz' }).click();
    await dialogo.waitFor({ state: 'detached' });
    await expect.poll(() => pagina.locator('.voz-elegida').innerText(), ESPERA).toContain('Mateo');

    // encender
    const interruptor = pagina.getByRole('switch', { name: 'Leer en voz alta (TTS)' });
    await interruptor.click();
    await expect.poll(() => interruptor.getAttribute('aria-checked'), ESPERA).toBe('true');
    await expect
      .poll(
        async () => (await api<{ ajustes: { leerEnVozAlta?: boolean } }>(acceso, '/me/tts/ajustes')).ajustes,
        ESPERA,
      )
      .toMatchObject({ leerEnVozAlta: true, voz: { id: 'mateo-cotidiano' } });

    // un ajuste que se guarda en el servidor: el volumen con el teclado
    const volumen = pagina.getByRole('slider', { name: 'Volumen' });
    await volumen.focus();
    await pagina.keyboard.press('ArrowLeft');
    await expect
      .poll(
        async () => (await api<{ ajustes: { voz?: { volumen?: number } } }>(acceso, '/me/tts/ajustes')).ajustes.voz,
        ESPERA,
      )
      .toMatchObject({ volumen: 75 });

    // LIVE simulado: la cola cuenta lo leído mientras suenan los tonos
    await api(acceso, '/me/live/start', 'POST', {});
    await pagina.locator('h1').click();
    await pagina.getByRole('tab', { name: /Cola en vivo/ }).click();
    await pagina.getByText(/mensajes? en espera/).waitFor(ESPERA);
    const frases = ['buenas noches', 'qué tal estáis', 'hola amigos', 'vaya partida', 'muy bien todo', 'gracias'];
    let n = 0;
    const leidos = async () => Number((await pagina.locator('.cola-cifra').nth(1).innerText()).replace(/\D/g, ''));
    await expect
      .poll(async () => {
        n++;
        await controlPrueba(entorno.servidor.url, '/live/inyectar', {
          email,
          evento: { type: 'comment', usuario: 10 + (n % 6), comment: `${frases[n % 6]!} ${n}` },
        });
        return leidos();
      }, ESPERA)
      .toBeGreaterThan(0);
    await pagina.getByRole('button', { name: 'Saltar' }).click();
    await expect.poll(() => pagina.getByRole('button', { name: 'Saltar' }).isEnabled(), ESPERA).toBe(true);

    // reglas de texto: una palabra prohibida cambia el ejemplo al momento y sigue tras recargar
    await pagina.getByRole('tab', { name: /Reglas de texto/ }).click();
    const resultado = pagina.getByTestId('resultado-ejemplo');
    await expect.poll(() => resultado.innerText(), ESPERA).toContain('mira');
    await pagina.getByRole('textbox', { name: 'Palabra que no se lee' }).fill('mira');
    await pagina.getByRole('button', { name: 'Añadir' }).first().click();
    await expect.poll(() => resultado.innerText(), ESPERA).not.toContain('mira');
    // el ejemplo cambia antes de que el servidor conteste: recargar antes perdería el guardado
    await expect
      .poll(
        async () =>
          (await api<{ ajustes: { filtro?: { prohibidas?: string[] } } }>(acceso, '/me/tts/ajustes')).ajustes.filtro
            ?.prohibidas,
        ESPERA,
      )
      .toContain('mira');
    await pagina.reload();
    await pagina.getByRole('tab', { name: /Reglas de texto/ }).click();
    await pagina.getByRole('button', { name: 'Quitar «mira»' }).waitFor(ESPERA);

    // voz de un espectador del LIVE simulado, que sigue ahí tras recargar
    const vistos = await api<{ viewers: { user_name: string }[] }>(acceso, '/me/tiktok/viewers?limit=1');
    const alguien = vistos.viewers[0]!.user_name;
    await pagina.getByRole('tab', { name: /Voces por espectador/ }).click();
    await pagina.getByRole('textbox', { name: 'Buscar espectador' }).fill(`@${alguien}`);
    await pagina.getByRole('list', { name: 'Espectadores encontrados' }).getByRole('button').first().click();
    await pagina.getByRole('textbox', { name: 'Por qué' }).fill('SuperFan');
    await pagina.getByRole('button', { name: 'Guardar' }).click();
    await pagina.getByRole('table', { name: 'Espectadores con ajustes propios' }).waitFor(ESPERA);
    await pagina.reload();
    await pagina.getByRole('tab', { name: /Voces por espectador/ }).click();
    await pagina
      .getByRole('table', { name: 'Espectadores con ajustes propios' })
      .getByText(`@${alguien}`)
      .waitFor(ESPERA);

    // prueba de voz y su descarte tardío
    // con la máquina cargada aún salen lecturas del LIVE: la respuesta que vale es la de la prueba
    const peticion = pagina.waitForResponse(
      (r) =>
        r.url().endsWith('/api/me/tts/requests') &&
        r.request().method() === 'POST' &&
        (r.request().postDataJSON() as { espectador?: string } | null)?.espectador === 'prueba',
    );
    await pagina.getByRole('textbox', { name: 'Texto de prueba' }).fill('Hola desde la prueba del panel');
    await pagina.getByRole('button', { name: 'Probar' }).click();
    const id = ((await (await peticion).json()) as { id: string }).id;
    await pagina.getByText('Enviada. Sonará en unos segundos.').waitFor(ESPERA);
    await controlPrueba(entorno.servidor.url, '/voz/descarte', { email, id, estado: 'duplicado', motivo: 'duplicado' });
    await pagina
      .getByText('Ese texto ya se leyó hace poco: cambia el texto para volver a probar. (código descartado:duplicado)')
      .waitFor(ESPERA);
    await pagina.close();
  }, 90_000);
});
