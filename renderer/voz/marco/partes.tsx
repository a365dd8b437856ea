// La pieza de voz en el marco del panel: el punto de su entrada del menú, encendido mientras lee o está en marcha.
import type { PartesMarco } from '../../nucleo/registro';
import { useVoz } from '../motor/estadoVoz';

function PuntoVoz() {
  const voz = useVoz();
  const activa = voz.encendida || voz.enMarcha;
  return (
    <span className={'punto-voz' + (activa ? ' activa' : '')} title={activa ? 'Activa' : 'Apagada'}>
      <span className="solo-lector">{activa ? '(activa)' : '(apagada)'}</span>
    </span>
  );
}

export const partesVoz: PartesMarco = { EstadoMenu: PuntoVoz };
