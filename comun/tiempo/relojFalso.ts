// Reloj falso para las pruebas: cumple `Temporizador` y solo avanza cuando se le pide, corriendo cada espera
// vencida a su hora. Puro (ni DOM ni Node) para servir igual en el panel, en OBS, en el servidor y en el escritorio.
import type { Temporizador } from './temporizador';

export interface RelojFalso extends Temporizador {
  /** La hora del reloj, en ms. */
  ahora(): number;
  /**
   * Adelanta el reloj `ms`: corre cada espera que vence por el camino en su orden (a igual hora, la primera
   * programada), con el reloj en su hora; un intervalo se vuelve a armar. Lo que se programe mientras corre
   * también cuenta si vence antes del final.
   */
  avanzar(ms: number): void;
  /** Como `avanzar`, pero tras cada espera deja correr las promesas con `drenar` (por defecto, unas microtareas). */
  avanzarAsincrono(ms: number, drenar?: () => Promise<void>): Promise<void>;
  /** Cuántas esperas e intervalos quedan armados. */
  pendientes(): number;
  /** La hora a la que vence la próxima espera armada, o null si no hay ninguna. */
  proxima(): number | null;
}

interface Tarea {
  id: number;
  en: number;
  f: () => void;
  /** Cada cuánto se repite; null en una espera suelta. */
  cada: number | null;
}

async function microtareas(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

// un plazo que no es un número finito cuenta como 0, igual que en el navegador
const plazo = (ms: number): number => (Number.isFinite(ms) && ms > 0 ? ms : 0);

export function crearRelojFalso(inicio = 0): RelojFalso {
  let t = inicio;
  let siguiente = 1;
  const tareas = new Map<number, Tarea>();

  const programar = (f: () => void, ms: number, cada: number | null): number => {
    const id = siguiente++;
    tareas.set(id, { id, en: t + plazo(ms), f, cada });
    return id;
  };
  const quitar = (id: unknown): void => void tareas.delete(id as number);

  /** La próxima tarea que vence hasta `fin`, o null. */
  function proxima(fin: number): Tarea | null {
    let mejor: Tarea | null = null;
    for (const x of tareas.values()) if (x.en <= fin && (!mejor || x.en < mejor.en)) mejor = x;
    return mejor;
  }

  function correr(x: Tarea): void {
    t = Math.max(t, x.en);
    // un intervalo de 0 ms se arma cada 1 ms: si no, el reloj no saldría nunca de esta hora
    if (x.cada === null) tareas.delete(x.id);
    else x.en = t + Math.max(1, x.cada);
    x.f();
  }

  return {
    setTimeout: (f, ms) => programar(f, ms, null),
    clearTimeout: quitar,
    setInterval: (f, ms) => programar(f, ms, plazo(ms)),
    clearInterval: quitar,
    ahora: () => t,
    avanzar(ms) {
      const fin = t + plazo(ms);
      for (let x = proxima(fin); x; x = proxima(fin)) correr(x);
      t = fin;
    },
    async avanzarAsincrono(ms, drenar = microtareas) {
      const fin = t + plazo(ms);
      for (let x = proxima(fin); x; x = proxima(fin)) {
        correr(x);
        await drenar();
      }
      t = fin;
      await drenar();
    },
    pendientes: () => tareas.size,
    proxima: () => proxima(Infinity)?.en ?? null,
  };
}
