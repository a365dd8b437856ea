// Espectadores conocidos para un público de personas: búsqueda, filtros, elegidos y alta a mano por @usuario.
import { useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useTikTok } from '../../monitor/index';
import { avisarSelector } from './avisoSelectores';
import { useBusquedaEspectadores } from './busquedaEspectadores';
import { anadirEspectador } from '../datos';
import {
  ETIQUETAS_ESPECTADOR,
  FILTROS_ESPECTADOR,
  candidatoDe,
  elegidoDe,
  esEspectador,
  espectadoresMostrados,
  estaElegido,
  esUsuarioValido,
  gruposDesconocidos,
  haceCuanto,
  type EspectadorConocido,
  type EspectadorElegido,
  type FiltroEspectador,
  type OrdenEspectadores,
} from './espectadores';
import { mensajeDeError } from '../mensajes';
import { AvatarEspectador } from './piezasSelectores';
import { GRUPOS_PUBLICO } from './publico';
import './selectores.css';

/**
 * Above this the rest are only counted: with 8 chosen, six chips and '+2' are drawn.
 */
const MAX_CHIPS = 6;

/**
 * The selection belongs to the parent: the component never changes elegidos, it passes a new array
 * to onCambiar and waits for the next props.
 */
export interface PropsSelectorEspectadores {
  elegidos: readonly EspectadorElegido[];
  onCambiar: (elegidos: EspectadorElegido[]) => void;
  grupos?: readonly string[];
}

/**
 * Handlers for rows that are divs with role option, which unlike buttons do not turn Enter or
 * Space into a click. preventDefault keeps Space from scrolling the page.
 */
function alPulsar(fn: () => void) {
  return {
    onClick: fn,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        fn();
      }
    },
  };
}

const espectadores = (n: number) => (n === 1 ? '1 espectador' : `${n} espectadores`);

export function SelectorEspectadores({ elegidos, onCambiar, grupos = [] }: PropsSelectorEspectadores) {
  const { activaActual } = useTikTok();
  const [consulta, setConsulta] = useState('');
  const [filtro, setFiltro] = useState<FiltroEspectador>('todos');
  const [orden, setOrden] = useState<OrdenEspectadores>('visita');
  const [anadiendo, setAnadiendo] = useState(false);
  // Searches by text and active account, with null when there is none; fase says how that went and
  // decides which notice and which way of adding are offered.
  const { fase, lista, ponerPrimero } = useBusquedaEspectadores(consulta, activaActual?.id ?? null);

  // Groups, filter and order are applied here to the list already loaded; changing the filter or
  // the order does not alter the arguments of the search.
  const mostrados = useMemo(() => espectadoresMostrados(lista, grupos, filtro, orden), [lista, grupos, filtro, orden]);
  const candidato = candidatoDe(consulta);
  const valido = esUsuarioValido(candidato);
  const conGrupos = grupos.length > 0;
  // lo elegido más reciente: un alta a mano que responde tarde se suma a ello, no a lo que había al pulsar
  const actual = useRef({ elegidos, onCambiar });
  // Written on each render, so code that resumes after an await reads the newest props and not
  // those captured when it started.
  actual.current = { elegidos, onCambiar };

  function alternar(v: EspectadorConocido) {
    if (estaElegido(v, elegidos)) {
      const clave = v.user_name.toLowerCase();
      onCambiar(elegidos.filter((e) => e.unique_id !== clave));
    } else onCambiar([...elegidos, elegidoDe(v)]);
  }
  function quitar(uniqueId: string) {
    onCambiar(elegidos.filter((e) => e.unique_id !== uniqueId));
  }

  async function anadir() {
    // The button is disabled while an addition is pending, but Enter in the search box also gets
    // here without checking that, so the guard has to be in the function.
    if (!valido || anadiendo) return;
    const nombre = candidato;
    setAnadiendo(true);
    const r = await anadirEspectador(nombre);
    setAnadiendo(false);
    // Uses the server's viewer only if it has the expected shape; otherwise it builds a minimal
    // manual entry from the typed name, without id or nickname, so the steps below work the same
    // in both cases.
    const v: EspectadorConocido =
      r.ok && esEspectador(r.datos?.viewer)
        ? r.datos.viewer
        : { user_name: nombre, user_id: null, nickname: null, tags: [], source: 'manual' };
    // un alta fallida elige igualmente el @usuario escrito: el público se puede guardar sin el servidor
    const ahora = actual.current;
    // Checked against the latest selection because the same person may have been picked from the
    // list during the wait; adding them again would repeat the chip and its React key.
    if (!estaElegido(v, ahora.elegidos)) ahora.onCambiar([...ahora.elegidos, elegidoDe(v)]);
    // Only a successful addition goes to the top of the known viewers. A failure still reports the
    // person as chosen, followed by the reason, and uses the 'ok' tone when the result is marked
    // apagado.
    if (r.ok) {
      avisarSelector(`@${v.user_name} añadido a tus espectadores conocidos`);
      ponerPrimero(v);
    } else avisarSelector(`@${nombre} elegido. ${mensajeDeError(r)}`, r.apagado ? 'ok' : 'error');
    // Cleared after a failure as well, since the person has been chosen either way.
    setConsulta('');
  }

  // With groups set, someone already chosen may be absent from the rows below; they get their own
  // list, where pressing a row removes them. Without groups this stays empty and the section is
  // not drawn.
  const fuera = conGrupos
    ? elegidos.filter((e) => !mostrados.some((v) => v.user_name.toLowerCase() === e.unique_id))
    : [];
  // Counted over the loaded list and not over mostrados, so the selected filter does not change
  // the figure.
  const desconocidos = lista.filter(gruposDesconocidos).length;
  // A group without an entry in GRUPOS_PUBLICO appears under its own key; several are joined with
  // 'o', as alternatives.
  const titulos = grupos.map((g) => GRUPOS_PUBLICO.find((f) => f.kind === g)?.etiqueta ?? g).join(' o ');
  // Offers the manual addition when a finished search shows nobody, and also in phases such as
  // 'apagado' or 'sin-cuenta', where there is no list to wait for. While loading it stays hidden,
  // so it does not flash before the results; with an empty search box it never appears.
  const verNadie =
    consulta !== '' && ((fase === 'listo' && mostrados.length === 0) || (fase !== 'listo' && fase !== 'cargando'));

  return (
    <div className="sel-espectadores">
      <div className="sel-chips">
        {elegidos.length === 0 ? <span>Aún no has elegido a nadie.</span> : null}
        {elegidos.slice(0, MAX_CHIPS).map((e) => (
          <span key={e.unique_id} className="sel-chip-elegido">
            <AvatarEspectador v={{ user_name: e.unique_id, nickname: e.nickname, avatar_url: e.avatar_url }} tam={20} />
            {e.nickname || `@${e.unique_id}`}
            <button type="button" aria-label={`Quitar a @${e.unique_id}`} onClick={() => quitar(e.unique_id)}>
              ×
            </button>
          </span>
        ))}
        {elegidos.length > MAX_CHIPS ? <span className="sel-chip">+{elegidos.length - MAX_CHIPS}</span> : null}
      </div>
      <div className="sel-barra">
        <input
          type="search"
          aria-label="Buscar espectadores"
          placeholder="Buscar por nombre o @usuario…"
          value={consulta}
          onChange={(e) => setConsulta(e.target.value)}
          onKeyDown={(e) => {
            // Enter adds only after a finished search with no rows shown, so it cannot add a
            // half-typed name while results are loading or matches are on screen. In the phases
            // without a list, adding is left to the button. preventDefault avoids submitting a
            // form that contains the box.
            if (e.key === 'Enter' && fase === 'listo' && consulta !== '' && mostrados.length === 0 && valido) {
              e.preventDefault();
              void anadir();
            }
          }}
        />
        <label>
          Orden:{' '}
          <select value={orden} onChange={(e) => setOrden(e.target.value as OrdenEspectadores)}>
            <option value="visita">última visita</option>
            <option value="nombre">nombre</option>
          </select>
        </label>
      </div>
      <p className="sel-ayuda">
        Escribe el @usuario o el nombre que se ve en el LIVE. No hace falta copiar emojis ni letras decorativas. Empieza
        con «@» para buscar solo por usuario.
      </p>
      <div role="group" aria-label="Filtrar espectadores" className="sel-filtros">
        {FILTROS_ESPECTADOR.map(([f, texto]) => (
          <button key={f} type="button" aria-pressed={filtro === f} onClick={() => setFiltro(f)}>
            {texto}
          </button>
        ))}
      </div>
      {fase === 'cargando' ? (
        <div aria-hidden="true">
          <div className="sel-hueco sel-fila" />
          <div className="sel-hueco sel-fila" />
          <div className="sel-hueco sel-fila" />
        </div>
      ) : fase === 'apagado' ? (
        <p className="sel-aviso">
          La lista de espectadores conocidos aún no está activa en el servidor. Puedes elegir a alguien escribiendo su
          @usuario.
        </p>
      ) : fase === 'sin-cuenta' ? (
        <p className="sel-aviso">
          Vincula tu cuenta de TikTok para ver a tu audiencia. Mientras, puedes escribir un @usuario.
        </p>
      ) : fase === 'listo' && consulta === '' && lista.length === 0 ? (
        <p className="sel-aviso">
          Aún no conocemos a tu audiencia. Cuando la gente entre a tu LIVE aparecerá aquí. Mientras, puedes añadir un
          @usuario.
        </p>
      ) : null}
      {conGrupos && fase === 'listo' ? (
        <p className="sel-ayuda">
          {'Solo '}
          {mostrados.length === 1 ? 'sale 1 espectador' : `salen ${mostrados.length} espectadores`}
          {` de ${titulos}.`}
          {desconocidos > 0
            ? ` De ${espectadores(desconocidos)} aún no sabemos a qué grupos pertenece (añadidos a mano o sin datos del LIVE).`
            : null}
        </p>
      ) : null}
      {fuera.length > 0 ? (
        <>
          <h4>Seleccionados</h4>
          <div role="listbox" aria-multiselectable="true" aria-label="Seleccionados fuera del filtro">
            {fuera.map((e) => (
              <div
                key={e.unique_id}
                role="option"
                tabIndex={0}
                aria-selected
                className="sel-fila"
                {...alPulsar(() => quitar(e.unique_id))}
              >
                <AvatarEspectador
                  v={{ user_name: e.unique_id, nickname: e.nickname, avatar_url: e.avatar_url }}
                  tam={34}
                />
                <span>{e.nickname || `@${e.unique_id}`}</span>
                <span>{`@${e.unique_id} · elegido, fuera del filtro de grupos`}</span>
              </div>
            ))}
          </div>
        </>
      ) : null}
      <div role="listbox" aria-multiselectable="true" aria-label="Espectadores conocidos" className="sel-lista">
        {mostrados.map((v) => (
          <div
            key={v.user_name.toLowerCase()}
            role="option"
            tabIndex={0}
            aria-selected={estaElegido(v, elegidos)}
            className="sel-fila"
            {...alPulsar(() => alternar(v))}
          >
            <span className="sel-check" aria-hidden="true" />
            <AvatarEspectador v={v} tam={34} diferida />
            <span className="sel-nombre">{v.nickname || `@${v.user_name}`}</span>
            <span className="sel-usuario">@{v.user_name}</span>
            {ETIQUETAS_ESPECTADOR.filter(([t]) => v.tags?.includes(t)).map(([t, texto]) => (
              <span key={t} className="sel-chip">
                {texto}
              </span>
            ))}
            {v.source === 'manual' ? <span className="sel-chip">Añadido a mano</span> : null}
            <span className="sel-visita">Última visita: {haceCuanto(v.last_seen_at)}</span>
          </div>
        ))}
      </div>
      {verNadie ? (
        <div className="sel-nadie">
          {fase === 'listo' ? <p>{`Nadie con «${candidato}» ha pasado aún por tu LIVE.`}</p> : null}
          <button type="button" disabled={!valido || anadiendo} onClick={() => void anadir()}>
            {`Añadir @${candidato === '' ? '…' : candidato}`}
          </button>
          {candidato !== '' && !valido ? (
            <p role="alert">Un @usuario de TikTok solo lleva letras, números, «.» y «_».</p>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
