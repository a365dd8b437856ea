/*
 * Measures and inspects the whole icon set as Chromium really draws it, using a test page that
 * lays the icons out in sections. A single page is opened before the tests and shared by them, so
 * changes made to it by one test remain for the next. Sizes are collected inside the browser and
 * returned as plain data, then compared with the icon tables imported from the source.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { usarEntorno } from '../ayuda/entorno';
import { ICONOS, ICONOS_EXTRA } from '../../../renderer/nucleo/iconos/iconosDatos';

let pagina: Page;

const entorno = usarEntorno({ paginas: ['iconos'] });

beforeAll(async () => {
  pagina = await entorno.navegador.newPage({ viewport: { width: 1120, height: 900 } });
  await pagina.goto(`${entorno.servidor.url}/iconos.html`);
  // Ensures that the icon page has rendered cells before any test reads it, since `cajas` takes
  // whatever is there without waiting.
  await pagina.locator('#extra .celda').first().waitFor();
});

// Caja de lo dibujado dentro de cada icono de una sección, por nombre.
function cajas(seccion: string): Promise<Record<string, { ancho: number; alto: number }>> {
  // The callback runs in the browser and cannot see variables of this file, so the selector
  // travels as an argument and the result must be serialisable.
  return pagina.evaluate((sel) => {
    const resultado: Record<string, { ancho: number; alto: number }> = {};
    for (const celda of document.querySelectorAll<HTMLElement>(`${sel} .celda`)) {
      // `getBBox` answers in the units of the SVG's own coordinate system, not in screen pixels,
      // so the comparison with 24 holds whatever size the icon is displayed at. It measures
      // geometry without stroke width.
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
    // Checks names and order together: a missing cell, an extra one or a swapped pair fails here
    // before sizes are looked at.
    expect(Object.keys(medidas)).toEqual(nombres);
    for (const [nombre, { ancho, alto }] of Object.entries(medidas)) {
      // An icon that draws nothing has area 0. The soft assertion lets the loop go on, so one run
      // reports each failing icon by name.
      expect.soft(ancho * alto, nombre).toBeGreaterThan(0);
      expect.soft(ancho, nombre).toBeLessThanOrEqual(24);
      expect.soft(alto, nombre).toBeLessThanOrEqual(24);
    }
  });

  it('el icono toma el color del texto y cambia con él', async () => {
    // A function rather than a value, because the computed stroke has to be read again after the
    // colour changes.
    const trazo = () => pagina.evaluate(() => getComputedStyle(document.querySelector('#color svg path')!).stroke);
    expect(await trazo()).toBe('rgb(255, 0, 0)');
    await pagina.evaluate(() => {
      document.querySelector<HTMLElement>('#color')!.style.color = 'rgb(0, 128, 255)';
    });
    expect(await trazo()).toBe('rgb(0, 128, 255)');
  });

  it('el logotipo de Discord sin blanco toma el color de alrededor', async () => {
    const relleno = await pagina.evaluate(() => getComputedStyle(document.querySelector('#discord-color path')!).fill);
    expect(relleno).toBe('rgb(88, 101, 242)');
  });

  it('guarda una captura del juego completo', async () => {
    const carpeta = join(tmpdir(), 'talquensor-capturas');
    await mkdir(carpeta, { recursive: true });
    const archivo = join(carpeta, 'iconos.png');
    // `screenshot` both writes the file and returns its bytes, so the size check needs no read
    // from disk.
    const png = await pagina.screenshot({ path: archivo, fullPage: true });
    expect(png.byteLength).toBeGreaterThan(0);
  });
});
