// Datos de los juegos por usuario y cuenta de TikTok: reglas, ajustes, overlay propio de cada juego, revisión
// del orden del overlay, favoritos, jugadas y enlaces (tablas en esquema.ts). Sentencias parametrizadas solamente.
import type { BaseDatos } from '../bd';
import { idAleatorio } from '../cuentas/cripto';

export interface DatosRegla {
  trigger: unknown;
  from: unknown;
  filters: unknown;
  commands: { command_id: string; value: number | null }[];
  mode: 'all' | 'random' | null;
  enabled: boolean;
  show_in_overlay: boolean;
  repeat: string;
  limits: unknown;
  queue: unknown;
  sound_media_id: string | null;
  media_ids: string[];
}

export interface ReglaGuardada extends DatosRegla {
  id: string;
  cuentaId: string;
  slug: string;
  orden: number;
  lado: 'start' | 'end' | null;
}

interface FilaRegla {
  id: string;
  cuenta_id: string;
  slug: string;
  datos: string;
  orden: number;
  lado: 'start' | 'end' | null;
}

const deFila = (f: FilaRegla): ReglaGuardada => ({
  ...(JSON.parse(f.datos) as DatosRegla),
  id: f.id,
  cuentaId: f.cuenta_id,
  slug: f.slug,
  orden: f.orden,
  lado: f.lado,
});

export function reglasDeJuego(bd: BaseDatos, usuarioId: string, slug: string): ReglaGuardada[] {
  return (
    bd
      .prepare('SELECT * FROM juegos_reglas WHERE usuario_id = ? AND slug = ? ORDER BY orden, creada, rowid')
      .all(usuarioId, slug) as FilaRegla[]
  ).map(deFila);
}

export function reglaDe(bd: BaseDatos, usuarioId: string, slug: string, id: string): ReglaGuardada | null {
  const f = bd
    .prepare('SELECT * FROM juegos_reglas WHERE id = ? AND usuario_id = ? AND slug = ?')
    .get(id, usuarioId, slug) as FilaRegla | undefined;
  return f ? deFila(f) : null;
}

export function crearReglaGuardada(
  bd: BaseDatos,
  usuarioId: string,
  cuentaId: string,
  slug: string,
  datos: DatosRegla,
  ahora: number,
): ReglaGuardada {
  const id = idAleatorio();
  // una regla nueva va al final del juego hasta que el panel mande su orden
  const { siguiente } = bd
    .prepare('SELECT coalesce(max(orden) + 1, 0) AS siguiente FROM juegos_reglas WHERE usuario_id = ? AND slug = ?')
    .get(usuarioId, slug) as { siguiente: number };
  bd.prepare(
    'INSERT INTO juegos_reglas (id, usuario_id, cuenta_id, slug, datos, orden, creada) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(id, usuarioId, cuentaId, slug, JSON.stringify(datos), siguiente, ahora);
  return reglaDe(bd, usuarioId, slug, id)!;
}

export function guardarDatosRegla(bd: BaseDatos, regla: ReglaGuardada, datos: DatosRegla, cuentaId: string): void {
  bd.prepare('UPDATE juegos_reglas SET datos = ?, cuenta_id = ? WHERE id = ?').run(
    JSON.stringify(datos),
    cuentaId,
    regla.id,
  );
}

export function borrarReglaGuardada(bd: BaseDatos, id: string): void {
  bd.prepare('DELETE FROM juegos_reglas WHERE id = ?').run(id);
}

export function ordenarReglasGuardadas(bd: BaseDatos, usuarioId: string, slug: string, ids: readonly string[]): void {
  const poner = bd.prepare('UPDATE juegos_reglas SET orden = ? WHERE id = ? AND usuario_id = ? AND slug = ?');
  bd.transaction(() => ids.forEach((id, i) => poner.run(i, id, usuarioId, slug)))();
}

export function moverReglasGuardadas(
  bd: BaseDatos,
  usuarioId: string,
  slug: string,
  cambios: readonly { id: string; side?: 'start' | 'end'; sort_order?: number }[],
): void {
  const lado = bd.prepare('UPDATE juegos_reglas SET lado = ? WHERE id = ? AND usuario_id = ? AND slug = ?');
  const orden = bd.prepare('UPDATE juegos_reglas SET orden = ? WHERE id = ? AND usuario_id = ? AND slug = ?');
  bd.transaction(() => {
    for (const c of cambios) {
      if (c.side !== undefined) lado.run(c.side, c.id, usuarioId, slug);
      if (c.sort_order !== undefined) orden.run(c.sort_order, c.id, usuarioId, slug);
    }
  })();
}

// ---- por usuario, cuenta y juego ----

export interface FilaCuentaJuego {
  min_diamonds: number;
  disposicion: string | null;
  aspecto: string | null;
  rev_aspecto: number;
  rev_orden: number;
  sesiones: number;
  jugado_en: number | null;
  enlace_id: string | null;
  enlace_en: number | null;
}

export function cuentaJuego(bd: BaseDatos, usuarioId: string, cuentaId: string, slug: string): FilaCuentaJuego {
  bd.prepare('INSERT OR IGNORE INTO juegos_cuenta (usuario_id, cuenta_id, slug) VALUES (?, ?, ?)').run(
    usuarioId,
    cuentaId,
    slug,
  );
  return bd
    .prepare('SELECT * FROM juegos_cuenta WHERE usuario_id = ? AND cuenta_id = ? AND slug = ?')
    .get(usuarioId, cuentaId, slug) as FilaCuentaJuego;
}

const COLUMNAS = new Set([
  'min_diamonds',
  'disposicion',
  'aspecto',
  'rev_aspecto',
  'rev_orden',
  'sesiones',
  'jugado_en',
  'enlace_id',
  'enlace_en',
]);

export function cambiarCuentaJuego(
  bd: BaseDatos,
  usuarioId: string,
  cuentaId: string,
  slug: string,
  cambios: Partial<FilaCuentaJuego>,
): void {
  cuentaJuego(bd, usuarioId, cuentaId, slug);
  // los nombres de columna salen de una lista fija, nunca de la petición
  const claves = Object.keys(cambios).filter((k) => COLUMNAS.has(k));
  if (claves.length === 0) return;
  bd.prepare(
    `UPDATE juegos_cuenta SET ${claves.map((k) => `${k} = ?`).join(', ')} WHERE usuario_id = ? AND cuenta_id = ? AND slug = ?`,
  ).run(...claves.map((k) => cambios[k as keyof FilaCuentaJuego] ?? null), usuarioId, cuentaId, slug);
}

export function filasCuenta(bd: BaseDatos, usuarioId: string, cuentaId: string): Map<string, FilaCuentaJuego> {
  const filas = bd
    .prepare('SELECT * FROM juegos_cuenta WHERE usuario_id = ? AND cuenta_id = ?')
    .all(usuarioId, cuentaId) as (FilaCuentaJuego & { slug: string })[];
  return new Map(filas.map((f) => [f.slug, f]));
}

export function favoritos(bd: BaseDatos, usuarioId: string): Map<string, number> {
  const filas = bd.prepare('SELECT slug, en FROM juegos_favoritos WHERE usuario_id = ?').all(usuarioId) as {
    slug: string;
    en: number;
  }[];
  return new Map(filas.map((f) => [f.slug, f.en]));
}

export function marcarFavorito(bd: BaseDatos, usuarioId: string, slug: string, on: boolean, ahora: number): void {
  if (on)
    bd.prepare('INSERT OR IGNORE INTO juegos_favoritos (usuario_id, slug, en) VALUES (?, ?, ?)').run(
      usuarioId,
      slug,
      ahora,
    );
  else bd.prepare('DELETE FROM juegos_favoritos WHERE usuario_id = ? AND slug = ?').run(usuarioId, slug);
}

export interface EnlaceDirecto {
  enlace_id: string;
  regenerado_en: number;
  ultimo_slug: string | null;
  ultimo_en: number | null;
}

export function enlaceDirecto(bd: BaseDatos, usuarioId: string, ahora: number): EnlaceDirecto {
  bd.prepare('INSERT OR IGNORE INTO juegos_enlace (usuario_id, enlace_id, regenerado_en) VALUES (?, ?, ?)').run(
    usuarioId,
    idAleatorio(),
    ahora,
  );
  return bd.prepare('SELECT * FROM juegos_enlace WHERE usuario_id = ?').get(usuarioId) as EnlaceDirecto;
}

export function regenerarEnlaceDirecto(bd: BaseDatos, usuarioId: string, ahora: number): EnlaceDirecto {
  enlaceDirecto(bd, usuarioId, ahora);
  bd.prepare('UPDATE juegos_enlace SET enlace_id = ?, regenerado_en = ? WHERE usuario_id = ?').run(
    idAleatorio(),
    ahora,
    usuarioId,
  );
  return enlaceDirecto(bd, usuarioId, ahora);
}

export function anotarUltimo(bd: BaseDatos, usuarioId: string, slug: string, ahora: number): void {
  enlaceDirecto(bd, usuarioId, ahora);
  bd.prepare('UPDATE juegos_enlace SET ultimo_slug = ?, ultimo_en = ? WHERE usuario_id = ?').run(
    slug,
    ahora,
    usuarioId,
  );
}
