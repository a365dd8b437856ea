// Interruptor accesible de la voz (botón con papel de interruptor) mientras las piezas de acciones no traen el suyo.
import './interruptor.css';

export interface PropsInterruptor {
  activo: boolean;
  alCambiar: (activo: boolean) => void;
  etiqueta: string;
  tamano?: 's' | 'm';
  deshabilitado?: boolean;
}

export function Interruptor({ activo, alCambiar, etiqueta, tamano = 's', deshabilitado = false }: PropsInterruptor) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={activo}
      aria-label={etiqueta}
      disabled={deshabilitado}
      className={`interruptor interruptor-${tamano}${activo ? ' activo' : ''}`}
      onClick={() => alCambiar(!activo)}
    >
      <span className="interruptor-bola" aria-hidden="true" />
    </button>
  );
}
