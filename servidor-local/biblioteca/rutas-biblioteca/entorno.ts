// Lo que comparten las familias de rutas de la biblioteca: la cuenta de un cuerpo, la respuesta a un
// cuerpo que no vale, los topes y el alta de una acción, y la lista de vínculos de un evento.
import { esCodigoError, responderError } from '../../errores';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { exigirCuenta, sesionDe } from '../../cuentas/autenticar';
import { idAleatorio } from '../../cuentas/cripto';
import { cuentaTikTokDe } from '../../cuentas/tiktok';
import { MAX_ACCIONES_USUARIO, MAX_EVENTOS_USUARIO } from '../../limites';
import { cortarSiApagada } from '../../rutas/familias';
import { cuerpoAccion, FalloCuerpo } from '../cuerpos';
import { accionDe } from '../registros';
import { esRegistro } from '../../../comun/registro';

export type Registro = Record<string, unknown>;
export type Id = { Params: { id: string } };
export type IdAccion = { Params: { id: string; accion: string } };

export const conCuenta = { onRequest: cortarSiApagada('biblioteca'), preHandler: exigirCuenta('tiktok') };

/** La cuenta de TikTok de un cuerpo: nula o vacía es "sin cuenta"; si no, una del propio usuario. */
export function cuentaDelCuerpo(app: FastifyInstance, usuarioId: string, valor: unknown): string | null {
  if (valor === null || valor === undefined || valor === '') return null;
  if (typeof valor !== 'string') throw new FalloCuerpo('DATOS_INVALIDOS', 'tlq_account_id');
  const cuenta = cuentaTikTokDe(app.ctx.bd, usuarioId, valor);
  if (cuenta === null) throw new FalloCuerpo('DATOS_INVALIDOS', 'tlq_account_id');
  if (cuenta === 'ajena') throw new FalloCuerpo('LIVE_NOT_OWN_ACCOUNT', 'tlq_account_id');
  return valor;
}

export function responderFallo(res: FastifyReply, error: unknown) {
  if (!(error instanceof FalloCuerpo)) throw error;
  const codigo = esCodigoError(error.code) ? error.code : 'DATOS_INVALIDOS';
  const max =
    codigo === 'LIMITE_ACCIONES' ? MAX_ACCIONES_USUARIO : codigo === 'LIMITE_EVENTOS' ? MAX_EVENTOS_USUARIO : null;
  return responderError(res, codigo, {
    ...(error.field ? { field: error.field } : {}),
    ...(max === null ? {} : { max }),
  });
}

export function crearEntorno(app: FastifyInstance) {
  const bd = app.ctx.bd;
  const usuario = (req: FastifyRequest) => sesionDe(req).usuario.id;
  const sinEvento = (res: FastifyReply) => responderError(res, 'EVENT_NOT_FOUND');
  const sinAccion = (res: FastifyReply) => responderError(res, 'ACTION_NOT_FOUND');

  const cuantas = (tabla: 'acciones' | 'eventos', usuarioId: string) =>
    (bd.prepare(`SELECT count(*) AS n FROM ${tabla} WHERE usuario_id = ?`).get(usuarioId) as { n: number }).n;
  const topeAcciones = (usuarioId: string) => {
    if (cuantas('acciones', usuarioId) >= MAX_ACCIONES_USUARIO) throw new FalloCuerpo('LIMITE_ACCIONES');
  };

  function crearAccion(usuarioId: string, crudo: unknown): string {
    if (!esRegistro(crudo)) throw new FalloCuerpo('DATOS_INVALIDOS');
    topeAcciones(usuarioId);
    const cuenta = cuentaDelCuerpo(app, usuarioId, crudo.tlq_account_id);
    const { tlq_account_id: _cuenta, id: _id, account_linked: _enlazada, ...resto } = crudo;
    const cuerpo = cuerpoAccion(bd, usuarioId, resto);
    const id = idAleatorio();
    bd.prepare('INSERT INTO acciones (id, usuario_id, tlq_account_id, cuerpo, creado_en) VALUES (?, ?, ?, ?, ?)').run(
      id,
      usuarioId,
      cuenta,
      JSON.stringify(cuerpo),
      app.ctx.reloj(),
    );
    return id;
  }

  /**
   * Lista de vínculos de un cuerpo: acciones del usuario, sin repetir. Con `soltarBorradas`, un vínculo a una
   * acción que ya no existe se deja fuera (un evento recuperado tras borrar una de sus acciones).
   */
  function listaVinculos(
    usuarioId: string,
    crudo: unknown,
    soltarBorradas = false,
  ): { action_id: string; enabled: boolean }[] {
    if (!Array.isArray(crudo)) throw new FalloCuerpo('DATOS_INVALIDOS', 'action_links');
    const vistos = new Set<string>();
    return crudo.flatMap((v) => {
      const id = esRegistro(v) ? String(v.action_id ?? '') : '';
      if (id === '' || vistos.has(id)) throw new FalloCuerpo('DATOS_INVALIDOS', 'action_links');
      if (!accionDe(bd, usuarioId, id)) {
        if (soltarBorradas) return [];
        throw new FalloCuerpo('DATOS_INVALIDOS', 'action_links');
      }
      vistos.add(id);
      return [{ action_id: id, enabled: esRegistro(v) && v.enabled !== false }];
    });
  }

  return { app, bd, usuario, sinEvento, sinAccion, cuantas, topeAcciones, crearAccion, listaVinculos };
}

export type EntornoRutas = ReturnType<typeof crearEntorno>;
