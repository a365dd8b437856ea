// Serie de espectadores de la tarjeta del inicio: guarda sus muestras mientras viva el componente.
import { useMemo, useRef } from 'react';
import { crearSerieEspectadores } from './tendencia';

export function useSerieEspectadores(valor: number | null | undefined, ahora: number): number[] {
  const ref = useRef<ReturnType<typeof crearSerieEspectadores> | null>(null);
  ref.current ??= crearSerieEspectadores();
  const serie = ref.current;
  return useMemo(() => {
    serie.registrar(valor);
    return serie.calcular(ahora);
  }, [serie, valor, ahora]);
}
