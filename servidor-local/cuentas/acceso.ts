// Cierre común de todo inicio de sesión: una sola sesión por usuario, billete de "seguir aquí" y cookie de refresco.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Contexto } from '../contexto';
import { responderError } from '../errores';
import { hashToken, tokenAleatorio } from './cripto';
import { estadoCuentas, type Ticket } from './estado';
import {
  abrirSesion,
  rotarSesion,
  sesionPorRefresco,
  sesionesActivas,
  type Cliente,
  type Sesion,
  type Tokens,
} from './sesiones';
import { anotarUso, estadoCuenta, type Proveedor, type Usuario } from './usuarios';

export const COOKIE_REFRESCO = 'tlq_refresco';
export const COOKIE_PENDIENTE = 'tlq_pendiente';
export const RUTA_COOKIES = '/api/auth';

export type ResultadoEntrada =
  { tipo: 'tokens'; usuarioId: string; cliente: Cliente; tokens: Tokens } | { tipo: 'ocupada'; ticket: string };

export function crearTicket(ctx: Contexto, datos: Ticket): string {
  const { tickets, duraciones } = estadoCuentas(ctx);
  const ticket = tokenAleatorio('tlqt_');
  tickets.poner(hashToken(ticket), datos, duraciones.ticketS * 1000, datos.usuarioId);
  return ticket;
}

/** Un billete vale una sola vez y poco tiempo. */
export function canjearTicket(ctx: Contexto, ticket: string): Ticket | null {
  return estadoCuentas(ctx).tickets.tomar(hashToken(ticket)) ?? null;
}

/**
 * Abre la sesión del usuario que acaba de probar quién es. Si el mismo navegador ya tenía la sesión activa,
 * la renueva; si hay otra sesión activa, devuelve un billete para "seguir aquí".
 */
export function entrar(
  ctx: Contexto,
  req: FastifyRequest,
  usuario: Usuario,
  cliente: Cliente,
  metodo: Proveedor,
): ResultadoEntrada {
  const cookie = req.cookies[COOKIE_REFRESCO];
  const propia = cookie ? sesionPorRefresco(ctx, cookie) : null;
  if (propia && propia.usuarioId === usuario.id && propia.estado === 'activa' && propia.cliente === cliente) {
    anotarUso(ctx.bd, usuario.id, metodo, ctx.reloj());
    return { tipo: 'tokens', usuarioId: usuario.id, cliente, tokens: rotarSesion(ctx, propia.id) };
  }
  if (sesionesActivas(ctx, usuario.id).length > 0) {
    return { tipo: 'ocupada', ticket: crearTicket(ctx, { usuarioId: usuario.id, cliente, metodo }) };
  }
  anotarUso(ctx.bd, usuario.id, metodo, ctx.reloj());
  return { tipo: 'tokens', usuarioId: usuario.id, cliente, tokens: abrirSesion(ctx, usuario.id, cliente).tokens };
}

/** Canjea el billete y abre la sesión nueva; la anterior se va con el traspaso que empieza quien llama. */
export function seguirAqui(
  ctx: Contexto,
  datos: Ticket,
): { tipo: 'tokens'; usuarioId: string; cliente: Cliente; tokens: Tokens; sesion: Sesion } {
  anotarUso(ctx.bd, datos.usuarioId, datos.metodo, ctx.reloj());
  const { sesion, tokens } = abrirSesion(ctx, datos.usuarioId, datos.cliente);
  return { tipo: 'tokens', usuarioId: datos.usuarioId, cliente: datos.cliente, tokens, sesion };
}

function opcionesCookie(req: FastifyRequest, maxAgeS: number) {
  // sin Secure en http plano: el navegador la descartaría
  return {
    path: RUTA_COOKIES,
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: req.protocol === 'https',
    maxAge: maxAgeS,
  };
}

export function fijarCookieRefresco(ctx: Contexto, req: FastifyRequest, res: FastifyReply, refresco: string): void {
  res.setCookie(COOKIE_REFRESCO, refresco, opcionesCookie(req, estadoCuentas(ctx).duraciones.refrescoS));
}

export function borrarCookieRefresco(req: FastifyRequest, res: FastifyReply): void {
  res.clearCookie(COOKIE_REFRESCO, opcionesCookie(req, 0));
}

export function fijarCookiePendiente(ctx: Contexto, req: FastifyRequest, res: FastifyReply, ticket: string): void {
  res.setCookie(COOKIE_PENDIENTE, ticket, opcionesCookie(req, estadoCuentas(ctx).duraciones.ticketS));
}

export function borrarCookiePendiente(req: FastifyRequest, res: FastifyReply): void {
  res.clearCookie(COOKIE_PENDIENTE, opcionesCookie(req, 0));
}

/**
 * Cuerpo de unos tokens. La web no recibe el refresco: lo lleva solo la cookie HttpOnly, que ningún script
 * puede leer. El escritorio lo guarda él mismo y sí lo recibe.
 */
export function cuerpoTokens(ctx: Contexto, usuarioId: string, tokens: Tokens, cliente: Cliente) {
  return {
    access_token: tokens.acceso,
    ...(cliente === 'desktop' ? { refresh_token: tokens.refresco } : {}),
    token_type: 'Bearer',
    expires_in: tokens.expiraEnS,
    account_state: estadoCuenta(ctx.bd, usuarioId),
  };
}

/** Respuesta JSON de un inicio de sesión: tokens con cookie, o 409 con el billete. */
export function responderEntrada(ctx: Contexto, req: FastifyRequest, res: FastifyReply, r: ResultadoEntrada) {
  if (r.tipo === 'ocupada') {
    return responderError(res, 'SESSION_ACTIVE_ELSEWHERE', { continue_ticket: r.ticket });
  }
  fijarCookieRefresco(ctx, req, res, r.tokens.refresco);
  return res.send(cuerpoTokens(ctx, r.usuarioId, r.tokens, r.cliente));
}
