// Cliente de los juegos: el único camino del panel a las rutas de juegos del servidor. Construye cada
// petición desde RUTAS_JUEGOS, la manda con la sesión y convierte la respuesta en un registro o un fallo.
import { pedirConSesion, type OpcionesSesion } from '../../nucleo/red/peticiones';
import type { ResultadoPeticion } from '../../nucleo/resultado';
import { normalizarDisposicion, normalizarOverlayJuego } from '../../../comun/juegos/disposicionJuego';
import { crearNombresOverlay, type NombresOverlay } from './nombresOverlay';
import {
  esObjeto,
  idReglaValido,
  normalizarAjustes,
  normalizarBiblioteca,
  normalizarCatalogo,
  normalizarEnlace,
  normalizarImagenFirmada,
  normalizarInstancia,
  normalizarListaOverlays,
  normalizarMedio,
  normalizarRegla,
  slugValido,
  texto,
  tiempo,
  type AjustesJuego,
  type CatalogoJuego,
  type DatosBiblioteca,
  type EnlaceDirecto,
  type ImagenFirmada,
  type InstanciaOverlayJuego,
  type ListaOverlaysJuego,
  type MedioJuego,
  type ReglaJuego,
  type UltimoJugado,
} from '../../../comun/juegos/registrosJuegos';

const s = encodeURIComponent;

export const RUTAS_JUEGOS = Object.freeze({
  juegos: '/me/games',
  catalogo: (slug: string) => `/me/games/${s(slug)}/catalog`,
  reglas: (slug: string) => `/me/games/${s(slug)}/rules`,
  regla: (slug: string, id: string) => `/me/games/${s(slug)}/rules/${s(id)}`,
  orden: (slug: string) => `/me/games/${s(slug)}/rules/reorder`,
  moverOverlay: (slug: string) => `/me/games/${s(slug)}/rules/overlay/move`,
  ajustes: (slug: string) => `/me/games/${s(slug)}/settings`,
  favorito: (slug: string) => `/me/games/${s(slug)}/favorite`,
  overlay: '/me/games/overlay',
  regenerar: '/me/games/overlay/regenerate',
  overlays: '/me/games/overlays',
  overlayJuego: (slug: string) => `/me/games/${s(slug)}/overlay`,
  regenerarJuego: (slug: string) => `/me/games/${s(slug)}/overlay/regenerate`,
  jugar: (slug: string) => `/me/games/${s(slug)}/play`,
  imagenes: '/me/library/images/urls',
  medios: (tipo: 'audio' | 'video') => `/me/media?origin=biblioteca&type=${tipo}`,
});

export interface ResultadoJuegos<D = unknown> {
  ok: boolean;
  datos: D | null;
  codigo: string | null;
  estado: number;
  sinConexion: boolean;
  apagado: boolean;
  soloEscritorio: boolean;
  mensaje: string | null;
  conflicto?: boolean;
  sinRev?: boolean;
  local?: boolean;
  campo?: string | null;
  overlayMovido?: boolean;
}

const CODIGOS_APAGADO = new Set(['FEATURE_DISABLED', 'NOT_FOUND', 'RUTA_NO_PERMITIDA', 'NO_DISPONIBLE']);

/** El resultado de una petición de juegos; en éxito `datos` es lo que dé `leer` con el cuerpo. */
export function resultadoJuegos<D>(r: ResultadoPeticion, leer?: (cuerpo: unknown) => D | null): ResultadoJuegos<D> {
  const cuerpo = r.datos;
  const codigo = r.codigo ?? (esObjeto(cuerpo) ? texto(cuerpo.code) : null);
  const apagado =
    !r.ok &&
    ((codigo !== null && CODIGOS_APAGADO.has(codigo)) ||
      r.estado === 404 ||
      (r.estado === 503 && codigo !== 'SERVICE_UNAVAILABLE'));
  return {
    ok: r.ok,
    datos: r.ok ? (leer ? leer(cuerpo) : (cuerpo as D)) : (cuerpo as D),
    codigo: r.ok ? r.codigo : codigo,
    estado: r.estado,
    sinConexion: r.sinConexion,
    apagado,
    soloEscritorio: !r.ok && codigo === 'DESKTOP_ONLY',
    mensaje: esObjeto(cuerpo) && typeof cuerpo.message === 'string' && cuerpo.message !== '' ? cuerpo.message : null,
  };
}

function fallo<D>(codigo: string, extra: Partial<ResultadoJuegos<D>> = {}): ResultadoJuegos<D> {
  return {
    ok: false,
    datos: null,
    codigo,
    estado: 0,
    sinConexion: false,
    apagado: false,
    soloEscritorio: false,
    mensaje: null,
    ...extra,
  };
}

/** Sin cuenta activa no se crea ni se mueve nada. */
export const SIN_CUENTA: Readonly<ResultadoJuegos<never>> = Object.freeze(fallo<never>('NO_ACCOUNT'));
// un slug o id fuera de su patrón nunca llega a una ruta
const idInvalido = <D>() => fallo<D>('ID_INVALIDO');

const CLAVES_CAMBIO = [
  'tlq_account_id',
  'trigger',
  'from',
  'filters',
  'limits',
  'queue',
  'repeat',
  'commands',
  'mode',
  'enabled',
  'show_in_overlay',
  'sound_media_id',
  'media_ids',
] as const;

/** Lo que acepta `publicarRegla`: los campos de una regla nueva y, opcional, su nombre en el overlay. */
export interface ReglaNueva {
  tlq_account_id?: string | null;
  trigger?: unknown;
  from?: unknown;
  filters?: unknown;
  commands: readonly { command_id: string; value?: number | null }[];
  mode?: unknown;
  enabled?: boolean;
  show_in_overlay?: boolean;
  sound_media_id?: string | null;
  media_ids?: readonly string[];
  overlay?: { name?: unknown } | null;
}

export type Pedir = (ruta: string, opciones?: OpcionesSesion) => Promise<ResultadoPeticion>;

export interface OpcionesCliente {
  pedir?: Pedir;
  nombres?: NombresOverlay;
  ahora?: () => number;
}

export function crearClienteJuegos(opciones: OpcionesCliente = {}) {
  const pedir: Pedir =
    opciones.pedir ?? ((ruta, o) => (o === undefined ? pedirConSesion(ruta) : pedirConSesion(ruta, o)));
  const nombres = opciones.nombres ?? crearNombresOverlay();
  const ahora = opciones.ahora ?? (() => Date.now());
  let cuenta: string | null = null;
  const otrasCuentas = new Map<string, string[]>();
  const revisiones = new Map<string, string | null>();

  const conNombreOverlay = (slug: string, regla: ReglaJuego | null): ReglaJuego | null =>
    regla ? { ...regla, overlay: { name: nombres.nombreOverlayLocal(slug, regla.id)?.name ?? null } } : regla;

  const conCuerpo = (metodo: string, cuerpo?: unknown): OpcionesSesion =>
    cuerpo === undefined ? { metodo } : { metodo, cuerpo };

  const reglaDe = (slug: string) => (cuerpo: unknown) =>
    conNombreOverlay(slug, normalizarRegla(esObjeto(cuerpo) && esObjeto(cuerpo.rule) ? cuerpo.rule : cuerpo));

  function porOrden(reglas: ReglaJuego[]): ReglaJuego[] {
    return reglas
      .map((r, i) => ({ r, i }))
      .sort((a, b) => a.r.sort_order - b.r.sort_order || a.i - b.i)
      .map((x) => x.r);
  }

  function cuerpoRegla(regla: ReglaNueva): Record<string, unknown> {
    const commands = regla.commands.map((c) => ({ command_id: c.command_id, value: c.value ?? null }));
    return {
      tlq_account_id: regla.tlq_account_id ?? cuenta ?? null,
      trigger: regla.trigger,
      from: regla.from ?? { kind: 'anyone' },
      ...(regla.filters ? { filters: regla.filters } : {}),
      commands,
      mode: commands.length >= 2 ? (regla.mode === 'all' ? 'all' : 'random') : null,
      enabled: regla.enabled !== false,
      show_in_overlay: regla.show_in_overlay !== false,
      repeat: 'por_unidad',
      sound_media_id: regla.sound_media_id ?? null,
      media_ids: (regla.media_ids ?? []).slice(0, 5),
    };
  }

  return {
    conNombreOverlay,
    nombreOverlayLocal: nombres.nombreOverlayLocal,
    guardarNombreOverlay: nombres.guardarNombreOverlay,
    cuerpoRegla,

    ponerCuentaJuegos(id: unknown): void {
      cuenta = typeof id === 'string' && id !== '' ? id : null;
    },
    cuentaJuegos: (): string | null => cuenta,
    revisionOverlay: (slug: string): string | null => revisiones.get(slug) ?? null,

    async pedirBiblioteca(): Promise<ResultadoJuegos<DatosBiblioteca>> {
      return resultadoJuegos(await pedir(RUTAS_JUEGOS.juegos), (c) => normalizarBiblioteca(c, ahora()));
    },

    async pedirCatalogo(slug: string): Promise<ResultadoJuegos<CatalogoJuego>> {
      if (!slugValido(slug)) return idInvalido();
      return resultadoJuegos(await pedir(RUTAS_JUEGOS.catalogo(slug)), (c) => normalizarCatalogo(c, ahora()));
    },

    async cargarReglas(slug: string): Promise<ResultadoJuegos<ReglaJuego[]>> {
      if (!slugValido(slug)) return idInvalido();
      const r = await pedir(RUTAS_JUEGOS.reglas(slug));
      if (!r.ok) return resultadoJuegos(r);
      const cuerpo = esObjeto(r.datos) ? r.datos : {};
      const lista = Array.isArray(cuerpo.items) ? cuerpo.items : Array.isArray(cuerpo.rules) ? cuerpo.rules : [];
      const todas = lista.map(normalizarRegla).filter((x) => x !== null);
      const esDeCuenta = (x: ReglaJuego) => cuenta === null || x.tlq_account_id === null || x.tlq_account_id === cuenta;
      otrasCuentas.set(
        slug,
        porOrden(todas.filter((x) => !esDeCuenta(x))).map((x) => x.id),
      );
      const orden = esObjeto(cuerpo.overlay_order) ? cuerpo.overlay_order : {};
      const rev = cuenta !== null ? orden[cuenta] : undefined;
      revisiones.set(slug, typeof rev === 'string' ? rev : null);
      return resultadoJuegos(r, () => porOrden(todas.filter(esDeCuenta)).map((x) => conNombreOverlay(slug, x)!));
    },

    async publicarRegla(slug: string, regla: ReglaNueva): Promise<ResultadoJuegos<ReglaJuego>> {
      if (!slugValido(slug)) return idInvalido();
      const cuerpo = cuerpoRegla(regla);
      if (cuerpo.tlq_account_id === null) return SIN_CUENTA;
      const r = await pedir(RUTAS_JUEGOS.reglas(slug), conCuerpo('POST', cuerpo));
      if (!r.ok) return resultadoJuegos(r);
      const crudo = esObjeto(r.datos) && esObjeto(r.datos.rule) ? r.datos.rule : r.datos;
      const nueva = normalizarRegla(crudo);
      if (nueva) nombres.guardarNombreOverlay(slug, nueva.id, regla.overlay ?? null);
      return resultadoJuegos(r, () => conNombreOverlay(slug, nueva));
    },

    async guardarRegla(
      slug: string,
      id: string,
      cambios: Record<string, unknown>,
      cuentaRegla?: string | null,
    ): Promise<ResultadoJuegos<ReglaJuego>> {
      if (!slugValido(slug) || !idReglaValido(id)) return idInvalido();
      const { overlay, ...resto } = cambios;
      if (esObjeto(overlay) && Object.hasOwn(overlay, 'name')) nombres.guardarNombreOverlay(slug, id, overlay);
      const permitidos = Object.keys(resto).filter((k) => (CLAVES_CAMBIO as readonly string[]).includes(k));
      if (permitidos.length === 0) return { ...fallo<ReglaJuego>(''), ok: true, codigo: null, local: true };
      const delCambio = permitidos.includes('tlq_account_id') ? resto.tlq_account_id : undefined;
      const cuentaEnvio = delCambio ?? cuentaRegla ?? cuenta;
      const cuerpo: Record<string, unknown> = cuentaEnvio != null ? { tlq_account_id: cuentaEnvio } : {};
      for (const k of permitidos) if (k !== 'tlq_account_id') cuerpo[k] = resto[k];
      return resultadoJuegos(await pedir(RUTAS_JUEGOS.regla(slug, id), conCuerpo('PATCH', cuerpo)), reglaDe(slug));
    },

    async borrarRegla(slug: string, id: string): Promise<ResultadoJuegos<unknown>> {
      if (!slugValido(slug) || !idReglaValido(id)) return idInvalido();
      const r = resultadoJuegos(await pedir(RUTAS_JUEGOS.regla(slug, id), { metodo: 'DELETE' }));
      if (r.ok) nombres.guardarNombreOverlay(slug, id, null);
      return r;
    },

    async enviarOrden(slug: string, ids: readonly unknown[]): Promise<ResultadoJuegos<unknown>> {
      if (!slugValido(slug)) return idInvalido();
      const propios = ids.map((id) => String(id));
      if (!propios.every(idReglaValido)) return idInvalido();
      // el orden del juego entero sigue completo con las reglas de las otras cuentas detrás
      const cuerpo = { ids: [...propios, ...(otrasCuentas.get(slug) ?? [])] };
      return resultadoJuegos(await pedir(RUTAS_JUEGOS.orden(slug), conCuerpo('POST', cuerpo)));
    },

    async moverEnOverlay(slug: string, items: readonly object[]): Promise<ResultadoJuegos<ReglaJuego[]>> {
      if (!slugValido(slug)) return idInvalido();
      if (cuenta === null) return SIN_CUENTA;
      const rev = revisiones.get(slug) ?? null;
      if (rev === null) return fallo('OVERLAY_ORDER_SIN_REV', { sinRev: true });
      const r = await pedir(RUTAS_JUEGOS.moverOverlay(slug), conCuerpo('POST', { tlq_account_id: cuenta, rev, items }));
      const res = resultadoJuegos<ReglaJuego[]>(r, (c) => {
        if (!esObjeto(c) || !Array.isArray(c.items)) return null;
        return porOrden(c.items.map(normalizarRegla).filter((x) => x !== null)).map((x) => conNombreOverlay(slug, x)!);
      });
      if (!r.ok) return r.estado === 409 && res.codigo === 'OVERLAY_ORDER_CONFLICT' ? { ...res, conflicto: true } : res;
      if (esObjeto(r.datos) && typeof r.datos.rev === 'string') revisiones.set(slug, r.datos.rev);
      return res;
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
      const cuerpo = soloMinimo
        ? { min_diamonds: ajustes.min_diamonds }
        : { min_diamonds: ajustes.min_diamonds, overlay: normalizarDisposicion(ajustes.overlay) };
      const r = await pedir(RUTAS_JUEGOS.ajustes(slug), conCuerpo('PUT', cuerpo));
      const res = resultadoJuegos(r, normalizarAjustes);
      return r.ok && esObjeto(r.datos) && r.datos.warning === 'OVERLAY_MOVIDO' ? { ...res, overlayMovido: true } : res;
    },

    async marcarFavorito(slug: string, on: boolean): Promise<ResultadoJuegos<unknown>> {
      if (!slugValido(slug)) return idInvalido();
      const ruta = RUTAS_JUEGOS.favorito(slug);
      return resultadoJuegos(await pedir(ruta, on ? conCuerpo('PUT', {}) : { metodo: 'DELETE' }));
    },

    async pedirEnlaceDirecto(): Promise<ResultadoJuegos<EnlaceDirecto>> {
      return resultadoJuegos(await pedir(RUTAS_JUEGOS.overlay), normalizarEnlace);
    },

    async pedirEnlaceDirectoNuevo(): Promise<ResultadoJuegos<EnlaceDirecto>> {
      return resultadoJuegos(await pedir(RUTAS_JUEGOS.regenerar, conCuerpo('POST', {})), normalizarEnlace);
    },

    async pedirListaOverlays(): Promise<ResultadoJuegos<ListaOverlaysJuego>> {
      return resultadoJuegos(await pedir(RUTAS_JUEGOS.overlays), normalizarListaOverlays);
    },

    async pedirInstancia(slug: string): Promise<ResultadoJuegos<InstanciaOverlayJuego>> {
      if (!slugValido(slug)) return idInvalido();
      return resultadoJuegos(await pedir(RUTAS_JUEGOS.overlayJuego(slug)), normalizarInstancia);
    },

    async enviarInstancia(
      slug: string,
      aspecto: unknown,
      rev: number,
    ): Promise<ResultadoJuegos<InstanciaOverlayJuego>> {
      if (!slugValido(slug)) return idInvalido();
      const cuerpo = { overlay: normalizarOverlayJuego(aspecto), rev };
      const r = await pedir(RUTAS_JUEGOS.overlayJuego(slug), conCuerpo('PUT', cuerpo));
      const res = resultadoJuegos(r, normalizarInstancia);
      if (r.ok) return res;
      return { ...res, campo: esObjeto(r.datos) ? texto(r.datos.field) : null };
    },

    async regenerarInstancia(slug: string): Promise<ResultadoJuegos<InstanciaOverlayJuego>> {
      if (!slugValido(slug)) return idInvalido();
      return resultadoJuegos(
        await pedir(RUTAS_JUEGOS.regenerarJuego(slug), conCuerpo('POST', {})),
        normalizarInstancia,
      );
    },

    async anotarJugada(slug: string): Promise<ResultadoJuegos<UltimoJugado>> {
      if (!slugValido(slug)) return idInvalido();
      const r = await pedir(RUTAS_JUEGOS.jugar(slug), conCuerpo('POST', {}));
      return resultadoJuegos(r, (c) => {
        const ultimo = esObjeto(c) && esObjeto(c.last_played) ? c.last_played : {};
        return { slug: texto(ultimo.game_slug) ?? slug, en: tiempo(ultimo.at) ?? ahora() };
      });
    },

    async firmarImagenes(ids: readonly unknown[]): Promise<ResultadoJuegos<Record<string, ImagenFirmada | null>>> {
      const pedidos = [...new Set(ids.filter((id): id is string => typeof id === 'string' && id !== ''))].slice(0, 50);
      if (pedidos.length === 0)
        return { ...fallo<Record<string, ImagenFirmada | null>>(''), ok: true, codigo: null, datos: {} };
      const r = await pedir(RUTAS_JUEGOS.imagenes, conCuerpo('POST', { ids: pedidos }));
      return resultadoJuegos(r, (c) => {
        const items = esObjeto(c) && esObjeto(c.items) ? c.items : {};
        const mapa: Record<string, ImagenFirmada | null> = {};
        for (const id of pedidos)
          mapa[id] = Object.hasOwn(items, id) ? normalizarImagenFirmada(items[id], ahora()) : null;
        return mapa;
      });
    },

    async cargarMedios(): Promise<ResultadoJuegos<MedioJuego[]>> {
      const [audio, video] = await Promise.all([
        pedir(RUTAS_JUEGOS.medios('audio')),
        pedir(RUTAS_JUEGOS.medios('video')),
      ]);
      if (!audio.ok && !video.ok) return resultadoJuegos(audio);
      const entradas = (r: ResultadoPeticion) => {
        if (!r.ok || !esObjeto(r.datos)) return [];
        const lista = Array.isArray(r.datos.items) ? r.datos.items : Array.isArray(r.datos.media) ? r.datos.media : [];
        return lista.map(normalizarMedio).filter((m) => m !== null);
      };
      return resultadoJuegos(audio.ok ? audio : video, () => [...entradas(audio), ...entradas(video)]);
    },
  };
}

export type ClienteJuegos = ReturnType<typeof crearClienteJuegos>;

/** El cliente del panel, sobre la petición con sesión y el almacenamiento de la página. */
export const clienteJuegos: ClienteJuegos = crearClienteJuegos();

export const ponerCuentaJuegos = (id: unknown) => clienteJuegos.ponerCuentaJuegos(id);
export const nombreOverlayLocal = (slug: string, id: string) => clienteJuegos.nombreOverlayLocal(slug, id);
export const guardarNombreOverlay = (slug: string, id: string, nombre: { name?: unknown } | null) =>
  clienteJuegos.guardarNombreOverlay(slug, id, nombre);
export const conNombreOverlay = (slug: string, regla: ReglaJuego | null) => clienteJuegos.conNombreOverlay(slug, regla);
