/*
 * Walks through the two password recovery pages as a user would: asking for the link by mail and
 * setting the new password with the token from that link. Each page is drawn by pintarEn with a
 * fake session, whose olvide and restablecer decide what the server seems to answer. Tests then
 * look at the texts, the focus and whether those operations were called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fijarConectividad, reiniciarConectividad } from '../../nucleo/red/conectividad';
import PaginaNuevaContrasena from './PaginaNuevaContrasena';
import PaginaOlvide from './PaginaOlvide';
import { crearSesionFalsa, pintarEn } from './pruebas/sesionFalsa';

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  // Connectivity is shared module state; without this the offline test would leave later forms
  // disabled.
  reiniciarConectividad();
});

describe('recuperar acceso', () => {
  it('comprueba el correo, lo envía recortado y enseña «Mira tu correo»', async () => {
    const usuario = userEvent.setup({ delay: null });
    const p = pintarEn('/olvide', <PaginaOlvide />);
    // There is no dot and ending after ejemplo, so PATRON_CORREO rejects it and the form stays on
    // the page.
    await usuario.type(screen.getByLabelText('Correo'), 'ana@ejemplo');
    await usuario.click(screen.getByRole('button', { name: 'Enviar enlace' }));
    expect(screen.getByText('Escribe un correo válido.')).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByLabelText('Correo'));
    expect(p.sesion.olvide).not.toHaveBeenCalled();

    // Typing adds to what the field holds: ana@ejemplo plus this text gives a valid address with a
    // trailing space, which must not reach olvide.
    await usuario.type(screen.getByLabelText('Correo'), '.com ');
    await usuario.keyboard('{Enter}');
    expect(p.sesion.olvide).toHaveBeenCalledWith('ana@ejemplo.com');
    expect(await screen.findByRole('heading', { name: 'Mira tu correo' })).toBeTruthy();
    // The address sits in its own element, so the whole sentence is read from its parent. It is
    // conditional and does not reveal whether the account exists.
    expect(screen.getByText('ana@ejemplo.com').parentElement!.textContent).toBe(
      'Si ana@ejemplo.com tiene una cuenta, te llegará un enlace para crear una contraseña nueva.',
    );
    expect(screen.getByRole('link', { name: 'Volver a entrar' }).getAttribute('href')).toBe('/entrar');
  });

  it('un fallo se muestra con el texto de su código', async () => {
    const usuario = userEvent.setup({ delay: null });
    pintarEn(
      '/olvide',
      <PaginaOlvide />,
      crearSesionFalsa({ olvide: vi.fn(async () => ({ ok: false, codigo: 'RATE_LIMITED', reintentarEn: 60 })) }),
    );
    await usuario.type(screen.getByLabelText('Correo'), 'ana@ejemplo.com');
    await usuario.keyboard('{Enter}');
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('Demasiados intentos. Espera un momento y vuelve a probar.'),
    );
  });

  it('sin conexión avisa y no envía', async () => {
    const usuario = userEvent.setup({ delay: null });
    const p = pintarEn('/olvide', <PaginaOlvide />);
    // The connection drops with the form already drawn, so the change goes through act to be
    // painted before the checks.
    act(() => fijarConectividad('sin-conexion', 'red'));
    expect(screen.getByText('Aún no se puede recuperar la contraseña.')).toBeTruthy();
    expect((screen.getByLabelText('Correo') as HTMLInputElement).disabled).toBe(true);
    await usuario.click(screen.getByRole('button', { name: 'Enviar enlace' }));
    expect(p.sesion.olvide).not.toHaveBeenCalled();
  });
});

describe('contraseña nueva', () => {
  // These are functions so that the element is looked up at each use, after whatever has been
  // repainted.
  const nueva = () => screen.getByLabelText('Contraseña nueva');
  const repetida = () => screen.getByLabelText('Repite la contraseña');
  const guardar = () => screen.getByRole('button', { name: 'Guardar contraseña' });

  it('sin token abre en «Este enlace ya no vale» sin pedir nada', () => {
    const p = pintarEn('/nueva-contrasena', <PaginaNuevaContrasena />);
    expect(screen.getByRole('heading', { name: 'Este enlace ya no vale' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Pedir otro enlace' }).getAttribute('href')).toBe('/olvide');
    expect(p.sesion.restablecer).not.toHaveBeenCalled();
  });

  it('revisa largo y repetición sin llamar al servidor; luego guarda con el token y enseña el final', async () => {
    const usuario = userEvent.setup({ delay: null });
    const p = pintarEn('/nueva-contrasena?token=tk-9', <PaginaNuevaContrasena />);
    // Seven characters, one under MINIMO_CONTRASENA, and a repetition that differs: both messages
    // show at once and the focus goes to the first wrong field.
    await usuario.type(nueva(), 'Abcde1!');
    await usuario.type(repetida(), 'otra');
    await usuario.click(guardar());
    expect(screen.getByText('Usa 8 caracteres o más.')).toBeTruthy();
    expect(screen.getByText('No coincide con la anterior.')).toBeTruthy();
    expect(document.activeElement).toBe(nueva());
    expect(p.sesion.restablecer).not.toHaveBeenCalled();

    // One more character makes it Abcde1!x, exactly the minimum of 8. The repetition is cleared
    // first because typing would append to otra.
    await usuario.type(nueva(), 'x');
    await usuario.clear(repetida());
    await usuario.type(repetida(), 'Abcde1!x');
    await usuario.click(guardar());
    expect(p.sesion.restablecer).toHaveBeenCalledWith('tk-9', 'Abcde1!x');
    expect(await screen.findByRole('heading', { name: 'Contraseña cambiada' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Entrar' }).getAttribute('href')).toBe('/entrar');
  });

  it.each([
    [
      'TOKEN_INVALID lleva a la pantalla caducada',
      'TOKEN_INVALID',
      () => screen.getByRole('heading', { name: 'Este enlace ya no vale' }),
    ],
    [
      'una contraseña demasiado común va al campo, con el foco',
      'PASSWORD_TOO_COMMON',
      () => {
        // A failed expectation throws, and waitFor around comprobar tries again until the focus
        // has moved.
        expect(document.activeElement).toBe(screen.getByLabelText('Contraseña nueva'));
        return screen.getByText('Esa contraseña es demasiado común. Elige otra más difícil de adivinar.');
      },
    ],
    [
      'otro código va al aviso',
      'HTTP_500',
      () => screen.getByRole('alert').textContent === 'Algo salió mal. Vuelve a intentarlo.',
    ],
  ])('%s', async (_caso, codigo, comprobar) => {
    const usuario = userEvent.setup({ delay: null });
    pintarEn(
      '/restablecer-contrasena?token=tk',
      <PaginaNuevaContrasena />,
      crearSesionFalsa({ restablecer: vi.fn(async () => ({ ok: false, codigo })) }),
    );
    // Long enough and repeated equally, so the form's own checks pass and the code answered by
    // restablecer decides the outcome.
    await usuario.type(nueva(), 'Clave-larga-1');
    await usuario.type(repetida(), 'Clave-larga-1');
    await usuario.click(guardar());
    await waitFor(() => expect(comprobar()).toBeTruthy());
  });
});
