// @vitest-environment node
import { createServer, type Server } from 'node:net';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { usuarioConTikTok, wav } from '../../servidor-local/biblioteca/ayudaPruebas';
import { crearBanco } from '../../servidor-local/rutas/ayuda-pruebas';
import { REGISTRO_CONECTORES } from '../registroConectores';
import { crearSupervisorConectores, type SupervisorConectores } from '../supervisorConectores';

/**
 * Shared by all the tests and filled once in beforeAll. The last test stops the connector, so
 * tests that need it listening must stay above that one.
 */
let app: FastifyInstance;
let s: SupervisorConectores;
let ocupado: Server;
let puertoOcupado = 0;
let ana: Awaited<ReturnType<typeof usuarioConTikTok>>;
let deAna = '';
let deBea = '';
const sonido = wav(400, 523);
/**
 * Resolves to an envelope even when the connector refuses: { ok: true, datos } or { ok: false,
 * codigo }, which is why the tests compare results instead of catching errors.
 */
const llamar = (canal: string, datos?: Record<string, unknown>) => s.llamar('overlay-local', canal, datos);

// ocupa el primer puerto libre del rango: el conector tiene que tomar uno posterior
async function ocuparPrimerLibre(): Promise<void> {
  // Stops one short of the connector's own range, so 47815 remains as a candidate even when 47814
  // is the port taken here. If another process already holds 47811, this takes 47812 and the
  // connector must land on 47813 or later.
  for (const puerto of [47811, 47812, 47813, 47814]) {
    const servidor = createServer();
    // A port in use is reported through the "error" event, not as an exception from listen, so
    // both events settle the promise and a false moves on to the next port.
    const ok = await new Promise<boolean>((listo) => {
      servidor.once('error', () => listo(false));
      servidor.listen(puerto, '127.0.0.1', () => listo(true));
    });
    if (ok) {
      ocupado = servidor;
      puertoOcupado = puerto;
      return;
    }
  }
  throw new Error('no queda ningún puerto del rango libre para la prueba');
}

const idDe = (r: { json(): unknown }) => (r.json() as { results: { media: { id: string } }[] }).results[0]!.media.id;

beforeAll(async () => {
  ({ app } = await crearBanco({ paginas: resolve(import.meta.dirname, '..', '..', 'dist') }));
  // Port 0 lets the system pick a free one, which is read back from address() just below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const dir = app.server.address();
  // address() can also be a string or null by its type, hence the check before reading the port.
  const servidor = `http://127.0.0.1:${typeof dir === 'object' && dir ? dir.port : 0}`;
  // Two accounts are needed: ana owns the file that may be stored locally, and bea's file plays
  // the foreign one that her links must not open.
  ana = await usuarioConTikTok(app, 'ana@ejemplo.com');
  const bea = await usuarioConTikTok(app, 'bea@ejemplo.com');
  deAna = idDe(await ana.subir([{ nombre: 'tono.wav', datos: sonido }]));
  deBea = idDe(await bea.subir([{ nombre: 'ajeno.wav', datos: wav(300) }]));
  // Has to happen before the supervisor starts, because the connector chooses its port once, while
  // starting up.
  await ocuparPrimerLibre();
  s = crearSupervisorConectores({
    registro: REGISTRO_CONECTORES.filter((e) => e.id === 'overlay-local'),
    entorno: { TLQ_SERVIDOR: servidor },
  });
  await s.iniciar();
  await s.esperarListo('overlay-local');
});
afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway: whatever was never assigned is
  // skipped and the rest is still closed.
  await s?.cerrar();
  ocupado?.close();
  await app?.close();
});

async function firmadoDe(id: string): Promise<string> {
  const r = await ana.pedir('POST', '/me/media/links', { ids: [id] });
  const url = (r.json() as { links: { url: string }[] }).links[0]!.url;
  const u = new URL(url, 'http://x');
  return u.pathname + u.search;
}

describe('conector overlay-local del sustituto', () => {
  it('escucha en el siguiente puerto libre, sirve la pantalla y pasa su socket al servidor', async () => {
    const estado = await llamar('estado');
    const base = (estado as { datos: { base: string } }).datos.base;
    // If the base does not have this exact form the match is null, Number(undefined) gives NaN and
    // the comparison below fails, so this also checks the address.
    const puerto = Number(/^http:\/\/127\.0\.0\.1:(\d+)$/.exec(base)?.[1]);
    expect(puerto).toBeGreaterThan(puertoOcupado);
    expect(puerto).toBeLessThanOrEqual(47815);

    const pagina = await fetch(`${base}/overlay/acciones`);
    expect(pagina.status).toBe(200);
    expect(pagina.headers.get('content-security-policy')).toContain(
      "connect-src 'self' ws://127.0.0.1:* wss://127.0.0.1:* ws://localhost:* wss://localhost:*",
    );
    // The script name is taken from the served page itself, so the test needs a built "dist" and
    // does not depend on a fixed file name.
    const guion = /src="(\/overlay\/acciones\/[^"]+\.js)"/.exec(await pagina.text())?.[1];
    expect((await fetch(`${base}${guion}`)).headers.get('content-type')).toMatch(/^text\/javascript/);
    // The server does not decode %2F, so the whole text reaches the file name pattern, which has
    // no "%" and answers 404 before looking at the disk.
    expect((await fetch(`${base}/overlay/acciones/..%2F..%2Fpackage.json`)).status).toBe(404);

    const pantallas = await ana.pedir('GET', '/me/overlay/screens');
    // The token travels in the fragment, which browsers do not send in a request, so it has to be
    // handed over in the "auth" message.
    const token = /#t=(.+)$/.exec((pantallas.json() as { screens: { url: string }[] }).screens[0]!.url)![1];
    const ws = new WebSocket(`${base.replace('http', 'ws')}/api/ws/overlay`);
    // The listener is attached before "auth" is sent so the reply cannot be missed. The local
    // server queues messages until its own socket to the main server opens, so sending at once is
    // fine.
    const primero = new Promise<Record<string, unknown>>((listo, falla) => {
      ws.once('message', (m) => listo(JSON.parse(String(m)) as Record<string, unknown>));
      ws.once('error', falla);
    });
    ws.once('open', () => ws.send(JSON.stringify({ type: 'auth', token })));
    expect(await primero).toMatchObject({ type: 'overlay:ready', screen: 1 });
    ws.close();
  });

  it('"/m/<id>" sirve un medio propio guardado con su enlace firmado; uno ajeno o inventado da 404', async () => {
    const base = ((await llamar('estado')) as { datos: { base: string } }).datos.base;
    // The call returns after the download has been written and registered, so the fetch that
    // follows can already be served from disk.
    expect(await llamar('medio', { id: deAna, ruta: await firmadoDe(deAna) })).toEqual({
      ok: true,
      datos: { url: `${base}/m/${deAna}` },
    });
    const r = await fetch(`${base}/m/${deAna}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('audio/wav');
    expect(Buffer.from(await r.arrayBuffer()).equals(sonido)).toBe(true);
    // Range ends are inclusive and subarray ends are exclusive: bytes 4-11 are eight bytes, the
    // same as subarray(4, 12).
    const parte = await fetch(`${base}/m/${deAna}`, { headers: { range: 'bytes=4-11' } });
    expect(parte.status).toBe(206);
    expect(Buffer.from(await parte.arrayBuffer()).equals(sonido.subarray(4, 12))).toBe(true);

    // la firma de un medio no vale para otro: el medio de otra cuenta nunca llega al disco
    const firmaAna = (await firmadoDe(deAna)).split('?')[1];
    // This path has the right shape for bea's id, so it passes the local pattern and is really
    // requested; the refusal comes from the server and becomes MEDIA_NOT_FOUND.
    expect(await llamar('medio', { id: deBea, ruta: `/api/medios/${deBea}?${firmaAna}` })).toEqual({
      ok: false,
      codigo: 'MEDIA_NOT_FOUND',
    });
    // These two fail the pattern before any request goes out: the first is another route without a
    // signature, the second is an absolute address.
    for (const ruta of [`/api/me/media/${deBea}`, `http://127.0.0.1:1/api/medios/${deBea}?${firmaAna}`]) {
      expect(await llamar('medio', { id: deBea, ruta })).toEqual({ ok: false, codigo: 'DATOS_NO_VALIDOS' });
    }
    // Three ways to miss: an id whose download was refused, a well-formed id that was never
    // stored, and one the id pattern rejects.
    for (const id of [deBea, '0123456789abcdef01234567', '..%2F..%2Fpackage.json']) {
      expect((await fetch(`${base}/m/${id}`)).status).toBe(404);
    }
  });

  it('al pararse libera el puerto', async () => {
    const base = ((await llamar('estado')) as { datos: { base: string } }).datos.base;
    await s.detener('overlay-local');
    const puerto = Number(base.split(':')[2]);
    const libre = createServer();
    // Listening on the same port is the proof: if the connector still held it, "error" would
    // reject and fail the test.
    await new Promise<void>((listo, falla) => {
      libre.once('error', falla);
      libre.listen(puerto, '127.0.0.1', () => listo());
    });
    libre.close();
  });
});
