// Registro de módulos: comprueba cada descriptor, guarda una copia congelada y engancha
// sus eventos al bus, para que ningún módulo se suscriba a mano.
import type { ComponentType, ReactNode } from 'react';
import { TIPOS_BUS, escucharBus, ponerInformeBus, type CargasBus, type TipoBus } from './bus';
import { esRegistro } from '../../comun/registro';
import { trasTardias, type CargaTardia } from './cargaTardia';

export const SERVICIOS_MODULO = Object.freeze(['api', 'sesion', 'catalogo', 'imagen', 'monitor'] as const);
export type ServicioModulo = (typeof SERVICIOS_MODULO)[number];

export interface DescriptorModulo {
  readonly id: string;
  readonly titulo: string;
  readonly icono?: string;
  readonly sub?: string;
  readonly usa: readonly ServicioModulo[];
  readonly emite: readonly TipoBus[];
  readonly escucha: readonly TipoBus[];
  readonly ruta?: string;
  readonly cargar?: () => Promise<{ default: ComponentType }>;
  readonly activa?: () => boolean;
  readonly reiniciar?: () => void;
  readonly al?: { readonly [T in TipoBus]?: (carga: CargasBus[T]) => void };
  readonly expone?: Readonly<Record<string, unknown>>;
}

/** Lo que una función aporta a un módulo cuya página vive en otra: su lado del bus, su reinicio y sus partes. */
export interface ParteModulo {
  /** Lo que la página del módulo espera para llegar: el código del almacén que esta función le pone detrás. */
  readonly espera?: Pick<CargaTardia<unknown>, 'cargar'>;
  readonly escucha?: readonly TipoBus[];
  readonly al?: DescriptorModulo['al'];
  readonly reiniciar?: () => void;
  readonly expone?: Readonly<Record<string, unknown>>;
}

type CargaPagina = () => Promise<{ default: ComponentType }>;

export type AvisoSeccionVinculadas = { tipo: 'exito'; texto: string } | { tipo: 'error'; codigo: string };
export type ResultadoDesvinculo = { ok: true; id: string; activa: string | null } | { ok: false; codigo: string };

/** Lo que la página de cuentas vinculadas le da al bloque de cuentas que pinta una función. */
export interface PropsSeccionVinculadas {
  readonly sinApi: boolean;
  /** El aviso de la página; null lo quita. */
  readonly avisar: (aviso: AvisoSeccionVinculadas | null) => void;
  readonly desvinculoDisponible: () => Promise<boolean>;
  readonly desvincular: (id: string) => Promise<ResultadoDesvinculo>;
  readonly etiquetaMetodo: (metodo: unknown) => string;
}

/**
 * Las piezas que una función pone en el marco del panel, en los huecos que el marco pinta. Llegan con el trozo
 * del marco, nunca en la entrada; cada hueco las pinta en el orden de las funciones.
 */
export interface PartesMarco {
  /** Envuelve el marco entero: los proveedores que sus piezas y páginas leen. */
  readonly Envoltura?: ComponentType<{ children: ReactNode }>;
  /** Tras la página: montajes que viven con el marco (el motor, el monitor con sesión) y sus avisos. */
  readonly Avisos?: ComponentType;
  /** Tras los avisos flotantes del marco. */
  readonly Flotantes?: ComponentType;
  /** En la cabecera, con la sesión cargada y red: la cuenta que se sigue. */
  readonly Cabecera?: ComponentType;
  /** En el pie del menú, tras sus secciones. */
  readonly PieMenu?: ComponentType;
  /** Punto de estado de las entradas del menú que lo llevan. */
  readonly EstadoMenu?: ComponentType;
  /** El botón del aviso de una cuenta sin TikTok vinculado. */
  readonly VincularCuenta?: ComponentType;
  /** Bloque propio de la página de cuentas vinculadas. */
  readonly SeccionVinculadas?: ComponentType<PropsSeccionVinculadas>;
}

/**
 * La cara de una función ante el marco, lo único que su `modulo.ts` exporta: sus módulos, lo que aporta a los
 * módulos de otra función (por id), las páginas de las secciones del menú que no son módulos y lo que engancha
 * al registrarse fuera del bus de sus módulos (oyentes de conectores, manejadores del socket).
 */
export interface DescriptorFuncion {
  readonly modulos?: readonly DescriptorModulo[];
  readonly partes?: Readonly<Record<string, ParteModulo>>;
  readonly secciones?: Readonly<Record<string, CargaPagina>>;
  readonly conectar?: () => void;
  /** Sus piezas del marco, en su propio trozo: el marco las pide con el suyo. */
  readonly marco?: () => Promise<PartesMarco>;
}

/** Un módulo con la parte que otra función le aporta: sus eventos detrás de los suyos y sus partes expuestas. */
export function juntarParte(modulo: DescriptorModulo, parte: ParteModulo | undefined): DescriptorModulo {
  if (!parte) return modulo;
  if (modulo.reiniciar && parte.reiniciar) throw new Error(`Módulo «${modulo.id}» con dos reinicios`);
  const reiniciar = parte.reiniciar ?? modulo.reiniciar;
  const al = modulo.al || parte.al ? { ...modulo.al, ...parte.al } : undefined;
  const expone = modulo.expone || parte.expone ? { ...modulo.expone, ...parte.expone } : undefined;
  const cargar = modulo.cargar && parte.espera ? trasTardias(modulo.cargar, parte.espera) : modulo.cargar;
  return {
    ...modulo,
    ...(cargar && { cargar }),
    escucha: [...modulo.escucha, ...(parte.escucha ?? [])],
    ...(al && { al }),
    ...(reiniciar && { reiniciar }),
    ...(expone && { expone }),
  };
}

export interface FalloModulo {
  readonly mensaje: string;
  readonly donde: string;
  readonly en: number;
}

const PATRON_ID = /^[a-z][a-z0-9-]{1,30}$/;
const PATRON_RUTA = /^[a-z][a-z0-9-]*(\/\*)?$/;

const modulos = new Map<string, DescriptorModulo>();
let lista: readonly DescriptorModulo[] = Object.freeze([]);
const fallos = new Map<string, FalloModulo>();

type Registro = Record<string, unknown>;

function presente(d: Registro, campo: string): boolean {
  return d[campo] !== undefined;
}

function listaDe(valor: unknown, permitidos: readonly string[]): boolean {
  return Array.isArray(valor) && valor.every((v) => typeof v === 'string' && permitidos.includes(v));
}

function esFuncion(valor: unknown): valor is (...args: unknown[]) => unknown {
  return typeof valor === 'function';
}

/** Campos que incumplen el contrato, en el orden de la tabla; vacía si el descriptor vale. */
export function validarContrato(valor: unknown): string[] {
  if (!esRegistro(valor)) return ['no es un objeto'];
  const d = valor;
  const fallan: string[] = [];
  const tipos: readonly string[] = TIPOS_BUS;

  if (typeof d.id !== 'string' || !PATRON_ID.test(d.id)) fallan.push('id');
  if (typeof d.titulo !== 'string' || d.titulo.trim() === '') fallan.push('titulo');
  if (!listaDe(d.usa, SERVICIOS_MODULO)) fallan.push('usa');
  if (!listaDe(d.emite, tipos)) fallan.push('emite');
  if (!listaDe(d.escucha, tipos)) fallan.push('escucha');
  if (presente(d, 'ruta') && (typeof d.ruta !== 'string' || !PATRON_RUTA.test(d.ruta))) fallan.push('ruta');
  if (presente(d, 'ruta') && d.cargar == null) fallan.push('cargar');
  if (presente(d, 'cargar') && !esFuncion(d.cargar)) fallan.push('cargar');
  if (presente(d, 'activa') && !esFuncion(d.activa)) fallan.push('activa');
  if (presente(d, 'reiniciar') && !esFuncion(d.reiniciar)) fallan.push('reiniciar');

  const escucha: unknown[] = Array.isArray(d.escucha) ? d.escucha : [];
  const al = d.al;
  if (
    presente(d, 'al') &&
    (!esRegistro(al) || Object.entries(al).some(([tipo, f]) => !escucha.includes(tipo) || !esFuncion(f)))
  ) {
    fallan.push('al');
  }
  // sin `reiniciar`, cada evento escuchado necesita su manejador
  const manejadores = esRegistro(al) ? al : {};
  if (!esFuncion(d.reiniciar) && escucha.some((t) => typeof t !== 'string' || !esFuncion(manejadores[t]))) {
    fallan.push('al/reiniciar');
  }
  if (presente(d, 'expone') && !esRegistro(d.expone)) fallan.push('expone');
  return fallan;
}

/** Registra un descriptor y devuelve su copia congelada; lanza si incumple el contrato. */
export function registrarModulo(descriptor: DescriptorModulo): DescriptorModulo {
  const fallan = validarContrato(descriptor);
  if (fallan.length > 0) {
    const id =
      esRegistro(descriptor) && typeof descriptor.id === 'string' && descriptor.id !== '' ? descriptor.id : '?';
    throw new Error(`Módulo «${id}» no cumple el contrato: ${fallan.join(', ')}`);
  }
  const { id } = descriptor;
  if (modulos.has(id)) throw new Error(`Módulo «${id}» ya registrado`);

  const copia: DescriptorModulo = Object.freeze({
    ...descriptor,
    usa: Object.freeze([...descriptor.usa]),
    emite: Object.freeze([...descriptor.emite]),
    escucha: Object.freeze([...descriptor.escucha]),
  });
  modulos.set(id, copia);
  lista = Object.freeze([...lista, copia]);

  for (const tipo of copia.escucha) {
    escucharBus(
      tipo,
      (carga) => {
        const manejador = copia.al?.[tipo] as ((carga: unknown) => void) | undefined;
        if (manejador) manejador(carga);
        else copia.reiniciar?.();
      },
      { modulo: id },
    );
  }
  return copia;
}

export function moduloPorId(id: string): DescriptorModulo | null {
  return modulos.get(id) ?? null;
}

export function listarModulos(): readonly DescriptorModulo[] {
  return lista;
}

export function moduloActivo(id: string): boolean {
  const modulo = modulos.get(id);
  if (!modulo) return false;
  if (!modulo.activa) return true;
  try {
    return modulo.activa() === true;
  } catch {
    // una prueba de actividad que falla cuenta como inactiva
    return false;
  }
}

export function parteExpuesta(id: string, nombre: string): unknown {
  const expone = modulos.get(id)?.expone;
  return expone && Object.hasOwn(expone, nombre) ? (expone[nombre] ?? null) : null;
}

function mensajeDe(error: unknown): string {
  return esRegistro(error) && typeof error.message === 'string' ? error.message : String(error);
}

export function informarFalloModulo(id: string | null | undefined, error: unknown, donde = 'render'): void {
  const modulo = id ?? 'desconocido';
  const mensaje = mensajeDe(error);
  fallos.set(modulo, { mensaje, donde, en: Date.now() });
  const pila = (error as { stack?: unknown } | null)?.stack;
  console.error(
    `[TALQUENSOR] El módulo «${modulo}» falló en ${donde}: ${mensaje}${typeof pila === 'string' ? `\n${pila}` : ''}`,
  );
}

export function limpiarFalloModulo(id: string): void {
  fallos.delete(id);
}

/** Último fallo guardado de un módulo, o null. */
export function falloModulo(id: string): FalloModulo | null {
  return fallos.get(id) ?? null;
}

// el bus protege cada oyente y nos pasa sus fallos con el módulo dueño
ponerInformeBus((modulo: string | null, error: unknown, tipo: TipoBus) => {
  informarFalloModulo(modulo, error, `bus:${tipo}`);
});
