// Entrada con un proveedor externo: encuentra o crea al usuario de esa identidad sin pisar cuentas ajenas.
import type { Contexto } from '../contexto';
import type { CodigoError } from '../errores';
import { recortarNombre } from './reglas';
import { darDeAlta, metodoDe, usuarioPorCorreo, usuarioPorIdentidad, type Usuario } from './usuarios';

export type ProveedorExterno = 'google' | 'discord';

export interface Identidad {
  sub: string;
  email: string;
  email_verified: boolean;
  name: string;
  picture: string | null;
}

export type ResultadoIdentidad = { ok: true; usuario: Usuario } | { ok: false; code: CodigoError };

const EN_USO = { google: 'GOOGLE_EMAIL_IN_USE', discord: 'DISCORD_EMAIL_IN_USE' } as const satisfies Record<
  ProveedorExterno,
  string
>;

export function usuarioDeIdentidad(ctx: Contexto, proveedor: ProveedorExterno, id: Identidad): ResultadoIdentidad {
  let usuario = usuarioPorIdentidad(ctx.bd, proveedor, id.sub);
  if (!usuario) {
    const existente = usuarioPorCorreo(ctx.bd, id.email);
    if (existente) {
      // el correo ya tiene cuenta: vincular se hace desde el perfil, nunca por sorpresa al entrar
      if (metodoDe(ctx.bd, existente.id, proveedor)) return { ok: false, code: 'PROVIDER_ACCOUNT_CONFLICT' };
      if (!id.email_verified) return { ok: false, code: 'EMAIL_IN_USE_UNVERIFIED' };
      return { ok: false, code: EN_USO[proveedor] };
    }
    usuario = darDeAlta(ctx, {
      email: id.email,
      nombre: recortarNombre(id.name, id.email.split('@')[0] ?? ''),
      imagen: id.picture,
      confirmado: true,
      metodo: proveedor,
      sujeto: id.sub,
    });
  }
  if (usuario.suspendido) return { ok: false, code: 'ACCOUNT_SUSPENDED' };
  return { ok: true, usuario };
}
