// Catálogo de regalos de la cuenta de TikTok activa: lo que dice el servidor, completado durante el LIVE
// con la lista de regalos de la sala. Carga de un vuelo por cuenta con ticket; caducidades con un solo temporizador.
// Lo que se calcula sin efectos (la foto con sus listas, la respuesta, la sala, los visibles) vive en pasosCatalogo.ts.
import { crearAlmacen, useAlmacen, type Almacen } from '../../nucleo/almacen';
import { registrarFuenteRegalos } from '../../nucleo/imagenes/imagenesRegalo';
import { temporizadorReal, type Espera } from '../../../comun/tiempo/temporizador';
import { pedirConSesion, type ResultadoPeticion } from '../../nucleo/red/peticiones';
import type { RegaloCatalogo } from './catalogoClave';
import type { CatalogoRegalos } from './fotoCatalogo';
import { comoTexto, conListas, fusionDeSala, parcheDeRespuesta, proximaCaducidad, visiblesEn } from './pasosCatalogo';

export type { RegaloCatalogo, TipoBloqueo } from './catalogoClave';
export {
  claveGrupo,
  claveRegalo,
  etiquetaBloqueo,
  etiquetaRegalo,
  idsAlias,
  tipoBloqueo,
  vistoEnLive,
  ETIQUETAS_BLOQUEO,
} from './catalogoClave';

/**
 * The path carries no account. The id given to a load serves as its key and is handed to the step
 * that interprets the answer, but it is not sent with the request.
 */
export const RUTA_CATALOGO_REGALOS = '/me/tiktok/gifts';
/** Margen tras la caducidad más próxima antes de recalcular la lista visible. */
export const MARGEN_CADUCIDAD_MS = 50;
/**
 * 2,147,483,647 ms, about 24.8 days: timers keep the delay as a signed 32-bit integer, and a
 * longer one would fire at once. An expiry further away is reached in stages, since each firing
 * arms the timer again.
 */
const ESPERA_MAXIMA_MS = 2 ** 31 - 1;

export type { CatalogoRegalos, FaseCatalogo } from './fotoCatalogo';

const VACIO: ReadonlyMap<string, RegaloCatalogo> = new Map();

/**
 * Starting photo and also the base for a change of account. A null cuenta means nothing has been
 * requested; once loaded without an account it is an empty string, and the code below relies on
 * that difference.
 */
export const CATALOGO_INICIAL: CatalogoRegalos = Object.freeze({
  fase: 'inicial',
  cuenta: null,
  tlq_account_id: null,
  account_list_ok: null,
  gifts: Object.freeze([]),
  porId: VACIO,
  api: VACIO,
  sala: VACIO,
  total: null,
  available_count: null,
  codigo: null,
});

/**
 * Null means there is nothing to warn about the list; "general" comes with a usable list, while
 * "sin-cuenta" comes with an empty one.
 */
export type MotivoLista = 'sin-cuenta' | 'general' | null;

export interface ListaDeCuenta {
  readonly lista: readonly RegaloCatalogo[];
  readonly motivo: MotivoLista;
}

/**
 * Each piece falls back to the real session request, clock and timer; tests replace them to
 * control answers and time.
 */
export interface EntornoCatalogo {
  pedir?: (ruta: string) => Promise<ResultadoPeticion>;
  ahora?: () => number;
  temporizador?: Espera;
}

/**
 * All state lives in this closure, so each call creates an independent service and its methods can
 * be passed around on their own, without a receiver.
 */
export function crearCatalogoRegalos({
  pedir = (ruta) => pedirConSesion(ruta),
  ahora = () => Date.now(),
  temporizador: reloj = temporizadorReal,
}: EntornoCatalogo = {}) {
  const almacen: Almacen<CatalogoRegalos> = crearAlmacen(CATALOGO_INICIAL);
  // The load in flight and the account key it belongs to; null when none is current.
  let enCurso: { clave: string; promesa: Promise<CatalogoRegalos> } | null = null;
  // Number of the latest load or reset. An answer is applied only if its ticket still equals it.
  let generacion = 0;
  let temporizador: unknown = null;
  // Both caches use the photo itself as key, so a photo must be replaced and not modified, or the
  // cached list would be stale. Entries vanish with the photo that nobody holds any more.
  const visiblesPorFoto = new WeakMap<CatalogoRegalos, readonly RegaloCatalogo[]>();
  const listasPorFoto = new WeakMap<CatalogoRegalos, ListaDeCuenta>();

  function pararTemporizador(): void {
    if (temporizador !== null) reloj.clearTimeout(temporizador);
    temporizador = null;
  }

  // Keeps at most one timer, aimed at the nearest expiry. With one 10,000 ms away it waits 10,050,
  // so that by then the gift has clearly expired; with none ahead it leaves no timer.
  function armarTemporizador(api: ReadonlyMap<string, RegaloCatalogo>): void {
    pararTemporizador();
    const t0 = ahora();
    const proxima = proximaCaducidad(api, t0);
    if (proxima === Infinity) return;
    // una foto nueva sin cambios basta: los lectores recalculan y lo caducado sale de la lista
    temporizador = reloj.setTimeout(
      () => {
        // The timer has already fired; forgetting it first keeps the rebuild from trying to cancel
        // it.
        temporizador = null;
        reconstruir({});
      },
      Math.min(proxima - t0 + MARGEN_CADUCIDAD_MS, ESPERA_MAXIMA_MS),
    );
  }

  // The route for changes that touch api: it merges the patch, points the timer at the new
  // expiries and derives the lists again. An empty patch is useful too, because it publishes a new
  // photo and so renews the cached visible list.
  function reconstruir(parche: Partial<CatalogoRegalos>): void {
    const base = { ...almacen.obtener(), ...parche };
    armarTemporizador(base.api);
    almacen.fijar(conListas(base));
  }

  function aplicar(datos: unknown, pedido: unknown): void {
    reconstruir(parcheDeRespuesta(datos, pedido));
  }

  // A failure does not discard gifts: with some held the phase stays "listo" and only the code
  // tells of the failure; with none it becomes "error".
  function fallar(codigo: string): void {
    const { gifts } = almacen.obtener();
    almacen.actualizar({ fase: gifts.length > 0 ? 'listo' : 'error', codigo });
  }

  function cargar({
    tlq_account_id,
    forzar = false,
  }: { tlq_account_id?: string | null; forzar?: boolean } = {}): Promise<CatalogoRegalos> {
    // No account becomes the empty string, so that it can be compared with the key of the photo
    // and of the load in flight.
    const clave = comoTexto(tlq_account_id) ?? '';
    // Checked before forzar, so forcing during a load of the same account joins it instead of
    // sending a second request.
    if (enCurso && enCurso.clave === clave) return enCurso.promesa;
    const actual = almacen.obtener();
    // A null account is the initial state and not another account, so the first load takes the
    // branch that keeps the current photo.
    const otraCuenta = actual.cuenta !== null && actual.cuenta !== clave;
    // Only a finished catalogue of the same account is reused. From "inicial", "error" or
    // "apagado" the call goes on and asks again, even without forzar.
    if (!forzar && !otraCuenta && !enCurso && actual.fase === 'listo') return Promise.resolve(actual);

    if (otraCuenta) {
      // The photo is replaced without going through the rebuild, so the timer for the previous
      // account's expiries has to be stopped here.
      pararTemporizador();
      almacen.fijar(
        Object.freeze({
          ...CATALOGO_INICIAL,
          fase: 'cargando',
          cuenta: clave,
          tlq_account_id: comoTexto(tlq_account_id),
        }),
      );
    } else {
      // un refresco sobre un catálogo lleno conserva su fase
      almacen.actualizar({
        cuenta: clave,
        codigo: null,
        ...(actual.gifts.length === 0 ? { fase: 'cargando' as const } : {}),
      });
    }

    // Taking a new ticket invalidates any earlier load, whose answer will be ignored when it
    // arrives.
    const ticket = ++generacion;
    const promesa = (async () => {
      let r: ResultadoPeticion | null;
      try {
        r = await pedir(RUTA_CATALOGO_REGALOS);
      } catch {
        r = null;
      }
      // descartamos respuestas viejas: otra cuenta o un reinicio cambiaron el ticket
      if (ticket !== generacion) return almacen.obtener();
      if (r === null) fallar('NETWORK');
      else if (r.ok) aplicar(r.datos, tlq_account_id);
      else if (r.estado === 503 && r.codigo === 'FEATURE_DISABLED')
        almacen.actualizar({ fase: 'apagado', codigo: r.codigo });
      else fallar(r.codigo || 'ERROR');
      // Reached only with a current ticket. A discarded answer returns earlier and leaves this
      // untouched, because by then it may hold the newer load.
      enCurso = null;
      return almacen.obtener();
    })();
    enCurso = { clave, promesa };
    return promesa;
  }

  // A null fusion means nothing to merge. If the merge produced another api map, lists and timer
  // are rebuilt; otherwise only the room map changes and the server lists keep their references.
  function fusionarSala(datos: unknown, tlqAccountId?: unknown): void {
    const actual = almacen.obtener();
    const fusion = fusionDeSala(actual, datos, tlqAccountId);
    if (fusion === null) return;
    if (fusion.api !== actual.api) reconstruir(fusion);
    else almacen.actualizar({ sala: fusion.sala });
  }

  function reiniciar(): void {
    pararTemporizador();
    enCurso = null;
    // Without this step an answer still on its way would fill the catalogue again after the reset.
    generacion++;
    almacen.reiniciar();
  }

  // Computed once per photo, with the time of the first read. Later expiries show up because the
  // timer publishes a new photo, not because this is recalculated.
  function visibles(foto: CatalogoRegalos = almacen.obtener()): readonly RegaloCatalogo[] {
    const hecha = visiblesPorFoto.get(foto);
    if (hecha) return hecha;
    const congelada = Object.freeze(visiblesEn(foto, ahora()));
    visiblesPorFoto.set(foto, congelada);
    return congelada;
  }

  function deCuenta(foto: CatalogoRegalos = almacen.obtener()): ListaDeCuenta {
    const hecha = listasPorFoto.get(foto);
    if (hecha) return hecha;
    let r: ListaDeCuenta;
    // Without an account the list is empty even if the general catalogue is loaded; whoever wants
    // that one uses visibles. Only an explicit false gives "general": an unknown null gives no
    // reason.
    if (foto.cuenta === null || foto.cuenta === '') r = { lista: Object.freeze([]), motivo: 'sin-cuenta' };
    else r = { lista: visibles(foto), motivo: foto.account_list_ok === false ? 'general' : null };
    const congelada = Object.freeze(r);
    listasPorFoto.set(foto, congelada);
    return congelada;
  }

  return {
    almacen,
    obtener: almacen.obtener,
    suscribir: almacen.suscribir,
    cargar,
    aplicar,
    fusionarSala,
    reiniciar,
    visibles,
    deCuenta,
  };
}

export type ServicioCatalogo = ReturnType<typeof crearCatalogoRegalos>;

// El catálogo de la página: lo leen todas las vistas, los selectores y las imágenes de regalos.
const catalogo = crearCatalogoRegalos();

export const cargarCatalogoRegalos = catalogo.cargar;
/** Oyente de "live:regalos-sala": la carga trae `datos` y `tlq_account_id`. */
export const fusionarRegalosSala = catalogo.fusionarSala;
/** Oyente de "sesion:cambio". */
export const reiniciarCatalogoRegalos = catalogo.reiniciar;
export const aplicarCatalogoRegalos = catalogo.aplicar;
export const catalogoActual = catalogo.obtener;
// las imágenes de un regalo por id lo buscan aquí
registrarFuenteRegalos(catalogo.obtener);
export const suscribirCatalogo = catalogo.suscribir;

/**
 * Without a selector the component receives the whole photo; with one, what the selector returns.
 */
export function useCatalogoRegalos<S = CatalogoRegalos>(selector?: (c: CatalogoRegalos) => S): S {
  return useAlmacen(catalogo.almacen, selector);
}

export function regalosVisibles(foto: CatalogoRegalos = catalogo.obtener()): readonly RegaloCatalogo[] {
  return catalogo.visibles(foto);
}

export function regalosDeCuenta(foto: CatalogoRegalos = catalogo.obtener()): ListaDeCuenta {
  return catalogo.deCuenta(foto);
}

/**
 * True only for the empty string; before the first load the account is null and this is false.
 */
export function sinCuentaTikTok(foto: CatalogoRegalos = catalogo.obtener()): boolean {
  return foto.cuenta === '';
}

/**
 * Right after a change of account the flag is null, so this stays false until an answer says
 * otherwise.
 */
export function listaCuentaNoValida(foto: CatalogoRegalos = catalogo.obtener()): boolean {
  return foto.cuenta !== null && foto.cuenta !== '' && foto.account_list_ok === false;
}

/**
 * Accepts numbers as well as text: 8913 is looked up as "8913". The server index, aliases
 * included, goes before the room map, which only fills the gaps; null and undefined leave early so
 * they are not searched as words.
 */
export function regaloPorId(id: unknown, foto: CatalogoRegalos = catalogo.obtener()): RegaloCatalogo | null {
  if (id === undefined || id === null) return null;
  const clave = String(id);
  return foto.porId.get(clave) ?? foto.sala.get(clave) ?? null;
}
