/*
 * Tests the button that copies an overlay link and the frame that shows the preview. Before each
 * test three fake screens are loaded through the mocked listing, and the screen and settings
 * stores are reset afterwards, because both are shared at module level and would carry over. The
 * button tests follow a click through to the clipboard text and the label, with fake timers where
 * duration matters. The frame tests send window messages by hand and look at the class and source
 * of the iframe.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as datos from '../acciones/datos';
import { cargarPantallas, reiniciarPantallas } from '../acciones/pantallas/pantallas';
import { ContextoSesion } from '../nucleo/sesion/sesion';
import * as portapapeles from '../nucleo/portapapeles';
import { reiniciarPlataforma } from '../nucleo/plataforma';
import { crearPuenteSimulado } from '../../escritorio-simulado/puente';
import { elegirPantalla, ponerCampo, reiniciarAjustesOverlays } from './ajustesOverlays';
import { BotonCopiarEnlace } from './piezasOverlay';
import { MarcoDemo } from './VistaPreviaOverlay';

/**
 * Only a loading session with no user; the cast stands in for the rest of the context type.
 */
const sesion = { estado: 'cargando', usuario: null, proveedores: null } as unknown as ContextoSesion;
const Marco = ({ children }: { children: ReactNode }) => (
  <ContextoSesion.Provider value={sesion}>{children}</ContextoSesion.Provider>
);

/**
 * Each screen has its own host and token, so the copied link shows which screen was used.
 */
const PANTALLAS = [1, 2, 3].map((screen) => ({
  screen,
  url: `https://p${screen}.ejemplo.test/pantalla#t=ov1.tok${screen}`,
}));

beforeEach(async () => {
  vi.spyOn(datos, 'listarPantallas').mockResolvedValue({
    ok: true,
    estado: 200,
    datos: { screens: PANTALLAS },
  } as never);
  // Must come after the mock above, as this call is what reads the listing. It is awaited so that
  // the screens are there before the first render.
  await cargarPantallas();
});
afterEach(() => {
  // Only one test uses fake timers, but going back to real ones here covers it even if it fails
  // halfway.
  vi.useRealTimers();
  reiniciarPantallas();
  reiniciarAjustesOverlays();
});

/**
 * The asynchronous act waits for the copy promise and the state update that follows it. The name
 * pattern accepts both labels, so the same helper works while "Copiado" is showing.
 */
const clic = async (): Promise<void> => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: /Copiar enlace|Copiado/ }));
  });
};
const texto = () => screen.getByRole('button', { name: /Copiar enlace|Copiado/ }).textContent;

describe('botón de copiar el enlace', () => {
  it('copia con la pantalla elegida y sus ajustes; sin elegir, la primera', async () => {
    const copiar = vi.spyOn(portapapeles, 'copiarTexto').mockResolvedValue(true);
    render(<BotonCopiarEnlace tipo="meta" compacto />, { wrapper: Marco });
    await clic();
    expect(copiar).toHaveBeenLastCalledWith('https://p1.ejemplo.test/overlay/v2/meta#t=ov1.tok1');
    // Both stores change outside the component, so act is needed for the mounted button to pick
    // them up before the next click.
    act(() => {
      elegirPantalla(3);
      ponerCampo('meta', 'forma', 'corazon');
    });
    await clic();
    // Checks that some settings follow c= without fixing their encoded form.
    expect(copiar.mock.lastCall![0]).toMatch(/^https:\/\/p3\.ejemplo\.test\/overlay\/v2\/meta#t=ov1\.tok3&c=./);
  });

  it('«Copiado» dura 2600 ms desde el primer éxito, otro éxito no lo alarga y un fallo lo quita al momento', async () => {
    // Set before rendering so that the button's timer is created on the fake clock.
    vi.useFakeTimers();
    const copiar = vi.spyOn(portapapeles, 'copiarTexto').mockResolvedValue(true);
    render(<BotonCopiarEnlace tipo="meta" />, { wrapper: Marco });
    await clic();
    expect(texto()).toBe('Copiado');
    expect(screen.getByRole('status').textContent).toBe(
      'Enlace copiado. Pégalo como fuente de navegador en OBS o TikTok LIVE Studio.',
    );
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // Second success at 1000 ms. Another 1599 ms makes 2599 since the first, still "Copiado"; one
    // more reaches 2600 and the label goes back. Had the second click restarted the count, it
    // would have lasted until 3600.
    await clic();
    act(() => {
      vi.advanceTimersByTime(1599);
    });
    expect(texto()).toBe('Copiado');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(texto()).toBe('Copiar enlace');
    // The status region empties together with the label, so the message does not outlast it.
    expect(screen.getByRole('status').textContent).toBe('');

    // A success followed at once by a failure: the label must go back without the clock moving at
    // all.
    await clic();
    copiar.mockResolvedValue(false);
    await clic();
    expect(texto()).toBe('Copiar enlace');
    // el temporizador anulado no vuelve a tocar nada; el siguiente éxito dura sus 2600 ms enteros
    copiar.mockResolvedValue(true);
    // A timer left over from the earlier success would only show if it fired early, so the clock
    // stops at 2599 ms, one short of the end.
    await clic();
    act(() => {
      vi.advanceTimersByTime(2599);
    });
    expect(texto()).toBe('Copiado');
  });

  it('en el escritorio copia por el portapapeles del puente', async () => {
    const simulado = crearPuenteSimulado();
    // The global has to be in place before reiniciarPlataforma and before rendering, so that the
    // button finds the simulated bridge.
    Object.assign(globalThis, { talquensorEscritorio: simulado.puente });
    reiniciarPlataforma();
    try {
      render(<BotonCopiarEnlace tipo="fuegos" />, { wrapper: Marco });
      await clic();
      // Compares the full list of calls, so it also proves that the text was written exactly once.
      expect(simulado.argsDe('portapapeles.escribirTexto')).toEqual([
        ['https://p1.ejemplo.test/overlay/v2/fuegos#t=ov1.tok1'],
      ]);
      expect(texto()).toBe('Copiado');
    } finally {
      // The finally block removes the bridge even when an assertion fails; otherwise later tests
      // would run as if on the desktop.
      delete (globalThis as { talquensorEscritorio?: unknown }).talquensorEscritorio;
      reiniciarPlataforma();
    }
  });

  it('sin pantallas el botón está apagado y dice por qué', async () => {
    // beforeEach has already loaded three screens, so the store is emptied and loaded again with
    // an empty list.
    reiniciarPantallas();
    vi.mocked(datos.listarPantallas).mockResolvedValue({ ok: true, estado: 200, datos: { screens: [] } } as never);
    await cargarPantallas();
    render(<BotonCopiarEnlace tipo="meta" />, { wrapper: Marco });
    const boton = screen.getByRole<HTMLButtonElement>('button', { name: 'Copiar enlace' });
    expect([boton.disabled, boton.title]).toEqual([true, 'Necesitas una pantalla de OBS']);
  });
});

describe('marco de la vista previa', () => {
  it('solo el «listo» de su propio marco y del mismo origen lo da por listo', () => {
    render(<MarcoDemo ruta="/overlay/v2/meta" hash="#demo=1" src="/overlay/v2/meta#demo=1" titulo="Meta" mini />);
    const marco = document.querySelector('iframe')!;
    expect(marco.title).toBe('Vista previa de Meta');
    expect([marco.tabIndex, marco.getAttribute('aria-hidden'), marco.getAttribute('referrerpolicy')]).toEqual([
      -1,
      'true',
      'no-referrer',
    ]);
    // Builds the message event directly because origin and source must be chosen freely. By
    // default it carries the correct data, so each call below can get a single thing wrong.
    const enviar = (origin: string, source: Window | null, data: unknown = { ov2: 'listo' }) =>
      act(() => {
        window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
      });
    // Three messages that must be ignored, each failing one condition: another origin, another
    // source window, and other data. Only the fourth, correct in all three, adds the class.
    enviar('https://otro.ejemplo.test', marco.contentWindow);
    enviar(window.location.origin, window);
    enviar(window.location.origin, marco.contentWindow, { ov2: 'ajustes' });
    expect(marco.classList.contains('listo')).toBe(false);
    enviar(window.location.origin, marco.contentWindow);
    expect(marco.classList.contains('listo')).toBe(true);
  });

  it('nuevos ajustes no cambian la fuente del marco', () => {
    const { rerender } = render(
      <MarcoDemo ruta="/overlay/v2/meta" hash="#demo=1" src="/overlay/v2/meta#demo=1" titulo="Meta" mini={false} />,
    );
    rerender(
      <MarcoDemo
        ruta="/overlay/v2/meta"
        hash="#demo=1&c=abc"
        src="/overlay/v2/meta#demo=1&c=abc"
        titulo="Meta"
        mini={false}
      />,
    );
    // The second render passes a new hash and src, yet the attribute keeps the value of the first.
    expect(document.querySelector('iframe')!.getAttribute('src')).toBe('/overlay/v2/meta#demo=1');
  });
});
