// Los nombres que cada guion de la página publica antes de que corra el siguiente.
import type { crear } from './live/adaptador';
import type { DemoOverlay } from './arranque';
import type { crearCanal } from './live/canal';
import type { ico } from './iconos';
import type { Imagenes } from './imagenes';
import type { Nucleo } from './nucleo/nucleo';
import type { RegistroVistas } from './vistas/vistas';
import type * as Esquema from './esquema/esquema';
import type { ModuloFrasco } from './frasco/frasco';

export interface EsquemaPublicado {
  TIPOS: typeof Esquema.TIPOS;
  COMUNES: typeof Esquema.COMUNES;
  normalizar: typeof Esquema.normalizar;
  METRICAS: typeof Esquema.METRICAS;
  RANKS: typeof Esquema.RANKS;
  METAS: typeof Esquema.METAS;
  AVISOS_EDITOR: typeof Esquema.AVISOS_EDITOR;
}

export interface GlobalesOverlay {
  ico: typeof ico;
  OV_ESQUEMA: EsquemaPublicado;
  OV_IMG: Imagenes;
  TLQ: Nucleo;
  OV_ADAPTADOR: { crear: typeof crear };
  OV_CANAL: ReturnType<typeof crearCanal>;
  OV: RegistroVistas;
  OV_DEMO?: DemoOverlay;
  OV_FRASCO?: ModuloFrasco;
  OV_PRUEBA?: unknown;
}

/** La ventana con los nombres de la página. */
export const globales = (): GlobalesOverlay & Window => window as unknown as GlobalesOverlay & Window;
