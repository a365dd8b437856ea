// Núcleo de todos los almacenes del panel: una instantánea inmutable y sus oyentes.
import { useCallback, useSyncExternalStore } from 'react';

export interface Almacen<T extends object> {
  obtener(): T;
  actualizar(parche: Partial<T>): void;
  fijar(valor: T): void;
  suscribir(oyente: () => void): () => void;
  reiniciar(): void;
}

function registrarFalloOyente(error: unknown): void {
  try {
    console.error('[TALQUENSOR] Falló un oyente de un almacén:', error);
  } catch {
    /* una consola que falla no importa */
  }
}

export function crearAlmacen<T extends object>(inicial: T): Almacen<T> {
  const base = Object.freeze({ ...inicial }) as T;
  let actual = base;
  const oyentes = new Set<() => void>();

  function avisar(): void {
    // copia: un oyente puede quitarse a sí mismo; un fallo no deja a los demás sin aviso
    // ni llega a quien cambió el almacén (una petición nunca falla por un oyente)
    for (const oyente of [...oyentes]) {
      try {
        oyente();
      } catch (error) {
        registrarFalloOyente(error);
      }
    }
  }

  function poner(valor: T): void {
    if (valor === actual) return;
    actual = valor;
    avisar();
  }

  return {
    obtener: () => actual,
    actualizar(parche) {
      const claves = Object.keys(parche) as (keyof T)[];
      if (claves.every((clave) => Object.is(actual[clave], parche[clave]))) return;
      poner(Object.freeze({ ...actual, ...parche }) as T);
    },
    fijar(valor) {
      poner(Object.isFrozen(valor) ? valor : (Object.freeze({ ...valor }) as T));
    },
    suscribir(oyente) {
      oyentes.add(oyente);
      return () => {
        oyentes.delete(oyente);
      };
    },
    reiniciar: () => poner(base),
  };
}

/** Un almacén que solo cuenta cambios: para memorias mutables que avisan a la vista de que cambiaron. */
export function crearVersion() {
  const almacen = crearAlmacen({ version: 0 });
  return {
    version: (): number => almacen.obtener().version,
    suscribir: almacen.suscribir,
    avisar: (): void => almacen.fijar({ version: almacen.obtener().version + 1 }),
  };
}

/** Hook sobre un almacén; el selector debe devolver valores existentes, nunca objetos nuevos. */
export function useAlmacen<T extends object, S = T>(
  almacen: Almacen<T>,
  selector: (estado: T) => S = (estado) => estado as unknown as S,
): S {
  const leer = useCallback(() => selector(almacen.obtener()), [almacen, selector]);
  return useSyncExternalStore(almacen.suscribir, leer, leer);
}
