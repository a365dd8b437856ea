// Rachas de regalos: con «repetir» suena una copia por regalo de la racha (hasta 100); sin él, la racha suena
// una vez por acción y se recuerdan las 500 últimas.
import type { ItemMotor } from '../adaptador';

export const MAX_VECES_RACHA = 100;
export const RACHAS_RECORDADAS = 500;

/** Cuántas copias del item suenan (0: su racha ya sonó); anota la racha en `vistas`. */
export function vecesPorRacha(vistas: Set<string>, c: ItemMotor): number {
  const d = c.disparo;
  if (!d || !d.racha_id) return 1;
  if (c.repetir_racha) return Math.max(1, Math.min(MAX_VECES_RACHA, Math.trunc(d.cantidad)));
  const clave = `${c.accion_id}|${d.racha_id}`;
  if (vistas.has(clave)) return 0;
  vistas.add(clave);
  if (vistas.size > RACHAS_RECORDADAS) vistas.delete(vistas.values().next().value!);
  return 1;
}
