// Filas de acciones y eventos y su forma pública: un evento sale entero, con sus vínculos en orden y cada acción.
import type { BaseDatos } from '../bd';
import { cuentasTikTokDe } from '../cuentas/tiktok';

type Registro = Record<string, unknown>;

export const PATRON_ID = /^[0-9a-f]{24}$/;

export interface FilaAccion {
  id: string;
  usuario_id: string;
  tlq_account_id: string | null;
  cuerpo: string;
  creado_en: number;
}

export interface FilaEvento {
  id: string;
  usuario_id: string;
  tlq_account_id: string | null;
  enabled: number;
  random: number;
  disparador: string;
  publico: string | null;
  orden: number;
  creado_en: number;
}

interface FilaVinculo {
  evento_id: string;
  accion_id: string;
  posicion: number;
  enabled: number;
}

/** Cuentas de TikTok que el usuario tiene vinculadas ahora: una ausente deja la cuenta "desvinculada". */
const vinculadas = (bd: BaseDatos, usuarioId: string) => new Set(cuentasTikTokDe(bd, usuarioId).map((c) => c.id));

export function accionDe(bd: BaseDatos, usuarioId: string, id: string): FilaAccion | null {
  if (!PATRON_ID.test(id)) return null;
  return (
    (bd.prepare('SELECT * FROM acciones WHERE id = ? AND usuario_id = ?').get(id, usuarioId) as FilaAccion) ?? null
  );
}

export function eventoDe(bd: BaseDatos, usuarioId: string, id: string): FilaEvento | null {
  if (!PATRON_ID.test(id)) return null;
  return (bd.prepare('SELECT * FROM eventos WHERE id = ? AND usuario_id = ?').get(id, usuarioId) as FilaEvento) ?? null;
}

function accionPublica(f: FilaAccion, cuentas: Set<string>): Registro {
  return {
    id: f.id,
    ...(JSON.parse(f.cuerpo) as Registro),
    tlq_account_id: f.tlq_account_id,
    account_linked: f.tlq_account_id === null || cuentas.has(f.tlq_account_id),
  };
}

function eventoPublico(f: FilaEvento, vinculos: FilaVinculo[], acciones: Map<string, Registro>, cuentas: Set<string>) {
  const propios = vinculos.filter((v) => v.evento_id === f.id).sort((a, b) => a.posicion - b.posicion);
  const publico = f.publico ? (JSON.parse(f.publico) as Registro) : null;
  return {
    id: f.id,
    tlq_account_id: f.tlq_account_id,
    account_linked: f.tlq_account_id === null || cuentas.has(f.tlq_account_id),
    enabled: f.enabled === 1,
    random: f.random === 1,
    trigger: JSON.parse(f.disparador) as Registro,
    ...(publico ? { from: publico } : {}),
    actions: propios.map((v) => ({
      action_id: v.accion_id,
      enabled: v.enabled === 1,
      action: acciones.get(v.accion_id) ?? null,
    })),
    action_links: propios.map((v) => ({ action_id: v.accion_id, enabled: v.enabled === 1 })),
  };
}

function accionesPublicas(bd: BaseDatos, usuarioId: string, cuentas: Set<string>): Map<string, Registro> {
  const filas = bd
    .prepare('SELECT * FROM acciones WHERE usuario_id = ? ORDER BY creado_en, rowid')
    .all(usuarioId) as FilaAccion[];
  return new Map(filas.map((f) => [f.id, accionPublica(f, cuentas)]));
}

export function accionPublicaDe(bd: BaseDatos, usuarioId: string, id: string): Registro | null {
  const f = accionDe(bd, usuarioId, id);
  return f ? accionPublica(f, vinculadas(bd, usuarioId)) : null;
}

export function eventoPublicoDe(bd: BaseDatos, usuarioId: string, id: string): Registro | null {
  const f = eventoDe(bd, usuarioId, id);
  if (!f) return null;
  const cuentas = vinculadas(bd, usuarioId);
  const vinculos = bd.prepare('SELECT * FROM vinculos WHERE evento_id = ?').all(id) as FilaVinculo[];
  return eventoPublico(f, vinculos, accionesPublicas(bd, usuarioId, cuentas), cuentas);
}

/** GET /me/events: los eventos en su orden y las acciones que ningún evento vincula. */
export function bibliotecaDe(bd: BaseDatos, usuarioId: string): { events: Registro[]; unused_actions: Registro[] } {
  const cuentas = vinculadas(bd, usuarioId);
  const acciones = accionesPublicas(bd, usuarioId, cuentas);
  const eventos = bd
    .prepare('SELECT * FROM eventos WHERE usuario_id = ? ORDER BY orden, creado_en, rowid')
    .all(usuarioId) as FilaEvento[];
  const vinculos = bd
    .prepare('SELECT v.* FROM vinculos v JOIN eventos e ON e.id = v.evento_id WHERE e.usuario_id = ?')
    .all(usuarioId) as FilaVinculo[];
  const usadas = new Set(vinculos.map((v) => v.accion_id));
  return {
    events: eventos.map((e) => eventoPublico(e, vinculos, acciones, cuentas)),
    unused_actions: [...acciones.values()].filter((a) => !usadas.has(a.id as string)),
  };
}

/** Sustituye los vínculos de un evento por la lista dada, en su orden. */
export function fijarVinculos(bd: BaseDatos, eventoId: string, lista: { action_id: string; enabled: boolean }[]): void {
  bd.prepare('DELETE FROM vinculos WHERE evento_id = ?').run(eventoId);
  const poner = bd.prepare('INSERT INTO vinculos (evento_id, accion_id, posicion, enabled) VALUES (?, ?, ?, ?)');
  lista.forEach((v, i) => poner.run(eventoId, v.action_id, i, v.enabled ? 1 : 0));
}

export function vinculosDe(bd: BaseDatos, eventoId: string): { action_id: string; enabled: boolean }[] {
  return (
    bd.prepare('SELECT * FROM vinculos WHERE evento_id = ? ORDER BY posicion').all(eventoId) as FilaVinculo[]
  ).map((v) => ({ action_id: v.accion_id, enabled: v.enabled === 1 }));
}
