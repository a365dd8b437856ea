// «Tu biblioteca»: lista de medios con tipos, búsqueda, orden por tamaño, subida y borrado con su efecto en
// las acciones y los eventos.
import { useEffect, useState } from 'react';
import { useSesion } from '../../nucleo/sesion/sesion';
import {
  accionesDeMedio,
  cargarBiblioteca,
  fijarMedios,
  guardarEventoEnBiblioteca,
  leerBiblioteca,
  useBiblioteca,
  usosDeMedio,
} from './biblioteca';
import { borrarMedio, desvincularAccion, type Evento, type Medio, type ResultadoAcciones } from '../datos';
import type { TipoMedio } from '../../../comun/medios/formatoMedios';
import { FilaMedio } from './FilaMedio';
import { Medidor } from '../medidores/Medidor';
import { mostrarAviso } from '../piezas/avisos';
import { Confirmar } from '../piezas/Confirmar';
import { textoFallo } from '../editor/prueba';
import { cargarUsoMedios, nivelUso, useUsoMedios } from './usoMedios';
import { ZonaSubida } from './ZonaSubida';
import './biblioteca.css';
import { esRegistro } from '../../../comun/registro';

export interface PropsBiblioteca {
  tipo?: TipoMedio | null;
  /**
   * When present, each row offers a button to choose the medium; it also receives a fresh upload
   * if tipo is set and just one file went up.
   */
  usar?: ((m: Medio) => void) | null;
  titulo?: string;
  conZona?: boolean;
  buscador?: boolean;
  volumen?: number;
  seleccionado?: string | null;
}

const PESTANAS: readonly [string, string][] = [
  ['todos', 'Todos'],
  ['video', 'Video'],
  ['audio', 'Sonido'],
  ['image', 'Imagen'],
];
const VACIO_TIPO: Record<TipoMedio, string> = { audio: 'sonidos', video: 'videos', image: 'imágenes' };
const TODOS: readonly TipoMedio[] = ['video', 'audio', 'image'];

/**
 * Actions and links are counted apart because one action can hang from several events. With 1
 * action and 2 links it reads 'Lo usa 1 acción: saldrán de 2 eventos…'. Links are tested first, so
 * the second text is for actions that no event uses.
 */
export function textoBorrar(acciones: number, enlaces: number): string {
  if (enlaces > 0) {
    const usa = acciones === 1 ? 'usa 1 acción' : `usan ${acciones} acciones`;
    const sale = enlaces === 1 ? 'saldrá de 1 evento' : `saldrán de ${enlaces} eventos`;
    return `Lo ${usa}: ${sale} y quedarán en «Sin evento». No se puede deshacer.`;
  }
  if (acciones > 0)
    return `Lo ${acciones === 1 ? 'usa 1 acción sin evento' : `usan ${acciones} acciones sin evento`}: se quedarán sin archivo. No se puede deshacer.`;
  return 'Se libera su espacio al momento. No se puede deshacer.';
}

/**
 * Deletes the medium, takes its actions out of their events and refreshes the local lists. It
 * gives false just when the deletion itself is refused; a failed unlink is announced but still
 * ends in true, because the file is already gone.
 */
export async function borrarDeBiblioteca(m: Medio): Promise<boolean> {
  // Taken before the first await, so the links are those the library held when the deletion began,
  // not what a later reload leaves.
  const enlaces = usosDeMedio(m.id);
  const r = await borrarMedio(m.id);
  if (!r.ok) {
    mostrarAviso(textoFallo(r), { tipo: 'error' });
    return false;
  }
  let cuenta = 0;
  const dados = esRegistro(r.datos) ? r.datos.events_disconnected : undefined;
  let fallo: ResultadoAcciones | null = null;
  // If the answer carries a number in events_disconnected, that count is used and nothing is
  // unlinked from here. Otherwise the links are undone one at a time and the successes counted: 3
  // links with 1 failure give 2.
  if (typeof dados === 'number') cuenta = dados;
  else
    for (const { ev, action } of enlaces) {
      const d = await desvincularAccion(ev.id, action.id);
      if (d.ok) {
        cuenta++;
        // The returned event replaces the local one at once, without waiting for the reload at the
        // end.
        if (esRegistro(d.datos) && esRegistro(d.datos.event)) guardarEventoEnBiblioteca(d.datos.event as Evento);
      } else fallo = d;
    }
  const cola = cuenta === 1 ? 'su acción salió de 1 evento' : `sus acciones salieron de ${cuenta} eventos`;
  mostrarAviso(enlaces.length === 0 ? `«${m.name}» borrado` : `«${m.name}» borrado · ${cola}`);
  // un desvínculo fallido se cuenta aparte para que el streamer sepa por qué el evento sigue teniendo la acción
  if (fallo) mostrarAviso(textoFallo(fallo), { tipo: 'error' });
  // Reads the library again after the awaits, so changes that arrived meanwhile are kept and just
  // this medium is removed.
  fijarMedios(leerBiblioteca().medios.filter((x) => x.id !== m.id));
  // Neither refresh is awaited: the row has already disappeared, and usage and library catch up in
  // the background.
  void cargarUsoMedios({ forzar: true });
  void cargarBiblioteca({ silencioso: true });
  return true;
}

export function Biblioteca({
  tipo = null,
  usar = null,
  titulo = 'Tu biblioteca',
  conZona = true,
  buscador = true,
  volumen = 50,
  seleccionado = null,
}: PropsBiblioteca) {
  const { estado } = useSesion();
  const b = useBiblioteca();
  const { uso } = useUsoMedios();
  // tipo gives just the starting value. When tipo is set the tabs are not drawn and tipoLista
  // ignores this state.
  const [filtro, setFiltro] = useState<string>(tipo ?? 'todos');
  const [busca, setBusca] = useState('');
  const [grandes, setGrandes] = useState(false);
  const [borrando, setBorrando] = useState<Medio | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const llena = nivelUso(uso) === 'full';

  // Waits for the session. Requiring the initial phase keeps a later render or session change from
  // loading again once the phase has moved on.
  useEffect(() => {
    if (b.fase === 'inicial' && estado === 'autenticado') void cargarBiblioteca();
  }, [b.fase, estado]);
  // Full storage turns on the largest-first order. As uso is a dependency, a new usage record
  // while still full turns it on again, even if the user had switched it off.
  useEffect(() => {
    if (llena) setGrandes(true);
  }, [uso, llena]);

  const tipoLista = tipo ?? (filtro === 'todos' ? null : filtro);
  const texto = busca.trim().toLowerCase();
  // Type and name must both match. The search ignores case and outer spaces, and an empty search
  // matches every name.
  let items = b.medios.filter((m) => (tipoLista ? m.type === tipoLista : true) && m.name.toLowerCase().includes(texto));
  if (grandes) items = [...items].sort((x, y) => y.bytes - x.bytes);
  // Counts by the fixed type alone, so the chip does not change with the search or the tabs.
  const total = b.medios.filter((m) => (tipo ? m.type === tipo : true)).length;
  const enUso = (id: string) => accionesDeMedio(id, b).length;

  // The finally closes the dialog and frees the button after success, refusal or exception;
  // without it an exception would leave the dialog busy.
  const confirmar = async () => {
    if (!borrando) return;
    setOcupado(true);
    try {
      await borrarDeBiblioteca(borrando);
    } finally {
      setOcupado(false);
      setBorrando(null);
    }
  };

  // The search text wins over the type: an empty result while searching does not mean that the
  // library has no such files.
  let vacio = 'Aún no has subido archivos.';
  if (busca) vacio = `Nada coincide con «${busca}».`;
  else if (tipo) vacio = `Aún no tienes ${VACIO_TIPO[tipo]} en tu biblioteca.`;

  return (
    <section className="biblioteca" aria-label={titulo}>
      <header className="biblioteca-cabeza">
        <h2>{titulo}</h2>
        <span className="chip">{total === 1 ? '1 archivo' : `${total} archivos`}</span>
        <Medidor variante="completo" />
      </header>
      {conZona && (
        <ZonaSubida
          tipos={tipo ? [tipo] : TODOS}
          onSubido={
            tipo && usar
              ? (medios) => {
                  // With several files there is no way to know which one is wanted, so none is
                  // chosen and they simply stay in the library.
                  if (medios.length === 1) usar(medios[0]!);
                }
              : undefined
          }
        />
      )}
      {(buscador || !tipo) && (
        <div className="biblioteca-herramientas">
          <input
            type="search"
            placeholder="Buscar en tu biblioteca…"
            aria-label="Buscar en tu biblioteca"
            value={busca}
            onChange={(e) => setBusca(e.currentTarget.value)}
          />
          {!tipo && (
            <div role="tablist" aria-label="Tipo de archivo">
              {PESTANAS.map(([v, t]) => (
                <button key={v} type="button" role="tab" aria-selected={filtro === v} onClick={() => setFiltro(v)}>
                  {t}
                </button>
              ))}
            </div>
          )}
          {llena && (
            <button
              type="button"
              className={`btn${grandes ? ' activo' : ''}`}
              aria-pressed={grandes}
              onClick={() => setGrandes((g) => !g)}
            >
              Ver archivos grandes
            </button>
          )}
        </div>
      )}
      {b.fase === 'cargando' && b.medios.length === 0 ? (
        <ul className="biblioteca-lista" aria-busy="true">
          {[0, 1, 2].map((i) => (
            <li key={i} className="fila-medio fila-hueco" />
          ))}
        </ul>
      ) : items.length > 0 ? (
        <ul className="biblioteca-lista">
          {items.map((m) => (
            <FilaMedio
              key={m.id}
              m={m}
              usar={usar}
              enUso={enUso(m.id)}
              onBorrar={setBorrando}
              volumen={volumen}
              elegido={seleccionado === m.id}
            />
          ))}
        </ul>
      ) : (
        <p className="biblioteca-vacia">{vacio}</p>
      )}
      {borrando && (
        <Confirmar
          titulo={`¿Borrar «${borrando.name}»?`}
          texto={textoBorrar(accionesDeMedio(borrando.id, b).length, usosDeMedio(borrando.id, b).length)}
          boton="Borrar archivo"
          ocupado={ocupado}
          onSi={() => void confirmar()}
          onNo={() => setBorrando(null)}
        />
      )}
    </section>
  );
}
