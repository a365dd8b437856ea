// El panel dentro de la app de escritorio: capas del actualizador y de la conexión empujadas por el
// escritorio, y la página de conectores con procesos conectores de verdad.
import { arch, type } from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { usarEntorno } from '../ayuda/entorno';
import { abrirEscritorio, type Escritorio, type OpcionesEscritorio } from '../ayuda/escritorio';

/**
 * Desktops opened by the running test. The helper `escritorio` adds to it and `afterEach` drains
 * it, so the tests below contain no closing code of their own.
 */
const abiertos: Escritorio[] = [];

const entorno = usarEntorno();
afterEach(async () => {
  // `splice(0)` empties the list and hands back its contents in one step, so the next test starts
  // with an empty list and no desktop is closed twice, even if one of the `cerrar` calls rejects.
  await Promise.all(abiertos.splice(0).map((e) => e.cerrar()));
});

/**
 * Opens a desktop against the shared browser and server, then loads `ruta` in its page. The
 * options have to be passed here because they reach `abrirEscritorio` before any navigation
 * happens.
 */
async function escritorio(ruta: string, opciones?: OpcionesEscritorio): Promise<Escritorio> {
  const e = await abrirEscritorio(entorno.navegador, entorno.servidor.url, opciones);
  // Registered before `goto`, so a navigation that fails still leaves the desktop in the list for
  // `afterEach` to close.
  abiertos.push(e);
  await e.pagina.goto(`${entorno.servidor.url}${ruta}`);
  return e;
}

/**
 * Compares by path alone, without origin or query. It is read again on each poll because in-app
 * navigation changes the URL some time after the click.
 */
const ruta = (e: Escritorio) => new URL(e.pagina.url()).pathname;

describe('capas del escritorio', () => {
  it('una versión disponible ofrece aceptarla o dejarla para más tarde', async () => {
    const e = await escritorio('/panel');
    // The push comes after the panel layout is on screen, so the layer is tested on top of a
    // rendered panel.
    await e.pagina.locator('.disposicion-panel').waitFor();
    await e.empujarActualizacion({ fase: 'disponible', visible: true, version: '1.4.0', notas: '• Más rápido' });
    const dialogo = e.pagina.getByRole('dialog');
    // The push reaches the DOM asynchronously, hence the poll. Once the heading is there the
    // dialog is rendered, and the buttons can be read once without polling.
    await expect.poll(() => dialogo.getByRole('heading').first().textContent()).toBe('Nueva versión 1.4.0');
    expect(await dialogo.getByRole('button').allTextContents()).toEqual(['Aceptar y actualizar', 'Más tarde']);
    await dialogo.getByRole('button', { name: 'Más tarde' }).click();
    // Compares the whole list of recorded calls, so postponing must produce this single call; an
    // extra one, such as starting a download, would fail the test.
    expect((await e.llamadas()).map((l) => l.clave)).toEqual(['actualizacion.cerrar']);
  });

  it('la descarga aceptada recorre las etapas con su porcentaje', async () => {
    const e = await escritorio('/panel');
    await e.pagina.locator('.disposicion-panel').waitFor();
    const barra = e.pagina.getByRole('progressbar', { name: 'Progreso de la actualización' });
    // Fields common to the four pushes. Each push spreads them again, so every phase arrives with
    // the version and the accepted flag.
    const base = { visible: true, aceptada: true, version: '1.4.0' };
    await e.empujarActualizacion({
      ...base,
      fase: 'descargando',
      porcentaje: 50,
      total: 104857600,
      transferido: 52428800,
      bps: 2097152,
    });
    // The bar measures the whole update, not just the download: a download at 50 shows as 42, and
    // the later phases continue from there with 86 and 94.
    await expect.poll(() => barra.getAttribute('aria-valuenow')).toBe('42');
    // Sizes are shown in units of 1048576 bytes: 52428800 gives 50.0, 104857600 gives 100.0 and
    // 2097152 per second gives 2.0.
    expect(await e.pagina.getByText('50.0 de 100.0 MB · 2.0 MB/s').count()).toBe(1);
    await e.empujarActualizacion({ ...base, fase: 'verificando' });
    await expect.poll(() => barra.getAttribute('aria-valuenow')).toBe('86');
    await expect
      .poll(() => e.pagina.locator('.etapa').allTextContents())
      .toEqual(['DescargandoHecho', 'VerificandoComprobando la huella sha512 del paquete', 'InstalandoEn espera']);
    // Here the visible percentage text is checked instead of the `aria-valuenow` attribute, so
    // both ways of showing progress are covered.
    await e.empujarActualizacion({ ...base, fase: 'instalando' });
    await expect.poll(() => e.pagina.locator('.instalacion-porcentaje').textContent()).toBe('94%');
    await e.empujarActualizacion({ ...base, fase: 'reiniciando' });
    await expect.poll(() => e.pagina.getByRole('heading', { name: 'Listo, reiniciando' }).count()).toBe(1);
  });

  it('una versión mínima obliga a actualizar sin botón para cerrar', async () => {
    const e = await escritorio('/panel');
    await e.pagina.locator('.disposicion-panel').waitFor();
    await e.empujarConexion({ estado: 'version-minima', versionMinima: '1.4.0', version: '1.3.2' });
    const capa = e.pagina.getByRole('alertdialog');
    await expect
      .poll(() => capa.getByRole('paragraph').first().textContent())
      .toBe('Esta versión (1.3.2) ya no es compatible. Necesitas la 1.4.0 o superior para seguir.');
    // Even an update state that says everything is up to date must not add a way out: the exact
    // list of buttons leaves room for the search button and nothing else.
    await e.empujarActualizacion({ fase: 'al_dia', visible: true });
    await expect.poll(() => capa.getByRole('button').allTextContents()).toEqual(['Buscar otra vez']);
  });

  it('bloqueado muestra "Sin conexión con TALQUENSOR" y el panel de detrás no responde', async () => {
    const e = await escritorio('/panel/conectores');
    // This link is the probe for the whole test: it must ignore input while blocked and navigate
    // once unblocked.
    const enlace = e.pagina.getByRole('link', { name: 'Configurar Stream Deck' });
    await enlace.waitFor();
    await e.empujarConexion({ estado: 'conectado', bloqueado: true });
    await expect
      .poll(() => e.pagina.getByRole('alertdialog').locator('strong').textContent())
      .toBe('Sin conexión con TALQUENSOR');
    // un clic de persona sobre el enlace de detrás no llega a él
    const caja = (await enlace.boundingBox())!;
    // Raw mouse coordinates are used because `enlace.click()` waits for the element to be able to
    // receive the click and would time out under the layer. The point is the centre of the link: x
    // 100 with width 80 gives 140.
    await e.pagina.mouse.click(caja.x + caja.width / 2, caja.y + caja.height / 2);
    // Keyboard counterpart of the click: focus must not reach the link behind the layer, where
    // Enter would follow it.
    await e.pagina.keyboard.press('Tab');
    await e.pagina.keyboard.press('Enter');
    // A fixed wait, because a poll for the unchanged path would pass at once, before a late
    // navigation had time to show.
    await e.pagina.waitForTimeout(200);
    expect(ruta(e)).toBe('/panel/conectores');
    expect(await e.pagina.evaluate(() => document.getElementById('raiz')?.inert)).toBe(true);
    await e.empujarConexion({ estado: 'conectado', bloqueado: false });
    await expect.poll(() => e.pagina.evaluate(() => document.getElementById('raiz')?.inert)).toBe(false);
    // The same link now works, which shows that the earlier lack of navigation came from the block
    // and not from a broken link.
    await enlace.click();
    await expect.poll(() => ruta(e)).toBe('/panel/stream-deck');
  });

  it('una versión de pruebas lleva la franja', async () => {
    // The version and the test flag are given at opening, since the strip is expected from the
    // first load without any push.
    const e = await escritorio('/panel', { info: { version: '1.5.0-rc.2', pruebas: true } });
    // The child selector requires the strip to hang directly from `body`, outside the panel root.
    await expect
      .poll(() => e.pagina.locator('body > .franja-pruebas').textContent())
      .toBe('PRUEBAS · TALQUENSOR Zelvar (PRUEBAS) 1.5.0-rc.2 · no es la app oficial');
  });
});

describe('página de conectores', () => {
  it('lista los conectores del supervisor, con los apagados atenuados y sin canales', async () => {
    const e = await escritorio('/panel/conectores');
    await expect.poll(() => e.pagina.getByRole('heading', { level: 1 }).textContent()).toBe('Conectores');
    const tarjetas = e.pagina.locator('article.tarjeta-conector');
    // Compares against the supervisor's own list, order included, so adding a connector there does
    // not require editing this test. Each card title is the connector id.
    expect(await tarjetas.locator('h3').allTextContents()).toEqual(e.supervisor.lista().map((c) => c.id));
    const ejemplo = e.pagina.getByRole('article', { name: 'conector-juego-ejemplo' });
    expect(await ejemplo.evaluate((n) => n.classList.contains('apagado'))).toBe(true);
    // `opacity` comes back as a string and is converted before comparing. Any value under 1
    // passes, so the exact dimming can change freely.
    expect(Number(await ejemplo.evaluate((n) => getComputedStyle(n).opacity))).toBeLessThan(1);
    expect(await ejemplo.getByText('Canales').count()).toBe(0);
    // Control for the previous check: a running connector does show the label, so its absence on
    // the other card means something.
    expect(await e.pagina.getByRole('article', { name: 'diagnostico' }).getByText('Canales').count()).toBe(1);
    const menu = e.pagina.getByRole('navigation', { name: 'Menú principal' });
    expect(await menu.getByRole('link', { name: 'Conectores' }).getAttribute('href')).toBe('/panel/conectores');
  });

  it('el diagnóstico lee esta máquina, dice CONECTOR_CAIDO al caer y vuelve tras el reinicio', async () => {
    const e = await escritorio('/panel/conectores');
    const boton = e.pagina.getByRole('button', { name: 'Ejecutar diagnóstico' });
    await boton.click();
    const sistema = e.pagina.getByRole('region', { name: 'Sistema' });
    // `type()` and `arch()` run in the test process, and the connector reads the same machine, so
    // the values must match wherever the suite runs.
    await expect.poll(() => sistema.locator('dd').allTextContents()).toContain(type());
    expect(await sistema.locator('dd').allTextContents()).toContain(arch());
    expect(await e.pagina.getByRole('region', { name: 'Conexión' }).locator('dd').first().textContent()).toBe(
      'Conectada',
    );

    // Restarts are held before the kill so that the fallen state lasts long enough for the click
    // and the alert to be observed.
    e.supervisor.retenerReinicios(true);
    const pid = e.supervisor.pid('diagnostico');
    process.kill(pid!, 'SIGKILL');
    // Waits until the supervisor has noticed the exit. Clicking earlier could send the request
    // while it still counts the process as alive.
    await expect.poll(() => e.supervisor.pid('diagnostico')).toBeNull();
    await boton.click();
    await expect.poll(() => e.pagina.getByRole('alert').textContent()).toBe('No se pudo: CONECTOR_CAIDO');

    e.supervisor.retenerReinicios(false);
    // Releasing the restarts does not mean the process is ready yet; the button is pressed once it
    // is, otherwise the same error could come back.
    await e.supervisor.esperarListo('diagnostico');
    await boton.click();
    await expect.poll(() => e.pagina.getByRole('alert').count()).toBe(0);
    expect(await sistema.locator('dd').allTextContents()).toContain(arch());
  });

  it('"Configurar Stream Deck" abre la página del Stream Deck', async () => {
    const e = await escritorio('/panel/conectores');
    await e.pagina.getByRole('link', { name: 'Configurar Stream Deck' }).click();
    await expect.poll(() => ruta(e)).toBe('/panel/stream-deck');
  });

  it('con todos los conectores apagados "/panel/conectores" lleva a "/panel"', async () => {
    // Builds an object with each id set to `false`, such as `{ diagnostico: false, 'tts-local':
    // false, … }`. A connector added to the supervisor must be added here too if it starts
    // enabled, or the page would still have something to list.
    const apagados = Object.fromEntries(
      ['diagnostico', 'tts-local', 'overlay-local', 'streamdeck', 'conector-juego-ejemplo'].map((id) => [id, false]),
    );
    const e = await escritorio('/panel/conectores', { supervisor: { activos: apagados } });
    await expect.poll(() => ruta(e)).toBe('/panel');
    const menu = e.pagina.getByRole('navigation', { name: 'Menú principal' });
    // Waits for the menu to have links first; on a menu still empty, the zero count below would
    // pass without proving anything.
    await expect.poll(() => menu.getByRole('link').count()).toBeGreaterThan(0);
    expect(await menu.getByRole('link', { name: 'Conectores' }).count()).toBe(0);
  });
});
