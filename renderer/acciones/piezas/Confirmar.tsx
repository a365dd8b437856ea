// Diálogo de confirmación de un paso que no se deshace; mientras está ocupado no repite el paso.
import { useId, useRef } from 'react';
import { Dialogo } from '../../piezas/Dialogo';
import './piezas.css';

export interface PropsConfirmar {
  titulo: string;
  texto?: string;
  boton?: string;
  no?: string;
  peligro?: boolean;
  onSi: () => void;
  onNo: () => void;
  ocupado?: boolean;
}

export function Confirmar({
  titulo,
  texto,
  boton = 'Borrar',
  no = 'Cancelar',
  peligro = true,
  onSi,
  onNo,
  ocupado = false,
}: PropsConfirmar) {
  const id = useId();
  const si = useRef<HTMLButtonElement>(null);
  return (
    <Dialogo
      rol="alertdialog"
      alCerrar={onNo}
      etiquetadoPor={`${id}-t`}
      descritoPor={texto ? `${id}-d` : undefined}
      enfoqueInicial={si}
      atraparFoco
      className="dialogo confirmar"
      claseVelo="dialogo-velo confirmar-velo"
    >
      <h2 id={`${id}-t`}>{titulo}</h2>
      {texto && <p id={`${id}-d`}>{texto}</p>}
      <div className="confirmar-botones">
        <button type="button" className="btn secundario" onClick={onNo}>
          {no}
        </button>
        <button
          ref={si}
          type="button"
          className={`btn ${peligro ? 'peligro' : 'primario'}`}
          aria-busy={ocupado || undefined}
          data-ocupado={ocupado ? '' : undefined}
          onClick={() => {
            // sigue enfocable mientras trabaja, pero un segundo clic no lanza otra vez el paso
            if (!ocupado) onSi();
          }}
        >
          {boton}
        </button>
      </div>
    </Dialogo>
  );
}
