// Una línea de acción dentro de un evento abierto: asa para ordenar, su pantalla, copiar, editar, duplicar,
// probar, encender y desconectar. La ficha de entrega solo se repinta con la entrega de su acción.
import { memo, useSyncExternalStore, useState, type KeyboardEvent } from 'react';
import type { Accion, Evento, Medio, VinculoAccion } from '../datos';
import { alCambiarEntregas, entregaDeAccion, textoEntrega } from '../pantallas/entregas';
import type { PeticionAsistente as PedidoAsistente } from '../asistente/Asistente';
import { usePantallas } from '../pantallas/pantallas';
import { Icono } from '../piezas/Icono';
import { Interruptor } from '../../piezas/Interruptor';
import { MiniMedio } from '../piezas/MiniMedio';
import { probarAccion, puedeProbar } from '../editor/prueba';
import { ordenesLinea } from './ordenesLinea';
import { textoTipoAccion } from './textosFila';
import { TIPOS_ACCION, tipoEventoDe, tipoDeDisparador, type ClaseAccion } from './tiposEvento';

export interface PropsLineaAccion {
  evento: Evento;
  vinculo: VinculoAccion;
  /**
   * Zero-based position in evento.actions. The same number is the payload of a drag and the
   * starting position passed to onMover, so it must match the order in which the lines are drawn.
   */
  indice: number;
  total: number;
  ultima: boolean;
  destino?: boolean;
  medios: ReadonlyMap<string, Medio>;
  /**
   * Looked up with String(a.id), so a numeric id must be stored under its text form. An action
   * with no entry counts as being in no events.
   */
  porAccion: ReadonlyMap<string, Evento[]>;
  onAbrir: (pedido: PedidoAsistente) => void;
  onMover: (desde: number, hasta: number, boton: HTMLElement) => void;
}

/**
 * A line whose type is listed here and whose action has no media_id shows «Sin archivo». Other
 * types, such as keypress, never get that warning.
 */
const NECESITA_MEDIO = new Set(['video', 'sound', 'image']);

// tipo de los datos de un arrastre de línea: su índice
export const TIPO_ARRASTRE = 'text/acc-pos';

/** La entrega de una acción, leída por selector: otra entrega no repinta esta ficha. */
export function useEntregaDeAccion(id: string) {
  // React compares snapshots with Object.is, so this chip skips a repaint only while
  // entregaDeAccion returns the same reference for this id. Returning a fresh object on each call
  // would make React render again without end.
  return useSyncExternalStore(alCambiarEntregas, () => entregaDeAccion(id));
}

/**
 * memo stops repaints that come from the parent line, since the only prop is a string. Changes in
 * the delivery store still get through, because the hook subscribes from inside.
 */
export const FichaEntrega = memo(function FichaEntrega({ accion }: { accion: string }) {
  const registro = useEntregaDeAccion(accion);
  const t = textoEntrega(registro);
  // Nothing is drawn without a record or when its text is empty. The check comes after the hook,
  // so the subscription stays alive and the chip appears when a delivery arrives.
  if (!registro || !t?.texto) return null;
  // With screen 3 the tooltip reads «Pantalla 3 · » followed by the text. A missing or zero screen
  // leaves the text alone.
  const pantalla = registro.screen;
  return (
    <span
      className={`chip entrega tono-${t.tono}`}
      data-estado={registro.estado}
      data-tono={t.tono}
      aria-live="polite"
      title={pantalla ? `Pantalla ${pantalla} · ${t.texto}` : t.texto}
    >
      {t.texto}
    </span>
  );
});

/**
 * Outer shell of the line: it holds the busy state and reads the screens, and Linea draws the
 * rest. The split lets Linea rely on an action that is present, because a link whose action is
 * gone ends here.
 */
export function LineaAccion({
  evento,
  vinculo,
  indice,
  total,
  ultima,
  destino,
  medios,
  porAccion,
  onAbrir,
  onMover,
}: PropsLineaAccion) {
  // While true it disables «Duplicar» and the on/off switch of this line only. The setter goes
  // down to ordenesLinea, which receives it with the other data of the line.
  const [ocupado, setOcupado] = useState(false);
  const pantallas = usePantallas();
  const a = vinculo.action;
  // This return must stay below the hooks. React needs the same hooks on each render, even when
  // the action of a mounted line disappears.
  if (!a) return <div className="linea-accion rota">Esta acción ya no existe.</div>;
  return (
    <Linea
      {...{ evento, vinculo, indice, total, ultima, destino, medios, porAccion, onAbrir, onMover, ocupado, setOcupado }}
      a={a}
      fasePantallas={pantallas.fase}
    />
  );
}

function Linea({
  evento,
  vinculo,
  a,
  indice,
  total,
  ultima,
  destino,
  medios,
  porAccion,
  onAbrir,
  onMover,
  ocupado,
  setOcupado,
  fasePantallas,
}: PropsLineaAccion & {
  a: Accion;
  ocupado: boolean;
  setOcupado: (v: boolean) => void;
  fasePantallas: string;
}) {
  const nombre = a.name ?? '';
  // An action without a numeric overlay_slot is treated as assigned to screen 1.
  const slot = typeof a.overlay_slot === 'number' ? a.overlay_slot : 1;
  const otros = porAccion.get(String(a.id)) ?? [];
  // Only an explicit false switches the line off, on the link or on the action. A link without
  // enabled and an action with enabled true give on; false on either side gives off.
  const encendida = vinculo.enabled !== false && a.enabled !== false;
  const [puede, motivo] = puedeProbar(a);
  // null means the link can be copied. Any other text both disables the copy button and becomes
  // its tooltip. Phases other than 'listo' and 'apagado' are shown as still loading.
  const motivoEnlace =
    fasePantallas === 'listo'
      ? null
      : fasePantallas === 'apagado'
        ? 'Las pantallas de OBS aún no están activas en el servidor'
        : 'Cargando los enlaces…';
  const ordenes = ordenesLinea({ evento, vinculo, a, indice, nombre, slot, otros, motivoEnlace, setOcupado });

  const alTecla = (e: KeyboardEvent<HTMLButtonElement>) => {
    // Plain arrows are left to the browser; only Alt with up or down reorders.
    if (!e.altKey || (e.key !== 'ArrowUp' && e.key !== 'ArrowDown')) return;
    // Called before the range check, so Alt + arrow does not trigger the browser's own action at
    // either end of the list.
    e.preventDefault();
    // With indice 0 and total 3, up gives -1 and is dropped, while down gives 1 and calls
    // onMover(0, 1). The last line, 2, would go to 3 and is dropped too.
    const hasta = indice + (e.key === 'ArrowUp' ? -1 : 1);
    if (hasta >= 0 && hasta <= total - 1) onMover(indice, hasta, e.currentTarget);
  };

  return (
    <div
      className={`linea-accion${encendida ? '' : ' apagada'}${ultima ? ' ultima' : ''}${destino ? ' destino' : ''}`}
      data-indice={indice}
      data-accion={a.id}
    >
      <button
        type="button"
        className="btn icono linea-asa"
        aria-label={`Mover «${nombre}» (Alt + flechas)`}
        draggable
        onDragStart={(e) => {
          // The custom type lets the drop area recognise a line while it is being dragged, when
          // the browser exposes the types but not the data. The index is written as text and
          // turned back into a number on drop.
          e.dataTransfer.setData(TIPO_ARRASTRE, String(indice));
          // Has to agree with the dropEffect 'move' set by useArrastreLineas; with incompatible
          // values the browser refuses the drop.
          e.dataTransfer.effectAllowed = 'move';
        }}
        onKeyDown={alTecla}
      >
        <Icono n="asa" />
      </button>
      <MiniMedio
        medio={a.media_id ? (medios.get(a.media_id) ?? { id: a.media_id }) : null}
        tipo={String(a.type)}
        keypress={a.keypress ?? null}
        ancho={28}
        alto={20}
      />
      <TextoLinea a={a} nombre={nombre} otros={otros} evento={evento} />
      <PantallaLinea
        a={a}
        nombre={nombre}
        slot={slot}
        motivoEnlace={motivoEnlace}
        onElegir={(n) => void ordenes.elegirPantalla(n)}
        onCopiar={() => void ordenes.copiar()}
      />
      <button
        type="button"
        className="btn icono"
        aria-label="Editar"
        title="Editar"
        onClick={() => onAbrir({ modo: 'editar-accion', evento, accion: a, paso: 'ed' })}
      >
        <Icono n="lapiz" />
      </button>
      <button
        type="button"
        className="btn icono"
        aria-label="Duplicar"
        title="Duplicar"
        disabled={ocupado}
        onClick={() => void ordenes.duplicar()}
      >
        <Icono n="duplicar" />
      </button>
      <button
        type="button"
        className="btn icono"
        aria-label="Probar"
        title={puede ? 'Probar' : (motivo ?? '')}
        disabled={!puede}
        onClick={() => void probarAccion(a)}
      >
        <Icono n="play" />
      </button>
      <Interruptor
        on={encendida}
        disabled={ocupado}
        etiqueta={`Activa: ${nombre}`}
        onChange={(on) => void ordenes.activar(on)}
      />
      <button
        type="button"
        className="btn icono"
        aria-label="Desconectar"
        title="Desconectar"
        onClick={() => void ordenes.desconectar()}
      >
        <Icono n="desconectar" />
      </button>
    </div>
  );
}

/** Nombre, tipo, en cuántos eventos está, si le falta el archivo y su entrega. */
function TextoLinea({
  a,
  nombre,
  otros,
  evento,
}: {
  a: Accion;
  nombre: string;
  otros: readonly Evento[];
  evento: Evento;
}) {
  // Object.hasOwn keeps inherited names such as 'toString' from passing as an action type. A type
  // outside the table gets the 'rayo' icon.
  const icono = Object.hasOwn(TIPOS_ACCION, a.type) ? TIPOS_ACCION[a.type as ClaseAccion].icono : 'rayo';
  // The current event is left out of the tooltip, but the chip counts the whole list. An action
  // used in this event and two more shows «En 3 eventos» and names two. A trigger with no known
  // class reads «otro evento».
  const nombresOtros = otros
    .filter((ev) => ev.id !== evento.id)
    .map((ev) => tipoEventoDe(tipoDeDisparador(ev.trigger))?.t ?? 'otro evento')
    .join(', ');
  return (
    <div className="linea-texto">
      <span className="linea-nombre" title={nombre}>
        {nombre}
      </span>
      <span className="linea-sub">
        <Icono n={icono} /> {textoTipoAccion(a)}
        {otros.length > 1 && (
          <span className="chip" title={`También en: ${nombresOtros}`}>
            En {otros.length} eventos
          </span>
        )}
        {!a.media_id && NECESITA_MEDIO.has(String(a.type)) && <span className="chip aviso">Sin archivo</span>}
        <FichaEntrega accion={String(a.id)} />
      </span>
    </div>
  );
}

/** Dónde se reproduce y «Copiar enlace»; una tecla va al escritorio y no tiene enlace. */
function PantallaLinea({
  a,
  nombre,
  slot,
  motivoEnlace,
  onElegir,
  onCopiar,
}: {
  a: Accion;
  nombre: string;
  slot: number;
  motivoEnlace: string | null;
  onElegir: (n: number) => void;
  onCopiar: () => void;
}) {
  // A key press has no screen to choose. The copy button is still drawn to hold its place, but it
  // is disabled, hidden from screen readers and out of the tab order.
  if (a.type === 'keypress')
    return (
      <>
        <span className="chip">Escritorio</span>
        <button type="button" className="btn icono" disabled aria-hidden="true" tabIndex={-1}>
          <Icono n="copiar" />
        </button>
      </>
    );
  // Options run from 1 to 10, the index plus one. The select hands back text, so the value goes
  // through Number before onElegir.
  return (
    <>
      <select
        aria-label={`Se reproduce en (${nombre})`}
        value={Math.min(10, slot)}
        onChange={(e) => onElegir(Number(e.target.value))}
      >
        {Array.from({ length: 10 }, (_, i) => (
          <option key={i} value={i + 1}>
            Pantalla {i + 1}
          </option>
        ))}
      </select>
      <button
        type="button"
        className="btn icono"
        aria-label="Copiar enlace"
        disabled={motivoEnlace !== null}
        title={motivoEnlace ?? `Copiar el enlace de la Pantalla ${slot}`}
        onClick={onCopiar}
      >
        <Icono n="copiar" />
      </button>
    </>
  );
}
