// Entradas hostiles a cada ruta de /api y al socket de sesión: cuerpos, tipos, cabeceras y marcos rotos. Ninguna
// respuesta es un 5xx, el servidor sigue vivo y la base queda exactamente como estaba.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLAVE } from './rutas/ayuda-pruebas';
import { crearServidor } from './servidor';

let app: FastifyInstance;
let acceso: string;
let urlSocket: string;

beforeAll(async () => {
  app = await crearServidor({ datos: ':memory:', modo: 'prueba' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const dir = app.server.address();
  urlSocket = `ws://127.0.0.1:${typeof dir === 'object' && dir ? dir.port : 0}/api/ws/sesion`;
  const alta = await app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { email: 'ana@ejemplo.com', password: CLAVE },
  });
  acceso = alta.json().access_token;
});
afterAll(async () => {
  await app.close();
});

/** Huella de cada tabla de la base: sus filas en orden. */
function huella(): Record<string, string> {
  const { bd } = app.ctx;
  const tablas = bd
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`)
    .all() as { name: string }[];
  return Object.fromEntries(
    tablas.map(({ name }) => {
      const filas = bd.prepare(`SELECT * FROM "${name.replaceAll('"', '""')}" ORDER BY rowid`).all();
      return [name, createHash('sha256').update(JSON.stringify(filas)).digest('hex')];
    }),
  );
}

/** Las rutas de /api (menos los sockets) leídas del árbol que imprime Fastify. */
function rutasApi(): { metodo: string; url: string }[] {
  const rutas: { metodo: string; url: string }[] = [];
  const pila: string[] = [];
  for (const linea of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^([│ ]*)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(linea);
    if (!m) continue;
    const nivel = m[1]!.length / 4;
    pila.length = nivel;
    const url = (pila[nivel - 1] ?? '') + m[2]!;
    pila[nivel] = url;
    if (!url.startsWith('/api') || url.startsWith('/api/ws/')) continue;
    for (const metodo of (m[3] ?? '').split(', ')) if (metodo && metodo !== 'HEAD') rutas.push({ metodo, url });
  }
  return rutas;
}

const PARAMETROS = ["'%20OR%201=1--", '..%2F..%2Fetc%2Fpasswd', '%00', 'x'.repeat(300), '-1', '1e999', '%F0%9F%92%A9'];
const CONSULTA = '?limit=-1&before=%27%3B--&tlq_account_id[]=x&return_to=javascript:alert(1)&client=%00';

const CUERPOS: (string | Buffer)[] = [
  '',
  '{',
  'null',
  '[]',
  '"texto"',
  '1e999',
  '{"__proto__":{"admin":true},"constructor":{"prototype":{"x":1}}}',
  '{"email":{"$gt":""},"password":["a"],"tlq_account_id":"\' OR 1=1 --"}',
  '{"email":"nadie@ejemplo.com","password":null,"refresh_token":1,"ticket":{},"token":[]}',
  JSON.stringify({ a: '\ud800\udfff\u0000\u202e'.repeat(50), n: -0, big: 1e308 }),
  '['.repeat(5000) + ']'.repeat(5000),
  JSON.stringify({ relleno: 'x'.repeat(1024 * 1024 + 10) }),
  Buffer.from([0xff, 0xfe, 0x00, 0x81, 0xc3, 0x28]),
];

const TIPOS = [
  'application/json',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/octet-stream',
];

const CABECERAS: Record<string, string>[] = [
  {},
  { authorization: 'Bearer ' },
  { authorization: `Bearer tlqa_${'A'.repeat(5000)}` },
  { authorization: 'Basic Og==' },
  { cookie: `tlq_refresco=${'%'.repeat(300)}; tlq_pendiente=tlqt_x` },
  { origin: 'null', 'x-forwarded-for': '127.0.0.1', 'content-length': '3' },
];

describe('entradas hostiles', () => {
  it('a cada ruta de /api: ningún 5xx y ninguna fila cambiada', async () => {
    const antes = huella();
    const rutas = rutasApi();
    expect(rutas.map((r) => r.url)).toEqual(expect.arrayContaining(['/api/auth/register', '/api/me']));
    const fallos: string[] = [];
    let enviados = 0;
    let i = 0;
    for (const { metodo, url } of rutas) {
      const base = url.replace(/:[A-Za-z]+|\*/g, () => PARAMETROS[i++ % PARAMETROS.length]!);
      const casos: { payload?: string | Buffer; headers: Record<string, string> }[] = [];
      for (const cuerpo of CUERPOS) {
        for (const tipo of [TIPOS[i % TIPOS.length]!, TIPOS[(i + 2) % TIPOS.length]!]) {
          casos.push({ payload: cuerpo, headers: { 'content-type': tipo, ...CABECERAS[i++ % CABECERAS.length] } });
        }
      }
      for (const headers of CABECERAS) casos.push({ headers: { ...headers } });
      for (const [n, caso] of casos.entries()) {
        const r = await app.inject({
          method: metodo as 'GET',
          url: n % 2 ? base + CONSULTA : base,
          remoteAddress: `198.18.${(enviados >> 8) & 255}.${enviados & 255}`,
          headers: caso.headers,
          ...(caso.payload === undefined ? {} : { payload: caso.payload }),
        });
        enviados++;
        if (r.statusCode >= 500) fallos.push(`${metodo} ${base} → ${r.statusCode} ${r.body.slice(0, 80)}`);
      }
    }
    expect(fallos).toEqual([]);
    expect(enviados).toBeGreaterThanOrEqual(2000);
    expect(huella()).toEqual(antes);
  }, 120_000);

  it('al socket de sesión: cada socket se cierra con su código o sigue, el servidor contesta y la base no cambia', async () => {
    const antes = huella();
    const esperarCierre = (ws: WebSocket) =>
      new Promise<number>((listo) => ws.once('close', (codigo) => listo(codigo)));
    const abrir = async () => {
      const ws = new WebSocket(urlSocket);
      await new Promise((listo, mal) => ws.once('open', listo).once('error', mal));
      return ws;
    };
    const PRIMEROS: (string | Buffer)[] = [
      Buffer.from([0, 1, 2, 255]),
      'no es json',
      '[]',
      'null',
      '{"type":1}',
      '{"type":"reauth","access_token":"x"}',
      '{"type":"auth"}',
      '{"type":"auth","access_token":{"a":1}}',
      `{"type":"auth","access_token":"${'A'.repeat(60_000)}"}`,
      'x'.repeat(70_000),
    ];
    const codigos = new Set<number>();
    for (let n = 0; n < 12; n++) {
      for (const marco of PRIMEROS) {
        const ws = await abrir();
        const cierre = esperarCierre(ws);
        ws.send(marco, { binary: Buffer.isBuffer(marco) });
        codigos.add(await cierre);
      }
    }
    expect([...codigos].every((c) => [4400, 4401, 1009].includes(c))).toBe(true);

    const TRAS_AUTH = [
      '{',
      '{"type":"tiktok:subscribe","tlq_account_id":{"$ne":null},"tab_id":[]}',
      '{"type":"tiktok:unsubscribe","tlq_account_id":"\' OR 1=1 --"}',
      '{"type":"live:claim","tlq_account_id":"aaaaaaaaaaaaaaaaaaaaaaaa"}',
      '{"type":"auth","access_token":"otro"}',
      '{"type":"__proto__","constructor":{"prototype":{}}}',
      `{"type":"${'t'.repeat(5000)}"}`,
      '{"type":"tiktok:tab","state":-1}',
    ];
    let marcos = 0;
    for (let n = 0; n < 10; n++) {
      const ws = await abrir();
      ws.send(JSON.stringify({ type: 'auth', access_token: acceso }));
      await new Promise((listo) => ws.once('message', listo));
      for (let k = 0; k < 80; k++) {
        ws.send(TRAS_AUTH[k % TRAS_AUTH.length]!);
        marcos++;
      }
      // tras la ráfaga el socket sigue abierto y cierra limpio
      const cierre = esperarCierre(ws);
      ws.close(1000);
      expect(await cierre).toBe(1000);
    }
    expect(marcos + PRIMEROS.length * 12).toBeGreaterThanOrEqual(900);
    expect((await app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
    expect(huella()).toEqual(antes);
  }, 60_000);
});
