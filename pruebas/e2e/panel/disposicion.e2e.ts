// Marco del panel en un Chromium real: cajón bajo 1024 px, menú contraído guardado, globos, atajo de búsqueda,
// filtro y candados de una cuenta sin confirmar; con capturas a los dos anchos.
import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { controlPrueba, darDeAlta } from '../ayuda/cuentas';
import { usarEntorno } from '../ayuda/entorno';

/**
 * Screenshots go to the system's temporary folder, outside the project tree.
 */
const capturas = join(tmpdir(), 'talquensor-capturas');

const entorno = usarEntorno();

beforeAll(async () => {
  // With recursive, a folder left by an earlier run is not an error.
  await mkdir(capturas, { recursive: true });
});

/** Persona con TikTok vinculado en "/panel", a ese ancho. */
async function enPanel(ancho: number): Promise<{ pagina: Page; email: string }> {
  const pagina = await entorno.persona();
  // The width is set before the first load, so the panel starts in the layout for that width
  // instead of switching to it later. The email is returned for tests that go on to change the
  // account through the server.
  await pagina.setViewportSize({ width: ancho, height: 800 });
  await pagina.goto(`${entorno.servidor.url}/entrar`);
  const email = await darDeAlta(pagina, entorno.servidor.url);
  await pagina.goto(`${entorno.servidor.url}/panel`);
  await pagina.locator('.disposicion-panel').waitFor();
  return { pagina, email };
}

/**
 * Only writes the stored value; the open page is not told, so the test reloads it afterwards.
 */
const guardarContraido = (p: Page) => p.evaluate(() => localStorage.setItem('talquensor:menuContraido', '1'));
const desbordeCuerpo = (p: Page) => p.evaluate(() => getComputedStyle(document.body).overflow);

/** Botones y enlaces del menú que salen por la derecha de su caja (la columna o el cajón). */
const fueraDeLaCaja = (p: Page, caja: string) =>
  p.evaluate((selector) => {
    // The selector must match an element, since a missing box would throw here. Half a pixel of
    // tolerance absorbs fractional layout: with the edge at 240, a button ending at 240.4 passes
    // and one ending at 240.6 is listed.
    const borde = document.querySelector(selector)!.getBoundingClientRect().right;
    return [...document.querySelectorAll<HTMLElement>(`${selector} .menu-lateral :is(a, button, input)`)]
      .filter((el) => el.getBoundingClientRect().right > borde + 0.5)
      .map((el) => el.getAttribute('aria-label') ?? el.textContent);
  }, caja);

describe('disposición del panel', () => {
  // 1023 is the last whole width below the 1024 px limit, so it exercises the narrow layout right
  // at its border.
  it('a 1023 px el menú contraído guardado se ve expandido en un cajón que bloquea el cuerpo', async () => {
    const { pagina } = await enPanel(1023);
    await guardarContraido(pagina);
    await pagina.reload();
    const marco = pagina.locator('.disposicion-panel');
    await marco.waitFor();
    // The stored value is 1 at this point, yet the narrow layout must ignore it without erasing
    // it; the end of the test depends on it still being there.
    expect(await marco.getAttribute('class')).not.toContain('contraido');
    // en pantallas estrechas el menú solo vive en el cajón
    expect(await pagina.locator('.columna-menu').count()).toBe(0);

    const cajon = pagina.getByRole('dialog', { name: 'Menú' });
    await pagina.getByRole('button', { name: 'Abrir menú' }).click();
    await cajon.waitFor();
    expect(await cajon.getByPlaceholder('Buscar…').isVisible()).toBe(true);
    // A button to expand would mean that the drawer had drawn the collapsed menu.
    expect(await cajon.getByRole('button', { name: 'Expandir menú' }).count()).toBe(0);
    expect(await desbordeCuerpo(pagina)).toBe('hidden');
    expect(await fueraDeLaCaja(pagina, '.cajon-menu')).toEqual([]);
    await pagina.screenshot({ path: join(capturas, 'disposicion-1023-cajon.png') });

    await pagina.keyboard.press('Escape');
    // Waiting until the drawer leaves the DOM comes first, because the body's scroll is expected
    // back only once it has closed.
    await cajon.waitFor({ state: 'detached' });
    expect(await desbordeCuerpo(pagina)).not.toBe('hidden');

    await pagina.getByRole('button', { name: 'Abrir menú' }).click();
    await cajon.waitFor();
    // el velo queda a la derecha del cajón
    await pagina.mouse.click(1000, 400);
    await cajon.waitFor({ state: 'detached' });
    expect(await desbordeCuerpo(pagina)).not.toBe('hidden');

    // al ensanchar, el ajuste guardado vuelve a contar
    await pagina.setViewportSize({ width: 1280, height: 800 });
    // No reload in between: the frame has to react to the change of width, which is why the class
    // is polled.
    await expect.poll(() => marco.getAttribute('class')).toContain('contraido');
  });

  it('a 1280 px «Contraer menú» contrae, sobrevive a la recarga y los globos salen 8 px a la derecha', async () => {
    const { pagina } = await enPanel(1280);
    const marco = pagina.locator('.disposicion-panel');
    await pagina.getByRole('button', { name: 'Contraer menú' }).click();
    await expect.poll(() => marco.getAttribute('class')).toContain('contraido');
    // Checked before reloading, so a failure to save can be told apart from a failure to read the
    // value back.
    expect(await pagina.evaluate(() => localStorage.getItem('talquensor:menuContraido'))).toBe('1');

    await pagina.reload();
    await marco.waitFor();
    await expect.poll(() => marco.getAttribute('class')).toContain('contraido');
    const expandir = pagina.getByRole('button', { name: 'Expandir menú' });
    await expandir.waitFor();

    const entrada = pagina.locator('.menu-lateral a[href="/panel/estadisticas"]');
    // espera a que el ancho contraído quede quieto antes de medir: ninguna transición en marcha
    await pagina.waitForFunction(() =>
      document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
    );
    await entrada.hover();
    const globo = pagina.getByRole('tooltip');
    await globo.waitFor();
    expect(await globo.textContent()).toBe('Estadísticas');
    const [cajaEntrada, cajaGlobo] = await Promise.all([entrada.boundingBox(), globo.boundingBox()]);
    // The gap runs from the entry's right edge to the tooltip's left edge. With an entry at x 12
    // and 40 wide, the edge is 52 and the tooltip should start at 60. Zero decimals in toBeCloseTo
    // accepts a difference below 0.5 px.
    expect(cajaGlobo!.x - (cajaEntrada!.x + cajaEntrada!.width)).toBeCloseTo(8, 0);
    // Comparing centres allows the two boxes to have different heights: y 100 with height 40 and y
    // 106 with height 28 both give 120.
    const centro = (c: { y: number; height: number }) => c.y + c.height / 2;
    expect(centro(cajaGlobo!)).toBeCloseTo(centro(cajaEntrada!), 0);
    // el globo se ve entero, por encima de las tarjetas de la página
    const encima = await globo.evaluate((el) => {
      const c = el.getBoundingClientRect();
      // sin esto elementFromPoint salta el globo, que no recibe el puntero
      (el as HTMLElement).style.pointerEvents = 'auto';
      // The probed point is 2 px inside the right edge at mid-height, the end furthest from the
      // menu, where page content would be the one to cover it.
      return el.contains(document.elementFromPoint(c.right - 2, c.top + c.height / 2));
    });
    expect(encima).toBe(true);
    await pagina.screenshot({ path: join(capturas, 'disposicion-1280-contraido.png') });

    // The pointer moves away first, so the tooltip is seen to close because the hover ended and
    // not because of the click that follows.
    await pagina.mouse.move(900, 400);
    await globo.waitFor({ state: 'detached' });
    await expandir.click();
    await expect.poll(() => marco.getAttribute('class')).not.toContain('contraido');
    // Expanding stores 0 instead of deleting the key.
    expect(await pagina.evaluate(() => localStorage.getItem('talquensor:menuContraido'))).toBe('0');
  });

  it('contraído a 1280 × 680, el pie de acciones queda en la columna: punto y anillo, con su texto en el globo', async () => {
    const { pagina } = await enPanel(1280);
    // The height drops from 800 to 680 to leave the foot of the menu less room.
    await pagina.setViewportSize({ width: 1280, height: 680 });
    const marco = pagina.locator('.disposicion-panel');
    await pagina.getByRole('button', { name: 'Contraer menú' }).click();
    await expect.poll(() => marco.getAttribute('class')).toContain('contraido');
    const medidor = pagina.locator('.columna-menu .medidor-menu');
    await medidor.waitFor();
    await pagina.locator('.columna-menu .indicador-motor').waitFor();
    await pagina.waitForFunction(() =>
      document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
    );
    // Covers every descendant of the meters, not just the controls. Elements with no width are
    // left out, since they take no visible space even if their position lies beyond the edge.
    const fuera = await pagina.evaluate(() => {
      const borde = document.querySelector('.columna-menu')!.getBoundingClientRect().right;
      return [...document.querySelectorAll<HTMLElement>('.columna-menu .medidores-menu *')]
        .filter((el) => {
          const c = el.getBoundingClientRect();
          return c.width > 0 && c.right > borde + 0.5;
        })
        .map((el) => el.className || el.tagName);
    });
    expect(fuera).toEqual([]);
    await medidor.hover();
    const globo = pagina.getByRole('tooltip');
    await globo.waitFor();
    // The figure may contain digits and commas only: 12,5 matches, while 12.5 with a point does
    // not.
    expect(await globo.textContent()).toMatch(/^Almacenamiento · [\d,]+ de 500 MB$/);
  });

  it('Ctrl+K enfoca «Buscar…» también con el menú contraído, y «reg» deja solo el catálogo de regalos', async () => {
    const { pagina } = await enPanel(1280);
    await pagina.getByRole('button', { name: 'Contraer menú' }).click();
    await pagina.getByRole('button', { name: 'Expandir menú' }).waitFor();
    // Moves the interaction out of the menu, so the shortcut has to work from the page's content.
    await pagina.locator('main').click();
    await pagina.keyboard.press('Control+K');
    const buscar = pagina.getByPlaceholder('Buscar…');
    await expect.poll(() => buscar.evaluate((el) => el === document.activeElement)).toBe(true);

    // Typing goes to whatever has the focus, so the filtered list also confirms that the shortcut
    // left the field ready to write in.
    await pagina.keyboard.type('reg');
    const entradas = pagina.locator('.menu-lateral .elemento-menu .elemento-texto');
    await expect.poll(() => entradas.allTextContents()).toEqual(['Catálogo de regalos']);
    await pagina.screenshot({ path: join(capturas, 'disposicion-1280-busqueda.png') });

    // The surrounding spaces are deliberate: the message must quote the text exactly as written,
    // without trimming it.
    await buscar.fill('  zzz ');
    expect(await pagina.locator('.menu-nada').textContent()).toBe('Nada coincide con «  zzz ».');
  });

  it('una cuenta sin confirmar lleva candado en cada entrada menos en la fila de Discord y escritorio', async () => {
    const { pagina, email } = await enPanel(1280);
    // The account is changed on the server after the panel has opened, so the reload is what
    // brings the new state to the page.
    await controlPrueba(entorno.servidor.url, '/usuario', { email, confirmado: false });
    await pagina.reload();
    const banner = pagina.locator('#aviso-cuenta');
    await expect.poll(() => banner.getAttribute('data-estado-cuenta')).toBe('sin_confirmar');

    const enlaces = pagina.locator('.menu-lateral a.elemento-menu');
    // Reads the attributes of every link in a single pass inside the page, which gives one
    // consistent snapshot instead of separate queries that a redraw could split.
    const filas = await enlaces.evaluateAll((els) =>
      els.map((el) => ({
        href: el.getAttribute('href'),
        externo: el.getAttribute('target') === '_blank',
        candado: el.getAttribute('data-candado'),
        texto: el.querySelector('.elemento-candado .solo-lector')?.textContent ?? null,
      })),
    );
    // Links that open in a new tab count as external; the rest lead to the panel and must carry
    // the lock.
    const internos = filas.filter((f) => !f.externo);
    const externos = filas.filter((f) => f.externo);
    // las secciones apagadas de esta versión son entradas atenuadas, no enlaces
    expect(internos.map((f) => f.href)).toContain('/panel');
    // every is true for an empty list, so this check has force only because /panel was required to
    // be among the links first.
    expect(internos.every((f) => f.candado === 'cuenta' && f.texto === 'Confirma tu correo')).toBe(true);
    expect(externos).toHaveLength(2);
    // Both the attribute and the hidden text must be absent, so neither sight nor a screen reader
    // gets a lock on these two links.
    expect(externos.every((f) => f.candado === null && f.texto === null)).toBe(true);
    expect(await fueraDeLaCaja(pagina, '.columna-menu')).toEqual([]);
    await pagina.screenshot({ path: join(capturas, 'disposicion-1280-sin-confirmar.png') });
  });
});
