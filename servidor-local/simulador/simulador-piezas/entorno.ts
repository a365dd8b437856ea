// Lo que cada parte de la cara del simulador recibe: el ciclo de las cuentas y las dependencias del simulador.
import type { crearCiclo } from '../ciclo';
import type { AvisoCuenta, Reloj } from '../tipos';

export interface EntornoCara {
  ciclo: ReturnType<typeof crearCiclo>;
  reloj: Reloj;
  origen: string;
  alAviso: (aviso: AvisoCuenta) => void;
}
