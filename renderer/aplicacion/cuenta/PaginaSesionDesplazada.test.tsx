/*
 * Exercises the displaced-session page: what it tells the user for each replacement record, which
 * buttons it offers, and where each button leads. Most tests go through abrir, which stores the
 * record and then renders the page with a fake session whose methods are spies. The record, the
 * feature switches, the clock and localStorage are shared between tests, so the hooks set them up
 * before each one and clear them afterwards. Assertions read the visible text, the focused
 * element, the current route and the calls made on the fake session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { fijarInfoReemplazo, reiniciarConectividad, type InfoReemplazo } from '../../nucleo/red/conectividad';
import type { RespuestaSesion } from '../../nucleo/sesion/sesion';
import PaginaSesionDesplazada, { ALERTA_CONEXION, ALERTA_ESPERA } from './PaginaSesionDesplazada';
import { crearSesionFalsa, funcionesCuenta, pintarEn } from './pruebas/sesionFalsa';

/**
 * A fixed UTC instant, so the ages shown on the page depend neither on the machine's clock nor on
 * its time zone.
 */
const AHORA = Date.UTC(2025, 5, 1, 12, 0, 0);

/**
 * The record has to be stored before rendering, because the page reads it once in a state
 * initializer and would not notice a later change. The patch is spread last, so a test can
 * override even the estado given here.
 */
function abrir(info: InfoReemplazo | null, parche: Parameters<typeof crearSesionFalsa>[0] = {}) {
  fijarInfoReemplazo(info);
  return pintarEn(
    '/sesion-desplazada',
    <PaginaSesionDesplazada />,
    crearSesionFalsa({ estado: 'desplazada', ...parche }),
  );
}

/**
 * With en set to null the page leaves out the line saying when the other session was opened, so
 * tests using this record do not depend on the clock.
 */
const reanudable = (por: InfoReemplazo['por'] = 'web'): InfoReemplazo => ({ por, en: null, reanudable: true });

beforeEach(() => {
  funcionesCuenta.cambiar({ reanudarSesion: true, recuperarContrasena: true });
  // Only Date is faked. The real timers keep running, which waitFor needs in order to poll and
  // time out normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(AHORA);
});
// Gives back the real clock and drops the stored record and the browser entries, so that no test
// inherits the displacement of the previous one.
afterEach(() => {
  vi.useRealTimers();
  reiniciarConectividad();
  localStorage.clear();
});

describe('qué cuenta la página', () => {
  // The ages are rounded down to whole units: 90 minutes is one and a half hours and reads as 1 h,
  // and 26 hours reads as 1 día. The null record covers both fallbacks at once, the "otro" texts
  // and the missing detail line.
  it.each([
    [
      'desde el escritorio hace 90 min',
      { por: 'desktop', en: AHORA - 90 * 60_000, reanudable: false },
      'Tu sesión se abrió en TALQUENSOR Zelvar (escritorio)',
      'Entraste con tu cuenta en la app de escritorio, así que aquí se cerró la sesión. Aquí ya no suenan alertas ni se ejecutan acciones.',
      'Se abrió en la app de escritorio · hace 1 h',
    ],
    [
      'desde otro navegador hace 26 h',
      { por: 'web', en: AHORA - 26 * 3_600_000, reanudable: false },
      'Tu sesión se abrió en otro navegador',
      'Entraste con tu cuenta en otro navegador, así que aquí se cerró la sesión. Aquí ya no suenan alertas ni se ejecutan acciones.',
      'Se abrió en otro navegador · hace 1 día',
    ],
    [
      'sin saber quién ni cuándo',
      null,
      'Tu sesión se abrió en otro lugar',
      'Entraste con tu cuenta en otro lugar, así que aquí se cerró la sesión. Aquí ya no suenan alertas ni se ejecutan acciones.',
      null,
    ],
  ] as const)('%s', (_caso, info, titulo, explicacion, detalle) => {
    abrir(info);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(titulo);
    // The paragraph is made of two adjacent strings, and the matcher compares them joined. This
    // therefore also checks the space that separates the explanation from the sentence about
    // alerts.
    expect(screen.getByText(explicacion)).toBeTruthy();
    // The pattern is anchored and case-sensitive, so the heading, which contains "se abrió" in the
    // middle, cannot be mistaken for the detail line.
    if (detalle) expect(screen.getByText(detalle)).toBeTruthy();
    else expect(screen.queryByText(/^Se abrió en/)).toBeNull();
  });

  it('con el aviso de traspaso dice que el monitor se detuvo', async () => {
    // el aviso vive en un almacén de la página que nada vacía: se pone en módulos nuevos para que no pase a las demás
    vi.resetModules();
    // The store, the page and the helper are all imported after the reset, so that the page reads
    // the same store instance in which the notice is written.
    const { anotarAvisoTraspaso } = await import('../../nucleo/sesion/traspaso');
    const { default: Pagina } = await import('./PaginaSesionDesplazada');
    const falsa = await import('./pruebas/sesionFalsa');
    // The switches set in beforeEach belong to the helper copy imported at the top. This fresh
    // copy has its own, so they are set again before rendering.
    falsa.funcionesCuenta.cambiar({ reanudarSesion: true, recuperarContrasena: true });
    anotarAvisoTraspaso({ from: 'web' });
    falsa.pintarEn('/sesion-desplazada', <Pagina />, falsa.crearSesionFalsa({ estado: 'desplazada' }));
    expect(screen.getByRole('status').textContent?.trim()).toBe(
      'La sesión pasó a otro dispositivo. Tu monitor se detuvo solo y lo de este LIVE quedó guardado.',
    );
  });

  // Either condition alone is enough to withdraw the resume button: the feature being off with a
  // resumable record, or the feature being on with a record that is not resumable.
  it.each([
    ['reanudarSesion apagado', { reanudarSesion: false }, reanudable()],
    ['un registro sin reanudable', { reanudarSesion: true }, { por: 'web', en: null, reanudable: false } as const],
  ])('con %s solo ofrece «Volver a entrar», con el foco', (_caso, funciones, info) => {
    funcionesCuenta.cambiar(funciones);
    abrir(info);
    // Both variants of the page attach the same ref to their main button, so the focus on mount
    // follows whichever one was rendered.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Volver a entrar' }));
    expect(screen.queryByRole('button', { name: 'Usar aquí' })).toBeNull();
    expect(
      screen.getByText('Solo puede haber una sesión abierta. Si vuelves a entrar aquí, se cerrará la otra.'),
    ).toBeTruthy();
  });

  // The password link depends on a further switch, recuperarContrasena, which beforeEach turns on.
  it('reanudable ofrece «Usar aquí» con el foco, el cambio de contraseña y otra cuenta', () => {
    abrir(reanudable());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Usar aquí' }));
    expect(screen.getByRole('button', { name: '¿No fuiste tú? Cambia tu contraseña' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Entrar con otra cuenta' })).toBeTruthy();
    expect(screen.getByText('Solo puede haber una sesión abierta. Si la usas aquí, se cerrará la otra.')).toBeTruthy();
  });
});

describe('«Usar aquí»', () => {
  // Each row reaches a different condition of the handler. HTTP_429 is recognised by its estado,
  // not by its code, and the OTRO row shows that sinConexion is enough when the code means nothing
  // to the page. TOKEN_EXPIRED matches none of the conditions and leaves for the sign-in page.
  it.each([
    ['éxito', { ok: true }, null, '/panel'],
    ['429', { ok: false, estado: 429, codigo: 'HTTP_429' }, ALERTA_ESPERA, '/sesion-desplazada'],
    ['RATE_LIMITED', { ok: false, codigo: 'RATE_LIMITED' }, ALERTA_ESPERA, '/sesion-desplazada'],
    ['TIEMPO_AGOTADO', { ok: false, codigo: 'TIEMPO_AGOTADO' }, ALERTA_CONEXION, '/sesion-desplazada'],
    ['sin conexión', { ok: false, sinConexion: true, codigo: 'OTRO' }, ALERTA_CONEXION, '/sesion-desplazada'],
    ['cualquier otro fallo', { ok: false, codigo: 'TOKEN_EXPIRED' }, null, '/entrar?error=REANUDAR_NO'],
  ] as const)('%s', async (_caso, respuesta, alerta, destino) => {
    const usuario = userEvent.setup({ delay: null });
    const p = abrir(reanudable(), { reanudar: vi.fn(async () => respuesta as RespuestaSesion) });
    await usuario.click(screen.getByRole('button', { name: 'Usar aquí' }));
    await waitFor(() => expect(p.lugar()).toBe(destino));
    // In the alert rows the route never changes, so the previous wait passes at once. This one is
    // what really waits for the answer to be handled.
    if (alerta) await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(alerta));
    // solo dejar la página por el fallo termina el desplazamiento, ya desmontada
    await act(async () => {});
    // Success also leaves the page, but by navigating directly without marking the exit, so the
    // expected count is 0 for /panel and 1 only for /entrar.
    expect(p.sesion.olvidarDesplazamiento).toHaveBeenCalledTimes(destino.startsWith('/entrar') ? 1 : 0);
  });

  it('pulsado dos veces seguidas manda una sola petición; un fallo lanzado cuenta como ERROR_REANUDAR', async () => {
    let rechazar: (e: Error) => void = () => {};
    // The promise stays pending until the test rejects it. Its executor runs as soon as reanudar
    // is called, so rechazar already holds the real function after the first click.
    const reanudar = vi.fn(() => new Promise<RespuestaSesion>((_, mal) => (rechazar = mal)));
    const p = abrir(reanudable(), { reanudar });
    const boton = screen.getByRole('button', { name: 'Usar aquí' });
    // Both clicks happen inside one act, before React renders the busy state. The second is
    // stopped by the ref in the handler, which changes immediately.
    act(() => {
      boton.click();
      boton.click();
    });
    expect(reanudar).toHaveBeenCalledTimes(1);
    expect(boton.getAttribute('aria-busy')).toBe('true');
    // The rejection is turned into an answer with the code ERROR_REANUDAR, which has no alert of
    // its own and therefore ends in the general exit.
    await act(async () => rechazar(new Error('roto')));
    await waitFor(() => expect(p.lugar()).toBe('/entrar?error=REANUDAR_NO'));
  });
});

describe('salidas de la página', () => {
  // Covers the order of that exit: the remembered account is cleared first, then the session is
  // discarded, and the displacement is forgotten only once the page has unmounted.
  it('«Entrar con otra cuenta» olvida la cuenta recordada, descarta la sesión y va a entrar', async () => {
    localStorage.setItem(
      'talquensor.zelvar.ultimo-acceso',
      JSON.stringify({ metodo: 'email', nombre: '', email: 'a@b.cc', imagen: '' }),
    );
    const usuario = userEvent.setup({ delay: null });
    const p = abrir(reanudable());
    await usuario.click(screen.getByRole('button', { name: 'Entrar con otra cuenta' }));
    expect(localStorage.getItem('talquensor.zelvar.ultimo-acceso')).toBeNull();
    expect(p.sesion.descartarDesplazada).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(p.lugar()).toBe('/entrar'));
    // The call comes from an effect cleanup after the route has changed, so it is waited for and
    // not checked directly.
    await waitFor(() => expect(p.sesion.olvidarDesplazamiento).toHaveBeenCalledTimes(1));
  });

  it('«¿No fuiste tú?» va a recuperar la contraseña y termina el desplazamiento', async () => {
    const usuario = userEvent.setup({ delay: null });
    const p = abrir(reanudable());
    await usuario.click(screen.getByRole('button', { name: '¿No fuiste tú? Cambia tu contraseña' }));
    await waitFor(() => expect(p.lugar()).toBe('/olvide'));
    await waitFor(() => expect(p.sesion.olvidarDesplazamiento).toHaveBeenCalledTimes(1));
  });

  // The record is not resumable, because this button exists only in that variant of the page.
  it('«Volver a entrar» borra la marca de sesión anterior y va a entrar', async () => {
    localStorage.setItem('talquensor.zelvar.hubo-sesion', '1');
    const usuario = userEvent.setup({ delay: null });
    const p = abrir({ por: 'desktop', en: null, reanudable: false });
    await usuario.click(screen.getByRole('button', { name: 'Volver a entrar' }));
    expect(localStorage.getItem('talquensor.zelvar.hubo-sesion')).toBeNull();
    await waitFor(() => expect(p.lugar()).toBe('/entrar'));
    await waitFor(() => expect(p.sesion.olvidarDesplazamiento).toHaveBeenCalledTimes(1));
  });
});
