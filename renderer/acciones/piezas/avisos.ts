// Avisos (toasts) del panel de acciones: una lista para todo el panel, con su vida y su «Deshacer».
import { crearAlmacen, useAlmacen } from '../../nucleo/almacen';
import { esTextoLimite } from '../mensajes';

export interface Aviso {
  id: number;
  texto: string;
  deshacer: (() => void) | null;
  tipo: 'ok' | 'error';
}

const almacen = crearAlmacen<{ lista: readonly Aviso[] }>({ lista: Object.freeze([]) });
let ultimoId = 0;

export const useAvisos = (): readonly Aviso[] => useAlmacen(almacen).lista;
export const leerAvisos = (): readonly Aviso[] => almacen.obtener().lista;

export function quitarAviso(id: number): void {
  const lista = almacen.obtener().lista;
  if (lista.some((a) => a.id === id)) almacen.fijar({ lista: Object.freeze(lista.filter((a) => a.id !== id)) });
}

export interface OpcionesAviso {
  deshacer?: (() => void) | null;
  tipo?: 'ok' | 'error';
  ms?: number;
}

// un texto de límite en un error dura más para que dé tiempo a leer cuánto falta
function vida(texto: string, tipo: 'ok' | 'error', conDeshacer: boolean): number {
  if (tipo === 'error' && esTextoLimite(texto)) return 9000;
  return conDeshacer ? 6000 : 2800;
}

export function mostrarAviso(texto: string, { deshacer = null, tipo = 'ok', ms }: OpcionesAviso = {}): number {
  const aviso: Aviso = Object.freeze({ id: ++ultimoId, texto, deshacer, tipo });
  almacen.fijar({ lista: Object.freeze([...almacen.obtener().lista, aviso]) });
  setTimeout(() => quitarAviso(aviso.id), ms ?? vida(texto, tipo, deshacer !== null));
  return aviso.id;
}

/** «Deshacer»: el aviso se va antes de deshacer, así una segunda pulsación ya no lo encuentra. */
export function deshacerAviso(id: number): void {
  const aviso = almacen.obtener().lista.find((a) => a.id === id);
  if (!aviso) return;
  quitarAviso(id);
  aviso.deshacer?.();
}
