// Página de prueba: el proveedor de sesión real, manejado desde la prueba por sus operaciones.
import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { peticionesBloqueadas } from '../../../renderer/nucleo/red/conectividad';
import { pedirConSesion } from '../../../renderer/nucleo/red/peticiones';
import {
  ProveedorSesion,
  useSesion,
  type ContextoSesion,
  type OperacionesSesion,
} from '../../../renderer/nucleo/sesion/sesion';
import { alMensajeSocket } from '../../../renderer/nucleo/red/socketSesion';
import { RUTAS } from '../../../renderer/nucleo/rutas';
import { cargarConfig } from '../../../renderer/nucleo/config';

/**
 * The listener is registered while the module loads, before the provider mounts, so messages from
 * the first connection are recorded too.
 */
const mensajes: string[] = [];
alMensajeSocket((mensaje) => mensajes.push(mensaje.type));
let actual: ContextoSesion | null = null;

function Espejo() {
  const sesion = useSesion();
  // Copied on every render, which lets the prueba object, living outside React, work with the
  // latest context.
  actual = sesion;
  return <p id="estado">{sesion.estado}</p>;
}

type Operacion = keyof OperacionesSesion;

const prueba = {
  // Calling this before Espejo has rendered throws, because there is no operation yet; estado
  // answers null in that same situation.
  operar: (nombre: Operacion, ...args: unknown[]) => (actual?.[nombre] as (...a: unknown[]) => unknown)(...args),
  estado: () => actual?.estado ?? null,
  // A copy is returned so that a caller cannot alter the log.
  mensajes: () => [...mensajes],
  pedirYo: () => pedirConSesion(RUTAS.yo),
  bloqueadas: () => peticionesBloqueadas(),
};
(window as unknown as { prueba: typeof prueba }).prueba = prueba;

// The provider mounts only after the configuration has loaded.
void cargarConfig().then(() => {
  createRoot(document.getElementById('raiz')!).render(
    <StrictMode>
      <ProveedorSesion>
        <Espejo />
      </ProveedorSesion>
    </StrictMode>,
  );
});
