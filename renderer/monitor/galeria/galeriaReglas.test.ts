/*
 * Checks the rules that turn a gallery into what the page shows: folding duplicate boxes, ordering
 * and grouping them, the countdown, who lit a box and last week's boxes. The functions are called
 * directly with small literal galleries, and moments in time are passed as arguments, so the
 * results do not depend on the real clock. Several cases hold on to ties and fallbacks, where a
 * small change in the rules would go unnoticed on screen.
 */
import { describe, expect, it } from 'vitest';
import {
  agruparCasillas,
  agruparGaleria,
  casillasSemanaPasada,
  cuentaAtrasGaleria,
  encendidos,
  normalizarTipo,
  ordenarCasillas,
  partesCuentaAtras,
  quienEncendio,
  seccionesGaleria,
  type Galeria,
} from './galeriaReglas';

const ana = { user_id: '11', nickname: 'Ana' };
const beto = { user_id: '22', nickname: 'Beto' };

describe('pliegue de casillas', () => {
  // The lit box represents its group wherever it stands in the list, and the others leave their
  // ids in alias_ids. In the first case progress is the higher of 3 and 5, and total goes from 10
  // to 9 because one box was folded away.
  it.each([
    {
      caso: 'mismo group_key, una encendida con progreso 3 y otra apagada con 5',
      gifts: [
        { gift_id: '1', group_key: 'rosa|1', lit: true, provisional: false, progress: 3, completed_by: ana },
        { gift_id: '2', group_key: 'rosa|1', lit: false, progress: 5 },
      ],
      total: 10,
      espera: { ids: ['1'], progress: 5, alias: [['2']], lit: 1, total: 9 },
    },
    {
      caso: 'sin group_key pero con el mismo nombre y valor',
      gifts: [
        { gift_id: '1', gift_name: 'Rosa', diamond_count: 1 },
        { gift_id: '2', gift_name: 'ROSA ', diamond_count: 1, lit: true },
      ],
      total: 2,
      espera: { ids: ['2'], progress: undefined, alias: [['1']], lit: 1, total: 1 },
    },
  ])('$caso', ({ gifts, total, espera }) => {
    // The given lit is 0 on purpose: the expected 1 shows that folding corrects the total from the
    // boxes.
    const g = agruparGaleria({ gifts, total, lit: 0 } as Galeria);
    expect(g.gifts.map((c) => (c as { gift_id: string }).gift_id)).toEqual(espera.ids);
    expect((g.gifts[0] as { progress?: number }).progress).toBe(espera.progress);
    expect(g.gifts.map((c) => (c as { alias_ids: string[] }).alias_ids)).toEqual(espera.alias);
    expect([g.lit, g.total]).toEqual([espera.lit, espera.total]);
  });

  it('los nombres vacíos quedan aparte y sin nada que plegar vuelve la misma galería (también en caché)', () => {
    // Two blank names would match each other if they were compared, and unrelated gifts would
    // merge into one box.
    const g = { gifts: [{ gift_id: '1', gift_name: '' }, { gift_id: '2', gift_name: '' }, { gift_name: 'sin id' }] };
    expect(agruparGaleria(g)).toBe(g);
    expect(agruparGaleria(g)).toBe(g);
    const doble = {
      gifts: [
        { gift_id: '1', group_key: 'x|1' },
        { gift_id: '2', group_key: 'x|1' },
      ],
    };
    // Here folding does build a new gallery, so toBe holds only if the second call with the same
    // object returns the stored result.
    expect(agruparGaleria(doble)).toBe(agruparGaleria(doble));
    expect(agruparCasillas([{ gift_id: '1', group_key: 'x|1' }, null])).toHaveLength(1);
  });
});

describe('orden, tipos y grupos', () => {
  it('ordena por diamantes (sin valor al final), nombre sin acentos y id numérico', () => {
    const casillas = [
      { gift_id: '10', gift_name: 'b', diamond_count: 5 },
      { gift_id: '3', gift_name: 'x' },
      { gift_id: '9', gift_name: 'B', diamond_count: 5 },
      { gift_id: '4', gift_name: 'Árbol', diamond_count: 5 },
      { gift_id: '5', gift_name: 'z', diamond_count: 1 },
    ];
    // Box 5 is worth least and goes first, box 3 has no value and goes last. Among those worth 5,
    // 'Árbol' sorts as if it had no accent, and 'B' ties with 'b', so id 9 precedes 10 by number;
    // as text, 10 would come first.
    expect(ordenarCasillas(casillas).map((c) => c.gift_id)).toEqual(['5', '4', '9', '10', '3']);
  });

  // Accents, case and the Spanish or English form do not matter. An unknown or missing type falls
  // back to 'estandar', so such a box still has a section.
  it.each([
    ['Campeón', 'campeones'],
    ['CHAMPIONS', 'campeones'],
    ['Especiales', 'especial'],
    ['special', 'especial'],
    ['', 'estandar'],
    [null, 'estandar'],
    ['raro', 'estandar'],
  ])('normalizarTipo(%j) = %s', (v, k) => {
    expect(normalizarTipo(v)).toBe(k);
  });

  it('Campeones solo aparece con casillas; Regulares y Especiales siempre', () => {
    expect(seccionesGaleria([{ gift_id: '1' }]).map((s) => s.titulo)).toEqual(['Regulares', 'Especiales']);
    const con = seccionesGaleria([{ gift_id: '1', kind: 'Campeón' }, { gift_id: '2' }]);
    // The box without kind lands in Regulares, and Especiales appears even with 0 boxes.
    expect(con.map((s) => [s.titulo, s.casillas.length])).toEqual([
      ['Regulares', 1],
      ['Especiales', 0],
      ['Campeones', 1],
    ]);
  });

  it('encendidos: el menor de total y lit, o las casillas con lit', () => {
    // A lit of 12 over a total of 10 is capped at 10, so the page cannot show more lit boxes than
    // there are.
    expect(encendidos({ gifts: [], total: 10, lit: 12 })).toBe(10);
    expect(encendidos({ gifts: [{ lit: true }, { lit: false }, { lit: true }] })).toBe(2);
  });
});

describe('cuenta atrás del reinicio', () => {
  const ahora = 1_000_000;
  // An exact end is kept even when it has passed by 1 ms, so the page can show it as finished. A
  // calculated end in the past is discarded and treated as having no date.
  it.each([
    [{ ends_at: ahora - 1 }, { tipo: 'exacto', fin: ahora - 1 }],
    [
      { ends_at: ahora + 5000, ends_at_source: 'calculado' },
      { tipo: 'aprox', fin: ahora + 5000 },
    ],
    [{ ends_at: ahora - 1, ends_at_source: 'calculado' }, { tipo: 'sin-fecha' }],
    [{}, { tipo: 'sin-fecha' }],
  ])('%j', (g, espera) => {
    expect(cuentaAtrasGaleria({ gifts: [], ...g }, ahora)).toEqual(espera);
  });

  it('las partes: días, horas, minutos y segundos; pasado el fin todo a 0', () => {
    // The sum is 93,784 seconds plus 999 ms; the incomplete second is dropped, so seg is 4 and not
    // 5.
    expect(partesCuentaAtras(ahora + (86_400 + 3_600 * 2 + 60 * 3 + 4) * 1000 + 999, ahora)).toEqual({
      dias: 1,
      horas: 2,
      min: 3,
      seg: 4,
      fin: false,
    });
    // Past the end the parts stop at 0 and do not go negative; fin is what tells this from a
    // countdown with less than a second left.
    expect(partesCuentaAtras(ahora - 1, ahora)).toEqual({ dias: 0, horas: 0, min: 0, seg: 0, fin: true });
  });
});

describe('quién encendió', () => {
  const conocidos = new Map([['22', beto]]);
  // An unlit box names nobody, even with a completer. On a lit one, a title gifter found among the
  // known users wins over completed_by; if only an unknown id is left, the result says that there
  // is someone, or that the search goes on, without a name.
  it.each([
    ['apagada', { lit: false, completed_by: ana }, null],
    ['completada', { lit: true, completed_by: ana }, { u: ana, fuente: 'completado' }],
    ['titular', { lit: true, completed_by: ana, titular: true }, { u: ana, fuente: 'titular' }],
    ['deducida', { lit: true, completed_by: ana, completed_by_source: 'deducido' }, { u: ana, fuente: 'deducido' }],
    [
      'el titular conocido del LIVE gana',
      { lit: true, completed_by: ana, title_gifter_id: '22' },
      { u: beto, fuente: 'live' },
    ],
    [
      'titular de TikTok',
      { lit: true, title_gifter: beto, title_gifter_source: 'deducido' },
      { u: beto, fuente: 'deducido' },
    ],
    ['solo el id', { lit: true, title_gifter_id: '99' }, { alguien: true }],
    ['buscando', { lit: true, title_gifter_id: '99', title_gifter_source: 'buscando' }, { buscando: true }],
    ['nada', { lit: true }, null],
  ])('%s', (_caso, casilla, espera) => {
    expect(quienEncendio(casilla, conocidos)).toEqual(espera);
  });
});

describe('semana pasada', () => {
  it('sin snapshot no hay casillas aunque haya gifts; con él, estados por id y primera aparición', () => {
    // Without a snapshot the result is null and not an empty list, so the page can tell missing
    // data from a week with no boxes.
    expect(casillasSemanaPasada({ gifts: [{ gift_id: '1' }] })).toBeNull();
    // Ids 1 and '1' are the same box, and the first appearance wins, which is why 'Rosa' survives.
    // The snapshot decides which boxes exist, and gifts only adds their state.
    const c = casillasSemanaPasada({
      snapshot: [{ gift_id: 1, gift_name: 'Rosa' }, { gift_id: '1' }, { gift_id: '2', group_key: 'g|2' }],
      gifts: [{ gift_id: '1', lit: true, progress: 3, goal: 3, completed_by: ana }],
    });
    // Box 2 has no entry in gifts, so it comes out unlit with a null goal but keeps its place in
    // the list.
    expect(c).toEqual([
      expect.objectContaining({ gift_id: '1', gift_name: 'Rosa', lit: true, progress: 3, completed_by: ana }),
      expect.objectContaining({ gift_id: '2', lit: false, group_key: 'g|2', goal: null }),
    ]);
  });
});
