// Conexiones HTTP lentas u ociosas contra el servidor escuchando de verdad en 127.0.0.1: no las retiene.
import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { crearServidor } from './servidor';

/**
 * Kept outside the tests so that afterEach can close the server even when an assertion fails
 * first.
 */
let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Port 0 lets the system choose a free port, which can be read only once listen has finished. Each
 * test passes just the timeouts it needs to shorten.
 */
async function escuchar(plazosHttp?: Record<string, number>): Promise<number> {
  app = await crearServidor({ datos: ':memory:', modo: 'prueba', ...(plazosHttp ? { plazosHttp } : {}) });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as { port: number }).port;
}

/** Abre un TCP y devuelve cuándo lo cierra el servidor (ms desde que se abrió) y lo que contestó. */
function abrir(puerto: number): Promise<{ s: Socket; cerrado: Promise<{ ms: number; texto: string }> }> {
  // Resolves on connection with cerrado wrapped in an object. Returning that promise bare would
  // make the caller's await last until the socket closes, leaving no moment to write the request.
  return new Promise((listo) => {
    const s = connect(puerto, '127.0.0.1', () => {
      const inicio = performance.now();
      let texto = '';
      s.on('data', (t) => (texto += String(t)));
      // Without a listener, a connection reset would be thrown as an unhandled error. The close
      // event still follows it and settles cerrado.
      s.on('error', () => {});
      const cerrado = new Promise<{ ms: number; texto: string }>((fin) =>
        s.once('close', () => fin({ ms: performance.now() - inicio, texto })),
      );
      listo({ s, cerrado });
    });
  });
}

describe('plazos de las conexiones HTTP', () => {
  it('por defecto hay plazo de petición entera, de inactividad y de keep-alive, todos de minutos o menos', async () => {
    await escuchar();
    const servidor = app!.server;
    // In Node a value of 0 turns these timeouts off, so an upper bound alone would accept a server
    // with no limit.
    expect(servidor.requestTimeout).toBeGreaterThan(0);
    expect(servidor.requestTimeout).toBeLessThanOrEqual(120_000);
    expect(servidor.timeout).toBeGreaterThan(0);
    expect(servidor.timeout).toBeLessThanOrEqual(60_000);
    expect(servidor.keepAliveTimeout).toBeLessThanOrEqual(10_000);
  });

  it('un cuerpo que llega a gotas se corta al acabar el plazo de la petición aunque nunca calle', async () => {
    // Inactivity is set to 5 s, well above the 2 s asserted below, so only the 600 ms request
    // timeout can explain a close in time.
    const puerto = await escuchar({ peticionMs: 600, inactividadMs: 5_000, revisionMs: 100 });
    const { s, cerrado } = await abrir(puerto);
    s.write(`POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1:${puerto}\r\n`);
    // Announces 1000 bytes. At one every 100 ms the body would take 100 s, so it cannot finish
    // before the cut.
    s.write('Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n');
    // un byte cada 100 ms: la conexión nunca está quieta el tiempo de inactividad
    const goteo = setInterval(() => s.writable && s.write(' '), 100);
    // If the server never closes, the race yields null after 4 s and the test fails on an
    // assertion instead of hanging.
    const r = await Promise.race([cerrado, new Promise<null>((f) => setTimeout(() => f(null), 4_000))]);
    clearInterval(goteo);
    s.destroy();
    expect(r).not.toBeNull();
    expect(r!.ms).toBeLessThan(2_000);
  });

  it('una conexión keep-alive ociosa tras su respuesta se cierra sola', async () => {
    const puerto = await escuchar({ mantenerVivaMs: 300, revisionMs: 100 });
    const { s, cerrado } = await abrir(puerto);
    s.write(`GET /api/health HTTP/1.1\r\nHost: 127.0.0.1:${puerto}\r\n\r\n`);
    const r = await Promise.race([cerrado, new Promise<null>((f) => setTimeout(() => f(null), 4_000))]);
    s.destroy();
    // The response has to be complete before the close counts; a null from the race leaves
    // undefined here and fails the match.
    expect(r?.texto).toMatch(/^HTTP\/1\.1 200/);
    expect(r!.ms).toBeLessThan(2_000);
  });
});
