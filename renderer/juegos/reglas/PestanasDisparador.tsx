// Las pestañas del selector de disparador con su contenido: los regalos de la cuenta activa, los eventos (con su
// número cuando lo piden) y el comando de chat.
import { entradaRegalo } from '../../acciones/index';
import { claveGrupo, etiquetaBloqueo, vistoEnLive } from '../../monitor/index';
import { fuentesImagenRegalo, ImagenRegalo } from '../../nucleo/imagenes/imagenes';
import { mostrarAvisoJuegos } from '../datos/almacenJuegos';
import { IconoJuegos } from '../piezasJuegos';
import { claveDisparador, DISPARADORES_RAPIDOS, type FilaRapida } from '../../../comun/juegos/reglasJuego';
import type { DisparadorJuego } from '../../../comun/juegos/registrosJuegos';
import { formatoNumeroJuegos } from '../utilJuegos';
import { diamantesDe, nombreDe, type EstadoSelector, type Orden } from './estadoSelectorDisparador';

/**
 * The noun follows the count: 1 gives "1 diamante", while 0 and 29999 take "diamantes".
 */
const dia = (n: number) => `${formatoNumeroJuegos(n)} ${n === 1 ? 'diamante' : 'diamantes'}`;

/** Número de un evento con parámetro: redondeado y dentro de 1 … máximo, o el texto del error. */
export function numeroDeFila(fila: Readonly<FilaRapida>, texto: string): number | string {
  // Rounding comes before the range test, so "0.6" becomes 1 and passes, "0.4" becomes 0 and is
  // refused, and "1e2" counts as 100.
  const n = Math.round(Number(texto));
  // The row must have param; without it this access throws, so callers have to reach this function
  // from a row that asks for a number.
  const max = fila.param!.max;
  // Text such as "abc" gives NaN and stops at the first test. Blank text converts to 0 rather than
  // NaN, so it is refused by its own test as well as by the lower limit.
  if (!Number.isFinite(n) || texto.trim() === '' || n < 1 || n > max)
    return `Escribe un número entre 1 y ${formatoNumeroJuegos(max)}.`;
  // Callers tell success from failure by type alone: a number is ready to store, a string is the
  // message to show.
  return n;
}

/**
 * The buttons appear in this order, and "menor" is also the order the selector starts with.
 */
const ORDENES: readonly (readonly [Orden, string])[] = [
  ['menor', 'Menor valor'],
  ['mayor', 'Mayor valor'],
  ['az', 'A–Z'],
];

/**
 * The gifts in s arrive already filtered and sorted, so the grid keeps their order. The notices
 * are exclusive: a missing account wins over an empty list, and an empty list while the phase is
 * "cargando" shows no notice, so loading is not mistaken for having no gifts. With a search typed,
 * the empty notice speaks of the search instead of the LIVE connection.
 */
export function PestanaRegalos({ s, usados }: { s: EstadoSelector; usados: ReadonlySet<string> }) {
  const { regalos, q } = s;
  return (
    <>
      <p>
        Los que ya usas salen atenuados con ✓. Los bloqueados se pueden asignar: los envía quien cumple la condición.
      </p>
      <div role="group" aria-label="Orden">
        {ORDENES.map(([o, texto]) => (
          <button key={o} type="button" aria-pressed={s.orden === o} onClick={() => s.setOrden(o)}>
            {texto}
          </button>
        ))}
      </div>
      {s.motivo === 'sin-cuenta' ? (
        <div className="jg-vacio">
          <strong>Elige tu cuenta de TikTok activa</strong>
          <p>Los regalos salen de la cuenta activa: así solo eliges los que esa cuenta puede recibir.</p>
        </div>
      ) : s.fase !== 'cargando' && regalos.length === 0 ? (
        <div className="jg-vacio">
          <strong>{q.trim() ? 'Ningún regalo coincide' : 'Aún no vemos tus regalos'}</strong>
          <p>{q.trim() ? 'Prueba con otra palabra.' : 'Conecta tu LIVE una vez para ver tus regalos.'}</p>
        </div>
      ) : null}
      <div role="list" aria-label="Regalos de tu cuenta" className="jg-lista-regalos">
        {regalos.map((g) => {
          // The same object serves to test whether the gift is used and to choose it on click, so
          // the mark and the stored trigger can't drift apart. One button makes a trigger with
          // exactly one gift entry.
          const d: DisparadorJuego = { type: 'gift_specific', params: { gifts: [entradaRegalo(g)] } };
          const clave = claveGrupo(g);
          // A gift counts as used when its own trigger key is in the set or when its group key is
          // there with the "regalo:" prefix. The null test keeps a gift without a group from
          // looking up "regalo:null". The mark is visual: a used gift can still be clicked.
          const usado = usados.has(claveDisparador(d)) || (clave !== null && usados.has(`regalo:${clave}`));
          // The lock label takes priority over "Recibido" in the corner of the card. The title
          // shows it whole, while the card drops the "Bloqueado · " prefix.
          const bloqueo = etiquetaBloqueo(g);
          // A gift without a numeric value counts as 0, so the card reads "0 diamantes".
          const n = diamantesDe(g);
          return (
            <button
              key={g.gift_id}
              type="button"
              role="listitem"
              data-usado={usado || undefined}
              title={`${nombreDe(g)} · ${formatoNumeroJuegos(n)} diamantes${bloqueo ? ` · ${bloqueo}` : ''}`}
              onClick={() => s.elegir(d)}
            >
              {bloqueo ? (
                <small>{bloqueo.replace(/^Bloqueado · /, '')}</small>
              ) : vistoEnLive(g) ? (
                <small>Recibido</small>
              ) : null}
              {usado ? <span aria-hidden="true">✓</span> : null}
              <ImagenRegalo src={fuentesImagenRegalo(g)} tam={46} decorativa />
              <span>{nombreDe(g)}</span>
              <small>{dia(n)}</small>
            </button>
          );
        })}
      </div>
    </>
  );
}

/**
 * Whether the number box is open is decided by comparing s.abierta with this row's type. That
 * state is a single value shared by the rows, so opening one closes the previous one, and the
 * typed number belongs to whichever row is open.
 */
function FilaEventoRapido({
  f,
  s,
  usados,
}: {
  f: Readonly<FilaRapida>;
  s: EstadoSelector;
  usados: ReadonlySet<string>;
}) {
  // A row without param is chosen at once. One with param just opens its box with the default
  // number, and pressing it again puts the default back over whatever was typed.
  const pulsar = () => {
    if (!f.param) s.elegir({ type: f.type, params: {} });
    else {
      s.setAbierta(f.type);
      s.setNumero(String(f.param.def));
    }
  };
  // Shared by Enter in the box and the "Aplicar" button. An error leaves the row open with its
  // text intact, so the user can correct it.
  const aplicar = () => {
    const n = numeroDeFila(f, s.numero);
    // The non-null assertion on param below holds because the box that calls this is drawn just
    // for rows that have param. The number is stored under the name that the row's own param
    // gives.
    if (typeof n === 'string') mostrarAvisoJuegos(n);
    else s.elegir({ type: f.type, params: { [f.param!.clave]: n } });
  };
  return (
    <div
      className="jg-fila-evento"
      // la clave sale de la misma función que la tabla, así nunca se desalinean
      data-usado={(!f.param && usados.has(claveDisparador({ type: f.type, params: {} }))) || undefined}
    >
      <div
        role="button"
        tabIndex={0}
        onClick={pulsar}
        onKeyDown={(e) => {
          // A div with the button role gets no keyboard behaviour from the browser, so Enter and
          // Space are handled by hand. The number box sits outside this div, so keys typed there
          // don't reach this handler.
          if (e.key === 'Enter' || e.key === ' ') {
            // Without this, Space would also scroll the list.
            e.preventDefault();
            pulsar();
          }
        }}
      >
        <IconoJuegos n={f.icono} /> <strong>{f.nombre}</strong> <small>{f.ayuda}</small>
      </div>
      {s.abierta === f.type && f.param ? (
        <div>
          <span>{f.param.et}</span>
          <input
            type="number"
            min={1}
            autoFocus
            aria-label={f.nombre}
            value={s.numero}
            onChange={(e) => s.setNumero(e.target.value)}
            onKeyDown={(e) => e.key === 'Enter' && aplicar()}
          />
          <span>{f.param.suf}</span>
          <button type="button" onClick={aplicar}>
            Aplicar
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Rows come straight from the shared table and use type as their React key, so two rows can't
 * share a type. The open row and its number live in s, not in the rows, and changing tab closes
 * the open row.
 */
export function PestanaEventos({ s, usados }: { s: EstadoSelector; usados: ReadonlySet<string> }) {
  return (
    <>
      <p>Seguir, Compartir y SuperFan se aplican con un clic. Likes y Mín. Diamantes piden un número.</p>
      {DISPARADORES_RAPIDOS.map((f) => (
        <FilaEventoRapido key={f.type} f={f} s={s} usados={usados} />
      ))}
    </>
  );
}

/**
 * The text lives in s, so it survives a visit to another tab even though this component is
 * unmounted. Both Enter and the button go through aplicarCmd, which trims the edges and refuses
 * blank text: "  !play " is stored as "!play" with the "starts_with" match.
 */
export function PestanaComando({ s }: { s: EstadoSelector }) {
  return (
    <div>
      <label>
        Texto del comentario o comando
        <input
          type="text"
          placeholder="!play"
          maxLength={100}
          value={s.cmd}
          onChange={(e) => s.setCmd(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && s.aplicarCmd()}
        />
      </label>
      <button type="button" onClick={s.aplicarCmd}>
        Aplicar
      </button>
      <p>Se dispara cuando un comentario empieza por este texto. No distingue mayúsculas ni tildes.</p>
    </div>
  );
}
