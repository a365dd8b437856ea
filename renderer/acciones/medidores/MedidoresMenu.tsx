// Medidores del pie del menú lateral (dónde corren las acciones y el espacio de medios) y el montaje del motor
// de acciones, que vive con el marco del panel y pide su código la primera vez que hace falta.
import { lazy, Suspense, useEffect } from 'react';
import { funcionActiva } from '../../nucleo/funciones';
import { useSesion } from '../../nucleo/sesion/sesion';
import { IndicadorMotor } from './IndicadorMotor';
import { Medidor } from './Medidor';
import { reiniciarUso } from '../biblioteca/usoMedios';
import './medidores.css';

const MotorAcciones = lazy(() => import('../motor/MotorAcciones'));

const accionesEnMarcha = (estado: string) => funcionActiva('accionesMedios') && estado === 'autenticado';

export function MedidoresMenu() {
  const { estado } = useSesion();
  if (!accionesEnMarcha(estado)) return null;
  return (
    <div className="medidores-menu">
      <IndicadorMotor variante="menu" />
      <Medidor variante="menu" />
    </div>
  );
}

/**
 * El motor (con su liderazgo y el reproductor del panel) no puede colgar del menú: en pantallas estrechas el
 * menú solo existe con el cajón abierto. Lo monta el marco una vez, sea cual sea el ancho.
 */
export function MontajeMotorAcciones() {
  const { estado } = useSesion();
  useEffect(() => {
    // el uso de otra cuenta no debe verse tras salir
    if (estado === 'anonimo' || estado === 'desplazada') reiniciarUso();
  }, [estado]);
  if (!accionesEnMarcha(estado)) return null;
  return (
    <Suspense fallback={null}>
      <MotorAcciones />
    </Suspense>
  );
}
