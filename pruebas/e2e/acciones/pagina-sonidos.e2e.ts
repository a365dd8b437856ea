// Página «Sonidos» en Chromium contra el servidor local: una alerta del panel suena con un regalo del LIVE con
// guion, el volumen se guarda una vez al soltar, «Cola máxima» a 0 lo explica e «Inicio» y «Fin» tocan sus
// timbres.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { controlPrueba, correoNuevo } from '../ayuda/cuentas';
import { altaConToken } from '../ayuda/escenaAcciones';
import { usarEntorno } from '../ayuda/entorno';

const entorno = usarEntorno();

/**
 * Goes straight to the server from Node with the account's token, so these calls are not seen by
 * the page's request listener. The body is parsed before the status is checked, which lets the
 * thrown error quote the server's own JSON; a reply that is not JSON rejects earlier, at the
 * parse.
 */
async function api(token: string, metodo: string, ruta: string, cuerpo?: unknown) {
  const r = await fetch(`${entorno.servidor.url}/api${ruta}`, {
    method: metodo,
    headers: { authorization: `Bearer ${token}`, ...(cuerpo ? { 'content-type': 'application/json' } : {}) },
    ...(cuerpo ? { body: JSON.stringify(cuerpo) } : {}),
  });
  const datos = (await r.json()) as Record<string, unknown>;
  if (!r.ok) throw new Error(`${metodo} ${ruta}: ${r.status} ${JSON.stringify(datos)}`);
  return datos;
}

interface Cuentas {
  __sonidos: number;
  __timbres: number;
}
/**
 * The field name travels as an argument because the callback is serialised and run inside the
 * browser, where variables of the test do not exist.
 */
const leer = async (p: Page, campo: keyof Cuentas) => p.evaluate((c) => (window as unknown as Cuentas)[c], campo);

describe('página Sonidos con el LIVE simulado', () => {
  let contexto: BrowserContext;
  let pagina: Page;
  let email: string;
  let token: string;
  let accion: string;
  // Bodies of the action PATCH requests sent by the page, gathered from before sign-up onwards.
  // The volume test expects exactly one entry, so a test placed before it that edits an action
  // through the page would break it.
  const guardados: string[] = [];

  beforeAll(async () => {
    contexto = await entorno.navegador.newContext();
    // Runs in each new document before the page's own scripts, so the counters start at 0 again
    // after a navigation. It has to be registered before the page is opened, otherwise the panel
    // could take references to the unpatched methods.
    await contexto.addInitScript(() => {
      const w = window as unknown as Cuentas;
      w.__sonidos = 0;
      w.__timbres = 0;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        w.__sonidos++;
        // Forwarding with the same element keeps playback working and hands back the promise
        // callers expect. The counter goes up on the call itself, even if that promise later
        // rejects.
        return play.call(this);
      };
      const start = AudioBufferSourceNode.prototype.start;
      AudioBufferSourceNode.prototype.start = function (
        this: AudioBufferSourceNode,
        ...a: [number?, number?, number?]
      ) {
        w.__timbres++;
        // The optional timing arguments are passed on unchanged, so a scheduled sound keeps its
        // schedule.
        return start.apply(this, a);
      };
    });
    pagina = await contexto.newPage();
    pagina.on('request', (r) => {
      if (r.method() === 'PATCH' && r.url().includes('/api/me/actions/')) guardados.push(r.postData() ?? '');
    });
    email = correoNuevo('sonidos');
    token = await altaConToken(pagina, entorno.servidor.url, email);
    const vinculo = (await controlPrueba(entorno.servidor.url, '/usuario/tiktok', { email, accion: 'agregar' })) as {
      tiktok: { id: string }[];
    };
    const cuenta = vinculo.tiktok.at(-1)!.id;
    // The scripted follow is set 600,000 ms in, ten minutes, far beyond the waits used here; the
    // gift that matters is injected by the test.
    await controlPrueba(entorno.servidor.url, '/live/preparar', {
      email,
      guion: [{ en_ms: 600_000, evento: { type: 'follow', usuario: 1 } }],
    });
    const tono = ((await api(token, 'GET', '/me/media?origin=global')).items as { id: string }[])[0]!.id;
    const ev = (
      await api(token, 'POST', '/me/events', {
        tlq_account_id: cuenta,
        trigger: { type: 'gift_any', params: {} },
        enabled: true,
      })
    ).event as { id: string };
    const conSonido = (
      await api(token, 'POST', `/me/events/${ev.id}/actions`, {
        action: { tlq_account_id: cuenta, type: 'sound', name: 'Bocina', media_id: tono, target: 'panel', volume: 50 },
      })
    ).event as { action_links: { action_id: string }[] };
    accion = conSonido.action_links[0]!.action_id;
    // Starting from 1 means a single press of the "menos" button reaches 0 in the last test.
    await api(token, 'PATCH', '/me/sounds/settings', { queue_limit: 1 });
    await pagina.goto(`${entorno.servidor.url}/panel/sonidos`);
    await pagina.getByText('Acciones activas en esta pestaña').first().waitFor({ timeout: 20_000 });
    await api(token, 'POST', '/me/live/start', { tlq_account_id: cuenta });
    // el monitor ya sigue el LIVE: lo inyectado desde aquí es nuevo, no historial
    await pagina.locator('.tt-anillo.en-vivo').first().waitFor({ timeout: 20_000 });
  });
  afterAll(async () => {
    await contexto?.close();
  });

  it('una alerta del panel suena con un regalo del LIVE', async () => {
    await pagina.locator('tr[data-alerta]', { hasText: 'Bocina' }).waitFor();
    // Taken just before the injection, so sounds already counted since the page loaded do not
    // satisfy the check.
    const antes = await leer(pagina, '__sonidos');
    await controlPrueba(entorno.servidor.url, '/live/inyectar', {
      email,
      evento: { type: 'gift', usuario: 3, gift_id: '5655', deltas: [1] },
    });
    await expect.poll(() => leer(pagina, '__sonidos'), { timeout: 15_000 }).toBeGreaterThan(antes);
  });

  it('arrastrar el volumen guarda una vez al soltar', async () => {
    const barra = pagina.getByLabel('Volumen de Bocina');
    await barra.scrollIntoViewIfNeeded();
    // Mouse coordinates are relative to the viewport, so the slider is scrolled into view before
    // its box is measured.
    const caja = (await barra.boundingBox())!;
    const y = caja.y + caja.height / 2;
    await pagina.mouse.move(caja.x + caja.width / 2, y);
    await pagina.mouse.down();
    // The drag starts at the middle, matching the stored volume of 50, and passes four points up
    // to 90% of the width. Saving on each movement would produce several PATCH requests instead of
    // one.
    for (const f of [0.6, 0.7, 0.8, 0.9]) await pagina.mouse.move(caja.x + caja.width * f, y);
    await pagina.mouse.up();
    await expect.poll(() => guardados.length).toBe(1);
    const volumen = JSON.parse(guardados[0]!).volume as number;
    // The end point is near 90, but the exact value depends on how the slider maps pixels, so the
    // test accepts anything above 80 and then compares the server and the table with the value
    // really sent.
    expect(volumen).toBeGreaterThan(80);
    const lib = (await api(token, 'GET', '/me/events')).events as {
      actions: { action: { id: string; volume: number } }[];
    }[];
    expect(lib[0]!.actions.find((l) => l.action.id === accion)!.action.volume).toBe(volumen);
    await pagina.locator('tr[data-alerta]', { hasText: `${volumen} %` }).waitFor();
  });

  it('«Cola máxima» a 0 dice que no hay cola; «Inicio» y «Fin» tocan los timbres', async () => {
    await pagina.getByRole('button', { name: 'Cola máxima: menos' }).click();
    await pagina.getByText('Sin cola: si no cabe, no suena.').waitFor();
    expect((await api(token, 'GET', '/me/sounds/settings')).queue_limit).toBe(0);
    const antes = await leer(pagina, '__timbres');
    await pagina.getByRole('button', { name: 'Inicio', exact: true }).click();
    await pagina.getByRole('button', { name: 'Fin', exact: true }).click();
    // One start per button: with 3 counted before, the poll waits for 5.
    await expect.poll(() => leer(pagina, '__timbres')).toBe(antes + 2);
  });
});
