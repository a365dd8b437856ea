// Instantáneas y reconexión, determinismo por semilla, pestañas y señales para las pruebas del panel.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearSimulador } from './simulador';
import type { AvisoCuenta, EventoLive, MensajeLive, Registro } from './tipos';

const CUENTA = 'a1b2c3d4e5f6a7b8c9d0e1f2';
const INICIO = Date.UTC(2026, 2, 10, 20, 0, 0);

/**
 * Each call builds a separate simulator whose notices land in `avisos`. Nobody is subscribed yet,
 * so a test decides whether a listener joins before the start or in the middle of the LIVE.
 */
function montar(semilla = 42) {
  const avisos: AvisoCuenta[] = [];
  const sim = crearSimulador({ semilla, alAviso: (a) => avisos.push(a) });
  const iniciar = (op = {}) => sim.iniciar({ tlq_account_id: CUENTA, user_name: 'luna.directo' }, op);
  // A repeated tab id still opens another subscription with its own `marcos`. The snapshot and the
  // tab notice are pushed while `suscribir` runs, so they can be read without moving the clock.
  const escuchar = (tab = 't1', alCortar?: () => void) => {
    const marcos: MensajeLive[] = [];
    const sub = sim.suscribir(CUENTA, tab, (m) => marcos.push(m), { alCortar });
    return { marcos, sub };
  };
  return { sim, avisos, iniciar, escuchar };
}

/**
 * Only events delivered live count here; those packed inside a snapshot stay out, which lets the
 * tests compare both sources by `seq`.
 */
const eventos = (marcos: MensajeLive[]): EventoLive[] =>
  marcos.filter((m) => m.type === 'tiktok:event').map((m) => m.data as EventoLive);
const instantanea = (marcos: MensajeLive[]) =>
  marcos.find((m) => m.type === 'tiktok:snapshot')!.data as {
    events: EventoLive[];
    highlights: EventoLive[];
    state: Registro;
    room: Registro;
    live: Registro;
  };
/**
 * Needs at least one delivered event: with none, `at(-1)` is undefined and reading `seq` throws.
 */
const ultimoSeq = (marcos: MensajeLive[]): number => eventos(marcos).at(-1)!.seq;

beforeEach(() => {
  vi.useFakeTimers({ now: INICIO });
});
// A LIVE left running keeps timers pending; they are dropped while the fake clock is still
// installed, before the real one returns.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('instantáneas y reconexión', () => {
  it('una suscripción a mitad de LIVE recibe la sala y el evento más nuevo, y sigue con seq + 1', () => {
    const { iniciar, escuchar } = montar();
    const a = escuchar('t1');
    iniciar({ ritmo: 50, batallas: false });
    vi.advanceTimersByTime(6000);
    const b = escuchar('t2');
    const inst = instantanea(b.marcos);
    const seqs = [...inst.events, ...inst.highlights].map((e) => e.seq);
    // The snapshot has to end exactly at the newest event the first tab has already seen; a lower
    // maximum would mean events lost for the late tab.
    expect(Math.max(...seqs)).toBe(ultimoSeq(a.marcos));
    expect(inst.events.length).toBeLessThanOrEqual(200);
    expect(inst.highlights.every((h) => inst.events.some((e) => e.seq === h.seq))).toBe(true);
    expect(inst.state).toMatchObject({ status: 'conectado' });
    expect(inst.live).toMatchObject({ kind: 'start', room_id: inst.room.room_id });
    expect(inst.events.some((e) => e.tags.includes('historial'))).toBe(false);
    vi.advanceTimersByTime(2000);
    // Takes from the first tab what came after the snapshot. The late tab must get exactly that,
    // so snapshot plus stream leaves neither a repeat nor a hole.
    const nuevosA = eventos(a.marcos).filter((e) => e.seq > Math.max(...seqs));
    expect(eventos(b.marcos)).toEqual(nuevosA);
    expect(eventos(b.marcos)[0]!.seq).toBe(Math.max(...seqs) + 1);
  });

  it('tras un corte de socket, la nueva instantánea se solapa con lo entregado y trae lo perdido', () => {
    const { sim, iniciar, escuchar } = montar();
    const cortes: string[] = [];
    const a = escuchar('t1', () => cortes.push('t1'));
    iniciar({ ritmo: 20, batallas: false });
    vi.advanceTimersByTime(4000);
    // Must be read before the cut: it is the last `seq` the client holds, and the later checks
    // measure overlap and losses against it.
    const entregado = ultimoSeq(a.marcos);
    sim.cortarSockets(CUENTA);
    expect(cortes).toEqual(['t1']);
    const recibidosAlCortar = a.marcos.length;
    // The LIVE goes on for 1.5 s with this listener cut off; the events of that stretch can only
    // reach the client through the next snapshot.
    vi.advanceTimersByTime(1500);
    expect(a.marcos.length).toBe(recibidosAlCortar);
    const a2 = escuchar('t1');
    const seqs = instantanea(a2.marcos).events.map((e) => e.seq);
    // Finding the last delivered `seq` again inside the snapshot proves that the two stretches
    // join without a hole.
    expect(seqs).toContain(entregado);
    expect(Math.max(...seqs)).toBeGreaterThan(entregado);
    expect((a2.marcos[1]!.data as Registro).state).toBe('active');
    vi.advanceTimersByTime(1000);
    expect(eventos(a2.marcos)[0]!.seq).toBe(Math.max(...seqs) + 1);
  });

  it('saltar seq deja un hueco en todas las suscripciones (para la regla del hueco)', () => {
    const { sim, iniciar, escuchar } = montar();
    const a = escuchar();
    iniciar({
      guion: [
        { en_ms: 10, evento: { type: 'follow' } },
        { en_ms: 20, senal: 'saltar_seq', cuantos: 2 },
        { en_ms: 30, evento: { type: 'share' } },
      ],
    });
    // Script times count from the connection, 800 ms after the start, so the last step falls at
    // 830 ms and 900 is enough.
    vi.advanceTimersByTime(900);
    // `follow` takes 1, the jump adds 2 to the account's counter and `share` takes the next
    // number, 4. Numbers 2 and 3 belong to no event.
    expect(eventos(a.marcos).map((e) => e.seq)).toEqual([1, 4]);
    expect(sim.resumenEnCurso(CUENTA)!.last_seq).toBe(4);
  });
});

describe('determinismo', () => {
  const grabar = (semilla: number): string => {
    // The previous recording moved the clock 200 s on; without going back to INICIO the timestamps
    // in the frames would differ even with the same seed.
    vi.setSystemTime(INICIO);
    const { iniciar, escuchar } = montar(semilla);
    const a = escuchar();
    iniciar({ ritmo: 40 });
    vi.advanceTimersByTime(200_000);
    // Stops this LIVE before the next recording starts within the same test, since `afterEach` has
    // not run yet.
    vi.clearAllTimers();
    return JSON.stringify(a.marcos);
  };

  it('una semilla repite el mismo LIVE marco a marco; otra da otro', () => {
    const uno = grabar(7);
    expect(grabar(7)).toBe(uno);
    expect(grabar(8)).not.toBe(uno);
    // Battles are left on in these recordings, and this check makes sure that one took place, so
    // the equality above covers them too.
    expect(uno).toContain('"tiktok:battle"');
  });
});

describe('pestañas', () => {
  it('la primera es la activa; reclamar avisa a todas; al cerrar la activa la hereda la más antigua', () => {
    const { sim, escuchar } = montar();
    const uno = escuchar('t1');
    const dos = escuchar('t2');
    const tab = (m: MensajeLive[]) => m.filter((x) => x.type === 'tiktok:tab').map((x) => x.data);
    expect(tab(dos.marcos)).toEqual([{ state: 'inactive', tabs: 2, reason: 'suscrita' }]);
    expect(sim.reclamarPestana(CUENTA, 't2')).toBe(true);
    expect(tab(uno.marcos).at(-1)).toEqual({ state: 'inactive', tabs: 2, reason: 'reclamada' });
    expect(tab(dos.marcos).at(-1)).toEqual({ state: 'active', tabs: 2, reason: 'reclamada' });
    // Closing the active tab t2 hands the place to t1, the one that remains, and the count goes
    // down from 2 to 1.
    dos.sub.cancelar();
    expect(tab(uno.marcos).at(-1)).toEqual({ state: 'active', tabs: 1, reason: 'cerrada' });
    expect(sim.pestanaActiva(CUENTA)).toBe('t1');
    expect(sim.reclamarPestana(CUENTA, 't9')).toBe(false);
  });

  it('una pestaña con dos suscripciones sigue viva hasta cancelar la última', () => {
    const { sim, escuchar } = montar();
    const a = escuchar('t1');
    escuchar('t1');
    // This other tab gives the check its force: if cancelling one of the two t1 subscriptions
    // dropped the tab, t2 would inherit the active place.
    escuchar('t2');
    a.sub.cancelar();
    expect(sim.pestanaActiva(CUENTA)).toBe('t1');
  });
});

describe('señales', () => {
  it('los marcos de error del LIVE llegan a las suscripciones; un código que no es LIVE_ es un error de programación', () => {
    const { sim, escuchar } = montar();
    const a = escuchar();
    for (const code of ['LIVE_TIKTOK_ID_TAKEN', 'LIVE_TAB_UNKNOWN', 'LIVE_NOT_ACTIVE_ACCOUNT'])
      sim.enviarError(CUENTA, code);
    expect(a.marcos.filter((m) => m.type === 'error')).toEqual([
      { type: 'error', code: 'LIVE_TIKTOK_ID_TAKEN', tlq_account_id: CUENTA },
      { type: 'error', code: 'LIVE_TAB_UNKNOWN', tlq_account_id: CUENTA },
      { type: 'error', code: 'LIVE_NOT_ACTIVE_ACCOUNT', tlq_account_id: CUENTA },
    ]);
    expect(() => sim.enviarError(CUENTA, 'RATE_LIMITED')).toThrow();
  });

  it.each(['cuenta_distinta', 'usuario_no_existe', 'bloqueado_por_tiktok', 'limite_alcanzado', 'interno'] as const)(
    'un estado de error "%s" para el monitor y deja el resumen como incompleto',
    (error) => {
      const { sim, avisos, iniciar, escuchar } = montar();
      const a = escuchar();
      iniciar({ ritmo: 10, batallas: false });
      vi.advanceTimersByTime(3000);
      // Stops the monitor through `pararMonitor`, as `detener` does, but with the state "error"
      // and without recording a stop reason.
      sim.errorEstado(CUENTA, error);
      const estado = a.marcos.at(-1)!;
      expect(estado).toMatchObject({
        type: 'tiktok:state',
        data: { status: 'error', error, room_id: expect.stringMatching(/^\d{19}$/) },
      });
      expect(sim.estadoCuenta(CUENTA)).toMatchObject({ running: false, status: 'error' });
      expect(sim.resumenes(CUENTA).summaries[0]).toMatchObject({ complete: false });
      expect(avisos.map((x) => x.type)).toEqual(['live:state_changed']);
      const antes = a.marcos.length;
      // With the monitor stopped, ten more seconds must not add a frame; a surviving timer would
      // show up here.
      vi.advanceTimersByTime(10_000);
      expect(a.marcos.length).toBe(antes);
    },
  );

  it('parar por falta de interfaz deja "detenido" y last_stop; el resumen queda incompleto', () => {
    const { sim, iniciar, escuchar } = montar();
    const a = escuchar();
    iniciar({ ritmo: 10, batallas: false });
    vi.advanceTimersByTime(3000);
    // The reason goes both into the "detenido" frame and into `last_stop`, with `at` read from the
    // simulator's clock, here INICIO + 3000.
    expect(sim.detener(CUENTA, { reason: 'sin_interfaz' })).toEqual({ ok: true });
    expect(a.marcos.at(-1)).toMatchObject({ type: 'tiktok:state', data: { status: 'detenido' } });
    expect(sim.estadoCuenta(CUENTA)).toMatchObject({
      running: false,
      status: 'detenido',
      last_stop: { reason: 'sin_interfaz', at: new Date(INICIO + 3000).toISOString() },
    });
    expect(sim.resumenes(CUENTA).summaries).toHaveLength(1);
    expect(sim.resumenes(CUENTA).summaries[0]).toMatchObject({ complete: false });
  });

  it('con el LIVE en el escritorio el arranque responde LIVE_DESKTOP_ACTIVE y se avisa a los sockets del dueño', () => {
    const { sim, avisos, iniciar } = montar();
    // The desktop record stays on the account until a call with `activo: false` clears it;
    // meanwhile a start is refused and gets back this `room_id` and `retry`.
    sim.fijarEscritorio(CUENTA, {
      activo: true,
      room_id: '7300000000000000001',
      retry: 'on_signal',
      reason: 'escritorio',
    });
    expect(avisos.at(-1)).toEqual({
      type: 'live:desktop_active',
      tlq_account_id: CUENTA,
      active: true,
      room_id: '7300000000000000001',
      reason: 'escritorio',
    });
    expect(iniciar()).toEqual({
      ok: false,
      code: 'LIVE_DESKTOP_ACTIVE',
      retry_after_ms: 90_000,
      room_id: '7300000000000000001',
      retry: 'on_signal',
    });
    sim.fijarEscritorio(CUENTA, { activo: false });
    expect(avisos.at(-1)).toMatchObject({ active: false });
    expect(iniciar({ guion: [] })).toMatchObject({ ok: true, status: 'conectando' });
  });

  it('un fallo de arranque programado responde una sola vez', () => {
    const { sim, iniciar } = montar();
    // Failures queue up per account and each start consumes the oldest one, so after two refusals
    // the third attempt goes through.
    sim.programarFalloInicio(CUENTA, { code: 'HANDOFF_PENDING', retry_after_ms: 1500 });
    sim.programarFalloInicio(CUENTA, { code: 'LIVE_CAPACITY' });
    expect(iniciar()).toEqual({ ok: false, code: 'HANDOFF_PENDING', retry_after_ms: 1500 });
    expect(iniciar()).toEqual({ ok: false, code: 'LIVE_CAPACITY' });
    expect(iniciar({ guion: [] })).toMatchObject({ ok: true });
  });

  it('una ráfaga de "live:state_changed" da tantos avisos como se piden', () => {
    const { sim, avisos } = montar();
    sim.rafagaCambioEstado(CUENTA, 4);
    expect(avisos).toHaveLength(4);
    expect(avisos.every((a) => a.type === 'live:state_changed' && a.late === false)).toBe(true);
  });

  it('un id de cuenta mal formado es un error de programación', () => {
    const { sim } = montar();
    // The pattern on the message tells which argument was rejected: the account id here, the tab
    // id in the next check.
    expect(() => sim.estadoCuenta('ABC')).toThrow(/tlq_account_id/);
    expect(() => sim.suscribir(CUENTA, 'tab con espacios', () => {})).toThrow(/tab_id/);
  });
});
