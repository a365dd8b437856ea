// Piezas de una fila de evento: «Añadir acción», el botón «Cuándo», las primeras acciones y el cuerpo abierto
// con sus líneas.
import type { DragEvent, ReactNode } from 'react';
import { propsBloqueado } from '../../nucleo/sesion/bloqueoCuenta';
import type { RegaloCatalogo } from '../../monitor/index';
import type { Evento, Medio } from '../datos';
import type { PeticionAsistente } from '../asistente/Asistente';
import { LineaAccion } from './LineaAccion';
import { Icono } from '../piezas/Icono';
import { Interruptor } from '../../piezas/Interruptor';
import { MiniMedio } from '../piezas/MiniMedio';
import { MiniRegalos } from '../selectores/piezasSelectores';
import type { tipoDeEvento } from './tablaEventos';

/**
 * The one way out of these pieces to the assistant. Each request names a mode, the event and the
 * step to start on, so the buttons keep no assistant state themselves.
 */
type Abrir = (pedido: PeticionAsistente) => void;

export function BotonAnadirAccion({
  motivo,
  evento,
  onAbrir,
}: {
  motivo: string | null;
  evento: Evento;
  onAbrir: Abrir;
}) {
  return (
    <button
      type="button"
      {...propsBloqueado(motivo, {
        className: 'btn secundario chico',
        // The event travels inside the request, and the assistant starts at the action step
        // because the trigger already exists.
        onClick: () => onAbrir({ modo: 'accion', evento, paso: 'accion' }),
      })}
    >
      <Icono n="mas" /> Añadir acción
    </button>
  );
}

export function BotonCuando({
  evento,
  tipo,
  detalle,
  conRegalos,
  sinCuenta,
  regalos,
  onAbrir,
}: {
  evento: Evento;
  /**
   * tipoDeEvento is imported as a type only. Taking its return type keeps these props in step with
   * tablaEventos without adding a runtime import.
   */
  tipo: ReturnType<typeof tipoDeEvento>;
  /**
   * An empty string means there is nothing to add to the type name, and the pill is not drawn.
   */
  detalle: string;
  conRegalos: boolean;
  sinCuenta: boolean;
  regalos: readonly RegaloCatalogo[];
  onAbrir: Abrir;
}) {
  // A type with f set opens the assistant at its filter; one without it has nothing to filter and
  // opens at the choice of type. The warning pills are independent, so several can show at once,
  // and a missing enabled or account_linked field raises none.
  return (
    <button
      type="button"
      className="fila-cuando"
      aria-label={`Cambiar cuándo: ${tipo.t}`}
      onClick={() => onAbrir({ modo: 'evento', evento, paso: tipo.f ? 'filtro' : 'cuando' })}
    >
      <span className={`medalla grupo-${tipo.g}`}>
        {conRegalos ? <MiniRegalos trigger={evento.trigger} regalos={regalos} tam={20} /> : <Icono n={tipo.i} />}
      </span>
      <b>{tipo.t}</b>
      {detalle && <span className="pildora">{detalle}</span>}
      {evento.enabled === false && <span className="pildora apagado">Apagado</span>}
      {evento.account_linked === false && (
        <span className="pildora aviso" title="No se ejecuta mientras esa cuenta de TikTok no esté vinculada">
          Cuenta desvinculada
        </span>
      )}
      {sinCuenta && (
        <span className="pildora aviso" title="Sin cuenta asignada: no salta en el LIVE hasta que lo asignes">
          Sin cuenta
        </span>
      )}
    </button>
  );
}

/** Las dos primeras acciones como fichas y «+N» si hay más; sin ninguna, «Añadir acción». */
export function ChipsFila({
  evento,
  medios,
  anadir,
  onAbrir,
  onAlternar,
}: {
  evento: Evento;
  medios: ReadonlyMap<string, Medio>;
  /**
   * A ready-made node, so the closed row and the open one can show the same button without knowing
   * about its lock.
   */
  anadir: ReactNode;
  onAbrir: Abrir;
  /**
   * «+N» calls this to open the row, whereas the chips call onAbrir to edit one action.
   */
  onAlternar: () => void;
}) {
  // A missing list is treated as empty, which leads to the add button.
  const vinculos = evento.actions ?? [];
  // With five links this draws two chips and «+3». A link whose action is null draws no chip but
  // still uses one of the two places and still counts in the length.
  return (
    <span className="fila-chips">
      {vinculos.length === 0
        ? anadir
        : vinculos.slice(0, 2).map((v) =>
            v.action ? (
              <button
                key={v.action_id}
                type="button"
                className={`chip chip-accion${v.enabled === false || v.action.enabled === false ? ' apagada' : ''}`}
                title={`Editar «${v.action.name ?? ''}»`}
                onClick={() => onAbrir({ modo: 'editar-accion', evento, accion: v.action!, paso: 'ed' })}
              >
                <MiniMedio
                  medio={v.action.media_id ? (medios.get(v.action.media_id) ?? { id: v.action.media_id }) : null}
                  tipo={String(v.action.type)}
                  keypress={v.action.keypress ?? null}
                  ancho={32}
                  alto={22}
                />
                {v.action.name}
                <Icono n="lapiz" />
              </button>
            ) : null,
          )}
      {vinculos.length > 2 && (
        <button
          type="button"
          className="chip chip-mas"
          aria-label={`${vinculos.length - 2} acciones más`}
          onClick={onAlternar}
        >
          +{vinculos.length - 2}
        </button>
      )}
    </span>
  );
}

/**
 * The open state wins over the count: (true, 0) gives «Ocultar», (false, 0) «Sin acciones»,
 * (false, 1) the singular and (false, 4) «Ver 4 acciones».
 */
export const textoVer = (abierta: boolean, n: number): string =>
  abierta ? 'Ocultar' : n === 0 ? 'Sin acciones' : n === 1 ? 'Ver 1 acción' : `Ver ${n} acciones`;

export interface PropsCuerpoFila {
  evento: Evento;
  tipo: ReturnType<typeof tipoDeEvento>;
  anadir: ReactNode;
  ocupado: boolean;
  /**
   * Takes only the fields to change. It resolves to false when saving fails, and the ok text is
   * shown only on success.
   */
  guardar: (cambio: Record<string, unknown>, ok?: string) => Promise<boolean>;
  /**
   * teclado says whether focus must return to the moved handle after saving. Lines moved with the
   * keyboard pass true along with their button; a drop passes false and no button.
   */
  mover: (desde: number, hasta: number, teclado: boolean, boton?: HTMLElement | null) => Promise<void>;
  /**
   * destino is the index of the line under the pointer, or null when there is none. It is compared
   * with each line's own index to highlight a single target.
   */
  arrastre: {
    destino: number | null;
    encima: (e: DragEvent<HTMLDivElement>) => void;
    fuera: (e: DragEvent<HTMLDivElement>) => void;
    soltar: (e: DragEvent<HTMLDivElement>) => void;
  };
  medios: ReadonlyMap<string, Medio>;
  porAccion: ReadonlyMap<string, Evento[]>;
  onAbrir: Abrir;
}

/** La fila abierta: herramientas (añadir, al azar) y las líneas de sus acciones, que se ordenan arrastrando. */
export function CuerpoFila({
  evento,
  tipo,
  anadir,
  ocupado,
  guardar,
  mover,
  arrastre,
  medios,
  porAccion,
  onAbrir,
}: PropsCuerpoFila) {
  // The index in this list is the position sent by drag and keyboard moves, so the lines must be
  // drawn unfiltered and in this order.
  const vinculos = evento.actions ?? [];
  // The drag handlers sit on the container and rely on events bubbling up from the lines, which
  // carry data-indice. Lines are keyed by action_id, so after a reorder React moves the existing
  // nodes and each line keeps its own state; this needs the ids to be unique within the event.
  return (
    <div className="fila-evento-cuerpo" role="cell">
      <div className="fila-evento-herramientas">
        {anadir}
        <span
          className="fila-azar"
          title="Activado: cada vez se ejecuta una sola acción, elegida al azar. Desactivado: se ejecutan todas, en este orden."
        >
          <Interruptor
            on={evento.random === true}
            disabled={ocupado}
            etiqueta={`Al azar: ${tipo.t}`}
            onChange={(on) =>
              void guardar({ random: on }, on ? 'Al azar: una sola acción cada vez' : 'Se ejecutan todas, en orden')
            }
          />
          Al azar
        </span>
      </div>
      {vinculos.length > 0 && (
        <div className="lineas" onDragOver={arrastre.encima} onDragLeave={arrastre.fuera} onDrop={arrastre.soltar}>
          {vinculos.map((v, i) => (
            <LineaAccion
              key={v.action_id}
              evento={evento}
              vinculo={v}
              indice={i}
              total={vinculos.length}
              ultima={i === vinculos.length - 1}
              destino={arrastre.destino === i}
              medios={medios}
              porAccion={porAccion}
              onAbrir={onAbrir}
              onMover={(desde, hasta, boton) => void mover(desde, hasta, true, boton)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
