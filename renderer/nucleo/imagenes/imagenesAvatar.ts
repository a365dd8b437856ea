// Reglas de los avatares: clave, clasificación de enlaces, tope de tamaño del CDN, caducidad,
// memoria de fallos y de lo último que cargó cada clave, iniciales y color. Aparte de las de regalos.
import { crearVersion } from '../almacen';
import { blobADataUrl, enDominio, esBlob } from './imagenesRegalo';
import { pedirConSesion, type ResultadoPeticion } from '../red/peticiones';
import { puente } from '../puente';

/** Dominios del CDN de avatares de TikTok: sus enlaces se piden al tamaño dibujado. */
export const DOMINIOS_CDN_AVATARES = Object.freeze([
  'tiktokcdn.com',
  'tiktokcdn-us.com',
  'tiktokcdn-eu.com',
  'ibyteimg.com',
  'byteimg.com',
  'muscdn.com',
]);

export const TOPE_AVATAR_PEQUENO = 100;
export const TOPE_AVATAR_GRANDE = 720;

export interface UsuarioAvatar {
  avatar_proxy_url?: unknown;
  avatar_url?: unknown;
  user_id?: unknown;
  tiktok_user_id?: unknown;
  user_name?: unknown;
  unique_id?: unknown;
  nickname?: unknown;
  hidden?: unknown;
  readonly [campo: string]: unknown;
}

export type Enlace = { tipo: 'directo'; url: string } | { tipo: 'servidor'; ruta: string };

export interface EntornoAvatar {
  escritorio: boolean;
  origen: string | null;
}

export function entornoAvatar(): EntornoAvatar {
  const origen = globalThis.location?.origin;
  return { escritorio: puente() !== null, origen: typeof origen === 'string' && origen !== 'null' ? origen : null };
}

function textoNoVacio(valor: unknown): string | null {
  if (typeof valor === 'string') return valor === '' ? null : valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return null;
}

export function claveAvatar(u: UsuarioAvatar | null, nombre: string | null, clave: string | null): string {
  if (clave !== null) return clave;
  const id =
    textoNoVacio(u?.user_id) ??
    textoNoVacio(u?.tiktok_user_id) ??
    textoNoVacio(u?.user_name) ??
    textoNoVacio(u?.unique_id) ??
    textoNoVacio(nombre);
  return id === null ? '' : id.toLowerCase();
}

const LOOPBACK = /^http:\/\/(?:localhost|127\.0\.0\.1)(?::[0-9]+)?\//;
const RUTA_SERVIDOR = /^(?:\/api)?(\/me\/tiktok\/[A-Za-z0-9_./-]+)$/;
const ESQUEMA_LOCAL = /^app:\/\/zelvar\/_[A-Za-z0-9_./-]+$/;

function mismoOrigen(enlace: string, origen: string | null): boolean {
  if (origen === null || !/^https?:\/\//i.test(enlace)) return false;
  try {
    return new URL(enlace).origin === origen;
  } catch {
    return false;
  }
}

export function clasificarEnlace(valor: unknown, entorno: EntornoAvatar = entornoAvatar()): Enlace | null {
  if (typeof valor !== 'string' || valor === '') return null;
  if (valor.startsWith('https://') || valor.startsWith('data:image/')) return { tipo: 'directo', url: valor };
  // el http de la propia máquina solo dentro de la app; en la web, solo el origen del panel
  if (valor.startsWith('http://')) {
    return (entorno.escritorio && LOOPBACK.test(valor)) || mismoOrigen(valor, entorno.origen)
      ? { tipo: 'directo', url: valor }
      : null;
  }
  if (valor.includes('..')) return null;
  const ruta = RUTA_SERVIDOR.exec(valor)?.[1];
  if (ruta) return { tipo: 'servidor', ruta };
  if (entorno.escritorio && ESQUEMA_LOCAL.test(valor)) return { tipo: 'directo', url: valor };
  return null;
}

function urlDe(enlace: string): URL | null {
  try {
    return new URL(enlace);
  } catch {
    return null;
  }
}

function enCdnAvatares(u: URL | null): u is URL {
  return u !== null && u.protocol === 'https:' && enDominio(u.hostname, DOMINIOS_CDN_AVATARES);
}

/** Tope de píxeles pedidos al CDN según el tamaño dibujado; los enlaces firmados no se tocan. */
export function limitarTamano(enlace: string, tam: number): string {
  const u = urlDe(enlace);
  if (!enCdnAvatares(u)) return enlace;
  if (['x-signature', 'x-expires', 'signature'].some((p) => u.searchParams.has(p))) return enlace;
  const tope = tam <= TOPE_AVATAR_PEQUENO ? TOPE_AVATAR_PEQUENO : TOPE_AVATAR_GRANDE;
  const grande = (w: string, h: string) => Number(w) > tope || Number(h) > tope;
  let hecho = false;
  let r = enlace.replace(/~tplv-([A-Za-z0-9-]+):([0-9]+):([0-9]+)/gi, (todo, nombre: string, w: string, h: string) => {
    if (hecho || !grande(w, h)) return todo;
    hecho = true;
    return `~tplv-${nombre}:${tope}:${tope}`;
  });
  hecho = false;
  r = r.replace(/~c5_([0-9]+)x([0-9]+)/g, (todo, w: string, h: string) => {
    if (hecho || !grande(w, h)) return todo;
    hecho = true;
    return `~c5_${tope}x${tope}`;
  });
  return r;
}

export function avatarCaducado(enlace: string, ahora: number): boolean {
  const u = urlDe(enlace);
  if (!enCdnAvatares(u)) return false;
  const vence = Number(u.searchParams.get('x-expires'));
  return Number.isFinite(vence) && vence > 0 && vence * 1000 <= ahora;
}

// Memoria de la página: lo que falló no vuelve a mostrarse; lo que cargó queda como respaldo de su clave.
const fallidos = new Set<string>();
const ultimos = new Map<string, string>();
const cambios = crearVersion();
const avisar = cambios.avisar;

export const suscribirAvatares = cambios.suscribir;
export const versionAvatares = cambios.version;

export function avatarUsable(enlace: unknown, ahora: number): enlace is string {
  return typeof enlace === 'string' && enlace !== '' && !fallidos.has(enlace) && !avatarCaducado(enlace, ahora);
}

export function anotarFalloAvatar(enlace: string, clave: string): void {
  fallidos.add(enlace);
  if (ultimos.get(clave) === enlace) ultimos.delete(clave);
  avisar();
}

export function anotarCargaAvatar(enlace: string, clave: string): void {
  if (clave === '' || ultimos.get(clave) === enlace) return;
  ultimos.set(clave, enlace);
  avisar();
}

export function ultimoDeClave(clave: string, ahora: number): string | null {
  const enlace = clave === '' ? undefined : ultimos.get(clave);
  return avatarUsable(enlace, ahora) ? enlace : null;
}

export interface EleccionAvatar {
  /** Enlace para mostrar ya (directo o el último que cargó la clave). */
  directo: string | null;
  /** Ruta del servidor que hay que traer con la sesión. */
  ruta: string | null;
}

export function elegirAvatar(
  u: UsuarioAvatar | null,
  src: unknown,
  clave: string,
  tam: number,
  ahora: number,
  entorno: EntornoAvatar = entornoAvatar(),
): EleccionAvatar {
  const candidatos = [
    typeof u?.avatar_proxy_url === 'string' ? u.avatar_proxy_url : null,
    src !== null && src !== undefined ? src : u?.avatar_url,
  ];
  for (const c of candidatos) {
    const enlace = clasificarEnlace(c, entorno);
    if (enlace?.tipo === 'directo') {
      const url = limitarTamano(enlace.url, tam);
      if (avatarUsable(url, ahora)) return { directo: url, ruta: null };
    } else if (enlace?.tipo === 'servidor' && avatarUsable(enlace.ruta, ahora))
      return { directo: null, ruta: enlace.ruta };
  }
  return { directo: ultimoDeClave(clave, ahora), ruta: null };
}

/** Copia en data URL de un avatar del servidor; null si no llega una imagen aceptable. */
export async function traerAvatar(
  ruta: string,
  pedir: (ruta: string, opciones: { binario: true }) => Promise<ResultadoPeticion> = (r, o) => pedirConSesion(r, o),
): Promise<string | null> {
  try {
    const r = await pedir(ruta, { binario: true });
    // solo un blob: la forma en bytes del escritorio no vale para avatares
    return r.ok && esBlob(r.datos) ? await blobADataUrl(r.datos) : null;
  } catch {
    return null;
  }
}

export function nombreMostrado(u: UsuarioAvatar | null, nombre: string | null): string {
  if (typeof nombre === 'string' && nombre !== '') return nombre;
  if (u?.hidden === true) return 'Anónimo';
  return textoNoVacio(u?.nickname) ?? textoNoVacio(u?.user_name) ?? '';
}

export function iniciales(nombre: string): string {
  // NFC primero: un nombre con acentos descompuestos no se parte en dos palabras
  const limpio = nombre
    .normalize('NFC')
    .replace(/[^\p{L}\p{Nd} ]/gu, ' ')
    .trim();
  const palabras = limpio === '' ? [] : limpio.split(/\s+/);
  const r = palabras
    .slice(0, 2)
    .map((p) => Array.from(p)[0] ?? '')
    .join('')
    .toUpperCase();
  return r === '' ? '?' : r;
}

export function colorDeClave(clave: string): string {
  let h = 0;
  for (const c of clave === '' ? '?' : clave) h = (h * 31 + c.codePointAt(0)!) % 2 ** 32;
  return `hsl(${h % 360} 42% 34%)`;
}
