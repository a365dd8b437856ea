// Diálogo «Elegir voz»: filtro por tipo, favoritas primero, estrella para marcarlas y «Usar esta voz».
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Icono } from '../../nucleo/iconos/iconos';
import type { AlmacenAjustesVoz } from '../motor/ajustesVoz';
import { cambiarVoz } from '../operacionesVoz';
import type { EstadoVoz, Voz } from '../motor/estadoVoz';
import { AvatarVoz, detalleVoz } from './PestanaAjustesVoz';
import { EtiquetaProximamente } from '../piezasVoz';
import { ETIQUETAS_CATEGORIA } from '../textosVoz';
import { esVozLocal, esVozUsable, guardarParte, nombreVoz } from '../utilVoz';

/**
 * Lets the user browse voices, filter them by category and confirm one. The picked voice is local
 * state, so clicking an option changes nothing outside until the main button calls cambiarVoz.
 * Stars are different: each click saves at once through guardarParte, and the list reorders when
 * the new settings come back through the props. Filtering runs first and favourites are then moved
 * to the front. While open, the dialog takes the focus and the Escape key, and it gives both back
 * when it unmounts.
 */
const MAX_FAVORITAS = 20;

/**
 * Being local wins over whatever category the voice carries. A cloud voice whose category is
 * missing, empty or not a string lands in 'otras', so every voice gets exactly one filter.
 */
export const categoriaDe = (v: Voz): string =>
  esVozLocal(v) ? 'local' : typeof v.categoria === 'string' && v.categoria !== '' ? v.categoria : 'otras';

/**
 * The Set removes repeats and keeps the order of first appearance; 'local' is then moved to the
 * end. Categories a, local, b, a give a, b, local.
 */
export function categoriasDe(voces: readonly Voz[]): string[] {
  const vistas = [...new Set(voces.map(categoriaDe))];
  return vistas.includes('local') ? [...vistas.filter((c) => c !== 'local'), 'local'] : vistas;
}

/**
 * Returns a new array and leaves the given one untouched. New favourites go at the end, and
 * slice(-20) keeps the last twenty, so adding a 21st drops the one that was marked first.
 */
export function alternarFavorita(lista: readonly string[], id: string): string[] {
  return lista.includes(id) ? lista.filter((x) => x !== id) : [...lista, id].slice(-MAX_FAVORITAS);
}

export function ElegirVoz({
  voz,
  ajustes,
  cerrar,
}: {
  voz: EstadoVoz;
  ajustes: AlmacenAjustesVoz;
  cerrar: () => void;
}) {
  const [filtro, setFiltro] = useState('todas');
  // Starts from the voice in use, which may be null. It is read only on mount, so a later change
  // of the voice in use does not move the selection.
  const [elegida, setElegida] = useState<string | null>(voz.voz);
  const lista = useRef<HTMLDivElement>(null);
  const previo = useRef<Element | null>(null);
  const voces = voz.voces;
  // Without loaded settings there is nowhere to read favourites from: the stars are hidden and the
  // list keeps the order in which the voices came.
  const conFavoritas = ajustes.fase === 'listo' && ajustes.ajustes !== null;
  const favoritas =
    conFavoritas && Array.isArray(ajustes.ajustes?.vocesFavoritas) ? ajustes.ajustes.vocesFavoritas : [];
  const categorias = categoriasDe(voces);
  // Counted over the full list, so the number in the header stays the same when the filter
  // changes.
  const usables = voces.filter((v) => esVozUsable(v, voces)).length;

  const filtradas = voces.filter((v) => filtro === 'todas' || categoriaDe(v) === filtro);
  // Two filters instead of a sort keep the original order inside each group. With voices A, B, C,
  // D and favourites D, B the result is B, D, A, C: the order of marking does not count.
  const mostradas = conFavoritas
    ? [...filtradas.filter((v) => favoritas.includes(v.id)), ...filtradas.filter((v) => !favoritas.includes(v.id))]
    : filtradas;

  // al abrir, el foco a la elegida o a la primera que se puede elegir; al cerrar, de vuelta a donde estaba
  useLayoutEffect(() => {
    // The focused element must be noted before the focus moves into the list; read afterwards, it
    // would be an option of this dialog and there would be nothing to return to.
    previo.current = document.activeElement;
    const opciones = [...(lista.current?.querySelectorAll<HTMLButtonElement>('[role="radio"]') ?? [])];
    (opciones.find((o) => o.getAttribute('aria-checked') === 'true' || !o.disabled) ?? null)?.focus();
    return () => {
      const antes = previo.current;
      // The element that had the focus may have left the page while the dialog was open, hence the
      // isConnected check before focusing it.
      if (antes instanceof HTMLElement && antes.isConnected) antes.focus();
    };
  }, []);

  useEffect(() => {
    const tecla = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopPropagation();
      cerrar();
    };
    // Listening in the capture phase means Escape is handled here before it reaches handlers
    // deeper in the page, and stopPropagation keeps it from them. The removal has to pass the same
    // true, or the listener would stay registered.
    document.addEventListener('keydown', tecla, true);
    return () => document.removeEventListener('keydown', tecla, true);
  }, [cerrar]);

  const vozElegida = voces.find((v) => v.id === elegida) ?? null;
  // The choice must still exist in the list, be usable and differ from the voice in use, so the
  // main button stays disabled when confirming would change nothing.
  const puedeUsar = vozElegida !== null && esVozUsable(vozElegida, voces) && vozElegida.id !== voz.voz;

  // The backdrop closes only when the press lands on the backdrop itself. Presses inside the
  // dialog bubble up to it too, but with another target, so they are ignored.
  return (
    <div className="fondo-dialogo-voz" onMouseDown={(e) => e.target === e.currentTarget && cerrar()}>
      <div className="dialogo-voz" role="dialog" aria-modal="true" aria-labelledby="titulo-elegir-voz">
        <header className="dialogo-voz-cabeza">
          <div>
            <h2 id="titulo-elegir-voz">Elegir voz</h2>
            <p className="ayuda-voz">
              {usables === 1 ? '1 voz de nube lista para usar' : `${usables} voces de nube listas para usar`}. Las voces
              locales llegarán pronto.
            </p>
          </div>
          <button type="button" aria-label="Cerrar" onClick={cerrar}>
            <Icono n="cerrar" />
          </button>
        </header>
        <div className="eleccion-voz" role="group" aria-label="Tipo de voz">
          {['todas', ...categorias].map((c) => {
            // Counts come from all the voices and not from the filtered ones, so each button shows
            // what it would list whichever filter is active.
            const cuenta =
              c === 'todas'
                ? voces.length
                : c === 'local'
                  ? voces.filter(esVozLocal).length
                  : voces.filter((v) => !esVozLocal(v) && categoriaDe(v) === c).length;
            // A category with no label of its own shows its raw name, so a new one still gets a
            // readable button.
            const texto = c === 'todas' ? 'Todas' : c === 'local' ? 'Locales (gratis)' : (ETIQUETAS_CATEGORIA[c] ?? c);
            return (
              <button key={c} type="button" aria-pressed={filtro === c} onClick={() => setFiltro(c)}>
                {texto} <span className="cuenta-filtro">{cuenta}</span>
              </button>
            );
          })}
        </div>
        <div className="opciones-voz" role="radiogroup" aria-label="Voces" ref={lista}>
          {mostradas.map((v) => {
            // Voices that cannot be used yet stay visible, but their button is disabled and they
            // get no star.
            const usable = esVozUsable(v, voces);
            const esta = v.id === elegida;
            const nombre = nombreVoz(v);
            return (
              <div key={v.id} className={`opcion-voz${esta ? ' elegida' : ''}`}>
                <button
                  type="button"
                  role="radio"
                  aria-checked={esta}
                  disabled={!usable}
                  className="opcion-voz-boton"
                  onClick={() => setElegida(v.id)}
                >
                  <AvatarVoz voz={v} />
                  <span className="opcion-voz-texto">
                    <b>{nombre}</b>
                    <span className="ayuda-voz">{detalleVoz(v)}</span>
                  </span>
                  <span className="opcion-voz-estado">
                    {!usable ? <EtiquetaProximamente /> : esta ? <>Elegida ✓</> : 'Elegir'}
                  </span>
                </button>
                {conFavoritas && usable && (
                  <button
                    type="button"
                    className="estrella-voz"
                    aria-label={`Favorita: ${nombre}`}
                    aria-pressed={favoritas.includes(v.id)}
                    onClick={() =>
                      void guardarParte('favoritas', (a) => ({
                        vocesFavoritas: alternarFavorita(Array.isArray(a.vocesFavoritas) ? a.vocesFavoritas : [], v.id),
                      }))
                    }
                  >
                    <Icono n="estrella" />
                  </button>
                )}
              </div>
            );
          })}
        </div>
        <footer className="dialogo-voz-pie">
          <span>{vozElegida ? `Elegida: ${nombreVoz(vozElegida)}` : 'Ninguna elegida'}</span>
          <button type="button" onClick={cerrar}>
            Cancelar
          </button>
          <button
            type="button"
            className="boton-principal"
            disabled={!puedeUsar}
            onClick={() => {
              // The dialog closes only if cambiarVoz reports success; otherwise it stays open with
              // the choice intact.
              if (elegida !== null && cambiarVoz(elegida)) cerrar();
            }}
          >
            Usar esta voz
          </button>
        </footer>
      </div>
    </div>
  );
}
