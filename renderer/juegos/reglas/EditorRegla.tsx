// Editor lateral de la regla elegida: cada control guarda al momento (o tras una pausa) por las acciones de reglas.
import { useState } from 'react';
import { cambiarRegla, duplicarRegla, eliminarRegla, encolarMovimiento } from '../datos/accionesReglas';
import { mostrarAvisoJuegos, useJuegos } from '../datos/almacenJuegos';
import { overlayDeJuego } from '../datos/instanciasJuegos';
import { reglasVisibles } from '../overlay/ordenOverlay';
import { CampoTecleadoJuegos, IconoJuegos, ImagenJuego, InterruptorJuegos } from '../piezasJuegos';
import { MAX_COMANDOS, polaridadDe, valorComando } from '../../../comun/juegos/reglasJuego';
import type {
  CatalogoJuego,
  ComandoJuego,
  ComandoRegla,
  MedioJuego,
  ReglaJuego,
} from '../../../comun/juegos/registrosJuegos';

/**
 * The hint 'máx. 5' in Avanzado is written out by hand, so it has to change together with this
 * number.
 */
export const MAX_MEDIOS = 5;
/**
 * Applied twice to the overlay name: as the input's maxLength and again when cutting the text
 * before saving.
 */
const MAX_NOMBRE = 40;

/** Usuario escrito a mano: sin arroba y solo letras, cifras, "." y "_"; null si no queda nada. */
export function limpiarUsuario(texto: string): string | null {
  // The cut to 64 comes after the cleaning, so removed characters don't use up the length.
  const limpio = texto
    .replace(/^@+/, '')
    .replace(/[^A-Za-z0-9._]/g, '')
    .slice(0, 64);
  // The null makes CampoTecleadoJuegos save nothing while the field holds just '@', so clearing
  // the name in order to retype it doesn't store an empty user.
  return limpio || null;
}

/** Valor tecleado en un campo numérico: vacío o 0 es el mínimo; redondeado y dentro de min … max. */
export function valorTecleado(texto: string, min: number, max: number): number {
  const n = Number(texto);
  // Number('') and Number('  ') are both 0, and text such as 'abc' gives NaN; all of these end in
  // the minimum instead of reaching the rule.
  if (!texto.trim() || !Number.isFinite(n) || n === 0) return min;
  // With limits 1 and 50, '7.6' rounds to 8, '999' drops to 50 and '-3' rises to 1.
  return Math.min(max, Math.max(min, Math.round(n)));
}

/**
 * The editor only asks for a selector to be opened: 'disp' for the trigger, 'ef' for the effect.
 * In this editor 'add' is used with 'ef' alone, since a rule has a single trigger but several
 * commands.
 */
export type AbrirSelector = (paso: 'disp' | 'ef', modo: 'cambiar' | 'add') => void;

/**
 * Edits the value of the first command only; the values of the others are just shown in the
 * command list. Without a command, or when the catalogue gives it no valor, there is nothing to
 * adjust.
 */
function Valor({ slug, regla, cmd }: { slug: string; regla: ReglaJuego; cmd: ComandoJuego | undefined }) {
  const primero = regla.commands[0];
  const v = cmd?.valor;
  if (!primero || !v) return <p>Este efecto no tiene valores ajustables.</p>;
  // The change carries the whole commands list, so the other entries are copied unchanged around
  // the new first one; sending just the first would leave the rest out. Option buttons save with
  // pause 0, while the typed field passes 500 to avoid a save for each key.
  const poner = (value: number, pausa = 0) =>
    cambiarRegla(slug, regla.id, { commands: regla.commands.map((c, i) => (i === 0 ? { ...c, value } : c)) }, pausa);
  const efectivo = valorComando(primero, cmd);
  // A non-empty list of options takes precedence over the numeric field, even if min and max are
  // present.
  if (v.opciones && v.opciones.length > 0)
    return (
      <div role="group" aria-label="Valor">
        {v.opciones.map((o) => (
          <button key={o.valor} type="button" aria-pressed={efectivo === o.valor} onClick={() => poner(o.valor)}>
            {o.etiqueta}
          </button>
        ))}
      </div>
    );
  // The key mounts a new field when the rule or its first command changes. Without it, '5.2' typed
  // in one rule (read as 5) would remain on screen after moving to another rule whose value is
  // also 5, because valor would not have changed.
  return (
    <CampoTecleadoJuegos
      type="number"
      aria-label="Valor"
      min={v.min}
      max={v.max}
      step={v.paso}
      valor={efectivo}
      key={`${regla.id}|${primero.command_id}`}
      leer={(t) => valorTecleado(t, v.min, v.max)}
      onValor={(n) => poner(n, 500)}
    />
  );
}

function Avanzado({ slug, regla, medios }: { slug: string; regla: ReglaJuego; medios: readonly MedioJuego[] }) {
  const [elegir, setElegir] = useState(false);
  // The sound on execution accepts audio only; the overlay list further down offers every medium,
  // video included.
  const audios = medios.filter((m) => m.tipo === 'audio');
  // An id that isn't in the library, or a library not loaded yet, is shown as 'Archivo', so the
  // entry can still be removed.
  const nombreMedio = (id: string) => medios.find((m) => m.id === id)?.nombre ?? 'Archivo';
  const especifico = regla.from?.kind === 'specific_users';
  // Only the first user is shown, and editing the name saves a list with that single user.
  const usuario = especifico ? (regla.from.users?.[0]?.unique_id ?? '') : '';
  const cambiar = (cambios: Record<string, unknown>, pausa = 0) => cambiarRegla(slug, regla.id, cambios, pausa);
  return (
    <details open={Boolean(regla.sound_media_id || regla.media_ids.length > 0 || especifico)}>
      <summary>Avanzado · Sonido y filtros</summary>
      <label>
        Sonido al ejecutar
        <select
          value={regla.sound_media_id ?? ''}
          onChange={(e) => cambiar({ sound_media_id: e.target.value || null })}
        >
          <option value="">Sin sonido</option>
          {audios.map((m) => (
            <option key={m.id} value={m.id}>
              {m.nombre}
            </option>
          ))}
        </select>
      </label>
      <div>
        <strong>Videos o audios en el overlay</strong> <small>(se reproducen en orden · máx. 5)</small>
        <ul>
          {regla.media_ids.map((id, i) => (
            <li key={`${id}-${i}`}>
              <IconoJuegos n={medios.find((m) => m.id === id)?.tipo === 'video' ? 'video' : 'sonido'} />{' '}
              {nombreMedio(id)}{' '}
              <button type="button" onClick={() => cambiar({ media_ids: regla.media_ids.filter((_, j) => j !== i) })}>
                Quitar
              </button>
            </li>
          ))}
        </ul>
        {regla.media_ids.length < MAX_MEDIOS ? (
          <button type="button" onClick={() => setElegir((a) => !a)}>
            Elegir sonido o video
          </button>
        ) : null}
        {elegir ? (
          medios.length === 0 ? (
            <p>Sube audios o videos en Acciones › Recursos.</p>
          ) : (
            <ul aria-label="Tus audios y videos">
              {medios.map((m) => (
                <li key={m.id}>
                  <button
                    type="button"
                    onClick={() => {
                      setElegir(false);
                      // se lee la lista al pulsar: la regla pudo llenarse mientras la lista estaba abierta
                      if (regla.media_ids.length < MAX_MEDIOS) cambiar({ media_ids: [...regla.media_ids, m.id] });
                    }}
                  >
                    {m.nombre}
                  </button>
                </li>
              ))}
            </ul>
          )
        ) : null}
      </div>
      <div>
        Usuario específico
        <InterruptorJuegos
          on={especifico}
          etiqueta="Usuario específico"
          onPulsar={() =>
            cambiar({
              from: especifico ? { kind: 'anyone' } : { kind: 'specific_users', users: [{ unique_id: 'usuario' }] },
            })
          }
        />
        {especifico ? (
          <>
            <CampoTecleadoJuegos
              key={regla.id}
              aria-label="Usuario"
              valor={usuario}
              leer={limpiarUsuario}
              mostrar={(u) => `@${u}`}
              onValor={(u) => cambiar({ from: { kind: 'specific_users', users: [{ unique_id: u }] } }, 700)}
            />
            <small>Solo este usuario activa la regla.</small>
          </>
        ) : null}
      </div>
      <p>La cola y el ritmo de los efectos son del juego entero: Simulador de viewers › Eventos y cola.</p>
    </details>
  );
}

/**
 * Shows one rule and sends each edit as a partial change through cambiarRegla, keeping no draft of
 * the rule itself. Choosing a trigger or an effect is left to the parent through onAbrir.
 */
export function EditorRegla({
  slug,
  regla,
  reglas,
  catalogo,
  nombreDisparador,
  onAbrir,
  onProbar,
}: {
  slug: string;
  regla: ReglaJuego | null;
  /**
   * The rules the overlay order is worked out from, needed to know which column this one falls in.
   */
  reglas: readonly ReglaJuego[];
  catalogo: CatalogoJuego & { porId: Readonly<Record<string, ComandoJuego>> };
  nombreDisparador: string;
  onAbrir: AbrirSelector;
  /**
   * Without it the 'Probar' button isn't drawn.
   */
  onProbar?: () => void;
}) {
  // Has to stay above the early return: hooks must run in the same order whether or not a rule is
  // chosen.
  const estado = useJuegos();
  if (!regla)
    return (
      <aside className="jg-editor" aria-label="Editar regla">
        <h3>Editar regla</h3>
        <p>Elige una fila para editarla.</p>
      </aside>
    );
  const cmds = regla.commands;
  // Undefined if the rule has no commands or the catalogue lacks the first one; Valor then says
  // there is nothing to adjust.
  const primero = cmds[0] ? catalogo.porId[cmds[0].command_id] : undefined;
  const cambiar = (cambios: Record<string, unknown>, pausa = 0) => cambiarRegla(slug, regla.id, cambios, pausa);
  // Removes by position, since the same command may be repeated. The button is offered only from
  // the second command on, so this path never empties the list; the first can only be changed.
  const quitar = (i: number) => cambiar({ commands: cmds.filter((_, j) => j !== i) });
  const vertical = overlayDeJuego(estado, slug).layout === 'vertical';
  // Undefined when the rule isn't among the visible ones. It then has no column, and the 'Columna'
  // group is left out even in the vertical layout.
  const visible = reglasVisibles(reglas).find((e) => e.regla.id === regla.id);
  // The value is written here only from the second command on, because the first has its own
  // 'Valor' section. The loose comparison with null lets 0 through, shown as x0. A command missing
  // from the catalogue appears by its id.
  const linea = (c: ComandoRegla, i: number) => {
    const d = catalogo.porId[c.command_id];
    return (
      <li key={`${c.command_id}-${i}`}>
        <ImagenJuego src={d?.imagen} /> {d?.nombre ?? c.command_id} <small>{polaridadDe(d, catalogo).nombre}</small>
        {i > 0 && c.value != null ? ` x${c.value}` : ''}{' '}
        {i === 0 ? (
          <button type="button" onClick={() => onAbrir('ef', 'cambiar')}>
            Cambiar
          </button>
        ) : (
          <button type="button" onClick={() => quitar(i)}>
            Quitar comando
          </button>
        )}
      </li>
    );
  };
  // A null mode counts as random, so 'Al azar' appears pressed until 'all' is saved. The overlay
  // name is an uncontrolled input that reads defaultValue only on mounting: its key by rule is
  // what stops the previous rule's name from staying in the field. It saves with a pause of 600,
  // and an emptied name is saved as null.
  return (
    <aside className="jg-editor" aria-label="Editar regla">
      <h3>Editar regla</h3>
      <p>Los cambios se guardan solos.</p>
      <section>
        <h4>Regalo o evento</h4>
        {nombreDisparador}{' '}
        <button type="button" onClick={() => onAbrir('disp', 'cambiar')}>
          Cambiar
        </button>
      </section>
      <section>
        <h4>Efecto del juego {cmds.length > 1 ? <small>{`(${cmds.length} comandos)`}</small> : null}</h4>
        <ul>{cmds.map(linea)}</ul>
        {cmds.length < MAX_COMANDOS ? (
          <button type="button" onClick={() => onAbrir('ef', 'add')}>
            Añadir comando
          </button>
        ) : null}
        {cmds.length > 1 ? (
          <div role="group" aria-label="Cómo se envían">
            <span>Cómo se envían</span>
            <button type="button" aria-pressed={regla.mode !== 'all'} onClick={() => cambiar({ mode: 'random' })}>
              Al azar
            </button>
            <button type="button" aria-pressed={regla.mode === 'all'} onClick={() => cambiar({ mode: 'all' })}>
              Todo
            </button>
            <small>
              {regla.mode === 'all'
                ? 'Se envían todos los comandos a la vez.'
                : 'Cada vez se envía uno de los comandos, elegido al azar.'}
            </small>
          </div>
        ) : null}
      </section>
      <section>
        <h4>Valor</h4>
        <Valor slug={slug} regla={regla} cmd={primero} />
      </section>
      <div>
        Activa
        <InterruptorJuegos on={regla.enabled} etiqueta="Activa" onPulsar={() => cambiar({ enabled: !regla.enabled })} />
      </div>
      <section>
        <h4>En el overlay</h4>
        Mostrar
        <InterruptorJuegos
          on={regla.show_in_overlay}
          etiqueta="Mostrar en el overlay"
          onPulsar={() => cambiar({ show_in_overlay: !regla.show_in_overlay })}
        />
        <label>
          Nombre
          <input
            key={regla.id}
            aria-label="Nombre en el overlay"
            maxLength={MAX_NOMBRE}
            placeholder={regla.nombre || primero?.nombre || ''}
            defaultValue={regla.overlay?.name ?? ''}
            onChange={(e) => cambiar({ overlay: { name: e.target.value.slice(0, MAX_NOMBRE) || null } }, 600)}
          />
        </label>
        <small>El nombre solo se ve con «Mostrar nombre». El color del valor sale de la categoría del efecto.</small>
        {vertical && visible ? (
          <div role="group" aria-label="Columna">
            <span>Columna</span>
            {(
              [
                ['left', 'Izquierda'],
                ['right', 'Derecha'],
              ] as const
            ).map(([lado, texto]) => (
              <button
                key={lado}
                type="button"
                aria-pressed={visible.lado === lado}
                onClick={() => {
                  // The request carries no target column, just 'lado', so it is made only when the
                  // pressed button isn't the rule's current side.
                  if (visible.lado !== lado) void encolarMovimiento(slug, regla.id, 'lado');
                }}
              >
                {texto}
              </button>
            ))}
            <small>
              En Vertical el lado sale del orden (alternando). Cambiarlo intercambia el puesto con la vecina del otro
              lado.
            </small>
          </div>
        ) : null}
      </section>
      <Avanzado slug={slug} regla={regla} medios={estado.medios ?? []} />
      <div className="jg-editor-pie">
        {onProbar ? (
          <button type="button" onClick={onProbar}>
            Probar
          </button>
        ) : null}
        <button type="button" onClick={() => void duplicarRegla(slug, regla.id)}>
          Duplicar
        </button>
        <button type="button" onClick={() => void eliminarRegla(slug, regla.id)}>
          Eliminar
        </button>
      </div>
    </aside>
  );
}

/** Aviso tras añadir un comando: según el modo que la regla tenía antes (sin modo cuenta como al azar). */
export function avisoComandoAnadido(modoAntes: 'all' | 'random' | null): void {
  // Anything other than 'all' is announced as 'Al azar', the same reading of the mode that the
  // editor's buttons use.
  mostrarAvisoJuegos(`Comando añadido · ${modoAntes === 'all' ? 'Todo' : 'Al azar'}`);
}
