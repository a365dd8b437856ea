/*
 * Checks the leaderboards, the channel's rank card and the league fragment by building each view
 * in a test environment, feeding it gifts, likes or extras, and reading the resulting page
 * elements. Time moves only as far as E.avanzar takes it, which lets the cases look just before
 * and just after a row is removed or a table rotates. Event-driven leaderboard repaints are
 * grouped, so those cases advance the clock before reading rows. The rank and fragment cases read
 * right after E.A.extras, because those views paint at once.
 */
import { describe, expect, it } from 'vitest';
import { entornoVistas } from './ayudaVistas';

/**
 * Rows come in page order, which is the order they were created in, not their place on screen; the
 * place is in y.
 */
const filas = (raiz: HTMLElement) =>
  [...raiz.querySelectorAll<HTMLElement>('.fila')].map((f) => ({
    nom: f.querySelector('.nom')!.textContent,
    y: f.style.transform,
    op: f.style.opacity,
  }));

describe('clasificación', () => {
  it('quien sube del 6.º al 2.º nace bajo la lista y se desliza; el que sale se va a los 700 ms', () => {
    const E = entornoVistas();
    const { raiz, datos } = E.crear('clasificacion', { metrica: 'gifters', filas: 5 });
    expect(datos()).toBe(false);
    // All six gifts land before the first grouped repaint, so Persona 5, with 5 coins, does not
    // get a row yet.
    [50, 40, 30, 20, 10, 5].forEach((v, i) => E.regalo(i, '1', v, 1));
    E.avanzar(20);
    expect(datos()).toBe(true);
    expect(filas(raiz).map((f) => f.nom)).toEqual(['Persona 0', 'Persona 1', 'Persona 2', 'Persona 3', 'Persona 4']);

    // Persona 5 pasa a 45 monedas: segunda
    E.regalo(5, '1', 40, 1);
    E.avanzar(20);
    const nueva = filas(raiz).find((f) => f.nom === 'Persona 5')!;
    // Second place is index 1, so 1 × 64 px; the row that leaves goes to 5 × 64 = 320 px, just
    // under the five places.
    expect(nueva).toEqual({ nom: 'Persona 5', y: 'translateY(64px)', op: '1' });
    const fuera = filas(raiz).find((f) => f.nom === 'Persona 4')!;
    expect(fuera).toEqual({ nom: 'Persona 4', y: 'translateY(320px)', op: '0' });
    // The 700 ms run from the grouped repaint and not from the gift: 710 ms after the gift the row
    // is still there, and at 730 it is gone.
    E.avanzar(690);
    expect(filas(raiz).some((f) => f.nom === 'Persona 4')).toBe(true);
    E.avanzar(20);
    expect(filas(raiz).some((f) => f.nom === 'Persona 4')).toBe(false);
  });

  it('la fila que vuelve antes de los 700 ms se queda', () => {
    const E = entornoVistas();
    const { raiz } = E.crear('clasificacion', { filas: 3 });
    [30, 20, 10].forEach((v, i) => E.regalo(i, '1', v, 1));
    E.avanzar(20);
    E.regalo(3, '1', 15, 1);
    E.avanzar(300);
    // Persona 2 reaches 20 and pushes out Persona 3, who has 15, about 300 ms into its own exit.
    // The long wait after it proves that the old removal was cancelled.
    E.regalo(2, '1', 10, 1);
    E.avanzar(1000);
    expect(filas(raiz).map((f) => f.nom)).toEqual(['Persona 0', 'Persona 1', 'Persona 2']);
  });

  it('el rotador con datos solo en me gusta vuelve a esa tabla y repite el cambio', () => {
    const E = entornoVistas();
    const { raiz, datos } = E.crear('clasificacion-rotador', { tablas: ['gifters', 'likes', 'shares'], segundos: 3 });
    E.evento('like', { like_count: 9 }, E.espectador(1));
    E.avanzar(3000);
    expect(raiz.querySelector('.tit')!.textContent).toBe('Más me gusta');
    expect(datos()).toBe(true);
    // The class is taken off by hand so that finding it again proves a second pulse, although the
    // table has not changed.
    raiz.querySelector('.cab')!.classList.remove('cambio');
    E.avanzar(3000);
    expect(raiz.querySelector('.tit')!.textContent).toBe('Más me gusta');
    expect(raiz.querySelector('.cab')!.classList.contains('cambio')).toBe(true);
    expect([...raiz.querySelectorAll('.puntos i')].map((i) => i.className)).toEqual(['', 'on', '']);
  });

  it('un nombre hostil se enseña como texto', () => {
    const E = entornoVistas();
    const { raiz } = E.crear('clasificacion');
    E.regalo(1, '1', 5, 1);
    E.evento(
      'gift',
      { gift_id: '1', diamond_count: 5, delta: 1 },
      { user_id: 'u1', nickname: '<img src=x onerror=alert(1)>' },
    );
    E.avanzar(20);
    expect(raiz.querySelector('.nom')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // The text alone is not enough: this also checks that no image element was created from the
    // name.
    expect(raiz.querySelector('.nom img')).toBeNull();
  });
});

describe('ranking de TikTok', () => {
  const extras = (r: Record<string, unknown>[], league?: Record<string, unknown>) => ({ rankings: r, league });

  it.each([
    [150, 'null', '99+', 'Aún fuera del top 99'],
    [12, '900', '12', '900 puntos'],
  ])('puesto %d con to_next %s: «%s» y «%s»', (pos, falta, num, pie) => {
    const E = entornoVistas();
    const { raiz, datos } = E.crear('ranking', { tipo: 'game' });
    expect(datos()).toBe(false);
    // The 'null' of the table arrives as text and becomes a real null through JSON.parse. The
    // empty title makes the view fall back on the one of its type.
    E.A.extras(
      extras([
        { kind: 'popularidad', rank_type: 'x', title: '', my_rank: pos, my_score: 10, to_next: JSON.parse(falta) },
      ]),
    );
    expect(datos()).toBe(true);
    expect(raiz.querySelector('.num')!.textContent).toBe(num);
    expect(raiz.querySelector('.falta')!.textContent).toBe(pie);
    expect(raiz.querySelector('.tit')!.textContent).toBe('Ranking de juegos');
  });

  it('de 12 a 9: «Subiste al #9»; la primera vez no', () => {
    const E = entornoVistas();
    const { raiz } = E.crear('ranking', { tipo: 'daily' });
    const r = (p: number) => E.A.extras(extras([{ kind: 'diario', my_rank: p, my_score: 1, to_next: 5 }]));
    r(12);
    expect(raiz.querySelector('.insignia')!.classList.contains('ver')).toBe(false);
    r(9);
    expect(raiz.querySelector('.insignia b')!.textContent).toBe('Subiste al #9');
    expect(raiz.querySelector('.insignia')!.classList.contains('ver')).toBe(true);
    expect(raiz.querySelector('.sub')!.textContent).toBe('Hoy');
  });

  it('la liga sin ranking propio sale del registro de liga; el rotador con un solo tipo no rota', () => {
    const E = entornoVistas();
    const { raiz } = E.crear('ranking-rotador', { tablas: ['game', 'liga'], segundos: 3 });
    // With no rankings, 'game' has nothing to show and 'liga' is built from the league record, so
    // a single type is left and two turns of 3 s change nothing.
    E.A.extras(extras([], { division: 'B3', stars: 1, my_rank: 37, my_score: 5100, to_next: 3300 }));
    expect(E.modulos.rankDe('liga')).toMatchObject({ kind: 'liga', league: 'B3', my_rank: 37, resets_at: null });
    expect(raiz.querySelector('.sub')!.textContent).toBe('Liga B3');
    E.avanzar(6000);
    expect(raiz.querySelector('.tit')!.textContent).toBe('Liga de creadores');
    expect(raiz.querySelectorAll('.puntos i').length).toBe(1);
  });
});

describe('fragmento de liga', () => {
  it('total 7 y 9 estrellas: cinco gemas, todas encendidas; sin liga, transparente', () => {
    const E = entornoVistas();
    const { raiz, datos } = E.crear('fragmento');
    E.A.extras({ rankings: [] });
    expect(datos()).toBe(false);
    // Total 7 and 9 stars are both cut to 5, and the division to six characters. The league
    // carries no my_rank, so there is no rank to take a reset time from and the countdown stays at
    // dashes.
    E.A.extras({ rankings: [], league: { division: 'DIAMANTE1', stars: 9, total_stars: 7, my_score: 1, to_next: 3 } });
    expect(datos()).toBe(true);
    expect([...raiz.querySelectorAll('.gemas i')].map((g) => g.className)).toEqual(['on', 'on', 'on', 'on', 'on']);
    expect(raiz.querySelector('.liga')!.textContent).toBe('Liga DIAMAN');
    expect(raiz.querySelector('.obj')!.textContent).toBe('3 para el siguiente fragmento');
    expect(raiz.querySelector('.cuenta')!.textContent).toBe('--:--');
  });
});
