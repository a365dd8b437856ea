// Dónde entra una copia nueva: «a la vez» con sitio empieza ya, fuera de carril; si no, a su carril. Con la cola
// llena se descarta, salvo «frente», que tira la última de la cola y entra tras las otras de frente.
import type { ItemMotor } from '../adaptador';
import { limiteDe, plazasDe, type AjustesMotor, type Carril } from './ajustes';

export type Colocacion =
  | { tipo: 'ya' }
  | { tipo: 'descartar' }
  /** `indice` cuenta con la cola ya sin su última si `tirarUltima`. */
  | { tipo: 'encolar'; indice: number; tirarUltima: boolean };

export const carrilDe = (c: Pick<ItemMotor, 'tipo'>): Carril => (c.tipo === 'sonido' ? 'sonido' : 'pantalla');

export function decidirColocacion(
  c: Pick<ItemMotor, 'tipo' | 'modo'>,
  carril: { cola: readonly { frente?: boolean }[]; activos: number },
  cfg: AjustesMotor,
  simultaneosSinCarril: number,
): Colocacion {
  if (c.modo === 'a_la_vez' && simultaneosSinCarril < cfg.max_simultaneos) return { tipo: 'ya' };
  const k = carrilDe(c);
  const { cola, activos } = carril;
  const libre = activos + cola.length < plazasDe(cfg, k);
  let tirarUltima = false;
  if (!libre && cola.length >= limiteDe(cfg, k)) {
    if (c.modo !== 'frente' || cola.length === 0) return { tipo: 'descartar' };
    tirarUltima = true;
  }
  const largo = cola.length - (tirarUltima ? 1 : 0);
  if (c.modo !== 'frente') return { tipo: 'encolar', indice: largo, tirarUltima };
  let indice = 0;
  while (indice < largo && cola[indice]!.frente) indice++;
  return { tipo: 'encolar', indice, tirarUltima };
}
