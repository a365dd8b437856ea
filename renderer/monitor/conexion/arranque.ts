// Inicio y parada del monitor, modo automático que sigue la cuenta activa y el traspaso entre dispositivos.
// Quién tiene el LIVE cuando lo sostiene el escritorio vive en escritorioActivo.ts.
import { ESTADOS_ESPERA, idTexto, type EstadoConexionLive } from '../../../comun/sockets/live';
import type { ContextoMonitor } from './contexto';
import { crearTemporizadorUnico } from '../../../comun/tiempo/temporizador';
import { codigoDe, limitar, llamar } from './entorno';
import { crearEscritorioActivo } from './escritorioActivo';
import { marcarCuenta, type CuentaMonitor } from '../estado';
import type { ResumenMonitor } from './resumen';
import { esRegistro } from '../../../comun/registro';

export const ESPACIADO_ARRANQUE_MS = 60_000;
export const RECONCILIAR_SIN_ESTADO_MS = 10_000;
export const REINTENTO_TRASPASO = Object.freeze({ minimoMs: 500, maximoMs: 10_000, porDefectoMs: 1000 });
// fallos tras los que el modo automático deja un reintento para la próxima señal
export const CODIGOS_REINTENTO: ReadonlySet<string> = new Set(['LIVE_CAPACITY', 'LIVE_ALREADY_RUNNING']);

const ESPERA: ReadonlySet<string> = new Set(ESTADOS_ESPERA);
const TRASPASO_PENDIENTE: ReadonlySet<string> = new Set(['pending', 'pendiente', 'waiting']);

type Resultado = { ok: true } | { ok: false; code: string };

export function crearArranqueMonitor(ctx: ContextoMonitor, resumen: () => ResumenMonitor) {
  const { almacen, entorno } = ctx;
  const obtener = () => almacen.obtener();
  const programado = crearTemporizadorUnico(entorno.temporizador);
  const reintentoTraspaso = crearTemporizadorUnico(entorno.temporizador);

  let auto = false;
  let cuentaAuto: string | null = null;
  let ultimoIntento = -Infinity;
  let pendiente = false;
  let primeroHecho = false;
  let reconciliando = false;
  let cuentaPedida: string | null = null;
  // una petición de inicio o de parada a la vez: mientras una va, no sale otra
  let enCurso = false;

  const entrada = (id: string | null): CuentaMonitor | undefined =>
    id === null ? undefined : obtener().accounts.find((c) => c.tlq_account_id === id);
  const corre = (id: string | null): boolean => entrada(id)?.running === true;
  const marcar = (id: string | null, campos: Partial<CuentaMonitor>) =>
    almacen.actualizar({ accounts: marcarCuenta(obtener().accounts, id, campos) });
  const escritorio = crearEscritorioActivo(ctx, {
    auto: () => auto,
    pendiente: () => pendiente,
    reintentar() {
      pendiente = true;
      reintentarArranque();
    },
    liberado() {
      if (!auto) return;
      pendiente = true;
      void resumen().cargarResumenLive();
      reintentarArranque();
    },
  });

  async function arrancar(): Promise<Resultado> {
    const t = ctx.transporte();
    if (!t) return { ok: false, code: 'LIVE_UNAVAILABLE' };
    const id = ctx.cuenta();
    almacen.actualizar({ accion: 'iniciando', errorAccion: null });
    enCurso = true;
    let r: Awaited<ReturnType<typeof llamar>>;
    try {
      r = await llamar(() => t.start(id === null ? {} : { tlq_account_id: id }));
    } finally {
      enCurso = false;
    }
    // desmontado o con otro transporte: la respuesta ya no es de nadie
    if (ctx.transporte() !== t) return r.ok ? { ok: true } : { ok: false, code: codigoDe(r) };
    if (ctx.cuenta() !== id) {
      // la cuenta cambió mientras tanto: solo su entrada recoge la respuesta
      almacen.actualizar({ accion: null });
      if (r.ok && id !== null) marcar(id, { running: r.status !== 'no_en_vivo', status: textoEstado(r.status) });
      return r.ok ? { ok: true } : { ok: false, code: codigoDe(r) };
    }
    if (!r.ok) return fallo(r, t.tipo);
    const status = textoEstado(r.status);
    escritorio.arranqueHecho();
    const e = obtener();
    const parche: Parameters<typeof almacen.actualizar>[0] = {
      accion: null,
      traspaso: false,
      escritorioActivo: null,
      esperaLive: auto && (ESPERA.has(status) || r.waiting === true),
      accounts: marcarCuenta(e.accounts, id, { running: status !== 'no_en_vivo', status }),
    };
    if (e.state?.status !== status) {
      const provisional: EstadoConexionLive = {
        v: 1,
        status,
        user_name: typeof r.user_name === 'string' ? r.user_name : null,
        room_id: null,
        anchor_id: null,
        since: entorno.reloj(),
        auth: t.tipo === 'escritorio' ? 'sesion_streamer' : 'anonimo',
        error: null,
        reconnects: 0,
      };
      parche.state = provisional;
    }
    almacen.actualizar(parche);
    // el monitor ya iba: la foto nueva trae lo que lleva
    if (r.shared === true || r.adopted === true) ctx.resuscribir();
    return { ok: true };
  }

  function textoEstado(x: unknown): string {
    return typeof x === 'string' && x !== '' ? x : 'conectando';
  }

  function fallo(r: { code?: unknown; [campo: string]: unknown }, tipo: string): Resultado {
    const code = codigoDe(r);
    if (code === 'LIVE_DESKTOP_ACTIVE') {
      escritorio.arranqueOcupado(r);
      return { ok: false, code };
    }
    if (code === 'HANDOFF_PENDING') {
      almacen.actualizar({ accion: null, traspaso: true });
      const ms = limitar(
        r.retry_after_ms,
        REINTENTO_TRASPASO.minimoMs,
        REINTENTO_TRASPASO.maximoMs,
        REINTENTO_TRASPASO.porDefectoMs,
      );
      reintentoTraspaso.programar(() => {
        ultimoIntento = -Infinity;
        void intentarArranque();
      }, ms);
      return { ok: false, code };
    }
    if (tipo === 'escritorio' && entorno.aplicarBloqueoDeResultado({ ...r, ok: false, code })) {
      almacen.actualizar({ accion: null, errorAccion: code });
      return { ok: false, code };
    }
    almacen.actualizar({ accion: null, errorAccion: code });
    if (code === 'LIVE_NOT_ACTIVE_ACCOUNT') entorno.difundirAvisoTikTok({ type: 'tiktok_refrescar' });
    return { ok: false, code };
  }

  async function iniciarMonitor(): Promise<boolean> {
    if (!ctx.transporte() || enCurso) return false;
    return (await arrancar()).ok;
  }

  async function detenerMonitor(): Promise<boolean> {
    const t = ctx.transporte();
    if (!t || enCurso) return false;
    const id = ctx.cuenta();
    almacen.actualizar({ accion: 'deteniendo', errorAccion: null });
    enCurso = true;
    let r: Awaited<ReturnType<typeof llamar>>;
    try {
      r = await llamar(() => t.stop(id === null ? {} : { tlq_account_id: id }));
    } finally {
      enCurso = false;
    }
    if (ctx.transporte() !== t) return r.ok === true;
    if (r.ok) {
      almacen.actualizar({
        accion: null,
        accounts: marcarCuenta(obtener().accounts, id, { running: false, status: 'detenido' }),
      });
    } else {
      almacen.actualizar(ctx.cuenta() === id ? { accion: null, errorAccion: codigoDe(r) } : { accion: null });
    }
    return r.ok === true;
  }

  function programarArranque(ms: number): void {
    programado.programar(() => void intentarArranque(), Math.max(0, ms));
  }

  async function intentarArranque(): Promise<void> {
    if (!auto || !ctx.transporte() || enCurso || obtener().accion !== null || ctx.cuenta() === null) return;
    const ahora = entorno.reloj();
    if (ahora - ultimoIntento < ESPACIADO_ARRANQUE_MS) {
      programarArranque(ultimoIntento + ESPACIADO_ARRANQUE_MS - ahora);
      return;
    }
    ultimoIntento = ahora;
    const id = ctx.cuenta();
    const r = await arrancar();
    if (r.ok) {
      pendiente = false;
      cuentaAuto = id;
    } else if (auto && (CODIGOS_REINTENTO.has(r.code) || obtener().escritorioActivo !== null)) {
      pendiente = true;
    }
  }

  function reintentarArranque(): void {
    if (!pendiente || !auto || !ctx.transporte() || obtener().accion !== null) return;
    pendiente = false;
    ultimoIntento = -Infinity;
    programado.cancelar();
    void intentarArranque();
  }

  async function monitorearCuenta(valor: unknown): Promise<void> {
    const id = idTexto(valor);
    if (id === null) return;
    if (!ctx.montado()) {
      cuentaPedida = id;
      return;
    }
    auto = true;
    const t = ctx.transporte();
    await ctx.cargaInicial();
    if (!t || ctx.transporte() !== t) return;
    if (cuentaAuto !== null && cuentaAuto !== id) soltarArranqueAuto(t, false);
    ctx.elegirCuentaMonitor(id);
    if (t.tipo === 'escritorio' && corre(id)) cuentaAuto = id;
    if (primeroHecho) return;
    primeroHecho = true;
    if (!corre(id) && obtener().accion === null) void intentarArranque();
  }

  function alEmpezarLive(): void {
    if (!auto || !ctx.transporte() || ctx.cuenta() === null || obtener().accion !== null) return;
    const e = obtener();
    const suya = entrada(e.tlq_account_id);
    const espera =
      e.esperaLive !== false ||
      ESPERA.has(String(e.state?.status)) ||
      ESPERA.has(String(suya?.status)) ||
      suya?.running !== true;
    if (!espera) return;
    almacen.actualizar({ esperaLive: false });
    programado.cancelar();
    ultimoIntento = -Infinity;
    pendiente = false;
    void intentarArranque();
  }

  function marcarEsperaLive(registro: unknown): void {
    if (!auto || !ctx.transporte() || ctx.cuenta() === null) return;
    if (!esRegistro(registro)) {
      almacen.actualizar({ esperaLive: true });
      return;
    }
    const num = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : null);
    almacen.actualizar({
      esperaLive: {
        user_name: typeof registro.user_name === 'string' ? registro.user_name : null,
        since: num(registro.since),
        poll_ms: num(registro.poll_ms),
        checks: num(registro.checks),
      },
    });
  }

  async function reconciliarAlConectar(): Promise<void> {
    escritorio.reclamarAuto();
    const t = ctx.transporte();
    const id = ctx.cuenta();
    if (!t || t.tipo !== 'web' || !auto || id === null || obtener().accion !== null || reconciliando) return;
    if (entorno.reloj() - ctx.ultimaCargaEstado() < RECONCILIAR_SIN_ESTADO_MS || pendiente) {
      reintentarArranque();
      return;
    }
    if (!corre(id)) return;
    reconciliando = true;
    ctx.anotarCargaEstado();
    const r = await llamar(() => t.status());
    reconciliando = false;
    if (!r.ok || ctx.transporte() !== t || ctx.cuenta() !== id) return;
    const lista = Array.isArray(r.accounts) ? (r.accounts as unknown[]) : [];
    if (lista.some((c) => esRegistro(c) && c.tlq_account_id === id && c.running === true)) return;
    // el servidor paró el monitor mientras el socket estaba caído
    marcar(id, { running: false, status: 'detenido' });
    if (auto && obtener().accion === null) {
      ultimoIntento = -Infinity;
      void intentarArranque();
    }
  }

  function alTraspasoSesion(datos: unknown): void {
    const estado = esRegistro(datos) ? datos.state : undefined;
    if (typeof estado === 'string' && TRASPASO_PENDIENTE.has(estado)) {
      const desde = esRegistro(datos) && datos.from !== undefined ? datos.from : null;
      almacen.actualizar({ traspaso: true, traspasoDesde: desde });
      return;
    }
    almacen.actualizar({ traspaso: false });
    if (resumen().cargaPendiente()) void resumen().cargarResumenLive();
    if (reintentoTraspaso.activo()) {
      reintentoTraspaso.cancelar();
      ultimoIntento = -Infinity;
      void intentarArranque();
    } else {
      reintentarArranque();
    }
  }

  /** Suelta la cuenta que arrancó el modo automático; al cerrar la web su monitor sigue en el servidor. */
  function soltarArranqueAuto(t: ReturnType<ContextoMonitor['transporte']>, cerrando: boolean): void {
    programado.cancelar();
    const antes = cuentaAuto;
    cuentaAuto = null;
    ultimoIntento = -Infinity;
    if (antes === null) return;
    if (t && !(cerrando && t.tipo === 'web')) void llamar(() => t.stop({ tlq_account_id: antes }));
    if (!cerrando) marcar(antes, { running: false, status: 'detenido' });
  }

  function pararRelojes(): void {
    programado.cancelar();
    escritorio.pararRelojes();
    reintentoTraspaso.cancelar();
  }

  return {
    iniciarMonitor,
    detenerMonitor,
    monitorearCuenta,
    intentarArranque,
    reintentarArranque,
    programarArranque,
    alEmpezarLive,
    marcarEsperaLive,
    reconciliarAlConectar,
    alEscritorioActivo: escritorio.alEscritorioActivo,
    alResultadoReclamo: escritorio.alResultadoReclamo,
    reclamarAuto: escritorio.reclamarAuto,
    alTraspasoSesion,
    soltarArranqueAuto,
    modoAuto: () => auto,
    cuentaAuto: () => cuentaAuto,
    salaEscritorio: escritorio.sala,
    permitirReclamo: escritorio.permitirReclamo,
    /** Se olvida lo que quedaba del arranque automático de la cuenta soltada. */
    olvidarCuentaAuto(id: string | null): void {
      programado.cancelar();
      if (id === null || id === cuentaAuto) {
        cuentaAuto = null;
        pendiente = false;
        ultimoIntento = -Infinity;
      }
    },
    tomarCuentaPedida(): string | null {
      const id = cuentaPedida;
      cuentaPedida = null;
      return id;
    },
    /** El dispositivo deja el LIVE: sin modo automático ni relojes. */
    dejarLive(): void {
      auto = false;
      cuentaAuto = null;
      pendiente = false;
      pararRelojes();
    },
    /** Último desmontaje: todo vuelve al principio. */
    cerrar(t: ReturnType<ContextoMonitor['transporte']>): void {
      auto = false;
      soltarArranqueAuto(t, true);
      pararRelojes();
      escritorio.cerrar();
      pendiente = false;
      primeroHecho = false;
      reconciliando = false;
      cuentaPedida = null;
    },
  };
}

export type ArranqueMonitor = ReturnType<typeof crearArranqueMonitor>;
