// Filas de acciones y eventos y su forma pública: un evento sale entero, con sus vínculos en orden y cada acción.
import type { BaseDatos } from '../bd';
import { cuentasTikTokDe } from '../cuentas/tiktok';
import { BIBLIOTECAS_EN_MEMORIA } from '../limites';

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

/** Un evento con sus acciones: solo lee las que vincula, no la biblioteca entera. */
export function eventoPublicoDe(bd: BaseDatos, usuarioId: string, id: string): Registro | null {
  const f = eventoDe(bd, usuarioId, id);
  if (!f) return null;
  const cuentas = vinculadas(bd, usuarioId);
  const vinculos = bd.prepare('SELECT * FROM vinculos WHERE evento_id = ?').all(id) as FilaVinculo[];
  const filas = bd
    .prepare(
      'SELECT a.* FROM acciones a JOIN vinculos v ON v.accion_id = a.id WHERE v.evento_id = ? AND a.usuario_id = ?',
    )
    .all(id, usuarioId) as FilaAccion[];
  return eventoPublico(f, vinculos, new Map(filas.map((a) => [a.id, accionPublica(a, cuentas)])), cuentas);
}

export interface Biblioteca {
  events: Registro[];
  unused_actions: Registro[];
}

// Revisión de la biblioteca de cada usuario. La suben disparadores de la propia base ante cualquier escritura que
// cambia lo que se lee (acciones, eventos, vínculos, cuentas de TikTok), venga de la ruta que venga: así la lectura
// guardada no puede quedarse vieja porque un camino nuevo olvide avisar.
const revisiones = new WeakMap<BaseDatos, Map<string, number>>();
const TABLAS_BIBLIOTECA: readonly [string, (fila: 'NEW' | 'OLD') => string][] = [
  ['acciones', (f) => `${f}.usuario_id`],
  ['eventos', (f) => `${f}.usuario_id`],
  ['cuentas_tiktok', (f) => `${f}.usuario_id`],
  ['vinculos', (f) => `(SELECT usuario_id FROM eventos WHERE id = ${f}.evento_id)`],
];

function revisionesDe(bd: BaseDatos): Map<string, number> {
  let mapa = revisiones.get(bd);
  if (mapa) return mapa;
  const propio = new Map<string, number>();
  mapa = propio;
  revisiones.set(bd, propio);
  bd.function('tocar_biblioteca', { deterministic: false }, (u: unknown) => {
    if (typeof u === 'string') propio.set(u, (propio.get(u) ?? 0) + 1);
    return null;
  });
  for (const [tabla, usuario] of TABLAS_BIBLIOTECA) {
    for (const op of ['INSERT', 'UPDATE', 'DELETE'] as const) {
      const filas = op === 'INSERT' ? ['NEW'] : op === 'DELETE' ? ['OLD'] : ['NEW', 'OLD'];
      const cuerpo = filas.map((f) => `SELECT tocar_biblioteca(${usuario(f as 'NEW' | 'OLD')});`).join(' ');
      bd.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS tocar_${tabla}_${op.toLowerCase()} AFTER ${op} ON main.${tabla} BEGIN ${cuerpo} END`,
      );
    }
  }
  return propio;
}

interface Guardada {
  revision: number;
  datos: Biblioteca;
  json: string | null;
}
const guardadas = new WeakMap<BaseDatos, Map<string, Guardada>>();

/** La biblioteca del usuario ya armada, mientras nada la cambie; las más recientes de unos pocos usuarios. */
function guardadaDe(bd: BaseDatos, usuarioId: string): Guardada {
  const revision = revisionesDe(bd).get(usuarioId) ?? 0;
  let mapa = guardadas.get(bd);
  if (!mapa) guardadas.set(bd, (mapa = new Map()));
  const previa = mapa.get(usuarioId);
  mapa.delete(usuarioId);
  const guardada =
    previa && previa.revision === revision ? previa : { revision, datos: armar(bd, usuarioId), json: null };
  mapa.set(usuarioId, guardada);
  if (mapa.size > BIBLIOTECAS_EN_MEMORIA) mapa.delete(mapa.keys().next().value!);
  return guardada;
}

/** GET /me/events: los eventos en su orden y las acciones que ningún evento vincula. Solo para leer. */
export function bibliotecaDe(bd: BaseDatos, usuarioId: string): Readonly<Biblioteca> {
  return guardadaDe(bd, usuarioId).datos;
}

/** La misma biblioteca ya en JSON: una lectura repetida no vuelve a serializarla. */
export function bibliotecaJson(bd: BaseDatos, usuarioId: string): string {
  const g = guardadaDe(bd, usuarioId);
  g.json ??= JSON.stringify(g.datos);
  return g.json;
}

function armar(bd: BaseDatos, usuarioId: string): Biblioteca {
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
