// El modo aleatorio: un tic cada 100 ms que da los eventos del ritmo (o de la ráfaga), mueve los
// espectadores hacia su objetivo y abre batallas de vez en cuando; y el fin solo pasada la duración.
import { crearGenerador, type Generador } from '../aleatorio';
import type { Live } from '../live';
import type { Azar } from '../prng';
import type { BaseCiclo } from './base';
import type { Cuenta, OpcionesInicio } from './tipos';

const TICK_MS = 100;

export function arrancarAleatorio(
  { deps, programar }: BaseCiclo,
  c: Cuenta,
  live: Live,
  azar: Azar,
  op: OpcionesInicio,
  alDurar: () => void,
): void {
  const { reloj } = deps;
  const generador: Generador = crearGenerador(live, c.poblacion, azar, deps.origen);
  c.generador = generador;
  c.ritmo = op.ritmo ?? 5;
  let acumulado = 0;
  const objetivo = Math.max(20, Math.round(c.ritmo * 12));
  let proximaBatalla = reloj() + azar.entero(60, 180) * 1000;
  const tick = (): void => {
    if (live.cerrado()) return;
    const ahora = reloj();
    if (c.rafaga && c.rafaga.hasta <= ahora) c.rafaga = null;
    acumulado += ((c.rafaga?.ritmo ?? c.ritmo) * TICK_MS) / 1000;
    for (; acumulado >= 1 && !live.cerrado(); acumulado--) generador.paso();
    // el número de espectadores ronda un objetivo que crece con el ritmo del LIVE
    if (azar.probable(0.1))
      live.variarEspectadores(Math.round((objetivo - live.espectadores()) * 0.1) + azar.entero(-2, 2));
    if (op.batallas !== false && !live.enBatalla() && ahora >= proximaBatalla) {
      const duracion = azar.entero(120, 300);
      live.iniciarBatalla({
        duracion_s: duracion,
        bonus_inicio: true,
        mision: true,
        sorpresas: true,
        castigo_ms: 5000,
      });
      proximaBatalla = ahora + (duracion + azar.entero(120, 300)) * 1000;
    }
    programar(c, TICK_MS, tick);
  };
  programar(c, TICK_MS, tick);
  const duracion = op.demo ? azar.entero(20, 40) * 60_000 : op.duracion_ms;
  if (duracion !== undefined) programar(c, duracion, alDurar);
}
