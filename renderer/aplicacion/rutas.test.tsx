/*
 * Mounts the panel's real route tree in a memory router and checks where each address ends up for
 * a given session state, flag set and platform. Two switches feed the guards: the test table
 * passed through context, and the configuration loaded by a helper, which turns modules on. A
 * probe beside the routes prints the current address, and the tests wait on that text or on a page
 * heading because pages load as separate chunks. Flags, account lock and desktop bridge live
 * outside React, so they are set before rendering and put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';

import { crearPuenteSimulado } from '../../escritorio-simulado/puente';
import { reiniciarPlataforma } from '../nucleo/plataforma';
import { ContextoSesion } from '../nucleo/sesion/sesion';
import { fijarEstadoCuenta, reiniciarBloqueoCuenta } from '../nucleo/sesion/bloqueoCuenta';
import { RutasPanel } from './RaizPanel';
import { cargarConfig } from '../nucleo/config';
import { ContextoFunciones, type Interruptor } from '../nucleo/funciones';
import { crearFuncionesPrueba } from '../nucleo/pruebas/funcionesPrueba';

// las guardas leen la tabla de la prueba; lo que la configuración puede encender, se enciende por ella
const prueba = crearFuncionesPrueba();
/**
 * With no compiled base and an empty JSON reply, the flags can come only from the object passed
 * in. A test that needs two flags names both in the same call, as the last module test does with
 * batallas and accionesMedios.
 */
const encender = (funciones: Record<string, boolean>) =>
  cargarConfig({
    baseCompilada: () => undefined,
    pedir: async () => new Response('{}'),
    objetoGlobal: () => funciones,
  });

type Estado = ContextoSesion['estado'];

/**
 * Must be rendered inside the router, since useLocation throws outside one. Joining the three
 * parts lets a test check query and fragment too, as in /panel?a=1#x.
 */
function Ruta() {
  const { pathname, search, hash } = useLocation();
  return <output data-testid="ruta">{pathname + search + hash}</output>;
}

/**
 * Pass the starting address and session state. The returned cambiarSesion rerenders the same tree
 * with another state; the memory router reads initialEntries only on mounting, so the address
 * reached so far survives the change, as it would when a user signs in.
 */
function pintar(direccion: string, estado: Estado = 'autenticado') {
  // la vuelta de un proveedor se queda esperando: aquí solo cuenta que su ruta se monta
  const valor = (e: Estado) =>
    ({
      estado: e,
      usuario: e === 'autenticado' ? { id: 'u1' } : null,
      completarOAuth: () => new Promise(() => {}),
    }) as unknown as ContextoSesion;
  const arbol = (e: Estado) => (
    <ContextoFunciones.Provider value={prueba.funciones}>
      <ContextoSesion.Provider value={valor(e)}>
        <MemoryRouter initialEntries={[direccion]}>
          <RutasPanel />
          <Ruta />
        </MemoryRouter>
      </ContextoSesion.Provider>
    </ContextoFunciones.Provider>
  );
  const vista = render(arbol(estado));
  return { ...vista, cambiarSesion: (e: Estado) => vista.rerender(arbol(e)) };
}

const ruta = () => screen.getByTestId('ruta').textContent;
// las páginas llegan en trozos aparte: la dirección cambia cuando el trozo ya cargó
const esperarRuta = (esperada: string) => waitFor(() => expect(ruta()).toBe(esperada));

// Starts from an empty flag set, so a module that needs a flag is inactive until its test turns it
// on and waits for that load.
beforeEach(async () => {
  prueba.cambiar();
  await encender({});
});
afterEach(() => {
  reiniciarBloqueoCuenta();
  // The bridge is deleted before the platform is reset, the same order the desktop test uses to
  // install it: change the global first, then reset so the new state is the one detected.
  delete (globalThis as { talquensorEscritorio?: unknown }).talquensorEscritorio;
  reiniciarPlataforma();
});

describe('rutas y guardas', () => {
  it('la raíz lleva a /panel conservando la consulta y el fragmento', async () => {
    pintar('/?a=1#x');
    await esperarRuta('/panel?a=1#x');
  });

  // The return address travels encoded in the query (%2Fpanel%2Fvoz is /panel/voz). Only the
  // session state changes between the two halves, so the second jump comes from the entry page's
  // guard reading that query.
  it('una visita anónima de /panel/voz va a entrar con la vuelta y, al entrar, vuelve a /panel/voz', async () => {
    const vista = pintar('/panel/voz', 'anonimo');
    await esperarRuta('/entrar?vuelta=%2Fpanel%2Fvoz');
    // el título lo pone la página al montarse, que puede llegar en un trozo aparte
    await waitFor(() => expect(document.title).toBe('Entrar · TALQUENSOR'));
    vista.cambiarSesion('autenticado');
    await esperarRuta('/panel/voz');
    expect(await screen.findByRole('heading', { name: 'Voz (TTS)' })).toBeTruthy();
    await waitFor(() => expect(document.title).toBe('Voz (TTS) · TALQUENSOR'));
  });

  // A return is followed only within the panel: the absolute address of another site falls back to
  // /panel. The first row also ends there because acciones is inactive with no flags on, while
  // /panel/ keeps its trailing slash.
  it.each([
    ['/panel/acciones/eventos', '/panel'],
    ['https://otro.ejemplo.test/panel', '/panel'],
    ['/panel/', '/panel/'],
    ['/panel/estadisticas', '/panel/estadisticas'],
  ])('la vuelta %s lleva a %s', async (vuelta, destino) => {
    pintar(`/entrar?vuelta=${encodeURIComponent(vuelta)}`);
    await esperarRuta(destino);
  });

  it('la página de invitado se ve mientras la sesión carga', async () => {
    pintar('/entrar', 'cargando');
    expect(await screen.findByRole('heading', { name: 'Entra a tu cuenta' })).toBeTruthy();
  });

  it.each([
    ['/olvide', 'recuperarContrasena'],
    ['/nueva-contrasena', 'recuperarContrasena'],
    ['/restablecer-contrasena', 'recuperarContrasena'],
    ['/verificar', 'verificarCorreo'],
    ['/verificar-correo', 'verificarCorreo'],
    ['/sesion-desplazada', 'sesionUnica'],
  ])('con su interruptor apagado %s lleva a /entrar', async (direccion, interruptor) => {
    // The table is changed before rendering, so the guards see the switch already off on their
    // first pass. The visitor is anonymous, so /entrar is where the redirect stops.
    prueba.tabla[interruptor as Interruptor] = false;
    pintar(direccion, 'anonimo');
    await esperarRuta('/entrar');
  });

  it('el retorno de acceso necesita Google o Discord; con uno basta', async () => {
    prueba.cambiar({ accesoGoogle: false, accesoDiscord: true });
    const una = pintar('/auth/retorno', 'anonimo');
    await esperarRuta('/auth/retorno');
    // The first tree has to go before the second is rendered; two probes with the same test id
    // would make getByTestId throw.
    una.unmount();
    prueba.cambiar({ accesoGoogle: false, accesoDiscord: false });
    pintar('/auth/retorno', 'anonimo');
    await esperarRuta('/entrar');
  });

  // Loading and offline sessions keep the requested address instead of being sent to sign in. An
  // anonymous visit to /sesion-desplazada gets /panel as its return, not the page it asked for,
  // since that one only makes sense for a displaced session.
  it.each([
    ['desplazada', '/panel', '/sesion-desplazada'],
    ['sin-conexion', '/panel/voz', '/panel/voz'],
    ['cargando', '/panel/voz', '/panel/voz'],
    ['anonimo', '/sesion-desplazada', '/entrar?vuelta=%2Fpanel'],
    ['desplazada', '/sesion-desplazada', '/sesion-desplazada'],
  ] as const)('sesión %s en %s queda en %s', async (estado, desde, hasta) => {
    pintar(desde, estado);
    await esperarRuta(hasta);
  });

  // No bridge is installed here, so the platform is the web and the conectores address is treated
  // like an unknown one.
  it('en web /panel/inicio y /panel/conectores vuelven a /panel; una ruta fuera de la tabla también', async () => {
    for (const direccion of ['/panel/inicio', '/panel/conectores', '/no-existe/nada', '/panel/sin-menu']) {
      const vista = pintar(direccion);
      await esperarRuta('/panel');
      vista.unmount();
    }
  });

  it('en el escritorio hay conectores y su atajo lleva a stream-deck', async () => {
    // The simulated bridge answers the connector list with a single entry that is not streamdeck.
    // That is enough for the conectores page, and it is what makes the stream-deck page show its
    // switched-off heading at the end.
    const lista = [{ id: 'diagnostico', activo: true, permisos: [], canales: [] }];
    const { puente } = crearPuenteSimulado({ operaciones: { 'sistema.conectores.lista': { responde: lista } } });
    (globalThis as { talquensorEscritorio?: unknown }).talquensorEscritorio = puente;
    reiniciarPlataforma();
    const vista = pintar('/panel/conectores');
    expect(await screen.findByRole('heading', { name: 'Conectores' })).toBeTruthy();
    vista.unmount();
    pintar('/panel/conectores/stream-deck');
    await esperarRuta('/panel/stream-deck');
    // sin el conector "streamdeck" en la lista, la página lo dice
    expect(await screen.findByRole('heading', { name: 'El conector Stream Deck está apagado' })).toBeTruthy();
  });

  // The same address gives opposite results depending on flags: /panel/acciones/eventos falls back
  // to /panel in the return test, and here, with accionesMedios on, the subroute opens the
  // Acciones page.
  it('un módulo inactivo vuelve a /panel; activo, su ruta con /* lleva también sus subrutas', async () => {
    const vista = pintar('/panel/batallas');
    await esperarRuta('/panel');
    vista.unmount();
    await encender({ batallas: true });
    const otra = pintar('/panel/batallas');
    expect(await screen.findByRole('heading', { name: 'Batallas' })).toBeTruthy();
    otra.unmount();
    await encender({ batallas: true, accionesMedios: true });
    pintar('/panel/acciones/eventos');
    expect(await screen.findByRole('heading', { name: 'Acciones' })).toBeTruthy();
    await waitFor(() => expect(document.title).toBe('Acciones · TALQUENSOR'));
  });

  it('una sección del menú que no es módulo muestra su título; oculta, vuelve a /panel', async () => {
    const vista = pintar('/panel/discord');
    expect(await screen.findByRole('heading', { name: 'Comunidad en Discord' })).toBeTruthy();
    vista.unmount();
    pintar('/panel/puntos');
    await esperarRuta('/panel');
  });
});

describe('puerta de la cuenta', () => {
  it('sin TikTok vinculado la tarjeta sustituye inicio y módulos, pero no cuentas ni ajustes', async () => {
    await encender({ apiKeys: true });
    // The account state is held outside the tree, so one call covers the renders that follow;
    // afterEach clears it. The act wrapper flushes updates it may cause in mounted components.
    act(() => fijarEstadoCuenta('sin_tiktok'));
    for (const direccion of ['/panel', '/panel/voz', '/panel/estadisticas']) {
      const vista = pintar(direccion);
      // A synchronous query is enough: the card stands in for the page, so there is no page chunk
      // to wait for.
      expect(screen.getByRole('region', { name: 'Vincula tu TikTok primero' })).toBeTruthy();
      vista.unmount();
    }
    // la página de cuentas espera la respuesta de funciones del servidor: aquí no llega nunca
    await encender({ apiKeys: true, vincularCuentas: true });
    // A fetch that never settles keeps the accounts page in its waiting state, so the heading is
    // checked without depending on a server reply.
    vi.stubGlobal('fetch', () => new Promise(() => {}));
    const cuentas = pintar('/panel/cuentas');
    expect(await screen.findByRole('heading', { name: 'Cuentas vinculadas' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Vincula tu TikTok primero' })).toBeNull();
    vi.unstubAllGlobals();
    await waitFor(() => expect(document.title).toBe('Cuentas vinculadas · TALQUENSOR'));
    cuentas.unmount();
    pintar('/panel/ajustes');
    // la página de ajustes sí se monta: ella misma pone su cabecera y la tarjeta, sin cargar claves
    expect(await screen.findByRole('heading', { name: 'Ajustes' })).toBeTruthy();
    expect(screen.getByText('Tu cuenta y tus claves de API.')).toBeTruthy();
    // Finding the card inside .pagina-ajustes shows that the page itself mounted and drew it,
    // unlike the earlier addresses, where the card replaces the page.
    expect(screen.getByRole('region', { name: 'Vincula tu TikTok primero' }).closest('.pagina-ajustes')).toBeTruthy();
  });

  // An unconfirmed account would normally bring up the card, but with the session offline the
  // account state is ignored and the session guard alone decides.
  it('sin sesión iniciada la puerta no bloquea (la guarda decide)', () => {
    act(() => fijarEstadoCuenta('sin_confirmar'));
    pintar('/panel/voz', 'sin-conexion');
    expect(screen.queryByRole('region', { name: 'Confirma tu correo' })).toBeNull();
  });
});
