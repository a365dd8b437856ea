// Petición web desnuda: fetch a la API con tiempo límite, cancelación y bloqueo; nunca lanza.
import { configActual, urlApi } from '../config';
import {
  codigoDeFallo,
  resultadoCancelado,
  resultadoSinConexion,
  segundosReintento,
  type ResultadoPeticion,
} from '../resultado';
import { temporizadorReal } from '../../../comun/tiempo/temporizador';

/**
 * `cuerpo` counts as absent only when undefined: a null is sent as JSON `null`. Without `tiempo`
 * the configured limit applies.
 */
export interface OpcionesPeticion {
  metodo?: string;
  cuerpo?: unknown;
  token?: string | null;
  tiempo?: number;
  binario?: boolean;
  senal?: AbortSignal | null;
  /** Señal compartida del bloqueo; la añade `pedirConSesion`. */
  bloqueo?: AbortSignal | null;
}

/**
 * The global `fetch` is looked up on each call, so one installed after this module loads is the
 * one used.
 */
const entorno = {
  fetch: (url: string, init: RequestInit) => fetch(url, init),
  ahora: () => Date.now(),
};

type Corte = 'cancelada' | 'bloqueo' | 'tiempo';

/**
 * Bytes are returned only for a success; a failed binary request is still read as text or JSON so
 * that its error code can be found. Broken JSON gives null instead of throwing, which keeps the
 * HTTP status in the result.
 */
async function leerCuerpo(respuesta: Response, binario: boolean): Promise<unknown> {
  if (respuesta.status === 204) return null;
  if (binario && respuesta.ok) return respuesta.blob();
  const texto = await respuesta.text();
  if (!(respuesta.headers.get('content-type') ?? '').includes('application/json')) return texto;
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    return null;
  }
}

export async function pedirWeb<D = unknown>(
  ruta: string,
  opciones: OpcionesPeticion = {},
): Promise<ResultadoPeticion<D>> {
  const url = urlApi(ruta);
  if (!url) return resultadoSinConexion('sin-configurar');
  const { senal, bloqueo } = opciones;
  // An already aborted signal won't fire `abort` again, so it has to be checked before listening.
  if (senal?.aborted || bloqueo?.aborted) return resultadoCancelado();

  // un solo controlador privado; el primer corte que llega dice qué pasó
  const controlador = new AbortController();
  let corte: Corte | null = null;
  // The reason is stored before aborting and never replaced: if time runs out and the block
  // arrives just after, the result remains `tiempo-agotado`.
  const cortar = (motivo: Corte) => () => {
    if (corte !== null) return;
    corte = motivo;
    controlador.abort();
  };
  const porCancelacion = cortar('cancelada');
  const porBloqueo = cortar('bloqueo');
  // The timer runs until `finally`, so the limit covers reading the body as well as waiting for
  // the headers.
  const temporizador = temporizadorReal.setTimeout(cortar('tiempo'), opciones.tiempo ?? configActual().tiempoEsperaMs);
  senal?.addEventListener('abort', porCancelacion);
  bloqueo?.addEventListener('abort', porBloqueo);
  // Only the time limit counts as lack of connection; a block takes the cancelled form, which
  // leaves the connection state alone.
  const formaDeCorte = (motivo: Corte): ResultadoPeticion<D> =>
    motivo === 'tiempo' ? resultadoSinConexion('tiempo-agotado') : resultadoCancelado();

  try {
    const cabeceras: Record<string, string> = { Accept: 'application/json', 'X-Talquensor-Client': 'web' };
    if (opciones.cuerpo !== undefined) cabeceras['Content-Type'] = 'application/json';
    if (opciones.token) cabeceras.Authorization = `Bearer ${opciones.token}`;
    const respuesta = await entorno.fetch(url, {
      method: opciones.metodo ?? 'GET',
      headers: cabeceras,
      body: opciones.cuerpo !== undefined ? JSON.stringify(opciones.cuerpo) : undefined,
      cache: 'no-store',
      credentials: 'include',
      signal: controlador.signal,
    });
    const datos = await leerCuerpo(respuesta, opciones.binario === true);
    // una respuesta que llega tras el corte se descarta
    if (corte !== null) return formaDeCorte(corte);
    const resultado: ResultadoPeticion<D> = {
      ok: respuesta.ok,
      estado: respuesta.status,
      datos: datos as D | null,
      codigo: respuesta.ok ? null : codigoDeFallo(respuesta.status, datos),
      sinConexion: false,
    };
    if (!respuesta.ok) {
      // The current time is needed because Retry-After may be a date instead of seconds. Without a
      // usable value the key isn't added.
      const segundos = segundosReintento(respuesta.headers.get('retry-after'), entorno.ahora());
      if (segundos !== undefined) resultado.reintentarEn = segundos;
    }
    return resultado;
  } catch {
    // An abort makes `fetch` or the body read reject, and `corte` tells it from a real failure.
    // Anything else thrown inside the `try`, even a body that can't be serialised, ends as `red`.
    return corte !== null ? formaDeCorte(corte) : resultadoSinConexion('red');
  } finally {
    temporizadorReal.clearTimeout(temporizador);
    // The block signal is shared and outlives the request; without this, each request would leave
    // a listener on it.
    senal?.removeEventListener('abort', porCancelacion);
    bloqueo?.removeEventListener('abort', porBloqueo);
  }
}
