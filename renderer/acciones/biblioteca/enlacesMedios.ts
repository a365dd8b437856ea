// Caché de enlaces firmados de medios: la única forma de tener una dirección reproducible de un medio.
import { crearAlmacen, useAlmacen } from '../../nucleo/almacen';
import { pedirConSesion } from '../../nucleo/red/peticiones';
import { esRegistro } from '../../../comun/registro';

export interface EnlaceMedio {
  url: string | null;
  thumb_url: string | null;
  vence: number;
}

/** Margen con que un enlace deja de darse antes de caducar. */
const MARGEN_MS = 120_000;
const VIDA_SIN_FECHA_MS = 25 * 60 * 1000;
const LOTE = 50;
const PATRON_ID = /^[0-9a-f]{24}$/;

export interface OpcionesEnlaces {
  reloj?: () => number;
  pedir?: typeof pedirConSesion;
}

export function direccionSegura(texto: unknown): string | null {
  if (typeof texto !== 'string') return null;
  if (texto.startsWith('https://')) return texto;
  return texto.startsWith('/') && !texto.startsWith('//') ? texto : null;
}

function enlacesDe(datos: unknown): unknown[] {
  if (Array.isArray(datos)) return datos;
  return esRegistro(datos) && Array.isArray(datos.links) ? datos.links : [];
}

const leerVersion = (v: { version: number }) => v.version;

/** Una caché de enlaces con su reloj y su forma de pedir; la página usa la de abajo. */
export function crearEnlacesMedios({
  reloj = () => Date.now(),
  pedir = (ruta, opciones) => pedirConSesion(ruta, opciones),
}: OpcionesEnlaces = {}) {
  const cache = new Map<string, EnlaceMedio>();
  const pidiendo = new Set<string>();
  // cada cambio de la caché sube la versión: quien pinta enlaces vuelve a leerlos
  const versiones = crearAlmacen({ version: 0 });

  function subirVersion(): void {
    versiones.fijar({ version: versiones.obtener().version + 1 });
  }

  /** El enlace guardado si le quedan más de dos minutos y tiene dirección; si no, null. */
  function enlaceMedio(id: unknown): EnlaceMedio | null {
    const e = cache.get(String(id));
    return e && e.url !== null && e.vence - reloj() > MARGEN_MS ? e : null;
  }

  function olvidarEnlace(id: unknown): void {
    if (cache.delete(String(id))) subirVersion();
  }

  function useVersionEnlaces(): number {
    return useAlmacen(versiones, leerVersion);
  }

  async function pedirEnlacesMedios(ids: readonly unknown[]): Promise<void> {
    const pendientes = [...new Set(ids.map(String))].filter(
      (id) => PATRON_ID.test(id) && enlaceMedio(id) === null && !pidiendo.has(id),
    );
    if (pendientes.length === 0) return;
    for (let i = 0; i < pendientes.length; i += LOTE) {
      const lote = pendientes.slice(i, i + LOTE);
      for (const id of lote) pidiendo.add(id);
      let datos: unknown = null;
      try {
        const r = await pedir('/me/media/links', { metodo: 'POST', cuerpo: { ids: lote } });
        datos = r.ok ? r.datos : null;
      } catch {
        datos = null;
      } finally {
        for (const id of lote) pidiendo.delete(id);
      }
      for (const l of enlacesDe(datos)) {
        if (!esRegistro(l) || l.id === undefined || l.id === null || typeof l.url !== 'string') continue;
        const fecha =
          typeof l.expires_at === 'number'
            ? l.expires_at
            : typeof l.expires_at === 'string'
              ? Date.parse(l.expires_at)
              : NaN;
        const url = direccionSegura(l.url);
        // una dirección que no pasa la comprobación no se guarda: la siguiente petición vuelve a pedir ese id
        if (url === null) {
          cache.delete(String(l.id));
          continue;
        }
        cache.set(String(l.id), {
          url,
          thumb_url: l.thumb_url === undefined || l.thumb_url === null ? null : direccionSegura(l.thumb_url),
          vence: Number.isFinite(fecha) ? fecha : reloj() + VIDA_SIN_FECHA_MS,
        });
      }
    }
    subirVersion();
  }

  function vaciarEnlaces(): void {
    cache.clear();
    pidiendo.clear();
    versiones.reiniciar();
  }

  return { enlaceMedio, olvidarEnlace, useVersionEnlaces, pedirEnlacesMedios, vaciarEnlaces };
}

export type EnlacesMedios = ReturnType<typeof crearEnlacesMedios>;

const enlacesPagina = crearEnlacesMedios();
export const enlaceMedio = enlacesPagina.enlaceMedio;
export const olvidarEnlace = enlacesPagina.olvidarEnlace;
export const useVersionEnlaces = enlacesPagina.useVersionEnlaces;
export const pedirEnlacesMedios = enlacesPagina.pedirEnlacesMedios;
