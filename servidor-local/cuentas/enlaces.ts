// Enlaces que se mandan por correo (confirmar, restablecer): de un solo uso, con caducidad y guardados como hash.
import type { Contexto } from '../contexto';
import { hashToken, tokenAleatorio } from './cripto';
import { enviarCorreo, estadoCuentas } from './estado';
import type { Usuario } from './usuarios';

/**
 * Issues, checks and spends the tokens behind mailed links. Each mandar function has crearEnlace
 * store a hashed row, then puts the raw token in a URL handed to enviarCorreo, which appends it to
 * the in-memory outbox. Checking and spending are separate steps, so a caller that acts on
 * usuarioDeEnlace must also call gastarEnlaces, or the link keeps working until it expires.
 */
export type TipoEnlace = 'confirmacion' | 'restablecer';

function crearEnlace(ctx: Contexto, usuarioId: string, tipo: TipoEnlace): string {
  const { duraciones } = estadoCuentas(ctx);
  const vida = tipo === 'confirmacion' ? duraciones.confirmacionS : duraciones.restablecerS;
  const token = tokenAleatorio();
  // Durations are in seconds and the clock in milliseconds: with the initial 1800 s, a reset link
  // expires at now + 1,800,000. Earlier unspent rows stay valid.
  ctx.bd
    .prepare('INSERT INTO enlaces_correo (hash, usuario_id, tipo, vence) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), usuarioId, tipo, ctx.reloj() + vida * 1000);
  return token;
}

/** El usuario del enlace si sigue valiendo; no lo gasta. */
export function usuarioDeEnlace(ctx: Contexto, token: unknown, tipo: TipoEnlace): string | null {
  // Bounds unknown input before hashing; real tokens are 43 characters.
  if (typeof token !== 'string' || !token || token.length > 200) return null;
  // Matching tipo too keeps a confirmation token from passing as a reset one.
  const fila = ctx.bd
    .prepare('SELECT usuario_id, vence, usado FROM enlaces_correo WHERE hash = ? AND tipo = ?')
    .get(hashToken(token), tipo) as { usuario_id: string; vence: number; usado: number } | undefined;
  // Expiry is exclusive: at exactly vence the link is already dead, matching the sweep's vence <=
  // now.
  return fila && fila.usado === 0 && fila.vence > ctx.reloj() ? fila.usuario_id : null;
}

/** Gasta todos los enlaces de ese tipo del usuario: el que se usó y los que pidió antes. */
export function gastarEnlaces(ctx: Contexto, usuarioId: string, tipo: TipoEnlace): void {
  ctx.bd.prepare('UPDATE enlaces_correo SET usado = 1 WHERE usuario_id = ? AND tipo = ?').run(usuarioId, tipo);
}

export function mandarConfirmacion(ctx: Contexto, origen: string, usuario: Usuario): void {
  const enlace = `${origen}/verificar?token=${encodeURIComponent(crearEnlace(ctx, usuario.id, 'confirmacion'))}`;
  enviarCorreo(ctx, {
    para: usuario.email,
    tipo: 'confirmacion',
    asunto: 'Confirma tu correo',
    texto: `Hola, ${usuario.nombre}:\n\nAbre este enlace para activar tu cuenta de TALQUENSOR Zelvar:\n${enlace}\n\nEl enlace vale 24 horas.`,
    enlace,
  });
}

export function mandarRestablecer(ctx: Contexto, origen: string, usuario: Usuario): void {
  const enlace = `${origen}/nueva-contrasena?token=${encodeURIComponent(crearEnlace(ctx, usuario.id, 'restablecer'))}`;
  // The lifetime in the text is a literal, so changing duraciones.restablecerS means editing it as
  // well.
  enviarCorreo(ctx, {
    para: usuario.email,
    tipo: 'restablecer',
    asunto: 'Crea una contraseña nueva',
    texto: `Hola, ${usuario.nombre}:\n\nAbre este enlace para crear una contraseña nueva:\n${enlace}\n\nEl enlace vale 30 minutos. Si no lo pediste, ignora este correo.`,
    enlace,
  });
}
