// Tablas de la biblioteca de acciones: medios, acciones, eventos con sus vínculos ordenados, ajustes de sonido,
// enlaces de pantalla y espectadores añadidos a mano. Todo va con el usuario dueño para comprobarlo en cada ruta.
import { registrarEsquema } from '../bd';

// The id must be exactly 24 lowercase hex digits; GLOB is case-sensitive, so 'A' is refused. IF
// NOT EXISTS leaves an existing table as it is, so a column added here does not reach a database
// that already has the table. SQLite runs the cascades only on connections with foreign keys
// enabled.
registrarEsquema(`CREATE TABLE IF NOT EXISTS medios (
  id TEXT PRIMARY KEY CHECK (length(id) = 24 AND id NOT GLOB '*[^0-9a-f]*'),
  usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  tipo TEXT NOT NULL CHECK (tipo IN ('video', 'audio', 'image')),
  nombre TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  duracion_ms INTEGER,
  ancho INTEGER,
  alto INTEGER,
  sha256 TEXT NOT NULL,
  archivo TEXT NOT NULL,
  mime TEXT NOT NULL,
  picos TEXT NOT NULL DEFAULT '[]',
  creado_en INTEGER NOT NULL
)`);
// One row per user and content: the same bytes under another name collide for that user, while
// another user can hold their own copy. It needs medios to exist, so it stays after that table.
registrarEsquema(`CREATE UNIQUE INDEX IF NOT EXISTS medios_usuario_sha ON medios (usuario_id, sha256)`);

registrarEsquema(`CREATE TABLE IF NOT EXISTS cuotas_medios (
  usuario_id TEXT PRIMARY KEY REFERENCES usuarios(id) ON DELETE CASCADE,
  quota_bytes INTEGER,
  usados_extra INTEGER NOT NULL DEFAULT 0
)`);

registrarEsquema(`CREATE TABLE IF NOT EXISTS acciones (
  id TEXT PRIMARY KEY,
  usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  tlq_account_id TEXT,
  cuerpo TEXT NOT NULL,
  creado_en INTEGER NOT NULL
)`);
registrarEsquema(`CREATE INDEX IF NOT EXISTS acciones_usuario ON acciones (usuario_id)`);

registrarEsquema(`CREATE TABLE IF NOT EXISTS eventos (
  id TEXT PRIMARY KEY,
  usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  tlq_account_id TEXT,
  enabled INTEGER NOT NULL DEFAULT 1,
  random INTEGER NOT NULL DEFAULT 0,
  disparador TEXT NOT NULL,
  publico TEXT,
  orden INTEGER NOT NULL,
  creado_en INTEGER NOT NULL
)`);
// Leading with usuario_id and then orden lets SQLite read one user's events already sorted.
registrarEsquema(`CREATE INDEX IF NOT EXISTS eventos_usuario ON eventos (usuario_id, orden)`);

// The pair key lets an action appear at most once in an event, though in several events. Deleting
// either side removes the link but not the other side. posicion is not unique, so links can be
// reordered one row at a time.
registrarEsquema(`CREATE TABLE IF NOT EXISTS vinculos (
  evento_id TEXT NOT NULL REFERENCES eventos(id) ON DELETE CASCADE,
  accion_id TEXT NOT NULL REFERENCES acciones(id) ON DELETE CASCADE,
  posicion INTEGER NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (evento_id, accion_id)
)`);

registrarEsquema(`CREATE TABLE IF NOT EXISTS ajustes_sonidos (
  usuario_id TEXT PRIMARY KEY REFERENCES usuarios(id) ON DELETE CASCADE,
  ajustes TEXT NOT NULL
)`);

// BETWEEN includes both ends: 1 and 10 pass, 0 and 11 fail.
registrarEsquema(`CREATE TABLE IF NOT EXISTS enlaces_pantalla (
  id TEXT PRIMARY KEY CHECK (length(id) = 24 AND id NOT GLOB '*[^0-9a-f]*'),
  usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  screen INTEGER NOT NULL CHECK (screen BETWEEN 1 AND 10),
  revocado INTEGER NOT NULL DEFAULT 0,
  creado_en INTEGER NOT NULL
)`);
// Not unique: one screen of a user may have several links.
registrarEsquema(`CREATE INDEX IF NOT EXISTS enlaces_pantalla_usuario ON enlaces_pantalla (usuario_id, screen)`);

registrarEsquema(`CREATE TABLE IF NOT EXISTS espectadores_manuales (
  usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  tlq_account_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  registro TEXT NOT NULL,
  creado_en INTEGER NOT NULL,
  PRIMARY KEY (usuario_id, tlq_account_id, user_id)
)`);
