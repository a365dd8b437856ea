// Simulador de LIVE del servidor local: la cara que usan las rutas, el socket de sesión y el control de pruebas.
// Sus partes viven en simulador-piezas/ (pestañas, control y consultas); aquí se cablean sobre el ciclo.
import { crearCiclo, type CuentasHistorial } from './ciclo';
import { ORIGEN_POR_DEFECTO } from './imagenes';
import { crearConsultas } from './simulador-piezas/consultas';
import { crearControl } from './simulador-piezas/control';
import { crearPestanas } from './simulador-piezas/pestanas';
import type { AvisoCuenta, Reloj, Temporizador } from './tipos';

export type { Escritorio, FalloInicio, OpcionesInicio, ResultadoInicio } from './ciclo';

export interface OpcionesSimulador {
  semilla?: number;
  reloj?: Reloj;
  temporizador?: Temporizador;
  /** Origen de las imágenes simuladas (avatares, regalos, stickers). */
  origen?: string;
  /** Avisos para todos los sockets del dueño de la cuenta ("live:state_changed", "live:desktop_active"). */
  alAviso?: (aviso: AvisoCuenta) => void;
  /** Lo que tarda en encontrarse el LIVE tras "conectando". */
  conexion_ms?: number;
  /** Pasado sembrado de cada cuenta (batallas guardadas y resúmenes); sin él, ninguno. */
  historial?: CuentasHistorial;
}

export function crearSimulador({
  semilla = 1,
  reloj = () => Date.now(),
  temporizador = {
    setTimeout: (f, ms) => setTimeout(f, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  },
  origen = ORIGEN_POR_DEFECTO,
  alAviso = () => {},
  conexion_ms = 800,
  historial = { batallas: 0, resumenes: 0 },
}: OpcionesSimulador = {}) {
  const ciclo = crearCiclo({ semilla, reloj, temporizador, origen, alAviso, conexion_ms, historial });
  const entorno = { ciclo, reloj, origen, alAviso };
  return {
    registrarCuenta: ciclo.registrarCuenta,
    ...crearPestanas(entorno),
    iniciar: ciclo.iniciar,
    ...crearControl(entorno),
    ...crearConsultas(entorno),

    /** Para todo: ningún temporizador queda vivo (cierre del servidor). */
    cerrar(): void {
      for (const c of ciclo.cuentas.values()) ciclo.pararTemporizadores(c);
    },
  };
}

export type Simulador = ReturnType<typeof crearSimulador>;
