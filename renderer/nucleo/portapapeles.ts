// Copia de textos al portapapeles: escritorio, portapapeles del navegador, orden "copy" antigua y,
// si nada funciona, aviso a los oyentes (el diálogo de copia manual).
import { plataforma } from './plataforma';

export type OyenteFalloCopia = (texto: string) => void;

const oyentesFallo = new Set<OyenteFalloCopia>();

/** Añade un oyente de copias fallidas; devuelve la operación que lo quita. */
export function alFalloCopia(oyente: OyenteFalloCopia): () => void {
  oyentesFallo.add(oyente);
  return () => {
    oyentesFallo.delete(oyente);
  };
}

async function porEscritorio(texto: string): Promise<boolean> {
  try {
    const portapapeles = plataforma().portapapeles;
    if (!portapapeles || typeof portapapeles.escribirTexto !== 'function') return false;
    const respuesta = await portapapeles.escribirTexto(texto);
    return respuesta?.ok === true;
  } catch {
    return false;
  }
}

async function porNavegador(texto: string): Promise<boolean> {
  try {
    const portapapeles = globalThis.navigator?.clipboard;
    if (!portapapeles || typeof portapapeles.writeText !== 'function') return false;
    await portapapeles.writeText(texto);
    return true;
  } catch {
    return false;
  }
}

const ESTILO_CAMPO_OCULTO: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  top: '0',
  left: '0',
  width: '1px',
  height: '1px',
  border: '0',
  padding: '0',
  opacity: '0',
  pointerEvents: 'none',
};

function intentar(paso: () => void): void {
  try {
    paso();
  } catch {
    // sin consecuencias para el resultado
  }
}

function porOrdenAntigua(texto: string): boolean {
  const documento = globalThis.document;
  if (!documento || typeof documento.execCommand !== 'function' || !documento.body) return false;

  // Lo que el usuario tenía enfocado y seleccionado vuelve a su sitio al terminar.
  let enfocado: Element | null = null;
  let seleccion: Selection | null = null;
  let rango: Range | null = null;
  try {
    enfocado = documento.activeElement;
    seleccion = documento.getSelection();
    rango = seleccion && seleccion.rangeCount > 0 ? seleccion.getRangeAt(0).cloneRange() : null;
  } catch {
    rango = null;
  }

  let copiado = false;
  let campo: HTMLTextAreaElement | null = null;
  try {
    campo = documento.createElement('textarea');
    campo.value = texto;
    campo.readOnly = true;
    campo.tabIndex = -1;
    campo.setAttribute('aria-hidden', 'true');
    Object.assign(campo.style, ESTILO_CAMPO_OCULTO);
    documento.body.appendChild(campo);
    campo.focus({ preventScroll: true });
    campo.select();
    copiado = documento.execCommand('copy') === true;
  } catch {
    copiado = false;
  } finally {
    // devolver la selección y el foco es cortesía: si algo falla, la copia ya está decidida
    intentar(() => campo?.remove());
    // primero el foco: enfocar puede mover la selección
    intentar(() => {
      if (enfocado instanceof HTMLElement || enfocado instanceof SVGElement) enfocado.focus({ preventScroll: true });
    });
    intentar(() => {
      if (!seleccion || !rango) return;
      seleccion.removeAllRanges();
      seleccion.addRange(rango);
    });
  }
  return copiado;
}

function avisarFallo(texto: string): void {
  for (const oyente of [...oyentesFallo]) {
    try {
      oyente(texto);
    } catch {
      // un oyente roto no impide avisar a los demás
    }
  }
}

function aTexto(valor: unknown): string {
  if (valor === null || valor === undefined) return '';
  try {
    return String(valor);
  } catch {
    return '';
  }
}

/** Copia el texto por la primera vía que funcione; nunca lanza. Responde si llegó al portapapeles. */
export async function copiarTexto(valor?: unknown): Promise<boolean> {
  const texto = aTexto(valor);
  if (texto === '') return false;
  if (await porEscritorio(texto)) return true;
  if (await porNavegador(texto)) return true;
  if (porOrdenAntigua(texto)) return true;
  avisarFallo(texto);
  return false;
}
