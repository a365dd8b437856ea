// «Sin evento»: las acciones que ningún evento usa; se prueban, editan, borran y conectan a eventos.
import { useMemo, useState } from 'react';
import { cargarBiblioteca, familiaDeAccion, guardarEventoEnBiblioteca, useBiblioteca } from '../biblioteca/biblioteca';
import { borrarAccion, vincularAccion, type Accion, type Evento, type Medio } from '../datos';
import { resumenDisparador } from './disparadores';
import { Cajon } from '../piezas/Cajon';
import { Confirmar } from '../piezas/Confirmar';
import { Icono } from '../piezas/Icono';
import { MiniMedio } from '../piezas/MiniMedio';
import { mostrarAviso } from '../piezas/avisos';
import { usePartirPorCuenta } from '../piezasPagina';
import { probarAccion, puedeProbar } from '../editor/prueba';
import { avisoError, enSerie, textoTipoAccion } from './textosFila';
import { tipoDeDisparador, tipoEventoDe } from './tiposEvento';
import { esRegistro } from '../../../comun/registro';

/**
 * medios resolves a file id to its details for the thumbnails; an id missing from the map is still
 * passed on as a bare { id }. Editing is handed to the parent, which decides what happens to this
 * drawer.
 */
export interface PropsCajonSinEvento {
  medios: ReadonlyMap<string, Medio>;
  onCerrar: () => void;
  onEditar: (a: Accion) => void;
}

/**
 * Successes and failure are reported separately, so a partial result shows both: with three ids
 * and two deleted, the user reads "2 acciones borradas" and then the error. The library is
 * reloaded in either case, so the list doesn't rely on guessing which ones went.
 */
export async function borrarAcciones(ids: readonly string[]): Promise<void> {
  const { hechos, fallo } = await enSerie(ids, (id) => borrarAccion(id));
  if (hechos > 0) mostrarAviso(hechos === 1 ? 'Acción borrada' : `${hechos} acciones borradas`);
  if (fallo) avisoError(fallo);
  void cargarBiblioteca({ silencioso: true });
}

export function CajonSinEvento({ medios, onCerrar, onEditar }: PropsCajonSinEvento) {
  const b = useBiblioteca();
  const [busca, setBusca] = useState('');
  // Holds ids rather than rows, and the search doesn't touch it. An action hidden by the filter
  // stays selected and still counts in the footer and in its Borrar button.
  const [elegidas, setElegidas] = useState<ReadonlySet<string>>(new Set());
  // A single id, so opening "Conectar a…" on one row closes it on another.
  const [conectando, setConectando] = useState<string | null>(null);
  // Null means no dialog. The bin in a row stores one id and the footer stores the whole
  // selection, so both share the same confirmation and its wording follows the length.
  const [aBorrar, setABorrar] = useState<string[] | null>(null);
  const [borrando, setBorrando] = useState(false);

  // Keeps only the "acciones" family out of the unused actions. The count in the heading comes
  // from this list, so typing in the search doesn't change it.
  const propias = useMemo(() => b.sinEvento.filter((a) => familiaDeAccion(a) === 'acciones'), [b.sinEvento]);
  // Spaces around the text and letter case are ignored: " CONF " becomes "conf" and matches
  // "Confeti". A blank search lists everything, and an action without a name appears only then.
  const q = busca.trim().toLowerCase();
  const listadas = q === '' ? propias : propias.filter((a) => (a.name ?? '').toLowerCase().includes(q));
  // The length check is needed because every() is true for an empty list, which would count as
  // everything selected.
  const todas = listadas.length > 0 && listadas.every((a) => elegidas.has(a.id));

  const alternar = (id: string) =>
    setElegidas((s) => {
      // Works on a copy because React compares state by identity; changing the existing set and
      // returning it would not redraw the row.
      const n = new Set(s);
      if (n.has(id)) n.delete(id);
      else n.add(id);
      return n;
    });

  // The dialog stays open and busy until the deletions finish. Afterwards the whole selection is
  // cleared, even if only one row was deleted from its own bin.
  const confirmar = async (ids: string[]) => {
    setBorrando(true);
    await borrarAcciones(ids);
    setBorrando(false);
    setABorrar(null);
    setElegidas(new Set());
  };

  const n = elegidas.size;
  return (
    <Cajon
      ancho={600}
      etiqueta="Acciones sin evento"
      onCerrar={onCerrar}
      cabeza={
        <h2>
          Acciones sin evento <span className="chip">{propias.length}</span>
        </h2>
      }
      pie={
        n > 0 ? (
          <>
            <span>{n === 1 ? '1 seleccionada' : `${n} seleccionadas`}</span>
            <button type="button" className="btn peligro" onClick={() => setABorrar([...elegidas])}>
              Borrar
            </button>
          </>
        ) : undefined
      }
    >
      <p className="nota">
        Acciones que no están en ningún evento. No se ejecutan hasta que las conectes. Borrarlas no borra sus archivos
        de la biblioteca.
      </p>
      <input
        type="search"
        data-foco-inicial=""
        placeholder="Buscar…"
        aria-label="Buscar acciones sin evento"
        value={busca}
        onChange={(e) => setBusca(e.target.value)}
      />
      {listadas.length > 0 ? (
        <label className="seleccionar-todo">
          <input
            type="checkbox"
            checked={todas}
            onChange={(e) => setElegidas(e.target.checked ? new Set(listadas.map((a) => a.id)) : new Set())}
          />
          Seleccionar todo
        </label>
      ) : (
        <p className="vacio">{busca.trim() !== '' ? `Nada coincide con «${busca}».` : 'No hay acciones sueltas.'}</p>
      )}
      <ul className="lista-sueltas">
        {listadas.map((a) => {
          const nombre = a.name ?? '';
          // The same check that probarAccion makes when it starts, run here in advance so the
          // button is disabled and its tooltip gives the reason.
          const [puede, motivo] = puedeProbar(a);
          return (
            <li key={a.id} className={elegidas.has(a.id) ? 'elegida' : undefined}>
              <div className="suelta">
                <input
                  type="checkbox"
                  aria-label={`Seleccionar ${nombre}`}
                  checked={elegidas.has(a.id)}
                  onChange={() => alternar(a.id)}
                />
                <MiniMedio
                  medio={a.media_id ? (medios.get(a.media_id) ?? { id: a.media_id }) : null}
                  tipo={String(a.type)}
                  keypress={a.keypress ?? null}
                  ancho={40}
                  alto={28}
                />
                <span className="linea-texto">
                  <span className="linea-nombre">{nombre}</span>
                  <span className="linea-sub">{textoTipoAccion(a)}</span>
                </span>
                <button
                  type="button"
                  className="btn icono"
                  aria-label={`Editar ${nombre}`}
                  title="Editar"
                  onClick={() => onEditar(a)}
                >
                  <Icono n="lapiz" />
                </button>
                <button
                  type="button"
                  className="btn icono"
                  aria-label={`Probar ${nombre}`}
                  title={puede ? 'Probar' : (motivo ?? '')}
                  disabled={!puede}
                  onClick={() => void probarAccion(a)}
                >
                  <Icono n="play" />
                </button>
                <button
                  type="button"
                  className="btn secundario chico"
                  onClick={() => setConectando((c) => (c === a.id ? null : a.id))}
                >
                  Conectar a…
                </button>
                <button
                  type="button"
                  className="btn icono"
                  aria-label={`Borrar ${nombre}`}
                  title="Borrar"
                  onClick={() => setABorrar([a.id])}
                >
                  <Icono n="papelera" />
                </button>
              </div>
              {conectando === a.id && <ConectarA accion={a} onCerrar={() => setConectando(null)} />}
            </li>
          );
        })}
      </ul>
      {aBorrar && (
        <Confirmar
          titulo={aBorrar.length === 1 ? '¿Borrar esta acción?' : `¿Borrar ${aBorrar.length} acciones?`}
          texto="Se borran para siempre. Sus archivos siguen en Tu biblioteca."
          boton="Borrar"
          ocupado={borrando}
          onSi={() => void confirmar(aBorrar)}
          onNo={() => setABorrar(null)}
        />
      )}
    </Cajon>
  );
}

/**
 * Joins the event type and a summary of its trigger with " · ". An unrecognised trigger is titled
 * "Evento", and an empty summary leaves the title alone, without a dangling separator.
 */
export function etiquetaEvento(ev: Evento): string {
  const titulo = tipoEventoDe(tipoDeDisparador(ev.trigger))?.t ?? 'Evento';
  const resumen = resumenDisparador(ev.trigger);
  return resumen ? `${titulo} · ${resumen}` : titulo;
}

/**
 * Links one action to as many events as are ticked. The ticks live in this component, which is
 * mounted only while its row is open, so closing it discards them.
 */
export function ConectarA({ accion, onCerrar }: { accion: Accion; onCerrar: () => void }) {
  const b = useBiblioteca();
  const { visibles } = usePartirPorCuenta(b.eventos);
  // An array rather than a set: ids stay in the order they were ticked, and enSerie receives them
  // in that order.
  const [elegidos, setElegidos] = useState<string[]>([]);
  const [ocupado, setOcupado] = useState(false);

  const conectar = async () => {
    setOcupado(true);
    const { hechos, fallo } = await enSerie(elegidos, async (id) => {
      const r = await vincularAccion(id, { action_id: accion.id });
      // The reply's data is checked before use because its shape isn't guaranteed. When it
      // includes the updated event, that goes into the library at once, without waiting for the
      // reload below. A successful reply without the event is still returned as it came.
      if (r.ok && esRegistro(r.datos) && esRegistro(r.datos.event)) guardarEventoEnBiblioteca(r.datos.event as Evento);
      return r;
    });
    setOcupado(false);
    // As with deletion, successes and failure get separate notices: three events with two linked
    // gives "conectada a 2 eventos" plus the error. The panel closes in both cases, so the notice
    // is where a failure shows.
    if (hechos > 0) mostrarAviso(`«${accion.name ?? ''}» conectada a ${hechos} ${hechos === 1 ? 'evento' : 'eventos'}`);
    if (fallo) avisoError(fallo);
    void cargarBiblioteca({ silencioso: true });
    onCerrar();
  };

  return (
    <div className="conectar-a">
      {visibles.length === 0 ? (
        <p>Aún no tienes eventos.</p>
      ) : (
        visibles.map((ev) => (
          <label key={ev.id}>
            <input
              type="checkbox"
              checked={elegidos.includes(ev.id)}
              onChange={() => setElegidos((l) => (l.includes(ev.id) ? l.filter((x) => x !== ev.id) : [...l, ev.id]))}
            />
            {etiquetaEvento(ev)}
          </label>
        ))
      )}
      <div className="conectar-botones">
        <button type="button" className="btn secundario" onClick={onCerrar}>
          Cancelar
        </button>
        <button
          type="button"
          className="btn primario"
          disabled={elegidos.length === 0 || ocupado}
          onClick={() => void conectar()}
        >
          Conectar
        </button>
      </div>
    </div>
  );
}
