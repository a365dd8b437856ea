/*
 * Runs the viewer search hook against a fake search function and a fake clock, so neither the
 * network nor real waiting takes part. The cases render the hook, move the clock inside act so
 * that React applies the updates, and then look at the calls made or the resulting state. They
 * cover the typing pause, answers that arrive late and the phase chosen on failure. The fake is
 * shared by the cases and has to be reset before each one.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBusquedaEspectadores } from './busquedaEspectadores';
import type { buscarEspectadores } from '../datos';

const buscar = vi.fn<typeof buscarEspectadores>();

function respuesta(viewers: unknown[]) {
  return { ok: true, datos: { viewers }, codigo: null, estado: 200, apagado: false, sinConexion: false };
}

describe('búsqueda de espectadores', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // mockReset also discards queued one-time answers, so what one case leaves unused cannot feed
    // the next.
    buscar.mockReset();
  });
  afterEach(() => vi.useRealTimers());

  it('"ab" y luego "abc" antes de 220 ms piden una sola vez, por "abc"', async () => {
    buscar.mockResolvedValue(respuesta([{ user_name: 'abc_1' }]));
    const { rerender, result } = renderHook(({ q }) => useBusquedaEspectadores(q, 'c1', buscar), {
      initialProps: { q: 'ab' },
    });
    await act(() => vi.advanceTimersByTimeAsync(100));
    rerender({ q: 'abc' });
    // Now 319 ms have passed since "ab", whose timer was due at 220. No call yet therefore proves
    // that it was cancelled, and the next millisecond completes the pause for "abc".
    await act(() => vi.advanceTimersByTimeAsync(219));
    expect(buscar).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    // la primera pide "abc"; como la base está vacía, la segunda la pide con la consulta vacía
    expect(buscar.mock.calls.map((c) => c[0])).toEqual([
      { q: 'abc', limit: 50 },
      { q: '', limit: 50 },
    ]);
    expect(result.current.fase).toBe('listo');
  });

  it('una respuesta de una búsqueda vieja no cambia la lista, tampoco entre sus dos peticiones', async () => {
    let soltarBase: (v: unknown) => void = () => {};
    // Answers are consumed in call order: the "vi" search, its base list request, left pending
    // until soltarBase is called, and then whatever the newer search asks for.
    buscar
      .mockResolvedValueOnce(respuesta([{ user_name: 'viejo' }]))
      .mockImplementationOnce(() => new Promise((r) => (soltarBase = r as never)))
      .mockResolvedValue(respuesta([{ user_name: 'nuevo' }]));
    const { rerender, result } = renderHook(({ q }) => useBusquedaEspectadores(q, 'c1', buscar), {
      initialProps: { q: 'vi' },
    });
    await act(() => vi.advanceTimersByTimeAsync(220));
    rerender({ q: '' });
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The old base list arrives after the newer search has finished. Without the second check in
    // the hook, the list would become "viejo" and "base_vieja".
    await act(async () => soltarBase(respuesta([{ user_name: 'base_vieja' }])));
    expect(result.current.lista.map((v) => v.user_name)).toEqual(['nuevo']);
  });

  it.each([
    [{ ok: false, codigo: 'TIKTOK_NO_ACTIVE_ACCOUNT', apagado: false }, 'sin-cuenta'],
    [{ ok: false, codigo: 'FEATURE_DISABLED', apagado: true }, 'apagado'],
    [{ ok: false, codigo: 'ERROR', apagado: false }, 'error'],
  ])('fallo %j → fase %s y lista vacía', async (r, fase) => {
    buscar.mockResolvedValue({ datos: null, estado: 400, sinConexion: false, ...r } as never);
    const { result } = renderHook(() => useBusquedaEspectadores('', 'c1', buscar));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current).toMatchObject({ fase, lista: [] });
  });
});
