// «Orden en el overlay»: una lista por lado con flechas para mover dentro de ella y ⇄ para pasar a la otra.
import type { AspectoOverlayJuego } from '../../../comun/juegos/disposicionJuego';
import type { EntradaCatalogo } from '../datos/estadoJuegos';
import type { InfoDisparador } from '../reglas/infoDisparador';
import type { AccionMover, EntradaVisible } from './ordenOverlay';
import { reglasPorLado } from './ordenOverlay';
import { IconoJuegos, ImagenJuego } from '../piezasJuegos';
import type { DisparadorJuego, ReglaJuego } from '../../../comun/juegos/registrosJuegos';

/**
 * lista is the list of one side only, and indice is the place within it, counted from 0.
 */
interface PropsFila {
  entrada: EntradaVisible;
  indice: number;
  lista: readonly EntradaVisible[];
  o: AspectoOverlayJuego;
  cat: Extract<EntradaCatalogo, { fase: 'listo' }>;
  info: (d: DisparadorJuego | null | undefined) => InfoDisparador;
  mover(id: string, accion: AccionMover): void;
}

/**
 * Does not reorder anything itself: it reports the rule's id and the action, -1 or 1 for a step
 * and "lado" for the other side, and the new order comes back through the props. The arrows are
 * disabled at the ends of the list, so a move cannot run past them.
 */
export function FilaOrdenOverlay({ entrada, indice, lista, o, cat, info, mover }: PropsFila) {
  const vertical = o.layout !== 'horizontal';
  // Like the card on the stage, it represents the rule by its first command. A rule without one
  // keeps its row, with a fallback icon and nothing after the dot.
  const comando = entrada.regla.commands[0] ? cat.porId[entrada.regla.commands[0].command_id] : undefined;
  const texto = `${info(entrada.regla.trigger).nombre} · ${comando?.nombre ?? ''}`;
  // Places are counted per side. With 1 row of 2, index 2 gives 3 > 2 and the row is dimmed, while
  // index 1 is not. With the carousel on nothing is dimmed, because later pages show the rest.
  const fuera = !o.carousel && indice + 1 > o.rows * o.per_row;
  const deInicio = entrada.side === 'start';
  // The label names the destination, so it depends on both the layout and the side the rule is on
  // now.
  const etiquetaLado = vertical
    ? deInicio
      ? 'Pasar a la derecha'
      : 'Pasar a la izquierda'
    : deInicio
      ? 'Pasar a la fila de abajo'
      : 'Pasar a la fila de arriba';
  // data-fuera becomes undefined when the rule fits, because React would write false as the text
  // "false" and a selector on the mere presence of the attribute would still match.
  return (
    <li className="jg-fila-orden" data-fuera={fuera || undefined} data-regla={entrada.regla.id}>
      <span className="jg-posicion">{indice + 1}</span>
      <ImagenJuego src={comando?.imagen ?? null} icono="chispa" />
      <span className="jg-texto-orden" title={texto}>
        {texto}
      </span>
      <button
        type="button"
        aria-label={vertical ? 'Subir' : 'Antes'}
        disabled={indice === 0}
        onClick={() => mover(entrada.regla.id, -1)}
      >
        <IconoJuegos n={vertical ? 'arriba' : 'izq'} />
      </button>
      <button
        type="button"
        aria-label={vertical ? 'Bajar' : 'Después'}
        disabled={indice === lista.length - 1}
        onClick={() => mover(entrada.regla.id, 1)}
      >
        <IconoJuegos n={vertical ? 'abajoO' : 'der'} />
      </button>
      <button
        type="button"
        aria-label={etiquetaLado}
        title={etiquetaLado}
        onClick={() => mover(entrada.regla.id, 'lado')}
      >
        <IconoJuegos n="lado" style={vertical ? undefined : { transform: 'rotate(90deg)' }} />
      </button>
    </li>
  );
}

/**
 * Takes the same props as a row except the three it works out for each one, plus the full rule
 * list.
 */
export function CajaOrdenOverlay(
  props: Omit<PropsFila, 'entrada' | 'indice' | 'lista'> & { reglas: readonly ReglaJuego[] },
) {
  // resto carries cat, info and mover on to the rows untouched.
  const { reglas, o, ...resto } = props;
  const vertical = o.layout !== 'horizontal';
  // Receives all the rules, not just the visible ones; the hidden ones do not reach the two lists.
  // The stored sides are start and end, and the layout only changes how they are named: left and
  // right, or upper and lower row.
  const { start, end } = reglasPorLado(reglas);
  const nota = `${
    vertical
      ? 'Cada comando va en su columna. Las flechas lo mueven dentro de ella y ⇄ lo pasa a la otra (a la misma altura, o al final si allí hay menos).'
      : 'Los comandos salen en un solo bloque, en la Posición Y: la fila de arriba y, justo debajo, la fila de abajo. Antes y Después mueven un comando dentro de su fila y ⇄ lo pasa a la otra (a la misma posición, o al final si allí hay menos).'
  } Lo que no cabe entra con el carrusel.`;
  // Builds one side. Rows are keyed by rule id, so a row keeps its DOM nodes when it moves within
  // its list. An empty side still shows its title and a hint, as rules can be brought over from
  // the other side.
  const lista = (entradas: EntradaVisible[], titulo: string) => (
    <div className="jg-lista-orden">
      <h5>
        {titulo} <span className="jg-cuenta">{entradas.length}</span>
      </h5>
      {entradas.length === 0 ? (
        <p className="jg-nota">Sin comandos. Usa ⇄ en el otro lado para traer uno.</p>
      ) : (
        <ol aria-label={titulo}>
          {entradas.map((e, i) => (
            <FilaOrdenOverlay key={e.regla.id} entrada={e} indice={i} lista={entradas} o={o} {...resto} />
          ))}
        </ol>
      )}
    </div>
  );
  // The general empty message appears only when both sides are empty; with a single rule both
  // lists are drawn.
  return (
    <section className="jg-caja-overlay" aria-label="Orden en el overlay">
      <h4>
        Orden en el overlay <small>{nota}</small>
      </h4>
      {start.length + end.length === 0 ? (
        <p className="jg-nota">No hay reglas visibles en el overlay.</p>
      ) : (
        <div className={vertical ? 'jg-listas-lado' : 'jg-listas-fila'}>
          {lista(start, vertical ? 'IZQUIERDA' : 'FILA DE ARRIBA')}
          {lista(end, vertical ? 'DERECHA' : 'FILA DE ABAJO')}
        </div>
      )}
    </section>
  );
}
