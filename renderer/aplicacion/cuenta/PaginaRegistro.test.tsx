/*
 * Renders the sign-up page with a fake session and drives it as a user would, by typing, ticking
 * and clicking, then checks what is shown, where the focus lands and which session calls were
 * made. The first group covers the checks made before sending; the second feeds registrar a fixed
 * answer and follows each way out of the page. The feature table is shared by the tests and
 * changed directly by some, so it is reset before each one. Timers are faked only in the countdown
 * cases and restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import type { RespuestaSesion } from '../../nucleo/sesion/sesion';
import PaginaRegistro, { CUENTA_CREADA } from './PaginaRegistro';
import { crearSesionFalsa, funcionesCuenta, pasarSegundos, pintarEn } from './pruebas/sesionFalsa';

/**
 * Lookups are functions so that each use searches the current page and not an element kept from an
 * earlier render. They throw when nothing matches, which fails the test at that point.
 */
const correo = () => screen.getByLabelText('Correo');
const clave = () => screen.getByLabelText('Contraseña');
const casilla = () => screen.getByRole('checkbox');
const crear = () => screen.getByRole('button', { name: 'Crear cuenta' });

/**
 * An empty text leaves that field untouched. The box is clicked, not set, so calling this with
 * aceptar on a box already ticked would untick it. With enviar false the form is filled but not
 * sent.
 */
async function rellenar(email: string, password: string, aceptar = true, enviar = true) {
  const usuario = userEvent.setup({ delay: null });
  if (email) await usuario.type(correo(), email);
  if (password) await usuario.type(clave(), password);
  if (aceptar) await usuario.click(casilla());
  if (enviar) await usuario.click(crear());
}

/**
 * Fixes the answer of registrar. The fake's own entrar stays in place unless a second answer is
 * given.
 */
function conRegistro(respuesta: RespuestaSesion, entrar?: RespuestaSesion) {
  return crearSesionFalsa({
    registrar: vi.fn(async () => respuesta),
    ...(entrar ? { entrar: vi.fn(async () => entrar) } : {}),
  });
}

// Undoes the flags that earlier tests wrote into funcionesCuenta.tabla.
beforeEach(() => {
  funcionesCuenta.cambiar({});
});
// Runs even when an assertion fails halfway, so fake timers cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('comprobaciones del registro', () => {
  // An empty password fails both the presence and the length check, so seeing «Crea una
  // contraseña.» proves that the first failure wins. All three fields fail, yet the focus goes to
  // the email, the first in the list.
  it('cada campo muestra su primer fallo, el primero se lleva el foco y no se llama al servidor', async () => {
    const p = pintarEn('/registro', <PaginaRegistro />);
    await rellenar('', '', false);
    expect(screen.getByText('Escribe tu correo.')).toBeTruthy();
    expect(screen.getByText('Crea una contraseña.')).toBeTruthy();
    expect(screen.getByText('Acepta los Términos y la Privacidad para continuar.')).toBeTruthy();
    expect(casilla().getAttribute('aria-invalid')).toBe('true');
    expect(document.activeElement).toBe(correo());
    expect(p.sesion.registrar).not.toHaveBeenCalled();
  });

  it('una contraseña de 7 es muy corta; sin la casilla, el foco va a ella', async () => {
    pintarEn('/registro', <PaginaRegistro />);
    // «Abcde1!» has 7 characters, one below the minimum, and the box gets ticked here.
    await rellenar('ana@ejemplo.com', 'Abcde1!');
    expect(screen.getByText('Es muy corta. Usa 8 caracteres o más.')).toBeTruthy();
    const usuario = userEvent.setup({ delay: null });
    // The added letter makes «Abcde1!x», 8 characters, so the password now passes.
    await usuario.type(clave(), 'x');
    // The box was already ticked by rellenar, so this click unticks it and leaves the terms as the
    // only failure.
    await usuario.click(casilla());
    await usuario.click(crear());
    expect(screen.getByText('Acepta los Términos y la Privacidad para continuar.')).toBeTruthy();
    expect(document.activeElement).toBe(casilla());
  });

  // «camión12» is exactly 8 characters, and the accented letter counts as the symbol. The list of
  // requirements is a guide: meeting three of them is enough, because sending depends on length
  // alone.
  it('ocho minúsculas con tilde y cifras cumplen tres reglas y se aceptan', async () => {
    const p = pintarEn('/registro', <PaginaRegistro />);
    await userEvent.setup({ delay: null }).type(clave(), 'camión12');
    const reglas = screen.getByRole('list', { name: 'Requisitos de la contraseña' });
    const cumplidas = [...reglas.querySelectorAll('li.ok')].map((li) => li.textContent);
    expect(cumplidas).toEqual(['8 caracteres o más', 'Un número', 'Un símbolo']);
    // rellenar types after whatever the field holds, so it must be emptied first or the password
    // would be doubled.
    await userEvent.setup({ delay: null }).clear(clave());
    // The spaces around the email check that it is trimmed before reaching registrar.
    await rellenar(' ana@ejemplo.com ', 'camión12');
    expect(p.sesion.registrar).toHaveBeenCalledWith('ana@ejemplo.com', 'camión12');
  });
});

describe('respuestas del registro', () => {
  // An answer that already carries a session must not trigger a second sign-in.
  it('con sesión va al panel', async () => {
    const p = pintarEn('/registro', <PaginaRegistro />, conRegistro({ ok: true, sesion: true }));
    await rellenar('ana@ejemplo.com', 'Clave-larga-1');
    await waitFor(() => expect(p.lugar()).toBe('/panel'));
    expect(p.sesion.entrar).not.toHaveBeenCalled();
  });

  // With verificarCorreo off and no verificacion in the answer, the page signs in by itself. If
  // that fails, the account still exists, so the user lands on the sign-in page with the success
  // text in the navigation state.
  it.each([
    ['la entrada funciona', { ok: true }, '/panel', ''],
    ['la entrada falla', { ok: false, codigo: 'INVALID_CREDENTIALS' }, '/entrar', CUENTA_CREADA],
  ] as const)(
    'sin sesión ni confirmación se entra con los mismos datos: si %s',
    async (_caso, entrada, destino, exito) => {
      const p = pintarEn('/registro', <PaginaRegistro />, conRegistro({ ok: true, sesion: false }, entrada));
      await rellenar('ana@ejemplo.com', 'Clave-larga-1');
      expect(p.sesion.entrar).toHaveBeenCalledWith('ana@ejemplo.com', 'Clave-larga-1');
      await waitFor(() => expect(p.lugar()).toBe(destino));
      expect(p.exito()).toBe(exito);
    },
  );

  // Either signal alone is enough: the flag with a plain answer, or verificacion in the answer
  // with the flag off.
  it.each([
    ['con verificarCorreo', { ok: true, sesion: false }, true],
    ['con el aviso de verificación del escritorio', { ok: true, sesion: false, verificacion: true }, false],
  ])('%s enseña «Revisa tu correo» y el reenvío cuenta 60 s', async (_caso, respuesta, verificar) => {
    funcionesCuenta.tabla.verificarCorreo = verificar;
    const p = pintarEn('/registro', <PaginaRegistro />, conRegistro(respuesta));
    // Filled in but not sent, so typing runs on real timers and the countdown, which starts after
    // the click, runs on the fake ones.
    await rellenar('ana@ejemplo.com', 'Clave-larga-1', true, false);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The async act lets the promise from registrar settle and the new screen render before the
    // checks.
    await act(async () => fireEvent.click(crear()));
    expect(screen.getByRole('heading', { name: 'Revisa tu correo' })).toBeTruthy();
    expect(screen.getByText('ana@ejemplo.com')).toBeTruthy();
    expect(p.sesion.entrar).not.toHaveBeenCalled();
    const reenviar = () => screen.getByRole('button', { name: /^Reenviar enlace/ }) as HTMLButtonElement;
    expect(reenviar().textContent).toBe('Reenviar enlace (60 s)');
    expect(reenviar().disabled).toBe(true);
    await pasarSegundos(60);
    expect(reenviar().textContent).toBe('Reenviar enlace');
    // Sending again puts the wait back to 60 s, so the button is locked once more.
    act(() => reenviar().click());
    expect(p.sesion.reenviarVerificacion).toHaveBeenCalledWith('ana@ejemplo.com');
    expect(reenviar().textContent).toBe('Reenviar enlace (60 s)');
  });

  it.each([
    ['PASSWORD_TOO_COMMON', 'Esa contraseña es demasiado común. Elige otra más difícil de adivinar.'],
    ['PASSWORD_TOO_LONG', 'Es demasiado larga. Usa una más corta.'],
  ])('%s va al campo de la contraseña, con el foco', async (codigo, texto) => {
    pintarEn('/registro', <PaginaRegistro />, conRegistro({ ok: false, estado: 400, codigo }));
    await rellenar('ana@ejemplo.com', 'Clave-larga-1');
    expect(await screen.findByText(texto)).toBeTruthy();
    expect(document.activeElement).toBe(clave());
    // With no alert on the page, the message is in the field alone and not repeated in the general
    // notice.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['con recuperar contraseña', true, 'Ya hay una cuenta con este correo. Entrar o recuperar contraseña.'],
    ['sin recuperar contraseña', false, 'Ya hay una cuenta con este correo. Entrar.'],
  ])('un correo ya registrado (409) lo dice en su campo %s', async (_caso, recuperar, texto) => {
    funcionesCuenta.tabla.recuperarContrasena = recuperar;
    // The code is a generic one, so this proves that status 409 by itself leads to the email
    // field.
    pintarEn('/registro', <PaginaRegistro />, conRegistro({ ok: false, estado: 409, codigo: 'HTTP_409' }));
    await rellenar('ana@ejemplo.com', 'Clave-larga-1');
    // The message is built from text and links, so its whole text is compared inside the field's
    // error element instead of searching for one string.
    await waitFor(() => expect(correo().closest('.campo')!.querySelector('.campo-error')?.textContent).toBe(texto));
    expect(document.activeElement).toBe(correo());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Neither a password code nor a 409, so it falls through to the general notice, where
  // reintentarEn: 30 becomes «30 segundos».
  it('otro fallo va al aviso, con la espera del servidor', async () => {
    pintarEn(
      '/registro',
      <PaginaRegistro />,
      conRegistro({ ok: false, estado: 429, codigo: 'RATE_LIMITED', reintentarEn: 30 }),
    );
    await rellenar('ana@ejemplo.com', 'Clave-larga-1');
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        'Demasiados intentos. Espera 30 segundos antes de volver a probar.',
      ),
    );
  });
});
