// Puerta de las batallas y los resúmenes del LIVE hacia el registro: llegan en su propio trozo, que se pide al
// entrar la sesión; lo que el bus les entregue antes espera en orden.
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

// las páginas, cada una en su trozo
export const cargarPaginaMonitorLive = () => import('./PaginaMonitorLive');
export const cargarPaginaCatalogoRegalos = () => import('./catalogo/PaginaCatalogoRegalos');

// lo que la entrada del panel registra en el bus: el catálogo y la galería ya van en el primer trozo
export { fusionarRegalosSala, reiniciarCatalogoRegalos } from './catalogo/catalogo';
export {
  encendidos,
  pausarGaleria,
  recibirCasillaEncendida,
  recibirGaleria,
  refrescarRespaldoGaleria,
  reiniciarGaleria,
  reiniciarSemanaGaleria,
  useGaleriaVisible,
} from './galeria/galeria';
