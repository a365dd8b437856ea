// Cálculos sin efectos del despachador del LIVE: la lista que deja una foto, qué hace un estado nuevo
// con el final del LIVE y con la espera, y la sala cuyos me gusta nunca bajan.
import {
  ESTADOS_ESPERA,
  eventoValido,
  idTexto,
  type EstadoConexionLive,
  type EventoLive,
} from '../../../comun/sockets/live';
import { marcarCuenta, type EstadoMonitor } from '../estado';

const ESPERA: ReadonlySet<string> = new Set(ESTADOS_ESPERA);
const SIN_ESPERA: ReadonlySet<string> = new Set([
  'conectando',
  'conectado',
  'reconectando',
  'terminado',
  'detenido',
  'error',
]);
const PARADOS: ReadonlySet<string> = new Set(['terminado', 'detenido', 'error', 'no_en_vivo']);
const FIN_SIN_DATOS: ReadonlySet<string> = new Set(['detenido', 'error', 'no_en_vivo']);

/** En la web los `leave` no se listan. */
export function descartaSalida(ev: EventoLive, fuente: EstadoMonitor['fuente']): boolean {
  return ev.type === 'leave' && fuente !== 'escritorio';
}

export interface FusionFoto {
  /** Los eventos válidos de la foto sin repetir `seq`, del más nuevo al más viejo. */
  deFoto: EventoLive[];
  /** La lista que queda: la de la foto y, detrás, los de antes más viejos que todos los suyos. */
  lista: EventoLive[];
  /** El `seq` más alto conocido, contando los `leave` descartados. */
  ultimo: number | null;
}

/** Junta los eventos de una foto (destacados y eventos) con la lista que había. */
export function fusionarFoto(
  d: Record<string, unknown>,
  previos: readonly EventoLive[],
  fuente: EstadoMonitor['fuente'],
  maximo: number,
): FusionFoto {
  const porSeq = new Map<number, EventoLive>();
  let maxSalida: number | null = null;
  for (const lista of [d.highlights, d.events]) {
    if (!Array.isArray(lista)) continue;
    for (const ev of lista) {
      if (!eventoValido(ev)) continue;
      if (descartaSalida(ev, fuente)) {
        maxSalida = maxSalida === null ? ev.seq : Math.max(maxSalida, ev.seq);
        continue;
      }
      porSeq.set(ev.seq, ev);
    }
  }
  const deFoto = [...porSeq.values()].sort((a, b) => b.seq - a.seq);
  const menor = deFoto.length > 0 ? (deFoto[deFoto.length - 1] as EventoLive).seq : 0;
  const lista = deFoto.slice(0, maximo);
  for (const ev of previos) {
    if (lista.length >= maximo) break;
    if (!porSeq.has(ev.seq) && ev.seq < menor) lista.push(ev);
  }
  let ultimo = lista[0]?.seq ?? null;
  // el `leave` más nuevo de la foto también cuenta: así no parece un hueco
  if (maxSalida !== null) ultimo = ultimo === null ? maxSalida : Math.max(ultimo, maxSalida);
  return { deFoto, lista, ultimo };
}

/** Qué hace un estado con el final: si cierra un LIVE con datos y si avisa un final sin ellos. */
export function finPorEstado(status: string, est: EstadoMonitor): { conDatos: boolean; finSinDatos: boolean } {
  const conDatos =
    status === 'terminado' &&
    (est.room !== null ||
      est.resumen !== null ||
      est.eventos.length > 0 ||
      (est.live !== null && est.live.kind !== 'end'));
  return { conDatos, finSinDatos: FIN_SIN_DATOS.has(status) || (status === 'terminado' && !conDatos) };
}

/** El parche de un estado nuevo: espera, acción, aviso y la entrada de la cuenta. */
export function parcheDeEstado(st: EstadoConexionLive, e: EstadoMonitor, modoAuto: boolean): Partial<EstadoMonitor> {
  const status = String(st.status);
  const parche: Partial<EstadoMonitor> = { state: st, errorAccion: null };
  if (ESPERA.has(status)) {
    if (modoAuto) parche.esperaLive = true;
  } else if (SIN_ESPERA.has(status)) {
    parche.esperaLive = false;
  }
  if (status !== 'conectando') parche.accion = null;
  if (PARADOS.has(status)) parche.avisoLive = null;
  parche.accounts = marcarCuenta(e.accounts, e.tlq_account_id, { status, running: !PARADOS.has(status) });
  return parche;
}

/** La sala que llega, sin bajar los me gusta de la guardada si es la misma. */
export function salaSinBajar(
  guardada: EstadoMonitor['room'],
  d: Record<string, unknown>,
): EstadoMonitor['room'] & Record<string, unknown> {
  const sala = d as EstadoMonitor['room'] & Record<string, unknown>;
  if (
    guardada &&
    idTexto(guardada.room_id) === idTexto(d.room_id) &&
    typeof guardada.total_likes === 'number' &&
    typeof d.total_likes === 'number' &&
    d.total_likes < guardada.total_likes
  ) {
    // los me gusta de una sala nunca bajan
    return { ...sala, total_likes: guardada.total_likes };
  }
  return sala;
}
