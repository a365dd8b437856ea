// Registro de todas las vistas de la página en `OV`, familia por familia.
import { crearCanon } from '../frasco/canon';
import { moduloFrasco } from '../frasco/frasco';
import { registrarBatallas } from './batalla';
import { registrarClasicas } from './clasicas';
import { registrarClasificaciones } from './clasificaciones';
import type { ContextoVistas } from './comun';
import { crearCorazones } from './corazones';
import { registrarMetas } from './metas';
import { registrarRegalos } from './regalos';

export function registrarTodas(C: ContextoVistas) {
  const { OV } = C;
  const clasificaciones = registrarClasificaciones(C);
  const metas = registrarMetas(C);
  registrarRegalos(C);
  registrarClasicas(C);
  registrarBatallas(C);
  const FRASCO = moduloFrasco(C);
  // el frasco se enseña en cuanto el canal está listo, antes de ningún regalo
  OV.def('frasco', {
    crear(raiz, cfg, api) {
      api.datos(true);
      return FRASCO.crear(raiz, cfg, api);
    },
  });
  OV.def('canon', { crear: (r, c, a) => crearCanon(C, r, c, a) });
  OV.def('corazones', { crear: (r, c, a) => crearCorazones(C, r, c, a) });
  return { ...clasificaciones, ...metas, FRASCO };
}
