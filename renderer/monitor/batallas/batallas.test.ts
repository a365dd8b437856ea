/*
 * Drives the battle store through its public functions and reads the result back with
 * leerBatallas. Live envelopes build the current battle, gift events fill its book, and an end
 * envelope moves it to the history, where it meets the battles saved by the server. The store
 * lives in the module, so it is emptied before each test. Later blocks check the functions that
 * derive anchors, teams, points and clock texts from a battle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventoLive } from '../../../comun/sockets/live';
import {
  anclaPropia,
  anclasRivales,
  anotarRegalosBatalla,
  completarBatallaHistorial,
  efectoVisible,
  nombrePersona,
  equiposBatalla,
  formatoPuntos,
  formatoReloj,
  fusionarHistorialApi,
  leerBatallas,
  recibirBatalla,
  registroBatallas,
  reiniciarBatallas,
  segundosHasta,
  suscribirBatallas,
  ventajaBatalla,
  type Batalla,
  type EntradaHistorial,
} from './batallas';

const C = 'a1b2c3d4e5f6a7b8c9d0e1f2';
const T0 = 1_700_000_000_000;
const ANCLAS = [
  { anchor_id: 'yo', side_id: '1', is_host: true, points: 0, nickname: 'Yo' },
  { anchor_id: 'riv', side_id: '2', is_host: false, points: 0, nickname: 'Rival' },
];
let seq = 0;
/**
 * The counter is shared with regalo and restarts at 1 in each test. A test that needs an old
 * envelope overrides seq through the spread, although the counter still moves on.
 */
const sobre = (kind: string, data: object, extra: object = {}) => ({
  battle_id: 'b1',
  kind,
  seq: ++seq,
  phase: 'en_curso',
  emitted_at: T0,
  data,
  ...extra,
});
/**
 * Events with the same fold key belong to one streak, and delta is the amount that each event adds
 * to it.
 */
const regalo = (fold: string, user: string | null, delta: number, recibido = T0, tipo = 'gift'): EventoLive => ({
  seq: ++seq,
  type: tipo,
  user: user ? { user_id: user, nickname: user } : null,
  data: { gift_id: '1', gift_name: 'Rosa', diamond_count: 10, delta, fold_key: fold },
  received_at: recibido,
});
const actual = () => leerBatallas().actual as Batalla;

beforeEach(() => {
  reiniciarBatallas();
  seq = 0;
});

describe('una batalla paso a paso', () => {
  it('inicio, marcador, bonus, misión, recompensa y fin', () => {
    // The envelope is stamped T0 but received at T0 - 2000, so the server clock runs 2000 ms ahead
    // of the local one.
    recibirBatalla(
      C,
      sobre('start', { mode: '1v1', started_at: T0, ends_at: T0 + 300_000, anchors: ANCLAS }),
      T0 - 2000,
    );
    expect(actual()).toMatchObject({ battle_id: 'b1', mode: '1v1', clock_offset_ms: 2000 });
    recibirBatalla(
      C,
      sobre('effect', {
        effect_id: 'e1',
        effect: 'bonus_inicio',
        state: 'inicio',
        starts_at: T0,
        ends_at: T0 + 30_000,
      }),
      T0,
    );
    expect(efectoVisible(actual(), T0 + 1000)).toMatchObject({
      card: 'bonus_inicio',
      multiplier: null,
      ends_at: T0 + 30_000,
    });
    recibirBatalla(
      C,
      sobre('score', {
        anchors: [
          { anchor_id: 'yo', points: 700 },
          { anchor_id: 'riv', points: 300 },
        ],
      }),
      T0,
    );
    // 700 - 300 = 400, and 700 of the 1000 points in total is 0.7.
    expect(ventajaBatalla(actual())).toEqual({ diferencia: 400, proporcion: 0.7 });
    // The bonus has to end here, so that the next visible card is the mission.
    recibirBatalla(C, sobre('effect', { effect_id: 'e1', effect: 'bonus_inicio', state: 'fin' }), T0);
    recibirBatalla(
      C,
      sobre('mission', {
        mission_id: 'm',
        state: 'en_curso',
        goal: 100,
        goal_type: 'puntos',
        progress: 40,
        ends_at: T0 + 60_000,
      }),
      T0,
    );
    expect(efectoVisible(actual(), T0)).toMatchObject({ card: 'mision_curso', progress: 40, ends_at: T0 + 60_000 });
    recibirBatalla(
      C,
      sobre('mission', { mission_id: 'm', state: 'completada', progress: 100, reward_ends_at: T0 + 20_000 }),
      T0,
    );
    recibirBatalla(
      C,
      sobre('effect', {
        effect_id: 'e2',
        effect: 'x3',
        state: 'inicio',
        multiplier: 3,
        mission_id: 'm',
        starts_at: T0,
        ends_at: T0 + 10_000,
      }),
      T0,
    );
    // 30 % de 10 s: tres segundos de "completada" y después la recompensa
    expect(efectoVisible(actual(), T0 + 2999)).toMatchObject({ card: 'mision_ok', multiplier: 3, ends_at: null });
    expect(efectoVisible(actual(), T0 + 3000)).toMatchObject({
      card: 'recompensa',
      multiplier: 3,
      ends_at: T0 + 10_000,
    });
    const antes = leerBatallas();
    // Number 3 was already used by the score envelope and number 7 was the last one applied, so
    // this one is discarded. The check with toBe proves that the state object itself was not
    // replaced.
    recibirBatalla(C, { ...sobre('score', {}), seq: 3 }, T0);
    expect(leerBatallas()).toBe(antes);
    // The end empties the current battle, files it in the history and adds the victory to the
    // record. Once filed, it shows no effect card.
    recibirBatalla(C, sobre('end', { result: 'victoria', ended_at: T0 + 300_000 }, { phase: 'cerrada' }), T0);
    const e = leerBatallas();
    expect(e.actual).toBeNull();
    expect(e.historial.map((h) => h.battle_id)).toEqual(['b1']);
    expect(e.record).toEqual({ v: 1, d: 0, e: 0 });
    expect(efectoVisible(e.historial[0] as Batalla, T0)).toBeNull();
  });

  it('un sobre que no cambia nada no avisa a nadie', () => {
    recibirBatalla(C, sobre('start', { anchors: ANCLAS }), T0);
    const oyente = vi.fn();
    const quitar = suscribirBatallas(oyente);
    // Three inputs that must change nothing: a repeated sequence number, a gift with delta 0 and a
    // gift from another account.
    recibirBatalla(C, { ...sobre('score', {}), seq: 1 }, T0);
    anotarRegalosBatalla(C, [regalo('f', 'u', 0)], T0);
    anotarRegalosBatalla('otra', [regalo('f', 'u', 1)], T0);
    expect(oyente).not.toHaveBeenCalled();
    quitar();
  });
});

describe('libro de regalos', () => {
  // Opens a battle and starts one effect on it. The extra fields can set its target, its start or
  // its type.
  const conEfecto = (efecto: object) => {
    recibirBatalla(C, sobre('start', { anchors: ANCLAS }), T0);
    recibirBatalla(C, sobre('effect', { effect_id: 'e', state: 'inicio', ...efecto }), T0);
  };
  // Every gift arrives at T0, so the last two cases bracket the tolerance for an effect that has
  // not begun yet: 900 ms ahead counts, 1100 ms does not. In the first case both gifts come from
  // the same user, and only the first one is doubled. Without a multiplier field, the factor
  // follows from the effect: x3 gives 3.
  it.each([
    [
      'bonus de inicio: primer regalo x2, el segundo x1',
      { effect: 'bonus_inicio' },
      [regalo('a', 'u', 1), regalo('b', 'u', 1)],
      [2, 1],
    ],
    [
      'x3 sin multiplicador: cada regalo nuevo x3',
      { effect: 'x3' },
      [regalo('a', 'u', 1), regalo('b', 'v', 1)],
      [3, 3],
    ],
    ['efecto sobre el rival: sin multiplicador', { effect: 'x2', target_anchor_id: 'riv' }, [regalo('a', 'u', 1)], [1]],
    ['900 ms antes del inicio ya cuenta', { effect: 'x2', starts_at: T0 + 900 }, [regalo('a', 'u', 1)], [2]],
    ['1 100 ms antes todavía no', { effect: 'x2', starts_at: T0 + 1100 }, [regalo('a', 'u', 1)], [1]],
  ])('%s', (_n, efecto, eventos, multiplicadores) => {
    conEfecto(efecto);
    anotarRegalosBatalla(C, eventos, T0);
    expect(actual().battle_gifts.map((a) => a.multiplier)).toEqual(multiplicadores);
  });

  it('una racha pliega por fold_key y guarda el multiplicador del primero', () => {
    conEfecto({ effect: 'bonus_inicio' });
    // The first call adds 1 + 4 and the second adds 2 to the same entry, which makes 7. The
    // multiplier stays at 2, as set by the first gift, although the bonus no longer applies to
    // later ones.
    anotarRegalosBatalla(C, [regalo('r', 'u', 1), regalo('r', 'u', 4, T0, 'gift_streak')], T0);
    anotarRegalosBatalla(C, [regalo('r', 'u', 2, T0, 'gift_streak')], T0);
    expect(actual().battle_gifts.map((a) => [a.delta, a.multiplier])).toEqual([[7, 2]]);
  });

  it('el 601 empuja fuera al más viejo', () => {
    recibirBatalla(C, sobre('start', { anchors: ANCLAS }), T0);
    anotarRegalosBatalla(
      C,
      Array.from({ length: 601 }, (_, i) => regalo(`f${i}`, `u${i}`, 1)),
      T0,
    );
    // The book runs from oldest to newest and holds 600 entries. Each gift has its own fold key,
    // so none are folded together and f0 is the one that drops out.
    const libro = actual().battle_gifts;
    expect(libro).toHaveLength(600);
    expect(libro[0]!.fold_key).toBe('f1');
  });
});

describe('historial', () => {
  // A lone end envelope is enough to create a battle and file it. Sequence 1 works each time
  // because every id starts a new battle.
  const fin = (id: string, ms: number, result = 'victoria') =>
    recibirBatalla(C, { battle_id: id, kind: 'end', seq: 1, data: { result, ended_at: ms, anchors: ANCLAS } }, T0);
  // The shape of a battle saved by the server, with sides instead of the live list of anchors.
  const guardada = (id: string, ms: number, result = 'derrota') => ({
    battle_id: id,
    tlq_account_id: C,
    ended_at: ms,
    result,
    sides: [{ side_id: '1', is_host: true, points: 5 }],
  });

  // Archiving keeps at least 20 places but does not grow a longer list: 25 entries plus one are
  // cut back to 25, while 10 plus one fit and give 11.
  it.each([
    [25, 25],
    [10, 11],
  ])('con %i entradas, archivar una más deja %i', (n, queda) => {
    // Only a page loaded as "more" may pass the limit of 20, so the case with 25 needs the flag.
    fusionarHistorialApi(
      C,
      Array.from({ length: n }, (_, i) => guardada(`g${i}`, T0 - i * 1000)),
      { mas: n > 20 },
    );
    if (n > 20) fusionarHistorialApi(C, [], { mas: true });
    fin('nueva', T0 - 500_000_000);
    expect(leerBatallas().historial).toHaveLength(queda);
  });

  // All four end at the same instant, so the id decides. The longer "10" comes first and the rest
  // follow in descending text order; comparing plain text alone would leave "10" last.
  it('con el mismo final, "10" antes que "9" y "b" antes que "a"', () => {
    for (const id of ['9', 'a', '10', 'b']) fin(id, T0);
    expect(leerBatallas().historial.map((h) => h.battle_id)).toEqual(['10', 'b', 'a', '9']);
  });

  it('una batalla vista en vivo y guardada cuenta una vez; recargar la primera página sustituye la cuenta', () => {
    fin('x', T0, 'victoria');
    // The server's list already includes x, so its live victory is not added again: one victory
    // from x and one defeat from y. The live copy stays in the history but takes the server's end
    // time.
    fusionarHistorialApi(C, [guardada('x', T0 + 5, 'victoria'), guardada('y', T0 - 5)]);
    expect(registroBatallas(leerBatallas())).toEqual({ v: 1, d: 1, e: 0 });
    expect(leerBatallas().historial[0]).toMatchObject({ battle_id: 'x', ended_at: T0 + 5, hora_servidor: true });
    // Loading the first page again starts the server count from zero; adding to the old one would
    // give 2 and 2.
    fusionarHistorialApi(C, [guardada('x', T0 + 5, 'victoria'), guardada('y', T0 - 5)]);
    expect(registroBatallas(leerBatallas())).toEqual({ v: 1, d: 1, e: 0 });
  });
});

describe('batallas guardadas raras', () => {
  const lado = (side_id: string, is_host: boolean, anchors: object[], points = 1) => ({
    side_id,
    is_host,
    points,
    anchors,
  });

  // The first entry has no sides and the second has null teams, so both are left out and their
  // victories are not counted. The third gives its sides under the name teams and is accepted.
  it('una batalla guardada sin lados no entra; el resto del historial sí, y se puede derivar', () => {
    fusionarHistorialApi(C, [
      { battle_id: 'rota', tlq_account_id: C, ended_at: T0, result: 'victoria' },
      { battle_id: 'vacia', ended_at: T0, result: 'victoria', migrated_summary: { contributors: [] }, teams: null },
      { battle_id: 'bien', ended_at: T0 - 1, result: 'derrota', teams: [lado('1', true, [{ nickname: 'Yo' }])] },
    ]);
    const { historial } = leerBatallas();
    expect(historial.map((h) => h.battle_id)).toEqual(['bien']);
    expect(registroBatallas(leerBatallas())).toEqual({ v: 0, d: 1, e: 0 });
    for (const h of historial) expect(() => [anclaPropia(h), anclasRivales(h), ventajaBatalla(h)]).not.toThrow();
    // A detail that brings contributors but no sides must leave the entry's own sides usable.
    completarBatallaHistorial('bien', null, { battle: { contributors: [{ user_id: 'u' }] } });
    expect(() => ventajaBatalla(leerBatallas().historial[0])).not.toThrow();
  });

  // The own side is found by is_host, not by position. When that side has no anchors, the own name
  // is empty, because taking the first anchor at hand would present the rival as oneself. Only
  // when no side is marked as own does the first anchor of the first side stand in, and it is then
  // left out of the rivals.
  it.each([
    [
      'el lado propio sin anclas va detrás del rival: el rival no pasa por propio',
      [lado('2', false, [{ nickname: 'Rival' }]), lado('1', true, [])],
      '',
      ['Rival'],
    ],
    [
      'sin lado propio: el primero del primer lado, y no vuelve a salir como rival',
      [lado('1', false, [{ nickname: 'A' }]), lado('2', false, [{ nickname: 'B' }])],
      'A',
      ['B'],
    ],
    [
      'el lado propio delante',
      [lado('1', true, [{ nickname: 'Yo' }]), lado('2', false, [{ nickname: 'Rival' }])],
      'Yo',
      ['Rival'],
    ],
  ])('%s', (_n, sides, propia, rivales) => {
    fusionarHistorialApi(C, [{ battle_id: 'g', ended_at: T0, result: 'victoria', sides }]);
    const h = leerBatallas().historial[0] as EntradaHistorial;
    expect(nombrePersona(anclaPropia(h))).toBe(propia);
    expect(anclasRivales(h).map(nombrePersona)).toEqual(rivales);
  });
});

describe('formatos', () => {
  // Millions are shortened with a decimal point, smaller numbers use the point to group thousands,
  // and text that is not a number gives 0.
  it.each([
    [3_000_000, '3M'],
    [-2_500_000, '-2.5M'],
    [12_345, '12.345'],
    ['nada', '0'],
  ])('formatoPuntos(%s) = %s', (n, texto) => expect(formatoPuntos(n)).toBe(texto));
  it('formatoReloj y segundosHasta', () => {
    expect([formatoReloj(0), formatoReloj(75), formatoReloj(null)]).toEqual(['00:00', '01:15', '--:--']);
    // A single millisecond left still counts as 1 second, a past end stays at 0 and an end time of
    // 0 means that there is no end, hence null.
    expect([segundosHasta(T0 + 1, T0), segundosHasta(T0 - 5, T0), segundosHasta(0, T0)]).toEqual([1, 0, null]);
  });
});

describe('equiposBatalla', () => {
  const ancla = (anchor_id: string, side_id: string | null, points: number, is_host = false) => ({
    anchor_id,
    side_id,
    is_host,
    points,
    nickname: anchor_id,
  });
  // Holds only the two lists that these cases need, which is why it has to be cast to Batalla.
  const con = (anchors: object[], sides: object[] = []) => ({ anchors, sides }) as unknown as Batalla;
  // Null means there are no teams to show: one against one, three sides, or anchors without a
  // side. In the 2v2 the own side adds up to 4 + 5 = 9 and the rival to 7 + 1 = 8. When the server
  // gives 20 for side 2, that replaces the sum, while side 1 has no figure and keeps its 9.
  it.each([
    ['1v1', con([ancla('yo', '1', 5, true), ancla('r', '2', 3)]), null],
    ['tres lados', con([ancla('yo', '1', 5, true), ancla('a', '2', 3), ancla('b', '3', 1)]), null],
    ['sin lado propio', con([ancla('yo', null, 5, true), ancla('a', null, 3), ancla('b', null, 1)]), null],
    [
      '2v2: la propia primero y los puntos sumados por lado',
      con([ancla('r1', '2', 7), ancla('socio', '1', 4), ancla('yo', '1', 5, true), ancla('r2', '2', 1)]),
      { propio: ['yo', 'socio'], rival: ['r1', 'r2'], puntosPropios: 9, puntosRival: 8 },
    ],
    [
      '2v2 con los puntos del lado dados por el servidor',
      con(
        [ancla('yo', '1', 5, true), ancla('socio', '1', 4), ancla('r1', '2', 7), ancla('r2', '2', 1)],
        [{ side_id: '2', points: 20 }],
      ),
      { propio: ['yo', 'socio'], rival: ['r1', 'r2'], puntosPropios: 9, puntosRival: 20 },
    ],
  ])('%s', (_n, batalla, esperado) => {
    const e = equiposBatalla(batalla);
    expect(
      e && {
        propio: e.propio.map((a) => a.anchor_id),
        rival: e.rival.map((a) => a.anchor_id),
        puntosPropios: e.puntosPropios,
        puntosRival: e.puntosRival,
      },
    ).toEqual(esperado);
  });
});
