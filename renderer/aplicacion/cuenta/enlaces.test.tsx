/*
 * Tests the two pages reached by links from outside the app: the one that confirms an email
 * address and the one that finishes signing in with a provider. Each test renders a page at a
 * given address with a fake session, lets the pending promises settle, and then checks the
 * resulting route, the heading or the calls made. Connectivity and the feature switches are shared
 * module state, so the hooks prepare the switches before each test and reset connectivity after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';

import { fijarConectividad, reiniciarConectividad } from '../../nucleo/red/conectividad';
import type { RespuestaSesion } from '../../nucleo/sesion/sesion';
import PaginaConfirmarCorreo, { CORREO_CONFIRMADO } from './PaginaConfirmarCorreo';
import PaginaRetornoOAuth from './PaginaRetornoOAuth';
import { crearSesionFalsa, funcionesCuenta, pintarEn } from './pruebas/sesionFalsa';

/**
 * An empty async act lets resolved promises and the renders they cause finish before the next
 * assertion.
 */
const esperar = () => act(async () => {});

beforeEach(() => {
  // The provider cases that expect continuarAqui to be called rely on sesionUnica being active
  // after this.
  funcionesCuenta.cambiar({});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  reiniciarConectividad();
});

describe('confirmar correo', () => {
  // Queues the answers in order, one per call. Once they run out the mock returns undefined, so
  // tests also count the calls to catch an unwanted extra request.
  const conVerificar = (...respuestas: RespuestaSesion[]) => {
    const verificar = vi.fn<(t: string) => Promise<RespuestaSesion>>();
    for (const r of respuestas) verificar.mockResolvedValueOnce(r);
    return crearSesionFalsa({ verificar });
  };

  it('sin token enseña el enlace caducado sin pedir nada', () => {
    const p = pintarEn('/verificar', <PaginaConfirmarCorreo />);
    expect(screen.getByRole('heading', { name: 'Este enlace ya no vale' })).toBeTruthy();
    expect(screen.getByText('Caducó o ya se usó. Entra con tu correo y te ofreceremos enviar uno nuevo.')).toBeTruthy();
    expect(p.sesion.verificar).not.toHaveBeenCalled();
  });

  // The difference lies in the data of a successful answer: with an access_token the user goes to
  // the panel, and without one to the sign-in page with a success message.
  it.each([
    ['con sesión abierta va al panel', { ok: true, datos: { access_token: 'tok' } }, '/panel', ''],
    ['sin sesión va a entrar con el aviso de éxito', { ok: true, datos: { ok: true } }, '/entrar', CORREO_CONFIRMADO],
  ])('%s', async (_caso, respuesta, destino, exito) => {
    const p = pintarEn('/verificar?token=tk-1', <PaginaConfirmarCorreo />, conVerificar(respuesta));
    // Checked before the promises settle, while the answer is still being waited for.
    expect(screen.getByRole('heading', { name: 'Confirmando tu correo…' })).toBeTruthy();
    await esperar();
    expect(p.sesion.verificar).toHaveBeenCalledWith('tk-1');
    await waitFor(() => expect(p.lugar()).toBe(destino));
    expect(p.exito()).toBe(exito);
  });

  // Also opens the page through its other address, /verificar-correo.
  it('cualquier otro fallo enseña el enlace caducado', async () => {
    pintarEn(
      '/verificar-correo?token=tk-1',
      <PaginaConfirmarCorreo />,
      conVerificar({ ok: false, codigo: 'HTTP_500' }),
    );
    expect(await screen.findByRole('heading', { name: 'Este enlace ya no vale' })).toBeTruthy();
  });

  // Follows the token through two outages. Nothing is sent while offline, the first reconnection
  // sends one request that fails for lack of connection, and the second reconnection repeats it
  // successfully.
  it('espera a tener conexión; un resultado sin conexión se repite al volver, una sola vez', async () => {
    // Connectivity is cut before rendering, so the page starts offline and shows the waiting
    // heading from the beginning.
    act(() => fijarConectividad('sin-conexion', 'red'));
    const sesion = conVerificar({ ok: false, sinConexion: true, codigo: 'SIN_CONEXION' }, { ok: true, datos: {} });
    const p = pintarEn('/verificar?token=tk-2', <PaginaConfirmarCorreo />, sesion);
    expect(screen.getByRole('heading', { name: 'Aún no podemos confirmar tu correo' })).toBeTruthy();
    expect(sesion.verificar).not.toHaveBeenCalled();

    act(() => fijarConectividad('conectado'));
    await esperar();
    expect(sesion.verificar).toHaveBeenCalledTimes(1);
    // el fallo sin conexión deja la conectividad caída, como haría la capa de peticiones
    act(() => fijarConectividad('sin-conexion', 'red'));
    act(() => fijarConectividad('conectado'));
    await esperar();
    expect(sesion.verificar).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(p.lugar()).toBe('/entrar'));
    act(() => fijarConectividad('sin-conexion', 'red'));
    act(() => fijarConectividad('conectado'));
    // After a definitive answer, a further drop and recovery must not send the token again, so the
    // count stays at 2.
    expect(sesion.verificar).toHaveBeenCalledTimes(2);
  });
});

describe('retorno de un proveedor', () => {
  // The patch replaces only the methods a row needs, and the rest come from the fake session. The
  // lower-case row checks that the code reaches the sign-in page without any change of case.
  it.each([
    ['éxito', {}, '/auth/retorno', '/panel'],
    [
      'sin sesión que recoger',
      { completarOAuth: vi.fn(async () => false) },
      '/auth/retorno',
      '/entrar?error=PROVIDER_UNAVAILABLE',
    ],
    ['un error del proveedor', {}, '/auth/retorno?error=OAUTH_STATE_INVALID', '/entrar?error=OAUTH_STATE_INVALID'],
    [
      'un código en minúsculas se pasa tal cual',
      {},
      '/auth/retorno?error=access_denied',
      '/entrar?error=access_denied',
    ],
  ])('%s', async (_caso, parche, direccion, destino) => {
    const p = pintarEn(direccion, <PaginaRetornoOAuth />, crearSesionFalsa(parche));
    await esperar();
    await waitFor(() => expect(p.lugar()).toBe(destino));
  });

  // Covers the outcomes of continuing here. An answer without a code becomes TICKET_INVALID, while
  // one with a code keeps it, even when it is the same code that brought the user to this page.
  it.each([
    ['sigue aquí y entra', { ok: true }, '/panel'],
    ['sin código cae en TICKET_INVALID', { ok: false }, '/entrar?error=TICKET_INVALID'],
    [
      'con código lo pasa a entrar',
      { ok: false, codigo: 'SESSION_ACTIVE_ELSEWHERE' },
      '/entrar?error=SESSION_ACTIVE_ELSEWHERE',
    ],
  ])('la sesión abierta en otro lugar %s', async (_caso, respuesta, destino) => {
    const continuarAqui = vi.fn(async () => respuesta);
    const p = pintarEn(
      '/auth/retorno?error=SESSION_ACTIVE_ELSEWHERE',
      <PaginaRetornoOAuth />,
      crearSesionFalsa({ continuarAqui }),
    );
    expect(screen.getByRole('heading', { name: 'Entrando…' })).toBeTruthy();
    await esperar();
    // No arguments at all: the page passes no ticket.
    expect(continuarAqui).toHaveBeenCalledWith();
    // The two ways of finishing exclude each other, so the normal completion must not run as well.
    expect(p.sesion.completarOAuth).not.toHaveBeenCalled();
    await waitFor(() => expect(p.lugar()).toBe(destino));
  });

  it('sin sesión única, la sesión abierta en otro lugar se pasa a entrar sin continuar', async () => {
    // Changed before rendering, because the page consults the switch in its first effect.
    funcionesCuenta.tabla.sesionUnica = false;
    const p = pintarEn('/auth/retorno?error=SESSION_ACTIVE_ELSEWHERE', <PaginaRetornoOAuth />);
    await esperar();
    expect(p.sesion.continuarAqui).not.toHaveBeenCalled();
    await waitFor(() => expect(p.lugar()).toBe('/entrar?error=SESSION_ACTIVE_ELSEWHERE'));
  });
});
