// Cajón del asistente de eventos y acciones: uno nuevo por cada pedido distinto (modo, evento, acción, paso).
import { LimiteError } from './LimiteError';
import type { FamiliaAcciones } from './biblioteca';
import type { PedidoAsistente } from './FilaEvento';
import { Cajon } from './piezas/Cajon';

export interface PropsVentanaAsistente {
  pedido: PedidoAsistente;
  familia: FamiliaAcciones;
  onCerrar: () => void;
}

/**
 * Missing parts become empty strings, so each keeps its place: creating at step 'cuando' gives
 * 'crear|||cuando'.
 */
export const clavePedido = (p: PedidoAsistente): string =>
  [p.modo, p.evento?.id ?? '', p.accion?.id ?? '', p.paso ?? ''].join('|');

/**
 * Using the request as the drawer's key makes React mount a new one when it changes, dropping the
 * previous state. After a failure, both exits close the window.
 */
export function VentanaAsistente({ pedido, familia, onCerrar }: PropsVentanaAsistente) {
  return (
    <LimiteError donde="asistente" marco="cajon" onVolver={onCerrar} onCerrar={onCerrar}>
      <Cajon key={clavePedido(pedido)} ancho={760} etiqueta="Asistente" onCerrar={onCerrar} cabeza={<h2>Asistente</h2>}>
        <p data-familia={familia}>El asistente llega en la próxima versión.</p>
      </Cajon>
    </LimiteError>
  );
}
