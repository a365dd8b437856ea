// Deslizador que guarda 600 ms después del último movimiento, o al soltarlo; al cerrarse no guarda nada pendiente.
import { useEffect, useRef, useState, type ReactNode } from 'react';

/**
 * Pairs a slider that moves at once but saves late with a disabled twin that only displays. Each
 * movement updates the local state and the ref together and restarts a single timer, while
 * releasing the pointer cancels that timer and saves straight from the ref. Both routes compare
 * with the stored value first, so ending where it started saves nothing. When a new stored value
 * arrives, it replaces the local one.
 */
export const ESPERA_DESLIZADOR_MS = 600;

export interface PropsDeslizador {
  titulo: string;
  valor: number;
  min: number;
  max: number;
  paso: number;
  mostrar: (v: number) => string;
  ayuda: ReactNode;
  guardar: (v: number) => void;
}

export function DeslizadorAjuste({ titulo, valor, min, max, paso, mostrar, ayuda, guardar }: PropsDeslizador) {
  const [local, setLocal] = useState(valor);
  // el valor al soltar se lee de aquí: el último movimiento puede no haber repintado aún
  const ultimo = useRef(valor);
  const reloj = useRef<ReturnType<typeof setTimeout> | null>(null);
  const guardado = useRef(valor);
  const alGuardar = useRef(guardar);
  // Refreshed on every render so that a timer started in an earlier render calls the current
  // callback and compares with the current stored value, not the ones its closure captured.
  alGuardar.current = guardar;
  guardado.current = valor;

  // lo guardado manda: otro guardado o una vuelta atrás se ven enseguida
  useEffect(() => {
    ultimo.current = valor;
    setLocal(valor);
  }, [valor]);

  const cancelar = () => {
    if (reloj.current !== null) clearTimeout(reloj.current);
    reloj.current = null;
  };
  // The first render's cancelar is enough for the unmount cleanup, because it only touches the
  // ref, which is the same object in all renders.
  useEffect(() => cancelar, []);

  const mover = (v: number) => {
    ultimo.current = v;
    setLocal(v);
    cancelar();
    // Moving from 1 to 1.2 and then to 1.3 within 600 ms leaves one live timer, so only 1.3 is
    // saved.
    reloj.current = setTimeout(() => {
      reloj.current = null;
      if (v !== guardado.current) alGuardar.current(v);
    }, ESPERA_DESLIZADOR_MS);
  };
  const soltar = () => {
    cancelar();
    if (ultimo.current !== guardado.current) alGuardar.current(ultimo.current);
  };

  return (
    <div className="deslizador-voz">
      <div className="deslizador-cabeza">
        <strong>{titulo}</strong>
        <span className="deslizador-valor">{mostrar(local)}</span>
      </div>
      <input
        type="range"
        aria-label={titulo}
        min={min}
        max={max}
        step={paso}
        value={local}
        onChange={(e) => mover(Number(e.target.value))}
        onPointerUp={soltar}
      />
      <div className="ayuda-voz">{ayuda}</div>
    </div>
  );
}

/**
 * Here valor is text that is already formatted, because it is printed in the header and not passed
 * to the input.
 */
export function DeslizadorFijo({
  titulo,
  valor,
  min,
  max,
  paso,
  ayuda,
}: {
  titulo: string;
  valor: string;
  min: number;
  max: number;
  paso: number;
  ayuda: string;
}) {
  return (
    <div className="deslizador-voz inactivo" aria-disabled="true">
      <div className="deslizador-cabeza">
        <strong>{titulo}</strong>
        <span className="deslizador-valor">{valor}</span>
      </div>
      <input type="range" aria-label={titulo} min={min} max={max} step={paso} disabled readOnly />
      <div className="ayuda-voz">{ayuda}</div>
    </div>
  );
}
