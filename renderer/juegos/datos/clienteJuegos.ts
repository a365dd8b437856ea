// Cliente de los juegos: el único camino del panel a las rutas de juegos del servidor. Construye cada
// petición desde RUTAS_JUEGOS, la manda con la sesión y convierte la respuesta en un registro o un fallo.
// Las reglas y el overlay tienen sus peticiones aparte; aquí se cablean con la memoria del cliente.
import { pedirConSesion } from '../../nucleo/red/peticiones';
import type { ResultadoPeticion } from '../../nucleo/resultado';
import { normalizarDisposicion } from '../../../comun/juegos/disposicionJuego';
import { crearNombresOverlay, type NombresOverlay } from './nombresOverlay';
import {
  esObjeto,
  normalizarAjustes,
  normalizarBiblioteca,
  normalizarCatalogo,
  normalizarImagenFirmada,
  normalizarMedio,
  slugValido,
  texto,
  tiempo,
  type AjustesJuego,
  type CatalogoJuego,
  type DatosBiblioteca,
  type ImagenFirmada,
  type MedioJuego,
  type ReglaJuego,
  type UltimoJugado,
} from '../../../comun/juegos/registrosJuegos';
import {
  conCuerpo,
  hechoSinRed,
  idInvalido,
  RUTAS_JUEGOS,
  resultadoJuegos,
  type ContextoCliente,
  type MemoriaCliente,
  type Pedir,
  type ResultadoJuegos,
} from './peticionJuegos';
import { cuerpoRegla, peticionesReglas } from './reglasCliente';
import { peticionesOverlay } from './overlayCliente';

export { RUTAS_JUEGOS, resultadoJuegos, SIN_CUENTA, type Pedir, type ResultadoJuegos } from './peticionJuegos';
export type { ReglaNueva } from './reglasCliente';

export interface OpcionesCliente {
  pedir?: Pedir;
  nombres?: NombresOverlay;
  ahora?: () => number;
}

/** Biblioteca, catálogo, ajustes, favorito, la jugada, las imágenes firmadas y los medios de la biblioteca. */
function peticionesJuego({ pedir, ahora }: Pick<ContextoCliente, 'pedir' | 'ahora'>) {
  // Methods that take a slug validate it before building the path, and return the invalid-id
  // result without sending anything. Server failures also come back as a result, shaped by
  // `resultadoJuegos`.
  return {
    async pedirBiblioteca(): Promise<ResultadoJuegos<DatosBiblioteca>> {
      return resultadoJuegos(await pedir(RUTAS_JUEGOS.juegos), (c) => normalizarBiblioteca(c, ahora()));
    },

    async pedirCatalogo(slug: string): Promise<ResultadoJuegos<CatalogoJuego>> {
      if (!slugValido(slug)) return idInvalido();
      return resultadoJuegos(await pedir(RUTAS_JUEGOS.catalogo(slug)), (c) => normalizarCatalogo(c, ahora()));
    },

    async pedirAjustes(slug: string): Promise<ResultadoJuegos<AjustesJuego>> {
      if (!slugValido(slug)) return idInvalido();
      return resultadoJuegos(await pedir(RUTAS_JUEGOS.ajustes(slug)), normalizarAjustes);
    },

    async guardarAjustes(
      slug: string,
      ajustes: { min_diamonds?: unknown; overlay?: unknown },
      soloMinimo = false,
    ): Promise<ResultadoJuegos<AjustesJuego>> {
      if (!slugValido(slug)) return idInvalido();
      // With `soloMinimo` the layout is left out of the body altogether, even if the caller passed
      // one; otherwise it is normalised before sending.
      const cuerpo = soloMinimo
        ? { min_diamonds: ajustes.min_diamonds }
        : { min_diamonds: ajustes.min_diamonds, overlay: normalizarDisposicion(ajustes.overlay) };
      const r = await pedir(RUTAS_JUEGOS.ajustes(slug), conCuerpo('PUT', cuerpo));
      const res = resultadoJuegos(r, normalizarAjustes);
      // The warning arrives inside a successful reply, outside the settings, so it is read from
      // the raw response and added to the normalised result.
      return r.ok && esObjeto(r.datos) && r.datos.warning === 'OVERLAY_MOVIDO' ? { ...res, overlayMovido: true } : res;
    },

    async marcarFavorito(slug: string, on: boolean): Promise<ResultadoJuegos<unknown>> {
      if (!slugValido(slug)) return idInvalido();
      const ruta = RUTAS_JUEGOS.favorito(slug);
      // Both directions share the path: marking is a PUT with an empty body and unmarking a DELETE
      // without one.
      return resultadoJuegos(await pedir(ruta, on ? conCuerpo('PUT', {}) : { metodo: 'DELETE' }));
    },

    async anotarJugada(slug: string): Promise<ResultadoJuegos<UltimoJugado>> {
      if (!slugValido(slug)) return idInvalido();
      const r = await pedir(RUTAS_JUEGOS.jugar(slug), conCuerpo('POST', {}));
      return resultadoJuegos(r, (c) => {
        const ultimo = esObjeto(c) && esObjeto(c.last_played) ? c.last_played : {};
        // If the reply lacks the game or the time, the requested slug and the current time stand
        // in, so a successful play always gives a complete record.
        return { slug: texto(ultimo.game_slug) ?? slug, en: tiempo(ultimo.at) ?? ahora() };
      });
    },

    async firmarImagenes(ids: readonly unknown[]): Promise<ResultadoJuegos<Record<string, ImagenFirmada | null>>> {
      // Non-strings and empty ids are dropped and repeats removed before the cut, so duplicates do
      // not use up the 50 places. The Set keeps the order of first appearance.
      const pedidos = [...new Set(ids.filter((id): id is string => typeof id === 'string' && id !== ''))].slice(0, 50);
      // With nothing to ask for, the result is a success with an empty map and no request goes
      // out.
      if (pedidos.length === 0) return hechoSinRed<Record<string, ImagenFirmada | null>>({ datos: {} });
      const r = await pedir(RUTAS_JUEGOS.imagenes, conCuerpo('POST', { ids: pedidos }));
      return resultadoJuegos(r, (c) => {
        const items = esObjeto(c) && esObjeto(c.items) ? c.items : {};
        const mapa: Record<string, ImagenFirmada | null> = {};
        // Walks the requested ids, not the returned ones, so each one sent has an entry, null if
        // unsigned. `Object.hasOwn` keeps an id such as 'constructor' from matching an inherited
        // property. Ids beyond the 50 have no entry at all.
        for (const id of pedidos)
          mapa[id] = Object.hasOwn(items, id) ? normalizarImagenFirmada(items[id], ahora()) : null;
        return mapa;
      });
    },

    // Asks for audio and video at once and tolerates the loss of one half. Only when both fail
    // does the call fail, with the audio's error.
    async cargarMedios(): Promise<ResultadoJuegos<MedioJuego[]>> {
      const [audio, video] = await Promise.all([
        pedir(RUTAS_JUEGOS.medios('audio')),
        pedir(RUTAS_JUEGOS.medios('video')),
      ]);
      if (!audio.ok && !video.ok) return resultadoJuegos(audio);
      // A failed half contributes an empty list. The list is taken from `items` or, failing that,
      // from `media`, and entries that cannot be normalised are dropped.
      const entradas = (r: ResultadoPeticion) => {
        if (!r.ok || !esObjeto(r.datos)) return [];
        const lista = Array.isArray(r.datos.items) ? r.datos.items : Array.isArray(r.datos.media) ? r.datos.media : [];
        return lista.map(normalizarMedio).filter((m) => m !== null);
      };
      // A successful response is chosen as the base so that the combined result counts as a
      // success; its own body is not used, since the function given returns both lists joined,
      // audio first.
      return resultadoJuegos(audio.ok ? audio : video, () => [...entradas(audio), ...entradas(video)]);
    },
  };
}

/**
 * Each call creates its own memory, so two clients do not share account or revisions. The request
 * function, names and clock can be replaced, which is how the tests run without network.
 */
export function crearClienteJuegos(opciones: OpcionesCliente = {}) {
  const pedir: Pedir =
    opciones.pedir ?? ((ruta, o) => (o === undefined ? pedirConSesion(ruta) : pedirConSesion(ruta, o)));
  const nombres = opciones.nombres ?? crearNombresOverlay();
  const ahora = opciones.ahora ?? (() => Date.now());
  // One object is passed by reference to the three groups of requests: what reading the rules
  // records here is what reordering and overlay moves use later.
  const memoria: MemoriaCliente = { cuenta: null, otrasCuentas: new Map(), revisiones: new Map() };

  // The name always comes from the local store and replaces whatever `overlay` the rule had; with
  // none stored it is null. A null rule passes through as it is.
  const conNombreOverlay = (slug: string, regla: ReglaJuego | null): ReglaJuego | null =>
    regla ? { ...regla, overlay: { name: nombres.nombreOverlayLocal(slug, regla.id)?.name ?? null } } : regla;
  const contexto: ContextoCliente = { pedir, nombres, ahora, memoria, conNombreOverlay };

  return {
    conNombreOverlay,
    nombreOverlayLocal: nombres.nombreOverlayLocal,
    guardarNombreOverlay: nombres.guardarNombreOverlay,
    // Reads the account at the moment of the call, so a later `ponerCuentaJuegos` takes effect
    // without rebuilding the client.
    cuerpoRegla: (regla: Parameters<typeof cuerpoRegla>[0]) => cuerpoRegla(regla, memoria.cuenta),

    ponerCuentaJuegos(id: unknown): void {
      // Empty strings and non-strings mean no account, which blocks creating rules and moving them
      // in the overlay.
      memoria.cuenta = typeof id === 'string' && id !== '' ? id : null;
    },
    cuentaJuegos: (): string | null => memoria.cuenta,
    // Null until a rules read has recorded a revision for that game.
    revisionOverlay: (slug: string): string | null => memoria.revisiones.get(slug) ?? null,

    ...peticionesJuego(contexto),
    ...peticionesReglas(contexto),
    ...peticionesOverlay(contexto),
  };
}

export type ClienteJuegos = ReturnType<typeof crearClienteJuegos>;

/** El cliente del panel, sobre la petición con sesión y el almacenamiento de la página. */
export const clienteJuegos: ClienteJuegos = crearClienteJuegos();

/**
 * These shortcuts act on the shared client above, so an account set here applies to everyone using
 * `clienteJuegos`, but not to clients created separately.
 */
export const ponerCuentaJuegos = (id: unknown) => clienteJuegos.ponerCuentaJuegos(id);
export const nombreOverlayLocal = (slug: string, id: string) => clienteJuegos.nombreOverlayLocal(slug, id);
export const guardarNombreOverlay = (slug: string, id: string, nombre: { name?: unknown } | null) =>
  clienteJuegos.guardarNombreOverlay(slug, id, nombre);
export const conNombreOverlay = (slug: string, regla: ReglaJuego | null) => clienteJuegos.conNombreOverlay(slug, regla);
