// Reglas de los datos de acceso que el servidor comprueba por su cuenta.

export const PATRON_CORREO = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
export const LARGO_MAXIMO_CORREO = 254;
export const MINIMO_CONTRASENA = 8;
// tope para que scrypt no trabaje con entradas enormes
export const MAXIMO_CONTRASENA = 128;

// Las más repetidas en filtraciones, más las obvias de este servicio.
const COMUNES = new Set([
  '12345678',
  '123456789',
  '1234567890',
  '12341234',
  '11111111',
  '00000000',
  '88888888',
  '87654321',
  '12121212',
  'password',
  'password1',
  'passw0rd',
  'contraseña',
  'contrasena',
  'qwertyui',
  'qwerty123',
  'qwertyuiop',
  'asdfghjk',
  'zxcvbnm1',
  '1q2w3e4r',
  'abc12345',
  'abcd1234',
  'iloveyou',
  'teamo123',
  'admin123',
  'welcome1',
  'superman',
  'football',
  'tiktok123',
  'talquensor',
]);

export type FalloContrasena = 'PASSWORD_TOO_SHORT' | 'PASSWORD_TOO_LONG' | 'PASSWORD_TOO_COMMON';

// controles, formato (ancho cero, marcas y cambios de dirección), sustitutos sueltos, uso privado y separadores de
// línea: invisibles o engañosos en una dirección, sirven para crear una cuenta gemela de otra
const INVISIBLES = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Zl}\p{Zp}]/u;

/**
 * La forma guardada de un correo, o null si no vale. NFKC compone (NFC) y además pliega las formas de
 * compatibilidad ("ﬁ" → "fi", letras de ancho completo), y todo va en minúsculas, también el dominio: dos
 * direcciones que se leen igual son una sola cuenta.
 */
export function normalizarCorreo(valor: unknown): string | null {
  if (typeof valor !== 'string' || valor.length > LARGO_MAXIMO_CORREO * 4 || INVISIBLES.test(valor)) return null;
  const correo = valor.normalize('NFKC').trim().toLowerCase();
  if (INVISIBLES.test(correo)) return null;
  return correo.length <= LARGO_MAXIMO_CORREO && PATRON_CORREO.test(correo) ? correo : null;
}

export function falloContrasena(clave: string): FalloContrasena | null {
  const largo = [...clave].length;
  if (largo < MINIMO_CONTRASENA) return 'PASSWORD_TOO_SHORT';
  if (largo > MAXIMO_CONTRASENA) return 'PASSWORD_TOO_LONG';
  if (COMUNES.has(clave.toLowerCase())) return 'PASSWORD_TOO_COMMON';
  return null;
}

const INVISIBLES_TODOS = new RegExp(INVISIBLES.source, 'gu');

/**
 * Un nombre visible sin caracteres invisibles ni cambios de dirección, recortado a 80 sin partir letras; si no
 * queda nada que se vea (solo NUL, solo un cambio de dirección), el de por defecto.
 */
export function recortarNombre(valor: unknown, defecto: string): string {
  const limpio = (v: string) => v.replace(INVISIBLES_TODOS, '').trim();
  const texto = typeof valor === 'string' ? limpio(valor.slice(0, 80 * 8)) : '';
  return [...(texto || limpio(defecto))].slice(0, 80).join('');
}
