// Lo que el motor de acciones toma del socket de sesión: presencia de pantallas y entregas de reproducciones.
import {
  registrarManejadorSocket,
  registrarOyenteCierre,
  registrarOyenteHola,
} from '../../nucleo/red/socketManejadores';
import { actualizarEntrega } from './entregas';
import { aplicarPresenciaPantallas, olvidarPresenciaPantallas } from './presencia';
import { esRegistro } from '../../../comun/registro';

let quitar: (() => void) | null = null;

/** Se engancha una sola vez; devuelve la baja. */
export function registrarSocketAcciones(): () => void {
  if (quitar) return quitar;
  const bajas = [
    registrarManejadorSocket('overlay:presence', (m) => aplicarPresenciaPantallas(m)),
    registrarManejadorSocket('overlay:delivery', (m) => actualizarEntrega(m)),
    registrarManejadorSocket('overlay:state', (m) => actualizarEntrega(m)),
    registrarOyenteHola((hola) => {
      // un servidor sin presencia de pantallas lo dice en sus funciones
      const sinPresencia = esRegistro(hola.features) && hola.features.overlay_presence === false;
      if (!sinPresencia && esRegistro(hola.overlay_presence)) aplicarPresenciaPantallas(hola.overlay_presence);
    }),
    registrarOyenteCierre(() => olvidarPresenciaPantallas()),
  ];
  const baja = (): void => {
    if (quitar !== baja) return;
    quitar = null;
    for (const b of bajas) b();
  };
  quitar = baja;
  return baja;
}
