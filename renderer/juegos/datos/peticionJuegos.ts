// Lo que comparten las peticiones del cliente de juegos: las rutas del servidor, el resultado de cada petición y
// el contexto (la petición con sesión, los nombres del overlay, el reloj y lo que el cliente recuerda).
import type { OpcionesSesion } from '../../nucleo/red/peticiones';
import type { ResultadoPeticion } from '../../nucleo/resultado';
import type { NombresOverlay } from './nombresOverlay';
import { esObjeto, texto, type ReglaJuego } from '../../../comun/juegos/registrosJuegos';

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

export function fallo<D>(codigo: string, extra: Partial<ResultadoJuegos<D>> = {}): ResultadoJuegos<D> {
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

/** Un resultado que no tocó la red y salió bien. */
export const hechoSinRed = <D>(extra: Partial<ResultadoJuegos<D>> = {}): ResultadoJuegos<D> => ({
  ...fallo<D>(''),
  ok: true,
  codigo: null,
  ...extra,
});

/** Sin cuenta activa no se crea ni se mueve nada. */
export const SIN_CUENTA: Readonly<ResultadoJuegos<never>> = Object.freeze(fallo<never>('NO_ACCOUNT'));
// un slug o id fuera de su patrón nunca llega a una ruta
export const idInvalido = <D>() => fallo<D>('ID_INVALIDO');

export const conCuerpo = (metodo: string, cuerpo?: unknown): OpcionesSesion =>
  cuerpo === undefined ? { metodo } : { metodo, cuerpo };

/** Reglas por su `sort_order`; a igual orden, como llegaron. */
export function porOrden(reglas: ReglaJuego[]): ReglaJuego[] {
  return reglas
    .map((r, i) => ({ r, i }))
    .sort((a, b) => a.r.sort_order - b.r.sort_order || a.i - b.i)
    .map((x) => x.r);
}

export type Pedir = (ruta: string, opciones?: OpcionesSesion) => Promise<ResultadoPeticion>;

/** Lo que el cliente recuerda entre peticiones: la cuenta activa y, por juego, lo que trajo la última carga. */
export interface MemoriaCliente {
  cuenta: string | null;
  /** Ids de las reglas de las otras cuentas, en su orden: van detrás al reordenar. */
  otrasCuentas: Map<string, string[]>;
  /** Revisión del orden del overlay de la cuenta activa. */
  revisiones: Map<string, string | null>;
}

export interface ContextoCliente {
  pedir: Pedir;
  nombres: NombresOverlay;
  ahora: () => number;
  memoria: MemoriaCliente;
  conNombreOverlay: (slug: string, regla: ReglaJuego | null) => ReglaJuego | null;
}
