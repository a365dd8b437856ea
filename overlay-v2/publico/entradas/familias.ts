/*
 * Registers the views using globals that must already be set, and publishes the returned `FRASCO`.
 */
import { globales } from '../globales';
import { registrarTodas } from '../vistas/todas';

const g = globales();
g.OV_FRASCO = registrarTodas({ OV: g.OV, N: g.TLQ, ico: g.ico, imagenes: g.OV_IMG }).FRASCO;
