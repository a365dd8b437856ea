// Ayudantes que comparten las rutas: el cuerpo como objeto y los límites por dirección y por correo.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { estadoCuentas } from '../cuentas/estado';
import { responderError } from '../errores';

export const LIMITE_DIRECCION = { maximo: 20, ventanaMs: 60_000 };

/** Rutas públicas que guardan algo pendiente (nonce, estado de OAuth): por dirección y minuto. */
export const LIMITE_PENDIENTES = { config: { rateLimit: { max: 30, timeWindow: 60_000 } } };
/** Pedir correos (restablecer, reenviar confirmación) por dirección y minuto, además del tope por correo. */
export const LIMITE_PEDIR_CORREO = { config: { rateLimit: { max: 10, timeWindow: 60_000 } } };
/** Fallos de contraseña de una cuenta desde una misma dirección: quien falla se bloquea a sí mismo, no al dueño. */
export const LIMITE_FALLOS_CORREO = { maximo: 5, ventanaMs: 15 * 60_000 };
/** Techo de fallos de una cuenta sumando todas las direcciones: frena a quien prueba desde muchas. */
export const LIMITE_FALLOS_CUENTA = { maximo: 100, ventanaMs: 15 * 60_000 };

// --- Carga de un solo usuario y lo que caduca: que nadie haga crecer la memoria o el disco ni frene a los demás ---
/** Peticiones de lectura en voz alta de un usuario por minuto (un audio dura segundos: más no se oye); RATE_LIMITED. */
export const LIMITE_LECTURAS_VOZ = { maximo: 60, ventanaMs: 60_000 };
/** Bytes de audio sintetizado en memoria entre todos; se va el más viejo. */
export const TOPE_BYTES_AUDIOS = 32 * 1024 * 1024;
/** Acciones y eventos de un usuario (LIMITE_ACCIONES, LIMITE_EVENTOS): la biblioteca entera viaja en cada lectura. */
export const MAX_ACCIONES_USUARIO = 1000;
export const MAX_EVENTOS_USUARIO = 1000;
/** Bibliotecas ya armadas que se guardan en memoria (las de los usuarios que más recién leyeron). */
export const BIBLIOTECAS_EN_MEMORIA = 16;
/** Píxeles de una imagen subida (IMAGEN_DEMASIADO_GRANDE): la pantalla la decodifica entera, ≈ 160 MB. */
export const MAX_PIXELES_IMAGEN = 40_000_000;
/** Cada cuánto se barre lo gastado (bandeja, enlaces de correo, sesiones cerradas, claves revocadas). */
export const BARRIDO_CADA_MS = 60_000;
/** Un correo de la bandeja vive lo que su enlace más largo (confirmar: 24 h); como mucho quedan estos. */
export const BANDEJA = { vidaMs: 24 * 3600_000, maximo: 500 };
/** Una clave revocada se sigue listando (con su fecha) este tiempo; luego se borra. */
export const VIDA_CLAVE_REVOCADA_MS = 30 * 24 * 3600_000;
/** Un token de acceso vencido se recuerda (para contestar TOKEN_EXPIRED) este tiempo. */
export const VIDA_ACCESO_VENCIDO_MS = 24 * 3600_000;
// --- fin del grupo ---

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
