// Cada ataque se hace de verdad contra el servidor y se ve rechazado.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { crearServidor } from '../../servidor';
import { CLAVE, crearBanco, entrarCon, post, registrar, yo, type Banco } from '../ayuda-pruebas';

/**
 * One server per test, created inside it and closed by afterEach, so counters and accounts do not
 * pass from one case to the next.
 */
let banco: Banco | undefined;

afterEach(async () => {
  await banco?.app.close();
  banco = undefined;
});

const desde = (remoteAddress: string) => ({ remoteAddress });

/**
 * Narrows banco for the tests and gives a clear error if one forgets to call crearBanco first.
 */
function app(): Banco['app'] {
  if (!banco) throw new Error('sin servidor');
  return banco.app;
}

/**
 * Tries the same account each time and varies only the simulated client address and the password,
 * the two things the lockout tests play with.
 */
const entrarDesde = (direccion: string, password: string) =>
  app().inject({
    method: 'POST',
    url: '/api/auth/login',
    remoteAddress: direccion,
    payload: { email: 'eva@ejemplo.com', password },
  });

describe('rutas públicas con límite por dirección', () => {
  // The third column repeats the maximums in limites.ts: 30 for LIMITE_PENDIENTES and 10 for
  // LIMITE_PEDIR_CORREO. Changing them there means changing them here.
  it.each([
    ['GET', '/api/auth/google/nonce', 30],
    ['GET', '/api/auth/oauth/google/start?return_to=%2Fauth%2Fretorno', 30],
    ['POST', '/api/auth/password/forgot', 10],
    ['POST', '/api/auth/verify-email/resend', 10],
  ] as const)('%s %s: a la vez %i+1 de una dirección da 429, otra dirección sigue', async (method, url, maximo) => {
    banco = await crearBanco();
    // Each request uses a different email, so the separate per-email limit cannot be the one that
    // answers 429.
    const pedir = (remoteAddress: string, i: number) =>
      app().inject({
        method,
        url,
        remoteAddress,
        payload: method === 'POST' ? { email: `p${i}@ejemplo.com` } : undefined,
      });
    // Accepts anything below 400 because the OAuth start answers with a redirect, not with 200.
    for (let i = 0; i < maximo; i++) expect((await pedir('198.51.100.7', i)).statusCode).toBeLessThan(400);
    const tope = await pedir('198.51.100.7', maximo);
    expect([tope.statusCode, tope.json().code]).toEqual([429, 'RATE_LIMITED']);
    expect(Number(tope.headers['retry-after'])).toBeGreaterThan(0);
    expect((await pedir('198.51.100.8', 0)).statusCode).toBeLessThan(400);
  });

  it('una dirección guarda como mucho 20 nonces vivos: los más viejos dejan de valer', async () => {
    banco = await crearBanco();
    const nonces: string[] = [];
    // 25 requests stay under the limit of 30 per minute for this route. With 20 kept, indexes 0 to
    // 4 are dropped and 5 to 24 remain.
    for (let i = 0; i < 25; i++) {
      nonces.push(
        (await app().inject({ method: 'GET', url: '/api/auth/google/nonce', ...desde('198.51.100.9') })).json().nonce,
      );
    }
    const firmar = (nonce: string) =>
      post(app(), '/__proveedor/google/credencial', {
        email: 'a@ejemplo.com',
        client_id: 'talquensor-zelvar-local',
        nonce,
      });
    // Tests both sides of the boundary: index 4 is the newest one dropped and index 5 the oldest
    // one kept.
    expect((await firmar(nonces[4]!)).json().code).toBe('NONCE_INVALID');
    expect((await firmar(nonces[5]!)).statusCode).toBe(200);
  });
});

describe('contraseña nueva', () => {
  it('restablecerla deja sin valor el billete de "seguir aquí" pedido antes', async () => {
    banco = await crearBanco();
    await registrar(app(), 'eva@ejemplo.com');
    // Registering already opened a session, so this second login is answered with a ticket to
    // continue here.
    const ocupada = await entrarCon(app(), 'eva@ejemplo.com');
    const ticket = ocupada.json().continue_ticket as string;
    expect(ticket).toMatch(/^tlqt_/);
    await post(app(), '/api/auth/password/forgot', { email: 'eva@ejemplo.com' });
    // Takes the last message, the one the request just above produced, in case the mailbox holds
    // earlier ones.
    const enlace = (await app().inject({ method: 'GET', url: '/__prueba/correos' })).json().correos.at(-1).enlace;
    const token = new URL(enlace).searchParams.get('token');
    expect((await post(app(), '/api/auth/password/reset', { token, password: 'Otra-clave-nueva-7' })).statusCode).toBe(
      200,
    );
    // The ticket was never used and the clock has not moved, so the password change is what
    // explains the rejection.
    const canje = await post(app(), '/api/auth/continue-here', { ticket });
    expect([canje.statusCode, canje.json().code]).toEqual([400, 'TICKET_INVALID']);
  });
});

describe('bloqueo por contraseñas erróneas', () => {
  it('quien falla cinco veces se bloquea él; el dueño desde su dirección sigue entrando', async () => {
    banco = await crearBanco();
    const { acceso } = await registrar(app(), 'eva@ejemplo.com');
    // Closes the session opened by registering. Otherwise the owner's login at the end would meet
    // an open session and not a plain 200.
    await post(app(), '/api/auth/logout', {}, { headers: { authorization: `Bearer ${acceso}` } });
    const atacante = '203.0.113.66';
    // Five failures are exactly LIMITE_FALLOS_CORREO.maximo for this pair of email and address.
    for (let i = 0; i < 5; i++) await entrarDesde(atacante, 'no-es-la-clave');
    // Uses the correct password on purpose: once locked, the address is refused whatever it sends.
    const bloqueado = await entrarDesde(atacante, CLAVE);
    expect([bloqueado.statusCode, bloqueado.json().code]).toEqual([429, 'LOGIN_LOCKED']);
    // The exact value, 900 s, can be expected because the bench clock stands still and the whole
    // window remains.
    expect(Number(bloqueado.headers['retry-after'])).toBe(15 * 60);
    // The failure key includes the address, so the owner's address starts with a counter of its
    // own.
    expect((await entrarDesde('192.0.2.10', CLAVE)).statusCode).toBe(200);
  });

  it('110 fallos desde 22 direcciones frenan a esas direcciones, no al dueño que entra desde otra', async () => {
    banco = await crearBanco();
    await registrar(app(), 'eva@ejemplo.com');
    // 110 attempts over 22 addresses are 5 each, enough to lock every one of them, and the sum
    // goes past the account ceiling of 100.
    for (let i = 0; i < 110; i++) await entrarDesde(`203.0.113.${i % 22}`, 'no-es-la-clave');
    // el techo de la cuenta alcanza también a una dirección que ya falló aunque no llegue a su propio tope
    for (let i = 0; i < 4; i++) await entrarDesde('203.0.113.200', 'no-es-la-clave');
    // This address has 4 failures, one below its own limit of 5, so only the account ceiling can
    // explain the lock.
    const atacante = await entrarDesde('203.0.113.200', CLAVE);
    expect([atacante.statusCode, atacante.json().code]).toEqual([429, 'LOGIN_LOCKED']);
    // una dirección nueva prueba una vez; fallada, queda bajo el techo de la cuenta
    const nueva = await entrarDesde('198.51.100.44', 'no-es-la-clave');
    // Either code is accepted for the first attempt; what matters is that the next one, with the
    // correct password, is locked.
    expect(['INVALID_CREDENTIALS', 'LOGIN_LOCKED']).toContain(nueva.json().code);
    expect((await entrarDesde('198.51.100.44', CLAVE)).json().code).toBe('LOGIN_LOCKED');
    const dueno = await entrarDesde('192.0.2.10', CLAVE);
    // The session from registering is still open, so the login need not give 200. The test only
    // requires that it is not stopped by a limit.
    expect(dueno.statusCode).not.toBe(429);
    expect(dueno.json().code).not.toBe('LOGIN_LOCKED');
  }, 30_000);
});

describe('nombres que no se ven', () => {
  // The first three names have nothing visible left, and "eva", the part of the email before the
  // @, takes their place. The last one expects "Eva" with a capital, which shows that the name was
  // cleaned and not replaced.
  it.each([
    ['solo NUL', '\u0000\u0000\u0000', 'eva'],
    ['solo un cambio de dirección', '\u202e', 'eva'],
    ['espacios y ancho cero', ' \u200b\u200d ', 'eva'],
    ['letras con un cambio de dirección dentro', 'Ev\u202ea', 'Eva'],
  ])('%s: se guarda sin lo invisible (o el de por defecto)', async (_caso, name, esperado) => {
    banco = await crearBanco();
    const { acceso } = await registrar(app(), 'eva@ejemplo.com', { name });
    // Reads the name back through /api/me, so it checks what was stored and not just the answer to
    // the registration.
    expect((await yo(app(), acceso)).json().user.name).toBe(esperado);
  });
});

describe('lo gastado caduca', () => {
  it('la bandeja, los enlaces usados, las sesiones cerradas y las claves revocadas no se quedan para siempre', async () => {
    banco = await crearBanco();
    const { acceso } = await registrar(app(), 'eva@ejemplo.com');
    const bd = app().ctx.bd;
    // Counts rows straight in the database, since no route used here tells a deleted row from one
    // that is merely no longer listed.
    const cuenta = (sql: string) => (bd.prepare(sql).get() as { n: number }).n;
    const clave = await app().inject({
      method: 'POST',
      url: '/api/me/api-keys',
      headers: { authorization: `Bearer ${acceso}` },
      payload: { name: 'vieja' },
    });
    const idClave = clave.json().api_key.id as string;
    // Revoking leaves a row with revocada_en set, the kind the last part of the test expects to be
    // gone.
    await app().inject({
      method: 'DELETE',
      url: `/api/me/api-keys/${idClave}`,
      headers: { authorization: `Bearer ${acceso}` },
    });
    await post(app(), '/api/auth/password/forgot', { email: 'eva@ejemplo.com' });
    const enlace = (await app().inject({ method: 'GET', url: '/__prueba/correos' })).json().correos.at(-1).enlace;
    const token = new URL(enlace).searchParams.get('token');
    expect((await post(app(), '/api/auth/password/reset', { token, password: 'Otra-clave-nueva-7' })).statusCode).toBe(
      200,
    );
    await post(app(), '/api/auth/logout', {}, { headers: { authorization: `Bearer ${acceso}` } });
    // These two counts make the later zeros meaningful: the rows existed, so something removed
    // them.
    expect(cuenta("SELECT count(*) AS n FROM sesiones WHERE estado = 'cerrada'")).toBeGreaterThan(0);
    expect(cuenta('SELECT count(*) AS n FROM enlaces_correo')).toBeGreaterThan(0);

    // 31 days exceed the longest retention in limites.ts, the 30 days of a revoked key; mailbox
    // messages and expired access tokens last 24 hours.
    banco.pasar(31 * 24 * 3600_000);
    // Moving the clock runs nothing by itself, so an ordinary request is made before counting to
    // let the server act at the new time.
    await app().inject({ method: 'GET', url: '/api/auth/providers' });
    expect(cuenta("SELECT count(*) AS n FROM sesiones WHERE estado = 'cerrada'")).toBe(0);
    expect(cuenta('SELECT count(*) AS n FROM enlaces_correo')).toBe(0);
    expect(cuenta('SELECT count(*) AS n FROM claves_api WHERE revocada_en IS NOT NULL')).toBe(0);
    expect(cuenta('SELECT count(*) AS n FROM tokens_acceso')).toBe(0);
    expect((await app().inject({ method: 'GET', url: '/__prueba/correos' })).json().correos).toEqual([]);
  });
});

describe('correos que se parecen', () => {
  // Unlike names, which are cleaned, an email with one of these characters is refused outright.
  // Cleaning it would turn several of these texts into the same visible address.
  it.each([
    ['NUL', 'eva\u0000@ejemplo.com'],
    ['espacio de ancho cero', 'e\u200bva@ejemplo.com'],
    ['unión de ancho cero', 'eva\u200d@ejemplo.com'],
    ['cambio de dirección', 'eva\u202e@ejemplo.com'],
    ['aislado bidi', 'eva@ejem\u2066plo.com'],
    ['marca de orden de bytes', '\ufeffeva@ejemplo.com'],
    ['carácter de control', 'eva\u0007@ejemplo.com'],
    ['separador de línea', 'eva\u2028@ejemplo.com'],
    ['guion suave', 'e\u00adva@ejemplo.com'],
  ])('con %s se rechaza con EMAIL_INVALID', async (_caso, email) => {
    banco = await crearBanco();
    const r = await post(app(), '/api/auth/register', { email, password: CLAVE });
    expect([r.statusCode, r.json().code]).toEqual([400, 'EMAIL_INVALID']);
  });

  // The ligature and the full-width letter need compatibility normalization; NFC alone leaves both
  // as they are. The second pair differs only in how the accent is composed.
  it.each([
    ['ligadura', '\ufb01la@ejemplo.com', 'fila@ejemplo.com'],
    ['NFD frente a NFC', 'jose\u0301@ejemplo.com', 'jos\u00e9@ejemplo.com'],
    ['dominio en mayúsculas', 'ana@EJEMPLO.COM', 'ana@ejemplo.com'],
    ['letras de ancho completo', 'ａna@ejemplo.com', 'ana@ejemplo.com'],
  ])('%s: las dos formas son una sola cuenta', async (_caso, primera, segunda) => {
    banco = await crearBanco();
    const { acceso } = await registrar(app(), primera);
    // The stored address must already be in its canonical form, whichever way it was typed.
    expect((await yo(app(), acceso)).json().user.email).toBe(segunda.normalize('NFC'));
    // Registers the other spelling as new; EMAIL_IN_USE shows that both lead to the same account.
    const gemela = await post(app(), '/api/auth/register', { email: segunda, password: CLAVE });
    expect(gemela.json().code).toBe('EMAIL_IN_USE');
  });
});

describe('proveedores simulados en modo normal', () => {
  it('están apagados: la lista lo dice, el inicio vuelve con PROVIDER_DISABLED y no se firma ninguna credencial', async () => {
    // Replaces the bench's default modo "prueba", in which the simulated providers work.
    banco = await crearBanco({ modo: 'normal' });
    const lista = (await app().inject({ method: 'GET', url: '/api/auth/providers' })).json().providers;
    expect(lista.map((p: { name: string; enabled: boolean }) => [p.name, p.enabled])).toEqual([
      ['google', false],
      ['discord', false],
    ]);
    for (const p of ['google', 'discord']) {
      const inicio = await app().inject({
        method: 'GET',
        url: `/api/auth/oauth/${p}/start?return_to=%2Fauth%2Fretorno`,
      });
      // The browser is redirected with the error in the query and gets no error status. new URL
      // without a base also requires the location to be absolute.
      expect(new URL(inicio.headers.location!).searchParams.get('error')).toBe('PROVIDER_DISABLED');
    }
    // The nonce is still issued in this mode, so the 403 below comes from the disabled provider
    // and not from a missing nonce.
    const nonce = (await app().inject({ method: 'GET', url: '/api/auth/google/nonce' })).json().nonce;
    const firma = await post(app(), '/__proveedor/google/credencial', {
      email: 'cualquiera@ejemplo.com',
      client_id: 'talquensor-zelvar-local',
      nonce,
    });
    expect([firma.statusCode, firma.json().code]).toEqual([403, 'PROVIDER_DISABLED']);
  });
});

describe('rutas de la cookie de sesión desde otro origen', () => {
  it.each(['/api/auth/refresh', '/api/auth/logout', '/api/auth/continue-here', '/api/auth/session/resume'])(
    '%s con un Origin ajeno se rechaza y la sesión sigue',
    async (url) => {
      banco = await crearBanco();
      const { refresco } = await registrar(app(), 'eva@ejemplo.com');
      // Sends a valid refresh cookie, so the Origin header is the only reason left for the
      // rejection.
      const r = await post(
        app(),
        url,
        {},
        { cookies: { tlq_refresco: refresco }, headers: { origin: 'http://atacante.example' } },
      );
      expect([r.statusCode, r.json().code]).toEqual([403, 'ORIGEN_AJENO']);
      // Reuses the same cookie. If the rejected request had rotated it or closed the session, this
      // refresh would not give 200.
      const propia = await post(
        app(),
        '/api/auth/refresh',
        {},
        { cookies: { tlq_refresco: refresco }, headers: { origin: 'http://localhost' } },
      );
      expect(propia.statusCode).toBe(200);
    },
  );
});

describe('origen de los enlaces', () => {
  it('un enlace de restablecer sale del origen configurado aunque la petición traiga otro Host', async () => {
    banco = await crearBanco({ origen: 'https://panel.ejemplo.com' });
    await registrar(app(), 'eva@ejemplo.com');
    // With inject the server listens on no port, so hostAdmitido lets the foreign Host through and
    // the request gets as far as building the link.
    await post(
      app(),
      '/api/auth/password/forgot',
      { email: 'eva@ejemplo.com' },
      { headers: { host: 'atacante.example' } },
    );
    const [correo] = (await app().inject({ method: 'GET', url: '/__prueba/correos' })).json().correos;
    expect(correo.enlace).toMatch(/^https:\/\/panel\.ejemplo\.com\/nueva-contrasena\?token=/);
    // Both the Host and return_to point elsewhere, yet the redirect goes to the configured origin
    // and carries only an error code.
    const inicio = await app().inject({
      method: 'GET',
      url: '/api/auth/oauth/google/start?return_to=https%3A%2F%2Fatacante.example%2F',
      headers: { host: 'atacante.example' },
    });
    expect(inicio.headers.location).toBe('https://panel.ejemplo.com/auth/retorno?error=RETURN_TO_INVALID');
  });
});

describe('carpeta de datos', () => {
  it('la carpeta y los ficheros de la base solo los lee su dueño', async () => {
    // "datos" does not exist yet, so the server has to create it. Checking the temporary folder
    // itself would prove nothing, because mkdtemp already makes it private to its owner.
    const carpeta = join(mkdtempSync(join(tmpdir(), 'tlq-')), 'datos');
    // A local app that hides the helper of the same name. afterEach does not know about it, so the
    // finally block closes it.
    const app = await crearServidor({ datos: carpeta, modo: 'prueba' });
    try {
      // Writes to the database before the folder is inspected, so that its files are there to be
      // checked.
      const r = await post(app, '/api/auth/register', { email: 'eva@ejemplo.com', password: CLAVE });
      expect(r.statusCode).toBe(200);
      // The mask drops the file type bits that stat includes in mode and leaves only the
      // permissions.
      expect(statSync(carpeta).mode & 0o777).toBe(0o700);
      for (const nombre of readdirSync(carpeta).filter(
        (n) => n.startsWith('talquensor.sqlite') || n === 'clave-firma',
      )) {
        // 0o077 selects the bits of group and others: 0o600 gives 0, while 0o644 would give 0o044.
        // The name is part of the comparison so that a failure says which file it was.
        expect([nombre, statSync(join(carpeta, nombre)).mode & 0o077]).toEqual([nombre, 0]);
      }
      // Guards the loop above, which would pass without checking anything if no file matched the
      // filter.
      expect(readdirSync(carpeta)).toEqual(expect.arrayContaining(['talquensor.sqlite', 'talquensor.sqlite-wal']));
    } finally {
      // Closes before deleting, so the database is not open while its files are removed.
      await app.close();
      rmSync(carpeta, { recursive: true, force: true });
    }
  });
});
