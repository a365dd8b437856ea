/*
 * Fixes how ranking data of varying shape becomes a uniform list of boards, and how loose hours
 * and numbers are read along the way. The cases pass plain literals and compare what is returned,
 * with no setup or shared state. `tablerosRanking` takes the extras first and a summary second,
 * and the cases cover extras with boards, a summary used in their place, and neither.
 */
import { describe, expect, it } from 'vitest';
import { horaTablero, numeroTablero, tablerosRanking } from './tableros';

describe('valores de tablero', () => {
  // The first two rows are the same instant: 1 700 000 000 is taken as seconds and multiplied by
  // 1000, while the 13-digit value is kept as milliseconds.
  it.each([
    [1_700_000_000, 1_700_000_000_000],
    [1_700_000_000_000, 1_700_000_000_000],
    ['2024-01-01T00:00:00Z', Date.UTC(2024, 0, 1)],
    ['no es fecha', null],
    ['', null],
    [null, null],
  ])('hora %j → %j', (entrada, salida) => {
    expect(horaTablero(entrada)).toBe(salida);
  });

  // Null and empty text count as 0 here, unlike in the hours above, where both give null;
  // undefined and unreadable text give null.
  it.each([
    [null, 0],
    ['', 0],
    ['12', 12],
    ['x', null],
    [undefined, null],
  ])('número %j → %j', (entrada, salida) => {
    expect(numeroTablero(entrada)).toBe(salida);
  });
});

describe('tablerosRanking', () => {
  it('de los extras: liga, rankings con su parte alrededor y campañas', () => {
    const r = tablerosRanking({
      league: { division: 'B2', my_rank: 4, my_score: 900, to_next: 50 },
      rankings: [
        {
          kind: 'liga',
          title: 'Mi liga',
          resets_at: 1_700_000_000,
          top: [
            { rank: 2, coins: 5 },
            { rank: 1, score: 9 },
          ],
        },
        {
          rank_type: 'daily',
          kind: 'diario',
          my_rank: 12,
          around_source: 'tiktok',
          around: [{ rank: 12, is_me: true }, { rank: 11 }],
          to_prev: 30,
        },
      ],
      campaigns: [
        {
          id: 'c1',
          title: 'Verano',
          activity_name: 'Reto',
          position: {
            rankings: [{ kind: 'equipo', my_rank: 3, target_rank: 1, to_target: 99 }],
            ends_at: 1_800_000_000,
          },
        },
        { id: 'c2' },
      ],
      fetched_at: 1_700_000_500_000,
    });
    expect(r.fuente).toBe('tiktok');
    expect(r.actualizado).toBe(1_700_000_500_000);
    // The order matters: the league first, then the rankings, then the campaigns. The ranking of
    // kind 'liga' adds no board of its own but completes the league's with its title, reset time
    // and top.
    const [liga, diario, verano, sinPuesto] = r.tableros;
    expect(liga).toMatchObject({
      id: 'liga',
      nombre: 'Mi liga',
      division: 'B2',
      puesto: 4,
      puntos: 900,
      paraSubir: 50,
      reinicio: 1_700_000_000_000,
      fuera: false,
    });
    // Rows come out by rank although they went in as 2, 1, and `coins` serves as the score where
    // `score` is absent.
    expect(liga?.top.map((f) => [f.rank, f.score])).toEqual([
      [1, 9],
      [2, 5],
    ]);
    expect(diario).toMatchObject({
      id: 'r:daily',
      tipo: 'ranking',
      nombre: 'Ranking diario',
      puesto: 12,
      fueraDelTop: false,
      paraAnterior: 30,
    });
    expect(diario?.alrededor?.map((f) => [f.rank, f.yo])).toEqual([
      [11, false],
      [12, true],
    ]);
    // The place, target and distance come from the ranking inside `position`, and `ends_at` in
    // seconds becomes the reset time in milliseconds.
    expect(verano).toMatchObject({
      id: 'c:c1',
      tipo: 'campana',
      nombre: 'Verano · Reto',
      division: 'Por equipos',
      puesto: 3,
      objetivo: 1,
      paraSubir: 99,
      reinicio: 1_800_000_000_000,
      fuera: false,
    });
    // A campaign without `position` still gets a board, with a generic name, no place and `fuera`
    // set to true.
    expect(sinPuesto).toMatchObject({ id: 'c:c2', nombre: 'Campaña', puesto: null, fuera: true });
  });

  it('sin tableros en los extras usa el resumen: una liga en texto da un tablero de liga', () => {
    // The extras hold only `fetched_at`, which is not a board, so the summary takes over and the
    // update time is its `ended_at`, not the 1.
    const r = tablerosRanking({ fetched_at: 1 }, { league: 'Oro', ended_at: '2024-01-01T00:00:00Z' });
    expect(r).toEqual({
      fuente: 'resumen',
      actualizado: Date.UTC(2024, 0, 1),
      tableros: [expect.objectContaining({ id: 'liga', tipo: 'liga', nombre: 'Liga de creadores', division: 'Oro' })],
    });
  });

  it('rankings del resumen con nombre por tipo y filas de sus items', () => {
    const r = tablerosRanking(null, {
      rankings: [
        { type: 'semanal', items: [{ rank: 3, score: 1, tiktok_user_id: '9', unique_id: 'pepe' }, { score: 5 }] },
        { type: 'mejor_del_mes', items: [] },
        { type: '' },
      ],
    });
    // A type without a name of its own is shown as readable text, and an empty one falls back to
    // plain 'Ranking'.
    expect(r.tableros.map((t) => [t.id, t.nombre])).toEqual([
      ['s:semanal', 'Ranking semanal'],
      ['s:mejor_del_mes', 'Mejor del mes'],
      ['s:', 'Ranking'],
    ]);
    // sin rank vale su posición en la lista
    expect(r.tableros[0]?.top.map((f) => [f.rank, f.user?.user_name])).toEqual([
      [2, undefined],
      [3, 'pepe'],
    ]);
  });

  it('sin nada da una vista vacía', () => {
    expect(tablerosRanking(undefined)).toEqual({ fuente: null, actualizado: null, tableros: [] });
  });
});
