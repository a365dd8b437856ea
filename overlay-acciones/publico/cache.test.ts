// @vitest-environment node
// Node trae Blob, Response, ReadableStream y SHA-256 iguales a los del navegador; la Cache API no: un Map la hace.
import { describe, expect, it, vi } from 'vitest';
import { crearCacheMedios } from './cache-medios';
import { crearCachePersistente, sha256Hex, type AlmacenRespuestas } from './cache-persistente';

const MIB = 1048576;

/**
 * Returns the Map together with the store so that tests can look at the keys or change the bytes
 * behind the cache's back.
 */
function almacenFalso() {
  const guardado = new Map<string, Blob>();
  const almacen: AlmacenRespuestas = {
    open: async () => ({
      match: async (k) => {
        const b = guardado.get(k);
        // A new Response is made per read because a body can be consumed only once.
        return b ? new Response(b) : undefined;
      },
      put: async (k, r) => void guardado.set(k, await r.blob()),
      delete: async (k) => guardado.delete(k),
    }),
  };
  return { almacen, guardado };
}
function lsFalso() {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), m };
}

/** Una respuesta cuyo cuerpo lo va soltando la prueba trozo a trozo. */
function cuerpoManual(cabeceras: Record<string, string> = {}) {
  // The stream calls start while it is being constructed, so the controller is already set when
  // dar or acabar are used.
  let ctl!: ReadableStreamDefaultController<Uint8Array>;
  const cuerpo = new ReadableStream<Uint8Array>({ start: (c) => void (ctl = c) });
  return {
    respuesta: new Response(cuerpo, { headers: cabeceras }),
    dar: (n: number) => ctl.enqueue(new Uint8Array(n)),
    acabar: () => ctl.close(),
  };
}

/**
 * URLs are numbered in the order they are created, which lets a test tell from 'blob:2' which
 * medium was revoked. The options go last and can replace any of these functions.
 */
function cacheCon(fetchFn: (u: string) => Promise<Response>, opciones: Parameters<typeof crearCacheMedios>[0] = {}) {
  let n = 0;
  const revocadas: string[] = [];
  const cache = crearCacheMedios({
    fetchFn: (u) => fetchFn(u),
    crearUrl: () => `blob:${++n}`,
    revocarUrl: (u) => void revocadas.push(u),
    ...opciones,
  });
  return { cache, revocadas };
}
/**
 * A zero timer lets the promise callbacks already queued run first, so the download can move on to
 * its next wait.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('caché de medios en memoria', () => {
  it('dos pedir de una clave antes de acabar dan la misma entrada y una sola descarga; un fallo se reintenta', async () => {
    const fetchFn = vi.fn(async () => new Response(new Uint8Array(10), { headers: { 'content-length': '10' } }));
    const { cache } = cacheCon(fetchFn);
    const a = cache.pedir('m1', 'https://z.example/m1?firma=1');
    // The link has another signature but the key is the same, so the entry in progress is returned
    // and this second link is not requested.
    const b = cache.pedir('m1', 'https://z.example/m1?firma=2');
    expect(b).toBe(a);
    expect(await cache.esperar('m1')).toBe('blob:1');
    expect(fetchFn).toHaveBeenCalledTimes(1);

    // Only the next request gets the 403; the retry goes back to the good response.
    fetchFn.mockResolvedValueOnce(new Response('caducado', { status: 403 }));
    await cache.pedir('m2', 'https://z.example/m2').promesa;
    // A failed entry reads as undefined here, the same as one that does not exist, and pedir
    // replaces it with a new download.
    expect(cache.estadoDe('m2')).toBeUndefined();
    await cache.pedir('m2', 'https://z.example/m2').promesa;
    expect(cache.estadoDe('m2')).toBe('listo');
    // Three downloads: m1, the failed m2 and its retry.
    expect(cache.medir()).toMatchObject({ descargas: 3, fallos: 1 });
  });

  it('más de 64 MiB anunciados fallan sin leer el cuerpo; sin largo, falla el trozo que lo pasa', async () => {
    const leido = vi.fn();
    const grande = new ReadableStream({ pull: leido });
    const { cache } = cacheCon(
      async () => new Response(grande, { headers: { 'content-length': String(64 * MIB + 1) } }),
    );
    expect(await cache.pedir('g', 'https://z.example/g').promesa).toBeUndefined();
    // A stream may call pull once by itself to fill its queue, even if nobody reads it, so one
    // call is allowed.
    expect(leido.mock.calls.length).toBeLessThanOrEqual(1);

    const c = cuerpoManual();
    const otra = cacheCon(async () => c.respuesta);
    const e = otra.cache.pedir('h', 'https://z.example/h');
    await tick();
    // Four chunks of 16 MiB add up to exactly the 64 MiB limit, which is still valid; the single
    // byte that follows is what goes over it.
    for (let i = 0; i < 4; i++) c.dar(16 * MIB);
    await tick();
    expect(otra.cache.estadoDe('h')).toBe('bajando');
    c.dar(1);
    expect(await e.promesa).toBeUndefined();
    expect(otra.cache.medir().fallos).toBe(1);
  });

  it('la poda va de la menos usada y respeta las que están en uso o seguidas', async () => {
    // Files of 4 MiB against a limit of 10: two fit with 8, and the third makes 12 and forces one
    // out.
    const { cache, revocadas } = cacheCon(async () => new Response(new Uint8Array(4 * MIB)), { maxBytes: 10 * MIB });
    for (const k of ['a', 'b']) await cache.pedir(k, `https://z.example/${k}`).promesa;
    await cache.esperar('a'); // «a» en uso y ahora la más reciente
    await cache.pedir('c', 'https://z.example/c').promesa;
    // The second URL belongs to «b», the only one of the three that is neither in use nor just
    // arrived.
    expect(revocadas).toEqual(['blob:2']);
    expect([cache.estadoDe('a'), cache.estadoDe('b'), cache.estadoDe('c')]).toEqual(['listo', undefined, 'listo']);
    // soltar dos veces no baja de 0 ni poda de más
    cache.soltar('a');
    // With the count already at 0 this call returns at once; a negative count would spoil later
    // uses.
    cache.soltar('a');
    expect(revocadas).toEqual(['blob:2']);
  });

  it('un fichero mayor que el tope sin nadie se va al acabar; con un uso tomado antes se queda', async () => {
    const { cache } = cacheCon(async () => new Response(new Uint8Array(2 * MIB)), { maxBytes: MIB });
    const suelto = cache.pedir('x', 'https://z.example/x');
    // Whoever awaited the promise still gets the URL, although the entry has already left the map
    // and a later esperar finds nothing.
    expect(await suelto.promesa).toBe('blob:1');
    expect(cache.estadoDe('x')).toBeUndefined();
    expect(await cache.esperar('x')).toBeUndefined();

    const usado = cache.pedir('y', 'https://z.example/y');
    // The use is taken while it is still downloading, so the pruning at the end finds the entry
    // occupied and keeps it despite its 2 MiB.
    cache.usar('y');
    await usado.promesa;
    expect(cache.estadoDe('y')).toBe('listo');
  });

  // Follows the life of the chunks: they arrive, outlast the end of the download while someone is
  // subscribed, and are released when that subscriber leaves.
  it('un suscriptor guarda los trozos tras acabar y al irse se sueltan; abandonar no toca lo que se sigue', async () => {
    const c = cuerpoManual({ 'content-length': '30', 'content-type': 'video/webm' });
    const { cache } = cacheCon(async () => c.respuesta);
    const e = cache.pedir('v', 'https://z.example/v');
    await tick();
    const avisos = vi.fn();
    const baja = cache.alTrozo('v', avisos);
    c.dar(10);
    c.dar(20);
    await tick();
    // Does nothing, because an entry with a subscriber is not aborted; the progress checked next
    // shows it still downloading with its 30 bytes.
    cache.abandonar('v');
    expect(cache.progreso('v')).toMatchObject({ estado: 'bajando', recibido: 30, total: 30, tipo: 'video/webm' });
    c.acabar();
    await e.promesa;
    // Two chunks and the end of the download, which is also announced.
    expect(avisos).toHaveBeenCalledTimes(3);
    expect(cache.trozos('v')?.map((t) => t.length)).toEqual([10, 20]);
    // Cancelling the subscription removes the callback first and then releases the chunks, since
    // nobody follows them now.
    baja();
    expect(cache.trozos('v')).toBeUndefined();
  });

  it('el ritmo prudente es la media mientras las muestras no pasan de 250 ms', async () => {
    // The clock is moved by hand, so the rates come out exact and do not depend on how fast the
    // test runs.
    let ahora = 0;
    const c = cuerpoManual({ 'content-length': '10000' });
    const { cache } = cacheCon(async () => c.respuesta, { reloj: () => ahora });
    cache.pedir('r', 'https://z.example/r');
    await tick();
    ahora = 100;
    c.dar(1000);
    await tick();
    ahora = 300;
    c.dar(1000);
    await tick();
    ahora = 400;
    // The samples at 100 and 300 ms span only 200 ms, so the mean since the start is used: 2000
    // bytes in 400 ms, 5 per ms.
    expect(cache.progreso('r')!.ritmo).toBe(2000 / 400);
    ahora = 600;
    c.dar(100);
    await tick();
    // muestras de 100 a 600 ms: 1100 bytes en 500 ms, más lento que la media
    expect(cache.progreso('r')!.ritmo).toBe(1100 / 500);
  });

  it('un acierto del disco no pide nada a la red y queda con origen «disco»', async () => {
    const { almacen } = almacenFalso();
    const persistente = crearCachePersistente({ almacen, ls: lsFalso(), origen: 'https://z.example' });
    const datos = new Blob([new Uint8Array([1, 2, 3])], { type: 'video/webm' });
    const sha = await sha256Hex(await datos.arrayBuffer());
    // The disk is filled before the memory cache exists, so the blob can only come from there.
    expect(await persistente.guardar(sha, datos)).toBe(true);
    const fetchFn = vi.fn();
    const { cache } = cacheCon(fetchFn, { persistente });
    await cache.pedir('m', 'https://z.example/m', { sha256: sha }).promesa;
    expect(fetchFn).not.toHaveBeenCalled();
    expect(cache.progreso('m')).toMatchObject({ origen: 'disco', estado: 'listo', total: 3 });
    // A disk hit arrives as a whole blob, so there are no chunks to follow.
    expect(cache.trozos('m')).toBeUndefined();
  });

  it('tras bajar de la red guarda en disco solo si el SHA-256 cuadra', async () => {
    const { almacen, guardado } = almacenFalso();
    const persistente = crearCachePersistente({ almacen, ls: lsFalso(), origen: 'https://z.example' });
    const bytes = new Uint8Array([9, 9, 9]);
    const bueno = await sha256Hex(bytes.buffer);
    const { cache } = cacheCon(async () => new Response(bytes), { persistente });
    await cache.pedir('a', 'https://z.example/a', { sha256: bueno }).promesa;
    // A hash with a valid format that does not belong to these bytes: the medium is still
    // downloaded, but it must not reach the disk.
    await cache.pedir('b', 'https://z.example/b', { sha256: 'f'.repeat(64) }).promesa;
    // The download's promise does not guarantee that the disk write has finished, so the counter
    // is polled.
    await vi.waitFor(() => expect(persistente.medir().guardados).toBe(1));
    expect([...guardado.keys()]).toEqual([`https://z.example/__medios/${bueno}`]);
  });
});

describe('caché de medios en disco', () => {
  // The fill value changes the content without changing the size, which gives different hashes for
  // blobs of equal length.
  const blob = (n: number, v = n) => new Blob([new Uint8Array(n).fill(v)]);

  it('lo alterado en disco se descubre al leer: se quita y cuenta en sha_mal', async () => {
    const { almacen, guardado } = almacenFalso();
    const ls = lsFalso();
    const d = crearCachePersistente({ almacen, ls, origen: 'https://z.example' });
    const b = blob(5);
    const sha = await sha256Hex(await b.arrayBuffer());
    await d.guardar(sha, b);
    expect((await d.leer(sha))?.size).toBe(5);
    // The replacement has the same 5 bytes of length, so only hashing the content can reveal it.
    guardado.set(`https://z.example/__medios/${sha}`, blob(5, 7));
    expect(await d.leer(sha)).toBeUndefined();
    expect(guardado.size).toBe(0);
    // The one hit is the read before the change. The mismatch removed the response and its index
    // entry, hence 0 entries.
    expect(d.medir()).toMatchObject({ sha_mal: 1, aciertos: 1, entradas: 0 });
    // sin validar antes, un contenido que no cuadra ni se guarda
    expect(await d.guardar(sha, blob(5, 8))).toBe(false);
  });

  // Upper case, one character short and one too many.
  it.each([['A'.repeat(64)], ['a'.repeat(63)], ['a'.repeat(65)]])(
    'el SHA %s no vale para leer ni guardar',
    async (sha) => {
      const d = crearCachePersistente({ almacen: almacenFalso().almacen, ls: lsFalso() });
      // Marked as already validated so that the content is not compared and the refusal can come
      // only from the format.
      expect(await d.guardar(sha, blob(1), { yaValidado: true })).toBe(false);
      expect(await d.leer(sha)).toBeUndefined();
      // Invalid hashes are turned away before the read counter goes up.
      expect(d.medir().lecturas).toBe(0);
    },
  );

  it('con el tope lleno expulsa por último uso solo lo necesario; lo mayor que el tope no entra', async () => {
    let ahora = 1000;
    const { almacen, guardado } = almacenFalso();
    const d = crearCachePersistente({
      almacen,
      ls: lsFalso(),
      maxBytes: 10,
      // Advances on each call, so no two uses share a time and the expulsion order is fixed.
      reloj: () => ahora++,
      origen: 'https://z.example',
    });
    const ficheros = [blob(3, 1), blob(3, 2), blob(3, 3), blob(4, 4), blob(11, 5)];
    const shas = await Promise.all(ficheros.map(async (f) => sha256Hex(await f.arrayBuffer())));
    // Saved one after another, not in parallel, so that their times of use are 1000, 1001 and
    // 1002; reading the first then moves it to 1003.
    for (const i of [0, 1, 2]) await d.guardar(shas[i]!, ficheros[i]!);
    // leer la primera la deja como la más reciente
    expect(await d.leer(shas[0]!)).toBeDefined();
    // The stored 9 bytes plus 4 exceed 10. Removing the second, now the oldest, leaves 6 + 4 = 10,
    // which fits exactly, so the third stays.
    expect(await d.guardar(shas[3]!, ficheros[3]!)).toBe(true);
    // The last 64 characters of a key are its SHA-256, which leads back to the file's number.
    const quedan = [...guardado.keys()].map((k) => shas.indexOf(k.slice(-64))).sort();
    expect(quedan).toEqual([0, 2, 3]);
    // Its 11 bytes could not fit even in an empty cache, so it is refused before anything is
    // expelled and the counter stays at 1.
    expect(await d.guardar(shas[4]!, ficheros[4]!)).toBe(false);
    expect(d.medir()).toMatchObject({ entradas: 3, expulsados: 1 });
  });
});
