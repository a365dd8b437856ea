// Botón de filtro con su menú: elección múltiple o única, cierre con Escape o pulsando fuera.
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { useEscape } from '../../piezas/Dialogo';
import { Icono } from './Icono';
import './piezas.css';

export interface OpcionFiltro {
  v: string;
  t: string;
  n?: number;
}

type Valor = readonly string[] | string | null;

export interface PropsMenuFiltro {
  etiqueta: string;
  opciones: readonly OpcionFiltro[];
  valor: Valor;
  onChange: (valor: string[] | string | null) => void;
  todos?: string;
  unico?: boolean;
}

/**
 * Brings the three shapes of the value to one list: null gives [], "a" gives ["a"], and an array
 * is copied, so the caller's array is never the one handled here.
 */
const elegidos = (valor: Valor): string[] =>
  Array.isArray(valor) ? [...(valor as string[])] : valor === null || valor === undefined ? [] : [valor as string];

export function textoBotonFiltro(
  etiqueta: string,
  opciones: readonly OpcionFiltro[],
  valor: Valor,
  todos = 'Todos',
): string {
  const lista = elegidos(valor);
  if (lista.length === 0) return `${etiqueta}: ${todos}`;
  // One choice shows its label, or the raw value when no option has it any more, for instance
  // "Tipo: Sonido"; from two on only the count appears, as in "Tipo: 2 elegidos".
  if (lista.length === 1) return `${etiqueta}: ${opciones.find((o) => o.v === lista[0])?.t ?? lista[0]}`;
  return `${etiqueta}: ${lista.length} elegidos`;
}

export function MenuFiltro({ etiqueta, opciones, valor, onChange, todos = 'Todos', unico = false }: PropsMenuFiltro) {
  const [abierto, setAbierto] = useState(false);
  const raiz = useRef<HTMLDivElement>(null);
  const id = useId();
  const lista = elegidos(valor);
  useEscape(abierto, () => setAbierto(false));

  useEffect(() => {
    if (!abierto) return;
    const fuera = (e: PointerEvent) => {
      // The filter button lies inside raiz, so pressing it is left to its own onClick. If this
      // closed the menu first, the click that follows would toggle it open again.
      if (raiz.current && !raiz.current.contains(e.target as Node)) setAbierto(false);
    };
    // Listens in the capture phase, so a component that stops the event on its way up cannot keep
    // the menu open. The removal must pass the same `true`, or the listener would stay.
    document.addEventListener('pointerdown', fuera, true);
    return () => document.removeEventListener('pointerdown', fuera, true);
  }, [abierto]);

  // In single mode, choosing the marked option again clears it with null, and the menu closes
  // either way. In multiple mode the option is toggled in a new array and the menu stays open for
  // further choices; a new choice goes last.
  const elegir = (v: string) => {
    if (unico) {
      onChange(lista[0] === v ? null : v);
      setAbierto(false);
    } else onChange(lista.includes(v) ? lista.filter((x) => x !== v) : [...lista, v]);
  };

  const mover = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    // Read from the DOM on each key press, so "Quitar filtro", which also carries data-opcion, is
    // part of the round while it is shown.
    const items = [...(raiz.current?.querySelectorAll<HTMLElement>('[data-opcion]') ?? [])];
    if (items.length === 0) return;
    e.preventDefault();
    const i = items.indexOf(document.activeElement as HTMLElement);
    const paso = e.key === 'ArrowDown' ? 1 : -1;
    // Adding the length keeps the remainder from going negative: with 4 items, up from the first
    // is (0 - 1 + 4) % 4 = 3, the last. When focus is on none of them, down enters at the first
    // and up at the last.
    const siguiente = i < 0 ? (paso > 0 ? 0 : items.length - 1) : (i + paso + items.length) % items.length;
    items[siguiente]!.focus();
  };

  return (
    <div className="menu-filtro" ref={raiz}>
      <button
        type="button"
        className={`btn filtro${lista.length > 0 ? ' activo' : ''}`}
        aria-haspopup="menu"
        aria-expanded={abierto}
        aria-controls={abierto ? id : undefined}
        onClick={() => setAbierto((a) => !a)}
      >
        <Icono n="filtro" />
        {textoBotonFiltro(etiqueta, opciones, valor, todos)}
      </button>
      {abierto && (
        <div id={id} role="menu" className="menu-filtro-lista" aria-label={etiqueta} onKeyDown={mover}>
          {opciones.length === 0 && <p className="menu-filtro-vacio">Nada que filtrar todavía.</p>}
          {opciones.map((o) => {
            const marcado = lista.includes(o.v);
            return (
              <button
                key={o.v}
                type="button"
                role={unico ? 'menuitemradio' : 'menuitemcheckbox'}
                aria-checked={marcado}
                data-opcion=""
                onClick={() => elegir(o.v)}
              >
                <span className="menu-filtro-marca" aria-hidden="true">
                  {marcado ? '✓' : ''}
                </span>
                <span>{o.t}</span>
                {o.n !== undefined && <span className="menu-filtro-n">{o.n}</span>}
              </button>
            );
          })}
          {lista.length > 0 && (
            <button
              type="button"
              role="menuitem"
              data-opcion=""
              onClick={() => {
                // The empty value follows the mode, as in elegir: null for single, [] for
                // multiple.
                onChange(unico ? null : []);
                setAbierto(false);
              }}
            >
              Quitar filtro
            </button>
          )}
        </div>
      )}
    </div>
  );
}
