// Peticiones de Cuentas vinculadas: vincular Discord y Google, quitar un método y desvincular una cuenta de TikTok.
import { configActual } from '../../nucleo/config';
import { pedirConSesion } from '../../nucleo/red/peticiones';
import type { UsuarioSesion } from '../../nucleo/sesion/sesion';
import { esRegistro } from '../../../comun/registro';

export const RUTAS_VINCULACION = Object.freeze({
  discord: '/auth/oauth/discord/link',
  google: '/auth/google/link',
  metodo: (id: string) => `/me/login-methods/${encodeURIComponent(id)}`,
  tiktok: (id: string) => `/me/tiktok/${encodeURIComponent(id)}`,
});

export const RETORNO_CUENTAS = '/panel/cuentas';

export type ResultadoUsuario = { ok: true; usuario: UsuarioSesion | null } | { ok: false; codigo: string };
export type ResultadoDesvinculo = { ok: true; id: string; activa: string | null } | { ok: false; codigo: string };

const comoTexto = (valor: unknown): string | null =>
  (typeof valor === 'string' && valor !== '') || typeof valor === 'number' ? String(valor) : null;

const usuarioDe = (datos: unknown): UsuarioSesion | null =>
  esRegistro(datos) ? (esRegistro(datos.user) ? datos.user : datos) : null;

/** Solo https o el propio origen del panel: nada de http ajeno, javascript: ni data:. */
export function destinoSeguro(url: unknown, origen: string): string | null {
  if (typeof url !== 'string' || url === '') return null;
  try {
    const destino = new URL(url);
    if (destino.protocol === 'https:' || destino.origin === origen) return destino.href;
  } catch {
    // no es una dirección absoluta
  }
  return null;
}

export interface EntornoVinculacion {
  navegar?: (url: string) => void;
  origen?: () => string;
}

/** Nada cuando la página ya se va al proveedor; si no, el código del fallo. */
export async function vincularDiscord({
  navegar = (url) => window.location.assign(url),
  origen = () => window.location.origin,
}: EntornoVinculacion = {}): Promise<string | undefined> {
  const r = await pedirConSesion(RUTAS_VINCULACION.discord, { metodo: 'POST', cuerpo: { return_to: RETORNO_CUENTAS } });
  const destino = r.ok && esRegistro(r.datos) ? destinoSeguro(r.datos.url, origen()) : null;
  if (destino) {
    navegar(destino);
    return undefined;
  }
  return (!r.ok && r.codigo) || 'LINK_FAILED';
}

export async function vincularGoogle(credencial: string): Promise<ResultadoUsuario> {
  const r = await pedirConSesion(RUTAS_VINCULACION.google, { metodo: 'POST', cuerpo: { credential: credencial } });
  return r.ok ? { ok: true, usuario: usuarioDe(r.datos) } : { ok: false, codigo: r.codigo || 'LINK_FAILED' };
}

export async function quitarMetodoAcceso(id: string): Promise<ResultadoUsuario> {
  const r = await pedirConSesion(RUTAS_VINCULACION.metodo(id), { metodo: 'DELETE' });
  return r.ok ? { ok: true, usuario: usuarioDe(r.datos) } : { ok: false, codigo: r.codigo || 'UNLINK_FAILED' };
}

export async function desvincularTikTok(id: string): Promise<ResultadoDesvinculo> {
  const r = await pedirConSesion(RUTAS_VINCULACION.tiktok(id), { metodo: 'DELETE' });
  if (!r.ok) return { ok: false, codigo: r.codigo || 'UNLINK_FAILED' };
  const datos = esRegistro(r.datos) ? r.datos : {};
  return { ok: true, id: comoTexto(datos.tlq_account_id) ?? String(id), activa: comoTexto(datos.active_account_id) };
}

/** Esta página en el panel web, para abrirla desde la app de escritorio. */
export function urlCuentasWeb(): string {
  return configActual().urlWeb.replace(/\/+$/, '') + RETORNO_CUENTAS;
}
