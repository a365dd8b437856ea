// Los huecos del marco que llenan las funciones: cada uno pinta la pieza de cada función que la trae, en su orden.
import type { ReactNode } from 'react';
import type { PartesMarco } from '../../nucleo/registro';
import { partesMarco } from '../modulos';

type Hueco = 'Avisos' | 'Flotantes' | 'Cabecera' | 'PieMenu' | 'EstadoMenu' | 'VincularCuenta';

export function PiezasMarco({ hueco }: { hueco: Hueco }) {
  return (
    <>
      {partesMarco().map((p, i) => {
        const Pieza = p[hueco];
        return Pieza ? <Pieza key={i} /> : null;
      })}
    </>
  );
}

/** Los proveedores de las funciones alrededor de `hijos`: el de la primera función queda fuera. */
export function Envolturas({ children }: { children: ReactNode }) {
  return partesMarco().reduceRight<ReactNode>(
    (hijos, p: PartesMarco) => (p.Envoltura ? <p.Envoltura>{hijos}</p.Envoltura> : hijos),
    children,
  );
}
