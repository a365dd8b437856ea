/*
 * Follows a session handoff from the moment a user continues on another device until the old
 * session is displaced. The shared helper leaves a handoff pending, with a socket on the leaving
 * session and tokens for the arriving one; each test then ends it in its own way: upload and
 * handoff-done, deadline, logout or a third device. While it is pending, the old token still works
 * and the new session is told to wait for anything touching the LIVE. Time is moved by hand, so
 * deadlines are checked to the millisecond. The last group checks how an uploaded summary is
 * trimmed before it is kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, CLAVE, entrarCon, post, refrescoDe, registrar, yo } from '../rutas/ayuda-pruebas';
import { crearBancoSockets, type BancoSockets, type Cliente } from './ayuda-pruebas';
import { limpiarResumen, MAX_TOP } from './resumen-traspaso';
import { CIERRE } from './sesion';
import { PLAZO_TRASPASO_MS } from './traspaso';

let banco: BancoSockets;

beforeEach(async () => {
  banco = await crearBancoSockets();
});
afterEach(async () => {
  await banco.cerrar();
});

const EMAIL = 'ana@ejemplo.com';

/**
 * Request with a bearer token. The payload key is left out when there is none, so a GET carries no
 * body; an empty object still counts as a body and is sent.
 */
const pedir = (method: 'GET' | 'PUT' | 'POST', url: string, token: string, payload?: object) =>
  banco.app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) });

/**
 * A complete summary as the leaving browser would upload it. Its origin is "web" on purpose: the
 * stored copy must say "session" instead.
 */
const RESUMEN = {
  room_id: '7400000000000000001',
  started_at: 1740822000000,
  ended_at: 1740823000000,
  origin: 'web',
  ended_by: 'cambio_sesion',
  status: 'terminado',
  counters: { peak_viewers: 120, diamonds: 900, gifts: 40, likes: 5000, follows: 12, comments: 300, shares: 4 },
  tops: { diamonds: [{ user_id: '6900000000000000001', user_name: 'lola', nickname: 'Lola', diamonds: 500 }] },
  last_seq: 812,
};

/** Ana con un socket y una cuenta de TikTok; entra en otro sitio y sigue allí: el traspaso queda pendiente. */
async function traspasoPendiente({ client }: { client?: 'desktop' } = {}) {
  const vieja = await registrar(banco.app, EMAIL);
  const cuenta = (
    await post(banco.app, '/__prueba/usuario/tiktok', { email: EMAIL, accion: 'agregar', handle: 'ana.live' })
  ).json().tiktok[0].id as string;
  // Connected before the ticket is redeemed, because the handoff id is read from the notice that
  // lands on this socket.
  const socketViejo = await banco.conectarCon(vieja.acceso);
  // Correct credentials don't open a session while another is active: the answer is 409 with a
  // ticket, and the user has to confirm. Passing no client leaves the default, which shows up
  // later as "web".
  const intento = await entrarCon(banco.app, EMAIL, CLAVE, client ? { client } : {});
  expect([intento.statusCode, intento.json().code]).toEqual([409, 'SESSION_ACTIVE_ELSEWHERE']);
  // Redeeming the ticket yields the new session's tokens at once, while the old session stays
  // valid until the handoff ends.
  const seguir = await post(banco.app, '/api/auth/continue-here', { ticket: intento.json().continue_ticket });
  // Waiting for this frame guarantees that the handoff is already pending when the helper returns.
  const aviso = await socketViejo.siguiente('session:replacing');
  const handoffId = (aviso.data as { handoff_id: string }).handoff_id;
  return {
    vieja,
    cuenta,
    socketViejo,
    aviso,
    handoffId,
    nueva: { acceso: seguir.json().access_token as string, refresco: refrescoDe(seguir) },
  };
}

/**
 * The last frame is read only after the close, when nothing more can arrive; "replaced" is sent
 * just before it.
 */
async function esperarReemplazo(socket: Cliente) {
  expect((await socket.cierre).codigo).toBe(CIERRE.reemplazada);
  return socket.marcos.at(-1);
}

describe('traspaso entre dispositivos', () => {
  it('de "seguir aquí" al reemplazo: aviso, espera, resumen subido con el token viejo y desplazamiento', async () => {
    // The arriving device is a desktop and the leaving one a browser, so a mix-up of the two
    // "from" fields would show: the old socket is told "desktop", the new one "web".
    const { vieja, cuenta, socketViejo, aviso, handoffId, nueva } = await traspasoPendiente({ client: 'desktop' });
    expect(aviso).toEqual({
      type: 'session:replacing',
      data: { handoff_id: handoffId, deadline_ms: PLAZO_TRASPASO_MS, from: 'desktop' },
    });

    // The clock hasn't moved since the handoff began, so the whole deadline remains, and
    // retry_after_ms equals it.
    const pendiente = {
      state: 'pending',
      from: 'web',
      handoff_id: handoffId,
      deadline_at: new Date(banco.ahora() + PLAZO_TRASPASO_MS).toISOString(),
      deadline_ms: PLAZO_TRASPASO_MS,
      retry_after_ms: PLAZO_TRASPASO_MS,
    };
    const socketNuevo = await banco.conectarCon(nueva.acceso);
    // The arriving side learns of the wait in its own "hello", so it needs no separate notice; the
    // HTTP route below returns the same data plus the account state.
    expect(socketNuevo.marcos[0]?.handoff).toEqual(pendiente);
    expect((await pedir('GET', '/api/me/session/handoff', nueva.acceso)).json()).toEqual({
      ...pendiente,
      account_state: 'activo',
    });
    // The summary could still change until the old session has uploaded, so reading it answers 409
    // with the time to wait rather than with older data.
    const resumenEsperando = await pedir('GET', `/api/me/tiktok/live-summary?tlq_account_id=${cuenta}`, nueva.acceso);
    expect([resumenEsperando.statusCode, resumenEsperando.json()]).toEqual([
      409,
      { code: 'HANDOFF_PENDING', retry_after_ms: PLAZO_TRASPASO_MS, from: 'web', account_state: 'activo' },
    ]);
    expect((await pedir('POST', '/api/me/live/start', nueva.acceso, {})).json().code).toBe('HANDOFF_PENDING');
    // mientras dura, la sesión vieja sigue siendo suya
    expect((await yo(banco.app, vieja.acceso)).statusCode).toBe(200);

    // Three of the eight seconds pass, leaving the upload within the deadline.
    await banco.avanzar(3000);
    // Uploaded with the old token: only the session that is leaving may write for this handoff,
    // and it must name its id.
    const subida = await pedir('PUT', '/api/me/tiktok/live-summary', vieja.acceso, {
      tlq_account_id: cuenta,
      handoff_id: handoffId,
      summary: RESUMEN,
    });
    expect(subida.json()).toEqual({ ok: true, tlq_account_id: cuenta });
    // The upload alone already tells the new device that there is something to read, before the
    // handoff is closed.
    expect(await socketNuevo.siguiente('live:state_changed')).toEqual({
      type: 'live:state_changed',
      tlq_account_id: cuenta,
      source: 'session',
      late: false,
    });
    // Declaring itself done ends the handoff with five seconds to spare, without waiting for the
    // deadline.
    expect(
      (await pedir('POST', '/api/me/session/handoff-done', vieja.acceso, { handoff_id: handoffId })).json(),
    ).toEqual({ ok: true });

    // "at" is the moment of the displacement, three seconds after the handoff began, not the
    // moment the user chose to continue.
    const replacedBy = { client_kind: 'desktop', at: new Date(banco.ahora()).toISOString(), resumable: true };
    expect(await esperarReemplazo(socketViejo)).toEqual({ type: 'replaced', replaced_by: replacedBy });
    expect(await socketNuevo.siguiente('session:handoff')).toEqual({
      type: 'session:handoff',
      data: { state: 'done', from: 'web', handoff_id: handoffId },
    });
    const porToken = await yo(banco.app, vieja.acceso);
    const porCookie = await post(banco.app, '/api/auth/refresh', {}, { cookies: { tlq_refresco: vieja.refresco } });
    // Access token and refresh cookie die together and give the same explanation, so the old
    // device can tell who took over whichever it tries first.
    for (const r of [porToken, porCookie])
      expect([r.statusCode, r.json()]).toEqual([401, { code: 'SESSION_REPLACED', replaced_by: replacedBy }]);

    const servido = (await pedir('GET', `/api/me/tiktok/live-summary?tlq_account_id=${cuenta}`, nueva.acceso)).json();
    // Counters and tops are kept as uploaded, but origin turns from "web" into "session", and
    // written_by records the device that sent it.
    expect(servido.summary).toMatchObject({
      tlq_account_id: cuenta,
      room_id: RESUMEN.room_id,
      status: 'terminado',
      ended_by: 'cambio_sesion',
      origin: 'session',
      written_by: { surface: 'web' },
      counters: RESUMEN.counters,
      tops: RESUMEN.tops,
      last_seq: 812,
    });
    expect((await pedir('GET', '/api/me/session/handoff', nueva.acceso)).json()).toMatchObject({
      state: 'done',
      handoff_id: handoffId,
    });
    // terminado el traspaso, el LIVE ya arranca
    expect((await pedir('POST', '/api/me/live/start', nueva.acceso, {})).statusCode).toBe(200);
  });

  it('sin subida, el plazo lo termina: nada antes de 8 s, reemplazo justo a los 8 s, y la subida tardía ya no vale', async () => {
    const { vieja, socketViejo, handoffId, nueva } = await traspasoPendiente();
    const socketNuevo = await banco.conectarCon(nueva.acceso);
    // Stops at 7 999 ms of 8 000: the old socket must still be open and the new one must not have
    // heard of the end.
    await banco.avanzar(PLAZO_TRASPASO_MS - 1);
    await socketViejo.idaYVuelta();
    expect(socketViejo.cerrado).toBeNull();
    expect(socketNuevo.tipos()).not.toContain('session:handoff');

    // The deadline timer fires here and does what handoff-done would have done: displace the old
    // session and notify the new one.
    await banco.avanzar(1);
    expect(await esperarReemplazo(socketViejo)).toMatchObject({
      type: 'replaced',
      replaced_by: { client_kind: 'web' },
    });
    expect((await socketNuevo.siguiente('session:handoff')).data).toMatchObject({
      state: 'done',
      handoff_id: handoffId,
    });
    // Once displaced, the old token is refused for being replaced, even with the right handoff id.
    const tarde = await pedir('POST', '/api/me/session/handoff-done', vieja.acceso, { handoff_id: handoffId });
    expect([tarde.statusCode, tarde.json().code]).toEqual([401, 'SESSION_REPLACED']);
  });

  it('el control de pruebas acorta el plazo de los traspasos siguientes', async () => {
    // Has to come before the handoff is created, since the shorter deadline applies to the ones
    // that start afterwards.
    expect((await post(banco.app, '/__prueba/traspaso', { plazo_ms: 1000 })).json()).toEqual({ plazo_ms: 1000 });
    const { socketViejo, aviso } = await traspasoPendiente();
    expect(aviso.data).toMatchObject({ deadline_ms: 1000 });
    await banco.avanzar(1000);
    await esperarReemplazo(socketViejo);
  });
});

describe('el token viejo vale solo para su traspaso', () => {
  // The id and the token are known only once the test runs, so the table names them: "el-bueno"
  // stands for the real handoff id, and "vieja", "nueva" or "inventado" choose the token.
  it.each([
    ['otro handoff_id', 'vieja', 'otro', 404, 'HANDOFF_NOT_FOUND'],
    ['sin handoff_id', 'vieja', undefined, 404, 'HANDOFF_NOT_FOUND'],
    ['el token de la sesión que llega', 'nueva', 'el-bueno', 404, 'HANDOFF_NOT_FOUND'],
    ['un token desconocido', 'inventado', 'el-bueno', 401, 'UNAUTHORIZED'],
  ])('con %s se rechaza y el traspaso sigue pendiente', async (_caso, quien, id, status, code) => {
    const { vieja, nueva, handoffId, socketViejo } = await traspasoPendiente();
    const token = quien === 'vieja' ? vieja.acceso : quien === 'nueva' ? nueva.acceso : 'tlqa_inventado';
    const handoff_id = id === 'el-bueno' ? handoffId : id;
    // Both routes have to refuse in the same way, since either could otherwise alter or end a
    // handoff that isn't the caller's.
    for (const [method, url, extra] of [
      ['PUT', '/api/me/tiktok/live-summary', { summary: RESUMEN }],
      ['POST', '/api/me/session/handoff-done', {}],
    ] as const) {
      // An undefined id is left out of the body altogether. With the arriving session's token the
      // answer is 404 and not 401: the token is good, but that session is not the one leaving.
      const r = await pedir(method, url, token, { ...extra, ...(handoff_id ? { handoff_id } : {}) });
      expect([r.statusCode, r.json().code]).toEqual([status, code]);
    }
    await socketViejo.idaYVuelta();
    expect(socketViejo.cerrado).toBeNull();
    // A refused call must not finish the handoff as a side effect, so the new session still sees
    // it pending.
    expect((await pedir('GET', '/api/me/session/handoff', nueva.acceso)).json().state).toBe('pending');
  });

  it('vale aunque el token viejo haya caducado, mientras el traspaso siga pendiente', async () => {
    const { vieja, handoffId, socketViejo } = await traspasoPendiente();
    await post(banco.app, '/__prueba/sesion/caducar', { email: EMAIL });
    // The same token is turned down as expired on an ordinary route, which shows that the success
    // below is an exception made for the pending handoff.
    expect((await yo(banco.app, vieja.acceso)).json().code).toBe('TOKEN_EXPIRED');
    const r = await pedir('POST', '/api/me/session/handoff-done', vieja.acceso, { handoff_id: handoffId });
    expect(r.statusCode).toBe(200);
    await esperarReemplazo(socketViejo);
  });
});

describe('casos del traspaso', () => {
  it('un socket de la sesión que se va que se conecta durante el traspaso recibe el aviso con el plazo que queda', async () => {
    const { vieja, handoffId } = await traspasoPendiente();
    await banco.avanzar(5000);
    // Opened with the old token after five seconds, as a second tab or a reconnection would be.
    const otraPestana = await banco.conectarCon(vieja.acceso);
    // The handoff in "hello" describes the arriving side's wait, so the leaving session reads
    // "none" there and gets its own notice right after.
    expect(otraPestana.marcos[0]?.handoff).toEqual({ state: 'none' });
    // 8 000 minus the 5 000 elapsed leaves 3 000 ms: the late socket shares the original deadline
    // and doesn't start a new one.
    expect(await otraPestana.siguiente('session:replacing')).toEqual({
      type: 'session:replacing',
      data: { handoff_id: handoffId, deadline_ms: PLAZO_TRASPASO_MS - 5000, from: 'web' },
    });
  });

  it('si quien se iba cierra sesión, el traspaso se libera en el acto', async () => {
    const { vieja, nueva, handoffId } = await traspasoPendiente();
    const socketNuevo = await banco.conectarCon(nueva.acceso);
    // After logging out, the old session has nothing left to hand over. The clock isn't moved in
    // this test, so the release can't come from the deadline.
    await post(banco.app, '/api/auth/logout', {}, { headers: bearer(vieja.acceso) });
    expect((await socketNuevo.siguiente('session:handoff')).data).toEqual({
      state: 'done',
      from: 'web',
      handoff_id: handoffId,
    });
    expect((await pedir('POST', '/api/me/live/start', nueva.acceso, {})).statusCode).toBe(200);
  });

  it('un tercer dispositivo termina el traspaso anterior y empieza otro desde la sesión intermedia', async () => {
    const { socketViejo, nueva, handoffId } = await traspasoPendiente();
    const intermedia = await banco.conectarCon(nueva.acceso);
    const intento = await entrarCon(banco.app, EMAIL, CLAVE, { client: 'desktop' });
    // The intermediate session changes role here: it was arriving in the first handoff and is
    // leaving in the second.
    const tercera = await post(banco.app, '/api/auth/continue-here', { ticket: intento.json().continue_ticket });

    await esperarReemplazo(socketViejo);
    // The intermediate socket first hears that its own wait is over and then that it must go; the
    // first handoff is settled before the second takes its place.
    expect((await intermedia.siguiente('session:handoff')).data).toMatchObject({
      state: 'done',
      handoff_id: handoffId,
    });
    const aviso = await intermedia.siguiente('session:replacing');
    expect(aviso.data).toMatchObject({ from: 'desktop' });
    // A fresh id keeps the two handoffs apart, so a late call naming the first can't end the
    // second.
    expect((aviso.data as { handoff_id: string }).handoff_id).not.toBe(handoffId);
    // la sesión recién abierta no cae con el traspaso anterior
    expect((await yo(banco.app, tercera.json().access_token)).statusCode).toBe(200);
  });

  it('retomar desde el navegador desplazado también pasa por el traspaso', async () => {
    const { vieja, socketViejo, handoffId, nueva } = await traspasoPendiente();
    await pedir('POST', '/api/me/session/handoff-done', vieja.acceso, { handoff_id: handoffId });
    await esperarReemplazo(socketViejo);
    const socketNuevo = await banco.conectarCon(nueva.acceso);

    // The displaced browser comes back with its old refresh cookie. It doesn't throw the current
    // session out at once: that one gets the usual notice and the full deadline.
    const retomada = await post(banco.app, '/api/auth/session/resume', undefined, {
      cookies: { tlq_refresco: vieja.refresco },
    });
    expect(retomada.statusCode).toBe(200);
    expect((await socketNuevo.siguiente('session:replacing')).data).toMatchObject({
      from: 'web',
      deadline_ms: PLAZO_TRASPASO_MS,
    });
    // Nobody uploads or declares itself done, so the handoff runs to its deadline.
    await banco.avanzar(PLAZO_TRASPASO_MS);
    await esperarReemplazo(socketNuevo);
  });
});

describe('resumen subido', () => {
  it('se guarda solo con los campos que el panel lee, acotados, y marcado como cambio de sesión', () => {
    // Five entries over the cap, with names of 100 characters, so that both the length of the list
    // and that of the names must be cut.
    const top = Array.from({ length: MAX_TOP + 5 }, (_, i) => ({
      user_id: String(1000 + i),
      user_name: 'u'.repeat(100),
      likes: i,
    }));
    const limpio = limpiarResumen(
      {
        ...RESUMEN,
        ended_by: 'otra_cosa',
        counters: { likes: 10, diamonds: -3, gifts: 'muchos', inventado: 1 },
        tops: { likes: [{ user_id: '../x', likes: 1 }, ...top], 'Mala-Clave': [] },
        script: '<b>',
      },
      'c'.repeat(24),
      'desktop',
      banco.ahora(),
    );
    expect(limpio).not.toHaveProperty('script');
    expect(limpio).toMatchObject({ ended_by: 'cambio_sesion', origin: 'session', written_by: { surface: 'desktop' } });
    // Negative and non-numeric counters become 0, and names outside the known set disappear: -3
    // gives 0, "muchos" gives 0 and "inventado" is dropped.
    expect(limpio.counters).toEqual({ likes: 10, diamonds: 0, gifts: 0 });
    const likes = (limpio.tops as Record<string, { user_id: string; user_name: string }[]>).likes!;
    expect(Object.keys(limpio.tops as object)).toEqual(['likes']);
    // The entry with the malformed user_id is discarded and does not use up a place: 1000 moves to
    // the front, and the list still fills up to MAX_TOP.
    expect(likes).toHaveLength(MAX_TOP);
    expect(likes[0]).toMatchObject({ user_id: '1000', likes: 0 });
    expect(likes[0]!.user_name).toHaveLength(64);
  });

  it('un resumen que no es un objeto se rechaza', async () => {
    const { vieja, handoffId } = await traspasoPendiente();
    // The handoff id and the token are right, so the 400 can only come from the summary being a
    // string.
    const r = await pedir('PUT', '/api/me/tiktok/live-summary', vieja.acceso, { handoff_id: handoffId, summary: 'x' });
    expect([r.statusCode, r.json().code]).toEqual([400, 'DATOS_NO_VALIDOS']);
  });
});
