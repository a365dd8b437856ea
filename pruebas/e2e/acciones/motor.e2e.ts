// El motor de acciones en Chromium contra el servidor local: un regalo del LIVE simulado dispara el evento del
// streamer, la reproducción llega a una pantalla de prueba que la acusa, y con dos pestañas solo una la pide.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { abrirEscritorio } from '../ayuda/escritorio';
import { conectarPantalla, type ClientePantalla } from '../ayuda/clientePantalla';
import { controlPrueba } from '../ayuda/cuentas';
import { contextoContado, plays, prepararEscena, type EscenaAcciones } from '../ayuda/escenaAcciones';
import { usarEntorno } from '../ayuda/entorno';

const entorno = usarEntorno();

/** Un evento "cualquier regalo" con una acción de sonido en la pantalla 1 que repite con la racha. */
async function prepararBiblioteca(e: EscenaAcciones): Promise<void> {
  // Takes a sound from the global list, so nothing has to be uploaded. The list must hold at least
  // one item, or reading `id` fails here.
  const medios = await e.api('GET', '/me/media?origin=global');
  const tono = (medios.items as { id: string }[])[0]!.id;
  // The two actions have different destinations so that they can be counted apart: this one
  // reaches the test screen through slot 1, while the second plays in the panel page and leaves
  // the screen's count untouched.
  await e.eventoConAccion({
    type: 'sound',
    name: 'Tono de racha',
    media_id: tono,
    overlay_slot: 1,
    repeat_with_streak: true,
  });
  // y un comentario cualquiera suena en el panel
  await e.eventoConAccion(
    { type: 'sound', name: 'Tono del panel', media_id: tono, target: 'panel' },
    { type: 'chat_any', params: {} },
  );
}

/** Espera fuera de una prueba (en beforeAll no vale expect.poll). */
async function esperar<T>(leer: () => Promise<T>, vale: (v: T) => boolean, que: string, ms = 15_000): Promise<void> {
  // The deadline is checked before each read, not during it, so a slow `leer` can run past `ms`.
  // The last value read is kept for the error message, which then shows the state the page was
  // stuck in.
  const fin = Date.now() + ms;
  let ultimo: T | undefined;
  while (Date.now() < fin) {
    ultimo = await leer();
    if (vale(ultimo)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`sin ${que}: ${JSON.stringify(ultimo)}`);
}

/**
 * A missing indicator gives an empty string after at most 2 s instead of an exception, so the
 * polling callers simply try again while the page is still loading or changing.
 */
const indicador = (p: Page) =>
  p
    .locator('.indicador-motor-texto')
    .innerText({ timeout: 2000 })
    .catch(() => '');

describe('motor de acciones en dos pestañas', () => {
  // The tests below run in order on this shared state. The screen's total carries over from one to
  // the next: 10 after the streak, still 10 after the comment and the tab changes, then 11 after
  // the next gift, where it must stay.
  let contexto: BrowserContext;
  let primera: Page;
  let segunda: Page;
  let pantalla: ClientePantalla;
  let email: string;
  let escena: EscenaAcciones;

  beforeAll(async () => {
    // cada pestaña cuenta los sonidos que empieza
    contexto = await contextoContado(entorno.navegador);
    primera = await contexto.newPage();
    escena = await prepararEscena(entorno.servidor.url, primera, 'motor');
    email = escena.email;
    await prepararBiblioteca(escena);
    // Links come in screen order, so index 0 is screen 1, the slot used by the gift action.
    pantalla = conectarPantalla(entorno.servidor.url, (await escena.enlaces())[0]!);
    await pantalla.listo;

    await primera.goto(`${entorno.servidor.url}/panel`);
    // The second tab is opened only once this one leads. Opening both together would leave it to
    // chance which tab is `primera` in the role checks.
    await esperar(
      () => indicador(primera),
      (t) => t === 'Acciones activas en esta pestaña',
      'líder',
    );
    segunda = await contexto.newPage();
    await segunda.goto(`${entorno.servidor.url}/panel`);
    await esperar(
      () => indicador(segunda),
      (t) => t === 'Acciones activas en otra pestaña o ventana',
      'seguidora',
    );
    await escena.empezarLive();
    // el simulador tarda en encontrar el LIVE: un regalo inyectado antes no llega a ninguna pestaña
    for (const p of [primera, segunda])
      await esperar(
        () => p.locator('.tt-anillo.en-vivo').count(),
        (n) => n > 0,
        'LIVE en la pestaña',
      );
  });
  afterAll(async () => {
    // The optional calls let the cleanup run even when `beforeAll` failed before creating these.
    pantalla?.cerrar();
    await contexto?.close();
  });

  it('una racha de 10 regalos da 10 reproducciones con count 1 y la pantalla las acusa', async () => {
    // One gift event with ten deltas of 1 makes the streak. The action repeats with it, so the
    // expected outcome is ten plays of count 1 rather than one play of count 10.
    await controlPrueba(entorno.servidor.url, '/live/inyectar', {
      email,
      evento: { type: 'gift', usuario: 3, gift_id: '5655', deltas: [1, 1, 1, 1, 1, 1, 1, 1, 1, 1] },
    });
    await expect.poll(() => pantalla.reproducciones().length, { timeout: 15_000 }).toBe(10);
    // un rato más: la otra pestaña no debe pedir las suyas
    await new Promise((r) => setTimeout(r, 1500));
    const jugadas = pantalla.reproducciones();
    expect(jugadas).toHaveLength(10);
    expect(jugadas.every((j) => (j.trigger as { count: number }).count === 1)).toBe(true);
    // Ten distinct ids show that no play was delivered twice: nine plays with one of them repeated
    // would also give ten entries, but only nine ids.
    expect(new Set(jugadas.map((j) => j.play_id)).size).toBe(10);
  });

  it('un sonido del panel suena solo en la pestaña líder', async () => {
    await controlPrueba(entorno.servidor.url, '/live/inyectar', {
      email,
      evento: { type: 'comment', usuario: 2, comment: 'hola' },
    });
    // The earlier gifts were aimed at the screen, so the leader's sound counter is still at 0 and
    // the comment takes it to exactly 1.
    await expect.poll(() => plays(primera), { timeout: 10_000 }).toBe(1);
    await new Promise((r) => setTimeout(r, 1000));
    expect(await plays(segunda)).toBe(0);
    expect(pantalla.reproducciones()).toHaveLength(10);
  });

  it('el menú muestra el almacenamiento con el uso del servidor', async () => {
    const medidor = primera.locator('.medidor-menu');
    await expect.poll(() => medidor.innerText().catch(() => ''), { timeout: 10_000 }).toContain('Almacenamiento');
    expect(await medidor.innerText()).toMatch(/0,0 de \d+ (MB|GB)/);
    // Zero usage may be worded as `0 KB` or as `0,0 MB`; both are accepted, and the limit can be
    // any whole number of MB or GB.
    expect(await medidor.getAttribute('aria-valuetext')).toMatch(
      /^0 KB de \d+ (MB|GB) usados$|^0,0 MB de \d+ (MB|GB) usados$/,
    );
  });

  it('congelar la pestaña líder pasa el motor a la otra; al volver muestra la pausa con «Entendido»', async () => {
    // Chromium sin ventana no congela una página visible: se lanzan los mismos eventos de la página
    await primera.evaluate(() => document.dispatchEvent(new Event('freeze')));
    await expect.poll(() => indicador(segunda), { timeout: 10_000 }).toBe('Acciones activas en esta pestaña');
    await primera.evaluate(() => document.dispatchEvent(new Event('resume')));
    // Waking up does not win the role back: `segunda` took over during the freeze and keeps it, so
    // this tab returns as a follower.
    await expect.poll(() => indicador(primera), { timeout: 10_000 }).toBe('Acciones activas en otra pestaña o ventana');
    const entendido = primera.getByRole('button', { name: 'Entendido' });
    await entendido.click();
    await expect.poll(() => entendido.count()).toBe(0);
  });

  it('cerrar una pestaña deja el motor en la otra sin repetir lo hecho', async () => {
    // From here on only `segunda` exists. It already leads since the freeze, so closing the
    // follower must neither change its role nor replay the ten earlier plays.
    await primera.close();
    await expect.poll(() => indicador(segunda), { timeout: 10_000 }).toBe('Acciones activas en esta pestaña');
    await new Promise((r) => setTimeout(r, 1000));
    expect(pantalla.reproducciones()).toHaveLength(10);
    await controlPrueba(entorno.servidor.url, '/live/inyectar', {
      email,
      evento: { type: 'gift', usuario: 4, gift_id: '5655', deltas: [1] },
    });
    await expect.poll(() => pantalla.reproducciones().length, { timeout: 15_000 }).toBe(11);
  });

  it('con el motor del escritorio activo la pestaña lo dice y no pide nada', async () => {
    await controlPrueba(entorno.servidor.url, '/escritorio/motor', { email, activo: true });
    await expect.poll(() => indicador(segunda), { timeout: 10_000 }).toBe('Acciones activas en la app de escritorio');
    expect(await segunda.locator('.indicador-motor').getAttribute('data-rol')).toBe('escritorio-activo');
    await controlPrueba(entorno.servidor.url, '/live/inyectar', {
      email,
      evento: { type: 'gift', usuario: 5, gift_id: '5655', deltas: [1] },
    });
    // An absence cannot be polled for, because the count is already 11 at the start. The fixed
    // wait gives an unwanted twelfth play time to arrive.
    await new Promise((r) => setTimeout(r, 1500));
    expect(pantalla.reproducciones()).toHaveLength(11);
  });

  it('cerrar sesión esconde el indicador y el medidor y para el motor', async () => {
    // The desktop engine is switched off first and the tab has to lead again. Otherwise the
    // silence after logging out could be due to the desktop engine and would prove nothing about
    // the logout.
    await controlPrueba(entorno.servidor.url, '/escritorio/motor', { email, activo: false });
    await expect.poll(() => indicador(segunda), { timeout: 10_000 }).toBe('Acciones activas en esta pestaña');
    await segunda.getByRole('button', { name: 'Menú de cuenta' }).click();
    await segunda.getByRole('menuitem', { name: 'Cerrar sesión' }).click();
    await expect.poll(() => segunda.locator('.medidores-menu, .indicador-motor, .medidor-menu').count()).toBe(0);
    await escena.inyectar({ type: 'gift', usuario: 6, gift_id: '5655', deltas: [1] });
    await new Promise((r) => setTimeout(r, 1500));
    expect(pantalla.reproducciones()).toHaveLength(11);
  });
});

describe('puente de acciones del escritorio sustituto', () => {
  it('la presencia de las pantallas llega al puente por el socket de sesión del escritorio', async () => {
    const e = await abrirEscritorio(entorno.navegador, entorno.servidor.url);
    try {
      await e.pagina.goto(`${entorno.servidor.url}/panel`);
      // The screen links are requested through the bridge, so the test needs no token of its own
      // for this account.
      const { datos } = (await e.pagina.evaluate(() =>
        (
          window as unknown as {
            talquensorEscritorio: { api: { pedir(r: string, o: object): Promise<{ datos: unknown }> } };
          }
        ).talquensorEscritorio.api.pedir('/me/overlay/screens', { metodo: 'GET' }),
      )) as { datos: { screens: { url: string }[] } };
      // The listener runs inside the page, so what it receives is kept in a `window` array that
      // the test can read later. It is registered before the screen connects; a presence sent
      // earlier would be missed.
      await e.pagina.evaluate(() => {
        const w = window as unknown as {
          __presencias: unknown[];
          talquensorEscritorio: { acciones: { alPresenciaPantallas(f: (p: unknown) => void): unknown } };
        };
        w.__presencias = [];
        w.talquensorEscritorio.acciones.alPresenciaPantallas((p) => w.__presencias.push(p));
      });
      const pagina = conectarPantalla(entorno.servidor.url, datos.screens[1]!.url);
      await pagina.listo;
      // Other presence messages may be in the array as well, so it is enough that one of them
      // matches. Index 1 of the links is screen 2, hence `screen: 2`.
      await expect
        .poll(() => e.pagina.evaluate(() => (window as unknown as { __presencias: unknown[] }).__presencias), {
          timeout: 10_000,
        })
        .toContainEqual(expect.objectContaining({ type: 'overlay:presence', screen: 2, open: true, clients: 1 }));
      pagina.cerrar();
    } finally {
      await e.cerrar();
    }
  });
});
