// Reinicio completo del servidor desde el control de pruebas: vacía la base y llama a quien guarde estado en memoria.
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../../contexto';

const tareas = new WeakMap<Contexto, Set<() => void>>();

/** Cada módulo con estado en memoria apunta aquí cómo volver al inicio. Devuelve la función que lo quita. */
export function alReiniciar(app: FastifyInstance, tarea: () => void): () => void {
  let s = tareas.get(app.ctx);
  if (!s) tareas.set(app.ctx, (s = new Set()));
  s.add(tarea);
  return () => void s.delete(tarea);
}

export function reiniciarServidor(app: FastifyInstance): void {
  const { bd } = app.ctx;
  const tablas = bd
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .all() as { name: string }[];
  // los nombres salen del propio catálogo de SQLite, no de la petición
  bd.pragma('foreign_keys = OFF');
  try {
    bd.transaction(() => {
      for (const { name } of tablas) bd.prepare(`DELETE FROM "${name.replaceAll('"', '""')}"`).run();
    })();
  } finally {
    bd.pragma('foreign_keys = ON');
  }
  for (const tarea of [...(tareas.get(app.ctx) ?? [])]) tarea();
}
