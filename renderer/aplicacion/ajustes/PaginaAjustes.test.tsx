/*
 * Mounts the whole settings page against a fake network and a fake session, and checks what the
 * user reads and how many requests go out. The store, the form and the page pieces are the real
 * ones, so each case travels from the server reply through normalisation to the text on screen.
 * Replies must be registered before `pintar`, because mounting already triggers the load. Store,
 * tokens and account block live outside React and are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fijarEstadoCuenta, reiniciarBloqueoCuenta } from '../../nucleo/sesion/bloqueoCuenta';
import type { RedFalsa } from '../../nucleo/pruebas/redFalsa';
import { prepararRedConSesion } from '../../nucleo/pruebas/redConSesion';
import { ContextoSesion } from '../../nucleo/sesion/sesion';
import { reiniciarTokens } from '../../nucleo/sesion/tokens';
import { reiniciarClavesApi } from './clavesApi';
import { crearSesionFalsa } from '../cuenta/pruebas/sesionFalsa';
import PaginaClavesApi from './PaginaAjustes';

let red: RedFalsa;

beforeEach(async () => {
  red = await prepararRedConSesion();
});
// Unmounting does not clear module-level state: without these resets a list left in 'listo' would
// keep the next test from asking the network.
afterEach(() => {
  reiniciarClavesApi();
  reiniciarTokens();
  reiniciarBloqueoCuenta();
  vi.unstubAllGlobals();
});

/**
 * The session is signed in, one of the conditions the page needs before it loads the keys.
 */
function pintar() {
  return render(
    <ContextoSesion.Provider value={crearSesionFalsa({ estado: 'autenticado', usuario: { id: 'u1' } })}>
      <PaginaClavesApi />
    </ContextoSesion.Provider>,
  );
}

describe('página de claves de API', () => {
  it('sin red muestra la nota de lectura y «Reintentar» vuelve a pedir', async () => {
    // Two replies in order: the load on mount takes the failure and «Reintentar» takes the empty
    // list.
    red.responder('GET /me/api-keys', { falla: true }, { cuerpo: { keys: [] } });
    pintar();
    expect(await screen.findByText(/No pudimos leer tus claves\./)).toBeTruthy();
    // The form is visible after a failed read but stays disabled until the phase is 'listo'.
    expect((screen.getByRole('button', { name: 'Crear clave' }) as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(
      await screen.findByText('Aún no tienes claves. Crea una cuando quieras conectar una herramienta.'),
    ).toBeTruthy();
    expect(red.llamadasA('/me/api-keys')).toHaveLength(2);
  });

  it('detalles de una fila: fecha de alta, último uso ilegible y alcances con su título', async () => {
    // The body is a bare array, a form the store accepts as well as `{ keys: [...] }`.
    red.responder('GET /me/api-keys', {
      cuerpo: [
        {
          id: 'a',
          name: 'Bot',
          prefix: 'tlq_12345678',
          created_at: '2025-03-05T10:00:00Z',
          last_used_at: 'ayer',
          scopes: ['battles:read', 'raro:read'],
        },
      ],
    });
    pintar();
    const fila = (await screen.findByText('Bot')).closest('li')!;
    // The prefix has exactly 12 characters, the most the store keeps, so it appears whole and is
    // followed by the eight dots of an active key.
    expect(fila.textContent).toContain('tlq_12345678••••••••');
    // 'ayer' is a non-empty text, so the key counts as used, but it does not parse as a date and
    // becomes a dash. 'raro:read' has no title and appears as its id.
    expect(fila.textContent).toMatch(/Creada el 5 mar 2025 · Último uso: — · Batallas, raro:read/);
  });

  it('un alta sin valor de 16 caracteres lista la clave y pide revocarla', async () => {
    red.responder('GET /me/api-keys', { cuerpo: { keys: [] } });
    // 15 characters is one below the minimum for a value, so the creation succeeds with `valor`
    // null.
    red.responder('POST /me/api-keys', {
      estado: 201,
      cuerpo: { api_key: { id: 'k', name: 'Bot' }, value: 'x'.repeat(15) },
    });
    pintar();
    await screen.findByText(/Aún no tienes claves/);
    await userEvent.type(screen.getByLabelText('Nombre de la clave'), 'Bot');
    await userEvent.click(screen.getByRole('button', { name: 'Crear clave' }));
    expect(
      await screen.findByText('La clave se creó, pero el servidor no devolvió su valor. Revócala y crea otra.'),
    ).toBeTruthy();
    // The key exists on the server even without its value, so it has to be listed: that row is
    // where it can be revoked.
    expect(screen.getByRole('list', { name: 'Claves activas' }).textContent).toContain('Bot');
    expect(screen.queryByLabelText('Valor de la clave')).toBeNull();
  });

  it('con la cuenta bloqueada solo hay cabecera y tarjeta, y no se pide nada', async () => {
    act(() => fijarEstadoCuenta('sin_confirmar'));
    pintar();
    expect(screen.getByRole('region', { name: 'Confirma tu correo' })).toBeTruthy();
    expect(screen.queryByText('Claves de API')).toBeNull();
    // The page skips the load itself while the account is blocked; hiding the list would not be
    // enough to pass this.
    expect(red.llamadas).toHaveLength(0);
  });
});
