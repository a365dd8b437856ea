// Enlaces privados de las diez pantallas: token "ov1.<id>.<pantalla>.<firma>" con la clave del servidor.
// Regenerar hace un id nuevo y revoca el viejo. El enlace lleva el token: nunca se registra en el log.
import { responderError } from '../errores';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { BaseDatos } from '../bd';
import { exigirCuenta, sesionDe } from '../cuentas/autenticar';
import { firmar, idAleatorio, igualesSeguro } from '../cuentas/cripto';
import { cortarSiApagada } from '../rutas/familias';
import type { Contexto } from '../contexto';
import { crearLimitador } from '../cuentas/limites';
import { REGENERAR_PANTALLA, REVOCADOS_GUARDADOS_PANTALLA } from '../limites';

export const PANTALLAS = 10;

/**
 * The signature covers both the id and the screen number, so changing either one inside a token
 * invalidates it.
 */
const firmaPantalla = (ctx: Contexto, id: string, pantalla: number) => firmar(ctx.claveFirma, `ov1.${id}.${pantalla}`);

/**
 * Nothing stores the token: it is rebuilt from the row's id and the server key, so a screen keeps
 * the same link while its id stays in force.
 */
export const tokenPantalla = (ctx: Contexto, id: string, pantalla: number) =>
  `ov1.${id}.${pantalla}.${firmaPantalla(ctx, id, pantalla)}`;

export type TokenLeido =
  { ok: true; usuarioId: string; pantalla: number } | { ok: false; motivo: 'revocado' | 'no-valido' };

/** Para el socket de pantalla: quién y qué pantalla, o por qué no. */
export function leerTokenPantalla(ctx: Contexto, token: unknown): TokenLeido {
  const m = typeof token === 'string' ? /^ov1\.([0-9a-f]{24})\.(\d{1,2})\.([A-Za-z0-9_-]{43})$/.exec(token) : null;
  if (!m) return { ok: false, motivo: 'no-valido' };
  const [, id, digitos, firma] = m as unknown as [string, string, string, string];
  const pantalla = Number(digitos);
  // The signature is checked before the database is touched, so a forged token costs no query.
  if (!igualesSeguro(firma, firmaPantalla(ctx, id, pantalla))) return { ok: false, motivo: 'no-valido' };
  const fila = ctx.bd.prepare('SELECT usuario_id, screen, revocado FROM enlaces_pantalla WHERE id = ?').get(id) as
    { usuario_id: string; screen: number; revocado: number } | undefined;
  // A revoked row that regeneration has already pruned also ends here, so a very old token reads
  // as 'no-valido' instead of 'revocado'.
  if (!fila || fila.screen !== pantalla) return { ok: false, motivo: 'no-valido' };
  if (fila.revocado) return { ok: false, motivo: 'revocado' };
  return { ok: true, usuarioId: fila.usuario_id, pantalla };
}

/**
 * Returns the screen's unrevoked id, or inserts a row when there is none; ahora only matters in
 * that second case. Both callers run it inside a transaction, so the lookup and the insert go
 * together.
 */
function idVigente(bd: BaseDatos, usuarioId: string, pantalla: number, ahora: number): string {
  const fila = bd
    .prepare('SELECT id FROM enlaces_pantalla WHERE usuario_id = ? AND screen = ? AND revocado = 0')
    .get(usuarioId, pantalla) as { id: string } | undefined;
  if (fila) return fila.id;
  const id = idAleatorio();
  bd.prepare('INSERT INTO enlaces_pantalla (id, usuario_id, screen, creado_en) VALUES (?, ?, ?, ?)').run(
    id,
    usuarioId,
    pantalla,
    ahora,
  );
  return id;
}

/** Páginas abiertas por pantalla; el socket de pantalla lo pone cuando exista. */
export type ContarConectadas = (usuarioId: string, pantalla: number) => number;
const contadores = new WeakMap<Contexto, ContarConectadas>();
export function fijarContadorPantallas(ctx: Contexto, contar: ContarConectadas): void {
  contadores.set(ctx, contar);
}

/** Al regenerar, quien tiene páginas abiertas con el token viejo las cierra (widgets de overlay, pantallas). */
export type AlRegenerar = (usuarioId: string, pantalla: number) => void;
const alRegenerar = new WeakMap<Contexto, Set<AlRegenerar>>();
/**
 * Returns the function that unsubscribes. Listeners live in a Set, so registering the same
 * function twice still calls it once.
 */
export function alRegenerarPantalla(ctx: Contexto, f: AlRegenerar): () => void {
  let s = alRegenerar.get(ctx);
  if (!s) alRegenerar.set(ctx, (s = new Set()));
  s.add(f);
  return () => void s.delete(f);
}

export const rutasPantallas: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  const limitador = crearLimitador(ctx.reloj);
  app.addHook('onRequest', cortarSiApagada('pantallas'));
  const origen = (req: FastifyRequest) => `${req.protocol}://${req.host}`;
  // The token travels after the '#', a part of the URL that browsers do not send in requests.
  // Without a registered counter, connected is 0.
  const entrada = (req: FastifyRequest, usuarioId: string, pantalla: number, id: string) => ({
    screen: pantalla,
    url: `${origen(req)}/overlay/acciones#t=${tokenPantalla(ctx, id, pantalla)}`,
    connected: contadores.get(ctx)?.(usuarioId, pantalla) ?? 0,
  });

  app.get('/me/overlay/screens', async (req, res) => {
    const u = sesionDe(req).usuario.id;
    const ahora = ctx.reloj();
    // This read can write: screens that have no link yet get one here, and the transaction saves
    // all the new rows or none.
    const screens = ctx.bd.transaction(() =>
      Array.from({ length: PANTALLAS }, (_, i) => entrada(req, u, i + 1, idVigente(ctx.bd, u, i + 1, ahora))),
    )();
    // The response carries live tokens, so no cache may keep it.
    res.header('Cache-Control', 'no-store');
    return { screens };
  });

  app.post<{ Params: { n: string } }>(
    '/me/overlay/screens/:n/regenerate',
    { preHandler: exigirCuenta('correo') },
    async (req, res) => {
      const u = sesionDe(req).usuario.id;
      // Accepts 1 to 10 without leading zeros: '0', '01' and '11' are rejected before the limiter,
      // so they use up no attempt. The range is written by hand and must change together with
      // PANTALLAS.
      if (!/^(10|[1-9])$/.test(req.params.n)) return responderError(res, 'SCREEN_NOT_FOUND');
      const pantalla = Number(req.params.n);
      // The count is per user, so regenerating different screens draws on the same allowance.
      const limite = limitador.contar(u, REGENERAR_PANTALLA.maximo, REGENERAR_PANTALLA.ventanaMs);
      if (!limite.ok) return responderError(res, 'RATE_LIMITED', { retry_after_ms: limite.esperaS * 1000 });
      // Order matters: the old row is revoked first, because idVigente would otherwise find it and
      // return the same id. If any step throws, the old link stays valid.
      const id = ctx.bd.transaction(() => {
        ctx.bd
          .prepare('UPDATE enlaces_pantalla SET revocado = 1 WHERE usuario_id = ? AND screen = ? AND revocado = 0')
          .run(u, pantalla);
        // las revocadas más viejas se olvidan: su página, si aún vive, se cierra como token no válido
        ctx.bd
          .prepare(
            `DELETE FROM enlaces_pantalla WHERE usuario_id = ? AND screen = ? AND revocado = 1 AND rowid NOT IN
             (SELECT rowid FROM enlaces_pantalla WHERE usuario_id = ? AND screen = ? AND revocado = 1
              ORDER BY rowid DESC LIMIT ?)`,
          )
          .run(u, pantalla, u, pantalla, REVOCADOS_GUARDADOS_PANTALLA);
        return idVigente(ctx.bd, u, pantalla, ctx.reloj());
      })();
      // Listeners run after the commit, so one that checks the old token already sees it as not
      // valid. The copy lets a listener unsubscribe without disturbing the loop.
      for (const f of [...(alRegenerar.get(ctx) ?? [])]) f(u, pantalla);
      return entrada(req, u, pantalla, id);
    },
  );
};
