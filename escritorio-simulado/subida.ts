// `api.subir` y `api.cancelarSubida` del escritorio sustituto: la subida multipart la hace este proceso con el
// token del usuario, como el proceso principal de la app, y cuenta el progreso según escribe el cuerpo.
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import type { ArchivoSubida, ResultadoPeticion } from '../bridge/contrato';

/**
 * Sends a manifest and its files as one multipart POST and resolves with a result for HTTP errors,
 * lost connections and cancellations alike. An upload reads the token, builds the whole body in
 * memory, registers a canceller under its id and writes the body in chunks, reporting progress
 * after each. Response, socket error and cancellation all end in acabar, where the first to arrive
 * settles the promise and removes the canceller.
 */
export type ResultadoSubidaEscritorio = Pick<ResultadoPeticion, 'ok' | 'estado' | 'datos' | 'codigo'>;

export interface SubidaEscritorio {
  subir(
    ruta: string,
    carga: { manifest: unknown[]; archivos: ArchivoSubida[] },
    progreso: (fraccion: number) => void,
    opciones: { id: string },
  ): Promise<ResultadoSubidaEscritorio>;
  cancelarSubida(id: string): void;
}

export interface OpcionesSubidaEscritorio {
  /** Base de la API, p. ej. "http://127.0.0.1:8080/api". */
  base: string;
  /**
   * Read once at the start of each upload. Null or an empty string gives SIN_SESION with state
   * 401, without opening a connection.
   */
  token: () => string | null;
  /** Bytes por escritura: más pequeño da más avisos de progreso. */
  trozo?: number;
}

function cuerpoMultipart(carga: { manifest: unknown[]; archivos: ArchivoSubida[] }) {
  // The boundary must not occur inside a file, or the receiver would split the body there; 12
  // random bytes, 24 hex digits, make that negligible.
  const limite = `----escritorio${randomBytes(12).toString('hex')}`;
  const partes: Buffer[] = [
    Buffer.from(`--${limite}\r\nContent-Disposition: form-data; name="manifest"\r\n\r\n`),
    Buffer.from(JSON.stringify(carga.manifest)),
    Buffer.from('\r\n'),
  ];
  for (const a of carga.archivos) {
    // el nombre va entre comillas: las comillas y saltos de línea del propio nombre no pueden romper la cabecera
    const nombre = a.nombre.replace(/["\r\n]/g, '_');
    partes.push(
      Buffer.from(
        `--${limite}\r\nContent-Disposition: form-data; name="file"; filename="${nombre}"\r\n` +
          `Content-Type: ${a.tipo || 'application/octet-stream'}\r\n\r\n`,
      ),
      Buffer.from(a.datos instanceof ArrayBuffer ? new Uint8Array(a.datos) : a.datos),
      Buffer.from('\r\n'),
    );
  }
  partes.push(Buffer.from(`--${limite}--\r\n`));
  return { cuerpo: Buffer.concat(partes), tipo: `multipart/form-data; boundary=${limite}` };
}

export function crearSubidaEscritorio({ base, token, trozo = 64 * 1024 }: OpcionesSubidaEscritorio): SubidaEscritorio {
  const cancelaciones = new Map<string, () => void>();

  return {
    subir(ruta, carga, progreso, { id }) {
      return new Promise((listo) => {
        const acceso = token();
        if (!acceso) return listo({ ok: false, estado: 401, datos: null, codigo: 'SIN_SESION' });
        const { cuerpo, tipo } = cuerpoMultipart(carga);
        const url = new URL(base + ruta);
        let terminado = false;
        const acabar = (r: ResultadoSubidaEscritorio) => {
          // Later events are dropped. After a cancellation the destroyed request may still emit
          // 'error', and without this guard's flag the write loop would also carry on.
          if (terminado) return;
          terminado = true;
          cancelaciones.delete(id);
          listo(r);
        };
        const peticion = request(
          url,
          {
            method: 'POST',
            headers: {
              accept: 'application/json',
              authorization: `Bearer ${acceso}`,
              'x-talquensor-client': 'desktop',
              'content-type': tipo,
              'content-length': cuerpo.length,
            },
          },
          (respuesta) => {
            const trozos: Buffer[] = [];
            respuesta.on('data', (t: Buffer) => trozos.push(t));
            respuesta.on('end', () => {
              let datos: unknown = null;
              try {
                datos = JSON.parse(Buffer.concat(trozos).toString('utf8'));
              } catch {
                datos = null;
              }
              const estado = respuesta.statusCode ?? 0;
              const ok = estado >= 200 && estado < 300;
              const code = (datos as { code?: unknown } | null)?.code;
              // A 204 with no body gives ok true with datos and codigo null. A 422 with { code:
              // 'X' } gives 'X', and a 413 without a string code gives 'HTTP_413'.
              acabar({ ok, estado, datos, codigo: ok ? null : typeof code === 'string' ? code : `HTTP_${estado}` });
            });
          },
        );
        peticion.on('error', () => acabar({ ok: false, estado: 0, datos: null, codigo: 'SIN_CONEXION' }));
        cancelaciones.set(id, () => {
          peticion.destroy();
          acabar({ ok: false, estado: 0, datos: null, codigo: 'CANCELADO' });
        });
        let enviado = 0;
        const escribir = () => {
          while (enviado < cuerpo.length && !terminado) {
            const fin = Math.min(cuerpo.length, enviado + trozo);
            const sigue = peticion.write(cuerpo.subarray(enviado, fin));
            enviado = fin;
            // The fraction counts bytes handed to the request, not bytes the server has received.
            // A body of 150000 bytes with the default chunk reports about 0.44, 0.87 and 1.
            progreso(enviado / cuerpo.length);
            // write returns false when its buffer is full, so the loop stops and resumes on
            // 'drain'. That chunk is already accepted and enviado already advanced, so it is not
            // sent twice.
            if (!sigue) return void peticion.once('drain', escribir);
          }
          if (!terminado) peticion.end();
        };
        escribir();
      });
    },
    cancelarSubida(id) {
      // An unknown or already finished id has no canceller, so the call does nothing.
      cancelaciones.get(id)?.();
    },
  };
}
