// Traspaso entre dispositivos: cuando otra entrada se queda con la sesión, la sesión que se va recibe un aviso
// y un plazo para subir lo que sabe del LIVE; al terminar (hecho o plazo) queda desplazada y la nueva sigue.
import type { FastifyInstance } from 'fastify';
import { idAleatorio } from '../cuentas/cripto';
import { desplazarSesiones, sesionesActivas, sesionPorId, type Cliente, type Sesion } from '../cuentas/sesiones';
import type { Contexto } from '../contexto';
import type { Fallo } from '../errores';
import { alReiniciar } from '../rutas/prueba/reinicio';
import type { Marco } from './registro';

export const PLAZO_TRASPASO_MS = 8000;

export type FinTraspaso = 'hecho' | 'plazo' | 'nuevo' | 'sin-salientes';

export interface Traspaso {
  readonly id: string;
  readonly usuarioId: string;
  /** Sesiones que se van: solo sus tokens valen para subir el resumen y dar el traspaso por hecho. */
  readonly salientes: ReadonlySet<string>;
  /** Tipo de cliente de la sesión que se va (el `from` del registro). */
  readonly desde: Cliente;
  /** Sesión que llega y su tipo (el `from` del aviso a la que se va). */
  readonly hacia: string;
  readonly haciaCliente: Cliente;
  readonly venceEn: number;
  estado: 'pendiente' | 'terminado';
  fin: FinTraspaso | null;
}

interface EstadoTraspasos {
  pendientes: Map<string, Traspaso>;
  /** El último terminado de cada usuario, para contestar "done" con su id. */
  ultimos: Map<string, Traspaso>;
  temporizadores: Map<Traspaso, unknown>;
  plazoMs: number;
}

const estados = new WeakMap<Contexto, EstadoTraspasos>();

function estado(ctx: Contexto): EstadoTraspasos {
  let e = estados.get(ctx);
  if (!e)
    estados.set(
      ctx,
      (e = { pendientes: new Map(), ultimos: new Map(), temporizadores: new Map(), plazoMs: PLAZO_TRASPASO_MS }),
    );
  return e;
}

function limpiar(ctx: Contexto): void {
  const e = estado(ctx);
  for (const manejador of e.temporizadores.values()) ctx.temporizador.clearTimeout(manejador);
  estados.delete(ctx);
}

/** Control de pruebas: plazo de los traspasos que empiecen a partir de ahora. */
export function fijarPlazoTraspaso(app: FastifyInstance, ms: number): void {
  estado(app.ctx).plazoMs = Math.min(Math.max(Math.round(ms), 1), PLAZO_TRASPASO_MS);
}

export function traspasoPendiente(app: FastifyInstance, usuarioId: string): Traspaso | null {
  return estado(app.ctx).pendientes.get(usuarioId) ?? null;
}

export function restanteMs(app: FastifyInstance, t: Traspaso): number {
  return Math.max(0, t.venceEn - app.ctx.reloj());
}

/** El traspaso pendiente en que `sesionId` es la que se va y cuyo id es `handoffId`; si no, null. */
export function traspasoDeSalida(app: FastifyInstance, sesionId: string, handoffId: unknown): Traspaso | null {
  if (typeof handoffId !== 'string' || !handoffId) return null;
  for (const t of estado(app.ctx).pendientes.values()) {
    if (t.id === handoffId && t.salientes.has(sesionId)) return t;
  }
  return null;
}

/** El registro de traspaso que ve una sesión (GET /me/session/handoff y "hello"). */
export function registroTraspaso(app: FastifyInstance, usuarioId: string, sesionId: string): Marco {
  const e = estado(app.ctx);
  const pendiente = e.pendientes.get(usuarioId);
  if (pendiente) {
    // la que se va no espera a nadie: a ella le llega "session:replacing"
    if (pendiente.salientes.has(sesionId)) return { state: 'none' };
    const resta = restanteMs(app, pendiente);
    return {
      state: 'pending',
      from: pendiente.desde,
      handoff_id: pendiente.id,
      deadline_at: new Date(pendiente.venceEn).toISOString(),
      deadline_ms: resta,
      retry_after_ms: resta,
    };
  }
  const ultimo = e.ultimos.get(usuarioId);
  return ultimo ? { state: 'done', from: ultimo.desde, handoff_id: ultimo.id } : { state: 'none' };
}

/** El aviso que recibe cada socket de la sesión que se va. */
export function marcoReemplazando(app: FastifyInstance, t: Traspaso): Marco {
  return {
    type: 'session:replacing',
    data: { handoff_id: t.id, deadline_ms: restanteMs(app, t), from: t.haciaCliente },
  };
}

/** Cierra el traspaso: las sesiones que se iban quedan desplazadas y la nueva recibe "session:handoff" hecho. */
export function terminarTraspaso(app: FastifyInstance, t: Traspaso, fin: FinTraspaso): void {
  if (t.estado !== 'pendiente') return;
  const ctx = app.ctx;
  const e = estado(ctx);
  t.estado = 'terminado';
  t.fin = fin;
  const manejador = e.temporizadores.get(t);
  if (manejador !== undefined) ctx.temporizador.clearTimeout(manejador);
  e.temporizadores.delete(t);
  if (e.pendientes.get(t.usuarioId) === t) e.pendientes.delete(t.usuarioId);
  e.ultimos.set(t.usuarioId, t);
  // solo las que se iban: la de un tercer dispositivo recién abierta sigue. "replaced" y 4409 salen de los
  // avisos de sesión que escucha el socket
  const salientes = [...t.salientes].map((id) => sesionPorId(ctx, id)).filter((s): s is Sesion => s !== null);
  desplazarSesiones(ctx, salientes, t.haciaCliente);
  ctx.sockets.enviarASesion(t.hacia, {
    type: 'session:handoff',
    data: { state: 'done', from: t.desde, handoff_id: t.id },
  });
}

/**
 * La sesión `nueva` acaba de quedarse con la cuenta (seguir aquí, retomar). Si otra seguía activa, empieza el
 * traspaso; si no, no hay nada que esperar y devuelve null.
 */
export function iniciarTraspaso(app: FastifyInstance, nueva: Sesion): Traspaso | null {
  const ctx = app.ctx;
  const e = estado(ctx);
  // un tercer dispositivo: el traspaso anterior se da por terminado y el nuevo parte de la sesión intermedia
  const previo = e.pendientes.get(nueva.usuarioId);
  if (previo) terminarTraspaso(app, previo, 'nuevo');
  const salientes = sesionesActivas(ctx, nueva.usuarioId).filter((s) => s.id !== nueva.id);
  const primera = salientes[0];
  if (!primera) return null;
  const t: Traspaso = {
    id: idAleatorio(),
    usuarioId: nueva.usuarioId,
    salientes: new Set(salientes.map((s) => s.id)),
    desde: primera.cliente,
    hacia: nueva.id,
    haciaCliente: nueva.cliente,
    venceEn: ctx.reloj() + e.plazoMs,
    estado: 'pendiente',
    fin: null,
  };
  e.pendientes.set(t.usuarioId, t);
  e.temporizadores.set(
    t,
    ctx.temporizador.setTimeout(() => terminarTraspaso(app, t, 'plazo'), e.plazoMs),
  );
  for (const id of t.salientes) ctx.sockets.enviarASesion(id, marcoReemplazando(app, t));
  ctx.sockets.enviarASesion(t.hacia, { type: 'session:handoff', data: registroTraspaso(app, t.usuarioId, t.hacia) });
  return t;
}

/** Se llama una vez por servidor: libera el traspaso si ya no queda nadie que se vaya, y limpia al cerrar. */
export function instalarTraspasos(app: FastifyInstance): void {
  const ctx = app.ctx;
  const alTerminarSaliente = ({ usuarioId, sesionId }: { usuarioId: string; sesionId: string }) => {
    const t = estados.get(ctx)?.pendientes.get(usuarioId);
    if (!t || !t.salientes.has(sesionId)) return;
    // quien se iba cerró sesión: no hay resumen que esperar
    const quedan = [...t.salientes].some((id) => sesionPorId(ctx, id)?.estado === 'activa');
    if (!quedan) terminarTraspaso(app, t, 'sin-salientes');
  };
  const quitar = [
    ctx.eventos.escuchar('revocada', alTerminarSaliente),
    ctx.eventos.escuchar('suspendida', alTerminarSaliente),
  ];
  alReiniciar(app, () => limpiar(ctx));
  app.addHook('onClose', async () => {
    for (const f of quitar) f();
    limpiar(ctx);
  });
}

/** Mientras hay un traspaso pendiente el LIVE espera: HANDOFF_PENDING con lo que falta (y de dónde viene). */
export function esperaPorTraspaso(app: FastifyInstance, usuarioId: string): Fallo | null {
  const t = traspasoPendiente(app, usuarioId);
  return t ? { code: 'HANDOFF_PENDING', extra: { retry_after_ms: restanteMs(app, t), from: t.desde } } : null;
}
