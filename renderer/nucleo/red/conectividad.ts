// Estado de conexión con el servidor (lo dice cada petición por la plataforma), fin de sesión y bloqueo de
// peticiones cuando otro dispositivo se quedó con la sesión.
import { crearAlmacen, useAlmacen } from '../almacen';
import { configActual } from '../config';
import { enEscritorio } from '../funciones';
import type { OpcionesPeticion } from './pedirWeb';
import { plataforma } from '../plataforma';
import { resultadoSinConexion, type ResultadoPeticion } from '../resultado';
import { RUTAS } from '../rutas';
import { borrarTokens, marcarHuboSesion } from '../sesion/tokens';
import { temporizadorReal } from '../../../comun/tiempo/temporizador';
import { esRegistro } from '../../../comun/registro';

export type EstadoConectividad = 'comprobando' | 'conectado' | 'sin-conexion';

export interface Conectividad {
  estado: EstadoConectividad;
  motivo: string;
}

export type MotivoFinSesion = 'SESSION_REPLACED' | 'caducada' | 'suspendida';

export interface InfoReemplazo {
  por: 'desktop' | 'web' | null;
  en: number | null;
  reanudable: boolean;
}

export const PAUSA_INICIAL_MS = 30_000;
export const PAUSA_MAXIMA_MS = 300_000;
export const TIEMPO_SALUD_MS = 3_000;

const ESTADO_INICIAL: Conectividad = { estado: 'comprobando', motivo: '' };
const conectividad = crearAlmacen<Conectividad>(ESTADO_INICIAL);

let pausa = PAUSA_INICIAL_MS;
let recomprobacion: unknown = null;

function avisarTodos<A extends unknown[]>(oyentes: Set<(...args: A) => void>, ...args: A): void {
  // copia: un oyente puede quitarse; uno que falla no deja sin aviso a los demás
  for (const oyente of [...oyentes]) {
    try {
      oyente(...args);
    } catch {
      /* ignorado */
    }
  }
}

// ---- conectividad ----

export function estadoConectividad(): Conectividad {
  return conectividad.obtener();
}

export function alCambiarConectividad(oyente: () => void): () => void {
  return conectividad.suscribir(oyente);
}

export function useConectividad(): Conectividad {
  return useAlmacen(conectividad);
}

export function useSinConexion(): boolean {
  return useAlmacen(conectividad, (c) => c.estado === 'sin-conexion');
}

function escribirLinea(estado: EstadoConectividad, motivo: string): void {
  const modo = estado === 'conectado' ? 'normal' : 'sin conexión';
  try {
    console.info(`[talquensor] modo ${modo}${motivo ? ` (${motivo})` : ''}`);
  } catch {
    /* una consola que falla no importa */
  }
}

export function fijarConectividad(estado: EstadoConectividad, motivo = ''): void {
  const previo = conectividad.obtener();
  if (previo.estado === estado && previo.motivo === motivo) return;
  // la primera respuesta buena tras cargar no es un cambio de modo que merezca línea
  if (!(previo.estado === 'comprobando' && estado === 'conectado')) escribirLinea(estado, motivo);
  try {
    conectividad.fijar({ estado, motivo });
  } finally {
    planificarRecomprobacion();
  }
}

function planificarRecomprobacion(): void {
  if (typeof window === 'undefined') return;
  if (recomprobacion !== null) {
    temporizadorReal.clearTimeout(recomprobacion);
    recomprobacion = null;
  }
  const { estado, motivo } = conectividad.obtener();
  // sin servidor configurado no hay nada que recomprobar
  if (estado !== 'sin-conexion' || motivo === 'sin-configurar') {
    pausa = PAUSA_INICIAL_MS;
    return;
  }
  recomprobacion = temporizadorReal.setTimeout(() => {
    recomprobacion = null;
    pausa = Math.min(pausa * 2, PAUSA_MAXIMA_MS);
    void comprobarConexion().finally(planificarRecomprobacion);
  }, pausa);
}

/** Petición por la plataforma: nunca lanza, y cada respuesta dice si hay conexión. */
export async function pedirPorPlataforma<D = unknown>(
  ruta: string,
  opciones: OpcionesPeticion = {},
): Promise<ResultadoPeticion<D>> {
  let resultado: ResultadoPeticion<D>;
  try {
    const respuesta: unknown = await plataforma().api.pedir(ruta, opciones);
    resultado = esRegistro(respuesta) ? (respuesta as unknown as ResultadoPeticion<D>) : resultadoSinConexion('red');
  } catch {
    resultado = resultadoSinConexion('red');
  }
  // una cancelación no dice nada sobre la conexión
  if (resultado.cancelada !== true) {
    if (resultado.sinConexion === true) fijarConectividad('sin-conexion', resultado.motivo ?? 'red');
    else fijarConectividad('conectado');
  }
  return resultado;
}

export async function comprobarConexion(): Promise<boolean> {
  try {
    if (!enEscritorio() && !configActual().apiSecurityUrl) {
      fijarConectividad('sin-conexion', 'sin-configurar');
      return false;
    }
    const resultado = await pedirPorPlataforma(RUTAS.salud, { tiempo: TIEMPO_SALUD_MS });
    return !resultado.sinConexion;
  } catch {
    return false;
  }
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => {
    void comprobarConexion();
  });
  window.addEventListener('offline', () => {
    if (!enEscritorio() && configActual().apiSecurityUrl) fijarConectividad('sin-conexion', 'red');
  });
}

// ---- fin de sesión y reemplazo ----

let motivoFin: MotivoFinSesion | null = null;
let reemplazo: InfoReemplazo | null = null;
let bloqueadas = false;
let controladorBloqueo = new AbortController();
const oyentesFin = new Set<(motivo: MotivoFinSesion) => void>();
const oyentesBloqueo = new Set<() => void>();

export function leerReemplazo(valor: unknown): InfoReemplazo | null {
  if (!esRegistro(valor)) return null;
  const tipo = valor.client_kind;
  const instante = typeof valor.at === 'string' ? Date.parse(valor.at) : Number.NaN;
  return {
    por: tipo === 'desktop' || tipo === 'web' ? tipo : null,
    en: Number.isNaN(instante) ? null : instante,
    reanudable: valor.resumable === true,
  };
}

export function reemplazoDeRespuesta(cuerpo: unknown): InfoReemplazo | null {
  if (!esRegistro(cuerpo)) return null;
  if (cuerpo.replaced_by !== undefined && cuerpo.replaced_by !== null) return leerReemplazo(cuerpo.replaced_by);
  const tipo = cuerpo.replaced_by_client_kind;
  return tipo === 'desktop' || tipo === 'web' ? { por: tipo, en: null, reanudable: false } : null;
}

function reemplazoDe(quien: unknown): InfoReemplazo | null {
  if (quien === 'desktop' || quien === 'web') return { por: quien, en: null, reanudable: false };
  return leerReemplazo(quien);
}

export function motivoFinSesion(): MotivoFinSesion | null {
  return motivoFin;
}

export function infoReemplazo(): InfoReemplazo | null {
  return reemplazo;
}

export function reemplazadaPor(): InfoReemplazo['por'] {
  return reemplazo?.por ?? null;
}

/** Anota el motivo sin avisar a nadie (la renovación lo deja para quien pidió). */
export function anotarMotivoFin(motivo: MotivoFinSesion): void {
  motivoFin = motivo;
}

export function fijarInfoReemplazo(info: InfoReemplazo | null): void {
  reemplazo = info;
}

/** Olvida motivo y reemplazo sin levantar el bloqueo (tras una renovación buena). */
export function olvidarFinSesion(): void {
  motivoFin = null;
  reemplazo = null;
}

export function alTerminarSesion(oyente: (motivo: MotivoFinSesion) => void): () => void {
  oyentesFin.add(oyente);
  return () => {
    oyentesFin.delete(oyente);
  };
}

export function avisarFinSesion(motivo: MotivoFinSesion): void {
  motivoFin = motivo;
  if (motivo === 'SESSION_REPLACED') bloquearPeticiones();
  avisarTodos(oyentesFin, motivo);
}

export function terminarSesion(motivo: MotivoFinSesion, quien?: unknown): Promise<void> {
  if (motivo === 'SESSION_REPLACED') reemplazo = reemplazoDe(quien);
  // el borrado quita la marca de sesión al instante; lo lento es el almacén
  const borrado = borrarTokens();
  if (motivo === 'SESSION_REPLACED') marcarHuboSesion(true);
  avisarFinSesion(motivo);
  return borrado;
}

export function anotarReemplazo(valor: unknown): void {
  reemplazo = leerReemplazo(valor);
  bloquearPeticiones();
}

export function olvidarReemplazo(): void {
  olvidarFinSesion();
  desbloquearPeticiones();
}

export function peticionesBloqueadas(): boolean {
  return bloqueadas;
}

/** Señal compartida por todas las peticiones con sesión: se cancela al bloquear. */
export function senalBloqueo(): AbortSignal {
  return controladorBloqueo.signal;
}

export function bloquearPeticiones(): void {
  if (bloqueadas) return;
  bloqueadas = true;
  controladorBloqueo.abort();
  avisarTodos(oyentesBloqueo);
}

export function desbloquearPeticiones(): void {
  if (!bloqueadas) return;
  bloqueadas = false;
  controladorBloqueo = new AbortController();
}

export function alBloquearPeticiones(oyente: () => void): () => void {
  oyentesBloqueo.add(oyente);
  return () => {
    oyentesBloqueo.delete(oyente);
  };
}

/** Vuelve al estado de carga de página (cambio de usuario o pruebas). */
export function reiniciarConectividad(): void {
  if (recomprobacion !== null) temporizadorReal.clearTimeout(recomprobacion);
  recomprobacion = null;
  pausa = PAUSA_INICIAL_MS;
  conectividad.reiniciar();
  olvidarFinSesion();
  bloqueadas = false;
  controladorBloqueo = new AbortController();
}
