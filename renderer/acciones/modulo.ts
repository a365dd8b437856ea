// Puerta de acciones y sonidos hacia el registro: la biblioteca y las pantallas llegan en su propio trozo, con
// sus páginas o con el motor.
import { cargaTardia } from '../nucleo/cargaTardia';
import { informarFalloModulo } from '../nucleo/registro';

export const bibliotecaTardia = cargaTardia(
  () =>
    Promise.all([import('./biblioteca/biblioteca'), import('./pantallas/pantallas')]).then(([b, p]) => ({
      ...b,
      ...p,
    })),
  (error) => informarFalloModulo('acciones', error, 'carga'),
);

// las páginas, cada una en su trozo
export const cargarPaginaAcciones = () => import('./PaginaAcciones');
export const cargarPaginaSonidos = () => import('./PaginaSonidos');
export const cargarPaginaStreamDeck = () => import('./PaginaStreamDeck');
export { registrarSocketAcciones } from './pantallas/socketAcciones';
