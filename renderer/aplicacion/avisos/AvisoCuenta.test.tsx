/*
 * Checks the account notice and the menu locks for accounts that cannot use the panel yet. The
 * helper pintar sets the account state, then renders the notice inside a fake session, fake TikTok
 * accounts and an in-memory router. The cases read the result through roles and texts, and the
 * current address through Lugar. The account state is held outside the rendered tree, so it is
 * reset after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { ContextoTikTok } from '../../monitor/cuentas/ProveedorTikTok';

import { fijarEstadoCuenta, reiniciarBloqueoCuenta } from '../../nucleo/sesion/bloqueoCuenta';
import { ContextoSesion } from '../../nucleo/sesion/sesion';
import { cargarPartesMarco } from '../modulos';
import { AvisoCuenta, candadoSeccion } from './AvisoCuenta';

// el botón de vincular es una pieza de monitor en el marco
beforeAll(() => cargarPartesMarco());

/**
 * p is spread last and overrides the defaults. By default vincular resolves to an error code
 * instead of throwing, which is the path the failed-link test needs.
 */
const tiktok = (p: Partial<ContextoTikTok> = {}): ContextoTikTok =>
  ({
    encendida: true,
    disponible: true,
    soloEscritorio: false,
    cuentas: [],
    activaActual: null,
    fase: 'listo',
    vinculando: false,
    cambiando: null,
    errorElegir: null,
    recargar: vi.fn(async () => {}),
    vincular: vi.fn(async () => 'TIKTOK_LINK_FAILED'),
    ...p,
  }) as ContextoTikTok;

/**
 * Writes the router's path and query into the page, so a test can tell whether the notice changed
 * the address.
 */
function Lugar() {
  const l = useLocation();
  return <span data-testid="lugar">{l.pathname + l.search}</span>;
}

function pintar(estadoCuenta: string, email: string | null, reenviar = vi.fn(), en = '/panel') {
  const cuentas = tiktok();
  // The state is set before rendering, so the notice is already blocking on its first paint.
  act(() => fijarEstadoCuenta(estadoCuenta));
  // The session is fixed as 'autenticado' because AvisoCuenta renders nothing under any other
  // state.
  const sesion = { estado: 'autenticado', usuario: { id: 'u1', email }, reenviarVerificacion: reenviar };
  render(
    <ContextoSesion.Provider value={sesion as unknown as ContextoSesion}>
      <ContextoTikTok.Provider value={cuentas}>
        <MemoryRouter initialEntries={[en]}>
          <AvisoCuenta />
          <Lugar />
        </MemoryRouter>
      </ContextoTikTok.Provider>
    </ContextoSesion.Provider>,
  );
  // Handing back the mock lets the caller check which address the resend was asked for.
  return reenviar;
}

// Without this reset, the state set by one case could still be there when the next one renders.
afterEach(() => reiniciarBloqueoCuenta());

describe('aviso de la cuenta', () => {
  // The same blocking state gives a lock for 'inicio' and null for 'cuentas', which is on the
  // exempt list. 'activo' gives null even for 'inicio', since it does not block.
  it.each([
    ['inicio', 'sin_tiktok', { motivo: 'cuenta', texto: 'Vincula tu TikTok' }],
    ['ajustes', 'sin_confirmar', { motivo: 'cuenta', texto: 'Confirma tu correo' }],
    ['cuentas', 'sin_tiktok', null],
    ['discord', 'sin_confirmar', null],
    ['escritorio', 'sin_tiktok', null],
    ['inicio', 'activo', null],
  ] as const)('el candado de %s con la cuenta %s', (clave, estado, esperado) => {
    expect(candadoSeccion(clave, { estado })).toEqual(esperado);
  });

  // The third row has no email, so the sentence falls back to 'tu correo' instead of printing
  // null.
  it.each([
    [
      'sin_tiktok',
      'ana@ejemplo.test',
      'Vincula tu TikTok',
      'Zelvar necesita tu cuenta de TikTok para seguir tu LIVE y disparar tus acciones. Hasta entonces, el resto del panel queda en pausa.',
    ],
    [
      'sin_confirmar',
      'ana@ejemplo.test',
      'Confirma tu correo',
      'Te enviamos un enlace a ana@ejemplo.test. Ábrelo para empezar a usar Zelvar.',
    ],
    [
      'sin_confirmar',
      null,
      'Confirma tu correo',
      'Te enviamos un enlace a tu correo. Ábrelo para empezar a usar Zelvar.',
    ],
  ])('la cuenta %s (correo %s) lee «%s»', (estado, email, titulo, texto) => {
    pintar(estado, email);
    const region = screen.getByRole('region', { name: titulo });
    expect(region.id).toBe('aviso-cuenta');
    expect(region.getAttribute('data-estado-cuenta')).toBe(estado);
    expect(region.textContent).toContain(texto);
  });

  it('«Vincula tu TikTok» que no abre TikTok avisa y se puede volver a pulsar', async () => {
    pintar('sin_tiktok', null);
    const boton = screen.getByRole('button', { name: 'Vincula tu TikTok' });
    // The async act waits for the promise of vincular to settle, so the alert is in the page when
    // it is read.
    await act(async () => fireEvent.click(boton));
    expect(screen.getByRole('alert').textContent).toBe('No se pudo abrir TikTok. Inténtalo otra vez en un momento.');
    // The button must come back enabled after the failure, or the user could not try again.
    expect((boton as HTMLButtonElement).disabled).toBe(false);
  });

  it('«Reenviar el correo» pasa por «Enviando…» y acaba en enviado; un fallo deja el botón y avisa', async () => {
    // contestar is reassigned on each call of the mock, so the test decides when each send ends
    // and can look at the state in between.
    let contestar: (r: { ok: boolean }) => void = () => {};
    const reenviar = pintar(
      'sin_confirmar',
      'ana@ejemplo.test',
      vi.fn(() => new Promise((r) => (contestar = r))),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Reenviar el correo' }));
    expect(reenviar).toHaveBeenCalledWith('ana@ejemplo.test');
    const enviando = screen.getByRole('button', { name: 'Enviando…' }) as HTMLButtonElement;
    expect(enviando.disabled).toBe(true);
    // An answer with ok false takes the button from 'enviando' to 'error': the alert appears and
    // the original label returns.
    await act(async () => contestar({ ok: false }));
    expect(screen.getByRole('alert').textContent).toBe('No se pudo enviar. Inténtalo en unos minutos.');

    // A second click starts a new promise, and contestar now settles that one.
    fireEvent.click(screen.getByRole('button', { name: 'Reenviar el correo' }));
    await act(async () => contestar({ ok: true }));
    // In the 'enviado' phase a status paragraph replaces the button, so the email cannot be sent
    // again from here.
    expect(screen.queryByRole('button', { name: 'Reenviar el correo' })).toBeNull();
    expect(screen.getByRole('status').textContent).toContain('Enviado. Revisa tu bandeja de entrada y el spam.');
  });

  // la vuelta de Discord a las cuentas vinculadas también trae `error=`: no es de TikTok ni se le quita
  it.each([
    ['/panel/cuentas?error=IDENTITY_IN_USE', null, '/panel/cuentas?error=IDENTITY_IN_USE'],
    ['/panel/ajustes?error=OAUTH_CANCELLED', null, '/panel/ajustes?error=OAUTH_CANCELLED'],
    [
      '/panel?error=TIKTOK_ALREADY_LINKED',
      'Esta cuenta de TikTok ya está vinculada a otra cuenta de TALQUENSOR.',
      '/panel',
    ],
  ])('en %s el aviso de la vinculación es %s', async (en, titulo, queda) => {
    pintar('sin_tiktok', null, vi.fn(), en);
    // An empty async act lets effects and any navigation they start finish before the address is
    // read.
    await act(async () => {});
    if (titulo === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByRole('alert').textContent).toContain(titulo);
    // The query is dropped just in the row whose error belongs to TikTok. The other two must keep
    // theirs for the page that owns it.
    expect(screen.getByTestId('lugar').textContent).toBe(queda);
  });
});
