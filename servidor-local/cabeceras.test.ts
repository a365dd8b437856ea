/*
 * Checks the security headers that pages receive, using a throwaway folder of minimal HTML and one
 * script served by a single server shared by the whole suite. Requests are injected without
 * opening a port, so the Host header can be set freely. The cases cover who may frame a page, what
 * referrer it sends, and how the action screen's socket permissions change with the host it is
 * served from.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearServidor } from './servidor';

let app: FastifyInstance;
let paginas: string;

beforeAll(async () => {
  paginas = mkdtempSync(join(tmpdir(), 'tlq-paginas-'));
  mkdirSync(join(paginas, 'overlay', 'v2'), { recursive: true });
  mkdirSync(join(paginas, 'overlay', 'acciones'), { recursive: true });
  writeFileSync(join(paginas, 'overlay', 'acciones', 'index.html'), '<!doctype html><title>pantalla</title>');
  writeFileSync(join(paginas, 'index.html'), '<!doctype html><title>panel</title>');
  writeFileSync(join(paginas, 'overlay', 'v2', 'index.html'), '<!doctype html><title>overlay</title>');
  writeFileSync(join(paginas, 'overlay', 'v2', 'a.js'), 'void 0;');
  app = await crearServidor({ paginas });
});
afterAll(async () => {
  await app.close();
  rmSync(paginas, { recursive: true, force: true });
});

describe('cabeceras de seguridad', () => {
  // Two of these URLs, `/panel/acciones` and `/overlay/v2/chat`, have no file of their own in the
  // folder, yet must answer 200 with their group's headers.
  it.each([
    ['/', "frame-ancestors 'none'", 'strict-origin-when-cross-origin', 'DENY'],
    ['/panel/acciones', "frame-ancestors 'none'", 'strict-origin-when-cross-origin', 'DENY'],
    ['/overlay/v2/chat', "frame-ancestors 'self'", 'no-referrer', 'SAMEORIGIN'],
    ['/overlay/v2/a.js', "frame-ancestors 'self'", 'no-referrer', 'SAMEORIGIN'],
  ])('%s', async (url, marcos, referente, xfo) => {
    const r = await app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(200);
    // A partial match, since overlay pages carry further directives besides the framing one.
    expect(r.headers['content-security-policy']).toContain(marcos);
    expect(r.headers).toMatchObject({
      'referrer-policy': referente,
      'x-content-type-options': 'nosniff',
      'x-frame-options': xfo,
    });
  });

  // Ports and the bracketed IPv6 form must still count as local, whereas a public name that merely
  // begins with a local one must not.
  it.each([
    ['127.0.0.1:3000', true],
    ['localhost', true],
    ['[::1]:8080', true],
    ['zelvar.example', false],
    ['localhost.zelvar.example', false],
    ['127.0.0.1.zelvar.example:443', false],
  ])('pantalla de acciones servida en %s: sockets a anfitriones locales %s', async (host, locales) => {
    const r = await app.inject({ method: 'GET', url: '/overlay/acciones', headers: { host } });
    expect(r.statusCode).toBe(200);
    // Captures the directive's value up to the next semicolon; from `a b; connect-src 'self'; c d`
    // it takes `'self'`. A missing directive gives undefined and fails the comparison.
    const conectar = /(?:^|;)\s*connect-src ([^;]*)/.exec(String(r.headers['content-security-policy']))?.[1];
    expect(conectar).toBe(
      locales ? "'self' ws://127.0.0.1:* wss://127.0.0.1:* ws://localhost:* wss://localhost:*" : "'self'",
    );
  });

  it('la página del panel no trae otra política que la de sus marcos: la suya va en el HTML', async () => {
    const r = await app.inject({ method: 'GET', url: '/' });
    // Exact equality, so a default directive added by helmet would break it.
    expect(r.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });
});
