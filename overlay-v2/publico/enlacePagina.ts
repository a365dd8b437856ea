// Lo que la página lee de su propio enlace: tipo, fragmento, ajustes y clave de persistencia.
import { hash } from './formato';

export const MAX_AJUSTES = 12000;

/** Ajustes del texto `c` (Base64 URL de JSON en UTF-8); cualquier fallo da un objeto vacío. */
export function leerCfg(texto: string): Record<string, unknown> {
  if (!texto || texto.length > MAX_AJUSTES) return {};
  try {
    let b = texto.replace(/-/g, '+').replace(/_/g, '/');
    while (b.length % 4 !== 0) b += '=';
    const bin = atob(b);
    const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
    const v: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Pares clave=valor del fragmento; "+" se queda como está (el Base64 URL no lo usa). */
export function leerFragmento(fragmento: string): Map<string, string> {
  const r = new Map<string, string>();
  for (const par of fragmento.replace(/^#/, '').split('&')) {
    if (!par) continue;
    const i = par.indexOf('=');
    const k = i < 0 ? par : par.slice(0, i);
    const v = i < 0 ? '' : par.slice(i + 1);
    try {
      if (!r.has(k)) r.set(decodeURIComponent(k), decodeURIComponent(v));
    } catch {
      // un par mal codificado se ignora
    }
  }
  return r;
}

/** Tipo del último tramo de la ruta tras "/overlay/v2/"; si no, la clave `tipo` de la consulta. */
export function leerTipo(ruta: string, consulta: string): string {
  const m = /\/overlay\/v2\/([a-z0-9-]+)\/?$/.exec(ruta);
  if (m) return m[1]!;
  return new URLSearchParams(consulta).get('tipo') ?? '';
}

export const esDemo = (f: Map<string, string>): boolean => f.has('demo') && f.get('demo') !== '0';

/** Misma pantalla, mismo tipo y mismos ajustes encuentran sus datos tras recargar; el token nunca entra entero. */
export function clavePersistencia(tipo: string, token: string, c: string): string {
  const pantalla = token.split('.')[2] ?? 'x';
  return `tlq-ov2:${tipo}:${pantalla}:${hash(c)}`;
}

export const MENSAJES: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  enlace_invalido: ['Enlace no válido', 'Vuelve a copiarlo desde Zelvar'],
  revocado: ['Enlace regenerado', 'Copia el nuevo enlace desde Zelvar'],
  en_espera: ['Overlay en pausa', 'Abre Zelvar para conectar tu LIVE'],
  sin_conexion: ['Sin conexión', 'Reintentando…'],
});
