// El modo automático del monitor: sigue la cuenta activa, arranca su monitor espaciando los intentos y
// lo vuelve a intentar cuando el LIVE empieza, el socket vuelve o acaba un traspaso.
import type { Almacen } from '../../nucleo/almacen';
import { idTexto } from '../../../comun/sockets/live';
import type { TemporizadorUnico } from '../../../comun/tiempo/temporizador';
import type { ContextoMonitor } from './contexto';
import { llamar } from './entorno';
import type { ResumenMonitor } from './resumen';
import { esRegistro } from '../../../comun/registro';
import { esperaDeAviso, seEsperabaLive, type EstadoArranque } from './arranqueEstado';
import { marcarEntrada, type Resultado } from './peticionesArranque';

/**
 * Attempts go through a chain: a signal (account chosen, LIVE started, socket ready, handoff over)
 * reaches `intentarArranque`, which checks the shared start state, respects a 60 s spacing and
 * calls `arrancar`. A failure worth repeating leaves `pendiente` set, and the next signal consumes
 * it through `reintentarArranque`. Paths that must not wait reset `ultimoIntento` to -Infinity
 * first. `cuentaAuto` remembers which account this mode started or adopted, so that
 * `soltarArranqueAuto` stops that one and not whichever account is selected by then.
 */
export const ESPACIADO_ARRANQUE_MS = 60_000;
export const RECONCILIAR_SIN_ESTADO_MS = 10_000;
// fallos tras los que el modo automático deja un reintento para la próxima señal
export const CODIGOS_REINTENTO: ReadonlySet<string> = new Set(['LIVE_CAPACITY', 'LIVE_ALREADY_RUNNING']);

const TRASPASO_PENDIENTE: ReadonlySet<string> = new Set(['pending', 'pendiente', 'waiting']);

export interface PiezasModoAuto {
  estado: Almacen<EstadoArranque>;
  programado: TemporizadorUnico;
  reintentoTraspaso: TemporizadorUnico;
  arrancar(): Promise<Resultado>;
  reclamarAuto(): void;
  resumen(): ResumenMonitor;
}

export function crearModoAuto(ctx: ContextoMonitor, piezas: PiezasModoAuto) {
  const { almacen, entorno } = ctx;
  const { estado, programado, reintentoTraspaso } = piezas;
  const obtener = () => almacen.obtener();
  const st = () => estado.obtener();
  // False for a null id and for an account missing from the snapshot, so "not running" here also
  // covers "not known yet".
  const corre = (id: string | null): boolean =>
    id !== null && obtener().accounts.find((c) => c.tlq_account_id === id)?.running === true;

  function programarArranque(ms: number): void {
    programado.programar(() => void intentarArranque(), Math.max(0, ms));
  }

  // Gives up silently when auto mode is off, there is no transport or account, or another action
  // or request is under way. Inside the spacing it rearms itself for the remainder: last attempt
  // at 100_000 and now 130_000 gives 30_000 < 60_000, so it is scheduled 100_000 + 60_000 -
  // 130_000 = 30_000 ms ahead.
  async function intentarArranque(): Promise<void> {
    const { auto, enCurso, ultimoIntento } = st();
    if (!auto || !ctx.transporte() || enCurso || obtener().accion !== null || ctx.cuenta() === null) return;
    const ahora = entorno.reloj();
    if (ahora - ultimoIntento < ESPACIADO_ARRANQUE_MS) {
      programarArranque(ultimoIntento + ESPACIADO_ARRANQUE_MS - ahora);
      return;
    }
    // Stamped before the await, so the spacing counts from the moment of asking and a failed
    // attempt uses it up too.
    estado.actualizar({ ultimoIntento: ahora });
    // Captured before the await: the selection may change meanwhile, and `cuentaAuto` must name
    // the account the request was made for.
    const id = ctx.cuenta();
    const r = await piezas.arrancar();
    // HANDOFF_PENDING is not among the retry codes because `fallo` arms its own timer for it.
    // `auto` is read again here since it may have been switched off during the request.
    if (r.ok) {
      estado.actualizar({ pendiente: false, cuentaAuto: id });
    } else if (st().auto && (CODIGOS_REINTENTO.has(r.code) || obtener().escritorioActivo !== null)) {
      estado.actualizar({ pendiente: true });
    }
  }

  /** Intenta ya, sin esperar el espaciado. */
  function intentarYa(): void {
    // With -Infinity the elapsed time is Infinity, which cannot be below the spacing, so the
    // attempt goes through now.
    estado.actualizar({ ultimoIntento: -Infinity });
    void intentarArranque();
  }

  function reintentarArranque(): void {
    if (!st().pendiente || !st().auto || !ctx.transporte() || obtener().accion !== null) return;
    // The flag is consumed before trying; if this attempt fails for a repeatable reason,
    // `intentarArranque` sets it again.
    estado.actualizar({ pendiente: false, ultimoIntento: -Infinity });
    programado.cancelar();
    void intentarArranque();
  }

  // Before mounting, the id is just stored in `cuentaPedida`, and the first mount takes it from
  // there and calls this again. An id that `idTexto` turns into null is ignored.
  async function monitorearCuenta(valor: unknown): Promise<void> {
    const id = idTexto(valor);
    if (id === null) return;
    if (!ctx.montado()) {
      estado.actualizar({ cuentaPedida: id });
      return;
    }
    estado.actualizar({ auto: true });
    const t = ctx.transporte();
    // `corre` needs the accounts of the initial load. The transport is taken before the wait and
    // compared after it, so an unmount or a remount in between ends the call here.
    await ctx.cargaInicial();
    if (!t || ctx.transporte() !== t) return;
    const { cuentaAuto } = st();
    if (cuentaAuto !== null && cuentaAuto !== id) soltarArranqueAuto(t, false);
    ctx.elegirCuentaMonitor(id);
    // On desktop, a monitor that was already running is adopted as if auto mode had started it, so
    // a later release will stop it as well.
    if (t.tipo === 'escritorio' && corre(id)) estado.actualizar({ cuentaAuto: id });
    // Once `primeroHecho` is set, later calls change the account but do not request a start from
    // here.
    if (st().primeroHecho) return;
    estado.actualizar({ primeroHecho: true });
    if (!corre(id) && obtener().accion === null) void intentarArranque();
  }

  function alEmpezarLive(): void {
    if (!st().auto || !ctx.transporte() || ctx.cuenta() === null || obtener().accion !== null) return;
    const e = obtener();
    if (
      !seEsperabaLive(
        e,
        e.accounts.find((c) => c.tlq_account_id === e.tlq_account_id),
      )
    )
      return;
    almacen.actualizar({ esperaLive: false });
    programado.cancelar();
    // The start of a LIVE overrides both the spacing and the pending retry; leaving `pendiente`
    // set would let the next signal launch a second attempt.
    estado.actualizar({ ultimoIntento: -Infinity, pendiente: false });
    void intentarArranque();
  }

  function marcarEsperaLive(registro: unknown): void {
    if (!st().auto || !ctx.transporte() || ctx.cuenta() === null) return;
    almacen.actualizar({ esperaLive: esperaDeAviso(registro) });
  }

  async function reconciliarAlConectar(): Promise<void> {
    piezas.reclamarAuto();
    const t = ctx.transporte();
    const id = ctx.cuenta();
    const { auto, reconciliando, pendiente } = st();
    if (!t || t.tipo !== 'web' || !auto || id === null || obtener().accion !== null || reconciliando) return;
    // With a state load under 10 s old, the snapshot is recent enough to skip the query: loaded at
    // 50_000 and connected at 58_000 gives 8_000, so at most the pending retry runs. A pending
    // retry also skips the query, because a start is going to be requested anyway.
    if (entorno.reloj() - ctx.ultimaCargaEstado() < RECONCILIAR_SIN_ESTADO_MS || pendiente) {
      reintentarArranque();
      return;
    }
    if (!corre(id)) return;
    estado.actualizar({ reconciliando: true });
    ctx.anotarCargaEstado();
    const r = await llamar(() => t.status());
    // Released before the checks below, so their early returns cannot leave reconciliation
    // blocked.
    estado.actualizar({ reconciliando: false });
    if (!r.ok || ctx.transporte() !== t || ctx.cuenta() !== id) return;
    const lista = Array.isArray(r.accounts) ? (r.accounts as unknown[]) : [];
    // An account absent from the list, or a reply without a list, counts as stopped just like
    // `running` other than true.
    if (lista.some((c) => esRegistro(c) && c.tlq_account_id === id && c.running === true)) return;
    // el servidor paró el monitor mientras el socket estaba caído
    marcarEntrada(ctx, id, { running: false, status: 'detenido' });
    if (st().auto && obtener().accion === null) intentarYa();
  }

  function alTraspasoSesion(datos: unknown): void {
    const fase = esRegistro(datos) ? datos.state : undefined;
    if (typeof fase === 'string' && TRASPASO_PENDIENTE.has(fase)) {
      const desde = esRegistro(datos) && datos.from !== undefined ? datos.from : null;
      almacen.actualizar({ traspaso: true, traspasoDesde: desde });
      return;
    }
    // A phase outside the pending set, even a missing one, is taken as the end of the handoff.
    almacen.actualizar({ traspaso: false });
    const resumen = piezas.resumen();
    if (resumen.cargaPendiente()) void resumen.cargarResumenLive();
    // An armed timer means a start was refused by the handoff; it is cancelled so the same attempt
    // does not run twice.
    if (reintentoTraspaso.activo()) {
      reintentoTraspaso.cancelar();
      intentarYa();
    } else {
      reintentarArranque();
    }
  }

  /** Suelta la cuenta que arrancó el modo automático; al cerrar la web su monitor sigue en el servidor. */
  function soltarArranqueAuto(t: ReturnType<ContextoMonitor['transporte']>, cerrando: boolean): void {
    programado.cancelar();
    const antes = st().cuentaAuto;
    // Cleared before asking for the stop, so a second release finds null and does not send another
    // one.
    estado.actualizar({ cuentaAuto: null, ultimoIntento: -Infinity });
    if (antes === null) return;
    if (t && !(cerrando && t.tipo === 'web')) void llamar(() => t.stop({ tlq_account_id: antes }));
    // When closing, the entry is left alone; otherwise it is marked stopped without waiting for
    // the transport to answer.
    if (!cerrando) marcarEntrada(ctx, antes, { running: false, status: 'detenido' });
  }

  return {
    programarArranque,
    intentarArranque,
    intentarYa,
    reintentarArranque,
    monitorearCuenta,
    alEmpezarLive,
    marcarEsperaLive,
    reconciliarAlConectar,
    alTraspasoSesion,
    soltarArranqueAuto,
  };
}
