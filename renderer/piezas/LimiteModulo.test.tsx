/*
 * Checks what a user sees when a section of the panel cannot be shown, either because it threw
 * while rendering or because the account state blocks it. The failure tests set a global flag or
 * render a component that throws, then compare the card on screen with the failure kept in the
 * registry and the line sent to console.error. Flag and registry are shared by the whole file, so
 * most failure tests use a module id of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { LimiteModulo } from './LimiteModulo';
import { TarjetaBloqueo } from './TarjetaBloqueo';
import { falloModulo } from '../nucleo/registro';
import '../aplicacion/modulos';

/**
 * Untyped view of globalThis, so the flag can be set and deleted without declaring it.
 */
const G = globalThis as Record<string, unknown>;
let consola: { mock: { calls: unknown[][] } };

beforeEach(() => {
  // Silences the expected errors and keeps their arguments for lineasRegistro.
  consola = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // A flag that no boundary consumed would otherwise reach the next test.
  delete G.__TLQ_FALLO_PRUEBA__;
});

function lineasRegistro(): string[] {
  // Only the first argument counts; String() is there because console.error also accepts values
  // that are not text.
  return consola.mock.calls.map((c) => String(c[0]));
}

describe('límite de un módulo', () => {
  it('con el interruptor de prueba muestra la tarjeta del módulo, lo apaga y «Reintentar» pinta la página', async () => {
    // Must be set before render, since the flag is read while the module's content renders.
    G.__TLQ_FALLO_PRUEBA__ = 'modulo:voz';
    render(
      <LimiteModulo modulo="voz">
        <p>página de voz</p>
      </LimiteModulo>,
    );
    const tarjeta = screen.getByRole('alert');
    expect(tarjeta.getAttribute('data-limite-modulo')).toBe('voz');
    expect(screen.getByRole('heading').textContent).toBe('Voz (TTS) tuvo un problema');
    expect(tarjeta.textContent).toContain(
      'El resto del panel sigue funcionando y no se perdió nada. Vuelve a intentarlo; si se repite, recarga la página.',
    );
    // The boundary deletes the flag when it catches the error; if it stayed, «Reintentar» would
    // throw again.
    expect(G.__TLQ_FALLO_PRUEBA__).toBeUndefined();
    expect(falloModulo('voz')).toMatchObject({ mensaje: 'fallo de prueba en el módulo voz', donde: 'render' });
    expect(
      lineasRegistro().some((l) => l.startsWith('[TALQUENSOR] El módulo «voz» falló en render: fallo de prueba')),
    ).toBe(true);

    // Retrying clears the registry entry and changes the content's key, so the children mount
    // afresh.
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByText('página de voz')).toBeTruthy();
    expect(falloModulo('voz')).toBeNull();
  });

  it('el interruptor de otro módulo no afecta a este', () => {
    G.__TLQ_FALLO_PRUEBA__ = 'modulo:juegos';
    render(
      <LimiteModulo modulo="voz">
        <p>página de voz</p>
      </LimiteModulo>,
    );
    expect(screen.getByText('página de voz')).toBeTruthy();
    // The flag is compared whole with 'modulo:voz', so this boundary neither throws nor consumes
    // it.
    expect(G.__TLQ_FALLO_PRUEBA__).toBe('modulo:juegos');
  });

  it('un fallo que se repite tras «Reintentar» vuelve a mostrar la tarjeta y se informa otra vez', async () => {
    // Throws on each render, unlike the flag, which works once.
    function Rota(): never {
      throw new Error('siempre falla');
    }
    render(
      <LimiteModulo modulo="juegos">
        <Rota />
      </LimiteModulo>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByRole('heading').textContent).toBe('Juegos tuvo un problema');
    // One report for the first catch and one after the retry: componentDidCatch runs per caught
    // failure, not per render attempt.
    expect(lineasRegistro().filter((l) => l.startsWith('[TALQUENSOR] El módulo «juegos» falló en render')).length).toBe(
      2,
    );
  });

  it('un id que el registro no conoce encabeza su tarjeta con «Esta sección»', () => {
    G.__TLQ_FALLO_PRUEBA__ = 'modulo:no-existe';
    // No children are needed, because the flag throws before they would be returned.
    render(<LimiteModulo modulo="no-existe" />);
    expect(screen.getByRole('heading').textContent).toBe('Esta sección tuvo un problema');
  });

  it('silencioso informa del fallo pero no muestra nada', () => {
    G.__TLQ_FALLO_PRUEBA__ = 'modulo:estadisticas';
    const { container } = render(
      <div>
        <LimiteModulo modulo="estadisticas" silencioso />
        <p>resto del panel</p>
      </div>,
    );
    // Exact equality proves that the silent boundary adds no text, while its sibling stays in
    // place.
    expect(container.textContent).toBe('resto del panel');
    expect(falloModulo('estadisticas')).not.toBeNull();
  });
});

describe('tarjeta de cuenta bloqueada', () => {
  // Each row holds the state, the card's title and the link target, with null where the card has
  // no link.
  it.each([
    ['sin_tiktok', 'Vincula tu TikTok primero', '/panel/cuentas'],
    ['sin_confirmar', 'Confirma tu correo', null],
  ] as const)('%s: título y enlace', (estado, titulo, enlace) => {
    // The card's Link needs a router around it.
    render(
      <MemoryRouter>
        <TarjetaBloqueo estado={estado} />
      </MemoryRouter>,
    );
    // A section has the region role only when it has a name, so this also checks that
    // aria-labelledby points to the heading.
    const region = screen.getByRole('region', { name: titulo });
    expect(region.getAttribute('data-estado-cuenta')).toBe(estado);
    const vincular = screen.queryByRole('link');
    // A missing link gives undefined, turned into null to match the table.
    expect(vincular?.getAttribute('href') ?? null).toBe(enlace);
    if (enlace) expect(vincular?.textContent).toBe('Vincular TikTok');
  });

  it('sin correo confirmado pide abrir el enlace', () => {
    render(
      <MemoryRouter>
        <TarjetaBloqueo estado="sin_confirmar" />
      </MemoryRouter>,
    );
    expect(screen.getByText('Abre el enlace que te enviamos para empezar.')).toBeTruthy();
  });
});
