// Caché en disco de los medios: el almacén de respuestas del navegador, por SHA-256, con un índice pequeño en
// localStorage. Todo lo que se lee se vuelve a resumir antes de usarlo; todo falla en silencio hacia la red.

export const SHA_VALIDO = /^[0-9a-f]{64}$/;
const MIB = 1048576;
const ORIGEN_FICTICIO = 'https://medios.invalid';

/** Lo que se usa de un almacén de respuestas (la Cache API o un sustituto). */
export interface AlmacenRespuestas {
  open(nombre: string): Promise<{
    match(clave: string): Promise<{ blob(): Promise<Blob> } | undefined>;
    put(clave: string, r: Response): Promise<void>;
    delete(clave: string): Promise<boolean>;
  }>;
}
export interface AlmacenClaves {
  getItem(k: string): string | null;
  setItem(k: string, v: string): void;
}
type Sutil = { digest(alg: string, datos: ArrayBuffer): Promise<ArrayBuffer> };

export async function sha256Hex(
  datos: ArrayBuffer,
  sutil: Sutil | undefined = globalThis.crypto?.subtle,
): Promise<string> {
  const d = new Uint8Array(await sutil!.digest('SHA-256', datos));
  let hex = '';
  // Two digits per byte, so 10 gives '0a'; without the padding the text could fall short of 64
  // characters and match no key.
  for (const b of d) hex += b.toString(16).padStart(2, '0');
  return hex;
}

/**
 * By SHA-256: b is the size in bytes and u the time of last use, which decides who is expelled
 * first.
 */
type Indice = Record<string, { b?: number; u?: number }>;

export function crearCachePersistente({
  nombre = 'talquensor-medios-v1',
  maxBytes = 500 * MIB,
  almacen = (globalThis as { caches?: AlmacenRespuestas }).caches,
  ls = (globalThis as { localStorage?: AlmacenClaves }).localStorage,
  origen = (globalThis as { location?: { origin?: string } }).location?.origin,
  reloj = Date.now,
  sutil = globalThis.crypto?.subtle as Sutil | undefined,
}: {
  nombre?: string;
  maxBytes?: number;
  almacen?: AlmacenRespuestas;
  ls?: AlmacenClaves;
  origen?: string;
  reloj?: () => number;
  sutil?: Sutil;
} = {}) {
  // Without a response store or a digest, leer and guardar return before touching anything and the
  // caller goes on as if nothing were stored.
  const disponible = !!almacen && typeof almacen.open === 'function' && !!sutil && typeof sutil.digest === 'function';
  const claveIndice = `${nombre}:indice`;
  // Keys have to be absolute URLs, and an opaque origin reads as the text 'null', so both that and
  // a missing origin use the fictitious one.
  const base = origen && origen !== 'null' ? origen : ORIGEN_FICTICIO;
  const clave = (sha: string) => `${base}/__medios/${sha}`;
  const c = { lecturas: 0, aciertos: 0, sha_mal: 0, guardados: 0, expulsados: 0, errores: 0 };
  let abierto: ReturnType<AlmacenRespuestas['open']> | null = null;
  // Opens the store on first use and shares the same promise with later calls.
  const tienda = () => (abierto ??= almacen!.open(nombre));

  // A missing, broken or oddly shaped index reads as empty, so callers can always index into the
  // result.
  function leerIndice(): Indice {
    try {
      const v: unknown = JSON.parse(ls?.getItem(claveIndice) ?? 'null');
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as Indice) : {};
    } catch {
      return {};
    }
  }
  function escribirIndice(i: Indice): void {
    try {
      ls?.setItem(claveIndice, JSON.stringify(i));
    } catch {
      /* sin espacio o sin almacenamiento: las respuestas guardadas siguen valiendo */
    }
  }
  // guardar passes its own index so that expulsions change the object it writes at the end; with a
  // separate copy, that last write would bring the expelled entries back.
  async function quitar(sha: string, indice?: Indice): Promise<void> {
    try {
      await (await tienda()).delete(clave(sha));
    } catch {
      /* se ignora */
    }
    const i = indice ?? leerIndice();
    delete i[sha];
    escribirIndice(i);
  }

  return {
    disponible,
    async leer(sha: string): Promise<Blob | undefined> {
      if (!disponible || !SHA_VALIDO.test(sha)) return undefined;
      c.lecturas++;
      try {
        const r = await (await tienda()).match(clave(sha));
        if (!r) return undefined;
        const blob = await r.blob();
        // The bytes are hashed again on each read, and an entry that no longer matches its key is
        // removed instead of delivered.
        if ((await sha256Hex(await blob.arrayBuffer(), sutil)) !== sha) {
          c.sha_mal++;
          await quitar(sha);
          return undefined;
        }
        const i = leerIndice();
        // Reading renews the last use, so the entry moves to the back of the expulsion order.
        i[sha] = { b: blob.size, u: reloj() };
        escribirIndice(i);
        c.aciertos++;
        return blob;
      } catch {
        c.errores++;
        return undefined;
      }
    },
    async guardar(sha: string, blob: Blob, { yaValidado = false } = {}): Promise<boolean> {
      if (!disponible || !SHA_VALIDO.test(sha) || !blob || blob.size > maxBytes) return false;
      try {
        if (!yaValidado && (await sha256Hex(await blob.arrayBuffer(), sutil)) !== sha) {
          c.sha_mal++;
          return false;
        }
        const i = leerIndice();
        let total = 0;
        // The entry for this same SHA is left out of the sum because put will replace it.
        for (const [k, r] of Object.entries(i)) if (k !== sha) total += r?.b ?? 0;
        const otros = Object.entries(i)
          .filter(([k]) => k !== sha)
          .sort((a, b) => (a[1]?.u ?? 0) - (b[1]?.u ?? 0));
        // Goes from the least recently used and stops as soon as the new one fits. With a limit of
        // 10, three entries of 3 and a new one of 4, 9 + 4 = 13 is too much; removing one leaves 6
        // + 4 = 10.
        for (const [k, r] of otros) {
          if (total + blob.size <= maxBytes) break;
          total -= r?.b ?? 0;
          await quitar(k, i);
          c.expulsados++;
        }
        await (
          await tienda()
        ).put(
          clave(sha),
          new Response(blob, {
            headers: { 'content-type': blob.type || 'application/octet-stream', 'content-length': String(blob.size) },
          }),
        );
        // Noted only after put has finished, so a failed write adds no entry for bytes that are
        // not there.
        i[sha] = { b: blob.size, u: reloj() };
        escribirIndice(i);
        c.guardados++;
        return true;
      } catch {
        c.errores++;
        return false;
      }
    },
    quitar: (sha: string) => quitar(sha),
    medir() {
      const i = leerIndice();
      // The size is added up from the index, without opening the stored responses.
      const bytes = Object.values(i).reduce((s, r) => s + (r?.b ?? 0), 0);
      return { disponible, entradas: Object.keys(i).length, mb: Math.round((bytes / MIB) * 10) / 10, ...c };
    },
  };
}

export type CachePersistente = ReturnType<typeof crearCachePersistente>;
