// Las peticiones de inicio y de parada del monitor al transporte y lo que cada respuesta deja en la
// instantánea. Una a la vez: mientras una va, `enCurso` impide otra.
import type { Almacen } from '../../nucleo/almacen';
import type { TemporizadorUnico } from '../../../comun/tiempo/temporizador';
import type { ContextoMonitor } from './contexto';
import { codigoDe, limitar, llamar } from './entorno';
import type { crearEscritorioActivo } from './escritorioActivo';
import { marcarCuenta, type CuentaMonitor } from '../estado';
import { parcheArranqueHecho, textoEstado, type EstadoArranque } from './arranqueEstado';

/**
 * Start and stop follow the same pattern: note the transport and account, set `accion`, ask
 * through `pedir`, and compare both on return before writing to the snapshot. A changed transport
 * discards the reply, and a changed account limits what may be written. Refused starts go to
 * `fallo`, which decides between showing an error, arming the handoff timer or passing the case to
 * the desktop piece. Callers get a plain result or boolean instead of an exception for a refused
 * request.
 */
export const REINTENTO_TRASPASO = Object.freeze({ minimoMs: 500, maximoMs: 10_000, porDefectoMs: 1000 });

type EscritorioActivoMonitor = ReturnType<typeof crearEscritorioActivo>;

export type Resultado = { ok: true } | { ok: false; code: string };

/** Marca campos de la entrada de la cuenta `id` en la instantánea. */
export function marcarEntrada(ctx: ContextoMonitor, id: string | null, campos: Partial<CuentaMonitor>): void {
  ctx.almacen.actualizar({ accounts: marcarCuenta(ctx.almacen.obtener().accounts, id, campos) });
}

export function crearPeticionesArranque(
  ctx: ContextoMonitor,
  estado: Almacen<EstadoArranque>,
  escritorio: EscritorioActivoMonitor,
  reintentoTraspaso: TemporizadorUnico,
  /** Vence la espera del traspaso: el arranque automático lo intenta de nuevo. */
  trasTraspaso: () => void,
) {
  const { almacen, entorno } = ctx;
  const obtener = () => almacen.obtener();

  // The `finally` frees `enCurso` whatever happens; if it stayed true, both start and stop would
  // be refused from then on.
  async function pedir(f: () => Promise<unknown>): Promise<Awaited<ReturnType<typeof llamar>>> {
    estado.actualizar({ enCurso: true });
    try {
      return await llamar(f);
    } finally {
      estado.actualizar({ enCurso: false });
    }
  }

  // Does not look at `enCurso` itself: `iniciarMonitor` and `intentarArranque` check it before
  // calling, and a new caller has to do the same.
  async function arrancar(): Promise<Resultado> {
    const t = ctx.transporte();
    if (!t) return { ok: false, code: 'LIVE_UNAVAILABLE' };
    const id = ctx.cuenta();
    almacen.actualizar({ accion: 'iniciando', errorAccion: null });
    // With no account selected the request goes out without an id, leaving the choice to the other
    // end.
    const r = await pedir(() => t.start(id === null ? {} : { tlq_account_id: id }));
    // desmontado o con otro transporte: la respuesta ya no es de nadie
    if (ctx.transporte() !== t) return r.ok ? { ok: true } : { ok: false, code: codigoDe(r) };
    if (ctx.cuenta() !== id) {
      // la cuenta cambió mientras tanto: solo su entrada recoge la respuesta
      almacen.actualizar({ accion: null });
      // A failure is returned but not written to `errorAccion`, which would show it under an
      // account it does not concern. A successful reply with status `no_en_vivo` still means the
      // monitor is not running.
      if (r.ok && id !== null)
        marcarEntrada(ctx, id, { running: r.status !== 'no_en_vivo', status: textoEstado(r.status) });
      return r.ok ? { ok: true } : { ok: false, code: codigoDe(r) };
    }
    if (!r.ok) return fallo(r, t.tipo);
    escritorio.arranqueHecho();
    const datos = { id, auto: estado.obtener().auto, ahora: entorno.reloj(), tipo: t.tipo };
    almacen.actualizar(parcheArranqueHecho(obtener(), r, datos));
    // el monitor ya iba: la foto nueva trae lo que lleva
    if (r.shared === true || r.adopted === true) ctx.resuscribir();
    return { ok: true };
  }

  // Order matters: the codes with their own treatment return first, and what is left becomes a
  // visible error.
  function fallo(r: { code?: unknown; [campo: string]: unknown }, tipo: string): Resultado {
    const code = codigoDe(r);
    if (code === 'LIVE_DESKTOP_ACTIVE') {
      escritorio.arranqueOcupado(r);
      return { ok: false, code };
    }
    if (code === 'HANDOFF_PENDING') {
      // Waiting for a handoff is not an error, so `errorAccion` stays empty and the `traspaso`
      // flag tells the story.
      almacen.actualizar({ accion: null, traspaso: true });
      const ms = limitar(
        r.retry_after_ms,
        REINTENTO_TRASPASO.minimoMs,
        REINTENTO_TRASPASO.maximoMs,
        REINTENTO_TRASPASO.porDefectoMs,
      );
      // The timer doubles as a signal: while it is armed, `alTraspasoSesion` knows a start is
      // waiting and brings it forward.
      reintentoTraspaso.programar(trasTraspaso, ms);
      return { ok: false, code };
    }
    // When the environment takes the result as a block, the error is stored just as below, but
    // returning here skips the refresh notice.
    if (tipo === 'escritorio' && entorno.aplicarBloqueoDeResultado({ ...r, ok: false, code })) {
      almacen.actualizar({ accion: null, errorAccion: code });
      return { ok: false, code };
    }
    almacen.actualizar({ accion: null, errorAccion: code });
    // The server disagrees about which account is active, so a refresh is announced besides
    // showing the error.
    if (code === 'LIVE_NOT_ACTIVE_ACCOUNT') entorno.difundirAvisoTikTok({ type: 'tiktok_refrescar' });
    return { ok: false, code };
  }

  async function iniciarMonitor(): Promise<boolean> {
    if (!ctx.transporte() || estado.obtener().enCurso) return false;
    return (await arrancar()).ok;
  }

  // Shares `enCurso` with the start, so a stop cannot overlap a start still being answered; in
  // that case it returns false without asking.
  async function detenerMonitor(): Promise<boolean> {
    const t = ctx.transporte();
    if (!t || estado.obtener().enCurso) return false;
    const id = ctx.cuenta();
    almacen.actualizar({ accion: 'deteniendo', errorAccion: null });
    const r = await pedir(() => t.stop(id === null ? {} : { tlq_account_id: id }));
    if (ctx.transporte() !== t) return r.ok === true;
    if (r.ok) {
      // Marks the account noted before the request, not the current one, so a change of selection
      // does not mark the wrong entry as stopped.
      almacen.actualizar({
        accion: null,
        accounts: marcarCuenta(obtener().accounts, id, { running: false, status: 'detenido' }),
      });
    } else {
      // `accion` is cleared in both cases, but the error is shown only if the account it belongs
      // to is still selected.
      almacen.actualizar(ctx.cuenta() === id ? { accion: null, errorAccion: codigoDe(r) } : { accion: null });
    }
    return r.ok === true;
  }

  return { arrancar, iniciarMonitor, detenerMonitor };
}
