// Lo que la página «Acciones» deriva de la biblioteca: medios por id, eventos por acción, los eventos y las
// acciones sueltas de la familia «acciones» y su total de acciones.
import { useMemo } from 'react';
import {
  eventosDeFamilia,
  eventosPorAccion,
  familiaDeAccion,
  todasLasAcciones,
  type Biblioteca,
} from '../biblioteca/biblioteca';
import type { Medio } from '../datos';

export function useDerivadosAcciones(b: Biblioteca) {
  const medios = useMemo(() => new Map<string, Medio>(b.medios.map((m) => [m.id, m])), [b.medios]);
  const porAccion = useMemo(() => eventosPorAccion(b), [b]);
  const familia = useMemo(() => eventosDeFamilia(b.eventos, 'acciones'), [b.eventos]);
  const sueltas = useMemo(() => b.sinEvento.filter((a) => familiaDeAccion(a) === 'acciones'), [b.sinEvento]);
  const totalAcciones = useMemo(() => todasLasAcciones(b).filter((a) => familiaDeAccion(a) === 'acciones').length, [b]);
  return { medios, porAccion, familia, sueltas, totalAcciones };
}
