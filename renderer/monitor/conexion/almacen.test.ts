/*
 * Drives the LIVE monitor from outside and checks its state and the notices it sends. Each case
 * builds its own world with crearMundo, prepares the transport's answers, and then mounts, because
 * mounting already asks for the account status and the summary. After that, input arrives by three
 * ways: transport messages, socket messages and link notices. Results are read from w.estado, from
 * the notices collected by w.de and from the calls the transport recorded. drenar lets pending
 * promises settle and avanzar moves time on for whatever waits on a timer.
 */
import { describe, expect, it } from 'vitest';
import {
  AHORA,
  CUENTA,
  OTRA,
  SALA,
  SALA_2,
  crearMundo,
  diferida,
  drenar,
  estadoConectado,
  ev,
  regalo,
} from './ayudaPruebas';
import { ESTADO_INICIAL } from '../estado';
import type { RespuestaLive } from '../../nucleo/red/transporteLive';

/**
 * A stopped account by default. The spread comes last, so a case can change the id or mark the
 * account as running or active.
 */
const cuentaEnLista = (extra: Record<string, unknown>) => ({
  tlq_account_id: CUENTA,
  running: false,
  status: 'detenido',
  ...extra,
});

describe('montaje contado', () => {
  it('dos montajes y un desmontaje siguen; el segundo reinicia y avisa "panel-cerrado" una vez', async () => {
    const w = crearMundo();
    const d1 = await w.montar();
    const d2 = w.m.montarMonitor();
    // The second mount joins the session already open: there is still one start notice.
    expect(w.de('sesion:inicio')).toHaveLength(1);
    expect(w.estado.tlq_account_id).toBe(CUENTA);
    d1();
    // Calling the same unmount function twice must count once. If it counted twice, the tally
    // would reach zero and the second mount would lose its session.
    d1();
    expect(w.estado.tlq_account_id).toBe(CUENTA);
    expect(w.de('sesion:cambio')).toHaveLength(0);
    d2();
    // The last unmount returns the state to its initial value and releases everything taken: the
    // listeners, the transport subscription and the exit hook.
    expect(w.estado).toEqual(ESTADO_INICIAL);
    expect(w.de('sesion:cambio')).toEqual([{ usuario: null, motivo: 'panel-cerrado' }]);
    expect(w.oyentes()).toEqual({ socket: 0, avisos: 0, visibles: 0 });
    expect(w.falso.bajas()).toBe(1);
    expect(w.salida()).toBeNull();
  });

  it('en la web con sesión única espera al traspaso antes de pedir el estado; el escritorio no espera', async () => {
    const libre = diferida<unknown>();
    const w = crearMundo({ entorno: { traspasoAplica: () => true, esperarTraspasoLibre: () => libre.promesa } });
    w.m.montarMonitor();
    await drenar();
    // With the handover still pending, the status request must not have gone out. It does once the
    // promise resolves.
    expect(w.falso.de('status')).toHaveLength(0);
    libre.resolver({});
    await drenar();
    expect(w.falso.de('status')).toHaveLength(1);

    // This promise is never resolved, so the desktop could not reach its status request if it
    // waited for the handover as the web does.
    const e = crearMundo({
      tipo: 'escritorio',
      entorno: { traspasoAplica: () => true, esperarTraspasoLibre: () => new Promise(() => {}) },
    });
    await e.montar();
    expect(e.falso.de('status')).toHaveLength(1);
    expect(e.estado.fuente).toBe('escritorio');
  });

  it('lo que llega por una suscripción ya soltada no entra', async () => {
    const w = crearMundo();
    const oyentes: Array<(m: unknown) => void> = [];
    // The transport's subscribe is wrapped to keep each listener it receives while still calling
    // the real one. This lets the case call a listener after its subscription has been dropped.
    const suscribir = w.falso.transporte.subscribe;
    w.falso.transporte.subscribe = (id, f) => {
      oyentes.push(f as (m: unknown) => void);
      return suscribir(id, f);
    };
    await w.montar();
    // Switching light mode on and off forces a second subscription for the same account, which
    // leaves the first listener stale.
    w.m.soloRecientes(true);
    w.m.soloRecientes(false);
    expect(oyentes).toHaveLength(2);
    // The same message is sent through both listeners. The account id matches in both, so the old
    // listener is ignored for being old and not for its content.
    oyentes[0]?.({ type: 'tiktok:state', tlq_account_id: CUENTA, data: estadoConectado() });
    expect(w.estado.state).toBeNull();
    oyentes[1]?.({ type: 'tiktok:state', tlq_account_id: CUENTA, data: estadoConectado() });
    expect(w.estado.state?.status).toBe('conectado');
  });
});

describe('estado y elección de cuenta', () => {
  // The order of preference is running, then active, then first in the list. In the first case the
  // running account wins although the active one comes before it. Entries whose id is a number,
  // empty or absent are left out of the list altogether.
  it.each([
    [
      'la primera en marcha',
      [cuentaEnLista({ tlq_account_id: OTRA, active: true }), cuentaEnLista({ running: true })],
      CUENTA,
    ],
    ['si no, la activa', [cuentaEnLista({ tlq_account_id: OTRA }), cuentaEnLista({ active: true })], CUENTA],
    ['si no, la primera', [cuentaEnLista({ tlq_account_id: OTRA }), cuentaEnLista({})], OTRA],
    ['ninguna sin ids de texto', [{ tlq_account_id: 12 }, { tlq_account_id: '' }, { running: true }], null],
  ])('elige %s', async (_n, accounts, elegida) => {
    const w = crearMundo();
    w.falso.fijar('status', { ok: true, accounts });
    await w.montar();
    expect(w.estado.tlq_account_id).toBe(elegida);
    if (elegida === null) expect(w.estado.accounts).toEqual([]);
  });

  it('un fallo del estado deja su código y nada más', async () => {
    const w = crearMundo();
    w.falso.fijar('status', { ok: false, code: 'SIN_CONEXION' });
    await w.montar();
    expect(w.estado.errorAccion).toBe('SIN_CONEXION');
    expect(w.estado.tlq_account_id).toBeNull();
  });

  it('elegir otra cuenta reinicia el LIVE, avisa, se suscribe de nuevo y pide su resumen', async () => {
    const w = crearMundo();
    await w.montar();
    // A connected state is put in first, so that finding state null after the switch shows a reset
    // and not just the initial value.
    w.falso.mensaje({ type: 'tiktok:state', data: estadoConectado() });
    w.falso.mensaje({ type: 'error', code: 'LIVE_TIKTOK_ID_TAKEN' });
    w.m.elegirCuentaMonitor(OTRA);
    expect(w.estado).toMatchObject({ tlq_account_id: OTRA, state: null, avisoLive: null, eventos: [] });
    expect(w.de('cuenta:cambio')).toEqual([{ tlq_account_id: OTRA }]);
    expect(w.falso.suscripciones).toEqual([CUENTA, OTRA]);
    expect(w.falso.de('resumen').map((l) => l.args)).toEqual([{ tlq_account_id: CUENTA }, { tlq_account_id: OTRA }]);
    // Choosing the account already in use changes nothing: no third subscription is made.
    w.m.elegirCuentaMonitor(OTRA);
    expect(w.falso.suscripciones).toHaveLength(2);
  });
});

describe('«cuenta:cambio» solo cuando cambia la cuenta en uso', () => {
  it('tras entrar, la primera cuenta elegida al acabar el traspaso es la activa que ya se usaba: no avisa', async () => {
    const libre = diferida<unknown>();
    const w = crearMundo({ entorno: { traspasoAplica: () => true, esperarTraspasoLibre: () => libre.promesa } });
    w.m.montarMonitor();
    // The request to follow the account is made while the handover is still pending, so the
    // account is already in use before the monitor makes its first choice.
    void w.m.monitorearCuenta(CUENTA);
    await drenar();
    libre.resolver({});
    await drenar();
    expect(w.estado.tlq_account_id).toBe(CUENTA);
    expect(w.de('cuenta:cambio')).toEqual([]);
    // A later switch does send the notice, which shows that the silence above belongs to the first
    // choice alone.
    w.m.elegirCuentaMonitor(OTRA);
    expect(w.de('cuenta:cambio')).toEqual([{ tlq_account_id: OTRA }]);
  });

  // The first choice is silent when it matches the active account or the one asked for. In the
  // last case CUENTA is active but OTRA is running, so OTRA is chosen and the change has to be
  // announced.
  it.each([
    ['la activa del estado, sin petición', [cuentaEnLista({ active: true })], null, []],
    ['la que se pidió seguir', [cuentaEnLista({ tlq_account_id: OTRA, active: true })], OTRA, []],
    [
      'una en marcha que no es la activa',
      [cuentaEnLista({ active: true }), cuentaEnLista({ tlq_account_id: OTRA, running: true })],
      null,
      [{ tlq_account_id: OTRA }],
    ],
  ])('primera elección: %s', async (_n, accounts, pedida, avisos) => {
    const w = crearMundo();
    w.falso.fijar('status', { ok: true, accounts });
    if (pedida !== null) void w.m.monitorearCuenta(pedida);
    await w.montar();
    expect(w.de('cuenta:cambio')).toEqual(avisos);
  });

  it('soltar la cuenta avisa, y volver a elegirla también; un montaje nuevo empieza otra vez sin avisar', async () => {
    const w = crearMundo();
    const desmontar = await w.montar();
    w.m.soltarCuenta();
    w.m.elegirCuentaMonitor(CUENTA);
    // Letting go is announced with a null id. Choosing the same account afterwards counts as a
    // change, because none was in use in between.
    expect(w.de('cuenta:cambio')).toEqual([{ tlq_account_id: null }, { tlq_account_id: CUENTA }]);
    desmontar();
    await w.montar();
    expect(w.estado.tlq_account_id).toBe(CUENTA);
    // Still the two notices from before: the new mount makes a first choice again and stays
    // silent.
    expect(w.de('cuenta:cambio')).toHaveLength(2);
  });
});

describe('lote, visibilidad y modo ligero', () => {
  it('con eventos pendientes, volver a ver la página los lista al momento', async () => {
    const w = crearMundo();
    await w.montar();
    w.falso.mensaje({ type: 'tiktok:event', data: ev(1) });
    w.falso.mensaje({ type: 'tiktok:event', data: ev(2) });
    // Events wait in a batch, so they are not in the list right after they arrive.
    expect(w.estado.eventos).toHaveLength(0);
    w.volverVisible();
    // Becoming visible empties the batch at once, without moving time on, and the newest event
    // goes first.
    expect(w.estado.eventos.map((e) => e.seq)).toEqual([2, 1]);
    await w.avanzar(100);
    // Time passes after the early delivery to check that the same batch is not announced a second
    // time.
    expect(w.de('live:eventos')).toHaveLength(1);
  });

  it('apagar el modo ligero pide una foto nueva con una sola resuscripción', async () => {
    const w = crearMundo();
    await w.montar();
    w.m.soloRecientes(true);
    w.m.soloRecientes(true);
    // Switching light mode on, even twice, keeps the current subscription. Switching it off is
    // what makes a new one.
    expect(w.falso.suscripciones).toHaveLength(1);
    w.m.soloRecientes(false);
    expect(w.falso.suscripciones).toHaveLength(2);
  });
});

describe('avisos de vínculo', () => {
  it('desvincular la cuenta seguida la suelta; la de otra cuenta no hace nada', async () => {
    const w = crearMundo();
    w.falso.fijar('status', { ok: true, accounts: [cuentaEnLista({ running: true, status: 'conectado' })] });
    await w.montar();
    w.aviso({ type: 'tiktok_unlinked', tlq_account_id: OTRA });
    expect(w.estado.tlq_account_id).toBe(CUENTA);
    w.aviso({ type: 'tiktok_unlinked', tlq_account_id: CUENTA });
    expect(w.estado).toMatchObject({ tlq_account_id: null, esperaLive: false });
    // The account stays in the list after being unlinked, but is marked as stopped, so the running
    // flag from the status answer does not linger.
    expect(w.estado.accounts[0]).toMatchObject({ running: false, status: 'detenido' });
    expect(w.de('cuenta:cambio').at(-1)).toEqual({ tlq_account_id: null });
    expect(w.falso.bajas()).toBe(1);
  });

  it('otra cuenta activa suelta la seguida; la misma con LIVE_NOT_ACTIVE_ACCOUNT vuelve a intentar el arranque', async () => {
    const w = crearMundo();
    w.falso.responder('start', { ok: false, code: 'LIVE_NOT_ACTIVE_ACCOUNT' });
    await w.montar();
    void w.m.monitorearCuenta(CUENTA);
    await drenar();
    expect(w.estado.errorAccion).toBe('LIVE_NOT_ACTIVE_ACCOUNT');
    // The refusal also sends out one refresh request, besides leaving its code in the state.
    expect(w.difundidos).toEqual([{ type: 'tiktok_refrescar' }]);
    w.aviso({ type: 'tiktok_active_changed', tlq_account_id: CUENTA });
    // The notice for the same account clears the error immediately, while the new start request
    // may come later.
    expect(w.estado.errorAccion).toBeNull();
    // el arranque respeta el espaciado del intento anterior
    await w.avanzar(60_000);
    expect(w.falso.de('start')).toHaveLength(2);

    // Here the active account is a different one from the one followed, so the monitor lets go
    // instead of trying again.
    w.aviso({ type: 'tiktok_active_changed', tlq_account_id: OTRA });
    expect(w.estado.tlq_account_id).toBeNull();
  });
});

describe('resumen del servidor', () => {
  const resumenEnVivo = (extra: Record<string, unknown> = {}) => ({
    tlq_account_id: CUENTA,
    room_id: SALA,
    status: 'en_vivo',
    last_seq: 5,
    counters: { diamonds: 100, gifts: 4, comments: 7 },
    tops: { diamonds: [{ user_id: '11', user_name: 'u11', nickname: 'U11', diamonds: 100 }] },
    ...extra,
  });

  // Rebuilds a page reload in the middle of a LIVE. The summary is held back by a deferred promise
  // so that it can be delivered before or after the new events; both orders must end in the same
  // totals.
  async function recargaAMitad(resumenAntes: boolean) {
    const w = crearMundo();
    w.falso.fijar('status', { ok: true, accounts: [cuentaEnLista({ running: true, status: 'conectado' })] });
    const resumen = diferida<RespuestaLive>();
    w.falso.responder('resumen', resumen.promesa);
    await w.montar();
    // These five gifts add up to 125 diamonds while the summary says 100 for the same stretch up
    // to last_seq 5. The difference makes it visible if the snapshot's events are counted on top
    // of the summary.
    const foto = [1, 2, 3, 4, 5].map((s) => regalo(s, '11', 25));
    w.falso.mensaje({
      type: 'tiktok:snapshot',
      data: { state: estadoConectado(), room: { v: 1, room_id: SALA }, live: null, events: foto },
    });
    if (resumenAntes) {
      resumen.resolver({ ok: true, summary: resumenEnVivo() });
      await drenar();
    }
    w.falso.mensaje({ type: 'tiktok:event', data: regalo(6, '11', 10) });
    w.falso.mensaje({ type: 'tiktok:event', data: regalo(7, '22', 1) });
    await w.avanzar(100);
    if (!resumenAntes) {
      resumen.resolver({ ok: true, summary: resumenEnVivo() });
      await drenar();
    }
    return w;
  }

  it.each([
    ['antes', true],
    ['después', false],
  ])(
    'al recargar a mitad de LIVE, con el resumen llegado %s de los eventos, cuenta resumen más lo posterior a last_seq',
    async (_n, antes) => {
      const w = await recargaAMitad(antes);
      const r = w.estado.resultados;
      // The summary's 100 diamonds plus 10 and 1 from events 6 and 7 give 111, and its 4 gifts
      // plus 2 give 6. Events 1 to 5 are already covered by last_seq and add nothing. User '11'
      // goes from 100 to 110 in the same way.
      expect(r.counters).toMatchObject({ diamonds: 111, gifts: 6, comments: 7 });
      expect(r.tops.diamonds.get('11')?.diamonds).toBe(110);
      expect(r.tops.diamonds.get('22')?.diamonds).toBe(1);
      expect(w.estado.resumen?.last_seq).toBe(5);
    },
  );

  // Each case spoils one thing in a summary that would otherwise be accepted. In the first, the
  // summary keeps its usual contents and what rules it out is the end message for its room, sent
  // just before.
  it.each([
    ['de la última sala terminada sin LIVE nuevo', { room_id: SALA }, true],
    ['de otra sala que la del estado', { room_id: SALA_2 }, false],
    ['sin resultados', { counters: undefined }, false],
    ['que no está en vivo', { status: 'terminado' }, false],
  ])('se descarta un resumen %s', async (_n, cambios, terminar) => {
    const w = crearMundo();
    await w.montar();
    w.falso.mensaje({ type: 'tiktok:state', data: estadoConectado() });
    if (terminar) w.falso.mensaje({ type: 'tiktok:live', data: { kind: 'end', room_id: SALA } });
    w.m.aplicarResumenLive(CUENTA, resumenEnVivo(cambios));
    expect(w.estado.resumen).toBeNull();
    expect(w.estado.resultados.counters.diamonds).toBe(0);
  });

  // The requested wait is kept between 500 and 10000 ms: 100 is raised to 500 and 20000 is lowered
  // to 10000. With no value, the wait is 1000 ms.
  it.each([
    [100, 500],
    [20_000, 10_000],
    [undefined, 1000],
  ])('HANDOFF_PENDING con retry_after_ms %s reintenta a los %s ms y marca el traspaso', async (pedido, ms) => {
    const w = crearMundo();
    w.falso.responder('resumen', { ok: false, code: 'HANDOFF_PENDING', retry_after_ms: pedido, from: 'desktop' });
    await w.montar();
    expect(w.estado).toMatchObject({ traspaso: true, traspasoDesde: 'desktop' });
    // Stopping one millisecond short and then adding it pins the retry to the exact moment,
    // neither earlier nor later.
    await w.avanzar(ms - 1);
    expect(w.falso.de('resumen')).toHaveLength(1);
    await w.avanzar(1);
    expect(w.falso.de('resumen')).toHaveLength(2);
  });

  it('un tramo cerrado por cambio de sesión en la sala del escritorio espera a esa sala y luego se aplica', async () => {
    const w = crearMundo();
    await w.montar();
    w.socket({ type: 'live:desktop_active', tlq_account_id: CUENTA, active: true, room_id: SALA, reason: null });
    // A finished summary is normally discarded. This one is held because a session change ended it
    // and its room is the one the desktop has active.
    const tramo = resumenEnVivo({ status: 'terminado', ended_by: 'cambio_sesion', ended_at: AHORA + 1000 });
    w.m.aplicarResumenLive(CUENTA, tramo);
    expect(w.estado.resumen).toBeNull();
    w.falso.mensaje({ type: 'tiktok:state', data: estadoConectado() });
    // The room's state has arrived, but the held summary is not applied within the same call; it
    // needs pending promises to settle first. Code that reads the state right after the message
    // still sees null.
    expect(w.estado.resumen).toBeNull();
    await drenar();
    expect(w.estado.resumen).toBe(tramo);
    expect(w.estado.resultados.counters.diamonds).toBe(100);
  });

  it('tres "live:state_changed" en 300 ms dan una carga y un "live:resumen-cambio"; los de otra cuenta no cuentan', async () => {
    const w = crearMundo();
    await w.montar();
    const antes = w.falso.de('resumen').length;
    for (let i = 0; i < 3; i++) {
      // Just the third message is marked late, and the single notice that results must still carry
      // late: true.
      w.socket({ type: 'live:state_changed', tlq_account_id: CUENTA, late: i === 2 });
      await w.avanzar(100);
    }
    w.socket({ type: 'live:state_changed', tlq_account_id: OTRA, late: false });
    await w.avanzar(300);
    // The message from the other account arrives inside the same wait and adds neither a load nor
    // a notice.
    expect(w.falso.de('resumen').length - antes).toBe(1);
    expect(w.de('live:resumen-cambio')).toEqual([{ tlq_account_id: CUENTA, late: true }]);
  });

  it('desde la segunda reconexión del socket en la web se recarga el resumen', async () => {
    const w = crearMundo();
    await w.montar();
    // The first ready message is taken as the initial connection, so it causes no reload. The
    // second means the socket came back, and what happened meanwhile may be missing from the
    // summary.
    w.socket({ type: 'socket:listo' });
    await w.avanzar(300);
    expect(w.de('live:resumen-cambio')).toHaveLength(0);
    w.socket({ type: 'socket:listo' });
    await w.avanzar(300);
    expect(w.de('live:resumen-cambio')).toEqual([{ tlq_account_id: CUENTA, late: false }]);
  });
});

describe('pestaña', () => {
  it('solo es inactiva cuando el servidor lo dice; reclamarla usa el transporte', async () => {
    const w = crearMundo();
    // Before mounting there is nothing to claim, so the answer is false.
    expect(w.m.reclamarPestanaMonitor()).toBe(false);
    await w.montar();
    expect(w.m.pestanaActiva()).toBe(true);
    w.falso.mensaje({ type: 'tiktok:tab', data: { state: 'inactive', tabs: 2, reason: 'reclamada' } });
    expect(w.m.pestanaActiva()).toBe(false);
    expect(w.m.reclamarPestanaMonitor()).toBe(true);
    // The transport's claim method is optional. Without it the call returns false instead of
    // throwing, even though the tab is still marked inactive.
    delete w.falso.transporte.reclamarPestana;
    expect(w.m.reclamarPestanaMonitor()).toBe(false);
  });
});
