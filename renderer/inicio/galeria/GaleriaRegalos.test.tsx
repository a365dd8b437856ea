/*
 * Drives the gift gallery component through an injected hook instead of the real monitor. The hook
 * returns whatever the shared holder `h.visible` contains, so a case either fills it through `ver`
 * or replaces it and calls `rerender` to imitate new data arriving. The clock is frozen at one
 * instant before each test, which makes the countdown texts and the 1.4 s marks exact to the
 * millisecond. The cases go from the header and its dialog, through the text and classes of single
 * cells, to the marks on cells that have just lit up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GaleriaVisible } from '../../monitor/galeria/galeria';

/**
 * Read at render time: assigning a new value changes nothing on screen until the next render. It
 * starts as null behind a cast, so `ver` has to fill it before the component destructures it.
 */
const h = { visible: null as unknown as GaleriaVisible };
const usarGaleria = () => h.visible;

import GaleriaRegalos from './GaleriaRegalos';

/**
 * `Date.UTC` counts months from 0, so this is 10 March 2026, 12:00 UTC.
 */
const AHORA = Date.UTC(2026, 2, 10, 12, 0, 0);
/**
 * Ids start at 100 and the first `encendidas` cells are lit: `casillas(3, 2)` gives 100 and 101
 * lit at 3/3, and 102 unlit at 1/3. `extra` is spread last, so it can override any field.
 */
const casillas = (n: number, encendidas: number, extra: (i: number) => object = () => ({})) =>
  Array.from({ length: n }, (_, i) => ({
    gift_id: String(100 + i),
    gift_name: 'Regalo ' + i,
    diamond_count: i + 1,
    goal: 3,
    progress: i < encendidas ? 3 : 1,
    lit: i < encendidas,
    ...extra(i),
  }));
/**
 * `otros` is spread after the defaults, so a case names just what differs from a running LIVE. The
 * cast on `datos` lets cases pass partial galleries.
 */
function ver(datos: Record<string, unknown> | null, otros: Partial<GaleriaVisible> = {}, ligero = false) {
  h.visible = {
    datos: datos as GaleriaVisible['datos'],
    previous: null,
    enVivo: true,
    pausadaEn: null,
    cargando: false,
    ...otros,
  };
  return render(<GaleriaRegalos usarGaleria={usarGaleria} vivo tlq_account_id={'a'.repeat(24)} ligero={ligero} />);
}
/**
 * Gives undefined, not an error, when the cell is not rendered.
 */
const estado = (c: HTMLElement, id: string) => c.querySelector(`[data-gift-id="${id}"] .casilla-estado`)?.textContent;

// Must run before rendering: the cases compute `ends_at` from AHORA, and the timeout that removes
// the marks has to belong to the fake clock for `advanceTimersByTime` to reach it.
beforeEach(() => {
  vi.useFakeTimers({ now: AHORA });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('cabecera de la galería', () => {
  // The first row lists 20 cells but reports 24, and the reported total wins: 24 - 5 = 19 left.
  // The second leaves exactly 1, which needs the singular "casilla".
  it.each([
    [20, 5, 24, '5/24 casillas', 'Faltan 19 casillas para completar la galería.'],
    [24, 23, 24, '23/24 casillas', 'Faltan 1 casilla para completar la galería.'],
    [24, 24, 24, '24/24 casillas', '¡Galería completa!'],
  ])('%i casillas listadas, %i encendidas, total %i', (n, lit, total, anillo, texto) => {
    ver({ gifts: casillas(n, lit), total, lit });
    expect(screen.getByRole('img', { name: anillo })).toBeTruthy();
    expect(screen.getByText(texto)).toBeTruthy();
  });

  it('sin galería: la tarjeta vacía con su botón; el diálogo sin foto lo dice y Escape lo cierra', () => {
    ver(null);
    expect(screen.getByText('La galería aparecerá cuando el monitor se conecte a tu LIVE.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Galería de la semana pasada' }));
    expect(screen.getByRole('dialog', { name: 'Galería de la semana pasada' })).toBeTruthy();
    // The dialog hands focus to its close button on opening; the trim removes the space between
    // the icon and the word.
    expect(document.activeElement?.textContent?.trim()).toBe('Cerrar');
    expect(
      screen.getByText('Aún no hay foto de la semana anterior. Se guarda sola cuando TikTok reinicia la galería.'),
    ).toBeTruthy();
    // Escape is sent to `window`, not to the dialog element. The check after it uses `queryByRole`
    // because `getByRole` would throw once the dialog is gone.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('fuera del LIVE la cuenta atrás exacta queda en pausa con el tiempo que quedaba', () => {
    // 86,400 + 3,600 + 60 + 1 seconds is one unit of each box, so a mix-up between days, hours,
    // minutes and seconds would show.
    ver(
      { gifts: casillas(2, 0), ends_at: AHORA + (86_400 + 3_600 + 60 + 1) * 1000 },
      { enVivo: false, pausadaEn: AHORA },
    );
    const reloj = screen.getByRole('timer');
    expect(reloj.getAttribute('aria-label')).toBe('Tiempo restante: 1 días, 1 horas, 1 minutos y 1 segundos');
    expect(screen.getByText('en pausa')).toBeTruthy();
    expect(screen.getByText('Datos del último LIVE')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    // Five seconds later the label is unchanged; a running clock would read 0 minutes and 56
    // seconds.
    expect(reloj.getAttribute('aria-label')).toBe('Tiempo restante: 1 días, 1 horas, 1 minutos y 1 segundos');
  });

  // A calculated date already one second in the past and a missing date must end in the same text,
  // since neither gives a future moment to show.
  it.each([
    [{ ends_at: AHORA - 1000, ends_at_source: 'calculado' }, 'Se actualiza al iniciar el LIVE'],
    [{}, 'Se actualiza al iniciar el LIVE'],
  ])('reinicio calculado o sin fecha: %j', (campos, texto) => {
    ver({ gifts: casillas(1, 0), ...campos });
    expect(screen.getByText(texto).getAttribute('title')).toBe(
      'Calculado por Zelvar, no dado por TikTok: puede variar unos minutos',
    );
  });
});

describe('casillas y grupos', () => {
  it('estados de cada casilla: meta 0, sin progreso, por confirmar, completa y grupos', () => {
    const { container } = ver({
      gifts: [
        { gift_id: '1', gift_name: 'A', diamond_count: 1, progress: 3, goal: 0 },
        { gift_id: '2', gift_name: 'B', diamond_count: 2, goal: 5 },
        { gift_id: '3', gift_name: 'C', diamond_count: 3, provisional: true, goal: 2 },
        { gift_id: '4', gift_name: 'D', diamond_count: 4, lit: true, completed_by: { nickname: 'Ana' } },
        { gift_id: '5', gift_name: 'E', diamond_count: 5 },
      ],
    });
    // A goal of 0 counts as 1, giving "3/1" and a bar capped at 100%. The cell still lacks
    // `completa`, because that class depends on `lit` and not on the progress.
    expect(estado(container, '1')).toBe('3/1');
    expect(container.querySelector<HTMLElement>('[data-gift-id="1"] .casilla-barra span')!.style.width).toBe('100%');
    expect(container.querySelector('[data-gift-id="1"]')!.classList.contains('completa')).toBe(false);
    expect(estado(container, '2')).toBe('Faltan 5');
    // Without progress the fraction is 0 and the progress circle is left out altogether, not drawn
    // with zero length.
    expect(container.querySelector('[data-gift-id="2"] .anillo-progreso')).toBeNull();
    // This cell also has a goal of 2, so the case fixes that `provisional` is checked before the
    // missing count.
    expect(estado(container, '3')).toBe('Por confirmar');
    expect(container.querySelector('[data-gift-id="3"]')!.classList.contains('por-confirmar')).toBe(true);
    expect(estado(container, '4')).toBe('Completo');
    expect(container.querySelector('[data-gift-id="4"] .quien-completo')!.getAttribute('title')).toBe(
      'Lo completó Ana',
    );
    expect(estado(container, '5')).toBe('Pendiente');
    // `firstChild` is the title's own text node, which leaves out the "x/y" count next to it. Both
    // groups are listed although the special one is empty.
    expect([...container.querySelectorAll('.grupo-galeria h3')].map((t) => t.firstChild?.textContent)).toEqual([
      'Regulares',
      'Especiales',
    ]);
    expect(screen.getByText('Esta galería no tiene regalos especiales.')).toBeTruthy();
  });

  it('«Campeones» aparece solo con casillas y un Campeón con tilde cae en él', () => {
    const { container } = ver({ gifts: [{ gift_id: '1', kind: 'Campeón' }] });
    expect(container.querySelector('[data-grupo="campeones"] [data-gift-id="1"]')).not.toBeNull();
    expect(screen.getByText('Sin regalos regulares en esta galería.')).toBeTruthy();
  });
});

describe('marcas de recién encendidas', () => {
  const antes = { gifts: casillas(3, 0) };
  const despues = { gifts: casillas(3, 2) };
  const marcadas = (c: HTMLElement) =>
    [...c.querySelectorAll('[data-recien]')].map((e) => e.getAttribute('data-gift-id'));

  it('dos que se encienden a la vez quedan marcadas 1,4 s aunque lleguen más cambios sin encendidas', () => {
    const { container, rerender } = ver(antes);
    expect(marcadas(container)).toEqual([]);
    h.visible = { ...h.visible, datos: despues as GaleriaVisible['datos'] };
    rerender(<GaleriaRegalos usarGaleria={usarGaleria} vivo tlq_account_id={'a'.repeat(24)} />);
    expect(marcadas(container)).toEqual(['100', '101']);
    act(() => {
      vi.advanceTimersByTime(700);
    });
    // A new `datos` object with the same gifts makes the component recompute its cells without any
    // newly lit one. That refresh must neither clear the marks nor restart their timer.
    h.visible = { ...h.visible, datos: { ...despues } as GaleriaVisible['datos'] };
    rerender(<GaleriaRegalos usarGaleria={usarGaleria} vivo tlq_account_id={'a'.repeat(24)} />);
    act(() => {
      // 700 + 699 = 1399 ms, one short of the limit; the single millisecond advanced afterwards
      // reaches 1400 and clears the marks.
      vi.advanceTimersByTime(699);
    });
    expect(marcadas(container)).toEqual(['100', '101']);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(marcadas(container)).toEqual([]);
  });

  it('en modo ligero no se marca nada; la primera galería tampoco', () => {
    // The first render only records which cells are lit, so the second one, where cell 102 lights
    // up, is what really tests light mode.
    const { container, rerender } = ver(despues, {}, true);
    expect(marcadas(container)).toEqual([]);
    h.visible = { ...h.visible, datos: { gifts: casillas(3, 3) } as GaleriaVisible['datos'] };
    rerender(<GaleriaRegalos usarGaleria={usarGaleria} vivo tlq_account_id={'a'.repeat(24)} ligero />);
    expect(marcadas(container)).toEqual([]);
  });
});
