// Almacén del liderazgo del motor de acciones entre ventanas: rol de esta ventana, vía de la elección, pausas,
// la marca de "sin interfaz" del servidor y si el motor del escritorio está activo.
import { crearAlmacen, useAlmacen } from '../../nucleo/almacen';
import { liderarConCanal, liderarConCerrojo, type EntornoEleccion } from './eleccionMotor';
import { esRegistro } from '../../../comun/registro';

export type RolMotor = 'apagado' | 'iniciando' | 'lider' | 'seguidor' | 'escritorio' | 'cedido';

export interface LiderazgoMotor {
  rol: RolMotor;
  via: null | 'locks' | 'canal';
  pausa: null | { desde: number; hasta: number };
  interfaz: number | null;
  escritorio: boolean;
}

export const liderazgoMotor = crearAlmacen<LiderazgoMotor>({
  rol: 'apagado',
  via: null,
  pausa: null,
  interfaz: null,
  escritorio: false,
});

/** El servidor contestó INTERFACE_REQUIRED: desde ahora no ve ninguna ventana abierta. */
export function marcarSinInterfaz(ahora: () => number = Date.now): void {
  liderazgoMotor.actualizar({ interfaz: ahora() });
}

export function limpiarSinInterfaz(): void {
  if (liderazgoMotor.obtener().interfaz !== null) liderazgoMotor.actualizar({ interfaz: null });
}

export function useLiderazgo(): LiderazgoMotor {
  return useAlmacen(liderazgoMotor);
}

export function leerLiderazgo(): LiderazgoMotor {
  return liderazgoMotor.obtener();
}

export function alCambiarLiderazgo(oyente: () => void): () => void {
  return liderazgoMotor.suscribir(oyente);
}

// Motivo con que se detuvo el monitor de un LIVE, leído de cualquier registro del LIVE.

export type RazonParada = 'sin_interfaz' | 'sin_conexion';

export interface MotivoParada {
  reason: RazonParada;
  message: string;
}

export const TEXTOS_PARADA: Readonly<Record<RazonParada, string>> = Object.freeze({
  sin_interfaz: 'Se detuvo porque no había ninguna ventana abierta de Zelvar ni de la app de escritorio.',
  sin_conexion: 'Se detuvo porque no se pudo conectar con TikTok durante 10 minutos.',
});

/** La tabla de motivos de parada con su texto. */
export const MOTIVOS_PARADA = TEXTOS_PARADA;

const CAMPOS_MOTIVO = ['ended_by', 'endedBy', 'end_reason', 'stop_reason', 'reason', 'error'] as const;
const MAX_MENSAJE = 240;

const esRazon = (x: unknown): x is RazonParada => x === 'sin_interfaz' || x === 'sin_conexion';

/** Estado, LIVE, resumen o cuenta del monitor → {reason, message}, o null sin motivo conocido. */
export function motivoParada(registro: unknown): MotivoParada | null {
  if (!esRegistro(registro)) return null;
  const ultima = registro.last_stop;
  if (esRegistro(ultima) && esRazon(ultima.reason)) {
    const propio = typeof ultima.message === 'string' ? ultima.message.trim().slice(0, MAX_MENSAJE) : '';
    return { reason: ultima.reason, message: propio || TEXTOS_PARADA[ultima.reason] };
  }
  for (const campo of CAMPOS_MOTIVO) {
    const valor = registro[campo];
    if (esRazon(valor)) return { reason: valor, message: TEXTOS_PARADA[valor] };
  }
  return null;
}

// ——— elección entre ventanas ———

function entornoReal(): EntornoEleccion {
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { locks?: unknown }) : null;
  const locks = nav?.locks as EntornoEleccion['cerrojos'] | undefined;
  return {
    ahora: () => Date.now(),
    setTimeout: (f, ms) => setTimeout(f, ms),
    clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
    setInterval: (f, ms) => setInterval(f, ms),
    clearInterval: (t) => clearInterval(t as ReturnType<typeof setInterval>),
    azar: () => Math.random(),
    cerrojos: locks && typeof locks.request === 'function' ? locks : null,
    crearCanal:
      typeof BroadcastChannel === 'function'
        ? (nombre) => new BroadcastChannel(nombre) as unknown as ReturnType<NonNullable<EntornoEleccion['crearCanal']>>
        : null,
    documento: typeof document !== 'undefined' ? document : null,
    ventana: typeof window !== 'undefined' ? window : null,
  };
}

let cuenta = 0;
let parar: (() => void) | null = null;

const fijar = (parche: Partial<LiderazgoMotor>) => liderazgoMotor.actualizar(parche);

export interface OpcionesLiderazgo {
  escritorio: boolean;
  /** Cerrojos, canal, página y temporizadores; por defecto, los del navegador. */
  entorno?: () => EntornoEleccion;
}

/** Entra en la elección (el primero la arranca); devuelve cómo salir. */
export function iniciarLiderazgo({ escritorio, entorno = entornoReal }: OpcionesLiderazgo): () => void {
  cuenta++;
  if (cuenta > 1) return soltarLiderazgo;
  if (escritorio) {
    // en la app de escritorio no hay elección: cada ventana actúa
    fijar({ rol: 'escritorio', via: null });
    parar = () => {};
    return soltarLiderazgo;
  }
  const env = entorno();
  if (env.cerrojos) parar = liderarConCerrojo(env, env.cerrojos, fijar, leerLiderazgo);
  else if (env.crearCanal) parar = liderarConCanal(env, env.crearCanal, fijar);
  else {
    fijar({ rol: 'lider', via: null });
    parar = () => {};
  }
  return soltarLiderazgo;
}

export function soltarLiderazgo(): void {
  cuenta = Math.max(0, cuenta - 1);
  if (cuenta > 0 || !parar) return;
  const detener = parar;
  parar = null;
  detener();
  liderazgoMotor.reiniciar();
}

export function esMotorActivo(estado: LiderazgoMotor = liderazgoMotor.obtener()): boolean {
  return estado.rol === 'escritorio' || (estado.rol === 'lider' && !estado.escritorio);
}

export function marcarMotorEscritorio(valor: unknown): void {
  const escritorio = valor === true;
  if (liderazgoMotor.obtener().escritorio !== escritorio) fijar({ escritorio });
}

/** Esta ventana deja el motor para siempre (la sesión se va a otro sitio). */
export function cederMotor(): void {
  if (parar) {
    const detener = parar;
    parar = () => {};
    detener();
  }
  fijar({ rol: 'cedido' });
}

export function cerrarPausa(): void {
  if (liderazgoMotor.obtener().pausa !== null) fijar({ pausa: null });
}
