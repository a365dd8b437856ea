// Asistente de eventos: cajón con los pasos para crear un evento, cambiar su disparador o su público, añadirle
// una acción o editar una acción.
import type { Accion, Evento } from './datos';
import type { FamiliaAcciones } from './biblioteca';
import type { ClaseAccion } from './tiposEvento';
import { Cajon } from './piezas/Cajon';

export type ModoAsistente = 'crear' | 'evento' | 'accion' | 'editar-accion' | 'editar-sonido';
export type PasoAsistente = 'cuando' | 'filtro' | 'quien' | 'accion' | 'usar' | 'ed';

export interface PeticionAsistente {
  modo: ModoAsistente;
  evento?: Evento | null;
  accion?: Accion | null;
  paso?: PasoAsistente;
  preset?: ClaseAccion | null;
}

export interface PropsAsistente {
  abrir: PeticionAsistente;
  onCerrar: () => void;
  familia?: FamiliaAcciones;
}

export function Asistente({ abrir, onCerrar }: PropsAsistente) {
  const etiqueta = abrir.modo === 'editar-accion' ? 'Editar acción' : 'Crear evento';
  return <Cajon etiqueta={etiqueta} onCerrar={onCerrar} cabeza={<h2>{etiqueta}</h2>} />;
}
