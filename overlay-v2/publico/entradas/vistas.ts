/*
 * Builds the views and publishes them as `OV`. `TLQ` is read once while loading, so it has to be
 * set before; `OV_ESQUEMA` is only looked up on each `tam` call.
 */
import { globales } from '../globales';
import { crearVistas } from '../vistas/vistas';

const g = globales();
g.OV = crearVistas({ N: g.TLQ, tam: (tipo) => g.OV_ESQUEMA.TIPOS[tipo]?.tam });
