/*
 * Exercises the LIVE routes over HTTP injection against an app built anew for each test, with one
 * registered user whose token signs the requests by default. Accounts are linked through the
 * test-only routes, and `fijarFuenteLive` swaps the source that answers. Several expected bodies
 * carry `account_state`, which the LIVE handlers do not put there themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, crearBanco, post, registrar, type Banco } from '../ayuda-pruebas';
import { FUENTE_VACIA, fijarFuenteLive } from './live';

let banco: Banco;
let acceso: string;

beforeEach(async () => {
  banco = await crearBanco();
  ({ acceso } = await registrar(banco.app, 'fer@ejemplo.com'));
});
afterEach(async () => {
  await banco.app.close();
});

/**
 * Takes the last entry of the returned list as the new account, so it relies on the test route
 * appending. The id it returns is what later requests send as `tlq_account_id`.
 */
const vincular = async (handle: string, email = 'fer@ejemplo.com') =>
  (await post(banco.app, '/__prueba/usuario/tiktok', { email, accion: 'agregar', handle })).json().tiktok.at(-1)
    .id as string;
const pedir = (method: 'GET' | 'POST', url: string, payload?: object, token = acceso) =>
  banco.app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) });

describe('LIVE sin simulador', () => {
  it('el estado lista cada cuenta vinculada detenida, con los límites', async () => {
    const primera = await vincular('fer.live');
    const segunda = await vincular('fer.dos');
    const r = await pedir('GET', '/api/me/live/status');
    // The order of linking matters: the first account stays active after the second one is added.
    expect(r.json()).toEqual({
      accounts: [
        expect.objectContaining({
          tlq_account_id: primera,
          active: true,
          user_name: 'fer.live',
          running: false,
          status: 'detenido',
        }),
        expect.objectContaining({ tlq_account_id: segunda, active: false, running: false, status: 'detenido' }),
      ],
      limits: { max_monitors: 3 },
      account_state: 'activo',
    });
  });

  it('arrancar pide TikTok vinculado y, sin monitor disponible, lo dice en vez de fingir', async () => {
    // el servidor trae el simulador conectado: aquí se prueba la fuente vacía
    fijarFuenteLive(banco.app, FUENTE_VACIA);
    // Must run before `vincular`: with no account linked, the refusal comes ahead of the source,
    // which would otherwise answer LIVE_UNAVAILABLE.
    expect((await pedir('POST', '/api/me/live/start', {})).json()).toEqual({
      code: 'TIKTOK_REQUIRED',
      account_state: 'sin_tiktok',
    });
    await vincular('fer.live');
    const r = await pedir('POST', '/api/me/live/start', {});
    expect([r.statusCode, r.json().code]).toEqual([503, 'LIVE_UNAVAILABLE']);
    // Stopping succeeds although nothing started, because the empty source's `detener` answers ok
    // unconditionally.
    expect((await pedir('POST', '/api/me/live/stop', {})).json()).toEqual({ ok: true, account_state: 'activo' });
  });

  it('una cuenta sin confirmar no arranca', async () => {
    // Linked first, so that the missing confirmation is what blocks the start and not the lack of
    // TikTok.
    await vincular('fer.live');
    await post(banco.app, '/__prueba/usuario', { email: 'fer@ejemplo.com', confirmado: false });
    expect((await pedir('POST', '/api/me/live/start', {})).json().code).toBe('ACCOUNT_UNVERIFIED');
  });

  it.each([
    ['de otro usuario', 'ajena', 403, 'LIVE_NOT_OWN_ACCOUNT'],
    ['que no existe', 'a'.repeat(24), 404, 'LIVE_ACCOUNT_NOT_FOUND'],
    ['con forma inválida', '../../etc', 404, 'LIVE_ACCOUNT_NOT_FOUND'],
  ])('una cuenta %s se rechaza', async (_caso, id, status, code) => {
    await vincular('fer.live');
    await registrar(banco.app, 'gil@ejemplo.com');
    const ajena = await vincular('gil.live', 'gil@ejemplo.com');
    // The other user's id exists only once the test runs, so the table carries the word 'ajena'
    // and it is swapped here.
    const cuenta = id === 'ajena' ? ajena : id;
    const r = await pedir('GET', `/api/me/tiktok/live-summary?tlq_account_id=${encodeURIComponent(cuenta)}`);
    expect([r.statusCode, r.json().code]).toEqual([status, code]);
  });

  it('el resumen de la cuenta activa está vacío y la fuente del simulador lo sustituye', async () => {
    const cuenta = await vincular('fer.live');
    expect((await pedir('GET', '/api/me/tiktok/live-summary')).json()).toMatchObject({
      tlq_account_id: cuenta,
      summary: null,
    });
    fijarFuenteLive(banco.app, {
      ...FUENTE_VACIA,
      // Echoing the handle proves that the source receives the resolved account, not just the id
      // sent in the body.
      iniciar: (_u, c) => ({ cuerpo: { status: 'conectando', user_name: c.handle } }),
    });
    expect((await pedir('POST', '/api/me/live/start', { tlq_account_id: cuenta })).json()).toEqual({
      status: 'conectando',
      user_name: 'fer.live',
      account_state: 'activo',
    });
  });
});
