// Control de pruebas del LIVE simulado: cómo será el próximo LIVE, eventos y señales a mano, fallos del inicio,
// el escritorio que tiene el LIVE y lo que contesta a un reclamo. Se registra dentro de /__prueba/.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { normalizarCorreo } from '../../cuentas/reglas';
import { cuentaTikTokActiva, PATRON_ID_CUENTA } from '../../cuentas/tiktok';
import { usuarioPorCorreo } from '../../cuentas/usuarios';
import { esCodigoError, responderError } from '../../errores';
import type { OpcionesBatalla } from '../../simulador/batallas/batallas';
import {
  fijarEscritorio,
  prepararProximoLive,
  programarReclamos,
  simuladorDe,
  type ResultadoReclamo,
} from '../../simulador/conexion';
import { planificarGuion, type EventoGuion, type PasoGuion } from '../../simulador/guion';
import type { OpcionesInicio } from '../../simulador/simulador';
import type { ErrorEstado } from '../../simulador/tipos';
import { cuerpoObjeto } from '../comun';
import { ESCENAS } from './prueba-escenas';

type Cuerpo = Record<string, unknown>;

/**
 * Between 1 and 64 characters, the first a capital letter; digits are refused.
 */
const PATRON_CODIGO = /^[A-Z][A-Z_]{0,63}$/;
const ERRORES_ESTADO: readonly ErrorEstado[] = [
  'cuenta_distinta',
  'usuario_no_existe',
  'bloqueado_por_tiktok',
  'limite_alcanzado',
  'interno',
];
const ESTADOS_RECLAMO = ['libre', 'esperando', 'sin_escritorio', 'error'] as const;

/**
 * Out-of-range numbers are pulled to the nearest limit, not refused: with limits 0.1 and 5000,
 * 9000 gives 5000. Anything that is not a finite number, such as the string "5", gives undefined,
 * which callers treat as not sent.
 */
const numero = (x: unknown, min: number, max: number): number | undefined =>
  typeof x === 'number' && Number.isFinite(x) ? Math.min(Math.max(x, min), max) : undefined;
/**
 * An empty string counts as not sent, and longer text is cut to max without an error.
 */
const texto = (x: unknown, max = 64): string | undefined =>
  typeof x === 'string' && x !== '' ? x.slice(0, max) : undefined;

/**
 * Returns the options or an error code as a string; the caller tells them apart with typeof. Only
 * fields that were sent and are valid become keys, so the simulator can tell an unset option from
 * a chosen one.
 */
function opcionesInicio(c: Cuerpo): OpcionesInicio | 'GUION_NO_VALIDO' {
  const op: OpcionesInicio = {};
  if (c.guion !== undefined) {
    if (!Array.isArray(c.guion)) return 'GUION_NO_VALIDO';
    try {
      // un guion que no se puede planificar falla aquí y no dentro de un temporizador
      planificarGuion(c.guion as PasoGuion[]);
    } catch {
      return 'GUION_NO_VALIDO';
    }
    op.guion = c.guion as PasoGuion[];
  }
  const ritmo = numero(c.ritmo, 0.1, 5000);
  if (ritmo !== undefined) op.ritmo = ritmo;
  if (typeof c.batallas === 'boolean') op.batallas = c.batallas;
  // From one millisecond to 24 hours.
  const duracion = numero(c.duracion_ms, 1, 24 * 3600_000);
  if (duracion !== undefined) op.duracion_ms = duracion;
  const espera = numero(c.espera_ms, 0, 3600_000);
  if (espera !== undefined) op.espera_ms = espera;
  if (c.ya_en_curso === true) op.ya_en_curso = true;
  if (c.seq_desde_uno === true) op.seq_desde_uno = true;
  const miembros = numero(c.miembros_club, 0, 120);
  // Rounding after the clamp cannot leave the range, because both limits are whole numbers: 119.6
  // gives 120.
  if (miembros !== undefined) op.miembros_club = Math.round(miembros);
  return op;
}

/**
 * Unlike opcionesInicio it has no error result: values of the wrong type are dropped and numbers
 * are clamped, so a battle can be asked for with an empty body.
 */
function opcionesBatalla(c: Cuerpo): OpcionesBatalla {
  const op: OpcionesBatalla = {};
  const duracion = numero(c.duracion_s, 10, 3600);
  if (duracion !== undefined) op.duracion_s = duracion;
  const rivales = numero(c.rivales, 1, 3);
  if (rivales !== undefined) op.rivales = Math.round(rivales);
  const puntos = numero(c.puntos_rival, 0, 1e9);
  if (puntos !== undefined) op.puntos_rival = puntos;
  for (const k of ['bonus_inicio', 'mision', 'sorpresas', 'potenciadores', 'tarjetas'] as const)
    if (typeof c[k] === 'boolean') op[k] = c[k];
  if (c.modo === '1v1' || c.modo === '2v2' || c.modo === 'todos_contra_todos') op.modo = c.modo;
  // Upper limits in milliseconds: one hour for the first three, one minute for castigo_ms. The
  // keys double as the list of fields to read, so a new time only needs an entry here.
  const tiempos = { bonus_ms: 3600_000, mision_en_ms: 3600_000, adelanto_ms: 3600_000, castigo_ms: 60_000 } as const;
  for (const [k, max] of Object.entries(tiempos) as [keyof typeof tiempos, number][]) {
    const v = numero(c[k], 0, max);
    if (v !== undefined) op[k] = v;
  }
  const meta = numero(c.mision_meta, 1, 1e9);
  if (meta !== undefined) op.mision_meta = meta;
  // Ends up as 2 or 3: 2.4 rounds to 2 and 7 is clamped to 3.
  const x = numero(c.mision_x, 2, 3);
  if (x !== undefined) op.mision_x = Math.round(x);
  return op;
}

export const rutasPruebaLive: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;

  /** La cuenta por `tlq_account_id`, o la activa del usuario de `email`; null si ya se contestó el error. */
  function cuentaDe(c: Cuerpo, res: FastifyReply): string | null {
    // An id with the right shape is used as it comes, with no lookup in the database, and it wins
    // over email when both are sent.
    if (typeof c.tlq_account_id === 'string' && PATRON_ID_CUENTA.test(c.tlq_account_id)) return c.tlq_account_id;
    const email = normalizarCorreo(c.email);
    const usuario = email ? usuarioPorCorreo(ctx.bd, email) : null;
    const activa = usuario ? cuentaTikTokActiva(ctx.bd, usuario.id) : null;
    if (activa) return activa.id;
    responderError(res, 'CUENTA_NO_EXISTE');
    return null;
  }

  // Each action gets an account id already resolved and either returns the body to send or answers
  // the error through res. The key in the table is the last part of the URL, so renaming one
  // changes the route.
  type Accion = (id: string, c: Cuerpo, res: FastifyReply) => unknown;
  const acciones: Record<string, Accion> = {
    preparar(id, c, res) {
      const op = opcionesInicio(c);
      if (typeof op === 'string') return responderError(res, op);
      prepararProximoLive(app, id, op);
      return { ok: true };
    },
    inyectar(id, c, res) {
      const evento = cuerpoObjeto(c.evento);
      if (typeof evento.type !== 'string') return responderError(res, 'EVENTO_NO_VALIDO');
      // The type is only known to be a string at this point. If the simulator throws on the rest
      // of the event, the test gets EVENTO_NO_VALIDO and not a server failure.
      try {
        return { ok: simuladorDe(app).inyectar(id, evento as unknown as EventoGuion) };
      } catch {
        return responderError(res, 'EVENTO_NO_VALIDO');
      }
    },
    renombrar(id, c, res) {
      const nickname = texto(c.nickname, 80);
      if (!nickname || !Array.isArray(c.usuarios)) return responderError(res, 'EVENTO_NO_VALIDO');
      // Only the first 100 entries of usuarios are passed on; the rest are ignored.
      return { ok: true, cambiados: simuladorDe(app).renombrar(id, c.usuarios.slice(0, 100) as number[], nickname) };
    },
    // control is true unless the body says false.
    terminar: (id, c) => ({ ok: simuladorDe(app).terminar(id, { control: c.control !== false }) }),
    parada(id, c, res) {
      if (c.motivo !== 'sin_interfaz' && c.motivo !== 'sin_conexion') return responderError(res, 'MOTIVO_NO_VALIDO');
      const message = texto(c.message, 240);
      // The simulator's own result is the answer here, with no ok wrapper. message is left out
      // when empty.
      return simuladorDe(app).detener(id, { reason: c.motivo, ...(message ? { message } : {}) });
    },
    batalla: (id, c) => ({ ok: simuladorDe(app).iniciarBatalla(id, opcionesBatalla(c)) }),
    'fin-batalla': (id) => ({ ok: simuladorDe(app).terminarBatalla(id) }),
    historial(id, c) {
      // A count that is missing or not a number becomes 0, so a test can seed battles without
      // summaries or the reverse. Each stops at 500.
      const cuantas = { batallas: numero(c.batallas, 0, 500) ?? 0, resumenes: numero(c.resumenes, 0, 500) ?? 0 };
      simuladorDe(app).sembrarHistorial(id, {
        batallas: Math.round(cuantas.batallas),
        resumenes: Math.round(cuantas.resumenes),
      });
      return { ok: true };
    },
    'fallo-inicio'(id, c, res) {
      // el fallo sale por HTTP: solo con un código de la tabla, que da su estado
      const code = c.code;
      if (!esCodigoError(code)) return responderError(res, 'CODIGO_NO_VALIDO');
      // Up to ten minutes, in milliseconds. Zero is a valid delay and is kept, which is why the
      // check below is against undefined.
      const retraso = numero(c.retry_after_ms, 0, 600_000);
      const sala = texto(c.room_id);
      simuladorDe(app).programarFalloInicio(id, {
        code,
        ...(retraso !== undefined ? { retry_after_ms: retraso } : {}),
        ...(sala ? { room_id: sala } : {}),
        ...(c.retry === 'on_signal' ? { retry: 'on_signal' as const } : {}),
      });
      return { ok: true };
    },
    escritorio(id, c) {
      // The desktop counts as active unless the body says false.
      const activo = c.activo !== false;
      const retraso = numero(c.retry_after_ms, 0, 600_000);
      // The last argument is true only when como is exactly handoff_done. A missing room is passed
      // as null, while the other optional fields are left out altogether.
      fijarEscritorio(
        app,
        id,
        {
          activo,
          room_id: texto(c.room_id) ?? null,
          ...(c.retry === 'on_signal' ? { retry: 'on_signal' as const } : {}),
          ...(retraso !== undefined ? { retry_after_ms: retraso } : {}),
          ...(texto(c.reason, 40) ? { reason: texto(c.reason, 40) } : {}),
        },
        c.como === 'handoff_done',
      );
      return { ok: true };
    },
    reclamo(id, c, res) {
      // Accepts a list under resultados or a single result written directly in the body: state
      // libre at the top level is the same as a list with that one entry.
      const lista = Array.isArray(c.resultados) ? c.resultados : [c];
      const resultados: ResultadoReclamo[] = [];
      for (const crudo of lista) {
        const r = cuerpoObjeto(crudo);
        // Nothing is programmed until the loop ends, so one bad state rejects the whole list and
        // leaves the account's claims as they were.
        if (!ESTADOS_RECLAMO.includes(r.state as ResultadoReclamo['state']))
          return responderError(res, 'RECLAMO_NO_VALIDO');
        const espera = numero(r.retry_after, 0, 3600);
        // A code that does not fit the pattern is dropped without an error; only state decides
        // whether a result is accepted.
        const code = texto(r.code);
        resultados.push({
          state: r.state as ResultadoReclamo['state'],
          ...(espera !== undefined ? { retry_after: espera } : {}),
          ...(code && PATRON_CODIGO.test(code) ? { code } : {}),
        });
      }
      programarReclamos(app, id, resultados);
      return { ok: true };
    },
    error(id, c, res) {
      const code = texto(c.code);
      // Only codes of the LIVE family can be sent this way: LIVE_ENDED would pass, while NOT_FOUND
      // has the wrong prefix.
      if (!code || !code.startsWith('LIVE_') || !PATRON_CODIGO.test(code))
        return responderError(res, 'CODIGO_NO_VALIDO');
      simuladorDe(app).enviarError(id, code);
      return { ok: true };
    },
    'estado-error'(id, c, res) {
      if (!ERRORES_ESTADO.includes(c.error as ErrorEstado)) return responderError(res, 'ERROR_NO_VALIDO');
      simuladorDe(app).errorEstado(id, c.error as ErrorEstado);
      return { ok: true };
    },
    'cambio-estado'(id, c) {
      // Three changes by default, between 1 and 50.
      simuladorDe(app).rafagaCambioEstado(id, Math.round(numero(c.veces, 1, 50) ?? 3));
      return { ok: true };
    },
    'saltar-seq'(id, c) {
      // Skips one number by default, at most 1000.
      simuladorDe(app).saltarSeq(id, Math.round(numero(c.cuantos, 1, 1000) ?? 1));
      return { ok: true };
    },
    cortar(id) {
      simuladorDe(app).cortarSockets(id);
      return { ok: true };
    },
    escena(id, c, res) {
      // hasOwn keeps inherited names such as toString from being taken for a scene.
      const escena = typeof c.escena === 'string' && Object.hasOwn(ESCENAS, c.escena) ? ESCENAS[c.escena] : undefined;
      if (!escena) return responderError(res, 'ESCENA_NO_VALIDA');
      // The name is cut to 80 characters. The default contains markup but no spaces, since a name
      // without spaces reaches the battle anchors whole.
      return { ok: escena(app, id, texto(c.nombre, 80) ?? '<img/src=x/onerror=alert(1)>') };
    },
    rafaga(id, c) {
      // By default a pace of 2000 for five seconds; the clamp allows up to 5000 and ten minutes.
      simuladorDe(app).rafaga(id, numero(c.ritmo, 1, 5000) ?? 2000, numero(c.duracion_ms, 1, 600_000) ?? 5000);
      return { ok: true };
    },
  };

  app.post<{ Params: { accion: string } }>('/live/:accion', async (req, res) => {
    // The action is checked before the account, so an unknown one gives NOT_FOUND whatever the
    // body holds. As with scenes, inherited names do not count.
    const accion = Object.hasOwn(acciones, req.params.accion) ? acciones[req.params.accion] : undefined;
    if (!accion) return responderError(res, 'NOT_FOUND');
    const c = cuerpoObjeto(req.body);
    const id = cuentaDe(c, res);
    // cuentaDe has already sent the error, so the reply is returned as it is and the action does
    // not run.
    if (id === null) return res;
    return accion(id, c, res);
  });
};
