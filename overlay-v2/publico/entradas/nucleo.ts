import { globales } from '../globales';
import { crearNucleo } from '../nucleo';

globales().TLQ = crearNucleo();
