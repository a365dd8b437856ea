// Sockets falsos para las pruebas del socket de sesión: la prueba abre, manda marcos y cierra.
import type { SocketBasico, VentanaSocket } from '../red/socketSesion';

export class SocketFalso implements SocketBasico {
  readyState = 0;
  readonly enviados: Record<string, unknown>[] = [];
  cerradoCon: number | null = null;
  onopen: SocketBasico['onopen'] = null;
  onmessage: SocketBasico['onmessage'] = null;
  onclose: SocketBasico['onclose'] = null;
  onerror: SocketBasico['onerror'] = null;

  constructor(readonly url: string) {}

  send(texto: string): void {
    // Parsing here lets tests compare objects, and a text that isn't JSON throws in the sender.
    this.enviados.push(JSON.parse(texto) as Record<string, unknown>);
  }

  /**
   * Doesn't fire `onclose`; a test that wants the close event calls `cerrar`, which in turn leaves
   * `cerradoCon` untouched.
   */
  close(codigo?: number): void {
    this.cerradoCon = codigo ?? null;
    this.readyState = 3;
  }

  abrir(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  /** Un objeto viaja como JSON; un texto, tal cual. */
  recibir(marco: unknown): void {
    this.onmessage?.({ data: typeof marco === 'string' ? marco : JSON.stringify(marco) });
  }

  cerrar(codigo: number): void {
    this.readyState = 3;
    this.onclose?.({ code: codigo });
  }
}

export function crearSocketsFalsos() {
  const sockets: SocketFalso[] = [];
  const ventana = new EventTarget();
  return {
    sockets,
    abrirSocket: (url: string) => {
      const socket = new SocketFalso(url);
      sockets.push(socket);
      return socket;
    },
    // After a reconnection this is the newest socket; with none opened it throws instead of
    // returning undefined.
    ultimo: (): SocketFalso => {
      const socket = sockets.at(-1);
      if (!socket) throw new Error('no se abrió ningún socket');
      return socket;
    },
    ventana: ventana as unknown as VentanaSocket,
    volverRed: () => ventana.dispatchEvent(new Event('online')),
  };
}

export type SocketsFalsos = ReturnType<typeof crearSocketsFalsos>;
