/*
 * Runs the live feed in Chromium and compares the rows it paints with the rows that the feed's own
 * functions compute here. In the cases that use abrirFeed, the page and the test each build the
 * same simulated LIVE from equal options, and window.__feed delivers it to the page up to a chosen
 * frame number. The other cases load the page with fuente=servidor, sign up an account through the
 * page and let a script prepared on the local server supply the events. Account, script and follow
 * come in that order, because the script is prepared for the account's email and the page follows
 * the id returned when TikTok is linked.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CLAVE_PRUEBA, controlPrueba, correoNuevo } from '../ayuda/cuentas';
import { usarEntorno } from '../ayuda/entorno';
import { generarMarcos, type OpcionesMarcos } from '../../../servidor-local/simulador/marcos';
import { construirFeed, type ItemFeed } from '../../../renderer/inicio/feed/feed';
import {
  CATEGORIAS_FEED,
  contarPorCategoria,
  cuentaCorta,
  filtrarFeed,
  nombreFila,
  tiempoFeed,
} from '../../../renderer/inicio/feed/feedVista';
import { formatoNumero } from '../../../renderer/monitor/vista/formato';

// reloj fijo de la página: las edades se pueden calcular aquí igual
const T = 1_765_432_100_000;
const TOTAL = 600;
/**
 * These values must match on both sides: abrirFeed sends the account, seed, pace and start in the
 * query, so a change made in one place alone gives the page a different LIVE. The start is 292 s
 * (4 min 52 s) before the page clock, which leaves room for ages in seconds and in minutes.
 */
const OPCIONES = {
  tlq_account_id: '0123456789abcdef01234567',
  semilla: 3,
  ritmo: 1,
  inicio: T - 292_000,
  sala_cada_ms: 0,
} satisfies OpcionesMarcos;
/**
 * Built once when the module loads and shared by the cases, which read prefixes of it. Frames that
 * are not tiktok:event stay in the list because they count towards the frame number used by
 * empujarHasta.
 */
const MARCOS = generarMarcos(TOTAL, OPCIONES).map(
  (m) => JSON.parse(m) as { type: string; data: Record<string, unknown> },
);

/** Las filas que el feed debe sacar con los primeros `n` marcos del LIVE simulado. */
function filasTras(n: number): ItemFeed[] {
  // The cut comes before the filter, so `n` counts frames and not events. The last frame goes
  // first into construirFeed; reverse works in place, but on the array map has just created, so
  // MARCOS keeps its order for the next call.
  const eventos = MARCOS.slice(0, n)
    .filter((m) => m.type === 'tiktok:event')
    .map((m) => m.data)
    .reverse();
  return construirFeed(eventos);
}

/**
 * Common shape for a computed row and a row read from the DOM, so that whole lists can be compared
 * with toEqual. The quantity is null for anything that is not a gift, which differs from a gift
 * whose quantity is missing on screen ('').
 */
interface FilaVista {
  clave: string;
  nombre: string;
  tiempo: string;
  cantidad: string | null;
}

/**
 * A case that moves the page clock must pass the same instant in `ahora`, or the ages will not
 * agree. A gift row with quantity 10 is expected as '×10'.
 */
const esperadas = (filas: ItemFeed[], ahora = T): FilaVista[] =>
  filas.map((f) => ({
    clave: f.clave,
    nombre: nombreFila(f),
    tiempo: tiempoFeed(f.t, ahora),
    cantidad: f.tipo === 'regalo' ? '×' + formatoNumero(f.cantidad) : null,
  }));

// la página se construye con React de desarrollo: pintar cientos de filas tarda más de un segundo
const ESPERA = { timeout: 10_000 };

const entorno = usarEntorno({ paginas: ['feed'] });

async function abrirFeed(): Promise<Page> {
  const pagina = await entorno.navegador.newPage({ viewport: { width: 520, height: 700 } });
  // Set before the page loads, so that its first render already reads T. Playwright freezes the
  // date but lets timers run, so timed work in the page still happens.
  await pagina.clock.setFixedTime(T);
  const consulta = new URLSearchParams({
    cuenta: OPCIONES.tlq_account_id,
    semilla: String(OPCIONES.semilla),
    ritmo: String(OPCIONES.ritmo),
    inicio: String(OPCIONES.inicio),
    n: String(TOTAL),
  });
  await pagina.goto(`${entorno.servidor.url}/feed.html?${consulta}`);
  // Frames are pushed by the cases right after this returns, so the page has to be listening by
  // then.
  await expect
    .poll(
      () => pagina.evaluate(() => (window as unknown as { __feed: { suscrito(): boolean } }).__feed.suscrito()),
      ESPERA,
    )
    .toBe(true);
  return pagina;
}

/** Entrega los marcos del LIVE hasta el número `n`. */
const empujarHasta = (pagina: Page, n: number) =>
  pagina.evaluate(
    (k) => (window as unknown as { __feed: { empujarHasta(n: number): number } }).__feed.empujarHasta(k),
    n,
  );

/**
 * A missing element gives '' instead of throwing, so a badly painted row appears as a difference
 * in the comparison. The order is that of the DOM, top row first.
 */
const filasPagina = (pagina: Page): Promise<FilaVista[]> =>
  pagina.$$eval('.feed-lista > .feed-fila', (lis) =>
    lis.map((li) => ({
      clave: (li as HTMLElement).dataset.clave ?? '',
      nombre: li.querySelector('.feed-nombre')?.textContent ?? '',
      tiempo: li.querySelector('.feed-tiempo')?.textContent ?? '',
      cantidad: li.classList.contains('tipo-regalo') ? (li.querySelector('.feed-cantidad')?.textContent ?? '') : null,
    })),
  );

const desplazamiento = (pagina: Page) => pagina.locator('[role="log"]').evaluate((el) => el.scrollTop);
/**
 * Matches the end of the label because the number in it changes, as in '↑ 3 nuevos'.
 */
const botonNuevos = (pagina: Page) => pagina.getByRole('button', { name: /nuevos$/ });

describe('feed en vivo con textos desmedidos', () => {
  it('un comentario de 100 000 letras sin espacios llega cortado y su fila cabe en la tarjeta', async () => {
    const pagina = await entorno.navegador.newPage({ viewport: { width: 520, height: 700 } });
    await pagina.goto(`${entorno.servidor.url}/feed.html?fuente=servidor`);
    const email = correoNuevo('feed-largo');
    // The function runs inside the page, where the variables of this test do not exist; email and
    // password therefore travel as its argument.
    await pagina.evaluate(
      ([e, c]) =>
        (window as unknown as { __feed: { darDeAlta(e: string, c: string): Promise<boolean> } }).__feed.darDeAlta(
          e!,
          c!,
        ),
      [email, CLAVE_PRUEBA],
    );
    const vinculo = (await controlPrueba(entorno.servidor.url, '/usuario/tiktok', { email, accion: 'agregar' })) as {
      tiktok: { id: string }[];
    };
    await controlPrueba(entorno.servidor.url, '/live/preparar', {
      email,
      guion: [{ en_ms: 0, evento: { type: 'comment', usuario: 7, comment: 'x'.repeat(100_000) } }],
    });
    // Following comes last: by now the account is linked and its script is ready on the server.
    await pagina.evaluate(
      (c) => (window as unknown as { __feed: { seguir(c: string): Promise<void> } }).__feed.seguir(c),
      vinculo.tiktok[0]!.id,
    );
    const fila = pagina.locator('.feed-fila.tipo-comentario');
    await expect.poll(() => fila.count(), ESPERA).toBe(1);
    const texto = await fila.locator('.feed-cuerpo').innerText();
    // The limit of 300 includes the final '…', since the length is taken from the text as painted.
    expect(texto.length).toBeLessThanOrEqual(300);
    expect(texto.endsWith('…')).toBe(true);
    // Content wider than its box makes scrollWidth exceed clientWidth, so a difference of 0 means
    // that the unbroken run of letters wraps inside the card. The height is checked too, because
    // wrapping could otherwise turn one comment into a very tall row.
    const medida = await pagina.locator('[role="log"]').evaluate((el) => ({
      ancho: el.scrollWidth - el.clientWidth,
      alto: el.querySelector('.feed-fila')!.clientHeight,
    }));
    expect(medida.ancho).toBeLessThanOrEqual(0);
    expect(medida.alto).toBeLessThan(400);
    await pagina.close();
  });
});

describe('feed en vivo con el almacén del monitor', () => {
  it('pliega las rachas y escribe la edad de cada fila, y la pone al día con cada lote', async () => {
    const pagina = await abrirFeed();
    await pagina.getByText('Aquí verás tu LIVE en tiempo real').waitFor();

    const filas = filasTras(400);
    const visibles = filtrarFeed(filas, [], false);
    // el guion del simulador tiene lo que se quiere ver: rachas de varios regalos y edades de todo tipo
    const regalos = MARCOS.slice(0, 400).filter(
      (m) => m.type === 'tiktok:event' && /^gift/.test(String(m.data.type)),
    ).length;
    expect(visibles.filter((f) => f.tipo === 'regalo').length).toBeLessThan(regalos);
    // Checks the simulated data itself: without a gift row holding more than one gift, comparing
    // with the page would say nothing about folded streaks.
    expect(visibles.some((f) => f.tipo === 'regalo' && f.cantidad > 1)).toBe(true);
    // Removes the leading number and keeps the unit, so '45 s' becomes 's' and '3 min' becomes
    // 'min', while 'ahora' stays whole. The set must contain all three forms for the comparison
    // below to cover them.
    const edades = new Set(esperadas(visibles).map((f) => f.tiempo.replace(/^\d+ /, '')));
    expect([...edades].sort()).toEqual(['ahora', 'min', 's']);

    await empujarHasta(pagina, 400);
    await expect.poll(() => filasPagina(pagina), ESPERA).toEqual(esperadas(visibles));
    await expect(pagina.locator('.feed-ultimos').innerText()).resolves.toBe(`Últimos ${visibles.length} eventos`);

    // The clock moves before the batch arrives, so the rows already painted must also show an age
    // 60 s greater, not just those from frames 401 to 420.
    await pagina.clock.setFixedTime(T + 60_000);
    await empujarHasta(pagina, 420);
    await expect
      .poll(() => filasPagina(pagina), ESPERA)
      .toEqual(esperadas(filtrarFeed(filasTras(420), [], false), T + 60_000));
    await pagina.close();
  });

  it('el filtro cuenta cada categoría y esconde o muestra sus filas', async () => {
    const pagina = await abrirFeed();
    await empujarHasta(pagina, 400);
    const filas = filasTras(400);
    await expect
      .poll(async () => (await filasPagina(pagina)).length, ESPERA)
      .toBe(filtrarFeed(filas, [], false).length);

    await pagina.getByRole('button', { name: 'Filtrar eventos' }).click();
    const menu = pagina.getByRole('group', { name: 'Tipos de evento' });
    // Counted over the unfiltered rows, so the menu's numbers do not depend on what is hidden at
    // the moment.
    const cuentas = contarPorCategoria(filas);
    const etiquetas = await menu.locator('label').allInnerTexts();
    // Line breaks and repeated spaces between label and number are reduced to one space before
    // comparing. The minor activity box goes last and has no count.
    expect(etiquetas.map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
      ...CATEGORIAS_FEED.map((c) => `${c.etiqueta} ${cuentaCorta(cuentas[c.id], formatoNumero)}`),
      'Actividad menor',
    ]);

    await menu.getByRole('checkbox', { name: /^Comentarios/ }).uncheck();
    await expect
      .poll(async () => (await filasPagina(pagina)).length, ESPERA)
      .toBe(filtrarFeed(filas, ['comentarios'], false).length);
    await menu.getByRole('checkbox', { name: 'Actividad menor' }).check();
    const conMenores = filtrarFeed(filas, ['comentarios'], true);
    // Makes sure there are likes rows to reveal; otherwise ticking the box could change nothing
    // and the next comparison would still pass.
    expect(conMenores.some((f) => f.tipo === 'likes')).toBe(true);
    await expect.poll(() => filasPagina(pagina), ESPERA).toEqual(esperadas(conMenores));

    await pagina.keyboard.press('Escape');
    await expect(menu.count()).resolves.toBe(0);
    // Closing the menu does not undo the filter, and the button has to keep showing that one is
    // applied.
    await expect(pagina.getByRole('button', { name: 'Filtrar eventos' }).getAttribute('class')).resolves.toContain(
      'activo',
    );
    await pagina.close();
  });

  it('leyendo hacia atrás, lo que llega no mueve las filas a la vista y el botón lo cuenta', async () => {
    const pagina = await abrirFeed();
    await empujarHasta(pagina, 400);
    await expect
      .poll(async () => (await filasPagina(pagina)).length, ESPERA)
      .toBe(filtrarFeed(filasTras(400), [], false).length);
    // la lista ya está en su tope: lo nuevo entra arriba y lo más viejo sale por abajo
    expect(filasTras(400)).toHaveLength(150);

    // arriba del todo, lo nuevo empuja la lista y no hay botón
    await empujarHasta(pagina, 430);
    // Key of the newest visible row before the reader scrolls down. It is used again after frame
    // 470 to work out how many rows have entered above it.
    const arribaTras430 = filtrarFeed(filasTras(430), [], false)[0]!.clave;
    await expect.poll(async () => (await filasPagina(pagina))[0]?.clave, ESPERA).toBe(arribaTras430);
    expect(await desplazamiento(pagina)).toBe(0);
    expect(await botonNuevos(pagina).count()).toBe(0);

    // la persona baja con la rueda hasta media lista
    const log = pagina.locator('[role="log"]');
    // The wheel acts on whatever lies under the mouse, so the pointer must be over the list first.
    await log.hover();
    await pagina.mouse.wheel(0, 600);
    await expect.poll(() => desplazamiento(pagina), ESPERA).toBeGreaterThan(300);
    let antes = -1;
    // Waits for two equal readings in a row. The left `antes` is read before the assignment
    // replaces it: with readings 420, 600, 600 the comparisons are -1 with 420, 420 with 600 and
    // 600 with 600, and the last one ends the wait. The initial -1 cannot equal a first reading.
    await expect.poll(async () => antes === (antes = await desplazamiento(pagina)), ESPERA).toBe(true);

    // Picks the first row whose top is more than 40 px below the top edge of the list and notes
    // its key and position. The key lets it be found again after new rows shift its place in the
    // DOM.
    const ancla = await log.evaluate((el) => {
      const caja = el.getBoundingClientRect();
      const fila = [...el.querySelectorAll<HTMLElement>('.feed-fila')].find(
        (f) => f.getBoundingClientRect().top > caja.top + 40,
      )!;
      return { clave: fila.dataset.clave!, top: fila.getBoundingClientRect().top };
    });
    const topDe = (clave: string) =>
      log.evaluate(
        (el, c) =>
          [...el.querySelectorAll<HTMLElement>('.feed-fila')]
            .find((f) => f.dataset.clave === c)
            ?.getBoundingClientRect().top ?? null,
        clave,
      );

    await empujarHasta(pagina, 470);
    const tras = filtrarFeed(filasTras(470), [], false);
    // The index of the old top row equals the number of rows now above it: at index 7, the button
    // must say '↑ 7 nuevos'. Requiring more than 0 also rules out -1, the result if that row had
    // left the list.
    const nuevas = tras.findIndex((f) => f.clave === arribaTras430);
    expect(nuevas).toBeGreaterThan(0);
    await expect.poll(() => botonNuevos(pagina).innerText(), ESPERA).toBe(`↑ ${nuevas} nuevos`);
    expect((await filasPagina(pagina))[0]!.clave).toBe(tras[0]!.clave);
    // The new rows are already in the DOM, yet the anchor must stay where it was on screen; 1 px
    // is allowed for rounding.
    expect(Math.abs((await topDe(ancla.clave))! - ancla.top)).toBeLessThanOrEqual(1);

    await botonNuevos(pagina).click();
    await expect.poll(() => desplazamiento(pagina), ESPERA).toBe(0);
    expect(await botonNuevos(pagina).count()).toBe(0);
    await pagina.close();
  });

  it('con el LIVE que reproduce el servidor local: la racha en una fila y el sitio del lector con lo que llega por el socket', async () => {
    const pagina = await entorno.navegador.newPage({ viewport: { width: 520, height: 700 } });
    await pagina.goto(`${entorno.servidor.url}/feed.html?fuente=servidor`);
    const email = correoNuevo('feed');
    const dadaDeAlta = await pagina.evaluate(
      ([e, c]) =>
        (window as unknown as { __feed: { darDeAlta(e: string, c: string): Promise<boolean> } }).__feed.darDeAlta(
          e!,
          c!,
        ),
      [email, CLAVE_PRUEBA],
    );
    expect(dadaDeAlta).toBe(true);
    const vinculo = (await controlPrueba(entorno.servidor.url, '/usuario/tiktok', { email, accion: 'agregar' })) as {
      tiktok: { id: string }[];
    };
    const cuenta = vinculo.tiktok[0]!.id;
    const COMENTARIOS = 24;
    // The gift's deltas add up to 1 + 4 + 5 = 10. The 24 comments are set from 100 ms to 330 ms,
    // 10 ms apart, each from a different user, so the last one, 'comentario 23', must end up at
    // the top.
    await controlPrueba(entorno.servidor.url, '/live/preparar', {
      email,
      guion: [
        { en_ms: 0, evento: { type: 'gift', usuario: 12, gift_id: '5655', deltas: [1, 4, 5], cada_ms: 20 } },
        ...Array.from({ length: COMENTARIOS }, (_, i) => ({
          en_ms: 100 + i * 10,
          evento: { type: 'comment', usuario: 20 + i, comment: `comentario ${i}` },
        })),
      ],
    });
    await pagina.evaluate(
      (c) => (window as unknown as { __feed: { seguir(c: string): Promise<void> } }).__feed.seguir(c),
      cuenta,
    );

    const comentarios = pagina.locator('.feed-fila.tipo-comentario');
    await expect.poll(() => comentarios.count(), ESPERA).toBe(COMENTARIOS);
    expect(await comentarios.first().locator('.feed-cuerpo').innerText()).toBe(`comentario ${COMENTARIOS - 1}`);
    // tres mensajes de la racha, una sola fila con las diez rosas
    expect(await pagina.locator('.feed-fila.tipo-regalo .feed-cantidad').allInnerTexts()).toEqual(['×10']);
    expect(await pagina.locator('.feed-tiempo').first().innerText()).toBe('ahora');

    const log = pagina.locator('[role="log"]');
    await log.hover();
    await pagina.mouse.wheel(0, 400);
    await expect.poll(() => desplazamiento(pagina), ESPERA).toBeGreaterThan(200);
    let antes = -1;
    await expect.poll(async () => antes === (antes = await desplazamiento(pagina)), ESPERA).toBe(true);
    const ancla = await log.evaluate((el) => {
      const caja = el.getBoundingClientRect();
      const fila = [...el.querySelectorAll<HTMLElement>('.feed-fila')].find(
        (f) => f.getBoundingClientRect().top > caja.top + 40,
      )!;
      return { clave: fila.dataset.clave!, top: fila.getBoundingClientRect().top };
    });

    // Three different users, injected one after another once the anchor has been measured, so the
    // button has exactly three rows to count.
    for (const usuario of [60, 61, 62])
      await controlPrueba(entorno.servidor.url, '/live/inyectar', { email, evento: { type: 'follow', usuario } });
    await expect.poll(() => botonNuevos(pagina).innerText(), ESPERA).toBe('↑ 3 nuevos');
    expect(await pagina.locator('.feed-fila.tipo-seguidor').count()).toBe(3);
    const top = await log.evaluate(
      (el, c) =>
        [...el.querySelectorAll<HTMLElement>('.feed-fila')].find((f) => f.dataset.clave === c)!.getBoundingClientRect()
          .top,
      ancla.clave,
    );
    // Same 1 px margin as in the case with pushed frames, here with events that arrive while the
    // reader is halfway down.
    expect(Math.abs(top - ancla.top)).toBeLessThanOrEqual(1);

    await botonNuevos(pagina).click();
    await expect.poll(() => desplazamiento(pagina), ESPERA).toBe(0);
    expect(await pagina.locator('.feed-fila').first().getAttribute('class')).toContain('tipo-seguidor');
    await pagina.close();
  });
});
