// Icono de las piezas de acciones: busca el nombre en el juego base y, si no está, en el extra.
import { Icono as IconoBase, IconoExtra, type PropsIcono } from '../../nucleo/iconos/iconos';
import { ICONOS } from '../../nucleo/iconos/iconosDatos';

export function Icono(props: PropsIcono) {
  return Object.hasOwn(ICONOS, props.n) ? <IconoBase {...props} /> : <IconoExtra {...props} />;
}
