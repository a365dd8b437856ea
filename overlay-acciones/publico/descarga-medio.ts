// La descarga de una entrada de la caché de medios: primero el disco si trae SHA-256, si no la red trozo a trozo
// (con su tope de tamaño y sus muestras de ritmo), y al acabar, si trae SHA-256, la copia comprobada al disco.
import { SHA_VALIDO, sha256Hex, type CachePersistente } from './cache-persistente';
import { anotarMuestra, type Entrada, type Entradas } from './entrada-cache';

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export interface EntornoDescarga {
  entradas: Entradas;
  persistente?: CachePersistente;
  fetchFn: Fetch;
  reloj: () => number;
  maxArchivo: number;
  ventanaMs: number;
}

function mismoOrigen(url: string): boolean {
  try {
    return new URL(url, globalThis.location?.href).origin === globalThis.location?.origin;
  } catch {
    return false;
  }
}

/** Lee el cuerpo en las partes de la entrada, avisando con cada trozo; corta al pasar de `maxArchivo`. */
async function leerCuerpo(r: Response, e: Entrada, { entradas, reloj, maxArchivo, ventanaMs }: EntornoDescarga) {
  const lector = r.body?.getReader();
  if (!lector) {
    const b = new Uint8Array(await r.arrayBuffer());
    e.partes!.push(b);
    e.recibido = b.length;
    return;
  }
  for (;;) {
    const { done, value } = await lector.read();
    if (done) break;
    e.partes!.push(value);
    e.recibido += value.length;
    anotarMuestra(e, reloj(), ventanaMs);
    if (e.recibido > maxArchivo) {
      e.ctl.abort();
      throw new Error('grande');
    }
    entradas.avisar(e);
  }
}

export async function bajar(
  entorno: EntornoDescarga,
  k: string,
  e: Entrada,
  url: string,
  sha?: string,
): Promise<string | undefined> {
  const { entradas, persistente } = entorno;
  const { mapa, c } = entradas;
  const valido = !!persistente && !!sha && SHA_VALIDO.test(sha);
  try {
    if (valido) {
      const blob = await persistente!.leer(sha!).catch(() => undefined);
      if (blob && mapa.get(k) === e) {
        e.total = e.recibido = blob.size;
        e.tipo = blob.type;
        e.partes = null;
        c.de_disco++;
        return entradas.terminar(e, blob, 'disco');
      }
    }
    c.descargas++;
    const credentials = mismoOrigen(url) ? 'same-origin' : 'omit';
    const r = await entorno.fetchFn(url, { signal: e.ctl.signal, credentials });
    if (!r.ok) throw new Error('estado');
    const largo = Number(r.headers.get('content-length'));
    e.total = Number.isFinite(largo) && largo > 0 ? largo : 0;
    e.tipo = r.headers.get('content-type') ?? '';
    if (e.total > entorno.maxArchivo) throw new Error('grande');
    await leerCuerpo(r, e, entorno);
    const blob = new Blob(e.partes as BlobPart[], { type: e.tipo });
    if (mapa.get(k) !== e) return undefined;
    const u = entradas.terminar(e, blob, 'red');
    if (valido)
      void (async () => {
        if ((await sha256Hex(await blob.arrayBuffer())) === sha)
          await persistente!.guardar(sha!, blob, { yaValidado: true });
      })().catch(() => {});
    return u;
  } catch {
    if (mapa.get(k) === e) {
      e.estado = 'fallo';
      mapa.delete(k);
    }
    c.fallos++;
    entradas.avisar(e);
    return undefined;
  }
}
