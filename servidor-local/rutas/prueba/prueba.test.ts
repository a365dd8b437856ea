import { afterEach, describe, expect, it, vi } from 'vitest';
import { bearer, crearBanco, entrarCon, guion, post, refrescoDe, registrar, yo, type Banco } from '../ayuda-pruebas';

let banco: Banco;

afterEach(async () => {
  vi.useRealTimers();
  await banco.app.close();
});

describe('acceso al control de pruebas', () => {
  it('no existe en modo normal', async () => {
    banco = await crearBanco({ modo: 'normal' });
    expect((await post(banco.app, '/__prueba/reiniciar')).statusCode).toBe(404);
  });

  it.each(['203.0.113.5', '192.168.1.20', '::ffff:10.0.0.3'])(
    'rechaza a %s aunque diga venir de este equipo',
    async (remoteAddress) => {
      banco = await crearBanco();
      const r = await banco.app.inject({
        method: 'GET',
        url: '/__prueba/correos',
        remoteAddress,
        headers: { 'x-forwarded-for': '127.0.0.1', host: '127.0.0.1' },
      });
      expect([r.statusCode, r.json().code]).toEqual([403, 'SOLO_LOCAL']);
    },
  );

  it('en modo demo solo queda la bandeja de lectura, y el usuario nuevo llega sin TikTok', async () => {
    banco = await crearBanco({ modo: 'demo' });
    const { res } = await registrar(banco.app, 'eva@ejemplo.com');
    expect(res.json().account_state).toBe('sin_tiktok');
    for (const [metodo, url] of [
      ['POST', '/__prueba/reiniciar'],
      ['POST', '/__prueba/sesion/reemplazar'],
      ['POST', '/__prueba/sesion/escritorio'],
      ['POST', '/__prueba/google/credencial'],
      ['POST', '/__prueba/usuario'],
      ['GET', '/__prueba/correos'],
    ] as const) {
      const r = await banco.app.inject({ method: metodo, url, payload: { email: 'eva@ejemplo.com' } });
      expect([url, r.statusCode]).toEqual([url, 404]);
    }
    await post(banco.app, '/api/auth/password/forgot', { email: 'eva@ejemplo.com' });
    const bandeja = await banco.app.inject({ method: 'GET', url: '/__prueba/bandeja' });
    expect(bandeja.headers['content-type']).toMatch(/^text\/html/);
    expect(bandeja.body).toContain('Crea una contraseña nueva');
    expect(bandeja.body).toMatch(/href="http:\/\/localhost\/nueva-contrasena\?token=[^"]+"/);
  });

  it.each([
    ['un Host ajeno (DNS rebinding)', { host: 'atacante.example:80', 'content-type': 'application/json' }, '{}'],
    ['un Host local con otro nombre', { host: '127.0.0.1.atacante.example', 'content-type': 'application/json' }, '{}'],
    ['un Origin ajeno', { origin: 'http://127.0.0.1:9999', 'content-type': 'application/json' }, '{}'],
    ['un formulario de otro sitio (text/plain)', { 'content-type': 'text/plain' }, '{"a":1}'],
    ['un formulario de otro sitio (urlencoded)', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1'],
    ['una petición sin cuerpo ni cabecera propia', {}, undefined],
  ])('rechaza %s y no borra nada', async (_caso, headers, payload) => {
    banco = await crearBanco();
    await registrar(banco.app, 'eva@ejemplo.com');
    const r = await banco.app.inject({
      method: 'POST',
      url: '/__prueba/reiniciar',
      headers,
      ...(payload === undefined ? {} : { payload }),
    });
    expect([r.statusCode, r.json().code]).toEqual([403, 'SOLO_LOCAL']);
    expect((await entrarCon(banco.app, 'eva@ejemplo.com')).statusCode).not.toBe(401);
  });

  it.each([
    ['JSON sin Origin', { 'content-type': 'application/json' }, '{}'],
    ['JSON desde el propio origen', { 'content-type': 'application/json', origin: 'http://localhost' }, '{}'],
    ['la cabecera propia sin cuerpo', { 'x-control-prueba': '1' }, undefined],
  ])('acepta %s', async (_caso, headers, payload) => {
    banco = await crearBanco();
    const r = await banco.app.inject({
      method: 'POST',
      url: '/__prueba/reiniciar',
      headers,
      ...(payload === undefined ? {} : { payload }),
    });
    expect(r.json()).toEqual({ ok: true });
  });
});

describe('respuestas con guion', () => {
  it('la siguiente respuesta de la ruta sale del guion, con código, campos y Retry-After, y luego vuelve la real', async () => {
    banco = await crearBanco();
    await guion(banco.app, {
      metodo: 'POST',
      ruta: '/api/auth/login',
      status: 429,
      code: 'RATE_LIMITED',
      retry_after: 120,
      campos: { extra: 1 },
    });
    const guionada = await entrarCon(banco.app, 'nadie@ejemplo.com');
    expect([guionada.statusCode, guionada.json(), guionada.headers['retry-after']]).toEqual([
      429,
      { code: 'RATE_LIMITED', extra: 1 },
      '120',
    ]);
    expect((await entrarCon(banco.app, 'nadie@ejemplo.com')).json().code).toBe('INVALID_CREDENTIALS');
  });

  it('REFRESH_RACE dos veces seguidas y después el refresco real', async () => {
    banco = await crearBanco();
    const { refresco } = await registrar(banco.app, 'eva@ejemplo.com');
    await guion(banco.app, { metodo: 'POST', ruta: '/api/auth/refresh', status: 409, code: 'REFRESH_RACE', veces: 2 });
    const pedir = () => post(banco.app, '/api/auth/refresh', {}, { cookies: { tlq_refresco: refresco } });
    expect([(await pedir()).json().code, (await pedir()).json().code]).toEqual(['REFRESH_RACE', 'REFRESH_RACE']);
    expect((await pedir()).statusCode).toBe(200);
  });

  it('puede quitar expires_in del refresco real', async () => {
    banco = await crearBanco();
    const { refresco } = await registrar(banco.app, 'eva@ejemplo.com');
    await guion(banco.app, { metodo: 'POST', ruta: '/api/auth/refresh', quitar: ['expires_in'] });
    const r = await post(banco.app, '/api/auth/refresh', {}, { cookies: { tlq_refresco: refresco } });
    expect(r.statusCode).toBe(200);
    expect(r.json()).not.toHaveProperty('expires_in');
    expect(r.json().access_token).toEqual(expect.any(String));
    expect(refrescoDe(r)).not.toBe(refresco);
  });

  it('SESSION_REPLACED lleva replaced_by aunque la prueba no lo escriba', async () => {
    banco = await crearBanco();
    const { acceso } = await registrar(banco.app, 'eva@ejemplo.com');
    await guion(banco.app, { metodo: 'GET', ruta: '/api/me', status: 401, code: 'SESSION_REPLACED' });
    expect((await yo(banco.app, acceso)).json()).toEqual({
      code: 'SESSION_REPLACED',
      replaced_by: { client_kind: 'desktop', at: new Date(banco.ahora()).toISOString(), resumable: false },
    });
  });

  it('vale para rutas que aún no existen y espera el retraso pedido', async () => {
    banco = await crearBanco();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await guion(banco.app, {
      metodo: 'GET',
      ruta: '/api/me/futuro',
      status: 200,
      campos: { hola: true },
      retraso_ms: 5000,
    });
    let lista = false;
    const pendiente = banco.app.inject({ method: 'GET', url: '/api/me/futuro?x=1' }).then((r) => ((lista = true), r));
    await vi.advanceTimersByTimeAsync(4999);
    expect(lista).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pendiente).json()).toEqual({ hola: true });
    expect((await banco.app.inject({ method: 'GET', url: '/api/me/futuro' })).statusCode).toBe(404);
  });

  it('rechaza un estado HTTP imposible', async () => {
    banco = await crearBanco();
    expect((await guion(banco.app, { metodo: 'GET', ruta: '/api/me', status: 42 })).json().code).toBe(
      'RESPUESTA_NO_VALIDA',
    );
  });
});

describe('estado de usuarios y sesiones', () => {
  it('marca sin confirmar, vincula y quita TikTok, y avisa de cada cambio de estado', async () => {
    banco = await crearBanco();
    const cambios: string[] = [];
    const quitar = banco.app.ctx.eventos.escuchar('estado-cuenta', () => cambios.push('cambio'));
    const { acceso } = await registrar(banco.app, 'eva@ejemplo.com');
    const estado = async () => (await yo(banco.app, acceso)).json().account_state;
    await post(banco.app, '/__prueba/usuario', { email: 'eva@ejemplo.com', confirmado: false });
    expect(await estado()).toBe('sin_confirmar');
    await post(banco.app, '/__prueba/usuario', { email: 'eva@ejemplo.com', confirmado: true });
    await post(banco.app, '/__prueba/usuario/tiktok', {
      email: 'eva@ejemplo.com',
      accion: 'agregar',
      handle: 'eva.live',
    });
    expect(await estado()).toBe('activo');
    await post(banco.app, '/__prueba/usuario/tiktok', { email: 'eva@ejemplo.com', accion: 'quitar' });
    expect(await estado()).toBe('sin_tiktok');
    expect(cambios).toHaveLength(4);
    quitar();
  });

  it('suspender cierra las sesiones con su aviso propio', async () => {
    banco = await crearBanco();
    const suspendidas: string[] = [];
    const quitar = banco.app.ctx.eventos.escuchar('suspendida', (d) => suspendidas.push(d.sesionId));
    const { acceso } = await registrar(banco.app, 'eva@ejemplo.com');
    await post(banco.app, '/__prueba/usuario', { email: 'eva@ejemplo.com', suspendido: true });
    expect(suspendidas).toHaveLength(1);
    expect((await yo(banco.app, acceso)).statusCode).toBe(401);
    quitar();
  });

  it('hace caducar el acceso, acorta su vida y desplaza la sesión como otro dispositivo', async () => {
    banco = await crearBanco();
    const { acceso } = await registrar(banco.app, 'eva@ejemplo.com');
    await post(banco.app, '/__prueba/sesion/caducar', { email: 'eva@ejemplo.com' });
    expect((await yo(banco.app, acceso)).json().code).toBe('TOKEN_EXPIRED');

    await post(banco.app, '/__prueba/duraciones', { acceso_s: 60 });
    const otro = await post(banco.app, '/__prueba/sesion/reemplazar', {
      email: 'eva@ejemplo.com',
      client_kind: 'web',
      resumable: false,
    });
    expect(otro.json().expires_in).toBe(60);
    expect((await yo(banco.app, otro.json().access_token)).statusCode).toBe(200);
    expect((await yo(banco.app, acceso)).json().replaced_by).toMatchObject({ client_kind: 'web', resumable: false });
  });
});

describe('sesión de escritorio adicional', () => {
  it('abre el escritorio del mismo usuario sin desplazar la sesión web, y las dos siguen renovando', async () => {
    banco = await crearBanco();
    const { acceso, refresco } = await registrar(banco.app, 'eva@ejemplo.com');
    const desplazadas: string[] = [];
    const quitar = banco.app.ctx.eventos.escuchar('reemplazada', (d) => desplazadas.push(d.sesionId));
    const escritorio = (await post(banco.app, '/__prueba/sesion/escritorio', { email: 'eva@ejemplo.com' })).json();
    quitar();
    expect(desplazadas).toEqual([]);
    expect((await yo(banco.app, acceso)).statusCode).toBe(200);
    expect((await yo(banco.app, escritorio.access_token)).statusCode).toBe(200);

    const web = await post(banco.app, '/api/auth/refresh', {}, { cookies: { tlq_refresco: refresco } });
    expect(web.statusCode).toBe(200);
    const desk = await post(
      banco.app,
      '/api/auth/refresh',
      { refresh_token: escritorio.refresh_token },
      { headers: { 'x-talquensor-client': 'desktop' } },
    );
    expect([desk.statusCode, typeof desk.json().refresh_token]).toEqual([200, 'string']);

    const nadie = await post(banco.app, '/__prueba/sesion/escritorio', { email: 'nadie@ejemplo.com' });
    expect([nadie.statusCode, nadie.json().code]).toEqual([404, 'USUARIO_NO_EXISTE']);
  });
});

describe('familias apagadas y reinicio', () => {
  it('una familia apagada contesta 503 FEATURE_DISABLED hasta que se enciende', async () => {
    banco = await crearBanco();
    const { acceso } = await registrar(banco.app, 'eva@ejemplo.com');
    const estadoLive = () => banco.app.inject({ method: 'GET', url: '/api/me/live/status', headers: bearer(acceso) });
    await post(banco.app, '/__prueba/familias', { familia: 'live', apagada: true });
    const apagada = await estadoLive();
    expect([apagada.statusCode, apagada.json()]).toEqual([503, { code: 'FEATURE_DISABLED' }]);
    await post(banco.app, '/__prueba/familias', { familia: 'live', apagada: false });
    expect((await estadoLive()).statusCode).toBe(200);
    expect((await post(banco.app, '/__prueba/familias', { familia: 'inventada' })).statusCode).toBe(400);
  });

  it('reiniciar deja el servidor como recién arrancado', async () => {
    banco = await crearBanco({ verificarCorreo: true });
    const { acceso } = await registrar(banco.app, 'eva@ejemplo.com');
    await guion(banco.app, { metodo: 'GET', ruta: '/api/health', status: 500 });
    await post(banco.app, '/__prueba/familias', { familia: 'live' });
    await post(banco.app, '/__prueba/reiniciar');

    expect((await yo(banco.app, acceso)).statusCode).toBe(401);
    expect((await banco.app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
    expect((await banco.app.inject({ method: 'GET', url: '/__prueba/correos' })).json().correos).toEqual([]);
    const nueva = await registrar(banco.app, 'eva@ejemplo.com');
    // el ajuste de arranque se repone
    expect(nueva.res.json().account_state).toBe('sin_confirmar');
    expect(
      (await banco.app.inject({ method: 'GET', url: '/api/me/live/status', headers: bearer(nueva.acceso) })).statusCode,
    ).toBe(200);
  });
});
