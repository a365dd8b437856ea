// De dónde sacan las páginas de juegos los regalos de la cuenta: el catálogo de la cuenta activa; una prueba
// da los suyos con `ContextoRegalosJuegos`.
import { createContext, useContext } from 'react';
import { useRegalosCuenta } from '../../acciones/index';

export const ContextoRegalosJuegos = createContext<typeof useRegalosCuenta>(useRegalosCuenta);

export function useRegalosJuegos(): ReturnType<typeof useRegalosCuenta> {
  const useRegalos = useContext(ContextoRegalosJuegos);
  return useRegalos();
}
