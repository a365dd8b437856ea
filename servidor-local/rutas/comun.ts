// Ayudantes que comparten las rutas: el cuerpo como objeto y los límites por dirección y por correo (sus cifras, en limites.ts).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { estadoCuentas } from '../cuentas/estado';
import { responderError } from '../errores';
import { LIMITE_DIRECCION } from '../limites';

export const claveFallosCuenta = (email: string) => `fallos:${email}`;
export const claveFallos = (email: string, direccion: string) => `${claveFallosCuenta(email)}\u0000${direccion}`;

export function cuerpoObjeto(valor: unknown): Record<string, unknown> {
  return valor && typeof valor === 'object' && !Array.isArray(valor) ? (valor as Record<string, unknown>) : {};
}

/** 429 con lo que falta en ms; `responderError` pone Retry-After en segundos. */
export function demasiados(res: FastifyReply, code: 'RATE_LIMITED' | 'LOGIN_LOCKED', esperaS: number) {
  return responderError(res, code, { retry_after_ms: esperaS * 1000 });
}

/** Cuenta un intento de la dirección en ese grupo de rutas; contesta 429 y devuelve false si se pasó. */
export function limitarDireccion(req: FastifyRequest, res: FastifyReply, grupo: string): boolean {
  const r = estadoCuentas(req.server.ctx).limites.contar(
    `dir:${grupo}:${req.ip}`,
    LIMITE_DIRECCION.maximo,
    LIMITE_DIRECCION.ventanaMs,
  );
  if (!r.ok) demasiados(res, 'RATE_LIMITED', r.esperaS);
  return r.ok;
}
