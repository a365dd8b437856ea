// Lo que el escritorio cuenta al servidor de su motor de acciones: si corre para el usuario y las teclas que
// "pulsó" (el registro que lee el control de pruebas). Un estado por servidor.
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto';
import { esCombinacionReservada } from '../../comun/acciones/teclasReservadas';
import { fijarFuenteHola } from '../sockets/hola';

export interface TeclaPulsada {
  action_id: string;
  keypress: unknown;
  at: string;
}

interface Estado {
  activos: Set<string>;
  teclas: Map<string, TeclaPulsada[]>;
}

const MAX_TECLAS = 200;
const estados = new WeakMap<Contexto, Estado>();

function estadoDe(ctx: Contexto): Estado {
  let e = estados.get(ctx);
  if (!e) estados.set(ctx, (e = { activos: new Set(), teclas: new Map() }));
  return e;
}

export const registroMotor = (ctx: Contexto, usuarioId: string) => ({
  engine: estadoDe(ctx).activos.has(usuarioId) ? 'desktop' : 'web',
});

export function instalarMotorEscritorio(app: FastifyInstance): void {
  fijarFuenteHola(app, { motorAcciones: (u) => registroMotor(app.ctx, u) });
}

/** El motor del escritorio arranca o para: los paneles web se apartan o vuelven. */
export function fijarMotorEscritorio(ctx: Contexto, usuarioId: string, activo: boolean): void {
  const { activos } = estadoDe(ctx);
  if (activos.has(usuarioId) === activo) return;
  if (activo) activos.add(usuarioId);
  else activos.delete(usuarioId);
  const marco = JSON.stringify({ type: 'actions:engine', data: registroMotor(ctx, usuarioId) });
  for (const s of ctx.sockets.deUsuario(usuarioId)) if (s.cliente === 'web') s.enviar(marco);
}

/** Anota lo que el escritorio pulsa; una combinación reservada no se pulsa nunca (false). */
export function anotarTecla(ctx: Contexto, usuarioId: string, tecla: TeclaPulsada): boolean {
  const keys = (tecla.keypress as { keys?: unknown } | null)?.keys;
  if (esCombinacionReservada(Array.isArray(keys) ? keys : null)) return false;
  const { teclas } = estadoDe(ctx);
  const lista = teclas.get(usuarioId) ?? [];
  lista.push(tecla);
  // un registro de pruebas no crece sin fin
  if (lista.length > MAX_TECLAS) lista.splice(0, lista.length - MAX_TECLAS);
  teclas.set(usuarioId, lista);
  return true;
}

export const teclasDe = (ctx: Contexto, usuarioId: string): TeclaPulsada[] => [
  ...(estadoDe(ctx).teclas.get(usuarioId) ?? []),
];
