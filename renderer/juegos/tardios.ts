// El almacén de juegos llega en su propio trozo, con la página.
import { cargaTardia } from '../nucleo/cargaTardia';
import { informarFalloModulo } from '../nucleo/registro';

export const almacenJuegosTardio = cargaTardia(
  () => import('./datos/almacenJuegos'),
  (error) => informarFalloModulo('juegos', error, 'carga'),
);
