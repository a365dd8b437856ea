// Clave de regalo "nombre|diamantes": la misma que calcula el panel (los dos prueban con los mismos vectores).
// Aparte para que el simulador la use sin importar las rutas.
const MARCAS = /\p{M}/gu;
// se quitan a propósito los caracteres invisibles y de control
/* eslint-disable no-control-regex, no-misleading-character-class */
const INVISIBLES =
  /[\u0000-\u0008\u000E-\u001F\u007F-\u009F\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u202A-\u202E\u2060-\u206F\u3164\uFE00-\uFE0F\uFEFF\uFFA0]/gu;
/* eslint-enable no-control-regex, no-misleading-character-class */

export function claveRegalo(nombre: unknown, diamantes: unknown): string | null {
  if (typeof nombre !== 'string') return null;
  const n = nombre
    .normalize('NFKD')
    .replace(MARCAS, '')
    .replace(INVISIBLES, '')
    .toLowerCase()
    .replaceAll('|', ' ')
    .replace(/\p{White_Space}+/gu, ' ')
    .trim()
    .slice(0, 100)
    .trim();
  let d: number | null = null;
  if (typeof diamantes === 'string' && /^[0-9]{1,8}$/.test(diamantes.trim())) d = Number(diamantes.trim());
  else if (typeof diamantes === 'number' && Number.isInteger(diamantes)) d = diamantes;
  if (n === '' || d === null || d < 0 || d > 10_000_000) return null;
  return `${n}|${d}`;
}
