// Petición con sesión: token, renovación única para todo el panel, repetición tras un 401 y fin de sesión.
import { aplicarEstadoCuenta } from '../sesion/bloqueoCuenta';
import {
  anotarMotivoFin,
  avisarFinSesion,
  fijarInfoReemplazo,
  infoReemplazo,
  motivoFinSesion,
  olvidarFinSesion,
  pedirPorPlataforma,
  peticionesBloqueadas,
  reemplazoDeRespuesta,
  senalBloqueo,
} from './conectividad';
import type { OpcionesPeticion } from './pedirWeb';
import { RUTAS } from '../rutas';
import { plataforma } from '../plataforma';
import { resultadoBloqueado, resultadoSinSesion, type ResultadoPeticion } from '../resultado';
import {
  borrarTokens,
  guardarTokens,
  huboSesion,
  leerTokens,
  marcarHuboSesion,
  sesionEnPrincipal,
  tokenActual,
  tokensDeRespuesta,
} from '../sesion/tokens';
import { configActual } from '../config';

export type { MotivoSinConexion, ResultadoPeticion } from '../resultado';
export { resultadoBloqueado, resultadoCancelado, resultadoSinConexion, resultadoSinSesion } from '../resultado';

export interface OpcionesSesion extends OpcionesPeticion {
  conToken?: boolean;
}

/** Margen con el que un token a punto de caducar se renueva antes de usarlo. */
export const MARGEN_RENOVACION_MS = 60_000;
/** Espera antes de repetir una renovación que chocó con otra. */
export const ESPERA_CARRERA_RENOVACION_MS = 300;

const entorno = {
  ahora: () => Date.now(),
  esperar: (ms: number) => new Promise<void>((listo) => setTimeout(listo, ms)),
};

export function pedirConToken<D = unknown>(
  ruta: string,
  { metodo = 'POST', cuerpo, token, tiempo }: Pick<OpcionesPeticion, 'metodo' | 'cuerpo' | 'token' | 'tiempo'> = {},
): Promise<ResultadoPeticion<D>> {
  if (!token) return Promise.resolve(resultadoSinSesion(false) as ResultadoPeticion<D>);
  return pedirPorPlataforma<D>(ruta, { metodo, cuerpo, token, tiempo });
}

// ---- renovación ----

interface Renovacion {
  ok: boolean;
  /** El servidor dijo que la sesión ya no vale; un fallo pasajero no cuenta. */
  invalida: boolean;
  reemplazada: boolean;
}

const FALLO_PASAJERO: Renovacion = { ok: false, invalida: false, reemplazada: false };

// solo una respuesta del servidor que niega la sesión la borra; 5xx, 429 o sin red la conservan
function niegaSesion(resultado: ResultadoPeticion): boolean {
  if (resultado.sinConexion || resultado.cancelada) return false;
  if (resultado.codigo === 'SESSION_REPLACED' || resultado.codigo === 'REFRESH_RACE') return true;
  return resultado.estado === 400 || resultado.estado === 401 || resultado.estado === 403;
}

async function renovarEnPrincipal(): Promise<Renovacion> {
  const respuesta: Record<string, unknown> = (await plataforma().auth?.renovar()) ?? { ok: false };
  const reemplazada = respuesta.motivo === 'SESSION_REPLACED';
  if (reemplazada) anotarMotivoFin('SESSION_REPLACED');
  // un puente que no sabe renovar no dice que la sesión no valga
  const invalida = respuesta.ok !== true && respuesta.code !== 'NO_DISPONIBLE';
  return { ok: respuesta.ok === true, invalida, reemplazada };
}

async function renovarEnWeb(): Promise<Renovacion> {
  const previo = await leerTokens();
  const pedir = () => pedirPorPlataforma(RUTAS.renovar, { metodo: 'POST', cuerpo: {} });
  let resultado = await pedir();
  if (resultado.codigo === 'REFRESH_RACE') {
    await entorno.esperar(ESPERA_CARRERA_RENOVACION_MS);
    resultado = await pedir();
  }
  if (resultado.ok) {
    aplicarEstadoCuenta(resultado);
    const registro = tokensDeRespuesta(resultado.datos, previo, entorno.ahora());
    if (!registro) return FALLO_PASAJERO;
    await guardarTokens(registro);
    olvidarFinSesion();
    return { ok: true, invalida: false, reemplazada: false };
  }
  if (!niegaSesion(resultado)) return FALLO_PASAJERO;
  await borrarTokens();
  const reemplazada = resultado.codigo === 'SESSION_REPLACED';
  if (reemplazada) {
    anotarMotivoFin('SESSION_REPLACED');
    fijarInfoReemplazo(reemplazoDeRespuesta(resultado.datos));
    marcarHuboSesion(true);
  }
  return { ok: false, invalida: true, reemplazada };
}

let renovacionPendiente: Promise<Renovacion> | null = null;

function renovar(): Promise<Renovacion> {
  // una sola renovación a la vez para todo el panel
  renovacionPendiente ??= (sesionEnPrincipal() ? renovarEnPrincipal() : renovarEnWeb())
    .catch(() => FALLO_PASAJERO)
    .finally(() => {
      renovacionPendiente = null;
    });
  return renovacionPendiente;
}

export async function renovarTokens(): Promise<boolean> {
  return (await renovar()).ok;
}

// ---- petición con sesión ----

function enviarConToken<D>(ruta: string, opciones: OpcionesPeticion, token: string): Promise<ResultadoPeticion<D>> {
  if (peticionesBloqueadas()) return Promise.resolve(resultadoBloqueado() as ResultadoPeticion<D>);
  return pedirPorPlataforma<D>(ruta, { ...opciones, token, bloqueo: senalBloqueo() });
}

function sinSesionYAviso<D>(): ResultadoPeticion<D> {
  if (motivoFinSesion() === 'SESSION_REPLACED') avisarFinSesion('SESSION_REPLACED');
  return resultadoSinSesion() as ResultadoPeticion<D>;
}

async function tras401<D>(
  ruta: string,
  opciones: OpcionesPeticion,
  enviado: string,
  primero: ResultadoPeticion<D>,
): Promise<ResultadoPeticion<D>> {
  let resultado = primero;
  let renovacion: Renovacion | null = null;
  // si otra petición ya renovó, basta repetir con el token nuevo
  let nuevo = await tokenActual();
  if (!nuevo || nuevo === enviado) {
    renovacion = await renovar();
    nuevo = renovacion.ok ? await tokenActual() : null;
  }
  if (nuevo) {
    resultado = await enviarConToken<D>(ruta, opciones, nuevo);
    if (resultado.estado !== 401 || resultado.codigo === 'GOOGLE_TOKEN_INVALID' || resultado.bloqueada) {
      return resultado;
    }
  } else if (renovacion && !renovacion.invalida) {
    // el servidor no pudo renovar ahora: la sesión sigue y quien pidió recibe su 401
    return resultado;
  }
  const reemplazadaAhora = resultado.codigo === 'SESSION_REPLACED';
  const reemplazada = reemplazadaAhora || renovacion?.reemplazada === true;
  void borrarTokens();
  if (reemplazadaAhora)
    fijarInfoReemplazo(reemplazoDeRespuesta(resultado.datos) ?? (renovacion?.reemplazada ? infoReemplazo() : null));
  if (reemplazada) marcarHuboSesion(true);
  avisarFinSesion(reemplazada ? 'SESSION_REPLACED' : 'caducada');
  return resultado;
}

export async function pedirConSesion<D = unknown>(
  ruta: string,
  opciones: OpcionesSesion = {},
): Promise<ResultadoPeticion<D>> {
  const { conToken = true, ...peticion } = opciones;
  if (!conToken) return pedirPorPlataforma<D>(ruta, peticion);
  if (peticionesBloqueadas()) return resultadoBloqueado() as ResultadoPeticion<D>;

  let tokens = await leerTokens();
  if (!tokens?.accessToken) {
    if (!sesionEnPrincipal() && configActual().apiSecurityUrl !== '' && huboSesion()) {
      // tras recargar con el almacén en memoria la cookie puede traer la sesión de vuelta
      await renovar();
      tokens = await leerTokens();
    }
    if (!tokens?.accessToken) return sinSesionYAviso<D>();
  }
  if (tokens.expiraEn !== null && tokens.expiraEn - entorno.ahora() < MARGEN_RENOVACION_MS) {
    const renovacion = await renovar();
    tokens = await leerTokens();
    // si la renovación borró la sesión, el token viejo ya no sale
    if (!tokens?.accessToken) {
      if (renovacion.invalida && motivoFinSesion() !== 'SESSION_REPLACED') avisarFinSesion('caducada');
      return sinSesionYAviso<D>();
    }
  }

  const enviado = tokens.accessToken;
  let resultado = await enviarConToken<D>(ruta, peticion, enviado);
  if (resultado.estado === 401 && resultado.codigo !== 'GOOGLE_TOKEN_INVALID' && !resultado.bloqueada) {
    resultado = await tras401(ruta, peticion, enviado, resultado);
  }
  aplicarEstadoCuenta(resultado);
  return resultado;
}
