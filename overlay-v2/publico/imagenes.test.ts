/*
 * Checks the image loader against a fake network and fake images: the manifest decides which names
 * exist, and an image is handed out only once it has loaded. The helper builds a fresh loader for
 * each test and records requested URLs and created images, so a test can also prove that nothing
 * was fetched twice or too early.
 */
import { describe, expect, it } from 'vitest';
import { crearImagenes } from './imagenes';

const CARPETA = 'http://127.0.0.1:8080/overlay/v2/imagenes/';

function imagenes(respuesta: (url: string) => Promise<{ ok: boolean; json(): Promise<unknown> }>) {
  const pedidas: string[] = [];
  const creadas: { src: string; complete: boolean; naturalWidth: number }[] = [];
  const I = crearImagenes({
    carpeta: CARPETA,
    pedir: (url) => (pedidas.push(url), respuesta(url)),
    crearImagen: (url) => {
      const i = { src: url, complete: false, naturalWidth: 0 };
      creadas.push(i);
      return i as unknown as HTMLImageElement;
    },
  });
  return { I, pedidas, creadas };
}

const manifiesto = (lista: unknown) => async () => ({ ok: true, json: async () => lista });

describe('imágenes propias', () => {
  it('solo lo listado con nombre válido; antes de cargar nada, y la foto cuando ya llegó', async () => {
    // Only the first entry is acceptable; being listed is not enough for the capitalised name or
    // the `.gif`.
    const { I, pedidas, creadas } = imagenes(
      manifiesto(['frasco/clasico.png', 'Frasco/Clasico.png', 'frasco/pecera.gif', '../fuera.png', 7]),
    );
    expect(I.img('frasco/clasico.png')).toBeNull();
    const a = I.cargar();
    // Asked again before the first load settles, it must return the same promise, hence the single
    // request expected below.
    expect(I.cargar()).toBe(a);
    await a;
    expect(pedidas).toEqual([`${CARPETA}manifiesto.json`]);
    expect(['frasco/clasico.png', 'Frasco/Clasico.png', 'frasco/pecera.gif'].map((n) => I.tiene(n))).toEqual([
      true,
      false,
      false,
    ]);
    // An unlisted name gives null without even creating an image.
    expect(I.img('frasco/alto.png')).toBeNull();
    expect(creadas).toHaveLength(0);
    // cargando: todavía nada; una sola foto por nombre
    expect(I.img('frasco/clasico.png')).toBeNull();
    expect(I.img('frasco/clasico.png')).toBeNull();
    expect(creadas.map((c) => c.src)).toEqual([`${CARPETA}frasco/clasico.png`]);
    // Changes the object the loader already received, so the next call finds it loaded without any
    // event.
    Object.assign(creadas[0]!, { complete: true, naturalWidth: 600 });
    expect(I.img('frasco/clasico.png')).toBe(creadas[0]);
  });

  it.each([
    ['una respuesta fallida', async () => ({ ok: false, json: async () => ['frasco/clasico.png'] })],
    ['un manifiesto que no es lista', manifiesto({ 'frasco/clasico.png': true })],
    [
      'un error de red',
      async () => {
        // Inside an async function this becomes a rejected promise, which `cargar` must absorb.
        throw new Error('sin red');
      },
    ],
  ])('%s cuenta como manifiesto vacío, sin error', async (_n, respuesta) => {
    const { I, creadas } = imagenes(respuesta);
    await expect(I.cargar()).resolves.toBeUndefined();
    expect(I.tiene('frasco/clasico.png')).toBe(false);
    expect(I.img('frasco/clasico.png')).toBeNull();
    expect(creadas).toHaveLength(0);
  });

  it('conoce los once nombres del frasco', () => {
    // `cargar` is never called here: the names do not depend on the manifest.
    const { I } = imagenes(manifiesto([]));
    expect(I.NOMBRES).toHaveLength(11);
    expect(I.NOMBRES).toContain('frasco/tema-navidad.png');
  });
});
