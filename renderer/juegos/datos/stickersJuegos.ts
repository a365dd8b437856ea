// Stickers vistos en los LIVE de la cuenta activa: una lista por usuario y cuenta, una petición en vuelo,
// y un fallo se vuelve a pedir la próxima vez que un selector la necesita.
import { entorno } from './entornoJuegos';
import { esRegistro } from '../../../comun/registro';

export type Sticker = Record<string, unknown>;
const VACIA: readonly Sticker[] = Object.freeze([]);

let clave: string | null = null;
let lista: readonly Sticker[] | null = null;
let enVuelo: Promise<readonly Sticker[]> | null = null;

export function pedirStickersJuegos(nueva: string): Promise<readonly Sticker[]> {
  if (clave !== nueva) {
    clave = nueva;
    lista = null;
    enVuelo = null;
  }
  if (lista) return Promise.resolve(lista);
  if (enVuelo) return enVuelo;
  const mia = nueva;
  enVuelo = entorno.listarStickers({ page: 1, limit: 100 }).then((r) => {
    const crudos = r.ok && r.datos && Array.isArray(r.datos.stickers) ? r.datos.stickers.filter(esRegistro) : null;
    if (clave !== mia) return VACIA;
    enVuelo = null;
    if (crudos) lista = Object.freeze(crudos);
    return crudos ?? VACIA;
  });
  return enVuelo;
}

/** Lo que ya hay cargado para esa clave, sin pedir nada. */
export function stickersCargados(k: string): readonly Sticker[] | null {
  return clave === k ? lista : null;
}

export function olvidarStickersJuegos(): void {
  clave = null;
  lista = null;
  enVuelo = null;
}
