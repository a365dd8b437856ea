// Vida de los LIVE de cada cuenta: arranque, espera, LIVE encontrado, modos, fin y parada, en su orden.
// Las piezas viven en ciclo-piezas/; aquí se cablean en la cara que usa el simulador.
import { crearArranque } from './ciclo-piezas/arranque';
import { crearBase } from './ciclo-piezas/base';
import { crearCuentas } from './ciclo-piezas/cuentas';
import { crearFin } from './ciclo-piezas/fin';
import { crearGuionCiclo } from './ciclo-piezas/guion';
import type { DependenciasCiclo } from './ciclo-piezas/tipos';

export { RELEVO_DEMO_MS } from './ciclo-piezas/tipos';
export type {
  Cuenta,
  CuentasHistorial,
  DependenciasCiclo,
  Escritorio,
  FalloInicio,
  OpcionesInicio,
  ResultadoInicio,
} from './ciclo-piezas/tipos';

export function crearCiclo(deps: DependenciasCiclo) {
  const base = crearBase(deps);
  const { cuentas, cuenta, sembrar, registrarCuenta } = crearCuentas(deps);
  const fin = crearFin(base);
  const guion = crearGuionCiclo(base, fin);
  const { iniciar } = crearArranque({ base, fin, guion, cuenta, registrarCuenta });

  return {
    cuentas,
    cuenta,
    estadoBase: base.estadoBase,
    instantanea: base.instantanea,
    registrarCuenta,
    iniciar,
    terminarLive: fin.terminarLive,
    pararMonitor: fin.pararMonitor,
    programar: base.programar,
    pararTemporizadores: base.pararTemporizadores,
    enviarError: fin.enviarError,
    rafagaCambioEstado: fin.rafagaCambioEstado,
    sembrar,
  };
}
