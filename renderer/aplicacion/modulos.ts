// Los once módulos del panel y su registro, más los oyentes del bus que no son de ningún módulo. Cada función
// trae los suyos en su `modulo.ts`; aquí solo se juntan, en su orden, con lo que otra función les aporta.
// Se registran al cargar este archivo, antes de que la entrada calcule sus tablas.
import type { ComponentType } from 'react';
import { funcionAcciones } from '../acciones/modulo';
import { funcionInicio } from '../inicio/modulo';
import { funcionJuegos } from '../juegos/modulo';
import { funcionMonitor } from '../monitor/modulo';
import { funcionOverlays } from '../overlays/modulo';
import { funcionVoz } from '../voz/modulo';
import { escucharBus } from '../nucleo/bus';
import { cargaTardia, trasTardias } from '../nucleo/cargaTardia';
import { seccionVisible } from '../nucleo/funciones';
import { olvidarFallosImagen, vaciarCopiasSticker } from '../nucleo/imagenes/imagenesRegalo';
import {
  informarFalloModulo,
  juntarParte,
  registrarModulo,
  type DescriptorFuncion,
  type DescriptorModulo,
  type PartesMarco,
} from '../nucleo/registro';

/** Secciones que la puerta de la cuenta nunca bloquea: sin ellas no se podría desbloquear. */
export const SECCIONES_LIBRES: readonly string[] = Object.freeze(['cuentas', 'ajustes']);

// lo que solo se reinicia o recibe avisos del bus llega con su página o al entrar la sesión (`tardios.ts` de
// cada carpeta): la entrada no lo lleva
export const clavesApiTardias = cargaTardia(
  () => import('./ajustes/clavesApi'),
  (error) => informarFalloModulo('ajustes', error, 'carga'),
);

// el orden de las funciones es el de sus enganches al registrarse y el de sus piezas en cada hueco del marco
const FUNCIONES: readonly DescriptorFuncion[] = [
  funcionInicio,
  funcionMonitor,
  funcionAcciones,
  funcionVoz,
  funcionJuegos,
  funcionOverlays,
];

// los módulos del marco
const AJUSTES: DescriptorModulo = {
  id: 'ajustes',
  titulo: 'Ajustes',
  icono: 'ajustes',
  sub: 'Tu cuenta y tus claves de API.',
  ruta: 'ajustes',
  cargar: trasTardias(() => import('./ajustes/PaginaAjustes'), clavesApiTardias),
  activa: () => seccionVisible('ajustes'),
  usa: ['api', 'sesion'],
  emite: [],
  escucha: ['sesion:cambio'],
  reiniciar: () => clavesApiTardias.con((m) => m.reiniciarClavesApi()),
};

const ORDEN = [
  'resumen',
  'galeria',
  'acciones',
  'sonidos',
  'voz',
  'batallas',
  'juegos',
  'stream-deck',
  'overlays',
  'estadisticas',
  'ajustes',
] as const;

function juntarModulos(): DescriptorModulo[] {
  const propios = [...FUNCIONES.flatMap((f) => f.modulos ?? []), AJUSTES];
  if (propios.length !== ORDEN.length) throw new Error('Hay módulos fuera del orden del panel');
  return ORDEN.map((id) => {
    const propio = propios.find((d) => d.id === id);
    if (!propio) throw new Error(`Falta el módulo «${id}»`);
    return FUNCIONES.reduce((d, f) => juntarParte(d, f.partes?.[id]), propio);
  });
}

export const MODULOS: readonly DescriptorModulo[] = Object.freeze(juntarModulos());

/** La página de una sección del menú que no es un módulo y que trae una función (el monitor, el catálogo). */
export function paginaSeccion(clave: string): (() => Promise<{ default: ComponentType }>) | null {
  for (const f of FUNCIONES) {
    const cargar = f.secciones?.[clave];
    if (cargar) return cargar;
  }
  return null;
}

let partes: readonly PartesMarco[] = Object.freeze([]);
let cargaPartes: Promise<void> | null = null;

/** Pide las piezas del marco de cada función, con el trozo del marco; tras un fallo, la siguiente vez otra vez. */
export function cargarPartesMarco(): Promise<void> {
  cargaPartes ??= Promise.all(FUNCIONES.map((f) => f.marco?.() ?? Promise.resolve({}))).then(
    (cargadas) => {
      partes = Object.freeze(cargadas);
    },
    (error: unknown) => {
      cargaPartes = null;
      throw error;
    },
  );
  return cargaPartes;
}

/** Las piezas del marco ya cargadas, en el orden de las funciones. */
export function partesMarco(): readonly PartesMarco[] {
  return partes;
}

let registrados = false;

/** Registra los módulos en su orden y los oyentes sueltos; una segunda llamada no hace nada. */
export function registrarModulos(): void {
  if (registrados) return;
  registrados = true;
  for (const descriptor of MODULOS) registrarModulo(descriptor);
  for (const f of FUNCIONES) f.conectar?.();
  escucharBus('sesion:cambio', () => vaciarCopiasSticker(), { modulo: 'conector:imagen' });
  escucharBus('live:sala-nueva', () => olvidarFallosImagen(), { modulo: 'conector:imagen' });
}

registrarModulos();
