/*
 * Checks the LIVE dispatcher from the outside: each test builds its own small world, feeds it raw
 * socket messages and looks at the store, at what went out on the bus and at the injected
 * callbacks. Messages enter through `recibirMensajeLive`, changes come back through
 * `almacen.actualizar`, and publications pile up in an array in the order they were made. Single
 * events wait in a batch until the fake clock moves 100 ms, so a test must call `avanzar(100)`, or
 * hide the page first, before it reads the list. Snapshots, room data and connection states take
 * effect at once and need no clock.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CargasBus, TipoBus } from '../../nucleo/bus';
import type { EventoLive } from '../../../comun/sockets/live';
import { crearDespachadorLive, type OpcionesDespachador } from './despachador';
import { ESTADO_INICIAL, type EstadoMonitor } from '../estado';
import { topMetrica } from '../../../comun/monitor/resultados';
import { crearRelojFalso } from '../../../comun/tiempo/relojFalso';

/**
 * Two different accounts are needed because `recibirMensajeLive` drops most messages whose account
 * is not the one in the store.
 */
const CUENTA = 'a'.repeat(24);
const OTRA = 'b'.repeat(24);
/**
 * Room ids stay as text: they have 19 digits, beyond what a JavaScript number holds exactly, and
 * as numbers this one and `SALA_2` would round to the same value and look like a single room.
 */
const SALA = '7000000000000000001';
const SALA_2 = '7000000000000000002';
/**
 * Start of the fake clock and default `received_at` of the test events, so an event is zero
 * seconds old until a test moves the clock or sets another time.
 */
const AHORA = 1_700_000_000_000;

/**
 * Builds a dispatcher over a store kept in local variables. `inicial` is spread last over the
 * starting state and `extra` last over the options, so a test can replace any default, for example
 * the panel source or a callback.
 */
function crearMundo(extra: Partial<OpcionesDespachador> = {}, inicial: Partial<EstadoMonitor> = {}) {
  let estado: EstadoMonitor = { ...ESTADO_INICIAL, tlq_account_id: CUENTA, fuente: 'web', ...inicial };
  let cambios = 0;
  const emitidos: Array<{ tipo: TipoBus; carga: unknown }> = [];
  const reloj = crearRelojFalso(AHORA);
  let oculta = false;
  const resuscribir = vi.fn();
  const d = crearDespachadorLive({
    almacen: {
      obtener: () => estado,
      // Merges the patch into a new object, as a shallow copy: a nested value that is not in the
      // patch keeps its identity, which the results test relies on. Each call counts as one
      // change, even if the patch is empty.
      actualizar: (p) => {
        estado = { ...estado, ...p };
        cambios++;
      },
    },
    emitir: (tipo, carga) => emitidos.push({ tipo, carga }),
    resuscribir,
    reloj: reloj.ahora,
    // Passed as a function and not as a value, so that `ocultar` can switch the page state after
    // the dispatcher has been built.
    paginaOculta: () => oculta,
    temporizador: { setTimeout: reloj.setTimeout, clearTimeout: reloj.clearTimeout },
    ...extra,
  });
  return {
    d,
    resuscribir,
    emitidos,
    // It has to be a getter: `actualizar` replaces the whole object, and a plain property would
    // keep showing the initial state.
    get estado() {
      return estado;
    },
    get cambios() {
      return cambios;
    },
    // Payloads of one message type in publication order. The cast is needed because `emitidos`
    // mixes types and stores the payload as `unknown`.
    de<T extends TipoBus>(tipo: T): CargasBus[T][] {
      return emitidos.filter((e) => e.tipo === tipo).map((e) => e.carga as CargasBus[T]);
    },
    ocultar(v: boolean) {
      oculta = v;
    },
    avanzar: reloj.avanzar,
    // `resto` goes last so that it can add top-level fields such as `code`, or overwrite the
    // account; with `tlq_account_id: undefined` the message counts as having no account.
    enviar(type: string, data?: unknown, resto: Record<string, unknown> = {}) {
      d.recibirMensajeLive({ type, tlq_account_id: CUENTA, data, ...resto });
    },
    evento(e: Partial<EventoLive> & { seq: number }) {
      d.recibirMensajeLive({ type: 'tiktok:event', tlq_account_id: CUENTA, data: ev(e) });
    },
  };
}

/**
 * Minimal valid event, a comment in `SALA`. The spread comes last, so an explicit `received_at:
 * undefined` wipes the default time instead of keeping it.
 */
function ev(e: Partial<EventoLive> & { seq: number }): EventoLive {
  return { v: 1, type: 'comment', room_id: SALA, received_at: AHORA, data: { comment: 'hola' }, ...e };
}

const persona = (id: string, extra: Record<string, unknown> = {}) => ({
  user_id: id,
  user_name: 'u' + id,
  nickname: 'N' + id,
  ...extra,
});
const estadoConectado = { v: 1 as const, status: 'conectado', room_id: SALA };

describe('reglas de lectura', () => {
  it.each([
    ['v distinto de 1', { seq: 1, type: 'comment', v: 2 }],
    ['seq como texto', { seq: '1', type: 'comment' }],
    ['sin tipo', { seq: 1 }],
    ['no es objeto', 'hola'],
  ])('ignora un evento con %s', (_caso, datos) => {
    // The clock still moves 100 ms after the bad event; without that the empty list would prove
    // nothing, since a valid event would not be listed yet either.
    const m = crearMundo();
    m.enviar('tiktok:event', datos);
    m.avanzar(100);
    expect(m.estado.eventos).toEqual([]);
    expect(m.de('live:eventos')).toEqual([]);
  });

  it.each([
    ['web', 0],
    ['escritorio', 1],
  ] as const)('un "leave" en el panel %s se lista %i veces', (fuente, veces) => {
    const m = crearMundo({}, { fuente });
    m.evento({ seq: 1, type: 'leave' });
    m.avanzar(100);
    expect(m.estado.eventos).toHaveLength(veces);
  });

  // Trace: 10 is listed, the 11 is dropped in a web panel but `anotarDescartado` records it, and
  // 12 is then compared with 11. If the drop left no trace, 12 would be compared with 10 and ask
  // for a resubscription.
  it('un "leave" descartado avanza el seq conocido: el siguiente no parece un hueco', () => {
    const m = crearMundo();
    m.evento({ seq: 10 });
    m.avanzar(100);
    m.evento({ seq: 11, type: 'leave' });
    m.evento({ seq: 12 });
    expect(m.resuscribir).not.toHaveBeenCalled();
  });

  // `reglaHueco` runs before the event is dropped: 15 after 10 means that 11 to 14 did not arrive,
  // and that matters even if the 15 itself is never listed.
  it('la regla del hueco corre también para un "leave" que salta', () => {
    const m = crearMundo();
    m.evento({ seq: 10 });
    m.avanzar(100);
    m.evento({ seq: 15, type: 'leave' });
    expect(m.resuscribir).toHaveBeenCalledTimes(1);
  });
});

describe('identidad, huecos y lote', () => {
  it('con ultimoSeq 10, el 11 entra callado y el 12 entra y pide una sola resuscripción', () => {
    const m = crearMundo({}, { ultimoSeq: 10 });
    m.evento({ seq: 11 });
    expect(m.resuscribir).not.toHaveBeenCalled();
    // 13 arrives after 11, so 12 is absent and a resubscription is requested. The 14 follows the
    // 13, which is still pending, and the count stays at one. The clock has not moved yet, so the
    // comparison has to take pending events into account.
    m.evento({ seq: 13 });
    m.evento({ seq: 14 });
    expect(m.resuscribir).toHaveBeenCalledTimes(1);
    m.avanzar(100);
    expect(m.estado.eventos.map((e) => e.seq)).toEqual([14, 13, 11]);
    expect(m.estado.ultimoSeq).toBe(14);
  });

  // Without an earlier seq there is nothing to compare with, so joining a LIVE at 500 is not read
  // as 499 lost events.
  it('sin ultimoSeq ni pendientes no hay hueco', () => {
    const m = crearMundo();
    m.evento({ seq: 500 });
    expect(m.resuscribir).not.toHaveBeenCalled();
  });

  it('treinta eventos en 100 ms dan un solo cambio y un solo "live:eventos"', () => {
    const m = crearMundo();
    // Measured as a difference, so the check does not depend on how many changes happened before
    // the first event.
    const antes = m.cambios;
    for (let i = 1; i <= 30; i++) m.evento({ seq: i });
    expect(m.estado.eventos).toHaveLength(0);
    m.avanzar(100);
    expect(m.cambios - antes).toBe(1);
    expect(m.de('live:eventos')).toHaveLength(1);
    expect(m.de('live:eventos')[0]?.eventos).toHaveLength(30);
    expect(m.estado.eventos[0]?.seq).toBe(30);
    expect(m.estado.resultados.counters.comments).toBe(30);
  });

  // The clock never moves here: each of the thirty events makes its own list change and its own
  // publication, where a visible page would have grouped them into one.
  it('con la página oculta cada evento se lista al llegar', () => {
    const m = crearMundo();
    m.ocultar(true);
    for (let i = 1; i <= 30; i++) m.evento({ seq: i });
    expect(m.estado.eventos).toHaveLength(30);
    expect(m.de('live:eventos')).toHaveLength(30);
  });

  // Seq 1 arrives four times: new, while pending, once listed and inside a snapshot. It counts
  // once, and the snapshot contributes just seq 2, so there are 2 comments and the published lots
  // are [1] and [2].
  it('un seq ya pendiente o listado se ignora, y repetido en una foto cuenta una vez', () => {
    const m = crearMundo();
    m.evento({ seq: 1 });
    m.evento({ seq: 1 });
    m.avanzar(100);
    m.evento({ seq: 1 });
    m.avanzar(100);
    m.enviar('tiktok:snapshot', { state: estadoConectado, events: [ev({ seq: 1 }), ev({ seq: 2 })] });
    expect(m.estado.eventos.map((e) => e.seq)).toEqual([2, 1]);
    expect(m.estado.resultados.counters.comments).toBe(2);
    expect(m.de('live:eventos').map((c) => c.eventos.map((e) => e.seq))).toEqual([[1], [2]]);
  });

  it('un evento con "historial" se lista pero no cuenta en resultados, tops ni fans', () => {
    const m = crearMundo();
    const fan = persona('1', { fan_club: { level: 3 } });
    m.evento({ seq: 1, type: 'fan_club_join', user: fan, tags: ['historial'], data: { level: 3 } });
    m.evento({ seq: 2, type: 'comment', user: persona('2'), tags: ['historial'] });
    m.evento({ seq: 3, type: 'gift', user: persona('3'), tags: ['historial'], data: { delta: 2, diamond_count: 5 } });
    m.avanzar(100);
    expect(m.estado.eventos).toHaveLength(3);
    expect(m.estado.resultados.counters).toMatchObject({ comments: 0, gifts: 0, diamonds: 0 });
    expect(m.estado.resultados.tops.comments.size).toBe(0);
    // la insignia se anota, pero no como unión
    expect(m.estado.fans.get('1')?.unio).toBe(false);
    // `plegar` leaves history events out of the accounting buffer, although they do pass through
    // the fans and results accumulators.
    expect(m.d.bufferContable()).toHaveLength(0);
  });
});

describe('fotos del LIVE', () => {
  // `highlights` is written before `events` on purpose: the copy that stays is decided by the list
  // it comes from and not by its position in the message.
  it('con events y highlights del mismo seq se queda la copia de events', () => {
    const m = crearMundo();
    m.enviar('tiktok:snapshot', {
      state: estadoConectado,
      highlights: [ev({ seq: 5, data: { comment: 'destacado' } })],
      events: [ev({ seq: 5, data: { comment: 'normal' } })],
    });
    expect(m.estado.eventos).toHaveLength(1);
    expect(m.estado.eventos[0]?.data?.comment).toBe('normal');
  });

  // Trace: with 1, 2 and 8 stored, a snapshot with 5 and 4 leaves 5, 4, 2, 1. The 8 goes because
  // it is newer than the snapshot's newest and is not in it, and `ultimoSeq` steps back from 8 to
  // 5, so it does not always grow.
  it('conserva los guardados más viejos que la foto y suelta los más nuevos que no trae', () => {
    const m = crearMundo();
    m.ocultar(true);
    for (const seq of [1, 2, 8]) m.evento({ seq });
    m.enviar('tiktok:snapshot', { state: estadoConectado, events: [ev({ seq: 5 }), ev({ seq: 4 })] });
    expect(m.estado.eventos.map((e) => e.seq)).toEqual([5, 4, 2, 1]);
    expect(m.estado.ultimoSeq).toBe(5);
  });

  // A missing key and a `null` differ: the first snapshot has no `live` and the stored one stays,
  // the second brings `live: null` and erases it. `ultimoSeq` reaches 9 although event 9 is not
  // listed.
  it('sin state vacía la lista pero fija ultimoSeq; sin la clave live no toca live y con null lo borra', () => {
    const m = crearMundo({}, { live: { kind: 'start', room_id: SALA } });
    m.enviar('tiktok:snapshot', { events: [ev({ seq: 9 })] });
    expect(m.estado.eventos).toEqual([]);
    expect(m.estado.ultimoSeq).toBe(9);
    expect(m.estado.live?.kind).toBe('start');
    m.enviar('tiktok:snapshot', { state: estadoConectado, live: null, events: [] });
    expect(m.estado.live).toBeNull();
  });

  // The first event sets the current room, without which `SALA_2` would be a first room and not a
  // change. The clock never moves, so that event publishes nothing before the snapshot and the
  // three types stand alone in the list.
  it('en una sala nueva publica sala-nueva, luego cada batalla y luego los eventos', () => {
    const m = crearMundo();
    m.evento({ seq: 1, room_id: SALA });
    m.enviar('tiktok:snapshot', {
      state: { ...estadoConectado, room_id: SALA_2 },
      battles: [{ battle_id: 'b1', kind: 'snapshot' }],
      events: [ev({ seq: 3, room_id: SALA_2 })],
    });
    expect(m.emitidos.map((e) => e.tipo)).toEqual(['live:sala-nueva', 'live:batalla', 'live:eventos']);
  });

  // The web panel does not list the 7, but it has to count for the sequence: if `ultimoSeq` stayed
  // at 6, the 8 would look like a gap.
  it('el "leave" más nuevo de una foto web cuenta para ultimoSeq', () => {
    const m = crearMundo();
    m.enviar('tiktok:snapshot', { state: estadoConectado, events: [ev({ seq: 7, type: 'leave' }), ev({ seq: 6 })] });
    expect(m.estado.ultimoSeq).toBe(7);
    m.evento({ seq: 8 });
    expect(m.resuscribir).not.toHaveBeenCalled();
  });

  it('un registro de espera sin live marca la espera', () => {
    const marcarEsperaLive = vi.fn();
    const m = crearMundo({ marcarEsperaLive });
    const espera = { user_name: 'yo', since: 1, poll_ms: 5000, checks: 2 };
    m.enviar('tiktok:snapshot', { state: { v: 1, status: 'no_en_vivo' }, live: null, waiting: espera });
    expect(marcarEsperaLive).toHaveBeenCalledWith(espera);
  });
});

describe('salas y reinicio por LIVE', () => {
  it('la primera sala no reinicia; otra distinta vacía lista, resultados y resumen', () => {
    const m = crearMundo();
    m.ocultar(true);
    m.evento({ seq: 1, room_id: SALA });
    expect(m.de('live:sala-nueva')).toEqual([]);
    // Set by hand so that the later `false` shows the room change really cleared it, and not that
    // it had never been true.
    m.d.fijarResumenAplicado(true);
    m.evento({ seq: 2, room_id: SALA_2 });
    expect(m.de('live:sala-nueva')).toEqual([{ tlq_account_id: CUENTA, room_id: SALA_2, anterior: SALA }]);
    expect(m.estado.eventos.map((e) => e.seq)).toEqual([2]);
    expect(m.estado.resultados.counters.comments).toBe(1);
    expect(m.d.resumenAplicado()).toBe(false);
  });

  // Both events carry seq 1. `alEvento` changes the room before it asks `yaConocido`, so the
  // second finds the list already emptied and gets in. The counter reads 1 and not 2 because the
  // results start again, while the two publications show that both events were taken.
  it('tras el reinicio un seq ya contado en la sala anterior vuelve a contar', () => {
    const m = crearMundo();
    m.ocultar(true);
    m.evento({ seq: 1, room_id: SALA });
    m.evento({ seq: 1, room_id: SALA_2 });
    expect(m.estado.resultados.counters.comments).toBe(1);
    expect(m.de('live:eventos')).toHaveLength(2);
  });

  // The room reset does not touch the fans, so 1 and 2 live together. The end of the LIVE puts an
  // empty map in the store; on the next event `plegar` sees that the map is no longer its own and
  // starts from the store's, which is why 1 and 2 do not come back.
  it('los fans siguen tras otra sala; el final del LIVE los vacía y no vuelven con el siguiente evento', () => {
    const m = crearMundo();
    m.ocultar(true);
    m.evento({ seq: 1, room_id: SALA, user: persona('1', { fan_club: { level: 2 } }) });
    m.evento({ seq: 2, room_id: SALA_2, user: persona('2', { fan_club: { level: 3 } }) });
    expect([...m.estado.fans.keys()].sort()).toEqual(['1', '2']);
    m.enviar('tiktok:live', { kind: 'end', room_id: SALA_2 });
    expect(m.estado.fans.size).toBe(0);
    m.evento({ seq: 3, room_id: SALA_2, user: persona('3', { fan_club: { level: 1 } }) });
    expect([...m.estado.fans.keys()]).toEqual(['3']);
  });

  // For the same room the likes do not go down: 500 and then 300 leaves 500. The viewer peak takes
  // the larger of the two figures received, 120 present against a declared peak of 90. In another
  // room the 10 replaces the 500.
  it('un paquete de sala con menos me gusta de la misma sala conserva el total; de otra sala entra tal cual', () => {
    const m = crearMundo();
    m.enviar('tiktok:room', { v: 1, room_id: SALA, total_likes: 500, viewer_count: 120, peak_viewers: 90 });
    m.enviar('tiktok:room', { v: 1, room_id: SALA, total_likes: 300, viewer_count: 80 });
    expect(m.estado.room?.total_likes).toBe(500);
    expect(m.estado.resultados.counters.peak_viewers).toBe(120);
    m.enviar('tiktok:room', { v: 1, room_id: SALA_2, total_likes: 10 });
    expect(m.estado.room?.total_likes).toBe(10);
  });
});

describe('resultados del lote', () => {
  it('el pico de la sala sigue tras el lote; lo de una foto cuenta en lo mostrado y no desde el inicio', () => {
    const m = crearMundo();
    m.enviar('tiktok:room', { v: 1, room_id: SALA, viewer_count: 120 });
    m.evento({ seq: 1, user: persona('1') });
    m.avanzar(100);
    expect(m.estado.resultados.counters).toMatchObject({ peak_viewers: 120, comments: 1 });

    // The snapshot repeats seq 1, already counted, and brings a new seq 2. `plegar` adds the 2 to
    // the displayed results, which go from 1 to 2 comments, but not to those since the start,
    // which stay at 1.
    m.enviar('tiktok:snapshot', {
      state: estadoConectado,
      events: [ev({ seq: 1, user: persona('1') }), ev({ seq: 2, user: persona('2') })],
    });
    expect(m.estado.resultados.counters).toMatchObject({ peak_viewers: 120, comments: 2 });
    expect(topMetrica(m.estado.resultados, 'comments').map((e) => e.user_id)).toEqual(['1', '2']);
    expect(m.d.resultadosDesdeInicio().counters.comments).toBe(1);

    // un lote que no cuenta nada lista sus eventos y deja el mismo registro de resultados
    const antes = m.estado.resultados;
    m.evento({ seq: 3, type: 'join', user: persona('3'), data: { seen_before: true } });
    m.avanzar(100);
    expect(m.estado.eventos[0]?.seq).toBe(3);
    // `toBe` compares identity: it is not enough for the figures to match, the results object must
    // be the same one as before the batch.
    expect(m.estado.resultados).toBe(antes);
  });
});

describe('modo ligero', () => {
  // Of the 401 events sent, seq 1 is 61 s old and falls out by age; the other 400 are cut to 300,
  // with 401 at the top. Having no arrival time, 401 is not treated as old.
  it('corta a los últimos 60 s y a 300 eventos; un evento de hace 61 s cae en el siguiente cambio', () => {
    const m = crearMundo();
    m.ocultar(true);
    m.evento({ seq: 1, received_at: AHORA - 60_000 - 1000 });
    for (let i = 2; i <= 400; i++) m.evento({ seq: i });
    m.evento({ seq: 401, received_at: undefined });
    m.d.soloRecientes(true);
    expect(m.estado.eventos).toHaveLength(300);
    expect(m.estado.eventos[0]?.seq).toBe(401);
    m.d.soloRecientes(false);
    // The seqs ran from 1 to 401 without jumps, so the single request comes from turning the mode
    // off and not from the gap rule.
    expect(m.resuscribir).toHaveBeenCalledTimes(1);
  });

  it('el corte se aplica en cada cambio posterior de la lista', () => {
    const m = crearMundo();
    m.ocultar(true);
    m.d.soloRecientes(true);
    m.evento({ seq: 1 });
    m.avanzar(61_000);
    // The time is set by hand because the default stays at `AHORA`, which after moving the clock
    // is 61 s ago; the new event would be as old as seq 1 and would be cut too.
    m.evento({ seq: 2, received_at: AHORA + 61_000 });
    expect(m.estado.eventos.map((e) => e.seq)).toEqual([2]);
    // Asking again for the mode that is already on does not resubscribe, unlike turning it off.
    m.d.soloRecientes(true);
    expect(m.resuscribir).not.toHaveBeenCalled();
  });
});

describe('errores y cuentas', () => {
  // Errors are handled before the account filter, so `LIVE_CAPACITY` from another account is still
  // shown. `LIVE_TIKTOK_ID_TAKEN` is the one code that checks the account itself, and a message
  // with no account counts as its own.
  it.each([
    ['LIVE_TAB_UNKNOWN', { code: 'LIVE_TAB_UNKNOWN' }, { resuscribe: 1 }],
    [
      'LIVE_TIKTOK_ID_TAKEN sin cuenta',
      { code: 'LIVE_TIKTOK_ID_TAKEN', tlq_account_id: undefined },
      { avisoLive: 'LIVE_TIKTOK_ID_TAKEN' },
    ],
    [
      'LIVE_TIKTOK_ID_TAKEN de otra cuenta',
      { code: 'LIVE_TIKTOK_ID_TAKEN', tlq_account_id: OTRA },
      { avisoLive: null },
    ],
    [
      'un código cualquiera de otra cuenta',
      { code: 'LIVE_CAPACITY', tlq_account_id: OTRA },
      { errorAccion: 'LIVE_CAPACITY' },
    ],
    ['un error sin código', { code: undefined }, { errorAccion: 'LIVE_ERROR' }],
  ])('error %s', (_caso, resto, esperado) => {
    // It starts with an action in progress so that the final `null` shows the error released it.
    const m = crearMundo({}, { accion: 'iniciando' });
    m.enviar('error', undefined, resto);
    // Rows that do not name `resuscribe` expect zero calls, so the table also checks that the
    // other codes do not resubscribe.
    expect(m.resuscribir).toHaveBeenCalledTimes('resuscribe' in esperado ? esperado.resuscribe : 0);
    if ('avisoLive' in esperado) expect(m.estado.avisoLive).toBe(esperado.avisoLive);
    if ('errorAccion' in esperado) {
      expect(m.estado.errorAccion).toBe(esperado.errorAccion);
      expect(m.estado.accion).toBeNull();
    }
  });

  it('LIVE_NOT_ACTIVE_ACCOUNT deja el error y pide recargar las cuentas de TikTok', () => {
    const difundirAvisoTikTok = vi.fn();
    const m = crearMundo({ difundirAvisoTikTok });
    m.enviar('error', undefined, { code: 'LIVE_NOT_ACTIVE_ACCOUNT' });
    expect(m.estado.errorAccion).toBe('LIVE_NOT_ACTIVE_ACCOUNT');
    expect(difundirAvisoTikTok).toHaveBeenCalledWith({ type: 'tiktok_refrescar' });
  });

  // `desktop:live_origin` and `session:handoff` are dispatched before the account filter. The
  // origin carries its account inside `data`, and with it the matching entry in `accounts` is
  // updated, even if it is not the active one.
  it('ignora lo de otra cuenta salvo el origen del escritorio y el traspaso', () => {
    const alTraspasoSesion = vi.fn();
    const m = crearMundo({ alTraspasoSesion }, { accounts: [{ tlq_account_id: OTRA, live_label: null }] });
    m.d.recibirMensajeLive({ type: 'tiktok:event', tlq_account_id: OTRA, data: ev({ seq: 1 }) });
    m.d.recibirMensajeLive({ type: 'tiktok:state', tlq_account_id: OTRA, data: estadoConectado });
    m.avanzar(100);
    expect(m.estado.eventos).toEqual([]);
    expect(m.estado.state).toBeNull();
    m.d.recibirMensajeLive({ type: 'desktop:live_origin', data: { tlq_account_id: OTRA, tiktok_session: 'anonimo' } });
    expect(m.estado.accounts[0]?.live_label).toBe('Anónimo');
    m.d.recibirMensajeLive({ type: 'session:handoff', data: { state: 'pending', from: 'escritorio' } });
    expect(alTraspasoSesion).toHaveBeenCalledWith({ state: 'pending', from: 'escritorio' });
  });

  // These messages carry no account, so the filter lets them through and each one reaches the
  // shape check of its own type. The snapshot with broken lists goes further, into `alFoto`,
  // because its `data` is a valid record.
  it.each([
    null,
    42,
    [],
    { type: 'tiktok:snapshot', data: 'x' },
    { type: 'tiktok:snapshot', data: { events: 'x', highlights: [null, 3], battles: [1] } },
    { type: 'tiktok:state', data: { v: 1 } },
    { type: 'tiktok:live', data: { kind: 'otro' } },
    { type: 'tiktok:room', data: { v: 3 } },
    { type: 'tiktok:fan_club', data: { members: [null, { user: 5 }] } },
    { type: 'tiktok:tab', data: { state: 'raro' } },
    { type: 'tiktok:gallery', data: { gifts: 'no' } },
    { type: 'desktop:live_origin' },
    { type: 'desconocido', data: {} },
  ])('no lanza ni cambia nada con basura: %j', (m) => {
    const mundo = crearMundo();
    expect(() => mundo.d.recibirMensajeLive(m)).not.toThrow();
    expect(mundo.estado.eventos).toEqual([]);
    expect(mundo.estado.state).toBeNull();
  });
});

describe('final del LIVE', () => {
  // The closing event returns before `tomarEvento`, so seq 1 is never listed. By seq 2 the stored
  // LIVE is already finished, the close is skipped and the event follows the usual path. The end
  // time is the `received_at` of the control, `AHORA + 5`.
  it('un "control" con action 3 cierra el LIVE sin listarse; ya terminado se lista como cualquier otro', () => {
    const m = crearMundo({}, { live: { kind: 'start', room_id: SALA }, state: estadoConectado });
    m.evento({ seq: 1, type: 'control', data: { action: 3 }, received_at: AHORA + 5 });
    expect(m.de('live:fin')).toEqual([
      {
        tlq_account_id: CUENTA,
        room_id: SALA,
        live: expect.objectContaining({ kind: 'end', end_reason: 'control', ended_at: AHORA + 5 }),
        motivo: 'control',
      },
    ]);
    expect(m.estado.state?.status).toBe('terminado');
    m.evento({ seq: 2, type: 'control', data: { action: 3 } });
    m.avanzar(100);
    expect(m.estado.eventos.map((e) => e.seq)).toEqual([2]);
    expect(m.de('live:fin')).toHaveLength(1);
  });

  // Four messages tell of the same end and the first one, the control, publishes it. Those that
  // follow still update the store: the `end` contributes its `live_summary` and the last state
  // leaves `detenido`, without another notice or another summary load.
  it('control, fin del live y estado "terminado" de la misma sala dan un solo "live:fin" y guardan el resumen provisional', () => {
    const cargarResumenLive = vi.fn();
    const m = crearMundo({ cargarResumenLive }, { live: { kind: 'start', room_id: SALA }, state: estadoConectado });
    m.ocultar(true);
    m.evento({ seq: 1 });
    m.evento({ seq: 2, type: 'control', data: { action: 3 } });
    m.enviar('tiktok:live', { kind: 'end', room_id: SALA, live_summary: { counters: { gifts: 3 } } });
    m.enviar('tiktok:state', { v: 1, status: 'terminado', room_id: SALA });
    m.enviar('tiktok:state', { v: 1, status: 'detenido', room_id: null });
    expect(m.de('live:fin')).toHaveLength(1);
    expect(cargarResumenLive).toHaveBeenCalledTimes(1);
    expect(m.estado.live?.live_summary).toEqual({ counters: { gifts: 3 } });
    expect(m.estado.state?.status).toBe('detenido');
  });

  // The data in question is the `live` in the store. If there is one, it becomes an `end` and
  // travels in the notice; if there is none, the notice goes out with `live: null` and no record
  // is made up.
  it('un "terminado" con datos termina el LIVE; sin datos solo avisa del fin', () => {
    const conDatos = crearMundo({}, { live: { kind: 'start', room_id: SALA } });
    conDatos.enviar('tiktok:state', { v: 1, status: 'terminado', room_id: SALA });
    expect(conDatos.de('live:fin')).toEqual([
      { tlq_account_id: CUENTA, room_id: SALA, live: { kind: 'end', room_id: SALA }, motivo: 'terminado' },
    ]);
    expect(conDatos.d.ultimaSalaTerminada()).toBe(SALA);
    const sinDatos = crearMundo();
    sinDatos.enviar('tiktok:state', { v: 1, status: 'terminado', room_id: SALA });
    expect(sinDatos.de('live:fin')).toEqual([
      { tlq_account_id: CUENTA, room_id: SALA, live: null, motivo: 'terminado' },
    ]);
  });

  // The one-notice-per-room rule is lifted when the room connects again. Without that, the
  // `detenido` notice would silence the real end of the same room.
  it('tras parar a mitad de LIVE y reconectar, el final de esa sala vuelve a avisarse', () => {
    const m = crearMundo({}, { live: { kind: 'start', room_id: SALA } });
    m.enviar('tiktok:state', { v: 1, status: 'detenido', room_id: SALA });
    m.enviar('tiktok:state', { v: 1, status: 'conectado', room_id: SALA });
    m.enviar('tiktok:live', { kind: 'end', room_id: SALA });
    expect(m.de('live:fin').map((c) => c.motivo)).toEqual(['detenido', 'terminado']);
  });

  it('una foto de la sala en marcha tras parar también vuelve a dejar avisar el final', () => {
    const m = crearMundo({}, { live: { kind: 'start', room_id: SALA } });
    m.enviar('tiktok:state', { v: 1, status: 'detenido', room_id: SALA });
    m.enviar('tiktok:snapshot', { state: estadoConectado, live: { kind: 'start', room_id: SALA }, events: [] });
    m.enviar('tiktok:live', { kind: 'end', room_id: SALA });
    expect(m.de('live:fin').map((c) => c.motivo)).toEqual(['detenido', 'terminado']);
  });

  // The reset empties the list, but the new state has to survive it: the panel still needs
  // `cuenta_distinta` to explain why it stopped.
  it('"cuenta_distinta" reinicia el LIVE y marca la cuenta parada', () => {
    const m = crearMundo({}, { accounts: [{ tlq_account_id: CUENTA, running: true, status: 'conectado' }] });
    m.ocultar(true);
    m.evento({ seq: 1 });
    m.enviar('tiktok:state', { v: 1, status: 'error', error: 'cuenta_distinta', room_id: SALA });
    expect(m.de('live:fin')[0]?.motivo).toBe('error');
    expect(m.estado.eventos).toEqual([]);
    expect(m.estado.state?.error).toBe('cuenta_distinta');
    expect(m.estado.accounts[0]).toMatchObject({ status: 'error', running: false });
  });
});

describe('estados y LIVE', () => {
  // The wait needs both things at once: status `no_en_vivo` and automatic mode on. The account
  // entry takes the status in the three cases, whatever the mode.
  it.each([
    ['no_en_vivo', true, true],
    ['no_en_vivo', false, false],
    ['conectado', true, false],
  ])('estado %s con modo automático %s deja esperaLive %s', (status, auto, espera) => {
    const m = crearMundo({ modoAuto: () => auto }, { accounts: [{ tlq_account_id: CUENTA }] });
    m.enviar('tiktok:state', { v: 1, status });
    expect(m.estado.esperaLive).toBe(espera);
    expect(m.estado.accounts[0]).toMatchObject({ status, running: status === 'conectado' });
  });

  it('un inicio en sala nueva publica "live:inicio" antes de "live:sala-nueva" y la actualización mezcla campos', () => {
    const alEmpezarLive = vi.fn();
    const m = crearMundo({ alEmpezarLive });
    // Fixes `SALA` as the current room; otherwise the start in `SALA_2` would be the first room
    // and `live:sala-nueva` would not go out.
    m.enviar('tiktok:room', { v: 1, room_id: SALA });
    m.enviar('tiktok:live', { kind: 'start', room_id: SALA_2, title: 'Hola' });
    expect(alEmpezarLive).toHaveBeenCalledTimes(1);
    expect(m.emitidos.map((e) => e.tipo)).toEqual(['live:inicio', 'live:sala-nueva']);
    // The update brings no room or title and those already stored remain; nor does its `kind`
    // replace `start`, so the LIVE still counts as running.
    m.enviar('tiktok:live', { kind: 'update', mode: 'batalla' });
    expect(m.estado.live).toEqual({ kind: 'start', room_id: SALA_2, title: 'Hola', mode: 'batalla' });
  });

  it('la galería se publica una vez por objeto; el club de otra sala se ignora', () => {
    const m = crearMundo();
    const galeria = { gifts: [] };
    m.enviar('tiktok:gallery', galeria);
    // The same object is sent again, and the dispatcher compares by identity with the stored
    // gallery. Another object with equal contents would be published again.
    m.enviar('tiktok:gallery', galeria);
    expect(m.de('live:galeria')).toHaveLength(1);
    // The event is still pending, but its room is fixed on arrival, and that is what the club
    // messages are compared with.
    m.evento({ seq: 1, room_id: SALA });
    m.enviar('tiktok:fan_club', { room_id: SALA_2, members: [{ user: persona('1'), level: 2 }] });
    expect(m.estado.fanClub).toBeNull();
    m.enviar('tiktok:fan_club', { room_id: SALA, kind: 'full', part: 1, members: [{ user: persona('1'), level: 2 }] });
    expect(m.estado.fanClub?.miembros.get('1')?.nivel).toBe(2);
  });

  // `gallery_lit` is published before `yaConocido` and the repeated seq 1 gives two notices;
  // `gallery_reset` comes after that check and the repeated seq 2 gives one. A listener of the
  // first must put up with duplicates.
  it('"gallery_lit" avisa antes de la deduplicación y "gallery_reset" solo si es nuevo', () => {
    const m = crearMundo();
    m.evento({ seq: 1, type: 'gallery_lit', data: { gift_name: 'Rosa' } });
    m.evento({ seq: 1, type: 'gallery_lit', data: { gift_name: 'Rosa' } });
    m.evento({ seq: 2, type: 'gallery_reset', data: {} });
    m.evento({ seq: 2, type: 'gallery_reset', data: {} });
    expect(m.de('live:galeria-encendida')).toHaveLength(2);
    expect(m.de('live:galeria-reinicio')).toHaveLength(1);
  });
});
