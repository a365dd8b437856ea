// Avisos de los selectores: van a la pila de avisos del panel de acciones, que es quien los aloja.
import { mostrarAviso } from '../piezas/avisos';

export type TipoAvisoSelector = 'ok' | 'error';

export function avisarSelector(texto: string, tipo: TipoAvisoSelector = 'ok'): void {
  mostrarAviso(texto, { tipo });
}
