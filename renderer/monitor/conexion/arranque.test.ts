import { describe, expect, it } from 'vitest';
import {
  CUENTA,
  OTRA,
  SALA,
  crearMundo,
  diferida,
  drenar,
  estadoConectado,
  ev,
  regalo,
  type Mundo,
} from './ayudaPruebas';
import type { RespuestaLive } from '../../nucleo/red/transporteLive';

async function enAuto(w: Mundo): Promise<() => void> {
  const desmontar = await w.montar();
  void w.m.monitorearCuenta(CUENTA);
  await drenar();
  return desmontar;
}

describe('inicio y parada a mano', () => {
  it('un inicio correcto deja un estado provisional y marca la cuenta', async () => {
    const w = crearMundo();
    await w.montar();
    const ok = w.m.iniciarMonitor();
    expect(w.estado.accion).toBe('iniciando');
    expect(await ok).toBe(true);
    expect(w.falso.de('start')[0]?.args).toEqual({ tlq_account_id: CUENTA });
    expect(w.estado).toMatchObject({ accion: null, traspaso: false, esperaLive: false });
    expect(w.estado.state).toMatchObject({
      v: 1,
      status: 'conectando',
      user_name: 'anfitrion',
      room_id: null,
      auth: 'anonimo',
      reconnects: 0,
    });
    expect(w.estado.accounts[0]).toMatchObject({ running: true, status: 'conectando' });
  });

  it('en modo automático un inicio que espera el LIVE marca la espera; "shared" se suscribe otra vez', async () => {
    const w = crearMundo();
    w.falso.fijar('start', { ok: true, status: 'conectando', waiting: true, shared: true });
    await enAuto(w);
    expect(w.estado.esperaLive).toBe(true);
    expect(w.falso.suscripciones).toEqual([CUENTA, CUENTA]);
  });

  it.each([
    ['un código cualquiera', 'LIVE_LIMIT', 'web', 'LIVE_LIMIT', false],
    ['sin código', '', 'web', 'LIVE_ERROR', false],
    ['la cuenta no activa recarga las cuentas', 'LIVE_NOT_ACTIVE_ACCOUNT', 'web', 'LIVE_NOT_ACTIVE_ACCOUNT', true],
    ['el escritorio pasa el bloqueo de la cuenta', 'TIKTOK_REQUIRED', 'escritorio', 'TIKTOK_REQUIRED', false],
  ] as const)('un fallo con %s queda en errorAccion', async (_n, code, tipo, error, refresca) => {
    const w = crearMundo({ tipo });
    w.falso.fijar('start', { ok: false, code });
    await w.montar();
    expect(await w.m.iniciarMonitor()).toBe(false);
    expect(w.estado).toMatchObject({ accion: null, errorAccion: error });
    expect(w.difundidos).toEqual(refresca ? [{ type: 'tiktok_refrescar' }] : []);
    expect(w.bloqueos.length > 0).toBe(tipo === 'escritorio');
  });

  it('una respuesta que llega con otra cuenta elegida solo toca la entrada de la suya', async () => {
    const w = crearMundo();
    w.falso.fijar('status', {
      ok: true,
      accounts: [
        { tlq_account_id: CUENTA, running: false, active: true },
        { tlq_account_id: OTRA, running: false },
      ],
    });
    const r = diferida<RespuestaLive>();
    w.falso.responder('start', r.promesa);
    await w.montar();
    const ok = w.m.iniciarMonitor();
    w.m.elegirCuentaMonitor(OTRA);
    r.resolver({ ok: true, status: 'conectando' });
    expect(await ok).toBe(true);
    expect(w.estado).toMatchObject({ accion: null, state: null, tlq_account_id: OTRA });
    expect(w.estado.accounts.map((c) => c.running)).toEqual([true, false]);
  });

  it('un segundo inicio mientras el primero va vuelve al momento sin pedir nada', async () => {
    const w = crearMundo();
    const r = diferida<RespuestaLive>();
    w.falso.responder('start', r.promesa);
    await w.montar();
    const primero = w.m.iniciarMonitor();
    expect(await w.m.iniciarMonitor()).toBe(false);
    expect(w.falso.de('start')).toHaveLength(1);
    r.resolver({ ok: true, status: 'conectando' });
    expect(await primero).toBe(true);
    // terminado el primero, otro inicio sí sale
    await w.m.iniciarMonitor();
    expect(w.falso.de('start')).toHaveLength(2);
  });

  it('con una parada en curso no sale otro inicio ni otra parada', async () => {
    const w = crearMundo();
    const r = diferida<RespuestaLive>();
    w.falso.responder('stop', r.promesa);
    await w.montar();
    const parada = w.m.detenerMonitor();
    expect(w.estado.accion).toBe('deteniendo');
    expect(await w.m.iniciarMonitor()).toBe(false);
    expect(await w.m.detenerMonitor()).toBe(false);
    expect(w.falso.de('start')).toHaveLength(0);
    expect(w.falso.de('stop')).toHaveLength(1);
    expect(w.estado.accion).toBe('deteniendo');
    r.resolver({ ok: true });
    expect(await parada).toBe(true);
    expect(w.estado.accion).toBeNull();
    // acabada la parada, se puede volver a iniciar
    expect(await w.m.iniciarMonitor()).toBe(true);
    expect(w.falso.de('start')).toHaveLength(1);
  });

  it('con un inicio en curso no sale una parada', async () => {
    const w = crearMundo();
    const r = diferida<RespuestaLive>();
    w.falso.responder('start', r.promesa);
    await w.montar();
    const inicio = w.m.iniciarMonitor();
    expect(await w.m.detenerMonitor()).toBe(false);
    expect(w.falso.de('stop')).toHaveLength(0);
    r.resolver({ ok: true, status: 'conectando' });
    expect(await inicio).toBe(true);
    expect(w.estado.accion).toBeNull();
  });

  it('parar marca la cuenta detenida y deja el modo automático: un inicio del LIVE arranca otra vez', async () => {
    const w = crearMundo();
    await enAuto(w);
    expect(await w.m.detenerMonitor()).toBe(true);
    expect(w.estado.accounts[0]).toMatchObject({ running: false, status: 'detenido' });
    w.falso.mensaje({ type: 'tiktok:live', data: { kind: 'start', room_id: SALA } });
    await drenar();
    expect(w.falso.de('start')).toHaveLength(2);

    w.falso.fijar('stop', { ok: false });
    expect(await w.m.detenerMonitor()).toBe(false);
    expect(w.estado.errorAccion).toBe('LIVE_ERROR');
  });
});

describe('modo automático', () => {
  it('arranca la cuenta activa una sola vez por montaje', async () => {
    const w = crearMundo();
    await enAuto(w);
    void w.m.monitorearCuenta(CUENTA);
    await drenar();
    expect(w.falso.de('start')).toHaveLength(1);
    expect(w.estado.tlq_account_id).toBe(CUENTA);
  });

  it('pedida antes de montar, la cuenta se sigue al montar', async () => {
    const w = crearMundo();
    void w.m.monitorearCuenta(CUENTA);
    expect(w.falso.de('start')).toHaveLength(0);
    await w.montar();
    await drenar();
    expect(w.falso.de('start')).toHaveLength(1);
  });

  it('dos intentos en menos de 60 s: el segundo espera a los 60 s del primero', async () => {
    const w = crearMundo();
    w.falso.responder('start', { ok: false, code: 'LIVE_NOT_ACTIVE_ACCOUNT' });
    await enAuto(w);
    await w.avanzar(10_000);
    w.aviso({ type: 'tiktok_active_changed', tlq_account_id: CUENTA });
    await drenar();
    expect(w.falso.de('start')).toHaveLength(1);
    await w.avanzar(60_000 - 10_001);
    expect(w.falso.de('start')).toHaveLength(1);
    await w.avanzar(1);
    expect(w.falso.de('start')).toHaveLength(2);
  });

  it('un inicio del LIVE mientras se espera arranca al momento, sin esperar el espaciado', async () => {
    const w = crearMundo();
    w.falso.fijar('start', { ok: true, status: 'no_en_vivo', waiting: true });
    await enAuto(w);
    w.falso.mensaje({
      type: 'tiktok:live',
      data: { kind: 'waiting', user_name: 'anfitrion', since: 1, poll_ms: 10_000, checks: 2 },
    });
    expect(w.estado.esperaLive).toEqual({ user_name: 'anfitrion', since: 1, poll_ms: 10_000, checks: 2 });
    w.falso.mensaje({ type: 'tiktok:live', data: { kind: 'start', room_id: SALA } });
    await drenar();
    expect(w.falso.de('start')).toHaveLength(2);
  });

  it.each([
    ['LIVE_CAPACITY', true],
    ['LIVE_ALREADY_RUNNING', true],
    ['LIVE_LIMIT', false],
  ])('tras %s el siguiente "socket:listo" reintenta: %s', async (code, reintenta) => {
    const w = crearMundo();
    w.falso.responder('start', { ok: false, code });
    await enAuto(w);
    w.socket({ type: 'socket:listo' });
    await drenar();
    expect(w.falso.de('start')).toHaveLength(reintenta ? 2 : 1);
  });

  it('al reconectar, si el servidor ya no tiene el monitor en marcha, lo marca detenido y arranca', async () => {
    const w = crearMundo();
    await enAuto(w);
    w.falso.fijar('status', { ok: true, accounts: [{ tlq_account_id: CUENTA, running: true }] });
    await w.avanzar(10_000);
    w.socket({ type: 'socket:listo' });
    await drenar();
    expect(w.falso.de('start')).toHaveLength(1);

    w.falso.fijar('status', { ok: true, accounts: [{ tlq_account_id: CUENTA, running: false }] });
    await w.avanzar(10_000);
    w.socket({ type: 'socket:listo' });
    await drenar();
    expect(w.falso.de('start')).toHaveLength(2);
    expect(w.falso.de('status')).toHaveLength(3);
  });

  it.each([
    ['web', 0],
    ['escritorio', 1],
  ] as const)(
    'cerrar el último panel %s para el monitor arrancado solo en el escritorio (%s paradas)',
    async (tipo, paradas) => {
      const w = crearMundo({ tipo });
      const desmontar = await enAuto(w);
      desmontar();
      await drenar();
      expect(w.falso.de('stop')).toHaveLength(paradas);
    },
  );

  it('seguir otra cuenta para la que arrancó el modo automático', async () => {
    const w = crearMundo();
    w.falso.fijar('status', {
      ok: true,
      accounts: [
        { tlq_account_id: CUENTA, running: false, active: true },
        { tlq_account_id: OTRA, running: false },
      ],
    });
    await enAuto(w);
    void w.m.monitorearCuenta(OTRA);
    await drenar();
    expect(w.falso.de('stop').map((l) => l.args)).toEqual([{ tlq_account_id: CUENTA }]);
    expect(w.estado.accounts[0]).toMatchObject({ running: false, status: 'detenido' });
    expect(w.estado.tlq_account_id).toBe(OTRA);
  });
});

describe('el escritorio tiene el LIVE', () => {
  it.each([
    [1000, 5_000],
    [500_000, 120_000],
    [undefined, 90_000],
  ])('LIVE_DESKTOP_ACTIVE con retry_after_ms %s reclama y reintenta a los %s ms', async (pedido, ms) => {
    const w = crearMundo();
    w.falso.responder('start', { ok: false, code: 'LIVE_DESKTOP_ACTIVE', room_id: SALA, retry_after_ms: pedido });
    await enAuto(w);
    expect(w.estado.escritorioActivo).toEqual({ room_id: SALA, reclamando: true });
    expect(w.enviados).toEqual([{ type: 'live:claim', tlq_account_id: CUENTA }]);
    expect(w.estado.errorAccion).toBeNull();
    await w.avanzar(ms - 1);
    expect(w.falso.de('start')).toHaveLength(1);
    await w.avanzar(1);
    expect(w.falso.de('start')).toHaveLength(2);
  });

  it('con retry "on_signal" no programa nada: arranca cuando el escritorio suelta el LIVE', async () => {
    const w = crearMundo();
    w.falso.responder('start', { ok: false, code: 'LIVE_DESKTOP_ACTIVE', retry: 'on_signal' });
    await enAuto(w);
    await w.avanzar(120_000);
    expect(w.falso.de('start')).toHaveLength(1);
    w.socket({ type: 'live:desktop_active', tlq_account_id: OTRA, active: false });
    await drenar();
    expect(w.falso.de('start')).toHaveLength(1);
    w.socket({ type: 'live:desktop_active', tlq_account_id: CUENTA, active: false });
    await drenar();
    expect(w.falso.de('start')).toHaveLength(2);
    expect(w.estado.escritorioActivo).toBeNull();
  });

  it.each([
    [500, 120_000],
    [1, 3000],
    [null, 30_000],
  ])('"sin_escritorio" con retry_after %s reintenta a los %s ms', async (s, ms) => {
    const w = crearMundo();
    w.falso.responder('start', { ok: false, code: 'LIVE_DESKTOP_ACTIVE', retry: 'on_signal' });
    await enAuto(w);
    w.socket({ type: 'live:claim_result', tlq_account_id: CUENTA, state: 'sin_escritorio', retry_after: s });
    await w.avanzar(ms - 1);
    expect(w.falso.de('start')).toHaveLength(1);
    await w.avanzar(1);
    expect(w.falso.de('start')).toHaveLength(2);
  });

  it('"libre" arranca al momento; "error" deja el código y permite reclamar de nuevo', async () => {
    const w = crearMundo();
    w.falso.responder(
      'start',
      { ok: false, code: 'LIVE_DESKTOP_ACTIVE', retry: 'on_signal' },
      { ok: false, code: 'LIVE_DESKTOP_ACTIVE', retry: 'on_signal' },
    );
    await enAuto(w);
    w.socket({ type: 'live:claim_result', tlq_account_id: CUENTA, state: 'error', code: 'LIVE_CLAIM_FAILED' });
    expect(w.estado).toMatchObject({ errorAccion: 'LIVE_CLAIM_FAILED', escritorioActivo: { reclamando: false } });
    w.socket({ type: 'live:claim_result', tlq_account_id: CUENTA, state: 'libre' });
    await drenar();
    expect(w.falso.de('start')).toHaveLength(2);
  });

  it('un reclamo automático por cada vez que la página vuelve a verse; oculta o sin socket no reclama', async () => {
    const w = crearMundo();
    w.ocultar(true);
    await w.montar();
    w.socket({ type: 'live:desktop_active', tlq_account_id: CUENTA, active: true, room_id: SALA });
    expect(w.enviados).toHaveLength(0);
    w.cerrarSocket();
    w.volverVisible();
    expect(w.estado.escritorioActivo?.reclamando).toBe(false);
    w.cerrarSocket(false);
    w.socket({ type: 'socket:listo' });
    expect(w.enviados).toHaveLength(1);
    w.socket({ type: 'live:claim_result', tlq_account_id: CUENTA, state: 'error' });
    w.socket({ type: 'socket:listo' });
    expect(w.enviados).toHaveLength(1);
    w.volverVisible();
    expect(w.enviados).toHaveLength(2);
  });
});

describe('traspaso entre dispositivos', () => {
  it('HANDOFF_PENDING marca el traspaso y, al terminar este, el arranque corre al momento', async () => {
    const w = crearMundo();
    w.falso.responder('start', { ok: false, code: 'HANDOFF_PENDING', retry_after_ms: 8000 });
    await enAuto(w);
    expect(w.estado.traspaso).toBe(true);
    w.falso.mensaje({ type: 'session:handoff', data: { state: 'pending', from: 'desktop' } });
    expect(w.estado.traspasoDesde).toBe('desktop');
    w.falso.mensaje({ type: 'session:handoff', data: { state: 'done' } });
    await drenar();
    expect(w.estado.traspaso).toBe(false);
    expect(w.falso.de('start')).toHaveLength(2);
    await w.avanzar(10_000);
    expect(w.falso.de('start')).toHaveLength(2);
  });

  it('sin fin del traspaso el arranque se reintenta a su plazo', async () => {
    const w = crearMundo();
    w.falso.responder('start', { ok: false, code: 'HANDOFF_PENDING', retry_after_ms: 20 });
    await enAuto(w);
    await w.avanzar(499);
    expect(w.falso.de('start')).toHaveLength(1);
    await w.avanzar(1);
    expect(w.falso.de('start')).toHaveLength(2);
  });
});

describe('resumen de salida', () => {
  it('sin sala da summary null; con sala, 10 por métrica y los me gusta de la sala', async () => {
    const w = crearMundo();
    await enAuto(w);
    expect(w.salida()?.()).toEqual({ cuenta: CUENTA, summary: null });

    const w2 = crearMundo();
    await enAuto(w2);
    w2.falso.mensaje({ type: 'tiktok:state', data: { ...estadoConectado(), since: 5 } });
    w2.falso.mensaje({ type: 'tiktok:room', data: { v: 1, room_id: SALA, total_likes: 321, viewer_count: 40 } });
    for (let i = 1; i <= 12; i++) w2.falso.mensaje({ type: 'tiktok:event', data: regalo(i, String(100 + i), i) });
    w2.falso.mensaje({ type: 'tiktok:event', data: ev(13) });
    await w2.avanzar(100);
    const { cuenta, summary } = w2.m.resumenDeSalida();
    expect(cuenta).toBe(CUENTA);
    expect(summary).toMatchObject({
      room_id: SALA,
      started_at: 5,
      origin: 'web',
      ended_by: 'cambio_sesion',
      status: 'terminado',
      last_seq: 13,
      counters: { likes: 321, diamonds: 78, gifts: 12, peak_viewers: 40, comments: 1 },
    });
    expect(summary?.ended_at).toBe(new Date(w2.ahora()).toISOString());
    expect(summary?.tops.diamonds).toHaveLength(10);
    expect(summary?.tops.diamonds?.[0]).toEqual({ user_id: '112', user_name: 'u112', nickname: 'U112', diamonds: 12 });
    // el dispositivo deja de escuchar y el modo automático se apaga
    expect(w2.falso.bajas()).toBe(1);
    w2.falso.mensaje({ type: 'tiktok:live', data: { kind: 'start', room_id: '7000000000000000009' } });
    await drenar();
    expect(w2.falso.de('start')).toHaveLength(1);
  });
});
