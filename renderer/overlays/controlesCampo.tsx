// Controles del editor de overlays por clase de campo: números con su propio texto, automático o fijo,
// colores, listas ordenadas y el mapa de objetivos.
import { useEffect, useState } from 'react';
import { Interruptor } from '../piezas/Interruptor';
import { Icono } from '../nucleo/iconos/iconos';
import type { CampoOverlay } from '../../overlay-v2/publico/esquema/esquema';
import { etiquetaOpcion, SUFIJOS_CAMPO } from './camposOverlay';

/**
 * Receives the complete new value of the field, not a change to it. The controls also use null for
 * automatic or taken from the design, and CampoNumero sends undefined for an emptied input.
 */
export type Poner = (valor: unknown) => void;

const es = new Intl.NumberFormat('es');
/**
 * Starting colour when the user switches to a custom one and the schema has no default colour to
 * show.
 */
const COLOR_PROPIO = '#9A5CFF';

/**
 * Anything that is not a number, such as null or undefined, shows as an empty input.
 */
const aTexto = (v: unknown): string => (typeof v === 'number' ? String(v) : '');

/** Lee el texto con coma decimal; undefined si no vale y null si está vacío (y se permite). */
export function leerNumero(texto: string, c: CampoOverlay, vacio: boolean): number | null | undefined {
  const t = texto.trim();
  // Handled before Number(), which would turn an empty string into 0 and save a value nobody
  // typed.
  if (t === '') return vacio ? null : undefined;
  // Only the first comma becomes a point: "1,5" gives 1.5, while "1,2,3" becomes "1.2,3", which is
  // NaN and is rejected on the next line.
  const n = Number(t.replace(',', '.'));
  if (!Number.isFinite(n)) return undefined;
  // Both limits are inclusive, and a missing one does not restrict. Values outside are rejected,
  // not clamped, so half-typed text is never replaced by a limit.
  if ((c.min !== undefined && n < c.min) || (c.max !== undefined && n > c.max)) return undefined;
  // Only fields of class 'num' accept fractions. The test is on the value, so "2,0" passes as 2.
  if (c.t !== 'num' && !Number.isInteger(n)) return undefined;
  return n;
}

export interface PropsNumero {
  campo: CampoOverlay;
  valor: unknown;
  poner: Poner;
  vacio?: boolean;
  id?: string;
  etiqueta?: string;
}

/**
 * Keeps the typed text apart from the stored number, so text that is not valid yet can stay in the
 * input while the parent keeps the last good value. With min 10 and max 50, typing "3" marks the
 * input and saves nothing; going on to "30" clears the mark and calls poner(30).
 */
export function CampoNumero({ campo, valor, poner, vacio = false, id, etiqueta }: PropsNumero) {
  const [texto, setTexto] = useState(() => aTexto(valor));
  const [mal, setMal] = useState(false);
  // el texto propio vuelve al valor guardado cada vez que este cambia
  useEffect(() => {
    // Runs only when valor changes. Typing "1," after "1" still reads as 1, so valor stays the
    // same and the comma survives until the next digit arrives.
    setTexto(aTexto(valor));
    setMal(false);
  }, [valor]);
  const sufijo = SUFIJOS_CAMPO[campo.k];
  return (
    <span className={`ov-numero${mal ? ' mal' : ''}`}>
      <input
        id={id}
        type="text"
        inputMode={campo.t === 'num' ? 'decimal' : 'numeric'}
        aria-label={etiqueta}
        aria-invalid={mal || undefined}
        value={texto}
        onChange={(e) => {
          const t = e.target.value;
          setTexto(t);
          // The three results part ways here: undefined marks the input and saves nothing, null
          // means emptied and is passed on as undefined, and a number is saved at once, without
          // waiting for blur.
          const n = leerNumero(t, campo, vacio);
          setMal(n === undefined);
          if (n === null) poner(undefined);
          else if (n !== undefined) poner(n);
        }}
        onBlur={() => {
          // Leaving the input with invalid text puts the stored value back. Valid text needs
          // nothing, as it was saved while typing.
          if (!mal) return;
          setTexto(aTexto(valor));
          setMal(false);
        }}
      />
      {sufijo && <span className="ov-sufijo">{sufijo}</span>}
      {campo.min !== undefined && campo.max !== undefined && (
        <span className="ov-rango" data-mal={mal || undefined}>
          {`${es.format(campo.min)}–${es.format(campo.max)}`}
        </span>
      )}
    </span>
  );
}

/**
 * Row of buttons that holds no selection itself: the caller says which one is pressed through
 * pulsado. The text serves as React key, so it must be unique within opciones.
 */
export function Segmentado<T>({
  opciones,
  poner,
  idEtiqueta,
}: {
  opciones: readonly { v: T; texto: string; pulsado: boolean }[];
  poner: (v: T) => void;
  idEtiqueta?: string;
}) {
  return (
    <div role="group" aria-labelledby={idEtiqueta} className="ov-segmentado">
      {opciones.map((o) => (
        <button key={o.texto} type="button" aria-pressed={o.pulsado} onClick={() => poner(o.v)}>
          {o.texto}
        </button>
      ))}
    </div>
  );
}

/**
 * A missing limit becomes infinite and has no effect. If min were above max, max would win because
 * it is applied last.
 */
const acotar = (n: number, c: CampoOverlay): number => Math.min(c.max ?? Infinity, Math.max(c.min ?? -Infinity, n));

/**
 * The stored type carries the mode: a number is fixed, anything else is automatic. The inner
 * CampoNumero does not allow empty, so the way back to automatic is the button and not clearing
 * the text.
 */
export function CampoAutomatico({ campo, valor, poner, id, idEtiqueta }: PropsNumero & { idEtiqueta?: string }) {
  const fijo = typeof valor === 'number';
  return (
    <div className="ov-automatico">
      <Segmentado
        idEtiqueta={idEtiqueta}
        poner={(v: string) => {
          // Switching to fixed starts at 1000 brought into range, so a field with max 500 starts
          // at 500. Pressing it when already fixed does nothing, which keeps the user's number.
          if (v === 'auto') poner(null);
          else if (!fijo) poner(acotar(1000, campo));
        }}
        opciones={[
          { v: 'auto', texto: 'Automático', pulsado: !fijo },
          { v: 'fijo', texto: 'Fijo', pulsado: fijo },
        ]}
      />
      {fijo && <CampoNumero campo={campo} valor={valor} poner={poner} id={id} />}
    </div>
  );
}

export function CampoColor({ campo, valor, poner, id, idEtiqueta }: PropsNumero & { idEtiqueta?: string }) {
  // A string means a custom colour. The choice between design and custom appears only when the
  // schema default is null; otherwise the colour picker is always there.
  const propio = typeof valor === 'string';
  const selector = propio || campo.def !== null;
  // Falls back from the stored colour to the schema default and then to COLOR_PROPIO. The picker
  // receives it in lower case, while saving and display use upper case.
  const mostrado = propio ? valor : typeof campo.def === 'string' ? campo.def : COLOR_PROPIO;
  return (
    <div className="ov-color">
      {campo.def === null && (
        <Segmentado
          idEtiqueta={idEtiqueta}
          poner={(v: string) => {
            if (v === 'diseno') poner(null);
            else if (!propio) poner(COLOR_PROPIO);
          }}
          opciones={[
            { v: 'diseno', texto: 'Del diseño', pulsado: !propio },
            { v: 'propio', texto: 'Propio', pulsado: propio },
          ]}
        />
      )}
      {selector && (
        <span className="ov-fila">
          <input
            id={id}
            type="color"
            aria-labelledby={idEtiqueta}
            value={mostrado.toLowerCase()}
            onChange={(e) => poner(e.target.value.toUpperCase())}
          />
          <code>{mostrado.toUpperCase()}</code>
        </span>
      )}
    </div>
  );
}

/**
 * The value is the ordered list of enabled options, so one array stores both which are on and
 * their order.
 */
export function CampoListaEnum({ campo, valor, poner }: PropsNumero) {
  const ops = campo.ops ?? [];
  // Entries the schema does not list are dropped here, and so disappear from the saved value at
  // the next change.
  const encendidas = (Array.isArray(valor) ? valor : (campo.def as string[])).filter((x): x is string =>
    ops.includes(String(x)),
  );
  // Enabled options come first in their saved order, then the rest in schema order. With ops a, b,
  // c and value [c, a] the rows are c, a, b.
  const filas = [...encendidas, ...ops.filter((o) => !encendidas.includes(o))];
  // Swaps an enabled option with its neighbour, d being -1 or 1. It does not check the range: the
  // buttons are disabled at both ends, which keeps i + d inside the array.
  const mover = (i: number, d: number): void => {
    // Works on a copy because the swap writes in place.
    const r = [...encendidas];
    [r[i], r[i + d]] = [r[i + d]!, r[i]!];
    poner(r);
  };
  return (
    <ul className="ov-lista-enum">
      {filas.map((o) => {
        const i = encendidas.indexOf(o);
        const on = i >= 0;
        // The last enabled option cannot be switched off, so this control never saves an empty
        // list.
        const ultima = on && encendidas.length === 1;
        const etiqueta = etiquetaOpcion(o);
        return (
          <li key={o} className={on ? 'encendida' : undefined}>
            <span title={ultima ? 'Tiene que quedar al menos uno' : undefined}>
              <Interruptor
                on={on}
                etiqueta={etiqueta}
                disabled={ultima}
                onChange={(v) => poner(v ? [...encendidas, o] : encendidas.filter((x) => x !== o))}
              />
            </span>
            <span className="ov-nombre">{etiqueta}</span>
            {on && (
              <span className="ov-orden">
                <button type="button" aria-label={`Subir ${etiqueta}`} disabled={i === 0} onClick={() => mover(i, -1)}>
                  <Icono n="ordenAsc" />
                </button>
                <button
                  type="button"
                  aria-label={`Bajar ${etiqueta}`}
                  disabled={i === encendidas.length - 1}
                  onClick={() => mover(i, 1)}
                >
                  <Icono n="ordenDesc" />
                </button>
              </span>
            )}
          </li>
        );
      })}
    </ul>
  );
}

export function CampoMapaEntero({ campo, valor, poner }: PropsNumero) {
  // Null and arrays are also of type object, hence the extra checks. Anything that is not a plain
  // map starts as empty.
  const mapa =
    typeof valor === 'object' && valor !== null && !Array.isArray(valor) ? (valor as Record<string, unknown>) : {};
  return (
    <div className="ov-mapa">
      {(campo.claves ?? []).map((k) => (
        <label key={k} className="ov-fila">
          <span>{etiquetaOpcion(k)}</span>
          <CampoNumero
            campo={{ ...campo, k, t: 'int' }}
            valor={mapa[k]}
            vacio
            etiqueta={etiquetaOpcion(k)}
            poner={(n) => {
              // Copies the map before editing and keeps the other keys. An emptied input arrives
              // as undefined and deletes its key, so automatic is stored as an absent key and not
              // as null or 0.
              const r = { ...mapa };
              if (n === undefined) delete r[k];
              else r[k] = n;
              poner(r);
            }}
          />
        </label>
      ))}
      <p className="ov-nota">Vacío = automático.</p>
    </div>
  );
}
