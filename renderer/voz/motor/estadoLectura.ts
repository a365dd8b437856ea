// Qué dice la línea bajo «Leer en voz alta»: apagada, en esta app, en otra pestaña, leyendo o esperando el LIVE.
import type { EstadoMonitor } from '../../monitor/index';
import type { EstadoVoz } from './estadoVoz';

export type CodigoLectura = 'apagada' | 'escritorio' | 'escritorio-espera' | 'otra-pestana' | 'leyendo' | 'esperando';

/**
 * Pairs a code with its visible text, and the first match wins: off, then desktop, then another
 * tab, then the LIVE. The monitor counts only on the web, and null there gives 'esperando'.
 */
export function estadoLectura(
  voz: Pick<EstadoVoz, 'encendida' | 'enMarcha'>,
  escritorio: boolean,
  monitor: Pick<EstadoMonitor, 'live' | 'state' | 'pestana'> | null,
): [CodigoLectura, string] {
  if (!voz.encendida) return ['apagada', 'Apagada'];
  if (escritorio)
    return voz.enMarcha
      ? ['escritorio', 'Encendida · suena en esta app mientras dure el LIVE']
      : ['escritorio-espera', 'Encendida · empezará con tu LIVE'];
  if (monitor?.pestana?.state === 'inactive') return ['otra-pestana', 'Encendida · suena en otra pestaña'];
  const estado = (monitor?.state as { status?: unknown } | null)?.status;
  const enVivo =
    (monitor?.live as { kind?: unknown } | null)?.kind === 'start' ||
    estado === 'conectado' ||
    estado === 'reconectando';
  return enVivo
    ? ['leyendo', 'Encendida · leyendo tu LIVE en esta pestaña']
    : ['esperando', 'Encendida · empieza al iniciar el LIVE'];
}
