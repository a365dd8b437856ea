// La cuenta que sigue el monitor: su elección, la carga del estado del transporte y los avisos de
// vínculo de TikTok (cuenta desvinculada o cambio de la activa).
import { idTexto } from '../../../comun/sockets/live';
import { esRegistro } from '../../../comun/registro';
import { llamar } from './entorno';
import { BASE_LIVE, marcarCuenta, type CuentaMonitor, type EstadoMonitor } from '../estado';
import type { PiezasMonitor } from './estadoMontaje';

/** Las entradas válidas de la lista de cuentas del estado: registros con su id. */
export function cuentasDeEstado(lista: unknown): CuentaMonitor[] {
  return (Array.isArray(lista) ? (lista as unknown[]) : []).filter(
    (c): c is CuentaMonitor => esRegistro(c) && typeof c.tlq_account_id === 'string' && c.tlq_account_id !== '',
  );
}

/** La cuenta que se elige sin otra elegida: la que corre, si no la activa, si no la primera. */
export function cuentaPorDefecto(accounts: readonly CuentaMonitor[]): CuentaMonitor | undefined {
  return accounts.find((c) => c.running === true) ?? accounts.find((c) => c.active === true) ?? accounts[0];
}

export type PasoVinculo = { tipo: 'soltar'; id: string } | { tipo: 'rearrancar' } | null;

/** Qué hace un aviso de vínculo con la cuenta que se sigue. */
export function pasoVinculo(aviso: unknown, e: EstadoMonitor, auto: boolean): PasoVinculo {
  if (!esRegistro(aviso)) return null;
  const id = idTexto(aviso.tlq_account_id);
  if (aviso.type === 'tiktok_unlinked') return id !== null ? { tipo: 'soltar', id } : null;
  if (aviso.type !== 'tiktok_active_changed') return null;
  const actual = e.tlq_account_id;
  if (actual === null || id === null) return null;
  if (id !== actual) return { tipo: 'soltar', id: actual };
  const corre = e.accounts.find((c) => c.tlq_account_id === actual)?.running === true;
  // la cuenta volvió a ser la activa: el arranque que falló por no serlo se intenta ya
  if (auto && !corre && e.accion === null && e.errorAccion === 'LIVE_NOT_ACTIVE_ACCOUNT') return { tipo: 'rearrancar' };
  return null;
}

export function crearCuentasMonitor(p: PiezasMonitor) {
  const { almacen, entorno, estado, despachador } = p;
  const obtener = () => almacen.obtener();
  const cuenta = () => obtener().tlq_account_id;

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
    if (estado.obtener().avisada || id !== cuentaEnUso()) entorno.emitir('cuenta:cambio', { tlq_account_id: id });
    estado.actualizar({ avisada: true });
    p.suscripcion.resuscribir();
    void p.resumen().cargarResumenLive();
  }

  function cuentaEnUso(): string | null {
    return estado.obtener().seguida ?? obtener().accounts.find((c) => c.active === true)?.tlq_account_id ?? null;
  }

  async function cargarEstadoMonitor(): Promise<void> {
    const t = estado.obtener().transporte;
    if (!t) return;
    const antes = cuenta();
    const mio = estado.obtener().turnoEstado + 1;
    estado.actualizar({ turnoEstado: mio, ultimaCarga: entorno.reloj() });
    const r = await llamar(() => t.status());
    if (mio !== estado.obtener().turnoEstado || estado.obtener().transporte !== t || cuenta() !== antes) return;
    if (!r.ok) {
      if (typeof r.code === 'string' && r.code !== '') almacen.actualizar({ errorAccion: r.code });
      return;
    }
    const accounts = cuentasDeEstado(r.accounts);
    almacen.actualizar({ accounts });
    if (cuenta() !== null || accounts.length === 0) return;
    elegirCuentaMonitor(cuentaPorDefecto(accounts)?.tlq_account_id);
  }

  function soltarCuenta(valor?: unknown): void {
    const actual = cuenta();
    const id = valor === undefined || valor === null ? null : idTexto(valor);
    if (id !== null && id !== actual) return;
    p.arranque().olvidarCuentaAuto(id);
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
    estado.actualizar({ avisada: true });
    // sin cuenta no se sigue ningún LIVE
    p.suscripcion.soltar();
  }

  function alCambioVinculo(aviso: unknown): void {
    const paso = pasoVinculo(aviso, obtener(), p.arranque().modoAuto());
    if (paso?.tipo === 'soltar') return soltarCuenta(paso.id);
    if (paso?.tipo !== 'rearrancar') return;
    almacen.actualizar({ errorAccion: null });
    p.arranque().programarArranque(0);
  }

  return { cuenta, elegirCuentaMonitor, cargarEstadoMonitor, soltarCuenta, alCambioVinculo };
}
