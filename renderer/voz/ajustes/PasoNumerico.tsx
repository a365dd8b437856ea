// Campo numérico con «−» y «+»: solo cifras (hasta 3), acotado al rango y guardado solo si cambia.
import { useEffect, useState } from 'react';
import { Icono } from '../../nucleo/iconos/iconos';

export interface PropsPaso {
  valor: number;
  min: number;
  max: number;
  sufijo?: string;
  etiqueta: string;
  guardar: (v: number) => void;
}

export function PasoNumerico({ valor, min, max, sufijo, etiqueta, guardar }: PropsPaso) {
  const [texto, setTexto] = useState(String(valor));
  useEffect(() => setTexto(String(valor)), [valor]);

  const fijar = (candidato: number) => {
    const v = Math.min(max, Math.max(min, Math.round(candidato)));
    if (Number.isFinite(v) && v !== valor) guardar(v);
    // si no cambia (o mientras llega lo guardado) el campo vuelve a mostrar lo guardado
    else setTexto(String(valor));
  };

  return (
    <span className="paso-numerico">
      <button type="button" aria-label={`${etiqueta}: menos`} disabled={valor <= min} onClick={() => fijar(valor - 1)}>
        −
      </button>
      <input
        inputMode="numeric"
        aria-label={etiqueta}
        value={texto}
        onChange={(e) => setTexto(e.target.value.replace(/\D/g, '').slice(0, 3))}
        onBlur={() => fijar(texto === '' ? valor : Number(texto))}
        onKeyDown={(e) => e.key === 'Enter' && e.currentTarget.blur()}
      />
      {sufijo !== undefined && <span className="paso-sufijo">{sufijo}</span>}
      <button type="button" aria-label={`${etiqueta}: más`} disabled={valor >= max} onClick={() => fijar(valor + 1)}>
        <Icono n="mas" />
      </button>
    </span>
  );
}
