/*
 * Exercises the account block state and its helpers: how request results turn into a state plus a
 * touch counter, which actions each state blocks, and how a blocked button behaves once rendered.
 * The state lives in one module-level store, so afterEach resets it; the expected counts of 0, 1
 * or 2 touches hold only from that clean start. Hook tests wrap their writes in act so that React
 * has re-rendered before the assertions read the result.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  alCambiarBloqueo,
  aplicarBloqueoDeResultado,
  aplicarEstadoCuenta,
  bloqueaAccion,
  fijarEstadoCuenta,
  leerBloqueoCuenta,
  propsBloqueado,
  reiniciarBloqueoCuenta,
  TEXTOS_MOTIVO,
  useBloqueoCuenta,
  useMotivoBloqueo,
} from './bloqueoCuenta';

afterEach(() => reiniciarBloqueoCuenta());

/**
 * ok follows from the status, so 200 gives true and 402, 403 or 404 give false.
 * aplicarEstadoCuenta does not read ok, only estado, codigo and datos.
 */
const resultado = (estado: number, codigo: string | null, datos: unknown = null) => ({
  ok: estado < 400,
  estado,
  codigo,
  datos,
  sinConexion: false,
});

describe('aplicarEstadoCuenta', () => {
  // The rows separate two effects: a body with account_state sets the state whatever the status,
  // while toque rises only on 402 or 403 with a blocking code. That is why 404 TIKTOK_REQUIRED
  // changes nothing, and why 403 with 'raro' first clears the state and then falls back to the
  // code, ending in sin_tiktok.
  it.each([
    [
      '403 TIKTOK_REQUIRED con account_state sin_confirmar',
      resultado(403, 'TIKTOK_REQUIRED', { account_state: 'sin_confirmar' }),
      { estado: 'sin_confirmar', toque: 1 },
    ],
    [
      '403 ACCOUNT_UNVERIFIED sin account_state',
      resultado(403, 'ACCOUNT_UNVERIFIED', {}),
      { estado: 'sin_confirmar', toque: 1 },
    ],
    ['402 TIKTOK_REQUIRED', resultado(402, 'TIKTOK_REQUIRED'), { estado: 'sin_tiktok', toque: 1 }],
    ['404 TIKTOK_REQUIRED', resultado(404, 'TIKTOK_REQUIRED'), { estado: null, toque: 0 }],
    ['200 activo', resultado(200, null, { account_state: 'activo' }), { estado: 'activo', toque: 0 }],
    [
      '403 con un account_state desconocido',
      resultado(403, 'TIKTOK_REQUIRED', { account_state: 'raro' }),
      { estado: 'sin_tiktok', toque: 1 },
    ],
    ['una lista como cuerpo', resultado(200, null, [{ account_state: 'activo' }]), { estado: null, toque: 0 }],
    ['algo que no es un resultado', null, { estado: null, toque: 0 }],
  ])('%s', (_caso, entrada, esperado) => {
    aplicarEstadoCuenta(entrada);
    expect(leerBloqueoCuenta()).toEqual(esperado);
  });

  it('un account_state desconocido deja la cuenta sin estado', () => {
    // Starting from activo makes the final null meaningful: from an empty store, clearing the
    // state and ignoring the value would look the same.
    fijarEstadoCuenta('activo');
    aplicarEstadoCuenta(resultado(200, null, { account_state: 'baneado' }));
    expect(leerBloqueoCuenta().estado).toBeNull();
  });

  it('fijar el mismo estado no avisa', () => {
    const oyente = vi.fn();
    const quitar = alCambiarBloqueo(oyente);
    fijarEstadoCuenta('sin_tiktok');
    fijarEstadoCuenta('sin_tiktok');
    // Only the first write changes something, null to sin_tiktok; the repeated value must not
    // reach the listener.
    expect(oyente).toHaveBeenCalledTimes(1);
    quitar();
  });
});

describe('aplicarBloqueoDeResultado', () => {
  // The code is accepted under code or codigo, but ok must be exactly false, so a blocking code
  // next to ok: true is ignored. In the third row the account_state beats the state implied by the
  // code.
  it.each([
    [{ ok: false, code: 'TIKTOK_REQUIRED' }, true, 'sin_tiktok'],
    [{ ok: false, codigo: 'ACCOUNT_UNVERIFIED' }, true, 'sin_confirmar'],
    [{ ok: false, code: 'TIKTOK_REQUIRED', account_state: 'sin_confirmar' }, true, 'sin_confirmar'],
    [{ ok: true, code: 'TIKTOK_REQUIRED' }, false, null],
    [{ ok: false, code: 'LIVE_LIMIT' }, false, null],
    [undefined, false, null],
  ])('%j → %s', (registro, aplicado, estado) => {
    expect(aplicarBloqueoDeResultado(registro)).toBe(aplicado);
    expect(leerBloqueoCuenta()).toEqual({ estado, toque: aplicado ? 1 : 0 });
  });
});

describe('motivos', () => {
  it.each([
    ['sin_confirmar', 'usar', true],
    ['sin_confirmar', 'vincular', true],
    ['sin_tiktok', 'usar', true],
    ['sin_tiktok', 'vincular', false],
    ['activo', 'usar', false],
    [null, 'usar', false],
  ] as const)('bloqueaAccion(%s, %s) = %s', (estado, accion, esperado) => {
    expect(bloqueaAccion(estado, accion)).toBe(esperado);
  });

  it('useMotivoBloqueo sigue al almacén y deja vincular sin TikTok', () => {
    const usar = renderHook(() => useMotivoBloqueo());
    const vincular = renderHook(() => useMotivoBloqueo('vincular'));
    expect(usar.result.current).toBeNull();
    act(() => fijarEstadoCuenta('sin_tiktok'));
    // In sin_tiktok the two hooks must differ, because linking is the way out of that state.
    expect([usar.result.current, vincular.result.current]).toEqual([TEXTOS_MOTIVO.sin_tiktok, null]);
    act(() => fijarEstadoCuenta('sin_confirmar'));
    expect(vincular.result.current).toBe('Confirma tu correo para usar esto.');
  });

  it('reiniciar vacía el estado y el contador', () => {
    const { result } = renderHook(() => useBloqueoCuenta());
    act(() => aplicarEstadoCuenta(resultado(403, 'TIKTOK_REQUIRED')));
    expect(result.current).toEqual({ estado: 'sin_tiktok', toque: 1 });
    act(() => reiniciarBloqueoCuenta());
    expect(result.current).toEqual({ estado: null, toque: 0 });
  });
});

describe('propsBloqueado', () => {
  it('sin motivo devuelve las mismas props', () => {
    const props = { className: 'boton', onClick: () => {} };
    // toBe demands the same reference back, not an equal copy.
    expect(propsBloqueado(null, props)).toBe(props);
  });

  it('un control bloqueado sigue enfocable, no ejecuta su acción y cada pulsación da un toque', async () => {
    const usuario = userEvent.setup();
    const propia = vi.fn();
    // Stands in for the form's submission: a submit button would trigger it on every press unless
    // the blocked onClick cancels the event.
    const envio = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    render(
      <form onSubmit={envio}>
        <button type="submit" {...propsBloqueado(TEXTOS_MOTIVO.sin_tiktok, { className: 'boton', onClick: propia })}>
          Iniciar
        </button>
      </form>,
    );
    const boton = screen.getByRole('button', { name: 'Iniciar' });
    // A natively disabled button would leave the tab order and receive no clicks, so the block is
    // expressed through aria-disabled alone.
    expect(boton).toHaveProperty('disabled', false);
    expect(boton.getAttribute('aria-disabled')).toBe('true');
    expect(boton.getAttribute('aria-describedby')).toBe('aviso-cuenta');
    expect(boton.getAttribute('title')).toBe(TEXTOS_MOTIVO.sin_tiktok);
    expect(boton.className).toBe('boton bloqueado-cuenta');
    expect(boton.hasAttribute('data-bloqueo-cuenta')).toBe(true);

    await usuario.tab();
    expect(document.activeElement).toBe(boton);
    await usuario.click(boton);
    // Enter on a focused button produces a click, so mouse and keyboard add one touch each, giving
    // 2.
    await usuario.keyboard('{Enter}');
    expect(propia).not.toHaveBeenCalled();
    expect(envio).not.toHaveBeenCalled();
    expect(leerBloqueoCuenta().toque).toBe(2);
  });
});
