import { crear } from '../adaptador';
import { globales } from '../globales';

globales().OV_ADAPTADOR = { crear };
