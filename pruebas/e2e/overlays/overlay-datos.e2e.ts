// Página de overlay en Chromium contra el servidor local con un LIVE simulado por guion: se une como widget,
// su núcleo lleva los totales, una recarga no pierde ni cuenta dos veces, una sala nueva empieza de cero,
// regenerar el enlace lo apaga para siempre y un enlace malo enseña el aviso neutro (o nada).
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { usarEntorno } from '../ayuda/entorno';
import { CLAVE_PRUEBA, controlPrueba, correoNuevo } from '../ayuda/cuentas';
import { normalizar, TIPOS } from '../../../overlay-v2/publico/esquema/esquema';

/**
 * Settings a type gets when nothing is configured. The `!` holds because it is only called with
 * keys of TIPOS.
 */
const normalizarLocal = (t: string) => normalizar(t, {})!;

const ESPERA = { timeout: 8000, interval: 50 };

// vista de sonda para `clasificacion`: sustituye a la de verdad con `OV.def` en cuanto el guion de las familias
// termina de registrar las suyas (publica `OV_FRASCO`), antes del arranque
function instalarSonda(): void {
  // With the native method gone, the probe's own roundRect call further down throws unless the
  // page has put a replacement in place.
  delete (CanvasRenderingContext2D.prototype as { roundRect?: unknown }).roundRect;
  let frasco: unknown;
  // An accessor set before any page script runs: the page's assignment to OV_FRASCO triggers the
  // setter, which registers the probe at that very moment. The getter hands back what was
  // assigned, so other readers notice no difference.
  Object.defineProperty(window, 'OV_FRASCO', {
    configurable: true,
    get: () => frasco,
    set(f: unknown) {
      frasco = f;
      const v = (window as unknown as { OV: { def(t: string, d: unknown): void } }).OV;
      v.def('clasificacion', {
        // Writes the coin total as plain text in #sonda, once on creation and again on each
        // `evento` call. The first painting matters after a reload, when the total may be there
        // before any new event.
        crear(raiz: HTMLElement, _cfg: unknown, api: { datos(v: boolean): void }) {
          const caja = document.createElement('div');
          caja.id = 'sonda';
          raiz.append(caja);
          const c = document.createElement('canvas').getContext('2d')!;
          c.beginPath();
          c.roundRect(0, 0, 20, 10, 4);
          const N = (window as unknown as { TLQ: { S: { coins: number } } }).TLQ;
          const pintar = (): void => {
            caja.textContent = String(N.S.coins);
          };
          pintar();
          api.datos(true);
          return { evento: pintar };
        },
      });
    },
  });
}

let contexto: BrowserContext;
let email: string;
let acceso: string;
let token: string;
/**
 * Filled by the context's request listener during all the tests and read only in the last one, so
 * that check must stay at the end to cover the pages opened before it.
 */
const imagenesFuera: string[] = [];

/**
 * POST with the account's session. It returns the body whatever the status, so a refused call only
 * shows in the checks that follow.
 */
async function api(ruta: string, cuerpo: Record<string, unknown>): Promise<Record<string, unknown>> {
  const r = await fetch(`${entorno.servidor.url}/api${ruta}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${acceso}` },
    body: JSON.stringify(cuerpo),
  });
  return (await r.json()) as Record<string, unknown>;
}

/** El token de una pantalla, sacado de su enlace como lo hace el panel. */
async function tokenPantalla(n: number): Promise<string> {
  const r = await fetch(`${entorno.servidor.url}/api/me/overlay/screens`, {
    headers: { authorization: `Bearer ${acceso}` },
  });
  const url = ((await r.json()) as { screens: { screen: number; url: string }[] }).screens.find(
    (s) => s.screen === n,
  )!.url;
  // Skips the three characters of '#t=': from a link ending in '#t=abc' it returns 'abc'.
  return url.slice(url.indexOf('#t=') + 3);
}

/**
 * Prepares the simulated LIVE first and then starts the monitor, which has to find it. `op` is
 * spread last, so it can add options or replace the empty script.
 */
async function empezarLive(op: Record<string, unknown> = {}): Promise<void> {
  await controlPrueba(entorno.servidor.url, '/live/preparar', { email, guion: [], ...op });
  await api('/me/live/start', {});
}

// el LIVE tarda un poco en encontrarse tras el inicio: se reintenta hasta que el simulador lo acepta
async function regalo(gift_id: string, deltas: number[]): Promise<void> {
  // Each delta is a number of units added in one step, 20 ms apart: [2, 3] makes 5 units, which at
  // 10 coins each are 50.
  const evento = { type: 'gift', usuario: 7, gift_id, deltas, cada_ms: 20 };
  await expect
    .poll(
      async () =>
        ((await controlPrueba(entorno.servidor.url, '/live/inyectar', { email, evento })) as { ok: boolean }).ok,
      ESPERA,
    )
    .toBe(true);
}

/**
 * `fragmento` carries its own '#'. It returns once the page has loaded, not once it is connected,
 * so callers poll for the state they need.
 */
async function abrir(fragmento: string, tipo = 'clasificacion'): Promise<Page> {
  const p = await contexto.newPage();
  await p.goto(`${entorno.servidor.url}/overlay/v2/${tipo}${fragmento}`);
  return p;
}

/**
 * Gives null until the page publishes OV_PRUEBA, so the polls simply see undefined through `?.`
 * and try again.
 */
const prueba = (p: Page) =>
  p.evaluate(() => {
    const o = (window as unknown as { OV_PRUEBA?: { conexion: string; N: { S: { coins: number } } } }).OV_PRUEBA;
    return o ? { conexion: o.conexion, monedas: o.N.S.coins } : null;
  });

/**
 * Empty while the notice is hidden. textContent joins the title and the detail with no space
 * between them, which is why the expected texts read 'Enlace regeneradoCopia…'.
 */
const aviso = (p: Page) =>
  p.evaluate(() => {
    const a = document.getElementById('aviso')!;
    return a.classList.contains('ver') ? a.textContent : '';
  });

/**
 * The functions above mention this constant before it is declared; that works because they only
 * read it when called, and nothing calls them while the module loads.
 */
const entorno = usarEntorno();

beforeAll(async () => {
  contexto = await entorno.navegador.newContext();
  // sin roundRect, como los navegadores viejos de OBS
  await contexto.addInitScript(instalarSonda);
  contexto.on('request', (q) => {
    if (q.resourceType() !== 'image') return;
    const u = new URL(q.url());
    // The protocol is checked apart because a data: image has the origin 'null' and would
    // otherwise be listed as foreign.
    if (u.protocol !== 'data:' && u.origin !== entorno.servidor.url) imagenesFuera.push(q.url());
  });

  email = correoNuevo('overlay');
  const alta = await fetch(`${entorno.servidor.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: CLAVE_PRUEBA }),
  });
  acceso = ((await alta.json()) as { access_token: string }).access_token;
  await controlPrueba(entorno.servidor.url, '/usuario/tiktok', { email, accion: 'agregar' });
  token = await tokenPantalla(1);
});

describe('overlay unido al LIVE como widget', () => {
  it('lleva los totales, no cuenta dos veces al recargar y empieza de cero en una sala nueva', async () => {
    await empezarLive();
    const p = await abrir(`#t=${token}`);
    // The gifts wait for 'listo', and so does the widget list, which would not yet be sure to
    // include this page.
    await expect.poll(async () => (await prueba(p))?.conexion, ESPERA).toBe('listo');
    const widgets = (await (await fetch(`${entorno.servidor.url}/__prueba/overlay/widgets`)).json()) as {
      widgets: { pantalla: number; canales: string[] }[];
    };
    // Exactly one widget is allowed, with the channels in this order; objectContaining lets it
    // carry other fields.
    expect(widgets.widgets).toEqual([expect.objectContaining({ pantalla: 1, canales: ['event', 'room'] })]);

    // Gafas de sol, 10 monedas: 2 + 3 unidades
    await regalo('5879', [2, 3]);
    await expect.poll(async () => (await prueba(p))?.monedas, ESPERA).toBe(50);
    await expect.poll(() => p.locator('#sonda').innerText(), ESPERA).toBe('50');
    expect(await p.evaluate(() => document.getElementById('vista')!.classList.contains('sin-datos'))).toBe(false);

    await p.reload();
    await expect.poll(async () => (await prueba(p))?.conexion, ESPERA).toBe('listo');
    // la instantánea vuelve a traer los mismos eventos: nada se suma otra vez
    await p.waitForTimeout(300);
    // A snapshot added on top of what was already counted would give 100 here. The fixed wait
    // before it is needed because an unwanted sum could come late, and a poll would accept the
    // first 50 it saw.
    expect((await prueba(p))?.monedas).toBe(50);
    await regalo('6671', [1]);
    await expect.poll(async () => (await prueba(p))?.monedas, ESPERA).toBe(70);

    await controlPrueba(entorno.servidor.url, '/live/terminar', { email });
    await empezarLive({ seq_desde_uno: true });
    // The total has to drop to 0 before the next gift is sent; the 10 that follows then comes from
    // the new room alone, whereas a total carried over would reach 80.
    await expect.poll(async () => (await prueba(p))?.monedas, ESPERA).toBe(0);
    await regalo('5879', [1]);
    await expect.poll(async () => (await prueba(p))?.monedas, ESPERA).toBe(10);

    // Runs the schema the page has loaded and compares it with the imported one: same types, in
    // the same order, and the same size for the default settings.
    const esquema = await p.evaluate(() => {
      const E = (
        window as unknown as {
          OV_ESQUEMA: {
            TIPOS: Record<string, { tam(c: unknown): number[] }>;
            normalizar(t: string, e: unknown): unknown;
          };
        }
      ).OV_ESQUEMA;
      return Object.keys(E.TIPOS).map((t) => [t, E.TIPOS[t]!.tam(E.normalizar(t, {}))]);
    });
    expect(esquema).toEqual(Object.keys(TIPOS).map((t) => [t, TIPOS[t]!.tam(normalizarLocal(t))]));
    // The init script deleted the native method, so a function here is the one the page supplied.
    expect(await p.evaluate(() => typeof CanvasRenderingContext2D.prototype.roundRect)).toBe('function');
    await p.close();
  });

  it('regenerar el enlace enseña "Enlace regenerado" y no vuelve a abrir el socket', async () => {
    const viejo = await tokenPantalla(1);
    const p = await contexto.newPage();
    let sockets = 0;
    // Listens before navigating so the first socket is counted too; `abrir` is not used because it
    // returns with the page already loaded.
    p.on('websocket', () => void sockets++);
    await p.goto(`${entorno.servidor.url}/overlay/v2/clasificacion#t=${viejo}`);
    await expect.poll(async () => (await prueba(p))?.conexion, ESPERA).toBe('listo');
    await api('/me/overlay/screens/1/regenerate', {});
    await expect.poll(() => aviso(p), ESPERA).toBe('Enlace regeneradoCopia el nuevo enlace desde Zelvar');
    // Leaves time for a reconnection to show itself. The count must stay at 1, the socket opened
    // before the link was regenerated.
    await p.waitForTimeout(2500);
    expect(sockets).toBe(1);
    expect(await p.evaluate(() => document.getElementById('vista')!.classList.contains('sin-datos'))).toBe(true);
    await p.close();
  });

  it('un enlace malo enseña "Enlace no válido"; con avisos apagados la página es transparente del todo', async () => {
    const malo = `ov1.${'0'.repeat(24)}.1.${'A'.repeat(43)}`;
    const p = await abrir(`#t=${malo}`);
    await expect.poll(() => aviso(p), ESPERA).toBe('Enlace no válidoVuelve a copiarlo desde Zelvar');
    await p.close();

    // base64url has no '+', '/' or '=', so the settings travel in the fragment without escaping.
    const c = Buffer.from('{"avisos":false}').toString('base64url');
    const q = await abrir(`#t=${malo}&c=${c}`);
    // With notices off there is no text to wait for, so the connection state tells when the bad
    // link has been rejected.
    await expect.poll(async () => (await prueba(q))?.conexion, ESPERA).toBe('enlace_invalido');
    await q.waitForTimeout(600);
    // omitBackground removes the white that Chromium puts behind a page; with it, every pixel
    // would come out opaque.
    const png = await q.screenshot({ omitBackground: true });
    await q.close();
    const lienzo = await contexto.newPage();
    // The image travels as base64 text because evaluate only passes serialisable values; a blank
    // page decodes it with its own canvas.
    const opacos = await lienzo.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (x) => x.charCodeAt(0));
      const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const c = new OffscreenCanvas(bmp.width, bmp.height).getContext('2d')!;
      c.drawImage(bmp, 0, 0);
      const d = c.getImageData(0, 0, bmp.width, bmp.height).data;
      let n = 0;
      // Pixels are four bytes, RGBA, so alpha sits at 3, 7, 11 and so on. Any value other than 0
      // counts, even a barely visible pixel.
      for (let i = 3; i < d.length; i += 4) if (d[i] !== 0) n++;
      return n;
    }, png.toString('base64'));
    await lienzo.close();
    expect(opacos).toBe(0);
  });

  it('un tipo desconocido dice "Overlay no disponible" y ninguna foto sale de los anfitriones permitidos', async () => {
    const p = await abrir(`#t=${token}`, 'no-existe');
    await expect.poll(() => aviso(p), ESPERA).toBe('Overlay no disponibleVuelve a copiar el enlace desde Zelvar');
    await p.close();
    // Covers the image requests of every page opened so far in this context, not just the one
    // closed above.
    expect(imagenesFuera).toEqual([]);
  });
});
