/*
 * Builds the icon page with Vite into a temporary folder, serves it from a small local HTTP server
 * and measures the icons as Chromium draws them. The set-up is a chain in which each step needs
 * the one before: build, listen, browser, page. The tests share that one page, so the colour set
 * by one of them is still there when the capture is taken at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { createServer, type Server } from 'node:http';
import { mkdtemp, readFile, rm, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { abrirNavegador } from './ayuda/navegador';
import { ICONOS, ICONOS_EXTRA } from '../../renderer/nucleo/iconos-datos';

const PAGINAS = resolve(import.meta.dirname, 'paginas');
const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

let salida: string;
let servidor: Server;
let url: string;
let navegador: Browser;
let pagina: Page;

// Sirve la salida de la construcción; cualquier ruta fuera de la carpeta es 404.
function servir(carpeta: string): Server {
  return createServer((pedido, respuesta) => {
    // Decoding comes before normalising, so an encoded climb is resolved too: "/..%2Fotro" becomes
    // "/../otro" and ends up outside the folder.
    const ruta = normalize(join(carpeta, decodeURIComponent(new URL(pedido.url ?? '/', 'http://x').pathname)));
    // The separator matters: without it, a sibling such as "/tmp/a-2" would pass as being inside
    // "/tmp/a". A request for "/" does pass, but reading a folder as a file fails and gives 404 as
    // well.
    if (!ruta.startsWith(carpeta + sep)) {
      respuesta.writeHead(404).end();
      return;
    }
    readFile(ruta).then(
      (datos) => respuesta.writeHead(200, { 'content-type': TIPOS[extname(ruta)] ?? 'application/octet-stream' }).end(datos),
      () => respuesta.writeHead(404).end(),
    );
  });
}

beforeAll(async () => {
  salida = await mkdtemp(join(tmpdir(), 'talquensor-iconos-'));
  // Ignores the project's Vite configuration, so the build depends only on these options. The
  // output lies outside the root, where Vite does not empty the folder unless told to.
  await build({
    configFile: false,
    root: PAGINAS,
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir: salida, emptyOutDir: true, rollupOptions: { input: join(PAGINAS, 'iconos.html') } },
  });
  servidor = servir(salida);
  // Port 0 lets the system pick a free one, which can be read only once the server is listening.
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/iconos.html`;
  navegador = await abrirNavegador();
  pagina = await navegador.newPage({ viewport: { width: 1120, height: 900 } });
  await pagina.goto(url);
  await pagina.locator('#extra .celda').first().waitFor();
});

afterAll(async () => {
  await navegador?.close();
  // The browser is closed first because close waits for open connections to end. If the build
  // failed there is no server, and the promise resolves at once.
  await new Promise((listo) => (servidor ? servidor.close(listo) : listo(undefined)));
  if (salida) await rm(salida, { recursive: true, force: true });
});

// Caja de lo dibujado dentro de cada icono de una sección, por nombre.
function cajas(seccion: string): Promise<Record<string, { ancho: number; alto: number }>> {
  // getBBox measures the geometry in the drawing's own units, without the stroke width, so the
  // figures do not depend on the size at which the icon is displayed.
  return pagina.evaluate((sel) => {
    const resultado: Record<string, { ancho: number; alto: number }> = {};
    for (const celda of document.querySelectorAll<HTMLElement>(`${sel} .celda`)) {
      const caja = celda.querySelector('svg')!.getBBox();
      resultado[celda.dataset.nombre!] = { ancho: caja.width, alto: caja.height };
    }
    return resultado;
  }, seccion);
}

describe('juego completo de iconos en Chromium', () => {
  it.each([
    ['#base', Object.keys(ICONOS)],
    ['#extra', Object.keys(ICONOS_EXTRA)],
  ])('%s dibuja cada nombre dentro de la rejilla de 24 × 24', async (seccion, nombres) => {
    const medidas = await cajas(seccion);
    // Compares the names in order, so a missing, extra or misplaced icon fails here before any
    // measuring.
    expect(Object.keys(medidas)).toEqual(nombres);
    for (const [nombre, { ancho, alto }] of Object.entries(medidas)) {
      // The area is 0 for an empty icon, but also for a single straight line: 24 × 0 = 0. The soft
      // checks let the loop finish and report every failing icon by name.
      expect.soft(ancho * alto, nombre).toBeGreaterThan(0);
      expect.soft(ancho, nombre).toBeLessThanOrEqual(24);
      expect.soft(alto, nombre).toBeLessThanOrEqual(24);
    }
  });

  it('el icono toma el color del texto y cambia con él', async () => {
    // Reads the computed stroke on each call, so the same function serves before and after the
    // change of colour.
    const trazo = () =>
      pagina.evaluate(() => getComputedStyle(document.querySelector('#color svg path')!).stroke);
    expect(await trazo()).toBe('rgb(255, 0, 0)');
    await pagina.evaluate(() => {
      document.querySelector<HTMLElement>('#color')!.style.color = 'rgb(0, 128, 255)';
    });
    expect(await trazo()).toBe('rgb(0, 128, 255)');
  });

  it('el logotipo de Discord sin blanco toma el color de alrededor', async () => {
    const relleno = await pagina.evaluate(
      () => getComputedStyle(document.querySelector('#discord-color path')!).fill,
    );
    expect(relleno).toBe('rgb(88, 101, 242)');
  });

  it('guarda una captura del juego completo', async () => {
    const carpeta = join(tmpdir(), 'talquensor-capturas');
    await mkdir(carpeta, { recursive: true });
    // Kept outside the build folder, which afterAll deletes, so the image remains after the run;
    // the next run overwrites it.
    const archivo = join(carpeta, 'iconos.png');
    const png = await pagina.screenshot({ path: archivo, fullPage: true });
    expect(png.byteLength).toBeGreaterThan(0);
  });
});
