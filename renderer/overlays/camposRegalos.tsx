// Editores de listas de regalos del overlay: el selector de un regalo de la cuenta, filas con sus campos
// y la lista de ids del frasco. Un id que no es de esta cuenta se enseña y se conserva.
import { Icono } from '../nucleo/iconos/iconos';
import type { RegaloCatalogo } from '../monitor/index';
import type { CampoOverlay } from '../../overlay-v2/publico/esquema/esquema';
import { etiquetaCampo } from './camposOverlay';
import { CampoNumero, type Poner } from './controlesCampo';
import { useRegalosOrdenados } from './usosOverlays';

const es = new Intl.NumberFormat('es');

/**
 * Builds the label of one option. A gift with id 5655 that has no usable name and no numeric
 * diamond count reads "Regalo 5655 · 0", so an incomplete catalogue entry never puts "undefined"
 * on screen.
 */
function textoRegalo(g: RegaloCatalogo): string {
  const nombre = typeof g.gift_name === 'string' && g.gift_name !== '' ? g.gift_name : `Regalo ${g.gift_id}`;
  return `${nombre} · ${es.format(typeof g.diamond_count === 'number' ? g.diamond_count : 0)}`;
}

export function SinRegalos() {
  return <p className="ov-nota">Activa una cuenta de TikTok para elegir sus regalos.</p>;
}

/**
 * Ids travel as strings in both directions, because that is what a select element reads and
 * reports. The catalogue's gift_id therefore goes through String() before every comparison.
 */
export interface PropsSelectorRegalo {
  valor: string;
  onChange: (id: string) => void;
  regalos: readonly RegaloCatalogo[];
  etiqueta: string;
}

export function SelectorRegalo({ valor, onChange, regalos, etiqueta }: PropsSelectorRegalo) {
  // An id missing from the list gets its own option below. Without it the select would fall back
  // to its first option and show a different gift from the one stored.
  const conocido = regalos.some((g) => String(g.gift_id) === valor);
  return (
    <select aria-label={etiqueta} value={valor} onChange={(e) => onChange(e.target.value)}>
      {!conocido && <option value={valor}>{`Regalo ${valor} (no está en tu cuenta)`}</option>}
      {regalos.map((g) => (
        <option key={g.gift_id} value={String(g.gift_id)}>
          {textoRegalo(g)}
        </option>
      ))}
    </select>
  );
}

/**
 * One row of the list, keyed by the names in the schema. Values stay unknown, so each control
 * checks the type before using one.
 */
type Item = Record<string, unknown>;

// los puntos de la campaña se explican por unidad de regalo, no con el nombre corto del esquema
const NOTAS_ITEM: Readonly<Record<string, string>> = { puntos: 'Puntos por unidad' };

/**
 * Returns the first gift, in list order, whose id is not in usados, or null when every gift is
 * taken or there are none. With gifts 5, 7 and 9 and usados ['5', '9'] it gives '7'. The search
 * compares strings strictly, so usados has to hold string ids.
 */
const libre = (regalos: readonly RegaloCatalogo[], usados: readonly unknown[]): string | null => {
  const g = regalos.find((r) => !usados.includes(String(r.gift_id))) ?? null;
  return g ? String(g.gift_id) : null;
};

/**
 * A new row gets every field of the schema at once: the chosen id under gift_id and the schema
 * default under the rest.
 */
function porDefectoItem(campos: readonly CampoOverlay[], gift_id: string): Item {
  const item: Item = {};
  for (const c of campos) item[c.k] = c.k === 'gift_id' ? gift_id : c.def;
  return item;
}

/**
 * Edits a list of objects held by the parent. Every change hands poner a whole new array and
 * leaves the received one untouched; nothing is kept in local state.
 */
export function CampoListaRegalos({ campo, valor, poner }: { campo: CampoOverlay; valor: unknown; poner: Poner }) {
  const regalos = useRegalosOrdenados();
  // A stored value that is not an array counts as an empty list, so the editor still opens and the
  // first addition replaces it.
  const items = (Array.isArray(valor) ? valor : []) as Item[];
  // gift_id is left out because SelectorRegalo draws it; the other fields become text or number
  // inputs.
  const extra = (campo.campos ?? []).filter((c) => c.k !== 'gift_id');
  // Without a max in the schema the limit is 0, and the add button stays disabled because 0 >= 0.
  const max = campo.max ?? 0;
  // Replaces key k in row i only. The other rows keep their object identity and order.
  const cambiar = (i: number, k: string, v: unknown): void =>
    poner(items.map((it, j) => (j === i ? { ...it, [k]: v } : it)));
  // One note per extra field, with NOTAS_ITEM taking precedence over the schema's own description.
  // With no extra fields this is an empty string and the paragraph is not drawn.
  const notas = extra.map((c) => `${etiquetaCampo(c)}: ${NOTAS_ITEM[c.k] ?? c.d}`).join(' · ');
  return (
    <div className="ov-lista-regalos">
      <ol>
        {items.map((it, i) => (
          <li key={i} className="ov-fila">
            <SelectorRegalo
              valor={String(it.gift_id)}
              regalos={regalos}
              etiqueta={`Regalo ${i + 1}`}
              onChange={(id) => cambiar(i, 'gift_id', id)}
            />
            {extra.map((c) =>
              c.t === 'texto' ? (
                <input
                  key={c.k}
                  type="text"
                  maxLength={c.max}
                  placeholder={etiquetaCampo(c)}
                  aria-label={`${etiquetaCampo(c)} ${i + 1}`}
                  value={typeof it[c.k] === 'string' ? (it[c.k] as string) : ''}
                  onChange={(e) => cambiar(i, c.k, e.target.value)}
                />
              ) : (
                <CampoNumero
                  key={c.k}
                  campo={c}
                  valor={it[c.k]}
                  etiqueta={`${etiquetaCampo(c)} ${i + 1}`}
                  poner={(n) => cambiar(i, c.k, n)}
                />
              ),
            )}
            <button
              type="button"
              className="btn secundario pequeno"
              aria-label={`Quitar fila ${i + 1}`}
              onClick={() => poner(items.filter((_, j) => j !== i))}
            >
              <Icono n="papelera" />
            </button>
          </li>
        ))}
      </ol>
      {regalos.length > 0 ? (
        <button
          type="button"
          className="btn secundario pequeno"
          disabled={items.length >= max}
          onClick={() => {
            // Prefers a gift not used yet, but repeats are allowed here: once all are used, the
            // first gift is added again. The index is valid because this button is only drawn when
            // regalos has entries.
            const id =
              libre(
                regalos,
                items.map((it) => it.gift_id),
              ) ?? String(regalos[0]!.gift_id);
            // Uses campo.campos rather than extra, since the new row also needs its gift_id.
            poner([...items, porDefectoItem(campo.campos ?? [], id)]);
          }}
        >
          <Icono n="mas" />
          {`Añadir regalo ${items.length}/${max}`}
        </button>
      ) : (
        <SinRegalos />
      )}
      {notas && <p className="ov-nota">{notas}</p>}
    </div>
  );
}

/**
 * Same layout as CampoListaRegalos, but each entry is a bare id and the add button never offers
 * one already listed.
 */
export function CampoListaIds({ campo, valor, poner }: { campo: CampoOverlay; valor: unknown; poner: Poner }) {
  const regalos = useRegalosOrdenados();
  // Converting to strings lets libre recognise stored numeric ids as used. It also means that any
  // edit saves the whole list as strings.
  const ids = (Array.isArray(valor) ? valor : []).map(String);
  const max = campo.max ?? 0;
  // Worked out on each render because it also decides whether the button is enabled: null, with
  // every gift already listed, disables it even below max.
  const siguiente = libre(regalos, ids);
  return (
    <div className="ov-lista-regalos">
      <ol>
        {ids.map((id, i) => (
          <li key={`${id}-${i}`} className="ov-fila">
            {/* el esquema quita repetidos: elegir uno ya puesto junta las dos filas */}
            <SelectorRegalo
              valor={id}
              regalos={regalos}
              etiqueta={`Regalo ${i + 1}`}
              onChange={(nuevo) => poner(ids.map((x, j) => (j === i ? nuevo : x)))}
            />
            <button
              type="button"
              className="btn secundario pequeno"
              aria-label={`Quitar regalo ${i + 1}`}
              onClick={() => poner(ids.filter((_, j) => j !== i))}
            >
              <Icono n="papelera" />
            </button>
          </li>
        ))}
      </ol>
      {regalos.length > 0 ? (
        <button
          type="button"
          className="btn secundario pequeno"
          disabled={ids.length >= max || siguiente === null}
          onClick={() => siguiente !== null && poner([...ids, siguiente])}
        >
          <Icono n="mas" />
          {`Añadir regalo ${ids.length}/${max}`}
        </button>
      ) : (
        <SinRegalos />
      )}
    </div>
  );
}
