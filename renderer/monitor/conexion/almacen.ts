// Almacén del monitor del LIVE: montaje contado, estado del transporte y cuenta elegida, suscripción,
// avisos de vínculo, socket y visibilidad. El despachador cambia la instantánea con cada mensaje;
// el resumen del servidor y el arranque trabajan sobre la misma instantánea.
// «live:eventos» sale después de que el almacén guarda el lote (ver nucleoLive.ts), y los tops y
// los fans son vistas vivas que también ven las instantáneas viejas (ver ParteLive en estado.ts).
import { crearAlmacen } from '../../nucleo/almacen';
import type { TransporteLive } from '../../nucleo/red/transporteLive';
import { crearArranqueMonitor } from './arranque';
import type { ContextoMonitor } from './contexto';
import { idTexto } from '../../../comun/sockets/live';
import { crearDespachadorLive } from '../eventos/despachador';
import { entornoReal, llamar, type EntornoMonitor } from './entorno';
import { BASE_LIVE, ESTADO_INICIAL, marcarCuenta, type CuentaMonitor, type EstadoMonitor } from '../estado';
import { crearResumenMonitor } from './resumen';
import { armarResumenSalida } from './resumenSalida';
import type { ResumenSalida } from '../../nucleo/registroSalida';
import { esRegistro } from '../../../comun/registro';

export function crearMonitor(parcial: Partial<EntornoMonitor> = {}) {
  const entorno: EntornoMonitor = { ...entornoReal(), ...parcial };
  const almacen = crearAlmacen<EstadoMonitor>(ESTADO_INICIAL);
  const obtener = () => almacen.obtener();
  const cuenta = () => obtener().tlq_account_id;

  let montajes = 0;
  let transporte: TransporteLive | null = null;
  let quitarSub: (() => void) | null = null;
  // cada suscripción tiene su marca: lo que llegue por una ya soltada no entra
  let suscripcion: object | null = null;
  let carga: Promise<void> | null = null;
  let quitarOyentes: Array<() => void> = [];
  let listos = 0;
  let ultimaCarga = 0;
  let turnoEstado = 0;
  // los módulos ya trabajan con la cuenta activa vinculada: la primera elección de este montaje solo
  // avisa «cuenta:cambio» si es otra; desde entonces avisa cada cambio
  let avisada = false;
  let seguida: string | null = null;

  const despachador = crearDespachadorLive({
    almacen,
    emitir: (tipo, carga) => entorno.emitir(tipo, carga),
    resuscribir: () => resuscribir(),
    cargarResumenLive: () => void resumen.cargarResumenLive(),
    alCambiarSala: (sala) => resumen.alCambiarSala(sala),
    alEmpezarLive: () => arranque.alEmpezarLive(),
    marcarEsperaLive: (registro) => arranque.marcarEsperaLive(registro),
    alTraspasoSesion: (datos) => arranque.alTraspasoSesion(datos),
    difundirAvisoTikTok: (aviso) => entorno.difundirAvisoTikTok(aviso),
    modoAuto: () => arranque.modoAuto(),
    paginaOculta: () => entorno.paginaOculta(),
    reloj: () => entorno.reloj(),
    temporizador: entorno.temporizador,
  });

  function soltarSuscripcion(): void {
    const quitar = quitarSub;
    quitarSub = null;
    suscripcion = null;
    try {
      quitar?.();
    } catch {
      // una baja que falla no impide seguir
    }
  }

  function resuscribir(): void {
    soltarSuscripcion();
    const t = transporte;
    const id = cuenta();
    if (!t || id === null) return;
    const marca = {};
    suscripcion = marca;
    try {
      const quitar = t.subscribe(id, (m) => {
        if (suscripcion === marca) despachador.recibirMensajeLive(m);
      });
      if (suscripcion === marca) quitarSub = quitar;
    } catch {
      suscripcion = null;
    }
  }

  function elegirCuentaMonitor(valor: unknown): void {
    const id = idTexto(valor);
    if (id === null || id === cuenta()) return;
    despachador.limpiarSesionLive();
    despachador.olvidarSala();
    almacen.actualizar({
      ...BASE_LIVE,
      tlq_account_id: id,
      errorAccion: null,
      avisoLive: null,
      pestana: null,
      extras: null,
    });
    if (avisada || id !== cuentaEnUso()) entorno.emitir('cuenta:cambio', { tlq_account_id: id });
    avisada = true;
    resuscribir();
    void resumen.cargarResumenLive();
  }

  function cuentaEnUso(): string | null {
    return seguida ?? obtener().accounts.find((c) => c.active === true)?.tlq_account_id ?? null;
  }

  async function cargarEstadoMonitor(): Promise<void> {
    const t = transporte;
    if (!t) return;
    const antes = cuenta();
    const mio = ++turnoEstado;
    ultimaCarga = entorno.reloj();
    const r = await llamar(() => t.status());
    if (mio !== turnoEstado || transporte !== t || cuenta() !== antes) return;
    if (!r.ok) {
      if (typeof r.code === 'string' && r.code !== '') almacen.actualizar({ errorAccion: r.code });
      return;
    }
    const lista = Array.isArray(r.accounts) ? (r.accounts as unknown[]) : [];
    const accounts = lista.filter(
      (c): c is CuentaMonitor => esRegistro(c) && typeof c.tlq_account_id === 'string' && c.tlq_account_id !== '',
    );
    almacen.actualizar({ accounts });
    if (cuenta() !== null || accounts.length === 0) return;
    const elegida = accounts.find((c) => c.running === true) ?? accounts.find((c) => c.active === true) ?? accounts[0];
    elegirCuentaMonitor(elegida?.tlq_account_id);
  }

  function soltarCuenta(valor?: unknown): void {
    const actual = cuenta();
    const id = valor === undefined || valor === null ? null : idTexto(valor);
    if (id !== null && id !== actual) return;
    arranque.olvidarCuentaAuto(id);
    despachador.limpiarSesionLive();
    despachador.olvidarSala();
    almacen.actualizar({
      ...BASE_LIVE,
      tlq_account_id: null,
      errorAccion: null,
      accion: null,
      esperaLive: false,
      accounts: marcarCuenta(obtener().accounts, actual, { running: false, status: 'detenido' }),
    });
    entorno.emitir('cuenta:cambio', { tlq_account_id: null });
    avisada = true;
    // sin cuenta no se sigue ningún LIVE
    soltarSuscripcion();
  }

  function alCambioVinculo(aviso: unknown): void {
    if (!esRegistro(aviso)) return;
    const id = idTexto(aviso.tlq_account_id);
    if (aviso.type === 'tiktok_unlinked') {
      if (id !== null) soltarCuenta(id);
      return;
    }
    if (aviso.type !== 'tiktok_active_changed') return;
    const actual = cuenta();
    if (actual === null || id === null) return;
    if (id !== actual) {
      soltarCuenta(actual);
      return;
    }
    const e = obtener();
    const corre = e.accounts.find((c) => c.tlq_account_id === actual)?.running === true;
    if (arranque.modoAuto() && !corre && e.accion === null && e.errorAccion === 'LIVE_NOT_ACTIVE_ACCOUNT') {
      almacen.actualizar({ errorAccion: null });
      arranque.programarArranque(0);
    }
  }

  function alMensajeSocket(m: { type: string; [campo: string]: unknown }): void {
    switch (m.type) {
      case 'socket:listo':
        listos++;
        void arranque.reconciliarAlConectar();
        // tras una reconexión el resumen pudo cambiar sin aviso
        if (listos >= 2 && transporte?.tipo === 'web') resumen.alCambioEstadoLive({});
        return;
      case 'live:desktop_active':
        return arranque.alEscritorioActivo(m);
      case 'live:handoff_done':
        return arranque.alEscritorioActivo({ ...m, active: false });
      case 'live:claim_result':
        return arranque.alResultadoReclamo(m);
      case 'live:state_changed':
        return resumen.alCambioEstadoLive(m);
    }
  }

  function resumenDeSalida(): ResumenSalida {
    arranque.dejarLive();
    resumen.olvidar();
    soltarSuscripcion();
    almacen.actualizar({ accion: null, traspaso: false });
    return armarResumenSalida(obtener(), despachador.salaActual(), entorno.reloj());
  }

  function primerMontaje(): void {
    const t = entorno.transporte();
    transporte = t;
    listos = 0;
    almacen.actualizar({ fuente: t ? t.tipo : null });
    const esperar = t?.tipo === 'web' && entorno.traspasoAplica();
    carga = (async () => {
      if (esperar) {
        try {
          await entorno.esperarTraspasoLibre({ aplica: true });
        } catch {
          // sin datos del traspaso se sigue: no se retiene el monitor
        }
      }
      if (!t || transporte !== t) return;
      await cargarEstadoMonitor();
    })();
    entorno.emitir('sesion:inicio', {});
    quitarOyentes = [
      entorno.escucharAvisosTikTok(alCambioVinculo),
      entorno.alMensajeSocket(alMensajeSocket),
      entorno.alVolverVisible(() => {
        despachador.volcarLote();
        arranque.permitirReclamo();
        arranque.reclamarAuto();
      }),
      entorno.registrarResumenDeSalida(resumenDeSalida),
    ];
    const pedida = arranque.tomarCuentaPedida();
    if (pedida !== null) void arranque.monitorearCuenta(pedida);
  }

  function ultimoDesmontaje(): void {
    const t = transporte;
    resumen.olvidar();
    soltarSuscripcion();
    for (const quitar of quitarOyentes) {
      try {
        quitar();
      } catch {
        // cada baja va aparte
      }
    }
    quitarOyentes = [];
    arranque.cerrar(t);
    transporte = null;
    carga = null;
    turnoEstado++;
    avisada = false;
    seguida = null;
    despachador.limpiarSesionLive();
    despachador.olvidarSala();
    despachador.cerrar();
    almacen.reiniciar();
    entorno.emitir('sesion:cambio', { usuario: null, motivo: 'panel-cerrado' });
  }

  function montarMonitor(): () => void {
    montajes++;
    if (montajes === 1) primerMontaje();
    let hecho = false;
    return () => {
      if (hecho) return;
      hecho = true;
      montajes--;
      if (montajes === 0) ultimoDesmontaje();
    };
  }

  const ctx: ContextoMonitor = {
    almacen,
    entorno,
    despachador,
    transporte: () => transporte,
    cuenta,
    resuscribir,
    soltarSuscripcion,
    elegirCuentaMonitor,
    cargaInicial: () => carga,
    montado: () => montajes > 0,
    ultimaCargaEstado: () => ultimaCarga,
    anotarCargaEstado: () => {
      ultimaCarga = entorno.reloj();
    },
  };
  const resumen = crearResumenMonitor(ctx, { salaEscritorio: () => arranque.salaEscritorio() });
  const arranque = crearArranqueMonitor(ctx, () => resumen);

  return {
    almacen,
    leerMonitor: obtener,
    suscribirMonitor: (oyente: () => void) => almacen.suscribir(oyente),
    salaActual: () => despachador.salaActual(),
    montarMonitor,
    cargarEstadoMonitor,
    elegirCuentaMonitor,
    soltarCuenta,
    soloRecientes: (activo: boolean) => despachador.soloRecientes(activo === true),
    pestanaActiva: () => obtener().pestana?.state !== 'inactive',
    recibirMensajeLive: despachador.recibirMensajeLive,
    volcarLote: despachador.volcarLote,
    iniciarMonitor: arranque.iniciarMonitor,
    detenerMonitor: arranque.detenerMonitor,
    monitorearCuenta(valor: unknown): Promise<void> {
      seguida = idTexto(valor) ?? seguida;
      return arranque.monitorearCuenta(valor);
    },
    reclamarPestanaMonitor(): boolean {
      const t = transporte;
      if (!t || typeof t.reclamarPestana !== 'function') return false;
      try {
        return t.reclamarPestana(cuenta() ?? undefined) === true;
      } catch {
        return false;
      }
    },
    resumenDeSalida,
    cargarResumenLive: resumen.cargarResumenLive,
    aplicarResumenLive: resumen.aplicarResumenLive,
    esTramoContinuado: resumen.esTramoContinuado,
    alCambioEstadoLive: resumen.alCambioEstadoLive,
    reconciliarAlConectar: arranque.reconciliarAlConectar,
    alEscritorioActivo: arranque.alEscritorioActivo,
    alResultadoReclamo: arranque.alResultadoReclamo,
    reclamarAuto: arranque.reclamarAuto,
    soltarArranqueAuto: (cerrando = false) => arranque.soltarArranqueAuto(transporte, cerrando),
  };
}

export type Monitor = ReturnType<typeof crearMonitor>;
