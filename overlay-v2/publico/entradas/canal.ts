/*
 * Publishes the channel as `OV_CANAL`; `TLQ` is looked up at each report, not on load.
 */
import { crearCanal } from '../live/canal';
import { globales } from '../globales';

const g = globales();
g.OV_CANAL = crearCanal({ reportar: (e) => g.TLQ.reportar(e) });
