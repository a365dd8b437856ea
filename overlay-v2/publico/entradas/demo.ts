/*
 * Publishes the demo as `OV_DEMO` with its default clock and timers; nothing plays until `iniciar`
 * is called.
 */
import { crearDemo } from '../demo/demo';
import { globales } from '../globales';

globales().OV_DEMO = crearDemo();
