// Las fuentes de los medios de una pantalla en Chromium, con el control de pruebas de la ruta de medios: el clip
// de calentamiento se reproduce y se va; un MP4 espera a su fichero entero; una descarga cortada con el vídeo ya
// en marcha acaba en «reproduccion»; una descarga parada no deja nada colgado al saltar; y un enlace que caduca
// antes de hora se renueva una vez y la copia termina.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { controlPrueba } from '../ayuda/cuentas';
import {
  abrirPantalla,
  arrancarMotor,
  contextoContado,
  estadoPantalla,
  estados,
  plays,
  prepararEscena,
  type EscenaAcciones,
} from '../ayuda/escenaAcciones';
import { carpetaMedios } from '../../../servidor-local/biblioteca/medios';
import { wavTono } from '../../../servidor-local/biblioteca/globales';
import { wavMentiroso } from '../../../servidor-local/biblioteca/ayudaPruebas';
import { webmLargo } from '../ayuda/webmLargo';
import { usarEntorno } from '../ayuda/entorno';

const MP4 = readFileSync(join(import.meta.dirname, '..', 'fixturas', 'vp9.mp4'));

let contexto: BrowserContext;
let escena: EscenaAcciones;
let panel: Page;
let enlace: string;

const entorno = usarEntorno();

beforeAll(async () => {
  contexto = await contextoContado(entorno.navegador);
  panel = await contexto.newPage();
  escena = await prepararEscena(entorno.servidor.url, panel, 'medios');
  await arrancarMotor(panel, escena);
  enlace = (await escena.enlaces())[0]!;
});

const condicion = (media_id: string, c: Record<string, unknown>) =>
  controlPrueba(entorno.servidor.url, '/medios/condicion', { email: escena.email, media_id, ...c });
const pedidos = (media_id: string) =>
  fetch(`${entorno.servidor.url}/__prueba/medios/pedidos?media_id=${media_id}`)
    .then((r) => r.json() as Promise<{ pedidos: number }>)
    .then((r) => r.pedidos);

/** Solo la acción de este medio queda activa: cada prueba dispara la suya con un regalo. */
async function soloEsta(media_id: string, name: string, type = 'video'): Promise<void> {
  const { events } = (await escena.api('GET', '/me/events')) as { events: { id: string }[] };
  for (const e of events) await escena.api('DELETE', `/me/events/${e.id}`);
  await escena.eventoConAccion({ type, name, media_id, overlay_slot: 1 });
  // el motor del panel relee la biblioteca al arrancar: así dispara ya la acción nueva
  await panel.reload();
  await panel.locator('.indicador-motor-texto', { hasText: 'Acciones activas en esta pestaña' }).waitFor();
  await panel.locator('.tt-anillo.en-vivo').first().waitFor();
}

/** Una pantalla en un contexto propio (sin nada en su caché de disco), con las opciones dadas. */
async function pantallaLimpia(consulta = '?estado=1&calentar=0'): Promise<{ ctx: BrowserContext; p: Page }> {
  const ctx = await contextoContado(entorno.navegador);
  return { ctx, p: await abrirPantalla(ctx, enlace, consulta) };
}
let usuario = 10;
const regalo = () => escena.inyectar({ type: 'gift', usuario: usuario++, gift_id: '5655', deltas: [1] });
const ultimo = (p: Page) => estadoPantalla(p).then((e) => e.ultimos.at(-1));

/** Cambia los bytes guardados de un medio: como uno que entró antes de que la subida comprobara sus datos. */
function reescribir(media_id: string, datos: Buffer): void {
  const fila = entorno.servidor.app.ctx.bd.prepare('SELECT archivo FROM medios WHERE id = ?').get(media_id) as {
    archivo: string;
  };
  writeFileSync(join(carpetaMedios(entorno.servidor.app), fila.archivo), datos);
}

describe('fuentes de los medios de una pantalla', () => {
  it('un sonido guardado cuyos datos no están (60 bytes que dicen traer 2 GB) falla con «carga», no se da por sonado', async () => {
    const medio = await escena.subirVideo(wavTono([440], 400), 'tono.wav');
    reescribir(medio, wavMentiroso());
    await soloEsta(medio, 'Mentira', 'sound');
    const { ctx, p } = await pantallaLimpia();
    await regalo();
    await expect.poll(() => ultimo(p), { timeout: 20_000 }).toMatchObject({ state: 'failed', reason: 'carga' });
    expect((await estadoPantalla(p)).medios).toMatchObject({ medios_en_dom: 0, vivos: 0 });
    await ctx.close();
  });

  it('el clip de calentamiento se reproduce hasta el final y deja el escenario vacío', async () => {
    const ctx = await entorno.navegador.newContext({ viewport: { width: 1920, height: 1080 } });
    await ctx.addInitScript(() => {
      const w = window as unknown as { __calentado?: string };
      for (const tipo of ['ended', 'error'])
        document.addEventListener(
          tipo,
          (e) => {
            if ((e.target as Element).classList?.contains('calentar')) w.__calentado ??= tipo;
          },
          true,
        );
    });
    const p = await abrirPantalla(ctx, enlace, '?estado=1');
    await p.waitForFunction(() => (window as unknown as { __calentado?: string }).__calentado, undefined, {
      timeout: 10_000,
    });
    expect(await p.evaluate(() => (window as unknown as { __calentado: string }).__calentado)).toBe('ended');
    await expect.poll(() => p.locator('#escenario video').count()).toBe(0);
    await ctx.close();
  });

  it('un MP4 frenado espera a su fichero entero y termina «Reproducido»', async () => {
    const medio = await escena.subirVideo(MP4, 'vp9.mp4');
    await soloEsta(medio, 'MP4');
    // 255 KB a 100 KB/s: más de dos segundos de descarga
    await condicion(medio, { ritmo_bps: 100_000 });
    const { ctx, p } = await pantallaLimpia();
    await regalo();
    await expect.poll(() => estados(p), { timeout: 20_000 }).toEqual(['queued', 'started', 'ended']);
    const e = await estadoPantalla(p);
    const arranque = e.medios.arranques.at(-1) as { modo: string; espera_ms: number };
    expect(arranque.modo).toBe('entero');
    expect(arranque.espera_ms).toBeGreaterThanOrEqual(1500);
    expect(e.ultimos.at(-1)!.reason).toBeNull();
    expect(await pedidos(medio)).toBe(1);
    await ctx.close();
  });

  it('una descarga cortada con el vídeo ya en marcha acaba en «reproduccion», también en su reintento', async () => {
    const medio = await escena.subirVideo(webmLargo(1_500_000), 'largo.webm');
    await soloEsta(medio, 'Cortado');
    // a 200 KB/s el corte llega a los 3,5 s, con el arranque progresivo ya en marcha
    await condicion(medio, { ritmo_bps: 200_000, cortar_en: 700_000 });
    const { ctx, p } = await pantallaLimpia();
    await regalo();
    const video = p.locator('#escenario video.medio');
    const enMarcha = () =>
      video
        .evaluate((v: HTMLVideoElement) => ({ src: v.currentSrc.slice(0, 5), t: v.currentTime > 0.3 }))
        .catch(() => null);
    await expect.poll(enMarcha, { timeout: 20_000 }).toEqual({ src: 'blob:', t: true });
    expect((await estadoPantalla(p)).medios.arranques[0]?.modo).toBe('progresivo');
    // acabada en error, el motor la reintenta una vez con el enlace renovado, que el vídeo pide directamente
    await expect.poll(enMarcha, { timeout: 20_000 }).toEqual({ src: 'http:', t: true });
    expect((await estadoPantalla(p)).metricas.reintentos).toBe(1);
    // ya en marcha, el enlace también cae (Chromium vuelve a pedir el resto y cae otra vez)
    await condicion(medio, { ritmo_bps: 200_000, cortar_en: 0 });
    await expect.poll(() => ultimo(p), { timeout: 30_000 }).toMatchObject({ state: 'failed', reason: 'reproduccion' });
    const e = await estadoPantalla(p);
    expect(e.metricas).toMatchObject({ reintentos: 1, fallidas: 1 });
    expect(e.medios).toMatchObject({ medios_en_dom: 0, capas: 0, vivos: 0 });
    await ctx.close();
  });

  it('una descarga parada no deja nada colgado: saltar la termina «cancelada»', async () => {
    const medio = await escena.subirVideo(webmLargo(1_000_000), 'parado.webm');
    await soloEsta(medio, 'Parado');
    await condicion(medio, { parar_en: 100_000 });
    const { ctx, p } = await pantallaLimpia();
    await regalo();
    await expect.poll(() => estados(p), { timeout: 15_000 }).toEqual(['queued', 'started']);
    expect((await estadoPantalla(p)).medios.cache?.bajando).toBe(1);
    await escena.api('POST', '/me/overlay/screens/1/skip');
    await expect.poll(() => ultimo(p), { timeout: 15_000 }).toMatchObject({ state: 'ended', reason: 'cancelada' });
    expect((await estadoPantalla(p)).medios).toMatchObject({ medios_en_dom: 0, capas: 0, vivos: 0 });
    await condicion(medio, {});
    await ctx.close();
  });

  it('un enlace caducado antes de hora se renueva una vez y la copia termina «Reproducido»', async () => {
    const medio = await escena.subirVideo();
    await soloEsta(medio, 'Caducado');
    // sin caché: la pantalla pide el enlace tal cual y ve el 410
    const { ctx, p } = await pantallaLimpia('?estado=1&calentar=0&cache_mb=0');
    // el enlace que lleve la reproducción nace caducado aunque diga que vale media hora
    await condicion(medio, { caducar: 1 });
    await regalo();
    await expect.poll(() => ultimo(p), { timeout: 20_000 }).toMatchObject({ state: 'ended', reason: null });
    expect((await estadoPantalla(p)).metricas).toMatchObject({ renovadas: 1, reintentos: 1 });
    expect(await plays(p)).toBe(1);
    await ctx.close();
  });
});
