// El motor de lectura llega en su propio trozo, que se pide al entrar la sesión; los eventos que lleguen antes
// esperan en orden.
import { cargaTardia } from '../nucleo/cargaTardia';
import { informarFalloModulo } from '../nucleo/registro';

export const motorVoz = cargaTardia(
  () => import('./motor/colasVoz'),
  (error) => informarFalloModulo('voz', error, 'carga'),
);
