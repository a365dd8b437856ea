// Único lugar del panel que conoce las rutas de la biblioteca de acciones: la tabla de rutas y una envoltura
// por operación. Ninguna lanza: todas contestan un ResultadoAcciones.
import { pedirConSesion } from '../nucleo/red/peticiones';
import { plataforma } from '../nucleo/plataforma';
import { puente } from '../nucleo/puente';
import { type ResultadoPeticion } from '../nucleo/resultado';
import type { Disparador, Publico } from '../../comun/reglas/central';
import { registrarReproduccion } from './pantallas/entregas';
import { leerDuenoMotor } from './motor/duenoMotor';
import { esApagado } from './motor/esApagado';
import { limpiarSinInterfaz, marcarSinInterfaz } from './motor/liderazgo';
import { presenciaDeReproduccion } from './pantallas/presencia';
import { esRegistro } from '../../comun/registro';

/**
 * Each id is one path segment: 'a/b' becomes 'a%2Fb' and cannot add a level to the route. String()
 * comes first, so null would turn into the text 'null'.
 */
const seg = (valor: unknown) => encodeURIComponent(String(valor));

/**
 * Paths without parameters are strings and the rest are functions that pass their ids through seg.
 * The freeze stops entries from being replaced at run time.
 */
export const rutasAcciones = Object.freeze({
  uso: '/me/media/usage',
  medios: '/me/media',
  medio: (id: unknown) => `/me/media/${seg(id)}`,
  picos: (id: unknown) => `/me/media/${seg(id)}/peaks`,
  enlaces: '/me/media/links',
  limites: '/me/actions/limits',
  disparadores: '/me/actions/triggers',
  acciones: '/me/actions',
  accion: (id: unknown) => `/me/actions/${seg(id)}`,
  duplicarAccion: (id: unknown) => `/me/actions/${seg(id)}/duplicate`,
  eventos: '/me/events',
  evento: (id: unknown) => `/me/events/${seg(id)}`,
  duplicarEvento: (id: unknown) => `/me/events/${seg(id)}/duplicate`,
  ordenEventos: '/me/events/order',
  vinculos: (evento: unknown) => `/me/events/${seg(evento)}/actions`,
  vinculo: (evento: unknown, accion: unknown) => `/me/events/${seg(evento)}/actions/${seg(accion)}`,
  espectadores: '/me/tiktok/viewers',
  stickers: '/me/tiktok/stickers',
  resuelta: (id: unknown) => `/me/actions/${seg(id)}/resolved`,
  motor: '/me/actions/engine',
  sonidos: '/me/sounds/settings',
  pantallas: '/me/overlay/screens',
  regenerar: (n: unknown) => `/me/overlay/screens/${seg(n)}/regenerate`,
  reproducir: '/me/overlay/play',
  vaciar: (n: unknown) => `/me/overlay/screens/${seg(n)}/clear`,
  saltar: (n: unknown) => `/me/overlay/screens/${seg(n)}/skip`,
});

// ——— Registros ———

export type TipoAccion = 'video' | 'sound' | 'image' | 'keypress' | 'alert';

export interface Accion {
  id: string;
  /**
   * The union with string accepts types outside TipoAccion, so code that branches on it needs a
   * default case.
   */
  type: TipoAccion | string;
  name?: string;
  media_id?: string | null;
  overlay_slot?: number;
  target?: 'overlay' | 'panel' | string;
  display?: { fit?: string; position?: string; size_pct?: number };
  volume?: number;
  simultaneous?: boolean;
  skip_queue?: boolean;
  duration_ms?: number;
  repeat_with_streak?: boolean;
  cooldown_global_ms?: number;
  cooldown_viewer_ms?: number;
  keypress?: { keys: string[]; mode: 'tap' | 'hold'; hold_ms?: number; repeat?: number };
  enabled?: boolean;
  account_linked?: boolean;
  tlq_account_id?: string | null;
  /**
   * Fields not listed here are accepted but come as unknown, so they must be checked before use.
   */
  [campo: string]: unknown;
}

/**
 * Link that can carry the whole action; action may be absent or null, so action_id is the
 * reference to rely on.
 */
export interface VinculoAccion {
  action_id: string;
  enabled: boolean;
  action?: Accion | null;
}

export interface VinculoSimple {
  action_id: string;
  enabled: boolean;
}

export interface Evento {
  id: string;
  tlq_account_id?: string | null;
  account_linked?: boolean;
  enabled?: boolean;
  random?: boolean;
  trigger?: Disparador;
  from?: Publico;
  actions?: VinculoAccion[];
  action_links?: VinculoSimple[];
  [campo: string]: unknown;
}

export interface Medio {
  id: string;
  type: 'video' | 'audio' | 'image';
  name: string;
  bytes: number;
  duration_ms?: number | null;
  width?: number | null;
  height?: number | null;
  created_at?: string;
}

/**
 * Success and failure share this shape, so callers read ok and codigo instead of catching. datos
 * can be filled on a failure too, since the response's data is passed on as it came; mensaje
 * exists only if that data had a text message.
 */
export interface ResultadoAcciones<D = unknown> {
  ok: boolean;
  datos: D | null;
  codigo: string | null;
  estado: number;
  apagado: boolean;
  sinConexion: boolean;
  mensaje?: string;
}

export { esApagado };

/**
 * Turns a network result into the panel's own. apagado needs a failed response: a successful one
 * is never reported as switched off, whatever its code.
 */
export function resultadoAcciones<D>(r: ResultadoPeticion<D>): ResultadoAcciones<D> {
  const resultado: ResultadoAcciones<D> = {
    ok: r.ok,
    datos: r.datos,
    codigo: r.codigo,
    estado: r.estado,
    apagado: !r.ok && esApagado(r.estado, r.codigo),
    sinConexion: r.sinConexion,
  };
  if (esRegistro(r.datos) && typeof r.datos.message === 'string') resultado.mensaje = r.datos.message;
  return resultado;
}

/** Cómo sale una petición de la API de acciones; por defecto, con la sesión de la página. */
export type PedirSesion = typeof pedirConSesion;

/**
 * Common exit for the operations below: builds the options, sends and converts the result. enviar
 * lets a caller supply another way of sending; passing undefined selects the page session, which
 * is why the wrappers can hand on their optional argument unchecked.
 */
async function pedir<D = Record<string, unknown>>(
  ruta: string,
  metodo = 'GET',
  cuerpo?: unknown,
  enviar: PedirSesion = pedirConSesion,
): Promise<ResultadoAcciones<D>> {
  try {
    // The await inside the try matters, since a promise returned directly would reject outside it.
    // The body key is left out only for undefined; a null body would still be passed on.
    const r = await enviar<D>(ruta, cuerpo === undefined ? { metodo } : { metodo, cuerpo });
    return resultadoAcciones(r);
  } catch {
    // pedirConSesion no lanza; si algo lo hace, sigue siendo un fallo y no una excepción
    return { ok: false, datos: null, codigo: 'ERROR', estado: 0, apagado: false, sinConexion: false };
  }
}

/** Consulta en forma de formulario: sin nulos ni vacíos, y sin "?" cuando no queda nada. */
export function armarConsulta(registro: Record<string, unknown>): string {
  // 0 and false survive the filter because only null, undefined and '' are removed. With q '',
  // page 1 and limit 20 the result is '?page=1&limit=20'.
  const pares = Object.entries(registro).filter(([, v]) => v !== null && v !== undefined && v !== '');
  if (pares.length === 0) return '';
  return `?${new URLSearchParams(pares.map(([k, v]) => [k, String(v)])).toString()}`;
}

// ——— Medios ———

export const listarMedios = (
  { origin = 'biblioteca', type = null }: { origin?: string; type?: string | null } = {},
  enviar?: PedirSesion,
) =>
  pedir<{ items?: Medio[]; usage?: unknown }>(
    rutasAcciones.medios + armarConsulta({ origin, type }),
    'GET',
    undefined,
    enviar,
  );
export const renombrarMedio = (id: string, name: string) => pedir(rutasAcciones.medio(id), 'PATCH', { name });
export const borrarMedio = (id: string) => pedir<{ events_disconnected?: number }>(rutasAcciones.medio(id), 'DELETE');
export const pedirPicos = (id: string) => pedir<{ peaks?: number[] }>(rutasAcciones.picos(id));
/**
 * The undefined holds the body's place so that enviar lands in the fourth parameter; the GET goes
 * out without a body.
 */
export const cargarLimites = (enviar?: PedirSesion) => pedir(rutasAcciones.limites, 'GET', undefined, enviar);
export const cargarDisparadores = (enviar?: PedirSesion) =>
  pedir<{ triggers?: { type?: unknown }[] }>(rutasAcciones.disparadores, 'GET', undefined, enviar);

// ——— Acciones ———

export const crearAccion = (cuerpo: Record<string, unknown>) =>
  pedir<{ action?: Accion }>(rutasAcciones.acciones, 'POST', cuerpo);
export const actualizarAccion = (id: string, cambios: Record<string, unknown>, enviar?: PedirSesion) =>
  pedir<{ action?: Accion }>(rutasAcciones.accion(id), 'PATCH', cambios, enviar);
export const borrarAccion = (id: string) => pedir(rutasAcciones.accion(id), 'DELETE');
export const clonarAccion = (id: string) => pedir<{ action?: Accion }>(rutasAcciones.duplicarAccion(id), 'POST');

// ——— Eventos y vínculos ———

export const cargarEventos = (enviar?: PedirSesion) =>
  pedir<{ events?: Evento[]; unused_actions?: Accion[] }>(rutasAcciones.eventos, 'GET', undefined, enviar);
export const crearEvento = (cuerpo: Record<string, unknown>) =>
  pedir<{ event?: Evento }>(rutasAcciones.eventos, 'POST', cuerpo);
export const actualizarEvento = (id: string, cambios: Record<string, unknown>) =>
  pedir<{ event?: Evento }>(rutasAcciones.evento(id), 'PATCH', cambios);
export const borrarEvento = (id: string) => pedir(rutasAcciones.evento(id), 'DELETE');
export const vincularAccion = (evento: string, cuerpo: Record<string, unknown>) =>
  pedir<{ event?: Evento }>(rutasAcciones.vinculos(evento), 'POST', cuerpo);
export const desvincularAccion = (evento: string, accion: string) =>
  pedir<{ event?: Evento }>(rutasAcciones.vinculo(evento, accion), 'DELETE');
/**
 * Switches the link between one event and one action; the enabled fields of the action and of the
 * event are not part of this request.
 */
export const activarVinculo = (evento: string, accion: string, enabled: boolean) =>
  pedir<{ event?: Evento }>(rutasAcciones.vinculo(evento, accion), 'PATCH', { enabled });

// ——— Espectadores y stickers ———

export const buscarEspectadores = ({
  q = '',
  page = 1,
  limit = 20,
}: { q?: string; page?: number; limit?: number } = {}) =>
  pedir<{ viewers?: unknown[] }>(rutasAcciones.espectadores + armarConsulta({ q, page, limit }));
export const anadirEspectador = (userName: string) =>
  pedir<{ viewer?: unknown }>(rutasAcciones.espectadores, 'POST', { user_name: userName });
export const listarStickers = ({ page = 1, limit = 50 }: { page?: number; limit?: number } = {}) =>
  pedir<{ stickers?: unknown[] }>(rutasAcciones.stickers + armarConsulta({ page, limit }));

// ——— Sonidos y pantallas ———

export const leerAjustesSonidos = (enviar?: PedirSesion) => pedir(rutasAcciones.sonidos, 'GET', undefined, enviar);
export const guardarAjustesSonidos = (cambios: Record<string, unknown>, enviar?: PedirSesion) =>
  pedir(rutasAcciones.sonidos, 'PATCH', cambios, enviar);
export const listarPantallas = (enviar?: PedirSesion) =>
  pedir<{ screens?: unknown[] }>(rutasAcciones.pantallas, 'GET', undefined, enviar);
export const regenerarEnlacePantalla = (n: number | string, enviar?: PedirSesion) =>
  pedir(rutasAcciones.regenerar(n), 'POST', undefined, enviar);
export const vaciarPantalla = (n: number | string) => pedir(rutasAcciones.vaciar(n), 'POST');
export const saltarEnPantalla = (n: number | string) => pedir(rutasAcciones.saltar(n), 'POST');

export interface OpcionesReproducir {
  /**
   * The three fields are required together, so a streak trigger always carries its id and its
   * count.
   */
  trigger?: { kind: 'gift' | 'gift_streak'; streak_id: string; count: number };
  skip_queue?: boolean;
}

/** POST de reproducción; alimenta la marca de "sin interfaz", la presencia y el seguimiento de entregas. */
export async function reproducirAhora(
  actionId: string,
  pantalla?: number | null,
  opciones: OpcionesReproducir = {},
): Promise<ResultadoAcciones> {
  // pantalla is not added to the body: it serves only after the answer, as the fallback for
  // presence.
  const cuerpo: Record<string, unknown> = { action_id: actionId };
  if (opciones.trigger) cuerpo.trigger = opciones.trigger;
  // Checked by type and not by truth, so an explicit false is sent and a missing option leaves the
  // key out.
  if (typeof opciones.skip_queue === 'boolean') cuerpo.skip_queue = opciones.skip_queue;
  const r = await pedir(rutasAcciones.reproducir, 'POST', cuerpo);
  // This code sets the mark and a later successful play removes it; other failures leave the mark
  // as it was.
  if (r.codigo === 'INTERFACE_REQUIRED') marcarSinInterfaz();
  if (r.ok) {
    limpiarSinInterfaz();
    // Data that is not a record becomes an empty one, so the steps below read undefined instead of
    // failing, and screen falls back to pantalla.
    const datos = esRegistro(r.datos) ? r.datos : {};
    // sin campo screen vale la pantalla pedida; un screen nulo (teclas) no deduce presencia
    presenciaDeReproduccion({
      screen: datos.screen !== undefined ? datos.screen : pantalla,
      delivered: datos.delivered,
    });
    // Gets the same normalised data plus the id asked for, and runs only after a successful
    // answer, so a rejected play is not registered.
    registrarReproduccion(datos, actionId);
  }
  return r;
}

/** Si el motor del escritorio lleva las acciones de la cuenta; null cuando falla o no lo dice. */
export async function consultarMotor(): Promise<boolean | null> {
  const r = await pedir(rutasAcciones.motor);
  return r.ok ? leerDuenoMotor(r.datos) : null;
}

// ——— Prueba de teclas en el escritorio ———

function probarTeclaPuente(): ((tecla: unknown) => unknown) | null {
  // Looked up on each call, so the answer follows the bridge as it is at that moment. A missing
  // bridge, a missing acciones or a non-function gives null.
  const fn = puente()?.acciones?.probarTecla;
  return typeof fn === 'function' ? (fn as (tecla: unknown) => unknown) : null;
}

/**
 * Tests the same two conditions as enviarTeclaPrueba, so true means that function would get as far
 * as calling the bridge, provided neither changes in between.
 */
export function puedeProbarTecla(): boolean {
  return plataforma().esEscritorio && probarTeclaPuente() !== null;
}

export async function enviarTeclaPrueba(keypress: unknown): Promise<{ ok: boolean; code?: string }> {
  const probar = probarTeclaPuente();
  if (!plataforma().esEscritorio || !probar) return { ok: false, code: 'SOLO_ESCRITORIO' };
  try {
    // probar was taken off its object, so call gives it back acciones as this. The await accepts a
    // plain value or a promise, and a rejection falls into the catch.
    const r: unknown = await probar.call(puente()?.acciones, keypress);
    // ok comes after the spread in order to overwrite it: { ok: 1, code: 'X' } becomes { ok:
    // false, code: 'X' }. An answer that is not a record gets 'NO_DISPONIBLE', the same code as an
    // exception.
    return esRegistro(r)
      ? { ...(r as { ok: boolean; code?: string }), ok: r.ok === true }
      : { ok: false, code: 'NO_DISPONIBLE' };
  } catch {
    return { ok: false, code: 'NO_DISPONIBLE' };
  }
}
