// Operaciones de almacenes que todavía no existen (galería). Los descriptores de módulos las llaman por su nombre final; cuando llegue cada
// almacén, su importación sustituye aquí la de este archivo y la entrada de abajo se borra.
import type { CargasBus } from '../nucleo/bus';

const nada = (): void => {};

// galería de regalos
export const recibirGaleria: (carga: CargasBus['live:galeria']) => void = nada;
export const recibirCasillaEncendida: (carga: CargasBus['live:galeria-encendida']) => void = nada;
export const reiniciarSemanaGaleria: (carga: CargasBus['live:galeria-reinicio']) => void = nada;
export const pausarGaleria: (carga: CargasBus['live:fin']) => void = nada;
export const refrescarRespaldoGaleria: (tlqAccountId: string | null) => void = nada;
export const reiniciarGaleria: () => void = nada;
