// Pestaña «Eventos y acciones»: barra de búsqueda y filtros, la tabla con sus estados y las cifras de la cabecera.
import type { RefObject } from 'react';
import { propsBloqueado, esCodigoBloqueo, TEXTOS_BLOQUEO } from '../../nucleo/sesion/bloqueoCuenta';
import type { CuentaTikTok, RegaloCatalogo } from '../../monitor/index';
import { cargarBiblioteca, type Biblioteca } from '../biblioteca/biblioteca';
import { AvisoSinCuenta } from '../Cabecera';
import type { Evento, Medio } from '../datos';
import { Icono } from '../piezas/Icono';
import { MenuFiltro } from '../piezas/MenuFiltro';
import { Contador } from '../piezasPagina';
import { FilaEvento, type PedidoAsistente } from './FilaEvento';
import type { FiltrosTabla } from './filtrosEventos';
import type { ColumnaOrden } from './tablaEventos';

/**
 * The v values are what the filter state stores, and t is the label. 'ninguna' is not an action
 * type: it is the choice for events without actions.
 */
const TIPOS_ACCION_FILTRO = [
  { v: 'video', t: 'Video' },
  { v: 'image', t: 'Imagen' },
  { v: 'keypress', t: 'Tecla' },
  { v: 'ninguna', t: 'Sin acciones' },
];

/**
 * Only exactly 1 takes the singular, so zero reads «0 eventos».
 */
const plural = (n: number, uno: string, varios: string) => (n === 1 ? uno : varios);

/**
 * The first two figures come from the visible events; the action totals are counted by the caller,
 * since one action can hang from several events and adding up the rows would count it twice.
 */
export function ChipsEventos({
  visibles,
  totalAcciones,
  sueltas,
}: {
  visibles: readonly Evento[];
  totalAcciones: number;
  sueltas: number;
}) {
  // An event without the enabled field counts as active; only an explicit false takes it out.
  const activos = visibles.filter((e) => e.enabled !== false).length;
  return (
    <>
      <Contador n={visibles.length} t={plural(visibles.length, 'evento', 'eventos')} />
      <Contador n={activos} t={plural(activos, 'activo', 'activos')} punto="ok" />
      <Contador n={totalAcciones} t={plural(totalAcciones, 'acción', 'acciones')} punto="vi" />
      <Contador n={sueltas} t="sin evento" punto="av" />
    </>
  );
}

/**
 * Shared by the toolbar and the empty table, so both follow the same lock. The class and the click
 * handler go through propsBloqueado with the reason instead of directly onto the button; adding an
 * onClick after the spread would bypass it.
 */
function BotonCrearEvento({ motivo, onAbrir }: { motivo: string | null; onAbrir: (p: PedidoAsistente) => void }) {
  return (
    <button
      type="button"
      {...propsBloqueado(motivo, {
        className: 'btn primario',
        onClick: () => onAbrir({ modo: 'crear', paso: 'cuando' }),
      })}
    >
      <Icono n="mas" /> Crear evento
    </button>
  );
}

export interface PropsPestanaEventos {
  b: Biblioteca;
  filtros: FiltrosTabla;
  /**
   * Attached to the search input so that the caller can reach the field. The «/» hint beside it is
   * only visual, and no key handler is set here.
   */
  buscador: RefObject<HTMLInputElement | null>;
  /**
   * visibles decides whether the table counts as empty. The other three values feed only the
   * notice about events without an account.
   */
  partes: { visibles: readonly Evento[]; sinCuenta: Evento[]; otras: number; activa: CuentaTikTok | null };
  sueltas: number;
  medios: ReadonlyMap<string, Medio>;
  porAccion: ReadonlyMap<string, Evento[]>;
  regalos: readonly RegaloCatalogo[];
  /**
   * Passed to both «Crear evento» buttons, which hand it to propsBloqueado.
   */
  motivo: string | null;
  onAbrir: (p: PedidoAsistente) => void;
  onBorrar: (ev: Evento) => void;
  onSinEvento: () => void;
}

/**
 * Rows are drawn from f.filtrados in any phase, not only when loading has finished. That is why a
 * failed reload can keep the last rows on screen and add the retry line below them, while
 * EstadoTabla covers the cases with nothing to show.
 */
export function PestanaEventos(p: PropsPestanaEventos) {
  const { b, filtros: f, partes } = p;
  // The account notice waits for a finished load, so it is not shown on the strength of a list
  // that has not arrived yet.
  const listo = b.fase === 'listo';
  return (
    <>
      <div className="barra-herramientas">
        <input
          ref={p.buscador}
          type="search"
          placeholder="Buscar eventos y acciones…"
          aria-label="Buscar eventos y acciones"
          aria-keyshortcuts="/"
          value={f.busca}
          onChange={(e) => f.setBusca(e.target.value)}
        />
        <kbd className="tecla-atajo" aria-hidden="true">
          /
        </kbd>
        <MenuFiltro
          etiqueta="Disparador"
          opciones={f.opciones}
          valor={f.disparadores}
          onChange={(v) => f.setDisparadores(Array.isArray(v) ? v : [])}
          todos="Todos"
        />
        <MenuFiltro
          etiqueta="Tipo de acción"
          opciones={TIPOS_ACCION_FILTRO}
          valor={f.tiposAccion}
          onChange={(v) => f.setTiposAccion(Array.isArray(v) ? v : [])}
          todos="Todas"
        />
        {f.hayFiltro && (
          <button type="button" className="btn enlace" onClick={f.quitarFiltros}>
            Quitar filtros
          </button>
        )}
        <span className="hueco" />
        <button type="button" className="btn secundario" onClick={p.onSinEvento}>
          Sin evento <span className={`insignia${p.sueltas === 0 ? ' tenue' : ''}`}>{p.sueltas}</span>
        </button>
        <BotonCrearEvento motivo={p.motivo} onAbrir={p.onAbrir} />
      </div>
      {listo && <AvisoSinCuenta sinCuenta={partes.sinCuenta} otras={partes.otras} activa={partes.activa} />}
      <div className="tabla-eventos" role="table" aria-label="Eventos y acciones" aria-busy={b.fase === 'cargando'}>
        <div className="tabla-eventos-cabeza" role="row">
          <span role="columnheader">
            <CabeceraOrden f={f} col="evento" texto="Evento" />
          </span>
          <span role="columnheader">
            <CabeceraOrden f={f} col="acciones" texto="Acciones" />
          </span>
        </div>
        <EstadoTabla {...p} />
        {f.filtrados.map((ev) => (
          <FilaEvento
            key={ev.id}
            evento={ev}
            abierta={f.abiertas.has(ev.id)}
            onAlternar={() => f.alternar(ev.id)}
            onAbrir={p.onAbrir}
            onBorrar={p.onBorrar}
            medios={p.medios}
            porAccion={p.porAccion}
            regalos={p.regalos}
          />
        ))}
        {b.errorRecarga && (
          <p className="estado-tabla" role="row">
            No pudimos actualizar la lista. Ves lo último cargado.{' '}
            <button type="button" className="btn enlace" onClick={() => void cargarBiblioteca()}>
              Reintentar
            </button>
          </p>
        )}
      </div>
    </>
  );
}

/**
 * The icon has three states: 'ordenar' when another column or none sets the order, 'ordenAsc' when
 * this one does with dir 1, and 'ordenDesc' for any other dir. The click sends only the column, so
 * the next direction is decided in ordenarPor.
 */
function CabeceraOrden({ f, col, texto }: { f: FiltrosTabla; col: ColumnaOrden; texto: string }) {
  const { orden } = f;
  return (
    <button type="button" className="btn enlace" aria-label={`Ordenar por ${col}`} onClick={() => f.ordenarPor(col)}>
      {texto} <Icono n={orden?.col === col ? (orden.dir === 1 ? 'ordenAsc' : 'ordenDesc') : 'ordenar'} />
    </button>
  );
}

/** La fila de estado bajo la cabecera: error, huesos de carga, vacío o nada que coincida. */
function EstadoTabla({ b, filtros: f, partes, motivo, onAbrir }: PropsPestanaEventos) {
  // The checks below run from the most basic cause to the most specific, and the first match wins:
  // failed load, load in progress, no events at all, nothing left after filtering.
  const listo = b.fase === 'listo';
  // Looks at the whole library, not at the visible events. If loaded events remain, a failure or a
  // new load draws no message here and the rows stay in view.
  const sinNada = b.eventos.length === 0;
  // una carga que agota su tiempo con el panel en línea también es un error de la biblioteca
  if ((b.fase === 'error' || b.fase === 'sin-conexion') && sinNada)
    return esCodigoBloqueo(b.codigo) ? (
      <p className="estado-tabla">{TEXTOS_BLOQUEO[b.codigo]}</p>
    ) : (
      <p className="estado-tabla">
        No pudimos cargar tus acciones.{' '}
        <button type="button" className="btn enlace" onClick={() => void cargarBiblioteca()}>
          Reintentar
        </button>
      </p>
    );
  // Six placeholder rows, only while there is nothing to show yet. They are hidden from screen
  // readers; the table announces the load with aria-busy.
  if ((b.fase === 'cargando' || b.fase === 'inicial') && sinNada)
    return Array.from({ length: 6 }, (_, i) => (
      <div key={i} className="fila-evento hueso" role="row" aria-hidden="true" />
    ));
  // Must come before the check on filtered rows. With no visible events the filtered list would
  // normally be empty as well, and the user would be told to remove filters instead of being
  // invited to create an event.
  if (listo && partes.visibles.length === 0)
    return (
      <div className="vacio-eventos" role="row">
        <Icono n="rayo" />
        <h3>Aún no tienes eventos</h3>
        <p>Un evento decide cuándo pasa algo; las acciones, qué pasa.</p>
        <BotonCrearEvento motivo={motivo} onAbrir={onAbrir} />
      </div>
    );
  // Text made only of spaces does not count as a search, so a busca of two blanks gives the
  // message about filters rather than quoting an empty term.
  if (listo && f.filtrados.length === 0)
    return (
      <p className="estado-tabla" role="row">
        {f.busca.trim() !== '' ? `Nada coincide con «${f.busca}»` : 'Nada coincide con los filtros'}{' '}
        <button type="button" className="btn enlace" onClick={f.quitarFiltros}>
          Quitar filtros
        </button>
      </p>
    );
  // Reached when there are rows to show, or when a load is running or has failed with earlier
  // events still in the library.
  return null;
}
