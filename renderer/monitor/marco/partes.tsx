// Las piezas de monitor en el marco del panel: el proveedor de las cuentas de TikTok alrededor de todo, el
// monitor del LIVE con sesión y sus avisos, la cuenta de la cabecera, el botón de vincular del aviso de la cuenta
// y el bloque de cuentas de TikTok de Cuentas vinculadas.
import { useEffect } from 'react';
import { funcionActiva } from '../../nucleo/funciones';
import type { PartesMarco } from '../../nucleo/registro';
import { useSesion } from '../../nucleo/sesion/sesion';
import { ProveedorTikTok, useTikTok } from '../cuentas/ProveedorTikTok';
import { ChipCuentaTikTok } from '../cuentas/piezasTikTok';
import { monitorearCuenta, montarMonitor } from '../monitor';
import { AvisoDatosEntrantes } from './AvisoDatosEntrantes';
import { BotonVincularTikTok } from './BotonVincularTikTok';
import { ModalOtraPestana } from './ModalOtraPestana';
import { SeccionCuentasTikTok } from './SeccionCuentasTikTok';

/**
 * Con sesión, el monitor vive con el marco y sigue la cuenta activa vinculada, también con la sección del monitor
 * visible: si no, nadie sigue la cuenta con esa página cerrada.
 */
function MonitorConSesion() {
  const id = useTikTok().activaActual?.id ?? null;
  useEffect(() => {
    if (id) void monitorearCuenta(id);
  }, [id]);
  useEffect(() => montarMonitor(), []);
  return null;
}

function AvisosMonitor() {
  const { estado } = useSesion();
  if (!funcionActiva('monitorTikTok')) return null;
  return (
    <>
      {estado === 'autenticado' && <MonitorConSesion />}
      <ModalOtraPestana />
    </>
  );
}

export const partesMonitor: PartesMarco = {
  Envoltura: ProveedorTikTok,
  Avisos: AvisosMonitor,
  Flotantes: AvisoDatosEntrantes,
  Cabecera: ChipCuentaTikTok,
  VincularCuenta: BotonVincularTikTok,
  SeccionVinculadas: SeccionCuentasTikTok,
};
