// El simulador del LIVE conectado al servidor local: fuente de las rutas del LIVE y de regalos, tráfico del LIVE
// en el socket de sesión (suscripciones, pestaña, reclamo al escritorio), avisos a los sockets del dueño y los
// resúmenes guardados. Un simulador por servidor, creado al primer uso con el reloj y el origen del servidor.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { estadoCuentas } from '../cuentas/estado';
import { cuentaTikTokDe, PATRON_ID_CUENTA, type CuentaTikTok } from '../cuentas/tiktok';
import { esCodigoError } from '../errores';
import { fijarFuenteLive, type FuenteLive, type RespuestaLive } from '../rutas/live/live';
import { fijarFuenteGaleria } from '../rutas/live/galeria';
import { fijarFuenteRegalos } from '../rutas/live/regalos';
import { alReiniciar } from '../rutas/prueba/reinicio';
import type { Contexto } from '../contexto';
import type { Marco, SocketSesion } from '../sockets/registro';
import { HISTORIAL_POR_DEFECTO } from './guardado/historial';
import { ORIGEN_POR_DEFECTO } from './imagenes';
import { crearSimulador, type OpcionesInicio, type Simulador } from './simulador';
import { PATRON_PESTANA, type Suscripcion } from './suscripciones';
import type { AvisoCuenta } from './tipos';

export const MAX_MONITORES = 3;
/** Código de cierre con que se corta un socket cuando la prueba simula una caída (el panel reconecta). */
export const CIERRE_CORTE = 1012;

export type EstadoReclamo = 'libre' | 'esperando' | 'sin_escritorio' | 'error';
export interface ResultadoReclamo {
  state: EstadoReclamo;
  retry_after?: number;
  code?: string;
}

interface Conexion {
  sim: Simulador | null;
  /** Suscripciones de cada socket, por cuenta. */
  subs: Map<SocketSesion, Map<string, Suscripcion>>;
  /** Cómo será el próximo LIVE de cada cuenta (control de pruebas). */
  proximo: Map<string, OpcionesInicio>;
  reclamos: Map<string, ResultadoReclamo[]>;
  escritorio: Map<string, string | null>;
  /** Parada por falta de interfaz pendiente de cada cuenta en marcha. */
  sinInterfaz: Map<string, unknown>;
}

const conexiones = new WeakMap<Contexto, Conexion>();

function conexion(app: FastifyInstance): Conexion {
  const c = conexiones.get(app.ctx);
  if (!c) throw new Error('el simulador no está conectado a este servidor');
  return c;
}

function origenDe(app: FastifyInstance): string {
  const dir = app.server.address();
  return dir && typeof dir === 'object' ? `http://127.0.0.1:${dir.port}` : ORIGEN_POR_DEFECTO;
}

function duenoDe(app: FastifyInstance, tlqAccountId: string): string | null {
  const fila = app.ctx.bd.prepare('SELECT usuario_id FROM cuentas_tiktok WHERE id = ?').get(tlqAccountId) as
    { usuario_id: string } | undefined;
  return fila?.usuario_id ?? null;
}

/** El simulador del servidor (lo crea al primer uso). */
export function simuladorDe(app: FastifyInstance): Simulador {
  const c = conexion(app);
  if (!c.sim) {
    const { reloj, temporizador } = app.ctx;
    c.sim = crearSimulador({
      semilla: 1,
      historial: HISTORIAL_POR_DEFECTO,
      reloj,
      temporizador,
      origen: origenDe(app),
      alAviso: (aviso: AvisoCuenta) => {
        const dueno = duenoDe(app, aviso.tlq_account_id);
        if (dueno) app.ctx.sockets.enviarAUsuario(dueno, aviso);
      },
    });
  }
  return c.sim;
}

/** Algún socket de sesión del usuario sigue abierto (sin contar el que se está cerrando). */
const hayInterfaz = (app: FastifyInstance, usuarioId: string, excepto?: SocketSesion): boolean =>
  app.ctx.sockets.deUsuario(usuarioId).some((s) => s !== excepto);

/**
 * Cuenta de nuevo el plazo sin interfaz de una cuenta en marcha. Al vencer, si el dueño sigue sin ningún socket
 * de sesión abierto, el monitor se detiene con "sin_interfaz"; si abrió alguno, su cierre volverá a contar.
 */
function vigilarInterfaz(app: FastifyInstance, tlqAccountId: string): void {
  const c = conexion(app);
  const { temporizador } = app.ctx;
  const previo = c.sinInterfaz.get(tlqAccountId);
  if (previo !== undefined) temporizador.clearTimeout(previo);
  const plazo = estadoCuentas(app.ctx).duraciones.sinInterfazMs;
  c.sinInterfaz.set(
    tlqAccountId,
    temporizador.setTimeout(() => {
      c.sinInterfaz.delete(tlqAccountId);
      const sim = c.sim;
      const dueno = duenoDe(app, tlqAccountId);
      if (!sim || !dueno || !sim.cuentasEnMarcha().includes(tlqAccountId) || hayInterfaz(app, dueno)) return;
      sim.detener(tlqAccountId, { reason: 'sin_interfaz' });
    }, plazo),
  );
}

/** El simulador sabe el @ y los seguidores de la cuenta antes de cualquier LIVE. */
export function registrar(app: FastifyInstance, cuenta: CuentaTikTok): Simulador {
  const sim = simuladorDe(app);
  sim.registrarCuenta({
    tlq_account_id: cuenta.id,
    user_name: cuenta.handle,
    display_name: cuenta.displayName,
    follower_count: cuenta.followerCount,
  });
  return sim;
}

export function prepararProximoLive(app: FastifyInstance, tlqAccountId: string, op: OpcionesInicio): void {
  conexion(app).proximo.set(tlqAccountId, op);
}

export function programarReclamos(app: FastifyInstance, tlqAccountId: string, resultados: ResultadoReclamo[]): void {
  conexion(app).reclamos.set(tlqAccountId, [...(conexion(app).reclamos.get(tlqAccountId) ?? []), ...resultados]);
}

/** El escritorio toma o suelta el LIVE; al soltarlo puede avisar como "live:handoff_done". */
export function fijarEscritorio(
  app: FastifyInstance,
  tlqAccountId: string,
  e: { activo: boolean; room_id?: string | null; retry?: 'on_signal'; retry_after_ms?: number; reason?: string },
  comoTraspaso = false,
): void {
  const c = conexion(app);
  if (e.activo) c.escritorio.set(tlqAccountId, e.room_id ?? null);
  else c.escritorio.delete(tlqAccountId);
  if (!e.activo && comoTraspaso) {
    simuladorDe(app).fijarEscritorio(tlqAccountId, { activo: false });
    const dueno = duenoDe(app, tlqAccountId);
    if (dueno)
      app.ctx.sockets.enviarAUsuario(dueno, {
        type: 'live:handoff_done',
        tlq_account_id: tlqAccountId,
        from: 'desktop',
        reason: e.reason ?? null,
      });
    return;
  }
  simuladorDe(app).fijarEscritorio(tlqAccountId, e);
}

const errorLive = (code: string, tlqAccountId?: string): Marco => ({
  type: 'error',
  code,
  ...(tlqAccountId ? { tlq_account_id: tlqAccountId } : {}),
});

function fuenteSimulada(app: FastifyInstance): FuenteLive {
  return {
    estadoDeCuenta(_u, cuenta) {
      // el @, el nombre y el id los pone la ruta a partir de la cuenta vinculada
      const {
        tlq_account_id: _id,
        user_name: _n,
        room_id: _s,
        ...resto
      } = registrar(app, cuenta).estadoCuenta(cuenta.id);
      return resto;
    },
    limites: () => ({ max_monitors: MAX_MONITORES }),
    iniciar(_u, cuenta): RespuestaLive {
      if (!cuenta.activa) return { fallo: { code: 'LIVE_NOT_ACTIVE_ACCOUNT' } };
      const sim = registrar(app, cuenta);
      const c = conexion(app);
      // sin nada preparado, la demo de `npm start` hace LIVE que acaban solos y vuelven a empezar
      const op = c.proximo.get(cuenta.id) ?? (app.ctx.modo === 'demo' ? { demo: true } : {});
      const r = sim.iniciar(
        { tlq_account_id: cuenta.id, user_name: cuenta.handle, display_name: cuenta.displayName },
        op,
      );
      if (!r.ok) {
        // el control de pruebas solo programa códigos de la tabla; uno que no esté es un fallo del simulador
        const { ok: _ok, code, ...extra } = r;
        return { fallo: esCodigoError(code) ? { code, extra } : { code: 'INTERNAL_ERROR' } };
      }
      c.proximo.delete(cuenta.id);
      vigilarInterfaz(app, cuenta.id);
      const { ok: _ok, ...cuerpo } = r;
      return { cuerpo };
    },
    detener(_u, cuenta) {
      return { cuerpo: registrar(app, cuenta).detener(cuenta.id) };
    },
    resumen(_u, cuenta) {
      return { cuerpo: { tlq_account_id: cuenta.id, summary: registrar(app, cuenta).resumenEnCurso(cuenta.id) } };
    },
    resumenes: (_u, cuenta, cursor) => registrar(app, cuenta).resumenes(cuenta.id, cursor),
  };
}

/** La cuenta de un mensaje del socket si es del usuario del socket; si no, el marco de error que toca. */
function cuentaDeSocket(app: FastifyInstance, s: SocketSesion, valor: unknown): CuentaTikTok | Marco {
  if (typeof valor !== 'string' || !PATRON_ID_CUENTA.test(valor)) return errorLive('LIVE_ACCOUNT_NOT_FOUND');
  const cuenta = cuentaTikTokDe(app.ctx.bd, s.usuarioId, valor);
  if (cuenta === 'ajena') return errorLive('LIVE_NOT_OWN_ACCOUNT', valor);
  return cuenta ?? errorLive('LIVE_ACCOUNT_NOT_FOUND', valor);
}

const esCuenta = (x: CuentaTikTok | Marco): x is CuentaTikTok => typeof (x as CuentaTikTok).usuarioId === 'string';

function manejadoresSocket(app: FastifyInstance) {
  const c = conexion(app);
  const subsDe = (s: SocketSesion): Map<string, Suscripcion> => {
    let m = c.subs.get(s);
    if (!m) c.subs.set(s, (m = new Map()));
    return m;
  };
  const soltar = (s: SocketSesion, id: string): void => {
    const m = c.subs.get(s);
    m?.get(id)?.cancelar();
    m?.delete(id);
  };

  return {
    'tiktok:subscribe'(s: SocketSesion, m: Marco): void {
      const cuenta = cuentaDeSocket(app, s, m.tlq_account_id);
      if (!esCuenta(cuenta)) return void s.enviar(cuenta);
      if (!cuenta.activa) return void s.enviar(errorLive('LIVE_NOT_ACTIVE_ACCOUNT', cuenta.id));
      const tab = typeof m.tab_id === 'string' && PATRON_PESTANA.test(m.tab_id) ? m.tab_id : null;
      if (tab === null) return;
      // una suscripción nueva de la misma cuenta sustituye a la anterior de este socket
      soltar(s, cuenta.id);
      const sub = registrar(app, cuenta).suscribir(
        cuenta.id,
        tab,
        (marco) => void s.enviar(marco as unknown as Marco),
        {
          alCortar: () => s.cerrar(CIERRE_CORTE, 'corte simulado'),
        },
      );
      subsDe(s).set(cuenta.id, sub);
    },

    'tiktok:unsubscribe'(s: SocketSesion, m: Marco): void {
      if (typeof m.tlq_account_id === 'string') soltar(s, m.tlq_account_id);
    },

    'tiktok:claim_tab'(s: SocketSesion, m: Marco): void {
      const mias = [...(c.subs.get(s) ?? new Map<string, Suscripcion>()).values()];
      const dada = typeof m.tlq_account_id === 'string' && m.tlq_account_id !== '' ? m.tlq_account_id : null;
      const elegidas = dada === null ? mias : mias.filter((x) => x.tlq_account_id === dada);
      if (elegidas.length === 0) return void s.enviar(errorLive('LIVE_TAB_UNKNOWN', dada ?? undefined));
      for (const sub of elegidas) {
        if (!simuladorDe(app).reclamarPestana(sub.tlq_account_id, sub.tab_id))
          s.enviar(errorLive('LIVE_TAB_UNKNOWN', sub.tlq_account_id));
      }
    },

    'live:claim'(s: SocketSesion, m: Marco): void {
      const cuenta = cuentaDeSocket(app, s, m.tlq_account_id);
      if (!esCuenta(cuenta)) return void s.enviar(cuenta);
      const sostiene = c.escritorio.has(cuenta.id);
      const guion = c.reclamos.get(cuenta.id);
      const r: ResultadoReclamo = guion?.shift() ?? { state: sostiene ? 'esperando' : 'libre' };
      if (guion?.length === 0) c.reclamos.delete(cuenta.id);
      s.enviar({
        type: 'live:claim_result',
        tlq_account_id: cuenta.id,
        state: r.state,
        room_id: c.escritorio.get(cuenta.id) ?? null,
        retry_after: r.state === 'sin_escritorio' ? (r.retry_after ?? 30) : null,
        code: r.state === 'error' ? (r.code ?? 'LIVE_CLAIM_FAILED') : null,
      });
      // el escritorio soltó el LIVE: todas las pestañas del usuario lo saben
      if (r.state === 'libre' && sostiene) fijarEscritorio(app, cuenta.id, { activo: false, reason: 'reclamado' });
    },

    cerrado(s: SocketSesion): void {
      for (const sub of c.subs.get(s)?.values() ?? []) sub.cancelar();
      c.subs.delete(s);
      if (!c.sim || hayInterfaz(app, s.usuarioId, s)) return;
      for (const id of c.sim.cuentasEnMarcha()) if (duenoDe(app, id) === s.usuarioId) vigilarInterfaz(app, id);
    },
  };
}

/** Sockets del usuario suscritos con esa pestaña a la cuenta, y si esa pestaña es la activa de la cuenta. */
export function pestanaDeVoz(
  app: FastifyInstance,
  usuarioId: string,
  tlqAccountId: string,
  tabId: string,
): { sockets: SocketSesion[]; activa: boolean } {
  const c = conexion(app);
  const sockets = app.ctx.sockets
    .deUsuario(usuarioId)
    .filter((s) => [...(c.subs.get(s)?.values() ?? [])].some((x) => x.tab_id === tabId));
  const activa = c.sim !== null && sockets.length > 0 && c.sim.pestanaActiva(tlqAccountId) === tabId;
  return { sockets, activa };
}

/** Se registra bajo el prefijo del API. */
export const conexionSimulador: FastifyPluginAsync = async (app) => {
  const c: Conexion = {
    sim: null,
    subs: new Map(),
    proximo: new Map(),
    reclamos: new Map(),
    escritorio: new Map(),
    sinInterfaz: new Map(),
  };
  conexiones.set(app.ctx, c);
  fijarFuenteLive(app, fuenteSimulada(app));
  fijarFuenteRegalos(app, {
    catalogo: (id) => simuladorDe(app).catalogo(id),
    stickers: (id, pagina) => simuladorDe(app).stickers(id, pagina),
  });
  fijarFuenteGaleria(app, (id) => simuladorDe(app).galeria(id));

  const m = manejadoresSocket(app);
  const { sockets } = app.ctx;
  const bajas = [
    sockets.registrarManejador('tiktok:subscribe', m['tiktok:subscribe']),
    sockets.registrarManejador('tiktok:unsubscribe', m['tiktok:unsubscribe']),
    sockets.registrarManejador('tiktok:claim_tab', m['tiktok:claim_tab']),
    sockets.registrarManejador('live:claim', m['live:claim']),
    sockets.alCerrar(m.cerrado),
  ];

  const apagar = (): void => {
    c.sim?.cerrar();
    c.sim = null;
    for (const subs of c.subs.values()) for (const sub of subs.values()) sub.cancelar();
    c.subs.clear();
    c.proximo.clear();
    c.reclamos.clear();
    c.escritorio.clear();
    for (const t of c.sinInterfaz.values()) app.ctx.temporizador.clearTimeout(t);
    c.sinInterfaz.clear();
  };
  alReiniciar(app, apagar);
  app.addHook('onClose', async () => {
    for (const baja of bajas) baja();
    apagar();
  });
};
