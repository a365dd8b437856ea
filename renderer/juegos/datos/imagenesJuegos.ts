// Imágenes de la biblioteca y de los catálogos: se firman y se refrescan antes de que caduquen sus enlaces,
// y una imagen nueva solo sustituye a la vieja cuando ya puede verse.
import { entorno } from './entornoJuegos';
import { almacenJuegos, conPorId, epocaJuegos, ponerEn } from './estadoJuegos';
import type { CatalogoJuego, Juego } from '../../../comun/juegos/registrosJuegos';

/**
 * Shares the maps below with the game slugs, so one set of timers and retries serves both. It must
 * never equal a slug, or `refrescarClave` would take that game for the library.
 */
const CLAVE_BIBLIOTECA = '§biblioteca';
const MAX_PRECARGA = 80;
const ESPERA_PRECARGA_MS = 4000;
const MINIMO_MS = 10_000;
const MARGEN_FIRMA_MS = 15_000;
const PRIMER_APLAZO_MS = 60_000;
const MAX_APLAZO_MS = 600_000;

interface Programado {
  expira: number;
  margen: number;
  reloj: unknown;
}

const programados = new Map<string, Programado>();
/**
 * Keys whose failed image has already asked for a refresh; the mark lasts until a timed refresh of
 * that key starts.
 */
const porFallo = new Set<string>();
const enCurso = new Set<string>();
/**
 * The next wait for each key after a failed refresh; a successful one deletes it and the series
 * starts over.
 */
const aplazos = new Map<string, number>();
const relojesAplazo = new Map<string, unknown>();
const relojesFirma = new Map<string, unknown>();

/**
 * A tenth of the time left, held between 15 s and 120 s: with 10 minutes left it gives 60 s, with
 * one hour 120 s, with one minute 15 s.
 */
export const margenRefresco = (restante: number): number => Math.min(120_000, Math.max(15_000, restante * 0.1));

/**
 * Each key has at most one timer here: a new call replaces the previous one, and a null or
 * undefined `expira` just cancels it. With 10 minutes left the refresh comes after 540 s. With 20
 * s left the sum gives 5 s, raised to the 10 s minimum so that short or expired links do not cause
 * a tight loop.
 */
export function programarRefresco(clave: string, expira: number | null | undefined): void {
  const previo = programados.get(clave);
  if (previo) entorno.clearTimeout(previo.reloj);
  programados.delete(clave);
  if (expira === null || expira === undefined) return;
  const margen = margenRefresco(expira - entorno.ahora());
  const epoca = epocaJuegos();
  const reloj = entorno.setTimeout(
    () => {
      programados.delete(clave);
      if (epoca === epocaJuegos()) void refrescarClave(clave, true);
    },
    Math.max(MINIMO_MS, expira - entorno.ahora() - margen),
  );
  programados.set(clave, { expira, margen, reloj });
}

export const programarRefrescoBiblioteca = (expira: number | null | undefined) =>
  programarRefresco(CLAVE_BIBLIOTECA, expira);

export async function refrescarClave(clave: string, programada = false): Promise<void> {
  // A second request for the same key is dropped, not queued; the refresh under way already brings
  // fresh links.
  if (enCurso.has(clave)) return;
  if (programada) porFallo.delete(clave);
  enCurso.add(clave);
  try {
    if (clave === CLAVE_BIBLIOTECA) await refrescarBiblioteca();
    else await refrescarCatalogo(clave);
  } finally {
    enCurso.delete(clave);
  }
}

function aplazarRefresco(clave: string): void {
  // The wait doubles with each failure in a row up to the cap: 60, 120, 240, 480 and then 600 s.
  const espera = Math.min(MAX_APLAZO_MS, aplazos.get(clave) ?? PRIMER_APLAZO_MS);
  aplazos.set(clave, espera * 2);
  const epoca = epocaJuegos();
  const previo = relojesAplazo.get(clave);
  if (previo !== undefined) entorno.clearTimeout(previo);
  relojesAplazo.set(
    clave,
    entorno.setTimeout(() => {
      relojesAplazo.delete(clave);
      if (epoca === epocaJuegos()) void refrescarClave(clave, true);
    }, espera),
  );
}

/** Carga por adelantado (80 a la vez como mucho) y se cumple al cargar todas o a los 4000 ms. */
export function precargarImagenes(urls: readonly (string | null | undefined)[]): Promise<void> {
  // Nulls, empty strings and repeats go first, so they do not use up the limit. URLs past the
  // first 80 are not preloaded at all.
  const distintas = [...new Set(urls.filter((u): u is string => typeof u === 'string' && u !== ''))].slice(
    0,
    MAX_PRECARGA,
  );
  if (distintas.length === 0) return Promise.resolve();
  return new Promise((listo) => {
    const reloj = entorno.setTimeout(listo, ESPERA_PRECARGA_MS);
    // Whichever ends first settles the promise, and the later call to `listo` has no effect. The
    // `catch` on each URL keeps one rejection from cutting short the wait for the others.
    void Promise.all(distintas.map((u) => entorno.precargar(u).catch(() => undefined))).then(() => {
      entorno.clearTimeout(reloj);
      listo();
    });
  });
}

async function refrescarBiblioteca(): Promise<void> {
  if (almacenJuegos.obtener().fase !== 'listo') return;
  const epoca = epocaJuegos();
  const r = await entorno.cliente.pedirBiblioteca();
  if (epoca !== epocaJuegos()) return;
  if (!r.ok || !r.datos) {
    // When the server reports the feature as off there is no retry; other failures go to the
    // growing wait.
    if (!r.apagado) aplazarRefresco(CLAVE_BIBLIOTECA);
    return;
  }
  aplazos.delete(CLAVE_BIBLIOTECA);
  const nuevos = new Map(r.datos.juegos.map((j) => [j.slug, j]));
  // A null `efectos` in the reply does not count as a change, and the value already held is kept
  // when the game is updated for another reason.
  const cambia = (j: Juego) => {
    const n = nuevos.get(j.slug);
    return (
      n !== undefined &&
      (n.portada !== j.portada || n.arte !== j.arte || (n.efectos !== null && n.efectos !== j.efectos))
    );
  };
  const cambiados = almacenJuegos.obtener().juegos.filter(cambia);
  await precargarImagenes(cambiados.flatMap((j) => [nuevos.get(j.slug)!.portada, nuevos.get(j.slug)!.arte]));
  // The preload can take up to 4 s, so the epoch is checked again and the games are read afresh
  // below, keeping whatever changed meanwhile.
  if (epoca !== epocaJuegos()) return;
  // los juegos añadidos o quitados en el servidor no se tocan en un refresco
  const juegos = almacenJuegos.obtener().juegos.map((j) => {
    const n = nuevos.get(j.slug);
    if (!n || !cambia(j)) return j;
    return { ...j, portada: n.portada, arte: n.arte, efectos: n.efectos ?? j.efectos };
  });
  almacenJuegos.actualizar({ juegos, expira: r.datos.expira });
  programarRefresco(CLAVE_BIBLIOTECA, r.datos.expira);
}

async function refrescarCatalogo(slug: string): Promise<void> {
  const previo = almacenJuegos.obtener().catalogos[slug];
  if (previo?.fase !== 'listo') return;
  const epoca = epocaJuegos();
  const r = await entorno.cliente.pedirCatalogo(slug);
  if (epoca !== epocaJuegos()) return;
  if (!r.ok || !r.datos) {
    if (!r.apagado) aplazarRefresco(slug);
    return;
  }
  aplazos.delete(slug);
  const viejos = previo.porId;
  const comandos = r.datos.comandos.map((c) => {
    const v = viejos[c.id];
    // A command that arrives without an image but with the same `imagenItem` keeps the URL already
    // signed. Otherwise its picture would disappear until `refrescarImagenesCatalogo` finished
    // signing again.
    return c.imagen === null && v && v.imagenItem !== null && v.imagenItem === c.imagenItem
      ? { ...c, imagen: v.imagen }
      : c;
  });
  await precargarImagenes(comandos.filter((c) => c.imagen !== viejos[c.id]?.imagen).map((c) => c.imagen));
  if (epoca !== epocaJuegos() || almacenJuegos.obtener().catalogos[slug]?.fase !== 'listo') return;
  const catalogo: CatalogoJuego = { ...r.datos, comandos };
  // This must come before the signing call, which reads the ids from the store before its first
  // wait. That call is not awaited, so a slow signature does not hold back the next scheduled
  // refresh.
  ponerEn('catalogos', slug, conPorId(catalogo));
  void refrescarImagenesCatalogo(slug, epoca);
  programarRefresco(slug, catalogo.expira);
}

/** Firma las imágenes de la biblioteca de un catálogo y vuelve a firmarlas antes de que caduquen. */
export async function refrescarImagenesCatalogo(slug: string, epoca: number): Promise<void> {
  const reloj = relojesFirma.get(slug);
  if (reloj !== undefined) entorno.clearTimeout(reloj);
  relojesFirma.delete(slug);
  const entrada = almacenJuegos.obtener().catalogos[slug];
  if (entrada?.fase !== 'listo') return;
  const ids = entrada.comandos.map((c) => c.imagenItem).filter((id): id is string => id !== null);
  if (ids.length === 0) return;
  const r = await entorno.cliente.firmarImagenes(ids);
  // The catalogue is read again after the wait so the URLs land on the current commands, not on
  // those that supplied the ids.
  const actual = almacenJuegos.obtener().catalogos[slug];
  if (epoca !== epocaJuegos() || !r.ok || !r.datos || actual?.fase !== 'listo') return;
  const firmadas = r.datos;
  const comandos = actual.comandos.map((c) => {
    const f = c.imagenItem !== null ? firmadas[c.imagenItem] : null;
    return f ? { ...c, imagen: f.url } : c;
  });
  ponerEn('catalogos', slug, conPorId({ ...actual, comandos }));
  const expiras = Object.values(firmadas)
    .map((f) => f?.expira)
    .filter((e): e is number => typeof e === 'number');
  if (expiras.length === 0) return;
  // The link that expires first sets the time for the whole batch: with links of 300 and 900 s,
  // everything is signed again after 285 s.
  const antes = Math.min(...expiras);
  relojesFirma.set(
    slug,
    entorno.setTimeout(
      () => {
        relojesFirma.delete(slug);
        if (epoca === epocaJuegos()) void refrescarImagenesCatalogo(slug, epoca);
      },
      Math.max(MINIMO_MS, antes - entorno.ahora() - MARGEN_FIRMA_MS),
    ),
  );
}

/** Una imagen que no cargó pide un refresco de su clave, una sola vez hasta el siguiente programado. */
export function refrescarImagenFallida(url: unknown): boolean {
  if (typeof url !== 'string' || url === '') return false;
  const estado = almacenJuegos.obtener();
  let clave: string | null = null;
  if (estado.juegos.some((j) => j.portada === url || j.arte === url)) clave = CLAVE_BIBLIOTECA;
  else {
    for (const [slug, entrada] of Object.entries(estado.catalogos)) {
      if (entrada.fase === 'listo' && entrada.comandos.some((c) => c.imagen === url)) {
        clave = slug;
        break;
      }
    }
  }
  if (clave === null || porFallo.has(clave)) return false;
  porFallo.add(clave);
  // Called without `programada`, so the mark in `porFallo` survives. If it were cleared here, an
  // image that keeps failing would ask for a refresh on every attempt.
  void refrescarClave(clave);
  return true;
}

/**
 * Timers are cancelled before the maps are emptied, since the maps hold their handles. Requests
 * already sent go on; what discards their replies is a raised epoch.
 */
export function cancelarImagenesJuegos(): void {
  for (const p of programados.values()) entorno.clearTimeout(p.reloj);
  for (const r of relojesAplazo.values()) entorno.clearTimeout(r);
  for (const r of relojesFirma.values()) entorno.clearTimeout(r);
  programados.clear();
  relojesAplazo.clear();
  relojesFirma.clear();
  porFallo.clear();
  enCurso.clear();
  aplazos.clear();
}
