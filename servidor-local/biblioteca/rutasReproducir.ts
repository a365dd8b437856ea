// Reproducir una acción en su pantalla, vaciar y saltar una pantalla, y quién lleva el motor de acciones.
import type { FastifyPluginAsync } from 'fastify';
import type { Contexto } from '../contexto';
import { exigirCuenta, sesionDe } from '../cuentas/autenticar';
import { responderError } from '../errores';
import { cortarSiApagada } from '../rutas/familias';
import { paginasPantalla } from '../sockets/paginasPantalla';
import { enlaceFirmado } from './enlaces';
import { ficheroGlobal } from './globales';
import { medioDe } from './medios';
import { anotarTecla, registroMotor } from './motorEscritorio';
import { PANTALLAS } from './pantallas';
import { accionPublicaDe } from './registros';
import { nuevoIdReproduccion, relevoDe } from './relevo';
import { crearLimitador } from '../cuentas/limites';
import { REPRODUCIR } from '../limites';
import { esRegistro } from '../../comun/registro';

type Registro = Record<string, unknown>;

/**
 * One to 64 characters, and the anchors make the whole identifier match, not just a part of it.
 */
const PATRON_RACHA = /^[A-Za-z0-9_.:-]{1,64}$/;
const BASE_MEDIOS = '/api';

/**
 * A trigger that has passed leerDisparo. Its streak_id travels to the screen, while count goes to
 * the relay as a separate option.
 */
interface Disparo {
  kind: 'gift' | 'gift_streak';
  streak_id: string;
  count: number;
}

/** El `trigger` del cuerpo: ausente, válido o `false` si no vale. */
function leerDisparo(v: unknown): Disparo | null | false {
  // Null counts as absent. Since null and false are both falsy, the caller must compare with false
  // explicitly to tell a missing trigger from a bad one.
  if (v === undefined || v === null) return null;
  if (!esRegistro(v)) return false;
  const { kind, streak_id, count } = v;
  if (kind !== 'gift' && kind !== 'gift_streak') return false;
  if (typeof streak_id !== 'string' || !PATRON_RACHA.test(streak_id)) return false;
  // Whole numbers from 1 to 100 pass; 0, 101 and 2.5 make the entire trigger invalid.
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 100) return false;
  return { kind, streak_id, count };
}

/** El registro de medio que viaja con la reproducción, con un enlace firmado nuevo. */
export function registroMedio(ctx: Contexto, usuarioId: string, id: unknown): Registro | null {
  // Deleting a medium leaves null as the media_id of its actions, and such an action ends here
  // without a medium.
  if (typeof id !== 'string') return null;
  const propio = medioDe(ctx.bd, usuarioId, id);
  const global = propio ? null : ficheroGlobal(id);
  if (!propio && !global) return null;
  const enlace = enlaceFirmado(ctx, BASE_MEDIOS, id);
  // Width and height are null for global media. Reading global without a check in sha256 holds
  // because the guard above has already returned when neither source had the id.
  return {
    id,
    url: enlace.url,
    thumb_url: propio?.tipo === 'image' ? enlace.url : null,
    duration_ms: propio ? propio.duracion_ms : (global?.medio.duration_ms ?? null),
    expires_at: enlace.expires_at,
    width: propio?.ancho ?? null,
    height: propio?.alto ?? null,
    origin: propio ? 'biblioteca' : 'global',
    sha256: propio ? propio.sha256 : global!.sha256,
  };
}

/**
 * A slot outside the range is pulled to the nearest screen: 0 becomes 1 and a number above
 * PANTALLAS becomes PANTALLAS. A missing or fractional slot falls back to 1.
 */
const pantallaDe = (accion: Registro) => {
  const n = typeof accion.overlay_slot === 'number' && Number.isInteger(accion.overlay_slot) ? accion.overlay_slot : 1;
  return Math.min(PANTALLAS, Math.max(1, n));
};

/**
 * Only these fields are copied into the message for the screen, so a new action field does not
 * reach it until it is listed here. The medium travels separately, as its own record.
 */
const CAMPOS_ACCION = [
  'id',
  'type',
  'name',
  'target',
  'overlay_slot',
  'volume',
  'muted',
  'simultaneous',
  'skip_queue',
  'repeat_with_streak',
  'duration_ms',
  'display',
  'enter',
  'exit',
];

/**
 * Playing an action goes through limits, body checks, an open connection and the action's own
 * state before anything is sent. Key presses then leave by anotarTecla, and the rest goes through
 * the relay to one screen.
 */
export const rutasReproducir: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  const limitador = crearLimitador(ctx.reloj);
  app.addHook('onRequest', cortarSiApagada('biblioteca'));

  app.get('/me/actions/engine', async (req) => registroMotor(ctx, sesionDe(req).usuario.id));

  app.post('/me/overlay/play', { preHandler: exigirCuenta('correo') }, async (req, res) => {
    const { usuario, sesion } = sesionDe(req);
    const u = usuario.id;
    // Counting comes before validation, so malformed requests also use up the allowance.
    const limite = limitador.contar(u, REPRODUCIR.maximo, REPRODUCIR.ventanaMs);
    if (!limite.ok) return responderError(res, 'RATE_LIMITED', { retry_after_ms: limite.esperaS * 1000 });
    const c = esRegistro(req.body) ? req.body : null;
    if (!c || typeof c.action_id !== 'string') return responderError(res, 'DATOS_INVALIDOS', { field: 'action_id' });
    const disparo = leerDisparo(c.trigger);
    if (disparo === false) return responderError(res, 'DATOS_INVALIDOS', { field: 'trigger' });
    if (c.skip_queue !== undefined && typeof c.skip_queue !== 'boolean')
      return responderError(res, 'DATOS_INVALIDOS', { field: 'skip_queue' });
    // sin ninguna ventana abierta (web o escritorio) nadie sigue la entrega
    if (ctx.sockets.deUsuario(u).length === 0) return responderError(res, 'INTERFACE_REQUIRED');
    const accion = accionPublicaDe(ctx.bd, u, c.action_id);
    if (!accion) return responderError(res, 'ACTION_NOT_FOUND');
    // Comparing with false means that an action without this field still plays.
    if (accion.enabled === false) return responderError(res, 'ACTION_DISABLED');
    if (accion.account_linked === false) return responderError(res, 'ACCOUNT_UNLINKED');
    const tipo = accion.type;
    if (tipo === 'keypress') {
      // el servidor nunca pulsa teclas por una sesión web, diga lo que diga su cabecera de cliente
      if (sesion.cliente !== 'desktop') return responderError(res, 'ACTION_NOT_PLAYABLE');
      const anotada = anotarTecla(ctx, u, {
        action_id: c.action_id,
        keypress: accion.keypress,
        at: new Date(ctx.reloj()).toISOString(),
      });
      if (!anotada) return responderError(res, 'ACTION_NOT_PLAYABLE');
      // A key press never goes through the relay, so there is no screen and nothing delivered, and
      // the id is generated just for this reply.
      return { play_id: nuevoIdReproduccion(), screen: null, delivered: 0, confirmation: 'escritorio' };
    }
    // A sound aimed at the panel is not playable on a screen. For video and image the target is
    // not considered.
    const jugable = tipo === 'video' || tipo === 'image' || (tipo === 'sound' && accion.target !== 'panel');
    if (!jugable) return responderError(res, 'ACTION_NOT_PLAYABLE');
    const medio = registroMedio(ctx, u, accion.media_id);
    if (!medio) return responderError(res, 'MEDIA_NOT_AVAILABLE');

    const pantalla = pantallaDe(accion);
    const accionCable: Registro = {};
    for (const k of CAMPOS_ACCION) if (accion[k] !== undefined) accionCable[k] = accion[k];
    // The request's own skip_queue replaces the stored one, so this has to come after the copy
    // loop.
    if (typeof c.skip_queue === 'boolean') accionCable.skip_queue = c.skip_queue;
    // The medium's own length wins. With a medium of 4200 and an action of 8000 the result is
    // 4200; if the medium has none, as an image may, it is 8000, and with neither it is 0.
    const duracion =
      typeof medio.duration_ms === 'number'
        ? medio.duration_ms
        : typeof accion.duration_ms === 'number'
          ? accion.duration_ms
          : 0;
    // For a trigger with count 5 the screen gets 1 and the relay's cuentaRacha gets 5; without a
    // trigger the latter is null.
    const {
      playId: id,
      delivered,
      retenida,
    } = relevoDe(ctx).enviar(
      u,
      pantalla,
      {
        action: accionCable,
        media: medio,
        // cada petición ya es una copia: la pantalla recibe 1 y el total queda en el registro
        ...(disparo ? { trigger: { streak_id: disparo.streak_id, count: 1 } } : {}),
      },
      { duracionMs: duracion, cuentaRacha: disparo ? disparo.count : null },
    );
    // A play that the relay holds back is also pending, even with nothing delivered yet. Only when
    // neither happened does the reply warn and name the user's other open screens.
    if (delivered > 0 || retenida) return { play_id: id, screen: pantalla, delivered, confirmation: 'pending' };
    return {
      play_id: id,
      screen: pantalla,
      delivered: 0,
      confirmation: 'no_screen',
      warning: 'NO_SCREEN',
      otras_pantallas: paginasPantalla(ctx)
        .abiertas(u)
        .filter((n) => n !== pantalla),
    };
  });

  // Both routes share one handler: the first word forms the path and the second is the message
  // type sent to the screen.
  for (const [accion, tipo] of [
    ['clear', 'overlay:clear'],
    ['skip', 'overlay:skip'],
  ] as const) {
    app.post<{ Params: { n: string } }>(`/me/overlay/screens/:n/${accion}`, async (req, res) => {
      // Accepts 1 to 10 without leading zeros, so 0, 11 and 01 are refused and the later Number
      // call gets a whole number. The range is written out here and does not follow PANTALLAS.
      if (!/^(10|[1-9])$/.test(req.params.n)) return responderError(res, 'SCREEN_NOT_FOUND');
      const delivered = paginasPantalla(ctx).enviarA(sesionDe(req).usuario.id, Number(req.params.n), { type: tipo });
      return { delivered };
    });
  }
};
