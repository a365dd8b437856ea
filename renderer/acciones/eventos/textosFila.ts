// Textos cortos de una fila de evento y de sus líneas: tipo de acción, detalle del disparador y el resultado
// de una serie de pasos (cuenta solo los aciertos; un fallo añade su propio aviso).
import type { RegaloCatalogo } from '../../monitor/index';
import type { Accion, Evento, ResultadoAcciones } from '../datos';
import { resumenDisparador } from './disparadores';
import { formatearDuracion } from '../../../comun/medios/formatoMedios';
import { mostrarAviso } from '../piezas/avisos';
import { textoFallo } from '../editor/prueba';
import { nombreRegalos } from '../selectores/selectores';

const ETIQUETA_TIPO: Readonly<Record<string, string>> = Object.freeze({
  video: 'Video',
  sound: 'Sonido',
  image: 'Imagen',
  keypress: 'Tecla',
  alert: 'Alerta',
});

export function textoTipoAccion(a: Pick<Accion, 'type' | 'duration_ms' | 'keypress'>): string {
  const base = Object.hasOwn(ETIQUETA_TIPO, a.type) ? ETIQUETA_TIPO[a.type]! : String(a.type);
  if (a.duration_ms) return `${base} · ${formatearDuracion(a.duration_ms)}`;
  if (a.type === 'keypress' && a.keypress) {
    const n = Array.isArray(a.keypress.keys) ? a.keypress.keys.length : 0;
    return `${base} · ${n} ${n === 1 ? 'tecla' : 'teclas'}`;
  }
  return base;
}

export function detalleEvento(ev: Pick<Evento, 'trigger'>, regalos: readonly RegaloCatalogo[]): string {
  const resumen = resumenDisparador(ev.trigger) ?? '';
  if (ev.trigger?.type !== 'gift_specific') return resumen;
  return [nombreRegalos(ev.trigger, regalos) ?? '', resumen].filter(Boolean).join(' · ');
}

export const avisoError = (r: ResultadoAcciones): void => void mostrarAviso(textoFallo(r), { tipo: 'error' });

/** Recorre `pasos` uno tras otro; devuelve cuántos salieron bien y el último fallo. */
export async function enSerie<T>(
  lista: readonly T[],
  paso: (x: T) => Promise<ResultadoAcciones | { ok: true }>,
): Promise<{ hechos: number; fallo: ResultadoAcciones | null }> {
  let hechos = 0;
  let fallo: ResultadoAcciones | null = null;
  for (const x of lista) {
    const r = await paso(x);
    if (r.ok) hechos++;
    else fallo = r as ResultadoAcciones;
  }
  return { hechos, fallo };
}
