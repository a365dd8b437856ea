/*
 * Tests the gift gallery in three layers: lighting one tile, spotting a new week, and the store
 * that merges live messages with backup requests. The store is driven through a fake transport and
 * a fixed clock, so the tests choose the replies and the time. Several cases cover input that is
 * late, repeated or meant for another owner or account.
 */
import { describe, expect, it } from 'vitest';
import type { RespuestaLive } from '../nucleo/transporteLive';
import { crearAlmacenGaleria, encenderCasilla, esSemanaNueva, type EntornoGaleria } from './galeria';
import type { Galeria } from './galeriaReglas';

const ana = { user_id: '11', nickname: 'Ana' };
const beto = { user_id: '22', nickname: 'Beto' };
const CUENTA = 'a'.repeat(24);

/**
 * A function, so each test gets its own copy: some of them overwrite tiles in `gifts`.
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
const confirmado = { gift_id: '1', provisional: false, lit_source: 'foto', completed_by: beto };

describe('encenderCasilla', () => {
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
    // Identity is the signal for no change, so a repeated record must return the very same object
    // and not count the tile twice.
    expect(encenderCasilla(una, confirmado)).toBe(una);
    const g = galeria();
    expect(encenderCasilla(g, { ...confirmado, gallery_owner_id: '8' })).toBe(g);
    expect(encenderCasilla(g, { ...confirmado, counts_for_gallery: false })).toBe(g);
    expect(encenderCasilla(g, { ...confirmado, gift_id: '999' })).toBe(g);
  });

  it('un registro de gifter titular sustituye al que la completó en una casilla ya encendida', () => {
    // Tile 2 was already lit, so only the person changes and the total stays at 1.
    const g = encenderCasilla(galeria(), { gift_id: '2', kind: 'gifter_titular', completed_by: beto })!;
    expect(g.gifts[1]).toMatchObject({ completed_by: beto, titular: true, lit: true });
    expect(g.lit).toBe(1);
  });
});

describe('esSemanaNueva', () => {
  // The limit is one day, 86,400,000 ms: a start that moves one millisecond less is still the same
  // week. In row four it is the end that moves by a full day. With no previous period nothing is
  // new.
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
 * Replies are handed out in order and each is used once; when the queue runs out the transport
 * answers ok false. `pedidas` records the arguments of every request.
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
        return (respuestas.shift() ?? (async () => ({ ok: false })))(args);
      },
    }),
  };
}

describe('almacén de la galería', () => {
  it('el respaldo da la galería y la semana pasada; una respuesta que llega tras reiniciar se descarta', async () => {
    // The second reply stays pending until the test calls `soltar`, which lets the reset happen
    // while the request is in flight.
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
    // The pause time matches the fetched_at of the reply, 100, not the clock's 5000.
    expect(a.almacen.obtener()).toMatchObject({ fase: 'listo', pausadaEn: 100, previous: { gifts: [] } });
    expect(en.pedidas).toEqual([{ tlq_account_id: CUENTA }]);

    const pendiente = a.refrescarRespaldoGaleria(CUENTA);
    a.reiniciarGaleria();
    soltar({ ok: true, current: galeria() });
    await pendiente;
    expect(a.almacen.obtener()).toMatchObject({ fase: 'inicial', datos: null, tlq_account_id: null });
  });

  it('un respaldo de otra cuenta o con ok false deja "sin-datos"', async () => {
    const a = crearAlmacenGaleria(entorno([async () => ({ ok: true, ...galeria(), tlq_account_id: 'b'.repeat(24) })]));
    await a.refrescarRespaldoGaleria(CUENTA);
    expect(a.almacen.obtener().fase).toBe('sin-datos');
  });

  it('la galería completa recuerda al completador y un registro no titular no sustituye al titular', () => {
    const a = crearAlmacenGaleria(entorno([]));
    a.recibirCasillaEncendida({
      tlq_account_id: CUENTA,
      data: { gift_id: '1', kind: 'gifter_titular', completed_by: ana },
    });
    // This later record has no titular kind, so Ana must stay.
    a.recibirCasillaEncendida({ tlq_account_id: CUENTA, data: { gift_id: '1', completed_by: beto } });
    const g = galeria();
    // The full gallery says the tile is lit but not by whom; the name has to come from the records
    // received before it.
    g.gifts[0] = { gift_id: '1', lit: true, provisional: false };
    a.recibirGaleria({ tlq_account_id: CUENTA, gallery: g });
    expect(a.almacen.obtener().vivo?.gifts[0]).toMatchObject({ completed_by: ana, titular: true });
  });

  it('una encendida provisional en la galería completa sale apagada y baja lit', () => {
    const a = crearAlmacenGaleria(entorno([]));
    const g = galeria();
    // This was the single lit tile, so `lit` goes from 1 to 0 once it is treated as unconfirmed.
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
    // With 'detenido' the live copy survives the pause, with 'terminado' it is dropped; `datos`
    // remains in both, so there is still a gallery to show.
    a.pausarGaleria({ tlq_account_id: CUENTA, room_id: null, live: null, motivo });
    const e = a.almacen.obtener();
    expect(e.pausadaEn).toBe(5000);
    expect(e.vivo !== null).toBe(conserva);
    expect(e.datos).not.toBeNull();
  });
});
