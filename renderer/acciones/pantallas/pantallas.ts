// Enlaces privados de las diez pantallas de acciones: se cargan una vez y se comparten; regenerar cambia uno.
import { crearAlmacen, useAlmacen } from '../../nucleo/almacen';
import { listarPantallas, regenerarEnlacePantalla, type PedirSesion, type ResultadoAcciones } from '../datos';
import { esRegistro } from '../../../comun/registro';

export interface EnlacePantalla {
  screen: number;
  url: string;
  connected?: number;
  [campo: string]: unknown;
}

export interface EstadoPantallas {
  fase: 'inicial' | 'cargando' | 'listo' | 'apagado' | 'error';
  lista: readonly EnlacePantalla[];
  codigo: string | null;
}

const almacen = crearAlmacen<EstadoPantallas>({ fase: 'inicial', lista: Object.freeze([]), codigo: null });
let enVuelo: Promise<EstadoPantallas> | null = null;
/**
 * Grows with each reset. A request keeps the value it started with and leaves the store alone when
 * the two no longer match.
 */
let generacion = 0;

// el token va solo tras "#t=", hasta el final: otra forma de enlace se descarta
const PATRON_ENLACE = /^https?:\/\/\S+#t=[A-Za-z0-9._~-]+$/;

/**
 * Guards what enters the list from the server: a link of the expected form and a whole screen
 * number from 1 to 10.
 */
function entradaValida(e: unknown): e is EnlacePantalla {
  return (
    esRegistro(e) &&
    typeof e.url === 'string' &&
    PATRON_ENLACE.test(e.url) &&
    typeof e.screen === 'number' &&
    Number.isInteger(e.screen) &&
    e.screen >= 1 &&
    e.screen <= 10
  );
}

export const usePantallas = (): EstadoPantallas => useAlmacen(almacen);
export const leerPantallas = (): EstadoPantallas => almacen.obtener();

/** `pedir`: por defecto, con la sesión de la página. */
export function cargarPantallas({
  forzar = false,
  pedir,
}: { forzar?: boolean; pedir?: PedirSesion } = {}): Promise<EstadoPantallas> {
  // Comes before the look at forzar, so a forced load during a request shares that request instead
  // of starting a second one.
  if (enVuelo) return enVuelo;
  const estado = almacen.obtener();
  if (!forzar && estado.fase === 'listo') return Promise.resolve(estado);
  // Only the first load shows "cargando"; later ones keep the current phase and links until the
  // answer arrives.
  if (estado.fase === 'inicial') almacen.actualizar({ fase: 'cargando' });
  const mia = generacion;
  const promesa = listarPantallas(pedir).then((r) => {
    // After a reset enVuelo may already hold a newer request, so a stale answer must leave without
    // clearing it.
    if (mia !== generacion) return almacen.obtener();
    enVuelo = null;
    if (r.ok) {
      const crudas = esRegistro(r.datos) && Array.isArray(r.datos.screens) ? r.datos.screens : [];
      almacen.actualizar({ fase: 'listo', lista: Object.freeze(crudas.filter(entradaValida)), codigo: null });
    } else {
      // The update leaves lista out, so links from an earlier load survive a failed reload.
      almacen.actualizar({ fase: r.apagado ? 'apagado' : 'error', codigo: r.codigo });
    }
    return almacen.obtener();
  });
  enVuelo = promesa;
  return promesa;
}

export function pantallaPorNumero(n: unknown): EnlacePantalla | null {
  // " 3 " becomes 3, while "3a" stays text and finds nothing, because the comparison is strict.
  const numero = typeof n === 'string' && /^\d+$/.test(n.trim()) ? Number(n) : n;
  return almacen.obtener().lista.find((e) => e.screen === numero) ?? null;
}

export async function regenerarPantalla(n: number | string, pedir?: PedirSesion): Promise<ResultadoAcciones> {
  const mia = generacion;
  const r = await regenerarEnlacePantalla(n, pedir);
  if (r.ok && entradaValida(r.datos) && mia === generacion) {
    const nueva = r.datos;
    // Swaps one link and restores the order: with screens 1, 2, 3 and a new 2, the filter leaves
    // 1, 3, the new one goes last and the sort gives 1, 2, 3. A screen not yet listed is simply
    // added.
    const lista = [...almacen.obtener().lista.filter((e) => e.screen !== nueva.screen), nueva].sort(
      (a, b) => a.screen - b.screen,
    );
    almacen.actualizar({ lista: Object.freeze(lista) });
  }
  return r;
}

export function reiniciarPantallas(): void {
  generacion++;
  enVuelo = null;
  almacen.reiniciar();
}
