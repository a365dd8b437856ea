// Las piezas de acciones en el marco del panel: el aviso del LIVE detenido y los sonidos de inicio y fin (con el
// monitor), el montaje del motor, que vive con el marco, y los medidores del pie del menú.
import { funcionActiva } from '../../nucleo/funciones';
import type { PartesMarco } from '../../nucleo/registro';
import { MedidoresMenu, MontajeMotorAcciones } from '../medidores/MedidoresMenu';
import { AvisoCorteLive, SonidosInicioFinLive } from './avisosLive';

function AvisosAcciones() {
  return (
    <>
      {funcionActiva('monitorTikTok') && (
        <>
          <AvisoCorteLive />
          <SonidosInicioFinLive />
        </>
      )}
      <MontajeMotorAcciones />
    </>
  );
}

export const partesAcciones: PartesMarco = { Avisos: AvisosAcciones, PieMenu: MedidoresMenu };
