// Base de datos del servidor local: SQLite con sentencias parametrizadas.
import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { ESQUEMA } from './esquema';

export type BaseDatos = Database.Database;

export function abrirBaseDatos(ruta: string): BaseDatos {
  if (ruta !== ':memory:') {
    // solo su dueño lee la base: guarda hashes de sesiones y los datos de las cuentas. SQLite crea el diario
    // (-wal, -shm) con los permisos del fichero, así que basta con dejar el fichero y su carpeta bien
    mkdirSync(dirname(ruta), { recursive: true, mode: 0o700 });
    chmodSync(dirname(ruta), 0o700);
    closeSync(openSync(ruta, 'a', 0o600));
    chmodSync(ruta, 0o600);
  }
  const bd = new Database(ruta);
  bd.pragma('journal_mode = WAL');
  bd.pragma('foreign_keys = ON');
  for (const sql of ESQUEMA) bd.exec(sql);
  return bd;
}
