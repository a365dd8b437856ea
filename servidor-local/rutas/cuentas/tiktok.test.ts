import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, crearBanco, post, registrar, type Banco } from '../ayuda-pruebas';
import { rutaPropia } from './tiktok';

let banco: Banco;
let acceso: string;

beforeEach(async () => {
  banco = await crearBanco();
  ({ acceso } = await registrar(banco.app, 'lucia.vera@ejemplo.com'));
});
afterEach(async () => {
  await banco.app.close();
});

const pedir = (app: FastifyInstance, method: 'GET' | 'POST', url: string, token: string, payload?: object) =>
  app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) });

/** Pide el enlace, abre la página y contesta; da la dirección de vuelta. */
async function consentir(
  token: string,
  campos: Record<string, string> = {},
  { conCookie = true, decision = 'permitir' }: { conCookie?: boolean; decision?: string } = {},
) {
  const r = await pedir(banco.app, 'POST', '/api/me/tiktok/link', token, { return_to: '/panel' });
  const url = new URL(r.json().url as string);
  const cookie = r.cookies.find((c) => c.name === 'tlq_tiktok');
  const pagina = await banco.app.inject({ method: 'GET', url: url.pathname + url.search });
  const estado = url.searchParams.get('estado')!;
  const handle = /name="handle" value="([^"]*)"/.exec(pagina.body)?.[1] ?? '';
  const respuesta = await banco.app.inject({
    method: 'POST',
    url: '/api/tiktok/consentir',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ estado, handle, display_name: 'Lucía', decision, ...campos }).toString(),
    ...(conCookie && cookie ? { cookies: { tlq_tiktok: cookie.value } } : {}),
  });
  return { url, pagina, estado, cookie, handle, vuelta: respuesta.headers.location as string, respuesta };
}

const lista = async (token = acceso) => (await pedir(banco.app, 'GET', '/api/me/tiktok', token)).json();

describe('vinculación de TikTok por la página de consentimiento', () => {
  it('el enlace lleva a la página propia con el @ sacado del correo, y "Permitir" vincula y activa', async () => {
    const { url, pagina, cookie, vuelta, respuesta } = await consentir(acceso);
    expect(url.pathname).toBe('/__proveedor/tiktok/consentir');
    expect(cookie).toMatchObject({ httpOnly: true, path: '/api/tiktok' });
    expect(pagina.body).toContain('value="lucia.vera"');
    expect(pagina.body).toMatch(/>Permitir</);
    expect(pagina.body).toMatch(/>Cancelar</);
    expect(respuesta.statusCode).toBe(302);
    expect(new URL(vuelta).pathname + new URL(vuelta).search).toBe('/panel?linked=tiktok');
    const l = await lista();
    expect(l.account_state).toBe('activo');
    expect(l.accounts).toEqual([
      expect.objectContaining({
        username: 'lucia.vera',
        display_name: 'Lucía',
        active: true,
        link_method: 'login_kit',
      }),
    ]);
    expect(l.active_account_id).toBe(l.accounts[0].id);
    expect(l.accounts[0].id).toMatch(/^[0-9a-f]{24}$/);
    // el avatar se dibuja en el propio origen
    const avatar = new URL(l.accounts[0].avatar_url);
    expect((await banco.app.inject({ method: 'GET', url: avatar.pathname })).headers['content-type']).toContain(
      'image/svg+xml',
    );
  });

  it('un estado ya usado, sin su cookie o desconocido no vincula nada', async () => {
    const primero = await consentir(acceso, { handle: 'lucia.uno' }, { conCookie: false });
    expect(primero.vuelta).toContain('error=OAUTH_STATE_INVALID');
    const segundo = await consentir(acceso, { handle: 'lucia.dos' });
    expect(segundo.vuelta).toContain('linked=tiktok');
    const repetido = await banco.app.inject({
      method: 'POST',
      url: '/api/tiktok/consentir',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ estado: segundo.estado, handle: 'lucia.tres', decision: 'permitir' }).toString(),
      cookies: { tlq_tiktok: segundo.cookie!.value },
    });
    expect(repetido.headers.location).toContain('error=OAUTH_STATE_INVALID');
    expect((await lista()).accounts.map((c: { username: string }) => c.username)).toEqual(['lucia.dos']);
    const caducada = await banco.app.inject({ method: 'GET', url: segundo.url.pathname + segundo.url.search });
    expect(caducada.body).toContain('ya no vale');
  });

  it.each([
    ['Cancelar', { decision: 'cancelar' }, 'error=OAUTH_CANCELLED'],
    ['un @ que no vale', { handle: 'no vale!' }, 'error=TIKTOK_LINK_FAILED'],
  ])('%s vuelve a "/panel" con su error y sin cuenta', async (_caso, campos, esperado) => {
    const { decision, ...resto } = campos as Record<string, string>;
    const { vuelta } = await consentir(acceso, resto, decision ? { decision } : {});
    expect(new URL(vuelta).pathname).toBe('/panel');
    expect(vuelta).toContain(esperado);
    expect((await lista()).accounts).toEqual([]);
  });

  it('la misma cuenta otra vez da already=1 y queda activa; la de otro usuario, TIKTOK_ALREADY_LINKED', async () => {
    await consentir(acceso, { handle: 'lucia.uno' });
    await consentir(acceso, { handle: 'lucia.dos' });
    let l = await lista();
    expect(l.accounts.map((c: { active: boolean }) => c.active)).toEqual([true, false]);
    const otra = await consentir(acceso, { handle: 'LUCIA.DOS' });
    expect(otra.vuelta).toContain('linked=tiktok&already=1');
    l = await lista();
    expect(l.active_account_id).toBe(l.accounts[1].id);

    const { acceso: ajeno } = await registrar(banco.app, 'otra@ejemplo.com');
    const robo = await consentir(ajeno, { handle: 'lucia.uno' });
    expect(robo.vuelta).toContain('error=TIKTOK_ALREADY_LINKED');
    expect((await lista(ajeno)).accounts).toEqual([]);
  });

  it('el control de pruebas fuerza TIKTOK_NO_UNION_ID una vez y apaga la vinculación', async () => {
    await post(banco.app, '/__prueba/tiktok', { fallo: 'TIKTOK_NO_UNION_ID' });
    expect((await consentir(acceso)).vuelta).toContain('error=TIKTOK_NO_UNION_ID');
    expect((await consentir(acceso)).vuelta).toContain('linked=tiktok');

    const proveedores = async () =>
      (await banco.app.inject({ method: 'GET', url: '/api/auth/providers' })).json().features.tiktok_link;
    expect(await proveedores()).toBe(true);
    await post(banco.app, '/__prueba/tiktok', { link: { web: false } });
    expect(await proveedores()).toEqual({ web: false });
    await post(banco.app, '/__prueba/tiktok', { link: false });
    expect(await proveedores()).toBe(false);
    const r = await pedir(banco.app, 'POST', '/api/me/tiktok/link', acceso, { return_to: '/panel' });
    expect(r.json().code).toBe('FEATURE_DISABLED');
  });

  it.each([
    ['/panel', '/panel'],
    ['/panel/cuentas?x=1', '/panel/cuentas'],
    ['https://otro.example/panel', '/panel'],
    ['//otro.example/panel', '/panel'],
    ['/\\otro.example', '/panel'],
    ['javascript:alert(1)', '/panel'],
    [42, '/panel'],
  ])('return_to %j vuelve a %s', (valor, ruta) => {
    expect(rutaPropia(valor)).toBe(ruta);
  });
});

describe('cuenta activa', () => {
  it('cambia la activa, avisa y contesta la lista; una cuenta ajena o desconocida da TIKTOK_ACCOUNT_NOT_FOUND', async () => {
    await consentir(acceso, { handle: 'lucia.uno' });
    await consentir(acceso, { handle: 'lucia.dos' });
    const segunda = (await lista()).accounts[1].id as string;
    const r = await pedir(banco.app, 'POST', '/api/me/tiktok/active', acceso, { account_id: segunda });
    expect(r.json()).toMatchObject({ active_account_id: segunda });
    expect(r.json().accounts.map((c: { active: boolean }) => c.active)).toEqual([false, true]);
    for (const account_id of ['0123456789abcdef01234567', 'nada']) {
      const mal = await pedir(banco.app, 'POST', '/api/me/tiktok/active', acceso, { account_id });
      expect([mal.statusCode, mal.json().code]).toEqual([404, 'TIKTOK_ACCOUNT_NOT_FOUND']);
    }
  });
});

describe('desvincular una cuenta de TikTok', () => {
  const quitar = (id: string, token = acceso) =>
    banco.app.inject({ method: 'DELETE', url: `/api/me/tiktok/${id}`, headers: bearer(token) });

  it('quitar la activa nombra la nueva, avisa a los sockets y, sin ninguna, cambia el estado de la cuenta', async () => {
    await consentir(acceso, { handle: 'primera' });
    await consentir(acceso, { handle: 'segunda' });
    const [primera, segunda] = (await lista()).accounts as { id: string }[];
    const enviados: unknown[] = [];
    const original = banco.app.ctx.sockets.enviarAUsuario.bind(banco.app.ctx.sockets);
    banco.app.ctx.sockets.enviarAUsuario = (u, marco, o) => (enviados.push(marco), original(u, marco, o));
    const cambios: string[] = [];
    const dejar = banco.app.ctx.eventos.escuchar('estado-cuenta', (d) => cambios.push(d.usuarioId));

    const r = await quitar(primera!.id);
    expect(r.json()).toMatchObject({ tlq_account_id: primera!.id, active_account_id: segunda!.id });
    expect(enviados).toContainEqual({ type: 'tiktok_unlinked', tlq_account_id: primera!.id });
    expect(cambios).toEqual([]);

    const ultima = await quitar(segunda!.id);
    expect(ultima.json()).toMatchObject({
      tlq_account_id: segunda!.id,
      active_account_id: '',
      account_state: 'sin_tiktok',
    });
    expect(cambios).toHaveLength(1);
    dejar();

    const otra = await quitar(segunda!.id);
    expect([otra.statusCode, otra.json().code]).toEqual([404, 'TIKTOK_ACCOUNT_NOT_FOUND']);
  });

  it('la cuenta de otro usuario contesta como si no existiera', async () => {
    await consentir(acceso);
    const id = ((await lista()).accounts as { id: string }[])[0]!.id;
    const otro = (await registrar(banco.app, 'gil@ejemplo.com')).acceso;
    const r = await quitar(id, otro);
    expect([r.statusCode, r.json().code]).toEqual([404, 'TIKTOK_ACCOUNT_NOT_FOUND']);
    expect((await lista()).accounts).toHaveLength(1);
  });
});
