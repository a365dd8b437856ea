// Vacía los avisos del panel de acciones entre pruebas, con la misma salida que usa cada aviso al irse.
import { leerAvisos, quitarAviso } from '../piezas/avisos';

export function reiniciarAvisos(): void {
  for (const aviso of leerAvisos()) quitarAviso(aviso.id);
}
