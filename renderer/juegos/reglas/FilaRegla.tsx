// Una fila de la tabla de reglas: disparador → efecto con sus chips, valor, interruptores y «Probar»; se elige al
// pulsarla y se arrastra para ordenar.
import { IconoJuegos, ImagenJuego, InterruptorJuegos } from '../piezasJuegos';
import { cambiarRegla } from '../datos/accionesReglas';
import { etiquetaValor, polaridadDe } from '../../../comun/juegos/reglasJuego';
import type { CatalogoJuego, ComandoJuego, ReglaJuego } from '../../../comun/juegos/registrosJuegos';
import { IconoDisparador } from './IconoDisparador';
import type { TablaEstado } from './estadoTablaReglas';

/**
 * Counts the execution sound and the overlay media together: one sound and two videos show 3 in
 * the chip, and at 0 the chip is left out.
 */
const sonidosDe = (r: ReglaJuego) => (r.sound_media_id ? 1 : 0) + r.media_ids.length;
/**
 * Gives the first user of a rule limited to specific users; null in any other case, which leaves
 * out the '@' chip.
 */
const usuarioDe = (r: ReglaJuego) =>
  r.from?.kind === 'specific_users' ? (r.from.users?.[0]?.unique_id ?? null) : null;

export function FilaRegla({
  r,
  catalogo,
  t,
}: {
  r: ReglaJuego;
  catalogo: CatalogoJuego & { porId: Readonly<Record<string, ComandoJuego>> };
  t: TablaEstado;
}) {
  const { info, slug } = t;
  const primero = r.commands[0];
  // Undefined when the rule has no commands or the catalogue doesn't know the first; the row then
  // reads 'Efecto no disponible'.
  const cmd = primero ? catalogo.porId[primero.command_id] : undefined;
  const pol = polaridadDe(cmd, catalogo);
  // Used only in the cell's tooltip. The cell itself shows the value saved in the first command,
  // and stays blank when that is null.
  const etiqueta = etiquetaValor(primero, cmd);
  // Dragging goes through the shared table state: the start stores this row's id, and the drop
  // passes the target's id to soltar. The browser fires dragend after drop, so arrastrada is still
  // set when soltar runs, and it is cleared even if the row is released outside the table.
  // Cancelling dragover is what makes the row accept a drop.
  return (
    <tr
      draggable
      data-elegida={r.id === t.activa || undefined}
      data-apagada={!r.enabled || undefined}
      data-arrastrada={r.id === t.arrastrada || undefined}
      onClick={() => t.setElegida(r.id)}
      onDragStart={() => t.setArrastrada(r.id)}
      onDragOver={(e) => e.preventDefault()}
      onDrop={(e) => {
        // Stops the browser from applying its own action to the dropped content.
        e.preventDefault();
        t.soltar(r.id);
      }}
      onDragEnd={() => t.setArrastrada(null)}
    >
      <td>
        <IconoJuegos n="asa" />
      </td>
      <td>
        <IconoDisparador info={info(r.trigger)} /> {t.nombreDe(r)} <small>{info(r.trigger).sub}</small>
      </td>
      <td aria-hidden="true">→</td>
      <td>
        <ImagenJuego src={cmd?.imagen} />
        {cmd?.nombre ?? 'Efecto no disponible'}
        {r.commands.length > 1 ? ` +${r.commands.length - 1}` : ''} <small>{pol.nombre}</small>
        {r.commands.length > 1 ? <span className="jg-chip">{r.mode === 'all' ? 'Todo' : 'Al azar'}</span> : null}
        {sonidosDe(r) > 0 ? (
          <span className="jg-chip" title="Sonido y medios">
            <IconoJuegos n="sonido" /> {sonidosDe(r)}
          </span>
        ) : null}
        {usuarioDe(r) ? <span className="jg-chip">@{usuarioDe(r)}</span> : null}
        {r.command_available === false ? <span className="jg-chip">No disponible</span> : null}
      </td>
      <td style={{ color: pol.colorValor }} title={etiqueta ? `Valor del efecto: ${etiqueta}` : 'Valor'}>
        {primero?.value != null ? `x${primero.value}` : ''}
      </td>
      <td>
        <InterruptorJuegos
          on={r.enabled}
          etiqueta="Activa"
          onPulsar={() => cambiarRegla(slug, r.id, { enabled: !r.enabled })}
        />
      </td>
      <td>
        <button
          type="button"
          aria-pressed={r.show_in_overlay}
          onClick={(e) => {
            // Without this the click would reach the row and also select the rule;
            // InterruptorJuegos already does the same by itself.
            e.stopPropagation();
            cambiarRegla(slug, r.id, { show_in_overlay: !r.show_in_overlay });
          }}
        >
          Mostrar en el overlay
        </button>
      </td>
      <td>
        <button
          type="button"
          onClick={(e) => {
            // Trying a rule must not change which one is open in the editor.
            e.stopPropagation();
            t.probar(r);
          }}
        >
          Probar
        </button>
      </td>
    </tr>
  );
}
