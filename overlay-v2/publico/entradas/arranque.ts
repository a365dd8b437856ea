/*
 * Starts the page with the pieces held in the globals, so the scripts that set them must run
 * earlier.
 */
import { arrancar } from '../arranque';
import { globales } from '../globales';

const g = globales();
g.OV_PRUEBA = arrancar({
  win: g,
  esquema: g.OV_ESQUEMA,
  N: g.TLQ,
  crearAdaptador: g.OV_ADAPTADOR.crear,
  canal: g.OV_CANAL,
  vistas: g.OV,
  imagenes: g.OV_IMG,
  demo: g.OV_DEMO,
  ico: g.ico,
});
