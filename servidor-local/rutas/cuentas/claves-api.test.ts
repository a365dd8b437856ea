/*
 * Exercises the API key routes through injected requests, from creation to listing and revocation,
 * with their limits and refusals. A new bench and a freshly registered user are set up before each
 * test, and the request helpers use that user's token unless given another. Passing a different
 * token is how the tests act as a second user or as a desktop session. What was stored is checked
 * by reading the database directly.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, crearBanco, post, registrar, type Banco } from '../ayuda-pruebas';

let banco: Banco;
let acceso: string;

beforeEach(async () => {
  banco = await crearBanco();
  acceso = (await registrar(banco.app, 'ana@ejemplo.com')).acceso;
});
afterEach(async () => {
  await banco.app.close();
});

/**
 * The default token is read at each call, so it is the one the latest beforeEach left. The extra
 * headers are spread last and would win over the bearer's.
 */
const crear = (payload: unknown, token = acceso, headers: Record<string, string> = {}) =>
  banco.app.inject({
    method: 'POST',
    url: '/api/me/api-keys',
    headers: { ...bearer(token), ...headers },
    payload: payload as object,
  });
const listar = (token = acceso) => banco.app.inject({ method: 'GET', url: '/api/me/api-keys', headers: bearer(token) });
/**
 * Encoding keeps the id within a single path segment whatever characters it has.
 */
const revocar = (id: string, token = acceso) =>
  banco.app.inject({ method: 'DELETE', url: `/api/me/api-keys/${encodeURIComponent(id)}`, headers: bearer(token) });

describe('claves de API', () => {
  it('el secreto sale solo en el alta y se guarda como hash SHA-256', async () => {
    const r = await crear({ name: '  Bot del chat  ', scopes: ['battles:read'] });
    expect(r.statusCode).toBe(201);
    // The secret comes in value, beside the key's record and not inside it.
    const { api_key: clave, value } = r.json();
    expect(value).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    // The name comes back without its outer spaces, and the prefix is the first 12 characters of
    // the secret, enough to recognise the key in the list.
    expect(clave).toMatchObject({
      name: 'Bot del chat',
      prefix: value.slice(0, 12),
      scopes: ['battles:read'],
      last_used_at: null,
      revoked_at: null,
    });
    expect(r.headers['cache-control']).toBe('no-store');

    const lista = await listar();
    // Searches the raw text and not one field, so the secret turning up anywhere in the list would
    // fail the test.
    expect(lista.body).not.toContain(value);
    expect(lista.json()).toMatchObject({
      keys: [{ id: clave.id, prefix: value.slice(0, 12) }],
      scopes: ['live_summaries:read', 'battles:read', 'gallery:read', 'stickers:read'],
    });
    // No filter is needed because this bench has created a single key.
    const fila = banco.app.ctx.bd.prepare('SELECT * FROM claves_api').get() as Record<string, unknown>;
    expect(fila.hash).toBe(createHash('sha256').update(value).digest('hex'));
    expect(JSON.stringify(fila)).not.toContain(value);

    const revocada = await revocar(clave.id);
    expect(revocada.statusCode).toBe(200);
    // An exact instant can be expected because the revocation is stamped with the bench's clock,
    // and this test never moves it.
    expect(revocada.json().api_key.revoked_at).toBe('2025-03-01T10:00:00.000Z');
    expect(revocada.body).not.toContain(value);
  });

  it('dos altas seguidas dan secretos distintos y la lista pone la nueva primero', async () => {
    const a = (await crear({ name: 'Uno' })).json();
    // One second apart, so the two keys have different creation times and the order of the list is
    // not left to a tie.
    banco.pasar(1000);
    const b = (await crear({ name: 'Dos' })).json();
    expect(a.value).not.toBe(b.value);
    // Leaving out the scopes grants all four on offer; sending an empty list is an error, as the
    // table below shows.
    expect(a.api_key.scopes).toEqual(['live_summaries:read', 'battles:read', 'gallery:read', 'stickers:read']);
    expect((await listar()).json().keys.map((k: { name: string }) => k.name)).toEqual(['Dos', 'Uno']);
  });

  // The 81 characters here and the 80 of the next test mark both sides of the name's limit.
  it.each([
    ['un nombre en blanco', { name: '   ' }, 'API_KEY_NAME_INVALID'],
    ['un nombre de 81 caracteres', { name: 'x'.repeat(81) }, 'API_KEY_NAME_INVALID'],
    ['sin nombre', {}, 'API_KEY_NAME_INVALID'],
    ['un alcance que no se ofrece', { name: 'Bot', scopes: ['battles:write'] }, 'API_KEY_SCOPES_INVALID'],
    ['una lista de alcances vacía', { name: 'Bot', scopes: [] }, 'API_KEY_SCOPES_INVALID'],
    ['alcances que no son lista', { name: 'Bot', scopes: 'battles:read' }, 'API_KEY_SCOPES_INVALID'],
  ])('rechaza %s', async (_caso, cuerpo, code) => {
    const r = await crear(cuerpo);
    // Status and code are compared as a pair, so a failure shows both at once.
    expect([r.statusCode, r.json().code]).toEqual([400, code]);
  });

  it('acepta un nombre de 80 caracteres', async () => {
    expect((await crear({ name: 'x'.repeat(80) })).statusCode).toBe(201);
  });

  it('cuenta solo las activas hasta 10', async () => {
    const ids: string[] = [];
    // Ten keys fill the quota, and the eleventh request gets a 409.
    for (let i = 0; i < 10; i++) ids.push((await crear({ name: `Clave ${i}` })).json().api_key.id);
    const once = await crear({ name: 'Once' });
    expect([once.statusCode, once.json().code]).toEqual([409, 'LIMIT_REACHED']);
    // Revoking one frees its place: 9 active keys remain and the same name that was refused now
    // goes in.
    await revocar(ids[0]!);
    expect((await crear({ name: 'Once' })).statusCode).toBe(201);
  });

  it('la clave de otro usuario no se ve ni se revoca', async () => {
    const id = (await crear({ name: 'Mía' })).json().api_key.id;
    const otra = (await registrar(banco.app, 'bea@ejemplo.com')).acceso;
    expect((await listar(otra)).json().keys).toEqual([]);
    const r = await revocar(id, otra);
    // Someone else's key gets the same 404 as one that does not exist, so its existence is not
    // given away.
    expect([r.statusCode, r.json().code]).toEqual([404, 'API_KEY_NOT_FOUND']);
    // The owner's list confirms that the refused attempt left the key active.
    expect((await listar()).json().keys[0].revoked_at).toBeNull();
  });

  it('una sesión del escritorio recibe API_KEYS_WEB_ONLY', async () => {
    // Two separate ways to be refused: a session opened from the desktop, and below it a web
    // session whose header says desktop.
    const token = (await registrar(banco.app, 'eva@ejemplo.com', { client: 'desktop' })).acceso;
    const r = await listar(token);
    expect([r.statusCode, r.json().code]).toEqual([403, 'API_KEYS_WEB_ONLY']);
    const conCabecera = await crear({ name: 'Bot' }, acceso, { 'x-talquensor-client': 'desktop' });
    expect(conCabecera.json().code).toBe('API_KEYS_WEB_ONLY');
  });

  it('con la familia apagada contesta 503 FEATURE_DISABLED', async () => {
    // The token is still valid here, so the 503 comes from the switch and not from the session.
    await post(banco.app, '/__prueba/familias', { familia: 'api-keys' });
    const r = await listar();
    expect([r.statusCode, r.json().code]).toEqual([503, 'FEATURE_DISABLED']);
  });
});
