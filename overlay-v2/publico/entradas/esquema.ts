/*
 * Gathers the schema's tables and `normalizar` in `OV_ESQUEMA`; the freeze covers only the outer
 * object.
 */
import { AVISOS_EDITOR, COMUNES, METAS, METRICAS, normalizar, RANKS, TIPOS } from '../esquema/esquema';
import { globales } from '../globales';

globales().OV_ESQUEMA = Object.freeze({ TIPOS, COMUNES, normalizar, METRICAS, RANKS, METAS, AVISOS_EDITOR });
