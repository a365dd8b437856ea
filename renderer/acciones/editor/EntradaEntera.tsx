// Caja de números enteros: solo cifras, sin ceros a la izquierda; vacía cuenta como ''.
import { useId, useState, type InputHTMLAttributes } from 'react';

type Valor = number | '';

/**
 * Drops all that is not a digit, then the leading zeros that still have a digit after them. "007"
 * gives "7", "000" gives "0", and "-1,5" gives "15", since sign and comma vanish.
 */
export function limpiarEntero(texto: string): string {
  return texto.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
}

export interface PropsEntradaEntera extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange'> {
  valor: Valor | null | undefined;
  onCambiar: (v: Valor) => void;
}

/**
 * Null, undefined, '', NaN and infinities all become an empty box.
 */
const textoDe = (v: Valor | null | undefined) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/**
 * Keeps the typed text as state beside the caller's number. The caller must feed the value from
 * onCambiar back into valor, or the next render puts the old number back in the box.
 */
export function EntradaEntera({ valor, onCambiar, ...resto }: PropsEntradaEntera) {
  const [texto, setTexto] = useState(() => textoDe(valor));
  // un valor de fuera que ya no es lo que dice el texto manda
  const numero = texto === '' ? '' : Number(texto);
  // Non-finite numbers count as '' here, matching textoDe. Left as NaN the comparison below would
  // never be equal, and setting state during render would repeat without end.
  const externo = typeof valor === 'number' && Number.isFinite(valor) ? valor : '';
  if (numero !== externo) setTexto(textoDe(valor));
  return (
    <input
      type="text"
      inputMode="numeric"
      pattern="[0-9]*"
      autoComplete="off"
      {...resto}
      value={texto}
      onChange={(e) => {
        const limpio = limpiarEntero(e.currentTarget.value);
        setTexto(limpio);
        onCambiar(limpio === '' ? '' : Number(limpio));
      }}
    />
  );
}

export interface PropsCampoEntero {
  etiqueta: string;
  valor: Valor | null | undefined;
  onCambiar: (v: Valor) => void;
  min?: number;
  max?: number;
  sufijo?: string;
}

/**
 * The min and max reach an input of type text, where the browser does not apply them. Out-of-range
 * numbers therefore arrive at onCambiar, and the range message has to come from the draft's
 * errors.
 */
export function CampoEntero({ etiqueta, valor, onCambiar, min, max, sufijo }: PropsCampoEntero) {
  const id = useId();
  return (
    <div className="campo-entero">
      <label htmlFor={id}>{etiqueta}</label>
      <EntradaEntera id={id} valor={valor} onCambiar={onCambiar} min={min} max={max} />
      {sufijo && <span className="campo-entero-sufijo">{sufijo}</span>}
    </div>
  );
}
