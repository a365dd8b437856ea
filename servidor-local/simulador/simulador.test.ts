// El simulador visto desde el servidor: orden de un LIVE, guion con cuentas a mano, instantáneas y determinismo.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearSimulador, type OpcionesInicio } from './simulador';
import type { AvisoCuenta, EventoLive, MensajeLive, Registro } from './tipos';
import type { PasoGuion } from './guion';

const CUENTA = 'a1b2c3d4e5f6a7b8c9d0e1f2';
const INICIO = Date.UTC(2026, 2, 10, 20, 0, 0);

/**
 * The listener joins at once, before any start, so `marcos` opens with the "detenido" snapshot and
 * the tab notice; a test that wants only what the start sends empties the array first.
 */
function montar(semilla = 42) {
  const avisos: AvisoCuenta[] = [];
  const sim = crearSimulador({ semilla, alAviso: (a) => avisos.push(a) });
  const marcos: MensajeLive[] = [];
  const sub = sim.suscribir(CUENTA, 't1', (m) => marcos.push(m));
  const iniciar = (op: OpcionesInicio = {}) =>
    sim.iniciar({ tlq_account_id: CUENTA, user_name: 'luna.directo', display_name: 'Luna' }, op);
  return { sim, marcos, avisos, sub, iniciar };
}

const eventos = (marcos: MensajeLive[]): EventoLive[] =>
  marcos.filter((m) => m.type === 'tiktok:event').map((m) => m.data as EventoLive);
/**
 * Shortens a frame to a label so that an order can be compared as plain strings: a `tiktok:live`
 * frame with kind "end" becomes `live:end`. Types without a rule here keep their full name.
 */
const clave = (m: MensajeLive): string => {
  const d = m.data as Registro | undefined;
  if (m.type === 'tiktok:state') return `state:${String(d?.status)}`;
  if (m.type === 'tiktok:live') return `live:${String(d?.kind)}`;
  if (m.type === 'tiktok:event') return `event:${String(d?.type)}`;
  return m.type;
};

beforeEach(() => {
  vi.useFakeTimers({ now: INICIO });
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('orden de un LIVE', () => {
  it('antes de arrancar la suscripción recibe la instantánea "detenido" sin LIVE ni eventos, y su pestaña activa', () => {
    const { marcos } = montar();
    expect(marcos.map((m) => m.type)).toEqual(['tiktok:snapshot', 'tiktok:tab']);
    const inst = marcos[0]!.data as Registro;
    expect(inst).toMatchObject({ room: null, live: null, events: [], highlights: [], battles: [], waiting: null });
    expect(inst.state).toMatchObject({ v: 1, status: 'detenido', room_id: null, auth: 'anonimo' });
    expect(marcos[1]!.data).toEqual({ state: 'active', tabs: 1, reason: 'suscrita' });
  });

  it('arranca con "conectando" y, al encontrar el LIVE, manda estado, inicio, regalos, galería, extras, club y sala en ese orden', () => {
    const { marcos, iniciar } = montar();
    // Empties the array in place, because the subscription callback keeps pushing into this same
    // one.
    marcos.length = 0;
    expect(iniciar({ guion: [] })).toEqual({ ok: true, status: 'conectando', user_name: 'luna.directo' });
    // The "conectando" frame goes out inside the call to `iniciar`, before any timer fires, which
    // is why `since` equals INICIO.
    expect(marcos.map(clave)).toEqual(['state:conectando']);
    expect(marcos[0]!.data).toMatchObject({
      status: 'conectando',
      room_id: null,
      auth: 'anonimo',
      error: null,
      reconnects: 0,
      since: INICIO,
    });
    vi.advanceTimersByTime(800);
    const orden = marcos.map(clave);
    expect(orden.slice(0, 7)).toEqual([
      'state:conectando',
      'state:conectado',
      'live:start',
      'tiktok:gifts',
      'tiktok:gallery',
      'tiktok:extras',
      'tiktok:fan_club',
    ]);
    // The fan club may come in several parts, so the number of frames is left open: after the
    // seventh only more parts or the room may follow, and the room closes the sequence.
    expect(orden.slice(7).every((t) => t === 'tiktok:fan_club' || t === 'tiktok:room')).toBe(true);
    expect(orden[orden.length - 1]).toBe('tiktok:room');
    const estado = marcos[1]!.data as Registro;
    const live = marcos[2]!.data as Registro;
    // The room id has to be a string: nineteen digits do not fit exactly in a JavaScript number.
    expect(estado.room_id).toMatch(/^\d{19}$/);
    expect(live).toMatchObject({
      kind: 'start',
      room_id: estado.room_id,
      anchor_id: estado.anchor_id,
      started_at_source: 'tiktok',
      mode: null,
    });
    const partes = marcos.filter((m) => m.type === 'tiktok:fan_club').map((m) => (m.data as Registro).part);
    // Parts are numbered 1, 2, 3 and so on without gaps, whatever their total.
    expect(partes).toEqual(partes.map((_, i) => i + 1));
  });

  it('al terminar: control, resumen ya guardado, "tiktok:live" end, "terminado" y un aviso; una segunda vez no hace nada', () => {
    const { sim, marcos, avisos, iniciar } = montar();
    let guardadoAlAvisarFin = false;
    // A second listener looks at the store at the very moment `live:end` arrives; a check made
    // after the clock has advanced could not tell whether the summary was saved before or after
    // that frame.
    sim.suscribir(CUENTA, 't1', (m) => {
      if (m.type === 'tiktok:live' && (m.data as Registro).kind === 'end')
        guardadoAlAvisarFin = sim.resumenes(CUENTA).summaries.length === 1;
    });
    iniciar({
      guion: [
        { en_ms: 1000, evento: { type: 'comment', usuario: 5, comment: 'hola' } },
        { en_ms: 4000, senal: 'fin' },
      ],
    });
    vi.advanceTimersByTime(5000);
    const fin = marcos.slice(-3);
    expect(fin.map(clave)).toEqual(['event:control', 'live:end', 'state:terminado']);
    expect((fin[0]!.data as EventoLive).data).toEqual({ action: 3 });
    const end = fin[1]!.data as Registro;
    // The script's end at 4000 ms counts from the connection, hence 800 + 4000 = 4800.
    expect(end).toMatchObject({ end_reason: 'control', ended_at: INICIO + 4800, mode: null });
    expect(end.live_summary).toEqual(sim.resumenes(CUENTA).summaries[0]);
    expect(guardadoAlAvisarFin).toBe(true);
    expect(avisos).toEqual([{ type: 'live:state_changed', tlq_account_id: CUENTA, source: 'resumen', late: false }]);
    expect(sim.estadoCuenta(CUENTA)).toMatchObject({ running: false, status: 'terminado' });
    const antes = marcos.length;
    expect(sim.terminar(CUENTA)).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(marcos.length).toBe(antes);
    expect(avisos).toHaveLength(1);
  });

  it('el LIVE siguiente tiene otra sala y el seq sigue subiendo entre salas', () => {
    const { sim, marcos, iniciar } = montar();
    const guion: PasoGuion[] = [
      { en_ms: 100, evento: { type: 'follow', usuario: 3 } },
      { en_ms: 200, senal: 'fin' },
    ];
    iniciar({ guion });
    // In each round the LIVE connects at 800 ms and ends at 1000, so 2000 ms leaves it closed and
    // the next start opens a new room instead of adopting the old one.
    vi.advanceTimersByTime(2000);
    iniciar({ guion });
    vi.advanceTimersByTime(2000);
    const evs = eventos(marcos);
    const salas = [...new Set(evs.map((e) => e.room_id))];
    expect(salas).toHaveLength(2);
    // The counter belongs to the account, not to the room: a follow and a control event per round
    // give 1 to 4 in a row.
    evs.forEach((e, i) => expect(e.seq).toBe(i + 1));
    // `Set` keeps insertion order, so `salas[0]` is the first room; the summaries come newest
    // first.
    expect(sim.resumenes(CUENTA).summaries.map((r) => r.room_id)).toEqual([salas[1], salas[0]]);
  });

  it('con el LIVE aún sin empezar espera en "no_en_vivo" con registros de espera y responde waiting', () => {
    const { marcos, iniciar } = montar();
    expect(iniciar({ guion: [], espera_ms: 25_000 })).toMatchObject({ ok: true, waiting: true });
    // After the 800 ms of connection only 20 s of the 25 s wait have passed, so the LIVE has not
    // begun; the 5 s advanced further down complete the wait.
    vi.advanceTimersByTime(800 + 20_000);
    const esperas = marcos.filter((m) => m.type === 'tiktok:live').map((m) => m.data as Registro);
    expect(esperas.map((e) => [e.kind, e.checks])).toEqual([
      ['waiting', 1],
      ['waiting', 2],
      ['waiting', 3],
    ]);
    expect(marcos.map(clave)).toContain('state:no_en_vivo');
    vi.advanceTimersByTime(5000);
    // The start is not the last frame, since gifts, gallery, extras, club and room follow it, so
    // it is looked for among the last twelve.
    expect(marcos.map(clave).slice(-12)).toContain('live:start');
  });

  it('arrancar una cuenta que ya va responde adopted sin mandar nada nuevo', () => {
    const { marcos, iniciar } = montar();
    iniciar({ guion: [] });
    vi.advanceTimersByTime(1000);
    const antes = marcos.length;
    // The answer says adopted, and the unchanged frame count shows that the running LIVE is not
    // announced again to those already listening.
    expect(iniciar()).toMatchObject({ ok: true, adopted: true, status: 'conectado' });
    expect(marcos.length).toBe(antes);
  });

  it('el monitor que arranca con el LIVE en marcha recibe el chat repetido marcado "historial", que no cuenta', () => {
    const { sim, marcos, iniciar } = montar();
    iniciar({ guion: [], ya_en_curso: true });
    vi.advanceTimersByTime(1000);
    const historial = eventos(marcos).filter((e) => e.tags.includes('historial'));
    expect(historial).toHaveLength(5);
    // Their creation time lies more than 29 s before reception. The panel gets them as events, yet
    // the comments counter stays at 0.
    expect(historial.every((e) => e.type === 'comment' && e.created_at < e.received_at - 29_000)).toBe(true);
    expect((sim.resumenEnCurso(CUENTA)!.counters as Registro).comments).toBe(0);
  });
});

describe('control de pruebas', () => {
  it('inyecta eventos en el LIVE en marcha (una racha, mensaje a mensaje) y lo rechaza sin LIVE', () => {
    const { sim, marcos, iniciar } = montar();
    expect(sim.inyectar(CUENTA, { type: 'follow', usuario: 3 })).toBe(false);
    iniciar({ guion: [] });
    vi.advanceTimersByTime(1000);
    expect(sim.cuentasEnMarcha()).toEqual([CUENTA]);
    // The first message of the streak is applied inside this call and the second is scheduled 250
    // ms later, which is why the comment injected next lands between them.
    expect(sim.inyectar(CUENTA, { type: 'gift', usuario: 20, gift_id: '5655', deltas: [2, 3] })).toBe(true);
    expect(sim.inyectar(CUENTA, { type: 'comment', usuario: 21, comment: 'hola @todos' })).toBe(true);
    vi.advanceTimersByTime(300);
    // Each row holds the gift's delta or the comment's text, plus the reception time: the clock
    // stood at 1000 when injecting, so the second streak message falls at 1250.
    expect(eventos(marcos).map((e) => [e.type, e.data.delta ?? e.data.comment, e.received_at - INICIO])).toEqual([
      ['gift', 2, 1000],
      ['comment', 'hola @todos', 1000],
      ['gift_streak', 3, 1250],
    ]);
  });

  it('un anónimo al que se le pone nombre deja de serlo y se anota entre los espectadores', () => {
    const { sim, marcos, iniciar } = montar();
    iniciar({ guion: [] });
    vi.advanceTimersByTime(1000);
    const ultimo = () => eventos(marcos).at(-1)!.user!;
    let anonimo = -1;
    // No index is known to be anonymous beforehand, so the test looks for one: each injection is
    // applied at once and the last event shows that viewer. With none found, -1 stays and the next
    // check fails.
    for (let i = 0; i < 400 && anonimo < 0; i++) {
      sim.inyectar(CUENTA, { type: 'comment', usuario: i, comment: 'hola' });
      if (ultimo().hidden) anonimo = i;
    }
    expect(anonimo).toBeGreaterThanOrEqual(0);
    expect(sim.espectadores(CUENTA, { q: 'Zoé' }).total).toBe(0);
    expect(sim.renombrar(CUENTA, [anonimo], 'Zoé Muñoz')).toBe(1);
    sim.inyectar(CUENTA, { type: 'comment', usuario: anonimo, comment: 'otra vez' });
    expect(ultimo()).toMatchObject({ nickname: 'Zoé Muñoz', hidden: false });
    expect(sim.espectadores(CUENTA, { q: 'Zoé' }).viewers.map((v) => v.nickname)).toEqual(['Zoé Muñoz']);
  });

  it('arranca y termina una batalla a mano', () => {
    const { sim, marcos, iniciar } = montar();
    expect(sim.iniciarBatalla(CUENTA)).toBe(false);
    iniciar({ guion: [] });
    vi.advanceTimersByTime(1000);
    // With a duration of 120 s and only 5 s advanced, the battle closes because of
    // `terminarBatalla`, not because its time ran out.
    expect(sim.iniciarBatalla(CUENTA, { duracion_s: 120 })).toBe(true);
    expect(sim.iniciarBatalla(CUENTA)).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(sim.terminarBatalla(CUENTA)).toBe(true);
    expect(sim.terminarBatalla(CUENTA)).toBe(false);
    const fin = marcos.filter((m) => m.type === 'tiktok:battle').at(-1)!.data as Registro;
    expect(fin).toMatchObject({ kind: 'end', phase: 'cerrada' });
    expect(sim.batallas(CUENTA).battles).toHaveLength(1);
  });

  it('los datos de la cuenta registrada salen ya en la instantánea previa al arranque', () => {
    // Built without `montar`, which subscribes straight away: the account has to be registered
    // before the snapshot is sent.
    const sim = crearSimulador({ semilla: 1 });
    sim.registrarCuenta({ tlq_account_id: CUENTA, user_name: 'sol.directo' });
    const marcos: MensajeLive[] = [];
    sim.suscribir(CUENTA, 't1', (m) => marcos.push(m));
    expect((marcos[0]!.data as Registro).state).toMatchObject({ status: 'detenido', user_name: 'sol.directo' });
  });
});

describe('club de fans simulado', () => {
  // la tarjeta del miembro lee «Club <nombre>»: el nombre es el del club, como en TikTok, no la palabra «club»
  it('cada cuenta tiene un club con nombre propio, el mismo en el resumen y en los miembros', () => {
    const nombres = new Set<string>();
    // Each seed gets its own simulator and frames; earlier LIVEs may keep ticking until
    // `afterEach`, without touching the new `marcos`.
    for (const semilla of [1, 2, 3, 4, 5, 6, 7, 8]) {
      const { marcos, iniciar } = montar(semilla);
      iniciar({ guion: [] });
      vi.advanceTimersByTime(800);
      const club = marcos.find((m) => m.type === 'tiktok:fan_club')!.data as Registro;
      const nombre = (club.summary as Registro).club_name as string;
      expect(nombre).not.toMatch(/club|fans/i);
      expect(nombre.length).toBeGreaterThan(1);
      const miembros = club.members as Array<{ user: { fan_club: { name: string } } }>;
      // Comparing sets demands one single name among the members, equal to the summary's; an empty
      // member list would fail too.
      expect(new Set(miembros.map((x) => x.user.fan_club.name))).toEqual(new Set([nombre]));
      nombres.add(nombre);
    }
    // Some of the eight seeds may share a name; what is ruled out is the same name for every seed.
    expect(nombres.size).toBeGreaterThan(1);
  });
});
