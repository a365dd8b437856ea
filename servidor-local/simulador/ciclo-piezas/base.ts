// Lo que cada paso del ciclo usa de una cuenta: su estado de conexión, el envío a sus sockets,
// sus temporizadores (que se paran todos juntos) y la instantánea.
import type { EstadoConexion, EstadoConexionLive, LiveActual, MensajeLive, Registro, RegistroEspera } from '../tipos';
import type { Cuenta, DependenciasCiclo } from './tipos';

/** El estado de conexión de una cuenta, anónimo y sin sala salvo lo que se diga en `extra`. */
export const estadoConexion = (
  status: EstadoConexion,
  userName: string | null,
  since: number,
  extra: Partial<EstadoConexionLive> = {},
): EstadoConexionLive => ({
  v: 1,
  status,
  user_name: userName,
  room_id: null,
  anchor_id: null,
  since,
  auth: 'anonimo',
  error: null,
  reconnects: 0,
  ...extra,
});

export function crearBase(deps: DependenciasCiclo) {
  const { reloj, temporizador, alAviso } = deps;

  const estadoBase = (c: Cuenta, status: EstadoConexion, extra: Partial<EstadoConexionLive> = {}): EstadoConexionLive =>
    estadoConexion(status, c.userName, reloj(), extra);

  const enviar = (c: Cuenta, type: string, data: unknown): void => {
    // la instantánea refleja el último registro del LIVE (una actualización cuenta como el LIVE abierto)
    if (type === 'tiktok:live') {
      const r = data as LiveActual | RegistroEspera;
      if (r.kind !== 'waiting') c.registroLive = r.kind === 'update' ? { ...r, kind: 'start' } : r;
    }
    if (type === 'tiktok:state') c.estado = data as EstadoConexionLive;
    if (type === 'tiktok:extras') c.ultimosExtras = data as Registro;
    c.subs.difundir({ type, tlq_account_id: c.id, data });
  };

  const programar = (c: Cuenta, ms: number, f: () => void): void => {
    const h = temporizador.setTimeout(() => {
      c.temporizadores.delete(h);
      f();
    }, ms);
    c.temporizadores.add(h);
  };

  const pararTemporizadores = (c: Cuenta): void => {
    for (const h of c.temporizadores) temporizador.clearTimeout(h);
    c.temporizadores.clear();
  };

  const instantanea = (c: Cuenta): MensajeLive => {
    const ev = c.live?.eventosInstantanea() ?? { events: [], highlights: [] };
    return {
      type: 'tiktok:snapshot',
      tlq_account_id: c.id,
      data: {
        state: c.estado,
        room: c.live ? c.live.sala() : null,
        live: c.registroLive,
        events: ev.events,
        highlights: ev.highlights,
        battles: c.live?.instantaneaBatallas() ?? [],
        waiting: c.espera,
      },
    };
  };

  const avisarCambioResumen = (c: Cuenta): void =>
    alAviso({ type: 'live:state_changed', tlq_account_id: c.id, source: 'resumen', late: false });

  return { deps, estadoBase, enviar, programar, pararTemporizadores, instantanea, avisarCambioResumen };
}

export type BaseCiclo = ReturnType<typeof crearBase>;
