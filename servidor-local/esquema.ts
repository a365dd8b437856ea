// Esquema de la base, entero y en un solo sitio: cada tabla nueva se añade aquí con CREATE … IF NOT EXISTS.
export const ESQUEMA: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS ajustes_servidor (clave TEXT PRIMARY KEY, valor TEXT NOT NULL)`,
  // Usuarios y sus métodos de entrada.
  `CREATE TABLE IF NOT EXISTS usuarios (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  nombre TEXT NOT NULL,
  imagen TEXT,
  clave_hash TEXT,
  confirmado INTEGER NOT NULL,
  suspendido INTEGER NOT NULL DEFAULT 0,
  creado_en INTEGER NOT NULL
)`,
  `CREATE TABLE IF NOT EXISTS metodos_acceso (
  usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  proveedor TEXT NOT NULL CHECK (proveedor IN ('email', 'google', 'discord')),
  sujeto TEXT NOT NULL,
  email TEXT,
  vinculado_en INTEGER NOT NULL,
  usado_en INTEGER,
  PRIMARY KEY (usuario_id, proveedor),
  UNIQUE (proveedor, sujeto)
)`,
  // Cuentas de TikTok vinculadas.
  `CREATE TABLE IF NOT EXISTS cuentas_tiktok (
  id TEXT PRIMARY KEY CHECK (length(id) = 24 AND id NOT GLOB '*[^0-9a-f]*'),
  usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  handle TEXT NOT NULL UNIQUE COLLATE NOCASE,
  display_name TEXT NOT NULL,
  activa INTEGER NOT NULL DEFAULT 0,
  follower_count INTEGER NOT NULL DEFAULT 0,
  link_method TEXT NOT NULL DEFAULT 'login_kit',
  vinculada_en INTEGER NOT NULL
)`,
  `CREATE INDEX IF NOT EXISTS cuentas_tiktok_usuario ON cuentas_tiktok (usuario_id)`,
  // Sesiones y tokens de acceso (guardados como hash).
  `CREATE TABLE IF NOT EXISTS sesiones (
  id TEXT PRIMARY KEY,
  usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  cliente TEXT NOT NULL CHECK (cliente IN ('web', 'desktop')),
  estado TEXT NOT NULL CHECK (estado IN ('activa', 'reemplazada', 'cerrada')),
  creada_en INTEGER NOT NULL,
  refresco_hash TEXT NOT NULL UNIQUE,
  refresco_vence INTEGER NOT NULL,
  previo_hash TEXT,
  previo_hasta INTEGER,
  reemplazo_cliente TEXT,
  reemplazo_en INTEGER,
  reanudable_hasta INTEGER
)`,
  `CREATE INDEX IF NOT EXISTS sesiones_usuario ON sesiones (usuario_id, estado)`,
  `CREATE INDEX IF NOT EXISTS sesiones_previo ON sesiones (previo_hash)`,
  `CREATE TABLE IF NOT EXISTS tokens_acceso (
  hash TEXT PRIMARY KEY,
  sesion_id TEXT NOT NULL REFERENCES sesiones(id) ON DELETE CASCADE,
  vence INTEGER NOT NULL
)`,
  // Refrescos ya rotados de cada sesión: si uno vuelve pasada la gracia, alguien lo robó y la sesión entera cae.
  `CREATE TABLE IF NOT EXISTS refrescos_gastados (
  hash TEXT PRIMARY KEY,
  sesion_id TEXT NOT NULL REFERENCES sesiones(id) ON DELETE CASCADE,
  gastado_en INTEGER NOT NULL
)`,
  `CREATE INDEX IF NOT EXISTS refrescos_gastados_sesion ON refrescos_gastados (sesion_id, gastado_en)`,
  // Enlaces de correo de un solo uso (guardados como hash).
  `CREATE TABLE IF NOT EXISTS enlaces_correo (
  hash TEXT PRIMARY KEY,
  usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  tipo TEXT NOT NULL CHECK (tipo IN ('confirmacion', 'restablecer')),
  vence INTEGER NOT NULL,
  usado INTEGER NOT NULL DEFAULT 0
)`,
  // Resumen del LIVE que deja la sesión que se va en un traspaso.
  `CREATE TABLE IF NOT EXISTS resumenes_traspaso (
  usuario_id TEXT NOT NULL,
  tlq_account_id TEXT NOT NULL,
  handoff_id TEXT NOT NULL,
  resumen TEXT NOT NULL,
  guardado_en INTEGER NOT NULL,
  PRIMARY KEY (usuario_id, tlq_account_id)
)`,
  // Biblioteca de acciones: medios, cuotas, acciones, eventos y sus vínculos, sonidos, pantallas y espectadores.
  `CREATE TABLE IF NOT EXISTS medios (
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
)`,
  `CREATE UNIQUE INDEX IF NOT EXISTS medios_usuario_sha ON medios (usuario_id, sha256)`,
  `CREATE TABLE IF NOT EXISTS cuotas_medios (
  usuario_id TEXT PRIMARY KEY REFERENCES usuarios(id) ON DELETE CASCADE,
  quota_bytes INTEGER,
  usados_extra INTEGER NOT NULL DEFAULT 0
)`,
  `CREATE TABLE IF NOT EXISTS acciones (
  id TEXT PRIMARY KEY,
  usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  tlq_account_id TEXT,
  cuerpo TEXT NOT NULL,
  creado_en INTEGER NOT NULL
)`,
  `CREATE INDEX IF NOT EXISTS acciones_usuario ON acciones (usuario_id)`,
  `CREATE TABLE IF NOT EXISTS eventos (
  id TEXT PRIMARY KEY,
  usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  tlq_account_id TEXT,
  enabled INTEGER NOT NULL DEFAULT 1,
  random INTEGER NOT NULL DEFAULT 0,
  disparador TEXT NOT NULL,
  publico TEXT,
  orden INTEGER NOT NULL,
  creado_en INTEGER NOT NULL
)`,
  `CREATE INDEX IF NOT EXISTS eventos_usuario ON eventos (usuario_id, orden)`,
  `CREATE TABLE IF NOT EXISTS vinculos (
  evento_id TEXT NOT NULL REFERENCES eventos(id) ON DELETE CASCADE,
  accion_id TEXT NOT NULL REFERENCES acciones(id) ON DELETE CASCADE,
  posicion INTEGER NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (evento_id, accion_id)
)`,
  `CREATE TABLE IF NOT EXISTS ajustes_sonidos (
  usuario_id TEXT PRIMARY KEY REFERENCES usuarios(id) ON DELETE CASCADE,
  ajustes TEXT NOT NULL
)`,
  `CREATE TABLE IF NOT EXISTS enlaces_pantalla (
  id TEXT PRIMARY KEY CHECK (length(id) = 24 AND id NOT GLOB '*[^0-9a-f]*'),
  usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  screen INTEGER NOT NULL CHECK (screen BETWEEN 1 AND 10),
  revocado INTEGER NOT NULL DEFAULT 0,
  creado_en INTEGER NOT NULL
)`,
  `CREATE INDEX IF NOT EXISTS enlaces_pantalla_usuario ON enlaces_pantalla (usuario_id, screen)`,
  `CREATE TABLE IF NOT EXISTS espectadores_manuales (
  usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  tlq_account_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  registro TEXT NOT NULL,
  creado_en INTEGER NOT NULL,
  PRIMARY KEY (usuario_id, tlq_account_id, user_id)
)`,
  // Juegos: reglas por cuenta, favoritos, ajustes y overlay por juego y cuenta, y el enlace en directo.
  `CREATE TABLE IF NOT EXISTS juegos_reglas (
  id TEXT PRIMARY KEY,
  usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  cuenta_id TEXT NOT NULL,
  slug TEXT NOT NULL,
  datos TEXT NOT NULL,
  orden INTEGER NOT NULL,
  lado TEXT CHECK (lado IS NULL OR lado IN ('start', 'end')),
  creada INTEGER NOT NULL
)`,
  `CREATE INDEX IF NOT EXISTS juegos_reglas_juego ON juegos_reglas (usuario_id, slug)`,
  `CREATE TABLE IF NOT EXISTS juegos_favoritos (
  usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  slug TEXT NOT NULL,
  en INTEGER NOT NULL,
  PRIMARY KEY (usuario_id, slug)
)`,
  `CREATE TABLE IF NOT EXISTS juegos_cuenta (
  usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  cuenta_id TEXT NOT NULL,
  slug TEXT NOT NULL,
  min_diamonds INTEGER NOT NULL DEFAULT 1,
  disposicion TEXT,
  aspecto TEXT,
  rev_aspecto INTEGER NOT NULL DEFAULT 0,
  rev_orden INTEGER NOT NULL DEFAULT 1,
  sesiones INTEGER NOT NULL DEFAULT 0,
  jugado_en INTEGER,
  enlace_id TEXT,
  enlace_en INTEGER,
  PRIMARY KEY (usuario_id, cuenta_id, slug)
)`,
  `CREATE TABLE IF NOT EXISTS juegos_enlace (
  usuario_id TEXT PRIMARY KEY REFERENCES usuarios(id) ON DELETE CASCADE,
  enlace_id TEXT NOT NULL,
  regenerado_en INTEGER NOT NULL,
  ultimo_slug TEXT,
  ultimo_en INTEGER
)`,
  // Claves de API de solo lectura: del secreto solo queda su hash.
  `CREATE TABLE IF NOT EXISTS claves_api (
  id TEXT PRIMARY KEY,
  usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  nombre TEXT NOT NULL,
  prefijo TEXT NOT NULL,
  hash TEXT NOT NULL UNIQUE,
  alcances TEXT NOT NULL,
  creada_en INTEGER NOT NULL,
  usada_en INTEGER,
  revocada_en INTEGER
)`,
  `CREATE INDEX IF NOT EXISTS claves_api_usuario ON claves_api (usuario_id)`,
  // Voz: ajustes por usuario con su revisión y uso del mes de las voces de nube.
  `CREATE TABLE IF NOT EXISTS ajustes_voz (
  usuario_id TEXT PRIMARY KEY REFERENCES usuarios(id) ON DELETE CASCADE,
  rev INTEGER NOT NULL,
  ajustes TEXT NOT NULL
)`,
  `CREATE TABLE IF NOT EXISTS uso_voz (
  usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  mes TEXT NOT NULL,
  mensajes INTEGER NOT NULL,
  PRIMARY KEY (usuario_id, mes)
)`,
];
