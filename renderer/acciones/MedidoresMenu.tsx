// Medidores del pie del menú lateral: dónde corren las acciones y el espacio de medios. También mantiene montado
// el motor de acciones, cuyo código se pide la primera vez que hace falta.
import { lazy, Suspense, useEffect } from 'react';
import { funcionActiva } from '../nucleo/funciones';
import { useSesion } from '../nucleo/sesion';
import { IndicadorMotor } from './IndicadorMotor';
import { Medidor } from './Medidor';
import { reiniciarUso } from './usoMedios';
import './medidores.css';

const MotorAcciones = lazy(() => import('./MotorAcciones'));

export function MedidoresMenu() {
  const { estado } = useSesion();
  useEffect(() => {
    // el uso de otra cuenta no debe verse tras salir
    if (estado === 'anonimo' || estado === 'desplazada') reiniciarUso();
  }, [estado]);
  if (!funcionActiva('accionesMedios') || estado !== 'autenticado') return null;
  return (
    <div className="medidores-menu">
      <IndicadorMotor variante="menu" />
      <Medidor variante="menu" />
      <Suspense fallback={null}>
        <MotorAcciones />
      </Suspense>
    </div>
  );
}
