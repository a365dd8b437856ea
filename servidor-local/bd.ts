// Base de datos del servidor local: SQLite con sentencias parametrizadas.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { ESQUEMA } from './esquema';

export type BaseDatos = Database.Database;

export function abrirBaseDatos(ruta: string): BaseDatos {
  if (ruta !== ':memory:') mkdirSync(dirname(ruta), { recursive: true });
  const bd = new Database(ruta);
  bd.pragma('journal_mode = WAL');
  bd.pragma('foreign_keys = ON');
  for (const sql of ESQUEMA) bd.exec(sql);
  return bd;
}
