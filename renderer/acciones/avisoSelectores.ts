// Costura de avisos de los selectores: la página que los aloja conecta aquí sus avisos emergentes,
// así los selectores no dependen de la pila de avisos de ninguna página.
export type TipoAvisoSelector = 'ok' | 'error';
type Avisar = (texto: string, opciones: { tipo: TipoAvisoSelector }) => void;

let avisar: Avisar = () => {};

export function conectarAvisoSelectores(fn: Avisar): () => void {
  avisar = fn;
  return () => {
    if (avisar === fn) avisar = () => {};
  };
}

export function avisarSelector(texto: string, tipo: TipoAvisoSelector = 'ok'): void {
  avisar(texto, { tipo });
}
