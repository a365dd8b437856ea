/*
 * Exercises the summary normaliser, the paged list and the wait after a LIVE ends, using the
 * module's real store with a fake request function and Vitest's fake clock. The store, tickets and
 * timer live at module level and outlast a test, so the setup installs the fakes and then resets
 * everything. Each test queues replies on `pedir`, calls the exported functions, moves the clock
 * when a wait is involved and reads the outcome through `leerResumenes`. Queued replies are used
 * up in order, so they must match the order of the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResultadoPeticion } from '../../nucleo/resultado';
import {
  abrirResumen,
  cargarResumenes,
  cerrarResumenFinal,
  fijarEntornoResumenes,
  leerResumenes,
  normalizarResumen,
  refrescarResumenes,
  reiniciarResumenes,
  resumenAlTerminarLive,
  type ResumenLive,
} from './resumenes';

const C = 'a1b2c3d4e5f6a7b8c9d0e1f2';
const bien = (datos: unknown): ResultadoPeticion =>
  ({ ok: true, estado: 200, datos, codigo: null, sinConexion: false }) as unknown as ResultadoPeticion;
/**
 * The module tells a switched-off feature, a lost connection and other errors apart by these three
 * values, so each can be set on its own.
 */
const mal = (estado: number, codigo: string | null = null, sinConexion = false): ResultadoPeticion =>
  ({ ok: false, estado, datos: null, codigo, sinConexion }) as unknown as ResultadoPeticion;
/**
 * A larger `i` means an earlier end: s0 ends at 1e12 and s19 at 1e12 - 19 000, so rising indexes
 * are already in the newest-first order of the list.
 */
const resumen = (i: number, extra: object = {}) => ({
  room_id: `s${i}`,
  tlq_account_id: C,
  ended_at: 1e12 - i * 1000,
  ...extra,
});

let pedir: ReturnType<typeof vi.fn<(ruta: string) => Promise<ResultadoPeticion>>>;

beforeEach(() => {
  vi.useFakeTimers();
  pedir = vi.fn();
  fijarEntornoResumenes({
    pedir,
    // With no monitor record by default, a provisional summary can come only from the event's own
    // `live_summary`.
    liveMonitor: () => null,
    // If this gave false, `resumenAlTerminarLive` would return before opening the dialog or
    // scheduling a check.
    estadisticasVisibles: () => true,
    temporizador: { setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (h) => clearTimeout(h as number) },
  });
  // Empties the list and dialog left by the previous test and moves both tickets on, so a late
  // reply from it is ignored.
  reiniciarResumenes();
});
afterEach(() => vi.useRealTimers());

describe('normalizarResumen', () => {
  // Each row holds a title, a raw record and the fields to check; `toMatchObject` ignores the
  // rest. In the row with numeric hours, 90 400 ms is 90.4 s and rounds to 90; in the battles row
  // the null is dropped before counting, which leaves three.
  it.each([
    [
      'raw_end pierde ante lo de arriba; un null de arriba deja el de raw_end',
      { room_id: 'r', likes_total: 120, new_followers: null, raw_end: { likes_total: 100, new_followers: 7 } },
      { likes_total: 120, new_followers: 7 },
    ],
    [
      'total de sala 0 salta al de room: diamantes',
      { room_id: 'r', total_diamonds: 0, room: { total_diamonds: 500 } },
      { diamonds: 500, unidad: 'diamantes' },
    ],
    [
      'sin total de sala suma a los donadores: monedas',
      {
        room_id: 'r',
        top_gifters: [
          { unique_id: 'a', diamonds: 30 },
          { unique_id: 'b', diamonds: 20 },
        ],
      },
      { diamonds: 50, unidad: 'monedas' },
    ],
    ['duración de las horas', { room_id: 'r', started_at: 1_000_000, ended_at: 1_090_400 }, { duration_s: 90 }],
    [
      'horas en texto de fecha',
      { room_id: 'r', started_at: '2025-03-01T10:00:00Z', ended_at: '2025-03-01T11:00:00Z' },
      { duration_s: 3600 },
    ],
    [
      'batallas por resultado',
      { room_id: 'r', battles: [{ result: 'win' }, { result: 'derrota' }, null, { result: 'draw' }] },
      { battles_count: 3, batallas: { v: 1, d: 1, e: 1 } },
    ],
    ['complete solo false si lo dice', { room_id: 'r', complete: 0 }, { complete: true }],
  ])('%s', (_n, entrada, esperado) => expect(normalizarResumen(entrada)).toMatchObject(esperado));

  it('un donador conocido solo por su `user` recibe sus guantes de `cards_won`', () => {
    // The giver's id sits only in `user.user_id`, as the number 7. Both it and the id in
    // `cards_won` are turned into the text '7', which is what lets them match.
    const r = normalizarResumen({
      room_id: 'r',
      top_gifters: [{ user: { user_id: 7, user_name: 'ana' }, diamonds: 5 }],
      cards_won: [{ user_id: 7, count: 2 }],
    })!;
    expect(r.top_gifters[0]).toMatchObject({ tiktok_user_id: '7', unique_id: 'ana', cards_won: 2 });
    expect(r.guantes).toBe(true);
    expect(normalizarResumen({ sin: 'sala' })).toBeNull();
  });
});

describe('lista por páginas', () => {
  // Twenty items fill a page, so the cursor is the end time of the oldest one, s19; nineteen fall
  // short and mean there is nothing more to ask for.
  it.each([
    [20, 1e12 - 19_000],
    [19, null],
  ])('una primera página de %i sin next_before deja el cursor en %s', async (n, cursor) => {
    pedir.mockResolvedValueOnce(bien(Array.from({ length: n }, (_, i) => resumen(i))));
    await cargarResumenes(C);
    expect(leerResumenes()).toMatchObject({ fase: 'listo', siguiente: cursor });
    expect(pedir.mock.calls[0]![0]).toBe(`/me/tiktok/live-summaries?tlq_account_id=${C}&limit=20`);
  });

  it('la página siguiente lleva `before` y un room_id repetido se añade una vez', async () => {
    // Two items would not fill a page, so the cursor here can come only from `next_before`. Its
    // space is sent as a plus sign by `URLSearchParams`.
    pedir.mockResolvedValueOnce(bien({ summaries: [resumen(0), resumen(1)], next_before: 'x y' }));
    await cargarResumenes(C);
    pedir.mockResolvedValueOnce(bien({ summaries: [resumen(1), resumen(2)], next_before: null }));
    await cargarResumenes(C, { mas: true });
    expect(pedir.mock.calls[1]![0]).toContain('before=x+y');
    expect(leerResumenes().lista.map((r) => r.room_id)).toEqual(['s0', 's1', 's2']);
    expect(leerResumenes().siguiente).toBeNull();
  });

  // The first two rows count as switched off by status or code. Status 0 matches neither, so the
  // connection flag decides, and a 500 without that flag is a plain error.
  it.each([
    [mal(503, 'FEATURE_DISABLED'), 'apagado'],
    [mal(404, 'NOT_FOUND'), 'apagado'],
    [mal(0, null, true), 'sin-conexion'],
    [mal(500, 'INTERNAL_ERROR'), 'error'],
  ])('un fallo de la primera página deja la fase %#', async (r, fase) => {
    pedir.mockResolvedValueOnce(r);
    await cargarResumenes(C);
    expect(leerResumenes().fase).toBe(fase);
  });
});

describe('espera del fin de LIVE', () => {
  // Returns at once with the dialog in 'cargando'; no request goes out until the clock reaches
  // 1200 ms.
  const fin = (live: object | null = null, motivo = 'terminado') =>
    resumenAlTerminarLive({ tlq_account_id: C, room_id: 's9', live: live as never, motivo });

  it('encuentra el resumen en la segunda comprobación (1 200 + 2 500 ms) y lo pone primero', async () => {
    pedir.mockResolvedValueOnce(bien([])).mockResolvedValueOnce(bien([resumen(9)]));
    fin();
    expect(leerResumenes().final).toMatchObject({ fase: 'cargando', alCerrarLive: true });
    // The async variant also lets promise callbacks run, so on return the empty reply has been
    // handled and the second check is scheduled.
    await vi.advanceTimersByTimeAsync(1200);
    expect(pedir).toHaveBeenCalledTimes(1);
    expect(pedir.mock.calls[0]![0]).toContain('limit=5');
    await vi.advanceTimersByTimeAsync(2500);
    expect(leerResumenes().final).toMatchObject({ fase: 'listo', resumen: { room_id: 's9' } });
    expect(leerResumenes().lista[0]!.room_id).toBe('s9');
  });

  it('sin la familia (404) y con live_summary: el provisional enseguida; sin él, ningún diálogo', async () => {
    // This reply stays in force for all three endings below, each of which stops at its first
    // check because a 404 ends the wait.
    pedir.mockResolvedValue(mal(404, 'NOT_FOUND'));
    fin({ live_summary: { room_id: 's9', likes_total: 3 } });
    await vi.advanceTimersByTimeAsync(1200);
    expect(leerResumenes().final).toMatchObject({
      fase: 'listo',
      provisional: true,
      resumen: { likes_total: 3, tlq_account_id: C },
    });
    // This ending carries no `live_summary` and the monitor has no record either, so the dialog
    // goes from 'cargando' to null.
    fin();
    await vi.advanceTimersByTimeAsync(1200);
    expect(leerResumenes().final).toBeNull();
    // el registro de fin con su resumen llegó después del "live:fin" del evento de control
    fijarEntornoResumenes({ liveMonitor: () => ({ room_id: 's9', live_summary: { room_id: 's9', likes_total: 8 } }) });
    fin();
    await vi.advanceTimersByTimeAsync(1200);
    expect(leerResumenes().final).toMatchObject({ provisional: true, resumen: { likes_total: 8 } });
  });

  // The first reply is a 500 and the rest are empty lists: both lead to another check, and the
  // fourth one gives up with no provisional summary to show.
  it('tras cuatro intentos sin suerte, "sin-datos"; un fallo cualquiera cuenta como aún no', async () => {
    pedir.mockResolvedValueOnce(mal(500)).mockResolvedValue(bien([]));
    fin();
    await vi.advanceTimersByTimeAsync(1200 + 2500 + 5000 + 10_000);
    expect(pedir).toHaveBeenCalledTimes(4);
    expect(leerResumenes().final).toMatchObject({ fase: 'sin-datos' });
  });

  it('cerrado durante la espera, nada después; "detenido" no abre nada', async () => {
    pedir.mockResolvedValue(bien([resumen(9)]));
    fin();
    // Closing before 1200 ms cancels the timer itself, which is why not even the first request is
    // made.
    cerrarResumenFinal();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(leerResumenes().final).toBeNull();
    expect(pedir).not.toHaveBeenCalled();
    fin(null, 'detenido');
    expect(leerResumenes().final).toBeNull();
  });

  it('abrir uno de la lista con una comprobación en vuelo se queda con el abierto', async () => {
    let contestar!: (r: ResultadoPeticion) => void;
    // Keeps the request open until `contestar` is called, so the choice from the list falls
    // between the request and its reply.
    pedir.mockReturnValueOnce(new Promise((r) => (contestar = r)));
    fin();
    await vi.advanceTimersByTimeAsync(1200);
    const elegido = normalizarResumen(resumen(3)) as ResumenLive;
    abrirResumen(elegido);
    contestar(bien([resumen(9)]));
    // Moving the clock by 0 ms only gives the pending reply a chance to be processed; its ticket
    // is out of date by then, so s3 stays open.
    await vi.advanceTimersByTimeAsync(0);
    expect(leerResumenes().final).toMatchObject({ alCerrarLive: false, resumen: { room_id: 's3' } });
  });

  it('un refresco de la lista durante la espera no la para', async () => {
    pedir.mockResolvedValueOnce(bien([resumen(1)]));
    await cargarResumenes(C);
    // The replies serve, in order, the first check, the list refresh and the second check. The
    // refresh takes a list ticket and leaves the wait's ticket alone, so the second check still
    // counts.
    pedir
      .mockResolvedValueOnce(bien([]))
      .mockResolvedValueOnce(bien([resumen(1)]))
      .mockResolvedValueOnce(bien([resumen(9), resumen(1)]));
    fin();
    await vi.advanceTimersByTimeAsync(1200);
    await refrescarResumenes(C);
    await vi.advanceTimersByTimeAsync(2500);
    expect(leerResumenes().final).toMatchObject({ fase: 'listo', resumen: { room_id: 's9' } });
  });
});
