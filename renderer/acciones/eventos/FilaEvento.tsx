// Una fila de la tabla de eventos: cuándo, quién, las primeras acciones, sus botones y, abierta, sus líneas.
import { useMotivoBloqueo } from '../../nucleo/sesion/bloqueoCuenta';
import type { RegaloCatalogo } from '../../monitor/index';
import type { Evento, Medio } from '../datos';
import type { PeticionAsistente } from '../asistente/Asistente';
import { Icono } from '../piezas/Icono';
import { Interruptor } from '../../piezas/Interruptor';
import { resumenPublico } from '../selectores/publico';
import { regalosElegidos } from '../selectores/selectores';
import { useArrastreLineas, useCambiosEvento } from './cambiosFila';
import { BotonAnadirAccion, BotonCuando, ChipsFila, CuerpoFila, textoVer } from './PiezasFila';
import { tipoDeEvento } from './tablaEventos';
import { detalleEvento } from './textosFila';

/**
 * Lets the code that opens the assistant take its request type from here, next to the row that
 * issues those requests.
 */
export type PedidoAsistente = PeticionAsistente;

/**
 * Whether the row is open belongs to the parent: the row receives abierta and asks for a change
 * through onAlternar. Editing and deleting are likewise only requested, with the event attached.
 */
export interface PropsFilaEvento {
  evento: Evento;
  abierta: boolean;
  onAlternar: () => void;
  onAbrir: (pedido: PedidoAsistente) => void;
  onBorrar: (ev: Evento) => void;
  medios: ReadonlyMap<string, Medio>;
  porAccion: ReadonlyMap<string, Evento[]>;
  regalos: readonly RegaloCatalogo[];
}

export function FilaEvento({
  evento,
  abierta,
  onAlternar,
  onAbrir,
  onBorrar,
  medios,
  porAccion,
  regalos,
}: PropsFilaEvento) {
  const motivo = useMotivoBloqueo('usar');
  // The switch and the open body share this one ocupado and guardar, so a change under way blocks
  // the switch wherever it began. mover also feeds the drag handling below, so dragged lines go
  // through the same hook.
  const { ocupado, guardar, mover } = useCambiosEvento(evento);
  const arrastre = useArrastreLineas(mover);
  const tipo = tipoDeEvento(evento);
  const detalle = detalleEvento(evento, regalos);
  // An event without a list of actions is treated as having none, so the count shown by the toggle
  // text is 0.
  const vinculos = evento.actions ?? [];
  const sinPublico = tipo.nadie === true;
  const publico = sinPublico ? 'Todo el LIVE' : resumenPublico(evento.from);
  // Needs both a specific-gift trigger and at least one chosen gift returned by the lookup; the
  // trigger type alone isn't enough.
  const conRegalos = evento.trigger?.type === 'gift_specific' && regalosElegidos(evento.trigger, regalos).length > 0;
  // Null, undefined and an empty string all mean that no account is assigned; any other value
  // counts as one.
  const sinCuenta =
    evento.tlq_account_id === null || evento.tlq_account_id === undefined || evento.tlq_account_id === '';
  // Built once and handed to both the chips in the header and the open body, so the two places
  // offer the same button with the same blocking reason.
  const anadir = <BotonAnadirAccion motivo={motivo} evento={evento} onAbrir={onAbrir} />;

  return (
    <div className={`fila-evento${evento.enabled === false ? ' apagada' : ''}`} role="row" data-evento={evento.id}>
      <div className="fila-evento-cabeza" role="cell">
        <button
          type="button"
          className="btn icono"
          aria-expanded={abierta}
          aria-label={abierta ? 'Ocultar acciones' : 'Ver acciones'}
          onClick={onAlternar}
        >
          <Icono n={abierta ? 'plegar' : 'desplegar'} />
        </button>
        <span className="fila-etiquetas" aria-hidden="true">
          <span>Cuándo</span>
          <span>Quién</span>
        </span>
        <BotonCuando {...{ evento, tipo, detalle, conRegalos, sinCuenta, regalos, onAbrir }} />
        <button
          type="button"
          className="fila-quien"
          aria-label={`Cambiar quién: ${publico}`}
          disabled={sinPublico}
          onClick={() => onAbrir({ modo: 'evento', evento, paso: 'quien' })}
        >
          <Icono n={evento.from?.kind === 'specific_users' ? 'persona' : 'globo'} /> {publico}
        </button>
        <span className="fila-entonces">Entonces</span>
        <ChipsFila evento={evento} medios={medios} anadir={anadir} onAbrir={onAbrir} onAlternar={onAlternar} />
        <button type="button" className="btn enlace fila-ver" aria-expanded={abierta} onClick={onAlternar}>
          {textoVer(abierta, vinculos.length)}
        </button>
        <button
          type="button"
          className="btn icono"
          aria-label="Editar evento"
          title="Editar evento"
          onClick={() => onAbrir({ modo: 'evento', evento, paso: 'quien' })}
        >
          <Icono n="lapiz" />
        </button>
        <button
          type="button"
          className="btn icono"
          aria-label="Borrar evento"
          title="Borrar evento"
          onClick={() => onBorrar(evento)}
        >
          <Icono n="papelera" />
        </button>
        <Interruptor
          on={evento.enabled !== false}
          disabled={ocupado}
          etiqueta={`Activo: ${tipo.t}${detalle ? ` ${detalle}` : ''}`}
          onChange={(on) => void guardar({ enabled: on }, on ? 'Evento activado' : 'Evento apagado')}
        />
      </div>
      {abierta && (
        <CuerpoFila {...{ evento, tipo, anadir, ocupado, guardar, mover, arrastre, medios, porAccion, onAbrir }} />
      )}
    </div>
  );
}
