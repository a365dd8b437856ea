// El simulador conectado al servidor: rutas del LIVE, tráfico del socket de sesión y control de pruebas.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, post, registrar } from '../rutas/ayuda-pruebas';
import { crearBancoSockets, type BancoSockets, type Cliente } from '../sockets/ayuda-pruebas';
import type { Marco } from '../sockets/registro';

/**
 * Exercises the simulator through a whole local server: HTTP calls, real session sockets and the
 * `/__prueba/live/` controls that script what the next LIVE or the desktop will do. Every test
 * gets its own bench and closes it afterwards, so accounts, subscriptions and programmed failures
 * do not leak between tests. The usual path is conCuenta, then a script sent with control, then a
 * start through pedir, then banco.avanzar to move the simulated time. Results are read either as
 * the next frame of one type or, through marcosHasta, as everything a socket has received.
 */
let banco: BancoSockets;

beforeEach(async () => {
  banco = await crearBancoSockets();
});
afterEach(async () => {
  await banco.cerrar();
});

/**
 * The user must exist before the handle is linked, because the control finds the account's owner
 * by email. The socket is opened last, with the same access token that the HTTP calls use, so both
 * sides act for one user.
 */
async function conCuenta(email = 'ana@ejemplo.com', handle = 'ana.live') {
  const { acceso } = await registrar(banco.app, email);
  const tiktok = (await post(banco.app, '/__prueba/usuario/tiktok', { email, accion: 'agregar', handle })).json()
    .tiktok as { id: string }[];
  // Takes the last entry of the returned list as the account just added.
  const id = tiktok.at(-1)!.id;
  return { acceso, id, email, cliente: await banco.conectarCon(acceso) };
}

/**
 * A body is sent only when one is given. An empty object still counts as given, so a start with
 * `{}` posts an empty JSON body and names no account.
 */
const pedir = (acceso: string, method: 'GET' | 'POST', url: string, payload?: object) =>
  banco.app.inject({ method, url, headers: bearer(acceso), ...(payload ? { payload } : {}) });
/**
 * Controls carry no token; the email in the body says whose LIVE is affected.
 */
const control = (accion: string, cuerpo: object) => post(banco.app, `/__prueba/live/${accion}`, cuerpo);
/**
 * Two sockets in one test must use different tab ids, hence the 't2' passed below; with the
 * default they would both present themselves as 't1'.
 */
const suscribir = (c: Cliente, id: string, tab = 't1') =>
  c.enviar({ type: 'tiktok:subscribe', tlq_account_id: id, tab_id: tab });

/**
 * The round trip works as a barrier: frames on one socket keep their order, so whatever the server
 * sent before the echo has already arrived. The list is cumulative since the connection, which is
 * why callers that want only new frames slice it.
 */
async function marcosHasta(c: Cliente): Promise<Marco[]> {
  await c.idaYVuelta();
  return c.marcos.filter((m) => m.type !== 'prueba:eco');
}

describe('suscripción por el socket de sesión', () => {
  it('contesta foto y pestaña; el LIVE con guion llega con seq de uno en uno y su fin avisa a los sockets del dueño', async () => {
    const { acceso, id, email, cliente } = await conCuenta();
    const otro = await banco.conectarCon(acceso);
    suscribir(cliente, id);
    const foto = await cliente.siguiente('tiktok:snapshot');
    expect(foto).toMatchObject({ tlq_account_id: id, data: { state: { status: 'detenido' }, live: null, events: [] } });
    expect((await cliente.siguiente('tiktok:tab')).data).toEqual({ state: 'active', tabs: 1, reason: 'suscrita' });

    // The script has to be stored before the start, since starting is what picks it up. The deltas
    // 1, 2 and 3 describe one gift streak that should add up to 6.
    await control('preparar', {
      email,
      guion: [
        { en_ms: 0, evento: { type: 'comment', usuario: 1, comment: 'hola' } },
        { en_ms: 100, evento: { type: 'gift', usuario: 2, gift_id: '5655', deltas: [1, 2, 3] } },
        { en_ms: 2000, senal: 'fin' },
      ],
    });
    const inicio = await pedir(acceso, 'POST', '/api/me/live/start', { tlq_account_id: id });
    expect(inicio.json()).toMatchObject({ status: 'conectando', user_name: 'ana.live' });
    // Goes well past the end signal at 2000 ms, leaving time for the connecting phase that the
    // start reply announced.
    await banco.avanzar(5000);
    await cliente.siguiente('live:state_changed');
    const marcos = await marcosHasta(cliente);
    const eventos = marcos.filter((m) => m.type === 'tiktok:event').map((m) => m.data as Record<string, unknown>);
    const seqs = eventos.map((e) => e.seq as number);
    // Builds the expected run from the first number received, so a stream beginning at 4 must go
    // on 5, 6, 7. A gap, a repeat or a swap fails, while the starting value stays free.
    expect(seqs).toEqual(seqs.map((_, i) => (seqs[0] as number) + i));
    // Steps of a streak can come under either type, so both are gathered to see the complete
    // series.
    const racha = eventos
      .filter((e) => e.type === 'gift' || e.type === 'gift_streak')
      .map((e) => e.data as Record<string, number>);
    expect(racha.map((d) => d.delta)).toEqual([1, 2, 3]);
    // The last step carries the running total, 1 + 2 + 3 = 6, and closes the streak.
    expect(racha.at(-1)).toMatchObject({ repeat_count: 6, total_count: 6, is_final: true });
    // Cuts from the control event onwards to look only at the closing sequence. If there were
    // none, findIndex would give -1 and the slice would keep a single frame, which cannot match
    // the three expected below.
    const fin = marcos.slice(
      marcos.findIndex((m) => (m.data as Record<string, unknown> | undefined)?.type === 'control'),
    );
    const datos = (m: Marco) => (m.data ?? {}) as Record<string, unknown>;
    // Each frame becomes type plus kind or status, so a 'tiktok:live' frame of kind 'end' reads
    // 'tiktok:live:end'. The account notice has neither, which leaves its label ending in a colon.
    // The order matters: end, final state, then the notice.
    expect(
      fin
        .map((m) => `${m.type}:${String(datos(m).kind ?? datos(m).status ?? '')}`)
        .filter((t) => !t.startsWith('tiktok:event')),
    ).toEqual(['tiktok:live:end', 'tiktok:state:terminado', 'live:state_changed:']);
    // el otro socket del usuario no se suscribió: solo le llega el aviso de la cuenta
    expect((await marcosHasta(otro)).map((m) => m.type)).toEqual(['hello', 'live:state_changed']);

    const lista = await pedir(acceso, 'GET', `/api/me/tiktok/live-summaries?tlq_account_id=${id}`);
    // el LIVE recién terminado va delante del pasado sembrado de la cuenta
    expect(lista.json().summaries[0]).toMatchObject({ room_id: eventos[0]?.room_id, complete: true });
  });

  // The second column is a label, not an id, for the first two rows: those ids exist only after
  // the accounts are created inside the test. The malformed value is sent as it is.
  it.each([
    ['de otro usuario', 'ajena', 'LIVE_NOT_OWN_ACCOUNT'],
    ['que no está activa', 'segunda', 'LIVE_NOT_ACTIVE_ACCOUNT'],
    ['con forma inválida', '../x', 'LIVE_ACCOUNT_NOT_FOUND'],
  ])('suscribirse a una cuenta %s da el error del LIVE', async (_n, cual, code) => {
    const { cliente, email } = await conCuenta();
    // The first linked account stays the active one, so this second one belongs to the user but
    // cannot be subscribed to.
    const segunda = (await post(banco.app, '/__prueba/usuario/tiktok', { email, accion: 'agregar', handle: 'ana.dos' }))
      .json()
      .tiktok.at(-1).id;
    await registrar(banco.app, 'gil@ejemplo.com');
    const ajena = (
      await post(banco.app, '/__prueba/usuario/tiktok', {
        email: 'gil@ejemplo.com',
        accion: 'agregar',
        handle: 'gil.live',
      })
    ).json().tiktok[0].id;
    suscribir(cliente, cual === 'ajena' ? ajena : cual === 'segunda' ? segunda : cual);
    expect(await cliente.siguiente('error')).toMatchObject({ code });
    // The refusal must come before any subscription is made, so not even an initial snapshot may
    // reach the socket.
    expect(cliente.marcos.some((m) => m.type === 'tiktok:snapshot')).toBe(false);
  });

  it('la segunda pestaña queda inactiva hasta reclamarla; sin suscripción el reclamo es LIVE_TAB_UNKNOWN', async () => {
    const { acceso, id, cliente } = await conCuenta();
    const otra = await banco.conectarCon(acceso);
    // Claims before subscribing: the socket has no subscription to choose from, so the error
    // returns the id it was asked about.
    otra.enviar({ type: 'tiktok:claim_tab', tlq_account_id: id });
    expect(await otra.siguiente('error')).toMatchObject({ code: 'LIVE_TAB_UNKNOWN', tlq_account_id: id });
    suscribir(cliente, id, 't1');
    suscribir(otra, id, 't2');
    // Consumes the frame from this tab's own subscription, so that the later read finds a newer
    // one.
    await cliente.siguiente('tiktok:tab');
    expect((await otra.siguiente('tiktok:tab')).data).toEqual({ state: 'inactive', tabs: 2, reason: 'suscrita' });
    // Without an account id the claim covers all subscriptions of this socket, here just one.
    otra.enviar({ type: 'tiktok:claim_tab' });
    expect((await otra.siguiente('tiktok:tab')).data).toEqual({ state: 'active', tabs: 2, reason: 'reclamada' });
    expect((await cliente.siguiente('tiktok:tab')).data).toMatchObject({ state: 'inactive' });
  });

  it('darse de baja o cerrar el socket deja de mandar marcos de la cuenta', async () => {
    const { acceso, id, email, cliente } = await conCuenta();
    const otra = await banco.conectarCon(acceso);
    suscribir(cliente, id);
    suscribir(otra, id, 't2');
    await pedir(acceso, 'POST', '/api/me/live/start', {});
    await banco.avanzar(1000);
    // Lets the start-up frames arrive first, which shows the socket working normally before it
    // unsubscribes.
    await marcosHasta(cliente);
    cliente.enviar({ type: 'tiktok:unsubscribe', tlq_account_id: id });
    otra.ws.close();
    await otra.cierre;
    // The round trip also guarantees that the unsubscribe sent earlier on this socket has been
    // handled before counting.
    const antes = (await marcosHasta(cliente)).length;
    // The ok reply shows that the LIVE still accepts events, so the silence checked next comes
    // from the lost subscription and not from a finished LIVE.
    expect((await control('inyectar', { email, evento: { type: 'follow' } })).json()).toEqual({ ok: true });
    expect((await marcosHasta(cliente)).slice(antes)).toEqual([]);
  });
});

describe('el escritorio y los fallos del inicio', () => {
  // Each row gives the programmed failure, its HTTP status and the body expected back; extra
  // fields such as retry_after_ms must survive the trip.
  it.each([
    [{ code: 'LIVE_CAPACITY' }, 503, { code: 'LIVE_CAPACITY' }],
    [{ code: 'LIVE_ALREADY_RUNNING' }, 409, { code: 'LIVE_ALREADY_RUNNING' }],
    [{ code: 'HANDOFF_PENDING', retry_after_ms: 1500 }, 409, { code: 'HANDOFF_PENDING', retry_after_ms: 1500 }],
    [
      { code: 'LIVE_DESKTOP_ACTIVE', room_id: '7000000000000000001', retry: 'on_signal' },
      409,
      { code: 'LIVE_DESKTOP_ACTIVE', room_id: '7000000000000000001', retry: 'on_signal' },
    ],
  ])('un fallo programado %o sale una vez con su estado', async (fallo, status, cuerpo) => {
    const { acceso, email } = await conCuenta();
    await control('fallo-inicio', { email, ...fallo });
    const r = await pedir(acceso, 'POST', '/api/me/live/start', {});
    expect([r.statusCode, r.json()]).toEqual([status, { ...cuerpo, account_state: 'activo' }]);
    // The failure is used up by the first attempt, so the same request now succeeds.
    expect((await pedir(acceso, 'POST', '/api/me/live/start', {})).statusCode).toBe(200);
  });

  it('con el escritorio en el LIVE: el inicio lo dice, el reclamo espera, y al soltarlo avisa a todos', async () => {
    const { acceso, id, email, cliente } = await conCuenta();
    await control('escritorio', { email, activo: true, room_id: '7000000000000000001', retry_after_ms: 20_000 });
    expect(await cliente.siguiente('live:desktop_active')).toMatchObject({
      active: true,
      room_id: '7000000000000000001',
    });
    const r = await pedir(acceso, 'POST', '/api/me/live/start', {});
    expect(r.json()).toMatchObject({
      code: 'LIVE_DESKTOP_ACTIVE',
      retry_after_ms: 20_000,
      room_id: '7000000000000000001',
    });

    // Queues one answer, which the next claim consumes. The 7 shows that a given retry_after
    // replaces the default of 30. The second claim finds the queue empty and falls back to
    // 'esperando', because the desktop still holds the LIVE.
    await control('reclamo', { email, resultados: [{ state: 'sin_escritorio', retry_after: 7 }] });
    cliente.enviar({ type: 'live:claim', tlq_account_id: id });
    expect(await cliente.siguiente('live:claim_result')).toMatchObject({ state: 'sin_escritorio', retry_after: 7 });
    cliente.enviar({ type: 'live:claim', tlq_account_id: id });
    expect(await cliente.siguiente('live:claim_result')).toMatchObject({
      state: 'esperando',
      room_id: '7000000000000000001',
    });

    // A 'libre' answer while the desktop holds the LIVE also releases it. The claimant gets its
    // result first and the user's sockets then get the notice with active false, after which a
    // start is accepted.
    await control('reclamo', { email, state: 'libre' });
    cliente.enviar({ type: 'live:claim', tlq_account_id: id });
    expect(await cliente.siguiente('live:claim_result')).toMatchObject({ state: 'libre' });
    expect(await cliente.siguiente('live:desktop_active')).toMatchObject({ active: false });
    expect((await pedir(acceso, 'POST', '/api/me/live/start', {})).statusCode).toBe(200);
  });

  it('el escritorio puede soltar el LIVE avisando como traspaso hecho', async () => {
    const { email, cliente } = await conCuenta();
    await control('escritorio', { email, activo: true });
    // Releasing this way sends live:handoff_done with the given reason.
    await control('escritorio', { email, activo: false, como: 'handoff_done', reason: 'cerrado' });
    expect(await cliente.siguiente('live:handoff_done')).toMatchObject({ from: 'desktop', reason: 'cerrado' });
  });

  // Every row sends one bad value along with a valid email, so the 400 is due to the body. Gift
  // 6369 with two deltas is refused, whereas 5655 with three was accepted in the first test.
  it.each([
    [
      'un guion imposible',
      'preparar',
      { guion: [{ en_ms: 0, evento: { type: 'gift', gift_id: '6369', deltas: [1, 2] } }] },
      'GUION_NO_VALIDO',
    ],
    ['un error que no es del LIVE', 'error', { code: 'OTRA_COSA' }, 'CODIGO_NO_VALIDO'],
    ['un reclamo desconocido', 'reclamo', { state: 'quizas' }, 'RECLAMO_NO_VALIDO'],
    ['un estado de error desconocido', 'estado-error', { error: 'raro' }, 'ERROR_NO_VALIDO'],
  ])('el control rechaza %s', async (_n, accion, cuerpo, code) => {
    const { email } = await conCuenta();
    const r = await control(accion, { email, ...cuerpo });
    expect([r.statusCode, r.json().code]).toEqual([400, code]);
  });
});

describe('datos del simulador por REST', () => {
  it('el estado trae el @ vinculado y la etiqueta de sesión; el resumen en curso sale mientras dura el LIVE', async () => {
    const { acceso, id } = await conCuenta();
    const estado = (await pedir(acceso, 'GET', '/api/me/live/status')).json().accounts[0];
    expect(estado).toMatchObject({
      tlq_account_id: id,
      user_name: 'ana.live',
      running: false,
      status: 'detenido',
      live_label: 'anonimo',
    });
    await pedir(acceso, 'POST', '/api/me/live/start', {});
    // Enough time to leave the connecting phase. The summary then says 'en_vivo' while the status
    // route says 'conectado': two vocabularies for the same moment.
    await banco.avanzar(3000);
    const resumen = (await pedir(acceso, 'GET', `/api/me/tiktok/live-summary?tlq_account_id=${id}`)).json();
    expect(resumen).toMatchObject({ tlq_account_id: id, summary: { status: 'en_vivo', tlq_account_id: id } });
    expect((await pedir(acceso, 'GET', '/api/me/live/status')).json().accounts[0]).toMatchObject({
      running: true,
      status: 'conectado',
    });
    // A requested stop goes back to 'detenido', unlike a LIVE that ends by itself, which reports
    // 'terminado'.
    expect((await pedir(acceso, 'POST', '/api/me/live/stop', {})).statusCode).toBe(200);
    expect((await pedir(acceso, 'GET', '/api/me/live/status')).json().accounts[0]).toMatchObject({
      running: false,
      status: 'detenido',
    });
  });
});
