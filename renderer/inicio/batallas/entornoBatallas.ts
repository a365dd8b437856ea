// Costuras de la página de batallas: el transporte del LIVE, los interruptores y el catálogo de regalos.
// Valen los reales; las pruebas ponen los suyos con `fijarEntornoBatallas` y los quitan con lo que devuelve.
import { cargarCatalogoRegalos } from '../../monitor/index';
import { funcionActiva } from '../../nucleo/funciones';
import { transporteActual, type TransporteLive } from '../../nucleo/red/transporteLive';

export interface EntornoBatallas {
  transporte(): Partial<Pick<TransporteLive, 'batallas' | 'batalla'>>;
  funcionActiva: typeof funcionActiva;
  cargarCatalogoRegalos: typeof cargarCatalogoRegalos;
}

const REAL: EntornoBatallas = {
  transporte: () => transporteActual(),
  funcionActiva: (nombre) => funcionActiva(nombre),
  cargarCatalogoRegalos: (opciones) => cargarCatalogoRegalos(opciones),
};

export const entornoBatallas: EntornoBatallas = { ...REAL };

export function fijarEntornoBatallas(parcial: Partial<EntornoBatallas>): () => void {
  Object.assign(entornoBatallas, parcial);
  return () => void Object.assign(entornoBatallas, REAL);
}
