// Subida de un archivo de la biblioteca: por el puente en la app de escritorio y por multipart en la web, con
// progreso y cancelación. Las dos contestan el mismo ResultadoSubida y nunca rechazan.
import { aplicarEstadoCuenta } from '../../nucleo/sesion/bloqueoCuenta';
import { tipoCliente } from '../../nucleo/funciones';
import { pedirConSesion } from '../../nucleo/red/peticiones';
import { plataforma } from '../../nucleo/plataforma';
import { puente } from '../../nucleo/puente';
import { leerTokens } from '../../nucleo/sesion/tokens';
import { alBloquearBiblioteca } from './bloqueoBiblioteca';
import type { Medio } from '../datos';
import { aplicarUso } from './usoMedios';
import { urlApi } from '../../nucleo/config';
import { esRegistro } from '../../../comun/registro';

/**
 * estado is absent when no HTTP answer was involved, as with a cancellation, a lost connection or
 * a thrown error.
 */
export type ResultadoSubida =
  | { ok: true; media: Medio; duplicado: boolean }
  | { ok: false; estado?: number; codigo: string; mensaje: string | null; datos: unknown };

export interface SubidaEnCurso {
  promesa: Promise<ResultadoSubida>;
  abortar: () => void;
}

export interface OpcionesSubida {
  name?: string;
  onProgreso?: (fraccion: number) => void;
}

const RUTA = '/me/media';

/**
 * Fallback for answers that bring no code of their own. A status outside these cases, such as 404,
 * gives null and the caller ends up with 'ERROR'.
 */
const CODIGO_POR_ESTADO = (estado: number): string | null =>
  estado === 413
    ? 'BODY_TOO_LARGE'
    : estado === 401
      ? 'SIN_SESION'
      : estado === 429
        ? 'RATE_LIMITED'
        : estado >= 500
          ? 'SERVIDOR'
          : null;

/**
 * An empty string counts as missing, so the ?? chains below go on to the next source.
 */
const texto = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/**
 * Turns an answer from either route into a ResultadoSubida, updating usage and account state on
 * the way. Success needs both ok and a first result marked ok: a 200 whose result says ok: false
 * with CUOTA_EXCEDIDA is returned as a failure with that code.
 */
export function resultadoSubida(ok: boolean, estado: number, cuerpo: unknown, codigo?: string | null): ResultadoSubida {
  const c = esRegistro(cuerpo) ? cuerpo : null;
  // Applied before the outcome is decided, so a failed upload that reports usage also refreshes
  // it.
  if (c && c.usage !== undefined) aplicarUso(c.usage);
  // la subida web no pasa por la capa de peticiones: la puerta de la cuenta se alimenta aquí
  aplicarEstadoCuenta({ estado, codigo: codigo ?? texto(c?.code) ?? null, datos: cuerpo });
  // Each upload sends one file, so the first result is the one that matters.
  const archivo = c && Array.isArray(c.results) && esRegistro(c.results[0]) ? c.results[0] : null;
  if (ok && archivo?.ok === true)
    return { ok: true, media: archivo.media as Medio, duplicado: archivo.duplicate === true };
  const fallido = archivo && archivo.ok !== true ? archivo : null;
  // The code is taken from the most specific source to the least: the file's result, the codigo
  // argument, the body, the status, and finally 'ERROR'. An empty 413 gets as far as the status
  // and gives BODY_TOO_LARGE.
  return {
    ok: false,
    estado,
    codigo: texto(fallido?.code) ?? texto(codigo) ?? texto(c?.code) ?? CODIGO_POR_ESTADO(estado) ?? 'ERROR',
    mensaje: texto(fallido?.message) ?? texto(c?.message),
    datos: fallido ?? c,
  };
}

const cancelado = (): ResultadoSubida => ({ ok: false, codigo: 'CANCELADO', mensaje: null, datos: null });
const fallo = (codigo: string, estado?: number): ResultadoSubida => ({
  ok: false,
  ...(estado === undefined ? {} : { estado }),
  codigo,
  mensaje: null,
  datos: null,
});

/**
 * Cancelling can itself make a read or a call throw, so the flag is looked at first and the error
 * is reported as CANCELADO. Other messages are cut to 160 characters.
 */
function falloLanzado(error: unknown, cancelada: boolean): ResultadoSubida {
  if (cancelada) return cancelado();
  const mensaje = error instanceof Error && error.message ? error.message.slice(0, 160) : null;
  return { ok: false, codigo: 'ERROR_SUBIDA', mensaje, datos: null };
}

const manifiesto = (archivo: File, name?: string) => [
  { bytes: archivo.size, file: archivo.name, ...(name ? { name } : {}) },
];

/** Todo el archivo en memoria; con FileReader donde Blob no trae arrayBuffer. */
function leerArchivo(archivo: File): Promise<ArrayBuffer> {
  if (typeof archivo.arrayBuffer === 'function') return archivo.arrayBuffer();
  // Inside this callback, fallo is the promise's reject function and hides the module's fallo
  // helper.
  return new Promise((listo, fallo) => {
    const lector = new FileReader();
    lector.onload = () => listo(lector.result as ArrayBuffer);
    lector.onerror = () => fallo(lector.error ?? new Error('no se pudo leer el archivo'));
    lector.readAsArrayBuffer(archivo);
  });
}

/**
 * The time in base 36 plus six random characters. Short random parts are padded: 0.5 is '0.i' in
 * base 36, which leaves 'i' and becomes 'i00000'.
 */
const idSubida = () => `s${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8).padEnd(6, '0')}`;

/** Mientras la promesa sigue pendiente, otra sesión que se queda con la cuenta corta la subida. */
function conBloqueo(promesa: Promise<ResultadoSubida>, abortar: () => void): Promise<ResultadoSubida> {
  // The stop is removed once the promise settles, whatever the result; otherwise finished uploads
  // would pile up in the shared set and be aborted later.
  const quitar = alBloquearBiblioteca(abortar);
  return promesa.finally(quitar);
}

function subirEscritorio(archivo: File, opciones: OpcionesSubida): SubidaEnCurso {
  const api = puente()?.api;
  const subir = api?.subir;
  if (typeof subir !== 'function')
    return { promesa: Promise.resolve(fallo('SUBIDA_ESCRITORIO_NO_DISPONIBLE')), abortar: () => {} };
  const id = idSubida();
  // Reading the file cannot be interrupted, so cancelling sets this flag and the steps after each
  // wait check it.
  let cancelada = false;
  const abortar = () => {
    cancelada = true;
    try {
      // The catch on the promise covers a rejected cancellation and the outer try covers one that
      // throws synchronously. Neither may reach whoever called abortar.
      void Promise.resolve(api?.cancelarSubida?.(id)).catch(() => {});
    } catch {
      /* el escritorio puede no saber cancelar: la marca basta */
    }
  };
  const promesa = (async (): Promise<ResultadoSubida> => {
    try {
      const datos = await leerArchivo(archivo);
      if (cancelada) return cancelado();
      // subir was taken off the object earlier, so call gives it api back as its this.
      const r: unknown = await subir.call(
        api,
        RUTA,
        {
          manifest: manifiesto(archivo, opciones.name),
          archivos: [{ nombre: archivo.name, tipo: archivo.type, datos }],
        },
        (f: number) => opciones.onProgreso?.(f),
        { id },
      );
      const res = esRegistro(r) ? r : {};
      // Cancellation wins even if the bridge finished with a success. The code is searched for the
      // word, so a longer code that contains CANCELADO counts too.
      if (cancelada || String(res.codigo ?? '').includes('CANCELADO')) return cancelado();
      // A missing or non-numeric status becomes 0, which matches none of the status codes in the
      // fallback.
      return resultadoSubida(res.ok === true, Number(res.estado) || 0, res.datos, texto(res.codigo));
    } catch (error) {
      return falloLanzado(error, cancelada);
    }
  })();
  return { promesa: conBloqueo(promesa, abortar), abortar };
}

/** Lo mínimo de XMLHttpRequest que usa la subida; las pruebas ponen el suyo (el progreso de jsdom no sirve). */
export interface PeticionSubida {
  open(metodo: string, url: string): void;
  setRequestHeader(nombre: string, valor: string): void;
  send(cuerpo: FormData): void;
  abort(): void;
  withCredentials: boolean;
  readonly status: number;
  readonly responseText: string;
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null };
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
}

/** Lo que la subida web usa de fuera; por defecto, lo de la página. */
export interface EntornoSubida {
  nuevaPeticion?: () => PeticionSubida;
  pedir?: typeof pedirConSesion;
  leerTokens?: typeof leerTokens;
}

/**
 * The wrappers look up pedirConSesion and leerTokens at the moment of the call, not when this
 * object is built.
 */
const ENTORNO_PAGINA: Required<EntornoSubida> = {
  nuevaPeticion: () => new XMLHttpRequest() as unknown as PeticionSubida,
  pedir: (ruta, opciones) => pedirConSesion(ruta, opciones),
  leerTokens: () => leerTokens(),
};

function subirWeb(archivo: File, opciones: OpcionesSubida, entorno: Required<EntornoSubida>): SubidaEnCurso {
  let cancelada = false;
  let peticion: PeticionSubida | null = null;
  // Before the request exists only the flag can be set; the check after the token is read picks it
  // up.
  const abortar = () => {
    cancelada = true;
    peticion?.abort();
  };
  const promesa = (async (): Promise<ResultadoSubida> => {
    try {
      // renueva a tiempo un token a punto de caducar antes de una subida larga
      const previa = await entorno.pedir(RUTA + '/usage');
      // Only a lost or replaced session stops here. Other failures of this check, such as a 500,
      // let the upload go on and report its own result.
      if (!previa.ok && (previa.estado === 401 || previa.codigo === 'SESSION_REPLACED'))
        return fallo(previa.codigo === 'SESSION_REPLACED' ? 'SESSION_REPLACED' : 'SIN_SESION', 401);
      const tokens = await entorno.leerTokens();
      if (cancelada) return cancelado();
      if (!tokens?.accessToken) return fallo('SIN_SESION', 401);
      // No Content-Type header is set for this body: the browser adds it with the multipart
      // boundary, which a handwritten header would lack.
      const cuerpo = new FormData();
      cuerpo.append('manifest', JSON.stringify(manifiesto(archivo, opciones.name)));
      cuerpo.append('file', archivo, archivo.name);
      return await new Promise<ResultadoSubida>((listo) => {
        const xhr = entorno.nuevaPeticion();
        // Shared with abortar, which can cancel the transfer itself from here on.
        peticion = xhr;
        // open has to come before the headers, because XMLHttpRequest throws if setRequestHeader
        // is called on an unopened request.
        xhr.open('POST', urlApi(RUTA));
        xhr.withCredentials = true;
        xhr.setRequestHeader('Accept', 'application/json');
        xhr.setRequestHeader('X-Talquensor-Client', tipoCliente());
        xhr.setRequestHeader('Authorization', `Bearer ${tokens.accessToken}`);
        xhr.upload.onprogress = (e) => {
          // The total can be unknown or zero, and dividing then would give a meaningless fraction.
          if (e.lengthComputable && e.total > 0) opciones.onProgreso?.(e.loaded / e.total);
        };
        xhr.onload = () => {
          let datos: unknown = null;
          try {
            // A body that is not JSON, such as an empty 502, becomes null and the status supplies
            // the code.
            datos = JSON.parse(xhr.responseText) as unknown;
          } catch {
            datos = null;
          }
          const ok = xhr.status >= 200 && xhr.status < 300;
          listo(resultadoSubida(ok, xhr.status, datos, esRegistro(datos) ? texto(datos.code) : null));
        };
        xhr.onerror = () => listo(cancelada ? cancelado() : fallo('SIN_CONEXION'));
        xhr.onabort = () => listo(cancelado());
        // Aborting a request that has not been sent fires no abort event, so the promise has to be
        // settled by hand here.
        if (cancelada) {
          listo(cancelado());
          return;
        }
        xhr.send(cuerpo);
      });
    } catch (error) {
      return falloLanzado(error, cancelada);
    }
  })();
  return { promesa: conBloqueo(promesa, abortar), abortar };
}

/**
 * Picks the route by platform. entorno affects the web route alone, and whatever it leaves out
 * comes from the page's defaults.
 */
export function subirArchivo(archivo: File, opciones: OpcionesSubida = {}, entorno: EntornoSubida = {}): SubidaEnCurso {
  return plataforma().esEscritorio
    ? subirEscritorio(archivo, opciones)
    : subirWeb(archivo, opciones, { ...ENTORNO_PAGINA, ...entorno });
}
