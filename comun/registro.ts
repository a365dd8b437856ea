// Guarda de objeto plano que comparten el panel, las páginas de OBS, el servidor y el escritorio.

export type Registro = Record<string, unknown>;

/** Única guarda de objeto plano del proyecto: ni null ni lista. */
export function esRegistro(valor: unknown): valor is Registro {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}
