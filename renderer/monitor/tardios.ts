// Las batallas y los resúmenes del LIVE llegan en su propio trozo, que se pide al entrar la sesión; lo que el bus
// les entregue antes espera en orden.
import { cargaTardia } from '../nucleo/cargaTardia';
import { informarFalloModulo } from '../nucleo/registro';

export const batallasTardias = cargaTardia(
  () => import('./batallas/batallas'),
  (error) => informarFalloModulo('batallas', error, 'carga'),
);

export const resumenesTardios = cargaTardia(
  () => import('./resumenes/resumenes'),
  (error) => informarFalloModulo('estadisticas', error, 'carga'),
);
