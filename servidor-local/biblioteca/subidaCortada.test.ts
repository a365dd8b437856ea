// Subidas contra el servidor escuchando en 127.0.0.1: las que el cliente corta no dejan nada en disco, un
// arranque barre lo que quedó de una caída, y muchas a la vez no pasan la cuota.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { post } from '../rutas/ayuda-pruebas';
import { crearServidor } from '../servidor';
import { multipart, png, usuarioConTikTok } from './ayudaPruebas';

const MB = 1024 * 1024;
let carpeta: string;
let app: FastifyInstance | null = null;

// Each test gets its own empty data folder, and calling arrancar twice within one test reuses it,
// which is how a restart on existing data is reproduced.
beforeEach(() => {
  carpeta = mkdtempSync(join(tmpdir(), 'talquensor-subidas-'));
});
afterEach(async () => {
  // The server closes before its folder is removed. `app` is null here when a test failed between
  // its own close and the restart, hence the optional call.
  await app?.close();
  app = null;
  rmSync(carpeta, { recursive: true, force: true });
});

async function arrancar(): Promise<number> {
  app = await crearServidor({ datos: carpeta, modo: 'prueba' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  // Port 0 makes the system pick a free port, so the real one can only be read once listen has
  // resolved.
  return (app.server.address() as { port: number }).port;
}

const medios = () => join(carpeta, 'medios');
/** Bytes en la carpeta de medios que no son de ninguna fila ni de los sonidos globales. */
function sobrantes(a: FastifyInstance): number {
  // Ownership is decided by file name against the `archivo` column, so a half-written temporary
  // counts as left over, and so does a finished file whose row was never inserted.
  const filas = new Set(
    (a.ctx.bd.prepare('SELECT archivo FROM medios').all() as { archivo: string }[]).map((f) => f.archivo),
  );
  return readdirSync(medios())
    .filter((n) => !filas.has(n) && !n.startsWith('global-'))
    .reduce((s, n) => s + statSync(join(medios(), n)).size, 0);
}

/** Manda la cabecera de una subida de `total` bytes, solo `enviados` del archivo, y corta la conexión. */
function subidaCortada(puerto: number, acceso: string, total: number, enviados: number): Promise<void> {
  // The payload is built with the full `total` only so that Content-Length announces it; fewer
  // bytes are sent, so the server is still waiting for more when the socket goes away.
  const { payload, headers } = multipart([{ nombre: 'foto.png', datos: Buffer.alloc(total) }]);
  // Searching from `filename=` skips the request's earlier text and lands on the blank line that
  // ends the part's own headers; the 4 steps over those two line breaks to the first byte of file
  // content.
  const inicio = payload.indexOf('\r\n\r\n', payload.indexOf('filename=')) + 4;
  return new Promise((listo, mal) => {
    const s = connect(puerto, '127.0.0.1', () => {
      s.write(
        `POST /api/me/media HTTP/1.1\r\nHost: 127.0.0.1:${puerto}\r\nAuthorization: Bearer ${acceso}\r\n` +
          `Content-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`,
      );
      // cabecera del multipart y los primeros bytes del archivo: un PNG de verdad que nunca acaba
      s.write(Buffer.concat([payload.subarray(0, inicio), png(4, 4), Buffer.alloc(enviados)]), () =>
        setTimeout(() => {
          // The pause after the write gives the server time to start storing the file; destroying
          // the socket then cuts it without completing the body.
          s.destroy();
          listo();
        }, 50),
      );
    });
    s.on('error', mal);
  });
}

/**
 * Running out of time does not throw: the function just returns, and the assertion that follows
 * decides the outcome.
 */
async function esperar(condicion: () => boolean, ms = 3_000): Promise<void> {
  const hasta = performance.now() + ms;
  while (!condicion() && performance.now() < hasta) await new Promise((f) => setTimeout(f, 25));
}

describe('subidas cortadas', () => {
  it('diez subidas de 8 MB cortadas a los 3 MB y un reinicio dejan 0 bytes sobrantes', async () => {
    const puerto = await arrancar();
    const yo = await usuarioConTikTok(app!, 'ana@ejemplo.com');
    // One after another, each sends a little over 3 MB, so temporaries left behind would add up to
    // some 30 MB.
    for (let i = 0; i < 10; i++) await subidaCortada(puerto, yo.acceso, 8 * MB, 3 * MB);
    // The client's promise settles when its own socket is destroyed, while the server removes the
    // temporary later, once its pipeline fails; hence polling instead of measuring at once.
    await esperar(() => sobrantes(app!) === 0);
    const antes = sobrantes(app!);
    await app!.close();
    // Cleared so that, if the restart fails, afterEach does not close the same server again.
    app = null;
    await arrancar();
    const despues = sobrantes(app!);
    console.log(`bytes sobrantes tras 10 subidas cortadas: ${antes}; tras reiniciar: ${despues}`);
    expect([antes, despues]).toEqual([0, 0]);
    expect(
      (await usuarioConTikTok(app!, 'eva@ejemplo.com').then((u) => u.pedir('GET', '/me/media/usage'))).json(),
    ).toMatchObject({ used_bytes: 0 });
  });

  it('al arrancar se borran los temporales y los archivos de medio sin fila; los que tienen fila se quedan', async () => {
    await arrancar();
    const yo = await usuarioConTikTok(app!, 'ana@ejemplo.com');
    // Going through the real upload gives this file both a row and its name on disk, the id plus
    // the extension, which the last assertion relies on.
    const r = (await yo.subir([{ nombre: 'logo.png', datos: png(3, 3) }])).json().results[0];
    expect(r.ok).toBe(true);
    await app!.close();
    app = null;
    // lo que deja una caída: un temporal a medias y un medio movido a su sitio sin llegar a su fila
    writeFileSync(join(medios(), 'subida-0123456789abcdef.tmp'), Buffer.alloc(3 * MB));
    writeFileSync(join(medios(), 'aaaaaaaaaaaaaaaaaaaaaaaa.png'), png(2, 2));
    // lo que no es del servidor no se toca
    writeFileSync(join(medios(), 'LEEME.txt'), 'hola');
    await arrancar();
    const quedan = readdirSync(medios()).filter((n) => !n.startsWith('global-'));
    // Both sides are sorted because the order of a directory listing is not part of what is
    // checked.
    expect(quedan.sort()).toEqual(['LEEME.txt', `${r.media.id}.png`].sort());
  });
});

describe('cuota con subidas en paralelo', () => {
  it('20 fotos distintas de 205 KB a la vez con 1 MiB de cuota aceptan como mucho 1 MiB', async () => {
    const puerto = await arrancar();
    const yo = await usuarioConTikTok(app!, 'ana@ejemplo.com');
    await post(app!, '/__prueba/biblioteca/cuota', { email: 'ana@ejemplo.com', quota_bytes: MB });
    // Each image has a different width and is padded with its own index up to exactly 205,000
    // bytes. Different hashes keep the duplicate check from answering before the quota is
    // consulted.
    const fotos = Array.from({ length: 20 }, (_, i) =>
      Buffer.concat([png(i + 1, 1), Buffer.alloc(205 * 1000 - png(i + 1, 1).length, i)]),
    );
    // The requests overlap, so the row count alone would let several through at once; what holds
    // the limit is the bytes each upload sets aside before its slow checks.
    const respuestas = await Promise.all(
      fotos.map(async (datos, i) => {
        const m = multipart([{ nombre: `foto${i}.png`, datos }]);
        const r = await fetch(`http://127.0.0.1:${puerto}/api/me/media`, {
          method: 'POST',
          headers: { ...m.headers, authorization: `Bearer ${yo.acceso}` },
          body: m.payload,
        });
        return (await r.json()) as { results: { ok: boolean; code?: string; media?: { bytes: number } }[] };
      }),
    );
    // A refused file still comes back as an entry in `results`, so acceptance is read from `ok`
    // and not from the HTTP status.
    const aceptados = respuestas.map((r) => r.results[0]!).filter((r) => r.ok);
    const bytes = aceptados.reduce((s, r) => s + r.media!.bytes, 0);
    console.log(`20 subidas en paralelo con 1 MiB de cuota: ${aceptados.length} aceptadas, ${bytes} bytes`);
    expect(bytes).toBeLessThanOrEqual(MB);
    // Five files take 1,025,000 bytes of the 1,048,576 allowed; a sixth would reach 1,230,000.
    expect(aceptados.length).toBe(5);
    expect(respuestas.map((r) => r.results[0]!.code).filter(Boolean)).toEqual(Array(15).fill('CUOTA_EXCEDIDA'));
    const uso = (await yo.pedir('GET', '/me/media/usage')).json();
    expect(uso).toMatchObject({ used_bytes: bytes, reserved_bytes: 0 });
  });

  // Several copies can pass the first hash lookup before a row exists. The second lookup, with no
  // await between it and the insert, lets one win; the others delete their file and return the
  // winner's media.
  it('el mismo archivo cinco veces a la vez queda una sola vez y cuenta una sola vez', async () => {
    const puerto = await arrancar();
    const yo = await usuarioConTikTok(app!, 'ana@ejemplo.com');
    const datos = png(9, 9);
    const resultados = await Promise.all(
      Array.from({ length: 5 }, async () => {
        const m = multipart([{ nombre: 'logo.png', datos }]);
        const r = await fetch(`http://127.0.0.1:${puerto}/api/me/media`, {
          method: 'POST',
          headers: { ...m.headers, authorization: `Bearer ${yo.acceso}` },
          body: m.payload,
        });
        return ((await r.json()) as { results: { ok: boolean; duplicate: boolean; media: { id: string } }[] })
          .results[0]!;
      }),
    );
    expect(resultados.every((r) => r.ok)).toBe(true);
    expect(new Set(resultados.map((r) => r.media.id)).size).toBe(1);
    // Only the upload that inserted the row reports `duplicate: false`.
    expect(resultados.filter((r) => !r.duplicate)).toHaveLength(1);
    expect((await yo.pedir('GET', '/me/media/usage')).json().used_bytes).toBe(datos.length);
  });
});
