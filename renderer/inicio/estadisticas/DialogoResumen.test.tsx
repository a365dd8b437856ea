/*
 * Renders the LIVE summary dialog and its podium and ranking on their own, and checks what reaches
 * the DOM: formatted figures, order, titles and bar widths. Two small factories build a donor and
 * a complete summary, and each test overrides only the fields it is about. The expected texts
 * depend on Spanish number formatting, with a dot between thousands.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { DonadorResumen, ResumenLive } from '../../monitor/resumenes/resumenes';
import { duracionResumen, Podio, RankingResumen, ResumenFinal } from './DialogoResumen';

// Unmounts what the test rendered; a dialog left over from an earlier test would make getByRole
// find two and throw.
afterEach(cleanup);

/**
 * The index feeds the id, handle and nickname, so "Donador 3" in an expectation can be traced to
 * donador(3, ...). Gloves default to null, which the ranking counts as zero.
 */
const donador = (i: number, diamonds: number, cards_won: number | null = null): DonadorResumen => ({
  tiktok_user_id: String(i),
  unique_id: `u${i}`,
  nickname: `Donador ${i}`,
  avatar_url: null,
  diamonds,
  gifts: null,
  cards_won,
});

/**
 * The defaults agree with one another: 18:00:00 to 19:02:05 is 3725 seconds. The diamonds sit
 * above one million on purpose, to trigger the compact format.
 */
const resumen = (extra: Partial<ResumenLive> = {}): ResumenLive => ({
  tlq_account_id: 'c1',
  room_id: 'sala-1',
  started_at: Date.UTC(2026, 0, 5, 18, 0),
  ended_at: Date.UTC(2026, 0, 5, 19, 2, 5),
  duration_s: 3725,
  peak_viewers: 40,
  total_viewers: 300,
  likes_total: 1234,
  new_followers: 7,
  gifts_count: 12,
  diamonds: 1_234_567,
  unidad: 'diamantes',
  battles_count: 2,
  complete: true,
  top_gifters: [donador(1, 500), donador(2, 300)],
  guantes: false,
  batallas: { v: 1, d: 1, e: 0 },
  ...extra,
});

describe('duracionResumen', () => {
  // 3725 s leaves 125 s after the hour, hence "02"; 0.4 rounds down to zero; and values that are
  // not finite numbers give the dash, not "NaN".
  it.each<[number | null | undefined, string]>([
    [3725, '1 h 02 min'],
    [600, '10 min'],
    [59, '59 s'],
    [0.4, '0 s'],
    [null, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
  ])('%s s → %s', (s, texto) => {
    expect(duracionResumen(s)).toBe(texto);
  });
});

describe('ResumenFinal', () => {
  it('cifras compactas desde el millón con la entera al pasar por encima, y agrupación siempre', () => {
    render(<ResumenFinal resumen={resumen()} alCerrarLive onCerrar={() => {}} />);
    const dialogo = screen.getByRole('dialog');
    expect(within(dialogo).getByRole('heading', { level: 2 }).textContent).toBe('Tu LIVE terminó');
    // The full figure is found by its title, since the visible text is the compact one.
    expect(within(dialogo).getByTitle('1.234.567')).toBeTruthy();
    // Spanish formatting normally leaves four-digit numbers without a separator, so this fails if
    // useGrouping "always" is dropped. Likes stay below the million and are shown whole.
    expect(dialogo.textContent).toContain('Me gusta 1.234');
    expect(dialogo.textContent).toContain('1 h 02 min');
    // With no draws the "E" part is left out.
    expect(dialogo.textContent).toContain('1V 1D');
  });

  it('sin guantes el botón «Guantes» queda desactivado; con ellos solo salen quienes ganaron alguno', () => {
    const { unmount } = render(<ResumenFinal resumen={resumen()} onCerrar={() => {}} />);
    expect(screen.getByRole('button', { name: /Guantes/ }).hasAttribute('disabled')).toBe(true);
    // The first dialog must go before the second render, or the search for the "Guantes" button
    // would match two.
    unmount();
    // Donor 2 has zero gloves and must drop out, while donor 3 must come first with 3 gloves
    // despite having the fewest diamonds.
    const conGuantes = resumen({
      guantes: true,
      top_gifters: [donador(1, 500, 1), donador(2, 300, 0), donador(3, 9, 3)],
    });
    render(<ResumenFinal resumen={conGuantes} onCerrar={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: /Guantes/ }));
    const lineas = [...document.querySelectorAll('.res-ranking li')];
    expect(lineas.map((l) => l.getAttribute('title'))).toEqual(['Donador 3: 3 guantes', 'Donador 1: 1 guante']);
  });

  it('en «sin-datos» dice que aún no está listo y no enseña cifras, podio ni ranking', () => {
    // A full summary is passed deliberately: the figures must be hidden because of the phase, not
    // because data is lacking.
    render(<ResumenFinal resumen={resumen()} fase="sin-datos" alCerrarLive onCerrar={() => {}} />);
    const dialogo = screen.getByRole('dialog');
    expect(dialogo.textContent).toContain(
      'El resumen de este LIVE todavía no está listo. Lo verás en Estadísticas en unos minutos.',
    );
    expect(dialogo.querySelector('.res-cifras, .res-podio, .res-ranking')).toBeNull();
  });
});

describe('RankingResumen y Podio', () => {
  // Of twelve donors, two have zero and are filtered out, leaving exactly ten and no surplus line.
  // With fourteen above zero, ten are listed and 14 - 10 = 4 are summed up.
  it.each<[string, DonadorResumen[], number, string | null]>([
    [
      'doce con dos a cero: diez líneas y ninguna más',
      Array.from({ length: 12 }, (_, i) => donador(i, i < 2 ? 0 : 100 - i)),
      10,
      null,
    ],
    [
      'catorce por encima de cero: diez y «+4 más»',
      Array.from({ length: 14 }, (_, i) => donador(i, 100 - i)),
      10,
      '+4 más',
    ],
  ])('%s', (_, donadores, lineas, mas) => {
    // The surplus line is an li of the same list, so it has to be excluded from the count.
    const { container } = render(<RankingResumen donadores={donadores} modo="diamantes" unidad="diamantes" />);
    expect(container.querySelectorAll('.res-ranking li:not(.res-mas)')).toHaveLength(lineas);
    expect(container.querySelector('.res-mas')?.textContent ?? null).toBe(mas);
  });

  it('de mayor a menor (los iguales en su orden), barra sobre el mayor y «guante» solo para uno', () => {
    // Donors 1 and 3 tie at one glove and must keep their input order; donor 4 has none and
    // disappears.
    const lista = [donador(1, 0, 1), donador(2, 0, 4), donador(3, 0, 1), donador(4, 0, 0)];
    const { container } = render(<RankingResumen donadores={lista} modo="guantes" />);
    const lineas = [...container.querySelectorAll('.res-ranking li')];
    expect(lineas.map((li) => li.getAttribute('title'))).toEqual([
      'Donador 2: 4 guantes',
      'Donador 1: 1 guante',
      'Donador 3: 1 guante',
    ]);
    // Widths are relative to the largest value: 4 of 4 gives 100% and 1 of 4 gives 25%.
    expect(lineas.map((li) => (li.querySelector('.res-barra i') as HTMLElement).style.width)).toEqual([
      '100%',
      '25%',
      '25%',
    ]);
  });

  // Both fields are emptied step by step to walk the fallback from nickname to handle to
  // "Anónimo".
  it.each([
    [{ nickname: '', unique_id: 'ana.live' }, '@ana.live'],
    [{ nickname: '', unique_id: '' }, 'Anónimo'],
  ])('sin apodo el nombre es %j → %s, en el podio y en el ranking', (campos, nombre) => {
    const d = { ...donador(1, 50), ...campos };
    const { container } = render(
      <>
        <Podio donadores={[d]} />
        <RankingResumen donadores={[d]} modo="diamantes" unidad="diamantes" />
      </>,
    );
    expect(container.querySelector('.res-sitio-1 .res-nombre')?.textContent).toBe(nombre);
    // The title ends in the unit passed in; without that prop it would read "monedas".
    expect(container.querySelector('.res-ranking li')?.getAttribute('title')).toBe(`${nombre}: 50 diamantes`);
  });

  it('el podio va segundo, primero y tercero, con la medalla de cada puesto', () => {
    const { container } = render(<Podio donadores={[donador(1, 500), donador(2, 300), donador(3, 100)]} />);
    const sitios = [...container.querySelectorAll('.res-podio > li')];
    // This is DOM order, so it checks the markup itself and not a visual reordering done in CSS.
    expect(sitios.map((li) => li.querySelector('.res-nombre')?.textContent)).toEqual([
      'Donador 2',
      'Donador 1',
      'Donador 3',
    ]);
    expect(sitios.map((li) => li.querySelector('.bat-medalla')?.textContent)).toEqual(['2', '1', '3']);
    expect(screen.getByRole('list', { name: 'Los que más regalaron' })).toBeTruthy();
  });

  it('con dos donadores llena los sitios 2 y 1 y deja vacío el 3', () => {
    const { container } = render(<Podio donadores={[donador(1, 500), donador(2, 300)]} />);
    // The third place keeps its li and its pedestal, so emptiness is judged by the missing name.
    const llenos = (n: number) => container.querySelector(`.res-sitio-${n} .res-nombre`)?.textContent ?? null;
    expect([llenos(1), llenos(2), llenos(3)]).toEqual(['Donador 1', 'Donador 2', null]);
  });
});
