import { beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { usarEntorno } from '../ayuda/entorno';
import { fijarFuenteRegalos } from '../../../servidor-local/rutas/live/regalos';
import { entradaCatalogo, REGALOS_BASE } from '../../../servidor-local/simulador/regalos';

const entorno = usarEntorno({ paginas: ['imagenes'] });

beforeAll(async () => {
  // catálogo y stickers como los dejaría un LIVE, con las imágenes en el origen de este servidor
  fijarFuenteRegalos(entorno.servidor.app, {
    catalogo: (id) => ({
      gifts: REGALOS_BASE.map((r) => entradaCatalogo(r, entorno.servidor.url, new Set())),
      tlq_account_id: id,
      account_list_ok: true,
    }),
    stickers: () => ({
      stickers: [
        {
          emote_id: '7100231',
          display_name: 'Gato bailando',
          image: '/api/me/tiktok/stickers/7100231/image?v=0a1b2c3d',
          image_url: 'https://p16-webcast.tiktokcdn.com/emote/7100231.webp',
          image_urls: [],
        },
      ],
      total: 1,
    }),
  });
});

async function abrir(): Promise<{ pagina: Page; peticiones: Request[] }> {
  const pagina = await entorno.navegador.newPage();
  const peticiones: Request[] = [];
  pagina.on('request', (r) => peticiones.push(r));
  // nada sale de la máquina: lo que apunte fuera se corta y cuenta como fallo de carga
  await pagina.route(
    (url) => url.origin !== entorno.servidor.url,
    (ruta) => ruta.abort(),
  );
  await pagina.goto(`${entorno.servidor.url}/imagenes.html`);
  await expect.poll(() => pagina.locator('#estado').innerText(), { timeout: 10_000 }).toMatch(/^listo|^fallo/);
  expect(await pagina.locator('#estado').innerText()).toMatch(/^listo listo [0-9a-f]{24}$/);
  return { pagina, peticiones };
}

/** La imagen del bloque, cuando ya cargó de verdad: su dirección y su ancho natural. */
async function cargada(pagina: Page, bloque: string) {
  const img = pagina.locator(`#${bloque} img`);
  await expect
    .poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0), { timeout: 10_000 })
    .toBe(true);
  return img.evaluate((e: HTMLImageElement) => ({ src: e.getAttribute('src') ?? '', ancho: e.naturalWidth }));
}

describe('imágenes del servidor local en un navegador', () => {
  it('avatares, regalos y stickers muestran las imágenes dibujadas y caen a su respaldo', async () => {
    const { pagina, peticiones } = await abrir();

    // el avatar del servidor llega con la sesión y se muestra como copia en data URL
    expect((await cargada(pagina, 'avatar-proxy')).src).toMatch(/^data:image\/svg\+xml;base64,/);
    const proxy = peticiones.find((p) => new URL(p.url()).pathname === '/api/me/tiktok/avatars/7001');
    expect((await proxy!.allHeaders())['authorization']).toMatch(/^Bearer /);

    expect((await cargada(pagina, 'avatar-directo')).src).toBe(`${entorno.servidor.url}/api/avatares/7002.svg`);
    expect(await pagina.locator('#avatar-iniciales').innerText()).toBe('AM');

    expect((await cargada(pagina, 'regalo-catalogo')).src).toBe(`${entorno.servidor.url}/api/regalos/5655.svg`);
    // la primera falla (404) y entra la segunda
    expect((await cargada(pagina, 'regalo-respaldo')).src).toBe('/api/regalos/6369.svg');
    await expect.poll(() => pagina.locator('#regalo-generico [role="img"]').getAttribute('aria-label')).toBe('Regalo');

    // la copia del sticker sale del servidor con la sesión; el CDN ni se pide
    expect((await cargada(pagina, 'sticker')).src).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(peticiones.some((p) => p.url().includes('tiktokcdn'))).toBe(false);

    // ninguna imagen manda de dónde viene
    for (const p of peticiones.filter((r) => r.resourceType() === 'image')) {
      expect((await p.allHeaders())['referer']).toBeUndefined();
    }
    await pagina.close();
  });
});
