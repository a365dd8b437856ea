// Adaptador de plataforma: el mismo registro en la web y en el escritorio. En el escritorio cada
// operación del puente va protegida: si falta, falla o contesta algo raro, da un fallo y no una excepción.
import type { OpcionesPedirPuente, TalquensorEscritorio } from '../../bridge/contrato';
import { puente } from './puente';
import { resultadoCancelado, resultadoSinConexion, type ResultadoPeticion } from './resultado';
import { pedirWeb, type OpcionesPeticion } from './red/pedirWeb';
import { esRegistro } from '../../comun/registro';

/**
 * The array arm is there because guardada lets through any non-null object, arrays included.
 * Callers have to tell the two shapes apart before reading `ok`.
 */
export type RespuestaOperacion = { ok?: boolean; code?: string; [campo: string]: unknown } | unknown[];
export type Operacion<A extends unknown[] = unknown[]> = (...args: A) => Promise<RespuestaOperacion>;
/**
 * The function returned removes the listener. oyenteGuardado hands back a no-op when registration
 * fails, so callers can call it without checking.
 */
export type Registrar<F> = (oyente: F) => () => void;

export interface ApiPlataforma {
  pedir<D = unknown>(ruta: string, opciones?: OpcionesPeticion): Promise<ResultadoPeticion<D>>;
}

export interface DatosCorreoPlataforma {
  modo?: string;
  email: string;
  password: string;
  name?: string;
}

/**
 * Null in the web platform, so `enPrincipal` can only ever be true: the test for "is there a
 * desktop session" is whether `auth` itself is null.
 */
export interface AuthPlataforma {
  enPrincipal: true;
  activa(): Promise<boolean>;
  correo: Operacion<[DatosCorreoPlataforma]>;
  proveedor: Operacion<[string]>;
  cancelar: Operacion<[]>;
  renovar(): Promise<{ ok?: boolean; motivo?: unknown; [campo: string]: unknown }>;
  reanudar: Operacion<[]>;
  salir: Operacion<[]>;
  googleDisponible(): Promise<boolean>;
  alTerminar: Registrar<(motivo: string, datos?: unknown) => void>;
  alAvisoTikTok: Registrar<(aviso: Record<string, unknown>) => void>;
  alCuenta?: Registrar<(estado: unknown) => void>;
  alEntrar: Registrar<(...datos: unknown[]) => void>;
}

/**
 * Names juegosEscritorio copies over only when the bridge has them. That copy goes through a cast,
 * so the compiler does not tie this list to the interface below: a new optional method needs an
 * entry in both.
 */
const OPCIONALES_JUEGOS = [
  'estado',
  'ruta',
  'elegirCarpeta',
  'instalar',
  'desinstalar',
  'probar',
  'simular',
  'enviar',
] as const;

export interface JuegosPlataforma {
  disponible: boolean;
  lista: Operacion<[]>;
  iniciar: Operacion<[string]>;
  detener: Operacion<[string]>;
  alEvento: Registrar<(evento: Record<string, unknown>) => void>;
  /**
   * From here down a method may be absent altogether, which lets a screen test for the feature
   * itself. The ones above exist on both platforms and answer with a failure code instead.
   */
  estado?: Operacion<[string]>;
  ruta?: Operacion<[string]>;
  elegirCarpeta?: Operacion<[string]>;
  instalar?: Operacion<[string, { motivo: 'instalar' | 'actualizar' }]>;
  desinstalar?: Operacion<[string]>;
  probar?: Operacion<[string, string]>;
  simular?: Operacion<[string, string, { usuario: string; veces: number }]>;
  enviar?: Operacion<[string, string, unknown?]>;
}

export interface ConexionPlataforma {
  alCambiar: Registrar<(estado: Record<string, unknown>) => void>;
  reintentar: Operacion<[]>;
}

export interface ActualizacionPlataforma {
  buscar: Operacion<[]>;
  descargar: Operacion<[]>;
  cerrar: Operacion<[]>;
  instalar: Operacion<[]>;
  alCambiar: Registrar<(estado: Record<string, unknown>) => void>;
}

export interface ConectoresPlataforma {
  lista: Operacion<[]>;
  llamar: Operacion<[string, string, Record<string, unknown>?]>;
}

export interface SistemaPlataforma {
  disponible: boolean;
  info: Operacion<[]>;
  conexion: ConexionPlataforma | null;
  actualizacion: ActualizacionPlataforma | null;
  conectores: ConectoresPlataforma | null;
}

export interface AccionesPlataforma {
  urlMedio: Operacion<[string]>;
  alPresenciaPantallas?: Registrar<(presencia: Record<string, unknown>) => void>;
  presenciaPantallas?: Operacion<[]>;
  alEntregaPantallas?: Registrar<(entrega: Record<string, unknown>) => void>;
}

export interface Plataforma {
  readonly tipo: 'web' | 'escritorio';
  readonly esEscritorio: boolean;
  readonly api: ApiPlataforma;
  readonly auth: AuthPlataforma | null;
  /** Escritorio: si el puente trae el LIVE; su transporte lo da `transporteActual`. */
  readonly monitorDisponible?: boolean;
  readonly juegos: JuegosPlataforma;
  readonly sistema: SistemaPlataforma;
  readonly tts: { alEstado: Registrar<(estado: unknown) => void> } | null;
  readonly portapapeles: { escribirTexto(texto: unknown): Promise<{ ok: boolean; code?: string }> } | null;
  readonly acciones?: AccionesPlataforma;
}

// ---- protección de las operaciones del puente ----

type Espacio = () => object | undefined | null;

const nada = () => {};
/**
 * A function rather than a constant, so each caller gets its own object and changing one reply
 * cannot alter another.
 */
const NO_DISPONIBLE = () => ({ ok: false, code: 'NO_DISPONIBLE' });
const SOLO_ESCRITORIO = async () => ({ ok: false, code: 'SOLO_ESCRITORIO' });

/**
 * Looks the method up again at each call and returns it with its owner, so the caller can invoke
 * it with the right `this`. An exception from reading the space is not caught here: guardada and
 * oyenteGuardado catch it, while `tiene` lets it through.
 */
function funcionDe(espacio: Espacio, nombre: string): { ns: object; fn: (...args: unknown[]) => unknown } | null {
  const ns = espacio();
  const fn = ns ? (ns as Record<string, unknown>)[nombre] : undefined;
  return ns && typeof fn === 'function' ? { ns, fn: fn as (...args: unknown[]) => unknown } : null;
}

const tiene = (espacio: Espacio, nombre: string) => funcionDe(espacio, nombre) !== null;

/**
 * Wraps a bridge method so that its promise does not reject. A missing method, a throw, a
 * rejection or a reply that is not an object all become NO_DISPONIBLE: a bridge answering `true`
 * or `undefined` gives `{ ok: false, code: 'NO_DISPONIBLE' }`, while `[]` passes untouched. The
 * reply's fields are not checked, only that it is an object.
 */
export function guardada<A extends unknown[]>(espacio: Espacio, nombre: string): Operacion<A> {
  return async (...args: A) => {
    try {
      const op = funcionDe(espacio, nombre);
      if (!op) return NO_DISPONIBLE();
      // The await has to stay inside the try: returning the bare promise would let a rejection
      // skip the catch.
      const respuesta: unknown = await op.fn.apply(op.ns, args);
      return typeof respuesta === 'object' && respuesta !== null ? (respuesta as RespuestaOperacion) : NO_DISPONIBLE();
    } catch {
      return NO_DISPONIBLE();
    }
  };
}

/**
 * The listener counterpart of guardada, but synchronous: the caller gets its removal function at
 * once. Whatever goes wrong, it is still a callable function.
 */
export function oyenteGuardado<F>(espacio: Espacio, nombre: string): Registrar<F> {
  return (oyente: F) => {
    try {
      const op = funcionDe(espacio, nombre);
      // With no method, the optional chain skips the whole call and `quitar` is undefined, which
      // leads to the no-op below.
      const quitar: unknown = op?.fn.call(op.ns, oyente);
      if (typeof quitar !== 'function') return nada;
      return () => {
        try {
          (quitar as () => void).call(undefined);
        } catch {
          /* ignorado */
        }
      };
    } catch {
      return nada;
    }
  };
}

// ---- peticiones por el puente ----

const CANCELADA = Symbol('cancelada');

/**
 * Settles with the promise or with the first abort, whichever comes first. Cancelling resolves
 * with a symbol instead of rejecting, so pedirPorPuente can tell it from a network failure. Only
 * the wait ends: the work behind the promise is not told to stop.
 */
function carrera<T>(promesa: Promise<T>, senales: AbortSignal[]): Promise<T | typeof CANCELADA> {
  if (senales.length === 0) return promesa;
  return new Promise((resolver, rechazar) => {
    const alCortar = () => {
      limpiar();
      resolver(CANCELADA);
    };
    const limpiar = () => senales.forEach((s) => s.removeEventListener('abort', alCortar));
    // A signal that is already aborted does not fire this event again, so the caller must check
    // `aborted` beforehand, as pedirPorPuente does.
    senales.forEach((s) => s.addEventListener('abort', alCortar));
    // una respuesta tardía tras cancelar se descarta sin más
    promesa.then(
      (valor) => {
        limpiar();
        resolver(valor);
      },
      (error: unknown) => {
        limpiar();
        rechazar(error);
      },
    );
  });
}

/**
 * Turns each outcome into a result instead of an exception: no bridge function gives 'sin-puente',
 * an aborted signal gives a cancelled result, and a throw, a rejection or a reply that is not a
 * record gives 'red'.
 */
function pedirPorPuente(p: TalquensorEscritorio): ApiPlataforma['pedir'] {
  return async <D>(ruta: string, opciones: OpcionesPeticion = {}): Promise<ResultadoPeticion<D>> => {
    const api = p.api;
    if (typeof api?.pedir !== 'function') return resultadoSinConexion('sin-puente');
    const senales = [opciones.senal, opciones.bloqueo].filter((s): s is AbortSignal => Boolean(s));
    // Checked before the call, so a request cancelled in advance never reaches the bridge.
    if (senales.some((s) => s.aborted)) return resultadoCancelado();
    // ni token ni señal: el proceso principal pone sus credenciales
    const args: OpcionesPedirPuente = { metodo: opciones.metodo ?? 'GET' };
    // Only fields that were given are copied. A `cuerpo` of null is still sent, because just
    // undefined means "no body".
    if (opciones.cuerpo !== undefined) args.cuerpo = opciones.cuerpo;
    if (opciones.tiempo !== undefined) args.tiempo = opciones.tiempo;
    if (opciones.binario === true) args.binario = true;
    let respuesta: unknown;
    try {
      // The call sits inside the try so that a synchronous throw is handled like a rejection, and
      // Promise.resolve also accepts a bridge that answers with a plain value.
      respuesta = await carrera(Promise.resolve(api.pedir(ruta, args)), senales);
    } catch {
      return resultadoSinConexion('red');
    }
    if (respuesta === CANCELADA) return resultadoCancelado();
    return esRegistro(respuesta) ? (respuesta as unknown as ResultadoPeticion<D>) : resultadoSinConexion('red');
  };
}

// ---- espacios del escritorio ----

function authEscritorio(p: TalquensorEscritorio): AuthPlataforma | null {
  // `auth` wins over `sesion` when both exist. The choice is repeated at each call, but whether
  // the result is null is settled once, when the adapter is built.
  const ns: Espacio = () => p.auth ?? p.sesion;
  if (!ns()) return null;
  const correo = guardada<[Record<string, unknown>]>(ns, 'correo');
  const proveedor = guardada<[string]>(ns, 'proveedor');
  const auth: AuthPlataforma = {
    enPrincipal: true,
    // Any truthy answer counts as active; a missing method or a failure counts as inactive.
    async activa() {
      try {
        const op = funcionDe(ns, 'activa');
        return Boolean(op && (await op.fn.call(op.ns)));
      } catch {
        return false;
      }
    },
    // Rebuilds the data field by field, so extra properties do not cross the bridge. Any mode
    // except 'registro' becomes 'entrar', and `name` is left out when undefined rather than sent
    // empty.
    correo: (datos) =>
      correo({
        modo: datos.modo === 'registro' ? 'registro' : 'entrar',
        email: datos.email,
        password: datos.password,
        ...(datos.name !== undefined ? { name: datos.name } : {}),
      }),
    // Two values can reach the bridge: 'google' stays as it is and any other name becomes
    // 'discord'.
    proveedor: (nombre) => proveedor(nombre === 'google' ? 'google' : 'discord'),
    cancelar: guardada(ns, 'cancelar'),
    renovar: guardada(ns, 'renovar') as AuthPlataforma['renovar'],
    reanudar: guardada(ns, 'reanudar'),
    salir: guardada(ns, 'salir'),
    async googleDisponible() {
      try {
        const op = funcionDe(ns, 'googleDisponible');
        const respuesta: unknown = op ? await op.fn.call(op.ns) : false;
        // Stricter than `activa`: only `true` or a record with `disponible: true` counts, so a
        // reply of 1 or 'true' gives false.
        return respuesta === true || (esRegistro(respuesta) && respuesta.disponible === true);
      } catch {
        return false;
      }
    },
    alTerminar: oyenteGuardado(ns, 'alTerminar'),
    alAvisoTikTok: oyenteGuardado(ns, 'alAvisoTikTok'),
    alEntrar: oyenteGuardado(ns, 'alEntrar'),
  };
  // Has to happen before the freeze, since adding a property to a frozen object throws in module
  // code.
  if (tiene(ns, 'alCuenta')) auth.alCuenta = oyenteGuardado(ns, 'alCuenta');
  return Object.freeze(auth);
}

function juegosEscritorio(p: TalquensorEscritorio): JuegosPlataforma {
  const ns: Espacio = () => p.juegos;
  // `disponible` is fixed at this moment, whereas the operations read `p.juegos` again each time
  // they are called.
  const juegos: JuegosPlataforma = {
    disponible: Boolean(p.juegos),
    lista: guardada(ns, 'lista'),
    iniciar: guardada(ns, 'iniciar'),
    detener: guardada(ns, 'detener'),
    alEvento: oyenteGuardado(ns, 'alEvento'),
  };
  const opcionales = juegos as unknown as Record<string, Operacion>;
  for (const nombre of OPCIONALES_JUEGOS) if (tiene(ns, nombre)) opcionales[nombre] = guardada(ns, nombre);
  return Object.freeze(juegos);
}

function sistemaEscritorio(p: TalquensorEscritorio): SistemaPlataforma {
  // For these three spaces the one nested in `sistema` comes first and the top-level one is the
  // fallback, used only when the nested one is null or undefined.
  const conexion: Espacio = () => p.sistema?.conexion ?? p.conexion;
  const actualizacion: Espacio = () => p.sistema?.actualizacion ?? p.actualizacion;
  const conectores: Espacio = () => p.sistema?.conectores ?? p.conectores;
  // Chosen by the method and not by the space: a `sistema` without `info` still falls back to
  // `app`.
  const info: Espacio = () => (tiene(() => p.sistema, 'info') ? p.sistema : p.app);
  return Object.freeze({
    disponible: true,
    info: guardada(info, 'info'),
    conexion: conexion()
      ? Object.freeze({
          alCambiar: oyenteGuardado(conexion, 'alCambiar'),
          reintentar: guardada(conexion, 'reintentar'),
        })
      : null,
    actualizacion: actualizacion()
      ? Object.freeze({
          buscar: guardada(actualizacion, 'buscar'),
          descargar: guardada(actualizacion, 'descargar'),
          cerrar: guardada(actualizacion, 'cerrar'),
          instalar: guardada(actualizacion, 'instalar'),
          alCambiar: oyenteGuardado(actualizacion, 'alCambiar'),
        })
      : null,
    conectores: conectores()
      ? Object.freeze({ lista: guardada(conectores, 'lista'), llamar: guardada(conectores, 'llamar') })
      : null,
  } as SistemaPlataforma);
}

function portapapelesEscritorio(p: TalquensorEscritorio): Plataforma['portapapeles'] {
  // Null tells porEscritorio that this route does not exist, so the copy moves on to the browser.
  if (!tiene(() => p.portapapeles, 'escribirTexto')) return null;
  return Object.freeze({
    async escribirTexto(texto: unknown) {
      try {
        const respuesta: unknown = await p.portapapeles?.escribirTexto?.(String(texto));
        // A bridge that resolves with nothing counts as a successful copy. Other replies need `ok:
        // true`: `false` or `{ ok: false, code: '' }` end as PORTAPAPELES, while a non-empty text
        // code is kept.
        if (respuesta === undefined || respuesta === null || respuesta === true) return { ok: true };
        if (esRegistro(respuesta) && respuesta.ok === true) return { ok: true };
        const code =
          esRegistro(respuesta) && typeof respuesta.code === 'string' && respuesta.code
            ? respuesta.code
            : 'PORTAPAPELES';
        return { ok: false, code };
      } catch {
        return { ok: false, code: 'PORTAPAPELES' };
      }
    },
  });
}

function accionesEscritorio(p: TalquensorEscritorio): AccionesPlataforma {
  const ns: Espacio = () => p.acciones;
  const urlMedio = guardada<[string]>(ns, 'urlMedio');
  // The id is turned into text before crossing, whatever type arrives at run time.
  const acciones: AccionesPlataforma = { urlMedio: (id) => urlMedio(String(id)) };
  if (tiene(ns, 'alPresenciaPantallas')) acciones.alPresenciaPantallas = oyenteGuardado(ns, 'alPresenciaPantallas');
  if (tiene(ns, 'presenciaPantallas')) acciones.presenciaPantallas = guardada(ns, 'presenciaPantallas');
  if (tiene(ns, 'alEntregaPantallas')) acciones.alEntregaPantallas = oyenteGuardado(ns, 'alEntregaPantallas');
  return Object.freeze(acciones);
}

export function plataformaEscritorio(p: TalquensorEscritorio): Plataforma {
  // Read once while building. If reading it throws, the exception leaves plataforma() with
  // `actual` still null, so the next call tries to build again.
  const live = p.live;
  return Object.freeze({
    tipo: 'escritorio',
    esEscritorio: true,
    api: Object.freeze({ pedir: pedirPorPuente(p) }),
    auth: authEscritorio(p),
    monitorDisponible: typeof live === 'object' && live !== null,
    juegos: juegosEscritorio(p),
    sistema: sistemaEscritorio(p),
    tts: tiene(() => p.tts, 'alEstado') ? Object.freeze({ alEstado: oyenteGuardado(() => p.tts, 'alEstado') }) : null,
    portapapeles: portapapelesEscritorio(p),
    acciones: accionesEscritorio(p),
  } as Plataforma);
}

/**
 * Same shape as the desktop adapter, so shared code needs no branches: operations answer
 * SOLO_ESCRITORIO, whole missing spaces are null, and `acciones`, `monitorDisponible` and the
 * optional game methods are left undefined.
 */
export function plataformaWeb(): Plataforma {
  return Object.freeze({
    tipo: 'web',
    esEscritorio: false,
    api: Object.freeze({ pedir: pedirWeb }),
    auth: null,
    juegos: Object.freeze({
      disponible: false,
      lista: SOLO_ESCRITORIO,
      iniciar: SOLO_ESCRITORIO,
      detener: SOLO_ESCRITORIO,
      alEvento: () => nada,
    }),
    sistema: Object.freeze({
      disponible: false,
      info: SOLO_ESCRITORIO,
      conexion: null,
      actualizacion: null,
      conectores: null,
    }),
    tts: null,
    portapapeles: null,
  } as Plataforma);
}

/**
 * Single adapter shared by the whole program until reiniciarPlataforma clears it.
 */
let actual: Plataforma | null = null;

export function plataforma(): Plataforma {
  if (actual === null) {
    // The bridge is looked for on the first call, not on import. One that appears later goes
    // unnoticed until the adapter is reset.
    const p = puente();
    actual = p ? plataformaEscritorio(p) : plataformaWeb();
  }
  return actual;
}

/** Olvida el adaptador construido; solo para empezar de cero (pruebas). */
export function reiniciarPlataforma(): void {
  actual = null;
}
