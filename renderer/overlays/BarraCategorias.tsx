// Barra de categorías del catálogo: pestañas mientras caben, si no una lista desplegable usable con teclado.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Icono } from '../nucleo/iconos/iconos';
import { CATEGORIAS_OVERLAY, tiposDeCategoria, type CategoriaOverlay } from './ajustesOverlays';

/** Ancho total de las pestañas: las que miden más de 0 y los huecos entre todas, redondeado hacia arriba. */
export function anchoPestanas(anchos: readonly number[], hueco: number): number {
  const suma = anchos.filter((a) => a > 0).reduce((s, a) => s + a, 0);
  // Zero widths add nothing to the sum, yet their gaps still count: [100.2, 0, 50] with a gap of 8
  // gives 150.2 + 16 = 166.2, rounded up to 167. Max keeps an empty list from producing a negative
  // gap.
  return Math.ceil(suma + hueco * Math.max(0, anchos.length - 1));
}

export function modoCategorias(caja: number, total: number): 'pestanas' | 'lista' {
  // A width of 0 or less means not measured yet, and tabs win because they have to be drawn before
  // they can be measured. An exact fit, 500 in 500, still counts as fitting.
  return caja <= 0 || total <= 0 || total <= caja ? 'pestanas' : 'lista';
}

/** Siguiente opción enfocada de la lista por tecla; null si la tecla no mueve el foco. */
export function siguienteIndice(actual: number, n: number, tecla: string): number | null {
  const i = actual >= 0 && actual < n ? actual : 0;
  switch (tecla) {
    case 'ArrowDown':
      return (i + 1) % n;
    case 'ArrowUp':
      // Adding n keeps the remainder from going negative: from 0 with 7 options, (0 - 1 + 7) % 7
      // is 6, while -1 % 7 would stay -1.
      return (i - 1 + n) % n;
    case 'Home':
      return 0;
    case 'End':
      return n - 1;
    default:
      return null;
  }
}

function Contenido({ c }: { c: CategoriaOverlay }) {
  return (
    <>
      <Icono n={c.icono} />
      <span>{c.n}</span>
      <span className="ov-cuenta">{tiposDeCategoria(c.id).length}</span>
    </>
  );
}

export function BarraCategorias({ elegida, onElegir }: { elegida: string; onElegir: (id: string) => void }) {
  const caja = useRef<HTMLDivElement>(null);
  const pestanas = useRef<HTMLDivElement>(null);
  const boton = useRef<HTMLButtonElement>(null);
  const lista = useRef<HTMLUListElement>(null);
  // Last known width of the tabs. It outlives their removal in list mode, which is what lets medir
  // find out later that they fit again; as a ref, changing it causes no render.
  const total = useRef(0);
  const [modo, setModo] = useState<'pestanas' | 'lista'>('pestanas');
  const [abierta, setAbierta] = useState(false);
  // An id that matches no category falls back to the first one, so there is always a selected
  // entry to draw.
  const actual = CATEGORIAS_OVERLAY.find((c) => c.id === elegida) ?? CATEGORIAS_OVERLAY[0]!;

  const medir = useCallback(() => {
    const el = caja.current;
    if (!el) return;
    const estilo = getComputedStyle(el);
    // clientWidth includes the padding, so it is subtracted to leave the room the tabs really
    // have. Padding that cannot be parsed counts as 0.
    const ancho = el.clientWidth - (parseFloat(estilo.paddingLeft) || 0) - (parseFloat(estilo.paddingRight) || 0);
    // con la lista desplegable a la vista las pestañas no se dibujan: vale la última medida
    const tabs = pestanas.current;
    if (tabs) {
      const anchos = [...tabs.children].map((t) => t.getBoundingClientRect().width);
      // columnGap may be "normal", which parseFloat turns into NaN; that counts as no gap.
      total.current = anchoPestanas(anchos, parseFloat(getComputedStyle(tabs).columnGap) || 0);
    }
    setModo(modoCategorias(ancho, total.current));
  }, []);

  // Measures before the browser paints, so tabs that do not fit are swapped for the list without
  // flashing. Later measurements come from changes in the box size and from fonts finishing
  // loading, which alter the text widths without necessarily resizing the box.
  useLayoutEffect(() => {
    medir();
    const el = caja.current;
    const ro = typeof ResizeObserver === 'undefined' || !el ? null : new ResizeObserver(() => medir());
    if (el) ro?.observe(el);
    // The fonts promise cannot be cancelled, so this flag keeps it from measuring after cleanup.
    let vivo = true;
    void document.fonts?.ready.then(() => {
      if (vivo) medir();
    });
    return () => {
      vivo = false;
      ro?.disconnect();
    };
  }, [medir]);

  useEffect(() => {
    // Without this, a list left open when the tabs come back would reappear already open the next
    // time the box narrows.
    if (modo === 'pestanas') setAbierta(false);
  }, [modo]);

  useEffect(() => {
    if (!abierta) return;
    // Focus goes to the selected option on opening, so the arrow keys start from it.
    lista.current?.querySelector<HTMLElement>('[aria-selected="true"]')?.focus();
    const fuera = (e: PointerEvent): void => {
      // Presses on the button are inside caja and are ignored here; otherwise this would close the
      // list and the button's click would open it again.
      if (!caja.current?.contains(e.target as Node)) setAbierta(false);
    };
    document.addEventListener('pointerdown', fuera);
    return () => document.removeEventListener('pointerdown', fuera);
  }, [abierta]);

  const elegir = (id: string): void => {
    onElegir(id);
    setAbierta(false);
    // The option that held focus disappears with the list, so focus is handed back to the button.
    boton.current?.focus();
  };

  const teclaLista = (e: KeyboardEvent<HTMLUListElement>): void => {
    if (e.key === 'Escape') {
      e.preventDefault();
      setAbierta(false);
      boton.current?.focus();
      return;
    }
    // No preventDefault here: the list closes and Tab keeps its normal job of moving focus.
    if (e.key === 'Tab') {
      setAbierta(false);
      return;
    }
    const opciones = [...(lista.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
    const i = siguienteIndice(opciones.indexOf(document.activeElement as HTMLElement), opciones.length, e.key);
    // Enter and space arrive here after the option's own handler has dealt with them;
    // siguienteIndice gives null, so they are left alone.
    if (i === null) return;
    e.preventDefault();
    opciones[i]?.focus();
  };

  return (
    <div ref={caja} className="ov-categorias">
      {modo === 'pestanas' ? (
        <div ref={pestanas} role="tablist" aria-label="Categorías de overlays" className="ov-pestanas">
          {CATEGORIAS_OVERLAY.map((c) => (
            <button
              key={c.id}
              type="button"
              role="tab"
              aria-selected={c.id === actual.id}
              className="ov-pestana"
              onClick={() => onElegir(c.id)}
            >
              <Contenido c={c} />
            </button>
          ))}
        </div>
      ) : (
        <div className="ov-desplegable">
          <button
            ref={boton}
            type="button"
            className="ov-pestana ov-boton-lista"
            aria-haspopup="listbox"
            aria-expanded={abierta}
            onClick={() => setAbierta((a) => !a)}
            onKeyDown={(e) => {
              if (e.key === 'ArrowDown' && !abierta) {
                // Keeps the arrow from also scrolling the page. Once the list opens, the effect on
                // abierta moves focus into it.
                e.preventDefault();
                setAbierta(true);
              }
            }}
          >
            <span>Categoría:</span>
            <Contenido c={actual} />
            <Icono n="abajo" />
          </button>
          {abierta && (
            <ul
              ref={lista}
              role="listbox"
              aria-label="Categorías de overlays"
              className="ov-lista"
              onKeyDown={teclaLista}
            >
              {CATEGORIAS_OVERLAY.map((c) => (
                <li
                  key={c.id}
                  role="option"
                  tabIndex={-1}
                  aria-selected={c.id === actual.id}
                  onClick={() => elegir(c.id)}
                  onKeyDown={(e) => {
                    // A list item has no native keyboard activation, so both keys are handled
                    // here, and preventDefault stops space from scrolling.
                    if (e.key === 'Enter' || e.key === ' ') {
                      e.preventDefault();
                      elegir(c.id);
                    }
                  }}
                >
                  <Contenido c={c} />
                  {c.id === actual.id && <Icono n="ok" />}
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}
