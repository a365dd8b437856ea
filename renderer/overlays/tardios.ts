// Los ajustes de los overlays (con el esquema de las páginas de OBS) llegan en su propio trozo, con la página.
import { cargaTardia } from '../nucleo/cargaTardia';
import { informarFalloModulo } from '../nucleo/registro';

export const ajustesOverlaysTardios = cargaTardia(
  () => import('./ajustesOverlays'),
  (error) => informarFalloModulo('overlays', error, 'carga'),
);
