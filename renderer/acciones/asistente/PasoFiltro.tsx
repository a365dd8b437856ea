// Paso «Filtro» del asistente: el detalle de la clase elegida (regalos, sticker, mínimos, comentario o nivel).
import { useId } from 'react';
import type { FormularioDisparador, ModoComentario } from '../eventos/disparadores';
import { EntradaEntera } from '../editor/EntradaEntera';
import { ATAJOS_DIAMANTES, ATAJOS_ME_GUSTA, esClaseNivel, vacio } from './pasosDisparador';
import { SelectorRegalos } from '../selectores/SelectorRegalos';
import { SelectorStickers } from '../selectores/SelectorStickers';
import { TIPOS_EVENTO, tipoEventoDe, type ClaseEvento } from '../eventos/tiposEvento';

type Formulario = Partial<FormularioDisparador>;

export interface PropsPasoFiltro {
  clave: ClaseEvento;
  f: Formulario;
  set: (f: Formulario) => void;
  /**
   * The caller decides when the error may be seen; whatever arrives here is shown as it is, and
   * null or an empty text shows nothing.
   */
  error?: string | null;
  enUso: ReadonlySet<string>;
}

/**
 * An empty string means the box has been cleared, which is different from a typed 0.
 */
type Numero = number | '';
/**
 * The empty check has to come first: `Number('')` is 0, so a cleared box would otherwise jump to 0
 * while the user is typing. A stored '25' becomes 25.
 */
const numeroDe = (v: unknown): Numero => (vacio(v) ? '' : Number(v));

export interface OpcionRadio<V extends string> {
  v: V;
  t: string;
  ayuda: string;
}

/**
 * Keeps no selection of its own: `valor` decides which option is marked, and the parent must store
 * what `onElegir` reports. The type parameter ties the options, the value and the callback to the
 * same set of strings. `PasoQuien` reuses it.
 */
export function GrupoRadio<V extends string>({
  etiqueta,
  opciones,
  valor,
  onElegir,
}: {
  etiqueta: string;
  opciones: readonly OpcionRadio<V>[];
  valor: V;
  onElegir: (v: V) => void;
}) {
  return (
    <div role="radiogroup" aria-label={etiqueta} className="grupo-radio">
      {opciones.map((o) => (
        <button
          key={o.v}
          type="button"
          role="radio"
          aria-checked={valor === o.v}
          className="opcion-radio"
          onClick={() => onElegir(o.v)}
        >
          <b>{o.t}</b>
          <small>{o.ayuda}</small>
        </button>
      ))}
    </div>
  );
}

export function Campo({
  etiqueta,
  titulo,
  valor,
  onCambiar,
  unidad,
  enfocar = false,
}: {
  etiqueta: string;
  // texto visible del campo cuando la caja lleva un nombre más corto
  titulo?: string;
  valor: Numero;
  onCambiar: (v: Numero) => void;
  unidad?: string;
  /**
   * Adds the initial focus attribute with an empty value. When false it passes undefined, which
   * makes React leave the attribute out; passing false would write it as the text "false".
   */
  enfocar?: boolean;
}) {
  // Several fields can be on screen at once, so each needs its own id to link its label to its
  // box.
  const id = useId();
  return (
    <div className="campo-entero">
      <label htmlFor={id}>{titulo ?? etiqueta}</label>
      <EntradaEntera
        id={id}
        aria-label={titulo ? etiqueta : undefined}
        valor={valor}
        onCambiar={onCambiar}
        data-foco-inicial={enfocar ? '' : undefined}
      />
      {unidad && <span className="campo-entero-sufijo">{unidad}</span>}
    </div>
  );
}

/**
 * With no text it renders nothing, so steps can place it without checking first. The alert role
 * makes screen readers announce the message when it appears.
 */
const LineaError = ({ texto }: { texto?: string | null }) =>
  texto ? (
    <p className="error" role="alert">
      {texto}
    </p>
  ) : null;

const MODOS_COMENTARIO: readonly OpcionRadio<ModoComentario>[] = [
  { v: 'exacto', t: 'Exacto', ayuda: 'El comentario es justo este texto.' },
  { v: 'contiene', t: 'Contiene', ayuda: 'El texto aparece dentro del comentario.' },
  { v: 'empieza', t: 'Empieza por', ayuda: 'Por ejemplo, un comando como !baile.' },
  { v: 'cualquiera', t: 'Cualquier comentario', ayuda: 'Cualquier mensaje del chat.' },
];

/**
 * Keyed by class. Level classes use a fixed sentence instead, and a class with no entry here gets
 * an empty paragraph.
 */
const TEXTO_DETALLE: Readonly<Record<string, string>> = {
  like: 'Salta cada vez que un espectador llega a este número de me gusta en el LIVE.',
  gift_value: 'Salta cuando el valor del regalo llega a este mínimo.',
  comment: 'Elige cómo tiene que coincidir el comentario. No distingue mayúsculas.',
};

function Atajos({
  valores,
  actual,
  onElegir,
}: {
  valores: readonly number[];
  /**
   * Comes straight from the form, so it may be a number, a string or empty. Comparing through
   * `Number` lets '100' mark the 100 button, and the `vacio` check stops an empty value, which
   * converts to 0, from marking a 0 button.
   */
  actual: unknown;
  onElegir: (n: number) => void;
}) {
  // Spanish grouping: 10000 is shown as 10.000, while 1000 stays as 1000 because four-digit
  // numbers are not grouped.
  const fmt = new Intl.NumberFormat('es');
  return (
    <div className="atajos">
      {valores.map((n) => (
        <button key={n} type="button" aria-pressed={Number(actual) === n && !vacio(actual)} onClick={() => onElegir(n)}>
          {fmt.format(n)}
        </button>
      ))}
    </div>
  );
}

function Nivel({ clave, f, set }: { clave: ClaseEvento; f: Formulario; set: (f: Formulario) => void }) {
  // Changes only the wording. Both variants write the same two fields, `nivel` and `nivelDesde`.
  const union = clave === 'fan_club_join';
  const opciones: OpcionRadio<'todas' | 'desde'>[] = [
    union
      ? { v: 'todas', t: 'Cualquier nivel', ayuda: 'Cuenta cualquiera que se una al club.' }
      : { v: 'todas', t: 'Todas', ayuda: 'Cualquier subida de nivel.' },
    { v: 'desde', t: 'Desde un nivel', ayuda: 'Solo a partir del nivel que elijas.' },
  ];
  // Going back to 'todas' clears the level so that no hidden minimum remains. Choosing 'desde'
  // starts at 10 when the level is empty or 0 and keeps any other: 25 stays 25, but switching to
  // 'todas' and back gives 10, since the 25 was cleared.
  return (
    <>
      <GrupoRadio
        etiqueta={union ? 'Desde qué nivel' : 'Qué subidas'}
        opciones={opciones}
        valor={f.nivelDesde ? 'desde' : 'todas'}
        onElegir={(v) =>
          v === 'todas'
            ? set({ ...f, nivel: '', nivelDesde: false })
            : set({ ...f, nivelDesde: true, nivel: vacio(f.nivel) || Number(f.nivel) === 0 ? 10 : (f.nivel ?? 10) })
        }
      />
      {f.nivelDesde && (
        <Campo etiqueta="Nivel mínimo" valor={numeroDe(f.nivel)} onCambiar={(v) => set({ ...f, nivel: v })} />
      )}
    </>
  );
}

/**
 * Each control sends the whole form with one field replaced, so the spread of `f` must stay or the
 * other fields would be lost. Gifts and stickers return their own layouts early; the remaining
 * classes share the last one, with blocks shown according to `clave`.
 */
export function PasoFiltro({ clave, f, set, error, enUso }: PropsPasoFiltro) {
  // The 1 shown when there is no quantity is only displayed: nothing is written to the form until
  // the user edits the box. A missing gift list is treated as an empty selection.
  if (clave === 'gift')
    return (
      <div className="paso paso-filtro">
        <h2>Elige uno o varios regalos</h2>
        <p>
          Salta con cualquiera de los que marques. Solo ves los regalos que tu cuenta puede recibir; no hace falta subir
          nada.
        </p>
        <SelectorRegalos
          valor={f.regalos ?? []}
          enUso={enUso}
          onCambiar={(regalos) => set({ ...f, regalos })}
          enfocar
        />
        <div className="campo-fila">
          <Campo
            titulo="Cantidad mínima en la racha (opcional)"
            etiqueta="Cantidad mínima"
            // sin cantidad se ve 1; la caja vaciada se queda vacía (no envía mínimo)
            valor={f.cantidad === undefined || f.cantidad === null ? 1 : numeroDe(f.cantidad)}
            onCambiar={(cantidad) => set({ ...f, cantidad })}
            unidad="regalos"
          />
        </div>
        <LineaError texto={error} />
      </div>
    );
  // No selection is a valid answer here and means any sticker, so null is passed to the selector
  // and this layout has no error line.
  if (clave === 'sticker')
    return (
      <div className="paso paso-filtro">
        <h2>Elige un sticker</h2>
        <p>Los que se han visto en tus LIVE (no se suben). Si no eliges ninguno, salta con cualquier sticker.</p>
        <SelectorStickers valor={f.emote_id ?? null} onCambiar={(emote_id) => set({ ...f, emote_id })} />
      </div>
    );
  const titulo = tipoEventoDe(clave)?.t ?? TIPOS_EVENTO.like.t;
  // A comment form without `modo` is shown as 'exacto', with its text box visible. Choosing
  // 'cualquiera' hides the box but leaves `texto` in the form, so the text comes back if the user
  // returns to another mode.
  return (
    <div className="paso paso-filtro">
      <h2>{titulo}: detalle</h2>
      <p>{esClaseNivel(clave) ? 'Elige desde qué nivel salta.' : (TEXTO_DETALLE[clave] ?? '')}</p>
      {clave === 'like' && (
        <>
          <Atajos valores={ATAJOS_ME_GUSTA} actual={f.likes} onElegir={(likes) => set({ ...f, likes })} />
          <Campo
            etiqueta="Mínimo de me gusta"
            valor={numeroDe(f.likes)}
            onCambiar={(likes) => set({ ...f, likes })}
            unidad="me gusta"
            enfocar
          />
        </>
      )}
      {clave === 'gift_value' && (
        <>
          <Atajos valores={ATAJOS_DIAMANTES} actual={f.minimo} onElegir={(minimo) => set({ ...f, minimo })} />
          <Campo
            etiqueta="Mínimo de diamantes"
            valor={numeroDe(f.minimo)}
            onCambiar={(minimo) => set({ ...f, minimo })}
            unidad="diamantes"
            enfocar
          />
        </>
      )}
      {clave === 'comment' && (
        <>
          <GrupoRadio
            etiqueta="Tipo de coincidencia"
            opciones={MODOS_COMENTARIO}
            valor={f.modo ?? 'exacto'}
            onElegir={(modo) => set({ ...f, modo })}
          />
          {f.modo !== 'cualquiera' && (
            <label className="campo-texto">
              Texto
              <input
                value={f.texto ?? ''}
                maxLength={100}
                placeholder="!baile"
                onChange={(e) => set({ ...f, texto: e.currentTarget.value })}
              />
            </label>
          )}
        </>
      )}
      {esClaseNivel(clave) && <Nivel clave={clave} f={f} set={set} />}
      <LineaError texto={error} />
    </div>
  );
}
