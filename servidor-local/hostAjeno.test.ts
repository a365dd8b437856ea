// Una página de otro nombre que vuelve a apuntar su DNS a 127.0.0.1 habla con el servidor local con su propio
// Host; ninguna ruta le contesta. Las páginas del proveedor sustituto rechazan además un Origin ajeno.
import type { FastifyInstance } from 'fastify';
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENTE_GOOGLE } from './cuentas/estado';
import { crearServidor } from './servidor';

let app: FastifyInstance;
/**
 * Known only after listen, so anything that needs it while the tests are being declared must be a
 * function called later.
 */
let puerto: number;

beforeAll(async () => {
  app = await crearServidor({ datos: ':memory:', modo: 'demo' });
  // Port 0 lets the system pick a free one. A real listener is needed because these tests check
  // the Host against the actual port and open a raw socket.
  await app.listen({ host: '127.0.0.1', port: 0 });
  puerto = (app.server.address() as { port: number }).port;
});
afterAll(async () => {
  await app.close();
});

function pedir(metodo: string, ruta: string, cabeceras: Record<string, string>, cuerpo?: unknown) {
  return new Promise<{ estado: number; json: Record<string, unknown> | null }>((listo, mal) => {
    // Without a body, neither a payload nor a content-type is sent. Headers from the caller are
    // spread last and win over the default.
    const texto = cuerpo === undefined ? undefined : JSON.stringify(cuerpo);
    const pet = request(
      {
        host: '127.0.0.1',
        port: puerto,
        path: ruta,
        agent: false,
        method: metodo,
        headers: { ...(texto ? { 'content-type': 'application/json' } : {}), ...cabeceras },
      },
      (res) => {
        let t = '';
        res.on('data', (d) => (t += String(d)));
        res.on('end', () => {
          let json: Record<string, unknown> | null = null;
          try {
            json = JSON.parse(t) as Record<string, unknown>;
          } catch {
            // A body that is empty or not JSON becomes null, so the caller can still check the
            // status.
            json = null;
          }
          listo({ estado: res.statusCode ?? 0, json });
        });
      },
    );
    pet.on('error', mal);
    pet.end(texto);
  });
}

describe('Host de la petición', () => {
  it.each([
    ['un nombre ajeno con el puerto del servidor', (p: number) => `ataque.ejemplo:${p}`, 403],
    ['un nombre ajeno que resuelve a bucle local', (p: number) => `127.0.0.1.nip.ejemplo:${p}`, 403],
    ['bucle local en otro puerto', () => '127.0.0.1:1', 403],
    ['bucle local sin puerto', () => 'localhost', 403],
    ['127.0.0.1 con su puerto', (p: number) => `127.0.0.1:${p}`, 200],
    ['localhost con su puerto', (p: number) => `localhost:${p}`, 200],
    ['[::1] con su puerto', (p: number) => `[::1]:${p}`, 200],
  ])('%s', async (_caso, host, estado) => {
    for (const ruta of ['/api/health', '/config.json', '/api/auth/google/nonce']) {
      const r = await pedir('GET', ruta, { host: host(puerto) });
      // The route travels with the status so that a failure says which of the three broke.
      expect([ruta, r.estado]).toEqual([ruta, estado]);
      if (estado === 403) expect(r.json?.code).toBe('HOST_AJENO');
    }
  });

  it('la cadena nonce → credencial sustituta → entrada no funciona desde un nombre ajeno', async () => {
    const host = `ataque.ejemplo:${puerto}`;
    expect((await pedir('GET', '/api/auth/google/nonce', { host })).estado).toBe(403);
    // con el nonce sacado por el nombre propio, la credencial tampoco se acuña por el ajeno
    const propio = await pedir('GET', '/api/auth/google/nonce', { host: `127.0.0.1:${puerto}` });
    // Obtained under the server's own name, so the next request carries a real nonce and the
    // foreign Host is what has to stop it.
    const nonce = propio.json!.nonce as string;
    const credencial = await pedir(
      'POST',
      '/__proveedor/google/credencial',
      { host },
      { email: 'victima@ejemplo.com', client_id: CLIENTE_GOOGLE, nonce },
    );
    expect(credencial.estado).toBe(403);
    // A dummy credential is enough: the refusal is expected because of the Host, whatever the body
    // holds.
    expect((await pedir('POST', '/api/auth/google', { host }, { credential: 'x' })).estado).toBe(403);
  });

  it('un socket pedido con un Host ajeno recibe 403 y el servidor cierra la conexión', async () => {
    // A raw TCP socket allows the upgrade request to be written by hand and both the reply bytes
    // and the close to be observed. Node queues the write until the connection is up.
    const s = connect(puerto, '127.0.0.1');
    s.write(
      `GET /api/ws/sesion HTTP/1.1\r\nHost: ataque.ejemplo:${puerto}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
        `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: ${Buffer.alloc(16).toString('base64')}\r\n\r\n`,
    );
    let texto = '';
    s.on('data', (d) => (texto += String(d)));
    // The first to settle wins: a close gives true, two seconds without one gives false. A
    // connection left open thus fails the expect below and doesn't hang the test.
    const cerrado = await Promise.race([
      new Promise<boolean>((f) => s.once('close', () => f(true))),
      new Promise<boolean>((f) => setTimeout(() => f(false), 2_000)),
    ]);
    // Done before the expects, because a failing one throws and would leave the socket open while
    // afterAll closes the app.
    s.destroy();
    expect(texto).toMatch(/^HTTP\/1\.1 403/);
    expect(cerrado).toBe(true);
  });
});

describe('Origin en las páginas del proveedor sustituto', () => {
  // A function, since puerto has no value yet when this describe body runs.
  const host = () => `127.0.0.1:${puerto}`;
  it.each([
    ['POST', '/__proveedor/google/credencial'],
    ['POST', '/api/auth/oauth/discord/callback'],
    ['POST', '/api/auth/oauth/google/callback'],
    ['POST', '/api/tiktok/consentir'],
  ])('%s %s con un Origin ajeno: 403 ORIGEN_AJENO', async (metodo, ruta) => {
    // The Host is the server's own, so only the Origin is foreign. Checking the code as well as
    // the status tells this 403 apart from HOST_AJENO.
    const r = await pedir(metodo, ruta, { host: host(), origin: 'http://ataque.ejemplo' }, { estado: 'x' });
    expect([r.estado, r.json?.code]).toEqual([403, 'ORIGEN_AJENO']);
  });

  it('con su propio Origin la credencial sustituta se acuña', async () => {
    const nonce = (await pedir('GET', '/api/auth/google/nonce', { host: host() })).json!.nonce as string;
    // Counterpart of the refusals above: the Origin matches the Host in name and port, and with a
    // fresh nonce the same route answers 200.
    const r = await pedir(
      'POST',
      '/__proveedor/google/credencial',
      { host: host(), origin: `http://127.0.0.1:${puerto}` },
      { email: 'ana@ejemplo.com', client_id: CLIENTE_GOOGLE, nonce },
    );
    expect(r.estado).toBe(200);
    expect(typeof r.json?.credential).toBe('string');
  });
});
