// Lista de conectores del escritorio para quien la necesite (menú lateral, página de conectores).
import { useEffect, useState } from 'react';
import { plataforma } from './plataforma';

export interface PermisoConector {
  id: string;
  descripcion?: string;
}

export interface CanalConector {
  nombre: string;
  descripcion?: string;
}

export interface Conector {
  id: string;
  descripcion?: string;
  activo?: boolean;
  permisos?: PermisoConector[];
  canales?: CanalConector[];
  [campo: string]: unknown;
}

/** La lista al montar, o undefined mientras llega; en la web, sin conectores, lista vacía. */
export function useConectores(): readonly Conector[] | undefined {
  const [lista, fijarLista] = useState<readonly Conector[] | undefined>(undefined);
  useEffect(() => {
    let vivo = true;
    const conectores = plataforma().sistema.conectores;
    if (!conectores) {
      fijarLista([]);
      return undefined;
    }
    void conectores
      .lista()
      .then(
        (r) => (Array.isArray(r) ? (r as Conector[]) : []),
        () => [],
      )
      .then((l) => {
        // una respuesta que llega tras desmontar no se pinta
        if (vivo) fijarLista(l);
      });
    return () => {
      vivo = false;
    };
  }, []);
  return lista;
}

export function hayConectorActivo(lista: unknown): boolean {
  return Array.isArray(lista) && lista.some((c) => !!c && typeof c === 'object' && (c as { activo?: unknown }).activo);
}
