// Cara pública de acciones: lo único que otras carpetas pueden importar de ella (lo que se carga tarde sigue tras
// `modulo.ts`).
export { buscarEspectadores, listarStickers } from './datos';
export { cargarPantallas, usePantallas } from './pantallas/pantallas';
export type { EnlacePantalla, EstadoPantallas } from './pantallas/pantallas';
export { buscarRegalo, entradaRegalo, nombreSticker, useRegalosCuenta } from './selectores/selectores';
