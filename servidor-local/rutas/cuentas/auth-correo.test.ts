/*
 * Drives the mail-link routes from outside: a test builds its own server, registers an account,
 * reads the outgoing mail from a test-only route and posts the token found in the link back to the
 * API. Both kinds of link follow that path, one to confirm an address and one to set a new
 * password. Time never passes by waiting; expiry is reached by moving the bench clock. The server
 * lives in a shared variable that a test must fill before anything else, because the cleanup
 * closes whatever is there.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { crearBanco, entrarCon, post, registrar, yo, type Banco } from '../ayuda-pruebas';

let banco: Banco;
/**
 * Unsubscribe functions left by tests that listen to server events; the cleanup runs and empties
 * them.
 */
const quitar: (() => void)[] = [];

afterEach(async () => {
  // splice(0) hands over the contents and leaves the array empty, so no function is called again
  // after a later test.
  quitar.splice(0).forEach((f) => f());
  await banco.app.close();
});

/**
 * The mails come back oldest first, which the test with two links relies on. The address is
 * encoded because it travels in a query string.
 */
async function correos(app: FastifyInstance, para: string) {
  return (await app.inject({ method: 'GET', url: `/__prueba/correos?para=${encodeURIComponent(para)}` })).json()
    .correos as {
    tipo: string;
    enlace: string;
    texto: string;
  }[];
}

/**
 * The "!" only quiets the type checker: a link without a token would give null here and fail later
 * as an invalid token.
 */
const tokenDe = (enlace: string) => new URL(enlace).searchParams.get('token')!;

describe('confirmación de correo', () => {
  it('apagada (lo normal): la cuenta nace confirmada y no se manda nada', async () => {
    banco = await crearBanco();
    const { res } = await registrar(banco.app, 'ana@ejemplo.com');
    expect(res.json().account_state).toBe('sin_tiktok');
    expect(await correos(banco.app, 'ana@ejemplo.com')).toEqual([]);
  });

  it('encendida: la cuenta espera el enlace, que confirma una sola vez y avisa del cambio', async () => {
    banco = await crearBanco({ verificarCorreo: true });
    const cambios: string[] = [];
    // Subscribed before registering, so an event fired by the registration itself would also land
    // in the list and break the one-element comparison below.
    quitar.push(banco.app.ctx.eventos.escuchar('estado-cuenta', (d) => cambios.push(d.usuarioId)));
    const { res, acceso } = await registrar(banco.app, 'ana@ejemplo.com');
    expect(res.json().account_state).toBe('sin_confirmar');
    const [correo] = await correos(banco.app, 'ana@ejemplo.com');
    expect(correo).toMatchObject({ tipo: 'confirmacion', texto: expect.stringContaining('24 horas') });
    expect(correo!.enlace).toMatch(/^http:\/\/localhost(:80)?\/verificar\?token=/);

    const token = tokenDe(correo!.enlace);
    expect((await post(banco.app, '/api/auth/verify-email', { token })).json()).toEqual({ ok: true });
    expect((await yo(banco.app, acceso)).json().account_state).toBe('sin_tiktok');
    expect(cambios).toEqual([(await yo(banco.app, acceso)).json().user.id]);
    // The first use spent the link, so the same token no longer leads to a user and the route
    // answers before touching the account.
    expect((await post(banco.app, '/api/auth/verify-email', { token })).json().code).toBe('TOKEN_INVALID');
  });

  it('el enlace de confirmación caduca a las 24 horas', async () => {
    banco = await crearBanco({ verificarCorreo: true });
    await registrar(banco.app, 'ana@ejemplo.com');
    const [correo] = await correos(banco.app, 'ana@ejemplo.com');
    // 24 * 3600_000 is 86,400,000 ms, exactly the lifetime and not a millisecond more: the link is
    // already dead at the instant it expires.
    banco.pasar(24 * 3600_000);
    expect((await post(banco.app, '/api/auth/verify-email', { token: tokenDe(correo!.enlace) })).json().code).toBe(
      'TOKEN_INVALID',
    );
  });

  it('el reenvío siempre dice que sí, solo manda a cuentas sin confirmar y frena al cuarto en un minuto', async () => {
    banco = await crearBanco({ verificarCorreo: true });
    await registrar(banco.app, 'ana@ejemplo.com');
    const reenviar = (email: string) => post(banco.app, '/api/auth/verify-email/resend', { email });
    expect((await reenviar('nadie@ejemplo.com')).json()).toEqual({ ok: true });
    // These three use up the allowance of LIMITE_CORREOS, 3 per 60,000 ms for one address. The
    // request for the unknown address above was counted under its own key and takes nothing from
    // this one.
    for (let i = 0; i < 3; i++) expect((await reenviar('ana@ejemplo.com')).statusCode).toBe(200);
    const cuarto = await reenviar('ana@ejemplo.com');
    // The clock has not moved since the first resend, so the wait is the whole window, 60 seconds.
    expect([cuarto.statusCode, cuarto.json().code, cuarto.headers['retry-after']]).toEqual([429, 'RATE_LIMITED', '60']);
    // One mail from the registration plus three resends. The registration mail does not count
    // towards the limit, and the blocked fourth request adds nothing.
    expect(await correos(banco.app, 'ana@ejemplo.com')).toHaveLength(4);
    expect(await correos(banco.app, 'nadie@ejemplo.com')).toEqual([]);
  });
});

describe('recuperar la contraseña', () => {
  // Confirmation is left off here, so the reset mail is the first one in the outbox. The result
  // joins the session from registering with the token from the link.
  async function pedirEnlace() {
    banco = await crearBanco();
    const sesion = await registrar(banco.app, 'ana@ejemplo.com');
    // The capital letter is deliberate input: the route normalises the address before looking up
    // the account, and the mail is then found under the lower-case form.
    expect((await post(banco.app, '/api/auth/password/forgot', { email: 'Ana@ejemplo.com' })).json()).toEqual({
      ok: true,
    });
    const [correo] = await correos(banco.app, 'ana@ejemplo.com');
    expect(correo).toMatchObject({ tipo: 'restablecer', texto: expect.stringContaining('30 minutos') });
    expect(correo!.enlace).toContain('/nueva-contrasena?token=');
    return { ...sesion, token: tokenDe(correo!.enlace) };
  }

  it('el enlace cambia la contraseña una sola vez y cierra las sesiones abiertas', async () => {
    const { token, acceso } = await pedirEnlace();
    const revocadas: string[] = [];
    quitar.push(banco.app.ctx.eventos.escuchar('revocada', (d) => revocadas.push(d.motivo)));
    // The password is checked before the link is spent, which is why the same token still works in
    // the next request.
    const corta = await post(banco.app, '/api/auth/password/reset', { token, password: 'corta' });
    expect(corta.json().code).toBe('PASSWORD_TOO_SHORT');

    const bien = await post(banco.app, '/api/auth/password/reset', { token, password: 'Tortuga-verde-7' });
    expect(bien.json()).toEqual({ ok: true });
    expect(revocadas).toEqual(['contrasena']);
    expect((await yo(banco.app, acceso)).statusCode).toBe(401);
    expect((await entrarCon(banco.app, 'ana@ejemplo.com')).json().code).toBe('INVALID_CREDENTIALS');
    expect((await entrarCon(banco.app, 'ana@ejemplo.com', 'Tortuga-verde-7')).statusCode).toBe(200);
    // This password is long enough, so the refusal can only come from the spent token.
    expect((await post(banco.app, '/api/auth/password/reset', { token, password: 'Otra-cosa-88' })).json().code).toBe(
      'TOKEN_INVALID',
    );
  });

  it('el enlace caduca a los 30 minutos', async () => {
    const { token } = await pedirEnlace();
    banco.pasar(30 * 60_000);
    const r = await post(banco.app, '/api/auth/password/reset', { token, password: 'Tortuga-verde-7' });
    expect([r.statusCode, r.json().code]).toEqual([400, 'TOKEN_INVALID']);
  });

  it('pedir otro enlace y usarlo deja sin valor el primero', async () => {
    const { token: primero } = await pedirEnlace();
    await post(banco.app, '/api/auth/password/forgot', { email: 'ana@ejemplo.com' });
    // Index 1 is the second mail. Both requests fall within the three per minute allowed for the
    // address.
    const segundo = tokenDe((await correos(banco.app, 'ana@ejemplo.com'))[1]!.enlace);
    expect(
      (await post(banco.app, '/api/auth/password/reset', { token: segundo, password: 'Tortuga-verde-7' })).statusCode,
    ).toBe(200);
    // Links are spent by user and kind, not by token, so using the second one also leaves the
    // first without value.
    expect(
      (await post(banco.app, '/api/auth/password/reset', { token: primero, password: 'Tortuga-verde-8' })).json().code,
    ).toBe('TOKEN_INVALID');
  });

  it('un correo sin cuenta no recibe nada, con la misma respuesta', async () => {
    banco = await crearBanco();
    const r = await post(banco.app, '/api/auth/password/forgot', { email: 'nadie@ejemplo.com' });
    expect(r.json()).toEqual({ ok: true });
    expect(await correos(banco.app, 'nadie@ejemplo.com')).toEqual([]);
  });
});
