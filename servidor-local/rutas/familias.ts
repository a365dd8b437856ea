// Interruptores por familia de funciones: una familia apagada contesta 503 FEATURE_DISABLED en todas sus rutas,
// la única respuesta que todas las partes del panel leen como "aún no activo".
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Contexto } from '../contexto';
import { responderError } from '../errores';

export const FAMILIAS = [
  'vinculacion',
  'api-keys',
  'live',
  'catalogo',
  'galeria',
  'batallas',
  'resumenes',
  'biblioteca',
  'pantallas',
  'voz',
  'ajustes-voz',
  'juegos',
  'overlays-juego',
] as const;

export type Familia = (typeof FAMILIAS)[number];

export const esFamilia = (valor: unknown): valor is Familia => FAMILIAS.includes(valor as Familia);

const apagadas = new WeakMap<Contexto, Set<Familia>>();

function conjunto(ctx: Contexto): Set<Familia> {
  let s = apagadas.get(ctx);
  if (!s) apagadas.set(ctx, (s = new Set()));
  return s;
}

export function familiaApagada(app: FastifyInstance, familia: Familia): boolean {
  return conjunto(app.ctx).has(familia);
}

export function fijarFamilia(app: FastifyInstance, familia: Familia, apagada: boolean): void {
  if (apagada) conjunto(app.ctx).add(familia);
  else conjunto(app.ctx).delete(familia);
}

export function encenderTodas(app: FastifyInstance): void {
  conjunto(app.ctx).clear();
}

export function familiasApagadas(app: FastifyInstance): Familia[] {
  return FAMILIAS.filter((f) => conjunto(app.ctx).has(f));
}

/** Gancho onRequest para el plugin de una familia: `app.addHook('onRequest', cortarSiApagada('live'))`. */
export function cortarSiApagada(familia: Familia) {
  return async (req: FastifyRequest, res: FastifyReply) => {
    if (familiaApagada(req.server, familia)) return responderError(res, 'FEATURE_DISABLED');
  };
}
