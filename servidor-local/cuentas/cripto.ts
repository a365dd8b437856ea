// Hashes, tokens opacos, contraseñas y firmas: todo con node:crypto y comparaciones en tiempo constante.
import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** Id de 24 dígitos hexadecimales en minúscula (usuarios, sesiones, cuentas de TikTok). */
export function idAleatorio(): string {
  return randomBytes(12).toString('hex');
}

/** Token opaco para enviar al cliente; solo se guarda su hash. */
export function tokenAleatorio(prefijo = ''): string {
  return prefijo + randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function igualesSeguro(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

export function firmar(clave: Buffer, texto: string): string {
  return createHmac('sha256', clave).update(texto, 'utf8').digest('base64url');
}

// Parámetros estándar de scrypt; van dentro del hash para poder cambiarlos sin romper los guardados.
const N = 16384;
const R = 8;
const P = 1;
const LARGO = 64;

function derivar(clave: string, sal: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((ok, mal) => {
    scrypt(clave.normalize('NFC'), sal, LARGO, { N: n, r, p, maxmem: 128 * n * r * 2 }, (error, hash) =>
      error ? mal(error) : ok(hash),
    );
  });
}

export async function hashClave(clave: string): Promise<string> {
  const sal = randomBytes(16);
  const hash = await derivar(clave, sal, N, R, P);
  return ['scrypt', N, R, P, sal.toString('base64url'), hash.toString('base64url')].join('$');
}

export async function verificarClave(clave: string, guardado: string): Promise<boolean> {
  const [tipo, n, r, p, sal, hash] = guardado.split('$');
  if (tipo !== 'scrypt' || !sal || !hash) return false;
  const esperado = Buffer.from(hash, 'base64url');
  const calculado = await derivar(clave, Buffer.from(sal, 'base64url'), Number(n), Number(r), Number(p));
  return esperado.length === calculado.length && timingSafeEqual(esperado, calculado);
}

// Hash de relleno: un correo desconocido cuesta lo mismo que una contraseña errónea.
let relleno: Promise<string> | null = null;
export function hashRelleno(): Promise<string> {
  relleno ??= hashClave(randomBytes(16).toString('hex'));
  return relleno;
}
