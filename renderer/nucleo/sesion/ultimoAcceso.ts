// Cómo entró el usuario la última vez en este equipo, y direcciones absolutas de la app.
import { esRegistro } from '../../../comun/registro';

export type MetodoAcceso = 'email' | 'google' | 'discord';

export interface UltimoAcceso {
  metodo: MetodoAcceso;
  nombre: string;
  email: string;
  imagen: string;
}

export const CLAVE_ULTIMO_ACCESO = 'talquensor.zelvar.ultimo-acceso';

export const ETIQUETAS_METODO = Object.freeze({
  email: 'tu correo',
  google: 'Google',
  discord: 'Discord',
} satisfies Record<MetodoAcceso, string>);

/**
 * Guards both the provider read from the account data and the value parsed back from storage, so
 * nothing outside the three literals gets typed as MetodoAcceso.
 */
const esMetodo = (valor: unknown): valor is MetodoAcceso =>
  valor === 'email' || valor === 'google' || valor === 'discord';

const texto = (valor: unknown): string => (typeof valor === 'string' ? valor : '');

export function soloHttps(valor: unknown): string {
  return typeof valor === 'string' && valor.startsWith('https://') ? valor : '';
}

/**
 * Numbers count as milliseconds and strings go through Date.parse. Unreadable or infinite values
 * become null, so the sort below never subtracts NaN.
 */
function instante(valor: unknown): number | null {
  const ms = typeof valor === 'number' ? valor : typeof valor === 'string' ? Date.parse(valor) : Number.NaN;
  return Number.isFinite(ms) ? ms : null;
}

/**
 * The most recently used login method decides. If its provider is not a known one, the next entry
 * is not tried: the result is 'email' when the user has a non-empty email, otherwise null.
 */
export function metodoUltimoAcceso(usuario: unknown): MetodoAcceso | null {
  if (!esRegistro(usuario)) return null;
  const metodos = Array.isArray(usuario.login_methods) ? usuario.login_methods.filter(esRegistro) : [];
  const ordenados = metodos
    .map((metodo, orden) => ({ metodo, orden, en: instante(metodo.last_used_at) }))
    .sort((a, b) => {
      // sin fecha legible van al final; a igualdad, el orden en que vinieron
      if (a.en === null || b.en === null) return a.en === b.en ? a.orden - b.orden : a.en === null ? 1 : -1;
      // Newest first: with a.en = 200 and b.en = 500 the result is 300, so b goes ahead. Equal
      // instants give 0 and fall through to the original order.
      return b.en - a.en || a.orden - b.orden;
    });
  const primero = ordenados[0]?.metodo.provider;
  if (esMetodo(primero)) return primero;
  return texto(usuario.email) !== '' ? 'email' : null;
}

type Almacenamiento = () => Storage;
const local: Almacenamiento = () => globalThis.localStorage;

export function guardarUltimoAcceso(usuario: unknown, almacenamiento: Almacenamiento = local): void {
  const metodo = metodoUltimoAcceso(usuario);
  // Without a recognisable method nothing is written, so an earlier record stays as it was.
  if (!metodo || !esRegistro(usuario)) return;
  const registro: UltimoAcceso = {
    metodo,
    nombre: texto(usuario.name),
    email: texto(usuario.email),
    imagen: soloHttps(usuario.image),
  };
  try {
    // The storage is obtained inside the try because reading localStorage can itself throw, as can
    // setItem when the quota is full.
    almacenamiento().setItem(CLAVE_ULTIMO_ACCESO, JSON.stringify(registro));
  } catch {
    /* ignorado */
  }
}

export function leerUltimoAcceso(almacenamiento: Almacenamiento = local): UltimoAcceso | null {
  try {
    // A missing key is parsed as 'null', broken JSON throws, and both end in a null result.
    const crudo: unknown = JSON.parse(almacenamiento().getItem(CLAVE_ULTIMO_ACCESO) ?? 'null');
    if (!esRegistro(crudo) || !esMetodo(crudo.metodo)) return null;
    return {
      metodo: crudo.metodo,
      nombre: texto(crudo.nombre),
      email: texto(crudo.email),
      imagen: soloHttps(crudo.imagen),
    };
  } catch {
    return null;
  }
}

export function olvidarUltimoAcceso(almacenamiento: Almacenamiento = local): void {
  try {
    almacenamiento().removeItem(CLAVE_ULTIMO_ACCESO);
  } catch {
    /* ignorado */
  }
}

type Ubicacion = Pick<Location, 'protocol' | 'origin' | 'href'> | null | undefined;

export function esArchivoLocal(ubicacion: Ubicacion = globalThis.location): boolean {
  return ubicacion?.protocol === 'file:';
}

/** Dirección absoluta de una ruta de la app; abierta desde un archivo, la ruta va tras «#». */
export function urlAbsoluta(ruta: string, ubicacion: Ubicacion = globalThis.location): string {
  if (!ubicacion) return ruta;
  if (esArchivoLocal(ubicacion)) return `${ubicacion.href.split('#')[0] ?? ''}#${ruta}`;
  return `${ubicacion.origin}${ruta}`;
}
