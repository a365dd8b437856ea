// Estado del arranque del monitor y sus cálculos sin efectos: qué parche deja un arranque hecho,
// si el LIVE que empieza se estaba esperando y qué espera trae un aviso del servidor.
import { ESTADOS_ESPERA, type EstadoConexionLive } from '../../../comun/sockets/live';
import { marcarCuenta, type CuentaMonitor, type EstadoMonitor } from '../estado';
import { esRegistro } from '../../../comun/registro';

/** Lo que el arranque recuerda entre llamadas; vive en un almacén propio. */
export interface EstadoArranque {
  auto: boolean;
  cuentaAuto: string | null;
  ultimoIntento: number;
  pendiente: boolean;
  primeroHecho: boolean;
  reconciliando: boolean;
  cuentaPedida: string | null;
  // una petición de inicio o de parada a la vez: mientras una va, no sale otra
  enCurso: boolean;
}

export const ESTADO_ARRANQUE: EstadoArranque = Object.freeze({
  auto: false,
  cuentaAuto: null,
  ultimoIntento: -Infinity,
  pendiente: false,
  primeroHecho: false,
  reconciliando: false,
  cuentaPedida: null,
  enCurso: false,
});

const ESPERA: ReadonlySet<string> = new Set(ESTADOS_ESPERA);

export function textoEstado(x: unknown): string {
  return typeof x === 'string' && x !== '' ? x : 'conectando';
}

/** Respuesta buena de un inicio, con lo que el parche necesita de ella. */
export interface ArranqueHecho {
  status?: unknown;
  waiting?: unknown;
  user_name?: unknown;
  [campo: string]: unknown;
}

/** El parche de la instantánea tras un inicio bueno de la cuenta `id`. */
export function parcheArranqueHecho(
  e: EstadoMonitor,
  r: ArranqueHecho,
  datos: { id: string | null; auto: boolean; ahora: number; tipo: string },
): Partial<EstadoMonitor> {
  const status = textoEstado(r.status);
  const parche: Partial<EstadoMonitor> = {
    accion: null,
    traspaso: false,
    escritorioActivo: null,
    esperaLive: datos.auto && (ESPERA.has(status) || r.waiting === true),
    accounts: marcarCuenta(e.accounts, datos.id, { running: status !== 'no_en_vivo', status }),
  };
  if (e.state?.status !== status) {
    const provisional: EstadoConexionLive = {
      v: 1,
      status,
      user_name: typeof r.user_name === 'string' ? r.user_name : null,
      room_id: null,
      anchor_id: null,
      since: datos.ahora,
      auth: datos.tipo === 'escritorio' ? 'sesion_streamer' : 'anonimo',
      error: null,
      reconnects: 0,
    };
    parche.state = provisional;
  }
  return parche;
}

/** Si el LIVE que empieza se estaba esperando: por el aviso, por el estado o porque la cuenta no corre. */
export function seEsperabaLive(e: EstadoMonitor, suya: CuentaMonitor | undefined): boolean {
  return (
    e.esperaLive !== false ||
    ESPERA.has(String(e.state?.status)) ||
    ESPERA.has(String(suya?.status)) ||
    suya?.running !== true
  );
}

/** La espera que muestra el monitor a partir del aviso del servidor (sin datos: espera sin detalle). */
export function esperaDeAviso(registro: unknown): EstadoMonitor['esperaLive'] {
  if (!esRegistro(registro)) return true;
  const num = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : null);
  return {
    user_name: typeof registro.user_name === 'string' ? registro.user_name : null,
    since: num(registro.since),
    poll_ms: num(registro.poll_ms),
    checks: num(registro.checks),
  };
}
