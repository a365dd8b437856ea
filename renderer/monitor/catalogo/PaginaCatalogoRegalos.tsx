// Página «Catálogo de regalos»: los regalos de la cuenta activa con búsqueda, filtros, orden y descarga de la
// imagen de cada uno.
import { memo, useEffect, useMemo, useState } from 'react';
import { Diamante, Icono } from '../../nucleo/iconos/iconos';
import { fuentesImagenRegalo, ImagenRegalo, usePrimeraImagen } from '../../nucleo/imagenes/imagenes';
import { useSinConexion } from '../../nucleo/sesion/sesion';
import {
  cargarCatalogoRegalos,
  claveGrupo,
  etiquetaRegalo,
  listaCuentaNoValida,
  regalosVisibles,
  sinCuentaTikTok,
  useCatalogoRegalos,
  type RegaloCatalogo,
} from './catalogo';
import { descargarImagenRegalo, FILTROS_REGALOS, ORDENES_REGALOS, regalosMostrados } from './catalogoVista';
import { formatoNumero } from '../vista/formato';
import { useTikTok } from '../cuentas/ProveedorTikTok';
import './catalogoRegalos.css';

/**
 * The name is used only when it is a non-empty string; a missing, empty or non-string name falls
 * back to the id, so a gift with id 5655 and no name reads "Regalo 5655". The card heading and
 * both action labels depend on this never being blank.
 */
function nombreDe(g: RegaloCatalogo): string {
  return typeof g.gift_name === 'string' && g.gift_name !== '' ? g.gift_name : `Regalo ${g.gift_id}`;
}

/**
 * Wrapped in memo, so a card renders again only when it receives another g object or its own hooks
 * change. Typing in the search box renders the page on each keystroke, and the cards that keep
 * their gift object are skipped. A gift must therefore be replaced, not mutated in place, for its
 * card to show new data.
 */
export const TarjetaRegalo = memo(function TarjetaRegalo({ g }: { g: RegaloCatalogo }) {
  // Memoised on g so that the image hook and ImagenRegalo get the same value between renders
  // instead of a freshly built one each time.
  const fuentes = useMemo(() => fuentesImagenRegalo(g), [g]);
  // While this is empty the open and download actions are not rendered, so neither can run without
  // an image address.
  const enlace = usePrimeraImagen(fuentes);
  const nombre = nombreDe(g);
  // A missing value, a string, NaN or Infinity counts as 0, which keeps the formatter and the
  // plural below working on a finite number.
  const d = typeof g.diamond_count === 'number' && Number.isFinite(g.diamond_count) ? g.diamond_count : 0;
  // Only exactly 1 takes the singular: 1 gives "1 diamante", while 0 and 199 take "diamantes". The
  // same text serves as tooltip and accessible label, because the visible part shows just an icon
  // and the number.
  const diamantes = `${formatoNumero(d)} ${d === 1 ? 'diamante' : 'diamantes'}`;
  // With an empty group the data-grupo attribute is left out altogether through the conditional
  // spread, rather than written with an empty value.
  const grupo = claveGrupo(g);
  return (
    <li
      className="tarjeta-regalo"
      data-id={g.gift_id}
      {...(grupo ? { 'data-grupo': grupo } : {})}
      title={etiquetaRegalo(g, formatoNumero)}
    >
      {g.streakable === true && (
        <span className="chip-combo" title="Se puede enviar en combo">
          Combo
        </span>
      )}
      <div className="regalo-imagen">
        <ImagenRegalo src={fuentes} tam={84} decorativa />
        {enlace && (
          <div className="regalo-acciones">
            <a
              href={enlace}
              target="_blank"
              rel="noopener noreferrer"
              title="Abrir imagen en otra pestaña"
              aria-label={`Abrir la imagen de ${nombre} en otra pestaña`}
            >
              <Icono n="externo" />
            </a>
            <button
              type="button"
              title="Descargar imagen"
              aria-label={'Descargar la imagen de ' + nombre}
              onClick={() => void descargarImagenRegalo(g, enlace)}
            >
              <Icono n="descarga" />
            </button>
          </div>
        )}
      </div>
      <b className="regalo-nombre">{nombre}</b>
      <span className="regalo-valor" title={diamantes} aria-label={diamantes}>
        <Diamante /> {formatoNumero(d)}
      </span>
      <small>ID {g.gift_id}</small>
    </li>
  );
});

/**
 * Shared frame for the notices that replace the grid. The icon is hidden from screen readers
 * because title and text already carry the message; children is the slot for an optional action,
 * such as the retry button.
 */
function Medalla({
  icono,
  titulo,
  texto,
  children,
}: {
  icono: string;
  titulo: string;
  texto: string;
  children?: React.ReactNode;
}) {
  return (
    <div className="tarjeta-aviso">
      <span className="medalla" aria-hidden="true">
        <Icono n={icono} />
      </span>
      <h2>{titulo}</h2>
      <p>{texto}</p>
      {children}
    </div>
  );
}

/**
 * Account, catalogue photo and four local controls go in; the visible gifts are derived in two
 * steps (usable gifts, then search, filter and order), and a single body is chosen from the
 * result. Nothing derived is kept in state, so a new photo or a changed control is enough to bring
 * the page up to date.
 */
export default function PaginaCatalogoRegalos() {
  const sinRed = useSinConexion();
  const tk = useTikTok();
  const foto = useCatalogoRegalos();
  // Holds the text exactly as typed, since it feeds the controlled input; the trimmed version is
  // computed apart.
  const [texto, fijarTexto] = useState('');
  const [orden, fijarOrden] = useState('valor');
  const [descendente, fijarDescendente] = useState(true);
  const [filtro, fijarFiltro] = useState('todos');
  const activa = tk.activaActual;
  // The effect depends on this plain id and not on the account object, so a new object for the
  // same account does not start another load. Without an active account it is null, which asks for
  // the catalogue without an account.
  const idActiva = activa?.id ?? null;

  // Waits for the connection and for the accounts to finish loading; otherwise it would first ask
  // with a null account and then again with the real one. It runs again when the connection
  // returns or the id changes, and a catalogue already loaded for that same account is returned
  // without a new request.
  useEffect(() => {
    if (!sinRed && tk.fase !== 'cargando') void cargarCatalogoRegalos({ tlq_account_id: idActiva });
  }, [sinRed, tk.fase, idActiva]);

  // Tied to the photo: when a gift expires the store publishes a new photo, and that is what makes
  // this list be computed again.
  const todos = useMemo(() => regalosVisibles(foto), [foto]);
  const mostrados = useMemo(
    () => regalosMostrados(todos, { texto, filtro, orden, descendente }),
    [todos, texto, filtro, orden, descendente],
  );
  // Only for the messages and the counter: a search of three spaces gives an empty consulta and so
  // does not count as a search there. The filtering itself receives the untrimmed text.
  const consulta = texto.trim();
  // Looks at the list before search and filter. The controls depend on it, so a search with no
  // matches leaves them enabled and the user can still undo it.
  const hay = todos.length > 0;

  // The order of the branches matters. A switched-off catalogue wins even over gifts already held;
  // the loading and error bodies appear only with no gifts, so a failed refresh keeps the grid on
  // screen. With gifts but no matches the notice offers a reset, and the last two branches tell an
  // account with an empty catalogue from having no account at all.
  let cuerpo: React.ReactNode;
  if (foto.fase === 'apagado')
    cuerpo = (
      <Medalla
        icono="regalo"
        titulo="El catálogo llega pronto"
        texto="Aquí verás los regalos que puedes recibir en tu LIVE con su valor en diamantes."
      />
    );
  else if ((foto.fase === 'inicial' || foto.fase === 'cargando') && !hay)
    cuerpo = (
      <ul className="rejilla-regalos" aria-hidden="true">
        {Array.from({ length: 16 }, (_, i) => (
          <li key={i} className="tarjeta-regalo esqueleto" />
        ))}
      </ul>
    );
  else if (foto.fase === 'error' && !hay)
    cuerpo = (
      <Medalla icono="nube" titulo="No se pudo cargar el catálogo" texto="Revisa tu conexión e inténtalo otra vez.">
        <button
          type="button"
          className="btn primario"
          onClick={() => void cargarCatalogoRegalos({ tlq_account_id: idActiva, forzar: true })}
        >
          Reintentar
        </button>
      </Medalla>
    );
  else if (hay && mostrados.length > 0)
    cuerpo = (
      <ul className="rejilla-regalos">
        {mostrados.map((g) => (
          <TarjetaRegalo key={g.gift_id} g={g} />
        ))}
      </ul>
    );
  else if (hay)
    cuerpo = (
      <Medalla
        icono="buscar"
        titulo={consulta ? `Nada coincide con «${consulta}»` : 'Ningún regalo en este filtro'}
        texto="Prueba con otro nombre o cambia el filtro."
      >
        <button
          type="button"
          className="btn"
          onClick={() => {
            // Both are reset together because either one alone could still leave the grid empty.
            // The order and its direction stay as the user chose them.
            fijarTexto('');
            fijarFiltro('todos');
          }}
        >
          Ver todos
        </button>
      </Medalla>
    );
  else if (activa || (foto.cuenta !== null && foto.cuenta !== ''))
    cuerpo = (
      <Medalla
        icono="regalo"
        titulo="Aún no hay regalos guardados"
        texto="Tus regalos se cargarán automáticamente la primera vez que el monitor se conecte a tu LIVE."
      />
    );
  else
    cuerpo = (
      <Medalla icono="regalo" titulo="Vincula tu TikTok" texto="El catálogo es el de tu cuenta de TikTok activa." />
    );

  // Decides whether the "12 de 340" style counter is shown; changing only the order does not
  // count, as it hides no gift.
  const filtrando = consulta !== '' || filtro !== 'todos';
  return (
    <section className="pagina-catalogo seccion-preparando">
      {sinRed && (
        <p className="banda-estado" role="status">
          <Icono n="nube" /> Modo sin conexión: el catálogo se cargará cuando el servidor esté disponible.
        </p>
      )}
      <h1>
        <Icono n="regalo" /> Catálogo de regalos
        {hay && listaCuentaNoValida(foto) && (
          <span
            className="chip"
            title="Aún no tenemos la lista de regalos de tu cuenta: se muestra el catálogo general de TikTok"
          >
            Catálogo general
          </span>
        )}
        {hay && (
          <span
            className="chip"
            title={
              sinCuentaTikTok(foto) ? 'Todos los regalos de TikTok' : 'Regalos que se pueden enviar en esta cuenta'
            }
          >
            {formatoNumero(todos.length)}
          </span>
        )}
      </h1>
      <p className="seccion-descripcion">
        {activa
          ? `Los regalos que se pueden enviar a ${activa.nombre || 'tu cuenta'}, con su valor en diamantes. Busca, ordena y descarga sus imágenes.`
          : 'Todos los regalos de TikTok con su valor en diamantes. Vincula tu TikTok para ver solo los de tu cuenta.'}
      </p>
      <div className="tarjeta catalogo-tarjeta">
        <div className="barra-catalogo">
          <label className="solo-lector" htmlFor="buscar-regalos">
            Buscar regalos
          </label>
          <input
            id="buscar-regalos"
            type="search"
            placeholder="Buscar por nombre o ID…"
            value={texto}
            disabled={!hay}
            onChange={(e) => fijarTexto(e.target.value)}
          />
          {hay && filtrando && (
            <span className="cuenta-regalos">
              {formatoNumero(mostrados.length)} de {formatoNumero(todos.length)}
            </span>
          )}
          <label>
            Ordenar por
            <select value={orden} disabled={!hay} onChange={(e) => fijarOrden(e.target.value)}>
              {ORDENES_REGALOS.map(([id, etiqueta]) => (
                <option key={id} value={id}>
                  {etiqueta}
                </option>
              ))}
            </select>
          </label>
          <button
            type="button"
            className="btn secundario pequeno"
            disabled={!hay}
            title={descendente ? 'De mayor a menor' : 'De menor a mayor'}
            aria-label={
              descendente ? 'Orden descendente (pulsa para ascendente)' : 'Orden ascendente (pulsa para descendente)'
            }
            onClick={() => fijarDescendente((d) => !d)}
          >
            <Icono n="ordenar" />
          </button>
          <label>
            <span className="solo-lector">Filtrar regalos</span>
            <select
              aria-label="Filtrar regalos"
              value={filtro}
              disabled={!hay}
              onChange={(e) => fijarFiltro(e.target.value)}
            >
              {FILTROS_REGALOS.slice(0, 2).map(([id, etiqueta]) => (
                <option key={id} value={id}>
                  {etiqueta}
                </option>
              ))}
              <optgroup label="Por rango de diamantes">
                {FILTROS_REGALOS.slice(2).map(([id, etiqueta]) => (
                  <option key={id} value={id}>
                    {etiqueta}
                  </option>
                ))}
              </optgroup>
            </select>
          </label>
        </div>
        {cuerpo}
      </div>
    </section>
  );
}
