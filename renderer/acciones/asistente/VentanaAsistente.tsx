// Cajón del asistente de eventos y acciones: uno nuevo por cada pedido distinto (modo, evento, acción, paso).
import { Asistente } from './Asistente';
import { LimiteError } from '../LimiteError';
import type { FamiliaAcciones } from '../biblioteca/biblioteca';
import type { PedidoAsistente } from '../eventos/FilaEvento';

export interface PropsVentanaAsistente {
  pedido: PedidoAsistente;
  familia: FamiliaAcciones;
  onCerrar: () => void;
}

export const clavePedido = (p: PedidoAsistente): string =>
  [p.modo, p.evento?.id ?? '', p.accion?.id ?? '', p.paso ?? ''].join('|');

export function VentanaAsistente({ pedido, familia, onCerrar }: PropsVentanaAsistente) {
  return (
    <LimiteError donde="asistente" marco="cajon" onVolver={onCerrar} onCerrar={onCerrar}>
      <Asistente key={clavePedido(pedido)} abrir={pedido} familia={familia} onCerrar={onCerrar} />
    </LimiteError>
  );
}
