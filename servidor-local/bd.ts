// Base de datos del servidor local: SQLite con sentencias parametrizadas.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type BaseDatos = Database.Database;

// Cada familia de rutas añade sus tablas aquí con CREATE TABLE IF NOT EXISTS.
const ESQUEMA: string[] = [`CREATE TABLE IF NOT EXISTS ajustes_servidor (clave TEXT PRIMARY KEY, valor TEXT NOT NULL)`];

export function registrarEsquema(sql: string): void {
  if (!ESQUEMA.includes(sql)) ESQUEMA.push(sql);
}

export function abrirBaseDatos(ruta: string): BaseDatos {
  if (ruta !== ':memory:') mkdirSync(dirname(ruta), { recursive: true });
  const bd = new Database(ruta);
  bd.pragma('journal_mode = WAL');
  bd.pragma('foreign_keys = ON');
  for (const sql of ESQUEMA) bd.exec(sql);
  return bd;
}
