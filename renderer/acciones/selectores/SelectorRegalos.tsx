// Rejilla de regalos de la cuenta activa para un disparador de regalo: búsqueda, orden por diamantes y "En uso".
import { useMemo, useState } from 'react';
import {
  claveGrupo,
  etiquetaBloqueo,
  idsAlias,
  tipoBloqueo,
  vistoEnLive,
  type RegaloCatalogo,
} from '../../monitor/index';
import { fuentesImagenRegalo, ImagenRegalo } from '../../nucleo/imagenes/imagenes';
import { Diamante, Icono } from '../../nucleo/iconos/iconos';
import { avisarSelector } from './avisoSelectores';
import {
  idsElegidos,
  pulsarRegalo,
  regalosMostrados,
  useRegalosCuenta,
  type GrupoRegalo,
  type OrdenDiamantes,
} from './selectores';
import './selectores.css';

/**
 * One formatter for the whole module, because building an Intl.NumberFormat costs far more than
 * calling format. In Spanish style 12000 diamonds come out as "12.000".
 */
const cifras = new Intl.NumberFormat('es');
/**
 * The default for enUso lives outside the component so that its identity stays the same between
 * renders. A new Set() written in the parameter list would be a different dependency on each
 * render, and the memo for mostrados would be recomputed every time.
 */
const SIN_USO: ReadonlySet<string> = new Set();

/**
 * The selection is controlled from outside: valor holds the chosen groups, and an empty or absent
 * valor means that whichever gift arrives will do. onCambiar receives the complete new selection,
 * not the difference.
 */
export interface PropsSelectorRegalos {
  valor?: readonly GrupoRegalo[];
  onCambiar: (valor: GrupoRegalo[]) => void;
  enUso?: ReadonlySet<string>;
  enfocar?: boolean;
}

/**
 * Needs three things at once: seen in the LIVE, available not exactly true (so undefined counts as
 * not available) and no lock label. The last condition keeps a locked gift from also being
 * presented as merely seen.
 */
function vistoSinTener(g: RegaloCatalogo): boolean {
  return vistoEnLive(g) && g.available !== true && etiquetaBloqueo(g) === null;
}

/**
 * Builds the tooltip by appending the parts that apply. A gift called Rosa with 1 diamond, ID 7
 * and aliases 8 and 9 gives "Rosa · 1 diamantes · ID 7 · también 8, 9". A diamond_count that is
 * not a number is shown as 0.
 */
function textoFlotante(g: RegaloCatalogo): string {
  const d = typeof g.diamond_count === 'number' ? g.diamond_count : 0;
  let t = `${String(g.gift_name ?? '')} · ${cifras.format(d)} diamantes · ID ${g.gift_id}`;
  const alias = idsAlias(g);
  if (alias.length > 0) t += ` · también ${alias.join(', ')}`;
  // This ending and the lock ending below exclude each other, since vistoSinTener requires
  // etiquetaBloqueo to be null.
  if (vistoSinTener(g)) t += ' · visto en tu LIVE';
  const bloqueo = etiquetaBloqueo(g);
  if (bloqueo) t += ` · ${bloqueo}: solo lo envía quien cumple la condición`;
  return t;
}

function Aviso({ titulo, texto }: { titulo: string; texto?: string }) {
  return (
    <div className="sel-aviso" role="status">
      <strong>{titulo}</strong>
      {texto ? <p>{texto}</p> : null}
    </div>
  );
}

export function SelectorRegalos({ valor = [], onCambiar, enUso = SIN_USO, enfocar = false }: PropsSelectorRegalos) {
  const { lista, motivo, fase } = useRegalosCuenta();
  const [consulta, setConsulta] = useState('');
  const [orden, setOrden] = useState<OrdenDiamantes>('sube');
  const [soloEnUso, setSoloEnUso] = useState(false);
  // valor is not among the inputs, so choosing a gift does not by itself filter or reorder the
  // grid. The five dependencies are exactly the five arguments; a new argument has to be added to
  // both lists.
  const mostrados = useMemo(
    () => regalosMostrados(lista, consulta, soloEnUso, orden, enUso),
    [lista, consulta, soloEnUso, orden, enUso],
  );
  // Resolved against the full lista rather than mostrados, so what is typed in the search box does
  // not change which gifts count as chosen. The tiles look themselves up with String(gift_id), so
  // the set has to hold strings.
  const elegidos = useMemo(() => idsElegidos(valor, lista), [valor, lista]);

  function pulsar(g: RegaloCatalogo) {
    // pulsarRegalo returns either the next selection or the word 'limite'. In the second case
    // onCambiar is not called, so the parent keeps its current selection and the user just sees
    // the notice. The 50 in that text is written by hand and has to stay in step with the limit
    // pulsarRegalo applies.
    const nuevo = pulsarRegalo(valor, g, lista);
    if (nuevo === 'limite') avisarSelector('Puedes elegir hasta 50 regalos.', 'error');
    else onCambiar(nuevo);
  }

  // At most one notice is shown and the order decides which: no active account first, then the
  // general catalogue if it has gifts, then an empty list once loading is over. While an empty
  // list is loading, twelve placeholders take the place of the third notice. The "Cualquier
  // regalo" tile is outside the search and the filters, and it clears the selection by sending an
  // empty list.
  return (
    <div className="sel-regalos">
      <div className="sel-barra">
        <label className="sel-buscar">
          <Icono n="buscar" />
          <input
            type="search"
            aria-label="Buscar un regalo"
            placeholder="Buscar un regalo…"
            value={consulta}
            autoFocus={enfocar}
            onChange={(e) => setConsulta(e.target.value)}
          />
          <kbd>Ctrl K</kbd>
        </label>
        <button
          type="button"
          className="sel-orden"
          aria-label={`Ordenar por diamantes, ${orden === 'sube' ? 'de menor a mayor' : 'de mayor a menor'}`}
          onClick={() => setOrden((o) => (o === 'sube' ? 'baja' : 'sube'))}
        >
          <Diamante /> Diamantes
        </button>
        <div role="tablist" aria-label="Filtro de regalos" className="sel-pestanas">
          <button type="button" role="tab" aria-selected={!soloEnUso} onClick={() => setSoloEnUso(false)}>
            Todos
          </button>
          <button type="button" role="tab" aria-selected={soloEnUso} onClick={() => setSoloEnUso(true)}>
            En uso
          </button>
        </div>
      </div>
      {motivo === 'sin-cuenta' ? (
        <Aviso
          titulo="Elige tu cuenta de TikTok activa"
          texto="Los regalos salen de la cuenta activa: así solo eliges los que esa cuenta puede recibir. Mientras, puedes usar «Cualquier regalo»."
        />
      ) : motivo === 'general' && lista.length > 0 ? (
        <Aviso titulo="TikTok aún no nos dio la lista de tu cuenta: ves el catálogo general de regalos." />
      ) : fase !== 'cargando' && lista.length === 0 ? (
        <Aviso
          titulo="Aún no vemos tus regalos"
          texto="Conecta tu LIVE una vez para ver tus regalos. Mientras, puedes usar «Cualquier regalo»."
        />
      ) : null}
      <div role="listbox" aria-multiselectable="true" aria-label="Regalos de tu cuenta" className="sel-rejilla">
        <button
          type="button"
          role="option"
          aria-selected={valor.length === 0}
          className="sel-losa"
          onClick={() => onCambiar([])}
        >
          <span className="sel-check" aria-hidden="true" />
          <span className="sel-nombre">Cualquier regalo</span>
          <span className="sel-pastilla">Todos</span>
        </button>
        {fase === 'cargando' && lista.length === 0
          ? Array.from({ length: 12 }, (_, i) => <span key={i} className="sel-losa sel-hueco" aria-hidden="true" />)
          : null}
        {mostrados.map((g) => {
          // Use is tracked by group key while selection is tracked by gift_id, so the two marks
          // are independent. A gift whose key is null cannot be marked as in use.
          const clave = claveGrupo(g);
          const usado = clave !== null && enUso.has(clave);
          const bloqueo = etiquetaBloqueo(g);
          const d = typeof g.diamond_count === 'number' ? g.diamond_count : 0;
          // The "En uso" chip takes precedence over "Visto en tu LIVE", but the lock strip is
          // separate and can appear beside it. The replace drops a leading "Bloqueado · " from the
          // label because the strip already writes that word. tipoBloqueo turned from null into
          // undefined makes React leave the data attribute out.
          return (
            <button
              key={g.gift_id}
              type="button"
              role="option"
              aria-selected={elegidos.has(String(g.gift_id))}
              className="sel-losa"
              title={textoFlotante(g)}
              data-bloqueo={tipoBloqueo(g) ?? undefined}
              onClick={() => pulsar(g)}
            >
              <span className="sel-check" aria-hidden="true" />
              {usado ? (
                <span className="sel-chip">En uso</span>
              ) : vistoSinTener(g) ? (
                <span className="sel-chip">Visto en tu LIVE</span>
              ) : null}
              <ImagenRegalo src={fuentesImagenRegalo(g)} tam={48} decorativa />
              <span className="sel-nombre">{String(g.gift_name ?? '')}</span>
              <span className="sel-pastilla">
                <Diamante /> {cifras.format(d)}
              </span>
              {bloqueo ? (
                <span className="sel-bloqueo">
                  <Icono n="candado" /> Bloqueado · {bloqueo.replace(/^Bloqueado · /, '')}
                </span>
              ) : null}
            </button>
          );
        })}
      </div>
    </div>
  );
}
