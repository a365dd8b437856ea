// Página de un juego: héroe con «Jugar», estadísticas y las pestañas de reglas, simulador, overlay y conexión.
import { useEffect } from 'react';
import { Link, useNavigate, useParams, useSearchParams } from 'react-router';
import { Icono } from '../nucleo/iconos/iconos';
import { abrirJuego, useJuegos } from './datos/almacenJuegos';
import { EditorOverlayJuego } from './overlay/EditorOverlayJuego';
import { BotonFavorito } from './biblioteca/InicioJuegos';
import { AvisoEscritorioJuegos, ImagenJuego } from './piezasJuegos';
import { SelectorEfecto } from './reglas/SelectorEfecto';
import { SimuladorViewers } from './simulador/SimuladorViewers';
import { AsistenteConexion } from './conexion/AsistenteConexion';
import { TablaReglas } from './reglas/TablaReglas';
import { conectorDeJuego, estadoConector, formatoNumeroJuegos, jugarJuego, tiempoRelativo } from './utilJuegos';

/**
 * The key is the last segment of the route. The empty one stands for the game's address with no
 * segment, which shows the rules.
 */
export const PESTANAS_JUEGO = [
  ['', 'Interacciones'],
  ['simulador', 'Simulador de viewers'],
  ['overlay', 'Overlay'],
  ['conexion', 'Conexión y acceso'],
] as const;

/**
 * Its keys must cover the results of estadoConector, which indexes this table directly.
 */
const TEXTO_ESTADO = { listo: 'Conector listo', antiguo: 'Conector antiguo', sinmod: 'Falta el conector' } as const;

/**
 * The route decides both the game and the tab, so the component keeps no tab state of its own:
 * changing tab means navigating. Game, catalogue, rules and connectors come from the shared store.
 */
export function PaginaJuego() {
  const { slug = '', pestana = '' } = useParams();
  const [params, setParams] = useSearchParams();
  const navegar = useNavigate();
  const { juegos, catalogos, reglas, locales } = useJuegos();
  const juego = juegos.find((j) => j.slug === slug);
  // Asks to open the game once it appears in the store, and again if the slug changes or the store
  // replaces the game object. It sits above the early return because hooks must run in the same
  // order on every render.
  useEffect(() => {
    if (juego) void abrirJuego(juego.slug);
  }, [juego]);
  if (!juego)
    return (
      <div className="jg-vacio">
        <h2>Este juego no está en tu biblioteca</h2>
        <Link className="jg-boton" to="/panel/juegos/biblioteca">
          Ir a la Biblioteca
        </Link>
      </div>
    );
  // There may be no entry yet for this game; the view below treats that the same as the loading
  // phase.
  const cat = catalogos[juego.slug];
  const suyas = reglas[juego.slug] ?? [];
  const estado = estadoConector(juego, conectorDeJuego(juego, locales));
  // With an unknown segment no tab is marked as selected, but the content still falls through to
  // the rules table.
  const conocida = PESTANAS_JUEGO.some(([k]) => k === pestana);
  const irA = (k: string) => navegar(`/panel/juegos/juego/${juego.slug}${k ? `/${k}` : ''}`);
  // Waits for the catalogue: an address with ver=efectos shows no selector while loading, and it
  // opens by itself when the phase becomes listo.
  const verEfectos = params.get('ver') === 'efectos' && cat?.fase === 'listo';

  // The main button depends on the connector: listo plays at once, and the other states lead to
  // the conexion tab, which also gets a dot. The catalogue phase is checked before the tab, so
  // while it loads or fails no tab shows its content, not even conexion or overlay. The overlay
  // editor has the slug as its key, so moving to another game mounts a fresh one and does not
  // carry over local state. The command count uses the loaded catalogue and falls back to the
  // game's own figure until then.
  return (
    <div className="jg-juego" style={{ ['--acento' as string]: juego.acento }}>
      <section className="jg-heroe">
        <ImagenJuego src={juego.arte ?? juego.portada} />
        <nav aria-label="Ruta">
          <Link to="/panel/juegos">Juegos</Link> › <Link to="/panel/juegos/biblioteca">Biblioteca</Link> ›{' '}
          <span>{juego.nombre}</span>
        </nav>
        <span>{juego.generos[0] ?? 'Juego'}</span> <span>{TEXTO_ESTADO[estado]}</span>
        <h2>{juego.nombre}</h2>
        {estado === 'listo' ? (
          <button type="button" className="jg-boton" onClick={() => void jugarJuego(juego)}>
            <Icono n="play" /> Jugar
          </button>
        ) : (
          <button type="button" className="jg-boton" onClick={() => irA('conexion')}>
            <Icono n="subir" /> {estado === 'sinmod' ? 'Prepararlo todo' : 'Actualizar y jugar'}
          </button>
        )}
        <BotonFavorito juego={juego} />
        <details>
          <summary>
            <Icono n="grafica" /> Estadísticas
          </summary>
          <dl>
            <dt>Última vez</dt>
            <dd>{tiempoRelativo(juego.ultimaVez)}</dd>
            <dt>Sesiones</dt>
            <dd>{formatoNumeroJuegos(juego.sesiones)}</dd>
            <dt>Comunidad (streamers)</dt>
            <dd>{formatoNumeroJuegos(juego.comunidad)}</dd>
            <dt>Comandos disponibles</dt>
            <dd>{formatoNumeroJuegos(cat?.fase === 'listo' ? cat.comandos.length : juego.efectos)}</dd>
            <dt>Configurados</dt>
            <dd>{formatoNumeroJuegos(suyas.length)}</dd>
          </dl>
        </details>
      </section>
      <div role="tablist" aria-label="Secciones del juego" className="jg-pestanas-juego">
        {PESTANAS_JUEGO.map(([k, texto]) => (
          <button key={k} type="button" role="tab" aria-selected={conocida && pestana === k} onClick={() => irA(k)}>
            {texto}
            {k === '' ? <span className="jg-cuenta">{suyas.length}</span> : null}
            {k === 'conexion' && estado !== 'listo' ? <span className="jg-punto" aria-hidden="true" /> : null}
          </button>
        ))}
      </div>
      {!cat || cat.fase === 'cargando' ? (
        <p role="status">Cargando el catálogo del juego…</p>
      ) : cat.fase === 'error' ? (
        <div className="jg-vacio">
          <h3>No pudimos leer el catálogo de este juego</h3>
          <p>Inténtalo otra vez en un momento.</p>
          <button type="button" onClick={() => void abrirJuego(juego.slug, true)}>
            Reintentar
          </button>
        </div>
      ) : pestana === 'simulador' ? (
        <>
          <AvisoEscritorioJuegos />
          <SimuladorViewers juego={juego} catalogo={cat} reglas={suyas} />
        </>
      ) : pestana === 'conexion' ? (
        <AsistenteConexion juego={juego} />
      ) : pestana === 'overlay' ? (
        <EditorOverlayJuego key={juego.slug} slug={juego.slug} />
      ) : (
        <TablaReglas juego={juego} catalogo={cat} reglas={suyas} />
      )}
      {verEfectos ? (
        <SelectorEfecto
          catalogo={cat}
          modo="ver"
          sub="Catálogo completo · para usar uno, añádelo a una regla"
          onCerrar={() => {
            // Works on a copy and removes just ver, so other parameters in the address survive.
            // Replacing the history entry means that Back does not open the selector again.
            const p = new URLSearchParams(params);
            p.delete('ver');
            setParams(p, { replace: true });
          }}
        />
      ) : null}
    </div>
  );
}
