// Claves de API de solo lectura: el secreto sale una vez al crearla y aquí solo queda su hash SHA-256.
import type { BaseDatos } from '../bd';
import { hashToken, idAleatorio, tokenAleatorio } from './cripto';

export const ALCANCES_API = Object.freeze([
  'live_summaries:read',
  'battles:read',
  'gallery:read',
  'stickers:read',
] as const);
export type AlcanceApi = (typeof ALCANCES_API)[number];

export const MAXIMO_CLAVES_ACTIVAS = 10;
export const LARGO_NOMBRE_CLAVE = 80;
const LARGO_PREFIJO = 12;
export const PATRON_ID_CLAVE = /^[0-9a-f]{24}$/;

interface Fila {
  id: string;
  nombre: string;
  prefijo: string;
  alcances: string;
  creada_en: number;
  usada_en: number | null;
  revocada_en: number | null;
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

function alcancesDe(texto: string): AlcanceApi[] {
  try {
    const lista: unknown = JSON.parse(texto);
    return Array.isArray(lista) ? lista.filter((a): a is AlcanceApi => ALCANCES_API.includes(a as AlcanceApi)) : [];
  } catch {
    return [];
  }
}

/** La clave como la lee el panel: nunca lleva el secreto ni su hash. */
function publica(f: Fila) {
  return {
    id: f.id,
    name: f.nombre,
    prefix: f.prefijo,
    scopes: alcancesDe(f.alcances),
    // sin API pública en este servidor no hay límite de ritmo que contar
    rate_limit: null,
    created_at: iso(f.creada_en),
    last_used_at: iso(f.usada_en),
    revoked_at: iso(f.revocada_en),
  };
}

export type ClaveApiPublica = ReturnType<typeof publica>;

const COLUMNAS = 'id, nombre, prefijo, alcances, creada_en, usada_en, revocada_en';

export function clavesApiDe(bd: BaseDatos, usuarioId: string): ClaveApiPublica[] {
  const filas = bd
    .prepare(`SELECT ${COLUMNAS} FROM claves_api WHERE usuario_id = ? ORDER BY creada_en DESC, rowid DESC`)
    .all(usuarioId) as Fila[];
  return filas.map(publica);
}

function contarActivas(bd: BaseDatos, usuarioId: string): number {
  const fila = bd
    .prepare('SELECT count(*) AS n FROM claves_api WHERE usuario_id = ? AND revocada_en IS NULL')
    .get(usuarioId) as { n: number };
  return fila.n;
}

/** El nombre recortado, o null si queda vacío o pasa del largo. */
export function leerNombreClave(valor: unknown): string | null {
  if (typeof valor !== 'string') return null;
  const nombre = valor.trim();
  return nombre.length >= 1 && nombre.length <= LARGO_NOMBRE_CLAVE ? nombre : null;
}

/** Sin lista, todos los alcances; con lista, no vacía y solo de los ofrecidos (sin repetidos). */
export function leerAlcances(valor: unknown): AlcanceApi[] | null {
  if (valor === undefined || valor === null) return [...ALCANCES_API];
  if (!Array.isArray(valor) || valor.length === 0) return null;
  if (!valor.every((a) => ALCANCES_API.includes(a as AlcanceApi))) return null;
  return ALCANCES_API.filter((a) => valor.includes(a));
}

export type ResultadoCrear =
  { ok: true; clave: ClaveApiPublica; valor: string } | { ok: false; code: 'LIMIT_REACHED'; max: number };

export function crearClaveApi(
  bd: BaseDatos,
  usuarioId: string,
  datos: { nombre: string; alcances: AlcanceApi[]; ahora: number },
): ResultadoCrear {
  return bd.transaction((): ResultadoCrear => {
    if (contarActivas(bd, usuarioId) >= MAXIMO_CLAVES_ACTIVAS)
      return { ok: false, code: 'LIMIT_REACHED', max: MAXIMO_CLAVES_ACTIVAS };
    const id = idAleatorio();
    // 32 bytes aleatorios en base64url: 43 caracteres tras el prefijo fijo
    const valor = tokenAleatorio('tlq_');
    bd.prepare(
      `INSERT INTO claves_api (id, usuario_id, nombre, prefijo, hash, alcances, creada_en)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      usuarioId,
      datos.nombre,
      valor.slice(0, LARGO_PREFIJO),
      hashToken(valor),
      JSON.stringify(datos.alcances),
      datos.ahora,
    );
    const fila = bd.prepare(`SELECT ${COLUMNAS} FROM claves_api WHERE id = ?`).get(id) as Fila;
    return { ok: true, clave: publica(fila), valor };
  })();
}

/** Revoca una clave del usuario (revocarla otra vez no cambia su fecha); null si no es suya o no existe. */
export function revocarClaveApi(bd: BaseDatos, usuarioId: string, id: string, ahora: number): ClaveApiPublica | null {
  if (!PATRON_ID_CLAVE.test(id)) return null;
  bd.prepare('UPDATE claves_api SET revocada_en = ? WHERE id = ? AND usuario_id = ? AND revocada_en IS NULL').run(
    ahora,
    id,
    usuarioId,
  );
  const fila = bd.prepare(`SELECT ${COLUMNAS} FROM claves_api WHERE id = ? AND usuario_id = ?`).get(id, usuarioId) as
    Fila | undefined;
  return fila ? publica(fila) : null;
}
