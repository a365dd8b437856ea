// Selector de efectos del catálogo de un juego: ver, elegir varios para una regla nueva, cambiar o añadir uno.
import { useMemo, useState } from 'react';
import { mostrarAvisoJuegos } from '../datos/almacenJuegos';
import { valorPorDefecto } from '../cola/entregaJuegos';
import { ImagenJuego } from '../piezasJuegos';
import { categoriaDe, categoriasConCuenta, polaridadDe, MAX_COMANDOS } from '../../../comun/juegos/reglasJuego';
import type { CatalogoJuego, ComandoJuego } from '../../../comun/juegos/registrosJuegos';
import { plegarTexto } from '../utilJuegos';
import { VentanaModal } from './VentanaModal';

/**
 * The mode decides what a click does: "ver" just explains, "nueva" gathers several effects until
 * "Crear regla", and "add" and "cambiar" hand over one effect per click. "add" also refuses an
 * effect the rule already has.
 */
export type ModoEfecto = 'ver' | 'nueva' | 'add' | 'cambiar';

/**
 * What comes out of the "nueva" mode, ready to be joined with the trigger chosen in the previous
 * step.
 */
export interface EleccionEfectos {
  /**
   * In the order the user picked them, not in catalogue order. The value is null when the command
   * has no default.
   */
  commands: { command_id: string; value: number | null }[];
  /**
   * Null with a single command, where there is nothing to share out; from two on it holds the
   * choice made in the footer.
   */
  mode: 'all' | 'random' | null;
  sound_media_id: string | null;
}

/** Alterna un comando en la lista elegida; null cuando sería el undécimo. */
export function alternarElegido(elegidos: readonly string[], id: string): string[] | null {
  // Removal is tested before the limit, so a full list can still be reduced. Both results are new
  // arrays, which React needs in order to notice the change: ["a", "b"] with "a" gives ["b"], and
  // with "c" gives ["a", "b", "c"].
  if (elegidos.includes(id)) return elegidos.filter((x) => x !== id);
  if (elegidos.length >= MAX_COMANDOS) return null;
  return [...elegidos, id];
}

const comandosTexto = (n: number) => `${n} ${n === 1 ? 'comando' : 'comandos'}`;

/**
 * Filtering goes in steps: category, then polarity and search, then grouping by category for
 * display. The picked effects are kept apart from the filters, so those hidden by a search stay
 * picked and still count in the footer and in the new rule.
 */
export function SelectorEfecto({
  catalogo,
  modo,
  sub,
  yaEnRegla = [],
  sonidos = [],
  onListo,
  onElegir,
  onCerrar,
}: {
  /**
   * The index by id is optional because nothing here reads it; crear builds its own map from the
   * command list.
   */
  catalogo: CatalogoJuego & { porId?: Readonly<Record<string, ComandoJuego>> };
  modo: ModoEfecto;
  sub?: string;
  /**
   * Looked at in the "add" mode alone.
   */
  yaEnRegla?: readonly string[];
  sonidos?: readonly { id: string; nombre: string }[];
  /**
   * Answers the "nueva" mode, whereas onElegir answers "add" and "cambiar". Both are optional and
   * are skipped when absent, so each caller passes the one for its mode.
   */
  onListo?: (e: EleccionEfectos) => void;
  onElegir?: (c: ComandoJuego) => void;
  onCerrar: () => void;
}) {
  const [q, setQ] = useState('');
  const [categoria, setCategoria] = useState<string | null>(null);
  // Null means no polarity filter. Both kinds of category button reset it, since the polarity
  // chosen before may have no effects, and so no button, in the new category.
  const [polaridad, setPolaridad] = useState<string | null>(null);
  const [elegidos, setElegidos] = useState<string[]>([]);
  // Remembered even while fewer than two effects are picked. With "all" set, going from two
  // effects to one sends a null mode, and picking a second one brings "all" back.
  const [envio, setEnvio] = useState<'random' | 'all'>('random');
  const [sonido, setSonido] = useState<string | null>(null);
  // Recomputed when the catalogue object changes, not on each keystroke of the search.
  const categorias = useMemo(() => categoriasConCuenta(catalogo), [catalogo]);
  // Null lets all the commands through. This list is taken before polarity and search so that the
  // polarity buttons below don't vanish as the user types or presses one of them.
  const enCategoria = catalogo.comandos.filter((c) => categoria === null || categoriaDe(c, catalogo) === categoria);
  // Keeps the polarities with at least one effect in the current category, in catalogue order. The
  // buttons are drawn from two on, because with one there is nothing to tell apart.
  const polaridades = catalogo.polaridades.filter((p) => enCategoria.some((c) => polaridadDe(c, catalogo).id === p.id));
  // Folded the same way as the names, so capitals, accents and spaces at the edges don't matter.
  const fq = plegarTexto(q.trim());
  const lista = enCategoria.filter(
    (c) => (polaridad === null || polaridadDe(c, catalogo).id === polaridad) && plegarTexto(c.nombre).includes(fq),
  );

  // The order of the tests matters. Availability goes first so that it holds in all modes, and
  // "ver" and "nueva" leave before the callback, so onElegir is reached just from "add" and
  // "cambiar".
  function elegir(c: ComandoJuego) {
    // The button carries aria-disabled instead of disabled, so the click still arrives here and
    // the user gets the reason.
    if (!c.disponible) return mostrarAvisoJuegos('Ese efecto no está disponible ahora.');
    if (modo === 'ver') return mostrarAvisoJuegos(`${c.nombre}: para usarlo, añádelo a una regla`);
    if (modo === 'nueva') {
      // Null means the list is full; the state is left untouched and the notice explains why
      // nothing was picked.
      const nuevos = alternarElegido(elegidos, c.id);
      if (nuevos === null) mostrarAvisoJuegos('Hasta 10 comandos por regla.');
      else setElegidos(nuevos);
      return;
    }
    if (modo === 'add' && yaEnRegla.includes(c.id)) return mostrarAvisoJuegos('Ese comando ya está en la regla');
    onElegir?.(c);
  }

  // Turns the picked ids into the final choice. The window isn't closed here; that is up to
  // whoever receives onListo.
  function crear() {
    if (elegidos.length === 0) return mostrarAvisoJuegos('Elige al menos un efecto.');
    // Maps ids to commands so that each picked id finds its default value without walking the
    // catalogue again.
    const porId = new Map(catalogo.comandos.map((c) => [c.id, c]));
    // The ?? turns just a missing default into null, so a default of 0 is kept as 0.
    onListo?.({
      commands: elegidos.map((id) => ({ command_id: id, value: valorPorDefecto(porId.get(id)) ?? null })),
      mode: elegidos.length >= 2 ? envio : null,
      sound_media_id: sonido,
    });
  }

  // Splits the filtered list into sections in the order of the categories and drops the empty
  // ones, so no heading appears without effects. When none is left, the "Sin resultados" notice
  // takes their place.
  const grupos = categorias
    .map((cat) => ({ cat, cmds: lista.filter((c) => categoriaDe(c, catalogo) === cat.id) }))
    .filter((g) => g.cmds.length > 0);

  return (
    <VentanaModal
      titulo={modo === 'ver' ? 'Efectos del juego' : 'Efecto del juego'}
      sub={sub}
      etiqueta={modo === 'ver' ? 'Efectos del juego' : 'Efecto del juego'}
      onCerrar={onCerrar}
      buscar={
        <input
          type="search"
          aria-label="Buscar efecto"
          placeholder="Buscar efecto"
          value={q}
          onChange={(e) => setQ(e.target.value)}
        />
      }
      pie={
        <>
          {modo === 'nueva' ? (
            <div className="jg-pie-nueva">
              <span>{elegidos.length > 0 ? comandosTexto(elegidos.length) : 'Elige uno o varios efectos'}</span>
              {elegidos.length >= 2 ? (
                <div role="group" aria-label="Cómo se envían">
                  <span>Cómo se envían</span>
                  <button type="button" aria-pressed={envio === 'random'} onClick={() => setEnvio('random')}>
                    Al azar
                  </button>
                  <button type="button" aria-pressed={envio === 'all'} onClick={() => setEnvio('all')}>
                    Todo
                  </button>
                  <small>{envio === 'random' ? 'Cada vez se envía uno, al azar.' : 'Se envían todos a la vez.'}</small>
                </div>
              ) : null}
              <label>
                Sonido al ejecutar{' '}
                <select value={sonido ?? ''} onChange={(e) => setSonido(e.target.value || null)}>
                  <option value="">Sin sonido</option>
                  {sonidos.map((s) => (
                    <option key={s.id} value={s.id}>
                      {s.nombre}
                    </option>
                  ))}
                </select>
              </label>
              <button type="button" className="jg-boton" disabled={elegidos.length === 0} onClick={crear}>
                Crear regla
              </button>
            </div>
          ) : null}
          <small>{`${lista.length} ${lista.length === 1 ? 'efecto' : 'efectos'} · Las categorías y los grupos de color vienen del catálogo de cada juego`}</small>
        </>
      }
    >
      <div role="tablist" aria-label="Categorías">
        <button
          type="button"
          role="tab"
          aria-selected={categoria === null}
          onClick={() => (setCategoria(null), setPolaridad(null))}
        >
          Todas <span className="jg-cuenta">{catalogo.comandos.length}</span>
        </button>
        {categorias.map((c) => (
          <button
            key={c.id}
            type="button"
            role="tab"
            aria-selected={categoria === c.id}
            onClick={() => (setCategoria(c.id), setPolaridad(null))}
          >
            {c.nombre} <span className="jg-cuenta">{c.n}</span>
          </button>
        ))}
      </div>
      {polaridades.length >= 2 ? (
        <div className="jg-polaridades">
          <button type="button" aria-pressed={polaridad === null} onClick={() => setPolaridad(null)}>
            Todas las polaridades
          </button>
          {polaridades.map((p) => (
            <button key={p.id} type="button" aria-pressed={polaridad === p.id} onClick={() => setPolaridad(p.id)}>
              {p.nombre}
            </button>
          ))}
        </div>
      ) : null}
      {grupos.length === 0 ? (
        <div className="jg-vacio">
          <strong>Sin resultados</strong>
          <p>Prueba con otra palabra o quita el filtro.</p>
        </div>
      ) : (
        grupos.map(({ cat, cmds }) => (
          <section key={cat.id}>
            <h4>{cat.nombre.toUpperCase()}</h4>
            <div className="jg-efectos">
              {cmds.map((c) => {
                // Gives both the name and the colour of the small text under the effect.
                const pol = polaridadDe(c, catalogo);
                // A command without value options counts as 0. The count is shown from two on:
                // three options add "· 3 valores", while one adds nothing.
                const n = c.valor?.opciones?.length ?? 0;
                return (
                  <button
                    key={c.id}
                    type="button"
                    aria-disabled={!c.disponible || undefined}
                    aria-pressed={modo === 'nueva' ? elegidos.includes(c.id) : undefined}
                    onClick={() => elegir(c)}
                  >
                    <ImagenJuego src={c.imagen} />
                    <span>{c.nombre}</span>
                    <small style={{ color: pol.color }}>
                      {pol.nombre}
                      {n > 1 ? ` · ${n} valores` : ''}
                    </small>
                  </button>
                );
              })}
            </div>
          </section>
        ))
      )}
    </VentanaModal>
  );
}
