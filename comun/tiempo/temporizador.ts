// El reloj de espera del proyecto (panel, páginas de OBS, servidor): una sola forma que cumple `globalThis` y
// que las pruebas sustituyen.

export interface Temporizador {
  setTimeout(f: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  setInterval(f: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

/** Lo que pide quien solo programa y cancela esperas sueltas. */
export type Espera = Pick<Temporizador, 'setTimeout' | 'clearTimeout'>;

type Id = ReturnType<typeof setTimeout>;

// lee las funciones globales en cada llamada: los relojes falsos de las pruebas se ponen después
export const temporizadorReal: Temporizador = Object.freeze({
  setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
  clearTimeout: (id: unknown) => clearTimeout(id as Id),
  setInterval: (f: () => void, ms: number) => setInterval(f, ms),
  clearInterval: (id: unknown) => clearInterval(id as Id),
});

/** Un temporizador único: programar de nuevo sustituye al anterior. */
export function crearTemporizadorUnico(temporizador: Espera = temporizadorReal) {
  let id: unknown = null;
  let activo = false;
  return {
    programar(f: () => void, ms: number): void {
      if (activo) temporizador.clearTimeout(id);
      activo = true;
      id = temporizador.setTimeout(() => {
        activo = false;
        id = null;
        f();
      }, ms);
    },
    cancelar(): void {
      if (activo) temporizador.clearTimeout(id);
      activo = false;
      id = null;
    },
    activo: () => activo,
  };
}

export type TemporizadorUnico = ReturnType<typeof crearTemporizadorUnico>;
