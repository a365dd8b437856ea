/*
 * Drives audio uploads from a browser page and checks both what the page reports and what ends up
 * stored. The uploads go through one helper that calls an object on `window` and brings back the
 * result plus the list of progress fractions. One suite signs up a fresh account in its own
 * browser context; the other opens the desktop substitute and finishes by reading the stored ids
 * through its bridge. In both, the page must show `lista` before an upload starts, and the server
 * delay must be set before an upload that is going to be cancelled.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirEscritorio } from '../ayuda/escritorio';
import { controlPrueba, correoNuevo } from '../ayuda/cuentas';
import { usarEntorno } from '../ayuda/entorno';

const entorno = usarEntorno({ paginas: ['biblioteca'] });

/** Lo que la página de prueba y el puente inyectado ponen en `window`. */
interface Ventana {
  biblioteca: {
    entrar(email: string): Promise<number>;
    subir(n: string, s: number, o: Record<string, unknown>): Promise<Subida>;
    medios(): Promise<{ fase: string; medios: { id: string; name: string }[] }>;
  };
  /**
   * Optional because plain web pages are tested too; only the desktop suite reads it, with a
   * non-null assertion.
   */
  talquensorEscritorio?: { api: { pedir(ruta: string, o: { metodo: string }): Promise<unknown> } };
}

interface Subida {
  /**
   * Which optional fields matter depends on `ok`: the tests read `media` after a success and
   * `codigo` after a cancellation.
   */
  resultado: { ok: boolean; codigo?: string; media?: { id: string; name: string }; duplicado?: boolean };
  fracciones: number[];
}

/**
 * Each call opens a new context, so no cookies or storage pass between tests. The caller owns that
 * context and closes it through `pagina.context()`.
 */
async function paginaConCuenta(): Promise<Page> {
  const pagina = await (await entorno.navegador.newContext()).newPage();
  await pagina.goto(`${entorno.servidor.url}/biblioteca.html`);
  await expect.poll(() => pagina.locator('#salida').innerText()).toBe('lista');
  const email = correoNuevo('subida');
  expect(await pagina.evaluate((e) => (window as unknown as Ventana).biblioteca.entrar(e), email)).toBe(200);
  await controlPrueba(entorno.servidor.url, '/usuario/tiktok', { email, accion: 'agregar' });
  return pagina;
}

/**
 * Playwright's `evaluate` takes a single serialisable argument, so the three values travel as one
 * tuple and `as const` keeps their separate types. A callback could not cross into the page, which
 * is why cancelling is a plain flag and progress comes back as a finished array.
 */
const subir = (p: Page, nombre: string, segundos: number, opciones: Record<string, unknown> = {}) =>
  p.evaluate(([n, s, o]) => (window as unknown as Ventana).biblioteca.subir(n, s, o), [
    nombre,
    segundos,
    opciones,
  ] as const) as Promise<Subida>;

describe('subida web con progreso', () => {
  it('un WAV hecho en la página sube con progreso creciente hasta 1 y la biblioteca lo lista', async () => {
    const pagina = await paginaConCuenta();
    const { resultado, fracciones } = await subir(pagina, 'Mi tono.wav', 30);
    expect(resultado).toMatchObject({ ok: true, duplicado: false, media: { name: 'Mi tono' } });
    expect(fracciones.length).toBeGreaterThan(0);
    expect(fracciones.at(-1)).toBe(1);
    // Equal neighbours are accepted and only a step backwards fails: 0.4, 0.4, 1 passes, while
    // 0.5, 0.4, 1 does not. Index 0 has nothing before it to compare with.
    expect(fracciones.every((f, i) => i === 0 || f >= fracciones[i - 1]!)).toBe(true);
    const lista = await pagina.evaluate(() => (window as unknown as Ventana).biblioteca.medios());
    expect(lista).toEqual({ fase: 'listo', medios: [{ id: resultado.media!.id, name: 'Mi tono' }] });
    await pagina.context().close();
  });

  it('una subida cancelada contesta CANCELADO y no guarda nada', async () => {
    const pagina = await paginaConCuenta();
    // el servidor tarda en leer el cuerpo: la subida de unos 11 MB sigue a medias con el primer aviso de progreso
    await controlPrueba(entorno.servidor.url, '/guion', { metodo: 'POST', ruta: '/api/me/media', retraso_ms: 800 });
    const { resultado } = await subir(pagina, 'largo.wav', 250, { cancelar: true });
    expect(resultado).toMatchObject({ ok: false, codigo: 'CANCELADO' });
    await new Promise((r) => setTimeout(r, 300));
    expect((await pagina.evaluate(() => (window as unknown as Ventana).biblioteca.medios())).medios).toEqual([]);
    await pagina.context().close();
  });
});

describe('subida por el puente del escritorio', () => {
  it('api.subir del guion de escritorio deja el mismo medio en el servidor, y cancelarSubida lo corta', async () => {
    const escritorio = await abrirEscritorio(entorno.navegador, entorno.servidor.url);
    const pagina = escritorio.pagina;
    await pagina.goto(`${entorno.servidor.url}/biblioteca.html`);
    await expect.poll(() => pagina.locator('#salida').innerText()).toBe('lista');
    const { resultado, fracciones } = await subir(pagina, 'Desde la app.wav', 2);
    expect(resultado).toMatchObject({ ok: true, media: { name: 'Desde la app' } });
    // More than one fraction means at least one progress notice came before the final 1.
    expect(fracciones.length).toBeGreaterThan(1);
    expect(fracciones.at(-1)).toBe(1);

    await controlPrueba(entorno.servidor.url, '/guion', { metodo: 'POST', ruta: '/api/me/media', retraso_ms: 800 });
    const cancelada = await subir(pagina, 'largo.wav', 250, { cancelar: true });
    expect(cancelada.resultado).toMatchObject({ ok: false, codigo: 'CANCELADO' });

    // lo que el servidor guarda, pedido con la sesión del propio escritorio: la subida cortada se deshace allí
    // poco después, así que se espera a que quede solo la primera
    const enServidor = async () =>
      (
        (await pagina.evaluate(() =>
          (window as unknown as Ventana).talquensorEscritorio!.api.pedir('/me/media', { metodo: 'GET' }),
        )) as { datos: { items: { id: string }[] } }
      ).datos.items.map((m) => m.id);
    // Exact equality covers both mistakes: a leftover from the cancelled upload would add an id,
    // and losing the first upload would leave the list empty.
    await expect.poll(enServidor, { timeout: 15_000 }).toEqual([resultado.media!.id]);
    await escritorio.cerrar();
  });
});
