// Puntos de entrada del socket de sesión de la web. Por ahora sin socket: nada se envía
// y los oyentes solo reciben lo que se emite a mano.

export interface MensajeSocket {
  type: string;
  [campo: string]: unknown;
}

type OyenteSocket = (mensaje: MensajeSocket) => void;

const oyentes = new Set<OyenteSocket>();

export function alMensajeSocket(oyente: OyenteSocket): () => void {
  oyentes.add(oyente);
  return () => {
    oyentes.delete(oyente);
  };
}

/** Da false sin enviar nada mientras no haya socket abierto. */
export function enviarPorSocket(_mensaje: Record<string, unknown>): boolean {
  return false;
}

/** Entrega un mensaje a los oyentes, en el orden en que se registraron. */
export function emitirMensajeSocket(mensaje: MensajeSocket): void {
  for (const oyente of [...oyentes]) oyente(mensaje);
}

function crearIdPestana(): string {
  const cripto = (globalThis as { crypto?: Crypto }).crypto;
  if (typeof cripto?.getRandomValues === 'function') {
    const [a, b] = cripto.getRandomValues(new Uint32Array(2));
    return `t${String(a)}${String(b)}`.slice(0, 21);
  }
  return `t${Date.now()}${Math.random().toString(36).slice(2, 10).padEnd(8, '0')}`;
}

export const ID_PESTANA = crearIdPestana();

export function idPestana(): string {
  return ID_PESTANA;
}
