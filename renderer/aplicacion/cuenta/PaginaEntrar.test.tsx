/*
 * Exercises the entry page against a fake session, checking what the user sees and what reaches
 * that session. Each test sets the switches and the remembered account first, then paints the page
 * at an address with pintarEn, and finally types, clicks or changes the connection. The first
 * group covers validation, server failures, resending the confirmation, notices and lack of
 * connection; the second covers the account kept in localStorage. Switches, storage, connectivity
 * and clock are shared by the tests, so the hooks put them back around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { fijarConectividad, reiniciarConectividad } from '../../nucleo/red/conectividad';
import { type UltimoAcceso } from '../../nucleo/sesion/ultimoAcceso';
import PaginaEntrar from './PaginaEntrar';
import { crearSesionFalsa, funcionesCuenta, pasarSegundos, pintarEn } from './pruebas/sesionFalsa';

/**
 * Writes straight to the storage key, so it has to be called before pintarEn for the page to open
 * with that account. The same key is checked later to prove it was forgotten.
 */
const recordar = (cuenta: UltimoAcceso) =>
  localStorage.setItem('talquensor.zelvar.ultimo-acceso', JSON.stringify(cuenta));
const ANA: UltimoAcceso = { metodo: 'email', nombre: 'Ana', email: 'ana@ejemplo.com', imagen: '' };

/**
 * These are functions and not constants so that each use searches the current screen; a saved node
 * could be left behind when the page changes mode.
 */
const correo = () => screen.getByLabelText('Correo');
/**
 * The text match is exact, so the «Mostrar contraseña» button of the same field does not get in
 * the way.
 */
const clave = () => screen.getByLabelText('Contraseña');
const entrarBoton = () => screen.getByRole('button', { name: 'Entrar' });
const aviso = () => screen.getByRole('alert').textContent;

beforeEach(() => {
  // Some tests write into the shared table directly, so each one starts by setting the switches
  // again without changes of its own.
  funcionesCuenta.cambiar({});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  // A remembered account left behind would open the next test with the greeting and the email
  // already filled in.
  localStorage.clear();
  reiniciarConectividad();
  // Restored here and not at the end of the test that fakes the clock, so a failure halfway does
  // not leave the following tests waiting on a stopped timer.
  vi.useRealTimers();
});

describe('formulario de entrada', () => {
  // Errors come one at a time in field order, and the focus goes to the field at fault. The
  // password message has to wait until the email is valid.
  it('vacío: solo el error del correo, con el foco; la contraseña se revisa cuando el correo vale', async () => {
    const usuario = userEvent.setup({ delay: null });
    const p = pintarEn('/entrar', <PaginaEntrar />);
    await usuario.click(entrarBoton());
    expect(screen.getByText('Escribe tu correo.')).toBeTruthy();
    expect(screen.queryByText('Escribe tu contraseña.')).toBeNull();
    expect(document.activeElement).toBe(correo());
    expect(correo().getAttribute('aria-invalid')).toBe('true');

    await usuario.type(correo(), 'ana@ejemplo.c');
    await usuario.click(entrarBoton());
    expect(screen.getByText('Escribe un correo válido.')).toBeTruthy();

    await usuario.type(correo(), 'om');
    await usuario.click(entrarBoton());
    expect(screen.queryByText('Escribe un correo válido.')).toBeNull();
    expect(screen.getByText('Escribe tu contraseña.')).toBeTruthy();
    expect(document.activeElement).toBe(clave());
    // Three clicks on «Entrar», each stopped by validation, and not one request.
    expect(p.sesion.entrar).not.toHaveBeenCalled();
  });

  // The return address is honoured for /panel/juegos, but /ajustes falls back to /panel, the same
  // as when there is none. The addresses are encoded because they travel inside the query.
  it.each([
    ['/entrar?vuelta=%2Fpanel%2Fjuegos', '/panel/juegos'],
    ['/entrar?vuelta=%2Fajustes', '/panel'],
    ['/entrar', '/panel'],
  ])('con éxito %s lleva a %s; el correo va recortado y la contraseña tal cual', async (direccion, destino) => {
    const usuario = userEvent.setup({ delay: null });
    const p = pintarEn(direccion, <PaginaEntrar />);
    await usuario.type(correo(), '  ana@ejemplo.com ');
    await usuario.type(clave(), ' clave con espacios ');
    await usuario.keyboard('{Enter}');
    // The spaces around the email must be gone, but those of the password are part of it: trimming
    // them would lock out whoever chose them.
    expect(p.sesion.entrar).toHaveBeenCalledWith('ana@ejemplo.com', ' clave con espacios ');
    // The navigation comes after the promise of entrar resolves, so it has to be waited for.
    await waitFor(() => expect(p.lugar()).toBe(destino));
  });

  // The wait is given in readable units: 45 s stays in seconds, while 90 s, a minute and a half,
  // is announced as 2 minutes so that nobody is told to return too early. A code without a text of
  // its own, such as HTTP_500, gets the generic message.
  it.each([
    [
      'correo o contraseña',
      { ok: false, codigo: 'INVALID_CREDENTIALS' },
      'Correo o contraseña incorrectos. Revisa los datos o recupera tu contraseña.',
    ],
    [
      'demasiados con espera',
      { ok: false, codigo: 'RATE_LIMITED', reintentarEn: 90 },
      'Demasiados intentos. Espera 2 minutos antes de volver a probar.',
    ],
    [
      'cuenta bloqueada en segundos',
      { ok: false, codigo: 'LOGIN_LOCKED', reintentarEn: 45 },
      'Demasiados intentos. Espera 45 segundos antes de volver a probar.',
    ],
    ['código desconocido', { ok: false, codigo: 'HTTP_500' }, 'Algo salió mal. Vuelve a intentarlo.'],
  ])('un fallo del servidor (%s) sale en el aviso con su texto', async (_caso, respuesta, texto) => {
    const usuario = userEvent.setup({ delay: null });
    // The fake entrar resolves with ok false instead of throwing, because the page reads failures
    // from the result.
    pintarEn('/entrar', <PaginaEntrar />, crearSesionFalsa({ entrar: vi.fn(async () => respuesta) }));
    await usuario.type(correo(), 'ana@ejemplo.com');
    await usuario.type(clave(), 'x');
    await usuario.click(entrarBoton());
    await waitFor(() => expect(aviso()).toBe(texto));
  });

  // Both codes mean the same to the user, so they must give the same notice. It is not an alert,
  // since nothing went wrong: a step is pending.
  it.each(['EMAIL_NOT_VERIFIED', 'VERIFICATION_SENT'])(
    '%s pide confirmar el correo; con verificarCorreo deja reenviar y cuenta 60 s',
    async (codigo) => {
      funcionesCuenta.tabla.verificarCorreo = true;
      const usuario = userEvent.setup({ delay: null });
      const p = pintarEn(
        '/entrar',
        <PaginaEntrar />,
        crearSesionFalsa({ entrar: vi.fn(async () => ({ ok: false, codigo })) }),
      );
      await usuario.type(correo(), 'ana@ejemplo.com ');
      await usuario.type(clave(), 'x');
      await usuario.click(entrarBoton());
      // The sentence is in an element of its own; its parent holds the whole notice, with the
      // address and the button, which is what gets compared.
      const estado = (await screen.findByText('Confirma tu correo para entrar.')).parentElement!;
      expect(estado.textContent).toBe(
        'Confirma tu correo para entrar. Te enviamos un enlace a ana@ejemplo.com. Reenviar enlace',
      );
      expect(screen.queryByRole('alert')).toBeNull();
      // el reloj falso solo para la cuenta atrás que arranca con el clic
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // A direct click inside act is synchronous and does not depend on usuario now that the
      // timers are fake. The count must already show 60 s right after it.
      act(() => within(estado).getByRole('button', { name: 'Reenviar enlace' }).click());
      // The email was typed with a trailing space, and the resend has to use the clean address
      // too.
      expect(p.sesion.reenviarVerificacion).toHaveBeenCalledWith('ana@ejemplo.com');
      expect(estado.textContent).toContain('Puedes pedir otro en 60 s.');
      // After 59 of the 60 seconds 1 is left and the button is still away; the next second brings
      // it back.
      await pasarSegundos(59);
      expect(estado.textContent).toContain('Puedes pedir otro en 1 s.');
      await pasarSegundos(1);
      expect(within(estado).getByRole('button', { name: 'Reenviar enlace' })).toBeTruthy();
    },
  );

  // The counterpart of the previous case: the notice still explains what to do, but without the
  // switch there is no button that would lead nowhere.
  it('sin verificarCorreo el aviso de confirmar no ofrece reenviar', async () => {
    const usuario = userEvent.setup({ delay: null });
    pintarEn(
      '/entrar',
      <PaginaEntrar />,
      crearSesionFalsa({ entrar: vi.fn(async () => ({ ok: false, codigo: 'EMAIL_NOT_VERIFIED' })) }),
    );
    await usuario.type(correo(), 'ana@ejemplo.com');
    await usuario.type(clave(), 'x');
    await usuario.click(entrarBoton());
    expect(await screen.findByText('Confirma tu correo para entrar.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reenviar enlace' })).toBeNull();
  });

  // A failed provider login comes back through the address. It concerns no field, so the email
  // carries no aria-invalid at all, not even 'false'.
  it('el error de la consulta se muestra al abrir, sin error en los campos', () => {
    pintarEn('/entrar?error=OAUTH_CANCELLED', <PaginaEntrar />);
    expect(aviso()).toBe('No se pudo entrar. Cancelaste el permiso. Inténtalo otra vez.');
    expect(correo().getAttribute('aria-invalid')).toBeNull();
  });

  // The fourth argument is the navigation state, the same exito field that the email confirmation
  // page fills in. It comes out as role status and not as an alert because it is good news.
  it('el éxito que trae la navegación sale como aviso de éxito', () => {
    pintarEn('/entrar', <PaginaEntrar />, crearSesionFalsa(), { exito: 'Correo confirmado. Ya puedes entrar.' });
    expect(screen.getByRole('status').textContent).toBe('Correo confirmado. Ya puedes entrar.');
  });

  // The address brings an error on purpose, to prove that the service notice takes its place
  // instead of both showing together.
  it('sin conexión avisa del servicio, oculta el error, apaga campos y botones e ignora el envío', async () => {
    const usuario = userEvent.setup({ delay: null });
    const p = pintarEn('/entrar?error=INVALID_CREDENTIALS', <PaginaEntrar />);
    // The connection drops with the page already painted, so it must react to the change and not
    // just read the state on opening.
    act(() => fijarConectividad('sin-conexion', 'red'));
    expect(screen.getByText('Aún no puedes entrar.').parentElement!.textContent).toBe(
      'Aún no puedes entrar. El servicio de cuentas se está preparando. Vuelve en un rato.',
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect((correo() as HTMLInputElement).disabled).toBe(true);
    expect((clave() as HTMLInputElement).disabled).toBe(true);
    expect((entrarBoton() as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Continuar con Google' }) as HTMLButtonElement).disabled).toBe(true);
    // The disabled button swallows the click, and the session must receive nothing.
    await usuario.click(entrarBoton());
    expect(p.sesion.entrar).not.toHaveBeenCalled();
  });

  it('los enlaces de registro y de contraseña olvidada siguen a sus interruptores', () => {
    funcionesCuenta.cambiar({ registro: true, recuperarContrasena: true });
    const con = pintarEn('/entrar', <PaginaEntrar />);
    expect(screen.getByRole('link', { name: 'Crear cuenta' }).getAttribute('href')).toBe('/registro');
    expect(screen.getByRole('link', { name: '¿La olvidaste?' }).getAttribute('href')).toBe('/olvide');
    // The first page has to leave before the second is painted; with both in the document the
    // searches would mix their links.
    con.desmontar();
    funcionesCuenta.cambiar({ registro: false, recuperarContrasena: false });
    pintarEn('/entrar', <PaginaEntrar />);
    // With registration off, this sentence is what the page shows in the run without links.
    expect(screen.getByText('Una sola cuenta para el panel, los overlays y los juegos.')).toBeTruthy();
    expect(screen.queryByRole('link', { name: '¿La olvidaste?' })).toBeNull();
  });
});

describe('cuenta recordada', () => {
  // The remembered account fills in the email but not a session: the password is still needed. «No
  // soy yo» has to clear the screen and the stored entry alike, or the greeting would return on
  // the next visit.
  it('con correo: saludo, tarjeta y correo ya puesto; «No soy yo» la olvida', async () => {
    funcionesCuenta.tabla.registro = true;
    recordar(ANA);
    const usuario = userEvent.setup({ delay: null });
    pintarEn('/entrar', <PaginaEntrar />);
    expect(screen.getByRole('heading', { name: 'Hola de nuevo' })).toBeTruthy();
    expect(screen.getByText('La última vez entraste con tu correo.')).toBeTruthy();
    expect(screen.getByTitle('Entras con tu correo')).toBeTruthy();
    expect((correo() as HTMLInputElement).value).toBe('ana@ejemplo.com');
    // Searches for part of the text because the question shares its element with more content.
    expect(screen.getByText('¿No tienes cuenta?', { exact: false })).toBeTruthy();
    await usuario.click(screen.getByRole('button', { name: 'No soy yo' }));
    expect(screen.getByRole('heading', { name: 'Entra a tu cuenta' })).toBeTruthy();
    expect((correo() as HTMLInputElement).value).toBe('');
    expect(localStorage.getItem('talquensor.zelvar.ultimo-acceso')).toBeNull();
  });

  // With a provider remembered there is just one way in at first: no Discord button and no email
  // field. «Usar otro método» swaps the greeting for the full form.
  it('con Google: la tarjeta es el botón y «Usar otro método» lleva al formulario completo', async () => {
    recordar({ metodo: 'google', nombre: 'Ana', email: 'ana@ejemplo.com', imagen: '' });
    const usuario = userEvent.setup({ delay: null });
    const p = pintarEn('/entrar', <PaginaEntrar />);
    expect(screen.getByText('La última vez entraste con Google.')).toBeTruthy();
    const tarjeta = screen.getByRole('button', { name: 'Continuar con Google' });
    expect(tarjeta.textContent).toContain('Continuar');
    expect(screen.queryByRole('button', { name: 'Continuar con Discord' })).toBeNull();
    expect(screen.queryByLabelText('Correo')).toBeNull();
    await usuario.click(tarjeta);
    // The method comes from the remembered account, so the card must ask for the address of Google
    // and no other.
    expect(p.sesion.urlOAuth).toHaveBeenCalledWith('google');
    await usuario.click(screen.getByRole('button', { name: 'Usar otro método' }));
    expect(screen.getByRole('heading', { name: 'Entra a tu cuenta' })).toBeTruthy();
    expect(screen.getByLabelText('Correo')).toBeTruthy();
  });

  // A remembered method the server has turned off cannot be offered as the only way in, since the
  // user would be stuck on a card that does not work. The page opens as if nothing were
  // remembered.
  it('Discord recordado con Discord apagado en el servidor abre el modo normal', () => {
    recordar({ metodo: 'discord', nombre: 'Ana', email: '', imagen: '' });
    pintarEn('/entrar', <PaginaEntrar />, crearSesionFalsa({ proveedores: { google: false, discord: false } }));
    expect(screen.getByRole('heading', { name: 'Entra a tu cuenta' })).toBeTruthy();
    // el de Discord sigue a la vista, como «muy pronto»
    expect(screen.getByRole('button', { name: 'Continuar con Discord' }).getAttribute('title')).toBe(
      'Disponible muy pronto',
    );
  });
});
