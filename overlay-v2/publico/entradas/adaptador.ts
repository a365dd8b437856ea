/*
 * Publishes the adapter factory as `OV_ADAPTADOR`, which `arranque` reads as it loads.
 */
import { crear } from '../live/adaptador';
import { globales } from '../globales';

globales().OV_ADAPTADOR = { crear };
