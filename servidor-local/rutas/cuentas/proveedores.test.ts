import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cookieDe, crearBanco, post, refrescoDe, registrar, yo, type Banco } from '../ayuda-pruebas';

let banco: Banco;

beforeEach(async () => {
  banco = await crearBanco();
});
afterEach(async () => {
  await banco.app.close();
});

async function credencial(app: FastifyInstance, datos: Record<string, unknown>) {
  const nonce = (await app.inject({ method: 'GET', url: '/api/auth/google/nonce' })).json().nonce as string;
  return (await post(app, '/__prueba/google/credencial', { nonce, ...datos })).json().credential as string;
}

describe('credencial de Google', () => {
  it('se acepta una vez: crea la cuenta confirmada con el método google', async () => {
    const c = await credencial(banco.app, { email: 'Bea@Ejemplo.com', name: 'Bea' });
    const r = await post(banco.app, '/api/auth/google', { credential: c });
    expect(r.statusCode).toBe(200);
    expect(r.json().account_state).toBe('sin_tiktok');
    const me = (await yo(banco.app, r.json().access_token)).json();
    expect(me.user).toMatchObject({ email: 'bea@ejemplo.com', name: 'Bea', login_methods: [{ provider: 'google' }] });

    const otra = await post(banco.app, '/api/auth/google', { credential: c });
    expect([otra.statusCode, otra.json().code]).toEqual([401, 'GOOGLE_TOKEN_INVALID']);
  });

  it.each([
    ['firma cambiada', (c: string) => c.slice(0, -2) + (c.endsWith('AA') ? 'BB' : 'AA')],
    [
      'carga cambiada con la firma vieja',
      (c: string) => {
        const [cab, carga, firma] = c.split('.');
        const datos = JSON.parse(Buffer.from(carga!, 'base64url').toString());
        return [
          cab,
          Buffer.from(JSON.stringify({ ...datos, email: 'jefa@ejemplo.com' })).toString('base64url'),
          firma,
        ].join('.');
      },
    ],
    ['texto cualquiera', () => 'no-es-una-credencial'],
  ])('se rechaza con %s', async (_caso, falsificar) => {
    const c = falsificar(await credencial(banco.app, { email: 'bea@ejemplo.com' }));
    expect((await post(banco.app, '/api/auth/google', { credential: c })).json().code).toBe('GOOGLE_TOKEN_INVALID');
  });

  it.each([
    ['un nonce que el servidor no dio', { nonce: 'inventado' }],
    ['una credencial caducada', { exp: Math.floor(Date.parse('2025-03-01T09:00:00Z') / 1000) }],
  ])('se rechaza con %s', async (_caso, datos) => {
    const c = (await post(banco.app, '/__prueba/google/credencial', { email: 'bea@ejemplo.com', ...datos })).json()
      .credential;
    // acuñada aparte: el servidor nunca repartió ese nonce, o ya pasó su hora
    expect((await post(banco.app, '/api/auth/google', { credential: c })).json().code).toBe('GOOGLE_TOKEN_INVALID');
  });
});

const RETORNO = 'http://localhost/auth/retorno';

async function iniciar(app: FastifyInstance, proveedor = 'google', volverA: string = RETORNO) {
  const r = await app.inject({
    method: 'GET',
    url: `/api/auth/oauth/${proveedor}/start?client=web&return_to=${encodeURIComponent(volverA)}`,
  });
  return {
    r,
    estado: new URL(r.headers.location as string, 'http://localhost').searchParams.get('estado'),
    cookie: cookieDe(r, 'tlq_oauth'),
  };
}

function consentir(
  app: FastifyInstance,
  proveedor: string,
  campos: Record<string, string>,
  cookies: Record<string, string> = {},
) {
  return app.inject({
    method: 'POST',
    url: `/api/auth/oauth/${proveedor}/callback`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(campos).toString(),
    cookies,
  });
}

describe('entrada por la página de consentimiento', () => {
  it('"Permitir" vuelve a return_to con la cookie de refresco, que abre la sesión', async () => {
    const { r, estado, cookie } = await iniciar(banco.app);
    expect(r.statusCode).toBe(302);
    expect(r.headers.location).toMatch(/^\/__proveedor\/google\/consentir\?estado=/);
    expect(cookie).toMatchObject({ httpOnly: true, path: '/api/auth/oauth' });

    const pagina = await banco.app.inject({ method: 'GET', url: r.headers.location as string });
    expect(pagina.headers['content-type']).toContain('text/html');
    expect(pagina.body).toContain('>Permitir</button>');
    expect(pagina.body).toContain('>Cancelar</button>');

    const vuelta = await consentir(
      banco.app,
      'google',
      { estado: estado!, decision: 'permitir', email: 'cris@ejemplo.com', name: 'Cris' },
      { tlq_oauth: cookie!.value },
    );
    expect([vuelta.statusCode, vuelta.headers.location]).toEqual([302, RETORNO]);
    const refresco = await post(banco.app, '/api/auth/refresh', {}, { cookies: { tlq_refresco: refrescoDe(vuelta) } });
    expect((await yo(banco.app, refresco.json().access_token)).json().user).toMatchObject({
      name: 'Cris',
      login_methods: [{ provider: 'google' }],
    });
  });

  it.each([
    ['google', 'OAUTH_CANCELLED'],
    ['discord', 'access_denied'],
  ])('"Cancelar" en %s vuelve con ?error=%s', async (proveedor, code) => {
    const { estado, cookie } = await iniciar(banco.app, proveedor);
    const vuelta = await consentir(
      banco.app,
      proveedor,
      { estado: estado!, decision: 'cancelar' },
      { tlq_oauth: cookie!.value },
    );
    expect(vuelta.headers.location).toBe(`${RETORNO}?error=${code}`);
  });

  it.each([
    ['reutilizado', true, true],
    ['desde otro navegador (sin su cookie)', false, false],
  ])('un estado %s vuelve con OAUTH_STATE_INVALID', async (_caso, conCookie, repetir) => {
    const { estado, cookie } = await iniciar(banco.app);
    const cookies: Record<string, string> = conCookie ? { tlq_oauth: cookie!.value } : {};
    const campos = { estado: estado!, decision: 'permitir', email: 'cris@ejemplo.com' };
    if (repetir) await consentir(banco.app, 'google', campos, cookies);
    expect((await consentir(banco.app, 'google', campos, cookies)).headers.location).toBe(
      `${RETORNO}?error=OAUTH_STATE_INVALID`,
    );
  });

  it('con otra sesión activa vuelve con SESSION_ACTIVE_ELSEWHERE y "seguir aquí" sin billete la toma', async () => {
    const previa = await registrar(banco.app, 'cris@ejemplo.com');
    const { estado, cookie } = await iniciar(banco.app, 'discord');
    // la cuenta de correo ya existe: con Discord no se entra a ella por sorpresa
    const choque = await consentir(
      banco.app,
      'discord',
      { estado: estado!, decision: 'permitir', email: 'cris@ejemplo.com' },
      { tlq_oauth: cookie!.value },
    );
    expect(choque.headers.location).toBe(`${RETORNO}?error=DISCORD_EMAIL_IN_USE`);

    const primera = await iniciar(banco.app, 'discord');
    await consentir(
      banco.app,
      'discord',
      { estado: primera.estado!, decision: 'permitir', email: 'dani@ejemplo.com' },
      { tlq_oauth: primera.cookie!.value },
    );
    const segunda = await iniciar(banco.app, 'discord');
    const vuelta = await consentir(
      banco.app,
      'discord',
      { estado: segunda.estado!, decision: 'permitir', email: 'dani@ejemplo.com' },
      { tlq_oauth: segunda.cookie!.value },
    );
    expect(vuelta.headers.location).toBe(`${RETORNO}?error=SESSION_ACTIVE_ELSEWHERE`);
    const pendiente = cookieDe(vuelta, 'tlq_pendiente')!;
    expect(pendiente).toMatchObject({ httpOnly: true, path: '/api/auth' });
    const aqui = await post(banco.app, '/api/auth/continue-here', {}, { cookies: { tlq_pendiente: pendiente.value } });
    expect(aqui.statusCode).toBe(200);
    expect((await yo(banco.app, previa.acceso)).statusCode).toBe(200);
  });
});

describe('return_to', () => {
  it.each([
    ['otro origen', 'https://malo.example/auth/retorno'],
    ['sin esquema', '//malo.example/auth/retorno'],
    ['con barra invertida', '/\\malo.example/auth/retorno'],
    ['javascript', 'javascript:alert(1)'],
    ['vacío', ''],
  ])('%s cae en /auth/retorno propio con RETURN_TO_INVALID', async (_caso, valor) => {
    const { r } = await iniciar(banco.app, 'google', valor);
    expect(r.headers.location).toBe(`${RETORNO}?error=RETURN_TO_INVALID`);
  });

  it.each([
    ['absoluto del propio origen', 'http://localhost/auth/retorno', RETORNO],
    ['una ruta propia', '/auth/retorno?desde=menu', `${RETORNO}?desde=menu`],
  ])('%s se acepta', async (_caso, valor, esperado) => {
    const { estado, cookie } = await iniciar(banco.app, 'google', valor);
    const vuelta = await consentir(
      banco.app,
      'google',
      { estado: estado!, decision: 'cancelar' },
      { tlq_oauth: cookie!.value },
    );
    expect(vuelta.headers.location).toBe(`${esperado}${esperado.includes('?') ? '&' : '?'}error=OAUTH_CANCELLED`);
  });
});
