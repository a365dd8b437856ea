/*
 * Exercises the weekly gallery at three levels: the pure functions that light boxes, detect a new
 * week and merge copies, then the store built on them, then the hook that decides what is shown.
 * Store and hook tests run against a fake environment with a fixed clock and a queue of prepared
 * answers, so each test decides when a backup arrives and can check what was requested. Identity
 * assertions (toBe) matter as much as values here, because the store publishes a lit-box change
 * only when it gets a different object back. Hook tests need act around anything that changes the
 * store.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { RespuestaLive } from '../../nucleo/red/transporteLive';
import {
  completarConRespaldo,
  crearAlmacenGaleria,
  crearUseGaleriaVisible,
  encenderCasilla,
  esSemanaNueva,
  fusionarSemanaPasada,
  type EntornoGaleria,
} from './galeria';
import type { Galeria } from './galeriaReglas';

const ana = { user_id: '11', nickname: 'Ana' };
const beto = { user_id: '22', nickname: 'Beto' };
const CUENTA = 'a'.repeat(24);

/**
 * A function rather than a constant, because some tests overwrite entries of gifts; each call
 * gives a fresh gallery. Its lit of 1 agrees with the single lit box, so the expected totals below
 * can be counted from it.
 */
const galeria = (): Galeria => ({
  gifts: [
    { gift_id: '1', gift_name: 'Rosa', diamond_count: 1, lit: false, goal: 3, progress: 2 },
    { gift_id: '2', gift_name: 'León', diamond_count: 29999, lit: true, completed_by: ana },
  ],
  total: 2,
  lit: 1,
  gallery_owner_id: '7',
});
/**
 * Both provisional: false and lit_source 'foto' are needed for a record to count as confirmed;
 * with only one of them the box would stay unlit and provisional.
 */
const confirmado = { gift_id: '1', provisional: false, lit_source: 'foto', completed_by: beto };

describe('encenderCasilla', () => {
  // The last two columns before the total are the expected lit and provisional of the first box.
  // In the third case id 999 matches no box, but 'rosa' with value 1 gives the same group key as
  // box 1, so that box is lit and the total goes from 1 to 2.
  it.each([
    ['sin confirmar: provisional y lit igual', { gift_id: '1', provisional: true, lit_source: 'live' }, false, true, 1],
    ['confirmado: encendida y lit + 1', confirmado, true, false, 2],
    [
      'por nombre y valor cuando el id no está',
      { ...confirmado, gift_id: '999', gift_name: 'rosa', diamond_count: 1 },
      true,
      false,
      2,
    ],
  ])('%s', (_caso, registro, lit, provisional, total) => {
    const g = encenderCasilla(galeria(), registro)!;
    expect(g.gifts[0]).toMatchObject({ lit, provisional });
    expect(g.lit).toBe(total);
  });

  it('repetido, de otro dueño, que no cuenta o con clave "id:" devuelve la misma galería', () => {
    const una = encenderCasilla(galeria(), confirmado)!;
    // The box is already lit and the record is not a titular one, so nothing applies and the very
    // same object returns. A copy with equal contents would fail here, and in the store it would
    // cause a needless update.
    expect(encenderCasilla(una, confirmado)).toBe(una);
    const g = galeria();
    expect(encenderCasilla(g, { ...confirmado, gallery_owner_id: '8' })).toBe(g);
    expect(encenderCasilla(g, { ...confirmado, counts_for_gallery: false })).toBe(g);
    // With neither name nor value the record only has an id-based key, so no search by group takes
    // place and id 999 lights nothing.
    expect(encenderCasilla(g, { ...confirmado, gift_id: '999' })).toBe(g);
  });

  it('un registro de gifter titular sustituye al que la completó en una casilla ya encendida', () => {
    // A titular record passes even on a lit box. The person changes, but the total stays at 1
    // because only a box going from unlit to lit adds to it.
    const g = encenderCasilla(galeria(), { gift_id: '2', kind: 'gifter_titular', completed_by: beto })!;
    expect(g.gifts[1]).toMatchObject({ completed_by: beto, titular: true, lit: true });
    expect(g.lit).toBe(1);
  });
});

describe('esSemanaNueva', () => {
  // One day is the threshold and it is inclusive: 86,399,999 ms is still the same week, 86,400,000
  // ms is a new one. When a start is null the end dates are compared instead, and a missing
  // gallery can never announce a new week.
  it.each([
    [{ period_start: 0 }, { period_start: 86_399_999 }, false],
    [{ period_start: 0 }, { period_start: 86_400_000 }, true],
    [{ period_start: '' }, { period_start: '86400000' }, true],
    [{ period_start: null, ends_at: 0 }, { period_start: 5, ends_at: 86_400_000 }, true],
    [null, { period_start: 86_400_000 }, false],
  ])('%j → %j: %s', (a, b, nueva) => {
    expect(esSemanaNueva(a, b)).toBe(nueva);
  });
});

/**
 * Answers are used up in order, one per request. The arguments are noted before answering, so
 * pedidas also shows requests whose promise is still open.
 */
function entorno(
  respuestas: Array<(args: unknown) => Promise<RespuestaLive>>,
): EntornoGaleria & { pedidas: unknown[] } {
  const pedidas: unknown[] = [];
  return {
    pedidas,
    reloj: () => 5000,
    transporte: () => ({
      galeria: (args?: unknown) => {
        pedidas.push(args);
        // Once the queue is empty any further request gets ok: false, so an unexpected extra call
        // does not crash but does show up in pedidas.
        return (respuestas.shift() ?? (async () => ({ ok: false })))(args);
      },
    }),
  };
}

describe('almacén de la galería', () => {
  it('el respaldo da la galería y la semana pasada; una respuesta que llega tras reiniciar se descarta', async () => {
    // The promise executor runs as soon as the transport is called, so soltar already holds the
    // real resolver when the test needs it, and the test picks the moment of the answer.
    let soltar: (r: RespuestaLive) => void = () => {};
    const en = entorno([
      async () => ({
        ok: true,
        current: { ...galeria(), fetched_at: 100 },
        previous: { gifts: [] },
        tlq_account_id: CUENTA,
      }),
      () => new Promise((r) => (soltar = r)),
    ]);
    const a = crearAlmacenGaleria(en);
    await a.refrescarRespaldoGaleria(CUENTA);
    // The freeze time is 100, the fetched_at of the answer, and not the 5000 of the fake clock,
    // which is used only when the gallery brings no numeric time.
    expect(a.almacen.obtener()).toMatchObject({ fase: 'listo', pausadaEn: 100, previous: { gifts: [] } });
    expect(en.pedidas).toEqual([{ tlq_account_id: CUENTA }]);

    // Deliberately not awaited: the reset has to happen while the request is open. The reset
    // advances the ticket, so when the answer is released it no longer matches and the state stays
    // at its initial values.
    const pendiente = a.refrescarRespaldoGaleria(CUENTA);
    a.reiniciarGaleria();
    soltar({ ok: true, current: galeria() });
    await pendiente;
    expect(a.almacen.obtener()).toMatchObject({ fase: 'inicial', datos: null, tlq_account_id: null });
  });

  it('un respaldo de otra cuenta o con ok false deja "sin-datos"', async () => {
    // This answer has no current or previous, so the whole object is read as the gallery. Its
    // account differs from the requested one, and it is rejected even though ok is true.
    const a = crearAlmacenGaleria(entorno([async () => ({ ok: true, ...galeria(), tlq_account_id: 'b'.repeat(24) })]));
    await a.refrescarRespaldoGaleria(CUENTA);
    expect(a.almacen.obtener().fase).toBe('sin-datos');
  });

  it('la galería completa recuerda al completador y un registro no titular no sustituye al titular', () => {
    const a = crearAlmacenGaleria(entorno([]));
    // No live gallery exists yet, so these records can only reach the memory of completers. The
    // second has no titular kind and therefore must not displace the first.
    a.recibirCasillaEncendida({
      tlq_account_id: CUENTA,
      data: { gift_id: '1', kind: 'gifter_titular', completed_by: ana },
    });
    a.recibirCasillaEncendida({ tlq_account_id: CUENTA, data: { gift_id: '1', completed_by: beto } });
    const g = galeria();
    // Lit but without completed_by, which is the only situation in which the remembered person is
    // put back.
    g.gifts[0] = { gift_id: '1', lit: true, provisional: false };
    a.recibirGaleria({ tlq_account_id: CUENTA, gallery: g });
    expect(a.almacen.obtener().vivo?.gifts[0]).toMatchObject({ completed_by: ana, titular: true });
  });

  it('una encendida provisional en la galería completa sale apagada y baja lit', () => {
    const a = crearAlmacenGaleria(entorno([]));
    const g = galeria();
    // The box was counted in lit, so turning it off takes the total from 1 to 0. It remains
    // provisional, which is how it differs from a box that was never seen lit.
    g.gifts[1] = { ...(g.gifts[1] as object), provisional: true };
    a.recibirGaleria({ tlq_account_id: CUENTA, gallery: g });
    expect(a.almacen.obtener().datos).toMatchObject({ lit: 0, gifts: [{}, { lit: false, provisional: true }] });
  });

  it.each([
    ['detenido', true],
    ['terminado', false],
  ])('el fin del LIVE (%s) congela la cuenta atrás; copia en vivo conservada: %s', (motivo, conserva) => {
    const a = crearAlmacenGaleria(entorno([]));
    a.recibirGaleria({ tlq_account_id: CUENTA, gallery: galeria() });
    // The reason decides only whether the live copy is dropped. In both cases the shown data stays
    // and the freeze time is the clock's 5000.
    a.pausarGaleria({ tlq_account_id: CUENTA, room_id: null, live: null, motivo });
    const e = a.almacen.obtener();
    expect(e.pausadaEn).toBe(5000);
    expect(e.vivo !== null).toBe(conserva);
    expect(e.datos).not.toBeNull();
  });
});

describe('semana nueva durante el LIVE', () => {
  it('sin respaldo aceptado compara con la galería mostrada y vuelve a pedir el respaldo', async () => {
    const en = entorno([async () => ({ ok: false })]);
    const a = crearAlmacenGaleria(en);
    // The failed request leaves no backup to compare with, which forces the later week checks to
    // use the gallery on screen.
    await a.refrescarRespaldoGaleria(CUENTA);
    expect(a.almacen.obtener()).toMatchObject({ fase: 'sin-datos', respaldo: null });
    a.recibirGaleria({ tlq_account_id: CUENTA, gallery: { ...galeria(), period_start: 1_000 } });
    // One millisecond short of a day after the first start, so no new request goes out. This
    // gallery still becomes the shown one, and the next comparison starts from it.
    a.recibirGaleria({ tlq_account_id: CUENTA, gallery: { ...galeria(), period_start: 1_000 + 86_399_999 } });
    expect(en.pedidas).toHaveLength(1);
    // Exactly one day after the gallery received just before. The request leaves synchronously
    // inside recibirGaleria, so it can be checked without waiting.
    a.recibirGaleria({
      tlq_account_id: CUENTA,
      gallery: { ...galeria(), period_start: 1_000 + 86_399_999 + 86_400_000 },
    });
    expect(en.pedidas).toEqual([{ tlq_account_id: CUENTA }, { tlq_account_id: CUENTA }]);
  });
});

describe('completarConRespaldo', () => {
  // Ids are text in one box and a number in the other, and the live copies below use the opposite
  // type, which proves that boxes are matched by the text of their id.
  const respaldo = (): Galeria => ({
    gifts: [
      { gift_id: '1', gift_name: 'Rosa', diamond_count: 1, kind: 'normal', group_key: 'rosa|1' },
      {
        gift_id: 2,
        gift_name: 'León',
        lit: true,
        lit_at: 70,
        completed_by: { ...beto, avatar_url: 'https://img/beto.png' },
        completed_by_source: 'servidor',
      },
    ],
    period_start: 100,
    ends_at: 900,
    ends_at_source: 'tiktok',
    provisional: true,
  });

  it('rellena lo que falta en la copia en vivo sin pisar lo que trae', () => {
    const vivo: Galeria = {
      gifts: [
        { gift_id: 1, gift_name: '', lit: false },
        { gift_id: '2', gift_name: 'Leoncito', lit: true, completed_by: { user_id: '99' } },
      ],
    };
    // Only gaps are filled: the blank name becomes 'Rosa' but 'Leoncito' stays. A completer with
    // just a user_id does not count as named, so the whole person is replaced, together with
    // source and lit_at. The dates and the provisional mark come along because the live copy had
    // none.
    expect(completarConRespaldo(vivo, respaldo())).toEqual({
      gifts: [
        { gift_id: 1, gift_name: 'Rosa', diamond_count: 1, kind: 'normal', group_key: 'rosa|1', lit: false },
        {
          gift_id: '2',
          gift_name: 'Leoncito',
          lit: true,
          lit_at: 70,
          completed_by: { ...beto, avatar_url: 'https://img/beto.png' },
          completed_by_source: 'servidor',
        },
      ],
      period_start: 100,
      ends_at: 900,
      ends_at_source: 'tiktok',
      provisional: true,
    });
  });

  // Once the live box names someone, the backup may add only the picture, and only for the same
  // user. Otherwise one person's picture would appear next to another person's name.
  it.each([
    ['mismo usuario sin foto: solo la foto', { ...beto }, { ...beto, avatar_url: 'https://img/beto.png' }],
    [
      'mismo nombre sin id: solo la foto',
      { nickname: 'Beto' },
      { nickname: 'Beto', avatar_url: 'https://img/beto.png' },
    ],
    ['otro usuario con nombre: se queda', ana, ana],
  ])('casilla encendida con completador nombrado, %s', (_caso, quien, esperado) => {
    const vivo: Galeria = { gifts: [{ gift_id: '2', gift_name: 'León', lit: true, lit_at: 5, completed_by: quien }] };
    // Dates and provisional are emptied so that the box is the only thing that can change.
    const g = completarConRespaldo(vivo, { ...respaldo(), period_start: null, ends_at: null, provisional: false })!;
    expect(g.gifts[0]).toEqual({ gift_id: '2', gift_name: 'León', lit: true, lit_at: 5, completed_by: esperado });
  });

  it('devuelve la misma copia si no hay nada que completar o el respaldo no es una galería', () => {
    const vivo: Galeria = {
      gifts: [{ gift_id: '1', gift_name: 'Rosa', diamond_count: 1, kind: 'normal', group_key: 'g', lit: false }],
      period_start: 1,
      ends_at: 2,
      provisional: false,
    };
    // Each field is already present, even if group_key differs from the backup's, so nothing is
    // patched and no new object is made.
    expect(completarConRespaldo(vivo, respaldo())).toBe(vivo);
    expect(completarConRespaldo(vivo, null)).toBe(vivo);
    expect(completarConRespaldo(vivo, { nada: true } as unknown as Galeria)).toBe(vivo);
  });
});

describe('fusionarSemanaPasada', () => {
  const foto = [{ gift_id: '1', lit: true }];
  // Columns are the new week, the stored one and the expected result. Starts 7 and '7' count as
  // the same week because they are compared as text. An empty snapshot list still counts as a
  // snapshot, so the new week in the last case is not given the stored one.
  it.each([
    ['sin nueva: la guardada', null, { gifts: [], snapshot: foto }, { gifts: [], snapshot: foto }],
    ['sin nada: null', null, null, null],
    [
      'misma semana sin foto: conserva la foto guardada',
      { gifts: [], period_start: 7 },
      { gifts: [], period_start: '7', snapshot: foto, snapshot_at: 40 },
      { gifts: [], period_start: 7, snapshot: foto, snapshot_at: 40 },
    ],
    [
      'sin period_start: conserva la foto con la hora de la nueva',
      { gifts: [], snapshot_at: 50 },
      { gifts: [], period_start: 7, snapshot: foto, snapshot_at: 40 },
      { gifts: [], snapshot: foto, snapshot_at: 50 },
    ],
    [
      'otra semana: la nueva tal cual',
      { gifts: [], period_start: 8 },
      { gifts: [], period_start: 7, snapshot: foto },
      { gifts: [], period_start: 8 },
    ],
    [
      'la nueva con su foto: la nueva',
      { gifts: [], snapshot: [] },
      { gifts: [], snapshot: foto },
      { gifts: [], snapshot: [] },
    ],
  ])('%s', (_caso, nueva, guardada, esperado) => {
    expect(fusionarSemanaPasada(nueva, guardada)).toEqual(esperado);
  });
});

describe('useGaleriaVisible', () => {
  it('pide el respaldo una vez, carga y luego lo muestra congelado en su fetched_at', async () => {
    let soltar: (r: RespuestaLive) => void = () => {};
    const en = entorno([() => new Promise((r) => (soltar = r))]);
    const a = crearAlmacenGaleria(en);
    const use = crearUseGaleriaVisible(a, en);
    const { result, rerender } = renderHook(() => use({ vivo: false, tlq_account_id: CUENTA }));
    expect(result.current).toMatchObject({ datos: null, cargando: true, enVivo: false });
    // A second render with the same account must not ask again: the first effect has already
    // marked the request in the store.
    rerender();
    expect(en.pedidas).toEqual([{ tlq_account_id: CUENTA }]);
    // The async act lets the code after the awaited answer run and the hook render again before
    // the assertions.
    await act(async () => soltar({ ok: true, current: { ...galeria(), fetched_at: 300 }, previous: { gifts: [] } }));
    expect(result.current).toMatchObject({ cargando: false, enVivo: false, pausadaEn: 300, previous: { gifts: [] } });
    expect(result.current.datos?.gifts).toHaveLength(2);
    expect(en.pedidas).toHaveLength(1);
  });

  it('en vivo muestra la copia en vivo completada con el respaldo y sin cuenta atrás congelada', async () => {
    const en = entorno([
      async () => ({ ok: true, current: { ...galeria(), fetched_at: 300, period_start: 100, ends_at: 900 } }),
    ]);
    const a = crearAlmacenGaleria(en);
    const use = crearUseGaleriaVisible(a, en);
    const { result } = renderHook(({ vivo }) => use({ vivo, tlq_account_id: CUENTA }), {
      initialProps: { vivo: true },
    });
    // Lets the backup settle first, so that the live gallery arrives over a stored backup of the
    // same account and keeps it.
    await act(async () => {});
    // This live box has neither name nor value and the gallery has no dates, so whatever the hook
    // shows for them can only come from the backup.
    act(() => a.recibirGaleria({ tlq_account_id: CUENTA, gallery: { gifts: [{ gift_id: '1', lit: false }] } }));
    expect(result.current).toMatchObject({
      enVivo: true,
      pausadaEn: null,
      cargando: false,
      datos: { period_start: 100, ends_at: 900, gifts: [{ gift_id: '1', gift_name: 'Rosa', diamond_count: 1 }] },
    });
  });

  it('para otra cuenta que la guardada no enseña sus datos y pide el respaldo de la nueva', async () => {
    const otra = 'b'.repeat(24);
    const en = entorno([async () => ({ ok: true, current: galeria(), previous: { gifts: [] } })]);
    const a = crearAlmacenGaleria(en);
    await a.refrescarRespaldoGaleria(CUENTA);
    const use = crearUseGaleriaVisible(a, en);
    const { result } = renderHook(() => use({ vivo: false, tlq_account_id: otra }));
    // The queue held a single answer, so the request for the second account gets ok: false and
    // ends in 'sin-datos' below, without the first account's gallery showing up in between.
    expect(en.pedidas).toEqual([{ tlq_account_id: CUENTA }, { tlq_account_id: otra }]);
    expect(result.current).toMatchObject({ datos: null, previous: null, cargando: true });
    await act(async () => {});
    expect(result.current).toMatchObject({ datos: null, cargando: false });
    expect(a.almacen.obtener()).toMatchObject({ tlq_account_id: otra, fase: 'sin-datos' });
  });
});
