// El motor de acciones montado en la página: conecta el motor con el monitor, la biblioteca, el liderazgo, el
// socket de sesión y el reproductor. No pinta nada.
import { useEffect } from 'react';
import { escucharBus } from '../../nucleo/bus';
import { leerMonitor, salaActual, suscribirMonitor } from '../../monitor/index';
import { configActual } from '../../nucleo/config';
import { plataforma } from '../../nucleo/plataforma';
import { alMensajeSocket, ultimoMotorAcciones } from '../../nucleo/red/socketMensajes';
import { avisoTraspaso } from '../../nucleo/sesion/traspaso';
import { alCambiarBiblioteca, cargarBiblioteca, leerBiblioteca } from '../biblioteca/biblioteca';
import { consultarMotor, reproducirAhora } from '../datos';
import type { CanalPestanas } from './eleccionMotor';
import { escucharEntregasEscritorio } from '../pantallas/entregas';
import {
  alCambiarLiderazgo,
  cederMotor,
  esMotorActivo,
  iniciarLiderazgo,
  leerLiderazgo,
  limpiarSinInterfaz,
  marcarMotorEscritorio,
} from './liderazgo';
import { montarMotor, type EntornoMotor, type InstantaneaMotor } from './motor';
import { cargarAjustesSonidos, reproducirSonidoPanel } from '../sonidos/sonidoLocal';

/**
 * Gathers the real dependencies into the object that montarMotor receives. Timers, clock and
 * random source sit behind arrow functions because the browser's own setTimeout fails when it is
 * called as a method of another object. esEscritorio is read once, while the object is built,
 * whereas motorEscritorioApi reads the configuration again on each call. crearCanal becomes null
 * where BroadcastChannel does not exist, so the election has to cope without it.
 */
export function entornoMotorReal(): EntornoMotor {
  return {
    esEscritorio: plataforma().esEscritorio,
    ahora: () => Date.now(),
    setTimeout: (f, ms) => setTimeout(f, ms),
    clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
    azar: () => Math.random(),
    leerMonitor: () => leerMonitor() as unknown as InstantaneaMotor,
    salaActual,
    suscribirMonitor,
    // Drops the bus payload, so the engine learns that a live started but not which one.
    alInicioLive: (f) => escucharBus('live:inicio', () => f(), { modulo: 'acciones' }),
    alMensajeSocket: (f) => alMensajeSocket(f),
    ultimoMotorAcciones,
    avisoTraspaso,
    leerBiblioteca,
    alCambiarBiblioteca,
    cargarBiblioteca,
    iniciarLiderazgo,
    leerLiderazgo,
    alCambiarLiderazgo,
    esMotorActivo,
    marcarMotorEscritorio,
    cederMotor,
    limpiarSinInterfaz,
    cargarAjustesSonidos,
    reproducirSonidoPanel: (accion) => reproducirSonidoPanel(accion),
    reproducirAhora: (accion, pantalla, opciones) => reproducirAhora(accion, pantalla, opciones),
    escucharEntregasEscritorio: () => escucharEntregasEscritorio(),
    consultarMotor,
    motorEscritorioApi: () => configActual().motorEscritorioApi === true,
    crearCanal:
      typeof BroadcastChannel === 'function' ? (n) => new BroadcastChannel(n) as unknown as CanalPestanas : null,
  };
}

/**
 * The empty dependency list mounts the engine once per mounted component instead of on each
 * render. Whatever montarMotor returns goes to React as the effect's cleanup.
 */
export default function MotorAcciones(): null {
  useEffect(() => montarMotor(entornoMotorReal()), []);
  return null;
}
