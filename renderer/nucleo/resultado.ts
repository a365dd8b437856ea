// El resultado de toda llamada al servidor y sus formas fijas. Los fallos son valores, nunca excepciones.
import { type MotivoSinConexion, type ResultadoPeticion } from '../../bridge/contrato';
import { esRegistro } from '../../comun/registro';

export type { MotivoSinConexion, ResultadoPeticion };

export function resultadoSinConexion(motivo: MotivoSinConexion): ResultadoPeticion<never> {
  return { ok: false, estado: 0, datos: null, codigo: 'SIN_CONEXION', motivo, sinConexion: true };
}

export function resultadoCancelado(): ResultadoPeticion<never> {
  return { ok: false, estado: 0, datos: null, codigo: 'CANCELADO', sinConexion: false, cancelada: true };
}

export function resultadoBloqueado(): ResultadoPeticion<{ code: string }> {
  return {
    ok: false,
    estado: 401,
    datos: { code: 'SESSION_REPLACED' },
    codigo: 'SESSION_REPLACED',
    sinConexion: false,
    bloqueada: true,
  };
}

export function resultadoSinSesion(marcar = true): ResultadoPeticion<{ code: string }> {
  const resultado: ResultadoPeticion<{ code: string }> = {
    ok: false,
    estado: 401,
    datos: { code: 'NO_SESSION' },
    codigo: 'NO_SESSION',
    sinConexion: false,
  };
  if (marcar) resultado.sinSesion = true;
  return resultado;
}

/** El código de un fallo: el `code` del cuerpo cuando es un objeto con código, si no HTTP_ y el estado. */
export function codigoDeFallo(estado: number, cuerpo: unknown): string {
  if (esRegistro(cuerpo) && typeof cuerpo.code === 'string' && cuerpo.code !== '') return cuerpo.code;
  return `HTTP_${estado}`;
}

/** Segundos de espera de una cabecera Retry-After, o undefined cuando no da una espera positiva. */
export function segundosReintento(cabecera: string | null, ahora: number): number | undefined {
  if (cabecera === null) return undefined;
  const texto = cabecera.trim();
  let segundos: number;
  if (/^\d+$/.test(texto)) segundos = Number(texto);
  else {
    const fecha = Date.parse(texto);
    if (Number.isNaN(fecha)) return undefined;
    segundos = Math.max(0, Math.round((fecha - ahora) / 1000));
  }
  return segundos > 0 ? segundos : undefined;
}
