/*
 * Table test of siguienteCursor: each row gives a title, a response and the cursor it must yield.
 * pagina builds the responses with n battles, and the sizes 20 and 19 fall on either side of the
 * full-page limit. Calling the function directly means no component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { siguienteCursor } from './HistorialBatallas';

/**
 * Only the last battle receives `ultima`, so a date in the result must come from the end of the
 * list; passing {} leaves the page without dates.
 */
const pagina = (n: number, ultima: Record<string, unknown> = { ended_at: 1_700_000_000_000 }) => ({
  ok: true,
  battles: Array.from({ length: n }, (_, i) =>
    i === n - 1 ? { battle_id: `b${i}`, ...ultima } : { battle_id: `b${i}` },
  ),
});

describe('siguienteCursor', () => {
  it.each<[string, unknown, unknown]>([
    ['20 sin next_before: el ended_at de la 20.ª', pagina(20), 1_700_000_000_000],
    ['19 sin next_before: se acaba', pagina(19), null],
    ['next_before nulo con 20: se acaba', { ...pagina(20), next_before: null }, null],
    ['next_before dado, aunque sean pocas', { ...pagina(3), next_before: '1699.b9' }, '1699.b9'],
    ['sin ended_at, el started_at', pagina(20, { started_at: 1_690_000_000_000 }), 1_690_000_000_000],
    ['una fecha en texto pasa a ms', pagina(20, { ended_at: '2026-01-05T19:00:00.000Z' }), Date.UTC(2026, 0, 5, 19)],
    ['cifras en texto se quedan', pagina(20, { ended_at: '1700000000000' }), '1700000000000'],
    ['una fecha que no se entiende: se acaba', pagina(20, { ended_at: 'ayer' }), null],
    ['sin fechas: se acaba', pagina(20, {}), null],
    ['una respuesta que no es un registro', null, null],
  ])('%s', (_n, respuesta, esperado) => {
    expect(siguienteCursor(respuesta)).toEqual(esperado);
  });
});
