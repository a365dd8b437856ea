/*
 * Feeds comprobarIntegridad whole, halved and hand-built media and checks the code it returns,
 * null meaning that the data fits. Most samples go through `comprobar`, which writes the bytes to
 * a temporary folder shared by the tests and removed at the end. The pixel limit is tested by
 * calling the function directly with declared sizes.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { png, wav } from './ayudaPruebas';
import { comprobarIntegridad } from './integridad';
import { prefijoAlfa } from '../../overlay-acciones/publico/pruebas-webm/sintetizar';
import { webmLargo } from '../../pruebas/e2e/ayuda/webmLargo';

const raiz = join(import.meta.dirname, '..', '..');
const fixtura = (ruta: string) => readFileSync(join(raiz, ruta));
const carpeta = mkdtempSync(join(tmpdir(), 'tlq-integridad-'));
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

// el GIF de 1 × 1 más pequeño: cabecera, paleta de dos colores, un cuadro y el final
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

const casos: [string, string, () => Buffer][] = [
  ['png', 'png', () => png(5, 4)],
  ['jpg', 'jpg', () => fixtura('pruebas/e2e/fixturas/cuadro.jpg')],
  ['gif', 'gif', () => GIF],
  ['webp', 'webp', () => fixtura('overlay-v2/publico/demo/regalos/Rosa.webp')],
  ['wav', 'wav', () => wav(40)],
  ['mp4', 'mp4', () => fixtura('pruebas/e2e/fixturas/vp9.mp4')],
  ['webm', 'webm', () => fixtura('overlay-acciones/publico/pruebas-webm/alfa.webm')],
  ['webm con las Cues delante', 'webm', () => fixtura('overlay-acciones/publico/pruebas-webm/cues-delante.webm')],
];

async function comprobar(formato: string, datos: Buffer) {
  const ruta = join(carpeta, `medio.${formato}`);
  writeFileSync(ruta, datos);
  // The MP4 and WebM checks read from the path, so their buffer is null here; the other formats
  // are judged from the buffer alone.
  return comprobarIntegridad(formato, formato === 'mp4' || formato === 'webm' ? null : datos, ruta);
}

describe('comprobarIntegridad', () => {
  it.each(casos)('un %s real pasa; cortado a la mitad, no', async (_n, formato, datos) => {
    const d = datos();
    expect(await comprobar(formato, d)).toBeNull();
    expect(await comprobar(formato, d.subarray(0, Math.floor(d.length / 2)))).toBe('MEDIA_UNREADABLE');
  });

  it('un GIF sin cuadros (solo cabecera y final) no pasa', async () => {
    // 13 header bytes plus a palette of 2 × 3 bytes make 19; 0x3b is the end mark, so the walk
    // meets it before any frame.
    expect(await comprobar('gif', Buffer.concat([GIF.subarray(0, 19), Buffer.from([0x3b])]))).toBe('MEDIA_UNREADABLE');
  });

  it('un WebM con cabecera y pistas pero ningún Cluster no pasa; uno con el Segment y el Cluster abiertos, sí', async () => {
    expect(await comprobar('webm', Buffer.from(prefijoAlfa()))).toBe('MEDIA_UNREADABLE');
    expect(await comprobar('webm', Buffer.from(webmLargo(200_000)))).toBeNull();
  });

  it('el tope de píxeles: 40 millones valen, uno más no', async () => {
    const d = png(1, 1);
    // The limit is inclusive: 8000 × 5000 = 40,000,000 passes. Only the declared size changes; the
    // image itself stays 1 × 1.
    expect(await comprobarIntegridad('png', d, '', { ancho: 8000, alto: 5000 })).toBeNull();
    expect(await comprobarIntegridad('png', d, '', { ancho: 40_000_001, alto: 1 })).toBe('IMAGEN_DEMASIADO_GRANDE');
  });
});
