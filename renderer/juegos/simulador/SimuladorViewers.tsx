// Pestaña «Simulador de viewers»: manda un evento de prueba de una regla, lanza efectos a mano y enseña la
// cola de entrega del juego, la más nueva arriba.
import { useState } from 'react';
import { useColaJuego, vaciarCola } from '../cola/colaJuegos';
import type { ItemCola } from '../cola/entregaJuegos';
import { useInfoDisparador, type FuncionInfo } from '../reglas/infoDisparador';
import { IconoJuegos, ImagenJuego } from '../piezasJuegos';
import { enviarEvento, lanzarEfecto } from './pruebaReglas';
import { categoriaDe, categoriasConCuenta, polaridadDe } from '../../../comun/juegos/reglasJuego';
import type { CatalogoJuego, ComandoJuego, Juego, ReglaJuego } from '../../../comun/juegos/registrosJuegos';

/**
 * Caps the rows drawn, not the queue: with 100 lines the newest 80 are shown, while the counter
 * still covers all 100.
 */
const MAX_VISTAS = 80;

/** Texto de la opción de una regla en «Regalo o evento (de tus reglas)». */
export function opcionRegla(r: ReglaJuego, info: FuncionInfo, catalogo: CatalogoJuego): string {
  const i = info(r.trigger);
  // The name of a chat_command trigger is the fixed 'Comentario / Cmd', so its text is appended to
  // tell two comment rules apart.
  const cmd = r.trigger?.type === 'chat_command' ? ` ${String(r.trigger.params?.text ?? '')}` : '';
  const primero = r.commands[0];
  // Names the first command alone. A rule without commands, or whose command is no longer in the
  // catalogue, reads 'efecto'.
  const efecto = primero ? (catalogo.comandos.find((c) => c.id === primero.command_id)?.nombre ?? 'efecto') : 'efecto';
  const mas = r.commands.length > 1 ? ` +${r.commands.length - 1} (${r.mode === 'all' ? 'Todo' : 'Al azar'})` : '';
  return `${i.nombre}${cmd} → ${efecto}${mas}`;
}

/**
 * An explicit est, such as 'En cola (posición 2)', wins over the flags. Without it, ya is tested
 * before fallo, and a line with neither flag is still queued.
 */
export const estadoLinea = (l: ItemCola): string => l.est ?? (l.ya ? 'Hecho' : l.fallo ? 'No llegó' : 'En cola');

function Cola({ slug }: { slug: string }) {
  const lineas = useColaJuego(slug);
  // Counted over the whole queue, so the number can be higher than the rows on screen.
  const enCola = lineas.filter((l) => !l.ya && !l.fallo).length;
  // slice returns a copy, so reverse does not disturb the queue's own order. The row key,
  // lineas.length - i, is the line's position counted from the oldest: of five lines the newest
  // has key 5, and adding a sixth leaves the other keys unchanged.
  const vistas = lineas.slice(-MAX_VISTAS).reverse();
  return (
    <section className="jg-caja" aria-label="Eventos y cola">
      <h3>
        Eventos y cola <span className="jg-chip">{`${enCola} en cola`}</span>
      </h3>
      <p>Se ejecuta un efecto cada vez; los demás esperan su turno.</p>
      <button type="button" onClick={() => vaciarCola(slug)}>
        Vaciar cola
      </button>
      {vistas.length === 0 ? (
        <p>La cola está vacía. Envía un evento para verlo pasar.</p>
      ) : (
        <ul className="jg-cola" aria-label="Cola del juego">
          {vistas.map((l, i) => (
            <li key={`${lineas.length - i}`} data-ya={l.ya || undefined} data-fallo={l.fallo || undefined}>
              <IconoJuegos n={l.ya ? 'ok' : l.fallo ? 'x' : 'reloj'} />
              <strong>{l.u}</strong> <span>{l.txt}</span> <small>{estadoLinea(l)}</small>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Narrows the commands in steps on each render: available, then category, then polarity. Only the
 * two choices are state; the lists are derived from them, so they follow a catalogue change
 * without any syncing.
 */
function Efectos({ juego, catalogo }: { juego: Juego; catalogo: CatalogoJuego }) {
  const [categoria, setCategoria] = useState<string | null>(null);
  const [polaridad, setPolaridad] = useState<string | null>(null);
  // Filtering here first keeps unavailable commands out of the counts, the category buttons and
  // the polarities.
  const disponibles = catalogo.comandos.filter((c) => c.disponible);
  const categorias = categoriasConCuenta(catalogo, disponibles);
  // The category comes from categoriaDe, here and in the grouping below, so that filter and groups
  // place a command in the same category.
  const enCategoria = categoria ? disponibles.filter((c) => categoriaDe(c, catalogo) === categoria) : disponibles;
  // The Map removes duplicates by polarity id and keeps first-seen order: malo, bueno, bueno gives
  // two entries. It starts from enCategoria rather than mostrados, because otherwise choosing one
  // polarity would remove the buttons for the others.
  const polaridades = [...new Map(enCategoria.map((c) => [polaridadDe(c, catalogo).id, polaridadDe(c, catalogo)]))];
  const mostrados = polaridad ? enCategoria.filter((c) => polaridadDe(c, catalogo).id === polaridad) : enCategoria;
  const boton = (c: ComandoJuego) => {
    const pol = polaridadDe(c, catalogo);
    return (
      <button key={c.id} type="button" style={{ borderColor: pol.color }} onClick={() => void lanzarEfecto(juego, c)}>
        <ImagenJuego src={c.imagen} /> <span>{c.nombre}</span>
      </button>
    );
  };
  // The polarity is cleared along with the category change. If 'malo' survived a move to a
  // category holding just 'bueno', the list would be empty and, with fewer than two polarities,
  // there would be no button to undo it.
  const elegirCategoria = (id: string | null) => {
    setCategoria(id);
    setPolaridad(null);
  };
  return (
    <section className="jg-caja" aria-label="Efectos del juego">
      <h3>Efectos del juego</h3>
      <p>Pulsa uno para lanzarlo a mano</p>
      {disponibles.length === 0 ? (
        <p>Este juego aún no tiene efectos disponibles.</p>
      ) : (
        <>
          <div role="group" aria-label="Categorías">
            <button type="button" aria-pressed={categoria === null} onClick={() => elegirCategoria(null)}>
              Todas <span className="jg-cuenta">{disponibles.length}</span>
            </button>
            {categorias.map((c) => (
              <button key={c.id} type="button" aria-pressed={categoria === c.id} onClick={() => elegirCategoria(c.id)}>
                {c.nombre} <span className="jg-cuenta">{c.n}</span>
              </button>
            ))}
          </div>
          {polaridades.length >= 2 ? (
            <div role="group" aria-label="Polaridades">
              <button type="button" aria-pressed={polaridad === null} onClick={() => setPolaridad(null)}>
                Todas las polaridades
              </button>
              {polaridades.map(([id, p]) => (
                <button key={id} type="button" aria-pressed={polaridad === id} onClick={() => setPolaridad(id)}>
                  {p.nombre}
                </button>
              ))}
            </div>
          ) : null}
          {categoria ? (
            <div className="jg-efectos-mano">{mostrados.map(boton)}</div>
          ) : (
            categorias.map((g) => {
              // Built from mostrados, so the polarity filter also applies in the view of all
              // categories; a group it empties loses its heading too.
              const suyos = mostrados.filter((c) => categoriaDe(c, catalogo) === g.id);
              return suyos.length === 0 ? null : (
                <div key={g.id}>
                  <h4>{g.nombre.toUpperCase()}</h4>
                  <div className="jg-efectos-mano">{suyos.map(boton)}</div>
                </div>
              );
            })
          )}
        </>
      )}
    </section>
  );
}

/**
 * Joins the three panels. The event form resolves a selected rule and hands it to enviarEvento
 * with the same info function that labels the options, while the queue panel follows the game by
 * its slug alone.
 */
export function SimuladorViewers({
  juego,
  catalogo,
  reglas,
}: {
  juego: Juego;
  catalogo: CatalogoJuego;
  /**
   * May include disabled rules; they are filtered out before filling the selector.
   */
  reglas: readonly ReglaJuego[];
}) {
  // Receives the disabled rules as well, so a disabled sticker rule is enough to have the stickers
  // requested.
  const info = useInfoDisparador(reglas);
  const [nombre, setNombre] = useState('viewer_prueba');
  const [elegida, setElegida] = useState<string | null>(null);
  // Kept as text so the field can be empty while typing; enviarEvento receives it unconverted.
  const [repetir, setRepetir] = useState('3');
  const activas = reglas.filter((r) => r.enabled);
  // Looked up again on each render. If the chosen rule is deleted or disabled, the first active
  // one takes its place, and null, when there is none, disables both selector and button. The
  // chosen id is kept, so enabling that rule again restores the selection.
  const regla = activas.find((r) => r.id === elegida) ?? activas[0] ?? null;
  return (
    <div className="jg-simulador">
      <div>
        <section className="jg-caja" aria-label="Enviar un evento de prueba">
          <h3>Enviar un evento de prueba</h3>
          <label>
            Nombre del viewer
            <input maxLength={32} value={nombre} onChange={(e) => setNombre(e.target.value)} />
          </label>
          <label>
            Regalo o evento (de tus reglas)
            <select value={regla?.id ?? ''} onChange={(e) => setElegida(e.target.value)} disabled={!regla}>
              {activas.length === 0 ? (
                <option value="">Este juego aún no tiene reglas</option>
              ) : (
                activas.map((r) => (
                  <option key={r.id} value={r.id}>
                    {opcionRegla(r, info, catalogo)}
                  </option>
                ))
              )}
            </select>
          </label>
          <label>
            Repetir
            <input type="number" min={1} max={1000} value={repetir} onChange={(e) => setRepetir(e.target.value)} />
          </label>
          <button
            type="button"
            className="jg-boton"
            disabled={!regla}
            onClick={() => void enviarEvento(juego, catalogo, regla, info, nombre, repetir)}
          >
            Enviar evento
          </button>
          <p>La prueba no sale a TikTok: entra en la cola del juego igual que un evento real.</p>
        </section>
        <Efectos juego={juego} catalogo={catalogo} />
      </div>
      <Cola slug={juego.slug} />
    </div>
  );
}
