// Arranca un programa conector como hijo con IPC y recoge lo que manda, para las pruebas y el banco.
import { fork, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

export const RAIZ = resolve(import.meta.dirname, '..', '..');

export interface HijoPrueba {
  proceso: ChildProcess;
  mensajes: Record<string, unknown>[];
  enviar(mensaje: unknown): void;
  esperar(condicion: (m: Record<string, unknown>) => boolean, ms?: number): Promise<Record<string, unknown>>;
  salida: Promise<number | null>;
}

export function arrancarHijo(ruta: string, env: Record<string, string> = {}): HijoPrueba {
  const proceso = fork(resolve(RAIZ, ruta), [], {
    cwd: RAIZ,
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const mensajes: Record<string, unknown>[] = [];
  const esperas = new Set<() => void>();
  proceso.on('message', (m) => {
    // The message is stored before the waiters run, because they search this list instead of
    // receiving the message.
    mensajes.push(m as Record<string, unknown>);
    for (const revisar of esperas) revisar();
  });
  // Listening from the start keeps the exit code for whoever awaits it later; it is null when a
  // signal ended the process.
  const salida = new Promise<number | null>((listo) => proceso.on('exit', (codigo) => listo(codigo)));
  return {
    proceso,
    mensajes,
    enviar: (m) => void proceso.send(m as never),
    esperar(condicion, ms = 8000) {
      return new Promise((listo, fallar) => {
        // The search covers all messages since the start and consumes none, so a message that came
        // before the call also counts and can be found again.
        const revisar = () => {
          const hallado = mensajes.find(condicion);
          if (!hallado) return;
          esperas.delete(revisar);
          clearTimeout(limite);
          listo(hallado);
        };
        const limite = setTimeout(() => {
          esperas.delete(revisar);
          fallar(new Error('no llegó el mensaje esperado'));
        }, ms);
        esperas.add(revisar);
        // Checks at once for a message already received. It must come after limite is set, since a
        // hit clears that timer.
        revisar();
      });
    },
    salida,
  };
}
