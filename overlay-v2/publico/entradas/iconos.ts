/*
 * Publishes `ico` as a global, which `familias` and `arranque` read as they load.
 */
import { globales } from '../globales';
import { ico } from '../iconos';

globales().ico = ico;
