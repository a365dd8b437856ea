// Interruptor de encendido: un clic no sale de él, así no pulsa también la fila que lo contiene.
import './interruptor.css';

export interface PropsInterruptor {
  on: boolean;
  onChange: (on: boolean) => void;
  etiqueta: string;
  disabled?: boolean;
  tam?: string;
}

export function Interruptor({ on, onChange, etiqueta, disabled = false, tam = 's' }: PropsInterruptor) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={etiqueta}
      disabled={disabled}
      className={`interruptor interruptor-${tam}${on ? ' encendido' : ''}`}
      onClick={(e) => {
        e.stopPropagation();
        if (!disabled) onChange(!on);
      }}
    >
      <span className="interruptor-bola" aria-hidden="true" />
    </button>
  );
}
