/*
 * Checks the whole life of a session over HTTP: registering and logging in, rotating tokens,
 * logging out, moving the single session from one client to another, and blocking repeated
 * attempts. A fresh server is built before each test, so accounts, counters and clock start from
 * zero. Tests act through requests and then look at status codes, cookies and emitted events.
 * Requests keep no cookies between them, so a test that wants to look like the same browser has to
 * send the refresh cookie itself. Lifetimes are tested by moving the bench clock to a limit or
 * just past it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EventosSesion } from '../../cuentas/eventos';
import {
  bearer,
  CLAVE,
  cookieDe,
  crearBanco,
  entrarCon,
  post,
  refrescoDe,
  registrar,
  yo,
  type Banco,
} from '../ayuda-pruebas';

let banco: Banco;
const quitar: (() => void)[] = [];

/**
 * Returns a live array that fills as events of that kind arrive, so it must be called before the
 * action under test. The type parameter ties the payload type to the event name, and the
 * unsubscribe function goes to the shared cleanup list.
 */
function oir<T extends keyof EventosSesion>(tipo: T): EventosSesion[T][] {
  const vistos: EventosSesion[T][] = [];
  quitar.push(banco.app.ctx.eventos.escuchar(tipo, (d) => vistos.push(d)));
  return vistos;
}

beforeEach(async () => {
  banco = await crearBanco();
});
afterEach(async () => {
  // Listeners are removed before the server closes, so nothing emitted while closing reaches a
  // finished test.
  quitar.splice(0).forEach((f) => f());
  await banco.app.close();
});

describe('registro y entrada con correo', () => {
  it('el registro abre sesión con tokens, cookie de refresco segura y el usuario en /me', async () => {
    const { res, acceso } = await registrar(banco.app, '  Ana@Ejemplo.com ');
    const cuerpo = res.json();
    // expires_in is in seconds: 900 is fifteen minutes, the same limit the expired-token test
    // reaches with 900,000 ms.
    expect(cuerpo).toMatchObject({ expires_in: 900, account_state: 'sin_tiktok' });
    // la web solo lo recibe en la cookie HttpOnly; el escritorio, que lo guarda él mismo, también en el cuerpo
    expect(cuerpo).not.toHaveProperty('refresh_token');
    expect(refrescoDe(res)).toMatch(/^tlqr_/);
    const escritorio = await post(banco.app, '/api/auth/register', {
      email: 'eva@ejemplo.com',
      password: 'Caracol-azul-42',
      client: 'desktop',
    });
    expect(escritorio.json().refresh_token).toBe(refrescoDe(escritorio));
    expect(cookieDe(res, 'tlq_refresco')).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/api/auth' });
    // toBeFalsy accepts both a missing Secure attribute and an explicit false; a browser would not
    // normally store a Secure cookie received over plain HTTP.
    expect(cookieDe(res, 'tlq_refresco')?.secure).toBeFalsy();

    const me = await yo(banco.app, acceso);
    expect(me.statusCode).toBe(200);
    expect(me.json()).toMatchObject({
      account_state: 'sin_tiktok',
      user: { email: 'ana@ejemplo.com', name: 'ana', login_methods: [{ provider: 'email', email: 'ana@ejemplo.com' }] },
    });
    expect(me.json().user.id).toMatch(/^[0-9a-f]{24}$/);
  });

  it('después de salir se entra con la misma contraseña y no con otra', async () => {
    const { acceso } = await registrar(banco.app, 'ana@ejemplo.com');
    // Without this logout the session from registering would still be active and the correct
    // password would get SESSION_ACTIVE_ELSEWHERE instead of 200.
    await post(banco.app, '/api/auth/logout', {}, { headers: bearer(acceso) });
    expect((await entrarCon(banco.app, 'ana@ejemplo.com', 'Otra-clave-99')).json().code).toBe('INVALID_CREDENTIALS');
    const bien = await entrarCon(banco.app, 'ANA@ejemplo.com');
    expect(bien.statusCode).toBe(200);
    expect((await yo(banco.app, bien.json().access_token)).statusCode).toBe(200);
  });
});

describe('tokens de acceso y refresco', () => {
  it('el refresco rota: el anterior da REFRESH_RACE durante la gracia; repetido después, cae la sesión entera', async () => {
    const { refresco } = await registrar(banco.app, 'ana@ejemplo.com');
    const primera = await post(banco.app, '/api/auth/refresh', {}, { cookies: { tlq_refresco: refresco } });
    expect(primera.statusCode).toBe(200);
    expect(primera.json()).toMatchObject({ expires_in: 900, account_state: 'sin_tiktok' });
    const nuevo = refrescoDe(primera);
    expect(nuevo).not.toBe(refresco);

    // The clock has not moved since the rotation, so repeating the old token counts as a race and
    // gets 409, not the 401 that ends the session.
    const carrera = await post(banco.app, '/api/auth/refresh', {}, { cookies: { tlq_refresco: refresco } });
    expect([carrera.statusCode, carrera.json().code]).toEqual([409, 'REFRESH_RACE']);
    // 2,001 ms puts the repeat outside the grace period, so the very same request now brings the
    // session down.
    banco.pasar(2001);
    const muerto = await post(banco.app, '/api/auth/refresh', {}, { cookies: { tlq_refresco: refresco } });
    expect([muerto.statusCode, muerto.json().code]).toEqual([401, 'UNAUTHORIZED']);

    // quien repitió el robado no gana nada, y el legítimo tampoco sigue: vuelve a entrar
    const legitimo = await post(banco.app, '/api/auth/refresh', {}, { cookies: { tlq_refresco: nuevo } });
    expect([legitimo.statusCode, legitimo.json().code]).toEqual([401, 'UNAUTHORIZED']);
    // Only about two seconds of its 900 have gone by, so this access token fails because its
    // session fell, not because it expired.
    expect((await yo(banco.app, primera.json().access_token)).statusCode).toBe(401);
  });

  it('un refresco de dos rotaciones atrás también tumba la sesión', async () => {
    const { refresco } = await registrar(banco.app, 'ana@ejemplo.com');
    const r1 = await post(banco.app, '/api/auth/refresh', {}, { cookies: { tlq_refresco: refresco } });
    // Three seconds is beyond the grace period, so the later reuse cannot pass for a race.
    banco.pasar(3000);
    const r2 = await post(banco.app, '/api/auth/refresh', {}, { cookies: { tlq_refresco: refrescoDe(r1) } });
    expect(r2.statusCode).toBe(200);
    banco.pasar(3000);
    // The chain is refresco, then the token in r1, then the one in r2. The first is now two steps
    // behind, and it must still be recognised as belonging to this session.
    const robado = await post(banco.app, '/api/auth/refresh', {}, { cookies: { tlq_refresco: refresco } });
    expect(robado.statusCode).toBe(401);
    // The newest token was never repeated, yet it is refused too: the reuse ended the session and
    // not just the old token.
    const actual = await post(banco.app, '/api/auth/refresh', {}, { cookies: { tlq_refresco: refrescoDe(r2) } });
    expect(actual.statusCode).toBe(401);
  });

  it('un acceso caducado da TOKEN_EXPIRED y el refresco da uno que vale', async () => {
    const { acceso, refresco } = await registrar(banco.app, 'ana@ejemplo.com');
    // 900,000 ms is exactly the 900 seconds announced, so the token no longer counts at the limit
    // itself. The refresh token lives longer and can still be exchanged.
    banco.pasar(900_000);
    expect((await yo(banco.app, acceso)).json().code).toBe('TOKEN_EXPIRED');
    const r = await post(banco.app, '/api/auth/refresh', {}, { cookies: { tlq_refresco: refresco } });
    expect((await yo(banco.app, r.json().access_token)).statusCode).toBe(200);
  });

  // The body is compared whole, so these cases must carry the code and nothing else. They get
  // UNAUTHORIZED, kept apart from TOKEN_EXPIRED, which is for a known token past its time.
  it.each([
    ['sin token', {}],
    ['token desconocido', bearer('tlqa_inventado')],
    ['cabecera sin Bearer', { authorization: 'Basic abc' }],
  ])('%s en /me da 401 UNAUTHORIZED', async (_caso, headers) => {
    const r = await banco.app.inject({ method: 'GET', url: '/api/me', headers });
    expect([r.statusCode, r.json()]).toEqual([401, { code: 'UNAUTHORIZED' }]);
  });

  it('el escritorio refresca con el refresco en el cuerpo', async () => {
    const entrada = await post(banco.app, '/api/auth/register', {
      email: 'ana@ejemplo.com',
      password: CLAVE,
      client: 'desktop',
    });
    // No cookie is sent, so the token in the body is the only thing that can identify the session.
    const r = await post(banco.app, '/api/auth/refresh', { refresh_token: entrada.json().refresh_token });
    expect(r.statusCode).toBe(200);
  });
});

describe('salida', () => {
  it('cierra la sesión, borra la cookie y avisa a sus sockets', async () => {
    const revocadas = oir('revocada');
    const { acceso, refresco } = await registrar(banco.app, 'ana@ejemplo.com');
    const r = await post(
      banco.app,
      '/api/auth/logout',
      {},
      { headers: bearer(acceso), cookies: { tlq_refresco: refresco } },
    );
    expect(r.statusCode).toBe(204);
    // An empty value with maxAge 0 makes the browser drop the cookie. The path has to match the
    // one it was set with, or the browser would treat it as a different cookie and keep the
    // original.
    expect(cookieDe(r, 'tlq_refresco')).toMatchObject({ value: '', maxAge: 0, path: '/api/auth' });
    expect(revocadas).toEqual([expect.objectContaining({ motivo: 'salida' })]);
    expect((await yo(banco.app, acceso)).statusCode).toBe(401);
    expect((await post(banco.app, '/api/auth/refresh', {}, { cookies: { tlq_refresco: refresco } })).statusCode).toBe(
      401,
    );
    // ya sin sesión activa, entrar desde otro sitio no pide "seguir aquí"
    expect((await entrarCon(banco.app, 'ana@ejemplo.com')).statusCode).toBe(200);
  });
});

describe('una sesión por usuario', () => {
  /** La sesión que se va da el traspaso por hecho con su token viejo: solo entonces queda desplazada. */
  async function darPorHecho(accesoNuevo: string, accesoViejo: string) {
    // The new session asks for the pending handoff and gets its id; the old one then reports that
    // id as done. The two tokens are not interchangeable here.
    const registro = await banco.app.inject({
      method: 'GET',
      url: '/api/me/session/handoff',
      headers: bearer(accesoNuevo),
    });
    const hecho = await post(
      banco.app,
      '/api/me/session/handoff-done',
      { handoff_id: registro.json().handoff_id },
      { headers: bearer(accesoViejo) },
    );
    expect(hecho.statusCode).toBe(200);
  }

  // Runs the full move: the account registers on the web, a desktop login is refused with a
  // ticket, and the ticket opens the new session. With terminar left at true the old session also
  // finishes the handoff and is out on return; with false both are still valid.
  async function desplazar({ terminar = true } = {}) {
    const vieja = await registrar(banco.app, 'ana@ejemplo.com');
    // No refresh cookie goes with this login, so it counts as another client and not as the same
    // browser coming back.
    const intento = await entrarCon(banco.app, 'ana@ejemplo.com', CLAVE, { client: 'desktop' });
    const ticket = intento.json().continue_ticket as string;
    const nueva = await post(banco.app, '/api/auth/continue-here', { ticket });
    if (terminar) await darPorHecho(nueva.json().access_token, vieja.acceso);
    return { vieja, intento, ticket, nueva };
  }

  it('otra entrada pide "seguir aquí"; el billete desplaza la sesión anterior', async () => {
    // Listening starts before the move, so the empty list checked halfway proves that issuing and
    // using the ticket does not announce a replacement yet.
    const reemplazos = oir('reemplazada');
    const { vieja, intento, nueva } = await desplazar({ terminar: false });
    expect(intento.statusCode).toBe(409);
    expect(intento.json()).toMatchObject({ code: 'SESSION_ACTIVE_ELSEWHERE', continue_ticket: expect.any(String) });
    expect(nueva.statusCode).toBe(200);
    expect((await yo(banco.app, nueva.json().access_token)).statusCode).toBe(200);
    // el desplazamiento espera al traspaso: mientras, la sesión vieja sigue
    expect((await yo(banco.app, vieja.acceso)).statusCode).toBe(200);
    expect(reemplazos).toEqual([]);
    await darPorHecho(nueva.json().access_token, vieja.acceso);

    const porAcceso = await yo(banco.app, vieja.acceso);
    const porRefresco = await post(banco.app, '/api/auth/refresh', {}, { cookies: { tlq_refresco: vieja.refresco } });
    // The time can be compared exactly because the bench clock is not moved between the handoff
    // and this line. Access and refresh tokens must both give this same answer, so either one
    // tells the old client who took its place.
    const esperado = {
      code: 'SESSION_REPLACED',
      replaced_by: { client_kind: 'desktop', at: new Date(banco.ahora()).toISOString(), resumable: true },
    };
    expect([porAcceso.statusCode, porAcceso.json()]).toEqual([401, esperado]);
    expect([porRefresco.statusCode, porRefresco.json()]).toEqual([401, esperado]);
    expect(reemplazos).toEqual([expect.objectContaining({ por: esperado.replaced_by })]);
    // The event carries the id of the account, which is the same one the new session sees in /me.
    expect(reemplazos[0]?.usuarioId).toBe((await yo(banco.app, nueva.json().access_token)).json().user.id);
  });

  it('el acceso de la sesión reemplazada sigue contestando SESSION_REPLACED días después, barrido incluido', async () => {
    const { vieja } = await desplazar();
    // Three days is far beyond the 900 seconds of an access token, yet the answer must stay
    // SESSION_REPLACED and not turn into TOKEN_EXPIRED or UNAUTHORIZED. An unrelated request goes
    // in between, so the old token is not the first thing the server sees after the jump.
    banco.pasar(3 * 24 * 3600_000);
    await banco.app.inject({ method: 'GET', url: '/api/auth/providers' });
    const r = await yo(banco.app, vieja.acceso);
    expect([r.statusCode, r.json().code]).toEqual([401, 'SESSION_REPLACED']);
  });

  it('el billete vale una vez y dos minutos', async () => {
    const { ticket } = await desplazar();
    // desplazar already used this ticket, so a second use fails although no time has passed.
    expect((await post(banco.app, '/api/auth/continue-here', { ticket })).json().code).toBe('TICKET_INVALID');
    // The desktop session is the active one now, so a login without a cookie is refused again and
    // brings a new ticket.
    const otro = (await entrarCon(banco.app, 'ana@ejemplo.com')).json().continue_ticket;
    // Two minutes are 120,000 ms; the extra millisecond puts the ticket just past its limit.
    banco.pasar(120_001);
    expect((await post(banco.app, '/api/auth/continue-here', { ticket: otro })).json().code).toBe('TICKET_INVALID');
  });

  it('volver a entrar desde el mismo navegador renueva su sesión sin desplazar a nadie', async () => {
    const reemplazos = oir('reemplazada');
    const { acceso, refresco } = await registrar(banco.app, 'ana@ejemplo.com');
    // The cookie shows that this browser already holds the active session, so the login goes
    // through with 200 instead of asking to continue here.
    const otra = await entrarCon(banco.app, 'ana@ejemplo.com', CLAVE, { cookies: { tlq_refresco: refresco } });
    expect(otra.statusCode).toBe(200);
    // The earlier access token still works, which shows that the session was kept and not replaced
    // by another.
    expect((await yo(banco.app, acceso)).statusCode).toBe(200);
    expect(reemplazos).toEqual([]);
  });

  it('el navegador desplazado puede retomar la sesión durante diez minutos', async () => {
    const { vieja, nueva } = await desplazar();
    // No body and no access token: the refresh cookie of the displaced session is enough to ask
    // for it back.
    const r = await post(banco.app, '/api/auth/session/resume', undefined, {
      cookies: { tlq_refresco: vieja.refresco },
    });
    expect(r.statusCode).toBe(200);
    expect((await yo(banco.app, r.json().access_token)).statusCode).toBe(200);
    // retomar también pasa por el traspaso: la otra se va cuando lo da por hecho
    await darPorHecho(r.json().access_token, nueva.json().access_token);
    const otra = await yo(banco.app, nueva.json().access_token);
    // The roles are now reversed: the desktop session is the one replaced, and the client named as
    // its replacement is the web.
    expect(otra.json()).toMatchObject({ code: 'SESSION_REPLACED', replaced_by: { client_kind: 'web' } });

    // Ten minutes are 600,000 ms, counted from the second replacement, since the clock had not
    // moved until now. One millisecond later the desktop session can no longer be resumed.
    banco.pasar(600_001);
    const tarde = await post(banco.app, '/api/auth/session/resume', undefined, {
      cookies: { tlq_refresco: refrescoDe(nueva) },
    });
    expect([tarde.statusCode, tarde.json().code]).toEqual([403, 'REANUDAR_NO']);
  });

  it('descartar la sesión desplazada (salida sin token) impide retomarla', async () => {
    const { vieja } = await desplazar();
    expect(
      (await post(banco.app, '/api/auth/logout', {}, { cookies: { tlq_refresco: vieja.refresco } })).statusCode,
    ).toBe(204);
    // The clock has not moved, so the ten minutes are still open and the refusal comes from the
    // logout alone.
    const r = await post(banco.app, '/api/auth/session/resume', undefined, {
      cookies: { tlq_refresco: vieja.refresco },
    });
    expect(r.json().code).toBe('REANUDAR_NO');
  });
});

describe('límite de intentos', () => {
  it('cinco contraseñas erróneas bloquean ese correo quince minutos, también con la buena', async () => {
    await registrar(banco.app, 'ana@ejemplo.com');
    const codigos: string[] = [];
    for (let i = 0; i < 5; i++)
      codigos.push((await entrarCon(banco.app, 'ana@ejemplo.com', `Mala-clave-${i}`)).json().code);
    // The fifth failure already answers LOGIN_LOCKED: the attempt that reaches the limit reports
    // the block, not the next one.
    expect(codigos).toEqual([...Array(4).fill('INVALID_CREDENTIALS'), 'LOGIN_LOCKED']);
    // Uses the right password by default, and still gets the block. Retry-After is the full 900
    // seconds because no time has passed since the fifth failure.
    const bloqueada = await entrarCon(banco.app, 'ana@ejemplo.com');
    expect([bloqueada.statusCode, bloqueada.json().code, bloqueada.headers['retry-after']]).toEqual([
      429,
      'LOGIN_LOCKED',
      '900',
    ]);
    // Exactly fifteen minutes, so the block is over at its limit. The answer below then proves
    // that the password was accepted, because the active session is what stops this login.
    banco.pasar(15 * 60_000);
    // quien entra ya no tiene sesión abierta en otro lado: la de registro sigue activa
    expect((await entrarCon(banco.app, 'ana@ejemplo.com')).json().code).toBe('SESSION_ACTIVE_ELSEWHERE');
  });

  it('una dirección con demasiados intentos recibe RATE_LIMITED con Retry-After; otra no', async () => {
    // The empty body fails validation, but the attempt still counts for the address. Twenty go
    // through to DATOS_NO_VALIDOS and the twenty-first gets 429, with no account involved.
    const desde = (remoteAddress: string) => post(banco.app, '/api/auth/login', {}, { remoteAddress });
    for (let i = 0; i < 20; i++) expect((await desde('127.0.0.1')).json().code).toBe('DATOS_NO_VALIDOS');
    const pasada = await desde('127.0.0.1');
    expect([pasada.statusCode, pasada.json().code, pasada.headers['retry-after']]).toEqual([429, 'RATE_LIMITED', '60']);
    // The count is kept per address, so a second one is still attended while the first is blocked.
    expect((await desde('127.0.0.2')).json().code).toBe('DATOS_NO_VALIDOS');
    // Moving 60,000 ms completes the wait announced in Retry-After, and the first address is
    // attended again at that very instant.
    banco.pasar(60_000);
    expect((await desde('127.0.0.1')).json().code).toBe('DATOS_NO_VALIDOS');
  });
});
