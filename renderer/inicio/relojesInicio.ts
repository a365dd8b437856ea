// Modo ligero guardado en el navegador y los relojes de la página de inicio.
import { useCallback, useState } from 'react';
import { useReloj } from '../monitor/index';

export const CLAVE_MODO_LIGERO = 'talquensor:modoLigero';

function leerModoLigero(): boolean {
  try {
    return localStorage.getItem(CLAVE_MODO_LIGERO) === '1';
  } catch {
    // un almacén que no se deja leer cuenta como apagado
    return false;
  }
}

export function useModoLigero(): [boolean, (encendido: boolean) => void] {
  const [ligero, fijarLigero] = useState(leerModoLigero);
  const fijar = useCallback((encendido: boolean) => {
    fijarLigero(encendido);
    try {
      localStorage.setItem(CLAVE_MODO_LIGERO, encendido ? '1' : '0');
    } catch {
      // sin almacén el modo dura lo que la página
    }
  }, []);
  return [ligero, fijar];
}

/** La hora actual, refrescada cada `periodo`. */
export function useTic(periodo: number): number {
  return useReloj(true, periodo);
}

/** La hora actual, refrescada cada `periodo` mientras `corre`. */
export function useRelojCada(periodo: number, corre: boolean): number {
  return useReloj(corre, periodo);
}
