// Contenido del menú lateral: cabeza, búsqueda, grupos, pie y el globo de texto del menú contraído.
import { useEffect, useState, type RefObject } from 'react';
import { useBloqueoCuenta } from '../../nucleo/sesion/bloqueoCuenta';
import { enEscritorio, enlaceVisible, INTERRUPTORES, seccionVisible } from '../../nucleo/funciones';
import { Icono } from '../../nucleo/iconos/iconos';
import { useSesion } from '../../nucleo/sesion/sesion';
import { candadoSeccion } from '../avisos/AvisoCuenta';
import { EstadoConexion } from './CabeceraPanel';
import { hayConectorActivo, useConectores } from '../../nucleo/conectores';
import { LogoApp } from '../cuenta/kitAcceso';
import { ElementoMenu } from './ElementoMenu';
import { GRUPOS_MENU, PIE_MENU, type ElementoTablaMenu } from './menu';
import { PiezasMarco } from './PiezasMarco';

/**
 * The drawer, search and collapse state live in `Marco`; this component reads them and calls back.
 * `contraido` arrives already false on narrow screens, so the collapsed branches and the
 * `estrecho` ones do not meet.
 */
export interface PropsMenuLateral {
  contraido: boolean;
  estrecho: boolean;
  movil: boolean;
  busqueda: string;
  fijarBusqueda: (texto: string) => void;
  /**
   * Points at the search input only while it is mounted, that is, not collapsed; `abrirBusqueda`
   * expands the menu first and focuses through this ref afterwards.
   */
  refBusqueda: RefObject<HTMLInputElement | null>;
  abrirBusqueda: () => void;
  cerrarCajon: () => void;
  alternarContraido: () => void;
}

/**
 * Viewport coordinates of the tip, measured when it is shown; they go stale if the list scrolls or
 * the layout changes, so both clear it.
 */
interface Tip {
  texto: string;
  x: number;
  y: number;
}

/**
 * `consulta` must come trimmed and in lower case; only the label is lowered here. `voz` finds Voz
 * (TTS), while `musica` does not find Música because accents count.
 */
const coincide = (consulta: string, etiqueta: string) => consulta === '' || etiqueta.toLowerCase().includes(consulta);

/** Hay alguna sección del mapa de secciones apagada. */
const haySeccionesApagadas = () => Object.keys(INTERRUPTORES.secciones).some((id) => !seccionVisible(id));

export function MenuLateral(p: PropsMenuLateral) {
  const { estado } = useSesion();
  const bloqueo = useBloqueoCuenta();
  const conectores = useConectores();
  const [tip, fijarTip] = useState<Tip | null>(null);
  useEffect(() => fijarTip(null), [p.contraido, p.estrecho]);

  const autenticado = estado === 'autenticado';
  // Without an authenticated session there is no padlock, whatever `bloqueo` holds.
  const candado = (clave: string) => (autenticado ? candadoSeccion(clave, bloqueo) : null);
  // contraído el campo no está: la búsqueda no filtra (el marco la borra al contraer)
  const consulta = p.contraido ? '' : p.busqueda.trim().toLowerCase();
  // `enlaceVisible` removes an entry altogether, while one that passes may still be drawn dimmed
  // by `ElementoMenu`. The search looks at the row's label and not at its key, so `música` finds
  // the `spotify` row and `spotify` does not.
  const pasa = ([clave, etiqueta]: ElementoTablaMenu) => enlaceVisible(clave) && coincide(consulta, etiqueta);
  // Copies each group with its filtered rows, leaving the shared tables alone, then drops the
  // groups left empty so that no heading stands without entries. With `voz` typed, only Funciones
  // can remain.
  const grupos = GRUPOS_MENU.map((g) => ({ ...g, elementos: g.elementos.filter(pasa) })).filter(
    (g) => g.elementos.length > 0,
  );
  const pie = PIE_MENU.filter(pasa);
  const pieSecciones = pie.filter(([clave]) => clave !== 'discord' && clave !== 'escritorio');
  // These two open outside the panel, so they get a separate list and are drawn without padlocks.
  const pieExternos = pie.filter(([clave]) => clave === 'discord' || clave === 'escritorio');
  // Conectores is not a row of the tables and does not go through `pasa`, so the search does not
  // match it by name.
  const conConectores = enEscritorio() && hayConectorActivo(conectores);

  // Call it through an arrow inside `map`: passed directly, the index would land in `conCandado`,
  // and index 0 would take the padlock off the first entry. `discord` is shown with a shorter name
  // than the label the search uses, so `comunidad` finds it too.
  const elemento = ([clave, etiqueta, icono, chip]: ElementoTablaMenu, conCandado = true) => (
    <li key={clave}>
      <ElementoMenu
        slug={clave}
        titulo={clave === 'discord' ? 'Discord' : etiqueta}
        icono={icono}
        chip={chip}
        candado={conCandado ? candado(clave) : null}
      />
    </li>
  );

  // un solo oyente para todo el menú: el globo sale del elemento con texto más cercano
  const mostrarTip = (destino: EventTarget | null) => {
    if (!p.contraido) return;
    const el = destino instanceof Element ? destino.closest<HTMLElement>('[data-tip]') : null;
    // A target with no `data-tip` on itself or an ancestor clears the tip, so it does not linger
    // while the pointer crosses a gap.
    if (!el) return fijarTip(null);
    const caja = el.getBoundingClientRect();
    // Placed 8 px to the right of the element and at half its height: an entry with right 64, top
    // 100 and height 40 gives x 72 and y 120.
    fijarTip({ texto: el.dataset.tip ?? '', x: caja.right + 8, y: caja.top + caja.height / 2 });
  };

  return (
    <nav
      className="menu-lateral"
      aria-label="Menú principal"
      onPointerOver={(e) => mostrarTip(e.target)}
      onPointerLeave={() => fijarTip(null)}
      onFocus={(e) => mostrarTip(e.target)}
      onBlur={(e) => {
        // React's onBlur bubbles, so focus moving between entries also arrives here; the tip goes
        // only when focus leaves the menu. A null `relatedTarget` counts as leaving, because
        // `contains(null)` is false.
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) fijarTip(null);
      }}
    >
      <div className="menu-cabeza">
        <LogoApp ancho={30} className="logo-menu" />
        <span className="marca">TALQUENSOR</span>
      </div>
      {p.movil && (
        <div className="menu-estado">
          <EstadoConexion />
        </div>
      )}
      <div className="menu-busqueda">
        {p.contraido ? (
          <button
            type="button"
            className="boton-icono"
            aria-label="Buscar en el menú (Ctrl K)"
            data-tip="Buscar (Ctrl K)"
            onClick={p.abrirBusqueda}
          >
            <Icono n="buscar" />
          </button>
        ) : (
          <label className="campo-busqueda">
            <span className="solo-lector">Buscar en el menú</span>
            <Icono n="buscar" />
            <input
              ref={p.refBusqueda}
              type="search"
              placeholder="Buscar…"
              value={p.busqueda}
              onChange={(e) => p.fijarBusqueda(e.target.value)}
            />
            <kbd aria-hidden="true">Ctrl K</kbd>
          </label>
        )}
        {p.estrecho ? (
          <button type="button" className="boton-icono" aria-label="Cerrar menú" onClick={p.cerrarCajon}>
            <Icono n="cerrar" />
          </button>
        ) : (
          <button
            type="button"
            className="boton-icono"
            aria-label={p.contraido ? 'Expandir menú' : 'Contraer menú'}
            data-tip={p.contraido ? 'Expandir menú' : undefined}
            onClick={p.alternarContraido}
          >
            <Icono n={p.contraido ? 'desplegar' : 'plegar'} />
          </button>
        )}
      </div>
      <div className="menu-lista" onScroll={() => fijarTip(null)}>
        {consulta === '' && haySeccionesApagadas() && (
          <p className="menu-nota">
            <Icono n="info" />
            <span>
              Las secciones atenuadas llegan <b>próximamente</b>.
            </span>
          </p>
        )}
        {grupos.map((g, i) => (
          <div className="menu-grupo" key={g.titulo ?? i}>
            {g.titulo && <h2>{g.titulo}</h2>}
            <ul>{g.elementos.map((e) => elemento(e))}</ul>
          </div>
        ))}
        {grupos.length === 0 && pie.length === 0 && (
          <p className="menu-nada">{'Nada coincide con «' + p.busqueda + '».'}</p>
        )}
      </div>
      {/* oculto y no desmontado: el medidor no vuelve a pedir el uso con cada tecla de la búsqueda */}
      <div className="menu-pie" hidden={pie.length === 0}>
        <ul>{pieSecciones.map((e) => elemento(e))}</ul>
        <PiezasMarco hueco="PieMenu" />
        {pieExternos.length > 0 && <ul className="menu-externos">{pieExternos.map((e) => elemento(e, false))}</ul>}
        {conConectores && (
          <ul>
            <li>
              <ElementoMenu
                slug="conectores"
                ruta="/panel/conectores"
                titulo="Conectores"
                icono="pantalla"
                candado={candado('conectores')}
              />
            </li>
          </ul>
        )}
      </div>
      {tip && p.contraido && (
        <div className="menu-tip" role="tooltip" style={{ left: tip.x, top: tip.y }}>
          {tip.texto}
        </div>
      )}
    </nav>
  );
}
