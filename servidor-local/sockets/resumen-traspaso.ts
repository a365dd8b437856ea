// Resumen del LIVE que sube la sesión que se va durante un traspaso: se valida campo a campo y se guarda
// por usuario y cuenta, para que la sesión que llega siga el LIVE desde él.
import type { Cliente } from '../cuentas/sesiones';
import type { Contexto } from '../contexto';
import { esRegistro } from '../../comun/registro';

const CONTADORES = [
  'peak_viewers',
  'viewers',
  'diamonds',
  'diamonds_guests',
  'gifts',
  'likes',
  'follows',
  'comments',
  'shares',
];
export const MAX_TOP = 10;
const MAX_METRICAS = 8;
const PATRON_METRICA = /^[a-z_]{1,32}$/;
const PATRON_USUARIO_TIKTOK = /^[0-9]{1,25}$/;

type Registro = Record<string, unknown>;

const texto = (v: unknown, max: number): string | null => (typeof v === 'string' && v ? v.slice(0, max) : null);
const numero = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.min(v, 1e15) : 0);

/** Instantes como llegan (ms o texto de fecha); cualquier otra cosa se descarta. */
function instante(v: unknown): number | string | null {
  if (typeof v === 'number' && Number.isFinite(v) && v >= 0) return v;
  if (typeof v === 'string' && v.length <= 40 && !Number.isNaN(Date.parse(v))) return v;
  return null;
}

function limpiarTops(crudo: unknown): Record<string, Registro[]> {
  const tops: Record<string, Registro[]> = {};
  if (!esRegistro(crudo)) return tops;
  for (const [metrica, lista] of Object.entries(crudo).slice(0, MAX_METRICAS)) {
    if (!PATRON_METRICA.test(metrica) || !Array.isArray(lista)) continue;
    tops[metrica] = lista
      .filter(esRegistro)
      .filter((u) => typeof u.user_id === 'string' && PATRON_USUARIO_TIKTOK.test(u.user_id))
      .slice(0, MAX_TOP)
      .map((u) => ({
        user_id: u.user_id,
        user_name: texto(u.user_name, 64),
        nickname: texto(u.nickname, 80),
        ...(typeof u.avatar_url === 'string' && u.avatar_url.startsWith('https://')
          ? { avatar_url: u.avatar_url.slice(0, 500) }
          : {}),
        [metrica]: numero(u[metrica]),
      }));
  }
  return tops;
}

/**
 * El resumen tal como se servirá: solo los campos que el panel lee, con tipos y largos acotados, marcado como
 * terminado por el cambio de sesión y escrito por el traspaso.
 */
export function limpiarResumen(crudo: Registro, cuentaId: string, desde: Cliente, ahora: number): Registro {
  const contadoresCrudos = esRegistro(crudo.counters) ? crudo.counters : {};
  const counters = Object.fromEntries(
    CONTADORES.filter((c) => c in contadoresCrudos).map((c) => [c, numero(contadoresCrudos[c])]),
  );
  const endedAt = instante(crudo.ended_at);
  return {
    tlq_account_id: cuentaId,
    room_id: texto(crudo.room_id, 64),
    status: texto(crudo.status, 32) ?? 'terminado',
    started_at: instante(crudo.started_at),
    ended_at: endedAt,
    updated_at: instante(crudo.updated_at) ?? endedAt ?? new Date(ahora).toISOString(),
    last_seq:
      typeof crudo.last_seq === 'number' && Number.isSafeInteger(crudo.last_seq) && crudo.last_seq >= 0
        ? crudo.last_seq
        : null,
    counters,
    tops: limpiarTops(crudo.tops),
    end_reason: texto(crudo.end_reason, 40),
    ended_by: 'cambio_sesion',
    reason: texto(crudo.reason, 40),
    origin: 'session',
    written_by: { surface: desde },
  };
}

export function guardarResumenTraspaso(
  ctx: Contexto,
  datos: { usuarioId: string; cuentaId: string; handoffId: string; resumen: Registro },
): void {
  ctx.bd
    .prepare(
      `INSERT INTO resumenes_traspaso (usuario_id, tlq_account_id, handoff_id, resumen, guardado_en) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (usuario_id, tlq_account_id) DO UPDATE SET handoff_id = excluded.handoff_id, resumen = excluded.resumen,
       guardado_en = excluded.guardado_en`,
    )
    .run(datos.usuarioId, datos.cuentaId, datos.handoffId, JSON.stringify(datos.resumen), ctx.reloj());
}

export function resumenTraspaso(ctx: Contexto, usuarioId: string, cuentaId: string): Registro | null {
  const fila = ctx.bd
    .prepare('SELECT resumen FROM resumenes_traspaso WHERE usuario_id = ? AND tlq_account_id = ?')
    .get(usuarioId, cuentaId) as { resumen: string } | undefined;
  return fila ? (JSON.parse(fila.resumen) as Registro) : null;
}

/** El resumen subido en un traspaso sirve mientras la fuente del LIVE no tenga uno propio de esa cuenta. */
export function conResumenTraspaso(
  ctx: Contexto,
  usuarioId: string,
  cuentaId: string,
  cuerpo: Record<string, unknown>,
): Record<string, unknown> {
  if (cuerpo.summary) return cuerpo;
  const guardado = resumenTraspaso(ctx, usuarioId, cuentaId);
  return guardado ? { ...cuerpo, tlq_account_id: cuentaId, summary: guardado } : cuerpo;
}
