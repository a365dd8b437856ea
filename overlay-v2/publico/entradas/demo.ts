import { crearDemo } from '../demo';
import { globales } from '../globales';

globales().OV_DEMO = crearDemo();
