// La pantalla de acciones en Chromium contra el servidor local, con el panel de verdad en otra pestaña: un regalo
// del LIVE simulado se ve centrado al 50 % y no deja nada en el escenario; una recarga trae el medio del disco;
// regenerar o falsear el enlace lo avisa; una racha de 10 da 10 copias; con cortes de conexión cada copia suena
// una vez y termina; y «Probar» lleva el chip de la acción hasta «Reproducido».
import { cp } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { controlPrueba } from '../ayuda/cuentas';
import {
  abrirPantalla,
  arrancarMotor,
  contextoContado as contextoContadoDe,
  estadoPantalla,
  estados,
  plays,
  prepararEscena,
  type EscenaAcciones,
} from '../ayuda/escenaAcciones';
import { construirPaginasPrueba } from '../ayuda/paginaPrueba';
import { webmLargo } from '../ayuda/webmLargo';
import { arrancarServidor, type ServidorPrueba } from '../ayuda/servidor';
import { usarEntorno } from '../ayuda/entorno';

/**
 * Drives real screens in Chromium: a gift injected into the simulated live reaches the engine in a
 * panel tab, becomes a play sent to the screen tab, and the screen's report and play() count are
 * checked. Each describe builds its own context and scene, so their counters don't mix; the
 * «Probar» one also starts its own server and fires the action from a button instead of a gift.
 * Tests inside a describe share state and need their order: the reload needs an earlier play, and
 * the total of 40 copies includes the 10 from the test before.
 */
const entorno = usarEntorno();

/** El panel abierto (la escena preparada) en un contexto que cuenta los `play()`. */
async function abrirPanel(contexto: BrowserContext, prefijo: string) {
  const panel = await contexto.newPage();
  const escena = await prepararEscena(entorno.servidor.url, panel, prefijo);
  return { panel, escena };
}
/**
 * Wrapped in a function so that the browser is read when a hook or test asks for a context, not
 * while the module loads.
 */
const contextoContado = () => contextoContadoDe(entorno.navegador);

describe('un regalo en Pantalla 1', () => {
  let contexto: BrowserContext;
  let escena: EscenaAcciones;
  let pantalla: Page;
  let enlace: string;

  beforeAll(async () => {
    contexto = await contextoContado();
    const abierto = await abrirPanel(contexto, 'pantalla');
    escena = abierto.escena;
    const medio = await escena.subirVideo();
    await escena.eventoConAccion({
      type: 'video',
      name: 'Vídeo del regalo',
      media_id: medio,
      overlay_slot: 1,
      display: { fit: 'contain', position: 'center', size_pct: 50 },
    });
    // The first link belongs to the screen that overlay_slot 1 points to; the title check in the
    // first test confirms it is "Pantalla 1".
    enlace = (await escena.enlaces())[0]!;
    // The engine reads the library when it starts, so the event and its action have to exist
    // before this call.
    await arrancarMotor(abierto.panel, escena);
    pantalla = await abrirPantalla(contexto, enlace);
  });
  afterAll(async () => {
    await contexto?.close();
  });

  it('muestra "Pantalla 1" conectada y el regalo se ve centrado a 960 × 540 hasta «ended»', async () => {
    expect(await pantalla.locator('#hud .titulo').innerText()).toBe('Pantalla 1');
    // el panel de estado se repinta 120 ms después del cambio: se espera a que lo diga
    await expect.poll(() => pantalla.locator('#hud .estado').innerText()).toBe('conectado');
    await escena.inyectar({ type: 'gift', usuario: 3, gift_id: '5655', deltas: [1] });
    const video = pantalla.locator('#escenario .capa video.medio');
    await video.waitFor({ state: 'attached', timeout: 15_000 });
    // The size is 50 % of 1920 × 1080, and the margins are (1920 − 960) / 2 = 480 and (1080 − 540)
    // / 2 = 270. It is measured while the layer is still there, before the video ends.
    expect(await pantalla.locator('#escenario .capa').boundingBox()).toEqual({
      x: 480,
      y: 270,
      width: 960,
      height: 540,
    });
    // fuera del vídeo no se pinta nada: la fuente de OBS queda transparente
    const fondos = await pantalla.evaluate(() =>
      [document.documentElement, document.body, document.getElementById('escenario')!].map(
        (e) => getComputedStyle(e).backgroundColor,
      ),
    );
    // All three nested elements must be transparent, since a background on any one of them would
    // show around the video.
    expect(fondos).toEqual(['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)']);
    // Comparing the whole list, not just its last entry, also rules out a repeated state or a
    // second play.
    await expect.poll(() => estados(pantalla), { timeout: 15_000 }).toEqual(['queued', 'started', 'ended']);
    const fin = await estadoPantalla(pantalla);
    expect(fin.ultimos.at(-1)!.reason).toBeNull();
    expect(fin.medios).toMatchObject({ medios_en_dom: 0, capas: 0, vivos: 0 });
    // Exactly one play() call: the copy was not started twice on its way to 'ended'.
    expect(await plays(pantalla)).toBe(1);
  });

  it('tras recargar, el mismo medio sale del disco sin pedirlo a la red', async () => {
    const pedidos: string[] = [];
    // The listener belongs to the page object and outlives the reload. Set before it, it also
    // catches requests made while the page loads, such as a preload.
    pantalla.on('request', (r) => {
      if (r.url().includes('/api/medios/')) pedidos.push(r.url());
    });
    await pantalla.reload();
    await expect.poll(() => estadoPantalla(pantalla).then((e) => e.canal), { timeout: 10_000 }).toBe('conectado');
    await escena.inyectar({ type: 'gift', usuario: 4, gift_id: '5655', deltas: [1] });
    await expect.poll(() => estados(pantalla), { timeout: 15_000 }).toEqual(['queued', 'started', 'ended']);
    expect((await estadoPantalla(pantalla)).medios.arranques.at(-1)?.modo).toBe('disco');
    // The mode above is what the screen says about itself; the empty list confirms from outside
    // that no media request was made.
    expect(pedidos).toEqual([]);
  });

  it('un token falseado avisa que el enlace no vale; sin token avisa y no abre ningún socket', async () => {
    const p = await contexto.newPage();
    // Swaps the last four characters of the token for AAAA, or for BBBB if it already ended in
    // AAAA. The result has the same length but is sure to differ from the real token.
    const falso = enlace.replace(
      /#t=(.*)$/,
      (_, t: string) => `#t=${t.slice(0, -4)}${t.endsWith('AAAA') ? 'BBBB' : 'AAAA'}`,
    );
    await p.goto(falso.replace('#', '?calentar=0#'));
    await expect.poll(() => p.locator('#aviso').innerText()).toBe('Enlace no válido · cópialo otra vez en Zelvar');
    let sockets = 0;
    // Counting starts after the visit with the forged token, so that visit can't affect the total,
    // and before the next navigation, so a socket opened during loading is seen.
    p.on('websocket', () => sockets++);
    await p.goto(`${entorno.servidor.url}/overlay/acciones?calentar=0`);
    await expect.poll(() => p.locator('#aviso').innerText()).toBe('Falta el enlace de la pantalla · cópialo en Zelvar');
    expect(sockets).toBe(0);
    await p.close();
  });

  it('regenerar el enlace avisa «Enlace caducado» y la pantalla vieja no vuelve a conectar', async () => {
    let sockets = 0;
    // The screen's current socket was opened earlier and doesn't count here; any event from now on
    // would be a reconnection.
    pantalla.on('websocket', () => sockets++);
    await escena.api('POST', '/me/overlay/screens/1/regenerate');
    await expect
      .poll(() => pantalla.locator('#aviso').innerText(), { timeout: 10_000 })
      .toBe('Enlace caducado · copia el nuevo en Zelvar');
    // probar la ausencia pide esperar: 5 s sin ningún socket nuevo
    await new Promise((r) => setTimeout(r, 5000));
    expect(sockets).toBe(0);
    expect((await estadoPantalla(pantalla)).canal).toBe('revocado');
  });
});

describe('rachas y cortes en una pantalla real', () => {
  let contexto: BrowserContext;
  let escena: EscenaAcciones;
  let pantalla: Page;

  beforeAll(async () => {
    contexto = await contextoContado();
    const abierto = await abrirPanel(contexto, 'racha');
    escena = abierto.escena;
    const medio = await escena.subirVideo();
    // a la vez: las copias no esperan unas a otras y la prueba no dura 40 vídeos seguidos
    await escena.eventoConAccion({
      type: 'video',
      name: 'Racha',
      media_id: medio,
      overlay_slot: 1,
      repeat_with_streak: true,
      simultaneous: true,
      display: { fit: 'contain', position: 'center', size_pct: 30 },
    });
    await arrancarMotor(abierto.panel, escena);
    pantalla = await abrirPantalla(contexto, (await escena.enlaces())[0]!);
  });
  afterAll(async () => {
    await contexto?.close();
  });

  // A running total since the screen was loaded. This describe doesn't reload it, so the second
  // test continues from the 10 copies of the first.
  const hechas = () => estadoPantalla(pantalla).then((e) => e.metricas.terminadas);

  it('una racha de 10 regalos con «repetir con la racha» pone exactamente 10 copias', async () => {
    await escena.inyectar({ type: 'gift', usuario: 3, gift_id: '5655', deltas: Array(10).fill(1) });
    await expect.poll(hechas, { timeout: 30_000 }).toBe(10);
    // The poll passes as soon as the total touches 10. The extra second gives an eleventh copy
    // time to appear before both counts are checked again.
    await new Promise((r) => setTimeout(r, 1000));
    expect(await plays(pantalla)).toBe(10);
    expect(await hechas()).toBe(10);
  });

  it('con cortes antes del acuse, tras «started» y a mitad, cada copia suena una vez y termina', async () => {
    const { email } = escena;
    // Recording is switched on before the cuts and the gift, and after the first streak. That is
    // why the record below expects 30 plays while the screen's total is 40.
    await controlPrueba(entorno.servidor.url, '/pantallas/registro', { email });
    for (const cuando of ['tras_play', 'tras_started', 'a_mitad'])
      await controlPrueba(entorno.servidor.url, '/pantallas/corte', { email, screen: 1, cuando, ms: 300 });
    await escena.inyectar({ type: 'gift', usuario: 5, gift_id: '5655', deltas: Array(30).fill(1) });
    // 10 copies from the previous test plus 30 from this streak.
    await expect.poll(hechas, { timeout: 45_000 }).toBe(40);
    // Finished copies and play() calls must match: a copy sent again after a cut and played twice
    // would push this number above 40.
    expect(await plays(pantalla)).toBe(40);
    // del lado del servidor: cada reproducción mandada recibió su «ended», aunque fuese por otro socket
    const registro = async () => {
      const r = await fetch(`${entorno.servidor.url}/__prueba/pantallas/registro?email=${encodeURIComponent(email)}`);
      const { sockets } = (await r.json()) as {
        sockets: { marcos: { dir: string; type: string; play_id?: string; state?: string }[] }[];
      };
      // Frames from every socket are joined first, so a play sent on one connection can be paired
      // with an 'ended' that came in on a later one.
      const marcos = sockets.flatMap((s) => s.marcos);
      // A set of ids, because a play may be sent again after a reconnection: the same play_id in
      // two frames still counts as one.
      const mandadas = new Set(
        marcos.filter((m) => m.dir === 'sale' && m.type === 'overlay:play').map((m) => m.play_id),
      );
      const acabadas = new Set(marcos.filter((m) => m.dir === 'entra' && m.state === 'ended').map((m) => m.play_id));
      return {
        mandadas: mandadas.size,
        sinAcabar: [...mandadas].filter((id) => !acabadas.has(id)),
        sockets: sockets.length,
      };
    };
    // Polled because the screen's own total can reach 40 before its last 'ended' has arrived at
    // the server.
    await expect.poll(registro, { timeout: 15_000 }).toMatchObject({ mandadas: 30, sinAcabar: [] });
    // One connection to begin with and one more after each of the three cuts makes at least four;
    // fewer would mean that some cut did not happen.
    expect((await registro()).sockets).toBeGreaterThanOrEqual(4);
  });
});

describe('«Probar» con la pantalla de verdad abierta', () => {
  let otro: ServidorPrueba;
  let contexto: BrowserContext;

  beforeAll(async () => {
    const carpeta = await construirPaginasPrueba(['acciones']);
    // la página de la pantalla (y los trozos comunes que carga) salen de la construcción del producto
    const dist = resolve(import.meta.dirname, '..', '..', '..', 'dist');
    // With force set to false, files already in the test build are kept and missing ones are
    // added. The product must have been built beforehand, or the copy fails for lack of a source
    // folder.
    for (const sub of ['overlay', 'assets'])
      await cp(join(dist, sub), join(carpeta, sub), { recursive: true, force: false });
    // Started after the copy, so the server finds the complete folder. It is a separate server
    // because the shared one isn't given these pages.
    otro = await arrancarServidor({ paginas: carpeta });
    contexto = await contextoContado();
  });
  afterAll(async () => {
    await contexto?.close();
    await otro?.cerrar();
  });

  it('el chip de la acción pasa por «Recibido en la pantalla» y llega a «Reproducido»', async () => {
    const panel = await contexto.newPage();
    const escena = await prepararEscena(otro.url, panel, 'probar');
    const medio = await escena.subirVideo();
    const id = await escena.eventoConAccion({ type: 'video', name: 'Saludo', media_id: medio, overlay_slot: 1 });
    // The screen is opened before the button is pressed, so there is a connected receiver to
    // acknowledge the play.
    const pantalla = await abrirPantalla(contexto, (await escena.enlaces())[0]!);
    await panel.goto(`${otro.url}/acciones.html`);
    await panel.locator('#estado', { hasText: 'autenticado' }).waitFor();
    // el acuse llega al momento y los estados 1,5 s después: el paso «Recibido» se deja ver
    await controlPrueba(otro.url, '/pantallas/retraso-estados', { email: escena.email, screen: 1, ms: 1500 });
    await panel.getByRole('button', { name: 'Probar Saludo' }).click();
    // The chip is found by the action id that eventoConAccion returned, not by the id of a play.
    const chip = panel.locator(`[data-entrega="${id}"]`);
    // This text is short-lived, so it has to be polled for before the final one; the 1,500 ms
    // delay is the window in which the poll can catch it.
    await expect.poll(() => chip.innerText(), { timeout: 10_000 }).toBe('Recibido en la pantalla');
    await expect.poll(() => chip.innerText(), { timeout: 20_000 }).toBe('Reproducido');
    expect(await plays(pantalla)).toBe(1);
  });
});

describe('arranque progresivo de un WebM largo', () => {
  let contexto: BrowserContext;
  let escena: EscenaAcciones;
  let pantalla: Page;
  let medio: string;

  beforeAll(async () => {
    contexto = await contextoContado();
    const abierto = await abrirPanel(contexto, 'progresivo');
    escena = abierto.escena;
    medio = await escena.subirVideo(webmLargo(1_000_000), 'largo.webm');
    // frenado desde antes de abrir la pantalla: su precarga también baja despacio
    await controlPrueba(entorno.servidor.url, '/medios/condicion', {
      email: escena.email,
      media_id: medio,
      ritmo_bps: 400_000,
    });
    await escena.eventoConAccion({ type: 'video', name: 'Largo', media_id: medio, overlay_slot: 1 });
    await arrancarMotor(abierto.panel, escena);
  });
  afterAll(async () => {
    await contexto?.close();
  });

  it('frenado a 400 KB/s arranca «progresivo» con «started» antes de que acabe la descarga', async () => {
    pantalla = await abrirPantalla(contexto, (await escena.enlaces())[0]!);
    await escena.inyectar({ type: 'gift', usuario: 3, gift_id: '5655', deltas: [1] });
    // Returns null until a start with a mode has been noted, which gives the poll something to
    // wait for. Mode, states and downloads come from a single snapshot, so they describe the same
    // instant.
    const arranque = async () => {
      const e = await estadoPantalla(pantalla);
      const a = e.medios.arranques.at(-1) as { modo?: string; recibido_mb?: number; total_mb?: number } | undefined;
      return a?.modo ? { ...a, estados: e.ultimos.map((u) => u.state), bajando: e.medios.cache?.bajando } : null;
    };
    await expect.poll(arranque, { timeout: 15_000 }).not.toBeNull();
    const a = (await arranque())!;
    // 'started' together with one download still running is the proof that playback did not wait
    // for the whole file.
    expect(a).toMatchObject({ modo: 'progresivo', estados: ['queued', 'started'], bajando: 1 });
    expect(a.recibido_mb!).toBeLessThan(a.total_mb!);
    // Skipping saves waiting for the long video to finish; a skipped play also reports 'ended'.
    await escena.api('POST', '/me/overlay/screens/1/skip');
    await expect.poll(() => estados(pantalla), { timeout: 15_000 }).toEqual(['queued', 'started', 'ended']);
  });

  it('un corte de la descarga tras el arranque progresivo vuelve al enlace', async () => {
    const { email } = escena;
    // Sets the condition again for the same media, now with a cut as well: at 400,000 bytes a
    // second, byte 800,000 is reached after about 2 s, with the video already playing.
    await controlPrueba(entorno.servidor.url, '/medios/condicion', {
      email,
      media_id: medio,
      ritmo_bps: 400_000,
      cortar_en: 800_000,
    });
    // otro contexto: sin nada en la caché de disco del primero
    const limpio = await contextoContado();
    pantalla = await abrirPantalla(limpio, (await escena.enlaces())[0]!);
    await escena.inyectar({ type: 'gift', usuario: 4, gift_id: '5655', deltas: [1] });
    const pedidos = () =>
      fetch(`${entorno.servidor.url}/__prueba/medios/pedidos?media_id=${medio}`)
        .then((r) => r.json() as Promise<{ pedidos: number }>)
        .then((r) => r.pedidos);
    // The previous test already requested this media, so the count is compared with this starting
    // value and not with a fixed number.
    const antes = await pedidos();
    // la caché lo bajaba (arranque progresivo) y, cortada la descarga, el vídeo pide su enlace
    await expect.poll(pedidos, { timeout: 20_000 }).toBeGreaterThanOrEqual(antes + 1);
    const fuente = pantalla.locator('#escenario video.medio');
    // A progressive start plays from a blob source; an http source on the media path shows that
    // the video element now loads the link directly. The port varies between runs, so the pattern
    // accepts any.
    await expect
      .poll(() => fuente.evaluate((v: HTMLVideoElement) => v.currentSrc), { timeout: 20_000 })
      .toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/medios\//);
    // Looks through the whole list because the change to the link may add a later start, which
    // would leave the progressive one out of last place.
    expect((await estadoPantalla(pantalla)).medios.arranques.map((a) => a.modo)).toContain('progresivo');
    await escena.api('POST', '/me/overlay/screens/1/skip');
    // The reason 'cancelada' shows that the skip ended the play; a natural end leaves the reason
    // null.
    await expect
      .poll(() => estadoPantalla(pantalla).then((e) => e.ultimos.at(-1)), { timeout: 15_000 })
      .toMatchObject({ state: 'ended', reason: 'cancelada' });
    // This context is local to the test, and afterAll closes just the shared one, so it has to be
    // closed here.
    await limpio.close();
  });
});
