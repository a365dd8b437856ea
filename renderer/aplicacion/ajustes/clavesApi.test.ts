/*
 * Exercises the key store without React: first the pure functions that clean up server data, then
 * loading, creating and revoking against a fake network. The pure cases are tables of input and
 * expected output. The network cases register a reply, call the operation and look at the
 * resulting store state, and where it matters at the request body or the number of calls. The
 * store and its load counter belong to the module and outlive each test, so `afterEach` resets
 * them together with the tokens and the account block.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RedFalsa } from '../../nucleo/pruebas/redFalsa';
import { prepararRedConSesion } from '../../nucleo/pruebas/redConSesion';
import { reiniciarTokens } from '../../nucleo/sesion/tokens';
import { reiniciarBloqueoCuenta } from '../../nucleo/sesion/bloqueoCuenta';
import {
  cargarClavesApi,
  crearClaveApi,
  estadoClavesApi,
  fechaClaveApi,
  normalizarClave,
  reiniciarClavesApi,
  revocarClaveApi,
  textoErrorClaveApi,
  TITULOS_ALCANCE,
  valorDeClaveCreada,
} from './clavesApi';

let red: RedFalsa;

beforeEach(async () => {
  red = await prepararRedConSesion();
});
// Without `reiniciarClavesApi` a phase left in 'listo' would make the next unforced load return
// without a request.
afterEach(() => {
  reiniciarClavesApi();
  reiniciarTokens();
  reiniciarBloqueoCuenta();
  vi.unstubAllGlobals();
});

/**
 * An alias for the getter, not a snapshot: each call to `estado()` reads the store again.
 */
const estado = estadoClavesApi;

describe('textos', () => {
  it.each([
    ['LIMIT_REACHED', 'Llegaste al máximo de claves. Revoca una para crear otra.'],
    ['API_KEYS_LIMIT', 'Llegaste al máximo de claves. Revoca una para crear otra.'],
    ['VALIDATION_ERROR', 'Revisa el nombre (1 a 80 caracteres).'],
    ['API_KEY_NAME_INVALID', 'Revisa el nombre (1 a 80 caracteres).'],
    ['API_KEY_SCOPES_INVALID', 'Elige al menos un permiso de la lista.'],
    ['API_KEYS_WEB_ONLY', 'Las claves de API solo se gestionan desde la web.'],
    ['RATE_LIMITED', 'Demasiados intentos seguidos. Espera un momento.'],
    ['SIN_CONEXION', 'Sin conexión con el servidor. Inténtalo de nuevo.'],
    ['HTTP_500', 'No se pudo completar. Inténtalo de nuevo.'],
    ['toString', 'No se pudo completar. Inténtalo de nuevo.'],
    [null, 'No se pudo completar. Inténtalo de nuevo.'],
  ])('%s → %s', (codigo, texto) => {
    // 'toString' is in the table because a plain property lookup would find the inherited method;
    // it must give the general text, like an unknown code or null.
    expect(textoErrorClaveApi({ codigo })).toBe(texto);
  });

  it('títulos de los alcances', () => {
    expect(TITULOS_ALCANCE).toEqual({
      'live_summaries:read': 'Resúmenes de LIVE',
      'battles:read': 'Batallas',
      'gallery:read': 'Galería de regalos',
      'stickers:read': 'Stickers',
    });
  });

  it.each([
    ['2025-03-05T10:00:00Z', /^5 mar 2025$/],
    ['no es fecha', null],
    ['', null],
    [null, null],
  ])('fechaClaveApi(%s)', (valor, esperado) => {
    // The formatter uses the local time zone. 10:00 UTC is still 5 March in nearly all of them,
    // and the anchored pattern also proves that no dot is left after the month.
    const r = fechaClaveApi(valor);
    if (esperado === null) expect(r).toBeNull();
    else expect(r).toMatch(esperado);
  });
});

describe('normalizarClave', () => {
  it.each([
    ['solo _id', { _id: 'k1' }, { id: 'k1', name: 'Clave', prefix: null, scopes: [], revoked_at: null }],
    ['key_id numérico', { key_id: 7, name: 'Bot' }, { id: '7', name: 'Bot' }],
    ['prefijo de 20', { id: 'a', prefix: 'tlq_ABCDEFGHIJKLMNOP' }, { prefix: 'tlq_ABCDEFGH' }],
    ['alcances no lista', { id: 'a', scopes: 'x' }, { scopes: [] }],
  ])('%s', (_caso, crudo, esperado) => {
    // `toMatchObject` compares just the fields named in each row. The 20-character prefix ends as
    // its first 12, 'tlq_ABCDEFGH', and the numeric id 7 becomes the text '7'.
    expect(normalizarClave(crudo)).toMatchObject(esperado);
  });

  it.each([[{ name: 'sin id' }], [null], [['lista']], [{ id: '' }]])('descarta %j', (crudo) => {
    // An empty id counts as no id: such a key could be neither matched in the list nor revoked.
    expect(normalizarClave(crudo)).toBeNull();
  });
});

describe('valorDeClaveCreada', () => {
  it.each([
    ['15 caracteres', { value: 'x'.repeat(15) }, null],
    ['16 caracteres', { value: 'x'.repeat(16) }, 'x'.repeat(16)],
    ['el primero largo gana', { value: 'corto', secret: 's'.repeat(20), token: 't'.repeat(20) }, 's'.repeat(20)],
    ['dentro de key', { key: { id: 'k', secret: 'k'.repeat(32) } }, 'k'.repeat(32)],
    ['key como texto', { key: 'k'.repeat(16) }, 'k'.repeat(16)],
    ['nada', { api_key: { id: 'k' } }, null],
  ])('%s', (_caso, datos, esperado) => {
    // The rows mark both sides of the limit, 15 and 16 characters. In «el primero largo gana»,
    // 'corto' has the first place but is too short, so the search goes on and `secret` wins over
    // `token`, which is just as long.
    expect(valorDeClaveCreada(datos)).toBe(esperado);
  });
});

describe('carga', () => {
  it('una lista sin más da claves y ningún alcance', async () => {
    // A bare array has nowhere to carry scopes, so `alcances` stays null, which is not the same as
    // an empty list. The entry without an id is dropped and does not spoil the rest.
    red.responder('GET /me/api-keys', { cuerpo: [{ id: 'a', name: 'Uno' }, { name: 'sin id' }] });
    await cargarClavesApi();
    expect(estado()).toMatchObject({ fase: 'listo', alcances: null, codigo: null });
    expect(estado().claves.map((c) => c.id)).toEqual(['a']);
  });

  it('items con alcances de texto y de registro', async () => {
    red.responder('GET /me/api-keys', {
      cuerpo: {
        items: [{ id: 'a' }],
        scopes: ['battles:read', 'otro:read', { id: 'x', name: 'Equis', description: 'Lee x' }, { title: 'sin id' }, 3],
      },
    });
    await cargarClavesApi();
    // Five entries come in and three remain: the record without an id and the number 3 are
    // skipped. A text takes its known title, or itself when it has none; a record uses its own
    // name and description.
    expect(estado().alcances).toEqual([
      { id: 'battles:read', t: 'Batallas', d: null },
      { id: 'otro:read', t: 'otro:read', d: null },
      { id: 'x', t: 'Equis', d: 'Lee x' },
    ]);
  });

  it.each([
    ['404', { estado: 404, cuerpo: { code: 'NOT_FOUND' } }, 'apagado'],
    ['503', { estado: 503, cuerpo: { code: 'FEATURE_DISABLED' } }, 'apagado'],
    ['solo web', { estado: 403, cuerpo: { code: 'API_KEYS_WEB_ONLY' } }, 'apagado'],
    ['500', { estado: 500, cuerpo: { code: 'BOOM' } }, 'error'],
    ['sin red', { falla: true }, 'sin-conexion'],
  ])('un fallo %s deja la fase %s', async (_caso, respuesta, fase) => {
    // The 403 row reaches 'apagado' through its code alone, since that status is not one of those
    // that mean switched off. The 404 and 503 rows match by status and by code.
    red.responder('GET /me/api-keys', respuesta);
    await cargarClavesApi();
    expect(estado().fase).toBe(fase);
  });

  it('sin forzar no repite desde listo; forzar sí', async () => {
    red.responder('GET /me/api-keys', { cuerpo: { keys: [] } });
    await cargarClavesApi();
    await cargarClavesApi();
    // The second call finds 'listo' and returns before touching the network.
    expect(red.llamadasA('/me/api-keys')).toHaveLength(1);
    await cargarClavesApi({ forzar: true });
    expect(red.llamadasA('/me/api-keys')).toHaveLength(2);
  });

  // Covers a reset while a request is in flight, as could happen when the session changes.
  it('un reinicio durante la carga tira su respuesta', async () => {
    let soltar: () => void = () => {};
    // The reply is held in a promise that `soltar` resolves, so the test decides when it arrives.
    red.responder('GET /me/api-keys', () => new Promise((listo) => (soltar = () => listo({ cuerpo: [{ id: 'a' }] }))));
    const carga = cargarClavesApi();
    // Waits until the request is really under way; resetting earlier would not test a late reply.
    await vi.waitFor(() => expect(red.llamadas).toHaveLength(1));
    reiniciarClavesApi();
    soltar();
    await carga;
    // The reply with key 'a' was valid, but its ticket was out of date, so the store stays as the
    // reset left it.
    expect(estado()).toMatchObject({ fase: 'inicial', claves: [] });
  });
});

describe('crear y revocar', () => {
  beforeEach(async () => {
    red.responder('GET /me/api-keys', {
      cuerpo: {
        keys: [{ id: 'vieja' }],
        scopes: ['live_summaries:read', 'battles:read', 'gallery:read', 'stickers:read'],
      },
    });
    // Creating takes its default scopes from the store, so the list has to be loaded before each
    // of these tests.
    await cargarClavesApi();
  });

  it('sin selección envía todos los alcances ofrecidos; el nombre va recortado y cortado a 80', async () => {
    red.responder('POST /me/api-keys', { estado: 201, cuerpo: { api_key: { id: 'k' }, value: 'v'.repeat(40) } });
    // 94 characters go in: trimming the four spaces leaves 90 and the cut leaves 80. Cutting first
    // would keep two spaces and just 78 letters. The empty `scopes` is treated like no selection.
    const r = await crearClaveApi({ name: `  ${'n'.repeat(90)}  `, scopes: [] });
    expect(r).toMatchObject({ ok: true, valor: 'v'.repeat(40), clave: { id: 'k' } });
    expect(red.llamadasA('/me/api-keys').at(-1)?.cuerpo).toEqual({
      name: 'n'.repeat(80),
      scopes: ['live_summaries:read', 'battles:read', 'gallery:read', 'stickers:read'],
    });
  });

  it('crear dos veces con el mismo id la deja una vez y primera', async () => {
    red.responder('POST /me/api-keys', { estado: 201, cuerpo: { api_key: { id: 'k', name: 'Bot' } } });
    await crearClaveApi({ name: 'Bot' });
    await crearClaveApi({ name: 'Bot' });
    // The second creation removes the earlier 'k' before putting the new one in front, so there
    // are no repeated rows or repeated React keys.
    expect(estado().claves.map((c) => c.id)).toEqual(['k', 'vieja']);
  });

  it('un fallo al crear devuelve código y mensaje y no toca el almacén', async () => {
    const antes = estado();
    red.responder('POST /me/api-keys', { estado: 409, cuerpo: { code: 'LIMIT_REACHED', message: 'max 10' } });
    expect(await crearClaveApi({ name: 'Bot' })).toMatchObject({
      ok: false,
      codigo: 'LIMIT_REACHED',
      mensaje: 'max 10',
    });
    // `toBe` compares the reference, so even an update with equal contents would fail here.
    expect(estado()).toBe(antes);
  });

  it('un 204 marca la clave revocada con la hora del reloj', async () => {
    red.responder('DELETE /me/api-keys/vieja', { estado: 204 });
    // A 204 brings no body and the key had no earlier date, so the injected clock is the last
    // source left for `revoked_at`.
    const r = await revocarClaveApi('vieja', { ahora: () => Date.parse('2025-03-01T10:00:00.000Z') });
    expect(r).toEqual({ ok: true });
    expect(estado().claves[0]?.revoked_at).toBe('2025-03-01T10:00:00.000Z');
  });

  it('la fecha de la respuesta manda sobre el reloj y el id va codificado', async () => {
    red.responder('GET /me/api-keys', { cuerpo: { keys: [{ id: 'a/b' }] } });
    // The `beforeEach` above already left the store in 'listo', so without `forzar` this new list
    // would not be requested.
    await cargarClavesApi({ forzar: true });
    // The slash must travel as %2F; unencoded, 'a/b' would become two path segments and miss this
    // reply.
    red.responder('DELETE /me/api-keys/a%2Fb', {
      cuerpo: { api_key: { id: 'a/b', revoked_at: '2025-01-02T00:00:00Z' } },
    });
    await revocarClaveApi('a/b');
    expect(estado().claves[0]?.revoked_at).toBe('2025-01-02T00:00:00Z');
  });
});
