// Funciones que el servidor dice ofrecer (`features` de la lista de proveedores): una sola petición para
// todo el panel; un fallo no se guarda, así la siguiente llamada vuelve a preguntar.
import { pedirConSesion } from '../../nucleo/red/peticiones';
import { RUTAS } from '../../nucleo/rutas';
import { esRegistro } from '../../../comun/registro';

export type FuncionesServidor = Readonly<Record<string, unknown>>;

const VACIAS: FuncionesServidor = Object.freeze({});
let compartida: Promise<FuncionesServidor> | null = null;

export function leerFuncionesServidor(): Promise<FuncionesServidor> {
  if (compartida) return compartida;
  const esta = pedirConSesion<{ features?: unknown }>(RUTAS.proveedores, { conToken: false }).then((r) => {
    const features = r.ok && esRegistro(r.datos) ? r.datos.features : undefined;
    if (esRegistro(features)) return Object.freeze({ ...features });
    if (compartida === esta) compartida = null;
    return VACIAS;
  });
  compartida = esta;
  return esta;
}

export async function vinculacionDisponible(): Promise<boolean> {
  return (await leerFuncionesServidor()).account_linking === true;
}

export async function desvinculoTikTokDisponible(): Promise<boolean> {
  return (await leerFuncionesServidor()).tiktok_unlink === true;
}

/** Para las pruebas y el cambio de sesión: la próxima llamada pregunta de nuevo. */
export function olvidarFuncionesServidor(): void {
  compartida = null;
}
