import type { Interruptor } from '../nucleo/funciones';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';

const m = vi.hoisted(() => ({ funciones: {} as Record<string, boolean>, escritorio: false }));

const POR_FUNCION: Record<string, Interruptor> = {
  ajustes: 'apiKeys',
  batallas: 'batallas',
  acciones: 'accionesMedios',
};

vi.mock('../nucleo/funciones', async (original) => {
  const real = await original<typeof import('../nucleo/funciones')>();
  const activa = (n: Interruptor) => (Object.hasOwn(m.funciones, n) ? m.funciones[n] === true : real.funcionActiva(n));
  return {
    ...real,
    funcionActiva: activa,
    enEscritorio: () => m.escritorio,
    seccionVisible: (id: string) =>
      Object.hasOwn(POR_FUNCION, id) ? activa(POR_FUNCION[id]!) : real.seccionVisible(id),
  };
});

import { crearPuenteSimulado } from '../../escritorio-simulado/puente';
import { reiniciarPlataforma } from '../nucleo/plataforma';
import { ContextoSesion } from '../nucleo/sesion/sesion';
import { fijarEstadoCuenta, reiniciarBloqueoCuenta } from '../nucleo/sesion/bloqueoCuenta';
import { RutasPanel } from './RaizPanel';

type Estado = ContextoSesion['estado'];

function Ruta() {
  const { pathname, search, hash } = useLocation();
  return <output data-testid="ruta">{pathname + search + hash}</output>;
}

function pintar(direccion: string, estado: Estado = 'autenticado') {
  // la vuelta de un proveedor se queda esperando: aquí solo cuenta que su ruta se monta
  const valor = (e: Estado) =>
    ({
      estado: e,
      usuario: e === 'autenticado' ? { id: 'u1' } : null,
      completarOAuth: () => new Promise(() => {}),
    }) as unknown as ContextoSesion;
  const arbol = (e: Estado) => (
    <ContextoSesion.Provider value={valor(e)}>
      <MemoryRouter initialEntries={[direccion]}>
        <RutasPanel />
        <Ruta />
      </MemoryRouter>
    </ContextoSesion.Provider>
  );
  const vista = render(arbol(estado));
  return { ...vista, cambiarSesion: (e: Estado) => vista.rerender(arbol(e)) };
}

const ruta = () => screen.getByTestId('ruta').textContent;
// las páginas llegan en trozos aparte: la dirección cambia cuando el trozo ya cargó
const esperarRuta = (esperada: string) => waitFor(() => expect(ruta()).toBe(esperada));

beforeEach(() => {
  m.funciones = {};
  m.escritorio = false;
});
afterEach(() => {
  reiniciarBloqueoCuenta();
  delete (globalThis as { talquensorEscritorio?: unknown }).talquensorEscritorio;
  reiniciarPlataforma();
});

describe('rutas y guardas', () => {
  it('la raíz lleva a /panel conservando la consulta y el fragmento', async () => {
    pintar('/?a=1#x');
    await esperarRuta('/panel?a=1#x');
  });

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
    m.funciones[interruptor] = false;
    pintar(direccion, 'anonimo');
    await esperarRuta('/entrar');
  });

  it('el retorno de acceso necesita Google o Discord; con uno basta', async () => {
    m.funciones = { accesoGoogle: false, accesoDiscord: true };
    const una = pintar('/auth/retorno', 'anonimo');
    await esperarRuta('/auth/retorno');
    una.unmount();
    m.funciones = { accesoGoogle: false, accesoDiscord: false };
    pintar('/auth/retorno', 'anonimo');
    await esperarRuta('/entrar');
  });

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

  it('en web /panel/inicio y /panel/conectores vuelven a /panel; una ruta fuera de la tabla también', async () => {
    for (const direccion of ['/panel/inicio', '/panel/conectores', '/no-existe/nada', '/panel/sin-menu']) {
      const vista = pintar(direccion);
      await esperarRuta('/panel');
      vista.unmount();
    }
  });

  it('en el escritorio hay conectores y su atajo lleva a stream-deck', async () => {
    m.escritorio = true;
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

  it('un módulo inactivo vuelve a /panel; activo, su ruta con /* lleva también sus subrutas', async () => {
    const vista = pintar('/panel/batallas');
    await esperarRuta('/panel');
    vista.unmount();
    m.funciones.batallas = true;
    const otra = pintar('/panel/batallas');
    expect(await screen.findByRole('heading', { name: 'Batallas' })).toBeTruthy();
    otra.unmount();
    m.funciones.accionesMedios = true;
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
    m.funciones.apiKeys = true;
    act(() => fijarEstadoCuenta('sin_tiktok'));
    for (const direccion of ['/panel', '/panel/voz', '/panel/estadisticas']) {
      const vista = pintar(direccion);
      expect(screen.getByRole('region', { name: 'Vincula tu TikTok primero' })).toBeTruthy();
      vista.unmount();
    }
    // la página de cuentas espera la respuesta de funciones del servidor: aquí no llega nunca
    m.funciones.vincularCuentas = true;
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
    expect(screen.getByRole('region', { name: 'Vincula tu TikTok primero' }).closest('.pagina-ajustes')).toBeTruthy();
  });

  it('sin sesión iniciada la puerta no bloquea (la guarda decide)', () => {
    act(() => fijarEstadoCuenta('sin_confirmar'));
    pintar('/panel/voz', 'sin-conexion');
    expect(screen.queryByRole('region', { name: 'Confirma tu correo' })).toBeNull();
  });
});
