// Puente del escritorio para pruebas unitarias: cada operación puede estar, faltar, lanzar, rechazar,
// contestar algo que no es un registro o una respuesta guionada; los oyentes los dispara la prueba.
import type { TalquensorEscritorio } from '../bridge/contrato';

/**
 * Builds an in-memory bridge whose operations record their arguments and then answer according to
 * a behaviour chosen by key. The wrapper made by o logs a call before responder picks its result,
 * so calls that throw or reject are logged too. Listener registrations land in sets keyed by
 * "espacio.nombre", and the test fires or counts them through the same key. Absent spaces and
 * operations are deleted from the complete object while the bridge is being created.
 */
export type Comportamiento =
  | 'falta'
  | 'lanza'
  | 'rechaza'
  /** contesta `true` (o, en un registro de oyente, algo que no es una función) */
  | 'no-registro'
  | { responde: unknown };

export interface OpcionesPuenteSimulado {
  /** Espacios que faltan: "live", "sistema.conectores", … */
  sinEspacios?: string[];
  /** Espacios alternativos que se añaden: "sesion", "conexion", "actualizacion", "conectores", "app". */
  conEspacios?: string[];
  /** Por clave "espacio.operacion". Sin entrada la operación contesta { ok: true }. */
  operaciones?: Record<string, Comportamiento>;
}

export interface LlamadaPuente {
  clave: string;
  args: unknown[];
}

export interface PuenteSimulado {
  puente: TalquensorEscritorio;
  llamadas: LlamadaPuente[];
  argsDe(clave: string): unknown[][];
  disparar(espacio: string, nombre: string, ...args: unknown[]): void;
  oyentes(espacio: string, nombre: string): number;
}

// cualquier operación del puente, con sus argumentos y su respuesta
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Fn = (...args: any[]) => any;

/**
 * These top-level spaces are removed unless conEspacios names them. By default a test therefore
 * finds sistema.conexion but no conexion at the root.
 */
const ALTERNATIVOS = ['sesion', 'conexion', 'actualizacion', 'conectores', 'app'];
/**
 * The pattern wants a dot, "al" and a capital letter: 'auth.alTerminar' and
 * 'sistema.conexion.alCambiar' match, 'auth.activa' does not. 'live.subscribe' also registers a
 * listener but falls outside the pattern, so it is named apart.
 */
const esRegistroOyente = (clave: string) => /\.al[A-Z]/.test(clave) || clave === 'live.subscribe';

export function crearPuenteSimulado(opciones: OpcionesPuenteSimulado = {}): PuenteSimulado {
  const llamadas: LlamadaPuente[] = [];
  const registrados = new Map<string, Set<Fn>>();
  const comportamientos = opciones.operaciones ?? {};

  // Creates the set on first use, so counting or firing a key without listeners gives 0 or does
  // nothing instead of failing. Being a set, it holds a function registered twice only once, and
  // one unsubscription removes it.
  const oyentesDe = (clave: string) => {
    let lista = registrados.get(clave);
    if (!lista) registrados.set(clave, (lista = new Set()));
    return lista;
  };

  function responder(clave: string, args: unknown[]): unknown {
    const comportamiento = comportamientos[clave];
    // Thrown synchronously, before there is a promise, and carrying a code. 'rechaza' instead
    // returns a rejected promise whose error has no code, so the two exercise different failure
    // paths in the caller.
    if (comportamiento === 'lanza') throw Object.assign(new Error(`${clave} falló`), { code: 'FALLO_SIMULADO' });
    if (comportamiento === 'rechaza') return Promise.reject(new Error(`${clave} rechazó`));
    if (comportamiento === 'no-registro') return esRegistroOyente(clave) ? true : Promise.resolve(true);
    // Checked before scripted answers, so a { responde } entry on a listener key has no effect:
    // the listener is registered and the caller gets its unsubscribe function.
    if (esRegistroOyente(clave)) {
      // Takes the last function among the arguments, so a registration may pass other values
      // before or after its listener. Without a function nothing is stored, and the returned
      // unsubscribe does nothing.
      const oyente = args.findLast((a): a is Fn => typeof a === 'function');
      if (oyente) oyentesDe(clave).add(oyente);
      return () => {
        if (oyente) oyentesDe(clave).delete(oyente);
      };
    }
    if (comportamiento && typeof comportamiento === 'object') {
      const { responde } = comportamiento;
      // A function in responde runs on each call with that call's arguments: (n) => n + 1 called
      // with 2 resolves to 3. Any other value is returned as it is, wrapped in a promise.
      return Promise.resolve(typeof responde === 'function' ? (responde as Fn)(...args) : responde);
    }
    return Promise.resolve({ ok: true });
  }

  const o =
    (clave: string): Fn =>
    (...args: unknown[]) => {
      llamadas.push({ clave, args });
      return responder(clave, args);
    };

  // The key given to o must match the property's path, because quitar follows that same key to
  // delete an operation marked 'falta'.
  const completo = {
    api: { pedir: o('api.pedir'), subir: o('api.subir'), cancelarSubida: o('api.cancelarSubida') },
    auth: {
      activa: o('auth.activa'),
      olvidar: o('auth.olvidar'),
      correo: o('auth.correo'),
      proveedor: o('auth.proveedor'),
      cancelar: o('auth.cancelar'),
      renovar: o('auth.renovar'),
      reanudar: o('auth.reanudar'),
      salir: o('auth.salir'),
      googleDisponible: o('auth.googleDisponible'),
      alTerminar: o('auth.alTerminar'),
      alAvisoTikTok: o('auth.alAvisoTikTok'),
      alCuenta: o('auth.alCuenta'),
      alEntrar: o('auth.alEntrar'),
    },
    sesion: { activa: o('sesion.activa'), olvidar: o('sesion.olvidar'), renovar: o('sesion.renovar') },
    secretos: { get: o('secretos.get'), set: o('secretos.set'), delete: o('secretos.delete') },
    live: {
      status: o('live.status'),
      start: o('live.start'),
      stop: o('live.stop'),
      gallery: o('live.gallery'),
      battles: o('live.battles'),
      battle_detail: o('live.battle_detail'),
      summary: o('live.summary'),
      subscribe: o('live.subscribe'),
    },
    sistema: {
      info: o('sistema.info'),
      conexion: { alCambiar: o('sistema.conexion.alCambiar'), reintentar: o('sistema.conexion.reintentar') },
      actualizacion: {
        buscar: o('sistema.actualizacion.buscar'),
        descargar: o('sistema.actualizacion.descargar'),
        cerrar: o('sistema.actualizacion.cerrar'),
        instalar: o('sistema.actualizacion.instalar'),
        alCambiar: o('sistema.actualizacion.alCambiar'),
      },
      conectores: { lista: o('sistema.conectores.lista'), llamar: o('sistema.conectores.llamar') },
    },
    conexion: { alCambiar: o('conexion.alCambiar'), reintentar: o('conexion.reintentar') },
    actualizacion: { buscar: o('actualizacion.buscar'), alCambiar: o('actualizacion.alCambiar') },
    conectores: { lista: o('conectores.lista'), llamar: o('conectores.llamar') },
    app: { info: o('app.info') },
    portapapeles: { escribirTexto: o('portapapeles.escribirTexto') },
    tts: { alEstado: o('tts.alEstado') },
    juegos: {
      lista: o('juegos.lista'),
      iniciar: o('juegos.iniciar'),
      detener: o('juegos.detener'),
      alEvento: o('juegos.alEvento'),
      estado: o('juegos.estado'),
      ruta: o('juegos.ruta'),
      elegirCarpeta: o('juegos.elegirCarpeta'),
      instalar: o('juegos.instalar'),
      desinstalar: o('juegos.desinstalar'),
      probar: o('juegos.probar'),
      simular: o('juegos.simular'),
      enviar: o('juegos.enviar'),
    },
    acciones: {
      urlMedio: o('acciones.urlMedio'),
      probarTecla: o('acciones.probarTecla'),
      alPresenciaPantallas: o('acciones.alPresenciaPantallas'),
      presenciaPantallas: o('acciones.presenciaPantallas'),
      alEntregaPantallas: o('acciones.alEntregaPantallas'),
    },
  } satisfies TalquensorEscritorio;

  const puente: Record<string, unknown> = completo;
  // For 'sistema.conexion.reintentar' it walks through sistema and conexion, then deletes
  // reintentar. If a parent is already gone the walk ends in undefined and nothing is deleted, so
  // removing an operation of an absent space does not fail.
  const quitar = (ruta: string) => {
    const partes = ruta.split('.');
    const ultima = partes.pop()!;
    let nodo: unknown = puente;
    for (const parte of partes) nodo = (nodo as Record<string, unknown> | undefined)?.[parte];
    if (nodo && typeof nodo === 'object') delete (nodo as Record<string, unknown>)[ultima];
  };
  for (const alternativo of ALTERNATIVOS) if (!opciones.conEspacios?.includes(alternativo)) quitar(alternativo);
  for (const espacio of opciones.sinEspacios ?? []) quitar(espacio);
  for (const [clave, comportamiento] of Object.entries(comportamientos)) if (comportamiento === 'falta') quitar(clave);

  return {
    puente: puente as TalquensorEscritorio,
    llamadas,
    argsDe: (clave) => llamadas.filter((l) => l.clave === clave).map((l) => l.args),
    disparar(espacio, nombre, ...args) {
      // Loops over a copy, so a listener that unsubscribes itself or adds another does not change
      // the current round. Nested spaces go in the first argument: 'sistema.conexion' with
      // 'alCambiar' reaches 'sistema.conexion.alCambiar'.
      for (const oyente of [...oyentesDe(`${espacio}.${nombre}`)]) oyente(...args);
    },
    oyentes: (espacio, nombre) => oyentesDe(`${espacio}.${nombre}`).size,
  };
}
