// Página «Stream Deck» en Chromium: en la web se explica; en el modo escritorio, con el conector apagado lo
// dice, y encendido una tecla pulsada en la ventana vincula un dispositivo «Nuevo» y un código sale en dos
// grupos de tres cifras.
import { afterAll, describe, expect, it } from 'vitest';
import { abrirEscritorio, type Escritorio, type OpcionesEscritorio } from '../ayuda/escritorio';
import { controlPrueba, correoNuevo } from '../ayuda/cuentas';
import { altaConToken } from '../ayuda/escenaAcciones';
import { usarEntorno } from '../ayuda/entorno';

/**
 * Desktop sessions opened by the tests, closed one after another when the file ends, so a test
 * that fails halfway does not need its own cleanup.
 */
const abiertos: Escritorio[] = [];

const entorno = usarEntorno();
afterAll(async () => {
  for (const e of abiertos) await e.cerrar();
});

async function escritorio(opciones?: OpcionesEscritorio): Promise<Escritorio> {
  const e = await abrirEscritorio(entorno.navegador, entorno.servidor.url, opciones);
  // Registered before navigating, so a session whose page fails to load is still closed at the
  // end.
  abiertos.push(e);
  await e.pagina.goto(`${entorno.servidor.url}/panel/stream-deck`);
  return e;
}

describe('Stream Deck', () => {
  it('en la web explica que se usa desde la app de escritorio', async () => {
    // A plain browser context, without the desktop helper, is what makes the panel show its web
    // version. It is not in the shared list, so the test closes it itself.
    const contexto = await entorno.navegador.newContext();
    const pagina = await contexto.newPage();
    const email = correoNuevo('deck');
    await altaConToken(pagina, entorno.servidor.url, email);
    await controlPrueba(entorno.servidor.url, '/usuario/tiktok', { email, accion: 'agregar' });
    await pagina.goto(`${entorno.servidor.url}/panel/stream-deck`);
    await pagina.getByRole('heading', { name: 'Se usa desde la app de escritorio' }).waitFor();
    const app = pagina.getByRole('link', { name: /^Descargar la app/ });
    expect(await app.getAttribute('rel')).toBe('noopener noreferrer');
    // Just the end of the address is checked, leaving the host and folder of the download free to
    // change.
    expect(await pagina.getByRole('link', { name: 'Descargar plugin' }).getAttribute('href')).toMatch(
      /com\.talquensor\.zelvaro\.streamDeckPlugin$/,
    );
    await contexto.close();
  });

  it('con el conector apagado lo dice y lleva a Conectores', async () => {
    // Overrides the connector's state for this session; the next test passes no options and finds
    // it running.
    const e = await escritorio({ supervisor: { activos: { streamdeck: false } } });
    await e.pagina.getByRole('heading', { name: 'El conector Stream Deck está apagado' }).waitFor();
    expect(await e.pagina.getByRole('link', { name: 'Ir a Conectores' }).getAttribute('href')).toBe(
      '/panel/conectores',
    );
  });

  it('una tecla pulsada en la ventana vincula un dispositivo «Nuevo»; el código sale en dos grupos', async () => {
    const e = await escritorio();
    const pagina = e.pagina;
    await pagina.getByText('Se instala al pulsar «Vincular»').waitFor();
    await pagina.getByRole('button', { name: 'Vincular', exact: true }).click();
    await pagina.getByText('Plugin 1.2.0 instalado.').waitFor();
    // The countdown has the form minutes, colon, two digits, such as 1:59. Reaching it before the
    // key press matters, because the press is meant to arrive while the page is waiting for a
    // device.
    await pagina.getByText(/^Esperando a tu Stream Deck · \d:\d\d$/).waitFor();

    // Simulates the key press through the supervisor. The identifier sent here is the one the page
    // later puts in the row's data attribute, and the reply must report exactly one linked device.
    expect(await e.supervisor.llamar('streamdeck', 'prueba', { pulsar: '0a1b2c3d', nombre: 'Deck del salón' })).toEqual(
      {
        ok: true,
        datos: { vinculados: 1 },
      },
    );
    const fila = pagina.locator('li[data-dispositivo="0a1b2c3d"]');
    await fila.getByText('Nuevo').waitFor({ timeout: 10_000 });
    expect(await fila.innerText()).toContain('Deck del salón');
    // This count does not wait, so it comes after the "Nuevo" label has shown that the page has
    // processed the link.
    expect(await pagina.getByText(/^Esperando a tu Stream Deck/).count()).toBe(0);
    await pagina.getByText('Versión 1.2.0, al día').waitFor();

    await pagina.getByRole('button', { name: 'Generar código de 6 cifras' }).click();
    const codigo = pagina.locator('.codigo-stream-deck');
    await codigo.waitFor();
    expect(await codigo.innerText()).toMatch(/^\d{3} \d{3}$/);
    // The visible text groups digits as in "123 456", while the label separates each one, as in
    // "Código 1 2 3 4 5 6": one digit followed by five pairs of space and digit.
    expect(await codigo.getAttribute('aria-label')).toMatch(/^Código \d( \d){5}$/);
  });
});
