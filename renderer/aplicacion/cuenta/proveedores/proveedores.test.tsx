/*
 * Renders BotonesProveedores inside a fake session and a fake set of switches, then checks which
 * buttons are drawn, when they can be pressed and what reaches the callbacks. The cases cover the
 * web, the desktop app, where the bridge answers whether Google is available, and Google's
 * identity client with its nonce. Tests share the platform flag, the switch table, the global
 * google object, fetch and the pending script load, so the hooks around them put these back in
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';

import { crearRedFalsa } from '../../../nucleo/pruebas/redFalsa';
import { reiniciarConectividad } from '../../../nucleo/red/conectividad';
import { ContextoSesion } from '../../../nucleo/sesion/sesion';
import { BotonesProveedores, type PropsBotonesProveedores } from './BotonesProveedores';
import type { ClienteIdentidadGoogle, OpcionesInicioGoogle } from './googleIdentity';
import { crearSesionFalsa } from '../pruebas/sesionFalsa';
import { cargarConfig } from '../../../nucleo/config';
import { ContextoFunciones } from '../../../nucleo/funciones';
import { crearFuncionesPrueba } from '../../../nucleo/pruebas/funcionesPrueba';

// los botones se pintan en la web o en el escritorio, con los interruptores de cada prueba
const m = { escritorio: false };
/**
 * The platform is a function over m, so a test can flip m.escritorio after this object has been
 * built.
 */
const prueba = crearFuncionesPrueba({ plataforma: () => ({ esEscritorio: m.escritorio }) });

/**
 * Draws the buttons with spies as callbacks; props come last in the spread, so a test can override
 * the defaults, and parche does the same for the session.
 */
function pintar(props: Partial<PropsBotonesProveedores>, parche: Partial<ContextoSesion> = {}) {
  const sesion = crearSesionFalsa(parche);
  const alElegir = vi.fn();
  const alGoogle = vi.fn();
  const arbol = (p: Partial<PropsBotonesProveedores>): ReactElement => (
    <ContextoFunciones.Provider value={prueba.funciones}>
      <ContextoSesion.Provider value={sesion}>
        <BotonesProveedores verbo="Continuar" alElegir={alElegir} alGoogle={alGoogle} {...p} />
      </ContextoSesion.Provider>
    </ContextoFunciones.Provider>
  );
  const vista = render(arbol(props));
  return {
    ...vista,
    sesion,
    alElegir,
    alGoogle,
    // Starts again from the defaults instead of merging: props given to the first drawing and not
    // repeated here are gone, while session and spies stay the same.
    repintar: (p: Partial<PropsBotonesProveedores>) => vista.rerender(arbol(p)),
  };
}

beforeEach(() => {
  prueba.cambiar();
  m.escritorio = false;
});
afterEach(() => {
  // Goes before the next test because cargarGoogleIdentity returns true at once while a usable
  // client exists, and would then not add the script.
  delete (globalThis as { google?: unknown }).google;
  // un script que falla suelta la carga compartida y se quita: la prueba siguiente vuelve a cargar
  document.head.querySelectorAll('script').forEach((s) => s.dispatchEvent(new Event('error')));
  vi.unstubAllGlobals();
  reiniciarConectividad();
});

describe('botones de proveedor en la web', () => {
  it('hasta que llega el mapa no se dibuja nada, ni el separador', () => {
    const { container } = pintar({}, { proveedores: null });
    expect(container.innerHTML).toBe('');
  });

  it('con los dos abiertos van en una fila con sus nombres y el separador', async () => {
    const usuario = userEvent.setup({ delay: null });
    const p = pintar({});
    const google = screen.getByRole('button', { name: 'Continuar con Google' });
    const discord = screen.getByRole('button', { name: 'Continuar con Discord' });
    expect(google.parentElement).toBe(discord.parentElement);
    expect(screen.getByText('o con tu correo')).toBeTruthy();
    expect(screen.queryByText('Se abrirá tu navegador.')).toBeNull();
    await usuario.click(discord);
    expect(p.alElegir).toHaveBeenCalledWith('discord');
  });

  it('Discord apagado en el servidor se ofrece como «muy pronto» y al pulsarlo lo decide la página', async () => {
    const usuario = userEvent.setup({ delay: null });
    // false does not mean the same for both: Google disappears, while Discord stays as a pressable
    // button with a notice in its title, until solo names it.
    const p = pintar({}, { proveedores: { google: false, discord: false } });
    expect(screen.queryByRole('button', { name: 'Continuar con Google' })).toBeNull();
    const discord = screen.getByRole('button', { name: 'Continuar con Discord' });
    expect(discord.getAttribute('title')).toBe('Disponible muy pronto');
    await usuario.click(discord);
    expect(p.alElegir).toHaveBeenCalledWith('discord');
    p.repintar({ solo: ['discord'] });
    expect(screen.queryByRole('button', { name: 'Continuar con Discord' })).toBeNull();
  });

  it('el interruptor apagado quita el proveedor; apagados u ocupados, los botones no se pulsan', () => {
    prueba.tabla.accesoGoogle = false;
    const p = pintar({ desactivado: true });
    expect(screen.queryByRole('button', { name: /Google/ })).toBeNull();
    expect((screen.getByRole('button', { name: 'Continuar con Discord' }) as HTMLButtonElement).disabled).toBe(true);
    // desactivado is not passed again, so the button is disabled here by ocupado alone.
    p.repintar({ ocupado: true });
    const discord = screen.getByRole('button', { name: 'Continuar con Discord' }) as HTMLButtonElement;
    expect(discord.disabled).toBe(true);
    expect(discord.getAttribute('aria-busy')).toBe('true');
  });
});

describe('botones de proveedor en el escritorio', () => {
  beforeEach(() => {
    m.escritorio = true;
  });

  it('Google espera la respuesta del puente; si dice que no, queda apagado con su aviso', async () => {
    let responder: (si: boolean) => void = () => {};
    // The executor hands its resolver out, so the test chooses when the bridge answers; responder
    // does nothing until the component has made the call.
    const googleEscritorio = vi.fn(() => new Promise<boolean>((r) => (responder = r)));
    pintar({}, { proveedores: null, googleEscritorio });
    const google = screen.getByRole('button', { name: 'Continuar con Google' }) as HTMLButtonElement;
    expect(google.disabled).toBe(true);
    expect(screen.queryByRole('button', { name: /Discord/ })).toBeNull();
    expect(screen.getByText('Se abrirá tu navegador.')).toBeTruthy();
    await act(async () => responder(false));
    expect(google.disabled).toBe(true);
    expect(google.textContent).toContain('Aún no disponible');
    expect(googleEscritorio).toHaveBeenCalledTimes(1);
  });

  it('con la tarjeta recordada, Google solo aparece cuando el puente lo confirma', async () => {
    const tarjeta = <span>Ana</span>;
    const no = pintar({ solo: ['google'], tarjeta, separador: false }, { googleEscritorio: vi.fn(async () => false) });
    // An empty async act lets the bridge's resolved promise reach the component before looking at
    // the result.
    await act(async () => {});
    expect(no.container.innerHTML).toBe('');
    no.unmount();
    const si = pintar({ solo: ['google'], tarjeta, separador: false });
    await act(async () => {});
    const boton = screen.getByRole('button', { name: 'Continuar con Google' }) as HTMLButtonElement;
    expect(boton.disabled).toBe(false);
    // The card replaces the visible text, yet the button is still found above by its full
    // accessible name.
    expect(boton.textContent).toBe('Ana');
    await userEvent.setup({ delay: null }).click(boton);
    expect(si.alElegir).toHaveBeenCalledWith('google');
  });
});

describe('botón de identidad de Google', () => {
  // Installs a client with the two functions clienteGoogle looks for, so the load resolves without
  // adding a script. Call it before pintar. The options of each initialize are kept in order,
  // which lets a test call the callback as Google would.
  function instalarGoogle() {
    const inicios: OpcionesInicioGoogle[] = [];
    const cliente: ClienteIdentidadGoogle = {
      initialize: vi.fn((o: OpcionesInicioGoogle) => void inicios.push(o)),
      renderButton: vi.fn((caja: HTMLElement) => {
        const boton = document.createElement('button');
        boton.textContent = 'Botón de Google';
        caja.append(boton);
      }),
      prompt: vi.fn(),
    };
    (globalThis as { google?: unknown }).google = { accounts: { id: cliente } };
    return { cliente, inicios };
  }

  const conIdentidad = {
    proveedores: { google: { flujo: 'id_token', clientId: 'cliente-1' }, discord: false as const },
  };

  beforeEach(async () => {
    const red = crearRedFalsa();
    // Two answers in order: the first nonce request gets n-1 and the next gets n-2.
    red.responder('GET /auth/google/nonce', { cuerpo: { nonce: 'n-1' } }, { cuerpo: { nonce: 'n-2' } });
    vi.stubGlobal('fetch', red.fetch);
    vi.spyOn(console, 'info').mockImplementation(() => {});
    await cargarConfig({
      baseCompilada: () => '/api',
      pedir: async () => new Response('{}'),
      objetoGlobal: () => undefined,
    });
  });

  it('inicia Google con su nonce, dibuja su botón encima y pasa la credencial; luego pide otro nonce', async () => {
    const { cliente, inicios } = instalarGoogle();
    const p = pintar({ verbo: 'Registrarme' }, conIdentidad);
    await act(async () => {});
    expect(inicios[0]).toMatchObject({
      client_id: 'cliente-1',
      context: 'signup',
      ux_mode: 'popup',
      auto_select: false,
      nonce: 'n-1',
    });
    // 320 is what anchoBotonGoogle gives for a frame that measures 0, as happens in a test DOM
    // without layout.
    expect(cliente.renderButton).toHaveBeenLastCalledWith(
      expect.any(HTMLElement),
      expect.objectContaining({
        type: 'standard',
        text: 'signup_with',
        width: 320,
        locale: 'es',
        logo_alignment: 'center',
      }),
    );
    const propio = screen.getByRole('button', { name: 'Registrarme con Google' });
    // Google's button lies on top, so the own one is out of the tab order and the keyboard does
    // not stop at it.
    expect(propio.tabIndex).toBe(-1);
    expect(screen.getByText('Botón de Google')).toBeTruthy();

    await act(async () => inicios[0]!.callback({ credential: 'cred-1' }));
    expect(p.alGoogle).toHaveBeenCalledWith('cred-1');
    // Using the credential starts Google a second time with a new nonce, so n-1 is not reused.
    expect(inicios[1]?.nonce).toBe('n-2');

    // A click that lands on the own button instead of Google's still opens the flow, through
    // prompt.
    await userEvent.setup({ delay: null }).click(propio);
    expect(cliente.prompt).toHaveBeenCalled();
  });

  it('si el script de Google no carga, el botón queda apagado con su aviso', async () => {
    pintar({}, conIdentidad);
    // No client is installed here, so the real load runs and its script tag is already in the head
    // when render returns.
    const script = document.head.querySelector('script');
    expect(script?.getAttribute('src')).toBe('https://accounts.google.com/gsi/client');
    await act(async () => script!.dispatchEvent(new Event('error')));
    expect(screen.getByText('No se pudo cargar Google. Revisa tu conexión o entra con tu correo.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Continuar con Google' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
