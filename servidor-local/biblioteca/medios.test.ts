/*
 * Exercises the media library through its HTTP routes, without calling its functions directly:
 * upload, listing, peaks, quota, signed links and survival after a restart. Before each test a new
 * server and a user with TikTok linked are created, and requests go through that user's helpers or
 * straight to `inject`. A refused file comes back inside a 200 response as a result with `ok:
 * false` and a code, while a refused request has its own HTTP status. Links are checked against
 * the bench's clock, which the tests move by hand.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { crearServidor } from '../servidor';
import { bearer, crearBanco, guion, post, type Banco } from '../rutas/ayuda-pruebas';
import { crc32, png, usuarioConTikTok, wav, wavMentiroso } from './ayudaPruebas';
import { wavTono } from './globales';

/**
 * Both are replaced before each test; the tests that expect an empty list or an exact usage depend
 * on that.
 */
let banco: Banco;
let yo: Awaited<ReturnType<typeof usuarioConTikTok>>;

beforeEach(async () => {
  // The server has to exist first: the user is registered through its routes.
  banco = await crearBanco();
  yo = await usuarioConTikTok(banco.app, 'ana@ejemplo.com');
});
afterEach(async () => {
  await banco.app.close();
});

const MB = 1024 * 1024;
/**
 * Reads the result of a single uploaded file. Responses that refuse the whole request carry their
 * code at the top level, so those tests read the body directly.
 */
const primero = (r: { json(): unknown }) => (r.json() as { results: Record<string, unknown>[] }).results[0]!;

/** WAV real de más de una hora: a 100 muestras por segundo pesa poco. */
const wavLargo = (segundos: number) => wavTono([20], segundos * 1000, 100);

describe('subida de medios', () => {
  it('un WAV real queda como sonido con su duración, sus picos y un nombre limpio', async () => {
    const r = await yo.subir([{ nombre: '../../Mi   tono.wav', datos: wav(500) }]);
    expect(r.statusCode).toBe(200);
    const res = primero(r);
    // The stored name loses the path, the repeated spaces and the extension: '../../Mi   tono.wav'
    // becomes 'Mi tono'.
    expect(res).toMatchObject({
      ok: true,
      duplicate: false,
      media: { type: 'audio', name: 'Mi tono', duration_ms: 500 },
    });
    // The usage equals the file's length exactly, so the stored peaks do not count towards the
    // quota.
    expect(r.json().usage).toMatchObject({ used_bytes: wav(500).length, quota_bytes: 500 * MB });
    const id = (res.media as { id: string }).id;
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    const picos = (await yo.pedir('GET', `/me/media/${id}/peaks`)).json().peaks as number[];
    expect(picos.length).toBeGreaterThan(10);
    // One digit of precision accepts values within 0.05 of 0.6: the peaks are fractions of full
    // scale, not raw 16-bit samples.
    expect(Math.max(...picos)).toBeCloseTo(0.6, 1);
    const lista = (await yo.pedir('GET', '/me/media')).json();
    // The plain list holds just the user's upload; the global tones have to be asked for with
    // origin=global.
    expect(lista.items.map((m: { id: string }) => m.id)).toEqual([id]);
  });

  it('un MP4 sin pista de audio se acepta como vídeo con la duración de su cabecera', async () => {
    const datos = readFileSync(join(import.meta.dirname, '..', '..', 'pruebas', 'e2e', 'fixturas', 'vp9.mp4'));
    const r = primero(await yo.subir([{ nombre: 'alerta.mp4', datos }]));
    expect(r).toMatchObject({ ok: true, media: { type: 'video', duration_ms: 3000 } });
  });

  it('una imagen real guarda su tamaño en píxeles', async () => {
    const r = primero(await yo.subir([{ nombre: 'logo.png', datos: png(7, 3) }]));
    expect(r).toMatchObject({ ok: true, media: { type: 'image', width: 7, height: 3, duration_ms: null } });
  });

  it('los mismos bytes otra vez contestan el medio existente como duplicado y no gastan cuota', async () => {
    // Both calls to wav(200) must give identical bytes, because the match is by content: the
    // second name differs and the first id still comes back.
    const a = primero(await yo.subir([{ nombre: 'a.wav', datos: wav(200) }]));
    const otra = await yo.subir([{ nombre: 'otro nombre.wav', datos: wav(200) }]);
    expect(primero(otra)).toMatchObject({ ok: true, duplicate: true, media: { id: (a.media as { id: string }).id } });
    expect(otra.json().usage.used_bytes).toBe(wav(200).length);
  });

  // Each case is arranged to trip one check. The .mov holds real WAV bytes, yet the answer is a
  // format error and not a mismatch. The oversized PNG is a valid image followed by 10 MB of
  // zeros, so it exceeds 10 MB by the image's own length. The long WAV has 3601 × 100 samples of 2
  // bytes plus 44, just 720,244 bytes, so its duration is what gets it refused.
  it.each([
    ['FORMATO_NO_PERMITIDO', 'video.mov', () => wav(100)],
    ['FORMATO_NO_PERMITIDO', 'texto.mp4', () => Buffer.from('esto no es un video, solo texto plano')],
    ['EXTENSION_NO_COINCIDE', 'tono.png', () => wav(100)],
    ['ARCHIVO_VACIO', 'nada.wav', () => Buffer.alloc(0)],
    ['ARCHIVO_DEMASIADO_GRANDE', 'enorme.png', () => Buffer.concat([png(1, 1), Buffer.alloc(10 * MB)])],
    ['DURATION_TOO_LONG', 'largo.wav', () => wavLargo(3601)],
    [
      'DURATION_UNREADABLE',
      'roto.wav',
      () => Buffer.concat([Buffer.from('RIFF\x10\x00\x00\x00WAVE', 'latin1'), Buffer.alloc(8)]),
    ],
    ['MEDIA_UNREADABLE', 'roto.png', () => Buffer.concat([png(2, 2).subarray(0, 16), Buffer.alloc(40)])],
  ])('%s: %s', async (codigo, nombre, datos) => {
    const r = await yo.subir([{ nombre, datos: datos() }]);
    expect(r.statusCode).toBe(200);
    expect(primero(r)).toMatchObject({ ok: false, code: codigo });
    // A refusal must leave no row behind, not merely report an error.
    expect((await yo.pedir('GET', '/me/media')).json().items).toEqual([]);
  });

  it('sin espacio: CUOTA_EXCEDIDA con los bytes pedidos y el uso', async () => {
    // Leaves 1000 − 900 = 100 bytes free, fewer than the WAV needs, without uploading anything to
    // fill the space.
    await post(banco.app, '/__prueba/biblioteca/cuota', {
      email: 'ana@ejemplo.com',
      quota_bytes: 1000,
      used_bytes: 900,
    });
    const datos = wav(100);
    const r = primero(await yo.subir([{ nombre: 'a.wav', datos }]));
    expect(r).toMatchObject({ ok: false, code: 'CUOTA_EXCEDIDA', bytes_pedidos: datos.length });
    expect(r.usage).toMatchObject({ used_bytes: 900, quota_bytes: 1000, free_bytes: 100 });
  });

  it('códigos de la petición entera: varios archivos, cuerpo enorme, sin sesión, demasiadas subidas', async () => {
    const dos = await yo.subir([
      { nombre: 'a.wav', datos: wav(100) },
      { nombre: 'b.wav', datos: wav(120) },
    ]);
    expect(dos.statusCode).toBe(400);
    expect(dos.json()).toMatchObject({ code: 'DEMASIADOS_ARCHIVOS', max: 1 });

    // One byte over 200 MB, counting the file alone. The refusal is a 413 for the whole request,
    // with no results array.
    const enorme = await yo.subir([{ nombre: 'v.mp4', datos: Buffer.alloc(200 * MB + 1) }]);
    expect(enorme.statusCode).toBe(413);
    expect(enorme.json().code).toBe('BODY_TOO_LARGE');

    // With no session the answer is 401 even though the request has no body either.
    const anonima = await banco.app.inject({ method: 'POST', url: '/api/me/media' });
    expect(anonima.statusCode).toBe(401);

    // Starts from the 400 response so that the loop is entered, and stops at the first 429 or
    // after 60 tries. The bytes are the same each time, so the repeats count as duplicates and the
    // quota does not run out first.
    let ultima = dos;
    for (let i = 0; i < 60 && ultima.statusCode !== 429; i++)
      ultima = await yo.subir([{ nombre: 'x.wav', datos: wav(100) }]);
    expect(ultima.statusCode).toBe(429);
    expect(ultima.json().code).toBe('RATE_LIMITED');
    expect(Number(ultima.headers['retry-after'])).toBeGreaterThan(0);
  }, 30_000);

  it('FFPROBE_UNAVAILABLE solo llega por guion', async () => {
    // The WAV sent afterwards is a valid one, so this code can come only from the scripted
    // response.
    await guion(banco.app, {
      metodo: 'POST',
      ruta: '/api/me/media',
      status: 200,
      campos: { results: [{ ok: false, code: 'FFPROBE_UNAVAILABLE' }] },
    });
    const r = await yo.subir([{ nombre: 'a.wav', datos: wav(100) }]);
    expect(primero(r)).toMatchObject({ ok: false, code: 'FFPROBE_UNAVAILABLE' });
  });

  it('sin TikTok vinculado la subida pide vincularlo', async () => {
    const { acceso } = await import('../rutas/ayuda-pruebas').then((m) => m.registrar(banco.app, 'sin@ejemplo.com'));
    // The request carries a session but no file: the missing TikTok link is reported before the
    // lack of a file matters.
    const r = await banco.app.inject({ method: 'POST', url: '/api/me/media', headers: bearer(acceso) });
    expect(r.statusCode).toBe(403);
    expect(r.json().code).toBe('TIKTOK_REQUIRED');
  });
});

describe('datos que no caben en el archivo', () => {
  // Builds a PNG that declares any size while keeping the 1 × 1 image data. The first 33 bytes are
  // the 8-byte signature and the 25-byte IHDR chunk, with width at 16 and height at 20.
  const pngCon = (ancho: number, alto: number, trozos: string[]) => {
    const base = png(1, 1);
    // Buffer.from copies the slice, so the writes below do not alter `base`.
    const cabecera = Buffer.from(base.subarray(0, 33));
    cabecera.writeUInt32BE(ancho, 16);
    cabecera.writeUInt32BE(alto, 20);
    // el CRC de IHDR se rehace para que solo mienta el tamaño
    const crc = crc32(cabecera.subarray(12, 29));
    // The checksum covers the chunk type and its 13 data bytes, 12 to 28, and is stored right
    // after them.
    cabecera.writeUInt32BE(crc, 29);
    // IEND takes the last 12 bytes, so IDAT is what lies between byte 33 and that point. Any name
    // other than 'IDAT' yields IEND.
    const resto = trozos.map((t) => (t === 'IDAT' ? base.subarray(33, base.length - 12) : base.subarray(-12)));
    return Buffer.concat([cabecera, ...resto]);
  };

  // 60000 × 60000 is 3,600 million pixels, far above the 40 million allowed. comprobarIntegridad
  // compares the declared size before walking the chunks, hence IMAGEN_DEMASIADO_GRANDE and not
  // MEDIA_UNREADABLE, although the data would not fit either.
  it.each([
    ['un PNG de 33 bytes sin datos de imagen', 'vacio.png', () => png(2, 2).subarray(0, 33), 'MEDIA_UNREADABLE'],
    ['un PNG con la imagen cortada', 'cortado.png', () => png(40, 40).subarray(0, 60), 'MEDIA_UNREADABLE'],
    ['un WAV de 60 bytes que dice traer 2 GB', 'mentira.wav', wavMentiroso, 'MEDIA_UNREADABLE'],
    [
      'un PNG de 60000 × 60000',
      'enorme.png',
      () => pngCon(60_000, 60_000, ['IDAT', 'IEND']),
      'IMAGEN_DEMASIADO_GRANDE',
    ],
  ])('%s no se guarda', async (_caso, nombre, datos, codigo) => {
    const r = await yo.subir([{ nombre, datos: datos() }]);
    expect(primero(r)).toMatchObject({ ok: false, code: codigo });
    expect((await yo.pedir('GET', '/me/media')).json().items).toEqual([]);
  });

  it('una imagen en el tope de píxeles y un WAV completo sí se guardan', async () => {
    expect(primero(await yo.subir([{ nombre: 'ancha.png', datos: png(8000, 1) }]))).toMatchObject({ ok: true });
    expect(primero(await yo.subir([{ nombre: 'tono.wav', datos: wav(50) }]))).toMatchObject({ ok: true });
  });
});

describe('enlaces firmados', () => {
  async function enlace(): Promise<{ id: string; url: string; expires_at: string }> {
    const id = (primero(await yo.subir([{ nombre: 'a.wav', datos: wav(400) }])).media as { id: string }).id;
    // Of the three ids, one is the user's, one is malformed and one has the right form but no
    // medium. The last two are left out of the answer without failing the request.
    const r = (await yo.pedir('POST', '/me/media/links', { ids: [id, 'no-es-un-id', 'f'.repeat(24)] })).json();
    expect(r.links).toHaveLength(1);
    return r.links[0];
  }

  it('sirve un Range con 206, nosniff y caché privada; caduca con 410 a los 30 minutos', async () => {
    const l = await enlace();
    expect(l.url).toMatch(/^\/api\/medios\/[0-9a-f]{24}\?e=\d+&f=[A-Za-z0-9_-]+$/);
    expect(Date.parse(l.expires_at) - banco.ahora()).toBe(30 * 60 * 1000);
    // Range ends are inclusive, so 0-11 is 12 bytes. No session header is sent: the signed URL is
    // enough to fetch the file.
    const r = await banco.app.inject({ method: 'GET', url: l.url, headers: { range: 'bytes=0-11' } });
    expect(r.statusCode).toBe(206);
    expect(r.headers['content-type']).toBe('audio/wav');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    // The cache lifetime is 1800 seconds, the same as the link's.
    expect(r.headers['cache-control']).toBe(`private, max-age=${30 * 60}`);
    expect(r.rawPayload.toString('ascii', 0, 4)).toBe('RIFF');
    expect(r.headers['content-length']).toBe('12');
    // Moves the clock exactly to the expiry, which shows that the link is already dead at that
    // instant and not one step later.
    banco.pasar(30 * 60 * 1000);
    expect((await banco.app.inject({ method: 'GET', url: l.url })).statusCode).toBe(410);
  });

  it('una firma falsificada o un vencimiento cambiado dan 403', async () => {
    const l = await enlace();
    // The link is relative and URL needs a base; the host is dropped again because only the path
    // and parameters are reused.
    const u = new URL(l.url, 'http://x');
    const falsa = `${u.pathname}?e=${u.searchParams.get('e')}&f=${'A'.repeat(43)}`;
    // Keeps the genuine signature and raises `e` by 3600. The 403 shows that the signature covers
    // the expiry, so a link cannot be prolonged by editing it.
    const alargada = `${u.pathname}?e=${Number(u.searchParams.get('e')) + 3600}&f=${u.searchParams.get('f')}`;
    for (const url of [falsa, alargada]) expect((await banco.app.inject({ method: 'GET', url })).statusCode).toBe(403);
  });

  it('la colección global son tonos WAV generados que también se firman', async () => {
    const globales = (await yo.pedir('GET', '/me/media?origin=global')).json().items as { id: string; type: string }[];
    expect(globales.length).toBeGreaterThan(0);
    expect(globales.every((m) => m.type === 'audio')).toBe(true);
    // Global ids go through the same links route as the user's own media.
    const l = (await yo.pedir('POST', '/me/media/links', { ids: [globales[0]!.id] })).json().links[0];
    const r = await banco.app.inject({ method: 'GET', url: l.url });
    expect(r.statusCode).toBe(200);
    expect(r.rawPayload.toString('ascii', 8, 12)).toBe('WAVE');
  });
});

describe('persistencia', () => {
  // Runs two servers one after the other on the same folder. The first is closed before the second
  // opens, so what the second returns has to come from disk.
  it('medios, acciones y eventos siguen ahí tras reiniciar el servidor', async () => {
    const carpeta = mkdtempSync(join(tmpdir(), 'talquensor-biblioteca-'));
    try {
      let app = await crearServidor({ datos: carpeta, modo: 'prueba' });
      const u = await usuarioConTikTok(app, 'eva@ejemplo.com');
      const medio = (primero(await u.subir([{ nombre: 'tono.wav', datos: wav(300) }])).media as { id: string }).id;
      const ev = (
        await u.pedir('POST', '/me/events', { tlq_account_id: u.cuenta, trigger: { type: 'follow' }, enabled: true })
      ).json().event;
      await u.pedir('POST', `/me/events/${ev.id}/actions`, {
        action: { type: 'sound', name: 'Hola', media_id: medio, tlq_account_id: u.cuenta },
      });
      await app.close();

      app = await crearServidor({ datos: carpeta, modo: 'prueba' });
      // el token de acceso se guarda (como hash) en la base: sigue valiendo tras el reinicio
      const token = u.acceso;
      // `u` was created with the first server, so requests to the second need their own helper.
      const pedir = (url: string) => app.inject({ method: 'GET', url: `/api${url}`, headers: bearer(token) });
      const lib = (await pedir('/me/events')).json();
      expect(lib.events).toHaveLength(1);
      expect(lib.events[0].actions[0].action).toMatchObject({ name: 'Hola', media_id: medio });
      expect((await pedir('/me/media')).json().items[0]).toMatchObject({ id: medio, name: 'tono' });
      // Fetching the file through a new link proves that its bytes survived, and not just its row
      // in the database.
      const l = (
        await app.inject({
          method: 'POST',
          url: '/api/me/media/links',
          headers: bearer(token),
          payload: { ids: [medio] },
        })
      ).json().links[0];
      expect((await app.inject({ method: 'GET', url: l.url })).statusCode).toBe(200);
      await app.close();
    } finally {
      // Runs even when an expectation fails, so the folder is not left behind.
      rmSync(carpeta, { recursive: true, force: true });
    }
  });
});
