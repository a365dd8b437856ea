/*
 * Builds the core once and publishes it as the global `TLQ`.
 */
import { globales } from '../globales';
import { crearNucleo } from '../nucleo/nucleo';

globales().TLQ = crearNucleo();
