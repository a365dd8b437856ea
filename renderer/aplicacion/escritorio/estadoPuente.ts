// Ganchos sobre lo que el escritorio empuja o cuenta de sí mismo por el puente.
import { useEffect, useState } from 'react';
import { plataforma, type Registrar } from '../../nucleo/plataforma';
import { esRegistro } from '../../../comun/registro';

/** El último estado empujado; empieza en `inicial` y deja de escuchar al desmontar. */
export function useEstadoPuente<T>(alCambiar: Registrar<(estado: T) => void> | undefined, inicial: T): T {
  const [estado, fijar] = useState<T>(inicial);
  useEffect(() => (alCambiar ? alCambiar((nuevo) => fijar(nuevo)) : undefined), [alCambiar]);
  return estado;
}

export interface InfoApp {
  version: string;
  pruebas: boolean;
}

/** `info` del escritorio una vez al montar; null hasta que contesta o si falla. */
export function useInfoApp(): InfoApp | null {
  const [info, fijar] = useState<InfoApp | null>(null);
  useEffect(() => {
    let vivo = true;
    void plataforma()
      .sistema.info()
      .then((r) => {
        if (!vivo || !esRegistro(r) || r.ok === false) return;
        fijar({ version: typeof r.version === 'string' ? r.version : '', pruebas: r.pruebas === true });
      });
    return () => {
      vivo = false;
    };
  }, []);
  return info;
}

/** La versión en marcha; texto vacío mientras no se sabe o si `info` falla. */
export function useVersionApp(): string {
  return useInfoApp()?.version ?? '';
}
