// La pantalla de acciones en Chromium contra el servidor local: el enlace de "Pantalla 1" recibe la reproducción
// de un regalo del LIVE simulado, la muestra centrada al 50 %, informa «ended» y no deja nada en el escenario;
// una recarga trae el medio del disco.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { abrirNavegador } from './ayuda/navegador';
import { CLAVE_PRUEBA, controlPrueba, correoNuevo } from './ayuda/cuentas';
import { arrancarServidor, type ServidorPrueba } from './ayuda/servidor';

/**
 * Runs one panel page and one action screen page in the same Chromium context against a local
 * server. The setup goes in a fixed order, because later calls need ids returned by earlier ones:
 * account, linked account, live script, media, action, event, screen link, engine, live start,
 * screen. Injected gifts then travel from the server through the engine in the panel tab to the
 * screen, whose own report is read back with estado(). The tests share that screen and depend on
 * order: the reload test finds the video on disk because the first test already played it.
 */
const WEBM = readFileSync(
  join(import.meta.dirname, '..', '..', 'overlay-acciones', 'publico', 'pruebas-webm', 'alfa.webm'),
);

let servidor: ServidorPrueba;
let navegador: Browser;

beforeAll(async () => {
  // Neither start needs the other, so they run side by side. Both variables are assigned after
  // both promises resolve, so they can be read in hooks and tests but not while the module loads.
  [servidor, navegador] = await Promise.all([arrancarServidor(), abrirNavegador()]);
});
afterAll(async () => {
  // The optional calls matter when the setup failed: the variables are still unset, and a
  // TypeError here would add noise to the real error.
  await navegador?.close();
  await servidor?.cerrar();
});

async function api(token: string, metodo: string, ruta: string, cuerpo?: unknown) {
  const r = await fetch(`${servidor.url}/api${ruta}`, {
    method: metodo,
    headers: { authorization: `Bearer ${token}`, ...(cuerpo ? { 'content-type': 'application/json' } : {}) },
    ...(cuerpo ? { body: JSON.stringify(cuerpo) } : {}),
  });
  // The body is parsed before the status is looked at, so that the error can quote the server's
  // answer. An answer that isn't JSON therefore fails here, without the method and path in its
  // message.
  const datos = (await r.json()) as Record<string, unknown>;
  if (!r.ok) throw new Error(`${metodo} ${ruta}: ${r.status} ${JSON.stringify(datos)}`);
  return datos;
}

async function alta(pagina: Page, email: string): Promise<string> {
  // The page must be on the server's origin first: the relative fetch below, its cookies and
  // localStorage all depend on it.
  await pagina.goto(`${servidor.url}/entrar`);
  // This function runs in the browser and can't see Node variables, so the email and password are
  // passed as a serialised argument.
  return pagina.evaluate(
    async ({ email, password }) => {
      const r = await fetch('/api/auth/register', {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({ email, password }),
        credentials: 'include',
      });
      localStorage.setItem('talquensor.zelvar.hubo-sesion', '1');
      return ((await r.json()) as { access_token: string }).access_token;
    },
    { email, password: CLAVE_PRUEBA },
  );
}

async function subirVideo(token: string): Promise<string> {
  const forma = new FormData();
  forma.append('file', new Blob([WEBM], { type: 'video/webm' }), 'alfa.webm');
  // No content-type is set by hand: fetch writes the multipart one itself, with the boundary that
  // matches the form.
  const r = await fetch(`${servidor.url}/api/me/media`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: forma,
  });
  const datos = (await r.json()) as { media?: { id: string }; results?: { media?: { id: string } }[] };
  // Accepts both answer shapes, a single media object or a list of results. One file was sent, so
  // the first result is enough.
  const id = datos.media?.id ?? datos.results?.[0]?.media?.id;
  if (!id) throw new Error(`subida: ${r.status} ${JSON.stringify(datos)}`);
  return id;
}

type Estado = {
  canal: string;
  pantalla: number | null;
  ultimos: { play_id: string | null; state: string; reason: string | null }[];
  medios: { medios_en_dom: number; capas: number; vivos: number; arranques: { modo: string }[] };
};
/**
 * Gives a serialised snapshot of the moment, not a live object; waiting for a change means calling
 * it again, as the polls do.
 */
const estado = (p: Page) =>
  p.evaluate(() => (window as unknown as { __pantalla: { estado(): Estado } }).__pantalla.estado());

describe('pantalla de acciones', () => {
  let contexto: BrowserContext;
  let panel: Page;
  let pantalla: Page;
  let email: string;
  let enlace: string;

  beforeAll(async () => {
    // The viewport fixes the expected box: 50 % of 1920 × 1080 is 960 × 540.
    contexto = await navegador.newContext({ viewport: { width: 1920, height: 1080 } });
    panel = await contexto.newPage();
    email = correoNuevo('pantalla');
    const token = await alta(panel, email);
    const vinculo = (await controlPrueba(servidor.url, '/usuario/tiktok', { email, accion: 'agregar' })) as {
      tiktok: { id: string }[];
    };
    const cuenta = vinculo.tiktok.at(-1)!.id;
    // The one scripted event sits at 600,000 ms, ten minutes in, so the gifts seen during the
    // tests are the injected ones.
    await controlPrueba(servidor.url, '/live/preparar', {
      email,
      guion: [{ en_ms: 600_000, evento: { type: 'follow', usuario: 1 } }],
    });
    const medio = await subirVideo(token);
    const accion = (
      await api(token, 'POST', '/me/actions', {
        tlq_account_id: cuenta,
        type: 'video',
        name: 'Vídeo del regalo',
        media_id: medio,
        overlay_slot: 1,
        display: { fit: 'contain', position: 'center', size_pct: 50 },
      })
    ).action as { id: string };
    const evento = (
      await api(token, 'POST', '/me/events', {
        tlq_account_id: cuenta,
        trigger: { type: 'gift_any', params: {} },
        enabled: true,
        random: false,
      })
    ).event as { id: string };
    await api(token, 'POST', `/me/events/${evento.id}/actions`, { action_id: accion.id });
    enlace = ((await api(token, 'GET', '/me/overlay/screens')).screens as { url: string }[])[0]!.url;
    await panel.goto(`${servidor.url}/panel`);
    // el motor de acciones corre en la pestaña del panel: sin él ningún regalo pide reproducción
    await panel.locator('.indicador-motor-texto', { hasText: 'Acciones activas en esta pestaña' }).waitFor({
      timeout: 15_000,
    });
    await api(token, 'POST', '/me/live/start', { tlq_account_id: cuenta });
    pantalla = await contexto.newPage();
    // Query parameters have to come before the fragment, so the link is split at '#' and put
    // together again around them. Appended at the end, they would become part of the fragment.
    const [base, fragmento] = enlace.split('#');
    await pantalla.goto(`${base}?estado=1&calentar=0#${fragmento}`);
    await pantalla.waitForFunction(
      () =>
        (window as unknown as { __pantalla?: { estado(): { canal: string } } }).__pantalla?.estado().canal ===
        'conectado',
      undefined,
      { timeout: 10_000 },
    );
  });
  afterAll(async () => {
    await contexto?.close();
  });

  it('muestra "Pantalla 1" conectada y el regalo se ve centrado a 960 × 540 hasta «ended»', async () => {
    expect(await pantalla.locator('#hud .titulo').innerText()).toBe('Pantalla 1');
    await controlPrueba(servidor.url, '/live/inyectar', {
      email,
      evento: { type: 'gift', usuario: 3, gift_id: '5655', deltas: [1] },
    });
    const video = pantalla.locator('#escenario .capa video.medio');
    // Waits for 'attached' and measures at once, because the layer is removed when the video ends.
    await video.waitFor({ state: 'attached', timeout: 15_000 });
    const caja = await pantalla.locator('#escenario .capa').boundingBox();
    // Centred means equal margins: (1920 − 960) / 2 = 480 and (1080 − 540) / 2 = 270.
    expect(caja).toEqual({ x: 480, y: 270, width: 960, height: 540 });
    await expect
      .poll(() => estado(pantalla).then((e) => e.ultimos.map((u) => u.state)), { timeout: 15_000 })
      .toEqual(['queued', 'started', 'ended']);
    const fin = await estado(pantalla);
    // A null reason tells a natural end from a play that was cut short, which also finishes as
    // 'ended'.
    expect(fin.ultimos.at(-1)!.reason).toBeNull();
    expect(fin.medios).toMatchObject({ medios_en_dom: 0, capas: 0, vivos: 0 });
  });

  it('tras recargar, el mismo medio sale del disco', async () => {
    // The reload empties the page's state, so the list of states starts again from nothing, while
    // the context keeps its disk storage.
    await pantalla.reload();
    await expect.poll(() => estado(pantalla).then((e) => e.canal), { timeout: 10_000 }).toBe('conectado');
    await controlPrueba(servidor.url, '/live/inyectar', {
      email,
      evento: { type: 'gift', usuario: 4, gift_id: '5655', deltas: [1] },
    });
    await expect
      .poll(() => estado(pantalla).then((e) => e.ultimos.map((u) => u.state)), { timeout: 15_000 })
      .toEqual(['queued', 'started', 'ended']);
    expect((await estado(pantalla)).medios.arranques.at(-1)?.modo).toBe('disco');
  });

  it('sin token avisa y no abre ningún socket', async () => {
    const p = await contexto.newPage();
    let sockets = 0;
    // Registered before the navigation, so a socket opened during loading would be counted too.
    p.on('websocket', () => sockets++);
    await p.goto(`${servidor.url}/overlay/acciones?calentar=0`);
    await expect.poll(() => p.locator('#aviso').innerText()).toBe('Falta el enlace de la pantalla · cópialo en Zelvar');
    expect(sockets).toBe(0);
    await p.close();
  });
});
