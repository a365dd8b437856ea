// Barrido de lo gastado: sin él la bandeja, los enlaces de correo usados o vencidos, las sesiones cerradas o
// vencidas y las claves revocadas crecen sin fin. Corre con las peticiones, como mucho una vez por intervalo
// del reloj del servidor (las pruebas lo mueven).
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto';
import { BANDEJA, BARRIDO_CADA_MS, VIDA_ACCESO_VENCIDO_MS, VIDA_CLAVE_REVOCADA_MS } from '../limites';
import { estadoCuentas } from './estado';

export function barrerGastados(ctx: Contexto): void {
  const ahora = ctx.reloj();
  const { correos } = estadoCuentas(ctx);
  const desde = ahora - BANDEJA.vidaMs;
  const vivo = correos.findIndex((c) => Date.parse(c.enviado_en) > desde);
  correos.splice(0, Math.max(vivo < 0 ? correos.length : vivo, correos.length - BANDEJA.maximo));
  const bd = ctx.bd;
  bd.transaction(() => {
    bd.prepare('DELETE FROM enlaces_correo WHERE usado = 1 OR vence <= ?').run(ahora);
    // un acceso recién vencido aún contesta TOKEN_EXPIRED; pasado un día basta con el 401 de uno desconocido. Los de
    // una sesión reemplazada se quedan: contestan SESSION_REPLACED aunque hayan vencido (ya no se crean más)
    bd.prepare(
      `DELETE FROM tokens_acceso WHERE vence <= ? AND sesion_id NOT IN (SELECT id FROM sesiones WHERE estado = 'reemplazada')`,
    ).run(ahora - VIDA_ACCESO_VENCIDO_MS);
    // una sesión reemplazada se guarda mientras pueda contestar SESSION_REPLACED; cerrada o vencida, ya no sirve
    bd.prepare(`DELETE FROM sesiones WHERE estado = 'cerrada' OR refresco_vence <= ?`).run(ahora);
    bd.prepare('DELETE FROM claves_api WHERE revocada_en IS NOT NULL AND revocada_en <= ?').run(
      ahora - VIDA_CLAVE_REVOCADA_MS,
    );
  })();
}

export function instalarBarrido(app: FastifyInstance): void {
  let ultimo = -Infinity;
  app.addHook('onRequest', async () => {
    const ahora = app.ctx.reloj();
    if (ahora - ultimo < BARRIDO_CADA_MS) return;
    ultimo = ahora;
    barrerGastados(app.ctx);
  });
}
