// Recuerdo corto, por pestaña, de la acción que cortó una re-autenticación: se repite al volver el mismo usuario.
import { claveUsuario } from '../emisores';
import { esIdMetodo, type IdMetodo } from './textosVinculacion';
import { esRegistro } from '../../../comun/registro';

export const CLAVE_REPETIR = 'talquensor:cuentas-repetir';
const VIGENCIA_MS = 600_000;

export type AccionCuentas = 'vincular' | 'quitar';

export interface RepeticionCuentas {
  accion: AccionCuentas;
  proveedor: IdMetodo;
  en: number;
  usuario: string;
}

function almacen(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/** La clave del usuario como la lee el vigilante de sesión; null si no se le conoce ninguna. */
function claveDe(usuario: unknown): string | null {
  const clave = claveUsuario('autenticado', usuario, null);
  return clave === 'sesion' ? null : clave;
}

export function guardarRepeticionCuentas(
  accion: AccionCuentas,
  proveedor: IdMetodo,
  usuario: unknown,
  ahora: () => number = () => Date.now(),
): void {
  const clave = claveDe(usuario);
  if (!clave) return;
  try {
    almacen()?.setItem(CLAVE_REPETIR, JSON.stringify({ accion, proveedor, en: ahora(), usuario: clave }));
  } catch {
    // sin almacenamiento no hay repetición: la acción se pide otra vez a mano
  }
}

/** Lee y borra siempre el recuerdo; solo lo devuelve si es válido, vigente y del mismo usuario. */
export function leerRepeticionCuentas(
  usuario: unknown,
  ahora: () => number = () => Date.now(),
): RepeticionCuentas | null {
  let texto: string | null = null;
  try {
    texto = almacen()?.getItem(CLAVE_REPETIR) ?? null;
    almacen()?.removeItem(CLAVE_REPETIR);
  } catch {
    return null;
  }
  if (!texto) return null;
  let dato: unknown;
  try {
    dato = JSON.parse(texto);
  } catch {
    return null;
  }
  if (!esRegistro(dato)) return null;
  const { accion, proveedor, en } = dato;
  if (accion !== 'vincular' && accion !== 'quitar') return null;
  if (!esIdMetodo(proveedor) || typeof en !== 'number' || !Number.isFinite(en)) return null;
  const t = ahora();
  if (en > t || t - en > VIGENCIA_MS) return null;
  // otro usuario en esta pestaña: el recuerdo se tira sin efecto
  const clave = claveDe(usuario);
  if (!clave || dato.usuario !== clave) return null;
  return { accion, proveedor, en, usuario: clave };
}
