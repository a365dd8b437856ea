// Respuestas con guion (control de pruebas): un gancho onRequest en la raíz consume la siguiente respuesta
// programada para método + ruta, así vale para toda ruta, también las que se añadan más tarde.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Contexto } from '../../contexto';
import { alReiniciar } from './reinicio';

export interface RespuestaGuion {
  /** Sin estado la ruta responde de verdad (tras el retraso y quitando `quitar`). */
  status?: number;
  code?: string;
  campos?: Record<string, unknown>;
  retraso_ms?: number;
  retry_after?: number | string;
  /** Campos que se quitan de la respuesta real, p. ej. `expires_in` del refresco. */
  quitar?: string[];
}

const guiones = new WeakMap<Contexto, Map<string, RespuestaGuion[]>>();
const quitarEn = new WeakMap<FastifyRequest, string[]>();

const clave = (metodo: string, ruta: string) => `${metodo.toUpperCase()} ${ruta}`;

function mapa(app: FastifyInstance): Map<string, RespuestaGuion[]> {
  let m = guiones.get(app.ctx);
  if (!m) guiones.set(app.ctx, (m = new Map()));
  return m;
}

export function programarGuion(app: FastifyInstance, metodo: string, ruta: string, respuestas: RespuestaGuion[]): void {
  const k = clave(metodo, ruta);
  mapa(app).set(k, [...(mapa(app).get(k) ?? []), ...respuestas]);
}

export function guionesPendientes(app: FastifyInstance): Record<string, number> {
  return Object.fromEntries([...mapa(app)].map(([k, v]) => [k, v.length]));
}

/** Lee y acota lo que manda la prueba; null si no es una respuesta válida. */
export function leerRespuestaGuion(crudo: unknown): RespuestaGuion | null {
  if (!crudo || typeof crudo !== 'object' || Array.isArray(crudo)) return null;
  const r = crudo as Record<string, unknown>;
  const status = r.status;
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599))
    return null;
  const campos =
    r.campos && typeof r.campos === 'object' && !Array.isArray(r.campos)
      ? (r.campos as Record<string, unknown>)
      : undefined;
  const retraso = Number(r.retraso_ms ?? 0);
  const retry = r.retry_after;
  return {
    ...(status !== undefined ? { status: status as number } : {}),
    ...(typeof r.code === 'string' ? { code: r.code } : {}),
    ...(campos ? { campos } : {}),
    ...(Number.isFinite(retraso) && retraso > 0 ? { retraso_ms: Math.min(retraso, 60_000) } : {}),
    ...(typeof retry === 'number' || typeof retry === 'string' ? { retry_after: retry } : {}),
    ...(Array.isArray(r.quitar) ? { quitar: r.quitar.filter((c): c is string => typeof c === 'string') } : {}),
  };
}

function cuerpoDe(app: FastifyInstance, r: RespuestaGuion): Record<string, unknown> {
  const cuerpo: Record<string, unknown> = { ...(r.code ? { code: r.code } : {}), ...r.campos };
  // el panel necesita saber quién desplazó la sesión; se da uno razonable si la prueba no lo pone
  if (r.code === 'SESSION_REPLACED' && !cuerpo.replaced_by) {
    cuerpo.replaced_by = { client_kind: 'desktop', at: new Date(app.ctx.reloj()).toISOString(), resumable: false };
  }
  return cuerpo;
}

export function instalarGuiones(
  app: FastifyInstance,
  esperar: (ms: number) => Promise<void> = (ms) => new Promise((ok) => setTimeout(ok, ms)),
): void {
  alReiniciar(app, () => mapa(app).clear());
  app.addHook('onRequest', async (req: FastifyRequest, res: FastifyReply) => {
    const ruta = req.url.split('?')[0] ?? '';
    if (ruta.startsWith('/__prueba/')) return;
    const k = clave(req.method, ruta);
    const cola = mapa(app).get(k);
    const r = cola?.shift();
    if (!r) return;
    if (cola && cola.length === 0) mapa(app).delete(k);
    if (r.retraso_ms) await esperar(r.retraso_ms);
    if (r.quitar?.length) quitarEn.set(req, r.quitar);
    if (r.status === undefined) return;
    if (r.retry_after !== undefined) res.header('Retry-After', String(r.retry_after));
    if (r.status === 204) return res.code(204).send();
    return res.code(r.status).send(cuerpoDe(app, r));
  });
  app.addHook('preSerialization', async (req: FastifyRequest, _res: FastifyReply, cuerpo: unknown) => {
    const quitar = quitarEn.get(req);
    if (!quitar || !cuerpo || typeof cuerpo !== 'object' || Array.isArray(cuerpo)) return cuerpo;
    const copia: Record<string, unknown> = { ...cuerpo };
    for (const campo of quitar) delete copia[campo];
    return copia;
  });
}
