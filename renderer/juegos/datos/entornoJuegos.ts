// Costuras de los juegos: reloj, temporizadores, precarga de imágenes, plataforma, configuración, cliente y la
// lista de stickers de la cuenta.
// Valen las reales; las pruebas ponen las suyas con `fijarEntornoJuegos` y las quitan con lo que devuelve.
import { temporizadorReal, type Espera } from '../../../comun/tiempo/temporizador';
import { listarStickers } from '../../acciones/index';
import { configActual, type Config } from '../../nucleo/config';
import { plataforma, type Plataforma } from '../../nucleo/plataforma';
import { clienteJuegos, type ClienteJuegos } from './clienteJuegos';

export interface EntornoJuegos extends Espera {
  ahora(): number;
  /** Carga una imagen por adelantado; se cumple al cargar o al fallar. */
  precargar(url: string): Promise<void>;
  plataforma(): Plataforma;
  config(): Readonly<Config>;
  cliente: ClienteJuegos;
  listarStickers: typeof listarStickers;
}

function precargarImagen(url: string): Promise<void> {
  return new Promise((listo) => {
    if (typeof Image === 'undefined') return listo();
    const img = new Image();
    img.onload = () => listo();
    img.onerror = () => listo();
    img.src = url;
  });
}

const REAL: EntornoJuegos = {
  ahora: () => Date.now(),
  setTimeout: (fn, ms) => temporizadorReal.setTimeout(fn, ms),
  clearTimeout: (id) => temporizadorReal.clearTimeout(id),
  precargar: (url) => precargarImagen(url),
  plataforma: () => plataforma(),
  config: () => configActual(),
  cliente: clienteJuegos,
  listarStickers: (opciones) => listarStickers(opciones),
};

export const entorno: EntornoJuegos = { ...REAL };

export function fijarEntornoJuegos(parcial: Partial<EntornoJuegos>): () => void {
  Object.assign(entorno, parcial);
  return () => void Object.assign(entorno, REAL);
}
