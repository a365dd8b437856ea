// Control de pruebas: usuarios cuyo borrado de medios deja los vínculos con sus eventos para que los quite el
// panel (el servidor real puede contestar sin events_disconnected).
import type { Contexto } from '../contexto';

const porContexto = new WeakMap<Contexto, Set<string>>();

function usuarios(ctx: Contexto): Set<string> {
  let s = porContexto.get(ctx);
  if (!s) porContexto.set(ctx, (s = new Set()));
  return s;
}

export function fijarBorradoPanel(ctx: Contexto, usuarioId: string, activo: boolean): void {
  if (activo) usuarios(ctx).add(usuarioId);
  else usuarios(ctx).delete(usuarioId);
}

export const borradoPanel = (ctx: Contexto, usuarioId: string): boolean => usuarios(ctx).has(usuarioId);
