// Vigilante de cada reproducción: si no acaba a tiempo se cancela y cuenta como error «tiempo». Antes de
// empezar espera la carga más lo que dura; desde que empieza, lo que dura más un margen (sin duración, 120 s).
import { codigoDe, seguro, duracion, type Copia, type EstadoMotor, type Resultado } from './estado';

const SIN_DURACION_MS = 120000;

export function conVigilancia(m: EstadoMotor, c: Copia): Promise<Resultado | undefined> {
  const { reproductor, temporizador } = m;
  const { esperaCargaMs, vigilanciaExtraMs } = m.esperas;
  const d = duracion(c);
  return new Promise((resolver) => {
    let h: unknown = null;
    let hecho = false;
    const armar = (ms: number) => {
      if (h !== null) temporizador.clearTimeout(h);
      h = temporizador.setTimeout(() => {
        if (hecho) return;
        hecho = true;
        seguro(() => reproductor.cancelar(c.uid));
        resolver({ estado: 'error', causa: 'tiempo' });
      }, ms);
    };
    armar(esperaCargaMs + (d > 0 ? d + vigilanciaExtraMs : SIN_DURACION_MS));
    const alEmpezar = () => {
      if (!hecho) armar(d > 0 ? d + vigilanciaExtraMs : SIN_DURACION_MS);
    };
    let p: Promise<Resultado | undefined>;
    try {
      p = Promise.resolve(reproductor.reproducir(c, { alEmpezar }));
    } catch (e) {
      p = Promise.reject(e);
    }
    void p
      .then(
        (r) => r,
        (e: unknown): Resultado => ({ estado: 'error', causa: codigoDe(e) }),
      )
      .then((r) => {
        if (hecho) return;
        hecho = true;
        temporizador.clearTimeout(h);
        resolver(r);
      });
  });
}
