// Identidad de Google simulada: credenciales con forma de JWT firmadas con HMAC y un nonce de un solo uso.
import { createHash } from 'node:crypto';
import type { Contexto } from '../contexto';
import { firmar, igualesSeguro, tokenAleatorio } from './cripto';
import { CLIENTE_GOOGLE, estadoCuentas } from './estado';
import type { Identidad } from './identidades';
import { normalizarCorreo } from './reglas';

export const EMISOR_GOOGLE = 'stand-in';

/** Identidad estable por correo, para que el botón y la página de consentimiento lleven a la misma cuenta. */
export function sujetoDeCorreo(proveedor: string, email: string): string {
  return BigInt('0x' + createHash('sha256').update(`${proveedor}:${email}`).digest('hex').slice(0, 16)).toString();
}

/** Un nonce nuevo a nombre de `dueno` (la dirección que lo pidió), que solo guarda unos pocos a la vez. */
export function nuevoNonce(ctx: Contexto, dueno: string): string {
  const { nonces, duraciones } = estadoCuentas(ctx);
  const nonce = tokenAleatorio();
  nonces.poner(nonce, true, duraciones.intentoS * 1000, dueno);
  return nonce;
}

const b64 = (valor: unknown) => Buffer.from(JSON.stringify(valor), 'utf8').toString('base64url');

export function acunarCredencial(
  ctx: Contexto,
  datos: {
    email: string;
    nonce: string;
    name?: string;
    sub?: string;
    email_verified?: boolean;
    picture?: string | null;
    expS?: number;
  },
): string {
  const email = datos.email.trim().toLowerCase();
  const ahoraS = Math.floor(ctx.reloj() / 1000);
  const cabecera = b64({ alg: 'HS256', typ: 'JWT' });
  const carga = b64({
    iss: EMISOR_GOOGLE,
    aud: CLIENTE_GOOGLE,
    sub: datos.sub ?? sujetoDeCorreo('google', email),
    email,
    email_verified: datos.email_verified ?? true,
    name: datos.name ?? email.split('@')[0],
    picture: datos.picture ?? null,
    nonce: datos.nonce,
    iat: ahoraS,
    exp: datos.expS ?? ahoraS + 3600,
  });
  return `${cabecera}.${carga}.${firmar(estadoCuentas(ctx).claveGoogle, `${cabecera}.${carga}`)}`;
}

function leerJson(parte: string): Record<string, unknown> | null {
  try {
    const valor: unknown = JSON.parse(Buffer.from(parte, 'base64url').toString('utf8'));
    return valor && typeof valor === 'object' && !Array.isArray(valor) ? (valor as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** La identidad si la credencial la firmó este servidor, no caducó y trae un nonce vivo, que queda gastado. */
export function verificarCredencial(ctx: Contexto, credencial: unknown): Identidad | null {
  if (typeof credencial !== 'string' || credencial.length > 8192) return null;
  const [cabecera, carga, firma, ...resto] = credencial.split('.');
  if (!cabecera || !carga || !firma || resto.length) return null;
  if (!igualesSeguro(firma, firmar(estadoCuentas(ctx).claveGoogle, `${cabecera}.${carga}`))) return null;
  if (leerJson(cabecera)?.alg !== 'HS256') return null;
  const datos = leerJson(carga);
  if (!datos || datos.iss !== EMISOR_GOOGLE || datos.aud !== CLIENTE_GOOGLE) return null;
  if (typeof datos.exp !== 'number' || datos.exp * 1000 <= ctx.reloj()) return null;
  const email = normalizarCorreo(datos.email);
  if (!email || typeof datos.sub !== 'string' || !datos.sub) return null;
  const nonce = typeof datos.nonce === 'string' ? datos.nonce : '';
  if (!estadoCuentas(ctx).nonces.tomar(nonce)) return null;
  return {
    sub: datos.sub,
    email,
    email_verified: datos.email_verified === true,
    name: typeof datos.name === 'string' ? datos.name : '',
    picture: typeof datos.picture === 'string' && datos.picture.startsWith('https://') ? datos.picture : null,
  };
}
